// The main page's services of notices and window state, made once at page load and living as long as
// the page: the feature flags, the core-backed window state, the onboarding elements, the message
// dialogs with the modal errors they show, and the popup and undo services.
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import type { RemoteServices } from "../../../rpc/window/remote-services.ts";
import type { ErrorService } from "../../components/errors/error-service.ts";
import { showModalErrors } from "../../components/errors/system-modal-dialog-error.ts";
import { createElementClickReporter } from "../../components/inputs/element-click-reporter.ts";
import {
  createMessageDialogService,
  type MessageDialogService,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { registerMessageDialogModule } from "../../components/message-dialogs/message-dialog-view.tsx";
import {
  ONBOARDING_ELEMENTS_SERVICE_KEY,
  OnboardingElementsService,
} from "../../components/onboarding/onboarding-elements-service.ts";
import { POPUP_BOUNDARY_KEY } from "../../components/popovers/popup-container.tsx";
import { createPagePopups, type PopupService } from "../../components/popups/index.ts";
import type { PageAnalyticsModule } from "../../foundation/analytics/index.ts";
import { getApplicationConfiguration } from "../../foundation/boot/boot-values.ts";
import type { PageFoundation } from "../../foundation/boot/page-foundation.ts";
import {
  createDataSourceProvider,
  type DataSourceProvider,
} from "../../foundation/data-sources/data-source-provider.ts";
import type { DateFormatter } from "../../foundation/date-time/index.ts";
import { FEATURE_FLAG_SERVICE_KEY, FeatureFlagService } from "../../foundation/experiments/feature-flags.ts";
import { floatingLayoutService } from "../../foundation/floating/index.ts";
import { ScreenBoundaryKeys } from "../../foundation/focus/screen-boundary.ts";
import { registerConnectionStateDidChange } from "../../foundation/network-status.ts";
import type { RouteService } from "../../foundation/routes/app-routes.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import {
  createStartLoginFlowAdapter,
  createWindowState,
  START_LOGIN_FLOW_ADAPTER_KEY,
} from "../../foundation/window-state/index.ts";
import { LoginFlowKeys } from "../../onboarding/index.ts";
import { registerMessageCounterModule } from "./registrations/message-counter-module.ts";

/**
 * What the page must have made beforehand. The services below read streams and clients from these
 * while they are being created, so each has to be ready when the call is made.
 */
export interface MainPageServicesDeps {
  readonly remoteServices: RemoteServices;
  readonly foundation: PageFoundation;
  readonly analytics: PageAnalyticsModule;
  readonly routes: { readonly routeService: RouteService; readonly errorService: ErrorService };
  readonly dateFormatter: DateFormatter;
}

/**
 * The popup service, the dialog service and the data-source provider are exposed directly because
 * they exist before any container does; the rest is reached through `register`.
 */
export interface MainPageServices {
  readonly popupService: PopupService;
  readonly messageDialogService: MessageDialogService;
  /** The page's one provider of the core's data sources. */
  readonly dataSourceProvider: DataSourceProvider;
  /**
   * Adds the services already made to a container's builder. It has to run before that builder is
   * built.
   */
  register(builder: DiContainerBuilder): void;
}

/**
 * Creates the services at once and in dependency order, then returns a `register` that hands out
 * those same instances. Calling this function twice would make a second set, with a second link
 * between the page's errors and a dialog service.
 */
