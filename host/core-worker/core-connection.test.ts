// The host's side of the core worker end to end on the memory shell: the worker process is played in
// process by the real per-window servers of the core worker, reached over the real RPC layer.
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import {
  InProcessWorker,
  quietRpc,
  remoteServerManagerEditorEndpoint,
  settle,
} from "../../core-host/testing/in-process-worker.ts";
import { CoreEvent } from "../../model/index.ts";
import {
  createMemoryShell,
  type MemoryShell,
  type MemoryUtilityProcess,
} from "../../platform/shell/memory-shell.ts";
import type { MessagePortMain } from "../../platform/shell/shell-api.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import { dataSourceProviderContract } from "../../rpc/contracts/core-window-servers.ts";
import { type AppInfoService, appInfoServiceContract } from "../../rpc/contracts/host-application.ts";
import { windowServiceContract } from "../../rpc/contracts/host-window.ts";
import {
  CORE_GLOBAL_SUBSCRIPTION_PORT,
  CORE_REMOTE_FOR_MAIN_PORT,
  CORE_REMOTE_PORT,
  MAIN_REMOTE_PORT,
  MAIN_REMOTE_SERVER_PORT,
} from "../../rpc/contracts/ports.ts";
import { MessagePortAdapter } from "../../rpc/message-port.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { IpcService, RemoteServer } from "../../rpc/remote-server.ts";
import { RemoteSubscriptionProvider } from "../../rpc/remote-subscription-provider.ts";
import { WindowManager } from "../windows/index.ts";
import { memoryContext, memoryWindow, PAGES_URL } from "../windows/testing/memory-window-fixture.ts";
import { CoreWorkerConnection, coreWorkerEntry, createVeltoCoreController } from "./core-worker-launch.ts";

/**
 * Filled while a test runs, by the host set-up and by the played worker, and emptied after it.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first cleanup runs, so a failing one leaves nothing
  // for the next test. Cleanups run one at a time, newest first: clients and servers go before the
  // shell and worker they were built on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Holds actions back until it opens; afterwards they run at once. */
class Gate {
  /**
   * Kept in order of arrival, which is also the order `open` runs them in.
   */
  private readonly waiting: Array<() => void> = [];
  private opened = false;
  pass(action: () => void): void {
    if (this.opened) action();
    else this.waiting.push(action);
  }
  /**
   * The flag is set before the waiting actions run, so an action that calls `pass` again runs at
   * once instead of being queued after the drain. Emptying the list means a second `open` repeats
   * nothing.
   */
  open(): void {
    this.opened = true;
    for (const action of this.waiting.splice(0)) action();
  }
}

/** Plays the worker side of the fork protocol over the memory utility process. */
function playWorker(
  child: MemoryUtilityProcess,
  worker: InProcessWorker,
  hostCalls: unknown[],
  /** When given, the worker serves "coreRemoteForMain" only once the gate opens. */
  gate?: Gate,
) {
  // Answers the host's lifecycle messages directly, then sorts the ports by name: one is served
  // here, one is used to call the host, and the others go to the in-process worker.
  child.child.on(
    "message",
    ({ data, ports }: { data: { type: string; name?: string }; ports: MessagePortMain[] }) => {
      // The host's start promise waits for this answer, so `controller.init()` could not complete
      // without it.
      if (data.type === "Initialize")
        child.child.postMessage({ type: "Ready", data: { success: true, sentAt: Date.now() } });
      // Lets the host's disposal go on to end the process instead of waiting out its timeout.
      if (data.type === "Exit") child.child.postMessage({ type: "ExitReady" });
      if (data.type !== "port") return;
      const port = ports[0];
      if (!port) return;
      // The host is the client on this port, and its `connect` waits until a server answers here.
      if (data.name === CORE_REMOTE_FOR_MAIN_PORT) {
        const server = new RemoteServer(
          CORE_REMOTE_FOR_MAIN_PORT,
          [remoteServerManagerEditorEndpoint(worker.manager)],
          undefined,
          quietRpc,
        );
        if (!gate) server.init(MessagePortAdapter.fromShellPort(port, quietRpc));
        else {
          // What the host sends meanwhile waits here, and reaches the server once it serves.
          const early: unknown[] = [];
          // Must stay one function value, because `off` below removes it by identity.
          const keep = (event: unknown) => early.push(event);
          port.on("message", keep);
          gate.pass(() => {
            // Collecting has to stop before the replay. Otherwise each replayed event would be
            // appended to the list being looped over, and the loop would not end.
            port.off("message", keep);
            // The server has to listen on the port before the replay, or the early events would
            // reach nobody.
            server.init(MessagePortAdapter.fromShellPort(port, quietRpc));
            // Replays in order of arrival, so the host's handshake comes through as if the server
            // had been there from the start.
            for (const event of early) port.emit("message", event);
          });
        }
        cleanups.push(() => server.destroy());
      } else if (data.name === MAIN_REMOTE_SERVER_PORT) {
        const client = new RemoteClient("veltoCore_1", quietRpc);
        // Calls back into the host once the handshake is done, which proves the direction from
        // worker to host. Nothing awaits this chain, so a test must settle before it looks at
        // `hostCalls`.
        void client.reloadPort(MessagePortAdapter.fromShellPort(port, quietRpc)).then(async () => {
          const provider = new RemoteEndpointProvider(client, { logger: quietRpc });
          hostCalls.push(await provider.getEndpoint(appInfoServiceContract).coreAppInfo());
        });
        cleanups.push(() => client.disconnect());
      } else {
        // Passed on unchanged, as if it had come in on the worker's own parent port.
        worker.parentPort.emit("message", { data, ports });
      }
    },
  );
}

