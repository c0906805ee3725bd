// A viewer's thread closes after a thread-closing action of its own scopes, or by its own close; the
// core hears of each data source once in a row.
import { Subject, VirtualTimeScheduler } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import {
  CLOSE_AFTER_ACTION_MS,
  escapeMayCloseThread,
  threadCloseDummyAction,
  threadClosing$,
} from "./thread-closing.ts";

/**
 * Wires the real closing stream to two subjects that the tests fire by hand. The subscription has
 * to stand before the first event, because a Subject does not replay what it sent earlier.
 */
function setUp() {
  const executed = new Subject<{ actionId: { id: string; scopeId: string } }>();
  const viewClosed = new Subject<void>();
  const scheduler = new VirtualTimeScheduler();
  // Read anew through the closure at each close, so setThread changes what the next close reports
  // to the core.
  let threadId: string | undefined = "thread_1";
  const deps = {
    executed$: executed,
    scopes: () => ["ThreadViewerScope_1", "MessageListScope"],
    viewClosed$: viewClosed,
    threadDataSourceId: () => threadId,
    threadWillClose: vi.fn(async (_id: string) => undefined),
    onClose: vi.fn(),
    logger: { error: vi.fn() },
    scheduler,
  };
  threadClosing$(deps).subscribe();
  // The flush jumps virtual time past the delay, so a close that was due has happened when run
  // returns and can be counted without waiting.
  const run = (id: string, scopeId: string) => {
    executed.next({ actionId: { id, scopeId } });
    scheduler.flush();
  };
  return { deps, viewClosed, scheduler, run, setThread: (id: string | undefined) => (threadId = id) };
}

describe("closing a viewer's thread", () => {
  // The first two rows pass both filters, the id set and the viewer's scopes. The third has a
  // closing id but a foreign scope, the fourth the right scope but an id outside the set.
  it.each([
    ["done in the viewer's scope", "ToggleGroupAction_Thread_Done", "ThreadViewerScope_1", 1],
    ["archive in the list's scope", "MessageGroupAction_Default_archive", "MessageListScope", 1],
    ["trash in another scope", "MessageGroupAction_Default_moveToTrash", "OtherScope", 0],
    ["a reply in the viewer's scope", "ThreadMessageComposerAction_Reply", "ThreadViewerScope_1", 0],
  ])("%s closes it %i time(s)", (_, id, scopeId, closes) => {
    const t = setUp();
    t.run(id, scopeId);
    expect(t.deps.onClose).toHaveBeenCalledTimes(closes);
    expect(t.deps.threadWillClose).toHaveBeenCalledTimes(closes);
  });

  it("closes only once the action's 100 ms went by", () => {
    const t = setUp();
    t.deps.executed$.next({
      actionId: { id: "MessageGroupAction_Thread_markAsSpam", scopeId: "ThreadViewerScope_1" },
    });
    // A flush runs what is due up to maxFrames. With 99 the close due at 100 stays queued, and
    // raising the limit lets the second flush run it.
    t.scheduler.maxFrames = CLOSE_AFTER_ACTION_MS - 1;
    t.scheduler.flush();
    expect(t.deps.onClose).not.toHaveBeenCalled();
    t.scheduler.maxFrames = Number.POSITIVE_INFINITY;
    t.scheduler.flush();
    expect(t.deps.onClose).toHaveBeenCalledTimes(1);
  });

  it("closing the same thread twice tells the core once; a new thread is told again; a failure is logged", async () => {
    const t = setUp();
    // The viewer's own close is merged in after the delay, so it needs no flush.
    t.viewClosed.next();
    t.viewClosed.next();
    expect(t.deps.onClose).toHaveBeenCalledTimes(2);
    // The second close finds the id it told last and returns before the core call, though onClose
    // has already run.
    expect(t.deps.threadWillClose.mock.calls).toEqual([["thread_1"]]);
    t.setThread("thread_2");
    // The call counts as made even though it fails, and the rejection reaches the logger a
    // microtask later, hence the wait below.
    t.deps.threadWillClose.mockRejectedValueOnce(new Error("core gone"));
    t.viewClosed.next();
    expect(t.deps.threadWillClose.mock.calls).toEqual([["thread_1"], ["thread_2"]]);
    await vi.waitFor(() =>
      expect(t.deps.logger.error).toHaveBeenCalledWith("Error during mapAsync operation", expect.anything()),
    );
    // Without a thread the frame still hears of the close, but the core call count stays at 2.
    t.setThread(undefined);
    t.viewClosed.next();
    expect(t.deps.threadWillClose).toHaveBeenCalledTimes(2);
  });

  it("the close action is hidden in a thread-viewer window and closes the viewer elsewhere", () => {
    const records = [true, false].map((isThreadViewerWindow) => {
      const close = vi.fn();
      const action = threadCloseDummyAction("S", { isThreadViewerWindow, close });
      let record: ActionRecord | undefined;
      action.record$.subscribe((value) => {
        record = value;
      });
      action.execute({} as never);
      // The record is read right after subscribing, so it has to arrive synchronously.
      return { visible: record?.visible, enabled: record?.enabled, closed: close.mock.calls.length };
    });
    expect(records[0]).toMatchObject({ visible: false, enabled: false });
    expect(records[1]).toMatchObject({ visible: true, enabled: true, closed: 1 });
  });
});

describe("where an Escape may close the thread around it", () => {
  const focus = (areas: readonly string[], tags: Record<string, string> = {}): FocusDescription => ({
    type: "Element" as never,
    focusedAreas: areas.map((focusAreaType) => ({ focusAreaType, scopeId: "ThreadViewerScope_1" })),
    tags,
    contentEditable: false,
  });
  // An area further out does not help: the reply composer's row names ThreadViewer too, yet
  // Composer vetoes it. The modal and sidebar rows match none of the function's own exclusions, so
  // their refusal comes from the hot-key target check, which lets the contact card through.
  it.each([
    ["the thread's rows", true, focus(["ThreadViewer"])],
    ["the find-in-thread input", true, focus(["ThreadViewerSearchInput", "ThreadViewer"])],
    ["a reply composer in the thread", false, focus(["ComposerMessageEditor", "Composer", "ThreadViewer"])],
    ["a menu of the thread", false, focus(["DropdownMenu", "ThreadViewer"])],
    ["a popover of the thread", false, focus(["Popover", "ThreadViewer"])],
    ["a modal dialog", false, focus(["ThreadViewer"], { "data-inside-modal": "" })],
    ["a contact card in a modal", true, focus(["ContactCard"], { "data-inside-modal": "" })],
    ["an input showing suggestions", false, focus(["ThreadViewer"], { "data-input-with-suggestions": "" })],
    ["an element without hot keys", false, focus(["ThreadViewer"], { "data-disable-hot-keys": "" })],
    ["the sidebar", false, focus(["Sidebar"])],
  ])("from %s: %s", (_, may, description) => {
    expect(escapeMayCloseThread(description)).toBe(may);
  });
});
