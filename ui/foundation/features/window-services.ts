// The window's shared services, registered once under typed keys: the core proxy and its bounded
// performer, the window's one user-action performer, the error service, the data-source provider,
// the event buses, the configuration and whether this is a test build. Features resolve them.
import { type DiContainerBuilder, type ServiceKey, serviceKey } from "../../../base/di/di-container.ts";
import type { CoreError } from "../../../model/index.ts";
import type { BoundedPerformer } from "../../../rpc/contracts/core-window-servers.ts";
import type { RemoteEndpointProvider } from "../../../rpc/remote-endpoint-provider.ts";
import type { RemoteServices } from "../../../rpc/window/remote-services.ts";
import type { WindowEventPublishers } from "../../../rpc/window/window-event-publishers.ts";
import type { PageAnalyticsModule } from "../analytics/page-analytics-module.ts";
import type { AppInfo, ApplicationConfiguration } from "../boot/boot-values.ts";
import type { PageFoundation } from "../boot/page-foundation.ts";
import { type CoreResultHandler, UserActionPerformer } from "../core-actions/user-action-performer.ts";
import type { CoreConnectionState } from "../core-connection/core-connection-state.ts";
import type { DataSourceProvider } from "../data-sources/data-source-provider.ts";
import type { RouteService } from "../routes/app-routes.ts";
import type { UserAccountInfoState } from "../user-account-info-state.ts";

/** Where the window's core failures go: once per failed answer, or for a failure reported later. */
export interface WindowErrorService extends CoreResultHandler {
  handleCallbackError(error: CoreError, operationId?: string): void;
}

export interface WindowServices {
  readonly veltoCore: RemoteServices["veltoCore"];
  readonly boundedPerformer: BoundedPerformer;
  readonly errorService: WindowErrorService;
  readonly dataSourceProvider: DataSourceProvider;
  readonly buses: WindowEventPublishers;
  readonly configuration: () => ApplicationConfiguration;
  /** A test run of the host counts as a test build. */
  readonly testBuild: boolean;
  /** A production build on no test run: it offers no debug actions. */
  readonly production: boolean;
}

/** What the page made before its container, which features read besides the shared services. */
export interface WindowPageValues {
  readonly remoteServices: RemoteServices;
  readonly mainRemoteProvider: RemoteEndpointProvider;
  readonly foundation: PageFoundation;
  readonly analytics: PageAnalyticsModule;
  readonly userAccountInfo: UserAccountInfoState;
  readonly appInfo: AppInfo;
  readonly notificationAuthorization: {
    requestAuthorization(): Promise<string | null>;
    getAuthorizationStatus(): Promise<string | null>;
  };
  readonly routeService: RouteService;
  readonly isMac: boolean;
  readonly coreConnection: CoreConnectionState;
}

export const WindowServiceKeys = {
  VeltoCore: serviceKey<WindowServices["veltoCore"]>("WindowVeltoCore"),
  BoundedPerformer: serviceKey<BoundedPerformer>("WindowBoundedPerformer"),
  UserActionPerformer: serviceKey<UserActionPerformer>("WindowUserActionPerformer"),
  ErrorService: serviceKey<WindowErrorService>("WindowErrorService"),
  DataSourceProvider: serviceKey<DataSourceProvider>("WindowDataSourceProvider"),
  Buses: serviceKey<WindowEventPublishers>("WindowEventBuses"),
  Configuration: serviceKey<() => ApplicationConfiguration>("WindowConfiguration"),
  TestBuild: serviceKey<boolean>("WindowTestBuild"),
  Production: serviceKey<boolean>("WindowProduction"),
} as const;

