// The sidebar's registrations in the main window's container: the one sidebar state of the window,
// its layout context and screen type, the list-configuration actions, and the shared values and
// dispatcher that other parts of the window read.

import { signal } from "@preact/signals-core";
import {
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  fromEvent,
  map,
  type Observable,
  of,
  Subject,
  startWith,
  switchMap,
  take,
} from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  ApplicationSettingKey,
  type CoreError,
  type ListConfiguration,
  type UserAction,
} from "../../../model/index.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { ComposerKeys } from "../../composer/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { SIDEBAR_VIEW_CONTEXT_SERVICE_KEY } from "../../foundation/layout/sidebar-layout-keys.ts";
import {
  MessageGroupActionKeys,
  SidebarMessageListStateKey,
} from "../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { NAVIGATION_SERVICE_KEY } from "../../foundation/routes/navigation-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { createScopeEventsService, registerStateChannel } from "../../foundation/scopes.tsx";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import { setSettingsValueServiceKey, settingValueKey } from "../../foundation/settings-values.ts";
import { SplitKeys } from "../../foundation/split/split-keys.ts";
import { createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { debugActionsAvailable } from "../debug/debug-actions.ts";
import { isStoreBuild } from "../routes/app-actions.ts";
import { ShellKeys } from "../shell-stand-in.ts";
import { mountSidebarActions, type SidebarActionDeps } from "./actions/index.ts";
import {
  type FolderDropServiceDeps,
  MoveEmailsActionService,
  startFolderDropService,
  UpdateAvailabilityStateService,
  UpdatePopoverStateService,
} from "./drop/index.ts";
import {
  type FolderPickerCore,
  type FolderPickerProps,
  FolderPickerStateService,
  type FolderPickerViewModelDeps,
  folderPickerViewModel,
} from "./folder-picker/index.ts";
import {
  type ListConfigurationActionData,
  mountListConfigurationActions,
} from "./list-configuration-actions.ts";
import { SidebarScreenTypeProvider, SidebarViewContextService } from "./sidebar-layout.ts";
import { type SidebarStateServiceDeps, SidebarStateServiceImpl } from "./sidebar-state-service.ts";

export { FolderPickerStateService } from "./folder-picker/index.ts";
export type { SidebarViewContext } from "./sidebar-layout.ts";
export { SidebarStateServiceImpl } from "./sidebar-state-service.ts";

/**
 * Services are looked up by the string given here, with the type attached only for the compiler. A
 * registration and its readers must therefore use the same string and agree on the type.
 */
export const SidebarStateServiceKey = serviceKey<SidebarStateServiceImpl>("SidebarStateService");
export const FolderPickerStateServiceKey = serviceKey<FolderPickerStateService>("FolderPickerStateService");

/**
 * The two state channels below are registered in `registerSidebarModule` by plain strings and not
 * through these keys. Their names here and there must stay equal, or resolving the key would not
 * find the channel.
 */
export const SidebarKeys = {
  SidebarStateService: SidebarStateServiceKey,
  FolderPickerStateService: FolderPickerStateServiceKey,
  SidebarScreenTypeProvider: serviceKey<SidebarScreenTypeProvider>("SidebarScreenTypeProvider"),
  SidebarViewContextService: SIDEBAR_VIEW_CONTEXT_SERVICE_KEY,
  SidebarDispatcher: serviceKey<Publisher>("SidebarDispatcher"),
  /** The bus on which the sidebar views report the user's input. */
  SidebarScopeEventsService:
    serviceKey<ReturnType<typeof createScopeEventsService>>("SidebarScopeEventsService"),
  listConfigurationActionState$: serviceKey<Observable<readonly ListConfigurationActionData[]>>(
    "listConfigurationActionState$",
  ),
  setListConfigurationActionState: serviceKey<(actions: readonly ListConfigurationActionData[]) => void>(
    "setListConfigurationActionState",
  ),
  UpdateAvailabilityStateService: serviceKey<UpdateAvailabilityStateService>(
    "UpdateAvailabilityStateService",
  ),
  UpdatePopoverStateService: serviceKey<UpdatePopoverStateService>("UpdatePopoverStateService"),
  MoveEmailsActionService: serviceKey<MoveEmailsActionService>("MoveEmailsActionService"),
  FolderPickerComposerFactory: createViewFactoryKey<FolderPickerProps>("FolderPickerComposerFactory"),
  setSubfolderCreationContext: serviceKey<
    (context: { readonly account: unknown; readonly path: string }) => void
  >("setSubfolderCreationContext"),
} as const;

/**
 * What the sidebar needs from outside the container. Members that are optional have a fallback in
 * the factories below: a missing window gives width 0, a missing update stream gives no reports,
 * and a missing configuration reads as an empty object.
 */
export interface SidebarModuleDeps {
  /** The picker's calls are absent off the page; the picker then reads nothing. */
  readonly veltoCore: SidebarStateServiceDeps["veltoCore"] &
    Partial<FolderPickerCore & Pick<FolderPickerViewModelDeps, "getFolderPath">>;
  /**
   * Handed unchanged to the state service, whose own dependency type decides its shape.
   */
  readonly dataSourceProvider: SidebarStateServiceDeps["dataSourceProvider"];
  /** The window's user actions; a failure answer reaches the error service there. */
  readonly userActionPerformer: { perform(action: UserAction): Promise<unknown> };
  /**
   * Receives the errors that the state service passes to its `reportError` callback.
   */
  readonly errorService: { handleCallbackError(error: CoreError): void };
  /** The window whose width decides the screen type; none off the page. */
  readonly window?: Pick<Window, "innerWidth" | "addEventListener" | "removeEventListener">;
  /** The host's reports that an update is ready (or no longer). */
  readonly updateAvailable$?: Observable<unknown>;
  /**
   * A function and not a value, so the configuration is read at the time of use: once when the
   * update state is created and again at each login for the debug actions.
   */
  readonly configuration?: () => { readonly productSource?: unknown; readonly debugActionsEnabled?: unknown };
  /** A production build offers no debug actions. */
  readonly production?: boolean;
}

/**
 * Rebuilds the key from its string to get the window's dispose stream typed as
 * `Observable<unknown>`, since the users here care only that it emits and not what it emits.
 */
const disposeOf = (scope: DiContainer) =>
  scope.resolve(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream)));

