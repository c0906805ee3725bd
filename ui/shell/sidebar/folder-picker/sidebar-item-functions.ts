// Small functions the sidebar and folder-picker views share: the drop line during drags, where a
// pointer lies, the collapsed column's list, what a click selects, accessibility labels and the kind
// tests and maps of entries.
import { distinctUntilChanged, map, type OperatorFunction } from "rxjs";
import type {
  ListConfiguration,
  ListDisplayConfiguration,
  MailAccountConfiguration,
} from "../../../../model/index.ts";
import { type RgbaColor, SidebarSection } from "../../../../model/index.ts";
import type { Optional } from "../../../../model/kit.ts";
import { type AvatarType, toAvatarData } from "../../../components/controls/avatars.ts";
import { rgbaToCss } from "../../../foundation/colors.ts";
import { type DragAndDropState, DropContextType } from "../../../foundation/drag-and-drop/drag-and-drop.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { AppRoute } from "../../../foundation/routes/app-routes.ts";
import { SidebarDragItemKind, SidebarEntryKind } from "../sidebar-layout.ts";
import { SidebarBadgeKind, type SidebarFolderEntry } from "../sidebar-state.ts";

/**
 * First and Last mark the ends of a list: an item there, once scrolled into view, also asks its
 * container to settle at that end. A Middle item makes no such request.
 */
export const FolderPickerItemPosition = { First: "First", Middle: "Middle", Last: "Last" } as const;
export type FolderPickerItemPosition =
  (typeof FolderPickerItemPosition)[keyof typeof FolderPickerItemPosition];

export const FolderPickerTipPlacement = { LastItem: "LastItem", BottomFixed: "BottomFixed" } as const;
export type FolderPickerTipPlacement =
  (typeof FolderPickerTipPlacement)[keyof typeof FolderPickerTipPlacement];

/**
 * These strings are the drag types that dropIndicatorOf tells apart by comparing them with
 * state.type. A drag source has to use one of them for a line to appear, since other types yield
 * undefined.
 */
export const DRAG_ACCOUNT_TYPE = "DRAG_ACCOUNT_EVENT";
export const DRAG_FOLDER_TYPE = "DRAG_FOLDER_EVENT";

/**
 * The kind field decides which other fields exist. An account line is placed by index, a folder
 * line by id plus section, and a section title has no before or after side.
 */
export type SidebarDropIndicator =
  | { readonly kind: typeof SidebarDragItemKind.Account; readonly index: number; readonly isBefore: boolean }
  | { readonly kind: typeof SidebarDragItemKind.FolderLabel; readonly toSection: unknown }
  | {
      readonly kind: typeof SidebarDragItemKind.Folder;
      readonly id: string;
      readonly section: unknown;
      readonly isBefore: boolean;
    };

/**
 * This and FolderDrop are the shapes that the drop context's data is cast to, chosen by drag type.
 * The cast checks nothing at run time, so a drop target must supply matching fields for the drag
 * type it accepts.
 */
interface AccountDrop {
  readonly targetIndex: number;
  readonly isInsertionBefore: boolean;
}
interface FolderDrop {
  readonly toSection: unknown;
  readonly highlightedId?: string;
  readonly isBeginningInsertion?: boolean;
  /** Set when the target is a section title. */
  readonly isLabel?: boolean;
}

