/*
 * Checks the pure functions that turn the calendar's state into what the grid draws: card states,
 * area heights, hour labels and each column's share of the selection. Most cases are tables whose
 * rows supply both the inputs and the expected result. The selection tests build a state with
 * small helpers, reduce it to one column with `dayViewSelection`, then compare two such reductions
 * with `sameDayViewSelection`, which decides whether two selections draw that column alike.
 */
import { describe, expect, it } from "vitest";
import {
  type CalendarSelection,
  type CalendarSelectionState,
  INITIAL_SELECTION_STATE,
} from "../interaction/calendar-selection.ts";
import type { CalendarEventStatusKind } from "../state/calendar-view-state.ts";
import {
  allDayAreaHeights,
  dayViewSelection,
  eventCardState,
  hourRows,
  isSelectedInDayView,
  NO_DAY_VIEW_SELECTION,
  sameDayViewSelection,
  sameDragSelection,
} from "./grid-model.ts";

describe("an event card's state", () => {
  // The rows pin the precedence: being selected wins over having ended, so "canceled" with both
  // flags set gives "selected-event". "canceled" and "new-event" ignore the ended flag, while
  // "declined" has a past form and a selected form of its own. An accepted card that is neither
  // selected nor ended has no state, hence `undefined`.
  it.each([
    ["declined", true, false, "canceled-selected-event"],
    ["declined", false, true, "canceled-past-event"],
    ["declined", false, false, "canceled-event"],
    ["canceled", true, true, "selected-event"],
    ["canceled", false, true, "canceled-event"],
    ["maybe", false, true, "maybe-past-event"],
    ["maybe", false, false, "maybe-event"],
    ["maybe", true, false, "selected-event"],
    ["accepted", false, true, "past-event"],
    ["accepted", false, false, undefined],
    ["none", true, false, "selected-event"],
    ["new-event", false, true, "new-event"],
    ["new-event", true, false, "selected-new-event"],
  ] as const)("%s, selected %s, ended %s: %s", (status, selected, ended, expected) => {
    expect(eventCardState(status as CalendarEventStatusKind, selected, ended)).toBe(expected);
  });

  it("fails on a status it does not know", () => {
    // The cast gets a status outside the union past the type checker, to reach the `default`
    // branch. `toThrow` with a string matches part of the message, so the status appended after
    // the colon need not be repeated here.
    expect(() => eventCardState("tentative" as CalendarEventStatusKind, false, false)).toThrow(
      "Unexpected object",
    );
  });
});

describe("the grid's measures", () => {
  // 17 is the last height that still counts as a single row, so 17 shifts by 1 and 18 by 0. The
  // shown height is capped at 4.5 rows of 14 + 2 px, which is 72, so 100 shows 72 while the
  // content keeps its full 100.
  it.each([
    [17, 17, 1],
    [18, 18, 0],
    [100, 72, 0],
  ])("an all-day area of %s px shows %s px with a bottom shift of %s", (height, shown, shift) => {
    expect(allDayAreaHeights(height)).toEqual({ shown, content: height, bottomShift: shift });
  });

  it("labels the hours in the user's time format", () => {
    expect(hourRows(false)[9]).toEqual({
      type: "TwentyFourHours",
      hour: 9,
      displayHour: "09",
      displayMinute: "00",
    });
    // Hours 0 and 12 both leave remainder 0 when divided by 12 and must read "12", told apart only
    // by AM and PM; 13 leaves 1. `toMatchObject` lets the rows carry their `type` and `hour`
    // without listing them.
    expect([0, 12, 13].map((hour) => hourRows(true)[hour])).toMatchObject([
      { displayHour: "12", amPm: "AM" },
      { displayHour: "12", amPm: "PM" },
      { displayHour: "1", amPm: "PM" },
    ]);
  });

  it("compares drag selections by their ids as text and the flag", () => {
    expect(
      sameDragSelection({ selectedDragEvent: false }, { selectedEventId: "", selectedDragEvent: false }),
    ).toBe(true);
    // Both dragged ids are "a", so only the flag can make these two differ.
    expect(
      sameDragSelection(
        { draggingEventId: "a", selectedDragEvent: true },
        { draggingEventId: "a", selectedDragEvent: false },
      ),
    ).toBe(false);
    expect(
      sameDragSelection(
        { selectedEventId: "a", selectedDragEvent: false },
        { selectedEventId: "b", selectedDragEvent: false },
      ),
    ).toBe(false);
  });
});

