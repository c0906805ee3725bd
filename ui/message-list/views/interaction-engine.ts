// The list view's interaction engine: one reducer over keys, clicks, focus and data changes that
// decides the focused row, the multi-selection, the range anchor and when the list asks its host to
// open a row. It works on list ids only; the selection's group keys are converted at the boundary.
import type { SmartInboxSection } from "../../../model/index.ts";
import { ListCursor } from "../state/list-cursor.ts";
import {
  isNavigationDescriptor,
  type MessageListRowDescriptor,
  type RowDescriptorsRecord,
  RowDescriptorType,
  SplitNavigationMode,
  sectionOf,
} from "./row-descriptors.ts";

/**
 * The mode picks the handler set for the next input event. A modifier key or a click with a
 * modifier enters the two selecting modes, and releasing the key, a blur or a selection update
 * from outside returns to Regular.
 */
export const InteractionMode = {
  Regular: "Regular",
  RangeSelect: "RangeSelect",
  SingleSelect: "SingleSelect",
} as const;
export type InteractionMode = (typeof InteractionMode)[keyof typeof InteractionMode];

export interface ListSelectionData {
  readonly dataSourceId: string;
  readonly hoveredListId?: string | undefined;
  readonly focusedListId?: string | undefined;
  /**
   * Kept in the order of picking, not of the rows. A new pick or range goes to the end, and the
   * last id serves as the moving end of the range for a Shift+click.
   */
  readonly selectedListIds: readonly string[];
  /**
   * Each edit of the selection in this reducer turns it off. It can become true only through a
   * SelectionDataUpdate.
   */
  readonly allMode: boolean;
  /** The focus came from a data-source change and must not open the row. */
  readonly skipOpenOnFocus: boolean;
}

export const emptyListSelection = (dataSourceId: string): ListSelectionData => ({
  dataSourceId,
  selectedListIds: [],
  allMode: false,
  skipOpenOnFocus: false,
});

/**
 * Selected ids are compared by position, so [a1, a2] and [a2, a1] differ. That matters because the
 * last id steers the next range.
 */
export function listSelectionDataEq(a: ListSelectionData, b: ListSelectionData): boolean {
  return (
    a.dataSourceId === b.dataSourceId &&
    a.hoveredListId === b.hoveredListId &&
    a.focusedListId === b.focusedListId &&
    a.allMode === b.allMode &&
    a.skipOpenOnFocus === b.skipOpenOnFocus &&
    a.selectedListIds.length === b.selectedListIds.length &&
    a.selectedListIds.every((id, i) => id === b.selectedListIds[i])
  );
}

/**
 * One entry is one stop for Up and Down. A HorizontalGroup holds several ids at a single stop, so
 * indexes into these rows are not indexes of ids.
 */
export type MessageListNavigationRow =
  | {
      readonly type: "General";
      readonly listId: string;
      readonly isMessageGroup: boolean;
      /**
       * False keeps a row focusable but out of toggles, and no range can start from it or be
       * extended to it by a click.
       */
      readonly isAllowMultiSelect: boolean;
    }
  | { readonly type: "HorizontalGroup"; readonly items: readonly { readonly listId: string }[] };

export const RowActionRequestType = {
  Section: "Section",
  DoubleClick: "DoubleClick",
  Open: "Open",
  FocusOpen: "FocusOpen",
} as const;

/**
 * Requests stay in the state after being carried out and are copied into later states. The host
 * has to tell a new one by its token, since two requests may otherwise be equal.
 */
export type MessageListRowActionRequest =
  | {
      readonly type: "Section";
      readonly token: string;
      readonly category: SmartInboxSection;
      readonly email: string | undefined;
    }
  | {
      readonly type: "DoubleClick";
      readonly token: string;
      readonly skipThreadActivation: false;
      readonly groupMessagesCount: number | undefined;
    }
  | {
      readonly type: "Open";
      readonly token: string;
      readonly skipThreadActivation: boolean;
      /**
       * Set for a click on a Group row. It is undefined for other rows and for an Open made by
       * Enter, even when the focused row is a group.
       */
      readonly groupMessagesCount: number | undefined;
      /**
       * The key is left out altogether when the request does not come from an attachment.
       */
      readonly attachmentPk?: number;
    }
  | { readonly type: "FocusOpen"; readonly token: string; readonly skipThreadActivation: boolean };

export const RowClickKind = {
  RowCheckboxEvent: "RowCheckboxEvent",
  RowMessageGroupEvent: "RowMessageGroupEvent",
  RowSectionFooterEvent: "RowSectionFooterEvent",
  RowSectionEvent: "RowSectionEvent",
  EmptySpaceEvent: "EmptySpaceEvent",
} as const;
export type RowClickKind = (typeof RowClickKind)[keyof typeof RowClickKind];

export interface RowClick {
  readonly kind: RowClickKind;
  readonly listId?: string | undefined;
  /** 0 is the main (left) button. */
  readonly button: number;
  readonly isDoubleClick: boolean;
  readonly shiftKey: boolean;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
}

export interface RowKey {
  readonly code: string;
  /**
   * True while a key is held down. In a range move it turns off the jump back into the visible
   * window, so a held key goes row by row.
   */
  readonly repeat: boolean;
  preventDefault?(): void;
}

/**
 * Ends of the view as data-row ids. Either may be a heading, which has no navigation index of its
 * own.
 */
export interface VisibleDataRowsRange {
  readonly visibleStartListId: string;
  readonly visibleStopListId: string;
}

