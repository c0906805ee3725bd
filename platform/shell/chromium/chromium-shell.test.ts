// Browser tests of the chromium shell: one browser for the whole file.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { skipWithout } from "../../../test/requirements.ts";
import type { MessagePortMain } from "../message-port-main.ts";
import type { BrowserWindow } from "../shell-api.ts";
import { findChromium, runsAsRoot } from "./browser-launch.ts";
import { type ChromiumShell, createChromiumShell } from "./chromium-shell.ts";
import type { ChromiumBrowserWindow } from "./chromium-window.ts";
import { DEFAULT_RELAY_LIMITS } from "./relay-bounds.ts";
import type { ChildUtilityProcess } from "./utility-process.ts";

/**
 * Looked up once, when the module loads, from the setting-free environment and PATH. Both suites
 * start their shell with the same result; it is undefined when no browser was found.
 */
const chromiumPath = findChromium();
const preload = fileURLToPath(new URL("./testing/boot-preload.js", import.meta.url));
const childEntry = fileURLToPath(new URL("./testing/echo-child.ts", import.meta.url));
const startedEntry = fileURLToPath(new URL("./testing/started-child.ts", import.meta.url));

/**
 * The inline script records what the tests later read back: __sawBoot tells whether the preload
 * had run before it, __ports holds received ports by name, and __log holds [name, data] pairs plus
 * [name, "closed"]. The port's name picks the behaviour. Setting onmessage starts a port by
 * itself, while addEventListener does not, which is how an "idle" port stays unstarted. A name
 * that begins with "echo" sends every value back.
 */
const PAGE = `<!doctype html><title>main</title><p id="text">main page</p>
<a id="blank" href="https://outside.example/link" target="_blank">out</a>
<script>
window.__sawBoot = window.__boot !== undefined;
window.__ports = {};
window.__log = [];
window.addEventListener("message", (e) => {
  if (e.source !== window || e.origin !== location.origin || e.data?.type !== "port") return;
  const name = e.data.name;
  const port = e.ports[0];
  window.__ports[name] = port;
  // A port named "idle..." is listened on but left for the test to start.
  if (name.startsWith("idle")) port.addEventListener("message", (m) => window.__log.push([name, m.data]));
  else port.onmessage = (m) => { window.__log.push([name, m.data]); if (name.startsWith("echo")) port.postMessage(m.data); };
  port.addEventListener("close", () => window.__log.push([name, "closed"]));
});
</script>`;

/**
 * Values that plain JSON would spoil: a Date would turn into a string, an Error into an empty
 * object and a Uint8Array into an object with index keys. A round trip that yields an equal value
 * therefore shows that the relay's encoding keeps types.
 */
const SAMPLE = {
  when: new Date("2026-01-02T03:04:05Z"),
  failure: new Error("boom"),
  bytes: new Uint8Array([1, 2, 250]),
  nested: { list: [1, "two", { three: [3] }], empty: {}, none: null },
};

/**
 * One browser and one shell serve all tests of the first suite, so a test must put back what it
 * changes on them, such as the relay policy, the print folder or a listener on ipcMain.
 */
let shell: ChromiumShell;
const logs = new MemoryLoggerProvider();
// Set while the module loads, before any shell exists, so that what the shell logs in this process
// lands in the memory logger. The entries pile up over the whole file; the test of hostile values
// counts its refusal lines among all of them.
setBaseLogger(logs);
/**
 * Collects the window id of each boot-data request in the first suite. Windows of other tests add
 * to it as well, so a test that counts requests empties it first.
 */
const bootRequests: unknown[] = [];

/**
 * Hears only messages delivered after the call, so take the promise first, then post, then await.
 * The port must also have been started, or nothing is delivered to the listener.
 */
function nextMessage(port: MessagePortMain): Promise<unknown> {
  return new Promise((resolve) => port.once("message", (event: { data: unknown }) => resolve(event.data)));
}

/**
 * Resolves with the full argument list of the event, hence the array patterns at the callers: [,
 * details] skips the event object. It subscribes at once, so callers take the promise before the
 * action that causes the event; otherwise a quick event is missed and the test hangs until its
 * timeout.
 */
function once(emitter: { once(event: string, listener: (...args: any[]) => void): unknown }, event: string) {
  return new Promise<unknown[]>((resolve) => emitter.once(event, (...args: unknown[]) => resolve(args)));
}

/**
 * Polls every 20 ms and does not throw when time runs out: it returns the last value read, so a
 * caller that depends on the condition needs an expect after it. That also makes a failure show
 * the actual value. The deadline is looked at only after a read has finished, so a read that never
 * settles is not cut short.
 */
async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Gives a hidden window with the main page loaded. The options are spread last and not merged
 * deeply: a caller that passes webPreferences replaces the whole object and so loses the preload
 * and the window id. Windows opened with the defaults all carry the id "w-test".
 */
async function openWindow(
  options: ConstructorParameters<ChromiumShell["BrowserWindow"]>[0] = {},
): Promise<BrowserWindow> {
  const win = new shell.BrowserWindow({
    show: false,
    webPreferences: { preload, additionalArguments: ["--velto-window-id=w-test"] },
    ...options,
  });
  await win.loadURL("app://pages/main.html");
  return win;
}

