/*
 * Runs the core on a demo mailbox and checks how a shared inbox behaves in message lists, mail
 * actions, rules, badges and the sidebar. Tests write shared inbox records, folders and
 * assignments straight into the store, then open lists or a sidebar through the core as a window
 * would and compare what arrives with what the store holds. Two set-ups recur: the demo account
 * itself turned into a shared inbox, and another user's mailbox read through folders of the demo
 * account. In the second, shared and own mail have the same account id, so folders alone tell them
 * apart. Changes reach open lists and sidebars asynchronously, so a test has to settle, wait for
 * loading or poll before it reads them.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../base/testing/settle.ts";
import {
  ApplicationSettingKey,
  BadgeKind,
  BadgeSettingValue,
  CoreEvent,
  EntityKeyType,
  type ListConfiguration,
  type MessageListFold,
  SharedInboxesPosition,
  type SidebarChange,
  type SidebarConfiguration,
  ThreadItemReferenceType,
} from "../../model/index.ts";
import { toMissing } from "../../model/kit.ts";
import { newMailStored, setWorkflowsEnabled } from "../autopilot/index.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import type { MessageListDataSource } from "../message-list/index.ts";
import { messageListRequest, openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { applicationBadgeCount, buildSidebar } from "../sidebar/index.ts";
import type { SharedAccountRecord } from "../store/shared-accounts-repository.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openThread } from "../thread-viewer/testing/open-thread.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-shared-lists-", { demoMailbox: { threads: 60 } });
/**
 * A function rather than a constant, so that each use reads the store of the core the running test
 * has.
 */
const store = () => coreRuntime(subject.core).store;

/**
 * The ids are strings here and numbers in the stored record: "3" and "7" must stay equal to the
 * `teamPk: 3` and `pk: 7` that `keepSharedInbox` writes, or the lists below name an inbox that is
 * not kept.
 */
const identifier = { teamId: "3", sharedInboxId: "7" };
const sharedList = (list: string): ListConfiguration =>
  ({ type: "sharedInbox", list, account: { type: "account", identifier } }) as ListConfiguration;

/** The demo account turned into a shared inbox: it reads its own folders. */
function keepSharedInbox(more: Partial<SharedAccountRecord> = {}) {
  const account = store().accounts.get(DEMO_ACCOUNT_ID)!;
  // The defaults describe the user's own mailbox, converted: owner and address are the demo
  // account's and no folder prefix is set. `more` is spread last, so `keepOthersInbox` can turn
  // the same record into somebody else's inbox, and a second `pk` adds another inbox beside the
  // first.
  store().sharedAccounts.put({
    pk: 7,
    teamPk: 3,
    address: account.mailbox,
    ownerMailbox: account.mailbox,
    isOwner: true,
    convertedFromPersonal: true,
    readerAccountId: DEMO_ACCOUNT_ID,
    folderPrefix: null,
    senderName: "",
    title: "Support",
    members: [],
    lostReason: null,
    ...more,
  });
  // This is the demo account, whatever address `more` gave the shared inbox. The filter test uses
  // its mailbox as the "me" of an assignment.
  return account;
}

/**
 * Counts what the window was told, folded from the updates it received, while `shownThreads` asks
 * the data source inside the core. The filter test compares both, so that neither can drift
 * unnoticed.
 */
const groupCount = (fold: MessageListFold) => fold.sections.flatMap((s) => s.groups).length;

/** The stored threads a live list shows. */
function shownThreads(dataSourceId: string): string[] {
  const found = coreRuntime(subject.core).dataSources.lookup<MessageListDataSource>(
    "test",
    dataSourceId,
    "messageList",
  );
  // Throwing here narrows the result's type and makes a missing list fail by its id, not by a
  // later comparison.
  if (found.type !== "success") throw new Error(`no list ${dataSourceId}`);
  return found.value.threadIds();
}

/** The demo inbox's threads, newest first. */
const inboxThreads = () => {
  const inbox = store().folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
  // The limit is far above the 60 threads the mailbox is set up with, so nothing is cut off. The
  // store is read again at each call: once a thread has left the inbox, the same index names
  // another thread.
  return store().threads.newestSummariesInFolders([inbox.id], 10_000);
};

/**
 * Puts the assignment in the store directly, with no request to a team service. Both the user id
 * and the mailbox are stored, and an existing assignment is not looked up first.
 */
