/*
 * Checks the command-line undo popup through its manager's service, on in-memory windows with a
 * cursor the test can move. The setup function takes the displays of one test and returns the
 * service with the list of windows built so far, so a test can compare what the service answers
 * with the state of the window behind it. Each fixture queues its own disposal, which runs after
 * the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import type { MemoryBrowserWindow } from "../../../platform/shell/memory-shell.ts";
import type { ScreenState } from "../../../platform/shell/screen-module.ts";
import type { Display } from "../../../platform/shell/shell-api.ts";
import { memoryWindowManager } from "../testing/memory-window-manager.ts";
import { type CLIUndoWindow, createCliUndoWindow } from "./cli-undo-window.ts";
import { CLIUndoWindowManager } from "./cli-undo-window-manager.ts";

let cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

/**
 * Displays differ only in id, horizontal offset and work area; the top edge is at 0, so the bottom
 * edge is at 1080 for each.
 */
const display = (id: number, x: number, workArea: Partial<Display["workArea"]> = {}): Display => ({
  id,
  bounds: { x, y: 0, width: 1920, height: 1080 },
  workArea: { x, y: 0, width: 1920, height: 1080, ...workArea },
  workAreaSize: { width: workArea.width ?? 1920, height: workArea.height ?? 1080 },
  size: { width: 1920, height: 1080 },
  scaleFactor: 1,
});

function setup(displays: Display[]) {
  const fixture = memoryWindowManager();
  cleanups.push(() => fixture.dispose());
  (fixture.shell.screen as ScreenState).setDisplays(displays);
  // Filled in the order of creation, so its length tells whether an open reused the window.
  const built: CLIUndoWindow[] = [];
  const manager = new CLIUndoWindowManager({
    windowManager: fixture.manager,
    createWindow: () => {
      const window = createCliUndoWindow({ ...fixture.factory, screen: fixture.shell.screen });
      built.push(window);
      return window;
    },
    userId: () => undefined,
    // Only openHoldTarget asks for the main window, and no test here calls it.
    mainWindow: () => Promise.reject(new Error("no main window")),
  });
  const service = manager.service();
  const cursorAt = (x: number, y: number) => {
    fixture.shell.system.cursor = { x, y };
  };
  return { fixture, manager, service, built, cursorAt };
}

describe("the command-line undo popup", () => {
  ensureNoDisposablesLeaked();

  // In the first case the work area ends at 1032, 48 above the display's bottom, so the height is
  // 500 + 48 = 548. In the second it ends at 1080 and the height stays 500, but the centre moves:
  // 48 + (1872 - 640) / 2 = 664.
  it.each<[string, Partial<Display["workArea"]>, number, number]>([
    ["a task bar of 48 pixels at the bottom", { height: 1032 }, 548, 48],
    ["a task bar at the side", { x: 48, width: 1872 }, 500, 0],
  ])("reaches the display's bottom edge over %s", async (_, workArea, height, inset) => {
    const { service, built, cursorAt } = setup([display(1, 0, workArea)]);
    cursorAt(300, 300);
    await service.open();
    const bounds = ((built[0] as CLIUndoWindow).win as MemoryBrowserWindow).getBounds();
    expect(bounds.height).toBe(height);
    expect(bounds.y + bounds.height).toBe(1080);
    expect(await service.bottomInset()).toBe(inset);
    expect(bounds.x).toBe(Math.floor((workArea.x ?? 0) + ((workArea.width ?? 1920) - 640) / 2));
  });

  it("builds one window for two opens at once, centred on the display under the cursor at each open", async () => {
    const { service, built, cursorAt } = setup([display(1, 0), display(2, 1920)]);
    cursorAt(100, 100);
    // The second call finds the first one's build pending and waits for the same promise.
    await Promise.all([service.open(), service.open()]);
    expect(built).toHaveLength(1);
    const win = built[0]?.win as MemoryBrowserWindow;
    expect(win.getBounds().x).toBe(640);
    expect(await service.isOpen()).toBe(true);
    await service.tryClose();
    expect(await service.isOpen()).toBe(false);
    // 2500 lies on the second display, which spans 1920 to 3840. The kept window must move there,
    // since each open works out its place again.
    cursorAt(2500, 100);
    await service.open();
    expect(built).toHaveLength(1);
    expect(win.getBounds().x).toBe(1920 + 640);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(false);
  });

  it("publishes hiding and blur on close, though it never had the focus", async () => {
    const { service, built } = setup([display(1, 0)]);
    await service.open();
    const seen: string[] = [];
    // Subscribed after the open, so only events of the close are recorded.
    built[0]?.events.multiSubscribe({
      onHide: () => void seen.push("onHide"),
      onBlur: () => void seen.push("onBlur"),
    });
    await service.tryClose();
    expect(seen).toEqual(expect.arrayContaining(["onHide", "onBlur"]));
    expect(((built[0] as CLIUndoWindow).win as MemoryBrowserWindow).isVisible()).toBe(false);
  });

  it("answers without a window: not open, no inset, and closing does nothing", async () => {
    const { service, built } = setup([display(1, 0)]);
    // Neither call may build a window as a side effect, which the empty list at the end confirms.
    await service.tryClose();
    await service.setIgnoreMouseEvents(true);
    expect(await service.isOpen()).toBe(false);
    expect(await service.bottomInset()).toBe(0);
    expect(built).toEqual([]);
  });
});
