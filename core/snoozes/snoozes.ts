// Snoozed threads: their inbox messages leave every folder until the snooze's time, when those still
// in no folder come back to the inbox. The snoozes are kept in the store under one key and woken by
// one timer for the earliest; a core that starts after a snooze's time wakes it at once. A woken thread
// is marked as returned while it stays in the folder it came back to.
import { MutableDisposable } from "../../base/lifecycle/disposable.ts";
import { featureState, timeoutDisposable } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { showUserNotification } from "../notifications/index.ts";
import { queueServerSteps } from "../server-steps/index.ts";
import type { FolderRecord } from "../store/folders-repository.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";

export const SNOOZES_KEY = "messageGroups.snoozes";

interface StoredSnooze {
  /** Milliseconds since the epoch. */
  readonly until: number;
  readonly restore: readonly MessagePlacement[];
  /** Whether the user is told when the thread comes back. */
  readonly alert?: boolean;
}

type Snoozes = Readonly<Record<string, StoredSnooze>>;

/** The timer of the earliest snooze; the core releases it when disposed. */
const wakeTimer = featureState("messageGroups.snoozeTimer", (rt) => rt.own(new MutableDisposable()));

function readSnoozes(rt: VeltoCoreRuntime): Snoozes {
  const stored = rt.store.settings.get(SNOOZES_KEY)?.value;
  return typeof stored === "object" && stored !== null ? (stored as Snoozes) : {};
}

/**
 * Takes the threads' inbox messages out of every folder until `until`; answers where each was. The
 * inbox of a message is the one `inboxOf` gives (a shared inbox's mail has its own), by default its
 * account's. With `alert` the user is told when each thread comes back.
 */
export function snoozeThreads(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  until: Date,
  inboxOf: (accountId: string, folderId: string | null) => FolderRecord | undefined = (accountId) =>
    rt.store.folders.folderWithRole(accountId, "inbox"),
  alert = false,
): MessagePlacement[] {
  const store = rt.store;
  const snoozes: Record<string, StoredSnooze> = { ...readSnoozes(rt) };
  const before: MessagePlacement[] = [];
  for (const threadId of threadIds) {
    const thread = store.threads.get(threadId)!;
    const moved = store.messages
      .inThread(threadId)
      .filter((m) => m.folderId !== null && m.folderId === inboxOf(thread.accountId, m.folderId)?.id);
    if (moved.length === 0) continue;
    for (const message of moved) {
      before.push({ messageId: message.id, folderId: message.folderId });
      store.messages.setFolder(message.id, null);
    }
    store.threads.recompute(threadId);
    const restore = moved.map((m) => ({ messageId: m.id, folderId: m.folderId }));
    snoozes[threadId] = {
      until: until.getTime(),
      restore: [...(snoozes[threadId]?.restore ?? []), ...restore],
      ...(alert && { alert }),
    };
  }
  store.settings.setMany(new Map([[SNOOZES_KEY, snoozes]]));
  return before;
}

/** Brings back every snoozed thread whose time has come, and sets the timer for the next. */
export function wakeSnoozes(rt: VeltoCoreRuntime): void {
  stopSnoozes(rt);
  const store = rt.store;
  const now = rt.now().getTime();
  const snoozes = readSnoozes(rt);
  const due = Object.entries(snoozes).filter(([, snooze]) => snooze.until <= now);
  const told: string[] = [];
  if (due.length > 0) {
    store.write(() => {
      const woken: MessagePlacement[] = [];
      for (const [threadId, snooze] of due) {
        let backIn: string | null = null;
        for (const { messageId, folderId } of snooze.restore) {
          // A message the user put somewhere in the meantime stays there.
          if (store.messages.get(messageId)?.folderId !== null) continue;
          store.messages.setFolder(messageId, folderId);
          woken.push({ messageId, folderId: null });
          backIn ??= folderId;
        }
        store.threads.recompute(threadId);
        if (backIn !== null) store.returnedThreads.put(threadId, "snooze", backIn, new Date(snooze.until));
        if (backIn !== null && snooze.alert === true) told.push(threadId);
      }
      queueServerSteps(store, woken, null, rt.now());
      const left = Object.fromEntries(Object.entries(snoozes).filter(([, snooze]) => snooze.until > now));
      store.settings.setMany(new Map([[SNOOZES_KEY, left]]));
    });
    for (const threadId of told) {
      showUserNotification(rt, {
        id: `snooze-${threadId}`,
        options: {
          title: "Back from snooze",
          subtitle: "",
          body: store.threads.get(threadId)?.subject ?? "",
          silent: false,
          sound: "",
        },
        target: { type: "thread", threadId },
      });
    }
    rt.log.info("Snoozed threads woken", { threads: due.length });
  }
  const next = Math.min(
    ...Object.values(snoozes)
      .map((snooze) => snooze.until)
      .filter((until) => until > now),
  );
  if (Number.isFinite(next)) {
    // Timers hold at most about 24.8 days; a later snooze is looked at again then.
    rt.state(wakeTimer).value = timeoutDisposable(() => wakeSnoozes(rt), Math.min(next - now, 2 ** 31 - 1));
  }
}

