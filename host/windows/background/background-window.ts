// The hidden background window: it runs the page's background services while the application starts
// at login in background mode, or has been moved to the background. The host never shows it.
import type { BrowserWindowConstructor } from "../../../platform/shell/shell-api.ts";
import { WINDOW_BOOT_DATA_REQUEST, WINDOW_ID_ARGUMENT } from "../../boot-data/index.ts";
import { BaseWindow, type WindowContext } from "../base-window.ts";
import type { NativeWindow } from "../native-window.ts";
import type { RemoteWindowService } from "../remote-window-service.ts";

export const BACKGROUND_WINDOW_ID = "background";
export const BACKGROUND_PAGE = "background";

export class BackgroundWindow extends BaseWindow {
  constructor(win: NativeWindow, context: WindowContext) {
    super(BACKGROUND_WINDOW_ID, win, { loggerId: "background-window", withBackground: false }, context, {
      positionAfterCreate: false,
      order: false,
    });
  }

  /** Never shown: in this shell a hidden window is one the host never brings forward. */
  override show(): void {}

  override async activate(): Promise<void> {}

  /** The page's own window service cannot show it either. */
  override toRemote(): RemoteWindowService {
    const remote = super.toRemote();
    const ignored = async () => {};
    return Object.assign(remote, {
      show: ignored,
      showInactive: ignored,
      focus: ignored,
      activate: ignored,
      maximize: ignored,
      setFullscreen: ignored,
      toggleFullScreen: ignored,
    });
  }

  override async setWindowMode(_request: unknown): Promise<void> {}

  loadBackground(userId: string | undefined): Promise<boolean> {
    return this.load(BACKGROUND_PAGE, { data: { type: "Empty" }, userId, detailedLogging: false });
  }
}

export function createBackgroundWindow(deps: {
  readonly BrowserWindow: BrowserWindowConstructor;
  readonly context: WindowContext;
  readonly preloadPath: string;
}): BackgroundWindow {
  const native = new deps.BrowserWindow({
    width: 400,
    height: 300,
    show: false,
    title: "Velto",
    webPreferences: {
      preload: deps.preloadPath,
      additionalArguments: [`${WINDOW_ID_ARGUMENT}${BACKGROUND_WINDOW_ID}`],
      // The start's first window may get its boot data with its page.
      syncRequestsAhead: [[WINDOW_BOOT_DATA_REQUEST, BACKGROUND_WINDOW_ID]],
    },
  });
  return new BackgroundWindow(native, deps.context);
}
