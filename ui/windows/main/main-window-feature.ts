// The main window's own registrations as the first feature of its list: its routes, foundation
// services, page services, home screen, popups, effects, handlers, menus and root views. It reads
// what the page made before its container (`MainWindowKeys.Parts`) and the window's shared services.

import { map, type Observable } from "rxjs";
import { type DiContainer, serviceKey, WINDOW_DISPOSE_KEYS } from "../../../base/di/di-container.ts";
import { ProductSource } from "../../../model/deep-links.ts";
import { CoreEvent } from "../../../model/index.ts";
import { HostEvent } from "../../../rpc/contracts/host-events.ts";
import { analyticsLoggerContract } from "../../../rpc/contracts/host-logging.ts";
import type { ConnectedRemotes } from "../../../rpc/window/remote-connections.ts";
import type { RemoteServices } from "../../../rpc/window/remote-services.ts";
import type { WindowEventPublishers } from "../../../rpc/window/window-event-publishers.ts";
import { AiKeys, AutopilotServiceKeys } from "../../ai/index.ts";
import { DIALOG_WINDOW_MODES_KEY } from "../../components/dialogs/dialog-parts.tsx";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import type { UndoOffer } from "../../foundation/actions/system-actions.ts";
import { registerAnalyticsEffects, sendHardwareInfo } from "../../foundation/analytics/index.ts";
import type { PageAnalyticsModule } from "../../foundation/analytics/page-analytics-module.ts";
import { type AppInfo, getApplicationConfiguration } from "../../foundation/boot/boot-values.ts";
import type { PageFoundation } from "../../foundation/boot/page-foundation.ts";
import type { Registration } from "../../foundation/boot/render-window-root.tsx";
import type { CoreConnectionState } from "../../foundation/core-connection/core-connection-state.ts";
import type { DateFormatter } from "../../foundation/date-time/index.ts";
import {
  createWindowServices,
  defineWindowFeature,
  performUserActionOf,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
  type WindowServicesScope,
  type WindowServiceTable,
  windowOwnValue,
} from "../../foundation/features/index.ts";
import { isWindowsPlatform } from "../../foundation/hot-keys/hot-key.ts";
import {
  HOT_KEY_CONFIGURATION_SERVICE_KEY,
  type HotKeyConfigurationService,
} from "../../foundation/hot-keys/hot-key-configuration-service.ts";
import {
  registerSettingsValuesModule,
  type SettingsDidChangeEvent,
  settingsDidChangeKey,
} from "../../foundation/settings-values.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import { whenIdle } from "../../foundation/streams/window-operators.ts";
import type { UserAccountInfoState } from "../../foundation/user-account-info-state.ts";
import type { ZoomService } from "../../foundation/zoom/index.ts";
import { MeetingsKeys } from "../../meetings/index.ts";
import { OPEN_SETTINGS_ROUTE_KEY, WHATS_NEW_MENU_SERVICE_KEY } from "../../onboarding/index.ts";
import { SearchKeys } from "../../search/index.ts";
import {
  type ApplicationMenuClick,
  CONTEXT_MENU_FILE_PATH_KEY,
  type contextMenuFilePath,
  MenusKeys,
  mountAppActions,
  RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
  RightPanelVisibilityService,
  registerLayoutEffects,
  SPLIT_MODE_THREAD_CLOSE_KEYS,
} from "../../shell/index.ts";
import { AttachmentFilesService, type OpenThreadRequest } from "../../thread-viewer/index.ts";
import type { GlobalServices } from "../global-services.ts";
import { createNaturalScrollEnabledService, NATURAL_SCROLL_KEY } from "../natural-scroll.ts";
import type { WindowActionsRootDeps } from "../window-actions-root.tsx";
import { createWindowHotKeyConfiguration } from "../window-hot-keys.ts";
import { openSettingsRouteOf } from "./actions-tree/main-window-actions.tsx";
import { registerMainEffectsModule } from "./effects/main-effects-module.ts";
import { registerWindowHandlers } from "./handlers/handler-keys.ts";
import { createMainBootstrap, foundationRegistrations, type MainBootstrapService } from "./main-bootstrap.ts";
import type { MainHomeScreen } from "./main-home-screen.ts";
import type { MainPageServices } from "./main-page-services.ts";
import { registerPagePopupViews } from "./main-popups.ts";
import type { MainRoutes } from "./main-routes-module.ts";
import { mainRegistrations } from "./registrations/index.ts";

