// A file fetched from the server while the connection goes away, through the real application: the
// account's IMAP server stands behind a proxy; a message's large attachment is listed without its
// bytes, and Download All with the server gone shows the window's no-connection error, not a file.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import { type CuttingProxy, startCuttingProxy } from "../servers/cutting-proxy.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { mailWithFiles } from "./helpers/mail-with-files.ts";
import { showAccountList } from "./helpers/main-window.ts";
import { openRow } from "./helpers/thread-pane.ts";

/**
 * Has one mail with a 600 * 1024 = 614,400 byte attachment delivered to a Dovecot mailbox, then
 * adds that mailbox to the app with its IMAP port pointed at the proxy. beforeAll ends with the
 * mail listed in the inbox; the test opens it, pauses the proxy and clicks the download button.
 * The outcome is read twice, from the page's popup and button and from the app's own store. The
 * proxy has to stay open until the body text is on screen, since sync and body both need the
 * connection.
 */
const user = { name: "offline-files@example.test", password: "e2e-offline-files-Pa55-2q" };
const SUBJECT = "Site survey";

/** A message whose attachment is large enough that the body pass leaves it on the server. */
const withLargeFile = (): string =>
  mailWithFiles({
    to: user.name,
    subject: SUBJECT,
    date: new Date(Date.UTC(2026, 1, 3)),
    messageId: "site-survey@example.test",
    text: "The survey is attached.",
    files: [{ name: "survey.bin", type: "application/octet-stream", bytes: Buffer.alloc(600 * 1024, 7) }],
  });

describe.skipIf(skipWithout("chromium", "dovecot"))(
  "an attachment fetched while the server goes away",
  () => {
    let app: VeltoTestApp;
    let page: Page;
    let servers: TestMailServers;
    let proxy: CuttingProxy;

    beforeAll(async () => {
      ({ servers, app, page } = await startAppBesideMailServers([user], {
        deliver: ({ dovecot }) => dovecot.deliver(user.name, [withLargeFile()]),
      }));
      // Started after the servers, since it needs Dovecot's TLS port as its target.
      proxy = await startCuttingProxy({ targetPort: servers.dovecot.sslPort });
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
      // Giving the account the proxy's port is what lets the test cut its IMAP connection later
      // while Dovecot itself keeps running.
      expect(await verifyServerAccount(page, servers, user, { imapPort: proxy.port })).toMatchObject({
        type: "success",
      });
      const pk = storeRow<{ pk: number }>(
        app.profile,
        "SELECT pk FROM accounts WHERE mailbox = ?",
        user.name,
      )?.pk;
      await showAccountList(page, pk!, "inbox");
      await page.locator(`li[data-list-id]:has-text("${SUBJECT}")`).waitFor({ timeout: 30_000 });
    });

    afterAll(async () => {
      // The app goes first, while the proxy and servers it talks to are still up. The optional
      // calls keep the teardown working when beforeAll failed before assigning them.
      await stopAppBesideMailServers({ app });
      await proxy?.close();
      await servers?.stop();
    });

    it("Download All with the server gone shows the no-connection error and leaves the file to download", async () => {
      await openRow(page, SUBJECT);
      // The body is drawn inside a shadow root, so its text is read through the host element;
      // until the root exists this gives an empty string and the poll goes on.
      const body = page.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
      await expect
        .poll(() => body.evaluate((host) => host.shadowRoot?.textContent ?? ""), { timeout: 30_000 })
        .toContain("The survey is attached.");
      const button = page.locator('[data-thread-list] [data-id="ATTACHMENT_ROW_TOOLBAR_BUTTON"]');
      expect(await button.getAttribute("data-state")).toBe("download");

      // Paused before the click, so that no part of the download can run over an open connection.
      await proxy.pause();
      await button.click();
      const popup = page.locator('[data-id="ERROR_POPUP_CONTENT_VIEW"]');
      await popup.getByText("No internet connection").waitFor({ timeout: 30_000 });
      expect(await button.getAttribute("data-state")).toBe("download");
      // count(*) returns a row even when nothing matches, so no stored bytes reads as 0 and not as
      // undefined.
      expect(
        storeRow<{ n: number }>(
          app.profile,
          "SELECT count(*) AS n FROM attachment_bytes b JOIN attachments a ON a.id = b.attachment_id WHERE a.file_name = ?",
          "survey.bin",
        )?.n,
      ).toBe(0);
    });
  },
);
