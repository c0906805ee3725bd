// The event editor's writes to a Google calendar through the Calendar API. A resource is a series: its
// master is inserted, replaced (at its etag) or deleted, and each override that changed is written to
// the instance the API keeps for its original start. An event someone else organises takes only the
// user's part: the attendees' answers (the user's own changed) and the reminders are patched. A 412 is
// a conflict; the API tells the attendees itself.
import { type CalendarServerWriter, EventWriteConflict, eventsFromICalendar } from "../calendar/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarEventRecord, StoredCalendar } from "../store/calendars-repository.ts";
import { type GoogleCalendarClient, GooglePreconditionFailed } from "./google-calendar-client.ts";
import { attendeesOf, googleEventOf, originalStartOf, remindersOf } from "./google-event-json.ts";

type Json = Readonly<Record<string, unknown>>;

/** The access roles that may change a calendar's events. */
const WRITING_ROLES = new Set(["owner", "writer"]);

export const isWritingRole = (role: string) => WRITING_ROLES.has(role);

/** The store's address of a calendar, and of a series on it: the API's paths. */
export const googleCalendarHref = (calendarId: string) => `/calendars/${encodeURIComponent(calendarId)}`;
export const googleSeriesHref = (calendarId: string, seriesId: string) =>
  `${googleCalendarHref(calendarId)}/events/${encodeURIComponent(seriesId)}`;

const decoded = (segment: string): string | undefined => {
  try {
    const text = decodeURIComponent(segment);
    return text === "" ? undefined : text;
  } catch {
    return undefined;
  }
};

/** The API's id of a stored calendar, from its address. */
export function googleCalendarIdOf(calendar: StoredCalendar): string | undefined {
  const m = /^\/calendars\/([^/]+)$/.exec(calendar.href);
  return m === null ? undefined : decoded(m[1]!);
}

/** The API's id of a series, from its address on the calendar. */
function seriesIdOf(calendar: StoredCalendar, href: string): string {
  const prefix = `${calendar.href}/events/`;
  const rest = href.startsWith(prefix) ? href.slice(prefix.length) : "";
  const id = rest.includes("/") ? undefined : decoded(rest);
  if (id === undefined) throw new Error("The event's address is not one of its calendar's");
  return id;
}

const conflictAsOurs = async <T>(run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (error) {
    if (error instanceof GooglePreconditionFailed) throw new EventWriteConflict(error.message);
    throw error;
  }
};

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

export interface GoogleWriterDeps {
  readonly rt: VeltoCoreRuntime;
  readonly client: GoogleCalendarClient;
  /** The addresses that are the user's on this calendar: the account's and the calendar's own id. */
  readonly selves: readonly string[];
  readonly syncAgain: () => Promise<unknown>;
}

