/*
 * Checks the route facts table and how the route machine reads it. The first tests look up the
 * window's own routes in the ready table and build extended tables with `routeTable`. The later
 * ones hand such a table to `reduceRouterEvent` as its last argument, so an invented route named
 * "Probe" is judged by its facts alone. States and tables are built afresh inside the tests, so
 * these do not depend on each other's order.
 */
import { describe, expect, it } from "vitest";
import { PrepareState } from "../../../model/index.ts";
import { APP_ROUTE_TABLE, AppRoute, isListRoute, type RouteFacts, routeTable } from "./app-routes.ts";
import { initialRouterState, type RouterState, reduceRouterEvent } from "./router-state.ts";

/**
 * Stands in for the reducer's logger and drops what it reports.
 */
const silent = { error: () => {} };

/**
 * Unlike `facts` in the routes module, `loggedIn` starts as true here. `set` is spread last, so a
 * test names just the facts it is about.
 */
const feature = (route: string, set: Partial<RouteFacts> = {}): RouteFacts => ({
  route,
  preloaded: false,
  suspended: false,
  loggedIn: true,
  homeScreenIndependent: false,
  list: false,
  ...set,
});

/** Logged in, past the login flow, on the list with the home screen off. */
const onTheList = (): RouterState => ({
  ...initialRouterState(false),
  currentRoute: AppRoute.Main,
  isLoggedIn: true,
  isLoginFlowCompleted: true,
  isHomeScreenActivated: false,
  prepareState: PrepareState.Completed,
});

describe("a route's facts in one record", () => {
  // The four rows are picked so that each of the five facts is seen both true and false.
  it.each([
    [
      AppRoute.Main,
      { preloaded: true, suspended: true, loggedIn: true, homeScreenIndependent: false, list: true },
    ],
    [
      AppRoute.Calendar,
      { preloaded: true, suspended: false, loggedIn: true, homeScreenIndependent: true, list: true },
    ],
    [
      AppRoute.AgentAuditLog,
      { preloaded: false, suspended: false, loggedIn: true, homeScreenIndependent: true, list: false },
    ],
    [
      AppRoute.Login,
      { preloaded: true, suspended: false, loggedIn: false, homeScreenIndependent: false, list: false },
    ],
  ])("%s", (route, facts) => {
    // The whole record is compared, so a fact added to `RouteFacts` with a value fails here until
    // the rows name it.
    expect(APP_ROUTE_TABLE(route)).toEqual({ route, ...facts });
    expect(isListRoute(route)).toBe(facts.list);
  });

  it("takes a feature's routes after the window's own and refuses a route given twice", () => {
    const table = routeTable([feature("Probe")]);
    expect(table("Probe")?.loggedIn).toBe(true);
    expect(table(AppRoute.Main)?.suspended).toBe(true);
    // An extended table has its own map, so the shared table does not learn of "Probe".
    expect(APP_ROUTE_TABLE("Probe")).toBeUndefined();
    // The window's own routes go in first, so the feature's Calendar is the second entry and is
    // refused while the table is built, not at a lookup.
    expect(() => routeTable([feature(AppRoute.Calendar)])).toThrow('The route "Calendar" is given twice');
  });

  it.each([
    ["a plain route becomes current", feature("Probe"), { currentRoute: "Probe", nextRoute: undefined }],
    [
      "a preloaded route is drawn as next first",
      feature("Probe", { preloaded: true }),
      { currentRoute: AppRoute.Main, nextRoute: "Probe" },
    ],
  ])("the route machine follows a feature's facts: %s", (_, facts, expected) => {
    // "Probe" is no member of `AppRoute`, hence the cast; it changes the type only, and the facts
    // are found by the string.
    const next = reduceRouterEvent(
      onTheList(),
      { type: "RouteChanged", payload: "Probe" as AppRoute },
      silent,
      routeTable([facts]),
    );
    expect(next).toMatchObject(expected);
  });

  it("keeps a feature's route that is independent of the home screen when the home screen is switched off", () => {
    // Goes to "Probe" first and then sends the home-screen event with the same table, so the two
    // runs differ in one fact only.
    const on = (homeScreenIndependent: boolean) => {
      const table = routeTable([feature("Probe", { homeScreenIndependent })]);
      const there = reduceRouterEvent(
        onTheList(),
        { type: "RouteChanged", payload: "Probe" as AppRoute },
        silent,
        table,
      );
      const { currentRoute, nextRoute } = reduceRouterEvent(
        there,
        { type: "HomeScreenActivatedStateChanged", payload: false },
        silent,
        table,
      );
      return { currentRoute, nextRoute };
    };
    expect(on(true)).toEqual({ currentRoute: "Probe", nextRoute: undefined });
    // The list, preloaded, is drawn as next before it takes the window.
    expect(on(false)).toEqual({ currentRoute: "Probe", nextRoute: AppRoute.Main });
  });

  it("holds a suspended feature route until the login is known", () => {
    const table = routeTable([feature("Probe", { suspended: true })]);
    const waiting = { ...onTheList(), isLoggedIn: undefined, isLoginFlowCompleted: true };
    const held = reduceRouterEvent(
      { ...waiting, isLoggedIn: true, isHomeScreenActivated: undefined },
      { type: "RouteChanged", payload: "Probe" as AppRoute },
      silent,
      table,
    );
    expect(held).toMatchObject({ currentRoute: AppRoute.Main, suspendedRouteChange: "Probe" });
  });
});
