// Invitations received on a Dovecot account: the card read from the message's calendar part, and the
// answer sent to the organizer through the SMTP server, kept in Sent and on the card.
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import { simpleParser } from "mailparser";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { EntityKeyType, ThreadItemReferenceType, type ThreadViewerAction } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
  subjectsOnServer,
} from "../message-groups/testing/server-account.ts";
import type { MailStore } from "../store/mail-store.ts";
import { serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { openThread } from "./testing/open-thread.ts";

/**
 * One mailbox per test: a message delivered or sent by one test can't appear in the inbox or Sent
 * folder the other one reads. Tests pick their user by position in this list, so its order
 * matters.
 */
const users = ["accept", "malformed"].map((name) => ({
  name: `invite-${name}@example.test`,
  password: `Pa55-invite-${name}-7w`,
}));

/**
 * Passed to each vi.waitFor in these tests: a failed condition is tried again every 20 ms, and the
 * test fails once 15 s have gone by.
 */
const wait = { timeout: 15_000, interval: 20 };

const ORGANIZER = "olivia@example.test";

/** An invitation from the organizer to the user, with its calendar part as given. */
const invitation = (to: string, calendar: string) =>
  [
    `From: Olivia <${ORGANIZER}>`,
    `To: <${to}>`,
    "Subject: Invitation: Standup",
    "Message-ID: <invite-standup@example.test>",
    "Date: Thu, 01 Jan 2026 00:00:00 +0000",
    "MIME-Version: 1.0",
    'Content-Type: multipart/mixed; boundary="b1"',
    "",
    "--b1",
    "Content-Type: text/plain; charset=utf-8",
    "",
    "You are invited.",
    "--b1",
    "Content-Type: text/calendar; charset=utf-8; method=REQUEST",
    "",
    calendar,
    "--b1--",
    "",
  ].join("\r\n");

/**
 * Each line serves a check: the organizer has accepted and so is the one attendee on the card,
 * while the user's NEEDS-ACTION counts as no answer. The organizer's ATTENDEE line, the user's
 * RSVP parameter and the alarm are there so that the reply can be seen to drop them.
 */
const standup = (attendee: string) =>
  [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Test//Test//EN",
    "METHOD:REQUEST",
    "BEGIN:VEVENT",
    "UID:standup-1@example.test",
    "SEQUENCE:0",
    "DTSTAMP:20251220T080000Z",
    "DTSTART:20260105T090000Z",
    "DTEND:20260105T093000Z",
    "SUMMARY:Standup",
    "LOCATION:Room 4",
    `ORGANIZER;CN=Olivia:mailto:${ORGANIZER}`,
    `ATTENDEE;CN=Olivia;PARTSTAT=ACCEPTED:mailto:${ORGANIZER}`,
    `ATTENDEE;PARTSTAT=NEEDS-ACTION;RSVP=TRUE:mailto:${attendee}`,
    "BEGIN:VALARM",
    "ACTION:DISPLAY",
    "TRIGGER:-PT10M",
    "END:VALARM",
    "END:VEVENT",
    "END:VCALENDAR",
  ].join("\r\n");

describe.skipIf(skipWithout("dovecot"))("invitations received on a Dovecot account", () => {
  const profile = temporaryFolder("velto-invitations-");
  // The servers live for the whole suite, while the core and the extra IMAP connection below
  // belong to one test: openInvitation sets them and afterEach ends them.
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before it assigned the servers; a TypeError
    // here would only add noise to the real error.
    await servers?.stop();
  });
  afterEach(async () => {
    await endServerAccount(running, other);
    // Both are cleared so that a test failing before openInvitation assigns them again doesn't end
    // the previous test's core and connection a second time.
    running = undefined;
    other = undefined;
  });

  async function openInvitation(user: (typeof users)[number], raw: string) {
    // Delivery comes before the core starts, so the sync awaited below already finds the message
    // on the server.
    servers.dovecot.deliver(user.name, [raw]);
    const settings = servers.settings(user);
    running = startServerAccountCore(join(profile.path, user.name), settings);
    // The folder and thread lookups below read the local store and assert their results with "!",
    // so they must not run before the sync has filled it.
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    // A separate IMAP connection to the same account, so that Sent is checked on the server itself
    // and not through the core's own store.
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const store: MailStore = coreRuntime(running.core).store;
    const inbox = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!.id;
    const thread = store.threads.newestInFolder(inbox, 10)[0]!;
    const opened = await openThread(running.core, {
      type: ThreadItemReferenceType.MessageGroup,
      groupKey: thread.id as never,
      attachmentKeyToFocus: { hasValue: false },
    });
    const stored = store.messages.inThread(thread.id)[0]!;
    // Actions name a message by its store key from pkOf, wrapped with its entity type, and not by
    // the stored id.
    const messageId = { type: EntityKeyType.ThreadMessageId, value: store.messages.pkOf(stored.id)! };
    const answer = (value: string) =>
      running!.core.performThreadAction(opened.id, {
        type: "replyToEventInvitation",
        messageId,
        answer: value,
      } as ThreadViewerAction);
    /** The card of the one message, once its body and parts are in. */
    const card = async () => {
      // The item may have no parsed data yet on the first tries; the optional chaining then gives
      // undefined, the expectation fails and waitFor tries again.
      await vi.waitFor(() => {
        const state = (opened.items[0]?.content as { data?: { parsedDataState?: { type: string } } })?.data
          ?.parsedDataState;
        expect(state?.type).toBe("data");
      }, wait);
      return (opened.items[0]!.content as { data: { parsedDataState: { value: { card: unknown } } } }).data
        .parsedDataState.value.card;
    };
    return { opened, answer, card };
  }

  it("Accept sends the organizer a REPLY with PARTSTAT=ACCEPTED, keeps it in Sent, and the card follows", async () => {
    const user = users[0]!;
    const { answer, card, opened } = await openInvitation(user, invitation(user.name, standup(user.name)));
    // The user's NEEDS-ACTION has no matching answer, which leaves myAnswer empty and keeps the
    // user out of attendees. The organizer's own "accept" is set by the card code whatever the
    // part says.
    expect(await card()).toEqual({
      hasValue: true,
      value: {
        details: { type: "invitation", myAnswer: { hasValue: false } },
        event: expect.objectContaining({
          startDate: new Date("2026-01-05T09:00:00Z"),
          endDate: new Date("2026-01-05T09:30:00Z"),
          summary: { hasValue: true, value: "Standup" },
          locationTitle: { hasValue: true, value: "Room 4" },
          locationLink: { hasValue: false },
          organizer: {
            hasValue: true,
            value: {
              address: { displayName: { hasValue: true, value: "Olivia" }, mailbox: ORGANIZER },
              answer: "accept",
            },
          },
          attendees: [
            {
              address: { displayName: { hasValue: true, value: "Olivia" }, mailbox: ORGANIZER },
              answer: "accept",
            },
          ],
        }),
      },
    });

    // The SMTP server is shared by the suite, so only mail received after this count belongs to
    // the answer.
    const before = servers.smtp.received.length;
    expect(await answer("accept")).toEqual({ type: "success", value: undefined });
    const sent = servers.smtp.received.slice(before);
    expect(sent).toEqual([expect.objectContaining({ to: [ORGANIZER] })]);
    const mail = await simpleParser(sent[0]!.raw);
    expect(mail.subject).toBe("Accepted: Standup");
    // Long calendar lines are folded with a line break followed by a space or tab; they are joined
    // again so that the patterns below see whole lines.
    const reply = mail.attachments
      .filter((part) => part.contentType === "text/calendar")
      .map((part) => part.content.toString("utf8").replace(/\r\n[ \t]/g, ""));
    expect(reply).toHaveLength(1);
    // With the m flag, $ also matches before a carriage return, so CRLF line ends need no extra
    // pattern.
    expect(reply[0]).toMatch(/^METHOD:REPLY$/m);
    // Only the one who answers is named, with the answer; the organizer stays the organizer.
    expect(reply[0]!.match(/^ATTENDEE.*$/gm)).toEqual([`ATTENDEE;PARTSTAT=ACCEPTED:mailto:${user.name}`]);
    expect(reply[0]).toMatch(new RegExp(`^ORGANIZER;CN=Olivia:mailto:${ORGANIZER}$`, "m"));
    expect(reply[0]).not.toMatch(/BEGIN:VALARM/);
    // A successful answer isn't taken to mean that the copy has already reached Sent, so the
    // server is polled.
    await vi.waitFor(
      async () => expect(await subjectsOnServer(other!, "Sent")).toEqual(["Accepted: Standup"]),
      wait,
    );
    // The delivered part still says NEEDS-ACTION, so "accept" has to come from the stored answer,
    // which takes precedence in detailsOf.
    await vi.waitFor(
      () =>
        expect(
          (opened.items[0]!.content as { data: { parsedDataState: { value: { card: unknown } } } }).data
            .parsedDataState.value.card,
        ).toMatchObject({
          value: { details: { type: "invitation", myAnswer: { hasValue: true, value: "accept" } } },
        }),
      wait,
    );
  });

  // The calendar stops inside its VEVENT, on a line with no colon and without any END, so
  // parseCalendar returns undefined for the card and the reply alike.
  it("a calendar part that does not parse gives no card, and no answer can be sent", async () => {
    const user = users[1]!;
    const { answer, card } = await openInvitation(
      user,
      invitation(user.name, "BEGIN:VCALENDAR\r\nMETHOD:REQUEST\r\nBEGIN:VEVENT\r\nnot a line"),
    );
    // card() still waits for the parsed state "data": the message itself loads normally, and just
    // its card is absent.
    expect(await card()).toEqual({ hasValue: false });
    const before = servers.smtp.received.length;
    expect(await answer("decline")).toMatchObject({
      type: "failure",
      error: { domain: "VeltoCore.Actions" },
    });
    // An unchanged count shows that the refusal came before anything was handed to the SMTP
    // server.
    expect(servers.smtp.received.length).toBe(before);
  });
});
