// An in-process core worker serving windows over Node channels: the real core, the real RPC servers
// and clients, and the worker's per-window servers. Tests drive it as the host and the windows would.

import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { coreRuntime, VeltoCore } from "../../core/velto-core.ts";
import { dataSourceProviderContract } from "../../rpc/contracts/core-window-servers.ts";
import { CORE_GLOBAL_SUBSCRIPTION_PORT, CORE_REMOTE_PORT } from "../../rpc/contracts/ports.ts";
import { MessagePortAdapter } from "../../rpc/message-port.ts";
import { WorkerPortReceiver } from "../../rpc/port-receiver.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import { type RemoteEndpoint, RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { RemoteServerProvider } from "../../rpc/remote-server.ts";
import { RemoteSubscriptionProvider } from "../../rpc/remote-subscription-provider.ts";
import { type BoundedPerformerCore, BoundedPerformerProvider } from "../bounded-performer.ts";
import { veltoCoreEndpoint } from "../core-endpoint.ts";
import { DataSourceProviderManager } from "../data-source-provider.ts";
import { globalSubscriptionServerName, VeltoCoreRemoteServerManager } from "../remote-server-manager.ts";
import { SubscriptionManagerProvider } from "../subscription-manager-wrapper.ts";
import { type RecordingLogger, recordingLogger } from "./recording-logger.ts";

/** The endpoint the worker serves the host on "coreRemoteForMain", for tests that play the worker's host object. */
export { remoteServerManagerEditorEndpoint } from "../remote-server-manager.ts";

export const quietRpc = silentLogger;

export { settle } from "../../base/testing/settle.ts";

/**
 * `endpoints`, `subscriptions` and `dataSources` all run over `client`; `globalSubscriptions` has
 * `globalClient` to itself, so the two kinds of traffic can be told apart.
 */
export interface WindowConnection {
  readonly client: RemoteClient;
  readonly endpoints: RemoteEndpointProvider;
  readonly subscriptions: RemoteSubscriptionProvider;
  readonly globalClient: RemoteClient;
  readonly globalSubscriptions: RemoteSubscriptionProvider;
  readonly dataSources: RemoteEndpoint<typeof dataSourceProviderContract>;
}

/**
 * Field initializers run from top to bottom and build on one another: `core` needs `profile`, and
 * `servers` needs `ports`. Keep that order when adding a field. `performers` and `manager` wait
 * for the constructor body because they depend on its arguments.
 */
export class InProcessWorker {
  readonly profile = mkdtempSync(join(tmpdir(), "core-host-"));
  readonly core = new VeltoCore({ profileFolder: this.profile, demoMailbox: false });
  readonly runtime = coreRuntime(this.core);
  readonly logger: RecordingLogger = recordingLogger();
  /**
   * A plain emitter in the place of the worker's parent port: `deliverPort` emits on it what a
   * host would post.
   */
  readonly parentPort = new EventEmitter();
  readonly ports = new WorkerPortReceiver(this.parentPort as never, { logger: quietRpc, timeoutMs: 200 });
  readonly servers = new RemoteServerProvider(this.ports, undefined, quietRpc);
  readonly subscriptionManagers = new SubscriptionManagerProvider(this.core, this.logger);
  readonly dataSourceProviders = new DataSourceProviderManager(this.core, this.logger);
  readonly performers: BoundedPerformerProvider;
  readonly manager: VeltoCoreRemoteServerManager;
  /**
   * Both ends of each channel are kept here, since no process exit closes them: an open port that
   * is listened to can keep Node running after the tests.
   */
  private readonly channels: MessagePort[] = [];

  /** `serveCore` serves the core's calls to the windows, as the worker does. */
  constructor(
    performerCore: BoundedPerformerCore = {} as BoundedPerformerCore,
    options: { readonly serveCore?: boolean } = {},
  ) {
    // Comes before any `deliverPort`, because an emitter drops an event that has no listener yet.
    this.ports.init();
    this.performers = new BoundedPerformerProvider(performerCore);
    // The manager works on the same instances that the fields expose, so a test can look at the
    // providers directly to see what opening or closing a window did.
    this.manager = new VeltoCoreRemoteServerManager({
      portProvider: this.ports,
      // Only an explicit `true` adds the core's endpoint; with the option left out the list is
      // empty.
      baseEndpoints: () => (options.serveCore === true ? [veltoCoreEndpoint(this.core)] : []),
      remoteServerProvider: this.servers,
      datasourceProviderManager: this.dataSourceProviders,
      boundedPerformerProvider: this.performers,
      subscriptionManagerProvider: this.subscriptionManagers,
      logger: this.logger,
    });
  }

  /** Hands the worker one end of a new channel under `name`; answers the other end. */
  deliverPort(name: string): MessagePortAdapter {
    const { port1, port2 } = new MessageChannel();
    this.channels.push(port1, port2);
    // The event has the shape of a parent port message, with the port beside the data. `emit`
    // calls its listeners synchronously, so they have run before this method returns.
    this.parentPort.emit("message", { data: { type: "port", name }, ports: [port1] });
    return MessagePortAdapter.fromShellPort(port2, quietRpc);
  }

  /** Opens a window as the host does: both servers created, ports sent, both servers started. */
  async openWindow(id: string): Promise<WindowConnection> {
    await this.manager.createServer(id);
    await this.manager.createGlobalSubscriptionServer(id);
    // Each port carries the name its server is looked up by: for window "main" the own port is
    // called "main", and the global one gets the name built by `globalSubscriptionServerName`.
    const own = this.deliverPort(id);
    const global = this.deliverPort(globalSubscriptionServerName(id));
    // Both ports have been delivered by now, so the two starts do not depend on each other and can
    // run side by side.
    await Promise.all([this.manager.initServer(id), this.manager.initGlobalSubscription(id)]);
    const client = new RemoteClient(CORE_REMOTE_PORT, quietRpc);
    await client.reloadPort(own);
    const globalClient = new RemoteClient(CORE_GLOBAL_SUBSCRIPTION_PORT, quietRpc);
    await globalClient.reloadPort(global);
    const endpoints = new RemoteEndpointProvider(client, { logger: quietRpc });
    return {
      client,
      endpoints,
      subscriptions: new RemoteSubscriptionProvider(client, quietRpc),
      globalClient,
      globalSubscriptions: new RemoteSubscriptionProvider(globalClient, quietRpc),
      dataSources: endpoints.getEndpoint(dataSourceProviderContract),
    };
  }

  /** The core's id of a window's subscription manager. */
  managerIdOf(id: string): string {
    // Read from the window's data source provider, so it throws for a window that has none, such
    // as one that was never opened.
    const provider = this.dataSourceProviders.getDataSourceProvider(id);
    if (provider === undefined) throw new Error(`no window ${id}`);
    return provider.subscriptionManagerId;
  }

  /**
   * The order matters: the servers go while the core still runs, as destroying a window's
   * subscription manager calls into the core. The channels close after that, and the profile
   * folder goes last, once the core that was given it is disposed.
   */
  async dispose(): Promise<void> {
    await this.manager.dispose();
    await this.core.dispose();
    for (const port of this.channels.splice(0)) port.close();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
