// An event as the core wrote it (a VEVENT read by the one reader) in the Graph API's JSON: times in the
// event's zone (all-day dates at midnight), the rule as a patterned recurrence, attendees, place, notes,
// the first reminder, free/busy and sensitivity. What Graph cannot hold (an hourly rule, several days
// of the month) is refused rather than written as something else.
import { ruleParts, wallClockOf } from "../calendar/index.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";

type Json = Record<string, unknown>;

const DAY = 86_400_000;

/** The event cannot be written as the API's JSON. */
export class GraphUnwritable extends Error {}

/** A wall-clock time (UTC fields of `wall`) as the API's "2026-03-10T10:00:00". */
const localText = (wall: number) => new Date(wall).toISOString().slice(0, 19);
const dateText = (wall: number) => new Date(wall).toISOString().slice(0, 10);

/** The zone the event's times are written in: its own, or UTC for dates and floating times. */
const zoneOf = (event: CalendarEventRecord) =>
  event.isAllDay || event.timeZone === "" ? "UTC" : event.timeZone;

/** An instant (or a date's or floating time's wall clock) of the event as the wall clock of its zone. */
const wallOf = (event: CalendarEventRecord, at: Date) =>
  event.isAllDay || event.timeZone === "" || event.timeZone === "UTC"
    ? at.getTime()
    : wallClockOf(at.getTime(), event.timeZone);

const timeOf = (event: CalendarEventRecord, at: Date) => ({
  dateTime: localText(wallOf(event, at)),
  timeZone: zoneOf(event),
});

/** RRULE's day codes as the API names them. */
export const DAYS: Readonly<Record<string, string>> = {
  SU: "sunday",
  MO: "monday",
  TU: "tuesday",
  WE: "wednesday",
  TH: "thursday",
  FR: "friday",
  SA: "saturday",
};
const DAY_NAMES = ["SU", "MO", "TU", "WE", "TH", "FR", "SA"] as const;
/** BYSETPOS and BYDAY positions as the API's pattern index names them. */
export const INDEX: Readonly<Record<string, string>> = {
  "1": "first",
  "2": "second",
  "3": "third",
  "4": "fourth",
  "-1": "last",
};

/** BYDAY's days, each with its position ("" when it has none). */
function daysOf(byday: string | undefined): { position: string; day: string }[] {
  if (byday === undefined) return [];
  return byday.split(",").map((entry) => {
    const m = /^([+-]?\d{0,2})(SU|MO|TU|WE|TH|FR|SA)$/i.exec(entry.trim());
    if (m === null) throw new GraphUnwritable(`A rule day Graph cannot hold: ${entry}`);
    return { position: m[1]!.replace(/^\+/, ""), day: DAYS[m[2]!.toUpperCase()]! };
  });
}

const positive = (value: string | undefined, name: string): number | undefined => {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new GraphUnwritable(`A rule ${name} Graph cannot hold: ${value}`);
  return n;
};

const HANDLED = new Set([
  "FREQ",
  "INTERVAL",
  "COUNT",
  "UNTIL",
  "BYDAY",
  "BYMONTHDAY",
  "BYMONTH",
  "BYSETPOS",
  "WKST",
]);

