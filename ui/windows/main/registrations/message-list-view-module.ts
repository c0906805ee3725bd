// The main window's message list view: per list scope, the list's model over the list state, its swipe
// service on the scope's event bus and its exit transition, the list attached to the split container's
// open requests, the list's composer, its complete-all state and the actions and effects it mounts
// while shown; once per window, the swipe action, which sends a swipe needing a destination to its
// route in the command center.
import { distinctUntilChanged, filter, map, NEVER, of, Subject } from "rxjs";
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../../../base/di/di-container.ts";
import { toDisposable } from "../../../../base/lifecycle/disposable.ts";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../../base/log/logger.ts";
import { ApplicationSettingKey, type MessageGroupOperation } from "../../../../model/index.ts";
import { meetingTransciptDataSourceServiceKey } from "../../../../rpc/window/remote-service-keys.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { createUserActionPerformer } from "../../../foundation/features/index.ts";
import { isFocusedInScope } from "../../../foundation/focus/focus-predicates.ts";
import { FOCUS_SERVICE_KEY } from "../../../foundation/focus/focus-service.ts";
import {
  MessageGroupActionKeys,
  MessageListKeys,
  MessageListStateKeys,
} from "../../../foundation/message-list/message-list-keys.ts";
import { ScopeEvents$Key, ScopeEventsServiceKey } from "../../../foundation/scopes.tsx";
import { settingValueKey } from "../../../foundation/settings-values.ts";
import { SplitKeys, SplitMode } from "../../../foundation/split/split-keys.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import { MEETING_NOTES_GUIDE_FACTORY_KEY, meetingNotesGuideComposer } from "../../../meetings/index.ts";
import {
  CompleteAllStateService,
  ConfirmationButtonId,
  createHapticFeedbackTrigger,
  createListExitTransition,
  createMessageGroupActionConfirmation,
  forMessage,
  isMessagesDataSourceGroupKey,
  MESSAGE_LIST_COMPOSER_FACTORY_KEY,
  type MessageListRow,
  MessageListSwipeAction,
  MessageListSwipeService,
  messageListComposer,
  messageListDisplay$,
  PLAIN_MESSAGE_LIST_SERVICES_KEY,
  PlainMessageListModel,
  type PlainMessageListServices,
  registerSwipeAction,
  SECTION_ACTION_OPERATIONS,
  SplitNavigationMode,
  toMessageListViewState,
} from "../../../message-list/index.ts";
import { CommandCenterKeys } from "../../../search/index.ts";
import { type ListOpenRequests, ShellKeys } from "../../../shell/index.ts";
import { type MessageListScopeDeps, mountMessageListScope } from "./message-list-scope.ts";

/**
 * What the window's host side gives the module. The whole object is also passed on to
 * `mountMessageListScope`, so a field that looks unused here may still be read there. The optional
 * fields may be left out: without `messageListPage`, for example, haptic feedback is skipped and
 * opening a section does nothing.
 */
export interface MessageListViewModuleDeps {
  readonly veltoCore: {
    incrementActionScore(type: string): Promise<void>;
  } & MessageListScopeDeps["veltoCore"];
  readonly errorService?: MessageListScopeDeps["errorService"];
  readonly openExternalUrlService?: MessageListScopeDeps["openExternalUrlService"];
  readonly messageListPage?: MessageListScopeDeps["messageListPage"];
  readonly isStaff$?: MessageListScopeDeps["isStaff$"];
  readonly fileService?: MessageListScopeDeps["fileService"];
}

/** A row's group key, naming its stored thread where the row carries it. */
function groupKeyOf(rows: readonly MessageListRow[], groupId: number, dataSourceId: string) {
  // Rows without a `groupId` are passed over, and the first row with the id wins.
  const row = rows.find((candidate) => "groupId" in candidate && candidate.groupId === groupId);
  const uid =
    row !== undefined && "group" in row
      ? (row.group.content.value as { uid?: { hasValue: boolean; value?: string } }).uid
      : undefined;
  // The key is complete without a thread id, so a group that has no row in the list, or whose row
  // has no stored uid, still gets a usable key. With a uid of `thread-2`, group 2 in `ds` becomes
  // the `forMessage(2, "ds")` key plus `threadId: "thread-2"`.
  const key = forMessage(groupId, dataSourceId);
  return uid?.hasValue === true && uid.value !== undefined ? { ...key, threadId: uid.value } : key;
}

