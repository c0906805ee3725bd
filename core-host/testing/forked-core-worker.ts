// A real core worker process, started and driven as the host drives it: `Initialize`, the two host
// ports, and per window its two servers with their ports. Each window's side is an RPC client here.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { RelayedEnds } from "../../platform/shell/chromium/relayed-ends.ts";
import { ChildUtilityProcess } from "../../platform/shell/chromium/utility-process.ts";
import { MessageChannelMain, type MessagePortMain } from "../../platform/shell/message-port-main.ts";
import type { EndpointContract } from "../../rpc/contracts/contract.ts";
import {
  dataSourceProviderContract,
  remoteServerManagerEditorContract,
} from "../../rpc/contracts/core-window-servers.ts";
import {
  CORE_GLOBAL_SUBSCRIPTION_PORT,
  CORE_REMOTE_FOR_MAIN_PORT,
  CORE_REMOTE_PORT,
  globalSubscriptionPortName,
  MAIN_REMOTE_SERVER_PORT,
} from "../../rpc/contracts/ports.ts";
import { MessagePortAdapter } from "../../rpc/message-port.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import { type RemoteEndpoint, RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import type { Endpoint } from "../../rpc/remote-endpoint-registry.ts";
import { RemoteServer } from "../../rpc/remote-server.ts";
import { RemoteSubscriptionProvider } from "../../rpc/remote-subscription-provider.ts";

export const quiet = silentLogger;

/**
 * Resolved from this module's own URL, so the path does not depend on the working directory.
 */
const entry = new URL("./core-worker-test-entry.ts", import.meta.url).pathname;

export const START_DATA = {
  appName: "Velto",
  appInfo: { userId: "user-1", locale: "en", version: "0.1.0" },
  detailedLoggingEnabled: false,
  autopilotLastKnownEnabled: false,
  userPreferredLanguages: ["en"],
  systemLanguages: ["en-US"],
};

/**
 * A window holds two connections: `globalSubscriptions` runs over the second one, the other
 * members share `client`.
 */
export interface ForkedWindow {
  readonly client: RemoteClient;
  readonly subscriptions: RemoteSubscriptionProvider;
  readonly globalSubscriptions: RemoteSubscriptionProvider;
  readonly dataSources: RemoteEndpoint<typeof dataSourceProviderContract>;
  /** The window's proxies of its core server's endpoints. */
  readonly endpoints: RemoteEndpointProvider;
  /** The object id of every "remote:event" that reached this window's own connection. */
  readonly pushedObjectIds: string[];
}

/**
 * Call `start` once, then `openWindow` for each window, and `dispose` at the end, which also
 * removes the temporary folder.
 */
export class ForkedCoreWorker {
  readonly folder = mkdtempSync(join(tmpdir(), "core-worker-"));
  readonly child: ChildUtilityProcess;
  /**
   * Kept from construction on, so that `waitForMessage` can find a message that came before anyone
   * asked for it.
   */
  readonly messages: unknown[] = [];
  /**
   * Created with the process, so an exit that comes before `dispose` is not missed: awaiting it
   * later yields the same code.
   */
  readonly exit: Promise<number>;
  private readonly relay = new RelayedEnds();
  private hostClient: RemoteClient | undefined;
  private hostEndpoints: RemoteEndpointProvider | undefined;
  /**
   * The test's ends of the channels and the server made in `start`, for `dispose` to close.
   */
  private readonly closables: { close(): void }[] = [];

  constructor(delayExitOnDisconnect = 5000) {
    // The entry script reads these three arguments by position: profile folder, log file, exit
    // delay. The delay travels as text, "5000" by default, and becomes a number again there.
    // `--import tsx` lets the child run the TypeScript entry directly.
    this.child = new ChildUtilityProcess(
      this.relay,
      entry,
      [join(this.folder, "profile"), join(this.folder, "veltocore.log"), String(delayExitOnDisconnect)],
      { execArgv: ["--import", "tsx"], stdio: "pipe" },
    );
    this.child.on("message", (message: unknown) => this.messages.push(message));
    this.exit = new Promise((resolve) => this.child.on("exit", resolve));
  }

