export { syncEwsFolder, syncEwsFolderList } from "./ews-folder-sync.ts";
export { BLOCKED_PATH, folderIdFor, SET_ASIDE_PATH, syncFolderList } from "./folder-list.ts";
export type { OutgoingMessage, PreparedMessage, SentMessage } from "./mail-sender.ts";
export {
  createMailSync,
  type FolderChange,
  type FolderCreator,
  type MailFetchScheduler,
  type MailSender,
  type MailSync,
  type MailSyncOptions,
  MessageNotOnServerError,
  type MessageSourceFetcher,
  NotConnectedError,
  type ServerMessagePlace,
} from "./mail-sync.ts";
export { type FetchedMessage, orderedId, rebuildThreads, storeFetchedMessages } from "./mail-writer.ts";
export { type SearchObject, type ServerSearchRequest, searchServerFolders } from "./server-search.ts";
