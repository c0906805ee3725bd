// The sidebar's views and the view models the main window registers for them.
import { distinctUntilChanged, map, type Observable } from "rxjs";
import {
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../../base/di/di-container.ts";
import { NETWORK_STATUS } from "../../../../rpc/window/remote-service-keys.ts";
import { DragAndDropInternalServiceKey } from "../../../components/drag-and-drop/drag-and-drop-context.tsx";
import { ComposerKeys } from "../../../composer/index.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { isMac } from "../../../foundation/streams/window-operators.ts";
import { NoConnectionIndicatorService } from "../drop/sidebar-indicator-services.ts";
import { sidebarDropIndicator } from "../folder-picker/sidebar-item-functions.ts";
import { SidebarKeys, SidebarStateServiceKey } from "../index.ts";
import { UpdatePopoverControllerFactoryKey } from "../update-popover/update-app-popover-view.tsx";
import { UpdatePopoverController } from "../update-popover/update-popover-controller.ts";
import {
  NO_CONNECTION_FACTORY_KEY,
  noConnectionFactory,
  SIDEBAR_OVERLAY_FACTORY_KEY,
  sidebarOverlayFactory,
} from "./sidebar-chrome.tsx";
import {
  SIDEBAR_HOME_SCREEN_FACTORY_KEY,
  type SidebarHomeScreenDeps,
  sidebarHomeScreenFactory,
} from "./sidebar-home-screen.tsx";
import {
  CALENDAR_APP_SIDEBAR_FACTORY_KEY,
  calendarAppSidebarFactory,
  SIDEBAR_FACTORY_KEY,
  sidebarFactory,
} from "./sidebar-root.tsx";

export { SidebarHomeScreen } from "./sidebar-home-screen.tsx";
export { SidebarLayoutContainer } from "./sidebar-root.tsx";

/**
 * What the caller hands in from outside the container. The other services the views need are
 * resolved by key from the scope in the registrations below.
 */
export interface SidebarViewsDeps {
  readonly openExternalUrlService: { shellOpenExternalUrl(url: unknown): Promise<void> };
  readonly dataSourceProvider: SidebarHomeScreenDeps["dataSourceProvider"];
  /** The errors the core reports; the last one's kind decides whether the indicator is needed. */
  readonly coreErrors$: Observable<{ readonly type: string }>;
  /**
   * A function, passed on uncalled, so the popover's controller decides when the configuration is
   * read.
   */
  readonly configuration: () => { readonly clientVersionType?: unknown };
}

/**
 * Builds a key from the text of the window's dispose key so that the resolved stream is typed
 * `Observable<unknown>`. The no-connection indicator and the home screen use it as the signal to
 * end their subscriptions with the window.
 */
const disposeOf = (scope: { resolve<T>(key: ReturnType<typeof serviceKey<T>>): T }) =>
  scope.resolve(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream)));

/**
 * Registering resolves nothing by itself: the lookups sit inside the callbacks and use the scope
 * passed to them. A service named here must therefore be known to the container by the time a
 * view's factory is asked for, not when this function runs.
 */
export function registerSidebarViews(builder: DiContainerBuilder, deps: SidebarViewsDeps): void {
  builder.register(SIDEBAR_FACTORY_KEY, (scope) =>
    sidebarFactory({
      state$: scope.resolve(SidebarStateServiceKey).state$,
      dropLine$: scope.resolve(DragAndDropInternalServiceKey).state$.pipe(sidebarDropIndicator()),
    }),
  );
  builder.register(CALENDAR_APP_SIDEBAR_FACTORY_KEY, (scope) =>
    calendarAppSidebarFactory({ state$: scope.resolve(SidebarStateServiceKey).state$ }),
  );
  // The indicator service weighs two inputs, the network status and the type of the last core
  // error, and the view receives just its verdict. Its width is the sidebar's alone, and
  // `distinctUntilChanged` drops context changes that leave it as it was: 240, 240, 300 arrives as
  // 240, 300.
  builder.register(NO_CONNECTION_FACTORY_KEY, (scope) => {
    const indicator = new NoConnectionIndicatorService({
      networkStatus$: scope.resolve(NETWORK_STATUS),
      lastCoreErrorKind$: deps.coreErrors$.pipe(map((error) => error.type)),
      dispose$: disposeOf(scope),
    });
    return noConnectionFactory({
      hasIndicator$: indicator.hasIndicator$,
      sidebarWidth$: scope.resolve(SidebarKeys.SidebarViewContextService).context$.pipe(
        map((context) => context.sidebarWidth),
        distinctUntilChanged(),
      ),
    });
  });
  // Uses the width of the sidebar together with its folder picker, unlike the indicator above, so
  // the overlay starts to the right of an open picker instead of covering it.
  builder.register(SIDEBAR_OVERLAY_FACTORY_KEY, (scope) =>
    sidebarOverlayFactory({
      state$: scope.resolve(SidebarStateServiceKey).state$,
      width$: scope.resolve(SidebarKeys.SidebarViewContextService).context$.pipe(
        map((context) => context.sidebarAndFolderPickerWidth),
        distinctUntilChanged(),
      ),
    }),
  );
  builder.register(SIDEBAR_HOME_SCREEN_FACTORY_KEY, (scope) =>
    sidebarHomeScreenFactory({
      dataSourceProvider: deps.dataSourceProvider,
      composerDraftState: scope.resolve(ComposerKeys.ComposerDraftState),
      dispose$: disposeOf(scope),
    }),
  );
  // The registered value is itself a function: each call of it resolves the services and makes a
  // new controller, so callers do not share one.
  builder.register(
    UpdatePopoverControllerFactoryKey,
    (scope) => () =>
      new UpdatePopoverController({
        sidebarState: scope.resolve(SidebarStateServiceKey),
        popoverState: scope.resolve(SidebarKeys.UpdatePopoverStateService),
        availability: scope.resolve(SidebarKeys.UpdateAvailabilityStateService),
        actions: scope.resolve(ActionsKeys.ActionsProvider),
        // Called through the service object, which keeps `this` bound to it; passing the bare
        // method would lose that.
        openExternalUrl: (address) => deps.openExternalUrlService.shellOpenExternalUrl(address),
        isMac,
        configuration: deps.configuration,
      }),
  );
}
