// The sidebar's rows: unified and plain folders with their account rows, the collapsed column's
// unified folders, the folder toggle, badges and drop lines. Every row shows what it is given and turns
// clicks, pointer moves and drag starts into the sidebar's scope events.
import {
  type DragEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { styled } from "styled-components";
import type { ListConfiguration } from "../../../../model/index.ts";
import { Avatar } from "../../../components/controls/avatar.tsx";
import { toAvatarData } from "../../../components/controls/avatars.ts";
import { cn } from "../../../components/controls/class-names.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { Tooltip, TooltipViewMode } from "../../../components/controls/tooltip.tsx";
import { useDragAndDropContext } from "../../../components/drag-and-drop/drag-and-drop-context.tsx";
import { ActionContextMenu } from "../../../components/popovers/action-context-menu.tsx";
import { rgbaToCss } from "../../../foundation/colors.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import { SIDEBAR_ROW_MENU, sidebarMenuRowId } from "../actions/sidebar-row-menu-actions.ts";
import {
  accountButtonLabel,
  type FolderPickerItemPosition,
  folderButtonLabel,
  isInUpperHalf,
} from "../folder-picker/sidebar-item-functions.ts";
import { SidebarEvents } from "../sidebar-events.ts";
import {
  SIDEBAR_TOOLTIP_SIDE,
  SidebarDisplayMode,
  SidebarDragItemKind,
  type SidebarEntryKind,
  SidebarHostKind,
} from "../sidebar-layout.ts";
import { type SidebarBadge, SidebarBadgeKind, type SidebarFolderEntry } from "../sidebar-state.ts";
import {
  SidebarDropLineContext,
  SidebarFocusedItemContext,
  SidebarSelectedItemContext,
  useSidebarDispatch,
} from "./sidebar-view-contexts.tsx";

/** How a badge shows: "issue" for a problem, else its counter. */
export type SidebarBadgeValue = number | "issue";
/**
 * An issue badge becomes "issue" and its count is ignored; every other kind becomes its plain
 * count. A count of 0 passes through as 0, and it is SidebarBadgeView that then draws nothing for
 * it.
 */
export const toSidebarBadge = (badge: SidebarBadge): SidebarBadgeValue =>
  badge.kind === SidebarBadgeKind.Issue ? "issue" : badge.count;

/**
 * Deeper folders stay at this level's indentation, so a long chain of parents cannot push the
 * titles out of a narrow sidebar.
 */
export const MAX_INDENTED_LEVEL = 5;
export const INDENT_PER_LEVEL_PX = 8;
/**
 * Pixels of extra left padding for a row: level 2 gives 8 * 2 = 16, while level 7 is capped at 5
 * and gives 8 * 5 = 40. The rows hand the result to the styles as `--padding-left`, which moves
 * the button's content and the toggle together.
 */
export const folderIndentation = (nestedLevel: number): number =>
  INDENT_PER_LEVEL_PX * Math.min(nestedLevel, MAX_INDENTED_LEVEL);

/** The attribute tests and other parts find a folder row by: the kind of list it shows. */
export function sidebarItemKind(configuration: ListConfiguration): string {
  // System folders and virtual lists are told apart by what they hold, so "assigned to me" gives
  // "assignedToMe" and not "virtual". Plain folders and shared inbox labels share the one word
  // "folder". Everything else, such as an inbox, keeps its own type as the word. The value ends up
  // in `data-sidebar-item`, so a changed word breaks whatever selects rows by it.
  switch (configuration.type) {
    case "systemFolder":
      return configuration.folder;
    case "virtual":
      return configuration.list.type;
    case "folder":
    case "sharedInboxLabel":
      return "folder";
    default:
      return configuration.type;
  }
}

/**
 * Both the type and the inner list type have to match, as other virtual lists exist beside this
 * one. The same test fixes the row's place, picks its icon and changes how the collapsed Inbox
 * looks.
 */
const isAssignedToMeList = (configuration: ListConfiguration): boolean =>
  configuration.type === "virtual" && configuration.list.type === "assignedToMe";

/** Lists whose place the sidebar fixes: they cannot be dragged to another place. */
export const isFixedSidebarList = (configuration: ListConfiguration): boolean =>
  configuration.type === "inbox" ||
  configuration.type === "emailAccount" ||
  configuration.type === "homeScreenNotifications" ||
  isAssignedToMeList(configuration);

/** A drop there goes before the row: the pointer is in the row's upper half. */
const insertsBefore = (event: Pick<MouseEvent, "pageY" | "currentTarget">): boolean => {
  // `currentTarget` is the element the handler sits on, so the half is judged on the whole row and
  // not on the icon or title under the pointer.
  const rect = (event.currentTarget as Element).getBoundingClientRect();
  // The rectangle is measured from the viewport but `pageY` from the document, so the scroll
  // offset is added before the two are compared. With the page scrolled by 100 and the row 40
  // below the viewport's top, the row's top is passed as 140.
  return isInUpperHalf(event.pageY, { top: rect.top + window.scrollY, height: rect.height });
};

/** A drop line touching the active row is drawn bold. */
export function isDropLineBold(input: {
  /**
   * The active flags describe the row that draws the line and the rows directly above and below
   * it. An edge is shared by two rows, so a row has to know about its neighbours to judge its own
   * line.
   */
  readonly isActive: boolean;
  readonly isPrevActive: boolean;
  readonly isNextActive: boolean;
  readonly isBefore: boolean;
  readonly isParentActive?: boolean;
  readonly index?: number;
}): boolean {
  // A line before the row also touches the row above, and a line after it touches the row below,
  // so a neighbour counts only on its own side. With the previous row active, `isBefore: true`
  // gives bold and `isBefore: false` does not. The parent folder's row borders only the first
  // account, hence index 0 together with `isBefore`; `index` left out means no parent check
  // succeeds.
  return (
    input.isActive ||
    (input.isPrevActive && input.isBefore) ||
    (input.isNextActive && !input.isBefore) ||
    (input.isParentActive === true && input.index === 0 && input.isBefore)
  );
}

/**
 * What a row is told about its place by whoever renders it. The neighbour flags may be left out
 * and then count as false. `section` travels with the drag events and is matched against the drop
 * line, so it has to name the section the row is really shown in.
 */
export interface RowPositionProps {
  readonly isActive: boolean;
  readonly isFocused: boolean;
  readonly isPrevActive?: boolean;
  readonly isNextActive?: boolean;
  readonly isParentActive?: boolean;
  readonly position?: FolderPickerItemPosition;
  readonly section: SidebarEntryKind;
}

// ---- badges, dots and lines ------------------------------------------------------------------------

const IssueDot = styled.span`
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 10px;
  height: 10px;
  border-radius: 50%;
  background: ${themeVar("red3")};
  & > span {
    width: 4px;
    height: 4px;
    border-radius: 50%;
    background: ${themeVar("colorWhite")};
  }
`;

export const SidebarIssueDot = ({ className }: { readonly className?: string }) => (
  <IssueDot className={cn("sidebar-issue-dot", className)} data-id="SIDEBAR_ISSUE_DOT">
    <span />
  </IssueDot>
);

const Counter = styled.span`
  font-size: 11px;
  font-weight: 500;
  opacity: 0.5;
  &.active {
    opacity: 1;
  }
`;

/**
 * Draws either the dot or the number. Rows pass their shown active state, which lifts the counter
 * from half to full opacity; the issue dot looks the same in both states.
 */
export function SidebarBadgeView({
  badge,
  isActive,
  className,
}: {
  readonly badge: SidebarBadgeValue;
  readonly isActive: boolean;
  readonly className?: string;
}) {
  if (badge === "issue") return <SidebarIssueDot className={className} />;
  // Nothing unread or waiting means no counter at all, rather than a "0" beside the title.
  if (badge === 0) return null;
  return (
    <Counter className={cn(className, { active: isActive })} data-id="SIDEBAR_BADGE_COUNTER">
      {badge}
    </Counter>
  );
}

/**
 * Positioned against the nearest positioned ancestor, which is the row's Wrapper. It ignores the
 * pointer: otherwise the line itself would lie under the mouse at the row's edge and take the
 * moves that decide where the line goes.
 */
const Line = styled.div`
  position: absolute;
  left: 0;
  right: 0;
  height: 1px;
  border-radius: 1px;
  background: ${themeVar("blue4")};
  z-index: 1;
  pointer-events: none;
  &.bold {
    left: -1px;
    right: -1px;
    height: 3px;
    border: 1px solid ${themeVar("sideBarBackground")};
  }
`;

/**
 * Places the line from the top edge for a drop before the row and from the bottom edge for a drop
 * after it. Half the line's height is taken off `distance`: with -1, a thin line gets -1 - 0.5 =
 * -1.5px and a bold one -1 - 1.5 = -2.5px. Negative values lie outside the row, towards its
 * neighbour.
 */
export function SidebarDropLine({
  hasBoldLine,
  isBefore,
  distance,
}: {
  readonly hasBoldLine: boolean;
  readonly isBefore: boolean;
  readonly distance: number;
}) {
  // Centred on the row's edge, moved by `distance`.
  const edge = { [isBefore ? "top" : "bottom"]: distance - (hasBoldLine ? 1.5 : 0.5) };
  return (
    <Line
      className={cn("sidebar-drop-line", { bold: hasBoldLine })}
      data-id="SIDEBAR_DROP_LINE"
      data-before={isBefore}
      style={edge}
    />
  );
}

// ---- toggle, tooltip, accordion ----------------------------------------------------------------------

const Toggle = styled.span`
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 14px;
  height: 14px;
  cursor: pointer;
  & > svg {
    transition: transform 0.2s;
  }
  &.open > svg {
    transform: rotate(90deg);
  }
`;

/**
 * Holds no open state of its own. A click or key press only sends the event with the `isOpen` it
 * was drawn with, and the arrow turns once a new `isOpen` comes in from above. `type` goes out as
 * the event's `source`, telling the expanded sidebar from the collapsed column.
 */
export function SidebarFolderToggle({
  isOpen,
  configuration,
  rootConfiguration,
  type,
  title,
  className,
}: {
  readonly isOpen: boolean;
  readonly configuration: ListConfiguration;
  readonly rootConfiguration: ListConfiguration;
  readonly type: SidebarDisplayMode;
  readonly title: string;
  readonly className?: string;
}) {
  const dispatch = useSidebarDispatch();
  const toggle = () =>
    dispatch(SidebarEvents.FolderToggle.create({ isOpen, configuration, rootConfiguration, source: type }));
  return (
    <Toggle
      role="button"
      tabIndex={0}
      className={cn("sidebar-folder-toggle", className, { open: isOpen })}
      data-id="SIDEBAR_FOLDER_TOGGLE_OPEN_BUTTON"
      aria-expanded={isOpen}
      aria-label={translate(
        isOpen ? "t:accessibilitySidebarToggleCollapse" : "t:accessibilitySidebarToggleExpand",
        { folderName: title },
      )}
      onClick={(event) => {
        // The click ends here, so handlers on the elements around the toggle do not also take it
        // as a click on the folder.
        event.stopPropagation();
        toggle();
      }}
      onKeyDown={(event: KeyboardEvent) => {
        // A span has no keyboard activation of its own, so Enter and Space are handled by hand as
        // a button would. Other keys are left to bubble, which keeps keyboard handling further up
        // working while the toggle has focus.
        if (event.key !== "Enter" && event.key !== " ") return;
        // Keeps Space from scrolling the page, its default action on an element that is not a real
        // button.
        event.preventDefault();
        event.stopPropagation();
        toggle();
      }}
    >
      <Icon icon="ArrowRight" size={14} />
    </Toggle>
  );
}

/**
 * Asks only for the few folder fields the tooltip reads, so a caller may pass a copy with a
 * changed title, as the collapsed column does for its Inbox.
 */
export interface SidebarFolderTooltipProps {
  readonly folder: Pick<
    SidebarFolderEntry,
    "title" | "fullPath" | "parentAccount" | "hasTitleDuplicate" | "hotKey"
  >;
  readonly accountName?: string;
  readonly isTruncated: boolean;
  readonly tooltipViewMode: TooltipViewMode;
  readonly additionalLine?: string;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}

const TooltipBody = styled.div`
  max-width: 284px;
  & > .dimmed {
    opacity: 0.6;
  }
`;

/**
 * The path is worth showing only when the title alone is ambiguous, and then only if there is a
 * path and the folder belongs to an account. If one of the three is missing, the tooltip falls
 * back to the plain title.
 */
export const showsFullPath = (folder: SidebarFolderTooltipProps["folder"]): boolean =>
  folder.hasTitleDuplicate && folder.fullPath !== "" && folder.parentAccount !== undefined;

export function SidebarFolderTooltip({
  folder,
  accountName,
  isTruncated,
  tooltipViewMode,
  additionalLine,
  disabled = false,
  children,
}: SidebarFolderTooltipProps) {
  // Decides two things: a folder with an ambiguous title gets an active tooltip even if its title
  // fits the row, and the body shows the path in place of the title. In that case `accountName` is
  // the second line and `additionalLine` is not shown.
  const fullPath = showsFullPath(folder);
  // A tooltip that would only repeat a fully visible title stays inactive. It is wanted for a
  // cut-off title, an ambiguous one, or a hot key in the HotKey mode; `disabled` overrules all
  // three.
  const active =
    !disabled &&
    (isTruncated || fullPath || (tooltipViewMode === TooltipViewMode.HotKey && folder.hotKey !== undefined));
  const title = fullPath ? (
    <TooltipBody>
      <div>{folder.fullPath}</div>
      {accountName !== undefined && <div className="dimmed">{accountName}</div>}
    </TooltipBody>
  ) : (
    <TooltipBody>
      <div>{folder.title}</div>
      {additionalLine !== undefined && <div className="dimmed">{additionalLine}</div>}
    </TooltipBody>
  );
  return (
    <Tooltip asChild isActive={active} title={title} viewMode={tooltipViewMode} side={SIDEBAR_TOOLTIP_SIDE}>
      {children}
    </Tooltip>
  );
}

/**
 * Clips its rows while the height changes, so they are uncovered gradually and nothing of a closed
 * list, whose height is 0, can be seen.
 */
const Accordion = styled.ul`
  list-style: none;
  margin: 0;
  padding: 0;
  overflow: hidden;
  transition: height 0.2s;
`;

/**
 * Animates a list between closed and open by setting explicit pixel heights. The rows stay mounted
 * while closed, merely clipped and hidden from assistive technology, because their height has to
 * be measurable for the next opening. Item ids serve as React keys and must be unique within one
 * list.
 */
export function SidebarAccordionList<T extends { readonly id: string }>({
  isOpen,
  items,
  renderItem,
  className,
  onAnimationComplete,
  "aria-label": ariaLabel,
  "data-id": dataId,
}: {
  readonly isOpen: boolean;
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly className?: string;
  readonly onAnimationComplete?: () => void;
  readonly "aria-label"?: string;
  readonly "data-id"?: string;
}) {
  const ref = useRef<HTMLUListElement>(null);
  // A list that starts open begins at "auto", so its first layout has the full height and there is
  // no growth from 0 when it appears. From then on the height is a number, since CSS does not
  // animate to or from "auto" by default.
  const [height, setHeight] = useState<number | "auto">(isOpen ? "auto" : 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the content's height is measured at each change of the items
  useLayoutEffect(() => {
    // Measured after layout but before the browser paints. `scrollHeight` counts the clipped
    // content too: three rows of 30px in a closed list of height 0 still give 90, so opening runs
    // from 0 to 90. Setting the number already held causes no further update, so running again for
    // a fresh array with the same rows is harmless.
    const list = ref.current;
    if (list === null) return;
    setHeight(isOpen ? list.scrollHeight : 0);
  }, [isOpen, items]);
  return (
    <Accordion
      ref={ref}
      className={className}
      style={{ height }}
      aria-hidden={!isOpen}
      aria-label={ariaLabel}
      data-id={dataId}
      onTransitionEnd={onAnimationComplete}
    >
      {items.map((item, index) => (
        <li key={item.id}>{renderItem(item, index)}</li>
      ))}
    </Accordion>
  );
}

// ---- folder rows ------------------------------------------------------------------------------------

const RowButton = styled.button`
  display: flex;
  align-items: center;
  gap: 8px;
  width: 100%;
  height: 30px;
  padding: 0 8px 0 calc(8px + var(--padding-left, 0px));
  border: none;
  border-radius: 8px;
  background: transparent;
  color: inherit;
  font-size: 13px;
  text-align: left;
  cursor: pointer;
  &:hover {
    background: ${themeVar("sidebarHover")};
  }
  &.focused {
    background: ${themeVar("sidebarHover")};
  }
  &.active {
    background: ${themeVar("sidebarExpandedHover")};
    font-weight: 500;
  }
  & > .title {
    flex: 1;
    min-width: 0;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
`;

/**
 * The positioned box for the drop line and the toggle. The toggle sits 10px left of the
 * indentation, so at level 2 with 16px it starts at 6px, in front of the icon. `--padding-left`
 * set here is inherited by the button inside, which adds its own 8px.
 */
const Wrapper = styled.div`
  position: relative;
  display: flex;
  align-items: center;
  & > .sidebar-folder-toggle {
    position: absolute;
    left: calc(var(--padding-left, 0px) - 10px);
  }
`;

/** Lets the sidebar drive dragging from its scope events: the browser's own drag never starts. */
const cancelNativeDrag = (event: DragEvent) => event.preventDefault();

/**
 * Returns a ref callback and whether the element's text is cut off. The element is kept in state
 * and not in a ref object, so attaching it causes a render and with it a first measurement.
 */
function useIsTitleTruncated(): [(element: HTMLElement | null) => void, boolean] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [truncated, setTruncated] = useState(false);
  // Deliberately without a dependency list: a new title, badge or width can change the answer, so
  // it is measured after each render. This does not loop, as setting an unchanged boolean ends the
  // updates. A title needing 180px in a box of 140px counts as truncated; an exact fit does not.
  useEffect(() => {
    if (element === null) return;
    setTruncated(element.scrollWidth > element.clientWidth);
  });
  return [setElement, truncated];
}

/**
 * An account row's look, worked out once from its sidebar entry. The entry itself is kept as well,
 * because clicks send it whole, the row menu reads its permissions and the accessible label is
 * built from it.
 */
export interface AccountRowData {
  readonly entry: SidebarFolderEntry;
  readonly id: string;
  readonly configuration: ListConfiguration;
  readonly rootConfiguration: ListConfiguration;
  readonly title: string;
  readonly avatar?: ReturnType<typeof toAvatarData>;
  readonly accountColor?: string;
  readonly badge?: SidebarBadgeValue;
}

/** An account row's look: the account's name, avatar and colour from its display configuration. */
export function accountRowData(entry: SidebarFolderEntry): AccountRowData {
  // Read through a loose shape in which each step may be missing, so an entry whose display
  // configuration has no account part yields undefined instead of failing.
  const display = entry.displayConfiguration as {
    readonly account?: {
      readonly type: string;
      readonly configuration?: {
        readonly displayName?: string;
        readonly accountAddress?: string;
        readonly accountAvatar?: Parameters<typeof toAvatarData>[0];
        readonly accountColor?: {
          readonly hasValue: boolean;
          readonly value?: Parameters<typeof rgbaToCss>[0];
        };
      };
    };
  };
  const account = display.account?.type === "account" ? display.account.configuration : undefined;
  // The colour counts only when `hasValue` is true; a value present without that flag is ignored
  // and the row gets no account colour.
  const color = account?.accountColor?.hasValue === true ? account.accountColor.value : undefined;
  // The title uses `||`, so an empty display name falls through to the address and an empty
  // address to the entry's title. The conditional spreads leave `avatar`, `accountColor` and
  // `badge` off the object entirely when there is nothing to show.
  return {
    entry,
    id: entry.id,
    configuration: entry.configuration,
    rootConfiguration: entry.rootConfiguration,
    title: account?.displayName || account?.accountAddress || entry.title,
    ...(account?.accountAvatar !== undefined && { avatar: toAvatarData(account.accountAvatar) }),
    ...(color !== undefined && { accountColor: rgbaToCss(color) }),
    ...(entry.badge !== undefined && { badge: toSidebarBadge(entry.badge) }),
  };
}

/**
 * `folder` needs only the id and the account ids; everything else is looked up in `folderById`,
 * which therefore has to hold the accounts as well as the folders.
 */
export interface SidebarFolderItemContainerProps extends RowPositionProps {
  readonly folder: Pick<SidebarFolderEntry, "id" | "accountIds">;
  readonly folderById: Readonly<Record<string, SidebarFolderEntry>>;
  readonly icon?: string;
  readonly tooltipViewMode?: TooltipViewMode;
  readonly onAccountsAnimationComplete?: () => void;
  readonly isSidebarContainerMounted?: boolean;
}

/**
 * Counts the known ancestors: a folder inside B, where B lies inside the top folder A, gets level
 * 2. A parent id with no entry in `folderById` ends the walk as if the folder above were a top
 * one. The parent links must form no cycle, since a missing parent is the only way out of the
 * loop.
 */
export const nestingLevelOf = (
  entry: SidebarFolderEntry,
  folderById: Readonly<Record<string, SidebarFolderEntry>>,
): number => {
  let level = 0;
  let parent = entry.parentFolderId === undefined ? undefined : folderById[entry.parentFolderId];
  while (parent !== undefined) {
    level += 1;
    parent = parent.parentFolderId === undefined ? undefined : folderById[parent.parentFolderId];
  }
  return level;
};

/** An e-mail account's own row has no list title: it shows the account's name, else its address. */
export function rowTitleOf(entry: Pick<SidebarFolderEntry, "title" | "displayConfiguration">): string {
  // A given title wins for every kind of list, and lists other than an e-mail account keep even an
  // empty one. Past this line the configuration is known to be an e-mail account's, which is what
  // allows the name and address to be read below.
  if (entry.title !== "" || entry.displayConfiguration.type !== "emailAccount") return entry.title;
  const { displayName, accountAddress } = entry.displayConfiguration.configuration;
  // A name made only of blanks counts as missing, so the row shows the address and not an
  // apparently empty title.
  return displayName.trim() === "" ? accountAddress : displayName;
}

/** A row's own context menu: the sidebar's row actions, for the row it was opened on. */
function SidebarRowMenu({
  entry,
  children,
}: {
  readonly entry: SidebarFolderEntry;
  readonly children: ReactElement;
}) {
  // A row that permits nothing opens no menu.
  const permitsSome = Object.values(entry.permissionList).some(Boolean);
  // All rows share one list of menu entries, so the menu has to learn which row it stands for:
  // opening writes the row's id to `sidebarMenuRowId`. Closing leaves the id in place, and the
  // next row whose menu opens replaces it.
  return (
    <ActionContextMenu
      entries={SIDEBAR_ROW_MENU}
      dataId="SIDEBAR_ROW_CONTEXT_MENU"
      accepts={() => permitsSome}
      onOpenChange={(open) => {
        if (open) sidebarMenuRowId.value = entry.id;
      }}
    >
      {children}
    </ActionContextMenu>
  );
}

export function SidebarFolderItemContainer({
  folder,
  folderById,
  icon,
  tooltipViewMode = TooltipViewMode.HotKey,
  ...position
}: SidebarFolderItemContainerProps) {
  // The container turns ids into row data and leaves drawing to SidebarFolderItem. An id with no
  // entry draws nothing.
  const entry = folderById[folder.id];
  if (entry === undefined) return null;
  // Account ids keep their given order, and those without an entry are dropped, so `accounts` can
  // be shorter than `accountIds`. The positions in this filtered list are the indexes that account
  // dragging works with.
  const accounts = folder.accountIds
    .map((id) => folderById[id])
    .filter((account): account is SidebarFolderEntry => account !== undefined)
    .map(accountRowData);
  // The entry is copied with its resolved title, so the label, tooltip, toggle and click event all
  // carry the same name. A folder with account rows stands at level 0 whatever its parents are;
  // others are indented by nesting. The toggle depends on `subItems`, not on the accounts.
  return (
    <SidebarFolderItem
      entry={{ ...entry, title: rowTitleOf(entry) }}
      icon={icon ?? entry.icon}
      badge={entry.badge === undefined ? undefined : toSidebarBadge(entry.badge)}
      hasToggle={entry.subItems.length > 0}
      nestedLevel={accounts.length > 0 ? 0 : nestingLevelOf(entry, folderById)}
      accounts={accounts}
      tooltipViewMode={tooltipViewMode}
      {...position}
    />
  );
}

interface SidebarFolderItemProps extends RowPositionProps {
  readonly entry: SidebarFolderEntry;
  readonly icon: string;
  readonly badge: SidebarBadgeValue | undefined;
  readonly hasToggle: boolean;
  readonly nestedLevel: number;
  readonly accounts: readonly AccountRowData[];
  readonly tooltipViewMode: TooltipViewMode;
  readonly onAccountsAnimationComplete?: () => void;
}

export function SidebarFolderItem({
  entry,
  icon,
  badge,
  hasToggle,
  nestedLevel,
  accounts,
  tooltipViewMode,
  isActive,
  isFocused,
  isPrevActive = false,
  isNextActive = false,
  section,
  onAccountsAnimationComplete,
}: SidebarFolderItemProps) {
  const dispatch = useSidebarDispatch();
  const dropLine = useContext(SidebarDropLineContext);
  const { isDragging } = useDragAndDropContext();
  const [titleRef, isTruncated] = useIsTitleTruncated();
  const draggable = !isFixedSidebarList(entry.configuration);
  // An e-mail account's own row heads its folders, so it does not get the active look even when it
  // is the active item; `aria-pressed` and the label still report the real state.
  const hasActive = entry.configuration.type !== "emailAccount";
  const shownActive = hasActive && isActive;
  const { configuration, rootConfiguration } = entry;
  // The drop line's state is shared by all rows through the context, and each row picks out its
  // own. The section has to match along with the id, so that a folder with the same id in another
  // section does not draw a second line.
  const lineHere =
    dropLine?.kind === SidebarDragItemKind.Folder && dropLine.section === section && dropLine.id === entry.id
      ? dropLine
      : undefined;
  // While the account rows are open they carry badges of their own, so the folder hides its one.
  // Closed, or without accounts, the folder shows it.
  const showsBadge = badge !== undefined && (!entry.isOpen || accounts.length === 0);
  // One mouse move over the button sends two events, in bubbling order: first MouseMoveFolder from
  // the button, then DragOverFolder from the wrapper. The wrapper also covers the toggle, so a
  // drag over the arrow still finds its target. `isInsertionBefore` is computed only during a drag
  // and is false otherwise, which spares the layout measurement on plain hovering.
  return (
    <div className="sidebar-folder">
      <SidebarRowMenu entry={entry}>
        <Wrapper
          role="group"
          aria-label={translate("t:accessibilitySidebarFolderSection", { folderName: entry.title })}
          data-id="SIDEBAR_FOLDER_WRAPPER"
          style={{ "--padding-left": `${folderIndentation(nestedLevel)}px` } as object}
          onMouseMove={(event) =>
            dispatch(
              SidebarEvents.DragOverFolder.create({
                folderId: entry.id,
                configuration,
                isInsertionBefore: isDragging && insertsBefore(event),
                toSection: section,
              }),
            )
          }
        >
          {lineHere !== undefined && (
            <SidebarDropLine
              hasBoldLine={isDropLineBold({
                isActive,
                isPrevActive,
                isNextActive,
                isBefore: lineHere.isBefore,
              })}
              isBefore={lineHere.isBefore}
              distance={-1}
            />
          )}
          {hasToggle && (
            <SidebarFolderToggle
              isOpen={entry.isOpen}
              configuration={configuration}
              rootConfiguration={rootConfiguration}
              type={SidebarDisplayMode.Opened}
              title={entry.title}
              className={cn({ focused: isActive || isFocused })}
            />
          )}
          <SidebarFolderTooltip folder={entry} isTruncated={isTruncated} tooltipViewMode={tooltipViewMode}>
            <RowButton
              type="button"
              draggable
              className={cn("sidebar-folder-button", { active: shownActive, focused: isFocused })}
              data-id={entry.id}
              data-sidebar-item={sidebarItemKind(configuration)}
              data-folder-path={entry.fullPath}
              data-focused={isFocused}
              data-active={shownActive}
              aria-pressed={isActive}
              aria-label={folderButtonLabel(entry, isActive)}
              tabIndex={-1}
              onClick={() => dispatch(SidebarEvents.ListConfigurationClick.create({ entry }))}
              onMouseMove={() =>
                dispatch(
                  SidebarEvents.MouseMoveFolder.create({ id: entry.id, configuration, rootConfiguration }),
                )
              }
              onDragStart={(event) => {
                // Comes before the check on purpose: the browser's drag is cancelled for fixed
                // lists too. The button keeps its `draggable` attribute in every case, because
                // without it no dragstart would fire at all.
                cancelNativeDrag(event);
                if (!draggable) return;
                dispatch(
                  SidebarEvents.DragStartFolder.create({
                    fromId: entry.id,
                    fromSection: section,
                    source: SidebarHostKind.Sidebar,
                    configuration,
                    rootConfiguration,
                    isSharedFolder: false,
                  }),
                );
              }}
            >
              <Icon
                icon={icon}
                size={16}
                style={entry.color === undefined ? undefined : { color: rgbaToCss(entry.color) }}
              />
              <span className="title" ref={titleRef}>
                {entry.title}
              </span>
              {showsBadge && <SidebarBadgeView badge={badge} isActive={shownActive} />}
            </RowButton>
          </SidebarFolderTooltip>
        </Wrapper>
      </SidebarRowMenu>
      {accounts.length > 0 && (
        <SidebarAccordionList
          isOpen={entry.isOpen}
          items={accounts}
          data-id="SIDEBAR_ACCOUNTS_LIST"
          aria-label={translate("t:accessibilitySidebarAccountsList", {
            folderName: entry.title,
            count: accounts.length,
          })}
          onAnimationComplete={onAccountsAnimationComplete}
          renderItem={(account, index) => (
            <AccountRowWithContext
              account={account}
              index={index}
              section={section}
              isParentActive={isActive}
              previousId={accounts[index - 1]?.id}
              nextId={accounts[index + 1]?.id}
            />
          )}
        />
      )}
    </div>
  );
}

/**
 * Reads the selected and focused ids from the contexts and turns them into flags, so
 * SidebarAccountItem compares no ids itself. As both ids come from contexts, a change of selection
 * reaches the account rows directly.
 */
function AccountRowWithContext({
  account,
  index,
  section,
  isParentActive,
  previousId,
  nextId,
}: {
  readonly account: AccountRowData;
  readonly index: number;
  readonly section: SidebarEntryKind;
  readonly isParentActive: boolean;
  readonly previousId: string | undefined;
  readonly nextId: string | undefined;
}) {
  const selected = useContext(SidebarSelectedItemContext);
  const focused = useContext(SidebarFocusedItemContext);
  // The neighbour ids are checked for undefined first. The first row has no previous id, and with
  // nothing selected a bare comparison of undefined with undefined would mark that absent
  // neighbour as active.
  return (
    <SidebarAccountItem
      {...account}
      index={index}
      section={section}
      isActive={selected === account.id}
      isFocused={focused === account.id}
      isPrevActive={previousId !== undefined && selected === previousId}
      isNextActive={nextId !== undefined && selected === nextId}
      isParentActive={isParentActive}
    />
  );
}

export interface SidebarAccountItemProps extends AccountRowData, RowPositionProps {
  readonly index: number;
}

export function SidebarAccountItem({
  entry,
  id,
  configuration,
  rootConfiguration,
  title,
  avatar,
  accountColor,
  badge,
  index,
  isActive,
  isFocused,
  isPrevActive = false,
  isNextActive = false,
  isParentActive = false,
}: SidebarAccountItemProps) {
  const dispatch = useSidebarDispatch();
  const dropLine = useContext(SidebarDropLineContext);
  const { isDragging } = useDragAndDropContext();
  const [titleRef, isTruncated] = useIsTitleTruncated();
  // Only the accounts' own inboxes under the unified Inbox reorder the accounts.
  const draggable = configuration.type === "inbox";
  // Accounts are matched by index and not by id, as their drag events speak of positions too. Rows
  // that cannot be reordered draw no line, even if the index fits.
  const lineHere =
    draggable && dropLine?.kind === SidebarDragItemKind.Account && dropLine.index === index
      ? dropLine
      : undefined;
  // The left padding is a fixed 16px, on top of the button's own 8px, as account rows have no
  // nesting level. A row shows its avatar if it has one, the assignment icon for the
  // assigned-to-me list, and otherwise just the title. The tooltip is held back during a drag, so
  // it does not cover the rows being aimed at.
  return (
    <SidebarRowMenu entry={entry}>
      <Wrapper onMouseLeave={() => dispatch(SidebarEvents.MouseLeaveAccount.create({}))}>
        {lineHere !== undefined && (
          <SidebarDropLine
            hasBoldLine={isDropLineBold({
              isActive,
              isPrevActive,
              isNextActive,
              isParentActive,
              index,
              isBefore: lineHere.isBefore,
            })}
            isBefore={lineHere.isBefore}
            distance={-1}
          />
        )}
        <Tooltip asChild isActive={isTruncated && !isDragging} title={title} side={SIDEBAR_TOOLTIP_SIDE}>
          <RowButton
            type="button"
            draggable
            className={cn("sidebar-account-button", { active: isActive, focused: isFocused })}
            style={{ "--padding-left": "16px" } as object}
            data-id="SIDEBAR_ACCOUNT_ITEM_BUTTON"
            data-item-id={id}
            data-focused={isFocused}
            data-active={isActive}
            aria-pressed={isActive}
            aria-label={accountButtonLabel(title, entry, isActive)}
            tabIndex={-1}
            onClick={() => dispatch(SidebarEvents.ListConfigurationClick.create({ entry }))}
            onMouseMove={(event) =>
              dispatch(
                SidebarEvents.MouseMoveAccount.create({
                  id,
                  configuration,
                  rootConfiguration,
                  toIndex: index,
                  isInsertionBefore: isDragging && insertsBefore(event),
                  isDropEnabled: draggable,
                }),
              )
            }
            onDragStart={(event) => {
              // As with folders, the native drag is cancelled first, and only a reorderable row
              // then starts the sidebar's own drag, named by its index.
              cancelNativeDrag(event);
              if (draggable) dispatch(SidebarEvents.DragStartAccount.create({ fromIndex: index }));
            }}
          >
            {avatar !== undefined ? (
              <Avatar data={avatar} size="xs" accountColor={accountColor} />
            ) : isAssignedToMeList(configuration) ? (
              <Icon icon="AssignToMe" size={16} />
            ) : null}
            <span className="title" ref={titleRef}>
              {title}
            </span>
            {badge !== undefined && <SidebarBadgeView badge={badge} isActive={isActive} />}
          </RowButton>
        </Tooltip>
      </Wrapper>
    </SidebarRowMenu>
  );
}

// ---- the collapsed column's unified folders -----------------------------------------------------------

export interface SelectedAccountViewData {
  readonly parentId?: string;
  readonly title?: string;
  readonly avatar?: ReturnType<typeof toAvatarData>;
  readonly color?: string;
}

/**
 * The positioned box for the small avatar of the selected account, which sits over the icon's
 * lower right corner.
 */
const VerticalButton = styled.button`
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  width: 40px;
  min-height: 30px;
  margin: 0 auto;
  border: none;
  border-radius: 8px;
  background: transparent;
  color: inherit;
  cursor: pointer;
  &:hover,
  &.focused {
    background: ${themeVar("sidebarHover")};
  }
  &.active {
    background: ${themeVar("sidebarExpandedHover")};
  }
  & > .selected-account {
    position: absolute;
    right: 2px;
    bottom: 2px;
  }
`;

export function VerticalLineUnifiedFolderContainer({
  folder,
  folderById,
  isOpen,
  isActive,
  isFocused,
  selectedAccountViewData,
  isSelectionDisplayed,
  icon,
  onAccountsAnimationComplete,
}: {
  readonly folder: Pick<SidebarFolderEntry, "id">;
  readonly folderById: Readonly<Record<string, SidebarFolderEntry>>;
  readonly isOpen: boolean;
  readonly isActive: boolean;
  readonly isFocused: boolean;
  readonly selectedAccountViewData?: SelectedAccountViewData;
  readonly isSelectionDisplayed: boolean;
  readonly icon?: string;
  readonly onAccountsAnimationComplete?: () => void;
}) {
  const dispatch = useSidebarDispatch();
  const selectedId = useContext(SidebarSelectedItemContext);
  const entry = folderById[folder.id];
  // Stays below the hook calls: React needs the same hooks in the same order on each render, also
  // when the folder's entry comes or goes.
  if (entry === undefined) return null;
  const { configuration, rootConfiguration } = entry;
  const accounts = entry.accountIds
    .map((id) => folderById[id])
    .filter((account): account is SidebarFolderEntry => account !== undefined)
    .map(accountRowData);
  // False as well when no account is selected, since the missing `parentId` does not equal an
  // entry's id.
  const isSelectedParent = selectedAccountViewData?.parentId === entry.id;
  // A closed folder takes over the highlight of its selected account. With an account under Inbox
  // selected, Inbox is highlighted while closed; once opened, the account's own button is
  // highlighted instead, unless the folder itself is active.
  const selectionShown = isSelectionDisplayed && (isActive || (isSelectedParent && !isOpen));
  const selectedEntry = selectedId === undefined ? undefined : folderById[selectedId];
  // True when the assigned-to-me list is selected inside a closed Inbox. That list has a place
  // under Inbox but no visible button then, so the Inbox button changes its icon to stand for it.
  // An open Inbox keeps its normal look.
  const assignedToMeInInbox =
    entry.configuration.type === "inbox" &&
    !isOpen &&
    isSelectedParent &&
    selectedEntry !== undefined &&
    isAssignedToMeList(selectedEntry.configuration);
  const shownIcon = assignedToMeInInbox ? "AssignToMeFilled" : (icon ?? entry.icon);
  const title = assignedToMeInInbox ? translate("t:folderInbox") : entry.title;
  // The tooltip's second line names the selection the folder stands for: the assigned-to-me list,
  // else the selected account's title, else nothing.
  const additionalLine = assignedToMeInInbox
    ? translate("t:assignedToMeTitle")
    : isSelectedParent
      ? selectedAccountViewData?.title
      : undefined;
  // Entering the group sends MouseMoveFolder once, and leaving it sends DragLeaveFolder; moving
  // between the buttons inside sends neither again. The tooltip is told the title is truncated at
  // all times, because the column shows no titles. Account buttons have only a picture, so their
  // title goes into `aria-label`, and one without an avatar borrows the unified folder's icon.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a folder with its account rows, not a form's field set
    <div
      data-unified-folder="true"
      data-item-id={entry.id}
      role="group"
      aria-label={translate("t:accessibilitySidebarFolderSection", { folderName: entry.title })}
      onMouseEnter={() =>
        dispatch(SidebarEvents.MouseMoveFolder.create({ id: entry.id, configuration, rootConfiguration }))
      }
      onMouseLeave={() => dispatch(SidebarEvents.DragLeaveFolder.create({}))}
    >
      {accounts.length > 0 && (
        <SidebarFolderToggle
          isOpen={isOpen}
          configuration={configuration}
          rootConfiguration={rootConfiguration}
          type={SidebarDisplayMode.VerticalLine}
          title={entry.title}
        />
      )}
      <SidebarRowMenu entry={entry}>
        {/* The menu's trigger: the button itself stays the tooltip's. */}
        <span style={{ display: "contents" }}>
          <SidebarFolderTooltip
            folder={{ ...entry, title }}
            isTruncated
            tooltipViewMode={TooltipViewMode.TitleAndHotKey}
            additionalLine={additionalLine}
          >
            <VerticalButton
              type="button"
              className={cn("vertical-line-folder", { active: selectionShown, focused: isFocused })}
              data-id={entry.id}
              data-focused={isFocused}
              data-active={selectionShown}
              aria-pressed={selectionShown}
              aria-label={folderButtonLabel(entry, selectionShown)}
              tabIndex={-1}
              onClick={() =>
                dispatch(SidebarEvents.VerticalLineFolderClick.create({ folderId: entry.id, isOpen }))
              }
            >
              <Icon
                icon={shownIcon}
                size={20}
                style={entry.color === undefined ? undefined : { color: rgbaToCss(entry.color) }}
              />
              {!isOpen && isSelectedParent && selectedAccountViewData?.avatar !== undefined && (
                <Avatar
                  className="selected-account"
                  data={selectedAccountViewData.avatar}
                  size="xs"
                  accountColor={selectedAccountViewData.color}
                />
              )}
            </VerticalButton>
          </SidebarFolderTooltip>
        </span>
      </SidebarRowMenu>
      {accounts.length > 0 && (
        <SidebarAccordionList
          isOpen={isOpen}
          items={accounts}
          onAnimationComplete={onAccountsAnimationComplete}
          aria-label={translate("t:accessibilitySidebarAccountsList", {
            folderName: entry.title,
            count: accounts.length,
          })}
          renderItem={(account) => (
            <SidebarRowMenu entry={account.entry}>
              <VerticalButton
                type="button"
                className={cn({ active: selectedId === account.id })}
                data-id="SIDEBAR_ACCOUNT_ITEM_BUTTON"
                data-item-id={account.id}
                tabIndex={-1}
                aria-label={account.title}
                onClick={() =>
                  dispatch(SidebarEvents.ListConfigurationClick.create({ entry: account.entry }))
                }
              >
                {account.avatar !== undefined ? (
                  <Avatar data={account.avatar} size="xs" accountColor={account.accountColor} />
                ) : (
                  <Icon icon={entry.icon} size={16} />
                )}
              </VerticalButton>
            </SidebarRowMenu>
          )}
        />
      )}
    </div>
  );
}
