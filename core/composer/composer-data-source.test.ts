/*
 * Drives the composer through the core's public calls against a demo mailbox of six threads and
 * checks what comes back. Cases mostly open a draft with `openDraft`, send it edits with `change`
 * and commands with `act`, then compare what the draft reported (`prepared`, `changes`, `events`)
 * or what the store holds. Saving gives a draft a message key, and several cases use that key to
 * reopen, edit or delete the same draft. Asynchronous results are polled for, while answers to a
 * change are read as soon as the call returns. Template cases also follow the commands sent to the
 * editor and the undo stack.
 */
import { describe, expect, it } from "vitest";
import { ComposerAction, CoreEvent, EditableContent, TemplatePlaceholder } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { openDraft, coreValue as value } from "./testing/open-draft.ts";

const subject = corePerTest("velto-composer-", { demoMailbox: { threads: 6 } });
/**
 * Looked up at each call instead of held in a constant, so helpers read the store of whichever
 * core `subject` holds at that moment, also after a restart.
 */
const store = () => coreRuntime(subject.core).store;
/**
 * The empty optional in the shape the model passes it. It serves both as input and as the expected
 * answer for a field that is not set.
 */
const none = { hasValue: false } as const;

/** A received message of the demo mailbox, with its pk. */
function received(): { message: MessageRecord; pk: number } {
  // Starts from the first account's inbox. The newest thread there may also hold messages filed in
  // other folders, so the message is picked by its folder and not by its place in the thread.
  const inbox = store().folders.folderWithRole(store().accounts.list()[0]!.id, "inbox")!;
  const thread = store().threads.newestInFolder(inbox.id, 1)[0]!;
  const message = store()
    .messages.inThread(thread.id)
    .find((m) => m.folderId === inbox.id)!;
  // Purposes name a message by its numeric pk, while the store's own calls take its id, so callers
  // get both.
  return { message, pk: store().messages.pkOf(message.id)! };
}
/**
 * Wraps a pk as the key a purpose carries. The value must be a number: `validateComposerType`
 * answers false for a key whose value is anything else.
 */
const messageKey = (pk: number) => ({ type: "threadMessageId", value: pk });

