// The calendar's entry: what code outside the folder uses.

export { CALENDAR_EVENT_THREAD_ACTIONS } from "./actions/calendar-actions.tsx";
export {
  AgendaCalendar,
  type AgendaCalendarDeps,
  type AgendaCalendarSelection,
} from "./agenda/agenda-calendar.tsx";
export { calendarFeature } from "./calendar-feature.ts";
export { CalendarKeys } from "./calendar-keys.ts";
export * from "./calendar-stand-in.ts";
export {
  CALENDAR_EVENT_THREAD,
  type CalendarEventDetails,
  CalendarEventService,
  type CalendarEventServiceDeps,
} from "./event-details/calendar-event-service.ts";
export {
  type CalendarEventEditorParams,
  isCalendarEventEditorParams,
} from "./event-details/editor-params.ts";
export {
  CalendarEventEditor,
  closeOnEscape,
  EVENT_DIALOG_SURFACE,
} from "./event-details/event-dialog.tsx";
export { CalendarEventDetailsActionPerformer, UnsavedChangesAnswer } from "./event-details/event-policies.ts";
export { registerEventEditorFieldViews } from "./fields/event-field-views.tsx";
export { CALENDAR_FACTORY_KEY, Calendar } from "./frame/calendar.tsx";
export type { CalendarProps } from "./frame/calendar-frame-model.ts";
export { TIME_LINE_GRID_FACTORY_KEY } from "./grid/time-line-grid.tsx";
export type { CalendarSelection, CalendarSelectionState } from "./interaction/calendar-selection.ts";
export { MESSAGE_ROW_CALENDAR_ITEMS } from "./message-list-create-event.ts";
export {
  EVENT_PREVIEW_MEETING_TABS,
  EVENT_PREVIEW_TOP_ROWS,
  type EventPreviewMeetingTabsProps,
} from "./preview/connected-event-preview.tsx";
export { alertFromOptionValue, offeredAlerts, toAlertOption } from "./repeat/repeat-options.ts";
export * from "./state/calendar-view.ts";
export type { CalendarViewState } from "./state/calendar-view-state.ts";
