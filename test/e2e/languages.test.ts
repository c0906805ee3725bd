// Interface languages through the real application: with the application's locale set to German, the
// main window shows the texts of the German table, which the page loads once, on demand.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import german from "../../ui/foundation/localization/locales/de.json";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

describe.skipIf(skipWithout("chromium"))("interface languages", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ args: ["--lang", "de-DE"] });
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("shows the German texts, from a table loaded once", async () => {
    await expect
      .poll(() => page.locator("#connection-status").textContent())
      .toBe(german.mainWindowConnected);
    expect(await page.locator("#session-status").textContent()).toBe(german.mainWindowLoggedIn);
    const germanChunks = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\/assets\/de-[\w-]+\.js$/.test(path)),
    );
    expect(germanChunks.length).toBeGreaterThan(0);
    expect(new Set(germanChunks).size).toBe(germanChunks.length);
  });
});
