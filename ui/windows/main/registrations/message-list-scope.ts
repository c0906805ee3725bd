// The list scope's actions and effects, mounted while the message list is shown: emptying Trash, Spam
// and Blocked, fetching, importing an .mbox file, the new-senders group's accept-all, block-all and
// show-all, opening the inbox's new senders, reporting a wrong category change, toggling the focused
// row's selection; going back from a list that became invalid, the auto-drafts onboarding on Drafts,
// dragging rows and answering the survey row's events. Each only where the window offers what it needs.
import { distinctUntilChanged, fromEvent, map, NEVER, type Observable, of, Subject, startWith } from "rxjs";
import { type DiContainer, type DiKey, serviceKey } from "../../../../base/di/di-container.ts";
import { type IDisposable, toDisposable } from "../../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import {
  type CoreError,
  CoreEvent,
  type CoreResult,
  type ListConfiguration,
  type ProblemReport,
  type UserAction,
} from "../../../../model/index.ts";
import { IS_INBOX_GATE_KEEPER_ENABLED } from "../../../../rpc/window/remote-service-keys.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../../components/onboarding/onboarding-elements-service.ts";
import { PopupKeys } from "../../../components/popups/popup-keys.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import type {
  CoreResultHandler,
  UserActionPerformer,
} from "../../../foundation/core-actions/user-action-performer.ts";
import { DialogsStateKeys } from "../../../foundation/dialogs-state/dialogs-state-module.ts";
import type { DragAndDropService } from "../../../foundation/drag-and-drop/drag-and-drop.ts";
import { createUserActionPerformer } from "../../../foundation/features/index.ts";
import { MessageListStateKeys } from "../../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../../foundation/routes/app-routes.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import {
  type AutoDraftsOnboarding,
  autoDraftsOnboardingInDraftsEffect,
  backToMainOnBecameInvalidEffect,
  EMPTY_FOLDER_LOGGER,
  type EmptiableList,
  emptyFolderActionRegistration,
  fetchMessagesActionRegistration,
  GatekeeperBulkActionKind,
  type GatekeeperPerformer,
  gatekeeperBulkActionRegistration,
  gatekeeperShowAllRegistration,
  handleSurveyEventsEffect,
  hasNewSenders,
  importMboxRegistration,
  isEmptiable,
  type MessageListState,
  NAVIGATE_BACK_LIST_CONFIGURATION_ACTION,
  reportIncorrectCategoryRegistration,
  showGateKeeperNewSendersRegistration,
  startDraggingMessageEffect,
  toggleSelectMessageGroupRegistration,
  type UndoStateLike,
} from "../../../message-list/index.ts";
import { getListConfigurationTitle, MESSAGE_LIST_SCOPE } from "../../../shell/index.ts";
import { MainEffectKeys } from "../effects/main-effects-module.ts";
import { MainRouteKeys } from "../main-routes-module.ts";
import { coreEventKey } from "./core-events-module.ts";
import { SystemKeys } from "./system-module.ts";

/**
 * What the mount takes from outside the container. Nearly everything is optional, and a missing
 * part removes the feature that needs it instead of failing the mount; the comments below name
 * what depends on what.
 */
export interface MessageListScopeDeps {
  readonly veltoCore: {
    /**
     * Without it there is no action for emptying Trash, Spam or Blocked.
     */
    removeAllMessagesInFolder?(configuration: ListConfiguration): Promise<CoreResult<unknown>>;
    /**
     * Without it the survey row's events are not listened to.
     */
    surveyURL?(address: string): Promise<string>;
    /**
     * One of three things the import needs, next to the file service and the staff status.
     */
    importMboxFile?(file: string, configuration: ListConfiguration): Promise<CoreResult<unknown>>;
  };
  /**
   * Receives failures of emptying a folder; without it they go to the mount's log.
   */
  readonly errorService?: { handleCallbackError(error: CoreError): void };
  readonly openExternalUrlService?: { shellOpenExternalUrl(url: unknown): Promise<void> };
  readonly messageListPage?: {
    /**
     * Performs the survey's actions, and the gatekeeper's when no ready performer is given.
     */
    readonly boundedPerformer: { performUserAction(action: UserAction): Promise<unknown> };
    readonly coreResultHandler?: CoreResultHandler;
    /** The window's one performer; without it one is made over the two above. */
    readonly userActionPerformer?: UserActionPerformer;
  };
  /** Whether the user is one of the maker's staff, who import .mbox files into a list; unknown is no. */
  readonly isStaff$?: Observable<boolean>;
  /**
   * The result is untyped, so the import checks that it is a string before using it.
   */
  readonly fileService?: { getMboxFile(): Promise<unknown> };
}

