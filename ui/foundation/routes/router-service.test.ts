/*
 * Tests the route service as a whole and the pure functions beneath it. The first block drives
 * `createRouterService` through subjects for session, prepare state and home screen, and compares
 * the window calls and route views it records. A fake clock makes the delay before `show()` exact
 * to the millisecond. The second block calls `reduceRouterEvent` and `withWindowTokens` directly,
 * with a state and an event or a pair of states, and needs no streams.
 */
import { BehaviorSubject, NEVER, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrepareState } from "../../../model/index.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { AppRoute, RouteService } from "./app-routes.ts";
import { createRouterService } from "./router-service.ts";
import {
  initialRouterState,
  type RouterEvent,
  type RouterState,
  reduceRouterEvent,
  withWindowTokens,
} from "./router-state.ts";

/**
 * One recorder serves the whole module, so it is cleared before each test; otherwise a check for
 * "no errors" would also count the lines of earlier tests.
 */
const logging = recordProcessLogging();

/**
 * Builds a router on a fresh `RouteService`. The session, prepare and home-screen sources are
 * plain subjects without a first value, so the router stays in its initial state until a test
 * pushes something. Values must be pushed after `setup()`, as a plain subject does not repeat
 * them.
 */
function setup(options: { ignoreActivate?: string; searchShown?: boolean } = {}) {
  const calls: string[] = [];
  const isLoggedIn$ = new Subject<boolean>();
  const prepareState$ = new Subject<PrepareState>();
  const homeScreen$ = new Subject<boolean | undefined>();
  // Has a value from the start because the router turns a login into an event only once the wizard
  // stream has emitted. With a plain subject, `isLoggedIn$.next(true)` alone would have no effect.
  const wizard$ = new BehaviorSubject(false);
  const routeService = new RouteService();
  // The name is pushed at the moment of the call, before the returned promise settles, so `calls`
  // holds the order in which the calls were made.
  const record = (name: string) => async () => {
    calls.push(name);
  };
  // Without `routes` the facts come from `APP_ROUTE_TABLE`. `NEVER` as `dispose$` keeps the
  // streams running for the whole test.
  const router = createRouterService({
    isLoggedIn$,
    prepareState$,
    homeScreenActivated$: homeScreen$,
    restoreSetupWizard$: wizard$,
    dispose$: NEVER,
    routeService,
    ignoreActivate: options.ignoreActivate,
    window: {
      hide: record("hide()"),
      show: record("show()"),
      showInactive: record("showInactive()"),
      activate: record("activate()"),
    },
    messageListState: {
      // Fixed by the option: recording "search" does not turn this answer to true.
      isSearchConfiguration: () => options.searchShown === true,
      setSearchConfiguration: record("search"),
    },
  });
  const routes: unknown[] = [];
  // Collects the views from the subscription on; the tests read the last one, so the entries
  // before it do not matter.
  router.route$.subscribe((r) => routes.push(r));
  /** Logs in with a known home-screen state and brings `Main` up. */
  const toMain = async () => {
    // Both values are needed before `Main`, a suspended route, can become next, and the loaded
    // report then makes it current. Advancing by 300 ms runs the show delay out, so `calls`
    // already holds "show()" when a test goes on from here.
    isLoggedIn$.next(true);
    homeScreen$.next(false);
    router.nextRouteLoaded(AppRoute.Main);
    await vi.advanceTimersByTimeAsync(300);
  };
  return { calls, isLoggedIn$, prepareState$, homeScreen$, wizard$, routeService, router, routes, toMain };
}

beforeEach(() => {
  // Installed before the router exists, so the rxjs `timer` before `show()` moves only when a test
  // advances the clock.
  vi.useFakeTimers();
  logging.clear();
});
afterEach(() => vi.useRealTimers());

