// iCalendar texts for the calendar sync tests, and a log that keeps its lines.
import type { CoreLogger } from "../../core-log.ts";

/** A VEVENT; `start`/`end` are DTSTART/DTEND values with their parameters ("TZID=Europe/Berlin:2026…"). */
export function vevent(fields: {
  uid: string;
  summary: string;
  start: string;
  end?: string;
  extra?: readonly string[];
}): string {
  const time = (name: string, value: string) =>
    value.includes(":") ? `${name};${value}` : `${name}:${value}`;
  return [
    "BEGIN:VEVENT",
    `UID:${fields.uid}`,
    "DTSTAMP:20260101T000000Z",
    time("DTSTART", fields.start),
    ...(fields.end === undefined ? ["DURATION:PT1H"] : [time("DTEND", fields.end)]),
    `SUMMARY:${fields.summary}`,
    ...(fields.extra ?? []),
    "END:VEVENT",
  ].join("\r\n");
}

/** A VCALENDAR of components (VEVENTs, VTIMEZONEs), with a METHOD when given. */
export function calendarText(...components: string[]): string {
  return [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Velto tests//EN",
    ...components,
    "END:VCALENDAR",
    "",
  ].join("\r\n");
}

/** A message with a text part and an iCalendar part, as a calendar sends an invitation. */
export function invitationMail(fields: { from: string; to: string; calendar: string }): string {
  const method = /^METHOD:(\w+)/m.exec(fields.calendar)?.[1] ?? "REQUEST";
  return [
    `From: <${fields.from}>`,
    `To: <${fields.to}>`,
    "Subject: Invitation",
    `Message-ID: <invitation-${Math.random().toString(36).slice(2)}@example.test>`,
    "Date: Mon, 02 Mar 2026 09:00:00 +0000",
    "MIME-Version: 1.0",
    'Content-Type: multipart/mixed; boundary="b1"',
    "",
    "--b1",
    "Content-Type: text/plain; charset=utf-8",
    "",
    "You are invited.",
    "--b1",
    `Content-Type: text/calendar; charset=utf-8; method=${method}`,
    "",
    fields.calendar,
    "--b1--",
    "",
  ].join("\r\n");
}

export const ORGANIZER = "ada@example.test";
export const INVITED = "me@example.test";

/** An iTIP message of one VEVENT. */
export function itip(
  method: string,
  fields: { sequence?: number; summary?: string; organizer?: string; attendees?: string[] } = {},
): string {
  return calendarText(
    [
      `METHOD:${method}`,
      "BEGIN:VEVENT",
      "UID:meeting-1@example.test",
      "DTSTAMP:20260101T000000Z",
      "DTSTART:20260310T090000Z",
      "DTEND:20260310T100000Z",
      `SEQUENCE:${fields.sequence ?? 0}`,
      `SUMMARY:${fields.summary ?? "Planning"}`,
      fields.organizer ?? `ORGANIZER;CN=Ada:mailto:${ORGANIZER}`,
      ...(fields.attendees ?? [
        `ATTENDEE;PARTSTAT=ACCEPTED:mailto:${ORGANIZER}`,
        `ATTENDEE;RSVP=TRUE:mailto:${INVITED}`,
      ]),
      "END:VEVENT",
    ].join("\r\n"),
  );
}

export interface LoggedLine {
  readonly level: string;
  readonly message: string;
  readonly meta: Record<string, unknown>;
}

/** A logger that keeps every line it is given. */
export function recordingLog(): { readonly logger: CoreLogger; readonly lines: LoggedLine[] } {
  const lines: LoggedLine[] = [];
  const keep =
    (level: string) =>
    (message: string, meta?: unknown): void => {
      lines.push({ level, message, meta: (meta ?? {}) as Record<string, unknown> });
    };
  return {
    lines,
    logger: { error: keep("error"), warn: keep("warn"), info: keep("info"), debug: keep("debug") },
  };
}
