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

/** Everything the router needs of one route, in one record. */
export interface RouteFacts {
  readonly route: string;
  /** Drawn as `next` before it becomes visible. */
  readonly preloaded: boolean;
  /** Waits until the login and home-screen states are known. */
  readonly suspended: boolean;
  readonly loggedIn: boolean;
  /** Keeps its place when the home screen is switched off. */
  readonly homeScreenIndependent: boolean;
  /** Shows a list that the list's actions act on. */
  readonly list: boolean;
}

const facts = (
  route: AppRoute,
  set: Partial<Omit<RouteFacts, "route">>,
): RouteFacts & { readonly route: AppRoute } => ({
  route,
  preloaded: false,
  suspended: false,
  loggedIn: false,
  homeScreenIndependent: false,
  list: false,
  ...set,
});

/** The main window's own routes. */
export const APP_ROUTES: readonly (RouteFacts & { readonly route: AppRoute })[] = [
  facts(AppRoute.Loading, {}),
  facts(AppRoute.Updating, {}),
  facts(AppRoute.Login, { preloaded: true }),
  facts(AppRoute.Main, { preloaded: true, suspended: true, loggedIn: true, list: true }),
  facts(AppRoute.HomeScreen, { preloaded: true, suspended: true, loggedIn: true, list: true }),
  facts(AppRoute.Calendar, { preloaded: true, loggedIn: true, homeScreenIndependent: true, list: true }),
  facts(AppRoute.Workflows, { loggedIn: true, homeScreenIndependent: true, list: true }),
  facts(AppRoute.AgentAuditLog, { loggedIn: true, homeScreenIndependent: true }),
];

/** A route's facts by its name: the window's own routes and the features' after them. */
export type RouteTable = (route: string) => RouteFacts | undefined;

export function routeTable(more: readonly RouteFacts[] = []): RouteTable {
  const byRoute = new Map<string, RouteFacts>();
  for (const entry of [...APP_ROUTES, ...more]) {
    if (byRoute.has(entry.route)) throw new Error(`The route "${entry.route}" is given twice`);
    byRoute.set(entry.route, entry);
  }
  return (route) => byRoute.get(route);
}

export const APP_ROUTE_TABLE: RouteTable = routeTable();

const routesWith = (fact: keyof Omit<RouteFacts, "route">): AppRoute[] =>
  APP_ROUTES.filter((entry) => entry[fact]).map((entry) => entry.route);

/** Routes pre-rendered as `next` before they become visible. */
export const PRELOADED_ROUTES: ReadonlySet<AppRoute> = new Set(routesWith("preloaded"));

/** Routes that wait until the login and home-screen states are known. */
export const SUSPENDED_ROUTES: ReadonlySet<AppRoute> = new Set(routesWith("suspended"));

export const loggedInRoutes: readonly AppRoute[] = routesWith("loggedIn");

/** Routes that keep their place when the home screen is switched off. */
export const HOME_SCREEN_INDEPENDENT_ROUTES: ReadonlySet<AppRoute> = new Set(
  routesWith("homeScreenIndependent"),
);

export const isListRoute = (route: AppRoute): boolean => APP_ROUTE_TABLE(route)?.list === true;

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
