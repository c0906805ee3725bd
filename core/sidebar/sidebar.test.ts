/*
 * Exercises the sidebar from both ends: through the core, where user actions and store writes come
 * back as lists of changes, and directly, by building configurations from the store and comparing
 * them. The core tests share one opening routine that subscribes, starts the data source and keeps
 * each update it receives, so a test usually acts and then looks at the newest update. Several
 * tests also rebuild the sidebar from the store, to show that a change was kept and not just
 * announced. Expected indexes rest on the demo mailbox's two accounts and five default favourites.
 */
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../base/testing/settle.ts";
import {
  ApplicationSettingKey,
  BadgeKind,
  BadgeSettingValue,
  CoreEvent,
  type ListConfiguration,
  type SidebarChange,
  type SidebarConfiguration,
  SidebarMode,
  SidebarSection,
  SidebarSectionKind,
  SystemFolder,
} from "../../model/index.ts";
import { markUnreachable, setSyncProgress } from "../accounts/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoWorkFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { sidebarChanges } from "./sidebar-changes.ts";
import { buildSidebar, unifiedInbox } from "./sidebar-model.ts";

const subject = corePerTest("velto-sidebar-", { demoMailbox: true });

/**
 * Opens a sidebar in a window of its own and records its updates. Each entry of updates is the
 * change list of one event, so the number of entries counts events, not changes.
 */
async function open() {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, {
    type: "sidebar",
    accountAvatarSize: 48,
    teamAvatarSize: 48,
    userAvatarSize: 48,
  });
  if (created.type !== "success") throw new Error("not created");
  const id = created.value;
  const updates: SidebarChange[][] = [];
  // Subscribing has to come before starting the data source: the first event holds the full
  // configuration, and a later subscriber would miss it.
  const manager = await core.getSubscriptionManager(window);
  await manager!.subscribe(id, CoreEvent.SidebarDidChange, (e) =>
    updates.push((e as { changes: SidebarChange[] }).changes),
  );
  await core.startDataSource(id);
  // The second parameter exists so that a test can address a sidebar that was never created; by
  // default actions go to the one just opened.
  const act = (action: Record<string, unknown>, sidebarId = id) =>
    core.performUserAction({ type: "sidebar", sidebarId, action }, window);
  // Read without waiting, so the opening reload must have been delivered by the time
  // startDataSource resolves. The configuration is a snapshot from that moment and does not follow
  // later changes.
  const first = updates[0]![0] as Extract<SidebarChange, { type: "reload" }>;
  return { id, updates, act, first: first.configuration, latest: () => updates.at(-1)! };
}

const unified = (folder: SystemFolder): ListConfiguration => ({
  type: "systemFolder",
  folder,
  account: { type: "unified" },
});

