// Test fixture: a page window's manager over the memory window manager, its windows made by the
// real factory and recorded; `failing.loads` makes that many next windows fail their page load.
import { afterEach } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { MemoryBrowserWindow } from "../../../platform/shell/memory-shell.ts";
import type { BaseWindow } from "../base-window.ts";
import type { MainWindow, PersistedData } from "../main/main-window.ts";
import type { PageWindowFactoryDeps } from "../page-window.ts";
import { memoryWindowManager } from "./memory-window-manager.ts";

export interface PageWindowManagerDeps<W> {
  readonly windowManager: ReturnType<typeof memoryWindowManager>["manager"];
  readonly createWindow: (id: string) => W;
  readonly userId: () => string | undefined;
  readonly persistedData: () => PersistedData;
  readonly mainWindow: () => Promise<MainWindow>;
  readonly logger: MemoryLogger;
}

/** Registers the clean-up in the calling suite; each call of the answer makes a fresh manager. */
export function pageWindowManagerFixture<W extends BaseWindow, M>(
  createWindow: (deps: PageWindowFactoryDeps, id: string) => W,
  createManager: (deps: PageWindowManagerDeps<W>) => M,
) {
  let cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
    cleanups = [];
  });
  return () => {
    const fixture = memoryWindowManager();
    cleanups.push(() => fixture.dispose());
    const logs = new MemoryLogger();
    const created: W[] = [];
    const failing = { loads: 0 };
    const manager = createManager({
      windowManager: fixture.manager,
      createWindow: (id) => {
        const window = createWindow({ ...fixture.factory, logger: logs }, id);
        if (failing.loads > 0) {
          failing.loads -= 1;
          (window.win as MemoryBrowserWindow).webContents.failNextLoad(-2, "ERR_FAILED");
        }
        created.push(window);
        return window;
      },
      userId: () => undefined,
      persistedData: () => ({ isDetailedLogging: false }),
      mainWindow: () => Promise.reject(new Error("no main window in this test")),
      logger: logs,
    });
    return { fixture, manager, created, logs, failing };
  };
}
