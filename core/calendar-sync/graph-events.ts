// An event of a calendar view's delta as an iCalendar VEVENT, for the one reader of events. The view
// lists instances: single events, and each occurrence and exception of a series on its own. Each is
// written as a VEVENT of its own without a rule; an occurrence or exception carries its original start
// as RECURRENCE-ID, so the instances of one series stay apart and read as that series' instances,
// and names its series' master (X-VELTO-GRAPH-SERIES). A series' master, read on its own for a change
// of the whole series, is written with its recurrence as RRULE, its times in the series' zone.

import ICAL from "ical.js";
import { instantOf, isKnownTimeZone, wallClockOf } from "../calendar/index.ts";
import { textOfHtml } from "../composer-assistant/assistant-text.ts";
import { isObject, type Json } from "./api-json.ts";
import { DAYS, INDEX } from "./graph-event-json.ts";

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;

/** What one entry of a delta page asks of the store. */
export type GraphEntry =
  /** An instance to store under its address, with its change key as ETag. */
  | { readonly kind: "event"; readonly id: string; readonly etag: string; readonly text: string }
  /** An instance to remove: deleted, cancelled, or gone from the view's window. */
  | { readonly kind: "removed"; readonly id: string }
  /** A series' master: its instances come on their own, it stores nothing. */
  | { readonly kind: "master"; readonly id: string }
  /** An entry that cannot be read; `id` when it has one. */
  | { readonly kind: "malformed"; readonly id?: string; readonly reason: string };

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
const fieldOf = (value: unknown, name: string): unknown => (isObject(value) ? value[name] : undefined);

/** "2026-03-10T12:00:00.0000000" (a time without offset, as the API gives with its zone beside it). */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?$/;

/** A {dateTime, timeZone} as a time of the reader: UTC, a zone it knows, or a date. */
function timeOf(value: unknown, isDate: boolean): { time: Time; tzid?: string } | undefined {
  const match = LOCAL_TIME.exec(textOf(fieldOf(value, "dateTime")));
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  if (isDate) return { time: ICAL.Time.fromData({ year, month, day, isDate: true }) };
  const zone = textOf(fieldOf(value, "timeZone"));
  const fields = { year, month, day, hour, minute, second, isDate: false };
  if (zone === "" || zone === "UTC" || zone === "Etc/UTC") {
    return { time: ICAL.Time.fromData(fields, ICAL.Timezone.utcTimezone) };
  }
  // Asked for UTC, the API answers in UTC; a zone the reader does not know cannot be placed.
  if (!isKnownTimeZone(zone)) return undefined;
  return { time: ICAL.Time.fromData(fields), tzid: zone };
}

/** The original start of an occurrence (an instant with its offset) in the series' form of times. */
function originalStartOf(value: unknown, isDate: boolean): Time | undefined {
  const given = textOf(value);
  const instant = Date.parse(given);
  if (given === "" || !Number.isFinite(instant)) return undefined;
  if (isDate) {
    const [year, month, day] = given.slice(0, 10).split("-").map(Number) as [number, number, number];
    return ICAL.Time.fromData({ year, month, day, isDate: true });
  }
  return ICAL.Time.fromJSDate(new Date(instant), true);
}

const PARTSTAT: Readonly<Record<string, string>> = {
  none: "NEEDS-ACTION",
  notResponded: "NEEDS-ACTION",
  accepted: "ACCEPTED",
  organizer: "ACCEPTED",
  declined: "DECLINED",
  tentativelyAccepted: "TENTATIVE",
};

const ROLE: Readonly<Record<string, string>> = {
  required: "REQ-PARTICIPANT",
  optional: "OPT-PARTICIPANT",
  resource: "NON-PARTICIPANT",
};

const CLASS: Readonly<Record<string, string>> = {
  normal: "PUBLIC",
  personal: "PRIVATE",
  private: "PRIVATE",
  confidential: "CONFIDENTIAL",
};

