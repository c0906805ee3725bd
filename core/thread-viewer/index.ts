// Threads shown in windows: the thread data source and the calls on it.
import { defineCoreFeature } from "../core-feature.ts";
import { attachmentData } from "../message-parts/index.ts";
import { threadDataSource } from "./thread-data-source.ts";
import { translationDialogDataSource } from "./translation-dialog.ts";

export {
  isAutoDraftGenerating,
  onAutoDraftGeneration,
  whileAutoDraftGenerates,
} from "./auto-draft-generation.ts";
export { type InvitationReply, invitationCardOf, invitationReplyOf } from "./invitations.ts";
export { displayAutoLabelDraftFeedback } from "./message-utilities.ts";
export { itemChanges, type ThreadDataSource, threadOfReference } from "./thread-data-source.ts";
export { splitHistory } from "./thread-items.ts";
export { readReceiptsInfo, validateThreadMessageActions } from "./thread-message-actions.ts";
export {
  enableThreadDataSourceRemoteImages,
  getComposerInlineAttachmentURL,
  loadAttachment,
  loadThreadMessageHistory,
  messagesBecameVisibleInThread,
  performThreadAction,
  threadWillClose,
  updateShownTrySummarizeTooltip,
} from "./thread-viewer-calls.ts";
export { performTranslationDialogAction } from "./translation-dialog.ts";

/**
 * The feature object carries just the two data sources and the prepare step; the calls re-exported
 * above are not part of it and are imported by name. A new data source must be added to
 * `dataSources` too, as importing its module does not put it in this definition.
 */
export const threadViewerFeature = defineCoreFeature({
  id: "threadViewer",
  dataSources: [threadDataSource, translationDialogDataSource],
  // Hands over a callback instead of reading anything itself: `attachmentData` runs once per call
  // of the fetcher, with the attachment it is given. The closure keeps this `rt`, so later fetches
  // use the runtime that was prepared here.
  prepare(rt) {
    // The searchable text of PDFs listed without their bytes waits for this fetch.
    rt.pdfSearchText.setPartFetcher((attachment) => attachmentData(rt, attachment));
  },
});
