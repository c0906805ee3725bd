// The Appearance page through the real application: choosing the dark theme and the expanded preview
// in the settings dialog changes the main window and an open thread-viewer window at once, and both
// stay after a restart on the same profile. The page looks as its reviewed baseline. Each step waits on
// the state it asserts.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { threadViewerWindowManagerContract } from "../../rpc/contracts/host-window-managers.ts";
import { skipWithout } from "../requirements.ts";
import { VeltoTestApp } from "./harness.ts";
import { settingsDialog, settingsPanel } from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot } from "./helpers/screenshots.ts";
import { windowActionRecords } from "./window-action-records.ts";

// The two tests run in order and depend on it: the second chooses nothing itself and expects the
// theme and preview mode that the first one left in the shared profile.
describe.skipIf(skipWithout("chromium"))("the Appearance settings", () => {
  const profile = mkdtempSync(join(tmpdir(), "velto-appearance-"));
  let app: VeltoTestApp | undefined;
  let page: Page;

  // Runs before the tests and again for the restart. It reassigns `app` and `page`, so the helpers
  // below read those variables at call time and follow the new window.
  const start = async () => {
    app = await VeltoTestApp.start({ profile });
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await page.setViewportSize({ width: 1200, height: 800 });
  };

  beforeAll(start);

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    // Removed only after the stop, so that no running application still uses the directory.
    rmSync(profile, { recursive: true, force: true });
  });

  // A failed evaluation gives undefined, which equals neither true nor false, so a poll on it
  // tries again instead of ending with the error.
  const dark = (window: Page) =>
    window.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches).catch(() => undefined);
  // Gives the distinct layouts of the drawn rows: three "default" rows give ["default"], a
  // half-changed list gives two entries, and an empty list gives [], so a one-entry match proves
  // that rows exist and agree.
  const rowLayouts = () =>
    page
      .locator('[data-id="MESSAGE_LIST"] [data-id="MESSAGE_ROW"]')
      .evaluateAll((rows) => [...new Set(rows.map((row) => row.getAttribute("data-layout")))]);
  const dialog = () => settingsDialog(page);
  const panel = () => settingsPanel(page);

  // Counts on across the restart, so the first test opens appearance-viewer-1 and the second
  // appearance-viewer-2.
  let viewerCount = 0;
  const openViewer = async () => {
    const id = `appearance-viewer-${++viewerCount}`;
    const data = { type: "ThreadViewerWindow", windowId: id, listConfiguration: {}, openContext: {} };
    await app!.call("main", threadViewerWindowManagerContract, "createThreadViewerWindow", data, id);
    return app!.window(id);
  };

  it("applies the dark theme and the expanded preview to every open window at once", async () => {
    await page
      .locator('[data-id="MESSAGE_LIST"] [data-id="MESSAGE_ROW"]')
      .first()
      .waitFor({ timeout: 20_000 });
    expect(await rowLayouts()).toEqual(["default"]);
    const viewer = await openViewer();
    expect(await dark(page)).toBe(false);
    expect(await dark(viewer)).toBe(false);

    await page.bringToFront();
    // Until the action is registered the first record is undefined, which also fails the match, so
    // the shortcut is pressed only once the action exists and is enabled.
    await expect
      .poll(
        async () =>
          (await windowActionRecords(page, { ids: ["GO_TO_SETTINGS_ACTION"], fields: ["enabled"] }))[0],
      )
      .toEqual({ enabled: true });
    await page.keyboard.press("Control+Comma");
    await dialog().waitFor({ state: "visible", timeout: 10_000 });
    await dialog().locator("#settings-tab-Appearance").click();
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("Appearance");
    const theme = panel().locator('[data-id="SETTINGS_APPEARANCE_THEME-dark"]');
    await theme.waitFor({ timeout: 10_000 });
    // No theme has been forced yet, so the dark state checked later must come from the click
    // below.
    expect(
      await panel().locator('[data-id="SETTINGS_APPEARANCE_THEME-system"]').getAttribute("aria-pressed"),
    ).toBe("true");
    await theme.click();
    await panel().locator('[data-id="SETTINGS_APPEARANCE_PREVIEW_MODE-expanded"]').click();

    await expect.poll(() => dark(page), { timeout: 10_000 }).toBe(true);
    // The viewer gets no input of its own; its change can only have come from the choice made in
    // the main window.
    await expect.poll(() => dark(viewer), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => theme.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(rowLayouts, { timeout: 10_000 }).toEqual(["multi-line"]);

    // The page as reviewed, drawn dark, from its top: a press may have scrolled the dialog to its button.
    await expect.poll(() => panel().getAttribute("aria-hidden")).toBe(null);
    // Resets the root and every descendant, so it need not know which element scrolls.
    await dialog().evaluate((root) => {
      for (const element of [root, ...root.querySelectorAll("*")]) element.scrollTop = 0;
    });
    // Reads the positions back until all are at the top, since a leftover offset would shift the
    // picture against its baseline.
    await expect
      .poll(() =>
        dialog().evaluate((root) => [root, ...root.querySelectorAll("*")].some((e) => e.scrollTop > 0)),
      )
      .toBe(false);
    const shot = compareWithBaseline(
      "settings-appearance-1200x800-dark",
      await screenshot(page, [page.locator('[data-role="account-name"]')]),
    );
    expect(shot.diffPath).toBeUndefined();
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
  });

  it("keeps both after a restart on the same profile", async () => {
    await app?.stop();
    // Cleared so that, if the new start fails, the final cleanup does not stop the old application
    // a second time.
    app = undefined;
    await start();
    await expect.poll(() => dark(page), { timeout: 20_000 }).toBe(true);
    await page
      .locator('[data-id="MESSAGE_LIST"] [data-id="MESSAGE_ROW"]')
      .first()
      .waitFor({ timeout: 20_000 });
    await expect.poll(rowLayouts, { timeout: 10_000 }).toEqual(["multi-line"]);
    // This window is created after the restart, so it must take the dark theme from the kept
    // choice, not from a live change.
    const viewer = await openViewer();
    await expect.poll(() => dark(viewer), { timeout: 20_000 }).toBe(true);
  });
});
