// One thread-viewer window per window id given by the page: an open window with the id is brought
// forward, a second open while the id's window is still being made waits for that one, and a window
// that fails to open is cleaned up.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ThreadViewerWindowManager } from "../../../rpc/contracts/host-window-managers.ts";
import type { BaseWindow } from "../base-window.ts";
import type { MainWindow, PersistedData } from "../main/main-window.ts";
import type { ThreadViewerWindow } from "./thread-viewer-window.ts";

/** Thread-viewer window ids come from pages: the host's window id characters only. */
const THREAD_VIEWER_WINDOW_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/**
 * The manager keeps no list of open windows itself; getThreadViewerWindows is its source for
 * finding one by id. closeWindowWithCleanup serves both ends of a window's life: a creation that
 * failed and a window that closed later.
 */
export interface ThreadViewerWindowHost {
  setupWindow(window: BaseWindow): Promise<void>;
  closeWindowWithCleanup(window: BaseWindow): Promise<void>;
  getThreadViewerWindows(): BaseWindow[];
}

export interface ThreadViewerWindowManagerDeps {
  readonly windowManager: ThreadViewerWindowHost;
  readonly createWindow: (id: string) => ThreadViewerWindow;
  /**
   * This and persistedData are functions because they are read for each new window, after its
   * set-up, so the page loads with the values of that moment.
   */
  readonly userId: () => string | undefined;
  readonly persistedData: () => PersistedData;
  /** The main window once its page listens. */
  readonly mainWindow: () => Promise<MainWindow>;
  readonly logger?: Logger;
}

export class RemoteThreadViewerWindowManager implements ThreadViewerWindowManager {
  /** Ids whose window is being made, with that creation. */
  private readonly creating = new Map<string, Promise<string>>();
  private readonly logger: Logger;

  constructor(private readonly deps: ThreadViewerWindowManagerDeps) {
    this.logger = deps.logger ?? createLogger("RemoteThreadViewerWindowManager");
  }

  /**
   * Resolves with the same window id whether a window was made or reused, and rejects when the id
   * is malformed or the creation fails.
   */
  async createThreadViewerWindow(initialData: unknown, windowId: string): Promise<string> {
    // The pattern takes 1 to 128 characters and the first must be a letter or digit, so "a-1"
    // passes while "-a" and the empty string do not. The typeof check is needed as well, because a
    // regular expression test turns its argument into text and would accept the number 12.
    if (typeof windowId !== "string" || !THREAD_VIEWER_WINDOW_ID.test(windowId)) {
      throw new Error("A thread-viewer window id is letters, digits, dashes and underscores");
    }
    // No await stands between this lookup and the creating.set below when nothing is pending, so a
    // later call with the same id finds the entry instead of starting a second creation.
    const pending = this.creating.get(windowId);
    if (pending !== undefined) {
      // The first open decides; a second one then brings its window forward.
      await pending.catch(() => {});
      // Starting over covers both outcomes: after a success the open window is found and reused,
      // and this call's initialData is dropped; after a failure this call makes the window itself
      // with its own data.
      return this.createThreadViewerWindow(initialData, windowId);
    }
    const existing = this.openWindow(windowId);
    if (existing !== undefined) {
      this.logger.info(`Reusing existing ThreadViewer window with ID: ${windowId}`);
      if (existing.win.isMinimized()) existing.win.restore();
      existing.focus();
      existing.show();
      return windowId;
    }
    const creation = this.create(initialData, windowId);
    this.creating.set(windowId, creation);
    try {
      return await creation;
    } finally {
      // Removed on failure too. A settled entry left behind would send each later call for this id
      // through the waiting branch again without end.
      this.creating.delete(windowId);
    }
  }

  async closeWindow(windowId: string): Promise<void> {
    // An id with no open window is ignored rather than reported.
    this.openWindow(windowId)?.close();
  }

  async openThreadViewerInMainWindow(request: unknown): Promise<void> {
    let main: MainWindow | undefined;
    try {
      main = await this.deps.mainWindow();
    } catch {
      // A main window that fails to come is treated like one that is gone: a warning is logged and
      // the caller's promise still resolves.
      main = undefined;
    }
    // Checked after the await, since the window may have been destroyed while its page was
    // starting.
    if (main === undefined || main.win.isDestroyed()) {
      this.logger.warn("Main window not available for opening thread viewer");
      return;
    }
    await main.webContentsEventProvider.onThreadViewerOpenInMainWindowRequested(request);
  }

  /**
   * Skips destroyed windows that are still listed, so their id can be opened again.
   */
  private openWindow(windowId: string): BaseWindow | undefined {
    return this.deps.windowManager
      .getThreadViewerWindows()
      .find((window) => window.id === String(windowId) && !window.win.isDestroyed());
  }

  private async create(initialData: unknown, windowId: string): Promise<string> {
    this.logger.info(`Creating new ThreadViewer window with ID: ${windowId}`);
    let window: ThreadViewerWindow | undefined;
    try {
      // The order matters: init, then the services from setupWindow, then the page load, and show
      // at the very end. A failure at any of these steps lands in the catch below.
      window = this.deps.createWindow(windowId);
      window.init();
      await this.deps.windowManager.setupWindow(window);
      const loaded = await window.loadThreadViewer(
        this.deps.userId(),
        initialData,
        this.deps.persistedData(),
      );
      // A failed load is reported as false, not thrown; throwing here sends it through the same
      // cleanup as the other failures.
      if (!loaded) {
        throw new Error(
          `ThreadViewer window with ID ${windowId} did not load (${window.loadFailureReason ?? "unknown"})`,
        );
      }
      // A constant keeps the type without undefined inside the callback below, which TypeScript
      // would not do for the reassignable variable.
      const opened = window;
      const subscription = opened.events.subscribe("onClosed", () => {
        subscription.destroy();
        this.deps.windowManager
          .closeWindowWithCleanup(opened)
          .catch((error: unknown) =>
            this.logger.error("Failed to clean up a closed ThreadViewer window", { windowId, error }),
          );
      });
      opened.show();
      return windowId;
    } catch (error) {
      this.logger.error(`Error creating ThreadViewer window with ID: ${windowId}`, { error });
      // Still undefined when createWindow itself threw, and then there is nothing to clean up.
      if (window !== undefined) {
        // A failing cleanup is logged and swallowed, so the caller receives the error that stopped
        // the creation.
        await this.deps.windowManager.closeWindowWithCleanup(window).catch((cleanupError: unknown) =>
          this.logger.error("Cleanup after failed ThreadViewer window creation also failed", {
            cleanupError,
            windowId,
          }),
        );
      }
      throw error;
    }
  }
}