/**
 * These four ids name actions built by general factories that take an id from outside. They are
 * used together with the message list scope's id, and callers find the actions by them, so
 * changing a text changes what must be looked up.
 */
export const FETCH_MESSAGES_ACTION_ID = "FetchMessagesAction";
export const GATEKEEPER_ACCEPT_ALL_ACTION_ID = "SmartInboxAcceptAllGatekeeperAction";
export const GATEKEEPER_BLOCK_ALL_ACTION_ID = "SmartInboxBlockAllGatekeeperAction";
export const GATEKEEPER_SHOW_ALL_ACTION_ID = "SmartInboxExpandGatekeeperAction";

/** The window's one drag-and-drop service. */
const DRAG_AND_DROP_SERVICE = "DragAndDropInternalService";

/** Whether the window registered a key: a text key by its text, a named key by its own symbol. */
/** The window's onboarding service when it offers the auto-drafts onboarding. */
const autoDraftsOnboardingOf = (service: unknown): AutoDraftsOnboarding | undefined => {
  // The service is treated as having perhaps none of the methods, so undefined or another kind of
  // service is simply turned down.
  const candidate = service as Partial<AutoDraftsOnboarding> | undefined;
  // The four functions are required together; a service with three of them counts as having no
  // such onboarding, so the effect cannot fail halfway for want of the fourth.
  return typeof candidate?.showAutoDraftsOnboarding === "function" &&
    typeof candidate.closeAutoDraftsOnboarding === "function" &&
    typeof candidate.shouldShowAutoDraftsOnboarding === "function" &&
    typeof candidate.showAutoDraftsOnboardingPopup === "function"
    ? (candidate as AutoDraftsOnboarding)
    : undefined;
};

/** The messages an emptiable list holds: the message rows of the shown list. */
export const messageCountOf = (state: MessageListState): number =>
  state.rows.filter((row) => row.type === "Message").length;

