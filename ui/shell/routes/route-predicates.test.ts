/*
 * Pins the route predicates and the container state with tables of route states and expected
 * results. `view` builds a state from a current route and an optional pending one. The container
 * cases keep `isMain` as the matching predicate and vary only the state and the predicate that
 * keeps a container mounted.
 */
import { describe, expect, it } from "vitest";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { RouteView } from "../../foundation/routes/router-service.ts";
import {
  isFirstRouteAfterLoading,
  isLoggedIn,
  isMain,
  isMainLayout,
  RouteContainerState,
  routeContainerState,
} from "./route-predicates.ts";

const view = (current: AppRoute, next?: AppRoute): RouteView => ({ current, next });

describe("route predicates", () => {
  // The home screen is the one logged-in route outside the mail layout, so its row is what tells
  // the two predicates apart.
  it.each([
    [AppRoute.Loading, false, false],
    [AppRoute.Updating, false, false],
    [AppRoute.Login, false, false],
    [AppRoute.HomeScreen, true, false],
    [AppRoute.Main, true, true],
    [AppRoute.Calendar, true, true],
    [AppRoute.Workflows, true, true],
    [AppRoute.AgentAuditLog, true, true],
  ])("%s: logged in %s, in the mail layout %s", (route, loggedIn, mainLayout) => {
    expect([isLoggedIn(route), isMainLayout(route)]).toEqual([loggedIn, mainLayout]);
  });

  // Both halves are needed: a pending Main does not count while Login is current, nor does Loading
  // with nothing pending.
  it.each([
    [view(AppRoute.Loading, AppRoute.Main), [AppRoute.Main], true],
    [view(AppRoute.Loading, AppRoute.Main), [AppRoute.HomeScreen], false],
    [view(AppRoute.Loading), [AppRoute.Main], false],
    [view(AppRoute.Login, AppRoute.Main), [AppRoute.Main], false],
    [view(AppRoute.Loading, AppRoute.HomeScreen), [AppRoute.Main, AppRoute.HomeScreen], true],
  ])("first route after loading of %o among %o: %s", (state, routes, expected) => {
    expect(isFirstRouteAfterLoading(state, ...routes)).toBe(expected);
  });
});

describe("a route container's state", () => {
  // Order decides where two rules fit: with HomeScreen current and Main pending, `isLoggedIn`
  // alone would give `Hidden`, but the pending check comes first and gives `Preload`.
  it.each([
    ["current", view(AppRoute.Main), undefined, RouteContainerState.Visible],
    [
      "current while another is pending",
      view(AppRoute.Main, AppRoute.Calendar),
      isLoggedIn,
      RouteContainerState.Visible,
    ],
    ["pending", view(AppRoute.Loading, AppRoute.Main), undefined, RouteContainerState.Preload],
    ["pending beats kept", view(AppRoute.HomeScreen, AppRoute.Main), isLoggedIn, RouteContainerState.Preload],
    ["kept on a logged-in route", view(AppRoute.Calendar), isLoggedIn, RouteContainerState.Hidden],
    ["not kept on the login route", view(AppRoute.Login), isLoggedIn, RouteContainerState.HiddenAndUnmounted],
    [
      "neither current nor pending, nothing keeps it",
      view(AppRoute.Calendar),
      undefined,
      RouteContainerState.HiddenAndUnmounted,
    ],
  ])("%s", (_case, state, mountOnRoute, expected) => {
    expect(routeContainerState(state, isMain, mountOnRoute)).toBe(expected);
  });
});
