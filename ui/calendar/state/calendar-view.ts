// The calendar's view vocabulary: view types and behaviours, the commands that move a view, and their
// translation into the grid and month data sources' actions.
import type {
  CalendarGridLayout,
  CalendarMonthNavigationAction,
  CalendarNavigationAction,
  CalendarViewKind,
} from "../../../model/index.ts";

export const CalendarViewType = { Day: "Day", ThreeDays: "ThreeDays", Week: "Week", Month: "Month" } as const;
export type CalendarViewType = (typeof CalendarViewType)[keyof typeof CalendarViewType];

export const CalendarViewBehaviorType = { Default: "Default", Agenda: "Agenda" } as const;
export type CalendarViewBehaviorType =
  (typeof CalendarViewBehaviorType)[keyof typeof CalendarViewBehaviorType];

export const CalendarSelectionType = { None: "None", Cell: "Cell", Event: "Event" } as const;
export type CalendarSelectionType = (typeof CalendarSelectionType)[keyof typeof CalendarSelectionType];

export const CalendarPanelModeType = {
  Closed: "Closed",
  Default: "Default",
  Event: "Event",
  ShareMyAvailability: "ShareMyAvailability",
} as const;
export type CalendarPanelModeType = (typeof CalendarPanelModeType)[keyof typeof CalendarPanelModeType];

export const CalendarViewCommandType = {
  Next: "Next",
  Previous: "Previous",
  Today: "Today",
  GoToDate: "GoToDate",
  GoToEvent: "GoToEvent",
  HideCalendars: "HideCalendars",
  ShowCalendars: "ShowCalendars",
  ShowEventsOnlyInThisCalendar: "ShowEventsOnlyInThisCalendar",
  ChangeViewType: "ChangeViewType",
  LayoutChanged: "LayoutChanged",
} as const;
export type CalendarViewCommandType = (typeof CalendarViewCommandType)[keyof typeof CalendarViewCommandType];

/** The one way other parts move the view; a change of view type goes through the state service instead. */
export type CalendarViewCommand =
  | { readonly type: "Next" }
  | { readonly type: "Previous" }
  | { readonly type: "Today"; readonly scrollToCurrentTime: boolean }
  | { readonly type: "GoToDate"; readonly date: Date }
  | { readonly type: "GoToEvent"; readonly eventId: string }
  | { readonly type: "ShowEventsOnlyInThisCalendar"; readonly uuid: string }
  | { readonly type: "HideCalendars"; readonly pks: readonly number[] }
  | { readonly type: "ShowCalendars"; readonly pks: readonly number[] }
  | { readonly type: "LayoutChanged"; readonly layout: CalendarGridLayout };

export const isGridCalendarViewType = (value: { readonly type: CalendarViewType }): boolean =>
  value.type === "Day" || value.type === "ThreeDays" || value.type === "Week";

export const isMonthCalendarViewType = (value: { readonly type: CalendarViewType }): boolean =>
  value.type === "Month";

export const VIEW_KIND_OF_TYPE: Readonly<Record<CalendarViewType, CalendarViewKind>> = {
  Day: "day",
  ThreeDays: "threeDays",
  Week: "week",
  Month: "month",
};

export const VIEW_TYPE_OF_KIND: Readonly<Record<CalendarViewKind, CalendarViewType>> = {
  day: "Day",
  threeDays: "ThreeDays",
  week: "Week",
  month: "Month",
};

/** The grid data source's action for a command; the Today flag stays in the window. */
export function toGridDataSourceAction(command: CalendarViewCommand): CalendarNavigationAction {
  switch (command.type) {
    case "Next":
      return { type: "next" };
    case "Previous":
      return { type: "previous" };
    case "Today":
      return { type: "today" };
    case "GoToDate":
      return { type: "goToDate", date: command.date };
    case "GoToEvent":
      return { type: "goToEvent", eventId: command.eventId };
    case "ShowEventsOnlyInThisCalendar":
      return { type: "showEventsOnlyInThisCalendar", uuid: command.uuid };
    case "HideCalendars":
      return { type: "hideCalendars", pks: command.pks };
    case "ShowCalendars":
      return { type: "showCalendars", pks: command.pks };
    case "LayoutChanged":
      return { type: "layoutChanged", layout: command.layout };
  }
}

/** The month data source's action for a command; a layout change has none. */
export function toMonthViewDataSourceAction(
  command: CalendarViewCommand,
): CalendarMonthNavigationAction | undefined {
  if (command.type === "LayoutChanged") return undefined;
  return toGridDataSourceAction(command) as CalendarMonthNavigationAction;
}

/** The commands after which the view's target date is recorded again. */
export const MOVES_TARGET_DATE: ReadonlySet<CalendarViewCommandType> = new Set([
  "Next",
  "Previous",
  "Today",
  "GoToDate",
  "GoToEvent",
]);

/** The side panel's mode as it travels: the event shown, or the availability being offered. */
export type CalendarPanelMode =
  | { readonly type: "Closed" }
  | { readonly type: "Default" }
  | { readonly type: "Event"; readonly editorMode: unknown }
  | { readonly type: "ShareMyAvailability"; readonly pk?: number; readonly attendees: readonly string[] };

/** The window's one place for the last selected date range and event. */
export class CalendarSelectionHolder {
  dateRange: { readonly startDate: Date; readonly endDate: Date } | null = null;
  eventId: string | null = null;

  clear(): void {
    this.dateRange = null;
    this.eventId = null;
  }
}
