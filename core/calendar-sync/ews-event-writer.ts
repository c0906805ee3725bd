// The event editor's writes to an Exchange calendar folder over EWS. The resource's VEVENTs, read by
// the one reader, become a calendar item: created in the folder with the UID kept, changed only at
// the stored change key, removed likewise. A series' cancelled and changed occurrences become deleted
// and changed occurrence items. The user's new answer to someone else's meeting goes as an
// accept/tentative/decline response instead of a change, and their deletion of it as a decline. The
// server sends the invitations, their changes and cancellations, unless the user chose not to tell.
import ICAL from "ical.js";
import {
  type CalendarServerWriter,
  EventWriteConflict,
  eventsFromICalendar,
  ruleParts,
  wallClockOf,
} from "../calendar/index.ts";
import type { EwsSettings } from "../connectors/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarEventRecord, StoredCalendar } from "../store/calendars-repository.ts";
import { userTimeZone } from "../system/index.ts";
import {
  EwsCalendarWriteClient,
  EwsChangeKeyStale,
  type EwsItemKey,
  type EwsOccurrence,
  xmlText,
} from "./ews-calendar-client.ts";

const conflictAsOurs = async <T>(run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (error) {
    if (error instanceof EwsChangeKeyStale) throw new EventWriteConflict(error.message);
    throw error;
  }
};

/** The writer of an EWS calendar folder; `syncAgain` reads the account's calendars after a conflict. */
export function ewsEventWriter(
  rt: VeltoCoreRuntime,
  settings: EwsSettings,
  calendar: StoredCalendar,
  syncAgain: () => Promise<unknown>,
): CalendarServerWriter {
  const client = new EwsCalendarWriteClient(settings);
  const me = (rt.store.accounts.get(calendar.accountId)?.mailbox ?? "").toLowerCase();
  const userZone = () => userTimeZone(rt)?.identifier ?? "UTC";
  return {
    put: (_, resource) =>
      conflictAsOurs(async () => {
        const events = eventsFromICalendar(resource.text, calendar.id);
        const master = events.find((e) => e.recurrenceId === undefined) ?? events[0];
        if (master === undefined) throw new Error("The event has no VEVENT to write");
        const item = await itemOf(master, me, userZone());
        const notify = resource.notifyAttendees !== false;
        if (resource.href === undefined || resource.href === "") {
          const created = await client.create(calendar.href, item.create, item.zone, item.invites && notify);
          const changed = await writeOccurrences(client, created.itemId, item, master, events, [], notify);
          return keyOf(changed ? await currentKey(client, created.itemId) : created);
        }
        const known = { itemId: resource.href, changeKey: resource.etag ?? "" };
        const stored = rt.store.calendars.resourceEvents(calendar.id, resource.href);
        const storedMaster = stored.find((e) => e.recurrenceId === undefined);
        const answers = answersOf(events, stored, me);
        if (answers.length > 0) {
          for (const { at, answer } of answers) {
            const target =
              at === undefined ? known : await client.occurrenceItem(occurrenceOf(known.itemId, master, at));
            await client.respond(target, answer);
          }
          // A declined meeting leaves the calendar; the next pass removes it.
          const now = await client.changeKey(known.itemId);
          return { href: known.itemId, etag: now ?? known.changeKey };
        }
        // Occurrences the user deleted of someone else's series: declined to its organizer, or
        // only deleted when the user chose not to tell.
        const storedExdates = new Set((storedMaster?.exdates ?? []).map((d) => d.getTime()));
        const deleted = (master.exdates ?? []).filter((d) => !storedExdates.has(d.getTime()));
        if (isInvitation(master, me) && deleted.length > 0) {
          for (const exdate of deleted) {
            const occurrence = occurrenceOf(known.itemId, master, exdate.getTime());
            if (notify) await client.respond(await client.occurrenceItem(occurrence), "DeclineItem");
            else await client.remove(occurrence, false);
          }
          return keyOf(await currentKey(client, known.itemId));
        }
        // A new rule, or an occurrence back that was cancelled or changed: EWS drops a series'
        // exceptions with its rule, so the rule goes again and every exception after it.
        const newExdates = new Set((master.exdates ?? []).map((d) => d.getTime()));
        const overrides = new Set(
          events.flatMap((e) => (e.recurrenceId === undefined ? [] : [e.recurrenceId.getTime()])),
        );
        const ruleChanged =
          storedMaster === undefined ||
          (storedMaster.rrule ?? "") !== (master.rrule ?? "") ||
          storedMaster.startsAt.getTime() !== master.startsAt.getTime() ||
          (storedMaster.exdates ?? []).some((d) => !newExdates.has(d.getTime())) ||
          stored.some((e) => e.recurrenceId !== undefined && !overrides.has(e.recurrenceId.getTime()));
        const updated = await client.update(known, item.update(ruleChanged), item.zone, notify);
        const changed = await writeOccurrences(
          client,
          updated.itemId,
          item,
          master,
          events,
          ruleChanged ? [] : stored,
          notify,
        );
        return keyOf(changed ? await currentKey(client, updated.itemId) : updated);
      }),
    remove: (_, href, etag, how) =>
      conflictAsOurs(async () => {
        // DeleteItem does not check a change key: the present one is compared first.
        const now = await client.changeKey(href);
        if (now === undefined) return;
        if (now !== etag) throw new EwsChangeKeyStale("The server's item changed since it was read");
        const notify = how?.notifyAttendees !== false;
        // Someone else's meeting: declining tells its organizer and takes it off the calendar.
        if (how?.invitation === true && notify) {
          await client.respond({ itemId: href, changeKey: etag }, "DeclineItem");
        } else {
          await client.remove({ itemId: href, changeKey: etag }, notify);
        }
      }),
    refresh: async () => {
      await syncAgain();
    },
    schedulesItself: async () => true,
  };
}

