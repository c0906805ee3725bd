import { TZDate } from "@date-fns/tz";
import type { Database } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";
import type { Participant } from "./threads-repository.ts";

export function migrateCalendars(db: Database): void {
  db.exec(`
    CREATE TABLE calendars (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      color TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE calendar_events (
      id TEXT PRIMARY KEY,
      calendar_id TEXT NOT NULL REFERENCES calendars(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      location TEXT NOT NULL,
      starts_at INTEGER NOT NULL,
      ends_at INTEGER NOT NULL,
      is_all_day INTEGER NOT NULL,
      time_zone TEXT NOT NULL,
      attendees TEXT NOT NULL
    );
    CREATE INDEX calendar_events_by_time ON calendar_events(calendar_id, starts_at);
  `);
}

/**
 * Calendars gain their numeric key, server address, kind and switches; events become iCalendar
 * components: a series' master with its rules and dates, overrides by recurrence id, the component's
 * fields and its raw text. Landed all-day events become floating dates (their day in their zone).
 */
export function migrateCalendarComponents(db: Database): void {
  db.exec(`
    ALTER TABLE calendars ADD COLUMN pk INTEGER;
    UPDATE calendars SET pk = rowid;
    CREATE UNIQUE INDEX calendars_by_pk ON calendars(pk);
    ALTER TABLE calendars ADD COLUMN href TEXT NOT NULL DEFAULT '';
    ALTER TABLE calendars ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE calendars ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE calendars ADD COLUMN kind TEXT NOT NULL DEFAULT 'local';
    ALTER TABLE calendar_events ADD COLUMN uid TEXT NOT NULL DEFAULT '';
    UPDATE calendar_events SET uid = id;
    ALTER TABLE calendar_events ADD COLUMN recurrence_id INTEGER;
    ALTER TABLE calendar_events ADD COLUMN rrule TEXT;
    ALTER TABLE calendar_events ADD COLUMN rdates TEXT NOT NULL DEFAULT '[]';
    ALTER TABLE calendar_events ADD COLUMN exdates TEXT NOT NULL DEFAULT '[]';
    ALTER TABLE calendar_events ADD COLUMN series_until INTEGER;
    ALTER TABLE calendar_events ADD COLUMN status TEXT NOT NULL DEFAULT 'CONFIRMED';
    ALTER TABLE calendar_events ADD COLUMN transparency TEXT NOT NULL DEFAULT 'OPAQUE';
    ALTER TABLE calendar_events ADD COLUMN class TEXT NOT NULL DEFAULT 'PUBLIC';
    ALTER TABLE calendar_events ADD COLUMN organizer TEXT;
    ALTER TABLE calendar_events ADD COLUMN alarms TEXT NOT NULL DEFAULT '[]';
    ALTER TABLE calendar_events ADD COLUMN conference_url TEXT NOT NULL DEFAULT '';
    ALTER TABLE calendar_events ADD COLUMN sequence INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE calendar_events ADD COLUMN raw TEXT NOT NULL DEFAULT '';
    ALTER TABLE calendar_events ADD COLUMN href TEXT NOT NULL DEFAULT '';
    ALTER TABLE calendar_events ADD COLUMN etag TEXT NOT NULL DEFAULT '';
    CREATE INDEX calendar_events_by_uid ON calendar_events(calendar_id, uid);
  `);
  const allDay = db
    .prepare<[], { id: string; starts_at: number; ends_at: number; time_zone: string }>(
      "SELECT id, starts_at, ends_at, time_zone FROM calendar_events WHERE is_all_day = 1",
    )
    .all();
  const update = db.prepare(
    "UPDATE calendar_events SET starts_at = ?, ends_at = ?, time_zone = '' WHERE id = ?",
  );
  for (const row of allDay) {
    const zone = knownZone(row.time_zone) ?? "UTC";
    update.run(dateOf(row.starts_at, zone), dateOf(row.ends_at, zone), row.id);
  }
}

/**
 * Calendars kept in step with a server: each keeps its sync token and its ctag, and its events are
 * found by the address of the resource they came in.
 */
export function migrateCalendarSync(db: Database): void {
  db.exec(`
    ALTER TABLE calendars ADD COLUMN sync_token TEXT NOT NULL DEFAULT '';
    ALTER TABLE calendars ADD COLUMN ctag TEXT NOT NULL DEFAULT '';
    CREATE INDEX calendar_events_by_href ON calendar_events(calendar_id, href);
  `);
}

const knownZone = (zone: string): string | undefined => {
  if (zone === "") return undefined;
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
};

/** The day an instant falls on in a zone, as that day's midnight in UTC fields. */
const dateOf = (ms: number, zone: string): number => {
  const local = new TZDate(ms, zone);
  return Date.UTC(local.getFullYear(), local.getMonth(), local.getDate());
};

/** What a calendar is served by; "local" for calendars kept only here. */
export type CalendarKindName = "local" | "google" | "icloud" | "ews" | "outlook" | "caldav";

export interface CalendarRecord {
  readonly id: string;
  readonly accountId: string;
  readonly name: string;
  /** "#rrggbb". */
  readonly color: string;
  readonly position: number;
  readonly href?: string;
  readonly enabled?: boolean;
  readonly hidden?: boolean;
  readonly kind?: CalendarKindName;
}

