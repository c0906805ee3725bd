// iCalendar text into the store's event components: each VEVENT with its times in its own zone (or
// floating, or dates), its series rules and dates, its override's RECURRENCE-ID, and its raw text.
import ICAL from "ical.js";
import type { CalendarAlarm, CalendarAttendee, CalendarEventRecord } from "../store/calendars-repository.ts";
import { DAY_MS, instantOf, isKnownTimeZone, wallClockOf } from "./zoned-time.ts";

type Time = InstanceType<typeof ICAL.Time>;
type Property = InstanceType<typeof ICAL.Property>;
type Component = InstanceType<typeof ICAL.Component>;

/** How a time property reads: a date, a floating time, a time in a named zone, or UTC. */
interface ReadTime {
  readonly wall: number;
  readonly zone: string;
  readonly isDate: boolean;
}

const wallOf = (t: Time): number =>
  Date.UTC(
    t.year,
    t.month - 1,
    t.day,
    t.isDate ? 0 : t.hour,
    t.isDate ? 0 : t.minute,
    t.isDate ? 0 : t.second,
  );

/** The zones the text's own VTIMEZONEs define, by TZID. */
type OwnZones = ReadonlyMap<string, InstanceType<typeof ICAL.Timezone>>;

function ownZones(calendar: Component): OwnZones {
  const zones = new Map<string, InstanceType<typeof ICAL.Timezone>>();
  for (const vtimezone of calendar.getAllSubcomponents("vtimezone")) {
    const tzid = vtimezone.getFirstPropertyValue("tzid");
    if (typeof tzid === "string" && tzid !== "") zones.set(tzid, new ICAL.Timezone(vtimezone));
  }
  return zones;
}

/**
 * A time of a zone `Intl` does not know but the text's VTIMEZONE defines is read through that
 * definition as a UTC time; one that neither knows is floating.
 */
function readTime(property: Property | null, zones: OwnZones = new Map()): ReadTime | undefined {
  if (property === null) return undefined;
  const value = property.getFirstValue() as Time | null;
  if (value === null || typeof value !== "object" || !("year" in value)) return undefined;
  if (value.isDate) return { wall: wallOf(value), zone: "", isDate: true };
  if (value.zone?.tzid === "UTC") return { wall: wallOf(value), zone: "UTC", isDate: false };
  const tzid = property.getParameter("tzid");
  if (typeof tzid === "string" && isKnownTimeZone(tzid))
    return { wall: wallOf(value), zone: tzid, isDate: false };
  const own = typeof tzid === "string" ? zones.get(tzid) : undefined;
  if (own !== undefined) {
    const inZone = value.clone();
    inZone.zone = own;
    return { wall: inZone.toUnixTime() * 1000, zone: "UTC", isDate: false };
  }
  return { wall: wallOf(value), zone: "", isDate: false };
}

/** A time of the property as a wall-clock time of the series' zone. */
function inSeriesZone(time: ReadTime, seriesZone: string): number {
  if (time.isDate || time.zone === seriesZone || time.zone === "" || seriesZone === "") return time.wall;
  return wallClockOf(instantOf(time.wall, time.zone), seriesZone);
}

const text = (component: Component, name: string): string => {
  const value = component.getFirstPropertyValue(name);
  return typeof value === "string" ? value : "";
};

const address = (value: unknown): string => (typeof value === "string" ? value.replace(/^mailto:/i, "") : "");

/** A calendar user's address ("mailto:…") as a bare lower-case address, to compare with others. */
export const calendarAddress = (value: unknown): string =>
  typeof value === "string"
    ? value
        .replace(/^mailto:/i, "")
        .trim()
        .toLowerCase()
    : "";

function listTimes(component: Component, name: string, seriesZone: string, zones: OwnZones): Date[] {
  return component.getAllProperties(name).flatMap((property) =>
    property.getValues().flatMap((value: unknown) => {
      if (value === null || typeof value !== "object" || !("year" in value)) return [];
      const t = value as Time;
      const tzid = property.getParameter("tzid");
      const own =
        !t.isDate && typeof tzid === "string" && !isKnownTimeZone(tzid) ? zones.get(tzid) : undefined;
      if (own !== undefined) {
        const inZone = t.clone();
        inZone.zone = own;
        return [
          new Date(
            inSeriesZone({ wall: inZone.toUnixTime() * 1000, zone: "UTC", isDate: false }, seriesZone),
          ),
        ];
      }
      const zone = t.isDate
        ? ""
        : t.zone?.tzid === "UTC"
          ? "UTC"
          : typeof tzid === "string" && isKnownTimeZone(tzid)
            ? tzid
            : "";
      return [new Date(inSeriesZone({ wall: wallOf(t), zone, isDate: t.isDate }, seriesZone))];
    }),
  );
}