function assign(threadId: string, mailbox: string, userPk: number) {
  store().assignments.put(threadId, {
    threadId,
    accountId: DEMO_ACCOUNT_ID,
    teamPk: 3,
    assignee: { userPk, mailbox },
    assignedBy: { userPk: 1, mailbox: "lead@example.test" },
    dueAt: null,
    status: "open",
    updatedAt: new Date(),
  });
}

/**
 * A second name for `open`, needed where a test declares its own `const open`: calling `open(...)`
 * in that initializer would refer to the constant itself before it has a value and throw.
 */
const open_ = (configuration: ListConfiguration) => open(configuration);

async function open(configuration: ListConfiguration) {
  const list = await openFoldedList(subject.core, messageListRequest(configuration));
  // Waiting here means a test can count groups as soon as `open` returns. A list expected to be
  // invalid from the start is opened with `openFoldedList` instead, without this wait.
  await list.loaded();
  const filter = (type: string) =>
    subject.core.performUserAction(
      {
        type: "messagesDataSource",
        dataSourceId: list.id,
        action: { type: "changeSharedInboxFilter", filter: { type } },
      },
      list.window,
    );
  // `filter` is added to the list object itself, not to a copy, so the tests go on reading `fold`
  // and `batches` from the object that `openFoldedList` returned.
  return Object.assign(list, { filter });
}

/** The sidebar data source of a window of its own: its latest whole sidebar, and its actions. */
async function sidebar() {
  const window = await subject.core.createSubscriptionManager();
  const created = await subject.core.createDataSource(window, {
    type: "sidebar",
    accountAvatarSize: 48,
    teamAvatarSize: 48,
    userAvatarSize: 48,
  });
  if (created.type !== "success") throw new Error("not created");
  const updates: SidebarChange[][] = [];
  // Subscribing has to come before `startDataSource`, since the first whole sidebar is sent once
  // the source starts and `latest` depends on having received it.
  await (await subject.core.getSubscriptionManager(window))!.subscribe(
    created.value,
    CoreEvent.SidebarDidChange,
    (e) => updates.push((e as { changes: SidebarChange[] }).changes),
  );
  await subject.core.startDataSource(created.value);
  // Looks only at `reload` changes and takes the last. A change to a single entry is not merged
  // in, so a test that follows a badge reads `changes` instead. Called before any reload has
  // arrived, it throws.
  const latest = (): SidebarConfiguration => {
    const reload = updates
      .flat()
      .filter((c): c is Extract<SidebarChange, { type: "reload" }> => c.type === "reload")
      .at(-1)!;
    return reload.configuration;
  };
  return {
    latest,
    changes: () => updates.flat(),
    act: (action: unknown) =>
      subject.core.performUserAction({ type: "sidebar", sidebarId: created.value, action } as never, window),
  };
}

