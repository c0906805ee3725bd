// The host's own subscription to the core's global events, as a window has one: a global subscription
// server in the core worker under the host's id, reached over its own port pair. The subscriptions it
// hands out outlive the worker: after `reconnect` (a new worker) each live one is made again there.

import type { RpcLogger } from "../../rpc/logger.ts";
import type { MessagePortAdapter, ShellPort } from "../../rpc/message-port.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import {
  RemoteSubscriptionProvider,
  type RemoteSubscriptions,
} from "../../rpc/remote-subscription-provider.ts";
import type { WindowCoreWorker } from "../windows/index.ts";

/** The id of the host's global subscription server; no window has it. */
export const HOST_GLOBAL_SUBSCRIPTION_ID = "host";

export interface CoreGlobalEventsDeps {
  readonly coreWorker: WindowCoreWorker;
  readonly getPorts: () => { port1: MessagePortAdapter<ShellPort>; port2: MessagePortAdapter<ShellPort> };
  readonly rpcLogger?: RpcLogger;
}

interface Connection {
  readonly client: RemoteClient;
  readonly provider: RemoteSubscriptionProvider;
}

interface LiveSubscription {
  readonly objectId: string;
  readonly eventName: string;
  readonly callback: (event: unknown) => void;
  /** The id on the connection that holds it now; undefined while it is made again. */
  remoteId: string | undefined;
}

export class CoreGlobalEvents {
  private connection: Promise<Connection> | undefined;
  private disposed = false;
  private readonly live = new Map<string, LiveSubscription>();
  private readonly facade: RemoteSubscriptions = {
    subscribe: (objectId, eventName, callback) => this.subscribe(objectId, eventName, callback),
    unsubscribe: (id) => this.unsubscribe(id),
  };

  constructor(private readonly deps: CoreGlobalEventsDeps) {}

  /** Connects on first use; afterwards the same subscriptions, across workers. */
  async subscriptions(): Promise<RemoteSubscriptions> {
    await this.connected();
    return this.facade;
  }

  /**
   * A new worker stands: connects to it and makes every live subscription again there. The old
   * connection's port is dead with its worker; it is only released.
   */
  async reconnect(): Promise<void> {
    const old = this.connection;
    if (old === undefined || this.disposed) return;
    for (const subscription of this.live.values()) subscription.remoteId = undefined;
    this.connection = this.connect();
    void old.then(release, () => {});
    const { provider } = await this.connection;
    await Promise.all(
      [...this.live.values()].map(async (subscription) => {
        const remoteId = await provider.subscribe(
          subscription.objectId,
          subscription.eventName,
          subscription.callback,
        );
        if ([...this.live.values()].includes(subscription)) subscription.remoteId = remoteId;
        else await provider.unsubscribe(remoteId);
      }),
    );
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const connection = this.connection;
    this.connection = undefined;
    this.live.clear();
    if (connection !== undefined) release(await connection);
  }

  private connected(): Promise<Connection> {
    this.connection ??= this.connect();
    return this.connection;
  }

  private async subscribe(
    objectId: string,
    eventName: string,
    callback: (event: unknown) => void,
  ): Promise<string> {
    // One asked while the host shuts down is never made: its id answers nothing.
    if (this.disposed) return globalThis.crypto.randomUUID();
    const { provider } = await this.connected();
    const remoteId = await provider.subscribe(objectId, eventName, callback);
    const id = globalThis.crypto.randomUUID();
    this.live.set(id, { objectId, eventName, callback, remoteId });
    return id;
  }

  private async unsubscribe(id: string): Promise<void> {
    const subscription = this.live.get(id);
    if (subscription === undefined) return;
    this.live.delete(id);
    if (subscription.remoteId === undefined || this.connection === undefined) return;
    const { provider } = await this.connection;
    await provider.unsubscribe(subscription.remoteId);
  }

  private async connect(): Promise<Connection> {
    const { coreWorker, rpcLogger } = this.deps;
    const manager = coreWorker.remoteServerManager;
    await manager.createGlobalSubscriptionServer(HOST_GLOBAL_SUBSCRIPTION_ID);
    const { port1, port2 } = this.deps.getPorts();
    coreWorker.sendGlobalSubscriptionPort(HOST_GLOBAL_SUBSCRIPTION_ID, port2.nativePort);
    const client = new RemoteClient(`core-global-${HOST_GLOBAL_SUBSCRIPTION_ID}`, rpcLogger);
    await Promise.all([
      manager.initGlobalSubscription(HOST_GLOBAL_SUBSCRIPTION_ID),
      client.reloadPort(port1),
    ]);
    return { client, provider: new RemoteSubscriptionProvider(client, rpcLogger) };
  }
}

function release({ client, provider }: Connection): void {
  provider.dispose();
  if (client.isConnected()) client.disconnect();
}
