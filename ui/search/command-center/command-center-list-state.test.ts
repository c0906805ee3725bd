// @vitest-environment happy-dom
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  announceSelectedRow,
  COMMAND_CENTER_LIVE_REGION_ID,
  type CommandCenterListEvent,
  type CommandCenterListState,
  type CommandCenterViewEvent,
  commandCenterOptionId,
  composeListReducer,
  filteringStep,
  INITIAL_LIST_STATE,
  listState$,
  passThroughStep,
  titleRowsFilter,
} from "./command-center-list-state.ts";
import {
  type CommandCenterOpenEvent,
  type CommandCenterRow,
  GENERAL_OPEN_CONTEXT,
  SEPARATOR_ROW,
  textLabelRow,
} from "./command-center-rows.ts";

/**
 * The title defaults to one derived from the id, so tests that care only about selection can leave
 * it out, while the filter tests pass their own.
 */
const row = (id: number, title = `Row ${id}`): CommandCenterRow => ({ type: "Action", id, title });
const rowsChanged = (rows: readonly CommandCenterRow[]): CommandCenterListEvent => ({
  type: "RowsChanged",
  payload: { rows },
});
/**
 * The payload carries the key's code, such as "ArrowUp", which is the value nextSelectedId
 * compares against.
 */
const key = (k: string): CommandCenterListEvent => ({ type: "KeyDown", payload: { key: k } });
const search = (searchValue: string): CommandCenterListEvent => ({
  type: "SearchValueChanged",
  payload: { searchValue },
});
const mouse = (rowId: number): CommandCenterListEvent => ({ type: "RowMouseMove", payload: { rowId } });

/**
 * Folds the events from the left, starting at INITIAL_LIST_STATE, so what a test sees is the state
 * after the last event. The reducer is called directly here; the stream and its filters are
 * covered by the test of listState$.
 */
const run = (reducer: ReturnType<typeof composeListReducer>, events: readonly CommandCenterListEvent[]) =>
  events.reduce<CommandCenterListState>(reducer, INITIAL_LIST_STATE);
const passing = composeListReducer(passThroughStep);
const filtering = composeListReducer(filteringStep(titleRowsFilter));
/**
 * Ids 1, 2 and 3 can be selected. The separator between 1 and 2 means a step down from 1 must skip
 * a row, and the heading at index 0 means the first selectable row is not the first row.
 */
const three = [textLabelRow("Heading"), row(1), SEPARATOR_ROW, row(2), row(3)];

