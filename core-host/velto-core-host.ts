// The core worker's host object: owns the one core instance, the per-window servers, the server the
// host calls on "coreRemoteForMain", the client of the host's endpoints on "mainRemoteServer", and the
// PDF text extractor.
import { readFileSync, statSync } from "node:fs";
import { Disposable, DisposableStore, type IDisposable, toDisposable } from "../base/lifecycle/disposable.ts";
import { runDetached } from "../base/lifecycle/unexpected-error.ts";
import { mailAccounts, mailAccountsConfiguration } from "../core/accounts/index.ts";
import type { TeamServiceOptions } from "../core/core-runtime.ts";
import { coreRuntime, VeltoCore } from "../core/velto-core.ts";
import type { ServedEndpoint } from "../rpc/contracts/contract.ts";
import { CORE_REMOTE_FOR_MAIN_PORT, MAIN_REMOTE_SERVER_PORT } from "../rpc/contracts/ports.ts";
import type { MessagePortAdapter, PortProvider } from "../rpc/message-port.ts";
import { RemoteClient } from "../rpc/remote-client.ts";
import { RemoteEndpointProvider } from "../rpc/remote-endpoint-provider.ts";
import { type RemoteServer, RemoteServerProvider } from "../rpc/remote-server.ts";
import { type BoundedPerformerCore, BoundedPerformerProvider } from "./bounded-performer.ts";
import {
  coreTestControlsEndpoint,
  LoggingCoreService,
  loggingCoreServiceEndpoint,
  veltoCoreEndpoint,
} from "./core-endpoint.ts";
import { DataSourceProviderManager } from "./data-source-provider.ts";
import type { PdfTextExtractor } from "./pdf/pdf-text-extractor.ts";
import {
  remoteServerManagerEditorEndpoint,
  VeltoCoreRemoteServerManager,
  windowSubscriptionSource,
} from "./remote-server-manager.ts";
import { SubscriptionManagerProvider } from "./subscription-manager-wrapper.ts";
import type { CoreWorkerHost, WorkerAppInfo } from "./velto-core-worker.ts";
import { WorkerDataSourceClient } from "./worker-data-source-client.ts";
import type { WorkerLocalization } from "./worker-localization.ts";
import type { WorkerLoggerFactory } from "./worker-logger.ts";
import { WorkerServices } from "./worker-services/worker-services.ts";

/** The name the worker's own data sources are held under; no window is reached by it. */
export const WORKER_DATA_SOURCE_HOLDER = "coreWorker";

/** The worker's configuration values the host object reads. */
export interface CoreWorkerConfiguration {
  /** The profile folder of the core. */
  readonly coreBasePath?: unknown;
  /** Prefix of the client id of the worker's client of the host. */
  readonly ipcCoreMainClientId?: unknown;
  /** Turns on the core's test controls, served to the host as `CoreTestControlsEndpoint`. */
  readonly coreTestMode?: unknown;
  readonly [key: string]: unknown;
}

export interface VeltoCoreHostOptions {
  readonly appInfo: WorkerAppInfo;
  readonly config: CoreWorkerConfiguration;
  readonly detailedLoggingEnabled: boolean;
  readonly autopilotLastKnownEnabled: boolean;
  readonly systemLanguages: readonly string[];
  readonly pdfTextExtractor: PdfTextExtractor;
  readonly portReceiver: PortProvider;
  /** The worker's translations, for the worker services that show texts. */
  readonly localization: WorkerLocalization;
  readonly loggers: WorkerLoggerFactory;
  readonly setDetailedLogging: (enabled: boolean) => void;
  readonly now?: () => number;
}

/** The team service from the run's values: its address, and the embedded one's operator key. */
function teamServiceOptions(config: Readonly<Record<string, unknown>>): { teamService?: TeamServiceOptions } {
  const url = config.teamServiceUrl;
  if (typeof url !== "string" || url === "") return {};
  const keyFile = config.teamServiceOperatorKeyFile;
  if (typeof keyFile !== "string" || keyFile === "") return { teamService: { url } };
  if ((statSync(keyFile).mode & 0o077) !== 0) throw new Error(`${keyFile} may be read by others`);
  return { teamService: { url, operatorKey: readFileSync(keyFile, "utf8").trim() } };
}

/** Core calls the bounded performer makes but the core does not have yet answer a failure, not a crash. */
function boundedPerformerCore(core: VeltoCore): BoundedPerformerCore {
  return new Proxy({} as BoundedPerformerCore, {
    get: (_target, name) => {
      const method = (core as unknown as Record<string | symbol, unknown>)[name];
      if (typeof method === "function") return method.bind(core);
      return async () => {
        throw new Error(`VeltoCore has no call ${String(name)}`);
      };
    },
  });
}