describe("the sidebar data source", () => {
  it("starts with the whole sidebar: two accounts, default favourites, selection and layout", async () => {
    const { first } = await open();
    expect(first.inbox.configuration).toEqual(unifiedInbox);
    expect(first.inbox.subitems).toHaveLength(2);
    expect(first.inbox.badge).toMatchObject({ hasValue: true });
    expect(first.favorites.map((f) => f.configuration)).toEqual(
      [
        SystemFolder.Pins,
        SystemFolder.Snoozed,
        SystemFolder.Sent,
        SystemFolder.Drafts,
        SystemFolder.Archive,
      ].map(unified),
    );
    // With two accounts each unified favourite unfolds into one entry per account.
    expect(first.favorites[2]!.subitems).toHaveLength(2);
    expect(first.folders.map((f) => f.configuration.type)).toEqual(["emailAccount", "emailAccount"]);
    // The work account is at index 1. Later tests rely on this position when they take
    // first.folders[1] and look for its custom folder.
    const work = first.folders[1]!;
    expect(work.subitems.map((s) => s.displayConfiguration.type)).toContain("folder");
    expect(first).toMatchObject({ width: 240, mode: SidebarMode.Locked, selectedList: unifiedInbox });
    expect(first.recents).toEqual([]);
  });

  it("a new message in one inbox tells only the items whose badge changed", async () => {
    const { updates } = await open();
    const store = coreRuntime(subject.core).store;
    // Taken after opening, so the initial reload is not counted among the updates under test.
    const before = updates.length;
    // Mark a read work thread unread: the work inbox gains one unread thread.
    const readThread = store.messages.get("demo-work-message-2")!;
    store.messages.setRead(readThread.id, false);
    // Changing the message's read flag is not enough by itself here: the thread is recomputed from
    // its messages, and the badge counts unread threads.
    store.threads.recompute(readThread.threadId);
    await vi.waitFor(() => expect(updates.length).toBeGreaterThan(before));
    const told = updates.slice(before).flat();
    expect(told.length).toBeGreaterThan(0);
    // A badge change must not cause a reload, which would replace the whole sidebar for one
    // changed count.
    expect(told.every((c) => c.type === "itemDidChange")).toBe(true);
    const items = told.map(
      (c) => (c as Extract<SidebarChange, { type: "itemDidChange" }>).item.configuration,
    );
    // The message belongs to the work account, yet the unified inbox must be told too, because its
    // badge covers that account's inbox as well.
    expect(items).toContainEqual(unifiedInbox);
  });

  it("follows a burst of mail commits once, after them, and the user's own steps at once", async () => {
    const { updates, act } = await open();
    const store = coreRuntime(subject.core).store;
    const before = updates.length;
    // Three threads marked unread, one commit each, in one turn.
    const read = store.threads
      .newestSummariesInFolders(
        store.folders.folders(store.accounts.list()[0]!.id).map((f) => f.id),
        100,
      )
      .filter((t) => t.unreadCount === 0)
      .slice(0, 3);
    // Guards the setup: only fully read threads were kept, so each of the three really changes
    // when marked unread. With fewer, the burst would prove less.
    expect(read).toHaveLength(3);
    // There is no await in this loop, so the three commits happen in one turn and no deferred work
    // can run between them.
    for (const thread of read) {
      store.write(() => {
        for (const m of store.messages.inThread(thread.id)) store.messages.setRead(m.id, false);
        store.threads.recompute(thread.id);
      });
    }
    // Still in the same turn, nothing has been told yet: updates caused by mail commits are
    // deferred, not sent from within the write.
    expect(updates).toHaveLength(before);
    await vi.waitFor(() => expect(updates.length).toBeGreaterThan(before));
    // Waiting for the first update would not reveal a second one, so everything pending is allowed
    // to finish before the exact count is checked. Three commits must give one update, not three.
    await settle();
    expect(updates).toHaveLength(before + 1);
    // Unlike the mail commits, a user action needs no waiting: its change is already there when
    // the action resolves.
    await act({ type: "setWidth", width: 300 });
    expect(updates.at(-1)).toEqual([{ type: "widthUpdated", newWidth: 300 }]);
  });

  it("expanding an item, width and mode come back as small changes", async () => {
    const { act, first, latest } = await open();
    const work = first.folders[1]!;
    await act({
      type: "changeExpansion",
      configuration: work.configuration,
      rootConfiguration: work.rootConfiguration,
      expanded: true,
    });
    // The change carries the complete item, not just the changed field, so a receiver can replace
    // its copy outright.
    expect(latest()).toEqual([{ type: "itemDidChange", item: { ...work, expanded: true } }]);
    // Widths are limited before they are stored and told: 9999 comes back as 480, so a client has
    // to use the width in the change and not the one it sent.
    await act({ type: "setWidth", width: 9999 });
    expect(latest()).toEqual([{ type: "widthUpdated", newWidth: 480 }]);
    await act({ type: "setMode", mode: SidebarMode.Unlocked });
    expect(latest()).toEqual([{ type: "modeUpdated", newMode: SidebarMode.Unlocked }]);
    await act({ type: "changeSectionExpansion", section: SidebarSection.Favorites, expanded: false });
    expect(latest()).toEqual([
      { type: "sectionExpansionDidChange", section: SidebarSection.Favorites, expansion: false },
    ]);
  });

  it("a reset forgets the stored layout and favourites and reloads the whole sidebar", async () => {
    const { act, first, latest } = await open();
    await act({ type: "setWidth", width: 300 });
    await act({ type: "setMode", mode: SidebarMode.Unlocked });
    await subject.core.resetSidebar();
    const told = latest();
    expect(told).toHaveLength(1);
    // Equality with the opening configuration covers both altered values at once: the width goes
    // from 300 back to 240 and the mode from unlocked back to locked.
    expect(told[0]).toEqual({ type: "reload", configuration: first });
  });

  it("moving a favourite tells a move; the others keep their order", async () => {
    const { act, latest } = await open();
    await act({
      type: "moveItem",
      configuration: unified(SystemFolder.Archive),
      rootConfiguration: { hasValue: false },
      destination: { type: "head", section: { type: "favorites" } },
    });
    // Archive was last of the five favourites, index 4, and goes to 0. The other four each shift
    // down by one, but that follows from the move, so no changes are sent for them.
    expect(latest()).toEqual([
      {
        type: "itemDidMove",
        fromIndex: { section: { type: "favorites" }, index: 4 },
        toIndex: { section: { type: "favorites" }, index: 0 },
      },
    ]);
    // Rebuilt from the store, which shows that the new order was saved as well as announced.
    const now = buildSidebar(coreRuntime(subject.core).store);
    expect(now.favorites.map((f) => (f.configuration as { folder: string }).folder)).toEqual([
      SystemFolder.Archive,
      SystemFolder.Pins,
      SystemFolder.Snoozed,
      SystemFolder.Sent,
      SystemFolder.Drafts,
    ]);
  });

  it("selecting a list changes the selection, adds it to the recents, and the core tells it again", async () => {
    const { act, first, latest, id } = await open();
    const clients = first.folders[1]!.subitems.find((s) => s.configuration.type === "folder")!;
    await act({
      type: "select",
      configuration: clients.configuration,
      rootConfiguration: { hasValue: false },
    });
    const told = latest();
    // The action named no root, so the selected list is reported as its own root.
    expect(told).toContainEqual({
      type: "selectionDidChange",
      newSelection: clients.configuration,
      rootListConfiguration: clients.configuration,
      userInitiated: true,
    });
    // One update holds both the new selection and the new recent, which is why the changes are
    // searched instead of compared as a whole list.
    expect(told.find((c) => c.type === "itemDidAdd")).toMatchObject({
      insertIndex: { section: { type: "recents" }, index: 0 },
    });
    await expect(subject.core.getSidebarSelectedConfiguration(id)).resolves.toEqual(clients.configuration);
  });

  it("an action for an unknown sidebar fails and changes nothing; so does a list the sidebar does not have", async () => {
    const { act, updates } = await open();
    const before = updates.length;
    const unknown = await act({ type: "setWidth", width: 300 }, "sidebar_999");
    expect(unknown.type).toBe("failure");
    // The key has the right shape but no folder has this number, and that is answered with the
    // same code as a malformed request. Neither failure may produce an update.
    const missing = await act({
      type: "select",
      configuration: { type: "folder", folderKey: { type: "folder", pk: 9999 } },
    });
    expect(missing).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
    expect(updates.length).toBe(before);
    // The two calls report an unknown sidebar differently: a user action resolves with a failure
    // value, while this getter rejects.
    await expect(subject.core.getSidebarSelectedConfiguration("sidebar_999")).rejects.toThrow();
  });
});

