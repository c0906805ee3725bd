// The sidebar's one state record and the pure transitions that fold the core's changes, the route,
// the pointer and the keyboard into it. Every transition answers a new record.

import type { RgbaColor } from "../../../model/avatars.ts";
import {
  type DisplayAvatar,
  type ListConfiguration,
  ListConfiguration as ListConfigurationType,
  type ListDisplayConfiguration,
  type SettingsWarning,
  SharedInboxesPosition,
  type SidebarChange,
  type SidebarConfiguration,
  type SidebarItem,
  type SidebarItemPermissions,
  type SidebarItemSection,
  type SidebarSection,
  type SidebarSyncProgress,
} from "../../../model/index.ts";
import { assertUnreachable, toMissing } from "../../../model/kit.ts";
import type { IconName } from "../../components/controls/icons.tsx";
import { listConfigurationKey } from "../../foundation/list-configurations.ts";
import {
  getListConfigurationTitle,
  ListConfigurationIcon,
} from "../../foundation/message-list/list-configuration-titles.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";

/**
 * The mode governs key handling: `VerticalLine` and `HomeScreen` ignore keys, `Opened` accepts the
 * full set, and `Locked` ignores ArrowLeft and ArrowRight. `restingMode` yields the other three
 * modes but not `Opened`, which the transitions below merely carry on or replace.
 */
export const SidebarStateMode = {
  VerticalLine: "VerticalLine",
  HomeScreen: "HomeScreen",
  Opened: "Opened",
  Locked: "Locked",
} as const;
export type SidebarStateMode = (typeof SidebarStateMode)[keyof typeof SidebarStateMode];

export const SidebarBadgeKind = { Counter: "Counter", Issue: "Issue" } as const;
export type SidebarBadgeKind = (typeof SidebarBadgeKind)[keyof typeof SidebarBadgeKind];
/**
 * The count exists only on the counter kind, so a reader has to check `kind` first.
 */
export type SidebarBadge =
  | { readonly kind: typeof SidebarBadgeKind.Counter; readonly count: number }
  | { readonly kind: typeof SidebarBadgeKind.Issue };

/**
 * These values double as ids of navigation items, next to entry ids and action ids, so focus can
 * rest on a button just as it does on a folder.
 */
export const SidebarButtonId = {
  HomeScreen: "HomeScreen",
  ToggleFolderPicker: "ToggleFolderPicker",
  ToggleSharedFolderPicker: "ToggleSharedFolderPicker",
} as const;
export type SidebarButtonId = (typeof SidebarButtonId)[keyof typeof SidebarButtonId];

/** Which folder picker is open. */
export type SidebarPickerKind = "Folders" | "SharedInboxes";

/**
 * One row of the sidebar with its sub-entries nested inside. `buildEntry` makes it from the core's
 * item, and later transitions replace it with a copy instead of changing it.
 */
export interface SidebarFolderEntry {
  readonly id: string;
  readonly configuration: ListConfiguration;
  /**
   * The list under whose tree this entry stands. For a top-level entry in the sidebar it is
   * commonly the list itself; together with `configuration` it forms the id.
   */
  readonly rootConfiguration: ListConfiguration;
  readonly displayConfiguration: ListDisplayConfiguration;
  readonly title: string;
  readonly icon: IconName;
  readonly color?: RgbaColor;
  readonly hotKey?: string;
  readonly badge?: SidebarBadge;
  readonly permissionList: SidebarItemPermissions;
  readonly isOpen: boolean;
  readonly subItems: readonly SidebarFolderEntry[];
  /**
   * Ids of the sub-entries, not of accounts, and filled only when the list spans the unified
   * account. `foldPointerFocus` takes a non-empty list as the sign that a favourite can unfold.
   */
  readonly accountIds: readonly string[];
  readonly parentFolderId?: string;
  /**
   * The account of this entry if it is itself an account, else the one inherited from its nearest
   * ancestor that has one.
   */
  readonly parentAccount?: number;
  /**
   * Equals the title for lists that are neither folders nor shared inbox labels.
   */
  readonly fullPath: string;
  readonly hasTitleDuplicate: boolean;
}

/**
 * A folder payload carries the list and its root, so activating an item needs no lookup in
 * `folderById`.
 */
export type SidebarNavigationPayload =
  | {
      readonly kind: "Folder";
      readonly configuration: ListConfiguration;
      readonly rootConfiguration: ListConfiguration;
    }
  | { readonly kind: "Button"; readonly id: SidebarButtonId }
  | { readonly kind: "Action"; readonly actionId: string };

/**
 * One stop of the keyboard in a flat list, in the order ArrowDown walks it. It is derived data:
 * `buildNavigationItems` makes it and `syncFocusAndActiveState` sets its two flags.
 */
