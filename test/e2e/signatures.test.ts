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
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { openSettingsRoute, settingsDialog, settingsRoute } from "./helpers/main-window.ts";

const user = { name: "signatures@example.test", password: "e2e-signatures-Pen-7k" };

describe.skipIf(skipWithout("chromium", "dovecot"))("signatures", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("a signature written in the editor and chosen as the account's default starts a new draft and is sent with it", async () => {
    const run = await startAppBesideMailServers([user]);
    ({ servers, app } = run);
    const page = run.page;
    await showSyncedDovecotInbox(run, user, 0);
    const dialog = settingsDialog(page);
    const panelRoute = () => settingsRoute(page);

    await openSettingsRoute(page, "ComposerSignatures");
    await expect.poll(panelRoute, { timeout: 15_000 }).toBe("ComposerSignatures");
    await dialog.locator('[data-id="SETTINGS_SIGNATURES_CREATE_BUTTON"]').click();
    await expect.poll(panelRoute, { timeout: 15_000 }).toBe("CreateSignature");
    const save = page.locator('[data-id="BUTTON_SAVE"]');
    expect(await save.isDisabled()).toBe(true);
    await dialog.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("Kim Lee, Field Office");
    await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
    await save.click();
    await expect.poll(panelRoute, { timeout: 15_000 }).toBe("ComposerSignatures");

    const stored = () =>
      storeRow<{ identifier: string; text: string }>(app!.profile, "SELECT identifier, text FROM signatures");
    await expect.poll(() => stored()?.text, { timeout: 10_000 }).toBe("Kim Lee, Field Office");
    const row = dialog.locator(`[data-id="SETTINGS_SIGNATURES_ACCOUNT_ROW"][data-email="${user.name}"]`);
    await row.locator('[aria-haspopup="listbox"]').click();
    await page.locator(`[role="option"][data-value="${stored()!.identifier}"]`).click();
    await expect
      .poll(
        () =>
          storeRow<{ choice: string }>(
            app!.profile,
            "SELECT choice FROM mailbox_signatures WHERE mailbox = ?",
            user.name,
          )?.choice,
        { timeout: 10_000 },
      )
      .toBe("custom");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 10_000 });

    await setUndoSendDelay(page, "delay5");
    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    await expect.poll(() => panel.textContent(), { timeout: 10_000 }).toContain("Kim Lee, Field Office");
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    await page.keyboard.type(`${user.name},`);
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill("With my signature");
    await panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("The report is attached.");
    const send = page.locator(`${preparedPanel} [data-id="SEND_EMAIL_ACTION"]`);
    await expect.poll(() => send.isEnabled(), { timeout: 10_000 }).toBe(true);
    await send.click();
    const sent = () => servers!.smtp.received.find((m) => m.user === user.name);
    await expect.poll(() => sent() !== undefined, { timeout: 30_000 }).toBe(true);
    const raw = sent()!.raw.toString("utf8").replace(/=\r\n/g, "");
    expect(raw).toContain("The report is attached.");
    expect(raw).toContain("Kim Lee, Field Office");
  });
});
