import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AfterPaint } from "../../foundation/boot/after-paint.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { FIRST_SCREEN_WAIT_MS, firstScreenDrawn$ } from "./first-screen.ts";

/** A paint the test lets happen, with whether its waiting was stopped. */
function manualPaint() {
  const waiting: (() => void)[] = [];
  let stopped = 0;
  const afterPaint: AfterPaint = (painted) => {
    waiting.push(painted);
    return () => {
      stopped++;
    };
  };
  return {
    afterPaint,
    paint: () => {
      for (const painted of waiting.splice(0)) painted();
    },
    stopped: () => stopped,
  };
}

afterEach(() => vi.useRealTimers());

describe("firstScreenDrawn$", () => {
  it("comes once, after the paint of the first route other than Loading", () => {
    vi.useFakeTimers();
    const route$ = new BehaviorSubject<AppRoute>(AppRoute.Loading);
    const paint = manualPaint();
    const drawn = vi.fn();
    firstScreenDrawn$(route$, paint.afterPaint).subscribe({ next: drawn });
    paint.paint();
    expect(drawn).not.toHaveBeenCalled();
    route$.next(AppRoute.Main);
    expect(drawn).not.toHaveBeenCalled();
    paint.paint();
    expect(drawn).toHaveBeenCalledTimes(1);
    route$.next(AppRoute.Loading);
    route$.next(AppRoute.Main);
    paint.paint();
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("comes at the wait's end when no route follows Loading, and stops waiting for the paint", () => {
    vi.useFakeTimers();
    const route$ = new BehaviorSubject<AppRoute>(AppRoute.Loading);
    const paint = manualPaint();
    const drawn = vi.fn();
    firstScreenDrawn$(route$, paint.afterPaint).subscribe({ next: drawn });
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(drawn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(drawn).toHaveBeenCalledTimes(1);
    // A route shown while its paint is awaited, then the wait ends first: the paint is no longer awaited.
    const late = manualPaint();
    const again = vi.fn();
    firstScreenDrawn$(new BehaviorSubject<AppRoute>(AppRoute.Main), late.afterPaint, 10).subscribe({
      next: again,
    });
    vi.advanceTimersByTime(10);
    expect(again).toHaveBeenCalledTimes(1);
    expect(late.stopped()).toBe(1);
  });
});
