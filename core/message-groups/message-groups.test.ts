/*
 * Drives thread operations through the core's own calls and then reads the store behind that core
 * to see what really changed. The small helpers at the top resolve the current core at call time,
 * wrap thread ids into a selection and pick demo threads in a wanted state. Most tests follow one
 * path: pick a thread, keep its row, act, compare the store, and often undo and compare again.
 * Later groups check the validation answers that precede an action, timed snoozes under a faked
 * clock, and two data sources that must be subscribed before they are started so that their first
 * value is caught.
 */
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../base/testing/settle.ts";
import {
  ApplicationSettingKey,
  CoreEvent,
  InboxMode,
  type MessageGroupOperation,
  messageListRequestConfiguration,
  ThreadItemReferenceType,
} from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openThread } from "../thread-viewer/testing/open-thread.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-groups-", { demoMailbox: { threads: 12 } });

/**
 * Resolved on each call rather than once at load, so the helpers built on it follow whichever core
 * the subject holds, including the one that replaces it after a restart.
 */
const rt = () => coreRuntime(subject.core);
const store = () => rt().store;
/**
 * The limit of 100 lies well above the 12 threads asked of the demo mailbox, so a thread missing
 * from this result is taken to have left the inbox, not to have been cut off.
 */
const inboxThreads = () => store().threads.newestInFolder(demoFolderId("inbox"), 100);
const selection = (...threadIds: string[]) => ({ type: "selection", groupKeys: threadIds });
/**
 * Takes the action as unknown and casts it, which lets tests send shapes the type forbids, such as
 * the bare string "pin".
 */
const perform = (action: unknown, ...threadIds: string[]) =>
  subject.core.performMessageGroupAction(action as MessageGroupOperation, selection(...threadIds));
/**
 * Searches anew on each call: once the thread it found is marked read, the next call answers a
 * different one. Keep the result in a constant when a test needs the same thread twice.
 */
const unreadInboxThread = () => inboxThreads().find((t) => t.unreadCount > 0)!;
const messagesOf = (threadId: string) => store().messages.inThread(threadId);
const toInbox = { type: "value", value: { type: "inbox", account: { type: "unified" } } };
const toTrash = {
  type: "value",
  value: { type: "systemFolder", folder: "trash", account: { type: "account", pk: 1 } },
};

