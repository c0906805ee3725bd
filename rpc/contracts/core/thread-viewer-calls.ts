// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Threads
// shown in windows: actions, attachments, history, remote images and what a window shows.

import type { ThreadMessageId } from "../../../model/account-keys.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { AttachmentKey } from "../../../model/folder-suggestions.ts";
import type { ReadReceiptsStatus } from "../../../model/read-receipts.ts";
import type { ThreadViewerAction } from "../../../model/thread-viewer-actions.ts";
import type { MessageActionValidationResult } from "../../../model/thread-viewer-items.ts";
import type { TranslationSettingsAction } from "../../../model/translation-dialog.ts";
import type { ServedMembers } from "../contract.ts";

export interface ThreadViewerCalls {
  performThreadAction(threadDataSourceId: string, action: ThreadViewerAction): Promise<CoreResult<void>>;
  loadAttachment(
    threadDataSourceId: string,
    messageId: ThreadMessageId,
    attachmentKey: AttachmentKey,
  ): Promise<CoreResult<void>>;
  loadThreadMessageHistory(threadDataSourceId: string, messageId: ThreadMessageId): Promise<CoreResult<void>>;
  enableThreadDataSourceRemoteImages(
    threadDataSourceId: string,
    messageId: ThreadMessageId,
  ): Promise<CoreResult<void>>;
  messagesBecameVisibleInThread(
    threadDataSourceId: string,
    messageIds: readonly ThreadMessageId[],
  ): Promise<CoreResult<void>>;
  threadWillClose(threadDataSourceId: string): Promise<CoreResult<void>>;
  /** Whether the card inviting the user to summarize a thread was shown. */
  updateShownTrySummarizeTooltip(shown: boolean): Promise<CoreResult<void>>;
  /** A choice in an open translation dialog: languages, the preference, or its main command. */
  performTranslationDialogAction(
    dataSourceId: string,
    action: TranslationSettingsAction,
  ): Promise<CoreResult<void>>;
  /** What the user may do with one message of the thread. */
  validateThreadMessageActions(
    threadDataSourceId: string,
    messageId: ThreadMessageId,
  ): Promise<CoreResult<MessageActionValidationResult>>;
  /** Who read a sent message, with avatars of `avatarSize` pixels. */
  readReceiptsInfo(
    threadDataSourceId: string,
    messageId: { readonly hasValue: boolean; readonly value?: ThreadMessageId },
    avatarSize: number,
  ): Promise<CoreResult<ReadReceiptsStatus>>;
  /** The file URL of an inline image: a received message's part with that Content-ID, or an open draft's own. */
  getComposerInlineAttachmentURL(
    targetId: string,
    contentId: string,
    limitMs: number,
  ): Promise<CoreResult<string>>;
}

export const THREAD_VIEWER_CALLS: ServedMembers<ThreadViewerCalls> = {
  performThreadAction: true,
  loadAttachment: true,
  loadThreadMessageHistory: true,
  enableThreadDataSourceRemoteImages: true,
  messagesBecameVisibleInThread: true,
  threadWillClose: true,
  updateShownTrySummarizeTooltip: true,
  performTranslationDialogAction: true,
  validateThreadMessageActions: true,
  readReceiptsInfo: true,
  getComposerInlineAttachmentURL: true,
};