export interface SidebarNavigationItem {
  readonly id: string;
  /**
   * Set for nested entries alone; ArrowLeft follows it to find the entry to collapse.
   */
  readonly parentId?: string;
  readonly payload: SidebarNavigationPayload;
  readonly isFocused: boolean;
  readonly isActive: boolean;
  readonly isExpandable: boolean;
  readonly isOpen: boolean;
}

/**
 * The sections are the source, while `folderById` and `navigationItems` are derived from them. A
 * transition that changes a section has to renew both, through `withSections` or
 * `rebuiltFromIndex`; one that changes only the selected or focused id has to pass through
 * `syncFocusAndActiveState`. Otherwise key handling works on stale items.
 */
export interface SidebarState {
  readonly route: AppRoute;
  readonly mode: SidebarStateMode;
  readonly isLocked: boolean;
  readonly width: number;
  readonly listConfiguration: ListConfiguration | undefined;
  /**
   * Undefined on the home screen, where no list entry is selected.
   */
  readonly selectedItemId: string | undefined;
  readonly focusedItemId: string | undefined;
  /**
   * Lets a route hide the selection without forgetting it, so that it can be shown again later.
   */
  readonly isSelectionDisplayed: boolean;
  readonly folderPicker: SidebarPickerKind | undefined;
  readonly inbox: SidebarFolderEntry | undefined;
  readonly favorites: readonly SidebarFolderEntry[];
  readonly folders: readonly SidebarFolderEntry[];
  readonly recents: readonly SidebarFolderEntry[];
  /**
   * Undefined means there is no such section and no picker button for it; an empty list still gets
   * the button.
   */
  readonly sharedInboxes: readonly SidebarFolderEntry[] | undefined;
  /** The title of the profile's one shared inbox, which then names the shared inboxes' section. */
  readonly singleSharedInboxTitle: string | undefined;
  /**
   * Where the user puts shared inboxes: at the top (after the inbox), in a section of their own, or
   * (their mail being in the unified inbox) after the folders.
   */
  readonly sharedInboxPosition: SharedInboxesPosition;
  /**
   * Holds nested entries as well as top-level ones, by entry id.
   */
  readonly folderById: Readonly<Record<string, SidebarFolderEntry>>;
  readonly sectionExpansion: Readonly<Partial<Record<SidebarSection, boolean>>>;
  readonly avatar: DisplayAvatar | undefined;
  readonly warnings: readonly SettingsWarning[];
  /** No account has a mail server yet: the sidebar offers to add one. */
  readonly offersAddAccount: boolean;
  /** The addresses of the accounts whose mail server could not be reached. */
  readonly unreachableAccounts: readonly string[];
  /** Each account's folder in its first sync. */
  readonly syncProgress: readonly SidebarSyncProgress[];
  readonly isInitialDataLoaded: boolean;
  readonly animationEnabled: boolean;
  readonly isAssignToMeInInbox: boolean;
  /**
   * Each id becomes both the id of a navigation item and the action that Enter executes.
   */
  readonly topSectionButtonsIds: readonly string[];
  readonly hasHomeScreenButton: boolean;
  readonly verticalLineOpenedFolderId: string | undefined;
  readonly navigationItems: readonly SidebarNavigationItem[];
}

/**
 * The overrides are spread last and nothing is derived from them: passing sections here leaves
 * `folderById` and `navigationItems` empty until a fold builds them.
 */
export const initialSidebarState = (overrides: Partial<SidebarState> = {}): SidebarState => ({
  route: AppRoute.Loading,
  mode: SidebarStateMode.VerticalLine,
  isLocked: false,
  width: 0,
  listConfiguration: undefined,
  selectedItemId: undefined,
  focusedItemId: undefined,
  isSelectionDisplayed: true,
  folderPicker: undefined,
  inbox: undefined,
  favorites: [],
  folders: [],
  recents: [],
  sharedInboxes: undefined,
  singleSharedInboxTitle: undefined,
  sharedInboxPosition: SharedInboxesPosition.UnifiedInbox,
  folderById: {},
  sectionExpansion: {},
  avatar: undefined,
  warnings: [],
  offersAddAccount: false,
  unreachableAccounts: [],
  syncProgress: [],
  isInitialDataLoaded: false,
  animationEnabled: false,
  isAssignToMeInInbox: false,
  topSectionButtonsIds: [],
  hasHomeScreenButton: false,
  verticalLineOpenedFolderId: undefined,
  navigationItems: [],
  ...overrides,
});

/** The id of an entry: one per pair of list and root list. */
export const sidebarEntryId = (
  configuration: ListConfiguration,
  rootConfiguration: ListConfiguration,
): string => `${listConfigurationKey(configuration)}@${listConfigurationKey(rootConfiguration)}`;

