/*
 * Checks how the month view takes over the window's navigation and how its state is read. Commands
 * are first translated one by one and then routed by the view shown. The reading cases build their
 * days with two small helpers that fill in the fields the tested functions ignore. The current
 * time is passed in as a fixed date, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { CalendarNavigationAction } from "./calendar-grid.ts";
import {
  type CalendarMonthNavigationAction,
  type CalendarMonthState,
  canShowEventCalendar,
  isTodayVisibleInMonth,
  type MonthDay,
  type MonthDayEvent,
  monthDayLabel,
  monthNavigationOf,
  navigationForView,
} from "./calendar-month.ts";
import { absent } from "./kit.ts";

describe("navigation in the month view", () => {
  // JavaScript counts months from 0, so this is 1 December 2026.
  const date = new Date(2026, 11, 1);
  const layout = { dayWidth: 100, hourHeight: 40, allDayHeight: 20, timeColumnWidth: 50 };
  // The rows cover all eleven grid commands. Nine keep their tag and payload, and the last two
  // have no month form and give undefined.
  it.each<[CalendarNavigationAction, CalendarMonthNavigationAction | undefined]>([
    [{ type: "next" }, { type: "next" }],
    [{ type: "previous" }, { type: "previous" }],
    [{ type: "today" }, { type: "today" }],
    [{ type: "reload" }, { type: "reload" }],
    [
      { type: "goToDate", date },
      { type: "goToDate", date },
    ],
    [
      { type: "goToEvent", eventId: "e1" },
      { type: "goToEvent", eventId: "e1" },
    ],
    [
      { type: "showCalendars", pks: [1, 2] },
      { type: "showCalendars", pks: [1, 2] },
    ],
    [
      { type: "hideCalendars", pks: [3] },
      { type: "hideCalendars", pks: [3] },
    ],
    [
      { type: "showEventsOnlyInThisCalendar", uuid: "c" },
      { type: "showEventsOnlyInThisCalendar", uuid: "c" },
    ],
    [{ type: "layoutChanged", layout }, undefined],
    [{ type: "changeGridType", date: absent(), gridType: absent() }, undefined],
  ])("%j becomes %j", (action, month) => {
    expect(monthNavigationOf(action)).toEqual(month);
  });

  it("sends a command to the data source of the view shown", () => {
    // The same command is sent to both kinds of view: the grid receives it unchanged, while the
    // month view yields no navigation at all.
    const layoutChanged: CalendarNavigationAction = { type: "layoutChanged", layout };
    expect(navigationForView("week", layoutChanged)).toEqual({ dataSource: "grid", action: layoutChanged });
    expect(navigationForView("threeDays", { type: "next" })).toEqual({
      dataSource: "grid",
      action: { type: "next" },
    });
    expect(navigationForView("month", { type: "next" })).toEqual({
      dataSource: "month",
      action: { type: "next" },
    });
    expect(navigationForView("month", layoutChanged)).toBeUndefined();
  });
});

/**
 * number stays 0 for every day, so the label cases pass only if the day of the month is read from
 * date.
 */
const day = (date: Date, isCurrentMonth: boolean, events: MonthDayEvent[] = []): MonthDay => ({
  date,
  number: 0,
  isToday: false,
  isWeekend: false,
  isCurrentWeek: false,
  isCurrentMonth,
  events,
});
/**
 * The event ends at the moment it starts, which is enough here because only startDate decides
 * whether today is visible.
 */
const event = (startDate: Date): MonthDayEvent => ({
  type: "event",
  event: {
    uuid: "e",
    title: "t",
    startDate,
    endDate: startDate,
    allDay: false,
    continuation: "singleDay",
    color: [],
    eventStatus: "none",
    attendingStatus: absent(),
    selected: false,
    created: true,
    editable: true,
    draggable: true,
    deletable: true,
  },
});

describe("reading the month", () => {
  // Only 1 January 2027 gets a month name. 1 December is a first day but lies in the month shown,
  // and 30 November lies outside it but is not a first day.
  it.each([
    [day(new Date(2026, 11, 1), true), 1, false],
    [day(new Date(2026, 11, 15), true), 15, false],
    [day(new Date(2027, 0, 1), false), 1, true],
    [day(new Date(2026, 10, 30), false), 30, false],
  ])("labels %j as day %i, month name %s", (value, dayOfMonth, showsMonthName) => {
    expect(monthDayLabel(value)).toEqual({ dayOfMonth, showsMonthName });
  });

  // Evening of 21 December. The event expected to match starts at 9:00, so the comparison has to
  // be by calendar day and not by time.
  const now = new Date(2026, 11, 21, 18, 0);
  const state = (days: MonthDay[]): CalendarMonthState => ({
    mainDate: new Date(2026, 11, 1),
    header: [],
    days,
    accounts: [],
    initialSyncInProgress: false,
    nextMeeting: absent(),
  });
  // In the last row the cell is today's but its event began on the 20th, so the answer is false:
  // the event's own start counts, not the day it is listed under.
  it.each([
    [
      "an event starting today",
      [day(new Date(2026, 11, 21), true, [event(new Date(2026, 11, 21, 9))])],
      true,
    ],
    ["only an empty slot today", [day(new Date(2026, 11, 21), true, [{ type: "empty" }])], false],
    [
      "an event on another day",
      [day(new Date(2026, 11, 22), true, [event(new Date(2026, 11, 22, 9))])],
      false,
    ],
    [
      "a multi-day event listed today that started yesterday",
      [day(new Date(2026, 11, 21), true, [event(new Date(2026, 11, 20, 9))])],
      false,
    ],
  ])("today is visible with %s: %s", (_name, days, visible) => {
    expect(isTodayVisibleInMonth(state(days), now)).toBe(visible);
  });

  it("shows an event's calendar only once it is created", () => {
    expect(canShowEventCalendar({ created: true })).toBe(true);
    expect(canShowEventCalendar({ created: false })).toBe(false);
  });
});
