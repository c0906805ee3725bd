// Message-group keys, group-key sources and the selection record of a shown list: equality, text forms
// and the operations that actions and the selection use.
import {
  type MessageGroupKey,
  MessageGroupKeyType,
  type MessageGroupSelection,
  MessageGroupSelectionType,
} from "../../../model/index.ts";
import { MessageGroupKeySource } from "../core-actions/message-group-actions.ts";

/**
 * Passed on so that users of group keys can import the key sources from here as well.
 */
export { MessageGroupKeySource };

export type MessagesDataSourceGroupKey = Extract<MessageGroupKey, { type: "messagesDataSource" }>;
export type ThreadDataSourceGroupKey = Extract<MessageGroupKey, { type: "threadDataSource" }>;

/**
 * The guards narrow the key union, which gives access to the id fields that belong to one kind
 * only.
 */
export const isMessagesDataSourceGroupKey = (key: MessageGroupKey): key is MessagesDataSourceGroupKey =>
  key.type === MessageGroupKeyType.MessagesDataSource;
export const isThreadDataSourceGroupKey = (key: MessageGroupKey): key is ThreadDataSourceGroupKey =>
  key.type === MessageGroupKeyType.ThreadDataSource;

/**
 * A group id alone does not identify a group: the same number in two data sources makes two
 * different keys.
 */
export const forMessage = (groupId: number, messagesDataSourceId: string): MessagesDataSourceGroupKey => ({
  type: MessageGroupKeyType.MessagesDataSource,
  groupId,
  messagesDataSourceId,
});

/**
 * Compares by value, so separately built keys for one group are equal; keys of different kinds
 * never are.
 */
export function messageGroupKeyEq(a: MessageGroupKey, b: MessageGroupKey): boolean {
  if (isMessagesDataSourceGroupKey(a)) {
    return (
      isMessagesDataSourceGroupKey(b) &&
      a.groupId === b.groupId &&
      a.messagesDataSourceId === b.messagesDataSourceId
    );
  }
  // Reached only when `a` is a thread key, so testing the kind of `b` is enough.
  return isThreadDataSourceGroupKey(b) && a.threadDataSourceId === b.threadDataSourceId;
}

/** "messagesDataSource:<id>-<groupId>" or "threadDataSource:<id>". */
export const groupKeyFullForm = (key: MessageGroupKey): string => `${key.type}:${getGroupKeyId(key, false)}`;

/**
 * With `groupOnly`, a messages key 3 of "ds1" gives "3", otherwise "ds1-3". A thread key gives its
 * whole id in both cases, having no group number.
 */
export const getGroupKeyId = (key: MessageGroupKey, groupOnly: boolean): string =>
  isMessagesDataSourceGroupKey(key)
    ? groupOnly
      ? String(key.groupId)
      : `${key.messagesDataSourceId}-${key.groupId}`
    : key.threadDataSourceId;

type Selection = Extract<MessageGroupSelection, { type: "selection" }>;
type AllFromDataSource = Extract<MessageGroupSelection, { type: "allFromDataSource" }>;

const isSelection = (source: MessageGroupSelection): source is Selection =>
  source.type === MessageGroupSelectionType.Selection;

/**
 * Order counts: keys 1, 2 and keys 2, 1 are different sources. Two empty selections are equal.
 */
export function groupKeySourceEq(a: MessageGroupSelection, b: MessageGroupSelection): boolean {
  if (isSelection(a)) {
    // The length test must come before `every`, which walks only `a`: keys 1 against keys 1, 2
    // would otherwise pass, and a longer `a` would read past the end of `b`.
    return (
      isSelection(b) &&
      a.groupKeys.length === b.groupKeys.length &&
      a.groupKeys.every((key, i) => messageGroupKeyEq(key, b.groupKeys[i]!))
    );
  }
  // Here `a` covers a whole data source. It never equals a selection, not even one that lists
  // every group of that source.
  return !isSelection(b) && a.dataSourceId === b.dataSourceId;
}

/**
 * Constructors, predicates and text forms for the two kinds of source: an explicit list of keys,
 * or everything in a data source without listing it.
 */