/**
 * Indexes into navigationRows, both ends included.
 */
export interface VisibleNavigationRange {
  readonly visibleNavigationRowStartIndex: number;
  readonly visibleNavigationRowStopIndex: number;
}

/** What a list configuration means to the engine. */
export interface InteractionListConfiguration {
  readonly type: string;
}

export type MessageListInteractionEvent =
  | { readonly type: "KeyDown"; readonly payload: RowKey }
  | { readonly type: "KeyUp"; readonly payload: RowKey }
  | { readonly type: "Click"; readonly payload: RowClick }
  | {
      readonly type: "AttachmentMessageRowClick";
      readonly payload: { readonly listId: string; readonly attachmentPk: number };
    }
  | { readonly type: "MouseMove"; readonly payload: { readonly listId: string | undefined } }
  | { readonly type: "RowFocus"; readonly payload: { readonly listId: string } }
  | { readonly type: "Blur" }
  | { readonly type: "SelectionDataUpdate"; readonly payload: ListSelectionData }
  | {
      readonly type: "SplitModeNavigationChanged";
      readonly payload: { readonly splitMode: SplitNavigationMode };
    }
  | {
      readonly type: "ListConfigurationChanged";
      readonly payload: { readonly listConfiguration: InteractionListConfiguration };
    }
  | { readonly type: "RowsUpdate"; readonly payload: { readonly rows: RowDescriptorsRecord } }
  | {
      readonly type: "VisibleDataRowsRangeChanged";
      readonly payload: { readonly visibleRange: VisibleDataRowsRange };
    };

/**
 * A value replaced on change. An event without effect returns the same object, so callers can
 * detect a change by identity.
 */
export interface MessageListInteractionState {
  readonly currentState: InteractionMode;
  /** macOS selects single rows with Cmd, the others with Ctrl. */
  readonly isMacOS: boolean;
  /**
   * When false, the modifier keys and modified clicks no longer enter a selecting mode and toggles
   * are refused. Turning it off does not clear a selection already made.
   */
  readonly isSelectionEnabled: boolean;
  readonly isInbox: boolean;
  readonly splitMode: SplitNavigationMode;
  /**
   * Undefined until the first RowsUpdate, and until then keys, clicks and mouse moves are dropped.
   */
  readonly dataRows: RowDescriptorsRecord | undefined;
  readonly navigationRows: readonly MessageListNavigationRow[];
  /** The one value moved in place rather than replaced. */
  readonly navigation: ListCursor;
  readonly visibleDataRowsRange: VisibleDataRowsRange | undefined;
  readonly visibleRange: VisibleNavigationRange | undefined;
  readonly selectionData: ListSelectionData;
  /**
   * The fixed end of a range. It outlives the release of Shift, so a later Shift+click goes on
   * from the same row, and it is dropped together with the multi-selection.
   */
  readonly startRangeListId: string | undefined;
  readonly executeRowAction: MessageListRowActionRequest | undefined;
}

export function createInteractionState(options: {
  readonly isMacOS: boolean;
  readonly dataSourceId?: string;
  readonly splitMode?: SplitNavigationMode;
}): MessageListInteractionState {
  return {
    currentState: InteractionMode.Regular,
    isMacOS: options.isMacOS,
    isSelectionEnabled: true,
    isInbox: false,
    splitMode: options.splitMode ?? SplitNavigationMode.Hidden,
    dataRows: undefined,
    navigationRows: [],
    navigation: new ListCursor(0),
    visibleDataRowsRange: undefined,
    visibleRange: undefined,
    selectionData: emptyListSelection(options.dataSourceId ?? ""),
    startRangeListId: undefined,
    executeRowAction: undefined,
  };
}

/**
 * Fresh for each request, so pressing Enter twice on one row yields two distinct requests.
 */
const token = (): string => crypto.randomUUID();

const openRequest = (groupMessagesCount?: number, attachmentPk?: number): MessageListRowActionRequest => ({
  type: RowActionRequestType.Open,
  token: token(),
  skipThreadActivation: false,
  groupMessagesCount,
  ...(attachmentPk !== undefined && { attachmentPk }),
});

const focusOpenRequest = (): MessageListRowActionRequest => ({
  type: RowActionRequestType.FocusOpen,
  token: token(),
  skipThreadActivation: true,
});

/** Lists without multi-selection: the home screen's notifications show one thread at a time. */
const SINGLE_SELECTION_LISTS: ReadonlySet<string> = new Set(["homeScreenNotifications"]);

type State = MessageListInteractionState;

// Navigation rows ------------------------------------------------------------------------------------

export function buildNavigationRows(
  descriptors: readonly MessageListRowDescriptor[],
  isInbox: boolean,
): MessageListNavigationRow[] {
  const rows: MessageListNavigationRow[] = [];
  // The same array that sits inside the pushed group. Later senders are added through this
  // reference, so an inbox has at most one group, placed where its first sender stands, even when
  // other rows lie between the senders.
  let senders: { listId: string }[] | undefined;
  for (const descriptor of descriptors) {
    // Rows that navigation does not visit take no index. From heading, a1, heading, a2 come two
    // rows, with a1 at 0 and a2 at 1.
    if (!isNavigationDescriptor(descriptor)) continue;
    const listId = descriptor.listId as string;
    if (isInbox && descriptor.type === RowDescriptorType.NewSender) {
      if (senders === undefined) {
        senders = [];
        rows.push({ type: "HorizontalGroup", items: senders });
      }
      senders.push({ listId });
      continue;
    }
    // Outside an inbox a new sender is a row of its own. It can be focused, but like the group of
    // senders it takes no part in multi-selection.
    const isSenders =
      descriptor.type === RowDescriptorType.NewSender ||
      descriptor.type === RowDescriptorType.NewSendersCompositionGroup;
    rows.push({
      type: "General",
      listId,
      isMessageGroup:
        descriptor.type === RowDescriptorType.Message || descriptor.type === RowDescriptorType.NewSender,
      isAllowMultiSelect: !isSenders,
    });
  }
  return rows;
}

