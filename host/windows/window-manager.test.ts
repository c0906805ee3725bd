/*
 * Drives a real WindowManager, with its real IPC service and context-menu provider, against an
 * in-memory shell and a core worker that records the calls made on it. A test builds the whole
 * assembly with setup(), opens windows through it, then checks the recorded calls, the ports the
 * page received and the published events. Several tests also connect a client to a received port,
 * which proves that the host server really answers there and not just that a port was sent.
 * Teardown runs from a shared list, newest entry first, so windows go before the manager and the
 * manager before the IPC service and shell it relies on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ensureNoDisposablesLeaked } from "../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import type { MemoryShell } from "../../platform/shell/memory-shell.ts";
import type { MessagePortMain } from "../../platform/shell/shell-api.ts";
import { analyticsLoggerContract, baseLoggerContract } from "../../rpc/contracts/host-logging.ts";
import { webContentsContract, windowServiceContract } from "../../rpc/contracts/host-window.ts";
import { MessagePortAdapter } from "../../rpc/message-port.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { IpcService } from "../../rpc/remote-server.ts";
import type { HostEventsProvider } from "../events/index.ts";
import { ApplicationMenuService, ContextMenuProvider } from "../menus/index.ts";
import { createAnalyticsFileLogger } from "./analytics-file-logger.ts";
import type { WindowOptions } from "./base-window.ts";
import {
  createMemoryShell,
  memoryContext,
  memoryWindow,
  PAGES_URL,
  recordedCoreWorker,
} from "./testing/memory-window-fixture.ts";
import { WindowManager } from "./window-manager.ts";

const quiet = silentLogger;
let cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Reverse order is needed: what is pushed later depends on what was pushed earlier. Cleanups are
  // awaited one at a time, so a window is fully destroyed before the next step starts.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

function setup() {
  const analyticsLines: string[] = [];
  const pageLogs: string[] = [];
  const shell: MemoryShell = createMemoryShell();
  const logs = new MemoryLogger();
  const context = memoryContext(shell, logs);
  const ipc = new IpcService(() => new shell.MessageChannelMain(), quiet);
  const core = recordedCoreWorker();
  const contextMenus = new ContextMenuProvider(
    new ApplicationMenuService({
      menu: shell.Menu,
      events: context.hostEvents as HostEventsProvider,
      focusedWindow: () => undefined,
      logger: logs,
    }),
    shell.platform,
    logs,
  );
  // The analytics logger is passed once for the whole manager, while perWindowServices below is
  // called for each window. The manager merges the two, and the per-window result wins where both
  // name the same service.
  const manager = new WindowManager({
    ipc,
    coreWorker: core.worker,
    screen: shell.screen,
    contextMenuProvider: contextMenus,
    analyticsLogger: createAnalyticsFileLogger({ write: (line) => analyticsLines.push(line) }),
    // Only baseLogger is supplied here; a contract without a service simply gets no endpoint. The
    // window id in the logged line shows that the service was made for that window.
    perWindowServices: (window) => ({
      baseLogger: {
        error: () => {},
        warn: () => {},
        info: (message: unknown) => void pageLogs.push(`${window.id}: ${message}`),
        debug: () => {},
      },
    }),
    // Null has to become undefined. The manager compares against undefined to decide whether a
    // focused window was reported, so a null would match no window and also skip its fallback to
    // isFocused().
    focusedNativeWindow: () => shell.BrowserWindow.getFocusedWindow() ?? undefined,
    logger: logs.child({ logger: "WindowManager" }),
  });
  const events: string[] = [];
  manager.publisher.subscribe("windowCreated", (w: { id: string }) => events.push(`created ${w.id}`));
  manager.publisher.subscribe("windowDestroyed", (w: { id: string }) => events.push(`destroyed ${w.id}`));
  // Pushed first and therefore run last: disposing the manager destroys its windows' servers
  // through this IPC service, which must still be working then.
  cleanups.push(async () => {
    ipc.destroy();
    await shell.dispose();
  });
  cleanups.push(() => manager.dispose());
  /** A window the test owns: destroyed after the test whether or not the manager took it. */
  const window = (id: string, options?: WindowOptions, bounds?: { width?: number; height?: number }) => {
    const made = memoryWindow(shell, id, context, options, bounds);
    // Registered as soon as the window is made, so one whose set-up is refused or fails half-way
    // is destroyed as well.
    cleanups.push(() => made.destroy());
    return made;
  };
  // No page is loaded here, so the manager counts the first ports as meant for a page still to
  // come, and the first load afterwards brings no second hand-over.
  const open = async (id: string, options?: WindowOptions, bounds?: { width?: number; height?: number }) => {
    const opened = window(id, options, bounds);
    opened.init();
    await manager.setupWindow(opened);
    return opened;
  };
  return {
    shell,
    ipc,
    core,
    manager,
    events,
    logs,
    context,
    window,
    open,
    contextMenus,
    analyticsLines,
    pageLogs,
  };
}

