// The event editor's writes to a Google calendar through the Calendar API. A resource is a series: its
// master is inserted, replaced (at its etag) or deleted, and each override that changed is written to
// the instance the API keeps for its original start. An event someone else organises takes only the
// user's part: the attendees' answers (the user's own changed) and the reminders are patched, and its
// deletion is first the user's decline. A 412 is a conflict; the API tells the attendees itself
// unless the user chose not to. A call link asked for is the master's conference request, and the
// series is answered as the API then keeps it.

import {
  type CalendarServerWriter,
  EventWriteConflict,
  eventsFromICalendar,
  type WrittenResource,
} from "../calendar/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarEventRecord, StoredCalendar } from "../store/calendars-repository.ts";
import { isObject, type Json } from "./api-json.ts";
import {
  type GoogleCalendarClient,
  GooglePreconditionFailed,
  type GoogleWriteOptions,
} from "./google-calendar-client.ts";
import {
  attendeesOf,
  googleEventOf,
  meetRequest,
  originalStartOf,
  remindersOf,
} from "./google-event-json.ts";
import { GoogleEventSeries } from "./google-events.ts";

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

/** The state of the conference the API was asked to make: "success", "pending" or "failure". */
const conferenceStatusOf = (answer: Json): string => {
  const request = isObject(answer.conferenceData) ? answer.conferenceData.createRequest : undefined;
  const status = isObject(request) ? request.status : undefined;
  return isObject(status) ? textOf(status.statusCode) : "";
};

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

  /**
   * Writes one component over the API's event, unless what the API takes of it is unchanged (and no
   * call link is asked); answers the etag after it and the event the API answered, if it wrote.
   */
  const writeOver = async (
    eventId: string,
    event: CalendarEventRecord,
    before: CalendarEventRecord | undefined,
    etag: string,
    how: { readonly kept?: Json; readonly options?: GoogleWriteOptions; readonly meet?: boolean } = {},
  ): Promise<{ readonly etag: string; readonly answer?: Json }> => {
    if (invited(event)) {
      const part = usersPart(event, before);
      if (Object.keys(part).length === 0) return { etag };
      const answer = await client.patchEvent(calendarId, eventId, part, etag, how.options);
      return { etag: textOf(answer.etag) || etag, answer };
    }
    const json = googleEventOf(event);
    if (how.meet !== true && before !== undefined && same(json, googleEventOf(before))) return { etag };
    const body = { ...json, ...how.kept, ...(how.meet === true && meetRequest()) };
    const options = { ...how.options, ...(how.meet === true && { conferenceData: true }) };
    const answer = await client.replaceEvent(calendarId, eventId, body, etag, options);
    return { etag: textOf(answer.etag) || etag, answer };
  };

  /**
   * The series as the API keeps it once its master was answered: the written components with the
   * API's master in place of the one sent. A conference still pending or refused leaves no link.
   */
  const keptText = (resource: WrittenResource, master: Json): string | undefined => {
    const status = conferenceStatusOf(master);
    if (status === "failure") rt.log.warn("The calendar API did not make the call link", { calendarId });
    if (status === "pending") rt.log.info("The calendar API makes the call link later", { calendarId });
    const series = new GoogleEventSeries(eventsFromICalendar(resource.text, calendar.id).map((e) => e.raw!));
    try {
      series.apply(master);
    } catch {
      // An answer that does not read as an event: the store keeps what was sent; the next pass reads it.
      rt.log.warn("The calendar API's answer to a write does not read as an event", { calendarId });
      return undefined;
    }
    return series.text();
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
    options: GoogleWriteOptions,
  ) => {
    for (const override of overrides) {
      const before = stored.find((e) => e.recurrenceId?.getTime() === override.recurrenceId!.getTime());
      if (before !== undefined && same(googleEventOf(override), googleEventOf(before))) continue;
      const instance = await instanceFor(seriesId, override);
      const kept = {
        recurringEventId: instance.recurringEventId,
        originalStartTime: instance.originalStartTime,
      };
      await writeOver(textOf(instance.id), override, before, textOf(instance.etag), { kept, options });
    }
  };

  /**
   * Deletes the user's copy of someone else's event (or of one occurrence): first, unless told not
   * to, their answer declined, which tells its organizer; the deletion itself then tells no one.
   */
  const deleteInvited = async (eventId: string, etag: string, event: CalendarEventRecord, told: boolean) => {
    let at = etag;
    if (told) {
      const declined = event.attendees.map((a) =>
        selves.has(a.address.toLowerCase()) ? { ...a, partstat: "DECLINED" } : a,
      );
      const answer = await client.patchEvent(
        calendarId,
        eventId,
        { attendees: attendeesOf({ ...event, attendees: declined }) },
        at,
      );
      at = textOf(answer.etag) || at;
    }
    await client.deleteEvent(calendarId, eventId, at, { notifyAttendees: false });
  };

  return {
    put: (_, resource) =>
      conflictAsOurs(async () => {
        const events = eventsFromICalendar(resource.text, calendar.id);
        const master = events.find((e) => e.recurrenceId === undefined);
        const overrides = events.filter((e) => e.recurrenceId !== undefined);
        const options: GoogleWriteOptions =
          resource.notifyAttendees === false ? { notifyAttendees: false } : {};
        const meet = resource.conference === "googleMeet";
        if (resource.href === undefined || resource.href === "") {
          if (master === undefined) throw new Error("A new event needs its series' master");
          const created = await client.insertEvent(
            calendarId,
            { ...googleEventOf(master), ...(meet && meetRequest()) },
            { ...options, ...(meet && { conferenceData: true }) },
          );
          const seriesId = textOf(created.id);
          if (seriesId === "") throw new Error("The calendar API gave the new event no id");
          await writeOverrides(seriesId, overrides, [], options);
          return {
            href: googleSeriesHref(calendarId, seriesId),
            etag: textOf(created.etag),
            ...(meet && { text: keptText(resource, created) }),
          };
        }
        const href = resource.href;
        const seriesId = seriesIdOf(calendar, href);
        const stored = rt.store.calendars.resourceEvents(calendar.id, href);
        const storedMaster = stored.find((e) => e.recurrenceId === undefined);
        let etag = resource.etag ?? "";
        /** The master as the API answered the conference request; someone else's event makes none. */
        let answered: Json | undefined;
        if (master !== undefined) {
          const asked = meet && !invited(master);
          const over = await writeOver(seriesId, master, storedMaster, etag, { options, meet: asked });
          etag = over.etag;
          if (asked) answered = over.answer;
        }
        // Occurrences the user deleted of someone else's series: the EXDATE is not theirs to
        // write, so each instance is deleted as their copy.
        if (master !== undefined && invited(master)) {
          const known = new Set((storedMaster?.exdates ?? []).map((d) => d.getTime()));
          for (const exdate of master.exdates ?? []) {
            if (known.has(exdate.getTime())) continue;
            const start = originalStartOf({ ...master, recurrenceId: exdate })!;
            const instance = await client.instanceOf(calendarId, seriesId, start);
            if (instance === undefined || textOf(instance.id) === "") continue;
            await deleteInvited(
              textOf(instance.id),
              textOf(instance.etag),
              master,
              options.notifyAttendees !== false,
            );
          }
        }
        // An override the user removed for an excluded occurrence: its instance, if the exclusion left
        // it, is cancelled.
        const excluded = new Set((master?.exdates ?? []).map((t) => t.getTime()));
        for (const gone of stored) {
          if (gone.recurrenceId === undefined || !excluded.has(gone.recurrenceId.getTime())) continue;
          if (overrides.some((o) => o.recurrenceId!.getTime() === gone.recurrenceId!.getTime())) continue;
          const instance = await client.instanceOf(calendarId, seriesId, originalStartOf(gone)!);
          if (instance !== undefined && textOf(instance.id) !== "") {
            await client.deleteEvent(calendarId, textOf(instance.id), textOf(instance.etag), options);
          }
        }
        await writeOverrides(seriesId, overrides, stored, options);
        return {
          href,
          etag,
          ...(answered !== undefined && { text: keptText(resource, answered) }),
        };
      }),
    remove: (_, href, etag, how) =>
      conflictAsOurs(async () => {
        const seriesId = seriesIdOf(calendar, href);
        const told = how?.notifyAttendees !== false;
        const master = rt.store.calendars
          .resourceEvents(calendar.id, href)
          .find((e) => e.recurrenceId === undefined);
        if (how?.invitation === true && master !== undefined) {
          await deleteInvited(seriesId, etag, master, told);
        } else {
          await client.deleteEvent(calendarId, seriesId, etag, told ? {} : { notifyAttendees: false });
        }
      }),
    refresh: async () => {
      await deps.syncAgain();
    },
    schedulesItself: async () => true,
  };
}
