/*
 * Drives a window against an in-memory shell and checks how it classifies failed page loads,
 * republishes native events, renews the page's ports, forgets shown messages and computes its
 * sizes. Each test calls `setup` for its own shell and an initialised window, then provokes the
 * fake native window or its web contents and reads the result from the window, its log entries or
 * the messages the page received. Load failures are partly told apart by events that arrive after
 * the load has rejected, so several cases schedule those events with short real timers. The shells
 * are collected in a shared list and disposed after each test.
 */
import { readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/shell/memory-shell.ts";
import type { ScreenState } from "../../platform/shell/screen-module.ts";
import { LOAD_FAILURE_CAUSE_WAIT_MS, pageNameOf } from "./page-load.ts";
import {
  createMemoryShell,
  memoryContext,
  memoryWindow,
  PAGES_URL,
} from "./testing/memory-window-fixture.ts";

let shells: MemoryShell[] = [];
afterEach(async () => {
  for (const shell of shells) await shell.dispose();
  shells = [];
});
/**
 * The shell joins the list before the window is built, so it is still disposed if a later step
 * throws. `init` is what subscribes the window to native events and starts its port publishers;
 * without it the event and port tests would see nothing.
 */
function setup() {
  const shell = createMemoryShell();
  shells.push(shell);
  const context = memoryContext(shell);
  const window = memoryWindow(shell, "composer-1", context);
  window.init();
  return { shell, context, window, contents: window.win.webContents };
}

/**
 * Carries a draft and a user id in its query, so the logging test can search the entries for
 * either one.
 */
const SECRET_URL = `${PAGES_URL}composer.html?data=${encodeURIComponent('{"draft":"secret"}')}&userId=u-123`;

describe("BaseWindow.loadRendererUrl", () => {
  it.each([
    {
      name: "a destroyed window answers false at once with windowGone",
      // The window is gone before the load starts, so no wait for a cause is expected and the
      // elapsed time is exactly 0.
      act: (t: ReturnType<typeof setup>) => t.window.win.destroy(),
      reason: "windowGone",
      fields: { elapsedMs: 0, wasUnresponsive: false, code: undefined },
    },
    {
      name: "a failure with no event is failed after the wait",
      // No event explains this failure, so the whole wait runs out. The lower bound allows 20 ms
      // of timer and clock inaccuracy.
      act: (t: ReturnType<typeof setup>) => t.contents.failNextLoad(-2, "ERR_FAILED"),
      reason: "failed",
      fields: { code: "ERR_FAILED", navigationErrorCode: -2, navigationErrorDescription: "ERR_FAILED" },
      minElapsed: LOAD_FAILURE_CAUSE_WAIT_MS - 20,
    },
    {
      name: "the page's process going away ends the wait with rendererGone",
      // The crash comes 20 ms later, while the window is still waiting for a cause. The upper
      // bound, 100 ms short of the full wait, proves that the event ended the wait early.
      act: (t: ReturnType<typeof setup>) => {
        t.contents.failNextLoad(-3, "ERR_ABORTED");
        setTimeout(() => t.contents.crash({ reason: "oom", exitCode: 9 }), 20);
      },
      reason: "rendererGone",
      fields: { rendererGoneReason: "oom", rendererExitCode: 9 },
      maxElapsed: LOAD_FAILURE_CAUSE_WAIT_MS - 100,
    },
    {
      name: "a failure while the application quits is quitting, even if the window also goes",
      // Both signals fire in one callback, the quit first. The expected reason shows that the
      // window's destruction does not replace "quitting".
      act: (t: ReturnType<typeof setup>) => {
        t.contents.failNextLoad(-3, "ERR_ABORTED");
        setTimeout(() => {
          t.shell.app.emit("before-quit", {});
          t.window.win.destroy();
        }, 10);
      },
      reason: "quitting",
      fields: {},
    },
    {
      name: "a window closed during a failing load is windowGone",
      // Uses the same error as the quitting and crash cases, so the differing reason can only come
      // from the event that follows it.
      act: (t: ReturnType<typeof setup>) => {
        t.contents.failNextLoad(-3, "ERR_ABORTED");
        setTimeout(() => t.window.win.destroy(), 10);
      },
      reason: "windowGone",
      fields: {},
    },
  ])("$name", async ({ act, reason, fields, minElapsed, maxElapsed }) => {
    const t = setup();
    act(t);
    await expect(t.window.loadRendererUrl(SECRET_URL)).resolves.toBe(false);
    expect(t.window.lastLoadFailure).toMatchObject({ reason, ...fields });
    expect(t.window.loadFailureReason).toBe(reason);
    if (minElapsed !== undefined)
      expect(t.window.lastLoadFailure?.elapsedMs).toBeGreaterThanOrEqual(minElapsed);
    if (maxElapsed !== undefined) expect(t.window.lastLoadFailure?.elapsedMs).toBeLessThan(maxElapsed);
  });

  it("logs the window id and page name, never the address with its data", async () => {
    const t = setup();
    t.contents.failNextLoad(-2, "ERR_FAILED");
    await t.window.loadRendererUrl(SECRET_URL);
    const entry = t.context.logs.entries.find((e) => e.message === "Window page did not load");
    expect(entry?.meta).toMatchObject({ windowId: "composer-1", page: "composer.html" });
    expect(JSON.stringify(t.context.logs.entries)).not.toMatch(/secret|u-123/);
  });

  it("records only the first main-frame navigation failure, ignoring sub-frames", async () => {
    const t = setup();
    // A `function` rather than an arrow, because `this` must be the contents that emit. The last
    // argument marks the main frame: -100 is skipped as a sub-frame's, -105 is kept, and -106
    // arrives too late to replace it. The thrown error has no `code`, hence the undefined one
    // expected below.
    t.contents.loadURL = async function (url: string) {
      this.emit("did-fail-load", {}, -100, "SUBFRAME", url, false);
      this.emit("did-fail-provisional-load", {}, -105, "FIRST", url, true);
      this.emit("did-fail-load", {}, -106, "SECOND", url, true);
      throw new Error("failed");
    };
    await t.window.loadRendererUrl(SECRET_URL);
    expect(t.window.lastLoadFailure).toMatchObject({
      navigationErrorCode: -105,
      navigationErrorDescription: "FIRST",
      code: undefined,
    });
  });

  it("clears the last failure at the start of each load and answers true on success", async () => {
    const t = setup();
    t.contents.failNextLoad(-2, "ERR_FAILED");
    await t.window.loadRendererUrl(SECRET_URL);
    await expect(
      t.window.load("composer", { data: { a: 1 }, userId: "u", detailedLogging: true }),
    ).resolves.toBe(true);
    expect(t.window.lastLoadFailure).toBeUndefined();
    // The failed load may be in the list too, so the last address is the one that `load` built.
    const loaded = new URL(t.contents.loads.at(-1) ?? "");
    expect(pageNameOf(loaded.toString())).toBe("composer.html");
    expect(Object.fromEntries(loaded.searchParams)).toEqual({
      data: '{"a":1}',
      userId: "u",
      detailedLogging: "true",
    });
  });
});

describe("BaseWindow events", () => {
  it("publishes one onResize with the current size per native resize, and the named window events", async () => {
    const t = setup();
    const seen: unknown[] = [];
    t.window.events.subscribe("onResize", (size: unknown) => seen.push(size));
    t.window.events.subscribe("onMaximize", () => seen.push("max"));
    t.window.win.setBounds({ width: 900, height: 700 });
    t.window.win.maximize();
    // Only the first entry is compared, since maximizing may publish a further size after the one
    // from `setBounds`.
    expect(seen[0]).toEqual({ width: 900, height: 700 });
    expect(seen.filter((s) => s === "max")).toHaveLength(1);
    expect(t.window.events.name).toBe("Window_composer-1");
  });

  it("cancels every attempt to attach an embedded web view", () => {
    const t = setup();
    const event = { defaultPrevented: false, preventDefault: vi.fn() };
    t.contents.emit("will-attach-webview", event, {}, {});
    expect(event.preventDefault).toHaveBeenCalledOnce();
  });

  it("hands the page its two event buses at init and renews them after a finished load", async () => {
    const t = setup();
    const names = () =>
      t.contents.received
        .filter((m) => m.channel === "port")
        .map((m) => (m.message as { name: string }).name);
    // The order follows the constructor, which creates the base events publisher before the host
    // events forwarder.
    expect(names()).toEqual(["baseEvents", "shellEvents"]);
    await t.window.loadRendererUrl(`${PAGES_URL}composer.html`);
    expect(names()).toEqual(["baseEvents", "shellEvents", "baseEvents", "shellEvents"]);
  });
});

describe("BaseWindow shown messages", () => {
  it("forgets what the old page's viewers showed once a new page loaded", async () => {
    const { window, contents } = setup();
    await contents.loadURL(`${PAGES_URL}thread.html`);
    window.reportShownMessages("split", ["m-1", "m-2"]);
    window.reportShownMessages("frame", ["m-3"]);
    expect(["m-1", "m-3", "m-4"].map((id) => window.showsMessage(id))).toEqual([true, true, false]);
    contents.reload();
    // The list is cleared by the finished-load event, which may come after `reload` returns, so
    // the check is retried.
    await vi.waitFor(() => expect(window.showsMessage("m-1")).toBe(false));
    expect(window.showsMessage("m-3")).toBe(false);
    window.reportShownMessages("split", ["m-4"]);
    expect(window.showsMessage("m-4")).toBe(true);
  });
});

describe("BaseWindow sizes", () => {
  it("restores a window that stays maximized: remembered size, centred, onUnmaximize published", async () => {
    const t = setup();
    t.window.win.setBounds({ x: 10, y: 10, width: 1000, height: 600 });
    await t.window.maximize();
    // With the native call doing nothing, the window still reports itself maximized, which forces
    // the fallback that sets the bounds by hand.
    t.window.win.unmaximize = () => {};
    const unmaximized = vi.fn();
    t.window.events.subscribe("onUnmaximize", unmaximized);
    await t.window.unmaximize();
    // The size is the one remembered by `maximize`. On a 1920 by 1080 display at the origin, x is
    // (1920 - 1000) / 2 = 460 and y is (1080 - 600) / 2 = 240.
    expect(t.window.win.getBounds()).toEqual({ x: 460, y: 240, width: 1000, height: 600 });
    expect(unmaximized).toHaveBeenCalledOnce();
  });

  it("at zoom 2 on a small display the minimum never exceeds the work area, and a small window grows up to it", async () => {
    const t = setup();
    (t.shell.screen as ScreenState).setDisplays([
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1280, height: 800 },
        workArea: { x: 0, y: 0, width: 1280, height: 760 },
        workAreaSize: { width: 1280, height: 760 },
        size: { width: 1280, height: 800 },
        scaleFactor: 1,
      },
    ]);
    t.window.win.setBounds({ x: 0, y: 0, width: 600, height: 400 });
    t.window.setUnscaledMinimumSize(800, 500);
    t.contents.setZoomFactor(2);
    t.window.updateMinWidthBasedOnZoomFactor();
    // Zoom 2 asks for 1600 by 1000, which the work area caps at 1280 by 760. The height is 760 and
    // not 800, so the cap uses the work area rather than the full display.
    expect(t.window.getMinimumSize()).toEqual({ width: 1280, height: 760 });
    // The window grows in a zero-delay timer of its own; this one is queued after it, so the new
    // size is in place when the wait ends.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.window.getSize()).toEqual({ width: 1280, height: 760 });
  });
});

describe("BaseWebContent.capturePage", () => {
  it("writes each capture to a new PNG file in the temporary folder", async () => {
    const t = setup();
    const first = await t.window.webContents.capturePage();
    const second = await t.window.webContents.capturePage({ x: 0, y: 0, width: 10, height: 10 });
    expect(first).not.toBe(second);
    expect(first.startsWith(tmpdir())).toBe(true);
    expect(first.endsWith(".png")).toBe(true);
    // These are the first four bytes of the PNG signature, so the file holds image data and not
    // just the right extension.
    expect((await readFile(first)).subarray(0, 4).toString("hex")).toBe("89504e47");
    // `capturePage` leaves its files in place, so the test removes both.
    await Promise.all([rm(first), rm(second)]);
  });
});