/** The root view's module: the window's own views at its root, before and after the features'. */
export interface MainRootViewMounts {
  /**
   * Runs as the last entry of `mainWindowRegistrations`, so the window's own services, routes and
   * popups are registered before these views.
   */
  readonly registerMainWindowMounts: Registration;
  /**
   * Run by `mainWindowLastMountsFeature` rather than with the window's own registrations, which
   * lets other features register their views between the two calls.
   */
  readonly registerMainWindowLastMounts: Registration;
}

/** The root view's module, loaded once: the page draws it, the window's own feature reads its mounts. */
export interface MainRootView<M extends MainRootViewMounts> {
  /**
   * Repeated calls share one promise. The type parameter keeps the module's full type for the page
   * that draws it, while `mounts()` exposes just the two registrations.
   */
  load(): Promise<M>;
  /** Its mounts, once it is loaded (the container is built after the root view's module). */
  mounts(): MainRootViewMounts;
}

/**
 * Holds two pieces of state in its closure: the promise, set by the first `load()`, and the
 * module, set when that promise fulfils. Between the two, a second `load()` joins the first while
 * `mounts()` still throws. A rejected load stays in `loading`, so later calls reject with the same
 * error and `mounts()` goes on throwing.
 */
export function mainRootView<M extends MainRootViewMounts>(load: () => Promise<M>): MainRootView<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  return {
    load: () => {
      // The assignment happens synchronously, before the module arrives, so two calls made in the
      // same tick start one load. The stored promise is the one after `then`, not the raw import.
      loading ??= load().then((module) => {
        // Set inside the chain that callers await: whoever has awaited `load()` can call
        // `mounts()` at once, with no further wait.
        loaded = module;
        return module;
      });
      return loading;
    },
    mounts: () => {
      // Building the container too early stops here with a clear message instead of producing a
      // window whose root views are absent.
      if (loaded === undefined) throw new Error("The root view's module is not loaded yet");
      return loaded;
    },
  };
}

/** What the main page made before its container, which only the window's own registrations read. */
export interface MainWindowParts {
  /**
   * Used at several stages: `mountMainAppActions` registers through its actions provider, the
   * registrations pass on its transition interceptors, and the natural-scroll service follows its
   * focus state.
   */
  readonly globals: GlobalServices;
  readonly homeScreen: MainHomeScreen;
  /**
   * Also the source of the error service that the registrations hand to effects, handlers and
   * message lists, so failures from all of them reach the same object.
   */
  readonly routes: MainRoutes;
  /**
   * Supplies the popup service and the data source provider besides registering itself. The
   * window's actions reach the popups through this object at call time, not through a copy.
   */
  readonly pageServices: MainPageServices;
  readonly zoomService: ZoomService;
  readonly dateFormatter: DateFormatter;
  /** The in-app messaging, started by the bootstrap. */
  readonly messaging: { init(): Promise<void> };
  /** The host's mailto links, heard from the page's start. */
  readonly mailtoLinks$: Observable<unknown>;
  /**
   * The same object goes to the application's file actions and to `CONTEXT_MENU_FILE_PATH_KEY`, so
   * the menu and the actions agree on which file was clicked. Making a second one would separate
   * them.
   */
  readonly contextMenuFile: ReturnType<typeof contextMenuFilePath>;
  /** The host's production flag as it says it (a test run of a production build included). */
  readonly hostProduction: boolean;
  /** The window's container, once it is built. */
  readonly container: () => DiContainer | undefined;
  /** The root view's mounts, read while the container is built. */
  readonly rootView: () => MainRootViewMounts;
  /**
   * Made once in `createMainWindowServices`, then shared by the bootstrap and by
   * `HOT_KEY_CONFIGURATION_SERVICE_KEY`. Both must hold this instance, or what the bootstrap does
   * to it would not show to those resolving the key.
   */
  readonly hotKeyConfiguration: HotKeyConfigurationService;
  /**
   * Made before the container exists, so its callbacks look the container up when they run.
   */
  readonly bootstrap: MainBootstrapService;
  /**
   * Built from the page by `windowActionsDeps` and passed on through the foundation registrations.
   */
  readonly windowActions: WindowActionsRootDeps;
}

