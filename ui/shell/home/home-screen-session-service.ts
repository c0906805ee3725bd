// The window's view of the core's home screen sessions. The main window of the mail application
// follows the core's `HomeScreen` data source while logged in and sends its session actions; separate
// windows and the calendar-only application get an inert service that refuses every call.
import { computed, signal } from "@preact/signals-core";
import {
  BehaviorSubject,
  defaultIfEmpty,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  type Observable,
  of,
  shareReplay,
  switchMap,
  take,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  AccountScope,
  AppStateAction,
  GreetingKind,
  HomeNotificationFilter,
  type HomeScreenAction,
  HomeScreenSessionState,
  type InboxMode,
  type ListConfiguration,
  type UserAction,
} from "../../../model/index.ts";
import { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import type {
  HomeScreenSessionService,
  HomeScreenSessionStateRecord,
} from "../../foundation/home-screen/home-screen-session-keys.ts";

/** Going home from this state ends the running session first. */
export const isSessionRunningState = (state: HomeScreenSessionStateRecord): boolean =>
  state.homeScreenStateType === HomeScreenSessionState.SessionActive;

/** From this state the home screen can be shown at once. */
export const isReadyState = (state: HomeScreenSessionStateRecord): boolean =>
  state.homeScreenStateType === HomeScreenSessionState.Welcome ||
  state.homeScreenStateType === HomeScreenSessionState.BetweenSessions ||
  state.homeScreenStateType === HomeScreenSessionState.WelcomeBack;

/** The unified inbox of an inbox mode. */
export const unifiedInbox = (mode: InboxMode): ListConfiguration => ({
  type: "inbox",
  account: { type: AccountScope.tagEnum.Unified },
  newEmails: false,
  mode,
});

/** What a window without sessions reports: nothing runs, nothing is on. */
export const INERT_HOME_SCREEN_STATE: HomeScreenSessionStateRecord = {
  dataSourceId: "",
  homeScreenStateType: HomeScreenSessionState.NotInitialized,
  numberOfActivations: 0,
  newPersonalEmails: 0,
  newNotificationsEmails: 0,
  newNewslettersEmails: 0,
  newInvitationsEmails: 0,
  newInvitationResponsesEmails: 0,
  newAssignedToMe: 0,
  newSharedInbox: 0,
  nextSessionTime: undefined,
  lastSessionEndTime: undefined,
  notificationFilter: HomeNotificationFilter.None,
  displayUserName: undefined,
  displayFirstLine: GreetingKind.GoodAfternoon,
  displaySecondLine: undefined,
  isEndSessionActionVisible: false,
};

/** The service of windows without sessions: every call is refused on the console and changes nothing. */
export class HomeScreenSessionServiceStub implements HomeScreenSessionService {
  readonly state$ = of<HomeScreenSessionStateRecord | undefined>(INERT_HOME_SCREEN_STATE);
  readonly stateType$ = of(HomeScreenSessionState.NotInitialized);
  readonly isSessionActive$ = of(false);
  readonly isSessionActive = signal<boolean | undefined>(undefined);
  readonly isTurnedOn$ = of(false);
  readonly isHomeScreenActivated$ = of<boolean | undefined>(false);
  readonly isHomeScreenActivated = signal(false);

  constructor(private readonly console: Pick<Console, "error"> = globalThis.console) {}

  private refuse(name: string): void {
    this.console.error(`Method ${name} is not allowed to be executed.`);
  }

  run(): void {}
  async startSession(): Promise<void> {
    this.refuse("startSession");
  }
  async endSession(): Promise<boolean> {
    this.refuse("endSession");
    return true;
  }
  async disableTimeoutTimer(): Promise<void> {
    this.refuse("disableTimeoutTimer");
  }
  async enableTimeoutTime(): Promise<void> {
    this.refuse("enableTimeoutTime");
  }
  async autoStartSession(): Promise<void> {
    this.refuse("autoStartSession");
  }
  async removeAllNotifications(): Promise<void> {
    this.refuse("removeAllNotifications");
  }
  async changeNotificationFilter(_filter: HomeNotificationFilter): Promise<void> {
    this.refuse("changeNotificationFilter");
  }
  async showInboxAndStartSessionIfNeed(): Promise<void> {
    this.refuse("showInboxAndStartSessionIfNeed");
  }
  async showListConfigurationAndStartSessionIfNeed(_listConfiguration: ListConfiguration): Promise<void> {
    this.refuse("showListConfigurationAndStartSessionIfNeed");
  }
}

export interface HomeScreenSessionDeps {
  readonly isLoggedIn$: Observable<boolean>;
  readonly dataSourceProvider: {
    create<E = unknown>(request: {
      readonly type: "homeScreen";
      readonly isWelcomeBack: boolean;
    }): Observable<E>;
  };
  /** Sends one user action through the window's performer; a failure comes back as an `Error`. */
  performUserAction(action: UserAction): Promise<unknown>;
  readonly messageListState: {
    setListConfiguration(listConfiguration: ListConfiguration, reset: boolean): void | Promise<void>;
  };
  readonly router: { switchToListRoute(): Promise<boolean> };
  readonly currentInboxMode$: Observable<InboxMode>;
  readonly log?: Logger;
}

/** The mail application's main-window service. */
export class FullHomeScreenSessionService implements HomeScreenSessionService {
  private readonly log: Logger;
  private readonly current$ = new BehaviorSubject<HomeScreenSessionStateRecord | undefined>(undefined);
  private started = false;
  readonly state$: Observable<HomeScreenSessionStateRecord | undefined> = this.current$;
  readonly stateType$: Observable<HomeScreenSessionState>;
  readonly isSessionActive$: Observable<boolean>;
  readonly isSessionActive = signal<boolean | undefined>(undefined);
  readonly isTurnedOn$: Observable<boolean>;
  readonly isHomeScreenActivated$: Observable<boolean | undefined>;
  private readonly activated = signal<boolean | undefined>(undefined);
  readonly isHomeScreenActivated = computed(() => this.activated.value === true);

  constructor(private readonly deps: HomeScreenSessionDeps) {
    this.log = deps.log ?? createLogger("HomeScreenSessionService");
    const known$ = this.current$.pipe(filter((s): s is HomeScreenSessionStateRecord => s !== undefined));
    this.stateType$ = known$.pipe(
      map((s) => s.homeScreenStateType),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    // Known only once the core told a state: a window with a state has a home screen to keep.
    this.isSessionActive$ = this.stateType$.pipe(
      map((type) => type === HomeScreenSessionState.SessionActive),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.isTurnedOn$ = this.stateType$.pipe(
      map((type) => type !== HomeScreenSessionState.NotInitialized),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    // The home screen is the start screen whenever it is on; until the first state, unknown.
    this.isHomeScreenActivated$ = this.current$.pipe(
      map((s) =>
        s === undefined ? undefined : s.homeScreenStateType !== HomeScreenSessionState.NotInitialized,
      ),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  run(): void {
    if (this.started) return;
    this.started = true;
    this.current$.subscribe((state) => {
      this.isSessionActive.value =
        state === undefined ? undefined : state.homeScreenStateType === HomeScreenSessionState.SessionActive;
    });
    this.isHomeScreenActivated$.subscribe((activated) => {
      this.activated.value = activated;
    });
    this.deps.isLoggedIn$
      .pipe(
        distinctUntilChanged(),
        switchMap((loggedIn) =>
          loggedIn
            ? this.deps.dataSourceProvider
                .create<HomeScreenSessionStateRecord>({ type: "homeScreen", isWelcomeBack: false })
                // A home screen that cannot be opened is off: the mail screen must not wait for it.
                .pipe(defaultIfEmpty(INERT_HOME_SCREEN_STATE))
            : of(undefined),
        ),
      )
      .subscribe((state) => this.current$.next(state));
  }

  private async send(action: HomeScreenAction): Promise<boolean> {
    const state = this.current$.value;
    if (state === undefined) {
      this.log.warn("No home screen state yet", { action: action.type });
      return false;
    }
    const result = await this.deps.performUserAction(
      AppStateAction.of("homeScreen", { homeScreenId: state.dataSourceId, action }),
    );
    return !(result instanceof Error);
  }

  /** With the home screen off the core has no sessions, nor their timer, and refuses every such action. */
  private get isTurnedOff(): boolean {
    return this.current$.value?.homeScreenStateType === HomeScreenSessionState.NotInitialized;
  }

  async startSession(): Promise<void> {
    if (this.isTurnedOff) return;
    await this.send({ type: "startSession" });
  }

  async endSession(): Promise<boolean> {
    const ended = await this.send({ type: "endSession" });
    if (!ended) return false;
    // Ended once the core reports the state without a running session.
    const state = await firstValueFrom(
      this.current$.pipe(
        filter((s) => s === undefined || s.homeScreenStateType !== HomeScreenSessionState.SessionActive),
        take(1),
      ),
    );
    return state !== undefined;
  }

  async disableTimeoutTimer(): Promise<void> {
    if (this.isTurnedOff) return;
    await this.send({ type: "disableTimeoutTimer" });
  }

  async enableTimeoutTime(): Promise<void> {
    if (this.isTurnedOff) return;
    await this.send({ type: "enableTimeoutTimer" });
  }

  async autoStartSession(): Promise<void> {
    if (this.isSessionActive.value !== true) await this.startSession();
  }

  async removeAllNotifications(): Promise<void> {
    await this.send({ type: "removeAllNotifications" });
  }

  async changeNotificationFilter(filter: HomeNotificationFilter): Promise<void> {
    await this.send({ type: "changeNotificationFilter", filter });
  }

  async showInboxAndStartSessionIfNeed(): Promise<void> {
    const mode = await firstValueFrom(this.deps.currentInboxMode$);
    await this.showListConfigurationAndStartSessionIfNeed(unifiedInbox(mode));
  }

  async showListConfigurationAndStartSessionIfNeed(listConfiguration: ListConfiguration): Promise<void> {
    await this.deps.messageListState.setListConfiguration(listConfiguration, true);
    await this.deps.router.switchToListRoute();
    if (!(await firstValueFrom(this.isSessionActive$))) await this.startSession();
  }
}

export type HomeScreenWindowKind = "main" | "separate";

/** The service a window page gets: inert in separate windows and the calendar-only application. */
export function homeScreenSessionService(
  windowKind: HomeScreenWindowKind,
  appType: unknown,
  deps: () => HomeScreenSessionDeps,
): HomeScreenSessionService {
  if (windowKind === "separate") return new HomeScreenSessionServiceStub();
  switch (appType) {
    case ApplicationType.Velto:
      return new FullHomeScreenSessionService(deps());
    case ApplicationType.Calendar:
      return new HomeScreenSessionServiceStub();
    default:
      throw new Error(`Unexpected object: ${String(appType)}`);
  }
}
