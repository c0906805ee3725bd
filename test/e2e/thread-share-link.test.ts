// The thread's share-link dialog through the real application over Dovecot: the thread's share-link
// action opens the dialog over a backdrop; asking for a link, the core answers that web links are not
// offered here and the window says so by its error policy, with no link pretended; the dialog stays
// usable and closes on Escape.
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
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { openRow } from "./helpers/thread-pane.ts";
import { runEnabledAction } from "./window-action-records.ts";

const user = { name: "thread-share-link@example.test", password: "e2e-thread-Link-5m" };
const DIALOG = '[data-id="THREAD_SHARE_LINK_DIALOG"]';
const ERROR_POPUP = '#popups [data-id="ERROR_POPUP_CONTENT_VIEW"]';

describe.skipIf(skipWithout("chromium", "dovecot"))("a thread's share-link dialog over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1), message(2)]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 2);
  }, 120_000);

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
  });

  it("asks the core for a link, shows its refusal by policy and pretends no link", async () => {
    await openRow(page, "Message 1");
    await page.locator('[data-thread-list][aria-label="Message 1"]').waitFor({ timeout: 20_000 });
    // With the focus in the thread, its action runs as the window's menus run it.
    await page.locator('[data-thread-list] [data-id="Content"]').first().click();
    await expect
      .poll(() => runEnabledAction(page, "OpenWebLinkThreadDialogAction"), { timeout: 20_000, interval: 100 })
      .toBe(true);
    const dialog = page.locator(DIALOG);
    await dialog.waitFor();
    expect(await dialog.locator("h2").textContent()).toBe("Create a web link to this conversation");
    await page.locator('[data-id="SHARE_LINK_BACKDROP"]').waitFor();
    // A user without teams has no Team line.
    expect(await dialog.locator('[data-id="THREAD_VIEWER_SHARE_LINK_DIALOG_RADIO"]').count()).toBe(0);
    expect(await seriousViolations(page, DIALOG)).toEqual([]);

    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await dialog.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("thread-share-link-dialog", picture);
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);

    await dialog.locator('[data-id="CREATE_LINK"]').click();
    // The core's refusal, shown by the window's error policy in front of the dialog.
    const popup = page.locator(ERROR_POPUP);
    await popup.waitFor({ timeout: 20_000 });
    expect(await popup.isVisible()).toBe(true);
    // Nothing pretends a link: the dialog still offers to create one, and the button works again.
    const create = dialog.locator('[data-id="CREATE_LINK"]');
    await expect.poll(() => create.isEnabled(), { timeout: 20_000, interval: 50 }).toBe(true);
    expect(await dialog.locator('[data-id="SHARE_LINK_ADDRESS"]').count()).toBe(0);

    await expect
      .poll(
        async () => {
          if ((await dialog.count()) > 0) await page.keyboard.press("Escape");
          return dialog.count();
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBe(0);
    expect(await page.locator('[data-id="SHARE_LINK_BACKDROP"]').count()).toBe(0);
  });
});
