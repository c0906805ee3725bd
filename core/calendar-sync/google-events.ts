// The Google Calendar API's events (JSON) as iCalendar: one series per resource, its master with its
// recurrence lines and its overridden instances (RECURRENCE-ID from the instance's original start)
// beside it. A cancelled instance becomes an exclusion of the master, kept as an EXDATE marked as
// such so that a new version of the master, which does not list it, keeps it; a cancelled master or
// single event leaves nothing. Every value is set through ical.js, so no text of the server's can
// add a property or a component.

import ICAL from "ical.js";
import { eventsFromICalendar, isKnownTimeZone, wallClockOf } from "../calendar/index.ts";
import { isObject, type Json } from "./api-json.ts";

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;

/** An event the API answered that cannot be read. */
export class MalformedGoogleEvent extends Error {}

/** The parameter that marks an EXDATE as a cancelled instance's. */
const CANCELLED_INSTANCE = "x-cancelled-instance";

const PARTSTATS: Readonly<Record<string, string>> = {
  needsAction: "NEEDS-ACTION",
  declined: "DECLINED",
  tentative: "TENTATIVE",
  accepted: "ACCEPTED",
};

const CLASSES: Readonly<Record<string, string>> = {
  public: "PUBLIC",
  private: "PRIVATE",
  confidential: "CONFIDENTIAL",
};

const RECURRENCE_LINE = /^(RRULE|RDATE|EXDATE|EXRULE)[;:]/i;
const HAS_CONTROL = /\p{Cc}/u;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/;

const textOf = (value: unknown): string =>
  typeof value === "string"
    ? value.replace(/\r\n?/g, "\n").replace(/\p{Cc}/gu, (c) => (c === "\n" || c === "\t" ? c : ""))
    : "";