describe("message-group operations on the store", () => {
  // Each row picks a thread that is not yet in the state its action produces; otherwise the check
  // after the action could pass without any change. The picks are functions because the store can
  // be read only once a test is running.
  it.each([
    {
      name: "mark read",
      action: { type: "markAsSeen", ignoreUndo: false },
      pick: unreadInboxThread,
      changed: (id: string) => messagesOf(id).every((m) => m.isRead),
    },
    {
      name: "mark unread",
      action: { type: "markAsUnseen" },
      // More than one message is required because the check on the earlier messages would hold
      // trivially for an empty slice.
      pick: () => inboxThreads().find((t) => t.unreadCount === 0 && messagesOf(t.id).length > 1)!,
      // The latest message alone becomes unread; the earlier ones stay read.
      changed: (id: string) => {
        // For a thread of three messages the expected list is [true, true, false]: the last entry
        // is false and the slice before it is all true.
        const read = messagesOf(id).map((m) => m.isRead);
        return read.at(-1) === false && read.slice(0, -1).every(Boolean);
      },
    },
    {
      name: "pin",
      action: { type: "pin" },
      pick: () => inboxThreads().find((t) => !t.isStarred)!,
      changed: (id: string) => store().threads.get(id)!.isStarred,
    },
    {
      name: "move to trash",
      action: { type: "moveTo", destination: toTrash },
      pick: () => inboxThreads()[0]!,
      changed: (id: string) => messagesOf(id).every((m) => m.folderId === demoFolderId("trash")),
    },
  ])("$name changes the thread, and undo puts it back as it was", async ({ action, pick, changed }) => {
    const thread = pick();
    // Kept before the action so that undo is measured against whole message records, not merely
    // against the one field the action touches.
    const before = messagesOf(thread.id);
    expect(await perform(action, thread.id)).toEqual({ type: "success", value: undefined });
    expect(changed(thread.id)).toBe(true);
    // Matches the type alone, since the recorded action may carry further fields that differ from
    // one operation to another.
    expect(store().undo.last()?.action).toMatchObject({ type: action.type });
    await subject.core.performUndoMessageGroupAction();
    expect(messagesOf(thread.id)).toEqual(before);
    // The thread row holds values that sum up its messages, such as the unread count, so it has to
    // return to its old state along with them.
    expect(store().threads.get(thread.id)).toEqual(thread);
  });

  it("archives the thread's mail of the inbox and leaves its sent copies, drafts and bin where they are", async () => {
    // With three messages, one is left over after two have gone to sent and drafts. With none left
    // in the inbox, the archive comparison below would match two empty lists and prove nothing.
    const thread = inboxThreads().find((t) => messagesOf(t.id).length >= 3)!;
    const [sent, draft] = messagesOf(thread.id);
    // The folders are changed directly on the messages, so the thread is recomputed within the
    // same write to bring its own row into line with them.
    store().write(() => {
      store().messages.setFolder(sent!.id, demoFolderId("sent"));
      store().messages.setFolder(draft!.id, demoFolderId("drafts"));
      store().threads.recompute(thread.id);
    });
    // Taken after the setup, so undo must restore the sent and drafts placement made here and not
    // the demo mailbox's first layout.
    const before = messagesOf(thread.id);
    expect(await perform({ type: "archive" }, thread.id)).toEqual({ type: "success", value: undefined });
    // Keyed by message id, so the lookups below do not depend on the order in which the messages
    // come back.
    const folders = new Map(messagesOf(thread.id).map((m) => [m.id, m.folderId]));
    expect(folders.get(sent!.id)).toBe(demoFolderId("sent"));
    expect(folders.get(draft!.id)).toBe(demoFolderId("drafts"));
    // Only messages that were in the inbox beforehand are followed. If one of three was left
    // there, both sides are a list holding the archive folder's id once.
    expect(before.filter((m) => m.folderId === demoFolderId("inbox")).map((m) => folders.get(m.id))).toEqual(
      before.filter((m) => m.folderId === demoFolderId("inbox")).map(() => demoFolderId("archive")),
    );
    expect(inboxThreads().map((t) => t.id)).not.toContain(thread.id);
    await subject.core.performUndoMessageGroupAction();
    expect(messagesOf(thread.id)).toEqual(before);
  });

  it("moves archived mail back to the inbox and unpins", async () => {
    const thread = inboxThreads()[0]!;
    // Reuses the trash destination with only the folder name replaced, so the account part stays
    // the same.
    await perform(
      { type: "moveTo", destination: { ...toTrash, value: { ...toTrash.value, folder: "archive" } } },
      thread.id,
    );
    // Confirms that the thread really left; without this the later return to the inbox could pass
    // with neither move having worked.
    expect(inboxThreads().map((t) => t.id)).not.toContain(thread.id);
    await perform({ type: "moveTo", destination: toInbox }, thread.id);
    expect(inboxThreads().map((t) => t.id)).toContain(thread.id);
    // Pinning first makes the thread starred whatever the demo data gave it, so the false below
    // can only come from unpinning.
    await perform({ type: "pin" }, thread.id);
    await perform({ type: "unpin" }, thread.id);
    expect(store().threads.get(thread.id)!.isStarred).toBe(false);
  });

  it("marks done through the one done action, undoable and told to the windows", async () => {
    const thread = inboxThreads()[0]!;
    expect(await perform({ type: "done" }, thread.id)).toEqual({ type: "success", value: undefined });
    expect(inboxThreads().map((t) => t.id)).not.toContain(thread.id);
    // Compares the whole recorded action, unlike the table above: one thread selected gives a done
    // count of 1.
    expect(store().undo.last()?.action).toEqual({
      type: "done",
      doneThreadCount: 1,
      completedThreadCount: 0,
      showOnboarding: false,
    });
  });

  it("marks a whole open list done: every thread it shows leaves the inbox", async () => {
    const list = await openFoldedList(subject.core, {
      type: "messageList",
      configuration: messageListRequestConfiguration({
        type: "inbox",
        account: { type: "unified" },
        newEmails: false,
        mode: InboxMode.Classic,
      } as never),
    });
    // The action below covers what this list shows, so the list has to be loaded before it is
    // named as the source.
    await list.loaded();
    // Guards the last expectation: an inbox that was empty from the start would satisfy it without
    // any action.
    expect(inboxThreads().length).toBeGreaterThan(0);
    const result = await subject.core.performMessageGroupAction({ type: "done" } as MessageGroupOperation, {
      type: "allFromDataSource",
      dataSourceId: list.id,
    });
    expect(result).toEqual({ type: "success", value: undefined });
    expect(inboxThreads()).toEqual([]);
  });

  it("leaves no undo entry for a read mark that asks for none, or for a change that changed nothing", async () => {
    const thread = unreadInboxThread();
    // The order of the two calls matters. The first does mark the thread read but asks for no undo
    // entry; the second allows one, yet finds the thread already read and so has nothing to
    // record.
    await perform({ type: "markAsSeen", ignoreUndo: true }, thread.id);
    expect(store().undo.last()).toBeUndefined();
    await perform({ type: "markAsSeen", ignoreUndo: false }, thread.id);
    expect(store().undo.last()).toBeUndefined();
  });

  it.each([
    {
      name: "an unknown thread",
      action: { type: "pin" },
      ids: ["no-such-thread"],
      code: CoreErrorCode.UnknownThread,
    },
    {
      name: "an operation the store does not hold",
      action: { type: "reparse" },
      code: CoreErrorCode.UnsupportedAction,
    },
    {
      name: "a folder the store cannot name",
      action: {
        type: "moveTo",
        destination: {
          type: "value",
          value: { type: "existingFolder", folderKey: { type: "folder", pk: 9999 } },
        },
      },
      code: CoreErrorCode.UnsupportedAction,
    },
    {
      name: "an unknown destination",
      action: { type: "moveTo", destination: { type: "unknown" } },
      code: CoreErrorCode.UnsupportedAction,
    },
    { name: "no operation", action: "pin", code: CoreErrorCode.MalformedRequest },
  ])("fails for $name and changes nothing", async ({ action, ids, code }) => {
    // Rows without ids fall back to this existing thread, so their failure has to come from the
    // action and not from the selection.
    const thread = inboxThreads()[0]!;
    const result = await perform(action, ...(ids ?? [thread.id]));
    expect(result).toMatchObject({
      type: "failure",
      error: { domain: "VeltoCore.MessageGroupActions", code },
    });
    // A failure must leave no trace: the thread row is as it was and no undo entry offers to take
    // back something that did not happen.
    expect(store().threads.get(thread.id)).toEqual(thread);
    expect(store().undo.last()).toBeUndefined();
  });

  it("fails a request naming one unknown thread among known ones without changing the known ones", async () => {
    const thread = unreadInboxThread();
    // The known thread comes first on purpose. Handling ids one by one and stopping at the unknown
    // one would already have marked it read, so the request has to succeed or fail as a whole.
    const result = await perform({ type: "markAsSeen", ignoreUndo: false }, thread.id, "no-such-thread");
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnknownThread } });
    expect(store().threads.get(thread.id)).toEqual(thread);
  });

  // These rows call the core directly because the perform helper can only build selections. A data
  // source is accepted as a source when it is an open list, as the done test shows; here "x" is
  // the id of none that was opened.
  it.each([
    ["a source that is not a selection", { type: "allFromDataSource", dataSourceId: "x" }],
    ["an empty selection", { type: "selection", groupKeys: [] }],
    ["a key naming no thread", { type: "selection", groupKeys: [{ groupId: 4 }] }],
  ])("refuses %s as malformed", async (_name, source) => {
    const result = await subject.core.performMessageGroupAction(
      { type: "pin" } as MessageGroupOperation,
      source,
    );
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
  });

  it("takes group keys as stored thread ids or { threadId }", async () => {
    const [first, second] = inboxThreads();
    // Both key shapes are mixed in one request, so each key has to be read on its own and not by
    // the form of the first.
    await subject.core.performMessageGroupAction({ type: "pin" } as MessageGroupOperation, {
      type: "selection",
      groupKeys: [first!.id, { threadId: second!.id }],
    });
    expect([first, second].map((t) => store().threads.get(t!.id)!.isStarred)).toEqual([true, true]);
  });
});