const keyOf = (key: EwsItemKey) => ({ href: key.itemId, etag: key.changeKey });

async function currentKey(client: EwsCalendarWriteClient, itemId: string): Promise<EwsItemKey> {
  const changeKey = await client.changeKey(itemId);
  if (changeKey === undefined) throw new EwsChangeKeyStale("The written item is gone from the server");
  return { itemId, changeKey };
}

const ANSWERS = {
  ACCEPTED: "AcceptItem",
  TENTATIVE: "TentativelyAcceptItem",
  DECLINED: "DeclineItem",
} as const;

type Answer = (typeof ANSWERS)[keyof typeof ANSWERS];

/** Whether someone other than the user organises the meeting. */
function isInvitation(event: CalendarEventRecord, me: string): boolean {
  const organizer = (event.organizer?.address ?? "").toLowerCase();
  return me !== "" && organizer !== "" && organizer !== me;
}

/**
 * The user's new answers to a meeting someone else organises: to the series (`at` undefined) or
 * to an occurrence (its wall-clock original start); none when the user organises it.
 */
function answersOf(
  events: readonly CalendarEventRecord[],
  stored: readonly CalendarEventRecord[],
  me: string,
): { at: number | undefined; answer: Answer }[] {
  const master = events.find((e) => e.recurrenceId === undefined);
  const storedMaster = stored.find((e) => e.recurrenceId === undefined);
  if (master === undefined || storedMaster === undefined || !isInvitation(master, me)) return [];
  const mine = (event: CalendarEventRecord | undefined) =>
    event?.attendees.find((a) => a.address.toLowerCase() === me)?.partstat?.toUpperCase();
  const answers: { at: number | undefined; answer: Answer }[] = [];
  for (const event of events) {
    const at = event.recurrenceId?.getTime();
    const before =
      at === undefined
        ? storedMaster
        : (stored.find((e) => e.recurrenceId?.getTime() === at) ?? storedMaster);
    const now = mine(event);
    const answer = ANSWERS[now as keyof typeof ANSWERS];
    if (now !== mine(before) && answer !== undefined) answers.push({ at, answer });
  }
  return answers;
}

// --- The VEVENT as a calendar item ---------------------------------------------------------------

/** A wall-clock time (UTC fields) as an offset-less EWS date-time, read in the request's zone. */
const wallText = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

type WindowsZones = Readonly<Record<string, unknown>>;
let windowsZones: Promise<WindowsZones> | undefined;

/** The Windows zone id EWS names an IANA zone by; undefined for one it does not know. */
async function windowsZoneOf(zone: string): Promise<string | undefined> {
  if (zone === "" || zone === "UTC" || zone === "Etc/UTC" || zone === "GMT") return "UTC";
  windowsZones ??= import("ews-javascript-api/js/tzmapping.js").then(
    (m: { TimeZoneMappingData: WindowsZones }) => m.TimeZoneMappingData,
  );
  const found = (await windowsZones)[zone];
  // A Windows id itself maps to its definition.
  if (Array.isArray(found)) return zone;
  return typeof found === "string" ? found : undefined;
}

