// The onboarding that follows a sign-in, on the real application: a profile whose onboarding was left
// unfinished starts again at the personalization survey; its introduction leads to Purpose, whose
// Next waits for a pick; three goals disable the rest; its end opens the setup wizard, whose layout
// stage starts unchosen with its primary button disabled; the two-column card enables it, Back returns,
// and at the wizard's end the main route shows with the split layout stored.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { findChromium, type VeltoTestApp } from "./harness.ts";

const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(findChromium() === undefined)("the onboarding after the sign-in", () => {
  let app: VeltoTestApp | undefined;
  let page: Page;
  const folder = mkdtempSync(join(tmpdir(), "velto-e2e-onboarding-"));
  const profile = join(folder, "profile");

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    // The first run signs in the demo account and leaves its onboarding to be resumed.
    const first = await VeltoTestApp.start({ profile });
    await first.call("main", veltoCoreContract, "setSettingsValue", "restoreSetupWizardOnNextLaunch", true);
    await first.call("main", veltoCoreContract, "setSettingsValue", "setupWizardIsFinished", false);
    await first.stop();
    app = await VeltoTestApp.start({ profile });
    page = await app.mainWindow();
  });

  afterAll(async () => {
    await app?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const setting = (key: string) => app!.call("main", veltoCoreContract, "getSettingsValue", key);
  const stage = () => page.locator(byId("SETUP_WIZARD")).getAttribute("data-stage");
  const primaryButton = () => page.locator(byId("WIZARD_PRIMARY_BUTTON"));
  const next = () => page.locator(byId("SURVEY_NEXT_BUTTON"));
  const option = (n: number) => page.locator(`${byId("SURVEY_OPTION")} input`).nth(n);
  /** The core moves the survey on: each step waits until the core names it. */
  const onStep = (step: string) => page.locator(`${byId("SURVEY_STEP")}[data-step="${step}"]`).waitFor();

  it("the survey's introduction leads to Purpose, whose Next waits for a pick; three goals disable the rest", async () => {
    await page.locator(byId("SURVEY_INTRO_CONTINUE_BUTTON")).click({ timeout: 30_000 });
    await onStep("purpose");
    await expect(next().isDisabled()).resolves.toBe(true);
    await option(0).check();
    await expect(next().isDisabled()).resolves.toBe(false);
    await next().click();

    await onStep("yourWork");
    for (const name of ["field", "role", "size"]) {
      await page.locator(`select[name="${name}"]`).selectOption({ index: 1 });
    }
    await next().click();
    await onStep("inboxPains");
    await option(0).check();
    await next().click();

    await onStep("goals");
    for (const n of [0, 1, 2]) await option(n).check();
    const disabled = await page
      .locator(`${byId("SURVEY_OPTION")} input`)
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).disabled));
    expect(disabled).toEqual([false, false, false, true, true, true, true]);
    await next().click();

    await onStep("icpStatements");
    for (const statement of await page.locator(byId("SURVEY_ICP_STATEMENT")).all()) {
      await statement.locator("input").first().check();
    }
    await next().click();
    await page.locator(byId("SURVEY_FINISH_BUTTON")).click();
    await expect.poll(() => setting("personalizationSurveyIsFinished")).toBe(true);
  });

  it("the wizard's layout stage starts unchosen; the two-column card enables Next, Back returns, the end shows the split layout", async () => {
    await primaryButton().waitFor({ timeout: 20_000 });
    expect(await stage()).toBe("setupVelto");
    await primaryButton().click();
    await expect.poll(stage).toBe("chooseLayout");
    const radios = page.locator(`${byId("SETUP_WIZARD")} input[type="radio"]`);
    expect(await radios.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).checked))).toEqual([
      false,
      false,
    ]);
    await expect(primaryButton().isDisabled()).resolves.toBe(true);

    // The card shows checked once the core has taken the choice.
    await page.locator(`${byId("wizardChooseLayoutStepCard2Column")} input`).click();
    await expect.poll(() => primaryButton().isDisabled()).toBe(false);
    await primaryButton().click();
    await expect.poll(stage).toBe("chooseSidebarMode");
    await page.locator(byId("WIZARD_BACK_BUTTON")).click();
    await expect.poll(stage).toBe("chooseLayout");
    await primaryButton().click();
    await expect.poll(stage).toBe("chooseSidebarMode");

    // The rest of the walk: a choice where a stage asks for one, else on.
    for (let steps = 0; steps < 12; steps += 1) {
      const current = await page
        .locator(byId("SETUP_WIZARD"))
        .getAttribute("data-stage", { timeout: 2_000 })
        .catch(() => null);
      if (current === null) break;
      if (await primaryButton().isDisabled()) {
        await page
          .locator(`${byId("SETUP_WIZARD")} input[type="radio"]`)
          .first()
          .click();
        await expect.poll(() => primaryButton().isDisabled()).toBe(false);
      }
      await primaryButton().click();
      await expect.poll(async () => (await stage().catch(() => null)) !== current).toBe(true);
    }
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });
    expect(await setting("layoutMode")).toBe("splitView");
    expect(await setting("setupWizardIsFinished")).toBe(true);
  });
});
