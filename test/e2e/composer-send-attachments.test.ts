// Attachments chosen in the host's file dialog and sent through the real application over Dovecot and
// the SMTP test server: a text file arrives with the sent message byte for byte; a 4,000 px picture
// asks to be resized first, and Resize sends a smaller picture.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Jimp } from "jimp";
import { simpleParser } from "mailparser";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel, setUndoSendDelay } from "./helpers/composer-panel.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";

/**
 * The user writes to their own address, so one account both sends and is counted at the SMTP
 * server. Composing, answering the file dialog and sending are separate helpers, and each test
 * waits between them for what it expects, a tile or a question. The servers, the application and
 * the page are started by the first test and reused by the second, so the two must run in order.
 * Messages pile up in the server's list: the first test reads index 0, the second index 1.
 */
const user = { name: "composer-files@example.test", password: "e2e-composer-Files-7k" };
const sendButton = `${preparedPanel} [data-id="SEND_EMAIL_ACTION"]`;
const undoPopup = '.undo-popup[data-action-type="sendDraft"]';

describe.skipIf(skipWithout("chromium", "dovecot"))("attachments sent from the composer", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;
  const folder = mkdtempSync(join(tmpdir(), "velto-e2e-attach-"));

  afterAll(async () => {
    // The application stops first, so the files it was given are removed after it has let go of
    // them.
    await stopAppBesideMailServers({ app, servers });
    rmSync(folder, { recursive: true, force: true });
  });

  /** The shell's own open dialog, answered with `path`. */
  async function answerShellDialog(path: string): Promise<void> {
    // The dialog is a page of its own, outside the composer's page, so it is looked up by its URL
    // in all contexts of the browser. The lookup is a function because the dialog appears some
    // time after the click and has to be searched for again, both for its opening and for its
    // closing.
    const browser = await app!.connectBrowser();
    const dialog = () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().includes("/__shell/dialog/"));
    await expect.poll(dialog, { timeout: 20_000 }).toBeDefined();
    const shown = dialog() as Page;
    await shown.locator("#path").fill(path);
    await shown.locator("#ok").click();
    await expect.poll(() => dialog() === undefined, { timeout: 20_000 }).toBe(true);
  }

  const received = () => servers!.smtp.received.filter((m) => m.user === user.name);

  /** A new e-mail to the user with `subject`, the file chosen through the composer's attach button. */
  async function writeWithAttachment(subject: string, path: string): Promise<void> {
    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    await page.keyboard.type(`${user.name},`);
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill(subject);
    // The keyboard types into whatever has the focus, so the body is clicked before its text is
    // typed.
    await panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("The file is attached.");
    const attach = panel.locator('[data-id="ATTACHMENTS_DROPDOWN_TRIGGER"]');
    await expect.poll(() => attach.isEnabled(), { timeout: 10_000 }).toBe(true);
    await attach.click();
    // Returns once the dialog has closed, which says nothing yet about the attachment: the caller
    // waits for the tile, or for the resize question.
    await answerShellDialog(path);
  }

  // Returns when the undo popup shows, while the message may still be waiting out its delay, so
  // callers poll the server's list afterwards.
  async function send(): Promise<void> {
    await expect.poll(() => page.locator(sendButton).isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.locator(sendButton).click();
    await page.locator(undoPopup).waitFor({ state: "visible", timeout: 15_000 });
  }

  it("a file chosen in the host's dialog arrives with the sent message", async () => {
    const run = await startAppBesideMailServers([user]);
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 0);
    await setUndoSendDelay(page, "delay5");
    const notes = join(folder, "meeting notes.txt");
    writeFileSync(notes, "Agenda: budget, hiring, the move.\n");

    await writeWithAttachment("Notes attached", notes);
    const tile = page.locator(`${preparedPanel} [data-id="ATTACHMENT_TILE"]`);
    // Without this wait the draft could be sent before the file is part of it.
    await expect.poll(() => tile.count(), { timeout: 20_000 }).toBe(1);
    await send();
    await expect.poll(() => received().length, { timeout: 30_000 }).toBe(1);
    const mail = await simpleParser(received()[0]!.raw);
    expect(mail.subject).toBe("Notes attached");
    expect(mail.attachments.map((a) => [a.filename, a.content.toString("utf8")])).toEqual([
      ["meeting notes.txt", "Agenda: budget, hiring, the move.\n"],
    ]);
  });

  it("a 4,000 px picture asks to be resized; Resize sends a smaller picture", async () => {
    const pictures = join(folder, "pictures");
    mkdirSync(pictures);
    const photo = join(pictures, "harbour.png");
    // Width to height is 4 to 3, the proportion the last check compares with.
    const image = new Jimp({ width: 4000, height: 3000, color: 0x3366ccff });
    writeFileSync(photo, await image.getBuffer("image/png"));

    await writeWithAttachment("Photo attached", photo);
    const question = page.locator('[data-message-dialog-id="ImageResizePermission MessageDialog"]');
    // The question comes before the tile here; sending waits until it is answered and the one tile
    // is there.
    await question.waitFor({ state: "visible", timeout: 20_000 });
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_RESIZE"]').click();
    const tile = page.locator(`${preparedPanel} [data-id="ATTACHMENT_TILE"]`);
    await expect.poll(() => tile.count(), { timeout: 20_000 }).toBe(1);
    await send();
    // Two, since the first test's message is still counted; this picture's mail is therefore the
    // second entry.
    await expect.poll(() => received().length, { timeout: 30_000 }).toBe(2);
    const mail = await simpleParser(received()[1]!.raw);
    expect(mail.attachments).toHaveLength(1);
    const sent = await Jimp.read(mail.attachments[0]!.content);
    expect(sent.bitmap.width).toBeLessThan(4000);
    // Two digits allow a difference under 0.005, enough for sides rounded to whole pixels: 1999 by
    // 1500 gives 1.3327 against 1.3333 and passes, while 2000 by 1490 gives 1.3423 and fails.
    expect(sent.bitmap.width / sent.bitmap.height).toBeCloseTo(4 / 3, 2);
  });
});
