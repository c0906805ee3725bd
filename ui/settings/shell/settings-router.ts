// The settings router: moves between routes while the dialog is open. A new route is preloaded in a
// hidden slot and shown once its page reports that it has loaded; the guard may refuse the change,
// and the leave hooks run once the change is made.
import { BehaviorSubject, distinctUntilChanged, map, type Observable, type Subscription } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { SettingsRouteService, SettingsVisibility } from "./settings-route-service.ts";
import type { SettingsRouteState } from "./settings-routes.ts";
import type { SettingsTransitionGuard } from "./settings-transition-guard.ts";

/** A shown route and the target of its back button. */
export interface SettingsRouterEntry {
  readonly state: SettingsRouteState;
  readonly backRoute?: SettingsRouteState;
}

/** What the settings panel draws: the current page and, while it loads, the next one. */
export interface SettingsPanelState {
  readonly current?: SettingsRouterEntry;
  readonly preloading?: SettingsRouterEntry;
}

export interface SettingsRouteLeaveHook {
  canExecute(from: SettingsRouteState | undefined, to: SettingsRouteState | undefined): boolean;
  execute(): Promise<unknown>;
}

export interface SettingsRouter {
  /** The current route; nothing before the first route shows and after the dialog closed. */
  readonly route$: Observable<SettingsRouteState | undefined>;
  readonly panel$: Observable<SettingsPanelState>;
  /** The route shown now. */
  current(): SettingsRouteState | undefined;
  setRoute(state: SettingsRouteState, backRoute?: SettingsRouteState): Promise<void>;
  /** Returns to the current route's back route. */
  back(): Promise<void>;
  /** The preloading page of `state` has loaded: it becomes the current one. */
  preloaded(state: SettingsRouteState): void;
  dispose(): void;
}

/** The page `OpenDefaultRoute` shows. */
export const DEFAULT_SETTINGS_ROUTE: SettingsRouteState = { route: "General" };

const entry = (state: SettingsRouteState, backRoute?: SettingsRouteState): SettingsRouterEntry => ({
  state,
  ...(backRoute !== undefined && { backRoute }),
});

function entryOf(visibility: SettingsVisibility): SettingsRouterEntry | undefined {
  if (visibility.type === "OpenDefaultRoute") return entry(DEFAULT_SETTINGS_ROUTE);
  if (visibility.type === "OpenCustomRoute") return entry(visibility.route, visibility.backRoute);
  return undefined;
}

export interface SettingsRouterDeps {
  readonly routeService: Pick<SettingsRouteService, "visibility$">;
  readonly guard: Pick<SettingsTransitionGuard, "canTransit">;
  readonly leaveHooks: readonly SettingsRouteLeaveHook[];
  readonly logger?: Logger;
}

export function createSettingsRouter(deps: SettingsRouterDeps): SettingsRouter {
  const logger = deps.logger ?? createLogger("SettingsRouter");
  const panel = new BehaviorSubject<SettingsPanelState>({});

  const runLeaveHooks = (from: SettingsRouteState | undefined, to: SettingsRouteState | undefined) => {
    for (const hook of deps.leaveHooks) {
      if (!hook.canExecute(from, to)) continue;
      Promise.resolve()
        .then(() => hook.execute())
        .catch((error: unknown) => logger.error("Settings route leave hook failed", { error }));
    }
  };

  const show = async (next: SettingsRouterEntry) => {
    try {
      if (!(await deps.guard.canTransit({ type: "Route", nextRoute: next.state.route }))) return;
    } catch (error) {
      logger.error("Settings route change failed", { error });
      return;
    }
    const { current } = panel.value;
    if (current === undefined) {
      panel.next({ current: next });
    } else if (current.state.route === next.state.route) {
      // The same page stays mounted and reads the new parameters.
      panel.next({ current: next });
      runLeaveHooks(current.state, next.state);
    } else {
      panel.next({ current, preloading: next });
    }
  };

  let closed = true;
  const visibility: Subscription = deps.routeService.visibility$.subscribe((value) => {
    if (value.type === "Closed") {
      closed = true;
      panel.next({});
      return;
    }
    const next = entryOf(value);
    if (next === undefined) return;
    if (closed) {
      // Opening shows its first route at once: there is nothing to leave.
      closed = false;
      panel.next({ current: next });
      return;
    }
    void show(next);
  });

  return {
    route$: panel.pipe(
      map((state) => state.current?.state),
      distinctUntilChanged(),
    ),
    panel$: panel.asObservable(),
    current: () => panel.value.current?.state,
    setRoute: (state, backRoute) => show(entry(state, backRoute)),
    back: async () => {
      const back = panel.value.current?.backRoute;
      if (back !== undefined) await show(entry(back));
    },
    preloaded(state) {
      const { current, preloading } = panel.value;
      if (preloading === undefined || preloading.state !== state) return;
      panel.next({ current: preloading });
      runLeaveHooks(current?.state, preloading.state);
    },
    dispose() {
      visibility.unsubscribe();
      panel.complete();
    },
  };
}

/** Leaving the writing-style page for anything but a writing sample asks the core for the style. */
export function createMyWritingStyleLeaveHook(
  generateStyleIfNeeded: () => Promise<unknown>,
): SettingsRouteLeaveHook {
  return {
    canExecute: (from, to) => from?.route === "VeltoAIMyWritingStyle" && to?.route !== "VeltoAIEditEmail",
    execute: () => generateStyleIfNeeded(),
  };
}
