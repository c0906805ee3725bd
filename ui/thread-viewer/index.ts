// The thread-viewer feature's entry: what code outside the folder uses.
export { ThreadAgentsHandoffSubjectsKey } from "./actions/agents-handoff-actions.ts";
export {
  THREAD_MESSAGE_EXPORTS,
  type ThreadMessageExports,
} from "./actions/thread-message-utility-actions.ts";
export {
  type AutoDraftServices,
  THREAD_AUTO_DRAFT_SERVICES,
} from "./actions/thread-message-workflow-actions.ts";
export {
  THREAD_GROUP_ACTIONS_KEY,
  type ThreadGroupActionsFactory,
} from "./actions/thread-viewer-action-groups.ts";
export { AttachmentFilesService, AttachmentTargetFolder } from "./attachments/attachment-files.ts";

export { HtmlBodyView } from "./body/html-body-view.tsx";
export {
  type PerformThreadAction,
  performThreadActionOf,
  ThreadDataSourceService,
} from "./data/thread-calls.ts";
export {
  ThreadDataSourceStateProvider,
  type ThreadOpenOptions,
} from "./data/thread-data-source-state-provider.ts";
export type {
  ChatFields,
  EmailThreadItem,
  TeamAvatar,
  ThreadAttachment,
  ThreadAttachmentState,
  ThreadItem,
  ThreadSummaryState,
} from "./data/thread-items.ts";
export { type NotLoadedContentId, ThreadMessageContent } from "./data/thread-message-content.ts";
export { optionalThreadOpenContextEquals, threadItemReferenceOf } from "./data/thread-open-context.ts";
export {
  foldThreadChange,
  foldThreadChanges,
  INITIAL_THREAD_STATE,
  type ThreadClosedReason,
  type ThreadDataSourceState,
  type ThreadFocusRequest,
} from "./data/thread-state.ts";
export { CHAT_FRAME_SCOPE_ID } from "./data/thread-state-sharing.ts";
export { ThreadDataKeys, type ThreadViewerDataDeps } from "./data/thread-viewer-data-module.ts";
export {
  conversationFrameContext$,
  ignoredRequestWindowOpenings$,
  threadOpenContextOf,
  userActionFrameContext$,
  userActionThreadWindowOpenings$,
} from "./frame/conversation-frame-context.ts";
export { ExternalThreadViewerAction } from "./frame/external-thread-viewer-action.tsx";
export { OpenThreadFrameService } from "./frame/open-thread-frame-service.ts";
export { ThreadViewerFrame, type ThreadViewerFrameDeps } from "./frame/thread-viewer-frame.tsx";
export { THREAD_WINDOW_SPINNER_DELAY_MS, ThreadWindow, titleThreadWindow } from "./frame/thread-window.tsx";
export { THREAD_LABELS_DIALOG_REQUESTS_KEY } from "./labels/thread-label-picker.tsx";
export {
  type ChipLabel,
  type LabelRenameContext,
  THREAD_VIEWER_LABEL_SERVICE_KEY,
  ThreadViewerLabelService,
} from "./labels/thread-viewer-label-service.ts";
export { openThreadViewerWindow, threadViewerWindowIdOf } from "./open/thread-opener.ts";
export type { OpenThreadRequest, ShownListDescriptor } from "./open/thread-selection.ts";
export {
  OpenThreadConversationService,
  ThreadFrameOpenSource,
  type ThreadViewerInstance,
  ThreadViewerInstancesService,
} from "./open/thread-viewer-instances.ts";
export { type ContributedThreadRowProps, type ThreadRowKind, ThreadRowKinds } from "./rows/row-kinds.ts";
export { highlightSearchMatches, ThreadSearchSubjectType } from "./search/thread-search.ts";
export { currentIndexIn, type ThreadSearchState } from "./search/thread-search-service.ts";
export { LOST_THREAD_DIALOG_ID } from "./state/closed-reason-handler.ts";
export type { CollapsedMap } from "./state/collapsed-state.ts";
export { rowElementKey, ThreadRowElementType } from "./state/row-elements.ts";
export { reactionsPopupLocale, type SuggestedEmoji, SuggestedEmojiStore } from "./state/suggested-emojis.ts";
export { ThreadViewerMode } from "./state/thread-viewer-mode.ts";
export { registerThreadViewerComponentsModule } from "./thread-viewer-components-module.ts";
export { ThreadViewerModuleKeys } from "./thread-viewer-keys.ts";
export { registerThreadViewerModule, type ThreadViewerModuleDeps } from "./thread-viewer-module.ts";
export * from "./thread-viewer-service-keys.ts";
export {
  ThreadViewerContainer,
  type ThreadViewerContainerDeps,
  type ThreadViewerContainerProps,
  ThreadViewerPane,
} from "./views/thread-viewer-container.tsx";
