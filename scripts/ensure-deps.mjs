// Installs what a fresh clone is missing: npm packages when node_modules is absent or older than the lock.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

/**
 * Runs in the repository root on the caller's terminal unless options override that. A command
 * that can't start throws; one ended by a signal has a null status and counts as 1.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function ensureNodeModules() {
  const lock = join(root, "package-lock.json");
  // npm writes this hidden lock when it installs, so its modification time stands for the last
  // install.
  const installed = join(root, "node_modules", ".package-lock.json");
  const stale =
    !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
  if (!stale) return;
  console.log("Installing npm packages…");
  const status = run("npm", ["ci", "--no-audit", "--no-fund"]);
  if (status !== 0) throw new Error("npm ci failed");
}

if (import.meta.url === `file://${process.argv[1]}`) ensureNodeModules();
