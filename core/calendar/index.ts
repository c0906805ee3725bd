// The calendar: events and their series in the store, expanded into occurrences, laid out by the grid
// and month data sources, and their alerts shown when due.
import { defineCoreFeature } from "../core-feature.ts";
import { calendarGridDataSource, calendarMonthDataSource } from "./calendar-data-sources.ts";
import { armEventAlerts } from "./event-alerts.ts";
import { calendarEventDetailsDataSource } from "./event-details/event-details-data-source.ts";

export { attendeeAvatars } from "./attendee-avatars.ts";
export {
  calendarCreateEventAutocomplete,
  calendarGetCurrentMeetWithUsers,
  calendarRightPanelState,
  calendarRightPanelStateDidChange,
  performCalendarEventDetailsDataSourceAction,
  performCalendarGridDataSourceAction,
  performCalendarGridEventAction,
  performCalendarMeetWithAction,
  performCalendarMonthEventAction,
  performCalendarMonthViewDataSourceAction,
  performCalendarShareMyAvailabilityAction,
} from "./calendar-calls.ts";
export {
  type CalendarOccurrence,
  calendarAccounts,
  calendarZone,
  declinedEventsHidden,
  HIDE_DECLINED_EVENTS_KEY,
  occurrencesBetween,
  rgbaOf,
  startWeekOn,
} from "./calendar-items.ts";
export {
  CalendarSettingKey,
  calendarSetting,
  isValidCalendarSetting,
  isWholeBetween,
  VISIBLE_HOURS_RANGE,
} from "./calendar-setting-values.ts";
export { type CalendarSyncStatus, calendarSyncStatus } from "./calendar-sync-status.ts";
export { defaultCalendarOf, newEventDefaults } from "./event-details/event-defaults.ts";
export { draftOf, type EditTarget, findTarget, newDraft } from "./event-details/event-draft.ts";
export { type EventDraft, ruleParts } from "./event-details/event-ical.ts";
export {
  createEvent,
  deleteEvent,
  type SaveContext,
  updateEvent,
} from "./event-details/event-saving.ts";
export {
  calendarLocationAutocomplete,
  performCalendarSearchAttendee,
} from "./event-details/event-suggestions.ts";
export {
  type CalendarServerWriter,
  EventWriteConflict,
  type InvitationMailer,
  isWritableCalendar,
  provideEventWriters,
  type ServerConference,
  serverWriterOf,
  type WrittenResource,
} from "./event-details/event-writer.ts";
export { calendarAddress, eventsFromICalendar } from "./icalendar.ts";
export { type OthersEventsFinder, provideOthersEvents } from "./meet-with-people.ts";
export { expandOccurrences, type Occurrence } from "./recurrence.ts";
export { type DraftInserter, provideDraftInserter } from "./share-availability.ts";
export { DAY_MS, dayOf, HOUR_MS, instantOf, isKnownTimeZone, MINUTE_MS, wallClockOf } from "./zoned-time.ts";

export const calendarFeature = defineCoreFeature({
  id: "calendar",
  dataSources: [calendarGridDataSource, calendarMonthDataSource, calendarEventDetailsDataSource],
  prepare: armEventAlerts,
});
