// One pass of a Google account's calendars through the Calendar API, with the mail sign-in's OAuth
// token: the calendars the user sees into the store (vanished ones removed), then per calendar the
// events changed since its sync token, each series (a master and its instances) as one resource read
// by the one iCalendar reader, committed in batches, and the new token kept once every batch is in. A
// token the API no longer knows lists the calendar in full, which removes what it does not hold. An
// event that cannot be read is skipped, counted and logged by its id, and leaves the store's as it was.
import { googleSignInOf, mailAccounts } from "../accounts/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { CalendarResource } from "../store/calendars-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { parseResource } from "./caldav-sync.ts";
import type { CalendarPassDeps, CalendarSyncOf, CalendarSyncResult } from "./calendar-pass.ts";
import {
  GOOGLE_CALENDAR_URL,
  GoogleCalendarClient,
  type GoogleCalendarEntry,
  GoogleSyncTokenGone,
} from "./google-calendar-client.ts";
import { GoogleEventSeries, MalformedGoogleEvent, seriesIdOf } from "./google-events.ts";
import { type CalendarCounts, syncServerCalendars } from "./server-calendars.ts";

/** How many series one transaction stores. */
const COMMIT_BATCH = 200;

/** The store's address of a calendar, and its id: the account with that address. */
const calendarHref = (calendarId: string) => `/calendars/${encodeURIComponent(calendarId)}`;
const storeIdOf = (accountId: string, calendarId: string) => `${accountId}:${calendarHref(calendarId)}`;

/** A series' address: the API's path of its master event. */
const seriesHref = (calendarId: string, seriesId: string) =>
  `${calendarHref(calendarId)}/events/${encodeURIComponent(seriesId)}`;

/** A Google mail account's calendars by the Calendar API (in test mode at the loopback API, if any). */
export const googleCalendarSyncOf: CalendarSyncOf = (rt, accountId) => {
  const signIn = googleSignInOf(rt, accountId);
  const testMode = rt.options.testMode === true;
  const url = testMode ? rt.options.mailAccounts?.loopbackGoogleCalendarUrl : GOOGLE_CALENDAR_URL;
  if (signIn === undefined || url === undefined) return undefined;
  const accounts = mailAccounts(rt);
  return {
    kind: "google",
    key: JSON.stringify(["google", url, accountId, signIn]),
    sync: (deps) =>
      syncGoogleAccount({
        ...deps,
        client: new GoogleCalendarClient({
          url,
          allowLoopbackHttp: testMode,
          accessToken: (renew) => accounts.oauthAccessToken(accountId, renew),
        }),
      }),
    // The token the mail signs in with is refused: the account waits for a new sign-in, as its mail does.
    onRefused: () => accounts.markForRelogin(accountId),
  };
};

export async function syncGoogleAccount(
  deps: CalendarPassDeps & { readonly client: GoogleCalendarClient },
): Promise<CalendarSyncResult> {
  const { store, log, client, accountId } = deps;
  return syncServerCalendars({
    ...deps,
    kind: "google",
    list: () => client.calendars(),
    describe: (calendar) => ({
      id: storeIdOf(accountId, calendar.id),
      name: calendar.name,
      href: calendarHref(calendar.id),
      ...(calendar.color === undefined ? {} : { color: calendar.color }),
    }),
    syncOne: (id, calendar) => syncCalendar(store, log, client, id, calendar),
  });
}

async function syncCalendar(
  store: MailStore,
  log: CoreLog,
  client: GoogleCalendarClient,
  calendarId: string,
  calendar: GoogleCalendarEntry,
): Promise<CalendarCounts> {
  const token = store.calendars.syncState(calendarId)?.syncToken ?? "";
  // Read before the API is asked: a series written here meanwhile is not one a full listing removed.
  const known = store.calendars.resourceEtags(calendarId);
  let changes: Awaited<ReturnType<GoogleCalendarClient["changes"]>>;
  try {
    changes = await client.changes(calendar.id, token);
  } catch (error) {
    if (!(error instanceof GoogleSyncTokenGone) || token === "") throw error;
    log.info("Calendar sync token expired: listing the calendar in full", { calendarId });
    changes = await client.changes(calendar.id, "");
  }
  const result = { stored: 0, removed: 0, skipped: 0 };
  const skip = (event: unknown, reason: string) => {
    result.skipped++;
    const id = (event as { id?: unknown } | null)?.id;
    log.warn("Calendar event skipped", { calendarId, eventId: typeof id === "string" ? id : "", reason });
  };

  const series = new Map<string, unknown[]>();
  for (const event of changes.items) {
    const id = seriesIdOf(event);
    if (id === undefined) skip(event, "has no id");
    else series.set(id, [...(series.get(id) ?? []), event]);
  }

  const resources: CalendarResource[] = [];
  const removed: string[] = [];
  const listed = new Set<string>();
  for (const [seriesId, events] of series) {
    const href = seriesHref(calendar.id, seriesId);
    listed.add(href);
    const storedTexts = () => store.calendars.resourceEvents(calendarId, href).map((e) => e.raw ?? "");
    const build = (base: readonly string[]) => {
      const built = new GoogleEventSeries(base);
      const failed: [unknown, string][] = [];
      for (const event of events) {
        try {
          built.apply(event, calendar.timeZone);
        } catch (error) {
          failed.push([event, error instanceof MalformedGoogleEvent ? error.message : "does not convert"]);
        }
      }
      return { built, failed };
    };
    // A full listing holds the whole series; an event of it that cannot be read keeps the stored one.
    let { built, failed } = build(changes.complete ? [] : storedTexts());
    if (changes.complete && failed.length > 0) ({ built, failed } = build(storedTexts()));
    for (const [event, reason] of failed) skip(event, reason);
    if (failed.length === events.length) continue;
    if (built.isEmpty) {
      if (known.has(href)) removed.push(href);
      continue;
    }
    const etag = built.etag ?? known.get(href) ?? "";
    const parsed = parseResource(calendarId, href, etag, built.text());
    if ("skipped" in parsed) skip({ id: seriesId }, parsed.skipped);
    else resources.push(parsed);
  }
  if (changes.complete) removed.push(...[...known.keys()].filter((href) => !listed.has(href)));
  for (let i = 0; i < resources.length; i += COMMIT_BATCH) {
    store.calendars.replaceResources(calendarId, resources.slice(i, i + COMMIT_BATCH));
  }
  store.calendars.replaceResources(calendarId, [], removed);
  result.stored = resources.length;
  result.removed = removed.length;
  store.calendars.setSyncState(calendarId, { syncToken: changes.syncToken, ctag: "" });
  return result;
}