/** The series' rule as the API's patterned recurrence. */
export function recurrenceOf(event: CalendarEventRecord): Json {
  const parts = ruleParts(event.rrule ?? "");
  for (const key of parts.keys()) {
    if (!HANDLED.has(key)) throw new GraphUnwritable(`A rule part Graph cannot hold: ${key}`);
  }
  const startWall = wallOf(event, event.startsAt);
  const start = new Date(startWall);
  const interval = positive(parts.get("INTERVAL"), "interval") ?? 1;
  const days = daysOf(parts.get("BYDAY"));
  const setPosition = parts.get("BYSETPOS");
  const monthDay = parts.get("BYMONTHDAY");
  if (monthDay?.includes(",")) throw new GraphUnwritable("Several days of the month");
  const dayOfMonth = positive(monthDay, "day of the month") ?? start.getUTCDate();
  const month = positive(parts.get("BYMONTH"), "month") ?? start.getUTCMonth() + 1;
  // A position given once for the days (BYSETPOS) or on them ("2TU").
  const positions = new Set(days.map((d) => d.position));
  if (positions.size > 1) throw new GraphUnwritable("Days at different positions");
  const position = setPosition ?? [...positions][0] ?? "";
  const index = position === "" ? undefined : INDEX[position];
  if (position !== "" && index === undefined)
    throw new GraphUnwritable(`A position Graph cannot hold: ${position}`);
  const dayNames = days.map((d) => d.day);
  let pattern: Json;
  switch (parts.get("FREQ")?.toUpperCase()) {
    case "DAILY":
      if (days.length > 0) pattern = { type: "weekly", interval: 1, daysOfWeek: dayNames };
      else pattern = { type: "daily", interval };
      break;
    case "WEEKLY":
      pattern = {
        type: "weekly",
        interval,
        daysOfWeek: dayNames.length > 0 ? dayNames : [DAYS[DAY_NAMES[start.getUTCDay()]!]],
        firstDayOfWeek: DAYS[(parts.get("WKST") ?? "MO").toUpperCase()] ?? "monday",
      };
      break;
    case "MONTHLY":
      pattern =
        index !== undefined
          ? { type: "relativeMonthly", interval, daysOfWeek: dayNames, index }
          : { type: "absoluteMonthly", interval, dayOfMonth };
      break;
    case "YEARLY":
      pattern =
        index !== undefined
          ? { type: "relativeYearly", interval, daysOfWeek: dayNames, index, month }
          : { type: "absoluteYearly", interval, dayOfMonth, month };
      break;
    default:
      throw new GraphUnwritable(`A frequency Graph cannot hold: ${parts.get("FREQ") ?? "none"}`);
  }
  if ((pattern.type === "relativeMonthly" || pattern.type === "relativeYearly") && dayNames.length === 0) {
    throw new GraphUnwritable("A position without a day");
  }
  const range: Json = { type: "noEnd", startDate: dateText(startWall), recurrenceTimeZone: zoneOf(event) };
  const count = positive(parts.get("COUNT"), "count");
  const until = parts.get("UNTIL");
  if (count !== undefined) Object.assign(range, { type: "numbered", numberOfOccurrences: count });
  else if (until !== undefined) {
    const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z?))?$/.exec(until);
    if (m === null) throw new GraphUnwritable("An end of the rule that is not a time");
    const [year, mon, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0)) as number[];
    const wall = Date.UTC(year!, mon! - 1, day!, hour!, minute!, second!);
    // A UTC end is the day it falls on in the series' zone; an end earlier in its day than the
    // series' time of day ends the series the day before (the API's end date is the last day).
    const last = m[7] === "Z" ? wallOf(event, new Date(wall)) : wall;
    const timeOfDay = (at: number) => ((at % DAY) + DAY) % DAY;
    const before = m[4] !== undefined && !event.isAllDay && timeOfDay(last) < timeOfDay(startWall);
    Object.assign(range, { type: "endDate", endDate: dateText(before ? last - DAY : last) });
  }
  return { pattern, range };
}

const SHOW_AS = (event: CalendarEventRecord): string =>
  event.transparency === "TRANSPARENT" ? "free" : event.status === "TENTATIVE" ? "tentative" : "busy";

const SENSITIVITY: Readonly<Record<string, string>> = {
  PRIVATE: "private",
  CONFIDENTIAL: "confidential",
};

const TYPE_OF_ROLE: Readonly<Record<string, string>> = {
  "OPT-PARTICIPANT": "optional",
  "NON-PARTICIPANT": "resource",
};

/** Notes that hold markup go as HTML; the rest as text. */
const bodyOf = (description: string) => ({
  contentType: /<[a-z][^>]*>/i.test(description) ? "html" : "text",
  content: description,
});

/** What an attendee of someone else's event may change of their own copy. */
export function ownCopyJson(event: CalendarEventRecord): Json {
  const reminder = event.alarms?.find((a) => a.minutesBefore >= 0);
  return {
    isReminderOn: reminder !== undefined,
    ...(reminder === undefined ? {} : { reminderMinutesBeforeStart: Math.round(reminder.minutesBefore) }),
    showAs: SHOW_AS(event),
  };
}

/**
 * The API's JSON of one component: a single event or a series' master (with its rule, or none), or an
 * occurrence (no rule of its own: `instance`).
 */
export function graphEventJson(event: CalendarEventRecord, options: { readonly instance: boolean }): Json {
  const organizer = (event.organizer?.address ?? "").toLowerCase();
  const attendees = event.attendees
    .filter((a) => a.address !== "" && a.address.toLowerCase() !== organizer)
    .map((a) => ({
      emailAddress: { address: a.address, ...(a.name === "" ? {} : { name: a.name }) },
      type: TYPE_OF_ROLE[a.role ?? ""] ?? "required",
    }));
  return {
    subject: event.title,
    body: bodyOf(event.description),
    start: timeOf(event, event.startsAt),
    end: timeOf(event, event.endsAt),
    isAllDay: event.isAllDay,
    location: { displayName: event.location },
    attendees,
    sensitivity: SENSITIVITY[event.classification ?? ""] ?? "normal",
    ...ownCopyJson(event),
    ...(options.instance ? {} : { recurrence: event.rrule === undefined ? null : recurrenceOf(event) }),
  };
}

/** What asks the API to make a Teams meeting for the event. */
export const teamsRequest = (): Json => ({
  isOnlineMeeting: true,
  onlineMeetingProvider: "teamsForBusiness",
});
