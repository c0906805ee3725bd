// An invitation delivered to Dovecot keeps the message sent with it behind the "..." row below its
// card: the row shows the message's text, looking as its reviewed baseline and without serious
// accessibility violations, and the message's own button hides it again. An open thread's message
// menu offers the sender decisions of the thread itself: Block sender there moves the sender's mail
// to Blocked on Dovecot.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INVITED, invitationMail, itip, ORGANIZER } from "../../core/calendar-sync/testing/calendar-texts.ts";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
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

/**
 * The name is both the mailbox login and the address the invitation is sent to, so the account and
 * the invited attendee are the same person.
 */
const user = { name: "thread-rows@example.test", password: "e2e-thread-Rows-4q" };

describe.skipIf(skipWithout("chromium", "dovecot"))("an invitation's message over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          invitationMail({
            from: ORGANIZER,
            to: user.name,
            calendar: itip("REQUEST", {
              summary: "Budget review",
              attendees: [`ATTENDEE;RSVP=TRUE:mailto:${INVITED}`],
            }).replaceAll(INVITED, user.name),
          }),
        ]),
    });
    // The handles are assigned before the wait for the inbox, so afterAll can still stop the app
    // and the servers when that wait fails. The parentheses make this an assignment; a bare brace
    // would start a block.
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  // The locators are functions because page is assigned only in beforeAll, after this line has
  // run.
  const list = () => page.locator("[data-thread-list]");
  const ellipsis = () =>
    list().locator('[data-id=EllipsisButton] [data-id="THREAD_VIEWER_BOTTOM_TOOLBAR_MODE_BUTTON"]');
  const related = () => list().locator("[data-id=CalendarInvitationRelatedMessage]");

  it("shows the message from the card's '...' row and hides it with its button", async () => {
    await openRow(page, "Invitation");
    await list().locator("[data-id=INVITATION_CARD]").waitFor({ timeout: 20_000 });
    await ellipsis().waitFor({ timeout: 20_000 });
    // A single read is enough here: the "..." row has already been waited for, and it stands in
    // place of the message.
    expect(await related().count()).toBe(0);

    await ellipsis().click();
    // The text lies in a shadow root, which the host's own textContent would not include. While
    // there is no root yet, the optional chain gives undefined and the poll tries again.
    await expect
      .poll(() =>
        related()
          .locator("[data-selection-shadow-root]")
          .evaluate((host) => host.shadowRoot?.textContent?.trim()),
      )
      .toBe("You are invited.");
    expect(await ellipsis().count()).toBe(0);

    // The pointer still rests where it clicked, so it is moved to the corner to keep a hover style
    // out of the picture.
    await page.mouse.move(0, 0);
    // Text drawn before the fonts are ready would differ from the baseline. The promise is mapped
    // to undefined because its own value, a FontFaceSet, is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await related().screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("thread-invitation-related-message", picture);
    // At most 0.5 % of the pixels may differ: of 100,000, 500 pass and 501 fail. The second
    // argument puts the path of the difference into the failure message.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(
      await seriousViolations(page, "[data-thread-list] [data-id=CalendarInvitationRelatedMessage]"),
    ).toEqual([]);

    await related().locator('[data-id="THREAD_VIEWER_CALENDAR_RELATED_MESSAGE_HIDE"]').click();
    await ellipsis().waitFor({ timeout: 20_000 });
    expect(await related().count()).toBe(0);
    expect(await seriousViolations(page, "[data-thread-list] [data-id=EllipsisButton]")).toEqual([]);
  });
});

const gated = { name: "thread-gate@example.test", password: "e2e-thread-Gate-8m" };

describe.skipIf(skipWithout("chromium", "dovecot"))("a new sender's thread over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let other: ImapFlow | undefined;
  let page: Page;

  beforeAll(async () => {
    // The mail is written out raw with CRLF line ends. The first empty entry separates the headers
    // from the body, and the last one ends the body with a line break.
    const run = await startAppBesideMailServers([gated], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(gated.name, [
          [
            "From: Nell New <nell@newcomer.test>",
            `To: <${gated.name}>`,
            "Subject: First contact",
            "Message-ID: <first-contact@newcomer.test>",
            `Date: ${new Date().toUTCString()}`,
            "",
            "Hello from a new sender.",
            "",
          ].join("\r\n"),
        ]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, gated, 1);
    // A second IMAP connection to the same mailbox lets the test read the folders on the server
    // itself, whatever the app's window shows.
    other = await serverSide(servers.settings(gated), servers.dovecot.certificate.pem);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const list = () => page.locator("[data-thread-list]");

  it("offers the sender decisions in the message's menu; Block sender there moves the mail to Blocked", async () => {
    await openRow(page, "First contact");
    const body = list().getByText("Hello from a new sender.");
    await body.waitFor({ timeout: 20_000 });
    await body.click({ button: "right" });
    const menu = page.locator('[data-id="THREAD_MESSAGE_CONTEXT_MENU"]');
    await menu.waitFor({ timeout: 10_000 });
    // The decisions sit in a submenu that opens on hover. The entry is then looked up on the whole
    // page, so it is found even if the submenu is drawn outside its parent menu.
    await menu.locator('[data-id="SUBMENU_groupContextMenuLabelBlockSender"]').hover();
    const block = page.locator('[data-id="MessageGroupAction_Thread_blockSender"]');
    await block.waitFor({ timeout: 10_000 });
    // The menu is picked by the entry it contains and checked before the click, while it is still
    // open.
    expect(
      await seriousViolations(page, '[role="menu"]:has([data-id="MessageGroupAction_Thread_blockSender"])'),
    ).toEqual([]);
    await block.click();
    // The folder may not exist yet, so its existence is asked first. Until then the empty list
    // fails the comparison and the poll goes on, for up to 30 seconds.
    await expect
      .poll(async () => ((await hasFolder(other!, "Blocked")) ? subjectsIn(other!, "Blocked") : []), {
        timeout: 30_000,
      })
      .toEqual(["First contact"]);
    // Read after the mail has arrived in Blocked: a mail that was only copied there would still be
    // listed here.
    expect(await subjectsIn(other!, "INBOX")).toEqual([]);
  });
});
