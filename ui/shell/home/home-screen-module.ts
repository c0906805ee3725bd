// The main window's home screen registrations: the session service, going home, the effects, the
// bootstrap step, the background image, and the streams the route and the notification list read.

import type { ComponentType } from "react";
import {
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  ReplaySubject,
  share,
  shareReplay,
  takeUntil,
} from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import type {
  HomeNotificationFilter,
  HomeScreenSessionState,
  ListConfiguration,
} from "../../../model/index.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import {
  HOME_SCREEN_SESSION_SERVICE_KEY,
  type HomeScreenSessionService,
} from "../../foundation/home-screen/home-screen-session-keys.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import { type HomeScreenActionsDeps, homeScreenActions } from "./home-screen-actions.ts";
import { HomeScreenEffects, type HomeScreenEffectsDeps } from "./home-screen-effects.ts";
import {
  type HomeScreenThreadFrameInputs,
  type HomeScreenThreadFrameProps,
  homeScreenThreadFrameFactory,
} from "./home-screen-thread-frame.ts";
import type { DailyWidgetProps } from "./home-screen-views.tsx";
import {
  type NavigateToHomeScreenDeps,
  type NavigateToHomeScreenProps,
  navigateToHomeScreenAction,
} from "./navigate-to-home-screen-action.ts";

/** Where the home screen's background comes from. */
export interface HomeScreenBackgroundImageService {
  /**
   * Called by the bootstrap step. The route adapter emits nothing until `loaded$` has emitted, so
   * an implementation that never reports loading leaves the start screen undecided.
   */
  init(): void;
  /** The address of the image behind the home screen, or nothing. */
  readonly backgroundImage$: Observable<string | undefined>;
  /** Emits once the first image is loaded. */
  readonly loaded$: Observable<void>;
}

/**
 * The application ships no background pictures: the home screen shows its plain background, which is
 * there at once, so `loaded$` emits when the service starts.
 */
export class PlainHomeScreenBackground implements HomeScreenBackgroundImageService {
  /**
   * Replays the one signal, so a subscriber that comes after `init` still learns that the
   * background is ready.
   */
  private readonly loaded = new ReplaySubject<void>(1);
  readonly backgroundImage$ = of(undefined);
  readonly loaded$: Observable<void> = this.loaded;

  init(): void {
    this.loaded.next();
  }
}

/**
 * Both streams must describe the same list, as the rows are judged by the configuration that was
 * emitted last.
 */
export interface MessageRowsSource {
  readonly activeListConfiguration$: Observable<ListConfiguration | undefined>;
  /** The shown list's rows; message rows have `kind` "Message". */
  readonly rows$: Observable<readonly { readonly kind: string }[]>;
}

/**
 * `R` is the caller's own row type, kept through the filtering so readers need no cast.
 */
export interface HomeScreenNotificationMessageRowsProvider<R> {
  /** The message rows while the shown list is the home screen's notifications, else nothing. */
  readonly rows$: Observable<readonly R[] | undefined>;
  /**
   * False both for another list and for a notification list without message rows.
   */
  readonly hasRows$: Observable<boolean>;
}

/**
 * Pairs the latest configuration with the latest rows and emits once both are known. With type
 * "homeScreenNotifications" and two rows of which one has kind "Message", `rows$` gives that one
 * row and `hasRows$` true; with an inbox configuration they give undefined and false.
 */
