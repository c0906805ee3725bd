/*
 * Drives the memory shell from both sides: as the host that calls its API, and as the page,
 * person, child process or operating system behind it. Each case builds its own shell, so recorded
 * windows, dialogs and printers do not carry over from one case to the next. Some events are
 * raised inside the call that causes them and others a turn later, so a promise for an event is
 * created before the step that triggers it. The checks then compare the recorded state and the
 * order of events.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { createMemoryShell, type MemoryBrowserWindow } from "./memory-shell.ts";
import type { MessagePortMain } from "./message-port-main.ts";

/**
 * Takes one message and then stops listening. Call it before the message can arrive, since an
 * event raised earlier is not replayed; starting the port is left to the caller.
 */
function nextMessage(port: MessagePortMain): Promise<unknown> {
  return new Promise((resolve) => port.once("message", (event: { data: unknown }) => resolve(event.data)));
}

/**
 * All the listeners push into one array, so the order across different event names is kept. The
 * array is live and goes on growing after it is returned; the events' arguments are dropped.
 */
function recorder(window: MemoryBrowserWindow, names: string[]): string[] {
  const seen: string[] = [];
  for (const name of names) window.on(name, () => seen.push(name));
  return seen;
}

/**
 * These values tell a structured clone from a JSON round trip, which would turn the date into a
 * string, the error into an empty object and the bytes into a plain object with index keys. The
 * byte 250 would show as -6 if it were read as signed.
 */
const SAMPLE = {
  when: new Date("2026-01-02T03:04:05Z"),
  failure: new Error("boom"),
  bytes: new Uint8Array([1, 2, 250]),
  nested: { list: [1, "two", { three: [3] }], empty: {} },
};

