// Share my availability.

import { CalendarInfo, EventAlert, EventAttendee, EventLocation } from "./calendar-events.ts";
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

/**
 * None is a member, so `meetingService` in the model can be a required field and "no service"
 * needs no absent value.
 */
export const MeetingServiceKind = enumeration("MeetingServiceKind", [
  "None",
  "Zoom",
  "GoogleMeet",
  "MicrosoftTeams",
]);
export type MeetingServiceKind = TypeOf<typeof MeetingServiceKind>;

/**
 * These are the names of the EventInvitationContent cases without their data, so SetInvitationKind
 * can ask for a kind before its text or ranges exist.
 */
export const InvitationContentKind = enumeration("InvitationContentKind", ["Text", "Link", "Widget"]);
export type InvitationContentKind = TypeOf<typeof InvitationContentKind>;

/**
 * A date in the past has its own result, so a caller can tell it from other failures; code that
 * tests for Failed alone misses it.
 */
export const ShareAvailabilityResult = enumeration("ShareAvailabilityResult", [
  "Success",
  "Failed",
  "FailedToSetDateInThePast",
]);
export type ShareAvailabilityResult = TypeOf<typeof ShareAvailabilityResult>;

/**
 * The `id` is what UpdateRange and RemoveRange use to find a range, so it must stay the same while
 * the dates change.
 */
export const AvailabilityRange = record("AvailabilityRange", { id: string, startDate: date, endDate: date });
export type AvailabilityRange = TypeOf<typeof AvailabilityRange>;

/**
 * `lazy` puts off reading EventInvitationContent, which is declared further down; naming it
 * directly would throw a ReferenceError when the module loads. `eventAlerts` holds the alerts that
 * are set, and `offersAddAlert` measures its length against `maxEventAlerts`; `availableAlerts`
 * plays no part in that check.
 */
export const ShareAvailabilityModel = record("ShareAvailabilityModel", {
  invitation: optional(lazy((): Type<EventInvitationContent> => EventInvitationContent)),
  name: string,
  availableAccounts: list(CalendarAccount),
  selectedCalendar: CalendarInfo,
  duration: number,
  availableAlerts: list(EventAlert),
  maxEventAlerts: number,
  eventAlerts: list(EventAlert),
  availableMeetingServices: list(MeetingServiceKind),
  meetingService: MeetingServiceKind,
  location: optional(EventLocation),
  attendees: list(EventAttendee),
  description: optional(string),
  canAddToDraft: boolean,
});
export type ShareAvailabilityModel = TypeOf<typeof ShareAvailabilityModel>;

export const ShareAvailabilityState = record("ShareAvailabilityState", {
  model: ShareAvailabilityModel,
  hasChanges: boolean,
});
export type ShareAvailabilityState = TypeOf<typeof ShareAvailabilityState>;

/**
 * The ranges exist in the Widget case alone, so code must check the case before reading `items`. A
 * Link carries no data at all.
 */
export const EventInvitationContent = union("EventInvitationContent", {
  Text: { value: string },
  Link: {},
  Widget: { items: list(AvailabilityRange) },
});
export type EventInvitationContent = TypeOf<typeof EventInvitationContent>;
export const EventInvitationContentType = EventInvitationContent.tagEnum;
export type EventInvitationContentType = TypeOf<typeof EventInvitationContentType>;

/**
 * SetAlerts carries the whole list, so a sender must include the alerts it wants to keep, whereas
 * attendees and ranges are added and removed one at a time. AddRange has no `id`, so the handler
 * must assign one before the range can be updated or removed. For optional fields such as `note`,
 * an absent value is how a setting is cleared.
 */
export const ShareAvailabilityAction = union("ShareAvailabilityAction", {
  Start: {},
  Finish: {},
  UpdateWithAutocompletedEvent: { localUid: string },
  SetDraftPk: { draftPk: optional(number) },
  SetInvitationKind: { kind: InvitationContentKind },
  SetName: { name: string },
  SelectCalendar: { calendarPk: number },
  SetDuration: { duration: number },
  SetAlerts: { alerts: list(EventAlert) },
  SelectMeetingService: { service: MeetingServiceKind },
  SetLocation: { newValue: optional(EventLocation) },
  AddAttendee: { email: string },
  RemoveAttendee: { email: string },
  AddAttendeesForGroup: { name: string },
  SetNote: { note: optional(string) },
  AddRange: { startDate: date, endDate: date },
  UpdateRange: { id: string, startDate: date, endDate: date },
  RemoveRange: { id: string },
});
export type ShareAvailabilityAction = TypeOf<typeof ShareAvailabilityAction>;
export const ShareAvailabilityActionType = ShareAvailabilityAction.tagEnum;
export type ShareAvailabilityActionType = TypeOf<typeof ShareAvailabilityActionType>;

/**
 * Whether the last alert row offers an add button: while fewer than `maxEventAlerts` alerts are set, unless
 * the one alert set is the `None` alert.
 */
export function offersAddAlert(
  model: Pick<ShareAvailabilityModel, "eventAlerts" | "maxEventAlerts">,
): boolean {
  const { eventAlerts, maxEventAlerts } = model;
  // Using `>=` also refuses a list already over the limit, such as three alerts with a limit of 2.
  // A limit of 0 refuses even an empty list.
  if (eventAlerts.length >= maxEventAlerts) return false;
  // An empty list passes, since its length is not 1. A lone `none` gives false, while `none` plus
  // a relative alert under a limit of 3 gives true. The length test comes first, so element 0
  // exists when its type is read.
  return !(eventAlerts.length === 1 && eventAlerts[0]?.type === "none");
}
