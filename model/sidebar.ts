// Sidebar items and changes.

import { ListDisplayConfiguration } from "./account-scopes.ts";
import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import { SettingsWarning } from "./delegation.ts";
import {
  boolean,
  enumeration,
  identity,
  lazy,
  list,
  number,
  type Optional,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { ListConfiguration } from "./list-configuration.ts";
import { SidebarItemSection, SidebarMode, SidebarSection } from "./sidebar-actions.ts";

/**
 * Each operation has its own flag, and nothing in the type ties opposites together: showBadge and
 * hideBadge can both be false, for instance when neither is to be offered.
 */
export const SidebarItemPermissions = record("SidebarItemPermissions", {
  showBadge: boolean,
  hideBadge: boolean,
  removeItem: boolean,
  deleteFolder: boolean,
  addItemToFavorites: boolean,
  removeItemFromFavorites: boolean,
  renameFolder: boolean,
  recolorFolder: boolean,
});
export type SidebarItemPermissions = TypeOf<typeof SidebarItemPermissions>;

/**
 * BadgeKind is a const declared near the end of this module. Reading it directly here would throw
 * a ReferenceError while the module loads, so the function delays the read until the type is first
 * needed.
 */
export const SidebarBadge = record("SidebarBadge", {
  type: lazy((): Type<BadgeKind> => BadgeKind),
  value: number,
});
export type SidebarBadge = TypeOf<typeof SidebarBadge>;

/**
 * Written by hand instead of derived with TypeOf, because the record below refers to itself and
 * TypeScript cannot infer a type from an initializer that depends on that same type. A field added
 * here has to be added to the record too.
 */
export type SidebarItem = {
  readonly configuration: ListConfiguration;
  /**
   * Together with configuration this forms the item's identity in isSameSidebarItem. The same
   * folder under two roots counts as two items, so changing the root of an existing item makes it
   * a different one.
   */
  readonly rootConfiguration: ListConfiguration;
  readonly displayConfiguration: ListDisplayConfiguration;
  /**
   * Children have the full item shape, so nesting has no fixed depth and equality walks the whole
   * subtree: one expanded flag changed in a grandchild makes the top item unequal.
   */
  readonly subitems: readonly SidebarItem[];
  readonly expanded: boolean;
  readonly permissionList: SidebarItemPermissions;
  readonly badge: Optional<SidebarBadge>;
  readonly color: Optional<RgbaColor>;
};
/**
 * The lazy reference lets the record mention itself before its own const is assigned. The
 * satisfies clause makes the compiler check the record against the handwritten type.
 */
export const SidebarItem = record("SidebarItem", {
  configuration: ListConfiguration,
  rootConfiguration: ListConfiguration,
  displayConfiguration: ListDisplayConfiguration,
  subitems: list(lazy((): Type<SidebarItem> => SidebarItem)),
  expanded: boolean,
  permissionList: SidebarItemPermissions,
  badge: optional(SidebarBadge),
  color: optional(RgbaColor),
}) satisfies Type<SidebarItem>;

/** A folder's first sync while it runs: messages stored of the folder's total. */
export const SidebarSyncProgress = record("SidebarSyncProgress", {
  address: string,
  folder: string,
  synced: number,
  total: number,
});
export type SidebarSyncProgress = TypeOf<typeof SidebarSyncProgress>;

/**
 * A full snapshot of the sidebar, compared field by field. The exception in kind is
 * expandedSections: identity compares it by reference, so two sets that both hold folders are
 * unequal, while one set changed in place still compares equal. Build a new Set for each change of
 * expansion. An absent sharedInboxes and a present empty list are different values, so producers
 * need to choose between them consistently.
 */
export const SidebarConfiguration = record("SidebarConfiguration", {
  width: number,
  mode: SidebarMode,
  settingsAvatar: DisplayAvatar,
  settingsWarnings: list(SettingsWarning),
  inbox: SidebarItem,
  favorites: list(SidebarItem),
  folders: list(SidebarItem),
  recents: list(SidebarItem),
  sharedInboxes: optional(list(SidebarItem)),
  singleSharedInboxTitle: optional(string),
  /** No account has a mail server yet (only the demo mailbox, or none): the sidebar offers to add one. */
  offersAddAccount: boolean,
  /** The addresses of the accounts whose mail server could not be reached. */
  unreachableAccounts: list(string),
  /** Each account's folder in its first sync. */
  syncProgress: list(SidebarSyncProgress),
  selectedList: ListConfiguration,
  selectedRoot: ListConfiguration,
  expandedSections: identity,
});
export type SidebarConfiguration = TypeOf<typeof SidebarConfiguration>;

/**
 * An index means nothing without its section, since favorites, folders, recents and shared inboxes
 * are separate lists. The inbox has no section here because it is a single item in the
 * configuration, not a list.
 */
export const SectionIndex = record("SectionIndex", { section: SidebarItemSection, index: number });
export type SectionIndex = TypeOf<typeof SectionIndex>;

/**
 * Reload carries a whole configuration, while the other cases carry just the part that changed, so
 * a receiver needs an earlier snapshot to apply them to. ItemDidMove holds two indexes and no
 * item: the receiver has to find the item in its own list, which requires applying changes in the
 * order they were sent. ItemDidRemove carries the removed item as well as its index.
 */
export const SidebarChange = union("SidebarChange", {
  Reload: { configuration: SidebarConfiguration },
  SelectionDidChange: {
    newSelection: ListConfiguration,
    rootListConfiguration: ListConfiguration,
    userInitiated: boolean,
  },
  SectionExpansionDidChange: { section: SidebarSection, expansion: boolean },
  ItemDidChange: { item: SidebarItem },
  ItemDidAdd: { item: SidebarItem, insertIndex: SectionIndex },
  ItemDidRemove: { removeIndex: SectionIndex, removedItem: SidebarItem },
  ItemDidMove: { fromIndex: SectionIndex, toIndex: SectionIndex },
  WidthUpdated: { newWidth: number },
  ModeUpdated: { newMode: SidebarMode },
  SettingsAvatarUpdated: { newAvatar: DisplayAvatar },
});
export type SidebarChange = TypeOf<typeof SidebarChange>;
export const SidebarChangeType = SidebarChange.tagEnum;
export type SidebarChangeType = TypeOf<typeof SidebarChangeType>;

/**
 * The only case carries a reason as text. Being a union, it is still read through its type before
 * the reason.
 */
export const FolderDeleteError = union("FolderDeleteError", { FolderCantBeDeleted: { reason: string } });
export type FolderDeleteError = TypeOf<typeof FolderDeleteError>;
export const FolderDeleteErrorType = FolderDeleteError.tagEnum;
export type FolderDeleteErrorType = TypeOf<typeof FolderDeleteErrorType>;

/**
 * SidebarBadge above reaches this const through a lazy function, which is what allows it to stand
 * after its user.
 */
export const BadgeKind = enumeration("BadgeKind", ["All", "New", "Issues"]);
export type BadgeKind = TypeOf<typeof BadgeKind>;

/** Whether two items are the same sidebar item: equal `configuration` and `rootConfiguration`. */
export const isSameSidebarItem = (
  a: Pick<SidebarItem, "configuration" | "rootConfiguration">,
  b: Pick<SidebarItem, "configuration" | "rootConfiguration">,
): boolean =>
  ListConfiguration.equals(a.configuration, b.configuration) &&
  ListConfiguration.equals(a.rootConfiguration, b.rootConfiguration);