/**
 * Links the two stages: `createMainWindowServices` stores the parts under this key, and
 * `mountMainAppActions` and both features below resolve them from the window's services. Resolving
 * it from services made without that value has nothing to return.
 */
export const MainWindowKeys = {
  Parts: serviceKey<MainWindowParts>("MainWindowParts"),
} as const;

/** What the main page made before its container: the shared services' sources and its own parts. */
export interface MainWindowPage
  extends Omit<
    MainWindowParts,
    "hostProduction" | "rootView" | "hotKeyConfiguration" | "bootstrap" | "windowActions"
  > {
  /**
   * Its main remote provider is shared as a window service, from which the analytics registration
   * takes the logger's endpoint.
   */
  readonly remotes: ConnectedRemotes;
  readonly remoteServices: RemoteServices;
  /**
   * Kept in two forms: as it stands in `hostProduction` and in the window's actions, and combined
   * with the test-build flag in the shared `production` value.
   */
  readonly env: { readonly isProduction: boolean };
  readonly buses: WindowEventPublishers;
  /**
   * Two of its core publishers are used below, and they aren't interchangeable: the global system
   * one carries settings changes, the window-scope one carries undo offers and requests to open a
   * thread.
   */
  readonly foundation: PageFoundation;
  readonly analytics: PageAnalyticsModule;
  readonly userAccountInfo: UserAccountInfoState;
  readonly appInfo: AppInfo;
  /**
   * Decides the platform given to the default-mail-client action: true gives "darwin", false gives
   * "win32".
   */
  readonly isMac: boolean;
  readonly coreConnection: CoreConnectionState;
}

/** The window's shared services over the page, with its own parts and the root view's mounts. */
export function createMainWindowServices(
  page: MainWindowPage,
  rootView: () => MainRootViewMounts,
): WindowServiceTable {
  // `container` is deliberately read through `page` further down, as a getter: no container has to
  // exist while this function runs.
  const { remotes, remoteServices, env, buses, routes, globals } = page;
  // The strict comparison means a missing flag, or a string such as "true", is not a test build.
  // With `isProduction` true and the flag true, the shared `production` value becomes false while
  // `hostProduction` stays true; without the flag both are true.
  const testBuild = getApplicationConfiguration().e2eTestEnabled === true;
  // The last argument is a function because it reads the container. Called before one exists, it
  // gives the split-mode close keys alone. Afterwards, actions without keys are left out: three
  // actions of which the second has none add two entries after the split-mode keys.
  const hotKeyConfiguration = createWindowHotKeyConfiguration(
    remoteServices,
    globals.actionsCore.hotkeys.configProvider,
    page.isMac,
    // The features' actions are known once the container stands, before the configuration's first read.
    () => [
      SPLIT_MODE_THREAD_CLOSE_KEYS,
      ...(page.container()?.resolveAll(WindowPoints.Actions) ?? []).flatMap((action) =>
        action.keys === undefined ? [] : [action.keys],
      ),
    ],
  );
  // The three arguments are the core-facing services, the page's values and this window's own
  // value. Because the parts join the same table, features reach them with the same `resolve` as
  // the shared services, and the parts type can stay unknown to the other windows.
  return createWindowServices(
    {
      veltoCore: remoteServices.veltoCore,
      boundedPerformer: remoteServices.veltoCoreBoundedPerformer,
      errorService: routes.errorService,
      dataSourceProvider: page.pageServices.dataSourceProvider,
      buses,
      // Handed over as a function, so the configuration can be read at the time of use rather than
      // fixed at this point.
      configuration: () => getApplicationConfiguration(),
      testBuild,
      // Pages are built alike: a test run of the host counts as a test build.
      production: env.isProduction && !testBuild,
    },
    {
      remoteServices,
      mainRemoteProvider: remotes.mainRemoteProvider,
      foundation: page.foundation,
      analytics: page.analytics,
      userAccountInfo: page.userAccountInfo,
      appInfo: page.appInfo,
      notificationAuthorization: globals.notificationAuthorizationService,
      routeService: routes.routeService,
      isMac: page.isMac,
      coreConnection: page.coreConnection,
    },
    [
      windowOwnValue(MainWindowKeys.Parts, {
        globals,
        homeScreen: page.homeScreen,
        routes,
        pageServices: page.pageServices,
        zoomService: page.zoomService,
        dateFormatter: page.dateFormatter,
        messaging: page.messaging,
        mailtoLinks$: page.mailtoLinks$,
        contextMenuFile: page.contextMenuFile,
        hostProduction: env.isProduction,
        container: page.container,
        rootView,
        hotKeyConfiguration,
        bootstrap: mainBootstrap(page, hotKeyConfiguration),
        windowActions: windowActionsDeps(page),
      }),
    ],
  );
}

