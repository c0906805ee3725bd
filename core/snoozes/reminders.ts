// Reminders on threads: at its time, when no one else has written in the thread since it was set, the
// thread comes back to the inbox (its archived messages return there, on the server too), with a
// notification when the reminder was set with its alert. A shared inbox's thread comes back to that
// inbox's INBOX from its Archive, never to the reader's own. A thread whose only message is the user's
// own in Sent (a reminder set on a new e-mail) is shown in the inbox while its message stays in Sent. One
// timer wakes the earliest. A thread that came back is marked as returned while it stays in that inbox.
import { MutableDisposable } from "../../base/lifecycle/disposable.ts";
import { featureState, timeoutDisposable } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { showUserNotification } from "../notifications/index.ts";
import { queueServerSteps } from "../server-steps/index.ts";
import type { FolderRecord, FolderRole } from "../store/folders-repository.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";

export const REMINDERS_KEY = "messageGroups.reminders";

interface StoredReminder {
  /** Milliseconds since the epoch. */
  readonly until: number;
  readonly alert: boolean;
  readonly setAt: number;
  /** A shared inbox's thread: the folders it comes back from and to, that inbox's own. */
  readonly shared?: { readonly archive: string | null; readonly inbox: string };
}

type Reminders = Readonly<Record<string, StoredReminder>>;

const reminderTimer = featureState("messageGroups.reminderTimer", (rt) => rt.own(new MutableDisposable()));

function readReminders(rt: VeltoCoreRuntime): Reminders {
  const stored = rt.store.settings.get(REMINDERS_KEY)?.value;
  return typeof stored === "object" && stored !== null ? (stored as Reminders) : {};
}

const writeReminders = (rt: VeltoCoreRuntime, reminders: Reminders) =>
  rt.store.settings.setMany(new Map([[REMINDERS_KEY, reminders]]));

/**
 * Sets the threads' reminders (replacing any they had) and arms the timer. `roleFolderOf` gives the
 * folder of a role for a message's folder (a shared inbox's mail has its own), by default its account's.
 */
export function setReminders(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  until: Date,
  alert: boolean,
  roleFolderOf: (accountId: string, folderId: string | null, role: FolderRole) => FolderRecord | undefined = (
    accountId,
    _folderId,
    role,
  ) => rt.store.folders.folderWithRole(accountId, role),
): void {
  const setAt = rt.now().getTime();
  const reminders = { ...readReminders(rt) };
  for (const id of threadIds) {
    const accountId = rt.store.threads.get(id)?.accountId;
    const own = accountId === undefined ? undefined : rt.store.folders.folderWithRole(accountId, "inbox");
    const shared =
      accountId === undefined
        ? undefined
        : rt.store.messages
            .inThread(id)
            .map((m) => ({ m, inbox: roleFolderOf(accountId, m.folderId, "inbox") }))
            .find(({ inbox }) => inbox !== undefined && inbox.id !== own?.id);
    reminders[id] = {
      until: until.getTime(),
      alert,
      setAt,
      ...(shared === undefined || accountId === undefined
        ? {}
        : {
            shared: {
              inbox: shared.inbox!.id,
              archive: roleFolderOf(accountId, shared.m.folderId, "archive")?.id ?? null,
            },
          }),
    };
  }
  rt.store.write(() => {
    writeReminders(rt, reminders);
    // A thread given a new reminder no longer shows that it came back.
    rt.store.returnedThreads.end(threadIds);
  });
  wakeReminders(rt);
}

/** Whether some of the threads has a reminder. */
export const hasReminder = (rt: VeltoCoreRuntime, threadIds: readonly string[]): boolean => {
  const reminders = readReminders(rt);
  return threadIds.some((id) => reminders[id] !== undefined);
};

/** The time of the thread's reminder, when it has one. */
export function reminderTime(rt: VeltoCoreRuntime, threadId: string): Date | undefined {
  const reminder = readReminders(rt)[threadId];
  return reminder === undefined ? undefined : new Date(reminder.until);
}

