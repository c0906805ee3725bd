// The main window's route machine and error service, made at page load and offered to its views. The
// error service starts with the page, so failures that come before the first render are presented.
import {
  BehaviorSubject,
  catchError,
  defer,
  from,
  map,
  merge,
  type Observable,
  of,
  shareReplay,
  switchAll,
  switchMap,
} from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { ApplicationSettingKey, type CoreError, CoreEvent, type PrepareState } from "../../../model/index.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import { ErrorPolicyProvider } from "../../components/errors/error-policies.ts";
import { ErrorService } from "../../components/errors/error-service.ts";
import type { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { AppRoute, RouteService, type RouteTable } from "../../foundation/routes/app-routes.ts";
import {
  createRouterService,
  ROUTER_SERVICE_KEY,
  type RouterService,
  type RouterWindow,
} from "../../foundation/routes/router-service.ts";
import { neverDispose$ } from "../../foundation/streams/window-operators.ts";
import { registerRoutes } from "../../shell/index.ts";

export const MainRouteKeys = {
  RouteService: serviceKey<RouteService>("routeService"),
  RouterService: ROUTER_SERVICE_KEY,
  ErrorService: serviceKey<ErrorService>("errorService"),
} as const;

export interface MainRoutesDeps {
  readonly isLoggedIn$: Observable<boolean>;
  readonly isLoggedIn: { readonly value: boolean };
  readonly prepareState$: Observable<PrepareState>;
  readonly window: RouterWindow;
  readonly veltoCore: { getSettingsValue(key: ApplicationSettingKey): Promise<unknown> };
  readonly coreGlobalSystemPublisher: Pick<EventPublisher, "toMonoObservable">;
  readonly coreWindowScopePublisher: Pick<EventPublisher, "toMonoObservable">;
  readonly systemDialogVisibility$: Observable<unknown>;
  readonly ignoreActivate: string | undefined;
  readonly throttlingDefault: () => number | undefined;
  /** The application configuration's `appType`: the mail application unless it says the calendar. */
  readonly appType?: ApplicationType;
  /** Whether the home screen is the start screen, unknown until the home screen says (after login). */
  readonly homeScreenActivated$?: Observable<boolean | undefined>;
  /** The routes' facts with the window's features' routes. */
  readonly routes?: () => RouteTable;
}

export interface MainRoutes {
  readonly routeService: RouteService;
  readonly routerService: RouterService;
  readonly errorService: ErrorService;
  register(builder: DiContainerBuilder): void;
}

export function createMainRoutes(deps: MainRoutesDeps): MainRoutes {
  const routeService = new RouteService();
  // One login stream for the machine's inputs: at each change of the session the setting that asks
  // to restore the setup wizard is read, and the logged-in event reaches the machine before the
  // home-screen state that follows it.
  const login$ = deps.isLoggedIn$.pipe(
    switchMap((loggedIn) =>
      loggedIn
        ? defer(() =>
            from(deps.veltoCore.getSettingsValue(ApplicationSettingKey.RestoreSetupWizardOnNextLaunch)),
          ).pipe(
            map((value) => ({ loggedIn, showWizard: value === true })),
            catchError(() => of({ loggedIn, showWizard: false })),
          )
        : of({ loggedIn, showWizard: false }),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  const routerService = createRouterService({
    isLoggedIn$: login$.pipe(map((login) => login.loggedIn)),
    restoreSetupWizard$: login$.pipe(map((login) => login.showWizard)),
    prepareState$: deps.prepareState$,
    window: deps.window,
    // Without a home-screen service the home screen counts as not activated once logged in.
    homeScreenActivated$:
      deps.homeScreenActivated$ ?? login$.pipe(map((login) => (login.loggedIn ? false : undefined))),
    dispose$: neverDispose$,
    routeService,
    ignoreActivate: deps.ignoreActivate,
    ...(deps.routes !== undefined && { routes: deps.routes }),
  });
  const coreErrors$ = merge(
    deps.coreGlobalSystemPublisher.toMonoObservable<CoreError>(CoreEvent.DidEncounterError),
    deps.coreWindowScopePublisher.toMonoObservable<CoreError>(CoreEvent.DidEncounterError),
  );
  // The in-window dialogs live in the container: until it stands, no dialog is open.
  const dialogs$ = new BehaviorSubject<Observable<boolean>>(of(false));
  const errorService = new ErrorService({
    coreErrors$,
    policyProvider: new ErrorPolicyProvider(deps.throttlingDefault),
    canShowPopups: () => deps.isLoggedIn.value && routeService.currentRoute.value !== AppRoute.Login,
    systemDialogVisibility$: deps.systemDialogVisibility$.pipe(map((visible) => visible === true)),
    hasAnyDialogs$: dialogs$.pipe(switchAll()),
  });
  return {
    routeService,
    routerService,
    errorService,
    register(builder) {
      builder.register(MainRouteKeys.RouteService, () => routeService);
      registerRoutes(builder, { appType: deps.appType });
      builder.register(MainRouteKeys.RouterService, () => routerService);
      builder.register(MainRouteKeys.ErrorService, (scope) => {
        dialogs$.next(scope.resolve(DialogsStateKeys.DialogsStateService).hasAnyDialogs$);
        return errorService;
      });
    },
  };
}
