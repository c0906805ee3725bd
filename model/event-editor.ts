// Event editor.

import { RgbaColor } from "./avatars.ts";
import {
  CalendarAttendingStatus,
  EventAlert,
  EventAttendee,
  EventLocation,
  EventOccupancy,
  EventVisibility,
  MeetingService,
} from "./calendar-events.ts";
import { CalendarAccount } from "./calendar-operations.ts";
import {
  boolean,
  date,
  enumeration,
  list,
  number,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import { EventCreatePolicy, EventDeletePolicy, EventUpdatePolicy, RepeatRule } from "./repeat-rules.ts";

export const EventEditorField = enumeration("EventEditorField", [
  "Calendar",
  "Title",
  "AllDay",
  "StartEndTime",
  "RepeatRule",
  "Alert",
  "Location",
  "Description",
  "MeetingLink",
  "Attendees",
  "AttendingStatus",
  "Occupancy",
  "Visibility",
]);
export type EventEditorField = TypeOf<typeof EventEditorField>;

export const EventMenuAction = enumeration("EventMenuAction", ["Edit", "Delete", "Duplicate"]);
export type EventMenuAction = TypeOf<typeof EventMenuAction>;

export const EventColorOption = record("EventColorOption", { colorId: string, bgColor: RgbaColor });
export type EventColorOption = TypeOf<typeof EventColorOption>;

export const EventEditorModel = record("EventEditorModel", {
  title: string,
  description: string,
  allDay: boolean,
  startDate: date,
  endDate: date,
  timeZone: string,
  url: optional(string),
  exactTime: boolean,
  calendars: list(CalendarAccount),
  alerts: list(EventAlert),
  defaultAlerts: list(EventAlert),
  calendarPk: number,
  repeatRules: list(RepeatRule),
  meetingServices: list(MeetingService),
  attendees: list(EventAttendee),
  attendingStatus: optional(CalendarAttendingStatus),
  canInviteAttendees: boolean,
  location: optional(EventLocation),
  colorOptions: optional(list(EventColorOption)),
  occupancy: optional(EventOccupancy),
  visibility: optional(EventVisibility),
  editableFields: list(EventEditorField),
  menuActions: list(EventMenuAction),
  hasChanges: boolean,
  canSave: boolean,
  draftPk: optional(number),
  repeatRule: RepeatRule,
  meetingService: MeetingService,
});
export type EventEditorModel = TypeOf<typeof EventEditorModel>;

export const EventEditorMode = union("EventEditorMode", {
  Create: {
    initialStartDate: optional(date),
    initialEndDate: optional(date),
    initialAllDay: boolean,
    exactTime: boolean,
    attendees: list(string),
  },
  Edit: { eventId: string },
  Preview: { eventId: string },
  Duplicate: { eventId: string },
  Paste: { eventId: string, startDate: date },
  EditWithChanges: {
    eventId: optional(string),
    calendarPk: number,
    eventName: string,
    description: optional(string),
    startDate: optional(date),
    endDate: optional(date),
    allDay: boolean,
    attendees: list(string),
    alerts: list(EventAlert),
    meetingService: MeetingService,
    location: optional(EventLocation),
    occupancy: optional(EventOccupancy),
    visibility: optional(EventVisibility),
  },
});
export type EventEditorMode = TypeOf<typeof EventEditorMode>;
export const EventEditorModeType = EventEditorMode.tagEnum;
export type EventEditorModeType = TypeOf<typeof EventEditorModeType>;

export const EventEditorAction = union("EventEditorAction", {
  SelectCalendar: { calendarPk: number },
  SetEventName: { name: string },
  SetAllDayEvent: { allDay: boolean },
  SetStartDate: { date: date },
  SetEndDate: { date: date },
  SetAlerts: { alerts: list(EventAlert) },
  SetRepeatRule: { repeatRule: RepeatRule },
  SetNote: { note: optional(string) },
  SetMeetingService: { meetingService: MeetingService },
  AddAttendee: { email: string },
  RemoveAttendee: { email: string },
  SetAttendees: { attendees: list(string) },
  AddAttendeesForGroup: { name: string },
  UpdateAttendingStatus: { status: CalendarAttendingStatus },
  SetLocation: { location: optional(EventLocation) },
  SetCustomColor: { color: optional(RgbaColor) },
  SetOccupancy: { occupancy: EventOccupancy },
  SetVisibility: { visibility: EventVisibility },
  SaveEvent: { createPolicy: EventCreatePolicy, updatePolicy: EventUpdatePolicy },
  DeleteEvent: { deletePolicy: EventDeletePolicy },
  UpdateMode: { mode: EventEditorMode },
  UpdateWithAutocompletedEvent: { localUid: string },
  Reload: {},
});
export type EventEditorAction = TypeOf<typeof EventEditorAction>;
export const EventEditorActionType = EventEditorAction.tagEnum;
export type EventEditorActionType = TypeOf<typeof EventEditorActionType>;

export const EventEditorLifecycle = union("EventEditorLifecycle", {
  Active: { model: EventEditorModel },
  Destroyed: {},
});
export type EventEditorLifecycle = TypeOf<typeof EventEditorLifecycle>;
export const EventEditorLifecycleType = EventEditorLifecycle.tagEnum;
export type EventEditorLifecycleType = TypeOf<typeof EventEditorLifecycleType>;