interface ItemXml {
  /** The request's zone, in which every offset-less time of the item is read. */
  readonly zone: string;
  /** Whether EWS knows the event's zone; else its times are written in UTC. */
  readonly known: boolean;
  readonly invites: boolean;
  /** The item's elements for CreateItem, in the schema's order. */
  readonly create: string;
  /** Its fields set for UpdateItem; the recurrence only when it changed. */
  update(withRecurrence: boolean): string;
}

const DAYS: Readonly<Record<string, string>> = {
  MO: "Monday",
  TU: "Tuesday",
  WE: "Wednesday",
  TH: "Thursday",
  FR: "Friday",
  SA: "Saturday",
  SU: "Sunday",
};
const DAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const INDEXES: Readonly<Record<string, string>> = {
  "1": "First",
  "2": "Second",
  "3": "Third",
  "4": "Fourth",
  "-1": "Last",
};

/** The event's wall-clock start and end (UTC fields) in its zone; UTC for a zone EWS does not know. */
function wallTimes(event: CalendarEventRecord, known = true): { start: number; end: number } {
  if (event.isAllDay || event.timeZone === "" || !known) {
    return { start: event.startsAt.getTime(), end: event.endsAt.getTime() };
  }
  return {
    start: wallClockOf(event.startsAt.getTime(), event.timeZone),
    end: wallClockOf(event.endsAt.getTime(), event.timeZone),
  };
}

/** An RRULE as an EWS Recurrence; an error for a rule EWS cannot hold. */
export function recurrenceXml(rrule: string, wallStart: number): string {
  const parts = ruleParts(rrule);
  const unsupported = [...parts.keys()].filter(
    (k) =>
      !["FREQ", "INTERVAL", "COUNT", "UNTIL", "BYDAY", "BYMONTHDAY", "BYMONTH", "BYSETPOS", "WKST"].includes(
        k,
      ),
  );
  const cannot = () => new Error(`EWS cannot hold the recurrence rule ${rrule}`);
  if (unsupported.length > 0) throw cannot();
  const interval = Math.max(1, Number(parts.get("INTERVAL") ?? "1") || 1);
  const start = new Date(wallStart);
  const byDay = (parts.get("BYDAY") ?? "").split(",").filter((d) => d !== "");
  const plainDays = byDay.map((d) => DAYS[d.toUpperCase()]);
  const days = (list: readonly (string | undefined)[]) => {
    if (list.some((d) => d === undefined)) throw cannot();
    return `<t:DaysOfWeek>${list.join(" ")}</t:DaysOfWeek>`;
  };
  /** "2TU" or BYDAY=TU;BYSETPOS=2 as the day and its index in the month. */
  const relative = () => {
    const one = /^([+-]?\d)?([A-Z]{2})$/i.exec(byDay[0] ?? "");
    const position = one?.[1] ?? parts.get("BYSETPOS");
    const index = INDEXES[String(Number(position))];
    if (byDay.length !== 1 || one === null || index === undefined) throw cannot();
    return `${days([DAYS[one[2]!.toUpperCase()]])}<t:DayOfWeekIndex>${index}</t:DayOfWeekIndex>`;
  };
  const month = () => {
    const m = Number(parts.get("BYMONTH") ?? start.getUTCMonth() + 1);
    if (!(m >= 1 && m <= 12)) throw cannot();
    return `<t:Month>${MONTHS[m - 1]}</t:Month>`;
  };
  const dayOfMonth = () => {
    const d = Number(parts.get("BYMONTHDAY") ?? start.getUTCDate());
    if (!(d >= 1 && d <= 31)) throw cannot();
    return `<t:DayOfMonth>${d}</t:DayOfMonth>`;
  };
  let pattern: string;
  switch (parts.get("FREQ")?.toUpperCase()) {
    case "DAILY":
      pattern =
        byDay.length > 0
          ? `<t:WeeklyRecurrence><t:Interval>${interval}</t:Interval>${days(plainDays)}</t:WeeklyRecurrence>`
          : `<t:DailyRecurrence><t:Interval>${interval}</t:Interval></t:DailyRecurrence>`;
      break;
    case "WEEKLY": {
      const list = byDay.length > 0 ? plainDays : [DAY_NAMES[start.getUTCDay()]];
      const first = DAYS[(parts.get("WKST") ?? "").toUpperCase()];
      pattern = `<t:WeeklyRecurrence><t:Interval>${interval}</t:Interval>${days(list)}${first === undefined ? "" : `<t:FirstDayOfWeek>${first}</t:FirstDayOfWeek>`}</t:WeeklyRecurrence>`;
      break;
    }
    case "MONTHLY":
      pattern =
        byDay.length > 0
          ? `<t:RelativeMonthlyRecurrence><t:Interval>${interval}</t:Interval>${relative()}</t:RelativeMonthlyRecurrence>`
          : `<t:AbsoluteMonthlyRecurrence><t:Interval>${interval}</t:Interval>${dayOfMonth()}</t:AbsoluteMonthlyRecurrence>`;
      break;
    case "YEARLY":
      if (interval !== 1) throw cannot();
      pattern =
        byDay.length > 0
          ? `<t:RelativeYearlyRecurrence>${relative()}${month()}</t:RelativeYearlyRecurrence>`
          : `<t:AbsoluteYearlyRecurrence>${dayOfMonth()}${month()}</t:AbsoluteYearlyRecurrence>`;
      break;
    default:
      throw cannot();
  }
  const startDate = `<t:StartDate>${dateText(wallStart)}</t:StartDate>`;
  const count = parts.get("COUNT");
  const until = parts.get("UNTIL");
  let range: string;
  if (count !== undefined) {
    range = `<t:NumberedRecurrence>${startDate}<t:NumberOfOccurrences>${Number(count)}</t:NumberOfOccurrences></t:NumberedRecurrence>`;
  } else if (until !== undefined) {
    const found = /^(\d{4})(\d{2})(\d{2})/.exec(until);
    if (found === null) throw cannot();
    range = `<t:EndDateRecurrence>${startDate}<t:EndDate>${found[1]}-${found[2]}-${found[3]}</t:EndDate></t:EndDateRecurrence>`;
  } else {
    range = `<t:NoEndRecurrence>${startDate}</t:NoEndRecurrence>`;
  }
  return `<t:Recurrence>${pattern}${range}</t:Recurrence>`;
}

