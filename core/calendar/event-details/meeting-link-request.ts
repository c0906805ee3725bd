// What choosing a conference service answers for the event's calendar. Google Meet is made on a Google
// calendar and Teams on an Outlook one, by their servers when the event is written; Zoom, and Teams
// elsewhere, need their integration connected, which no account here has; an event that has begun
// gets no new link. The services offered are those a calendar of its kind can answer.
import type { MeetingLinkError, MeetingService } from "../../../model/index.ts";
import type { CalendarKindName } from "../../store/calendars-repository.ts";
import type { ServerConference } from "./event-writer.ts";

type LinkKind = Exclude<MeetingService["type"], "none">;

const MADE_BY_SERVER: Readonly<Record<LinkKind, ReadonlySet<CalendarKindName>>> = {
  googleMeet: new Set(["google"]),
  microsoftTeams: new Set(["outlook"]),
  zoom: new Set(),
};

/** Whether a calendar of the kind has its server make the service's link. */
const madeByServer = (type: LinkKind, calendarKind: CalendarKindName | undefined): type is ServerConference =>
  calendarKind !== undefined && MADE_BY_SERVER[type].has(calendarKind);

/** The link a calendar of the kind asks its server to make for a service still to be made; else none. */
export function serverConferenceOf(
  service: MeetingService,
  calendarKind: CalendarKindName | undefined,
): ServerConference | undefined {
  if (service.type === "none" || service.state.type !== "generating") return undefined;
  return madeByServer(service.type, calendarKind) ? service.type : undefined;
}

const failed = (type: LinkKind, error: MeetingLinkError): MeetingService =>
  ({ type, state: { type: "error", error } }) as MeetingService;

export interface MeetingLinkFacts {
  readonly calendarKind: CalendarKindName | undefined;
  readonly start: Date;
  readonly now: Date;
}

export function requestedMeetingService(requested: MeetingService, facts: MeetingLinkFacts): MeetingService {
  if (requested.type === "none") return requested;
  // A link the event already has (kept from a copied or completed event) stays as it is.
  if (requested.state.type === "generated") return requested;
  const { type } = requested;
  if (type === "googleMeet" && facts.calendarKind !== "google") return failed(type, "invalidAccount");
  if (facts.start.getTime() < facts.now.getTime()) return failed(type, "startTimeInPast");
  if (madeByServer(type, facts.calendarKind))
    return { type, state: { type: "generating" } } as MeetingService;
  return failed(type, "loginRequired");
}

/** The services the editor offers for a calendar of the kind. */
export function offeredMeetingServices(calendarKind: CalendarKindName | undefined): MeetingService[] {
  const none = { type: "none" } as const;
  return [
    { type: "none" },
    ...(calendarKind === "google" ? [{ type: "googleMeet", state: none } as const] : []),
    { type: "zoom", state: none },
    { type: "microsoftTeams", state: none },
  ];
}
