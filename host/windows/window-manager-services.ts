// The application's window manager with the services each window gets: its loggers, a file service
// over the host's own folders and the one remembering open dialog, its external-flow provider (ended
// with the window), a print service for the main and thread-viewer windows, and its draft reporter.
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import { OwnFolders, ownFolderRoots, RememberingOpenDialog, WindowFileService } from "../files/index.ts";
import type { BaseWindow } from "./base-window.ts";
import { THREAD_VIEWER_LOGGER_ID } from "./thread-viewer/thread-viewer-window.ts";
import {
  type PerWindowServices,
  type WindowCoreWorker,
  type WindowIpc,
  WindowManager,
  type WindowManagerDeps,
} from "./window-manager.ts";

type Service<K extends keyof PerWindowServices> = NonNullable<PerWindowServices[K]>;

export interface HostWindowManagerDeps {
  readonly ipc: WindowIpc;
  readonly coreWorker: WindowCoreWorker;
  readonly shell: Pick<Shell, "app" | "screen" | "BrowserWindow" | "shell" | "dialog">;
  readonly config: ApplicationConfiguration;
  readonly contextMenuProvider: NonNullable<WindowManagerDeps["contextMenuProvider"]>;
  /** Marks the files saved from a page as downloaded. */
  readonly mark: ConstructorParameters<typeof WindowFileService>[0]["mark"];
  /** A window's loggers, by its service name. */
  readonly windowLogging: (serviceName: string) => Pick<PerWindowServices, "baseLogger" | "analyticsLogger">;
  /** Told of each window first, before its services are made. */
  readonly onWindow: (window: BaseWindow) => void;
  readonly flowProvider: (window: BaseWindow) => Service<"externalFlowProvider"> & { dispose(): void };
  readonly printServiceFor: (window: BaseWindow) => Service<"printService">;
  readonly draftReporterFor: (windowId: string) => Service<"windowOpenDraftReporter">;
}

export function createHostWindowManager(deps: HostWindowManagerDeps): WindowManager {
  const { shell, config } = deps;
  const openDialog = new RememberingOpenDialog(
    (options) => shell.dialog.showOpenDialog(undefined, options),
    () => shell.app.getPath("downloads"),
  );
  const ownFolders = new OwnFolders({
    roots: () =>
      ownFolderRoots({
        userData: String(config.userDataPath ?? shell.app.getPath("userData")),
        downloads: shell.app.getPath("downloads"),
      }),
  });
  /** The window's flow provider, ended with the window. */
  const flowProvider = (window: BaseWindow) => {
    const provider = deps.flowProvider(window);
    window.events.subscribe("onClosed", () => provider.dispose());
    return provider;
  };
  return new WindowManager({
    ipc: deps.ipc,
    coreWorker: deps.coreWorker,
    screen: shell.screen,
    focusedNativeWindow: () => shell.BrowserWindow.getFocusedWindow() ?? undefined,
    contextMenuProvider: deps.contextMenuProvider,
    perWindowServices: (window) => {
      deps.onWindow(window);
      return {
        ...deps.windowLogging(`window-${window.id}`),
        fileService: new WindowFileService({
          ownFolders,
          shell: shell.shell,
          dialog: shell.dialog,
          downloads: () => shell.app.getPath("downloads"),
          mark: deps.mark,
          openDialog,
        }),
        externalFlowProvider: flowProvider(window),
        ...(window.id === "main" || window.loggerId === THREAD_VIEWER_LOGGER_ID
          ? { printService: deps.printServiceFor(window) }
          : {}),
        windowOpenDraftReporter: deps.draftReporterFor(window.id),
      };
    },
  });
}