const idsOfRow = (row: MessageListNavigationRow): readonly string[] =>
  row.type === "General" ? [row.listId] : row.items.map((item) => item.listId);

/**
 * Positions here count ids, not rows. With a group of s1 and s2 before a1, a1 is at 2 in this list
 * but at 1 among the navigation rows.
 */
const flatIds = (rows: readonly MessageListNavigationRow[]): string[] => rows.flatMap(idsOfRow);

// The rows are replaced, never changed in place, so an index built once per array stays right; the
// lookups by id run on every scroll step and key press over lists of 100,000 rows.
const navigationIndexes = new WeakMap<readonly MessageListNavigationRow[], ReadonlyMap<string, number>>();
const descriptorIndexes = new WeakMap<
  readonly MessageListRowDescriptor[],
  ReadonlyMap<string | undefined, number>
>();

/**
 * All ids of a horizontal group map to the index of the group. When an id occurs twice the first
 * place wins.
 */
function navigationIndex(rows: readonly MessageListNavigationRow[]): ReadonlyMap<string, number> {
  let index = navigationIndexes.get(rows);
  if (index === undefined) {
    const built = new Map<string, number>();
    rows.forEach((row, at) => {
      for (const id of idsOfRow(row)) if (!built.has(id)) built.set(id, at);
    });
    navigationIndexes.set(rows, built);
    index = built;
  }
  return index;
}

/**
 * Covers all data rows, headings included, so its positions differ from those of navigationIndex.
 * A position from one must not be used to index the array of the other.
 */
function descriptorIndex(
  descriptors: readonly MessageListRowDescriptor[],
): ReadonlyMap<string | undefined, number> {
  let index = descriptorIndexes.get(descriptors);
  if (index === undefined) {
    const built = new Map<string | undefined, number>();
    descriptors.forEach((descriptor, at) => {
      if (!built.has(descriptor.listId)) built.set(descriptor.listId, at);
    });
    descriptorIndexes.set(descriptors, built);
    index = built;
  }
  return index;
}

/**
 * Undefined stands both for no id and for an id that is not among the navigation rows, such as a
 * heading or a removed row.
 */
const indexOfId = (
  rows: readonly MessageListNavigationRow[],
  listId: string | undefined,
): number | undefined => (listId === undefined ? undefined : navigationIndex(rows).get(listId));

const descriptorAt = (descriptors: readonly MessageListRowDescriptor[], listId: string | undefined): number =>
  descriptorIndex(descriptors).get(listId) ?? -1;

/**
 * An unknown id gives position -1, and reading that element yields undefined, so callers need one
 * check for all the missing cases.
 */
const descriptorOf = (state: State, listId: string | undefined): MessageListRowDescriptor | undefined => {
  const descriptors = state.dataRows?.rowDescriptors;
  return listId === undefined || descriptors === undefined
    ? undefined
    : descriptors[descriptorAt(descriptors, listId)];
};

/**
 * The navigation-row window of the visible data rows. When the rows changed and the shown ids are gone,
 * the previous window (clamped to the new rows) stands until the view reports its new range.
 */
function visibleNavigationRange(
  descriptors: readonly MessageListRowDescriptor[],
  rows: readonly MessageListNavigationRow[],
  range: VisibleDataRowsRange | undefined,
  previous: VisibleNavigationRange | undefined,
): VisibleNavigationRange | undefined {
  // A heading at either end of the view stands for the nearest navigation row inside the view.
  const startAt = descriptorAt(descriptors, range?.visibleStartListId);
  const stopAt = descriptorAt(descriptors, range?.visibleStopListId);
  let start: number | undefined;
  let stop: number | undefined;
  // Both ends must be found and in order, otherwise neither scan runs and the previous window is
  // used.
  if (startAt >= 0 && stopAt >= startAt) {
    // The two scans go inward from the ends and stay within the view. With a heading, a1 and
    // another heading in view, both stop at a1 and the window is that one row.
    for (let at = startAt; at <= stopAt && start === undefined; at++)
      start = indexOfId(rows, descriptors[at]!.listId);
    for (let at = stopAt; at >= startAt && stop === undefined; at--)
      stop = indexOfId(rows, descriptors[at]!.listId);
  }
  // The order can turn around in an inbox. With rows s1, a1, s2 and a view from a1 to s2, the
  // start is 1 but s2 belongs to the group at 0, so the pair is refused.
  if (start !== undefined && stop !== undefined && start <= stop) {
    return { visibleNavigationRowStartIndex: start, visibleNavigationRowStopIndex: stop };
  }
  // A scroll passes no previous window, so a range that cannot be placed leaves the window
  // unknown.
  if (previous === undefined || rows.length === 0) return undefined;
  const last = rows.length - 1;
  // A window of 3 to 4 over a list cut to three rows becomes 2 to 2.
  return {
    visibleNavigationRowStartIndex: Math.min(previous.visibleNavigationRowStartIndex, last),
    visibleNavigationRowStopIndex: Math.min(previous.visibleNavigationRowStopIndex, last),
  };
}

