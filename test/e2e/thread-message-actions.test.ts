// What a message of a thread can do, through the real application over Dovecot and the SMTP test
// server: Print hands the shell's print service that message's content, Copy as Markdown puts it on
// the shell's clipboard and says so, a deep link is copied, and Accept on an invitation sends the
// organizer a REPLY that the server's Sent keeps; Delete moves one message of a thread alone to the
// server's Trash, and there asks before it deletes the message for good.
import { readFileSync } from "node:fs";
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INVITED, invitationMail, itip, ORGANIZER } from "../../core/calendar-sync/testing/calendar-texts.ts";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { invitationReplyOf } from "../../core/thread-viewer/testing/invitation-replies.ts";
import { clipboardServiceContract } from "../../rpc/contracts/host-shell.ts";
import { testMenusContract } from "../../rpc/contracts/test-menus.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { showAccountList } from "./helpers/main-window.ts";
import { pdfText, shellState } from "./helpers/shell-state.ts";
import { openRow } from "./helpers/thread-pane.ts";
import { runEnabledAction, runWindowAction, windowActionRecords } from "./window-action-records.ts";

const user = { name: "thread-message-actions@example.test", password: "e2e-thread-Actions-5q" };
/**
 * Serves as the subject, as the row to open and as text expected in the printed page.
 */
const REPORT = "Quarterly figures";

/**
 * A raw message: CRLF line ends, with the empty string as the blank line that parts headers from
 * body. The bold tag splits the sentence, so finding "Revenue grew by twelve percent." later shows
 * that the text was joined across it.
 */
const report = [
  "From: Ann <ann@example.test>",
  `To: ${user.name}`,
  `Subject: ${REPORT}`,
  "Date: Mon, 02 Mar 2026 08:00:00 +0000",
  "Message-ID: <figures-1@example.test>",
  "MIME-Version: 1.0",
  "Content-Type: text/html; charset=utf-8",
  "",
  "<p>Revenue grew by <b>twelve</b> percent.</p>",
  "",
].join("\r\n");

const INVOICE = "Invoice April";
/**
 * The id sets both the day and the Message-ID; it follows a literal 0 in the date, so it must be a
 * single digit. Any id but 1 also gets In-Reply-To and References naming invoice-1, which ties it
 * to the first invoice as one thread with the same subject.
 */
const invoice = (id: number, text: string) =>
  [
    "From: Bea <bea@example.test>",
    `To: ${user.name}`,
    `Subject: ${INVOICE}`,
    `Date: Tue, 0${id} Mar 2026 08:00:00 +0000`,
    `Message-ID: <invoice-${id}@example.test>`,
    ...(id === 1 ? [] : ["In-Reply-To: <invoice-1@example.test>", "References: <invoice-1@example.test>"]),
    "Content-Type: text/html; charset=utf-8",
    "",
    `<p>${text}</p>`,
    "",
  ].join("\r\n");

/** Runs a thread viewer action as the window's menus and keys do: through its table of actions. */
async function runViewerAction(page: Page, id: string): Promise<void> {
  // Tries once and fails with the action's id when it is not enabled, so the tests poll offered()
  // before they call this.
  expect(await runEnabledAction(page, id), `${id} is offered`).toBe(true);
}

/** Whether the action is offered and enabled in the window's table. */
const offered = (page: Page, id: string) =>
  page.evaluate((actionId) => {
    // This function runs inside the page and sees nothing of the test's scope; the id therefore
    // comes in as its argument.
    const container = (
      window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
    ).__veltoTest.services.container;
    // The records are asked for at each call, so polling sees changes. An action that is absent
    // and one that is present but disabled both give false.
    return container
      .resolve("WindowActionsProvider")
      .records()
      .some((r: any) => r.actionId.id === actionId && r.enabled);
  }, id);

/**
 * Opens the thread and makes its message the active one, as a secondary click on its body does; an
 * invitation's message is shown first from the "..." row below its card.
 */
async function activate(page: Page, subject: string, bodyText: string, invitation = false): Promise<void> {
  await openRow(page, subject);
  if (invitation) {
    const ellipsis = page.locator(
      '[data-thread-list] [data-id=EllipsisButton] [data-id="THREAD_VIEWER_BOTTOM_TOOLBAR_MODE_BUTTON"]',
    );
    await ellipsis.click({ timeout: 20_000 });
  }
  // The text picks the message within the thread: both invoices share a subject and a row, and
  // only their bodies tell them apart. It must match one body only, as Playwright refuses to click
  // a locator that matches several.
  const body = page.locator("[data-thread-list] .message-body-content", { hasText: bodyText });
  await body.waitFor({ timeout: 20_000 });
  await body.click({ button: "right" });
}