/** How the sidebar rests on a route: the home screen's own sidebar, pinned when locked, else collapsed. */
export const restingMode = (route: AppRoute, isLocked: boolean): SidebarStateMode =>
  route === AppRoute.HomeScreen
    ? SidebarStateMode.HomeScreen
    : isLocked
      ? SidebarStateMode.Locked
      : SidebarStateMode.VerticalLine;

const badgeOf = (item: SidebarItem): SidebarBadge | undefined => {
  // Turns the core's optional value into a plain one or undefined. Only a missing badge gives
  // none, so a count of 0 still becomes a counter with 0.
  const badge = toMissing(item.badge);
  if (badge === undefined) return undefined;
  return badge.type === "issues"
    ? { kind: SidebarBadgeKind.Issue }
    : { kind: SidebarBadgeKind.Counter, count: badge.value };
};

/**
 * The cast is needed because not every kind of list has an `account`; one without it counts as not
 * unified.
 */
const isUnifiedScoped = (configuration: ListConfiguration): boolean => {
  const account = (configuration as { readonly account?: { readonly type: string } }).account;
  return account?.type === "unified";
};

/**
 * Builds an entry and, depth first, its whole subtree. The parent is passed as id and account
 * only, because the parent's own entry does not exist yet while its children are being built.
 */
function buildEntry(
  item: SidebarItem,
  parent: { readonly id: string; readonly account?: number } | undefined,
): SidebarFolderEntry {
  const id = sidebarEntryId(item.configuration, item.rootConfiguration);
  // An account entry starts a new account for its subtree; another entry passes on what it
  // inherited. A folder two levels below account 1 thus still gets 1, and an entry with no account
  // above it gets undefined.
  const account = item.configuration.type === "emailAccount" ? item.configuration.accountPk : parent?.account;
  const subItems = item.subitems.map((sub) => buildEntry(sub, { id, account }));
  const title = getListConfigurationTitle(item.displayConfiguration);
  const color = toMissing(item.color);
  const badge = badgeOf(item);
  const display = item.displayConfiguration;
  return {
    id,
    configuration: item.configuration,
    rootConfiguration: item.rootConfiguration,
    displayConfiguration: display,
    title,
    icon: ListConfigurationIcon(item.configuration),
    ...(color !== undefined && { color }),
    ...(badge !== undefined && { badge }),
    permissionList: item.permissionList,
    isOpen: item.expanded,
    subItems,
    accountIds: isUnifiedScoped(item.configuration) ? subItems.map((sub) => sub.id) : [],
    ...(parent !== undefined && { parentFolderId: parent.id }),
    ...(account !== undefined && { parentAccount: account }),
    fullPath: display.type === "folder" || display.type === "sharedInboxLabel" ? display.fullPath : title,
    hasTitleDuplicate: false,
  };
}

/**
 * Writes parents and children into one flat index. A later entry with the same id replaces an
 * earlier one, so the order of the given list decides which of two copies is found.
 */
function register(entries: readonly SidebarFolderEntry[], into: Record<string, SidebarFolderEntry>): void {
  for (const entry of entries) {
    into[entry.id] = entry;
    register(entry.subItems, into);
  }
}

/** An entry as `folderById` holds it now, its sub-entries likewise. */
function refreshed(
  entry: SidebarFolderEntry,
  byId: Readonly<Record<string, SidebarFolderEntry>>,
): SidebarFolderEntry {
  // An entry the index does not know stays as it is. The children are looked up again in turn,
  // because replacing a nested entry in the index leaves its parent holding the old object.
  const current = byId[entry.id] ?? entry;
  return { ...current, subItems: current.subItems.map((sub) => refreshed(sub, byId)) };
}

type Sections = Pick<SidebarState, "inbox" | "favorites" | "folders" | "recents" | "sharedInboxes">;

/** Every top entry; a list both recent and in its own section is indexed by its section's entry. */
const allTopLevel = (s: Sections): SidebarFolderEntry[] => [
  ...s.recents,
  ...(s.inbox === undefined ? [] : [s.inbox]),
  ...s.favorites,
  ...s.folders,
  ...(s.sharedInboxes ?? []),
];

/**
 * Marks entries whose title another entry of a different list shows too, so that views can show the
 * full path; the same list under two roots is not a duplicate.
 */
