// The sidebar's views and the view models the main window registers for them.
import { distinctUntilChanged, map, type Observable, of } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../../base/di/di-container.ts";
import { ComposerKeys } from "../../../composer/composer-stand-in.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { isMac } from "../../../foundation/streams/window-operators.ts";
import { SidebarKeys, SidebarStateServiceKey } from "../index.ts";
import { UpdatePopoverControllerFactoryKey } from "../update-popover/update-app-popover-view.tsx";
import {
  UpdateAvailabilityStateServiceKey,
  UpdatePopoverController,
  UpdatePopoverStateServiceKey,
} from "../update-popover/update-popover-controller.ts";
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
import { SIDEBAR_FACTORY_KEY, sidebarFactory } from "./sidebar-root.tsx";

export { SidebarHomeScreen } from "./sidebar-home-screen.tsx";
export { SidebarLayoutContainer } from "./sidebar-root.tsx";

/** Whether the sidebar shows its no-connection indicator. */
export const NoConnectionIndicatorServiceKey = serviceKey<{ readonly hasIndicator$: Observable<boolean> }>(
  "NoConnectionIndicatorService",
);

export interface SidebarViewsDeps {
  readonly openExternalUrlService: { shellOpenExternalUrl(url: unknown): Promise<void> };
  readonly dataSourceProvider: SidebarHomeScreenDeps["dataSourceProvider"];
  readonly configuration: () => { readonly clientVersionType?: unknown };
}

const isRegistered = (scope: DiContainer, name: string): boolean =>
  scope.registrations().some((registration) => registration.key.description === name);

export function registerSidebarViews(builder: DiContainerBuilder, deps: SidebarViewsDeps): void {
  builder.register(SIDEBAR_FACTORY_KEY, (scope) =>
    sidebarFactory({ state$: scope.resolve(SidebarStateServiceKey).state$ }),
  );
  builder.register(NO_CONNECTION_FACTORY_KEY, (scope) => {
    const context$ = scope.resolve(SidebarKeys.SidebarViewContextService).context$;
    return noConnectionFactory({
      // The indicator's service comes with the sidebar's drop and update services.
      hasIndicator$: isRegistered(scope, NoConnectionIndicatorServiceKey)
        ? scope.resolve(NoConnectionIndicatorServiceKey).hasIndicator$
        : of(false),
      sidebarWidth$: context$.pipe(
        map((context) => context.sidebarWidth),
        distinctUntilChanged(),
      ),
    });
  });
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
      dispose$: scope.resolve(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream))),
    }),
  );
  builder.register(UpdatePopoverControllerFactoryKey, (scope) => () => {
    if (
      !isRegistered(scope, UpdatePopoverStateServiceKey) ||
      !isRegistered(scope, UpdateAvailabilityStateServiceKey)
    )
      return undefined;
    return new UpdatePopoverController({
      sidebarState: scope.resolve(SidebarStateServiceKey),
      popoverState: scope.resolve(UpdatePopoverStateServiceKey),
      availability: scope.resolve(UpdateAvailabilityStateServiceKey),
      actions: scope.resolve(ActionsKeys.ActionsProvider),
      openExternalUrl: (address) => deps.openExternalUrlService.shellOpenExternalUrl(address),
      isMac,
      configuration: deps.configuration,
    });
  });
}
