/*
 * Exercises the route view models without rendering: `instance` calls a factory with hand-made
 * property and mount streams and gives the test its event inputs, state histories and callback
 * histories. The returned arrays keep filling as events and service values are pushed. State and
 * callback streams are subscribed only when `values` or `calls` is called, so the place of that
 * call matters, while side effects run from the start. The calendar watcher is a plain stream,
 * subscribed directly.
 */
import { BehaviorSubject, type Observable, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import { MessageListLoadingState } from "../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { RouteView } from "../../foundation/routes/router-service.ts";
import type { ObservableWithInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import type { RouteSidebarContext, RouteUserAccountInfo } from "./route-inputs.ts";
import {
  closeCalendarWhenDisabled$,
  INITIAL_SIDEBAR_LAYOUT,
  loginRouteFactory,
  messageListRouteFactory,
  routerComponentFactory,
} from "./route-view-models.ts";

/** One instance of a factory: its view events, its state streams with initial values, its callbacks. */
function instance<P extends object>(factory: BoundFactory<P>, props: P) {
  // The factory's result is read by position: events, state, callbacks, extras. Missing parts
  // become empty objects, as do all four when the factory returns null or undefined.
  const [events = {}, state = {}, callbacks = {}, extras = {}] =
    factory(
      { props$: new BehaviorSubject(props), mount$: new Subject(), unmount$: new Subject() },
      undefined,
    ) ?? [];
  const values = (key: string) => {
    const entry = state[key] as ObservableWithInitialValue<unknown>;
    const seen: unknown[] = [entry.initialValue];
    // As the binder shows them: a value equal to the one before does not render again.
    entry.observable$.subscribe((value) => {
      // The comparison is by identity for objects, so a new object with the same fields is
      // recorded as another value. The sidebar case relies on this to notice repeated layouts.
      if (seen.at(-1) !== value) seen.push(value);
    });
    return seen;
  };
  const calls = (key: string) => {
    const seen: unknown[] = [];
    (callbacks[key] as Observable<unknown>).subscribe((value) => seen.push(value));
    return seen;
  };
  // Subscribed before the test can send an event; nothing else here would start these streams,
  // since no value of theirs is read.
  for (const effect of extras.sideEffectStreams ?? []) effect.subscribe();
  return { events, values, calls };
}

describe("the router's view model", () => {
  const setup = () => {
    const session$ = new Subject<boolean | undefined>();
    const sidebar$ = new Subject<RouteSidebarContext>();
    const router = { route$: of<RouteView>({ current: AppRoute.Main, next: undefined }) };
    const t = instance(
      routerComponentFactory({
        router,
        isSessionActive$: session$,
        sidebarContext$: sidebar$,
        appType: ApplicationType.Velto,
      }),
      {},
    );
    return { session$, sidebar$, t };
  };

  it("enables the home screen at the first session value, false included, not at an absent one", () => {
    const { session$, t } = setup();
    const enabled = t.values("isHomeScreenEnabled");
    session$.next(undefined);
    expect(enabled).toEqual([false]);
    // False counts as a session value: the home screen is enabled here, and the `true` that
    // follows adds no entry.
    session$.next(false);
    session$.next(true);
    expect(enabled).toEqual([false, true]);
  });

  it("passes the sidebar layout on only when one of its fields changes", () => {
    const { sidebar$, t } = setup();
    const layouts = t.values("sidebar");
    // The lock flag arrives inverted as `hasFakeSidebar`. Four values give two entries: the first
    // adds nothing to the initial layout, the second unlocks, the third repeats the second, and
    // the fourth changes all three fields.
    sidebar$.next({ isLocked: true, containerWidth: 72, sidebarWidth: 72 });
    sidebar$.next({ isLocked: false, containerWidth: 72, sidebarWidth: 72 });
    sidebar$.next({ isLocked: false, containerWidth: 72, sidebarWidth: 72 });
    sidebar$.next({ isLocked: true, containerWidth: 300, sidebarWidth: 240 });
    expect(layouts).toEqual([
      INITIAL_SIDEBAR_LAYOUT,
      { hasFakeSidebar: true, containerWidth: 72, sidebarWidth: 72 },
      { hasFakeSidebar: false, containerWidth: 300, sidebarWidth: 240 },
    ]);
  });

  it("starts without a route and follows the router's route state", () => {
    const { t } = setup();
    expect(t.values("route")).toEqual([undefined, { current: AppRoute.Main, next: undefined }]);
  });
});

describe("the login route", () => {
  it("reports Login once, at the login view's first state, even one given before it listens", () => {
    const t = instance(loginRouteFactory({ setLoginFlowCompleted: () => {} }), { onRouteLoaded: () => {} });
    // No one has subscribed to `onRouteLoaded` yet, so the factory has to hold this state for
    // `calls` to find Login already reported.
    t.events.onLoginStateChanged!.next({ screen: "first" });
    const reports = t.calls("onRouteLoaded");
    expect(reports).toEqual([AppRoute.Login]);
    t.events.onLoginStateChanged!.next({ screen: "second" });
    expect(reports).toEqual([AppRoute.Login]);
  });

  it("completes the login flow in the router when the flow finishes, not when it is cancelled", () => {
    const setLoginFlowCompleted = vi.fn();
    const t = instance(loginRouteFactory({ setLoginFlowCompleted }), { onRouteLoaded: () => {} });
    t.events.onLoginEvent!.next({ type: "Cancelled" });
    expect(setLoginFlowCompleted).not.toHaveBeenCalled();
    t.events.onLoginEvent!.next({ type: "Finished" });
    expect(setLoginFlowCompleted).toHaveBeenCalledTimes(1);
  });
});

describe("the message list route", () => {
  it("counts the list view's loaded report given before the route listens, and forwards its open actions", () => {
    // Route, list state and sidebar each emit on subscription, which leaves the list view's report
    // as the one signal the route still lacks.
    const t = instance(
      messageListRouteFactory({
        router: { route$: of<RouteView>({ current: AppRoute.Loading, next: AppRoute.Main }) },
        messageListState$: of({ loadingState: MessageListLoadingState.Completed, rows: [] }),
        sidebarState$: of({ isInitialDataLoaded: true }),
      }),
      {
        enableMessageGroupSelectAction: true,
        suspendViewUpdates: false,
        isVisible: true,
        onRouteLoaded: () => {},
      },
    );
    // A child reports from its own mount, before its parent subscribes.
    t.events.onMessageListLoaded!.next(undefined);
    expect(t.calls("onRouteLoaded")).toEqual([AppRoute.Main]);
    const opened = t.calls("onExecuteOpenAction");
    t.events.onExecuteOpenAction!.next({ type: "OpenThread" });
    expect(opened).toEqual([{ type: "OpenThread" }]);
  });
});

describe("closing the calendar when the account loses it", () => {
  // Only a fall from true to false closes the calendar, so a first value of false does nothing:
  // [false, true, false] gives one close, [false, false] none.
  it.each([
    ["true then false", [true, false], 1],
    ["false then false", [false, false], 0],
    ["true then true", [true, true], 0],
    ["false then true then false", [false, true, false], 1],
  ])("%s closes it %i times", async (_case, enabled, closes) => {
    const close = vi.fn(async () => {});
    const infos: RouteUserAccountInfo[] = enabled.map((isCalendarEnabled) => ({ isCalendarEnabled }));
    closeCalendarWhenDisabled$({
      accountInfo$: of(...infos),
      calendar: { close },
      logger: new MemoryLogger(),
    }).subscribe();
    // `of` emits the whole list during `subscribe`; settling gives the asynchronous work it
    // started time to finish before the closes are counted.
    await settle();
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it("logs a failed close and keeps watching", async () => {
    const close = vi.fn().mockRejectedValueOnce(new Error("busy")).mockResolvedValue(undefined);
    const logger = new MemoryLogger();
    const info$ = new Subject<RouteUserAccountInfo>();
    closeCalendarWhenDisabled$({ accountInfo$: info$, calendar: { close }, logger }).subscribe();
    // The falls are the second and fourth values, so `close` runs twice: the first call rejects
    // and leaves the one log entry, the second resolves. Settling after each value lets the
    // failure be handled before the next fall arrives.
    for (const isCalendarEnabled of [true, false, true, false]) {
      info$.next({ isCalendarEnabled });
      await settle();
    }
    expect(close).toHaveBeenCalledTimes(2);
    expect(logger.entries.map((e) => e.message)).toEqual(["Failed to close calendar"]);
  });
});