function markTitleDuplicates(s: Sections): Sections & { folderById: Record<string, SidebarFolderEntry> } {
  // This first index only serves for counting titles. Its entries lack the marks, so it is dropped
  // and a second one is built at the end.
  const byId: Record<string, SidebarFolderEntry> = {};
  register(allTopLevel(s), byId);
  // Maps a title to the keys of the lists that show it. "Sent" of accounts 1 and 2 gives a set of
  // two keys, which is a duplicate; account 1's inbox under two roots adds the same key twice and
  // remains one.
  const listsByTitle = new Map<string, Set<string>>();
  for (const entry of Object.values(byId)) {
    if (entry.title === "") continue;
    const lists = listsByTitle.get(entry.title) ?? new Set<string>();
    lists.add(listConfigurationKey(entry.configuration));
    listsByTitle.set(entry.title, lists);
  }
  // Returns marked copies down the tree and leaves the entries it was given untouched.
  const mark = (entry: SidebarFolderEntry): SidebarFolderEntry => ({
    ...entry,
    hasTitleDuplicate: (listsByTitle.get(entry.title)?.size ?? 0) > 1,
    subItems: entry.subItems.map(mark),
  });
  const sections: Sections = {
    inbox: s.inbox === undefined ? undefined : mark(s.inbox),
    favorites: s.favorites.map(mark),
    folders: s.folders.map(mark),
    recents: s.recents.map(mark),
    sharedInboxes: s.sharedInboxes?.map(mark),
  };
  // Indexed from the marked copies, so that `folderById` and the sections hold the same objects.
  const folderById: Record<string, SidebarFolderEntry> = {};
  register(allTopLevel(sections), folderById);
  return { ...sections, folderById };
}

/**
 * The same idea can arrive as a virtual list, a smart inbox section or an inbox group, so the
 * three shapes are checked.
 */
const isAssignedToMe = (configuration: ListConfiguration): boolean =>
  (configuration.type === "virtual" && configuration.list.type === "assignedToMe") ||
  (configuration.type === "smartInboxSection" && configuration.section.type === "assignedToMe") ||
  (configuration.type === "inboxGroup" && configuration.criteria.type === "assignedToMe");

/**
 * Brings the item flags into line with `selectedItemId` and `focusedItemId`. An id that is not
 * among the items, such as a child of a closed entry, simply flags nothing.
 */
export function syncFocusAndActiveState(state: SidebarState): SidebarState {
  return {
    ...state,
    navigationItems: state.navigationItems.map((item) => {
      const isActive = item.id === state.selectedItemId;
      const isFocused = item.id === state.focusedItemId;
      // An item whose flags already fit keeps its object, so a focus move makes new objects only
      // for the items it affects.
      return item.isActive === isActive && item.isFocused === isFocused
        ? item
        : { ...item, isActive, isFocused };
    }),
  };
}

/**
 * Flattens the sections into the order the arrow keys follow. It must run again whenever an entry,
 * its expansion or the place of the shared inboxes changes.
 */
export function buildNavigationItems(state: SidebarState): SidebarState {
  const items: SidebarNavigationItem[] = [];
  // Items start unflagged; the call of `syncFocusAndActiveState` at the end sets the real flags
  // from the ids.
  const mark = { isFocused: false, isActive: false };
  const button = (id: SidebarButtonId) =>
    items.push({ id, payload: { kind: "Button", id }, isExpandable: false, isOpen: false, ...mark });
  const entry = (e: SidebarFolderEntry, parentId?: string) => {
    items.push({
      id: e.id,
      ...(parentId !== undefined && { parentId }),
      payload: { kind: "Folder", configuration: e.configuration, rootConfiguration: e.rootConfiguration },
      isExpandable: e.subItems.length > 0,
      isOpen: e.isOpen,
      ...mark,
    });
    // Children of a closed entry are left out, so the arrows step over them. An open account with
    // two children takes three places, a closed one takes a single place.
    if (e.isOpen) for (const sub of e.subItems) entry(sub, e.id);
  };
  const sharedInboxes = () => {
    // Without the section its button is left out too, while an empty section still shows the
    // button.
    if (state.sharedInboxes === undefined) return;
    for (const e of state.sharedInboxes) entry(e);
    button(SidebarButtonId.ToggleSharedFolderPicker);
  };
  // Chooses between the two places where `sharedInboxes` is called below, directly after the inbox
  // or after the folder picker button. The conditions are opposite, so the section is added once.
  const atTop = state.sharedInboxPosition === SharedInboxesPosition.SidebarTopSection;
  if (state.hasHomeScreenButton) button(SidebarButtonId.HomeScreen);
  if (state.inbox !== undefined) entry(state.inbox);
  if (atTop) sharedInboxes();
  for (const actionId of state.topSectionButtonsIds) {
    items.push({
      id: actionId,
      payload: { kind: "Action", actionId },
      isExpandable: false,
      isOpen: false,
      ...mark,
    });
  }
  for (const e of state.favorites) entry(e);
  for (const e of state.folders) entry(e);
  // Added even when there are no folders, so the picker stays within reach of the keyboard.
  button(SidebarButtonId.ToggleFolderPicker);
  if (!atTop) sharedInboxes();
  for (const e of state.recents) entry(e);
  return syncFocusAndActiveState({ ...state, navigationItems: items });
}

/**
 * Narrows the core's section to a key of the state. The default branch makes the compiler object
 * when a new section type has no case here.
 */
