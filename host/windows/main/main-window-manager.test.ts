/*
 * Runs the real main window manager over an in-memory window manager and shell, and checks when it
 * creates, retries, replaces or closes the main window. `setup` builds a fresh manager for a test
 * and returns the records to look at: windows created, exits requested, log messages and page
 * loads. Tests steer it through the number of failing loads, the queued files, the quit flags and,
 * for a start still running, a promise they settle by hand. Fixtures are disposed after each test
 * through a shared cleanup list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { MemoryBrowserWindow } from "../../../platform/shell/memory-shell.ts";
import { HostEventsProvider } from "../../events/index.ts";
import type { WindowConfigurationRecord } from "../../storage/index.ts";
import { createBackgroundWindow } from "../background/background-window.ts";
import { memoryWindowManager } from "../testing/memory-window-manager.ts";
import { createMainWindow, type MainWindow } from "./main-window.ts";
import { MainWindowLoadStoppedError, MainWindowManager } from "./main-window-manager.ts";

/**
 * Filled by `setup`, which may run more than once in a test, and emptied after each test.
 */
let cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Last built, first disposed.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

function setup(options: { failingLoads?: number; queuedFiles?: string[] } = {}) {
  const fixture = memoryWindowManager();
  const hostEvents = new HostEventsProvider();
  cleanups.push(async () => {
    // The windows go first, while the host events they were created with still exist.
    await fixture.dispose();
    hostEvents.dispose();
  });
  const logs = new MemoryLogger();
  // Shared by the windows of one `setup`, so a replacement window reads what an earlier one
  // stored.
  let record: WindowConfigurationRecord | null = null;
  const storage = {
    get: async () => record,
    set: async (value: WindowConfigurationRecord | null) => {
      record = value;
    },
  };
  const created: MainWindow[] = [];
  // Counts down by one per created window: 1 fails only the first load, 2 fails the retry as well.
  let failing = options.failingLoads ?? 0;
  // The manager holds this same object and reads it at each request, so a test can change the
  // flags after `setup`.
  const quit = { isQuitCommitted: false, isShuttingDown: false };
  const exits: string[] = [];
  let queue = [...(options.queuedFiles ?? [])];
  const manager = new MainWindowManager({
    windowManager: fixture.manager,
    createMainWindow: () => {
      const window = createMainWindow({
        ...fixture.factory,
        hostEvents,
        storage,
        displays: {
          getDisplaysConfigurationHash: () => "displays",
          getDisplayByCoordinates: () => ({ workAreaSize: { width: 1920, height: 1050 } }),
        },
        logger: logs,
      });
      if (failing > 0) {
        failing -= 1;
        // Armed before the manager gets the window, so the page load it starts next is the one
        // that fails. The failure counts as one worth a retry.
        (window.win as MemoryBrowserWindow).webContents.failNextLoad(-2, "ERR_FAILED");
      }
      // Recorded before any load, so windows whose load fails can be examined too.
      created.push(window);
      return window;
    },
    createBackgroundWindow: () => createBackgroundWindow(fixture.factory),
    userId: () => undefined,
    persistedData: () => ({ isDetailedLogging: false }),
    attachFiles: {
      // A getter, because `releaseQueue` replaces the array and a stored length would go stale.
      get queueLength() {
        return queue.length;
      },
      // Hands out the files and empties the queue in one step; a second call answers an empty
      // list.
      getAndClearQueue: () => queue.splice(0),
      releaseQueue: async () => {
        queue = [];
      },
    },
    // No start state, so a window's initial data comes from queued files alone.
    popStartState: () => undefined,
    quit,
    // `void` drops the number `push` returns, since the manager expects a promise without a value.
    exitAfterFailedStart: async () => void exits.push("exit"),
    backgroundMode: { enter: () => {} },
    confirmCloseUnsavedComposers: async () => true,
    logger: logs,
  });
  // The initial data as the page receives it, in the `data` parameter of its address. A window
  // without an address yet would make `new URL` throw, so a placeholder stands in and the answer
  // is null.
  const dataOf = (window: MainWindow) =>
    new URL((window.win as MemoryBrowserWindow).webContents.getURL() || "http://x/").searchParams.get("data");
  const loadsOf = (window: MainWindow) => (window.win as MemoryBrowserWindow).webContents.loads;
  return { fixture, manager, created, quit, exits, logs, dataOf, loadsOf };
}

