// A password the server refuses after sign-in, through the real application on a Dovecot account: once
// the password changes on the server, the sidebar shows the account's re-login notice; it opens the
// account's server settings, and the new password entered there resumes the account's sync.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";

const user = { name: "relogin@example.test", password: "e2e-relogin-Pa55-1f4" };
const NEW_PASSWORD = "e2e-relogin-New-8c2";

const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium", "dovecot"))("signing in again to a refused account", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(901)]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
    await page.locator('li[data-list-id]:has-text("Message 901")').waitFor({ timeout: 20_000 });
  });

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("shows the notice once the server refuses the password; the new password resumes the sync", async () => {
    const notice = page.locator(byId("SIDEBAR_RELOGIN_NOTICE"));
    expect(await notice.count()).toBe(0);
    servers.changePassword(user.name, NEW_PASSWORD);
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.innerText()).toContain(user.name);

    await notice.click();
    const dialog = page.locator(byId("LoginFlowImperativeDialog"));
    const form = dialog.locator(`${byId("CUSTOM_PROVIDER_FORM")}[data-screen-type="Advanced"]`);
    await form.waitFor({ timeout: 10_000 });
    // The account's servers are filled in; only the password is asked for.
    expect(await dialog.locator(byId("imapServer")).inputValue()).toBe("127.0.0.1");
    for (const field of ["imapPassword", "smtpPassword"])
      await dialog.locator(byId(field)).fill(NEW_PASSWORD);
    await dialog.locator(byId("CUSTOM_PROVIDER_LOGGED_IN_BUTTON")).click();
    const trust = dialog.locator(byId("TRUST_CERTIFICATE_BUTTON"));
    const success = dialog.locator(byId("VERIFICATION_SUCCESS_SCREEN"));
    for (;;) {
      await trust.or(success).first().waitFor({ timeout: 30_000 });
      if (await success.count()) break;
      await trust.click();
    }
    await dialog.locator(byId("continue-button")).click();
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    await notice.waitFor({ state: "detached", timeout: 10_000 });

    // The sync runs again: mail delivered now reaches the list.
    servers.dovecot.deliver(user.name, [message(902)]);
    await page.locator('li[data-list-id]:has-text("Message 902")').waitFor({ timeout: 20_000 });
  });
});
