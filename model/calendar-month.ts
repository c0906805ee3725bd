// Calendar month view.

import { CalendarViewKind } from "./action-analytics.ts";
import { RgbaColor } from "./avatars.ts";
import { CalendarAttendingStatus } from "./calendar-events.ts";
import { type CalendarNavigationAction, EventStatus } from "./calendar-grid.ts";
import { CalendarAccount } from "./calendar-operations.ts";
import {
  boolean,
  date,
  enumeration,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { NextMeetingInfo } from "./meeting-panels.ts";

/**
 * An event can be listed under more than one day with the same startDate, so this field tells
 * which part of it an entry represents.
 */
export const EventContinuation = enumeration("EventContinuation", ["SingleDay", "Start", "Middle", "End"]);
export type EventContinuation = TypeOf<typeof EventContinuation>;

/**
 * Unlike a grid item it has no frame and no kind, so it carries no geometry and calendarItemTitle
 * does not accept it. All-day events use this same record, marked by allDay, where the grid has a
 * separate type. The created, editable, deletable and draggable flags fit the grid's predicates.
 */
export const MonthDayEventItem = record("MonthDayEventItem", {
  uuid: string,
  title: string,
  startDate: date,
  endDate: date,
  allDay: boolean,
  continuation: EventContinuation,
  color: list(RgbaColor),
  eventStatus: EventStatus,
  attendingStatus: optional(CalendarAttendingStatus),
  selected: boolean,
  created: boolean,
  editable: boolean,
  draggable: boolean,
  deletable: boolean,
});
export type MonthDayEventItem = TypeOf<typeof MonthDayEventItem>;

/**
 * isCurrentMonth refers to the month being shown, not to the month of today. events goes through
 * lazy because MonthDayEvent is a constant declared further down and cannot be read yet when this
 * record is built.
 */
export const MonthDay = record("MonthDay", {
  date: date,
  number: number,
  isToday: boolean,
  isWeekend: boolean,
  isCurrentWeek: boolean,
  isCurrentMonth: boolean,
  events: list(lazy((): Type<MonthDayEvent> => MonthDayEvent)),
});
export type MonthDay = TypeOf<typeof MonthDay>;

export const WeekDayHeader = record("WeekDayHeader", {
  dayNumberInWeek: number,
  isToday: boolean,
  isWeekend: boolean,
});
export type WeekDayHeader = TypeOf<typeof WeekDayHeader>;

/**
 * days can include days of the neighbouring months, so code that wants only the month shown has to
 * filter by isCurrentMonth.
 */
export const CalendarMonthState = record("CalendarMonthState", {
  mainDate: date,
  header: list(WeekDayHeader),
  days: list(MonthDay),
  accounts: list(CalendarAccount),
  initialSyncInProgress: boolean,
  nextMeeting: optional(NextMeetingInfo),
});
export type CalendarMonthState = TypeOf<typeof CalendarMonthState>;

/**
 * Sync and SettingsDidChange have no counterpart among the grid's commands, so monthNavigationOf
 * never produces them; they have to be created directly.
 */
export const CalendarMonthNavigationAction = union("CalendarMonthNavigationAction", {
  Next: {},
  Previous: {},
  Today: {},
  Reload: {},
  Sync: {},
  GoToDate: { date: date },
  GoToEvent: { eventId: string },
  HideCalendars: { pks: list(number) },
  ShowCalendars: { pks: list(number) },
  ShowEventsOnlyInThisCalendar: { uuid: string },
  SettingsDidChange: {},
});
export type CalendarMonthNavigationAction = TypeOf<typeof CalendarMonthNavigationAction>;
export const CalendarMonthNavigationActionType = CalendarMonthNavigationAction.tagEnum;
export type CalendarMonthNavigationActionType = TypeOf<typeof CalendarMonthNavigationActionType>;

/**
 * A slot may be empty, so the length of a day's events counts slots and not events. A day with one
 * empty slot has length 1 and nothing to show, and the type must be checked before event is read.
 */
export const MonthDayEvent = union("MonthDayEvent", { Empty: {}, Event: { event: MonthDayEventItem } });
export type MonthDayEvent = TypeOf<typeof MonthDayEvent>;
export const MonthDayEventType = MonthDayEvent.tagEnum;
export type MonthDayEventType = TypeOf<typeof MonthDayEventType>;

export const CalendarDaySelection = union("CalendarDaySelection", {
  None: {},
  Date: { date: date },
  Event: { eventId: string },
});
export type CalendarDaySelection = TypeOf<typeof CalendarDaySelection>;
export const CalendarDaySelectionType = CalendarDaySelection.tagEnum;
export type CalendarDaySelectionType = TypeOf<typeof CalendarDaySelectionType>;

/**
 * Has the same variants as CalendarMonthNavigationAction but is defined separately, so a variant
 * added to one does not reach the other.
 */
export const CalendarPanelAction = union("CalendarPanelAction", {
  Next: {},
  Previous: {},
  Today: {},
  Reload: {},
  Sync: {},
  GoToDate: { date: date },
  GoToEvent: { eventId: string },
  HideCalendars: { pks: list(number) },
  ShowCalendars: { pks: list(number) },
  ShowEventsOnlyInThisCalendar: { uuid: string },
  SettingsDidChange: {},
});
export type CalendarPanelAction = TypeOf<typeof CalendarPanelAction>;
export const CalendarPanelActionType = CalendarPanelAction.tagEnum;
export type CalendarPanelActionType = TypeOf<typeof CalendarPanelActionType>;

// ---- navigation ----------------------------------------------------------------------------------------------

/**
 * A navigation of the window's one command set (the grid's vocabulary) in the month view's terms; undefined
 * for the commands the month view has no counterpart of (a layout change, a change of grid type).
 */
export function monthNavigationOf(
  action: CalendarNavigationAction,
): CalendarMonthNavigationAction | undefined {
  // There is no default case. Because the return type allows undefined, a command added to the
  // grid's set without a case here simply falls out of the switch and is dropped for the month
  // view.
  switch (action.type) {
    case "layoutChanged":
    case "changeGridType":
      return undefined;
    case "next":
    case "previous":
    case "today":
    case "reload":
      // These four tags are spelled the same in both unions and carry no payload, so the tag can
      // be passed straight on.
      return CalendarMonthNavigationAction.of(action.type);
    case "goToDate":
      // Builds a value of the month's own union instead of returning the grid's action, and copies
      // just the field that the month variant declares.
      return CalendarMonthNavigationAction.of("goToDate", { date: action.date });
    case "goToEvent":
      return CalendarMonthNavigationAction.of("goToEvent", { eventId: action.eventId });
    case "showCalendars":
    case "hideCalendars":
      // Passing the tag through keeps showing and hiding apart in one branch: hideCalendars with
      // [3] stays hideCalendars with [3].
      return CalendarMonthNavigationAction.of(action.type, { pks: action.pks });
    case "showEventsOnlyInThisCalendar":
      return CalendarMonthNavigationAction.of("showEventsOnlyInThisCalendar", { uuid: action.uuid });
  }
}

/** Where a navigation goes for the view shown: the month data source or the grid data source, if anywhere. */
export type CalendarViewNavigation =
  | { readonly dataSource: "month"; readonly action: CalendarMonthNavigationAction }
  | { readonly dataSource: "grid"; readonly action: CalendarNavigationAction };

/**
 * Undefined means the shown view has no use for the command, and the caller then has nothing to
 * send. For example, layoutChanged reaches the grid in the week view but gives undefined in the
 * month view.
 */
export function navigationForView(
  view: CalendarViewKind,
  action: CalendarNavigationAction,
): CalendarViewNavigation | undefined {
  // Any view other than the month counts as a grid view, including one added later, and the grid
  // understands the command as it is.
  if (view !== CalendarViewKind.Month) return { dataSource: "grid", action };
  const monthAction = monthNavigationOf(action);
  // An untranslatable command makes the whole result undefined, so a caller never receives a month
  // navigation with an undefined action inside.
  return monthAction && { dataSource: "month", action: monthAction };
}

// ---- reading the month -------------------------------------------------------------------------------------

/**
 * How a day cell shows its date: the day of the month, with the month's short name on the first day of a
 * month other than the one shown.
 */
export const monthDayLabel = (
  day: MonthDay,
): { readonly dayOfMonth: number; readonly showsMonthName: boolean } => {
  // getDate works in the local time zone, so the date must fall on the intended day in local time.
  // A value made as midnight UTC would show the previous day west of Greenwich.
  const dayOfMonth = day.date.getDate();
  // With December shown, 1 January gives 1 and true, 1 December gives 1 and false, and 30 November
  // gives 30 and false.
  return { dayOfMonth, showsMonthName: dayOfMonth === 1 && !day.isCurrentMonth };
};

/**
 * Compares local calendar fields, not elapsed time: 9:00 and 18:00 on 21 December match, while
 * 23:00 and 1:00 the next morning do not. All three parts are needed, since the same day number
 * recurs in other months and years.
 */
const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Today counts as visible when some day holds an event that starts today. */
export const isTodayVisibleInMonth = (state: CalendarMonthState, now: Date): boolean =>
  state.days.some((day) =>
    day.events.some((slot) => slot.type === "event" && sameDay(slot.event.startDate, now)),
  );

/** An event can show its calendar only once it is created. */
export const canShowEventCalendar = (item: { readonly created: boolean }): boolean => item.created;
