// A composer window's own message dialogs, through the real application: a draft open there and
// removed from the main window's thread viewer gets the draft-unavailable dialog (the host tells that
// window), whose OK closes the window; a send from the window's own toolbar that the core's checks
// refuse is asked about there.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { startOnMain } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolationsInBothAppearances } from "./helpers/screenshots.ts";

/**
 * Used twice: to find the dialog, and to limit the accessibility check to it.
 */
const dialog = '[data-message-dialog-id="DraftUnavailable MessageDialog"]';

describe.skipIf(skipWithout("chromium"))("a composer window whose draft is removed elsewhere", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });
  afterAll(() => app?.stop());

  /** The composer windows' pages. */
  const composerPages = async () =>
    (await app.connectBrowser())
      .contexts()
      .flatMap((context) => context.pages())
      .filter((shown) => /ComposerWindowDraft/.test(decodeURIComponent(shown.url())));

  it("shows the draft-unavailable dialog over the composer, and its OK closes the window", async () => {
    // A draft kept in Drafts from the panel.
    await openPreparedPanel(page);
    // Both edits are awaited before the close, so the draft that gets saved already has its
    // subject and recipient.
    await page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      const instance = container.resolve("ComposerInstances").active.value;
      await instance.userChanges.perform({ type: "Subject", value: "Soon gone" });
      await instance.userChanges.handleToChange("ann@example.test");
      await container.resolve("ComposerDraftManager").close("closeAndSave");
    });
    // The pk is the rowid in messages, the value that opening and removing a draft take below. The
    // inner join gives no row until the draft and its message are both stored.
    const stored = () =>
      storeRow<{ pk: number }>(
        app.profile,
        "SELECT m.rowid AS pk FROM drafts d JOIN messages m ON m.id = d.message_id WHERE d.subject = 'Soon gone'",
      );
    await expect.poll(stored, { timeout: 20_000, interval: 100 }).toBeDefined();
    // The poll has just seen the row, so the assertion holds.
    const { pk } = stored()!;

    // Opened again in a window of its own.
    await page.evaluate(async (draftPk) => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      // Forcing an external window puts the stored draft into a window of its own instead of the
      // main window's panel.
      await container
        .resolve("ComposerDraftManager")
        .openByPurpose(
          { type: "editDraftMessage", threadMessageId: { type: "threadMessageId", value: draftPk } },
          { forceExternalWindow: true },
        );
    }, pk);
    // Exactly one composer window may exist, which is why the first entry can be taken below.
    await expect.poll(async () => (await composerPages()).length, { timeout: 30_000, interval: 200 }).toBe(1);
    const composer = (await composerPages())[0]!;
    // The subject is read once, so the panel has to be prepared first.
    await composer.waitForSelector(preparedPanel, { timeout: 30_000 });
    expect(await composer.locator('[data-id="COMPOSER_SUBJECT"]').inputValue()).toBe("Soon gone");

    // The thread viewer's removal of the draft reaches the composers that show it.
    await page.evaluate(async (draftPk) => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      // Called in the main window's page, while the dialog is awaited in the other one; the news
      // has to travel between the windows.
      await container.resolve("ThreadDraftRemoveHandler").handleThreadDraftRemoved(draftPk);
    }, pk);
    const shown = composer.locator(dialog);
    await shown.waitFor({ timeout: 10_000 });
    expect(await shown.locator("h2").textContent()).toBe("This draft is no longer available");
    expect(await composer.locator(".messageDialogBackdrop").count()).toBe(1);
    // The dialog alone: the composer under it is other suites' to picture.
    await composer.evaluate(() => document.fonts.ready.then(() => undefined));
    // Animations are stopped and the caret hidden, so that two pictures of the same dialog do not
    // differ by chance.
    const shot = compareWithBaseline(
      "composer-window-draft-unavailable",
      await shown.screenshot({ animations: "disabled", caret: "hide" }),
    );
    // Up to half a percent of the picture may differ: 500 of 100,000 pixels pass, 501 do not. The
    // path of the difference picture is the failure message.
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolationsInBothAppearances(composer, dialog)).toEqual([]);

    await composer.locator('[data-id="MESSAGE_DIALOG_BUTTON_OK"]').click();
    // The click only starts the closing, so the page's state is polled.
    await expect.poll(() => composer.isClosed(), { timeout: 20_000, interval: 100 }).toBe(true);
    // The next test expects exactly one composer window after opening its own, so none may be left
    // here.
    expect(await composerPages()).toEqual([]);
  });

  it("a new e-mail in its own window sends from its toolbar, and asks there first without a subject", async () => {
    await page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      const manager = container.resolve("ComposerDraftManager");
      // The purpose comes from the manager's own factory, which makes a draft not yet stored; the
      // test above names a stored one by its pk.
      await manager.openByPurpose(manager.purposeFactory.newEmail(), { forceExternalWindow: true });
    });
    await expect.poll(async () => (await composerPages()).length, { timeout: 30_000, interval: 200 }).toBe(1);
    const composer = (await composerPages())[0]!;
    const panel = composer.locator(preparedPanel);
    await panel.waitFor({ timeout: 30_000 });
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    // The comma ends the address, so it is taken as a recipient. The subject stays empty, because
    // that is what the question below is about.
    await composer.keyboard.type("ann@example.test,");
    const send = panel.locator('[data-id="SEND_EMAIL_ACTION"]');
    // The button is enabled some time after the recipient is entered.
    await expect.poll(() => send.isEnabled(), { timeout: 20_000, interval: 100 }).toBe(true);
    await send.click();
    // The core's check is asked about in the window that sent.
    const question = composer.locator('[data-message-dialog-id="SendValidation MessageDialog"]');
    await question.waitFor({ timeout: 20_000 });
    expect(await question.locator("h2").textContent()).toBe("Send without a subject?");
    expect(await question.locator("p").textContent()).toBe("This message has no subject.");
    // Cancel answers the question without sending, so the composer has to stay.
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_CANCEL"]').click();
    await expect.poll(() => question.count(), { timeout: 10_000, interval: 100 }).toBe(0);
    // Read after the question has gone: the panel is still in the window and can be worked on.
    expect(await panel.count()).toBe(1);
  });
});
