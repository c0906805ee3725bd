// The main window's layout effects: the window size stream; the app, list and viewer widths and the
// split layout sent to the core; the theme applied while logged in; the window mode of the login flow;
// restoring the window for actions that run while it is not focused; the inbox opened from a
// notification; the calendar event opened from one; and the one-time hint of the two-column layout.
import {
  catchError,
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  merge,
  type Observable,
  of,
  ReplaySubject,
  race,
  type SchedulerLike,
  switchMap,
  take,
  takeUntil,
  tap,
  throttleTime,
  timer,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import {
  AppStateAction,
  EnvironmentUpdate,
  MainLayout,
  type OpenRequest,
  OpenRequestType,
  ThemeMode,
  type UserAction,
} from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { TAG_ENABLE_WHEN_APP_NOT_FOCUSED } from "../../foundation/actions/action-tags.ts";
import { WindowMode, type WindowModeManager } from "../../foundation/layout/force-window-mode.tsx";
import { SplitMode } from "../../foundation/split/split-keys.ts";
import { idle$ } from "../../foundation/streams/window-operators.ts";
import type { WindowSize } from "../../foundation/window-contexts.tsx";
import { defineEffect } from "../../foundation/window-utilities.ts";

export const LayoutEffectIds = {
  AppWidthChanged: "APP_WIDTH_CHANGED",
  LayoutChanged: "LAYOUT_CHANGED",
  LoggedInAppearance: "LOGGED_IN_APPEARANCE_EFFECT",
  RestoreApp: "RESTORE_APP_EFFECT",
  OpenInbox: "USER_NOTIFICATIONS_OPEN_INBOX_EFFECT",
  OpenCalendar: "USER_NOTIFICATIONS_OPEN_CALENDAR_EFFECT",
  ShowHomeScreen: "USER_NOTIFICATIONS_SHOW_HOME_SCREEN_EFFECT",
  LayoutWidthChanged: "LAYOUT_WIDTH_CHANGED",
  WindowSizeChangedOnLoginFlow: "WINDOW_SIZE_CHANGED_ON_LOGIN_FLOW",
  SplitContainer: "SPLIT_CONTAINER_EFFECT",
  Delegation: "DELEGATION_EFFECT",
} as const;

export const sameWindowSize = (a: WindowSize, b: WindowSize): boolean =>
  a.width === b.width && a.height === b.height;

/** Resize events closer together than this are dropped, the first of a burst passing at once. */
export const RESIZE_THROTTLE_MS = 500;
/** How long an open-inbox request waits for the inbox actions to be registered. */
export const OPEN_INBOX_WAIT_MS = 2000;

export const SHOW_INBOX_HOME_SCREEN_ACTION = "ActionShowInboxHomeScreen";
export const NAVIGATE_TO_INBOX_ACTION = "NavigateToInboxAction";

export interface WindowSizeProviderDeps {
  readonly windowService: { getSize(): Promise<WindowSize> };
  readonly trigger$: Observable<unknown>;
  readonly otherTrigger$: Observable<unknown>;
  readonly resize$: Observable<unknown>;
  readonly sizes$: Observable<WindowSize>;
  readonly end$: Observable<unknown>;
  /** The page's inner size, read at each passing resize event. */
  readonly innerSize?: () => WindowSize;
  readonly scheduler?: SchedulerLike;
  readonly logger?: Logger;
}

/**
 * The window's size: asked of the host at once and after each trigger, read from the page on throttled
 * resize events, and taken as given. Equal sizes are dropped; the last size is replayed to every
 * subscriber until the end.
 */
export function windowSizeProvider(deps: WindowSizeProviderDeps): Observable<WindowSize> {
  const logger = deps.logger ?? createLogger("WindowSizeProvider");
  const innerSize = deps.innerSize ?? (() => ({ width: window.innerWidth, height: window.innerHeight }));
  const asked$ = merge(of(undefined), deps.trigger$, deps.otherTrigger$).pipe(
    mapAsync(() => deps.windowService.getSize(), logger, { type: MapAsyncType.SwitchMap }),
  );
  const resized$ = deps.resize$.pipe(
    throttleTime(RESIZE_THROTTLE_MS, deps.scheduler, { leading: true, trailing: false }),
    map(() => innerSize()),
  );
  const size$ = new ReplaySubject<WindowSize>(1);
  merge(asked$, resized$, deps.sizes$)
    .pipe(distinctUntilChanged(sameWindowSize), takeUntil(deps.end$))
    .subscribe(size$);
  return size$.asObservable();
}

type Perform = (action: UserAction) => Promise<unknown>;

const environment = (update: EnvironmentUpdate): UserAction => AppStateAction.of("environment", { update });

function sendEach(
  updates$: Observable<UserAction>,
  perform: Perform,
  stop$: Observable<unknown>,
  logger: Logger,
) {
  return updates$
    .pipe(
      mapAsync((action) => perform(action), logger, { type: MapAsyncType.SwitchMap }),
      takeUntil(stop$),
    )
    .subscribe({ error: (error: unknown) => logger.error("Error during performAction", { error }) });
}

export function AppWidthChangedEffect(
  perform: Perform,
  size$: Observable<WindowSize>,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("AppWidthChangedEffect"),
) {
  return defineEffect(LayoutEffectIds.AppWidthChanged, () =>
    sendEach(
      size$.pipe(map(({ width }) => environment(EnvironmentUpdate.of("appWidth", { newWidth: width })))),
      perform,
      stop$,
      logger,
    ),
  );
}

/** Two columns are the split layout; one side alone is the focus layout. */
export const mainLayoutOf = (mode: SplitMode): MainLayout =>
  mode === SplitMode.TwoColumns ? MainLayout.Split : MainLayout.Focus;

export function LayoutChangedEffect(
  perform: Perform,
  splitMode$: Observable<SplitMode>,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("LayoutChangedEffect"),
) {
  return defineEffect(LayoutEffectIds.LayoutChanged, () =>
    sendEach(
      splitMode$.pipe(
        map((mode) => environment(EnvironmentUpdate.of("layout", { newLayout: mainLayoutOf(mode) }))),
      ),
      perform,
      stop$,
      logger,
    ),
  );
}

/** What is left of the window for the thread viewer: the list takes its width while it is shown. */
export const viewerWidth = (
  windowWidth: number,
  sidebarWidth: number,
  listWidth: number,
  mode: SplitMode,
): number => windowWidth - sidebarWidth - (mode === SplitMode.RightOnly ? 0 : listWidth);

export function LayoutWidthChangedEffect(
  perform: Perform,
  size$: Observable<WindowSize>,
  sidebarWidth$: Observable<number>,
  listWidth$: Observable<number>,
  splitMode$: Observable<SplitMode>,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("LayoutWidthChangedEffect"),
) {
  return defineEffect(LayoutEffectIds.LayoutWidthChanged, () => {
    const list$ = listWidth$.pipe(
      map((width) => environment(EnvironmentUpdate.of("listWidth", { newWidth: width }))),
    );
    const viewer$ = combineLatest([
      size$.pipe(
        map((size) => size.width),
        distinctUntilChanged(),
      ),
      sidebarWidth$,
      listWidth$,
      splitMode$,
    ]).pipe(
      map(([width, sidebar, list, mode]) =>
        environment(
          EnvironmentUpdate.of("viewerWidth", { newWidth: viewerWidth(width, sidebar, list, mode) }),
        ),
      ),
    );
    return sendEach(merge(list$, viewer$), perform, stop$, logger);
  });
}

export interface AppearanceService {
  setLightMode(): Promise<void>;
  setDarkMode(): Promise<void>;
  setSystemMode(): Promise<void>;
}

/**
 * While logged in the window follows the theme setting; logging out stops following it and puts the
 * window in the system's theme until the next login, which follows the setting's current value anew.
 */
export function LoggedInAppearanceEffect(
  themeMode$: Observable<unknown>,
  appearance: AppearanceService,
  loggedIn$: Observable<boolean>,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("LoggedInAppearanceEffect"),
) {
  const apply = (mode: unknown): Promise<void> => {
    switch (mode) {
      case ThemeMode.Light:
        return appearance.setLightMode();
      case ThemeMode.Dark:
        return appearance.setDarkMode();
      default:
        return appearance.setSystemMode();
    }
  };
  return defineEffect(LayoutEffectIds.LoggedInAppearance, () =>
    loggedIn$
      .pipe(
        switchMap((loggedIn) =>
          loggedIn
            ? themeMode$.pipe(mapAsync((mode) => apply(mode), logger, { type: MapAsyncType.SwitchMap }))
            : from(Promise.resolve().then(() => appearance.setSystemMode())).pipe(catchError(() => EMPTY)),
        ),
        takeUntil(stop$),
      )
      .subscribe({ error: (err: unknown) => logger.error("Effect error", { err }) }),
  );
}

export function WindowSizeChangedOnLoginFlowEffect(
  router: { readonly isLoginFlowRoute$: Observable<boolean> },
  windowModes: WindowModeManager,
  logger: Logger = createLogger("WindowSizeChangedOnLoginFlowEffect"),
) {
  return defineEffect(LayoutEffectIds.WindowSizeChangedOnLoginFlow, () =>
    router.isLoginFlowRoute$
      .pipe(
        mapAsync(
          (loginFlow) =>
            windowModes.setWindowMode({ mode: loginFlow ? WindowMode.LoginFlow : WindowMode.Default }),
          logger,
          { type: MapAsyncType.SwitchMap },
        ),
      )
      .subscribe({ error: (error: unknown) => logger.error("setWindowMode error", { error }) }),
  );
}

/** Brings the window forward for an action that works while the window is not focused. */
export function RestoreAppEffect(
  executed$: Observable<Pick<ActionRecord, "tags"> | undefined>,
  windowService: { activate(): Promise<void> },
  ignore$: Observable<boolean>,
  logger: Logger = createLogger("RestoreAppEffect"),
) {
  return defineEffect(LayoutEffectIds.RestoreApp, () =>
    executed$
      .pipe(
        withLatestFrom(ignore$),
        filter(
          ([record, ignore]) => !ignore && (record?.tags ?? []).includes(TAG_ENABLE_WHEN_APP_NOT_FOCUSED),
        ),
        mapAsync(() => windowService.activate(), logger, { type: MapAsyncType.SwitchMap }),
      )
      .subscribe({ error: (error: unknown) => logger.error("Restore app effect error", { error }) }),
  );
}

export interface UserNotificationOpenInboxDeps {
  readonly initialData$: Observable<{ readonly type: string; readonly action?: unknown }>;
  readonly openRequests$: Observable<OpenRequest>;
  readonly stop$: Observable<unknown>;
  /** Runs the first of the ids that is available, in the window's focus scope. */
  readonly execute: (actionIds: readonly string[]) => void;
  readonly actionRecords$: Observable<ReadonlyMap<string, ActionRecord>>;
  readonly scheduler?: SchedulerLike;
  readonly logger?: Logger;
}

const INBOX_ACTIONS: readonly string[] = [SHOW_INBOX_HOME_SCREEN_ACTION, NAVIGATE_TO_INBOX_ACTION];

/**
 * A notification's open-inbox request (or the window's first new-message initial data) hands the two
 * inbox actions to the executor as soon as either is registered, else after the wait.
 */
export function UserNotificationOpenInboxEffect(deps: UserNotificationOpenInboxDeps) {
  const logger = deps.logger ?? createLogger("UserNotificationOpenInboxEffect");
  const registered$ = deps.actionRecords$.pipe(
    filter((records) => [...records.values()].some((record) => INBOX_ACTIONS.includes(record.actionId.id))),
  );
  return defineEffect(LayoutEffectIds.OpenInbox, () =>
    merge(
      deps.initialData$.pipe(
        filter((data) => data.type === "NewMessage"),
        take(1),
        map((data) => data.action as OpenRequest),
      ),
      deps.openRequests$,
    )
      .pipe(
        filter((request) => request?.type === OpenRequestType.OpenInbox),
        switchMap(() => race(timer(OPEN_INBOX_WAIT_MS, deps.scheduler), registered$).pipe(take(1))),
        tap(() => deps.execute(INBOX_ACTIONS)),
        takeUntil(deps.stop$),
      )
      .subscribe({ error: (error: unknown) => logger.error("Error in effect", { error }) }),
  );
}

export function UserNotificationOpenCalendarEffect(
  openRequests$: Observable<OpenRequest>,
  calendarNavigation: { open(request: { type: string; eventId: string; source: string }): unknown },
  stop$: Observable<unknown>,
  logger: Logger = createLogger("UserNotificationOpenCalendarEffect"),
) {
  return defineEffect(LayoutEffectIds.OpenCalendar, () =>
    openRequests$
      .pipe(
        filter(
          (request): request is Extract<OpenRequest, { type: "openCalendar" }> =>
            request.type === OpenRequestType.OpenCalendar,
        ),
        tap((request) =>
          calendarNavigation.open({ type: "Preview", eventId: request.eventId, source: "Notification" }),
        ),
        takeUntil(stop$),
      )
      .subscribe({ error: (error: unknown) => logger.error("Error opening calendar", { error }) }),
  );
}

/** A notification's show-home-screen request (a focus time's reminder) opens the home screen. */
export function UserNotificationShowHomeScreenEffect(
  openRequests$: Observable<OpenRequest>,
  router: { setHomeScreenRoute(): Promise<boolean> },
  stop$: Observable<unknown>,
  logger: Logger = createLogger("UserNotificationShowHomeScreenEffect"),
) {
  return defineEffect(LayoutEffectIds.ShowHomeScreen, () =>
    openRequests$
      .pipe(
        filter((request) => request?.type === OpenRequestType.ShowHomeScreen),
        mapAsync(() => router.setHomeScreenRoute(), logger, { type: MapAsyncType.SwitchMap }),
        takeUntil(stop$),
      )
      .subscribe({ error: (error: unknown) => logger.error("Error opening the home screen", { error }) }),
  );
}

export interface SplitContainerOnboardingDeps {
  readonly split: {
    readonly splitMode$: Observable<SplitMode>;
    readonly isTwoColumnsOnlyView$: Observable<boolean>;
  };
  readonly popups: { showPopup(popup: unknown): unknown };
  readonly onboarding: {
    readonly layoutTwoColumnsDetails$: Observable<boolean>;
    layoutTwoColumnsDetailsShown(): unknown;
  };
  readonly modal: { readonly isOpen$: Observable<boolean> };
  readonly router: { readonly isLoginFlowRoute$: Observable<boolean> };
  readonly stop$: Observable<unknown>;
  readonly idle$?: () => Observable<void>;
  readonly logger?: Logger;
}

/** The popup of the two-column hint, shown once when the user chose two columns themselves. */
export const TWO_COLUMNS_HINT_POPUP = {
  type: "UndoDefault",
  onBoardingOnly: true,
  onBoardingData: { type: "TwoColumns" },
} as const;

export function SplitContainerOnboardingEffect(deps: SplitContainerOnboardingDeps) {
  const logger = deps.logger ?? createLogger("SplitContainerOnboardingEffect");
  const idle = deps.idle$ ?? (() => idle$());
  return defineEffect(LayoutEffectIds.SplitContainer, () =>
    combineLatest([
      deps.split.splitMode$,
      deps.modal.isOpen$.pipe(switchMap((open) => idle().pipe(map(() => open)))),
      deps.router.isLoginFlowRoute$,
    ])
      .pipe(
        filter(([, modalOpen, loginFlow]) => !modalOpen && !loginFlow),
        withLatestFrom(deps.onboarding.layoutTwoColumnsDetails$),
        filter(([[mode], due]) => due && mode === SplitMode.TwoColumns),
        switchMap(() => idle()),
        withLatestFrom(deps.split.isTwoColumnsOnlyView$),
        filter(([, forced]) => !forced),
        tap(() => {
          deps.popups.showPopup(TWO_COLUMNS_HINT_POPUP);
          deps.onboarding.layoutTwoColumnsDetailsShown();
        }),
        takeUntil(deps.stop$),
      )
      .subscribe({ error: (error: unknown) => logger.error("effect error", { error }) }),
  );
}
