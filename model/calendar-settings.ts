// Calendar settings and view preferences.

import { CalendarInfo, EventAlert } from "./calendar-events.ts";
import { CalendarAccount } from "./calendar-operations.ts";
import { boolean, enumeration, list, number, record, string, type TypeOf, union } from "./kit.ts";

export const CalendarRightPanelState = enumeration("CalendarRightPanelState", ["Openned", "Closed"]);
export type CalendarRightPanelState = TypeOf<typeof CalendarRightPanelState>;

/**
 * The three modes are exclusive, and this enumeration is the payload of `SetScrollInWeekBy` below.
 * A stored or sent value has the lower-case start, as in "weekStopOnToday".
 */
export const CalendarWeekScroll = enumeration("CalendarWeekScroll", ["Day", "Week", "WeekStopOnToday"]);
export type CalendarWeekScroll = TypeOf<typeof CalendarWeekScroll>;

export const MapProvider = enumeration("MapProvider", ["AppleMaps", "GoogleMaps", "Waze"]);
export type MapProvider = TypeOf<typeof MapProvider>;

export const CalendarLastView = enumeration("CalendarLastView", ["Day", "ThreeDays", "Week", "Month"]);
export type CalendarLastView = TypeOf<typeof CalendarLastView>;

/**
 * `selectedCalendar` is required, so a picker cannot express that nothing is chosen, while the
 * list of accounts may be empty. The type does not tie the two together: code that looks the
 * selection up among the accounts must allow for not finding it.
 */
export const CalendarPicker = record("CalendarPicker", {
  availableAccounts: list(CalendarAccount),
  selectedCalendar: CalendarInfo,
});
export type CalendarPicker = TypeOf<typeof CalendarPicker>;

/**
 * An action changes one setting. Most cases share the field name `newValue`, but accounts are
 * addressed by `email` and the default calendar by `pk`, so the tag must be checked before the
 * payload is read. Durations, times and the week start are plain numbers without a unit or range
 * in the type; sender and receiver have to agree on them.
 */
export const CalendarSettingsAction = union("CalendarSettingsAction", {
  SetCalendarAccount: { email: string, enabled: boolean },
  SetAllowNotifications: { newValue: boolean },
  SetHideDeclinedEvents: { newValue: boolean },
  SetStartWeekOn: { newValue: number },
  SetScrollInWeekBy: { newValue: CalendarWeekScroll },
  SetDefaultCalendar: { pk: number },
  SetDefaultEventDuration: { newValue: number },
  SetDefaultEventAlert: { newValue: EventAlert },
  SetDefaultAllDayEventAlert: { newValue: EventAlert },
  SetDefaultAllDayEventAlertTime: { newValue: number },
  SetAgendaEnabled: { newValue: boolean },
  SetNumberOfVisibleHours: { newValue: number },
  SetEventLocationMapProvider: { newValue: MapProvider },
  PerformForceSync: {},
});
export type CalendarSettingsAction = TypeOf<typeof CalendarSettingsAction>;
export const CalendarSettingsActionType = CalendarSettingsAction.tagEnum;
export type CalendarSettingsActionType = TypeOf<typeof CalendarSettingsActionType>;

/** The hours of a day that the calendar grid shows at once until the setting arrives. */
export const DEFAULT_VISIBLE_HOURS = 10;
