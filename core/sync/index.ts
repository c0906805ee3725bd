export { syncEwsFolder, syncEwsFolderList } from "./ews-folder-sync.ts";
export { folderIdFor } from "./folder-list.ts";
export type { OutgoingMessage, PreparedMessage, SentMessage } from "./mail-sender.ts";
export {
  createMailSync,
  type MailFetchScheduler,
  type MailSender,
  type MailSync,
  type MailSyncOptions,
} from "./mail-sync.ts";