/**
 * Everything the host object makes is registered as it is made and released in reverse order by
 * `dispose`: the port listeners first, then the windows' servers, the host's server, the client of
 * the host, the PDF thread, and the core last.
 */
export class VeltoCoreHost extends Disposable implements CoreWorkerHost {
  readonly veltoCore: VeltoCore;
  readonly pdfTextExtractor: PdfTextExtractor;
  readonly remoteServerManager: VeltoCoreRemoteServerManager;
  readonly loggingCoreService: LoggingCoreService;
  readonly localization: WorkerLocalization;
  /** The worker's client of the host's endpoints. */
  readonly mainClient: RemoteClient;
  /** The worker's own data-source client, for the worker's services; present once `init` prepared the core. */
  dataSourceClient: WorkerDataSourceClient | undefined;
  /** The worker's own services on the core, and the performer of the core's tasks. */
  readonly workerServices: WorkerServices;
  private readonly hostEndpoints: RemoteEndpointProvider;
  /** Settles once the client of the host has shaken hands on the first "mainRemoteServer". */
  private readonly hostConnected: Promise<void>;
  private markHostConnected: () => void = () => {};
  private readonly dataSourceClientReady: Promise<WorkerDataSourceClient>;
  private markDataSourceClientReady: (client: WorkerDataSourceClient) => void = () => {};
  /** The windows' servers. */
  private readonly servers: RemoteServerProvider;
  /** The server the host calls, apart from the windows' so that no window id can name it. */
  private readonly hostServers: RemoteServerProvider;
  private readonly hostServer: RemoteServer;
  private readonly subscriptionManagers: SubscriptionManagerProvider;
  private readonly dataSourceProviders: DataSourceProviderManager;
  /** The listeners waiting for the host's ports: withdrawn before anything else is released. */
  private readonly portListeners: DisposableStore;

  constructor(private readonly options: VeltoCoreHostOptions) {
    super();
    const { config, loggers } = options;
    if (typeof config.coreBasePath !== "string" || config.coreBasePath === "") {
      throw new Error("The configuration has no coreBasePath for the core's profile");
    }
    this.veltoCore = this.register(
      new VeltoCore({
        profileFolder: config.coreBasePath,
        testMode: config.coreTestMode === true,
        // A run on the sign-in screens (or a test run) starts without the demo mailbox, as a first start
        // with a real account.
        ...(config.coreDemoMailbox === false ? { demoMailbox: false } : {}),
        logger: loggers("VeltoCore"),
        mailAccounts: mailAccountsConfiguration(config),
        ...teamServiceOptions(config),
        // The outside services' OAuth clients, from the deployment's configuration.
        ...(typeof config.integrationOAuthClients === "object" && config.integrationOAuthClients !== null
          ? { integrationOAuthClients: config.integrationOAuthClients as never }
          : {}),
        // Test runs point every export target at their scripted services.
        ...(config.coreTestMode === true && typeof config.integrationServiceOrigin === "string"
          ? { integrationServiceOrigin: config.integrationServiceOrigin }
          : {}),
        // Test runs start with these onboarding elements ended ("a,b"), unless the store holds their state.
        ...(config.coreTestMode === true && typeof config.coreEndedOnboardings === "string"
          ? { endedOnboardings: config.coreEndedOnboardings.split(",").filter((e) => e !== "") }
          : {}),
        // Test runs whose windows must not depend on the hour: the demo meetings open no popup.
        ...(config.coreTestMode === true && config.coreQuietDemoMeetings === true
          ? { quietDemoMeetings: true }
          : {}),
        // Fetching on request goes to the accounts' sync engine.
        mailFetchScheduler: {
          syncFolders: (accountId, folderIds) =>
            mailAccounts(coreRuntime(this.veltoCore)).syncFolders(accountId, folderIds),
        },
      }),
    );
    this.pdfTextExtractor = this.register(options.pdfTextExtractor);
    this.localization = options.localization;
    options.setDetailedLogging(options.detailedLoggingEnabled);
    this.loggingCoreService = new LoggingCoreService(options.setDetailedLogging);
    const startedAt = (options.now ?? Date.now)();
    this.mainClient = new RemoteClient(`${String(config.ipcCoreMainClientId ?? "core")}_${startedAt}`);
    this.register(
      toDisposable(() => {
        if (this.mainClient.isConnected()) this.mainClient.disconnect();
      }),
    );
    this.hostEndpoints = new RemoteEndpointProvider(this.mainClient);
    this.register(toDisposable(() => this.hostEndpoints.dispose()));
    this.hostConnected = new Promise((resolve) => {
      this.markHostConnected = resolve;
    });
    this.dataSourceClientReady = new Promise((resolve) => {
      this.markDataSourceClientReady = resolve;
    });
    this.workerServices = new WorkerServices({
      core: this.veltoCore,
      dataSourceClient: () => this.dataSourceClientReady,
      hostEndpoints: this.hostEndpoints,
      hostConnection: { waitConnection: () => this.hostConnected },
      pdfTextExtractor: this.pdfTextExtractor,
      configuration: config,
      autopilotLastKnownEnabled: options.autopilotLastKnownEnabled,
      loggers,
    });
    this.servers = RemoteServerProvider.createManager(
      options.portReceiver,
      this.workerServices.remoteServerEvents,
    );
    const logger = loggers("VeltoCoreRemoteServerManager");
    this.dataSourceProviders = new DataSourceProviderManager(this.veltoCore, logger);
    this.subscriptionManagers = new SubscriptionManagerProvider(this.veltoCore, logger);
    this.remoteServerManager = new VeltoCoreRemoteServerManager({
      portProvider: options.portReceiver,
      baseEndpoints: () => this.baseEndpoints(),
      remoteServerProvider: this.servers,
      datasourceProviderManager: this.dataSourceProviders,
      boundedPerformerProvider: new BoundedPerformerProvider(boundedPerformerCore(this.veltoCore)),
      subscriptionManagerProvider: this.subscriptionManagers,
      logger,
    });
    const hostEndpoints: ServedEndpoint[] = [
      remoteServerManagerEditorEndpoint(this.remoteServerManager),
      ...this.baseEndpoints(),
    ];
    if (this.veltoCore.testControls !== undefined) {
      hostEndpoints.push(coreTestControlsEndpoint(this.veltoCore.testControls));
    }
    this.hostServers = RemoteServerProvider.createManager(options.portReceiver);
    this.register(toDisposable(() => this.hostServers.destroy()));
    this.hostServer = this.hostServers.create(CORE_REMOTE_FOR_MAIN_PORT, hostEndpoints);
    this.register(this.remoteServerManager);
    this.portListeners = this.register(new DisposableStore());
  }

