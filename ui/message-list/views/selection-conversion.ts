// The list's selection by list ids against the window-wide selection by message-group keys: the list
// view converts at this boundary and marks its own changes as the list's.
import type { MessageGroupKey } from "../../../model/index.ts";
import {
  forMessage,
  isMessagesDataSourceGroupKey,
  type SelectionData,
  SelectionInitiator,
} from "../../foundation/message-list/group-keys.ts";
import type { ListSelectionData } from "./interaction-engine.ts";

/** Both directions between the group ids and the list ids of one list's rows. */
export interface ListIdMapping {
  listIdOf(groupId: number): string | undefined;
  groupIdOf(listId: string): number | undefined;
}

export function toListSelectionData(
  selection: SelectionData,
  dataSourceId: string,
  mapping: ListIdMapping,
): ListSelectionData {
  const listIdOf = (key: MessageGroupKey | undefined) =>
    key !== undefined && isMessagesDataSourceGroupKey(key) ? mapping.listIdOf(key.groupId) : undefined;
  const selectedListIds: string[] = [];
  for (const key of selection.selectedGroups) {
    const listId = listIdOf(key);
    if (listId !== undefined) selectedListIds.push(listId);
  }
  return {
    dataSourceId,
    focusedListId: listIdOf(selection.focusedGroup),
    hoveredListId: listIdOf(selection.hoveredGroup),
    selectedListIds,
    allMode: selection.allSelected,
    skipOpenOnFocus: selection.initiator === SelectionInitiator.DataSourceChange,
  };
}

export function toSelectionData(
  selection: ListSelectionData,
  dataSourceId: string,
  mapping: ListIdMapping,
): SelectionData {
  const keyOf = (listId: string | undefined) => {
    const groupId = listId === undefined ? undefined : mapping.groupIdOf(listId);
    return groupId === undefined ? undefined : forMessage(groupId, dataSourceId);
  };
  const selectedGroups: MessageGroupKey[] = [];
  for (const listId of selection.selectedListIds) {
    const key = keyOf(listId);
    if (key !== undefined) selectedGroups.push(key);
  }
  return {
    dataSourceId,
    initiator: SelectionInitiator.MessageList,
    selectedGroups,
    focusedGroup: keyOf(selection.focusedListId),
    hoveredGroup: keyOf(selection.hoveredListId),
    allSelected: selection.allMode,
  };
}

/** The mapping of rows whose group rows carry both ids. */
export function listIdMappingOf(
  rows: readonly { readonly listId?: string | undefined; readonly groupId?: number }[],
): ListIdMapping {
  const byGroup = new Map<number, string>();
  const byList = new Map<string, number>();
  for (const row of rows) {
    if (row.listId === undefined || row.groupId === undefined || row.groupId === 0) continue;
    if (!byGroup.has(row.groupId)) byGroup.set(row.groupId, row.listId);
    byList.set(row.listId, row.groupId);
  }
  return { listIdOf: (groupId) => byGroup.get(groupId), groupIdOf: (listId) => byList.get(listId) };
}