/**
 * Registers each sidebar service as a factory that resolves its own dependencies from the scope it
 * is given. The factory of the sidebar state does more than construct: it also connects the drop
 * watcher, the layout services and the actions, so these connections exist only once the state has
 * been resolved.
 */
export function registerSidebarModule(builder: DiContainerBuilder, deps: SidebarModuleDeps): void {
  // Starts as an empty list. The state service writes through the setter, and the go-to actions
  // follow the stream while the user is logged in.
  registerStateChannel<readonly ListConfigurationActionData[]>(
    "listConfigurationActionState$",
    "setListConfigurationActionState",
    "ListConfigurationActionStateService",
    [],
  )(builder);
  // Starts as undefined, meaning that no subfolder creation has been prepared. The folder picker's
  // view model gets the setter and supplies the account and path.
  registerStateChannel<{ readonly account: unknown; readonly path: string } | undefined>(
    "subfolderCreationContext$",
    "setSubfolderCreationContext",
    "subfolderCreationContextService",
    undefined,
  )(builder);
  // Passed to the state service as its `dispatcher`. Other parts of the window can read it under
  // the same key.
  builder.register(SidebarKeys.SidebarDispatcher, () => new Publisher("SidebarDispatcher"));
  // The state service, the drop watcher and the folder picker's view model all take `scopeEvent$`
  // from this one key, so input reported by a view reaches each of them.
  builder.register(SidebarKeys.SidebarScopeEventsService, () => createScopeEventsService());
  builder.register(
    FolderPickerStateServiceKey,
    () =>
      new FolderPickerStateService({
        // If the core lacks this call, the optional call gives undefined and the picker gets an
        // empty list, not an error.
        getFolderPickerContent: (sidebarId, section) =>
          deps.veltoCore.getFolderPickerContent?.(sidebarId, section) ?? Promise.resolve([]),
      }),
  );
  // Kept in a function of its own; the state factory below resolves `MoveEmailsActionService`,
  // which is registered there.
  registerSidebarDropAndActionServices(builder, deps);
  // Created without a context of its own making here; the state factory feeds it from
  // `service.context$`.
  builder.register(SidebarKeys.SidebarViewContextService, () => new SidebarViewContextService());
  builder.register(SidebarKeys.SidebarScreenTypeProvider, (scope) => {
    // Held in a constant so that the check for undefined still holds inside the `map` callback,
    // where the compiler would not keep it for a property of `deps`.
    const page = deps.window;
    // A resize event comes only when the width changes, so the current width is put first. A
    // window 1200 wide that shrinks to 900 gives 1200, then 900. Without a window the stream gives
    // 0 once and completes.
    const width$ =
      page === undefined
        ? of(0)
        : fromEvent(page as Window, "resize").pipe(
            map(() => page.innerWidth),
            startWith(page.innerWidth),
          );
    // Of these inputs only the width and the dispose stream can vary. The scale of 1, the closed
    // assistant panel and the four false flags are constant streams.
    return new SidebarScreenTypeProvider({
      containerWidth$: width$,
      // No window condition narrows the window yet, and the expanded width is taken as stored.
      narrowFlags: [of(false), of(false), of(false), of(false)],
      scale$: of(1),
      assistantPanel: { openState$: of("Closed") },
      dispose$: disposeOf(scope),
    });
  });
  // The order of steps matters here. The state service is built first, then the drop watcher that
  // calls back into it, then the subscriptions that copy its state to the layout services, then
  // the actions that need the finished service, and last the teardown of all of these.
  builder.register(SidebarStateServiceKey, (scope) => {
    const router = scope.resolve(ROUTER_SERVICE_KEY);
    const messageList = scope.resolve(SidebarMessageListStateKey);
    const loggedIn$ = scope.resolve(AuthKeys.LoggedInStream);
    const actions = scope.resolve(ActionsKeys.ActionsProvider);
    // Shared by the state service, the drop watcher and the teardown at the end, so that all of
    // them end on the same signal.
    const dispose$ = disposeOf(scope);
    const events = scope.resolve(SidebarKeys.SidebarScopeEventsService);
    // The drop watcher needs the state's `performAction`, and the state its contexts.
    const folderDrop$ = new Subject<{ readonly folderId?: string; readonly isValid: boolean }>();
    // Resolved when first used. A window without a navigation service cannot move to a list: each
    // selection is refused, as a transition guard would.
    const navigation = {
      // Registration is checked at each call and not once, so a navigation service that becomes
      // available later is used from then on. Until then the answer is false, the same answer type
      // a real navigation gives.
      navigateTo: async (
        configuration: ListConfiguration,
        options?: { readonly skipSwitchToListRoute?: boolean },
      ): Promise<boolean> =>
        scope.isRegistered(NAVIGATION_SERVICE_KEY)
          ? scope.resolve(NAVIGATION_SERVICE_KEY).navigateTo(configuration, options)
          : false,
    };
    // The callbacks below are arrow functions around the real services. This keeps each method's
    // receiver and, where the scope is used inside, delays the lookup until the call.
    const service = new SidebarStateServiceImpl({
      veltoCore: deps.veltoCore,
      scopeEvent$: events.scopeEvent$,
      dataSourceProvider: deps.dataSourceProvider,
      // Returns the performer's promise, so the state service can wait for the answer to the
      // action.
      performUserAction: (action) => deps.userActionPerformer.perform(action),
      messageListState: messageList,
      loggedIn$,
      isHomeScreenCurrentOrNext$: router.route$.pipe(
        map((view) => view.current === AppRoute.HomeScreen || view.next === AppRoute.HomeScreen),
      ),
      routeReport$: combineLatest([router.currentRoute$, messageList.listConfiguration$]).pipe(
        map(([route, listConfiguration]) => ({ route, listConfiguration, isMeetingTranscriptSearch: false })),
      ),
      navigation,
      splitContainer: {
        // The split container is looked up at the time of the call, so building the sidebar state
        // does not require it to exist yet.
        makeSplitLeftSideVisible: () =>
          scope.resolve(SplitKeys.SplitContainerStateService).makeSplitLeftSideVisible(),
      },
      setListConfigurationActionState: scope.resolve(SidebarKeys.setListConfigurationActionState),
      folderDropContext$: folderDrop$.asObservable(),
      // Wraps the single target in an array, because the focus service takes a list of containers.
      // The service is looked up only when focus is moved.
      trySetFocusToContainer: (scopeId, focusAreaType) =>
        scope.resolve(FOCUS_SERVICE_KEY).setFocusToContainer([{ scopeId, focusAreaType }]),
      folderPicker: scope.resolve(FolderPickerStateServiceKey),
      dispatcher: scope.resolve(SidebarKeys.SidebarDispatcher),
      // No thread is opened from a notification before the thread frames exist.
      openThreadFrame: { isOpening: { value: false } },
      // Runs an action by its bare id. The global scope and the general analytics source are
      // filled in here, so only actions registered in the global scope can be addressed this way.
      executeAction: (id) =>
        actions.onActionExecuted({
          actionId: { id, scopeId: ActionScopeIds.GlobalScope },
          analyticsContext: { source: ActionSource.General },
        }),
      // The way from the state service to the window's error service.
      reportError: (error) => deps.errorService.handleCallbackError(error),
      splitMode$: scope.resolve(ShellKeys.isSplitMode$),
      ...(scope.isRegistered(settingValueKey(ApplicationSettingKey.SharedInboxPosition)) && {
        sharedInboxPosition$: scope.resolve(settingValueKey(ApplicationSettingKey.SharedInboxPosition)),
      }),
      dispose$,
    });
    // Closes the circle between the two services: the state already holds `folderDrop$`, and the
    // watcher's contexts are now fed into it. The subject does not replay, so a context sent
    // before anyone listens is lost. Passing the subject itself as the observer forwards an error
    // or completion as well as the values.
    const dropped = startFolderDropService({
      scopeEvent$: events.scopeEvent$,
      dragAndDrop: scope.isRegistered(DRAG_AND_DROP_KEY) ? scope.resolve(DRAG_AND_DROP_KEY) : NO_DRAGS,
      moveEmails: scope.resolve(SidebarKeys.MoveEmailsActionService),
      // Can refer to `service` because that constant is already assigned. Building the watcher
      // before the state service would break this if an action came at once.
      performAction: (action) => service.performAction(action),
      dispose$,
    }).folderDropMessagesContext$.subscribe(folderDrop$);
    const screenType = scope.resolve(SidebarKeys.SidebarScreenTypeProvider);
    const viewContext = scope.resolve(SidebarKeys.SidebarViewContextService);
    // Copies the sidebar's width to the screen type provider, which was itself built without
    // knowing the state service.
    const widths = service.state$.subscribe((state) => {
      // A width of 0 is not a usable opened width and is left out. State widths of 280, 0 and 300
      // reach the provider as 280 and 300.
      if (state.width > 0) screenType.onSidebarOpenedWidthChanged(state.width);
    });
    // Publishes each context of the state in the layout context service, so that readers need only
    // that service and not the sidebar state.
    const contexts = service.context$.subscribe((context) => viewContext.setSidebarViewContext(context));
    // The go-to actions exist while the user is logged in.
    const mounted = mountListConfigurationActions(
      loggedIn$.pipe(
        switchMap((loggedIn) =>
          loggedIn ? scope.resolve(SidebarKeys.listConfigurationActionState$) : of([]),
        ),
      ),
      actions,
      { state$: service.state$, navigation, router },
    );
    // Receives the service directly, because this factory has not returned it yet and the
    // container could not hand it out.
    const sidebarActions = mountSidebarActionsWhileLoggedIn(scope, service, loggedIn$, deps);
    // `take(1)` makes the teardown run once even if the stream emits again. The subscriptions to
    // the service are ended before the service itself is disposed, so these listeners hear nothing
    // of its shutdown. The result of `dispose` is not waited for.
    dispose$.pipe(take(1)).subscribe(() => {
      dropped.unsubscribe();
      sidebarActions.unsubscribe();
      widths.unsubscribe();
      contexts.unsubscribe();
      mounted.dispose();
      void service.dispose();
    });
    return service;
  });
}

