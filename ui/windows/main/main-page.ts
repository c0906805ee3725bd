// The main window page's boot, loaded once its first screen stands and its connections are opened
// (main-page-start.ts): the window boot, the page's foundation services, then the root view inside
// its container.

import type { Signal } from "@preact/signals-core";
import { fromEvent, map, type Observable } from "rxjs";
import { WINDOW_DISPOSE_KEYS } from "../../../base/di/di-container.ts";
import { ProductSource } from "../../../model/deep-links.ts";
import { CoreEvent } from "../../../model/index.ts";
import { coreWorkerServiceContract } from "../../../rpc/contracts/host-application.ts";
import { HostEvent } from "../../../rpc/contracts/host-events.ts";
import { analyticsLoggerContract } from "../../../rpc/contracts/host-logging.ts";
import { mainEvent$ } from "../../../rpc/window/main-events.ts";
import { windowTestFeature } from "../../../test/features/window-test-feature/index.ts";
import { connectAgentsFeature } from "../../agents/index.ts";
import { agentsFeature, aiFeature } from "../../ai/index.ts";
import { calendarFeature } from "../../calendar/index.ts";
import { DIALOG_WINDOW_MODES_KEY } from "../../components/dialogs/dialog-parts.tsx";
import { hostAdapterMakers } from "../../components/host-adapters/host-adapters.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { composerFeature } from "../../composer/index.ts";
import { customEditorUndoFeature } from "../../editor/index.ts";
import { applicationType } from "../../foundation/actions/action-decorators.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { systemActionHotKeys } from "../../foundation/actions/system-action-hot-keys.ts";
import type { UndoOffer } from "../../foundation/actions/system-actions.ts";
import {
  brazeConfiguration,
  createBrazeService,
  createPageAnalyticsModule,
  localInAppMessagingClient,
  registerAnalyticsEffects,
  sendHardwareInfo,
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
  createWindowServices,
  featureRouteTable,
  performUserActionOf,
  registerWindowFeatures,
  type WindowFeature,
  WindowPoints,
  WindowServiceKeys,
} from "../../foundation/features/index.ts";
import { setFocusDescriber } from "../../foundation/focus/focus-description.ts";
import { describeFocusedElement } from "../../foundation/focus/focus-marks.ts";
import { isWindowsPlatform } from "../../foundation/hot-keys/hot-key.ts";
import { HOT_KEY_CONFIGURATION_SERVICE_KEY } from "../../foundation/hot-keys/hot-key-configuration-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { SessionServicePublisher } from "../../foundation/session/session-publishers.ts";
import {
  registerSettingsValuesModule,
  type SettingsDidChangeEvent,
  settingsDidChangeKey,
} from "../../foundation/settings-values.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import { whenIdle } from "../../foundation/streams/window-operators.ts";
import { setFocusedElementDescriber } from "../../foundation/use-actions.ts";
import { UserAccountInfoState } from "../../foundation/user-account-info-state.ts";
import { createZoomService } from "../../foundation/zoom/index.ts";
import { integrationsFeature } from "../../integrations/index.ts";
import { addMeetingNotesTexts, MeetingsKeys, meetingsFeature } from "../../meetings/index.ts";
import { contactCardFeature, doneRewardsFeature, setAsideFeature } from "../../message-list/index.ts";
import {
  loginFlowFeature,
  migrationFeature,
  OPEN_SETTINGS_ROUTE_KEY,
  onboardBannersFeature,
  onboardingChecklistFeature,
  setupWizardFeature,
  WHATS_NEW_MENU_SERVICE_KEY,
  whatsNewFeature,
} from "../../onboarding/index.ts";
import { SearchKeys, searchFeature } from "../../search/index.ts";
import { settingsFeature } from "../../settings/index.ts";
import { floatingLayoutService } from "../../shell/floating/index.ts";
import {
  coreConnectionFeature,
  debugFeature,
  sidebarFeature,
  splitFeature,
  toolbarFeature,
} from "../../shell/index.ts";
import type { ApplicationMenuClick } from "../../shell/menus/application-menu.ts";
import { MenusKeys } from "../../shell/menus/menus-keys.ts";
import { mountAppActions } from "../../shell/routes/app-actions.ts";
import { CONTEXT_MENU_FILE_PATH_KEY, contextMenuFilePath } from "../../shell/routes/file-actions.ts";
import { registerLayoutEffects } from "../../shell/routes/layout-effects-module.ts";
import { startQuitCoordination } from "../../shell/routes/quit-coordination-start.ts";
import { teamsFeature } from "../../teams/index.ts";
import { AttachmentFilesService, type OpenThreadRequest } from "../../thread-viewer/index.ts";
import { createGlobalServices, wireAccountColorSync } from "../global-services.ts";
import { createNaturalScrollEnabledService, NATURAL_SCROLL_KEY } from "../natural-scroll.ts";
import type { WindowActionsRootDeps } from "../window-actions-root.tsx";
import { createWindowHotKeyConfiguration } from "../window-hot-keys.ts";
import { openSettingsRouteOf } from "./actions-tree/main-window-actions.tsx";
import { heardFromStart, registerMainEffectsModule } from "./effects/main-effects-module.ts";
import { registerWindowHandlers } from "./handlers/handler-keys.ts";
import {
  connectionRegistrations,
  createMainBootstrap,
  createMainContainer,
  foundationRegistrations,
} from "./main-bootstrap.ts";
import { createMainHomeScreen } from "./main-home-screen.ts";
import { createMainPageServices } from "./main-page-services.ts";
import { buses, connected, connections, services, state } from "./main-page-start.ts";
import { registerPagePopupViews } from "./main-popups.ts";
import { createMainRoutes } from "./main-routes-module.ts";
import { mainRegistrations } from "./registrations/index.ts";

