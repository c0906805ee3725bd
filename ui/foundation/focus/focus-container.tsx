// The view side of focus areas: a focus scope for a subtree, and the hook with which a view registers
// its container element as a focus area of that scope and takes the focus when the area is asked for.
import {
  cloneElement,
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { filter, firstValueFrom, type Observable, switchMap } from "rxjs";
import { DiContext, useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { idle$ } from "../streams/window-operators.ts";
import { type FocusArea, FocusAreaEq, type FocusDescription } from "./focus-description.ts";
import { FocusServiceKeys } from "./focus-keys.ts";
import { collectFocusAreas, focusAreaMarks, focusScopeMarks, isInsideElement } from "./focus-marks.ts";
import { FOCUS_SERVICE_KEY, type FocusService } from "./focus-service.ts";

/** A focus asked for lands in the next idle moment, or this long after at the latest. */
const FOCUS_AT_THE_LATEST_MS = 1000;

/**
 * The focus scope of the place a view is rendered in: its id and the window's focus service as the
 * scope's views use it. There is no default: outside every focus scope the context is absent.
 */
export interface FocusScopeContextValue {
  readonly focusScopeId: string;
  readonly areaToFocus$: Observable<FocusArea | undefined>;
  readonly focusedElement$: Observable<FocusDescription | undefined>;
  registerFocusContainer(
    area: FocusArea,
    path: readonly FocusArea[],
    isVisible: boolean,
    zIndex: number,
  ): void;
  unRegisterFocusContainer(area: FocusArea): void;
}

export const FocusContext = createContext<FocusScopeContextValue | undefined>(undefined);
FocusContext.displayName = "FocusContext";

/** The scope's value; the focus service is looked up in the container when a member is first used. */
export function focusScopeContextValue(
  focusScopeId: string,
  focusService: () => Pick<
    FocusService,
    "areaToFocus$" | "focusedElement$" | "registerFocusContainer" | "unRegisterFocusContainer"
  >,
): FocusScopeContextValue {
  return {
    focusScopeId,
    get areaToFocus$() {
      return focusService().areaToFocus$;
    },
    get focusedElement$() {
      return focusService().focusedElement$;
    },
    registerFocusContainer: (area, path, isVisible, zIndex) =>
      focusService().registerFocusContainer(area, path, isVisible, zIndex),
    unRegisterFocusContainer: (area) => focusService().unRegisterFocusContainer(area),
  };
}

/** The enclosing focus scope; fails outside every focus scope. */
export function useFocusContext(): FocusScopeContextValue {
  const scope = useContext(FocusContext);
  if (scope === undefined) throw new Error("Should provide Focus Context. Use FocusContextProvider");
  return scope;
}

/** The z-index base of the place a view is rendered in. */
export const ZIndexContext = createContext(0);

/**
 * Renders its children in a focus scope: a child container scope that knows the scope id, and an
 * element carrying the scope mark.
 */
export function FocusScope({
  scopeId,
  className,
  children,
}: {
  readonly scopeId: string;
  readonly className?: string;
  readonly children?: ReactNode;
}) {
  const parent = useContainer();
  const scope = useMemo(() => {
    const child = parent.createScope(`FocusScope(${scopeId})`);
    child.resolve(FocusServiceKeys.FocusScopeIdValueService).setValue(scopeId);
    return child;
  }, [parent, scopeId]);
  const value = useMemo(
    () => focusScopeContextValue(scopeId, () => scope.resolve(FOCUS_SERVICE_KEY)),
    [scope, scopeId],
  );
  useEffect(
    () => () => {
      void scope.dispose();
    },
    [scope],
  );
  return (
    <DiContext.Provider value={scope}>
      <FocusContext.Provider value={value}>
        <div className={className} {...focusScopeMarks(scopeId)}>
          {children}
        </div>
      </FocusContext.Provider>
    </DiContext.Provider>
  );
}

export interface FocusContainerOptions {
  readonly isVisible?: boolean;
  readonly affectFocus?: boolean | (() => boolean);
  readonly focusImmediately?: boolean;
  readonly scopeId?: string;
}

type ElementOrView = HTMLElement | { readonly element?: HTMLElement | null } | null;

const elementOf = (value: ElementOrView): HTMLElement | null =>
  value === null ? null : value instanceof HTMLElement ? value : (value.element ?? null);

const logger = createLogger("FocusContainer");

let lastAreaId = 0;

/**
 * Registers the container element as a focus area while it is attached; focuses it when the focus
 * service asks for the area (at the next idle period unless `focusImmediately`), unless the user has
 * meanwhile put the focus somewhere else. Answers the reference callback and the marks for the element.
 */
export function useFocusContainer(
  focusAreaType: string,
  onFocus?: (element: HTMLElement) => void,
  options: FocusContainerOptions = {},
): [(value: ElementOrView) => void, Record<string, string>] {
  const focusService = useContainer().resolve(FOCUS_SERVICE_KEY);
  const contextScope = useContext(FocusContext)?.focusScopeId;
  const zIndex = useContext(ZIndexContext);
  const scopeId = options.scopeId ?? contextScope ?? "";
  const isVisible = options.isVisible ?? true;
  const area: FocusArea = useMemo(() => ({ focusAreaType, scopeId }), [focusAreaType, scopeId]);
  const marks = useMemo(
    () => ({ ...focusAreaMarks(focusAreaType), "data-area-id": String(++lastAreaId) }),
    [focusAreaType],
  );
  const [element, setElement] = useState<HTMLElement | null>(null);
  const latest = useRef({ onFocus, options, isVisible });
  latest.current = { onFocus, options, isVisible };

  const ref = useCallback((value: ElementOrView) => setElement(elementOf(value)), []);

  useLayoutEffect(() => {
    if (element === null) return;
    const [areas] = collectFocusAreas(element);
    focusService.registerFocusContainer(area, areas.slice(1), isVisible, zIndex);
    const previous = focusService.focusedElement;
    const active = element.ownerDocument.activeElement;
    if (
      previous?.focusedAreas.some((known) => FocusAreaEq(known, area)) &&
      (active === null || active === element.ownerDocument.body)
    ) {
      element.focus();
    }
    return () => focusService.unRegisterFocusContainer(area);
  }, [element, area, isVisible, zIndex, focusService]);

  useEffect(() => {
    if (element === null) return;
    const document = element.ownerDocument;
    const subscription = focusService.areaToFocus$
      .pipe(
        filter((request): request is FocusArea => request !== undefined && FocusAreaEq(request, area)),
        switchMap(async () => {
          const remembered = document.activeElement;
          // In the next idle moment, and at the latest a second later: a busy or hidden page may have none.
          if (latest.current.options.focusImmediately !== true)
            await firstValueFrom(idle$(undefined, FOCUS_AT_THE_LATEST_MS));
          const now = document.activeElement;
          const movedElsewhere =
            now !== null && now !== document.body && now !== remembered && !isInsideElement(now, element);
          if (movedElsewhere || !latest.current.isVisible) return;
          const affect = latest.current.options.affectFocus ?? true;
          if (typeof affect === "function" ? affect() : affect) element.focus();
          latest.current.onFocus?.(element);
        }),
      )
      .subscribe({ error: (error: unknown) => logger.error("areaToFocus$ error", { error }) });
    return () => subscription.unsubscribe();
  }, [element, area, focusService]);

  return [ref, marks];
}

/**
 * Calls back once for the first scroll outside the element (throttled to one per 300 ms) whose target
 * lies in visible focus areas only; a scroll behind a modal or inside the element does not count.
 */
export function useOutsideScrollOnce(
  elementRef: { readonly current: HTMLElement | null },
  callback: () => void,
  enabled: boolean,
): void {
  const focusService = useContainer().resolve(FOCUS_SERVICE_KEY);
  useEffect(() => {
    const element = elementRef.current;
    if (!enabled || element === null) return;
    const document = element.ownerDocument;
    let last = Number.NEGATIVE_INFINITY;
    const onScroll = (event: Event) => {
      const now = performance.now();
      if (now - last < 300) return;
      last = now;
      const target = event.target;
      if (!(target instanceof HTMLElement) || isInsideElement(target, element)) return;
      const visible = focusService.visibleFocusAreas.peek();
      const [areas] = collectFocusAreas(target);
      if (!areas.every((area) => visible.some((known) => FocusAreaEq(known, area)))) return;
      stop();
      callback();
    };
    const stop = () => document.removeEventListener("scroll", onScroll, true);
    document.addEventListener("scroll", onScroll, true);
    return stop;
  }, [elementRef, callback, enabled, focusService]);
}

/** Renders the children inside the provider elements, the first outermost. */
export function ProvidersTree({
  providers,
  children,
}: {
  readonly providers: readonly ReactElement<{ readonly children?: ReactNode }>[];
  readonly children?: ReactNode;
}) {
  return (
    <>
      {providers.reduceRight<ReactNode>(
        (inner, provider) => cloneElement(provider, undefined, inner),
        children,
      )}
    </>
  );
}
