/*
 * Feeds selections and data source ids into GroupKeySourceService and compares the group-key
 * source that comes out of each named stream. BehaviorSubjects stand for the inputs, so a value is
 * there as soon as a test subscribes. The two services that change the selection for others run
 * against a fake list whose setSelectionData is a spy, and the tests compare the whole selection
 * handed to it.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { forMessage, type SelectionData } from "../../foundation/message-list/group-keys.ts";
import {
  GroupKeySourceService,
  MessageGroupSelectionServiceOneRowSelectionAdapter,
  ResetMultiselectForListRouteService,
} from "./group-key-source-service.ts";

const k = (id: number) => forMessage(id, "ds");
const base: SelectionData = {
  dataSourceId: "ds",
  initiator: "MessageList",
  selectedGroups: [],
  allSelected: false,
};

/**
 * Reads the current value synchronously: the stream replays or computes it during subscribe,
 * before the unsubscribe runs. With an input that emitted later this would return undefined.
 */
function latest(service: GroupKeySourceService, name: Parameters<GroupKeySourceService["keySource$"]>[0]) {
  let value: unknown;
  service
    .keySource$(name)
    .subscribe((v) => (value = v))
    .unsubscribe();
  return value;
}

describe("GroupKeySourceService", () => {
  // Each row overrides a few fields of the empty base selection. Default prefers all, then the
  // selected groups, then the focused one, so groups 1 to 3 win over the focused 4. Hover gives
  // the focused group only while a multi-selection exists, hence the empty result when 4 is merely
  // focused.
  it.each([
    [
      "Default, three selected and another focused",
      { selectedGroups: [k(1), k(2), k(3)], focusedGroup: k(4) },
      "Default",
      { type: "selection", groupKeys: [k(1), k(2), k(3)] },
    ],
    ["Default, none selected", { focusedGroup: k(4) }, "Default", { type: "selection", groupKeys: [k(4)] }],
    [
      "Default, all selected",
      { allSelected: true, focusedGroup: k(4) },
      "Default",
      { type: "allFromDataSource", dataSourceId: "ds" },
    ],
    [
      "Hover without a multi-selection",
      { focusedGroup: k(4) },
      "Hover",
      { type: "selection", groupKeys: [] },
    ],
    [
      "Hover with a multi-selection",
      { selectedGroups: [k(1)], focusedGroup: k(4) },
      "Hover",
      { type: "selection", groupKeys: [k(4)] },
    ],
    [
      "Hover with a multi-selection and no focus",
      { selectedGroups: [k(1)] },
      "Hover",
      { type: "selection", groupKeys: [] },
    ],
    ["HoverSplitMode", { hoveredGroup: k(5) }, "HoverSplitMode", { type: "selection", groupKeys: [k(5)] }],
    ["All", {}, "All", { type: "allFromDataSource", dataSourceId: "ds" }],
  ] as const)("%s", (_, selection, name, expected) => {
    const service = new GroupKeySourceService(
      new BehaviorSubject({ ...base, ...selection }),
      new BehaviorSubject<string | undefined>("ds"),
    );
    expect(latest(service, name)).toEqual(expected);
  });

  it("names no group without an active data source, and drops repeated sources", () => {
    const id$ = new BehaviorSubject<string | undefined>(undefined);
    const selection$ = new BehaviorSubject<SelectionData>({ ...base, allSelected: true });
    const service = new GroupKeySourceService(selection$, id$);
    // The selection says allSelected, yet every name gives an empty selection, because the missing
    // data source id overrides whatever groups were picked.
    for (const name of ["Default", "Hover", "HoverSplitMode", "All"] as const) {
      expect(latest(service, name)).toEqual({ type: "selection", groupKeys: [] });
    }
    const seen: unknown[] = [];
    service.keySource$("Default").subscribe((v) => seen.push(v));
    id$.next("");
    id$.next("ds");
    // Moving the focus to group 1 while allSelected stays true gives an equal allFromDataSource
    // value, so nothing new is emitted and two values remain in all.
    selection$.next({ ...base, allSelected: true, focusedGroup: k(1) });
    expect(seen).toEqual([
      { type: "selection", groupKeys: [] },
      { type: "allFromDataSource", dataSourceId: "ds" },
    ]);
  });

  it("follows the open thread and empties when it closes", async () => {
    const service = new GroupKeySourceService(
      new BehaviorSubject(base),
      new BehaviorSubject<string | undefined>("ds"),
    );
    // The thread id is set before anything subscribes to the Thread stream; it isn't lost, because
    // the service holds it in a BehaviorSubject that hands over its latest value.
    service.setActiveThreadDatasourceId("t1");
    expect(await service.getGroupKeySource("Thread")).toEqual({
      type: "selection",
      groupKeys: [{ type: "threadDataSource", threadDataSourceId: "t1" }],
    });
    service.setActiveThreadDatasourceId(undefined);
    expect(await service.getGroupKeySource("Thread")).toEqual({ type: "selection", groupKeys: [] });
  });
});

describe("selection on behalf of others", () => {
  const listWith = (selection: SelectionData | undefined, activeId: string | undefined = "ds") => ({
    activeDataSourceId: { value: activeId },
    selectionData: { value: selection },
    selectionData$: new BehaviorSubject(selection),
    setSelectionData: vi.fn(),
  });

  it("sets a one-row selection of the active list, nothing without one", () => {
    const list = listWith(undefined);
    new MessageGroupSelectionServiceOneRowSelectionAdapter(list, new MemoryLogger()).setSelectionData({
      focusedGroupId: 3,
    });
    // The hovered group wasn't given, so it is passed on as undefined: the call replaces the whole
    // selection and doesn't merge with the earlier one.
    expect(list.setSelectionData).toHaveBeenCalledWith({
      dataSourceId: "ds",
      initiator: "HomeScreenNewSenders",
      focusedGroup: k(3),
      hoveredGroup: undefined,
      selectedGroups: [],
      allSelected: false,
    });
    // The override is needed because passing undefined to listWith would bring in its default
    // "ds", and the list would then have an active data source.
    const none = { ...listWith(undefined), activeDataSourceId: { value: undefined } };
    new MessageGroupSelectionServiceOneRowSelectionAdapter(none, new MemoryLogger()).setSelectionData({
      focusedGroupId: 3,
    });
    expect(none.setSelectionData).not.toHaveBeenCalled();
  });

  it("clears the multi-selection on the list route only, keeping focus and hover", () => {
    const selection = {
      ...base,
      selectedGroups: [k(1)],
      allSelected: true,
      focusedGroup: k(2),
      hoveredGroup: k(3),
    };
    const list = listWith(selection);
    // The route callback reads this variable on each call, so flipping it switches the same
    // service instance from ignoring the reset to performing it.
    let onList = false;
    const service = new ResetMultiselectForListRouteService(list, () => onList, new MemoryLogger());
    service.resetMultiselect();
    expect(list.setSelectionData).not.toHaveBeenCalled();
    onList = true;
    service.resetMultiselect();
    // Only the initiator and the two multi-selection fields differ from the original; focus on
    // group 2 and hover on group 3 come through unchanged.
    expect(list.setSelectionData).toHaveBeenCalledWith({
      ...selection,
      initiator: "ResetMultiSelect",
      selectedGroups: [],
      allSelected: false,
    });
  });
});
