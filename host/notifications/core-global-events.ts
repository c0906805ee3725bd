// The host's own subscription to the core's global events, as a window has one: a global subscription
// server in the core worker under the host's id, reached over its own port pair.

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

export class CoreGlobalEvents {
  private connection: Promise<{ client: RemoteClient; provider: RemoteSubscriptionProvider }> | undefined;

  constructor(private readonly deps: CoreGlobalEventsDeps) {}

  /** Connects on first use; afterwards the same subscriptions. */
  subscriptions(): Promise<RemoteSubscriptions> {
    this.connection ??= this.connect();
    return this.connection.then(({ provider }) => provider);
  }

  private async connect() {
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

  async dispose(): Promise<void> {
    const connection = this.connection;
    if (connection === undefined) return;
    const { client, provider } = await connection;
    provider.dispose();
    if (client.isConnected()) client.disconnect();
  }
}
