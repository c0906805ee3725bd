/*
 * Runs the thread viewer window manager against real factory-made windows on the memory shell.
 * Each test calls `setup` for a fresh manager, then compares three views of the result: the
 * windows the factory made, the windows still registered with the window manager, and the log.
 * Together they cover reuse of an id, a failed load, closing and reopening, and a missing main
 * window.
 */
import { describe, expect, it } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { settle } from "../../../base/testing/settle.ts";
import type { MemoryBrowserWindow } from "../../../platform/shell/memory-shell.ts";
import { pageWindowManagerFixture } from "../testing/page-window-manager-fixture.ts";
import { createThreadViewerWindow } from "./thread-viewer-window.ts";
import { RemoteThreadViewerWindowManager } from "./thread-viewer-window-manager.ts";

/**
 * Called at module level because it registers the clean-up hook; managers are made later, one for
 * each call of `setup`.
 */
const setup = pageWindowManagerFixture(
  createThreadViewerWindow,
  (deps) => new RemoteThreadViewerWindowManager(deps),
);

const data = { type: "ThreadViewerWindow", windowId: "thread-1", listConfiguration: {}, openContext: {} };

describe("thread-viewer windows", () => {
  ensureNoDisposablesLeaked();

  it("opens one window for two opens of an id at the same moment, and brings it forward from minimized later", async () => {
    const { manager, created, fixture, logs } = setup();
    // Both calls start before either is awaited, so the second cannot rely on a finished window.
    // Both must answer with the id while the factory runs once.
    await expect(
      Promise.all([
        manager.createThreadViewerWindow(data, "thread-1"),
        manager.createThreadViewerWindow(data, "thread-1"),
      ]),
    ).resolves.toEqual(["thread-1", "thread-1"]);
    expect(created).toHaveLength(1);
    expect(fixture.manager.getThreadViewerWindows()).toEqual(created);
    const win = created[0]?.win as MemoryBrowserWindow;
    expect(win.isVisible()).toBe(true);
    win.minimize();
    await manager.createThreadViewerWindow(data, "thread-1");
    expect(created).toHaveLength(1);
    expect(win.isMinimized()).toBe(false);
    expect(logs.messages()).toContain("Reusing existing ThreadViewer window with ID: thread-1");
  });

  it("fails a load with its message and leaves no registration behind", async () => {
    const { manager, created, fixture, failing } = setup();
    // Makes the next created window fail its page load; the counter drops to 0 as it is used, so a
    // later window would load normally.
    failing.loads = 1;
    await expect(manager.createThreadViewerWindow(data, "thread-1")).rejects.toThrow(
      "ThreadViewer window with ID thread-1 did not load (failed)",
    );
    // The window must be destroyed as well as unregistered, or a hidden one would stay behind
    // after the error.
    expect(created[0]?.win.isDestroyed()).toBe(true);
    expect(fixture.manager.getAllWindows()).toEqual([]);
  });

  it("releases a closed window's registration, so its id opens again; closing an unknown id does nothing", async () => {
    const { manager, created, fixture } = setup();
    await manager.createThreadViewerWindow(data, "thread-1");
    await manager.closeWindow("thread-unknown");
    expect(created[0]?.win.isDestroyed()).toBe(false);
    await manager.closeWindow("thread-1");
    // Lets pending work finish, so the registrations are read after the close has been handled.
    await settle();
    expect(fixture.manager.getAllWindows()).toEqual([]);
    await manager.createThreadViewerWindow(data, "thread-1");
    // `created` keeps closed windows too, so a length of 2 proves that the id got a new window and
    // not the old one.
    expect(created).toHaveLength(2);
    expect(fixture.manager.getAllWindows()).toEqual([created[1]]);
  });

  it("logs a request to open the thread in the main window when there is none, and drops it", async () => {
    const { manager, logs } = setup();
    // The fixture's main window provider rejects, so this await also proves that the rejection
    // does not reach the caller.
    await manager.openThreadViewerInMainWindow({ thread: 1 });
    expect(logs.messages()).toContain("Main window not available for opening thread viewer");
  });
});
