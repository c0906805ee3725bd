// Effects that show notices: the problem-report flow (its dialog, then a preparing popup while the
// report opens) and the connection-lost popup.
import { distinctUntilChanged, EMPTY, filter, map, type Observable, switchMap, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../../base/stream-operators.ts";
import { CoreErrorType, type ProblemReport, ProblemReportType } from "../../../../model/index.ts";
import { errorIcon, type PopupData, popup } from "../../../components/popups/popup-data.ts";
import { type DialogResult, DialogResultType } from "../../../foundation/dialogs-state/dialog-results.ts";
import {
  type DialogEntry,
  DialogModeType,
  DialogOpenState,
} from "../../../foundation/dialogs-state/dialogs-state.ts";
import { defineEffect } from "../../../foundation/window-utilities.ts";

/** The imperative dialog that asks about each kind of problem report. */
export const PROBLEM_REPORT_DIALOGS: Readonly<Record<ProblemReport["type"], string>> = {
  [ProblemReportType.IncorrectEmailCategory]: "ReportEmailProblemDialogWrongEmailCategory",
  [ProblemReportType.IncorrectSearchResult]: "ReportEmailProblemDialogWrongEmailCategory",
  [ProblemReportType.IncorrectlyDisplayedEmail]: "ReportEmailProblemDialogDisplayEmailMessage",
  [ProblemReportType.IncorrectAssistantResponse]: "ReportEmailProblemDialogIncorrectAssistantResponse",
};

export const REPORT_PREPARING_TEXT = "t:reportDialogPopupPreparing";

/**
 * The handler keeps the preparing popup up until this promise settles, so resolving early would
 * remove the popup before the report is visible.
 */
export interface ProblemReportOpener {
  /** Resolves once the report is open for the user. */
  openReportProblem(request: ProblemReport): Promise<unknown>;
}

export interface ProgressPopups {
  showProgressPopup(fields: {
    readonly text: string;
    readonly cancelable: boolean;
    readonly minShowDuration?: number;
  }): void;
  /**
   * Called by the handler to end the popup it showed, whether opening the report succeeded or
   * failed.
   */
  onPopupClose(): void;
}

/**
 * Runs in two stages with different concurrency. Asking uses SwitchMap, so a newer request
 * supersedes one still waiting for its dialog. Opening uses ConcatMap, so confirmed reports open
 * one after another; if they overlapped, the first to finish would close the popup belonging to
 * the second.
 */
export function ReportEmailProblemEventHandler(
  requests$: Observable<ProblemReport>,
  dialogs: { showImperativeDialog<R>(id: string, payload?: unknown): Promise<R> },
  popups: ProgressPopups,
  opener: ProblemReportOpener,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("ReportEmailProblemEventHandler"),
) {
  // The request travels along with the dialog result because the result alone doesn't identify the
  // problem: two report types share the same dialog. The filter lets only General results through
  // and tolerates a missing result, so any other outcome ends the flow before a popup appears.
  return defineEffect("ReportEmailProblemEventHandler", () =>
    requests$
      .pipe(
        mapAsync(
          async (request) => ({
            request,
            result: await dialogs.showImperativeDialog<DialogResult>(PROBLEM_REPORT_DIALOGS[request.type]),
          }),
          logger,
          { type: MapAsyncType.SwitchMap },
        ),
        filter(({ result }) => result?.type === DialogResultType.General),
        mapAsync(
          async ({ request }) => {
            // Shown only after the dialog was confirmed. A minimum duration of 0 sets no lower
            // limit on the time it stays up, so a report that opens quickly isn't held back.
            popups.showProgressPopup({ text: REPORT_PREPARING_TEXT, cancelable: false, minShowDuration: 0 });
            try {
              // The finally block doesn't swallow a rejection: the popup is closed first, then the
              // failure passes on to mapAsync.
              await opener.openReportProblem(request);
            } finally {
              // A failed opening must not leave the preparing popup up with nothing to end it.
              popups.onPopupClose();
            }
          },
          logger,
          { type: MapAsyncType.ConcatMap },
        ),
        takeUntil(stop$),
      )
      .subscribe({
        error: (error: unknown) => logger.error("Error in ReportEmailProblemEventHandler effect", { error }),
      }),
  );
}

/** The dialog that may stay open while the connection-lost popup shows. */
export const CONNECTION_LOST_ALLOWED_MODAL = "Settings";

/**
 * Built once when the module loads, so every showing passes the same object.
 */
export const CONNECTION_LOST_POPUP: PopupData = popup.error({
  coreErrorType: CoreErrorType.NoInternetConnection,
  title: "t:errorPolicyNoInternetConnectionTitle",
  message: "t:errorPolicyNoInternetConnectionMessage",
  icon: errorIcon(CoreErrorType.NoInternetConnection),
});

/**
 * All three conditions must hold for an entry to block. An open modal with another id blocks; the
 * same modal once Closed doesn't, nor does an open "Settings" modal or any entry that isn't modal.
 * Every openState other than Closed counts as blocking.
 */
const blocksConnectionPopup = (entry: DialogEntry): boolean =>
  entry.type === DialogModeType.Modal &&
  entry.id !== CONNECTION_LOST_ALLOWED_MODAL &&
  entry.openState !== DialogOpenState.Closed;

export function ConnectionLostPopupEffect(
  connectionState$: Observable<{ readonly hasInternetConnection: boolean }>,
  popupService: { showPopup(popup: PopupData): void },
  dialogsState: { readonly state$: Observable<readonly DialogEntry[]> },
  stop$: Observable<unknown>,
  logger: Logger = createLogger("ConnectionLostPopupEffect"),
) {
  // Going offline starts watching the dialogs, and going online switches to EMPTY, which ends that
  // watch. If a blocking modal is open when the connection drops, the popup waits for a dialog
  // state without blockers; if the connection returns first, it isn't shown. distinctUntilChanged
  // keeps repeated offline reports from restarting the watch.
  return defineEffect("CONNECTION_LOST_POPUP_EFFECT", () =>
    connectionState$
      .pipe(
        map((state) => state.hasInternetConnection),
        distinctUntilChanged(),
        switchMap((online) =>
          online
            ? EMPTY
            : dialogsState.state$.pipe(filter((entries) => !entries.some(blocksConnectionPopup))),
        ),
        takeUntil(stop$),
      )
      .subscribe({
        // Runs for each unblocked dialog state received while offline, so showPopup can be called
        // more than once during a single outage.
        next: () => popupService.showPopup(CONNECTION_LOST_POPUP),
        error: (error: unknown) => logger.error("Error showing connection error popup", { error }),
      }),
  );
}
