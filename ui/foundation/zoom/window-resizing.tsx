// Whether the window is being resized: true from a resize event until 300 ms after the last one, so
// that views can skip expensive work while the user drags the window's edge.
import { createContext, type ReactNode, useContext } from "react";
import {
  catchError,
  concat,
  distinctUntilChanged,
  EMPTY,
  fromEvent,
  map,
  type Observable,
  of,
  type SchedulerLike,
  switchMap,
  timer,
} from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import { withInitialValue } from "../stream-bridges.ts";
import { bindObservableComponent } from "../view-bridges.tsx";

export const WINDOW_RESIZE_SETTLE_MS = 300;

const WindowResizingContext = createContext(false);
WindowResizingContext.displayName = "WindowResizing";

export function useIsWindowResizing(): boolean {
  return useContext(WindowResizingContext);
}

/** True at each resize event, false once the events have been quiet for 300 ms. */
export function windowResizing$(
  resize$: Observable<unknown>,
  scheduler?: SchedulerLike,
): Observable<boolean> {
  const logger = createLogger("WindowResizingProvider");
  return resize$.pipe(
    switchMap(() => concat(of(true), timer(WINDOW_RESIZE_SETTLE_MS, scheduler).pipe(map(() => false)))),
    distinctUntilChanged(),
    catchError((error: unknown) => {
      logger.error("windowResizing$", { error });
      return EMPTY;
    }),
  );
}

interface WindowResizingViewProps {
  readonly isResizing: boolean;
  readonly children?: ReactNode;
}

function WindowResizingView({ isResizing, children }: WindowResizingViewProps) {
  return <WindowResizingContext.Provider value={isResizing}>{children}</WindowResizingContext.Provider>;
}

export interface WindowResizingProviderProps {
  readonly children?: ReactNode;
}

/** The provider: follows the window's "resize" events while it is mounted. */
export const WindowResizingProvider = bindObservableComponent<
  WindowResizingProviderProps,
  { readonly resize$: Observable<unknown> }
>(
  WindowResizingView,
  (_sources, { resize$ }) => [
    {},
    {
      isResizing: withInitialValue(windowResizing$(resize$), false),
      children: (props: WindowResizingProviderProps) => props.children,
    },
  ],
  () => ({ resize$: fromEvent(window, "resize") }),
  "WindowResizingProvider",
);