describe("the command center's list state", () => {
  // Each case is a name, the events to fold and the selected id expected at the end. In the
  // mouse-then-search case the search resets the selection from 3 to 1, even though the
  // pass-through step still shows row 3.
  it.each<[string, readonly CommandCenterListEvent[], number | undefined]>([
    ["new rows select the first selectable one", [rowsChanged(three)], 1],
    ["Up from the first row selects the last", [rowsChanged(three), key("ArrowUp")], 3],
    ["Down from the last row selects the first", [rowsChanged(three), key("ArrowUp"), key("ArrowDown")], 1],
    ["Down moves one on, over headings and separators", [rowsChanged(three), key("ArrowDown")], 2],
    [
      "only headings and separators give no selection",
      [rowsChanged([textLabelRow("A"), SEPARATOR_ROW])],
      undefined,
    ],
    [
      "and Up and Down keep it empty",
      [rowsChanged([textLabelRow("A"), SEPARATOR_ROW]), key("ArrowUp"), key("ArrowDown")],
      undefined,
    ],
    ["a mouse move selects the row", [rowsChanged(three), mouse(3)], 3],
    [
      "a mouse move, then a new search value, selects the first row",
      [rowsChanged(three), mouse(3), search("r")],
      1,
    ],
    ["a key before any rows changes nothing", [key("ArrowDown")], undefined],
    ["opening again starts afresh", [rowsChanged(three), mouse(2), { type: "Init" }], undefined],
  ])("%s", (_, events, selected) => {
    expect(run(passing, events).selectedRowId).toBe(selected);
  });

  // Compares the whole state, not just the selection: without rowsOut, neither a key nor a mouse
  // move may leave a trace such as a selected id of 4.
  it("leaves the state alone on a key or a mouse move before rows arrive", () => {
    expect(run(passing, [key("ArrowDown"), mouse(4)])).toEqual(INITIAL_LIST_STATE);
  });

  it("with the title filter, shows only matching rows and moves a filtered-out selection to the first remaining row", () => {
    const rows = [row(1, "Archive"), row(2, "Move to"), row(3, "Mark as read")];
    // The base step selects row 1, the first of the unfiltered rows. "M" matches "Move to" and
    // "Mark as read" without regard to case but not "Archive", so the selection step finds 1 gone
    // and takes 2.
    const state = run(filtering, [rowsChanged(rows), mouse(1), search("M")]);
    expect(state.rowsOut?.map((r) => ("id" in r ? r.id : r.type))).toEqual([2, 3]);
    expect(state.selectedRowId).toBe(2);
    // The search for "ma" first resets the selection to row 1. Filtering then leaves row 3 alone,
    // so 3 is selected as the first remaining row rather than as the row the mouse was on.
    const selected3 = run(filtering, [rowsChanged(rows), search("m"), mouse(3), search("ma")]);
    expect(selected3.rowsOut?.map((r) => ("id" in r ? r.id : r.type))).toEqual([3]);
    expect(selected3.selectedRowId).toBe(3);
    // The pass-through step shows the rows as built, whatever the search value.
    expect(run(passing, [rowsChanged(rows), search("zzz")]).rowsOut).toEqual(rows);
  });

  it("folds the route's events: open, rows, keys, mouse moves counted once per row, and a close back to the start", () => {
    const open$ = new Subject<CommandCenterOpenEvent>();
    const isOpen$ = new Subject<boolean>();
    const view$ = new Subject<CommandCenterViewEvent>();
    const rows$ = new Subject<readonly CommandCenterRow[]>();
    const focus$ = new Subject<void>();
    const states: CommandCenterListState[] = [];
    // No searchValue$ is passed, so the search value comes from the view events and starts as "",
    // which already yields one state on subscribing.
    const sub = listState$(
      { openEvent$: open$, isOpen$, viewEvent$: view$, rows$, focus$ },
      passThroughStep,
    ).subscribe((s) => states.push(s));
    // A function, because the array grows with each event and the newest state has to be read at
    // the time of the check.
    const last = () => states.at(-1)!;
    open$.next({ route: "Actions", openContext: GENERAL_OPEN_CONTEXT });
    rows$.next(three);
    // The rows have just selected 1, so Up wraps round to 3.
    view$.next({ type: "CommandCenterKeyDownEvent", viewType: "Actions", code: "ArrowUp" });
    expect(last().selectedRowId).toBe(3);
    // Enter and other keys are the container's and the dialog's.
    view$.next({ type: "CommandCenterKeyDownEvent", viewType: "Actions", code: "Enter" });
    // Taken after the Enter event, so the difference checked below comes from the two mouse moves
    // alone.
    const count = states.length;
    view$.next({ type: "CommandCenterRowMouseMoveEvent", viewType: "Actions", rowId: 2 });
    // Same row id as the move before: distinctUntilChanged drops it, and the count rises by one
    // instead of two.
    view$.next({ type: "CommandCenterRowMouseMoveEvent", viewType: "Actions", rowId: 2 });
    expect(states.length).toBe(count + 1);
    expect(last().selectedRowId).toBe(2);
    view$.next({ type: "CommandCenterSearchValueEvent", viewType: "Actions", searchValue: "x" });
    expect(last()).toMatchObject({ searchValue: "x", selectedRowId: 1 });
    focus$.next();
    const focusId = last().focusId;
    // 36 characters of hex digits and hyphens is the text form of a UUID. A second focus event
    // must give a different one, or a reader could not tell the two requests apart.
    expect(focusId).toMatch(/^[0-9a-f-]{36}$/);
    focus$.next();
    expect(last().focusId).not.toBe(focusId);
    // The true value is filtered out. The false that follows becomes CloseCommandCenter, which
    // also drops the rows, the search value "x" and the focus id.
    isOpen$.next(true);
    isOpen$.next(false);
    expect(last()).toEqual(INITIAL_LIST_STATE);
    sub.unsubscribe();
  });
});

describe("the command center's accessibility", () => {
  // Restores the real clock and empties the body, so neither fake timers nor a leftover live
  // region reaches the next test, even after a failed check.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it("names options by their row id", () => {
    expect(commandCenterOptionId(7)).toBe("command-center-option-7");
    expect(commandCenterOptionId(undefined)).toBeUndefined();
  });

  it("announces the selected row's label, title or name, else a general text, and clears it after a second", () => {
    // Must come before the first announcement, since its setTimeout has to be the fake one for
    // advanceTimersByTime to reach it.
    vi.useFakeTimers();
    const region = document.createElement("div");
    region.id = COMMAND_CENTER_LIVE_REGION_ID;
    document.body.append(region);
    // This row has no label, title or name of its own, only an attendee, so the general text is
    // used.
    const attendee: CommandCenterRow = { type: "CalendarMeetWith", id: 4, attendee: { email: "a@b.c" } };
    announceSelectedRow(4, [attendee]);
    expect(region.textContent).toBe("Command Center option");
    // Checks both sides of the limit: the text is still there at 999 ms and gone at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(region.textContent).toBe("Command Center option");
    vi.advanceTimersByTime(1);
    expect(region.textContent).toBe("");
    announceSelectedRow(1, [row(1, "Archive")]);
    expect(region.textContent).toBe("Archive");
    announceSelectedRow(2, [{ type: "Button", id: 2, label: "Label", title: "Title" }]);
    expect(region.textContent).toBe("Label");
    // No selection, or an id no selectable row has, empties it at once.
    announceSelectedRow(9, [row(1)]);
    expect(region.textContent).toBe("");
    // With the region gone, the announcement has to return quietly, as happens when the dialog's
    // markup is not in the document.
    region.remove();
    expect(() => announceSelectedRow(1, [row(1)])).not.toThrow();
  });
});
