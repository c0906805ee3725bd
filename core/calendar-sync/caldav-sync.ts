// One pass of a CalDAV account: its event calendars into the store (vanished ones removed), then per
// calendar the resources changed since its token fetched in batches, parsed and committed batch by
// batch, the removed ones deleted, and the new token kept once every batch is in. A resource that does
// not parse, holds no event or is too large is skipped, counted and logged by its address: it never
// replaces what the store holds for it.
import { eventsFromICalendar } from "../calendar/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { CalendarKindName, CalendarResource } from "../store/calendars-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { type CalDavCalendar, type CalDavClient, MULTIGET_BATCH } from "./caldav-client.ts";
import type { CalendarSyncResult } from "./calendar-pass.ts";
import { type CalendarCounts, syncServerCalendars } from "./server-calendars.ts";

/** A resource longer than this is skipped: no calendar event needs it, and parsing it costs. */
export const MAX_RESOURCE_CHARS = 1024 * 1024;

/** The store's id of a server calendar: the account with the calendar's path. */
export const calendarIdOf = (accountId: string, calendarUrl: string) =>
  `${accountId}:${new URL(calendarUrl).pathname}`;

/** A synced component's id: scoped by its calendar, so one UID in two accounts stays two events. */
const eventIdIn = (calendarId: string, id: string) => `${calendarId}#${id}`;

/**
 * The components of one resource, or the reason it is skipped. Every component takes the
 * resource's address and ETag.
 */
export function parseResource(
  calendarId: string,
  href: string,
  etag: string,
  text: string,
): CalendarResource | { readonly skipped: string } {
  if (text.length > MAX_RESOURCE_CHARS) return { skipped: "too large" };
  let events: ReturnType<typeof eventsFromICalendar>;
  try {
    events = eventsFromICalendar(text, calendarId, { href, etag });
  } catch {
    return { skipped: "does not parse" };
  }
  if (events.length === 0) return { skipped: "holds no event" };
  return { href, etag, events: events.map((e) => ({ ...e, id: eventIdIn(calendarId, e.id) })) };
}

export async function syncCalDavAccount(deps: {
  readonly store: MailStore;
  readonly log: CoreLog;
  readonly client: CalDavClient;
  readonly accountId: string;
  readonly kind: CalendarKindName;
}): Promise<CalendarSyncResult> {
  const { store, log, client, accountId, kind } = deps;
  return syncServerCalendars({
    store,
    log,
    accountId,
    kind,
    list: () => client.calendars(),
    describe: (calendar) => ({
      id: calendarIdOf(accountId, calendar.url),
      name: calendar.name,
      href: new URL(calendar.url).pathname,
      ...(calendar.color === undefined ? {} : { color: calendar.color }),
    }),
    syncOne: (id, calendar) => syncCalendar(store, log, client, id, calendar),
  });
}

async function syncCalendar(
  store: MailStore,
  log: CoreLog,
  client: CalDavClient,
  calendarId: string,
  calendar: CalDavCalendar,
): Promise<CalendarCounts> {
  const state = store.calendars.syncState(calendarId) ?? { syncToken: "", ctag: "" };
  const result = { stored: 0, removed: 0, skipped: 0 };
  // Read before the server is asked: a resource written here while its answer is on the way (a new event
  // saved to the server) is missing from a full listing without having been removed there.
  const known = store.calendars.resourceEtags(calendarId);
  const changes = await client.changes(calendar, state.syncToken);
  const wanted = [...changes.changed].filter(([href, etag]) => etag === "" || known.get(href) !== etag);
  const removed = changes.complete
    ? [...known.keys()].filter((href) => !changes.changed.has(href))
    : changes.removed.filter((href) => known.has(href));
  for (let i = 0; i < wanted.length; i += MULTIGET_BATCH) {
    const batch = wanted.slice(i, i + MULTIGET_BATCH);
    const carried = batch.flatMap(([href, etag]) => {
      const text = changes.texts.get(href);
      return text === undefined ? [] : [{ href, etag, text }];
    });
    const missing = batch.filter(([href]) => !changes.texts.has(href)).map(([href]) => href);
    const texts = [...carried, ...(await client.resources(calendar.url, missing))];
    const resources: CalendarResource[] = [];
    for (const { href, etag, text } of texts) {
      const parsed = parseResource(calendarId, href, etag, text);
      if ("skipped" in parsed) {
        result.skipped++;
        log.warn("Calendar resource skipped", { calendarId, href, reason: parsed.skipped });
      } else {
        resources.push(parsed);
      }
    }
    store.calendars.replaceResources(calendarId, resources);
    result.stored += resources.length;
  }
  store.calendars.replaceResources(calendarId, [], removed);
  result.removed = removed.length;
  store.calendars.setSyncState(calendarId, { syncToken: changes.syncToken, ctag: "" });
  return result;
}
