// Sends held for their send-later date, on the demo mailbox's core with a recording server and the
// core's test clock: held past the undo delay until their time, then sent once; undone, cleared or
// edited, they wait or go back to being drafts; across a restart, a due one goes at start, and one that
// was under way or refused stays held as failed.
import { describe, expect, it } from "vitest";
import { ComposerAction, CoreEvent, FULL_DRAFT_VALIDATION, ListConfiguration } from "../../model/index.ts";
import {
  type FoldedList,
  messageListRequest,
  openFoldedList,
} from "../message-list/testing/open-folded-list.ts";
import { reminderTime } from "../snoozes/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import type { PreparedMessage } from "../sync/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { isHeld } from "../undo/index.ts";
import { coreRuntime } from "../velto-core.ts";
import { INTERRUPTED_SEND } from "./held-sends.ts";
import { coreValue, type OpenDraft, openDraft } from "./testing/open-draft.ts";

const HOUR = 3_600_000;
const START = Date.UTC(2027, 2, 1, 9);
/**
 * The core reads this through the `now` option's closure, so a reassignment counts from the next
 * reading. The restart test moves it to let time pass while the core is closed; the other tests
 * move the running core with `setClock` and leave it at `START`.
 */
let now = START;
/**
 * Shared by all the tests and captured by the recording server, so each test empties it in place
 * with `length = 0` before it counts sends.
 */
const sent: PreparedMessage[] = [];
/** Refusals the server still has to give, one per attempt. */
let refusals: string[] = [];

const subject = corePerTest("velto-held-sends-", {
  demoMailbox: { threads: 4 },
  testMode: true,
  now: () => new Date(now),
  mailSender: {
    sendPrepared: async (_account, message) => {
      // Each attempt uses up one refusal, and a refused message is not recorded in `sent`. With
      // one entry in `refusals` the first attempt throws and the second is recorded.
      const refusal = refusals.shift();
      if (refusal !== undefined) throw new Error(refusal);
      sent.push(message);
      return { headerMessageId: message.headerMessageId };
    },
  },
});

/**
 * A function, like `store` below, so that each use reads the current `subject.core`; a runtime
 * kept in a constant would still be the old one after `subject.restart()`.
 */
const rt = () => coreRuntime(subject.core);
const store = () => rt().store;
const poll = { timeout: 20_000, interval: 25 } as const;
const at = (ms: number) => new Date(ms);
const some = <T>(value: T) => ({ hasValue: true, value }) as const;
const none = { hasValue: false } as const;

/** A reply to the newest inbox thread, with the date and reminder set: its draft row and thread. */
async function scheduledReply(
  sendAt: number,
  reminder?: { date: Date; alertEnabled: boolean },
): Promise<{ draft: OpenDraft; threadId: string; draftId: () => number }> {
  const inbox = store().folders.folderWithRole(store().accounts.list()[0]!.id, "inbox")!;
  // Picked at call time, so two replies made in a row can answer the same thread.
  const thread = store().threads.newestInFolder(inbox.id, 1)[0]!;
  const pk = store().messages.pkOf(store().messages.inThread(thread.id)[0]!.id)!;
  const draft = await openDraft(subject.core, {
    type: "replyToThreadMessage",
    threadMessageId: { type: "threadMessageId", value: pk },
    selection: none,
    isForwardedMessage: false,
    aiAssistantReplyAction: none,
  });
  await draft.change({ type: "body", newValue: "<p>Later, then.</p>" });
  await draft.change({ type: "sendLaterDate", newValue: some(at(sendAt)) });
  if (reminder !== undefined) await draft.change({ type: "reminder", newValue: some(reminder) });
  // Looks up the highest draft id at the moment it is called, so it has to be called before
  // another draft is created. The restart test reads the first reply's id before it makes the
  // second reply for this reason.
  const draftId = () =>
    (store().db.prepare("SELECT id FROM drafts ORDER BY id DESC LIMIT 1").get() as { id: number }).id;
  return { draft, threadId: thread.id, draftId };
}

const send = (draft: OpenDraft, andDone = false) =>
  subject.core.performComposerDataSourceAction(
    draft.id,
    ComposerAction.of(andDone ? "sendDraftAndDone" : "sendDraft", {
      validationConfiguration: FULL_DRAFT_VALIDATION,
    }),
  );

