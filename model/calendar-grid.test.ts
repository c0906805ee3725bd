/*
 * Fixes what a window may do with a grid item, which title the item shows and which navigations
 * move the target date. The cases are tables whose last columns hold the expected answers. Editing
 * and deleting are asked of the same object in each row, so each predicate has to read its own
 * flag.
 */
import { describe, expect, it } from "vitest";
import {
  type CalendarGridItem,
  type CalendarNavigationAction,
  calendarItemTitle,
  isCalendarItemDeletable,
  isCalendarItemDraggable,
  isCalendarItemEditable,
  movesCalendarTarget,
} from "./calendar-grid.ts";
import { absent } from "./kit.ts";

describe("what a window may do with a grid item", () => {
  // In the second row both permissions are set and both answers must still be false, because the
  // item is not created. The third and fourth rows set the two permissions against each other, so
  // swapping them would fail.
  it.each([
    // created, editable, deletable -> editable, deletable
    [true, true, true, true, true],
    [false, true, true, false, false],
    [true, false, true, false, true],
    [true, true, false, true, false],
  ])("created %s, editable %s, deletable %s", (created, editable, deletable, canEdit, canDelete) => {
    const item = { created, editable, deletable };
    expect(isCalendarItemEditable(item)).toBe(canEdit);
    expect(isCalendarItemDeletable(item)).toBe(canDelete);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("draggable %s in default behaviour %s: %s", (draggable, inDefault, expected) => {
    expect(isCalendarItemDraggable({ draggable }, inDefault)).toBe(expected);
  });

  const frame = { x: 0, y: 0, width: 10, height: 10 };
  // Every kind gets the title "Lunch", so an undefined result for the busy slot shows that the
  // title is withheld and not merely missing.
  const item = (kind: CalendarGridItem["kind"]): CalendarGridItem => ({
    kind,
    frame,
    title: "Lunch",
    titleFrame: absent(),
    startDate: new Date(0),
    displayStartDate: new Date(0),
    endDate: new Date(0),
    uuid: "u",
    color: [],
    eventStatus: "none",
    attendingStatus: absent(),
    selected: false,
    created: true,
    editable: true,
    editableAllDayState: true,
    draggable: true,
    deletable: true,
    hasMeetTranscript: false,
  });
  it.each([
    ["busySlot", undefined],
    ["busyEvent", "Lunch"],
    ["event", "Lunch"],
  ] as const)("a %s shows the title %j", (kind, title) => {
    expect(calendarItemTitle(item(kind))).toBe(title);
  });
});

describe("navigation that moves the calendar's target date", () => {
  // The first five commands move the target and the last three do not. The payloads have no
  // bearing on the answer, so an empty list of pks is enough.
  it.each<[CalendarNavigationAction, boolean]>([
    [{ type: "next" }, true],
    [{ type: "previous" }, true],
    [{ type: "today" }, true],
    [{ type: "goToDate", date: new Date(0) }, true],
    [{ type: "goToEvent", eventId: "e" }, true],
    [{ type: "reload" }, false],
    [{ type: "showCalendars", pks: [] }, false],
    [
      { type: "layoutChanged", layout: { dayWidth: 1, hourHeight: 1, allDayHeight: 1, timeColumnWidth: 1 } },
      false,
    ],
  ])("%j: %s", (action, moves) => {
    expect(movesCalendarTarget(action)).toBe(moves);
  });
});