/**
 * Takes the place of the split container's requests in a window without one. Attaching does
 * nothing and still returns a disposable, so the list's teardown needs no special case.
 */
const NO_OPEN_REQUESTS: Pick<ListOpenRequests, "attachList"> = { attachList: () => toDisposable(() => {}) };

/**
 * Only registers factories; the services are built when their keys are first resolved. The
 * factories resolve one another: the composer needs the list services and the complete-all state,
 * and the list services need the swipe action. A new dependency must not close that chain into a
 * cycle.
 */
export function registerMessageListViewModule(
  builder: DiContainerBuilder,
  deps: MessageListViewModuleDeps,
): void {
  const log = createLogger("MessageListView");
  // Building the action also registers it with the window's actions provider. That side effect
  // happens when the key is first resolved, which the list services do before they create their
  // model.
  builder.register(MessageListKeys.MessageListSwipeAction, (scope) => {
    const service = scope.resolve(MessageGroupActionKeys.MessageGroupActionService);
    const state = scope.resolve(MessageListStateKeys.MessageListStateService);
    const dialogs = scope.resolve(MessageDialogKeys.Module).service;
    const action = new MessageListSwipeAction({
      messageGroupActionService: service,
      // Closing the dialog with any result other than the confirm button counts as a refusal.
      confirm: async ({ action, keySource, validation, listConfiguration }) =>
        (await dialogs.show(
          createMessageGroupActionConfirmation(action, keySource, validation, listConfiguration),
        )) === ConfirmationButtonId.Confirm,
      commandCenter: scope.resolve(CommandCenterKeys.CommandCenterService),
      core: deps.veltoCore,
      // Read through a function at the time of use, because this action outlives a change of the
      // shown list's configuration.
      listConfiguration: () => state.listConfiguration.value,
      log,
    });
    // Once per window: every list of the window swipes through the same registered action.
    registerSwipeAction(scope.resolve(ActionsKeys.ActionsProvider), action, NEVER, log);
    return action;
  });
  // One per list scope: the list's swipe moves travel on its scope's event bus.
  builder.register(
    PLAIN_MESSAGE_LIST_SERVICES_KEY,
    (scope): PlainMessageListServices => {
      const state = scope.resolve(MessageListStateKeys.MessageListStateService);
      const action = scope.resolve(MessageListKeys.MessageListSwipeAction);
      const events = scope.resolve(ScopeEventsServiceKey);
      // Signals the end of the list to the exit transition; it is fired once, from `dispose`
      // below.
      const dispose$ = new Subject<void>();
      // A window without a split container opens no rows from its list.
      const hasSplit = scope.isRegistered(String(SplitKeys.ListOpenRequests));
      // Without a split container the mode stream stays silent, so the exit transition and the
      // model get no split mode at all instead of an invented one.
      const splitMode$ = hasSplit ? scope.resolve(SplitKeys.SplitContainerStateService).splitMode$ : NEVER;
      // Turns completed actions, changes of data source, split mode and focus into the list's exit
      // state. The focus stream reports entering the list, not staying in it: the sequence false,
      // true, true, false, true comes through as two emissions, since repeats are dropped first
      // and the false values after that.
      const exit = createListExitTransition({
        actionCompleted$: scope
          .resolve(ActionsKeys.ActionsProvider)
          .actionExecuted$.pipe(map((execution) => ({ actionId: execution.actionId.id }))),
        listDataSourceId$: state.activeDataSourceId$,
        splitMode$,
        mainAreaFocused$: scope
          .resolve(FOCUS_SERVICE_KEY)
          .userActionFocus$.pipe(
            map(isFocusedInScope(ActionScopeIds.MessageListScope)),
            distinctUntilChanged(),
            filter(Boolean),
          ),
        dispose$,
      });
      // Feedback is fired without waiting for it, and a failure is logged and goes no further, so
      // it cannot interrupt the swipe that caused it. Without a page the call is skipped.
      const haptic = createHapticFeedbackTrigger((feedback) =>
        deps.messageListPage?.boundedPerformer.performUserAction(feedback).catch((error: unknown) => {
          log.error("Haptic feedback failed", { error });
        }),
      );
      const swipe = new MessageListSwipeService({
        scopeEvents$: events.scopeEvent$,
        haptic,
        // The data source and the rows are read when the swipe is performed, not when the list is
        // built, so the key matches the list as it stands at that moment.
        perform: (swiped, groupId) => {
          const dataSourceId = state.activeDataSourceId.value ?? "";
          return action.execute({
            action: swiped.messageGroupAction as MessageGroupOperation,
            keySource: {
              type: "selection",
              groupKeys: [groupKeyOf(state.messageListState.value.rows, groupId, dataSourceId)],
            },
          });
        },
        isEnabledCompleteAnimationForNonSwipes: true,
      });
      // Shares the swipe service created above, and holds back its navigation on the signal from
      // the exit transition. Both therefore have to exist before the model.
      const model = new PlainMessageListModel({
        state,
        swipe,
        isMacOS: typeof navigator !== "undefined" && /Mac/.test(navigator.platform),
        // Beside the thread in two columns, alone in a single pane.
        splitMode$: splitMode$.pipe(
          map((mode) =>
            mode === SplitMode.TwoColumns ? SplitNavigationMode.SplitMode : SplitNavigationMode.FocusMode,
          ),
        ),
        suspendNavigations$: exit.suspendNavigations$,
      });
      // Gives the split container's open requests their way into this list. The callbacks look up
      // the focus, rows and data source on each call, so the attachment stays valid while the
      // list's content changes.
      const attached = (hasSplit ? scope.resolve(SplitKeys.ListOpenRequests) : NO_OPEN_REQUESTS).attachList({
        listExitTransitionStart: () => exit.listExitTransitionStart(),
        focusedGroup: () => {
          const focused = state.selectionData.value?.focusedGroup;
          // There is nothing to open when no group is focused or when the focused key is not one
          // of a messages data source.
          if (focused === undefined || !isMessagesDataSourceGroupKey(focused)) return undefined;
          // The key uses the data source stored in the focused group itself, which need not be the
          // active one. The rows searched for the thread id are those of the shown list.
          const key = groupKeyOf(
            state.messageListState.value.rows,
            focused.groupId,
            focused.messagesDataSourceId,
          );
          return { key, groupId: focused.groupId };
        },
        service: scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
        openSection: (category, email) => {
          const dataSourceId = state.activeDataSourceId.value;
          const page = deps.messageListPage;
          // Opening a section needs all three, and a request that lacks one is dropped without an
          // error.
          if (dataSourceId === undefined || page === undefined || category === undefined) return;
          // The page's own performer is preferred. Otherwise one is made for this call over the
          // bounded performer, and if the page has no result handler either, the substitute
          // reports each core result as not handled.
          const performer =
            page.userActionPerformer ??
            createUserActionPerformer(
              page.boundedPerformer,
              page.coreResultHandler ?? { tryHandleCoreResult: () => false },
            );
          // The caller gets no promise back, so the work is detached under a name that identifies
          // it.
          runDetached(performer.openSmartInboxSection(dataSourceId, category, email), "openSection");
        },
      });
      return {
        model,
        swipe,
        dispatch: (event) => events.emit(event),
        dispose() {
          // Detaching comes first, so an open request can no longer start an exit transition that
          // is about to be disposed. The model goes before the swipe service because it was built
          // on it.
          attached.dispose();
          dispose$.next();
          exit.dispose();
          model.dispose();
          swipe.dispose();
        },
      };
    },
    ServiceScope.Scope,
  );
  /** Runs an operation on groups of the shown list through the swipe action, the path swipes take. */
  const performOn = (scope: DiContainer, operation: MessageGroupOperation, groupIds: readonly number[]) => {
    // State is resolved from the scope passed in, so the same helper serves each list with that
    // list's own rows. The data source and rows are read once, which gives all keys of one
    // operation the same basis: for groups 1 and 2 it makes two keys in a single execution, not
    // two executions. Errors are left to the caller.
    const state = scope.resolve(MessageListStateKeys.MessageListStateService);
    const dataSourceId = state.activeDataSourceId.value ?? "";
    const rows = state.messageListState.value.rows;
    return scope.resolve(MessageListKeys.MessageListSwipeAction).execute({
      action: operation,
      keySource: {
        type: "selection",
        groupKeys: groupIds.map((groupId) => groupKeyOf(rows, groupId, dataSourceId)),
      },
    });
  };
  builder.register(
    MessageListKeys.CompleteAllStateService,
    (scope) => {
      // Needs the inbox mode service and the split mode stream to be registered, as both are
      // resolved without a check. It lives in the list scope because it listens to that scope's
      // events.
      const state = scope.resolve(MessageListStateKeys.MessageListStateService);
      return new CompleteAllStateService({
        scopeEvents$: scope.resolve(ScopeEvents$Key),
        rows$: state.messageListState$.pipe(map((shown) => shown.rows)),
        inboxMode$: scope.resolve(MessageListStateKeys.InboxModeService).currentInboxMode$,
        isSplitMode$: scope.resolve(ShellKeys.isSplitMode$),
        // The section's action type is translated to a message-group operation by table, then run
        // on all the given rows at once.
        completeRows: (groupIds, action) =>
          performOn(scope, SECTION_ACTION_OPERATIONS[action.type], groupIds),
        log: createLogger("CompleteAllStateService"),
      });
    },
    ServiceScope.Scope,
  );
  builder.register(
    MESSAGE_LIST_COMPOSER_FACTORY_KEY,
    (scope) => {
      // Resolves to the same services instance for the whole scope, so the composer's model, swipe
      // service and dispatch belong to one list.
      const list = scope.resolve(PLAIN_MESSAGE_LIST_SERVICES_KEY);
      const state = scope.resolve(MessageListStateKeys.MessageListStateService);
      // A window without the settings streams draws the rows at their defaults.
      const setting = (key: ApplicationSettingKey) =>
        scope.isRegistered(key) ? scope.resolve(settingValueKey(key)) : NEVER;
      return messageListComposer({
        model: list.model,
        viewState$: state.messageListState$.pipe(toMessageListViewState()),
        swipe: list.swipe,
        dispatch: list.dispatch,
        completeAll$: scope.resolve(MessageListKeys.CompleteAllStateService).state$,
        display$: messageListDisplay$({
          avatarsShowingMode$: setting(ApplicationSettingKey.AvatarsShowingMode),
          previewMode$: setting(ApplicationSettingKey.MailListPreviewMode),
          accountColorsEnabled$: setting(ApplicationSettingKey.AccountColorsEnabled),
          isSplitMode$: scope.isRegistered(String(ShellKeys.isSplitMode$))
            ? scope.resolve(ShellKeys.isSplitMode$)
            : NEVER,
          listConfiguration$: observableFromSignal(state.listConfiguration),
        }),
        // `isDone` is the row's present state, so a row that is done sends `undone`, and one that
        // is not sends `done`. The callback returns nothing, so a rejection has to be caught here
        // or it would go unhandled.
        toggleDone: (groupId, isDone) => {
          performOn(scope, { type: isDone ? "undone" : "done" } as MessageGroupOperation, [groupId]).catch(
            (error: unknown) => log.error("Done from the row failed", { error }),
          );
        },
        // Accepting or blocking goes down the same path as a swipe, for the one group. As above,
        // the failure ends in the log.
        decideSender: (groupId, accept) => {
          performOn(scope, { type: accept ? "acceptSender" : "blockSender" } as MessageGroupOperation, [
            groupId,
          ]).catch((error: unknown) => log.error("Deciding on a new sender from the row failed", { error }));
        },
        // Passed as a function so that the list's actions and effects are mounted when the
        // composer calls it, not when the composer is created.
        mountListScope: () =>
          mountMessageListScope(scope, deps, scope.resolve(ScopeEventsServiceKey).scopeEvent$, log),
        listConfiguration$: observableFromSignal(state.listConfiguration),
      });
    },
    ServiceScope.Scope,
  );
  // The guide follows the window's meeting data source; without one it shows no meeting.
  builder.register(MEETING_NOTES_GUIDE_FACTORY_KEY, (scope) =>
    meetingNotesGuideComposer(
      scope.isRegistered(MEETING_TRANSCRIPT_DATA_SOURCE)
        ? scope.resolve(meetingTransciptDataSourceServiceKey).state$
        : of(null),
    ),
  );
}

/**
 * The plain name under which `isRegistered` looks for the service, while resolving goes through
 * the typed key, so the two have to name the same registration. It may stand below the function
 * that uses it because the factory reads it only when it runs, after the module has been
 * evaluated.
 */
const MEETING_TRANSCRIPT_DATA_SOURCE = "MeetingTranscriptDataSource";