describe("the composer data source", () => {
  // Rows give functions because the table is built while tests are collected, before a mailbox
  // message can be read. The field `expect` is renamed `expected` on destructuring, which keeps
  // the test library's `expect` usable in the body.
  it.each<{
    name: string;
    purpose: (pk: number) => unknown;
    expect: (m: MessageRecord) => Record<string, unknown>;
  }>([
    {
      name: "a reply answers the sender once with Re:, quoting the body under who wrote it and when",
      purpose: (pk) => ({
        type: "replyToThreadMessage",
        threadMessageId: messageKey(pk),
        selection: none,
        isForwardedMessage: false,
        aiAssistantReplyAction: none,
      }),
      // A demo subject "Re: Lunch" first loses its prefix and then gets it back, so one "Re: " is
      // expected whether or not the message was itself a reply. A sender without a name is
      // expected as the bare address. The `s` flag lets the quoted body run over several lines.
      expect: (m) => ({
        subject: `Re: ${m.subject.replace(/^re:\s*/i, "")}`,
        to: m.from.name === "" ? m.from.address : `"${m.from.name}" <${m.from.address}>`,
        quote: expect.stringMatching(/^<p>On .+ wrote:<\/p><blockquote>.+<\/blockquote>$/s),
      }),
    },
    {
      name: "a reply to a selection quotes the selection only, escaped",
      purpose: (pk) => ({
        type: "replyToThreadMessage",
        threadMessageId: messageKey(pk),
        selection: {
          hasValue: true,
          value: { type: "body", threadDataSourceId: "t", messageId: "m", text: "<b>this</b> part" },
        },
        isForwardedMessage: false,
        aiAssistantReplyAction: none,
      }),
      // The selection is plain text that happens to look like markup, so `<b>` must arrive as
      // `&lt;b&gt;`. The pattern ends right after the one quoted paragraph, which rules out the
      // message's full body following the selection.
      expect: () => ({
        quote: expect.stringMatching(/<blockquote><p>&lt;b&gt;this&lt;\/b&gt; part<\/p><\/blockquote>$/),
      }),
    },
    {
      name: "a forward has Fwd:, no recipients and the header block over the body",
      purpose: (pk) => ({
        type: "forwardThreadMessage",
        threadMessageId: messageKey(pk),
        selection: none,
        isForwardedMessage: false,
      }),
      // Recipients must be empty, not carried over from the original. The quote is matched on the
      // separator and the start of the From line; the remaining header lines are not pinned here.
      expect: (m) => ({
        subject: `Fwd: ${m.subject}`,
        to: "",
        quote: expect.stringContaining(`---------- Forwarded message ----------<br>From: `),
      }),
    },
    {
      name: "send again takes the recipients, subject and body as they were",
      purpose: (pk) => ({ type: "sendAgainThreadMessage", threadMessageId: messageKey(pk) }),
      // The old HTML becomes the draft's own editable body, so nothing is left to quote.
      expect: (m) => ({ subject: m.subject, body: store().messages.body(m.id)!.html, quote: "" }),
    },
    {
      name: "a mailto link fills to, cc, bcc, subject and the body as escaped text",
      purpose: () => ({
        type: "mailto",
        mailto:
          "mailto:ann@example.test?cc=kim@example.test&bcc=lee@example.test&subject=Hi%20there&body=a%20%3Cb%3E",
        listConfiguration: none,
      }),
      // The body is percent-decoded first and escaped for HTML second: `a%20%3Cb%3E` becomes `a
      // <b>` and then `<p>a &lt;b&gt;</p>`. Without the second step the link could put markup into
      // the draft.
      expect: () => ({
        to: "ann@example.test",
        cc: "kim@example.test",
        bcc: "lee@example.test",
        subject: "Hi there",
        body: "<p>a &lt;b&gt;</p>",
      }),
    },
    {
      name: "a mailto link's recipient with a quoted name holding specials stays one recipient",
      purpose: () => ({
        type: "mailto",
        mailto: `mailto:${encodeURIComponent('"Bob?bcc=x@y.z; O\'Brien" <bob@example.test>')}`,
        listConfiguration: none,
      }),
      expect: () => ({ to: '"Bob?bcc=x@y.z; O\'Brien" <bob@example.test>', bcc: "" }),
    },
  ])("$name", async ({ purpose, expect: expected }) => {
    // The mailbox exists by now, so the row's functions can run; the mailto rows ignore the pk.
    // The prepared kinds and values become a plain object so that each row can match just the
    // fields it cares about.
    const { message, pk } = received();
    const draft = await openDraft(subject.core, purpose(pk));
    const prepared = Object.fromEntries(draft.prepared());
    expect(prepared).toMatchObject(expected(message));
    // Every kind of the model comes with the first state.
    expect(prepared).toMatchObject({
      fontFamilies: { type: "unsupported" },
      signatures: [{ identifier: "NoSignatureIdentifier", parsedHtml: "" }],
      closeOptions: [],
      isSendAllowed: expect.any(Boolean),
      draftPk: none,
    });
  });

  // Subjects are written straight into the database so the case does not depend on the demo
  // wording. The `message` object still holds the old subject afterwards; just its id is used.
  it("Re: and Fwd: are never doubled", async () => {
    const { message, pk } = received();
    store().db.prepare("UPDATE messages SET subject = ? WHERE id = ?").run("RE: Budget", message.id);
    const reply = await openDraft(subject.core, {
      type: "replyAllToThreadMessage",
      threadMessageId: messageKey(pk),
      selection: none,
      aiAssistantReplyAction: none,
    });
    // The prefix is recognised whatever its case and the subject is kept as written, not rewritten
    // to "Re: ".
    expect(reply.prepared().get("subject")).toBe("RE: Budget");
    store().db.prepare("UPDATE messages SET subject = ? WHERE id = ?").run("Fwd: Budget", message.id);
    const forward = await openDraft(subject.core, {
      type: "forwardThreadMessage",
      threadMessageId: messageKey(pk),
      selection: none,
      isForwardedMessage: false,
    });
    expect(forward.prepared().get("subject")).toBe("Fwd: Budget");
  });

  it("a forward carries the original's attachments, inline pictures under their content ids; one that cannot be had is left out", async () => {
    const { message, pk } = received();
    // A content id makes the part an inline picture; null makes it a file attachment. The fixed
    // size of 5 agrees with both stored bodies: "Items" is five bytes long, and the picture is an
    // array of five.
    const part = (id: string, fileName: string, mimeType: string, contentId: string | null) => ({
      id: `${message.id}:${id}`,
      messageId: message.id,
      fileName,
      mimeType,
      size: 5,
      contentId,
      isInline: contentId !== null,
    });
    store().attachments.put(part("a", "agenda.txt", "text/plain", null), new TextEncoder().encode("Items"));
    store().attachments.put(part("b", "logo.png", "image/png", "logo@mail"), new Uint8Array([1, 2, 3, 4, 5]));
    // Neither stored nor fetchable: the demo mailbox has no server to ask.
    store().attachments.put(part("c", "lost.pdf", "application/pdf", null));
    const forward = await openDraft(subject.core, {
      type: "forwardThreadMessage",
      threadMessageId: messageKey(pk),
      selection: none,
      isForwardedMessage: false,
    });
    // A change carries the full list of its kind, so the last one is the current state. Before the
    // first such change the result is undefined, which is why the callers use `?.`.
    const latest = (kind: string) =>
      forward
        .changes()
        .filter((c) => c.type === kind)
        .map((c) => (c as { newValue: readonly { name: string; cid: unknown; size: number }[] }).newValue)
        .at(-1);
    // Attachments are brought over after the draft has opened, hence the poll. Asking for exactly
    // one entry also shows that `lost.pdf` was dropped and did not make the whole forward fail.
    await expect
      .poll(() => latest("fileAttachments")?.map((a) => [a.name, a.size]))
      .toEqual([["agenda.txt", 5]]);
    expect(latest("inlineAttachments")?.map((a) => [a.name, a.cid])).toEqual([
      ["logo.png", { hasValue: true, value: "logo@mail" }],
    ]);
    // The same message, with the same stored parts, is now replied to: a reply quotes the body but
    // reports no file attachments.
    const reply = await openDraft(subject.core, {
      type: "replyToThreadMessage",
      threadMessageId: messageKey(pk),
      selection: none,
      aiAssistantReplyAction: none,
    });
    expect(reply.changes().filter((c) => c.type === "fileAttachments")).toEqual([]);
  });

  it("a new e-mail writes from the list's account", async () => {
    const second = store().accounts.list()[1]!;
    const accountPk = store().accounts.pkOf(second.id)!;
    const draft = await openDraft(subject.core, {
      type: "empty",
      listConfiguration: { hasValue: true, value: { type: "emailAccount", accountPk } },
    });
    // A list of type `emailAccount` does not decide the sender: the key names the second account,
    // yet the first account's mailbox is expected.
    expect(draft.prepared().get("from")).toMatchObject({
      pk: expect.any(Number),
      mailbox: store().accounts.list()[0]!.mailbox,
    });
    const inbox = await openDraft(subject.core, {
      type: "empty",
      listConfiguration: {
        hasValue: true,
        value: {
          type: "inbox",
          account: { type: "account", pk: accountPk },
          newEmails: false,
          mode: "standard",
        },
      },
    });
    // An inbox list narrowed to one account does decide it: both the pk and the mailbox are those
    // of the second account.
    expect(inbox.prepared().get("from")).toMatchObject({ pk: accountPk, mailbox: second.mailbox });
  });

  it("a send-later date and a reminder stay with the stored draft across a restart; clearing them is kept too", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    const later = new Date("2027-02-03T09:30:00.000Z");
    const remindAt = new Date("2027-02-10T08:00:00.000Z");
    await draft.change({ type: "subject", newValue: "Later" });
    await draft.change({ type: "sendLaterDate", newValue: { hasValue: true, value: later } });
    await draft.change({
      type: "reminder",
      newValue: { hasValue: true, value: { date: remindAt, alertEnabled: true } },
    });
    await draft.act(ComposerAction.of("save"));
    // The key under which Save stored the draft is told as a `draftPk` change. It is the one
    // handle that can find the draft again once the core has been restarted.
    const pk = (draft.changes().findLast((c) => c.type === "draftPk") as { newValue: { value: number } })
      .newValue.value;
    // Restarting before reopening means the values must come from the database and not from a live
    // composer. The draft is opened by the same pk each time.
    const reopen = async () => {
      await subject.restart();
      return openDraft(subject.core, {
        type: "editDraftMessage",
        threadMessageId: { type: "threadMessageId", value: pk },
      });
    };
    const again = await reopen();
    expect(again.prepared().get("sendLaterDate")).toEqual({ hasValue: true, value: later });
    expect(again.prepared().get("reminder")).toEqual({
      hasValue: true,
      value: { date: remindAt, alertEnabled: true },
    });
    // No Save follows these two changes before the next restart, so clearing a value has to be
    // stored by the change itself. Were an empty value skipped as "nothing to store", the old date
    // would come back.
    await again.change({ type: "sendLaterDate", newValue: none });
    await again.change({ type: "reminder", newValue: none });
    const cleared = await reopen();
    expect([cleared.prepared().get("sendLaterDate"), cleared.prepared().get("reminder")]).toEqual([
      none,
      none,
    ]);
  });

  it("user changes are stored at once, answered with what follows, and saved into Drafts on Save", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    await draft.change({ type: "subject", newValue: "Numbers" });
    await draft.change({ type: "to", newValue: "Ann <ann@example.test>, not an address" });
    await draft.change({ type: "reminder", newValue: none });
    // Three changes bring two answers. The values sent are not echoed; just what follows from them
    // is told: the draft can now be deleted on closing, and it may be sent. One valid address is
    // enough for sending, although the second piece of the field is no address.
    expect(draft.changes()).toEqual([
      { type: "closeOptions", newValue: ["delete"] },
      { type: "isSendAllowed", newValue: true },
    ]);
    // The recipient field is stored exactly as typed, including the part that does not parse, so
    // reopening would not lose half-written text. `message_id` stays null because no message
    // exists until Save.
    const row = store().db.prepare("SELECT subject, to_text, message_id FROM drafts").get();
    expect(row).toEqual({
      subject: "Numbers",
      to_text: "Ann <ann@example.test>, not an address",
      message_id: null,
    });

    await draft.act(ComposerAction.of("save"));
    const pk = draft.changes().at(-1);
    expect(pk).toEqual({ type: "draftPk", newValue: { hasValue: true, value: expect.any(Number) } });
    // Goes from the told pk to the message id and then to the message, which proves that the key
    // names a stored message.
    const saved = store().messages.get(
      store().messages.idOf((pk as { newValue: { value: number } }).newValue.value)!,
    )!;
    const drafts = store().folders.folderWithRole(saved.accountId, "drafts")!;
    // The saved message holds parsed recipients: the array must have exactly one entry, so "not an
    // address" is left out here even though the draft row keeps it.
    expect(saved).toMatchObject({
      folderId: drafts.id,
      subject: "Numbers",
      recipients: { to: [{ address: "ann@example.test" }] },
    });

    // Deleting must clear both places, the message in the Drafts folder and the row in `drafts`; a
    // leftover of either would bring the draft back.
    await draft.act(ComposerAction.of("delete"));
    expect(store().messages.get(saved.id)).toBeUndefined();
    expect(store().db.prepare("SELECT COUNT(*) AS n FROM drafts").get()).toEqual({ n: 0 });
  });

  it("refuses changes it cannot apply and actions it does not build, and names a data source that is none", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    const core = subject.core;
    // Three ways for a change to be wrong: a value of the wrong type, a sender pk that no account
    // has, and an unknown kind. All must be refused with the same code and without throwing.
    for (const bad of [
      { type: "to", newValue: 3 },
      { type: "from", newValue: { pk: 999_999 } },
      { type: "nothing" },
    ]) {
      const result = await core.applyComposerDataSourceUserChange(draft.id, bad as never);
      expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
    }
    // An action type without a branch of its own ends in the default case of
    // `performComposerDataSourceAction`, which names it as unsupported.
    expect(
      await core.performComposerDataSourceAction(draft.id, ComposerAction.of("relocateComposer")),
    ).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.UnsupportedAction },
    });
    // A draft without the line naming the application: hiding it is done.
    expect(
      await core.performComposerDataSourceAction(draft.id, ComposerAction.of("hideSentWithVelto")),
    ).toEqual({ type: "success", value: undefined });
    // Answers success without calling the draft at all, since no draft is shared and there is
    // nothing to take offline.
    expect(
      await core.performComposerDataSourceAction(draft.id, ComposerAction.of("switchToOffline")),
    ).toEqual({
      type: "success",
      value: undefined,
    });
    // The data source is looked up before the action is examined, so an unknown id fails with its
    // own code even for an action as ordinary as Save.
    expect(
      await core.performComposerDataSourceAction("composer_999", ComposerAction.of("save")),
    ).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.UnknownDataSource },
    });
    // Neither opening the draft, nor the refused changes, nor the actions that do nothing may
    // leave a row behind. A row appears when a change is accepted.
    expect(store().db.prepare("SELECT COUNT(*) AS n FROM drafts").get()).toEqual({ n: 0 });
  });

  it("a draft handed to another window is prepared there as edited, reaches only that window, and moves once", async () => {
    const core = subject.core;
    const draft = await openDraft(core, { type: "empty", listConfiguration: none });
    await draft.change({ type: "subject", newValue: "Moving on" });
    await draft.change({ type: "to", newValue: "ann@example.test" });
    const taker = await core.createSubscriptionManager();
    const taken: { type: string; changes?: readonly { type: string; newValue?: unknown }[] }[] = [];
    // The taking window subscribes before it adopts the draft; otherwise the `didPrepare` event
    // could pass before anybody there listens.
    await (await core.getSubscriptionManager(taker))!.subscribe(
      draft.id,
      CoreEvent.ComposerDataSourceDidUpdate,
      (event) => taken.push(event as never),
    );
    const token = value(await core.offerDataSource(draft.id, "composer-taker"));
    // A second offer made while the first is still open. It stays unused until the end, where it
    // shows that an old offer no longer works.
    const spare = value(await core.offerDataSource(draft.id, "composer-spare"));
    // Counted before the handover, so neither the adoption itself nor the later change may add an
    // event for the window that gave the draft away.
    const before = draft.events.length;
    expect(value(await core.adoptDataSource(draft.id, token, taker))).toBe("adopted");
    await expect
      .poll(() => taken.find((event) => event.type === "didPrepare"), { timeout: 5_000, interval: 20 })
      .toBeDefined();
    const prepared = new Map(
      taken.find((event) => event.type === "didPrepare")!.changes!.map((c) => [c.type, c.newValue]),
    );
    // A fresh draft is prepared with empty `closeOptions`; `["delete"]` here shows that the new
    // window gets the edited state and not a newly opened draft.
    expect([prepared.get("subject"), prepared.get("to"), prepared.get("closeOptions")]).toEqual([
      "Moving on",
      "ann@example.test",
      ["delete"],
    ]);
    // The same data source goes on: a later change is stored and answered in the taking window only.
    await draft.change({ type: "to", newValue: "" });
    expect(taken.at(-1)).toMatchObject({ type: "didChange" });
    expect(draft.events.length).toBe(before);
    // Still one row, now with the emptied recipient field: the handover moved the draft and did
    // not copy it.
    expect(store().db.prepare("SELECT subject, to_text FROM drafts").all()).toEqual([
      { subject: "Moving on", to_text: "" },
    ]);

    // Once the taking window shows the draft, no offer left moves it again.
    await draft.act(ComposerAction.of("switchWindowSupport"));
    const third = await core.createSubscriptionManager();
    // Adopting with a withdrawn token is a successful call whose value is "failed", which is why
    // `value` can unwrap it. Ownership must stay with the window that already took the draft.
    expect(value(await core.adoptDataSource(draft.id, spare, third))).toBe("failed");
    expect(coreRuntime(core).dataSources.ownerOf(draft.id)).toBe(taker);
    expect(
      await core.performComposerDataSourceAction("composer_999", ComposerAction.of("switchWindowSupport")),
    ).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnknownDataSource } });
  });

  it("a renewed session arrives as a new token", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    value(await subject.core.renewRtcSession(draft.id));
    value(await subject.core.renewRtcSession(draft.id));
    // Each renewal is told as an `rtcSessionUpdated` change. Collecting the tokens in a set shows
    // that the second call made a new one: had it repeated the first, the size would be 1.
    const tokens = draft.changes().flatMap((c) => (c.type === "rtcSessionUpdated" ? [c.newValue.token] : []));
    expect(new Set(tokens).size).toBe(2);
  });

  it("a draft's key of an earlier version names its current one after each save, until the draft is deleted", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    const savedPks: number[] = [];
    // Saves under a new subject and records the pk told last. `findLast` matters because the
    // second save adds another `draftPk` change after the first.
    const saveWith = async (text: string) => {
      await draft.change({ type: "subject", newValue: text });
      await draft.act(ComposerAction.of("save"));
      const last = draft.changes().findLast((c) => c.type === "draftPk") as { newValue: { value: number } };
      savedPks.push(last.newValue.value);
    };
    await saveWith("First");
    await saveWith("Second");
    // The composer lets go of it: its changes are saved as it goes.
    await draft.change({ type: "subject", newValue: "Third" });
    // Closing the composer saves the pending "Third" without an explicit Save. That happens in the
    // background, so the row is polled until it is marked as saved.
    value(await subject.core.destroyDataSource(draft.id));
    await expect.poll(() => store().db.prepare("SELECT is_saved FROM drafts").get()).toEqual({ is_saved: 1 });
    // Each explicit save gave a different pk, and the message behind the first one is gone from
    // the store. The checks below therefore show that the old key is led on to the current version
    // and not merely still valid.
    expect(new Set(savedPks).size).toBe(2);
    expect(store().messages.idOf(savedPks[0]!)).toBeUndefined();

    const edit = (pk: number) => ({ type: "editDraftMessage", threadMessageId: messageKey(pk) });
    // Both recorded keys predate the last save, yet each must open the draft with "Third". The
    // composer is closed after each round so that the next key starts from stored state.
    for (const pk of savedPks) {
      expect(await subject.core.validateComposerType({ type: "draft", purpose: edit(pk) } as never)).toBe(
        true,
      );
      const again = await openDraft(subject.core, edit(pk));
      expect(again.prepared().get("subject")).toBe("Third");
      value(await subject.core.destroyDataSource(again.id));
    }

    // Deletes through the oldest key on purpose: the deletion must reach the current version,
    // after which every recorded key stops opening a composer.
    const last = await openDraft(subject.core, edit(savedPks[0]!));
    await last.act(ComposerAction.of("delete"));
    for (const pk of savedPks) {
      expect(await subject.core.validateComposerType({ type: "draft", purpose: edit(pk) } as never)).toBe(
        false,
      );
    }
  });

  it("a purpose naming a message the store does not have fails to start", async () => {
    const core = subject.core;
    const window = await core.createSubscriptionManager();
    // Creating the data source succeeds even with a message key that names nothing; the missing
    // message comes to light when the source is started. That is why the id is unwrapped here and
    // the failure is expected from the next call.
    const id = value(
      await core.createDataSource(window, {
        type: "composer",
        avatarSize: 32,
        content: EditableContent.of("draft", {
          purpose: { type: "editDraftMessage", threadMessageId: { type: "threadMessageId", value: 987_654 } },
        }),
      } as never),
    );
    expect(await core.startDataSource(id)).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.DataSourceFailed },
    });
  });
});

