// The thread actions on one message of an IMAP account on Dovecot: what a message offers, the sender
// decisions reaching the server, a stored draft edited, sent or removed, and an invitation's card and
// its answer sent to the organizer through the SMTP server.
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import { simpleParser } from "mailparser";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  CoreEvent,
  EntityKeyType,
  FULL_DRAFT_VALIDATION,
  ThreadItemReferenceType,
  type ThreadViewerAction,
} from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { INVITED, invitationMail, itip, ORGANIZER } from "../calendar-sync/testing/calendar-texts.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
  subjectsOnServer,
} from "../message-groups/testing/server-account.ts";
import type { MailStore } from "../store/mail-store.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { openThread } from "./testing/open-thread.ts";

/**
 * One mailbox per test, picked by position from users[0] to users[5], so no test finds mail that
 * another delivered, moved or sent. Append new names at the end, since inserting one would shift
 * the accounts of the tests after it.
 */
const users = ["senders", "done", "draft-send", "draft-remove", "invite-accept", "invite-malformed"].map(
  (name) => ({
    name: `actions-${name}@example.test`,
    password: `Pa55-actions-${name}-7w`,
  }),
);

/**
 * For waits that depend on a server round trip or a body being loaded: the condition is tried
 * again every 20 ms for up to 15 seconds, well beyond the one second vi.waitFor allows by default.
 */
const wait = { timeout: 15_000, interval: 20 };

/** A draft in the server's Drafts folder, as another device saved it. */
const draft = (from: string) =>
  [
    `From: Robin <${from}>`,
    "To: Ann <ann@example.test>",
    "Subject: Plans",
    "Message-ID: <actions-draft@example.test>",
    "Date: Thu, 01 Jan 2026 00:00:00 +0000",
    "Content-Type: text/plain; charset=utf-8",
    "",
    "The plans, as promised.",
    "",
  ].join("\r\n");

