// An invitation delivered to Dovecot shows as its card in the thread: the event's title, time and
// participants, looking as its reviewed baseline and without serious accessibility violations; Accept
// on the card sends the organizer a REPLY with PARTSTAT=ACCEPTED by SMTP, and the card then shows the
// answer as the user's.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INVITED, invitationMail, itip, ORGANIZER } from "../../core/calendar-sync/testing/calendar-texts.ts";
import { invitationReplyOf } from "../../core/thread-viewer/testing/invitation-replies.ts";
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

const user = { name: "thread-invitation-card@example.test", password: "e2e-invitation-Card-7k" };

describe.skipIf(skipWithout("chromium", "dovecot"))("an invitation's card over Dovecot", () => {
  // Both stay undefined when setup fails early, and the teardown below is handed them as they are.
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;

  beforeAll(async () => {
    // The calendar text names INVITED as an attendee, and replaceAll puts the account's own
    // address there, so the reader of the mail is the one who is asked. That attendee line has
    // RSVP=TRUE and no PARTSTAT, which in iCalendar means no answer has been given yet.
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          invitationMail({
            from: ORGANIZER,
            to: user.name,
            calendar: itip("REQUEST", {
              summary: "Budget review",
              attendees: [
                `ATTENDEE;PARTSTAT=ACCEPTED:mailto:${ORGANIZER}`,
                "ATTENDEE;CN=Bob Stone;PARTSTAT=TENTATIVE:mailto:bob@example.test",
                `ATTENDEE;RSVP=TRUE:mailto:${INVITED}`,
              ],
            }).replaceAll(INVITED, user.name),
          }),
        ]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  // A function, because page is assigned only in beforeAll; the locator finds the card anew at
  // each use, so it also follows one that is drawn again.
  const card = () => page.locator("[data-thread-list] [data-id=INVITATION_CARD]");

  it("shows the event's title, time and participants, as its baseline and without serious violations", async () => {
    await openRow(page, "Invitation");
    await card().waitFor({ timeout: 20_000 });
    // The title is polled, since the card can be in the document before its heading is filled; the
    // reads after it happen once each.
    await expect.poll(() => card().locator("h2").textContent()).toBe("Budget review");
    // Only the en dash of a time range is required, so the check does not depend on how the hours
    // or the date are written.
    expect(await card().locator("[data-id=INVITATION_TIME]").textContent()).toMatch(/–/);
    // The list is compared whole and in order: of the three attendees, the account's own address
    // is not among the links.
    expect(await card().locator("li a").allTextContents()).toEqual(["Ada (organizer)", "Bob Stone"]);
    // encodeURIComponent turns the quotes into %22, the space into %20 and the angle brackets into
    // %3C and %3E. It would also turn @ into %40, which the replace puts back, giving
    // mailto:%22Ada%22%20%3C…@…%3E.
    expect(await card().locator("li a").first().getAttribute("href")).toBe(
      `mailto:${encodeURIComponent(`"Ada" <${ORGANIZER}>`).replace(/%40/g, "@")}`,
    );
    // Nothing is answered at this point. The picture below shows that state, so this test has to
    // run before the one that accepts.
    expect(await card().locator("[data-id=INVITE_RESPONSE_ACCEPT]").getAttribute("aria-pressed")).toBe(
      "false",
    );

    // Text drawn in a fallback font would differ from the baseline. The promise is mapped to
    // undefined so that evaluate does not have to hand the page's font set back.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The time is covered with a plain grey box, so its wording cannot change the comparison; a
    // running animation or a blinking caret cannot either.
    const picture = await card().screenshot({
      animations: "disabled",
      caret: "hide",
      mask: [card().locator("[data-id=INVITATION_TIME]")],
      maskColor: "#808080",
    });
    const comparison = compareWithBaseline("thread-invitation-card", picture);
    // At most half a percent may differ: of a total of 120,000, that is 600. The path of the
    // difference picture is the failure message.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, "[data-thread-list] [data-id=CalendarInvitation]")).toEqual([]);
  });

  it("Accept on the card sends the organizer a REPLY with PARTSTAT=ACCEPTED and marks the answer", async () => {
    await openRow(page, "Invitation");
    const accept = card().locator("[data-id=INVITE_RESPONSE_ACCEPT]");
    await accept.waitFor({ timeout: 20_000 });
    // Reads the server's list afresh at each call, keeping only what this account sent.
    const sent = () => servers!.smtp.received.filter((m) => m.user === user.name);
    // Counting first makes the wait below one for exactly one more message, which is then the last
    // in the list.
    const before = sent().length;
    await accept.click();
    await expect.poll(() => sent().length, { timeout: 30_000 }).toBe(before + 1);
    expect(await invitationReplyOf(sent().at(-1)!, user.name)).toEqual({
      to: [ORGANIZER],
      subject: "Accepted: Budget review",
      partstat: "ACCEPTED",
    });
    // Polled separately, because the mail's arrival at the server does not mean that the card has
    // been drawn again with the answer.
    await expect.poll(() => accept.getAttribute("aria-pressed"), { timeout: 20_000 }).toBe("true");
  });
});
