// The settings dialog through the real application: Mod+Comma opens it on General, the tabs move with
// the arrows and wrap, Escape closes it. Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startOnMain } from "./helpers/main-window.ts";

describe.skipIf(skipWithout("chromium"))("the settings dialog", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  const dialog = () => page.locator('[data-dialog-id="Settings"]');
  const panelRoute = () => dialog().locator('[role="tabpanel"]').getAttribute("data-route");
  const focusedTab = () => page.evaluate(() => document.activeElement?.id);

  it("opens with Mod+Comma on General, moves through the tabs with the arrows, and closes with Escape", async () => {
    await page.keyboard.press("Control+Comma");
    await dialog().waitFor({ state: "visible", timeout: 10_000 });
    expect(await dialog().getAttribute("aria-label")).toBe("Settings");
    await expect.poll(panelRoute).toBe("General");
    await expect.poll(focusedTab).toBe("settings-tab-VeltoAccount");
    await page.keyboard.press("ArrowUp");
    await expect.poll(focusedTab).toBe("settings-tab-Support");
    await page.keyboard.press("ArrowDown");
    await expect.poll(focusedTab).toBe("settings-tab-VeltoAccount");
    await page.keyboard.press("ArrowDown");
    await expect.poll(focusedTab).toBe("settings-tab-Accounts");
    await page.keyboard.press("Enter");
    await expect.poll(panelRoute).toBe("Accounts");
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
  });
});
