// The harness itself: a stop ends every instance run with the test's profile, even one that left the
// process tree (as a relaunched host does), and fails naming it.
import { spawn } from "node:child_process";
import { afterAll, describe, expect, it } from "vitest";
import { HOST_ENTRY, isAlive, VeltoTestApp } from "./harness.ts";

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
});
