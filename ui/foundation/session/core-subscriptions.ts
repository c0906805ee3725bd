// The page's core subscriptions: events of its own data sources and scope over "coreRemote", and the
// core's events for every window over "coreGlobalSubscription".
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { MessageClient } from "../../../rpc/remote-client.ts";
import { RemoteSubscriptionProvider } from "../../../rpc/remote-subscription-provider.ts";
import { RemoteSystemPublisher } from "../../../rpc/remote-system-publisher.ts";

export const CORE_SYSTEM_PUBLISHER = "CoreSystemPublisher";
/** The logger of the page's system publishers; its lines reach the host through the page's logging. */
export const REMOTE_SYSTEM_PUBLISHER_LOGGER = "RemoteSystemPublisher";

export interface CoreSubscriptionClients {
  readonly coreRemoteClient: MessageClient;
  readonly coreGlobalSubscriptionClient: MessageClient;
}

export interface CoreSubscriptions {
  /** Events of the window's core data sources. */
  readonly coreRemoteDataSourceSubscriptionClient: RemoteSubscriptionProvider;
  readonly coreGlobalSubscriptionProvider: RemoteSubscriptionProvider;
  /** The core's events for every window. */
  readonly coreGlobalSystemPublisher: RemoteSystemPublisher;
  /** The core's events of this window's scope. */
  readonly coreWindowScopePublisher: RemoteSystemPublisher;
}

/** Made once per page from its connected clients. */
export function createCoreSubscriptions(clients: CoreSubscriptionClients): CoreSubscriptions {
  const coreRemoteDataSourceSubscriptionClient = new RemoteSubscriptionProvider(clients.coreRemoteClient);
  const coreGlobalSubscriptionProvider = new RemoteSubscriptionProvider(clients.coreGlobalSubscriptionClient);
  const logger: Logger = createLogger(REMOTE_SYSTEM_PUBLISHER_LOGGER);
  return {
    coreRemoteDataSourceSubscriptionClient,
    coreGlobalSubscriptionProvider,
    coreGlobalSystemPublisher: new RemoteSystemPublisher(
      CORE_SYSTEM_PUBLISHER,
      coreGlobalSubscriptionProvider,
      logger,
    ),
    coreWindowScopePublisher: new RemoteSystemPublisher(
      CORE_SYSTEM_PUBLISHER,
      coreRemoteDataSourceSubscriptionClient,
      logger,
    ),
  };
}