describe("RouterService", () => {
  it("start without a user: Loading, then Login as next with hide(), then Login current and show() after 300 ms", async () => {
    const t = setup();
    expect(t.router.currentRoute.value).toBe(AppRoute.Loading);
    t.isLoggedIn$.next(false);
    // Advancing by zero lets pending promise callbacks run without using up any of the show delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.routes.at(-1)).toEqual({ current: AppRoute.Loading, next: AppRoute.Login });
    expect(t.calls).toEqual(["hide()"]);
    t.router.nextRouteLoaded(AppRoute.Login);
    expect(t.router.currentRoute.value).toBe(AppRoute.Login);
    expect(t.routeService.currentRoute.value).toBe(AppRoute.Login);
    // 299 ms leaves the window hidden and one more shows it, which pins the delay at exactly 300
    // ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(t.calls).toEqual(["hide()"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls).toEqual(["hide()", "show()"]);
  });

  it("opened with ignoreActivate=true shows inactive at once", async () => {
    const t = setup({ ignoreActivate: "true" });
    t.isLoggedIn$.next(false);
    t.router.nextRouteLoaded(AppRoute.Login);
    // No time passes here, so `showInactive()` cannot be waiting for the 300 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual(["hide()", "showInactive()"]);
  });

  it("start with a user: the home-screen state brings Main as next, shown once loaded", async () => {
    const t = setup();
    t.isLoggedIn$.next(true);
    // The login alone brings no next route: `Main` is suspended until the home-screen state is
    // known as well.
    expect(t.routes.at(-1)).toEqual({ current: AppRoute.Loading, next: undefined });
    t.homeScreen$.next(false);
    expect(t.routes.at(-1)).toEqual({ current: AppRoute.Loading, next: AppRoute.Main });
    t.router.nextRouteLoaded(AppRoute.Main);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.router.currentRoute.value).toBe(AppRoute.Main);
    expect(t.router.isListRoute.value).toBe(true);
    expect(t.router.isLoggedInRoute.value).toBe(true);
    // There is no "hide()" in this start, because `Login` never became the next route.
    expect(t.calls).toEqual(["show()"]);
  });

  it("a login flow finished before the home-screen state is known leads to Main once the state comes", async () => {
    const t = setup();
    t.isLoggedIn$.next(false);
    t.router.nextRouteLoaded(AppRoute.Login);
    t.isLoggedIn$.next(true);
    // The finish is held by the service until a defined home-screen value comes, so the view below
    // still has no next route.
    t.router.setLoginFlowCompleted();
    expect(t.routes.at(-1)).toEqual({ current: AppRoute.Login, next: undefined });
    t.homeScreen$.next(false);
    expect(t.routes.at(-1)).toEqual({ current: AppRoute.Login, next: AppRoute.Main });
    t.router.nextRouteLoaded(AppRoute.Main);
    expect(t.router.currentRoute.value).toBe(AppRoute.Main);
    // The reducer logs an error when a finish reaches it with the home-screen state unknown. An
    // empty list therefore shows that the state was reduced before the held finish.
    expect(logging.lines.filter((line) => line.level === "error")).toEqual([]);

    // With the state known, a finish goes on at once.
    const u = setup();
    u.isLoggedIn$.next(false);
    u.router.nextRouteLoaded(AppRoute.Login);
    u.isLoggedIn$.next(true);
    // The state is known before the finish this time, and being true it leads to `HomeScreen`
    // instead of `Main`.
    u.homeScreen$.next(true);
    u.router.setLoginFlowCompleted();
    expect(u.routes.at(-1)).toEqual({ current: AppRoute.Login, next: AppRoute.HomeScreen });
  });

  it("answers a request it ignores with false, and one it serves with true once current", async () => {
    const t = setup();
    t.isLoggedIn$.next(false);
    t.router.nextRouteLoaded(AppRoute.Login);
    // Refused because `Login` is current. The promise must settle with false; a caller awaiting it
    // would otherwise hang.
    await expect(t.router.setRoute(AppRoute.Workflows)).resolves.toBe(false);
    expect(t.router.currentRoute.value).toBe(AppRoute.Login);

    const u = setup();
    await u.toMain();
    // `Workflows` is not preloaded, so it becomes current without a loaded report and the promise
    // resolves with no further help.
    await expect(u.router.setRoute(AppRoute.Workflows)).resolves.toBe(true);
    const calendar = u.router.switchToCalendarRoute();
    expect(u.router.currentRoute.value).toBe(AppRoute.Workflows);
    // A report for a route that is not next must not complete the pending change: `Calendar` waits
    // for its own report, and its promise for the same.
    u.router.nextRouteLoaded(AppRoute.Workflows);
    expect(u.router.currentRoute.value).toBe(AppRoute.Workflows);
    u.router.nextRouteLoaded(AppRoute.Calendar);
    await expect(calendar).resolves.toBe(true);
  });

  it("logout hides the window and shows it again on the login route", async () => {
    const t = setup();
    await t.toMain();
    t.isLoggedIn$.next(false);
    t.router.nextRouteLoaded(AppRoute.Login);
    await vi.advanceTimersByTimeAsync(300);
    // The first "show()" belongs to `toMain`; the logout adds the other two, the last one after
    // another 300 ms.
    expect(t.calls).toEqual(["show()", "hide()", "show()"]);
  });

  it("goToSearch sets a search list, activates and asks for Main; with a search shown it does nothing", async () => {
    const t = setup();
    await t.toMain();
    await t.router.goToSearch();
    // "show()" comes from `toMain`. `Main` is already current, so asking for it adds no window
    // call.
    expect(t.calls).toEqual(["show()", "search", "activate()"]);
    const u = setup({ searchShown: true });
    await u.router.goToSearch();
    expect(u.calls).toEqual([]);
  });
});