/**
 * Keeps the ports in the order they were received and drops two event ports that are not part of
 * the manager's hand-over. Each hand-over adds mainRemote, coreRemote and coreGlobalSubscription,
 * so index 0 is the first mainRemote and index 3 the one after a renewal.
 */
const pagePorts = (window: {
  win: { webContents: { received: Array<{ channel: string; message: unknown; ports: MessagePortMain[] }> } };
}) =>
  window.win.webContents.received
    .filter((m) => m.channel === "port")
    .map((m) => ({ name: (m.message as { name: string }).name, port: m.ports[0] }))
    .filter((p) => !["baseEvents", "shellEvents"].includes(p.name));

describe("WindowManager.setupWindow", () => {
  ensureNoDisposablesLeaked();

  it("hands the page its three ports, the worker its two, and serves the window's endpoints on mainRemote", async () => {
    const t = setup();
    const window = await t.open("composer-1");
    expect(pagePorts(window).map((p) => p.name)).toEqual([
      "mainRemote",
      "coreRemote",
      "coreGlobalSubscription",
    ]);
    // The order matters: both worker servers are created first, then their ports are sent, and
    // only then are they initialised. An initialisation ahead of its port would have nothing to
    // attach to.
    expect(t.core.calls).toEqual([
      "createServer(composer-1)",
      "createGlobalSubscriptionServer(composer-1)",
      "port composer-1",
      "port subscription_composer-1",
      "initServer(composer-1)",
      "initGlobalSubscription(composer-1)",
    ]);
    expect(t.events).toEqual(["created composer-1"]);
    expect(t.manager.getWindow("composer-1")).toBe(window);
    expect(t.contextMenus.hasDecoratorFor("composer-1")).toBe(true);

    const mainRemote = pagePorts(window)[0]?.port;
    if (!mainRemote) throw new Error("no mainRemote port");
    const client = new RemoteClient("mainRemote", quiet);
    // The test plays the page: it takes the end of the main pair that was sent to the page, while
    // the host server holds the other end.
    await client.reloadPort(MessagePortAdapter.fromShellPort(mainRemote));
    const endpoints = new RemoteEndpointProvider(client, { logger: quiet });
    // The size is changed on the native window after set-up, so the endpoint has to read the live
    // window to answer 1000x700.
    window.win.setBounds({ width: 1000, height: 700 });
    await expect(endpoints.getEndpoint(windowServiceContract).getSize()).resolves.toEqual({
      width: 1000,
      height: 700,
    });
    await endpoints.getEndpoint(webContentsContract).copy();
    await endpoints.getEndpoint(baseLoggerContract).info("page booted");
    await endpoints.getEndpoint(analyticsLoggerContract).info("screen viewed");
    expect(t.pageLogs).toEqual(["composer-1: page booted"]);
    expect(t.analyticsLines).toEqual([expect.stringContaining("INFO Analytics: screen viewed")]);
    expect(window.win.webContents.editCommands).toEqual(["copy"]);
    endpoints.dispose();
    client.disconnect();
  });

  it("refuses a duplicate id before anything is set up: no event, no ports, no server touched", async () => {
    const t = setup();
    const live = await t.open("composer-1");
    const callsBefore = [...t.core.calls];
    const server = t.ipc.getServer("composer-1");
    // Made without open(), so that the rejection of setupWindow itself can be checked.
    const duplicate = t.window("composer-1");
    duplicate.init();
    await expect(t.manager.setupWindow(duplicate)).rejects.toThrow(
      "Window with id composer-1 already registered",
    );
    expect(t.events).toEqual(["created composer-1"]);
    expect(t.core.calls).toEqual(callsBefore);
    expect(pagePorts(duplicate)).toEqual([]);
    // Identity is compared, not just presence: a server destroyed and made again under the same id
    // would fail here.
    expect(t.ipc.getServer("composer-1")).toBe(server);
    expect(server?.state).toBe("active");
    expect(t.manager.getWindow("composer-1")).toBe(live);
    // Closing the refused window releases nothing of the live one.
    await t.manager.closeWindowWithCleanup(duplicate);
    // Set-ups are kept by window object and not by id, so the refused window has no entry and its
    // release does nothing, although it shares the id of the live one.
    expect(t.core.calls).toEqual(callsBefore);
    expect(t.ipc.getServer("composer-1")?.state).toBe("active");
  });

  it("refuses a second setup of an id whose first setup is still running", async () => {
    const t = setup();
    const a = t.window("thread-1");
    const b = t.window("thread-1");
    // Deliberately not awaited. The call runs up to its first await and has reserved the id by
    // then, but the window is not in the registry yet, so the reservation alone must refuse the
    // second set-up.
    const first = t.manager.setupWindow(a);
    await expect(t.manager.setupWindow(b)).rejects.toThrow("Window with id thread-1 already registered");
    await first;
    expect(t.manager.getWindow("thread-1")).toBe(a);
  });

  it("denies window.open and publishes its URL on the window's web-contents events", async () => {
    const t = setup();
    const window = await t.open("main", { positionAfterCreate: false, order: true });
    const requested: string[] = [];
    window.webContents.events.subscribe("didWindowOpenRequest", (url: string) => requested.push(url));
    let blocked = 0;
    window.win.webContents.on("did-block-window-open", () => blocked++);
    window.win.webContents.openWindow("https://example.com/invite");
    // Checked without awaiting anything, so the URL has to reach the subscriber within the
    // openWindow call.
    expect(requested).toEqual(["https://example.com/invite"]);
    expect(blocked).toBe(1);
    expect(t.shell.BrowserWindow.getAllWindows()).toHaveLength(1);
  });

  it("denies every permission request and logs it", async () => {
    const t = setup();
    const window = await t.open("main", { positionAfterCreate: false, order: true });
    // The draft and user id are values that must not reach the log. The permission handler takes
    // requestingUrl out of the details and logs just the page name in its place.
    await window.load("main", { data: { secret: "draft" }, userId: "u-42" });
    await expect(window.win.webContents.requestPermission("media")).resolves.toBe(false);
    const entry = t.logs.entries.find((e) => e.message === "Session permission requested");
    expect(entry?.meta).toMatchObject({ permission: "media", details: { requestingPage: "main.html" } });
    expect(JSON.stringify(entry)).not.toMatch(/draft|u-42/);
  });

  it("releases a window whose port hand-over fails, so the id is free again", async () => {
    const t = setup();
    // initServer runs after the window was announced, its servers created and its ports sent, so
    // the failure leaves something of each step to undo.
    t.core.failOn("initServer");
    const failed = t.window("composer-2");
    await expect(t.manager.setupWindow(failed)).rejects.toThrow("initServer failed");
    expect(t.core.calls).toContain("destroyServer(composer-2)");
    expect(t.core.calls).toContain("destroyGlobalSubscriptionServer(composer-2)");
    expect(t.ipc.getServer("composer-2")).toBeUndefined();
    // The failed set-up still publishes windowDestroyed, because windowCreated had already gone
    // out and subscribers need the matching end.
    expect(t.events).toEqual(["created composer-2", "destroyed composer-2"]);
    t.core.failOn(undefined);
    // The failed window itself still exists until the test's cleanup; what was freed is its id, so
    // a second window can take it.
    await expect(t.open("composer-2")).resolves.toBeDefined();
  });
});

