/*
 * Exercises the sidebar's pure state transitions with fixture data, with no view or service
 * involved. The usual path is a fixture configuration folded by `foldReload` into a complete
 * state, which a test then passes through a further transition before checking the returned record
 * or the command beside it. Much of the checking goes through `navigationItems`, because that flat
 * list shows the order, nesting, focus and selection in one place. Tests that expect nothing to
 * happen often compare with `toBe`, so they also pin that the same state object comes back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { SharedInboxesPosition, type SidebarChange } from "../../../model/index.ts";
import { present } from "../../../model/kit.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import {
  foldPointerFocus,
  foldReload,
  foldRoute,
  foldSharedInboxPosition,
  foldSidebarChange,
  handleKey,
  initialSidebarState,
  SidebarButtonId,
  type SidebarKeyCode,
  type SidebarState,
  SidebarStateMode,
  sidebarEntryId,
} from "./sidebar-state.ts";
import {
  accountInbox,
  accountRoot,
  accountTree,
  item,
  sharedInboxOpen,
  sidebarConfiguration,
  systemFolder,
  unifiedInbox,
} from "./testing/sidebar-fixtures.ts";

// Entries receive their titles while `foldReload` builds them, so localization has to be ready
// before the first test runs. The ids below are computed earlier, while the module loads;
// `sidebarEntryId` joins two list keys and needs no title.
beforeAll(() => initI18n("en", []));

/**
 * A top-level entry is its own root, so the same list is passed twice.
 */
const inboxId = sidebarEntryId(unifiedInbox, unifiedInbox);
const pinsId = sidebarEntryId(systemFolder("pins"), systemFolder("pins"));
const snoozedId = sidebarEntryId(systemFolder("snoozed"), systemFolder("snoozed"));
const account1Id = sidebarEntryId(accountRoot(1), accountRoot(1));
/**
 * Account 1's inbox as it stands under account 1. The same list also stands under the unified
 * inbox with another id, because the root is the second half of the id.
 */
const account1InboxId = sidebarEntryId(accountInbox(1), accountRoot(1));

/** A sidebar on the mail route after its first reload, in the given mode. */
function loaded(mode: SidebarStateMode = SidebarStateMode.Locked, overrides = {}): SidebarState {
  // Starting in `VerticalLine` lets the reload choose a resting mode, as it does for a fresh
  // sidebar.
  const start = initialSidebarState({ route: AppRoute.Main, mode: SidebarStateMode.VerticalLine });
  const { state } = foldReload(start, sidebarConfiguration(overrides), undefined);
  // The requested mode replaces what the reload chose, while `isLocked` keeps the configuration's
  // value. `loaded(SidebarStateMode.Opened)` is therefore still locked by that flag, and tests
  // that need an unlocked sidebar set `isLocked` themselves. The navigation items need no rebuild,
  // since their order does not depend on the mode.
  return { ...state, mode };
}

const ids = (state: SidebarState) => state.navigationItems.map((i) => i.id);
/**
 * Reads the flag on the navigation items and not `focusedItemId`, so it also proves that the two
 * were brought into step.
 */
const focused = (state: SidebarState) => state.navigationItems.find((i) => i.isFocused)?.id;

