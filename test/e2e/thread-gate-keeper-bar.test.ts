// A new sender's thread under the gatekeeper's mode Explicit, through the real application over
// Dovecot: the open thread gets the sender's gate-keeper bar, and Block on it moves the sender's mail
// to Blocked on the server.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  hasFolder,
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-gate-keeper-bar@example.test", password: "e2e-gate-Bar-4m9" };
const SUBJECT = "Partnership offer";

/**
 * The sender's name and address here are what the bar's sentence is compared with below, so both
 * change together.
 */
const offer = [
  "From: Nora Vale <nora@newcomer.test>",
  `To: <${user.name}>`,
  `Subject: ${SUBJECT}`,
  "Message-ID: <offer-1@newcomer.test>",
  "Date: Mon, 02 Mar 2026 08:00:00 +0000",
  "",
  "Would you like to work with us?",
  "",
].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot"))("a new sender's gate-keeper bar over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let other: ImapFlow | undefined;
  let page: Page;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [offer]),
    });
    // Assigned before the steps that can still fail, so that afterAll can stop whatever has
    // started.
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
    // A separate IMAP connection to the same mailbox: the folder checks read the server's own
    // state, not what the app shows.
    other = await serverSide(servers!.settings(user), servers!.dovecot.certificate.pem);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const bar = () => page.locator("[data-thread-list] [data-id=GateKeeperSender]");

  it("Block on the bar of a held sender's thread moves the sender's mail to Blocked on the server", async () => {
    await openRow(page, SUBJECT);
    // count() below does not wait, so the thread's content must be drawn first; otherwise zero
    // bars would only mean that nothing was shown yet.
    await page
      .locator("[data-thread-list] p, [data-thread-list] [data-id=Content]")
      .first()
      .waitFor({ timeout: 20_000 });
    expect(await bar().count()).toBe(0);
    // The mode changes while the thread is already open, so the bar has to appear without the row
    // being opened again.
    expect(
      await app!.call("main", veltoCoreContract, "setSettingsValue", "gateKeeperNewSenderMode", "explicit"),
    ).toMatchObject({ type: "success" });
    await bar().waitFor({ timeout: 20_000 });
    expect(await bar().getAttribute("data-sender-card")).toBe("New");
    expect(await bar().locator(".sender").textContent()).toBe(
      "Nora Vale <nora@newcomer.test> is a new sender",
    );

    // Text drawn before the fonts have loaded would differ from the baseline picture.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await bar().screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("thread-gate-keeper-bar", picture);
    // Up to 0.5 % may differ: with a total of 40,000, 200 passes and 201 fails. The diff's path
    // serves as the failure message.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, "[data-thread-list] [data-id=GateKeeperSender]")).toEqual([]);

    await bar().locator('[data-id="BUTTON_DROPDOWN_Block"]').click();
    // Blocked may not exist yet, so its subjects are read only once the folder is found; until
    // then the empty list keeps the poll going.
    await expect
      .poll(async () => ((await hasFolder(other!, "Blocked")) ? subjectsIn(other!, "Blocked") : []), {
        timeout: 30_000,
      })
      .toEqual([SUBJECT]);
    // Read after the mail has shown up in Blocked: an empty inbox then proves a move, where a copy
    // would have left the subject here.
    expect(await subjectsIn(other!, "INBOX")).toEqual([]);
  });
});