/**
 * Needed when the data rows or the inbox flag change, as both shape the navigation rows. The
 * result is a new array, so the cached index of the old one is not used for it.
 */
function rebuild(state: State, previous: VisibleNavigationRange | undefined): State {
  if (state.dataRows === undefined) return state;
  return placeVisibleRange(
    { ...state, navigationRows: buildNavigationRows(state.dataRows.rowDescriptors, state.isInbox) },
    previous,
  );
}

/** The navigation-row window for the state's navigation rows, which follow its data rows already. */
function placeVisibleRange(state: State, previous: VisibleNavigationRange | undefined): State {
  // The range given by the view is already in the state here, so one that arrives before the rows
  // is kept and applied with the first RowsUpdate.
  if (state.dataRows === undefined) return state;
  const { navigationRows } = state;
  const visibleRange = visibleNavigationRange(
    state.dataRows.rowDescriptors,
    navigationRows,
    state.visibleDataRowsRange,
    previous,
  );
  // Without a known window every row counts as in view, so moves are plain.
  state.navigation.setVisibleRange({
    visibleStartIndex: visibleRange?.visibleNavigationRowStartIndex ?? 0,
    visibleStopIndex: visibleRange?.visibleNavigationRowStopIndex ?? Math.max(0, navigationRows.length - 1),
  });
  return { ...state, navigationRows, visibleRange };
}

// Selection helpers ------------------------------------------------------------------------------------

const withSelection = (state: State, patch: Partial<ListSelectionData>): State => ({
  ...state,
  selectionData: { ...state.selectionData, ...patch },
});

/**
 * The anchor has to go as well, or the next Shift move would stretch from a row of the dropped
 * selection. The focus stays.
 */
const clearMultiSelection = (state: State): State =>
  withSelection({ ...state, startRangeListId: undefined }, { selectedListIds: [], allMode: false });

/**
 * False for a missing id, for an id navigation does not know and for an id inside a horizontal
 * group, so callers need no checks of their own.
 */
const mayJoinRange = (state: State, listId: string | undefined): boolean => {
  const at = indexOfId(state.navigationRows, listId);
  const row = at === undefined ? undefined : state.navigationRows[at];
  return row?.type === "General" && row.isAllowMultiSelect;
};

function toggleRow(state: State, listId: string | undefined): State {
  if (!state.isSelectionEnabled || listId === undefined || !mayJoinRange(state, listId)) return state;
  const selected = state.selectionData.selectedListIds;
  // Toggling a2 in [a2, a4] leaves [a4], and toggling it again gives [a4, a2]. The row picked last
  // is thus at the end, where rangeCandidate looks for it.
  const next = selected.includes(listId) ? selected.filter((id) => id !== listId) : [...selected, listId];
  return withSelection(state, { selectedListIds: next, allMode: false, skipOpenOnFocus: false });
}

/** Ids of the General rows from the anchor towards the active row, both ends included. */
function rangeIds(rows: readonly MessageListNavigationRow[], from: number, to: number): string[] {
  const ids: string[] = [];
  const step = to >= from ? 1 : -1;
  // The end test follows the push, so both ends are taken and equal ends give one id. Both must be
  // indexes of existing rows, and selectRange ensures this. Horizontal groups on the way are
  // stepped over.
  for (let at = from; ; at += step) {
    const row = rows[at];
    if (row?.type === "General") ids.push(row.listId);
    if (at === to) break;
  }
  return ids;
}

/**
 * The end of the range that is about to move, by priority: the id given, the last picked row, the
 * focused row, the first General row. The first id present is the one tested, and if it may not
 * join a range, no later one is tried.
 */
function rangeCandidate(state: State, given: string | undefined): string | undefined {
  const { selectedListIds, focusedListId } = state.selectionData;
  const firstGeneral = state.navigationRows.find((row) => row.type === "General");
  const id =
    given ??
    selectedListIds[selectedListIds.length - 1] ??
    focusedListId ??
    (firstGeneral?.type === "General" && firstGeneral.isAllowMultiSelect ? firstGeneral.listId : undefined);
  return mayJoinRange(state, id) ? id : undefined;
}

/**
 * The anchor is the fixed end, the candidate the old moving end, and activeIndexFrom turns the
 * candidate's index into the new moving end. Keys pass a step and clicks pass the clicked row, so
 * both share the replacement of the old range.
 */
