// The Autopilot's one-time hint through the real application on a Dovecot account: once the welcome
// onboarding is done it shows under the toolbar's Autopilot button, its Explore opens the panel (through the AI disclaimer while the AI is
// off), and it does not show again, also after the window loads anew.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { ScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAutopilotApp } from "./helpers/autopilot-app.ts";
import { stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { seriousViolations } from "./helpers/screenshots.ts";

const user = { name: "autopilot-hint@example.test", password: "e2e-autopilot-hint-Pa55-7c2" };

describe.skipIf(skipWithout("chromium", "dovecot"))("the Autopilot's entry-point hint", () => {
  let app: VeltoTestApp;
  let servers: TestMailServers;
  let page: Page;
  let model: ScriptedModelServer;

  const byId = (id: string) => page.locator(`[data-id="${id}"]`);

  beforeAll(async () => {
    ({ app, servers, page, model } = await startAutopilotApp(user, "sk-e2e-hint-2291"));
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    await model?.close();
  });

  it("shows under the toolbar's button, opens the panel from Explore, and does not come again", async () => {
    const hint = byId("AUTOPILOT_ENTRY_POINT_HINT");
    // The flag service is not reachable here: its answer, the Autopilot on, is given as it would come.
    // The hint also waits for the welcome onboarding to be done, which this list does not draw: it is
    // closed as its close button closes it.
    await page.evaluate(async () => {
      const container = (window as any).__veltoTest.services.container;
      container.resolve("AnalyticsExperimentService").autopilotFeatureFlagExperiment.variant.value = true;
      await container.resolve("onboardingElementsService").closeMainBanner();
    });
    await hint.waitFor({ timeout: 30_000 });
    const button = (await byId("ToggleAutopilotAction").boundingBox())!;
    const card = (await hint.boundingBox())!;
    expect(card.y).toBeGreaterThanOrEqual(button.y + button.height);
    // Its right edge lines up with the button's, inside the window.
    expect(Math.abs(card.x + card.width - (button.x + button.width))).toBeLessThanOrEqual(24);
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(await seriousViolations(page, '[data-id="AUTOPILOT_ENTRY_POINT_HINT"]')).toEqual([]);

    await byId("AUTOPILOT_ENTRY_POINT_HINT_EXPLORE").click();
    await byId("LEGAL_DISCLAIMER_ACCEPT").click({ timeout: 20_000 });
    await byId("AUTOPILOT_PANEL").waitFor({ timeout: 20_000 });
    await hint.waitFor({ state: "detached" });

    // Closing the panel does not bring it back, nor does loading the window again.
    await byId("ToggleAutopilotAction").click();
    await byId("AUTOPILOT_PANEL").waitFor({ state: "detached" });
    expect(await hint.count()).toBe(0);
    await page.reload();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await byId("ToggleAutopilotAction").waitFor({ timeout: 20_000 });
    // Loaded anew, with the flag on again: the onboarding the core kept says the hint is done.
    const hintDue = () =>
      page.evaluate(() => {
        const container = (window as any).__veltoTest.services.container;
        container.resolve("AnalyticsExperimentService").autopilotFeatureFlagExperiment.variant.value = true;
        const onboarding = container.resolve("onboardingElementsService");
        return onboarding.state.value.dataSourceId === ""
          ? "loading"
          : onboarding.isDue("autopilotEntryPointHint");
      });
    await expect.poll(hintDue, { timeout: 20_000 }).toBe(false);
    expect(await hint.count()).toBe(0);
  });
});
