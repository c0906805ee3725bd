// An edited event written as iCalendar text: the VEVENT it was read from is changed in place, so the
// properties the editor does not know stay as they were; times in the event's zone (TZID), as dates
// (VALUE=DATE), floating or UTC. Series are changed by their master's RRULE and EXDATE and by
// overrides (RECURRENCE-ID); the iTIP messages of an invitation are made from the same components.
import ICAL from "ical.js";
import type { CalendarAlarm, CalendarAttendee } from "../../store/calendars-repository.ts";
import type { Participant } from "../../store/threads-repository.ts";
import { calendarAddress } from "../icalendar.ts";
import { DAY_MS, dayOf, instantOf, wallClockOf } from "../zoned-time.ts";

type Component = InstanceType<typeof ICAL.Component>;

/** What the editor writes of an event. Times are instants; an all-day event's are midnights of `shownZone`. */
export interface EventDraft {
  readonly uid: string;
  readonly calendarId: string;
  readonly title: string;
  /** The notes, as HTML. */
  readonly description: string;
  readonly location: string;
  readonly allDay: boolean;
  readonly start: Date;
  readonly end: Date;
  /** The zone its times are written in: an IANA zone, "UTC", or "" for floating times. */
  readonly timeZone: string;
  /** RRULE text without the "RRULE:" prefix; undefined for an event that does not repeat. */
  readonly rrule: string | undefined;
  readonly attendees: readonly CalendarAttendee[];
  readonly organizer: Participant | undefined;
  readonly alarms: readonly CalendarAlarm[];
  /** "OPAQUE" or "TRANSPARENT". */
  readonly transparency: string;
  /** "PUBLIC", "PRIVATE", or "" when the event does not say. */
  readonly classification: string;
  readonly conferenceUrl: string;
}