describe("memory windows", () => {
  it("records state and raises the events of each change", async () => {
    const shell = createMemoryShell();
    // The window starts hidden because the recorder can only be attached after construction; a
    // window shown by its constructor would have raised "show" and "focus" before anyone listened.
    const win = new shell.BrowserWindow({
      show: false,
      x: 10,
      y: 20,
      width: 400,
      height: 300,
    }) as MemoryBrowserWindow;
    const seen = recorder(win, [
      "ready-to-show",
      "show",
      "focus",
      "blur",
      "hide",
      "resize",
      "move",
      "close",
      "closed",
    ]);
    expect(win.isVisible()).toBe(false);
    expect(win.getBounds()).toEqual({ x: 10, y: 20, width: 400, height: 300 });

    // "ready-to-show" is raised by the finished load, before this promise resolves, so it comes
    // first in the list although the window is still hidden.
    await win.loadURL("app://main/main.html");
    win.show();
    // A partial rectangle is merged into the current one: only the width goes from 400 to 500, so
    // "resize" is raised without "move". The position change on the next line does the reverse.
    win.setBounds({ width: 500 });
    win.setPosition(30, 40);
    win.hide();
    // Showing also takes the focus and hiding gives it up, which accounts for "focus" and "blur"
    // without any call to `focus()` or `blur()`.
    expect(seen).toEqual(["ready-to-show", "show", "focus", "resize", "move", "hide", "blur"]);
    expect(win.getBounds()).toEqual({ x: 30, y: 40, width: 500, height: 300 });
    expect(win.webContents.loads).toEqual(["app://main/main.html"]);

    // With `once`, only the first close is refused. The first call therefore adds a lone "close",
    // and the second adds "close" and "closed", which are the last three entries checked below.
    win.once("close", (event: { preventDefault(): void }) => event.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.close();
    expect(win.isDestroyed()).toBe(true);
    expect(seen.slice(-3)).toEqual(["close", "close", "closed"]);
    expect(shell.BrowserWindow.getAllWindows()).toEqual([]);
  });

  it("moves focus between windows", () => {
    const shell = createMemoryShell();
    const a = new shell.BrowserWindow() as MemoryBrowserWindow;
    const b = new shell.BrowserWindow() as MemoryBrowserWindow;
    const seenA = recorder(a, ["focus", "blur"]);
    // Windows are shown and focused when they are created, so the later one, b, has taken the
    // focus from a. The recorder was attached after that and holds none of it.
    expect(shell.BrowserWindow.getFocusedWindow()).toBe(b);
    a.focus();
    expect(shell.BrowserWindow.getFocusedWindow()).toBe(a);
    expect(b.isFocused()).toBe(false);
    a.destroy();
    expect(seenA).toEqual(["focus", "blur"]);
    // Destroying the focused window does not pass the focus on: b is still open, yet no window has
    // it.
    expect(shell.BrowserWindow.getFocusedWindow()).toBeNull();
  });

  it("finds its windows by id and by web contents, and forgets them once gone", () => {
    const shell = createMemoryShell();
    const a = new shell.BrowserWindow() as MemoryBrowserWindow;
    const b = new shell.BrowserWindow({ show: false }) as MemoryBrowserWindow;
    // A function rather than a value, so that the same questions can be asked again after a window
    // is gone. The third id belongs to neither window: ids 1 and 2, for instance, would give 4.
    const lookups = () => ({
      all: shell.BrowserWindow.getAllWindows(),
      byId: [a.id, b.id, a.id + b.id + 1].map((id) => shell.BrowserWindow.fromId(id)),
      byContents: [a.webContents, b.webContents].map((c) => shell.BrowserWindow.fromWebContents(c)),
      focused: shell.BrowserWindow.getFocusedWindow(),
    });
    // b was created hidden, so the focus stays with a.
    expect(lookups()).toEqual({ all: [a, b], byId: [a, b, null], byContents: [a, b], focused: a });
    a.destroy();
    // The contents object of a is still held here, but looking it up finds no window any more.
    expect(lookups()).toEqual({ all: [b], byId: [null, b, null], byContents: [null, b], focused: null });
  });

  it("lets the test fail loads, crash the page, refuse navigation and window opening", async () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow() as MemoryBrowserWindow;
    const contents = win.webContents;
    const failures: unknown[] = [];
    // The event object is left out and the four values after it are kept; the last one is the
    // main-frame flag.
    contents.on("did-fail-load", (_e, code, description, url, main) =>
      failures.push([code, description, url, main]),
    );
    // The failure has to be set before the load it is meant for, and it is used up by that load.
    // It shows twice: as a rejected promise and as a "did-fail-load" event.
    contents.failNextLoad(-102, "ERR_CONNECTION_REFUSED");
    await expect(contents.loadURL("app://main/x.html")).rejects.toMatchObject({
      code: "ERR_CONNECTION_REFUSED",
    });
    expect(failures).toEqual([[-102, "ERR_CONNECTION_REFUSED", "app://main/x.html", true]]);

    const gone: unknown[] = [];
    contents.on("render-process-gone", (_e, details) => gone.push(details));
    // Explicit details replace the default reason and exit code as a whole.
    contents.crash({ reason: "oom", exitCode: 9 });
    expect(gone).toEqual([{ reason: "oom", exitCode: 9 }]);

    contents.on("will-navigate", (event: { preventDefault(): void }, url: string) => {
      if (!url.startsWith("app:")) event.preventDefault();
    });
    // The listener above refuses whatever does not start with "app:", so this address is stopped
    // and the next one goes ahead.
    expect(contents.navigate("https://elsewhere.example/")).toBe(false);
    expect(contents.navigate("app://main/other.html")).toBe(true);

    const opened: string[] = [];
    contents.setWindowOpenHandler(({ url }) => {
      opened.push(url);
      return { action: "deny" };
    });
    // The handler is asked and its "deny" is obeyed, so the only window left in the list is the
    // one that asked.
    contents.openWindow("https://link.example/");
    expect(opened).toEqual(["https://link.example/"]);
    expect(shell.BrowserWindow.getAllWindows()).toHaveLength(1);
  });
});

