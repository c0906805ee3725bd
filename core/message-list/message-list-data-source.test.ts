/*
 * Checks the batches of changes a message list sends by folding them into a copy, as a window
 * does, and comparing that copy with the store or with a list opened afresh. A typical test opens
 * a list, waits for loaded, notes how many batches have arrived, writes to the store and looks at
 * what came after that count. The initial load is awaited, but the effects of store writes are
 * read at once, so the list has to answer within the write. What the fold does not give, such as
 * thread ids, is asked of the live data source in the core.
 */
import { describe, expect, it, vi } from "vitest";
import {
  foldMessageListChanges,
  InboxMode,
  type ListConfiguration,
  type MessageListChange,
  type MessageListFold,
} from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { ActionStateKey } from "../settings/index.ts";
import { snoozeThreads } from "../snoozes/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { FIRST_PAGE_SIZE, type MessageListDataSource } from "./message-list-data-source.ts";
import { messageListRequest, openFoldedList } from "./testing/open-folded-list.ts";

/**
 * The tests reach as far as the 41st inbox thread and rewrite the newest 50, so the mailbox has to
 * be well larger than that.
 */
const subject = corePerTest("velto-message-list-", { demoMailbox: { threads: 500 } });

/**
 * Leaving out pk gives the inbox over all accounts; passing one limits the list to that account.
 */
const inbox = (mode: InboxMode = InboxMode.Classic, pk?: number): ListConfiguration => ({
  type: "inbox",
  account: pk === undefined ? { type: "unified" } : { type: "account", pk },
  newEmails: false,
  mode,
});

const requestOf = (listConfiguration: ListConfiguration) => messageListRequest(listConfiguration);

/** Opens a list for a new window and folds every batch it sends, as a window would. */
async function open(listConfiguration: ListConfiguration) {
  const list = await openFoldedList(subject.core, requestOf(listConfiguration));
  return Object.assign(list, {
    // The count is of batches, not of changes: with 4 batches before a write, slice(4) keeps those
    // that came later and flat() joins their changes into one array.
    sentSince: (count: number) => list.batches.slice(count).flat(),
  });
}

const store = () => coreRuntime(subject.core).store;

/**
 * Returns the core's own list object rather than the window's copy, for questions about thread
 * ids. It throws on a failed lookup, so a wrong id stops the test here.
 */
const liveList = (id: string): MessageListDataSource => {
  const found = coreRuntime(subject.core).dataSources.lookup<MessageListDataSource>(
    "test",
    id,
    "messageList",
  );
  if (found.type !== "success") throw new Error(`no list ${id}`);
  return found.value;
};

/** The stored threads of a fold, in list order. */
const subjectsOf = (fold: MessageListFold) =>
  fold.sections.flatMap((s) =>
    s.groups.map((g) => (g.content.value as { subject: { string: string } }).subject.string),
  );

/**
 * Ids come in display order across the sections, so index 0 is the top row. They can be compared
 * only within one list.
 */
const groupIdsOf = (fold: MessageListFold) => fold.sections.flatMap((s) => s.groups.map((g) => g.id));

/** A fold without its group ids (each data source numbers its own groups) and last removals. */
const shown = (fold: MessageListFold) => ({
  sections: fold.sections.map((s) => ({ ...s, groups: s.groups.map((g) => g.content) })),
  listDisplayConfiguration: fold.listDisplayConfiguration,
  loadingState: fold.loadingState,
  stateWasCorrupted: fold.stateWasCorrupted,
});

/** What a list opened now would show: a window's copy must equal it after every change. */
async function freshFold(listConfiguration: ListConfiguration) {
  const other = await open(listConfiguration);
  // Without this wait the fresh copy could still lack later groups and say "loading", and would
  // differ for that reason alone.
  await other.loaded();
  return shown(other.fold);
}

/** The threads of every account's inbox, newest first. */
const inboxThreadIds = () => {
  const s = store();
  // An account without an inbox folder adds nothing, since flatMap drops the empty array.
  const folders = s.accounts.list().flatMap((a) => s.folders.folderWithRole(a.id, "inbox")?.id ?? []);
  // The limit of 10,000 lies far above the 500 demo threads, so the result is not cut short.
  return s.threads.newestSummariesInFolders(folders, 10_000).map((t) => t.id);
};