  /**
   * Answers the first message of the type, whether already received or still to come, and rejects
   * after `timeoutMs`. A found message stays in `messages`, so a second wait for "Ready" gets the
   * same one at once.
   */
  waitForMessage(type: string, timeoutMs = 50_000): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The lookup and the listener below are set up in one synchronous run, so no message can
      // slip in between them.
      const found = this.messages.find((m) => (m as { type?: unknown }).type === type);
      if (found !== undefined) return resolve(found);
      const timer = setTimeout(() => reject(new Error(`no ${type} from the worker`)), timeoutMs);
      const listener = (message: unknown) => {
        if ((message as { type?: unknown }).type !== type) return;
        clearTimeout(timer);
        this.child.off("message", listener);
        resolve(message);
      };
      this.child.on("message", listener);
    });
  }

  /**
   * The far end is transferred with the message, and `name` is what tells the worker which port it
   * has received.
   */
  sendPort(name: string): MessagePortMain {
    const { port1, port2 } = new MessageChannelMain();
    this.closables.push(port1);
    this.child.postMessage({ type: "port", name }, [port2]);
    return port1;
  }

  /**
   * `Initialize`, `Ready`, then the two host ports, as the host's launch does; `hostEndpoints` are what
   * the test serves the worker as the host.
   */
  async start(hostEndpoints: readonly Endpoint[] = []): Promise<void> {
    this.child.postMessage({ type: "Initialize", data: START_DATA });
    // No port is sent until the worker has answered; an early `Ready` is still found among the
    // stored messages.
    await this.waitForMessage("Ready");
    // Calls go over one channel per direction: here the worker calls the test's endpoints, and
    // through `hostClient` below the test calls the worker's.
    const server = new RemoteServer("main", hostEndpoints, undefined, quiet);
    server.init(MessagePortAdapter.fromShellPort(this.sendPort(MAIN_REMOTE_SERVER_PORT), quiet));
    this.closables.push({ close: () => server.destroy() });
    this.hostClient = new RemoteClient("mainCoreClient", quiet);
    await this.hostClient.reloadPort(
      MessagePortAdapter.fromShellPort(this.sendPort(CORE_REMOTE_FOR_MAIN_PORT), quiet),
    );
    // Set last, so `endpoint` throws "not started" until the client has its port.
    this.hostEndpoints = new RemoteEndpointProvider(this.hostClient, { logger: quiet });
  }

  /** The proxy of an endpoint the worker serves the host. */
  endpoint<C extends EndpointContract<any>>(contract: C): RemoteEndpoint<C> {
    if (this.hostEndpoints === undefined) throw new Error("not started");
    return this.hostEndpoints.getEndpoint(contract);
  }

  /** Opens a window's two servers in the worker and connects the window's two clients. */
  async openWindow(id: string): Promise<ForkedWindow> {
    const manager = this.endpoint(remoteServerManagerEditorContract);
    // Both servers exist under the window's id before their ports go out, and they are started
    // only once both ports are sent.
    await manager.createServer(id);
    await manager.createGlobalSubscriptionServer(id);
    // The window's own port is named by the bare id, the global one by a name derived from it, so
    // the two cannot be swapped.
    const own = this.sendPort(id);
    const global = this.sendPort(globalSubscriptionPortName(id));
    await Promise.all([manager.initServer(id), manager.initGlobalSubscription(id)]);
    const client = new RemoteClient(CORE_REMOTE_PORT, quiet);
    await client.reloadPort(MessagePortAdapter.fromShellPort(own, quiet));
    const globalClient = new RemoteClient(CORE_GLOBAL_SUBSCRIPTION_PORT, quiet);
    await globalClient.reloadPort(MessagePortAdapter.fromShellPort(global, quiet));
    const pushedObjectIds: string[] = [];
    // Attached before the window is handed out, so events of subscriptions the test makes through
    // it are recorded. Repeated ids are kept, one entry per event.
    client.on("remote:event", (payload: { objectId: string }) => void pushedObjectIds.push(payload.objectId));
    const endpoints = new RemoteEndpointProvider(client, { logger: quiet });
    return {
      client,
      subscriptions: new RemoteSubscriptionProvider(client, quiet),
      globalSubscriptions: new RemoteSubscriptionProvider(globalClient, quiet),
      dataSources: endpoints.getEndpoint(dataSourceProviderContract),
      endpoints,
      pushedObjectIds,
    };
  }

  async dispose(): Promise<void> {
    // `splice(0)` empties the list as it is read, so a second `dispose` closes nothing twice.
    for (const closable of this.closables.splice(0)) closable.close();
    this.child.kill();
    // The folder holds the worker's profile and log, so it is removed only after the process has
    // ended and can no longer write there.
    await this.exit;
    rmSync(this.folder, { recursive: true, force: true });
  }
}
