// Invitations in the Smart inbox over a mail account on a real IMAP server, through the real
// application: a mail carrying an iTIP REQUEST stands in the Notifications section while invitations
// are grouped, and among the people's mail once the grouping page's choice shows them in the inbox.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { sectionHolding, showAccountInbox, smartInboxRowsOf } from "./helpers/smart-inbox-rows.ts";

const user = { name: "invited@example.test", password: "e2e-invited-Pa55-4m1" };

const header = (subject: string, minutesAgo: number) => [
  "From: Olive <olive@planning.test>",
  `To: <${user.name}>`,
  `Subject: ${subject}`,
  `Message-ID: <${subject.replaceAll(" ", "-")}@example.test>`,
  `Date: ${new Date(Date.now() - minutesAgo * 60_000).toUTCString()}`,
  "MIME-Version: 1.0",
];

const plain = (subject: string, minutesAgo: number) =>
  [...header(subject, minutesAgo), "", `${subject}.`, ""].join("\r\n");

const start = new Date(Date.now() + 3 * 86_400_000).toISOString().replace(/[-:]|\.\d+/g, "");

const invitation = (subject: string, minutesAgo: number) =>
  [
    ...header(subject, minutesAgo),
    'Content-Type: multipart/alternative; boundary="inv"',
    "",
    "--inv",
    "Content-Type: text/plain; charset=utf-8",
    "",
    "You are invited.",
    "--inv",
    "Content-Type: text/calendar; charset=utf-8; method=REQUEST",
    "",
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//e2e//planning//EN",
    "METHOD:REQUEST",
    "BEGIN:VEVENT",
    "UID:roadmap-review@planning.test",
    "SEQUENCE:0",
    `DTSTAMP:${start}`,
    `DTSTART:${start}`,
    "DURATION:PT1H",
    "SUMMARY:Roadmap review",
    "ORGANIZER;CN=Olive:mailto:olive@planning.test",
    `ATTENDEE;PARTSTAT=NEEDS-ACTION;RSVP=TRUE:mailto:${user.name}`,
    "END:VEVENT",
    "END:VCALENDAR",
    "--inv--",
    "",
  ].join("\r\n");

const perform = (page: Page, action: unknown) =>
  page.evaluate(
    (a) =>
      (
        window as unknown as {
          __veltoTest: {
            remoteServices: {
              veltoCoreBoundedPerformer: { performUserAction(a: unknown): Promise<unknown> };
            };
          };
        }
      ).__veltoTest.remoteServices.veltoCoreBoundedPerformer.performUserAction(a),
    action,
  );

describe.skipIf(skipWithout("chromium", "dovecot"))("invitations in the Smart inbox over Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: (started) =>
        started.dovecot.deliver(user.name, [
          invitation("Roadmap review", 20),
          plain("Notes from Tuesday", 10),
        ]),
    }));
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
  });

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("groups the invitation with the notifications, and shows it among the mail once asked", async () => {
    await showAccountInbox(page, app, user.name, "smart");
    const poll = { timeout: 30_000, interval: 50 };
    await expect
      .poll(async () => sectionHolding(await smartInboxRowsOf(page), "Notes from Tuesday"), poll)
      .toBe("people");
    expect(sectionHolding(await smartInboxRowsOf(page), "Roadmap review")).toBe("notifications");
    // The page draws the section's header over it.
    const notificationsHeader = page.locator("span.section-title", { hasText: /^Notifications$/ });
    await expect.poll(() => notificationsHeader.count(), poll).toBe(1);
    // The sync kept the message's calendar method.
    expect(
      storeRow<{ method: string }>(
        app.profile,
        "SELECT calendar_method AS method FROM messages WHERE subject = ?",
        "Roadmap review",
      )?.method,
    ).toBe("REQUEST");

    expect(
      await perform(page, {
        type: "settings",
        settingsAction: { type: "changeInboxInvitationsGrouping", newValue: "showAllInInbox" },
      }),
    ).toMatchObject({ type: "success" });
    await expect
      .poll(async () => sectionHolding(await smartInboxRowsOf(page), "Roadmap review"), poll)
      .toBe("people");
    await expect.poll(() => notificationsHeader.count(), poll).toBe(0);
  });
});