/** How a series' times are written: its zone and whether they are dates. */
export interface SeriesTimes {
  readonly allDay: boolean;
  readonly timeZone: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A wall-clock time (UTC fields) as iCalendar's basic form. */
function basic(wallMs: number, date: boolean): string {
  const d = new Date(wallMs);
  const day = `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
  return date ? day : `${day}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

/** A property line of a wall-clock time in a series' form. */
export function timeLine(name: string, wallMs: number, times: SeriesTimes): string {
  if (times.allDay) return `${name};VALUE=DATE:${basic(wallMs, true)}`;
  if (times.timeZone === "UTC") return `${name}:${basic(wallMs, false)}Z`;
  if (times.timeZone === "") return `${name}:${basic(wallMs, false)}`;
  return `${name};TZID=${times.timeZone}:${basic(wallMs, false)}`;
}

/** The wall-clock time an instant of the draft is written as. */
export function wallOfDraft(instant: Date, times: SeriesTimes, shownZone: string): number {
  if (times.allDay) return dayOf(instant.getTime(), shownZone);
  if (times.timeZone === "") return wallClockOf(instant.getTime(), shownZone);
  return wallClockOf(instant.getTime(), times.timeZone);
}

/** The instant a series' wall-clock time stands for. */
export function instantOfWall(wallMs: number, times: SeriesTimes, shownZone: string): number {
  return instantOf(wallMs, times.allDay || times.timeZone === "" ? shownZone : times.timeZone);
}

const setTime = (vevent: Component, name: string, line: string) => {
  vevent.removeAllProperties(name.toLowerCase());
  vevent.addProperty(ICAL.Property.fromString(line));
};

const setText = (vevent: Component, name: string, value: string) => {
  if (value === "") vevent.removeAllProperties(name);
  else vevent.updatePropertyWithValue(name, value);
};

function participant(name: "organizer" | "attendee", who: Participant, partstat?: string, role?: string) {
  const property = new ICAL.Property(name);
  property.setValue(`mailto:${who.address}`);
  if (who.name !== "") property.setParameter("cn", who.name);
  if (partstat !== undefined) property.setParameter("partstat", partstat);
  if (role !== undefined) property.setParameter("role", role);
  return property;
}

function alarm(minutesBefore: number, action: string): Component {
  const valarm = new ICAL.Component("valarm");
  valarm.addPropertyWithValue("action", action === "" ? "DISPLAY" : action);
  const seconds = Math.round(minutesBefore * 60);
  const trigger = seconds === 0 ? "PT0S" : `${seconds > 0 ? "-" : ""}PT${Math.abs(seconds)}S`;
  valarm.addProperty(ICAL.Property.fromString(`TRIGGER:${trigger}`));
  valarm.addPropertyWithValue("description", "Reminder");
  return valarm;
}

/** A VEVENT read from its text, or a new one. */
export function veventOf(raw: string | undefined): Component {
  if (raw === undefined || raw === "") return new ICAL.Component("vevent");
  const parsed = new ICAL.Component(ICAL.parse(raw));
  return parsed.name === "vevent" ? parsed : (parsed.getFirstSubcomponent("vevent") ?? parsed);
}

/** The draft written into a VEVENT (changed in place), with the DTSTAMP of `now` and its SEQUENCE. */
export function writeDraft(
  vevent: Component,
  draft: EventDraft,
  options: { readonly now: Date; readonly sequence: number; readonly shownZone: string },
): Component {
  const times = { allDay: draft.allDay, timeZone: draft.timeZone };
  vevent.updatePropertyWithValue("uid", draft.uid);
  setTime(vevent, "DTSTAMP", `DTSTAMP:${basic(options.now.getTime(), false)}Z`);
  const startWall = wallOfDraft(draft.start, times, options.shownZone);
  let endWall = wallOfDraft(draft.end, times, options.shownZone);
  if (draft.allDay && endWall <= startWall) endWall = startWall + DAY_MS;
  setTime(vevent, "DTSTART", timeLine("DTSTART", startWall, times));
  vevent.removeAllProperties("duration");
  setTime(vevent, "DTEND", timeLine("DTEND", endWall, times));
  vevent.updatePropertyWithValue("sequence", options.sequence);
  setText(vevent, "summary", draft.title);
  setText(vevent, "description", draft.description);
  setText(vevent, "location", draft.location);
  vevent.removeAllProperties("rrule");
  if (draft.rrule !== undefined) vevent.addProperty(ICAL.Property.fromString(`RRULE:${draft.rrule}`));
  vevent.removeAllProperties("organizer");
  vevent.removeAllProperties("attendee");
  if (draft.attendees.length > 0 && draft.organizer !== undefined) {
    vevent.addProperty(participant("organizer", draft.organizer));
  }
  for (const attendee of draft.attendees) {
    vevent.addProperty(
      participant(
        "attendee",
        attendee,
        attendee.partstat ?? "NEEDS-ACTION",
        attendee.role ?? "REQ-PARTICIPANT",
      ),
    );
  }
  for (const old of vevent.getAllSubcomponents("valarm")) vevent.removeSubcomponent(old);
  for (const a of draft.alarms) vevent.addSubcomponent(alarm(a.minutesBefore, a.action));
  setText(vevent, "transp", draft.transparency === "TRANSPARENT" ? "TRANSPARENT" : "OPAQUE");
  setText(vevent, "class", draft.classification);
  return vevent;
}

/** An RRULE's parts, in order. */
export function ruleParts(rrule: string): Map<string, string> {
  return new Map(
    rrule
      .replace(/^RRULE:/i, "")
      .split(";")
      .filter((part) => part.includes("="))
      .map((part) => {
        const at = part.indexOf("=");
        return [part.slice(0, at).toUpperCase(), part.slice(at + 1)] as [string, string];
      }),
  );
}

export const ruleText = (parts: ReadonlyMap<string, string>): string =>
  [...parts].map(([key, value]) => `${key}=${value}`).join(";");

/**
 * The rule ended just before the occurrence at `beforeWall` (a wall-clock time of the series): UNTIL
 * in the form its DTSTART has (a date, a floating time, or UTC), COUNT dropped.
 */
export function ruleEndingBefore(
  rrule: string,
  beforeWall: number,
  times: SeriesTimes,
  shownZone: string,
): string {
  const parts = ruleParts(rrule);
  parts.delete("COUNT");
  if (times.allDay) parts.set("UNTIL", basic(beforeWall - DAY_MS, true));
  else if (times.timeZone === "") parts.set("UNTIL", basic(beforeWall - 1000, false));
  else parts.set("UNTIL", `${basic(instantOfWall(beforeWall, times, shownZone) - 1000, false)}Z`);
  return ruleText(parts);
}

/** Replaces a VEVENT's RRULE. */
export function setRule(vevent: Component, rrule: string): void {
  vevent.removeAllProperties("rrule");
  vevent.addProperty(ICAL.Property.fromString(`RRULE:${rrule}`));
}

/**
 * Adds an EXDATE of a series' wall-clock time; a time of a named zone is written in UTC, which servers
 * take without the zone's definition.
 */
export function addExdate(vevent: Component, wallMs: number, times: SeriesTimes): void {
  const utc =
    !times.allDay && times.timeZone !== "" && times.timeZone !== "UTC"
      ? { allDay: false, timeZone: "UTC", wall: instantOf(wallMs, times.timeZone) }
      : { ...times, wall: wallMs };
  vevent.addProperty(ICAL.Property.fromString(timeLine("EXDATE", utc.wall, utc)));
}

/** Makes a VEVENT the override of the series' occurrence at a wall-clock time. */
export function setRecurrenceId(vevent: Component, wallMs: number, times: SeriesTimes): void {
  for (const name of ["rrule", "rdate", "exdate", "recurrence-id"]) vevent.removeAllProperties(name);
  vevent.addProperty(ICAL.Property.fromString(timeLine("RECURRENCE-ID", wallMs, times)));
}

/** Raises a VEVENT's SEQUENCE by one. */
export function raiseSequence(vevent: Component): void {
  const sequence = Number(vevent.getFirstPropertyValue("sequence") ?? 0) || 0;
  vevent.updatePropertyWithValue("sequence", sequence + 1);
}

/** A VCALENDAR of VEVENTs, with a METHOD for an iTIP message. */
export function calendarOf(vevents: readonly Component[], method?: string): string {
  const calendar = new ICAL.Component("vcalendar");
  calendar.addPropertyWithValue("version", "2.0");
  calendar.addPropertyWithValue("prodid", "-//Velto//Calendar//EN");
  if (method !== undefined) calendar.addPropertyWithValue("method", method);
  for (const vevent of vevents) calendar.addSubcomponent(copyOf(vevent));
  return calendar.toString();
}

/** A copy of a VEVENT that shares nothing with it (a component made from its jCal would). */
export const copyOf = (vevent: Component): Component => new ICAL.Component(ICAL.parse(vevent.toString()));

/** Copies of the components for an iTIP message: only the attendees kept, no alarms. */
function itipCopies(
  vevents: readonly Component[],
  keep: (address: string, attendee: InstanceType<typeof ICAL.Property>) => boolean,
): Component[] {
  return vevents.map((vevent) => {
    const copy = copyOf(vevent);
    for (const attendee of copy.getAllProperties("attendee")) {
      const address = calendarAddress(String(attendee.getFirstValue() ?? ""));
      if (!keep(address, attendee)) copy.removeProperty(attendee);
    }
    for (const old of copy.getAllSubcomponents("valarm")) copy.removeSubcomponent(old);
    return copy;
  });
}

/** A CANCEL of the components for some attendees: STATUS CANCELLED, only their ATTENDEEs listed. */
export function cancelOf(vevents: readonly Component[], addresses: readonly string[]): string {
  const wanted = new Set(addresses.map((a) => a.toLowerCase()));
  const copies = itipCopies(vevents, (address) => wanted.has(address));
  for (const copy of copies) copy.updatePropertyWithValue("status", "CANCELLED");
  return calendarOf(copies, "CANCEL");
}

/** A REPLY of the user: only their ATTENDEE, with the answer. */
export function replyOf(vevents: readonly Component[], address: string, partstat: string): string {
  const me = address.toLowerCase();
  const copies = itipCopies(vevents, (who, attendee) => {
    if (who === me) attendee.setParameter("partstat", partstat);
    return who === me;
  });
  return calendarOf(copies, "REPLY");
}