/** A parameter's text: no quote and no control character, which its quoting could not hold. */
const parameterOf = (value: unknown): string =>
  textOf(value)
    .replace(/["\n\t]/g, " ")
    .trim();

const addressOf = (value: unknown): string | undefined =>
  typeof value === "string" && /^[^\s"<>]+@[^\s"<>]+$/.test(value) ? value : undefined;

const idOf = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" && !HAS_CONTROL.test(value) ? value : undefined;

/** An event's id, and its series master's for an instance: the event's resource is the master's. */
export function seriesIdOf(event: unknown): string | undefined {
  if (!isObject(event)) return undefined;
  return idOf(event.recurringEventId) ?? idOf(event.id);
}

/** A time of the API ({ date } or { dateTime, timeZone }) as an iCalendar time and its zone. */
function timeOf(
  value: unknown,
  defaultZone: string | undefined,
  field: string,
): { time: Time; zone?: string } {
  if (!isObject(value)) throw new MalformedGoogleEvent(`${field} is missing`);
  if (typeof value.date === "string") {
    const m = DATE.exec(value.date);
    const [year, month, day] = m === null ? [] : [Number(m[1]), Number(m[2]), Number(m[3])];
    const check = m === null ? undefined : new Date(Date.UTC(year!, month! - 1, day!));
    if (check === undefined || check.getUTCMonth() !== month! - 1 || check.getUTCDate() !== day) {
      throw new MalformedGoogleEvent(`${field} has no valid date`);
    }
    return { time: ICAL.Time.fromData({ year: year!, month: month!, day: day!, isDate: true }) };
  }
  const instant =
    typeof value.dateTime === "string" && DATE_TIME.test(value.dateTime) ? Date.parse(value.dateTime) : NaN;
  if (!Number.isFinite(instant)) throw new MalformedGoogleEvent(`${field} has no valid time`);
  const named = typeof value.timeZone === "string" ? value.timeZone : defaultZone;
  const zone = named !== undefined && isKnownTimeZone(named) ? named : undefined;
  const wall = new Date(zone === undefined ? instant : wallClockOf(instant, zone));
  const time = ICAL.Time.fromData(
    {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
      second: wall.getUTCSeconds(),
    },
    zone === undefined ? ICAL.Timezone.utcTimezone : undefined,
  );
  return zone === undefined ? { time } : { time, zone };
}

/** The instance an original start names, as the UTC time (or date) its RECURRENCE-ID and EXDATE hold. */
function instantTimeOf(value: unknown): Time {
  // Read without its zone, a time is its instant in UTC.
  const instant = isObject(value) && typeof value.date !== "string" ? { dateTime: value.dateTime } : value;
  return timeOf(instant, undefined, "originalStartTime").time;
}

const keyOf = (time: Time): string => time.toICALString();

function addTime(vevent: Component, name: string, { time, zone }: { time: Time; zone?: string }): void {
  const property = new ICAL.Property(name);
  property.setValue(time);
  if (zone !== undefined) property.setParameter("tzid", zone);
  vevent.addProperty(property);
}

function addText(vevent: Component, name: string, value: unknown): void {
  const text = textOf(value);
  if (text !== "") vevent.addPropertyWithValue(name, text);
}

/** The meeting link: the conference's video entry point, else its hangout link; https only. */
function meetingLinkOf(event: Json): string | undefined {
  const points = isObject(event.conferenceData) ? event.conferenceData.entryPoints : undefined;
  const video = Array.isArray(points)
    ? points.find((p) => isObject(p) && p.entryPointType === "video" && typeof p.uri === "string")
    : undefined;
  for (const candidate of [(video as Json | undefined)?.uri, event.hangoutLink]) {
    if (typeof candidate !== "string" || /[\s"]/.test(candidate)) continue;
    try {
      if (new URL(candidate).protocol === "https:") return candidate;
    } catch {}
  }
  return undefined;
}

function addRecurrence(vevent: Component, lines: unknown): void {
  if (lines === undefined) return;
  if (!Array.isArray(lines)) throw new MalformedGoogleEvent("recurrence is not a list");
  for (const line of lines) {
    if (typeof line !== "string" || HAS_CONTROL.test(line) || !RECURRENCE_LINE.test(line)) {
      throw new MalformedGoogleEvent("recurrence holds a line that is no rule or date");
    }
    try {
      vevent.addProperty(ICAL.Property.fromString(line));
    } catch {
      throw new MalformedGoogleEvent("recurrence holds a line that does not parse");
    }
  }
}

function addParticipants(vevent: Component, event: Json): void {
  if (isObject(event.organizer)) {
    const address = addressOf(event.organizer.email);
    if (address !== undefined) {
      const organizer = new ICAL.Property("organizer");
      organizer.setValue(`mailto:${address}`);
      const name = parameterOf(event.organizer.displayName);
      if (name !== "") organizer.setParameter("cn", name);
      vevent.addProperty(organizer);
    }
  }
  if (event.attendees === undefined) return;
  if (!Array.isArray(event.attendees)) throw new MalformedGoogleEvent("attendees is not a list");
  for (const attendee of event.attendees) {
    const address = isObject(attendee) ? addressOf(attendee.email) : undefined;
    if (address === undefined) continue;
    const json = attendee as Json;
    const property = new ICAL.Property("attendee");
    property.setValue(`mailto:${address}`);
    const name = parameterOf(json.displayName);
    if (name !== "") property.setParameter("cn", name);
    property.setParameter("partstat", PARTSTATS[String(json.responseStatus)] ?? "NEEDS-ACTION");
    property.setParameter("role", json.optional === true ? "OPT-PARTICIPANT" : "REQ-PARTICIPANT");
    if (json.resource === true) property.setParameter("cutype", "RESOURCE");
    vevent.addProperty(property);
  }
}

/** A reminder of the API: how, and how many minutes before the start. */
export interface GoogleReminder {
  readonly method: string;
  readonly minutes: number;
}

/** The API keeps reminders of at most four weeks before the start. */
export const MAX_REMINDER_MINUTES = 40_320;

/** Reminders as the API gives them (a calendar's defaults, an event's overrides), the readable ones. */
export function remindersIn(value: unknown): GoogleReminder[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((r): GoogleReminder[] =>
    isObject(r) &&
    (r.method === "popup" || r.method === "email") &&
    typeof r.minutes === "number" &&
    Number.isInteger(r.minutes) &&
    r.minutes >= 0 &&
    r.minutes <= MAX_REMINDER_MINUTES
      ? [{ method: r.method, minutes: r.minutes }]
      : [],
  );
}

/** The event's reminders as VALARMs: its own, or the calendar's defaults where it uses them. */
function addAlarms(vevent: Component, event: Json, defaults: readonly GoogleReminder[]): void {
  if (!isObject(event.reminders)) return;
  const reminders = event.reminders.useDefault === true ? defaults : remindersIn(event.reminders.overrides);
  for (const { method, minutes } of reminders) {
    const alarm = new ICAL.Component("valarm");
    alarm.addPropertyWithValue("action", method === "email" ? "EMAIL" : "DISPLAY");
    alarm.addPropertyWithValue("trigger", ICAL.Duration.fromSeconds(-minutes * 60));
    alarm.addPropertyWithValue("description", textOf(event.summary) || "Reminder");
    if (method === "email") alarm.addPropertyWithValue("summary", textOf(event.summary) || "Reminder");
    vevent.addSubcomponent(alarm);
  }
}

/** What an event is read with: the calendar's zone and default reminders, the series' UID. */
export interface GoogleEventContext {
  readonly defaultZone?: string | undefined;
  readonly uidFallback?: string | undefined;
  readonly defaultReminders?: readonly GoogleReminder[] | undefined;
}

/** The VEVENT of an event that is not cancelled: a single event, a master or an instance. */
export function veventOf(event: unknown, context: GoogleEventContext = {}): Component {
  const { defaultZone, uidFallback } = context;
  if (!isObject(event)) throw new MalformedGoogleEvent("the event is not an object");
  const id = idOf(event.id);
  if (id === undefined) throw new MalformedGoogleEvent("the event has no id");
  const vevent = new ICAL.Component("vevent");
  vevent.addPropertyWithValue("uid", idOf(event.iCalUID) ?? uidFallback ?? id);
  const updated = typeof event.updated === "string" ? Date.parse(event.updated) : NaN;
  if (Number.isFinite(updated))
    vevent.addPropertyWithValue("dtstamp", ICAL.Time.fromJSDate(new Date(updated), true));
  addTime(vevent, "dtstart", timeOf(event.start, defaultZone, "start"));
  if (event.end !== undefined) addTime(vevent, "dtend", timeOf(event.end, defaultZone, "end"));
  if (event.recurringEventId !== undefined) {
    vevent.addPropertyWithValue("recurrence-id", instantTimeOf(event.originalStartTime));
  } else {
    addRecurrence(vevent, event.recurrence);
  }
  addText(vevent, "summary", event.summary);
  addText(vevent, "description", event.description);
  addText(vevent, "location", event.location);
  if (event.status === "tentative" || event.status === "confirmed") {
    vevent.addPropertyWithValue("status", event.status.toUpperCase());
  }
  if (event.transparency === "transparent") vevent.addPropertyWithValue("transp", "TRANSPARENT");
  const classification = CLASSES[String(event.visibility)];
  if (classification !== undefined) vevent.addPropertyWithValue("class", classification);
  if (typeof event.sequence === "number" && Number.isInteger(event.sequence) && event.sequence >= 0) {
    vevent.addPropertyWithValue("sequence", event.sequence);
  }
  addParticipants(vevent, event);
  addAlarms(vevent, event, context.defaultReminders ?? []);
  const link = meetingLinkOf(event);
  if (link !== undefined) {
    const conference = new ICAL.Property("conference");
    conference.setParameter("value", "URI");
    conference.setValue(link);
    vevent.addProperty(conference);
  }
  // What the one reader of events cannot read is no event.
  try {
    if (eventsFromICalendar(vevent.toString(), "").length !== 1) throw new Error("no event");
  } catch {
    throw new MalformedGoogleEvent("the event does not read as iCalendar");
  }
  return vevent;
}

/**
 * One series (or single event) as the store keeps it: built from the components stored for it, or
 * from nothing, then changed by the API's events of it in the order they came.
 */
export class GoogleEventSeries {
  private master: Component | undefined;
  private readonly overrides = new Map<string, Component>();
  /** Cancelled instances, by their RECURRENCE-ID's text. */
  private readonly cancelled = new Map<string, Time>();
  private gone = false;
  /** The master's etag, when an event of this series changed it. */
  etag: string | undefined;

  constructor(stored: readonly string[] = []) {
    for (const raw of stored) {
      let vevent: Component;
      try {
        vevent = new ICAL.Component(ICAL.parse(raw));
      } catch {
        continue;
      }
      const recurrence = vevent.getFirstPropertyValue("recurrence-id");
      if (recurrence instanceof ICAL.Time) {
        this.overrides.set(keyOf(recurrence), vevent);
        continue;
      }
      for (const exdate of vevent.getAllProperties("exdate")) {
        if (exdate.getParameter(CANCELLED_INSTANCE) === undefined) continue;
        const time = exdate.getFirstValue();
        if (time instanceof ICAL.Time) this.cancelled.set(keyOf(time), time);
        vevent.removeProperty(exdate);
      }
      this.master = vevent;
    }
  }

  /** Applies one of the API's events of this series; `MalformedGoogleEvent` leaves the series as it was. */
  apply(event: unknown, defaultZone?: string, defaultReminders?: readonly GoogleReminder[]): void {
    if (!isObject(event)) throw new MalformedGoogleEvent("the event is not an object");
    const instance = event.recurringEventId !== undefined;
    if (event.status === "cancelled") {
      if (!instance) {
        this.gone = true;
        this.master = undefined;
        this.overrides.clear();
        this.cancelled.clear();
        return;
      }
      const time = instantTimeOf(event.originalStartTime);
      this.overrides.delete(keyOf(time));
      this.cancelled.set(keyOf(time), time);
      return;
    }
    if (this.gone) return;
    const uid = this.master?.getFirstPropertyValue("uid");
    const vevent = veventOf(event, {
      defaultZone,
      uidFallback: typeof uid === "string" ? uid : undefined,
      defaultReminders,
    });
    if (!instance) {
      this.master = vevent;
      if (typeof event.etag === "string") this.etag = event.etag;
      return;
    }
    const key = keyOf(vevent.getFirstPropertyValue("recurrence-id") as Time);
    this.overrides.set(key, vevent);
    this.cancelled.delete(key);
  }

  /** Whether nothing of the series is left to keep. */
  get isEmpty(): boolean {
    return this.master === undefined && this.overrides.size === 0;
  }

  /** The series as one iCalendar text: the master with its cancelled instances excluded, then its overrides. */
  text(): string {
    const calendar = new ICAL.Component("vcalendar");
    calendar.addPropertyWithValue("version", "2.0");
    calendar.addPropertyWithValue("prodid", "-//Velto//Calendar//EN");
    if (this.master !== undefined) {
      const master = new ICAL.Component(this.master.toJSON());
      for (const time of this.cancelled.values()) {
        const exdate = new ICAL.Property("exdate");
        exdate.setValue(time);
        exdate.setParameter(CANCELLED_INSTANCE, "TRUE");
        master.addProperty(exdate);
      }
      calendar.addSubcomponent(master);
    }
    for (const override of this.overrides.values()) calendar.addSubcomponent(override);
    return calendar.toString();
  }
}