describe("memory ports", () => {
  it("hands a real port to the page and relays traffic and close", async () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow() as MemoryBrowserWindow;
    const { port1, port2 } = new shell.MessageChannelMain();
    // Handing over `port2` detaches it from the host's object. The page's end is a new port
    // object, which has to be taken from the delivery below.
    win.webContents.postMessage("port", { name: "mainRemote" }, [port2]);
    const delivered = win.webContents.received[0];
    expect(delivered?.channel).toBe("port");
    expect(delivered?.message).toEqual({ name: "mainRemote" });
    const pagePort = delivered?.ports[0] as MessagePortMain;
    pagePort.start();
    port1.start();

    // The listener is in place before the post, otherwise the message could arrive unseen.
    const arrived = nextMessage(pagePort);
    port1.postMessage(SAMPLE);
    expect(await arrived).toEqual(SAMPLE);
    // A function cannot be structured-cloned, and the error is thrown at the sender during the
    // call instead of being lost on the way.
    expect(() => port1.postMessage({ fn: () => 1 })).toThrow(/could not be cloned/);

    const closed = new Promise((resolve) => port1.once("close", resolve));
    // Closing one end is noticed at the other end later, hence the promise that was set up first.
    pagePort.close();
    await closed;

    // Ends handed over before a page is loaded go to the page that loads; a reload closes them.
    const early = new shell.MessageChannelMain();
    win.webContents.postMessage("port", { name: "mainRemote" }, [early.port2]);
    await win.loadURL("app://main/main.html");
    // Index 1, because the first delivery of this case is still recorded; a load does not clear
    // `received`.
    const kept = win.webContents.received[1]?.ports[0] as MessagePortMain;
    kept.start();
    early.port1.start();
    const stillOpen = nextMessage(kept);
    early.port1.postMessage("after load");
    // A load closes the ends held by the page before it. This message getting through shows that
    // an end still waiting for a page is spared.
    expect(await stillOpen).toBe("after load");
    const lost = new Promise((resolve) => early.port1.once("close", resolve));
    // `reload` returns nothing to wait for, so the case waits for the host's end to close instead.
    win.webContents.reload();
    await lost;
    expect(win.webContents.received).toHaveLength(2);
  });

  it("forks a child whose parent port carries messages and ports", async () => {
    const shell = createMemoryShell();
    const child = shell.utilityProcess.fork("/app/core-worker/main.js", ["--x"], {
      serviceName: "CoreWorker",
    });
    const events: string[] = [];
    // "spawn" is raised in a microtask after `fork` returns, so listeners attached in the same
    // turn still hear it. This one was added before the awaited one and has run by the time the
    // wait ends.
    child.on("spawn", () => events.push("spawn"));
    await new Promise((resolve) => child.once("spawn", resolve));
    const played = shell.children[0];
    expect(played?.modulePath).toBe("/app/core-worker/main.js");

    const { port1, port2 } = new shell.MessageChannelMain();
    // The child's side gets data and ports together in one entry, one microtask after the host
    // posts.
    const received = new Promise<{ data: unknown; ports: MessagePortMain[] }>((resolve) =>
      played?.child.once("message", resolve),
    );
    child.postMessage({ type: "port", name: "coreRemoteForMain" }, [port2]);
    const delivery = await received;
    expect(delivery.data).toEqual({ type: "port", name: "coreRemoteForMain" });
    const workerPort = delivery.ports[0] as MessagePortMain;
    workerPort.start();
    port1.start();
    const echoed = nextMessage(port1);
    // The child echoes what it gets, so the sample is cloned twice, once in each direction, and
    // must still equal the original.
    workerPort.on("message", (event: { data: unknown }) => workerPort.postMessage(event.data));
    port1.postMessage(SAMPLE);
    expect(await echoed).toEqual(SAMPLE);

    const fromChild = new Promise((resolve) => child.once("message", resolve));
    played?.child.postMessage({ type: "ready", at: new Date(0) });
    expect(await fromChild).toEqual({ type: "ready", at: new Date(0) });

    // `kill` raises "exit" before it returns, so a listener attached after the call would miss it.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    const portClosed = new Promise((resolve) => port1.once("close", resolve));
    expect(child.kill()).toBe(true);
    expect(await exited).toBe(-1);
    // The end of the child closes the ports it was given, which the host notices on the end it
    // kept.
    await portClosed;
    // Posting to an ended child throws rather than dropping the message without a word.
    expect(() => child.postMessage({})).toThrow(/not running/);
    expect(events).toEqual(["spawn"]);
  });
});