describe("folding a Reload", () => {
  it("indexes a list that is both recent and in its own section by its section's entry, with its sub-entries", () => {
    // The recent copy of account 1 has the same id as the one among the folders but carries no
    // sub-entries. Recents are registered first and folders later, so the folder's entry with its
    // two children must be what the index holds.
    const state = loaded(SidebarStateMode.Locked, { recents: [item(accountRoot(1))] });
    expect(state.folderById[account1Id]?.subItems.map((sub) => sub.id)).toEqual([
      account1InboxId,
      sidebarEntryId(systemFolder("sent", 1), accountRoot(1)),
    ]);
  });

  it("marks the data loaded, selects and focuses the configuration's selection and pins a locked sidebar", () => {
    // No mode is given, so the state starts in `VerticalLine`; with the route `Main` and a locked
    // configuration, the resting mode becomes `Locked`.
    const start = initialSidebarState({ route: AppRoute.Main });
    const { state, select } = foldReload(start, sidebarConfiguration(), undefined);
    expect(state).toMatchObject({
      isInitialDataLoaded: true,
      selectedItemId: inboxId,
      focusedItemId: inboxId,
      width: 240,
      isLocked: true,
      mode: SidebarStateMode.Locked,
    });
    expect(state.navigationItems.find((i) => i.isActive)?.id).toBe(inboxId);
    // Nothing was selected before: the window moves to the core's selection.
    expect(select).toEqual({ configuration: unifiedInbox, rootConfiguration: unifiedInbox });
  });

  it("takes the accounts' first sync progress of each reload", () => {
    // The second check reloads without progress and expects an empty list, because a reload
    // replaces the progress and does not merge it.
    const progress = [{ address: "ann@example.org", folder: "INBOX", synced: 100, total: 900 }];
    expect(loaded(SidebarStateMode.Locked, { syncProgress: progress }).syncProgress).toEqual(progress);
    expect(loaded().syncProgress).toEqual([]);
  });

  it("moves a focus whose entry is gone to the selected entry and keeps one that still exists", () => {
    // Setting `focusedItemId` alone leaves the item flags as they were, which is harmless here
    // because `foldReload` builds the items anew.
    const before = { ...loaded(), focusedItemId: pinsId };
    // With only "snoozed" among the favourites, `pinsId` is missing from the new index, so the
    // focus falls back to the selected inbox.
    const withoutPins = sidebarConfiguration({ favorites: [item(systemFolder("snoozed"))] });
    expect(foldReload(before, withoutPins, undefined).state.focusedItemId).toBe(inboxId);
    expect(foldReload(before, sidebarConfiguration(), undefined).state.focusedItemId).toBe(pinsId);
  });

  it("starts a selection of another list with its root, unless the list stack rests on the home notifications", () => {
    const selectedList = accountInbox(1);
    // The loaded state has the unified inbox selected, so this configuration reports a different
    // pair. The three checks below cover a moved selection, the same move held back by the home
    // notifications at the bottom of the stack, and a selection that did not move.
    const other = sidebarConfiguration({ selectedList, selectedRoot: accountRoot(1) });
    expect(foldReload(loaded(), other, unifiedInbox).select).toEqual({
      configuration: selectedList,
      rootConfiguration: accountRoot(1),
    });
    expect(foldReload(loaded(), other, { type: "homeScreenNotifications" }).select).toBeUndefined();
    expect(foldReload(loaded(), sidebarConfiguration(), unifiedInbox).select).toBeUndefined();
  });

  it("builds the keyboard order: inbox with its open sub-entries, favourites, folders, picker button, recents", () => {
    const state = loaded();
    // Both account trees are open, so their children follow directly after them. Account 2's inbox
    // appears twice, under the unified inbox and under its own account, with two ids. The picker
    // button ends the list because this configuration has neither shared inboxes nor recents.
    expect(ids(state)).toEqual([
      inboxId,
      sidebarEntryId(accountInbox(1), unifiedInbox),
      sidebarEntryId(accountInbox(2), unifiedInbox),
      pinsId,
      snoozedId,
      account1Id,
      account1InboxId,
      sidebarEntryId(systemFolder("sent", 1), accountRoot(1)),
      sidebarEntryId(accountRoot(2), accountRoot(2)),
      sidebarEntryId(accountInbox(2), accountRoot(2)),
      sidebarEntryId(systemFolder("sent", 2), accountRoot(2)),
      "ToggleFolderPicker",
    ]);
    expect(state.navigationItems.find((i) => i.id === account1InboxId)?.parentId).toBe(account1Id);
    // For a unified list, `accountIds` holds the ids of its sub-entries, here one for either
    // account.
    expect(state.inbox?.accountIds).toHaveLength(2);
  });

  it("marks titles that two different lists show, not one list under two roots", () => {
    const state = loaded();
    // "Sent" of account 1 and of account 2 are different lists with one title.
    expect(state.folderById[sidebarEntryId(systemFolder("sent", 1), accountRoot(1))]?.hasTitleDuplicate).toBe(
      true,
    );
    // One list carries this title, so its set of list keys has size 1, and a mark needs more than
    // 1.
    expect(state.folderById[pinsId]?.hasTitleDuplicate).toBe(false);
  });
});

