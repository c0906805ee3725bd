// The moves that dropping messages on a sidebar list asks for, beyond marking done, pinning and moving
// to a system folder: back to the inbox, to spam, to the trash and to one of the account's own folders.
// Each moves the threads' messages in one write and can be undone like any move.
import {
  type CoreResult,
  KnownMoveDestinationType,
  type MessageGroupOperation,
  MessageGroupOperationType,
  MoveDestinationType,
  UndoableAction,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { queueServerSteps } from "../server-steps/index.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";
import { folderRolesFor, roleFoldersFor } from "../teams/index.ts";
import { announceUndoableAction, pushUndoableAction } from "../undo/index.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

/** Where received mail can be brought back to the inbox from: not what was sent or drafted. */
const BACK_TO_INBOX: ReadonlySet<FolderRole> = new Set<FolderRole>(["archive", "spam", "trash", "custom"]);

const ROLE_OF_OPERATION: Readonly<Partial<Record<string, FolderRole>>> = {
  [MessageGroupOperationType.MarkAsSpam]: "spam",
  [MessageGroupOperationType.MoveToTrash]: "trash",
};

const REFUSED = "refused" as const;

interface Move {
  /**
   * The folder a message of a thread goes to, by the thread's account and the message's folder; none
   * when there is no such folder.
   */
  readonly target: (accountId: string, folderId: string | null) => string | undefined;
  /** Whether a message in that folder moves. */
  readonly takes: (folderId: string | null) => boolean;
}

/** The existing folder a move names, by its numeric key. */
function existingFolderOf(action: Tagged): number | undefined {
  const destination = action.destination as Tagged | undefined;
  if (destination?.type !== KnownMoveDestinationType.Value) return undefined;
  const value = destination.value as Tagged | undefined;
  if (value?.type !== MoveDestinationType.ExistingFolder) return undefined;
  const pk = (value.folderKey as { pk?: unknown } | undefined)?.pk;
  return typeof pk === "number" ? pk : undefined;
}

function moveOf(rt: VeltoCoreRuntime, action: Tagged): Move | typeof REFUSED | undefined {
  const store = rt.store;
  // A shared inbox's mail moves among that inbox's folders, by the roles they have there.
  const roleFolderFor = roleFoldersFor(store);
  const roleFolder = (role: FolderRole) => (accountId: string, folderId: string | null) =>
    roleFolderFor(accountId, folderId, role)?.id;
  if (action.type === MessageGroupOperationType.MoveToInbox) {
    const roleOf = folderRolesFor(store);
    return {
      target: roleFolder("inbox"),
      takes: (folderId) => {
        const role = roleOf(folderId);
        return role !== undefined && BACK_TO_INBOX.has(role);
      },
    };
  }
  const role = ROLE_OF_OPERATION[action.type];
  if (role !== undefined) return { target: roleFolder(role), takes: () => true };
  if (action.type !== MessageGroupOperationType.MoveTo) return undefined;
  const pk = existingFolderOf(action);
  if (pk === undefined) return undefined;
  const id = store.folders.idOfPk(pk);
  const folder = id === undefined ? undefined : store.folders.folder(id);
  // System folders are reached by their own destinations; a key naming none of the user's own folders
  // is refused.
  if (folder?.role !== "custom") return REFUSED;
  // A thread moves within its own account: another account's folder takes none of it.
  return {
    target: (accountId) => (folder.accountId === accountId ? folder.id : undefined),
    takes: () => true,
  };
}

/** The messages that would move, with the folder each goes to. */
function movesOf(rt: VeltoCoreRuntime, move: Move, threadIds: readonly string[]) {
  const store = rt.store;
  return threadIds.flatMap((threadId) => {
    const thread = store.threads.get(threadId);
    if (thread === undefined) return [];
    return store.messages.inThread(threadId).flatMap((message) => {
      const target = move.target(thread.accountId, message.folderId);
      return target === undefined || message.folderId === target || !move.takes(message.folderId)
        ? []
        : [{ threadId, message, target }];
    });
  });
}

/** Whether a drop kind would move anything; undefined for every other operation. */
export function validateDropKind(
  rt: VeltoCoreRuntime,
  action: MessageGroupOperation,
  threadIds: readonly string[],
): boolean | undefined {
  const move = moveOf(rt, action as Tagged);
  if (move === undefined) return undefined;
  return move !== REFUSED && movesOf(rt, move, threadIds).length > 0;
}

/** Performs a drop kind; undefined for every other operation. */
export function performDropKind(
  rt: VeltoCoreRuntime,
  action: MessageGroupOperation,
  threadIds: readonly string[],
): CoreResult<void> | undefined {
  const move = moveOf(rt, action as Tagged);
  if (move === undefined) return undefined;
  if (move === REFUSED) {
    return fail(
      CoreErrorDomain.MessageGroupActions,
      CoreErrorCode.UnsupportedAction,
      "performMessageGroupAction: moving to that folder is not supported",
    );
  }
  const store = rt.store;
  const pushed = store.write(() => {
    const moves = movesOf(rt, move, threadIds);
    const before: MessagePlacement[] = moves.map(({ message }) => ({
      messageId: message.id,
      folderId: message.folderId,
    }));
    for (const { message, target } of moves) store.messages.setFolder(message.id, target);
    for (const threadId of new Set(moves.map((m) => m.threadId))) store.threads.recompute(threadId);
    if (before.length === 0) return false;
    // Each kind is undone under its own name, so the undo popup says what it takes back.
    const kind = action.type as "markAsSpam" | "moveToTrash" | "moveToInbox" | "moveTo";
    pushUndoableAction(rt, UndoableAction.of(kind, {}), before);
    queueServerSteps(store, before, store.undo.last()!.id, rt.now());
    return true;
  });
  if (pushed) announceUndoableAction(rt);
  return success(undefined);
}
