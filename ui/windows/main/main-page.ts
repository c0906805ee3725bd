// The main window page's boot, loaded once its first screen stands and its connections are opened
// (main-page-start.ts): the window boot, the page's foundation services, then the root view inside
// its container.

import type { Signal } from "@preact/signals-core";
import { fromEvent } from "rxjs";
import { CoreEvent } from "../../../model/index.ts";
import { coreWorkerServiceContract } from "../../../rpc/contracts/host-application.ts";
import { mainEvent$ } from "../../../rpc/window/main-events.ts";
import { windowTestFeature } from "../../../test/features/window-test-feature/index.ts";
import { connectAgentsFeature } from "../../agents/index.ts";
import { agentsFeature, aiFeature } from "../../ai/index.ts";
import { calendarFeature } from "../../calendar/index.ts";
import { hostAdapterMakers } from "../../components/host-adapters/host-adapters.ts";
import { composerFeature } from "../../composer/index.ts";
import { customEditorUndoFeature } from "../../editor/index.ts";
import { applicationType } from "../../foundation/actions/action-decorators.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { systemActionHotKeys } from "../../foundation/actions/system-action-hot-keys.ts";
import {
  brazeConfiguration,
  createBrazeService,
  createPageAnalyticsModule,
  localInAppMessagingClient,
  unfocusedPage,
} from "../../foundation/analytics/index.ts";
import { getApplicationConfiguration, parseWindowQuery } from "../../foundation/boot/boot-values.ts";
import { bootstrapWindow } from "../../foundation/boot/bootstrap-window.ts";
import { createPageFoundation } from "../../foundation/boot/page-foundation.ts";
import { renderWindowRoot } from "../../foundation/boot/render-window-root.tsx";
import { CoreConnectionState } from "../../foundation/core-connection/core-connection-state.ts";
import { createDataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { DateFormatter } from "../../foundation/date-time/index.ts";
import {
  featureRouteTable,
  performUserActionOf,
  registerWindowFeatures,
  type WindowFeature,
} from "../../foundation/features/index.ts";
import { floatingLayoutService } from "../../foundation/floating/index.ts";
import { setFocusDescriber } from "../../foundation/focus/focus-description.ts";
import { describeFocusedElement } from "../../foundation/focus/focus-marks.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { SessionServicePublisher } from "../../foundation/session/session-publishers.ts";
import { setFocusedElementDescriber } from "../../foundation/use-actions.ts";
import { UserAccountInfoState } from "../../foundation/user-account-info-state.ts";
import { backlinkState } from "../../foundation/window-records.ts";
import { createZoomService } from "../../foundation/zoom/index.ts";
import { integrationsFeature } from "../../integrations/index.ts";
import { addMeetingNotesTexts, meetingsFeature } from "../../meetings/index.ts";
import { contactCardFeature, doneRewardsFeature, setAsideFeature } from "../../message-list/index.ts";
import {
  loginFlowFeature,
  migrationFeature,
  onboardBannersFeature,
  onboardingChecklistFeature,
  setupWizardFeature,
  whatsNewFeature,
} from "../../onboarding/index.ts";
import { searchFeature } from "../../search/index.ts";
import { settingsFeature } from "../../settings/index.ts";
import {
  contextMenuFilePath,
  coreConnectionFeature,
  debugFeature,
  sidebarFeature,
  splitFeature,
  startQuitCoordination,
  toolbarFeature,
} from "../../shell/index.ts";
import { teamsFeature } from "../../teams/index.ts";
import { createGlobalServices, wireAccountColorSync } from "../global-services.ts";
import { draftChatFeature } from "./draft-chat-feature.tsx";
import { heardFromStart } from "./effects/main-effects-module.ts";
import { connectionRegistrations, createMainContainer } from "./main-bootstrap.ts";
import { createMainHomeScreen } from "./main-home-screen.ts";
import { createMainPageServices } from "./main-page-services.ts";
import { buses, connected, connections, services, state } from "./main-page-start.ts";
import { createMainRoutes } from "./main-routes-module.ts";
import {
  createMainWindowServices,
  type MainWindowPage,
  mainRootView,
  mainWindowFeature,
  mainWindowLastMountsFeature,
  mountMainAppActions,
} from "./main-window-feature.ts";

// The test hook reads the window's actions from the root view's container.
services.windowActionsOf = (container) => ({
  actionsCore: container.resolve(ActionsKeys.ActionsCore),
  hotkeyHandler: container.resolve(ActionsKeys.WindowActions).hotkeyHandler,
});

/**
 * Builds the page's services in dependency order and awaits, in turn, the window boot with the
 * connections, the root render, the translations and the host call. Services go onto the shared
 * `services` record as they are made, and several reach one another through arrow functions
 * because they refer to objects made further down. A rejection at any awaited step rejects the
 * returned promise and skips the steps after it, so the host is told of the render only when
 * everything before it has succeeded.
 */
export async function boot(): Promise<void> {
  // Heard from the start: the host hands a waiting mailto link over as soon as the page says it is
  // initialised, which may come before the window's effects are running.
  const mailtoLinks$ = heardFromStart(mainEvent$(buses, "MailToLink"));
  // A back link waits in the page's record until the window's effect takes it.
  mainEvent$(buses, "OpenBacklink").subscribe((url) => {
    // The payload is checked at run time: an event that carries anything but a string leaves the
    // record as it was.
    if (typeof url === "string") backlinkState.setState(url);
  });
  // The two waits run side by side, and both must succeed before any service is made. The mailto
  // and back-link listeners above stand before this first `await`, so they are in place by the
  // time `boot` returns its promise to the caller.
  const [{ appInfo, env }, { remotes, remoteServices }] = await Promise.all([
    bootstrapWindow({ connections }),
    connected,
  ]);
  // Nearly everything below draws on this: the session, the core subscriptions, the user settings
  // and the initial data come from this one object, so it has to be made first.
  const foundation = createPageFoundation({
    clients: remotes,
    veltoCore: remoteServices.veltoCore,
    microphoneActivityMonitor: remoteServices.microphoneActivityMonitorRemoteService,
    search: location.search,
  });
  // Put on the shared record here rather than at the end of the boot, so code that holds the
  // record can reach the foundation while the rest is still being built.
  services.foundation = foundation;
  // One instance serves the shared record, the page object and the root render, so a zoom change
  // made through any of them goes through the same service.
  const zoomService = createZoomService(remoteServices);
  services.zoomService = zoomService;
  const dateFormatter = new DateFormatter(() => appInfo);
  // Browsers report "MacIntel" on Macs with Apple silicon as well as on Intel ones, so this one
  // comparison covers both.
  const isMac = navigator.platform === "MacIntel";
  // Its uses of the page's later services run only once the page has started it.
  const homeScreen = createMainHomeScreen({
    appType: applicationType(getApplicationConfiguration().appType),
    isLoggedIn$: foundation.sessionService.isLoggedIn$,
    // `pageServices`, like `windowServices` and `globals` in the next lines, is a `const` declared
    // further down. The arrow puts off the read until the call; reading it here directly, or
    // calling the arrow before that declaration has run, throws a ReferenceError.
    dataSourceProvider: () => pageServices.dataSourceProvider,
    performUserAction: () => performUserActionOf(windowServices),
    container: () => services.container,
    transitionInterceptors: { canTransit: () => globals.transitionInterceptors.canTransit() },
    openThreadRequests$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable(
      CoreEvent.DidRequestedOpenThread,
    ),
  });
  // The home screen and the global services need each other. The session is passed in directly
  // because the home screen already exists, while the home screen's `canTransit` reads `globals`
  // only when called; that is why the home screen must be made first.
  const globals = createGlobalServices({
    homeScreenSession: homeScreen.session,
    notificationAuthorization: remoteServices.notificationAuthorizationService,
    didFocus$: mainEvent$(buses, "Focus"),
    didBlur$: mainEvent$(buses, "Blur"),
    isAnyFullScreenFrameVisible$: floatingLayoutService.isAnyFullScreenFrameVisible$,
    appType: applicationType(getApplicationConfiguration().appType),
  });
  services.globals = globals;
  // After the composition root's own login hooks: the publisher calls its subscribers in order.
  wireAccountColorSync({
    dataSourceProvider: createDataSourceProvider(
      remoteServices.coreDataSourceProvider,
      foundation.coreSubscriptions.coreRemoteDataSourceSubscriptionClient,
    ),
    setAccountColorsEnabled: (enabled) => {
      // Writing `value` on the signal notifies whatever depends on it, and does so only when the
      // new value differs from the old one. The cast is there to allow the assignment through the
      // setting's declared type.
      (foundation.userSettings.accountColorsEnabled as Signal<unknown>).value = enabled;
    },
    loginPublisher: SessionServicePublisher,
  });
  // The set of system hot keys depends on the platform, so `isMac` has to be known by now. It is
  // configured before the root view is rendered.
  globals.actionsCore.hotkeys.configProvider.setConfiguration(systemActionHotKeys(isMac));
  // Two separate modules each take a describer. Both get the same function, so a focused element
  // is described alike whichever of them asks.
  setFocusDescriber(describeFocusedElement);
  setFocusedElementDescriber(describeFocusedElement);
  const userAccountInfo = new UserAccountInfoState(remoteServices.userAccountInfoService);
  const analytics = createPageAnalyticsModule({
    focusService: unfocusedPage,
    veltoCore: remoteServices.veltoCore,
    initialDataService: foundation.initialDataService,
    userAccountInfo,
    // Passed as a function, so the configuration is looked up when the analytics module asks for
    // it instead of being fixed at this moment.
    configuration: () => getApplicationConfiguration(),
    sessionPublisher: SessionServicePublisher,
    windowFocus$: mainEvent$(buses, "Focus"),
  });
  // Mirrors the session into the page's shared `state`, where code without access to the
  // foundation can read the latest value synchronously. Nothing here ends the subscription, so it
  // lasts as long as the page.
  foundation.sessionService.isLoggedIn$.subscribe((loggedIn) => {
    state.loggedIn = loggedIn;
  });
  // Made before the page services, which take it. The home screen's activation stream is supplied,
  // so the route module does not use its own substitute derived from the login. The feature route
  // table gets the container through a function because the container is created only during the
  // root render below.
  const routes = createMainRoutes({
    homeScreenActivated$: homeScreen.session.isHomeScreenActivated$,
    isLoggedIn$: foundation.sessionService.isLoggedIn$,
    isLoggedIn: foundation.sessionService.isLoggedIn,
    prepareState$: foundation.corePrepareService.state$,
    window: remoteServices.windowService,
    veltoCore: remoteServices.veltoCore,
    coreGlobalSystemPublisher: foundation.coreSubscriptions.coreGlobalSystemPublisher,
    coreWindowScopePublisher: foundation.coreSubscriptions.coreWindowScopePublisher,
    systemDialogVisibility$: mainEvent$(buses, "SystemModalDialogVisibilityChanged"),
    ignoreActivate: parseWindowQuery(location.search).ignoreActivate,
    routes: featureRouteTable(() => services.container),
    throttlingDefault: () => {
      // The configuration value is untyped, so only a real number is let through: 30 stays 30 and
      // 0 stays 0, while the string "30" or a missing entry becomes undefined.
      const value = getApplicationConfiguration().errorPolicyThrottlingDefault;
      return typeof value === "number" ? value : undefined;
    },
  });
  // From this line on the home screen's `dataSourceProvider` getter can be called. It needs the
  // routes and the analytics, which is why it comes after both.
  const pageServices = createMainPageServices({
    remoteServices,
    foundation,
    analytics,
    routes,
    dateFormatter,
  });
  // Started before the root view is rendered, so a quit request that arrives during the render
  // already has a listener. It needs the message dialog service from the page services. The
  // `pagehide` event, fired when the page is being left, serves as its end signal.
  startQuitCoordination({
    initialData$: foundation.initialDataService.initialData$,
    quitRequests$: mainEvent$(buses, "Quit"),
    terminationProgress$: foundation.coreSubscriptions.coreGlobalSystemPublisher.toMonoObservable(
      CoreEvent.DidChangeTerminationProgress,
    ),
    core: remoteServices.veltoCore,
    messageDialogService: pageServices.messageDialogService,
    quitService: remoteServices.quitService,
    windowService: remoteServices.windowService,
    end$: fromEvent(window, "pagehide"),
  });
  // The configuration is spread first, so the publisher, app information and client named after it
  // win over fields of the same name. The version is passed on only when it really is a string.
  const messaging = createBrazeService({
    ...brazeConfiguration(getApplicationConfiguration()),
    publisher: foundation.coreSubscriptions.coreGlobalSystemPublisher,
    appInfo: { version: typeof appInfo.version === "string" ? appInfo.version : "" },
    client: localInAppMessagingClient(),
  });
  // Gathers what the window's services and features share into one object. The fields are
  // evaluated now, so each service named here must already exist; only the container is left to a
  // getter.
  const page: MainWindowPage = {
    remotes,
    remoteServices,
    env,
    buses,
    foundation,
    analytics,
    userAccountInfo,
    appInfo,
    isMac,
    globals,
    homeScreen,
    routes,
    pageServices,
    zoomService,
    dateFormatter,
    messaging,
    mailtoLinks$,
    contextMenuFile: contextMenuFilePath(),
    // Read at call time, because `services.container` is assigned inside the root render, after
    // this object has been built.
    container: () => services.container,
    coreConnection: new CoreConnectionState({
      onCorePortClosed: (callback) => remotes.coreRemoteClient.onPortClosed(callback),
      shellEvents: buses.shellEvents,
      coreWorker: remotes.mainRemoteProvider.getEndpoint(coreWorkerServiceContract),
    }),
  };
  // Made before the root view: the home screen's login hooks use the window's one performer.
  const rootView = mainRootView(() => import("./main-app.tsx"));
  // Completes the circle opened at the home screen: from here its `performUserAction` has a
  // performer to use. The root view's mounts are passed in, so `mainRootView` has to come first,
  // although its view module is given only as an import function.
  const windowServices = createMainWindowServices(page, rootView.mounts);
  await renderWindowRoot(
    () => rootView.load(),
    (configure) => {
      // The record is filled before the container is handed back, so the getters given out above
      // work for whatever the root render does next. While `createMainContainer` itself is still
      // running they see the earlier value.
      services.container = createMainContainer(configure);
      return services.container;
    },
    async () =>
      connectionRegistrations(
        {
          mainRemoteProvider: remotes.mainRemoteProvider,
          remoteServices,
          spellcheckerEnabledChanged$: mainEvent$(buses, "SpellcheckerEnabledChanged"),
        },
        {
          veltoCore: remoteServices.veltoCore,
          corePrepareState$: foundation.corePrepareService.state$,
        },
        hostAdapterMakers({ production: env.isProduction, isMac }),
      ),
    async () => [
      (builder) => windowServices.register(builder),
      (builder) => registerWindowFeatures(builder, MAIN_WINDOW_FEATURES, windowServices),
    ],
    {
      coreWindowScopePublisher: foundation.coreSubscriptions.coreWindowScopePublisher,
      popupService: pageServices.popupService,
      shellEvents: buses.shellEvents,
      zoomService,
    },
  );
  // Their records carry translated labels: the bootstrap's translations (one initialisation a page)
  // may still be loading when the root view is first drawn.
  await initI18n(appInfo.locale, appInfo.preferredSystemLanguages);
  // Placed after the awaited translations, so the texts are added to a translation setup that has
  // finished initialising.
  addMeetingNotesTexts();
  mountMainAppActions(windowServices);
  // Kept last, so the host hears of the render only once the view, the translations and the main
  // actions are in place.
  await remoteServices.windowService.onRenderInitialized();
}

/** The main window's features, one line each. */
const MAIN_WINDOW_FEATURES: readonly WindowFeature[] = [
  mainWindowFeature,
  loginFlowFeature,
  whatsNewFeature,
  splitFeature,
  sidebarFeature,
  onboardingChecklistFeature,
  setAsideFeature,
  onboardBannersFeature,
  doneRewardsFeature,
  contactCardFeature,
  composerFeature,
  toolbarFeature,
  customEditorUndoFeature,
  migrationFeature,
  setupWizardFeature,
  debugFeature,
  settingsFeature,
  aiFeature,
  agentsFeature,
  connectAgentsFeature,
  calendarFeature,
  meetingsFeature,
  searchFeature,
  coreConnectionFeature,
  teamsFeature,
  draftChatFeature,
  integrationsFeature,
  windowTestFeature,
  mainWindowLastMountsFeature,
];
