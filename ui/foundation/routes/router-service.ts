// The main window's route machine: it reduces session, prepare, home-screen and route-request events
// into one state, publishes the current and next route, and shows or hides the window around them.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import {
  concatMap,
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  of,
  Subject,
  scan,
  startWith,
  switchMap,
  take,
  takeUntil,
  timer,
} from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { mapAsync, shareReplayUntil } from "../../../base/stream-operators.ts";
import type { PrepareState } from "../../../model/index.ts";
import type { Breadcrumb } from "../logging/error-reporting.ts";
import { signalFromObservable } from "../stream-bridges.ts";
import { APP_ROUTE_TABLE, AppRoute, type RouteService, type RouteTable } from "./app-routes.ts";
import {
  initialRouterState,
  isRouteRequestIgnored,
  type RouterEvent,
  type RouterState,
  reduceRouterEvent,
  sameRouterState,
  withWindowTokens,
} from "./router-state.ts";

/** Delay before a window shown for its first route (or after logout) appears, so it paints once. */
export const WINDOW_SHOW_DELAY_MS = 300;

/**
 * The window operations the router drives. `hide`, `show` and `showInactive` follow from the
 * tokens in the state; `activate` is called by `goToSearch` alone.
 */
export interface RouterWindow {
  hide(): Promise<void>;
  show(): Promise<void>;
  showInactive(): Promise<void>;
  activate(): Promise<void>;
}

/** What `goToSearch` needs of the message list. */
export interface RouterMessageListState {
  /**
   * True makes `goToSearch` return without touching the list, the window or the route.
   */
  isSearchConfiguration(): boolean;
  setSearchConfiguration(): Promise<void>;
}

export interface RouterServiceInputs {
  readonly isLoggedIn$: Observable<boolean>;
  readonly prepareState$: Observable<PrepareState>;
  readonly window: RouterWindow;
  /**
   * Undefined means "not known yet": a finished login flow waits until a defined value arrives.
   */
  readonly homeScreenActivated$: Observable<boolean | undefined>;
  readonly restoreSetupWizard$: Observable<boolean>;
  /**
   * Its first value ends the window effects and the route updates to `routeService`. The service's
   * own `dispose()` does not stand in for it.
   */
  readonly dispose$: Observable<unknown>;
  readonly routeService: RouteService;
  /**
   * Without it `goToSearch` does nothing.
   */
  readonly messageListState?: RouterMessageListState;
  /** The window's query value `ignoreActivate`. */
  readonly ignoreActivate: string | undefined;
  readonly addBreadcrumb?: (breadcrumb: Breadcrumb) => void;
  /** The routes' facts, the window's features' routes among them; read at each event. */
  readonly routes?: () => RouteTable;
}

/**
 * What the page draws: the visible route, and the one being rendered ahead of its turn, if there
 * is one.
 */
export interface RouteView {
  readonly current: AppRoute;
  readonly next: AppRoute | undefined;
}

export interface RouterService {
  readonly currentRoute$: Observable<AppRoute>;
  readonly route$: Observable<RouteView>;
  readonly currentRoute: ReadonlySignal<AppRoute>;
  readonly isLoginFlowRoute$: Observable<boolean>;
  readonly isLoginFlowRoute: ReadonlySignal<boolean>;
  readonly isListRoute$: Observable<boolean>;
  readonly isListRoute: ReadonlySignal<boolean>;
  readonly isHomeScreenRoute$: Observable<boolean>;
  readonly isLoggedInRoute$: Observable<boolean>;
  readonly isLoggedInRoute: ReadonlySignal<boolean>;
  readonly isCalendarRoute$: Observable<boolean>;
  readonly isCalendarRoute: ReadonlySignal<boolean>;
  setLoginFlowCompleted(): void;
  /**
   * Resolves true once the route is current and false when the request is ignored. For a preloaded
   * route that means after its `nextRouteLoaded` report, so awaiting it before the route is
   * rendered would block the caller.
   */
  setRoute(route: AppRoute): Promise<boolean>;
  setListRoute(): Promise<boolean>;
  switchToListRoute(): Promise<boolean>;
  setHomeScreenRoute(): Promise<boolean>;
  switchToCalendarRoute(): Promise<boolean>;
  nextRouteLoaded(route: AppRoute): void;
  goToSearch(): Promise<void>;
  dispose(): void;
}

export const ROUTER_SERVICE_KEY = serviceKey<RouterService>("RouterService");

