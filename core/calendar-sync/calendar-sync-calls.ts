// Calendar synchronisation on request: every account, or only those cheap to synchronise. Accounts
// without a server (the local demo account) keep their calendars in the store and answer at once.
import { prepareCalendarTokens } from "../accounts/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarSyncScheduler } from "./calendar-sync-scheduler.ts";

const accountsWithServer = (rt: VeltoCoreRuntime) =>
  rt.store.accounts.list().filter((account) => account.provider !== "local");

/** An account whose calendar awaits a new sign-in is left out of the sync. */
async function syncWhenSignedIn(rt: VeltoCoreRuntime, scheduler: CalendarSyncScheduler, accountId: string) {
  if (await prepareCalendarTokens(rt, accountId)) await scheduler.syncCalendars(accountId);
}

export async function calendarSyncAllAccounts(
  rt: VeltoCoreRuntime,
  scheduler: CalendarSyncScheduler,
): Promise<void> {
  rt.checkInjected("calendarSyncAllAccounts");
  await Promise.all(accountsWithServer(rt).map((account) => syncWhenSignedIn(rt, scheduler, account.id)));
}

/**
 * The accounts cheap to synchronise: none of the kinds kept so far costs more than another, so every
 * account with a server; `expensive` true would take the costly ones too.
 */
export async function calendarSyncNonExpensiveAccounts(
  rt: VeltoCoreRuntime,
  scheduler: CalendarSyncScheduler,
  expensive: boolean,
): Promise<void> {
  rt.checkInjected("calendarSyncNonExpensiveAccounts");
  rt.log.debug("Calendar sync of cheap accounts", { expensive });
  await Promise.all(accountsWithServer(rt).map((account) => syncWhenSignedIn(rt, scheduler, account.id)));
}
