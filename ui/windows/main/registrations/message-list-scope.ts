// The list scope's actions and effects, mounted while the message list is shown: emptying Trash, Spam
// and Blocked, toggling the focused row's selection, going back from a list that became invalid, and
// answering the survey row's events.
import { map, type Observable, of, Subject } from "rxjs";
import type { DiContainer } from "../../../../base/di/di-container.ts";
import { type IDisposable, toDisposable } from "../../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import type { CoreError, CoreResult, ListConfiguration } from "../../../../model/index.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { PopupKeys } from "../../../components/popups/popup-keys.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import {
  EMPTY_FOLDER_LOGGER,
  type EmptiableList,
  emptyFolderActionRegistration,
  isEmptiable,
} from "../../../message-list/actions/empty-folder-action.ts";
import { toggleSelectMessageGroupRegistration } from "../../../message-list/actions/list-actions.ts";
import {
  backToMainOnBecameInvalidEffect,
  handleSurveyEventsEffect,
} from "../../../message-list/actions/list-effects.ts";
import { MessageListStateKeys } from "../../../message-list/state/message-list-state-module.ts";
import type { MessageListState } from "../../../message-list/state/message-list-state-types.ts";
import { NAVIGATE_BACK_LIST_CONFIGURATION_ACTION } from "../../../message-list/view/list-transitions.ts";
import { getListConfigurationTitle } from "../../../shell/sidebar/list-configuration-titles.ts";
import { MESSAGE_LIST_SCOPE } from "../../../shell/toolbar/inbox-modes.ts";

export interface MessageListScopeDeps {
  readonly veltoCore: {
    removeAllMessagesInFolder?(configuration: ListConfiguration): Promise<CoreResult<unknown>>;
    surveyURL?(address: string): Promise<string>;
  };
  readonly errorService?: { handleCallbackError(error: CoreError): void };
  readonly openExternalUrlService?: { shellOpenExternalUrl(url: unknown): Promise<void> };
  readonly messageListPage?: {
    readonly boundedPerformer: { performUserAction(action: unknown): Promise<unknown> };
  };
}

/** The messages an emptiable list holds: the message rows of the shown list. */
export const messageCountOf = (state: MessageListState): number =>
  state.rows.filter((row) => row.type === "Message").length;

export function mountMessageListScope(
  scope: DiContainer,
  deps: MessageListScopeDeps,
  scopeEvent$: Observable<{ readonly type: string }>,
  log: Logger,
): IDisposable {
  const state = scope.resolve(MessageListStateKeys.MessageListStateService);
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  const dialogs = scope.resolve(MessageDialogKeys.Module).service;
  const popups = scope.resolve(PopupKeys.PopupService);
  const dispose$ = new Subject<void>();
  const listState$ = state.messageListState$;
  const list$: Observable<EmptiableList | undefined> = observableFromSignal(
    state.listDisplayConfiguration,
  ).pipe(
    map((display) => {
      const configuration = state.listConfiguration.value;
      return configuration === undefined || display === undefined
        ? undefined
        : { configuration, title: getListConfigurationTitle(display) };
    }),
  );
  const core = deps.veltoCore;
  const emptying = core.removeAllMessagesInFolder?.bind(core);
  const surveyURL = core.surveyURL?.bind(core);
  const registrations = [
    ...(emptying === undefined
      ? []
      : [
          emptyFolderActionRegistration({
            scopeId: MESSAGE_LIST_SCOPE,
            core: { removeAllMessagesInFolder: emptying },
            list$,
            messageCount: (configuration) =>
              listState$.pipe(
                map((shown) =>
                  isEmptiable(configuration) &&
                  shown.dataSourceDescriptor?.listConfiguration.type === configuration.type
                    ? messageCountOf(shown)
                    : 0,
                ),
              ),
            isSmallButton$: of(true),
            dialogs,
            errors: deps.errorService ?? {
              handleCallbackError: (error) => log.error("Core call failed", { error }),
            },
            showProgressPopup: (text) => popups.showProgressPopup({ text, cancelable: false }),
            closePopup: () => popups.onPopupClose(),
            log: createLogger(EMPTY_FOLDER_LOGGER),
          }),
        ]),
    toggleSelectMessageGroupRegistration({
      scopeId: MESSAGE_LIST_SCOPE,
      listState$,
      selectionData$: state.selectionData$,
      listState: () => state.messageListState.value,
      selectionData: () => state.selectionData.value,
      setSelectionData: (selection) => state.setSelectionData(selection),
    }),
  ].map((registration) => provider.register(registration));

  const effects = [
    backToMainOnBecameInvalidEffect({
      listState$,
      historyLength: () => state.history.stack.length,
      actions$: provider.actions$.pipe(map((table) => [...table.values()])),
      navigateBackActionId: NAVIGATE_BACK_LIST_CONFIGURATION_ACTION,
      execute: (actionId) => {
        const record = provider.records().find((candidate) => candidate.actionId.id === actionId);
        if (record !== undefined) provider.onActionExecuted({ actionId: record.actionId } as never);
      },
      dispose$,
      log,
    }),
    ...(surveyURL === undefined
      ? []
      : [
          handleSurveyEventsEffect({
            scopeEvent$,
            performUserAction: (action) =>
              deps.messageListPage?.boundedPerformer.performUserAction(action) ?? Promise.resolve(),
            core: { surveyURL },
            openExternalUrl: (url) => deps.openExternalUrlService?.shellOpenExternalUrl(url),
            dispose$,
            log: createLogger("HandleSurveyEventsEffect"),
          }),
        ]),
  ];

  return toDisposable(() => {
    dispose$.next();
    dispose$.complete();
    for (const effect of effects) effect.unsubscribe();
    for (const registration of registrations.reverse()) registration.dispose();
  });
}
