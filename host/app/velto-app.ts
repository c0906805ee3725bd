// The host's application object: owns every host component, runs start-up (`init`, then `onReady`
// once the shell is ready) and shutdown, answers the shell's application events and gathers the
// endpoints the host serves to every window and to the core worker.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Subject } from "rxjs";
import { AppEnvironment } from "../../base/app-environment.ts";
import {
  createDiKey,
  type DiContainer,
  DiContainerBuilder,
  ServiceScope,
} from "../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import { ProductSource } from "../../model/deep-links.ts";
import type { Shell, ShellEvent } from "../../platform/shell/shell-api.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import {
  type CoreTestControlsService,
  coreTestControlsContract,
  hostCoreTestControlsContract,
} from "../../rpc/contracts/core-test-controls.ts";
import {
  appearanceServiceContract,
  appInfoServiceContract,
  appLoginSettingsServiceContract,
  applicationUpdateServiceContract,
  autoDraftFeedbackStoreServiceContract,
  quitServiceContract,
  remoteUrlOpenHandlerContract,
  remoteVeltoAppServiceContract,
  universalWindowModeManagerContract,
  zoomConfigurationServiceContract,
} from "../../rpc/contracts/host-application.ts";
import { loggingMainServiceContract } from "../../rpc/contracts/host-logging.ts";
import { microphoneActivityMonitorContract } from "../../rpc/contracts/host-media.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { consoleLogger, type RpcLogger } from "../../rpc/logger.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import { type RemoteEndpoint, RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { RemoteEndpointRegistry } from "../../rpc/remote-endpoint-registry.ts";
import { RemoteMessageServer } from "../../rpc/remote-message-server.ts";
import { IpcService } from "../../rpc/remote-server.ts";
import { WindowBootDataService } from "../boot-data/window-boot-data.ts";
import { CoreWorkerProcess } from "../core-worker/core-worker-process.ts";
import { setupVeltoCoreProcess } from "../core-worker/setup-core-process.ts";
import { VeltoCoreController } from "../core-worker/velto-core-controller.ts";
import { VeltoCoreProcess, VeltoCoreProcessLoader } from "../core-worker/velto-core-process.ts";
import { HostEventsProvider } from "../events/host-events.ts";
import { VeltoLoggingManager } from "../logging/host-logging.ts";
import { createWindowLoggingServices } from "../logging/window-remote-logger.ts";
import { MicrophoneActivityMonitorService } from "../media/microphone-activity-monitor.ts";
import { HostStorage } from "../storage/host-storage.ts";
import { ApplicationRelaunchService } from "../storage/relaunch-guard.ts";
import { StorageService } from "../storage/storage-service.ts";
import type { BaseWindow, RemoteEndpointEntry, WindowContext } from "../windows/base-window.ts";
import { WindowManager } from "../windows/window-manager.ts";
import {
  AppearanceService,
  AppInfoProvider,
  AppLoginSettingsService,
  AutoDraftFeedbackStoreService,
  LanguageProvider,
  type RunInBackgroundSetting,
  UniversalWindowModeManager,
  unavailableRunInBackgroundSetting,
  ZoomConfigurationService,
} from "./app-services.ts";
import { BackgroundModeService } from "./background-mode-service.ts";
import { CORE_WORKER_CONFIGURATION_ENV } from "./core-worker-configuration.ts";
import { CrashHandler } from "./crash-handler.ts";
import { InstanceManager } from "./instance-manager.ts";
import { argumentForLog, linkForLog } from "./link-log.ts";
import { type MainWindow, openMainWindow } from "./main-window.ts";
import { pageAddress, pageSchemeHandler } from "./page-scheme.ts";
import { QuitManager } from "./quit-manager.ts";
import {
  type ApplicationUpdateService,
  createApplicationUpdateService,
  InertApplicationUpdateService,
  type RealUpdateServiceInit,
  remoteUpdateService,
} from "./update-service.ts";

export const dispose$Key = createDiKey<Subject<void>>("HostDisposeSubject");

export const disposeKey = createDiKey("HostDispose");

export interface CoreWorkerLaunch {
  readonly entry: string;
  readonly execArgv?: readonly string[];
  /** Ends a worker that does not answer `Exit` in time. */
  readonly exitTimeoutMs?: number;
}

export interface VeltoAppInit {
  readonly shell: Shell;
  readonly config: ApplicationConfiguration;
  /** The process's own command line (the instance manager adds its switch to it). */
  readonly argv: string[];
  readonly pagesRoot: string;
  readonly preloadPath: string;
  readonly coreWorker: CoreWorkerLaunch;
  /** Reads a window service's configuration with the host's rules. */
  readonly readConfiguration: (serviceName: string) => ApplicationConfiguration;
  /** The real update service; none exists on this system yet, so the inert one stands in. */
  readonly createRealUpdateService?: (init: RealUpdateServiceInit) => ApplicationUpdateService;
  readonly crashHandlerEnabled?: boolean;
  readonly runInBackgroundSetting?: RunInBackgroundSetting;
  /** Where the RPC layer writes its diagnostics. */
  readonly rpcLogger?: RpcLogger;
  readonly logger?: Logger;
}

export class VeltoApp {
  readonly env: AppEnvironment;
  readonly config: ApplicationConfiguration;
  readonly container: DiContainer;
  readonly storage: HostStorage;
  readonly crashHandler: CrashHandler;
  readonly ipc: IpcService;
  readonly instanceManager: InstanceManager;
  readonly backgroundMode: BackgroundModeService;
  readonly events = new HostEventsProvider();
  readonly windowManager: WindowManager;
  readonly veltoCoreController: VeltoCoreController;
  readonly quitManager: QuitManager;
  readonly loggingManager: VeltoLoggingManager;
  readonly appInfoProvider: AppInfoProvider;
  private readonly microphoneActivityMonitor = new MicrophoneActivityMonitorService();
  readonly languageProvider: LanguageProvider;
  readonly windowBootData: WindowBootDataService;
  readonly runInBackgroundSetting: RunInBackgroundSetting;
  updateService: ApplicationUpdateService = new InertApplicationUpdateService();
  /** Every second instance's argument list, as handed over. */
  readonly secondInstanceArguments: string[][] = [];
  /** The start link, kept until the main window's page has initialised. */
  pendingStartUrl: string | undefined;
  mainWindow: MainWindow | undefined;

  private readonly shell: Shell;
  private readonly logger: Logger;
  private readonly rpcLogger: RpcLogger;
  private readonly relaunchService: ApplicationRelaunchService;
  private readonly coreServer: RemoteMessageServer;
  private readonly coreRegistry: RemoteEndpointRegistry;
  private readonly coreClient: RemoteClient;
  private readonly coreEndpoints: RemoteEndpointProvider;
  private coreProcess: VeltoCoreProcess | undefined;
  private coreConnected = false;
  private schemeHandled = false;
  private shutDown: Promise<void> | undefined;
  private readonly windowContext: WindowContext;
  private readonly autoDraftFeedbackStore = new AutoDraftFeedbackStoreService();

  constructor(private readonly init_: VeltoAppInit) {
    const { shell, config } = init_;
    this.shell = shell;
    this.config = config;
    this.logger = init_.logger ?? createLogger("VeltoApp");
    this.rpcLogger = init_.rpcLogger ?? consoleLogger;
    const productSource = ProductSource.has(config.productSource) ? config.productSource : ProductSource.None;
    this.env = new AppEnvironment(
      { platofrmType: shell.platform, productSource },
      String(config.nodeEnv ?? (config.e2eTestEnabled === true ? "e2e-tests" : "production")),
    );
    const storageFolder = String(config.storageFolderPath ?? join(shell.app.getPath("userData"), "storage"));
    const storageService = new StorageService({
      folder: storageFolder,
      logger: createLogger("StorageService"),
      managerLogger: createLogger("StorageManager"),
    });
    this.storage = new HostStorage(storageService);
    this.relaunchService = new ApplicationRelaunchService({
      folder: storageFolder,
      shell: { relaunch: () => shell.app.relaunch() },
      logger: createLogger("ApplicationRelaunchService"),
    });
    this.crashHandler = new CrashHandler({
      enabled: init_.crashHandlerEnabled ?? true,
      app: () => this,
      relaunchService: this.relaunchService,
      shell: shell.app,
      ipcMain: shell.ipcMain,
    });
    this.ipc = new IpcService(() => new shell.MessageChannelMain(), this.rpcLogger);
    this.instanceManager = new InstanceManager({
      app: shell.app,
      isMacAppStore: this.env.isMacAppStore,
      argv: init_.argv,
    });
    this.instanceManager.setDelegate({ onSecondInstanceEvent: (args) => this.onSecondInstanceEvent(args) });
    this.backgroundMode = new BackgroundModeService(shell.platform === "darwin" ? shell.app.dock : undefined);
    this.runInBackgroundSetting = init_.runInBackgroundSetting ?? unavailableRunInBackgroundSetting;
    this.quitManager = new QuitManager({
      exit: (code) => shell.app.exit(code),
      shutdown: () => this.shutdown(),
      announceQuit: () => this.events.onQuit(),
    });
    this.appInfoProvider = new AppInfoProvider(shell.app, {
      fullVersion: String(config.fullVersion ?? shell.app.getVersion()),
      productSource,
      platform: shell.platform,
    });
    this.languageProvider = new LanguageProvider(shell.app);
    this.windowBootData = new WindowBootDataService({
      ipcMain: shell.ipcMain,
      readConfiguration: init_.readConfiguration,
      platform: shell.platform,
      appInfo: () => this.appInfoProvider.appInfo(),
    });

    this.coreServer = new RemoteMessageServer("main", this.rpcLogger);
    this.coreRegistry = new RemoteEndpointRegistry(this.coreServer, {
      onExecutingMethod() {},
      onExecutedMethod() {},
    });
    this.coreClient = new RemoteClient("main", this.rpcLogger);
    this.coreEndpoints = new RemoteEndpointProvider(this.coreClient, { logger: this.rpcLogger });
    const loader = new VeltoCoreProcessLoader({
      platform: shell.platform,
      userDataPath: String(config.userDataPath ?? shell.app.getPath("userData")),
      createProcess: ({ name, startData, env }) =>
        new CoreWorkerProcess(
          { fork: (path, args, options) => shell.utilityProcess.fork(path, args, options as never) },
          {
            entry: init_.coreWorker.entry,
            name,
            startData,
            env: { ...env, [CORE_WORKER_CONFIGURATION_ENV]: JSON.stringify(this.coreWorkerConfiguration()) },
            ...(init_.coreWorker.execArgv ? { execArgv: init_.coreWorker.execArgv } : {}),
            ...(init_.coreWorker.exitTimeoutMs ? { exitTimeoutMs: init_.coreWorker.exitTimeoutMs } : {}),
          },
        ),
    });
    this.veltoCoreController = new VeltoCoreController(
      {
        appName: shell.app.getName(),
        storage: { get: () => this.storage.logger.get() },
        autopilotRolloutStorage: this.storage.endpoints.AutopilotRolloutStorageServiceEndpoint,
        appInfoProvider: this.appInfoProvider,
        languageProvider: this.languageProvider,
        createProcess: (delegate) => {
          this.coreProcess = new VeltoCoreProcess(loader, delegate);
          return this.coreProcess;
        },
        logger: createLogger("VeltoCoreController"),
      },
      {
        onError: () => this.logger.error("VeltoCore process failed"),
        onExit: (code) => this.onCoreWorkerExit(code),
      },
    );
    this.loggingManager = new VeltoLoggingManager({
      storage: this.storage.logger,
      core: () => this.veltoCoreController.remoteLoggingManager,
      loggingPath: String(config.loggingPath ?? ""),
      coreLogsPath: String(config.coreLogsPath ?? ""),
    });
    const windowLogging = createWindowLoggingServices({ configuration: config });
    this.windowManager = new WindowManager({
      ipc: this.ipc,
      coreWorker: this.veltoCoreController,
      screen: shell.screen,
      focusedNativeWindow: () => shell.BrowserWindow.getFocusedWindow() ?? undefined,
      perWindowServices: (window) => ({ ...windowLogging(`window-${window.id}`) }),
    });
    this.windowContext = {
      app: shell.app,
      screen: shell.screen,
      createChannel: () => new shell.MessageChannelMain(),
      env: { platform: shell.platform, productSource, isTest: config.e2eTestEnabled === true },
      rendererUrl: (page) => pageAddress(page),
      hostEvents: this.events,
      tempFolder: () => tmpdir(),
    };
    this.container = this.buildContainer(storageService);
  }

  /** The proxy of the core's API endpoint over the host's client of the worker. */
  get veltoCore(): RemoteEndpoint<typeof veltoCoreContract> {
    return this.coreEndpoints.getEndpoint(veltoCoreContract);
  }

  /** The core worker's process id while it runs. */
  get coreWorkerPid(): number | undefined {
    return this.veltoCoreController.pid;
  }

  private buildContainer(storageService: StorageService): DiContainer {
    const builder = new DiContainerBuilder();
    builder.register(dispose$Key, () => new Subject<void>(), ServiceScope.ScopeWithRoot);
    builder.register(
      disposeKey,
      (scope) => scope.resolve(dispose$Key).asObservable(),
      ServiceScope.ScopeWithRoot,
    );
    builder.register("ApplicationConfiguration", () => this.config);
    builder.register("RemoteEndpoints", (scope) => this.containerEndpoints(scope));
    builder.register("AppearanceService", () => new AppearanceService(this.shell.nativeTheme));
    builder.register("RunInBackgroundSetting", () => this.runInBackgroundSetting);
    builder.register(
      "AppLoginSettingsService",
      (scope) =>
        new AppLoginSettingsService(
          this.shell.app,
          scope.resolve<RunInBackgroundSetting>("RunInBackgroundSetting"),
        ),
    );
    builder.register("StorageService", () => storageService);
    return builder.build();
  }

  /** Rows 1 to 5 of the endpoint table: those of services the container holds. */
  private containerEndpoints(scope: DiContainer): RemoteEndpointEntry[] {
    return [
      serveContract(appearanceServiceContract, scope.resolve<AppearanceService>("AppearanceService")),
      serveContract(
        appLoginSettingsServiceContract,
        scope.resolve<AppLoginSettingsService>("AppLoginSettingsService"),
      ),
    ];
  }

  /** The endpoints every window server and the core worker's connection to the host serve, in order. */
  remoteEndpoints(): RemoteEndpointEntry[] {
    return [
      ...this.container.resolve<RemoteEndpointEntry[]>("RemoteEndpoints"),
      ...this.storage.served(),
      ...this.windowManager.remoteEndpoints,
      serveContract(loggingMainServiceContract, this.loggingManager),
      serveContract(remoteUrlOpenHandlerContract, {
        shellOpenExternalUrl: (url: unknown) => this.openExternalUrl(url),
      }),
      serveContract(
        applicationUpdateServiceContract,
        remoteUpdateService(() => this.updateService),
      ),
      serveContract(quitServiceContract, this.quitManager.remote()),
      serveContract(appInfoServiceContract, this.appInfoProvider),
      serveContract(microphoneActivityMonitorContract, this.microphoneActivityMonitor),
      serveContract(
        universalWindowModeManagerContract,
        new UniversalWindowModeManager(() => this.windowManager.getFocusedWindow()),
      ),
      serveContract(zoomConfigurationServiceContract, new ZoomConfigurationService(this.events)),
      serveContract(remoteVeltoAppServiceContract, {
        activate: () => this.activate(),
        hide: async () => this.hide(),
      }),
      serveContract(autoDraftFeedbackStoreServiceContract, this.autoDraftFeedbackStore),
      ...(this.config.e2eTestEnabled === true
        ? [serveContract(hostCoreTestControlsContract, this.testControls())]
        : []),
    ];
  }

  /** In end-to-end runs only: the core's test controls, passed through to the windows' tests. */
  private testControls(): CoreTestControlsService {
    const controls = () =>
      this.coreEndpoints.getEndpoint(coreTestControlsContract) as unknown as Record<
        string,
        (...args: unknown[]) => Promise<unknown>
      >;
    const forward =
      (method: string) =>
      (...args: unknown[]) =>
        controls()[method]!(...args);
    return Object.fromEntries(
      coreTestControlsContract.members.map((method) => [method, forward(method)]),
    ) as unknown as CoreTestControlsService;
  }

  /** The core worker's values that depend on this run: its profile, its log file, its test mode. */
  coreWorkerConfiguration(): Record<string, unknown> {
    const logs = this.config.coreLogsPath;
    return {
      coreBasePath: this.config.coreBasePath,
      ...(typeof logs === "string" && logs !== "" ? { loggingPath: join(logs, "veltocore.log") } : {}),
      coreTestMode: this.config.coreTestMode === true,
    };
  }

  /** First phase, before the shell is ready; answers false when this process must end. */
  async init(): Promise<boolean> {
    this.instanceManager.init();
    if (!this.instanceManager.isFirstInstance) {
      this.logger.info("Another instance is already running. Exiting.");
      this.forceQuit();
      return false;
    }
    await this.storage.service.init();
    await this.loggingManager.init();
    this.windowBootData.init();
    this.logger.info("Loading VeltoCore worker process");
    this.ipc.setDefaultEndpoints(this.remoteEndpoints());
    this.logger.info("Velto initialization is completed");
    return true;
  }

  /** Second phase, once the shell is ready; `url` is the last link received before. */
  async onReady(url: string | undefined): Promise<void> {
    this.logger.info("Application is ready");
    await this.runInBackgroundSetting.init();
    this.backgroundMode.init(this.windowManager.publisher, this.runInBackgroundSetting.openedAtLogin);
    this.quitManager.init(this.windowManager.publisher);
    this.crashHandler.handleIpcException();
    this.shell.protocol.handle("app", pageSchemeHandler(this.init_.pagesRoot));
    this.schemeHandled = true;

    try {
      await this.startCoreWorker();
    } catch (error) {
      // A quit during start-up ends the worker under the start; that is no failure of the start.
      if (!this.quitManager.isShuttingDown) throw error;
    }
    if (this.skipsStartupWindow()) return;

    this.updateService = await createApplicationUpdateService({
      configuration: this.config,
      applicationSettings: () => this.veltoCore.getApplicationSettings(),
      createReal: this.init_.createRealUpdateService ?? (() => new InertApplicationUpdateService()),
      publishAvailability: (available) => this.events.didChangeUpdateAvailable(available),
      logger: this.logger,
    });
    await this.updateService.start();

    if (this.skipsStartupWindow()) return;
    if (this.backgroundMode.isActive && url === undefined) {
      // There is no hidden background window yet: the main window stands in for it, unshown.
      this.mainWindow = await openMainWindow(this.mainWindowDeps(), false);
    } else {
      this.pendingStartUrl = url;
      this.mainWindow = await openMainWindow(this.mainWindowDeps());
      if (url !== undefined)
        this.logger.info("Start link kept for the main window", { link: linkForLog(url) });
    }
    this.logger.info("Application bootstrap is completed");
  }

  private async startCoreWorker(): Promise<void> {
    await this.veltoCoreController.init();
    await setupVeltoCoreProcess({
      controller: this.veltoCoreController,
      endpoints: this.remoteEndpoints(),
      getPorts: () => this.ipc.getPorts(),
      server: {
        addEndpoint: (name, service, members) => this.coreRegistry.addEndpoint(name, service, members),
        reloadPort: (port) => this.coreServer.reloadPort(port),
      },
      client: this.coreClient,
      endpointProvider: this.coreEndpoints,
      syncCoreFlags: () => this.syncCoreFlags(),
      logger: this.logger,
    });
    this.coreConnected = true;
  }

  private skipsStartupWindow(): boolean {
    if (!this.quitManager.isShuttingDown) return false;
    this.logger.info("Quit started during bootstrap, skipping the startup window");
    return true;
  }

  private mainWindowDeps() {
    return {
      BrowserWindow: this.shell.BrowserWindow,
      windowManager: this.windowManager,
      context: this.windowContext,
      hostEvents: this.events,
      preloadPath: this.init_.preloadPath,
      detailedLogging: () => this.loggingManager.isDetailedLoggingEnabled,
      logger: this.logger,
    };
  }

  /** Releases everything, once. */
  shutdown(): Promise<void> {
    this.shutDown ??= this.runShutdown();
    return this.shutDown;
  }

  private async runShutdown(): Promise<void> {
    this.logger.info("Shutting down");
    if (this.schemeHandled) this.shell.protocol.unhandle("app");
    this.schemeHandled = false;
    await this.windowManager
      .destroyAllWindows()
      .catch((error: unknown) => this.logger.error("Failed to destroy the windows", { error }));
    await this.container
      .dispose()
      .catch((error: unknown) => this.logger.error("Failed to dispose the host container", { error }));
    await Promise.allSettled([this.updateService.shutdown(), this.stopCoreWorker()]);
    this.coreEndpoints.dispose();
    if (this.coreConnected) this.coreClient.disconnect();
    this.coreServer.dispose();
    this.ipc.destroy();
    this.windowBootData.dispose();
    this.backgroundMode.dispose();
    this.crashHandler.dispose();
    this.events.dispose();
    this.logger.info("Shutdown completed");
  }

  /** Asks the worker to exit (`Exit`, then `ExitReady`) and ends it. */
  private async stopCoreWorker(): Promise<void> {
    const process = this.coreProcess;
    this.coreProcess = undefined;
    if (process) await process.destroy();
  }

  private onCoreWorkerExit(code: number): void {
    if (this.quitManager.isShuttingDown) return;
    this.logger.error("VeltoCore process exited unexpectedly", { code });
  }

  async activate(): Promise<void> {
    if (this.quitManager.isShuttingDown) return;
    if (this.windowManager.mainWindow === undefined) {
      this.mainWindow = await openMainWindow(this.mainWindowDeps());
      return;
    }
    this.windowManager.moveAllWindowsToTop();
    this.windowManager.mainWindow.show();
  }

  hide(): void {
    if (this.shell.platform === "darwin") this.shell.app.hide();
    else this.windowManager.mainWindow?.win.minimize();
  }

  onOpenFile(_path: string): void {
    // Opened files join the attach-file queue of the composer, which the host does not have yet.
    this.logger.info("Opened file received; no composer takes it yet");
  }

  /** A link handed over once the shell is ready. */
  onOpenUrl(url: string): void {
    this.logger.info("Link received", { link: linkForLog(url) });
  }

  handleSecondInstance(argv: readonly string[]): Promise<void> {
    return this.instanceManager.handleSecondInstance(argv);
  }

  private async onSecondInstanceEvent(args: string[]): Promise<void> {
    this.secondInstanceArguments.push(args);
    this.logger.info("Second instance started", { arguments: args.map(argumentForLog) });
    await this.activate();
  }

  onBeforeQuit(event: ShellEvent): Promise<void> {
    return this.quitManager.beforeQuit(event);
  }

  async onUnhandledException(): Promise<void> {
    try {
      await this.quitManager.forceQuit();
    } catch (error) {
      this.logger.error("Failed to force quit", { error });
    }
  }

  /** Starts a forced quit without waiting for it. */
  forceQuit(): void {
    void this.onUnhandledException();
  }

  quitAfterFailedStart(): Promise<void> {
    return this.crashHandler.quitAfterFailedStart();
  }

  isQuitInProgress(): boolean {
    return this.quitManager.isQuitInProgress;
  }

  isRestartRequested(): boolean {
    return this.updateService.isRestartRequested;
  }

  avatarsCachePath(): string {
    return join(String(this.config.coreBasePath ?? ""), "avatarsCache");
  }

  localFileAllowedRoots(): string[] {
    const keys = [
      "userDataPath",
      "coreBasePath",
      "coreAttachmentsPath",
      "coreCachePath",
      "storageFolderPath",
    ];
    const roots = keys
      .map((key) => this.config[key])
      .filter((value): value is string => typeof value === "string" && value !== "");
    return [...roots, tmpdir()];
  }

  /**
   * Hands the core's flags to the host services that follow them. The only one, whether the meeting
   * app is installed, feeds the meeting-link converter, which the host does not have yet.
   */
  async syncCoreFlags(): Promise<void> {}

  private async openExternalUrl(url: unknown): Promise<void> {
    // The URL policy decides which links may leave the application; until it exists, none does.
    this.logger.info("External link not opened", { link: linkForLog(url) });
  }

  /** The windows the host holds. */
  get windows(): readonly BaseWindow[] {
    return this.windowManager.getAllWindows();
  }
}
