// Calendar grid of days and weeks.

import { RgbaColor } from "./avatars.ts";
import { CalendarAttendingStatus } from "./calendar-events.ts";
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
import { CalendarUserList, NextMeetingInfo } from "./meeting-panels.ts";
import { ShareAvailabilityState } from "./share-availability.ts";

/**
 * The month is not among these: it has its own state and its own navigation type in
 * calendar-month.ts.
 */
export const CalendarGridDays = enumeration("CalendarGridDays", ["Week", "Day", "ThreeDays"]);
export type CalendarGridDays = TypeOf<typeof CalendarGridDays>;

/**
 * BusySlot and BusyEvent must not be treated alike. calendarItemTitle withholds the title of the
 * first and shows that of the second.
 */
export const CalendarItemKind = enumeration("CalendarItemKind", [
  "Event",
  "BusySlot",
  "BusyEvent",
  "ProposedSlot",
  "ShareMyAvailabilitySlot",
]);
export type CalendarItemKind = TypeOf<typeof CalendarItemKind>;

export const EventStatus = enumeration("EventStatus", ["None", "Canceled"]);
export type EventStatus = TypeOf<typeof EventStatus>;

/**
 * The four measurements travel together in the LayoutChanged command, so a change of one still
 * sends all of them.
 */
export const CalendarGridLayout = record("CalendarGridLayout", {
  dayWidth: number,
  hourHeight: number,
  allDayHeight: number,
  timeColumnWidth: number,
});
export type CalendarGridLayout = TypeOf<typeof CalendarGridLayout>;

export const Frame = record("Frame", { x: number, y: number, width: number, height: number });
export type Frame = TypeOf<typeof Frame>;

/**
 * title is filled in even for a busy slot, so display code should go through calendarItemTitle. In
 * the same way editable and deletable do not settle the matter alone, because the predicates at
 * the end also require created. startDate and displayStartDate are independent fields, and nothing
 * here derives one from the other. color is a list and may be empty.
 */
export const CalendarGridItem = record("CalendarGridItem", {
  kind: CalendarItemKind,
  frame: Frame,
  title: string,
  titleFrame: optional(Frame),
  startDate: date,
  displayStartDate: date,
  endDate: date,
  uuid: string,
  color: list(RgbaColor),
  eventStatus: EventStatus,
  attendingStatus: optional(CalendarAttendingStatus),
  selected: boolean,
  created: boolean,
  editable: boolean,
  editableAllDayState: boolean,
  draggable: boolean,
  deletable: boolean,
  hasMeetTranscript: boolean,
});
export type CalendarGridItem = TypeOf<typeof CalendarGridItem>;

/**
 * Holds one day's regular items only. All-day items are kept beside the days in CalendarGridState,
 * where a single item can span several of them.
 */
export const CalendarGridDay = record("CalendarGridDay", {
  date: date,
  regularEvents: list(CalendarGridItem),
});
export type CalendarGridDay = TypeOf<typeof CalendarGridDay>;

/**
 * style is wrapped in lazy because CalendarEventSpan is a constant declared further down, and
 * reading it while this record is being built would throw. The item has no kind, so
 * calendarItemTitle does not accept it, but it carries the flags that the edit, delete and drag
 * predicates need.
 */
export const CalendarAllDayItem = record("CalendarAllDayItem", {
  frame: Frame,
  title: string,
  uuid: string,
  startDate: date,
  endDate: date,
  style: lazy((): Type<CalendarEventSpan> => CalendarEventSpan),
  color: list(RgbaColor),
  eventStatus: EventStatus,
  attendingStatus: optional(CalendarAttendingStatus),
  selected: boolean,
  created: boolean,
  editable: boolean,
  editableAllDayState: boolean,
  draggable: boolean,
  deletable: boolean,
});
export type CalendarAllDayItem = TypeOf<typeof CalendarAllDayItem>;

/**
 * The three optional parts at the end can each be absent without affecting the days. isLoading is
 * separate from the content, so a state can be loading and still hold days to show.
 */
