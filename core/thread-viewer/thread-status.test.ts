// The times an open thread waits for beside its snooze and reminder, on a real store (the demo mailbox):
// the earliest scheduled send of its drafts, and the due date of its open assignment, overdue once
// passed (also when it passes while the thread is open) and gone once the assignment is completed. A
// shared thread tells whether the user's own member of the share muted it.
import { describe, expect, it, vi } from "vitest";
import {
  type ThreadItemReference,
  ThreadItemReferenceType,
  type ThreadViewerChange,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID, demoFolderId } from "../demo/index.ts";
import type { AssignmentRecord } from "../store/assignments-repository.ts";
import type { DraftFields } from "../store/drafts-repository.ts";
import type { SharedThreadParticipant } from "../store/shared-threads-repository.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { type OpenThread, openThread } from "./testing/open-thread.ts";

const subject = corePerTest("velto-thread-status-", { demoMailbox: { threads: 20 }, testMode: true });
/**
 * Read at call time, so the helpers use whatever core the subject holds while a test runs; a
 * runtime taken at module load would be fixed before any test began.
 */
const rt = () => coreRuntime(subject.core);
const HOUR = 3_600_000;
/**
 * Milliseconds: look again after 5, give up after 5,000. Pushes reach the thread some time after
 * the store write, so the tests wait for them instead of asserting at once.
 */
const POLL = { timeout: 5_000, interval: 5 };

/**
 * The cast to never lets a plain string stand for the group key, so the compiler will not notice
 * an id that is not a thread's.
 */
const byThread = (threadId: string): ThreadItemReference => ({
  type: ThreadItemReferenceType.MessageGroup,
  groupKey: threadId as never,
  attachmentKeyToFocus: { hasValue: false },
});

/** A demo inbox thread with at least two messages. */
function demoThread(): string {
  // Two messages are needed because the scheduled-send test hangs one draft on each of the first
  // two; with a single message its second one would be undefined.
  const found = rt()
    .store.threads.newestInFolder(demoFolderId("inbox"), 100)
    .find((thread) => thread.messageCount >= 2);
  if (found === undefined) throw new Error("no demo thread with two messages");
  return found.id;
}

/**
 * Of these fields threadStatusTimes reads sendLaterAt alone; the rest merely make a complete
 * record.
 */
const draft = (sendLaterAt: Date | null): DraftFields => ({
  accountId: DEMO_ACCOUNT_ID,
  subject: "Re: plans",
  to: "pat@example.test",
  cc: "",
  bcc: "",
  bodyHtml: "<p>Later</p>",
  signatureHtml: "",
  quoteHtml: "",
  inReplyTo: null,
  references: [],
  sendLaterAt,
  reminder: null,
});

/**
 * dueAt and status are what decide the pushed due date: a status other than open hides the date,
 * and a null dueAt counts as no date even while open.
 */
const assignment = (
  threadId: string,
  dueAt: Date | null,
  status: "open" | "completed",
): AssignmentRecord => ({
  threadId,
  accountId: DEMO_ACCOUNT_ID,
  teamPk: 1,
  assignee: { userPk: 2, mailbox: "kim@example.test" },
  assignedBy: { userPk: 3, mailbox: "lee@example.test" },
  dueAt,
  status,
  updatedAt: rt().now(),
});

/** The changes of one kind the thread was sent after its first `count` batches, once there are some. */
async function sentOfType(
  thread: OpenThread,
  count: number,
  type: string,
  poll = POLL,
): Promise<ThreadViewerChange[]> {
  // Evaluated afresh on each poll. The caller must take the batch count before the write it waits
  // on, or a batch sent in between is skipped and the wait times out. Since the whole list is
  // returned, comparing it with a list of one also shows that the change was not told twice.
  const of = () => thread.sentSince(count).filter((change) => change.type === type);
  await vi.waitFor(() => expect(of()).not.toEqual([]), poll);
  return of();
}

