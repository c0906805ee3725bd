// Message-group operations on stored threads. The windows name the groups by their stored thread ids
// (a text or `{ threadId }`) until the message list's data sources give group keys something to name.
// Each operation is one write; an undoable one pushes what it changed onto the user's undo stack.
import {
  AccountScopeType,
  type CoreResult,
  KnownMoveDestinationType,
  type MessageGroupOperation,
  MessageGroupOperationType,
  MessageGroupSelectionType,
  MoveDestinationType,
  SystemFolder,
  UndoableAction,
} from "../../model/index.ts";
import { present } from "../../model/kit.ts";
import { markThreadsDone } from "../actions/message-group-actions.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { withActionReason } from "../message-list/message-list-data-source.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";
import { announceUndoableAction, pushUndoableAction } from "../undo/index.ts";
import { performDropKind } from "./drop-kinds.ts";
import { performOpenAction } from "./message-group-open-actions.ts";
import { snoozeThreads, snoozeTimeOf, wakeSnoozes } from "./snoozes.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

export const isTagged = (value: unknown): value is Tagged =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

const malformed = (what: string) =>
  fail<void>(
    CoreErrorDomain.MessageGroupActions,
    CoreErrorCode.MalformedRequest,
    `performMessageGroupAction: ${what}`,
  );

const unsupported = (what: string) =>
  fail<void>(
    CoreErrorDomain.MessageGroupActions,
    CoreErrorCode.UnsupportedAction,
    `performMessageGroupAction: ${what} is not supported`,
  );

/** The system folders a thread can be moved to, by the store's folder role. */
const MOVE_ROLES: Readonly<Partial<Record<string, FolderRole>>> = {
  [SystemFolder.Archive]: "archive",
  [SystemFolder.Trash]: "trash",
  [SystemFolder.Spam]: "spam",
};

/** The stored thread ids a group-key source names, or the reason it names none. */
export function threadIdsOf(source: unknown): string[] | string {
  if (!isTagged(source)) return "expects a group-key source";
  if (source.type !== MessageGroupSelectionType.Selection) return `the group-key source "${source.type}"`;
  if (!Array.isArray(source.groupKeys) || source.groupKeys.length === 0) return "expects group keys";
  const ids: string[] = [];
  for (const key of source.groupKeys as unknown[]) {
    const id =
      typeof key === "string"
        ? key
        : typeof key === "object" &&
            key !== null &&
            typeof (key as { threadId?: unknown }).threadId === "string"
          ? (key as { threadId: string }).threadId
          : undefined;
    if (id === undefined) return "a group key names no stored thread";
    ids.push(id);
  }
  return ids;
}

/** The store's folder role a move destination names, or undefined when it names none the store has. */
export function moveRoleOf(destination: unknown): FolderRole | undefined {
  if (!isTagged(destination) || destination.type !== KnownMoveDestinationType.Value) return undefined;
  const target = destination.value;
  if (!isTagged(target) || !isTagged(target.account)) return undefined;
  // A thread moves within its own account, so an account scope only has to be one.
  if (target.account.type !== AccountScopeType.Unified && target.account.type !== AccountScopeType.Account) {
    return undefined;
  }
  if (target.type === MoveDestinationType.Inbox) return "inbox";
  if (target.type === MoveDestinationType.SystemFolder) return MOVE_ROLES[String(target.folder)];
  return undefined;
}

/** Sets the read or pinned flag of every message of the threads; answers what each message had. */
function setFlag(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  flag: "isRead" | "isStarred",
  value: boolean,
): MessagePlacement[] {
  const store = rt.store;
  const before: MessagePlacement[] = [];
  for (const threadId of threadIds) {
    for (const message of store.messages.inThread(threadId)) {
      if (message[flag] === value) continue;
      before.push({ messageId: message.id, folderId: message.folderId, [flag]: message[flag] });
      store.messages.setFlags(message.id, {
        isRead: flag === "isRead" ? value : message.isRead,
        isStarred: flag === "isStarred" ? value : message.isStarred,
      });
    }
    store.threads.recompute(threadId);
  }
  return before;
}