// The test hook reads the window's actions from the root view's container.
services.windowActionsOf = (container) => ({
  actionsCore: container.resolve(ActionsKeys.ActionsCore),
  hotkeyHandler: container.resolve(ActionsKeys.WindowActions).hotkeyHandler,
});

export async function boot(): Promise<void> {
  // Heard from the start: the host hands a waiting mailto link over as soon as the page says it is
  // initialised, which may come before the window's effects are running.
  const mailtoLinks$ = heardFromStart(mainEvent$(buses, "MailToLink"));
  const [{ appInfo, env }, { remotes, remoteServices }] = await Promise.all([
    bootstrapWindow({ connections }),
    connected,
  ]);
  const foundation = createPageFoundation({
    clients: remotes,
    veltoCore: remoteServices.veltoCore,
    microphoneActivityMonitor: remoteServices.microphoneActivityMonitorRemoteService,
    search: location.search,
  });
  services.foundation = foundation;
  const zoomService = createZoomService(remoteServices);
  services.zoomService = zoomService;
  const dateFormatter = new DateFormatter(() => appInfo);
  const isMac = navigator.platform === "MacIntel";
  // Its uses of the page's later services run only once the page has started it.
  const homeScreen = createMainHomeScreen({
    appType: applicationType(getApplicationConfiguration().appType),
    isLoggedIn$: foundation.sessionService.isLoggedIn$,
    dataSourceProvider: () => pageServices.dataSourceProvider,
    performUserAction: () => performUserActionOf(windowServices),
    container: () => services.container,
    transitionInterceptors: { canTransit: () => globals.transitionInterceptors.canTransit() },
    openThreadRequests$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable(
      CoreEvent.DidRequestedOpenThread,
    ),
  });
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
      (foundation.userSettings.accountColorsEnabled as Signal<unknown>).value = enabled;
    },
    loginPublisher: SessionServicePublisher,
  });
  globals.actionsCore.hotkeys.configProvider.setConfiguration(systemActionHotKeys(isMac));
  const hotKeyConfiguration = createWindowHotKeyConfiguration(
    remoteServices,
    globals.actionsCore.hotkeys.configProvider,
    isMac,
    // The features' actions are known once the container stands, before the configuration's first read.
    () =>
      (services.container?.resolveAll(WindowPoints.Actions) ?? []).flatMap((action) =>
        action.keys === undefined ? [] : [action.keys],
      ),
  );
  setFocusDescriber(describeFocusedElement);
  setFocusedElementDescriber(describeFocusedElement);
  const windowActions: WindowActionsRootDeps = {
    globals,
    host: {
      quitService: remoteServices.quitService,
      webContents: remoteServices.webContentsService,
      clipboard: remoteServices.clipboardService,
      window: remoteServices.windowService,
      closeAllSecondaryWindows: () => remoteServices.veltoApp.closeAllSecondaryWindows(),
    },
    zoom: zoomService,
    isMac,
    onWindows: isWindowsPlatform(),
    production: env.isProduction,
    undoOffers$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable<UndoOffer>(
      CoreEvent.UndoDidChange,
    ),
    ...(getApplicationConfiguration().productSource !== ProductSource.MacStore && {
      setAsDefaultMailClient: {
        platform: isMac ? "darwin" : "win32",
        makeDefaultOnMac: () => remoteServices.mailtoRegistrarProtocolService.setAsDefaultMailClient(),
        makeDefaultOnWindows: () => remoteServices.mailtoRegistrarProtocolService.setAsDefaultMailClient(),
        // Read when the action runs: the popups are made after the window's actions.
        popups: {
          showNotificationPopup: (fields) => pageServices.popupService.showNotificationPopup(fields),
          showGeneralErrorPopup: () => pageServices.popupService.showGeneralErrorPopup(),
        },
      },
    }),
  };
  const userAccountInfo = new UserAccountInfoState(remoteServices.userAccountInfoService);
  const analytics = createPageAnalyticsModule({
    focusService: unfocusedPage,
    veltoCore: remoteServices.veltoCore,
    initialDataService: foundation.initialDataService,
    userAccountInfo,
    configuration: () => getApplicationConfiguration(),
    sessionPublisher: SessionServicePublisher,
    windowFocus$: mainEvent$(buses, "Focus"),
  });
  foundation.sessionService.isLoggedIn$.subscribe((loggedIn) => {
    state.loggedIn = loggedIn;
  });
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
      const value = getApplicationConfiguration().errorPolicyThrottlingDefault;
      return typeof value === "number" ? value : undefined;
    },
  });
  const pageServices = createMainPageServices({
    remoteServices,
    foundation,
    analytics,
    routes,
    dateFormatter,
  });
  const testBuild = getApplicationConfiguration().e2eTestEnabled === true;
  const windowServices = createWindowServices(
    {
      veltoCore: remoteServices.veltoCore,
      boundedPerformer: remoteServices.veltoCoreBoundedPerformer,
      errorService: routes.errorService,
      dataSourceProvider: pageServices.dataSourceProvider,
      buses,
      configuration: () => getApplicationConfiguration(),
      testBuild,
      // Pages are built alike: a test run of the host counts as a test build.
      production: env.isProduction && !testBuild,
    },
    {
      remoteServices,
      mainRemoteProvider: remotes.mainRemoteProvider,
      foundation,
      analytics,
      userAccountInfo,
      appInfo,
      notificationAuthorization: globals.notificationAuthorizationService,
      routeService: routes.routeService,
      isMac,
      coreConnection: new CoreConnectionState({
        onCorePortClosed: (callback) => remotes.coreRemoteClient.onPortClosed(callback),
        shellEvents: buses.shellEvents,
        coreWorker: remotes.mainRemoteProvider.getEndpoint(coreWorkerServiceContract),
      }),
    },
  );
  const userActionPerformer = windowServices.resolve(WindowServiceKeys.UserActionPerformer);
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
  const configuration = getApplicationConfiguration();
  const corePublisher = foundation.coreSubscriptions.coreGlobalSystemPublisher;
  const messaging = createBrazeService({
    ...brazeConfiguration(configuration),
    publisher: foundation.coreSubscriptions.coreGlobalSystemPublisher,
    appInfo: { version: typeof appInfo.version === "string" ? appInfo.version : "" },
    client: localInAppMessagingClient(),
  });
  const bootstrap = createMainBootstrap({
    homeScreenBootstrap: homeScreen.bootstrap,
    appInfo,
    corePrepareService: foundation.corePrepareService,
    zoomService,
    dateFormatter,
    messaging,
    hotKeyConfiguration,
    recentSearches: {
      loadRecentSearchResults: async () =>
        services.container?.resolve(SearchKeys.RecentSearchesService).loadRecentSearchResults(),
    },
    afterRender: () => {
      // Follows the login from the start, to reopen an onboarding left open.
      services.container?.resolve(MeetingsKeys.MeetingTranscriptOnboardingService);
      return sendHardwareInfo(remoteServices.appInfoService, remoteServices.veltoCoreBoundedPerformer);
    },
  });
  const contextMenuFile = contextMenuFilePath();
  const pageRemotes = {
    mainRemoteProvider: remotes.mainRemoteProvider,
    remoteServices,
    spellcheckerEnabledChanged$: mainEvent$(buses, "SpellcheckerEnabledChanged"),
  };
  await renderWindowRoot(
    () => import("./main-app.tsx"),
    (configure) => {
      services.container = createMainContainer(configure);
      return services.container;
    },
    async () =>
      connectionRegistrations(
        pageRemotes,
        {
          veltoCore: remoteServices.veltoCore,
          corePrepareState$: foundation.corePrepareService.state$,
        },
        hostAdapterMakers({ production: env.isProduction, isMac }),
      ),
    async () => {
      // The root view's module is loaded by now: the window's own mounts come from it.
      const { registerMainWindowMounts, registerMainWindowLastMounts } = await import("./main-app.tsx");
      return [
        ...foundationRegistrations(
          { ...foundation, globals, windowActions, zoomService, dateFormatter, analytics },
          bootstrap,
        ),
        (builder) => routes.register(builder),
        (builder) => builder.register(HOT_KEY_CONFIGURATION_SERVICE_KEY, () => hotKeyConfiguration),
        (builder) => {
          builder.register(settingsDidChangeKey, () =>
            corePublisher.toMonoObservable<SettingsDidChangeEvent>(CoreEvent.SettingsDidChange),
          );
          registerSettingsValuesModule(builder, remoteServices.veltoCore);
        },
        (builder) => windowServices.register(builder),
        (builder) => builder.register(OPEN_SETTINGS_ROUTE_KEY, (scope) => openSettingsRouteOf(scope)),
        (builder) => pageServices.register(builder),
        (builder) => homeScreen.register(builder),
        ...mainRegistrations({
          buses,
          windowService: remoteServices.windowService,
          veltoCore: remoteServices.veltoCore,
          configuration: () => getApplicationConfiguration(),
          applicationUpdateService: remoteServices.applicationUpdateService,
          openExternalUrlService: remoteServices.openExternalUrlService,
          quitService: remoteServices.quitService,
          transitionInterceptors: globals.transitionInterceptors,
          errorService: routes.errorService,
          corePublishers: foundation.coreSubscriptions,
          meetingTranscriptOnboardingStorage: remoteServices.meetingTranscriptOnboardingStorageService,
          mediaAccess: remoteServices.mediaAccessService,
          dataSourceProvider: pageServices.dataSourceProvider,
          isStaff$: userAccountInfo.isBramfelUser$,
          fileService: remoteServices.fileService,
          clipboard: remoteServices.clipboardService,
          messageListPage: {
            boundedPerformer: remoteServices.veltoCoreBoundedPerformer,
            coreResultHandler: routes.errorService,
            userActionPerformer,
            corePrepareState$: foundation.corePrepareService.state$,
          },
          threadViewer: {
            minimizeOldEmails$: observableFromSignal(foundation.userSettings.minimizeOldEmails).pipe(
              map((value) => value === true),
            ),
            openRequests$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable(
              CoreEvent.DidRequestedOpenThread,
            ) as Observable<OpenThreadRequest>,
          },
        }),
        (builder) =>
          registerAnalyticsEffects(builder, {
            module: analytics,
            core: remoteServices.veltoCore,
            coreGlobalSystemPublisher: corePublisher,
            configuration: () => getApplicationConfiguration(),
            analyticsLogger: remotes.mainRemoteProvider.getEndpoint(analyticsLoggerContract),
          }),
        (builder) => registerPagePopupViews(builder, pageServices.popupService, userActionPerformer),
        (builder) =>
          registerMainEffectsModule(builder, {
            buses,
            mailtoLinks$,
            coreWindowScopePublisher: foundation.coreSubscriptions.coreWindowScopePublisher,
            clipboard: remoteServices.clipboardService,
            printService: remoteServices.printService,
            boundedPerformer: remoteServices.veltoCoreBoundedPerformer,
            userActionPerformer,
            errorService: routes.errorService,
            veltoCore: remoteServices.veltoCore,
          }),
        (builder) =>
          registerWindowHandlers(builder, {
            veltoCore: remoteServices.veltoCore,
            errorService: routes.errorService,
          }),
        (builder) => builder.register(CONTEXT_MENU_FILE_PATH_KEY, () => contextMenuFile),
        (builder) =>
          registerLayoutEffects(builder, {
            buses,
            windowService: remoteServices.windowService,
            appearance: remoteServices.appearanceService,
            windowModes: remoteServices.mainWindowModeManager,
            perform: performUserActionOf(windowServices),
          }),
        (builder) =>
          builder.register(MenusKeys.MenusHost, (scope) => ({
            applicationMenuClick$: buses.shellEvents.toMonoObservable<ApplicationMenuClick>(
              HostEvent.DidApplicationMenuItemClick,
            ),
            window: remoteServices.windowService,
            windowModes: remoteServices.universalWindowModeManager,
            isMac,
            // As for the debug actions: a test run of the host counts as a test build.
            production: windowServices.resolve(WindowServiceKeys.Production),
            whatsNewMenuState$: scope.resolve(WHATS_NEW_MENU_SERVICE_KEY).state$,
          })),
        (builder) =>
          builder.register(DIALOG_WINDOW_MODES_KEY, () => ({
            setWindowMode: (request) => remoteServices.mainWindowModeManager.setWindowMode(request),
          })),
        (builder) =>
          builder.register(NATURAL_SCROLL_KEY, (scope) =>
            createNaturalScrollEnabledService({
              veltoCore: remoteServices.veltoCore,
              isAppFocused$: globals.focusService.isAppFocused$,
              dispose$: scope.resolve(WINDOW_DISPOSE_KEYS.stream) as Observable<unknown>,
              platform: navigator.platform,
            }),
          ),
        registerMainWindowMounts,
        (builder) => registerWindowFeatures(builder, MAIN_WINDOW_FEATURES, windowServices),
        registerMainWindowLastMounts,
      ];
    },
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
  addMeetingNotesTexts();
  mountAppActions(
    {
      configuration: () => getApplicationConfiguration(),
      applicationUpdateService: remoteServices.applicationUpdateService,
      openExternalUrlService: remoteServices.openExternalUrlService,
      veltoCore: remoteServices.veltoCore,
      files: {
        file: contextMenuFile,
        clipboard: remoteServices.clipboardService,
        fileService: remoteServices.fileService,
        attachmentFiles: {
          open: (path) => remoteServices.fileService.open([path]),
          // The window's message dialogs ask before files are replaced.
          saveFiles: (paths, target) =>
            new AttachmentFilesService(
              remoteServices.fileService,
              services.container!.resolve(MessageDialogKeys.Module).service,
            ).saveFiles(paths, target),
        },
      },
      isMac,
    },
    (registration) => globals.actionsProvider.register(registration),
    (run) => whenIdle(run),
  );
  await remoteServices.windowService.onRenderInitialized();
}

/** The main window's features, one line each. */
const MAIN_WINDOW_FEATURES: readonly WindowFeature[] = [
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
  integrationsFeature,
  windowTestFeature,
];