describe("a shared inbox's lists", () => {
  it("show its INBOX narrowed by the assignment filter the window chooses, the active one chosen again read again", async () => {
    const account = keepSharedInbox();
    const [mine, theirs] = inboxThreads();
    // The address is stored in upper case on purpose: the thread must still count as assigned to
    // me, so the match may not depend on case.
    assign(mine!.id, account.mailbox.toUpperCase(), 2);
    assign(theirs!.id, "teammate@example.test", 5);
    const list = await open(sharedList("open"));
    expect(list.fold.activeFilter).toEqual({ type: "all" });
    expect(list.fold.availableFilters.map((f) => f.type)).toEqual([
      "all",
      "unassigned",
      "assignedToMe",
      "assignedToOthers",
    ]);
    expect(list.fold.listDisplayConfiguration).toMatchObject({
      type: "sharedInbox",
      list: "open",
      account: { type: "account", configuration: { identifier, displayName: "Support" } },
    });
    // Taken before any filter is chosen and kept in newest-first order. The expected lists below
    // are compared in order, and `filter` preserves it.
    const all = inboxThreads().map((t) => t.id);
    expect(groupCount(list.fold)).toBe(all.length);

    // The two assigned threads and the rest split the inbox without overlap: of 40 threads, say,
    // one is mine, one is a teammate's and 38 are unassigned. "all" comes last because the next
    // step chooses the active filter again.
    const cases: [string, string[]][] = [
      ["assignedToMe", [mine!.id]],
      ["assignedToOthers", [theirs!.id]],
      ["unassigned", all.filter((id) => id !== mine!.id && id !== theirs!.id)],
      ["all", all],
    ];
    for (const [type, ids] of cases) {
      expect((await list.filter(type)).type).toBe("success");
      await list.loaded();
      expect(list.fold.activeFilter).toEqual({ type });
      expect(shownThreads(list.id)).toEqual(ids);
      expect(groupCount(list.fold)).toBe(ids.length);
    }
    // "all" is already active here, so neither the filter nor the threads change. Only a further
    // batch shows that the list was read again, hence the count taken beforehand.
    const sent = list.batches.length;
    expect((await list.filter("all")).type).toBe("success");
    await settle();
    expect(list.batches.length).toBeGreaterThan(sent);

    // A thread assigned meanwhile leaves the unassigned mail.
    await list.filter("unassigned");
    await list.loaded();
    // Index 2 is the newest thread not yet assigned, since the first two were assigned above.
    assign(inboxThreads()[2]!.id, "teammate@example.test", 5);
    await settle();
    // Three threads are now assigned: mine, the teammate's and this one. With 40 in the inbox, the
    // unassigned list drops from 38 to 37 without being opened again.
    expect(groupCount(list.fold)).toBe(all.length - 3);
    expect((await list.filter("nobody")).type).toBe("failure");
  });

  it("offer filters on Open only, keep Unassigned by its name, and read Done from the Archive", async () => {
    keepSharedInbox();
    assign(inboxThreads()[0]!.id, "teammate@example.test", 5);
    const unassigned = await open(sharedList("unassigned"));
    expect(unassigned.fold.availableFilters).toEqual([]);
    expect(groupCount(unassigned.fold)).toBe(inboxThreads().length - 1);
    // The action is refused as well as not offered, so a window cannot put a filter on a list
    // whose `availableFilters` is empty.
    expect((await unassigned.filter("all")).type).toBe("failure");
    const archive = store().folders.folderWithRole(DEMO_ACCOUNT_ID, "archive")!;
    const done = await open(sharedList("done"));
    const archived = store().threads.newestSummariesInFolders([archive.id], 10_000);
    // Guards the next comparison, which would also pass if both the archive and the Done list were
    // empty.
    expect(archived.length).toBeGreaterThan(0);
    expect(shownThreads(done.id)).toEqual(archived.map((t) => t.id));
    const inbox = await open({
      type: "inbox",
      account: { type: "unified" },
      newEmails: false,
      mode: "classic",
    } as ListConfiguration);
    expect(inbox.fold.availableFilters).toEqual([]);
    expect((await inbox.filter("all")).type).toBe("failure");
  });

  it("become invalid when the shared inbox is lost, and a list of one never kept is invalid", async () => {
    keepSharedInbox();
    const list = await open(sharedList("open"));
    expect(list.fold.isInvalid).toBe(false);
    // The list is already open and valid, so this checks that losing the record reaches a live
    // list, not only one opened afterwards.
    store().sharedAccounts.lose(7, "SharedInboxAccessRevoked");
    await settle();
    expect(list.fold.isInvalid).toBe(true);
    // Inbox 8 has no record in the store, though its team is the same. The list can still be
    // opened and reports its state through `isInvalid`.
    const other = await openFoldedList(
      subject.core,
      messageListRequest({
        type: "sharedInbox",
        list: "open",
        account: { type: "account", identifier: { teamId: "3", sharedInboxId: "8" } },
      } as ListConfiguration),
    );
    await settle();
    expect(other.fold.isInvalid).toBe(true);
  });
});

