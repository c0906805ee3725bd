// What some changes of a thread data source need beyond the thread state: a failed attachment download
// and a failed translation are reported to the user.
import type { Logger } from "../../../base/log/logger.ts";
import {
  AttachmentDownloadErrorType,
  AttachmentStateType,
  CoreErrorType,
  type ThreadViewerChange,
  ThreadViewerChangeType,
  TranslationButtonStateType,
  TranslationError,
  windowCoreError,
} from "../../../model/index.ts";
import type { CoreErrorHandler } from "../../foundation/core-call.ts";

/**
 * Turns a failed attachment download or a failed translation, found in a thread change, into a
 * report to the user. The performer picks a private handler by the change's type, and the handler
 * returns early unless the nested state is a failure. Bad credentials and failed translations go
 * straight to a popup, while the other download failures become a core error for the callback
 * handler. Nothing is remembered between calls, so a change delivered twice is reported twice.
 */
export interface ThreadChangeErrorService extends CoreErrorHandler {
  showPopupError(errorTitle: string, errorMessage: string): void;
}

/**
 * Picks the union member with that type literal, so each handler reads its own state shape without
 * a cast.
 */
type Change<T extends ThreadViewerChange["type"]> = Extract<ThreadViewerChange, { type: T }>;

export class ThreadChangeSideEffectPerformer {
  constructor(
    private readonly errors: ThreadChangeErrorService,
    private readonly attachmentLogger: Logger,
  ) {}

  perform(change: ThreadViewerChange): void {
    switch (change.type) {
      case ThreadViewerChangeType.AttachmentStateDidChange:
        this.attachmentStateDidChange(change);
        return;
      case ThreadViewerChangeType.TranslationState:
        this.translationState(change);
        return;
      default:
        return;
    }
  }

  private attachmentStateDidChange(change: Change<"attachmentStateDidChange">): void {
    const { state } = change;
    if (state.type !== AttachmentStateType.DownloadFailed) return;
    // The whole change is logged, which keeps the message id and attachment key next to the
    // failure.
    const meta = { attachmentAction: change };
    const { error } = state;
    switch (error.type) {
      case AttachmentDownloadErrorType.BadAccountCredentials:
        // Shown on every failure: a popup error shown this way is never throttled.
        this.errors.showPopupError(
          "t:errorPolicyBadAccountCredentialsErrorTitle",
          "t:errorPolicyBadAccountCredentialsErrorMessage",
        );
        this.attachmentLogger.warn("Error load attachments", meta);
        return;
      case AttachmentDownloadErrorType.NoInternetConnection:
        this.errors.handleCallbackError(
          windowCoreError(CoreErrorType.NoInternetConnection, { isUserInitiated: false }),
        );
        this.attachmentLogger.warn("Error load attachments", meta);
        return;
      default:
        // Any other failure keeps its own code and domain, for example 7 and "VeltoCore.Store",
        // and is logged as an error, not a warning.
        this.errors.handleCallbackError(
          windowCoreError(CoreErrorType.General, {
            code: error.code,
            domain: error.domain,
            isUserInitiated: false,
            logLevelWarning: false,
          }),
        );
        this.attachmentLogger.error("Error load attachments", meta);
    }
  }

  private translationState(change: Change<"translationState">): void {
    const { state } = change;
    if (state.buttonState.type !== TranslationButtonStateType.Error) return;
    // The error is optional even in the error state, so hasValue is tested before value; a
    // canceled translation is no failure to the user.
    if (!state.error.hasValue || state.error.value === TranslationError.Canceled) return;
    this.errors.showPopupError("t:errorPolicyGeneralErrorTitle", "t:errorPolicyGeneralErrorMessage");
  }
}
