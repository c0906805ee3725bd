// One pass of an Exchange account's calendars over EWS: its calendar folders into the store (vanished
// ones removed), then per folder the item changes since its sync state, page by page: changed items
// fetched as iCalendar and parsed by the one reader, deleted ones removed, each page committed, and
// the new state kept once the last page is in. A state the server no longer knows is dropped and the
// folder synced in full, removing what the full listing does not hold. An item without MIME content
// or whose iCalendar does not parse is skipped, counted and logged by its id.
import { createHash } from "node:crypto";
import { calendarPasswordRefused } from "../accounts/calendar-sign-in.ts";
import { ewsServerSettings, storedEwsAccount } from "../accounts/mail-account-settings.ts";
import type { EwsSettings } from "../connectors/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { CalendarResource } from "../store/calendars-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { parseResource } from "./caldav-sync.ts";
import type {
  CalendarAccountSync,
  CalendarPassDeps,
  CalendarSyncOf,
  CalendarSyncResult,
} from "./calendar-pass.ts";
import {
  EWS_ITEM_BATCH,
  EwsCalendarClient,
  EwsCalendarWriteClient,
  EwsSyncStateInvalid,
} from "./ews-calendar-client.ts";
import { ewsEventWriter, othersEventsOf } from "./ews-event-writer.ts";
import { type CalendarCounts, syncServerCalendars } from "./server-calendars.ts";

/** The store's id of an EWS calendar folder: the account with the folder's id. */
export const ewsCalendarIdOf = (accountId: string, folderId: string) => `${accountId}:ews:${folderId}`;

/** What identifies the server and credentials, with the password only as a hash. */
const keyOf = (settings: EwsSettings) => {
  const { auth } = settings;
  const secret = auth.kind === "password" ? auth.password : auth.accessToken;
  const username = auth.kind === "password" ? auth.username : "";
  return JSON.stringify(["ews", settings.url, username, createHash("sha256").update(secret).digest("hex")]);
};

/** An EWS account's calendar sync, or undefined for another kind or one waiting for a new sign-in. */
export function ewsAccountCalendarSync(
  record: AccountRecord,
  options: { readonly testMode: boolean },
): CalendarAccountSync | undefined {
  const account = storedEwsAccount(record.data);
  if (account === undefined || account.reloginRequired === true || calendarPasswordRefused(record))
    return undefined;
  const settings = ewsServerSettings(account).ews;
  return {
    kind: "ews",
    key: keyOf(settings),
    sync: async (deps) => {
      // Plain HTTP only to a loopback test server, and only in test mode.
      if (new URL(settings.url).protocol !== "https:" && !options.testMode) {
        throw new Error("EWS calendars need an https address");
      }
      return syncEwsCalendars({ ...deps, client: new EwsCalendarClient(settings) });
    },
  };
}

export const ewsCalendarSyncOf: CalendarSyncOf = (rt, accountId) => {
  const record = rt.store.accounts.get(accountId);
  const testMode = rt.options.testMode === true;
  const sync = record === undefined ? undefined : ewsAccountCalendarSync(record, { testMode });
  if (sync === undefined || record === undefined) return sync;
  const settings = ewsServerSettings(storedEwsAccount(record.data)!).ews;
  // Plain HTTP only to a loopback test server, and only in test mode.
  const writable = new URL(settings.url).protocol === "https:" || testMode;
  return {
    ...sync,
    // Every folder is the account's own (its Calendar and the calendars under it).
    writer: (calendar, syncAgain) =>
      calendar.kind !== "ews" || calendar.href === "" || !writable
        ? undefined
        : ewsEventWriter(rt, settings, calendar, syncAgain),
    othersEvents: async (address, from, to) =>
      writable ? othersEventsOf(new EwsCalendarWriteClient(settings), address, from, to) : undefined,
  };
};

export async function syncEwsCalendars(
  deps: CalendarPassDeps & { readonly client: EwsCalendarClient },
): Promise<CalendarSyncResult> {
  const { store, log, client, accountId } = deps;
  return syncServerCalendars({
    ...deps,
    kind: "ews",
    list: () => client.calendars(),
    describe: (folder) => ({ id: ewsCalendarIdOf(accountId, folder.id), name: folder.name, href: folder.id }),
    syncOne: (id, folder) => syncFolder(store, log, client, id, folder.id),
  });
}

async function syncFolder(
  store: MailStore,
  log: CoreLog,
  client: EwsCalendarClient,
  calendarId: string,
  folderId: string,
): Promise<CalendarCounts> {
  const from = store.calendars.syncState(calendarId)?.syncToken ?? "";
  try {
    return await syncFolderFrom(store, log, client, calendarId, folderId, from);
  } catch (error) {
    if (!(error instanceof EwsSyncStateInvalid) || from === "") throw error;
    log.info("Calendar sync state expired; syncing the calendar in full", { calendarId });
    // Dropped now: a full sync cut short starts in full again.
    store.calendars.setSyncState(calendarId, { syncToken: "", ctag: "" });
    return syncFolderFrom(store, log, client, calendarId, folderId, "");
  }
}

async function syncFolderFrom(
  store: MailStore,
  log: CoreLog,
  client: EwsCalendarClient,
  calendarId: string,
  folderId: string,
  from: string,
): Promise<CalendarCounts> {
  const full = from === "";
  const result = { stored: 0, removed: 0, skipped: 0 };
  // Read before the server is asked: an item written here meanwhile is missing from a full listing
  // without having been removed there.
  const known = store.calendars.resourceEtags(calendarId);
  const listed = new Set<string>();
  let state = from;
  for (;;) {
    const page = await client.changes(folderId, state);
    // The last change of an item in the page is the one that holds.
    const last = new Map(page.changes.map((c) => [c.itemId, c]));
    const removed: string[] = [];
    const wanted: string[] = [];
    for (const change of last.values()) {
      if (change.kind === "deleted") {
        listed.delete(change.itemId);
        removed.push(change.itemId);
        continue;
      }
      listed.add(change.itemId);
      if (change.changeKey === "" || known.get(change.itemId) !== change.changeKey)
        wanted.push(change.itemId);
    }
    for (let i = 0; i < wanted.length; i += EWS_ITEM_BATCH) {
      const resources: CalendarResource[] = [];
      for (const item of await client.items(wanted.slice(i, i + EWS_ITEM_BATCH))) {
        if ("gone" in item) {
          listed.delete(item.itemId);
          removed.push(item.itemId);
          continue;
        }
        const parsed =
          "failed" in item
            ? { skipped: `not fetched (${item.failed})` }
            : item.text === undefined
              ? { skipped: "has no iCalendar content" }
              : parseResource(calendarId, item.itemId, item.changeKey, item.text);
        if ("skipped" in parsed) {
          result.skipped++;
          log.warn("Calendar item skipped", { calendarId, itemId: item.itemId, reason: parsed.skipped });
        } else {
          resources.push(parsed);
        }
      }
      store.calendars.replaceResources(calendarId, resources);
      for (const r of resources) known.set(r.href, r.etag);
      result.stored += resources.length;
    }
    const gone = removed.filter((id) => known.has(id));
    store.calendars.replaceResources(calendarId, [], gone);
    for (const id of gone) known.delete(id);
    result.removed += gone.length;
    state = page.syncState;
    if (!page.more) break;
  }
  if (full) {
    const unlisted = [...known.keys()].filter((id) => !listed.has(id));
    store.calendars.replaceResources(calendarId, [], unlisted);
    result.removed += unlisted.length;
  }
  store.calendars.setSyncState(calendarId, { syncToken: state, ctag: "" });
  return result;
}
