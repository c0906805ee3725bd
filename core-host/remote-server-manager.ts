// The per-window servers of the core worker. A window's own server (named by the window's id) carries
// the base endpoints plus the window's data-source provider and bounded performer, and serves remote
// subscriptions from a core subscription manager made for that window alone. Its global subscription
// server ("subscription_" and the id) serves the core's global "System" events.
import type { MessagePortAdapter } from "../rpc/message-port.ts";
import type { Endpoint } from "../rpc/remote-endpoint-registry.ts";
import type {
  LocalSubscriptionProvider,
  SubscriptionTargetPolicy,
} from "../rpc/remote-subscription-server.ts";
import type { BoundedPerformerProvider, VeltoCoreBoundedPerformer } from "./bounded-performer.ts";
import type { DataSourceProviderManager, WindowDataSourceProvider } from "./data-source-provider.ts";
import type {
  SubscriptionManagerProvider,
  SubscriptionManagerWrapper,
} from "./subscription-manager-wrapper.ts";
import type { WorkerLogger } from "./worker-logger.ts";

export const SYSTEM_TARGET = "System";
export const GLOBAL_SUBSCRIPTION_SERVER_PREFIX = "subscription_";

export const globalSubscriptionServerName = (id: string): string =>
  `${GLOBAL_SUBSCRIPTION_SERVER_PREFIX}${id}`;

/** One served port, as the manager drives it (rpc's `RemoteServer`). */
export interface WindowRemoteServer {
  addEndpoints(endpoints: readonly Endpoint[]): void;
  initRemoteSubscription(provider: LocalSubscriptionProvider, policy: SubscriptionTargetPolicy): void;
  init(port: MessagePortAdapter): void;
  reloadPort(port: MessagePortAdapter): void;
}

/** The worker's servers by name (rpc's `RemoteServerProvider`). */
export interface WindowRemoteServers {
  create(name: string, endpoints: readonly Endpoint[]): WindowRemoteServer;
  get(name: string): WindowRemoteServer | undefined;
  destroyInstance(name: string): Promise<void>;
  destroy(): void;
}

/** Ports by name (the worker's `PortReceiver`). */
export interface PortSource {
  wait(name: string): Promise<MessagePortAdapter>;
}

export interface VeltoCoreRemoteServerManagerOptions {
  readonly portProvider: PortSource;
  /** The endpoints every window server starts with; called once for each window server. */
  readonly baseEndpoints: () => readonly Endpoint[];
  readonly remoteServerProvider: WindowRemoteServers;
  readonly datasourceProviderManager: DataSourceProviderManager;
  readonly boundedPerformerProvider: BoundedPerformerProvider;
  readonly subscriptionManagerProvider: SubscriptionManagerProvider;
  readonly logger: WorkerLogger;
}

/** What a window may call of its data-source provider. */
export function dataSourceProviderEndpoint(provider: WindowDataSourceProvider): object {
  return {
    createDataSource: (request: unknown) => provider.createDataSource(request),
    startDataSource: (dataSourceId: string) => provider.startDataSource(dataSourceId),
    destroyDataSource: (dataSourceId: string) => provider.destroyDataSource(dataSourceId),
    adoptDataSource: (dataSourceId: string, token: string) => provider.adoptDataSource(dataSourceId, token),
    offerDataSource: (dataSourceId: string, target: string) => provider.offerDataSource(dataSourceId, target),
    revokeDataSourceOffer: (dataSourceId: string, target: string) =>
      provider.revokeDataSourceOffer(dataSourceId, target),
  };
}

/** What a window may call of its bounded performer. */
export function boundedPerformerEndpoint(performer: VeltoCoreBoundedPerformer): object {
  return {
    performUserAction: (action: unknown) => performer.performUserAction(action),
    displayAutoLabelDraftFeedback: (value: unknown) => performer.displayAutoLabelDraftFeedback(value),
    myWritingStyleLoadSamples: (source: unknown, flag?: boolean, value?: unknown) =>
      performer.myWritingStyleLoadSamples(source, flag, value),
    myWritingStyleCancelSamplesLoading: () => performer.myWritingStyleCancelSamplesLoading(),
    createTeam: (a: unknown, b: unknown) => performer.createTeam(a, b),
    getAccountsForTeamCreation: () => performer.getAccountsForTeamCreation(),
    verifyMailAccountCredentials: (a: unknown, b: unknown) => performer.verifyMailAccountCredentials(a, b),
    integrationConnect: (a: unknown, b: unknown) => performer.integrationConnect(a, b),
    integrationImport: (a: unknown, b: unknown) => performer.integrationImport(a, b),
  };
}

/**
 * The targets a window's own server subscribes to: the window's own scope ("System" on its own
 * manager), the data sources the window holds, and one offered to it, which it subscribes to just
 * before it adopts it.
 */
export function windowTargetPolicy(
  name: string,
  provider: WindowDataSourceProvider,
  providers: DataSourceProviderManager,
): SubscriptionTargetPolicy {
  return ({ objectId }) =>
    objectId === SYSTEM_TARGET || provider.holds(objectId) || providers.isOfferedTo(objectId, name);
}

/** The global subscription server's targets: the core's global events only. */
export const globalTargetPolicy: SubscriptionTargetPolicy = ({ objectId }) => objectId === SYSTEM_TARGET;

/**
 * The events a window's own server passes on: those of its own scope, and those of data sources the
 * window holds or is adopting at the moment they come. A data source handed to another window stops
 * reaching this one.
 */