/** A calendar as read back: every field present, with its numeric key. */
export interface StoredCalendar extends Required<CalendarRecord> {
  readonly pk: number;
}

/** An attendee with the answer and role the component gives. */
export interface CalendarAttendee extends Participant {
  /** PARTSTAT: "NEEDS-ACTION", "ACCEPTED", "DECLINED", "TENTATIVE", "DELEGATED". */
  readonly partstat?: string;
  /** ROLE: "REQ-PARTICIPANT", "OPT-PARTICIPANT", "CHAIR", "NON-PARTICIPANT". */
  readonly role?: string;
}

export interface CalendarAlarm {
  readonly action: string;
  /** Minutes before the start (negative: after). */
  readonly minutesBefore: number;
}

/**
 * One VEVENT. Times: for an event with a zone (`timeZone` not empty), `startsAt`/`endsAt` are instants;
 * for a floating event (`timeZone` "") and for every all-day event they are the wall-clock times (the
 * dates at midnight) written as UTC fields. `rdates`, `exdates` and `recurrenceId` are wall-clock times
 * of the series in the same form.
 */
export interface CalendarEventRecord {
  readonly id: string;
  readonly calendarId: string;
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly isAllDay: boolean;
  readonly timeZone: string;
  readonly attendees: readonly CalendarAttendee[];
  /** UID; the id when not given. */
  readonly uid?: string;
  /** RECURRENCE-ID of an override: the wall-clock start of the occurrence it replaces. */
  readonly recurrenceId?: Date;
  /** RRULE text ("FREQ=WEEKLY;BYDAY=MO"), on a series' master. */
  readonly rrule?: string;
  readonly rdates?: readonly Date[];
  readonly exdates?: readonly Date[];
  /** STATUS: "CONFIRMED", "TENTATIVE", "CANCELLED". */
  readonly status?: string;
  /** TRANSP: "OPAQUE", "TRANSPARENT". */
  readonly transparency?: string;
  /** CLASS: "PUBLIC", "PRIVATE", "CONFIDENTIAL". */
  readonly classification?: string;
  readonly organizer?: Participant;
  readonly alarms?: readonly CalendarAlarm[];
  readonly conferenceUrl?: string;
  readonly sequence?: number;
  /** The component's iCalendar text as found, when it came as text. */
  readonly raw?: string;
  readonly href?: string;
  readonly etag?: string;
}

interface EventRow {
  id: string;
  calendar_id: string;
  title: string;
  description: string;
  location: string;
  starts_at: number;
  ends_at: number;
  is_all_day: number;
  time_zone: string;
  attendees: string;
  uid: string;
  recurrence_id: number | null;
  rrule: string | null;
  rdates: string;
  exdates: string;
  series_until: number | null;
  status: string;
  transparency: string;
  class: string;
  organizer: string | null;
  alarms: string;
  conference_url: string;
  sequence: number;
  raw: string;
  href: string;
  etag: string;
}

const EVENT_COLUMNS =
  "e.id, e.calendar_id, e.title, e.description, e.location, e.starts_at, e.ends_at, e.is_all_day, e.time_zone, " +
  "e.attendees, e.uid, e.recurrence_id, e.rrule, e.rdates, e.exdates, e.series_until, e.status, e.transparency, " +
  "e.class, e.organizer, e.alarms, e.conference_url, e.sequence, e.raw, e.href, e.etag";

/** A row read as an array in `EVENT_COLUMNS` order: rows of many columns read as objects cost far more. */
const rowOf = (v: unknown[]): EventRow => ({
  id: v[0] as string,
  calendar_id: v[1] as string,
  title: v[2] as string,
  description: v[3] as string,
  location: v[4] as string,
  starts_at: v[5] as number,
  ends_at: v[6] as number,
  is_all_day: v[7] as number,
  time_zone: v[8] as string,
  attendees: v[9] as string,
  uid: v[10] as string,
  recurrence_id: v[11] as number | null,
  rrule: v[12] as string | null,
  rdates: v[13] as string,
  exdates: v[14] as string,
  series_until: v[15] as number | null,
  status: v[16] as string,
  transparency: v[17] as string,
  class: v[18] as string,
  organizer: v[19] as string | null,
  alarms: v[20] as string,
  conference_url: v[21] as string,
  sequence: v[22] as number,
  raw: v[23] as string,
  href: v[24] as string,
  etag: v[25] as string,
});

// Most lists are empty: "[]" needs no parser.
const list = <T>(text: string): T[] => (text === "[]" ? [] : (JSON.parse(text) as T[]));

const dates = (text: string): Date[] => list<number>(text).map((ms) => new Date(ms));

type Writable<T> = { -readonly [K in keyof T]: T[K] };