describe("WindowManager: reload and close", () => {
  ensureNoDisposablesLeaked();

  it("renews the three ports after a page reload and moves every server onto the new ones", async () => {
    const t = setup();
    const window = await t.open("composer-1");
    await window.loadRendererUrl(`${PAGES_URL}composer.html`);
    // Still three: this is the load the first ports were meant for, and the reload hook skips it.
    expect(pagePorts(window)).toHaveLength(3);
    const hostServer = t.ipc.getServer("composer-1");
    window.win.webContents.reload();
    // The reload and the hand-over it triggers return nothing to await, so the test yields to the
    // event loop instead.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(pagePorts(window).map((p) => p.name)).toEqual([
      "mainRemote",
      "coreRemote",
      "coreGlobalSubscription",
      "mainRemote",
      "coreRemote",
      "coreGlobalSubscription",
    ]);
    // A renewal sends the worker's new ports before telling its servers to move onto them. No
    // create call appears, since the servers themselves are kept.
    expect(t.core.calls.slice(-4)).toEqual([
      "port composer-1",
      "port subscription_composer-1",
      "reloadServerPort(composer-1)",
      "reloadGlobalSubscriptionPort(composer-1)",
    ]);
    expect(t.core.ports.get("composer-1")).toHaveLength(2);
    // The host server now answers on the new mainRemote port.
    const renewed = pagePorts(window)[3]?.port;
    if (!renewed) throw new Error("no renewed port");
    const client = new RemoteClient("mainRemote", quiet);
    await client.reloadPort(MessagePortAdapter.fromShellPort(renewed));
    const endpoints = new RemoteEndpointProvider(client, { logger: quiet });
    await expect(endpoints.getEndpoint(windowServiceContract).isVisible()).resolves.toBe(false);
    expect(t.ipc.getServer("composer-1")).toBe(hostServer);
    endpoints.dispose();
    client.disconnect();
  });

  /** Lets the memory page's load and the host's dispatch of its events run. */
  const settleLoads = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const page = `${PAGES_URL}composer.html`;

  // When the page loads against the window's set-up (the main window loads beside the core's start).
  const ORDERS: [
    string,
    (t: ReturnType<typeof setup>, window: ReturnType<ReturnType<typeof setup>["window"]>) => Promise<void>,
  ][] = [
    [
      "set up before its page loads",
      async (t, window) => {
        // No load has finished at the hand-over, so one load is skipped. With the three reloads
        // below that makes 4 loads, 12 ports and 3 server port reloads.
        await t.manager.setupWindow(window);
        await window.loadRendererUrl(page);
      },
    ],
    [
      "whose page loaded before the set-up",
      async (t, window) => {
        // One load has finished and none is running at the hand-over, so the ports belong to the
        // loaded page and nothing is skipped: the next finished load already renews them.
        await window.loadRendererUrl(page);
        await t.manager.setupWindow(window);
      },
    ],
    [
      "whose page loads while its ports are handed over",
      async (t, window) => {
        // The callback fires while ports are being sent, after the manager noted where the page
        // stood. Whether this load finishes before or after the reload hook is installed, it
        // counts as the awaited page and causes no renewal.
        t.core.onNextPort(() => void window.loadRendererUrl(page));
        await t.manager.setupWindow(window);
        await settleLoads();
      },
    ],
    [
      "whose page reloads while its ports are handed over",
      async (t, window) => {
        await window.loadRendererUrl(page);
        // Here the first ports went to the page already loaded, so the reload needs fresh ones
        // even if it finishes before the hook is installed. That gives 5 loads with the three
        // below, so 15 ports and 4 server port reloads.
        t.core.onNextPort(() => window.win.webContents.reload());
        await t.manager.setupWindow(window);
        await settleLoads();
      },
    ],
  ];

  it.each(ORDERS)(
    "hands each page of a window %s its three ports once, reload after reload",
    async (_, order) => {
      const t = setup();
      const window = t.window("composer-1");
      window.init();
      await order(t, window);
      for (let reload = 0; reload < 3; reload++) {
        window.win.webContents.reload();
        await settleLoads();
      }
      const loads = window.win.webContents.loads.length;
      const ports = pagePorts(window);
      expect(ports).toHaveLength(3 * loads);
      // One fewer than the loads, because the first hand-over starts the server with initServer
      // and later ones move its port.
      expect(t.core.calls.filter((call) => call === "reloadServerPort(composer-1)")).toHaveLength(loads - 1);
      // The page of now answers on the last ports handed over.
      const client = new RemoteClient("mainRemote", quiet);
      // The last hand-over is the final three ports and mainRemote comes first among them: with 12
      // ports that is index 9.
      await client.reloadPort(
        MessagePortAdapter.fromShellPort(ports[ports.length - 3]?.port as MessagePortMain),
      );
      const endpoints = new RemoteEndpointProvider(client, { logger: quiet });
      await expect(endpoints.getEndpoint(windowServiceContract).isVisible()).resolves.toBe(false);
      endpoints.dispose();
      client.disconnect();
    },
  );

  it("on close: publishes windowDestroyed, destroys the host and core servers, frees the id and focuses the top window", async () => {
    const t = setup();
    const main = await t.open("main", { positionAfterCreate: false, order: true });
    const undo = await t.open("cli-undo", { positionAfterCreate: false, order: false });
    const composer = await t.open("composer-1");
    main.win.show();
    undo.win.show();
    composer.win.show();
    expect(t.manager.orderManager.topWindow).toBe(composer);
    undo.win.focus();
    // The focus listener ignores a window whose order option is false, so focusing cli-undo leaves
    // the top window unchanged.
    expect(t.manager.orderManager.topWindow).toBe(composer);
    composer.win.focus();
    composer.win.close();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.events.at(-1)).toBe("destroyed composer-1");
    // The servers are destroyed side by side, so the check does not depend on the order of the
    // calls.
    expect(t.core.calls).toEqual(
      expect.arrayContaining(["destroyServer(composer-1)", "destroyGlobalSubscriptionServer(composer-1)"]),
    );
    expect(t.ipc.getServer("composer-1")).toBeUndefined();
    expect(t.manager.getWindow("composer-1")).toBeUndefined();
    expect(t.contextMenus.hasDecoratorFor("composer-1")).toBe(false);
    // Focus goes to main although cli-undo had it more recently, because cli-undo takes no part in
    // the focus order.
    expect(t.manager.getFocusedWindow()).toBe(main);
    await expect(t.open("composer-1")).resolves.toBeDefined();
  });
});