/** The drop line of one drag state; none when nothing droppable is under the drag. */
export function dropIndicatorOf(state: DragAndDropState): SidebarDropIndicator | undefined {
  // Besides ending early, this check narrows the drop context to the enabled case, which is what
  // makes its data readable below.
  if (!state.isDragging || state.dropContext?.type !== DropContextType.Enabled) return undefined;
  const data = state.dropContext.data;
  if (state.type === DRAG_ACCOUNT_TYPE) {
    const fromIndex = (state.dragContext as { readonly fromIndex: number }).fromIndex;
    const { targetIndex, isInsertionBefore } = data as AccountDrop;
    // Three drops leave an account where it already is, so they show no line. With fromIndex 2
    // these are target 2 on either side, target 3 before and target 1 after. Target 3 after is a
    // real move and gives index 3 with isBefore false.
    const unchanged =
      targetIndex === fromIndex ||
      (fromIndex === targetIndex - 1 && isInsertionBefore) ||
      (fromIndex === targetIndex + 1 && !isInsertionBefore);
    return unchanged
      ? undefined
      : { kind: SidebarDragItemKind.Account, index: targetIndex, isBefore: isInsertionBefore };
  }
  if (state.type === DRAG_FOLDER_TYPE) {
    const drop = data as FolderDrop;
    // The label test comes first, so a drop on a title ignores any highlighted id or insertion
    // side. A missing isBeginningInsertion counts as false, which puts the line after the
    // highlighted folder.
    return drop.isLabel === true
      ? { kind: SidebarDragItemKind.FolderLabel, toSection: drop.toSection }
      : {
          kind: SidebarDragItemKind.Folder,
          id: drop.highlightedId ?? "",
          section: drop.toSection,
          isBefore: drop.isBeginningInsertion === true,
        };
  }
  return undefined;
}

/**
 * dropIndicatorOf builds a new object on each call, so comparing references would let every
 * pointer move through. Comparing text works because each kind's literal writes its keys in a
 * fixed order; two absent lines are also equal.
 */
const sameIndicator = (a: SidebarDropIndicator | undefined, b: SidebarDropIndicator | undefined) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The drop line as the drag goes on; an equal line is not told again. */
export const sidebarDropIndicator =
  (): OperatorFunction<DragAndDropState, SidebarDropIndicator | undefined> => (state$) =>
    state$.pipe(map(dropIndicatorOf), distinctUntilChanged(sameIndicator));

/** Whether the pointer lies in the upper half of the element it is over. */
export const isInUpperHalf = (pageY: number, target: { readonly top: number; readonly height: number }) =>
  pageY - target.top < target.height / 2;

// ---- the collapsed column ------------------------------------------------------------------------

const matches = (entry: SidebarFolderEntry, id: string) => entry.id === id || entry.accountIds.includes(id);

export interface CollapsedFolderList {
  readonly folders: readonly SidebarFolderEntry[];
  /**
   * True when any entry of folderById has an issue badge, even one that is not in the folders
   * returned here.
   */
  readonly hasIssue: boolean;
}

/** The favourites, and the selected list after them when no favourite holds it. */
export function collapsedFolderList(input: {
  readonly selectedItemId?: string;
  readonly favorites: readonly SidebarFolderEntry[];
  readonly folders: readonly SidebarFolderEntry[];
  readonly sharedInboxes?: readonly SidebarFolderEntry[];
  readonly recents: readonly SidebarFolderEntry[];
  readonly folderById: Readonly<Record<string, SidebarFolderEntry>>;
}): CollapsedFolderList {
  const id = input.selectedItemId;
  const hasIssue = Object.values(input.folderById).some((e) => e.badge?.kind === SidebarBadgeKind.Issue);
  // A favourite also holds the selection when the id is among its accountIds, not just when it is
  // its own id. Without that, an account's list under a favourite would be added a second time.
  if (id === undefined || input.favorites.some((f) => matches(f, id))) {
    return { folders: input.favorites, hasIssue };
  }
  // The search order is folders, shared inboxes, then recents, and it stops at the first match, so
  // at most one entry is added. With favourites A and B and C selected, where C is both a folder
  // and a recent, the result is A, B and the folder entry C.
  const extra = [...input.folders, ...(input.sharedInboxes ?? []), ...input.recents].find((e) =>
    matches(e, id),
  );
  // An id that matches nothing leaves the favourites as they are, in the same array that was
  // passed in.
  return { folders: extra === undefined ? input.favorites : [...input.favorites, extra], hasIssue };
}

// ---- what a click selects --------------------------------------------------------------------------

export interface SelectionPair {
  /**
   * These are usually both taken from one entry. They can come from different places when the
   * assigned-to-me list is shown inside an inbox: then configuration is that list and
   * rootConfiguration comes from the clicked inbox.
   */
  readonly configuration: ListConfiguration;
  readonly rootConfiguration: ListConfiguration;
}

