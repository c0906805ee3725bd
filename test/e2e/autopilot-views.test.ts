// The Autopilot's views through the real application on a Dovecot account: a rule the core holds is
// listed in the panel opened from the toolbar's Autopilot button (through the AI disclaimer while the
// AI is off); its details open; stopping it and deleting it from the list (asked first, Enter keeping
// it; no feedback asked once the user chose not to be asked again) reach the core; the button closes
// the panel again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { ScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAutopilotApp } from "./helpers/autopilot-app.ts";
import { stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";

/**
 * Seeds two rules and changes them through the panel, comparing the page with the rows that `rule`
 * reads from the app's store. The tests share one window and must run in order: the first leaves
 * the details of the receipts rule open, the second stops the rule there, and the third goes back
 * to the list and deletes it. The invoices rule is kept for the end, where a second deletion shows
 * that the choice not to be asked again was kept.
 */
const user = { name: "autopilot-views@example.test", password: "e2e-autopilot-views-Pa55-3d9" };

/**
 * The two flags are numbers because the store gives them as 0 or 1, not as booleans; the
 * expectations below compare with 0 and 1 for that reason.
 */
interface RuleRow {
  readonly pk: number;
  readonly enabled: number;
  readonly deleted: number;
}

describe.skipIf(skipWithout("chromium", "dovecot"))("autopilot views in the application", () => {
  let app: VeltoTestApp;
  let servers: TestMailServers;
  let page: Page;
  let model: ScriptedModelServer;

  const byId = (id: string) => page.locator(`[data-id="${id}"]`);
  // Looks a rule up by name, the receipts rule unless told otherwise. Deleted rules are not
  // filtered out, which is what lets the tests wait for deleted: 1 and not for a missing row.
  const rule = (name = "Receipts to Receipts") =>
    storeRow<RuleRow>(
      app.profile,
      `SELECT pk, is_enabled AS enabled, deleted_at IS NOT NULL AS deleted FROM workflow_rules WHERE name = '${name}'`,
    );

  beforeAll(async () => {
    ({ app, servers, page, model } = await startAutopilotApp(user, "sk-e2e-views-5512"));
    const seeded = await app.coreTestControls("seedFixtures", {
      workflowsEnabled: true,
      workflowRules: [
        {
          name: "Receipts to Receipts",
          goal: "Move receipts to Receipts",
          category: 0,
          accountId: null,
          conditions: [{ type: "text", field: "subject", match: "contains", value: "receipt" }],
          actions: [{ type: "move", folder: "Receipts" }],
        },
        {
          name: "Invoices to Invoices",
          goal: "Move invoices to Invoices",
          category: 0,
          accountId: null,
          conditions: [{ type: "text", field: "subject", match: "contains", value: "invoice" }],
          actions: [{ type: "move", folder: "Invoices" }],
        },
      ],
    });
    // Stops the suite here if the seeding failed; the tests use rule()! and take the row for
    // granted.
    expect(seeded.type).toBe("success");
  });

  afterAll(async () => {
    // The app is stopped before the model server it was started with. The optional call covers a
    // beforeAll that failed before the model was assigned.
    await stopAppBesideMailServers({ app, servers });
    await model?.close();
  });

  it("lists the core's rule in the panel opened from the toolbar, and opens its details", async () => {
    const button = byId("ToggleAutopilotAction");
    await button.waitFor({ timeout: 20_000 });
    // The starting point for two later checks: the attribute turns to "true" with the panel open
    // and must be back at "false" when the last test closes it.
    expect(await button.getAttribute("aria-pressed")).toBe("false");
    await button.click();
    await byId("LEGAL_DISCLAIMER_ACCEPT").click({ timeout: 20_000 });
    await byId("AUTOPILOT_PANEL").waitFor({ timeout: 20_000 });
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("true");
    // The row's data-id is built from the rule's key, so the key is read from the store first.
    const row = byId(`AUTOPILOT_AUTOMATION_ITEM_${rule()!.pk}`);
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain("Receipts to Receipts");

    await row.click();
    // The texts below are read once without polling, so the header is waited for before them.
    await byId("AUTOPILOT_DETAILS_HEADER").waitFor();
    expect(await byId("AUTOPILOT_DETAILS_TITLE").textContent()).toBe("Receipts to Receipts");
    expect(await byId("AUTOPILOT_DETAILS_DESCRIPTION").textContent()).toBe("Move receipts to Receipts");
    expect(await byId("AUTOPILOT_AUTOMATION_STATUS").textContent()).toContain("Active");
    // The rule has not run, so its activity list ends up empty. Waiting for that state also keeps
    // a half-loaded list out of the picture taken next.
    await byId("AUTOPILOT_ACTIVITY_EMPTY").waitFor({ timeout: 20_000 });
    const picture = await byId("AUTOPILOT_PANEL").screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("autopilot-rule-details", picture);
    // Allows half a percent of the picture to differ, for example 1,000 of 200,000 pixels.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, '[data-id="AUTOPILOT_PANEL"]')).toEqual([]);
  });

  it("stops the rule from its details, and the core keeps it stopped", async () => {
    // The button's label names what a click will do, not the present state: "Stop" while the rule
    // is active and "Activate" once it is stopped. The status text beside it gives the state
    // itself.
    const toggle = byId("AUTOPILOT_TOGGLE_ACTIVE_BUTTON");
    expect(await toggle.textContent()).toContain("Stop");
    await toggle.click();
    // The store is checked before the screen, so a label that changed without the core having
    // taken the change would not pass.
    await expect.poll(() => rule()).toMatchObject({ enabled: 0, deleted: 0 });
    // The screen follows the core's next state.
    await expect.poll(() => toggle.textContent()).toContain("Activate");
    expect(await byId("AUTOPILOT_AUTOMATION_STATUS").textContent()).toContain("Inactive");
  });

  it("deletes rules from the list only once confirmed, and asks no feedback after don't ask again", async () => {
    // The details are still open from the test before, and the menu buttons used below are on the
    // list.
    await byId("AUTOPILOT_PANEL_BACK").click();
    const { pk } = rule()!;
    const row = byId(`AUTOPILOT_AUTOMATION_ITEM_${pk}`);
    await byId(`AUTOPILOT_AUTOMATION_MENU_BUTTON_${pk}`).click();
    await byId("AUTOPILOT_AUTOMATION_MENU_DELETE").click();

    // Enter on the question keeps the rule: Cancel is the default.
    const step = byId("AUTOPILOT_DELETE_CONFIRM_STEP");
    await step.waitFor();
    expect(await seriousViolations(page, '[data-id="AUTOPILOT_DELETE_CONFIRM_STEP"]')).toEqual([]);
    await page.keyboard.press("Enter");
    await step.waitFor({ state: "detached" });
    // Read after the question has closed, so a deletion started by Enter would not be missed
    // merely for being looked at too early in the dialog.
    expect(rule()).toMatchObject({ deleted: 0 });
    expect(await row.count()).toBe(1);

    await byId(`AUTOPILOT_AUTOMATION_MENU_BUTTON_${pk}`).click();
    await byId("AUTOPILOT_AUTOMATION_MENU_DELETE").click();
    await byId("MESSAGE_DIALOG_BUTTON_CONFIRM").click();
    // This one click both ends the feedback step and records the choice that the second deletion
    // depends on. The rule is expected as deleted only after it, not right after the confirmation.
    await byId("AUTOPILOT_DELETE_FEEDBACK_DONT_ASK_AGAIN_BUTTON").click();
    await expect.poll(() => rule()).toMatchObject({ deleted: 1 });
    await row.waitFor({ state: "detached" });

    // Not asked again: the next deletion ends with the question.
    const other = rule("Invoices to Invoices")!.pk;
    await byId(`AUTOPILOT_AUTOMATION_MENU_BUTTON_${other}`).click();
    await byId("AUTOPILOT_AUTOMATION_MENU_DELETE").click();
    await byId("MESSAGE_DIALOG_BUTTON_CONFIRM").click();
    await expect.poll(() => rule("Invoices to Invoices")).toMatchObject({ deleted: 1 });
    // The locator is looked up anew each time, so `step` also stands for this second question. Its
    // closing has to come before the next check: count() does not wait, and would give 0 simply
    // because a feedback step had not been drawn yet.
    await step.waitFor({ state: "detached" });
    expect(await byId("AUTOPILOT_DELETE_FEEDBACK_STEP").count()).toBe(0);
    await byId(`AUTOPILOT_AUTOMATION_ITEM_${other}`).waitFor({ state: "detached" });

    // The toolbar's button closes the panel.
    await byId("ToggleAutopilotAction").click();
    // Once the panel is gone the button's state is read a single time, without polling.
    await byId("AUTOPILOT_PANEL").waitFor({ state: "detached" });
    expect(await byId("ToggleAutopilotAction").getAttribute("aria-pressed")).toBe("false");
  });
});
