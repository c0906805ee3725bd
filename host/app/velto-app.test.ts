/*
 * Runs a whole VeltoApp on an in-memory shell with a core worker in the same process, and checks
 * what its windows, its worker and the faked system receive. start() only builds the application;
 * startReady() also takes it through init, the shell's ready mark and onReady, in that order.
 * Tests play a page by taking the newest port its window was handed and putting an event bus or a
 * remote client on it. The helpers push what they open onto one shared list, which is emptied
 * newest first after each test, so clients close before the application they talk to.
 */
import { EventEmitter } from "node:events";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { setBaseLogger } from "../../base/log/logger.ts";
import { configurationValues, readConfiguration } from "../../base/node/configuration.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  InProcessWorker,
  quietRpc,
  remoteServerManagerEditorEndpoint,
  settle,
} from "../../core-host/testing/in-process-worker.ts";
import {
  createMemoryShell,
  type MemoryBrowserWindow,
  type MemoryShell,
  type MemoryUtilityProcess,
  type ShellIpcMain,
} from "../../platform/shell/memory-shell.ts";
import type { MenuState } from "../../platform/shell/menu-module.ts";
import type { MessagePortMain, Shell } from "../../platform/shell/shell-api.ts";
import { applicationMenuServiceContract } from "../../rpc/contracts/application-menu.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import { dockMenuServiceContract } from "../../rpc/contracts/dock-menu.ts";
import { CORE_REMOTE_FOR_MAIN_PORT, MAIN_REMOTE_SERVER_PORT } from "../../rpc/contracts/ports.ts";
import { type VeltoCoreCalls, veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { MessagePortAdapter } from "../../rpc/message-port.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { RemoteEndpointRegistry } from "../../rpc/remote-endpoint-registry.ts";
import { RemoteServer } from "../../rpc/remote-server.ts";
import { PortPublisher } from "../../rpc/window-event-bus.ts";
import {
  hostTestFeatureContract,
  hostTestFeatureInstances,
} from "../../test/features/host-test-feature/index.ts";
import { localFileRoots } from "../files/index.ts";
import { inertNativeAddon, type UpdateManagerInit } from "../native/index.ts";
import type { RunInBackgroundSetting } from "./app-login-settings.ts";
import { HOST_DISPOSE_KEYS } from "./host-keys.ts";
import { VeltoApp } from "./velto-app.ts";

/**
 * Collects the lines of components that make their own logger through the base logger, apart from
 * the logger handed to the application. It is shared by all tests here and not cleared, so check
 * that it contains an entry, not that it equals a list.
 */
const componentLogs = new MemoryLogger();
// Each component's name is attached as "logger", which is what lets the error-reporting test find
// its entry by the name ErrorReporting.
beforeAll(() => {
  setBaseLogger({
    createLogger: (name) => componentLogs.child({ logger: name }),
    configureDefaultLogger() {},
    setDetailedLogging() {},
    isDetailedLogging: false,
  });
});

const temp = temporaryFolder("velto-app-");
/**
 * Steps to undo after the current test; each may return a promise, which is awaited before the
 * next one runs.
 */
const cleanups: (() => unknown)[] = [];

/** The page's side of a window's "baseEvents" bus, on the port the window was handed last. */
function pageBaseEvents(win: MemoryBrowserWindow): PortPublisher {
  // The list is copied first because reverse() works in place and would turn round the window's
  // own record. Searching from the end finds the newest port if the window was handed several of
  // that name.
  const basePort = [...win.webContents.received]
    .reverse()
    .find((m) => m.channel === "port" && (m.message as { name: string }).name === "baseEvents")?.ports[0];
  if (!basePort) throw new Error("no baseEvents port");
  const bus = new PortPublisher("baseEvents", { logger: quietRpc });
  bus.reloadPort(MessagePortAdapter.fromShellPort(basePort, quietRpc));
  cleanups.push(() => bus.dispose());
  return bus;
}
afterEach(async () => {
  // splice(0) empties the list before anything runs, so a step that throws leaves nothing behind
  // for the next test. Newest first means that a bus opened by a test goes before the application
  // that start() registered earlier.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Plays the worker's side of the fork protocol and its two host ports. */
function playWorker(
  child: MemoryUtilityProcess,
  worker: InProcessWorker,
  seen: string[],
  applicationSettings: Record<string, unknown>,
  hostPorts: MessagePortMain[],
) {
  child.child.on(
    "message",
    ({ data, ports }: { data: { type: string; name?: string }; ports: MessagePortMain[] }) => {
      // Ports are noted with their name and other messages by type alone, so a normal start reads
      // "Initialize", "port mainRemoteServer", "port coreRemoteForMain".
      seen.push(data.type === "port" ? `port ${data.name}` : data.type);
      // The opening and the closing message are both answered at once, so the host's waits for the
      // worker end without a real process.
      if (data.type === "Initialize")
        child.child.postMessage({ type: "Ready", data: { success: true, sentAt: 0 } });
      if (data.type === "Exit") child.child.postMessage({ type: "ExitReady" });
      const port = ports[0];
      // Messages without a port end here, among them the two answered above.
      if (data.type !== "port" || !port) return;
      // A port goes one of three ways. The one for the host's calls to the core gets a small
      // server here, the one leading to the host's own server is only kept for a test to open, and
      // any other is passed to the in-process worker as if it had arrived there.
      if (data.name === CORE_REMOTE_FOR_MAIN_PORT) {
        const server = new RemoteServer(
          CORE_REMOTE_FOR_MAIN_PORT,
          [
            remoteServerManagerEditorEndpoint(worker.manager),
            serveContract(veltoCoreContract, {
              // Only these two core calls are answered; the double cast hides the rest from the
              // type checker. A test that leads the host to another core call has to add it here.
              getApplicationSettings: async () => applicationSettings,
              // Accepts openInbox alone: { type: "openThread" } gives false, and so does a null
              // action, thanks to the optional access.
              validateNotificationAction: async (action: unknown) =>
                (action as { type?: unknown })?.type === "openInbox",
            } as Partial<VeltoCoreCalls> as VeltoCoreCalls),
          ],
          undefined,
          quietRpc,
        );
        server.init(MessagePortAdapter.fromShellPort(port, quietRpc));
        // Registered while the application starts, so after start()'s own cleanup, and therefore
        // run before the application shuts down.
        cleanups.push(() => server.destroy());
      } else if (data.name === MAIN_REMOTE_SERVER_PORT) {
        hostPorts.push(port);
      } else {
        worker.parentPort.emit("message", { data, ports });
      }
    },
  );
}

/**
 * Everything is optional, and start() fills in the defaults.
 */
interface StartOptions {
  readonly productSource?: string;
  /** The core's application settings. */
  readonly applicationSettings?: Record<string, unknown>;
  /**
   * Spread last over the configuration built in start(), so a key given here wins over the
   * default, and over productSource too.
   */
  readonly configuration?: Record<string, unknown>;
  readonly hostProcess?: EventEmitter;
  readonly argv?: string[];
  readonly runInBackgroundSetting?: RunInBackgroundSetting;
  readonly platform?: "darwin" | "win32";
}

/**
 * Builds the application without calling init, so a test can still change the shell or open a file
 * first. The arrays it returns are live: they go on filling as the application runs.
 */
function start(options: StartOptions = {}) {
  const folder = temp.path;
  // A user-data folder of its own: the single-instance lock lives there, and other test files start
  // applications at the same time.
  const memory: MemoryShell = createMemoryShell({
    userDataDir: folder,
    ...(options.platform ? { platform: options.platform } : {}),
  });
  const worker = new InProcessWorker();
  const seen: string[] = [];
  const exits: number[] = [];
  /** The worker's ends of the host's server for it. */
  const hostPorts: MessagePortMain[] = [];
  // The memory shell as it is, except that a forked worker is played by this file.
  const shell: Shell = {
    ...memory,
    app: memory.app,
    utilityProcess: {
      fork: (path, args, forkOptions) => {
        // The listener is attached before the host gets the child, so the host's first message
        // already finds someone to answer.
        const child = memory.utilityProcess.fork(path, args, forkOptions) as MemoryUtilityProcess;
        playWorker(child, worker, seen, options.applicationSettings ?? {}, hostPorts);
        return child;
      },
    },
  };
  // Records the exit code instead of ending the process that runs the tests; a call without a code
  // counts as 0.
  memory.app.exit = (code = 0) => void exits.push(code);
  // One source for the main process's configuration and for those the application reads by name
  // later, so they agree. All its folders lie in the temporary folder.
  const source = configurationValues({
    userDataPath: folder,
    storageFolderPath: join(folder, "storage"),
    coreBasePath: join(folder, "core"),
    coreAttachmentsPath: join(folder, "core", "attachments"),
    coreCachePath: join(folder, "core", "cache"),
    loggingPath: join(folder, "logs"),
    fullVersion: "1.2.3",
    appCastUrl: "https://updates.example/feed",
    productSource: options.productSource ?? "macDMG",
    ...options.configuration,
  });
  const logs = new MemoryLogger();
  /** The host's plain console lines, kept from the run's output. */
  const consoleLines: string[] = [];
  // Joins the parts of a call into one line, with anything but text as JSON: ("a", { b: 1 })
  // becomes a {"b":1}.
  const note = (...parts: unknown[]) => {
    consoleLines.push(
      parts.map((part) => (typeof part === "string" ? part : JSON.stringify(part))).join(" "),
    );
  };
  const updateManagers: UpdateManagerInit[] = [];
  const app = new VeltoApp({
    shell,
    config: readConfiguration(source, "main"),
    argv: options.argv ?? ["node", "main.ts"],
    pagesRoot: join(folder, "pages"),
    preloadPath: join(folder, "preload.js"),
    coreWorker: { entry: "/app/core-worker-entry.ts" },
    readConfiguration: (name) => readConfiguration(source, name),
    crashHandlerEnabled: false,
    nativeAddon: {
      ...inertNativeAddon,
      updateManagerConstructor: (init) => {
        // Keeps what the host asked for, then makes the inert manager, so a test sees the
        // arguments without any update running.
        updateManagers.push(init);
        return inertNativeAddon.updateManagerConstructor(init);
      },
    },
    rpcLogger: quietRpc,
    logger: logs,
    console: { log: note, info: note, error: note },
    ...(options.hostProcess ? { hostProcess: options.hostProcess as unknown as NodeJS.Process } : {}),
    ...(options.runInBackgroundSetting ? { runInBackgroundSetting: options.runInBackgroundSetting } : {}),
  });
  // The application goes first, while the worker and shell it talks to still exist. This also runs
  // after tests that have already quit the application, so shutdown() has to bear a second call.
  cleanups.push(async () => {
    await app.shutdown();
    await worker.dispose();
    await memory.dispose();
  });
  return { app, memory, worker, seen, exits, logs, consoleLines, folder, updateManagers, hostPorts };
}

/** The run-in-background setting of an application the system opened at login. */
const openedAtLogin = (): RunInBackgroundSetting => ({
  isAvailable: true,
  init: async () => {},
  // The setting is on and stays on, as set() below drops any change.
  get: () => true,
  set: () => {},
  openedAtLogin: true,
});

/**
 * Ignores what init returns, so a test of a start that is meant to stop in init has to use start()
 * instead.
 */
async function startReady(options: StartOptions = {}) {
  const started = start(options);
  await started.app.init();
  started.memory.app.markReady();
  // undefined means that no link came with the start.
  await started.app.onReady(undefined);
  return started;
}

/** The page's side of a window's "mainRemote": proxies of the endpoints its host server serves. */
async function pageRemote(win: MemoryBrowserWindow) {
  const port = [...win.webContents.received]
    .reverse()
    .find((m) => m.channel === "port" && (m.message as { name: string }).name === "mainRemote")?.ports[0];
  // Fails here with a clear message, rather than later on a client without a port.
  if (!port) throw new Error("no mainRemote port");
  return remoteOver("mainRemote", port);
}

/** Proxies of the endpoints served on the other end of a port. */
async function remoteOver(name: string, port: MessagePortMain) {
  const client = new RemoteClient(name, quietRpc);
  // The port is in place before any proxy is made on the client.
  await client.reloadPort(MessagePortAdapter.fromShellPort(port, quietRpc));
  const endpoints = new RemoteEndpointProvider(client, { logger: quietRpc });
  // The proxies go before the connection they use.
  cleanups.push(() => {
    endpoints.dispose();
    client.disconnect();
  });
  return endpoints;
}

/** A visit of the host test feature's service; without a caller, the services made so far. */
async function hostTestVisit(caller: RemoteEndpointProvider | undefined) {
  // Reads the count without calling the service, so asking does not add a visit.
  if (caller === undefined) return { visits: 0, instances: hostTestFeatureInstances() };
  return caller.getEndpoint(hostTestFeatureContract).visit();
}

describe("VeltoApp", () => {
  ensureNoDisposablesLeaked();

  it("starts in order, opens the main window with its ports and boot data, and shuts down in order", async () => {
    const { app, memory, seen, exits, logs, consoleLines, folder } = start();
    expect(await app.init()).toBe(true);
    memory.app.markReady();
    await app.onReady(undefined);
    // Asks only that these lines are there, whatever their order or company. Order is checked on
    // the worker's messages and the shutdown steps below.
    expect(logs.messages()).toEqual(
      expect.arrayContaining([
        "Loading VeltoCore worker process",
        "Velto initialization is completed",
        "Application is ready",
        "Application bootstrap is completed",
      ]),
    );
    // The handshake comes before any port, and the host's own server port before the one for
    // calling the core.
    expect(seen.slice(0, 3)).toEqual(["Initialize", "port mainRemoteServer", "port coreRemoteForMain"]);
    const window = app.windowManager.mainWindow;
    expect(window?.id).toBe("main");
    expect(window?.loggerId).toBe("window-main");
    const win = window?.win as MemoryBrowserWindow;
    expect(win.webContents.getURL()).toMatch(/^app:\/\/pages\/main.html\?/);
    expect(win.isVisible()).toBe(true);
    // A window receives other messages too, so the channel is checked before a name is read from
    // the message.
    const portNames = win.webContents.received
      .filter((m) => m.channel === "port")
      .map((m) => (m.message as { name: string }).name);
    expect(portNames).toEqual(expect.arrayContaining(["mainRemote", "coreRemote", "coreGlobalSubscription"]));
    // Asked for by the window's id and answered at once: the result is the data itself, not a
    // promise.
    const bootData = (memory.ipcMain as ShellIpcMain).request(win.webContents, "window-boot-data", ["main"]);
    expect(bootData).toMatchObject({
      serviceName: "window-main",
      env: { platofrmType: "darwin", productSource: "macDMG" },
    });
    // The comparison is of a list, so the order counts: attachments, cache, then the system's
    // temporary folder.
    expect(localFileRoots(app.config)).toEqual([
      join(folder, "core", "attachments"),
      join(folder, "core", "cache"),
      tmpdir(),
    ]);

    // The shutdown's steps, in the order they happen, among what the worker is sent.
    const unhandle = memory.protocol.unhandle.bind(memory.protocol);
    // The wrapper notes the step and still does the work. Writing into the same list as the
    // worker's messages puts host and worker steps in one order; the original is bound because it
    // is now called without its object.
    memory.protocol.unhandle = (scheme) => {
      seen.push(`unhandle ${scheme}`);
      unhandle(scheme);
    };
    win.on("closed", () => seen.push("main window closed"));
    // Subscribed before the quit, because the step is noted when the subject completes.
    app.container
      .resolve(HOST_DISPOSE_KEYS.subject)
      .subscribe({ complete: () => seen.push("container disposed") });
    await app.quitManager.forceQuit();
    // Cuts off everything from before the shutdown. Had the first step never happened, indexOf
    // would give -1 and the slice would hold just the last entry, so the comparison would still
    // fail.
    expect(seen.slice(seen.indexOf("unhandle app"))).toEqual([
      "unhandle app",
      "main window closed",
      "container disposed",
      "Exit",
    ]);
    expect(app.windows).toEqual([]);
    // One exit and no more, with code 0.
    expect(exits).toEqual([0]);
    expect(logs.messages().at(-1)).toBe("Shutdown completed");
    expect(consoleLines).toEqual(
      expect.arrayContaining(["Initializing Velto Meeting Notes...", "Destroying Velto Meeting Notes..."]),
    );
  });

  it("serves two windows and the core worker the same instance of each host service, each made once", async () => {
    const served: { registry: object; name: string; service: object }[] = [];
    // The original is kept before the spy replaces it; calling the method by name from inside the
    // mock would call the mock again.
    const addEndpoint = RemoteEndpointRegistry.prototype.addEndpoint;
    // Set on the prototype, because each server has a registry of its own that the test cannot
    // reach beforehand. It has to be a function and not an arrow, as "this" tells which registry
    // was filled.
    const spy = vi.spyOn(RemoteEndpointRegistry.prototype, "addEndpoint").mockImplementation(function (
      this: RemoteEndpointRegistry,
      name,
      service,
      ...rest
    ) {
      served.push({ registry: this, name, service });
      return addEndpoint.call(this, name, service, ...rest);
    });
    // Pushed before the application's cleanup, so it runs after it: the spy stays until the
    // application has shut down.
    cleanups.push(() => spy.mockRestore());
    // Other tests in this run may have made the service already, so the result is compared with
    // this count and not with 0.
    const before = await hostTestVisit(undefined);
    const { app, hostPorts } = await startReady({ configuration: { e2eTestEnabled: true } });
    // A second window next to the main one, so that two pages are served besides the worker.
    await app.threadViewerWindowManager.createThreadViewerWindow({}, "thread-1");
    const pages = app.windows.map((window) => window.win as MemoryBrowserWindow);
    expect(app.windows.map((window) => window.id)).toEqual(["main", "thread-1"]);

    // Every server that serves the host's table serves the same objects under its names.
    const table = app.remoteEndpoints();
    expect(table.map((endpoint) => endpoint.name)).toEqual(
      expect.arrayContaining(["ClipboardServiceEndpoint", "HostTestFeatureEndpoint", "QuitServiceEndpoint"]),
    );
    // The table's first endpoint is enough to find the registries that serve it: one for the main
    // window, one for thread-1 and one for the worker, hence 3.
    const servers = new Set(
      served.filter(({ name }) => name === table[0]?.name).map(({ registry }) => registry),
    );
    expect(servers.size).toBe(3);
    for (const endpoint of table) {
      const instances = served.filter(({ name }) => name === endpoint.name);
      // Each endpoint has to be in the same three registries. The service objects go into a set,
      // which tells objects apart by identity, so a second instance would make it two long even if
      // it looked the same.
      expect(new Set(instances.map(({ registry }) => registry))).toEqual(servers);
      expect(new Set(instances.map(({ service }) => service)), endpoint.name).toEqual(
        new Set([endpoint.service]),
      );
    }

    // The test feature's one service answers both pages and the worker, and was made once.
    const [worker] = hostPorts;
    if (!worker) throw new Error("no host port for the worker");
    // In a fixed order: the main window's page, the thread's page, then the worker.
    const callers = [
      ...(await Promise.all(pages.map((page) => pageRemote(page)))),
      await remoteOver("mainRemoteServer", worker),
    ];
    const visits = [];
    // One after another, not at once, because the counts expected below depend on the order of the
    // visits.
    for (const caller of callers) visits.push(await hostTestVisit(caller));
    // Visits of 1, 2 and 3 show that one service counts for all three callers, and the instance
    // count has grown by exactly one. A service per window would have answered 1 each time.
    expect(visits).toEqual([1, 2, 3].map((visits) => ({ visits, instances: before.instances + 1 })));
  });

  it("forwards the menu popup's visibility to the main window's page", async () => {
    const { app, memory } = start();
    await app.init();
    memory.app.markReady();
    await app.onReady(undefined);
    const win = app.windowManager.mainWindow?.win as MemoryBrowserWindow;
    const shellPort = [...win.webContents.received]
      .reverse()
      .find((m) => m.channel === "port" && (m.message as { name: string }).name === "shellEvents")?.ports[0];
    if (!shellPort) throw new Error("no shellEvents port");
    const bus = new PortPublisher("shellEvents", { logger: quietRpc });
    bus.reloadPort(MessagePortAdapter.fromShellPort(shellPort, quietRpc));
    const seen: unknown[] = [];
    // The page listens before the event is sent, and settle() then gives the message time to cross
    // the port.
    bus.subscribe("didMenuPopupVisibilityChange", (value) => void seen.push(value));
    await app.events.onMenuPopupVisibilityChanged({ isVisible: true } as never);
    await settle();
    expect(seen).toEqual([{ isVisible: true }]);
    bus.dispose();
  });

  it("started at login in background mode, shows only the hidden background window until it is activated", async () => {
    const { app } = await startReady({ runInBackgroundSetting: openedAtLogin() });
    // No main window yet: being opened at login with the setting on is what keeps it away.
    expect(app.windows.map((window) => window.id)).toEqual(["background"]);
    const background = app.windows[0]?.win as MemoryBrowserWindow;
    expect(background.isVisible()).toBe(false);
    expect(new URL(background.webContents.getURL()).pathname).toMatch(/background\.html$/);
    expect(app.backgroundMode.isActive).toBe(true);
    await app.activate();
    expect(app.mainWindow?.win.isVisible()).toBe(true);
    // Activating adds the main window and leaves the background one open.
    expect(app.windows.map((window) => window.id)).toEqual(["background", "main"]);
  });

  // On macOS the application itself is hidden, on Windows its main window is minimised. Both
  // results are compared in one object, so doing both, or neither, fails.
  it.each([
    ["darwin", { hidden: 1, minimized: false }],
    ["win32", { hidden: 0, minimized: true }],
  ] as const)(
    "on %s the application hides, and comes back with its main window shown",
    async (platform, expected) => {
      const { app, memory } = await startReady({ platform });
      // Watched only after start-up, so the count holds nothing but the call made by this test.
      const hide = vi.spyOn(memory.app, "hide");
      const main = app.mainWindow?.win as MemoryBrowserWindow;
      app.hide();
      expect({ hidden: hide.mock.calls.length, minimized: main.isMinimized() }).toEqual(expected);
      // Restored by hand, then closed to the background: activating shows it again.
      main.restore();
      main.hide();
      await app.activate();
      expect(main.isVisible()).toBe(true);
      // The same window came back; no second one was opened.
      expect(app.windows.map((window) => window.id)).toEqual(["main"]);
    },
  );

  it("on Windows activating the application restores the main window it minimised", async () => {
    const { app } = await startReady({ platform: "win32" });
    const main = app.mainWindow?.win as MemoryBrowserWindow;
    app.hide();
    await app.activate();
    // One object for all three states, so a failure shows them together: a window can be restored
    // and still lack focus.
    expect({ minimized: main.isMinimized(), visible: main.isVisible(), focused: main.isFocused() }).toEqual({
      minimized: false,
      visible: true,
      focused: true,
    });
  });

  it("hands a link received before start to the main window's page only once the page rendered", async () => {
    const { app, memory } = start();
    await app.init();
    memory.app.markReady();
    // The link comes with the ready call, before there is a window to give it to.
    await app.onReady("mailto:someone@example.com");
    const win = app.windowManager.mainWindow?.win as MemoryBrowserWindow;
    const basePort = [...win.webContents.received]
      .reverse()
      .find((m) => m.channel === "port" && (m.message as { name: string }).name === "baseEvents")?.ports[0];
    if (!basePort) throw new Error("no baseEvents port");
    const bus = new PortPublisher("baseEvents", { logger: quietRpc });
    bus.reloadPort(MessagePortAdapter.fromShellPort(basePort, quietRpc));
    const seen: unknown[] = [];
    bus.subscribe("didMailToNavigated", (url) => void seen.push(url));
    await settle();
    // Still empty although the page already listens, which shows that the link is held back and
    // not merely slow. Reporting the first render is what lets it go.
    expect(seen).toEqual([]);
    await app.mainWindow?.onRenderInitialized();
    await settle();
    expect(seen).toEqual(["mailto:someone@example.com"]);
    bus.dispose();
  });

  describe("files opened with the application", () => {
    /** The page's side of a window's "baseEvents" bus, recording what it hears of attached files. */
    const filesHeardBy = (win: MemoryBrowserWindow) => {
      const bus = pageBaseEvents(win);
      const heard: unknown[] = [];
      bus.subscribe("didFilesAttached", (files) => void heard.push(files));
      return heard;
    };
    // Reads the state a window was opened with from its address. Without a data parameter the text
    // "null" is parsed, so the result is null and not an error.
    const initialDataOf = (win: MemoryBrowserWindow) =>
      JSON.parse(new URL(win.webContents.getURL()).searchParams.get("data") ?? "null");

    it("open the composer of the first main window, and later ones reach its page", async () => {
      const { app, memory, logs } = start();
      await app.init();
      // Comes between init and ready, when no window exists, so the file has to wait for the first
      // one.
      app.onOpenFile("/tmp/before start.pdf");
      memory.app.markReady();
      await app.onReady(undefined);
      const win = app.windowManager.mainWindow?.win as MemoryBrowserWindow;
      // The file travels in the window's initial state, with its path turned into a file URL: the
      // space in "before start.pdf" becomes %20.
      expect(initialDataOf(win)).toEqual({
        type: "OpenComposer",
        attachments: ["file:///tmp/before%20start.pdf"],
      });
      const heard = filesHeardBy(win);
      // From here on the page counts as rendered, so the next file comes as an event and not as
      // initial state.
      await app.mainWindow?.onRenderInitialized();
      app.onOpenFile("/tmp/later.pdf");
      await settle();
      expect(heard).toEqual([["file:///tmp/later.pdf"]]);
      expect(logs.messages()).not.toContain("Failed to attach opened file");
    });

    it("reach the main window when they come while only the background page runs", async () => {
      const { app, logs } = await startReady({ runInBackgroundSetting: openedAtLogin() });
      expect(app.windows.map((window) => window.id)).toEqual(["background"]);
      // There is only the background page to hear of it at this point, so the file must be kept
      // for a main window.
      app.onOpenFile("/tmp/in background.pdf");
      await settle();
      await app.activate();
      const win = app.windowManager.mainWindow?.win as MemoryBrowserWindow;
      const heard = filesHeardBy(win);
      await app.mainWindow?.onRenderInitialized();
      await settle();
      // The file may arrive in the window's initial state or as an event, and the test allows
      // either. Missing initial data is dropped, and exactly one entry must remain, so a file that
      // was lost or delivered twice fails.
      const attachments = [initialDataOf(win)?.attachments, ...heard].filter((files) => files !== undefined);
      expect(attachments).toEqual([["file:///tmp/in%20background.pdf"]]);
      expect(logs.messages()).not.toContain("Failed to attach opened file");
    });
  });

  it("opens a confirmed notification action in the main window it opens for it, once its page is ready", async () => {
    const { app } = await startReady({ runInBackgroundSetting: openedAtLogin() });
    expect(app.windowManager.mainWindow).toBeUndefined();
    // The played core confirms only openInbox, so this action ends without opening a window.
    await app.notifications.performNotificationAction({ type: "openThread", messagePk: 1 });
    expect(app.windowManager.mainWindow).toBeUndefined();

    let performed = false;
    // Not awaited here: it resolves only after the page has rendered, which this test brings about
    // further down, so waiting now would never end.
    const perform = app.notifications.performNotificationAction({ type: "openInbox" }).then(() => {
      performed = true;
    });
    await expect.poll(() => app.windowManager.mainWindow).toBeDefined();
    const win = app.windowManager.mainWindow?.win as MemoryBrowserWindow;
    await settle();
    // The window is open and everything has settled, yet the action still waits for the page.
    expect(performed).toBe(false);
    const bus = pageBaseEvents(win);
    const heard: unknown[] = [];
    bus.subscribe("didNotificationActionPerformed", (action) => void heard.push(action));
    // The page subscribes before it reports its render, because the action is sent as soon as that
    // report comes.
    await app.mainWindow?.onRenderInitialized();
    await perform;
    expect(heard).toEqual([{ type: "openInbox" }]);
    expect(win.isVisible()).toBe(true);
  });

  // Each row gives a link, the event its page should hear and the value sent with it. The backlink
  // row expects the percent-decoded url parameter, the whats-new row a parsed object, and the
  // other two the link unchanged.
  it.each([
    ["mailto:ann@example.org?subject=Hi", "didMailToNavigated", "mailto:ann@example.org?subject=Hi"],
    ["velto://whats-new", "didUniversalLink", { type: "WhatsNew", url: "velto://whats-new" }],
    [
      "velto://backlink?url=https%3A%2F%2Flinks.bramfel.app%2Fdpl%2Fbl%3Ftoken%3Dt",
      "didOpenBacklink",
      "https://links.bramfel.app/dpl/bl?token=t",
    ],
    ["velto-invitation://team/7", "didVeltoInvitationUrl", "velto-invitation://team/7"],
  ])(
    "%s while only the background page runs waits for the main window it opens",
    async (link, event, value) => {
      const { app } = await startReady({ runInBackgroundSetting: openedAtLogin() });
      expect(app.windowManager.mainWindow).toBeUndefined();
      app.onOpenUrl(link);
      // The window is opened after onOpenUrl has returned, so the test polls for it.
      await expect.poll(() => app.windowManager.mainWindow).toBeDefined();
      const win = app.windowManager.mainWindow?.win as MemoryBrowserWindow;
      const bus = pageBaseEvents(win);
      const heard: unknown[] = [];
      bus.subscribe(event, (url) => void heard.push(url));
      // Takes the focus away first, so that focus at the end can only come from handling the link
      // and not from opening the window.
      win.blur();
      await app.mainWindow?.onRenderInitialized();
      await expect.poll(() => heard).toEqual([value]);
      // Only a mailto link brings the window to the front.
      await settle();
      expect(win.isFocused()).toBe(event === "didMailToNavigated");
    },
  );

  it("ends start-up before any window when a quit comes during onReady", async () => {
    const { app, memory, logs } = start();
    await app.init();
    memory.app.markReady();
    // Left running on purpose, so that the quit on the next line begins while start-up is still
    // under way.
    const ready = app.onReady(undefined);
    const quit = app.quitManager.forceQuit();
    // Both have to finish: neither may wait for the other for ever.
    await Promise.all([ready, quit]);
    expect(app.windows).toEqual([]);
    expect(logs.messages()).toContain("Quit started during bootstrap, skipping the startup window");
  });

  it("a second instance stops in init and asks for a forced quit", async () => {
    const { app, memory, logs } = start();
    // Replaced before init, which asks for the lock; false means that another instance holds it.
    memory.app.requestSingleInstanceLock = () => false;
    expect(await app.init()).toBe(false);
    // The quit is only asked for in init, so the test waits for it before looking at the result.
    await app.quitManager.waitQuit();
    expect(logs.messages()).toContain("Another instance is already running. Exiting.");
    expect(app.quitManager.isShuttingDown).toBe(true);
  });

  it("a start that only hands a link on quits in init, before any window or core worker", async () => {
    const link = "velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fpath%3Fsecret%3D1";
    // The arguments of a start from a link on Windows. The link wraps another address,
    // percent-encoded, in its url parameter.
    const { app, memory, logs } = start({ argv: ["velto.exe", "--win-open-url", "--", link] });
    expect(await app.init()).toBe(false);
    await app.quitManager.waitQuit();
    // The shell still becomes ready after the quit, as it can in a real start, and this must open
    // nothing.
    memory.app.markReady();
    await app.onReady(undefined);
    // The inner address is handed to the system decoded, so %3Fsecret%3D1 arrives as ?secret=1.
    expect(memory.system.snapshot().openedExternal).toEqual(["https://links.bramfel.app/path?secret=1"]);
    expect(logs.messages()).toContain("Application started with forwarded URL. Exiting.");
    // No process was forked, so the core worker was never started.
    expect(memory.children).toEqual([]);
    expect(memory.windows()).toEqual([]);
  });

  it("opens the first main window with the start link's state, and later ones without it", async () => {
    const { app, memory } = start({ argv: ["velto.exe", "--win-open-url", "--", "velto://whats-new"] });
    expect(await app.init()).toBe(true);
    memory.app.markReady();
    await app.onReady(undefined);
    const first = app.windowManager.mainWindow?.win as MemoryBrowserWindow;
    const data = new URL(first.webContents.getURL()).searchParams.get("data");
    // The link is already parsed when it goes into the window's state, so the page gets its type
    // along with the address.
    expect(JSON.parse(data ?? "null")).toEqual({
      type: "OpenUniversalLink",
      link: { type: "WhatsNew", url: "velto://whats-new" },
    });
    const window = app.windowManager.mainWindow;
    if (window === undefined) throw new Error("no main window");
    // Really closed and not just hidden; otherwise activating would show the same window again.
    await app.windowManager.closeWindowWithCleanup(window);
    await app.activate();
    const second = app.windowManager.mainWindow?.win as MemoryBrowserWindow;
    expect(second).not.toBe(first);
    // The start link is used up by the first window. If it were kept, each new main window would
    // open it again.
    expect(new URL(second.webContents.getURL()).searchParams.get("data")).toBeNull();
  });

  it("serves the menus: a page sets the application menu and the dock menu, and its context menu is decorated", async () => {
    const { app, memory } = await startReady();
    const win = app.windowManager.mainWindow?.win as MemoryBrowserWindow;
    const page = await pageRemote(win);
    const menu = page.getEndpoint(applicationMenuServiceContract);
    // Sent over the page's port as plain data: an item is known by its id, and the click comes
    // back to the host.
    await menu.configure({
      items: [{ label: "Mail", submenu: [{ id: { id: "NEW_MESSAGE" }, label: "New message" }] }],
    });
    expect(memory.system.applicationMenu?.items).toMatchObject([
      { label: "Mail", submenu: [{ label: "New message" }] },
    ]);
    await page
      .getEndpoint(dockMenuServiceContract)
      .setDockItems([{ actionId: "COMPOSE", label: "Compose", tooltip: "New message" }]);
    expect(memory.system.dockMenu?.items).toMatchObject([{ label: "Compose", toolTip: "New message" }]);
    // A click of either menu reaches the host's events; the application menu's names the focused window.
    const menuClick = vi.spyOn(app.events, "onApplicationMenuItemClick");
    const dockClick = vi.spyOn(app.events, "onDockItemClick");
    win.focus();
    // A click is given as the path of labels from the top of the menu.
    (memory.system.applicationMenu as MenuState | undefined)?.click(["Mail", "New message"]);
    (memory.system.dockMenu as MenuState | undefined)?.click(["Compose"]);
    await vi.waitFor(() => expect(dockClick).toHaveBeenCalledWith({ actionId: "COMPOSE" }));
    expect(menuClick).toHaveBeenCalledWith(expect.objectContaining({ windowId: "main" }));
    // Only the contract's members cross the port.
    const unlisted = menu as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    await expect(unlisted.addMenuDecorator?.({})).rejects.toThrow(
      'Method "addMenuDecorator" not found on endpoint "ApplicationMenuServiceEndpoint"',
    );

    win.focus();
    // Comes before the popup, because the look-up item needs the text that was selected at the
    // right click.
    win.webContents.emit("context-menu", {}, { selectionText: "a word to look up" });
    // Not awaited, as it resolves only when an item is chosen. The first entry has no label of its
    // own: the host turns it into the look-up item checked below.
    const chosen = menu.popup([{ lookUpMenu: true }, { id: { id: "COPY" }, label: "Copy" }], "Actions", 4, 8);
    await vi.waitFor(() => expect(memory.system.popups).toHaveLength(1));
    expect(memory.system.popups[0]?.menu.items).toMatchObject([
      { label: "t:lookUpActionLabel", visible: true, enabled: true },
      { label: "Copy" },
    ]);
    const popup = memory.system.popups[0]?.menu as MenuState | undefined;
    popup?.click(["Copy"]);
    // The answer carries the id of the chosen item and the handler name that the page passed in.
    await expect(chosen).resolves.toEqual({ actionId: { id: "COPY" }, eventHandler: "Actions" });
  });

  // Either switch alone is enough to disable automatic updates; only the last row, with neither
  // set, leaves them on.
  it.each([
    ["the user's setting", { autoUpdatesDisabled: true }, {}, true],
    ["the configuration's switch", {}, { autoUpdaterDisabled: true }, true],
    ["neither", { autoUpdatesDisabled: false }, {}, false],
  ])(
    "creates the update manager with automatic updates disabled by %s",
    async (_case, applicationSettings, configuration, disabled) => {
      const { updateManagers } = await startReady({ applicationSettings, configuration });
      // Comparing the whole list also shows that exactly one manager is created per start.
      expect(updateManagers).toEqual([
        {
          appcastURL: "https://updates.example/feed",
          currentVersion: "1.2.3",
          autoUpdatesDisabled: disabled,
        },
      ]);
    },
  );

  it("reports an uncaught host error through its local error-reporting client", async () => {
    // Stands in for the process object, so the error raised below reaches the application's
    // handler without touching the process that runs the tests.
    const hostProcess = new EventEmitter();
    const { app } = start({ configuration: { errorReportingEnabled: true }, hostProcess });
    // Has to come before the error is emitted, since it puts the listener in place; init is not
    // needed for this.
    app.crashHandler.handleException();
    const error = new Error("host failed");
    hostProcess.emit("uncaughtException", error);
    // Looked up in the components' log, because the error-reporting client makes its own logger
    // and does not write to the one given to the application.
    expect(componentLogs.entries).toContainEqual(
      expect.objectContaining({
        level: "error",
        message: "Error report",
        meta: expect.objectContaining({ logger: "ErrorReporting", error }),
      }),
    );
  });
});
