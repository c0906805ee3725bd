/*
 * Exercises composer windows through their manager, on a fixture that records the windows created,
 * the log messages and the loads told to fail. The tests cover the life of one window id from
 * creation through reuse, failed load and close, then the close confirmation, dropped files, and
 * the drafts that windows report to each other. Pages are played by the tests: they report loading
 * and unsaved changes through the manager, and replace showCloseConfirmation to stand for the
 * user's answer. The last group checks the separate mapping between reply or forward drafts and
 * window ids.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import type { MemoryBrowserWindow } from "../../../platform/shell/memory-shell.ts";
import { pageWindowManagerFixture } from "../testing/page-window-manager-fixture.ts";
import { type ComposerWindow, createComposerWindow } from "./composer-window.ts";
import { ComposerWindowManager } from "./composer-window-manager.ts";
import { ForwardReplyDraftMapping } from "./forward-reply-draft-mapping.ts";

const setup = pageWindowManagerFixture(createComposerWindow, (deps) => new ComposerWindowManager(deps));
// One test switches to fake timers; restoring them here keeps the others on real time even when
// that test fails.
afterEach(() => {
  vi.useRealTimers();
});

const draft = { type: "ComposerWindowDraft", purpose: { type: "empty" }, windowId: "", openChat: false };

describe("composer windows", () => {
  ensureNoDisposablesLeaked();

  it("makes one window for two creations of an id at the same moment, and brings it forward from minimized later", async () => {
    const { manager, created, logs } = setup();
    const id = "composer-reply-12";
    // The second call finds the id marked as being created and returns it at once, without waiting
    // for the load.
    expect(
      await Promise.all([manager.createComposerWindow(draft, id), manager.createComposerWindow(draft, id)]),
    ).toEqual([id, id]);
    expect(created).toHaveLength(1);
    const win = created[0]?.win as MemoryBrowserWindow;
    // Creation alone leaves the window hidden; the manager shows it on reuse or when showWindow is
    // called.
    expect(win.isVisible()).toBe(false);
    win.minimize();
    await manager.createComposerWindow(draft, id);
    expect(created).toHaveLength(1);
    expect(win.isMinimized()).toBe(false);
    expect(win.isVisible()).toBe(true);
    expect(logs.messages()).toContain(`Reusing existing Composer window with ID: ${id}`);
  });

  it("fails a load with its message, cleans the window up, and opens the id again afterwards", async () => {
    const { manager, created, fixture, failing } = setup();
    const id = "composer-new";
    // Makes one load fail, so the second creation below goes through.
    failing.loads = 1;
    await expect(manager.createComposerWindow(draft, id)).rejects.toThrow(
      `Composer window with ID ${id} did not load (failed)`,
    );
    // The failed window's clean-up may still run at this point; the new creation waits for it
    // before it takes the id. Afterwards only the second window may be registered.
    await expect(manager.createComposerWindow(draft, id)).resolves.toBe(id);
    expect(created).toHaveLength(2);
    expect(fixture.manager.getAllWindows()).toEqual([created[1]]);
  });

  it("refuses a window id that is not a composer's", async () => {
    const { manager, created } = setup();
    // The id is checked before anything is built, so the list of created windows stays empty.
    await expect(manager.createComposerWindow(draft, "../main")).rejects.toThrow("composer-");
    expect(created).toEqual([]);
  });

  it("counts an unanswered close confirmation as confirmed after 10 s, and needs none before the page loaded", async () => {
    const { manager, created, logs } = setup();
    await manager.createComposerWindow(draft, "composer-a");
    const window = created[0] as ComposerWindow;
    // The page has not reported that it loaded, so there is nobody to ask: the answer is true at
    // once and no timeout is logged.
    await expect(manager.closeWindowWithConfirmation(window)).resolves.toBe(true);
    expect(logs.messages()).not.toContain("Composer window did not acknowledge the close confirmation");

    await manager.setComposerisLoaded("composer-a");
    // The page never acknowledges the request.
    window.showCloseConfirmation = () => new Promise(() => {});
    // Switched on only after the window exists, so the creation above runs on real time and the
    // confirmation's timer on the fake clock.
    vi.useFakeTimers();
    const answer = manager.closeWindowWithConfirmation(window);
    // One millisecond short of the 10,000 limit nothing is logged yet; the next step of 1 reaches
    // it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(logs.messages()).not.toContain("Composer window did not acknowledge the close confirmation");
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(true);
    expect(logs.messages()).toContain("Composer window did not acknowledge the close confirmation");
  });

  it("asks only the composers with unsaved changes before they close, and a cancel keeps them", async () => {
    const { manager, created } = setup();
    await manager.createComposerWindow(draft, "composer-a");
    await manager.createComposerWindow(draft, "composer-b");
    const [a, b] = created as [ComposerWindow, ComposerWindow];
    // An unloaded composer would count as confirmed without being asked, so both must report
    // loading first.
    for (const window of [a, b]) await manager.setComposerisLoaded(window.id);
    await manager.setUnsavedChanges("composer-b", true);
    const asked: string[] = [];
    for (const window of [a, b]) {
      // Cancels from within the request itself, which works only because the manager registers the
      // pending answer before it asks the page.
      window.showCloseConfirmation = async () => {
        asked.push(window.id);
        await manager.reportCloseCancelled(window.id);
      };
    }
    // One cancel is enough to make the whole answer false.
    await expect(manager.confirmCloseUnsavedComposers()).resolves.toBe(false);
    expect(asked).toEqual(["composer-b"]);
    expect(b.win.isDestroyed()).toBe(false);
  });

  it("lets a window close at once unless it is a composer with unsaved changes, which answers its user's choice", async () => {
    const { manager, created } = setup();
    await manager.createComposerWindow(draft, "composer-a");
    await manager.createComposerWindow(draft, "composer-b");
    const [a, b] = created as [ComposerWindow, ComposerWindow];
    for (const window of [a, b]) await manager.setComposerisLoaded(window.id);
    await manager.setUnsavedChanges("composer-b", true);
    const asked: string[] = [];
    for (const window of [a, b]) {
      window.showCloseConfirmation = async () => {
        asked.push(window.id);
        await manager.reportCloseCancelled(window.id);
      };
    }
    // The third entry has an id no composer holds, so it may close without a question, just as
    // composer-a may, which has no unsaved changes.
    const answers = await Promise.all([a, b, { id: "thread-viewer-1" }].map((w) => manager.mayClose(w)));
    expect([answers, asked]).toEqual([[true, false, true], ["composer-b"]]);
  });

  // The reason is rebuilt from its type: isLocal true arrives as false, and an extra field is
  // dropped. A type outside the known set, or a plain string that has no type, sends nothing.
  it.each([
    ["a removed draft", { type: "draftRemoved", isLocal: true }, { type: "draftRemoved", isLocal: false }],
    ["revoked access", { type: "draftAccessRevoked", extra: "<b>x</b>" }, { type: "draftAccessRevoked" }],
    ["an unknown reason", { type: "unshared" }, undefined],
    ["no reason", "<b>dialog</b>", undefined],
  ])("forwards %s to the composer window only as a known reason", async (_name, reason, forwarded) => {
    const { manager, created } = setup();
    await manager.createComposerWindow(draft, "composer-a");
    const window = created[0] as ComposerWindow;
    const sent = vi.spyOn(window.webContentsEventProvider, "send").mockResolvedValue();
    await manager.showDraftUnavailableDialog("composer-a", reason);
    // This id has no window, so a valid reason must still add no call to the spy.
    await manager.showDraftUnavailableDialog("composer-gone", { type: "draftRemoved", isLocal: false });
    expect(sent.mock.calls).toEqual(forwarded === undefined ? [] : [["didDraftUnavailable", forwarded]]);
  });

  // With no composer open or in creation, the files travel in the new window's initial data
  // instead of an event.
  it("opens a composer for files dropped while none exists, with an attachments purpose", async () => {
    const { manager, created } = setup();
    await manager.attachFiles(["file:///tmp/a.pdf"]);
    expect(created).toHaveLength(1);
    const url = ((created[0] as ComposerWindow).win as MemoryBrowserWindow).webContents.getURL();
    // The generated id is the prefix and a UUID, 36 hexadecimal digits and dashes.
    expect(created[0]?.id).toMatch(/^composer-[0-9a-f-]{36}$/);
    expect(JSON.parse(new URL(url).searchParams.get("data") ?? "null")).toMatchObject({
      type: "ComposerWindowDraft",
      purpose: { type: "attachments", attachmentURLs: ["file:///tmp/a.pdf"] },
      shouldTriggerSwitchWindowSupport: false,
    });
  });
});

describe("drafts open in windows", () => {
  ensureNoDisposablesLeaked();

  // Draft 5 is listed for main but not for composer-a, which edits it. Closing composer-a removes
  // the entry although its page never reported that it stopped editing.
  it("answers each window the drafts the other windows edit, until the editing window closes", async () => {
    const { manager, created } = setup();
    await manager.createComposerWindow(draft, "composer-a");
    const a = manager.draftReporterFor("composer-a");
    const main = manager.draftReporterFor("main");
    await a.setEditingDraftPk(5);
    await expect(main.getDraftPksOpenInOtherWindows()).resolves.toEqual([5]);
    await expect(a.getDraftPksOpenInOtherWindows()).resolves.toEqual([]);
    await manager.closeWindow("composer-a");
    expect(created[0]?.win.isDestroyed()).toBe(true);
    await expect(main.getDraftPksOpenInOtherWindows()).resolves.toEqual([]);
  });
});

describe("reply and forward drafts' windows", () => {
  const id = { type: "ThreadMessage", value: 12 };

  // The message id may come as an object with a value or as a bare number; both lead to the same
  // form of name.
  it.each([
    [{ type: "replyToThreadMessage", threadMessageId: id }, "composer-replyToThreadMessage-12"],
    [{ type: "forwardThreadMessage", threadMessageId: 12 }, "composer-forwardThreadMessage-12"],
  ])("names the window of %j after its message", async (purpose, windowId) => {
    await expect(new ForwardReplyDraftMapping().generateWindowId(purpose)).resolves.toBe(windowId);
  });

  // Covers a purpose with no message id, one whose id is not a number, and no purpose at all; each
  // has to fail with the same message.
  it.each([[{ type: "empty" }], [{ type: "replyToThreadMessage", threadMessageId: "../x" }], [undefined]])(
    "refuses a purpose without a message id: %j",
    async (purpose) => {
      await expect(new ForwardReplyDraftMapping().generateWindowId(purpose)).rejects.toThrow(
        "Purpose must have threadMessageId for forward/reply drafts",
      );
    },
  );

  it("forgets a reply's draft once the draft closed, and an edited draft by its message id", async () => {
    const mapping = new ForwardReplyDraftMapping();
    await mapping.setDraftMapping(id, "replyToThreadMessage", 90);
    await mapping.setDraftMapping(13, "forwardThreadMessage", 91);
    await expect(mapping.getWindowIdByDraftId(90)).resolves.toBe("composer-replyToThreadMessage-12");
    await mapping.handleDraftClosed({ type: "replyToThreadMessage", threadMessageId: id });
    await expect(mapping.getWindowIdByDraftId(90)).resolves.toBeUndefined();
    // An edited draft is closed by the draft's own id, 91, and not by 13, the message it forwards.
    await mapping.handleDraftClosed({ type: "editDraftMessage", threadMessageId: { value: 91 } });
    await expect(mapping.getWindowIdByDraftId(91)).resolves.toBeUndefined();
  });
});
