// The boot of every window page: guard the document, wait for the three connections, route logging to
// the host, install the failure handling and hand the page root its service name, app info and
// environment.
import { AppEnvironment, type NodeEnv } from "../../../base/app-environment.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { analyticsLoggerContract, baseLoggerContract } from "../../../rpc/contracts/host-logging.ts";
import type { RemoteEndpointProvider } from "../../../rpc/remote-endpoint-provider.ts";
import type { ErrorReportingClient } from "../logging/error-reporting.ts";
import {
  type BaseLoggerEndpoint,
  ConsoleLogLevel,
  installRemoteLogger,
} from "../logging/forwarding-logger.ts";
import { type ErrorHandlingPage, setupRendererErrorHandling } from "../logging/renderer-error-handling.ts";
import { getNodeEnv } from "../window-utilities.ts";
import { BlockFormsAndFrames } from "./block-forms-and-frames.ts";
import { type AppInfo, type BootGlobals, getAppInfo, getApplicationConfiguration } from "./boot-values.ts";
import { guardBrowserDefaults } from "./browser-defaults-guard.ts";

export const WINDOW_BOOT_DATA_MISSING = "Window boot data is missing";

export interface BootResult {
  readonly serviceName: string;
  readonly appInfo: AppInfo;
  readonly env: AppEnvironment;
}

/** The host connection's endpoint provider, as the boot reads it. */
export type MainRemoteProvider = Pick<RemoteEndpointProvider, "getEndpoint">;

/** The page's connections: ready once all three clients are connected. */
export interface BootConnections {
  readonly ready: PromiseLike<{ readonly mainRemoteProvider: MainRemoteProvider }>;
}

export interface BootstrapWindowDeps {
  readonly connections: BootConnections;
  /** The page's global object (the bridge's globals, the failure callbacks, the address); `window` by default. */
  readonly page?: BootGlobals & ErrorHandlingPage;
  /** `document` by default. */
  readonly document?: Document;
  /** The window build's own environment name ("production" in a shipped build). */
  readonly nodeEnv?: NodeEnv;
  readonly errorReportingClient?: ErrorReportingClient;
}

export async function bootstrapWindow(deps: BootstrapWindowDeps): Promise<BootResult> {
  const page = deps.page ?? (globalThis as unknown as BootGlobals & ErrorHandlingPage);
  BlockFormsAndFrames(deps.document ?? globalThis.document);
  guardBrowserDefaults((deps.document ?? globalThis.document).defaultView ?? globalThis.window);
  const { mainRemoteProvider } = await deps.connections.ready;
  const baseLogger: BaseLoggerEndpoint = mainRemoteProvider.getEndpoint(baseLoggerContract);
  const analyticsLogger = mainRemoteProvider.getEndpoint(analyticsLoggerContract);

  const windowMeta = page.windowMeta;
  if (windowMeta === undefined || windowMeta === null) {
    installRemoteLogger(baseLogger, false, ConsoleLogLevel.Warning);
    createLogger("bootstrapWindow").error(WINDOW_BOOT_DATA_MISSING);
    throw new Error(`${WINDOW_BOOT_DATA_MISSING}: the preload did not receive it from main`);
  }

  const { serviceName, env: envObject } = windowMeta;
  const configuration = getApplicationConfiguration(page);
  const appInfo = getAppInfo(page);
  const env = new AppEnvironment(envObject, deps.nodeEnv ?? getNodeEnv());

  setupRendererErrorHandling(
    serviceName,
    configuration,
    baseLogger,
    env.isDev ? ConsoleLogLevel.Warning : ConsoleLogLevel.Silent,
    { page, ...(deps.errorReportingClient ? { client: deps.errorReportingClient } : {}) },
  );
  page.analyticsLogger = analyticsLogger;
  return { serviceName, appInfo, env };
}
