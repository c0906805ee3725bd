// A composer window: one draft in a window of its own, hidden until its page says the composer loaded
// and asks to be shown. Its page tells the host whether the draft has unsaved changes.
import type { BrowserWindowConstructor } from "../../../platform/shell/shell-api.ts";
import { BASE_EVENTS_PORT } from "../../../rpc/contracts/ports.ts";
import type { WindowPortPublisher } from "../../../rpc/window-event-bus.ts";
import { WINDOW_ID_ARGUMENT } from "../../boot-data/window-bridge.ts";
import { BaseWindow, type WindowContext } from "../base-window.ts";
import { cachedPublisher, type PersistedData } from "../main/main-window.ts";
import {
  BaseWindowModeManager,
  memoryConfigurationProvider,
  type WindowModeRequest,
} from "../main/window-mode-manager.ts";
import type { NativeWindow } from "../native-window.ts";

export const COMPOSER_PAGE = "composer";
export const COMPOSER_SIZE = { width: 720, height: 640 } as const;
export const COMPOSER_MINIMUM_SIZE = { width: 480, height: 360 } as const;

export class ComposerWindow extends BaseWindow {
  hasUnsavedChanges = false;
  isLoaded = false;
  readonly modeManager: BaseWindowModeManager;

  constructor(id: string, win: NativeWindow, context: WindowContext) {
    super(id, win, { loggerId: "composer-window" }, context);
    this.modeManager = new BaseWindowModeManager(
      {
        win,
        setUnscaledMinimumSize: (width, height) => this.setUnscaledMinimumSize(width, height),
        workArea: () => {
          const { x, y } = win.getBounds();
          return context.screen.getDisplayNearestPoint({ x, y }).workArea;
        },
      },
      memoryConfigurationProvider(COMPOSER_SIZE, COMPOSER_MINIMUM_SIZE),
      context.createLogger?.("BaseWindowModeManager"),
    );
  }

  override createRemotePublisher(name: string): WindowPortPublisher {
    return cachedPublisher(this, name, () => super.createRemotePublisher(name));
  }

  /** The composer's minimum size stays as made, whatever the zoom. */
  override updateMinWidthBasedOnZoomFactor(): void {}

  async loadComposer(
    userId: string | undefined,
    initialData: unknown,
    persistedData: PersistedData,
  ): Promise<boolean> {
    this.logger.info(`Loading Composer with ID: ${this.id}`);
    // The address carries the draft's initial data and the user id: only the page is logged.
    this.logger.info("Loading page", { windowId: this.id, page: COMPOSER_PAGE });
    const loaded = await this.load(COMPOSER_PAGE, {
      data: initialData,
      userId,
      detailedLogging: persistedData.isDetailedLogging,
    });
    if (loaded) this.logger.info(`Successfully loaded URL for Composer with ID: ${this.id}`);
    return loaded;
  }

  /** Asks the page to confirm closing; answers when the page has received it, fails when it cannot. */
  showCloseConfirmation(): Promise<void> {
    return this.createRemotePublisher(BASE_EVENTS_PORT).dispatch(
      "didComposerCloseConfirmationRequested",
      this.id,
    );
  }

  override setWindowMode(request: unknown): Promise<void> {
    return this.modeManager.setWindowMode(request as WindowModeRequest);
  }
}

export function createComposerWindow(
  deps: {
    readonly BrowserWindow: BrowserWindowConstructor;
    readonly context: WindowContext;
    readonly preloadPath: string;
    readonly logger: { info(message: string): void };
  },
  id: string,
): ComposerWindow {
  deps.logger.info(`Creating ComposerWindow with ID: ${id}`);
  const native = new deps.BrowserWindow({
    ...COMPOSER_SIZE,
    minWidth: COMPOSER_MINIMUM_SIZE.width,
    minHeight: COMPOSER_MINIMUM_SIZE.height,
    show: false,
    frame: false,
    title: "Velto",
    webPreferences: { preload: deps.preloadPath, additionalArguments: [`${WINDOW_ID_ARGUMENT}${id}`] },
  });
  const window = new ComposerWindow(id, native, deps.context);
  deps.logger.info(`Successfully created ComposerWindow with ID: ${id}`);
  return window;
}
