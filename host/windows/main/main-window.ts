// The main window: one at a time, id and page "main". Its configuration survives restarts (on the same
// displays), its mode follows what the page shows, and its own `close` only hides it.
import { toDisposable } from "../../../base/lifecycle/disposable.ts";
import type { Logger } from "../../../base/log/logger.ts";
import type { BrowserWindowConstructor } from "../../../platform/shell/shell-api.ts";
import { serveContract } from "../../../rpc/contracts/contract.ts";
import { mainWindowModeManagerContract } from "../../../rpc/contracts/host-window.ts";
import { SHELL_EVENTS_PORT } from "../../../rpc/contracts/ports.ts";
import type { WindowPortPublisher } from "../../../rpc/window-event-bus.ts";
import { WINDOW_BOOT_DATA_REQUEST, WINDOW_ID_ARGUMENT } from "../../boot-data/index.ts";
import { HostEvent, type HostEventsProvider } from "../../events/index.ts";
import type { StorageAccessor, WindowConfigurationRecord } from "../../storage/index.ts";
import { BaseWindow, type RemoteEndpointEntry, type WindowContext } from "../base-window.ts";
import type { NativeWindow } from "../native-window.ts";
import { MAIN_WINDOW_ID } from "../window-registry.ts";
import {
  type ConfigurationDisplays,
  decodeConfiguration,
  WindowConfigurationStore,
} from "./window-configuration-store.ts";
import {
  BaseWindowModeManager,
  type WindowCoordinates,
  type WindowModeRequest,
} from "./window-mode-manager.ts";

export const MAIN_PAGE = "main";
export const MAIN_WINDOW_LOGGER_ID = "window-main";

/** Host events the page expects that the window's own forwarder does not carry. */
export const EXTRA_SHELL_EVENTS: readonly string[] = [HostEvent.DidMenuPopupVisibilityChange];

// Kept outside the instance: the base constructor already asks, before a subclass's fields exist.
const busesOf = new WeakMap<object, Map<string, WindowPortPublisher>>();

/** The window's one publisher of a bus name, made on the first ask. */
export function cachedPublisher(
  window: object,
  name: string,
  create: () => WindowPortPublisher,
): WindowPortPublisher {
  // Publishers are looked up by window object first and bus name second, so two windows never
  // share one. The weak key lets a window's map go once the window itself is collected.
  let buses = busesOf.get(window);
  if (buses === undefined) {
    buses = new Map();
    busesOf.set(window, buses);
  }
  let publisher = buses.get(name);
  if (publisher === undefined) {
    // Runs only for a new name. A later ask gets the first publisher back and its own create
    // function is never called.
    publisher = create();
    buses.set(name, publisher);
  }
  return publisher;
}

export interface PersistedData {
  readonly isDetailedLogging: boolean;
}

export interface MainWindowDeps {
  /**
   * Null stands for no stored configuration.
   */
  readonly storage: StorageAccessor<WindowConfigurationRecord | null>;
  readonly displays: ConfigurationDisplays;
  readonly logger: Logger;
}

/**
 * Joins the native window to its configuration store and mode manager. Native move, resize and
 * full-screen events write to the store; init and onReload read it back and apply it to the
 * window. Callers run loadConfiguration to completion before init, because init places the window
 * from whatever the store holds then, which is the default configuration if nothing was loaded.
 */
export class MainWindow extends BaseWindow {
  readonly windowConfiguration: WindowConfigurationStore;
  readonly modeManager: BaseWindowModeManager;
  private readonly hostLogger: Logger;

