// Writing with AI in the composer through the real application, on a Dovecot account, the SMTP test
// server and the scripted model server: a reply written from a prompt fills the body and is what the
// SMTP server receives and the draft's prompt history keeps; Shorten on a selected paragraph changes that paragraph alone; a spent quota
// shows its own text, and Try again writes the answer.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { openSettingsRoute, type PageHook, settingsDialog, settingsPanel } from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";

const user = { name: "composer-ai@example.test", password: "e2e-composer-Ai-7k2" };
/**
 * The message is joined with CRLF, the line ending mail uses. The first empty string makes the
 * blank line that ends the headers, and the last one ends the body line. `Date.UTC` counts months
 * from 0, so (2026, 0, 5, 9, 0) gives "Mon, 05 Jan 2026 09:00:00 GMT", the same on each run.
 */
const INVITE = [
  "From: Ana Diaz <ana@example.test>",
  `To: ${user.name}`,
  "Subject: Planning meeting on Friday",
  "Message-ID: <meeting-1@example.test>",
  `Date: ${new Date(Date.UTC(2026, 0, 5, 9, 0)).toUTCString()}`,
  "Content-Type: text/plain; charset=utf-8",
  "",
  "Could we meet on Friday at ten to plan the quarter?",
  "",
].join("\r\n");
const byId = (id: string) => `[data-id="${id}"]`;
const body = `${preparedPanel} ${byId("ComposerHost")} [contenteditable="true"]`;
/**
 * The history and the error popup are looked up inside this toolbar, but the prompt dialog and the
 * dropdown's rows are looked up on the whole page.
 */
const toolbar = `${preparedPanel} ${byId("COMPOSER_ASSISTANT_TOOLBAR")}`;

/** The paragraphs of the draft's body as the editor shows them. */
const paragraphs = (page: Page) =>
  page
    .locator(body)
    .first()
    .evaluate((root) =>
      [...root.querySelectorAll("p")].map((p) => p.textContent ?? "").filter((t) => t !== ""),
    );

