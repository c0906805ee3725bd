// One pass of a Google account's calendars through the Calendar API, with the mail sign-in's OAuth
// token: the calendars the user sees into the store (vanished ones removed), then per calendar the
// events changed since its sync token, each series (a master and its instances) as one resource read
// by the one iCalendar reader, committed in batches, and the new token kept once every batch is in. A
// token the API no longer knows lists the calendar in full, which removes what it does not hold. An
// event that cannot be read is skipped, counted and logged by its id, and leaves the store's as it was.
import { googleSignInOf, mailAccounts } from "../accounts/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { CalendarEventRecord, CalendarResource } from "../store/calendars-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { parseResource } from "./caldav-sync.ts";
import type { CalendarPassDeps, CalendarSyncOf, CalendarSyncResult } from "./calendar-pass.ts";
import {
  GOOGLE_CALENDAR_URL,
  GoogleCalendarClient,
  type GoogleCalendarEntry,
  GoogleSyncTokenGone,
} from "./google-calendar-client.ts";
import {
  googleCalendarHref as calendarHref,
  googleCalendarIdOf,
  googleEventWriter,
  isWritingRole,
  googleSeriesHref as seriesHref,
} from "./google-event-writer.ts";
import { GoogleEventSeries, MalformedGoogleEvent, seriesIdOf } from "./google-events.ts";
import { type CalendarCounts, syncServerCalendars } from "./server-calendars.ts";

/** How many series one transaction stores. */
const COMMIT_BATCH = 200;

/** A calendar's store id: the account with the calendar's address. */
const storeIdOf = (accountId: string, calendarId: string) => `${accountId}:${calendarHref(calendarId)}`;

/** A Google mail account's calendars by the Calendar API (in test mode at the loopback API, if any). */
export const googleCalendarSyncOf: CalendarSyncOf = (rt, accountId) => {
  const signIn = googleSignInOf(rt, accountId);
  const testMode = rt.options.testMode === true;
  const url = testMode ? rt.options.mailAccounts?.loopbackGoogleCalendarUrl : GOOGLE_CALENDAR_URL;
  if (signIn === undefined || url === undefined) return undefined;
  const accounts = mailAccounts(rt);
  const client = () =>
    new GoogleCalendarClient({
      url,
      allowLoopbackHttp: testMode,
      accessToken: (renew) => accounts.oauthAccessToken(accountId, renew),
    });
  return {
    kind: "google",
    key: JSON.stringify(["google", url, accountId, signIn]),
    sync: (deps) =>
      syncGoogleAccount({
        ...deps,
        client: client(),
      }),
    // The token the mail signs in with is refused: the account waits for a new sign-in, as its mail does.
    onRefused: () => accounts.markForRelogin(accountId),
    // Only a calendar the last pass found the user may write to takes writes.
    writer: (calendar, syncAgain) => {
      const role = rt.store.calendars.syncState(calendar.id)?.ctag ?? "";
      if (calendar.kind !== "google" || !isWritingRole(role)) return undefined;
      const mailbox = rt.store.accounts.get(accountId)?.mailbox ?? "";
      const own = googleCalendarIdOf(calendar) ?? "";
      return googleEventWriter(
        { rt, client: client(), selves: [mailbox, own].filter((a) => a !== ""), syncAgain },
        calendar,
      );
    },
    othersEvents: async (address, from, to) => {
      const busy = await client().busyTimes(address, from, to);
      return busy?.map(({ start, end }, n) => busyEventOf(address, n, start, end));
    },
  };
};

/** A stretch someone else is busy, as a component of their calendar that only holds times. */
const busyEventOf = (address: string, n: number, start: Date, end: Date): CalendarEventRecord => ({
  id: `meetWith:${address}#${n}`,
  calendarId: `meetWith:${address}`,
  title: "",
  description: "",
  location: "",
  startsAt: start,
  endsAt: end,
  isAllDay: false,
  timeZone: "UTC",
  attendees: [],
});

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
          built.apply(event, calendar.timeZone, calendar.defaultReminders);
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
  // The API has no ctag: the state keeps the user's access role, which decides whether it takes writes.
  store.calendars.setSyncState(calendarId, { syncToken: changes.syncToken, ctag: calendar.accessRole });
  return result;
}
