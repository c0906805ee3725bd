// A thread in a window of its own: created hidden, set up, loaded, then shown; it prints like the
// main window and takes part in the focus order.
import { BaseWindow, type WindowContext } from "../base-window.ts";
import type { PersistedData } from "../main/main-window.ts";
import type { BaseWindowModeManager, WindowModeRequest } from "../main/window-mode-manager.ts";
import type { NativeWindow } from "../native-window.ts";
import { createPageWindow, fixedSizeModeManager, type PageWindowFactoryDeps } from "../page-window.ts";

export const THREAD_VIEWER_PAGE = "thread-viewer";
/**
 * Also compared by the host's window manager services, which give a print service to windows with
 * this logger id. A window built with another id here would lose printing unless its window id is
 * "main".
 */
export const THREAD_VIEWER_LOGGER_ID = "thread-viewer-window";
/**
 * The size and the minimum go to both the page window factory and the mode manager, so they are
 * kept here once.
 */
export const THREAD_VIEWER_SIZE = { width: 860, height: 720 } as const;
export const THREAD_VIEWER_MINIMUM_SIZE = { width: 520, height: 400 } as const;

export class ThreadViewerWindow extends BaseWindow {
  readonly modeManager: BaseWindowModeManager;

  constructor(id: string, win: NativeWindow, context: WindowContext) {
    super(id, win, { loggerId: THREAD_VIEWER_LOGGER_ID }, context);
    // Built after super because it takes the window itself.
    this.modeManager = fixedSizeModeManager(
      this,
      win,
      context,
      THREAD_VIEWER_SIZE,
      THREAD_VIEWER_MINIMUM_SIZE,
    );
  }

  override init(): void {
    super.init();
    // Applied once the base class has finished its own init.
    this.setUnscaledMinimumSize(THREAD_VIEWER_MINIMUM_SIZE.width, THREAD_VIEWER_MINIMUM_SIZE.height);
  }

  /**
   * Resolves to false when the page did not load; the window manager turns that into an error and
   * cleans up. Of the persisted data, the page is given just the detailed-logging flag.
   */
  async loadThreadViewer(
    userId: string | undefined,
    initialData: unknown,
    persistedData: PersistedData,
  ): Promise<boolean> {
    this.logger.info(`Loading Thread Viewer with ID: ${this.id}`);
    // The address carries the thread's initial data and the user id: only the page is logged.
    this.logger.info("Loading page", { windowId: this.id, page: THREAD_VIEWER_PAGE });
    const loaded = await this.load(THREAD_VIEWER_PAGE, {
      data: initialData,
      userId,
      detailedLogging: persistedData.isDetailedLogging,
    });
    if (loaded) {
      this.logger.info(`Successfully loaded URL for Thread Viewer with ID: ${this.id}`, {
        page: THREAD_VIEWER_PAGE,
      });
    }
    return loaded;
  }

  override setWindowMode(request: unknown): Promise<void> {
    // The cast informs the type checker alone; the request reaches the mode manager as it came.
    return this.modeManager.setWindowMode(request as WindowModeRequest);
  }
}

export function createThreadViewerWindow(deps: PageWindowFactoryDeps, id: string): ThreadViewerWindow {
  return createPageWindow(
    deps,
    {
      name: "ThreadViewerWindow",
      size: THREAD_VIEWER_SIZE,
      minimumSize: THREAD_VIEWER_MINIMUM_SIZE,
      // This id is the callback's own parameter, handed over by createPageWindow, and hides the
      // outer one.
      create: (id, native, context) => new ThreadViewerWindow(id, native, context),
    },
    id,
  );
}
