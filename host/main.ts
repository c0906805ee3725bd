// The host process: `node dist/node/host-main.mjs [--profile <folder>] [--headless]` once built (plain
// node, no loader), or `node --import tsx host/main.ts` from the sources. The profile
// folder holds the host's storage, logs and the core's mail store; by default it is the user's data
// folder for the application.
// The browser and the core worker start first: this file loads only what starts them, then the shell,
// then the rest of the host (configuration, logging, the application) while they start.
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { exitOnFailure, WRITE_CODE_CACHE_FLAG } from "../base/node/cached-script.ts";
import { getArgumentValue } from "../base/node/configuration.ts";
import { startEarly } from "../platform/shell/chromium/early-start.ts";
import { builtCoreWorker } from "./built-core-worker.ts";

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

async function start(): Promise<void> {
  const profile = resolve(getArgumentValue(argv, "profile") ?? defaultProfileFolder());
  const locale = getArgumentValue(argv, "lang");
  const headless = argv.includes("--headless");
  // The core worker loads its modules while the rest of the host loads; it runs once the host forks it.
  const early = await startEarly({
    ...(headless ? { headless } : {}),
    ...(bundled ? { prefork: builtCoreWorker(appRoot) } : {}),
  });
  const { createChromiumShell } = await import("../platform/shell/chromium/chromium-shell.ts");
  const shell = createChromiumShell({
    userDataDir: profile,
    ...(locale === undefined ? {} : { locale }),
    ...(headless ? { headless } : {}),
    appPath: appRoot,
    onExit: (code) => process.exit(code),
    early,
  });
  const { startHost } = await import("./app/index.ts");
  startHost({ shell, argv, appRoot, bundled, testMode: process.env[TEST_MODE_ENV] === "1" });
}

/** The build's run, which writes the code cache: every module of the start is loaded, nothing starts. */
async function loadModules(): Promise<void> {
  await import("../platform/shell/chromium/chromium-shell.ts");
  await import("./app/index.ts");
}

// No top-level await: the built host is a CommonJS bundle (see host-loader.ts).
export const codeCacheReady = argv.includes(WRITE_CODE_CACHE_FLAG) ? loadModules() : undefined;
if (codeCacheReady === undefined) exitOnFailure(start());
