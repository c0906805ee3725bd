/*
 * Tests the cleanup after a run against real processes that name a run folder in their environment
 * or arguments. runProcess and runFolder record what they make in two shared lists, from which
 * afterEach kills and deletes whatever a failed test left. The scan reads /proc, so these tests
 * need a system that has it.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { closeRun, E2E_ROOT_ENV, leftovers, makeRunFolder } from "./run-leftovers.mjs";

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; kill throws
    // when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const started: number[] = [];
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, "SIGKILL");
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const runFolder = () => {
  const folder = makeRunFolder();
  folders.push(folder);
  return folder;
};

/** A process of the run, bounded in time: named by the run's folder in its environment or its arguments. */
function runProcess(env: NodeJS.ProcessEnv, args: string[] = []): number {
  const child = spawn(process.execPath, ["-e", "setTimeout(() => {}, 60000)", ...args], {
    env,
    stdio: "ignore",
  });
  started.push(child.pid as number);
  return child.pid as number;
}

describe("what a run left behind", () => {
  it("finds the processes naming the run's folder and its run folders, ends and removes them", async () => {
    const run = runFolder();
    const other = runFolder();
    const byEnvironment = runProcess({ ...process.env, [E2E_ROOT_ENV]: run });
    const byArguments = runProcess(process.env, ["--", "--profile", join(run, "velto-e2e-x", "profile")]);
    const elsewhere = runProcess({ ...process.env, [E2E_ROOT_ENV]: other });
    mkdirSync(join(run, "velto-e2e-x", "profile"), { recursive: true });
    // Polled because a new child may not show its own arguments and environment in /proc at once.
    // Both sides use the default sort, which compares numbers as text, so the order is the same.
    await expect
      .poll(() =>
        leftovers(run)
          .processes.map((p) => p.pid)
          .sort(),
      )
      .toEqual([byEnvironment, byArguments].sort());
    expect(leftovers(run).folders).toEqual([join(run, "velto-e2e-x")]);

    const report = closeRun(run);
    expect(report).toContain(`process ${byEnvironment}:`);
    expect(report).toContain(`folder ${join(run, "velto-e2e-x")}`);
    // closeRun sends SIGKILL without waiting for the processes to end, so their end is polled.
    await expect.poll(() => [byEnvironment, byArguments].filter(alive)).toEqual([]);
    expect(existsSync(run)).toBe(false);
    expect(alive(elsewhere)).toBe(true);
    expect(closeRun(other)).toContain(`process ${elsewhere}:`);
  });

  it("answers nothing for a run that left nothing, and removes its folder", () => {
    const run = runFolder();
    expect(closeRun(run)).toBeUndefined();
    expect(existsSync(run)).toBe(false);
  });
});
