// The per-window servers of the core worker. A window's own server (named by the window's id) carries
// the base endpoints plus the window's data-source provider and bounded performer, and serves remote
// subscriptions from a core subscription manager made for that window alone. Its global subscription
// server ("subscription_" and the id) serves the core's global "System" events.
import { DisposableStore } from "../base/lifecycle/disposable.ts";
import { runDetached } from "../base/lifecycle/unexpected-error.ts";
import { type ServedEndpoint, serveContract } from "../rpc/contracts/contract.ts";
import {
  type BoundedPerformer,
  boundedPerformerContract,
  type DataSourceProvider,
  dataSourceProviderContract,
  type RemoteServerManagerEditor,
  remoteServerManagerEditorContract,
} from "../rpc/contracts/core-window-servers.ts";
import { GLOBAL_SUBSCRIPTION_PORT_PREFIX, globalSubscriptionPortName } from "../rpc/contracts/ports.ts";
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
export const GLOBAL_SUBSCRIPTION_SERVER_PREFIX = GLOBAL_SUBSCRIPTION_PORT_PREFIX;

export const globalSubscriptionServerName = globalSubscriptionPortName;

/** One served port, as the manager drives it (rpc's `RemoteServer`). */
export interface WindowRemoteServer {
  addEndpoints(endpoints: readonly Endpoint[]): void;
  initRemoteSubscription(provider: LocalSubscriptionProvider, policy: SubscriptionTargetPolicy): void;
  init(port: MessagePortAdapter): void;
  reloadPort(port: MessagePortAdapter): void;
  /** The subscription server `initRemoteSubscription` made, once it did. */
  readonly remoteSubscription?: SubscriptionRequests | undefined;
}