describe("WindowManager.closeAllSecondaryWindows", () => {
  ensureNoDisposablesLeaked();

  it("closes every window but the main and background ones, except those that may not close", async () => {
    const t = setup();
    const fixed = { positionAfterCreate: false, order: false };
    for (const id of ["main", "background", "thread-viewer-1", "composer-kept", "composer-2"])
      await t.open(id, fixed);
    const asked: string[] = [];
    await t.manager.closeAllSecondaryWindows(async (window) => {
      asked.push(window.id);
      return window.id !== "composer-kept";
    });
    await new Promise((r) => setTimeout(r, 0));
    // Main and background are filtered out before the question is put. The others are asked in
    // registry order, since each call starts before any answer is awaited.
    expect(asked).toEqual(["thread-viewer-1", "composer-kept", "composer-2"]);
    expect(t.manager.getAllWindows().map((window) => window.id)).toEqual([
      "main",
      "background",
      "composer-kept",
    ]);
    expect(t.ipc.getServer("composer-2")).toBeUndefined();
  });

  it("tries every window and then fails with the windows that did not close", async () => {
    const t = setup();
    await t.open("main", { positionAfterCreate: false, order: false });
    const stuck = await t.open("composer-1");
    await t.open("composer-2");
    const refusal = new Error("cannot destroy");
    // The real method is kept because the test's cleanup looks up destroy on this window when it
    // runs; without the restore at the end, that cleanup would reject too.
    const destroy = stuck.destroy.bind(stuck);
    stuck.destroy = () => Promise.reject(refusal);
    const closing = t.manager.closeAllSecondaryWindows();
    await expect(closing).rejects.toThrow("Some secondary windows did not close");
    // The same promise is checked twice, for its message and for the collected reasons; the
    // original error object is passed on in the list.
    await expect(closing).rejects.toMatchObject({ errors: [refusal] });
    expect(t.manager.getWindow("composer-2")).toBeUndefined();
    stuck.destroy = destroy;
  });
});

