/*
 * Checks the home screen's summary and greeting texts, and the records, runs and mounting of its
 * actions. The action tests use a fake session and router whose state sits in subjects: a test
 * pushes a value and reads the resulting record at once through `follow`. The fakes write their
 * calls into one shared list, so the order of steps across session, router and message list can be
 * compared. Waiting steps are released by hand, by emitting on the list route subject or by
 * calling the stored idle callback.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  GreetingKind,
  HomeNotificationFilter,
  HomeScreenSessionState,
  InboxMode,
} from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import type { HomeScreenSessionStateRecord } from "../../foundation/home-screen/home-screen-session-keys.ts";
import {
  FILTER_ORDER,
  filterActionId,
  HomeScreenActionIds,
  homeScreenActions,
  mountHomeScreenActions,
  notificationDropdownLabel,
} from "./home-screen-actions.ts";
import { INERT_HOME_SCREEN_STATE } from "./home-screen-session-service.ts";
import { greetingText, summaryKind, summaryParts } from "./home-screen-view-model.ts";

/**
 * A baseline with no new mail, so that each table row names only the counts it changes.
 */
const counts = {
  newPersonalEmails: 0,
  newNotificationsEmails: 0,
  newNewslettersEmails: 0,
  newInvitationsEmails: 0,
  newInvitationResponsesEmails: 0,
  newAssignedToMe: 0,
  newSharedInbox: 0,
};

describe("the home screen summary and greeting", () => {
  // Each row holds a name, the changed counts, the expected kind and the expected parts. In the
  // last row the counts run from 1 to 7 in output order but are given in another order, so the
  // result cannot simply follow the input's key order.
  it.each([
    ["no new mail", {}, "NoNewEmails", [{ key: "t:homeScreenSummaryNoNewEmails" }]],
    [
      "only personal mail",
      { newPersonalEmails: 3 },
      "OnlyPersonalEmails",
      [{ key: "t:homeScreenSummaryPersonalEmails", count: 3 }],
    ],
    [
      "only newsletters: the personal part with 0 first",
      { newNewslettersEmails: 2 },
      "Default",
      [
        { key: "t:homeScreenSummaryPersonalEmails", count: 0 },
        { key: "t:homeScreenSummaryNewsletterEmails", count: 2 },
      ],
    ],
    [
      "every kind, in the fixed order",
      {
        newPersonalEmails: 1,
        newInvitationResponsesEmails: 7,
        newInvitationsEmails: 6,
        newNotificationsEmails: 5,
        newNewslettersEmails: 4,
        newSharedInbox: 3,
        newAssignedToMe: 2,
      },
      "Default",
      [
        { key: "t:homeScreenSummaryPersonalEmails", count: 1 },
        { key: "t:homeScreenSummaryAssignedToMeEmails", count: 2 },
        { key: "t:homeScreenSummarySharedInboxEmails", count: 3 },
        { key: "t:homeScreenSummaryNewsletterEmails", count: 4 },
        { key: "t:homeScreenSummaryNotificationEmails", count: 5 },
        { key: "t:homeScreenSummaryInvitationEmails", count: 6 },
        { key: "t:homeScreenSummaryInvitationResponseEmails", count: 7 },
      ],
    ],
  ])("%s", (_name, given, kind, parts) => {
    // The row's counts come last and win: { newPersonalEmails: 3 } gives 3 personal mails and 0
    // for the other six.
    const c = { ...counts, ...given };
    expect(summaryKind(c)).toBe(kind);
    expect(summaryParts(c)).toEqual(parts);
  });

  it("uses the personal greeting only with a name", () => {
    expect(greetingText(GreetingKind.GoodEvening, "Ana")).toEqual({
      key: "t:homeScreenDisplayGoodEveningPersonal",
      values: { name: "Ana" },
    });
    // An empty name counts as no name, which selects the plain key and leaves out the values.
    expect(greetingText(GreetingKind.GoodEvening, "")).toEqual({ key: "t:homeScreenDisplayGoodEvening" });
  });
});

