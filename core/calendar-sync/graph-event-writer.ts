// The event editor's writes to a Microsoft account's calendar through the Graph API: a new event
// created in its calendar, a known one (an event, a series' master or one occurrence) changed and
// deleted only at the change key the store holds, a refusal of it read again by a sync pass. The
// user's answer to someone else's event goes as the answer the server sends its organizer, with only
// what an attendee may change of their own copy, and their deletion of it as a decline. The store
// keeps the instances of a series, each under its own address; a series the editor created is kept
// as written (its master) until a pass after it has listed its instances, then that master goes. A
// change of a synced series as a whole reads its master from the server first, and the master as
// written stands for the series' instances the same way until the next pass. A
// Teams link asked for is the event's online meeting, and the resource is answered with the link the
// API made.
import ICAL from "ical.js";
import type { CalendarServerWriter } from "../calendar/index.ts";
import { EventWriteConflict, eventsFromICalendar, instantOf } from "../calendar/index.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarEventRecord, StoredCalendar } from "../store/calendars-repository.ts";
import { parseResource } from "./caldav-sync.ts";
import {
  GraphAuthRefused,
  type GraphCalendar,
  type GraphCalendarClient,
  GraphConflict,
  GraphFailure,
  type GraphResponse,
  type GraphWritten,
} from "./graph-calendar-client.ts";
import { graphEventJson, ownCopyJson, teamsRequest } from "./graph-event-json.ts";
import { GRAPH_SERIES_PROPERTY, graphEventText } from "./graph-events.ts";

const DAY = 86_400_000;

/** The store's address of an event (or an occurrence), as the sync pass writes it. */
export const graphEventHref = (id: string) => `/me/events/${encodeURIComponent(id)}`;

const idOf = (href: string, under: string): string => {
  const m = new RegExp(`^${under}/([^/?#]+)$`).exec(href);
  let id: string | undefined;
  try {
    id = m === null ? undefined : decodeURIComponent(m[1]!);
  } catch {
    id = undefined;
  }
  if (id === undefined || id === "") throw new GraphFailure("Not the address of a Graph event or calendar");
  return id;
};

interface WriterState {
  /** Whether each calendar (by store id) takes writes, as the last listing of its account said. */
  readonly writable: Map<string, boolean>;
  /** Per calendar, the addresses of series masters written since the last pass. */
  readonly masters: Map<string, Set<string>>;
  /** Series masters read from the server for a write, by calendar and address, until written. */
  readonly read: Map<string, CalendarEventRecord>;
}

const writerState = featureState<WriterState>("calendarSync.graphWriters", () => ({
  writable: new Map(),
  masters: new Map(),
  read: new Map(),
}));