describe("where the shared inboxes stand", () => {
  const support = sidebarEntryId(sharedInboxOpen("7"), sharedInboxOpen("7"));
  const withShared = () =>
    loaded(SidebarStateMode.Locked, {
      sharedInboxes: present([item(sharedInboxOpen("7"))]),
      singleSharedInboxTitle: present("Support"),
    });
  // The last row passes a value that is none of the places and expects the order of the default,
  // `UnifiedInbox`.
  it.each([
    [SharedInboxesPosition.UnifiedInbox, ["Folders", "Shared"]],
    [SharedInboxesPosition.SharedInboxSection, ["Folders", "Shared"]],
    [SharedInboxesPosition.SidebarTopSection, ["Shared", "Folders"]],
    ["no place", ["Folders", "Shared"]],
  ])("with %s, the keyboard order has them %j", (position, order) => {
    const state = foldSharedInboxPosition(withShared(), position);
    const at = ids(state);
    // Positions in the keyboard order stand in for the sections: account 1 for the folders, the
    // support inbox for the shared ones. Sorting the two names by index below gives the order that
    // is compared with the row.
    const where = { Folders: at.indexOf(account1Id), Shared: at.indexOf(support) };
    // These two bounds hold wherever the section stands: it comes after the inbox, and its entries
    // precede their own picker button.
    expect(where.Shared).toBeGreaterThan(at.indexOf(inboxId));
    expect(where.Shared).toBeLessThan(at.indexOf(SidebarButtonId.ToggleSharedFolderPicker));
    expect(
      Object.entries(where)
        .sort((a, b) => a[1] - b[1])
        .map(([name]) => name),
    ).toEqual(order);
    if (position === SharedInboxesPosition.SidebarTopSection) {
      // At the top, the whole shared section, its button included, has to precede the favourites.
      expect(at.indexOf(SidebarButtonId.ToggleSharedFolderPicker)).toBeLessThan(at.indexOf(pinsId));
    }
    expect(state.singleSharedInboxTitle).toBe("Support");
  });

  it("keeps its place over a reload", () => {
    const start = foldSharedInboxPosition(withShared(), SharedInboxesPosition.SidebarTopSection);
    // The position is no part of the configuration, so the reload carries it over. The title is
    // part of it, and since this reload brings none, the old "Support" must go.
    const { state } = foldReload(
      start,
      sidebarConfiguration({ sharedInboxes: present([item(sharedInboxOpen("7"))]) }),
      undefined,
    );
    expect(state.sharedInboxPosition).toBe(SharedInboxesPosition.SidebarTopSection);
    expect(ids(state).indexOf(support)).toBeLessThan(ids(state).indexOf(pinsId));
    expect(state.singleSharedInboxTitle).toBeUndefined();
  });
});

