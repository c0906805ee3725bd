// An account's settings through the real application on Dovecot: the settings' Accounts page leads to
// the account, whose sender name typed there is kept by the core and whose server settings open the
// login flow's form on the stored servers, and to its Folders page, which lists
// the server's folders; another Archive chosen there is where Done moves a thread of the inbox on the
// server.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers, subjectsIn } from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { openSettingsRoute, type PageHook } from "./helpers/main-window.ts";

const user = { name: "ivy@example.test", password: "e2e-folders-Pa55-7c1" };

describe.skipIf(skipWithout("chromium", "dovecot"))("an account's folders on Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(911)]),
    }));
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    await other.mailboxCreate("Old Archive");
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const threadOf = (subject: string): string | undefined =>
    storeRow<{ thread_id: string }>(app.profile, "SELECT thread_id FROM messages WHERE subject = ?", subject)
      ?.thread_id;
  const byId = (id: string) => page.locator(`[data-id="${id}"]`);

  it("keeps the sender name typed on the account's page, opens its server settings, and Done moves into the Archive chosen on its Folders page", async () => {
    onTestFailed(() => console.log(app.logs.slice(-6000)));
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
    await expect.poll(() => threadOf("Message 911"), { timeout: 20_000 }).toBeDefined();

    await openSettingsRoute(page, "Accounts");
    await byId("SETTINGS_ACCOUNT_ROW").filter({ hasText: user.name }).click({ timeout: 10_000 });
    await byId("SETTINGS_ACCOUNT_SENDER_DESCRIPTION_INPUT").fill("Ivy Stone");
    const senderName = () =>
      storeRow<{ display_name: string }>(
        app.profile,
        "SELECT display_name FROM accounts WHERE mailbox = ?",
        user.name,
      )?.display_name;
    await expect.poll(senderName, { timeout: 10_000 }).toBe("Ivy Stone");
    // The server settings open the login flow's form on the stored servers, over the settings.
    await byId("SETTINGS_ACCOUNT_SERVER_SETTINGS").click();
    const form = byId("LoginFlowImperativeDialog").locator('[data-id="CUSTOM_PROVIDER_FORM"]');
    await form.waitFor({ timeout: 10_000 });
    expect(await form.locator('[data-id="imapServer"]').inputValue()).toBe("127.0.0.1");
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached", timeout: 10_000 });
    // Escape closed the form alone: the settings under it still show the account.
    await byId("SETTINGS_ACCOUNT_FOLDERS").click({ timeout: 10_000 });
    const archive = byId("SETTING_ACCOUNT_FOLDER_ARCHIVE_DROPDOWN").locator('[aria-haspopup="listbox"]');
    await expect.poll(() => archive.textContent(), { timeout: 20_000 }).toContain("Archive");
    expect(
      await byId("SETTING_ACCOUNT_FOLDER_INCOMING_DROPDOWN")
        .locator('[aria-haspopup="listbox"]')
        .isDisabled(),
    ).toBe(true);
    await archive.click();
    await page.locator('[role="option"][data-value="Old Archive"]').click();
    // The dropdown follows the core's next state.
    await expect.poll(() => archive.textContent(), { timeout: 10_000 }).toContain("Old Archive");
    await page.keyboard.press("Escape");

    await page.evaluate(async (threadId) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      const service = hook.services.container?.resolve("MessageGroupActionService");
      await service.executeAction({ type: "done" }, { type: "selection", groupKeys: [threadId] }, true, {
        type: "Action",
        context: { source: "HotKey" },
      });
    }, threadOf("Message 911")!);
    await expect.poll(() => subjectsIn(other, "Old Archive"), { timeout: 10_000 }).toEqual(["Message 911"]);
    expect(await subjectsIn(other, "Archive")).toEqual([]);
    expect(await subjectsIn(other, "INBOX")).toEqual([]);
  });
});