/** The id of the series' master an instance names, as the sync pass wrote it. */
function seriesIdOf(event: CalendarEventRecord): string | undefined {
  if (event.recurrenceId === undefined || event.raw === undefined) return undefined;
  // Read only when named: the property begins its line, which folding leaves whole.
  if (!event.raw.toLowerCase().includes(`\n${GRAPH_SERIES_PROPERTY}:`)) return undefined;
  let value: unknown;
  try {
    value = new ICAL.Component(ICAL.parse(event.raw)).getFirstPropertyValue(GRAPH_SERIES_PROPERTY);
  } catch {
    return undefined;
  }
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Keeps what a listing of the account's calendars says of their writability. */
export function noteGraphCalendars(
  rt: VeltoCoreRuntime,
  calendars: readonly GraphCalendar[],
  storeIdOf: (graphId: string) => string,
): void {
  const { writable } = rt.state(writerState);
  for (const calendar of calendars) writable.set(storeIdOf(calendar.id), calendar.canEdit);
}

export const isGraphCalendarWritable = (rt: VeltoCoreRuntime, calendar: StoredCalendar): boolean =>
  rt.state(writerState).writable.get(calendar.id) === true;

/**
 * Runs a pass, then removes the series masters written before it began: the pass has stored their
 * instances under their own addresses.
 */
export async function afterPassDropMasters<T>(rt: VeltoCoreRuntime, pass: () => Promise<T>): Promise<T> {
  const { masters } = rt.state(writerState);
  const before = [...masters].map(([calendarId, hrefs]) => [calendarId, [...hrefs]] as const);
  const result = await pass();
  rt.store.write(() => {
    for (const [calendarId, hrefs] of before) {
      const known = rt.store.calendars.resourceEtags(calendarId);
      rt.store.calendars.replaceResources(
        calendarId,
        [],
        hrefs.filter((href) => known.has(href)),
      );
      const left = masters.get(calendarId);
      for (const href of hrefs) left?.delete(href);
      if (left?.size === 0) masters.delete(calendarId);
    }
  });
  return result;
}

/** A write, its conflict as the editor's, and a refused token marked for a new sign-in. */
const written = async <T>(refused: () => void, run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (error) {
    if (error instanceof GraphConflict) throw new EventWriteConflict(error.message);
    if (error instanceof GraphAuthRefused) refused();
    throw error;
  }
};

const RESPONSE: Readonly<Record<string, GraphResponse>> = {
  ACCEPTED: "accept",
  DECLINED: "decline",
  TENTATIVE: "tentativelyAccept",
};

const lower = (address: string | undefined) => (address ?? "").toLowerCase();

/** The user's answer in a component, when someone else organises it and invited them. */
function answerOf(event: CalendarEventRecord | undefined, me: string): string | undefined {
  if (event?.organizer === undefined || lower(event.organizer.address) === me || me === "") return undefined;
  const mine = event.attendees.find((a) => lower(a.address) === me);
  return mine === undefined ? undefined : (mine.partstat ?? "NEEDS-ACTION").toUpperCase();
}

/** The instant (or for dates the day) an occurrence's wall-clock time in its series' zone stands for. */
const occurrenceInstant = (master: CalendarEventRecord, wall: Date): number =>
  master.isAllDay || master.timeZone === "" || master.timeZone === "UTC"
    ? wall.getTime()
    : instantOf(wall.getTime(), master.timeZone);

const sameOccurrence = (master: CalendarEventRecord, originalStart: Date, instant: number): boolean =>
  master.isAllDay
    ? originalStart.toISOString().slice(0, 10) === new Date(instant).toISOString().slice(0, 10)
    : originalStart.getTime() === instant;

/**
 * The occurrences of a series the text changed against what the store held: each new or changed
 * override written to its occurrence, each new EXDATE's occurrence deleted. Answers whether any was.
 */
async function writeOccurrences(
  client: GraphCalendarClient,
  masterId: string,
  master: CalendarEventRecord,
  overrides: readonly CalendarEventRecord[],
  stored: readonly CalendarEventRecord[],
): Promise<boolean> {
  const storedMaster = stored.find((e) => e.recurrenceId === undefined);
  const knownExdates = new Set((storedMaster?.exdates ?? []).map((d) => d.getTime()));
  const removed = (master.exdates ?? []).filter((d) => !knownExdates.has(d.getTime()));
  const changed = overrides.filter((o) => {
    const before = stored.find((e) => e.recurrenceId?.getTime() === o.recurrenceId?.getTime());
    return before === undefined || before.raw !== o.raw;
  });
  if (removed.length === 0 && changed.length === 0) return false;
  const instants = [...removed, ...changed.map((o) => o.recurrenceId!)].map((w) =>
    occurrenceInstant(master, w),
  );
  const length = master.endsAt.getTime() - master.startsAt.getTime();
  const instances = await client.instances(
    masterId,
    new Date(Math.min(...instants) - DAY),
    new Date(Math.max(...instants) + length + 2 * DAY),
  );
  const at = (wall: Date) => {
    const instant = occurrenceInstant(master, wall);
    const found = instances.find((i) => sameOccurrence(master, i.originalStart, instant));
    if (found === undefined) throw new GraphFailure("The series' occurrence is not on the server");
    return found;
  };
  for (const wall of removed) {
    const occurrence = at(wall);
    await client.deleteEvent(occurrence.id, occurrence.changeKey);
  }
  for (const override of changed) {
    const occurrence = at(override.recurrenceId!);
    await client.updateEvent(
      occurrence.id,
      occurrence.changeKey,
      graphEventJson(override, { instance: true }),
    );
  }
  return true;
}

/** The join link of an answered event, read as a sync pass reads it; undefined when it has none. */
function joinLinkOf(answer: Readonly<Record<string, unknown>>): string | undefined {
  let read: ReturnType<typeof graphEventText>;
  try {
    read = graphEventText(answer);
  } catch {
    return undefined;
  }
  if ("skipped" in read) return undefined;
  const link = eventsFromICalendar(read.text, "")[0]?.conferenceUrl ?? "";
  return link === "" ? undefined : link;
}

/** The resource as sent with its main event's call link: the one the API made, or none. */
function withJoinLink(text: string, link: string | undefined): string {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevents = calendar.getAllSubcomponents("vevent");
  const main = vevents.find((v) => !v.hasProperty("recurrence-id")) ?? vevents[0];
  if (main === undefined) return text;
  main.removeAllProperties("conference");
  if (link !== undefined) main.addPropertyWithValue("conference", link);
  return calendar.toString();
}

/**
 * The writer of one calendar of a Microsoft account; `clientOf` gives a client with a fresh token,
 * `syncAgain` reads the account's calendars after a conflict, `refused` marks a refused sign-in.
 */
export function graphEventWriter(
  rt: VeltoCoreRuntime,
  calendar: StoredCalendar,
  clientOf: () => Promise<GraphCalendarClient>,
  syncAgain: () => Promise<unknown>,
  refused: () => void,
): CalendarServerWriter {
  const me = lower(rt.store.accounts.get(calendar.accountId)?.mailbox);
  const noteMaster = (href: string) => {
    const { masters } = rt.state(writerState);
    const hrefs = masters.get(calendar.id) ?? new Set<string>();
    hrefs.add(href);
    masters.set(calendar.id, hrefs);
  };
  return {
    put: (_, resource) =>
      written(refused, async () => {
        const events = eventsFromICalendar(resource.text, calendar.id);
        const main = events.find((e) => e.recurrenceId === undefined) ?? events[0];
        if (main === undefined) throw new GraphFailure("The event has no readable start");
        const series = main.recurrenceId === undefined && main.rrule !== undefined;
        const overrides = series ? events.filter((e) => e.recurrenceId !== undefined) : [];
        const client = await clientOf();
        const teams = resource.conference === "microsoftTeams";
        /** The answer's text when a link was asked: the resource with the link the API made. */
        const linked = (written: GraphWritten) =>
          teams ? { text: withJoinLink(resource.text, joinLinkOf(written.answer)) } : {};
        if (resource.href === undefined || resource.href === "") {
          if (main.recurrenceId !== undefined) throw new GraphFailure("An occurrence without its series");
          const created = await client.createEvent(
            idOf(calendar.href, "/me/calendars"),
            // The UID as the create's transaction: a create sent again makes no second event.
            {
              ...graphEventJson(main, { instance: false }),
              ...(teams && teamsRequest()),
              transactionId: resource.uid,
            },
          );
          const href = graphEventHref(created.id);
          if (series) noteMaster(href);
          const more = series && (await writeOccurrences(client, created.id, main, overrides, []));
          return {
            href,
            etag: more ? (await client.event(created.id)).changeKey : created.changeKey,
            ...linked(created),
          };
        }
        const id = idOf(resource.href, "/me/events");
        const etag = resource.etag ?? "";
        const readKey = `${calendar.id}\n${resource.href}`;
        const read = rt.state(writerState).read.get(readKey);
        rt.state(writerState).read.delete(readKey);
        // A master read from the server is what the server held before this write.
        const held = rt.store.calendars.resourceEvents(calendar.id, resource.href);
        const stored = held.length === 0 && read !== undefined ? [read] : held;
        // The master as written stands for the series' instances until a pass has listed them again.
        if (series) noteMaster(resource.href);
        const before = stored.find((e) => e.recurrenceId?.getTime() === main.recurrenceId?.getTime());
        const answer = answerOf(main, me);
        if (answer !== undefined) {
          // Someone else's event: the user's own copy, and their answer when it changed.
          const written = await client.updateEvent(id, etag, ownCopyJson(main));
          const response = RESPONSE[answer];
          if (answer === answerOf(before, me) || response === undefined) {
            return { href: resource.href, etag: written.changeKey };
          }
          await client.respond(id, response);
          try {
            return { href: resource.href, etag: (await client.event(id)).changeKey };
          } catch (error) {
            // A declined event may leave the calendar at once; the next pass reads what is left.
            if (error instanceof GraphFailure) return { href: resource.href, etag: written.changeKey };
            throw error;
          }
        }
        const change = graphEventJson(main, { instance: main.recurrenceId !== undefined });
        // A rule written again would make the server drop the series' exceptions: it goes only
        // when it, or the start it counts from, changed.
        if (
          before?.rrule === main.rrule &&
          before?.startsAt.getTime() === main.startsAt.getTime() &&
          before?.timeZone === main.timeZone
        ) {
          delete change.recurrence;
        }
        const written = await client.updateEvent(id, etag, { ...change, ...(teams && teamsRequest()) });
        if (series && (await writeOccurrences(client, id, main, overrides, stored))) {
          return { href: resource.href, etag: (await client.event(id)).changeKey, ...linked(written) };
        }
        return { href: resource.href, etag: written.changeKey, ...linked(written) };
      }),
    remove: (_, href, etag, how) =>
      written(refused, async () => {
        const client = await clientOf();
        const id = idOf(href, "/me/events");
        // Someone else's event: the decline tells its organizer, and the server takes it off the
        // calendar. Without telling, it is only deleted.
        if (how?.invitation === true && how.notifyAttendees !== false) await client.respond(id, "decline");
        else await client.deleteEvent(id, etag);
        rt.state(writerState).masters.get(calendar.id)?.delete(href);
        rt.state(writerState).read.delete(`${calendar.id}\n${href}`);
      }),
    isSeriesInstance: (event) => seriesIdOf(event) !== undefined,
    readSeries: (_, event) =>
      written(refused, async () => {
        const id = seriesIdOf(event);
        if (id === undefined) throw new GraphFailure("The occurrence names no series");
        const client = await clientOf();
        const answer = await client.eventJson(id);
        if (answer.type !== "seriesMaster") throw new GraphFailure("The occurrence's series is not a series");
        const read = graphEventText(answer);
        if ("skipped" in read) throw new GraphFailure(`The series cannot be read: ${read.skipped}`);
        const href = graphEventHref(id);
        const parsed = parseResource(calendar.id, href, String(answer.changeKey), read.text);
        const master = "skipped" in parsed ? undefined : parsed.events[0];
        if (master === undefined) throw new GraphFailure("The series cannot be read");
        rt.state(writerState).read.set(`${calendar.id}\n${href}`, master);
        const instances = [...rt.store.calendars.resourceEtags(calendar.id).keys()].flatMap((h) =>
          rt.store.calendars.resourceEvents(calendar.id, h).filter((e) => seriesIdOf(e) === id),
        );
        return { master, instances };
      }),
    refresh: async () => {
      await syncAgain();
    },
    // The server sends the invitations, their changes and the answers itself.
    schedulesItself: async () => true,
    // Graph tells the attendees of an organizer's change or deletion; no request keeps it quiet.
    alwaysTellsAttendees: true,
  };
}