/**
 * Starts a whole host against the played worker. With `holdCoreServer` it returns while
 * `connecting` is still pending, and the test decides when the worker answers by calling
 * `serveCore`.
 */
async function startHost(options: { holdCoreServer?: boolean } = {}) {
  const shell: MemoryShell = createMemoryShell();
  const worker = new InProcessWorker();
  const logs = new MemoryLogger();
  const hostCalls: unknown[] = [];
  const gate = options.holdCoreServer ? new Gate() : undefined;
  const ipc = new IpcService(() => new shell.MessageChannelMain(), quietRpc);
  // Registered first and therefore run last, after the connection and the played worker's ends
  // have been closed.
  cleanups.push(async () => {
    ipc.destroy();
    await worker.dispose();
    await shell.dispose();
  });
  const launcher = {
    fork: (path: string, args: string[], options: { serviceName: string }) => {
      const child = shell.utilityProcess.fork(path, args, options) as MemoryUtilityProcess;
      // The worker's listener is attached before `fork` returns, so the `Initialize` message the
      // host posts next cannot be missed.
      playWorker(child, worker, hostCalls, gate);
      return child;
    },
  };
  const appInfo = { coreAppInfo: async () => ({ version: "1.2.3" }) };
  const controller = createVeltoCoreController(
    {
      appName: "Velto",
      storage: { get: async () => ({ isDetailed: false }) },
      autopilotRolloutStorage: { getLastKnownEnabledAtLaunch: async () => false },
      appInfoProvider: appInfo,
      languageProvider: { userPreferredLanguages: () => ["en"], systemLanguages: () => ["en-US"] },
      utilityProcess: launcher,
      platform: "darwin",
      userDataPath: "/unused",
      entry: coreWorkerEntry("/app/host"),
      logger: logs,
    },
    { onError: () => {}, onExit: () => {} },
  );
  // Resolves after the fork and the worker's `Ready`; the ports follow in `connect`.
  await controller.init();
  // The entry lies beside the host script's folder: the parent of "/app/host" is "/app", to which
  // "veltocore-worker/main.js" is added.
  expect(shell.children[0]?.modulePath).toBe("/app/veltocore-worker/main.js");

  const connection = new CoreWorkerConnection("main", quietRpc);
  cleanups.push(() => connection.dispose());
  /** Whether the client of the worker was connected each time the core's flags were synchronised. */
  const flagsSynced: boolean[] = [];
  // Kept as a promise, since with a gate it cannot complete until the test opens it.
  const connecting = connection.connect({
    controller,
    endpoints: [serveContract(appInfoServiceContract, appInfo as unknown as AppInfoService)],
    getPorts: () => ipc.getPorts(),
    // Notes the client's state at the moment of the call, so the array shows both how often the
    // flags were synchronised and whether the client was connected by then.
    syncCoreFlags: () => void flagsSynced.push(connection.client.isConnected()),
    logger: logs,
  });
  // Awaiting with a gate would hang, because the caller gets `serveCore` from the return value
  // below.
  if (!gate) await connecting;
  const context = memoryContext(shell, logs);
  const manager = new WindowManager({ ipc, coreWorker: controller, screen: shell.screen, logger: logs });
  // Does nothing when the host was started without a gate.
  const serveCore = () => gate?.open();
  return {
    shell,
    worker,
    logs,
    hostCalls,
    controller,
    manager,
    context,
    connection,
    connecting,
    flagsSynced,
    serveCore,
  };
}

type PageMessages = Array<{ channel: string; message: unknown; ports: MessagePortMain[] }>;

