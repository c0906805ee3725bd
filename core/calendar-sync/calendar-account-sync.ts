// What the sync engine asks of an account's calendars: the kind they are stored as, what identifies
// their server and credentials (a change runs a pass), and one pass into the store. Each protocol
// answers for the accounts it keeps; the first that answers holds the account.
import { accountCalendarServer } from "../accounts/index.ts";
import { eventsFromICalendar } from "../calendar/index.ts";
import { CalDavClient } from "./caldav-client.ts";
import { syncCalDavAccount } from "./caldav-sync.ts";
import type { CalendarSyncOf } from "./calendar-pass.ts";
import { caldavEventWriter } from "./event-server-writer.ts";
import { ewsCalendarSyncOf } from "./ews-calendar-sync.ts";
import { googleCalendarSyncOf } from "./google-calendar-sync.ts";
import { graphCalendarSyncOf } from "./graph-calendar-sync.ts";

/** An iCloud account's calendars by CalDAV. */
export const caldavCalendarSyncOf: CalendarSyncOf = (rt, accountId) => {
  const found = accountCalendarServer(rt, accountId);
  if (found === undefined) return undefined;
  const { server, kind } = found;
  return {
    kind,
    key: JSON.stringify(["caldav", server.url, server.username, server.password]),
    sync: (deps) => syncCalDavAccount({ ...deps, client: new CalDavClient(server), kind }),
    writer: (calendar, syncAgain) =>
      calendar.href === "" ? undefined : caldavEventWriter(rt, server, calendar, syncAgain),
    othersEvents: async (address, from, to) => {
      const texts = await new CalDavClient(server).othersEvents(address, from, to);
      return texts?.flatMap((text) => eventsFromICalendar(text, `meetWith:${address}`));
    },
  };
};

const PROTOCOLS: readonly CalendarSyncOf[] = [
  caldavCalendarSyncOf,
  googleCalendarSyncOf,
  graphCalendarSyncOf,
  ewsCalendarSyncOf,
];

/** How the account's calendars sync, or undefined for an account whose calendars no server keeps. */
export const accountCalendarSync: CalendarSyncOf = (rt, accountId) => {
  for (const syncOf of PROTOCOLS) {
    const found = syncOf(rt, accountId);
    if (found !== undefined) return found;
  }
  return undefined;
};