export function notificationMessageRows<R extends { readonly kind: string }>(
  source: {
    readonly activeListConfiguration$: Observable<ListConfiguration | undefined>;
    readonly rows$: Observable<readonly R[]>;
  },
  dispose$: Observable<unknown>,
): HomeScreenNotificationMessageRowsProvider<R> {
  // `refCount: false` keeps the source subscribed after the last reader leaves, so `takeUntil` has
  // to stand before `shareReplay` to end that subscription with the window.
  const rows$ = combineLatest([source.activeListConfiguration$, source.rows$]).pipe(
    map(([configuration, rows]) =>
      configuration?.type === "homeScreenNotifications"
        ? rows.filter((row) => row.kind === "Message")
        : undefined,
    ),
    takeUntil(dispose$),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  // Has no `takeUntil` of its own, since it completes when `rows$` does. Going from three rows to
  // two emits nothing; going from one to none emits false.
  const hasRows$ = rows$.pipe(
    map((rows) => (rows?.length ?? 0) > 0),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  return { rows$, hasRows$ };
}

/**
 * Whether the home screen is the start screen, once both the activation and the background are known,
 * and again on every change of either; only a value exactly true counts.
 */
export function routeActivatedAdapter(
  isHomeScreenActivated$: Observable<boolean | undefined>,
  backgroundLoaded$: Observable<void>,
  dispose$: Observable<unknown>,
): Observable<boolean> {
  // The background acts purely as a gate, and its value is ignored. An activation that is still
  // undefined gives false, not silence, once the background has loaded. The replaying connector
  // hands late subscribers the latest answer, and `resetOnRefCountZero: false` keeps it while
  // nobody listens.
  return combineLatest([isHomeScreenActivated$, backgroundLoaded$]).pipe(
    map(([activated]) => activated === true),
    takeUntil(dispose$),
    share({ connector: () => new ReplaySubject(1), resetOnRefCountZero: false }),
  );
}

/**
 * Built from the string form of the window's dispose key, so that resolving it yields a typed
 * observable.
 */
const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

/**
 * The session service reuses the foundation's key, so code that knows just that key reaches the
 * same service. The action keys hold functions that return a registration: resolving one does not
 * yet register an action.
 */
export const HomeScreenKeys = {
  HomeScreenSessionService: HOME_SCREEN_SESSION_SERVICE_KEY,
  NavigateToHomeScreenAction: serviceKey<(props?: NavigateToHomeScreenProps) => ActionRegistration>(
    "NavigateToHomeScreenAction",
  ),
  homeScreenEffects: serviceKey<() => void>("homeScreenEffects"),
  HomeScreenBackgroundImageService: serviceKey<HomeScreenBackgroundImageService>(
    "HomeScreenBackgroundImageService",
  ),
  HomeScreenBootstrap: serviceKey<() => void>("HomeScreenBootstrap"),
  homeScreenStateType$: serviceKey<Observable<HomeScreenSessionState>>("homeScreenStateType$"),
  HomeScreenRouteActivatedAdapter$: serviceKey<Observable<boolean>>("HomeScreenRouteActivatedAdapter$"),
  ShowInboxHomeScreenAction: serviceKey<() => ActionRegistration>("ShowInboxHomeScreenAction"),
  ShowNewEmailsHomeScreenAction: serviceKey<() => ActionRegistration>("ShowNewEmailsHomeScreenAction"),
  RemoveAllHomeScreenNotificationsAction: serviceKey<() => ActionRegistration>(
    "RemoveAllHomeScreenNotificationsAction",
  ),
  ChangeHomeScreenPriorityNotificationsSettingsAction: serviceKey<
    (settingsType: HomeNotificationFilter, placeHolder?: string) => ActionRegistration
  >("ChangeHomeScreenPriorityNotificationsSettingsAction"),
  HomeScreenNotificationOpenThreadInFrameHandlerFactory: serviceKey<BoundFactory<HomeScreenThreadFrameProps>>(
    "HomeScreenNotificationOpenThreadInFrameHandlerFactory",
  ),
  HomeScreenNotificationMessageRowsProvider: serviceKey<
    HomeScreenNotificationMessageRowsProvider<{ readonly kind: string }>
  >("HomeScreenNotificationMessageRowsProvider"),
  /** The home screen's content as its route shows it. */
  HomeScreenViewComposerFactory: serviceKey<ComponentType>("HomeScreenViewComposerFactory"),
  /** The date widget's formats. */
  HomeScreenDailyWidgetComposerFactory: serviceKey<DailyWidgetProps>("HomeScreenDailyWidgetComposerFactory"),
} as const;

/** The date widget's formats from the window's date formatter. */
export const dailyWidgetFormats = (dates: {
  homeScreenWelcomeDate(date: Date): string;
  homeScreenWelcomeTime(date: Date): string;
}): DailyWidgetProps => ({
  // Called through `dates` rather than passed on as bare methods, so a formatter that uses `this`
  // keeps working.
  formatDate: (date) => dates.homeScreenWelcomeDate(date),
  formatTime: (date) => dates.homeScreenWelcomeTime(date),
});

/**
 * The `Omit` types leave out what the module fills in itself, so callers cannot hand different
 * sessions to different parts.
 */
export interface HomeScreenModuleDeps {
  /** The page's one session service. */
  readonly session: HomeScreenSessionService;
  readonly navigate: Omit<NavigateToHomeScreenDeps, "session">;
  /**
   * `stateType$` is taken from the session too, so the effects follow the same state as the rest.
   */
  readonly effects: Omit<HomeScreenEffectsDeps, "session" | "stateType$">;
  readonly messageRows: MessageRowsSource;
  /**
   * `notificationRows` comes from the container at resolve time, not from the caller.
   */
  readonly actions: Omit<HomeScreenActionsDeps, "session" | "notificationRows">;
  readonly threadFrame: HomeScreenThreadFrameInputs;
  /**
   * When absent, the plain background is used.
   */
  readonly background?: HomeScreenBackgroundImageService;
  /** The home screen's content, registered under its view's factory key. */
  readonly view: ComponentType;
}

/**
 * Registers factories and starts nothing: no stream is subscribed and no session runs until a key
 * is resolved and used. The session and the background are captured here, so all the factories
 * below share those two instances.
 */
export function registerHomeScreenModule(builder: DiContainerBuilder, deps: HomeScreenModuleDeps): void {
  const background = deps.background ?? new PlainHomeScreenBackground();
  // Looked up from the scope that resolves the key, at the time of use, so the streams built there
  // end with that scope's dispose stream.
  const dispose$ = (scope: DiContainer) => scope.resolve(disposeKey);
  builder.register(HomeScreenKeys.HomeScreenSessionService, () => deps.session);
  builder.register(HomeScreenKeys.NavigateToHomeScreenAction, () =>
    navigateToHomeScreenAction({ ...deps.navigate, session: deps.session }),
  );
  // Resolving gives a starter function; the effects begin when it is called. The flag is kept per
  // run of this factory and makes repeated calls of the same starter harmless, where a second
  // start would subscribe both effects twice.
  builder.register(HomeScreenKeys.homeScreenEffects, (scope) => {
    let started = false;
    return () => {
      if (started) return;
      started = true;
      HomeScreenEffects(
        { ...deps.effects, session: deps.session, stateType$: deps.session.stateType$ },
        dispose$(scope),
      );
    };
  });
  builder.register(HomeScreenKeys.HomeScreenBackgroundImageService, () => background);
  // The outer arrow is the factory and the inner one the step itself, so resolving the key does
  // not run it.
  builder.register(HomeScreenKeys.HomeScreenBootstrap, () => () => {
    // The session must start before the background. If its state arrives synchronously, the
    // activation is already true when `loaded$` emits, and the route adapter's first value is
    // true. In the reverse order `loaded$` would meet an undefined activation and the adapter
    // would say false first.
    deps.session.run();
    background.init();
  });
  builder.register(HomeScreenKeys.homeScreenStateType$, () => deps.session.stateType$);
  // Reads the same `background` that the bootstrap initializes; another instance would never
  // report loading here.
  builder.register(HomeScreenKeys.HomeScreenRouteActivatedAdapter$, (scope) =>
    routeActivatedAdapter(deps.session.isHomeScreenActivated$, background.loaded$, dispose$(scope)),
  );
  builder.register(HomeScreenKeys.HomeScreenNotificationMessageRowsProvider, (scope) =>
    notificationMessageRows(deps.messageRows, dispose$(scope)),
  );
  builder.register(HomeScreenKeys.HomeScreenNotificationOpenThreadInFrameHandlerFactory, () =>
    homeScreenThreadFrameFactory(deps.threadFrame),
  );
  // Builds the whole set of actions for one key and the caller picks its member. The rows provider
  // is resolved when an action is, so the order of the registrations does not matter.
  const actions = (scope: DiContainer) =>
    homeScreenActions({
      ...deps.actions,
      session: deps.session,
      notificationRows: scope.resolve(HomeScreenKeys.HomeScreenNotificationMessageRowsProvider),
    });
  builder.register(HomeScreenKeys.ShowInboxHomeScreenAction, (scope) => actions(scope).showInbox);
  builder.register(HomeScreenKeys.ShowNewEmailsHomeScreenAction, (scope) => actions(scope).showNewEmails);
  builder.register(
    HomeScreenKeys.RemoveAllHomeScreenNotificationsAction,
    (scope) => actions(scope).removeAll,
  );
  // The registered value is a function of the filter and an optional placeholder, so one key
  // serves all the filter settings.
  builder.register(
    HomeScreenKeys.ChangeHomeScreenPriorityNotificationsSettingsAction,
    (scope) => actions(scope).changeFilter,
  );
  // The component itself is the value; it is not called or rendered here.
  builder.register(HomeScreenKeys.HomeScreenViewComposerFactory, () => deps.view);
  // Needs the window's date formatter in the container by the time this key is resolved.
  builder.register(HomeScreenKeys.HomeScreenDailyWidgetComposerFactory, (scope) =>
    dailyWidgetFormats(scope.resolve(DATE_FORMATTER_KEY)),
  );
}
