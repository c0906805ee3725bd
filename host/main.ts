// The host process: `node dist/node/host-main.mjs [--profile <folder>] [--headless]` once built (plain
// node, no loader), or `node --import tsx host/main.ts` from the sources. The profile
// folder holds the host's storage, logs and the core's mail store; by default it is the user's data
// folder for the application.
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { createLogger } from "../base/log/logger.ts";
import { configurationFolder, getArgumentValue, readConfiguration } from "../base/node/configuration.ts";
import { createChromiumShell } from "../platform/shell/chromium/chromium-shell.ts";
import { layered } from "./app/core-worker-configuration.ts";
import { runHost } from "./app/host-entry.ts";
import { VeltoApp } from "./app/velto-app.ts";
import {
  bootstrapHostConfiguration,
  hostConfigurationFolder,
  hostPlaceholders,
} from "./config/host-configuration.ts";
import { installHostLogging } from "./logging/host-logging.ts";

/** Set when this script runs from the built bundle (dist/node), where the core worker is bundled too. */
declare const __VELTO_BUNDLE__: boolean | undefined;
const bundled = typeof __VELTO_BUNDLE__ !== "undefined" && __VELTO_BUNDLE__;

/** The environment variable that starts the application for end-to-end tests. */
export const TEST_MODE_ENV = "VELTO_TEST_MODE";

export function defaultProfileFolder(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return join(dataHome, "velto-mail");
}

const argv = process.argv;
const appRoot = resolve(import.meta.dirname, "..");
const profile = resolve(getArgumentValue(argv, "profile") ?? defaultProfileFolder());
const testMode = process.env[TEST_MODE_ENV] === "1";

const shell = createChromiumShell({
  userDataDir: profile,
  ...(argv.includes("--headless") ? { headless: true } : {}),
  appPath: appRoot,
  onExit: (code) => process.exit(code),
});
// Ends the process when the shell could not start (no browser, no port), unless it is already ending.
shell.launched.catch((error: unknown) => {
  if (app.quitManager.isShuttingDown) return;
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

const testValues = testMode ? { e2eTestEnabled: true, coreTestMode: true } : {};
const source = layered(configurationFolder(hostConfigurationFolder(import.meta.dirname)), testValues);
const config = bootstrapHostConfiguration({
  shell: shell.app,
  source,
  argv,
  shellPlatform: () => shell.platform,
});
installHostLogging(config);
const logger = createLogger("VeltoApp");

const app = new VeltoApp({
  shell,
  config,
  argv,
  pagesRoot: join(appRoot, "dist", "pages"),
  preloadPath: join(appRoot, "dist", "preload", "window-preload.js"),
  coreWorker: bundled
    ? // The bundled worker is plain JavaScript: it starts without the host's loader, if any.
      { entry: join(appRoot, "dist", "node", "core-worker.mjs"), execArgv: [] }
    : { entry: join(appRoot, "host", "app", "core-worker-entry.ts") },
  readConfiguration: (serviceName) =>
    readConfiguration(source, serviceName, { placeholders: hostPlaceholders(shell.app, serviceName) }),
  logger,
});
app.crashHandler.handleException();
// Not detached: a failed `init` is a host failure, which the crash handler's rejection handler ends.
void runHost(app, shell, { logger });

// Ctrl+C and a polite kill quit as the application's own quit does.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => app.forceQuit());
}