describe("WindowManager placement", () => {
  ensureNoDisposablesLeaked();

  it("cascades three windows by +30/+30 from a first one of 1200x800 centred on the main window's display", async () => {
    const t = setup();
    await t.open("main", { positionAfterCreate: false, order: true }, { width: 1400, height: 900 });
    const bounds = [];
    // Opened one after another, because each position is derived from the window placed before it.
    for (const id of ["composer-1", "composer-2", "composer-3"])
      bounds.push((await t.open(id)).win.getBounds());
    // The first window's centre is (360 + 600, 140 + 400) = (960, 540). Each later one moves by
    // the manager's offset of 30 on both axes while the size stays the same.
    expect(bounds).toEqual([
      { x: 360, y: 140, width: 1200, height: 800 },
      { x: 390, y: 170, width: 1200, height: 800 },
      { x: 420, y: 200, width: 1200, height: 800 },
    ]);
  });

  it("never places windows that opt out", async () => {
    const t = setup();
    const background = await t.open(
      "background",
      { positionAfterCreate: false, order: false },
      { width: 300, height: 200 },
    );
    // Only the size is compared: placement would have been the step to change it, and
    // positionAfterCreate false skips that step.
    expect(background.win.getBounds()).toMatchObject({ width: 300, height: 200 });
  });
});
