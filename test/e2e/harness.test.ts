// The harness itself: a stop ends every instance run with the test's profile, even one that left the
// process tree (as a relaunched host does), and fails naming it; it fails too for a window the
// application did not open, even one that closed again. A runner killed outright leaves nothing running.
import { spawn } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { APP_ROOT, HOST_ENTRY, isAlive, VeltoTestApp } from "./harness.ts";

describe("the harness's stop", () => {
  let app: VeltoTestApp | undefined;
  let stray: number | undefined;

  afterAll(async () => {
    if (stray !== undefined && isAlive(stray)) process.kill(stray, "SIGKILL");
    await app?.stop().catch(() => {});
  });

  it("ends a detached instance with the application's profile and fails the stop", async () => {
    app = await VeltoTestApp.start();
    // Stands in for a relaunched host: detached, with the host's command line, bounded in time.
    const child = spawn(
      process.execPath,
      ["-e", "setTimeout(() => {}, 60000)", HOST_ENTRY, "--profile", app.profile],
      { detached: true, stdio: "ignore" },
    );
    child.unref();
    stray = child.pid as number;
    const stopping = app.stop();
    app = undefined;
    await expect(stopping).rejects.toThrow(`left running and ended: ${stray}`);
    await expect.poll(() => isAlive(stray as number), { timeout: 5000 }).toBe(false);
  });

  it("fails the stop for a window the application did not open, even one that is gone by then", async () => {
    const started = await VeltoTestApp.start();
    app = started;
    const session = await (await started.connectBrowser()).newBrowserCDPSession();
    const { targetId } = await session.send("Target.createTarget", { url: "about:blank#not-asked-for" });
    // The shell closes a page it did not ask for; this closes it in case the shell has not yet.
    await session.send("Target.closeTarget", { targetId }).catch(() => {});
    await expect
      .poll(async () => (await session.send("Target.getTargets")).targetInfos.map((t) => t.targetId))
      .not.toContain(targetId);
    await session.detach();
    app = undefined;
    await expect(started.stop()).rejects.toThrow(
      "The browser showed pages no window asked for: about:blank#not-asked-for",
    );
  });
});

describe("a test runner killed outright", () => {
  it("leaves no host, browser or core worker running: the host quits once its starter is gone", async () => {
    const runner = spawn(
      process.execPath,
      ["--import", "tsx", join(APP_ROOT, "test/e2e/helpers/runner-to-kill.ts")],
      {
        cwd: APP_ROOT,
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let output = "";
    runner.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    await expect.poll(() => output.includes("\n"), { timeout: 60_000 }).toBe(true);
    const { processes, folder } = JSON.parse(output) as { processes: number[]; folder: string };
    try {
      const commands = processes.map((pid) => readFileSync(`/proc/${pid}/cmdline`, "utf8"));
      // The host, its browser and its core worker.
      expect(commands.some((command) => command.includes(HOST_ENTRY))).toBe(true);
      expect(commands.some((command) => command.includes("--remote-debugging-pipe"))).toBe(true);
      expect(commands.some((command) => command.includes("core-worker"))).toBe(true);
      runner.kill("SIGKILL");
      await expect.poll(() => processes.filter(isAlive), { timeout: 10_000 }).toEqual([]);
    } finally {
      runner.kill("SIGKILL");
      for (const pid of processes.filter(isAlive)) process.kill(pid, "SIGKILL");
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
