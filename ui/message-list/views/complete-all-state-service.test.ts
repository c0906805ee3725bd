/*
 * Checks how mouse events on section titles and their complete-all control become one state, and
 * which rows a click then acts on. Most cases send events through a Subject into a service built
 * over one fixed set of rows, then compare its state or the calls to a mocked completeRows. Since
 * a Subject delivers synchronously, the state can be read right after the last event. A second
 * group calls sectionRowAction directly, without a service, to check where a section's action
 * comes from.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import { InboxMode } from "../../../model/index.ts";
import type { MessageListRow } from "../state/message-list-state-types.ts";
import {
  CompleteAllStateService,
  INITIAL_COMPLETE_ALL_STATE,
  toCompleteAllRows,
} from "./complete-all-state-service.ts";
import { sectionRowAction } from "./rows/section-rows.tsx";

/**
 * Carries only the fields these cases need; the cast through unknown covers the rest.
 */
const section = (listId: string) =>
  ({ type: "SectionPeriod", listId, period: undefined }) as unknown as MessageListRow;
/**
 * The given value is spread after the default presentationStyle, so a case can override it, as the
 * done message in ROWS does.
 */
const message = (groupId: number, value: Record<string, unknown> = {}, type = "thread") =>
  ({
    type: "Message",
    listId: `group.${groupId}`,
    groupId,
    group: { id: groupId, content: { type, value: { presentationStyle: "normal", ...value } } },
    sectionAction: undefined,
  }) as unknown as MessageListRow;
const group = (groupId: number, undone: number) =>
  ({
    type: "Group",
    listId: `group.${groupId}`,
    groupId,
    group: { id: groupId, content: { type: "groupBySender", value: { undoneThreadCountInGroup: undone } } },
    sectionAction: undefined,
  }) as unknown as MessageListRow;

/**
 * The section "today" runs up to "yesterday" and holds an unfinished message, a done one, a group
 * with 4 undone threads and a shared-inbox message. Message 6 belongs to the second section and
 * must stay out of the results for the first.
 */
const ROWS = [
  section("today"),
  message(1),
  message(2, { presentationStyle: "done" }),
  group(3, 4),
  message(5, { isSharedInbox: true }),
  section("yesterday"),
  message(6),
];

/**
 * The area tells the section's title from the control inside it; the same event type serves both.
 */
const enter = (listId: string, area: string, action = "done") => ({
  type: "COMPLETE_ALL_MOUSE_ENTER_EVENT",
  listId,
  area,
  action: { type: action },
});
const leave = (area: string) => ({ type: "COMPLETE_ALL_MOUSE_LEAVE_EVENT", area });

let service: CompleteAllStateService | undefined;
// Optional because the first case creates no service. The variable is not cleared afterwards, so
// the cases without a service dispose the last one again, and dispose has to bear repeated calls.
afterEach(() => service?.dispose());

/**
 * BehaviorSubjects hand over their value on subscription, so rows, inbox mode and split mode are
 * in place before the first event is sent.
 */
function setUp(options: { split?: boolean } = {}) {
  const events = new Subject<{ readonly type: string }>();
  const completeRows = vi.fn(async () => {});
  service = new CompleteAllStateService({
    scopeEvents$: events,
    rows$: new BehaviorSubject<readonly MessageListRow[]>(ROWS),
    inboxMode$: new BehaviorSubject(InboxMode.Classic),
    isSplitMode$: new BehaviorSubject(options.split ?? false),
    completeRows,
    log: silentLogger,
  });
  return { service, send: (event: { readonly type: string }) => events.next(event), completeRows };
}