function selectRange(
  state: State,
  given: string | undefined,
  activeIndexFrom: (candidateIndex: number | undefined) => number | undefined,
): State {
  const candidate = rangeCandidate(state, given);
  // Taken from the candidate on the first move only. It is stored in the result, so later moves
  // measure from the same row.
  const anchor = state.startRangeListId ?? candidate;
  if (candidate === undefined || anchor === undefined) return state;
  const rows = state.navigationRows;
  const candidateIndex = indexOfId(rows, candidate);
  const anchorIndex = indexOfId(rows, anchor);
  const rawActive = activeIndexFrom(candidateIndex);
  // Stepping up from index 0 gives -1, and stepping down from the last row gives rows.length. Both
  // become undefined here, so the range never reads past the list.
  const activeIndex =
    rawActive !== undefined && rawActive >= 0 && rawActive < rows.length ? rawActive : undefined;
  const activeRow = activeIndex === undefined ? undefined : rows[activeIndex];
  const selected = state.selectionData.selectedListIds;
  let selection: readonly string[];
  let activeId: string;
  // With nothing selected there is no old range to remove. Shift+Up on the first row has no active
  // index and selects just that row.
  if (selected.length === 0) {
    selection =
      anchorIndex === undefined || activeIndex === undefined
        ? [candidate]
        : rangeIds(rows, anchorIndex, activeIndex);
    activeId = activeRow?.type === "General" ? activeRow.listId : candidate;
  } else if (
    anchorIndex === undefined ||
    candidateIndex === undefined ||
    activeIndex === undefined ||
    activeRow?.type !== "General"
  ) {
    // No usable new end, for instance past the edge of the list or on a group of senders. The
    // selection stays and the focus goes to the old end.
    selection = selected;
    activeId = candidate;
  } else {
    // What the range covered before this step. With the anchor at 0, the old end at 2 and the new
    // end at 1, rows 0 to 2 are taken out and 0 to 1 put back, so row 2 is deselected.
    const old = new Set(rangeIds(rows, anchorIndex, candidateIndex));
    const fresh = rangeIds(rows, anchorIndex, activeIndex);
    const inFresh = new Set(fresh);
    // Ids in the new range are filtered out too, so a row picked earlier is not listed twice when
    // the range grows over it: [a4, a1, a2] extended to a4 gives [a1, a2, a3, a4].
    selection = [...selected.filter((id) => !old.has(id) && !inFresh.has(id)), ...fresh];
    activeId = activeRow.listId;
  }
  return withSelection(
    { ...state, startRangeListId: anchor },
    { focusedListId: activeId, selectedListIds: selection, allMode: false, skipOpenOnFocus: false },
  );
}

// Regular mode ---------------------------------------------------------------------------------------

/** After a plain keyboard move: the multi-selection goes, and split mode shows the new row. */
function afterPlainMove(state: State): State {
  const cleared = clearMultiSelection(withSelection(state, { skipOpenOnFocus: false }));
  return cleared.splitMode === SplitNavigationMode.SplitMode
    ? { ...cleared, executeRowAction: focusOpenRequest() }
    : cleared;
}

/** After a focus move that keeps the multi-selection (a modifier is held): split mode shows the new row. */
function afterSelectingMove(state: State): State {
  const moved = withSelection(state, { skipOpenOnFocus: false });
  return moved.splitMode === SplitNavigationMode.SplitMode
    ? { ...moved, executeRowAction: focusOpenRequest() }
    : moved;
}

/**
 * Works on navigation rows, so headings are passed over and a group of senders is one step. The
 * followUp decides what becomes of the multi-selection, and it runs only if the focus really
 * changed.
 */
function moveVertically(
  state: State,
  key: RowKey,
  followUp: (state: State) => State = afterPlainMove,
): State {
  const rows = state.navigationRows;
  if (rows.length === 0) return state;
  const cursor = state.navigation;
  const before = indexOfId(rows, state.selectionData.focusedListId);
  // The cursor is shared between states and does not follow clicks or RowFocus events. It must be
  // set to the focused row before each move, or the move would start from where the last one
  // ended.
  cursor.sync(rows.length, before);
  if (key.code === "ArrowUp") cursor.movePrev(key.repeat);
  else cursor.moveNext(key.repeat);
  const after = cursor.index.value;
  if (after === undefined) return state;
  const row = rows[after]!;
  // A horizontal group is entered at its first item, whichever direction the move came from.
  const focused = row.type === "General" ? row.listId : (row.items[0]?.listId ?? "");
  // At either end of the list the focus does not change. Returning the same state here keeps the
  // multi-selection and makes no second request for a row already shown.
  if (focused === state.selectionData.focusedListId) return state;
  return followUp(withSelection(state, { focusedListId: focused }));
}

/**
 * Undefined for a row that stands for no section, which callers take as the sign to open the row
 * instead.
 */
function sectionRequest(
  descriptor: MessageListRowDescriptor | undefined,
): MessageListRowActionRequest | undefined {
  const section = sectionOf(descriptor);
  return section === undefined
    ? undefined
    : {
        type: RowActionRequestType.Section,
        token: token(),
        category: section.category,
        email: section.email,
      };
}

function moveHorizontally(state: State, key: RowKey): State {
  const focused = state.selectionData.focusedListId;
  // Senders are walked sideways in focus mode alone. In the other layouts Left and Right change
  // nothing here.
  if (state.splitMode !== SplitNavigationMode.FocusMode || focused === undefined) return state;
  const group = state.navigationRows.find(
    (row): row is Extract<MessageListNavigationRow, { type: "HorizontalGroup" }> =>
      row.type === "HorizontalGroup" && row.items.some((item) => item.listId === focused),
  );
  if (group === undefined) return state;
  // Called once the focus is known to be in a group and before the end test, so the key's default
  // action is held back at the first and last sender too.
  key.preventDefault?.();
  // A cursor of its own, because the shared one counts navigation rows and the whole group is one
  // of them.
  const cursor = new ListCursor(
    group.items.length,
    group.items.findIndex((item) => item.listId === focused),
  );
  if (key.code === "ArrowRight") cursor.moveNext(true);
  else cursor.movePrev(true);
  const next = group.items[cursor.index.value ?? 0]!.listId;
  if (next === focused) return state;
  // Unlike a vertical move this asks to show the new row in focus mode as well, and it leaves the
  // multi-selection as it is.
  return { ...withSelection(state, { focusedListId: next }), executeRowAction: focusOpenRequest() };
}

