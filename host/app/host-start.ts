// The host after its shell: configuration, logging, the application object and its start. Loaded by
// host/main.ts once the shell has started the browser.
import { join } from "node:path";
import { createLogger } from "../../base/log/logger.ts";
import { processCodeCacheTaken } from "../../base/node/cached-script.ts";
import { configurationFolder, readConfiguration } from "../../base/node/configuration.ts";
import type { ChromiumShell } from "../../platform/shell/chromium/chromium-shell.ts";
import { relayLimitsFrom } from "../../platform/shell/chromium/relay-bounds.ts";
import { REFUSED_CALL_RECIPE, refusedCallAnswer } from "../../rpc/wire.ts";
import { builtCoreWorker } from "../built-core-worker.ts";
import { bootstrapHostConfiguration, hostConfigurationFolder, hostPlaceholders } from "../config/index.ts";
import { installHostLogging } from "../logging/index.ts";
import { layered, TEST_CONFIGURATION_ENV, testRunValues } from "./core-worker-configuration.ts";
import { runHost } from "./host-entry.ts";
import { quitWhenStarterGoes } from "./starter-watch.ts";
import { VeltoApp } from "./velto-app.ts";

/** End-to-end runs only: the capture accesses the person has already granted the application. */
export const TEST_MEDIA_ACCESS_ENV = "VELTO_TEST_MEDIA_ACCESS";

/** The accesses a comma-separated list names ("microphone", "screen") as granted in the shell's system. */
export function grantTestMediaAccess(
  system: Pick<ChromiumShell["system"], "mediaAccess">,
  list: string,
): void {
  for (const name of list.split(",").map((part) => part.trim())) {
    if (name === "microphone" || name === "screen") system.mediaAccess.set(name, "granted");
  }
}

export interface HostStart {
  readonly shell: ChromiumShell;
  readonly argv: string[];
  /** The application's folder (the repository, or the installed copy). */
  readonly appRoot: string;
  /** Whether the host runs from the built bundle, where the core worker is bundled too. */
  readonly bundled: boolean;
  readonly testMode: boolean;
}

export function startHost({ shell, argv, appRoot, bundled, testMode }: HostStart): VeltoApp {
  // Ends the process when the shell could not start (no browser, no port), unless it is already ending.
  shell.launched.catch((error: unknown) => {
    if (app.quitManager.isShuttingDown) return;
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });

  if (testMode) grantTestMediaAccess(shell.system, process.env[TEST_MEDIA_ACCESS_ENV] ?? "");
  const testValues = testMode
    ? { ...testRunValues(process.env[TEST_CONFIGURATION_ENV]), e2eTestEnabled: true, coreTestMode: true }
    : {};
  const source = layered(configurationFolder(hostConfigurationFolder(join(appRoot, "host"))), testValues);
  const config = bootstrapHostConfiguration({
    shell: shell.app,
    source,
    argv,
    shellPlatform: () => shell.platform,
  });
  installHostLogging(config);
  const logger = createLogger("VeltoApp");
  const codeCacheTaken = processCodeCacheTaken();
  if (codeCacheTaken !== undefined) logger.info("Starting", { codeCacheTaken });
  // Before any window or the core worker: both take the relay's limits when they start.
  shell.setRelayPolicy({
    limits: relayLimitsFrom({ maxBytes: config.relayMaxMessageBytes, maxDepth: config.relayMaxDepth }),
    answer: refusedCallAnswer,
    busyAnswer: REFUSED_CALL_RECIPE,
  });

  const built = builtCoreWorker(appRoot);
  const app = new VeltoApp({
    shell,
    config,
    argv,
    pagesRoot: join(appRoot, "dist", "pages"),
    preloadPath: join(appRoot, "dist", "preload", "window-preload.js"),
    assetsFolder: join(appRoot, "host", "assets"),
    coreWorker: bundled
      ? // The bundled worker is plain JavaScript: it starts without the host's loader, if any.
        { entry: built.modulePath, execArgv: built.execArgv }
      : { entry: join(appRoot, "host", "app", "core-worker-entry.ts") },
    readConfiguration: (serviceName) =>
      readConfiguration(source, serviceName, { placeholders: hostPlaceholders(shell.app, serviceName) }),
    logger,
    ...(testMode ? { clickShellNotification: (index: number) => shell.system.clickNotification(index) } : {}),
  });
  app.crashHandler.handleException();
  // Not detached: a failed `init` is a host failure, which the crash handler's rejection handler ends.
  void runHost(app, shell, { logger });

  // Ctrl+C and a polite kill quit as the application's own quit does.
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => app.forceQuit());
  }
  if (testMode) quitWhenStarterGoes(() => app.forceQuit());
  return app;
}
