// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The calendar's
// grid, month and event details data sources, and the event editor's title suggestions.

import type { AttendeeSearchResult, EventLocation } from "../../../model/calendar-events.ts";
import type { CalendarNavigationAction } from "../../../model/calendar-grid.ts";
import type { CalendarMonthNavigationAction } from "../../../model/calendar-month.ts";
import type { CalendarEventChange } from "../../../model/calendar-operations.ts";
import type { CalendarRightPanelState } from "../../../model/calendar-settings.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { EventEditorAction, EventNameSuggestion } from "../../../model/event-editor.ts";
import type { Optional } from "../../../model/kit.ts";
import type {
  CalendarGridEventAction,
  CalendarUser,
  CalendarUsersAction,
  CompactEventAction,
} from "../../../model/meeting-panels.ts";
import type { ShareAvailabilityAction, ShareAvailabilityResult } from "../../../model/share-availability.ts";
import type { ServedMembers } from "../contract.ts";

export interface CalendarCalls {
  /** One navigation of a calendar grid data source; it answers once the new state is published. */
  performCalendarGridDataSourceAction(
    dataSourceId: string,
    action: CalendarNavigationAction,
  ): Promise<CoreResult<void>>;
  /** One navigation of a calendar month data source; it answers once the new state is published. */
  performCalendarMonthViewDataSourceAction(
    dataSourceId: string,
    action: CalendarMonthNavigationAction,
  ): Promise<CoreResult<void>>;
  /** One change of a shown event on a grid data source; it answers the change once the state is published. */
  performCalendarGridEventAction(
    dataSourceId: string,
    action: CalendarGridEventAction,
  ): Promise<CoreResult<CalendarEventChange>>;
  /** One change of a shown event on a month data source; it answers the change once the state is published. */
  performCalendarMonthEventAction(
    dataSourceId: string,
    action: CompactEventAction,
  ): Promise<CoreResult<CalendarEventChange>>;
  /** One change of the people a grid data source shows beside the user; it answers once the state is published. */
  performCalendarMeetWithAction(dataSourceId: string, action: CalendarUsersAction): Promise<CoreResult<void>>;
  /** One change of the availability offer a grid data source composes; Finish puts it into its draft. */
  performCalendarShareMyAvailabilityAction(
    dataSourceId: string,
    action: ShareAvailabilityAction,
  ): Promise<CoreResult<ShareAvailabilityResult>>;
  /** The people the calendar's meet-with list shows now; none while it is empty. */
  calendarGetCurrentMeetWithUsers(): Promise<Optional<CalendarUser[]>>;
  calendarRightPanelState(): Promise<CalendarRightPanelState>;
  /** The window's side panel opened or closed; the grid's width is computed from it. */
  calendarRightPanelStateDidChange(state: CalendarRightPanelState): Promise<CoreResult<void>>;
  /** One editor action on an event details data source; it answers the change once the state is published. */
  performCalendarEventDetailsDataSourceAction(
    dataSourceId: string,
    action: EventEditorAction,
  ): Promise<CoreResult<CalendarEventChange>>;
  /** Earlier events whose title starts with, then contains, the text; newest first, at most 10. */
  calendarCreateEventAutocomplete(text: string): Promise<CoreResult<EventNameSuggestion[]>>;
  /** People (most written to first, at most 20) and contact groups for an event details data source's attendee field. */
  performCalendarSearchAttendee(
    dataSourceId: string,
    text: Optional<string>,
  ): Promise<CoreResult<AttendeeSearchResult>>;
  /** Places of earlier events containing the text, the most used first, at most 10. */
  calendarLocationAutocomplete(text: string): Promise<EventLocation[]>;
}

export const CALENDAR_CALLS: ServedMembers<CalendarCalls> = {
  performCalendarGridDataSourceAction: true,
  performCalendarMonthViewDataSourceAction: true,
  performCalendarGridEventAction: true,
  performCalendarMonthEventAction: true,
  performCalendarMeetWithAction: true,
  calendarGetCurrentMeetWithUsers: true,
  performCalendarShareMyAvailabilityAction: true,
  calendarRightPanelState: true,
  calendarRightPanelStateDidChange: true,
  performCalendarEventDetailsDataSourceAction: true,
  calendarCreateEventAutocomplete: true,
  performCalendarSearchAttendee: true,
  calendarLocationAutocomplete: true,
};