function regularKeyDown(state: State, key: RowKey): State {
  switch (key.code) {
    case "ArrowUp":
    case "ArrowDown":
      return moveVertically(state, key);
    case "Enter":
    case "NumpadEnter": {
      const descriptor = descriptorOf(state, state.selectionData.focusedListId);
      // A row that stands for a section opens the section. With no focused row there is no
      // descriptor, and a plain Open is sent.
      return { ...state, executeRowAction: sectionRequest(descriptor) ?? openRequest() };
    }
    case "ArrowLeft":
    case "ArrowRight":
      return moveHorizontally(state, key);
    default:
      return state;
  }
}

const groupCountOf = (descriptor: MessageListRowDescriptor | undefined): number | undefined =>
  descriptor?.type === RowDescriptorType.Group ? descriptor.count : undefined;

function regularClick(state: State, click: RowClick): State {
  switch (click.kind) {
    case RowClickKind.RowCheckboxEvent:
      // In Regular mode a checkbox changes the selection only: the focus, the range anchor and the
      // open row stay.
      return toggleRow(state, click.listId);
    case RowClickKind.RowMessageGroupEvent:
    case RowClickKind.RowSectionFooterEvent: {
      const focused = withSelection(clearMultiSelection(state), {
        focusedListId: click.listId,
        skipOpenOnFocus: false,
      });
      const descriptor = descriptorOf(state, click.listId);
      const count = groupCountOf(descriptor);
      const section = sectionRequest(descriptor);
      // Tested before the double click, so two clicks on a section footer ask for the section each
      // time.
      if (section !== undefined) return { ...focused, executeRowAction: section };
      // A double click on a group of several messages acts as a single click: the group opens.
      const isDoubleClick = click.isDoubleClick && !(count !== undefined && count >= 2);
      return {
        ...focused,
        executeRowAction: isDoubleClick
          ? {
              type: RowActionRequestType.DoubleClick,
              token: token(),
              skipThreadActivation: false,
              groupMessagesCount: count,
            }
          : openRequest(count),
      };
    }
    case RowClickKind.EmptySpaceEvent: {
      // Focus mode keeps the focused row after a click on empty space, while split mode drops the
      // focus too.
      const cleared = withSelection(clearMultiSelection(state), { skipOpenOnFocus: false });
      return cleared.splitMode === SplitNavigationMode.SplitMode
        ? withSelection(cleared, { focusedListId: undefined })
        : cleared;
    }
    default:
      return state;
  }
}

// Modes ------------------------------------------------------------------------------------------------

interface ModeHandlers {
  onKeyDown(state: State, key: RowKey): State;
  onKeyUp(state: State, key: RowKey): State;
  onMouseClick(state: State, click: RowClick): State;
  onAttachmentClick(state: State, click: { listId: string; attachmentPk: number }): State;
  onMouseMove(state: State, move: { listId: string | undefined }): State;
}

const SHIFT_KEYS = new Set(["ShiftLeft", "ShiftRight"]);
const META_KEYS = new Set(["MetaLeft", "MetaRight"]);
const CONTROL_KEYS = new Set(["ControlLeft", "ControlRight"]);
/**
 * Entering the mode depends on the platform, but releasing either kind of modifier leaves it.
 */
const SINGLE_SELECT_KEYS = new Set([...META_KEYS, ...CONTROL_KEYS]);

const singleSelectKey = (state: State, code: string) =>
  state.isMacOS ? META_KEYS.has(code) : CONTROL_KEYS.has(code);
const singleSelectClick = (state: State, click: RowClick) => (state.isMacOS ? click.metaKey : click.ctrlKey);

const toMode = (state: State, mode: InteractionMode): State => ({ ...state, currentState: mode });

/**
 * Mouse moves within one row return the same state, so they cause no update.
 */
const hover = (state: State, move: { listId: string | undefined }): State =>
  move.listId === state.selectionData.hoveredListId
    ? state
    : withSelection(state, { hoveredListId: move.listId });

/**
 * Shared by all three modes: even with a modifier held, an attachment opens and the
 * multi-selection goes. The mode itself does not change.
 */
const openAttachment = (state: State, click: { listId: string; attachmentPk: number }): State => ({
  ...withSelection(clearMultiSelection(state), { focusedListId: click.listId, skipOpenOnFocus: false }),
  executeRowAction: openRequest(groupCountOf(descriptorOf(state, click.listId)), click.attachmentPk),
});

const isRangeRowClick = (click: RowClick) =>
  click.kind === RowClickKind.RowCheckboxEvent ||
  click.kind === RowClickKind.RowMessageGroupEvent ||
  click.kind === RowClickKind.RowSectionFooterEvent;

const regular: ModeHandlers = {
  onKeyDown(state, key) {
    // With selection disabled the key goes on to regularKeyDown, which has no case for it.
    if (state.isSelectionEnabled && SHIFT_KEYS.has(key.code))
      return toMode(state, InteractionMode.RangeSelect);
    if (state.isSelectionEnabled && singleSelectKey(state, key.code))
      return toMode(state, InteractionMode.SingleSelect);
    return regularKeyDown(state, key);
  },
  onKeyUp: (state) => state,
  onMouseClick(state, click) {
    // Works without an earlier key event, since the click carries its own modifier flags. Shift is
    // tested first, so a click with both modifiers makes a range.
    if (state.isSelectionEnabled && click.shiftKey) {
      return rangeSelect.onMouseClick(toMode(state, InteractionMode.RangeSelect), click);
    }
    if (state.isSelectionEnabled && singleSelectClick(state, click)) {
      return singleSelect.onMouseClick(toMode(state, InteractionMode.SingleSelect), click);
    }
    return click.button === 0 ? regularClick(state, click) : state;
  },
  onAttachmentClick: openAttachment,
  onMouseMove: hover,
};

