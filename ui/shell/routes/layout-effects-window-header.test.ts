/*
 * Drives the window header's view model without rendering anything. A helper builds it over
 * subjects and a fake window, subscribes to its side effects and state streams, and returns the
 * controls together with the latest state. The tests push events or source values and then read
 * the recorded window calls or the newest state. Window calls are asynchronous, so tests that
 * depend on one wait before checking.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { ObservableWithInitialValue } from "../../foundation/stream-bridges.ts";
import { type WindowHeaderProps, windowHeaderViewModel } from "./layout-effects-window-header.ts";

/**
 * The fake window's answer to isMaximized is fixed for the header's whole life: calling maximize
 * is recorded but doesn't change it.
 */
function header(route: AppRoute, props: WindowHeaderProps = {}, maximized = false) {
  const calls: string[] = [];
  // The void in each fake drops the array length that push returns, so the calls resolve to
  // undefined as the real signatures require.
  const windowService = {
    isMaximized: vi.fn(async () => maximized),
    maximize: vi.fn(async () => void calls.push("maximize")),
    unmaximize: vi.fn(async () => void calls.push("unmaximize")),
    minimize: vi.fn(async () => void calls.push("minimize")),
    close: vi.fn(async () => void calls.push("close")),
  };
  // A BehaviorSubject, because the toggle combines each click with the latest route and props and
  // would drop the click if either had not emitted yet.
  const route$ = new BehaviorSubject(route);
  const whiteHeader$ = new Subject<boolean>();
  const focus$ = new Subject<unknown>();
  const blur$ = new Subject<unknown>();
  const mount$ = new Subject<boolean>();
  const logger = new MemoryLogger();
  const [events, state, , extras] =
    windowHeaderViewModel({
      windowService,
      maximized$: new Subject(),
      unmaximized$: new Subject(),
      reask$: new Subject(),
      focus$,
      blur$,
      router: { currentRoute$: route$ },
      sidebarWidth$: new Subject(),
      whiteHeader$,
      alwaysWhiteHeader: false,
      logger,
    })({ props$: new BehaviorSubject(props), mount$, unmount$: new Subject() }, undefined) ?? [];
  // The button streams are cold pipelines: without these subscriptions an event pushed into a
  // subject would reach no window call.
  for (const stream of extras?.sideEffectStreams ?? []) stream.subscribe();
  const latest: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(state ?? {})) {
    const { observable$, initialValue } = entry as ObservableWithInitialValue<unknown>;
    // Written before subscribing, so a stream that emits at once can replace it. The white look
    // does so, since the route already has a value.
    latest[key] = initialValue;
    observable$.subscribe((value) => {
      latest[key] = value;
    });
  }
  return {
    calls,
    windowService,
    route$,
    whiteHeader$,
    focus$,
    blur$,
    mount$,
    logger,
    latest,
    events: events!,
  };
}

describe("the window header", () => {
  it("starts active, not white, not maximized and without a sidebar width", () => {
    expect(header(AppRoute.Loading).latest).toEqual({
      isActive: true,
      isWhiteHeader: false,
      isMaximized: false,
      sidebarWidth: 0,
    });
  });

  // The first two rows show both directions of the toggle. Login and Loading swallow the click,
  // and ignoreRouteMode lets it through on Login.
  it.each([
    [AppRoute.Main, {}, true, ["unmaximize"]],
    [AppRoute.HomeScreen, {}, false, ["maximize"]],
    [AppRoute.Login, {}, true, []],
    [AppRoute.Loading, {}, true, []],
    [AppRoute.Login, { ignoreRouteMode: true }, true, ["unmaximize"]],
  ] as const)(
    "toggling on %s with %j while maximized is %s calls %j",
    async (route, props, maximized, calls) => {
      const h = header(route, props, maximized);
      h.events.toggleWindowSize$!.next(undefined);
      // The toggle first awaits isMaximized and only then calls the window. The rows that expect
      // no call need the wait too, or they would pass before a wrong call could happen.
      await settle();
      expect(h.calls).toEqual(calls);
    },
  );

  // The flag can only add the white look, not take it away: Main stays white with the flag at
  // false.
  it.each([
    [AppRoute.Main, false, true],
    [AppRoute.Login, false, false],
    [AppRoute.Login, true, true],
  ] as const)("on %s with the white flag %s is white: %s", (route, flag, white) => {
    const h = header(route);
    h.whiteHeader$.next(flag);
    expect(h.latest.isWhiteHeader).toBe(white);
  });

  it("follows focus and blur, and keeps working after a failed window call", async () => {
    const h = header(AppRoute.Main);
    h.blur$.next(undefined);
    expect(h.latest.isActive).toBe(false);
    h.focus$.next(undefined);
    expect(h.latest.isActive).toBe(true);
    // Only the first minimize fails. The close that follows shows that the failure was logged and
    // did not bring the other button down.
    h.windowService.minimize.mockRejectedValueOnce(new Error("gone"));
    h.events.onMinimize$!.next(undefined);
    await vi.waitFor(() => expect(h.logger.messages("error")).toEqual(["Error during mapAsync operation"]));
    h.events.onClose$!.next(undefined);
    await vi.waitFor(() => expect(h.calls).toEqual(["close"]));
  });

  // The window is maximized from the start, yet the state begins at false; the answer to the
  // question asked on mount is what corrects it.
  it("asks whether the window is maximized when it mounts", async () => {
    const h = header(AppRoute.Main, {}, true);
    h.mount$.next(true);
    await vi.waitFor(() => expect(h.latest.isMaximized).toBe(true));
  });
});
