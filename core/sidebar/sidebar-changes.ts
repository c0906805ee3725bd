// The changes from one sidebar to the next, as small as they can be told: an item whose badge or
// sub-items changed is sent alone, one added, removed or moved item as such; anything larger is a
// reload.
import type {
  SidebarChange,
  SidebarConfiguration,
  SidebarItem,
  SidebarItemSection,
  SidebarSection,
} from "../../model/index.ts";
import { canonical, itemKey } from "./sidebar-model.ts";

type ListSection = "favorites" | "folders" | "recents";

const SECTION_OF: Readonly<Record<ListSection, SidebarItemSection>> = {
  favorites: { type: "favorites" },
  folders: { type: "folders" },
  recents: { type: "recents" },
};

/** The sub-item tree of an item by keys: equal trees differ only in the items' own fields. */
const shape = (item: SidebarItem): string => canonical([itemKey(item), item.subitems.map(shape)]);

/**
 * `ItemDidChange` for every item, at any depth, whose expansion, badge or permissions changed;
 * undefined when anything else changed, which a window learns only from a reload.
 */
function itemChanges(before: SidebarItem, after: SidebarItem): SidebarChange[] | undefined {
  if (shape(before) !== shape(after)) return undefined;
  if (
    canonical(before.displayConfiguration) !== canonical(after.displayConfiguration) ||
    canonical(before.color) !== canonical(after.color)
  ) {
    return undefined;
  }
  const own =
    before.expanded !== after.expanded ||
    canonical(before.badge) !== canonical(after.badge) ||
    canonical(before.permissionList) !== canonical(after.permissionList);
  const changes: SidebarChange[] = own ? [{ type: "itemDidChange", item: after }] : [];
  for (let i = 0; i < before.subitems.length; i++) {
    const inner = itemChanges(before.subitems[i]!, after.subitems[i]!);
    if (inner === undefined) return undefined;
    changes.push(...inner);
  }
  return changes;
}

function pairedChanges(pairs: readonly (readonly [SidebarItem, SidebarItem])[]): SidebarChange[] | undefined {
  const changes: SidebarChange[] = [];
  for (const [a, b] of pairs) {
    const own = itemChanges(a, b);
    if (own === undefined) return undefined;
    changes.push(...own);
  }
  return changes;
}

/** The changes of one list section; undefined when only a reload can tell them. */
function sectionChanges(
  section: ListSection,
  before: readonly SidebarItem[],
  after: readonly SidebarItem[],
): SidebarChange[] | undefined {
  const keysBefore = before.map(itemKey);
  const keysAfter = after.map(itemKey);
  const sectionIndex = (index: number) => ({ section: SECTION_OF[section], index });
  const without = <T>(list: readonly T[], i: number) => [...list.slice(0, i), ...list.slice(i + 1)];
  if (canonical(keysBefore) === canonical(keysAfter)) {
    return pairedChanges(before.map((item, i) => [item, after[i]!] as const));
  }
  if (keysAfter.length === keysBefore.length + 1) {
    const at = keysAfter.findIndex((key, i) => key !== keysBefore[i]);
    if (canonical(without(keysAfter, at)) !== canonical(keysBefore)) return undefined;
    const rest = pairedChanges(before.map((item, i) => [item, after[i < at ? i : i + 1]!] as const));
    return rest && [{ type: "itemDidAdd", item: after[at]!, insertIndex: sectionIndex(at) }, ...rest];
  }
  if (keysAfter.length === keysBefore.length - 1) {
    const at = keysBefore.findIndex((key, i) => key !== keysAfter[i]);
    if (canonical(without(keysBefore, at)) !== canonical(keysAfter)) return undefined;
    const rest = pairedChanges(after.map((item, i) => [before[i < at ? i : i + 1]!, item] as const));
    return (
      rest && [{ type: "itemDidRemove", removeIndex: sectionIndex(at), removedItem: before[at]! }, ...rest]
    );
  }
  if (keysAfter.length === keysBefore.length) {
    // One item moved: taking it out of both orders leaves the same order.
    for (let from = 0; from < keysBefore.length; from++) {
      const to = keysAfter.indexOf(keysBefore[from]!);
      if (to < 0 || to === from) continue;
      if (canonical(without(keysBefore, from)) !== canonical(without(keysAfter, to))) continue;
      const byKey = new Map(after.map((item) => [itemKey(item), item]));
      const rest = pairedChanges(before.map((item) => [item, byKey.get(itemKey(item))!] as const));
      // Taken out, then put back before `to` of the list without it: it ends at `to`.
      return (
        rest && [{ type: "itemDidMove", fromIndex: sectionIndex(from), toIndex: sectionIndex(to) }, ...rest]
      );
    }
  }
  return undefined;
}

/** What a window that holds `before` needs to hold `after`. */
export function sidebarChanges(before: SidebarConfiguration, after: SidebarConfiguration): SidebarChange[] {
  // No small change tells the accounts' warnings, the unreachable ones, the first syncs' progress, the
  // offer to add an account or the shared inboxes.
  if (
    before.offersAddAccount !== after.offersAddAccount ||
    canonical(before.sharedInboxes) !== canonical(after.sharedInboxes) ||
    canonical(before.singleSharedInboxTitle) !== canonical(after.singleSharedInboxTitle) ||
    canonical(before.settingsWarnings) !== canonical(after.settingsWarnings) ||
    canonical(before.unreachableAccounts) !== canonical(after.unreachableAccounts) ||
    canonical(before.syncProgress) !== canonical(after.syncProgress)
  ) {
    return [{ type: "reload", configuration: after }];
  }
  const changes: SidebarChange[] = [];
  for (const section of ["favorites", "folders", "recents"] as const) {
    const own = sectionChanges(section, before[section], after[section]);
    if (own === undefined) return [{ type: "reload", configuration: after }];
    changes.push(...own);
  }
  const inbox = itemChanges(before.inbox, after.inbox);
  if (inbox === undefined) return [{ type: "reload", configuration: after }];
  changes.unshift(...inbox);
  if (before.width !== after.width) changes.push({ type: "widthUpdated", newWidth: after.width });
  if (before.mode !== after.mode) changes.push({ type: "modeUpdated", newMode: after.mode });
  if (canonical(before.settingsAvatar) !== canonical(after.settingsAvatar)) {
    changes.push({ type: "settingsAvatarUpdated", newAvatar: after.settingsAvatar });
  }
  const sectionsBefore = before.expandedSections as Record<SidebarSection, boolean>;
  for (const [section, expansion] of Object.entries(
    after.expandedSections as Record<SidebarSection, boolean>,
  )) {
    if (sectionsBefore[section as SidebarSection] !== expansion) {
      changes.push({ type: "sectionExpansionDidChange", section: section as SidebarSection, expansion });
    }
  }
  if (
    canonical([before.selectedList, before.selectedRoot]) !==
    canonical([after.selectedList, after.selectedRoot])
  ) {
    changes.push({
      type: "selectionDidChange",
      newSelection: after.selectedList,
      rootListConfiguration: after.selectedRoot,
      userInitiated: true,
    });
  }
  return changes;
}