const SENSITIVITY: Readonly<Record<string, string>> = {
  PRIVATE: "Private",
  CONFIDENTIAL: "Confidential",
};

const attendeeXml = (list: readonly { name: string; address: string }[]) =>
  list
    .map(
      (a) =>
        `<t:Attendee><t:Mailbox>${a.name === "" ? "" : `<t:Name>${xmlText(a.name)}</t:Name>`}<t:EmailAddress>${xmlText(a.address)}</t:EmailAddress></t:Mailbox></t:Attendee>`,
    )
    .join("");

async function itemOf(event: CalendarEventRecord, me: string, userZone: string): Promise<ItemXml> {
  // All-day and floating times are the user's wall clock.
  const windows = await windowsZoneOf(event.isAllDay || event.timeZone === "" ? userZone : event.timeZone);
  const zone = windows ?? "UTC";
  const { start, end } = wallTimes(event, windows !== undefined || event.isAllDay || event.timeZone === "");
  const organizer = (event.organizer?.address ?? "").toLowerCase();
  const others = event.attendees.filter((a) => {
    const address = a.address.toLowerCase();
    return address !== "" && address !== me && address !== organizer;
  });
  const optional = others.filter((a) => a.role?.toUpperCase() === "OPT-PARTICIPANT");
  const required = others.filter((a) => !optional.includes(a) && a.role?.toUpperCase() !== "NON-PARTICIPANT");
  const alarm = event.alarms?.find((a) => a.minutesBefore >= 0);
  const busy =
    event.transparency?.toUpperCase() === "TRANSPARENT"
      ? "Free"
      : event.status?.toUpperCase() === "TENTATIVE"
        ? "Tentative"
        : "Busy";
  const recurrence =
    event.rrule === undefined || event.rrule === "" ? undefined : recurrenceXml(event.rrule, start);
  const fields = {
    "item:Subject": `<t:Subject>${xmlText(event.title)}</t:Subject>`,
    "item:Sensitivity": `<t:Sensitivity>${SENSITIVITY[event.classification?.toUpperCase() ?? ""] ?? "Normal"}</t:Sensitivity>`,
    "item:Body": `<t:Body BodyType="Text">${xmlText(event.description)}</t:Body>`,
    "item:ReminderIsSet": `<t:ReminderIsSet>${alarm !== undefined}</t:ReminderIsSet>`,
    "item:ReminderMinutesBeforeStart":
      alarm === undefined
        ? undefined
        : `<t:ReminderMinutesBeforeStart>${Math.round(alarm.minutesBefore)}</t:ReminderMinutesBeforeStart>`,
    "calendar:UID": event.uid === undefined ? undefined : `<t:UID>${xmlText(event.uid)}</t:UID>`,
    "calendar:Start": `<t:Start>${wallText(start)}</t:Start>`,
    "calendar:End": `<t:End>${wallText(end)}</t:End>`,
    "calendar:IsAllDayEvent": `<t:IsAllDayEvent>${event.isAllDay}</t:IsAllDayEvent>`,
    "calendar:LegacyFreeBusyStatus": `<t:LegacyFreeBusyStatus>${busy}</t:LegacyFreeBusyStatus>`,
    "calendar:Location":
      event.location === "" ? undefined : `<t:Location>${xmlText(event.location)}</t:Location>`,
    "calendar:RequiredAttendees":
      required.length === 0
        ? undefined
        : `<t:RequiredAttendees>${attendeeXml(required)}</t:RequiredAttendees>`,
    "calendar:OptionalAttendees":
      optional.length === 0
        ? undefined
        : `<t:OptionalAttendees>${attendeeXml(optional)}</t:OptionalAttendees>`,
    "calendar:Recurrence": recurrence,
    "calendar:StartTimeZone": `<t:StartTimeZone Id="${xmlText(zone)}"/>`,
    "calendar:EndTimeZone": `<t:EndTimeZone Id="${xmlText(zone)}"/>`,
  };
  type Field = keyof typeof fields;
  const set = (uri: Field) => {
    const value = fields[uri];
    return value === undefined
      ? `<t:DeleteItemField><t:FieldURI FieldURI="${uri}"/></t:DeleteItemField>`
      : `<t:SetItemField><t:FieldURI FieldURI="${uri}"/><t:CalendarItem>${value}</t:CalendarItem></t:SetItemField>`;
  };
  // The zones first, so that the times after them are read in them; the UID stays as created.
  const updated: Field[] = [
    "calendar:StartTimeZone",
    "calendar:EndTimeZone",
    "item:Subject",
    "item:Sensitivity",
    "item:Body",
    "item:ReminderIsSet",
    "calendar:Start",
    "calendar:End",
    "calendar:IsAllDayEvent",
    "calendar:LegacyFreeBusyStatus",
    "calendar:Location",
    "calendar:RequiredAttendees",
    "calendar:OptionalAttendees",
  ];
  return {
    zone,
    known: windows !== undefined || event.isAllDay || event.timeZone === "",
    invites: others.length > 0,
    create: Object.values(fields)
      .filter((v) => v !== undefined)
      .join(""),
    update: (withRecurrence) =>
      [
        ...updated,
        ...(alarm === undefined ? [] : (["item:ReminderMinutesBeforeStart"] as const)),
        ...(withRecurrence ? (["calendar:Recurrence"] as const) : []),
      ]
        .map(set)
        .join(""),
  };
}

