// The windows' message lists: their data source and the calls that steer it.

export { removeAllMessagesInFolder } from "./empty-folder.ts";
export { importMboxFile, type MboxImportResult } from "./mbox-import.ts";
export {
  messagesDataSourceScrollPosition,
  openSmartInboxSection,
  performMessagesDataSourceAction,
  requestOpenMessageList,
  type ScrollPosition,
  setMessagesDataSourceScrollPosition,
  updateSelectionInMessagesDataSource,
} from "./message-list-calls.ts";
export {
  FIRST_PAGE_SIZE,
  type ListSelection,
  LOAD_BATCH_SIZE,
  type MessageListDataSource,
  messageListDataSource,
  withActionReason,
} from "./message-list-data-source.ts";
export { recordProblemReport } from "./problem-report-log.ts";