export function windowSubscriptionSource(
  wrapper: SubscriptionManagerWrapper,
  provider: WindowDataSourceProvider,
): LocalSubscriptionProvider {
  return {
    subscribe: (objectId, eventName, callback) =>
      wrapper.subscribe(
        objectId,
        eventName,
        objectId === SYSTEM_TARGET
          ? callback
          : (event) => {
              if (provider.mayReceive(objectId)) callback(event);
            },
      ),
    unsubscribe: (id) => wrapper.unsubscribe(id),
  };
}

export class VeltoCoreRemoteServerManager {
  constructor(private readonly options: VeltoCoreRemoteServerManagerOptions) {}

  async createServer(name: string): Promise<void> {
    const {
      remoteServerProvider,
      subscriptionManagerProvider,
      datasourceProviderManager,
      boundedPerformerProvider,
    } = this.options;
    // Checked before anything is made, so a second call for a live window leaves that window intact.
    if (datasourceProviderManager.getDataSourceProvider(name) !== undefined) {
      throw new Error(`DataSourceProvider with id ${name} already exists`);
    }
    const server = remoteServerProvider.create(name, this.options.baseEndpoints());
    const wrapper = await subscriptionManagerProvider.createSubscriptionManager(name);
    const provider = datasourceProviderManager.create(name, wrapper);
    const performer = boundedPerformerProvider.createBoundedPerformer(name, provider.subscriptionManagerId);
    server.addEndpoints([
      { name: "DataSourceProviderEndpoint", service: dataSourceProviderEndpoint(provider) },
      { name: "VeltoCoreBoundedPerformerEndpoint", service: boundedPerformerEndpoint(performer) },
    ]);
    server.initRemoteSubscription(
      windowSubscriptionSource(wrapper, provider),
      windowTargetPolicy(name, provider, datasourceProviderManager),
    );
  }

  initServer(name: string): Promise<void> {
    return this.withPort(name, (server, port) => server.init(port));
  }

  reloadServerPort(name: string): Promise<void> {
    return this.withPort(name, (server, port) => server.reloadPort(port));
  }

  async destroyServer(name: string): Promise<void> {
    const { datasourceProviderManager, subscriptionManagerProvider, boundedPerformerProvider } = this.options;
    const provider = datasourceProviderManager.getDataSourceProvider(name);
    if (provider !== undefined) {
      provider.close();
      if (subscriptionManagerProvider.getSubscriptionManager(name) === provider.subscriptionManager) {
        await subscriptionManagerProvider.destroySubscriptionManager(name);
      } else {
        await provider.subscriptionManager.destroy();
      }
      await datasourceProviderManager.destroyDataSourceProvider(name);
    }
    if (boundedPerformerProvider.getBoundedPerformer(name) !== undefined) {
      boundedPerformerProvider.destroyBoundedPerformer(name);
    }
    await this.options.remoteServerProvider.destroyInstance(name);
  }

  async createGlobalSubscriptionServer(id: string): Promise<void> {
    const server = this.options.remoteServerProvider.create(globalSubscriptionServerName(id), []);
    const wrapper = this.options.subscriptionManagerProvider.createGlobalSubscriptionManagerWrapper(id);
    server.initRemoteSubscription(wrapper, globalTargetPolicy);
  }

  initGlobalSubscription(id: string): Promise<void> {
    return this.initServer(globalSubscriptionServerName(id));
  }

  reloadGlobalSubscriptionPort(id: string): Promise<void> {
    return this.reloadServerPort(globalSubscriptionServerName(id));
  }

  async destroyGlobalSubscriptionServer(id: string): Promise<void> {
    const name = globalSubscriptionServerName(id);
    if (this.options.remoteServerProvider.get(name) === undefined) {
      this.options.logger.error(`[VeltoCoreHost] Global subscription server ${id} not found`);
      return;
    }
    await this.options.subscriptionManagerProvider.destroySubscriptionManager(id);
    await this.options.remoteServerProvider.destroyInstance(name);
  }

  /** Destroys every server without waiting. */
  destroy(): void {
    this.options.remoteServerProvider.destroy();
  }

  private async withPort(
    name: string,
    use: (server: WindowRemoteServer, port: MessagePortAdapter) => void,
  ): Promise<void> {
    if (this.options.remoteServerProvider.get(name) === undefined) {
      this.options.logger.error(`[VeltoCoreHost] Server ${name} not found`);
      throw new Error(`Server ${name} not found`);
    }
    const port = await this.options.portProvider.wait(name);
    const server = this.options.remoteServerProvider.get(name);
    if (server === undefined) throw new Error(`Server ${name} not found`);
    use(server, port);
  }
}

/** The host's handle on the server manager, served on "coreRemoteForMain". */
export function remoteServerManagerEditorEndpoint(manager: VeltoCoreRemoteServerManager): object {
  return {
    createServer: (name: string) => manager.createServer(name),
    initServer: (name: string) => manager.initServer(name),
    reloadServerPort: (name: string) => manager.reloadServerPort(name),
    destroyServer: (name: string) => manager.destroyServer(name),
    createGlobalSubscriptionServer: (id: string) => manager.createGlobalSubscriptionServer(id),
    initGlobalSubscription: (id: string) => manager.initGlobalSubscription(id),
    reloadGlobalSubscriptionPort: (id: string) => manager.reloadGlobalSubscriptionPort(id),
    destroyGlobalSubscriptionServer: (id: string) => manager.destroyGlobalSubscriptionServer(id),
    destroy: async () => manager.destroy(),
  };
}