describe("reduceRouterEvent", () => {
  const logger = { error: vi.fn() };
  // A settled user with the home screen off and no pending route. `over` is spread last, so a case
  // states just what differs.
  const loggedInOn = (route: AppRoute, over: Partial<RouterState> = {}): RouterState => ({
    ...initialRouterState(false),
    currentRoute: route,
    isLoggedIn: true,
    isLoginFlowCompleted: true,
    isHomeScreenActivated: false,
    ...over,
  });
  // Each row is a title, the state before, the event and the fields expected after it. Fields a
  // row leaves out are not checked, while `nextRoute: undefined` demands that no route is pending.
  const cases: Array<[string, RouterState, RouterEvent, Partial<RouterState>]> = [
    [
      "Workflows becomes current at once",
      loggedInOn(AppRoute.Main),
      { type: "RouteChanged", payload: AppRoute.Workflows },
      { currentRoute: AppRoute.Workflows, nextRoute: undefined },
    ],
    [
      "AgentAuditLog becomes current at once",
      loggedInOn(AppRoute.Main),
      { type: "RouteChanged", payload: AppRoute.AgentAuditLog },
      { currentRoute: AppRoute.AgentAuditLog, nextRoute: undefined },
    ],
    [
      "a loaded report of a route that is not pending changes nothing",
      loggedInOn(AppRoute.Main, { nextRoute: AppRoute.Calendar }),
      { type: "NextRouteLoaded", payload: AppRoute.Main },
      { currentRoute: AppRoute.Main, nextRoute: AppRoute.Calendar },
    ],
    [
      "Calendar is pre-rendered first",
      loggedInOn(AppRoute.Main),
      { type: "RouteChanged", payload: AppRoute.Calendar },
      { currentRoute: AppRoute.Main, nextRoute: AppRoute.Calendar },
    ],
    [
      "a request before login completion is ignored",
      loggedInOn(AppRoute.Loading, { isLoginFlowCompleted: false }),
      { type: "RouteChanged", payload: AppRoute.Workflows },
      { currentRoute: AppRoute.Loading },
    ],
    [
      "loading a route that is not next changes nothing",
      loggedInOn(AppRoute.Main, { nextRoute: AppRoute.Calendar }),
      { type: "NextRouteLoaded", payload: AppRoute.HomeScreen },
      { currentRoute: AppRoute.Main, nextRoute: AppRoute.Calendar },
    ],
    [
      "home screen off keeps Calendar",
      loggedInOn(AppRoute.Calendar, { isHomeScreenActivated: true }),
      { type: "HomeScreenActivatedStateChanged", payload: false },
      { currentRoute: AppRoute.Calendar, nextRoute: undefined },
    ],
    [
      "home screen off on HomeScreen makes Main next",
      loggedInOn(AppRoute.HomeScreen, { isHomeScreenActivated: true }),
      { type: "HomeScreenActivatedStateChanged", payload: false },
      { currentRoute: AppRoute.HomeScreen, nextRoute: AppRoute.Main },
    ],
    [
      "home screen on while on Main makes HomeScreen next",
      loggedInOn(AppRoute.Main),
      { type: "HomeScreenActivatedStateChanged", payload: true },
      { nextRoute: AppRoute.HomeScreen },
    ],
    [
      "Updating shows Loading",
      loggedInOn(AppRoute.Main),
      { type: "CorePrepareStateChanged", payload: PrepareState.Updating },
      { currentRoute: AppRoute.Loading, prepareState: PrepareState.Updating },
    ],
    [
      "Main with the home-screen state unknown waits",
      loggedInOn(AppRoute.Loading, { isHomeScreenActivated: undefined, isLoginFlowCompleted: false }),
      { type: "LoginFlowCompleted" },
      { suspendedRouteChange: AppRoute.Main, nextRoute: undefined },
    ],
    [
      "the suspended route goes next with the home-screen state",
      loggedInOn(AppRoute.Loading, { isHomeScreenActivated: undefined, suspendedRouteChange: AppRoute.Main }),
      { type: "HomeScreenActivatedStateChanged", payload: false },
      { nextRoute: AppRoute.Main },
    ],
    [
      "logged in while in the login flow keeps the flow",
      loggedInOn(AppRoute.Login, { isLoggedIn: false, isLoginFlowCompleted: false }),
      { type: "CoreLoggedInChanged", payload: { loggedIn: true, showWizard: false } },
      { currentRoute: AppRoute.Login, isLoginFlowCompleted: false, isLoggedIn: true },
    ],
    [
      "restoring the wizard asks for Login",
      loggedInOn(AppRoute.Main),
      { type: "CoreLoggedInChanged", payload: { loggedIn: true, showWizard: true } },
      { nextRoute: AppRoute.Login },
    ],
    [
      "a request while Login is current is ignored, though logged in with the flow completed",
      loggedInOn(AppRoute.Login),
      { type: "RouteChanged", payload: AppRoute.Workflows },
      { currentRoute: AppRoute.Login, nextRoute: undefined },
    ],
    [
      "a home-screen change is held back while Login is next",
      loggedInOn(AppRoute.Main, { nextRoute: AppRoute.Login }),
      { type: "HomeScreenActivatedStateChanged", payload: true },
      { currentRoute: AppRoute.Main, nextRoute: AppRoute.Login, isHomeScreenActivated: true },
    ],
  ];
  it.each(cases)("%s", (_, state, event, expected) => {
    expect(reduceRouterEvent(state, event, logger)).toMatchObject(expected);
  });

  // The rows patch the state before and then the state after. Of these changes, only `Login` newly
  // becoming next asks for a hide; when it was next already, no second hide is drawn.
  it.each<[string, Partial<RouterState>, Partial<RouterState>, boolean]>([
    ["next becomes Login", { nextRoute: undefined }, { nextRoute: AppRoute.Login }, true],
    ["Login stays next", { nextRoute: AppRoute.Login }, { nextRoute: AppRoute.Login }, false],
    ["next becomes Main", { nextRoute: undefined }, { nextRoute: AppRoute.Main }, false],
    ["Login becomes current", { nextRoute: AppRoute.Login }, { currentRoute: AppRoute.Login }, false],
  ])("the window is hidden once when %s", (_, before, after, hides) => {
    // `after` is laid over `previous`, so in the last row `Login` is current while `nextRoute`
    // still holds it too.
    const previous = loggedInOn(AppRoute.Main, before);
    let tokens = 0;
    const next = withWindowTokens(previous, { ...previous, ...after }, () => ++tokens);
    expect(next.tokenWindowHide).toBe(hides ? 1 : undefined);
    // The counter tells how many tokens were drawn: one for a hide, one if a show was asked for
    // instead, and none when the window is left alone.
    expect(tokens).toBe(hides ? 1 : next.tokenWindowShow === undefined ? 0 : 1);
  });

  it("reports a login flow completed before the home-screen state", () => {
    // The mock is shared with the table above, where a finish with an unknown home-screen state
    // also occurs. Without clearing it, that earlier call could satisfy the assertion below.
    logger.error.mockClear();
    reduceRouterEvent(
      loggedInOn(AppRoute.Login, { isHomeScreenActivated: undefined, isLoginFlowCompleted: false }),
      { type: "LoginFlowCompleted" },
      logger,
    );
    expect(logger.error).toHaveBeenCalledWith(
      "HomeScreen activation should be happened before login flow completed",
    );
  });
});