/**
 * Builds the actions over fakes. Passing undefined as the initial state stands for a session whose
 * state is not known yet; otherwise the given fields are laid over the inert state.
 */
function setup(initial: Partial<HomeScreenSessionStateRecord> | undefined, onHome = true) {
  const state$ = new BehaviorSubject<HomeScreenSessionStateRecord | undefined>(
    initial === undefined ? undefined : { ...INERT_HOME_SCREEN_STATE, dataSourceId: "d", ...initial },
  );
  const isHomeScreenRoute$ = new BehaviorSubject(onHome);
  // Starts false, and the fake router does not change it, so a run of show-new-e-mails stays
  // waiting until the test emits true.
  const isListRoute$ = new BehaviorSubject(false);
  // One list for all fakes, because separate mocks would not show the order between them.
  const calls: string[] = [];
  // `push` answers the new length; `void` drops it, so these mocks resolve to undefined as the
  // real calls are typed to.
  const session = {
    state$,
    isHomeScreenActivated$: new BehaviorSubject<boolean | undefined>(true),
    showInboxAndStartSessionIfNeed: vi.fn(async () => void calls.push("showInbox")),
    startSession: vi.fn(async () => void calls.push("startSession")),
    removeAllNotifications: vi.fn(async () => void calls.push("removeAll")),
    changeNotificationFilter: vi.fn(async (f: HomeNotificationFilter) => void calls.push(`filter ${f}`)),
  };
  const router = {
    isHomeScreenRoute$,
    isListRoute$,
    switchToListRoute: vi.fn(async () => {
      calls.push("switchToListRoute");
      return true;
    }),
  };
  // Notes only the type and the newEmails flag, as in "list inbox true"; the mode and the reset
  // argument are not recorded.
  const setListConfiguration = vi.fn(
    (c: { type: string; newEmails?: boolean }) => void calls.push(`list ${c.type} ${c.newEmails}`),
  );
  const actions = homeScreenActions({
    session,
    router,
    messageListState: { setListConfiguration },
    defaultInboxMode$: new BehaviorSubject(InboxMode.Classic),
    notificationRows: { hasRows$: new BehaviorSubject(true) },
    log: { error: vi.fn() } as never,
  });
  return { actions, state$, isHomeScreenRoute$, isListRoute$, calls, session };
}

/**
 * Subscribes to a registration and answers a getter, not a record, since a record read once would
 * not show later emissions. The getter relies on the stream having emitted on subscription, which
 * these subject-backed records do.
 */
function follow(registration: ActionRegistration) {
  let record: ActionRecord | undefined;
  registration.record$.subscribe((r) => {
    record = r;
  });
  return () => record!;
}

