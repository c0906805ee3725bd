// Small view utilities: text truncation styles and the truncation detector, effect hooks that skip
// the first run or run at unmount, the z-index base of stacked layers, popup shadows, gradient text
// and the names of registered element rectangles.
import {
  type CSSProperties,
  createContext,
  type DependencyList,
  type EffectCallback,
  type HTMLAttributes,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { BehaviorSubject, debounceTime, filter, map, Subject, switchMap } from "rxjs";
import { darkThemeColor, themeColor } from "../../foundation/theme/index.ts";
import { useLatestRef, useObservableEffect, usePrefersDarkScheme } from "../../foundation/view-hooks.tsx";
import { assertUnreachable } from "../../foundation/window-utilities.ts";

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

// ---- popup shadows, gradient text, element rectangles ---------------------------------------------

export const PopupShadowAppearance = { Default: "Default", Composer: "Composer" } as const;
export type PopupShadowAppearance = (typeof PopupShadowAppearance)[keyof typeof PopupShadowAppearance];

export interface PopupShadow {
  readonly boxShadow: string;
}

const PopupShadowContext = createContext<PopupShadow>({ boxShadow: themeColor("shadowPopup") });

/** The shadow of popups below: in the dark scheme a composer's popups take the lighter `shadow2`. */
export function PopupShadowProvider({
  appearance,
  children,
}: {
  readonly appearance: PopupShadowAppearance;
  readonly children?: ReactNode;
}) {
  const dark = usePrefersDarkScheme();
  const value = useMemo((): PopupShadow => {
    if (!dark) return { boxShadow: themeColor("shadowPopup") };
    switch (appearance) {
      case PopupShadowAppearance.Default:
        return { boxShadow: darkThemeColor("shadowPopup") };
      case PopupShadowAppearance.Composer:
        return { boxShadow: darkThemeColor("shadow2") };
      default:
        return assertUnreachable(appearance);
    }
  }, [dark, appearance]);
  return <PopupShadowContext.Provider value={value}>{children}</PopupShadowContext.Provider>;
}

export const usePopupShadow = (): PopupShadow => useContext(PopupShadowContext);

export const gradientTextStyle: CSSProperties = {
  background: themeColor("blueGreenGradient"),
  backgroundClip: "text",
  WebkitBackgroundClip: "text",
  WebkitTextFillColor: "transparent",
  color: "transparent",
};

export const warmGradientTextStyle: CSSProperties = {
  ...gradientTextStyle,
  background: "linear-gradient(68deg, #ff7b01 17.17%, #f00 120.38%)",
};

export function GradientTitle({ children, style, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      style={{
        fontWeight: 700,
        fontSize: 24,
        lineHeight: "30px",
        ...textEllipsis,
        ...gradientTextStyle,
        ...style,
      }}
      {...props}
    >
      {children}
    </div>
  );
}

/** Names under which views register their on-screen rectangles. */
export const domRectNames = {
  DROPDOWN_DOM_RECT_CONTAINER_NAME: "DROPDOWN_DOM_RECT_CONTAINER_NAME",
  COMPOSER_OUTER_BODY_RECT_NAME: "COMPOSER_OUTER_BODY_RECT_NAME",
  COMPOSER_RECT_NAME: "COMPOSER_RECT_NAME",
} as const;
