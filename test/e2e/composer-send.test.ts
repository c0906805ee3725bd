// Sending from the composer through the real application over Dovecot and the SMTP test server: the
// Send button takes the draft to the undo popup's countdown; undone in time, nothing reaches the server
// and the composer reopens with the draft; sent again, the server receives it exactly once, Sent holds
// it and Drafts does not. A draft without a subject asks first, and Send sends it anyway, playing the
// send sound once the user turned it on.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel, setUndoSendDelay } from "./helpers/composer-panel.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";

const user = { name: "composer-send@example.test", password: "e2e-composer-Send-4q" };
const sendButton = `${preparedPanel} [data-id="SEND_EMAIL_ACTION"]`;
const undoPopup = '.undo-popup[data-action-type="sendDraft"]';

/** The open draft's subject and purpose, once prepared. */
const openDraft = (page: Page) =>
  page.evaluate(() => {
    const container = (
      window as unknown as { __veltoTest?: { services: { container?: { resolve(key: string): any } } } }
    ).__veltoTest?.services.container;
    const instance = container?.resolve("ComposerInstances").active.value;
    if (instance == null || instance.isLoading.value) return null;
    return {
      subject: instance.model.subject.value,
      purpose: container?.resolve("ComposerDraftState").purpose.value?.type,
    };
  });

describe.skipIf(skipWithout("chromium", "dovecot"))("sending from the composer over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let other: ImapFlow | undefined;

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  it("Send counts down in the undo popup; undone, nothing is sent and the draft comes back; sent again, it arrives once", async () => {
    const run = await startAppBesideMailServers([user]);
    ({ servers, app } = run);
    const page = run.page;
    await showSyncedDovecotInbox(run, user, 0);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    const received = () => servers!.smtp.received.filter((m) => m.user === user.name).length;
    // Long enough that the undo below always comes in time.
    await setUndoSendDelay(page, "delay60");

    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    await expect.poll(() => page.locator(sendButton).isDisabled()).toBe(true);
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    await page.keyboard.type(`${user.name},`);
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill("Sent from the composer");
    await panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("See you on Friday.");
    await expect.poll(() => page.locator(sendButton).textContent()).toBe("Send");
    await expect.poll(() => page.locator(sendButton).isEnabled(), { timeout: 10_000 }).toBe(true);

    await page.locator(sendButton).click();
    await page.locator(undoPopup).waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => page.locator('[data-id="ComposerContainer"]').count()).toBe(0);
    // The countdown runs: the ring shows the seconds left.
    await expect.poll(() => page.locator(`${undoPopup} .undo-popup-row`).textContent()).toMatch(/\d/);

    await page.locator(`${undoPopup} .undo-popup-undo`).click();
    await expect
      .poll(() => openDraft(page), { timeout: 20_000 })
      .toEqual({ subject: "Sent from the composer", purpose: "editDraftMessage" });
    await expect
      .poll(() => subjectsIn(other!, "Drafts"), { timeout: 30_000 })
      .toEqual(["Sent from the composer"]);
    expect(received()).toBe(0);

    await setUndoSendDelay(page, "delay5");
    await expect.poll(() => page.locator(sendButton).isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.locator(sendButton).click();
    await page.locator(undoPopup).waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(received, { timeout: 30_000 }).toBe(1);
    await expect
      .poll(() => subjectsIn(other!, "Sent"), { timeout: 30_000 })
      .toEqual(["Sent from the composer"]);
    await expect.poll(() => subjectsIn(other!, "Drafts"), { timeout: 30_000 }).toEqual([]);
    // Delivered to the user's own inbox, once.
    await expect
      .poll(() => subjectsIn(other!, "INBOX"), { timeout: 30_000 })
      .toEqual(["Sent from the composer"]);
    expect(received()).toBe(1);

    // Without a subject the composer asks; Send sends it anyway, with the send sound the user turned on.
    await page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      await container.resolve("WindowVeltoCore").setSettingsValue("playSendSound", true);
    });
    const sendSoundPlayed = () =>
      page.evaluate(() => {
        const audio = document.querySelector<HTMLAudioElement>('audio[src*="send-sound"]');
        return audio === null ? null : { hidden: audio.hidden, played: audio.played.length > 0 };
      });
    expect(await sendSoundPlayed()).toEqual({ hidden: true, played: false });
    await openPreparedPanel(page);
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    await page.keyboard.type(`${user.name},`);
    await panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("No subject this time.");
    await expect.poll(() => page.locator(sendButton).isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.locator(sendButton).click();
    const question = page.locator('[data-message-dialog-id="SendValidation MessageDialog"]');
    await question.waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => question.textContent()).toContain("Send without a subject?");
    expect(received()).toBe(1);
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_SEND"]').click();
    await page.locator(undoPopup).waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(sendSoundPlayed).toEqual({ hidden: true, played: true });
    await expect.poll(received, { timeout: 30_000 }).toBe(2);
    await expect
      .poll(() => subjectsIn(other!, "INBOX"), { timeout: 30_000 })
      .toEqual(["", "Sent from the composer"]);
  });
});
