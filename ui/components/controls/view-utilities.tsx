// Small view utilities: text truncation styles and the truncation detector, effect hooks that skip
// the first run or run at unmount, and the z-index base of stacked layers.
import {
  type CSSProperties,
  createContext,
  type DependencyList,
  type EffectCallback,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { BehaviorSubject, debounceTime, filter, map, Subject, switchMap } from "rxjs";
import { useLatestRef, useObservableEffect } from "../../foundation/view-hooks.tsx";

export const textEllipsis: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

export const textLineClamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
});

/** The ellipsis at the start, so the end of the text stays visible. */
export const textEllipsisRtl: CSSProperties = { ...textEllipsis, direction: "rtl" };

// One size observer for the window; each instance hears the entries of its own element.
const resizeEntries$ = new Subject<ResizeObserverEntry>();
let sharedObserver: ResizeObserver | undefined;
const observer = (): ResizeObserver => {
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) resizeEntries$.next(entry);
  });
  return sharedObserver;
};

export const TRUNCATION_QUIET_MS = 100;

const overflows = (element: Element): boolean =>
  element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;

/** Whether the attached element's content is cut off, 100 ms after its size last changed. */
export function useIsTruncated<E extends Element = HTMLElement>(): readonly [
  boolean,
  (element: E | null) => void,
] {
  const [isTruncated, setTruncated] = useState(false);
  const [element$] = useState(() => new BehaviorSubject<E | null>(null));
  const attached = useRef<E | null>(null);
  const ref = useCallback(
    (element: E | null) => {
      if (attached.current === element) return;
      if (attached.current !== null) observer().unobserve(attached.current);
      attached.current = element;
      if (element !== null) observer().observe(element);
      element$.next(element);
    },
    [element$],
  );
  useEffect(
    () => () => {
      if (attached.current !== null) observer().unobserve(attached.current);
    },
    [],
  );
  useObservableEffect(
    "isTruncated",
    () =>
      element$.pipe(
        switchMap((element) =>
          resizeEntries$.pipe(
            filter((entry) => entry.target === element),
            debounceTime(TRUNCATION_QUIET_MS),
            map((entry) => overflows(entry.target)),
          ),
        ),
        map(setTruncated),
      ),
    [element$],
  );
  return [isTruncated, ref] as const;
}

/** Calls the latest callback once, when the component unmounts. */
export function useUnmountEffect(callback: () => void): void {
  const latest = useLatestRef(callback);
  useEffect(() => () => latest.current(), [latest]);
}

function skipFirst(useAnyEffect: typeof useEffect) {
  return (effect: EffectCallback, deps?: DependencyList): void => {
    const mounted = useRef(false);
    useAnyEffect(() => {
      if (!mounted.current) {
        mounted.current = true;
        return;
      }
      return effect();
    }, deps);
  };
}

/** `useEffect` without its first run, right after mounting. */
export const useUpdateEffect = skipFirst(useEffect);
/** `useLayoutEffect` without its first run. */
export const useUpdateLayoutEffect = skipFirst(useLayoutEffect);

const ZIndexContext = createContext(0);

export function ZIndexProvider({
  zIndex,
  children,
}: {
  readonly zIndex: number;
  readonly children?: ReactNode;
}) {
  return <ZIndexContext.Provider value={zIndex}>{children}</ZIndexContext.Provider>;
}

export const useZIndex = (): number => useContext(ZIndexContext);
