/*
 * Runs the window size stream and the layout effects against subjects, fake services and fake
 * timers. Each effect is first given its inputs and then started by calling the function it
 * returns; after that the tests push source values and compare the calls the fakes recorded. Time
 * moves only when a test advances it, which makes the throttle and the inbox wait exact. An
 * advance of zero is used where only pending promises have to finish.
 */
import { BehaviorSubject, NEVER, of, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { OpenRequest } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { TAG_ENABLE_WHEN_APP_NOT_FOCUSED } from "../../foundation/actions/action-tags.ts";
import { withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { SplitMode } from "../../foundation/split/split-keys.ts";
import type { WindowSize } from "../../foundation/window-contexts.tsx";
import {
  AppWidthChangedEffect,
  LayoutChangedEffect,
  LayoutWidthChangedEffect,
  LoggedInAppearanceEffect,
  NAVIGATE_TO_INBOX_ACTION,
  OPEN_INBOX_WAIT_MS,
  RESIZE_THROTTLE_MS,
  RestoreAppEffect,
  SHOW_INBOX_HOME_SCREEN_ACTION,
  SplitContainerOnboardingEffect,
  TWO_COLUMNS_HINT_POPUP,
  UserNotificationOpenCalendarEffect,
  UserNotificationOpenInboxEffect,
  UserNotificationShowHomeScreenEffect,
  WindowSizeChangedOnLoginFlowEffect,
  windowSizeProvider,
} from "./layout-effects.ts";

// Must be in place before a test builds its stream, as a timer created on the real clock would not
// follow the manual advances.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call returns a new object, so two equal sizes are equal by value but not by reference.
 */
const size = (width: number, height = 600): WindowSize => ({ width, height });

describe("the window size stream", () => {
  // Builds the stream with one subject per source and subscribes at once. The host answers 1000
  // wide and the inner size starts at 800, so a recorded width tells which of the two it came
  // from.
  function sizes() {
    const trigger$ = new Subject<unknown>();
    const resize$ = new Subject<unknown>();
    const given$ = new Subject<WindowSize>();
    const end$ = new Subject<void>();
    const inner = { width: 800, height: 600 };
    const getSize = vi.fn(async () => size(1000));
    const logger = new MemoryLogger();
    const seen: WindowSize[] = [];
    windowSizeProvider({
      windowService: { getSize },
      trigger$,
      otherTrigger$: NEVER,
      resize$,
      sizes$: given$,
      end$,
      // Returns a copy, because the burst test changes inner in place and would otherwise alter
      // sizes that were already recorded.
      innerSize: () => ({ ...inner }),
      logger,
    }).subscribe((value) => seen.push(value));
    return { trigger$, resize$, given$, end$, inner, getSize, logger, seen };
  }

  it("gives about one size per 500 ms through a 2 s resize burst, and none at its end", async () => {
    const s = sizes();
    await vi.advanceTimersByTimeAsync(0);
    // Drops the host's first answer, so only the sizes of the burst are counted. The array is
    // emptied in place because the subscriber keeps pushing into this same one.
    s.seen.length = 0;
    // Forty resizes, 50 ms apart, each 50 wider than the last: from 800 up to 2750.
    for (let elapsed = 0; elapsed < 2000; elapsed += 50) {
      s.inner.width = 800 + elapsed;
      s.resize$.next(undefined);
      await vi.advanceTimersByTimeAsync(50);
    }
    // Waits well past the throttle, so a late size at the end of the burst would be seen if there
    // were one.
    await vi.advanceTimersByTimeAsync(RESIZE_THROTTLE_MS * 2);
    // The throttle passes the first resize of each window: those at 0, 500, 1000 and 1500 ms,
    // hence 800, 1300, 1800 and 2300. The final width of 2750 is not reported.
    expect(s.seen.map((value) => value.width)).toEqual([800, 1300, 1800, 2300]);
  });

  it("asks the host at once and at each trigger, drops equal sizes and replays the last one", async () => {
    const s = sizes();
    await vi.advanceTimersByTimeAsync(0);
    s.trigger$.next(undefined);
    await vi.advanceTimersByTimeAsync(0);
    s.given$.next(size(1200));
    // One question on subscribing and one for the trigger. Both answers are 1000 wide, so the
    // second is dropped and the list below holds that size once.
    expect(s.getSize).toHaveBeenCalledTimes(2);
    expect(s.seen).toEqual([size(1000), size(1200)]);
  });

  it("logs a failed host query and keeps following the other sources", async () => {
    const s = sizes();
    s.getSize.mockRejectedValueOnce(new Error("gone"));
    s.trigger$.next(undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The size pushed after the failure has to arrive, which shows that the rejection didn't end
    // the merged stream.
    s.given$.next(size(1200));
    expect(s.logger.messages("error")).toContain("Error during mapAsync operation");
    expect(s.seen.at(-1)).toEqual(size(1200));
  });
});

describe("the layout and width effects", () => {
  const environment = (update: object) => ({ type: "environment", update });

  // The list takes room from the viewer in TwoColumns and LeftOnly, giving 1000 - 200 - 300 = 500,
  // but not in RightOnly, giving 800. Only TwoColumns is reported as "split".
  it.each([
    [SplitMode.TwoColumns, "split", 1000 - 200 - 300],
    [SplitMode.LeftOnly, "focus", 1000 - 200 - 300],
    [SplitMode.RightOnly, "focus", 1000 - 200],
  ])("in %s send the layout %s and a viewer width of %i", async (mode, layout, viewer) => {
    const perform = vi.fn(async (_action: unknown) => undefined);
    const size$ = of(size(1000));
    const mode$ = of(mode);
    AppWidthChangedEffect(perform, size$, NEVER)();
    LayoutChangedEffect(perform, mode$, NEVER)();
    LayoutWidthChangedEffect(perform, size$, of(200), of(300), mode$, NEVER)();
    await vi.advanceTimersByTimeAsync(0);
    // The order is part of the check: it follows the order in which the effects are started, with
    // the list width before the viewer width. The list width is 300 even in RightOnly.
    expect(perform.mock.calls.map(([action]) => action)).toEqual([
      environment({ type: "appWidth", newWidth: 1000 }),
      environment({ type: "layout", newLayout: layout }),
      environment({ type: "listWidth", newWidth: 300 }),
      environment({ type: "viewerWidth", newWidth: viewer }),
    ]);
  });

  it("sends a new viewer width whenever the sidebar changes", async () => {
    const perform = vi.fn(async (_action: unknown) => undefined);
    const sidebar$ = new BehaviorSubject(200);
    LayoutWidthChangedEffect(perform, of(size(1000)), sidebar$, of(300), of(SplitMode.TwoColumns), NEVER)();
    // The sidebar shrinks from 200 to 60, so the viewer grows from 500 to 640. Only the last
    // action is compared, as the ones sent at the start don't matter here.
    sidebar$.next(60);
    await vi.advanceTimersByTimeAsync(0);
    expect(perform.mock.calls.map(([action]) => action).slice(-1)).toEqual([
      environment({ type: "viewerWidth", newWidth: 1000 - 60 - 300 }),
    ]);
  });
});

describe("the logged-in appearance", () => {
  // Collects the modes in the order they were set, so one array shows both which modes were
  // applied and how often.
  function appearance() {
    const calls: string[] = [];
    const service = {
      setLightMode: vi.fn(async () => void calls.push("light")),
      setDarkMode: vi.fn(async () => void calls.push("dark")),
      setSystemMode: vi.fn(async () => void calls.push("system")),
    };
    return { calls, service };
  }

  it("logging out with Dark sets the system mode and stops following; logging in applies the setting again", async () => {
    const a = appearance();
    const theme$ = new BehaviorSubject<string>("dark");
    const loggedIn$ = new BehaviorSubject(true);
    LoggedInAppearanceEffect(theme$, a.service, loggedIn$, NEVER)();
    await vi.advanceTimersByTimeAsync(0);
    loggedIn$.next(false);
    await vi.advanceTimersByTimeAsync(0);
    // Changed while logged out, so it must not be applied: the calls stay at dark, then system.
    theme$.next("light");
    await vi.advanceTimersByTimeAsync(0);
    expect(a.calls).toEqual(["dark", "system"]);
    // Set back before logging in, so the login finds Dark. That it is applied a second time shows
    // that the effect doesn't skip a value it had already applied before the logout.
    theme$.next("dark");
    loggedIn$.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.calls).toEqual(["dark", "system", "dark"]);
  });

  // Each setting leads to exactly one call, also with sources that emit a single value and
  // complete at once.
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
  ])("applies the setting %s as %s while logged in", async (setting, applied) => {
    const a = appearance();
    LoggedInAppearanceEffect(of(setting), a.service, of(true), NEVER)();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.calls).toEqual([applied]);
  });
});

