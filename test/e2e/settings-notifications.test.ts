// The Notifications and Badges pages through the real application: while the system denies the
// application notifications the page shows its notice first and disables the mode choices; once they
// are allowed the window's next focus reads the permission again and the notice goes. A chosen mode is
// stored in the core and read back. Switching the application badge off on the Badges page clears the
// count on the application's icon, and switching it on brings it back. The page looks as its reviewed
// baseline, with no serious accessibility violation. Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testNotificationsContract } from "../../rpc/contracts/test-notifications.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { DESKTOP_VIEWPORT, onMainWindow, openSettingsRoute, settingsPanel } from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";
import { shellState } from "./helpers/shell-state.ts";

describe.skipIf(skipWithout("chromium"))("the Notifications settings", () => {
  let app: VeltoTestApp;
  let page: Page;

  onMainWindow((run) => ({ app, page } = run), { viewport: DESKTOP_VIEWPORT });

  const panel = () => settingsPanel(page);
  const notice = () => panel().locator('[data-id="SETTINGS_NOTIFICATIONS_DISABLED_NOTICE"]');
  const firstChoice = () =>
    panel()
      .locator('[data-id="SETTINGS_NOTIFICATIONS_EMAILS_ACCOUNT_DROPDOWN"] [aria-haspopup="listbox"]')
      .first();

  it("shows the notice while notifications are denied, and not after they are allowed and read again", async () => {
    await app.call("main", testNotificationsContract, "setAuthorizationStatus", "Denied");
    await openSettingsRoute(page, "Notifications");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("Notifications");
    await notice().waitFor({ timeout: 10_000 });
    expect(await firstChoice().isDisabled()).toBe(true);
    await expect.poll(() => panel().getAttribute("aria-hidden")).toBe(null);
    const shot = compareWithBaseline(
      "settings-notifications-denied-1200x800-light",
      await screenshot(page, [page.locator('[data-role="account-name"]')]),
    );
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page)).toEqual([]);

    await app.call("main", testNotificationsContract, "setAuthorizationStatus", "Authorized");
    // The window gains the focus again, as when the user comes back from the system settings.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent("focus")));
    await notice().waitFor({ state: "detached", timeout: 10_000 });
    expect(await firstChoice().isDisabled()).toBe(false);
  });

  it("stores a chosen mode in the core and shows it from there", async () => {
    await firstChoice().click();
    await page.locator('[role="option"][data-value="none"]').click();
    await expect
      .poll(() =>
        storeRow<{ data: string }>(app.profile, "SELECT data FROM accounts ORDER BY position LIMIT 1"),
      )
      .toMatchObject({ data: expect.stringContaining('"notificationMode":"none"') });
    await expect.poll(() => firstChoice().innerText()).toContain("None");
  });

  it("clears the count on the application's icon while the Badges page's switch is off", async () => {
    const badge = () => shellState(page).then((state) => state.dock.badge);
    await expect.poll(badge, { timeout: 20_000 }).toMatch(/^[1-9]\d*$/);
    const count = await badge();
    await openSettingsRoute(page, "Badges");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("Badges");
    const toggle = panel().locator('[role="switch"][data-id="SETTINGS_BADGE_APPLICATION_CHECKBOX"]');
    await expect.poll(() => toggle.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await toggle.click();
    await expect.poll(badge, { timeout: 10_000 }).toBe("");
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await expect.poll(badge, { timeout: 10_000 }).toBe(count);
  });
});