/**
 * May stand below the function that uses it, because the factories run only after the whole module
 * has been evaluated. The state factory checks whether the key is registered and otherwise uses
 * `NO_DRAGS`.
 */
const DRAG_AND_DROP_KEY = serviceKey<FolderDropServiceDeps["dragAndDrop"]>("DragAndDropInternalService");
const MESSAGE_GROUP_ACTIONS = MessageGroupActionKeys.MessageGroupActionService;
/** A window without drags: nothing is ever dragged over its sidebar. */
const NO_DRAGS: FolderDropServiceDeps["dragAndDrop"] = {
  state$: of({ isDragging: false }),
  onDrop$: EMPTY,
  changeDrop: () => {},
};

/** The update state, the folder picker's view model and the move of dropped messages. */
function registerSidebarDropAndActionServices(builder: DiContainerBuilder, deps: SidebarModuleDeps): void {
  builder.register(SidebarKeys.UpdateAvailabilityStateService, (scope) => {
    // Read once, when the service is created. A missing configuration leaves `productSource`
    // undefined.
    const configuration = deps.configuration?.() ?? {};
    // A report may be the bare value or an array with the value first, and only exactly `true`
    // counts. So `true` and `[true, 5]` mean an update is ready, while `"true"`, `1` and `[]` do
    // not. Without a host stream no report ever comes.
    return new UpdateAvailabilityStateService(
      (deps.updateAvailable$ ?? EMPTY).pipe(
        map((value) => (Array.isArray(value) ? value[0] : value) === true),
      ),
      // Store builds take their updates from the store.
      isStoreBuild(configuration.productSource),
      disposeOf(scope),
    );
  });
  builder.register(SidebarKeys.UpdatePopoverStateService, () => new UpdatePopoverStateService());
  builder.register(SidebarKeys.MoveEmailsActionService, (scope) => {
    const log = createLogger("MoveEmailsActionService");
    // Resolved at each call: the message-group service is registered with the message list.
    const actions = () => scope.resolve(MESSAGE_GROUP_ACTIONS);
    // Validation and execution go on to the message-group service with their arguments unchanged,
    // and their results come straight back to the caller.
    return new MoveEmailsActionService({
      snoozeHandler: {
        snooze: () => log.warn("The snooze dialog is not available yet; nothing was snoozed"),
      },
      messageGroupActions: {
        validateAction: (action, source) => actions().validateAction(action, source),
        executeAction: (action, source, reset, context) =>
          actions().executeAction(action, source, reset, context),
      },
      log,
    });
  });
  builder.register(SidebarKeys.FolderPickerComposerFactory, (scope) => {
    // Resolving the sidebar state here also runs its wiring if it has not been built before.
    const sidebar = scope.resolve(SidebarStateServiceKey);
    const actions = scope.resolve(ActionsKeys.ActionsProvider);
    return folderPickerViewModel({
      // The picker content falls back to an empty list, but a path has no such neutral value. A
      // missing call therefore rejects, and whoever asks for the path must handle the failure.
      getFolderPath: (key) =>
        deps.veltoCore.getFolderPath?.(key) ?? Promise.reject(new Error("getFolderPath is not available")),
      scopeEvent$: scope.resolve(SidebarKeys.SidebarScopeEventsService).scopeEvent$,
      sidebar,
      folderPicker: scope.resolve(FolderPickerStateServiceKey),
      isTipHidden$: scope
        .resolve(settingValueKey(ApplicationSettingKey.SidebarAddMultipleFolderTipWasHidden))
        .pipe(map((hidden) => hidden === true)),
      setSubfolderCreationContext: scope.resolve(SidebarKeys.setSubfolderCreationContext),
      // The writer for settings is looked up at each call, so building the view model does not
      // need it.
      setValue: (key, value) => scope.resolve(setSettingsValueServiceKey).setValue(key, value),
      executeAction: (id) =>
        actions.onActionExecuted({
          actionId: { id, scopeId: ActionScopeIds.GlobalScope },
          analyticsContext: { source: ActionSource.General },
        }),
    });
  });
}

