// Building a rule in the Autopilot's chat through the real application on a Dovecot account with the
// scripted model: the user picks a suggestion, the drafted rule is tried on their mail, they keep two
// of the three matches, activate it with the mail already there, and the two move to Newsletters on the
// server, which the undo popup takes back; a newsletter that arrives afterwards is moved there by the
// rule too, and its activity lists it. A tested message opens in the thread viewer. Instructions
// changed in the rule's details are drafted as changes, tried, and saved to the rule in use; the
// assistant's card for a rule leads to the rule builder with its prompt, and the rule builder's card for
// what is no rule leads to the assistant, which asks its prompt (the card as its baselines).
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { listMailMaker } from "../../core/autopilot/testing/list-mail.ts";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { expectCardLooks } from "./helpers/assistant.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { runWindowAction } from "./window-action-records.ts";

const user = { name: "rule-builder@example.test", password: "e2e-rule-builder-Pa55-81f" };

const listMail = listMailMaker({ to: user.name, idPrefix: "rule-builder-e2e", hour: 8 });
/**
 * With `newsletter` false, the options hold a plain sender and no `newsletter` key at all. The
 * rule's newsletter condition is therefore what tells the two kinds of mail apart in the lists
 * checked below.
 */
const mail = (subject: string, newsletter: boolean) =>
  listMail(
    subject,
    newsletter
      ? { newsletter, from: "Weekly News <news@lists.example.test>" }
      : { from: "Ann Other <ann@example.test>" },
  );