export function createMainPageServices(deps: MainPageServicesDeps): MainPageServices {
  const { remoteServices, foundation, analytics, routes } = deps;
  const { coreGlobalSystemPublisher, coreRemoteDataSourceSubscriptionClient } = foundation.coreSubscriptions;
  // A function and not a value, so the configuration is read again at each use instead of being
  // fixed when the services are made.
  const configuration = () => getApplicationConfiguration();
  const featureFlags = new FeatureFlagService({
    veltoCore: remoteServices.veltoCore,
    experiments: analytics.experimentService,
    configuration,
    autopilotRolloutStorage: remoteServices.autopilotRolloutStorageService,
  });
  const windowState = createWindowState({
    veltoCore: remoteServices.veltoCore,
    coreGlobalSystemPublisher,
    isLoggedIn$: foundation.sessionService.isLoggedIn$,
  });
  // Shared by the onboarding elements, the message counter and the caller, so they all go through
  // one provider over the same subscription client.
  const dataSourceProvider = createDataSourceProvider(
    remoteServices.coreDataSourceProvider,
    coreRemoteDataSourceSubscriptionClient,
  );
  // Made before the popups, which take its `showCommandCenterBanner$`. The `performer` wrapper
  // calls `performUserAction` on its own object, so the method keeps its receiver.
  const onboardingElements = new OnboardingElementsService({
    isLoggedIn$: foundation.sessionService.isLoggedIn$,
    dataSourceProvider,
    performer: { perform: (action) => remoteServices.veltoCoreBoundedPerformer.performUserAction(action) },
    // The strict comparison makes an unset flag count as false: onboardings are disabled by an
    // explicit `true` alone.
    disableOnboardings: () => configuration().disableOnboardings === true,
  });
  const messageDialogService = createMessageDialogService();
  // Connects the error service to the dialog service here, not in `register`, so the link stands
  // before a container is built. It must be the same instance that is registered below, or the
  // errors would go to dialogs no view was given.
  showModalErrors(routes.errorService, messageDialogService);
  // Popup errors take their own stream, `popupError$`, beside the modal ones wired above. The
  // route is kept as a signal, so it is bridged to an observable for the popups.
  const popups = createPagePopups({
    veltoCore: remoteServices.veltoCore,
    popupError$: routes.errorService.popupError$,
    coreGlobalSystemPublisher,
    isLoggedIn$: foundation.sessionService.isLoggedIn$,
    currentRoute$: observableFromSignal(routes.routeService.currentRoute),
    showCommandCenterBanner$: onboardingElements.showCommandCenterBanner$,
    undoSendDelay: foundation.userSettings.undoSendDelay,
    undoOnboarding: {
      formatDate: (date) => deps.dateFormatter.messageListSectionTitle(date),
      // As with the onboardings, a missing setting reads as false.
      reportWrongCategory: () => configuration().reportWrongCategory === true,
    },
    popupsBottomPosition$: floatingLayoutService.popupsBottomPosition$,
  });
  return {
    popupService: popups.popupService,
    messageDialogService,
    dataSourceProvider,
    // Most factories here ignore the scope and return an object from the closure, so resolving a
    // key again yields the same instance.
    register(builder) {
      popups.register(builder);
      // This key and the next lead to one `floatingLayoutService`, the same object whose
      // `popupsBottomPosition$` the popups already follow. Giving either key another instance
      // would split the layout state between them.
      builder.register(POPUP_BOUNDARY_KEY, () => floatingLayoutService);
      builder.register(ScreenBoundaryKeys.FloatingLayoutService, () => floatingLayoutService);
      builder.register(FEATURE_FLAG_SERVICE_KEY, () => featureFlags);
      windowState.register(builder);
      // Unlike its neighbours, this adapter is made inside the factory, because the login flow
      // service comes from the container. `LoginFlowService` must therefore be registered by the
      // time the adapter is resolved, though not necessarily before this line.
      builder.register(START_LOGIN_FLOW_ADAPTER_KEY, (scope) =>
        createStartLoginFlowAdapter(scope.resolve(LoginFlowKeys.LoginFlowService)),
      );
      builder.register(ONBOARDING_ELEMENTS_SERVICE_KEY, () => onboardingElements);
      registerConnectionStateDidChange(builder, coreGlobalSystemPublisher);
      registerMessageCounterModule(builder, dataSourceProvider);
      // Gives the dialog view the service that also receives the modal errors. The click reporter
      // is created on each `register` call, over the page's one click event bus.
      registerMessageDialogModule(
        builder,
        messageDialogService,
        createElementClickReporter(analytics.clickEventBus),
      );
    },
  };
}
