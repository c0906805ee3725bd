// The main window's route machine as a pure reduction: one immutable state, replaced per event.
import type { Logger } from "../../../base/log/logger.ts";
import { PrepareState } from "../../../model/index.ts";
import { APP_ROUTE_TABLE, AppRoute, type RouteTable } from "./app-routes.ts";

/**
 * Each value is replaced, not changed, so an unchanged reference means the event had no effect.
 * `currentRoute` is the route in force, while `nextRoute` and `suspendedRouteChange` hold routes
 * that still wait for something.
 */
export interface RouterState {
  readonly currentRoute: AppRoute;
  /**
   * Waits for a NextRouteLoaded event that names this same route; until then `currentRoute` stays
   * as it is.
   */
  readonly nextRoute: AppRoute | undefined;
  /**
   * Held back until the user is logged in and the home-screen activation is known. Both
   * CoreLoggedInChanged and HomeScreenActivatedStateChanged try it again.
   */
  readonly suspendedRouteChange: AppRoute | undefined;
  /**
   * Undefined until the core has first reported; the checks for `true` treat that like logged out.
   */
  readonly isLoggedIn: boolean | undefined;
  readonly isLoginFlowCompleted: boolean;
  /**
   * Undefined means not known yet, which differs from false: false can lead to Main, while
   * undefined holds the route.
   */
  readonly isHomeScreenActivated: boolean | undefined;
  readonly prepareState: PrepareState;
  readonly tokenWindowShow: number | undefined;
  readonly tokenWindowHide: number | undefined;
  readonly ignoreActivateOnFirstRoute: boolean;
}

export type RouterEvent =
  | { readonly type: "RouteChanged"; readonly payload: AppRoute; readonly requestId?: number }
  | { readonly type: "LoginFlowCompleted" }
  | { readonly type: "CoreLoggedInChanged"; readonly payload: { loggedIn: boolean; showWizard: boolean } }
  | { readonly type: "CorePrepareStateChanged"; readonly payload: PrepareState }
  | { readonly type: "HomeScreenActivatedStateChanged"; readonly payload: boolean | undefined }
  | { readonly type: "NextRouteLoaded"; readonly payload: AppRoute };

export const initialRouterState = (ignoreActivateOnFirstRoute: boolean): RouterState => ({
  currentRoute: AppRoute.Loading,
  nextRoute: undefined,
  suspendedRouteChange: undefined,
  isLoggedIn: undefined,
  isLoginFlowCompleted: false,
  isHomeScreenActivated: undefined,
  prepareState: PrepareState.Loading,
  tokenWindowShow: undefined,
  tokenWindowHide: undefined,
  ignoreActivateOnFirstRoute,
});

/**
 * Undefined means "no route change": after Completed only `prepareState` changes, and leaving
 * Loading is left to the login and home-screen events.
 */
const PREPARE_STATE_ROUTES: Readonly<Record<PrepareState, AppRoute | undefined>> = {
  [PrepareState.Loading]: AppRoute.Loading,
  [PrepareState.Updating]: AppRoute.Loading,
  [PrepareState.Completed]: undefined,
};

export function applyRoute(
  route: AppRoute | undefined,
  state: RouterState,
  routes: RouteTable = APP_ROUTE_TABLE,
): RouterState {
  // Callers may pass a state with other fields already updated, so returning `state` here still
  // keeps those updates.
  if (route === undefined || route === state.currentRoute) return state;
  const facts = routes(route);
  // Tested before `preloaded`, so a route with both facts is first suspended and starts to preload
  // only once it is applied again with both conditions met.
  if (facts?.suspended === true && (state.isLoggedIn !== true || state.isHomeScreenActivated === undefined)) {
    return { ...state, suspendedRouteChange: route };
  }
  // A suspended route is not cleared here but when the preloaded route becomes current.
  if (facts?.preloaded === true) return { ...state, nextRoute: route };
  return { ...state, currentRoute: route, nextRoute: undefined, suspendedRouteChange: undefined };
}

/** Whether the machine ignores a route request in this state. */
export const isRouteRequestIgnored = (state: RouterState): boolean =>
  state.currentRoute === AppRoute.Login || !(state.isLoggedIn === true && state.isLoginFlowCompleted);

