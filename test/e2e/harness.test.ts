// The harness itself: a stop ends every instance run with the test's profile, even one that left the
// process tree (as a relaunched host does), and fails naming it; it fails too for a window the
// application did not open, even one that closed again.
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