describe("a shared inbox read among the reader's folders of other users", () => {
  /** The demo account reads support@'s INBOX as "shared/support@example.test"; one thread moves there. */
  function keepOthersInbox() {
    const s = store();
    const parent = { id: "f-shared", accountId: DEMO_ACCOUNT_ID, name: "shared", role: "custom" as const };
    const inbox = {
      id: "f-support",
      accountId: DEMO_ACCOUNT_ID,
      name: "support@example.test",
      role: "custom" as const,
    };
    // The parent is listed before its child, and the child's `parentId` refers to it. Both have
    // the role "custom", so the role does not mark the second folder as an inbox.
    s.folders.putFolders([
      { ...parent, parentId: null, position: 90 },
      { ...inbox, parentId: parent.id, position: 91 },
    ]);
    const state = { accountId: DEMO_ACCOUNT_ID, uidValidity: null, uidNext: null, highestModseq: null };
    // The parent only holds other users' folders and is not selectable. The sync state carries the
    // server path, which the folder row itself does not have.
    s.syncState.putFolderState({ ...state, folderId: parent.id, path: "shared", selectable: false });
    s.syncState.putFolderState({
      ...state,
      folderId: inbox.id,
      path: "shared/support@example.test",
      selectable: true,
    });
    const [moved] = inboxThreads();
    // A thread's summary is derived from its messages, so `recompute` has to follow the moves. One
    // write holds both steps, keeping the folders and the summary in step.
    s.write(() => {
      for (const m of s.messages.inThread(moved!.id)) s.messages.setFolder(m.id, inbox.id);
      s.threads.recompute(moved!.id);
    });
    keepSharedInbox({
      address: "support@example.test",
      ownerMailbox: "lead@example.test",
      isOwner: false,
      convertedFromPersonal: false,
      folderPrefix: "support@example.test",
    });
    return moved!.id;
  }

  /** support@'s folders below its INBOX, by name, which the server marks with no special use. */
  function keepOthersFolders(names: readonly string[]) {
    const s = store();
    const state = { accountId: DEMO_ACCOUNT_ID, uidValidity: null, uidNext: null, highestModseq: null };
    // Ids are built from the names, so "Junk" becomes "f-support-Junk", which the tests use as the
    // expected folder. Positions follow the parent's 90 and the INBOX's 91: the first name gets
    // 92, the next 93. An empty list of names adds nothing.
    s.folders.putFolders(
      names.map((name, index) => ({
        id: `f-support-${name}`,
        accountId: DEMO_ACCOUNT_ID,
        name,
        role: "custom" as const,
        parentId: "f-support",
        position: 92 + index,
      })),
    );
    for (const name of names) {
      s.syncState.putFolderState({
        ...state,
        folderId: `f-support-${name}`,
        path: `shared/support@example.test/${name}`,
        selectable: true,
      });
    }
  }

  it("moves its mail among its own folders by every move action, never to the reader's", async () => {
    const threadId = keepOthersInbox();
    keepOthersFolders(["Archive", "Trash", "Junk", "Sent"]);
    const s = store();
    // The reader's folders for the same roles. A move that resolved "archive" or "trash" by role
    // over the whole account would land in one of these.
    const own = new Set(
      (["inbox", "archive", "trash", "spam", "sent"] as const).map(
        (role) => s.folders.folderWithRole(DEMO_ACCOUNT_ID, role)!.id,
      ),
    );
    const to = (value: object) => ({ type: "value", value: { ...value, account: { type: "unified" } } });
    // The cases share one thread and run in order, each starting where the last one left it:
    // Archive, INBOX, Trash, INBOX, Junk, INBOX, then Trash, Junk and Archive. Reordering them can
    // ask for a move to the folder the mail is already in.
    const cases: [object, string][] = [
      [{ type: "archive" }, "f-support-Archive"],
      [{ type: "undone" }, "f-support"],
      [{ type: "moveTo", destination: to({ type: "systemFolder", folder: "trash" }) }, "f-support-Trash"],
      [{ type: "moveToInbox" }, "f-support"],
      [{ type: "markAsSpam" }, "f-support-Junk"],
      [{ type: "moveTo", destination: to({ type: "inbox" }) }, "f-support"],
      [{ type: "moveToTrash" }, "f-support-Trash"],
      [{ type: "moveTo", destination: to({ type: "systemFolder", folder: "spam" }) }, "f-support-Junk"],
      [{ type: "moveTo", destination: to({ type: "systemFolder", folder: "archive" }) }, "f-support-Archive"],
    ];
    const source = { type: "selection", groupKeys: [threadId] };
    for (const [action, folderId] of cases) {
      const [validated] = await subject.core.validateMessageGroupActions([
        { groupKeySource: source, actions: [action as never] },
      ]);
      const [answer] = (validated?.validations ?? []) as readonly {
        isValid?: boolean;
        validationState?: { type: string };
      }[];
      // `!==` binds tighter than `??`: `isValid` decides when the answer has it, and otherwise the
      // validation state must not be "invalid". The two shapes belong to different kinds of
      // action.
      expect(answer?.isValid ?? answer?.validationState?.type !== "invalid", JSON.stringify(action)).toBe(
        true,
      );
      const result = await subject.core.performMessageGroupAction(action as never, source as never);
      expect(result.type, JSON.stringify(action)).toBe("success");
      const folders = s.messages.inThread(threadId).map((m) => m.folderId);
      // Comparing with a list of the same length requires every message of the thread to have
      // moved, not just the newest.
      expect(folders, JSON.stringify(action)).toEqual(folders.map(() => folderId));
      expect(folders.filter((f) => own.has(f!))).toEqual([]);
    }
    // Snoozed, its mail leaves the shared INBOX and comes back there.
    const snooze = {
      type: "snooze",
      settings: { type: "value", value: { date: new Date(Date.now() + 86_400_000), alertEnabled: false } },
    };
    // The table above ends in the shared Archive, so the thread is first brought back to the
    // INBOX. Snoozed mail has no folder at all, hence `null`. The snooze lasts 86,400,000 ms, one
    // day, so it cannot fall due during the test and only the explicit `unsnooze` brings the mail
    // back.
    for (const [action, folderId] of [
      [{ type: "moveToInbox" }, "f-support"],
      [snooze, null],
      [{ type: "unsnooze" }, "f-support"],
    ] as const) {
      const result = await subject.core.performMessageGroupAction(action as never, source as never);
      expect(result.type, JSON.stringify(action)).toBe("success");
      expect(
        s.messages.inThread(threadId).map((m) => m.folderId),
        JSON.stringify(action),
      ).toEqual(s.messages.inThread(threadId).map(() => folderId));
    }
    // Back in the shared INBOX, its mail is not set aside: the reader's set-aside folder is the reader's own.
    const [aside] = await subject.core.validateMessageGroupActions([
      { groupKeySource: source, actions: [{ type: "setAside" } as never] },
    ]);
    expect(aside?.validations).toMatchObject([{ isValid: false }]);
    // What the shared mailbox sent is not brought to an inbox.
    s.write(() => {
      // The messages are placed in Sent through the store, as no move action in this test leads
      // there.
      for (const m of s.messages.inThread(threadId)) s.messages.setFolder(m.id, "f-support-Sent");
      s.threads.recompute(threadId);
    });
    const [back] = await subject.core.validateMessageGroupActions([
      { groupKeySource: source, actions: [{ type: "moveToInbox" } as never] },
    ]);
    expect(back?.validations).toMatchObject([{ isValid: false }]);
    // Performed although validation has just said no. What counts is where the mail ends up, so
    // the result itself is not asserted: nothing may reach the reader's inbox, and every message
    // stays in the shared Sent.
    await subject.core.performMessageGroupAction({ type: "moveToInbox" } as never, source as never);
    expect(s.messages.inThread(threadId).map((m) => m.folderId)).not.toContain(
      s.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!.id,
    );
    expect(new Set(s.messages.inThread(threadId).map((m) => m.folderId))).toEqual(
      new Set(["f-support-Sent"]),
    );
  });

  it("blocks a shared thread's sender into the shared inbox's spam folder, or leaves its mail there without one", async () => {
    const threadId = keepOthersInbox();
    const s = store();
    // The prefix "f-support" covers the shared INBOX and the folders below it, such as
    // "f-support-Junk". The container "f-shared" is left out by name, and what remains is the
    // reader's own.
    const own = () =>
      new Set(
        s.folders
          .folders(DEMO_ACCOUNT_ID)
          .filter((f) => !f.id.startsWith("f-support") && f.id !== "f-shared")
          .map((f) => f.id),
      );
    const source = { type: "selection", groupKeys: [threadId] };
    const block = { type: "blockSender", mailboxes: { hasValue: false } };
    // The round without a spam folder has to come first, because folders added by
    // `keepOthersFolders` stay. It leaves the thread in the shared INBOX, which is where the
    // second round needs it to start.
    for (const [folders, folderId] of [
      [[], "f-support"],
      [["Junk"], "f-support-Junk"],
    ] as const) {
      keepOthersFolders(folders);
      const result = await subject.core.performMessageGroupAction(block as never, source as never);
      expect(result.type).toBe("success");
      const placed = s.messages.inThread(threadId).map((m) => m.folderId);
      expect(placed, folderId).toEqual(placed.map(() => folderId));
      expect(placed.filter((f) => own().has(f!))).toEqual([]);
    }
  });

  it("brings a shared thread back from the shared Archive to the shared INBOX when its reminder is due", async () => {
    const threadId = keepOthersInbox();
    keepOthersFolders(["Archive"]);
    const s = store();
    const source = { type: "selection", groupKeys: [threadId] };
    // Due as soon as it is set, after the thread was archived.
    const remind = {
      type: "changeReminder",
      settings: { type: "value", value: { date: coreRuntime(subject.core).now(), alertEnabled: false } },
    };
    // Distinct folders only, so a result with one entry means the whole thread is together.
    const placed = () => [...new Set(s.messages.inThread(threadId).map((m) => m.folderId))];
    // Archiving first is what gives the reminder something to do: a thread still in the shared
    // INBOX would pass the second row without moving.
    for (const [action, folders] of [
      [{ type: "archive" }, ["f-support-Archive"]],
      [remind, ["f-support"]],
    ] as const) {
      const result = await subject.core.performMessageGroupAction(action as never, source as never);
      expect(result.type, JSON.stringify(action)).toBe("success");
      expect(placed(), JSON.stringify(action)).toEqual(folders);
    }
  });

  it("puts a shared message the thread viewer trashes in the shared Trash, never the reader's", async () => {
    const threadId = keepOthersInbox();
    keepOthersFolders(["Trash"]);
    const s = store();
    const opened = await openThread(subject.core, {
      type: ThreadItemReferenceType.MessageGroup,
      groupKey: threadId as never,
      attachmentKeyToFocus: { hasValue: false },
    });
    const [message] = s.messages.inThread(threadId);
    // The viewer addresses a message by its numeric key in the store, not by the string id used in
    // the rest of the test, so `pkOf` translates it.
    const messageId = { type: EntityKeyType.ThreadMessageId, value: s.messages.pkOf(message!.id)! };
    expect(
      await subject.core.performThreadAction(opened.id, { type: "moveToTrash", messageId } as never),
    ).toEqual({ type: "success", value: undefined });
    // Only the message named in the action is checked, since a viewer action concerns one message
    // and not the whole thread.
    expect(s.messages.get(message!.id)!.folderId).toBe("f-support-Trash");
  });

  it("runs no rule on a shared inbox's new mail, though the same rule acts on the reader's own", async () => {
    const threadId = keepOthersInbox();
    const rt = coreRuntime(subject.core);
    const s = rt.store;
    await setWorkflowsEnabled(rt, true);
    // The condition names the demo account, which also holds the shared mail, so the rule matches
    // both by account. Only the folder the mail arrived in can keep it off the shared inbox's
    // messages.
    s.rules.add(
      {
        name: "Everything archived",
        goal: "Archive all mail",
        category: 0,
        accountId: null,
        conditions: [{ type: "account", accountId: DEMO_ACCOUNT_ID }],
        actions: [{ type: "archive" }],
      },
      rt.now(),
    );
    const inbox = s.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
    const archive = s.folders.folderWithRole(DEMO_ACCOUNT_ID, "archive")!;
    const shared = s.messages.inThread(threadId).map((m) => m.id);
    await newMailStored(rt, DEMO_ACCOUNT_ID, "f-support", shared);
    expect(shared.map((id) => s.messages.get(id)!.folderId)).toEqual(shared.map(() => "f-support"));
    // A thread listed in the inbox can hold messages of other folders, so the folder is checked
    // for each message. Mail from the account's own address is passed over, because the test needs
    // a message that counts as received.
    const own = inboxThreads()
      .flatMap((t) => s.messages.inThread(t.id))
      .find(
        (m) =>
          m.folderId === inbox.id &&
          m.from.address.toLowerCase() !== s.accounts.get(DEMO_ACCOUNT_ID)!.mailbox.toLowerCase(),
      )!;
    await newMailStored(rt, DEMO_ACCOUNT_ID, inbox.id, [own.id]);
    // Without this half, the test would also pass if workflows were off or the rule matched
    // nothing.
    expect(s.messages.get(own.id)!.folderId).toBe(archive.id);
  });

  const unifiedInbox = {
    type: "inbox",
    account: { type: "unified" },
    newEmails: false,
    mode: "classic",
  } as ListConfiguration;

  it("shows its INBOX as Open, in the unified inbox unless the user puts shared inboxes elsewhere", async () => {
    const moved = keepOthersInbox();
    const open = await open_(sharedList("open"));
    expect(shownThreads(open.id)).toEqual([moved]);
    const unified = await open_(unifiedInbox);
    expect(shownThreads(unified.id)).toContain(moved);
    // Changed while both lists are open: the unified inbox has to drop the thread without being
    // opened again, and the Open list has to keep it.
    store().settings.setMany(
      new Map([[ApplicationSettingKey.SharedInboxPosition, SharedInboxesPosition.SharedInboxSection]]),
    );
    await settle();
    expect(shownThreads(unified.id)).not.toContain(moved);
    expect(shownThreads(open.id)).toEqual([moved]);
  });

  it("counts the unread shared Open mail in the unified inbox's badge while the unified inbox shows it", async () => {
    const moved = keepOthersInbox();
    const s = store();
    const ownInbox = s.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
    // `setFlags` takes both flags together, so the star is passed back unchanged. The recompute
    // then brings the thread's unread state in line with its messages.
    const setRead = (threadId: string, isRead: boolean) =>
      s.write(() => {
        for (const m of s.messages.inThread(threadId)) {
          s.messages.setFlags(m.id, { isRead, isStarred: m.isStarred });
        }
        s.threads.recompute(threadId);
      });
    setRead(moved, false);
    // A thread in both the reader's inbox and the shared one counts once.
    const [both] = inboxThreads();
    const [copy] = s.messages.inThread(both!.id);
    s.write(() => {
      s.messages.setFolder(copy!.id, "f-support");
      s.threads.recompute(both!.id);
    });
    // Only one message was moved, so the thread needs another left in the reader's inbox. If it
    // had just one, the thread would be in the shared inbox alone and the count would prove
    // nothing.
    expect(s.messages.inThread(both!.id).map((m) => m.folderId)).toContain(ownInbox.id);
    setRead(both!.id, false);
    // Counted after the flags are set, so it includes the thread that lies in both inboxes but not
    // the one only in the shared inbox. If it is 10, the unified badge must be 11; 12 would mean
    // the thread in both was counted twice.
    const own = s.threads.unreadThreadCountWithRole("inbox");
    const { changes } = await sidebar();
    // The inbox entry's badge as the window last heard it, from the whole sidebar or the entry's change.
    const count = () => {
      // Badge updates may come as a whole sidebar or as a change to one entry. Both are reduced to
      // the inbox entry in order of arrival and the last wins, so an older reload cannot hide a
      // newer change.
      const item = changes()
        .flatMap((c) =>
          c.type === "reload"
            ? [c.configuration.inbox]
            : c.type === "itemDidChange" &&
                c.item.configuration.type === "inbox" &&
                c.item.configuration.account.type === "unified"
              ? [c.item]
              : [],
        )
        .at(-1);
      const badge = item === undefined ? undefined : toMissing(item.badge);
      // An entry without a badge counts as 0, so the polls below compare plain numbers.
      return badge === undefined ? 0 : badge.value;
    };
    expect(count()).toBe(own + 1);
    s.settings.setMany(
      new Map([[ApplicationSettingKey.SharedInboxPosition, SharedInboxesPosition.SharedInboxSection]]),
    );
    // The new badge arrives some time after the setting is written, so the count is polled every
    // 20 ms for up to five seconds. `own` stays valid throughout, since nothing from here on
    // touches the reader's own inbox.
    await expect.poll(count, { timeout: 5_000, interval: 20 }).toBe(own);
    s.settings.setMany(
      new Map([[ApplicationSettingKey.SharedInboxPosition, SharedInboxesPosition.UnifiedInbox]]),
    );
    await expect.poll(count, { timeout: 5_000, interval: 20 }).toBe(own + 1);
    setRead(moved, true);
    await expect.poll(count, { timeout: 5_000, interval: 20 }).toBe(own);
  });

  it("badges the shared Open entry by its own mode, and the application badge counts it unless left out", async () => {
    const moved = keepOthersInbox();
    const s = store();
    s.write(() => {
      for (const m of s.messages.inThread(moved))
        s.messages.setFlags(m.id, { isRead: false, isStarred: false });
      s.threads.recompute(moved);
    });
    // Builds the sidebar anew from the store at each call, so a setting takes effect at once with
    // no data source or waiting involved.
    const openBadge = () => toMissing(toMissing(buildSidebar(s).sharedInboxes)![0]!.badge);
    expect(openBadge()).toMatchObject({ type: BadgeKind.All, value: 1 });
    // The inbox's badge mode must have no effect on the shared entry, which is why the expected
    // badge is the same as before.
    s.settings.setMany(new Map([[ApplicationSettingKey.InboxBadgeMode, BadgeSettingValue.None]]));
    expect(openBadge()).toMatchObject({ type: BadgeKind.All, value: 1 });
    s.settings.setMany(new Map([[ApplicationSettingKey.SharedInboxOpenBadgeMode, BadgeSettingValue.New]]));
    expect(openBadge()).toMatchObject({ type: BadgeKind.New, value: 1 });
    s.settings.setMany(new Map([[ApplicationSettingKey.SharedInboxOpenBadgeMode, BadgeSettingValue.None]]));
    expect(openBadge()).toBeUndefined();

    const own = s.threads.unreadThreadCountWithRole("inbox");
    // The shared entry's own badge is switched off at this point, yet its unread thread is still
    // counted: the application badge depends on the account being included, not on the entry's
    // mode.
    expect(applicationBadgeCount(s)).toBe(own + 1);
    const shared = { type: "sharedAccount", identifier: { teamId: "3", sharedInboxId: "7" } };
    const include = (newValue: boolean) =>
      subject.core.performSettingsAction({
        id: "changeApplicationBadgeAccountIncludeState",
        account: shared,
        newValue,
      });
    expect((await include(false)).type).toBe("success");
    expect(applicationBadgeCount(s)).toBe(own);
    expect((await include(true)).type).toBe("success");
    expect(applicationBadgeCount(s)).toBe(own + 1);
  });

  it("stands in the sidebar apart from the reader's folders, the folder of others' folders with it", async () => {
    keepOthersInbox();
    const sidebar = buildSidebar(store());
    expect(toMissing(sidebar.sharedInboxes)?.map((item) => item.configuration)).toEqual([sharedList("open")]);
    // Searching the serialized tree finds the names at any depth. The container is looked for as a
    // complete `displayName`, so that other text containing "shared" does not match.
    const folders = JSON.stringify(sidebar.folders);
    expect(folders).not.toContain("support@example.test");
    expect(folders).not.toContain('"displayName":"shared"');
  });
});

