// Sending the composer's draft through the whole core on a Dovecot account and the SMTP test server:
// held for the undo-send delay, then sent with its copy in Sent and out of Drafts; undone in time,
// kept and offered back to the window; refused by a check, kept with the configuration it ran under.
import type { ImapFlow } from "imapflow";
import { simpleParser } from "mailparser";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ComposerAction, CoreEvent, FULL_DRAFT_VALIDATION } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
  subjectsOnServer,
} from "../message-groups/testing/server-account.ts";
import { reminderTime } from "../snoozes/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { serverSide } from "../sync/testing/sync-fixture.ts";
import { isHeld } from "../undo/index.ts";
import { coreRuntime } from "../velto-core.ts";
import { type OpenDraft, openDraft, coreValue as value } from "./testing/open-draft.ts";

/**
 * Each test signs in with its own account, which keeps the mailboxes apart. It also separates the
 * tests on the shared SMTP server, where `received` filters by this name.
 */
const users = Array.from({ length: 7 }, (_, i) => ({
  name: `sending${i}@example.test`,
  password: `Pa55-sending-${i}-q`,
}));
let next = 0;

const original = (to: string) =>
  [
    "From: Robin <robin@example.test>",
    `To: ${to}`,
    "Subject: Plans",
    "Message-ID: <plans-1@example.test>",
    `Date: ${new Date(Date.UTC(2026, 0, 2, 9, 30)).toUTCString()}`,
    "Content-Type: text/html; charset=utf-8",
    "",
    "<p>Shall we meet on Friday?</p>",
    "",
  ].join("\r\n");

