// What every window of the application needs of the host around it (the window context), and the
// managers of the application's windows, made in the start-up's order: composers, thread viewers, the
// meeting-notes panels, the command-line undo popup, and last the main window's manager, which decides
// when the main window exists.
import { tmpdir } from "node:os";
import type { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { BrowserWindowConstructor, Shell } from "../../platform/shell/shell-api.ts";
import type { HostEventsProvider } from "../events/index.ts";
import type { AttachFileController } from "../files/index.ts";
import { pageAddress } from "../protocols/index.ts";
import type { HostStorage } from "../storage/index.ts";
import { createBackgroundWindow } from "./background/background-window.ts";
import type { WindowContext } from "./base-window.ts";
import { createCliUndoWindow } from "./cli-undo/cli-undo-window.ts";
import { CLIUndoWindowManager } from "./cli-undo/cli-undo-window-manager.ts";
import { createComposerWindow } from "./composer/composer-window.ts";
import { ComposerWindowManager } from "./composer/composer-window-manager.ts";
import { OpenComposerGlobalActionHandler } from "./composer/open-composer-global-action-handler.ts";
import { DisplayProvider } from "./display-provider.ts";
import { dragRootsOf } from "./drag-files.ts";
import { createMainWindow } from "./main/main-window.ts";
import { MainWindowManager, type MainWindowManagerDeps } from "./main/main-window-manager.ts";
import { MeetingNotesWindowFactory } from "./meeting-notes/meeting-notes-window.ts";
import { MeetingNotesWindowManager } from "./meeting-notes/meeting-notes-window-manager.ts";
import { createThreadViewerWindow } from "./thread-viewer/thread-viewer-window.ts";
import { RemoteThreadViewerWindowManager } from "./thread-viewer/thread-viewer-window-manager.ts";
import type { WindowManager } from "./window-manager.ts";

export interface ApplicationWindowsDeps
  extends Pick<
    MainWindowManagerDeps,
    "popStartState" | "openStartLink" | "quit" | "exitAfterFailedStart" | "backgroundMode"
  > {
  readonly shell: Pick<Shell, "BrowserWindow" | "screen" | "platform" | "app" | "MessageChannelMain">;
  readonly config: ApplicationConfiguration;
  readonly productSource: string;
  /** The host's own assets (the icons of file drags). */
  readonly assetsFolder?: string | undefined;
  readonly windowManager: WindowManager;
  readonly preloadPath: string;
  /** Opened files wait there until the main window's page releases them. */
  readonly attachFiles: MainWindowManagerDeps["attachFiles"] & Pick<AttachFileController, "setDelegate">;
  readonly hostEvents: HostEventsProvider;
  readonly storage: Pick<HostStorage, "windowConfiguration" | "trayHint">;
  readonly detailedLogging: () => boolean;
  /** The core's application settings, which say where a composer opens. */
  readonly applicationSettings: () => Promise<Readonly<Record<string, unknown>>>;
  readonly logger: Logger;
  /** The application's store: the panels' and the main window manager's releases go there. */
  readonly owned: DisposableStore;
}

/** What makes a window of a page: the end-to-end runs' test windows are made with it too. */
export interface WindowPages {
  readonly BrowserWindow: BrowserWindowConstructor;
  readonly context: WindowContext;
  readonly preloadPath: string;
  readonly detailedLogging: () => boolean;
}

export interface ApplicationWindows {
  readonly pages: WindowPages;
  /** Brings the application forward: its windows on top and the main window shown, opened when there is none. */
  activate(): Promise<void>;
  /** The application out of sight: hidden on macOS, the main window minimised elsewhere. */
  hide(): void;
  readonly composerWindowManager: ComposerWindowManager;
  readonly threadViewerWindowManager: RemoteThreadViewerWindowManager;
  readonly meetingNotesWindowManager: MeetingNotesWindowManager;
  readonly cliUndoWindowManager: CLIUndoWindowManager;
  readonly mainWindowManager: MainWindowManager;
}

export function createApplicationWindows(deps: ApplicationWindowsDeps): ApplicationWindows {
  const { shell, config, windowManager, owned } = deps;
  const context: WindowContext = {
    app: shell.app,
    screen: shell.screen,
    createChannel: () => new shell.MessageChannelMain(),
    env: {
      platform: shell.platform,
      productSource: deps.productSource,
      isTest: config.e2eTestEnabled === true,
    },
    rendererUrl: (page) => pageAddress(page),
    hostEvents: deps.hostEvents,
    tempFolder: () => tmpdir(),
    drag: {
      roots: () => dragRootsOf(config),
      ...(deps.assetsFolder && { assetsFolder: deps.assetsFolder }),
    },
  };
  const windowFactoryDeps = {
    BrowserWindow: shell.BrowserWindow,
    context,
    preloadPath: deps.preloadPath,
  };
  const persistedData = () => ({ isDetailedLogging: deps.detailedLogging() });
  // The host's windows carry no user id yet: the core's session says who is logged in.
  const userId = () => undefined;
  const mainWindow = () => mainWindowManager.ensureMainWindowReady();
  const composerWindowManager = new ComposerWindowManager({
    windowManager,
    createWindow: (id) =>
      createComposerWindow({ ...windowFactoryDeps, logger: createLogger("ComposerWindowFactory") }, id),
    userId,
    persistedData,
    mainWindow,
  });
  deps.hostEvents.registerHandler(
    new OpenComposerGlobalActionHandler({
      applicationSettings: deps.applicationSettings,
      composers: composerWindowManager,
    }),
  );
  const threadViewerWindowManager = new RemoteThreadViewerWindowManager({
    windowManager,
    createWindow: (id) =>
      createThreadViewerWindow(
        { ...windowFactoryDeps, logger: createLogger("ThreadViewerWindowFactory") },
        id,
      ),
    userId,
    persistedData,
    mainWindow,
  });
  const panelDeps = {
    ...windowFactoryDeps,
    screen: shell.screen,
    platform: shell.platform,
    host: { mainWindowBounds: () => mainWindowManager.mainWindow?.win.getBounds() },
  };
  const meetingNotesWindowManager = new MeetingNotesWindowManager({
    windowManager,
    createWindow: (kind) =>
      kind === "agenda"
        ? MeetingNotesWindowFactory.createAgendaWindow(panelDeps)
        : MeetingNotesWindowFactory.createPopupWindow(panelDeps),
    userId,
    persistedData,
    mainWindow,
  });
  owned.addRelease(() => meetingNotesWindowManager.dispose());
  const cliUndoWindowManager = new CLIUndoWindowManager({
    windowManager,
    createWindow: () => createCliUndoWindow({ ...windowFactoryDeps, screen: shell.screen }),
    userId,
    mainWindow,
  });
  const displays = new DisplayProvider(shell.screen, { onDisplayConfigurationChanged: () => {} });
  const { storage, logger } = deps;
  const mainWindowManager: MainWindowManager = new MainWindowManager({
    windowManager,
    createMainWindow: () =>
      createMainWindow({
        ...windowFactoryDeps,
        hostEvents: deps.hostEvents,
        storage: storage.windowConfiguration,
        displays,
        logger,
      }),
    createBackgroundWindow: () => createBackgroundWindow(windowFactoryDeps),
    userId,
    persistedData,
    attachFiles: deps.attachFiles,
    popStartState: deps.popStartState,
    ...(deps.openStartLink ? { openStartLink: deps.openStartLink } : {}),
    quit: deps.quit,
    exitAfterFailedStart: deps.exitAfterFailedStart,
    backgroundMode: deps.backgroundMode,
    confirmCloseUnsavedComposers: () => composerWindowManager.confirmCloseUnsavedComposers(),
    ...(shell.platform === "win32"
      ? {
          trayHint: {
            wasShown: () => storage.trayHint.get(),
            show: async () => {
              logger.info("Velto keeps running in the notification area");
              await storage.trayHint.set(true);
            },
          },
        }
      : {}),
    logger: createLogger("MainWindowManager"),
  });
  // Released before the windows: no window opens while they close.
  owned.addRelease(() => mainWindowManager.stop());
  deps.attachFiles.setDelegate({
    // Files wait for the main page to be ready, as the queue does; with only the background page
    // running they open the main window rather than being lost.
    onFilesAttached: async (files) => {
      const main = await mainWindowManager.ensureMainWindowReady();
      await main.webContents.events.onFilesAttached(files);
    },
  });
  return {
    pages: { ...windowFactoryDeps, detailedLogging: deps.detailedLogging },
    activate: async () => {
      if (deps.quit.isShuttingDown) return;
      const main = mainWindowManager.mainWindow;
      if (main === undefined) {
        await mainWindowManager.ensureMainWindow();
        return;
      }
      windowManager.moveAllWindowsToTop();
      // Restores a main window that `hide` minimised, then shows and focuses it.
      await main.activate();
    },
    hide: () => {
      if (shell.platform === "darwin") shell.app.hide();
      else windowManager.mainWindow?.win.minimize();
    },
    composerWindowManager,
    threadViewerWindowManager,
    meetingNotesWindowManager,
    cliUndoWindowManager,
    mainWindowManager,
  };
}
