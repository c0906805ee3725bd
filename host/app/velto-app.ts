// The host's application object: makes the host's components in the start-up's order, runs start-up
// (`init`, then `onReady` once the shell is ready) and shutdown, answers the shell's application
// events, and builds the host features once, whose endpoints every window and the core worker get.
import { AppEnvironment } from "../../base/app-environment.ts";
import type { DiContainer } from "../../base/di/di-container.ts";
import { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import { ProductSource } from "../../model/deep-links.ts";
import type { Shell, ShellEvent } from "../../platform/shell/shell-api.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { consoleLogger, type RpcLogger } from "../../rpc/logger.ts";
import type { RemoteEndpoint, RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { IpcService } from "../../rpc/remote-server.ts";
import { VeltoAgentSkillsService } from "../agent-skills/index.ts";
import { WindowBootDataService } from "../boot-data/index.ts";
import {
  type CoreWorkerLaunch,
  type CoreWorkerSupervisor,
  createHostCoreWorker,
  type HostCoreWorker,
  type VeltoCoreController,
} from "../core-worker/index.ts";
import { syncCoreFlags, ZoomUrlConverter } from "../downloads/index.ts";
import { HostEventsProvider } from "../events/index.ts";
import { AttachFileController, localFileRoots } from "../files/index.ts";
import { buildHostFeatures, type HostFeatures } from "../foundation/index.ts";
import { VeltoInstallAttributionService } from "../install-attribution/index.ts";
import { argumentForLog, createHostLinks, type HostLinks, linkForLog } from "../links/index.ts";
import { createWindowLoggingServices, VeltoLoggingManager } from "../logging/index.ts";
import {
  type ApplicationMenuService,
  type ContextMenuProvider,
  createHostMenus,
  type DockMenuService,
} from "../menus/index.ts";
import { SystemServices } from "../monitors/index.ts";
import { loadNativeAddon, type NativeAddon } from "../native/index.ts";
import { createHostNotifications, type VeltoNotifications } from "../notifications/index.ts";
import { createHostProtocols, type VeltoProtocols, type WindowProtocolProvider } from "../protocols/index.ts";
import {
  createHostShareExtension,
  type HostShareExtension,
  type ShareExtensionManager,
} from "../share/index.ts";
import { createHostSpellchecker, type SpellcheckerWindowProvider } from "../spellcheck/index.ts";
import { type ApplicationRelaunchService, createHostStorage, type HostStorage } from "../storage/index.ts";
import {
  type ApplicationWindows,
  type BaseWindow,
  type CLIUndoWindowManager,
  type ComposerWindowManager,
  createApplicationWindows,
  createHostWindowManager,
  ForwardReplyDraftMapping,
  type MainWindow,
  MainWindowLoadStoppedError,
  type MainWindowManager,
  type MeetingNotesWindowManager,
  type RemoteEndpointEntry,
  type RemoteThreadViewerWindowManager,
  type WindowManager,
  whenShown,
} from "../windows/index.ts";
import { AppInfoProvider, LanguageProvider } from "./app-info.ts";
import { platformRunInBackgroundSetting, type RunInBackgroundSetting } from "./app-login-settings.ts";
import { AutoDraftFeedbackStoreService } from "./auto-draft-feedback-store.ts";
import { BackgroundModeService } from "./background-mode-service.ts";
import { CoreWorkerEnvironment } from "./core-worker-environment.ts";
import { type CrashHandler, createHostCrashHandler } from "./crash-handler.ts";
import { buildHostContainer } from "./host-container.ts";
import type { HostContext } from "./host-context.ts";
import { HOST_FEATURES } from "./host-features.ts";
import { InstanceManager } from "./instance-manager.ts";
import { QuitManager } from "./quit-manager.ts";
import {
  type ApplicationUpdateService,
  createHostUpdateService,
  InertApplicationUpdateService,
} from "./update-service.ts";

/**
 * Everything the application takes from its entry point. The optional members either have a
 * default in the constructor or are passed on only when given, so a test can replace one
 * collaborator and leave the rest alone.
 */
export interface VeltoAppInit {
  readonly shell: Shell;
  readonly config: ApplicationConfiguration;
  /** The process's own command line (the instance manager adds its switch to it). */
  readonly argv: string[];
  /**
   * Handed to the host's protocols, while `preloadPath` goes to the windows; neither is read or
   * checked in this class.
   */
  readonly pagesRoot: string;
  readonly preloadPath: string;
  /** The host's own assets (the icons of file drags). */
  readonly assetsFolder?: string;
  /**
   * Passed unchanged to `createHostCoreWorker`; the worker itself starts only in `init`.
   */
  readonly coreWorker: CoreWorkerLaunch;
  /** Reads a window service's configuration with the host's rules. */
  readonly readConfiguration: (serviceName: string) => ApplicationConfiguration;
  /** The platform's native add-on; inert where none can be loaded. */
  readonly nativeAddon?: NativeAddon;
  readonly crashHandlerEnabled?: boolean;
  /**
   * Takes the place of the platform's setting, which is otherwise made from the shell and `argv`.
   */
  readonly runInBackgroundSetting?: RunInBackgroundSetting;
  /** Where the RPC layer writes its diagnostics. */
  readonly rpcLogger?: RpcLogger;
  /**
   * The application's own logger. Components that make a logger by name, such as the install
   * attribution and the agent skills, do not take this one.
   */
  readonly logger?: Logger;
  /** Where the host's plain console lines go (the meeting notes' start and stop, the core worker's exit). */
  readonly console?: Pick<Console, "log" | "info" | "error">;
  /** Where the crash handler hears the host's own failures; the process by default. */
  readonly hostProcess?: Pick<NodeJS.Process, "on" | "removeListener">;
  /** In end-to-end runs: the shell's click on a notification it shows, for the tests. */
  readonly clickShellNotification?: (index: number) => boolean;
}

/**
 * Owns every host component. What it creates that must be released is registered in one store, in
 * the order of creation, so that `shutdown` releases it in the reverse order: the page scheme, what
 * the host features made, the windows, the container, then at once the update service, the core
 * worker and the dock menu, the worker connection, the port factory and window servers, and last the
 * shell-facing services.
 */
export class VeltoApp {
  readonly env: AppEnvironment;
  readonly config: ApplicationConfiguration;
  readonly container: DiContainer;
  readonly storage: HostStorage;
  readonly crashHandler: CrashHandler;
  readonly ipc: IpcService;
  readonly instanceManager: InstanceManager;
  readonly backgroundMode: BackgroundModeService;
  readonly events: HostEventsProvider;
  readonly windowManager: WindowManager;
  readonly veltoCoreController: VeltoCoreController;
  readonly quitManager: QuitManager;
  readonly loggingManager: VeltoLoggingManager;
  readonly appInfoProvider: AppInfoProvider;
  readonly applicationMenuService: ApplicationMenuService;
  readonly dockMenuService: DockMenuService;
  readonly contextMenuProvider: ContextMenuProvider;
  /** Monitors, display sleep, badge, printing and the meeting-notes services. */
  readonly systemServices: SystemServices;
  readonly languageProvider: LanguageProvider;
  readonly windowBootData: WindowBootDataService;
  readonly runInBackgroundSetting: RunInBackgroundSetting;
  /**
   * The inert service stands in until `startServicesOverCore` puts the real one here, so that
   * `shutdown` and `isRestartRequested` can call it at any stage of the start. Because the field
   * is replaced, holders must read it again on each use and not keep the object.
   */
  updateService: ApplicationUpdateService = new InertApplicationUpdateService();
  /** Every second instance's argument list, as handed over. */
  readonly secondInstanceArguments: string[][] = [];
  /** The start link, kept until the main window's page has initialised. */
  pendingStartUrl: string | undefined;
  /**
   * Read from the manager on each access, so it follows the window as it comes and goes. It works
   * only once the constructor has assigned `mainWindowManager`, which happens near its end.
   */
  get mainWindow(): MainWindow | undefined {
    return this.mainWindowManager.mainWindow;
  }
  readonly mainWindowManager: MainWindowManager;
  readonly composerWindowManager: ComposerWindowManager;
  readonly forwardReplyDraftMapping = new ForwardReplyDraftMapping();
  readonly threadViewerWindowManager: RemoteThreadViewerWindowManager;
  readonly cliUndoWindowManager: CLIUndoWindowManager;
  readonly meetingNotesWindowManager: MeetingNotesWindowManager;
  readonly links: HostLinks;
  readonly windowProtocols: WindowProtocolProvider;
  readonly veltoProtocols: VeltoProtocols;
  /**
   * Field initialisers run before the constructor's body, so this one controller is there both for
   * the windows and for `onOpenFile`.
   */
  readonly attachFiles = new AttachFileController();
  readonly zoomUrlConverter = new ZoomUrlConverter();
  readonly installAttributionService: VeltoInstallAttributionService;
  private readonly agentSkillsService: VeltoAgentSkillsService;
  readonly spellcheckerWindowProvider: SpellcheckerWindowProvider;
  /**
   * Assigned midway through the constructor: components made earlier must reach it through a
   * function, later ones may take the value.
   */
  private readonly nativeAddon: NativeAddon;
  readonly notifications: VeltoNotifications;
  private readonly shareExtension: HostShareExtension<BaseWindow>;
  /**
   * Goes through `shareExtension`, which the constructor assigns late; the links therefore ask for
   * it only when a share request arrives.
   */
  get shareExtensionManager(): ShareExtensionManager<BaseWindow> {
    return this.shareExtension.manager;
  }

  private readonly shell: Shell;
  private readonly logger: Logger;
  private readonly rpcLogger: RpcLogger;
  /**
   * The order of additions is the shutdown order read backwards. Moving an `add`, an `addRelease`
   * or a factory that receives this store changes what is still alive when another component is
   * released.
   */
  private readonly owned = new DisposableStore();
  private readonly relaunchService: ApplicationRelaunchService;
  private readonly coreWorker: HostCoreWorker;
  private readonly coreWorkerEnvironment: CoreWorkerEnvironment;
  /** Replaces a core worker that ended unexpectedly, within a bound. */
  readonly coreSupervisor: CoreWorkerSupervisor;
  /**
   * The promise of the one shutdown run, unset until the first call of `shutdown`.
   */
  private shutDown: Promise<void> | undefined;
  private readonly applicationWindows: ApplicationWindows;
  private readonly autoDraftFeedbackStore = new AutoDraftFeedbackStoreService();

  /**
   * Builds the components in dependency order. A plain value passed to a factory must already be
   * assigned, while an arrow function may name a field that is assigned further down. Such arrows
   * must not be called while the constructor runs, since they would find the field undefined.
   * Nothing is started here; that is left to `init` and `onReady`.
   */
  constructor(private readonly init_: VeltoAppInit) {
    const { shell, config } = init_;
    this.shell = shell;
    this.config = config;
    this.logger = init_.logger ?? createLogger("VeltoApp");
    this.rpcLogger = init_.rpcLogger ?? consoleLogger;
    // A configured source that `ProductSource` does not know becomes `None`, so the environment,
    // the app info, the install attribution and the windows all work with the same known value.
    const productSource = ProductSource.has(config.productSource) ? config.productSource : ProductSource.None;
    // The environment's name is `nodeEnv` when set, whatever the test flag says. Without it,
    // `e2eTestEnabled` must be exactly `true` to give "e2e-tests"; the string "true" would give
    // "production", as would a missing flag.
    this.env = new AppEnvironment(
      { platofrmType: shell.platform, productSource },
      String(config.nodeEnv ?? (config.e2eTestEnabled === true ? "e2e-tests" : "production")),
    );
    // Added to the store first and so released last: components that end before it can still
    // publish events during shutdown.
    this.events = this.owned.add(new HostEventsProvider());
    // Storage comes before the components below because many of them take one of its stores by
    // value. The outer parentheses are needed, as a statement that opens with a brace would be
    // parsed as a block.
    ({ storage: this.storage, relaunchService: this.relaunchService } = createHostStorage({ shell, config }));
    // Released among the last: what shuts down before it may still write its state.
    this.owned.addRelease(() => this.storage.service.close());
    this.crashHandler = this.owned.add(
      createHostCrashHandler({
        enabled: init_.crashHandlerEnabled,
        config,
        shell,
        // A function, since the application is still half built at this point; the handler must
        // not use its members before the constructor returns.
        app: () => this,
        relaunchService: this.relaunchService,
        ...(init_.hostProcess ? { process: init_.hostProcess } : {}),
      }),
    );
    // Gets the very array of `init_.argv`, not a copy, so a switch it adds is also seen by the
    // others that hold this array.
    this.instanceManager = new InstanceManager({
      app: shell.app,
      isMacAppStore: this.env.isMacAppStore,
      argv: init_.argv,
    });
    this.instanceManager.setDelegate({ onSecondInstanceEvent: (args) => this.onSecondInstanceEvent(args) });
    // Only macOS has a dock to hand over; on the other platforms the service gets undefined and
    // has to work without one.
    this.backgroundMode = this.owned.add(
      new BackgroundModeService(shell.platform === "darwin" ? shell.app.dock : undefined),
    );
    this.runInBackgroundSetting =
      init_.runInBackgroundSetting ?? platformRunInBackgroundSetting(shell, init_.argv);
    // The quit manager decides when to quit, and this class supplies the means. Its `shutdown` is
    // the shared, once-only release, so a quit and another caller cannot release the components
    // twice.
    this.quitManager = new QuitManager({
      exit: (code) => shell.app.exit(code),
      shutdown: () => this.shutdown(),
      announceQuit: () => this.events.onQuit(),
      // Asked at the time of a quit: the answer is true once the main window's page has
      // initialised. The manager behind it is assigned at the end of the constructor.
      quitIsCoordinated: () => this.mainWindowManager.isRenderProcessIsInitialized,
    });
    // The configured full version wins; without one, the version the shell reports is used.
    this.appInfoProvider = new AppInfoProvider(shell.app, {
      fullVersion: String(config.fullVersion ?? shell.app.getVersion()),
      productSource,
      platform: shell.platform,
    });
    this.languageProvider = new LanguageProvider(shell.app);
    this.windowBootData = this.owned.add(
      new WindowBootDataService({
        ipcMain: shell.ipcMain,
        readConfiguration: init_.readConfiguration,
        platform: shell.platform,
        appInfo: () => this.appInfoProvider.appInfo(),
      }),
    );
    // The factory makes a fresh message channel on each call. The service is made before the core
    // worker and the windows, so its release comes after theirs and their ports outlive them.
    this.ipc = new IpcService(() => new shell.MessageChannelMain(), this.rpcLogger);
    this.owned.addRelease(() => this.ipc.destroy());
    this.coreWorkerEnvironment = new CoreWorkerEnvironment({
      config,
      argv: init_.argv,
      logger: this.logger,
      owned: this.owned,
    });
    // The worker is created before the windows and the host features exist, so everything that
    // leads to those is passed as a function. The worker must not call `endpoints`,
    // `reconnectWindows` or `syncCoreFlags` until it is started, which `init` does after
    // construction.
    this.coreWorker = createHostCoreWorker({
      shell,
      config,
      launch: init_.coreWorker,
      storage: { get: () => this.storage.logger.get() },
      autopilotRolloutStorage: this.storage.endpoints.AutopilotRolloutStorageServiceEndpoint,
      appInfoProvider: this.appInfoProvider,
      languageProvider: this.languageProvider,
      env: this.coreWorkerEnvironment.env,
      rpcLogger: this.rpcLogger,
      logger: this.logger,
      ...(init_.console ? { console: init_.console } : {}),
      prepareEnv: () => this.coreWorkerEnvironment.prepare(),
      endpoints: () => this.remoteEndpoints(),
      getPorts: () => this.ipc.getPorts(),
      syncCoreFlags: () => syncCoreFlags(this.zoomUrlConverter, () => this.coreEndpoints, this.logger),
      quit: this.quitManager,
      // After a replaced worker, the windows that are already open are connected to the new one
      // rather than opened again.
      reconnectWindows: () => this.windowManager.reconnectToNewCore(),
      publish: (state) =>
        runDetached(this.events.didCoreWorkerStateChange(state), "the core worker's state to the windows"),
      owned: this.owned,
    });
    ({ controller: this.veltoCoreController, supervisor: this.coreSupervisor } = this.coreWorker);
    // Made after the event provider, which the menus take by value. The focused window is looked
    // up on each request, because the window manager does not exist yet.
    ({
      applicationMenuService: this.applicationMenuService,
      dockMenuService: this.dockMenuService,
      contextMenuProvider: this.contextMenuProvider,
    } = createHostMenus({
      shell,
      events: this.events,
      focusedWindow: () => this.windowManager.getFocusedWindow(),
    }));
    // One step of the shutdown: these end side by side.
    this.owned.addRelease(() =>
      Promise.allSettled([
        this.updateService.shutdown(),
        this.veltoCoreController.destroy(),
        this.dockMenuService.destroy(),
      ]),
    );
    // The links reach the rest of the application through callbacks only. Two of them provide the
    // main window in different ways: `readyMainWindow` goes through `ensureMainWindowReady`,
    // `provideMainWindow` through `ensureMainWindow`.
    this.links = createHostLinks({
      shell,
      config,
      // Must stay a function: `nativeAddon` is assigned only after the links are made, so a plain
      // value here would be undefined.
      authRequest: () => this.nativeAddon.AuthRequest,
      readyMainWindow: () => this.mainWindowManager.ensureMainWindowReady(),
      onShareHandlerRequested: (data) => this.shareExtensionManager.handleData(data),
      onShowWindow: () => this.activate(),
      provideMainWindow: () => this.provideMainWindow(),
      onMainWindowOpenError: (error, request) =>
        this.logger.error("Failed to open the main window", { request, error }),
      dockItemClick: (actionId) => this.events.onDockItemClick({ actionId }),
      convertMeetingUrl: (url) => this.zoomUrlConverter.tryConvertUrl(url),
      owned: this.owned,
    });
    // Loads the platform's add-on only when none was passed in. It has to precede the system
    // services, the window manager and the notifications, which take it by value.
    this.nativeAddon = init_.nativeAddon ?? loadNativeAddon();
    // The file roots and the team service URL are passed as functions, so they are worked out when
    // a request needs them and not fixed at construction.
    ({ windowProtocols: this.windowProtocols, veltoProtocols: this.veltoProtocols } = createHostProtocols({
      shell,
      config,
      pagesRoot: init_.pagesRoot,
      isDevelopment: this.env.isDev,
      localFileRoots: () => localFileRoots(config),
      teamServiceUrl: () => this.coreWorkerEnvironment.teamServiceUrl,
      cid: {
        getComposerInlineAttachmentURL: (targetId, contentId, limitMs) =>
          this.veltoCore.getComposerInlineAttachmentURL(targetId, contentId, limitMs),
        // Waits, within `limitMs`, until some window shows the message. The window list is fetched
        // anew on each check, so a window opened during the wait counts too.
        whenTargetShown: (targetId, limitMs) =>
          whenShown(() => this.windowManager.getAllWindows().some((w) => w.showsMessage(targetId)), limitMs),
      },
      mailToStorage: this.storage.mailToProtocol,
      announceRegistered: (type) => this.events.didProtocolRegistered(type),
      owned: this.owned,
    }));
    // Released before the core worker ends: the monitors that tell it stop first.
    this.systemServices = this.owned.add(
      new SystemServices({
        shell,
        config,
        core: () => this.veltoCore,
        mainWindow: () => this.windowManager.mainWindow?.win,
        localFileRoots: () => localFileRoots(config),
        addon: this.nativeAddon,
        ...(init_.console ? { console: init_.console } : {}),
      }),
    );
    this.loggingManager = new VeltoLoggingManager({
      storage: this.storage.logger,
      core: () => this.veltoCoreController.remoteLoggingManager,
      loggingPath: String(config.loggingPath ?? ""),
      coreLogsPath: String(config.coreLogsPath ?? ""),
    });
    // Built after the storage and the run-in-background setting, both of which it receives as
    // ready objects.
    this.container = buildHostContainer({
      config,
      shell,
      runInBackgroundSetting: this.runInBackgroundSetting,
      storageService: this.storage.service,
    });
    // A failed disposal is logged and swallowed here, so this release step does not itself reject.
    this.owned.addRelease(() =>
      this.container
        .dispose()
        .catch((error: unknown) => this.logger.error("Failed to dispose the host container", { error })),
    );
    // Takes the add-on, the menus' provider and the core controller by value, and so has to come
    // after them. The services assigned further down are named only inside callbacks.
    this.windowManager = createHostWindowManager({
      ipc: this.ipc,
      coreWorker: this.veltoCoreController,
      shell,
      config,
      contextMenuProvider: this.contextMenuProvider,
      mark: this.nativeAddon,
      windowLogging: createWindowLoggingServices({ configuration: config }),
      // Runs for a window the manager reports and ties it to the share extension and the
      // spellchecker. Both are assigned later in the constructor, so no window may be created
      // before it has finished.
      onWindow: (window) => {
        this.shareExtension.watchWindow(window);
        this.spellcheckerWindowProvider.setupSpellcheckerForWindow(window, this.applicationMenuService, () =>
          this.windowManager.getFocusedWindow(),
        );
      },
      flowProvider: (window) => this.links.flowProvider(window),
      printServiceFor: (window) => this.systemServices.printServiceFor(window.win),
      // Asks the composer manager, which is built over this window manager and so cannot be passed
      // to it as a value.
      draftReporterFor: (id) => this.composerWindowManager.draftReporterFor(id),
    });
    // Its disposal destroys every window; one that fails to close is logged there.
    this.owned.add(this.windowManager);
    // Shares the ports and the RPC logger with the windows. `onCoreRestart` lets it register a
    // step with the core worker, so that it can act again when a worker is replaced.
    this.notifications = createHostNotifications({
      shell,
      config,
      isDevelopment: this.env.isDev,
      coreWorker: this.veltoCoreController,
      getPorts: () => this.ipc.getPorts(),
      rpcLogger: this.rpcLogger,
      coreEndpoints: () => this.coreEndpoints,
      provideMainWindow: () => this.mainWindowManager.ensureMainWindowReady(),
      nativeAddon: this.nativeAddon,
      owned: this.owned,
      onCoreRestart: (step) => this.coreWorker.onRestart(step),
    });
    this.spellcheckerWindowProvider = createHostSpellchecker({
      storage: this.storage.spellchecker,
      app: shell.app,
      windows: () => this.windowManager.getAllWindows(),
    });
    // Gets the validated `productSource`, not the raw configured value. Its question is first
    // asked in `startServicesOverCore`.
    this.installAttributionService = new VeltoInstallAttributionService({
      storage: this.storage.installAttribution,
      productSource,
      executablePath: process.execPath,
      logger: createLogger("InstallAttributionService"),
    });
    this.agentSkillsService = new VeltoAgentSkillsService({
      showOpenDialog: (options) => shell.dialog.showOpenDialog(undefined, options),
      storage: this.storage.agentSkills,
      logger: createLogger("AgentSkillsService"),
    });
    // The folder is the configured user data path, or the shell's own `userData` path when none is
    // set.
    this.shareExtension = createHostShareExtension<BaseWindow>({
      userData: String(config.userDataPath ?? shell.app.getPath("userData")),
      mainWindow: () => this.windowManager.mainWindow,
      provideMainWindow: () => this.provideMainWindow(),
      owned: this.owned,
    });
    // Comes last among the factories, since it needs the window manager, the events, the storage,
    // the quit manager and the background mode as ready objects. The managers it returns complete
    // the fields that the earlier callbacks refer to.
    const windows = createApplicationWindows({
      shell,
      config,
      productSource,
      assetsFolder: init_.assetsFolder,
      windowManager: this.windowManager,
      preloadPath: init_.preloadPath,
      hostEvents: this.events,
      storage: this.storage,
      detailedLogging: () => this.loggingManager.isDetailedLoggingEnabled,
      // A request to the core, so it can be answered only over a connected worker.
      applicationSettings: () => this.veltoCore.getApplicationSettings(),
      attachFiles: this.attachFiles,
      popStartState: () => this.links.protocolManager.popProtocolStartApplicationState(),
      openStartLink: (link) => this.links.protocolManager.onOpenUrl(link),
      quit: this.quitManager,
      // A start that fails in the windows ends through the crash handler, not through a plain
      // forced quit.
      exitAfterFailedStart: () => this.quitAfterFailedStart(),
      backgroundMode: this.backgroundMode,
      logger: this.logger,
      owned: this.owned,
    });
    this.composerWindowManager = windows.composerWindowManager;
    this.threadViewerWindowManager = windows.threadViewerWindowManager;
    this.meetingNotesWindowManager = windows.meetingNotesWindowManager;
    this.cliUndoWindowManager = windows.cliUndoWindowManager;
    this.mainWindowManager = windows.mainWindowManager;
    this.applicationWindows = windows;
    // Registered after the windows and the container, so the features let go of both before these
    // are released. The field is read at release time and may still be undefined, for instance in
    // a second instance that quits before `init` builds the features.
    this.owned.addRelease(() => this.hostFeatures?.disposable.dispose());
  }

  private get coreEndpoints(): RemoteEndpointProvider {
    // Looked up on the connection at each use. Callers should do the same through a function,
    // because a kept provider would not follow a change of the connection's endpoints.
    return this.coreWorker.connection.endpoints;
  }

  /** The proxy of the core's API endpoint over the host's client of the worker. */
  get veltoCore(): RemoteEndpoint<typeof veltoCoreContract> {
    return this.coreEndpoints.getEndpoint(veltoCoreContract);
  }

  /** The core worker's process id while it runs. */
  get coreWorkerPid(): number | undefined {
    return this.veltoCoreController.pid;
  }

  /**
   * The endpoints every window server and the core worker's connection to the host serve, in order:
   * the host features', each feature built once on the first call.
   */
  remoteEndpoints(): readonly RemoteEndpointEntry[] {
    // The first call must come after the constructor, because the context copies the fields as
    // they are then. In a normal start `init` makes that call for the default endpoints; the core
    // worker and later callers get the same list, so no feature is built twice.
    this.hostFeatures ??= buildHostFeatures(HOST_FEATURES, this.featureContext());
    return this.hostFeatures.endpoints;
  }

  /**
   * Unset until `remoteEndpoints` is first called; `shutdown` disposes it only if it was built.
   */
  private hostFeatures: HostFeatures | undefined;

  /**
   * Members passed by value are fixed once the constructor is done. Those that change or depend on
   * the moment are functions, and a new member has to be sorted by the same rule.
   */
  private featureContext(): HostContext {
    return {
      shell: this.shell,
      config: this.config,
      env: this.env,
      events: this.events,
      storage: this.storage,
      container: this.container,
      nativeAddon: this.nativeAddon,
      quitManager: this.quitManager,
      appInfoProvider: this.appInfoProvider,
      dockMenuService: this.dockMenuService,
      contextMenuProvider: this.contextMenuProvider,
      windowManager: this.windowManager,
      meetingNotesWindowManager: this.meetingNotesWindowManager,
      cliUndoWindowManager: this.cliUndoWindowManager,
      threadViewerWindowManager: this.threadViewerWindowManager,
      composerWindowManager: this.composerWindowManager,
      forwardReplyDraftMapping: this.forwardReplyDraftMapping,
      links: this.links,
      veltoProtocols: this.veltoProtocols,
      systemServices: this.systemServices,
      loggingManager: this.loggingManager,
      spellcheckerWindowProvider: this.spellcheckerWindowProvider,
      mainWindowManager: this.mainWindowManager,
      installAttributionService: this.installAttributionService,
      agentSkillsService: this.agentSkillsService,
      autoDraftFeedbackStore: this.autoDraftFeedbackStore,
      // A function because the features are built in `init`, while the inert service is replaced
      // only later, in `startServicesOverCore`. A copied value would leave the features with the
      // inert one.
      updateService: () => this.updateService,
      coreEndpoints: () => this.coreEndpoints,
      // Builds a new object on each call: the pages' dependencies, with the window manager added
      // or put in place of a member of the same name.
      testWindowDeps: () => ({ ...this.applicationWindows.pages, windowManager: this.windowManager }),
      clickShellNotification: this.init_.clickShellNotification,
      activate: () => this.activate(),
      hide: () => this.hide(),
      coreSupervisor: this.coreSupervisor,
    };
  }

  /** First phase, before the shell is ready; answers false when this process must end. */
  async init(): Promise<boolean> {
    // Comes first so that a second instance is recognised before the storage is opened or a worker
    // started.
    this.instanceManager.init();
    if (!this.instanceManager.isFirstInstance) {
      this.logger.info("Another instance is already running. Exiting.");
      // The quit runs detached, so false is returned while the process is still ending. The caller
      // must not go on to `onReady` after a false answer.
      this.forceQuit();
      return false;
    }
    this.systemServices.init();
    // Awaited before the spellchecker and the logging, which are both built on stores of this
    // storage.
    await this.storage.service.init();
    await this.spellcheckerWindowProvider.service.init();
    await this.loggingManager.init();
    // When the start's command line was forwarded elsewhere, this process has nothing left to do.
    // The check stands before the worker's start, so no worker is launched for a process that ends
    // at once.
    if (await this.links.protocolManager.tryToForwardOnStart(this.init_.argv)) {
      this.logger.info("Application started with forwarded URL. Exiting.");
      this.forceQuit();
      return false;
    }
    this.windowBootData.init();
    // The schemes are registered in this phase, before the shell is ready; setting up the
    // protocols themselves waits for `onReady`.
    this.windowProtocols.registerSchemas();
    this.logger.info("Loading VeltoCore worker process");
    // Builds the host features and sets their endpoints before the worker starts and before any
    // window is created by `onReady`, so connections made from then on find them in place.
    this.ipc.setDefaultEndpoints(this.remoteEndpoints());
    // The worker starts while the shell starts its browser; `onReady` awaits it.
    this.coreWorker.start().catch(() => {});
    this.logger.info("Velto initialization is completed");
    return true;
  }

  /** Second phase, once the shell is ready; `url` is the last link received before. */
  async onReady(url: string | undefined): Promise<void> {
    this.logger.info("Application is ready");
    // Awaited first because `openedAtLogin`, read on the next line, decides whether the start
    // stays in the background.
    await this.runInBackgroundSetting.init();
    this.backgroundMode.init(this.windowManager.publisher, this.runInBackgroundSetting.openedAtLogin);
    this.quitManager.init(this.windowManager.publisher);
    this.crashHandler.handleIpcException();
    // Has to finish before a window is created, since the windows' pages are served through these
    // protocols.
    await this.windowProtocols.init();
    // Registered only after a successful `init`, so a start that ends earlier has nothing to
    // dispose here. Being added after the constructor's entries, it is released ahead of them.
    this.owned.addRelease(() => this.windowProtocols.dispose());
    this.veltoProtocols.registerGlobalProtocols();

    // A start link overrules the background mode. Opened at login without a link, the application
    // loads only a background page; with a link, it takes the other branch and opens the main
    // window.
    if (this.backgroundMode.isActive && url === undefined) {
      // Here the services come fully first and the page after them, as nobody is waiting for a
      // visible window. False means a quit began, and nothing more is started.
      if (!(await this.startServicesOverCore())) return;
      // A background page that fails to load does not fail the start: its replacement runs
      // detached while the bootstrap goes on.
      if (!(await this.mainWindowManager.createBackgroundWindow())) {
        runDetached(this.mainWindowManager.replaceFailedBackgroundWindow(), "replacing the background page");
      }
      // Files opened so far are let through at this point, because no visible main page is being
      // started that would release the queue.
      await this.attachFiles.releaseQueue();
    } else {
      // Stored before the window is created, so the link is already there when the page reports
      // that it has initialised.
      this.pendingStartUrl = url;
      // The main page loads while the core starts; the window is set up once the core's services are.
      const servicesStarted = this.startServicesOverCore();
      // Turns the answer false into a rejection, so the window's set-up stops when a quit skips
      // the start-up window. A real failure of the services passes through with its own error,
      // which lets the catch below tell the two apart.
      const setUpAfter = servicesStarted.then((started) => {
        if (!started) throw new MainWindowLoadStoppedError();
      });
      let window: MainWindow | undefined;
      try {
        // Loading begins at once and the set-up waits for `setUpAfter`. The first argument only
        // tells whether there is a start link.
        window = await this.mainWindowManager.createMainWindow(url !== undefined, url, setUpAfter);
      } catch (error) {
        // A quit during start-up stops the window's set-up; that is no failure of the start.
        if (error instanceof MainWindowLoadStoppedError && this.quitManager.isShuttingDown) return;
        // Any other failure, and also a stopped load without a quit under way, rejects `onReady`
        // and so reaches the caller as a failed start.
        throw error;
      }
      // A missing window without an error also counts as a failed start, so the bootstrap is not
      // reported as completed.
      if (window === undefined) throw new Error("The main window did not load");
      if (url !== undefined)
        this.logger.info("Start link kept for the main window", { link: linkForLog(url) });
    }
    // Left to run on its own: neither its duration nor its failure affects the start.
    runDetached(this.agentSkillsService.updateInstalledSkills(), "updating the agent skills");
    this.logger.info("Application bootstrap is completed");
  }

  /**
   * The core worker's start (begun by `init`), then the services over it; answers false when a quit
   * began meanwhile, which skips the start-up window.
   */
  private async startServicesOverCore(): Promise<boolean> {
    try {
      // `init` drops the rejection of its own call, so this await is where a failed start of the
      // worker comes to light.
      await this.coreWorker.start();
    } catch (error) {
      // A quit during start-up ends the worker under the start; that is no failure of the start.
      if (!this.quitManager.isShuttingDown) throw error;
    }
    // Checked right after the worker's start because the steps below talk to the core, which a
    // quit may already have ended.
    if (this.skipsStartupWindow()) return false;
    // The system services may use the core from here on, so this has to follow the awaited start.
    await this.systemServices.onCoreConnected();
    // Resolved once; the windows' questions get the same answer.
    void this.installAttributionService.getInstallFlow();
    // Started beside the window: the start does not wait for the host's subscription to the core.
    runDetached(
      this.notifications
        .init()
        .catch((error: unknown) => this.logger.error("Failed to start the notifications", { error })),
      "starting the notifications",
    );

    // Replaces the inert service. It has to wait for the core, as the application settings it is
    // given come from there. Until this line has run, `shutdown` ends the inert service instead.
    this.updateService = await createHostUpdateService({
      configuration: this.config,
      applicationSettings: () => this.veltoCore.getApplicationSettings(),
      nativeAddon: this.nativeAddon,
      publishAvailability: (available) => this.events.didChangeUpdateAvailable(available),
      logger: this.logger,
    });
    await this.updateService.start();
    // Asked a second time because a quit can begin during the awaits above. Example: the first
    // check passes, the user quits while the update service starts, and the answer here is false,
    // so no window is set up.
    return !this.skipsStartupWindow();
  }

  /**
   * Logs as well as answers. A true answer at the first check ends the caller, so one start writes
   * the line at most once.
   */
  private skipsStartupWindow(): boolean {
    if (!this.quitManager.isShuttingDown) return false;
    this.logger.info("Quit started during bootstrap, skipping the startup window");
    return true;
  }

  /** The main window, opened when there is none. */
  private provideMainWindow(): Promise<MainWindow> {
    return this.mainWindowManager.ensureMainWindow();
  }

  /** Releases everything, once. */
  shutdown(): Promise<void> {
    // The promise is stored before anything is awaited, so calls made during the shutdown join the
    // same run. A run that fails is not repeated either: later callers get the same rejection.
    this.shutDown ??= this.runShutdown();
    return this.shutDown;
  }

  /**
   * The whole release is the store's disposal, in reverse order of registration. If it rejects,
   * the completion line is not logged and the error goes to the callers of `shutdown`.
   */
  private async runShutdown(): Promise<void> {
    this.logger.info("Shutting down");
    await this.owned.dispose();
    this.logger.info("Shutdown completed");
  }

  /**
   * Used by the links, the features and a second instance alike, so they all bring the application
   * forward in the same way.
   */
  activate(): Promise<void> {
    return this.applicationWindows.activate();
  }

  hide(): void {
    this.applicationWindows.hide();
  }

  /** Opened files wait in the attach-file queue until the main window's page releases it. */
  onOpenFile(path: string): void {
    // The caller does not wait. A failure is logged here with its own message and so does not
    // reach the detached runner.
    runDetached(
      this.attachFiles
        .addFile(path)
        .catch((error: unknown) => this.logger.error("Failed to attach opened file", { error })),
      "an opened file",
    );
  }

  /** A link handed over once the shell is ready. */
  onOpenUrl(url: string): void {
    // Only the form that `linkForLog` returns goes into the log, while the full link goes to the
    // protocol manager.
    this.logger.info("Link received", { link: linkForLog(url) });
    runDetached(this.links.protocolManager.onOpenUrl(url), "an opened link");
  }

  /**
   * Hands the raw arguments to the instance manager; the application's own reaction is
   * `onSecondInstanceEvent`, set as the manager's delegate in the constructor.
   */
  handleSecondInstance(argv: readonly string[]): Promise<void> {
    return this.instanceManager.handleSecondInstance(argv);
  }

  /**
   * Records the arguments before the first await, so the list keeps the order of arrival even when
   * two instances start close together.
   */
  private async onSecondInstanceEvent(args: string[]): Promise<void> {
    this.secondInstanceArguments.push(args);
    this.logger.info("Second instance started", { arguments: args.map(argumentForLog) });
    // Awaited before the arguments are handled, so a link among them meets an application that is
    // already in front. If activation fails, the arguments are not handled.
    await this.activate();
    await this.links.protocolManager.handleSecondInstanceEvent(args);
  }

  /**
   * Calls the quit manager with no await in front, so it receives the event while the shell is
   * still dispatching it.
   */
  onBeforeQuit(event: ShellEvent): Promise<void> {
    return this.quitManager.beforeQuit(event);
  }

  /**
   * Resolves even when the forced quit fails, because that error is logged here; a caller dealing
   * with one failure does not get a second.
   */
  async onUnhandledException(): Promise<void> {
    try {
      await this.quitManager.forceQuit();
    } catch (error) {
      this.logger.error("Failed to force quit", { error });
    }
  }

  /** Starts a forced quit without waiting for it. */
  forceQuit(): void {
    // Goes through `onUnhandledException` rather than straight to the quit manager, to have a
    // failure logged.
    runDetached(this.onUnhandledException(), "forced quit");
  }

  quitAfterFailedStart(): Promise<void> {
    return this.crashHandler.quitAfterFailedStart();
  }

  isQuitInProgress(): boolean {
    return this.quitManager.isQuitInProgress;
  }

  /**
   * Asks whichever update service is current; before the core's services have started, that is the
   * inert one.
   */
  isRestartRequested(): boolean {
    return this.updateService.isRestartRequested;
  }

  /** The windows the host holds. */
  get windows(): readonly BaseWindow[] {
    // Fetched from the window manager on each read, so callers should not keep the list across an
    // await.
    return this.windowManager.getAllWindows();
  }
}
