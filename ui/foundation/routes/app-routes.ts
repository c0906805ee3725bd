// The main window's top-level routes and the route holder every page has.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, ReplaySubject } from "rxjs";

export const AppRoute = {
  Loading: "Loading",
  Updating: "Updating",
  Login: "Login",
  Main: "Main",
  HomeScreen: "HomeScreen",
  Calendar: "Calendar",
  Workflows: "Workflows",
  AgentAuditLog: "AgentAuditLog",
} as const;
export type AppRoute = (typeof AppRoute)[keyof typeof AppRoute];

/** Routes pre-rendered as `next` before they become visible. */
export const PRELOADED_ROUTES: ReadonlySet<AppRoute> = new Set<AppRoute>([
  AppRoute.Login,
  AppRoute.Main,
  AppRoute.HomeScreen,
  AppRoute.Calendar,
]);

/** Routes that wait until the login and home-screen states are known. */
export const SUSPENDED_ROUTES: ReadonlySet<AppRoute> = new Set<AppRoute>([
  AppRoute.Main,
  AppRoute.HomeScreen,
]);

export const loggedInRoutes: readonly AppRoute[] = [
  AppRoute.Main,
  AppRoute.HomeScreen,
  AppRoute.Calendar,
  AppRoute.Workflows,
  AppRoute.AgentAuditLog,
];

/** Routes that keep their place when the home screen is switched off. */
export const HOME_SCREEN_INDEPENDENT_ROUTES: ReadonlySet<AppRoute> = new Set<AppRoute>([
  AppRoute.Calendar,
  AppRoute.Workflows,
  AppRoute.AgentAuditLog,
]);

const LIST_ROUTES: ReadonlySet<AppRoute> = new Set<AppRoute>([
  AppRoute.Main,
  AppRoute.Calendar,
  AppRoute.HomeScreen,
  AppRoute.Workflows,
]);
export const isListRoute = (route: AppRoute): boolean => LIST_ROUTES.has(route);

/** One route request; `id` lets the machine answer a request it ignored. */
export interface RouteRequest {
  readonly route: AppRoute;
  readonly id: number;
}

/** The page's holder of the current route and of route requests; the router writes the current route. */
export class RouteService {
  readonly #current = signal<AppRoute>(AppRoute.Loading);
  readonly #requests = new ReplaySubject<RouteRequest>(1);
  readonly #pending = new Map<number, { route: AppRoute; resolve: (reached: boolean) => void }>();
  #nextId = 0;

  get currentRoute(): ReadonlySignal<AppRoute> {
    return this.#current;
  }

  get setRoute$(): Observable<RouteRequest> {
    return this.#requests.asObservable();
  }

  /** Resolves true once the route is current, or false when the router ignores the request. */
  setRoute(route: AppRoute): Promise<boolean> {
    const id = ++this.#nextId;
    const reached = new Promise<boolean>((resolve) => {
      if (this.#current.value === route) resolve(true);
      else this.#pending.set(id, { route, resolve });
    });
    this.#requests.next({ route, id });
    return reached;
  }

  setCurrentRoute(route: AppRoute): void {
    this.#current.value = route;
    for (const [id, request] of this.#pending) {
      if (request.route !== route) continue;
      this.#pending.delete(id);
      request.resolve(true);
    }
  }

  /** The router's answer to a request it did not act on. */
  requestIgnored(id: number): void {
    const request = this.#pending.get(id);
    if (request === undefined) return;
    this.#pending.delete(id);
    request.resolve(false);
  }

  get isHomeScreenRoute(): boolean {
    return this.#current.value === AppRoute.HomeScreen;
  }

  get isCalendarRoute(): boolean {
    return this.#current.value === AppRoute.Calendar;
  }

  get isMainRoute(): boolean {
    return this.#current.value === AppRoute.Main;
  }
}