describe.skipIf(skipWithout("chromium", "dovecot"))("a thread message's actions over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let other: ImapFlow | undefined;
  let page: Page;
  // Kept from setup because the last test needs it to show this account's trash list.
  let accountPk: number;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          report,
          invoice(1, "The first invoice."),
          invoice(2, "The corrected invoice."),
          invitationMail({
            from: ORGANIZER,
            to: user.name,
            calendar: itip("REQUEST", { summary: "Budget review" }).replaceAll(INVITED, user.name),
          }),
        ]),
    });
    ({ servers, app, page } = run);
    // Four counts messages, not threads: the report, two invoices and the invitation, although the
    // invoices form one conversation.
    accountPk = await showSyncedDovecotInbox(run, user, 4);
    // A second IMAP connection beside the application's own. The tests read the server's folders
    // through it, so they check what the server holds and not what the window shows.
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  it("Print hands the shell's print service that message's content", async () => {
    await activate(page, REPORT, "Revenue grew");
    // Jobs are counted from here, so the wait is for one more and the last job is the one this
    // test caused.
    const before = (await shellState(page)).printJobs.length;
    await expect.poll(() => offered(page, "PrintMessageAction"), { timeout: 20_000 }).toBe(true);
    await runViewerAction(page, "PrintMessageAction");
    await expect
      .poll(async () => (await shellState(page)).printJobs.length, { timeout: 30_000 })
      .toBe(before + 1);
    const job = (await shellState(page)).printJobs.at(-1)!;
    // Text taken from a PDF can break wherever a line was laid out. Each run of whitespace becomes
    // one space, so "grew by\ntwelve" still matches the sentence below.
    const text = (await pdfText(new Uint8Array(readFileSync(job.file!)))).replace(/\s+/g, " ");
    expect(text).toContain(REPORT);
    expect(text).toContain("Revenue grew by twelve percent.");
  });

  it('Copy as Markdown puts the message on the clipboard and shows "t:copyEmailAsMarkdownCopied"', async () => {
    await activate(page, REPORT, "Revenue grew");
    await expect.poll(() => offered(page, "CopyMarkdownMessageAction"), { timeout: 20_000 }).toBe(true);
    await runViewerAction(page, "CopyMarkdownMessageAction");
    const popup = page.locator('[data-popups-mode="Application"]', { hasText: "Email copied as Markdown" });
    await popup.waitFor({ timeout: 20_000 });
    const clipboard = () => app!.call("main", clipboardServiceContract, "readText");
    // The subject must be the very first line, as a top-level heading.
    await expect.poll(clipboard, { timeout: 10_000 }).toMatch(/^# Quarterly figures\n/);
    // The sentence is expected without marks around the bold word; "by **twelve** percent" would
    // not match.
    await expect.poll(clipboard, { timeout: 10_000 }).toContain("Revenue grew by twelve percent.");
  });

  it("Copy link to message puts the message's link on the clipboard", async () => {
    await activate(page, REPORT, "Revenue grew");
    await expect
      .poll(() => offered(page, "CreateLinkThreadAction_createDeepLinkToEmail"), { timeout: 20_000 })
      .toBe(true);
    await runViewerAction(page, "CreateLinkThreadAction_createDeepLinkToEmail");
    const clipboard = () => app!.call("main", clipboardServiceContract, "readText");
    // The clipboard may still hold an earlier copy, so the poll waits until a link replaces it.
    // The host is left open, but the token has to begin with "message:", whose colon is written
    // %3A in the query.
    await expect.poll(clipboard, { timeout: 20_000 }).toMatch(/^https:\/\/[^/]+\/dpl\/bl\?token=message%3A/);
  });

  it("Copy in the Edit menu and in the body's menu copies the text selected in a message body", async () => {
    await openRow(page, REPORT);
    const paragraph = page.locator("[data-thread-list] .message-body-content p", { hasText: "Revenue grew" });
    const clipboard = () => app!.call("main", clipboardServiceContract, "readText");
    // Anchored at both ends so that nothing but the paragraph passes; trailing whitespace is
    // allowed because selecting a whole paragraph can take its line end along.
    const SELECTED = /^Revenue grew by twelve percent\.\s*$/;
    // Empties what earlier copies left, so the text found below must come from this test.
    await app!.call("main", clipboardServiceContract, "clear");
    // Three clicks select the paragraph; a body drawn again meanwhile loses it, and is selected again.
    await expect
      .poll(
        async () => {
          await paragraph.click({ clickCount: 3, timeout: 20_000 });
          // The poll ends on the action being enabled, which shows that the window has noticed the
          // selection; the click alone would not prove that.
          return offered(page, "ActionCopySelectedThreadContent");
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(true);
    // Repeated until the call answers true, since the application menu can lag behind the window
    // in enabling its Copy.
    await expect
      .poll(() => app!.call("main", testMenusContract, "clickApplicationMenuItem", ["Edit", "Copy"]), {
        timeout: 20_000,
        interval: 200,
      })
      .toBe(true);
    await expect.poll(clipboard, { timeout: 10_000, interval: 100 }).toMatch(SELECTED);

    // Without this second clearing the last check would pass at once on the text that the Edit
    // menu has just copied.
    await app!.call("main", clipboardServiceContract, "clear");
    await paragraph.click({ button: "right" });
    type Item = { label?: string; enabled?: boolean; visible?: boolean };
    // Reduces the latest popup to its labels: hidden items and those without a label are dropped,
    // and no popup at all gives an empty list. A disabled Copy becomes "Copy (off)", and because
    // toContain compares whole array entries, it does not count as "Copy".
    const bodyMenu = async () =>
      (((await shellState(page)).popups as Item[][] | undefined)?.at(-1) ?? [])
        .filter((item) => item.visible !== false && item.label !== undefined)
        .map((item) => `${item.label}${item.enabled === false ? " (off)" : ""}`);
    await expect.poll(bodyMenu, { timeout: 20_000, interval: 100 }).toContain("Copy");
    // Over a selection the body's menu opens alone and the focus stays in the body: its Copy is the
    // thread's copy of the selected content. Its choice runs that action as the window's menus do.
    const [record] = await windowActionRecords(page, {
      fields: ["actionId"],
      ids: ["ActionCopySelectedThreadContent"],
      enabled: true,
    });
    // Only enabled records were asked for, so if the action is not enabled there is no record and
    // this line throws.
    await runWindowAction(page, record!.actionId, "ApplicationMenu");
    await expect.poll(clipboard, { timeout: 10_000, interval: 100 }).toMatch(SELECTED);
  });

  it("Accept on an invitation sends the organizer a REPLY with PARTSTAT=ACCEPTED, which Sent keeps", async () => {
    // The last argument opens the message from the row below its card first; its body is awaited
    // only after that.
    await activate(page, "Invitation", "You are invited.", true);
    await expect
      .poll(() => offered(page, "InviteAttendeeThreadMessageAction_Accept"), { timeout: 20_000 })
      .toBe(true);
    const sent = () => servers!.smtp.received.filter((m) => m.user === user.name);
    // The list of received mail only grows here, so the count before the action tells the new
    // reply from anything sent earlier.
    const before = sent().length;
    await runViewerAction(page, "InviteAttendeeThreadMessageAction_Accept");
    await expect.poll(() => sent().length, { timeout: 30_000 }).toBe(before + 1);
    expect(await invitationReplyOf(sent().at(-1)!, user.name)).toEqual({
      to: [ORGANIZER],
      subject: "Accepted: Budget review",
      partstat: "ACCEPTED",
    });
    // The whole folder is compared, so a second stored copy of the reply would fail as well. It is
    // polled because the reply can reach SMTP before it is in Sent.
    await expect
      .poll(() => subjectsIn(other!, "Sent"), { timeout: 30_000 })
      .toEqual(["Accepted: Budget review"]);
  });

  it("Delete moves one message of a thread alone to Trash; in Trash it asks first, then deletes it for good", async () => {
    await activate(page, INVOICE, "The corrected invoice.");
    await expect.poll(() => offered(page, "ActionDeleteThreadMessage"), { timeout: 20_000 }).toBe(true);
    await runViewerAction(page, "ActionDeleteThreadMessage");
    // Exactly one entry: moving the whole thread would leave two messages with this subject in
    // Trash.
    await expect.poll(() => subjectsIn(other!, "Trash"), { timeout: 30_000 }).toEqual([INVOICE]);
    // The counterpart of the check above: the first invoice, which shares the subject, has to stay
    // in the inbox.
    expect((await subjectsIn(other!, "INBOX")).filter((s) => s === INVOICE)).toHaveLength(1);

    // From here on the test relies on the message it has just moved; the same action is run again,
    // now from the trash list.
    await showAccountList(page, accountPk, "trash");
    await activate(page, INVOICE, "The corrected invoice.");
    await expect.poll(() => offered(page, "ActionDeleteThreadMessage"), { timeout: 20_000 }).toBe(true);
    const dialog = page.locator('[data-message-dialog-id="PermanentDeleteMessage MessageDialog"]');
    await runViewerAction(page, "ActionDeleteThreadMessage");
    // The dialog must be on screen before the folder is read, or an unchanged Trash would say
    // nothing about the question having been asked.
    await dialog.waitFor({ state: "visible", timeout: 10_000 });
    // Asked first: nothing left the server's Trash yet.
    expect(await subjectsIn(other!, "Trash")).toEqual([INVOICE]);
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_CONFIRM"]').click();
    await expect.poll(() => subjectsIn(other!, "Trash"), { timeout: 30_000 }).toEqual([]);
    // The inbox is read again after the permanent deletion: still one invoice, so the confirmation
    // reached only the copy in Trash and not the rest of its thread.
    expect((await subjectsIn(other!, "INBOX")).filter((s) => s === INVOICE)).toHaveLength(1);
  });
});