/** The pk of the draft's stored message in Drafts, as a composer reopens it. */
const draftMessagePk = (draftId: number) => store().messages.pkOf(store().drafts.get(draftId)!.messageId!)!;

/**
 * Needs the draft's row and its stored message to be there still: the pk is looked up through
 * both, so this throws for a draft that has already gone out.
 */
const reopen = (draftId: number) =>
  openDraft(subject.core, {
    type: "editDraftMessage",
    threadMessageId: { type: "threadMessageId", value: draftMessagePk(draftId) },
  });

/** Waits until the send's undo delay is over. */
/** The Outbox, the list of the sends held for later, as a window opens it. */
async function openOutbox(): Promise<FoldedList> {
  const list = await openFoldedList(
    subject.core,
    messageListRequest(ListConfiguration.make("virtual", { list: { type: "outbox" } })),
  );
  // Without this wait the first `rowsOf` could read a list that has not loaded yet, and an empty
  // result would prove nothing. The list stays open afterwards, so a test can poll the same object
  // for changes.
  await list.loaded();
  return list;
}

/** The threads the list shows, with the date each row shows. */
const rowsOf = (list: FoldedList) =>
  list.fold.sections
    .flatMap((section) => section.groups)
    .map((group) => {
      const row = (group.content as { value: { uid: { value: string }; date: unknown } }).value;
      return { threadId: row.uid.value, date: row.date };
    });

async function pastUndoDelay(): Promise<void> {
  // Takes the newest undo entry, so call it after the send and before anything else is pushed on
  // the undo stack. It waits for the end of the undo delay only; the send-later date may still be
  // hours away.
  const undoId = store().undo.last()!.id;
  await expect.poll(() => isHeld(rt(), undoId), poll).toBe(false);
}

