// The thread data source on a real store (the demo mailbox): what a reference opens, the first push,
// the changes a commit sends, and the calls on an open thread.
import { existsSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import {
  AttachmentStateType,
  EntityKeyType,
  OnboardingElement,
  type ThreadItemReference,
  ThreadItemReferenceType,
  type ThreadViewerChange,
  ThreadViewerChangeType,
  type ThreadViewerItem,
} from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { DEMO_ACCOUNT_ID, demoFolderId } from "../demo/index.ts";
import { clearReminders, setReminders, snoozeThreads, unsnoozeThreads } from "../snoozes/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { whileAutoDraftGenerates } from "./auto-draft-generation.ts";
import { type OpenThread, openThread } from "./testing/open-thread.ts";
import { itemChanges } from "./thread-data-source.ts";

/**
 * The store is reached through a function because the core belongs to a running test: store()
 * looks it up at the moment of the call, so helpers declared here do not hold on to the store of
 * an earlier core.
 */
const subject = corePerTest("velto-thread-ds-", { demoMailbox: { threads: 60 }, testMode: true });
const store = () => coreRuntime(subject.core).store;

type Email = Extract<ThreadViewerItem["content"], { type: "email" }>["data"];
/**
 * Accepts undefined so that a test can pass thread.items[0] or the result of a find as it is. A
 * missing item and an item of another type both stop the test here with a plain message.
 */
const email = (item: ThreadViewerItem | undefined): Email => {
  if (item?.content.type !== "email") throw new Error("not an e-mail item");
  return item.content.data;
};
/**
 * Goes through email first, then narrows parsedDataState to its data case. The thrown message
 * names the state found, which tells a body still on its way from one that could not be parsed.
 */
const parsed = (item: ThreadViewerItem | undefined) => {
  const state = email(item).parsedDataState;
  if (state.type !== "data") throw new Error(`not parsed: ${state.type}`);
  return state.value;
};
const types = (changes: readonly ThreadViewerChange[]) => changes.map((c) => c.type);
/**
 * The cast lets a plain thread id stand as the group key. A key can also be an object that names
 * an open data source, as the test with two open threads does.
 */
const byThread = (threadId: string): ThreadItemReference => ({
  type: ThreadItemReferenceType.MessageGroup,
  groupKey: threadId as never,
  attachmentKeyToFocus: { hasValue: false },
});

/** A demo thread of the inbox with at least `messages` messages and, when asked, an inline image. */
function demoThread(options: { messages?: number; inlineImage?: boolean } = {}): string {
  // The limit of 100 lies above the 60 threads the demo mailbox is asked for, so a suitable inbox
  // thread is not missed for being old.
  const threads = store().threads.newestInFolder(demoFolderId("inbox"), 100);
  // Takes the first match, so two calls with the same options give the same thread as long as the
  // folder is unchanged. The message count is a minimum: asking for 1 may well return a thread of
  // three. Without inlineImage the second condition holds at once and no attachment is read.
  const found = threads.find(
    (t) =>
      t.messageCount >= (options.messages ?? 1) &&
      (!options.inlineImage ||
        store()
          .messages.inThread(t.id)
          .some((m) =>
            store()
              .attachments.ofMessageId(m.id)
              .some((a) => a.contentId !== null),
          )),
  );
  if (found === undefined) throw new Error("no such demo thread");
  return found.id;
}

/**
 * The store finds messages by a string id, while the viewer's items and references carry the
 * numeric pk. Call this for messages that are still stored, since the result is asserted to exist.
 */
const pkOf = (messageId: string) => store().messages.pkOf(messageId)!;
const messageKey = (messageId: string) => ({ type: EntityKeyType.ThreadMessageId, value: pkOf(messageId) });
/**
 * Take the count before making the change. With a count of 2 the wait ends at the third batch; a
 * count taken after the change may already include its batch, and the wait would then run out
 * after five seconds.
 */
const untilSent = (thread: OpenThread, count: number) =>
  vi.waitFor(() => expect(thread.batches.length).toBeGreaterThan(count), { timeout: 5_000, interval: 5 });

describe("opening a thread", () => {
  // The rows hold functions because the table is built before a test has a store to read ids from.
  // The message reference strips the first and last character of the header id, its angle
  // brackets, and upper-cases the mailbox, so this row passes only if the account is found
  // regardless of case.
  it.each([
    ["a message group", (threadId: string) => byThread(threadId)],
    [
      "a notification",
      (threadId: string) => ({
        type: ThreadItemReferenceType.Notification,
        messagePk: pkOf(store().messages.inThread(threadId)[0]!.id),
      }),
    ],
    [
      "a message reference",
      (threadId: string) => ({
        type: ThreadItemReferenceType.MessageReference,
        messageId: store().messages.inThread(threadId)[0]!.headerMessageId.slice(1, -1),
        accountEmail: store().accounts.get(DEMO_ACCOUNT_ID)!.mailbox.toUpperCase(),
      }),
    ],
    [
      "a conversation",
      (threadId: string) => ({
        type: ThreadItemReferenceType.Conversation,
        conversationPk: store().threads.pkOf(threadId)!,
      }),
    ],
  ] as const)("by %s shows that message's thread", async (_, reference) => {
    // Two messages or more make the comparison below check the order of the items as well as their
    // presence.
    const threadId = demoThread({ messages: 2 });
    const thread = await openThread(subject.core, reference(threadId) as ThreadItemReference);
    expect(thread.items.map((i) => i.id.value)).toEqual(
      store()
        .messages.inThread(threadId)
        .map((m) => pkOf(m.id)),
    );
  });

  it("by another open thread's key shows the same thread", async () => {
    const threadId = demoThread({ messages: 2 });
    const first = await openThread(subject.core, byThread(threadId));
    // The group key here is the id of the first data source instead of a thread id, so the first
    // thread has to be open before this call.
    const second = await openThread(subject.core, {
      type: ThreadItemReferenceType.MessageGroup,
      groupKey: { type: "threadDataSource", threadDataSourceId: first.id },
      attachmentKeyToFocus: { hasValue: false },
    });
    expect(second.items).toEqual(first.items);
  });

  it.each([
    [
      "the chat of a composer not open",
      { type: ThreadItemReferenceType.DraftChat, composerDataSourceId: "composer_1" },
      /dataSourceUnavailable/,
    ],
    [
      "an unknown message",
      { type: ThreadItemReferenceType.Notification, messagePk: 987_654 },
      /names no stored thread/,
    ],
    ["no reference", undefined, /needs a thread item reference/],
  ])("fails for %s", async (_, reference, description) => {
    const window = await subject.core.createSubscriptionManager();
    // Calls the core directly because the failure itself is under test, and its code and
    // description have to be read from the result.
    const created = await subject.core.createDataSource(window, {
      type: "thread",
      isPreview: false,
      reference,
    });
    expect(created.type).toBe("failure");
    // The condition is there to narrow the type. A success has already failed the test one line
    // earlier, so the checks inside cannot be skipped unnoticed.
    if (created.type === "failure") {
      expect(created.error.code).toBe(CoreErrorCode.DataSourceFailed);
      expect(created.error.description).toMatch(description);
    }
  });
});

describe("the first push", () => {
  it("describes the thread whole, its bodies as received, focusing the first unread message", async () => {
    const threadId = demoThread({ messages: 3 });
    const messages = store().messages.inThread(threadId);
    // Changes just the second message. The expected focus therefore also relies on the first
    // message being read in the demo mailbox; if it were unread, the focus would belong there.
    store().messages.setFlags(messages[1]!.id, { isRead: false, isStarred: false });
    const thread = await openThread(subject.core, byThread(threadId));
    const [first] = thread.batches;
    // Compares the full list in order, so a kind of change added to the first push, dropped from
    // it or moved within it has to be reflected here. setMessages comes before initialState and
    // changeFocusState, which refer to messages by id and need them to be there.
    expect(types(first!)).toEqual([
      "setThreadType",
      "subjectDidChange",
      "threadCategoryDidChange",
      "labelsDidChange",
      "snoozeDateDidChange",
      "reminderDateDidChange",
      "sendLaterDateDidChange",
      "delegationDueDateDidChange",
      "mutedDidChange",
      "updateSharingState",
      "updateDelegationState",
      "summarySupportedDidChange",
      "translationInfo",
      "autoDraftReplySenderDidChange",
      "setMessages",
      "initialState",
      "changeFocusState",
    ]);
    // The same key is expected twice below: as the message to expand first and as the one that
    // gets the focus.
    const focused = { type: EntityKeyType.ThreadMessageId, value: pkOf(messages[1]!.id) };
    expect(first).toContainEqual({
      type: "initialState",
      firstExpandedMessageId: { hasValue: true, value: focused },
    });
    expect(first).toContainEqual({ type: "changeFocusState", state: { type: "message", id: focused } });
    expect(first).toContainEqual({
      type: "translationInfo",
      info: expect.objectContaining({ type: "info", sourceLanguage: "en" }),
    });
    expect(first).toContainEqual({ type: "summarySupportedDidChange", isSummarySupported: true });
    expect(first).toContainEqual(
      expect.objectContaining({
        type: "updateSharingState",
        sharingState: expect.objectContaining({ type: "unshared" }),
      }),
    );
    // The expected text is read back from the store, so the check is that the body reaches the
    // viewer unaltered, as a single html part.
    const body = store().messages.body(messages[0]!.id)!.html;
    expect(parsed(thread.items[0]).parts).toEqual([{ type: "html", htmlString: body }]);
    expect(parsed(thread.items[0]).remoteImagesDisabled).toBe(true);
  });

  it("shows a body that has only text as that text, escaped, its lines kept", async () => {
    const threadId = demoThread({ messages: 1 });
    const [only] = store().messages.inThread(threadId);
    // The text holds the three things the conversion has to deal with: angle brackets, an
    // ampersand and a line break.
    store().messages.replaceBody(only!.id, { html: "", text: "Hi <Ann>\nsee you & bye" });
    const thread = await openThread(subject.core, byThread(threadId));
    // The brackets and the ampersand come out as entities and the newline as a br element, within
    // one div. The escaping has to happen before the br is put in, or the br would be escaped too
    // and show up as text.
    expect(parsed(thread.items[0]).parts).toEqual([
      { type: "html", htmlString: "<div>Hi &lt;Ann&gt;<br>see you &amp; bye</div>" },
    ]);
  });

  it("focuses the last message when all are read, and lists inline images as attachments with their content ids", async () => {
    const threadId = demoThread({ inlineImage: true });
    // With no unread message left, the rule of the first unread one finds nothing, and the choice
    // falls to the end of the thread.
    for (const m of store().messages.inThread(threadId))
      store().messages.setFlags(m.id, { isRead: true, isStarred: false });
    const thread = await openThread(subject.core, byThread(threadId));
    const last = store().messages.inThread(threadId).at(-1)!;
    expect(thread.batches[0]).toContainEqual({
      type: "initialState",
      firstExpandedMessageId: { hasValue: true, value: messageKey(last.id) },
    });
    // Searches the attachments of the whole thread, since demoThread promises an inline image
    // somewhere in it and not in a particular message.
    const inline = thread.items.flatMap((i) => email(i).attachments).find((a) => a.type === "inline")!;
    expect(inline.contentId).toEqual({
      hasValue: true,
      value: expect.stringMatching(/^image-\d+@example\.com$/),
    });
    // Listing an inline image does not fetch it: it starts in the same state as an attachment
    // nobody has loaded.
    expect(inline.state).toEqual({ type: "notDownloaded" });
  });

  // The second row names the message indirectly: the group key gives the thread and the
  // attachment's pk leads to the message that owns it.
  it.each([
    [
      "a notification of it",
      (messageId: string) => ({ type: ThreadItemReferenceType.Notification, messagePk: pkOf(messageId) }),
    ],
    [
      "a group opened on one of its attachments",
      (messageId: string) => ({
        ...byThread(store().messages.get(messageId)!.threadId),
        attachmentKeyToFocus: {
          hasValue: true,
          value: {
            type: EntityKeyType.Attachment,
            pk: store().attachments.pkOf(store().attachments.ofMessageId(messageId)[0]!.id)!,
          },
        },
      }),
    ],
  ] as const)("focuses the message that %s names, read or not", async (_, reference) => {
    const threadId = demoThread({ messages: 2, inlineImage: true });
    const messages = store().messages.inThread(threadId);
    const named = messages.find((m) => store().attachments.ofMessageId(m.id).length > 0)!;
    // Makes the named message the one that is read and leaves the rest unread. In a thread of two
    // whose first message is named, the usual rule would focus the second, so a pass shows that
    // the reference takes precedence over the read state.
    for (const m of messages)
      store().messages.setFlags(m.id, { isRead: m.id === named.id, isStarred: false });
    const thread = await openThread(subject.core, reference(named.id) as ThreadItemReference);
    expect(thread.batches[0]).toContainEqual({
      type: "changeFocusState",
      state: { type: "message", id: messageKey(named.id) },
    });
  });

  it("keeps remote images on when the setting allows them", async () => {
    // Set before the thread is opened, because the items of the first push already carry the flag.
    // Without this setting the flag is true, as the first push test shows.
    await subject.core.setSettingsValue("remoteImagesDisabled" as never, false);
    const thread = await openThread(subject.core, byThread(demoThread()));
    expect(parsed(thread.items[0]).remoteImagesDisabled).toBe(false);
  });
});

describe("committed changes", () => {
  it("send only the changed items: an insert, an update, a removal", async () => {
    const threadId = demoThread({ messages: 3 });
    const messages = store().messages.inThread(threadId);
    const thread = await openThread(subject.core, byThread(threadId));
    const sent = thread.batches.length;

    store().messages.replaceBody(messages[1]!.id, { html: "<p>edited</p>", text: "edited" });
    await untilSent(thread, sent);
    // The list has exactly one entry, so the untouched messages are not sent again. The message it
    // carries is compared with the item the test's thread holds at index 1 after applying the
    // change.
    expect(thread.sentSince(sent)).toEqual([
      expect.objectContaining({ type: "updateMessage", index: 1, message: thread.items[1] }),
    ]);
    expect(parsed(thread.items[1]).parts).toEqual([{ type: "html", htmlString: "<p>edited</p>" }]);

    // Counts anew so that the batch of the edit does not satisfy the wait for the removal.
    const removed = thread.batches.length;
    // The deletion and the recompute share one write, so the thread's own record and its messages
    // change in the same commit and the viewer is not told of a state in between.
    store().write(() => {
      store().messages.delete(messages[0]!.id);
      store().threads.recompute(threadId);
    });
    await untilSent(thread, removed);
    expect(types(thread.sentSince(removed))).toEqual(["removeMessage"]);
    expect(thread.items.map((i) => i.id.value)).toEqual(messages.slice(1).map((m) => pkOf(m.id)));
  });

  it("tells of a changed label", async () => {
    const threadId = demoThread();
    const thread = await openThread(subject.core, byThread(threadId));
    const sent = thread.batches.length;
    const label = store().folders.labels(DEMO_ACCOUNT_ID)[0]!;
    // The expected change carries the resulting list of labels and not a difference, so a viewer
    // can replace what it shows.
    store().threads.setLabels(threadId, [label.id]);
    await untilSent(thread, sent);
    expect(thread.sentSince(sent)).toEqual([
      { type: "labelsDidChange", labels: [expect.objectContaining({ folderName: label.name })] },
    ]);
  });

  it("tells of the times the thread waits for: its snooze, its reminder and their end", async () => {
    const threadId = demoThread();
    const thread = await openThread(subject.core, byThread(threadId));
    const first = thread.sentSince(0);
    // The first push tells that there are none.
    for (const type of ["snoozeDateDidChange", "reminderDateDidChange", "sendLaterDateDidChange"])
      expect(first).toContainEqual({ type, date: { hasValue: false } });
    expect(first).toContainEqual({
      type: "delegationDueDateDidChange",
      date: { hasValue: false },
      overdue: false,
    });
    const rt = coreRuntime(subject.core);
    // Filters by type because a commit that snoozes a thread may send other changes besides the
    // date, and those are not the concern here.
    const at = (changes: readonly ThreadViewerChange[], type: string) =>
      changes.filter((change) => change.type === type);
    // One day ahead, 86,400,000 milliseconds, counted from the runtime's own clock so that the
    // date lies in the future for the code that judges it.
    const until = new Date(rt.now().getTime() + 86_400_000);
    let sent = thread.batches.length;
    store().write(() => snoozeThreads(rt, [threadId], until));
    await untilSent(thread, sent);
    expect(at(thread.sentSince(sent), "snoozeDateDidChange")).toEqual([
      { type: "snoozeDateDidChange", date: { hasValue: true, value: until } },
    ]);
    // A snooze must not be reported as a reminder as well: the two dates are separate changes.
    expect(at(thread.sentSince(sent), "reminderDateDidChange")).toEqual([]);

    sent = thread.batches.length;
    setReminders(rt, [threadId], until, false);
    await untilSent(thread, sent);
    expect(at(thread.sentSince(sent), "reminderDateDidChange")).toEqual([
      { type: "reminderDateDidChange", date: { hasValue: true, value: until } },
    ]);

    sent = thread.batches.length;
    store().write(() => unsnoozeThreads(rt, [threadId]));
    clearReminders(rt, [threadId]);
    // Ending the snooze and clearing the reminder are two separate steps that may arrive in
    // different batches. Waiting for one more batch could end after the snooze alone, so the wait
    // is for the reminder change itself.
    await vi.waitFor(() => expect(at(thread.sentSince(sent), "reminderDateDidChange")).toHaveLength(1));
    // The order in this list comes from the two spreads and says nothing about which change
    // arrived first.
    expect([
      ...at(thread.sentSince(sent), "snoozeDateDidChange"),
      ...at(thread.sentSince(sent), "reminderDateDidChange"),
    ]).toEqual([
      { type: "snoozeDateDidChange", date: { hasValue: false } },
      { type: "reminderDateDidChange", date: { hasValue: false } },
    ]);
  });

  it("tells while the thread's automatic draft is being written, and when it is done or failed", async () => {
    const threadId = demoThread();
    const rt = coreRuntime(subject.core);
    const thread = await openThread(subject.core, byThread(threadId));
    // Reads from the very first batch, so the result is the whole history of the flag for this
    // thread. A stray or repeated value anywhere would show in the exact comparisons below.
    const generating = () =>
      thread
        .sentSince(0)
        .filter((change) => change.type === "autoDraftGenerationDidChange")
        .map((change) => (change as { isGenerating: boolean }).isGenerating);
    // The placeholder gives the variable a value until the promise below hands over its resolve
    // function.
    let finish: (text: string) => void = () => {};
    // Not awaited here: the writing stays pending until finish is called, which leaves time to
    // observe the flag while it is true.
    const written = whileAutoDraftGenerates(
      rt,
      threadId,
      () => new Promise<string>((done) => (finish = done)),
    );
    // Another thread's writing tells this one nothing.
    const other = store()
      .threads.newestInFolder(demoFolderId("inbox"), 100)
      .find((t) => t.id !== threadId)!.id;
    // Starts and ends while the first thread's writing is still pending. If it reached this
    // viewer, the history would hold extra values instead of the single true.
    await whileAutoDraftGenerates(rt, other, async () => "");
    await vi.waitFor(() => expect(generating()).toEqual([true]));
    finish("reply");
    // The wrapper passes the written text through to its caller besides reporting the progress.
    expect(await written).toBe("reply");
    await vi.waitFor(() => expect(generating()).toEqual([true, false]));
    // The rejection is swallowed because what matters is the flag: a failed writing has to end in
    // false too, or the viewer would show it as running for good. That adds the second pair of
    // true and false.
    await whileAutoDraftGenerates(rt, threadId, async () => {
      throw new Error("the model failed");
    }).catch(() => undefined);
    await vi.waitFor(() => expect(generating()).toEqual([true, false, true, false]));
    expect(thread.sentSince(0)).toContainEqual({
      type: "autoDraftGenerationDidChange",
      conversationPk: store().threads.pkOf(threadId),
      isGenerating: true,
    });
  });

  it("closes once when the thread leaves the store", async () => {
    const threadId = demoThread();
    const thread = await openThread(subject.core, byThread(threadId));
    const sent = thread.batches.length;
    store().threads.delete(threadId);
    // An unrelated commit after the deletion gives the data source a second occasion to find its
    // thread gone. The list below still holds a single threadWasClosed.
    store().settings.setMany(new Map([["someKey", 1]]));
    await untilSent(thread, sent);
    expect(thread.sentSince(sent)).toEqual([
      {
        type: "threadWasClosed",
        reason: { type: "deletedFromLocalDatabase" },
        messageGroupKeyToNavigate: { hasValue: false },
        isLastMessageGroupInList: false,
        sourceMessageGroupKey: { hasValue: false },
      },
    ]);
  });

  it("are one change each, computed item by item", () => {
    // Builds a new object on each call, so the first expectation, where equal lists give no
    // changes, shows that items are compared by content and not by identity.
    const item = (value: number, text = "") =>
      ({ id: { type: "threadMessageId", value }, content: { text } }) as never;
    expect(itemChanges([item(1), item(2)], [item(1), item(2)])).toEqual([]);
    expect(types(itemChanges([item(1), item(3)], [item(1), item(2), item(3)]))).toEqual(["insertMessage"]);
    // Two items that trade places are not expressed as a removal and an insertion: the whole list
    // is sent in its new order.
    expect(itemChanges([item(1), item(2)], [item(2), item(1)])).toEqual([
      { type: "setMessages", messages: [item(2), item(1)] },
    ]);
    // The changes are meant to be applied one after another. Removing index 1 from items 1 and 2
    // leaves item 1 at index 0, which the update then replaces. Going from the end towards the
    // start keeps the lower indexes valid.
    expect(itemChanges([item(1), item(2)], [item(1, "x")])).toEqual([
      { type: "removeMessage", index: 1 },
      { type: "updateMessage", index: 0, message: item(1, "x") },
    ]);
  });
});

describe("seeded items", () => {
  const at = new Date(Date.UTC(2026, 0, 1));
  const sender = {
    key: { type: "teamUser", pk: 1 },
    userId: { type: "teamUserId", pk: 1 },
    email: "t@example.com",
    fullName: { hasValue: false },
    onlineStatus: { type: "offline" },
    avatar: { type: "notification" },
  };
  const team = { type: "team", pk: 0 };
  const lastRead = { users: [], totalUserCount: 0 };
  // Four kinds of content, none of them an e-mail. The position is added to 900,000, so the ids
  // run from 900000 to 900003 and stay distinct within the thread.
  const items = [
    {
      type: "chatText",
      data: {
        receivedDate: at,
        teamKey: team,
        sender,
        text: "<b>hi</b>",
        groupedWithPreviousMessage: false,
        lastReadStatus: lastRead,
        deleted: false,
        hasSyncError: false,
        isMine: false,
        edited: false,
        reactions: [],
      },
    },
    { type: "system", data: { receivedDate: at, teamKey: team, sender, text: "joined" } },
    { type: "summary", data: { type: "generating" } },
    {
      type: "meetingTranscipt",
      data: {
        startDate: at,
        endDate: { hasValue: false },
        summary: { type: "loading" },
        transcript: { type: "loading" },
        notes: { type: "loading" },
        receivedDate: at,
      },
    },
  ].map((content, n) => ({ id: { type: EntityKeyType.ThreadMessageId, value: 900_000 + n }, content }));

  it("come after the thread's e-mails as insertions, from the test controls", async () => {
    const threadId = demoThread({ messages: 2 });
    const thread = await openThread(subject.core, byThread(threadId));
    // The number of e-mails is the index at which the first seeded item has to land. In a thread
    // of two the insertions go to 2, 3, 4 and 5, each index counting the items inserted before it.
    const emails = thread.items.length;
    const sent = thread.batches.length;
    const seeded = await subject.core.testControls!.seedFixtures({
      threadItems: { threadDataSourceId: thread.id, items: items as never },
    });
    expect(seeded.type).toBe("success");
    await untilSent(thread, sent);
    expect(thread.sentSince(sent).map((c) => [c.type, (c as { index?: number }).index])).toEqual(
      items.map((_, n) => ["insertMessage", emails + n]),
    );
    expect(thread.items.slice(emails).map((i) => i.content.type)).toEqual([
      "chatText",
      "system",
      "summary",
      "meetingTranscipt",
    ]);
  });

  it("are refused when one is an e-mail, and for a data source that is not a thread", async () => {
    const thread = await openThread(subject.core, byThread(demoThread()));
    // Hands back the thread's own first item, which is an e-mail: those come from the store and
    // are not accepted as seeded items.
    const email = await subject.core.testControls!.seedFixtures({
      threadItems: { threadDataSourceId: thread.id, items: [thread.items[0]!] },
    });
    expect(email).toMatchObject({
      type: "failure",
      error: { description: expect.stringContaining("thread items are") },
    });
    // The list is empty, so the refusal can only be due to the data source id.
    const unknown = await subject.core.testControls!.seedFixtures({
      threadItems: { threadDataSourceId: "thread_404", items: [] },
    });
    expect(unknown.type).toBe("failure");
  });
});

describe("calls on an open thread", () => {
  it("Activate marks the thread read in the store and makes it active; Deactivate makes it inactive", async () => {
    const threadId = demoThread({ messages: 2 });
    for (const m of store().messages.inThread(threadId))
      store().messages.setFlags(m.id, { isRead: false, isStarred: false });
    // Brings the thread's own counters in line with the flags just set. The unread count of 0
    // checked after activating then reflects the activation and not an outdated number.
    store().threads.recompute(threadId);
    const thread = await openThread(subject.core, byThread(threadId));
    const sent = thread.batches.length;

    expect(await subject.core.performThreadAction(thread.id, { type: "activate" })).toEqual({
      type: "success",
      value: undefined,
    });
    // Read without waiting: by the time the action has answered, the messages are already marked
    // in the store. The push to the viewer may come later and is waited for.
    expect(
      store()
        .messages.inThread(threadId)
        .map((m) => m.isRead),
    ).toEqual(
      store()
        .messages.inThread(threadId)
        .map(() => true),
    );
    expect(store().threads.get(threadId)!.unreadCount).toBe(0);
    await untilSent(thread, sent);
    // Looks for one change among others, since marking messages read may send updates of its own.
    // Deactivating touches no message, so there the list is compared whole.
    expect(thread.sentSince(sent)).toContainEqual({ type: "isActiveDidChange", value: true });

    const later = thread.batches.length;
    await subject.core.performThreadAction(thread.id, { type: "deactivate" });
    await untilSent(thread, later);
    expect(thread.sentSince(later)).toEqual([{ type: "isActiveDidChange", value: false }]);
  });

  it("threadWillClose ends the thread's activation; an unknown data source is a failure", async () => {
    const thread = await openThread(subject.core, byThread(demoThread()));
    const opened = thread.batches.length;
    // The thread has to be active first, otherwise closing it would have no activation to end and
    // nothing to send.
    await subject.core.performThreadAction(thread.id, { type: "activate" });
    await untilSent(thread, opened);
    const later = thread.batches.length;
    expect(await subject.core.threadWillClose(thread.id)).toEqual({ type: "success", value: undefined });
    await untilSent(thread, later);
    expect(thread.sentSince(later)).toEqual([{ type: "isActiveDidChange", value: false }]);
    expect((await subject.core.threadWillClose("thread_999")).type).toBe("failure");
  });

  it("records the summarize card as shown, so it is no longer due, and due again when told so", async () => {
    // The store keeps whether the card is due, the opposite of the argument: shown as true is
    // stored as false, and shown as false as true.
    const due = () =>
      store().onboarding.all().get(OnboardingElement.AiAssistantThreadViewerTrySummarizeTooltip);
    expect(await subject.core.updateShownTrySummarizeTooltip(true)).toEqual({
      type: "success",
      value: undefined,
    });
    expect(due()).toBe(false);
    await subject.core.updateShownTrySummarizeTooltip(false);
    expect(due()).toBe(true);
    // A value that is not a boolean is refused before anything is written, so the card stays due.
    expect((await subject.core.updateShownTrySummarizeTooltip("yes" as never)).type).toBe("failure");
    expect(due()).toBe(true);
  });

  it("answers an action not built yet as unsupported, naming it", async () => {
    const thread = await openThread(subject.core, byThread(demoThread()));
    const answer = await subject.core.performThreadAction(thread.id, {
      type: "updateMeetingTranscriptTitle",
      title: "Notes",
    } as never);
    expect(answer).toMatchObject({
      type: "failure",
      error: {
        domain: "VeltoCore.Actions",
        code: CoreErrorCode.UnsupportedAction,
        description: expect.stringContaining('"updateMeetingTranscriptTitle"'),
      },
    });
    // The action is a supported one, so this failure comes from the unknown data source.
    expect((await subject.core.performThreadAction("thread_999", { type: "activate" })).type).toBe("failure");
  });

  it("writes a loaded attachment into a folder of its own in the attachments folder, under its name made plain, with an image's size", async () => {
    const threadId = demoThread({ inlineImage: true });
    const message = store()
      .messages.inThread(threadId)
      .find((m) => store().attachments.ofMessageId(m.id).length > 0)!;
    const image = store()
      .attachments.ofMessageId(message.id)
      .find((a) => a.contentId !== null)!;
    // A copy of the image turned into an ordinary attachment, with an id of its own and a name
    // that climbs two folders up. It is stored before the thread is opened, so the thread lists it
    // from the start.
    const hostile = {
      ...image,
      id: `${image.id}-x`,
      fileName: "../../x.pdf",
      contentId: null,
      isInline: false,
    };
    store().attachments.put(hostile, new Uint8Array([37, 80, 68, 70]));
    const thread = await openThread(subject.core, byThread(threadId));
    const folder = resolve(join(store().path, "..", "attachments"));

    // Loads one attachment and returns its last state. The states are read as soon as the call
    // answers, without a wait, so they must have been sent by then, in exactly this order:
    // downloading twice, then downloaded.
    const load = async (id: string) => {
      const sent = thread.batches.length;
      const key = { type: EntityKeyType.Attachment, pk: store().attachments.pkOf(id)! };
      expect(await subject.core.loadAttachment(thread.id, messageKey(message.id), key)).toMatchObject({
        type: "success",
      });
      const states = thread
        .sentSince(sent)
        .filter((c) => c.type === ThreadViewerChangeType.AttachmentStateDidChange)
        .map((c) => (c as { state: { type: string } }).state);
      expect(states.map((s) => s.type)).toEqual(["downloading", "downloading", "downloaded"]);
      return states.at(-1) as { type: "downloaded"; url: string; imageSize: unknown };
    };

    const picture = await load(image.id);
    const file = fileURLToPath(picture.url);
    // The separator belongs to the comparison: without it, a neighbouring folder whose name merely
    // begins the same way would pass as well.
    expect(file.startsWith(folder + sep)).toBe(true);
    expect(new Uint8Array(readFileSync(file))).toEqual(store().attachments.data(image.id));
    expect(picture.imageSize).toEqual({
      hasValue: true,
      value: { width: expect.any(Number), height: expect.any(Number) },
    });

    const pdf = await load(hostile.id);
    const pdfFile = fileURLToPath(pdf.url);
    expect(pdfFile.startsWith(folder + sep)).toBe(true);
    // The path inside the folder is one directory with a name of 36 hexadecimal digits and
    // hyphens, then x.pdf. The climbing part of the name is gone, and the separate directory keeps
    // files of equal names apart.
    expect(relative(folder, pdfFile)).toMatch(/^[0-9a-f-]{36}[/\\]x\.pdf$/);
    // This is where the stored name would lead if it were joined straight onto the attachments
    // folder.
    expect(existsSync(join(folder, "..", "..", "x.pdf"))).toBe(false);
    expect(pdf.imageSize).toEqual({ hasValue: false });
    // The item keeps the name as it was received; just the file on disk has the plain one. Finding
    // it by that name also shows that the new state reached the item itself.
    const state = email(thread.items.find((i) => i.id.value === pkOf(message.id))).attachments.find(
      (a) => a.name === "../../x.pdf",
    )!.state;
    expect(state.type).toBe(AttachmentStateType.Downloaded);

    const unknown = await subject.core.loadAttachment(thread.id, messageKey(message.id), {
      type: EntityKeyType.Attachment,
      pk: 999_999,
    });
    expect(unknown.type).toBe("failure");
  });

  it("answers a received message's own inline part as one file of the attachments folder, anything else a failure", async () => {
    const threadId = demoThread({ inlineImage: true });
    const messages = store().messages.inThread(threadId);
    const owner = messages.find((m) =>
      store()
        .attachments.ofMessageId(m.id)
        .some((a) => a.contentId !== null),
    )!;
    const image = store()
      .attachments.ofMessageId(owner.id)
      .find((a) => a.contentId !== null)!;
    // Chosen for having no inline part with this content id, so asking it for the image has to
    // fail although both the message and the id exist.
    const other = store()
      .messages.inThread(demoThread({ messages: 2 }))
      .find((m) => store().attachments.inline(m.id, image.contentId!) === undefined)!;
    const folder = resolve(join(store().path, "..", "attachments"));
    const ask = (target: string, cid: string) =>
      subject.core.getComposerInlineAttachmentURL(target, cid, 5_000);

    const first = await ask(String(pkOf(owner.id)), image.contentId!);
    if (first.type !== "success") throw new Error(`no URL: ${JSON.stringify(first)}`);
    const file = fileURLToPath(first.value);
    expect(file.startsWith(folder + sep)).toBe(true);
    expect(new Uint8Array(readFileSync(file))).toEqual(store().attachments.data(image.id));
    // The content id is accepted with or without its angle brackets, and the equal URL shows that
    // asking again leads to the same file and not to a new copy.
    expect(await ask(String(pkOf(owner.id)), `<${image.contentId}>`)).toEqual(first);

    // Both halves of the question have to fit together: the part must belong to the message named.
    // The last row passes the message's string id, which the store knows but which is not the pk
    // this call takes.
    for (const [target, cid] of [
      [String(pkOf(other.id)), image.contentId!],
      [String(pkOf(owner.id)), "nothing@example.com"],
      [String(pkOf(owner.id)), ""],
      ["999999", image.contentId!],
      ["0", image.contentId!],
      [owner.id, image.contentId!],
    ] as const) {
      const answer = await ask(target, cid);
      expect(answer, `${target} ${cid}`).toMatchObject({
        type: "failure",
        error: { code: CoreErrorCode.UnknownMessage },
      });
    }
  });

  it("sends a forwarded message with its item once read from the attached message", async () => {
    const threadId = demoThread();
    const [message] = store().messages.inThread(threadId);
    // The empty entry becomes the blank line that separates the headers from the body; without it
    // the paragraph would be read as part of the headers.
    const forwarded = [
      "From: Ola <ola@example.com>",
      "To: Kim <kim@example.com>",
      "Subject: Original",
      "Date: Thu, 01 Jan 2026 10:00:00 +0000",
      "Content-Type: text/html; charset=utf-8",
      "",
      "<p>Forwarded body</p>",
    ].join("\r\n");
    // The size counts characters, which equals the number of encoded bytes here because the text
    // is plain ASCII.
    store().attachments.put(
      {
        id: `${message!.id}-fwd`,
        messageId: message!.id,
        fileName: "original.eml",
        mimeType: "message/rfc822",
        size: forwarded.length,
        contentId: null,
        isInline: false,
      },
      new TextEncoder().encode(forwarded),
    );
    const thread = await openThread(subject.core, byThread(threadId));
    // The attached message is read apart from the first push, so the item may arrive without it
    // and be updated later. That is why the test waits for the value and not for a number of
    // batches.
    await vi.waitFor(() => expect(parsed(thread.items[0]).forwardMessage.hasValue).toBe(true), {
      timeout: 5_000,
      interval: 5,
    });
    expect(parsed(thread.items[0]).forwardMessage).toEqual({
      hasValue: true,
      value: {
        from: {
          hasValue: true,
          value: { displayName: { hasValue: true, value: "Ola" }, mailbox: "ola@example.com" },
        },
        to: [{ displayName: { hasValue: true, value: "Kim" }, mailbox: "kim@example.com" }],
        date: { hasValue: true, value: new Date("2026-01-01T10:00:00Z") },
        parts: [{ type: "html", htmlString: expect.stringContaining("<p>Forwarded body</p>") }],
      },
    });
  });

  it("sends a message's history on request, and its remote images once allowed", async () => {
    const threadId = demoThread({ messages: 2 });
    const message = store().messages.inThread(threadId)[1]!;
    // A reply followed by a quotation, which gives the parser something to cut: the paragraph
    // stays in the message and the blockquote becomes its history.
    store().messages.replaceBody(message.id, {
      html: '<p>Thanks!</p><blockquote type="cite"><p>Earlier</p></blockquote>',
      text: "Thanks!",
    });
    const thread = await openThread(subject.core, byThread(threadId));
    const index = thread.items.findIndex((i) => i.id.value === pkOf(message.id));
    // Before the request the item says that there is a history but does not carry it, so
    // hasHistory is true while the list is still empty.
    expect(parsed(thread.items[index])).toMatchObject({
      parts: [{ type: "html", htmlString: "<p>Thanks!</p>" }],
      hasHistory: true,
      isHistoryLoaded: false,
      history: [],
    });

    let sent = thread.batches.length;
    await subject.core.loadThreadMessageHistory(thread.id, messageKey(message.id));
    await untilSent(thread, sent);
    // The history arrives as an update of the same item, so the index found earlier stays valid.
    expect(types(thread.sentSince(sent))).toEqual(["updateMessage"]);
    expect(parsed(thread.items[index])).toMatchObject({
      isHistoryLoaded: true,
      history: [
        { parts: [{ type: "html", htmlString: '<blockquote type="cite"><p>Earlier</p></blockquote>' }] },
      ],
    });

    sent = thread.batches.length;
    await subject.core.enableThreadDataSourceRemoteImages(thread.id, messageKey(message.id));
    await untilSent(thread, sent);
    expect(parsed(thread.items[index]).remoteImagesDisabled).toBe(false);
    // Permission is given for one message at a time: another message of the same thread keeps its
    // remote images off.
    expect(parsed(thread.items.find((_, i) => i !== index)).remoteImagesDisabled).toBe(true);
  });
});