  constructor(win: NativeWindow, context: WindowContext, deps: MainWindowDeps) {
    // The base constructor runs before the three fields below are assigned, so an override it
    // reaches must not read them directly.
    super(MAIN_WINDOW_ID, win, { loggerId: MAIN_WINDOW_LOGGER_ID }, context, {
      positionAfterCreate: false,
      order: true,
    });
    this.hostLogger = deps.logger;
    this.windowConfiguration = new WindowConfigurationStore(deps.storage, deps.displays, deps.logger);
    // The manager sees the native window, the store and two callbacks. The callbacks are arrows,
    // so they run against this window and measure the work area at the time of the call.
    this.modeManager = new BaseWindowModeManager(
      {
        win,
        setUnscaledMinimumSize: (width, height) => this.setUnscaledMinimumSize(width, height),
        workArea: () => this.workArea(),
      },
      this.windowConfiguration,
      context.createLogger?.("BaseWindowModeManager"),
    );
  }

  /** One publisher per bus name, so that the host's further events reach the same "shellEvents" bus. */
  override createRemotePublisher(name: string): WindowPortPublisher {
    return cachedPublisher(this, name, () => super.createRemotePublisher(name));
  }

  override get remoteEndpoints(): readonly RemoteEndpointEntry[] {
    return [
      serveContract(mainWindowModeManagerContract, {
        // The handlers look up modeManager when they are called, not when the list is built, so
        // reading this getter does not need the field to be set.
        setWindowMode: (request) => this.setWindowMode(request),
        setWindowConfiguration: (configuration) => {
          // From the page: only a whole, well-formed configuration is applied.
          const decoded = decodeConfiguration(configuration);
          // Refused as a rejected promise, so the caller sees it the same way as a failure inside
          // the mode manager. A width sent as the string "1200" ends here, for example.
          if (decoded === undefined) return Promise.reject(new Error("Unexpected object"));
          return this.modeManager.setWindowConfiguration(decoded);
        },
        // The cast checks nothing at run time; unlike the configuration above, coordinates reach
        // the mode manager undecoded.
        setWindowPosition: (coordinates) =>
          this.modeManager.setWindowPosition(coordinates as WindowCoordinates),
      }),
    ];
  }

  forwardExtraHostEvents(events: HostEventsProvider): void {
    // Goes through the cache, so these events leave on the publisher already made for this bus
    // name, or on the one later asks will get.
    const bus = this.createRemotePublisher(SHELL_EVENTS_PORT);
    for (const event of EXTRA_SHELL_EVENTS) {
      // Each event keeps its name and arguments on the way to the page. A failed delivery is
      // logged with the window id and event, so it does not surface as an unhandled rejection.
      this.register(
        events.publisher.subscribe(event, (...args: unknown[]) =>
          bus
            .dispatch(event, ...args)
            .catch((error: unknown) =>
              this.hostLogger.warn("Failed to deliver window event", { windowId: this.id, event, error }),
            ),
        ),
      );
    }
  }

  /** Reads the stored configuration; before `init`. */
  loadConfiguration(): Promise<void> {
    return this.windowConfiguration.load();
  }

  override init(): void {
    super.init();
    // Installed before the stored bounds are applied, so a move or resize event raised by applying
    // them reaches the store like one made by the user.
    this.installEventsHandler();
    this.setupCoordinatesFromConfiguration();
  }

  loadMain(
    userId: string | undefined,
    initialData: unknown,
    persistedData: PersistedData,
    ignoreActivate = false,
  ): Promise<boolean> {
    // Undefined initial data leaves the data key out altogether, while null is still passed on.
    return this.load(MAIN_PAGE, {
      ...(initialData !== undefined ? { data: initialData } : {}),
      userId,
      detailedLogging: persistedData.isDetailedLogging,
      ignoreActivate,
    });
  }

  override setWindowMode(request: unknown): Promise<void> {
    return this.modeManager.setWindowMode(request as WindowModeRequest);
  }

  onReload(): void {
    // The current bounds are saved first, then applied again. In the opposite order the window
    // would jump back to the last saved place. A window of 1300 by 900 on a 1920 by 1050 work area
    // keeps its bounds; a larger one is cut to the work area.
    this.windowConfiguration.syncBounds(this.win.getBounds(), this.getMinimumSize());
    this.setupCoordinatesFromConfiguration();
  }