export function createRouterService(inputs: RouterServiceInputs): RouterService {
  const logger = createLogger("RouterService");
  const reducerLogger = createLogger("RouterServiceReducer");
  const routesOf = inputs.routes ?? (() => APP_ROUTE_TABLE);
  // A route missing from the table counts as not logged in.
  const loggedInRoute = (route: AppRoute) => routesOf()(route)?.loggedIn === true;
  const loginFlowCompleted = new Subject<void>();
  const nextRouteLoaded = new Subject<AppRoute>();
  const { routeService, dispose$ } = inputs;
  // One counter for hide and show, so no number is used twice. A second hide thus differs from the
  // first and passes `distinctUntilChanged` below, which a boolean flag would not.
  let token = 0;

  // A login is announced only with a wizard value, and again whenever that value changes. A logout
  // switches away from the wizard stream, so a late wizard value cannot report the user as logged
  // in.
  const loggedIn$ = inputs.isLoggedIn$.pipe(
    switchMap((loggedIn) =>
      loggedIn
        ? inputs.restoreSetupWizard$.pipe(map((showWizard) => ({ loggedIn: true, showWizard })))
        : of({ loggedIn: false, showWizard: false }),
    ),
  );

  // Shared: its first subscriber, the machine's own event, hears each value before a waiting finish does.
  const activation$ = inputs.homeScreenActivated$.pipe(shareReplayUntil(dispose$));
  // The sources of the machine, turned into one event type so that a single reducer sees them in
  // sequence. `setRoute$` replays its last request, so one made before this router existed is
  // still handled.
  const events$: Observable<RouterEvent> = merge(
    routeService.setRoute$.pipe(
      map(
        (request): RouterEvent => ({ type: "RouteChanged", payload: request.route, requestId: request.id }),
      ),
    ),
    // A flow finished before the home screen's activation is known waits for it: the machine would only
    // suspend the route the flow finishes to, and hold the activation while the route is still Login.
    loginFlowCompleted.pipe(
      concatMap(() =>
        activation$.pipe(
          filter((activated) => activated !== undefined),
          take(1),
        ),
      ),
      map((): RouterEvent => ({ type: "LoginFlowCompleted" })),
    ),
    loggedIn$.pipe(map((payload): RouterEvent => ({ type: "CoreLoggedInChanged", payload }))),
    inputs.prepareState$.pipe(map((payload): RouterEvent => ({ type: "CorePrepareStateChanged", payload }))),
    activation$.pipe(map((payload): RouterEvent => ({ type: "HomeScreenActivatedStateChanged", payload }))),
    nextRouteLoaded.pipe(map((payload): RouterEvent => ({ type: "NextRouteLoaded", payload }))),
  );

  // Only the exact text "true" counts; a missing value or any other text leads to the normal,
  // delayed `show()`.
  const initial = initialRouterState(inputs.ignoreActivate === "true");
  // The reducing step has side effects: it records breadcrumbs, answers ignored requests and draws
  // tokens. The sharing at the end of the pipe is therefore needed, as a separate run for each
  // subscriber would repeat them.
  const state$ = events$.pipe(
    scan((previous: RouterState, event: RouterEvent) => {
      if (event.type === "RouteChanged") {
        inputs.addBreadcrumb?.({
          type: "default",
          category: "RouterService.setRoute$",
          data: { route: event.payload },
        });
        // Judged by the state the request arrives in, before reducing. With `Login` current, for
        // example, a request for `Workflows` gets its false here; without this answer the promise
        // of `setRoute` would stay open.
        if (isRouteRequestIgnored(previous) && event.requestId !== undefined) {
          routeService.requestIgnored(event.requestId);
        }
      }
      // The table is fetched for this event, then the tokens are worked out from the step between
      // the previous and the reduced state.
      const reduced = reduceRouterEvent(previous, event, reducerLogger, routesOf());
      const next = withWindowTokens(previous, reduced, () => ++token);
      // Handing back the same object for an equal state lets the plain `distinctUntilChanged`
      // below, which compares by identity, drop events that changed nothing.
      return sameRouterState(previous, next) ? previous : next;
    }, initial),
    startWith(initial),
    distinctUntilChanged(),
    shareReplayUntil(dispose$),
  );

  const currentRoute$ = state$.pipe(
    map((s) => s.currentRoute),
    distinctUntilChanged(),
    shareReplayUntil(dispose$),
  );
  // The view is a new object for each state, so its two fields are compared. Otherwise a change of
  // a token or of the login alone would emit the same view again.
  const route$ = state$.pipe(
    map((s): RouteView => ({ current: s.currentRoute, next: s.nextRoute })),
    distinctUntilChanged((a, b) => a.current === b.current && a.next === b.next),
    shareReplayUntil(dispose$),
  );
  const currentRoute = signalFromObservable(currentRoute$, AppRoute.Loading as AppRoute);
  // Derives a replayed yes-or-no stream from the current route; moving between two routes with the
  // same answer emits nothing.
  const is = (test: (route: AppRoute) => boolean) =>
    currentRoute$.pipe(map(test), distinctUntilChanged(), shareReplayUntil(dispose$));
  const isLoginFlowRoute$ = is((r) => r === AppRoute.Login);
  // True for `Main` alone. This is narrower than the `list` fact, which `HomeScreen`, `Calendar`
  // and `Workflows` carry too.
  const isListRoute$ = is((r) => r === AppRoute.Main);
  const isHomeScreenRoute$ = is((r) => r === AppRoute.HomeScreen);
  const isLoggedInRoute$ = is(loggedInRoute);
  const isCalendarRoute$ = is((r) => r === AppRoute.Calendar);

  // Window effects.
  state$
    .pipe(
      map((s) => s.tokenWindowHide),
      filter((t): t is number => t !== undefined),
      distinctUntilChanged(),
      mapAsync(() => inputs.window.hide(), logger),
      takeUntil(dispose$),
    )
    .subscribe({ error: (error: unknown) => logger.error("Error during hide window", { error }) });
  // Undefined means no show has been asked for, and other state changes carry the same token
  // along, so a show runs once per token. If a hide drew 1 and the next show draws 2, the 2 starts
  // one new delay of 300 ms.
  state$
    .pipe(
      map((s) => s.tokenWindowShow),
      filter((t): t is number => t !== undefined),
      distinctUntilChanged(),
      mapAsync(
        () =>
          initial.ignoreActivateOnFirstRoute
            ? inputs.window.showInactive()
            : timer(WINDOW_SHOW_DELAY_MS).pipe(switchMap(() => inputs.window.show())),
        logger,
      ),
      takeUntil(dispose$),
    )
    .subscribe({ error: (error: unknown) => logger.error("Error during show window", { error }) });
  // Closes the circle with `RouteService`: writing the current route there also resolves the
  // waiting requests for it. A request for the route that is already current is resolved by
  // `RouteService` itself, as no new value would come through here.
  currentRoute$.pipe(takeUntil(dispose$)).subscribe((route) => routeService.setCurrentRoute(route));

  const setRoute = (route: AppRoute) => routeService.setRoute(route);
  return {
    currentRoute$,
    route$,
    currentRoute,
    isLoginFlowRoute$,
    isLoginFlowRoute: computed(() => currentRoute.value === AppRoute.Login),
    isListRoute$,
    isListRoute: computed(() => currentRoute.value === AppRoute.Main),
    isHomeScreenRoute$,
    isLoggedInRoute$,
    isLoggedInRoute: computed(() => loggedInRoute(currentRoute.value)),
    isCalendarRoute$,
    isCalendarRoute: computed(() => currentRoute.value === AppRoute.Calendar),
    // Only notes the finish; the event reaches the machine once the home-screen state is known.
    setLoginFlowCompleted: () => loginFlowCompleted.next(),
    setRoute,
    setListRoute: () => setRoute(AppRoute.Main),
    switchToListRoute: () => setRoute(AppRoute.Main),
    setHomeScreenRoute: () => setRoute(AppRoute.HomeScreen),
    switchToCalendarRoute: () => setRoute(AppRoute.Calendar),
    // To be called when the next route has been rendered. A report for a route that is not next
    // changes nothing, so a late one does no harm.
    nextRouteLoaded: (route) => nextRouteLoaded.next(route),
    // The list is switched to search before the window is activated, and a failure in either step
    // rejects and leaves the route as it was. The route change is not awaited, so the promise can
    // resolve before `Main` is current.
    goToSearch: async () => {
      const list = inputs.messageListState;
      if (list === undefined || list.isSearchConfiguration()) return;
      await list.setSearchConfiguration();
      await inputs.window.activate();
      void setRoute(AppRoute.Main);
    },
    // Ends the two subjects made here, so later finishes and loaded reports have no effect. The
    // shared streams and window effects run on until `dispose$` emits.
    dispose: () => {
      loginFlowCompleted.complete();
      nextRouteLoaded.complete();
    },
  };
}