const rangeSelect: ModeHandlers = {
  onKeyDown(state, key) {
    // Keys other than Up and Down do nothing while a range is being made, so Enter cannot open a
    // row with Shift held.
    const direction = key.code === "ArrowUp" ? -1 : key.code === "ArrowDown" ? 1 : 0;
    if (direction === 0) return state;
    const window = state.visibleRange;
    const last = state.navigationRows.length - 1;
    // The focused row is the moving end for keys, so a range grows or shrinks from where the focus
    // is.
    return selectRange(state, state.selectionData.focusedListId, (candidateIndex) => {
      if (candidateIndex === undefined) return undefined;
      // A fresh press from a row outside the view enters the view at an edge. With the window 3 to
      // 4, last index 4 and the focus at 0, Down gives low 3 and high 4 and lands on 3, while Up
      // lands on 4.
      if (!key.repeat && window !== undefined) {
        const clamp = (at: number) => Math.max(0, Math.min(last, at));
        // One row beyond the edge in the direction of the move still counts as in view. With the
        // window 3 to 4 in a list of ten, Down from 5 goes on to 6 instead of jumping back to 3.
        const low = clamp(window.visibleNavigationRowStartIndex - (direction < 0 ? 1 : 0));
        const high = clamp(window.visibleNavigationRowStopIndex + (direction > 0 ? 1 : 0));
        if (candidateIndex < low || candidateIndex > high) return direction > 0 ? low : high;
      }
      // May be -1 or one past the last row, which selectRange turns into no active row.
      return candidateIndex + direction;
    });
  },
  // The selection and the anchor remain after the release, and only the mode goes back.
  onKeyUp: (state, key) => (SHIFT_KEYS.has(key.code) ? toMode(state, InteractionMode.Regular) : state),
  onMouseClick(state, click) {
    if (click.kind === RowClickKind.EmptySpaceEvent) {
      // Drops the focus in each layout, while in Regular mode that happens in split mode alone.
      return withSelection(clearMultiSelection(state), { focusedListId: undefined });
    }
    if (!isRangeRowClick(click) || click.button !== 0 || !mayJoinRange(state, click.listId)) return state;
    // No id is given, so the last picked row is the old end rather than the focused one. Picks
    // made with Ctrl or Cmd do not move the focus, and a range has to continue from them.
    return selectRange(state, undefined, () => indexOfId(state.navigationRows, click.listId));
  },
  onAttachmentClick: openAttachment,
  onMouseMove: hover,
};

const singleSelect: ModeHandlers = {
  // With Ctrl held, Up and Down move the focus past the picked rows and keep them (with Cmd they are the
  // list view's Home and End); Shift adds a range from the last picked row. Other keys with the modifier
  // are the hot keys' to take.
  onKeyDown(state, key) {
    // The picked rows are kept on the way into RangeSelect, and the last clicked one is already
    // the anchor.
    if (state.isSelectionEnabled && SHIFT_KEYS.has(key.code))
      return toMode(state, InteractionMode.RangeSelect);
    if (!state.isMacOS && (key.code === "ArrowUp" || key.code === "ArrowDown"))
      return moveVertically(state, key, afterSelectingMove);
    return state;
  },
  onKeyUp: (state, key) =>
    SINGLE_SELECT_KEYS.has(key.code) ? toMode(state, InteractionMode.Regular) : state,
  onMouseClick(state, click) {
    if (click.button !== 0 || !isRangeRowClick(click)) return state;
    // The clicked row becomes the anchor whether the click picks or drops it, and the focus stays
    // where it was.
    return toggleRow({ ...state, startRangeListId: click.listId }, click.listId);
  },
  onAttachmentClick: openAttachment,
  onMouseMove: hover,
};

/**
 * Typed over all modes, so a new mode does not compile without its handlers.
 */
const HANDLERS: Readonly<Record<InteractionMode, ModeHandlers>> = {
  Regular: regular,
  RangeSelect: rangeSelect,
  SingleSelect: singleSelect,
};

// Data events ------------------------------------------------------------------------------------------

function selectionDataUpdate(state: State, next: ListSelectionData): State {
  const current = state.selectionData;
  // An update equal to the present selection must not touch the state, or it would end a range the
  // user is still making.
  if (listSelectionDataEq(current, next)) return state;
  const sameSource = next.dataSourceId === current.dataSourceId;
  let request: MessageListRowActionRequest | undefined;
  // Losing the focus withdraws the request. Where the old request is kept it is the same object
  // with the same token, so it does not count as a new one. A new one needs a changed focus, the
  // same data source and a row that navigation knows.
  if (next.focusedListId === undefined) request = undefined;
  else if (next.skipOpenOnFocus) request = sameSource ? state.executeRowAction : undefined;
  else if (
    next.focusedListId !== current.focusedListId &&
    sameSource &&
    indexOfId(state.navigationRows, next.focusedListId) !== undefined
  )
    request = focusOpenRequest();
  else request = state.executeRowAction;
  // The selection is taken over whole, ending the selecting modes, while the range anchor is left
  // as it was.
  return { ...state, currentState: InteractionMode.Regular, selectionData: next, executeRowAction: request };
}