const sectionKey = (section: SidebarItemSection): "favorites" | "folders" | "recents" | "sharedInboxes" => {
  switch (section.type) {
    case "favorites":
      return "favorites";
    case "folders":
      return "folders";
    case "recents":
      return "recents";
    case "sharedInboxes":
      return "sharedInboxes";
    default:
      return assertUnreachable(section);
  }
};

/** What a `Reload` asks of the service besides the new state. */
export interface ReloadOutcome {
  readonly state: SidebarState;
  /** The selection the core reports, when the window should move to it. */
  readonly select?: {
    readonly configuration: ListConfiguration;
    readonly rootConfiguration: ListConfiguration;
  };
}

/** The shared inboxes move where the user puts them (the default when the value is none of the places). */
export const foldSharedInboxPosition = (state: SidebarState, position: unknown): SidebarState =>
  buildNavigationItems({
    ...state,
    sharedInboxPosition: SharedInboxesPosition.has(position) ? position : SharedInboxesPosition.UnifiedInbox,
  });

/**
 * Rebuilds the entries from a full configuration, while state the core does not report, such as
 * the route, the open picker and the place of the shared inboxes, is carried over.
 * `bottomOfListStack` is the list at the base of the window's stack and serves only to decide
 * whether the window should follow the core's selection.
 */
export function foldReload(
  state: SidebarState,
  configuration: SidebarConfiguration,
  bottomOfListStack: ListConfiguration | undefined,
): ReloadOutcome {
  const sections = markTitleDuplicates({
    inbox: buildEntry(configuration.inbox, undefined),
    favorites: configuration.favorites.map((item) => buildEntry(item, undefined)),
    folders: configuration.folders.map((item) => buildEntry(item, undefined)),
    recents: configuration.recents.map((item) => buildEntry(item, undefined)),
    sharedInboxes: toMissing(configuration.sharedInboxes)?.map((item) => buildEntry(item, undefined)),
  });
  const selected = sidebarEntryId(configuration.selectedList, configuration.selectedRoot);
  // Compares with the selection before this reload, so a first reload, with nothing selected, also
  // counts as a move. Home screen notifications at the bottom of the stack hold the request back.
  const selectionMoved =
    state.selectedItemId !== selected && bottomOfListStack?.type !== "homeScreenNotifications";
  // Keeps an id that still exists and otherwise takes the core's selection. If the inbox is
  // selected and the core reports account 1's inbox, the state keeps the unified inbox and the
  // move is requested through `select`. The check has to use the new index, since the old one
  // still knows removed entries.
  const keep = (id: string | undefined) => (id !== undefined && id in sections.folderById ? id : selected);
  const isLocked = configuration.mode === "locked";
  // The mode is recalculated only from `VerticalLine`; a sidebar in another mode, such as
  // `Opened`, stays as it is through a reload.
  const next = buildNavigationItems({
    ...state,
    ...sections,
    selectedItemId: keep(state.selectedItemId),
    focusedItemId: keep(state.focusedItemId),
    width: configuration.width,
    isLocked,
    mode: state.mode === SidebarStateMode.VerticalLine ? restingMode(state.route, isLocked) : state.mode,
    avatar: configuration.settingsAvatar,
    warnings: configuration.settingsWarnings,
    offersAddAccount: configuration.offersAddAccount,
    unreachableAccounts: configuration.unreachableAccounts,
    syncProgress: configuration.syncProgress,
    singleSharedInboxTitle: toMissing(configuration.singleSharedInboxTitle),
    sectionExpansion: configuration.expandedSections as Partial<Record<SidebarSection, boolean>>,
    isInitialDataLoaded: true,
    animationEnabled: false,
    isAssignToMeInInbox: sections.inbox?.subItems.some((sub) => isAssignedToMe(sub.configuration)) ?? false,
  });
  return selectionMoved
    ? {
        state: next,
        select: { configuration: configuration.selectedList, rootConfiguration: configuration.selectedRoot },
      }
    : { state: next };
}

/**
 * Puts changed sections into the state and derives the index and the keyboard order from them.
 * Building the index from scratch is what drops the ids of removed entries and their children.
 */
function withSections(state: SidebarState, sections: Partial<Sections>): SidebarState {
  const merged = { ...state, ...sections };
  const folderById: Record<string, SidebarFolderEntry> = {};
  register(allTopLevel(merged), folderById);
  return buildNavigationItems({ ...merged, folderById });
}

/**
 * Works in the opposite direction to `withSections`: the index holds the newest entry, and the
 * sections are refreshed from it. That suits a change known by id, whose section and depth need
 * not be searched for.
 */
