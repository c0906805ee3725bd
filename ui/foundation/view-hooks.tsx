// Hooks that bind a view to streams and signals for exactly as long as it is mounted.
import type { ReadonlySignal } from "@preact/signals-core";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Observable, Subscription } from "rxjs";
import { createLogger, type Logger } from "../../base/log/logger.ts";

interface Holder<T> {
  value: T;
  set: ((value: T) => void) | undefined;
  subscription: Subscription | undefined;
  stream: Observable<T> | undefined;
}

/**
 * The stream's latest value, starting with `initial`. A value the stream emits on subscription is
 * already the first rendered value, without a second render.
 */
export function useObservable<T>(
  name: string,
  factory: () => Observable<T>,
  initial: T,
  options: { readonly deps?: readonly unknown[]; readonly resetOnSubscribe?: boolean } = {},
): T {
  const logger = useMemo<Logger>(() => createLogger(`useObservable.${name}`), [name]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the factory is memoised on the caller's deps only
  const stream = useMemo(factory, options.deps ?? []);
  const holder = useRef<Holder<T> | undefined>(undefined);
  if (holder.current === undefined)
    holder.current = { value: initial, set: undefined, subscription: undefined, stream: undefined };
  const h = holder.current;
  const subscribe = (target: Observable<T>) => {
    h.stream = target;
    h.subscription = target.subscribe({
      next: (value) => {
        h.value = value;
        h.set?.(value);
      },
      error: (error: unknown) => logger.error("Error", { error }),
    });
  };
  if (h.stream === undefined) subscribe(stream);
  const [value, setValue] = useState<T>(h.value);

  useLayoutEffect(() => {
    h.set = setValue;
    setValue(h.value);
    return () => {
      h.set = undefined;
    };
  }, [h]);

  useLayoutEffect(() => {
    if (h.stream === stream) return;
    h.subscription?.unsubscribe();
    if (options.resetOnSubscribe === true) {
      h.value = initial;
      setValue(initial);
    }
    subscribe(stream);
  });

  useEffect(
    () => () => {
      h.subscription?.unsubscribe();
      h.stream = undefined;
    },
    [h],
  );
  return value;
}

export function useObservableEffect(
  name: string,
  factory: () => Observable<unknown>,
  deps: readonly unknown[] = [],
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the factory is memoised on the caller's deps only
  const stream = useMemo(factory, deps);
  useEffect(() => {
    const logger = createLogger(`useObservableEffect.${name}`);
    const subscription = stream.subscribe({ error: (error: unknown) => logger.error("Error", { error }) });
    return () => subscription.unsubscribe();
  }, [name, stream]);
}

export function useSignalValue<T>(signal: ReadonlySignal<T>): T {
  const subscribe = useCallback((onChange: () => void) => signal.subscribe(() => onChange()), [signal]);
  return useSyncExternalStore(subscribe, () => signal.value);
}

export function useLatestRef<T>(value: T): { current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** A reference with a stable setter; setting it does not render the view again. */
export function useRefState<T>(
  initial: T,
): readonly [{ readonly current: T }, (next: T | ((current: T) => T)) => void] {
  const ref = useRef(initial);
  const set = useCallback((next: T | ((current: T) => T)) => {
    ref.current = typeof next === "function" ? (next as (current: T) => T)(ref.current) : next;
  }, []);
  return [ref, set] as const;
}

export function usePrefersDarkScheme(): boolean {
  const query = useMemo(() => {
    try {
      return typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : undefined;
    } catch {
      return undefined;
    }
  }, []);
  const [dark, setDark] = useState(query?.matches ?? false);
  useEffect(() => {
    if (query === undefined) return;
    const onChange = (event: MediaQueryListEvent) => setDark(event.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, [query]);
  return dark;
}

/**
 * Raw inner HTML for a view. Only for markup the window made itself or received HTML that has been
 * sanitised; outside text is rendered as text, never through this.
 */
const AnalyticsFieldActivationReactContext = createContext<unknown>(undefined);

export function AnalyticsFieldActivationContext({
  service,
  children,
}: {
  service: unknown;
  children?: ReactNode;
}) {
  return (
    <AnalyticsFieldActivationReactContext.Provider value={service}>
      {children}
    </AnalyticsFieldActivationReactContext.Provider>
  );
}

/** The field activation service where a window provides one; a window without field analytics has none. */
export function useOptionalAnalyticsFieldActivation<S = unknown>(): S | undefined {
  return useContext(AnalyticsFieldActivationReactContext) as S | undefined;
}

export function useAnalyticsFieldActivation<S = unknown>(): S {
  const service = useContext(AnalyticsFieldActivationReactContext);
  if (service === undefined) throw new Error("AnalyticsFieldActivationContext is not provided");
  return service as S;
}