/** The application's actions (updates, links, the context menu's file), once their texts are loaded. */
export function mountMainAppActions(scope: WindowServicesScope): void {
  // Needs services made by `createMainWindowServices`, since it resolves that function's own parts
  // as well as the shared values.
  const remoteServices = scope.resolve(WindowPageKeys.RemoteServices);
  // `container` is the getter, not the container itself. It is called when files are saved, which
  // is why that path may assert with `!` that the container stands: saving through an action must
  // not happen before it is built.
  const { globals, contextMenuFile, container } = scope.resolve(MainWindowKeys.Parts);
  // The two callbacks keep the shell free of the page's objects: the first puts each registration
  // it is given into the window's actions provider, the second puts off the work it is given until
  // the page is idle.
  mountAppActions(
    {
      configuration: scope.resolve(WindowServiceKeys.Configuration),
      applicationUpdateService: remoteServices.applicationUpdateService,
      openExternalUrlService: remoteServices.openExternalUrlService,
      veltoCore: remoteServices.veltoCore,
      files: {
        file: contextMenuFile,
        clipboard: remoteServices.clipboardService,
        fileService: remoteServices.fileService,
        attachmentFiles: {
          // The file service takes a list, so the single path is wrapped: "a.pdf" is sent as
          // ["a.pdf"].
          open: (path) => remoteServices.fileService.open([path]),
          // The window's message dialogs ask before files are replaced.
          saveFiles: (paths, target) =>
            new AttachmentFilesService(
              remoteServices.fileService,
              container()!.resolve(MessageDialogKeys.Module).service,
            ).saveFiles(paths, target),
        },
      },
      isMac: scope.resolve(WindowPageKeys.IsMac),
    },
    (registration) => globals.actionsProvider.register(registration),
    (run) => whenIdle(run),
  );
}