/**
 * Registers the actions with the provider, starts the effects, mounts the .mbox import, and
 * returns one disposable that undoes the three. Call it once for each showing of the list and
 * dispose it when the list goes away; a second mount without that would register the same action
 * ids again. The list state, actions provider, dialog and popup services are resolved without a
 * check, so the window must have them.
 */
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
  // One signal shared by the effects, fired once on release.
  const dispose$ = new Subject<void>();
  const listState$ = state.messageListState$;
  // Pairs the shown list with its title for the empty-folder action. The display configuration
  // drives the stream and the list configuration is read as each display arrives; if either is
  // missing the stream carries undefined, meaning there is no list to empty.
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
  // Bound because the function is passed on in a new object, where it would otherwise lose the
  // core as its this. If the core lacks the method the result is undefined, which the checks below
  // use to leave the feature out.
  const emptying = core.removeAllMessagesInFolder?.bind(core);
  const surveyURL = core.surveyURL?.bind(core);
  // Collected first and registered together by the map at the end, so one array holds what has to
  // be released.
  const registrations = [
    ...(emptying === undefined
      ? []
      : [
          emptyFolderActionRegistration({
            scopeId: MESSAGE_LIST_SCOPE,
            core: { removeAllMessagesInFolder: emptying },
            list$,
            // Counts messages only when the shown rows belong to a list of the asked type. While a
            // list is changing, the rows may still be the previous list's: 12 message rows of an
            // inbox count as 0 for a configuration of another type, not as 12.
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
              // Without an error service a failed core call is at least logged, and the action has
              // a handler to call in either case.
              handleCallbackError: (error) => log.error("Core call failed", { error }),
            },
            // The popup cannot be cancelled, so it stays until the action closes it through
            // closePopup.
            showProgressPopup: (text) => popups.showProgressPopup({ text, cancelable: false }),
            closePopup: () => popups.onPopupClose(),
            log: createLogger(EMPTY_FOLDER_LOGGER),
          }),
        ]),
    ...optionalRegistrations(scope, deps),
    toggleSelectMessageGroupRegistration({
      scopeId: MESSAGE_LIST_SCOPE,
      listState$,
      selectionData$: state.selectionData$,
      // The streams above tell the action when something changed; these functions give it the
      // present value at the moment it runs.
      listState: () => state.messageListState.value,
      selectionData: () => state.selectionData.value,
      setSelectionData: (selection) => state.setSelectionData(selection),
    }),
  ].map((registration) => provider.register(registration));

  // Started after the actions are registered, because the first effect works by running an action
  // out of the provider.
  const effects = [
    backToMainOnBecameInvalidEffect({
      listState$,
      // Read when the effect asks, since the stack grows and shrinks while the list is shown.
      historyLength: () => state.history.stack.length,
      actions$: provider.actions$.pipe(map((table) => [...table.values()])),
      navigateBackActionId: NAVIGATE_BACK_LIST_CONFIGURATION_ACTION,
      // The effect knows just the id, while the provider wants the full action id with its scope,
      // so the record is looked up first and the first match is used. If the action is not
      // registered at that moment nothing happens.
      execute: (actionId) => {
        const record = provider.records().find((candidate) => candidate.actionId.id === actionId);
        if (record !== undefined) provider.onActionExecuted({ actionId: record.actionId } as never);
      },
      dispose$,
      log,
    }),
    ...optionalEffects(scope, scopeEvent$, dispose$),
    ...(surveyURL === undefined
      ? []
      : [
          handleSurveyEventsEffect({
            scopeEvent$,
            // Without a page nothing is performed, but the effect still gets a promise to wait
            // for.
            performUserAction: (action) =>
              deps.messageListPage?.boundedPerformer.performUserAction(action) ?? Promise.resolve(),
            core: { surveyURL },
            // Without a URL service this gives undefined and no page is opened.
            openExternalUrl: (url) => deps.openExternalUrlService?.shellOpenExternalUrl(url),
            dispose$,
            log: createLogger("HandleSurveyEventsEffect"),
          }),
        ]),
  ];

  // Kept apart from the registrations above because it comes and goes with the staff status,
  // whereas they stay for the whole mount.
  const mboxImport = mountMboxImport(scope, deps);

  // The effects are told to end first and then unsubscribed, so none of them reacts to the actions
  // being removed. The registrations are released last, newest first; the array is reversed in
  // place, which is fine for a single release.
  return toDisposable(() => {
    dispose$.next();
    dispose$.complete();
    mboxImport.dispose();
    for (const effect of effects) effect.unsubscribe();
    for (const registration of registrations.reverse()) registration.dispose();
  });
}

/**
 * The .mbox import, where the core offers it and a file service is given, registered while the user
 * is staff: the status arrives from the core after the page starts and follows the account.
 */
function mountMboxImport(scope: DiContainer, deps: MessageListScopeDeps): IDisposable {
  const core = deps.veltoCore;
  const importing = core.importMboxFile?.bind(core);
  const files = deps.fileService;
  // The import needs the core's method, the file service and the staff status. If one is missing,
  // an empty disposable is returned, so the caller can release it without a check.
  if (importing === undefined || files === undefined || deps.isStaff$ === undefined) {
    return toDisposable(() => {});
  }
  const state = scope.resolve(MessageListStateKeys.MessageListStateService);
  const popups = scope.resolve(PopupKeys.PopupService);
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  // Built once and handed to the provider anew whenever the user becomes staff.
  const registration = importMboxRegistration({
    scopeId: MESSAGE_LIST_SCOPE,
    listConfiguration$: observableFromSignal(state.listConfiguration),
    // The list at the moment of the import, which may differ from the one shown when the action
    // was registered.
    listConfiguration: () => state.listConfiguration.value,
    // Passes on a path or undefined: a result that is not a string, for instance from a closed
    // file dialog, is not handed to the core.
    getMboxFile: async () => {
      const file = await files.getMboxFile();
      return typeof file === "string" && file !== "" ? file : undefined;
    },
    core: { importMboxFile: importing },
    popups,
    closePopup: () => popups.onPopupClose(),
  });
  // Holds the present registration, or undefined while the user is not staff.
  let registered: IDisposable | undefined;
  // The old registration is dropped before a new one is made, so there is never more than one. For
  // the statuses false, true, true, false the first registers nothing, the second registers, the
  // third is filtered out as a repeat and the fourth releases it.
  const subscription = deps.isStaff$.pipe(distinctUntilChanged()).subscribe((staff) => {
    registered?.dispose();
    registered = staff ? provider.register(registration) : undefined;
  });
  // Unsubscribing comes first, so a late status cannot register the action again after the
  // release.
  return toDisposable(() => {
    subscription.unsubscribe();
    registered?.dispose();
  });
}