describe("folding incremental changes", () => {
  const section = (type: "favorites" | "folders" | "recents" | "sharedInboxes", index: number) => ({
    section: { type },
    index,
  });
  // The cast drops `reload` from the union, which `foldSidebarChange` does not accept; the changes
  // passed below are of the other types.
  const fold = (state: SidebarState, change: SidebarChange) =>
    foldSidebarChange(state, change as Exclude<SidebarChange, { type: "reload" }>);

  it("moves an entry within a section keeping the others in order", () => {
    const state = loaded(SidebarStateMode.Locked, {
      favorites: [item(systemFolder("pins")), item(systemFolder("snoozed")), item(systemFolder("sent"))],
    });
    // Index 2 counts in the list after the entry was taken out: [pins, snoozed, sent] becomes
    // [snoozed, sent], and inserting at 2 puts pins last.
    const moved = fold(state, {
      type: "itemDidMove",
      fromIndex: section("favorites", 0),
      toIndex: section("favorites", 2),
    });
    expect(moved.favorites.map((e) => e.id)).toEqual([
      snoozedId,
      sidebarEntryId(systemFolder("sent"), systemFolder("sent")),
      pinsId,
    ]);
    expect(ids(moved).indexOf(pinsId)).toBeGreaterThan(ids(moved).indexOf(snoozedId));
    // Moving from 2 back to 0 restores the first order, which shows that both directions use the
    // same way of counting.
    const back = fold(moved, {
      type: "itemDidMove",
      fromIndex: section("favorites", 2),
      toIndex: section("favorites", 0),
    });
    expect(back.favorites.map((e) => e.id)).toEqual([
      pinsId,
      snoozedId,
      sidebarEntryId(systemFolder("sent"), systemFolder("sent")),
    ]);
  });

  it("moves between sections, and changes nothing from a position that holds no entry", () => {
    const state = loaded();
    // There are two favourites, so position 5 is empty. `toBe` demands the very same state object,
    // not an equal copy.
    expect(
      fold(state, {
        type: "itemDidMove",
        fromIndex: section("favorites", 5),
        toIndex: section("recents", 0),
      }),
    ).toBe(state);
    const moved = fold(state, {
      type: "itemDidMove",
      fromIndex: section("favorites", 0),
      toIndex: section("recents", 0),
    });
    expect(moved.favorites.map((e) => e.id)).toEqual([snoozedId]);
    expect(moved.recents.map((e) => e.id)).toEqual([pinsId]);
    // Recents close the keyboard order, even after the folder picker button, so the moved entry
    // becomes the last item.
    expect(ids(moved).at(-1)).toBe(pinsId);
  });

  it("updates a nested entry's expansion and badge and rebuilds the order from it", () => {
    const state = loaded();
    // The badge comes in the core's optional form, `hasValue` with a `value`, and has to arrive as
    // a plain counter of 3. The closed account keeps its children in `subItems`, but they leave
    // the keyboard order.
    const collapsed = fold(state, {
      type: "itemDidChange",
      item: { ...accountTree(1, false), badge: { hasValue: true, value: { type: "all", value: 3 } } },
    });
    expect(collapsed.folders[0]).toMatchObject({ isOpen: false, badge: { kind: "Counter", count: 3 } });
    expect(ids(collapsed)).not.toContain(account1InboxId);
    // Passing account 1 as root makes the id match the nested entry and not the same inbox under
    // the unified one. The new badge must show both inside the parent's `subItems` and in
    // `folderById`.
    const badged = fold(state, {
      type: "itemDidChange",
      item: item(accountInbox(1), { root: accountRoot(1), badge: 7 }),
    });
    expect(badged.folders[0]?.subItems[0]?.badge).toEqual({ kind: "Counter", count: 7 });
    expect(badged.folderById[account1InboxId]?.badge).toEqual({ kind: "Counter", count: 7 });
  });

  it("adds and removes entries at their positions", () => {
    const state = loaded();
    const sent = item(systemFolder("sent"));
    const added = fold(state, { type: "itemDidAdd", item: sent, insertIndex: section("favorites", 1) });
    const sentId = sidebarEntryId(systemFolder("sent"), systemFolder("sent"));
    expect(added.favorites.map((e) => e.id)).toEqual([pinsId, sentId, snoozedId]);
    expect(added.folderById[sentId]).toBeDefined();
    // The fold finds the entry by `removeIndex`; it does not read `removedItem`.
    const removed = fold(added, {
      type: "itemDidRemove",
      removeIndex: section("favorites", 0),
      removedItem: item(systemFolder("pins")),
    });
    expect(removed.favorites.map((e) => e.id)).toEqual([sentId, snoozedId]);
    expect(removed.folderById[pinsId]).toBeUndefined();
  });

  it("follows the selection, width and lock the core reports", () => {
    const state = loaded();
    const selected = fold(state, {
      type: "selectionDidChange",
      newSelection: systemFolder("pins"),
      rootListConfiguration: systemFolder("pins"),
      userInitiated: true,
    });
    expect(selected.selectedItemId).toBe(pinsId);
    expect(selected.navigationItems.find((i) => i.isActive)?.id).toBe(pinsId);
    expect(fold(state, { type: "widthUpdated", newWidth: 300 }).width).toBe(300);
    // Unlocking while the mode is `Locked` falls back to the resting mode of the route, which on
    // `Main` is `VerticalLine`.
    const unlocked = fold(state, { type: "modeUpdated", newMode: "unlocked" });
    expect(unlocked).toMatchObject({ isLocked: false, mode: SidebarStateMode.VerticalLine });
    expect(fold(unlocked, { type: "modeUpdated", newMode: "locked" }).mode).toBe(SidebarStateMode.Locked);
  });
});

