// The main window as start-up opens it: one native window with the window preload and its id
// argument, set up by the window manager (ports, servers), its "main" page loaded, then shown.
import type { Logger } from "../../base/log/logger.ts";
import type { BrowserWindowConstructor } from "../../platform/shell/shell-api.ts";
import { SHELL_EVENTS_PORT } from "../../rpc/contracts/ports.ts";
import type { WindowPortPublisher } from "../../rpc/window-event-bus.ts";
import { WINDOW_ID_ARGUMENT } from "../boot-data/window-bridge.ts";
import { HostEvent, type HostEventsProvider } from "../events/host-events.ts";
import { BaseWindow, type WindowContext } from "../windows/base-window.ts";
import type { WindowManager } from "../windows/window-manager.ts";
import { MAIN_WINDOW_ID } from "../windows/window-registry.ts";
import { MainWindowUnavailableError } from "./crash-handler.ts";

export const MAIN_PAGE = "main";
export const MAIN_WINDOW_LOGGER_ID = "window-main";

/** Host events the page expects that the window's own forwarder does not carry. */
export const EXTRA_SHELL_EVENTS: readonly string[] = [HostEvent.DidMenuPopupVisibilityChange];

const buses = new WeakMap<object, Map<string, WindowPortPublisher>>();

export class MainWindow extends BaseWindow {
  /** One publisher per bus name, so that the host's further events reach the same "shellEvents" bus. */
  override createRemotePublisher(name: string): WindowPortPublisher {
    let own = buses.get(this);
    if (own === undefined) {
      own = new Map();
      buses.set(this, own);
    }
    let publisher = own.get(name);
    if (publisher === undefined) {
      publisher = super.createRemotePublisher(name);
      own.set(name, publisher);
    }
    return publisher;
  }

  forwardExtraHostEvents(events: HostEventsProvider, logger: Logger): void {
    const bus = this.createRemotePublisher(SHELL_EVENTS_PORT);
    for (const event of EXTRA_SHELL_EVENTS) {
      this.register(
        events.publisher.subscribe(event, (...args: unknown[]) =>
          bus
            .dispatch(event, ...args)
            .catch((error: unknown) =>
              logger.warn("Failed to deliver window event", { windowId: this.id, event, error }),
            ),
        ),
      );
    }
  }
}

export interface MainWindowOpenerDeps {
  readonly BrowserWindow: BrowserWindowConstructor;
  readonly windowManager: WindowManager;
  readonly context: WindowContext;
  readonly hostEvents: HostEventsProvider;
  readonly preloadPath: string;
  readonly detailedLogging: () => boolean;
  /** The new window's initial data; absent loads the page without one. */
  readonly initialData?: () => unknown;
  readonly logger: Logger;
}

/**
 * Sets a window up with the window manager and loads the main page in it. A window whose set-up
 * fails is destroyed; one whose page did not load is closed: either way false, and the window's
 * `loadFailureReason` says why.
 */
export async function setUpAndLoadMainPage(
  deps: MainWindowOpenerDeps,
  window: BaseWindow,
  ignoreActivate: boolean,
): Promise<boolean> {
  window.init();
  try {
    await deps.windowManager.setupWindow(window);
  } catch (error) {
    await window.destroy();
    throw error;
  }
  const data = deps.initialData?.();
  const loaded = await window.load(MAIN_PAGE, {
    detailedLogging: deps.detailedLogging(),
    ignoreActivate,
    ...(data !== undefined ? { data } : {}),
  });
  if (!loaded) await deps.windowManager.closeWindowWithCleanup(window);
  return loaded;
}

export async function openMainWindow(deps: MainWindowOpenerDeps, show = true): Promise<MainWindow> {
  const native = new deps.BrowserWindow({
    width: 1200,
    height: 800,
    minWidth: 640,
    minHeight: 480,
    show: false,
    title: "Velto",
    webPreferences: {
      preload: deps.preloadPath,
      additionalArguments: [`${WINDOW_ID_ARGUMENT}${MAIN_WINDOW_ID}`],
    },
  });
  const window = new MainWindow(MAIN_WINDOW_ID, native, { loggerId: MAIN_WINDOW_LOGGER_ID }, deps.context);
  window.forwardExtraHostEvents(deps.hostEvents, deps.logger);
  const loaded = await setUpAndLoadMainPage(deps, window, false);
  if (!loaded) {
    const reason = window.loadFailureReason;
    throw new MainWindowUnavailableError(
      reason === "windowGone" ? "closedBeforeReady" : reason === "quitting" ? "loadStopped" : "notCreated",
      `Main window page did not load (${reason ?? "unknown"})`,
    );
  }
  if (show) window.show();
  return window;
}
