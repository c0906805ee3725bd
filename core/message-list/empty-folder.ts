// Emptying a list's folder for good: the store lets go of the messages at once, in one write that
// also queues their expunge (\Deleted, then EXPUNGE) for each IMAP account, sent by the server-step
// replay. Only the folders whose mail is meant to be thrown away can be emptied.
import { type CoreResult, type ListConfiguration, SystemFolder } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { queueExpungeSteps } from "../server-steps/index.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { rebuildThreads } from "../sync/index.ts";
import { blockedFolders, roleFolders, scopeOf } from "./message-list-source.ts";

/** The system folders that can be emptied, with the folder role each reads; Blocked reads its own folder. */
const EMPTIABLE: ReadonlyMap<SystemFolder, FolderRole | undefined> = new Map([
  [SystemFolder.Trash, "trash"],
  [SystemFolder.Spam, "spam"],
  [SystemFolder.Blocked, undefined],
]);

const PAGE = 500;

/** The ids of every message stored in the folders. */
function messagesIn(store: MailStore, folderIds: readonly string[]): string[] {
  const inFolders = new Set(folderIds);
  const found: string[] = [];
  for (const folderId of folderIds) {
    for (let page = store.threads.newestInFolder(folderId, PAGE); page.length > 0; ) {
      for (const thread of page) {
        for (const m of store.messages.inThread(thread.id)) {
          if (m.folderId !== null && inFolders.has(m.folderId)) found.push(m.id);
        }
      }
      if (page.length < PAGE) break;
      const last = page.at(-1)!;
      page = store.threads.newestInFolder(folderId, PAGE, {
        lastMessageAt: last.lastMessageAt,
        threadId: last.id,
      });
    }
  }
  return [...new Set(found)];
}

/** Removes every message of the list's Trash, Spam or Blocked folders; answers how many went. */
export function removeAllMessagesInFolder(
  rt: VeltoCoreRuntime,
  configuration: ListConfiguration,
): Promise<CoreResult<number>> {
  const call = "removeAllMessagesInFolder";
  return rt.resultCall(call, () => {
    if (configuration?.type !== "systemFolder" || !EMPTIABLE.has(configuration.folder)) {
      return fail<number>(
        CoreErrorDomain.Request,
        CoreErrorCode.UnsupportedAction,
        `${call}: only Trash, Spam and Blocked can be emptied`,
      );
    }
    const store = rt.store;
    const scope = scopeOf(store, configuration.account);
    if (!scope.valid) {
      return fail<number>(
        CoreErrorDomain.Request,
        CoreErrorCode.UnsupportedAction,
        `${call}: the list's account is gone`,
      );
    }
    const role = EMPTIABLE.get(configuration.folder);
    const folderIds = (
      role === undefined ? blockedFolders(store, scope.accounts) : roleFolders(store, scope.accounts, role)
    ).map((f) => f.id);
    const removed = store.write(() => {
      const messageIds = messagesIn(store, folderIds);
      if (messageIds.length === 0) return 0;
      const threadIds = new Set(messageIds.map((id) => store.messages.get(id)!.threadId));
      queueExpungeSteps(store, messageIds, rt.now());
      for (const id of messageIds) store.messages.delete(id);
      rebuildThreads(store, [...threadIds]);
      return messageIds.length;
    });
    rt.log.info("Folder emptied", { folder: configuration.folder, messages: removed });
    return success(removed);
  });
}
