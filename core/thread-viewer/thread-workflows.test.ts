// The autopilot runs a thread's data source tells the window of, from rules really run on a real store:
// a run's actions with their errors, a deleted rule's run, and a run taken back.
import { describe, expect, it, vi } from "vitest";
import type { ThreadItemReference, ThreadViewerChange } from "../../model/index.ts";
import { ThreadItemReferenceType } from "../../model/index.ts";
import { runRule, takeBackRun } from "../autopilot/index.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { openThread } from "./testing/open-thread.ts";

/**
 * Each test gets its own core over a demo mailbox, so a rule added here cannot act in another
 * test.
 */
const subject = corePerTest("velto-thread-workflows-", { demoMailbox: { threads: 20 }, testMode: true });
const rt = () => coreRuntime(subject.core);
/**
 * Names a thread as the message group to open, with no attachment to focus; the cast lets a plain
 * thread id stand as the group key.
 */
const byThread = (threadId: string): ThreadItemReference => ({
  type: ThreadItemReferenceType.MessageGroup,
  groupKey: threadId as never,
  attachmentKeyToFocus: { hasValue: false },
});
/**
 * Keeps one entry for each change that carries runs, so `[]` means that nothing was sent, while
 * `[[]]` means that one change was sent and its list was empty. The last assertion depends on that
 * difference.
 */
const workflowChanges = (changes: readonly ThreadViewerChange[]) =>
  changes.flatMap((c) => (c.type === "setWorkflowActions" ? [c.actions] : []));

describe("a thread's autopilot runs", () => {
  it("are sent with each action and its error, follow a rule's deletion, and leave when taken back", async () => {
    const { store } = rt();
    const threads = store.threads.newestInFolder(demoFolderId("inbox"), 20);
    const threadId = threads.find((t) => t.messageCount >= 2)!.id;
    const message = store.messages.inThread(threadId)[0]!;
    const untouched = threads.find((t) => t.id !== threadId)!.id;
    // The first action can succeed and the second names a folder the store does not have, so a
    // single run yields one action without an error and one with `folderNotFound`.
    const pk = store.rules.add(
      {
        name: "Tidy",
        goal: "Tidy up",
        category: 0,
        accountId: null,
        conditions: [],
        actions: [{ type: "read" }, { type: "move", folder: "No such folder" }],
      },
      rt().now(),
    );
    expect(await runRule(rt(), store.rules.get(pk)!, message)).not.toBe("noMatch");

    // Opened after the rule ran, so the missing change shows that a run is sent for its own thread
    // only.
    const other = await openThread(subject.core, byThread(untouched));
    expect(workflowChanges(other.sentSince(0))).toEqual([]);

    const thread = await openThread(subject.core, byThread(threadId));
    const [first] = workflowChanges(thread.sentSince(0));
    expect(first).toEqual([
      expect.objectContaining({
        workflowId: String(pk),
        workflowName: "Tidy",
        isAvailable: true,
        relatedMessageId: { type: "threadMessageId", value: store.messages.pkOf(message.id) },
      }),
    ]);
    expect(first![0]!.actions.map((a) => [a.type, a.error.hasValue && a.error.value.kind])).toEqual([
      ["read", false],
      ["move", "folderNotFound"],
    ]);

    // The batches sent so far serve as a mark: `sentSince(sent)` then leaves out the first list,
    // which would otherwise satisfy the assertions below.
    let sent = thread.batches.length;
    store.rules.delete(pk, rt().now());
    await vi.waitFor(() => expect(workflowChanges(thread.sentSince(sent))).toHaveLength(1));
    expect(workflowChanges(thread.sentSince(sent))[0]).toEqual([
      expect.objectContaining({ workflowId: String(pk), isAvailable: false }),
    ]);

    sent = thread.batches.length;
    const runId = store.rules.runsOfMessages([message.id])[0]!.id;
    expect(takeBackRun(rt(), runId)).toBe(true);
    // Taking back the only run must send an empty list; sending nothing would leave the old run in
    // the window.
    await vi.waitFor(() => expect(workflowChanges(thread.sentSince(sent))).toEqual([[]]));
  });
});
