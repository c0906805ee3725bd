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

export interface CalendarRecord {
  readonly id: string;
  readonly accountId: string;
  readonly name: string;
  readonly color: string;
  readonly position: number;
}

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
  readonly attendees: readonly Participant[];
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
}

const eventFromRow = (r: EventRow): CalendarEventRecord => ({
  id: r.id,
  calendarId: r.calendar_id,
  title: r.title,
  description: r.description,
  location: r.location,
  startsAt: new Date(r.starts_at),
  endsAt: new Date(r.ends_at),
  isAllDay: fromFlag(r.is_all_day),
  timeZone: r.time_zone,
  attendees: JSON.parse(r.attendees) as Participant[],
});

export class CalendarsRepository {
  private readonly upsertCalendar;
  private readonly upsertEvent;
  private readonly calendarsOf;
  private readonly eventsBetween;
  private readonly eventExists;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsertCalendar = db.prepare(
      `INSERT INTO calendars (id, account_id, name, color, position) VALUES (@id, @accountId, @name, @color, @position)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, color = excluded.color, position = excluded.position`,
    );
    this.upsertEvent = db.prepare(
      `INSERT INTO calendar_events (id, calendar_id, title, description, location, starts_at, ends_at,
         is_all_day, time_zone, attendees)
       VALUES (@id, @calendar_id, @title, @description, @location, @starts_at, @ends_at, @is_all_day,
         @time_zone, @attendees)
       ON CONFLICT(id) DO UPDATE SET calendar_id = excluded.calendar_id, title = excluded.title,
         description = excluded.description, location = excluded.location, starts_at = excluded.starts_at,
         ends_at = excluded.ends_at, is_all_day = excluded.is_all_day, time_zone = excluded.time_zone,
         attendees = excluded.attendees`,
    );
    this.calendarsOf = db.prepare<[string], CalendarRecord>(
      `SELECT id, account_id AS accountId, name, color, position FROM calendars
       WHERE account_id = ? ORDER BY position, id`,
    );
    this.eventsBetween = db.prepare<[string, number, number], EventRow>(
      `SELECT e.* FROM calendar_events e JOIN calendars c ON c.id = e.calendar_id
       WHERE c.account_id = ? AND e.ends_at > ? AND e.starts_at < ? ORDER BY e.starts_at, e.id`,
    );
    this.eventExists = db.prepare<[string], { id: string }>("SELECT id FROM calendar_events WHERE id = ?");
  }

  putCalendars(calendars: readonly CalendarRecord[]): void {
    if (calendars.length === 0) return;
    this.ctx.write(() => {
      for (const c of calendars) this.upsertCalendar.run(c);
      this.ctx.changes.record({ domain: "calendars", kind: "update", ids: calendars.map((c) => c.id) });
    });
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
        });
      }
      this.ctx.changes.record({ domain: "events", kind: "update", ids: events.map((e) => e.id) });
    });
  }

  calendars(accountId: string): CalendarRecord[] {
    return this.calendarsOf.all(accountId);
  }

  hasEvent(eventId: string): boolean {
    return this.eventExists.get(eventId) !== undefined;
  }

  /** Events of an account's calendars that overlap [from, to). */
  events(accountId: string, from: Date, to: Date): CalendarEventRecord[] {
    return this.eventsBetween.all(accountId, from.getTime(), to.getTime()).map(eventFromRow);
  }
}