describe("the window mode of the login flow", () => {
  it("follows the login-flow route and logs a refused mode, going on with the next", async () => {
    const route$ = new Subject<boolean>();
    const logger = new MemoryLogger();
    // Only the first request is refused; later ones fall back to the function that resolves.
    const setWindowMode = vi
      .fn(async (_request: unknown) => {})
      .mockRejectedValueOnce(new Error("No focused window or window does not support modes"));
    WindowSizeChangedOnLoginFlowEffect({ isLoginFlowRoute$: route$ }, { setWindowMode }, logger)();
    route$.next(true);
    // Lets the refusal be handled before the route changes, so the second request is made after a
    // failure and not alongside it.
    await vi.advanceTimersByTimeAsync(0);
    route$.next(false);
    await vi.advanceTimersByTimeAsync(0);
    // True asks for LoginFlow and false for Default. Both requests are listed although the first
    // one failed, and just one error is logged.
    expect(setWindowMode.mock.calls).toEqual([[{ mode: "LoginFlow" }], [{ mode: "Default" }]]);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
  });
});

describe("restoring the window", () => {
  // Both conditions are needed: the tag and a window without focus. The untagged row leaves the
  // window unfocused, so only the missing tag can hold the activation back.
  it.each([
    ["a tagged action while the window is not focused", [TAG_ENABLE_WHEN_APP_NOT_FOCUSED], false, 1],
    ["a tagged action while the window is focused", [TAG_ENABLE_WHEN_APP_NOT_FOCUSED], true, 0],
    ["an untagged action", [], false, 0],
  ])("activates the window for %s: %i times", async (_, tags, focused, calls) => {
    const executed$ = new Subject<Pick<ActionRecord, "tags">>();
    const activate = vi.fn(async () => {});
    RestoreAppEffect(executed$, { activate }, of(focused))();
    executed$.next({ tags });
    await vi.advanceTimersByTimeAsync(0);
    expect(activate).toHaveBeenCalledTimes(calls);
  });
});

