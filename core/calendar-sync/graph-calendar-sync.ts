// One pass of a Microsoft account's calendars through the Graph API: its calendars into the
// store (vanished ones removed), then per calendar the pages of its calendar view's delta since the
// stored delta link, each page committed as it comes, removals deleted, and the new link kept once the
// last page is in. An expired link lists the calendar in full, which removes what the server no longer
// holds. The view lists instances, and each is kept as a resource of its own (see graph-events.ts): a
// delta names single instances (an exception changed, an occurrence removed), and each then replaces
// or removes exactly its own resource, with no series to put together again from what the store holds.

import { MailAccountType } from "../../model/index.ts";
import { markCalendarTokensRefused, prepareCalendarTokens, storedCalendarTokens } from "../accounts/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { CalendarEventRecord, CalendarResource } from "../store/calendars-repository.ts";
import { parseResource } from "./caldav-sync.ts";
import type { CalendarPassDeps, CalendarSyncOf, CalendarSyncResult } from "./calendar-pass.ts";
import {
  GRAPH_URL,
  type GraphBusyTime,
  type GraphCalendar,
  GraphCalendarClient,
  GraphDeltaExpired,
  GraphFailure,
} from "./graph-calendar-client.ts";
import {
  afterPassDropMasters,
  graphEventWriter,
  isGraphCalendarWritable,
  noteGraphCalendars,
} from "./graph-event-writer.ts";
import { graphEntry } from "./graph-events.ts";
import { type CalendarCounts, syncServerCalendars } from "./server-calendars.ts";

const DAY = 86_400_000;
/**
 * The calendar view's window: from a year back to two years ahead of the day the listing starts. A
 * delta link keeps the window it was listed with, so a calendar is listed in full again once its
 * window is a month old.
 */
const WINDOW_BACK_MS = 365 * DAY;
const WINDOW_AHEAD_MS = 2 * 365 * DAY;
const WINDOW_RENEWAL_MS = 30 * DAY;

const MICROSOFT_TYPES: ReadonlySet<unknown> = new Set([
  MailAccountType.Hotmail,
  MailAccountType.HotmailMSGraph,
  MailAccountType.Office365,
  MailAccountType.Office365IMAP,
  MailAccountType.Office365MSGraph,
]);

/** The store's address of a calendar, and of an event instance. */
const calendarHref = (id: string) => `/me/calendars/${encodeURIComponent(id)}`;
const eventHref = (id: string) => `/me/events/${encodeURIComponent(id)}`;

/** The store's id of a calendar: the account with the calendar's address. */
export const graphCalendarIdOf = (accountId: string, graphId: string) =>
  `${accountId}:${calendarHref(graphId)}`;

export interface GraphSyncDeps extends CalendarPassDeps {
  readonly client: GraphCalendarClient;
  readonly now: () => Date;
}

export async function syncGraphAccount(deps: GraphSyncDeps): Promise<CalendarSyncResult> {
  const { client, accountId } = deps;
  return syncServerCalendars({
    ...deps,
    kind: "outlook",
    list: () => client.calendars(),
    describe: (calendar) => ({
      id: graphCalendarIdOf(accountId, calendar.id),
      name: calendar.name,
      href: calendarHref(calendar.id),
      ...(calendar.color === undefined ? {} : { color: calendar.color }),
    }),
    syncOne: (id, calendar) => syncCalendar(deps, id, calendar.id),
  });
}

