// The core's calendar sync engine, made on first use: its accounts are those with a calendar server,
// it starts once the session is prepared, runs a pass for an account whose calendar server or
// password changed, answers the calendar views' requests for a pass and tells them when the first
// passes end.
import { accountCalendarServer, markCalendarPasswordRefused } from "../accounts/index.ts";
import { calendarSyncStatus } from "../calendar/index.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { CalendarSyncEngine } from "./calendar-sync-engine.ts";

const accountsWithServer = (rt: VeltoCoreRuntime) =>
  rt.store.accounts
    .list()
    .filter((account) => accountCalendarServer(rt, account.id) !== undefined)
    .map((account) => account.id);

const engine = featureState("calendarSyncEngine", (rt) => {
  const status = calendarSyncStatus(rt);
  const made: CalendarSyncEngine = rt.own(
    new CalendarSyncEngine({
      store: () => rt.store,
      log: rt.log.child("CalendarSync"),
      serverOf: (accountId) => accountCalendarServer(rt, accountId),
      accounts: () => accountsWithServer(rt),
      onRefused: (accountId) => markCalendarPasswordRefused(rt, accountId),
      onPassEnded: () => status.setInitialSyncInProgress(made.initialSyncInProgress),
      onPassStarted: () => status.setInitialSyncInProgress(made.initialSyncInProgress),
    }),
  );
  status.handleSyncRequests(() => {
    for (const accountId of accountsWithServer(rt)) made.syncCalendars(accountId).catch(() => {});
  });
  return made;
});

/** The core's calendar sync engine. */
export const calendarSyncEngine = (rt: VeltoCoreRuntime): CalendarSyncEngine => rt.state(engine);

/** What identifies an account's calendar server and credentials: a change runs a pass. */
const serverKey = (rt: VeltoCoreRuntime, accountId: string): string | undefined => {
  const found = accountCalendarServer(rt, accountId);
  return found === undefined
    ? undefined
    : JSON.stringify([found.server.url, found.server.username, found.server.password]);
};

/** Starts the engine's timer and first passes, and follows accounts signing in. */
export function startCalendarSync(rt: VeltoCoreRuntime): void {
  const sync = calendarSyncEngine(rt);
  const known = new Map<string, string | undefined>();
  for (const account of rt.store.accounts.list()) known.set(account.id, serverKey(rt, account.id));
  const release = rt.store.onDidCommit((changes) => {
    for (const change of changes) {
      if (change.domain !== "accounts" || change.kind === "delete") continue;
      for (const id of change.ids) {
        const key = serverKey(rt, id);
        if (key === known.get(id)) continue;
        known.set(id, key);
        if (key !== undefined) sync.syncCalendars(id).catch(() => {});
      }
    }
  });
  rt.own({ dispose: release });
  sync.start();
}
