// A thread a snooze or a reminder brought back, on the demo mailbox and the core's test clock: the open
// thread is told the time that passed (the viewer shows it as returned), also after a restart, until
// the user settles the thread: moving it out of the inbox, or snoozing it or setting a reminder anew.
import { describe, expect, it, vi } from "vitest";
import {
  CoreEvent,
  type MessageGroupOperation,
  type ThreadItemReference,
  ThreadItemReferenceType,
  type ThreadViewerChange,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { type OpenThread, openThread } from "../thread-viewer/testing/open-thread.ts";
import { coreRuntime } from "../velto-core.ts";

const HOUR = 3_600_000;
/**
 * Months count from zero here, so this is 6 January 2027 at 09:00 UTC; the times in the cases are
 * offsets from it.
 */
const start = Date.UTC(2027, 0, 6, 9);
const subject = corePerTest("velto-returned-threads-", {
  demoMailbox: true,
  testMode: true,
  // The supplied clock stands still at the start, so a snooze or reminder falls due only when a
  // case moves the time with `advance`.
  now: () => new Date(start),
});
/**
 * These limits run in real time, apart from the core's clock: a check is retried every 5 ms and
 * given up after 5 seconds.
 */
const POLL = { timeout: 5_000, interval: 5 };

/**
 * Looked up on every call, so it follows whichever core `subject` holds, including after a restart
 * within a case.
 */
const rt = () => coreRuntime(subject.core);
const inbox = () => rt().store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
const select = (id: string) => ({ type: "selection", groupKeys: [id] }) as const;
const byThread = (threadId: string): ThreadItemReference => ({
  type: ThreadItemReferenceType.MessageGroup,
  groupKey: threadId as never,
  attachmentKeyToFocus: { hasValue: false },
});
const withDate = (type: "snooze" | "changeReminder", date: Date, alertEnabled = false) =>
  ({ type, settings: { type: "value", value: { date, alertEnabled } } }) as MessageGroupOperation;

async function perform(operation: MessageGroupOperation, threadId: string): Promise<void> {
  expect(await subject.core.performMessageGroupAction(operation, select(threadId))).toMatchObject({
    type: "success",
  });
}

/**
 * Moves the core's clock forward without waiting. Setting the clock makes the snoozes feature wake
 * due snoozes and then due reminders, so this one call is what brings threads back.
 */
async function advance(ms: number): Promise<void> {
  expect(await subject.core.testControls!.setClock({ advanceMs: ms })).toMatchObject({ type: "success" });
}

/**
 * Cases read this once and keep the id, because the answer changes as soon as that thread leaves
 * the inbox.
 */
const newestInInbox = () => rt().store.threads.newestInFolder(inbox().id, 1)[0]!.id;

/** The last change of the type the thread was sent, once one came after the first `count` batches. */
async function lastSent(thread: OpenThread, count: number, type: string): Promise<ThreadViewerChange> {
  // `count` has to be taken before the action that causes the change, or a batch sent meanwhile
  // would be skipped and the wait would run out. Of several matching changes the last one counts,
  // as it holds the state the viewer ends up with.
  await vi.waitFor(() => expect(thread.sentSince(count).some((c) => c.type === type)).toBe(true), POLL);
  return thread.sentSince(count).findLast((c) => c.type === type)!;
}

const dated = (type: string, date: Date | undefined) => ({
  type,
  date: date === undefined ? { hasValue: false } : { hasValue: true, value: date },
});

/** The snooze's and the reminder's times a thread opened now is first told. */
async function firstTold(threadId: string): Promise<ThreadViewerChange[]> {
  // Opening the thread anew shows what is read from stored state, independent of changes an
  // already open viewer received. The order is kept, snooze before reminder, and the exact
  // comparisons in the cases depend on it.
  const opened = await openThread(subject.core, byThread(threadId));
  return opened
    .sentSince(0)
    .filter((c) => c.type === "snoozeDateDidChange" || c.type === "reminderDateDidChange");
}

/** Snoozes the inbox's newest thread for two hours and sets the clock past it: the thread is back. */
async function returnedFromSnooze(): Promise<{ threadId: string; until: Date; thread: OpenThread }> {
  // In numbers: snoozed at 09:00 until 11:00, then the clock goes to 12:00. The viewer is opened
  // before the snooze, so the returned `thread` has its whole history of batches and callers must
  // count from their own starting point.
  const threadId = newestInInbox();
  const thread = await openThread(subject.core, byThread(threadId));
  const until = new Date(start + 2 * HOUR);
  await perform(withDate("snooze", until), threadId);
  await advance(3 * HOUR);
  expect(rt().store.threads.get(threadId)!.folderIds).toContain(inbox().id);
  return { threadId, until, thread };
}

describe("a thread a snooze or a reminder brought back", () => {
  it("is told its snooze's time, passed, when the snooze brings it back while open, and after a restart", async () => {
    const threadId = newestInInbox();
    const thread = await openThread(subject.core, byThread(threadId));
    const until = new Date(start + 2 * HOUR);
    let sent = thread.batches.length;
    await perform(withDate("snooze", until), threadId);
    expect(await lastSent(thread, sent, "snoozeDateDidChange")).toEqual(dated("snoozeDateDidChange", until));

    // The same time is told again once it has brought the thread back, so the label turns returned.
    sent = thread.batches.length;
    await advance(3 * HOUR);
    expect(await lastSent(thread, sent, "snoozeDateDidChange")).toEqual(dated("snoozeDateDidChange", until));
    // The date sent is the same before and after the return, so only its position relative to the
    // clock, 11:00 against 12:00, marks the snooze as passed.
    expect(until.getTime()).toBeLessThan(rt().now().getTime());
    expect(rt().store.threads.get(threadId)!.folderIds).toEqual([inbox().id]);

    // The return has to survive in the store: the viewer opened after this gets the passed time
    // although the snooze woke before the restart.
    await subject.restart();
    expect(await firstTold(threadId)).toEqual([
      dated("snoozeDateDidChange", until),
      dated("reminderDateDidChange", undefined),
    ]);
  });

  it("tells the user of a snoozed thread that comes back only when its snooze was set with an alert", async () => {
    const notices: { id: string; options: { title: string; body: string }; action: unknown }[] = [];
    await subject.core.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.ShowUserNotification, (n) =>
      notices.push(n as never),
    );
    // Both threads are taken before either is snoozed, since snoozing the first would shift which
    // ones are newest.
    const [loud, quiet] = rt().store.threads.newestInFolder(inbox().id, 2);
    await perform(withDate("snooze", new Date(start + 2 * HOUR), true), loud!.id);
    await perform(withDate("snooze", new Date(start + 2 * HOUR)), quiet!.id);
    await advance(3 * HOUR);
    // Shows that the quiet thread did wake, so its missing notice comes from the alert setting and
    // not from a snooze that never ended.
    expect(rt().store.threads.get(quiet!.id)!.folderIds).toContain(inbox().id);
    expect(notices.map((n) => [n.id, n.options.title, n.options.body])).toEqual([
      [`snooze-${loud!.id}`, "Back from snooze", loud!.subject],
    ]);
    expect(notices[0]!.action).toMatchObject({ type: "openThread" });
  });

  it("keeps a snooze's alert when an unsnooze of it is undone", async () => {
    const notices: { id: string }[] = [];
    await subject.core.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.ShowUserNotification, (n) =>
      notices.push(n as never),
    );
    const threadId = newestInInbox();
    await perform(withDate("snooze", new Date(start + 2 * HOUR), true), threadId);
    await perform({ type: "unsnooze" } as MessageGroupOperation, threadId);
    // Undoing the unsnooze puts the snooze back, which takes the thread out of the inbox again.
    // Its alert must be restored along with its time, or the wake below would bring the thread
    // back without a notice.
    await subject.core.performUndoMessageGroupAction();
    expect(rt().store.threads.get(threadId)!.folderIds).not.toContain(inbox().id);
    await advance(3 * HOUR);
    expect(rt().store.threads.get(threadId)!.folderIds).toContain(inbox().id);
    expect(notices.map((n) => n.id)).toEqual([`snooze-${threadId}`]);
  });

  it("is told its reminder's time, passed, once the reminder brings it back from the archive", async () => {
    const threadId = newestInInbox();
    // Archiving comes first because a due reminder moves only the messages that lie in the
    // archive; left in the inbox, the thread would have nothing to come back from.
    await perform({ type: "archive" } as MessageGroupOperation, threadId);
    const at = new Date(start + 2 * HOUR);
    await perform(withDate("changeReminder", at), threadId);
    const thread = await openThread(subject.core, byThread(threadId));
    expect(thread.sentSince(0)).toContainEqual(dated("reminderDateDidChange", at));

    const sent = thread.batches.length;
    await advance(3 * HOUR);
    expect(rt().store.threads.get(threadId)!.folderIds).toEqual([inbox().id]);
    expect(await lastSent(thread, sent, "reminderDateDidChange")).toEqual(dated("reminderDateDidChange", at));
    expect(await firstTold(threadId)).toContainEqual(dated("reminderDateDidChange", at));

    // Archived again, it has settled: back in the inbox later, it shows no reminder.
    await perform({ type: "archive" } as MessageGroupOperation, threadId);
    // The user's own move puts the thread in the inbox this time. The archiving before it ended
    // the return, so the old reminder time must not reappear.
    await perform({ type: "moveToInbox" } as MessageGroupOperation, threadId);
    expect(await firstTold(threadId)).toContainEqual(dated("reminderDateDidChange", undefined));
  });

  // At 17:00 this still lies ahead of the 12:00 the clock shows after `returnedFromSnooze`, so a
  // new snooze or reminder stays pending throughout the case.
  const later = new Date(start + 8 * HOUR);
  // The last two columns are the snooze and reminder times expected after the operation. The first
  // three rows leave both empty; the other two replace the passed snooze with one pending time.
  it.each([
    ["archiving it", { type: "archive" }, undefined, undefined],
    ["marking it done", { type: "done" }, undefined, undefined],
    ["moving it to the Trash", { type: "moveToTrash" }, undefined, undefined],
    ["snoozing it again", withDate("snooze", later), later, undefined],
    ["setting a reminder", withDate("changeReminder", later), undefined, later],
  ] as const)("ends its return on %s", async (_, operation, snoozedUntil, remindAt) => {
    const { threadId, thread } = await returnedFromSnooze();
    const sent = thread.batches.length;
    await perform(operation as MessageGroupOperation, threadId);
    // The viewer that was open all along must hear of the end too: a change without a date clears
    // its label, and a new snooze sends the new time.
    expect(await lastSent(thread, sent, "snoozeDateDidChange")).toEqual(
      dated("snoozeDateDidChange", snoozedUntil),
    );
    const told = [dated("snoozeDateDidChange", snoozedUntil), dated("reminderDateDidChange", remindAt)];
    expect(await firstTold(threadId)).toEqual(told);
    // A later return to the inbox does not bring the old one back.
    if (snoozedUntil === undefined && remindAt === undefined) {
      // Runs only for the rows that moved the thread away with no new time set. Being in the inbox
      // again must not be enough to show the old return.
      await perform({ type: "moveToInbox" } as MessageGroupOperation, threadId);
      expect(await firstTold(threadId)).toEqual(told);
    }
  });

  it("stays returned when the thread is only read", async () => {
    const { threadId, until } = await returnedFromSnooze();
    // Marking unseen and seen changes the thread without moving it out of the inbox, so the passed
    // snooze time must still be told.
    await perform({ type: "markAsUnseen" } as MessageGroupOperation, threadId);
    await perform({ type: "markAsSeen", ignoreUndo: false } as MessageGroupOperation, threadId);
    expect(await firstTold(threadId)).toContainEqual(dated("snoozeDateDidChange", until));
  });
});
