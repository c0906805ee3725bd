/*
 * Runs the window manager against a real headless Chromium and a real core worker process, to
 * check that pages reach both the host and the worker through their ports. The suite starts the
 * shell, worker and RPC endpoints once, and its tests share them. Each test page implements the
 * port protocol by hand, so a test asks questions by running script in the page and reading the
 * answer. The main concern is reloading: a new document starts without ports and must be given
 * fresh ones, even when the reload falls in the middle of the hand-over.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { type ChromiumShell, createChromiumShell } from "../../platform/shell/chromium/chromium-shell.ts";
import { dataSourceProviderContract } from "../../rpc/contracts/core-window-servers.ts";
import { windowServiceContract } from "../../rpc/contracts/host-window.ts";
import { CORE_REMOTE_PORT, MAIN_REMOTE_PORT } from "../../rpc/contracts/ports.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { RemoteEndpointRegistry } from "../../rpc/remote-endpoint-registry.ts";
import { RemoteMessageServer } from "../../rpc/remote-message-server.ts";
import { IpcService } from "../../rpc/remote-server.ts";
import { skipWithout } from "../../test/requirements.ts";
import {
  CoreWorkerProcess,
  setupVeltoCoreProcess,
  VeltoCoreController,
  VeltoCoreProcess,
  VeltoCoreProcessLoader,
} from "../core-worker/index.ts";
import { HostEventsProvider } from "../events/index.ts";
import { BaseWindow } from "./base-window.ts";
import { WindowManager } from "./window-manager.ts";

const quiet = silentLogger;
/**
 * A path rather than a URL, because it is handed to fork. The entry is TypeScript, which the
 * worker can run thanks to the tsx import among its exec arguments.
 */
const WORKER_ENTRY = new URL("../../core-host/testing/core-worker-test-entry.ts", import.meta.url).pathname;

/** A page that speaks the RPC protocol itself on each of its three ports. */
const PAGE = `<!doctype html><html><body><script>
window.__ports = [];
window.__rpc = {};
window.addEventListener("message", (event) => {
  const data = event.data;
  if (!data || data.type !== "port" || event.source !== window) return;
  const port = event.ports[0];
  window.__ports.push(data.name);
  if (data.name === "baseEvents" || data.name === "shellEvents") {
    port.onmessage = (e) => {
      if (e.data && e.data.type === "dispatch") port.postMessage({ messageId: e.data.messageId, type: "dispatchResolve" });
    };
    return;
  }
  const clientId = data.name;
  const pending = new Map();
  let connected;
  const ready = new Promise((resolve) => (connected = resolve));
  port.onmessage = (e) => {
    const m = e.data;
    if (m && m.type === "handshakeReply") connected();
    if (m && m.type === "message" && pending.has(m.message.messageId)) {
      pending.get(m.message.messageId)(m.message);
      pending.delete(m.message.messageId);
    }
  };
  port.postMessage({ type: "handshake", clientId });
  window.__rpc[clientId] = {
    ready,
    async call(endpointName, methodName, args) {
      await ready;
      const messageId = crypto.randomUUID();
      const answer = new Promise((resolve) => pending.set(messageId, resolve));
      port.postMessage({ type: "message", message: { messageType: "call", messageName: "remote:call", messageId, clientId, payload: { endpointName, methodName, args } } });
      return answer;
    },
  };
});
</script></body></html>`;

