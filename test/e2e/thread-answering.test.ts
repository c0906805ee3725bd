// Answering a thread through the real application over Dovecot and the SMTP test server: a sentence
// selected in the thread's second e-mail is quoted into the reply, and the sent reply names that
// e-mail in In-Reply-To and References, lands in Sent and joins the thread. "Open in new window" then
// moves the thread into a thread-viewer window of its own.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-answer@example.test", password: "e2e-thread-Answer-7k" };
const SUBJECT = "Weekend plans";

function mail(fields: { id: string; day: number; html: string; inReplyTo?: string }): string {
  return [
    "From: Ann <ann@example.test>",
    `To: ${user.name}`,
    `Subject: ${SUBJECT}`,
    `Date: ${new Date(Date.UTC(2026, 2, fields.day)).toUTCString()}`,
    `Message-ID: <${fields.id}>`,
    ...(fields.inReplyTo === undefined
      ? []
      : [`In-Reply-To: <${fields.inReplyTo}>`, `References: <${fields.inReplyTo}>`]),
    "MIME-Version: 1.0",
    "Content-Type: text/html; charset=utf-8",
    "",
    fields.html,
    "",
  ].join("\r\n");
}

/** The text selected inside the thread's bodies, read from their shadow roots. */
const selectedBodyText = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-selection-shadow-root]")]
      .map(
        (host) =>
          (host.shadowRoot as ShadowRoot & { getSelection(): Selection | null }).getSelection()?.toString() ??
          "",
      )
      .join(""),
  );

/** The open draft's purpose, its quoted selection and its quote, once prepared. */
const openReply = (page: Page) =>
  page.evaluate(() => {
    const container = (
      window as unknown as { __veltoTest?: { services: { container?: { resolve(key: string): any } } } }
    ).__veltoTest?.services.container;
    const instance = container?.resolve("ComposerInstances").active.value;
    if (instance == null || instance.isLoading.value) return null;
    const purpose = container?.resolve("ComposerDraftState").purpose.value;
    return {
      purpose: purpose?.type as string,
      selection: purpose?.selection?.value?.text as string | undefined,
      quote: instance.model.quote.value as string,
    };
  });

describe.skipIf(skipWithout("chromium", "dovecot"))("answering a thread over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let other: ImapFlow | undefined;
  let page: Page;

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  it("a sentence selected in the second e-mail is quoted into the reply, which reaches the server answering that e-mail", async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          mail({ id: "plans-1@example.test", day: 1, html: "<p>Shall we meet this weekend?</p>" }),
          mail({
            id: "plans-2@example.test",
            day: 2,
            inReplyTo: "plans-1@example.test",
            html: "<p>Saturday is out for me.</p><p>Friday evening works for me.</p>",
          }),
        ]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 2);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);

    await openRow(page, SUBJECT);
    const sentence = page.locator("[data-thread-list] p", { hasText: "Friday evening works for me." });
    await sentence.waitFor({ timeout: 20_000 });
    await sentence.click({ clickCount: 3 });
    await expect.poll(() => selectedBodyText(page)).toContain("Friday evening works for me.");
    // The secondary click makes the e-mail the one the keys act on; the selection stays.
    await sentence.click({ button: "right" });
    await page.keyboard.press("KeyR");

    const editor = page.locator('[data-id="ComposerHost"]');
    await editor.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => openReply(page), { timeout: 20_000 })
      .toMatchObject({ purpose: "replyToThreadMessage", selection: "Friday evening works for me." });
    expect((await openReply(page))?.quote).toContain("Friday evening works for me.");
    expect((await openReply(page))?.quote).not.toContain("Saturday is out");
    // The reply takes the caret into its body by itself.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-id="ComposerHost"]') !== null))
      .toBe(true);
    await page.keyboard.type("See you then.");

    const send = page.locator('[data-id="SEND_EMAIL_ACTION"]');
    await expect.poll(() => send.isEnabled(), { timeout: 15_000 }).toBe(true);
    await send.click();
    const sent = () => servers!.smtp.received.filter((m) => m.user === user.name);
    await expect.poll(() => sent().length, { timeout: 40_000 }).toBe(1);
    const raw = sent()[0]!.raw.toString("utf8");
    expect(raw).toMatch(/^In-Reply-To: <plans-2@example\.test>/m);
    expect(raw).toMatch(/^References: <plans-1@example\.test> <plans-2@example\.test>/m);
    expect(raw).toMatch(/^Subject: Re: Weekend plans/m);
    expect(raw).toContain("See you then.");
    expect(raw).toContain("Friday evening works for me.");
    expect(raw).not.toContain("Saturday is out");

    await expect.poll(() => subjectsIn(other!, "Sent"), { timeout: 30_000 }).toEqual([`Re: ${SUBJECT}`]);
    // The reply joins the e-mails' own thread, and the thread shows it.
    const thread = () =>
      storeRow<{ threads: number; messages: number }>(
        app!.profile,
        "SELECT count(DISTINCT thread_id) AS threads, count(*) AS messages FROM messages WHERE subject LIKE ?",
        `%${SUBJECT}`,
      );
    await expect.poll(thread, { timeout: 30_000 }).toEqual({ threads: 1, messages: 3 });
    const shownMessages = () =>
      page
        .locator("[data-thread-list] [data-message-id]")
        .evaluateAll((rows) => new Set(rows.map((row) => row.getAttribute("data-message-id"))).size);
    await expect.poll(shownMessages, { timeout: 30_000 }).toBe(3);
  });

  it("Open in new window moves the shown thread into a thread-viewer window titled with its subject", async () => {
    // The thread answered above is still shown beside the list (opening it again here would race
    // the list's own open request against the move).
    await page.locator(`[data-thread-list][aria-label="${SUBJECT}"]`).waitFor({ timeout: 20_000 });
    // Run as the window's menus and keys run an action: through its table of actions.
    await page.evaluate(() => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      container.resolve("WindowActionsProvider").onActionExecuted({
        actionId: { id: "ActionToggleExternalThreadViewer", scopeId: "GLOBAL_SCOPE" },
        analyticsContext: { source: "menu" },
      });
    });
    const threadWindows = async () =>
      (await app!.windowsShown()).filter((shown) => shown.url.includes("thread-viewer")).map((w) => w.title);
    await expect.poll(threadWindows, { timeout: 20_000 }).toEqual([SUBJECT]);
    // The main window's thread closed.
    await expect.poll(() => page.locator("[data-thread-list]").count()).toBe(0);
  });
});