describe("opening the inbox from a notification", () => {
  const record = (id: string): ActionRecord =>
    withRecordDefaults({ id, scopeId: "GLOBAL_SCOPE" }, { label: id });

  // Starts the effect with no action registered and, by default, with initial data that asks for
  // nothing, so a call can only come from what the test pushes.
  function effect(initial: { type: string; action?: unknown } = { type: "Empty" }) {
    const requests$ = new Subject<OpenRequest>();
    const records$ = new BehaviorSubject<ReadonlyMap<string, ActionRecord>>(new Map());
    const execute = vi.fn();
    UserNotificationOpenInboxEffect({
      initialData$: of(initial),
      openRequests$: requests$,
      stop$: NEVER,
      execute,
      actionRecords$: records$,
    })();
    return { requests$, records$, execute };
  }

  it("hands both ids over as soon as the home screen's show-inbox action is registered", async () => {
    const e = effect();
    e.requests$.next({ type: "openInbox" });
    await vi.advanceTimersByTimeAsync(100);
    expect(e.execute).not.toHaveBeenCalled();
    // The map key "a" differs from the action's id, so the effect has to find the action by its
    // record and not by the key.
    e.records$.next(new Map([["a", record(SHOW_INBOX_HOME_SCREEN_ACTION)]]));
    // Checked without advancing time: the registration itself ends the wait. Both ids are handed
    // over although only one is registered, which leaves the choice to the executor.
    expect(e.execute.mock.calls).toEqual([[[SHOW_INBOX_HOME_SCREEN_ACTION, NAVIGATE_TO_INBOX_ACTION]]]);
  });

  // The second request comes 1 ms before the first one's wait would end and starts the wait
  // afresh. With a wait of W it ends at (W - 1) + W = 2W - 1, so nothing is handed over at 2W - 2
  // and one call follows a millisecond later.
  it("hands them over after the wait when neither action is registered, once per request", async () => {
    const e = effect();
    e.requests$.next({ type: "openInbox" });
    await vi.advanceTimersByTimeAsync(OPEN_INBOX_WAIT_MS - 1);
    e.requests$.next({ type: "openInbox" });
    await vi.advanceTimersByTimeAsync(OPEN_INBOX_WAIT_MS - 1);
    expect(e.execute).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(e.execute).toHaveBeenCalledTimes(1);
  });

  // In both rows a matching action is registered, so the thread request is passed over for its
  // type and not for want of an action. The second row sends no request at all: the initial data
  // alone opens the inbox.
  it.each([
    ["a notification that opens a thread", { type: "Empty" }, { type: "openThread", messagePk: 1 }, 0],
    [
      "the window's new-message initial data",
      { type: "NewMessage", action: { type: "openInbox" } },
      undefined,
      1,
    ],
  ])("after %s hands over %i times", async (_, initial, request, calls) => {
    const e = effect(initial);
    if (request !== undefined) e.requests$.next(request as OpenRequest);
    e.records$.next(new Map([["a", record(NAVIGATE_TO_INBOX_ACTION)]]));
    await vi.advanceTimersByTimeAsync(0);
    expect(e.execute).toHaveBeenCalledTimes(calls);
  });
});

