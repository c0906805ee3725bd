// The windows' message lists: their data source and the calls that steer it.
import { defineCoreFeature } from "../core-feature.ts";
import { asidePreviewDataSource } from "./aside-preview-data-source.ts";
import { openSmartInboxSection, performMessagesDataSourceAction } from "./message-list-calls.ts";
import { messageListDataSource } from "./message-list-data-source.ts";

export { removeAllMessagesInFolder } from "./empty-folder.ts";
export { listConfigurationForFolder, listDisplayConfiguration } from "./folder-lists.ts";
export { importMboxFile, type MboxImportResult, mboxEntries } from "./mbox-import.ts";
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
  liveMessageList,
  type MessageListDataSource,
  messageListDataSource,
  withActionReason,
} from "./message-list-data-source.ts";
export { recordProblemReport } from "./problem-report-log.ts";
export { threadLabels } from "./thread-labels.ts";

export const messageListFeature = defineCoreFeature({
  id: "messageList",
  dataSources: [messageListDataSource, asidePreviewDataSource],
  userActions: {
    messagesDataSource: (rt, action) =>
      performMessagesDataSourceAction(rt, action.dataSourceId, action.action),
    openSmartInboxSection: (rt, action, { subscriptionManagerId }) =>
      openSmartInboxSection(
        rt,
        subscriptionManagerId,
        action.messagesDataSourceId,
        action.section,
        action.email,
      ),
  },
});
export {
  domainOf,
  GATEKEEPER_MODE_KEY,
  gateOf,
  ownMailboxes,
  type Sender,
  senderAvatar,
  threadSender,
} from "./gatekeeper.ts";
export { listSourceOf, PRIORITY_SENDERS_KEY } from "./message-list-source.ts";
export { sameJson } from "./same-json.ts";
export { moveThreadsToInboxFromAside, setThreadsAside } from "./set-aside.ts";
export { isSetAside } from "./set-aside-folders.ts";
