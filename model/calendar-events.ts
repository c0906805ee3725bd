// Calendar events, attendees and meeting links.

import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import {
  boolean,
  date,
  enumeration,
  list,
  number,
  numericEnum,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";

/** How a person dragged an event on the calendar: by its edge (resize) or whole (move). */
export const EventDragOperation = union("EventDragOperation", { Resize: {}, Move: {} });
/**
 * The constant and the type share one name, which TypeScript allows because values and types live
 * apart, so one import brings both. The type is derived from the constant and follows any change
 * to its variants.
 */
export type EventDragOperation = TypeOf<typeof EventDragOperation>;
export const EventDragOperationType = EventDragOperation.tagEnum;
export type EventDragOperationType = TypeOf<typeof EventDragOperationType>;

export const CalendarKind = enumeration("CalendarKind", ["Invalid", "Google", "Icloud", "Ews", "Outlook"]);
export type CalendarKind = TypeOf<typeof CalendarKind>;

/**
 * enabled and hidden are separate flags, so a calendar can be enabled and hidden at once. Code has
 * to test the one it means.
 */
export const CalendarInfo = record("CalendarInfo", {
  pk: number,
  email: string,
  kind: CalendarKind,
  title: string,
  color: RgbaColor,
  enabled: boolean,
  hidden: boolean,
});
export type CalendarInfo = TypeOf<typeof CalendarInfo>;

export const MeetingLinkError = enumeration("MeetingLinkError", [
  "Unknown",
  "InternalError",
  "LoginRequired",
  "ReLoginRequired",
  "StartTimeInPast",
  "InvalidAccount",
  "Forbidden",
]);
export type MeetingLinkError = TypeOf<typeof MeetingLinkError>;

/**
 * The link exists only in the generated state and the error only in the error state, so a reader
 * has to check the type before touching either. An empty payload in the other two means there is
 * nothing more to read.
 */
export const MeetingLinkState = union("MeetingLinkState", {
  None: {},
  Generating: {},
  Generated: { meetingLink: string },
  Error: { error: MeetingLinkError },
});
export type MeetingLinkState = TypeOf<typeof MeetingLinkState>;
export const MeetingLinkStateType = MeetingLinkState.tagEnum;
export type MeetingLinkStateType = TypeOf<typeof MeetingLinkStateType>;

/**
 * The link state sits inside the chosen service, so without a service there is no link state at
 * all. Zoom chosen with no link yet is { type: "zoom", state: { type: "none" } }, which differs
 * from { type: "none" }, where no service is chosen.
 */
export const MeetingService = union("MeetingService", {
  None: {},
  Zoom: { state: MeetingLinkState },
  GoogleMeet: { state: MeetingLinkState },
  MicrosoftTeams: { state: MeetingLinkState },
});
export type MeetingService = TypeOf<typeof MeetingService>;
export const MeetingServiceType = MeetingService.tagEnum;
export type MeetingServiceType = TypeOf<typeof MeetingServiceType>;

/**
 * The numbers are part of the data and are written out, so reordering the lines changes nothing
 * while renumbering changes what stored values mean. A new member also needs an entry in both
 * conversion tables further down; attendeeStatusName finds it without a change.
 */
export const AttendeeStatus = numericEnum("AttendeeStatus", {
  NeedsAction: 0,
  Accepted: 1,
  Declined: 2,
  Tentative: 3,
});
export type AttendeeStatus = TypeOf<typeof AttendeeStatus>;

/**
 * equals compares status as a number: 1 equals AttendeeStatus.Accepted, but neither "accepted" nor
 * "1" does.
 */
export const CalendarEventAttendee = record("CalendarEventAttendee", {
  name: optional(string),
  email: string,
  status: AttendeeStatus,
  isOrganizer: boolean,
});
export type CalendarEventAttendee = TypeOf<typeof CalendarEventAttendee>;

export const GeoCoordinates = record("GeoCoordinates", { latitude: number, longitude: number });
export type GeoCoordinates = TypeOf<typeof GeoCoordinates>;

/**
 * The two texts are required, while coordinates and openingURL can be absent independently of each
 * other. Coordinates come as one record, so a latitude is not found without its longitude.
 */
export const EventLocation = record("EventLocation", {
  title: string,
  subtitle: string,
  coordinates: optional(GeoCoordinates),
  openingURL: optional(string),
});
export type EventLocation = TypeOf<typeof EventLocation>;

/**
 * An alert holds either a count of seconds or a date, not both. None is a value of its own, so a
 * list with one None in it has length 1 and differs from an empty list.
 */
export const EventAlert = union("EventAlert", {
  None: {},
  Relative: { seconds: number },
  Exact: { date: date },
});
export type EventAlert = TypeOf<typeof EventAlert>;
export const EventAlertType = EventAlert.tagEnum;
export type EventAlertType = TypeOf<typeof EventAlertType>;

export const EventOccupancy = enumeration("EventOccupancy", ["Free", "Busy"]);
export type EventOccupancy = TypeOf<typeof EventOccupancy>;

/**
 * DefaultValue is a real member and not the same as an absent visibility, so a reader of the
 * optional field on CalendarEvent has four cases to handle.
 */
export const EventVisibility = enumeration("EventVisibility", [
  "DefaultValue",
  "PrivateValue",
  "PublicValue",
]);
export type EventVisibility = TypeOf<typeof EventVisibility>;

/**
 * attendingStatus is numeric here, so it has to pass through attendingStatusOf before it is
 * compared with the string status of a grid or month item. allDayEvent does not replace the times:
 * startDate and endDate are required either way.
 */
export const CalendarEvent = record("CalendarEvent", {
  localUid: optional(string),
  name: string,
  allDayEvent: boolean,
  startDate: date,
  endDate: date,
  description: optional(string),
  calendar: optional(CalendarInfo),
  repeats: optional(string),
  meetingService: MeetingService,
  attendees: list(CalendarEventAttendee),
  attendingStatus: optional(AttendeeStatus),
  location: optional(EventLocation),
  alerts: list(EventAlert),
  occupancy: optional(EventOccupancy),
  visibility: optional(EventVisibility),
  meetingTranscriptPk: optional(number),
});
export type CalendarEvent = TypeOf<typeof CalendarEvent>;

/**
 * The values are the member names with a small first letter, so Accepted is "accepted". The
 * matching names do not link this to AttendeeStatus by themselves; the two tables below do.
 */
export const CalendarAttendingStatus = enumeration("CalendarAttendingStatus", [
  "NeedsAction",
  "Accepted",
  "Declined",
  "Tentative",
]);
export type CalendarAttendingStatus = TypeOf<typeof CalendarAttendingStatus>;

export const AttendeeRole = enumeration("AttendeeRole", ["Organizer", "Participant"]);
export type AttendeeRole = TypeOf<typeof AttendeeRole>;

/**
 * The editor's form of an attendee. Compared with CalendarEventAttendee, role takes the place of
 * isOrganizer and the status is a string, while isDeletable and avatar have no source there and
 * must be supplied by whoever converts one into the other.
 */
export const EventAttendee = record("EventAttendee", {
  name: optional(string),
  email: string,
  attendeeStatus: CalendarAttendingStatus,
  role: AttendeeRole,
  isDeletable: boolean,
  avatar: optional(DisplayAvatar),
});
export type EventAttendee = TypeOf<typeof EventAttendee>;

export const EventAttendeeGroup = record("EventAttendeeGroup", {
  name: string,
  attendees: list(EventAttendee),
});
export type EventAttendeeGroup = TypeOf<typeof EventAttendeeGroup>;

/**
 * The type lets the same person stand in both attendee lists and inside a group as well, so code
 * that merges the lists has to expect duplicates.
 */
export const AttendeeSearchResult = record("AttendeeSearchResult", {
  recentlyUsed: list(EventAttendee),
  attendeesSearchResults: list(EventAttendee),
  groupsSearchResults: list(EventAttendeeGroup),
});
export type AttendeeSearchResult = TypeOf<typeof AttendeeSearchResult>;

// ---- attendee statuses -------------------------------------------------------------------------------------

/** The member name of a numeric attendee status ("Accepted" for 1); undefined for a number of no member. */
export const attendeeStatusName = (status: number): string | undefined =>
  AttendeeStatus.meta.members.find((member) => member.value === status)?.name;

// The numeric and the string status name the same four answers.
const ATTENDING_OF_STATUS: { readonly [S in AttendeeStatus]: CalendarAttendingStatus } = {
  [AttendeeStatus.NeedsAction]: CalendarAttendingStatus.NeedsAction,
  [AttendeeStatus.Accepted]: CalendarAttendingStatus.Accepted,
  [AttendeeStatus.Declined]: CalendarAttendingStatus.Declined,
  [AttendeeStatus.Tentative]: CalendarAttendingStatus.Tentative,
};
/**
 * The inverse of the table above, so the two must change together. The mapped type demands an
 * entry for each member, but a wrong pairing still compiles; only the round trip from number to
 * text and back reveals it.
 */
const STATUS_OF_ATTENDING: { readonly [S in CalendarAttendingStatus]: AttendeeStatus } = {
  [CalendarAttendingStatus.NeedsAction]: AttendeeStatus.NeedsAction,
  [CalendarAttendingStatus.Accepted]: AttendeeStatus.Accepted,
  [CalendarAttendingStatus.Declined]: AttendeeStatus.Declined,
  [CalendarAttendingStatus.Tentative]: AttendeeStatus.Tentative,
};

/** The string status of a numeric one (`CalendarEvent` and its attendees use numbers, the editor strings). */
export const attendingStatusOf = (status: AttendeeStatus): CalendarAttendingStatus =>
  ATTENDING_OF_STATUS[status];
/**
 * A plain lookup: "declined" gives 2. The parameter type is what keeps other strings out, as there
 * is no check at run time.
 */
export const attendeeStatusOf = (status: CalendarAttendingStatus): AttendeeStatus =>
  STATUS_OF_ATTENDING[status];