describe.skipIf(skipWithout("chromium"))("chromium shell", () => {
  // The handlers for the pages and for the boot data are in place before whenReady is awaited, so
  // the first page of any test finds its answers. Starting a browser can take long, hence the
  // limit of 30 seconds.
  beforeAll(async () => {
    shell = createChromiumShell({ headless: true, chromiumPath });
    shell.protocol.handle("app", (request) => {
      const url = new URL(request.url);
      if (url.pathname === "/main.html") {
        // The handler allows any origin on purpose here: the security tests ask for this page from
        // outside and expect the answer to carry no such header, which shows that the shell takes
        // it off.
        return new Response(PAGE, {
          headers: { "Content-Type": "text/html", "Access-Control-Allow-Origin": "*" },
        });
      }
      return new Response("Forbidden path", { status: 403 });
    });
    shell.ipcMain.on("window-boot-data", (event, windowId) => {
      bootRequests.push(windowId);
      // The request is synchronous: the page waits until returnValue is set, so the answer must be
      // assigned within the listener. The bridge tests compare the page's boot data with this very
      // object.
      event.returnValue = {
        configuration: { a: 1 },
        appInfo: { locale: "en" },
        env: { platofrmType: "darwin" },
      };
    });
    await shell.app.whenReady();
  }, 30_000);

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the shell was assigned; the cleanup
    // would otherwise add an error of its own and hide the first one.
    await shell?.dispose();
  });

  describe("windows", () => {
    it("creates hidden or shown windows with their size and position, and moves them", async () => {
      const win = new shell.BrowserWindow({ show: false, x: 40, y: 50, width: 420, height: 320 });
      const events: string[] = [];
      for (const name of ["show", "hide", "focus", "blur", "resize", "move", "ready-to-show"]) {
        win.on(name, () => events.push(name));
      }
      // Both answers are given at once, before the browser's window is known to exist. The real
      // window is checked further down through DevTools.
      expect(win.isVisible()).toBe(false);
      expect(win.getBounds()).toEqual({ x: 40, y: 50, width: 420, height: 320 });
      await win.loadURL("app://pages/main.html");
      // The window's target is a promise, since the browser creates the window in its own time.
      // Its DevTools session is asked for the bounds, which proves that the browser itself took
      // the position and size, not just the object in this process.
      const target = await (win as ChromiumBrowserWindow).target;
      const { bounds } = await target.cdp.send("Browser.getWindowBounds", { windowId: target.windowId });
      expect(bounds).toMatchObject({ left: 40, top: 50, width: 420, height: 320 });

      win.show();
      win.setBounds({ x: 60, y: 70, width: 500, height: 360 });
      // setBounds returns before the browser has resized, so the width is polled. The page's own
      // outer size then confirms both width and height.
      await until(
        async () => (await target.cdp.send("Browser.getWindowBounds", { windowId: target.windowId })).bounds,
        (b) => b.width === 500,
      );
      expect(await win.webContents.executeJavaScript("[window.outerWidth, window.outerHeight]")).toEqual([
        500, 360,
      ]);
      win.hide();
      // The exact list fixes the order: show comes before focus, hide before blur, and the one
      // setBounds call gives a single resize followed by a single move. Nothing is awaited between
      // hide() and this line, so hide and blur must be emitted inside that call.
      expect(events).toEqual(["ready-to-show", "show", "focus", "resize", "move", "hide", "blur"]);
      expect(win.getBounds()).toEqual({ x: 60, y: 70, width: 500, height: 360 });
      win.destroy();
    });

    it("moves focus between windows", async () => {
      const a = await openWindow({ show: true });
      // Shown last, so this window holds the focus when the listeners are added. Without that
      // there would be no blur of b to see.
      const b = await openWindow({ show: true });
      const seen: string[] = [];
      a.on("focus", () => seen.push("a:focus"));
      b.on("blur", () => seen.push("b:blur"));
      a.focus();
      // Checked without any wait: both events must be emitted within focus(), and the window that
      // loses the focus reports first.
      expect(seen).toEqual(["b:blur", "a:focus"]);
      expect(shell.BrowserWindow.getFocusedWindow()).toBe(a);
      a.destroy();
      b.destroy();
    });

    it("asks before closing, and closes the real window", async () => {
      const win = await openWindow();
      const target = await (win as ChromiumBrowserWindow).target;
      // The listener is gone after one event, so the first close() is stopped and the second goes
      // through. That covers both outcomes of asking on the same window.
      win.once("close", (event: { preventDefault(): void }) => event.preventDefault());
      win.close();
      expect(win.isDestroyed()).toBe(false);
      // Both promises are taken before close(), because the two events may come in either order
      // and neither is repeated.
      const closed = once(win, "closed");
      const destroyed = once(win.webContents, "destroyed");
      win.close();
      await Promise.all([closed, destroyed]);
      expect(win.isDestroyed()).toBe(true);
      // isDestroyed() speaks for the object in this process alone. The list of page targets comes
      // from the browser, so the page is gone for real only when its target id has left that list,
      // which may take a moment after the events.
      const pageOpen = async () =>
        (await shell.internals.pageTargets()).some((t) => t.targetId === target.targetId);
      await until(pageOpen, (open) => !open);
      expect(await pageOpen()).toBe(false);
      expect(shell.BrowserWindow.getAllWindows()).not.toContain(win);
    });

    it("reports a window that a person closed", async () => {
      const win = await openWindow();
      const events: string[] = [];
      win.on("close", () => events.push("close"));
      const closed = once(win, "closed");
      const { targetId } = await (win as ChromiumBrowserWindow).target;
      // Closes the page from the browser's side, past the window's own close(). The shell learns
      // of it from outside, as it would from a click on the window's close button, and must still
      // emit close exactly once and then closed.
      await shell.internals.devtools().send("Target.closeTarget", { targetId });
      await closed;
      expect(events).toEqual(["close"]);
      expect(win.isDestroyed()).toBe(true);
    });

    it("reports loads, failed loads and a page process that went away", async () => {
      const win = new shell.BrowserWindow({ show: false });
      const finished = once(win.webContents, "did-finish-load");
      await win.loadURL("app://pages/main.html");
      await finished;
      expect(win.webContents.getURL()).toBe(`${shell.origin()}/app/pages/main.html`);

      // Finds a port where nobody listens: the system picks a free one for port 0, and the promise
      // resolves only in the callback of close(), when the probe has let it go. Loading from it is
      // then refused straight away instead of timing out.
      const closedPort = await new Promise<number>((resolve) => {
        const probe = createServer().listen(0, "127.0.0.1", () => {
          const { port } = probe.address() as AddressInfo;
          probe.close(() => resolve(port));
        });
      });
      const refusedUrl = `http://127.0.0.1:${closedPort}/`;
      const failed = once(win.webContents, "did-fail-load");
      // A failed load is told twice: the promise of loadURL rejects with the error's name, and
      // did-fail-load carries the number, the name, the address and whether it was the main frame.
      // The listener was added above because the event can come before the rejection is handled.
      await expect(win.loadURL(refusedUrl)).rejects.toMatchObject({ code: "ERR_CONNECTION_REFUSED" });
      const [, code, description, url, isMainFrame] = await failed;
      expect([code, description, url, isMainFrame]).toEqual([
        -102,
        "ERR_CONNECTION_REFUSED",
        refusedUrl,
        true,
      ]);

      await win.loadURL("app://pages/main.html");
      const gone = once(win.webContents, "render-process-gone");
      // Ends the page's process while the window object lives on. The reload below must bring the
      // page back in that same window, which reading its title confirms.
      await (win as ChromiumBrowserWindow).webContents.crash();
      const [, details] = await gone;
      expect(details).toMatchObject({ reason: "crashed" });
      win.webContents.reload();
      // Subscribing after reload() is enough here, since nothing is awaited between the two calls
      // and the event arrives in a later turn.
      await once(win.webContents, "did-finish-load");
      expect(await win.webContents.executeJavaScript("document.title")).toBe("main");
      win.destroy();
    });

    it("runs scripts, reloads, captures PNG and prints PDF", async () => {
      const win = await openWindow({ width: 300, height: 200 });
      // The result is that of the last expression, here 41 + 1 = 42. The mark stays on the page's
      // global object and serves below to tell the old document from the reloaded one.
      expect(await win.webContents.executeJavaScript("window.__mark = 41; window.__mark + 1")).toBe(42);
      await expect(win.webContents.executeJavaScript("throw new Error('nope')")).rejects.toThrow(/nope/);
      // A promise is waited for and its settled value is returned, as a copy that toEqual can
      // compare.
      expect(await win.webContents.executeJavaScript("Promise.resolve({a: [1]})")).toEqual({ a: [1] });

      const reloaded = once(win.webContents, "did-finish-load");
      win.webContents.reload();
      await reloaded;
      // A new document has a new global object. If the mark were still there, did-finish-load
      // would have been reported without a real reload.
      expect(await win.webContents.executeJavaScript("window.__mark")).toBeUndefined();

      const image = await win.webContents.capturePage({ x: 0, y: 0, width: 120, height: 80 });
      const png = image.toPNG();
      // Compares the first eight bytes with the signature that PNG files start with, so the data
      // is a real image file and not raw pixels.
      expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
      // The area asked for lies within the window of 300 by 200, and the image must have exactly
      // its size: one image pixel for each page pixel.
      expect(image.getSize()).toEqual({ width: 120, height: 80 });
      const pdf = await win.webContents.printToPDF({ pageSize: "A4" });
      expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
      win.destroy();
    });

    it("loads a local file and prints it on the system's PDF printer into the print folder", async () => {
      const folder = mkdtempSync(join(tmpdir(), "shell-print-"));
      const file = join(folder, "page.html");
      writeFileSync(file, "<!doctype html><title>Local</title><h1>Printed from a file</h1>");
      // The shell is shared, so this folder would catch the print jobs of later tests too; it is
      // set back to undefined below. With no folder set, the default lies under the user data
      // folder.
      shell.system.printFolder = folder;
      const win = new shell.BrowserWindow({ show: false, width: 400, height: 300 });
      await win.loadURL(pathToFileURL(file).href);
      expect(await win.webContents.executeJavaScript("document.querySelector('h1').textContent")).toBe(
        "Printed from a file",
      );
      expect((await win.webContents.getPrintersAsync()).map((p) => p.isDefault)).toEqual([true]);
      // print() reports through a callback and returns no promise, so it is wrapped. On success
      // the reason is the empty string.
      const printed = await new Promise<[boolean, string]>((resolve) =>
        win.webContents.print({ silent: true }, (ok, reason) => resolve([ok, reason])),
      );
      expect(printed).toEqual([true, ""]);
      // The newest job stands last in the list, so the check does not depend on how many jobs came
      // before it.
      const job = shell.system.printJobs.at(-1)!;
      expect(job.file?.startsWith(folder)).toBe(true);
      shell.system.printFolder = undefined;
      expect(shell.system.defaultPrintFolder()).toBe(join(shell.app.getPath("userData"), "printed"));
      // Read after the print folder was reset: the job keeps the path it was written to, so later
      // changes of the setting do not affect it.
      expect(readFileSync(job.file!).subarray(0, 5).toString()).toBe("%PDF-");
      win.destroy();
    });

    it("reports a navigation to a scheme no server answers (mailto, tel, an own scheme) once; the page stays", async () => {
      const win = await openWindow();
      const navigations: string[] = [];
      win.webContents.on("will-navigate", (_event, url: string) => navigations.push(url));
      // The two navigations start in one task, so neither may swallow the other. The scheme is
      // written in capitals because the report must carry the address as a URL parser gives it,
      // with "mailto" in lower case. The closing 1 gives the script a plain result to return.
      await win.webContents.executeJavaScript(`
        const link = document.createElement("a");
        link.href = "MAILTO:ann@example.org?subject=Hi";
        document.body.append(link);
        link.click();
        location.href = "tel:+4930123";
        1`);
      await win.webContents.executeJavaScript("location.href = 'velto://whats-new'; 1");
      // The reports reach this process after the script has returned, hence the poll. Comparing
      // the whole list also checks that no address is in it twice.
      await expect
        .poll(() => navigations)
        .toEqual(["mailto:ann@example.org?subject=Hi", "tel:+4930123", "velto://whats-new"]);
      // An outside web link after them is reported once too, by the request interception.
      const blocked = once(win.webContents, "did-block-navigation");
      await win.webContents.executeJavaScript("location.href = 'https://outside.example/after'; 1");
      await blocked;
      // Starts after the three addresses of above. A late second report of one of them would show
      // up here as well, so this also guards the "once" of the test's name.
      expect(navigations.slice(3)).toEqual(["https://outside.example/after"]);
      // None of the four attempts may have replaced the document, even though each one was a real
      // navigation for the browser.
      expect(await win.webContents.executeJavaScript("location.href")).toBe(
        `${shell.origin()}/app/pages/main.html`,
      );
      win.destroy();
    });

    it("refuses navigation away from the app and new windows, and reports both", async () => {
      const win = await openWindow();
      const navigations: string[] = [];
      win.webContents.on("will-navigate", (_event, url: string) => navigations.push(url));
      const opened: string[] = [];
      // The handler decides about new windows, both from window.open and from a link with target
      // "_blank". It records the address before denying, so the test can see that both kinds reach
      // it.
      win.webContents.setWindowOpenHandler(({ url }) => {
        opened.push(url);
        return { action: "deny" };
      });
      const windowsBefore = shell.BrowserWindow.getAllWindows().length;
      const blocked = once(win.webContents, "did-block-navigation");
      await win.webContents.executeJavaScript("location.href = 'https://outside.example/page'; 1");
      await blocked;
      expect(navigations).toEqual(["https://outside.example/page"]);
      // The address alone could be right while an error page is shown; the title proves that the
      // document itself is still the main page.
      expect(await win.webContents.executeJavaScript("[location.href, document.title]")).toEqual([
        `${shell.origin()}/app/pages/main.html`,
        "main",
      ]);

      // Within the app a navigation goes ahead unless a listener prevents it.
      const prevent = (event: { preventDefault(): void }, url: string) => {
        if (url.endsWith("?stay")) event.preventDefault();
      };
      // Added beside the recording listener, which stays in place. A prevented navigation is
      // therefore still listed in navigations, as the ?stay entry below expects.
      win.webContents.on("will-navigate", prevent);
      const prevented = once(win.webContents, "did-block-navigation");
      await win.webContents.executeJavaScript("location.href = location.pathname + '?stay'; 1");
      await prevented;
      const moved = once(win.webContents, "did-finish-load");
      await win.webContents.executeJavaScript("location.href = location.pathname + '?moved'; 1");
      await moved;
      expect(win.webContents.getURL()).toBe(`${shell.origin()}/app/pages/main.html?moved`);
      expect(navigations.slice(1)).toEqual([
        `${shell.origin()}/app/pages/main.html?stay`,
        `${shell.origin()}/app/pages/main.html?moved`,
      ]);
      // Takes off the preventing listener alone; the recording one goes with the window.
      win.webContents.off("will-navigate", prevent);

      // Page script gets null for a denied window, the same result as from a browser that blocks a
      // popup.
      expect(
        await win.webContents.executeJavaScript("window.open('https://outside.example/popup')"),
      ).toBeNull();
      await win.webContents.executeJavaScript("document.getElementById('blank').click()");
      // A click on a link gives the page no result to wait for, so the handler's record is polled
      // until it holds both addresses, the one from window.open first.
      await until(
        () => opened.length,
        (n) => n === 2,
      );
      expect(opened).toEqual(["https://outside.example/popup", "https://outside.example/link"]);
      expect(shell.BrowserWindow.getAllWindows()).toHaveLength(windowsBefore);
      // Looks past the shell's own list of windows: the browser too must have no page for the
      // outside address, not even one the shell does not know.
      const pages = await shell.internals.pageTargets();
      expect(pages.some((p) => p.url.includes("outside.example"))).toBe(false);
      win.destroy();
    });
    it("opens the window that a page's allowed request asks for, and no other", async () => {
      const win = await openWindow();
      const address = `${shell.origin()}/app/pages/main.html?opened`;
      // Allows one exact address and denies the rest, so a single handler covers both halves of
      // the test. The address is the full one, since the handler gets it already resolved against
      // the page.
      win.webContents.setWindowOpenHandler(({ url }) => ({ action: url === address ? "allow" : "deny" }));
      const blocked = once(win.webContents, "did-block-window-open");
      await win.webContents.executeJavaScript("window.open('https://outside.example/popup'); 1");
      expect((await blocked)[0]).toMatchObject({ url: "https://outside.example/popup" });

      const windowsBefore = shell.BrowserWindow.getAllWindows().length;
      const created = once(win.webContents, "did-create-window");
      // The page asks with a relative address and a frame name. The details must carry the
      // resolved address and the name "thread".
      await win.webContents.executeJavaScript("window.open(location.pathname + '?opened', 'thread'); 1");
      // This event passes the new window first and the details second, without an event object in
      // front.
      const [opened, details] = (await created) as [BrowserWindow, unknown];
      expect(details).toMatchObject({ url: address, frameName: "thread" });
      expect(shell.BrowserWindow.getAllWindows()).toHaveLength(windowsBefore + 1);
      // The window is announced before its page has finished loading, so there is still a load to
      // wait for before its document is read.
      await once(opened.webContents, "did-finish-load");
      expect(await opened.webContents.executeJavaScript("[location.href, document.title]")).toEqual([
        address,
        "main",
      ]);
      opened.destroy();
      win.destroy();
    });
  });

  describe("bridge and ports", () => {
    it("runs before any page script with the window id and the boot data", async () => {
      // Windows of earlier tests have asked for boot data too. The array is emptied in place
      // because the handler in beforeAll pushes to this same array.
      bootRequests.length = 0;
      const win = await openWindow();
      // The first value was taken by the page's own inline script. It is true only if the preload
      // had already run and had its synchronous answer by then.
      expect(await win.webContents.executeJavaScript("[window.__sawBoot, window.__boot]")).toEqual([
        true,
        {
          windowId: "w-test",
          data: { configuration: { a: 1 }, appInfo: { locale: "en" }, env: { platofrmType: "darwin" } },
          at: "loading",
        },
      ]);
      win.webContents.reload();
      await once(win.webContents, "did-finish-load");
      // One request for the first load and one for the reload: the preload runs anew in each
      // document and does not keep the old answer.
      expect(bootRequests).toEqual(["w-test", "w-test"]);

      // Listening starts before the page sends, since the report is a one-way message and is not
      // repeated. The date in it must arrive as a Date, so this path keeps types like the ports
      // do.
      const reports = new Promise<unknown[]>((resolve) =>
        shell.ipcMain.on("RendererUnhandledException", (_event, summary) => resolve([summary])),
      );
      await win.webContents.executeJavaScript("window.__reportCrash({message: 'bad', when: new Date(5)})");
      expect(await reports).toEqual([{ message: "bad", when: new Date(5) }]);
      win.destroy();
    });

    it("delivers named ports to the page and keeps values across the relay", async () => {
      const win = await openWindow();
      const { port1, port2 } = new shell.MessageChannelMain();
      // Hands port2 over to the page. From this moment the host may use port1 only; port2 is
      // marked as detached in the same turn, before the page has received anything.
      win.webContents.postMessage("port", { name: "echoRemote" }, [port2]);
      port1.start();
      expect(port2.isDetached).toBe(true);
      const echoed = nextMessage(port1);
      port1.postMessage(SAMPLE);
      expect(await echoed).toEqual(SAMPLE);
      // Looks at the first logged value within the page. The echo alone would not do: a fault that
      // one direction makes and the other undoes would go unseen.
      const received = await win.webContents.executeJavaScript(
        "(() => { const v = window.__log[0][1]; return [v.when instanceof Date, v.failure instanceof Error, v.failure.message, v.bytes instanceof Uint8Array, Array.from(v.bytes)]; })()",
      );
      expect(received).toEqual([true, true, "boom", true, [1, 2, 250]]);

      // A function cannot be cloned, so the sender must get the error at the call itself. The
      // page's side is held to the same rule below, by the name that browsers give this error.
      expect(() => port1.postMessage({ fn: () => 1 })).toThrow(/could not be cloned/);
      expect(
        await win.webContents.executeJavaScript(
          "(() => { try { window.__ports.echoRemote.postMessage({ f() {} }); return 'posted'; } catch (e) { return e.name; } })()",
        ),
      ).toBe("DataCloneError");

      // A delivery without a port gives the page nothing.
      win.webContents.postMessage("port", { name: "empty" }, []);
      // That something did not arrive cannot be waited for. This later delivery marks the point:
      // once "after" is there, the one without a port has been dealt with, and it must have left
      // no entry.
      const { port1: other, port2: otherEnd } = new shell.MessageChannelMain();
      win.webContents.postMessage("port", { name: "after" }, [otherEnd]);
      await until(
        () => win.webContents.executeJavaScript("Object.keys(window.__ports)"),
        (k) => (k as string[]).length === 2,
      );
      expect(await win.webContents.executeJavaScript("Object.keys(window.__ports).sort()")).toEqual([
        "after",
        "echoRemote",
      ]);
      other.close();
      win.destroy();
    });

    it("sends what the page posts while the page's own task still runs, and nothing once it closed its port", async () => {
      const win = await openWindow();
      const { port1, port2 } = new shell.MessageChannelMain();
      const heard: unknown[] = [];
      port1.on("message", (event: { data: unknown }) => heard.push(event.data));
      port1.start();
      // Lets the page ask, from within its running task, how many values the host has received so
      // far.
      const heardYet = (event: { returnValue: unknown }) => {
        event.returnValue = heard.length;
      };
      shell.ipcMain.on("heard-yet", heardYet);
      win.webContents.postMessage("port", { name: "busy" }, [port2]);
      await until(
        () => win.webContents.executeJavaScript("'busy' in window.__ports"),
        (known) => known === true,
      );
      // The page asks the host in one task whether the value arrived: through the bridge's own task it
      // could not have.
      const tries = await win.webContents.executeJavaScript(`(() => {
        window.__ports.busy.postMessage({ n: 1, when: new Date(3) });
        for (let i = 0; i < 2000; i++) if (window.__askSync("heard-yet") > 0) return i;
        return -1;
      })()`);
      // The loop ends with the number of the try at which the value had arrived, or with -1 after
      // 2000 tries. Each try blocks the page in a synchronous request, so its event loop does not
      // turn meanwhile; any number from 0 up shows that the post left the page during the task.
      expect(tries).toBeGreaterThanOrEqual(0);
      expect(heard).toEqual([{ n: 1, when: new Date(3) }]);

      const closed = once(port1, "close");
      // Closes first and posts second, in one task. The later post must be dropped, as a closed
      // port does in any page, so the count of heard values stays at one.
      await win.webContents.executeJavaScript(
        "window.__ports.busy.close(); window.__ports.busy.postMessage('after close')",
      );
      await closed;
      expect(heard).toHaveLength(1);
      // ipcMain is shared by the whole suite, so a listener left behind would go on answering on
      // this channel.
      shell.ipcMain.removeListener("heard-yet", heardYet);
      win.destroy();
    });

    it("gives the page what comes for its port in order across its start, and where it was handed on", async () => {
      const win = await openWindow();
      // Three channels with separate parts: the echo one serves as a marker for what has been
      // delivered, the idle one tests the time around start(), and the moved one is handed on
      // inside the page.
      const echo = new shell.MessageChannelMain();
      const idle = new shell.MessageChannelMain();
      const moved = new shell.MessageChannelMain();
      win.webContents.postMessage("port", { name: "echo-order" }, [echo.port2]);
      win.webContents.postMessage("port", { name: "idle" }, [idle.port2]);
      win.webContents.postMessage("port", { name: "moved" }, [moved.port2]);
      for (const { port1 } of [echo, idle, moved]) port1.start();
      await until(
        () => win.webContents.executeJavaScript("Object.keys(window.__ports).length"),
        (n) => n === 3,
      );
      // Reads the values that one port has logged so far, in order of arrival. It does not wait,
      // so a caller must know that delivery is done, through until or flushed.
      const log = async (name: string) =>
        ((await win.webContents.executeJavaScript("window.__log")) as [string, unknown][])
          .filter(([of]) => of === name)
          .map(([, value]) => value);
      // The host's frames keep their order across ends: an echo that came back follows what went before it.
      const flushed = async (tag: string) => {
        // Posts a tag and waits for it to come back. Since frames keep their order, all that was
        // posted before it has reached the page by then, so an empty log means "held back" and not
        // "still on its way".
        const echoed = nextMessage(echo.port1);
        echo.port1.postMessage(tag);
        expect(await echoed).toBe(tag);
      };

      for (const n of [1, 2, 3]) idle.port1.postMessage(n);
      await flushed("before start");
      // The three values are in the page but its port has not been started, so its listener must
      // not have seen them yet.
      expect(await log("idle")).toEqual([]);
      // Runs while the page is blocked in its synchronous request, right after it called start().
      // The values 4 to 6 thus leave the host at the moment when 1 to 3 are released but the
      // page's task has not ended, which is where the two groups could get mixed.
      const postMore = (event: { returnValue: unknown }) => {
        for (const n of [4, 5, 6]) idle.port1.postMessage(n);
        event.returnValue = true;
      };
      shell.ipcMain.on("post-more", postMore);

      await win.webContents.executeJavaScript("window.__ports.idle.start(); window.__askSync('post-more')");
      await until(
        () => log("idle"),
        (values) => values.length === 6,
      );
      // The wait above ends at six values. This flush gives a repeated value time to appear before
      // the exact comparison.
      await flushed("after start");
      expect(await log("idle")).toEqual([1, 2, 3, 4, 5, 6]);
      shell.ipcMain.removeListener("post-more", postMore);

      // Handed to another port of the page: what follows reaches it there, and what it posts the host.
      await win.webContents.executeJavaScript(`(() => {
        const channel = new MessageChannel();
        channel.port2.onmessage = (e) => {
          window.__handed = e.ports[0];
          e.ports[0].onmessage = (m) => window.__log.push(["handed", m.data]);
        };
        channel.port1.postMessage(null, [window.__ports.moved]);
      })()`);
      await until(
        () => win.webContents.executeJavaScript("window.__handed !== undefined"),
        (handed) => handed === true,
      );
      // Sent only when the page holds the port in its new place. It must come out at the new
      // handler alone; the log of the old name stays empty.
      moved.port1.postMessage("to where it went");
      await until(
        () => log("handed"),
        (values) => values.length > 0,
      );
      await flushed("after hand-over");
      expect([await log("handed"), await log("moved")]).toEqual([["to where it went"], []]);
      // The other direction after the hand-over: a post on the new port must still reach the same
      // end in the host.
      const back = nextMessage(moved.port1);
      await win.webContents.executeJavaScript("window.__handed.postMessage('back')");
      expect(await back).toBe("back");
      win.destroy();
    });

    it("relays close both ways, and a reload closes the page's ends", async () => {
      const win = await openWindow();
      const a = new shell.MessageChannelMain();
      const b = new shell.MessageChannelMain();
      const c = new shell.MessageChannelMain();
      win.webContents.postMessage("port", { name: "a" }, [a.port2]);
      win.webContents.postMessage("port", { name: "b" }, [b.port2]);
      win.webContents.postMessage("port", { name: "c" }, [c.port2]);
      await until(
        () => win.webContents.executeJavaScript("Object.keys(window.__ports).length"),
        (n) => n === 3,
      );

      // The page closes its end, and the host's end must report it.
      const aClosed = once(a.port1, "close");
      await win.webContents.executeJavaScript("window.__ports.a.close()");
      await aClosed;

      // The host closes this time, and the page's port must get a close event, which the page logs
      // as "closed".
      b.port1.close();
      await until(
        () => win.webContents.executeJavaScript("JSON.stringify(window.__log)"),
        (log) => String(log).includes('["b","closed"]'),
      );

      // Here nobody calls close(): the document goes away with the reload, and the host's end has
      // to learn of it even so.
      const cClosed = once(c.port1, "close");
      win.webContents.reload();
      await cClosed;
      await once(win.webContents, "did-finish-load");
      expect(await win.webContents.executeJavaScript("Object.keys(window.__ports)")).toEqual([]);

      // A channel made after the reload shows that the window's link works for the new document,
      // and that the ports closed with the old one do not get in its way.
      const d = new shell.MessageChannelMain();
      win.webContents.postMessage("port", { name: "echo-d" }, [d.port2]);
      d.port1.start();
      const echoed = nextMessage(d.port1);
      d.port1.postMessage("again");
      expect(await echoed).toBe("again");
      win.destroy();
      // Destroying the window closes what its page still held. Without this event the host's end
      // would wait forever.
      await once(d.port1, "close");
    });

    it("lets the first fork of a module take the child started ahead of it, and no later one", async () => {
      // The child entries are TypeScript, so the child needs the tsx loader passed to Node.
      const tsx = ["--import", "tsx"];
      const ahead = shell.prefork(startedEntry, { execArgv: tsx });
      // Arguments and environment are given only now, when the process already runs. The child
      // reports them, so they must have reached it before its module was started.
      const taken = shell.utilityProcess.fork(startedEntry, ["--taken"], {
        execArgv: tsx,
        env: { VELTO_TEST_VALUE: "first" },
      });
      expect((await once(taken, "message"))[0]).toEqual({
        type: "started",
        argv: ["--taken"],
        value: "first",
      });
      // The same process id proves that the waiting child was taken and no second one started.
      expect(taken.pid).toBe(ahead.pid);
      const own = shell.utilityProcess.fork(startedEntry, ["--own"], { execArgv: tsx });
      expect((await once(own, "message"))[0]).toMatchObject({ type: "started", argv: ["--own"] });
      // The child started ahead is used up by the first fork, so the next one must get a process
      // of its own.
      expect(own.pid).not.toBe(taken.pid);
      taken.kill();
      own.kill();
    });

    it("relays a channel whose ends sit in a page and in the child process", async () => {
      const child = shell.utilityProcess.fork(childEntry, [], { execArgv: ["--import", "tsx"] });
      // The child's first message tells that it is running; ports are sent to it only after that.
      await once(child, "message");
      const win = await openWindow();
      // Both ends leave the host, one to the page and one to the child. The name "toWorker" does
      // not begin with "echo", so the page just logs what the child sends back and the value does
      // not circle on.
      const { port1, port2 } = new shell.MessageChannelMain();
      win.webContents.postMessage("port", { name: "toWorker" }, [port1]);
      child.postMessage({ type: "port", name: "fromPage" }, [port2]);
      await until(
        () => win.webContents.executeJavaScript("'toWorker' in window.__ports"),
        (v) => v === true,
      );
      await win.webContents.executeJavaScript(
        "window.__ports.toWorker.postMessage({ when: new Date(7), bytes: new Uint8Array([9]), list: [[1], { a: 'b' }] })",
      );
      // The types are tested inside the page, since reading the log from here would pass the value
      // through yet another conversion. The result stays null until the echo is there.
      const back = await until(
        () =>
          win.webContents.executeJavaScript(
            "window.__log.length ? window.__log[0][1] instanceof Object && [window.__log[0][1].when instanceof Date, window.__log[0][1].when.getTime(), Array.from(window.__log[0][1].bytes), window.__log[0][1].list] : null",
          ),
        (v) => v !== null,
      );
      expect(back).toEqual([true, 7, [9], [[1], { a: "b" }]]);

      // Listens before the reload. The child knows its port under the name it was given,
      // "fromPage", and must report the close although only the page's document went away.
      const childSawClose = new Promise((resolve) =>
        child.on("message", (m: { type?: string }) => m.type === "closed" && resolve(m)),
      );
      win.webContents.reload();
      expect(await childSawClose).toEqual({ type: "closed", name: "fromPage" });
      child.kill();
      win.destroy();
    });
  });

  describe("channels a page shares with the child directly", () => {
    // Starts the echoing child and waits until it is up. The cast gives access to socketId, which
    // the general type does not have.
    const forkEcho = async (): Promise<ChildUtilityProcess> => {
      const child = shell.utilityProcess.fork(childEntry, [], {
        execArgv: ["--import", "tsx"],
      }) as ChildUtilityProcess;
      await once(child, "message");
      return child;
    };
    /** Hands a fresh channel's ends to the page and to the child in one turn, as the host does. */
    const splice = async (win: BrowserWindow, child: ChildUtilityProcess, name: string) => {
      const { port1, port2 } = new shell.MessageChannelMain();
      win.webContents.postMessage("port", { name }, [port1]);
      child.postMessage({ type: "port", name }, [port2]);
      // Waits for the page's end only. The child's end may still be on its way; values the page
      // posts meanwhile must be kept and not lost.
      await until(
        () => win.webContents.executeJavaScript(`${JSON.stringify(name)} in window.__ports`),
        (v) => v === true,
      );
    };
    // The name is put into the script as a JSON string, which is also a valid script literal. A
    // closed port adds the plain value "closed" to the result.
    const logOf = (win: BrowserWindow, name: string) =>
      win.webContents.executeJavaScript(
        `window.__log.filter(([n]) => n === ${JSON.stringify(name)}).map(([, d]) => d)`,
      ) as Promise<unknown[]>;
    // Takes script text, not a value: the string again has to be passed as "'again'", with its own
    // quotes.
    const post = (win: BrowserWindow, name: string, value: string) =>
      win.webContents.executeJavaScript(`window.__ports[${JSON.stringify(name)}].postMessage(${value})`);

    it("carries values over the child's own socket, closes both ways, and a reloaded page connects again", async () => {
      const child = await forkEcho();
      const win = await openWindow();
      try {
        // The number of ends the host relays is taken before the channel exists and must be the
        // same after it. A fixed number would depend on what other windows hold.
        const relayed = shell.internals.relayedEnds();
        await splice(win, child, "direct");
        // Neither end passes through the host.
        expect(shell.internals.directIdsOf(win)).toHaveLength(1);
        expect(shell.internals.relayedEnds()).toBe(relayed);
        await post(
          win,
          "direct",
          "{ when: new Date(7), bytes: new Uint8Array([9]), list: [[1], { a: 'b' }] }",
        );
        const echoed = await until(
          () =>
            win.webContents.executeJavaScript(
              "(() => { const d = window.__log.find(([n]) => n === 'direct')?.[1]; return d && [d.when instanceof Date, d.when.getTime(), Array.from(d.bytes), d.list]; })()",
            ),
          (v) => Boolean(v),
        );
        expect(echoed).toEqual([true, 7, [9], [[1], { a: "b" }]]);

        // The child closes first here; the page must see it over the direct way as well.
        child.postMessage({ type: "close-ports" });
        expect(
          await until(
            () => logOf(win, "direct"),
            (log) => log.includes("closed"),
          ),
        ).toContain("closed");

        await splice(win, child, "beforeReload");
        // Filters by name, because the child also reports the close of the port that was used
        // before this one.
        const childSawClose = new Promise((resolve) =>
          child.on("message", (m: { type?: string; name?: string }) => {
            if (m.type === "closed" && m.name === "beforeReload") resolve(m.name);
          }),
        );
        win.webContents.reload();
        expect(await childSawClose).toBe("beforeReload");
        await until(
          () => win.webContents.executeJavaScript("document.readyState"),
          (v) => v === "complete",
        );
        // The new document has to make its own connection to the same child; a value that returns
        // proves that this connection works in both directions.
        await splice(win, child, "afterReload");
        await post(win, "afterReload", "'again'");
        expect(
          await until(
            () => logOf(win, "afterReload"),
            (log) => log.length > 0,
          ),
        ).toEqual(["again"]);
      } finally {
        // Runs on failure too: a child or window left over from a failed test would stay with the
        // shared shell and disturb the tests after it.
        child.kill();
        win.destroy();
      }
    });

    it("closes the page's ends when the child ends, and connects to the child that replaces it", async () => {
      const first = await forkEcho();
      const win = await openWindow();
      let second: ChildUtilityProcess | undefined;
      try {
        await splice(win, first, "toFirst");
        // Ends the process without closing its ports. The page must still get exactly one close
        // and nothing else on that port.
        first.kill();
        expect(
          await until(
            () => logOf(win, "toFirst"),
            (log) => log.includes("closed"),
          ),
        ).toEqual(["closed"]);
        second = await forkEcho();
        // A replacement has its own socket id, so the page cannot mistake it for the child that
        // ended and has to connect anew.
        expect(second.socketId).not.toBe(first.socketId);
        await splice(win, second, "toSecond");
        await post(win, "toSecond", "'restarted'");
        expect(
          await until(
            () => logOf(win, "toSecond"),
            (log) => log.length > 0,
          ),
        ).toEqual(["restarted"]);
      } finally {
        // The first child was killed in the test already, unless a step before that failed. The
        // second one is undefined until it was forked, hence the optional call.
        first.kill();
        second?.kill();
        win.destroy();
      }
    });

    it("keeps a flood of one end in order, acknowledged as the host does", async () => {
      const child = await forkEcho();
      const win = await openWindow();
      try {
        await splice(win, child, "flood");
        // Beyond the bridge's window, within its queue: the rest goes out only as the child acknowledges.
        await win.webContents.executeJavaScript(
          "for (let i = 0; i < 1200; i++) window.__ports.flood.postMessage(i)",
        );
        // Allows 10 seconds in place of the usual 5, since 1200 values travel to the child and
        // back. The comparison below then covers order, loss and repetition in one go.
        const log = await until(
          () => logOf(win, "flood"),
          (values) => values.length >= 1200,
          10_000,
        );
        expect(log).toEqual(Array.from({ length: 1200 }, (_, i) => i));
      } finally {
        child.kill();
        win.destroy();
      }
    });

    it("answers values beyond the limits by the policy's recipe, and keeps carrying the rest", async () => {
      // Values are refused above 1 << 20 = 1,048,576 bytes or more than 50 levels of nesting. The
      // recipe in busyAnswer is plain data: a value whose "type" is "call" matches, its "id" is
      // read, and both are put into the template. For id "deep" that gives { refused: "value too
      // deeply nested", id: "deep" }.
      shell.setRelayPolicy({
        limits: { maxBytes: 1 << 20, maxDepth: 50 },
        answer: (head, fault) => ({ refused: fault, id: (head as { id?: unknown } | undefined)?.id }),
        busyAnswer: {
          match: [[["type"], "call"]],
          idPath: ["id"],
          template: JSON.stringify({ refused: "$FAULT", id: "$ID" }),
        },
      });
      const child = await forkEcho();
      const win = await openWindow();
      try {
        await splice(win, child, "hostile");
        // Makes sure the channel is a direct one. Through the host the same answers could come
        // from the answer function, and the recipe would not be tested.
        expect(shell.internals.directIdsOf(win)).toHaveLength(1);
        // The first value nests 3000 arrays, far beyond the 50 allowed. The second is an array
        // with the greatest possible length and no elements: it costs the page almost nothing but
        // would be huge if written out. The probe is harmless and shows that the port works on
        // after two refusals.
        await win.webContents.executeJavaScript(`(() => {
          let deep = 0;
          for (let i = 0; i < 3000; i++) deep = [deep];
          const sparse = [];
          sparse.length = 2 ** 32 - 1;
          const port = window.__ports.hostile;
          port.postMessage({ type: "call", id: "deep", value: deep });
          port.postMessage({ type: "call", id: "sparse", value: sparse });
          port.postMessage({ id: "probe" });
        })()`);
        expect(
          await until(
            () => logOf(win, "hostile"),
            (log) => log.length >= 3,
          ),
        ).toEqual([
          { refused: "value too deeply nested", id: "deep" },
          { refused: "value too large", id: "sparse" },
          { id: "probe" },
        ]);
        // One line per refused value in the child's log, naming the window's port.
        child.postMessage({ type: "logs" });
        // Each read waits for one more message of the child, so other messages are passed over
        // until the one of type "logs" comes. The deadline is checked only between messages.
        const [{ lines }] = (await until(
          () => once(child, "message"),
          ([m]) => (m as { type?: string }).type === "logs",
        )) as [{ lines: { message: string; meta: Record<string, unknown> }[] }];
        expect(
          lines
            .filter((line) => line.message === "Refused relayed call")
            .map(({ meta }) => [meta.fault, meta.port])
            .sort(),
        ).toEqual([
          ["value too deeply nested", `window ${win.id} hostile`],
          ["value too large", `window ${win.id} hostile`],
        ]);
      } finally {
        child.kill();
        win.destroy();
        // Puts the default limits back even after a failure, because later tests use the same
        // shell.
        shell.setRelayPolicy({ limits: DEFAULT_RELAY_LIMITS });
      }
    });

    it("refuses a socket to the child without the secret, with a wrong Host or Origin, or another window's token", async () => {
      const child = await forkEcho();
      const a = await openWindow();
      const b = await openWindow();
      try {
        await splice(a, child, "ofA");
        await splice(b, child, "ofB");
        // The test connects by hand from Node, where it can set the cookie, Host and Origin as it
        // likes; page script in a browser cannot choose these.
        const server = shell.internals.server();
        const cookie = `${server.cookieName}=${server.secret}`;
        const origin = shell.origin();
        const address = (query: string, childId = child.socketId) =>
          `ws://127.0.0.1:${server.address().port}/__shell/child?c=${childId}&${query}`;
        const ownToken = `w=${a.id}&t=${shell.internals.tokenOf(a)}`;
        // Turns the outcome into a word. A refusal before the upgrade is an HTTP status, such as
        // "refused 403"; one after it is a close code, such as "closed 4401"; a socket that lasts
        // 300 ms counts as "open". The first call of resolve wins, so the close that follows
        // "open" changes nothing.
        const connect = (query: string, headers: Record<string, string>, childId?: string) =>
          new Promise<string>((resolve) => {
            const socket = new WebSocket(address(query, childId), { headers });
            socket.on("open", () => {
              socket.once("close", (code) => resolve(`closed ${code}`));
              setTimeout(() => {
                resolve("open");
                socket.close();
              }, 300);
            });
            socket.on("unexpected-response", (_req, res) => resolve(`refused ${res.statusCode}`));
            socket.on("error", () => resolve("error"));
          });
        // Each row changes one thing from the good first row. Cookie, Host and Origin are judged
        // during the HTTP handshake, so they give 403; the child's id and the window's token are
        // judged on the open socket, so they give 4401. The optional last field replaces the
        // child's id.
        const cases: [string, string, Record<string, string>, string, string?][] = [
          ["the window's token and the secret", ownToken, { cookie, origin }, "open"],
          ["for a child that does not run", ownToken, { cookie, origin }, "closed 4401", "gone"],
          ["without the secret", ownToken, { origin }, "refused 403"],
          ["with a wrong secret", ownToken, { cookie: `${server.cookieName}=guess`, origin }, "refused 403"],
          ["with a wrong Host", ownToken, { cookie, origin, host: "evil.example" }, "refused 403"],
          ["without an Origin", ownToken, { cookie }, "refused 403"],
          ["with a foreign Origin", ownToken, { cookie, origin: "http://evil.example" }, "refused 403"],
          ["without a token", `w=${a.id}`, { cookie, origin }, "closed 4401"],
          [
            "with another window's token",
            `w=${a.id}&t=${shell.internals.tokenOf(b)}`,
            { cookie, origin },
            "closed 4401",
          ],
        ];
        for (const [what, query, headers, expected, childId] of cases) {
          expect(await connect(query, headers, childId), what).toBe(expected);
        }

        // A socket of window a reaches none of window b's ends.
        const [bKey] = shell.internals.directIdsOf(b);
        // This socket has everything window a is entitled to. The frames sent on it name an end of
        // window b, so the only thing wrong is whose end it is.
        const intruder = new WebSocket(address(ownToken), { headers: { cookie, origin } });
        const heard: string[] = [];
        intruder.on("message", (data) => heard.push(String(data)));
        await once(intruder, "open");
        intruder.send(JSON.stringify(["a", bKey]));
        intruder.send(JSON.stringify(["m", bKey, [[0, "stolen"]]]));
        intruder.send(JSON.stringify(["c", bKey]));
        // There is no answer to wait for, so the frames get 200 ms to take effect before window b
        // uses its port.
        await new Promise((resolve) => setTimeout(resolve, 200));
        await post(b, "ofB", "'mine'");
        expect(
          await until(
            () => logOf(b, "ofB"),
            (log) => log.length > 0,
          ),
        ).toEqual(["mine"]);
        // The log above shows that b's port was neither closed nor given the value "stolen". This
        // shows the other half: the socket of window a received nothing of b's traffic.
        expect(heard).toEqual([]);
        intruder.close();
      } finally {
        child.kill();
        a.destroy();
        b.destroy();
      }
    });
  });

  describe("hostile values on relayed ports", () => {
    it("forwards only values within the relay's limits, answers the page for the rest and keeps relaying", async () => {
      // This policy has no recipe for the child, just the answer function, and the refusals are
      // expected in this process's own log.
      shell.setRelayPolicy({
        limits: { maxBytes: 1 << 20, maxDepth: 50 },
        // Builds the reply that the page gets on the same port. The head may be undefined, hence
        // the optional access. With the id copied over, the page can match a refusal to what it
        // sent: "deep" gives { refused: "value too deeply nested", id: "deep" }.
        answer: (head, fault) => ({ refused: fault, id: (head as { id?: unknown } | undefined)?.id }),
      });
      const child = shell.utilityProcess.fork(childEntry, [], { execArgv: ["--import", "tsx"] });
      try {
        await once(child, "message");
        const win = await openWindow();
        const toChild = new shell.MessageChannelMain();
        const toHost = new shell.MessageChannelMain();
        const atHost: unknown[] = [];
        // Records what gets through to the host's end; after the two refusals the probe alone may
        // be in it.
        toHost.port2.on("message", (event: { data: unknown }) => atHost.push(event.data));
        toHost.port2.start();
        win.webContents.postMessage("port", { name: "toChild" }, [toChild.port1]);
        win.webContents.postMessage("port", { name: "toHost" }, [toHost.port1]);
        child.postMessage({ type: "port", name: "fromPage" }, [toChild.port2]);
        await until(
          () =>
            win.webContents.executeJavaScript("'toChild' in window.__ports && 'toHost' in window.__ports"),
          (v) => v === true,
        );
        // Posting such a value must not raise an error in the page, so uncaught ones are collected
        // and expected to be none. The same three values go over both ports, one ending in the
        // child and one in the host.
        await win.webContents.executeJavaScript(`(() => {
          window.__errors = [];
          window.addEventListener("error", (e) => window.__errors.push(String(e.message)));
          let deep = 0;
          for (let i = 0; i < 3000; i++) deep = [deep];
          const sparse = [];
          sparse.length = 2 ** 32 - 1;
          for (const name of ["toChild", "toHost"]) {
            const port = window.__ports[name];
            port.postMessage({ id: "deep", value: deep });
            port.postMessage({ id: "sparse", value: sparse });
            port.postMessage({ id: "probe" });
          }
        })()`);
        const answers = (name: string) =>
          win.webContents.executeJavaScript(
            `window.__log.filter(([n]) => n === ${JSON.stringify(name)}).map(([, d]) => d)`,
          ) as Promise<unknown[]>;
        const expected = [
          { refused: "value too deeply nested", id: "deep" },
          { refused: "value too large", id: "sparse" },
        ];
        // The child echoes the probe; the host's end received it, and nothing else.
        expect(
          await until(
            () => answers("toChild"),
            (v) => v.length >= 3,
          ),
        ).toEqual(expect.arrayContaining([...expected, { id: "probe" }]));
        // Nothing echoes at the host's end, so the log holds the two refusals alone, in the order
        // of the posts. For the child's port the echoed probe takes a longer way, and its place
        // among the answers is left open above.
        expect(
          await until(
            () => answers("toHost"),
            (v) => v.length >= 2,
          ),
        ).toEqual(expected);
        await until(
          () => atHost.length,
          (n) => n > 0,
        );
        expect(atHost).toEqual([{ id: "probe" }]);
        expect(await win.webContents.executeJavaScript("window.__errors")).toEqual([]);
        // One line per refused value, naming the window's port.
        const lines = logs.entries.filter((e) => e.message === "Refused relayed call");
        // The label ends with the port's name; the window's id before it is dropped, and sorting
        // makes the order of the two ports irrelevant. Four lines in all: another test that causes
        // refusals in this process would break the count.
        expect(lines.map((e) => [e.meta.fault, String(e.meta.port).split(" ").at(-1)]).sort()).toEqual([
          ["value too deeply nested", "toChild"],
          ["value too deeply nested", "toHost"],
          ["value too large", "toChild"],
          ["value too large", "toHost"],
        ]);
        win.destroy();
      } finally {
        child.kill();
        shell.setRelayPolicy({ limits: DEFAULT_RELAY_LIMITS });
      }
    });
  });

  describe("schemes, dialogs and the debug page", () => {
    it("serves the app's schemes on the loopback origin without CORS headers", async () => {
      const seen: string[] = [];
      shell.protocol.handle("avatar", (request) => {
        seen.push(request.url);
        return new Response("avatar", { headers: { "Content-Type": "text/plain" } });
      });
      const win = await openWindow();
      const result = await win.webContents.executeJavaScript(
        "fetch('/avatar/req?path=/x/a.png').then(async r => [r.status, await r.text(), r.headers.get('access-control-allow-origin')])",
      );
      expect(result).toEqual([200, "avatar", null]);
      expect(seen).toEqual(["avatar://req?path=/x/a.png"]);
      // The same mapping in the other direction, used to turn an app address into one that a page
      // can load.
      expect(shell.protocol.pageUrl("avatar://req?path=/x/a.png")).toBe(
        `${shell.origin()}/avatar/req?path=/x/a.png`,
      );
      win.destroy();
    });

    it("draws a message box over the window that a person answers", async () => {
      const win = await openWindow({ show: true, x: 100, y: 100, width: 600, height: 400 });
      const answer = shell.dialog.showMessageBox(win, { message: "Quit now?", buttons: ["Quit", "Cancel"] });
      // The dialog is listed as pending as soon as it was asked for, before anything is drawn. If
      // there were none, -1 would match no dialog page and the test would fail on its answer.
      const dialogId = shell.system.pendingDialogs[0]?.id ?? -1;
      const page = await until(
        () => shell.internals.dialogTargets().get(dialogId),
        (p) => p !== undefined,
      );
      // The dialog's page may exist before its buttons do, so the search and the click are
      // repeated until a button was found. An evaluation that fails, for instance while the
      // document is still loading, counts as "not yet".
      await until(
        () =>
          page?.cdp
            .send("Runtime.evaluate", {
              expression: `(() => { const b = [...document.querySelectorAll("button")].find((b) => b.textContent === "Cancel"); b?.click(); return !!b; })()`,
              returnByValue: true,
              userGesture: true,
            })
            .then(
              (r) => r.result.value === true,
              () => false,
            ),
        (clicked) => clicked === true,
      );
      // The response is the index of the pressed button: "Cancel" is the second of the two, so 1.
      expect(await answer).toEqual({ response: 1, checkboxChecked: false });
      await until(
        () => page?.closed,
        (closed) => closed === true,
      );

      const save = shell.dialog.showSaveDialog(win, { defaultPath: "/tmp/out.pdf" });
      const pending = shell.system.pendingDialogs[0];
      // Answered through the system object and not by a click, which settles the same promise. The
      // check of the kind narrows the type so that a file path may be given; were the dialog of
      // another kind, it would stay unanswered and the test would time out.
      if (pending?.kind === "save") pending.answer({ canceled: false, filePath: "/tmp/answered.pdf" });
      expect(await save).toEqual({ canceled: false, filePath: "/tmp/answered.pdf" });
      win.destroy();
    });

    it("shows the operating-system state on the debug page", async () => {
      shell.app.dock.setBadge("7");
      new shell.Notification({ title: "Hello" }).show();
      const win = shell.openDebugWindow();
      await once(win.webContents, "did-finish-load");
      // The page fills in its state after it has loaded, so the text is polled until the
      // notification's title is in it.
      const text = await until(
        () => win.webContents.executeJavaScript("document.getElementById('state').textContent"),
        (t) => String(t).includes("Hello"),
      );
      // Extra fields are ignored by this comparison, but a list has to match in length: no other
      // notification may have been shown on this shell before.
      expect(JSON.parse(String(text))).toMatchObject({
        dock: { badge: "7" },
        notifications: [{ title: "Hello" }],
      });
      win.destroy();
    });
  });

  describe("security", () => {
    function request(path: string, headers: Record<string, string>) {
      return new Promise<{ status: number | undefined; cors: unknown }>((resolve, reject) => {
        // A plain request from Node, since a browser would not let script set Host, Origin or
        // Cookie. The body is drained unread so that the connection is released, and a missing
        // header is given as null to make it comparable.
        const req = httpRequest(`${shell.origin()}${path}`, { headers }, (res) => {
          res.resume();
          resolve({ status: res.statusCode, cors: res.headers["access-control-allow-origin"] ?? null });
        });
        req.on("error", reject);
        req.end();
      });
    }

    it("listens on 127.0.0.1 only and refuses requests without the secret, with a wrong Host or Origin", async () => {
      const server = shell.internals.server();
      expect(server.address().address).toBe("127.0.0.1");
      const cookie = `${server.cookieName}=${server.secret}`;
      // The good row comes first and each bad row differs from it in one header, so a 403 can be
      // traced to that header. "localhost" leads to the same server but is refused all the same:
      // the Host must be the shell's own address to the letter.
      const cases: [string, Record<string, string>, number][] = [
        ["with the secret", { cookie }, 200],
        ["without the secret", {}, 403],
        ["with a wrong secret", { cookie: `${server.cookieName}=guess` }, 403],
        ["with a wrong Host", { cookie, host: "evil.example" }, 403],
        ["with localhost as Host", { cookie, host: `localhost:${server.address().port}` }, 403],
        ["with a foreign Origin", { cookie, origin: "http://evil.example" }, 403],
        ["with its own Origin", { cookie, origin: shell.origin() }, 200],
      ];
      for (const [, headers, status] of cases) {
        const result = await request("/app/pages/main.html", headers);
        // The page's handler sets a header that allows any origin. The null here shows that it
        // does not reach the client even when the request is answered with 200.
        expect(result).toEqual({ status, cors: null });
      }
    });

    it("trades the launch token for the secret once, and only from its own Host without an Origin", async () => {
      const server = shell.internals.server();
      // The address the browser was started with stands in its command line, which other processes
      // on the machine can read. That is why the token in it must be worthless after its first
      // use.
      const browserLine = execFileSync("ps", ["-eo", "args"], { encoding: "utf8" })
        .split("\n")
        .find((line) => line.includes("--remote-debugging-pipe") && line.includes(shell.origin()));
      const spent = /--app=\S+(\/__shell\/launch\?t=\S+)/.exec(browserLine ?? "")?.[1];
      expect(spent).toBeDefined();
      const launchPath = (url: string) => url.slice(shell.origin().length);
      // The address is given as a function so that it is made when its row runs. The rows for Host
      // and Origin then carry a token that would be good otherwise, and the refusal is due to the
      // header alone.
      const cases: [string, () => string, Record<string, string>, number][] = [
        ["the browser's token, already spent", () => spent ?? "", {}, 403],
        ["a wrong token", () => `${launchPath(server.launchUrl())}x`, {}, 403],
        ["from a wrong Host", () => launchPath(server.launchUrl()), { host: "evil.example" }, 403],
        ["with an Origin", () => launchPath(server.launchUrl()), { origin: shell.origin() }, 403],
      ];
      for (const [what, path, headers, status] of cases) {
        expect((await request(path(), headers)).status, what).toBe(status);
      }
      const fresh = launchPath(server.launchUrl());
      // Sends no cookie, since this request is the one that hands it out. HttpOnly in the answer
      // keeps the secret from page script.
      const first = await new Promise<{ status?: number; cookie?: string[] }>((resolve, reject) => {
        httpRequest(`${shell.origin()}${fresh}`, (res) => {
          res.resume();
          resolve({ status: res.statusCode, cookie: res.headers["set-cookie"] });
        })
          .on("error", reject)
          .end();
      });
      expect(first.status).toBe(200);
      expect(first.cookie?.[0]).toContain(`${server.cookieName}=${server.secret}`);
      expect(first.cookie?.[0]).toContain("HttpOnly");
      // The same address again, without the cookie: the token was spent by the request above.
      expect((await request(fresh, {})).status).toBe(403);
    });

    it("refuses a WebSocket without the window's token, and a page reaches only its own ports", async () => {
      const a = await openWindow();
      const b = await openWindow();
      const server = shell.internals.server();
      const headers = { cookie: `${server.cookieName}=${server.secret}`, origin: shell.origin() };
      // Like the helper for the child's socket, but with a wait of 500 ms that also runs when no
      // event comes at all. The headers are good in these calls, so what decides is the query with
      // the window's id and token.
      const connect = (query: string) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(`ws://127.0.0.1:${server.address().port}/__shell/ws?${query}`, {
            headers,
          });
          socket.on("open", () => socket.once("close", (code) => resolve(`closed ${code}`)));
          socket.on("unexpected-response", (_req, res) => resolve(`refused ${res.statusCode}`));
          socket.on("error", () => resolve("error"));
          setTimeout(() => resolve("open"), 500);
        });
      expect(await connect(`w=${a.id}`)).toBe("closed 4401");
      // The token is real but belongs to window b, so knowing some valid token is not enough: it
      // has to fit the window named with it.
      expect(await connect(`w=${a.id}&t=${shell.internals.tokenOf(b)}`)).toBe("closed 4401");
      const noCookie = await new Promise<string>((resolve) => {
        const socket = new WebSocket(
          `ws://127.0.0.1:${server.address().port}/__shell/ws?w=${a.id}&t=${shell.internals.tokenOf(a)}`,
          { headers: { origin: shell.origin() } },
        );
        socket.on("unexpected-response", (_req, res) => resolve(`refused ${res.statusCode}`));
        socket.on("open", () => resolve("open"));
      });
      // Without the cookie the handshake itself is refused, even though the window's token is
      // right. The two checks do not replace one another.
      expect(noCookie).toBe("refused 403");

      const { port1, port2 } = new shell.MessageChannelMain();
      b.webContents.postMessage("port", { name: "private" }, [port2]);
      port1.start();
      await until(
        () => b.webContents.executeJavaScript("'private' in window.__ports"),
        (v) => v === true,
      );
      // The id by which the shell knows b's end. The frames below name it from a socket that was
      // opened as window a.
      const [bEnd] = shell.internals.endIdsOf(b);
      const got: unknown[] = [];
      port1.on("message", (event: { data: unknown }) => got.push(event.data));
      const intruder = new WebSocket(
        `ws://127.0.0.1:${server.address().port}/__shell/ws?w=${a.id}&t=${shell.internals.tokenOf(a)}`,
        { headers },
      );
      await once(intruder, "open");
      intruder.send(JSON.stringify(["m", bEnd, [[0, "stolen"]]]));
      intruder.send(JSON.stringify(["c", bEnd]));
      await new Promise((resolve) => setTimeout(resolve, 200));
      await b.webContents.executeJavaScript("window.__ports.private.postMessage('mine')");
      await until(
        () => got.length,
        (n) => n === 1,
      );
      // Neither "stolen" nor a close came through: the port still works, and the page's own value
      // is the first and only one.
      expect(got).toEqual(["mine"]);
      intruder.close();
      a.destroy();
      b.destroy();
    });

    it("refuses a second socket for a connected window, whose page keeps its link", async () => {
      const win = await openWindow();
      const server = shell.internals.server();
      const address = `ws://127.0.0.1:${server.address().port}/__shell/ws?w=${win.id}&t=${shell.internals.tokenOf(win)}`;
      // Id, token, cookie and Origin are all right, so this socket can be refused for one reason
      // only, that the window has its link already.
      const second = new WebSocket(address, {
        headers: { cookie: `${server.cookieName}=${server.secret}`, origin: shell.origin() },
      });
      const [code] = await once(second, "close");
      expect(code).toBe(4401);
      const { port1, port2 } = new shell.MessageChannelMain();
      win.webContents.postMessage("port", { name: "echoAfter" }, [port2]);
      port1.start();
      const echoed = nextMessage(port1);
      // The port's name begins with "echo", so the page sends the value back. Its return shows
      // that the refused socket did not push the page's own link aside.
      port1.postMessage("still linked");
      expect(await echoed).toBe("still linked");
      port1.close();
      win.destroy();
    });

    it("sends no request whose address page script can read with the window's token", async () => {
      const win = await openWindow();
      const token = shell.internals.tokenOf(win);
      // The preload's synchronous boot-data request has been made by now.
      const seen = (await win.webContents.executeJavaScript(
        "performance.getEntries().map((entry) => entry.name)",
      )) as string[];
      // Guards the next check: if the synchronous request were not listed at all, the search for
      // the token would pass without testing anything.
      expect(seen.some((name) => name.includes("/__shell/ipc-sync"))).toBe(true);
      expect(seen.filter((name) => name.includes(token))).toEqual([]);
      // A page that replaced the request methods sees no token either.
      const heard = (await win.webContents.executeJavaScript(`(() => {
        const heard = [];
        const proto = XMLHttpRequest.prototype;
        const { open, setRequestHeader } = proto;
        proto.open = function (...args) { heard.push(String(args[1])); return open.apply(this, args); };
        proto.setRequestHeader = function (...args) { heard.push(args.join(":")); return setRequestHeader.apply(this, args); };
        const answer = window.__askBootData();
        return { heard, answer };
      })()`)) as { heard: string[]; answer: unknown };
      // The page's replaced methods must not keep the bridge from getting its answer.
      expect(heard.answer).toMatchObject({ configuration: { a: 1 } });
      // An empty list passes as well, namely when the bridge does not go through the methods the
      // page has replaced.
      expect(heard.heard.filter((text) => text.includes(token))).toEqual([]);
      win.destroy();
    });

    it("drives the browser over a pipe with no debugging port, and sandboxes it unless root", () => {
      // The profile folder belongs to this one browser, so its path tells these processes from any
      // other browser on the machine. Helper processes carry a --type= flag and are left out,
      // which leaves the main process alone.
      const profile = shell.internals.profileDir() ?? "";
      const lines = execFileSync("ps", ["-eo", "args"], { encoding: "utf8" })
        .split("\n")
        .filter((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes("--type="));
      expect(lines).toHaveLength(1);
      const args = (lines[0] ?? "").split(" ");
      expect(args).toContain("--remote-debugging-pipe");
      expect(args.some((a) => a.startsWith("--remote-debugging-port"))).toBe(false);
      expect(args.includes("--no-sandbox")).toBe(runsAsRoot());
      // Chromium writes this file into the profile when it opens a debugging port, so its absence
      // confirms what the command line says.
      expect(existsSync(`${profile}/DevToolsActivePort`)).toBe(false);
      const listening = readFileSync("/proc/net/tcp", "utf8") + readFileSync("/proc/net/tcp6", "utf8");
      // Entries of /proc that are no process, and processes that end between listing and reading,
      // make the read throw; both are passed over.
      const browserPids = readdirSync("/proc").filter((pid) => {
        try {
          return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(`--user-data-dir=${profile}`);
        } catch {
          return false;
        }
      });
      expect(browserPids.length).toBeGreaterThan(0);
      // The kernel's table writes ports as four upper-case hex digits: port 8080 would stand there
      // as 1F90. The padding matters for ports below 4096.
      const ownPort = shell.internals.server().address().port.toString(16).toUpperCase().padStart(4, "0");
      // Lines of the table start with blanks, so the split gives an empty first field and the
      // state is at index 4. The value 0A marks a listening socket.
      const listeners = listening.split("\n").filter((l) => l.split(/\s+/)[4] === "0A");
      // The only loopback listener of ours is the shell's own server; the browser adds none.
      expect(listeners.some((l) => l.includes(`:${ownPort} `))).toBe(true);
    });
  });
});

