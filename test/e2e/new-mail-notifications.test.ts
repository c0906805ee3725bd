// New mail through the real application over Dovecot: a message delivered while the application runs
// raises the shell's notification with its sender, subject and text; reading it takes the notification
// away. Mail that was there before the account was added tells nothing.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { shellState } from "./helpers/shell-state.ts";
import { openRow } from "./helpers/thread-pane.ts";

/**
 * One scenario runs from start to finish: the mail server holds a message before the account is
 * synced, a second is delivered later, and the shell's list of notifications is polled until it
 * shows the second alone, then until opening the row has closed it. The application starts inside
 * the test, and this one account serves delivery, the inbox and the To header.
 */
const user = { name: "new-mail@example.test", password: "e2e-new-Mail-6w" };

/**
 * A closed notification stays in the list with its flag set, so the last check still expects one
 * entry.
 */
interface ShownNotification {
  readonly title?: string;
  readonly subtitle?: string;
  readonly body?: string;
  readonly shown: boolean;
  readonly closed: boolean;
}

/**
 * The first empty string ends the headers and the last one ends the body with a line break. The
 * number goes only into the Message-ID, so each message needs its own: 2 gives new-mail-2.
 */
const message = (n: number, subject: string, text: string) =>
  [
    "From: Robin Hale <robin.hale@example.test>",
    `To: ${user.name}`,
    `Subject: ${subject}`,
    `Message-ID: <new-mail-${n}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "",
    text,
    "",
  ].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot"))("notifications of new mail", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  const notifications = () =>
    shellState(page).then((state) => state.notifications as readonly ShownNotification[]);

  it("a message delivered while the application runs is told with its sender, subject and text; read, it is taken away", async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1, "Old news", "From before.")]),
    });
    // Assigned to the suite's variables at once, so that the closing hook can stop both even when
    // a later step fails.
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
    expect(await notifications()).toEqual([]);

    servers.dovecot.deliver(user.name, [message(2, "Lunch on Friday", "Shall we meet at noon?")]);
    // The array must match whole, so a late notification for the old message would fail here too.
    await expect.poll(notifications, { timeout: 30_000 }).toEqual([
      expect.objectContaining({
        title: "Robin Hale",
        subtitle: "Lunch on Friday",
        body: expect.stringContaining("Shall we meet at noon?"),
        shown: true,
        closed: false,
      }),
    ]);

    // Opened, and so read: the notification goes.
    await openRow(page, "Lunch on Friday");
    await expect
      .poll(notifications, { timeout: 30_000 })
      .toEqual([expect.objectContaining({ closed: true })]);
  });
});
