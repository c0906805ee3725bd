// Learning the writing style through the real application, on a Dovecot account and the scripted model
// server: six sent messages synced from the server are the samples; while the style is learnt the main
// window and an open composer window both show it (the composer's controls too, told by the core), and
// both show it done once the style is stored.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";

/**
 * The model server, the mail servers, the application and its main page are started once and
 * shared by the single test. The test waits until the sent bodies are in the store, opens the
 * composer window, scripts a delayed answer and starts the learning without awaiting it. That
 * leaves the request open while both windows are polled, and only then is the result awaited and
 * the stored style read. Page errors of both windows gather in one array, which must still be
 * empty at the end.
 */
const user = { name: "writing-style@example.test", password: "e2e-writing-Style-4v9" };
/**
 * Each text contains "Cheers, Mia", which the store query below searches for. Adding or removing a
 * sample changes the 6 expected there, in samplesCount and in the stored style.
 */
const SAMPLES = [
  "Hi Tom, thanks for the notes. Let's keep Monday as planned. Cheers, Mia",
  "Hi Ana, the draft looks good to me. Send it over when ready. Cheers, Mia",
  "Hi Ben, I moved our call to Thursday at three. Works for you? Cheers, Mia",
  "Hi all, the office is closed on Friday. Enjoy the long weekend. Cheers, Mia",
  "Hi Sara, I attached the slides from today. Ping me with questions. Cheers, Mia",
  "Hi Leo, quick one: can you review the budget by noon? Cheers, Mia",
];
/**
 * The index keeps the messages distinct: index 0 becomes "Note 1" of 5 January 2026, 09:00 UTC,
 * and index 5 becomes "Note 6" of 10 January. The first empty string ends the headers, and the
 * last one closes the text with a line break.
 */
