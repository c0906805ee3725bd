// Calendar month view.

import { RgbaColor } from "./avatars.ts";
import { CalendarAttendingStatus } from "./calendar-events.ts";
import { EventStatus } from "./calendar-grid.ts";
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

export const EventContinuation = enumeration("EventContinuation", ["SingleDay", "Start", "Middle", "End"]);
export type EventContinuation = TypeOf<typeof EventContinuation>;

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

export const CalendarMonthState = record("CalendarMonthState", {
  mainDate: date,
  header: list(WeekDayHeader),
  days: list(MonthDay),
  accounts: list(CalendarAccount),
  initialSyncInProgress: boolean,
  nextMeeting: optional(NextMeetingInfo),
});
export type CalendarMonthState = TypeOf<typeof CalendarMonthState>;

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
