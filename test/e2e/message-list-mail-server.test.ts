// The main window's list state over a mail account on a real IMAP server, through the real
// application: a message delivered to Dovecot reaches the shown inbox as one new row and the sidebar's
// inbox count follows; reading it from another client updates that row only.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { demoInboxUnread } from "./helpers/demo-mailbox.ts";
import { startAppBesideMailServers, stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { currentRoute, showList, UNIFIED_INBOX } from "./helpers/main-window.ts";

const user = { name: "rows@example.test", password: "e2e-rows-Pa55-4k9" };

const mail = (subject: string) =>
  [
    "From: Sender <sender@example.test>",
    `To: <${user.name}>`,
    `Subject: ${subject}`,
    `Message-ID: <${subject.replaceAll(" ", "-")}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "",
    `${subject}.`,
    "",
  ].join("\r\n");

interface RowProbe {
  readonly listId: string;
  readonly subject: string | undefined;
  readonly isSeen: boolean | undefined;
}

interface ListProbe {
  readonly loadingState: string;
  readonly rows: readonly RowProbe[];
  readonly inboxCount: number | undefined;
}

/** The shown list's group rows as the window's list state holds them, and the sidebar's inbox count. */
const probe = (page: Page) =>
  page.evaluate((): ListProbe | undefined => {
    type Container = { resolve(key: string): any };
    const container = (window as unknown as { __veltoTest?: { services?: { container?: Container } } })
      .__veltoTest?.services?.container;
    if (container === undefined) return undefined;
    const state = container.resolve("MessageListStateService").messageListState.value;
    const inbox = container.resolve("SidebarStateService").state.value.inbox;
    return {
      loadingState: state.loadingState,
      // Group rows only: a period row's id is its position, which a row above it moves.
      rows: state.rows
        .filter((row: any) => row.group !== undefined)
        .map((row: any) => ({
          listId: row.listId,
          subject: row.group?.content.value.subject?.string,
          isSeen: row.group?.content.value.isSeen,
        })),
      inboxCount: inbox?.badge?.kind === "Counter" ? inbox.badge.count : 0,
    };
  });

describe.skipIf(skipWithout("chromium", "dovecot"))("the message list over Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user]));
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  /** Adds the Dovecot account through the page's login flow. */
  const addAccount = () => verifyServerAccount(page, servers, user, { smtp: "STARTTLS" });

  const rowOf = (state: ListProbe | undefined, subject: string) =>
    state?.rows.find((row) => row.subject === subject);

  it("a delivered message reaches the shown inbox as one new row and the sidebar count follows; reading it on the server updates that row only", async () => {
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    servers.dovecot.deliver(user.name, [mail("Rows first")]);
    expect(await addAccount()).toMatchObject({ type: "success" });
    await showList(page, UNIFIED_INBOX);
    await expect
      .poll(async () => rowOf(await probe(page), "Rows first"), { timeout: 30_000 })
      .toMatchObject({ isSeen: false });
    await expect.poll(async () => (await probe(page))?.loadingState, { timeout: 20_000 }).toBe("Completed");
    // The unified inbox counts the demo mailbox's unread threads and the account's one; the count may
    // follow the row a little later.
    const demoUnread = demoInboxUnread().unifiedCount;
    await expect.poll(async () => (await probe(page))?.inboxCount, { timeout: 20_000 }).toBe(demoUnread + 1);
    const before = (await probe(page))!;

    servers.dovecot.deliver(user.name, [mail("Rows second")]);
    await expect
      .poll(async () => rowOf(await probe(page), "Rows second"), { timeout: 30_000 })
      .toMatchObject({ isSeen: false });
    const delivered = (await probe(page))!;
    const added = delivered.rows.find((row) => row.subject === "Rows second")!;
    // One new row, every other row as it was and where it was.
    expect(delivered.rows.filter((row) => row !== added)).toEqual(before.rows);
    expect(before.rows.some((row) => row.listId === added.listId)).toBe(false);
    await expect.poll(async () => (await probe(page))?.inboxCount, { timeout: 20_000 }).toBe(demoUnread + 2);

    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    await other.mailboxOpen("INBOX");
    await other.messageFlagsAdd({ header: { subject: "Rows second" } }, ["\\Seen"]);
    await expect
      .poll(async () => rowOf(await probe(page), "Rows second"), { timeout: 30_000 })
      .toMatchObject({ isSeen: true });
    const read = (await probe(page))!;
    expect(read.rows).toEqual(delivered.rows.map((row) => (row === added ? { ...row, isSeen: true } : row)));
    await expect.poll(async () => (await probe(page))?.inboxCount, { timeout: 20_000 }).toBe(demoUnread + 1);
  });
});