describe("keyboard navigation", () => {
  // Feeds the keys one after another into the state the previous key returned. The command
  // returned is the one of the last key, so an earlier command is dropped.
  const press = (state: SidebarState, ...codes: SidebarKeyCode[]) => {
    let current = state;
    let command: unknown;
    for (const code of codes) {
      const outcome = handleKey(current, code);
      current = outcome.state;
      command = outcome.command;
    }
    return { state: current, command };
  };
  // `handleKey` looks for the focus in the item flags, so they are set together with
  // `focusedItemId`.
  const focusedOn = (state: SidebarState, id: string) => ({
    ...state,
    focusedItemId: id,
    navigationItems: state.navigationItems.map((i) => ({ ...i, isFocused: i.id === id })),
  });

  it("does not wrap: ArrowUp on the first item and ArrowDown on the last change nothing", () => {
    const state = loaded(SidebarStateMode.Opened);
    const first = focusedOn(state, ids(state)[0]!);
    expect(press(first, "ArrowUp").state).toBe(first);
    const last = focusedOn(state, ids(state).at(-1)!);
    expect(press(last, "ArrowDown").state).toBe(last);
    expect(focused(press(first, "ArrowDown").state)).toBe(ids(state)[1]);
  });

  it("with nothing focused or selected, ArrowDown focuses the first item and ArrowUp does nothing", () => {
    const state = { ...loaded(SidebarStateMode.Opened), focusedItemId: undefined, selectedItemId: undefined };
    // Both flags have to be cleared, because `handleKey` falls back from the focused to the active
    // item. Then the index is -1: ArrowDown reads item 0, while ArrowUp reads index -2 and finds
    // nothing.
    const bare = {
      ...state,
      navigationItems: state.navigationItems.map((i) => ({ ...i, isFocused: false, isActive: false })),
    };
    expect(focused(press(bare, "ArrowDown").state)).toBe(ids(state)[0]);
    expect(press(bare, "ArrowUp").state).toBe(bare);
  });

  it.each([SidebarStateMode.VerticalLine, SidebarStateMode.HomeScreen])(
    "does nothing in the %s mode",
    (mode) => {
      const state = loaded(mode);
      for (const code of ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Enter"] as const) {
        expect(press(state, code)).toEqual({ state, command: undefined });
      }
    },
  );

  it("in the Locked mode ignores ArrowLeft and ArrowRight while ArrowUp, ArrowDown and Enter work", () => {
    // Account 1 is open here, so ArrowLeft would ask for a collapse in an unlocked mode. The
    // closed tree below does the same for ArrowRight.
    const state = focusedOn(loaded(SidebarStateMode.Locked), account1Id);
    expect(press(state, "ArrowLeft")).toEqual({ state, command: undefined });
    expect(press(state, "ArrowRight")).toEqual({ state, command: undefined });
    const closed = focusedOn(
      loaded(SidebarStateMode.Locked, { folders: [accountTree(1, false)] }),
      account1Id,
    );
    expect(press(closed, "ArrowRight")).toEqual({ state: closed, command: undefined });
    expect(focused(press(state, "ArrowDown").state)).toBe(account1InboxId);
    expect(focused(press(state, "ArrowUp").state)).toBe(snoozedId);
    expect(press(state, "Enter").command).toEqual({
      type: "select",
      configuration: accountRoot(1),
      rootConfiguration: accountRoot(1),
    });
  });

  it("ArrowLeft collapses an open entry in place, and on a closed sub-entry collapses and focuses its parent", () => {
    const state = loaded(SidebarStateMode.Opened);
    // The command asks for the collapse, but the returned state still shows the entry as open; the
    // focus stays where it was.
    const onParent = press(focusedOn(state, account1Id), "ArrowLeft");
    expect(onParent.command).toEqual({
      type: "changeExpansion",
      configuration: accountRoot(1),
      rootConfiguration: accountRoot(1),
      expanded: false,
    });
    expect(focused(onParent.state)).toBe(account1Id);
    // The account's inbox has no children of its own, so the command names its parent and the
    // focus moves there in the same step.
    const onChild = press(focusedOn(state, account1InboxId), "ArrowLeft");
    expect(onChild.command).toEqual({
      type: "changeExpansion",
      configuration: accountRoot(1),
      rootConfiguration: accountRoot(1),
      expanded: false,
    });
    expect(focused(onChild.state)).toBe(account1Id);
    // A top-level entry without sub-entries has nothing to collapse.
    const onPins = focusedOn(state, pinsId);
    expect(press(onPins, "ArrowLeft")).toEqual({ state: onPins, command: undefined });
  });

  it("ArrowRight expands a closed entry and leaves an open one", () => {
    // The closed account still has its sub-entries, which is what makes it expandable.
    const state = loaded(SidebarStateMode.Opened, { folders: [accountTree(1, false)] });
    expect(press(focusedOn(state, account1Id), "ArrowRight").command).toEqual({
      type: "changeExpansion",
      configuration: accountRoot(1),
      rootConfiguration: accountRoot(1),
      expanded: true,
    });
    const open = loaded(SidebarStateMode.Opened);
    expect(press(focusedOn(open, account1Id), "ArrowRight").command).toBeUndefined();
  });

  it("Enter with nothing focused acts on the selected item; the picker button opens the folder picker", () => {
    const state = { ...loaded(SidebarStateMode.Opened), focusedItemId: undefined };
    // With the focus flags cleared, the active item, which is the inbox the reload selected, takes
    // the key.
    const unfocused = {
      ...state,
      navigationItems: state.navigationItems.map((i) => ({ ...i, isFocused: false })),
    };
    expect(press(unfocused, "NumpadEnter").command).toEqual({
      type: "select",
      configuration: unifiedInbox,
      rootConfiguration: unifiedInbox,
    });
    // Opening the picker is a change of state, so this checks the state and not a command.
    expect(press(focusedOn(state, "ToggleFolderPicker"), "Enter").state.folderPicker).toBe("Folders");
  });
});