function splitModeChanged(state: State, splitMode: SplitNavigationMode): State {
  if (splitMode === state.splitMode) return state;
  const { allMode, selectedListIds, focusedListId } = state.selectionData;
  // Copied only when there is something to clear, so the selection object otherwise stays the
  // same.
  let next = allMode || selectedListIds.length > 0 ? clearMultiSelection(state) : state;
  if (splitMode === SplitNavigationMode.SplitMode && focusedListId !== undefined) {
    // slice(1) leaves out the first item, since a focus that is already there needs no move and no
    // request.
    const group = next.navigationRows.find(
      (row): row is Extract<MessageListNavigationRow, { type: "HorizontalGroup" }> =>
        row.type === "HorizontalGroup" && row.items.slice(1).some((item) => item.listId === focusedListId),
    );
    const first = next.navigationRows.find((row) => row.type === "HorizontalGroup");
    if (group !== undefined && first?.type === "HorizontalGroup" && first.items[0] !== undefined) {
      next = {
        ...withSelection(next, { focusedListId: first.items[0].listId }),
        executeRowAction: focusOpenRequest(),
      };
    }
  }
  // Set on both paths, whether or not the focus was moved.
  return { ...next, splitMode };
}

function rowsUpdate(state: State, rows: RowDescriptorsRecord): State {
  // Taken from the old rows, the only record of where a focused row stood once the update has
  // removed it.
  const oldIds = flatIds(state.navigationRows);
  // The old window is passed along, so it can stand in until the view reports ids that exist among
  // the new rows.
  let next = rebuild({ ...state, dataRows: rows }, state.visibleRange);
  const focused = next.selectionData.focusedListId;
  const newIds = flatIds(next.navigationRows);
  // Returns early when the focus needs no successor. An emptied list keeps the focused id, which
  // becomes valid again if the row comes back.
  if (focused === undefined || next.navigationRows.length === 0 || newIds.includes(focused)) return next;
  const removedIndex = oldIds.indexOf(focused);
  const cursor = next.navigation;
  // Counts and index are in ids here, not in navigation rows, so a removed sender passes the focus
  // within its group. The cursor is left in that measure, and the next vertical move syncs it to
  // rows again.
  cursor.syncAfterRemoval({
    oldCount: oldIds.length,
    newCount: newIds.length,
    removedIndex,
    currentFocusedIndex: removedIndex,
  });
  // With a3 removed from a1 to a5, the old index 2 now holds a4, which takes the focus.
  const successor = newIds[cursor.index.value ?? 0];
  next = withSelection(next, { focusedListId: successor });
  if (
    successor !== undefined &&
    next.splitMode === SplitNavigationMode.SplitMode &&
    rows.dataSourceId === next.selectionData.dataSourceId
  ) {
    // The guard compares data sources, so rows of another list do not open their successor on
    // behalf of this selection.
    next = { ...next, executeRowAction: focusOpenRequest() };
  }
  return next;
}

/** Input events reach the mode handlers once the engine has rows to work on. */
const isReady = (state: State) => state.dataRows !== undefined;

/**
 * Key, click and mouse events go to the handlers of the current mode, the others are treated here
 * for all modes. It does more than compute a value: the shared cursor is moved in place and
 * requests draw random tokens, so running one event twice is not the same as running it once.
 */
export function reduceMessageListInteraction(state: State, event: MessageListInteractionEvent): State {
  const handlers = HANDLERS[state.currentState];
  switch (event.type) {
    case "KeyDown":
      return isReady(state) ? handlers.onKeyDown(state, event.payload) : state;
    case "KeyUp":
      return isReady(state) ? handlers.onKeyUp(state, event.payload) : state;
    case "Click":
      return isReady(state) ? handlers.onMouseClick(state, event.payload) : state;
    case "AttachmentMessageRowClick":
      return isReady(state) ? handlers.onAttachmentClick(state, event.payload) : state;
    case "MouseMove":
      return isReady(state) ? handlers.onMouseMove(state, event.payload) : state;
    case "RowFocus":
      // In a range the focused row is the moving end the next key starts from, so a focus event
      // from a row must not replace it.
      return state.currentState === InteractionMode.RangeSelect
        ? state
        : withSelection(state, { focusedListId: event.payload.listId });
    case "Blur":
      // The release of a modifier may go elsewhere once the list has lost the focus, and without
      // this the list would stay in a selecting mode.
      return state.currentState === InteractionMode.Regular ? state : toMode(state, InteractionMode.Regular);
    case "SelectionDataUpdate":
      return selectionDataUpdate(state, event.payload);
    case "SplitModeNavigationChanged":
      return splitModeChanged(state, event.payload.splitMode);
    case "ListConfigurationChanged": {
      const type = event.payload.listConfiguration.type;
      // The inbox flag changes how senders are grouped, so the navigation rows are built again
      // even though the data rows are the same.
      return rebuild(
        { ...state, isSelectionEnabled: !SINGLE_SELECTION_LISTS.has(type), isInbox: type === "inbox" },
        state.visibleRange,
      );
    }
    case "RowsUpdate":
      return rowsUpdate(state, event.payload.rows);
    case "VisibleDataRowsRangeChanged":
      // Scrolling moves the window only: the navigation rows stay those of the same data rows.
      return placeVisibleRange({ ...state, visibleDataRowsRange: event.payload.visibleRange }, undefined);
  }
}