describe("opening a calendar event from a notification", () => {
  // The inbox request goes first and must leave no trace; the list of calls then holds the
  // calendar event alone, opened without any timer having to run.
  it("opens the event's preview with the notification as its source, and nothing for other requests", () => {
    const requests$ = new Subject<OpenRequest>();
    const open = vi.fn();
    UserNotificationOpenCalendarEffect(requests$, { open }, NEVER)();
    requests$.next({ type: "openInbox" });
    requests$.next({ type: "openCalendar", eventId: "e-1" });
    expect(open.mock.calls).toEqual([[{ type: "Preview", eventId: "e-1", source: "Notification" }]]);
  });
});

describe("showing the home screen from a notification", () => {
  it("opens the home screen route for a focus time's notification, and nothing for other requests", async () => {
    const requests$ = new Subject<OpenRequest>();
    const setHomeScreenRoute = vi.fn(async () => true);
    UserNotificationShowHomeScreenEffect(requests$, { setHomeScreenRoute }, NEVER)();
    requests$.next({ type: "openInbox" });
    requests$.next({ type: "openCalendar", eventId: "e-1" });
    // Checked before the matching request is sent, so a route opened by one of the other two can't
    // be mistaken for the expected one.
    expect(setHomeScreenRoute).not.toHaveBeenCalled();
    requests$.next({ type: "showHomeScreen" });
    await vi.advanceTimersByTimeAsync(0);
    expect(setHomeScreenRoute).toHaveBeenCalledTimes(1);
  });
});

describe("the two-column hint", () => {
  // By default everything allows the hint except the split mode, which starts at LeftOnly.
  // Switching to two columns is then the one step left, and each option or subject can block it on
  // its own.
  function hint(options: { forced?: boolean; due?: boolean } = {}) {
    const mode$ = new BehaviorSubject<SplitMode>(SplitMode.LeftOnly);
    const modal$ = new BehaviorSubject(false);
    const loginFlow$ = new BehaviorSubject(false);
    const showPopup = vi.fn();
    const shown = vi.fn();
    SplitContainerOnboardingEffect({
      split: { splitMode$: mode$, isTwoColumnsOnlyView$: of(options.forced ?? false) },
      popups: { showPopup },
      onboarding: { layoutTwoColumnsDetails$: of(options.due ?? true), layoutTwoColumnsDetailsShown: shown },
      modal: { isOpen$: modal$ },
      router: { isLoginFlowRoute$: loginFlow$ },
      stop$: NEVER,
      // Reports idle at once, so the tests can check the popup right after the mode change without
      // advancing time.
      idle$: () => of(undefined),
    })();
    return { mode$, modal$, loginFlow$, showPopup, shown };
  }

  // The hint must be marked as shown as well as opened, because that mark is what later reports it
  // as no longer due.
  it("shows once two columns are chosen, and marks it shown", () => {
    const h = hint();
    expect(h.showPopup).not.toHaveBeenCalled();
    h.mode$.next(SplitMode.TwoColumns);
    expect(h.showPopup.mock.calls).toEqual([[TWO_COLUMNS_HINT_POPUP]]);
    expect(h.shown).toHaveBeenCalledTimes(1);
  });

  // Each row sets a single blocker and leaves the others at values that permit the hint, which
  // proves that every one of them is enough by itself.
  it.each([
    ["while a modal is open", { modal: true }],
    ["during the login flow", { loginFlow: true }],
    ["when two columns are forced", { forced: true }],
    ["once it was shown", { due: false }],
  ])(
    "never shows %s",
    (_, when: { modal?: boolean; loginFlow?: boolean; forced?: boolean; due?: boolean }) => {
      const h = hint({ forced: when.forced ?? false, due: when.due ?? true });
      // The blockers are set before the mode changes, since the hint would otherwise appear at the
      // moment two columns are chosen.
      h.modal$.next(when.modal ?? false);
      h.loginFlow$.next(when.loginFlow ?? false);
      h.mode$.next(SplitMode.TwoColumns);
      expect(h.showPopup).not.toHaveBeenCalled();
    },
  );
});
