/*
 * Exercises the home screen's session service, its effects, the action that goes home and two of
 * its stream helpers, with subjects and mocks in place of the core, the router and the list state.
 * Tests push session states and then read which calls the mocks recorded. For the full service the
 * order matters: it must be run and a login emitted before a core state counts, because the data
 * source is created only at login and the core's subject does not replay what it sent earlier.
 */
import { BehaviorSubject, EMPTY, firstValueFrom, NEVER, Subject, take, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { HomeScreenSessionState, InboxMode, type ListConfiguration } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import type { HomeScreenSessionStateRecord } from "../../foundation/home-screen/home-screen-session-keys.ts";
import { HomeScreenSwitchOffEffect, ToggleTimerEffect } from "./home-screen-effects.ts";
import { notificationMessageRows, routeActivatedAdapter } from "./home-screen-module.ts";
import {
  FullHomeScreenSessionService,
  type HomeScreenSessionDeps,
  HomeScreenSessionServiceStub,
  homeScreenSessionService,
  INERT_HOME_SCREEN_STATE,
  unifiedInbox,
} from "./home-screen-session-service.ts";
import { navigateToHomeScreenAction } from "./navigate-to-home-screen-action.ts";

/**
 * Starts from the inert record, so a test names only the state type and, where the id matters, the
 * data source.
 */
const state = (
  homeScreenStateType: HomeScreenSessionState,
  dataSourceId = "ds-1",
): HomeScreenSessionStateRecord => ({
  ...INERT_HOME_SCREEN_STATE,
  dataSourceId,
  homeScreenStateType,
});

/**
 * One shared object on purpose: the table of moves further down recognises the search list by
 * identity.
 */
const search: ListConfiguration = { type: "search" };

/**
 * Builds the full service logged out and hands back its mocks. The overrides are spread last, so a
 * test can replace a single dependency, but the returned mock for that dependency is then no
 * longer the one in use.
 */
function fullService(overrides: Partial<HomeScreenSessionDeps> = {}) {
  const loggedIn$ = new BehaviorSubject(false);
  const core$ = new Subject<HomeScreenSessionStateRecord>();
  // Every login gets the same subject, so a test can push core states without asking which data
  // source is current.
  const create = vi.fn(() => core$);
  // Resolving to undefined stands for an accepted action. A refusal is a resolved Error value, not
  // a rejection.
  const performUserAction = vi.fn(async (_action: unknown): Promise<unknown> => undefined);
  const setListConfiguration = vi.fn();
  const switchToListRoute = vi.fn(async () => true);
  const service = new FullHomeScreenSessionService({
    isLoggedIn$: loggedIn$,
    dataSourceProvider: { create } as HomeScreenSessionDeps["dataSourceProvider"],
    performUserAction,
    messageListState: { setListConfiguration },
    router: { switchToListRoute },
    currentInboxMode$: new BehaviorSubject(InboxMode.Smart),
    ...overrides,
  });
  return { service, loggedIn$, core$, create, performUserAction, setListConfiguration, switchToListRoute };
}

describe("the inert session service", () => {
  it("refuses every call on the console with the call's name and changes nothing", async () => {
    // Shadows the global console within this test and goes in through the constructor, so the real
    // console stays untouched.
    const console = { error: vi.fn() };
    const stub = new HomeScreenSessionServiceStub(console);
    // Unlike the session calls below, `run` is accepted without a message.
    stub.run();
    expect(console.error).not.toHaveBeenCalled();
    await stub.startSession();
    expect(console.error).toHaveBeenLastCalledWith("Method startSession is not allowed to be executed.");
    // Resolves to true although the call is refused, so a caller that goes on only after the
    // session has ended is not held up.
    await expect(stub.endSession()).resolves.toBe(true);
    await stub.enableTimeoutTime();
    await stub.showListConfigurationAndStartSessionIfNeed(search);
    expect(console.error.mock.calls.map(([m]) => m)).toEqual([
      "Method startSession is not allowed to be executed.",
      "Method endSession is not allowed to be executed.",
      "Method enableTimeoutTime is not allowed to be executed.",
      "Method showListConfigurationAndStartSessionIfNeed is not allowed to be executed.",
    ]);
    // The two forms differ before any session is known: the value holder says undefined, the
    // stream says false.
    expect(stub.isSessionActive.value).toBeUndefined();
    await expect(firstValueFrom(stub.isSessionActive$)).resolves.toBe(false);
  });

  // The full service needs both a main window and the application type of the last row; a mismatch
  // in either gives the inert one.
  it.each([
    ["separate", ApplicationType.Velto, HomeScreenSessionServiceStub],
    ["main", ApplicationType.Calendar, HomeScreenSessionServiceStub],
    ["main", ApplicationType.Velto, FullHomeScreenSessionService],
  ] as const)("a %s window of the %s application gets %o", (kind, appType, type) => {
    expect(homeScreenSessionService(kind, appType, () => fullService().service as never)).toBeInstanceOf(
      type,
    );
  });

  it("an unknown application type is a programming error", () => {
    expect(() => homeScreenSessionService("main", "Mail", () => ({}) as never)).toThrow(
      "Unexpected object: Mail",
    );
  });
});

describe("the main window's session service", () => {
  it("follows the core's data source while logged in, and forgets it at logout", () => {
    const t = fullService();
    t.service.run();
    // Running the service while logged out only waits for the login and opens no data source.
    expect(t.create).not.toHaveBeenCalled();
    t.loggedIn$.next(true);
    expect(t.create).toHaveBeenCalledWith({ type: "homeScreen", isWelcomeBack: false });
    // Undefined means that the core has not reported yet, which is kept apart from false. The
    // activation flag has no such third value here and starts at false.
    expect(t.service.isSessionActive.value).toBeUndefined();
    expect(t.service.isHomeScreenActivated.value).toBe(false);
    t.core$.next(state(HomeScreenSessionState.SessionActive));
    expect(t.service.isSessionActive.value).toBe(true);
    expect(t.service.isHomeScreenActivated.value).toBe(true);
    t.loggedIn$.next(false);
    // Logout returns the value to unknown and not to false, so a state from the earlier login does
    // not linger.
    expect(t.service.isSessionActive.value).toBeUndefined();
  });

  it("a home screen data source that fails to open counts as a home screen turned off", () => {
    // EMPTY completes without a value, which is how a source that cannot open looks to the
    // service. The result is a definite false, where a source that is merely silent leaves
    // undefined.
    const t = fullService({ dataSourceProvider: { create: () => EMPTY } as never });
    t.service.run();
    t.loggedIn$.next(true);
    expect(t.service.isSessionActive.value).toBe(false);
    expect(t.service.isHomeScreenActivated.value).toBe(false);
  });

  it("sends session actions with the data source's id; with the home screen off it starts nothing", async () => {
    const t = fullService();
    t.service.run();
    t.loggedIn$.next(true);
    // The id "ds-7" travels from this state into the `homeScreenId` of both actions below.
    t.core$.next(state(HomeScreenSessionState.BetweenSessions, "ds-7"));
    await t.service.startSession();
    await t.service.enableTimeoutTime();
    expect(t.performUserAction.mock.calls.map(([a]) => a)).toEqual([
      { type: "homeScreen", homeScreenId: "ds-7", action: { type: "startSession" } },
      { type: "homeScreen", homeScreenId: "ds-7", action: { type: "enableTimeoutTimer" } },
    ]);
    // The id stays the same and only the state type changes, so the count staying at two shows
    // that the state type blocks the third call.
    t.core$.next(state(HomeScreenSessionState.NotInitialized, "ds-7"));
    await t.service.startSession();
    expect(t.performUserAction).toHaveBeenCalledTimes(2);
  });

  // Pairs each method with the action type it sends. The names differ for the last one:
  // `enableTimeoutTime` sends "enableTimeoutTimer".
  it.each([
    ["startSession", (s: FullHomeScreenSessionService) => s.startSession()],
    ["disableTimeoutTimer", (s: FullHomeScreenSessionService) => s.disableTimeoutTimer()],
    ["enableTimeoutTimer", (s: FullHomeScreenSessionService) => s.enableTimeoutTime()],
  ])("with the home screen off it sends no %s, which the core would refuse", async (type, call) => {
    const t = fullService();
    t.service.run();
    t.loggedIn$.next(true);
    t.core$.next(state(HomeScreenSessionState.NotInitialized, "ds-7"));
    await call(t.service);
    expect(t.performUserAction).not.toHaveBeenCalled();
    // The same call goes through once the state changes, so the silence before it came from the
    // state and not from a call that sends nothing.
    t.core$.next(state(HomeScreenSessionState.SessionActive, "ds-7"));
    await call(t.service);
    expect(t.performUserAction).toHaveBeenCalledWith({
      type: "homeScreen",
      homeScreenId: "ds-7",
      action: { type },
    });
  });

  it("a session ends once the core reports it over; a refused end leaves it running", async () => {
    const t = fullService();
    t.service.run();
    t.loggedIn$.next(true);
    t.core$.next(state(HomeScreenSessionState.SessionActive));
    const ending = t.service.endSession();
    // Yields one microtask turn between the request and the core's report, so that the new state
    // arrives while the end is still awaited.
    await Promise.resolve();
    t.core$.next(state(HomeScreenSessionState.BetweenSessions));
    await expect(ending).resolves.toBe(true);
    t.core$.next(state(HomeScreenSessionState.SessionActive));
    // The refusal arrives as a resolved Error and no new state follows it, so the false below has
    // to come from this answer.
    t.performUserAction.mockResolvedValueOnce(new Error("refused"));
    await expect(t.service.endSession()).resolves.toBe(false);
  });

  it("showing the inbox resets the list to the unified inbox of the mode, then starts a session", async () => {
    const t = fullService();
    t.service.run();
    t.loggedIn$.next(true);
    t.core$.next(state(HomeScreenSessionState.BetweenSessions));
    await t.service.showInboxAndStartSessionIfNeed();
    // Smart is the mode that `fullService` supplies, so the list must follow the current inbox
    // mode and not a fixed one.
    expect(t.setListConfiguration).toHaveBeenCalledWith(unifiedInbox(InboxMode.Smart), true);
    expect(t.switchToListRoute).toHaveBeenCalled();
    expect(t.performUserAction).toHaveBeenCalledWith(
      expect.objectContaining({ action: { type: "startSession" } }),
    );
  });
});

describe("home screen effects", () => {
  // Any of the three flags makes the user busy, and only a change of the combined answer counts.
  // The composer opening sends "disable"; the thread opening and the composer closing leave the
  // answer true and send nothing; the thread closing sends "enable". The initial idle state sends
  // no "enable" either.
  it("pauses the timer once while the user is busy and resumes it once after", () => {
    const composer = new BehaviorSubject(false);
    const thread = new BehaviorSubject(false);
    const onboarding = new BehaviorSubject(false);
    const calls: string[] = [];
    ToggleTimerEffect(
      {
        isComposerPanelOpen$: composer,
        isRightSideVisible$: thread,
        isTranscriptOnboardingVisible$: onboarding,
        session: {
          // `void` discards the new array length that `push` returns, so the promise resolves to
          // undefined.
          disableTimeoutTimer: async () => void calls.push("disable"),
          enableTimeoutTime: async () => void calls.push("enable"),
        },
      },
      NEVER,
    );
    expect(calls).toEqual([]);
    composer.next(true);
    thread.next(true);
    composer.next(false);
    expect(calls).toEqual(["disable"]);
    thread.next(false);
    expect(calls).toEqual(["disable", "enable"]);
  });

  it("switching the home screen off resets the list to the unified inbox; the first state does not count", () => {
    const stateType$ = new Subject<HomeScreenSessionState>();
    const setListConfiguration = vi.fn();
    const dispose$ = new Subject<void>();
    HomeScreenSwitchOffEffect(
      {
        stateType$,
        messageListState: { setListConfiguration },
        currentInboxMode$: new BehaviorSubject(InboxMode.Focused),
      },
      dispose$,
    );
    // The first state is already NotInitialized but has no state before it, so nothing was
    // switched off. Only the later step from SessionActive to NotInitialized resets the list.
    stateType$.next(HomeScreenSessionState.NotInitialized);
    stateType$.next(HomeScreenSessionState.SessionActive);
    expect(setListConfiguration).not.toHaveBeenCalled();
    stateType$.next(HomeScreenSessionState.NotInitialized);
    expect(setListConfiguration).toHaveBeenCalledExactlyOnceWith(unifiedInbox(InboxMode.Focused), true);
    // After disposal the same kind of switch-off, from Welcome to NotInitialized, must leave the
    // count at one.
    dispose$.next();
    stateType$.next(HomeScreenSessionState.Welcome);
    stateType$.next(HomeScreenSessionState.NotInitialized);
    expect(setListConfiguration).toHaveBeenCalledTimes(1);
  });
});

describe("going home", () => {
  // Wires the action to a home screen that is turned on, with a guard, a session end and a route
  // change that all succeed unless a test overrides one result. The initial state, the route and
  // the shown list are the parameters because they decide whether the action is enabled.
  function setup(
    initial: HomeScreenSessionStateRecord | undefined,
    onHome = false,
    list?: ListConfiguration,
  ) {
    const state$ = new BehaviorSubject(initial);
    const isHomeScreenRoute$ = new BehaviorSubject(onHome);
    const canTransit = vi.fn(async () => true);
    const endSession = vi.fn(async () => true);
    const setHomeScreenRoute = vi.fn(async () => true);
    // The first call binds the dependencies and the second, empty one yields the registration with
    // its record stream and `execute`.
    const register = navigateToHomeScreenAction({
      session: { state$, isTurnedOn$: new BehaviorSubject(true), endSession },
      router: { isHomeScreenRoute$, setHomeScreenRoute },
      transitionInterceptors: { canTransit },
      activeListConfiguration$: new BehaviorSubject(list),
    })();
    // Keeps the latest record. The inputs are BehaviorSubjects and replay on subscription, so a
    // record is there before `setup` returns, which the non-null assertion below relies on.
    let record: ActionRecord | undefined;
    register.record$.subscribe((r) => {
      record = r;
    });
    const run = () => register.execute({} as never);
    return { record: () => record!, run, canTransit, endSession, setHomeScreenRoute, state$ };
  }

  it("is disabled on the home screen itself and before the first state", () => {
    // A running session would enable the action elsewhere, so here it is the route that disables
    // it.
    expect(setup(state(HomeScreenSessionState.SessionActive), true).record().enabled).toBe(false);
    expect(setup(undefined).record().enabled).toBe(false);
  });

  it("with a search list shown and no session running it only changes the route", async () => {
    // Neither running nor ready: only the search list makes the move.
    expect(setup(state(HomeScreenSessionState.NotInitialized)).record().enabled).toBe(false);
    const t = setup(state(HomeScreenSessionState.NotInitialized), false, search);
    expect(t.record()).toMatchObject({ enabled: true, visible: true, icon: "HomeScreenNavigationAction" });
    await t.run();
    expect(t.endSession).not.toHaveBeenCalled();
    expect(t.setHomeScreenRoute).toHaveBeenCalledOnce();
  });

  const inboxList: ListConfiguration = unifiedInbox(InboxMode.Focused);
  // Crosses every session state with a search list and an inbox list, so a state added to `values`
  // is covered without a new row.
  it.each(
    HomeScreenSessionState.values.flatMap((type) =>
      [
        ["search", search],
        ["inbox", inboxList],
      ].map(([name, list]) => {
        // Derives the expected move. NotInitialized with the search list gives "only changes the
        // route", while with the inbox list it gives "does nothing"; SessionActive ends the
        // session first whichever list is shown.
        const move =
          type === HomeScreenSessionState.SessionActive
            ? "ends the session, then changes the route"
            : type === HomeScreenSessionState.NotInitialized && list !== search
              ? "does nothing"
              : "only changes the route";
        // The first three entries fill the placeholders of the test's title; the list comes last
        // because it is needed only by the test body.
        return [type, name, move, list] as [HomeScreenSessionState, string, string, ListConfiguration];
      }),
    ),
  )("from %s with the %s list shown it %s", async (type, _name, move, list) => {
    const t = setup(state(type), false, list);
    expect(t.record().enabled).toBe(move !== "does nothing");
    // Runs the action even when its record is disabled, so "does nothing" is checked for the
    // execution as well as for the flag.
    await t.run();
    expect(t.endSession).toHaveBeenCalledTimes(move === "ends the session, then changes the route" ? 1 : 0);
    expect(t.setHomeScreenRoute).toHaveBeenCalledTimes(move === "does nothing" ? 0 : 1);
  });

  it("ends a running session first, and changes the route only when it ended", async () => {
    const t = setup(state(HomeScreenSessionState.SessionActive));
    await t.run();
    expect(t.setHomeScreenRoute).toHaveBeenCalledOnce();
    // The second run fails to end the session, so the route count must stay at one, left over from
    // the first run.
    t.endSession.mockResolvedValueOnce(false);
    await t.run();
    expect(t.setHomeScreenRoute).toHaveBeenCalledOnce();
  });

  it("a refusing guard keeps both the session and the route", async () => {
    const t = setup(state(HomeScreenSessionState.SessionActive));
    // The guard has to be asked before the session ends; otherwise a refusal would leave the user
    // on the old route with the session already over.
    t.canTransit.mockResolvedValueOnce(false);
    await t.run();
    expect(t.endSession).not.toHaveBeenCalled();
    expect(t.setHomeScreenRoute).not.toHaveBeenCalled();
  });
});

describe("home screen streams", () => {
  it("the route adapter speaks once activation and background are known, true only for true", async () => {
    const activated$ = new BehaviorSubject<boolean | undefined>(undefined);
    const loaded$ = new Subject<void>();
    // Subscribes before anything is pushed, because the loaded signal is a plain Subject and would
    // be missed later. The promise resolves with the third value.
    const values = firstValueFrom(routeActivatedAdapter(activated$, loaded$, NEVER).pipe(take(3), toArray()));
    // With the background loaded and the activation still undefined the adapter says false; the
    // two pushes below then add true and false.
    loaded$.next();
    activated$.next(true);
    activated$.next(false);
    await expect(values).resolves.toEqual([false, true, false]);
  });

  // The section row is filtered out of the first emission. Once the search list is shown the rows
  // become undefined, and new rows arriving meanwhile give undefined again.
  it("notification rows are the message rows of the notifications list only", () => {
    const list$ = new BehaviorSubject<ListConfiguration | undefined>({ type: "homeScreenNotifications" });
    const rows$ = new BehaviorSubject([{ kind: "Message" }, { kind: "Section" }]);
    const provider = notificationMessageRows({ activeListConfiguration$: list$, rows$ }, NEVER);
    const seen: unknown[] = [];
    const has: boolean[] = [];
    provider.rows$.subscribe((rows) => seen.push(rows));
    provider.hasRows$.subscribe((value) => has.push(value));
    list$.next(search);
    rows$.next([{ kind: "Message" }]);
    expect(seen).toEqual([[{ kind: "Message" }], undefined, undefined]);
    // The rows stream emits three times but this one only twice, so a repeated false is not passed
    // on.
    expect(has).toEqual([true, false]);
  });
});