describe("sidebar changes", () => {
  // Builds the configuration from the store's current state without opening a sidebar, so calling
  // it before and after a store change gives the two sides to compare.
  const base = (): SidebarConfiguration => buildSidebar(coreRuntime(subject.core).store);

  it("a sub-item gone from an account can only be told by a reload", () => {
    const before = base();
    // Builds a copy in which only the second account loses its first sub-item, leaving the
    // original intact as the other side of the comparison.
    const shrunk: SidebarConfiguration = {
      ...before,
      folders: before.folders.map((f, i) => (i === 1 ? { ...f, subitems: f.subitems.slice(1) } : f)),
    };
    expect(sidebarChanges(before, shrunk)).toEqual([{ type: "reload", configuration: shrunk }]);
  });

  it("names the accounts whose server could not be reached, until they are reachable again", () => {
    const store = coreRuntime(subject.core).store;
    expect(base().unreachableAccounts).toEqual([]);
    // Accounts are marked by id, but the sidebar lists them by mailbox address.
    markUnreachable(store, "demo", true);
    expect(base().unreachableAccounts).toEqual([store.accounts.get("demo")!.mailbox]);
    markUnreachable(store, "demo", false);
    expect(base().unreachableAccounts).toEqual([]);
  });

  it("carries each account's first sync progress until its folder is synced", () => {
    const store = coreRuntime(subject.core).store;
    const address = store.accounts.get("demo")!.mailbox;
    expect(base().syncProgress).toEqual([]);
    setSyncProgress(store, "demo", { folder: "INBOX", synced: 100, total: 10_000 });
    expect(base().syncProgress).toEqual([{ address, folder: "INBOX", synced: 100, total: 10_000 }]);
    // A later report replaces the earlier one for the account: the count becomes 1100, not 1200,
    // and there is still a single entry. Passing undefined removes it.
    setSyncProgress(store, "demo", { folder: "INBOX", synced: 1100, total: 10_000 });
    expect(base().syncProgress).toEqual([{ address, folder: "INBOX", synced: 1100, total: 10_000 }]);
    setSyncProgress(store, "demo", undefined);
    expect(base().syncProgress).toEqual([]);
  });

  it("offers to add an account while only the demo mailbox is there, and not once an account has a server", () => {
    expect(base().offersAddAccount).toBe(true);
    coreRuntime(subject.core).store.accounts.put({
      id: "work",
      mailbox: "ann@work.example",
      displayName: "Ann at work",
      provider: "imap",
      position: 9,
      createdAt: new Date(0),
      data: {},
    });
    expect(base().offersAddAccount).toBe(false);
  });

  // Each row overrides one field of an otherwise equal configuration. These fields have no small
  // change of their own in the expected result, so the whole sidebar has to be sent again.
  it.each([
    ["the accounts' warnings", { settingsWarnings: [{ type: "mailAccountAuthorization" }] }],
    ["the offer to add an account", { offersAddAccount: false }],
    ["the unreachable accounts", { unreachableAccounts: ["ann@work.example"] }],
    [
      "a first sync's progress",
      { syncProgress: [{ address: "ann@work.example", folder: "INBOX", synced: 100, total: 900 }] },
    ],
  ])("a change of %s is told by a reload", (_name, changed) => {
    const before = base();
    const after = { ...before, ...changed } as SidebarConfiguration;
    expect(sidebarChanges(before, after)).toEqual([{ type: "reload", configuration: after }]);
  });

  it("equal sidebars tell nothing", () => {
    expect(sidebarChanges(base(), base())).toEqual([]);
  });
});

