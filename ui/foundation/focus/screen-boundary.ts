// Registers an element's on-screen rectangle with the page's floating layout, under its kind and the
// focus scope it lives in, while it is set, visible and in view.
import { useCallback, useContext, useLayoutEffect, useState } from "react";
import { debounceTime, distinctUntilChanged, merge, Observable, of, Subject, switchMap } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { type FloatingItemRect, floatingItemRect } from "../floating/floating-layout-items.ts";
import { ZIndexContext } from "./focus-container.tsx";
import { FocusServiceKeys } from "./focus-keys.ts";

export type ScreenBoundaryRect = FloatingItemRect;

export interface ScreenBoundaryItemId<T extends string = string> {
  readonly type: T;
  readonly scopeId: string;
}

/** What the hook needs of the page's floating layout, which registers itself under the key below. */
export interface ScreenBoundaryRegistry<T extends string = string> {
  /**
   * Called again for the same id on each new measurement, so an implementation has to replace the
   * earlier rectangle and not add a second item.
   */
  registerItem(item: {
    readonly id: ScreenBoundaryItemId<T>;
    readonly rect: ScreenBoundaryRect;
    readonly zIndex: number;
  }): void;
  /**
   * Also called for ids that were never registered, for instance when the hook mounts hidden, so
   * it has to tolerate unknown ids.
   */
  unRegisterItem(id: ScreenBoundaryItemId<T>): void;
  refreshAll(): void;
  /**
   * Each mounted hook with a shown element measures again when this emits; `refreshAll` reaches
   * the other items only through it.
   */
  readonly refreshRequested$: Observable<void>;
}

export const ScreenBoundaryKeys = {
  FloatingLayoutService: serviceKey<ScreenBoundaryRegistry>("HookFloatingLayoutServiceKey"),
  /** Whether a thread-viewer frame is open; read only with `canBeClosedByThreadViewerFrame`. */
  ThreadViewerFrame: serviceKey<{ readonly hasFrameInstance$: Observable<boolean> }>(
    "HookThreadViewerFrameKey",
  ),
} as const;

export interface ScreenBoundaryOptions {
  readonly isInViewPortCheckDisabled?: boolean;
  readonly isVisible?: boolean;
  readonly updateOnIdle?: boolean;
  readonly canBeClosedByThreadViewerFrame?: boolean;
  /** The scope the item is registered under; the caller's focus scope by default. */
  readonly scopeId?: string;
}

/** The element's box as the layout reads it; none for an empty box. */
export function measureBoundary(
  element: Element | undefined,
  windowHeight: number,
): ScreenBoundaryRect | undefined {
  if (element === undefined) return undefined;
  const box = element.getBoundingClientRect();
  // One side of zero is enough to count as empty, as for an element with `display: none`, and the
  // caller then withdraws the item.
  if (!(box.width > 0 && box.height > 0)) return undefined;
  return floatingItemRect(box, windowHeight);
}

const quietMs = 20;
/**
 * The observer reports when the visible share crosses this ratio. For a box 50 pixels high that is
 * cut off at the bottom, the crossing lies at 49 visible pixels.
 */
const inViewThreshold = 0.98;

/** The element while it intersects the document, none otherwise, measured again on every trigger. */
function inView$(element: Element, triggers$: Observable<unknown>): Observable<Element | undefined> {
  return new Observable<Element | undefined>((subscriber) => {
    // Starts as false because the observer answers asynchronously. The trigger that fires on
    // subscription therefore yields undefined first, and the element follows with the observer's
    // first report.
    let intersecting = false;
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can deliver several entries for the same element after quick changes; only
        // the newest tells the present state.
        const latest = [...entries].sort((a, b) => b.time - a.time)[0];
        intersecting = latest?.isIntersecting ?? false;
        subscriber.next(intersecting ? element : undefined);
      },
      { threshold: inViewThreshold },
    );
    observer.observe(element);
    // Passes the same element on again without filtering repeats, since each emission stands for a
    // new measurement and not for a new element.
    const subscription = triggers$.subscribe(() => subscriber.next(intersecting ? element : undefined));
    return () => {
      observer.disconnect();
      subscription.unsubscribe();
    };
  });
}

/**
 * Emits once on subscription, then on a resize of the element, a change of its own attributes or a
 * window resize. A move caused by an ancestor triggers none of these and needs an explicit
 * refresh.
 */
function changes$(element: Element): Observable<void> {
  return new Observable<void>((subscriber) => {
    subscriber.next();
    const resize = new ResizeObserver(() => subscriber.next());
    resize.observe(element);
    const mutation = new MutationObserver(() => subscriber.next());
    mutation.observe(element, { attributes: true });
    const onResize = () => subscriber.next();
    window.addEventListener("resize", onResize);
    return () => {
      resize.disconnect();
      mutation.disconnect();
      window.removeEventListener("resize", onResize);
    };
  });
}

