// The thread's AI dialog through the real application over Dovecot: the header's AI button opens the
// dialog on its Summarize tab; without an AI service the core refuses the summary and the window says
// so by its error policy, with no summary pretended; Escape closes the dialog. With the scripted model
// as the service, the summary is written, shown in the dialog and the thread, the model's markup shown
// as text, and copied; a German message offers its translation by itself, is translated from the
// Translate tab and shown as written again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { seriousViolations } from "./helpers/screenshots.ts";
import { focusRow, openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-ai@example.test", password: "e2e-thread-Ai-4k" };
const DIALOG = '[data-id="THREAD_AI_DIALOG"]';
const GERMAN =
  "Hallo Ann, vielen Dank fuer die Unterlagen. Wir sind nicht sicher, ob die Zahlen stimmen, und ich melde mich morgen.";

/** Presses Escape until the dialog is gone (an error popup in front goes first). */
async function closeDialog(page: Page): Promise<void> {
  const dialog = page.locator(DIALOG);
  await expect
    .poll(async () => {
      if ((await dialog.count()) > 0) await page.keyboard.press("Escape");
      return dialog.count();
    })
    .toBe(0);
}

describe.skipIf(skipWithout("chromium", "dovecot"))("a thread's AI dialog over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;
  let model: ScriptedModelServer;

  beforeAll(async () => {
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1), message(2, { body: GERMAN })]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 2);
  }, 120_000);

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    await model.close();
  });

  it("answers Summarize without an AI service by policy and closes on Escape", async () => {
    await openRow(page, "Message 1");
    await page.locator('[data-thread-list][aria-label="Message 1"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-thread-list] [data-id="THREAD_AI_BUTTON"]').click();
    const dialog = page.locator(DIALOG);
    await dialog.waitFor();
    expect(await dialog.locator('[role="tab"]').allTextContents()).toEqual(["Summarize", "Translate"]);
    expect(await seriousViolations(page, DIALOG)).toEqual([]);

    await dialog.locator('[data-id="THREAD_AI_SUMMARIZE_Short"]').click();
    await page.getByText("The AI service is not set up").first().waitFor({ timeout: 20_000 });
    // The panel is usable again and holds no summary: only its three requests.
    const panel = dialog.locator('[data-id="THREAD_AI_SUMMARY_PANEL"]');
    await expect.poll(() => panel.locator("button:enabled").count()).toBe(3);
    expect(await panel.innerText()).toMatch(/^Short summary\s+Detailed summary\s+Action points$/);

    // Escape, from within the dialog, closes it (an error popup in front goes first).
    await dialog.locator('[role="tab"]').first().focus();
    await closeDialog(page);
  });

  it("writes the summary with the model, shows its markup as text, and copies it", async () => {
    await page.evaluate(async (baseUrl) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container.resolve("WindowVeltoCore").setAIServiceSettings({ baseUrl, model: "e2e-model" });
      await container.resolve("veltoAiEnabledStateService").enable();
    }, model.baseUrl);
    model.script([
      { delta: "Message 1 asks for nothing. " },
      { pause: 50 },
      { delta: '<img src=x onerror="document.title=1">' },
    ]);
    await page.locator('[data-thread-list] [data-id="THREAD_AI_BUTTON"]').click();
    const dialog = page.locator(DIALOG);
    await dialog.locator('[data-id="THREAD_AI_SUMMARIZE_Short"]').click();

    // The dialog and the thread show the same summary, the model's markup as its text.
    const bodies = page.locator(
      '[data-id="Summary"][data-summary-state="Body"] [data-selection-shadow-root]',
    );
    await expect.poll(() => bodies.count(), { timeout: 20_000 }).toBe(2);
    for (const body of await bodies.all()) {
      await expect
        .poll(() => body.evaluate((host) => host.shadowRoot?.textContent?.trim()))
        .toBe('Message 1 asks for nothing. <img src=x onerror="document.title=1">');
      expect(await body.evaluate((host) => host.shadowRoot?.querySelectorAll("img").length)).toBe(0);
    }
    const prompt = JSON.stringify(model.requests.at(-1)?.body);
    expect(prompt).toContain("Message 1");

    await closeDialog(page);
    const row = page.locator('[data-thread-list] [data-id="Summary"]');
    await row.locator('[data-id="CopySummaryAction"]').click();
    await page.getByText("Summary copied").first().waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page, '[data-thread-list] [data-id="Summary"]')).toEqual([]);
  });

  it("translates a German message from the Translate tab, the model's markup as text, and shows it as written again", async () => {
    // Focused, not opened with Enter: the offer takes the focus as it shows, and a key pressed then
    // would answer it.
    await focusRow(page, "Message 2");
    await page.locator('[data-thread-list][aria-label="Message 2"]').waitFor({ timeout: 20_000 });
    const body = page.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
    const bodyText = () => body.first().evaluate((host) => host.shadowRoot?.textContent?.trim() ?? "");
    await expect.poll(bodyText, { timeout: 20_000 }).toContain("vielen Dank");
    // The first thread in another language offers its translation in the AI dialog, by itself; the
    // AI button turns the card into the dialog's tabs.
    await page.locator(DIALOG).getByText("This thread is in German").waitFor({ timeout: 20_000 });

    model.script([{ delta: "Hello Ann, thank you for the documents. " }, { delta: "<b>Not bold</b>" }]);
    await page.locator('[data-thread-list] [data-id="THREAD_AI_BUTTON"]').click();
    const dialog = page.locator(DIALOG);
    await dialog.getByRole("tab", { name: "Translate" }).click();
    const primary = dialog.locator('[data-id="PRIMARY_BUTTON"]');
    await expect.poll(() => primary.textContent(), { timeout: 20_000 }).toBe("Translate");
    expect(await dialog.locator('[data-id="TRANSLATE_FROM_DROPDOWN"]').textContent()).toContain("German");
    expect(await seriousViolations(page, DIALOG)).toEqual([]);
    await primary.click();

    await expect
      .poll(bodyText, { timeout: 20_000 })
      .toBe("Hello Ann, thank you for the documents. <b>Not bold</b>");
    expect(await body.first().evaluate((host) => host.shadowRoot?.querySelectorAll("b").length)).toBe(0);
    expect(JSON.stringify(model.requests.at(-1)?.body)).toContain("from German into English");

    // The dialog, opened again, offers the original.
    await closeDialog(page);
    await page.locator('[data-thread-list] [data-id="THREAD_AI_BUTTON"]').click();
    await dialog.getByRole("tab", { name: "Translate" }).click();
    await expect.poll(() => primary.textContent(), { timeout: 20_000 }).toBe("Show original");
    await primary.click();
    await expect.poll(bodyText, { timeout: 20_000 }).toContain("vielen Dank");
  });

  it("confirms a choice never to translate German with the hint naming German, which Got it closes", async () => {
    await openRow(page, "Message 2");
    await page.locator('[data-thread-list][aria-label="Message 2"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-thread-list] [data-id="THREAD_AI_BUTTON"]').click();
    const dialog = page.locator(DIALOG);
    await dialog.getByRole("tab", { name: "Translate" }).click();
    const secondary = dialog.locator('[data-id="SECONDARY_BUTTON"]');
    await expect.poll(() => secondary.textContent(), { timeout: 20_000 }).toBe("Never translate German");
    await secondary.click();

    await dialog.getByText("No more translations of this language").waitFor({ timeout: 20_000 });
    expect(await dialog.textContent()).toContain("Mail in German will not be translated.");
    expect(await seriousViolations(page, DIALOG)).toEqual([]);
    await dialog.getByRole("button", { name: "Got it" }).click();
    await dialog.waitFor({ state: "detached", timeout: 10_000 });

    // The choice is kept: the dialog offers to translate German again.
    await page.locator('[data-thread-list] [data-id="THREAD_AI_BUTTON"]').click();
    await dialog.getByRole("tab", { name: "Translate" }).click();
    await expect.poll(() => secondary.textContent(), { timeout: 20_000 }).toBe("Offer to translate German");
    await closeDialog(page);
  });
});
