// A page's three connections: to its host server ("mainRemote"), to its core-worker server
// ("coreRemote") and to its global-subscription server in the core worker ("coreGlobalSubscription").
// Their ports are awaited one after another, each for at most 5000 ms from the start of its own wait
// (the first one longer), and a port delivered earlier waits in the receiver; each handshake starts
// as soon as its port is there, while the next port is awaited, and they are reported in order.
import { CORE_GLOBAL_SUBSCRIPTION_PORT, CORE_REMOTE_PORT, MAIN_REMOTE_PORT } from "../contracts/ports.ts";
import { consoleLogger, type RpcLogger } from "../logger.ts";
import { PagePortReceiver, type PageWindow, PORT_WAIT_TIMEOUT_MS } from "../port-receiver.ts";
import { RemoteClient } from "../remote-client.ts";
import { RemoteEndpointProvider } from "../remote-endpoint-provider.ts";

/**
 * How long the first port is awaited: a page may load before its window is set up (the main window
 * at start loads while the core worker starts), and its ports come with that set-up.
 */
export const FIRST_PORT_WAIT_TIMEOUT_MS = 60_000;

/** The order in which the page connects. */
export const WINDOW_CONNECTION_ORDER = [
  MAIN_REMOTE_PORT,
  CORE_REMOTE_PORT,
  CORE_GLOBAL_SUBSCRIPTION_PORT,
] as const;
export type WindowConnectionName = (typeof WINDOW_CONNECTION_ORDER)[number];

export interface ConnectedRemotes {
  readonly portReceiver: PagePortReceiver;
  readonly mainRemoteClient: RemoteClient;
  readonly mainRemoteProvider: RemoteEndpointProvider;
  readonly coreRemoteClient: RemoteClient;
  readonly coreRemoteProvider: RemoteEndpointProvider;
  readonly coreGlobalSubscriptionClient: RemoteClient;
}

export interface RemoteConnections {
  readonly portReceiver: PagePortReceiver;
  /** Completes once all three clients are connected; fails when a port does not come in time. */
  readonly ready: Promise<ConnectedRemotes>;
  /** Whether all three clients report connected. */
  isConnected(): boolean;
  dispose(): void;
}

export interface RemoteConnectionsOptions {
  readonly window: PageWindow;
  readonly logger?: RpcLogger;
  readonly timeoutMs?: number;
  /** How long the first port is awaited (`FIRST_PORT_WAIT_TIMEOUT_MS` by default). */
  readonly firstPortTimeoutMs?: number;
  /** Told of each connection once its handshake completed, in order. */
  readonly onConnected?: (name: WindowConnectionName) => void;
}

export function openRemoteConnections(options: RemoteConnectionsOptions): RemoteConnections {
  const logger = options.logger ?? consoleLogger;
  const portReceiver = new PagePortReceiver(options.window, {
    logger,
    debug: true,
    timeoutMs: options.timeoutMs ?? PORT_WAIT_TIMEOUT_MS,
  });
  portReceiver.init();
  const clients: RemoteClient[] = [];
  const providers: RemoteEndpointProvider[] = [];

  /** Waits for the port of `name`, then starts its handshake without waiting for it. */
  const connect = async (
    name: WindowConnectionName,
    timeoutMs?: number,
  ): Promise<{ readonly handshake: Promise<RemoteClient> }> => {
    const client = new RemoteClient(name, logger);
    clients.push(client);
    const port = await portReceiver.wait(name, timeoutMs);
    const handshake = client.reloadPort(port).then(() => client);
    // Awaited in order once every port is there; a failure before then is answered there.
    handshake.catch(() => {});
    // Wrapped: an async function's promise would wait for the handshake it answers.
    return { handshake };
  };
  const connected = async (
    name: WindowConnectionName,
    started: { readonly handshake: Promise<RemoteClient> },
  ) => {
    const client = await started.handshake;
    options.onConnected?.(name);
    return client;
  };
  const provider = (client: RemoteClient): RemoteEndpointProvider => {
    const made = new RemoteEndpointProvider(client, { logger });
    providers.push(made);
    return made;
  };

  const ready = (async (): Promise<ConnectedRemotes> => {
    const main = await connect(MAIN_REMOTE_PORT, options.firstPortTimeoutMs ?? FIRST_PORT_WAIT_TIMEOUT_MS);
    const core = await connect(CORE_REMOTE_PORT);
    const global = await connect(CORE_GLOBAL_SUBSCRIPTION_PORT);
    const mainRemoteClient = await connected(MAIN_REMOTE_PORT, main);
    const mainRemoteProvider = provider(mainRemoteClient);
    const coreRemoteClient = await connected(CORE_REMOTE_PORT, core);
    const coreRemoteProvider = provider(coreRemoteClient);
    const coreGlobalSubscriptionClient = await connected(CORE_GLOBAL_SUBSCRIPTION_PORT, global);
    return {
      portReceiver,
      mainRemoteClient,
      mainRemoteProvider,
      coreRemoteClient,
      coreRemoteProvider,
      coreGlobalSubscriptionClient,
    };
  })();

  return {
    portReceiver,
    ready,
    isConnected: () => clients.length === 3 && clients.every((client) => client.isConnected()),
    dispose: () => {
      for (const made of providers) made.dispose();
      for (const client of clients) {
        try {
          client.disconnect();
        } catch {
          // Never started: nothing to close.
        }
      }
    },
  };
}
