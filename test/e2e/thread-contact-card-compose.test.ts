// Composing from a sender's contact card in the thread over Dovecot, through the real application: a
// sender whose name reads like a mailto query still gets a composer whose To holds that one address,
// and nothing lands in Cc or Bcc.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-card-compose@example.test", password: "e2e-card-Compose-5q" };
const SUBJECT = "About the invoice";
const NAME = "Bob?bcc=x@y.z";

/**
 * The display name is in double quotes because a bare "@" may not stand in a header's name part.
 * The first empty entry ends the headers.
 */
const mail = [
  `From: "${NAME}" <bob@example.test>`,
  `To: <${user.name}>`,
  `Subject: ${SUBJECT}`,
  "Message-ID: <invoice-1@example.test>",
  "Date: Mon, 02 Mar 2026 08:00:00 +0000",
  "",
  "Could you look at the invoice?",
  "",
].join("\r\n");

/** The addresses of every recipient token the composer window shows, To, Cc and Bcc alike. */
const recipientsOf = (composer: Page) =>
  composer
    .locator(".recipient-field .recipient-token")
    .evaluateAll((tokens) =>
      tokens.map(
        (token) =>
          `${token.closest("[data-id]")?.getAttribute("data-id")}: ${token.getAttribute("data-email")}`,
      ),
    );

describe.skipIf(skipWithout("chromium", "dovecot"))("composing from a sender's contact card", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;
  let browser: Browser;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [mail]),
    });
    // Assigned before the wait for the sync, so that afterAll has the app and servers to stop even
    // if that wait throws.
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
    browser = await app.connectBrowser();
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("opens a composer whose To holds the sender's one address, whatever the sender's name", async () => {
    await openRow(page, SUBJECT);
    const name = page.locator("[data-thread-list] [data-id=Header] [data-id=THREAD_VIEWER_MESSAGE_SENDER]");
    await name.first().waitFor({ timeout: 20_000 });
    // Proves that the name reached the header unchanged; had it been altered on the way, the
    // recipient checks below would prove nothing.
    expect(await name.first().innerText()).toBe(NAME);
    await name.first().click();
    const card = page.locator('[data-id="CONTACT_CARD"]');
    await card.waitFor({ state: "visible", timeout: 10_000 });
    await card.locator('[data-id="CONTACT_CARD_COMPOSE"]').click();
    await card.waitFor({ state: "detached", timeout: 10_000 });
    let composer: Page | undefined;
    await expect
      .poll(
        () => {
          // The composer is a page of its own, so every context is searched by URL. The match is
          // kept in the outer variable for the checks after the poll.
          composer = browser
            .contexts()
            .flatMap((context) => context.pages())
            .find((shown) => shown.url().includes("composer"));
          return composer !== undefined;
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(true);
    // The list spans all recipient fields, so a leaked bcc would show as a second entry and fail
    // the comparison. It is polled because the page can exist before its tokens are drawn.
    await expect
      .poll(() => recipientsOf(composer!), { timeout: 20_000, interval: 200 })
      .toEqual(["COMPOSER_TO_INPUT: bob@example.test"]);
    // The token shows the whole name as text, while its data-email attribute, read above, holds
    // the address alone.
    expect(await composer!.locator("[data-id=COMPOSER_TO] .recipient-token").innerText()).toBe(NAME);
  });
});