describe("a day column's part of the selection", () => {
  const card = (id: string, isSelected = false) => ({ type: "Event", id, isSelected });
  // The cast is enough because `dayViewSelection` reads nothing but the `id` of the selected event
  // and of the menu's event.
  const found = (id: string) => ({ id }) as CalendarSelectionState["selectedEvent"];
  // An omitted id becomes `null`, which matches no card. Pass `undefined` for `selected` to set up
  // a menu without a selected event.
  const state = (selection: CalendarSelection, selected?: string, menu?: string): CalendarSelectionState => ({
    selection,
    selectedEvent: selected === undefined ? null : found(selected),
    contextMenuEvent: menu === undefined ? null : found(menu),
  });
  const onEvent = (eventId: string): CalendarSelection => ({ type: "Event", eventId, focusId: "f" });
  const cell: CalendarSelection = { type: "Cell", startDate: new Date(0), allDay: false, focusId: "c" };
  // Monday holds "standup" and "review"; "review" is the event open in the editor on Tuesday.
  const monday = [card("standup"), card("review")];
  // The `true` on "review" makes it an open card, the only thing that lets `eventSelectionId` be
  // filled in; Monday has no such card.
  const tuesday = [card("lunch"), card("review", true)];

  it.each([
    ["nothing selected", monday, INITIAL_SELECTION_STATE, NO_DAY_VIEW_SELECTION],
    ["a cell", monday, state(cell), NO_DAY_VIEW_SELECTION],
    ["an event of another day", monday, state(onEvent("lunch"), "lunch"), NO_DAY_VIEW_SELECTION],
    [
      "one of its events",
      monday,
      state(onEvent("standup"), "standup"),
      { selectedEventId: "standup", contextMenuEventId: undefined, eventSelectionId: undefined },
    ],
    [
      "a menu on one of its events beside the selected one elsewhere",
      monday,
      state(onEvent("review"), "lunch", "review"),
      { selectedEventId: undefined, contextMenuEventId: "review", eventSelectionId: undefined },
    ],
    [
      "another event while its card is open in the editor",
      tuesday,
      state(onEvent("standup"), "standup"),
      { selectedEventId: undefined, contextMenuEventId: undefined, eventSelectionId: "standup" },
    ],
    ["a cell while its card is open in the editor", tuesday, state(cell), NO_DAY_VIEW_SELECTION],
  ] as const)("with %s", (_, cards, selection, expected) => {
    // `toEqual` compares by content, so these rows do not prove that the shared empty object
    // itself comes back; the `toBe` in the next test does.
    expect(dayViewSelection(cards, selection)).toEqual(expected);
  });

  it("stays the same for a column whose cards a new selection does not touch, and changes for one it does", () => {
    const before = state(onEvent("lunch"), "lunch");
    const after = state(onEvent("standup"), "standup");
    expect(dayViewSelection(monday, before)).toBe(NO_DAY_VIEW_SELECTION);
    // Each call builds a new object here, so the two can only be equal field by field, not by
    // reference.
    expect(sameDayViewSelection(dayViewSelection(tuesday, before), dayViewSelection(tuesday, before))).toBe(
      true,
    );
    // "standup" is not on Tuesday, yet the column changes: its open card makes `eventSelectionId`
    // go from "lunch" to "standup".
    expect(sameDayViewSelection(dayViewSelection(tuesday, before), dayViewSelection(tuesday, after))).toBe(
      false,
    );
    expect(sameDayViewSelection(dayViewSelection(monday, before), dayViewSelection(monday, after))).toBe(
      false,
    );
  });

  // No Monday card is open, so `eventSelectionId` is undefined throughout and only the set of
  // cards drawn selected counts. In the last row {standup} grows to {standup, review}; checking
  // the first selection's ids alone would miss "review", which is why ids from both sides are
  // compared.
  it.each([
    [
      "the menu's card becoming the selected one",
      state(onEvent("review"), undefined, "review"),
      state(onEvent("review"), "review"),
      true,
    ],
    [
      "a menu's card and the selected one trading places",
      state(onEvent("review"), "standup", "review"),
      state(onEvent("standup"), "review", "standup"),
      true,
    ],
    [
      "another card drawn selected",
      state(onEvent("standup"), "standup"),
      state(onEvent("review"), "review"),
      false,
    ],
    [
      "a second card drawn selected",
      state(onEvent("standup"), "standup"),
      state(onEvent("review"), "standup", "review"),
      false,
    ],
  ] as const)("draws a column alike or not after %s", (_, before, after, alike) => {
    expect(sameDayViewSelection(dayViewSelection(monday, before), dayViewSelection(monday, after))).toBe(
      alike,
    );
  });

  it("draws selected the selected event and the one under a menu, no other", () => {
    const selection = dayViewSelection(monday, state(onEvent("review"), "standup", "review"));
    expect(monday.map(({ id }) => isSelectedInDayView(id, selection))).toEqual([true, true]);
    expect(isSelectedInDayView("lunch", selection)).toBe(false);
  });
});
