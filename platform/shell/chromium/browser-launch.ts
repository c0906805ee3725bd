// Finding and starting Chromium: the DevTools protocol runs over a pipe (no debugging port), with a
// profile folder of its own, and the sandbox stays on unless the process runs as root.
import { spawn } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { DevToolsConnection } from "./devtools-client.ts";

/** The settings and the environment variable that name a browser, before the PATH is searched. */
export const CHROMIUM_ENV = "VELTO_CHROMIUM";

export const NO_CHROMIUM =
  "No chromium found: install Debian's chromium (apt-get install chromium) or set VELTO_CHROMIUM";

export function findChromium(setting?: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const named = setting ?? env[CHROMIUM_ENV];
  if (named) return isExecutable(named) ? named : undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return existsSync(path);
  } catch {
    return false;
  }
}

export interface LaunchFlagsInput {
  headless: boolean;
  isRoot: boolean;
}

/** The browser's own flags, besides the pipe, the profile folder and the first window. */
export function chromiumFlags({ headless, isRoot }: LaunchFlagsInput): string[] {
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--no-default-browser-check",
    // The browser runs on while no window is open (between the last window's close and the quit).
    "--keep-alive-for-test",
    // Ports report their close to the partner page (the shell's relay depends on it).
    "--enable-blink-features=MessagePortCloseEvent",
    // A page's tasks after an input run at once, not after the next frame: the core's answer to a key
    // (a search's suggestions, a field's state) then lands in the frame that draws the key.
    "--disable-features=DeferRendererTasksAfterInput",
  ];
  // Root has no sandbox; `--test-type` drops the warning bar that would say so in every window.
  if (isRoot) args.push("--no-sandbox", "--test-type");
  if (headless) args.push("--headless");
  return args;
}

export interface LaunchInput extends LaunchFlagsInput {
  executablePath: string;
  profileDir: string;
  /** The page of the browser's first window, an application window. */
  firstUrl: string;
}

/** The running browser: its DevTools connection over the pipe, and its end. */
export interface BrowserProcess {
  readonly connection: DevToolsConnection;
  readonly pid: number | undefined;
  /** Asks the browser to close, then kills it when it has not ended within a few seconds. */
  close(): Promise<void>;
}

export function launchChromium(input: LaunchInput): BrowserProcess {
  const args = [
    ...chromiumFlags(input),
    "--remote-debugging-pipe",
    `--user-data-dir=${input.profileDir}`,
    `--app=${input.firstUrl}`,
  ];
  const child = spawn(input.executablePath, args, {
    // fd 3 carries the commands to the browser, fd 4 its answers and events.
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.once("error", () => resolve());
  });
  // The browser's own chatter (GPU, D-Bus) is not the application's; it is read so the pipe never fills.
  child.stderr?.resume();
  const connection = new DevToolsConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return {
    connection,
    pid: child.pid,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        // The browser may already be going: its end is awaited below either way.
        await connection.root.send("Browser.close").catch(() => {});
        const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}

export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Headless when asked, or on Linux when there is no display. */
export function shouldRunHeadless(asked: boolean | undefined, env: NodeJS.ProcessEnv = process.env): boolean {
  if (asked !== undefined) return asked;
  if (process.platform !== "linux") return false;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}
