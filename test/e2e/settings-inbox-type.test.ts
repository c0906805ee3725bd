// The Home screen settings' focus schedule through the real application: turned on, the schedule shows
// the core's focus times (the page looks as its reviewed baseline, with no serious accessibility
// violation); 12 AM chosen for a time (the demo window's clock has AM/PM) is stored by the core as
// midnight and shown again after the page is drawn anew; a focus time added there comes an hour after
// the latest. Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  DESKTOP_VIEWPORT,
  onMainWindow,
  openSettingsRoute,
  settingsDialog,
  settingsPanel,
} from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";

describe.skipIf(skipWithout("chromium"))("the Home screen's focus schedule", () => {
  let app: VeltoTestApp;
  let page: Page;

  onMainWindow((run) => ({ app, page } = run), { viewport: DESKTOP_VIEWPORT });

  const dialog = () => settingsDialog(page);
  const panel = () => settingsPanel(page);
  const switchOf = (dataId: string) => panel().locator(`[data-id="${dataId}"]`);
  const times = () => panel().locator('[data-id="SETTINGS_HOME_SCREEN_FOCUS_TIME_CHECKBOX"]');
  const chooser = (dataId: string, index: number) =>
    panel().locator(`[data-id="${dataId}"] [aria-haspopup="listbox"]`).nth(index);
  const hoursOf = (index: number) => chooser("SETTINGS_HOME_SCREEN_HOURS_DROPDOWN", index);
  const amPmOf = (index: number) => chooser("SETTINGS_HOME_SCREEN_AM_PM_DROPDOWN", index);

  it("shows the schedule once turned on, keeps 12 AM as midnight, and adds a time", async () => {
    await openSettingsRoute(page, "HomeScreen");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("HomeScreen");
    for (const dataId of [
      "SETTINGS_HOME_SCREEN_ENABLE_CHECKBOX",
      "SETTINGS_HOME_SCREEN_FOCUS_SCHEDULE_CHECKBOX",
    ]) {
      await expect.poll(() => switchOf(dataId).isDisabled(), { timeout: 10_000 }).toBe(false);
      await switchOf(dataId).click();
      await expect
        .poll(() => switchOf(dataId).getAttribute("aria-checked"), { timeout: 10_000 })
        .toBe("true");
    }
    await expect
      .poll(() => times().evaluateAll((all) => all.map((s) => s.getAttribute("aria-label"))), {
        timeout: 10_000,
      })
      .toEqual(["Morning", "Afternoon", "Evening"]);
    await expect.poll(() => panel().getAttribute("aria-hidden")).toBe(null);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shot = compareWithBaseline(
      "settings-home-screen-focus-schedule-1200x800-light",
      await dialog().screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page, '[data-dialog-id="Settings"]')).toEqual([]);

    await expect.poll(() => hoursOf(0).innerText()).toBe("8");
    await hoursOf(0).click();
    await page.locator('[role="option"][data-value="12"]').click();
    // A new core state shows the stored midnight as 12 AM, also when the page is drawn anew.
    await expect.poll(() => hoursOf(0).innerText(), { timeout: 10_000 }).toBe("12");
    await openSettingsRoute(page, "General");
    await expect.poll(() => panel().getAttribute("data-route"), { timeout: 10_000 }).toBe("General");
    await openSettingsRoute(page, "HomeScreen");
    await expect.poll(() => hoursOf(0).innerText(), { timeout: 10_000 }).toBe("12");
    expect(await amPmOf(0).innerText()).toBe("AM");

    await panel().locator('[data-id="SETTINGS_HOME_SCREEN_ADD_FOCUS_TIME"]').click();
    await expect
      .poll(() => times().evaluateAll((all) => all.map((s) => s.getAttribute("aria-label"))), {
        timeout: 10_000,
      })
      .toEqual(["Morning", "Afternoon", "Evening", "Focus time 1"]);
    await expect.poll(() => hoursOf(3).innerText()).toBe("6");
    expect(await amPmOf(3).innerText()).toBe("PM");
  });
});