describe("memory application", () => {
  const temp = temporaryFolder("shell-lock-");

  it("quits in order, and a prevented before-quit stops it", async () => {
    const shell = createMemoryShell();
    const order: string[] = [];
    // The shell becomes ready in a microtask, so a listener attached straight after creation is in
    // time.
    shell.app.on("ready", () => order.push("ready"));
    await shell.app.whenReady();
    expect(shell.app.isReady()).toBe(true);
    const win = new shell.BrowserWindow();
    shell.app.on("window-all-closed", () => order.push("window-all-closed"));
    // One listener serves both attempts to quit; clearing this flag lets the second one through.
    let prevent = true;
    shell.app.on("before-quit", (event: { preventDefault(): void }) => {
      order.push("before-quit");
      if (prevent) event.preventDefault();
    });
    win.on("closed", () => order.push("closed"));
    shell.app.on("will-quit", () => order.push("will-quit"));
    shell.app.on("quit", () => order.push("quit"));
    shell.app.quit();
    // A turn of the event loop gives the quit time to go further if it were going to; the list
    // shows that it stopped at "before-quit".
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(["ready", "before-quit"]);
    prevent = false;
    // The relaunch is only recorded, and the path of the running executable is filled in because
    // none was given.
    shell.app.relaunch({ args: ["--relaunched"] });
    shell.app.quit();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // "before-quit" appears twice, once for the refused attempt. In the second the windows close
    // before "will-quit", so a window that refuses to close is still asked in time.
    expect(order).toEqual([
      "ready",
      "before-quit",
      "before-quit",
      "closed",
      "window-all-closed",
      "will-quit",
      "quit",
    ]);
    expect(shell.app.exitCode).toBe(0);
    expect(shell.app.relaunched).toEqual([{ args: ["--relaunched"], execPath: process.execPath }]);
  });

  it("keeps one instance: the second hands over its argument list", async () => {
    const userDataDir = temp.path;
    // Two shells in one process share a user data folder, which makes them rivals for the same
    // lock.
    const first = createMemoryShell({ userDataDir });
    const second = createMemoryShell({ userDataDir });
    expect(first.app.requestSingleInstanceLock()).toBe(true);
    // The listener goes on before the second shell asks for the lock, since that request is what
    // sends the arguments across.
    const handedOver = new Promise<unknown[]>((resolve) =>
      first.app.once("second-instance", (_event, argv, cwd) => resolve([argv, cwd])),
    );
    expect(second.app.requestSingleInstanceLock()).toBe(false);
    expect(second.app.hasSingleInstanceLock()).toBe(false);
    // The handover goes on after the refused request has returned; this waits until it has been
    // sent.
    await second.app.flushSingleInstanceMessages();
    // Both shells live in this process, so the arguments and folder handed over are the test's
    // own.
    expect(await handedOver).toEqual([process.argv, process.cwd()]);
    first.app.releaseSingleInstanceLock();
    // The lock is free as soon as its holder releases it, and a shell that was refused before can
    // ask again. It is released below so that no lock outlives the case.
    expect(second.app.requestSingleInstanceLock()).toBe(true);
    second.app.releaseSingleInstanceLock();
  });

  it("raises the operating system's events and answers its paths", () => {
    const shell = createMemoryShell({ userDataDir: "/data/velto" });
    const seen: unknown[] = [];
    for (const name of ["open-url", "open-file", "activate"])
      shell.app.on(name, (_e, value) => seen.push([name, value]));
    shell.app.raise("open-url", "mailto:a@b.example");
    shell.app.raise("open-file", "/tmp/x.eml");
    shell.app.raise("activate", false);
    expect(seen).toEqual([
      ["open-url", "mailto:a@b.example"],
      ["open-file", "/tmp/x.eml"],
      ["activate", false],
    ]);
    expect(shell.app.getPath("userData")).toBe("/data/velto");
    // The log folder lies under the given user data folder, while the temporary folder comes from
    // the operating system.
    expect(shell.app.getPath("logs")).toBe("/data/velto/logs");
    expect(shell.app.getPath("temp")).toBe(tmpdir());
    // Only the end is compared, because the folder in front of it differs from machine to machine.
    expect(shell.app.getPath("downloads")).toMatch(/Downloads$/);
  });
});