describe("an open thread viewer's key", () => {
  // Builds a key that carries the viewer's data source id instead of a thread id, so its meaning
  // depends on that data source being open.
  const viewerKey = (threadDataSourceId: string) => ({
    type: "selection",
    groupKeys: [{ type: "threadDataSource", threadDataSourceId }],
  });

  it("names the thread its data source shows, for validation and operations, until the data source goes", async () => {
    // An unstarred thread is needed, since pin is answered as valid only where it would change
    // something.
    const thread = inboxThreads().find((t) => !t.isStarred)!;
    const viewer = await openThread(subject.core, {
      type: ThreadItemReferenceType.MessageGroup,
      groupKey: thread.id as never,
      attachmentKeyToFocus: { hasValue: false },
    });
    const pin = { type: "pin" } as MessageGroupOperation;
    const validity = async () =>
      (
        await subject.core.validateMessageGroupActions([
          { groupKeySource: viewerKey(viewer.id), actions: [pin] },
        ])
      )[0]!.validations;
    expect(await validity()).toMatchObject([{ type: "pin", isValid: true }]);
    expect(await subject.core.performMessageGroupAction(pin, viewerKey(viewer.id))).toEqual({
      type: "success",
      value: undefined,
    });
    expect(store().threads.get(thread.id)!.isStarred).toBe(true);

    // Once the viewer is destroyed the same key leads to no thread. The answer is then a malformed
    // request, not an unknown thread, because the key no longer yields a thread id to look up.
    await subject.core.destroyDataSource(viewer.id);
    expect(await subject.core.performMessageGroupAction(pin, viewerKey(viewer.id))).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.MalformedRequest },
    });
  });
});

