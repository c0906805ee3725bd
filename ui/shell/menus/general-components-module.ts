// The main window's general components: the window mode a view forces, dialog events, dialogs' open
// states, in-window drag and drop, the current zoom factor, the stub and imperative-dialog actions, the
// screen-boundary hook's keys, and the application and dock menus.

import { type Observable, of } from "rxjs";
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../../base/di/di-container.ts";
import { MainEvents } from "../../../rpc/window/main-events.ts";
import { HostProxyKeys } from "../../../rpc/window/remote-service-keys.ts";
import { DIALOG_COMPOSER_FACTORY_KEY, dialogComposerFactory } from "../../components/dialogs/dialog.tsx";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { createScopedActionExecutor } from "../../foundation/actions/action-execution.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { showImperativeDialogAction, stubAction } from "../../foundation/actions/context-actions.ts";
import { getApplicationConfiguration } from "../../foundation/boot/boot-values.ts";
import {
  createDialogOpenStateProvider,
  DialogOpenCloseEventDispatcher,
  DialogResultKeys,
} from "../../foundation/dialogs-state/dialog-results.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import {
  createDragAndDropService,
  type DragAndDropService,
} from "../../foundation/drag-and-drop/drag-and-drop.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import {
  FORCE_WINDOW_MODE_FACTORY_KEY,
  forceWindowModeViewModel,
} from "../../foundation/layout/force-window-mode.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { WindowResized } from "../../foundation/main-events/main-events-module.ts";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import { ZOOM_SERVICE_KEY } from "../../foundation/zoom/zoom-keys.ts";
import { applicationMenu } from "./application-menu.ts";
import { dockMenu } from "./dock-menu.ts";
import { addMenuTexts } from "./menu-texts.ts";
import { MenusKeys, windowFocusScopeId } from "./menus-keys.ts";

/**
 * The two action keys resolve to functions whose services are bound at registration, so a caller
 * passes only an id, a scope id and props. The props types are taken from the third parameter of
 * `stubAction` and `showImperativeDialogAction`: moving that parameter changes these keys' types
 * as well.
 */
export const GeneralComponentsKeys = {
  DragAndDropInternalService: serviceKey<DragAndDropService>("DragAndDropInternalService"),
  /** The zoom factor, the latest replayed to each subscriber, until the window's dispose signal. */
  currentZoomFactor$: serviceKey<Observable<number>>("currentZoomFactor$"),
  /** A control whose feature is not built: running it says so in a message dialog. */
  StubAction:
    createDiKey<(id: string, scopeId: string, props: Parameters<typeof stubAction>[2]) => ActionRegistration>(
      "StubAction",
    ),
  ShowImperativeDialogAction: serviceKey<
    (
      id: string,
      scopeId: string,
      props: Parameters<typeof showImperativeDialogAction>[2],
    ) => ActionRegistration
  >("ShowImperativeDialogAction"),
} as const;

/** The keys through which the screen-boundary hook reaches the window. */
export const ScreenBoundaryHookKeys = {
  HookEventsResizedKey: createDiKey<Observable<unknown>>("HookEventsResizedKey"),
  HookFocusScopeIdProviderKey: createDiKey<() => string>("HookFocusScopeIdProviderKey"),
} as const;

/**
 * Looks the dispose signal up by its plain string key, which carries no type, hence the cast. The
 * compiler cannot check what is registered under that name; a wrong value would show only at run
 * time, in the dialog open states, drag and drop or the zoom stream, which all take their end from
 * here.
 */
const dispose$ = (scope: { resolve(key: string): unknown }) =>
  scope.resolve("disposeKey") as Observable<unknown>;

/** The configuration's menu parameters; absent flags are off. */
export function menuConfiguration(configuration: Readonly<Record<string, unknown>>) {
  // The flags must be exactly `true`: the string "true" or the number 1 leaves them off. The name
  // is checked by type alone, so a missing or numeric `appName` falls back to the built-in one.
  return {
    debugActionsEnabled: configuration.debugActionsEnabled === true,
    viewMenuEnabled: configuration.viewMenuEnabled === true,
    appName: typeof configuration.appName === "string" ? configuration.appName : "Velto",
  };
}

/**
 * Binds each key to a callback that resolves its dependencies only when it runs. Services resolved
 * but not registered here, such as the menus' host, the focus service and the actions provider,
 * must be supplied to the same container.
 */
