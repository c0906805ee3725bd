// The ids under which the calendar's actions are mounted; views name them to run or list them.
export const CalendarActionIds = {
  CreateNewCalendarEvent: "CreateNewCalendarEventAction",
  ToggleRightPanel: "ToggleRightPanelAction",
  CopyAttendees: "CopyAttendeesAction",
  CreateCellCalendarEvent: "CreateCellCalendarEventAction",
  PreviewCalendarEvent: "PreviewCalendarEventAction",
  CopyCalendarEvent: "CopyCalendarEventAction",
  DuplicateCalendarEvent: "DuplicateCalendarEventAction",
  UpdateCalendarEvent: "UpdateCalendarEventAction",
  UpdateCalendarEventContextMenu: "UpdateCalendarEventContextMenuAction",
  DeleteCalendarEvent: "DeleteCalendarEventAction",
  DeleteCalendarEventContextMenu: "DeleteCalendarEventContextMenuAction",
  ShowEventsFromThisCalendar: "ShowEventsFromThisCalendarAction",
  PasteCalendarEvent: "PasteCalendarEventAction",
  InvitationResponseYes: "InvitationResponseYesCalendarEventAction",
  InvitationResponseNo: "InvitationResponseNoCalendarEventAction",
  InvitationResponseMaybe: "InvitationResponseMaybeCalendarEventAction",
  OpenShareMyAvailability: "OpenShareMyAvailabilityAction",
  CommandCenterMeetWith: "CommandCenterMeetWithAction",
  GoPreviousPeriod: "GoPreviousPeriodAction",
  GoForwardPeriod: "GoForwardPeriodAction",
  GoToday: "GoTodayAction",
  ChooseCalendar: "ChooseCalendarAction",
} as const;

/** The component name an action is also found by, beside its id; a name belongs to one action only. */
export const CalendarActionComponentNames: Readonly<Record<string, string>> = {
  [CalendarActionIds.CreateNewCalendarEvent]: "ActionCreateNewCalendarEvent",
  [CalendarActionIds.ToggleRightPanel]: "ActionToggleRightPanel",
  [CalendarActionIds.CreateCellCalendarEvent]: "ActionCellCreateCalendarEvent",
  [CalendarActionIds.PreviewCalendarEvent]: "ActionPreviewCalendarEvent",
  [CalendarActionIds.UpdateCalendarEvent]: "ActionUpdateCalendarEvent",
  [CalendarActionIds.DeleteCalendarEvent]: "ActionDeleteCalendarEvent",
  [CalendarActionIds.ShowEventsFromThisCalendar]: "ActionShowEventsFromThisCalendar",
  [CalendarActionIds.OpenShareMyAvailability]: "ActionOpenShareMyAvailability",
  [CalendarActionIds.CommandCenterMeetWith]: "ActionCommandCenterMeetWith",
  [CalendarActionIds.GoPreviousPeriod]: "ActionGoPreviousPeriod",
  [CalendarActionIds.GoForwardPeriod]: "ActionGoForwardPeriod",
  [CalendarActionIds.GoToday]: "ActionGoToday",
  [CalendarActionIds.ChooseCalendar]: "ActionChooseCalendar",
};

/** The menu of a day column, and of a month's day cell; null is a divider. */
export const DAY_COLUMN_MENU = [
  CalendarActionIds.InvitationResponseYes,
  CalendarActionIds.InvitationResponseNo,
  CalendarActionIds.InvitationResponseMaybe,
  CalendarActionIds.CopyCalendarEvent,
  null,
  CalendarActionIds.DuplicateCalendarEvent,
  CalendarActionIds.UpdateCalendarEventContextMenu,
  CalendarActionIds.DeleteCalendarEventContextMenu,
  CalendarActionIds.ShowEventsFromThisCalendar,
  null,
  CalendarActionIds.CreateCellCalendarEvent,
  CalendarActionIds.PasteCalendarEvent,
] as const;

/** The menu of the grid's header row. */
export const HEADER_MENU = [
  CalendarActionIds.CreateCellCalendarEvent,
  CalendarActionIds.ShowEventsFromThisCalendar,
  CalendarActionIds.UpdateCalendarEventContextMenu,
  CalendarActionIds.DeleteCalendarEventContextMenu,
] as const;