// The optional fields are set after the object is made: spreading them in costs many times the rest
// when thousands of rows are read.
const eventFromRow = (r: EventRow): CalendarEventRecord => {
  const event: Writable<CalendarEventRecord> = {
    id: r.id,
    calendarId: r.calendar_id,
    title: r.title,
    description: r.description,
    location: r.location,
    startsAt: new Date(r.starts_at),
    endsAt: new Date(r.ends_at),
    isAllDay: fromFlag(r.is_all_day),
    timeZone: r.time_zone,
    attendees: list<CalendarAttendee>(r.attendees),
    uid: r.uid,
    rdates: dates(r.rdates),
    exdates: dates(r.exdates),
    status: r.status,
    transparency: r.transparency,
    classification: r.class,
    alarms: list<CalendarAlarm>(r.alarms),
    conferenceUrl: r.conference_url,
    sequence: r.sequence,
    raw: r.raw,
    href: r.href,
    etag: r.etag,
  };
  if (r.recurrence_id !== null) event.recurrenceId = new Date(r.recurrence_id);
  if (r.rrule !== null) event.rrule = r.rrule;
  if (r.organizer !== null) event.organizer = JSON.parse(r.organizer) as Participant;
  return event;
};

interface CalendarRow {
  id: string;
  account_id: string;
  name: string;
  color: string;
  position: number;
  pk: number;
  href: string;
  enabled: number;
  hidden: number;
  kind: string;
}

const calendarFromRow = (r: CalendarRow): StoredCalendar => ({
  id: r.id,
  accountId: r.account_id,
  name: r.name,
  color: r.color,
  position: r.position,
  pk: r.pk,
  href: r.href,
  enabled: fromFlag(r.enabled),
  hidden: fromFlag(r.hidden),
  kind: r.kind as CalendarKindName,
});

/** Reading windows of series and floating times are widened by this much; callers cut to the instant. */
const SLACK_MS = 2 * 86_400_000;

/**
 * The last moment a series can reach, or null when it has no end. A COUNT is bounded by the rule's
 * interval without expanding it: at most COUNT periods of the longest frequency unit, a generous bound.
 */
export function seriesUntil(event: CalendarEventRecord): number | null {
  const duration = Math.max(event.endsAt.getTime() - event.startsAt.getTime(), 0);
  const last = Math.max(event.endsAt.getTime(), ...(event.rdates ?? []).map((d) => d.getTime() + duration));
  if (event.rrule === undefined) return last;
  const parts = new Map(
    event.rrule
      .replace(/^RRULE:/i, "")
      .split(";")
      .map((part) => part.split("=") as [string, string]),
  );
  const until = parts.get("UNTIL");
  if (until !== undefined) {
    const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2}))?/.exec(until);
    if (m === null) return null;
    const ms = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
    return Math.max(last, ms + duration + SLACK_MS);
  }
  const count = Number(parts.get("COUNT"));
  if (!Number.isFinite(count) || count <= 0) return null;
  const unit: Record<string, number> = {
    SECONDLY: 1000,
    MINUTELY: 60_000,
    HOURLY: 3_600_000,
    DAILY: 86_400_000,
    WEEKLY: 7 * 86_400_000,
    MONTHLY: 31 * 86_400_000,
    YEARLY: 366 * 86_400_000,
  };
  const step = unit[parts.get("FREQ") ?? ""];
  if (step === undefined) return null;
  const interval = Math.max(Number(parts.get("INTERVAL") ?? 1) || 1, 1);
  const bound = event.startsAt.getTime() + count * interval * step + duration + SLACK_MS;
  return Number.isFinite(bound) && bound < 8.64e15 ? Math.max(last, bound) : null;
}

/** Where a calendar's last sync with its server left off. */
export interface CalendarSyncState {
  readonly syncToken: string;
  readonly ctag: string;
}

/** One server resource: its address, its ETag and the components it holds (a master and its overrides). */
export interface CalendarResource {
  readonly href: string;
  readonly etag: string;
  readonly events: readonly CalendarEventRecord[];
}

/** A master that may reach the window's start: its last end, or a repeat rule without an end. */
const REACHES_WINDOW =
  "(COALESCE(e.series_until, e.ends_at) > @from OR (e.rrule IS NOT NULL AND e.series_until IS NULL))";

const isSeries = (event: CalendarEventRecord): boolean =>
  event.rrule !== undefined || (event.rdates?.length ?? 0) > 0;

/**
 * A row this connection wrote, as it was before or after the write. For an event: whether it is a
 * single event (no series, no override), its calendar's account (null when that calendar is gone),
 * its start, its end and whether it has attendees.
 */
interface WrittenRow {
  readonly table: string;
  readonly id: string;
  readonly single: boolean;
  readonly account: string | null;
  readonly startsAt: number;
  readonly endsAt: number;
  readonly attended: boolean;
}

/** Each connection's listeners of the calendar rows it writes; its temporary triggers call them. */
const rowListeners = new WeakMap<Database, Set<(row: WrittenRow) => void>>();

