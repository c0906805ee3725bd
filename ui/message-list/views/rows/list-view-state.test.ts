import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InboxMode, type SectionHeaderAction } from "../../../../model/index.ts";
import type { MessageListRow, MessageListState } from "../../state/message-list-state-types.ts";
import {
  type CompleteAllRow,
  countCompleteAllItems,
  type MessageListViewState,
  toMessageListViewState,
  viewStateOf,
} from "./list-view-state.ts";

type Input = Pick<MessageListState, "rows" | "loadingState">;
const survey = { type: "Survey", listId: "survey", surveyId: 1, surveyUrl: "u" } as MessageListRow;
const message = { type: "Message", listId: "group.1" } as MessageListRow;
const state = (rows: readonly MessageListRow[], loadingState: Input["loadingState"]): Input => ({
  rows,
  loadingState,
});
const LOADING = "InProgress" as Input["loadingState"];
const loading = state([], LOADING);
const loaded = state([message], "Completed");
const empty = state([], "Completed");

describe("the list's view state", () => {
  it.each<[string, Input, MessageListViewState]>([
    ["one survey row, even while loading", state([survey], LOADING), "EmptyWithSurvey"],
    ["no rows once completed", empty, "Empty"],
    ["no rows while loading", loading, "InProgress"],
    ["rows while loading", state([message], LOADING), "List"],
    ["a survey among other rows", state([survey, message], "Completed"), "List"],
  ])("%s", (_, input, view) => {
    expect(viewStateOf(input)).toBe(view);
  });
});

describe("the loading state's timing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function run() {
    const input = new Subject<Input>();
    const seen: [number, MessageListViewState][] = [];
    const start = Date.now();
    const subscription = input
      .pipe(toMessageListViewState())
      .subscribe((s) => seen.push([Date.now() - start, s]));
    return { input, seen, subscription };
  }

  it("never shows a loading state that the list leaves within 150 ms", () => {
    const { input, seen } = run();
    input.next(loading);
    vi.advanceTimersByTime(150);
    input.next(loaded);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([[150, "List"]]);
  });

  it("shows a loading state after 200 ms and keeps it 1000 ms, then the last state held", () => {
    const { input, seen } = run();
    input.next(loaded);
    input.next(loading);
    vi.advanceTimersByTime(600);
    input.next(empty);
    input.next(loaded);
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([
      [0, "List"],
      [200, "InProgress"],
    ]);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([
      [0, "List"],
      [200, "InProgress"],
      [1200, "List"],
    ]);
  });

  it.each<[string, number, [number, MessageListViewState][]]>([
    ["passes a first load's rows at 900 ms at once", 900, [[900, "List"]]],
    [
      "shows a first load's spinner at 1000 ms and holds its rows",
      1100,
      [
        [1000, "InProgress"],
        [2000, "List"],
      ],
    ],
  ])("%s", (_, rowsAt, expected) => {
    const { input, seen } = run();
    input.next(loading);
    vi.advanceTimersByTime(rowsAt);
    input.next(loaded);
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual(expected);
  });

  it("passes other states at once and drops equal ones", () => {
    const { input, seen } = run();
    input.next(loaded);
    input.next(state([message, message], "Completed"));
    input.next(empty);
    expect(seen).toEqual([
      [0, "List"],
      [0, "Empty"],
    ]);
  });

  it("stops its timers when unsubscribed", () => {
    const { input, seen, subscription } = run();
    input.next(loading);
    subscription.unsubscribe();
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("complete-all counting", () => {
  const section = (listId: string): CompleteAllRow => ({ type: "Section", listId });
  const msg = (groupId: number, extra: Partial<Extract<CompleteAllRow, { type: "Message" }>> = {}) =>
    ({
      type: "Message",
      listId: `group.${groupId}`,
      groupId,
      isPriority: false,
      isDone: false,
      isSharedInboxMessage: false,
      isSharedDraft: false,
      ...extra,
    }) as CompleteAllRow;
  const group = (
    groupId: number,
    undoneCount: number,
    extra: Partial<Extract<CompleteAllRow, { type: "Group" }>> = {},
  ) =>
    ({
      type: "Group",
      listId: `group.${groupId}`,
      groupId,
      undoneCount,
      isPriority: false,
      isDone: false,
      isSharedInboxMessage: false,
      ...extra,
    }) as CompleteAllRow;
  const rows: CompleteAllRow[] = [
    section("s1"),
    msg(1),
    msg(2),
    group(3, 3),
    msg(4, { isDone: true }),
    { type: "Other", listId: "footer" },
    section("s2"),
    msg(5),
  ];
  const done: SectionHeaderAction = { type: "done" } as SectionHeaderAction;
  const del: SectionHeaderAction = { type: "delete" } as SectionHeaderAction;

  it.each<[string, CompleteAllRow[], string, InboxMode, SectionHeaderAction | undefined, object]>([
    [
      "two messages and a group of 3",
      rows,
      "s1",
      InboxMode.Classic,
      undefined,
      { count: 5, rowIds: [1, 2, 3] },
    ],
    ["Focused drops the group", rows, "s1", InboxMode.Focused, undefined, { count: 2, rowIds: [1, 2] }],
    ["a section ends at the next one", rows, "s2", InboxMode.Classic, undefined, { count: 1, rowIds: [5] }],
    [
      "a section not among the rows",
      rows,
      "s9",
      InboxMode.Classic,
      undefined,
      { count: 0, rowIds: [], isAllDone: true },
    ],
    [
      "Focused keeps priority rows only when all are",
      [section("p"), msg(1, { isPriority: true }), msg(2, { isPriority: true })],
      "p",
      InboxMode.Focused,
      undefined,
      { count: 2 },
    ],
    [
      "Focused drops priority rows among others",
      [section("p"), msg(1, { isPriority: true }), msg(2)],
      "p",
      InboxMode.Focused,
      undefined,
      { count: 1, rowIds: [2] },
    ],
    [
      "Smart with Delete leaves out a shared draft",
      [section("d"), msg(1, { isSharedDraft: true }), msg(2)],
      "d",
      InboxMode.Smart,
      del,
      { count: 1, rowIds: [2] },
    ],
    [
      "Smart with Done counts a shared draft",
      [section("d"), msg(1, { isSharedDraft: true }), msg(2)],
      "d",
      InboxMode.Smart,
      done,
      { count: 2 },
    ],
    [
      "a shared-inbox message adds to completeCount",
      [
        section("x"),
        msg(1, { isSharedInboxMessage: true }),
        group(2, 4, { isSharedInboxMessage: true }),
        msg(3),
      ],
      "x",
      InboxMode.Classic,
      undefined,
      { count: 1, completeCount: 5 },
    ],
  ])("%s", (_, input, listId, mode, action, expected) => {
    expect(countCompleteAllItems(input, listId, mode, action)).toMatchObject(expected);
  });
});