export const CalendarGridState = record("CalendarGridState", {
  startDate: date,
  endDate: date,
  days: list(CalendarGridDay),
  allDayItems: list(CalendarAllDayItem),
  calendars: list(CalendarAccount),
  isLoading: boolean,
  dayCount: number,
  firstVisibleHour: number,
  scrollOffset: number,
  nextMeeting: optional(NextMeetingInfo),
  users: optional(CalendarUserList),
  shareAvailability: optional(ShareAvailabilityState),
});
export type CalendarGridState = TypeOf<typeof CalendarGridState>;

/**
 * The shared command set for the grid and the month view. A new variant also needs a case in
 * monthNavigationOf, otherwise it comes out as undefined there and the month view gets nothing. If
 * it changes the target date it must be added to movesCalendarTarget too, which answers false for
 * tags it does not list.
 */
export const CalendarNavigationAction = union("CalendarNavigationAction", {
  Next: {},
  Previous: {},
  Today: {},
  Reload: {},
  LayoutChanged: { layout: CalendarGridLayout },
  GoToDate: { date: date },
  GoToEvent: { eventId: string },
  ShowCalendars: { pks: list(number) },
  HideCalendars: { pks: list(number) },
  ShowEventsOnlyInThisCalendar: { uuid: string },
  ChangeGridType: { date: optional(date), gridType: optional(string) },
});
export type CalendarNavigationAction = TypeOf<typeof CalendarNavigationAction>;
export const CalendarNavigationActionType = CalendarNavigationAction.tagEnum;
export type CalendarNavigationActionType = TypeOf<typeof CalendarNavigationActionType>;

/**
 * One variant at a time, so a date and an event cannot be selected together.
 */
export const CalendarGridSelection = union("CalendarGridSelection", {
  None: {},
  Date: { date: date },
  Event: { eventId: string },
});
export type CalendarGridSelection = TypeOf<typeof CalendarGridSelection>;
export const CalendarGridSelectionType = CalendarGridSelection.tagEnum;
export type CalendarGridSelectionType = TypeOf<typeof CalendarGridSelectionType>;

/**
 * Both flags can be true at once, and neither exists on a single-day event, so the type has to be
 * checked first.
 */
export const CalendarEventSpan = union("CalendarEventSpan", {
  SingleDay: {},
  MultiDay: { startsInThePast: boolean, endsInTheFuture: boolean },
});
export type CalendarEventSpan = TypeOf<typeof CalendarEventSpan>;
export const CalendarEventSpanType = CalendarEventSpan.tagEnum;
export type CalendarEventSpanType = TypeOf<typeof CalendarEventSpanType>;

// ---- what a window may do with an item ------------------------------------------------------------------

// An item whose `created` is false is the event still being created in the editor: it can be neither
// edited nor deleted from the grid.
type ItemFlags = { readonly created: boolean; readonly editable: boolean; readonly deletable: boolean };

/**
 * The parameter asks for three booleans only, so all-day items and the month view's event items
 * fit as well as grid items. With created false and editable true the result is false.
 */
export const isCalendarItemEditable = (item: ItemFlags): boolean => item.created && item.editable;
/**
 * Independent of editable: an item that is created and deletable but not editable can be removed
 * though not changed.
 */
export const isCalendarItemDeletable = (item: ItemFlags): boolean => item.created && item.deletable;
/** Dragging is offered only while the grid is in its default behaviour (no selection mode of its own). */
export const isCalendarItemDraggable = (
  item: { readonly draggable: boolean },
  gridInDefaultBehaviour: boolean,
): boolean => item.draggable && gridInDefaultBehaviour;

/** The title a grid item shows: none for a busy slot, its `title` for every other kind. */
export const calendarItemTitle = (item: CalendarGridItem): string | undefined =>
  item.kind === CalendarItemKind.BusySlot ? undefined : item.title;

/** The navigation after which the window also records the calendar's last target date. */
export const movesCalendarTarget = (action: CalendarNavigationAction): boolean =>
  CalendarNavigationAction.isOneOf(["next", "previous", "today", "goToDate", "goToEvent"], action);
