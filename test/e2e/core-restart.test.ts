// A core worker that dies, through the real application over Dovecot: the window says so, a new worker
// takes over without a restart of the application (new mail shows, a done queued before the death
// reaches the server), and past the bound on restarts the window offers to try again or quit.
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
import { shellState } from "./helpers/shell-state.ts";
import { windowActionRecords } from "./window-action-records.ts";

const user = { name: "restart@example.test", password: "e2e-restart-Pa55-7c2" };
const DONE_ON_ROW = "ToggleGroupAction_Default_Done";

describe.skipIf(skipWithout("chromium", "dovecot"))("a core worker that dies", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let proxy: CuttingProxy;
  let other: ImapFlow;
  let pk: number;

  const row = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);

  /** Marks the page's document, so that its next load can be told from it. */
  const markDocument = () => page.evaluate(() => Object.assign(window, { __beforeRestart: true }));

  /** The main window's page once it loaded again over a new worker and shows its main route. */
  const reloadedPage = async (): Promise<Page> => {
    await expect
      .poll(() => page.evaluate(() => !("__beforeRestart" in window)).catch(() => false), { timeout: 30_000 })
      .toBe(true);
    const next = await app.mainWindow();
    await next.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 30_000 });
    return next;
  };

  /** Kills the running worker and waits until the page loaded again over another one. */
  const killWorker = async (): Promise<void> => {
    const before = app.coreWorkerPid();
    expect(before).toBeDefined();
    await markDocument();
    process.kill(before as number, "SIGKILL");
    page = await reloadedPage();
    expect(app.coreWorkerPid()).not.toBe(before);
  };

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(961), message(962)]),
    }));
    proxy = await startCuttingProxy({ targetPort: servers.dovecot.sslPort });
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    expect(await verifyServerAccount(page, servers, user, { imapPort: proxy.port })).toMatchObject({
      type: "success",
    });
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    pk = storeRow<{ pk: number }>(app.profile, "SELECT pk FROM accounts WHERE mailbox = ?", user.name)
      ?.pk as number;
    await showAccountList(page, pk, "inbox");
    await row("Message 962").waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ other, app });
    await proxy?.close();
    await servers?.stop();
  });

  it("comes back: the notice shows, a queued done reaches the server, new mail shows", async () => {
    // Done while the server is away: the step waits in the store's queue when the worker dies.
    await proxy.pause();
    await page
      .locator(`[data-id="SIDEBAR_OFFLINE_NOTICE"][data-address="${user.name}"]`)
      .waitFor({ timeout: 15_000 });
    const list = page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]');
    await list.focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.locator("li[data-focused]").innerText()).toContain("Message 962");
    await expect
      .poll(
        async () => (await windowActionRecords(page, { ids: [DONE_ON_ROW], fields: ["hotKey"] }))[0]?.hotKey,
      )
      .toEqual({ code: "KeyE" });
    // A press that comes before the focused row's thread has loaded is not taken: pressed again then.
    await expect
      .poll(async () => {
        if ((await row("Message 962").count()) > 0) await page.keyboard.press("KeyE");
        return row("Message 962").count();
      })
      .toBe(0);

    const noticeSeen = page.waitForSelector('[data-id="CORE_CONNECTION_LOST"]', { timeout: 15_000 });
    await killWorker();
    await noticeSeen;
    await proxy.resume();
    await expect.poll(() => subjectsIn(other, "Archive"), { timeout: 20_000 }).toContain("Message 962");

    await showAccountList(page, pk, "inbox");
    servers.dovecot.deliver(user.name, [message(963)]);
    await row("Message 963").waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-id="CORE_CONNECTION_LOST"]').count()).toBe(0);

    // The host's own subscription to the core's events stands over the new worker: its notices show.
    const published = await app.coreTestControls("publishEvent", "showUserNotification", {
      id: "after-restart",
      options: { title: "After the restart", subtitle: "", body: "", silent: true },
      action: { type: "openInbox" },
    });
    expect(published.type).toBe("success");
    await expect
      .poll(async () =>
        ((await shellState(page)).notifications as readonly { title: string }[]).map((n) => n.title),
      )
      .toContain("After the restart");
  });

  it("past the bound on restarts offers to try again, which brings the worker back", async () => {
    // The first test's restart counts; two more fill the bound, and the next death stays down.
    await killWorker();
    await killWorker();
    const last = app.coreWorkerPid() as number;
    process.kill(last, "SIGKILL");
    const failed = page.locator('[data-id="CORE_CONNECTION_FAILED"]');
    await failed.waitFor({ timeout: 20_000 });
    expect(app.coreWorkerPid()).toBeUndefined();
    expect(await failed.getByRole("button").allInnerTexts()).toEqual(["Quit", "Try again"]);

    await markDocument();
    await failed.locator('[data-id="CORE_CONNECTION_TRY_AGAIN"]').click();
    page = await reloadedPage();
    await showAccountList(page, pk, "inbox");
    await row("Message 963").waitFor({ timeout: 20_000 });
  });
});