/** Calls `listener` with each calendar or event row this connection writes, from its commit or not. */
function onRowWritten(db: Database, listener: (row: WrittenRow) => void): void {
  let listeners = rowListeners.get(db);
  if (listeners === undefined) {
    const all = new Set<(row: WrittenRow) => void>();
    listeners = all;
    rowListeners.set(db, all);
    db.function(
      "velto_calendar_row_written",
      { deterministic: false, varargs: true },
      (...values: unknown[]) => {
        const [table, id, single, account, startsAt, endsAt, attended] = values;
        const row: WrittenRow = {
          table: String(table),
          id: String(id),
          single: single === 1,
          account: typeof account === "string" ? account : null,
          startsAt: Number(startsAt),
          endsAt: Number(endsAt),
          attended: attended === 1,
        };
        for (const heard of all) heard(row);
        return null;
      },
    );
    const columns = (table: string, row: string) =>
      table === "calendars"
        ? `'calendars', ${row}.id`
        : `'calendar_events', ${row}.id,
           ${row}.recurrence_id IS NULL AND ${row}.rrule IS NULL AND ${row}.rdates = '[]',
           (SELECT account_id FROM calendars WHERE id = ${row}.calendar_id),
           ${row}.starts_at, ${row}.ends_at, ${row}.attendees != '[]'`;
    for (const table of ["calendars", "calendar_events"]) {
      for (const [when, row] of [
        ["INSERT", "NEW"],
        ["UPDATE", "OLD"],
        ["UPDATE", "NEW"],
        ["DELETE", "OLD"],
      ] as const) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS velto_${table}_${when.toLowerCase()}_${row.toLowerCase()}
           AFTER ${when} ON main.${table}
           BEGIN SELECT velto_calendar_row_written(${columns(table, row)}); END`,
        );
      }
    }
  }
  listeners.add(listener);
}

/** Beyond this many rows to decode or look at again, a window is read whole rather than row by row. */
const MANY_ROWS_BY_ID = 64;

/** How many windows of `events` are kept; the grid, the month and the next meeting each read a few. */
const KEPT_WINDOWS = 16;

/** A window of `events` as its SQL reads it: the account, the widened bounds, with attendees only. */
interface EventWindow {
  readonly account: string;
  readonly from: number;
  readonly to: number;
  readonly withAttendees: boolean;
}

interface KeptWindow {
  readonly window: EventWindow;
  /** The ids found, and their records in the same order; a written row's record is read again. */
  readonly ids: string[];
  readonly events: CalendarEventRecord[];
  /** Where each id stands in `ids`, once asked; dropped when a row leaves. */
  positions: Map<string, number> | undefined;
  /** Single events written since that were, or now are, in the window: each is looked at again. */
  readonly recheck: Set<string>;
}

/** Whether a single event of these bounds is in the window, as the window's SQL reads it. */
const inWindow = (row: WrittenRow, w: EventWindow): boolean =>
  row.account === w.account &&
  row.startsAt < w.to &&
  row.endsAt > w.from &&
  (row.attended || !w.withAttendees);

/**
 * The rows `events` decoded, and the ids each window of it found, kept between reads. A row this
 * connection writes is decoded again at its next read; a single event written in or out of a window is
 * looked at again there, and any other write (a series, an override, a calendar) has every window look
 * for its ids again. A commit of another connection drops all of it. Nothing is kept from inside a
 * transaction, which may still roll back.
 */
class KeptEventReads {
  /** Beyond this many decoded rows the kept ones are dropped, read again as windows need them. */
  static readonly MOST_RECORDS = 20_000;
  readonly records = new Map<string, CalendarEventRecord>();
  readonly windows = new Map<string, KeptWindow>();
  /** Each account's calendars as last read. */
  readonly calendars = new Map<string, readonly StoredCalendar[]>();
  #version: unknown;

  written(row: WrittenRow): void {
    if (row.table !== "calendar_events") {
      this.calendars.clear();
      this.windows.clear();
      return;
    }
    this.records.delete(row.id);
    for (const [key, kept] of this.windows) {
      if (!row.single || row.account === null) this.windows.delete(key);
      else if (inWindow(row, kept.window)) kept.recheck.add(row.id);
    }
  }

  /** Drops everything when another connection committed since the last look. */
  check(version: unknown): void {
    if (version === this.#version) return;
    this.#version = version;
    this.records.clear();
    this.windows.clear();
    this.calendars.clear();
  }

  keepRecord(record: CalendarEventRecord): void {
    if (this.records.size >= KeptEventReads.MOST_RECORDS) this.records.clear();
    this.records.set(record.id, record);
  }

  keepWindow(key: string, window: EventWindow, ids: string[], events: CalendarEventRecord[]): KeptWindow {
    if (this.windows.size >= KEPT_WINDOWS) this.windows.delete(this.windows.keys().next().value!);
    const kept: KeptWindow = { window, ids, events, positions: undefined, recheck: new Set() };
    this.windows.set(key, kept);
    return kept;
  }
}

export class CalendarsRepository {
  private readonly upsertCalendar;
  private readonly upsertEvent;
  private readonly calendarsOf;
  private readonly allCalendars;
  private readonly mastersBetween;
  private readonly mastersWithAttendeesBetween;
  private readonly overridesOf;
  private readonly masterIdsBetween;
  private readonly masterIdsWithAttendeesBetween;
  private readonly singleBetween;
  private readonly singleWithAttendeesBetween;
  private readonly overrideIdsOf;
  private readonly eventColumnsById;
  private readonly dataVersion;
  readonly #kept = new KeptEventReads();
  private readonly eventExists;
  private readonly eventById;
  private readonly setHidden;
  private readonly deleteEvent;
  private readonly syncStateOf;
  private readonly setSyncStateOf;
  private readonly etagsOf;
  private readonly idsOfHref;
  private readonly deleteCalendar;
  private readonly byUid;
  private readonly byTitle;
  private readonly byPlace;
  private readonly conversationOf;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsertCalendar = db.prepare(
      `INSERT INTO calendars (id, account_id, name, color, position, href, enabled, hidden, kind, pk)
       VALUES (@id, @accountId, @name, @color, @position, @href, @enabled, @hidden, @kind,
         (SELECT COALESCE(MAX(pk), 0) + 1 FROM calendars))
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, color = excluded.color, position = excluded.position,
         href = excluded.href, enabled = excluded.enabled, hidden = excluded.hidden, kind = excluded.kind`,
    );
    this.upsertEvent = db.prepare(
      `INSERT INTO calendar_events (id, calendar_id, title, description, location, starts_at, ends_at,
         is_all_day, time_zone, attendees, uid, recurrence_id, rrule, rdates, exdates, series_until, status,
         transparency, class, organizer, alarms, conference_url, sequence, raw, href, etag)
       VALUES (@id, @calendar_id, @title, @description, @location, @starts_at, @ends_at, @is_all_day,
         @time_zone, @attendees, @uid, @recurrence_id, @rrule, @rdates, @exdates, @series_until, @status,
         @transparency, @class, @organizer, @alarms, @conference_url, @sequence, @raw, @href, @etag)
       ON CONFLICT(id) DO UPDATE SET calendar_id = excluded.calendar_id, title = excluded.title,
         description = excluded.description, location = excluded.location, starts_at = excluded.starts_at,
         ends_at = excluded.ends_at, is_all_day = excluded.is_all_day, time_zone = excluded.time_zone,
         attendees = excluded.attendees, uid = excluded.uid, recurrence_id = excluded.recurrence_id,
         rrule = excluded.rrule, rdates = excluded.rdates, exdates = excluded.exdates,
         series_until = excluded.series_until, status = excluded.status, transparency = excluded.transparency,
         class = excluded.class, organizer = excluded.organizer, alarms = excluded.alarms,
         conference_url = excluded.conference_url, sequence = excluded.sequence, raw = excluded.raw,
         href = excluded.href, etag = excluded.etag`,
    );
    const calendarColumns = "id, account_id, name, color, position, pk, href, enabled, hidden, kind";
    this.calendarsOf = db.prepare<[string], CalendarRow>(
      `SELECT ${calendarColumns} FROM calendars WHERE account_id = ? ORDER BY position, id`,
    );
    this.allCalendars = db.prepare<[], CalendarRow>(
      `SELECT ${calendarColumns} FROM calendars ORDER BY account_id, position, id`,
    );
    // Single events overlapping the window and series that may reach into it (with attendees only,
    // for `withAttendees`); then the overrides overlapping the window or of those series.
    const masters = (withAttendees: boolean) =>
      db
        .prepare<{ account: string; from: number; to: number }, unknown[]>(
          `SELECT ${EVENT_COLUMNS} FROM calendar_events e JOIN calendars c ON c.id = e.calendar_id
           WHERE c.account_id = @account AND e.recurrence_id IS NULL AND e.starts_at < @to
             AND ${REACHES_WINDOW}${withAttendees ? " AND e.attendees != '[]'" : ""}`,
        )
        .raw(true);
    this.mastersBetween = masters(false);
    this.mastersWithAttendeesBetween = masters(true);
    const overrides = (columns: string) =>
      `SELECT ${columns} FROM calendar_events e JOIN calendars c ON c.id = e.calendar_id
       WHERE c.account_id = @account AND e.recurrence_id IS NOT NULL
         AND ((e.starts_at < @to AND e.ends_at > @from) OR e.uid IN (SELECT value FROM json_each(@uids)))`;
    this.overridesOf = db
      .prepare<{ account: string; from: number; to: number; uids: string }, unknown[]>(
        overrides(EVENT_COLUMNS),
      )
      .raw(true);
    // The same windows by id only: whether each master is a series, and its UID for its overrides.
    const masterIds = (withAttendees: boolean) =>
      db
        .prepare<{ account: string; from: number; to: number }, [string, string, number]>(
          `SELECT e.id, e.uid, (e.rrule IS NOT NULL OR e.rdates != '[]')
           FROM calendar_events e JOIN calendars c ON c.id = e.calendar_id
           WHERE c.account_id = @account AND e.recurrence_id IS NULL AND e.starts_at < @to
             AND ${REACHES_WINDOW}${withAttendees ? " AND e.attendees != '[]'" : ""}`,
        )
        .raw(true);
    this.masterIdsBetween = masterIds(false);
    this.masterIdsWithAttendeesBetween = masterIds(true);
    // Whether one single event is in such a window.
    const singleIn = (withAttendees: boolean) =>
      db
        .prepare<{ account: string; from: number; to: number; id: string }, string>(
          `SELECT e.id FROM calendar_events e JOIN calendars c ON c.id = e.calendar_id
           WHERE e.id = @id AND c.account_id = @account AND e.recurrence_id IS NULL AND e.starts_at < @to
             AND ${REACHES_WINDOW}${withAttendees ? " AND e.attendees != '[]'" : ""}`,
        )
        .pluck(true);
    this.singleBetween = singleIn(false);
    this.singleWithAttendeesBetween = singleIn(true);
    this.overrideIdsOf = db
      .prepare<{ account: string; from: number; to: number; uids: string }, string>(overrides("e.id"))
      .pluck(true);
    this.eventColumnsById = db
      .prepare<[string], unknown[]>(`SELECT ${EVENT_COLUMNS} FROM calendar_events e WHERE e.id = ?`)
      .raw(true);
    this.dataVersion = db.prepare<[], number>("PRAGMA data_version").pluck(true);
    onRowWritten(db, (row) => this.#kept.written(row));
    this.eventExists = db.prepare<[string], { id: string }>("SELECT id FROM calendar_events WHERE id = ?");
    this.eventById = db.prepare<[string], EventRow>("SELECT * FROM calendar_events WHERE id = ?");
    this.setHidden = db.prepare<[number, number]>("UPDATE calendars SET hidden = ? WHERE pk = ?");
    this.deleteEvent = db.prepare<[string]>("DELETE FROM calendar_events WHERE id = ?");
    this.syncStateOf = db.prepare<[string], { sync_token: string; ctag: string }>(
      "SELECT sync_token, ctag FROM calendars WHERE id = ?",
    );
    this.setSyncStateOf = db.prepare<[string, string, string]>(
      "UPDATE calendars SET sync_token = ?, ctag = ? WHERE id = ?",
    );
    this.etagsOf = db
      .prepare<[string], [string, string]>(
        "SELECT href, MAX(etag) FROM calendar_events WHERE calendar_id = ? AND href != '' GROUP BY href",
      )
      .raw(true);
    this.idsOfHref = db
      .prepare<[string, string], [string]>(
        "SELECT id FROM calendar_events WHERE calendar_id = ? AND href = ?",
      )
      .raw(true);
    this.deleteCalendar = db.prepare<[string]>("DELETE FROM calendars WHERE id = ?");
    this.byUid = db
      .prepare<[string, string], unknown[]>(
        `SELECT ${EVENT_COLUMNS} FROM calendar_events e JOIN calendars c ON c.id = e.calendar_id
         WHERE c.account_id = ? AND e.uid = ?`,
      )
      .raw(true);
    // Titles starting with the text first, then those containing it; newest first within each.
    this.byTitle = db
      .prepare<{ pattern: string; prefix: string; limit: number }, unknown[]>(
        `SELECT ${EVENT_COLUMNS} FROM calendar_events e
         WHERE e.recurrence_id IS NULL AND e.title LIKE @pattern ESCAPE '\\'
         ORDER BY (e.title LIKE @prefix ESCAPE '\\') DESC, e.starts_at DESC LIMIT @limit`,
      )
      .raw(true);
    this.byPlace = db.prepare<{ pattern: string; limit: number }, { location: string }>(
      `SELECT MIN(location) AS location FROM calendar_events
       WHERE recurrence_id IS NULL AND location <> '' AND location LIKE @pattern ESCAPE '\\'
       GROUP BY location COLLATE NOCASE ORDER BY COUNT(*) DESC, MAX(starts_at) DESC LIMIT @limit`,
    );
    this.conversationOf = db.prepare<[string], { pk: number }>(
      "SELECT pk FROM meeting_conversations WHERE calendar_event_id = ? ORDER BY pk DESC LIMIT 1",
    );
  }

  putCalendars(calendars: readonly CalendarRecord[]): void {
    if (calendars.length === 0) return;
    this.ctx.write(() => {
      for (const c of calendars) {
        this.upsertCalendar.run({
          id: c.id,
          accountId: c.accountId,
          name: c.name,
          color: c.color,
          position: c.position,
          href: c.href ?? "",
          enabled: toFlag(c.enabled ?? true),
          hidden: toFlag(c.hidden ?? false),
          kind: c.kind ?? "local",
        });
      }
      this.ctx.changes.record({ domain: "calendars", kind: "update", ids: calendars.map((c) => c.id) });
    });
  }

  /** Shows or hides calendars by numeric key; answers whether any changed. */
  setCalendarsHidden(pks: readonly number[], hidden: boolean): boolean {
    let changed = 0;
    this.ctx.write(() => {
      for (const pk of pks) changed += this.setHidden.run(toFlag(hidden), pk).changes;
      if (changed > 0) this.ctx.changes.record({ domain: "calendars", kind: "update", ids: pks.map(String) });
    });
    return changed > 0;
  }

  putEvents(events: readonly CalendarEventRecord[]): void {
    if (events.length === 0) return;
    this.ctx.write(() => {
      for (const e of events) {
        this.upsertEvent.run({
          id: e.id,
          calendar_id: e.calendarId,
          title: e.title,
          description: e.description,
          location: e.location,
          starts_at: e.startsAt.getTime(),
          ends_at: e.endsAt.getTime(),
          is_all_day: toFlag(e.isAllDay),
          time_zone: e.timeZone,
          attendees: JSON.stringify(e.attendees),
          uid: e.uid ?? e.id,
          recurrence_id: e.recurrenceId?.getTime() ?? null,
          rrule: e.rrule ?? null,
          rdates: JSON.stringify((e.rdates ?? []).map((d) => d.getTime())),
          exdates: JSON.stringify((e.exdates ?? []).map((d) => d.getTime())),
          series_until: isSeries(e) ? seriesUntil(e) : null,
          status: e.status ?? "CONFIRMED",
          transparency: e.transparency ?? "OPAQUE",
          class: e.classification ?? "PUBLIC",
          organizer: e.organizer === undefined ? null : JSON.stringify(e.organizer),
          alarms: JSON.stringify(e.alarms ?? []),
          conference_url: e.conferenceUrl ?? "",
          sequence: e.sequence ?? 0,
          raw: e.raw ?? "",
          href: e.href ?? "",
          etag: e.etag ?? "",
        });
      }
      this.ctx.changes.record({ domain: "events", kind: "update", ids: events.map((e) => e.id) });
    });
  }

  /** The sync token and ctag a calendar's last sync left, or undefined for no such calendar. */
  syncState(calendarId: string): CalendarSyncState | undefined {
    const row = this.syncStateOf.get(calendarId);
    return row === undefined ? undefined : { syncToken: row.sync_token, ctag: row.ctag };
  }

  setSyncState(calendarId: string, state: CalendarSyncState): void {
    this.ctx.write(() => {
      this.setSyncStateOf.run(state.syncToken, state.ctag, calendarId);
    });
  }

  /** The ETag of each server resource a calendar holds, by its address. */
  resourceEtags(calendarId: string): Map<string, string> {
    return new Map(this.etagsOf.all(calendarId));
  }

  /** The components a calendar keeps of one server resource, by its address. */
  resourceEvents(calendarId: string, href: string): CalendarEventRecord[] {
    return this.idsOfHref.all(calendarId, href).flatMap(([id]) => {
      const row = this.eventById.get(id);
      return row === undefined ? [] : [eventFromRow(row)];
    });
  }

  /**
   * Replaces server resources of a calendar in one transaction: each given resource's components take
   * the place of every component that came with its address, and the removed addresses' go.
   */
  replaceResources(
    calendarId: string,
    resources: readonly CalendarResource[],
    removedHrefs: readonly string[] = [],
  ): void {
    if (resources.length === 0 && removedHrefs.length === 0) return;
    this.ctx.write(() => {
      const gone: string[] = [];
      for (const href of [...removedHrefs, ...resources.map((r) => r.href)]) {
        for (const [id] of this.idsOfHref.all(calendarId, href)) {
          this.deleteEvent.run(id);
          gone.push(id);
        }
      }
      const kept = new Set<string>();
      this.putEvents(
        resources.flatMap((r) =>
          r.events.map((e) => {
            kept.add(e.id);
            return { ...e, calendarId, href: r.href, etag: r.etag };
          }),
        ),
      );
      const deleted = gone.filter((id) => !kept.has(id));
      if (deleted.length > 0) this.ctx.changes.record({ domain: "events", kind: "delete", ids: deleted });
    });
  }

  /** The components of one UID in an account's calendars: a master and its overrides, in any calendar. */
  eventsWithUid(accountId: string, uid: string): CalendarEventRecord[] {
    return this.byUid.all(accountId, uid).map((v) => eventFromRow(rowOf(v)));
  }

  /** Removes calendars and their events. */
  removeCalendars(ids: readonly string[]): void {
    if (ids.length === 0) return;
    this.ctx.write(() => {
      for (const id of ids) this.deleteCalendar.run(id);
      this.ctx.changes.record({ domain: "calendars", kind: "delete", ids: [...ids] });
    });
  }

  removeEvents(ids: readonly string[]): void {
    if (ids.length === 0) return;
    this.ctx.write(() => {
      for (const id of ids) this.deleteEvent.run(id);
      this.ctx.changes.record({ domain: "events", kind: "delete", ids: [...ids] });
    });
  }

  calendars(accountId: string): StoredCalendar[] {
    if (this.ctx.db.inTransaction) return this.calendarsOf.all(accountId).map(calendarFromRow);
    const kept = this.#kept;
    kept.check(this.dataVersion.get());
    let calendars = kept.calendars.get(accountId);
    if (calendars === undefined) {
      calendars = this.calendarsOf.all(accountId).map(calendarFromRow);
      kept.calendars.set(accountId, calendars);
    }
    return [...calendars];
  }

  /** Every calendar of every account, by account and position. */
  allCalendarsList(): StoredCalendar[] {
    return this.allCalendars.all().map(calendarFromRow);
  }

  /**
   * Series masters and single events whose title starts with the text, then those containing it (any
   * case), newest first; at most `limit`.
   */
  eventsWithTitleLike(text: string, limit: number): CalendarEventRecord[] {
    const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
    return this.byTitle
      .all({ pattern: `%${escaped}%`, prefix: `${escaped}%`, limit })
      .map((v) => eventFromRow(rowOf(v)));
  }

  /** The places of events containing a text (any case), the most used first, one per place. */
  placesLike(text: string, limit: number): string[] {
    const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
    return this.byPlace.all({ pattern: `%${escaped}%`, limit }).map((row) => row.location);
  }

  /** The latest meeting conversation recorded for an event, if any. */
  conversationOfEvent(eventId: string): number | undefined {
    return this.conversationOf.get(eventId)?.pk;
  }

  hasEvent(eventId: string): boolean {
    return this.eventExists.get(eventId) !== undefined;
  }

  event(eventId: string): CalendarEventRecord | undefined {
    const row = this.eventById.get(eventId);
    return row === undefined ? undefined : eventFromRow(row);
  }

  /**
   * The components of an account's calendars that may overlap [from, to): single events, series
   * masters and their overrides. Floating times and series are read with slack; expanding them into
   * occurrences (`core/calendar/recurrence.ts`) cuts to the exact window.
   */
  events(
    accountId: string,
    from: Date,
    to: Date,
    options: { withAttendees?: boolean } = {},
  ): CalendarEventRecord[] {
    const window = { account: accountId, from: from.getTime() - SLACK_MS, to: to.getTime() + SLACK_MS };
    const withAttendees = options.withAttendees === true;
    if (this.ctx.db.inTransaction) return this.readEvents(window, withAttendees);
    // Rows unchanged since they were read come as they were decoded; only the written ones are read.
    const kept = this.#kept;
    kept.check(this.dataVersion.get());
    const key = `${accountId}\n${window.from}\n${window.to}\n${withAttendees}`;
    let found = kept.windows.get(key);
    if (found !== undefined && found.recheck.size > MANY_ROWS_BY_ID) found = undefined;
    if (found === undefined) {
      const masters = (withAttendees ? this.masterIdsWithAttendeesBetween : this.masterIdsBetween).all(
        window,
      );
      const series = masters.filter((m) => m[2] === 1).map((m) => m[1]);
      const overrides = this.overrideIdsOf.all({ ...window, uids: JSON.stringify(series) });
      const foundIds = [...masters.map((m) => m[0]), ...overrides];
      let missing = 0;
      for (const id of foundIds) if (!kept.records.has(id)) missing += 1;
      const read = new Map<string, CalendarEventRecord>();
      if (missing > MANY_ROWS_BY_ID) {
        for (const record of this.readEvents(window, withAttendees)) read.set(record.id, record);
      }
      const ids: string[] = [];
      const events: CalendarEventRecord[] = [];
      for (const id of foundIds) {
        let record = kept.records.get(id);
        if (record === undefined && missing > MANY_ROWS_BY_ID) {
          record = read.get(id);
          if (record !== undefined) kept.keepRecord(record);
        }
        record ??= this.#record(id);
        if (record === undefined) continue;
        ids.push(id);
        events.push(record);
      }
      return [...kept.keepWindow(key, { ...window, withAttendees }, ids, events).events];
    }
    if (found.recheck.size > 0) this.#recheck(found);
    return [...found.events];
  }

  /** A row's record as kept, else read and decoded; undefined when there is no such row. */
  #record(id: string): CalendarEventRecord | undefined {
    const kept = this.#kept.records.get(id);
    if (kept !== undefined) return kept;
    const row = this.eventColumnsById.get(id);
    if (row === undefined) return undefined;
    const record = eventFromRow(rowOf(row));
    this.#kept.keepRecord(record);
    return record;
  }

  /**
   * Looks again at a kept window's written single events: one still inside keeps its place with its
   * new record, one that left goes, one that came in is added at the end.
   */
  #recheck(found: KeptWindow): void {
    const { ids, events, recheck } = found;
    const inside = found.window.withAttendees ? this.singleWithAttendeesBetween : this.singleBetween;
    const positions = found.positions ?? new Map(ids.map((id, i) => [id, i]));
    found.positions = positions;
    const gone: number[] = [];
    for (const id of recheck) {
      const at = positions.get(id);
      const record =
        inside.get({ account: found.window.account, from: found.window.from, to: found.window.to, id }) ===
        undefined
          ? undefined
          : this.#record(id);
      if (record === undefined) {
        if (at !== undefined) gone.push(at);
      } else if (at === undefined) {
        positions.set(id, ids.length);
        ids.push(id);
        events.push(record);
      } else events[at] = record;
    }
    recheck.clear();
    if (gone.length === 0) return;
    for (const at of gone.sort((a, b) => b - a)) {
      ids.splice(at, 1);
      events.splice(at, 1);
    }
    found.positions = undefined;
  }

  /** The components of a window, every row read and decoded. */
  private readEvents(
    window: { readonly account: string; readonly from: number; readonly to: number },
    withAttendees: boolean,
  ): CalendarEventRecord[] {
    const masters = (withAttendees ? this.mastersWithAttendeesBetween : this.mastersBetween)
      .all(window)
      .map(rowOf);
    const series = masters.filter((m) => m.rrule !== null || m.rdates !== "[]").map((m) => m.uid);
    const overrides = this.overridesOf.all({ ...window, uids: JSON.stringify(series) }).map(rowOf);
    return [...masters, ...overrides].map(eventFromRow);
  }
}
