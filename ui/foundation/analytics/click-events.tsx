// Clicks for analytics: the page's click bus, the provider that hands its dispatch to the views, and
// the hook that reports a click with the screen around it before the view's own handler runs.
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import { type Observable, Subject } from "rxjs";
import { type ClickEvent, ClickEventType } from "./analytics-events.ts";
import { useAnalyticsScreenId } from "./analytics-screen.tsx";

export interface ClickEventBus {
  readonly event$: Observable<ClickEvent>;
  dispatch(event: ClickEvent): void;
  dispose(): void;
}

export function createClickEventBus(): ClickEventBus {
  const events = new Subject<ClickEvent>();
  return {
    event$: events.asObservable(),
    dispatch: (event) => events.next(event),
    dispose: () => events.complete(),
  };
}

type ClickDispatcher = (event: ClickEvent) => void;

const AnalyticsClickEventContext = createContext<ClickDispatcher | undefined>(undefined);
AnalyticsClickEventContext.displayName = "AnalyticsClickEventContext";

export function AnalyticsClickEventProvider({
  analyticsUIEventService,
  children,
}: {
  readonly analyticsUIEventService: Pick<ClickEventBus, "dispatch">;
  readonly children?: ReactNode;
}) {
  const dispatch = useMemo<ClickDispatcher>(
    () => (event) => analyticsUIEventService.dispatch(event),
    [analyticsUIEventService],
  );
  return (
    <AnalyticsClickEventContext.Provider value={dispatch}>{children}</AnalyticsClickEventContext.Provider>
  );
}

export function useAnalyticsClickEventDispatcher(): ClickDispatcher {
  const dispatch = useContext(AnalyticsClickEventContext);
  if (dispatch === undefined) throw new Error("useAnalyticsClickEventDispatcher context wasn't provided");
  return dispatch;
}

/** A handler that first reports the click on `elementId`, then calls `handler` with the same arguments. */
export function useAnalyticsClick<A extends unknown[]>(
  elementId: string,
  handler?: (...args: A) => unknown,
  properties?: Readonly<Record<string, unknown>>,
): (...args: A) => void {
  const dispatch = useAnalyticsClickEventDispatcher();
  const screenId = useAnalyticsScreenId()?.id ?? "";
  return useCallback(
    (...args: A) => {
      dispatch({
        type: ClickEventType.Default,
        elementId,
        screenId,
        ...(properties === undefined ? {} : { properties }),
      });
      handler?.(...args);
    },
    [dispatch, elementId, screenId, handler, properties],
  );
}