describe("memory operating-system state", () => {
  it("records dialogs until the test answers them", async () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow();
    // Not awaited here: the promise settles only once the dialog is answered, so waiting at this
    // point would hang the case.
    const answer = shell.dialog.showMessageBox(win, { message: "Quit anyway?", buttons: ["Quit", "Cancel"] });
    const pending = shell.system.pendingDialogs[0];
    expect(pending?.kind).toBe("messageBox");
    expect(pending?.window).toBe(win);
    // The check on `kind` narrows the type, so that `answer` takes a message box's result and not
    // that of a file dialog.
    if (pending?.kind === "messageBox") pending.answer({ response: 1, checkboxChecked: false });
    expect(await answer).toEqual({ response: 1, checkboxChecked: false });
    expect(shell.system.pendingDialogs).toEqual([]);

    const save = shell.dialog.showSaveDialog(win, { defaultPath: "a.pdf" });
    // Index 0 again, because an answered dialog leaves the list.
    const saving = shell.system.pendingDialogs[0];
    if (saving?.kind === "save") saving.answer({ canceled: false, filePath: "/tmp/a.pdf" });
    expect(await save).toEqual({ canceled: false, filePath: "/tmp/a.pdf" });
  });

  it("keeps notifications, tray, dock, badge, clipboard and opened links", async () => {
    const shell = createMemoryShell();
    const note = new shell.Notification({ title: "New mail", body: "From Ann" });
    const clicks: string[] = [];
    note.on("click", () => clicks.push("click"));
    note.show();
    // The cast reaches `click`, which plays the person clicking the notification on screen.
    (shell.system.notifications[0] as unknown as { click(): void }).click();
    const tray = new shell.Tray("/icons/tray.png");
    tray.setToolTip("Velto");
    tray.setContextMenu(shell.Menu.buildFromTemplate([{ label: "Quit" }]));
    // The dock's badge is a text and the application's badge count a number. They are kept apart,
    // and the snapshot shows both.
    shell.app.dock.setBadge("3");
    shell.app.setBadgeCount(3);
    shell.clipboard.writeText("copied");
    await shell.shell.openExternal("https://example.org/");
    const blocker = shell.powerSaveBlocker.start("prevent-display-sleep");

    expect(clicks).toEqual(["click"]);
    expect(shell.clipboard.readText()).toBe("copied");
    expect(shell.powerSaveBlocker.isStarted(blocker)).toBe(true);
    // `toMatchObject` lets the snapshot's objects hold more fields than are named here, but the
    // lists must have exactly these entries.
    expect(shell.system.snapshot()).toMatchObject({
      notifications: [{ title: "New mail", body: "From Ann", shown: true, closed: false }],
      trays: [{ image: "/icons/tray.png", toolTip: "Velto" }],
      dock: { badge: "3" },
      badgeCount: 3,
      openedExternal: ["https://example.org/"],
      clipboard: { "text/plain": "copied" },
    });
    // An address that cannot be parsed rejects the promise.
    await expect(shell.shell.openExternal("not a url")).rejects.toThrow();
  });

  it("clicks a notification for a test only while it is on screen", () => {
    const shell = createMemoryShell();
    const clicks: string[] = [];
    const make = (title: string) => {
      const note = new shell.Notification({ title });
      note.on("click", () => clicks.push(title));
      return note;
    };
    const closed = make("closed");
    closed.show();
    closed.close();
    // Showing a notification is what puts it in the list, so one that was never shown has to be
    // pushed by hand to be tried at all.
    shell.system.notifications.push(make("never shown") as never);
    make("shown").show();
    // The list holds closed, never shown and shown at 0, 1 and 2. The tries are before the start,
    // the two that are not on screen, a fraction and one past the end; each answers false and
    // raises no click.
    expect([-1, 0, 1, 2.5, 3].map((index) => shell.system.clickNotification(index))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(clicks).toEqual([]);
    expect(shell.system.clickNotification(2)).toBe(true);
    expect(clicks).toEqual(["shown"]);
  });

  it("serves the app's own schemes through their handlers", async () => {
    const shell = createMemoryShell();
    shell.protocol.handle("avatar", (request) => new Response(new URL(request.url).searchParams.get("path")));
    expect(shell.protocol.pageUrl("avatar://req?path=/a.png")).toBe(
      "http://127.0.0.1/avatar/req?path=/a.png",
    );
    // The reverse mapping starts from the path alone and restores scheme and address, so a request
    // can reach the handler with the URL it expects.
    const mapped = shell.protocol.schemeUrl("/avatar/req?path=/a.png");
    expect(mapped).toEqual({ scheme: "avatar", url: "avatar://req?path=/a.png" });
    const response = await shell.protocol.respond("avatar", new Request(mapped?.url ?? ""));
    expect(await response.text()).toBe("/a.png");
    // A scheme has one handler; registering a second one throws instead of replacing the first.
    expect(() => shell.protocol.handle("avatar", () => new Response())).toThrow(/handled/);
  });
});

