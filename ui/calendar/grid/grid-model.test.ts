import { describe, expect, it } from "vitest";
import type { CalendarEventStatusKind } from "../state/calendar-view-state.ts";
import { allDayAreaHeights, eventCardState, hourRows, sameDragSelection } from "./grid-model.ts";

describe("an event card's state", () => {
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
    expect(() => eventCardState("tentative" as CalendarEventStatusKind, false, false)).toThrow(
      "Unexpected object",
    );
  });
});

describe("the grid's measures", () => {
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