// The servers are shared by the whole suite, while running and other belong to the current test
// and are replaced by each call of start.
describe.skipIf(skipWithout("dovecot"))("thread actions on a message of a Dovecot account", () => {
  const profile = temporaryFolder("velto-thread-actions-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  // The accounts are handed over when the servers start, so a test can only use a user from the
  // list above.
  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  // The optional call matters when startMailServers threw: servers is then still unset, and a
  // second error here would only clutter the first one.
  afterAll(async () => {
    await servers?.stop();
  });
  // Runs after a failed test too, when start may have stopped halfway and left other undefined.
  // Clearing both variables keeps a later test that fails early from ending this test's account a
  // second time.
  afterEach(async () => {
    await endServerAccount(running, other);
    running = undefined;
    other = undefined;
  });

  // Puts the mail on the server first, then starts the core and waits for its sync, so the
  // messages are already in the store when the test gets it. Mail delivered after that wait might
  // not be there yet.
  async function start(
    user: (typeof users)[number],
    inbox: readonly string[],
    drafts: readonly string[] = [],
  ) {
    servers.dovecot.deliver(user.name, [...inbox]);
    if (drafts.length > 0) servers.dovecot.deliver(user.name, [...drafts], "Drafts");
    const settings = servers.settings(user);
    // Assigned before the sync is awaited, so afterEach can still end the account when that wait
    // fails.
    running = startServerAccountCore(join(profile.path, user.name), settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    // A second IMAP connection, separate from the core's own, lets the tests read what the server
    // really holds instead of what the store believes.
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    return coreRuntime(running.core).store;
  }

  // Expects the folder to hold a thread. On an empty folder the assertion hides an undefined, and
  // the caller fails when it reads the id, so call this before an action empties the folder.
  const threadIn = (store: MailStore, role: "inbox" | "drafts") =>
    store.threads.newestInFolder(store.folders.folderWithRole(SERVER_ACCOUNT_ID, role)!.id, 10)[0]!;
  /** The thread opened in a window, and the thread message id of its one message. */
  async function openOne(store: MailStore, role: "inbox" | "drafts") {
    const thread = threadIn(store, role);
    // The cast only quiets the type checker about the group key; at run time it is the plain
    // thread id from the store.
    const opened = await openThread(running!.core, {
      type: ThreadItemReferenceType.MessageGroup,
      groupKey: thread.id as never,
      attachmentKeyToFocus: { hasValue: false },
    });
    // Takes the first message, which is the only one because each test delivers a single mail.
    // Actions name it by its numeric pk, not by the string id the store uses.
    const [stored] = store.messages.inThread(thread.id);
    const messageId = { type: EntityKeyType.ThreadMessageId, value: store.messages.pkOf(stored!.id)! };
    // Adds the message id to whatever fields the test gives. The cast turns off checking of those
    // fields, so a misspelt one shows up only when the test runs.
    const perform = (action: Record<string, unknown>) =>
      running!.core.performThreadAction(opened.id, { messageId, ...action } as ThreadViewerAction);
    // Unwraps the answer so tests can compare the offered actions directly. A failure is thrown
    // with its full content, which then appears in the test report.
    const validate = async () => {
      const answer = await running!.core.validateThreadMessageActions(opened.id, messageId);
      if (answer.type !== "success") throw new Error(JSON.stringify(answer));
      return answer.value;
    };
    return { opened, messageId, perform, validate };
  }
  // Waits until no step for the server is queued for this account. Call it before looking through
  // the second connection, because an action's success does not by itself show that the server has
  // been changed.
  const untilSent = (store: MailStore) =>
    vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), wait);

  it("offers a received message's sender decisions; blocking moves the mail to Blocked on the server, accepting keeps it in INBOX", async () => {
    const store = await start(users[0]!, [message(1)]);
    const { perform, validate } = await openOne(store, "inbox");
    expect(await validate()).toMatchObject({
      acceptSender: true,
      blockSender: true,
      acceptSenderAndDone: true,
      acceptDomain: true,
      blockDomain: true,
      senderDomain: { hasValue: true, value: "example.test" },
      print: true,
      copyMarkdown: true,
      createDeepLinkToEmail: true,
      reportIncorrectlyDisplayedMessage: true,
      moveToTrash: true,
      permanentDelete: { type: "invalid" },
      editDraft: false,
      sendDraft: false,
      share: false,
      createWebLinkToEmail: false,
      addReaction: false,
    });

    expect(await perform({ type: "acceptNewSender" })).toEqual({ type: "success", value: undefined });
    // Accepting withdraws only the accept offers. Blocking stays on offer, which the later part of
    // this test relies on when it blocks the sender it has just accepted.
    expect(await validate()).toMatchObject({
      acceptSender: false,
      acceptSenderAndDone: false,
      blockSender: true,
    });
    // Matches the offer above: accepting an already accepted sender is answered with a failure,
    // not with a silent success.
    expect(await perform({ type: "acceptNewSender" })).toMatchObject({ type: "failure" });
    await untilSent(store);
    expect(await subjectsOnServer(other!, "INBOX")).toEqual(["Message 1"]);

    expect(await perform({ type: "blockNewSender" })).toEqual({ type: "success", value: undefined });
    await untilSent(store);
    // Checking both folders shows a move: a copy would leave the message in INBOX, and a plain
    // delete would leave Blocked empty.
    expect(await subjectsOnServer(other!, "INBOX")).toEqual([]);
    expect(await subjectsOnServer(other!, "Blocked")).toEqual(["Message 1"]);
    expect(await validate()).toMatchObject({ blockSender: false });
  });

  it("AcceptSenderAndDone accepts the sender, then marks the thread done", async () => {
    const store = await start(users[1]!, [message(1)]);
    const { perform } = await openOne(store, "inbox");
    // Read before the action, because afterwards the inbox has no thread left for threadIn to
    // find. The decisions are keyed by lower-case address, hence the conversion.
    const sender = store.messages.inThread(threadIn(store, "inbox").id)[0]!.from.address.toLowerCase();
    expect(await perform({ type: "acceptSenderAndDone" })).toEqual({ type: "success", value: undefined });
    expect(store.senderDecisions.senderDecisions(SERVER_ACCOUNT_ID).get(sender)).toBe("accepted");
    // Done means here that the inbox listing no longer has the thread. The check reads the store
    // alone, so it needs no wait for the server.
    expect(
      store.threads.newestInFolder(store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!.id, 10),
    ).toEqual([]);
  });

  it("a stored draft is offered for edit and send; EditDraft asks its window for the composer, SendDraft sends it", async () => {
    const user = users[2]!;
    const store = await start(user, [], [draft(user.name)]);
    const { opened, messageId, perform, validate } = await openOne(store, "drafts");
    expect(await validate()).toMatchObject({
      editDraft: true,
      sendDraft: true,
      permanentDelete: { type: "valid" },
      acceptSender: false,
      blockSender: false,
      senderDomain: { hasValue: false },
    });
    const requests: unknown[] = [];
    // Uses the window the thread was opened in and subscribes before the action runs, so the
    // request cannot pass unheard.
    const manager = (await running!.core.getSubscriptionManager(opened.window))!;
    await manager.subscribe(SYSTEM_TARGET, CoreEvent.DidRequestedComposerCreation, (event) =>
      requests.push(event),
    );
    expect(
      await perform({
        type: "editDraft",
        openChat: false,
        upgradeIfNeeded: false,
        autoDraftOptionIndex: { hasValue: false },
      }),
    ).toEqual({ type: "success", value: undefined });
    // Polls because the event may arrive after the action's answer. Comparing the whole list also
    // proves that the composer was requested exactly once, for this very message.
    await vi.waitFor(() =>
      expect(requests).toEqual([{ draftPurpose: { type: "editDraftMessage", threadMessageId: messageId } }]),
    );

    // The SMTP server keeps mail from earlier tests in the same list, so only what arrives beyond
    // this length counts.
    const before = servers.smtp.received.length;
    expect(await perform({ type: "sendDraft", validationConfiguration: FULL_DRAFT_VALIDATION })).toEqual({
      type: "success",
      value: undefined,
    });
    // No wait here: the mail must have reached the SMTP server by the time SendDraft answers. Only
    // the draft's removal from the server's folder goes through the queue awaited next.
    expect(servers.smtp.received.slice(before)).toEqual([
      expect.objectContaining({ to: ["ann@example.test"] }),
    ]);
    await untilSent(store);
    expect(await subjectsOnServer(other!, "Drafts")).toEqual([]);
  });

  it("PermanentDelete takes a draft out of the store and out of the server's Drafts", async () => {
    const user = users[3]!;
    const store = await start(user, [], [draft(user.name)]);
    const { perform } = await openOne(store, "drafts");
    expect(await perform({ type: "permanentDelete" })).toEqual({ type: "success", value: undefined });
    // The store must be empty as soon as the action answers, while the server's copy is checked
    // only after the queue has drained.
    expect(
      store.threads.newestInFolder(store.folders.folderWithRole(SERVER_ACCOUNT_ID, "drafts")!.id, 10),
    ).toEqual([]);
    await untilSent(store);
    expect(await subjectsOnServer(other!, "Drafts")).toEqual([]);
  });

  /** The card of the thread's one message, once its body and parts are in. */
  const cardOf = (opened: { readonly items: readonly { readonly content: unknown }[] }) =>
    (opened.items[0]?.content as { data?: { parsedDataState?: { type: string; value?: { card: unknown } } } })
      ?.data?.parsedDataState;
  // Writes the account's own address into the calendar text wherever the fixture's invited address
  // stands, so the invitation is really meant for the user who answers it.
  const invitationTo = (user: string, calendar: string) =>
    invitationMail({ from: ORGANIZER, to: user, calendar: calendar.replaceAll(INVITED, user) });

  it("Accept sends the organizer a REPLY with PARTSTAT=ACCEPTED, keeps it in Sent, and the card follows", async () => {
    const user = users[4]!;
    const store = await start(user, [invitationTo(user.name, itip("REQUEST", { summary: "Standup" }))]);
    const { opened, perform } = await openOne(store, "inbox");
    // The card exists only in the data state. Until the body is in, the item is still loading and
    // has no value to read.
    await vi.waitFor(() => expect(cardOf(opened)?.type).toBe("data"), wait);
    // No answer has been stored yet, so myAnswer is absent. The accept shown beside the organizer
    // comes from the invitation and is not the user's.
    expect(cardOf(opened)?.value?.card).toEqual({
      hasValue: true,
      value: {
        details: { type: "invitation", myAnswer: { hasValue: false } },
        event: expect.objectContaining({
          startDate: new Date("2026-03-10T09:00:00Z"),
          endDate: new Date("2026-03-10T10:00:00Z"),
          summary: { hasValue: true, value: "Standup" },
          organizer: {
            hasValue: true,
            value: {
              address: { displayName: { hasValue: true, value: "Ada" }, mailbox: ORGANIZER },
              answer: "accept",
            },
          },
          attendees: [
            { address: { displayName: { hasValue: false }, mailbox: ORGANIZER }, answer: "accept" },
          ],
        }),
      },
    });

    const before = servers.smtp.received.length;
    expect(await perform({ type: "replyToEventInvitation", answer: "accept" })).toEqual({
      type: "success",
      value: undefined,
    });
    const sent = servers.smtp.received.slice(before);
    expect(sent).toEqual([expect.objectContaining({ to: [ORGANIZER] })]);
    const mail = await simpleParser(sent[0]!.raw);
    expect(mail.subject).toBe("Accepted: Standup");
    // iCalendar folds long lines with a line break followed by a space or tab. Joining them first
    // turns "PARTSTAT=ACC", break, space, "EPTED" back into one line, without which the whole-line
    // patterns below could miss.
    const reply = mail.attachments
      .filter((part) => part.contentType === "text/calendar")
      .map((part) => part.content.toString("utf8").replace(/\r\n[ \t]/g, ""));
    expect(reply).toHaveLength(1);
    expect(reply[0]).toMatch(/^METHOD:REPLY$/m);
    // Only the one who answers is named, with the answer; the organizer stays the organizer.
    expect(reply[0]!.match(/^ATTENDEE.*$/gm)).toEqual([`ATTENDEE;PARTSTAT=ACCEPTED:mailto:${user.name}`]);
    expect(reply[0]).toMatch(new RegExp(`^ORGANIZER;CN=Ada:mailto:${ORGANIZER}$`, "m"));
    await vi.waitFor(
      async () => expect(await subjectsOnServer(other!, "Sent")).toEqual(["Accepted: Standup"]),
      wait,
    );
    // The same opened thread must pick up the stored answer without being reopened, so its items
    // are read afresh on each try.
    await vi.waitFor(
      () =>
        expect(cardOf(opened)?.value?.card).toMatchObject({
          value: { details: { type: "invitation", myAnswer: { hasValue: true, value: "accept" } } },
        }),
      wait,
    );
  });

  it("a calendar part that does not parse gives no card, and no answer can be sent", async () => {
    const user = users[5]!;
    // The last line has no colon between name and value, and neither the event nor the calendar is
    // closed.
    const broken = "BEGIN:VCALENDAR\r\nMETHOD:REQUEST\r\nBEGIN:VEVENT\r\nnot a line";
    const store = await start(user, [invitationTo(user.name, broken)]);
    const { opened, perform } = await openOne(store, "inbox");
    // The message itself still loads: an unreadable calendar part costs only the card, which is
    // absent, and does not put the item in the error state.
    await vi.waitFor(() => expect(cardOf(opened)?.type).toBe("data"), wait);
    expect(cardOf(opened)?.value?.card).toEqual({ hasValue: false });
    const before = servers.smtp.received.length;
    expect(await perform({ type: "replyToEventInvitation", answer: "decline" })).toMatchObject({
      type: "failure",
      error: { domain: "VeltoCore.Actions" },
    });
    // Compares the count so that a reply sent despite the failure answer would be noticed.
    expect(servers.smtp.received.length).toBe(before);
  });
});