async function syncCalendar(
  deps: GraphSyncDeps,
  calendarId: string,
  graphId: string,
): Promise<CalendarCounts> {
  const { store, log, now } = deps;
  const state = store.calendars.syncState(calendarId) ?? { syncToken: "", ctag: "" };
  const listedAt = Date.parse(state.ctag);
  const fresh = Number.isFinite(listedAt) && now().getTime() - listedAt < WINDOW_RENEWAL_MS;
  if (state.syncToken === "" || !fresh) return listCalendar(deps, calendarId, graphId, undefined);
  try {
    return await listCalendar(deps, calendarId, graphId, state);
  } catch (error) {
    if (!(error instanceof GraphDeltaExpired)) throw error;
    log.info("Calendar delta expired, listing it in full", { calendarId });
    // Dropped first: should the full listing fail, the next pass lists in full again.
    store.calendars.setSyncState(calendarId, { syncToken: "", ctag: "" });
    return listCalendar(deps, calendarId, graphId, undefined);
  }
}

/**
 * The calendar's pages, from the stored link or, without one, in full; a full listing removes at its
 * end the instances the store held before it that it did not list.
 */
async function listCalendar(
  deps: GraphSyncDeps,
  calendarId: string,
  graphId: string,
  since: { readonly syncToken: string; readonly ctag: string } | undefined,
): Promise<CalendarCounts> {
  const { store, log, client, now } = deps;
  const result = { stored: 0, removed: 0, skipped: 0 };
  // Read before the API is asked: an event written meanwhile is missing from a full listing without
  // having been removed on the server.
  const known = new Set(store.calendars.resourceEtags(calendarId).keys());
  const held = new Set(known);
  const listed = new Set<string>();
  const day = Math.floor(now().getTime() / DAY) * DAY;
  const window = { start: new Date(day - WINDOW_BACK_MS), end: new Date(day + WINDOW_AHEAD_MS) };
  let deltaLink: string | undefined;
  for await (const page of client.delta(
    graphId,
    since === undefined ? window : { deltaLink: since.syncToken },
  )) {
    const { resources, removed, kept } = readPage(page.entries, calendarId, log, result);
    for (const href of [...resources.map((r) => r.href), ...kept]) listed.add(href);
    for (const href of removed) listed.delete(href);
    store.calendars.replaceResources(calendarId, resources, removed);
    result.stored += resources.length;
    for (const r of resources) held.add(r.href);
    for (const href of removed) if (held.delete(href)) result.removed++;
    deltaLink = page.deltaLink ?? deltaLink;
  }
  if (deltaLink === undefined) throw new GraphFailure("The calendar's listing ended without a delta link");
  if (since === undefined) {
    const gone = [...known].filter((href) => held.has(href) && !listed.has(href));
    store.calendars.replaceResources(calendarId, [], gone);
    result.removed += gone.length;
  }
  store.calendars.setSyncState(calendarId, {
    syncToken: deltaLink,
    ctag: since?.ctag ?? now().toISOString(),
  });
  return result;
}

/**
 * A page's instances to store and addresses to remove, the last entry of an instance winning. An entry
 * that cannot be read is skipped, counted and logged by its id, and keeps its place in a full listing:
 * what the store holds for it stays.
 */
function readPage(
  entries: readonly unknown[],
  calendarId: string,
  log: CoreLog,
  result: { skipped: number },
): { resources: CalendarResource[]; removed: string[]; kept: string[] } {
  const outcome = new Map<string, CalendarResource | "removed" | "kept">();
  for (const entry of entries) {
    const read = graphEntry(entry);
    if (read.kind === "master") continue;
    if (read.kind === "removed") {
      outcome.set(eventHref(read.id), "removed");
      continue;
    }
    if (read.kind === "event") {
      const href = eventHref(read.id);
      const parsed = parseResource(calendarId, href, read.etag, read.text);
      if (!("skipped" in parsed)) {
        outcome.set(href, parsed);
        continue;
      }
      result.skipped++;
      log.warn("Calendar event skipped", { calendarId, eventId: read.id, reason: parsed.skipped });
      outcome.set(href, "kept");
      continue;
    }
    result.skipped++;
    log.warn("Calendar event skipped", { calendarId, eventId: read.id ?? "", reason: read.reason });
    if (read.id !== undefined) outcome.set(eventHref(read.id), "kept");
  }
  const resources: CalendarResource[] = [];
  const removed: string[] = [];
  const kept: string[] = [];
  for (const [href, what] of outcome) {
    if (what === "removed") removed.push(href);
    else if (what === "kept") kept.push(href);
    else resources.push(what);
  }
  return { resources, removed, kept };
}

