// The application with its windows shown, on a virtual display: every window is an application window
// (no tab strip, no address bar, no bar over the page), its title is its page's, and the browser shows
// no window the host did not open.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumShell } from "../../platform/shell/chromium/chromium-shell.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { findXvfb, startVirtualDisplay, type VirtualDisplay } from "./xvfb.ts";

/** The most a window may add above its page: a title bar (none at all without a window manager). */
const TITLE_BAR_PX = 40;

const xvfb = findXvfb();

function html(text: string): Response {
  return new Response(text, { headers: { "Content-Type": "text/html; charset=utf-8" } });
}

describe.skipIf(skipWithout("chromium"))("the application's windows, shown", () => {
  let display: VirtualDisplay | undefined;
  let app: VeltoTestApp | undefined;

  beforeAll(async () => {
    if (xvfb === undefined) return;
    display = await startVirtualDisplay(xvfb);
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ display: display.display });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    await display?.stop();
  });

  // The one test that needs Xvfb; `npm test` installs it where it can.
  it.skipIf(skipWithout("xvfb"))(
    "shows the main window as an application window, titled by its page, and no window not of the application",
    async () => {
      if (app === undefined) throw new Error("The application did not start");
      const page = await app.mainWindow();
      const title = await page.title();
      // Each shown window is one of the application's pages once loaded: besides the main window the
      // meeting popup opens when one of the demo's meetings is near, which depends on the time of the run.
      const strangers = async () =>
        (await app!.windowsShown()).filter((w) => !/^\/app\/pages\//.test(new URL(w.url).pathname));
      await expect.poll(strangers, { timeout: 20_000 }).toEqual([]);
      const shown = await app.windowsShown();
      const main = shown.find((w) => new URL(w.url).pathname === "/app/pages/main.html");
      expect(main).toBeDefined();
      expect(main?.title).toBe(title);
      expect(main?.chrome).toBeGreaterThanOrEqual(0);
      expect(main?.chrome).toBeLessThanOrEqual(TITLE_BAR_PX);
      expect(await app.strayPages()).toEqual([]);
      const result = await app.stop();
      app = undefined;
      expect(result.strayPages).toEqual([]);
      expect(result.leftBehind).toEqual([]);

      // A second window (the host's application opens one only on request): the shell opens it as a
      // popup of the first, an application window too. Its page measures it as the main window's did.
      const previous = process.env.DISPLAY;
      process.env.DISPLAY = display?.display;
      const shell = createChromiumShell({ headless: false, onExit: () => {} });
      try {
        shell.protocol.handle("app", () => html(`<!doctype html><title>window</title><p>page</p>`));
        await shell.app.whenReady();
        const windows = [new shell.BrowserWindow({ width: 600, height: 400 })];
        windows.push(new shell.BrowserWindow({ x: 300, y: 200, width: 500, height: 300 }));
        for (const window of windows) await window.loadURL("app://pages/window.html");
        for (const window of windows) {
          const [chrome, pageTitle] = (await window.webContents.executeJavaScript(
            "[window.outerHeight - window.innerHeight, document.title]",
          )) as [number, string];
          expect(chrome).toBeLessThanOrEqual(TITLE_BAR_PX);
          expect(pageTitle).toBe("window");
        }
        const pages = await shell.internals.pageTargets();
        expect(pages.map((p) => new URL(p.url).pathname)).toEqual([
          "/app/pages/window.html",
          "/app/pages/window.html",
        ]);
      } finally {
        await shell.dispose();
        process.env.DISPLAY = previous;
      }
    },
  );
});