describe("the message list data source", () => {
  it("sends the display form, the first page and Loading first, then the rest in bounded batches, then Loaded", async () => {
    const list = await open(inbox());
    // Display form, sections and loading state must share the first batch, so that a window has
    // something complete to draw from its first event.
    const first = list.batches[0]!;
    expect(first.map((c) => c.type)).toEqual(["listDisplayConfiguration", "setSections", "loadingState"]);
    expect(first[0]).toMatchObject({ displayConfiguration: { type: "inbox", account: { type: "unified" } } });
    expect(first[2]).toEqual({ type: "loadingState", state: "loading" });
    const firstPage = (first[1] as Extract<MessageListChange, { type: "setSections" }>).sections;
    // Groups are spread over period sections, so they are counted across sections to get the page
    // size.
    expect(firstPage.flatMap((s) => s.groups)).toHaveLength(FIRST_PAGE_SIZE);
    await list.loaded();
    const later = list.batches.slice(1);
    // setSections replaces the whole content; the pages after the first have to arrive as changes
    // to what the window already holds.
    expect(later.flat().some((c) => c.type === "setSections")).toBe(false);
    // "loaded" has to be the very last change, because a window may take the list as complete once
    // it reads it.
    expect(later.at(-1)!.at(-1)).toEqual({ type: "loadingState", state: "loaded" });
    // Every inbox thread once, newest first, under period headers.
    const stored = inboxThreadIds();
    expect(groupIdsOf(list.fold)).toHaveLength(stored.length);
    const s = store();
    // Rows are matched to stored threads by subject, position by position, which checks the
    // newest-first order as well as the content.
    expect(subjectsOf(list.fold)).toEqual(stored.map((id) => s.threads.get(id)!.subject));
    expect(list.fold.sections.every((section) => section.period.hasValue)).toBe(true);
    expect(list.fold.stateWasCorrupted).toBe(false);
  });

  it("marking one of 500 threads read sends one UpdateGroup and nothing else", async () => {
    const list = await open(inbox());
    await list.loaded();
    const s = store();
    const unread = inboxThreadIds().find((id) => s.threads.get(id)!.unreadCount > 0)!;
    const before = list.batches.length;
    // Read state is set on the messages, and the thread's unread count follows with recompute. One
    // write around both lets the list see the finished thread.
    s.write(() => {
      for (const m of s.messages.inThread(unread)) s.messages.setRead(m.id, true);
      s.threads.recompute(unread);
    });
    const told = list.sentSince(before);
    // The row's place does not depend on its read state in Classic mode, so an update is enough
    // and no removal or insertion may appear.
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ type: "updateGroup", group: { content: { value: { isSeen: true } } } });
    expect(shown(list.fold)).toEqual(await freshFold(inbox()));
  });

  it("a rewrite of a thread that changes nothing its row shows sends nothing", async () => {
    const list = await open(inbox());
    await list.loaded();
    const s = store();
    const before = list.batches.length;
    // No message was changed, so recompute yields the same rows for these 50 threads; the list has
    // to compare what a row shows, not react to the write itself.
    s.write(() => {
      for (const id of inboxThreadIds().slice(0, 50)) s.threads.recompute(id);
    });
    // Counts batches rather than changes, so even an empty batch would fail.
    expect(list.batches.length).toBe(before);
  });

  it("a reply moves its thread to the top; a deleted thread leaves; each copy stays equal to a fresh list", async () => {
    const list = await open(inbox());
    await list.loaded();
    const s = store();
    const ids = inboxThreadIds();
    // The 41st newest thread, far enough down that reaching the top is a real move.
    const old = s.threads.get(ids[40]!)!;
    const last = s.messages.inThread(old.id).at(-1)!;
    const before = list.batches.length;
    // The copy gets its own id and Message-ID, so it is stored beside the original. Its date is
    // one second after the newest thread's last message, which leaves no tie for first place.
    s.messages.put(
      {
        ...last,
        id: `${last.id}-reply`,
        headerMessageId: `<reply-${last.id}>`,
        sentAt: new Date(s.threads.get(ids[0]!)!.lastMessageAt.getTime() + 1000),
        isRead: false,
      },
      { html: "", text: "reply" },
    );
    // The thread's last-message date comes from its messages, so the thread can move only after
    // this.
    s.threads.recompute(old.id);
    const told = list.sentSince(before);
    // A move is sent as a removal followed by an insertion. Exactly two changes are allowed for
    // the put and the recompute together, so storing the message must not add one of its own.
    expect(told.map((c) => c.type)).toEqual(["removeGroup", "insertGroup"]);
    expect(told[1]).toMatchObject({ sectionIndex: 0, groupIndex: 0 });
    expect(subjectsOf(list.fold)[0]).toBe(old.subject);
    expect(shown(list.fold)).toEqual(await freshFold(inbox()));

    // The ids were read before the reply. The thread that jumped to the top has pushed this one
    // from index 3 to index 4, but its id still names it.
    const gone = ids[3]!;
    const afterReply = list.batches.length;
    s.threads.delete(gone);
    // The thread was deleted directly in the store, so the removal carries neither an action nor a
    // destination folder.
    expect(list.sentSince(afterReply)).toEqual([
      expect.objectContaining({
        type: "removeGroup",
        reason: { action: { hasValue: false }, moveDestinationFolderDisplayName: { hasValue: false } },
      }),
    ]);
    // One entry, for the deleted thread: the removal half of the earlier move is not left standing
    // as a removed row.
    expect(list.fold.removedRowsReasons).toHaveLength(1);
    expect(shown(list.fold)).toEqual(await freshFold(inbox()));
  });

  it("a removal made by an operation names it as the reason", async () => {
    const list = await open(inbox());
    await list.loaded();
    const [threadId] = inboxThreadIds();
    // Both lists run newest first, so the first group is the row of the first thread id.
    const groupId = groupIdsOf(list.fold)[0]!;
    const done = await subject.core.performMessageGroupAction({ type: "done" } as never, {
      type: "selection",
      groupKeys: [threadId],
    });
    expect(done.type).toBe("success");
    // The operation was given a thread id, but the reason is filed under the list's group id,
    // which is what a window knows the row by.
    expect(list.fold.removedRowsReasons).toEqual([{ id: groupId, actionType: "done" }]);
  });

  it("Smart mode sorts threads into pinned, unread and read sections, and reading moves a thread across", async () => {
    const list = await open(inbox(InboxMode.Smart));
    await list.loaded();
    type Row = { isSeen: boolean; isStarred: boolean };
    // Finds a section by its smart-inbox category; undefined means that the list sent no such
    // section.
    const sectionOf = (fold: MessageListFold, category: string) =>
      fold.sections.find(
        (x) => x.smartInboxHeader.hasValue && x.smartInboxHeader.value.category.type === category,
      );
    const rows = (category: string) =>
      (sectionOf(list.fold, category)?.groups ?? []).map((g) => g.content.value as Row);
    // The expected side keeps just the categories that are present, so a missing section is
    // accepted, while a wrong order, an unknown category or a section without a header fails.
    expect(
      list.fold.sections.map((x) => x.smartInboxHeader.hasValue && x.smartInboxHeader.value.category.type),
    ).toEqual(["pinned", "people", "seen"].filter((c) => sectionOf(list.fold, c) !== undefined));
    // A star decides before the read state does: pinned rows may be read or unread, and the other
    // two sections may hold no starred row.
    expect(rows("pinned").every((r) => r.isStarred)).toBe(true);
    // every() is true for an empty array, so this guards the next check, and the test needs an
    // unread row to mark as read.
    expect(rows("people").length).toBeGreaterThan(0);
    expect(rows("people").every((r) => !r.isSeen && !r.isStarred)).toBe(true);
    expect(rows("seen").every((r) => r.isSeen && !r.isStarred)).toBe(true);
    const s = store();
    const groupId = sectionOf(list.fold, "people")!.groups[0]!.id;
    // The fold gives a group id; the live list translates it back to the thread that the store can
    // change.
    const threadId = liveList(list.id).threadIdOfGroup(groupId)!;
    s.write(() => {
      for (const m of s.messages.inThread(threadId)) s.messages.setRead(m.id, true);
      s.threads.recompute(threadId);
    });
    // The same group id turns up in the read section, so a row keeps its identity when it crosses
    // sections.
    expect(sectionOf(list.fold, "seen")!.groups.map((g) => g.id)).toContain(groupId);
    expect(shown(list.fold)).toEqual(await freshFold(inbox(InboxMode.Smart)));
  });

  it("Focused mode puts the threads of priority senders first, and a new priority sender joins them", async () => {
    const s = store();
    // The 31st newest thread, which date order alone would not put at the top.
    const thread = s.threads.get(inboxThreadIds()[30]!)!;
    const sender = thread.participants[0]!.address.toLowerCase();
    const list = await open(inbox(InboxMode.Focused));
    await list.loaded();
    const before = list.batches.length;
    // Set after the list has loaded, so the list has to regroup because of a setting, with no
    // thread written.
    s.settings.setMany(new Map([[ActionStateKey.PrioritySenders, [sender]]]));
    // The regrouping must arrive as single changes, not as the whole content sent again.
    expect(list.sentSince(before).some((c) => c.type === "setSections")).toBe(false);
    const top = list.fold.sections[0]!;
    // The priority section is announced through the period header, with type "past" and its own
    // section type.
    expect(top.period).toEqual({
      hasValue: true,
      value: { type: "past", sectionType: { type: "priority" } },
    });
    // The fold is narrowed to its first section, so finding the subject elsewhere in the list does
    // not count.
    expect(subjectsOf({ ...list.fold, sections: [top] })).toContain(thread.subject);
    expect(shown(list.fold)).toEqual(await freshFold(inbox(InboxMode.Focused)));
  });

  it("a folder sync that writes the same folders again sends nothing and reads no thread again", async () => {
    const list = await open(inbox());
    await list.loaded();
    const s = store();
    const before = list.batches.length;
    // The spy still calls through; it shows whether the list goes back to the store for its
    // threads, which a batch count alone would not reveal.
    const reads = vi.spyOn(s.threads, "get");
    // Writes back exactly what was just read, as a sync that found nothing new would.
    s.folders.putFolders(s.folders.folders(DEMO_ACCOUNT_ID));
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
    expect(list.batches.length).toBe(before);
  });

  it("tells ListBecameInvalid once when its account goes, then nothing more", async () => {
    const s = store();
    const pk = s.accounts.pkOf(DEMO_ACCOUNT_ID)!;
    // Bound to one account, because it is the loss of that account that ends the list.
    const list = await open(inbox(InboxMode.Classic, pk));
    await list.loaded();
    const before = list.batches.length;
    s.accounts.delete(DEMO_ACCOUNT_ID);
    // Exact equality rules out row removals before or after this change, although the list held
    // the account's threads.
    expect(list.sentSince(before)).toEqual([{ type: "listBecameInvalid" }]);
    expect(list.fold.isInvalid).toBe(true);
  });

  it("reads its folders when it starts: a folder named the inbox between creation and start is shown", async () => {
    const s = store();
    const pk = s.accounts.pkOf(DEMO_ACCOUNT_ID)!;
    const folder = s.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
    // Takes the inbox role away before the list is created, so that at creation the account has no
    // inbox to find.
    s.folders.putFolders([{ ...folder, role: "custom" }]);
    // The callback restores the role between creation and start. A list that settled on its
    // folders at creation would have found none and stayed empty.
    const list = await openFoldedList(subject.core, requestOf(inbox(InboxMode.Classic, pk)), async () =>
      s.folders.putFolders([folder]),
    );
    await list.loaded();
    expect(liveList(list.id).threadCount()).toBeGreaterThan(0);
  });

  it("the lists the sidebar offers open with their display forms and only their own threads", async () => {
    const s = store();
    const pk = s.accounts.pkOf(DEMO_ACCOUNT_ID)!;
    const custom = s.folders.folders(DEMO_ACCOUNT_ID).find((f) => f.role === "custom")!;
    // Each case holds a configuration, the display form it must open with, and a test that a
    // thread id must pass to belong there.
    const cases: [ListConfiguration, string, (id: string) => boolean][] = [
      [
        { type: "systemFolder", folder: "sent", account: { type: "unified" } },
        "systemFolder",
        (id) => s.threads.get(id)!.folderIds.some((f) => s.folders.folder(f)?.role === "sent"),
      ],
      [
        { type: "systemFolder", folder: "pins", account: { type: "account", pk } },
        "systemFolder",
        (id) => s.threads.get(id)!.isStarred,
      ],
      [
        { type: "folder", folderKey: { type: "folder", pk: s.folders.pkOf(custom.id)! } },
        "folder",
        (id) => s.threads.get(id)!.folderIds.includes(custom.id),
      ],
      [
        { type: "emailAccount", accountPk: pk },
        "emailAccount",
        (id) => s.threads.get(id)!.accountId === DEMO_ACCOUNT_ID,
      ],
    ];
    for (const [configuration, display, belongs] of cases) {
      const list = await open(configuration);
      await list.loaded();
      expect(list.fold.listDisplayConfiguration?.type).toBe(display);
      const shown = liveList(list.id).threadIds();
      // Needed before the next check, which an empty list would pass without proving anything.
      expect(shown.length, display).toBeGreaterThan(0);
      // Shows that no foreign thread slipped in, not that the list is complete. A thread can lie
      // in several folders, so the folder tests accept one match among its folderIds.
      expect(shown.every(belongs), JSON.stringify(configuration)).toBe(true);
    }
  });

  it("lists the store holds nothing for open empty, with their display form, and are Loaded", async () => {
    const cases: [ListConfiguration, string][] = [
      [{ type: "autoLabel", label: "toRespond", account: { type: "unified" } } as never, "autoLabel"],
      [{ type: "aside", account: { type: "unified" } }, "aside"],
      [{ type: "meetingTranscripts" }, "meetingTranscripts"],
      [{ type: "search" }, "search"],
      [{ type: "homeScreenNotifications" }, "homeScreenNotifications"],
    ];
    for (const [configuration, display] of cases) {
      const list = await open(configuration);
      // An empty list has to reach "loaded" too; otherwise a window would wait for rows that do
      // not come.
      await list.loaded();
      expect(list.fold.listDisplayConfiguration?.type).toBe(display);
      expect(list.fold.sections).toEqual([]);
    }
  });

  it("the snoozed list follows the snoozes: a snoozed thread joins it with its wake-up time", async () => {
    const list = await open({ type: "systemFolder", folder: "snoozed", account: { type: "unified" } });
    await list.loaded();
    expect(groupIdsOf(list.fold)).toEqual([]);
    const threadId = inboxThreadIds()[5]!;
    // One day ahead in milliseconds (24 × 60 × 60 × 1000), so the snooze is still running when the
    // list is read.
    const until = new Date(Date.now() + 86_400_000);
    snoozeThreads(coreRuntime(subject.core), [threadId], until);
    expect(liveList(list.id).threadIds()).toEqual([threadId]);
    // The row shows the wake-up time in place of the date of its last message, marked with the
    // type "snoozed".
    expect(list.fold.sections[0]!.groups[0]!.content.value).toMatchObject({
      date: { type: "snoozed", date: { type: "date", value: until } },
    });
  });

  it("unpinning a thread takes it out of the pinned list", async () => {
    const s = store();
    const list = await open({ type: "systemFolder", folder: "pins", account: { type: "unified" } });
    await list.loaded();
    // The remaining ids are kept in order, as the exact list expected once the first one is gone.
    const [first, ...rest] = liveList(list.id).threadIds();
    expect(first).toBeDefined();
    const before = list.batches.length;
    s.write(() => {
      // setFlags takes both flags together, so each message's isRead is handed back unchanged and
      // only the star goes. The star is cleared on each message of the thread, before the
      // recompute that updates the thread.
      for (const m of s.messages.inThread(first!))
        s.messages.setFlags(m.id, { isRead: m.isRead, isStarred: false });
      s.threads.recompute(first!);
    });
    // Only the first change is fixed; whatever follows it is left open, and the ids below settle
    // the result.
    expect(list.sentSince(before).map((c) => c.type)[0]).toBe("removeGroup");
    expect(liveList(list.id).threadIds()).toEqual(rest);
  });

  it("RepairDataInconsistency sends the whole state once, which clears a corrupted copy", async () => {
    const list = await open(inbox());
    await list.loaded();
    // A copy that went wrong: a change for a group it does not hold.
    const broken = foldMessageListChanges(list.fold, [
      {
        type: "removeGroup",
        sectionIndex: 99,
        groupIndex: 0,
        reason: { action: { hasValue: false }, moveDestinationFolderDisplayName: { hasValue: false } },
      },
    ]);
    // The damage is in this separate copy; list.fold keeps following the list and serves as the
    // reference at the end.
    expect(broken.stateWasCorrupted).toBe(true);
    const before = list.batches.length;
    const result = await subject.core.performUserAction(
      { type: "messagesDataSource", dataSourceId: list.id, action: { type: "repairDataInconsistency" } },
      list.window,
    );
    expect(result.type).toBe("success");
    const sent = list.batches.slice(before);
    // The whole state has to fit in one batch with the same three kinds of change as an opening
    // batch, so that a window never draws a half-repaired list.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.map((c) => c.type)).toEqual(["listDisplayConfiguration", "setSections", "loadingState"]);
    // The list's other actions are not carried out here, and say so.
    const other = await subject.core.performUserAction(
      {
        type: "messagesDataSource",
        dataSourceId: list.id,
        action: { type: "changeSharedInboxFilter", filter: { type: "all" } },
      },
      list.window,
    );
    // "all" is a known filter type, or the code would be MalformedRequest; the refusal comes from
    // the list, which offers no such filter for an inbox.
    expect(other).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
    // One batch more than before: the repair's own. The refused action has sent nothing.
    expect(list.batches.length).toBe(before + 1);
    // The repair is applied on top of the damaged copy, not an empty one, which shows that
    // setSections needs nothing sound to build on.
    const repaired = foldMessageListChanges(broken, sent[0]!);
    expect(repaired.stateWasCorrupted).toBe(false);
    expect(repaired.sections).toEqual(list.fold.sections);
  });
});