describe("the complete-all state", () => {
  it("reads the rows as complete-all counting does", () => {
    expect(toCompleteAllRows(ROWS).map((row) => row.type)).toEqual([
      "Section",
      "Message",
      "Message",
      "Group",
      "Message",
      "Section",
      "Message",
    ]);
    // A row can be converted without a section before it, and a group brings its own undone count
    // along.
    expect(toCompleteAllRows([group(3, 4)])[0]).toMatchObject({ undoneCount: 4 });
    expect(toCompleteAllRows([message(9, { isShared: true }, "draftThread")])[0]).toMatchObject({
      isSharedDraft: true,
    });
  });

  // Each entry gives a name, the events to send in order, and the part of the state expected after
  // the last one. For "today" the ids are 1, 3 and 5: message 2 is already done, and the group
  // adds its id once. The count of 5 is therefore not the number of ids.
  it.each([
    ["nothing before any event", [], INITIAL_COMPLETE_ALL_STATE],
    [
      "the title shows the section's control",
      [enter("today", "SectionTitle")],
      { listId: "today", isVisible: true, isHovered: false, shouldSelectWholeSection: false },
    ],
    [
      "the control counts the section's undone rows and marks the whole section",
      [enter("today", "SectionTitle"), enter("today", "CompleteAllButton")],
      {
        listId: "today",
        isVisible: true,
        isHovered: true,
        count: 5,
        completeCount: 1,
        rowIds: [1, 3, 5],
        shouldSelectWholeSection: true,
      },
    ],
    [
      "leaving the control keeps the title's state",
      [enter("today", "CompleteAllButton"), leave("CompleteAllButton")],
      { listId: "today", isVisible: true, isHovered: false, isPressed: false },
    ],
    [
      "leaving the title hides the control",
      [enter("today", "CompleteAllButton"), leave("SectionTitle")],
      { listId: "today", isVisible: false, isHovered: false },
    ],
    [
      "another section's title moves the state there",
      [enter("today", "CompleteAllButton"), enter("yesterday", "SectionTitle")],
      { listId: "yesterday", isVisible: true, isHovered: false },
    ],
    [
      "a mouse-down on the control presses it",
      [enter("today", "CompleteAllButton"), { type: "COMPLETE_ALL_MOUSE_DOWN_EVENT" }],
      { isPressed: true },
    ],
    [
      "a mouse-down beside the control does not",
      [enter("today", "SectionTitle"), { type: "COMPLETE_ALL_MOUSE_DOWN_EVENT" }],
      { isPressed: false },
    ],
    [
      "the removal of the section's row clears it",
      [enter("today", "CompleteAllButton"), { type: "COMPLETE_ALL_UNMOUNT_EVENT", listId: "today" }],
      INITIAL_COMPLETE_ALL_STATE,
    ],
    [
      "the removal of another section's row does not",
      [enter("today", "CompleteAllButton"), { type: "COMPLETE_ALL_UNMOUNT_EVENT", listId: "yesterday" }],
      { listId: "today", isHovered: true },
    ],
  ] as const)("%s", (_, events, expected) => {
    const { service: shown, send } = setUp();
    for (const event of events) send(event);
    // Matches only the listed fields, so an entry says nothing about the ones it leaves out.
    expect(shown.state).toMatchObject(expected);
  });

  // Split mode changes just the whole-section mark here: the count is still 5, as in the case
  // without a split.
  it("beside an open thread never marks the whole section", () => {
    const { service: shown, send } = setUp({ split: true });
    send(enter("today", "CompleteAllButton"));
    expect(shown.state).toMatchObject({ isHovered: true, count: 5, shouldSelectWholeSection: false });
  });

  it("a click on the control marks the section's undone rows done, a click beside it nothing", () => {
    const { service: shown, send, completeRows } = setUp();
    // Entering the title shows the control without hovering it, so the click that follows must
    // complete nothing.
    send(enter("yesterday", "SectionTitle"));
    send({ type: "COMPLETE_ALL_CLICK_EVENT" });
    expect(completeRows).not.toHaveBeenCalled();
    send(enter("today", "CompleteAllButton"));
    send({ type: "COMPLETE_ALL_MOUSE_DOWN_EVENT" });
    send({ type: "COMPLETE_ALL_CLICK_EVENT" });
    // Compares the full list of calls, which proves that the hovered click made exactly one and
    // that the earlier click made none.
    expect(completeRows.mock.calls).toEqual([[[1, 3, 5], { type: "done" }]]);
    // The mouse-down had pressed the control, so this shows that the click releases it.
    expect(shown.state.isPressed).toBe(false);
  });

  // The action travels with the enter event, and the later click carries none. The service must
  // therefore remember it, show its icon, and pass it to completeRows.
  it.each([
    ["done", "MessageRowDone"],
    ["markAsSeen", "MarkRead1"],
    ["delete", "SystemFolderTrash"],
  ])("a click on a control with the %s action performs that action on the section's rows", (action, icon) => {
    const { service: shown, send, completeRows } = setUp();
    send(enter("today", "CompleteAllButton", action));
    expect(shown.state).toMatchObject({ messageGroupAction: { type: action }, actionIcon: icon });
    send({ type: "COMPLETE_ALL_CLICK_EVENT" });
    expect(completeRows.mock.calls).toEqual([[[1, 3, 5], { type: action }]]);
  });
});

describe("the action of a section row", () => {
  // The category is the same for each header, so two headers in one case differ by listId and, if
  // given, by action.
  const header = (listId: string, action?: string) =>
    ({
      type: "SectionHeader",
      listId,
      category: { type: "seen" },
      action: action === undefined ? undefined : { type: action },
      email: undefined,
    }) as unknown as MessageListRow;
  // Overrides the undefined sectionAction that message sets, which is why the spread comes first.
  const row = (groupId: number, action?: string) =>
    ({
      ...message(groupId),
      sectionAction: action === undefined ? undefined : { type: action },
    }) as MessageListRow;

  // The order of precedence under test: a header's own action, then that of its rows. In the case
  // with two headers, the "done" row follows the second one, so the first gets nothing.
  it.each([
    ["a period section marks done", [section("today"), message(1)], { type: "done" }],
    ["a header takes its rows' action", [header("seen"), row(1, "markAsSeen")], { type: "markAsSeen" }],
    [
      "a header's own action comes first",
      [header("seen", "delete"), row(1, "markAsSeen")],
      { type: "delete" },
    ],
    ["a header whose rows have none has none", [header("seen"), row(1)], undefined],
    ["another section's rows do not count", [header("seen"), header("people"), row(1, "done")], undefined],
    ["an empty header has none", [header("seen")], undefined],
    ["a message row is no section", [row(1, "done")], undefined],
  ] as const)("%s", (_, rows, expected) => {
    // Index 0 is the row being asked about; the rows after it are the ones it may take an action
    // from.
    expect(sectionRowAction(rows, 0)).toEqual(expected);
  });
});