export function registerGeneralComponentsModule(builder: DiContainerBuilder): void {
  // Runs at registration itself, unlike the callbacks below, and so comes before any menu they
  // build.
  addMenuTexts();
  builder.register(
    FORCE_WINDOW_MODE_FACTORY_KEY,
    (scope) => (sources, dependencies) =>
      forceWindowModeViewModel(scope.resolve(MenusKeys.MenusHost).windowModes)(sources, dependencies),
  );
  // The factory itself is the registered value: the callback returns it without calling it.
  builder.register(DIALOG_COMPOSER_FACTORY_KEY, () => dialogComposerFactory);
  builder.register(
    DialogResultKeys.DialogOpenCloseEventDispatcher,
    () => new DialogOpenCloseEventDispatcher(),
  );
  // The dispose signal is passed along so that the provider's life can be tied to the window's.
  builder.register(DialogResultKeys.DialogOpenStateProvider, (scope) =>
    createDialogOpenStateProvider(scope.resolve(DialogsStateKeys.DialogsStateService), dispose$(scope)),
  );
  builder.register(GeneralComponentsKeys.DragAndDropInternalService, (scope) =>
    createDragAndDropService(scope.resolve(FOCUS_SERVICE_KEY), dispose$(scope)),
  );
  // The zoom service keeps its factor in a signal; this bridge offers it to consumers that work
  // with observables.
  builder.register(GeneralComponentsKeys.currentZoomFactor$, (scope) =>
    observableFromSignal(scope.resolve(ZOOM_SERVICE_KEY).zoomFactor, {
      type: "publish",
      dispose$: dispose$(scope),
    }),
  );
  // The message dialog service is resolved once per run of this callback and shared by all stub
  // actions the returned function creates.
  builder.register(GeneralComponentsKeys.StubAction, (scope) => {
    const messageDialogs = scope.resolve(MessageDialogKeys.Module).service;
    return (id, scopeId, props) => stubAction(id, scopeId, props, { messageDialogs });
  });
  builder.register(GeneralComponentsKeys.ShowImperativeDialogAction, (scope) => {
    const dialogs = scope.resolve(DialogsStateKeys.DialogsStateService);
    return (id, scopeId, props) =>
      showImperativeDialogAction(id, scopeId, props, {
        dialogs: dialogs.state,
        // The arrow keeps `dialogs` as the receiver; handing over the bare method would lose its
        // `this`.
        showImperativeDialog: (dialogId) => dialogs.showImperativeDialog(dialogId),
      });
  });
  // The hook's key is another name for the window's resize events: it resolves to whatever
  // `WindowResized` does.
  builder.register(ScreenBoundaryHookKeys.HookEventsResizedKey, (scope) => scope.resolve(WindowResized));
  // The one registration in this function that names its service scope; the others leave it to the
  // container's default.
  builder.register(
    ScreenBoundaryHookKeys.HookFocusScopeIdProviderKey,
    (scope) => scope.resolve(FocusServiceKeys.FocusScopeIdProvider),
    ServiceScope.ScopeWithRoot,
  );
  // Resolving the key gives a composer function, and the host, focus service and configuration are
  // read on each call of it. A host without a what's-new stream gets one default state, since the
  // menu joins its inputs with `combineLatest`, which emits nothing until each input has emitted.
  // That `of` completes at once does no harm: its last value stays in use.
  builder.register(MenusKeys.ApplicationMenuComposerFactory, (scope) => () => {
    // The host supplies the click stream as well as the production and platform flags.
    const host = scope.resolve(MenusKeys.MenusHost);
    const focus = scope.resolve(FOCUS_SERVICE_KEY);
    return applicationMenu({
      applicationMenuService: scope.resolve(HostProxyKeys.ApplicationMenuService.key),
      menuItemClick$: host.applicationMenuClick$,
      actionsProvider: scope.resolve(ActionsKeys.ActionsProvider),
      actionsCore: scope.resolve(ActionsKeys.ActionsCore),
      focusScopeId: windowFocusScopeId(scope),
      focusService: focus,
      whatsNewMenuState$: host.whatsNewMenuState$ ?? of({ type: "default" as const }),
      configuration: menuConfiguration(getApplicationConfiguration() as Readonly<Record<string, unknown>>),
      production: host.production,
      isMac: host.isMac,
      // Passes on both the key and its values, so texts with placeholders can be filled; the dock
      // menu below needs the key alone.
      translate: (key, values) => translate(key, values),
    });
  });
  // The same two steps as for the application menu: each call of the composer builds its own
  // executor and view model, and nothing is sent until the returned streams are subscribed.
  builder.register(MenusKeys.DockMenuComposerFactory, (scope) => () => {
    const host = scope.resolve(MenusKeys.MenusHost);
    // The executor is made in two steps, first bound to the provider and the window's focus scope,
    // then to the options. A dock item can be clicked while its action is not registered, for
    // instance when the host still shows the logged-in items just after a logout; the last option
    // makes that click do nothing.
    const execute = createScopedActionExecutor(
      scope.resolve(ActionsKeys.ActionsProvider),
      windowFocusScopeId(scope),
    )({ analyticsContext: { source: ActionSource.Popup }, ignoreIfActionDoesNotExist: true });
    return dockMenu({
      loggedIn$: scope.resolve(AuthKeys.LoggedInStream),
      dockItemClick$: scope.resolve(MainEvents.DockItemClick) as Observable<{ readonly actionId: string }>,
      dockMenuService: scope.resolve(HostProxyKeys.DockMenuService.key),
      userActionFocus$: scope.resolve(FOCUS_SERVICE_KEY).userActionFocus$,
      window: host.window,
      // Narrows the executor to the single argument the dock menu's contract allows.
      execute: (actionId) => execute(actionId),
      isWindows: !host.isMac,
      translate: (key) => translate(key),
    });
  });
}