function rebuiltFromIndex(state: SidebarState, byId: Record<string, SidebarFolderEntry>): SidebarState {
  const refresh = (entry: SidebarFolderEntry) => refreshed(entry, byId);
  return buildNavigationItems({
    ...state,
    folderById: byId,
    inbox: state.inbox === undefined ? undefined : refresh(state.inbox),
    favorites: state.favorites.map(refresh),
    folders: state.folders.map(refresh),
    recents: state.recents.map(refresh),
    sharedInboxes: state.sharedInboxes?.map(refresh),
  });
}

/**
 * Takes over expansion, permissions and badge. Title, colour and sub-entries stay those of the
 * existing entry, even if the item carries other ones.
 */
function foldItemDidChange(state: SidebarState, item: SidebarItem): SidebarState {
  const id = sidebarEntryId(item.configuration, item.rootConfiguration);
  const entry = state.folderById[id];
  // A change for an entry the sidebar does not hold is ignored and returns the same state.
  if (entry === undefined) return state;
  // The old badge is taken out first, because spreading an item without a badge over the entry
  // would leave the previous one standing.
  const { badge: _badge, ...rest } = entry;
  const badge = badgeOf(item);
  const byId = {
    ...state.folderById,
    [id]: { ...rest, isOpen: item.expanded, permissionList: item.permissionList, ...(badge && { badge }) },
  };
  return rebuiltFromIndex(state, byId);
}

/**
 * Undefined can come back for the shared inboxes alone; the other sections are lists even when
 * empty.
 */
function sectionList(
  state: SidebarState,
  section: SidebarItemSection,
): readonly SidebarFolderEntry[] | undefined {
  const key = sectionKey(section);
  return key === "sharedInboxes" ? state.sharedInboxes : state[key];
}

function foldItemDidMove(
  state: SidebarState,
  from: { readonly section: SidebarItemSection; readonly index: number },
  to: { readonly section: SidebarItemSection; readonly index: number },
): SidebarState {
  const fromKey = sectionKey(from.section);
  const toKey = sectionKey(to.section);
  const source = sectionList(state, from.section);
  const moved = source?.[from.index];
  // An empty position or an absent section leaves the state object untouched, so a move that does
  // not fit has no effect.
  if (source === undefined || moved === undefined) return state;
  // Copies the list without the entry, since the lists in the state are read-only and shared with
  // earlier states.
  const without = source.filter((_, index) => index !== from.index);
  // Within one section the target index counts after the removal. Moving 0 to 2 in [a, b, c]
  // leaves [b, c] and then gives [b, c, a]. This case needs its own branch, because two updates
  // under one key would overwrite each other.
  if (fromKey === toKey) {
    const list = [...without];
    list.splice(to.index, 0, moved);
    return withSections(state, { [fromKey]: list });
  }
  const target = sectionList(state, to.section);
  // With no shared inbox section to receive it, the entry just leaves its source, and the section
  // is not created by the move.
  if (toKey === "sharedInboxes" && target === undefined) return withSections(state, { [fromKey]: without });
  const list = [...(target ?? [])];
  list.splice(to.index, 0, moved);
  return withSections(state, { [fromKey]: without, [toKey]: list });
}

/** Folds one change of the core's sidebar (a `Reload` goes through `foldReload`). */
export function foldSidebarChange(state: SidebarState, change: Exclude<SidebarChange, { type: "reload" }>) {
  switch (change.type) {
    case "selectionDidChange":
      // Entries and their order are unaffected, so setting the flags anew is enough. An id without
      // a matching item is accepted and flags nothing.
      return syncFocusAndActiveState({
        ...state,
        selectedItemId: sidebarEntryId(change.newSelection, change.rootListConfiguration),
      });
    case "sectionExpansionDidChange":
      return {
        ...state,
        sectionExpansion: { ...state.sectionExpansion, [change.section]: change.expansion },
      };
    case "itemDidChange":
      return foldItemDidChange(state, change.item);
    case "itemDidAdd": {
      const key = sectionKey(change.insertIndex.section);
      // For absent shared inboxes this starts from an empty list, so the first added entry brings
      // the section into being. An index beyond the end appends, as `splice` does.
      const list = [...(sectionList(state, change.insertIndex.section) ?? [])];
      list.splice(change.insertIndex.index, 0, buildEntry(change.item, undefined));
      return withSections(state, { [key]: list });
    }
    case "itemDidRemove": {
      const key = sectionKey(change.removeIndex.section);
      const list = sectionList(state, change.removeIndex.section);
      // Checked before filtering, so that an index without an entry returns the same state object.
      if (list?.[change.removeIndex.index] === undefined) return state;
      return withSections(state, { [key]: list.filter((_, index) => index !== change.removeIndex.index) });
    }
    case "itemDidMove":
      return foldItemDidMove(state, change.fromIndex, change.toIndex);
    case "widthUpdated":
      return { ...state, width: change.newWidth };
    case "modeUpdated": {
      const isLocked = change.newMode === "locked";
      // Locking pins the sidebar at once. Unlocking changes the mode only if it was `Locked`: on
      // `Main` it becomes `VerticalLine`, while a sidebar in `Opened` stays open.
      const mode = isLocked
        ? SidebarStateMode.Locked
        : state.mode === SidebarStateMode.Locked
          ? restingMode(state.route, false)
          : state.mode;
      return { ...state, isLocked, mode };
    }
    case "settingsAvatarUpdated":
      return { ...state, avatar: change.newAvatar };
    default:
      return assertUnreachable(change);
  }
}

