// A window feature of the test tree, added by one line of the main window's feature list, through the
// real application: its action's default key runs the core test feature's user action through the
// window's user actions, visits the host test feature's endpoint and opens the feature's route, which
// shows its own texts.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  WINDOW_TEST_FEATURE_ACTION,
  WINDOW_TEST_FEATURE_HOT_KEY,
  WINDOW_TEST_FEATURE_ROUTE,
} from "../features/window-test-feature/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { windowActionRecords } from "./window-action-records.ts";

describe.skipIf(skipWithout("chromium"))("a window feature of one line", () => {
  let app: VeltoTestApp;
  let page: Page;
  const storedCount = () =>
    storeRow<{ value: string }>(app.profile, "SELECT value FROM settings WHERE key = ?", "testFeature.count")
      ?.value;
  const currentRoute = () => page.locator("#main-routes").getAttribute("data-current-route");

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector('#main-routes[data-current-route="Main"]', { timeout: 30_000 });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("offers its action with its default key in the window's records", async () => {
    await expect
      .poll(() =>
        windowActionRecords(page, { ids: [WINDOW_TEST_FEATURE_ACTION], fields: ["hotKeyId", "hotKey"] }),
      )
      .toEqual([
        { hotKeyId: WINDOW_TEST_FEATURE_HOT_KEY, hotKey: { code: "Digit9", ctrl: true, alt: true } },
      ]);
  });

  it("opens its route by the default key, with the core's count and the host's visit", async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Control+Alt+Digit9");
    await expect.poll(currentRoute).toBe(WINDOW_TEST_FEATURE_ROUTE);
    await expect(page.locator("#window-test-feature h2").innerText()).resolves.toBe("Window test feature");
    await expect(page.locator("#window-test-feature-visits").innerText()).resolves.toBe("Host visits: 1");
    await expect.poll(storedCount).toBe("1");
  });
});