  /** Prepares the core, then serves the host on every port it sends. */
  async init(): Promise<void> {
    await this.veltoCore.prepare();
    if (this.isDisposed) return;
    this.dataSourceClient = await this.createDataSourceClient();
    this.markDataSourceClientReady(this.dataSourceClient);
    this.workerServices.init();
    this.whenPortArrives(CORE_REMOTE_FOR_MAIN_PORT, (port) => {
      if (this.hostServer.state === "idle") this.hostServer.init(port);
      else this.hostServer.reloadPort(port);
    });
    this.whenPortArrives(MAIN_REMOTE_SERVER_PORT, (port) => {
      runDetached(
        this.mainClient.reloadPort(port).then(() => this.markHostConnected()),
        "connecting the client of the host",
      );
    });
  }

  /**
   * The worker's data sources live on a core subscription manager and a provider of the worker's own,
   * like a window's; they end before anything else the host object made.
   */
  private async createDataSourceClient(): Promise<WorkerDataSourceClient> {
    const wrapper = await this.subscriptionManagers.createUnkeptSubscriptionManager();
    this.register(toDisposable(() => wrapper.destroy()));
    const provider = this.dataSourceProviders.createUnregistered(WORKER_DATA_SOURCE_HOLDER, wrapper);
    this.register(toDisposable(() => provider.destroy()));
    const registry = coreRuntime(this.veltoCore).registry;
    return new WorkerDataSourceClient(
      provider,
      windowSubscriptionSource(wrapper, provider),
      (kind) => registry.get(kind)?.eventName,
      this.options.loggers("DataSourceProvider"),
    );
  }

  private baseEndpoints(): ServedEndpoint[] {
    return [
      veltoCoreEndpoint(this.veltoCore),
      loggingCoreServiceEndpoint(this.loggingCoreService),
      ...this.workerServices.endpoints(),
    ];
  }

  /** The worker's own services end before anything the host object registered. */
  protected override async onDispose(): Promise<void> {
    await this.workerServices.dispose();
  }

  /**
   * Serves the port of a name, and the next one after it closes. The worker's receiver keeps a port
   * until it closes and drops a callback after one delivery.
   */
  private whenPortArrives(name: string, use: (port: MessagePortAdapter) => void): void {
    const listen = (): void => {
      let listener: IDisposable | undefined;
      let delivered = false;
      const withdraw = this.options.portReceiver.onPortReceive(name, (port) => {
        // Delivered once (possibly at once): the next port of the name gets a listener of its own.
        delivered = true;
        if (listener !== undefined) this.portListeners.delete(listener);
        if (this.isDisposed) return;
        port.onClose(() => {
          if (!this.isDisposed) listen();
        });
        use(port);
      });
      if (!delivered) listener = this.portListeners.add(toDisposable(withdraw));
    };
    listen();
  }
}
