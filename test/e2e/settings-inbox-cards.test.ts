// The Inbox page and a home card's page through the real application: the inbox type starts from the
// window's inbox mode; the smart inbox's cards come from the core, and a card switched off there is
// shown as hidden on the Inbox page once the core has stored it (the pages look as their reviewed
// baselines, with no serious accessibility violation). Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import {
  DESKTOP_VIEWPORT,
  onMainWindow,
  openSettingsRoute,
  settingsDialog,
  settingsPanel,
} from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";

describe.skipIf(skipWithout("chromium"))("the Inbox page's home cards", () => {
  let page: Page;

  onMainWindow((run) => ({ page } = run), { viewport: DESKTOP_VIEWPORT });

  const dialog = () => settingsDialog(page);
  const panel = () => settingsPanel(page);
  const byId = (dataId: string) => panel().locator(`[data-id="${dataId}"]`);
  const trigger = (dataId: string) => panel().locator(`[data-id="${dataId}"] [aria-haspopup="listbox"]`);

  it("lists the smart inbox's cards, and a card switched off shows as hidden", async () => {
    await openSettingsRoute(page, "Inbox");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("Inbox");
    await expect.poll(() => trigger("SETTINGS_INBOX_TYPE_DROPDOWN").count(), { timeout: 10_000 }).toBe(1);
    await trigger("SETTINGS_INBOX_TYPE_DROPDOWN").click();
    await page.locator('[role="option"][data-value="SmartInbox"]').click();
    await expect
      .poll(() => byId("SETTINGS_INBOX_CARD_notifications").innerText(), { timeout: 10_000 })
      .toContain("Shown");
    await expect.poll(() => panel().getAttribute("aria-hidden")).toBe(null);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shot = compareWithBaseline(
      "settings-inbox-cards-1200x800-light",
      await dialog().screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page, '[data-dialog-id="Settings"]')).toEqual([]);

    await byId("SETTINGS_INBOX_CARD_notifications").click();
    await expect
      .poll(() => panel().getAttribute("data-route"), { timeout: 10_000 })
      .toBe("InboxCardSettings");
    const enabled = panel().locator('[role="switch"][data-id="SETTINGS_HOME_CARD_ENABLED_CHECKBOX"]');
    await expect.poll(() => enabled.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await enabled.click();
    await expect.poll(() => enabled.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
    expect(await seriousViolations(page, '[data-dialog-id="Settings"]')).toEqual([]);

    await openSettingsRoute(page, "Inbox");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("Inbox");
    await trigger("SETTINGS_INBOX_TYPE_DROPDOWN").click();
    await page.locator('[role="option"][data-value="SmartInbox"]').click();
    await expect
      .poll(() => byId("SETTINGS_INBOX_CARD_notifications").innerText(), { timeout: 10_000 })
      .toContain("Hidden");
  });
});
