// Building a rule in the Autopilot's chat through the real application on a Dovecot account with the
// scripted model: the user asks for it in words, the drafted rule is tried on their mail, they keep two
// of the three matches, activate it with the mail already there, and the two move to Newsletters on the
// server, which the undo popup takes back; a newsletter that arrives afterwards is moved there by the
// rule too.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { listMailMaker } from "../../core/autopilot/testing/list-mail.ts";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";

const user = { name: "rule-builder@example.test", password: "e2e-rule-builder-Pa55-81f" };

const listMail = listMailMaker({ to: user.name, idPrefix: "rule-builder-e2e", hour: 8 });
const mail = (subject: string, newsletter: boolean) =>
  listMail(
    subject,
    newsletter
      ? { newsletter, from: "Weekly News <news@lists.example.test>" }
      : { from: "Ann Other <ann@example.test>" },
  );

describe.skipIf(skipWithout("chromium", "dovecot"))("building a rule in the Autopilot's chat", () => {
  let app: VeltoTestApp;
  let servers: TestMailServers;
  let other: ImapFlow;
  let page: Page;
  let model: ScriptedModelServer;

  const byId = (id: string) => page.locator(`[data-id="${id}"]`);

  beforeAll(async () => {
    model = await startScriptedModelServer({ apiKey: "sk-e2e-builder-3317", models: ["e2e-model"] });
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => {
        dovecot.deliver(user.name, [
          mail("Issue A", true),
          mail("Lunch on Friday?", false),
          mail("Issue B", true),
          mail("Minutes", false),
          mail("Issue C", true),
        ]);
        dovecot.deliver(user.name, [mail("Kept from last year", true)], "Newsletters");
      },
      env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ disableAutopilotExperiment: true }) },
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 5);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    // Every folder's first pass done: what arrives later is new mail for the rules.
    await vi.waitFor(
      () =>
        expect(
          storeRow<{ waiting: number }>(
            app.profile,
            "SELECT sum(uid_next IS NULL) AS waiting FROM sync_folders WHERE selectable = 1",
          ),
        ).toEqual({ waiting: 0 }),
      { timeout: 30_000, interval: 100 },
    );
    expect((await app.coreTestControls("seedFixtures", { workflowsEnabled: true })).type).toBe("success");
    // A model service set up but the AI off: the toolbar's button asks for the disclaimer first.
    await page.evaluate(async (baseUrl) => {
      const container = (window as any).__veltoTest.services.container;
      await container
        .resolve("WindowVeltoCore")
        .setAIServiceSettings({ baseUrl, model: "e2e-model", apiKey: "sk-e2e-builder-3317" });
      await container.resolve("veltoAiEnabledStateService").disable();
    }, model.baseUrl);
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ other, app, servers });
    await model?.close();
  });

  it("drafts, tests, activates and applies the rule the user asks for, and the rule handles new mail", async () => {
    await byId("ToggleAutopilotAction").click({ timeout: 20_000 });
    await byId("LEGAL_DISCLAIMER_ACCEPT").click({ timeout: 20_000 });
    await byId("AUTOPILOT_PANEL").waitFor({ timeout: 20_000 });

    model.script(
      [
        {
          toolCall: {
            id: "call-draft",
            name: "draft_rule",
            arguments: JSON.stringify({
              name: "Newsletters out of the inbox",
              goal: "move newsletters to Newsletters",
              conditions: [{ type: "newsletter" }],
              actions: [{ type: "move", folder: "Newsletters" }],
            }),
          },
        },
      ],
      [{ delta: "Here is what it would move." }],
    );
    await byId("AUTOPILOT_PROMPT_INPUT_TEXTAREA").fill("move newsletters to Newsletters");
    await byId("AUTOPILOT_PROMPT_INPUT_SEND_BUTTON").click();

    const test = page.locator('[data-widget-type="testRule"]');
    const apply = byId("RULE_TEST_APPLY_BUTTON");
    await apply.waitFor({ timeout: 30_000 });
    const subjects = test.locator('[data-id="AUTOPILOT_TEST_EMAIL_SUBJECT"]');
    expect((await subjects.allTextContents()).sort()).toEqual(["Issue A", "Issue B", "Issue C"]);
    expect(await page.locator('[data-widget-type="rulePreview"] li').allTextContents()).toEqual([
      "Is a newsletter",
      "MoveNewsletters",
    ]);
    // Trying it moved nothing.
    expect(await subjectsIn(other, "Newsletters")).toEqual(["Kept from last year"]);

    const untick = test.locator('[data-id^="AUTOPILOT_TEST_EMAIL_ROW_"]', { hasText: "Issue B" });
    const rowId = (await untick.getAttribute("data-id"))!.replace("AUTOPILOT_TEST_EMAIL_ROW_", "");
    await byId(`AUTOPILOT_TEST_EMAIL_CHECKBOX_${rowId}`).click();
    await expect
      .poll(() => byId(`AUTOPILOT_TEST_EMAIL_CHECKBOX_${rowId}`).getAttribute("aria-checked"))
      .toBe("false");
    await page.locator('[data-widget-type="rulePreview"]').hover();
    const picture = await test.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("rule-builder-test-emails", picture);
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, '[data-id="AUTOPILOT_PANEL"]')).toEqual([]);

    await apply.click();
    const activate = byId("AUTOPILOT_ACTIVATE_RULE_BUTTON");
    await activate.waitFor({ timeout: 20_000 });
    await activate.click();

    await expect
      .poll(() => subjectsIn(other, "Newsletters"), { timeout: 30_000, interval: 200 })
      .toEqual(["Issue A", "Issue C", "Kept from last year"]);
    expect(await subjectsIn(other, "INBOX")).toEqual(["Issue B", "Lunch on Friday?", "Minutes"]);
    expect(
      storeRow<{ status: string; enabled: number }>(
        app.profile,
        "SELECT status, is_enabled AS enabled FROM workflow_rules WHERE deleted_at IS NULL",
      ),
    ).toEqual({ status: "active", enabled: 1 });
    await expect.poll(() => activate.isDisabled()).toBe(true);

    // Acting on the mail already there is one step the undo popup takes back.
    await page.locator(".undo-popup button.undo-popup-undo").click({ timeout: 20_000 });
    await expect
      .poll(() => subjectsIn(other, "Newsletters"), { timeout: 30_000, interval: 200 })
      .toEqual(["Kept from last year"]);

    servers.dovecot.deliver(user.name, [mail("Issue D", true), mail("Dinner?", false)]);
    await expect
      .poll(() => subjectsIn(other, "Newsletters"), { timeout: 30_000, interval: 200 })
      .toEqual(["Issue D", "Kept from last year"]);
    expect(await subjectsIn(other, "INBOX")).toEqual([
      "Dinner?",
      "Issue A",
      "Issue B",
      "Issue C",
      "Lunch on Friday?",
      "Minutes",
    ]);
    expect(
      storeRow<{ subject: string; result: string }>(
        app.profile,
        "SELECT subject, result FROM workflow_activity",
      ),
    ).toEqual({ subject: "Issue D", result: "success" });
  });
});