/** The writer of one Google calendar; undefined for an address that names no calendar of the API. */
export function googleEventWriter(
  deps: GoogleWriterDeps,
  calendar: StoredCalendar,
): CalendarServerWriter | undefined {
  const calendarId = googleCalendarIdOf(calendar);
  if (calendarId === undefined) return undefined;
  const { rt, client } = deps;
  const selves = new Set(deps.selves.map((a) => a.toLowerCase()));
  /** Someone else organises it: only the user's part of it is theirs to change. */
  const invited = (event: CalendarEventRecord) =>
    event.organizer !== undefined &&
    event.organizer.address !== "" &&
    !selves.has(event.organizer.address.toLowerCase());
  /** What of the user's part changed: the answers, and the reminders only when they did change. */
  const usersPart = (event: CalendarEventRecord, before: CalendarEventRecord | undefined): Json => {
    const attendees = attendeesOf(event);
    const reminders = remindersOf(event);
    return {
      ...((before === undefined || !same(attendees, attendeesOf(before))) && { attendees }),
      ...((before === undefined || !same(reminders, remindersOf(before))) && { reminders }),
    };
  };

  /** Writes one component over the API's event, unless what the API takes of it is unchanged. */
  const writeOver = async (
    eventId: string,
    event: CalendarEventRecord,
    before: CalendarEventRecord | undefined,
    etag: string,
    kept: Json = {},
  ): Promise<string> => {
    if (invited(event)) {
      const part = usersPart(event, before);
      if (Object.keys(part).length === 0) return etag;
      return textOf((await client.patchEvent(calendarId, eventId, part, etag)).etag) || etag;
    }
    const json = googleEventOf(event);
    if (before !== undefined && same(json, googleEventOf(before))) return etag;
    return textOf((await client.replaceEvent(calendarId, eventId, { ...json, ...kept }, etag)).etag) || etag;
  };

  /** The instance an override stands for, as the API keeps it. */
  const instanceFor = async (seriesId: string, override: CalendarEventRecord): Promise<Json> => {
    const instance = await client.instanceOf(calendarId, seriesId, originalStartOf(override)!);
    // Someone removed the occurrence since it was read.
    if (instance === undefined || textOf(instance.id) === "") {
      throw new EventWriteConflict("The occurrence is not on the calendar server");
    }
    return instance;
  };

  const writeOverrides = async (
    seriesId: string,
    overrides: readonly CalendarEventRecord[],
    stored: readonly CalendarEventRecord[],
  ) => {
    for (const override of overrides) {
      const before = stored.find((e) => e.recurrenceId?.getTime() === override.recurrenceId!.getTime());
      if (before !== undefined && same(googleEventOf(override), googleEventOf(before))) continue;
      const instance = await instanceFor(seriesId, override);
      const kept = {
        recurringEventId: instance.recurringEventId,
        originalStartTime: instance.originalStartTime,
      };
      await writeOver(textOf(instance.id), override, before, textOf(instance.etag), kept);
    }
  };

  return {
    put: (_, resource) =>
      conflictAsOurs(async () => {
        const events = eventsFromICalendar(resource.text, calendar.id);
        const master = events.find((e) => e.recurrenceId === undefined);
        const overrides = events.filter((e) => e.recurrenceId !== undefined);
        if (resource.href === undefined || resource.href === "") {
          if (master === undefined) throw new Error("A new event needs its series' master");
          const created = await client.insertEvent(calendarId, googleEventOf(master));
          const seriesId = textOf(created.id);
          if (seriesId === "") throw new Error("The calendar API gave the new event no id");
          await writeOverrides(seriesId, overrides, []);
          return { href: googleSeriesHref(calendarId, seriesId), etag: textOf(created.etag) };
        }
        const href = resource.href;
        const seriesId = seriesIdOf(calendar, href);
        const stored = rt.store.calendars.resourceEvents(calendar.id, href);
        const storedMaster = stored.find((e) => e.recurrenceId === undefined);
        let etag = resource.etag ?? "";
        if (master !== undefined) etag = await writeOver(seriesId, master, storedMaster, etag);
        // An override the user removed for an excluded occurrence: its instance, if the exclusion left
        // it, is cancelled.
        const excluded = new Set((master?.exdates ?? []).map((t) => t.getTime()));
        for (const gone of stored) {
          if (gone.recurrenceId === undefined || !excluded.has(gone.recurrenceId.getTime())) continue;
          if (overrides.some((o) => o.recurrenceId!.getTime() === gone.recurrenceId!.getTime())) continue;
          const instance = await client.instanceOf(calendarId, seriesId, originalStartOf(gone)!);
          if (instance !== undefined && textOf(instance.id) !== "") {
            await client.deleteEvent(calendarId, textOf(instance.id), textOf(instance.etag));
          }
        }
        await writeOverrides(seriesId, overrides, stored);
        return { href, etag };
      }),
    remove: (_, href, etag) =>
      conflictAsOurs(() => client.deleteEvent(calendarId, seriesIdOf(calendar, href), etag)),
    refresh: async () => {
      await deps.syncAgain();
    },
    schedulesItself: async () => true,
  };
}
