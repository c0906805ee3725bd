// The times a thread waits for, as the viewer shows them beside its labels: the snooze's, the
// reminder's, the earliest scheduled send of its drafts, and the due date of its open assignment. A
// thread a snooze or a reminder brought back keeps that one's time, passed, while it is returned. A
// shared thread the user muted in its share says so beside them.
import { type ThreadViewerChange, ThreadViewerChangeType } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { REMINDERS_KEY, reminderTime, SNOOZES_KEY, snoozedUntil } from "../snoozes/index.ts";
import type { ReturnKind } from "../store/returned-threads-repository.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { isShareMutedByMe } from "../teams/index.ts";

export interface ThreadStatusTimes {
  readonly snoozedUntil?: Date;
  readonly remindAt?: Date;
  /** The snooze or the reminder has brought the thread back; its time is the one that passed. */
  readonly snoozeReturned: boolean;
  readonly reminderReturned: boolean;
  readonly sendLaterAt?: Date;
  readonly dueAt?: Date;
  readonly overdue: boolean;
  /** The user's own member of the thread's share muted it. */
  readonly muted: boolean;
}

export function threadStatusTimes(rt: VeltoCoreRuntime, threadId: string): ThreadStatusTimes {
  const { store } = rt;
  const sendLater = store.messages
    .inThread(threadId)
    .map((message) => store.drafts.ofMessage(message.id)?.sendLaterAt?.getTime())
    .filter((at): at is number => at !== undefined);
  const assignment = store.assignments.ofThread(threadId);
  const dueAt = assignment?.status === "open" ? (assignment.dueAt ?? undefined) : undefined;
  const returned = store.returnedThreads.ofThread(threadId);
  const returnedAt = (kind: ReturnKind) => returned.find((r) => r.kind === kind)?.dueAt;
  const waiting = snoozedUntil(rt, threadId);
  const snooze = waiting ?? returnedAt("snooze");
  const waitingReminder = reminderTime(rt, threadId);
  const reminder = waitingReminder ?? returnedAt("reminder");
  return {
    ...(snooze !== undefined && { snoozedUntil: snooze }),
    ...(reminder !== undefined && { remindAt: reminder }),
    snoozeReturned: waiting === undefined && snooze !== undefined,
    reminderReturned: waitingReminder === undefined && reminder !== undefined,
    ...(sendLater.length > 0 && { sendLaterAt: new Date(Math.min(...sendLater)) }),
    ...(dueAt !== undefined && { dueAt }),
    overdue: dueAt !== undefined && dueAt.getTime() <= rt.now().getTime(),
    muted: isShareMutedByMe(store, threadId),
  };
}

/** Milliseconds until an open assignment's due date passes, when it is still to come. */
export function untilOverdue(times: ThreadStatusTimes, now: Date): number | undefined {
  if (times.dueAt === undefined || times.overdue) return undefined;
  return Math.max(0, times.dueAt.getTime() - now.getTime());
}

const optionalDate = (at: Date | undefined) => (at === undefined ? absent() : present(at));
const same = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

/** The changes that tell a viewer the times of `next`; all of them when it was told none before. */
export function threadStatusChanges(
  before: ThreadStatusTimes | undefined,
  next: ThreadStatusTimes,
): ThreadViewerChange[] {
  const changes: ThreadViewerChange[] = [];
  // A return keeps the time that passed: it is told again so that the label turns returned.
  if (
    before === undefined ||
    !same(before.snoozedUntil, next.snoozedUntil) ||
    before.snoozeReturned !== next.snoozeReturned
  )
    changes.push({ type: ThreadViewerChangeType.SnoozeDateDidChange, date: optionalDate(next.snoozedUntil) });
  if (
    before === undefined ||
    !same(before.remindAt, next.remindAt) ||
    before.reminderReturned !== next.reminderReturned
  )
    changes.push({ type: ThreadViewerChangeType.ReminderDateDidChange, date: optionalDate(next.remindAt) });
  if (before === undefined || !same(before.sendLaterAt, next.sendLaterAt))
    changes.push({
      type: ThreadViewerChangeType.SendLaterDateDidChange,
      date: optionalDate(next.sendLaterAt),
    });
  if (before === undefined || !same(before.dueAt, next.dueAt) || before.overdue !== next.overdue)
    changes.push({
      type: ThreadViewerChangeType.DelegationDueDateDidChange,
      date: optionalDate(next.dueAt),
      overdue: next.overdue,
    });
  if (before === undefined || before.muted !== next.muted)
    changes.push({ type: ThreadViewerChangeType.MutedDidChange, isMuted: next.muted });
  return changes;
}

/**
 * Whether the store changes may have moved one of the thread's times. A share's change, its mute among
 * them, is told as a change of its thread, which the viewer follows anyway.
 */
export const touchesThreadStatus = (change: StoreChange): boolean =>
  change.domain === "drafts" ||
  change.domain === "assignments" ||
  change.domain === "returnedThreads" ||
  (change.domain === "settings" && (change.ids.includes(SNOOZES_KEY) || change.ids.includes(REMINDERS_KEY)));