/**
 * The frame has its own hidden state so that closing it shows only the items it hid, and not those
 * the caller hid.
 */
type BoundaryState = "visible" | "hidden" | "hiddenByThreadViewerFrame";

/** [set element, measure this item again, ask every item to measure again]. */
export function useScreenBoundary<T extends string>(
  type: T,
  {
    isInViewPortCheckDisabled = false,
    isVisible = true,
    updateOnIdle = true,
    canBeClosedByThreadViewerFrame = false,
    scopeId,
  }: ScreenBoundaryOptions = {},
): readonly [setElement: (element: Element | null) => void, refresh: () => void, refreshAll: () => void] {
  const container = useContainer();
  // Resolved on the first render and then kept, so a later change of container doesn't move the
  // item to another registry.
  const [registry] = useState(() => container.resolve(ScreenBoundaryKeys.FloatingLayoutService));
  const [scopeIdProvider] = useState(() => container.resolve(FocusServiceKeys.FocusScopeIdProvider));
  const zIndex = useContext(ZIndexContext);
  const [element, setElementState] = useState<Element | undefined>(undefined);
  const [state, setState] = useState<BoundaryState>(isVisible ? "visible" : "hidden");
  const [refresh$] = useState(() => new Subject<void>());

  // Sets the state only when `isVisible` changes, and overrides whatever the frame had set.
  // Turning it off and on therefore shows the item even under an open frame.
  useLayoutEffect(() => setState(isVisible ? "visible" : "hidden"), [isVisible]);

  useLayoutEffect(() => {
    if (!canBeClosedByThreadViewerFrame) return;
    const frames = container.resolve(ScreenBoundaryKeys.ThreadViewerFrame);
    let first = true;
    const subscription = frames.hasFrameInstance$.pipe(distinctUntilChanged()).subscribe((open) => {
      // The first value tells how things stood at subscription, not a change, so it hides nothing.
      if (first) {
        first = false;
        return;
      }
      // Opening acts only on a visible item and closing only on one the frame hid; in other cases
      // the state is returned as it is, and React has nothing to update.
      setState((current) =>
        open && current === "visible"
          ? "hiddenByThreadViewerFrame"
          : !open && current === "hiddenByThreadViewerFrame"
            ? "visible"
            : current,
      );
    });
    return () => subscription.unsubscribe();
  }, [container, canBeClosedByThreadViewerFrame]);

  const shown = state === "visible";
  useLayoutEffect(() => {
    // Fixed for this run of the effect, so the cleanup withdraws exactly the id that was
    // registered even if the type or scope has changed since.
    const id = { type, scopeId: scopeId ?? scopeIdProvider() };
    const target$: Observable<Element | undefined> =
      element === undefined || !shown
        ? of(undefined)
        : (() => {
            const triggers$ = merge(changes$(element), refresh$, registry.refreshRequested$);
            return isInViewPortCheckDisabled
              ? triggers$.pipe(switchMap(() => of(element)))
              : inView$(element, triggers$);
          })();
    // Each new value restarts the 20 ms and cancels an idle callback still waiting. Triggers at 0,
    // 10 and 15 ms lead to one measurement, at the first idle moment after 35 ms.
    const result$ = updateOnIdle
      ? target$.pipe(
          debounceTime(quietMs),
          switchMap(
            (value) =>
              new Observable<Element | undefined>((subscriber) => {
                const handle = requestIdleCallback(() => subscriber.next(value));
                return () => cancelIdleCallback(handle);
              }),
          ),
        )
      : target$;
    const subscription = result$.subscribe((value) => {
      // Measures on delivery and not at the trigger, so after a delay the rectangle is the current
      // one. A missing element and an empty box both end in withdrawal.
      const rect = measureBoundary(value, window.innerHeight);
      if (rect === undefined) registry.unRegisterItem(id);
      else registry.registerItem({ id, rect, zIndex });
    });
    return () => {
      // Unsubscribing comes first, so no delayed measurement can register the item again after it
      // was withdrawn.
      subscription.unsubscribe();
      registry.unRegisterItem(id);
    };
  }, [
    type,
    element,
    shown,
    isInViewPortCheckDisabled,
    updateOnIdle,
    zIndex,
    registry,
    scopeIdProvider,
    scopeId,
    refresh$,
  ]);

  // Keeps one identity across renders. React would call a changed ref callback with null and then
  // with the element on each render, setting the state every time.
  const setElement = useCallback((next: Element | null) => setElementState(next ?? undefined), []);
  const refresh = useCallback(() => refresh$.next(), [refresh$]);
  const refreshAll = useCallback(() => registry.refreshAll(), [registry]);
  return [setElement, refresh, refreshAll];
}