describe("adding, removing and clearing items", () => {
  // Read back from the store on each call, so these show what was kept, independently of the
  // changes told.
  const recents = () => buildSidebar(coreRuntime(subject.core).store).recents.map((r) => r.configuration);
  const favorites = () => buildSidebar(coreRuntime(subject.core).store).favorites.map((r) => r.configuration);
  const recentsSection = { type: "recents" };

  // The last two columns are the expected section and index. Five default favourites fill 0 to 4,
  // so an append lands at 5. The recents start as Archive, Sent, so "after the archive" gives 1,
  // and an anchor that is not among them falls back to 0.
  it.each([
    ["no destination: the end of the favourites", undefined, "favorites", 5],
    ["the head of the recents", "head", "recents", 0],
    ["after itself, not yet there: the head of the recents", "self", "recents", 0],
    ["after the archive in the recents", unified(SystemFolder.Archive), "recents", 1],
    ["after a list not among the recents: their head", unified(SystemFolder.Pins), "recents", 0],
  ] as const)("AddItem with %s", async (_, anchor, section, index) => {
    const { act, first, latest } = await open();
    const clients = first.folders[1]!.subitems.find((s) => s.configuration.type === "folder")!;
    // The newest selection goes to the head of the recents, so selecting Sent and then Archive
    // leaves Archive at 0 and Sent at 1.
    await act({ type: "select", configuration: unified(SystemFolder.Sent) });
    await act({ type: "select", configuration: unified(SystemFolder.Archive) });
    const after = (configuration: ListConfiguration) => ({
      type: "after",
      configuration,
      rootConfiguration: { hasValue: false },
      section: recentsSection,
    });
    // An absent destination is sent as hasValue false instead of being left out; only that case
    // goes to the favourites.
    const sent =
      anchor === undefined
        ? { hasValue: false }
        : {
            hasValue: true,
            value:
              anchor === "head"
                ? { type: "head", section: recentsSection }
                : after(anchor === "self" ? clients.configuration : anchor),
          };
    await expect(
      act({ type: "addItem", configuration: clients.configuration, destination: sent }),
    ).resolves.toEqual({
      type: "success",
      value: undefined,
    });
    expect(latest().find((c) => c.type === "itemDidAdd")).toMatchObject({
      item: { configuration: clients.configuration },
      insertIndex: { section: { type: section }, index },
    });
    // The told index must also be the position in the stored list, or a client applying the
    // changes would drift away from the store.
    expect((section === "recents" ? recents() : favorites())[index]).toEqual(clients.configuration);
  });

  it("adding a list already among the recents after itself keeps it in its place", async () => {
    const { act, updates } = await open();
    await act({ type: "select", configuration: unified(SystemFolder.Archive) });
    await act({ type: "select", configuration: unified(SystemFolder.Sent) });
    // The recents are now Sent, Archive. Archive sits at index 1, so treating the anchor as
    // missing would wrongly move it to the head.
    const before = updates.length;
    await act({
      type: "addItem",
      configuration: unified(SystemFolder.Archive),
      destination: {
        hasValue: true,
        value: {
          type: "after",
          configuration: unified(SystemFolder.Archive),
          rootConfiguration: { hasValue: false },
          section: recentsSection,
        },
      },
    });
    // Keeping the place means no event at all, not even one with an empty change list.
    expect(updates.length).toBe(before);
    expect(recents()).toEqual([unified(SystemFolder.Sent), unified(SystemFolder.Archive)]);
  });

  it("adding to the folders or shared inboxes is refused", async () => {
    const { act, first } = await open();
    const clients = first.folders[1]!.subitems.find((s) => s.configuration.type === "folder")!;
    const answer = await act({
      type: "addItem",
      configuration: clients.configuration,
      destination: { hasValue: true, value: { type: "head", section: { type: "sharedInboxes" } } },
    });
    // Refusal arrives as a resolved failure with its own code, different from the one for a list
    // the sidebar does not have.
    expect(answer).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
  });

  it("RemoveItem tells ItemDidRemove from both sections; ClearRecents empties the recents", async () => {
    const { act, latest } = await open();
    await act({ type: "select", configuration: unified(SystemFolder.Sent) });
    await act({ type: "select", configuration: unified(SystemFolder.Archive) });
    await act({
      type: "removeItem",
      configuration: unified(SystemFolder.Sent),
      rootConfiguration: { hasValue: false },
    });
    // Removal is by configuration, not by section, so one action takes Sent out of both lists. It
    // is third among the default favourites, index 2, and second in the recents behind Archive,
    // index 1.
    expect(latest().filter((c) => c.type === "itemDidRemove")).toEqual([
      expect.objectContaining({ removeIndex: { section: { type: "favorites" }, index: 2 } }),
      expect.objectContaining({ removeIndex: { section: { type: "recents" }, index: 1 } }),
    ]);
    // Only Archive is left after the removal above, so clearing tells a single removal at index 0
    // instead of a reload.
    await act({ type: "clearRecents" });
    expect(latest()).toEqual([
      expect.objectContaining({ type: "itemDidRemove", removeIndex: { section: recentsSection, index: 0 } }),
    ]);
    expect(recents()).toEqual([]);
  });
});