export const GroupKeySource = {
  emptyMessage: { type: MessageGroupSelectionType.Selection, groupKeys: [] } as Selection,
  // False for a whole data source even when that source holds no groups, since nothing here looks
  // into it.
  isEmptyMessage: (source: MessageGroupSelection): boolean =>
    isSelection(source) && source.groupKeys.length === 0,
  forThread: (threadDataSourceId: string): Selection => ({
    type: MessageGroupSelectionType.Selection,
    groupKeys: [{ type: MessageGroupKeyType.ThreadDataSource, threadDataSourceId }],
  }),
  // True for exactly one thread key; a selection of two threads is not a thread source.
  isThread: (source: MessageGroupSelection): source is Selection =>
    isSelection(source) && source.groupKeys.length === 1 && isThreadDataSourceGroupKey(source.groupKeys[0]!),
  forGroupIds: (groupIds: readonly number[], dataSourceId: string): Selection => ({
    type: MessageGroupSelectionType.Selection,
    groupKeys: groupIds.map((id) => forMessage(id, dataSourceId)),
  }),
  // Copies the array, so a later change to the caller's list does not alter the source. The key
  // objects themselves are shared.
  forGroupKeys: (groupKeys: readonly MessageGroupKey[]): Selection => ({
    type: MessageGroupSelectionType.Selection,
    groupKeys: [...groupKeys],
  }),
  isSingleSelection: (source: MessageGroupSelection): source is Selection =>
    isSelection(source) && source.groupKeys.length === 1,
  isSingleGroupKeySelection: (source: MessageGroupSelection, key: MessageGroupKey): boolean =>
    isSelection(source) && source.groupKeys.length === 1 && messageGroupKeyEq(source.groupKeys[0]!, key),
  allFromDataSource: (dataSourceId: string): AllFromDataSource => ({
    type: MessageGroupSelectionType.AllFromDataSource,
    dataSourceId,
  }),
  isAllFromDataSource: (source: MessageGroupSelection): source is AllFromDataSource => !isSelection(source),
  /**
   * A log and cache text that ignores key order. Several keys keep only their group ids, so two data
   * sources' selections of the same ids give one text: a cache must key by `cacheKey`.
   */
  toString(source: MessageGroupSelection): string {
    if (!isSelection(source)) return `${source.type}:${source.dataSourceId}`;
    if (source.groupKeys.length === 0) return "selection:empty";
    if (source.groupKeys.length === 1) return groupKeyFullForm(source.groupKeys[0]!);
    // `map` makes a new array, so sorting it leaves the source's own key order alone. Ids compare
    // as text: 9 and 10 become "10,9".
    const ids = source.groupKeys.map((key) => getGroupKeyId(key, true)).sort((a, b) => a.localeCompare(b));
    return `selection:multiple:${ids.join(",")}`;
  },
  /** `toString` prefixed with the data-source ids the keys belong to (sorted, each once). */
  cacheKey(source: MessageGroupSelection): string {
    const text = GroupKeySource.toString(source);
    // An empty selection names no data source, while a single key and a whole data source already
    // carry their id in the text, so no prefix is needed.
    if (!isSelection(source) || source.groupKeys.length < 2) return text;
    // The "thread:" prefix keeps a thread id apart from a messages data source id with the same
    // characters.
    const owners = new Set(
      source.groupKeys.map((key) =>
        isMessagesDataSourceGroupKey(key) ? key.messagesDataSourceId : `thread:${key.threadDataSourceId}`,
      ),
    );
    // Sorted so that key order has no effect. Message 3 of "ds1" together with thread "t9" gives
    // "ds1,thread:t9|selection:multiple:3,t9".
    return `${[...owners].sort().join(",")}|${text}`;
  },
} as const;

/**
 * What caused a selection. It takes part in `selectionDataEq`, so the same groups selected by
 * another initiator count as a change.
 */
export const SelectionInitiator = {
  MessageList: "MessageList",
  SplitContainer: "SplitContainer",
  DataSourceChange: "DataSourceChange",
  CoreDidRequestedOpenThread: "CoreDidRequestedOpenThread",
  HomeScreenNewSenders: "HomeScreenNewSenders",
  ResetMultiSelect: "ResetMultiSelect",
  Action: "Action",
  Other: "Other",
} as const;
/**
 * Shares its name with the constant, so one import serves as both the value table and the type of
 * its values.
 */
export type SelectionInitiator = (typeof SelectionInitiator)[keyof typeof SelectionInitiator];

/**
 * `allSelected` is a flag beside the list: it can be true whatever `selectedGroups` holds, so
 * readers must check both.
 */
export interface SelectionData {
  readonly dataSourceId: string;
  readonly initiator: SelectionInitiator;
  readonly selectedGroups: readonly MessageGroupKey[];
  readonly focusedGroup?: MessageGroupKey | undefined;
  readonly hoveredGroup?: MessageGroupKey | undefined;
  readonly allSelected: boolean;
}

/** Focused and hovered keys compare by identity: a new but equal key object counts as a change. */
export function selectionDataEq(a: SelectionData, b: SelectionData): boolean {
  // The cheap comparisons come first; the length check then keeps `every` from accepting a shorter
  // list that merely starts the same.
  return (
    a.dataSourceId === b.dataSourceId &&
    a.initiator === b.initiator &&
    a.allSelected === b.allSelected &&
    a.focusedGroup === b.focusedGroup &&
    a.hoveredGroup === b.hoveredGroup &&
    a.selectedGroups.length === b.selectedGroups.length &&
    a.selectedGroups.every((key, i) => messageGroupKeyEq(key, b.selectedGroups[i]!))
  );
}

/**
 * One selected group is already enough. A record with just a focused or hovered group gives false,
 * as does undefined.
 */
export const isMultiSelection = (selection: SelectionData | undefined): boolean =>
  selection !== undefined && (selection.allSelected || selection.selectedGroups.length > 0);

export const SINGLE_ITEM_KEY_SOURCES = [
  MessageGroupKeySource.Default,
  MessageGroupKeySource.Hover,
  MessageGroupKeySource.Thread,
  MessageGroupKeySource.HoverSplitMode,
] as const;
/**
 * Extends the single-item list, so a source added there is included here too.
 */
export const ALL_KEY_SOURCES = [...SINGLE_ITEM_KEY_SOURCES, MessageGroupKeySource.All] as const;