/** The list actions whose services the window may lack: each registered only where they are found. */
function optionalRegistrations(scope: DiContainer, deps: MessageListScopeDeps): ActionRegistration[] {
  const state = scope.resolve(MessageListStateKeys.MessageListStateService);
  const popups = scope.resolve(PopupKeys.PopupService);
  // Asked before resolving, so a service the window lacks leads to a missing action and not to a
  // failed lookup.
  const has = (key: DiKey) => scope.isRegistered(key);
  const listState$ = state.messageListState$;
  const listConfiguration$ = observableFromSignal(state.listConfiguration);
  const registrations: ActionRegistration[] = [];
  if (has(SystemKeys.FetchService)) {
    const fetch = scope.resolve(SystemKeys.FetchService);
    // A window may fetch without having routes; it then counts as never being on the calendar.
    const route = has(MainRouteKeys.RouteService) ? scope.resolve(MainRouteKeys.RouteService) : undefined;
    // The present answer to the same question that the stream below follows. Peek keeps a caller
    // inside an effect from depending on the route.
    const isCalendarRoute = () => route?.currentRoute.peek() === AppRoute.Calendar;
    registrations.push(
      fetchMessagesActionRegistration({
        actionId: { id: FETCH_MESSAGES_ACTION_ID, scopeId: MESSAGE_LIST_SCOPE },
        // Wrapped so that the call stays on the fetch service.
        fetchMessagesOnUserRequest: () => fetch.fetchMessagesOnUserRequest(),
        fetchCalendar: () => fetch.fetchCalendar(),
        isCalendarRoute$:
          route === undefined
            ? of(false)
            : observableFromSignal(route.currentRoute).pipe(map((current) => current === AppRoute.Calendar)),
        isCalendarRoute,
      }),
    );
  }
  const page = deps.messageListPage;
  if (page !== undefined) {
    // The window's own performer is preferred. Otherwise one is made over the page's bounded
    // performer, and without a result handler it gets one that answers false, claiming no result
    // as handled.
    const performer: GatekeeperPerformer =
      page.userActionPerformer ??
      createUserActionPerformer(
        page.boundedPerformer,
        page.coreResultHandler ?? { tryHandleCoreResult: () => false },
      );
    const dialogs = scope.resolve(MessageDialogKeys.Module).service;
    // The three new-senders actions share the list, the data source and the performer and differ
    // in their id, so this keeps them looking at the same state.
    const gatekeeper = (id: string) => ({
      actionId: { id, scopeId: MESSAGE_LIST_SCOPE },
      listState$,
      listState: () => state.messageListState.value,
      // Read when the action runs, so it addresses the data source shown then and not the one at
      // mounting.
      activeDataSourceId: () => state.activeDataSourceId.value,
      performer,
    });
    registrations.push(
      gatekeeperBulkActionRegistration({
        ...gatekeeper(GATEKEEPER_ACCEPT_ALL_ACTION_ID),
        actionType: GatekeeperBulkActionKind.AcceptAll,
        dialogs,
      }),
      gatekeeperBulkActionRegistration({
        ...gatekeeper(GATEKEEPER_BLOCK_ALL_ACTION_ID),
        actionType: GatekeeperBulkActionKind.BlockAll,
        dialogs,
      }),
      gatekeeperShowAllRegistration(gatekeeper(GATEKEEPER_SHOW_ALL_ACTION_ID)),
    );
  }
  // This checks that the window knows the flag at all; whether the gatekeeper is on is left to the
  // flag's stream, which is passed along below.
  if (has(IS_INBOX_GATE_KEEPER_ENABLED)) {
    registrations.push(
      showGateKeeperNewSendersRegistration({
        scopeId: MESSAGE_LIST_SCOPE,
        hasNewSenders$: listState$.pipe(map(hasNewSenders)),
        listConfiguration$,
        listConfiguration: () => state.listConfiguration.value,
        // The reset flag is passed through as the action gives it.
        setListConfiguration: (configuration, reset) => state.setListConfiguration(configuration, reset),
        isInboxGateKeeperEnabled$: scope.resolve(IS_INBOX_GATE_KEEPER_ENABLED),
      }),
    );
  }
  // The report needs an opener to send it and a dialog service to ask the user, so one without the
  // other is not enough. The undo event's stream is resolved without a check of its own.
  if (has(MainEffectKeys.ProblemReportOpener) && has(DialogsStateKeys.DialogsStateService)) {
    // Starts with nothing to undo, so the action has a state to work from before the core sends
    // its first undo event.
    const undo$ = scope
      .resolve(coreEventKey<UndoStateLike>(CoreEvent.UndoDidChange))
      .pipe(startWith<UndoStateLike>({ canUndo: { type: "no" } }));
    // Keeps the newest undo state for the plain getter below. It is filled as a side effect of the
    // stream passing through the map, so it stays undefined until the action's stream is
    // subscribed.
    let latest: UndoStateLike | undefined;
    registrations.push(
      reportIncorrectCategoryRegistration({
        scopeId: MESSAGE_LIST_SCOPE,
        undo$: undo$.pipe(map((undo) => (latest = undo))),
        // Gives the action, when it runs, the state its stream delivered last.
        undo: () => latest,
        // Reports go to the core's local log, which every window has.
        available$: of(true),
        dialogs: scope.resolve(DialogsStateKeys.DialogsStateService),
        popups,
        reports: scope.resolve(MainEffectKeys.ProblemReportOpener) as {
          openReportProblem(request: ProblemReport): Promise<unknown>;
        },
      }),
    );
  }
  return registrations;
}