  /** Hides the window and tells its page that closing was asked for; the page keeps running. */
  override close(): void {
    if (this.win.isDestroyed()) return;
    this.win.hide();
    // Not awaited: the window is already hidden, and closing does not wait for the page to answer.
    void this.webContentsEventProvider.onClose();
  }

  private setupCoordinatesFromConfiguration(): void {
    // get returns sizes already fitted to the work area, so they can be smaller than the stored
    // ones.
    const configuration = this.windowConfiguration.get();
    const { coordinates, width, height } = configuration;
    if (coordinates.type === "Coordinates") {
      this.win.setBounds({ x: coordinates.x, y: coordinates.y, width, height });
    } else {
      // A centred configuration carries no x or y, so only the size is set here and the position
      // is left alone. A stored width of 2500 on a 1920 wide work area comes back centred and
      // takes this branch.
      this.win.setSize(width, height);
    }
  }

  private workArea() {
    const { x, y } = this.win.getBounds();
    // The display is chosen by the window's top-left corner, so a window spread over two displays
    // is measured against the one nearest that corner.
    return this.context.screen.getDisplayNearestPoint({ x, y }).workArea;
  }

  private installEventsHandler(): void {
    const store = this.windowConfiguration;
    // Wraps a store write as an event handler. Reading the bounds or the displays can throw, and
    // the catch turns that into a log entry instead of letting it escape into the event source.
    const guarded = (message: string, write: () => void) => () => {
      try {
        write();
      } catch (error) {
        this.hostLogger.error(message, { error });
      }
    };
    const bounds = guarded("Failed to save main window bounds", () =>
      store.syncBounds(this.win.getBounds(), this.getMinimumSize()),
    );
    // Called once per event when subscribing; the handler it returns keeps its flag fixed.
    const fullScreen = (flag: boolean) =>
      guarded("Failed to save main window full screen state", () => store.onFullScreenChanged(flag));
    const subscription = this.events.multiSubscribe({
      onMoved: bounds,
      onResized: bounds,
      onEnterFullScreen: fullScreen(true),
      onLeaveFullScreen: fullScreen(false),
      // On Windows a maximized window counts as full screen.
      ...(this.env.platform === "win32"
        ? { onMaximize: fullScreen(true), onUnmaximize: fullScreen(false) }
        : {}),
    });
    // The subscription offers destroy, so it is wrapped as a disposable before being registered
    // with the window.
    this.register(toDisposable(() => subscription.destroy()));
  }
}

export interface MainWindowFactoryDeps extends MainWindowDeps {
  readonly BrowserWindow: BrowserWindowConstructor;
  readonly context: WindowContext;
  readonly hostEvents: HostEventsProvider;
  readonly preloadPath: string;
}

/** Makes the hidden native window and the `MainWindow` over it. */
export function createMainWindow(deps: MainWindowFactoryDeps): MainWindow {
  // The sizes equal those of DEFAULT_WINDOW_CONFIGURATION, 1200 by 800 with a minimum of 640 by
  // 480. Creating the window hidden lets init apply the stored bounds before it is shown.
  const native = new deps.BrowserWindow({
    width: 1200,
    height: 800,
    minWidth: 640,
    minHeight: 480,
    show: false,
    frame: false,
    title: "Velto",
    webPreferences: {
      preload: deps.preloadPath,
      additionalArguments: [`${WINDOW_ID_ARGUMENT}${MAIN_WINDOW_ID}`],
      // The start's first window may get its boot data with its page.
      syncRequestsAhead: [[WINDOW_BOOT_DATA_REQUEST, MAIN_WINDOW_ID]],
    },
  });
  const window = new MainWindow(native, deps.context, deps);
  // Subscribed at creation, ahead of loadConfiguration and init, which are left to the caller.
  window.forwardExtraHostEvents(deps.hostEvents);
  return window;
}
