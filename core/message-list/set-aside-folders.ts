// Where each account keeps its set-aside mail: a folder of its own, "Set Aside" on its server.
import type { FolderRecord } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { folderIdFor, SET_ASIDE_PATH } from "../sync/index.ts";

/** The id the account's set-aside folder has, whether or not it exists yet. */
export const setAsideFolderId = (accountId: string): string => folderIdFor(accountId, SET_ASIDE_PATH);

export const isSetAside = (message: Pick<MessageRecord, "accountId" | "folderId">): boolean =>
  message.folderId !== null && message.folderId === setAsideFolderId(message.accountId);

/** The set-aside folders the accounts have. */
export function setAsideFolders(store: MailStore, accountIds: readonly string[]): FolderRecord[] {
  return accountIds.flatMap((id) => store.folders.folder(setAsideFolderId(id)) ?? []);
}