describe("the sidebar's shared inboxes", () => {
  it("lists each kept shared inbox with its lists, comes when one is kept and goes when it is lost", async () => {
    const { latest } = await sidebar();
    // With no shared inbox kept, the section is missing altogether rather than an empty list.
    expect(toMissing(latest().sharedInboxes)).toBeUndefined();
    keepSharedInbox();
    await settle();
    const [item] = toMissing(latest().sharedInboxes)!;
    expect(item!.configuration).toEqual(sharedList("open"));
    expect(item!.displayConfiguration).toMatchObject({
      type: "sharedInbox",
      account: { configuration: { displayName: "Support" } },
    });
    // Entries of the shared inbox type are named by their `list`, others by their `type`.
    // `arrayContaining` ignores order and allows further entries.
    expect(
      item!.subitems.map((s) => (s.configuration as { list?: string }).list ?? s.configuration.type),
    ).toEqual(expect.arrayContaining(["unassigned", "done", "drafts", "sent", "spam", "trash"]));
    // One shared inbox names the section by its title; with two, no one title does.
    expect(toMissing(latest().singleSharedInboxTitle)).toBe("Support");
    keepSharedInbox({ pk: 8, address: "help@example.test", title: "Help" });
    await settle();
    expect(toMissing(latest().sharedInboxes)).toHaveLength(2);
    expect(toMissing(latest().singleSharedInboxTitle)).toBeUndefined();
    // Losing one of two inboxes brings the single title back; losing the last one, below, removes
    // the whole section.
    store().sharedAccounts.lose(8, "SharedInboxRemoved");
    await settle();
    expect(toMissing(latest().singleSharedInboxTitle)).toBe("Support");
    store().sharedAccounts.lose(7, "SharedInboxRemoved");
    await settle();
    expect(toMissing(latest().sharedInboxes)).toBeUndefined();
  });

  it("lets a shared inbox's list be selected", async () => {
    keepSharedInbox();
    const { act } = await sidebar();
    // The chosen list sits below the shared inbox's entry, so the action names both: Done as the
    // selection and Open, the entry's own configuration, as its root.
    const result = await act({
      type: "select",
      configuration: sharedList("done"),
      rootConfiguration: sharedList("open"),
    });
    expect(result.type).toBe("success");
  });
});
