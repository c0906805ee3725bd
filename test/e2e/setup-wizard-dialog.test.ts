// The setup wizard's debug dialog through the real application: with debug actions enabled for the
// run, "OPEN_SETUP_WIZARD_ACTION" opens the signed-in user's wizard in its dialog, is disabled while
// it is open, and Escape closes it; with the focus back in the window it opens it again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startOnMain } from "./helpers/main-window.ts";
import { runWindowAction, windowActionRecords } from "./window-action-records.ts";

const ACTION = { id: "OPEN_SETUP_WIZARD_ACTION", scopeId: "GLOBAL_SCOPE" };

describe.skipIf(skipWithout("chromium"))("the setup wizard's debug dialog", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain({
      VELTO_TEST_CONFIGURATION: JSON.stringify({ debugActionsEnabled: true }),
    }));
  });
  afterAll(async () => {
    await app?.stop();
  });

  /** The action's enabled state; undefined while it is not mounted. */
  const enabled = async () =>
    (await windowActionRecords(page, { ids: [ACTION.id], scopeId: ACTION.scopeId, fields: ["enabled"] }))[0]
      ?.enabled;
  const run = () => runWindowAction(page, ACTION, "menu");
  const dialog = () => page.locator('[data-dialog-id="SetupWizardDialog"]');

  it("opens the wizard at its first stage, disabled while open; Escape closes it and it opens again", async () => {
    await expect.poll(enabled, { timeout: 20_000 }).toBe(true);
    await run();
    await dialog().locator('[data-id="SETUP_WIZARD"][data-stage="setupVelto"]').waitFor({ timeout: 10_000 });
    expect(await dialog().getAttribute("aria-label")).toBe("Setup wizard");
    await expect.poll(enabled).toBe(false);
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
    // The window's actions follow the focus: it is back in the window once the user clicks there.
    await page.locator("#main-routes").click({ position: { x: 5, y: 5 } });
    await expect.poll(enabled).toBe(true);
    await run();
    await dialog().locator('[data-id="SETUP_WIZARD"]').waitFor({ timeout: 10_000 });
  });
});
