// Effects around the message list's group actions: reloading assignment lists when their order
// changes, confirming heavy operations, announcing unsubscriptions, copying as Markdown, printing,
// a progress popup for long operations, and the offer to join a team the user is invited to.
import { createElement } from "react";
import {
  debounceTime,
  distinctUntilChanged,
  filter,
  first,
  map,
  merge,
  type Observable,
  skip,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../../base/stream-operators.ts";
import {
  AppStateAction,
  CoreErrorType,
  type CoreResult,
  type ListConfiguration,
  ListConfigurationType,
  type MessageGroupOperation,
  MessageOrGroupType,
  SharedInboxList,
  TeamFlowSource,
  type TeamInfoState,
  type TeamKey,
  type UserAction,
} from "../../../../model/index.ts";
import { Avatar } from "../../../components/controls/avatar.tsx";
import { toAvatarData } from "../../../components/controls/avatars.ts";
import type { ErrorDetails } from "../../../components/errors/error-service.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../../../components/message-dialogs/message-dialog-service.ts";
import { isPopupOf, type PopupData, PopupType } from "../../../components/popups/popup-data.ts";
import type { MessageGroupExecutionContext } from "../../../foundation/core-actions/message-group-actions.ts";
import { defineEffect } from "../../../foundation/window-utilities.ts";
import type { ClipboardCopier, NotificationPopups } from "./link-effects.ts";

/**
 * The value doesn't matter, only that something is emitted; if the observable merely completes,
 * takeUntil keeps the effect running. Each effect below applies takeUntil(stop$) as the last
 * operator, so a stop also drops results still pending in the operators before it. Placed ahead of
 * an async step, it would end the requests but let a step in progress deliver.
 */
type Stop = Observable<unknown>;

// ---- assignment order -----------------------------------------------------------------------------

/** Lists ordered by the assignment sort order: a shared inbox's open list and others' assignments. */
export const isAssignmentList = (configuration: ListConfiguration): boolean =>
  configuration.type === ListConfigurationType.SharedInboxAssignedToOthers ||
  (configuration.type === ListConfigurationType.SharedInbox && configuration.list === SharedInboxList.Open);

/**
 * Reloads only when the order changes while the feature is enabled and the active list depends on
 * that order. A change that fails either test is dropped, not remembered: enabling the feature or
 * switching to an assignment list later triggers no reload from here.
 */
export function AssignmentSortOrderChangeEffect(
  messageListState: { forceReloadCurrentList(): unknown },
  activeListConfiguration$: Observable<{ readonly listConfiguration: ListConfiguration }>,
  assignmentSortOrder$: Observable<unknown>,
  enabled$: Observable<boolean>,
  stop$: Stop,
  logger: Logger = createLogger("AssignmentSortOrderChangeEffect"),
) {
  // skip(1) discards the first order received, so assignmentSortOrder$ should emit the current
  // setting on subscription; with a source that emits only changes, the first change would be
  // lost. For the orders A, A, B, A the duplicate is removed, the initial A is skipped, and the
  // list reloads twice. withLatestFrom also drops a change that arrives before both enabled$ and
  // activeListConfiguration$ have emitted.
  return defineEffect("ASSIGNMENT_SORT_ORDER_CHANGE_EFFECT", () =>
    assignmentSortOrder$
      .pipe(
        distinctUntilChanged(),
        skip(1),
        withLatestFrom(enabled$, activeListConfiguration$),
        filter(([, enabled, active]) => enabled && isAssignmentList(active.listConfiguration)),
        takeUntil(stop$),
      )
      .subscribe({
        next: () => messageListState.forceReloadCurrentList(),
        // An error ends the subscription, so after this log entry no further order change reloads
        // the list in this run of the effect.
        error: (error: unknown) =>
          logger.error("Error reloading list on assignment sort order change", { error }),
      }),
  );
}

// ---- heavy operations -----------------------------------------------------------------------------

export interface HeavyOperationRequest {
  /**
   * Filled from the policy's errorTitle and shown as the main text of the dialog.
   */
  readonly message: string;
  readonly details: string;
  /**
   * Identifies the operation that raised the warning. It is read from the error through a cast, so
   * the compiler won't notice if the error's actionInfo changes shape. Both answers to the dialog
   * need action and groupKeySource, while analyticsContext is used only when the user proceeds.
   */
  readonly actionInfo: {
    readonly action: MessageGroupOperation;
    readonly groupKeySource: unknown;
    readonly analyticsContext: unknown;
  };
}

/** The error service's heavy-operation warnings, as questions to ask. */
export const heavyOperationRequests$ = (
  customErrors$: Observable<ErrorDetails>,
): Observable<HeavyOperationRequest> =>
  customErrors$.pipe(
    filter(({ error }) => error.type === CoreErrorType.HeavyOperationWarning),
    map(({ error, policy }) => ({
      message: policy.errorTitle,
      details: policy.errorMessage,
      actionInfo: (error as { actionInfo: HeavyOperationRequest["actionInfo"] }).actionInfo,
    })),
  );

/**
 * Serves both as the button's id in the dialog and as the value the effect compares the answer
 * with, so the two can't drift apart.
 */
export const HEAVY_OPERATION_PROCEED = "Proceed";

/**
 * Builds the question without any reference to the operation itself; the effect keeps the request
 * and pairs it with the answer. Cancel is the default button, so proceeding with a heavy operation
 * takes a deliberate choice.
 */
export const heavyOperationDialog = (request: HeavyOperationRequest): MessageDialog => ({
  id: messageDialogId("HeavyOperationEffect"),
  image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
  message: request.message,
  details: request.details,
  buttons: [
    {
      type: MessageDialogButtonType.Cancel,
      id: "Cancel",
      text: "t:confirmationDialogCancel",
      isDefault: true,
    },
    {
      type: MessageDialogButtonType.Action,
      id: HEAVY_OPERATION_PROCEED,
      text: "t:confirmationDialogProceed",
      isDefault: false,
    },
  ],
});

export interface MessageDialogs {
  /**
   * Callers here compare the resolved string with the id of their action button. Null, like any
   * other id, counts as not accepting.
   */
  show(dialog: MessageDialog): Promise<string | null>;
}

export interface GroupActions {
  /**
   * The heavy operation effect calls this with confirmed set to true, which marks the call as one
   * the user has already agreed to. The two booleans are positional and have different meanings,
   * so take care when reordering parameters.
   */
  executeAction(
    action: MessageGroupOperation,
    groupKeySource: unknown,
    resetSelection: boolean,
    context: MessageGroupExecutionContext,
    confirmed?: boolean,
  ): Promise<void>;
  /**
   * Takes the same action and groupKeySource pair as executeAction, so a declined operation is
   * identified exactly as the accepted one would have been.
   */
  cancelAction(action: MessageGroupOperation, groupKeySource: unknown): Promise<void>;
}

export function MessageGroupActionHeavyOperationEffect(
  requests$: Observable<HeavyOperationRequest>,
  messageDialogs: MessageDialogs,
  groupActions: GroupActions,
  stop$: Stop,
  logger: Logger = createLogger("MessageGroupActionHeavyOperationEffect"),
) {
  // MergeMap mode treats warnings as independent: a second one arriving while the first dialog is
  // open doesn't supersede it. Each answer is applied to the actionInfo captured from its own
  // request, so overlapping dialogs can't swap their operations.
  return defineEffect("MESSAGE_GROUP_ACTION_HEAVY_OPERATION_EFFECT", () =>
    requests$
      .pipe(
        mapAsync(
          async (request) => {
            const chosen = await messageDialogs.show(heavyOperationDialog(request));
            const { action, groupKeySource, analyticsContext } = request.actionInfo;
            // Only the exact Proceed id runs the operation.
            if (chosen === HEAVY_OPERATION_PROCEED) {
              // Passes false for resetSelection and wraps the original analytics context as a
              // plain object, so the confirmed run still carries the context of the action that
              // caused the warning.
              await groupActions.executeAction(
                action,
                groupKeySource,
                false,
                { type: "PlainObject", context: analyticsContext },
                true,
              );
            } else {
              // Reached for the Cancel button, for null and for any unexpected id, so every answer
              // other than Proceed explicitly cancels the operation instead of leaving it
              // undecided.
              await groupActions.cancelAction(action, groupKeySource);
            }
          },
          logger,
          { type: MapAsyncType.MergeMap },
        ),
        takeUntil(stop$),
      )
      .subscribe({ error: (error: unknown) => logger.error("effect error", { error }) }),
  );
}

// ---- unsubscribe ----------------------------------------------------------------------------------

export function MessageGroupActionUnsubscribeEffect(
  popupService: NotificationPopups,
  results$: Observable<{ readonly contacts: readonly string[] }>,
  stop$: Stop,
  logger: Logger = createLogger("MessageGroupActionUnsubscribeEffect"),
) {
  // Empty results are filtered out first, and the non-null assertions on contacts[0] below depend
  // on that.
  return defineEffect("MESSAGE_GROUP_ACTION_UNSUBSCRIBE_EFFECT", () =>
    results$
      .pipe(
        filter(({ contacts }) => contacts.length > 0),
        takeUntil(stop$),
      )
      .subscribe({
        // The plural text names the first contact and counts the others, not the total: with four
        // contacts it gets the first address and a count of 3. With exactly one contact the
        // singular text is used, so the count is never 0.
        next: ({ contacts }) =>
          popupService.showNotificationPopup(
            contacts.length === 1
              ? {
                  text: "t:unsubscribeNotification",
                  icon: "Unsubscribe",
                  textValues: { email: contacts[0]! },
                }
              : {
                  text: "t:unsubscribeNotificationMore",
                  icon: "Unsubscribe",
                  textValues: { email: contacts[0]!, count: contacts.length - 1 },
                },
          ),
        error: (error: unknown) => logger.error("effect error", { error }),
      }),
  );
}

// ---- copy as Markdown and print -------------------------------------------------------------------

export type CopyMarkdownKey =
  { readonly type: "Message"; readonly id: unknown } | { readonly type: "Group"; readonly groupKey: unknown };

export interface CopyMarkdownRequest {
  readonly key: CopyMarkdownKey;
  readonly preferredOptions: unknown;
}

/**
 * The two variants use different field names, id for a message and key for a group, so code must
 * check type before reading either.
 */
export type PrintableMarkdownRequest =
  | { readonly type: typeof MessageOrGroupType.Message; readonly id: unknown; readonly options: unknown }
  | {
      readonly type: typeof MessageOrGroupType.MessageGroup;
      readonly key: unknown;
      readonly options: unknown;
    };

/**
 * Translates the request's own "Message" and "Group" tags into MessageOrGroupType values. For
 * example, a key of type "Group" with groupKey g and preferredOptions o becomes type MessageGroup
 * with key g and options o. Any key type other than "Message" is treated as a group, so a third
 * variant of CopyMarkdownKey would need its own branch.
 */
export const printableMarkdownRequest = ({
  key,
  preferredOptions,
}: CopyMarkdownRequest): PrintableMarkdownRequest =>
  key.type === "Message"
    ? { type: MessageOrGroupType.Message, id: key.id, options: preferredOptions }
    : { type: MessageOrGroupType.MessageGroup, key: key.groupKey, options: preferredOptions };

export interface MarkdownCore {
  /**
   * Failures can arrive in two ways: as a CoreResult that isn't a success, or as a rejected
   * promise. The copy effect handles the first through the error service and the second in its
   * catch block.
   */
  preparePrintableMarkdownContent(request: PrintableMarkdownRequest): Promise<CoreResult<string>>;
}

/**
 * For each request, asks the core for the Markdown text, copies it and then announces the copy.
 * Any failure along the way ends that request without a notification.
 */
export function MessageGroupCopyMarkdownActionEffect(
  requests$: Observable<CopyMarkdownRequest>,
  core: MarkdownCore,
  clipboard: ClipboardCopier,
  popupService: Pick<NotificationPopups, "showNotificationPopup">,
  errorService: { tryHandleCoreResult(result: CoreResult<unknown>): boolean },
  stop$: Stop,
  logger: Logger = createLogger("MessageGroupCopyMarkdownActionEffect"),
) {
  return defineEffect("MESSAGE_GROUP_COPY_MARKDOWN_ACTION_EFFECT_NAME", () =>
    requests$
      .pipe(
        mapAsync(
          async (request) => {
            // Catching inside the async step keeps a rejected core call or clipboard write local
            // to this request, so it is logged here and doesn't reach the stream around it.
            try {
              const result = await core.preparePrintableMarkdownContent(printableMarkdownRequest(request));
              // The error service is asked first so that it sees every result. The second test
              // covers results it didn't handle that still aren't a success, and it narrows the
              // type so that result.value can be read below.
              if (errorService.tryHandleCoreResult(result) || result.type !== "success") return;
              // Awaited before the notification, so the user is told about the copy only after the
              // clipboard write has resolved.
              await clipboard.copy({ text: result.value });
              // The wording follows the kind of key in the request, since the result is a plain
              // string and doesn't say whether it came from a message or a group.
              popupService.showNotificationPopup({
                text:
                  request.key.type === "Message"
                    ? "t:copyEmailAsMarkdownCopied"
                    : "t:copyThreadAsMarkdownCopied",
                icon: "Copy",
              });
            } catch (error) {
              logger.error("Error during copy markdown action effect", { error });
            }
          },
          logger,
          { type: MapAsyncType.SwitchMap },
        ),
        takeUntil(stop$),
      )
      .subscribe({
        error: (error: unknown) => logger.error("Error during copy markdown action effect", { error }),
      }),
  );
}

/** Prints each request in turn; a newer one replaces the wait for an older one. */
function printRequestsEffect<R>(
  name: string,
  requests$: Observable<R>,
  stop$: Stop,
  print: (request: R) => Promise<void>,
  logger: Logger,
) {
  // Switching affects only whose completion the stream waits for. A promise can't be cancelled
  // from outside, so a print call that has already started runs on after a newer request or a
  // stop.
  return defineEffect(name, () =>
    requests$.pipe(mapAsync(print, logger, { type: MapAsyncType.SwitchMap }), takeUntil(stop$)).subscribe({
      error: (error: unknown) => logger.error("Error within print effect", { error }),
    }),
  );
}

export const MessageGroupHandlePrintActionEffect = (
  requests$: Observable<{ readonly key: unknown; readonly preferredOptions: unknown }>,
  stop$: Stop,
  printService: { printMessageGroup(request: { key: unknown; preferredOptions: unknown }): Promise<void> },
  logger: Logger = createLogger("MessageGroupHandlePrintActionEffect"),
) =>
  printRequestsEffect(
    "MESSAGE_GROUP_PRINT_EFFECT_NAME_TYPE",
    requests$,
    stop$,
    (request) => printService.printMessageGroup(request),
    logger,
  );

/** The core's requests to print one message (a thread's Print), handed to the print service. */
export const MessagePrintRequestEffect = (
  requests$: Observable<{ readonly id: unknown; readonly preferredOptions: unknown }>,
  stop$: Stop,
  printService: { printMessage(request: { id: unknown; preferredOptions: unknown }): Promise<void> },
  logger: Logger = createLogger("printMessageRequestEffect"),
) =>
  printRequestsEffect(
    "PRINT_MESSAGE_REQUEST_EFFECT",
    requests$,
    stop$,
    (request) => printService.printMessage(request),
    logger,
  );

// ---- progress popup -------------------------------------------------------------------------------

export const PROGRESS_POPUP_DELAY_MS = 2000;

/** True exactly while the current popup is a progress popup. */
export const progressPopupShown$ = (popup$: Observable<PopupData | undefined>): Observable<boolean> =>
  popup$.pipe(map((current) => isPopupOf(PopupType.Progress, current)));

/**
 * The key type K links starts$ to texts. Because texts is partial, an operation without an entry
 * never shows a popup, which is how a caller leaves one out. progressPopupShown is a function so
 * that it can be asked at the moment an operation ends.
 */
export function MessageGroupActionProgressPopupEffect<K extends PropertyKey>(
  starts$: Observable<K>,
  ends$: Observable<unknown>,
  progressPopupShown: () => boolean,
  showProgress: (fields: { readonly text: string; readonly cancelable: boolean }) => void,
  closePopup: () => void,
  texts: Readonly<Partial<Record<K, string>>>,
  stop$: Stop,
  logger: Logger = createLogger("MessageGroupActionProgressPopupEffect"),
) {
  return defineEffect("MESSAGE_GROUP_ACTION_PROGRESS_POPUP_EFFECT", () => {
    // Remembers the key outside the stream, because start$ and end$ carry only booleans from here
    // on. It is declared inside the callback, so each run of the effect begins without a key.
    let latestStart: K | undefined;
    // Every start overwrites the key before the delay begins. With a start of A at 0 ms and B at
    // 1500 ms, the debounce restarts, and the popup appears at 3500 ms with B's text.
    const start$ = starts$.pipe(
      map((key) => {
        latestStart = key;
        return true;
      }),
    );
    // Ends feed the debounce as well as busy$ directly. With a start at 0 ms and an end at 500 ms,
    // the end replaces the pending true with a false that is later filtered out, so a short
    // operation shows nothing. The direct path resets distinctUntilChanged; without it, only the
    // first long operation would ever show a popup. Together with the closing subscription below,
    // ends$ is subscribed three times, so it should be a shared source.
    const end$ = ends$.pipe(map(() => false));
    // An end counts at once; a start only when nothing follows it within the delay.
    const busy$ = merge(
      merge(start$, end$).pipe(
        debounceTime(PROGRESS_POPUP_DELAY_MS),
        filter((busy) => busy),
      ),
      end$,
    ).pipe(distinctUntilChanged());
    const shows = busy$
      .pipe(
        filter((busy) => busy),
        takeUntil(stop$),
      )
      .subscribe({
        next: () => {
          // Looked up when the delay has passed, not when the operation started, so the text
          // belongs to the most recent start.
          const text = latestStart === undefined ? undefined : texts[latestStart];
          if (text !== undefined) showProgress({ text, cancelable: false });
        },
        error: (error: unknown) => logger.error("Error during show popup", { error }),
      });
    // Adding the second subscription to the first makes the returned one own both, so
    // unsubscribing it stops showing and closing together.
    shows.add(
      ends$.pipe(takeUntil(stop$)).subscribe({
        next: () => {
          // Ends also arrive for operations that never got a popup, and a different popup may be
          // open by then. The check keeps this effect from closing something it didn't show.
          if (progressPopupShown()) closePopup();
        },
        error: (error: unknown) => logger.error("Error during close popup", { error }),
      }),
    );
    return shows;
  });
}

// ---- pending team invitations ---------------------------------------------------------------------

export const PENDING_INVITATION_AVATAR_SIZE = 124;
/**
 * Both the id of the action button and the only answer that leads to a response being sent.
 */
export const PENDING_INVITATION_JOIN = "Join";

/**
 * The team info is nested: the outer team holds the avatar, and the inner team.team holds the name
 * and key. The name reaches the title through messageValues.
 */
export const pendingInvitationDialog = (team: TeamInfoState["team"]): MessageDialog => ({
  id: messageDialogId("PendingInvitation"),
  image: {
    type: MessageDialogImageType.Custom,
    element: createElement(Avatar, { data: toAvatarData(team.avatar), size: "lg" }),
  },
  message: "t:pendingInvitationPopupTitle",
  messageValues: { teamName: team.team.name },
  details: "t:pendingInvitationPopupMessage",
  buttons: [
    {
      type: MessageDialogButtonType.Cancel,
      id: "Cancel",
      text: "t:pendingInvitationPopupButtonCancel",
      isDefault: true,
    },
    {
      type: MessageDialogButtonType.Action,
      id: PENDING_INVITATION_JOIN,
      text: "t:pendingInvitationPopupButtonAction",
      isDefault: false,
    },
  ],
});

/**
 * Loads the team's details before asking, because an invitation carries only the team key while
 * the dialog needs a name and an avatar.
 */
export function PendingInvitationEffect(
  invitations$: Observable<{ readonly teamKey: TeamKey }>,
  dataSourceProvider: {
    create<E>(request: { readonly type: string; readonly [f: string]: unknown }): Observable<E>;
  },
  perform: (action: UserAction) => Promise<unknown>,
  messageDialogs: MessageDialogs,
  stop$: Stop,
  logger: Logger = createLogger("PendingInvitationEffect"),
) {
  return defineEffect("PENDING_INVITATION", () =>
    invitations$
      .pipe(
        mapAsync(
          async ({ teamKey }) => {
            // Turns the data source into a single value. first() unsubscribes after one state, so
            // later updates don't alter the dialog. If the source completes without emitting,
            // first() raises an error and the promise rejects; take(1) would leave it pending
            // forever.
            const state = await new Promise<TeamInfoState>((resolve, reject) => {
              dataSourceProvider
                .create<TeamInfoState>({
                  type: "teamInfo",
                  teamKey,
                  avatarSize: PENDING_INVITATION_AVATAR_SIZE,
                })
                .pipe(first())
                .subscribe({ next: resolve, error: reject });
            });
            const chosen = await messageDialogs.show(pendingInvitationDialog(state.team));
            // Cancelling or dismissing the dialog sends nothing, not even a refusal, so accept is
            // only ever true in the action below.
            if (chosen !== PENDING_INVITATION_JOIN) return;
            await perform(
              AppStateAction.of("respondToTeamInvitation", {
                team: state.team.team.key,
                accept: true,
                source: TeamFlowSource.of("email"),
              }),
            );
          },
          logger,
          { type: MapAsyncType.SwitchMap },
        ),
        takeUntil(stop$),
      )
      .subscribe({ error: (error: unknown) => logger.error("pending invitation error", { error }) }),
  );
}
