// Which routes a route container answers to, and the container's visibility for a route state.
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { RouteView } from "../../foundation/routes/router-service.ts";

export type RoutePredicate = (route: AppRoute) => boolean;

const oneOf =
  (...routes: AppRoute[]): RoutePredicate =>
  (route) =>
    routes.includes(route);

export const isUpdating: RoutePredicate = oneOf(AppRoute.Updating);
export const isLogin: RoutePredicate = oneOf(AppRoute.Login);
export const isHomeScreen: RoutePredicate = oneOf(AppRoute.HomeScreen);
export const isMain: RoutePredicate = oneOf(AppRoute.Main);
export const isCalendar: RoutePredicate = oneOf(AppRoute.Calendar);
export const isAgentAuditLog: RoutePredicate = oneOf(AppRoute.AgentAuditLog);
export const isLoggedIn: RoutePredicate = oneOf(
  AppRoute.Main,
  AppRoute.HomeScreen,
  AppRoute.Calendar,
  AppRoute.Workflows,
  AppRoute.AgentAuditLog,
);
/** The routes drawn inside the sidebar layout. */
export const isMainLayout: RoutePredicate = oneOf(
  AppRoute.Main,
  AppRoute.Calendar,
  AppRoute.Workflows,
  AppRoute.AgentAuditLog,
);

/** The routes over which the assistant's chat dialog may show. */
export const isAssistantDialogRoute: RoutePredicate = oneOf(
  AppRoute.Main,
  AppRoute.Calendar,
  AppRoute.HomeScreen,
  AppRoute.Workflows,
);

/** The window is still loading and one of `routes` is being prepared as its first screen. */
export const isFirstRouteAfterLoading = (state: RouteView, ...routes: AppRoute[]): boolean =>
  state.current === AppRoute.Loading && state.next !== undefined && routes.includes(state.next);

export const RouteContainerState = {
  Visible: "Visible",
  Preload: "Preload",
  Hidden: "Hidden",
  HiddenAndUnmounted: "HiddenAndUnmounted",
} as const;
export type RouteContainerState = (typeof RouteContainerState)[keyof typeof RouteContainerState];

export function routeContainerState(
  state: RouteView,
  matchRoute: RoutePredicate,
  mountOnRoute?: RoutePredicate,
): RouteContainerState {
  if (matchRoute(state.current)) return RouteContainerState.Visible;
  if (state.next !== undefined && matchRoute(state.next)) return RouteContainerState.Preload;
  if (mountOnRoute?.(state.current) === true) return RouteContainerState.Hidden;
  return RouteContainerState.HiddenAndUnmounted;
}