describe("held sends", () => {
  it("wait out the undo delay and then their time, go once, leave Drafts and set the reminder on the thread", async () => {
    sent.length = 0;
    const remindAt = at(START + 48 * HOUR);
    const { draft, threadId, draftId } = await scheduledReply(START + 2 * HOUR, {
      date: remindAt,
      alertEnabled: false,
    });
    expect(draft.prepared().get("isSendLaterAllowed")).toBe(true);
    expect(draft.prepared().get("isReminderAllowed")).toBe(true);
    expect(await send(draft)).toEqual({ type: "success", value: undefined });
    // A date still ahead gives this action. A draft without a date, or with one that has passed,
    // gives `sendDraft` instead, as the later tests check.
    expect(store().undo.last()!.action).toEqual({ type: "scheduleMessageForSend", origin: "composer" });
    expect(draft.events).toContainEqual({
      type: "commands",
      commands: [{ type: "finishEditing", reason: { type: "draftSent", isLocal: true } }],
    });
    // Read while the row exists: it is deleted once the message has gone, and the checks below
    // need the id after that.
    const id = draftId();
    await pastUndoDelay();
    // `START` is 09:00 UTC, so the send is due at 11:00. The next step moves the clock to 10:00,
    // when nothing may go, and then to exactly 11:00, when it must: the due moment itself counts.
    expect(store().drafts.heldSend(id)).toMatchObject({ state: "held", sendLaterAt: at(START + 2 * HOUR) });
    // Still before its time.
    rt().setClock(START + HOUR);
    expect(sent).toEqual([]);

    rt().setClock(START + 2 * HOUR);
    await expect.poll(() => sent.length, poll).toBe(1);
    expect(sent[0]!.raw.toString()).toContain("Later, then.");
    // Polled because the server records the message before the draft is taken away, so the row can
    // outlive the first sight of `sent`.
    await expect.poll(() => store().drafts.get(id), poll).toBeUndefined();
    await expect.poll(() => reminderTime(rt(), threadId), poll).toEqual(remindAt);
    // Its time long past, it never goes again.
    rt().setClock(START + 5 * HOUR);
    expect(store().drafts.heldSends()).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it("a reminder set on a draft sent at once with Done brings its thread back to the inbox at its date", async () => {
    sent.length = 0;
    const remindAt = START + 24 * HOUR;
    const { draft, threadId } = await scheduledReply(START);
    // Clearing the date makes this an ordinary send, which waits out the undo delay only; the
    // reminder is then set on its own.
    await draft.change({ type: "sendLaterDate", newValue: none });
    await draft.change({ type: "reminder", newValue: some({ date: at(remindAt), alertEnabled: false }) });
    const inbox = store().folders.folderWithRole(store().accounts.list()[0]!.id, "inbox")!.id;
    const inInbox = () =>
      store()
        .messages.inThread(threadId)
        .some((m) => m.folderId === inbox);
    coreValue(await send(draft, true));
    expect(store().undo.last()!.action.type).toBe("sendDraft");
    await expect.poll(() => sent.length, poll).toBe(1);
    // `sendHeldDraft` marks the thread done only after the server took the message and the draft
    // was removed, and sets the reminder last. Both effects therefore come later than the entry in
    // `sent` and are polled.
    await expect.poll(inInbox, poll).toBe(false);
    await expect.poll(() => reminderTime(rt(), threadId), poll).toEqual(at(remindAt));
    rt().setClock(remindAt);
    // Checked without polling: the thread has to be back by the time `setClock` returns.
    expect(inInbox()).toBe(true);
  });

  it("undone within the delay it is a draft again, offered back to the window, and never goes", async () => {
    sent.length = 0;
    const { draft, draftId } = await scheduledReply(START + HOUR);
    const offered: unknown[] = [];
    // Subscribed before the send, on the manager of the window that owns the draft, so the event
    // of the undo cannot be missed.
    await (await subject.core.getSubscriptionManager(draft.window))!.subscribe(
      SYSTEM_TARGET,
      CoreEvent.DidUndoSendDraftAction,
      (payload) => offered.push(payload),
    );
    coreValue(await send(draft));
    const id = draftId();
    await subject.core.performUndoMessageGroupAction();
    await expect.poll(() => offered.length, poll).toBe(1);
    expect(offered).toEqual([
      expect.objectContaining({
        origin: "composer",
        draftPurpose: {
          type: "editDraftMessage",
          threadMessageId: { type: "threadMessageId", value: draftMessagePk(id) },
        },
      }),
    ]);
    expect(store().drafts.heldSend(id)).toBeUndefined();
    rt().setClock(START + 2 * HOUR);
    // The undone draft keeps its date, yet an hour past it nothing has gone: a date alone does not
    // send a draft, it has to be held as well.
    expect(store().drafts.get(id)?.sendLaterAt).toEqual(at(START + HOUR));
    expect(sent).toEqual([]);
  });

  it("wait while a composer edits their draft and go once it lets the draft go; a cleared date makes a draft again", async () => {
    sent.length = 0;
    const first = await scheduledReply(START + HOUR);
    coreValue(await send(first.draft));
    const id = first.draftId();
    coreValue(await subject.core.destroyDataSource(first.draft.id));
    await pastUndoDelay();
    const editing = await reopen(id);
    rt().setClock(START + 2 * HOUR);
    // The date passed an hour ago, but the open composer keeps the send back; it stays `held` and
    // does not turn `failed`.
    expect(store().drafts.heldSend(id)?.state).toBe("held");
    expect(sent).toEqual([]);
    await editing.change({ type: "body", newValue: "<p>Edited while waiting.</p>" });
    // Letting the draft go is what releases the overdue send, with no further move of the clock,
    // and it carries the edited body.
    coreValue(await subject.core.destroyDataSource(editing.id));
    await expect.poll(() => sent.length, poll).toBe(1);
    expect(sent[0]!.raw.toString()).toContain("Edited while waiting.");

    // The clock already stands at two hours past `START`, so this date has to be later than that
    // for the send to be held at all.
    const second = await scheduledReply(START + 3 * HOUR);
    coreValue(await send(second.draft));
    const secondId = second.draftId();
    await pastUndoDelay();
    const clearing = await reopen(secondId);
    await clearing.change({ type: "sendLaterDate", newValue: none });
    expect(store().drafts.heldSend(secondId)).toBeUndefined();
    // Closed before the clock moves, so that an open composer cannot be the reason why nothing
    // goes.
    coreValue(await subject.core.destroyDataSource(clearing.id));
    rt().setClock(START + 4 * HOUR);
    expect(sent).toHaveLength(1);
    expect(store().drafts.get(secondId)).toBeDefined();
  });

  it("refused by the server, it stays held as failed with why, told to the windows and the user; sent again, it goes once", async () => {
    sent.length = 0;
    refusals = ["451 try again later"];
    const { draft, draftId, threadId } = await scheduledReply(START + HOUR);
    const errors: unknown[] = [];
    const notices: unknown[] = [];
    await (await subject.core.getSubscriptionManager(draft.window))!.subscribe(
      SYSTEM_TARGET,
      CoreEvent.DidEncounterError,
      (e) => errors.push(e),
    );
    await subject.core.subscriptionManager.subscribe(SYSTEM_TARGET, CoreEvent.ShowUserNotification, (n) =>
      notices.push(n),
    );
    // Opened before the send, so the same list is seen to gain the row, keep it through the
    // failure and lose it once the message is sent.
    const outbox = await openOutbox();
    expect(rowsOf(outbox)).toEqual([]);
    coreValue(await send(draft));
    const id = draftId();
    coreValue(await subject.core.destroyDataSource(draft.id));
    // Held, its thread is in the Outbox, dated by its send.
    const listed = [{ threadId, date: { type: "sendLater", date: at(START + HOUR) } }];
    await expect.poll(() => rowsOf(outbox), poll).toEqual(listed);
    await pastUndoDelay();
    rt().setClock(START + HOUR);
    await expect.poll(() => store().drafts.heldSend(id)?.state, poll).toBe("failed");
    // Failed, it stays there for the user to send again; a list opened now shows it too.
    expect(rowsOf(outbox)).toEqual(listed);
    expect(rowsOf(await openOutbox())).toEqual(listed);
    // The stored reason is the server's text unchanged, while the error event wraps it in a longer
    // description and is matched by part of it.
    expect(store().drafts.heldSend(id)?.failure).toBe("451 try again later");
    expect(errors).toEqual([
      expect.objectContaining({ code: 112, description: expect.stringContaining("451 try again later") }),
    ]);
    expect(notices).toEqual([
      expect.objectContaining({
        options: expect.objectContaining({
          title: "Scheduled message not sent",
          body: "451 try again later",
        }),
        action: { type: "openMessage", messagePk: draftMessagePk(id) },
      }),
    ]);
    // Not tried again on its own.
    rt().setClock(START + 3 * HOUR);
    // The only refusal is used up by now, so an automatic second attempt would have been accepted
    // and would show here.
    expect(sent).toEqual([]);

    const again = await reopen(id);
    coreValue(await send(again));
    // Its date has passed: it goes after the undo delay, no longer held.
    expect(store().undo.last()!.action.type).toBe("sendDraft");
    expect(store().drafts.heldSend(id)).toBeUndefined();
    await expect.poll(() => sent.length, poll).toBe(1);
    await expect.poll(() => store().drafts.get(id), poll).toBeUndefined();
    // Sent, it has left the Outbox.
    await expect.poll(() => rowsOf(outbox), poll).toEqual([]);
    rt().setClock(START + 6 * HOUR);
    expect(sent).toHaveLength(1);
  });

  it("across a restart, a send due while the core was closed goes at start; one under way when it stopped is kept failed", async () => {
    sent.length = 0;
    now = START;
    const due = await scheduledReply(START + HOUR);
    coreValue(await send(due.draft));
    const dueId = due.draftId();
    const interrupted = await scheduledReply(START + HOUR);
    coreValue(await send(interrupted.draft));
    const interruptedId = interrupted.draftId();
    // The core stops while the second one's server has it.
    store().drafts.setHeld(interruptedId, { state: "sending" });

    // Set before the restart instead of calling `setClock`, so the running core does not see the
    // date pass; the new core starts an hour after both sends were due.
    now = START + 2 * HOUR;
    await subject.restart();
    await expect.poll(() => sent.length, poll).toBe(1);
    // Both drafts have this body, so the text does not tell which one went; the two checks of the
    // rows below do.
    expect(sent[0]!.raw.toString()).toContain("Later, then.");
    await expect.poll(() => store().drafts.get(dueId), poll).toBeUndefined();
    // The server may already have taken this message when the core stopped, so sending it again at
    // start could deliver it twice.
    expect(store().drafts.heldSend(interruptedId)).toMatchObject({
      state: "failed",
      failure: INTERRUPTED_SEND,
    });
    // A second start with the clock moved further on shows that a failed send is not picked up by
    // a later start either.
    await subject.restart();
    rt().setClock(START + 5 * HOUR);
    expect(sent).toHaveLength(1);
    now = START;
  });
});