describe("message-group operation validation", () => {
  // Reduces each validation to one comparable value, in the order of the actions asked. Some
  // answers carry a boolean isValid; others carry a validationState that is either a plain string
  // or an object whose type is used, so "validDone" and true can stand in one expected list.
  const validity = async (threadIds: string[], actions: unknown[]) => {
    const [answer] = await subject.core.validateMessageGroupActions([
      { groupKeySource: selection(...threadIds), actions: actions as MessageGroupOperation[] },
    ]);
    return answer!.validations.map((v) =>
      "isValid" in v
        ? v.isValid
        : typeof v.validationState === "string"
          ? v.validationState
          : v.validationState.type,
    );
  };
  const read = { type: "markAsSeen", ignoreUndo: false };
  const unread = { type: "markAsUnseen" };
  // Has no time set, yet validation accepts it for a thread in the inbox: validation asks whether
  // the thread can be snoozed, while performing this shape is refused.
  const snooze = { type: "snooze", settings: { type: "unknown" }, accountPk: { hasValue: false } };
  const toUnknown = { type: "moveTo", destination: { type: "unknown" } };

  it("offers what the store would change, and after the change its opposite", async () => {
    // Unread and unpinned together fix the starting answers: read and pin are offered, their
    // opposites are not.
    const thread = inboxThreads().find((t) => t.unreadCount > 0 && !t.isStarred)!;
    const actions = [read, unread, { type: "pin" }, { type: "unpin" }, { type: "done" }, snooze];
    expect(await validity([thread.id], actions)).toEqual([true, false, true, false, "validDone", true]);
    await perform(read, thread.id);
    await perform({ type: "pin" }, thread.id);
    await perform({ type: "done" }, thread.id);
    // Each pair has swapped. Done and snooze both turn invalid because the thread has left the
    // inbox.
    expect(await validity([thread.id], actions)).toEqual([false, true, false, true, "invalid", false]);
  });

  it("answers each request of one call for its own threads, a source asked twice alike", async () => {
    // Only the second thread is marked read, so the requests for first, second, first must answer
    // true, false, true. A result carried over from one source to another would break the pattern.
    const [unreadThread, readThread] = inboxThreads().filter((t) => t.unreadCount > 0);
    await perform(read, readThread!.id);
    const answers = await subject.core.validateMessageGroupActions(
      [unreadThread!, readThread!, unreadThread!].map((thread) => ({
        groupKeySource: selection(thread.id),
        actions: [read as MessageGroupOperation],
      })),
    );
    expect(answers.map((answer) => (answer.validations[0] as { isValid: boolean }).isValid)).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("offers a move only to a destination the store names and the thread is not all in", async () => {
    const thread = inboxThreads()[0]!;
    expect(await validity([thread.id], [{ type: "moveTo", destination: toTrash }, toUnknown])).toEqual([
      true,
      false,
    ]);
    // After the move all of the thread's messages are in trash, so offering the same destination
    // again would change nothing.
    await perform({ type: "moveTo", destination: toTrash }, thread.id);
    expect(await validity([thread.id], [{ type: "moveTo", destination: toTrash }])).toEqual([false]);
  });

  it.each([
    [
      "an operation the store does not carry out",
      () => [inboxThreads()[0]!.id],
      [{ type: "reparse" }, { type: "createWebThread" }],
    ],
    [
      "a source naming an unknown thread",
      () => [inboxThreads()[0]!.id, "no-such-thread"],
      [read, { type: "createWebThread" }, { type: "openLabels" }],
    ],
  ])("answers the invalid form for %s", async (_case, ids, actions) => {
    // The invalid form depends on the action: the first in each row answers false, the later ones
    // "invalid". Two actions cut the expected list to [false, "invalid"]; three use it whole. In
    // the second row the known thread does not rescue the request, since one unknown id makes
    // every action invalid.
    expect(await validity(ids(), actions)).toEqual([false, "invalid", "invalid"].slice(0, actions.length));
  });
});

describe("snoozed threads", () => {
  const snooze = (at: Date) => ({
    type: "snooze",
    settings: { type: "value", value: { date: at, alertEnabled: false } },
    accountPk: { hasValue: false },
  });
  const inInbox = (id: string) => inboxThreads().some((t) => t.id === id);

  it("leave the inbox until their time, come back when it has come, unless the user moved them meanwhile", async () => {
    // Only these three are faked. Promises and other scheduling stay real, so awaited core calls
    // still finish while the snooze clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      const [first, second] = inboxThreads();
      const at = new Date(Date.now() + 60_000);
      expect(await perform(snooze(at), first!.id)).toEqual({ type: "success", value: undefined });
      expect(inInbox(first!.id)).toBe(false);
      expect(store().undo.last()?.action).toMatchObject({ type: "snooze", threadCount: 1 });
      await perform(snooze(at), second!.id);
      // Moving the second thread after its snooze tests that a due snooze does not pull mail back
      // from where the user has put it since.
      await perform({ type: "moveTo", destination: toTrash }, second!.id);
      // Stops one second short of the 60 seconds, to show that the thread does not return early.
      vi.advanceTimersByTime(59_000);
      expect(inInbox(first!.id)).toBe(false);
      // Setting the system time moves Date to the due moment but fires no timer. A timer with one
      // second left runs during the advance that follows, when Date has already reached the due
      // time.
      vi.setSystemTime(at);
      vi.advanceTimersByTime(1_000);
      expect(inInbox(first!.id)).toBe(true);
      expect(store().threads.get(first!.id)).toEqual(first);
      expect(inInbox(second!.id)).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would inherit a clock
      // that does not move.
      vi.useRealTimers();
    }
  });

  it("whose time passed while the core was not running come back when it starts", async () => {
    const [thread] = inboxThreads();
    await perform(snooze(new Date(Date.now() + 3_600_000)), thread!.id);
    // The snooze is due in one hour and the new core's clock reads two hours ahead. No timer is
    // advanced, so starting up has to find the overdue snooze and bring the thread back itself.
    await subject.restart({ now: () => new Date(Date.now() + 7_200_000) });
    expect(inInbox(thread!.id)).toBe(true);
  });

  it("undo brings a snoozed thread back at once", async () => {
    const [thread] = inboxThreads();
    await perform(snooze(new Date(Date.now() + 60_000)), thread!.id);
    // Real time is in use here and the minute has not passed, so the return can only be the work
    // of undo.
    await subject.core.performUndoMessageGroupAction();
    expect(store().threads.get(thread!.id)).toEqual(thread);
  });

  it("unsnooze brings a thread back before its time, undo snoozes it again until that time", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      const [thread, other] = inboxThreads();
      const at = new Date(Date.now() + 60_000);
      // Asks validation each time it is called, so it can be compared before the snooze, during
      // it, after the unsnooze and after the undo.
      const unsnoozable = async () => {
        const [answer] = await subject.core.validateMessageGroupActions([
          { groupKeySource: selection(thread!.id), actions: [{ type: "unsnooze" }] },
        ]);
        return (answer!.validations[0] as { isValid: boolean }).isValid;
      };
      expect(await unsnoozable()).toBe(false);
      await perform(snooze(at), thread!.id);
      // Both threads share one due time, which shows that lifting one snooze leaves the other's in
      // force.
      await perform(snooze(at), other!.id);
      expect(await unsnoozable()).toBe(true);
      expect(await perform({ type: "unsnooze" }, thread!.id)).toEqual({ type: "success", value: undefined });
      expect(store().threads.get(thread!.id)).toEqual(thread);
      expect(store().undo.last()?.action).toMatchObject({ type: "unsnooze" });
      expect(await unsnoozable()).toBe(false);
      // The other thread's snooze goes on.
      expect(inInbox(other!.id)).toBe(false);

      await subject.core.performUndoMessageGroupAction();
      expect(inInbox(thread!.id)).toBe(false);
      expect(await unsnoozable()).toBe(true);
      // Passes the original due time by one second. Undo must have restored that time and not
      // merely hidden the thread, since this single advance brings both threads back.
      vi.advanceTimersByTime(61_000);
      expect(store().threads.get(thread!.id)).toEqual(thread);
      expect(inInbox(other!.id)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuses a snooze without its time", async () => {
    const result = await perform({ type: "snooze", settings: { type: "unknown" } }, inboxThreads()[0]!.id);
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
  });
});

describe("the message counter data source", () => {
  // Creates, subscribes and then starts, in that order: a counter started first could send its
  // opening value before anyone listened. The returned array keeps growing as events arrive, so
  // callers can look at it again later.
  async function counter(listConfiguration: unknown) {
    const manager = await subject.core.createSubscriptionManager();
    const created = await subject.core.createDataSource(manager, {
      type: "subscribableMessageCounter",
      listConfiguration,
    });
    if (created.type !== "success") throw new Error("not created");
    const values: unknown[] = [];
    const subscriptions = await subject.core.getSubscriptionManager(manager);
    await subscriptions!.subscribe(created.value, CoreEvent.MessageCounterDidChange, (event) =>
      values.push(event),
    );
    await subject.core.startDataSource(created.value);
    return { values, id: created.value };
  }
  const unifiedInbox = { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" };

  it("counts the unified inbox's unread threads and follows a thread marked read, once per change", async () => {
    const { values } = await counter(unifiedInbox);
    const unread = store().threads.unreadThreadCountWithRole("inbox");
    // More than one unread thread keeps the value after the change above zero, apart from what an
    // empty count would give.
    expect(unread).toBeGreaterThan(1);
    expect(values).toEqual([{ value: unread }]);
    await perform({ type: "markAsSeen", ignoreUndo: false }, unreadInboxThread().id);
    // This commit changes no unread count and so must add no value. With five unread threads the
    // expected sequence is 5, then 4, and nothing more.
    await perform({ type: "pin" }, inboxThreads()[0]!.id);
    await vi.waitFor(() => expect(values).toEqual([{ value: unread }, { value: unread - 1 }]));
    // The wait above ends as soon as two values are there; settling gives an unwanted third one
    // time to show itself.
    await settle();
    expect(values).toHaveLength(2);
  });

  it("counts a unified system folder, and nothing for a list whose key names no stored account", async () => {
    const trash = await counter({ type: "systemFolder", folder: "trash", account: { type: "unified" } });
    // Must keep its single value of 0 even though an unread thread leaves the inbox below, which
    // sets it apart from a counter that follows the unified inbox.
    const accountInbox = await counter({ ...unifiedInbox, account: { type: "account", pk: 1 } });
    await perform({ type: "moveTo", destination: toTrash }, unreadInboxThread().id);
    await vi.waitFor(() => expect(trash.values).toHaveLength(2));
    expect(trash.values.at(-1)).toEqual({ value: store().threads.unreadThreadCountWithRole("trash") });
    // Without this, the comparison above would also pass if both the counter and the store
    // answered zero.
    expect(trash.values.at(-1)).not.toEqual({ value: 0 });
    expect(accountInbox.values).toEqual([{ value: 0 }]);
  });

  it("stops counting when destroyed", async () => {
    const { values, id } = await counter(unifiedInbox);
    await subject.core.destroyDataSource(id);
    await perform({ type: "markAsSeen", ignoreUndo: false }, unreadInboxThread().id);
    // Waits for late events before counting; the one value left is the one sent at the start.
    await settle();
    expect(values).toHaveLength(1);
  });
});

describe("the message-group action state data source", () => {
  // Follows the same order as the counter helper, subscribing before the start so that the first
  // validation is captured.
  async function actionState(source: unknown, actions: unknown[]) {
    const manager = await subject.core.createSubscriptionManager();
    const created = await subject.core.createDataSource(manager, {
      type: "messageGroupActionState",
      source,
      actions,
    } as never);
    if (created.type !== "success") throw new Error("not created");
    const values: { validations: { isValid?: boolean }[] }[] = [];
    const subscriptions = await subject.core.getSubscriptionManager(manager);
    await subscriptions!.subscribe(created.value, CoreEvent.MessageGroupActionStateDidChange, (event) =>
      values.push(event as never),
    );
    await subject.core.startDataSource(created.value);
    return values;
  }
  const readMarks = [{ type: "markAsSeen", ignoreUndo: false }, { type: "markAsUnseen" }];

  it("validates on start and again only after a commit that changes a validation", async () => {
    const thread = unreadInboxThread();
    const values = await actionState(selection(thread.id), readMarks);
    expect(values.map((v) => v.validations.map((x) => x.isValid))).toEqual([[true, false]]);
    expect(values[0]).toMatchObject({ groupKeySource: selection(thread.id) });
    // Pinning a different thread commits a change that leaves these validations alone. Had it sent
    // an event, the second value would still read [true, false] and the last check would fail.
    await perform({ type: "pin" }, inboxThreads().find((t) => t.id !== thread.id)!.id);
    await perform({ type: "markAsSeen", ignoreUndo: false }, thread.id);
    await vi.waitFor(() => expect(values).toHaveLength(2));
    expect(values[1]!.validations.map((x) => x.isValid)).toEqual([false, true]);
  });

  // An unknown thread does not stop this data source from being created or started; it reports
  // both actions as not valid instead.
  it("answers the invalid forms for a source naming no stored thread", async () => {
    const values = await actionState(selection("no-such-thread"), readMarks);
    expect(values.map((v) => v.validations.map((x) => x.isValid))).toEqual([[false, false]]);
  });
});

describe("sidebar, survey and session calls", () => {
  it("puts the sidebar's tip back", async () => {
    // Set to true first, so that the false read back has to come from the reset and not from a
    // default.
    await subject.core.setSettingsValue(ApplicationSettingKey.SidebarAddMultipleFolderTipWasHidden, true);
    await subject.core.resetSidebar();
    expect(
      await subject.core.getSettingsValue(ApplicationSettingKey.SidebarAddMultipleFolderTipWasHidden),
    ).toBe(false);
  });

  it("answers a survey's web address and refuses anything else", async () => {
    expect(await subject.core.surveyURL("https://forms.example.org/s?id=4")).toBe(
      "https://forms.example.org/s?id=4",
    );
    // Covers two addresses with schemes other than the web's and one text that is no address. This
    // call rejects its promise, whereas a failed group action resolves to a result of type
    // "failure".
    for (const address of ["javascript:alert(1)", "file:///etc/passwd", "not a link"]) {
      await expect(subject.core.surveyURL(address)).rejects.toMatchObject({
        error: { code: CoreErrorCode.MalformedRequest },
      });
    }
  });

  it("answers no server sessions", async () => {
    expect(await subject.core.getBackendSessionList()).toEqual([]);
  });
});
