import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/shell/memory-shell.ts";
import type { ScreenState } from "../../platform/shell/screen-module.ts";
import type { Display } from "../../platform/shell/shell-api.ts";
import { createAnalyticsFileLogger } from "./analytics-file-logger.ts";
import { DisplayProvider } from "./display-provider.ts";
import { RemoteWebContentsService, RemoteWindowService } from "./remote-window-service.ts";
import { createMemoryShell, memoryContext, memoryWindow } from "./testing/memory-window-fixture.ts";

let shells: MemoryShell[] = [];
afterEach(async () => {
  for (const shell of shells) await shell.dispose();
  shells = [];
});
function shell() {
  const s = createMemoryShell();
  shells.push(s);
  return s;
}
const display = (id: number, x: number, width: number): Display => ({
  id,
  bounds: { x, y: 0, width, height: 1000 },
  workArea: { x, y: 25, width, height: 975 },
  workAreaSize: { width, height: 975 },
  size: { width, height: 1000 },
  scaleFactor: 1,
});

describe("DisplayProvider", () => {
  it("answers displays by point and size, hashes their geometry and reports bounds changes", async () => {
    const s = shell();
    const screen = s.screen as ScreenState;
    screen.setDisplays([display(1, 0, 1600), display(2, 1600, 2000)]);
    const changed = vi.fn();
    const provider = new DisplayProvider(s.screen, { onDisplayConfigurationChanged: changed });
    provider.init();
    const hash = provider.getDisplaysConfigurationHash();
    expect(provider.getDisplaysConfigurationHash()).toBe(hash);
    expect(provider.getDisplayByCoordinates({ x: 1700, y: 10 }).bounds.x).toBe(1600);
    await expect(provider.toRemote().getDisplaySizes()).resolves.toEqual([
      { width: 1600, height: 1000 },
      { width: 2000, height: 1000 },
    ]);
    screen.setDisplays([display(1, 0, 1600), display(2, 1600, 2560)]);
    expect(changed).toHaveBeenCalled();
    expect(provider.getDisplaysConfigurationHash()).not.toBe(hash);
    provider.dispose();
    changed.mockClear();
    screen.setDisplays([display(1, 0, 1280)]);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("analytics file logger", () => {
  it("writes debug lines always, without the service name, with secure strings masked", () => {
    const lines: string[] = [];
    const logger = createAnalyticsFileLogger(
      { write: (line) => lines.push(line) },
      () => new Date("2026-01-02T03:04:05.000Z"),
    );
    logger.child({ screen: "inbox" }).debug("event", { token: { type: "SecureString", value: "abc" } });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^2026-01-02T03:04:05.000Z DEBUG Analytics: event /);
    expect(lines[0]).toContain('"screen": "inbox"');
    expect(lines[0]).toContain("*****");
    expect(lines[0]).not.toContain("abc");
    expect(lines[0]).not.toContain("[Analytics]");
  });
});

describe("remote window services", () => {
  function fixture() {
    const s = shell();
    const context = memoryContext(s);
    const window = memoryWindow(s, "thread-1", context);
    window.init();
    return {
      s,
      context,
      window,
      remote: new RemoteWindowService(window, context.logs),
      contents: new RemoteWebContentsService(window),
    };
  }

  it("unmaximize and activate failures are logged and not returned to the page", async () => {
    const t = fixture();
    t.window.unmaximize = () => Promise.reject(new Error("stuck"));
    t.window.activate = () => Promise.reject(new Error("gone"));
    await expect(t.remote.unmaximize()).resolves.toBeUndefined();
    await expect(t.remote.activate()).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.context.logs.messages("error")).toEqual([
      "Failed to unmaximize window",
      "Failed to activate window",
    ]);
  });

  it("edit commands, zoom and visibility reach the native window and page", async () => {
    const t = fixture();
    for (const command of [
      "undo",
      "redo",
      "selectAll",
      "copy",
      "cut",
      "paste",
      "pasteAndMatchStyle",
    ] as const)
      await t.contents[command]();
    expect(t.window.win.webContents.editCommands).toEqual([
      "undo",
      "redo",
      "selectAll",
      "copy",
      "cut",
      "paste",
      "pasteAndMatchStyle",
    ]);
    await t.contents.setZoomFactor(1.5);
    expect(t.window.win.webContents.getZoomFactor()).toBe(1.5);
    await t.remote.show();
    await expect(t.remote.isVisible()).resolves.toBe(true);
    await t.remote.maximize();
    await expect(t.remote.isMaximized()).resolves.toBe(true);
  });

  it("the window's own events reach the page's baseEvents bus under the page's names", async () => {
    const t = fixture();
    const sent: Array<[string, unknown[]]> = [];
    const base = t.window.webContentsEventProvider as unknown as {
      bus: { dispatch: (e: string, ...a: unknown[]) => Promise<void> };
    };
    base.bus.dispatch = async (event, ...args) => {
      sent.push([event, args]);
    };
    t.window.win.show();
    t.window.win.setBounds({ width: 700, height: 500 });
    await t.window.onDialogVisibilityChanged(true);
    await t.window.webContents.events.onFilesAttached(["/tmp/a.pdf"]);
    await t.window.webContentsEventProvider.onMailToNavigated("mailto:ann@example.com");
    t.window.win.hide();
    expect(sent).toEqual([
      ["didVisibilityChanged", [true]],
      ["didFocus", []],
      ["didResize", [{ width: 700, height: 500 }]],
      ["didResized", []],
      ["didSystemDialogVisibilityChanged", [true]],
      ["didFilesAttached", [["/tmp/a.pdf"]]],
      ["didMailToNavigated", ["mailto:ann@example.com"]],
      ["didVisibilityChanged", [false]],
      ["didBlur", []],
    ]);
  });
});