// --- Occurrences of a series ---------------------------------------------------------------------

/** The 1-based position of an occurrence (its wall-clock original start) in the master's series. */
export function instanceIndexOf(
  master: CalendarEventRecord,
  occurrence: number,
  rrule: string,
): number | undefined {
  const { start } = wallTimes(master);
  const rule = ruleParts(rrule);
  const limit = Number(rule.get("COUNT") ?? "100000");
  // The rule expanded from the master's wall-clock start, as floating times.
  const recur = ICAL.Recur.fromString(rrule);
  const iterator = recur.iterator(floating(start, master.isAllDay));
  for (let index = 1; index <= limit && index <= 100000; index++) {
    const next = iterator.next();
    if (next === null) return undefined;
    const at = Date.UTC(next.year, next.month - 1, next.day, next.hour, next.minute, next.second);
    if (at === occurrence) return index;
    if (at > occurrence) return undefined;
  }
  return undefined;
}

const floating = (ms: number, isDate: boolean) => {
  const d = new Date(ms);
  return ICAL.Time.fromData({
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    isDate,
  });
};

/** The occurrence of the series at its wall-clock original start. */
function occurrenceOf(masterId: string, master: CalendarEventRecord, at: number): EwsOccurrence {
  const index = master.rrule === undefined ? undefined : instanceIndexOf(master, at, master.rrule);
  if (index === undefined) throw new Error("The occurrence is not one of the series");
  return { masterId, index };
}