describe.skipIf(skipWithout("dovecot"))("sending the composer's draft on Dovecot", () => {
  const profile = temporaryFolder("velto-composer-send-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;
  let user: { name: string; password: string };

  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  afterAll(async () => {
    await servers?.stop();
  });
  beforeEach(() => {
    user = users[next++]!;
  });
  afterEach(async () => {
    await endServerAccount(running, other);
    other = undefined;
    running = undefined;
  });

  // Delivers the "Plans" message before the core starts, so the awaited first sync stores it. Each
  // call delivers one more copy, so a test calls it once. Mail that a test needs besides this one
  // must be delivered earlier.
  async function start() {
    servers.dovecot.deliver(user.name, [original(user.name)]);
    running = startServerAccountCore(profile.path, servers.settings(user));
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    return running.core;
  }
  const rt = () => coreRuntime(running!.core);
  const store = () => rt().store;
  // The SMTP server runs for the whole suite and its list keeps growing, so it is filtered by the
  // user who signed in. A count of 1 therefore means one message from this test.
  const received = () => servers.smtp.received.filter((m) => m.user === user.name);
  const subjects = (path: string) => subjectsOnServer(other!, path);
  const inbox = () => store().folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!.id;
  const setDelay = (delay: string) => store().settings.setMany(new Map([["undoSendDelay", delay]]));

  // Answers the newest thread in the inbox, taking that thread's first message. It relies on
  // `start` having synced, and on the inbox holding the message the test means to answer.
  async function reply(): Promise<OpenDraft> {
    const thread = store().threads.newestInFolder(inbox(), 1)[0]!;
    const pk = store().messages.pkOf(store().messages.inThread(thread.id)[0]!.id)!;
    return openDraft(running!.core, {
      type: "replyToThreadMessage",
      threadMessageId: { type: "threadMessageId", value: pk },
      selection: { hasValue: false },
      aiAssistantReplyAction: { hasValue: false },
    });
  }

  /** The window's `UndoDidChange` and `DidUndoSendDraftAction` events. */
  async function heard(window: string) {
    // The returned array is live: the subscriptions go on pushing into it after this function
    // returns. Call it before the action under test, since events are collected from the moment of
    // subscribing.
    const events: { name: string; payload: unknown }[] = [];
    const manager = (await running!.core.getSubscriptionManager(window))!;
    for (const name of [CoreEvent.UndoDidChange, CoreEvent.DidUndoSendDraftAction]) {
      await manager.subscribe(SYSTEM_TARGET, name, (payload) => events.push({ name, payload }));
    }
    return events;
  }

  // Starts from the full set of checks and lets `checks` override single ones, because the later
  // spread wins: `{ checkTooLarge: false }` turns off that one and leaves the others as they are.
  // A refused send comes back as a result of type "failure", so callers compare the value and need
  // no catch.
  const send = (draft: OpenDraft, andDone = false, checks: Record<string, boolean> = {}) =>
    running!.core.performComposerDataSourceAction(
      draft.id,
      ComposerAction.of(andDone ? "sendDraftAndDone" : "sendDraft", {
        validationConfiguration: { ...FULL_DRAFT_VALIDATION, ...checks },
      }),
    );

  it("Send-and-Done holds the draft for the delay, then sends it once with its copy in Sent, out of Drafts, and its thread done", async () => {
    await start();
    const draft = await reply();
    // Done after sending may be asked for: the thread it answers is in the inbox.
    expect(draft.prepared().get("isDoneAllowed")).toEqual({ type: "validDone" });
    const events = await heard(draft.window);
    await draft.change({ type: "bcc", newValue: "hidden@example.test" });
    // The body holds a placeholder in double braces. The message that arrives must read "Friday
    // works, Robin.", so the text between the braces is resolved on the way out and does not reach
    // the recipient as typed.
    await draft.change({ type: "body", newValue: '<p>Friday works, {{3,"Robin",""}}.</p>' });

    // Success here means that the send was accepted and is held. The message leaves later, which
    // is why nothing has been received a few lines below.
    expect(await send(draft, true)).toEqual({ type: "success", value: undefined });
    expect(draft.events).toContainEqual({
      type: "commands",
      commands: [{ type: "finishEditing", reason: { type: "draftSent", isLocal: true } }],
    });
    expect(events).toContainEqual({
      name: CoreEvent.UndoDidChange,
      payload: {
        silent: false,
        canUndo: {
          type: "yes",
          lastAction: expect.objectContaining({ type: "sendDraft", origin: "composer" }),
        },
      },
    });
    // Held: saved in Drafts, nothing sent, further changes refused.
    expect(received()).toEqual([]);
    // The change is expected to reject. The catch turns the error into its text, and if the change
    // went through there would be no matching text and the check would fail.
    expect(await draft.change({ type: "subject", newValue: "Later" }).catch((e: Error) => e.message)).toMatch(
      /was sent/,
    );

    // The undo delay is left at its default here, so the wait must be longer than that delay.
    await vi.waitFor(() => expect(received()).toHaveLength(1), { timeout: 20_000, interval: 50 });
    const [sent] = received();
    // These are the envelope's recipients, so the Bcc address is listed after Robin's. The parsed
    // message below must show no Bcc header, or Robin could see who else got it.
    expect(sent!.to).toEqual(["robin@example.test", "hidden@example.test"]);
    const parsed = await simpleParser(sent!.raw);
    expect(parsed.subject).toBe("Re: Plans");
    expect(parsed.html).toContain("Friday works, Robin.");
    expect(parsed.headers.has("bcc")).toBe(false);
    expect(parsed.inReplyTo).toBe("<plans-1@example.test>");

    // Both folders are read in one attempt, and the attempt passes when both hold. Filing the copy
    // in Sent and clearing Drafts are separate changes on the server, so either may be seen first.
    await vi.waitFor(
      async () => {
        expect(await subjects("Drafts")).toEqual([]);
        expect(await subjects("Sent")).toEqual(["Re: Plans"]);
      },
      { timeout: 10_000, interval: 100 },
    );
    expect(store().db.prepare("SELECT COUNT(*) AS n FROM drafts").get()).toEqual({ n: 0 });
    // Done: the thread it answers left the inbox; the sent copy joined it.
    expect(store().threads.newestInFolder(inbox(), 10)).toEqual([]);
    // The thread is looked up again through the Sent folder, because it is no longer in the inbox.
    // It must hold the question and the answer together; arrayContaining leaves their order open.
    const sentFolder = store().folders.folderWithRole(SERVER_ACCOUNT_ID, "sent")!.id;
    const sentThread = store().threads.newestInFolder(sentFolder, 1)[0]!;
    expect(
      store()
        .messages.inThread(sentThread.id)
        .map((m) => m.subject),
    ).toEqual(expect.arrayContaining(["Plans", "Re: Plans"]));
  });

  it("undo within the delay keeps the draft and offers it back; sent again, the server receives it once", async () => {
    await start();
    // Set before sending, so that the hold lasts well beyond the undo and the checks after it. The
    // shorter delay is chosen further down, where the second send has to finish within the 20
    // second wait.
    setDelay("delay60");
    const draft = await reply();
    const events = await heard(draft.window);
    await draft.change({ type: "body", newValue: "<p>Friday works.</p>" });
    expect(await send(draft)).toEqual({ type: "success", value: undefined });
    // The send is the newest undo entry, and its id is also the key under which the hold is looked
    // up. After the undo the same id must no longer be held.
    const undoId = store().undo.last()!.id;
    expect(isHeld(rt(), undoId)).toBe(true);

    await running!.core.performUndoMessageGroupAction();
    expect(isHeld(rt(), undoId)).toBe(false);
    // The event carries the purpose with which the window can open the draft again. It is passed
    // unchanged to openDraft below, which proves that it is complete enough to bring back the
    // body.
    const offered = events.find((e) => e.name === CoreEvent.DidUndoSendDraftAction);
    const { draftPurpose: purpose } = offered!.payload as { draftPurpose: unknown };
    // A draft of the user's own names no assistant card.
    expect(offered!.payload).toMatchObject({
      origin: "composer",
      draftPurpose: { type: "editDraftMessage" },
      assistantUndoContext: { hasValue: false },
    });
    // The last event must say that nothing is left to undo, and say so silently.
    expect(events.at(-1)).toEqual({
      name: CoreEvent.UndoDidChange,
      payload: { silent: true, canUndo: { type: "no" } },
    });
    await vi.waitFor(async () => expect(await subjects("Drafts")).toEqual(["Re: Plans"]), {
      timeout: 10_000,
      interval: 100,
    });
    expect(received()).toEqual([]);

    // The first composer is closed before the same draft is opened again, so one data source at a
    // time works on it.
    value(await running!.core.destroyDataSource(draft.id));
    setDelay("delay5");
    const again = await openDraft(running!.core, purpose);
    expect(again.prepared().get("body")).toBe("<p>Friday works.</p>");
    expect(await send(again)).toEqual({ type: "success", value: undefined });
    await vi.waitFor(() => expect(received()).toHaveLength(1), { timeout: 20_000, interval: 50 });
    await vi.waitFor(async () => expect(await subjects("Drafts")).toEqual([]), {
      timeout: 10_000,
      interval: 100,
    });
    // Counted again after Drafts has emptied, so a second copy sent in the meantime would show up.
    expect(received()).toHaveLength(1);
  });

  it("a send-later date holds the draft in Drafts until its time; then it goes once, into Sent, with its reminder on the thread", async () => {
    await start();
    const draft = await reply();
    // Times are counted from the core's own clock, which the test moves later. The send is due
    // 3,600,000 ms, one hour, from now, and the reminder 86,400,000 ms, one day, after that.
    const sendAt = rt().now().getTime() + 3_600_000;
    const remindAt = new Date(sendAt + 86_400_000);
    await draft.change({ type: "body", newValue: "<p>Friday works, later.</p>" });
    await draft.change({ type: "sendLaterDate", newValue: { hasValue: true, value: new Date(sendAt) } });
    await draft.change({
      type: "reminder",
      newValue: { hasValue: true, value: { date: remindAt, alertEnabled: false } },
    });
    expect(await send(draft)).toEqual({ type: "success", value: undefined });
    const undoId = store().undo.last()!.id;
    // A dated send is recorded under a different undo action than an immediate one, which is
    // recorded as "sendDraft".
    expect(store().undo.last()!.action).toEqual({ type: "scheduleMessageForSend", origin: "composer" });
    value(await running!.core.destroyDataSource(draft.id));
    // Two holds follow each other: the undo delay and then the chosen date. Waiting for the first
    // to end shows that the draft still stays unsent because of its date, even with its composer
    // closed.
    await vi.waitFor(() => expect(isHeld(rt(), undoId)).toBe(false), { timeout: 20_000, interval: 50 });
    // Held: in Drafts on the server, nothing sent.
    await vi.waitFor(async () => expect(await subjects("Drafts")).toEqual(["Re: Plans"]), {
      timeout: 10_000,
      interval: 100,
    });
    expect(received()).toEqual([]);

    // Moves the core's clock to exactly the send time, so the message is due at once and the test
    // does not wait an hour.
    rt().setClock(sendAt);
    await vi.waitFor(() => expect(received()).toHaveLength(1), { timeout: 20_000, interval: 50 });
    expect((await simpleParser(received()[0]!.raw)).html).toContain("Friday works, later.");
    await vi.waitFor(
      async () => {
        expect(await subjects("Drafts")).toEqual([]);
        expect(await subjects("Sent")).toEqual(["Re: Plans"]);
      },
      { timeout: 10_000, interval: 100 },
    );
    const sentFolder = store().folders.folderWithRole(SERVER_ACCOUNT_ID, "sent")!.id;
    const sentThread = store().threads.newestInFolder(sentFolder, 1)[0]!;
    // The reminder is polled by itself, because it may be set on the thread after the copy appears
    // in Sent. Its date must be the one chosen in the composer, not one counted from the real time
    // of sending.
    await vi.waitFor(() => expect(reminderTime(rt(), sentThread.id)).toEqual(remindAt), {
      timeout: 10_000,
      interval: 50,
    });
    expect(store().drafts.heldSends()).toEqual([]);
    expect(received()).toHaveLength(1);
  });

  it("a failed check refuses the send with its configuration and holds nothing; without the check it goes", async () => {
    await start();
    const draft = await openDraft(running!.core, { type: "empty", listConfiguration: { hasValue: false } });
    // An empty draft answers no thread, so there is nothing that could be marked done after
    // sending.
    expect(draft.prepared().get("isDoneAllowed")).toEqual({ type: "invalid" });
    await draft.change({ type: "to", newValue: "ann@example.test" });
    // May be undefined when nothing has been done yet. The comparison after the refusal works in
    // that case too and shows that no undo entry was added.
    const before = store().undo.last()?.id;
    // The draft has a recipient but no subject, so the subject check refuses it. The failure
    // returns the configuration that was used, including the check already turned off, so a second
    // try can keep that choice and add one more, as the next send does.
    expect(await send(draft, false, { checkTooLarge: false })).toEqual({
      type: "failure",
      error: expect.objectContaining({
        type: "composerSendValidation",
        failure: { type: "emptySubject" },
        configuration: { ...FULL_DRAFT_VALIDATION, checkTooLarge: false },
      }),
    });
    expect(store().undo.last()?.id).toBe(before);
    expect(await send(draft, false, { checkTooLarge: false, checkEmptySubject: false })).toEqual({
      type: "success",
      value: undefined,
    });
    await vi.waitFor(() => expect(received()).toHaveLength(1), { timeout: 20_000, interval: 50 });
    expect(received()[0]!.to).toEqual(["ann@example.test"]);
  });

  it("a forward sends the original's attachment, fetched from the server by its own part", async () => {
    // Delivered before `start`, which adds its own "Plans" message, so the inbox holds two
    // threads. The order between them is not relied on: the lookup below searches by subject.
    servers.dovecot.deliver(user.name, [
      [
        "From: Robin <robin@example.test>",
        `To: ${user.name}`,
        "Subject: Report",
        "Message-ID: <report-1@example.test>",
        `Date: ${new Date(Date.UTC(2026, 0, 3, 9, 30)).toUTCString()}`,
        "MIME-Version: 1.0",
        'Content-Type: multipart/mixed; boundary="part"',
        "",
        "--part",
        "Content-Type: text/plain; charset=utf-8",
        "",
        "The report is attached.",
        "--part",
        'Content-Type: text/csv; name="figures.csv"',
        'Content-Disposition: attachment; filename="figures.csv"',
        "Content-Transfer-Encoding: base64",
        "",
        Buffer.from("quarter,total\nQ1,42\n").toString("base64"),
        "--part--",
        "",
      ].join("\r\n"),
    ]);
    await start();
    setDelay("delay5");
    const message = store()
      .messages.inThread(
        store()
          .threads.newestInFolder(inbox(), 5)
          .find((t) => store().messages.inThread(t.id)[0]!.subject === "Report")!.id,
      )
      .find((m) => m.subject === "Report")!;
    // After the sync the attachment is known but its data is not stored. This makes the test
    // meaningful, since the file in the sent message must then have been fetched for the forward.
    expect(
      store()
        .attachments.ofMessageId(message.id)
        .map((a) => store().attachments.hasData(a.id)),
    ).toEqual([false]);
    const draft = await openDraft(running!.core, {
      type: "forwardThreadMessage",
      threadMessageId: { type: "threadMessageId", value: store().messages.pkOf(message.id)! },
      selection: { hasValue: false },
      isForwardedMessage: false,
    });
    // The attachment joins the draft some time after opening. Sending waits for the change that
    // reports one file, otherwise the message could be sent before the file is there.
    await vi.waitFor(
      () =>
        expect(draft.changes().some((c) => c.type === "fileAttachments" && c.newValue.length === 1)).toBe(
          true,
        ),
      { timeout: 20_000, interval: 50 },
    );
    await draft.change({ type: "to", newValue: "ann@example.test" });
    expect(await send(draft)).toEqual({ type: "success", value: undefined });
    await vi.waitFor(() => expect(received()).toHaveLength(1), { timeout: 20_000, interval: 50 });
    const parsed = await simpleParser(received()[0]!.raw);
    expect(parsed.subject).toBe("Fwd: Report");
    // The decoded content must equal the text that was encoded above, which shows that the right
    // part was taken and its base64 undone once.
    expect(parsed.attachments.map((a) => [a.filename, a.content.toString("utf8")])).toEqual([
      ["figures.csv", "quarter,total\nQ1,42\n"],
    ]);
  });

  it("the account's automatic Bcc reaches the server's envelope and no header", async () => {
    await start();
    // Turns on the account setting before the composer is opened. The draft itself is given no
    // Bcc, so the extra recipient can come from nowhere else.
    const autoBcc = {
      id: "changeAccountComposerAutoBcc",
      account: { type: "mail", key: { type: "mailAccount", value: SERVER_ACCOUNT_ID } },
      isOn: true,
      type: "bcc",
      addressesString: "archive@example.test",
    };
    expect(await running!.core.performSettingsAction(autoBcc)).toEqual({ type: "success", value: undefined });
    const draft = await openDraft(running!.core, { type: "empty", listConfiguration: { hasValue: false } });
    await draft.change({ type: "to", newValue: "ann@example.test" });
    await draft.change({ type: "subject", newValue: "Minutes" });
    expect(await send(draft)).toEqual({ type: "success", value: undefined });
    await vi.waitFor(() => expect(received()).toHaveLength(1), { timeout: 20_000, interval: 50 });
    expect(received()[0]!.to).toEqual(["ann@example.test", "archive@example.test"]);
    const parsed = await simpleParser(received()[0]!.raw);
    expect(parsed.headers.has("bcc")).toBe(false);
    // Searches the whole raw message and not just its Bcc header, so the address must not appear
    // in another header or in the body either.
    expect(received()[0]!.raw.toString()).not.toContain("archive@example.test");
  });
});
