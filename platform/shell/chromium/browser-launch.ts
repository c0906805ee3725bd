// Finding and starting Chromium: the DevTools protocol runs over a pipe (no debugging port), with a
// profile folder of its own, and the sandbox stays on unless the process runs as root.
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The settings and the environment variable that name a browser, before the PATH is searched. */
export const CHROMIUM_ENV = "VELTO_CHROMIUM";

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

/** The browser's own flags; Playwright adds `--remote-debugging-pipe` and its defaults. */
export function chromiumFlags({ isRoot }: LaunchFlagsInput): { args: string[]; ignoreDefaultArgs: string[] } {
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    // Ports report their close to the partner page (the shell's relay depends on it).
    "--enable-blink-features=MessagePortCloseEvent",
  ];
  if (isRoot) args.push("--no-sandbox");
  // Playwright passes --no-sandbox for every user; keep the sandbox for everyone but root.
  const ignoreDefaultArgs = isRoot ? [] : ["--no-sandbox"];
  return { args, ignoreDefaultArgs };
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
