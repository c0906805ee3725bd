// iCalendar events as the Google Calendar API's JSON, the reverse of google-events.ts: each VEVENT is
// read by the one iCalendar reader, then its times (a date, or a wall-clock time in its zone), its
// recurrence lines, attendees, place, text and reminders become the API's fields. The UID is the
// event's iCalUID; an override of an occurrence is the instance that starts at its original start.

import { instantOf, wallClockOf } from "../calendar/index.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { MAX_REMINDER_MINUTES } from "./google-events.ts";

type Json = Readonly<Record<string, unknown>>;

const RESPONSES: Readonly<Record<string, string>> = {
  "NEEDS-ACTION": "needsAction",
  DECLINED: "declined",
  TENTATIVE: "tentative",
  ACCEPTED: "accepted",
};

const VISIBILITIES: Readonly<Record<string, string>> = {
  PRIVATE: "private",
  CONFIDENTIAL: "confidential",
};

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** UTC fields of a time as "YYYY-MM-DD". */
const dateText = (at: Date) => `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;

/** UTC fields of a time as "YYYY-MM-DDTHH:MM:SS". */
const dateTimeText = (at: Date) =>
  `${dateText(at)}T${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;

/** UTC fields of a time as iCalendar's basic form, "YYYYMMDDTHHMMSS" (or "YYYYMMDD" for a date). */
const basicText = (at: Date, isDate: boolean) =>
  isDate ? dateText(at).replace(/-/g, "") : dateTimeText(at).replace(/[-:]/g, "");

/**
 * The zone the event's times are written in: its own, or UTC for a time in none (a floating time is
 * read as UTC, the API keeping no floating times).
 */
const zoneOf = (event: CalendarEventRecord) => (event.timeZone === "" ? "UTC" : event.timeZone);

/** An instant of the event as the API's time: a date for an all-day event, else the zone's wall clock. */
function timeOf(event: CalendarEventRecord, at: Date): Json {
  if (event.isAllDay) return { date: dateText(at) };
  const zone = zoneOf(event);
  if (zone === "UTC") return { dateTime: `${dateTimeText(at)}Z`, timeZone: "UTC" };
  return { dateTime: dateTimeText(new Date(wallClockOf(at.getTime(), zone))), timeZone: zone };
}

/** A wall-clock time of the series (as the reader gives RECURRENCE-ID, EXDATE and RDATE) as its instant. */
function instantOfWall(event: CalendarEventRecord, wall: Date): Date {
  if (event.isAllDay || event.timeZone === "" || event.timeZone === "UTC") return wall;
  return new Date(instantOf(wall.getTime(), event.timeZone));
}

/** The original start of an override's occurrence, as the API's instances listing takes it. */
export function originalStartOf(event: CalendarEventRecord): string | undefined {
  if (event.recurrenceId === undefined) return undefined;
  if (event.isAllDay) return dateText(event.recurrenceId);
  return `${dateTimeText(instantOfWall(event, event.recurrenceId))}Z`;
}

/** A list of the series' wall-clock times as one recurrence line, in the series' zone. */
function datesLine(name: "EXDATE" | "RDATE", event: CalendarEventRecord, times: readonly Date[]): string[] {
  if (times.length === 0) return [];
  const sorted = [...times].sort((a, b) => a.getTime() - b.getTime());
  const values = sorted.map((t) => basicText(t, event.isAllDay)).join(",");
  if (event.isAllDay) return [`${name};VALUE=DATE:${values}`];
  const zone = zoneOf(event);
  if (zone === "UTC") return [`${name}:${sorted.map((t) => `${basicText(t, false)}Z`).join(",")}`];
  return [`${name};TZID=${zone}:${values}`];
}

function recurrenceOf(event: CalendarEventRecord): string[] {
  if (event.rrule === undefined) return [];
  return [
    `RRULE:${event.rrule}`,
    ...datesLine("EXDATE", event, event.exdates ?? []),
    ...datesLine("RDATE", event, event.rdates ?? []),
  ];
}

export function attendeesOf(event: CalendarEventRecord): Json[] {
  return event.attendees
    .filter((a) => a.address !== "")
    .map((a) => ({
      email: a.address,
      ...(a.name !== "" && { displayName: a.name }),
      responseStatus: RESPONSES[a.partstat ?? ""] ?? "needsAction",
      ...(a.role === "OPT-PARTICIPANT" && { optional: true }),
    }));
}

/** The event's alarms as its own reminders; none is no reminder, not the calendar's default. */
export function remindersOf(event: CalendarEventRecord): Json {
  const overrides = (event.alarms ?? [])
    .filter((a) => a.minutesBefore >= 0 && a.minutesBefore <= MAX_REMINDER_MINUTES)
    .map((a) => ({ method: a.action === "EMAIL" ? "email" : "popup", minutes: Math.round(a.minutesBefore) }));
  return { useDefault: false, ...(overrides.length > 0 && { overrides }) };
}

/** CLASS as the API's visibility: the reader answers PUBLIC also for none, which is the calendar's default. */
function visibilityOf(event: CalendarEventRecord): string {
  const named = VISIBILITIES[event.classification ?? ""];
  if (named !== undefined) return named;
  return /^CLASS:PUBLIC\r?$/im.test(event.raw ?? "") ? "public" : "default";
}

/** One VEVENT (a master, a single event or an override) as the API's event. */
export function googleEventOf(event: CalendarEventRecord): Json {
  const recurrence = recurrenceOf(event);
  const transparency = event.transparency === "TRANSPARENT" ? "transparent" : "opaque";
  return {
    ...(event.uid !== undefined && event.recurrenceId === undefined && { iCalUID: event.uid }),
    summary: event.title,
    description: event.description,
    location: event.location,
    start: timeOf(event, event.startsAt),
    end: timeOf(event, event.endsAt),
    ...(recurrence.length > 0 && { recurrence }),
    ...(event.status === "TENTATIVE" && { status: "tentative" }),
    ...(event.status === "CONFIRMED" && { status: "confirmed" }),
    transparency,
    visibility: visibilityOf(event),
    attendees: attendeesOf(event),
    reminders: remindersOf(event),
  };
}

/** The request that the API make a Meet conference for the event, under a fresh id. */
export const meetRequest = (): Json => ({
  conferenceData: {
    createRequest: { requestId: crypto.randomUUID(), conferenceSolutionKey: { type: "hangoutsMeet" } },
  },
});