const pairOf = (entry: SidebarFolderEntry): SelectionPair => ({
  configuration: entry.configuration,
  rootConfiguration: entry.rootConfiguration,
});

export const assignedToMeList: ListConfiguration = { type: "virtual", list: { type: "assignedToMe" } };
const isAssignedToMe = (c: ListConfiguration | undefined) =>
  c?.type === "virtual" && c.list.type === "assignedToMe";
/** Inbox entries, for the assigned-to-me list shown inside the inbox: the inbox lists themselves. */
const isInboxEntry = (entry: SidebarFolderEntry) => entry.configuration.type === "inbox";

/** Whether a list belongs to one account: an inbox or system folder of one account, or one shared inbox. */
function isSingleAccountList(c: ListConfiguration): boolean {
  // Inboxes and system folders must state a single account, while a shared inbox counts unless it
  // is unified. All other list types give false, so parentWinsForSingleAccount has no effect on
  // them.
  if (c.type === "inbox" || c.type === "systemFolder") return c.account.type === "account";
  if (c.type === "sharedInbox") return (c.account as { type: string }).type !== "unified";
  return false;
}

export interface ClickInput {
  readonly id: string;
  readonly folderById: Readonly<Record<string, SidebarFolderEntry>>;
  readonly selectedItemId?: string;
  readonly listConfiguration?: ListConfiguration;
  readonly verticalLineOpenedFolderId?: string;
  readonly isAssignToMeInInbox: boolean;
  readonly route: AppRoute;
  /** The parent wins over its selected child on a list of one account. */
  readonly parentWinsForSingleAccount?: boolean;
}

/**
 * The rules run as a chain of early returns, so their order matters: no selection yet, a missing
 * entry, the folder in verticalLineOpenedFolderId, the parent of the selected entry, the
 * assigned-to-me list, and last the clicked entry itself. Undefined means there is no pair to
 * select.
 */
export function clickSelection(input: ClickInput): SelectionPair | undefined {
  const clicked = input.folderById[input.id];
  // With nothing selected there is no parent or current list to weigh, so the clicked entry is
  // taken directly. An entry that has a parentAccount is refused here.
  if (input.selectedItemId === undefined) {
    return clicked !== undefined && clicked.parentAccount === undefined ? pairOf(clicked) : undefined;
  }
  const selected = input.folderById[input.selectedItemId];
  const current = input.listConfiguration;
  // Everything below reads all three values. A selected id that is not in folderById therefore
  // stops the click, even if the clicked entry exists.
  if (clicked === undefined || selected === undefined || current === undefined) return undefined;
  // This must stay ahead of the parent rule. Otherwise, clicking this folder while its own child
  // is selected could return the child's pair instead.
  if (clicked.id === input.verticalLineOpenedFolderId) return pairOf(clicked);
  const parent =
    selected.parentFolderId === undefined ? undefined : input.folderById[selected.parentFolderId];
  // Clicking the parent of the selected entry can keep the child. If the selected inbox a1 has the
  // parent p, also an inbox, a click on p returns a1's pair. With parentWinsForSingleAccount set
  // and the current list belonging to one account, the click goes on to the rules below instead.
  if (parent !== undefined && clicked.id === parent.id) {
    const sameKind = clicked.configuration.type === selected.configuration.type && clicked.id !== selected.id;
    // An inbox and a shared inbox differ in type, so the same-kind test would miss a shared inbox
    // placed under an inbox parent.
    const inboxOverShared =
      clicked.configuration.type === "inbox" && selected.configuration.type === "sharedInbox";
    if (
      (sameKind || inboxOverShared) &&
      !(input.parentWinsForSingleAccount === true && isSingleAccountList(current))
    ) {
      return pairOf(selected);
    }
  }
  // While transcripts are showing, the current list is not the assigned-to-me list itself, so the
  // selected entry's configuration is tested in its place.
  const onTranscripts = current.type === "meetingTranscripts";
  const assignedInInbox =
    input.isAssignToMeInInbox &&
    input.route !== AppRoute.Main &&
    (onTranscripts ? isAssignedToMe(selected.configuration) : isAssignedToMe(current));
  if (assignedInInbox && isInboxEntry(clicked)) {
    // The assigned-to-me list stays on screen and the click changes just the inbox it belongs to.
    // From transcripts the list is set anew and the root is the clicked entry's rootConfiguration;
    // otherwise the current list is kept and the root is the clicked entry's own configuration.
    return onTranscripts
      ? { configuration: assignedToMeList, rootConfiguration: clicked.rootConfiguration }
      : { configuration: current, rootConfiguration: clicked.configuration };
  }
  return pairOf(clicked);
}