// The tests build on one another and must run in this order: the first creates the rule, the
// second changes it, the third deletes it, and the last two pass from the panel to the assistant
// and back. The mail on the server and the rows in the profile's store carry over too, so the
// expected lists include what earlier tests left.
describe.skipIf(skipWithout("chromium", "dovecot"))("building a rule in the Autopilot's chat", () => {
  let app: VeltoTestApp;
  let servers: TestMailServers;
  let other: ImapFlow;
  let page: Page;
  let model: ScriptedModelServer;

  const byId = (id: string) => page.locator(`[data-id="${id}"]`);
  // Reads the subject from the first thread viewer's state inside the page. It gives undefined
  // while no viewer or no thread is there, so callers poll it.
  const shownSubject = () =>
    page.evaluate(() => {
      const container = (window as any).__veltoTest.services.container;
      const [viewer] = container.resolve("ThreadViewerInstancesService").getThreadViewerInstances();
      return viewer?.stateProvider.state.value?.subject as string | undefined;
    });
  // The key of the one rule not deleted. The `!` makes this throw when there is no such rule, so a
  // test that deletes the rule has to read the key first.
  const rulePk = () =>
    storeRow<{ pk: number }>(app.profile, "SELECT pk FROM workflow_rules WHERE deleted_at IS NULL")!.pk;

  // The model server starts first because its `baseUrl` goes into the application's settings at
  // the end of this set-up.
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
        // This message is a newsletter as well, but it is in the target folder from the start. It
        // has to stay there through every move and undo, and must not turn up among the messages
        // the rule is tried on.
        dovecot.deliver(user.name, [mail("Kept from last year", true)], "Newsletters");
      },
      env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ disableAutopilotExperiment: true }) },
    });
    // The parentheses are needed: without them the opening brace would start a block instead of
    // assigning to the outer variables.
    ({ servers, app, page } = run);
    // Five is the mail delivered to the inbox; the sixth message went to Newsletters.
    await showSyncedDovecotInbox(run, user, 5);
    // A separate IMAP connection, so that the checks read the server's folders and not the
    // application's view of them. In the wait that follows, `sum` over no rows gives NULL, not 0,
    // so it doesn't pass before the folders have been stored.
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
      // This function runs in the page and can't see the test's variables: `baseUrl` comes in as
      // an argument, and the model name and key are written out again. Both have to match what the
      // scripted server was started with.
      const container = (window as any).__veltoTest.services.container;
      await container
        .resolve("WindowVeltoCore")
        .setAIServiceSettings({ baseUrl, model: "e2e-model", apiKey: "sk-e2e-builder-3317" });
      await container.resolve("veltoAiEnabledStateService").disable();
    }, model.baseUrl);
  });

  // The application stops before the model server it talks to. The `?.` covers a set-up that
  // failed before the model server was running.
  afterAll(async () => {
    await stopAppBesideMailServers({ other, app, servers });
    await model?.close();
  });

  it("drafts, tests, activates and applies the rule a suggestion asks for, and the rule handles new mail", async () => {
    await byId("ToggleAutopilotAction").click({ timeout: 20_000 });
    await byId("LEGAL_DISCLAIMER_ACCEPT").click({ timeout: 20_000 });
    await byId("AUTOPILOT_PANEL").waitFor({ timeout: 20_000 });

    // Each array is one answer of the model, used in order: first the tool call that drafts the
    // rule, then the closing text. They are queued before the click below, because that click
    // already sends the first request.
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
    // A suggestion starts the rule builder with its words.
    await page
      .locator('[data-id="AUTOPILOT_SUGGESTIONS"]:not([data-measuring])')
      .waitFor({ timeout: 20_000 });
    // The wait above passes over the suggestions while they are marked as being measured, so the
    // click lands on the list that stays.
    await byId("AUTOPILOT_SUGGESTION_newsletters-folder").click();
    await expect
      .poll(() => byId("AUTOPILOT_RULE_BUILDER").textContent(), { timeout: 20_000 })
      .toContain("Move newsletters to a Newsletters folder");

    // Locators are looked up anew at each use, so these can be made before the card exists.
    const test = page.locator('[data-widget-type="testRule"]');
    const apply = byId("RULE_TEST_APPLY_BUTTON");
    // The apply button is the sign that the trial has finished. `allTextContents` below doesn't
    // wait by itself and could otherwise read an empty or partial list.
    await apply.waitFor({ timeout: 30_000 });
    const subjects = test.locator('[data-id="AUTOPILOT_TEST_EMAIL_SUBJECT"]');
    expect((await subjects.allTextContents()).sort()).toEqual(["Issue A", "Issue B", "Issue C"]);
    // The text of a list item's elements is joined without a space, so the action "Move" with the
    // folder "Newsletters" reads "MoveNewsletters".
    expect(await page.locator('[data-widget-type="rulePreview"] li').allTextContents()).toEqual([
      "Is a newsletter",
      "MoveNewsletters",
    ]);
    // Trying it moved nothing.
    expect(await subjectsIn(other, "Newsletters")).toEqual(["Kept from last year"]);

    // A row and its checkbox share the end of their ids. For example, a row ending in `ROW_7`
    // would leave "7", and the checkbox would be the one ending in `CHECKBOX_7`.
    const untick = test.locator('[data-id^="AUTOPILOT_TEST_EMAIL_ROW_"]', { hasText: "Issue B" });
    const rowId = (await untick.getAttribute("data-id"))!.replace("AUTOPILOT_TEST_EMAIL_ROW_", "");
    // The click goes to the checkbox and not to the row, since clicking a row opens its message.
    await byId(`AUTOPILOT_TEST_EMAIL_CHECKBOX_${rowId}`).click();
    await expect
      .poll(() => byId(`AUTOPILOT_TEST_EMAIL_CHECKBOX_${rowId}`).getAttribute("aria-checked"))
      .toBe("false");
    // Moves the pointer off the checkbox, so that its hover look doesn't get into the picture.
    await page.locator('[data-widget-type="rulePreview"]').hover();
    const picture = await test.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("rule-builder-test-emails", picture);
    // Up to half a percent may differ: of 200,000 compared, 1,000 pass and 1,001 fail. The path of
    // the difference picture is the message shown on failure.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, '[data-id="AUTOPILOT_PANEL"]')).toEqual([]);

    // A listed message opens in the thread viewer; the card stays as it was.
    await test.locator('[data-id^="AUTOPILOT_TEST_EMAIL_ROW_"]', { hasText: "Issue C" }).click();
    await expect.poll(shownSubject, { timeout: 20_000 }).toBe("Issue C");
    expect(await byId(`AUTOPILOT_TEST_EMAIL_CHECKBOX_${rowId}`).getAttribute("aria-checked")).toBe("false");

    await apply.click();
    const activate = byId("AUTOPILOT_ACTIVATE_RULE_BUTTON");
    await activate.waitFor({ timeout: 20_000 });
    await activate.click();

    // The unticked "Issue B" must be missing here, which the exact comparison checks. The expected
    // lists are in alphabetical order, not in the order of delivery.
    await expect
      .poll(() => subjectsIn(other, "Newsletters"), { timeout: 30_000, interval: 200 })
      .toEqual(["Issue A", "Issue C", "Kept from last year"]);
    // Read once without polling: the moved messages have left the inbox by the time Newsletters
    // shows them.
    expect(await subjectsIn(other, "INBOX")).toEqual(["Issue B", "Lunch on Friday?", "Minutes"]);
    expect(
      storeRow<{ status: string; enabled: number }>(
        app.profile,
        "SELECT status, is_enabled AS enabled FROM workflow_rules WHERE deleted_at IS NULL",
      ),
    ).toEqual({ status: "active", enabled: 1 });
    // The button stays in the chat but is disabled, so the same draft can't be activated a second
    // time.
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
    // "Issue A" and "Issue C" match the active rule and still stay in the inbox after the undo,
    // while "Issue D" was moved: the rule handles arriving mail and doesn't take up the undone
    // messages again.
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

    // The chat's way to the rule opens its details, which list the run.
    await byId("AUTOPILOT_SETUP_RULE_BUTTON").click();
    await byId("AUTOPILOT_DETAILS_HEADER").waitFor();
    expect(await byId("AUTOPILOT_DETAILS_TITLE").textContent()).toBe("Newsletters out of the inbox");
    const entry = page.locator('button[data-id^="AUTOPILOT_ACTIVITY_ITEM_"]');
    // One entry, although two messages were moved on activation: the activity lists the run on
    // "Issue D" and not that first step.
    await expect.poll(() => entry.count(), { timeout: 20_000 }).toBe(1);
    expect(await entry.locator('[data-id="AUTOPILOT_ACTIVITY_ITEM_SUBJECT"]').textContent()).toBe("Issue D");
  });

  it("drafts changed instructions of the rule in use as changes, tries them and saves them to the rule", async () => {
    // Taken before the change, so that the later queries show this same row being updated.
    const pk = rulePk();
    const goal = "move only the newsletters about Issue E to Newsletters";
    model.script(
      [
        {
          toolCall: {
            id: "call-change",
            name: "draft_rule",
            arguments: JSON.stringify({
              name: "Issue E out of the inbox",
              goal,
              conditions: [
                { type: "newsletter" },
                { type: "text", field: "subject", match: "contains", value: "Issue E" },
              ],
              actions: [{ type: "move", folder: "Newsletters" }],
            }),
          },
        },
      ],
      [{ delta: "Here is the change." }],
    );
    // Starts from the rule's details, which the previous test left open.
    await byId("AUTOPILOT_EDIT_BUTTON").click();
    await byId("AUTOPILOT_DETAILS_EDIT_TEXTAREA").fill(goal);
    await byId("AUTOPILOT_DETAILS_EDIT_SUBMIT_BUTTON").click();

    const change = page.locator('[data-widget-type="createWorkflow"]');
    await change.waitFor({ timeout: 30_000 });
    // The revised goal is the user's message in the chat.
    await expect
      .poll(() => byId("AUTOPILOT_RULE_BUILDER").textContent(), { timeout: 20_000 })
      .toContain(goal);
    expect(await change.locator("li").allTextContents()).toEqual([
      "Is a newsletter",
      "Subject containsIssue E",
      "MoveNewsletters",
    ]);
    // None of the mail in the inbox is about Issue E; the rule in use is unchanged until saved.
    await page
      .locator('[data-widget-type="testRule"]')
      .last()
      .locator('[data-id="RULE_TEST_APPLY_BUTTON"]')
      .waitFor({ timeout: 30_000 });
    // Read once, not polled, because the name must still be the old one after the trial has
    // finished.
    expect(
      storeRow<{ name: string }>(app.profile, `SELECT name FROM workflow_rules WHERE pk = ${pk}`),
    ).toEqual({ name: "Newsletters out of the inbox" });
    expect(await seriousViolations(page, '[data-id="AUTOPILOT_PANEL"]')).toEqual([]);
    await change.locator("h3").hover();
    const picture = await change.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("rule-builder-changes", picture);
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);

    await byId("AUTOPILOT_RULE_CHANGE_CONFIRM_BUTTON").click();
    await expect
      .poll(() =>
        storeRow<{ name: string; goal: string; status: string }>(
          app.profile,
          `SELECT name, goal, status FROM workflow_rules WHERE pk = ${pk}`,
        ),
      )
      .toEqual({ name: "Issue E out of the inbox", goal, status: "active" });
    // The count has no filter on `deleted_at`, so it would also show a rule that had been marked
    // deleted and replaced by a new one.
    expect(storeRow<{ n: number }>(app.profile, "SELECT count(*) AS n FROM workflow_rules")).toEqual({
      n: 1,
    });

    // The rule acts with its changes: only the newsletter about Issue E moves.
    servers.dovecot.deliver(user.name, [mail("Issue E", true), mail("Issue F", true)]);
    // "Issue D" stays in Newsletters although it doesn't meet the new subject condition: saving
    // the change doesn't move earlier mail back.
    await expect
      .poll(() => subjectsIn(other, "Newsletters"), { timeout: 30_000, interval: 200 })
      .toEqual(["Issue D", "Issue E", "Kept from last year"]);
    expect(await subjectsIn(other, "INBOX")).toContain("Issue F");
  });

  it("deletes the rule from the list once confirmed, keeping the feedback given on this device", async () => {
    const pk = rulePk();
    // Goes back until no back button is left, which reaches the rule list however many views the
    // previous test left open.
    while ((await byId("AUTOPILOT_PANEL_BACK").count()) > 0) await byId("AUTOPILOT_PANEL_BACK").click();
    const row = byId(`AUTOPILOT_AUTOMATION_ITEM_${pk}`);
    await row.waitFor();
    await byId(`AUTOPILOT_AUTOMATION_MENU_BUTTON_${pk}`).click();
    await byId("AUTOPILOT_AUTOMATION_MENU_DELETE").click();
    await byId("MESSAGE_DIALOG_BUTTON_CONFIRM").click();
    await byId("AUTOPILOT_DELETE_FEEDBACK_TEXTAREA").fill("too eager");
    await byId("AUTOPILOT_DELETE_FEEDBACK_SEND_BUTTON").click();
    await byId("AUTOPILOT_DELETE_FEEDBACK_STEP").waitFor({ state: "detached" });
    await row.waitFor({ state: "detached" });
    await expect
      .poll(() => storeRow<{ message: string }>(app.profile, "SELECT message FROM workflow_feedback"))
      .toEqual({ message: "too eager" });
    // Deleting keeps the row and sets `deleted_at`, which is why `rulePk` filters on that column.
    expect(
      storeRow<{ deleted: number }>(
        app.profile,
        `SELECT deleted_at IS NOT NULL AS deleted FROM workflow_rules WHERE pk = ${pk}`,
      ),
    ).toEqual({ deleted: 1 });
  });

  it("leads from the assistant's card for a rule to the rule builder with its prompt", async () => {
    // The same action that opened the panel in the first test closes it here.
    await byId("ToggleAutopilotAction").click();
    await byId("AUTOPILOT_PANEL").waitFor({ state: "detached" });
    await runWindowAction(page, { id: "OpenAiAssistantChatDialogAction", scopeId: "GLOBAL_SCOPE" }, "Button");
    const drawer = byId("AI_ASSISTANT_DRAWER");
    await drawer.locator('[data-id="hint"]').first().waitFor({ timeout: 20_000 });
    const prompt = "move receipts to a Receipts folder";
    // Three answers for two chats: the assistant uses the first two, and the rule builder takes
    // the third when the card's button starts it. All are queued now because the builder sends its
    // request without further input.
    model.script(
      [
        {
          toolCall: {
            id: "call-suggest",
            name: "suggest_rule",
            arguments: JSON.stringify({ goal: "Receipts in their own folder", prompt }),
          },
        },
      ],
      [{ delta: "A rule can do that for you." }],
      // The rule builder's first answer.
      [{ delta: "What should count as a receipt?" }],
    );
    await drawer.locator('[data-id="AI_ASSISTANT_INPUT"]').fill("can receipts go somewhere else?");
    await drawer.locator('[data-id="AI_ASSISTANT_INPUT"]').press("Enter");
    const card = drawer.locator('[data-widget-type="buildWorkflow"]');
    await card.waitFor({ timeout: 20_000 });
    expect(await card.textContent()).toContain("Receipts in their own folder");
    await card.locator('[data-id="AUTOPILOT_SETUP_RULE_BUTTON"]').click();
    // The panel takes the right side and starts the rule with the card's prompt.
    await byId("AUTOPILOT_RULE_BUILDER").waitFor({ timeout: 20_000 });
    await drawer.waitFor({ state: "detached" });
    await expect
      .poll(() => byId("AUTOPILOT_RULE_BUILDER").textContent(), { timeout: 20_000 })
      .toContain(prompt);
  });

  it("hands a request that is no rule to the assistant from its card, and the assistant asks the card's prompt", async () => {
    // The rule builder is the one the previous test opened from the assistant's card.
    const builder = byId("AUTOPILOT_RULE_BUILDER");
    const prompt = "find the invoice from March";
    model.script(
      [
        {
          toolCall: {
            id: "call-open-assistant",
            name: "open_assistant",
            arguments: JSON.stringify({ goal: "Find the March invoice", prompt }),
          },
        },
      ],
      [{ delta: "The assistant can find it for you." }],
      // The assistant's answer to the card's prompt.
      [{ delta: "It is in your inbox." }],
    );
    // The assistant and the rule builder use the same id for their input, so the lookup is limited
    // to the builder.
    await builder.locator('[data-id="AI_ASSISTANT_INPUT"]').fill("where is the invoice from March?");
    await builder.locator('[data-id="AI_ASSISTANT_INPUT"]').press("Enter");
    const card = builder.locator('section[data-widget-type="openAssistant"]');
    await card.waitFor({ timeout: 20_000 });
    expect(await card.locator("h3").textContent()).toBe("Find the March invoice");
    await expectCardLooks(page, "assistant-open-assistant-card", card);

    // The assistant's own switch is off on this profile: the card asks to turn it on first.
    await card.locator('[data-id="AUTOPILOT_OPEN_ASSISTANT_BUTTON"]').click();
    await byId("MESSAGE_DIALOG_BUTTON_TURN-ON").click({ timeout: 20_000 });
    await byId("AUTOPILOT_PANEL").waitFor({ state: "detached", timeout: 20_000 });
    const drawer = byId("AI_ASSISTANT_DRAWER");
    await expect
      .poll(() => drawer.textContent(), { timeout: 20_000, interval: 100 })
      .toContain("It is in your inbox.");
    // The assistant's answer is already on screen, so its request is the last one recorded. Its
    // final message must be the card's prompt, not the question typed into the rule builder.
    const asked = model.requests.at(-1)!.body as { messages: { role: string; content: string }[] };
    expect(asked.messages.at(-1)).toMatchObject({ role: "user", content: prompt });
  });
});