describe("badge modes", () => {
  const badgeOf = (item: { badge: unknown }) => item.badge as { hasValue: boolean; value?: { type: string } };

  // Each row gives a setting, its new value and the badge expected afterwards. None takes the
  // badge away altogether, while New keeps a badge but changes its kind.
  it.each([
    [ApplicationSettingKey.InboxBadgeMode, BadgeSettingValue.None, { hasValue: false }],
    [
      ApplicationSettingKey.InboxBadgeMode,
      BadgeSettingValue.New,
      { hasValue: true, value: { type: BadgeKind.New } },
    ],
    [ApplicationSettingKey.CustomFoldersBadgeMode, BadgeSettingValue.None, { hasValue: false }],
    [
      ApplicationSettingKey.CustomFoldersBadgeMode,
      BadgeSettingValue.New,
      { hasValue: true, value: { type: BadgeKind.New } },
    ],
  ] as const)(
    "%s set to %s re-sends the badges it chooses as ItemDidChange",
    async (key, value, expected) => {
      const { first, latest } = await open();
      const inbox = first.inbox;
      const clients = first.folders[1]!.subitems.find((s) => s.configuration.type === "folder")!;
      const archive = first.favorites[4]!;
      // Both kinds of item must start by counting all unread threads; otherwise the setting might
      // change nothing and there would be no item to find below.
      expect(badgeOf(key === ApplicationSettingKey.InboxBadgeMode ? inbox : clients)).toMatchObject({
        hasValue: true,
        value: { type: BadgeKind.All },
      });
      await subject.core.setSettingsValue(key, value);
      const told = latest();
      expect(told.every((c) => c.type === "itemDidChange")).toBe(true);
      const changed = told.map((c) => (c as Extract<SidebarChange, { type: "itemDidChange" }>).item);
      // The inbox setting is checked on the unified inbox, the other one on the first custom
      // folder among the changed items.
      const target = changed.find((item) =>
        key === ApplicationSettingKey.InboxBadgeMode
          ? item.configuration.type === "inbox" && item.configuration.account.type === "unified"
          : item.configuration.type === "folder",
      )!;
      // A partial match, so the badge's kind is checked but further fields of its value are not.
      expect(badgeOf(target)).toMatchObject(expected);
      // Other lists keep counting all unread threads.
      expect(changed.some((item) => item.configuration.type === archive.configuration.type)).toBe(false);
    },
  );
});