/** What a start waits for: the subscription requests on a data source still being handled. */
export interface SubscriptionRequests {
  requestsSettled(objectId: string): Promise<void> | undefined;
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

/**
 * What a window may call of its data-source provider. A start waits for the window's subscription
 * requests on the data source that came before it, so its first events find their subscriber: the
 * window sends both at once.
 */
export function dataSourceProviderEndpoint(
  provider: WindowDataSourceProvider,
  subscriptions: () => SubscriptionRequests | undefined = () => undefined,
): ServedEndpoint {
  return serveContract(dataSourceProviderContract, {
    createDataSource: (request: unknown) => provider.createDataSource(request),
    startDataSource: (dataSourceId: string) => {
      const subscribing =
        typeof dataSourceId === "string" ? subscriptions()?.requestsSettled(dataSourceId) : undefined;
      if (subscribing === undefined) return provider.startDataSource(dataSourceId);
      return subscribing.then(() => provider.startDataSource(dataSourceId));
    },
    destroyDataSource: (dataSourceId: string) => provider.destroyDataSource(dataSourceId),
    adoptDataSource: (dataSourceId: string, token: string) => provider.adoptDataSource(dataSourceId, token),
    offerDataSource: (dataSourceId: string, target: string) => provider.offerDataSource(dataSourceId, target),
    revokeDataSourceOffer: (dataSourceId: string, target: string) =>
      provider.revokeDataSourceOffer(dataSourceId, target),
  } satisfies DataSourceProvider);
}

/** What a window may call of its bounded performer. */
export function boundedPerformerEndpoint(performer: VeltoCoreBoundedPerformer): ServedEndpoint {
  return serveContract(boundedPerformerContract, {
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
  } satisfies BoundedPerformer);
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

/**
 * Each server keeps what was made for it in a store of its own, released in reverse order when the
 * server is destroyed: for a window's own server the provider stops taking calls first, then its
 * bounded performer, its data sources, its subscription manager and last the server itself.
 */
export class VeltoCoreRemoteServerManager {
  /** What each server made, by server name. */
  private readonly made = new Map<string, DisposableStore>();

  constructor(private readonly options: VeltoCoreRemoteServerManagerOptions) {}

  async createServer(name: string): Promise<void> {
    const { subscriptionManagerProvider, datasourceProviderManager, boundedPerformerProvider } = this.options;
    // Checked before anything is made, so a second call for a live window leaves that window intact.
    if (datasourceProviderManager.getDataSourceProvider(name) !== undefined) {
      throw new Error(`DataSourceProvider with id ${name} already exists`);
    }
    const made = new DisposableStore();
    try {
      const server = this.serverOf(name, made, this.options.baseEndpoints());
      const wrapper = await subscriptionManagerProvider.createSubscriptionManager(name);
      made.addRelease(() =>
        subscriptionManagerProvider.getSubscriptionManager(name) === wrapper
          ? subscriptionManagerProvider.destroySubscriptionManager(name)
          : wrapper.destroy(),
      );
      const provider = datasourceProviderManager.create(name, wrapper);
      made.addRelease(() => datasourceProviderManager.destroyDataSourceProvider(name));
      const performer = boundedPerformerProvider.createBoundedPerformer(name, provider.subscriptionManagerId);
      made.addRelease(() => boundedPerformerProvider.destroyBoundedPerformer(name));
      server.addEndpoints([
        dataSourceProviderEndpoint(provider, () => server.remoteSubscription),
        boundedPerformerEndpoint(performer),
      ]);
      server.initRemoteSubscription(
        windowSubscriptionSource(wrapper, provider),
        windowTargetPolicy(name, provider, datasourceProviderManager),
      );
      made.addRelease(() => provider.close());
    } catch (error) {
      await made.dispose();
      throw error;
    }
    this.made.set(name, made);
  }

  initServer(name: string): Promise<void> {
    return this.withPort(name, (server, port) => server.init(port));
  }

  reloadServerPort(name: string): Promise<void> {
    return this.withPort(name, (server, port) => server.reloadPort(port));
  }

  async destroyServer(name: string): Promise<void> {
    const made = this.made.get(name);
    if (made === undefined) {
      await this.options.remoteServerProvider.destroyInstance(name);
      return;
    }
    this.made.delete(name);
    await made.dispose();
  }

  async createGlobalSubscriptionServer(id: string): Promise<void> {
    const name = globalSubscriptionServerName(id);
    const made = new DisposableStore();
    const server = this.serverOf(name, made, []);
    const wrapper = this.options.subscriptionManagerProvider.createGlobalSubscriptionManagerWrapper(id);
    made.addRelease(() => wrapper.destroy());
    server.initRemoteSubscription(wrapper, globalTargetPolicy);
    this.made.set(name, made);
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
    await this.destroyServer(name);
  }

  /** Destroys every server at once; what was made for each is released without waiting. */
  destroy(): void {
    runDetached(this.dispose(), "releasing what the core servers made");
  }

  /** Destroys every server at once, and completes when what was made for each is released. */
  async dispose(): Promise<void> {
    const all = [...this.made.values()];
    this.made.clear();
    const releases = all.map((made) => made.dispose());
    this.options.remoteServerProvider.destroy();
    await Promise.all(releases);
  }

  /** The server of a name, made (or an existing one reused) and registered to be destroyed with `made`. */
  private serverOf(name: string, made: DisposableStore, endpoints: readonly Endpoint[]): WindowRemoteServer {
    const { remoteServerProvider } = this.options;
    const server = remoteServerProvider.create(name, endpoints);
    made.addRelease(async () => {
      // `destroy()` may have destroyed every server already.
      if (remoteServerProvider.get(name) === server) await remoteServerProvider.destroyInstance(name);
    });
    return server;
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
export function remoteServerManagerEditorEndpoint(manager: VeltoCoreRemoteServerManager): ServedEndpoint {
  return serveContract(remoteServerManagerEditorContract, {
    createServer: (name: string) => manager.createServer(name),
    initServer: (name: string) => manager.initServer(name),
    reloadServerPort: (name: string) => manager.reloadServerPort(name),
    destroyServer: (name: string) => manager.destroyServer(name),
    createGlobalSubscriptionServer: (id: string) => manager.createGlobalSubscriptionServer(id),
    initGlobalSubscription: (id: string) => manager.initGlobalSubscription(id),
    reloadGlobalSubscriptionPort: (id: string) => manager.reloadGlobalSubscriptionPort(id),
    destroyGlobalSubscriptionServer: (id: string) => manager.destroyGlobalSubscriptionServer(id),
    destroy: async () => manager.destroy(),
  } satisfies RemoteServerManagerEditor);
}
