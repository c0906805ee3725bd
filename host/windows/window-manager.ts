// The one place where a host window becomes part of the system: registered under its id, given its
// three port pairs and its host server with the per-window endpoints, refused new browser windows and
// permissions, placed by the active position strategy and kept in the focus order.
import { Disposable, DisposableStore } from "../../base/lifecycle/disposable.ts";
import { onUnexpectedError, runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { type ContractService, serveContract } from "../../rpc/contracts/contract.ts";
import { analyticsLoggerContract, baseLoggerContract } from "../../rpc/contracts/host-logging.ts";
import {
  dialogServiceContract,
  externalFlowProviderContract,
  fileServiceContract,
  printServiceContract,
  webContentsContract,
  windowOpenDraftReporterContract,
  windowServiceContract,
} from "../../rpc/contracts/host-window.ts";
import {
  CORE_GLOBAL_SUBSCRIPTION_PORT,
  CORE_REMOTE_PORT,
  MAIN_REMOTE_PORT,
} from "../../rpc/contracts/ports.ts";
import type { MessagePortAdapter, ShellPort } from "../../rpc/message-port.ts";
import { Publisher } from "../../rpc/publisher.ts";
import type { CoreRemoteServerManager } from "../core-worker/index.ts";
import { BACKGROUND_WINDOW_ID } from "./background/background-window.ts";
import type { BaseWindow, RemoteEndpointEntry } from "./base-window.ts";
import type { ShellMessagePort } from "./native-window.ts";
import { pageNameOf } from "./page-load.ts";
import { RemoteWebContentsService } from "./remote-window-service.ts";
import { WindowOrderManager } from "./window-order-manager.ts";
import { OffsetRemember, type PlacementScreen, WindowPositionManager } from "./window-placement.ts";
import { alreadyRegisteredError, MAIN_WINDOW_ID, WindowRegistry } from "./window-registry.ts";

/** The host's port factory and per-window host servers. */
export interface WindowIpc {
  getPorts(): {
    readonly port1: MessagePortAdapter<ShellPort>;
    readonly port2: MessagePortAdapter<ShellPort>;
  };
  createServer(id: string): { addEndpoint(endpoint: RemoteEndpointEntry): void };
  initServer(id: string, port: MessagePortAdapter): void;
  reloadServerPort(id: string, port: MessagePortAdapter): void;
  destroyServer(id: string): Promise<void>;
}

/** What the window manager needs of the core worker's controller. */
export interface WindowCoreWorker {
  readonly remoteServerManager: CoreRemoteServerManager;
  sendWindowPort(port: unknown, windowId: string): void;
  sendGlobalSubscriptionPort(windowId: string, port: unknown): void;
}

/** The window's page as its first ports were handed over (see `installReloadHook`). */
interface HandOverMark {
  readonly finishedLoads: number;
  readonly forPageToCome: boolean;
}

/** Services made per window by other host parts, served under these contracts when given, in this order. */
export const PER_WINDOW_SERVICE_CONTRACTS = {
  baseLogger: baseLoggerContract,
  analyticsLogger: analyticsLoggerContract,
  dialogService: dialogServiceContract,
  fileService: fileServiceContract,
  externalFlowProvider: externalFlowProviderContract,
  windowOpenDraftReporter: windowOpenDraftReporterContract,
  printService: printServiceContract,
} as const;

export type PerWindowServices = {
  readonly [K in keyof typeof PER_WINDOW_SERVICE_CONTRACTS]?: ContractService<
    (typeof PER_WINDOW_SERVICE_CONTRACTS)[K]
  >;
};

export interface WindowManagerDeps {
  readonly ipc: WindowIpc;
  readonly coreWorker: WindowCoreWorker;
  readonly screen: PlacementScreen;
  /** The focused native window as the shell reports it. */
  readonly focusedNativeWindow?: () => unknown;
  readonly contextMenuProvider?: {
    setupContextMenuForWindow(window: BaseWindow, focused: () => { readonly id: string } | undefined): void;
  };
  /** The window's logger, dialog, file, external-flow and draft-reporter services. */
  readonly perWindowServices?: (window: BaseWindow) => PerWindowServices;
  /** The one analytics file logger every page writes to, served as the analytics logger endpoint. */
  readonly analyticsLogger?: Logger;
  /** Endpoints the window manager serves among the application's endpoints. */
  readonly remoteEndpoints?: readonly RemoteEndpointEntry[];
  readonly logger?: Logger;
}

/**
 * Disposal destroys every window, then ends the publisher that announced them. Each window's set-up
 * is held in a store of its own, so its release undoes, in reverse order, exactly what was set up.
 */
export class WindowManager<W extends BaseWindow = BaseWindow> extends Disposable {
  readonly registry = new WindowRegistry<W>();
  readonly positionManager: WindowPositionManager;
  readonly orderManager = new WindowOrderManager<W>();
  readonly publisher = new Publisher("WindowManager");
  /** Ids held by a window from the start of its setup until its release has completed. */
  private readonly reserved = new Set<string>();
  private readonly setups = new Map<W, DisposableStore>();
  /** Every set-up store, so that disposal also ends a set-up still under way. */
  private readonly setupStores = this.register(new DisposableStore());
  private readonly logger: Logger;

  constructor(private readonly deps: WindowManagerDeps) {
    super();
    this.logger = deps.logger ?? createLogger("WindowManager");
    this.positionManager = new WindowPositionManager(new OffsetRemember(deps.screen, 30, 30));
    this.register(this.publisher);
    this.register(this.registry.publisher);
  }

  protected override async onDispose(): Promise<void> {
    await this.destroyAllWindows();
  }

  get remoteEndpoints(): readonly RemoteEndpointEntry[] {
    return this.deps.remoteEndpoints ?? [];
  }

  get mainWindow(): W | undefined {
    return this.registry.mainWindow;
  }

  getWindow(id: string): W | undefined {
    return this.registry.getWindowById(id);
  }

  getAllWindows(): W[] {
    return this.registry.windows;
  }

  getThreadViewerWindows(): W[] {
    return this.registry.windows.filter((w) => w.loggerId === "thread-viewer-window");
  }

  getFocusedWindow(): W | undefined {
    const focused = this.deps.focusedNativeWindow?.();
    return this.registry.windows.find(
      (w) => !w.win.isDestroyed() && (focused !== undefined ? w.win === focused : w.win.isFocused()),
    );
  }

  async setupWindow(window: W): Promise<void> {
    const { id } = window;
    // Refused before anything is set up: a duplicate must never rebind or destroy the live window's servers.
    if (this.registry.has(id) || this.reserved.has(id)) throw alreadyRegisteredError(id);
    const setup = this.setupStores.add(new DisposableStore());
    this.setups.set(window, setup);
    this.reserved.add(id);
    setup.addRelease(() => this.reserved.delete(id));
    let announced = false;
    try {
      await this.publisher.dispatch("windowCreated", window);
      announced = true;
      // Released even when the worker's side fails half-way: destroying a server never made is harmless.
      setup.addRelease(() => this.destroyServers(window));
      await this.prepareRemote(window);
      const handOver = this.handOverMark(window);
      await this.initRemote(window);
      this.setupWindowEndpoints(window);
      this.installReloadHook(window, setup, handOver);
      this.deps.contextMenuProvider?.setupContextMenuForWindow(window, () => this.getFocusedWindow());
      this.registry.registerWindow(window);
      setup.addRelease(() => this.registry.unregisterWindow(window));
    } catch (error) {
      // What was set up is released at once, so the id is free again and nothing of it lingers.
      await this.release(window);
      if (announced) {
        await this.publisher
          .dispatch("windowDestroyed", window)
          .catch((failure: unknown) => onUnexpectedError(failure, "windowDestroyed after a failed set-up"));
      }
      throw error;
    }
    const contents = window.win.webContents;
    contents.setWindowOpenHandler(({ url }) => {
      if (url)
        runDetached(window.webContents.events.dispatch("didWindowOpenRequest", url), "window open request");
      return { action: "deny" };
    });
    contents.session.setPermissionRequestHandler((_contents, permission, callback, details) => {
      // The requesting address is a window's page address: only its page name is logged.
      const { requestingUrl, ...rest } = details ?? {};
      const logged =
        requestingUrl === undefined ? rest : { ...rest, requestingPage: pageNameOf(requestingUrl) };
      this.logger.info("Session permission requested", { permission, details: logged });
      callback(false);
    });
    setup.add(window.events.subscribe("onClosed", () => this.onWindowClosed(window)));
    setup.add(
      window.events.subscribe("onFocus", () => {
        if (window.options.order) this.orderManager.didWindowFocused(window);
      }),
    );
    if (window.options.positionAfterCreate) this.positionManager.registerWindow(window);
    if (id === MAIN_WINDOW_ID) this.positionManager.registerMainWindow(window);
    this.orderManager.registerWindow(window);
    setup.addRelease(() => this.orderManager.didWindowClosed(window));
  }

  /** Hands the page its three ports and the worker its two, then starts the three servers. */
  async initRemote(window: W): Promise<void> {
    const { main, core, global } = this.takePairs();
    await this.sendPorts(window, main, core, global);
    const manager = this.deps.coreWorker.remoteServerManager;
    await Promise.all([
      Promise.resolve().then(() => this.deps.ipc.initServer(window.id, main.port1)),
      manager.initServer(window.id),
      manager.initGlobalSubscription(window.id),
    ]);
  }

  /** After a page reload: fresh pairs, and every server moves onto its new port. */
  async reloadRemote(window: W): Promise<void> {
    const { main, core, global } = this.takePairs();
    this.deps.ipc.reloadServerPort(window.id, main.port1);
    await this.sendPorts(window, main, core, global);
    const manager = this.deps.coreWorker.remoteServerManager;
    await Promise.all([manager.reloadServerPort(window.id), manager.reloadGlobalSubscriptionPort(window.id)]);
  }

  /**
   * A new core worker stands: each window's two servers are made there, then its page loads again
   * and takes fresh ports through the reload hook. A window that fails is logged; the others go on.
   */
  async reconnectToNewCore(): Promise<void> {
    const manager = this.deps.coreWorker.remoteServerManager;
    const windows = [...this.registry.windows];
    const results = await Promise.allSettled(
      windows.map(async (window) => {
        await Promise.all([
          manager.createServer(window.id),
          manager.createGlobalSubscriptionServer(window.id),
        ]);
        if (!window.win.isDestroyed()) window.win.webContents.reload();
      }),
    );
    results.forEach((result, index) => {
      if (result.status === "rejected")
        this.logger.error("Failed to reconnect window to the new core", {
          windowId: windows[index]?.id,
          error: result.reason,
        });
    });
  }

  /** Ends a window and releases what `setupWindow` set up for it. */
  async closeWindowWithCleanup(window: W): Promise<void> {
    await this.release(window);
    await window.destroy();
  }

  async destroyAllWindows(): Promise<void> {
    const windows = [...this.registry.windows];
    const results = await Promise.allSettled(windows.map((window) => this.closeWindowWithCleanup(window)));
    results.forEach((result, index) => {
      if (result.status === "rejected")
        this.logger.error("Failed to destroy window", { windowId: windows[index]?.id, error: result.reason });
    });
    this.registry.cleanup();
  }

  /**
   * Closes every window but the main one and the never-shown background window. A window that
   * `mayClose` keeps (a composer whose user cancelled) stays open; one that closed meanwhile is left
   * alone. Fails, after trying every window, when a window could not be closed.
   */
  async closeAllSecondaryWindows(
    mayClose: (window: W) => Promise<boolean> = async () => true,
  ): Promise<void> {
    const secondary = this.registry.windows.filter(
      (window) => window.id !== MAIN_WINDOW_ID && window.id !== BACKGROUND_WINDOW_ID,
    );
    const results = await Promise.allSettled(
      secondary.map(async (window) => {
        if (!(await mayClose(window))) return;
        if (this.registry.getWindowById(window.id) === window && !window.win.isDestroyed())
          await this.closeWindowWithCleanup(window);
      }),
    );
    const failures = results.flatMap((result) => (result.status === "rejected" ? [result.reason] : []));
    if (failures.length > 0) throw new AggregateError(failures, "Some secondary windows did not close");
  }

  moveAllWindowsToTop(): void {
    this.orderManager.displayActiveWindows();
  }

  private takePairs() {
    return {
      main: this.deps.ipc.getPorts(),
      core: this.deps.ipc.getPorts(),
      global: this.deps.ipc.getPorts(),
    };
  }

  private async sendPorts(
    window: W,
    main: ReturnType<WindowIpc["getPorts"]>,
    core: ReturnType<WindowIpc["getPorts"]>,
    global: ReturnType<WindowIpc["getPorts"]>,
  ): Promise<void> {
    const native = (port: MessagePortAdapter<ShellPort>) => port.nativePort as ShellMessagePort;
    const worker = this.deps.coreWorker;
    await Promise.all(
      [
        () => window.webContents.sendPort(MAIN_REMOTE_PORT, native(main.port2)),
        () => window.webContents.sendPort(CORE_REMOTE_PORT, native(core.port1)),
        () => window.webContents.sendPort(CORE_GLOBAL_SUBSCRIPTION_PORT, native(global.port1)),
        () => worker.sendWindowPort(native(core.port2), window.id),
        () => worker.sendGlobalSubscriptionPort(window.id, native(global.port2)),
      ].map((send) => Promise.resolve().then(send)),
    );
  }

  private async prepareRemote(window: W): Promise<void> {
    this.deps.ipc.createServer(window.id);
    const manager = this.deps.coreWorker.remoteServerManager;
    await Promise.all([manager.createServer(window.id), manager.createGlobalSubscriptionServer(window.id)]);
  }

  private setupWindowEndpoints(window: W): void {
    const server = this.deps.ipc.createServer(window.id);
    const services: PerWindowServices = {
      ...(this.deps.analyticsLogger ? { analyticsLogger: this.deps.analyticsLogger } : {}),
      ...this.deps.perWindowServices?.(window),
    };
    const endpoints: RemoteEndpointEntry[] = [
      ...window.remoteEndpoints,
      serveContract(windowServiceContract, window.toRemote()),
      serveContract(webContentsContract, new RemoteWebContentsService(window)),
    ];
    for (const [key, contract] of Object.entries(PER_WINDOW_SERVICE_CONTRACTS)) {
      const service = services[key as keyof PerWindowServices];
      if (service !== undefined) endpoints.push(serveContract(contract, service as never));
    }
    for (const endpoint of endpoints) server.addEndpoint(endpoint);
  }

  /**
   * Where the window's page stands as its first ports are handed over: they go to the page still to
   * finish its load (one not yet loaded, or loading), else to the page that has loaded.
   */
  private handOverMark(window: W): HandOverMark {
    const events = window.webContents.events;
    const contents = window.win.webContents;
    return {
      finishedLoads: events.finishedLoads,
      forPageToCome: events.finishedLoads === 0 || contents.isLoading(),
    };
  }

  /**
   * Every finished load of a page other than the one the first ports went to is a new page: hand its
   * ports over again. The page may have loaded, or even reloaded, while the set-up was under way (the
   * main window loads beside the core's start): those loads are counted from the hand-over.
   */
  private installReloadHook(window: W, setup: DisposableStore, handOver: HandOverMark): void {
    const renew = () =>
      this.reloadRemote(window).catch((error: unknown) =>
        this.logger.error("Failed to renew window ports after reload", { windowId: window.id, error }),
      );
    const sinceHandOver = window.webContents.events.finishedLoads - handOver.finishedLoads;
    let toSkip = handOver.forPageToCome ? 1 : 0;
    if (sinceHandOver > toSkip) renew();
    toSkip = Math.max(0, toSkip - sinceHandOver);
    setup.add(
      window.webContents.events.subscribe("didFinishLoad", () => {
        if (toSkip > 0) {
          toSkip--;
          return;
        }
        renew();
      }),
    );
  }

  private async onWindowClosed(window: W): Promise<void> {
    await this.publisher.dispatch("windowDestroyed", window);
    this.positionManager.onWindowDestroyed(window);
    await this.release(window);
    this.orderManager.focusTopWindow();
  }

  /** Releases what the window's set-up made, once, and only its own. */
  private async release(window: W): Promise<void> {
    const setup = this.setups.get(window);
    if (!setup) return;
    this.setups.delete(window);
    this.setupStores.delete(setup);
    await setup.dispose();
  }

  /** The window's host server and the worker's two servers of it; failures are logged, not thrown. */
  private async destroyServers(window: W): Promise<void> {
    const manager = () => this.deps.coreWorker.remoteServerManager;
    const results = await Promise.allSettled([
      Promise.resolve().then(() => this.deps.ipc.destroyServer(window.id)),
      Promise.resolve().then(() => manager().destroyServer(window.id)),
      Promise.resolve().then(() => manager().destroyGlobalSubscriptionServer(window.id)),
    ]);
    for (const result of results) {
      if (result.status === "rejected")
        this.logger.warn("Failed to release window servers", { windowId: window.id, error: result.reason });
    }
  }
}