/** The page side: connects to the last ports delivered under the three names. */
async function connectPage(received: PageMessages) {
  // Searches from the end, because a reload delivers a second set of ports under the same names
  // and the older ones belong to the previous page. The copy keeps `reverse` from reordering the
  // recorded messages.
  const last = (name: string) => {
    const entry = [...received]
      .reverse()
      .find((m) => m.channel === "port" && (m.message as { name: string }).name === name);
    const port = entry?.ports[0];
    if (!port) throw new Error(`no port ${name}`);
    return MessagePortAdapter.fromShellPort(port, quietRpc);
  };
  const main = new RemoteClient(MAIN_REMOTE_PORT, quietRpc);
  await main.reloadPort(last(MAIN_REMOTE_PORT));
  const core = new RemoteClient(CORE_REMOTE_PORT, quietRpc);
  await core.reloadPort(last(CORE_REMOTE_PORT));
  const global = new RemoteClient(CORE_GLOBAL_SUBSCRIPTION_PORT, quietRpc);
  await global.reloadPort(last(CORE_GLOBAL_SUBSCRIPTION_PORT));
  const mainEndpoints = new RemoteEndpointProvider(main, { logger: quietRpc });
  const coreEndpoints = new RemoteEndpointProvider(core, { logger: quietRpc });
  const globalSubscriptions = new RemoteSubscriptionProvider(global, quietRpc);
  return {
    mainEndpoints,
    coreEndpoints,
    globalSubscriptions,
    // Disposes the proxies before disconnecting the clients they call through.
    close() {
      mainEndpoints.dispose();
      coreEndpoints.dispose();
      for (const client of [main, core, global]) client.disconnect();
    },
  };
}

describe("core worker connection and window ports", () => {
  it("starts the worker, connects both ways, and a page reload moves the worker's servers to the new ports", async () => {
    const host = await startHost();
    // The worker's call to `coreAppInfo` is awaited by nobody, so its answer needs time to arrive.
    await settle();
    expect(host.hostCalls).toEqual([{ version: "1.2.3" }]);
    expect(host.logs.messages()).toContain("VeltoCore process is ready, sending ports");

    const window = memoryWindow(host.shell, "composer-1", host.context);
    window.init();
    await host.manager.setupWindow(window);
    await window.loadRendererUrl(`${PAGES_URL}composer.html`);
    const first = await connectPage(window.win.webContents.received);
    // Goes over the core port to the worker's server for this window, while the call to
    // `isVisible` below goes over the main port to the host.
    const firstId: string = await first.coreEndpoints
      .getEndpoint(dataSourceProviderContract)
      .createDataSource({ type: "applicationBadge" });
    expect(firstId).toEqual(expect.any(String));
    await expect(first.mainEndpoints.getEndpoint(windowServiceContract).isVisible()).resolves.toBe(false);

    window.win.webContents.reload();
    // Gives the host time to deliver the new ports; `connectPage` takes the latest ones and would
    // otherwise pick up the old set.
    await settle();
    first.close();
    const second = await connectPage(window.win.webContents.received);
    const secondId: string = await second.coreEndpoints
      .getEndpoint(dataSourceProviderContract)
      .createDataSource({ type: "applicationBadge" });
    // A different id shows that the second page's call created a data source of its own rather
    // than getting the first one back.
    expect(secondId).not.toBe(firstId);
    await expect(second.mainEndpoints.getEndpoint(windowServiceContract).getSize()).resolves.toEqual(
      window.getSize(),
    );
    const seen: unknown[] = [];
    // Awaited so that the subscription stands before the event is published.
    await second.globalSubscriptions.subscribe("System", CoreEvent.DidLogout, (event) => seen.push(event));
    host.worker.runtime.publishGlobal(CoreEvent.DidLogout, {});
    await settle();
    expect(seen).toHaveLength(1);

    window.win.close();
    await settle();
    // Closing the window must also remove its servers in the worker, which still runs at this
    // point.
    expect(host.worker.servers.names).toEqual([]);
    second.close();
  });
});

describe("connecting the host to the worker", () => {
  it("waits until its client of the worker is connected, then synchronises the core's flags", async () => {
    const host = await startHost({ holdCoreServer: true });
    let connected = false;
    void host.connecting.then(() => {
      connected = true;
    });
    await settle();
    expect(host.logs.messages()).toContain("VeltoCore process is ready, sending ports");
    // The process is ready and the ports are sent, yet `connect` is pending and no flags were
    // synchronised: readiness of the process alone is not enough.
    expect([connected, host.flagsSynced]).toEqual([false, []]);
    host.serveCore();
    await host.connecting;
    // One entry, and it is true: the flags were synchronised once, with the client already
    // connected.
    expect(host.flagsSynced).toEqual([true]);
    expect(host.connection.isConnected).toBe(true);
  });

  it("fails a connect still waiting for the worker's answer when the connection is disposed", async () => {
    const host = await startHost({ holdCoreServer: true });
    await settle();
    // The gate stays shut, so the worker never answers. Disposal settles the connection's `closed`
    // promise, which wins the race against the handshake and rejects `connecting`.
    await host.connection.dispose();
    await expect(host.connecting).rejects.toThrow("The core worker connection was closed");
    expect(host.flagsSynced).toEqual([]);
  });
});
