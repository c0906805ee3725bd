// Content other applications share, at its place in the host's start-up: the manager over the
// profile's share folder and a temporary folder of shared files, which knows a window's page ready
// once the page says it initialised. The shared data left is cleaned at shutdown.
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../base/log/logger.ts";
import { TemporaryFileStorage } from "../files/index.ts";
import { FolderShareExtensionDataService } from "./share-extension-data.ts";
import { ShareExtensionManager, type ShareMainWindow } from "./share-extension-manager.ts";

/** A window as the share extension follows it. */
export interface ShareWindow extends ShareMainWindow {
  readonly id: string;
  readonly events: { subscribe(event: "onRenderInitialized", listener: () => void): unknown };
}

export interface HostShareExtensionDeps<W extends ShareWindow> {
  /** The profile's folder. */
  readonly userData: string;
  readonly mainWindow: () => W | undefined;
  /** The main window, opened when there is none. */
  readonly provideMainWindow: () => Promise<W>;
  readonly owned: DisposableStore;
}

export interface HostShareExtension<W extends ShareWindow> {
  readonly manager: ShareExtensionManager<W>;
  /** Follows a new window's page; the main window's then takes the shared content that waited. */
  watchWindow(window: W): void;
}

export function createHostShareExtension<W extends ShareWindow>(
  deps: HostShareExtensionDeps<W>,
): HostShareExtension<W> {
  /** Windows whose page has told the host it finished initialising. */
  const initialisedPages = new WeakSet<W>();
  const manager = new ShareExtensionManager<W>({
    mainWindow: deps.mainWindow,
    provideMainWindow: deps.provideMainWindow,
    isPageReady: (window) => initialisedPages.has(window),
    dataService: new FolderShareExtensionDataService(join(deps.userData, "share-extension")),
    temporaryFiles: new TemporaryFileStorage(join(tmpdir(), "velto-shared-files")),
    logger: createLogger("ShareExtensionManager"),
  });
  deps.owned.addRelease(() => manager.cleanShareExtensionData());
  return {
    manager,
    watchWindow: (window) => {
      window.events.subscribe("onRenderInitialized", () => {
        initialisedPages.add(window);
        if (window.id === "main") runDetached(manager.onMainPageReady(window), "shared content that waited");
      });
    },
  };
}
