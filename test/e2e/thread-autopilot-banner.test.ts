// The autopilot banner of a thread through the real application on a Dovecot account: a rule seeded by
// the test controls acts on a newsletter that arrives after the first sync; its thread (and no other) names the rule
// and what it did, with the action that failed, looking as its reviewed baseline and without serious
// accessibility violations; the rule's name opens it in the autopilot panel; once the rule is deleted
// its name says so instead.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { listMailMaker } from "../../core/autopilot/testing/list-mail.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { ScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAutopilotApp } from "./helpers/autopilot-app.ts";
import { stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-autopilot@example.test", password: "e2e-thread-Autopilot-8k" };

/**
 * Fixes everything the test mails share, so that a call gives just the subject and whether the
 * mail is a newsletter.
 */
const listMail = listMailMaker({
  to: user.name,
  idPrefix: "thread-autopilot-e2e",
  from: "Weekly News <news@lists.example.test>",
  hour: 8,
});

describe.skipIf(skipWithout("chromium", "dovecot"))("the autopilot banner of a thread", () => {
  let app: VeltoTestApp;
  let servers: TestMailServers;
  let page: Page;
  let model: ScriptedModelServer;

  // The helper brings up the app, both servers and the account together. It also leaves a
  // "Welcome" thread in the inbox, which the first test uses as the thread no rule touched.
  beforeAll(async () => {
    ({ app, servers, page, model } = await startAutopilotApp(user, "sk-e2e-banner-2291"));
  }, 120_000);

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    // If the setup throws before its assignment, model is still undefined here whatever its type
    // says; the optional call keeps a second error out of the teardown.
    await model?.close();
  });

  // A function, because page is assigned in beforeAll, after this describe body has run.
  const banner = () => page.locator("[data-thread-list] [data-row-type=WorkflowAction]");
  const byId = (id: string) => page.locator(`[data-id="${id}"]`);

  it("names the rule that acted on the thread and what it did, its failed action with the reason", async () => {
    // Each selectable folder without a uid_next counts as 1, so three folders with one still
    // unsynced give 1, and 0 means every folder has its value. With no folder rows yet, sum gives
    // NULL rather than 0, so the wait goes on. The newsletter must arrive after this point to
    // count as new mail.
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
    // The third action names a folder that does not exist, so a single run of the rule yields two
    // successes and one failure for the banner to report.
    const seeded = await app.coreTestControls("seedFixtures", {
      workflowsEnabled: true,
      workflowRules: [
        {
          name: "Newsletter triage",
          goal: "Read and pin newsletters",
          category: 0,
          accountId: null,
          conditions: [{ type: "newsletter" }],
          actions: [{ type: "read" }, { type: "pin" }, { type: "move", folder: "No such folder" }],
        },
      ],
    });
    expect(seeded.type).toBe("success");
    // Delivered only once the rule is stored, so that the rule is there to act when the mail comes
    // in.
    servers.dovecot.deliver(user.name, [listMail("Issue 2", { newsletter: true })]);
    await vi.waitFor(
      () =>
        expect(storeRow<{ subject: string }>(app.profile, "SELECT subject FROM workflow_activity")).toEqual({
          subject: "Issue 2",
        }),
      { timeout: 30_000, interval: 100 },
    );

    await openRow(page, "Issue 2");
    await banner().waitFor({ timeout: 20_000 });
    // The whole text is compared, so the actions must appear in the rule's order and the reason
    // must stand beside the one that failed.
    expect(await banner().textContent()).toBe(
      "Autopilot ran an automation on this thread: Newsletter triage (marked as read, pinned, moved failed: folder not found)",
    );
    expect(await banner().getAttribute("role")).toBe("alert");
    expect(await banner().getAttribute("aria-label")).toBe("Autopilot notice");

    // The other thread must show no banner; the count is polled because the previous thread may
    // still be on screen. Going back to "Issue 2" leaves its banner up for the picture and for the
    // next test.
    await openRow(page, "Welcome");
    await expect.poll(() => banner().count(), { timeout: 20_000 }).toBe(0);
    await openRow(page, "Issue 2");
    await banner().waitFor({ timeout: 20_000 });

    // Parks the pointer in the corner so that no hover style gets into the picture. Fonts must
    // have loaded too, or fallback glyphs would differ from the baseline.
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await banner().screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("thread-autopilot-banner", picture);
    // Up to half a percent may differ: with 100,000 pixels compared, 500 pass and 501 fail. The
    // path of the difference picture is the assertion's message.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, "[data-thread-list] [data-row-type=WorkflowAction]")).toEqual([]);
  });

  it("opens the rule from its name, and once it is deleted says so", async () => {
    // Builds on the first test, which seeded the rule and left "Issue 2" open. The key is read now
    // so that the same row can be checked after the deletion.
    const pk = storeRow<{ pk: number }>(app.profile, "SELECT pk FROM workflow_rules")!.pk;
    await banner().getByRole("button", { name: "Newsletter triage" }).click();
    // The AI is off: the disclaimer comes first.
    await byId("LEGAL_DISCLAIMER_ACCEPT").click({ timeout: 20_000 });
    await byId("AUTOPILOT_DETAILS_HEADER").waitFor({ timeout: 20_000 });
    expect(await byId("AUTOPILOT_DETAILS_HEADER").textContent()).toContain("Newsletter triage");
    await byId("AUTOPILOT_DETAILS_SETTINGS_BUTTON").click();
    await byId("AUTOPILOT_DELETE_BUTTON").click();
    await byId("MESSAGE_DIALOG_BUTTON_CONFIRM").click();
    // Deleting keeps the row and fills its deleted_at, so the query still finds it and gives 1; a
    // row removed outright would not match.
    await expect
      .poll(() =>
        storeRow<{ deleted: number }>(
          app.profile,
          `SELECT deleted_at IS NOT NULL AS deleted FROM workflow_rules WHERE pk = ${pk}`,
        ),
      )
      .toEqual({ deleted: 1 });
    await byId("AUTOPILOT_DELETE_FEEDBACK_CLOSE_BUTTON").click();
    await byId("AUTOPILOT_DELETE_FEEDBACK_STEP").waitFor({ state: "detached" });
    // Puts the focus inside the panel, so that Escape is pressed there. The panel must be gone
    // before the banner is clicked again.
    await byId("AUTOPILOT_PANEL").locator("button").first().focus();
    await page.keyboard.press("Escape");
    await byId("AUTOPILOT_PANEL").waitFor({ state: "detached", timeout: 20_000 });

    // The banner still carries the rule's name after the deletion, so the same button now leads to
    // the message. Either dialog role is accepted, and the sentence may be part of a longer text.
    await banner().getByRole("button", { name: "Newsletter triage" }).click();
    await expect
      .poll(() => page.locator("[role=dialog], [role=alertdialog]").allTextContents(), { timeout: 20_000 })
      .toContainEqual(expect.stringContaining("This automation has been deleted."));
  });
});
