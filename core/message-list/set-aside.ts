// Setting threads aside and back: setting aside moves a thread's inbox messages to its account's
// set-aside folder, moving back puts them in the inbox again. Each is one write with its undo entry and
// the server steps that tell an IMAP server the same move.
import { type CoreResult, UndoableAction } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { queueServerSteps } from "../server-steps/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";
import { SET_ASIDE_PATH } from "../sync/index.ts";
import { announceUndoableAction, pushUndoableAction } from "../undo/index.ts";
import { isSetAside, setAsideFolderId } from "./set-aside-folders.ts";

/**
 * The account's set-aside folder, made in the store when missing. An account synced with a server
 * gets the folder's server state too, so the move is sent there; the server's folder itself is made
 * by the move when the server lacks it.
 */
function ensureSetAsideFolder(store: MailStore, accountId: string): string {
  const folderId = setAsideFolderId(accountId);
  if (store.folders.folder(folderId) === undefined) {
    store.folders.putFolders([
      {
        id: folderId,
        accountId,
        name: SET_ASIDE_PATH,
        role: "custom",
        parentId: null,
        position: store.folders.folders(accountId).length,
      },
    ]);
  }
  if (
    store.syncState.folderState(folderId) === undefined &&
    store.syncState.folderStates(accountId).length > 0
  ) {
    store.syncState.putFolderState({
      folderId,
      accountId,
      path: SET_ASIDE_PATH,
      selectable: true,
      uidValidity: null,
      uidNext: null,
      highestModseq: null,
    });
  }
  return folderId;
}

/** Moves the messages `pick` chooses to the folder `target` gives for their account. */
function move(
  store: MailStore,
  threadIds: readonly string[],
  pick: (message: MessageRecord) => boolean,
  target: (accountId: string) => string | undefined,
): MessagePlacement[] {
  const before: MessagePlacement[] = [];
  for (const threadId of threadIds) {
    for (const message of store.messages.inThread(threadId)) {
      if (!pick(message)) continue;
      const to = target(message.accountId);
      if (to === undefined || to === message.folderId) continue;
      before.push({ messageId: message.id, folderId: message.folderId });
      store.messages.setFolder(message.id, to);
    }
    store.threads.recompute(threadId);
  }
  return before;
}

function write(
  rt: VeltoCoreRuntime,
  change: () => MessagePlacement[],
  undoable: (before: readonly MessagePlacement[]) => UndoableAction,
): CoreResult<void> {
  const store = rt.store;
  const pushed = store.write(() => {
    const before = change();
    if (before.length === 0) return false;
    pushUndoableAction(rt, undoable(before), before);
    queueServerSteps(store, before, store.undo.last()!.id, rt.now());
    return true;
  });
  if (pushed) announceUndoableAction(rt);
  return success(undefined);
}

const inInbox = (store: MailStore) => (message: MessageRecord) =>
  message.folderId !== null &&
  message.folderId === store.folders.folderWithRole(message.accountId, "inbox")?.id;

/** Sets the threads' inbox messages aside. */
export function setThreadsAside(rt: VeltoCoreRuntime, threadIds: readonly string[]): CoreResult<void> {
  const store = rt.store;
  return write(
    rt,
    () => move(store, threadIds, inInbox(store), (accountId) => ensureSetAsideFolder(store, accountId)),
    (before) =>
      UndoableAction.of("setAside", {
        threadCount: new Set(before.map((p) => store.messages.get(p.messageId)?.threadId)).size,
        showOnboarding: false,
      }),
  );
}

/** Moves the threads' set-aside messages back to their inbox. */
export function moveThreadsToInboxFromAside(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
): CoreResult<void> {
  const store = rt.store;
  return write(
    rt,
    () =>
      move(store, threadIds, isSetAside, (accountId) => store.folders.folderWithRole(accountId, "inbox")?.id),
    () => UndoableAction.of("moveToInboxFromAside", {}),
  );
}
