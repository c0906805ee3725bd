// Whether each operation would do something to the threads a group-key source names, as the store
// holds them. Only the operations `performMessageGroupAction` carries out can be valid; every other
// operation, a source naming no stored thread and a move to a destination the store cannot name
// answer the operation's invalid form, so a window never offers what the core would refuse.
import {
  type MessageGroupOperation,
  MessageGroupOperationType,
  type MessageGroupOperationValidation,
  WebThreadValidationState,
} from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import { validateDropKind } from "./drop-kinds.ts";
import { isTagged, moveRoleOf, threadIdsOf } from "./message-group-calls.ts";
import { validateOpenAction } from "./message-group-open-actions.ts";

export interface MessageGroupValidationRequest {
  readonly groupKeySource: unknown;
  readonly actions: readonly MessageGroupOperation[];
}

export interface MessageGroupValidationAnswer {
  readonly groupKeySource: unknown;
  readonly validations: readonly MessageGroupOperationValidation[];
}

/** The operations whose validation is a state of their own rather than a flag. */
const STATE_VALIDATED = new Set<string>([
  "permanentDelete",
  "openLabels",
  "done",
  "undone",
  "markSenderAsPriority",
  "unmarkSenderAsPriority",
  "acceptSender",
  "blockSender",
  "acceptDomain",
  "blockDomain",
  "groupBySender",
  "groupByDomain",
  "searchBySender",
]);

function validation(type: string, isValid: boolean): MessageGroupOperationValidation {
  if (type === "createWebThread") {
    return {
      type,
      validationState: WebThreadValidationState.Invalid,
      isCompletion: false,
    } as MessageGroupOperationValidation;
  }
  if (STATE_VALIDATED.has(type)) {
    const validationState = type === "done" && isValid ? { type: "validDone" } : { type: "invalid" };
    return { type, validationState, isCompletion: false } as MessageGroupOperationValidation;
  }
  return { type, isValid, isCompletion: false } as MessageGroupOperationValidation;
}

/** Whether the operation would change any message of the threads. */
function changesSomething(rt: VeltoCoreRuntime, action: MessageGroupOperation, threadIds: string[]): boolean {
  const store = rt.store;
  const messages = threadIds.flatMap((id) => store.messages.inThread(id));
  const inFolderOf = (role: FolderRole) =>
    threadIds.some((id) => {
      const folder = store.folders.folderWithRole(store.threads.get(id)!.accountId, role);
      return folder !== undefined && store.messages.inThread(id).some((m) => m.folderId === folder.id);
    });
  const outsideFolderOf = (role: FolderRole) =>
    threadIds.some((id) => {
      const folder = store.folders.folderWithRole(store.threads.get(id)!.accountId, role);
      return folder !== undefined && store.messages.inThread(id).some((m) => m.folderId !== folder.id);
    });
  switch (action.type) {
    case MessageGroupOperationType.Done:
    case MessageGroupOperationType.Snooze:
      return inFolderOf("inbox");
    case MessageGroupOperationType.MarkAsSeen:
      return messages.some((m) => !m.isRead);
    case MessageGroupOperationType.MarkAsUnseen:
      return messages.length > 0 && messages.every((m) => m.isRead);
    case MessageGroupOperationType.Pin:
      return messages.some((m) => !m.isStarred);
    case MessageGroupOperationType.Unpin:
      return messages.length > 0 && messages.every((m) => m.isStarred);
    case MessageGroupOperationType.MoveTo: {
      const role = moveRoleOf(action.destination);
      return role !== undefined ? outsideFolderOf(role) : (validateDropKind(rt, action, threadIds) ?? false);
    }
    default:
      return validateOpenAction(rt, action, threadIds) ?? validateDropKind(rt, action, threadIds) ?? false;
  }
}

/** Validates each request's operations, one validation per operation in the request's order. */
export async function validateMessageGroupActions(
  rt: VeltoCoreRuntime,
  requests: readonly MessageGroupValidationRequest[],
): Promise<readonly MessageGroupValidationAnswer[]> {
  rt.checkInjected("validateMessageGroupActions");
  return requests.map(({ groupKeySource, actions }) => {
    const ids = threadIdsOf(groupKeySource);
    const threadIds =
      typeof ids !== "string" && ids.every((id) => rt.store.threads.get(id) !== undefined) ? ids : undefined;
    return {
      groupKeySource,
      validations: actions
        .filter(isTagged)
        .map((action) =>
          validation(action.type, threadIds !== undefined && changesSomething(rt, action, threadIds)),
        ),
    };
  });
}