/** Moves every message of the threads to their account's folder of `role`; answers where each was. */
function moveThreads(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
  role: FolderRole,
): MessagePlacement[] {
  const store = rt.store;
  const before: MessagePlacement[] = [];
  for (const threadId of threadIds) {
    const thread = store.threads.get(threadId)!;
    const target = store.folders.folderWithRole(thread.accountId, role);
    if (target === undefined) continue;
    for (const message of store.messages.inThread(threadId)) {
      if (message.folderId === target.id) continue;
      before.push({ messageId: message.id, folderId: message.folderId });
      store.messages.setFolder(message.id, target.id);
    }
    store.threads.recompute(threadId);
  }
  return before;
}

/** Runs one write that changes the threads; pushes its undo entry when asked and something changed. */
function apply(
  rt: VeltoCoreRuntime,
  change: () => MessagePlacement[],
  undoable: UndoableAction | undefined,
): CoreResult<void> {
  const pushed = rt.store.write(() => {
    const before = change();
    if (undoable === undefined || before.length === 0) return false;
    pushUndoableAction(rt, undoable, before);
    return true;
  });
  if (pushed) announceUndoableAction(rt);
  return success(undefined);
}

function perform(rt: VeltoCoreRuntime, action: Tagged, threadIds: readonly string[]): CoreResult<void> {
  const count = threadIds.length;
  switch (action.type) {
    case MessageGroupOperationType.Done: {
      const done = markThreadsDone(rt, threadIds);
      return done.type === "success" ? success(undefined) : done;
    }
    case MessageGroupOperationType.MarkAsSeen:
      return apply(
        rt,
        () => setFlag(rt, threadIds, "isRead", true),
        action.ignoreUndo === true ? undefined : UndoableAction.of("markAsSeen", {}),
      );
    case MessageGroupOperationType.MarkAsUnseen:
      return apply(rt, () => setFlag(rt, threadIds, "isRead", false), UndoableAction.of("markAsUnseen", {}));
    case MessageGroupOperationType.Pin:
      return apply(
        rt,
        () => setFlag(rt, threadIds, "isStarred", true),
        UndoableAction.of("pin", { threadCount: count, showOnboarding: false }),
      );
    case MessageGroupOperationType.Unpin:
      return apply(rt, () => setFlag(rt, threadIds, "isStarred", false), UndoableAction.of("unpin", {}));
    case MessageGroupOperationType.Snooze: {
      const until = snoozeTimeOf(action.settings);
      if (until === undefined) return malformed("a snooze needs its time");
      const result = apply(
        rt,
        () => snoozeThreads(rt, threadIds, until),
        UndoableAction.of("snooze", { threadCount: count, date: present(until), showOnboarding: false }),
      );
      wakeSnoozes(rt);
      return result;
    }
    case MessageGroupOperationType.MoveTo: {
      const role = moveRoleOf(action.destination);
      if (role === undefined) return unsupported("moving to that destination");
      return apply(rt, () => moveThreads(rt, threadIds, role), UndoableAction.of("moveTo", {}));
    }
    default:
      return unsupported(`the operation "${action.type}"`);
  }
}

/**
 * Performs one message-group operation on the threads the group-key source names. An unknown thread
 * fails the whole request and changes nothing. The analytics and execution sources are the windows'
 * report of where the request came from; the store keeps none of them.
 */
export function performMessageGroupAction(
  rt: VeltoCoreRuntime,
  action: MessageGroupOperation,
  groupKeySource: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("performMessageGroupAction", () => {
    if (!isTagged(action)) return malformed("expects an operation with a type");
    const threadIds = threadIdsOf(groupKeySource);
    if (typeof threadIds === "string") return malformed(threadIds);
    for (const id of threadIds) {
      if (rt.store.threads.get(id) === undefined) {
        return fail(
          CoreErrorDomain.MessageGroupActions,
          CoreErrorCode.UnknownThread,
          `performMessageGroupAction: no thread ${id}`,
        );
      }
    }
    const result =
      performOpenAction(rt, action, threadIds, groupKeySource) ??
      withActionReason(
        rt.store,
        threadIds,
        action,
        () => performDropKind(rt, action, threadIds) ?? perform(rt, action, threadIds),
      );
    if (result.type === "success")
      rt.log.info("Performed message-group operation", { action: action.type, threads: threadIds.length });
    return result;
  });
}