// A suite with a browser of its own, because what it tests happens once for each browser: the page
// of the very first window is the answer to the browser's first request.
describe.skipIf(skipWithout("chromium"))("the first window of a chromium shell", () => {
  let first: ChromiumShell;

  beforeAll(async () => {
    first = createChromiumShell({ headless: true, chromiumPath });
    // Answers any address of the scheme with the page, so the query strings used below need no
    // handling.
    first.protocol.handle("app", () => new Response(PAGE, { headers: { "Content-Type": "text/html" } }));
    first.ipcMain.on("window-boot-data", (event) => {
      event.returnValue = { configuration: { a: 2 } };
    });
    await first.app.whenReady();
  }, 30_000);

  afterAll(async () => {
    await first?.dispose();
  });

  it("gets its page as the answer to the browser's first request, bridged, its token nowhere for page script", async () => {
    // syncRequestsAhead names a synchronous request that the page is going to make, by channel and
    // argument. The answer can then travel with the page. Both must be the same as what the
    // preload asks, here "window-boot-data" with the id "w-first"; otherwise the page would make
    // the request itself.
    const win = new first.BrowserWindow({
      show: false,
      webPreferences: {
        preload,
        additionalArguments: ["--velto-window-id=w-first"],
        syncRequestsAhead: [["window-boot-data", "w-first"]],
      },
    });
    await win.loadURL("app://pages/main.html?first=1");
    const token = first.internals.tokenOf(win);
    // Everything is read in one script, so the values belong to the same state of the document. It
    // also fetches the page's own address a second time, to see what page script could get from
    // the server that way.
    const seen = (await win.webContents.executeJavaScript(`(async () => ({
      entries: history.length,
      address: location.href,
      sawBoot: window.__sawBoot,
      boot: window.__boot?.data,
      html: document.documentElement.outerHTML,
      again: await (await fetch(location.href)).text(),
      asked: performance.getEntries().filter((entry) => entry.name.includes("/__shell/ipc-sync")).length,
    }))()`)) as {
      entries: number;
      address: string;
      sawBoot: boolean;
      boot: unknown;
      html: string;
      again: string;
      asked: number;
    };
    // No launch page before it: the browser went to the page at once.
    expect(seen.entries).toBe(1);
    expect(seen.address).toBe(`${first.origin()}/app/pages/main.html?first=1`);
    expect(seen.sawBoot).toBe(true);
    // Its boot data came with the page: no synchronous request for it.
    expect(seen.boot).toEqual({ configuration: { a: 2 } });
    // Counted from the browser's own list of requests, which would hold the synchronous one if the
    // answer had not come along.
    expect(seen.asked).toBe(0);
    // The token must not be left in the document, nor in a second answer from the same address.
    // Those are two places where a bridge delivered with the page could show it.
    expect(seen.html).not.toContain(token);
    expect(seen.again).not.toContain(token);
    // The page's ports and its link work as any window's.
    const { port1, port2 } = new first.MessageChannelMain();
    win.webContents.postMessage("port", { name: "echo" }, [port2]);
    port1.start();
    const echoed = nextMessage(port1);
    await until(
      () => win.webContents.executeJavaScript("window.__ports.echo !== undefined"),
      (ready) => ready === true,
    );
    await win.webContents.executeJavaScript("window.__ports.echo.postMessage({ hello: 'first' })");
    expect(await echoed).toEqual({ hello: "first" });
    // A reload has the browser's own bridge, and asks for its boot data of then.
    win.webContents.reload();
    await once(win.webContents, "did-finish-load");
    // The answer sent ahead served the first document only, so a synchronous request is now in the
    // list. It gets the same data, since the listener still gives it.
    expect(
      await win.webContents.executeJavaScript(
        `[window.__sawBoot, window.__boot.data, performance.getEntries().some((e) => e.name.includes("/__shell/ipc-sync"))]`,
      ),
    ).toEqual([true, { configuration: { a: 2 } }, true]);
    port1.close();
    // A second window loads its page as every other one does.
    const second = new first.BrowserWindow({ show: false, webPreferences: { preload } });
    await second.loadURL("app://pages/main.html?second=1");
    expect(await second.webContents.executeJavaScript("[window.__sawBoot, location.search]")).toEqual([
      true,
      "?second=1",
    ]);
    second.destroy();
    win.destroy();
  });
});
