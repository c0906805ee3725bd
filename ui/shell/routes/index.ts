// The main window's routes: the router with its route containers and the route views, registered in
// the window's container.
import { map, NEVER, type Observable } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { ComposerKeys } from "../../composer/index.ts";
import { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import { HOME_SCREEN_SESSION_SERVICE_KEY } from "../../foundation/home-screen/home-screen-session-keys.ts";
import { MessageListKeys } from "../../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { SplitKeys } from "../../foundation/split/split-keys.ts";
import { SidebarKeys } from "../sidebar/index.ts";
import { HomeScreenAssistantOffset } from "./home-screen-assistant-offset.ts";
import type { RouteCalendarCloser, RouteUserAccountInfo } from "./route-inputs.ts";
import { LIST_CONTAINER_FACTORY_KEY, listContainerPlaceholderFactory } from "./route-placeholders.tsx";
import {
  calendarRouteFactory,
  homeScreenRouteFactory,
  loginRouteFactory,
  messageListRouteFactory,
  routerComponentFactory,
} from "./route-view-models.ts";
import { AGENT_AUDIT_LOG_ROUTE_INPUTS_KEY, HOME_SCREEN_ASSISTANT_OFFSET_KEY } from "./route-views.tsx";
import { RoutesKeys } from "./routes-keys.ts";

export { MessageListRoute } from "./message-list-route.tsx";
export { RightPanelProvider } from "./right-panel-provider.tsx";
export {
  AiPresentationKind,
  RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
  RightPanelContext,
  RightPanelVisibilityService,
  useRightPanel,
} from "./right-panel-visibility.ts";
export {
  HEADER_PORTAL_ROOT,
  NEW_SENDERS_NAVIGATION_CLASS_NAME,
  Router,
  SPLIT_CONTAINER_OVERLAY_CLASS_NAME,
} from "./router.tsx";

import { AgentsAuditLog, WindowPoints } from "../../foundation/features/index.ts";

export { RoutesKeys } from "./routes-keys.ts";

/**
 * Inputs the window hands in from outside the container. Every field is optional, and
 * registerRoutes puts something in place of each one that is absent: Velto for the app type, a
 * stream that stays silent for the account info, and a closer that rejects for the calendar.
 */
export interface RoutesDeps {
  readonly appType?: ApplicationType;
  /** The account info the calendar route watches; none until the accounts publish it. */
  readonly userAccountInfo$?: Observable<RouteUserAccountInfo>;
  /**
   * When absent, closing the calendar rejects with an error instead of resolving, so a caller
   * can't take the calendar for closed.
   */
  readonly calendar?: RouteCalendarCloser;
}

/**
 * Services are resolved inside the factories, from the scope passed to them, and not while
 * registering. Whatever a factory looks up, such as the router or the sidebar state, has to be in
 * the container by the time that entry is resolved.
 */
export function registerRoutes(builder: DiContainerBuilder, deps: RoutesDeps = {}): void {
  // The feature routes come through resolveAll, so several features can contribute to the same
  // point and none of them has to be named here.
  builder.register(RoutesKeys.Router, (scope) =>
    routerComponentFactory({
      router: scope.resolve(ROUTER_SERVICE_KEY),
      isSessionActive$: scope.resolve(HOME_SCREEN_SESSION_SERVICE_KEY).isSessionActive$,
      sidebarContext$: scope.resolve(SidebarKeys.SidebarStateService).context$,
      appType: deps.appType ?? ApplicationType.Velto,
      featureRoutes: scope.resolveAll(WindowPoints.Routes),
    }),
  );
  builder.register(RoutesKeys.LoginRoute, (scope) => loginRouteFactory(scope.resolve(ROUTER_SERVICE_KEY)));
  // The session state can be null or undefined, and the data source id is then an empty string, so
  // the view model gets a string in either case. Repeats aren't filtered here: two states in a row
  // with the id "a" give "a" twice.
  builder.register(RoutesKeys.HomeScreenRoute, (scope) =>
    homeScreenRouteFactory({
      router: scope.resolve(ROUTER_SERVICE_KEY),
      dataSourceId$: scope
        .resolve(HOME_SCREEN_SESSION_SERVICE_KEY)
        .state$.pipe(map((state) => state?.dataSourceId ?? "")),
      messageListState: scope.resolve(MessageListKeys.MessageListStateService),
      composerDraftState: scope.resolve(ComposerKeys.ComposerDraftState),
    }),
  );
  builder.register(RoutesKeys.MessageListRoute, (scope) =>
    messageListRouteFactory({
      router: scope.resolve(ROUTER_SERVICE_KEY),
      messageListState$: scope.resolve(MessageListKeys.MessageListStateService).messageListState$,
      sidebarState$: scope.resolve(SidebarKeys.SidebarStateService).state$,
      // The request service is looked up at each request, so the route can be built without it.
      // The cast to never turns off type checking of the argument, so a change to either side's
      // request type won't show up as a compile error here.
      openListRequest: (request) => scope.resolve(SplitKeys.ListOpenRequests).request(request as never),
    }),
  );
  // NEVER neither emits nor completes, so without account info the route keeps waiting and sees
  // neither an account nor the end of the stream.
  builder.register(RoutesKeys.CalendarRoute, () =>
    calendarRouteFactory({
      accountInfo$: deps.userAccountInfo$ ?? NEVER,
      calendar: deps.calendar ?? {
        close: () => Promise.reject(new Error("Calendar is not available yet")),
      },
      logger: createLogger("CalendarRoute"),
    }),
  );
  builder.register(HOME_SCREEN_ASSISTANT_OFFSET_KEY, () => new HomeScreenAssistantOffset());
  // The sidebar's split mode is handed over just as the service holds it, while the availability
  // comes from the feature's own export and needs no lookup in the scope.
  builder.register(AGENT_AUDIT_LOG_ROUTE_INPUTS_KEY, (scope) => ({
    isAvailable: AgentsAuditLog.HasConnectedAgents,
    isSidebarInSplitMode: scope.resolve(SidebarKeys.SidebarStateService).isInSplitMode,
  }));
  // The list area's view model until the message list registers its own.
  builder.register(LIST_CONTAINER_FACTORY_KEY, () => listContainerPlaceholderFactory);
}