/** Whether some message of the threads waits in no folder for its snooze's time. */
export function isSnoozed(rt: VeltoCoreRuntime, threadIds: readonly string[]): boolean {
  const snoozes = readSnoozes(rt);
  return threadIds.some((id) =>
    snoozes[id]?.restore.some(({ messageId }) => rt.store.messages.get(messageId)?.folderId === null),
  );
}

/** The time the thread is snoozed until while some of its messages wait for it. */
export function snoozedUntil(rt: VeltoCoreRuntime, threadId: string): Date | undefined {
  const snooze = readSnoozes(rt)[threadId];
  return snooze !== undefined && isSnoozed(rt, [threadId]) ? new Date(snooze.until) : undefined;
}

/**
 * Ends the threads' snoozes now: their snoozed messages come back where the snooze would have put
 * them. Answers where each was, with the time it was snoozed until, so undo can snooze it again.
 */
export function unsnoozeThreads(rt: VeltoCoreRuntime, threadIds: readonly string[]): MessagePlacement[] {
  const store = rt.store;
  const snoozes: Record<string, StoredSnooze> = { ...readSnoozes(rt) };
  const before: MessagePlacement[] = [];
  for (const threadId of threadIds) {
    const snooze = snoozes[threadId];
    if (snooze === undefined) continue;
    for (const { messageId, folderId } of snooze.restore) {
      if (store.messages.get(messageId)?.folderId !== null) continue;
      store.messages.setFolder(messageId, folderId);
      before.push({
        messageId,
        folderId: null,
        snoozedUntil: snooze.until,
        ...(snooze.alert === true && { snoozeAlert: true }),
      });
    }
    delete snoozes[threadId];
    store.threads.recompute(threadId);
  }
  store.settings.setMany(new Map([[SNOOZES_KEY, snoozes]]));
  return before;
}

/**
 * Inside an undo's write, before its placements are put back: the messages an unsnooze brought back
 * are snoozed again until their time, to come back then where they are now.
 */
export function resnoozeOnUndo(rt: VeltoCoreRuntime, restore: readonly MessagePlacement[]): boolean {
  const store = rt.store;
  const snoozes: Record<string, StoredSnooze> = { ...readSnoozes(rt) };
  let any = false;
  for (const { messageId, snoozedUntil, snoozeAlert } of restore) {
    const message = store.messages.get(messageId);
    if (snoozedUntil === undefined || message === undefined || message.folderId === null) continue;
    const snooze = snoozes[message.threadId];
    snoozes[message.threadId] = {
      until: snoozedUntil,
      restore: [...(snooze?.restore ?? []), { messageId, folderId: message.folderId }],
      ...((snoozeAlert === true || snooze?.alert === true) && { alert: true }),
    };
    any = true;
  }
  if (any) store.settings.setMany(new Map([[SNOOZES_KEY, snoozes]]));
  return any;
}

export function stopSnoozes(rt: VeltoCoreRuntime): void {
  rt.existingState(wakeTimer)?.clear();
}

/** The snooze time of an operation's settings (`KnownSnoozeSettings`), when it names one. */
export function snoozeTimeOf(settings: unknown): Date | undefined {
  if (typeof settings !== "object" || settings === null) return undefined;
  const { type, value } = settings as { type?: unknown; value?: { date?: unknown } };
  if (type !== "value" || typeof value !== "object" || value === null) return undefined;
  const date =
    value.date instanceof Date
      ? value.date
      : typeof value.date === "string" || typeof value.date === "number"
        ? new Date(value.date)
        : undefined;
  return date === undefined || Number.isNaN(date.getTime()) ? undefined : date;
}