/** What an override changes of its occurrence, for comparing with the stored one. */
const overrideSignature = (e: CalendarEventRecord) =>
  JSON.stringify([e.title, e.description, e.location, e.startsAt.getTime(), e.endsAt.getTime(), e.isAllDay]);

/**
 * Writes the series' cancelled occurrences (EXDATE) and changed ones (overrides) not already as
 * `stored` holds them, telling their attendees when `notify`; whether anything was written.
 */
async function writeOccurrences(
  client: EwsCalendarWriteClient,
  masterId: string,
  item: ItemXml,
  master: CalendarEventRecord,
  events: readonly CalendarEventRecord[],
  stored: readonly CalendarEventRecord[],
  notify: boolean,
): Promise<boolean> {
  const rrule = master.rrule;
  if (rrule === undefined || rrule === "") return false;
  const storedMaster = stored.find((e) => e.recurrenceId === undefined);
  const known = new Set((storedMaster?.exdates ?? []).map((d) => d.getTime()));
  const occurrence = (at: number) => occurrenceOf(masterId, master, at);
  let written = false;
  for (const exdate of master.exdates ?? []) {
    if (known.has(exdate.getTime())) continue;
    await client.remove(occurrence(exdate.getTime()), notify);
    written = true;
  }
  const storedOverrides = new Map(
    stored.filter((e) => e.recurrenceId !== undefined).map((e) => [e.recurrenceId!.getTime(), e]),
  );
  for (const override of events) {
    if (override.recurrenceId === undefined || override === master) continue;
    const before = storedOverrides.get(override.recurrenceId.getTime());
    if (before !== undefined && overrideSignature(before) === overrideSignature(override)) continue;
    const { start, end } = wallTimes(override, item.known);
    const location =
      override.location === ""
        ? `<t:DeleteItemField><t:FieldURI FieldURI="calendar:Location"/></t:DeleteItemField>`
        : `<t:SetItemField><t:FieldURI FieldURI="calendar:Location"/><t:CalendarItem><t:Location>${xmlText(override.location)}</t:Location></t:CalendarItem></t:SetItemField>`;
    const set = (uri: string, value: string) =>
      `<t:SetItemField><t:FieldURI FieldURI="${uri}"/><t:CalendarItem>${value}</t:CalendarItem></t:SetItemField>`;
    await client.update(
      occurrence(override.recurrenceId.getTime()),
      [
        set("item:Subject", `<t:Subject>${xmlText(override.title)}</t:Subject>`),
        set("item:Body", `<t:Body BodyType="Text">${xmlText(override.description)}</t:Body>`),
        set("calendar:Start", `<t:Start>${wallText(start)}</t:Start>`),
        set("calendar:End", `<t:End>${wallText(end)}</t:End>`),
        location,
      ].join(""),
      item.zone,
      notify,
    );
    written = true;
  }
  return written;
}

// --- Someone else's calendar ---------------------------------------------------------------------

/** Someone's busy times as events of their own, untitled; free stretches left out. */
export async function othersEventsOf(
  client: EwsCalendarWriteClient,
  address: string,
  from: Date,
  to: Date,
): Promise<CalendarEventRecord[] | undefined> {
  const times = await client.availability(address, from, to);
  return times
    ?.filter((t) => t.busyType !== "Free" && t.busyType !== "NoData")
    .map((t) => ({
      id: `${address}-${t.start.getTime()}`,
      calendarId: `meetWith:${address}`,
      title: "",
      description: "",
      location: "",
      startsAt: t.start,
      endsAt: t.end,
      isAllDay: false,
      timeZone: "UTC",
      attendees: [],
      status: t.busyType === "Tentative" ? "TENTATIVE" : "CONFIRMED",
    }));
}
