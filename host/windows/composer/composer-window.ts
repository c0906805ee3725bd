// A composer window: one draft in a window of its own, hidden until its page says the composer loaded
// and asks to be shown. Its page tells the host whether the draft has unsaved changes.
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import { BASE_EVENTS_PORT } from "../../../rpc/contracts/ports.ts";
import type { WindowPortPublisher } from "../../../rpc/window-event-bus.ts";
import { BaseWindow, type WindowContext } from "../base-window.ts";
import { cachedPublisher, type PersistedData } from "../main/main-window.ts";
import type { BaseWindowModeManager, WindowModeRequest } from "../main/window-mode-manager.ts";
import type { NativeWindow } from "../native-window.ts";
import { createPageWindow, fixedSizeModeManager, type PageWindowFactoryDeps } from "../page-window.ts";

export const COMPOSER_PAGE = "composer";
export const COMPOSER_SIZE = { width: 720, height: 640 } as const;
export const COMPOSER_MINIMUM_SIZE = { width: 480, height: 360 } as const;

export class ComposerWindow extends BaseWindow {
  hasUnsavedChanges = false;
  isLoaded = false;
  readonly modeManager: BaseWindowModeManager;

  constructor(id: string, win: NativeWindow, context: WindowContext) {
    super(id, win, { loggerId: "composer-window" }, context);
    this.modeManager = fixedSizeModeManager(this, win, context, COMPOSER_SIZE, COMPOSER_MINIMUM_SIZE);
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
      WindowEvent.DidComposerCloseConfirmationRequested,
      this.id,
    );
  }

  override setWindowMode(request: unknown): Promise<void> {
    return this.modeManager.setWindowMode(request as WindowModeRequest);
  }
}

export function createComposerWindow(deps: PageWindowFactoryDeps, id: string): ComposerWindow {
  return createPageWindow(
    deps,
    {
      name: "ComposerWindow",
      size: COMPOSER_SIZE,
      minimumSize: COMPOSER_MINIMUM_SIZE,
      create: (id, native, context) => new ComposerWindow(id, native, context),
    },
    id,
  );
}
