// The core's calendar sync engine, made on first use: its accounts are those with a calendar server,
// it starts once the session is prepared (giving the event editor each protocol's writer), runs a pass
// for an account whose calendar server or password changed, answers the calendar views' requests for
// a pass and tells them when the first passes end.
import { accountCalendarServer, markCalendarPasswordRefused } from "../accounts/index.ts";
import { calendarSyncStatus, provideEventWriters, provideOthersEvents } from "../calendar/index.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { CalDavClient } from "./caldav-client.ts";
import { accountCalendarSync } from "./calendar-account-sync.ts";
import { CalendarSyncEngine } from "./calendar-sync-engine.ts";
import { invitationMailerOf } from "./event-server-writer.ts";
import { calendarPartsOf } from "./invitation-mail.ts";
import { applyInvitation, readInvitation } from "./invitations.ts";

const accountsWithServer = (rt: VeltoCoreRuntime) =>
  rt.store.accounts
    .list()
    .filter((account) => accountCalendarSync(rt, account.id) !== undefined)
    .map((account) => account.id);

const engine = featureState("calendarSyncEngine", (rt) => {
  const status = calendarSyncStatus(rt);
  const made: CalendarSyncEngine = rt.own(
    new CalendarSyncEngine({
      store: () => rt.store,
      log: rt.log.child("CalendarSync"),
      syncOf: (accountId) => accountCalendarSync(rt, accountId),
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
const serverKey = (rt: VeltoCoreRuntime, accountId: string): string | undefined =>
  accountCalendarSync(rt, accountId)?.key;

/**
 * Starts the engine's timer and first passes, follows accounts signing in, and gives the event editor
 * its writer of the servers' calendars and the mail of invitations.
 */
export function startCalendarSync(rt: VeltoCoreRuntime): void {
  const sync = calendarSyncEngine(rt);
  provideEventWriters(rt, {
    server: (calendar) =>
      accountCalendarSync(rt, calendar.accountId)?.writer?.(calendar, () =>
        sync.syncCalendars(calendar.accountId),
      ),
    mailer: invitationMailerOf(rt),
  });
  // Other people's calendars on the servers of the user's accounts, the first server that knows them.
  provideOthersEvents(rt, async (address, from, to) => {
    for (const accountId of accountsWithServer(rt)) {
      const found = await accountCalendarSync(rt, accountId)?.othersEvents?.(address, from, to);
      if (found !== undefined) return found;
    }
    return undefined;
  });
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
  rt.own({ dispose: followInvitations(rt) });
  sync.start();
}

/**
 * Applies the invitations of messages as they are stored, one message at a time in the order they
 * came. A message is looked at once per run; applying one again changes nothing (its SEQUENCE is
 * not newer).
 */
function followInvitations(rt: VeltoCoreRuntime): () => void {
  const log = rt.log.child("Invitations");
  const seen = new Set<string>();
  let queue = Promise.resolve();
  let stopped = false;
  const handle = async (messageId: string) => {
    const message = rt.store.messages.get(messageId);
    const source = rt.store.syncState.source(messageId);
    // A message listed before its body is looked at again when its source comes.
    if (source === undefined) seen.delete(messageId);
    if (stopped || message === undefined || source === undefined) return;
    const account = rt.store.accounts.get(message.accountId);
    if (account === undefined) return;
    for (const part of await calendarPartsOf(source)) {
      const invitation = readInvitation(part);
      if (invitation === undefined) {
        log.info("Calendar part of a message is no invitation", { messageId });
        continue;
      }
      const server = accountCalendarServer(rt, account.id);
      if (server === undefined && accountCalendarSync(rt, account.id) !== undefined) {
        // The account's server puts its invitations on its calendar itself: they come with the sync.
        log.info("Invitation left to the calendar's server", { messageId, method: invitation.method });
        calendarSyncEngine(rt)
          .syncCalendars(account.id)
          .catch(() => {});
        continue;
      }
      const outcome = await applyInvitation(
        {
          store: rt.store,
          log,
          accountId: account.id,
          address: account.mailbox,
          ...(server === undefined ? {} : { client: new CalDavClient(server.server) }),
        },
        message.from.address,
        invitation,
      );
      log.info("Invitation applied", { messageId, method: invitation.method, outcome: outcome.kind });
    }
  };
  const release = rt.store.onDidCommit((changes) => {
    for (const change of changes) {
      if (change.domain !== "messages" || change.kind === "delete") continue;
      for (const id of change.ids) {
        if (seen.has(id)) continue;
        seen.add(id);
        queue = queue
          .then(() => handle(id))
          .catch((error: unknown) =>
            log.warn("Invitation failed", {
              messageId: id,
              message: error instanceof Error ? error.message : "failed",
            }),
          );
      }
    }
  });
  return () => {
    stopped = true;
    release();
  };
}