// ---- accessibility ---------------------------------------------------------------------------------

const unreadInfo = (entry: Pick<SidebarFolderEntry, "badge">) =>
  entry.badge?.kind === SidebarBadgeKind.Counter
    ? translate("t:accessibilityUnreadMessages", { count: entry.badge.count })
    : "";

/** A folder's label; only folders with per-account entries tell whether they are open. */
export function folderButtonLabel(
  entry: Pick<SidebarFolderEntry, "title" | "isOpen" | "accountIds" | "badge">,
  isActive: boolean,
): string {
  // An entry without accountIds gets no expanded text even if isOpen is true, because it has
  // nothing to open.
  const expandedInfo =
    entry.accountIds.length === 0
      ? ""
      : translate(entry.isOpen ? "t:accessibilityExpandedState" : "t:accessibilityCollapsedState");
  return translate(
    isActive ? "t:accessibilitySidebarFolderButtonSelected" : "t:accessibilitySidebarFolderButtonNotSelected",
    { folderName: entry.title, expandedInfo, unreadInfo: unreadInfo(entry) },
  );
}

/**
 * Works like folderButtonLabel but takes its title from the caller and says nothing about being
 * open or closed.
 */
export function accountButtonLabel(
  accountTitle: string,
  entry: Pick<SidebarFolderEntry, "badge">,
  isActive: boolean,
): string {
  return translate(
    isActive
      ? "t:accessibilitySidebarAccountButtonSelected"
      : "t:accessibilitySidebarAccountButtonNotSelected",
    { accountTitle, unreadInfo: unreadInfo(entry) },
  );
}

// ---- kinds -----------------------------------------------------------------------------------------

export const assignToMeIconOf = (c: ListConfiguration): string | undefined =>
  isAssignedToMe(c) ? "AssignToMeFilled" : undefined;

export const isFolderLikeConfiguration = (c: ListConfiguration): boolean =>
  c.type === "folder" ||
  c.type === "sharedInboxLabel" ||
  c.type === "smartFolder" ||
  c.type === "emailAccount";

/** One key per kind of list: the folder of a system folder, the list of a virtual one. */
export function listKindKey(c: ListConfiguration): string {
  // The account is not part of the key, so the same system folder in two accounts gives one key.
  // Plain folders and shared inbox labels share the key "folder" too; lists without a rule here
  // use their type.
  if (c.type === "systemFolder") return c.folder;
  if (c.type === "virtual") return c.list.type;
  if (c.type === "folder" || c.type === "sharedInboxLabel") return "folder";
  return c.type;
}

/**
 * The Record type makes the compiler demand a section for each entry kind, so adding a kind means
 * adding a line here.
 */
export const SECTION_OF_ENTRY_KIND: Readonly<Record<SidebarEntryKind, SidebarSection>> = {
  [SidebarEntryKind.Favorite]: SidebarSection.Favorites,
  [SidebarEntryKind.Folder]: SidebarSection.Folders,
  [SidebarEntryKind.Inbox]: SidebarSection.Inbox,
  [SidebarEntryKind.RecentlyViewed]: SidebarSection.Recents,
  [SidebarEntryKind.SharedInbox]: SidebarSection.SharedInboxes,
};
/**
 * Built by swapping the pairs above, so it relies on each kind having its own section. If two
 * kinds shared one, the later would replace the earlier. Object.fromEntries loses the key types,
 * hence the cast.
 */