/**
 * On these routes the sidebar keeps its selection but does not display it.
 */
const FULL_WIDTH_ROUTES: ReadonlySet<AppRoute> = new Set([
  AppRoute.Calendar,
  AppRoute.Workflows,
  AppRoute.AgentAuditLog,
]);

/** The route with the shown list and whether a meeting-transcript search is shown. */
export interface RouteReport {
  readonly route: AppRoute;
  readonly listConfiguration: ListConfiguration | undefined;
  readonly isMeetingTranscriptSearch: boolean;
}

/**
 * Folds a report of the route and the shown list. It may arrive without a change of route, in
 * which case the mode stays, yet the focus is cleared all the same.
 */
export function foldRoute(state: SidebarState, report: RouteReport): SidebarState {
  const { route, listConfiguration } = report;
  const changed = route !== state.route;
  const inboxId = state.inbox?.id;
  // Keeps the present selection unless one of the cases below applies. They read `state.route`,
  // the route being left, so they have to run before the new route is stored.
  let selectedItemId = state.selectedItemId;
  if (route === AppRoute.HomeScreen) selectedItemId = undefined;
  else if (route === AppRoute.Main) {
    // The home screen has dropped the selection, so `Main` starts at the inbox. Coming from a
    // full-width route the selection was kept and wins; the inbox fills in only when there is
    // none.
    if (state.route === AppRoute.HomeScreen) selectedItemId = inboxId;
    else if (FULL_WIDTH_ROUTES.has(state.route)) selectedItemId = state.selectedItemId ?? inboxId;
  }
  const isTranscripts = listConfiguration?.type === "meetingTranscripts";
  // True only for the report in which the list becomes meeting transcripts. Later reports of the
  // same list do not close a picker opened in the meantime.
  const turnedTranscripts = isTranscripts && state.listConfiguration?.type !== "meetingTranscripts";
  return syncFocusAndActiveState({
    ...state,
    mode: changed ? restingMode(route, state.isLocked) : state.mode,
    selectedItemId,
    focusedItemId: undefined,
    animationEnabled: false,
    listConfiguration,
    route,
    isSelectionDisplayed: !(
      isTranscripts ||
      report.isMeetingTranscriptSearch ||
      FULL_WIDTH_ROUTES.has(route)
    ),
    folderPicker: changed || turnedTranscripts ? undefined : state.folderPicker,
  });
}

/** Folds the entry under the pointer (or a dragged-over drop target) into the focus. */
export function foldPointerFocus(
  state: SidebarState,
  context: { readonly folderId: string | undefined; readonly isValid: boolean },
): SidebarState {
  const { folderId, isValid } = context;
  // Only a top-level favourite with per-account entries can unfold; folders, recents and nested
  // entries do not match.
  const unfolds =
    folderId !== undefined && state.favorites.some((e) => e.id === folderId && e.accountIds.length > 0);
  // An entry under the pointer takes the focus whether or not a drop there is valid. With no
  // entry, `isLocked` decides between clearing the focus and keeping it. The opened folder changes
  // only for a valid drop in the collapsed column and is otherwise carried on.
  return syncFocusAndActiveState({
    ...state,
    verticalLineOpenedFolderId:
      state.mode === SidebarStateMode.VerticalLine && isValid && unfolds
        ? folderId
        : state.verticalLineOpenedFolderId,
    focusedItemId: folderId ?? (state.isLocked ? undefined : state.focusedItemId),
  });
}

/**
 * The single source for both the `SidebarKeyCode` type and the runtime check, so a new code added
 * here reaches both, and `handleKey` then needs a case for it.
 */
export const SIDEBAR_KEY_CODES = [
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Enter",
  "NumpadEnter",
] as const;
export type SidebarKeyCode = (typeof SIDEBAR_KEY_CODES)[number];
export const isSidebarKeyCode = (code: string): code is SidebarKeyCode =>
  (SIDEBAR_KEY_CODES as readonly string[]).includes(code);

/** What a key asks of the service besides the new state. */
export type SidebarKeyCommand =
  | {
      /**
       * Names the entry by list and root. `isOpen` is not touched when this is issued; it changes
       * when an `itemDidChange` or a reload is folded.
       */
      readonly type: "changeExpansion";
      readonly configuration: ListConfiguration;
      readonly rootConfiguration: ListConfiguration;
      readonly expanded: boolean;
    }
  | {
      readonly type: "select";
      readonly configuration: ListConfiguration;
      readonly rootConfiguration: ListConfiguration;
    }
  | { readonly type: "navigateToHomeScreen" }
  | { readonly type: "executeAction"; readonly actionId: string };

