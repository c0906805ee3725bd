/*
 * Tests of home screen sessions on a real core with the demo mailbox: actions go in through a
 * window, and the checks read the states that its data source publishes in answer. A state is
 * worked out from the stored session, the settings, the unread mail and the current time, so the
 * tests steer it by changing these. Time comes from one clock variable that the tests share and
 * move by hand; it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CoreEvent,
  GreetingKind,
  HomeNotificationFilter,
  HomeScreenHint,
  HomeScreenSessionState,
  type HomeScreenStateModel,
} from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { greetingFor } from "./home-screen-state.ts";

let clock = new Date("2026-06-01T10:00:00Z");
/**
 * The core asks for the time through this closure, so assigning a new date to the variable moves
 * the running core's time at once.
 */
const subject = corePerTest("velto-home-screen-", { demoMailbox: true, now: () => clock });

afterEach(() => {
  // The timer test swaps in fake timers; left in place, they would stall whatever waits on a
  // timeout in the tests after it.
  vi.useRealTimers();
  clock = new Date("2026-06-01T10:00:00Z");
});

/**
 * Opens a new window with its own home screen data source. Sessions and settings live in the
 * core's store, so a second call sees the same session from another window.
 */
async function open(isWelcomeBack = false) {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, { type: "homeScreen", isWelcomeBack });
  if (created.type !== "success") throw new Error("not created");
  const id = created.value;
  const published: HomeScreenStateModel[] = [];
  const manager = await core.getSubscriptionManager(window);
  // Subscribing before the start catches the first state, which the tests read before they act.
  await manager!.subscribe(id, CoreEvent.HomeScreenStateDidUpdate, (e) =>
    published.push(e as HomeScreenStateModel),
  );
  await core.startDataSource(id);
  const act = (action: Record<string, unknown>) =>
    core.performUserAction({ type: "homeScreen", homeScreenId: id, action }, window);
  const settings = (action: Record<string, unknown>) =>
    core.performUserAction(
      { type: "settings", settingsAction: { type: "homeScreen", homeScreenSettingsAction: action } },
      window,
    );
  const latest = () => published.at(-1)!;
  return { published, act, settings, latest };
}