function alarmsOf(component: Component): CalendarAlarm[] {
  return component.getAllSubcomponents("valarm").flatMap((alarm) => {
    const trigger = alarm.getFirstPropertyValue("trigger");
    if (trigger === null || typeof trigger !== "object" || !("toSeconds" in trigger)) return [];
    return [
      {
        action: text(alarm, "action") || "DISPLAY",
        minutesBefore: -(trigger as { toSeconds(): number }).toSeconds() / 60,
      },
    ];
  });
}

/**
 * The VEVENTs of an iCalendar text, for one calendar. Ids are the UID, with the RECURRENCE-ID's
 * wall-clock time for an override. Times in a zone `Intl` does not know are read as floating.
 */
export function eventsFromICalendar(
  source: string,
  calendarId: string,
  extra: Pick<CalendarEventRecord, "href" | "etag"> = {},
): CalendarEventRecord[] {
  const calendar = new ICAL.Component(ICAL.parse(source));
  const events = calendar.name === "vevent" ? [calendar] : calendar.getAllSubcomponents("vevent");
  const zones = ownZones(calendar);
  return events.flatMap((vevent): CalendarEventRecord[] => {
    const start = readTime(vevent.getFirstProperty("dtstart"), zones);
    if (start === undefined) return [];
    const uid = text(vevent, "uid") || `${calendarId}-${start.wall}`;
    const endProperty = vevent.getFirstProperty("dtend");
    let end = readTime(endProperty, zones);
    if (end === undefined) {
      const duration = vevent.getFirstPropertyValue("duration");
      const seconds =
        duration !== null && typeof duration === "object" && "toSeconds" in duration
          ? (duration as { toSeconds(): number }).toSeconds()
          : start.isDate
            ? DAY_MS / 1000
            : 0;
      end = { ...start, wall: start.wall + seconds * 1000 };
    }
    const seriesZone = start.isDate ? "" : start.zone;
    const instant = (t: ReadTime) => (t.isDate || t.zone === "" ? t.wall : instantOf(t.wall, t.zone));
    const recurrence = readTime(vevent.getFirstProperty("recurrence-id"), zones);
    const rrule = vevent.getFirstPropertyValue("rrule");
    const organizer = vevent.getFirstProperty("organizer");
    const attendees: CalendarAttendee[] = vevent.getAllProperties("attendee").map((attendee) => {
      const cn = attendee.getParameter("cn");
      const partstat = attendee.getParameter("partstat");
      const role = attendee.getParameter("role");
      return {
        name: typeof cn === "string" ? cn : "",
        address: address(attendee.getFirstValue()),
        ...(typeof partstat === "string" && { partstat: partstat.toUpperCase() }),
        ...(typeof role === "string" && { role: role.toUpperCase() }),
      };
    });
    const recurrenceWall = recurrence === undefined ? undefined : inSeriesZone(recurrence, seriesZone);
    return [
      {
        id: recurrenceWall === undefined ? uid : `${uid}@${recurrenceWall}`,
        calendarId,
        uid,
        title: text(vevent, "summary"),
        description: text(vevent, "description"),
        location: text(vevent, "location"),
        startsAt: new Date(instant(start)),
        endsAt: new Date(instant(end)),
        isAllDay: start.isDate,
        timeZone: seriesZone,
        attendees,
        ...(recurrenceWall !== undefined && { recurrenceId: new Date(recurrenceWall) }),
        ...(rrule !== null && { rrule: String(rrule) }),
        rdates: listTimes(vevent, "rdate", seriesZone, zones),
        exdates: listTimes(vevent, "exdate", seriesZone, zones),
        status: text(vevent, "status").toUpperCase() || "CONFIRMED",
        transparency: text(vevent, "transp").toUpperCase() || "OPAQUE",
        classification: text(vevent, "class").toUpperCase() || "PUBLIC",
        ...(organizer !== null && {
          organizer: {
            name: String(organizer.getParameter("cn") ?? ""),
            address: address(organizer.getFirstValue()),
          },
        }),
        alarms: alarmsOf(vevent),
        conferenceUrl: text(vevent, "conference") || text(vevent, "x-google-conference"),
        sequence: Number(vevent.getFirstPropertyValue("sequence") ?? 0) || 0,
        raw: vevent.toString(),
        ...extra,
      },
    ];
  });
}