export function reduceRouterEvent(
  state: RouterState,
  event: RouterEvent,
  logger: Pick<Logger, "error">,
  routes: RouteTable = APP_ROUTE_TABLE,
): RouterState {
  switch (event.type) {
    case "RouteChanged":
      // An ignored request is dropped, not queued: while `isLoggedIn` is still undefined, a
      // RouteChanged event returns the same state.
      return isRouteRequestIgnored(state) ? state : applyRoute(event.payload, state, routes);
    case "LoginFlowCompleted": {
      // The error is only logged. With the activation still undefined, the flow completes and asks
      // for Main.
      if (!state.isLoginFlowCompleted && state.isHomeScreenActivated === undefined) {
        logger.error("HomeScreen activation should be happened before login flow completed");
      }
      const completed = { ...state, isLoginFlowCompleted: true };
      return applyRoute(
        state.isHomeScreenActivated === true ? AppRoute.HomeScreen : AppRoute.Main,
        completed,
        routes,
      );
    }
    case "CoreLoggedInChanged": {
      // Clearing `isLoginFlowCompleted` as well makes route requests ignored until a new login
      // flow has completed.
      if (!event.payload.loggedIn) {
        return applyRoute(
          AppRoute.Login,
          { ...state, isLoggedIn: false, isLoginFlowCompleted: false },
          routes,
        );
      }
      // Only a login made on the Login route waits for LoginFlowCompleted. From the initial state
      // the current route is Loading, so `inLoginFlow` is false and the flow counts as completed
      // at once.
      const inLoginFlow = state.currentRoute === AppRoute.Login && !state.isLoginFlowCompleted;
      const next = { ...state, isLoggedIn: true, isLoginFlowCompleted: !inLoginFlow };
      if (!next.isLoginFlowCompleted) return next;
      // The route is applied to `next`, not `state`: `applyRoute` reads `isLoggedIn`, and with the
      // old value a suspended route would only be suspended again.
      return applyRoute(event.payload.showWizard ? AppRoute.Login : next.suspendedRouteChange, next, routes);
    }
    case "CorePrepareStateChanged":
      return applyRoute(
        PREPARE_STATE_ROUTES[event.payload],
        { ...state, prepareState: event.payload },
        routes,
      );
    case "HomeScreenActivatedStateChanged": {
      const value = event.payload;
      // A suspended route wins over the activation value. Otherwise true asks for HomeScreen, and
      // a value of false asks for Main unless the current route is `homeScreenIndependent`, in
      // which case the route stays.
      const target =
        state.suspendedRouteChange ??
        (value === true
          ? AppRoute.HomeScreen
          : routes(state.currentRoute)?.homeScreenIndependent === true
            ? undefined
            : AppRoute.Main);
      const next = { ...state, isHomeScreenActivated: value };
      // While held, the new value is stored but the target is dropped, so the login route is not
      // replaced. LoginFlowCompleted later reads the stored value to choose between HomeScreen and
      // Main.
      const held =
        value === undefined ||
        !next.isLoginFlowCompleted ||
        next.currentRoute === AppRoute.Login ||
        next.nextRoute === AppRoute.Login;
      return held ? next : applyRoute(target, next, routes);
    }
    case "NextRouteLoaded":
      // A load that is no longer awaited changes nothing: if `nextRoute` went from A to B, the
      // late event for A is ignored.
      if (state.nextRoute !== event.payload) return state;
      return { ...state, currentRoute: event.payload, nextRoute: undefined, suspendedRouteChange: undefined };
  }
}

/** Sets the one-state window tokens from the step p → s. */
export function withWindowTokens(
  previous: RouterState,
  state: RouterState,
  newToken: () => number,
): RouterState {
  // The window is to be shown when the route leaves Loading, or when a preloaded Login becomes
  // current, which ends the hiding started below.
  const show =
    (previous.currentRoute === AppRoute.Loading && state.currentRoute !== AppRoute.Loading) ||
    (previous.nextRoute === AppRoute.Login && state.currentRoute === AppRoute.Login);
  const hide = previous.nextRoute !== AppRoute.Login && state.nextRoute === AppRoute.Login;
  // Both tokens are set anew in each step, so a token from the previous state never carries over.
  return {
    ...state,
    tokenWindowShow: show ? newToken() : undefined,
    tokenWindowHide: hide ? newToken() : undefined,
  };
}

/**
 * Compares the fields by identity, tokens included, so two states on the same route still differ
 * if one carries a new window token.
 */
export function sameRouterState(a: RouterState, b: RouterState): boolean {
  for (const key of Object.keys(a) as (keyof RouterState)[]) if (a[key] !== b[key]) return false;
  return true;
}