describe("home screen sessions", () => {
  it("is off until turned on: no session state, and session actions are refused", async () => {
    const { act, latest } = await open();
    // Nothing is stored for the switch yet, and only a stored true counts as on.
    expect(latest().homeScreenStateType).toBe(HomeScreenSessionState.NotInitialized);
    const result = await act({ type: "startSession" });
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
    expect(JSON.stringify(result)).toContain("The home screen is turned off");
  });

  it("welcomes first, runs a session, then waits between sessions (welcome back on request)", async () => {
    const home = await open();
    await home.settings({ type: "changeEnabled", newValue: true });
    expect(home.latest()).toMatchObject({
      homeScreenStateType: HomeScreenSessionState.Welcome,
      numberOfActivations: 0,
      isEndSessionActionVisible: false,
    });
    await home.act({ type: "startSession" });
    expect(home.latest()).toMatchObject({
      homeScreenStateType: HomeScreenSessionState.SessionActive,
      numberOfActivations: 1,
      isEndSessionActionVisible: true,
    });
    // A second start while one runs counts nothing.
    await home.act({ type: "startSession" });
    expect(home.latest().numberOfActivations).toBe(1);
    await home.act({ type: "endSession" });
    expect(home.latest()).toMatchObject({
      homeScreenStateType: HomeScreenSessionState.BetweenSessions,
      lastSessionEndTime: clock,
    });
    // The welcome back flag belongs to the request, not to the session. It matters only once a
    // session has been started and none is running; before that the state is the first welcome.
    const back = await open(true);
    expect(back.latest().homeScreenStateType).toBe(HomeScreenSessionState.WelcomeBack);
  });

  it("counts the unread inbox mail since the last session (all of it before the first) and hints to check it", async () => {
    const home = await open();
    await home.settings({ type: "changeEnabled", newValue: true });
    // No session has ended yet, so mail is counted from the epoch on, which takes in all the
    // unread inbox mail.
    const unread = home.latest().newPersonalEmails;
    expect(unread).toBeGreaterThan(0);
    await home.act({ type: "startSession" });
    await home.act({ type: "endSession" });
    // Every demo message was sent before now.
    expect(home.latest()).toMatchObject({ newPersonalEmails: 0, displaySecondLine: undefined });
    await home.act({ type: "startSession" });
    // The clock goes back a month so that the session ends before some of the demo mail was sent.
    // That mail then counts as new, while unread mail older than this date stays out, hence the
    // upper bound below.
    clock = new Date("2026-05-01T10:00:00Z");
    await home.act({ type: "endSession" });
    expect(home.latest().newPersonalEmails).toBeGreaterThan(0);
    expect(home.latest().newPersonalEmails).toBeLessThanOrEqual(unread);
    expect(home.latest().displaySecondLine).toBe(HomeScreenHint.TimeToCheckInbox);
    await home.act({ type: "startSession" });
    // The stored end time is still the one in May, but nothing is counted while a session runs,
    // and the hint appears only between sessions.
    expect(home.latest()).toMatchObject({ newPersonalEmails: 0, displaySecondLine: undefined });
  });

  it("counts the new notifications and newsletters by the categories the user gave their senders", async () => {
    const { store } = coreRuntime(subject.core);
    // Takes the two senders with the most unread inbox mail, grouped by account because a decision
    // is stored per account. Their counts are the expected figures, so the test does not depend on
    // fixed numbers in the demo data.
    const senders = store.db
      .prepare<[], { account_id: string; from_address: string; from_name: string; n: number }>(
        `SELECT m.account_id, m.from_address, m.from_name, COUNT(*) AS n FROM messages m
         JOIN folders f ON f.id = m.folder_id WHERE f.role = 'inbox' AND m.is_read = 0
         GROUP BY m.account_id, m.from_address ORDER BY n DESC LIMIT 2`,
      )
      .all();
    expect(senders).toHaveLength(2);
    const [newsletters, notifications] = senders as [(typeof senders)[0], (typeof senders)[0]];
    const sort = (sender: typeof newsletters, category: string) =>
      store.senderDecisions.setSender(
        sender.account_id,
        // The category holds whatever the case of the address.
        { address: sender.from_address.toUpperCase(), name: sender.from_name },
        "category",
        category,
      );
    sort(newsletters, "newsletter");
    sort(notifications, "notification");
    // The senders are sorted before the window opens, so the states checked below are worked out
    // with their categories in place.
    const home = await open();
    await home.settings({ type: "changeEnabled", newValue: true });
    expect(home.latest()).toMatchObject({
      newNewslettersEmails: newsletters.n,
      newNotificationsEmails: notifications.n,
    });
    await home.act({ type: "startSession" });
    expect(home.latest()).toMatchObject({ newNewslettersEmails: 0, newNotificationsEmails: 0 });
    await home.act({ type: "endSession" });
    // Every demo message was sent before now.
    expect(home.latest()).toMatchObject({ newNewslettersEmails: 0, newNotificationsEmails: 0 });
  });

  // The rows stand on both sides of each boundary: 5, 12, 17 and 22 each belong to the greeting
  // that begins there, and the hour before to the one that ends.
  it.each([
    [4, GreetingKind.GoodNight],
    [5, GreetingKind.GoodMorning],
    [11, GreetingKind.GoodMorning],
    [12, GreetingKind.GoodAfternoon],
    [16, GreetingKind.GoodAfternoon],
    [17, GreetingKind.GoodEvening],
    [21, GreetingKind.GoodEvening],
    [22, GreetingKind.GoodNight],
  ])("at %i o'clock the greeting is %s", (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  it("greets by the hour of the user's time zone, not the machine's", async () => {
    const { core } = subject;
    const window = await core.createSubscriptionManager();
    // 10:00 GMT is 19:00 nine hours east.
    await core.performUserAction(
      {
        type: "system",
        action: { type: "timezoneDidChange", identifier: "Asia/Tokyo", secondsFromGMT: 9 * 3600 },
      },
      window,
    );
    const home = await open();
    // Hour 19 falls in the evening's range of 17 to 21. Without the offset the hour would be 10
    // and the greeting a good morning.
    expect(home.latest().displayFirstLine).toBe(GreetingKind.GoodEvening);
  });

  it("the session timer ends a session after the timeout, except while a window pauses it", async () => {
    const home = await open();
    await home.settings({ type: "changeEnabled", newValue: true });
    await home.settings({ type: "changeTimeout", newValue: 60 });
    // Faked before the session starts, so that its timer is created on the fake clock. Dates are
    // not faked: the core's time is the clock variable, which has to be moved along with the
    // timers by the same amount.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await home.act({ type: "startSession" });
    await home.act({ type: "disableTimeoutTimer" });
    // The clock moves before the timers do, so a callback that runs during the advance finds its
    // time already come.
    clock = new Date(clock.getTime() + 120_000);
    await vi.advanceTimersByTimeAsync(120_000);
    // Twice the 60 second timeout has gone by, yet the paused session still runs.
    expect(home.latest().homeScreenStateType).toBe(HomeScreenSessionState.SessionActive);
    // Resumed, the timeout counts from then.
    await home.act({ type: "enableTimeoutTimer" });
    // At 59 seconds after resuming the session must still run, and the one second added below
    // completes the 60. Time spent before or during the pause does not count.
    clock = new Date(clock.getTime() + 59_000);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(home.latest().homeScreenStateType).toBe(HomeScreenSessionState.SessionActive);
    clock = new Date(clock.getTime() + 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(home.latest()).toMatchObject({
      homeScreenStateType: HomeScreenSessionState.BetweenSessions,
      lastSessionEndTime: clock,
    });
  });

  it("a session whose time ran out while the core was down ends at the next start", async () => {
    const home = await open();
    await home.settings({ type: "changeEnabled", newValue: true });
    await home.settings({ type: "changeTimeout", newValue: 60 });
    await home.act({ type: "startSession" });
    // An hour is well past the 60 second timeout, so the session is overdue when the core comes
    // back.
    clock = new Date(clock.getTime() + 3_600_000);
    await subject.restart();
    // The restart replaces the core, so the state has to be read through a new window; the earlier
    // one belonged to the old core.
    const after = await open();
    expect(after.latest().homeScreenStateType).toBe(HomeScreenSessionState.BetweenSessions);
  });

  it("turning the home screen off ends the running session", async () => {
    const home = await open();
    await home.settings({ type: "changeEnabled", newValue: true });
    await home.act({ type: "startSession" });
    await home.settings({ type: "changeEnabled", newValue: false });
    expect(home.latest().homeScreenStateType).toBe(HomeScreenSessionState.NotInitialized);
    // While the switch is off the state reads the same whether or not a session is stored as
    // running. Turning it on again is what proves the session ended: it would otherwise show as
    // active. The count of activations is kept, so the first welcome does not return.
    await home.settings({ type: "changeEnabled", newValue: true });
    expect(home.latest().homeScreenStateType).toBe(HomeScreenSessionState.BetweenSessions);
  });

  it("keeps the notification filter and refuses an unknown one", async () => {
    const home = await open();
    await home.settings({ type: "changeEnabled", newValue: true });
    await home.act({ type: "changeNotificationFilter", filter: HomeNotificationFilter.Priority });
    expect(home.latest().notificationFilter).toBe(HomeNotificationFilter.Priority);
    const refused = await home.act({ type: "changeNotificationFilter", filter: "everything" });
    expect(refused).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
    // An unknown filter in the store would be read back as the one for all notifications, so still
    // seeing the priority filter shows that the refused value was not stored.
    expect(home.latest().notificationFilter).toBe(HomeNotificationFilter.Priority);
  });
});
