// A sidebar state for tests of views that read it, under the sidebar state's key: its first data counts
// as loaded, its layout context has not been measured and it is never split.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { NEVER, of } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import { ScreenBoundaryKeys } from "../../../foundation/focus/screen-boundary.ts";
import { createScopeEventsService, type ScopeEventsService } from "../../../foundation/scopes.tsx";
import type { RouteSidebarStateService } from "../../routes/route-inputs.ts";
import { NO_CONNECTION_FACTORY_KEY, noConnectionFactory } from "../views/sidebar-chrome.tsx";
import { SIDEBAR_HOME_SCREEN_FACTORY_KEY } from "../views/sidebar-home-screen.tsx";
import {
  CALENDAR_APP_SIDEBAR_FACTORY_KEY,
  calendarAppSidebarFactory,
  SIDEBAR_FACTORY_KEY,
} from "../views/sidebar-root.tsx";

export interface SidebarStateService extends RouteSidebarStateService {
  readonly isInSplitMode: ReadonlySignal<boolean>;
}

export const SidebarKeys = {
  SidebarStateService: serviceKey<SidebarStateService>("SidebarStateService"),
} as const;

export function registerSidebarStandIn(builder: DiContainerBuilder): void {
  builder.register(SidebarKeys.SidebarStateService, () => ({
    state$: of({ isInitialDataLoaded: true }),
    context$: NEVER,
    isInSplitMode: signal(false),
  }));
  // The drawn sidebar beside the routes: it hears nothing and shows nothing.
  builder.register(serviceKey<ScopeEventsService>("SidebarScopeEventsService"), () =>
    createScopeEventsService(),
  );
  builder.register(SIDEBAR_FACTORY_KEY, () => () => undefined);
  builder.register(SIDEBAR_HOME_SCREEN_FACTORY_KEY, () => () => undefined);
  // The calendar application's column, with no avatar, warnings or connection notice.
  builder.register(CALENDAR_APP_SIDEBAR_FACTORY_KEY, () =>
    calendarAppSidebarFactory({ state$: of({ avatar: undefined, warnings: [] }) }),
  );
  builder.register(NO_CONNECTION_FACTORY_KEY, () =>
    noConnectionFactory({ hasIndicator$: of(false), sidebarWidth$: of(0) }),
  );
  // Nothing it draws takes room in the floating layout.
  builder.register(ScreenBoundaryKeys.FloatingLayoutService, () => ({
    registerItem: () => {},
    unRegisterItem: () => {},
    refreshAll: () => {},
    refreshRequested$: NEVER,
  }));
}
