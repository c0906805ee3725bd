// The main window's layout effects in its container: the window size stream under "windowSize$", the
// window header's view model, and one start function that starts every effect once the root view stands.
import { distinctUntilChanged, map, merge, NEVER, type Observable } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import { ApplicationSettingKey, type OpenRequest, type UserAction } from "../../../model/index.ts";
import { type EventBuses, mainEvent$ } from "../../../rpc/window/main-events.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { createScopedActionExecutor } from "../../foundation/actions/action-execution.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { INITIAL_DATA_KEY } from "../../foundation/initial-data/initial-data-keys.ts";
import type { WindowModeManager } from "../../foundation/layout/force-window-mode.tsx";
import { LayoutEffectKeys, NOTIFICATION_ACTION_EVENT } from "../../foundation/layout/layout-effect-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import { settingValueKey } from "../../foundation/settings-values.ts";
import { SplitKeys } from "../../foundation/split/split-keys.ts";
import type { WindowSize } from "../../foundation/window-contexts.tsx";
import { windowFocusScopeId } from "../menus/menus-keys.ts";
import { SidebarStateServiceKey } from "../sidebar/index.ts";
import {
  type AppearanceService,
  AppWidthChangedEffect,
  LayoutChangedEffect,
  LayoutWidthChangedEffect,
  LoggedInAppearanceEffect,
  RestoreAppEffect,
  UserNotificationOpenInboxEffect,
  UserNotificationShowHomeScreenEffect,
  WindowSizeChangedOnLoginFlowEffect,
  windowSizeProvider,
} from "./layout-effects.ts";
import {
  WINDOW_HEADER_FACTORY_KEY,
  type WindowHeaderDeps,
  windowHeaderViewModel,
} from "./layout-effects-window-header.ts";

/**
 * What the effects and the header take from outside the container. The buses carry both the
 * window's own events and the requests that come from notifications.
 */
export interface LayoutEffectsDeps {
  readonly buses: EventBuses;
  /**
   * The header's window calls plus two more: getSize answers the size stream's questions, and
   * activate serves the effect that restores the window.
   */
  readonly windowService: WindowHeaderDeps["windowService"] & {
    getSize(): Promise<WindowSize>;
    activate(): Promise<void>;
  };
  readonly appearance: AppearanceService;
  /** The main window's own modes: the window is held in the login flow's size whether focused or not. */
  readonly windowModes: WindowModeManager;
  /**
   * Receives the actions that report the app's width, the split layout, and the list and viewer
   * widths.
   */
  readonly perform: (action: UserAction) => Promise<unknown>;
}

/**
 * Takes just the width out of the sidebar's state. Without distinctUntilChanged every other change
 * of that state would emit the same width again, and the viewer width and the header, which both
 * follow this stream, would be worked out anew for nothing.
 */
const sidebarWidth$ = (scope: DiContainer): Observable<number> =>
  scope.resolve(SidebarStateServiceKey).state$.pipe(
    map((state) => state.width),
    distinctUntilChanged(),
  );

/**
 * Builds the effects without starting them: each entry is a function that does its work when
 * called. The whole array is made first, so all lookups in the scope are over before the first
 * effect starts.
 */