// The tests share one app, account and model server and depend on their order: the last one works
// on the draft that the second leaves open.
describe.skipIf(skipWithout("chromium", "dovecot"))("writing with AI in the composer", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let model: ScriptedModelServer;
  // Filled from the set-up on and not emptied between tests, so a check in a later test also fails
  // for an error raised during an earlier one.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    // Started first because its `baseUrl` goes into the app's AI settings below.
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [INVITE]),
    }));
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await showSyncedDovecotInbox({ servers, app, page }, user, 1);
    // The function runs in the page and can't see this file's variables, so the address is passed
    // in as an argument.
    await page.evaluate(async (baseUrl) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container.resolve("WindowVeltoCore").setAIServiceSettings({ baseUrl, model: "e2e-model" });
      await container.resolve("veltoAiEnabledStateService").enable();
    }, model.baseUrl);
  }, 120_000);

  // The app stops before the model server it talks to. The `?.` covers a set-up that failed before
  // `model` was assigned, where a plain call would throw and hide the first error.
  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    await model?.close();
  });

  it("a reply written from a prompt fills the body, and Send takes that text to the SMTP server", async () => {
    // Gives undefined while the profile's store has no row with this subject, which lets the poll
    // below wait for the message to be stored.
    const pkOf = () =>
      storeRow<{ pk: number }>(
        app.profile,
        "SELECT rowid AS pk FROM messages WHERE subject = ?",
        "Planning meeting on Friday",
      )?.pk;
    await expect.poll(pkOf).toBeTypeOf("number");
    const pk = pkOf()!;
    await page.evaluate(async (value) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container.resolve("ComposerDraftManager").openReply({ type: "threadMessageId", value }, false);
    }, pk);
    await page.locator(`${toolbar} ${byId("COMPOSER_ASSISTANT_PROMPT_REPLY")}`).click({ timeout: 20_000 });
    model.script([
      { delta: "Dear Ana, " },
      { pause: 50 },
      { delta: "I accept the meeting on Friday at ten." },
    ]);
    await page.locator(byId("COMPOSER_PROMPT_TEXT")).fill("accept the meeting");
    await page.locator(byId("COMPOSER_PROMPT_SUBMIT")).click();
    await expect
      .poll(() => paragraphs(page), { timeout: 20_000 })
      .toEqual(["Dear Ana, I accept the meeting on Friday at ten."]);
    // The dialog closed once its request had started.
    expect(await page.locator(byId("COMPOSER_PROMPT_DIALOG")).count()).toBe(0);
    // The second message of the latest request has to carry both the typed prompt and the text of
    // the mail being answered.
    const asked = (model.requests.at(-1)!.body as { messages: { content: string }[] }).messages[1]!.content;
    expect(asked).toContain("accept the meeting");
    expect(asked).toContain("Could we meet on Friday at ten");
    // The prompt is in the draft's history with its answer.
    await page.locator(`${toolbar} ${byId("COMPOSER_ASSISTANT_HISTORY")}`).click();
    // Playwright refuses to read the text of a locator that matches several elements, so the
    // checks below also need the history to hold a single row.
    const row = page.locator(`${toolbar} ${byId("AI_HISTORY_ROW")}`);
    await expect.poll(() => row.locator(byId("AI_HISTORY_PROMPT")).textContent()).toBe("accept the meeting");
    expect(await row.locator(byId("AI_HISTORY_RESPONSE")).textContent()).toBe(
      "Dear Ana, I accept the meeting on Friday at ten.",
    );
    await page.locator(`${toolbar} ${byId("AI_HISTORY_CLOSE")}`).click();

    const send = page.locator(`${preparedPanel} ${byId("SEND_EMAIL_ACTION")}`);
    await expect.poll(() => send.isEnabled(), { timeout: 10_000 }).toBe(true);
    await send.click();
    const sent = () => servers.smtp.received.filter((m) => m.user === user.name);
    await expect.poll(() => sent().length, { timeout: 30_000 }).toBe(1);
    // The raw source is searched without decoding, so this sentence has to stand unbroken and
    // unencoded in the sent mail.
    expect(sent()[0]!.raw.toString("utf8")).toContain("I accept the meeting on Friday at ten.");
  });

  it("Shorten of a selected paragraph changes it alone; a spent quota says so, and Try again writes it", async () => {
    await openPreparedPanel(page);
    await page.locator(body).first().click();
    await page.keyboard.type("First paragraph stays.");
    await page.keyboard.press("Enter");
    await page.keyboard.type("The second paragraph is far too long and says everything twice.");
    await page.keyboard.press("Enter");
    await page.keyboard.type("Third stays too.");
    const shorten = page.locator(`${toolbar} ${byId("COMPOSER_ASSISTANT_SHORTEN")}`);
    // Waiting here, before the selection is made, leaves no other step between selecting the
    // paragraph and clicking Shorten.
    await shorten.waitFor({ timeout: 20_000 });
    // Select the second paragraph's text.
    await page
      .locator(body)
      .first()
      .evaluate((root) => {
        // Index 1 is the second paragraph because each Enter above began a new `p`.
        const second = root.querySelectorAll("p")[1]!;
        const range = document.createRange();
        range.selectNodeContents(second);
        const selection = document.getSelection()!;
        // `addRange` does nothing while the selection already holds a range, so without this the
        // caret left by typing would stay and the paragraph would not be selected.
        selection.removeAllRanges();
        selection.addRange(range);
      });

    model.script({
      status: 429,
      body: JSON.stringify({ error: { code: "insufficient_quota", message: "spent" } }),
    });
    await shorten.click();
    const popup = page.locator(`${toolbar} ${byId("COMPOSER_ASSISTANT_ERROR_POPUP")}`);
    await expect
      .poll(() => popup.textContent(), { timeout: 20_000 })
      .toContain("Your AI service's quota is used up.");
    // Read once, without polling: the popup is already showing, and the failed request must have
    // left the draft as typed.
    expect(await paragraphs(page)).toEqual([
      "First paragraph stays.",
      "The second paragraph is far too long and says everything twice.",
      "Third stays too.",
    ]);

    // The next answer is set before the click. The paragraph is not selected again, so Try again
    // has to act on the one Shorten was first used on.
    model.script([{ delta: "The second paragraph, short." }]);
    await popup.locator(byId("COMPOSER_ASSISTANT_ERROR_RETRY")).click();
    await expect
      .poll(() => paragraphs(page), { timeout: 20_000 })
      .toEqual(["First paragraph stays.", "The second paragraph, short.", "Third stays too."]);
    expect(await popup.count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('the "more" dropdown offers the other actions, a command of the user\'s and the settings; the command rewrites the body', async () => {
    // The user's own composer command, made on the settings page.
    await page.keyboard.press("Escape");
    await openSettingsRoute(page, "VeltoAICommands");
    const panel = settingsPanel(page);
    // Limits the Add button and the list of commands to the composer's block; the name and prompt
    // fields are found through the whole panel.
    const block = panel.locator(byId("AI_COMMANDS_COMPOSER"));
    await block.locator(byId("ADD_COMMAND")).click({ timeout: 20_000 });
    await panel.locator(byId("AI_COMMAND_NAME")).fill("Pirate");
    await panel.locator(byId("AI_COMMAND_PROMPT")).fill("Rewrite the text as a pirate would say it.");
    await settingsDialog(page).locator(byId("BUTTON_SAVE")).click();
    // The saved command must be listed before Escape closes the settings, as the dropdown is
    // expected to offer it.
    await expect.poll(() => block.locator(byId("AI_COMMAND")).allTextContents()).toContain("Pirate");
    await page.keyboard.press("Escape");
    await expect.poll(() => settingsDialog(page).count()).toBe(0);

    // The draft of the test before is still open behind the settings, with its three paragraphs.
    await expect.poll(() => paragraphs(page)).toHaveLength(3);
    const toggle = page.locator(`${toolbar} ${byId("COMPOSER_ASSISTANT_ACTIONS_DROPDOWN_TOGGLE")}`);
    await toggle.click();
    // Matches by the start of the id, so every row is caught and the exact list below fails on an
    // extra, missing or reordered one.
    const rows = page.locator('[data-id^="COMPOSER_ASSISTANT_ROW_"]');
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((row) => row.textContent)))
      .toEqual([
        "Rephrase",
        "Fix spelling and grammar",
        "Break into paragraphs",
        "Friendly tone",
        "Neutral tone",
        "Formal tone",
        "Pirate",
        "AI assistant settings",
      ]);
    expect(await seriousViolations(page, toolbar)).toEqual([]);
    // Taken with the dropdown open over the draft, so a change to the draft's text or the
    // command's name can change the picture too.
    const shot = compareWithBaseline("composer-assistant-more-dropdown", await screenshot(page));
    expect(shot.diffPath).toBeUndefined();

    // No paragraph is selected for this command, so its one-line answer is expected to replace all
    // three.
    model.script([{ delta: "Arr, the first stays." }]);
    await rows.filter({ hasText: "Pirate" }).click();
    await expect.poll(() => paragraphs(page), { timeout: 20_000 }).toEqual(["Arr, the first stays."]);
    const asked = (model.requests.at(-1)!.body as { messages: { content: string }[] }).messages[1]!.content;
    expect(asked).toContain("Rewrite the text as a pirate would say it.");
    // The draft's last paragraph in the request shows that the text was sent through to its end.
    expect(asked).toContain("Third stays too.");
    expect(pageErrors).toEqual([]);
  });
});