describe("the main window manager", () => {
  ensureNoDisposablesLeaked();

  it("creates one main window for two callers at the same moment, and answers it afterwards", async () => {
    const { manager, created, fixture } = setup();
    // Both calls first wait for any move to the background. The first to resume stores its
    // creation before giving up control, so the second finds it and returns the same promise.
    const [first, second] = await Promise.all([manager.ensureMainWindow(), manager.ensureMainWindow()]);
    expect(first).toBe(second);
    expect(created).toHaveLength(1);
    expect(fixture.manager.mainWindow).toBe(first);
    await expect(manager.ensureMainWindow()).resolves.toBe(first);
    expect(created).toHaveLength(1);
  });

  it.each([
    ["committed to quitting", { isQuitCommitted: true }],
    ["shutting down", { isShuttingDown: true }],
  ])("fails with a stopped load and creates nothing once the quit is %s", async (_, state) => {
    const { manager, created, quit } = setup();
    Object.assign(quit, state);
    await expect(manager.ensureMainWindow()).rejects.toBeInstanceOf(MainWindowLoadStoppedError);
    expect(created).toEqual([]);
  });

  it("tries a failed load once more in a new window with the same initial data", async () => {
    const { manager, created, dataOf, loadsOf, fixture } = setup({
      failingLoads: 1,
      queuedFiles: ["file:///a.pdf"],
    });
    const window = await manager.createMainWindow(false);
    expect(created).toHaveLength(2);
    expect(window).toBe(created[1]);
    expect(created[0]?.win.isDestroyed()).toBe(true);
    expect(fixture.manager.getAllWindows()).toEqual([window]);
    const [failedLoad] = loadsOf(created[0] as MainWindow);
    // The manager empties the queue once, before the first load, and passes the same data to both
    // attempts. Reading the queue again for the retry would find nothing, and the attachment would
    // be lost.
    expect(new URL(failedLoad ?? "").searchParams.get("data")).toBe(dataOf(window as MainWindow));
    expect(JSON.parse(dataOf(window as MainWindow) ?? "null")).toEqual({
      type: "OpenComposer",
      attachments: ["file:///a.pdf"],
    });
  });

  it("exits when neither load of the main window succeeds and nothing else runs, and stays with another window", async () => {
    const alone = setup({ failingLoads: 2 });
    // `createMainWindow` answers undefined for a failed load, whereas `ensureMainWindow` below
    // throws the recorded reason.
    await expect(alone.manager.createMainWindow(false)).resolves.toBeUndefined();
    expect(alone.created).toHaveLength(2);
    expect(alone.exits).toEqual(["exit"]);
    expect(alone.logs.messages()).toContain("Main window did not load and nothing else runs, exiting Velto");

    const beside = setup({ failingLoads: 2 });
    const other = createBackgroundWindow(beside.fixture.factory);
    other.init();
    // Registers the background window, so the manager counts another window and does not ask for
    // an exit.
    await beside.fixture.manager.setupWindow(other);
    await expect(beside.manager.ensureMainWindow()).rejects.toThrow("Main window page did not load (failed)");
    expect(beside.exits).toEqual([]);
    expect(beside.fixture.manager.getAllWindows()).toEqual([other]);
  });

  describe("with its set-up after a start that runs meanwhile", () => {
    // A promise the test settles itself, standing for the host's start. The promise's executor
    // runs at once, so `open` and `fail` are already the real functions when returned.
    function gate() {
      let open: () => void = () => {};
      let fail: (error: Error) => void = () => {};
      const promise = new Promise<void>((resolve, reject) => {
        open = resolve;
        fail = reject;
      });
      return { promise, open, fail };
    }

    it("loads the page at once and sets the window up (registered, its ports sent) once the start is done", async () => {
      const { manager, created, loadsOf, fixture } = setup();
      const start = gate();
      // Not awaited here: the creation cannot finish until the gate opens, so awaiting it would
      // hang the test.
      const creation = manager.createMainWindow(false, undefined, start.promise);
      await vi.waitFor(() => expect(created).toHaveLength(1));
      const window = created[0] as MainWindow;
      await vi.waitFor(() => expect(loadsOf(window)).toHaveLength(1));
      // The page is already loading, but the window is registered only in the set-up, which still
      // waits for the start.
      expect(fixture.manager.mainWindow).toBeUndefined();
      start.open();
      await expect(creation).resolves.toBe(window);
      expect(fixture.manager.mainWindow).toBe(window);
      // Still one load: the set-up joins the load already running and does not begin another.
      expect(loadsOf(window)).toHaveLength(1);
    });

    it("closes the loading window and fails with the start's failure", async () => {
      const { manager, created, fixture } = setup();
      const start = gate();
      const creation = manager.createMainWindow(false, undefined, start.promise);
      await vi.waitFor(() => expect(created).toHaveLength(1));
      start.fail(new Error("core did not start"));
      // The start's own error comes through unwrapped. It leaves the creation before the retry
      // check, so no second window is tried.
      await expect(creation).rejects.toThrow("core did not start");
      expect(created[0]?.win.isDestroyed()).toBe(true);
      expect(fixture.manager.getAllWindows()).toEqual([]);
      expect(fixture.manager.mainWindow).toBeUndefined();
    });
  });

  it("moves to the background: the background page opens, the ordered windows close, the main window comes back on demand", async () => {
    const { manager, fixture, created } = setup();
    const main = await manager.ensureMainWindow();
    expect(await manager.performMoveToBackground()).toBe(true);
    expect(main.win.isDestroyed()).toBe(true);
    expect(manager.isBackgroundPageOpen()).toBe(true);
    // The move closes only windows whose options carry an `order`; the background window stays
    // because it has none.
    expect(fixture.manager.getAllWindows().map((w) => w.id)).toEqual(["background"]);
    expect(manager.backgroundWindow?.win.isVisible()).toBe(false);
    const again = await manager.ensureMainWindow();
    // The closed window is destroyed and no longer counts as existing, so the request creates a
    // second one.
    expect(again).not.toBe(main);
    expect(created).toHaveLength(2);
  });
});
