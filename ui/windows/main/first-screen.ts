// When the main window's first screen is drawn. The root's views not marked for it (menus, the area
// context menu, the features' views and the effects that start them) are drawn only after it, so the
// first route's views (the message list's first rows, a login screen) do not wait behind them.
import { filter, map, merge, Observable, switchMap, take, timer } from "rxjs";
import { type AfterPaint, afterNextPaint } from "../../foundation/boot/after-paint.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";

/**
 * At the latest this long after the root view is first drawn, the rest follows: a window whose first
 * route never comes (a core that does not answer) still gets its notices, dialogs and menus.
 */
export const FIRST_SCREEN_WAIT_MS = 3000;

/** Once: after the frame that shows the first route other than Loading, or after the wait above. */
export function firstScreenDrawn$(
  currentRoute$: Observable<AppRoute>,
  afterPaint: AfterPaint = afterNextPaint,
  waitMs: number = FIRST_SCREEN_WAIT_MS,
): Observable<void> {
  const painted$ = currentRoute$.pipe(
    filter((route) => route !== AppRoute.Loading),
    take(1),
    switchMap(
      () =>
        new Observable<void>((subscriber) =>
          afterPaint(() => {
            subscriber.next();
            subscriber.complete();
          }),
        ),
    ),
  );
  return merge(painted$, timer(waitMs).pipe(map(() => undefined))).pipe(take(1));
}
