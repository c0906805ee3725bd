export { bodyOfSections, bodyOfSource, fetchedWhole, storeFetchedBodies } from "./body-fetch.ts";
export { syncEwsFolder, syncEwsFolderList } from "./ews-folder-sync.ts";
export { BLOCKED_PATH, folderIdFor, roleOf, SET_ASIDE_PATH, syncFolderList } from "./folder-list.ts";
export { syncFolder } from "./folder-sync.ts";
export {
  type OutgoingMessage,
  type PreparedMessage,
  prepareMessage,
  type SentMessage,
  submitMessage,
  trustedCertificateFor,
} from "./mail-sender.ts";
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
export { parseMessage } from "./message-parsing.ts";
export { decodeTransfer } from "./message-structure.ts";
export { type SearchObject, type ServerSearchRequest, searchServerFolders } from "./server-search.ts";