describe("the times an open thread waits for", () => {
  it("tells of the earliest scheduled send of the thread's drafts, and of none once they are gone", async () => {
    const threadId = demoThread();
    // The drafts go on different messages because threadStatusTimes asks for one draft per message
    // and takes the smallest time it finds.
    const [first, second] = rt().store.messages.inThread(threadId);
    const thread = await openThread(subject.core, byThread(threadId));
    const now = rt().now().getTime();
    const later = new Date(now + 5 * HOUR);
    const sooner = new Date(now + 2 * HOUR);

    let sent = thread.batches.length;
    const laterDraft = rt().store.drafts.add(draft(later), rt().now(), first!.id);
    expect(await sentOfType(thread, sent, "sendLaterDateDidChange")).toEqual([
      { type: "sendLaterDateDidChange", date: { hasValue: true, value: later } },
    ]);

    // The count is taken again so that the change for the later draft is not mistaken for the
    // answer to the sooner one.
    sent = thread.batches.length;
    // With sends due in 5 and in 2 hours, the minimum moves to 2 hours, although this draft was
    // added last.
    const soonerDraft = rt().store.drafts.add(draft(sooner), rt().now(), second!.id);
    expect(await sentOfType(thread, sent, "sendLaterDateDidChange")).toEqual([
      { type: "sendLaterDateDidChange", date: { hasValue: true, value: sooner } },
    ]);

    sent = thread.batches.length;
    // Deleting the sooner draft first can bring the 5-hour time back for a moment before the
    // second delete clears it. Whether that step is pushed depends on timing, so the wait looks at
    // the last change and not at an exact list.
    rt().store.drafts.delete(soonerDraft);
    rt().store.drafts.delete(laterDraft);
    await vi.waitFor(
      () =>
        expect(
          thread
            .sentSince(sent)
            .filter((c) => c.type === "sendLaterDateDidChange")
            .at(-1),
        ).toEqual({
          type: "sendLaterDateDidChange",
          date: { hasValue: false },
        }),
      POLL,
    );
  });

  // The offset is in milliseconds from now, and undefined gives an assignment with a null due
  // date. The completed row is an hour past due and still expects no date and no overdue, because
  // its status rules the date out first.
  it.each([
    ["an open assignment due later", HOUR, "open", { hasValue: true }, false],
    ["an open assignment whose due time passed", -HOUR, "open", { hasValue: true }, true],
    ["an open assignment without a due date", undefined, "open", { hasValue: false }, false],
    ["a completed assignment", -HOUR, "completed", { hasValue: false }, false],
  ] as const)("tells of the due date of %s", async (_, offset, status, date, overdue) => {
    const threadId = demoThread();
    const thread = await openThread(subject.core, byThread(threadId));
    const dueAt = offset === undefined ? null : new Date(rt().now().getTime() + offset);
    // A first assignment that differs, so every case is a change the thread hears.
    const before = new Date(rt().now().getTime() + 48 * HOUR);
    // Without this step the last two rows would end with no date and not overdue, just as the
    // thread opened; threadStatusChanges would find no difference and the wait would time out.
    let sent = thread.batches.length;
    rt().store.assignments.put(threadId, assignment(threadId, before, "open"));
    // The first due date must have been told before the count is taken again, otherwise its change
    // could land in the second list or the two writes could be told as one.
    await sentOfType(thread, sent, "delegationDueDateDidChange");

    sent = thread.batches.length;
    rt().store.assignments.put(threadId, assignment(threadId, dueAt, status));
    expect(await sentOfType(thread, sent, "delegationDueDateDidChange")).toEqual([
      {
        type: "delegationDueDateDidChange",
        date: date.hasValue ? { hasValue: true, value: dueAt } : { hasValue: false },
        overdue,
      },
    ]);
  });

  // Nothing is written to the store after the thread opens, so the second change can come only
  // from the clock passing dueAt.
  it("turns a due date overdue when its time passes while the thread is open", async () => {
    const threadId = demoThread();
    // Far enough ahead that the first push comes before it even on a loaded machine.
    const dueAt = new Date(rt().now().getTime() + 2_000);
    rt().store.assignments.put(threadId, assignment(threadId, dueAt, "open"));
    const thread = await openThread(subject.core, byThread(threadId));
    // The first push tells all the times, so the due date is looked for among other changes.
    expect(thread.sentSince(0)).toContainEqual({
      type: "delegationDueDateDidChange",
      date: { hasValue: true, value: dueAt },
      overdue: false,
    });
    // Skips the first batch, which holds the change that is not yet overdue. The longer timeout
    // covers the two seconds until dueAt plus a slow machine.
    expect(
      await sentOfType(thread, 1, "delegationDueDateDidChange", { timeout: 15_000, interval: 20 }),
    ).toEqual([
      { type: "delegationDueDateDidChange", date: { hasValue: true, value: dueAt }, overdue: true },
    ]);
  });
});