/** The list effects whose services the window may lack: each started only where they are found. */
function optionalEffects(
  scope: DiContainer,
  scopeEvent$: Observable<{ readonly type: string }>,
  dispose$: Observable<void>,
) {
  const state = scope.resolve(MessageListStateKeys.MessageListStateService);
  const has = (key: DiKey) => scope.isRegistered(key);
  const effects = [];
  // Two conditions in one: the key must be registered and the service must offer the four
  // onboarding functions. Failing either leaves undefined, and the effect is not started.
  const onboarding = has(ONBOARDING_ELEMENTS_SERVICE_KEY)
    ? autoDraftsOnboardingOf(scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY))
    : undefined;
  if (onboarding !== undefined) {
    effects.push(
      autoDraftsOnboardingInDraftsEffect(observableFromSignal(state.listConfiguration), onboarding, dispose$),
    );
  }
  // The key is checked by its text, and the typed service key made from the same text is used to
  // resolve it, so the two must not drift apart.
  if (has(DRAG_AND_DROP_SERVICE)) {
    // The pointer is followed on the document. Where there is no document, as in a plain Node
    // process, the stream never emits, so the mount still works there.
    effects.push(
      startDraggingMessageEffect({
        scopeEvent$,
        listState$: state.messageListState$,
        selectionData$: state.selectionData$,
        dragAndDrop: scope.resolve(serviceKey<DragAndDropService>(DRAG_AND_DROP_SERVICE)),
        mouseMove$: typeof document === "undefined" ? NEVER : fromEvent<MouseEvent>(document, "mousemove"),
        dispose$,
        log: createLogger("StartDraggingMessageEffect"),
      }),
    );
  }
  // The mount unsubscribes these together with its own effects.
  return effects;
}
