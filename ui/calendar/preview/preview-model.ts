// What the event preview shows of the open event's details: the account, the labels of its time, its
// rows, the user's answer to an invitation and the attendees.
import type { CalendarAttendingStatus, EventEditorModel, MeetingService } from "../../../model/index.ts";
import { toMissing } from "../../../model/kit.ts";
import { REPEAT_RULE_NAMES, toAlertOption } from "../repeat/repeat-options.ts";

/** The user's answer as the preview's control shows it. */
export type AttendingStatus = "Accept" | "Maybe" | "Decline" | "NeedsAction";

const TO_ATTENDING: Readonly<Record<CalendarAttendingStatus, AttendingStatus>> = {
  accepted: "Accept",
  declined: "Decline",
  tentative: "Maybe",
  needsAction: "NeedsAction",
};

const FROM_ATTENDING: Readonly<
  Record<Exclude<AttendingStatus, "NeedsAction">, "accepted" | "declined" | "tentative">
> = { Accept: "accepted", Maybe: "tentative", Decline: "declined" };

export const toAttendingStatus = (status: CalendarAttendingStatus): AttendingStatus => TO_ATTENDING[status];
export const fromAttendingStatus = (answer: Exclude<AttendingStatus, "NeedsAction">) =>
  FROM_ATTENDING[answer];

export interface PreviewAttendee {
  readonly name: string;
  readonly email: string;
  readonly isOrganizer: boolean;
}

/** A text key with the count it is filled with. */
export interface CountedText {
  readonly key: string;
  readonly count?: number;
}

export type VideoConferenceLinkKind = "GoogleMeet" | "Zoom" | "MicrosoftTeams";

/** The event's meeting link while it is made or once it is there; a failed or absent link is none. */
export type MeetingState =
  | { readonly type: "None" }
  | { readonly type: "Generating"; readonly kind: VideoConferenceLinkKind }
  | { readonly type: "Generated"; readonly kind: VideoConferenceLinkKind; readonly link: string };

const LINK_KINDS: Readonly<Record<Exclude<MeetingService["type"], "none">, VideoConferenceLinkKind>> = {
  googleMeet: "GoogleMeet",
  zoom: "Zoom",
  microsoftTeams: "MicrosoftTeams",
};

export function meetingStateOf(service: MeetingService): MeetingState {
  if (service.type === "none") return { type: "None" };
  const kind = LINK_KINDS[service.type];
  if (service.state.type === "generating") return { type: "Generating", kind };
  if (service.state.type === "generated") return { type: "Generated", kind, link: service.state.meetingLink };
  return { type: "None" };
}

/** Whether a meeting link may be opened or copied: https, or a meeting app's own scheme. */
export function isJoinableMeetingLink(link: string): boolean {
  try {
    return ["https:", "zoommtg:", "msteams:"].includes(new URL(link).protocol);
  } catch {
    return false;
  }
}

/** A Zoom join button is highlighted from 5 whole minutes before the start until the end. */
export function isJoinHighlighted(kind: VideoConferenceLinkKind, start: Date, end: Date, now: Date): boolean {
  if (kind !== "Zoom" || end.getTime() <= now.getTime()) return false;
  return Math.trunc((start.getTime() - now.getTime()) / 60_000) <= 5;
}

export interface EventPreviewData {
  readonly uid: string;
  readonly name: string;
  readonly account: { readonly title: string; readonly color: string } | undefined;
  readonly dateLabel: string;
  readonly timeLabel: string | undefined;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly meetingState: MeetingState;
  readonly location: string | undefined;
  /** The link that shows the place in the user's map service. */
  readonly locationLink: string | undefined;
  readonly repeatDescription: string | undefined;
  readonly alertDescription: readonly CountedText[];
  readonly private: boolean;
  readonly occupancy: string | undefined;
  readonly attendingStatus: AttendingStatus | undefined;
  readonly attendees: readonly PreviewAttendee[];
  readonly note: string | undefined;
  /** The conversation that holds the event's meeting transcript, when it has one. */
  readonly transcriptConversationPk: number | undefined;
}

export interface PreviewLabels {
  readonly date: (date: Date) => string;
  readonly time: (date: Date) => string;
}

const hex = (n: number) => Math.round(n).toString(16).padStart(2, "0").toUpperCase();

/** The preview's inputs from the event details. */
export function eventPreviewData(details: EventEditorModel, labels: PreviewLabels): EventPreviewData {
  const account = details.calendars.find((a) => a.calendars.some((c) => c.pk === details.calendarPk));
  const calendar = account?.calendars.find((c) => c.pk === details.calendarPk);
  const location = toMissing(details.location);
  const where =
    location === undefined ? "" : [location.title, location.subtitle].filter((t) => t !== "").join(", ");
  const status = toMissing(details.attendingStatus);
  const lastDay = new Date(details.endDate.getTime() - 1);
  const severalDays = labels.date(details.startDate) !== labels.date(lastDay);
  return {
    uid: toMissing(details.eventId) ?? "",
    name: details.title,
    account:
      account === undefined || calendar === undefined
        ? undefined
        : {
            title: account.title,
            color: `#${hex(calendar.color.r)}${hex(calendar.color.g)}${hex(calendar.color.b)}`,
          },
    dateLabel: severalDays
      ? `${labels.date(details.startDate)} – ${labels.date(details.allDay ? lastDay : details.endDate)}`
      : labels.date(details.startDate),
    timeLabel: details.allDay
      ? undefined
      : `${labels.time(details.startDate)} – ${labels.time(details.endDate)}`,
    startDate: details.startDate,
    endDate: details.endDate,
    meetingState: meetingStateOf(details.meetingService),
    location: where === "" ? undefined : where,
    locationLink:
      where === "" || location?.openingURL?.hasValue !== true ? undefined : location.openingURL.value,
    repeatDescription:
      details.repeatRule.type === "none" ? undefined : REPEAT_RULE_NAMES[details.repeatRule.type],
    alertDescription: details.alerts
      .filter((alert) => alert.type !== "none")
      .map((alert) => {
        const option = toAlertOption(alert);
        return option.count === undefined
          ? { key: option.displayName }
          : { key: option.displayName, count: option.count };
      }),
    private: toMissing(details.visibility) === "privateValue",
    occupancy: toMissing(details.occupancy) === "free" ? "t:calendarEventFree" : undefined,
    attendingStatus: status === undefined ? undefined : toAttendingStatus(status),
    attendees: details.attendees.map((a) => ({
      name: toMissing(a.name) ?? "",
      email: a.email,
      isOrganizer: a.role === "organizer",
    })),
    note: details.description.trim() === "" ? undefined : details.description,
    transcriptConversationPk: toMissing(details.meetTranscriptConversationPk),
  };
}
