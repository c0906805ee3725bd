// Event editor.

import { RgbaColor } from "./avatars.ts";
import {
  CalendarAttendingStatus,
  type CalendarEvent,
  EventAlert,
  EventAttendee,
  EventLocation,
  EventOccupancy,
  EventVisibility,
  MeetingService,
} from "./calendar-events.ts";
import { CalendarAccount, type CalendarChangeQuestion } from "./calendar-operations.ts";
import {
  boolean,
  type CaseOf,
  date,
  enumeration,
  list,
  number,
  optional,
  present,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import {
  answerCreatePolicy,
  answerUpdatePolicy,
  EventCreatePolicy,
  EventDeletePolicy,
  EventUpdatePolicy,
  type PolicyAnswer,
  RepeatRule,
  unansweredCreatePolicy,
  unansweredUpdatePolicy,
} from "./repeat-rules.ts";

/**
 * The model's `editableFields` is a list of these, so permission to edit is told field by field,
 * apart from the model-wide `canSave`.
 */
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

/**
 * Current values sit beside the choices offered for them, as with `repeatRule` and `repeatRules`
 * or `meetingService` and `meetingServices`; the calendar is held by its number next to the
 * `calendars` list. The record does not itself tie a current value to its list, so code that
 * changes one must consider the other. `colorOptions` can be absent or an empty list, and these
 * are two different values.
 */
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
  /** The stored event (or occurrence) the editor shows; absent while it is a new one. */
  eventId: optional(string),
  meetTranscriptConversationPk: optional(number),
});
export type EventEditorModel = TypeOf<typeof EventEditorModel>;

/**
 * `Edit`, `Preview` and `Duplicate` name an event by id alone, and `Paste` adds a new start but no
 * end. `EditWithChanges` carries the values themselves, and its id is optional. A field added to
 * that case must also be filled in `editWithChangesMode`. Attendees are plain addresses here,
 * whereas the model holds `EventAttendee` records.
 */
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

/**
 * Payloads that are `optional`, in `SetNote`, `SetLocation` and `SetCustomColor`, can state that
 * there is no value. `SetOccupancy` and `SetVisibility` take a bare value, so they cannot express
 * absence even though the model allows it. `SaveEvent` carries both policies in one action,
 * whichever of them a later question concerns. `UpdateMode` nests `EventEditorMode`, whose const
 * must therefore stay above.
 */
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

/**
 * Only `Active` has a model, so code must narrow on the tag first and cannot read a model from a
 * destroyed editor.
 */
export const EventEditorLifecycle = union("EventEditorLifecycle", {
  Active: { model: EventEditorModel },
  Destroyed: {},
});
export type EventEditorLifecycle = TypeOf<typeof EventEditorLifecycle>;
export const EventEditorLifecycleType = EventEditorLifecycle.tagEnum;
export type EventEditorLifecycleType = TypeOf<typeof EventEditorLifecycleType>;

/** An earlier event offered for the title typed: its title, its attendees' names or addresses, its id. */
export const EventNameSuggestion = record("EventNameSuggestion", {
  title: string,
  attendees: list(string),
  localUid: string,
});
export type EventNameSuggestion = TypeOf<typeof EventNameSuggestion>;

// ---- saving ------------------------------------------------------------------------------------------------

export type SaveEventAction = CaseOf<EventEditorAction, "saveEvent">;

/** The first `SaveEvent` of a save, and the save of an editor closed with its changes: no answer given. */
export const firstSaveEvent = (): SaveEventAction =>
  EventEditorAction.make("saveEvent", {
    createPolicy: unansweredCreatePolicy(),
    updatePolicy: unansweredUpdatePolicy(),
  });

/**
 * The `SaveEvent` to send again once the user has answered the question of the previous one's change: the
 * answer goes into a copy of the policy asked about, the other policy is sent unchanged. A cancelled
 * question sends nothing, so it has no call here.
 */
export function resendSaveEvent(
  sent: SaveEventAction,
  question: CalendarChangeQuestion,
  answer: PolicyAnswer,
): SaveEventAction {
  // Question and answer arrive as separate arguments, so their types have to be compared at run
  // time. A mismatch, such as a `recurringUpdate` answer to a `sendInvitationUpdate` question,
  // throws before any policy is touched. Equal types are not enough for a delete question: it
  // passes here and is refused by `answerUpdatePolicy`.
  if (answer.type !== question.type) {
    throw new Error(`The answer "${answer.type}" does not answer the question "${question.type}"`);
  }
  // The conference question can concern either policy, so its `policy` field decides: "create" is
  // handled here and "update" falls through with the remaining questions. The type is tested first
  // because that narrows `question` to the case that has `policy`.
  if (question.type === "saveWithoutConference" && question.policy === "create") {
    return { ...sent, createPolicy: answerCreatePolicy(sent.createPolicy, answer) };
  }
  // The spread builds a new action that keeps the create policy of `sent`, and answers already in
  // the update policy carry over. After "all" for the recurring question and false for the
  // invitation, the action holds both, with `saveWithoutConferencePolicy` still absent.
  return { ...sent, updatePolicy: answerUpdatePolicy(sent.updatePolicy, answer) };
}

// ---- opening an event with changes ---------------------------------------------------------------------

export type EditWithChangesMode = CaseOf<EventEditorMode, "editWithChanges">;

/**
 * The mode that opens the editor on an event whose changes are not saved yet (an event proposed in the
 * assistant's chat); undefined for an event without a calendar, which cannot be opened this way.
 */
export function editWithChangesMode(event: CalendarEvent): EditWithChangesMode | undefined {
  // The mode requires a calendar number, and this test also narrows the type so that
  // `calendar.value.pk` can be read below.
  if (!event.calendar.hasValue) return undefined;
  // The dates are wrapped in `present` because the mode has them optional while the event holds
  // bare dates; description, location, occupancy and visibility are optional on both sides and
  // pass as they are. Attendees shrink to their addresses, which drops names, statuses and the
  // organizer mark. The event's repeats, attending status and transcript number have no field in
  // the mode, so they are not carried over.
  return EventEditorMode.make("editWithChanges", {
    eventId: event.localUid,
    calendarPk: event.calendar.value.pk,
    eventName: event.name,
    description: event.description,
    startDate: present(event.startDate),
    endDate: present(event.endDate),
    allDay: event.allDayEvent,
    attendees: event.attendees.map((attendee) => attendee.email),
    alerts: event.alerts,
    meetingService: event.meetingService,
    location: event.location,
    occupancy: event.occupancy,
    visibility: event.visibility,
  });
}
