// From the core's store to a window's list state over the real channels: a commit reaches the window
// as only what it changed, and the window's rows follow it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListConfiguration } from "../../model/index.ts";
import type { GroupRow, MessageListRow } from "../../ui/message-list/index.ts";
import { windowOverCore } from "./window-over-core.ts";

/**
 * Changes the store of a core that holds 500 demo threads, then checks both the changes the window
 * received and the rows it ends up with. Before each test a fresh window opens this inbox list and
 * waits until it has loaded. `committed` ties the two sides together: it notes the batches and
 * state so far, makes the change, waits for a new state and returns only what arrived since. The
 * tests compare the rows from before and after, so an unrelated row that changed would show.
 */
const inbox: ListConfiguration = {
  type: "inbox",
  account: { type: "unified" },
  newEmails: false,
  mode: "classic",
};

/**
 * Only the fields these tests read; the cast in `threadOf` is not checked at run time.
 */
type ThreadValue = { subject: { string: string }; isSeen: boolean };
const messageRows = (rows: readonly MessageListRow[]) =>
  rows.filter((row): row is GroupRow => row.type === "Message");
const threadOf = (row: GroupRow) => row.group.content.value as unknown as ThreadValue;

describe("a store change on its way to the window's list state", () => {
  let t: Awaited<ReturnType<typeof windowOverCore>>;
  const rows = () => messageRows(t.list.messageListState.value.rows);
  const inboxThreads = () => {
    // An account without an inbox adds nothing, since `flatMap` drops the empty array.
    const folders = t.store.accounts
      .list()
      .flatMap((account) => t.store.folders.folderWithRole(account.id, "inbox")?.id ?? []);
    // The limit lies far above the 500 threads, so it cuts nothing off.
    return t.store.threads.newestSummariesInFolders(folders, 10_000);
  };
  /** Commits `change` and answers what the window received for it, once its state has changed. */
  const committed = async (change: () => void) => {
    // The count and the state are taken before the change; taken later, they could already include
    // its effect.
    const before = t.received.length;
    const state = t.list.messageListState.value;
    change();
    // Compares by identity, so any new state object ends the wait, and a change that never reaches
    // the window fails after five seconds.
    await vi.waitFor(() => expect(t.list.messageListState.value).not.toBe(state), { timeout: 5_000 });
    return t.receivedSince(before);
  };

  beforeEach(async () => {
    t = await windowOverCore(500);
    await t.list.setListConfiguration(inbox, true);
    await vi.waitFor(() => expect(t.list.messageListState.value.loadingState).toBe("Completed"), {
      timeout: 10_000,
    });
    // The tests rely on this: the list shows every inbox thread, so an index into `inboxThreads()`
    // can also serve as a row index.
    expect(rows()).toHaveLength(inboxThreads().length);
  });
  afterEach(async () => {
    // `t` is still undefined if the first setup failed.
    await t?.close();
  });

  it("marking one of 500 threads read sends one UpdateGroup and changes that row only", async () => {
    const unread = inboxThreads().find((thread) => thread.unreadCount > 0)!;
    const before = rows();
    // The messages and the recomputed thread go into one write, and the window is expected to see
    // a single change for them.
    const received = await committed(() =>
      t.store.write(() => {
        for (const m of t.store.messages.inThread(unread.id)) t.store.messages.setRead(m.id, true);
        t.store.threads.recompute(unread.id);
      }),
    );
    expect(received.map((change) => change.type)).toEqual(["updateGroup"]);
    const after = rows();
    // Groups are compared by identity, so a row rebuilt with equal content would count as changed
    // too.
    const changed = after.flatMap((row, i) => (row.group === before[i]!.group ? [] : [i]));
    expect(changed).toHaveLength(1);
    const [at] = changed as [number];
    expect(after[at]!.listId).toBe(before[at]!.listId);
    expect([threadOf(before[at]!).isSeen, threadOf(after[at]!).isSeen]).toEqual([false, true]);
    expect(threadOf(after[at]!).subject.string).toBe(unread.subject);
  });

  it("a reply moves its thread's row to the top, under the same list id", async () => {
    const threads = inboxThreads();
    const old = threads[40]!;
    const before = rows();
    // Rows and threads are both newest first.
    const row = before[40]!;
    expect(threadOf(row).subject.string).toBe(old.subject);
    // The reply copies the thread's last message under new ids, dated one second after the newest
    // thread's last message, so its thread must sort first.
    const last = t.store.messages.inThread(old.id).at(-1)!;
    const received = await committed(() => {
      t.store.messages.put(
        {
          ...last,
          id: `${last.id}-reply`,
          headerMessageId: `<reply-${last.id}>`,
          sentAt: new Date(threads[0]!.lastMessageAt.getTime() + 1000),
          isRead: false,
        },
        { html: "", text: "reply" },
      );
      t.store.threads.recompute(old.id);
    });
    // A move arrives as a removal followed by an insertion, yet the row must keep its list id.
    expect(received.map((change) => change.type)).toEqual(["removeGroup", "insertGroup"]);
    const after = rows();
    expect(after).toHaveLength(before.length);
    expect(after[0]!.listId).toBe(row.listId);
    expect(threadOf(after[0]!).subject.string).toBe(old.subject);
    // The other rows keep their order: if C moves up in A, B, C, the result is C, A, B, and what
    // follows the first row equals the old list without C.
    expect(after.slice(1).map((r) => r.listId)).toEqual(before.filter((r) => r !== row).map((r) => r.listId));
  });
});