export const ENTRY_KIND_OF_SECTION = Object.fromEntries(
  Object.entries(SECTION_OF_ENTRY_KIND).map(([kind, section]) => [section, kind]),
) as Readonly<Record<SidebarSection, SidebarEntryKind>>;

/** Whether the entry at `index` of `list` has the id. */
export const isEntryAt = (list: readonly { readonly id: string }[], index: number, id: string): boolean =>
  list[index]?.id === id;

/** Whether the entry just before `index` of `list`, or else the first of `next`, has the id. */
export const isEntryBefore = (
  list: readonly { readonly id: string }[],
  index: number,
  id: string,
  next: readonly { readonly id: string }[] = [],
): boolean => (index > 0 ? list[index - 1]?.id === id : next[0]?.id === id);

// ---- per-entry avatar, colour and name -------------------------------------------------------------

export interface EntryDisplayValues {
  readonly avatar?: AvatarType;
  readonly color?: string;
  readonly name?: string;
}

/**
 * Turns an absent colour into undefined, which callers then use to leave the color key out of
 * their result altogether.
 */
const colorOf = (color: Optional<RgbaColor>): string | undefined =>
  color.hasValue ? rgbaToCss(color.value) : undefined;

/**
 * The address stands in for an account without a display name. The name is worked out either way
 * but included just when withName is true.
 */
function accountValues(account: MailAccountConfiguration, withName: boolean): EntryDisplayValues {
  const color = colorOf(account.accountColor);
  const name = account.displayName !== "" ? account.displayName : account.accountAddress;
  return {
    avatar: toAvatarData(account.accountAvatar),
    ...(color !== undefined && { color }),
    ...(withName && { name }),
  };
}

/** What the collapsed column and the picker show of an entry: for one account its avatar and colour. */
export function entryDisplayValues(display: ListDisplayConfiguration): EntryDisplayValues {
  // Lists that carry an account share one rule: a single account gives its values, any other
  // account type gives an empty object. Shared-with-me keeps the avatar and colour but drops the
  // name.
  switch (display.type) {
    case "systemFolder":
    case "autoLabel":
    case "aside":
    case "inbox":
    case "smartInboxSection":
    case "inboxGroup":
    case "sharedWithMe":
      return display.account.type === "account"
        ? accountValues(display.account.configuration, display.type !== "sharedWithMe")
        : {};
    case "sharedInbox": {
      // Handled apart from the group above because the name is the shared inbox's displayName as
      // it stands, with no fallback to an address.
      if (display.account.type !== "account") return {};
      const shared = display.account.configuration;
      const color = colorOf(shared.accountColor);
      return {
        avatar: toAvatarData(shared.accountAvatar),
        ...(color !== undefined && { color }),
        name: shared.displayName,
      };
    }
    case "sharedInboxAssignedToOthers":
      return display.user.type === "user"
        ? {
            avatar: toAvatarData(display.user.configuration.accountAvatar),
            name: display.user.configuration.displayName,
          }
        : {};
    // A label takes its colour from the shared account but its name from itself, and it has no
    // avatar.
    case "sharedInboxLabel": {
      const color = colorOf(display.sharedAccountConfiguration.accountColor);
      return { ...(color !== undefined && { color }), name: display.displayName };
    }
    case "smartFolder":
      return { name: display.displayName };
    case "emailAccount": {
      const color = colorOf(display.configuration.accountColor);
      return {
        avatar: toAvatarData(display.configuration.accountAvatar),
        ...(color !== undefined && { color }),
        name: display.configuration.displayName,
      };
    }
    // A display type not listed above ends here without a compiler error, so a new type shows no
    // avatar, colour or name until it gets a case.
    default:
      return {};
  }
}

/** The multi-add tip's text: the Mac names its own modifier key. */
export const folderPickerMultiAddTipKey = (isMac: boolean): string =>
  isMac ? "t:folderPickerMultiAddItemMac" : "t:folderPickerMultiAddItemWindow";
