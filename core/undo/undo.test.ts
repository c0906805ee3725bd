/*
 * Marks demo threads done on a real store, takes the actions back through the core's public call,
 * and checks both the inbox and the `UndoDidChange` events windows receive. The actions run on the
 * core's runtime, while undo is called as a window would call it. Events are collected from the
 * moment a window subscribes, so the place where a test opens its window decides which actions it
 * hears of.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { markThreadsDone } from "../message-groups/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-undo-", { demoMailbox: { threads: 12 } });

/**
 * Looked up at each use, because a restart puts another core behind `subject`.
 */
const rt = () => coreRuntime(subject.core);
/**
 * The limit of 100 lies above the 12 demo threads, so this is the whole inbox and a missing id
 * really has left it.
 */
const inbox = () =>
  rt()
    .store.threads.newestInFolder(demoFolderId("inbox"), 100)
    .map((t) => t.id);

/** A window's manager with the `UndoDidChange` events it receives. */
async function window() {
  const id = await subject.core.createSubscriptionManager();
  const events: unknown[] = [];
  const manager = await subject.core.getSubscriptionManager(id);
  await manager!.subscribe(SYSTEM_TARGET, CoreEvent.UndoDidChange, (event) => events.push(event));
  return events;
}

describe("undo of message-group actions", () => {
  it("marking done takes threads out of the inbox and tells every window what can be undone", async () => {
    const [first, second] = inbox();
    // Two windows, since undo belongs to the user: both have to hear of an action that neither of
    // them asked for.
    const [main, other] = [await window(), await window()];
    const result = markThreadsDone(rt(), [first!, second!]);
    expect(result).toEqual({ type: "success", value: 2 });
    expect(inbox()).not.toContain(first);
    expect(inbox()).not.toContain(second);
    expect(rt().store.threads.get(first!)!.folderIds).toContain(demoFolderId("archive"));
    const told = {
      silent: false,
      canUndo: {
        type: "yes",
        lastAction: { type: "done", doneThreadCount: 2, completedThreadCount: 0, showOnboarding: false },
      },
    };
    expect(main).toEqual([told]);
    expect(other).toEqual([told]);
  });

  it("counts a thread that was no longer in the inbox as completed", async () => {
    const [first, second] = inbox();
    markThreadsDone(rt(), [first!]);
    // Opened after the first action, so the list holds the second action's event alone.
    const events = await window();
    // The first thread has already left the inbox and the second has not, hence one completed and
    // one done.
    markThreadsDone(rt(), [first!, second!]);
    expect(events).toMatchObject([
      { canUndo: { lastAction: { doneThreadCount: 1, completedThreadCount: 1 } } },
    ]);
  });

  it("undo puts the newest action's threads back and silently tells what can be undone next", async () => {
    const [first, second] = inbox();
    markThreadsDone(rt(), [first!]);
    markThreadsDone(rt(), [second!]);
    const events = await window();
    await subject.core.performUndoMessageGroupAction();
    expect(inbox()).toContain(second);
    expect(inbox()).not.toContain(first);
    // Undoing the second action uncovers the first, which is told silently so that no popup
    // returns for it. The second undo empties the stack and the answer turns to "no".
    expect(events).toEqual([
      {
        silent: true,
        canUndo: { type: "yes", lastAction: expect.objectContaining({ type: "done", doneThreadCount: 1 }) },
      },
    ]);
    await subject.core.performUndoMessageGroupAction();
    expect(inbox()).toContain(first);
    expect(events.at(-1)).toEqual({ silent: true, canUndo: { type: "no" } });
  });

  it("undo survives a restart of the core, and rejects once nothing is left", async () => {
    const [first] = inbox();
    markThreadsDone(rt(), [first!]);
    // The entry has to come back from the store here, as nothing kept in memory outlives the old
    // core.
    await subject.restart();
    await subject.core.performUndoMessageGroupAction();
    expect(inbox()).toContain(first);
    await expect(subject.core.performUndoMessageGroupAction()).rejects.toMatchObject({
      error: { domain: "VeltoCore.Undo", code: CoreErrorCode.NothingToUndo },
    });
  });

  it("an unknown thread fails the whole action and pushes nothing", async () => {
    const [first] = inbox();
    const events = await window();
    // A valid thread stands before the unknown one, so the test would notice if the first were
    // moved before the second failed.
    const result = markThreadsDone(rt(), [first!, "no-such-thread"]);
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnknownThread } });
    expect(inbox()).toContain(first);
    expect(events).toEqual([]);
    expect(rt().store.undo.last()).toBeUndefined();
  });
});