/**
 * Used as the composer when no draft state is registered. Both signals stay false, as nothing here
 * writes to them, so the sidebar's actions see a composer that is neither open nor full.
 */
const NOT_FULL = { isOpen: signal(false), isFull: signal(false) };

/** The sidebar's own actions exist while the user is logged in, as the sidebar does. */
function mountSidebarActionsWhileLoggedIn(
  scope: DiContainer,
  service: SidebarStateServiceImpl,
  loggedIn$: Observable<boolean>,
  deps: SidebarModuleDeps,
) {
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  const has = (name: string) => scope.isRegistered(name);
  // A function, so that the services are resolved at each login and not while the sidebar state is
  // still being built. `service` comes in as an argument for the same reason. Optional services
  // are checked each time: one registered between two logins is picked up at the second.
  const actionDeps = (): SidebarActionDeps => ({
    sidebar: service,
    updateAvailability: scope.resolve(SidebarKeys.UpdateAvailabilityStateService),
    updatePopover: scope.resolve(SidebarKeys.UpdatePopoverStateService),
    screenType$: scope.resolve(SidebarKeys.SidebarScreenTypeProvider).screenType$,
    composer: has(ComposerKeys.ComposerDraftState)
      ? scope.resolve(ComposerKeys.ComposerDraftState)
      : NOT_FULL,
    userActionFocus$: has(FOCUS_SERVICE_KEY)
      ? scope.resolve(FOCUS_SERVICE_KEY).userActionFocus$
      : of(undefined),
    settingValue$: (key) => (has(key) ? scope.resolve(settingValueKey(key)) : EMPTY),
    setValue: (key, value) => scope.resolve(setSettingsValueServiceKey).setValue(key, value),
  });
  // Dropping repeated values keeps a second `true` from rebuilding the actions. For true, true,
  // false, true the actions are mounted, left alone, disposed and mounted again.
  return loggedIn$.pipe(distinctUntilChanged()).subscribe({
    next: (() => {
      // Lives in the closure of this one subscription and holds the actions of the current login,
      // or undefined while logged out.
      let mounted: { dispose(): unknown } | undefined;
      return (loggedIn: boolean) => {
        // The old actions go before new ones are mounted, so the same ids are not registered
        // twice. On the first value there is nothing to dispose.
        void mounted?.dispose();
        // With no `production` flag given, the build counts as a production build. The
        // configuration is read anew at each login.
        mounted = loggedIn
          ? mountSidebarActions(provider, actionDeps(), {
              debugActionsEnabled: debugActionsAvailable(
                deps.configuration?.() ?? {},
                deps.production ?? true,
              ),
            })
          : undefined;
      };
    })(),
  });
}

export default registerSidebarModule;
