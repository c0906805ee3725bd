// The main window's page on the real application after its boot: the session reaches the demo
// mailbox's login, the root view shows it, and calls logged before the boot reach the host's log.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

type TestWindow = Window & { __veltoTest: { state: { loggedIn: boolean | undefined } } };

describe.skipIf(skipWithout("chromium"))("the main window's session", () => {
  let app: VeltoTestApp;
  let page: Page;
  const consoleLines: string[] = [];
  const hostLog = () => readFileSync(join(app.profile, "logs", "main.log"), "utf8");
  /** The host log's entries, each with the lines of its metadata. */
  const hostLogEntries = () => hostLog().split(/\n(?=\d{4}-\d\d-\d\dT)/);

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("logs in on the demo mailbox the core made at prepare, and the root view shows it", async () => {
    // The page's prepare completes only once the host's microphone activity monitor has started.
    await page.waitForFunction(() => (window as unknown as TestWindow).__veltoTest.state.loggedIn === true);
    await expect.poll(() => page.locator("#session-status").getAttribute("data-logged-in")).toBe("true");
    expect(await page.locator("#session-status").textContent()).toBe("Logged in");
    expect(await page.locator("#connection-status").textContent()).toBe("Connected");
  });

  it("writes a call made before the boot to the host's log, with the time it was made", async () => {
    const line = hostLogEntries().find((entry) => entry.includes("mainPage: Main window page loading"));
    expect(line, hostLog()).toBeDefined();
    expect(line).toMatch(/"bufferedAt": "\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/);
  });

  it("writes no error of the page to the host's log or its console", () => {
    const errors = hostLogEntries().filter((entry) => / ERROR \[window-main\]/.test(entry));
    expect(errors).toEqual([]);
    expect(consoleLines.filter((entry) => entry.startsWith("error:"))).toEqual([]);
  });
});