// Skipped as a whole where the chromium requirement is not met, before any browser or worker is
// started.
describe.skipIf(skipWithout("chromium"))("window manager on the chromium shell", () => {
  let shell: ChromiumShell;
  let ipc: IpcService;
  let manager: WindowManager;
  /** A manager whose hand-over of a window's ports to the worker runs `onNextPort` first. */
  let racingManager: WindowManager;
  // A one-shot action: a test sets it, and the next window port hand-over through racingManager
  // takes and clears it.
  let onNextPort: (() => void) | undefined;
  let controller: VeltoCoreController;
  let hostClient: RemoteClient;
  let messageServer: RemoteMessageServer;
  const temp = temporaryFolder("host-windows-", "suite");
  const logs = new MemoryLogger();

  beforeAll(async () => {
    shell = createChromiumShell({ headless: true });
    await shell.launched;
    // The same page answers each address of the app scheme, so the page name a test loads makes no
    // difference to its content.
    shell.protocol.handle("app", () => new Response(PAGE, { headers: { "content-type": "text/html" } }));
    ipc = new IpcService(() => new shell.MessageChannelMain(), quiet);
    const loader = new VeltoCoreProcessLoader({
      platform: shell.platform,
      userDataPath: temp.path,
      logger: logs,
      createProcess: ({ name, startData, env }) =>
        new CoreWorkerProcess(
          {
            // The spread comes first, so "ignore" replaces whatever stdio setting the options
            // carry.
            fork: (path, args, options) =>
              shell.utilityProcess.fork(path, args, { ...options, stdio: "ignore" }),
          },
          {
            entry: WORKER_ENTRY,
            name,
            startData,
            env,
            args: [join(temp.path, "profile"), join(temp.path, "veltocore.log"), "5000"],
            execArgv: ["--import", "tsx"],
          },
        ),
    });
    controller = new VeltoCoreController(
      {
        appName: "Velto",
        storage: { get: async () => ({ isDetailed: false }) },
        autopilotRolloutStorage: { getLastKnownEnabledAtLaunch: async () => false },
        appInfoProvider: { coreAppInfo: () => ({ userId: "user-1", locale: "en", version: "0.1.0" }) },
        languageProvider: { userPreferredLanguages: () => ["en"], systemLanguages: () => ["en-US"] },
        createProcess: (delegate) => new VeltoCoreProcess(loader, delegate),
        logger: logs,
      },
      { onError: () => {}, onExit: () => {} },
    );
    // The controller is initialised before it is wired to the host's endpoints below and before
    // the managers use it.
    await controller.init();
    messageServer = new RemoteMessageServer("main", quiet);
    const registry = new RemoteEndpointRegistry(messageServer, {
      onExecutingMethod() {},
      onExecutedMethod() {},
    });
    hostClient = new RemoteClient("main", quiet);
    await setupVeltoCoreProcess({
      controller,
      endpoints: [],
      // Read from the channel service on request, so the wiring uses the ports that service holds
      // at that time.
      getPorts: () => ipc.getPorts(),
      server: {
        addEndpoint: (name, service, members) => registry.addEndpoint(name, service, members),
        reloadPort: (port) => messageServer.reloadPort(port),
      },
      client: hostClient,
      endpointProvider: new RemoteEndpointProvider(hostClient, { logger: quiet }),
      syncCoreFlags: () => {},
      logger: logs,
    });
    // Both managers share the channel service and the controller; they differ in how a window's
    // port gets to the worker.
    manager = new WindowManager({ ipc, coreWorker: controller, screen: shell.screen, logger: logs });
    racingManager = new WindowManager({
      ipc,
      coreWorker: {
        remoteServerManager: controller.remoteServerManager,
        // Runs the pending action just before the port goes out, which puts a reload at the most
        // awkward point of the set-up.
        sendWindowPort: (port, windowId) => {
          const action = onNextPort;
          // Cleared before the action runs. The reload it triggers leads to another hand-over, and
          // that one must not reload the page again.
          onNextPort = undefined;
          action?.();
          controller.sendWindowPort(port, windowId);
        },
        // Passed straight through. Note the argument order: window id first here, port first in
        // sendWindowPort.
        sendGlobalSubscriptionPort: (windowId, port) => controller.sendGlobalSubscriptionPort(windowId, port),
      },
      screen: shell.screen,
      logger: logs,
    });
  }, 60_000);

  // Optional calls throughout, because a beforeAll that failed part-way leaves the later variables
  // unset. Windows are closed first, while the ports and the worker they use are still there.
  afterAll(async () => {
    await manager?.destroyAllWindows().catch(() => {});
    await racingManager?.destroyAllWindows().catch(() => {});
    hostClient?.disconnect();
    messageServer?.dispose();
    ipc?.destroy();
    controller?.destroy();
    // The disconnects and destroys above are not awaited, so this short pause leaves them time
    // before the shell goes.
    await new Promise((r) => setTimeout(r, 200));
    await shell?.dispose();
  }, 30_000);

  // Runs code in the page. A promise is awaited there, and its result must be able to cross
  // between processes, which is why several callers end in then(() => true).
  const page = (window: BaseWindow, code: string) => window.win.webContents.executeJavaScript(code);
  // Asks up to 200 times with 25 ms between, so about five seconds plus the time of the questions,
  // and then throws. The page's list starts empty with each document, so after a reload the count
  // includes just the new page's ports.
  const waitForPorts = async (window: BaseWindow, count: number) => {
    for (let i = 0; i < 200; i++) {
      const names = (await page(window, "window.__ports")) as string[];
      // The two event buses are not counted: a list of baseEvents, mainRemote and coreRemote
      // counts as 2, so a wait for 3 goes on. The full list is returned all the same.
      if (names.filter((n) => n.startsWith("main") || n.startsWith("core")).length >= count) return names;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error("ports did not arrive");
  };
  // Stringifying each value turns it into a script literal, so arguments have to be plain JSON
  // data. The page waits for the port's handshake before it sends the call, and the answer is the
  // payload with its type and result.
  const call = (window: BaseWindow, client: string, endpoint: string, method: string, args: unknown[] = []) =>
    page(
      window,
      `window.__rpc[${JSON.stringify(client)}].call(${JSON.stringify(endpoint)}, ${JSON.stringify(method)}, ${JSON.stringify(args)}).then((m) => m.payload)`,
    );

  // Makes a hidden window without init or set-up; each test does those itself, because their order
  // relative to the load is what is being tested.
  const newWindow = (id: string) => {
    const win = new shell.BrowserWindow({ show: false, width: 900, height: 700 });
    return new BaseWindow(
      id,
      win,
      { loggerId: "composer-window" },
      {
        app: shell.app,
        screen: shell.screen,
        createChannel: () => new shell.MessageChannelMain(),
        env: { platform: shell.platform },
        rendererUrl: (name) => `app://pages/${name}.html`,
        hostEvents: new HostEventsProvider(),
        createLogger: (name) => logs.child({ logger: name }),
      },
    );
  };
  /** Waits until the window shows a new page (one without the mark the test put on the old one). */
  const reloaded = (window: BaseWindow) =>
    vi.waitFor(
      async () => {
        // While the page is between documents the question fails: not reloaded yet.
        expect(await page(window, "window.__oldPage === true").catch(() => true)).toBe(false);
      },
      { timeout: 30_000, interval: 25 },
    );

  it("opens a real window with its three ports, and a reload renews them and moves the worker's servers", async () => {
    const window = newWindow("composer-1");
    window.init();
    await manager.setupWindow(window);
    await expect(window.load("composer", { data: { draft: 1 } })).resolves.toBe(true);
    const names = await waitForPorts(window, 3);
    // Dropping the names that end in Events leaves the three remote ports, compared in the order
    // in which they arrived.
    expect(names.filter((n) => !n.endsWith("Events"))).toEqual([
      "mainRemote",
      "coreRemote",
      "coreGlobalSubscription",
    ]);
    // Resolves once the other end has answered the handshake. Without an answer it stays pending
    // and the test ends by its timeout.
    await page(window, "window.__rpc.coreGlobalSubscription.ready.then(() => true)");

    const size = await call(window, MAIN_REMOTE_PORT, windowServiceContract.name, "getSize");
    expect(size).toMatchObject({ type: "success", result: window.getSize() });
    // The created data source's id is kept, to be compared with the one the reloaded page gets.
    const first = (await call(window, CORE_REMOTE_PORT, dataSourceProviderContract.name, "createDataSource", [
      { type: "applicationBadge" },
    ])) as { type: string; result: string };
    expect(first.type).toBe("success");

    // The mark lives on the page's window object and disappears with the document, which is how
    // reloaded tells the new page from the old.
    await page(window, "window.__oldPage = true");
    window.win.webContents.reload();
    await reloaded(window);
    // The new document has to receive its own set of ports; the old ones went with the previous
    // page.
    await waitForPorts(window, 3);
    await expect(page(window, "window.__rpc.coreGlobalSubscription.ready.then(() => true)")).resolves.toBe(
      true,
    );
    const second = (await call(
      window,
      CORE_REMOTE_PORT,
      dataSourceProviderContract.name,
      "createDataSource",
      [{ type: "applicationBadge" }],
    )) as { type: string; result: string };
    expect(second.type).toBe("success");
    // Success alone is not enough: a different id shows that the call made a new data source for
    // the new page instead of repeating the first answer.
    expect(second.result).not.toBe(first.result);
    // The window was created hidden and a reload must not show it. The call also proves that the
    // host's port works after the reload, not just the worker's.
    await expect(
      call(window, MAIN_REMOTE_PORT, windowServiceContract.name, "isVisible"),
    ).resolves.toMatchObject({
      type: "success",
      result: false,
    });

    // Subscribed before the page calls window.open, so that the request cannot be missed.
    const requested = new Promise<string>((resolve) =>
      window.webContents.events.subscribe("didWindowOpenRequest", (url: string) => resolve(url)),
    );
    // The page gets null, meaning no window was opened for it, while the address arrives as an
    // event on the host.
    await expect(page(window, "window.open('https://example.com/invite') === null")).resolves.toBe(true);
    await expect(requested).resolves.toBe("https://example.com/invite");
    // Counts the whole shell, so it holds while no other test has left a window open.
    expect(shell.BrowserWindow.getAllWindows()).toHaveLength(1);
  }, 60_000);

  // The main window's page loads beside the core's start: it may load, or reload, before or while
  // its ports are handed over.
  const ORDERS: [string, (window: BaseWindow) => Promise<void>][] = [
    [
      "loaded before the set-up",
      async (window) => {
        // The page is already loaded when set-up begins, so its ports have to be delivered to a
        // document that is not going to load again.
        await window.load("composer");
        await racingManager.setupWindow(window);
      },
    ],
    [
      "reloaded while its ports are handed over",
      async (window) => {
        await window.load("composer");
        // The mark must be in place before the set-up, since the reload happens inside it.
        await page(window, "window.__oldPage = true");
        // Armed after the first load and immediately before the set-up, so the reload hits this
        // window's hand-over.
        onNextPort = () => window.win.webContents.reload();
        await racingManager.setupWindow(window);
        await reloaded(window);
      },
    ],
  ];

  it.each(ORDERS)(
    "reaches the core from each page of a window %s, reload after reload",
    async (_, order) => {
      // The worker is shared between the cases, so each window gets a random id of its own;
      // slice(2) drops the leading "0." of the number's text.
      const window = newWindow(`composer-${Math.random().toString(36).slice(2)}`);
      window.init();
      await order(window);
      // Questions four pages: the one left by the order under test as number 0, then those after
      // reloads 1, 2 and 3. The loop ends before a fourth reload.
      for (let reload = 0; ; reload++) {
        await waitForPorts(window, 3);
        const answer = (await call(
          window,
          CORE_REMOTE_PORT,
          dataSourceProviderContract.name,
          "createDataSource",
          [{ type: "applicationBadge" }],
        )) as { type: string };
        // The message names the reload count, so a failure shows which page lost the worker.
        expect(answer.type, `the page after ${reload} reloads`).toBe("success");
        if (reload === 3) break;
        await page(window, "window.__oldPage = true");
        window.win.webContents.reload();
        await reloaded(window);
      }
      // Closed through the manager that set it up, so the next case starts without this window.
      await racingManager.closeWindowWithCleanup(window);
    },
    60_000,
  );
});