export function clearReminders(rt: VeltoCoreRuntime, threadIds: readonly string[]): void {
  const reminders = { ...readReminders(rt) };
  for (const id of threadIds) delete reminders[id];
  writeReminders(rt, reminders);
  wakeReminders(rt);
}

/** Whether someone other than the account has written in the thread since the instant. */
function answeredSince(rt: VeltoCoreRuntime, threadId: string, since: number): boolean {
  const { store } = rt;
  const accountId = store.threads.get(threadId)?.accountId;
  const own = accountId === undefined ? undefined : store.accounts.get(accountId)?.mailbox.toLowerCase();
  return store.messages
    .inThread(threadId)
    .some((m) => m.sentAt.getTime() > since && m.from.address.toLowerCase() !== own);
}

/** Brings back every due reminder's thread that is still unanswered, and sets the timer for the next. */
export function wakeReminders(rt: VeltoCoreRuntime): void {
  rt.existingState(reminderTimer)?.clear();
  const { store } = rt;
  const now = rt.now().getTime();
  const reminders = readReminders(rt);
  const due = Object.entries(reminders).filter(([, r]) => r.until <= now);
  if (due.length > 0) {
    const alerts: string[] = [];
    store.write(() => {
      const before: MessagePlacement[] = [];
      for (const [threadId, reminder] of due) {
        const thread = store.threads.get(threadId);
        if (thread === undefined || answeredSince(rt, threadId, reminder.setAt)) continue;
        const inbox =
          reminder.shared === undefined
            ? store.folders.folderWithRole(thread.accountId, "inbox")
            : store.folders.folder(reminder.shared.inbox);
        const archive =
          reminder.shared === undefined
            ? store.folders.folderWithRole(thread.accountId, "archive")
            : reminder.shared.archive === null
              ? undefined
              : store.folders.folder(reminder.shared.archive);
        if (inbox === undefined) continue;
        for (const message of store.messages.inThread(threadId)) {
          if (archive === undefined || message.folderId !== archive.id) continue;
          before.push({ messageId: message.id, folderId: message.folderId });
          store.messages.setFolder(message.id, inbox.id);
        }
        // A thread with nothing to bring back, only the user's own message in Sent, is shown in the
        // inbox as it is: the message stays in Sent, here and on the server.
        const messages = store.messages.inThread(threadId);
        const sent = store.folders.folderWithRole(thread.accountId, "sent");
        if (
          sent !== undefined &&
          !messages.some((m) => m.folderId === inbox.id) &&
          messages.some((m) => m.folderId === sent.id)
        ) {
          store.returnedThreads.surface(threadId, inbox.id, new Date(reminder.until));
        }
        store.threads.recompute(threadId);
        store.returnedThreads.put(threadId, "reminder", inbox.id, new Date(reminder.until));
        if (reminder.alert) alerts.push(threadId);
      }
      queueServerSteps(store, before, null, rt.now());
      writeReminders(rt, Object.fromEntries(Object.entries(reminders).filter(([, r]) => r.until > now)));
    });
    for (const threadId of alerts) {
      const subject = store.threads.get(threadId)?.subject ?? "";
      showUserNotification(rt, {
        id: `reminder-${threadId}`,
        options: { title: "Reminder", subtitle: "", body: subject, silent: false, sound: "" },
        target: { type: "thread", threadId },
      });
    }
    rt.log.info("Reminders due", { threads: due.length });
  }
  const next = Math.min(
    ...Object.values(reminders)
      .map((r) => r.until)
      .filter((until) => until > now),
  );
  if (Number.isFinite(next)) {
    rt.state(reminderTimer).value = timeoutDisposable(
      () => wakeReminders(rt),
      Math.min(next - now, 2 ** 31 - 1),
    );
  }
}