describe("whether a composer may open", () => {
  // Rows follow the branches of `validateComposerType`. A purpose with a message key needs a
  // stored message; one without, such as mailto, needs just an account. Teammate mail is refused
  // by its type. The shared draft row names a stored message, so it gets past that check and fails
  // because the message belongs to no shared draft. The last row's purpose is not an object.
  it.each<[string, (pk: number) => unknown, boolean]>([
    [
      "a reply to a stored message",
      (pk) => ({ type: "sendAgainThreadMessage", threadMessageId: messageKey(pk) }),
      true,
    ],
    [
      "a reply to a message the store lacks",
      () => ({ type: "sendAgainThreadMessage", threadMessageId: messageKey(987_654) }),
      false,
    ],
    [
      "a mailto link",
      () => ({ type: "mailto", mailto: "mailto:a@example.test", listConfiguration: none }),
      true,
    ],
    [
      "mail to a teammate",
      () => ({ type: "mailToTeamUser", teamUserKey: { type: "teamUser", pk: 1 } }),
      false,
    ],
    [
      "a shared draft",
      (pk) => ({
        type: "editSharedDraftMessage",
        threadMessageId: messageKey(pk),
        openChat: false,
        upgradeIfNeeded: false,
      }),
      false,
    ],
    ["no purpose at all", () => "reply", false],
  ])("%s", async (_name, purpose, allowed) => {
    const { pk } = received();
    const content = { type: "draft", purpose: purpose(pk) };
    expect(await subject.core.validateComposerType(content as never)).toBe(allowed);
  });

  it("without any account nothing may open", async () => {
    // The list is read once before the loop, so deleting accounts does not disturb the iteration.
    // An empty purpose names no message, which leaves the presence of an account as the deciding
    // check.
    for (const account of store().accounts.list()) store().accounts.delete(account.id);
    const content = EditableContent.of("draft", { purpose: { type: "empty", listConfiguration: none } });
    expect(await subject.core.validateComposerType(content)).toBe(false);
  });

  it("templates hold the seven placeholder kinds", async () => {
    expect(value(await subject.core.getTemplatePlaceholderList())).toEqual(TemplatePlaceholder.values);
    // The count is pinned on its own: the line above compares the list with its own source and
    // would pass just the same if a kind were added or dropped.
    expect(TemplatePlaceholder.values).toHaveLength(7);
  });
});