describe("memory window-open requests", () => {
  // A page without an open handler is treated like one whose handler denies: no window opens and
  // the block is reported.
  it.each([
    { handler: "none", answer: undefined, opens: false },
    { handler: "answers deny", answer: "deny", opens: false },
    { handler: "answers allow", answer: "allow", opens: true },
  ] as const)("open handler $handler: opens a window $opens", ({ answer, opens }) => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow() as MemoryBrowserWindow;
    const asked: unknown[] = [];
    // For the first row the handler is left unset, rather than set to one that answers nothing.
    if (answer !== undefined)
      win.webContents.setWindowOpenHandler((details) => {
        asked.push(details);
        return { action: answer };
      });
    const blocked: unknown[] = [];
    const created: unknown[] = [];
    win.webContents.on("did-block-window-open", (details) => blocked.push(details));
    win.webContents.on("did-create-window", (window, details) => created.push([window, details]));

    const details = { url: "app://main/thread.html", frameName: "thread", features: "popup" };
    const opened = win.webContents.openWindow(details.url, details.frameName, details.features);

    expect(asked).toEqual(answer === undefined ? [] : [details]);
    // The window that asked is always in the list, so it is filtered out to leave what was opened.
    const others = shell.windows().filter((w) => w !== win);
    expect(others).toHaveLength(opens ? 1 : 0);
    // The caller gets the very window that is in the list, or null when none was opened.
    expect(opened).toBe(others[0] ?? null);
    expect(blocked).toEqual(opens ? [] : [details]);
    expect(created).toEqual(opens ? [[others[0], details]] : []);
    // A new window has already been told to load the requested address. Without one, the optional
    // chain gives undefined, which is what the other rows expect.
    expect(others[0]?.webContents.loads).toEqual(opens ? [details.url] : undefined);
  });
});

describe("memory printing", () => {
  function printing() {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow({ show: false }) as MemoryBrowserWindow;
    // Turns the callback into a promise of the pair of success and reason, so each case can
    // compare the whole outcome at once.
    const print = (options: Parameters<typeof win.webContents.print>[0] = {}) =>
      new Promise<[boolean, string]>((resolve) =>
        win.webContents.print(options, (ok, reason) => resolve([ok, reason])),
      );
    return { shell, win, print };
  }

  it("prints a job on the default printer into the print folder, and lists the printers", async () => {
    const { shell, win, print } = printing();
    shell.system.printFolder = mkdtempSync(join(tmpdir(), "shell-print-"));
    // The default printer is second in the list, so a job that simply took the first one would be
    // noticed.
    shell.system.printers.push(
      { name: "office", displayName: "Office", description: "", isDefault: false },
      { name: "home", displayName: "Home", description: "", isDefault: true },
    );
    expect((await win.webContents.getPrintersAsync()).map((p) => p.name)).toEqual(["office", "home"]);
    // No device is named, so the job goes to "home", the default; the next one names "office" and
    // overrides it.
    expect(await print({ silent: false, copies: 1 })).toEqual([true, ""]);
    expect(await print({ deviceName: "office" })).toEqual([true, ""]);
    expect(shell.system.printJobs.map((job) => job.printer)).toEqual(["home", "office"]);
    // Latin-1 maps each byte to one character, so the start of a binary file can be matched as
    // text.
    expect(readFileSync(shell.system.printJobs[0]!.file!, "latin1")).toMatch(/^%PDF-/);
  });

  type System = ReturnType<typeof printing>["shell"]["system"];
  // Adds a default printer, so that a row using it fails for its own reason and not for lack of a
  // printer.
  const withPrinter = (system: System) =>
    system.printers.push({ name: "p", displayName: "P", description: "", isDefault: true });
  it.each<[string, (system: System) => void, object, [boolean, string]]>([
    [
      "the dialog is cancelled",
      (system) => {
        // The printer is there, so only the cancelled dialog can stop this job.
        withPrinter(system);
        system.printDialogAnswer = "cancel";
      },
      {},
      [false, "Print job canceled"],
    ],
    ["there is no printer", () => {}, { silent: true }, [false, "No printer"]],
    [
      "the printer does not exist",
      withPrinter,
      { silent: true, deviceName: "gone" },
      [false, "Invalid deviceName provided"],
    ],
  ])("prints nothing when %s", async (_name, setup, options, answer) => {
    const { shell, print } = printing();
    setup(shell.system);
    expect(await print(options)).toEqual(answer);
    // A job that fails leaves no record, so the list holds printed jobs alone.
    expect(shell.system.printJobs).toEqual([]);
  });

  it("tells the application which of its windows gains and loses the focus", () => {
    const shell = createMemoryShell();
    // Both windows are created hidden, so no focus moves before the listeners are attached.
    const a = new shell.BrowserWindow({ show: false });
    const b = new shell.BrowserWindow({ show: false });
    const seen: string[] = [];
    shell.app.on("browser-window-focus", (_event, w) => seen.push(`focus ${w === a ? "a" : "b"}`));
    shell.app.on("browser-window-blur", (_event, w) => seen.push(`blur ${w === a ? "a" : "b"}`));
    a.focus();
    b.focus();
    b.blur();
    // When the focus moves from a to b, the loss is told before the gain, so at no moment do two
    // windows count as focused.
    expect(seen).toEqual(["focus a", "blur a", "focus b", "blur b"]);
  });
});
