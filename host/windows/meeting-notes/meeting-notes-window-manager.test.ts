/*
 * Runs the real panel manager and panel windows over an in-memory window manager with made-up
 * displays, and checks where panels land, when they show and how long attention lasts. Each test
 * calls setup with its displays and, where it matters, the main window's bounds, then works
 * through the services the manager hands out. Setup registers its own cleanup, which runs after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import type { ScreenState } from "../../../platform/shell/screen-module.ts";
import type { Display } from "../../../platform/shell/shell-api.ts";
import type { Rectangle } from "../geometry.ts";
import { memoryWindowManager } from "../testing/memory-window-manager.ts";
import { type MeetingNotesWindow, MeetingNotesWindowFactory } from "./meeting-notes-window.ts";
import { MeetingNotesWindowManager } from "./meeting-notes-window-manager.ts";

let cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Real timers come back first, so that a cleanup waiting on a timer does not hang on a fake
  // clock.
  vi.useRealTimers();
  // In reverse order, so the manager goes before the window fixture it was built on.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

/**
 * The work area is 40 shorter than the display unless given: a height of 1080 leaves 1040.
 */
const display = (id: number, x: number, height = 1080, workHeight = height - 40): Display => ({
  id,
  bounds: { x, y: 0, width: 1920, height },
  workArea: { x, y: 0, width: 1920, height: workHeight },
  workAreaSize: { width: 1920, height: workHeight },
  size: { width: 1920, height },
  scaleFactor: 1,
});

function setup(displays: Display[], main?: Rectangle) {
  const fixture = memoryWindowManager();
  cleanups.push(() => fixture.dispose());
  (fixture.shell.screen as ScreenState).setDisplays(displays);
  const deps = {
    ...fixture.factory,
    screen: fixture.shell.screen,
    platform: "darwin" as const,
    host: { mainWindowBounds: () => main },
  };
  const manager = new MeetingNotesWindowManager({
    windowManager: fixture.manager,
    createWindow: (kind) =>
      kind === "agenda"
        ? MeetingNotesWindowFactory.createAgendaWindow(deps)
        : MeetingNotesWindowFactory.createPopupWindow(deps),
    userId: () => undefined,
    persistedData: () => ({ isDetailedLogging: false }),
    // Only the action performer asks for the main window, and no test here uses it.
    mainWindow: () => Promise.reject(new Error("no main window")),
  });
  cleanups.push(() => manager.dispose());
  return { fixture, manager };
}

describe("the meeting panels", () => {
  ensureNoDisposablesLeaked();

  // A height of 2000 leaves a work area of 1960, and 1950 is cut to 950; a height of 800 leaves
  // 760, and 10 less is 750.
  it.each([
    ["a tall display", 2000, 950],
    ["a short display", 800, 750],
  ])("makes the agenda at most 950 high and 10 short of the work area on %s", async (_, height, expected) => {
    const { manager } = setup([display(1, 0, height)]);
    await manager.createAgendaWindow();
    expect(manager.agendaWindow?.win.getBounds().height).toBe(expected);
  });

  it("opens the agenda next to the tray in the Default mode when shown without a point, whatever mode was asked", async () => {
    const { manager } = setup([display(1, 0)]);
    await manager.createAgendaWindow();
    const agenda = manager.agendaService();
    await agenda.show(undefined, undefined, "Popup");
    await expect(agenda.getViewMode()).resolves.toBe("Default");
    const bounds = (manager.agendaWindow as MeetingNotesWindow).win.getBounds();
    // The right edge belongs 8 pixels inside the work area, at 1912, and the top at 8; the checks
    // leave some room around both.
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(1920);
    expect(bounds.x + bounds.width).toBeGreaterThan(1900);
    expect(bounds.y).toBeLessThan(20);
    await expect(agenda.isOpen()).resolves.toBe(true);

    await agenda.show(100, 200, "Popup");
    await expect(agenda.getViewMode()).resolves.toBe("Popup");
    // At the button, moved up only as far as the 950-high panel needs to fit the 1040-high work area.
    expect(manager.agendaWindow?.win.getBounds()).toMatchObject({ x: 100, y: 90 });
  });

  it("aligns the popup's content 16 pixels from the right edge of the work area of the main window's display", async () => {
    // The main window's x of 2000 puts it on the second display, which spans 1920 to 3840.
    const { manager } = setup([display(1, 0), display(2, 1920)], {
      x: 2000,
      y: 100,
      width: 1200,
      height: 800,
    });
    await manager.createPopupWindow();
    const popup = manager.popupService();
    const content = { x: 20, y: 10, width: 400, height: 120 };
    const placed = (await popup.align("RightCorner", content)) as Rectangle;
    // The panel goes to 3840 - (20 + 400 + 16) = 3404, so its content ends at 3404 + 420 = 3824,
    // 16 short of the edge.
    expect(placed.x + content.x + content.width).toBe(1920 + 1920 - 16);
    await expect(popup.align("Sideways", content)).rejects.toThrow("Unexpected object");
  });

  it("shows the popup once made, hides it on a close and shows it again for the next meeting", async () => {
    const { manager } = setup([display(1, 0)]);
    // Taken before the popup exists: the service looks the window up on each call, so it finds the
    // one made afterwards.
    const popup = manager.popupService();
    await manager.createPopupWindow();
    const shown = () => (manager.popupWindow as MeetingNotesWindow).win.isVisible();
    expect([shown(), await popup.isOpen()]).toEqual([true, true]);
    await popup.tryClose();
    expect([shown(), await popup.isOpen()]).toEqual([false, false]);
    // The closed popup was only hidden, so this call finds it alive and opens it again.
    await manager.createPopupWindow();
    expect([shown(), await popup.isOpen()]).toEqual([true, true]);
  });

  it("keeps attention for 10 s after the last ask", async () => {
    const { manager } = setup([display(1, 0)]);
    // Must precede the first ask, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const seen: boolean[] = [];
    const subscription = manager.popupService().attention$.subscribe((value) => seen.push(value));
    await manager.popupService().makeAttention();
    await vi.advanceTimersByTimeAsync(5_000);
    await manager.popupService().makeAttention();
    // Now 14,999 ms after the first ask and 9,999 after the second; had the first timer survived,
    // attention would already be false.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen.at(-1)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The first false is the value held at subscription; each ask then emits its own true, with no
    // filtering of repeats.
    expect(seen).toEqual([false, true, true, false]);
    subscription.unsubscribe();
  });
});