describe("applying a template to a draft", () => {
  // Builds a placeholder as it stands in template HTML: `token(1, "Ann")` gives `{{1,"Ann",""}}`,
  // and without a value the first text is empty.
  const token = (type: number, value = "") => `{{${type},"${value}",""}}`;
  const template = (html: string) =>
    store().templates.add({
      name: "Hello",
      subject: "Hello subject",
      html,
      text: "",
      sourceMessageId: null,
      createdAt: new Date(),
    });
  // Gathers the HTML of each insert command in order of arrival, so index 1 is the second
  // application of a template.
  const inserted = (draft: Awaited<ReturnType<typeof openDraft>>) =>
    draft.events.flatMap((e) =>
      e.type === "commands"
        ? e.commands.flatMap((c) => (c.type === "insertTemplateHtml" ? [c.html] : []))
        : [],
    );

  it("fills the name placeholders from the first recipient and the sender, emptying custom ones and unknown names", async () => {
    const me = store().accounts.list()[0]!.displayName;
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    // The quoted name holds angle brackets of its own, and a second recipient follows. The name
    // must be read up to the closing quote, and just the first recipient may fill the
    // placeholders.
    await draft.change({
      type: "to",
      newValue: '"Ann Marie <O\'Neil>" <ann@example.test>, bob@example.test',
    });
    // The template's tokens hold the labels its author saw.
    const labels = ["Custom placeholder", "First", "Last", "Full", "My first", "My last", "My full"];
    // `labels` is indexed by placeholder type, with the custom kind 0 placed last in the text.
    // Labels are in the tokens so that a value left unfilled would show up as "First" or "Last" in
    // the result.
    const pk = template(`<p>${[1, 2, 3, 4, 5, 6, 0].map((type) => token(type, labels[type])).join("|")}</p>`);
    await draft.act(
      ComposerAction.of("applyTemplate", { templatePk: pk, composerBodyHistoryStack: "", useOriginal: true }),
    );
    // The first word is the first name and the rest the last name, so "Ann Marie <O'Neil>" gives
    // "Ann" and "Marie <O'Neil>". Angle brackets are escaped for HTML while the apostrophe stays.
    // An account name of a single word leaves the last-name placeholder empty.
    const [first, ...rest] = me.split(" ");
    expect(inserted(draft)).toEqual([
      `<p>${[
        token(1, "Ann"),
        token(2, "Marie &lt;O'Neil&gt;"),
        token(3, "Ann Marie &lt;O'Neil&gt;"),
        token(4, first),
        rest.length === 0 ? token(5) : token(5, rest.join(" ")),
        token(6, me),
        token(0),
      ].join("|")}</p>`,
    ]);
    // A recipient known only by address gives no name.
    await draft.change({ type: "to", newValue: "bob@example.test" });
    await draft.act(
      ComposerAction.of("applyTemplate", { templatePk: pk, composerBodyHistoryStack: "", useOriginal: true }),
    );
    // The three recipient placeholders must be emptied, not filled with the address and not left
    // with their labels.
    expect(inserted(draft)[1]).toContain(`${token(1)}|${token(2)}|${token(3)}|`);
  });

  it("a template put into the draft that is changed or removed is told once each; a reorder tells nothing", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    const pk = template("<p>Hi</p>");
    const other = template("<p>Other</p>");
    await draft.act(
      ComposerAction.of("applyTemplate", { templatePk: pk, composerBodyHistoryStack: "", useOriginal: true }),
    );
    const told = () =>
      draft
        .changes()
        .map((c) => c.type)
        .filter((t) => t === "templateUpdated" || t === "templateRemoved");
    // Reordering, and editing a template this draft does not use, come before the real update. Had
    // either been told, the exact list polled for below would hold more than one entry.
    store().templates.reorder([other, pk]);
    store().templates.update(other, { name: "Other", subject: "", html: "<p>Changed</p>", text: "" });
    store().templates.update(pk, { name: "Hello", subject: "Hello subject", html: "<p>Hey</p>", text: "" });
    await expect.poll(told).toEqual(["templateUpdated"]);
    store().templates.delete(pk);
    await expect.poll(told).toEqual(["templateUpdated", "templateRemoved"]);
    store().templates.delete(other);
    // A later change of the draft is answered after any telling the deletion would have caused.
    await draft.change({ type: "subject", newValue: "x" });
    expect(told()).toEqual(["templateUpdated", "templateRemoved"]);
  });

  it("an applied template can be undone: the editor takes it back, and the stack forgets it", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    const pk = template("<p>Hi</p>");
    await draft.act(
      ComposerAction.of("applyTemplate", { templatePk: pk, composerBodyHistoryStack: "", useOriginal: true }),
    );
    expect(store().undo.last()?.action).toEqual({
      type: "applyTemplate",
      isAIUsed: false,
      dataSourceId: draft.id,
      templatePk: pk,
    });
    // Read anew at each call, so the list can be checked empty before the undo and holding one
    // command after it.
    const undone = () =>
      draft.events.flatMap((e) =>
        e.type === "commands" ? e.commands.filter((c) => c.type === "undoTemplateHtml") : [],
      );
    expect(undone()).toEqual([]);
    await subject.core.performUndoMessageGroupAction();
    expect(undone()).toEqual([{ type: "undoTemplateHtml" }]);
    // The stack may be empty or hold an older entry by now; both satisfy the check, as long as the
    // template entry is gone.
    expect(store().undo.last()?.action.type).not.toBe("applyTemplate");
  });

  it("undoing a template whose composer has closed only forgets it", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    await draft.act(
      ComposerAction.of("applyTemplate", {
        templatePk: template("<p>Hi</p>"),
        composerBodyHistoryStack: "",
        useOriginal: true,
      }),
    );
    // The entry is kept before the composer closes so that its id can be compared afterwards.
    // Undoing must not throw for want of an editor, and must still take the entry off the stack,
    // or it would block the entries beneath it.
    const entry = store().undo.last()!;
    value(await subject.core.destroyDataSource(draft.id));
    await subject.core.performUndoMessageGroupAction();
    expect(store().undo.last()?.id).not.toBe(entry.id);
  });

  it("a template the store does not hold is refused and inserts nothing", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    const result = await subject.core.performComposerDataSourceAction(
      draft.id,
      ComposerAction.of("applyTemplate", {
        templatePk: 999_999,
        composerBodyHistoryStack: "",
        useOriginal: true,
      }),
    );
    // The refusal has to come before any command is sent, so the editor must have received no
    // insert at all.
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
    expect(inserted(draft)).toEqual([]);
  });
});