/** A client that notes what each listing of the calendars says of their writability. */
class NotingClient extends GraphCalendarClient {
  constructor(
    api: ConstructorParameters<typeof GraphCalendarClient>[0],
    private readonly noted: (calendars: readonly GraphCalendar[]) => void,
  ) {
    super(api);
  }

  override async calendars(): Promise<GraphCalendar[]> {
    const found = await super.calendars();
    this.noted(found);
    return found;
  }
}

/** Someone's busy times as the events the meet-with view reads. */
const busyEvents = (address: string, busy: readonly GraphBusyTime[]): CalendarEventRecord[] =>
  busy.map((b) => ({
    id: `meetWith:${address}:${b.start.getTime()}:${b.end.getTime()}`,
    calendarId: `meetWith:${address}`,
    title: b.subject,
    description: "",
    location: "",
    startsAt: b.start,
    endsAt: b.end,
    isAllDay: false,
    timeZone: "UTC",
    attendees: [],
    status: b.status === "tentative" ? "TENTATIVE" : "CONFIRMED",
    transparency: "OPAQUE",
  }));

/** A Microsoft account whose calendar is signed in syncs through the Graph API. */
export const graphCalendarSyncOf: CalendarSyncOf = (rt, accountId) => {
  const record = rt.store.accounts.get(accountId);
  if (record === undefined || !MICROSOFT_TYPES.has(record.data.accountType)) return undefined;
  const tokens = storedCalendarTokens(record);
  if (tokens === undefined || tokens.reloginRequired === true) return undefined;
  const testMode = rt.options.testMode === true;
  const url = testMode ? rt.options.mailAccounts?.loopbackGraphUrl : GRAPH_URL;
  if (url === undefined) return undefined;
  /** A client with the account's token, refreshed first when it is about to end. */
  const clientOf = async () => {
    if (!(await prepareCalendarTokens(rt, accountId))) {
      throw new GraphFailure("The calendar's sign-in cannot be used");
    }
    const current = rt.store.accounts.get(accountId);
    const signedIn = current === undefined ? undefined : storedCalendarTokens(current);
    if (signedIn === undefined) throw new GraphFailure("The calendar is no longer signed in");
    return new NotingClient(
      { url, accessToken: signedIn.accessToken.value, allowLoopbackHttp: testMode },
      (calendars) => noteGraphCalendars(rt, calendars, (id) => graphCalendarIdOf(accountId, id)),
    );
  };
  return {
    kind: "outlook",
    key: JSON.stringify(["graph", url, accountId]),
    // Also when the timer runs the pass: a token about to end is refreshed first.
    sync: async (deps) => {
      const client = await clientOf();
      return afterPassDropMasters(rt, () => syncGraphAccount({ ...deps, client, now: rt.now }));
    },
    onRefused: () => markCalendarTokensRefused(rt, accountId),
    writer: (calendar, syncAgain) =>
      calendar.kind === "outlook" && isGraphCalendarWritable(rt, calendar)
        ? graphEventWriter(rt, calendar, clientOf, syncAgain, () => markCalendarTokensRefused(rt, accountId))
        : undefined,
    othersEvents: async (address, from, to) => {
      const client = await clientOf();
      let busy: GraphBusyTime[] | undefined;
      try {
        busy = await client.schedule(address, from, to);
      } catch (error) {
        // A server that keeps no schedules (a personal account) knows no one: another may.
        if (error instanceof GraphFailure) return undefined;
        throw error;
      }
      return busy === undefined ? undefined : busyEvents(address, busy);
    },
  };
};
