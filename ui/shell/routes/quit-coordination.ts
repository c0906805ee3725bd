// The main window's part in quitting: when the host announces a quit (which it keeps pending), the
// core is asked to terminate in order; if it reports a draft save or a send in progress, or has not
// terminated within a short time, the user chooses to quit now, once the work is done, or not at all.
// Whatever fails on the way releases the host's pending quit, so the application never stays half quit.
import {
  asyncScheduler,
  catchError,
  defer,
  EMPTY,
  filter,
  ignoreElements,
  map,
  merge,
  type Observable,
  type SchedulerLike,
  share,
  switchMap,
  takeUntil,
  tap,
  throttleTime,
  timer,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import { DraftOperationType } from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";
import {
  type MessageDialog,
  MessageDialogButtonStyle,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import {
  type WindowInitialData,
  WindowInitialDataType,
} from "../../foundation/initial-data/window-initial-data.ts";
import { defineEffect } from "../../foundation/window-utilities.ts";

export const QUIT_REQUEST_THROTTLE_MS = 1000;
export const SCHEDULE_TERMINATION_DELAY_MS = 100;
export const GENERAL_DIALOG_DELAY_MS = 3000;

/** What the core reports for each pending draft save or send while it terminates. */
export interface TerminationProgress {
  readonly actionType: DraftOperationType;
  readonly messageSubject: Optional<string>;
}

export interface QuitCoordinationCore {
  scheduleTermination(): Promise<void>;
  cancelTermination(): Promise<void>;
  forceTerminate(): Promise<void>;
}

export interface QuitCoordinationQuitService {
  cancelQuit(): Promise<void>;
  waitQuit(): Promise<void>;
  forceQuit(): Promise<void>;
  quitCompletely(): Promise<void>;
}

export interface QuitEventWatcherDeps {
  readonly initialData$: Observable<Pick<WindowInitialData, "type">>;
  readonly quitRequests$: Observable<unknown>;
  readonly terminationProgress$: Observable<TerminationProgress>;
  readonly core: QuitCoordinationCore;
  readonly messageDialogService: { show(dialog: MessageDialog): Promise<string | null | undefined> };
  readonly quitService: QuitCoordinationQuitService;
  readonly windowService: { activate(): Promise<void> };
  readonly end$: Observable<unknown>;
  readonly translate: (key: string, options?: Record<string, unknown>) => string;
  readonly logger?: Logger;
  readonly scheduler?: SchedulerLike;
}

export const QuitDialogButton = { Quit: "Quit", Wait: "Wait", Cancel: "Cancel" } as const;

type DialogRequest =
  { readonly kind: "general" } | { readonly kind: "progress"; readonly progress: TerminationProgress };

export function quitDialog(
  request: DialogRequest,
  translate: QuitEventWatcherDeps["translate"],
): MessageDialog {
  const base: MessageDialog = {
    id: messageDialogId("SynchronizationInProgress"),
    image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
    message: "t:SynchronizationInProgress",
    buttons: [
      { id: QuitDialogButton.Quit, text: "t:Quit", type: MessageDialogButtonType.Action, isDefault: true },
      {
        id: QuitDialogButton.Wait,
        text: "t:QuitOnceFinished",
        type: MessageDialogButtonType.Action,
        viewType: MessageDialogButtonStyle.Secondary,
        isDefault: false,
      },
      {
        id: QuitDialogButton.Cancel,
        text: "t:Cancel",
        type: MessageDialogButtonType.Cancel,
        isDefault: false,
      },
    ],
  };
  if (request.kind === "general") return base;
  const { actionType, messageSubject } = request.progress;
  const key = actionType === DraftOperationType.SaveDraft ? "t:SavingDraft" : "t:SendingMessage";
  const subject = messageSubject.hasValue ? messageSubject.value : translate("t:noSubject");
  // The details are shown as text, never as markup: the subject needs no escaping of its own.
  return {
    ...base,
    details: translate(key, { messageSubject: subject, interpolation: { escapeValue: false } }),
  };
}

/** The effect "QUIT_EVENT_WATCHER_EFFECT": runs from its start until the window's end. */
export function QuitEventWatcher(deps: QuitEventWatcherDeps) {
  const logger = deps.logger ?? createLogger("QuitEventWatcher");
  const scheduler = deps.scheduler ?? asyncScheduler;
  const { core, quitService } = deps;

  /** Runs one step; a failure is logged, releases the pending quit and ends this run of the flow. */
  const guarded = <T>(step: string, work: () => Promise<T>): Observable<T> =>
    defer(work).pipe(
      catchError((error: unknown) => {
        logger.error("Quit flow failed, releasing pending quit", { step, error });
        return defer(() => quitService.cancelQuit()).pipe(
          catchError((releaseError: unknown) => {
            logger.error("Failed to release pending quit", { step, error: releaseError });
            return EMPTY;
          }),
          ignoreElements(),
        );
      }),
    );

  return defineEffect("QUIT_EVENT_WATCHER_EFFECT", () => {
    // Whether the progress dialog was asked for since the last scheduling, and whether progress came.
    let progressDialogRequested = false;
    let progressSinceScheduling = false;

    const progress$ = deps.terminationProgress$.pipe(
      tap({
        next: (event) => {
          progressSinceScheduling = true;
          logger.debug("terminateProgress$", { event });
        },
        error: (error: unknown) => logger.error("terminateProgress$ error", { error }),
      }),
      share(),
    );

    const accepted$ = deps.quitRequests$.pipe(
      throttleTime(QUIT_REQUEST_THROTTLE_MS, scheduler, { leading: true, trailing: false }),
      switchMap(() =>
        timer(SCHEDULE_TERMINATION_DELAY_MS, scheduler).pipe(
          switchMap(() => {
            logger.info("core.scheduleTermination()");
            progressDialogRequested = false;
            progressSinceScheduling = false;
            return guarded("scheduleTermination", () => core.scheduleTermination());
          }),
        ),
      ),
    );

    const generalAfterTimeout$ = accepted$.pipe(
      switchMap(() =>
        progressSinceScheduling
          ? EMPTY
          : timer(GENERAL_DIALOG_DELAY_MS, scheduler).pipe(takeUntil(progress$)),
      ),
      map((): DialogRequest => ({ kind: "general" })),
    );
    const generalFromInitialData$ = deps.initialData$.pipe(
      filter((data) => data.type === WindowInitialDataType.Quit),
      map((): DialogRequest => ({ kind: "general" })),
    );
    const progressDialog$ = progress$.pipe(
      filter(() => !progressDialogRequested),
      tap(() => {
        progressDialogRequested = true;
      }),
      map((progress): DialogRequest => ({ kind: "progress", progress })),
    );

    const answers$ = merge(generalAfterTimeout$, generalFromInitialData$, progressDialog$).pipe(
      switchMap((request) =>
        guarded("showDialog", async () => {
          await deps.windowService.activate();
          return deps.messageDialogService.show(quitDialog(request, deps.translate));
        }),
      ),
      share(),
    );

    const quit$ = answers$.pipe(
      filter((answer) => answer === QuitDialogButton.Quit),
      switchMap(() => {
        logger.info("core.forceTerminate()");
        return guarded("forceTerminate", () => core.forceTerminate()).pipe(
          switchMap(() => {
            logger.info("core.forceQuit()");
            return guarded("forceQuit", () => quitService.forceQuit());
          }),
        );
      }),
    );
    const wait$ = answers$.pipe(
      filter((answer) => answer === QuitDialogButton.Wait),
      switchMap(() => {
        logger.info("core.waitQuit()");
        return guarded("waitQuit", () => quitService.waitQuit());
      }),
    );
    // A dismissal (no button) ends the pending quit as "Cancel" does.
    const cancel$ = answers$.pipe(
      filter((answer) => answer === QuitDialogButton.Cancel || answer === null || answer === undefined),
      mapAsync(() => cancelQuitAndTermination(core, quitService, logger), logger, {
        type: MapAsyncType.SwitchMap,
      }),
    );

    const watch = (stream: Observable<unknown>, name: string) =>
      stream.pipe(takeUntil(deps.end$)).subscribe({
        next: () => logger.debug(name),
        error: (error: unknown) => logger.error(`${name} error`, { error }),
      });
    const subscriptions = [
      watch(cancel$, "cancelTerminate$"),
      watch(wait$, "waitTerminate$"),
      watch(quit$, "forceTerminate$"),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  });
}

/**
 * "Cancel": the host's pending quit is released first, then the core's termination is cancelled
 * (also when the release failed). A core that refuses twice to go back to normal operation would be
 * left terminating under a running application, so the application quits instead.
 */
async function cancelQuitAndTermination(
  core: QuitCoordinationCore,
  quitService: QuitCoordinationQuitService,
  logger: Logger,
): Promise<void> {
  logger.info("core.cancelTermination()");
  let releaseFailure: { error: unknown } | undefined;
  try {
    await quitService.cancelQuit();
  } catch (error) {
    releaseFailure = { error };
  }
  try {
    await core.cancelTermination();
  } catch (firstError) {
    logger.warn("core.cancelTermination() failed, retrying", { error: firstError });
    try {
      await core.cancelTermination();
    } catch (error) {
      logger.error("Could not cancel the core's termination, quitting", { error });
      await quitService.quitCompletely();
    }
  }
  if (releaseFailure !== undefined) throw releaseFailure.error;
}
