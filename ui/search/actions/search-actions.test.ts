/*
 * Checks the search actions in two parts, with small stubs in place of the page. The first covers
 * going to the search: when the action is enabled, when it carries a hot key, and that requests
 * run one after another. The second covers reporting an assistant search: which threads the report
 * names, how its action is labelled, and that a replaced report's answer is dropped. Route and
 * layout conditions come in as signals, while requests and answers are released by the test itself
 * so that it controls their order.
 */
import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import {
  goToSearchFields,
  goToSearchRuns,
  reportAiSearchFields,
  reportAiSearchKeySource,
  reportAiSearchRuns,
} from "./search-actions.ts";

/**
 * A flag that is not given is false, so `{}` stands for a page that is neither a list nor the home
 * screen.
 */
const deps = (over: Partial<Record<string, boolean>> = {}) => ({
  isListRoute: signal(over.list ?? false),
  isHomeScreenRoute: signal(over.home ?? false),
  isRightSideVisible: signal(over.right ?? false),
  isTwoColumns: signal(over.two ?? false),
  isMeetingTranscriptsList: signal(over.transcripts ?? false),
});

describe("going to the search", () => {
  it.each([
    [{ list: true }, true],
    [{ home: true }, true],
    [{}, false],
  ])("is enabled on a list or the home screen: %o", async (over, enabled) => {
    await initI18n("en", []);
    expect(goToSearchFields(deps(over)).enabled).toBe(enabled);
  });

  // Only the two conditions together take the hot key away; either one alone leaves it in place,
  // as the second and third rows show.
  it.each([
    [{ right: true, two: true }, undefined],
    [{ right: true, two: false }, "SEARCH_ACTION_HOTKEY"],
    [{ right: false, two: true }, "SEARCH_ACTION_HOTKEY"],
  ])("offers its hot key unless the right side shows in two columns: %o", (over, hotKeyId) => {
    expect(goToSearchFields(deps(over)).hotKeyId).toBe(hotKeyId);
  });

  // The second request arrives while the first still waits for `goToSearch`. Starting it at once
  // would give "search", "search", and dropping the first would lose its later steps, so the
  // expected order proves that each request finishes before the next begins. Subscribing has to
  // come first, since a Subject does not replay earlier requests.
  it("runs each request in turn, the core's among them: the search route, the list side, the onboarding", async () => {
    const steps: string[] = [];
    const requests = new Subject<unknown>();
    goToSearchRuns(requests, {
      goToSearch: async () => {
        steps.push("search");
      },
      makeSplitLeftSideVisible: () => steps.push("left"),
      searchOpened: () => steps.push("opened"),
    }).subscribe();
    requests.next(undefined);
    requests.next({ query: "from:ann" });
    await vi.waitFor(() => expect(steps).toEqual(["search", "left", "opened", "search", "left", "opened"]));
  });
});

describe("reporting what the assistant's search found", () => {
  const key = { threadId: "t1" };
  // The whole list is named by its data source id, and thread keys are sent only for a partial
  // selection. `allSelected` outweighs the groups: the third row has a key in `selectedGroups` and
  // still reports the list.
  it.each([
    [
      "nothing selected: the whole list",
      { selectedGroups: [], allSelected: false },
      { type: "allFromDataSource", dataSourceId: "list-1" },
    ],
    ["no selection yet: the whole list", undefined, { type: "allFromDataSource", dataSourceId: "list-1" }],
    [
      "all selected: the whole list",
      { selectedGroups: [key], allSelected: true },
      { type: "allFromDataSource", dataSourceId: "list-1" },
    ],
    [
      "a selected thread",
      { selectedGroups: [key], allSelected: false },
      { type: "selection", groupKeys: [key] },
    ],
  ] as const)("reports %s", (_, selection, keySource) => {
    expect(reportAiSearchKeySource(selection, "list-1")).toEqual(keySource);
  });

  // An undefined result means there is nothing to report on yet, and the action then stays visible
  // but is disabled with an empty label.
  it.each([
    [true, true, { label: "Report SearchAI found email", enabled: true }],
    [false, true, { label: "Report SearchAI not found email", enabled: true }],
    [undefined, false, { label: "", enabled: false }],
  ] as const)("found %s with the assistant on %s is labelled and enabled so", (found, on, fields) => {
    expect(reportAiSearchFields(found, on)).toEqual({ ...fields, toolTip: "", visible: true });
  });

  // The resolvers are kept in call order, so the test can answer the second report before the
  // first. The late answer to the first still settles its promise, with undefined, so a caller
  // awaiting it does not hang.
  it("drops the answer of a report a newer one replaced", async () => {
    const answers: ((value: string) => void)[] = [];
    const send = reportAiSearchRuns(
      () => new Promise<unknown>((resolve) => answers.push(resolve as (value: string) => void)),
    );
    const first = send({}, true);
    const second = send({}, false);
    answers[1]!("second");
    answers[0]!("first");
    expect([await first, await second]).toEqual([undefined, "second"]);
  });
});