export interface SidebarKeyOutcome {
  readonly state: SidebarState;
  /**
   * Absent when the key is ignored or its effect lies wholly in the state.
   */
  readonly command?: SidebarKeyCommand;
}

const focusOn = (state: SidebarState, id: string): SidebarState =>
  syncFocusAndActiveState({ ...state, focusedItemId: id });

/** What Enter (or a click) does on an item. */
export function activateItem(state: SidebarState, item: SidebarNavigationItem): SidebarKeyOutcome {
  const payload = item.payload;
  // A folder yields a command and leaves `selectedItemId` alone; the picker buttons change the
  // state and need no command.
  switch (payload.kind) {
    case "Folder":
      return {
        state,
        command: {
          type: "select",
          configuration: payload.configuration,
          rootConfiguration: payload.rootConfiguration,
        },
      };
    case "Button":
      switch (payload.id) {
        case SidebarButtonId.HomeScreen:
          return { state, command: { type: "navigateToHomeScreen" } };
        case SidebarButtonId.ToggleFolderPicker:
          return { state: { ...state, folderPicker: "Folders" } };
        case SidebarButtonId.ToggleSharedFolderPicker:
          return { state: { ...state, folderPicker: "SharedInboxes" } };
        default:
          return assertUnreachable(payload.id);
      }
    case "Action":
      return { state, command: { type: "executeAction", actionId: payload.actionId } };
    default:
      return assertUnreachable(payload);
  }
}

/**
 * Turns a key into a new state, a command for the service, or both. An ignored key returns the
 * same state object without a command.
 */
export function handleKey(state: SidebarState, code: SidebarKeyCode): SidebarKeyOutcome {
  if (state.mode === SidebarStateMode.VerticalLine || state.mode === SidebarStateMode.HomeScreen)
    return { state };
  const items = state.navigationItems;
  // The focused item comes first, then the active one. With neither, the index is -1 and `current`
  // is undefined, which the cases below rely on.
  let index = items.findIndex((item) => item.isFocused);
  if (index < 0) index = items.findIndex((item) => item.isActive);
  const current = items[index];
  const locked = state.mode === SidebarStateMode.Locked;
  switch (code) {
    case "ArrowUp":
    case "ArrowDown": {
      // Indexes outside the list give undefined, so the ends do not wrap. From -1, ArrowDown lands
      // on item 0 and ArrowUp looks at -2 and does nothing.
      const target = items[code === "ArrowUp" ? index - 1 : index + 1];
      return target === undefined ? { state } : { state: focusOn(state, target.id) };
    }
    case "ArrowLeft": {
      // Buttons and actions have nothing to collapse, and a locked sidebar keeps its expansion
      // against the arrow keys.
      if (current === undefined || locked || current.payload.kind !== "Folder") return { state };
      // An open entry collapses itself and keeps the focus. This comes before the search for a
      // parent, so a nested open entry closes first, and a second press, once it is closed, goes
      // to its parent.
      if (current.isExpandable && current.isOpen) {
        const { configuration, rootConfiguration } = current.payload;
        return {
          state,
          command: { type: "changeExpansion", configuration, rootConfiguration, expanded: false },
        };
      }
      // A top-level entry has no `parentId`, so nothing is found and the key has no effect.
      const parent = items.find((item) => item.id === current.parentId);
      if (parent === undefined || parent.payload.kind !== "Folder") return { state };
      const { configuration, rootConfiguration } = parent.payload;
      return {
        state: focusOn(state, parent.id),
        command: { type: "changeExpansion", configuration, rootConfiguration, expanded: false },
      };
    }
    case "ArrowRight": {
      if (current === undefined || locked || current.payload.kind !== "Folder") return { state };
      // An entry without children or one already open gives no command, and the focus does not
      // step into the children.
      if (!current.isExpandable || current.isOpen) return { state };
      const { configuration, rootConfiguration } = current.payload;
      return {
        state,
        command: { type: "changeExpansion", configuration, rootConfiguration, expanded: true },
      };
    }
    case "Enter":
    case "NumpadEnter":
      return current === undefined ? { state } : activateItem(state, current);
    default:
      return assertUnreachable(code);
  }
}

/**
 * Two undefined values count as the same, and one undefined value differs from a list; otherwise
 * the model's own comparison decides, not object identity.
 */
export const sameListConfiguration = (
  a: ListConfiguration | undefined,
  b: ListConfiguration | undefined,
): boolean => (a === undefined || b === undefined ? a === b : ListConfigurationType.equals(a, b));
