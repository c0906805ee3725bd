// Sidebar actions.

import { boolean, enumeration, number, optional, type TypeOf, union } from "./kit.ts";
import { ListConfiguration } from "./list-configuration.ts";

/**
 * Unlike SidebarItemSection below, this list includes Inbox. An expansion change can therefore
 * name the inbox, while an item destination cannot.
 */
export const SidebarSection = enumeration("SidebarSection", [
  "Inbox",
  "Favorites",
  "Folders",
  "Recents",
  "SharedInboxes",
]);
export type SidebarSection = TypeOf<typeof SidebarSection>;

/**
 * A union of empty cases, so a value is an object with a type field, whereas an enumeration such
 * as SidebarSection yields plain values. The two cannot be compared directly, even where the names
 * match.
 */
export const SidebarItemSection = union("SidebarItemSection", {
  Favorites: {},
  Folders: {},
  Recents: {},
  SharedInboxes: {},
});
export type SidebarItemSection = TypeOf<typeof SidebarItemSection>;
export const SidebarItemSectionType = SidebarItemSection.tagEnum;
export type SidebarItemSectionType = TypeOf<typeof SidebarItemSectionType>;

/**
 * A position is given relative to a neighbour, not as a number: first in a section, or after the
 * item that configuration and rootConfiguration name. To put an item third, send After with the
 * second item. SectionIndex in sidebar.ts is the numeric counterpart, used when changes are
 * reported.
 */
export const SidebarItemDestination = union("SidebarItemDestination", {
  Head: { section: SidebarItemSection },
  After: {
    configuration: ListConfiguration,
    rootConfiguration: optional(ListConfiguration),
    section: SidebarItemSection,
  },
});
export type SidebarItemDestination = TypeOf<typeof SidebarItemDestination>;
export const SidebarItemDestinationType = SidebarItemDestination.tagEnum;
export type SidebarItemDestinationType = TypeOf<typeof SidebarItemDestinationType>;

export const SidebarMode = enumeration("SidebarMode", ["Locked", "Unlocked"]);
export type SidebarMode = TypeOf<typeof SidebarMode>;

/**
 * Requests name items by configuration, with rootConfiguration telling apart entries that show the
 * same list under different roots. The root is optional in Select, RemoveItem, ReplaceItem and
 * MoveItem but required in ChangeExpansion. AddItem may leave out its destination, while MoveItem
 * may not. The expansion and badge cases carry the wanted value instead of a toggle, so the sender
 * states the result it wants.
 */
export const SidebarAction = union("SidebarAction", {
  Reload: {},
  ClearRecents: {},
  Select: { configuration: ListConfiguration, rootConfiguration: optional(ListConfiguration) },
  ChangeSectionExpansion: { section: SidebarSection, expanded: boolean },
  ChangeExpansion: {
    configuration: ListConfiguration,
    rootConfiguration: ListConfiguration,
    expanded: boolean,
  },
  ChangeBadgeVisibility: { configuration: ListConfiguration, badgeVisible: boolean },
  AddItem: { configuration: ListConfiguration, destination: optional(SidebarItemDestination) },
  RemoveItem: { configuration: ListConfiguration, rootConfiguration: optional(ListConfiguration) },
  ReplaceItem: {
    configuration: ListConfiguration,
    rootConfiguration: optional(ListConfiguration),
    otherConfiguration: ListConfiguration,
  },
  MoveItem: {
    configuration: ListConfiguration,
    rootConfiguration: optional(ListConfiguration),
    destination: SidebarItemDestination,
  },
  MoveToFavorites: { configuration: ListConfiguration },
  RemoveFromFavorites: { configuration: ListConfiguration },
  SetWidth: { width: number },
  SetMode: { mode: SidebarMode },
});
export type SidebarAction = TypeOf<typeof SidebarAction>;
export const SidebarActionType = SidebarAction.tagEnum;
export type SidebarActionType = TypeOf<typeof SidebarActionType>;
