// The operations that open a list row rather than change it: load its thread into the window's viewer,
// edit it as a draft, or expand a group row. Loading a thread is a request to the window that asked,
// published on its own subscription manager as `DidRequestedOpenThread`.
import {
  CoreEvent,
  type CoreResult,
  type ListConfiguration,
  MessageGroupOperationType,
  ThreadItemReferenceType,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { FeatureStates, VeltoCoreRuntime } from "../core-runtime.ts";
import {
  liveMessageList,
  type MessageListDataSource,
  requestOpenMessageList,
} from "../message-list/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

const OPEN_OPERATIONS = new Set<string>([
  MessageGroupOperationType.Edit,
  MessageGroupOperationType.ExpandGroup,
  MessageGroupOperationType.RequestLoadThread,
]);

const refused = (what: string) =>
  fail<void>(
    CoreErrorDomain.MessageGroupActions,
    CoreErrorCode.UnsupportedAction,
    `performMessageGroupAction: ${what}`,
  );

/** A thread is a draft while one of its messages stands in its account's drafts folder. */
function isDraft(rt: VeltoCoreRuntime, threadId: string): boolean {
  const store = rt.store;
  const thread = store.threads.get(threadId);
  if (thread === undefined) return false;
  const drafts = store.folders.folderWithRole(thread.accountId, "drafts");
  return drafts !== undefined && store.messages.inThread(threadId).some((m) => m.folderId === drafts.id);
}

/** The live list and the group a `messagesDataSource` key names, when that list is open. */
export function listGroupOf(
  states: FeatureStates | undefined,
  key: unknown,
):
  | { readonly list: MessageListDataSource; readonly groupId: number; readonly dataSourceId: string }
  | undefined {
  if (states === undefined || typeof key !== "object" || key === null) return undefined;
  const { type, messagesDataSourceId, groupId } = key as Record<string, unknown>;
  if (
    type !== "messagesDataSource" ||
    typeof messagesDataSourceId !== "string" ||
    typeof groupId !== "number"
  )
    return undefined;
  const list = liveMessageList(states, messagesDataSourceId);
  return list === undefined ? undefined : { list, groupId, dataSourceId: messagesDataSourceId };
}

/** The inbox-group list a group row of a live list opens, when the source's one key names a group row. */
export function listOfGroupRowKey(
  states: FeatureStates,
  groupKeySource: unknown,
): { list: ListConfiguration; dataSourceId: string } | undefined {
  const keys = (groupKeySource as { groupKeys?: unknown }).groupKeys;
  if (!Array.isArray(keys) || keys.length !== 1) return undefined;
  const found = listGroupOf(states, keys[0]);
  const list = found?.list.listOfGroupRow(found.groupId);
  return list === undefined ? undefined : { list, dataSourceId: found!.dataSourceId };
}

/**
 * Whether an open operation applies to the threads: editing only drafts, loading one thread (a draft
 * only when the request ignores drafts), expanding only a group row, which no other open applies to.
 * Undefined for the operations that are not about opening.
 */
export function validateOpenAction(
  rt: VeltoCoreRuntime,
  action: Tagged,
  threadIds: readonly string[],
  groupKeySource?: unknown,
): boolean | undefined {
  if (!OPEN_OPERATIONS.has(action.type)) return undefined;
  const groupRow = groupKeySource === undefined ? undefined : listOfGroupRowKey(rt, groupKeySource);
  if (action.type === MessageGroupOperationType.ExpandGroup) return groupRow !== undefined;
  if (groupRow !== undefined || threadIds.length !== 1) return false;
  const draft = isDraft(rt, threadIds[0]!);
  switch (action.type) {
    case MessageGroupOperationType.Edit:
      return draft;
    case MessageGroupOperationType.RequestLoadThread:
      return !draft || action.ignoreDraft === true;
    default:
      return false;
  }
}

/** The window that owns the list or the open thread a group key came from, when the key names one. */
function windowOfGroupKey(rt: VeltoCoreRuntime, groupKey: unknown): string | undefined {
  if (typeof groupKey !== "object" || groupKey === null) return undefined;
  const { messagesDataSourceId, threadDataSourceId } = groupKey as Record<string, unknown>;
  const dataSourceId = messagesDataSourceId ?? threadDataSourceId;
  return typeof dataSourceId === "string" ? rt.dataSources.ownerOf(dataSourceId) : undefined;
}

/**
 * The windows a request about the group-key source goes to: the one whose list or open thread its
 * first key came from, or every window for a key that names neither (each acts only on what it shows).
 */
export function requestingWindows(rt: VeltoCoreRuntime, groupKeySource: unknown): string[] {
  const groupKey = (groupKeySource as { groupKeys?: readonly unknown[] }).groupKeys?.[0];
  const owner = windowOfGroupKey(rt, groupKey);
  return owner !== undefined ? [owner] : rt.managers.windowManagerIds();
}

/**
 * Performs an open operation on threads already known to the store; undefined for the operations
 * that are not about opening.
 */
export function performOpenAction(
  rt: VeltoCoreRuntime,
  action: Tagged,
  threadIds: readonly string[],
  groupKeySource: unknown,
): CoreResult<void> | undefined {
  if (!OPEN_OPERATIONS.has(action.type)) return undefined;
  if (validateOpenAction(rt, action, threadIds, groupKeySource) !== true) {
    return refused(
      `"${action.type}" does not apply to ${threadIds.length === 1 ? "that row" : "several rows"}`,
    );
  }
  switch (action.type) {
    case MessageGroupOperationType.RequestLoadThread: {
      const groupKey = (groupKeySource as { groupKeys: readonly unknown[] }).groupKeys[0];
      const origin = {
        type: ThreadItemReferenceType.MessageGroup,
        groupKey,
        attachmentKeyToFocus: action.attachmentKeyToFocus,
      };
      const payload = { origin, isUndo: false, action };
      for (const id of requestingWindows(rt, groupKeySource)) {
        rt.publishTo(id, SYSTEM_TARGET, CoreEvent.DidRequestedOpenThread, payload);
      }
      return success(undefined);
    }
    case MessageGroupOperationType.ExpandGroup: {
      // The group's own list, above the one it stands in, in the window that shows that list.
      const groupRow = listOfGroupRowKey(rt, groupKeySource)!;
      const window = rt.dataSources.ownerOf(groupRow.dataSourceId);
      for (const id of window === undefined ? requestingWindows(rt, groupKeySource) : [window])
        requestOpenMessageList(rt, id, groupRow.list);
      return success(undefined);
    }
    default:
      // Editing a draft opens it in the composer.
      return refused("the composer is not available yet");
  }
}
