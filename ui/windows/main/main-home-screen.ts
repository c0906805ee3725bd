// The main window's home screen: the page's one session service (made before the container, so the
// router and the session decorator can follow it), its background, and the home screen module with the
// navigation service in the window's container. What the session needs of the container is resolved
// when it is first used.
import { defer, distinctUntilChanged, map, NEVER, type Observable, of, switchMap } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import {
  type InboxMode,
  type ListConfiguration,
  ListConfigurationType,
  type UserAction,
} from "../../../model/index.ts";
import { PopupHostInputKeys } from "../../components/popups/index.ts";
import { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import type { HomeScreenSessionService } from "../../foundation/home-screen/home-screen-session-keys.ts";
import { MessageListKeys, MessageListStateKeys } from "../../foundation/message-list/message-list-keys.ts";
import { NAVIGATION_SERVICE_KEY } from "../../foundation/routes/navigation-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { SplitKeys } from "../../foundation/split/split-keys.ts";
import { MeetingsKeys } from "../../meetings/index.ts";
import { type MessageListState, MessageListStateCache } from "../../message-list/index.ts";
import {
  HomeScreenContent,
  type HomeScreenSessionDeps,
  homeScreenSessionService,
  NavigationService,
  PlainHomeScreenBackground,
  registerHomeScreenModule,
} from "../../shell/index.ts";

export interface MainHomeScreenDeps {
  readonly appType: ApplicationType | undefined;
  readonly isLoggedIn$: Observable<boolean>;
  /** The page's data-source provider, once the page services exist. */
  readonly dataSourceProvider: () => HomeScreenSessionDeps["dataSourceProvider"];
  /** Sends a user action through the page's performer, once it exists. */
  readonly performUserAction: () => (action: UserAction) => Promise<unknown>;
  /** The window's container, once it is built. */
  readonly container: () => DiContainer | undefined;
  readonly transitionInterceptors: { canTransit(): Promise<boolean> };
  /** The core's requests to open a thread in this window. */
  readonly openThreadRequests$: Observable<{ readonly origin?: unknown }>;
}

/** The home screen's notifications list, when it is the list shown. */
const isNotificationsList = (state: MessageListState): boolean =>
  state.dataSourceDescriptor?.listConfiguration.type === ListConfigurationType.HomeScreenNotifications;

const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

export interface MainHomeScreen {
  readonly session: HomeScreenSessionService;
  /** The bootstrap step: starts the session service and the background. */
  bootstrap(): void;
  register(builder: DiContainerBuilder): void;
}

export function createMainHomeScreen(deps: MainHomeScreenDeps): MainHomeScreen {
  const containerOf = (): DiContainer => {
    const container = deps.container();
    if (container === undefined) throw new Error("The main window's container is not built yet");
    return container;
  };
  const messageListState = {
    setListConfiguration: (listConfiguration: ListConfiguration, reset: boolean) =>
      containerOf()
        .resolve(MessageListKeys.MessageListStateService)
        .setListConfiguration(listConfiguration, reset),
  };
  const currentInboxMode$: Observable<InboxMode> = defer(
    () => containerOf().resolve(PopupHostInputKeys.InboxModeService).currentInboxMode$,
  );
  const listState$ = defer(
    () => containerOf().resolve(MessageListStateKeys.MessageListStateService).messageListState$,
  );
  const router = {
    switchToListRoute: () => containerOf().resolve(ROUTER_SERVICE_KEY).switchToListRoute(),
  };
  const session = homeScreenSessionService("main", deps.appType ?? ApplicationType.Velto, () => ({
    isLoggedIn$: deps.isLoggedIn$,
    dataSourceProvider: {
      create: (request) => defer(() => deps.dataSourceProvider().create(request)),
    } as HomeScreenSessionDeps["dataSourceProvider"],
    performUserAction: (action) => deps.performUserAction()(action),
    messageListState,
    router,
    currentInboxMode$,
  }));
  const background = new PlainHomeScreenBackground();
  return {
    session,
    bootstrap: () => {
      session.run();
      background.init();
      // While the home screen is shown, its notifications and the unified new mail are kept ready.
      MessageListStateCache(
        {
          trigger$: defer(() => containerOf().resolve(ROUTER_SERVICE_KEY).isHomeScreenRoute$),
          gate$: deps.isLoggedIn$,
          inboxMode$: defer(
            () => containerOf().resolve(MessageListStateKeys.InboxModeService).defaultInboxMode$,
          ),
          list: {
            addPossibleConfiguration: (configuration) =>
              containerOf()
                .resolve(MessageListStateKeys.MessageListStateService)
                .addPossibleConfiguration(configuration),
          },
        },
        defer(() => containerOf().resolve(disposeKey)),
      );
    },
    register(builder) {
      registerHomeScreenModule(builder, {
        session,
        background,
        view: HomeScreenContent,
        navigate: {
          router: {
            isHomeScreenRoute$: defer(() => containerOf().resolve(ROUTER_SERVICE_KEY).isHomeScreenRoute$),
            setHomeScreenRoute: () => containerOf().resolve(ROUTER_SERVICE_KEY).setHomeScreenRoute(),
          },
          transitionInterceptors: deps.transitionInterceptors,
          activeListConfiguration$: defer(() =>
            containerOf().resolve(PopupHostInputKeys.ActiveMessageListConfiguration$),
          ).pipe(switchMap((active) => of(active?.listConfiguration))),
        },
        effects: {
          // No composer panel or transcript onboarding opens yet.
          isComposerPanelOpen$: of(false),
          isRightSideVisible$: defer(
            () => containerOf().resolve(SplitKeys.SplitContainerStateService).isRightSideVisible$,
          ),
          isTranscriptOnboardingVisible$: defer(
            () => containerOf().resolve(MeetingsKeys.MeetingTranscriptOnboardingService).isVisible$,
          ),
          messageListState,
          currentInboxMode$,
        },
        threadFrame: {
          openRequests$: deps.openThreadRequests$,
          // No thread viewer yet: nothing opens threads another way, none opens in its own window.
          threadOpened$: NEVER,
          shouldOpenInNewWindow: () => false,
          notificationsDataSourceId$: listState$.pipe(
            map((state) =>
              isNotificationsList(state) ? state.dataSourceDescriptor?.dataSourceId : undefined,
            ),
            distinctUntilChanged(),
          ),
        },
        // Both from the one shown state; another list's rows never pass for the notifications.
        messageRows: {
          activeListConfiguration$: listState$.pipe(
            map((state) => state.dataSourceDescriptor?.listConfiguration),
          ),
          rows$: listState$.pipe(
            map((state) =>
              isNotificationsList(state) ? state.rows.map((row) => ({ ...row, kind: row.type })) : [],
            ),
          ),
        },
        actions: {
          router: {
            isHomeScreenRoute$: defer(() => containerOf().resolve(ROUTER_SERVICE_KEY).isHomeScreenRoute$),
            isListRoute$: defer(() => containerOf().resolve(ROUTER_SERVICE_KEY).isListRoute$),
            switchToListRoute: router.switchToListRoute,
          },
          messageListState,
          defaultInboxMode$: currentInboxMode$,
        },
      });
      builder.register(
        NAVIGATION_SERVICE_KEY,
        (scope) =>
          new NavigationService({
            router: scope.resolve(ROUTER_SERVICE_KEY),
            homeScreenSession: session,
            transitionInterceptors: deps.transitionInterceptors,
            messageListState: scope.resolve(MessageListStateKeys.MessageListStateService),
          }),
      );
    },
  };
}