function layoutEffects(scope: DiContainer, deps: LayoutEffectsDeps): (() => unknown)[] {
  // Emits when the window is disposed and tells the effects that receive it to end. The cast is
  // needed because the key's own type isn't the observable type they expect.
  const stop$ = scope.resolve(WINDOW_DISPOSE_KEYS.stream) as Observable<unknown>;
  const size$ = scope.resolve(LayoutEffectKeys.windowSize$);
  const split = scope.resolve(SplitKeys.SplitContainerStateService);
  const router = scope.resolve(ROUTER_SERVICE_KEY);
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  // The inbox effect hands over action ids even if its wait ended with neither action registered,
  // so a missing action has to be ignored here and not treated as an error.
  const execute = createScopedActionExecutor(
    provider,
    windowFocusScopeId(scope),
  )({
    analyticsContext: { source: ActionSource.UserNotificationAction },
    ignoreIfActionDoesNotExist: true,
  });
  // Shared by the inbox effect and the home screen effect. Each acts on its own request type and
  // passes over the others.
  const openRequests$ = deps.buses.baseEvents.toMonoObservable<OpenRequest>(NOTIFICATION_ACTION_EVENT);
  // RestoreAppEffect decides by an action's tags, but an execution is only used for its id here,
  // so each one is first turned into the provider's record for that id.
  return [
    AppWidthChangedEffect(deps.perform, size$, stop$),
    LayoutChangedEffect(deps.perform, split.splitMode$, stop$),
    LayoutWidthChangedEffect(
      deps.perform,
      size$,
      sidebarWidth$(scope),
      split.leftSideWidth$,
      split.splitMode$,
      stop$,
    ),
    LoggedInAppearanceEffect(
      scope.resolve(settingValueKey(ApplicationSettingKey.ThemeMode)),
      deps.appearance,
      scope.resolve(AuthKeys.LoggedInStream),
      stop$,
    ),
    WindowSizeChangedOnLoginFlowEffect(router, deps.windowModes),
    RestoreAppEffect(
      provider.actionExecuted$.pipe(map((execution) => provider.record(execution.actionId))),
      deps.windowService,
      scope.resolve(FOCUS_SERVICE_KEY).isAppFocused$,
    ),
    UserNotificationOpenInboxEffect({
      initialData$: scope.resolve(INITIAL_DATA_KEY),
      openRequests$,
      stop$,
      execute: (ids) => execute(ids),
      actionRecords$: provider.actions$,
    }),
    UserNotificationShowHomeScreenEffect(openRequests$, router, stop$),
  ];
}

export function registerLayoutEffects(builder: DiContainerBuilder, deps: LayoutEffectsDeps): void {
  // No source in this window pushes ready-made sizes, hence NEVER for sizes$; sizes come from
  // asking the host or from the resize events. The stream ends when the window is disposed.
  builder.register(LayoutEffectKeys.windowSize$, (scope) =>
    windowSizeProvider({
      windowService: deps.windowService,
      // The host's resized event carries no size: it asks the host again, as maximizing does.
      trigger$: merge(mainEvent$(deps.buses, "Maximize"), mainEvent$(deps.buses, "Unmaximize")),
      otherTrigger$: mainEvent$(deps.buses, "Resized"),
      resize$: mainEvent$(deps.buses, "Resize"),
      sizes$: NEVER,
      end$: scope.resolve(WINDOW_DISPOSE_KEYS.stream) as Observable<unknown>,
    }),
  );
  // The registered value is itself a factory, so each header that calls it gets a view model with
  // its own button subjects. As whiteHeader$ never emits and alwaysWhiteHeader is false, the route
  // alone decides the white look in this window.
  builder.register(
    WINDOW_HEADER_FACTORY_KEY,
    (scope) => (sources, dependencies) =>
      windowHeaderViewModel({
        windowService: deps.windowService,
        maximized$: mainEvent$(deps.buses, "Maximize"),
        unmaximized$: mainEvent$(deps.buses, "Unmaximize"),
        reask$: mainEvent$(deps.buses, "Resized"),
        focus$: mainEvent$(deps.buses, "Focus"),
        blur$: mainEvent$(deps.buses, "Blur"),
        router: scope.resolve(ROUTER_SERVICE_KEY),
        sidebarWidth$: sidebarWidth$(scope),
        whiteHeader$: NEVER,
        alwaysWhiteHeader: false,
      })(sources, dependencies),
  );
  // Resolving this key starts nothing; it gives the start function. The effects are built on its
  // first call, so their services are not looked up before then.
  builder.register(LayoutEffectKeys.LayoutEffects, (scope) => {
    // Kept in the closure, so the guard belongs to this one start function.
    let started = false;
    return () => {
      if (started) return;
      // Set before the effects are built, so a call made while they are starting returns at once.
      // It also means that a start that throws halfway is not tried again.
      started = true;
      for (const start of layoutEffects(scope, deps)) start();
    };
  });
}