/** A person's address as a calendar user ("mailto:…"), or undefined without an address. */
function addPerson(
  vevent: Component,
  name: "organizer" | "attendee",
  emailAddress: unknown,
  params: Readonly<Record<string, string>> = {},
): void {
  const address = textOf(fieldOf(emailAddress, "address")).trim();
  if (address === "" || /[\s<>]/.test(address)) return;
  const property = new ICAL.Property(name);
  property.setValue(`mailto:${address}`);
  // A parameter value cannot hold a quote or a line break.
  const cn = textOf(fieldOf(emailAddress, "name"))
    .replace(/[\s"]+/g, " ")
    .trim();
  if (cn !== "") property.setParameter("cn", cn);
  for (const [key, value] of Object.entries(params)) property.setParameter(key, value);
  vevent.addProperty(property);
}

/** The body's text: markup read as text, never kept as if it were the text. */
function descriptionOf(body: unknown): string {
  const content = textOf(fieldOf(body, "content"));
  const type = textOf(fieldOf(body, "contentType")).toLowerCase();
  return (type === "html" ? textOfHtml(content) : content.replace(/\r\n?/g, "\n")).trim();
}

/** The property an instance names its series' master by. */
export const GRAPH_SERIES_PROPERTY = "x-velto-graph-series";

const inverse = (table: Readonly<Record<string, string>>): Readonly<Record<string, string>> =>
  Object.fromEntries(Object.entries(table).map(([code, name]) => [name, code]));
/** The API's day names and pattern indexes as RRULE's codes. */
const BYDAY = inverse(DAYS);
const POSITION = inverse(INDEX);

const whole = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isInteger(value) && value > 0 ? value : undefined;

/** "YYYY-MM-DD" as its wall-clock midnight, or undefined. */
const dayOfText = (value: unknown): number | undefined => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(textOf(value));
  return m === null ? undefined : Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
};

const basicOf = (instant: number, isDate: boolean) => {
  const text = new Date(instant).toISOString().replace(/[-:]/g, "").slice(0, 15);
  return isDate ? text.slice(0, 8) : `${text}Z`;
};

/**
 * A patterned recurrence as an RRULE, the end date the last day in the series' zone; undefined for a
 * pattern the reader cannot hold.
 */
export function graphRuleOf(recurrence: unknown, zone: string, isDate: boolean): string | undefined {
  const pattern = fieldOf(recurrence, "pattern");
  const range = fieldOf(recurrence, "range");
  const interval = whole(fieldOf(pattern, "interval")) ?? 1;
  const rawDays = fieldOf(pattern, "daysOfWeek");
  const days = (Array.isArray(rawDays) ? rawDays : []).map((d) => BYDAY[textOf(d).toLowerCase()]);
  if (days.some((d) => d === undefined)) return undefined;
  const position = POSITION[textOf(fieldOf(pattern, "index")) || "first"];
  const month = whole(fieldOf(pattern, "month"));
  const dayOfMonth = whole(fieldOf(pattern, "dayOfMonth"));
  const parts: string[] = [];
  const relative = () => {
    if (days.length === 0 || position === undefined) return false;
    parts.push(days.length === 1 ? `BYDAY=${position}${days[0]}` : `BYDAY=${days.join(",")}`);
    if (days.length > 1) parts.push(`BYSETPOS=${position}`);
    return true;
  };
  switch (textOf(fieldOf(pattern, "type"))) {
    case "daily":
      parts.push("FREQ=DAILY");
      break;
    case "weekly": {
      if (days.length === 0) return undefined;
      parts.push("FREQ=WEEKLY", `BYDAY=${days.join(",")}`);
      const first = BYDAY[textOf(fieldOf(pattern, "firstDayOfWeek")).toLowerCase()];
      if (first !== undefined && first !== "MO") parts.push(`WKST=${first}`);
      break;
    }
    case "absoluteMonthly":
      if (dayOfMonth === undefined) return undefined;
      parts.push("FREQ=MONTHLY", `BYMONTHDAY=${dayOfMonth}`);
      break;
    case "relativeMonthly":
      parts.push("FREQ=MONTHLY");
      if (!relative()) return undefined;
      break;
    case "absoluteYearly":
      if (dayOfMonth === undefined || month === undefined) return undefined;
      parts.push("FREQ=YEARLY", `BYMONTH=${month}`, `BYMONTHDAY=${dayOfMonth}`);
      break;
    case "relativeYearly":
      if (month === undefined) return undefined;
      parts.push("FREQ=YEARLY", `BYMONTH=${month}`);
      if (!relative()) return undefined;
      break;
    default:
      return undefined;
  }
  if (interval !== 1) parts.splice(1, 0, `INTERVAL=${interval}`);
  switch (textOf(fieldOf(range, "type"))) {
    case "numbered": {
      const count = whole(fieldOf(range, "numberOfOccurrences"));
      if (count === undefined) return undefined;
      parts.push(`COUNT=${count}`);
      break;
    }
    case "endDate": {
      const last = dayOfText(fieldOf(range, "endDate"));
      if (last === undefined) return undefined;
      // The series' last day ends at its midnight in the series' zone.
      const end = isDate ? last : instantOf(last + 86_400_000, zone === "" ? "UTC" : zone) - 1000;
      parts.push(`UNTIL=${basicOf(end, isDate)}`);
      break;
    }
    case "noEnd":
    case "":
      break;
    default:
      return undefined;
  }
  return parts.join(";");
}

/** The zone a master's series counts in, when the reader knows it; UTC else. */
function seriesZoneOf(event: Json): string {
  for (const zone of [
    textOf(fieldOf(fieldOf(event.recurrence, "range"), "recurrenceTimeZone")),
    textOf(event.originalStartTimeZone),
  ]) {
    if (zone !== "" && isKnownTimeZone(zone)) return zone;
  }
  return "UTC";
}

/** A UTC {dateTime, timeZone} as the wall clock of `zone`, as the API would give it asked for it. */
function inZone(value: unknown, zone: string): unknown {
  const given = textOf(fieldOf(value, "dateTime"));
  const instant = Date.parse(`${given.replace(/\.\d+$/, "")}Z`);
  if (textOf(fieldOf(value, "timeZone")) !== "UTC" || !Number.isFinite(instant) || zone === "UTC")
    return value;
  return { dateTime: new Date(wallClockOf(instant, zone)).toISOString().slice(0, 19), timeZone: zone };
}

const setText = (vevent: Component, name: string, value: string) => {
  if (value !== "") vevent.addPropertyWithValue(name, value);
};

/**
 * The VCALENDAR text of one instance, or of a series' master with its rule, or the reason it cannot
 * be written.
 */
export function graphEventText(given: Json): { readonly text: string } | { readonly skipped: string } {
  const master = textOf(given.type) === "seriesMaster";
  const isDate = given.isAllDay === true;
  const zone = master && !isDate ? seriesZoneOf(given) : "UTC";
  const event = master ? { ...given, start: inZone(given.start, zone), end: inZone(given.end, zone) } : given;
  const rule = master ? graphRuleOf(event.recurrence, zone, isDate) : undefined;
  if (master && rule === undefined) return { skipped: "a recurrence the reader cannot hold" };
  const id = textOf(event.id);
  const start = timeOf(event.start, isDate);
  const end = timeOf(event.end, isDate);
  if (start === undefined) return { skipped: "no readable start" };
  if (end === undefined) return { skipped: "no readable end" };
  if (end.time.compare(start.time) < 0) return { skipped: "ends before it starts" };
  const type = textOf(event.type);
  const instance = type === "occurrence" || type === "exception";
  const originalStart = instance ? originalStartOf(event.originalStart, isDate) : undefined;
  if (instance && originalStart === undefined) return { skipped: "an occurrence without its original start" };

  const vevent = new ICAL.Component("vevent");
  vevent.addPropertyWithValue("uid", textOf(event.iCalUId) || id);
  const stamp = Date.parse(textOf(event.lastModifiedDateTime));
  vevent.addPropertyWithValue(
    "dtstamp",
    ICAL.Time.fromJSDate(new Date(Number.isFinite(stamp) ? stamp : 0), true),
  );
  for (const [name, time] of [
    ["dtstart", start],
    ["dtend", end],
  ] as const) {
    const property = vevent.addPropertyWithValue(name, time.time);
    if (time.tzid !== undefined) property.setParameter("tzid", time.tzid);
  }
  // The original start is an instant, written in UTC whatever the instance's own zone.
  if (originalStart !== undefined) vevent.addPropertyWithValue("recurrence-id", originalStart);
  if (rule !== undefined) vevent.addProperty(ICAL.Property.fromString(`RRULE:${rule}`));
  const series = textOf(event.seriesMasterId);
  if (instance && series !== "") vevent.addPropertyWithValue(GRAPH_SERIES_PROPERTY, series);
  setText(vevent, "summary", textOf(event.subject));
  setText(vevent, "description", descriptionOf(event.body));
  setText(vevent, "location", textOf(fieldOf(event.location, "displayName")).trim());
  const joinUrl = textOf(fieldOf(event.onlineMeeting, "joinUrl")) || textOf(event.onlineMeetingUrl);
  if (/^https:\/\/\S+$/i.test(joinUrl)) vevent.addPropertyWithValue("conference", joinUrl);
  if (textOf(event.showAs) === "tentative") vevent.addPropertyWithValue("status", "TENTATIVE");
  if (textOf(event.showAs) === "free") vevent.addPropertyWithValue("transp", "TRANSPARENT");
  const classification = CLASS[textOf(event.sensitivity)];
  if (classification !== undefined) vevent.addPropertyWithValue("class", classification);
  addPerson(vevent, "organizer", fieldOf(event.organizer, "emailAddress"));
  for (const attendee of Array.isArray(event.attendees) ? event.attendees : []) {
    const response = textOf(fieldOf(fieldOf(attendee, "status"), "response"));
    const role = ROLE[textOf(fieldOf(attendee, "type"))];
    addPerson(vevent, "attendee", fieldOf(attendee, "emailAddress"), {
      partstat: PARTSTAT[response] ?? "NEEDS-ACTION",
      ...(role === undefined ? {} : { role }),
    });
  }
  const minutes = event.reminderMinutesBeforeStart;
  if (
    event.isReminderOn === true &&
    typeof minutes === "number" &&
    Number.isInteger(minutes) &&
    minutes >= 0
  ) {
    const alarm = new ICAL.Component("valarm");
    alarm.addPropertyWithValue("action", "DISPLAY");
    alarm.addPropertyWithValue("description", "Reminder");
    alarm.addPropertyWithValue("trigger", ICAL.Duration.fromSeconds(-minutes * 60));
    vevent.addSubcomponent(alarm);
  }

  const calendar = new ICAL.Component("vcalendar");
  calendar.addPropertyWithValue("version", "2.0");
  calendar.addPropertyWithValue("prodid", "-//Velto//Calendar sync//EN");
  calendar.addSubcomponent(vevent);
  return { text: calendar.toString() };
}

/** What an entry of a delta page is: an instance, a removal, a master, or something unreadable. */
export function graphEntry(entry: unknown): GraphEntry {
  if (!isObject(entry)) return { kind: "malformed", reason: "not an object" };
  const id = textOf(entry.id);
  if (id === "") return { kind: "malformed", reason: "no id" };
  if (entry["@removed"] !== undefined || entry.isCancelled === true) return { kind: "removed", id };
  if (textOf(entry.type) === "seriesMaster") return { kind: "master", id };
  let written: ReturnType<typeof graphEventText>;
  try {
    written = graphEventText(entry);
  } catch {
    return { kind: "malformed", id, reason: "cannot be written" };
  }
  if ("skipped" in written) return { kind: "malformed", id, reason: written.skipped };
  return { kind: "event", id, etag: textOf(entry.changeKey), text: written.text };
}
