// The thread viewer's keys: its data, its two value services, the state services of each scope and
// the window's registries of viewers and openings.
import type { Observable } from "rxjs";
import { serviceKey } from "../../base/di/di-container.ts";
import type { StateChannel } from "../foundation/scopes.tsx";
import type { ImageSourceType } from "../foundation/text/url-text.ts";
import type { ThreadViewerSelectedContent } from "./actions/thread-selected-content.ts";
import type { TranslateActionPerformer } from "./actions/translate-action-performer.ts";
import type { OpenThreadFrameService } from "./frame/open-thread-frame-service.ts";
import type { ThreadViewerSelectionDataService } from "./open/thread-selection.ts";
import type {
  OpenThreadConversationService,
  ThreadViewerInstancesService,
} from "./open/thread-viewer-instances.ts";
import type { ThreadViewerVisibilityService } from "./open/thread-viewer-visibility.ts";
import type { ThreadViewerActiveMessageService } from "./state/active-message.ts";
import type { ThreadClosedReasonHandlerService } from "./state/closed-reason-handler.ts";
import type { ThreadViewerCollapsedStateService } from "./state/collapsed-state.ts";
import type { ReadStatusService } from "./state/read-status.ts";
import type { SettingsTranslateDialogService } from "./state/settings-translate-dialog.ts";
import type { ThreadViewerMode } from "./state/thread-viewer-mode.ts";

/**
 * The image under the last context-menu click in a thread, for every viewer of the window: a file only
 * when it is a shown message's own inline image, else a web image at the click's page point.
 */
export type InlineImageClipboardData = ImageSourceType;

export const ThreadViewerModuleKeys = {
  ThreadViewerMode: serviceKey<StateChannel<ThreadViewerMode>>("ThreadViewerMode"),
  threadViewerMode$: serviceKey<Observable<ThreadViewerMode>>("threadViewerMode$"),
  setThreadViewerMode: serviceKey<(mode: ThreadViewerMode) => void>("setThreadViewerMode"),
  isGeneralThreadMode$: serviceKey<Observable<boolean>>("isGeneralThreadMode$"),
  isComposerThreadMode$: serviceKey<Observable<boolean>>("isComposerThreadMode$"),
  InlineImageClipboardDataService: serviceKey<StateChannel<InlineImageClipboardData | undefined>>(
    "InlineImageClipboardDataService",
  ),
  inlineImageClipboardData$:
    serviceKey<Observable<InlineImageClipboardData | undefined>>("inlineImageClipboardData$"),
  setInlineImageClipboardData: serviceKey<(data: InlineImageClipboardData | undefined) => void>(
    "setInlineImageClipboardData",
  ),
  threadViewerHasTeamUsers$: serviceKey<Observable<boolean>>("threadViewerHasTeamUsers$"),
  ThreadViewerCollapsedStateService: serviceKey<ThreadViewerCollapsedStateService>(
    "ThreadViewerCollapsedStateService",
  ),
  ThreadClosedReasonHandlerService: serviceKey<ThreadClosedReasonHandlerService>(
    "ThreadClosedReasonHandlerService",
  ),
  SettingsTranslateDialogService: serviceKey<SettingsTranslateDialogService>(
    "SettingsTranslateDialogService",
  ),
  ThreadViewerInstancesService: serviceKey<ThreadViewerInstancesService>("ThreadViewerInstancesService"),
  ThreadViewerVisibilityService: serviceKey<ThreadViewerVisibilityService>("ThreadViewerVisibilityService"),
  /** The open contexts of the user's own requests to see a message, for the user-action frame. */
  OpenThreadFrameServiceKey: serviceKey<OpenThreadFrameService>("OpenThreadFrameServiceKey"),
  OpenThreadConversationService: serviceKey<OpenThreadConversationService>("OpenThreadConversationService"),
  ThreadViewerSelectionDataService: serviceKey<ThreadViewerSelectionDataService>(
    "ThreadViewerSelectionDataService",
  ),
  ThreadViewerActiveMessageService: serviceKey<ThreadViewerActiveMessageService>(
    "ThreadViewerActiveMessageService",
  ),
  ReadStatusService: serviceKey<ReadStatusService>("ReadStatusService"),
  TranslateActionPerformer: serviceKey<TranslateActionPerformer>("TranslateActionPerformer"),
  /** Tells the core the window is about to leave that thread. */
  threadWillClose: serviceKey<(threadDataSourceId: string) => Promise<unknown>>("threadWillClose"),
  /** The window's reader of the text selected in a message body. */
  ThreadViewerSelectedContent: serviceKey<ThreadViewerSelectedContent>("ThreadViewerSelectedContent"),
  /** Asks whether to delete a message for good; no where the window cannot ask. */
  confirmPermanentDelete: serviceKey<() => Promise<boolean>>("ThreadViewerConfirmPermanentDelete"),
  /** The effects of a viewer scope, run while it is shown. */
  threadViewerEffects: serviceKey<readonly Observable<unknown>[]>("threadViewerEffects"),
} as const;