const sentMessage = (text: string, index: number) =>
  [
    `From: Mia <${user.name}>`,
    "To: Team <team@example.test>",
    `Subject: Note ${index + 1}`,
    `Message-ID: <sent-${index + 1}@example.test>`,
    `Date: ${new Date(Date.UTC(2026, 0, 5 + index, 9, 0)).toUTCString()}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    text,
    "",
  ].join("\r\n");
const INBOX = [
  "From: Ana Diaz <ana@example.test>",
  `To: ${user.name}`,
  "Subject: Hello",
  "Message-ID: <hello-1@example.test>",
  "Content-Type: text/plain; charset=utf-8",
  "",
  "Hello there.",
  "",
].join("\r\n");
const STYLE = "Short, friendly notes that open with Hi and close with Cheers, Mia.";
/**
 * Both windows use this selector, and its matches are counted, so the same check covers absence
 * (0) and presence (1).
 */
const LOADING = '[data-id="VELTO_AI_LOADING_INDICATOR"]';

describe.skipIf(skipWithout("chromium", "dovecot"))("learning the writing style", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let model: ScriptedModelServer;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    // Started first, because its base URL goes into the AI settings further down.
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => {
        dovecot.deliver(user.name, [INBOX]);
        dovecot.deliver(user.name, SAMPLES.map(sentMessage), "Sent");
      },
    }));
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await showSyncedDovecotInbox({ servers, app, page }, user, 1);
    // The callback runs inside the page and cannot reach the test's variables, so the URL is
    // passed as its argument. The settings are in place before AI is enabled.
    await page.evaluate(async (baseUrl) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container.resolve("WindowVeltoCore").setAIServiceSettings({ baseUrl, model: "e2e-model" });
      await container.resolve("veltoAiEnabledStateService").enable();
    }, model.baseUrl);
  }, 120_000);

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    // The model is still undefined when its own start failed, hence the optional call.
    await model?.close();
  });

  /** The composer window of a new e-mail, opened from the main window. */
  async function openComposerWindow(): Promise<Page> {
    expect(
      await app.call("main", veltoCoreContract, "setSettingsValue", "isAlwaysOpenComposerInNewWindow", true),
    ).toMatchObject({ type: "success" });
    // The setting was written through the core, while openNewEmail runs in the main window.
    // Waiting for the window's own copy to turn true keeps the draft from being opened under the
    // old value.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
          return container.resolve("WindowPageFoundation").userSettings.isAlwaysOpenComposerInNewWindow.value;
        }),
      )
      .toBe(true);
    await page.evaluate(async () => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container.resolve("ComposerDraftManager").openNewEmail();
    });
    const browser = await app.connectBrowser();
    // Looks through all pages anew on each poll, as the composer's page appears only some time
    // after the draft is opened. The URL is decoded first, so the name also matches when it is
    // percent-encoded.
    const composer = () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((shown) => /ComposerWindowDraft/.test(decodeURIComponent(shown.url())));
    await expect.poll(composer, { timeout: 30_000 }).toBeDefined();
    const window = composer()!;
    window.on("pageerror", (error) => pageErrors.push(`composer: ${error.message}`));
    // A page that has drawn nothing would also count zero loading indicators, so the toolbar must
    // be there before the window is handed to the test.
    await window.locator('[data-id="COMPOSER_ASSISTANT_TOOLBAR"]').first().waitFor({ timeout: 30_000 });
    return window;
  }

  it("from six synced sent messages: both windows show the learning, then both show it done", async () => {
    // The join on message_bodies leaves out messages whose body is not stored yet, so the count
    // reaches 6 only when every sample's text can be read. No row counts as 0 and the poll goes
    // on.
    const sentWithText = () =>
      storeRow<{ n: number }>(
        app.profile,
        `SELECT count(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id
         JOIN accounts a ON a.id = f.account_id JOIN message_bodies b ON b.message_id = m.id
         WHERE f.role = 'sent' AND a.mailbox = ? AND b.text LIKE '%Cheers, Mia%'`,
        user.name,
      )?.n ?? 0;
    await expect.poll(sentWithText, { timeout: 30_000 }).toBe(6);
    const accountId = storeRow<{ id: string }>(
      app.profile,
      "SELECT id FROM accounts WHERE mailbox = ?",
      user.name,
    )!.id;
    const composer = await openComposerWindow();
    // The baseline: neither window shows the indicator beforehand, so the later count of 1 comes
    // from the learning.
    expect(await page.locator(LOADING).count()).toBe(0);
    expect(await composer.locator(LOADING).count()).toBe(0);

    // The answer waits a while, so the learning is seen in both windows before it ends.
    model.script([{ pause: 4_000 }, { delta: STYLE }]);
    // Taken before the learning starts: with 0 earlier completions, the wait below is for the
    // first one.
    const completions = model.requests.filter((r) => r.path === "/v1/chat/completions").length;
    // Deliberately not awaited here, since the promise settles only after the learning has ended.
    // The payload is reduced to a boolean inside the page, so only its presence is passed back.
    const loaded = page.evaluate(async (id) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      const manager = container.resolve("learnMyStyleManager");
      const answer = await manager.loadSamples("settings", true, { accountId: id }, true);
      return { answer, payload: manager.payload.value !== undefined };
    }, accountId);
    // Once the request has arrived, the scripted pause of 4 seconds is the time in which the
    // indicators can be seen.
    await model.whenCompletions(completions + 1);
    await expect.poll(() => page.locator(LOADING).count(), { timeout: 4_000 }).toBe(1);
    await expect.poll(() => composer.locator(LOADING).count(), { timeout: 4_000 }).toBe(1);
    // The core tells the open draft too: its controls show the learning in place of the actions.
    const progress = composer.locator('[data-id="COMPOSER_ASSISTANT_PROGRESS"]');
    await expect.poll(() => progress.textContent(), { timeout: 4_000 }).toBe("Learning your writing style…");

    const { answer, payload } = await loaded;
    expect(answer).toMatchObject({ type: "success", value: { result: "success", samplesCount: 6 } });
    expect(payload).toBe(true);
    await expect.poll(() => page.locator(LOADING).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => composer.locator(LOADING).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => progress.count()).toBe(0);
    // The one request carried the six samples, each as data.
    const asked = (model.requests.at(-1)!.body as { messages: { content: string }[] }).messages[1]!.content;
    for (const sample of SAMPLES) expect(asked).toContain(sample);
    // The value column holds JSON text, so it is parsed before its description and sample count
    // are compared.
    const stored = storeRow<{ value: string }>(
      app.profile,
      "SELECT value FROM settings WHERE key = 'ai.writingStyle'",
    );
    expect(JSON.parse(stored!.value)).toMatchObject({ description: STYLE, samples: 6 });
    expect(pageErrors).toEqual([]);
  });
});