describe("creating a template from a draft", () => {
  it("keeps a personal template named by the subject with the body; one of a team the user is not in is refused", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    await draft.change({ type: "subject", newValue: "  Weekly numbers " });
    await draft.change({ type: "body", newValue: "<p>Sales <b>up</b></p>" });
    // Templates may already exist, so the new one is found by cutting the list at its former
    // length.
    const before = store().templates.list().length;
    await draft.act(ComposerAction.of("createTemplate", { teamPk: none }));
    // The name is the subject with its outer spaces trimmed, while the subject itself is kept as
    // typed. The plain text is the body without its tags.
    expect(store().templates.list().slice(before)).toMatchObject([
      {
        name: "Weekly numbers",
        subject: "  Weekly numbers ",
        html: "<p>Sales <b>up</b></p>",
        text: "Sales up",
      },
    ]);
    const team = await subject.core.performComposerDataSourceAction(
      draft.id,
      ComposerAction.of("createTemplate", { teamPk: { hasValue: true, value: 3 } }),
    );
    expect(team).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
    // The refused team template must not have been stored as a personal one instead, so the list
    // has grown by one and no more.
    expect(store().templates.list()).toHaveLength(before + 1);
  });
  it("the composer's template list is the user's own templates in their order", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    // Named `subject_` so as not to hide the outer `subject`, which the loop's surroundings use to
    // reach the core. The same draft is used twice, with a changed subject giving each template
    // its name.
    for (const subject_ of ["Listed first", "Listed last"]) {
      await draft.change({ type: "subject", newValue: subject_ });
      await draft.act(ComposerAction.of("createTemplate", { teamPk: none }));
    }
    const stored = store().templates.list();
    const [section, ...others] = value(await subject.core.getTemplates());
    expect(others).toEqual([]);
    expect(section).toEqual({
      type: "Personal",
      items: stored.map((t) => ({ pk: t.id, name: t.name, subject: t.subject })),
    });
    // Looks at the last two entries, since other templates may come before them. Creation order is
    // what the list must show.
    expect(section!.items.slice(-2).map((item) => item.name)).toEqual(["Listed first", "Listed last"]);
  });
});
