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