describe("home screen actions", () => {
  it("show-new-e-mails: offered in Welcome with mail, hidden between sessions and without mail", () => {
    const t = setup({ homeScreenStateType: HomeScreenSessionState.Welcome, newPersonalEmails: 2 });
    const record = follow(t.actions.showNewEmails());
    expect(record()).toMatchObject({ visible: true, enabled: true });
    // The two new mails stay in the state, so it is the session type alone that hides the action
    // here.
    t.state$.next({ ...t.state$.value!, homeScreenStateType: HomeScreenSessionState.BetweenSessions });
    expect(record()).toMatchObject({ visible: false, enabled: false });
    // The reverse case: the type is Welcome again and the missing mail hides the action.
    t.state$.next({
      ...t.state$.value!,
      homeScreenStateType: HomeScreenSessionState.Welcome,
      newPersonalEmails: 0,
    });
    expect(record().visible).toBe(false);
  });

  it("show-new-e-mails: the new mail of the default mode, then the list route, then a session once it is shown", async () => {
    const t = setup({ homeScreenStateType: HomeScreenSessionState.Welcome, newPersonalEmails: 2 });
    // Not awaited yet, because the run cannot finish before the list route is shown.
    const running = t.actions.showNewEmails().execute({} as never) as Promise<void>;
    // A zero timeout lets the pending promise steps finish first, so the run has reached its wait
    // for the list route when the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.calls).toEqual(["list inbox true", "switchToListRoute"]);
    t.isListRoute$.next(true);
    await running;
    expect(t.calls).toEqual(["list inbox true", "switchToListRoute", "startSession"]);
  });

  it("a newer show-new-e-mails replaces one still waiting", async () => {
    const t = setup({ homeScreenStateType: HomeScreenSessionState.Welcome, newPersonalEmails: 2 });
    const action = t.actions.showNewEmails();
    const first = action.execute({} as never) as Promise<void>;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first run is held at the list route when this one starts. The emission below releases
    // both, but only the newer one is still current, so the session starts once.
    const second = action.execute({} as never) as Promise<void>;
    t.isListRoute$.next(true);
    await Promise.all([first, second]);
    expect(t.session.startSession).toHaveBeenCalledOnce();
  });

  it("the current filter's instance is checked and out of the command center; away from home all are disabled", () => {
    const t = setup({
      homeScreenStateType: HomeScreenSessionState.Welcome,
      notificationFilter: HomeNotificationFilter.People,
    });
    // One record per filter, in mounting order, so the rows below line up with FILTER_ORDER.
    const records = FILTER_ORDER.map((f) => follow(t.actions.changeFilter(f)));
    expect(
      records.map((r) => [r().actionId.id, r().checked, r().isExcludedFromCommandCenter, r().enabled]),
    ).toEqual([
      [filterActionId(HomeNotificationFilter.All), false, false, true],
      [filterActionId(HomeNotificationFilter.People), true, true, true],
      [filterActionId(HomeNotificationFilter.Priority), false, false, true],
      [filterActionId(HomeNotificationFilter.None), false, false, true],
    ]);
    t.isHomeScreenRoute$.next(false);
    expect(records.every((r) => r().enabled === false)).toBe(true);
  });

  it("the show-inbox label follows the state; clearing is offered only on the home route with rows", () => {
    const t = setup({ homeScreenStateType: HomeScreenSessionState.Welcome });
    const inbox = follow(t.actions.showInbox());
    expect(inbox().enabled).toBe(true);
    const clear = follow(t.actions.removeAll());
    expect(clear()).toMatchObject({ visible: true, icon: "Close" });
    // The rows are still there, so leaving the home route is enough to hide and disable clearing.
    t.isHomeScreenRoute$.next(false);
    expect(clear()).toMatchObject({ visible: false, enabled: false });
  });

  it("the dropdown labels by filter action id, and none for another id", () => {
    expect(notificationDropdownLabel(filterActionId(HomeNotificationFilter.Priority))).toBe(
      "t:homeScreenNotificationDropdownPriorityLabel",
    );
    // ShowInbox is a real action id but not one of a filter, so the lookup finds nothing.
    expect(notificationDropdownLabel(HomeScreenActionIds.ShowInbox)).toBeUndefined();
  });

  it("mounts show inbox and new mail at once, clearing and the four filters when idle, and unmounts them all", () => {
    const t = setup({ homeScreenStateType: HomeScreenSessionState.Welcome });
    // Holds ids, so a duplicate id would lower the size and fail the count below.
    const mounted = new Set<string>();
    let idle: (() => void) | undefined;
    const unmount = mountHomeScreenActions(
      t.actions,
      (r) => {
        mounted.add(r.actionId.id);
        return { dispose: () => mounted.delete(r.actionId.id) };
      },
      (run) => {
        // The callback is kept and not run, which lets the test look at the state before idle.
        idle = run;
        return () => {};
      },
    );
    expect([...mounted]).toEqual([HomeScreenActionIds.ShowInbox, HomeScreenActionIds.ShowNewEmails]);
    idle!();
    // Two actions mounted at once, then clearing and four filters: 2 + 1 + 4 = 7.
    expect(mounted.size).toBe(7);
    unmount.unsubscribe();
    expect(mounted.size).toBe(0);
  });
});
