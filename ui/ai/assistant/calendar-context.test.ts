// What the assistant is told of the calendar: the shown range and the selected event, on the calendar's
// route only.
import { describe, expect, it } from "vitest";
import type { CalendarViewState } from "../../calendar/index.ts";
import { calendarAssistantContext } from "./calendar-context.ts";

/**
 * Months count from zero, so these are the local midnights of 23 and 30 March 2026, and the end is
 * the first moment after the week. In time zones that put the clock forward on 29 March that day
 * has 23 hours, so the month case below reaches `end` only by stepping the date, not by adding 24
 * hours.
 */
const start = new Date(2026, 2, 23);
const end = new Date(2026, 2, 30);
/**
 * The type can be changed so that a selected card of another type, such as the "Slot" below,
 * stands before the event and has to be passed over.
 */
const card = (id: string, isSelected: boolean, type = "Event") => ({ id, type, isSelected });
const week = (cards: object[], allDay: object[] = []) =>
  ({
    type: "Week",
    startDate: start,
    endDate: end,
    days: [{ date: start, events: cards }],
    allDayEvents: allDay,
  }) as unknown as CalendarViewState;

describe("the assistant's calendar context", () => {
  it.each([
    ["another route", "Main", week([card("e1", true)]), { dateRange: undefined, eventId: undefined }],
    ["no view yet", "Calendar", undefined, { dateRange: undefined, eventId: undefined }],
    [
      "a week without a selection",
      "Calendar",
      week([card("e1", false)]),
      { dateRange: { start, end }, eventId: undefined },
    ],
    [
      "a selected event",
      "Calendar",
      week([card("s", true, "Slot"), card("e2", true)]),
      { dateRange: { start, end }, eventId: "e2" },
    ],
    [
      "a selected all-day event",
      "Calendar",
      week([], [card("a1", true)]),
      { dateRange: { start, end }, eventId: "a1" },
    ],
    [
      "a month, to the day after its last cell",
      "Calendar",
      {
        type: "Month",
        cells: [{ date: start }, { date: new Date(2026, 2, 29) }],
      } as unknown as CalendarViewState,
      { dateRange: { start, end }, eventId: undefined },
    ],
  ])("%s", (_, route, state, expected) => {
    // The function hands out new Date objects, so the ranges are compared by value, not by
    // identity.
    expect(calendarAssistantContext(route, state)).toEqual(expected);
  });
});