export const WindowPageKeys = {
  RemoteServices: serviceKey<RemoteServices>("WindowRemoteServices"),
  MainRemoteProvider: serviceKey<RemoteEndpointProvider>("WindowMainRemoteProvider"),
  Foundation: serviceKey<PageFoundation>("WindowPageFoundation"),
  Analytics: serviceKey<PageAnalyticsModule>("WindowAnalytics"),
  UserAccountInfo: serviceKey<UserAccountInfoState>("WindowUserAccountInfo"),
  AppInfo: serviceKey<AppInfo>("WindowAppInfo"),
  NotificationAuthorization: serviceKey<WindowPageValues["notificationAuthorization"]>(
    "WindowNotificationAuthorization",
  ),
  IsMac: serviceKey<boolean>("WindowIsMac"),
  RouteService: serviceKey<RouteService>("WindowRouteService"),
  CoreConnection: serviceKey<CoreConnectionState>("WindowCoreConnection"),
} as const;

/** The shared services by key, for features while they register. */
export interface WindowServicesScope {
  resolve<T>(key: ServiceKey<T>): T;
}

/** The window's shared services and the page's values under their keys, registered once. */
export interface WindowServiceTable extends WindowServicesScope {
  register(builder: DiContainerBuilder): void;
}

/**
 * A user-action performer over a bounded performer and an error handler: the window's one is made by
 * `createWindowServices`; a container without it (a test's) makes its own here.
 */
export const createUserActionPerformer = (
  boundedPerformer: Pick<BoundedPerformer, "performUserAction">,
  errors: CoreResultHandler,
): UserActionPerformer => new UserActionPerformer({}, boundedPerformer as BoundedPerformer, errors);

/** A value of a window's own under its key, for the window's own feature to resolve. */
export interface WindowOwnValue {
  readonly key: ServiceKey<unknown>;
  readonly value: unknown;
}

export const windowOwnValue = <T>(key: ServiceKey<T>, value: T): WindowOwnValue => ({ key, value });

/**
 * Makes the table with the window's one user-action performer; `own` adds what only the window's
 * own feature reads of its page.
 */
export function createWindowServices(
  services: WindowServices,
  page: WindowPageValues,
  own: readonly WindowOwnValue[] = [],
): WindowServiceTable {
  const values = new Map<string, unknown>([
    [WindowServiceKeys.VeltoCore, services.veltoCore],
    [WindowServiceKeys.BoundedPerformer, services.boundedPerformer],
    [
      WindowServiceKeys.UserActionPerformer,
      createUserActionPerformer(services.boundedPerformer, services.errorService),
    ],
    [WindowServiceKeys.ErrorService, services.errorService],
    [WindowServiceKeys.DataSourceProvider, services.dataSourceProvider],
    [WindowServiceKeys.Buses, services.buses],
    [WindowServiceKeys.Configuration, services.configuration],
    [WindowServiceKeys.TestBuild, services.testBuild],
    [WindowServiceKeys.Production, services.production],
    [WindowPageKeys.RemoteServices, page.remoteServices],
    [WindowPageKeys.MainRemoteProvider, page.mainRemoteProvider],
    [WindowPageKeys.Foundation, page.foundation],
    [WindowPageKeys.Analytics, page.analytics],
    [WindowPageKeys.UserAccountInfo, page.userAccountInfo],
    [WindowPageKeys.AppInfo, page.appInfo],
    [WindowPageKeys.NotificationAuthorization, page.notificationAuthorization],
    [WindowPageKeys.RouteService, page.routeService],
    [WindowPageKeys.IsMac, page.isMac],
    [WindowPageKeys.CoreConnection, page.coreConnection],
  ]);
  for (const { key, value } of own) {
    if (values.has(key)) throw new Error(`"${key}" is a shared service of the window already`);
    values.set(key, value);
  }
  return {
    resolve<T>(key: ServiceKey<T>): T {
      if (!values.has(key)) throw new Error(`"${key}" is no shared service of the window`);
      return values.get(key) as T;
    },
    register(builder) {
      for (const [key, value] of values) builder.register(key, () => value);
    },
  };
}

/** The performer's `perform`, for deps that take a function. */
export const performUserActionOf =
  (services: WindowServicesScope) =>
  (action: Parameters<UserActionPerformer["perform"]>[0]): Promise<unknown> =>
    services.resolve(WindowServiceKeys.UserActionPerformer).perform(action);
