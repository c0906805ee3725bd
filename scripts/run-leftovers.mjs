// What a test or benchmark run left behind: every host the harness starts keeps its temporary folder
// ("velto-e2e-…") in the run's own folder, and every process of the run names that folder in its
// command line or its environment. The run ends with this check and fails when anything is left.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The variable that names the run's folder to the harness (test/e2e/harness.ts reads it). */
export const E2E_ROOT_ENV = "VELTO_E2E_ROOT";

export function makeRunFolder() {
  return mkdtempSync(join(tmpdir(), "velto-run-"));
}

/** The processes naming `runFolder` (but this one) and the run folders left in it. */
export function leftovers(runFolder) {
  const processes = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    let command;
    let environment;
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, "utf8");
      environment = readFileSync(`/proc/${entry}/environ`, "utf8");
    } catch {
      // Ended meanwhile, or not ours to read.
      continue;
    }
    if (command.includes(runFolder) || environment.includes(runFolder))
      processes.push({ pid: Number(entry), command: command.split("\0").join(" ").trim() });
  }
  const folders = existsSync(runFolder)
    ? readdirSync(runFolder)
        .filter((name) => name.startsWith("velto-e2e-"))
        .map((name) => join(runFolder, name))
    : [];
  return { processes, folders };
}

/**
 * Ends what the run left and removes its folder; answers what was left, as text for the run's
 * failure, or undefined when nothing was.
 */
export function closeRun(runFolder) {
  const left = leftovers(runFolder);
  for (const { pid } of left.processes) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  rmSync(runFolder, { recursive: true, force: true });
  if (left.processes.length === 0 && left.folders.length === 0) return undefined;
  return [
    "The run left application processes or folders behind (now ended and removed):",
    ...left.processes.map(({ pid, command }) => `  process ${pid}: ${command}`),
    ...left.folders.map((folder) => `  folder ${folder}`),
  ].join("\n");
}
