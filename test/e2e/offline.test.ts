// An account's mail server that goes away, through the real application: the sidebar names the account
// as unreachable within seconds; once the server is back, a step queued meanwhile reaches it within 5 s
// without a click, though the account's next try was 8 s off. The server stands behind a proxy that stops and starts as Dovecot would.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { type CuttingProxy, startCuttingProxy } from "../servers/cutting-proxy.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers, subjectsIn } from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { showAccountList } from "./helpers/main-window.ts";
import { windowActionRecords } from "./window-action-records.ts";

const user = { name: "offline@example.test", password: "e2e-offline-Pa55-6a1" };
const DONE_ON_ROW = "ToggleGroupAction_Default_Done";

describe.skipIf(skipWithout("chromium", "dovecot"))("an account whose server goes away", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let proxy: CuttingProxy;
  let other: ImapFlow;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(951), message(952)]),
    }));
    proxy = await startCuttingProxy({ targetPort: servers.dovecot.sslPort });
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    expect(await verifyServerAccount(page, servers, user, { imapPort: proxy.port })).toMatchObject({
      type: "success",
    });
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    const pk = storeRow<{ pk: number }>(
      app.profile,
      "SELECT pk FROM accounts WHERE mailbox = ?",
      user.name,
    )?.pk;
    await showAccountList(page, pk!, "inbox");
    await page.locator('li[data-list-id]:has-text("Message 952")').waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ other, app });
    await proxy?.close();
    await servers?.stop();
  });

  const notice = () => page.locator(`[data-id="SIDEBAR_OFFLINE_NOTICE"][data-address="${user.name}"]`);

  it("shows the account unreachable; back, a queued done reaches the server without a click", async () => {
    await proxy.pause();
    await notice().waitFor({ timeout: 15_000 });
    // Done on the focused row while the server is away: the step waits in the queue.
    const list = page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]');
    await list.focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.locator("li[data-focused]").innerText()).toContain("Message 952");
    // Done on the focused row is registered once a row is focused.
    await expect
      .poll(
        async () => (await windowActionRecords(page, { ids: [DONE_ON_ROW], fields: ["hotKey"] }))[0]?.hotKey,
      )
      .toEqual({ code: "KeyE" });
    // A press that comes before the focused row's thread has loaded is not taken: pressed again then.
    const row = page.locator('li[data-list-id]:has-text("Message 952")');
    await expect
      .poll(async () => {
        if ((await row.count()) > 0) await page.keyboard.press("KeyE");
        return row.count();
      })
      .toBe(0);
    // Away long enough that the next try is 8 s off: only the account noticing the server's return
    // brings the step there sooner.
    const coreLog = () => readFileSync(join(app.profile, "logs", "veltocore.log"), "utf8");
    await expect
      .poll(coreLog, { timeout: 60_000 })
      .toMatch(/Mail sync failed; connecting again \{[^}]*"retryInMs": 8000/);
    await proxy.resume();
    await expect.poll(() => subjectsIn(other, "Archive"), { timeout: 5_000 }).toContain("Message 952");
    await notice().waitFor({ state: "detached", timeout: 10_000 });
  });
});
