// Decides when the main window exists: at start the main window or the hidden background window, on
// demand the main window for whoever needs it (once, even for concurrent callers), one retry of a main
// window that did not load, and the move to the background.

import { onUnexpectedError, runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { BackgroundWindow } from "../background/background-window.ts";
import type { BaseWindow } from "../base-window.ts";
import { LoadFailureReason } from "../page-load.ts";
import type { MainWindow, PersistedData } from "./main-window.ts";

/** No main window could be provided; `kind` tells why. */
export class MainWindowUnavailableError extends Error {
  constructor(
    readonly kind: "closedBeforeReady" | "loadStopped" | "notCreated",
    message = "Main window is not available",
  ) {
    super(message);
    this.name = "MainWindowUnavailableError";
  }
}

export class MainWindowLoadStoppedError extends MainWindowUnavailableError {
  constructor() {
    super("loadStopped", "Main window load was stopped");
    this.name = "MainWindowLoadStoppedError";
  }
}

export class MainWindowLoadFailedError extends MainWindowUnavailableError {
  constructor(reason: string | undefined) {
    super("notCreated", `Main window page did not load (${reason ?? "unknown"})`);
    this.name = "MainWindowLoadFailedError";
  }
}

export class MainWindowClosedBeforeReadyError extends MainWindowUnavailableError {
  constructor() {
    super("closedBeforeReady", "Main window was closed before it was ready");
    this.name = "MainWindowClosedBeforeReadyError";
  }
}

/** What the manager needs of the window manager. */
export interface MainWindowHost {
  readonly mainWindow: BaseWindow | undefined;
  readonly publisher: { subscribe(event: string, handler: (...args: any[]) => unknown): unknown };
  setupWindow(window: BaseWindow): Promise<void>;
  closeWindowWithCleanup(window: BaseWindow): Promise<void>;
  getAllWindows(): BaseWindow[];
}

export interface MainWindowManagerDeps {
  readonly windowManager: MainWindowHost;
  readonly createMainWindow: () => MainWindow;
  readonly createBackgroundWindow: () => BackgroundWindow;
  readonly userId: () => string | undefined;
  readonly persistedData: () => PersistedData;
  /** The files handed to the application before a window could take them. */
  readonly attachFiles: {
    readonly queueLength: number;
    getAndClearQueue(): string[];
    releaseQueue(): Promise<void>;
  };
  /** The protocol start state, taken once. */
  readonly popStartState: () => unknown;
  /** Hands the start link on once the first page rendered. */
  readonly openStartLink?: (link: string) => Promise<void>;
  readonly quit: { readonly isQuitCommitted: boolean; readonly isShuttingDown: boolean };
  /** Ends the host after a start that left no window. */
  readonly exitAfterFailedStart: () => Promise<void>;
  readonly backgroundMode: { enter(publisher: MainWindowHost["publisher"]): void };
  /** Answers true when every composer with unsaved changes may close. */
  readonly confirmCloseUnsavedComposers: () => Promise<boolean>;
  /** Shown once ever on Windows after moving to the background. */
  readonly trayHint?: { wasShown(): Promise<boolean>; show(): Promise<void> };
  readonly logger?: Logger;
}

/** A failure of these reasons is worth one more try in a new window; the others mean the load was not wanted. */
const RETRYABLE: ReadonlySet<string> = new Set([LoadFailureReason.Failed, LoadFailureReason.RendererGone]);

function failureError(window: BaseWindow): MainWindowUnavailableError {
  const reason = window.loadFailureReason;
  if (reason === LoadFailureReason.Quitting) return new MainWindowLoadStoppedError();
  if (reason === LoadFailureReason.WindowGone) return new MainWindowClosedBeforeReadyError();
  return new MainWindowLoadFailedError(reason);
}

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting; a rejection then ends here.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

export class MainWindowManager {
  isRenderProcessIsInitialized = false;
  backgroundWindow: BackgroundWindow | undefined;
  private backgroundLoaded = false;
  private ready: Deferred | undefined;
  private inFlight: Promise<MainWindow> | undefined;
  private pendingCreation: Promise<MainWindow | undefined> | undefined;
  private transition: Promise<unknown> = Promise.resolve();
  private stopped = false;
  private readonly logger: Logger;

  constructor(private readonly deps: MainWindowManagerDeps) {
    this.logger = deps.logger ?? createLogger("MainWindowManager");
  }

  /** The main window while one is registered and alive. */
  get mainWindow(): MainWindow | undefined {
    const window = this.deps.windowManager.mainWindow as MainWindow | undefined;
    return window !== undefined && !window.win.isDestroyed() ? window : undefined;
  }

  /**
   * At start: the main window, told to ignore activation when a start link is given. With `setUpAfter`
   * its page loads at once and the window is set up (its ports handed over) once that settles; a
   * failure of it closes the window and fails the creation.
   */
  createMainWindow(
    ignoreActivate: boolean,
    startLink?: string,
    setUpAfter?: Promise<unknown>,
  ): Promise<MainWindow | undefined> {
    // Its failure is the creation's, once the window awaits it; a window that failed before leaves it here.
    setUpAfter?.catch(() => {});
    const creation = this.loadMainWindow(ignoreActivate, startLink, setUpAfter);
    this.pendingCreation = creation;
    void creation
      .finally(() => {
        if (this.pendingCreation === creation) this.pendingCreation = undefined;
      })
      .catch(() => {});
    return creation;
  }

  async ensureMainWindow(): Promise<MainWindow> {
    await this.transition.catch(() => {});
    if (this.inFlight !== undefined) return this.inFlight;
    if (this.pendingCreation !== undefined) {
      const window = await this.pendingCreation;
      if (window !== undefined) return window;
    }
    const existing = this.mainWindow;
    if (existing !== undefined) return existing;
    if (this.stopped || this.deps.quit.isQuitCommitted || this.deps.quit.isShuttingDown) {
      throw new MainWindowLoadStoppedError();
    }
    const creation = this.openOnDemand();
    this.inFlight = creation;
    void creation
      .finally(() => {
        if (this.inFlight === creation) this.inFlight = undefined;
      })
      .catch(() => {});
    return creation;
  }

  /** The main window once its page has rendered, so that a request sent to it is heard. */
  async ensureMainWindowReady(): Promise<MainWindow> {
    const window = await this.ensureMainWindow();
    if (!this.isRenderProcessIsInitialized && this.ready !== undefined) await this.ready.promise;
    return window;
  }

  async openMainWindow(): Promise<void> {
    await this.ensureMainWindow();
  }

  async activateMainWindow(): Promise<void> {
    const window = await this.ensureMainWindow();
    await window.activate();
  }

  /** No window is opened any more (the host shuts down). */
  stop(): void {
    this.stopped = true;
  }

  async createBackgroundWindow(): Promise<boolean> {
    if (this.isBackgroundPageOpen()) return true;
    if (this.backgroundWindow !== undefined) await this.closeBackgroundWindow();
    const window = this.deps.createBackgroundWindow();
    this.backgroundWindow = window;
    this.backgroundLoaded = await this.loadBackgroundWindow(window);
    return this.backgroundLoaded;
  }

  async closeBackgroundWindow(): Promise<void> {
    const window = this.backgroundWindow;
    this.backgroundWindow = undefined;
    this.backgroundLoaded = false;
    if (window !== undefined) await this.deps.windowManager.closeWindowWithCleanup(window);
  }

  isBackgroundPageOpen(): boolean {
    const window = this.backgroundWindow;
    return window !== undefined && this.backgroundLoaded && !window.win.isDestroyed();
  }

  async loadBackgroundWindow(window: BackgroundWindow): Promise<boolean> {
    try {
      await this.deps.windowManager.setupWindow(window);
    } catch (error) {
      this.logger.error("Background window did not load", { reason: "setup", error });
      await window.destroy();
      return false;
    }
    this.isRenderProcessIsInitialized = false;
    window.init();
    const loaded = await window.loadBackground(this.deps.userId());
    if (loaded) return true;
    const reason = window.loadFailureReason;
    if (reason === LoadFailureReason.Quitting)
      this.logger.info("Background window load was stopped", { reason });
    else this.logger.error("Background window did not load", { reason });
    return false;
  }

  async replaceFailedBackgroundWindow(): Promise<void> {
    try {
      await this.ensureMainWindow();
    } catch (error) {
      if (error instanceof MainWindowLoadStoppedError) {
        this.logger.info("Main window stopped loading in place of the background page");
      } else if (error instanceof MainWindowLoadFailedError) {
        this.logger.error("Neither the background page nor the main window loaded, exiting Velto", { error });
        await this.deps.exitAfterFailedStart();
      } else {
        onUnexpectedError(error, "opening the main window");
        this.logger.error("Main window failed to replace the background page", { error });
      }
    }
  }

  performMoveToBackground(): Promise<boolean> {
    const move = this.transition.catch(() => {}).then(() => this.moveToBackground());
    this.transition = move;
    return move;
  }

  handleOpenError(error: unknown, request: string): void {
    if (error instanceof MainWindowClosedBeforeReadyError) {
      this.logger.info("Main window was closed before it was ready", { request });
    } else if (error instanceof MainWindowLoadStoppedError) {
      this.logger.info("Main window did not open: its load was stopped", { request });
    } else {
      onUnexpectedError(error, "opening the main window");
      this.logger.error("Main window failed to open", { request, error });
    }
  }

  private async moveToBackground(): Promise<boolean> {
    if (!(await this.deps.confirmCloseUnsavedComposers())) return false;
    if (!(await this.createBackgroundWindow())) await this.createBackgroundWindow();
    if (!this.isBackgroundPageOpen()) {
      await this.closeBackgroundWindow();
      return false;
    }
    const { windowManager } = this.deps;
    const ordered = windowManager.getAllWindows().filter((window) => window.options.order);
    await Promise.allSettled(ordered.map((window) => windowManager.closeWindowWithCleanup(window)));
    this.isRenderProcessIsInitialized = false;
    this.deps.backgroundMode.enter(windowManager.publisher);
    const hint = this.deps.trayHint;
    if (hint !== undefined && !(await hint.wasShown())) await hint.show();
    return true;
  }

  private async openOnDemand(): Promise<MainWindow> {
    const window = await this.loadMainWindow(false, undefined);
    if (window === undefined) throw this.lastError ?? new MainWindowLoadFailedError(undefined);
    return window;
  }

  private lastError: MainWindowUnavailableError | undefined;

  /** The initial data of a new main window: queued files, else the start state; none otherwise. */
  private getInitialData(): unknown {
    const attachmentsQueue = this.deps.attachFiles.getAndClearQueue();
    const startState = this.deps.popStartState() as { type?: unknown } | undefined;
    this.logger.debug("Attachments queue for initial data", {
      attachmentsQueue: attachmentsQueue.length,
      applicationStateType: startState?.type,
    });
    if (attachmentsQueue.length > 0) return { type: "OpenComposer", attachments: attachmentsQueue };
    return startState;
  }

  /** Answers the loaded main window, or undefined when none loaded (the reason is `lastError`). */
  private async loadMainWindow(
    ignoreActivate: boolean,
    startLink: string | undefined,
    setUpAfter?: Promise<unknown>,
  ): Promise<MainWindow | undefined> {
    const ready = deferred();
    this.ready = ready;
    const initialData = this.getInitialData();
    // Initial data carries mailto text and file paths: only its kind is logged.
    this.logger.debug("Creating main window with initial data", {
      initialDataType: (initialData as { type?: unknown } | undefined)?.type ?? "Empty",
    });
    let window = await this.setUpAndLoad(initialData, ignoreActivate, setUpAfter);
    if (!window.loaded && RETRYABLE.has(window.window.loadFailureReason ?? "")) {
      this.logger.info("Main window failed to load, trying once more in a new window", {
        failure: window.window.lastLoadFailure,
      });
      await this.discard(window.window);
      window = await this.setUpAndLoad(initialData, ignoreActivate);
    }
    const main = window.window;
    if (window.loaded) {
      this.lastError = undefined;
      this.installMainWindowEvents(main);
      this.addRenderInitializeEffect(main, startLink);
      main.show();
      return main;
    }
    this.logger.info("Main window did not load, skipping window setup", { failure: main.lastLoadFailure });
    const error = failureError(main);
    this.lastError = error;
    if (this.ready === ready) this.ready = undefined;
    ready.reject(error);
    const others = this.deps.windowManager.getAllWindows().filter((other) => other !== main);
    await this.discard(main);
    if (others.length === 0 && !this.deps.quit.isShuttingDown) {
      this.logger.error("Main window did not load and nothing else runs, exiting Velto");
      runDetached(this.deps.exitAfterFailedStart(), "exit after a failed start");
    }
    return undefined;
  }

  private async setUpAndLoad(
    initialData: unknown,
    ignoreActivate: boolean,
    setUpAfter?: Promise<unknown>,
  ): Promise<{ window: MainWindow; loaded: boolean }> {
    const window = this.deps.createMainWindow();
    await window.loadConfiguration();
    window.init();
    if (setUpAfter !== undefined) return this.loadThenSetUp(window, initialData, ignoreActivate, setUpAfter);
    try {
      // Set up before the load, so that the page finds its ports at once.
      await this.deps.windowManager.setupWindow(window);
    } catch (error) {
      await window.destroy();
      throw error;
    }
    const loaded = await window.loadMain(
      this.deps.userId(),
      initialData,
      this.deps.persistedData(),
      ignoreActivate,
    );
    return { window, loaded };
  }

  /**
   * The page loads while what the set-up needs gets ready (the core at start); its ports, handed over
   * at the set-up, wait in the page's link until its socket connects.
   */
  private async loadThenSetUp(
    window: MainWindow,
    initialData: unknown,
    ignoreActivate: boolean,
    setUpAfter: Promise<unknown>,
  ): Promise<{ window: MainWindow; loaded: boolean }> {
    const loading = window.loadMain(
      this.deps.userId(),
      initialData,
      this.deps.persistedData(),
      ignoreActivate,
    );
    try {
      await setUpAfter;
      await this.deps.windowManager.setupWindow(window);
    } catch (error) {
      await window.destroy();
      // The load ends with the window; its failure is the one above.
      await loading;
      throw error;
    }
    return { window, loaded: await loading };
  }

  private discard(window: BaseWindow): Promise<void> {
    return this.deps.windowManager.closeWindowWithCleanup(window).catch((error: unknown) => {
      this.logger.warn("Failed to discard a main window", { error });
    });
  }

  private installMainWindowEvents(window: MainWindow): void {
    const subscription = window.events.subscribe("onClosed", () => {
      subscription.destroy();
      const ready = this.ready;
      if (ready !== undefined && !this.isRenderProcessIsInitialized) {
        this.ready = undefined;
        ready.reject(new MainWindowClosedBeforeReadyError());
      }
      this.isRenderProcessIsInitialized = false;
    });
  }

  private addRenderInitializeEffect(window: MainWindow, startLink: string | undefined): void {
    const ready = this.ready;
    const subscription = window.events.subscribe("onRenderInitialized", async () => {
      subscription.destroy();
      this.isRenderProcessIsInitialized = true;
      if (ready !== undefined) {
        ready.resolve();
        if (this.ready === ready) this.ready = undefined;
      }
      this.logger.debug("Main window render initialized.", {
        hasAttachmentsQueue: this.deps.attachFiles.queueLength > 0,
      });
      await this.deps.attachFiles.releaseQueue();
      if (startLink !== undefined && this.deps.openStartLink !== undefined) {
        await this.deps.openStartLink(startLink);
      }
      // The main page runs the background services now.
      if (this.backgroundWindow !== undefined) await this.closeBackgroundWindow();
    });
  }
}
