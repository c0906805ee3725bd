/*
 * Runs the real main window over an in-memory shell and checks which window events change the
 * stored full-screen flag on each platform, and that closing only hides the window. The helper
 * loads the configuration before init, as the window requires, and queues a cleanup for after the
 * test. Written records gather in an array whose last entry doubles as the stored value.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { MemoryBrowserWindow } from "../../../platform/shell/memory-shell.ts";
import { HostEventsProvider } from "../../events/index.ts";
import type { WindowConfigurationRecord } from "../../storage/index.ts";
import { memoryWindowManager } from "../testing/memory-window-manager.ts";
import { createMainWindow, type MainWindow } from "./main-window.ts";

let cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Newest first, so a later fixture is gone before an earlier one.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

async function mainWindow(platform: "darwin" | "win32") {
  const fixture = memoryWindowManager();
  const hostEvents = new HostEventsProvider();
  const records: WindowConfigurationRecord[] = [];
  const window: MainWindow = createMainWindow({
    ...fixture.factory,
    context: { ...fixture.context, env: { platform } },
    hostEvents,
    storage: {
      // Null until the first write, so loading here leaves the store without a record.
      get: async () => records.at(-1) ?? null,
      set: async (value) => {
        if (value !== null) records.push(value);
      },
    },
    displays: {
      getDisplaysConfigurationHash: () => "displays",
      getDisplayByCoordinates: () => ({ workAreaSize: { width: 1920, height: 1050 } }),
    },
    logger: new MemoryLogger(),
  });
  cleanups.push(async () => {
    await window.destroy();
    await fixture.dispose();
    hostEvents.dispose();
  });
  await window.loadConfiguration();
  window.init();
  return { window, win: window.win as MemoryBrowserWindow, records };
}

describe("the main window", () => {
  ensureNoDisposablesLeaked();

  it.each([
    ["win32", true],
    ["darwin", false],
  ] as const)("on %s, a maximize stores the full-screen state: %s", async (platform, stored) => {
    const { window, win, records } = await mainWindow(platform);
    // Meant to give the store a record before the maximize: onFullScreenChanged writes nothing
    // while no record is held.
    win.setPosition(10, 20);
    win.maximize();
    await window.windowConfiguration.flushed();
    expect(records.at(-1)?.configuration).toMatchObject({ isFullScreen: stored });
    // Real full screen sets the flag on both platforms; on darwin this is its first change from
    // false to true.
    win.setFullScreen(true);
    await window.windowConfiguration.flushed();
    expect(records.at(-1)?.configuration).toMatchObject({ isFullScreen: true });
  });

  it("hides on close and stays alive, its page with it", async () => {
    const { window, win } = await mainWindow("darwin");
    win.show();
    window.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
  });
});