/** The window's actions over the page's host services, zoom and popups. */
function windowActionsDeps(page: MainWindowPage): WindowActionsRootDeps {
  // `setAsDefaultMailClient` is added by spreading a condition. For the Mac store product the
  // condition is false, and spreading false adds nothing, so the property is absent rather than
  // undefined. For other products it is there, and whoever reads these dependencies must allow for
  // both.
  const { remoteServices, isMac, pageServices } = page;
  return {
    globals: page.globals,
    host: {
      quitService: remoteServices.quitService,
      webContents: remoteServices.webContentsService,
      clipboard: remoteServices.clipboardService,
      window: remoteServices.windowService,
      // The arrow calls the method on `veltoApp`, so it keeps its receiver when the action later
      // calls it as a plain function.
      closeAllSecondaryWindows: () => remoteServices.veltoApp.closeAllSecondaryWindows(),
    },
    zoom: page.zoomService,
    isMac,
    onWindows: isWindowsPlatform(),
    production: page.env.isProduction,
    undoOffers$: page.foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable<UndoOffer>(
      CoreEvent.UndoDidChange,
    ),
    ...(getApplicationConfiguration().productSource !== ProductSource.MacStore && {
      setAsDefaultMailClient: {
        platform: isMac ? "darwin" : "win32",
        // Both platform variants end in the same registrar call. The host side isn't told which
        // variant ran; `platform` above is what tells them apart for the action.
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
}

/** The window's bootstrap: the page's services started once the translations stand. */
function mainBootstrap(page: MainWindowPage, hotKeyConfiguration: HotKeyConfigurationService) {
  // Called while the services are being made, so `container` is still just a getter here and must
  // not be called outside the callbacks below.
  const { remoteServices, container } = page;
  // Takes the hot-key configuration as an argument instead of making its own, so that the
  // bootstrap and the container's key share one instance.
  return createMainBootstrap({
    homeScreenBootstrap: page.homeScreen.bootstrap,
    appInfo: page.appInfo,
    corePrepareService: page.foundation.corePrepareService,
    zoomService: page.zoomService,
    dateFormatter: page.dateFormatter,
    messaging: page.messaging,
    hotKeyConfiguration,
    recentSearches: {
      // Optional chaining makes this resolve to undefined when there is no container yet. Being
      // async, it also turns an error thrown by `resolve` into a rejected promise, so the
      // bootstrap meets failures in one form.
      loadRecentSearchResults: async () =>
        container()?.resolve(SearchKeys.RecentSearchesService).loadRecentSearchResults(),
    },
    // The onboarding service is resolved for the effect of creating it and its value is dropped;
    // removing the line as unused would leave it uncreated until something else asks for it. The
    // result of sending the hardware info is returned to the bootstrap.
    afterRender: () => {
      // Follows the login from the start, to reopen an onboarding left open.
      container()?.resolve(MeetingsKeys.MeetingTranscriptOnboardingService);
      return sendHardwareInfo(remoteServices.appInfoService, remoteServices.veltoCoreBoundedPerformer);
    },
  });
}

/** The window's own registrations, in the order its container takes them. */
function mainWindowRegistrations(services: WindowServicesScope, parts: MainWindowParts): Registration[] {
  // These values are resolved once, up front, and captured by the closures below. A missing
  // service therefore fails before the first registration has touched the builder.
  const remoteServices = services.resolve(WindowPageKeys.RemoteServices);
  const foundation = services.resolve(WindowPageKeys.Foundation);
  const analytics = services.resolve(WindowPageKeys.Analytics);
  const isMac = services.resolve(WindowPageKeys.IsMac);
  const buses = services.resolve(WindowServiceKeys.Buses);
  const configuration = services.resolve(WindowServiceKeys.Configuration);
  const userActionPerformer = services.resolve(WindowServiceKeys.UserActionPerformer);
  const { globals, routes, pageServices, homeScreen } = parts;
  // The global system publisher, shared by the settings stream and the analytics effects. The
  // thread viewer and the main effects take the window-scope publisher instead, so events meant
  // for this window come from there.
  const corePublisher = foundation.coreSubscriptions.coreGlobalSystemPublisher;
  // Order matters here: foundation comes first and the root view's mounts last. The two spread
  // calls run while the array is built, whereas the arrow functions do their work when the feature
  // passes them the builder. A new registration belongs before the mounts if the root views are to
  // come after it.
  return [
    ...foundationRegistrations(
      {
        ...foundation,
        globals,
        windowActions: parts.windowActions,
        zoomService: parts.zoomService,
        dateFormatter: parts.dateFormatter,
        analytics,
      },
      parts.bootstrap,
    ),
    (builder) => routes.register(builder),
    (builder) => builder.register(HOT_KEY_CONFIGURATION_SERVICE_KEY, () => parts.hotKeyConfiguration),
    (builder) => {
      // Gives those who resolve the key the core's settings event as a stream, typed here: the
      // type argument is a statement about the payload, not a check of it.
      builder.register(settingsDidChangeKey, () =>
        corePublisher.toMonoObservable<SettingsDidChangeEvent>(CoreEvent.SettingsDidChange),
      );
      // Shares an entry with the event stream above, so settings values and the notice of their
      // change are registered together.
      registerSettingsValuesModule(builder, remoteServices.veltoCore);
    },
    (builder) => builder.register(OPEN_SETTINGS_ROUTE_KEY, (scope) => openSettingsRouteOf(scope)),
    (builder) => pageServices.register(builder),
    (builder) => homeScreen.register(builder),
    ...mainRegistrations({
      buses,
      windowService: remoteServices.windowService,
      veltoCore: remoteServices.veltoCore,
      configuration,
      applicationUpdateService: remoteServices.applicationUpdateService,
      openExternalUrlService: remoteServices.openExternalUrlService,
      quitService: remoteServices.quitService,
      transitionInterceptors: globals.transitionInterceptors,
      errorService: routes.errorService,
      corePublishers: foundation.coreSubscriptions,
      meetingTranscriptOnboardingStorage: remoteServices.meetingTranscriptOnboardingStorageService,
      mediaAccess: remoteServices.mediaAccessService,
      dataSourceProvider: pageServices.dataSourceProvider,
      isStaff$: services.resolve(WindowPageKeys.UserAccountInfo).isBramfelUser$,
      fileService: remoteServices.fileService,
      webContents: remoteServices.webContentsService,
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
        configuration,
        analyticsLogger: services
          .resolve(WindowPageKeys.MainRemoteProvider)
          .getEndpoint(analyticsLoggerContract),
      }),
    (builder) => registerPagePopupViews(builder, pageServices.popupService, userActionPerformer),
    (builder) =>
      registerMainEffectsModule(builder, {
        buses,
        mailtoLinks$: parts.mailtoLinks$,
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
    (builder) => builder.register(CONTEXT_MENU_FILE_PATH_KEY, () => parts.contextMenuFile),
    (builder) =>
      registerLayoutEffects(builder, {
        buses,
        windowService: remoteServices.windowService,
        appearance: remoteServices.appearanceService,
        windowModes: remoteServices.mainWindowModeManager,
        perform: performUserActionOf(services),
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
        production: services.resolve(WindowServiceKeys.Production),
        whatsNewMenuState$: scope.resolve(WHATS_NEW_MENU_SERVICE_KEY).state$,
      })),
    (builder) =>
      builder.register(DIALOG_WINDOW_MODES_KEY, () => ({
        // Narrows the mode manager to the one method dialogs need. This is the main window's
        // manager, the same as for the layout effects; the menus get the universal one.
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
    // Whether the assistant or the autopilot takes the window's right side, from the AI feature's panels.
    (builder) =>
      builder.register(
        RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
        (scope) =>
          new RightPanelVisibilityService({
            assistantPanel: scope.resolve(AiKeys.AssistantPanelState),
            autopilotPanel: scope.resolve(AutopilotServiceKeys.PanelState),
            presentationRegistry: scope.resolve(AiKeys.ChatRegistry),
          }),
      ),
    (builder) => parts.rootView().registerMainWindowMounts(builder),
  ];
}

/** The main window itself, first in its list: the features' views are drawn after its own. */
export const mainWindowFeature = defineWindowFeature({
  id: "mainWindow",
  // Resolves the parts once and hands them to `mainWindowRegistrations`, so the services must
  // include the value stored under `MainWindowKeys.Parts`.
  register(builder, services) {
    // Runs the entries synchronously in array order and ignores what they return. If one throws,
    // those after it don't run and the error leaves `register`.
    for (const registration of mainWindowRegistrations(services, services.resolve(MainWindowKeys.Parts)))
      registration(builder);
  },
});

/** The window's views drawn after every feature's (the UI-kit page), last in its list. */
export const mainWindowLastMountsFeature = defineWindowFeature({
  id: "mainWindowLastMounts",
  requires: ["mainWindow"],
  // The required id names the feature whose registrations these views rely on; renaming
  // `mainWindow` means changing it here too.
  register(builder, services) {
    // Asks for the mounts again through the getter instead of keeping them from the first feature,
    // so the two features share no state beyond the parts.
    services.resolve(MainWindowKeys.Parts).rootView().registerMainWindowLastMounts(builder);
  },
});