describe("the folder picker's content and folder paths", () => {
  it("lists each account's folders, marking those in the favourites or the recents", async () => {
    const { act, id, first } = await open();
    const clients = first.folders[1]!.subitems.find((s) => s.configuration.type === "folder")!;
    await act({ type: "select", configuration: clients.configuration });
    const sections = await subject.core.getFolderPickerContent(id, SidebarSectionKind.Folders);
    // Sections must come in the same order as the sidebar's accounts, and each is keyed by the
    // account number that the sidebar item carries.
    expect(sections.map((s) => s.account)).toEqual(
      first.folders.map((f) => ({
        type: "mailAccount",
        key: { type: "account", pk: (f.configuration as { accountPk: number }).accountPk },
      })),
    );
    const work = sections[1]!;
    expect(work.accountDisplayName).not.toBe("");
    // Turns the work account's items into a lookup from name to flag, so the check below does not
    // depend on the order of folders.
    const added = Object.fromEntries(
      work.items.map((item) => [canonicalName(item.displayConfiguration), item.alreadyAdded]),
    );
    // The unified archive is a favourite, not the work account's own archive; Clients is a recent.
    expect(added).toMatchObject({ [SystemFolder.Archive]: false, Clients: true });
    expect(work.items.find((i) => i.configuration.type === "folder")).toMatchObject({
      canRename: true,
      canDelete: true,
    });
    // A section with nothing to offer gives an empty list; only an unknown sidebar is an error.
    await expect(subject.core.getFolderPickerContent(id, SidebarSectionKind.SharedInboxes)).resolves.toEqual(
      [],
    );
    await expect(
      subject.core.getFolderPickerContent("sidebar_999", SidebarSectionKind.Folders),
    ).rejects.toThrow();
  });

  it("a folder's path names its ancestors; an unknown key fails", async () => {
    const store = coreRuntime(subject.core).store;
    // Adds a child below the existing custom folder. The path is expected to follow parentId and
    // to join display names, giving "Clients/Contracts", while a folder without a parent gives
    // just its own name.
    store.write(() =>
      store.folders.putFolders([
        {
          id: "demo-work-folder-contracts",
          accountId: "demo-work",
          name: "Contracts",
          role: "custom",
          parentId: demoWorkFolderId("clients"),
          position: 99,
        },
      ]),
    );
    // Folders are stored under string ids but requested by number, so each id is translated first.
    // The non-null assertion holds only for folders already stored.
    const pk = (id: string) => store.folders.pkOf(id)!;
    await expect(
      subject.core.getFolderPath({ type: "folder", pk: pk("demo-work-folder-contracts") }),
    ).resolves.toBe("Clients/Contracts");
    await expect(
      subject.core.getFolderPath({ type: "folder", pk: pk(demoWorkFolderId("clients")) }),
    ).resolves.toBe("Clients");
    await expect(subject.core.getFolderPath({ type: "folder", pk: 9999 })).rejects.toThrow();
  });
});

/**
 * Gives a custom folder's display name, or the system folder's own value for the rest, so that
 * lookups can use SystemFolder members as keys and do not depend on a displayed label.
 */
function canonicalName(display: unknown): string {
  const d = display as { type: string; displayName?: string; folder?: string };
  return d.type === "folder" ? d.displayName! : String(d.folder);
}
