// A window's boot data: its service's configuration, the application info and the window meta, asked
// once and synchronously by the window's bridge before any page script runs.
import type { AppEnvironmentObject } from "../../base/app-environment.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import { ProductSource } from "../../model/deep-links.ts";
import type { IpcMain, IpcMainEvent } from "../../platform/shell/shell-api.ts";

import { WINDOW_BOOT_DATA_REQUEST } from "./window-bridge.ts";

export { WINDOW_BOOT_DATA_REQUEST, WINDOW_ID_ARGUMENT } from "./window-bridge.ts";

/** Window ids name configuration files ("window-<id>"), so only plain ids are answered. */
const WINDOW_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/**
 * The pattern takes 1 to 128 characters, starting with a letter or digit. Dots and slashes are not
 * among them, so "composer-1" passes while "../../etc/passwd" and the empty string fail.
 */
export const isWindowId = (value: unknown): value is string =>
  typeof value === "string" && WINDOW_ID.test(value);

export const windowServiceName = (windowId: string): string => `window-${windowId}`;

/**
 * The bridge takes configuration and appInfo out of this object and publishes everything left as
 * windowMeta, so a field added here shows up there too.
 */
export interface WindowBootData {
  readonly configuration: ApplicationConfiguration;
  readonly appInfo: unknown;
  readonly env: AppEnvironmentObject;
  readonly serviceName: string;
}

export interface WindowBootDataDeps {
  /** Reads a service's configuration with the host's own rules. */
  readonly readConfiguration: (serviceName: string) => ApplicationConfiguration;
  readonly platform: "darwin" | "win32";
}

/**
 * An unknown or absent value becomes None in the environment only; the configuration handed to the
 * page keeps what was read.
 */
function productSourceOf(configuration: ApplicationConfiguration): ProductSource {
  const value = configuration.productSource;
  return ProductSource.has(value) ? value : ProductSource.None;
}

/**
 * Expects an id already checked with isWindowId, because it goes straight into the name that is
 * read. Errors from the reader pass through to the caller.
 */
export function buildWindowBootData(
  windowId: string,
  deps: WindowBootDataDeps,
): { configuration: ApplicationConfiguration; env: AppEnvironmentObject } {
  const configuration = deps.readConfiguration(windowServiceName(windowId));
  return {
    configuration,
    env: { platofrmType: deps.platform, productSource: productSourceOf(configuration) },
  };
}

export interface WindowBootDataServiceDeps extends WindowBootDataDeps {
  readonly ipcMain: Pick<IpcMain, "on" | "removeListener">;
  /**
   * A function, so the info is fetched anew for each request.
   */
  readonly appInfo: () => unknown;
  readonly logger?: Logger;
}

/** Answers "window-boot-data"; an absent or malformed id, or a failure to build, answers nothing. */
export class WindowBootDataService {
  private readonly logger: Logger;
  /**
   * An arrow function kept in a field holds on to `this` and gives init and dispose the same
   * reference, which removeListener needs to find it. The page waits on returnValue, so the answer
   * must be built without awaiting.
   */
  private readonly listener = (event: IpcMainEvent, windowId?: unknown): void => {
    event.returnValue = this.answer(windowId);
  };

  constructor(private readonly deps: WindowBootDataServiceDeps) {
    this.logger = deps.logger ?? createLogger("WindowBootData");
  }

  init(): void {
    this.deps.ipcMain.on(WINDOW_BOOT_DATA_REQUEST, this.listener);
  }

  dispose(): void {
    this.deps.ipcMain.removeListener(WINDOW_BOOT_DATA_REQUEST, this.listener);
  }

  answer(windowId: unknown): WindowBootData | null {
    if (!isWindowId(windowId)) {
      // The id comes from the page, so the log gets at most 64 characters of it, or just its type:
      // a missing id is logged as "undefined".
      this.logger.warn("Window boot data asked without a valid window id", {
        windowId: typeof windowId === "string" ? windowId.slice(0, 64) : typeof windowId,
      });
      return null;
    }
    // Reading the configuration or the application info may throw. Answering null keeps the error
    // inside the listener and lets the bridge report the missing data.
    try {
      return {
        ...buildWindowBootData(windowId, this.deps),
        appInfo: this.deps.appInfo(),
        serviceName: windowServiceName(windowId),
      };
    } catch (error) {
      this.logger.error("Failed to build window boot data", { windowId, error });
      return null;
    }
  }
}
