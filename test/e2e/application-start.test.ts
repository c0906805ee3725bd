// The application end to end: start with a fresh profile, a page that reaches the host and the core,
// a second start that hands its arguments over, and a quit that ends every process.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

/**
 * Services and their methods are looked up by plain string here, with results typed `any`, so the
 * compiler checks neither names nor answers. That is why the calls through it use `?.`: a missing
 * service or method yields undefined, which then fails the `toMatchObject` on its answer.
 */
type TestWindow = Window & {
  __veltoTest: { remoteServices: Record<string, Record<string, (...args: unknown[]) => Promise<any>>> };
};

/** The local demo account the core signs in on a fresh profile. */
const DEMO_ACCOUNT = {
  hasValue: true,
  value: {
    mailbox: "robin@example.com",
    userFullName: { hasValue: true, value: "Robin Hale" },
    userShortName: { hasValue: true, value: "Robin" },
  },
};

describe.skipIf(skipWithout("chromium"))("the application", () => {
  // One running application serves every test below, in order: its log keeps growing from test to
  // test, and the last test stops it, so a test that needs it running must come before that one.
  let app: VeltoTestApp;

  beforeAll(async () => {
    // The import at the top is type-only and vanishes at run time. Loading the harness here means
    // a skipped suite never loads it.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
  });

  // After a full run the last test has already called `stop`, so this is a second call on the same
  // object. The `?.` covers a start that threw before `app` was assigned.
  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("opens the main window, whose page gets answers from a host endpoint and a core endpoint", async () => {
    const page = await app.mainWindow();
    expect(await page.locator("#connection-status").textContent()).toBe("Connected");
    // The function runs inside the page, so it can't use this module's variables, and what it
    // returns must survive serialisation. `TestWindow` is fine in there because types are erased.
    const answers = await page.evaluate(async () => {
      const { remoteServices } = (window as unknown as TestWindow).__veltoTest;
      const appInfo = await remoteServices.appInfoService?.appInfo?.();
      const account = await remoteServices.veltoCore?.getVeltoAccount?.();
      const size = await remoteServices.windowService?.getSize?.();
      return { appInfo, account, size };
    });
    expect(answers.appInfo).toMatchObject({ fullVersion: "0.1.0", locale: expect.any(String) });
    expect(answers.account).toMatchObject(DEMO_ACCOUNT);
    expect(answers.size).toMatchObject({ width: expect.any(Number), height: expect.any(Number) });
    const meta = await page.evaluate(() => (window as { windowMeta?: unknown }).windowMeta);
    expect(meta).toMatchObject({ serviceName: "window-main", env: { platofrmType: "darwin" } });
  });

  it("starts the built host and core worker from the code caches of their bundles, which hold no dynamic import", async () => {
    for (const logger of ["VeltoApp", "index-veltocore"]) {
      const starting = new RegExp(`${logger}: Starting \\{\\s*"codeCacheTaken":\\s*`);
      // Waiting for either value first means a start without the cache fails at the next line with
      // the log shown, instead of running into the wait's timeout.
      await app.waitForLog(new RegExp(`${starting.source}(true|false)`));
      expect(app.logs).toMatch(new RegExp(`${starting.source}true`));
    }
    // Compiled from a cache, a script could not import(): the bundles must have none left.
    for (const name of ["host", "core-worker"]) {
      const bundle = readFileSync(
        join(import.meta.dirname, "..", "..", "dist", "node", `${name}.cjs`),
        "utf8",
      );
      expect(bundle).not.toMatch(/\bimport\(/);
    }
  });

  it("lets a test drive the core's test controls and see the page's core calls follow them", async () => {
    await expect(app.call("main", veltoCoreContract, "getVeltoAccount")).resolves.toMatchObject(DEMO_ACCOUNT);
    const injected = await app.coreTestControls("failCall", "getVeltoAccount", { description: "injected" });
    expect(injected).toMatchObject({ type: "success" });
    await expect(app.call("main", veltoCoreContract, "getVeltoAccount")).rejects.toThrow(/injected/);
    // The injected failure would otherwise outlive this test, since the application is shared.
    await app.coreTestControls("clearFailures");
    await expect(app.call("main", veltoCoreContract, "getVeltoAccount")).resolves.toMatchObject(DEMO_ACCOUNT);
  });

  it("hands a second start's arguments to the first instance, and the second one exits", async () => {
    const second = await app.startSecondInstance(["--e2e-probe=secret-value", "velto://open?token=abc"]);
    expect(second.code, second.output).toBe(0);
    await app.waitForLog("Second instance started");
    // This keeps everything from the first occurrence to the end of the log, not a single line, so
    // arguments logged on later lines count too. The two negative checks below search the whole
    // log: argument names may appear in it, their values may not.
    const line = app.logs.slice(app.logs.indexOf("Second instance started"));
    expect(line).toContain("--e2e-probe");
    expect(line).toContain("velto://open");
    expect(app.logs).not.toContain("secret-value");
    expect(app.logs).not.toContain("token=abc");
  });

  it("quits: the core worker finalises (Exit, ExitReady) and no process is left", async () => {
    const processes = app.rememberProcesses();
    // With no processes known beforehand, an empty `leftBehind` would prove nothing.
    expect(processes.length).toBeGreaterThan(1);
    const result = await app.stop();
    expect(result.leftBehind).toEqual([]);
    expect(result.strayPages).toEqual([]);
    expect(result.exitCode).toBe(0);
    expect(app.logs).toContain("Finalizing");
    expect(app.logs).toContain("Sending ForkMessageTypes.ExitReady");
    expect(app.logs).toContain("Shutdown completed");
  });
});