describe("the mute of a shared thread", () => {
  const me = () => rt().store.accounts.get(DEMO_ACCOUNT_ID)!.mailbox.toLowerCase();
  // Each call puts the share under the same account and servicePk 7, the pair the last test
  // deletes it by. Calling it again with other participants is how a test changes a mute.
  const share = (threadId: string, participants: SharedThreadParticipant[]) =>
    rt().store.sharedThreads.put({
      accountId: DEMO_ACCOUNT_ID,
      servicePk: 7,
      threadId,
      teamPk: 1,
      isOwn: true,
      sharedBy: me(),
      shareFutureEmails: false,
      participants,
    });
  const member = (mailbox: string, userPk: number, mute: boolean) => ({ userPk, mailbox, mute });
  // Starts from batch 0 because the state at opening is told as a change as well; the last one is
  // what the viewer currently shows.
  const lastMute = (thread: OpenThread) =>
    thread
      .sentSince(0)
      .filter((change) => change.type === "mutedDidChange")
      .at(-1);

  // An unshared thread is told false outright: with nothing told before, threadStatusChanges
  // pushes the mute whatever its value.
  it("is told unmuted for a thread not shared", async () => {
    const thread = await openThread(subject.core, byThread(demoThread()));
    expect(lastMute(thread)).toEqual({ type: "mutedDidChange", isMuted: false });
  });

  it("follows the user's own mute while the thread is open, and not a teammate's", async () => {
    const threadId = demoThread();
    share(threadId, [member(me(), 1, false), member("kim@example.test", 2, true)]);
    const thread = await openThread(subject.core, byThread(threadId));
    // A teammate muted it for themselves: not the user's.
    expect(lastMute(thread)).toEqual({ type: "mutedDidChange", isMuted: false });

    // The teammate's mute stays true, so the user's own flag is the one thing that differs from
    // the share before.
    share(threadId, [member(me(), 1, true), member("kim@example.test", 2, true)]);
    await vi.waitFor(() => expect(lastMute(thread)).toEqual({ type: "mutedDidChange", isMuted: true }), POLL);

    const sent = thread.batches.length;
    // Both mutes are lifted at once, yet a single change is expected, since the teammate's flag
    // has no part in what is told.
    share(threadId, [member(me(), 1, false), member("kim@example.test", 2, false)]);
    expect(await sentOfType(thread, sent, "mutedDidChange")).toEqual([
      { type: "mutedDidChange", isMuted: false },
    ]);
  });

  it("is told muted when the thread opens muted, and unmuted once its share is gone", async () => {
    const threadId = demoThread();
    share(threadId, [member(me(), 1, true)]);
    const thread = await openThread(subject.core, byThread(threadId));
    expect(lastMute(thread)).toEqual({ type: "mutedDidChange", isMuted: true });

    const sent = thread.batches.length;
    // With the share gone there is no member left to have muted it, so the state falls from true
    // to false and is pushed like an unmute.
    rt().store.sharedThreads.delete(DEMO_ACCOUNT_ID, 7);
    expect(await sentOfType(thread, sent, "mutedDidChange")).toEqual([
      { type: "mutedDidChange", isMuted: false },
    ]);
  });
});