describe("route reports", () => {
  const report = (route: AppRoute) => ({
    route,
    listConfiguration: unifiedInbox,
    isMeetingTranscriptSearch: false,
  });

  it("going from the home screen to Main selects the inbox entry", () => {
    // The home screen has no selected entry, so the pins selection is lost and cannot return;
    // going on to `Main` therefore picks the inbox. The sidebar is still locked, hence the mode
    // `Locked`.
    const home = foldRoute({ ...loaded(), selectedItemId: pinsId }, report(AppRoute.HomeScreen));
    expect(home).toMatchObject({ selectedItemId: undefined, mode: SidebarStateMode.HomeScreen });
    expect(foldRoute(home, report(AppRoute.Main))).toMatchObject({
      selectedItemId: inboxId,
      mode: SidebarStateMode.Locked,
    });
  });

  it("going from the calendar to Main keeps the selection, or falls back to the inbox entry", () => {
    // The calendar hides the selection without dropping it, which lets `Main` show pins again. The
    // inbox steps in below only once the selection was removed by hand.
    const calendar = foldRoute({ ...loaded(), selectedItemId: pinsId }, report(AppRoute.Calendar));
    expect(calendar).toMatchObject({ selectedItemId: pinsId, isSelectionDisplayed: false });
    expect(foldRoute(calendar, report(AppRoute.Main))).toMatchObject({
      selectedItemId: pinsId,
      isSelectionDisplayed: true,
    });
    expect(foldRoute({ ...calendar, selectedItemId: undefined }, report(AppRoute.Main)).selectedItemId).toBe(
      inboxId,
    );
  });

  it("closes the folder picker on a route change and when the list turns into meeting transcripts", () => {
    // The loaded state is already on `Main` and has no list configuration yet, so the first report
    // changes no route, while the transcripts report counts as a turn to that list.
    const open = { ...loaded(), folderPicker: "Folders" as const };
    expect(foldRoute(open, report(AppRoute.Main)).folderPicker).toBe("Folders");
    expect(foldRoute(open, report(AppRoute.Calendar)).folderPicker).toBeUndefined();
    const transcripts = foldRoute(open, {
      route: AppRoute.Main,
      listConfiguration: { type: "meetingTranscripts" },
      isMeetingTranscriptSearch: false,
    });
    expect(transcripts).toMatchObject({ folderPicker: undefined, isSelectionDisplayed: false });
  });
});

describe("pointer focus", () => {
  it("leaving the sidebar clears the focus when locked and keeps it otherwise", () => {
    const locked = { ...loaded(SidebarStateMode.Locked), focusedItemId: pinsId };
    expect(foldPointerFocus(locked, { folderId: undefined, isValid: false }).focusedItemId).toBeUndefined();
    // `isLocked` decides whether leaving clears the focus, so it is changed here along with the
    // mode.
    const unlocked = { ...locked, isLocked: false, mode: SidebarStateMode.Opened };
    expect(foldPointerFocus(unlocked, { folderId: undefined, isValid: false }).focusedItemId).toBe(pinsId);
    expect(focused(foldPointerFocus(unlocked, { folderId: snoozedId, isValid: false }))).toBe(snoozedId);
  });

  it("in the collapsed column a valid drop over a unified favourite unfolds its per-account list", () => {
    // The sub-entry for account 1 gives the unified pins entry a filled `accountIds`, without
    // which there would be nothing to unfold.
    const favorites = [
      item(systemFolder("pins"), {
        subitems: [item(systemFolder("pins", 1), { root: systemFolder("pins") })],
      }),
    ];
    const state = { ...loaded(SidebarStateMode.VerticalLine, { favorites }), isLocked: false };
    expect(foldPointerFocus(state, { folderId: pinsId, isValid: true }).verticalLineOpenedFolderId).toBe(
      pinsId,
    );
    // An invalid drop keeps the previous value, which is undefined in this state.
    expect(
      foldPointerFocus(state, { folderId: pinsId, isValid: false }).verticalLineOpenedFolderId,
    ).toBeUndefined();
  });
});
