// Bridges between streams and views: one-time values per component, the binder that turns a view and a
// stream factory into a component, views composed with a factory from the DI container, deferred
// mounting, and the context providers of the actions core and the native menu service.
import {
  type ComponentType,
  createContext,
  type FunctionComponent,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  merge,
  type Observable,
  of,
  Subject,
  type Subscription,
  startWith,
  withLatestFrom,
} from "rxjs";
import { createDiKey, type NamedDiKey } from "../../base/di/di-container.ts";
import { useContainer } from "../../base/di/di-view.tsx";
import { createLogger } from "../../base/log/logger.ts";
import { isWithInitialValue, type ObservableWithInitialValue } from "./stream-bridges.ts";
import { whenIdle } from "./streams/window-operators.ts";

// ---- one-time values ------------------------------------------------------------------------------

/** The same value for the component's whole life; a function argument is called on the first render. */
export function useConstant<T>(valueOrFactory: T | (() => T)): T {
  const ref = useRef<{ readonly value: T } | null>(null);
  if (ref.current === null) {
    ref.current = {
      value: typeof valueOrFactory === "function" ? (valueOrFactory as () => T)() : valueOrFactory,
    };
  }
  return ref.current.value;
}

// ---- the stream binder ----------------------------------------------------------------------------

/** What a bound component's factory receives. */
export interface BoundSources<P> {
  readonly props$: Observable<P>;
  readonly mount$: Observable<boolean>;
  readonly unmount$: Observable<boolean>;
}

type AnyFunction = (...args: any[]) => unknown;

/** A state entry: a plain value, a function of the properties, or a stream with its initial value. */
export type BoundStateEntry<P> = unknown | ((props: P) => unknown) | ObservableWithInitialValue<unknown>;

export interface BoundExtras {
  readonly sideEffectStreams?: readonly Observable<unknown>[];
  readonly subjects?: readonly Subject<any>[];
}

/** Events, state, property callbacks and extras; a factory that gives nothing counts as four empty parts. */
export type BoundFactoryResult<P> = readonly [
  events?: Readonly<Record<string, Subject<any>>>,
  state?: Readonly<Record<string, BoundStateEntry<P>>>,
  propertyCallbacks?: Readonly<Record<string, Observable<unknown>>>,
  extras?: BoundExtras,
];

export type BoundFactory<P, D = undefined> = (
  sources: BoundSources<P>,
  dependencies: D,
) => BoundFactoryResult<P> | undefined;

const viewName = (view: ComponentType<any>): string => view.displayName ?? view.name ?? "";

function startingValue<P>(entry: BoundStateEntry<P>, props: P): unknown {
  if (isWithInitialValue(entry)) return entry.initialValue;
  if (typeof entry === "function") return (entry as (props: P) => unknown)(props);
  return entry;
}

function entryStream<P>(entry: BoundStateEntry<P>, props$: Observable<P>): Observable<unknown> {
  if (isWithInitialValue(entry)) return entry.observable$.pipe(startWith(entry.initialValue));
  if (typeof entry === "function") return props$.pipe(map(entry as (props: P) => unknown));
  return of(entry);
}

const shallowEqual = (
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
};

/** One mounted component's streams, made once. */
class BoundInstance<P extends object> {
  readonly props$: BehaviorSubject<P>;
  readonly mount$ = new Subject<boolean>();
  readonly unmount$ = new Subject<boolean>();
  readonly handlers: Readonly<Record<string, AnyFunction>>;
  readonly initialSnapshot: Readonly<Record<string, unknown>>;
  private readonly events: Readonly<Record<string, Subject<any>>>;
  private readonly state: Readonly<Record<string, BoundStateEntry<P>>>;
  private readonly propertyCallbacks: Readonly<Record<string, Observable<unknown>>>;
  private readonly extras: BoundExtras;

  constructor(
    props: P,
    create: (sources: BoundSources<P>) => BoundFactoryResult<P> | undefined,
    private readonly name: string,
    private readonly logger: ReturnType<typeof createLogger>,
    private readonly debug: boolean,
  ) {
    this.props$ = new BehaviorSubject(props);
    const result = create({ props$: this.props$, mount$: this.mount$, unmount$: this.unmount$ }) ?? [];
    const [events = {}, state = {}, propertyCallbacks = {}, extras = {}] = result;
    this.events = events;
    this.state = state;
    this.propertyCallbacks = propertyCallbacks;
    this.extras = extras;
    const handlers: Record<string, AnyFunction> = {};
    for (const [name, subject] of Object.entries(events)) {
      handlers[name] = (...args: unknown[]) => subject.next(args.length <= 1 ? args[0] : args);
    }
    this.handlers = handlers;
    const snapshot: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(state)) snapshot[key] = startingValue(entry, props);
    this.initialSnapshot = { ...snapshot, ...handlers };
  }

  /** One subscription over the combined state, the side-effect streams and the property callbacks. */
  subscribe(onSnapshot: (snapshot: Readonly<Record<string, unknown>>) => void): Subscription {
    const keys = Object.keys(this.state);
    const state$ = combineLatest(
      keys.map((key) => entryStream(this.state[key], this.props$).pipe(distinctUntilChanged())),
    ).pipe(
      map((values) => {
        const snapshot: Record<string, unknown> = {};
        keys.forEach((key, i) => {
          snapshot[key] = values[i];
        });
        if (this.debug) console.debug(this.name, "snapshot", snapshot);
        onSnapshot({ ...snapshot, ...this.handlers });
      }),
    );
    const callbacks$ = Object.entries(this.propertyCallbacks).map(([key, stream]) =>
      stream.pipe(
        withLatestFrom(this.props$),
        map(([value, props]) => {
          const callback = (props as Record<string, unknown>)[key];
          if (typeof callback !== "function") return;
          if (Array.isArray(value)) callback(...value);
          else callback(value);
        }),
      ),
    );
    if (this.debug) console.debug(this.name, "subscribe");
    return merge(
      keys.length > 0 ? state$ : of(),
      ...(this.extras.sideEffectStreams ?? []),
      ...callbacks$,
    ).subscribe({
      error: (error: unknown) => {
        console.error(this.name, error);
        this.logger.error("Component stream error", { error });
      },
    });
  }

  end(): void {
    this.unmount$.next(true);
    for (const subject of Object.values(this.events)) subject.complete();
    for (const subject of this.extras.subjects ?? []) subject.complete();
    this.mount$.complete();
    this.props$.complete();
    this.unmount$.complete();
  }
}

export function createBinder<P extends object>(
  view: ComponentType<any>,
  name: string,
  debug: boolean,
  useCreate: () => (sources: BoundSources<P>) => BoundFactoryResult<P> | undefined,
): FunctionComponent<P> {
  const logger = createLogger(name);
  // biome-ignore lint/correctness/noComponentHookFactories: the binder makes one memoized view per bound component
  const View = memo(view);
  // biome-ignore lint/correctness/noComponentHookFactories: the binder's product is a component
  function Bound(props: P) {
    const create = useCreate();
    const [instance] = useState(() => new BoundInstance<P>(props, create, name, logger, debug));
    const [snapshot, setSnapshot] = useState(instance.initialSnapshot);

    useEffect(() => {
      const subscription = instance.subscribe((next) =>
        setSnapshot((previous) => (shallowEqual(previous, next) ? previous : next)),
      );
      if (debug) console.debug(name, "mount");
      instance.mount$.next(true);
      return () => {
        subscription.unsubscribe();
        instance.end();
        if (debug) console.debug(name, "unmount");
      };
    }, [instance]);

    // New properties reach the streams before the frame is drawn: what they give (a nested view's
    // properties, a thread to open) is drawn in the same frame and asked for at once, not a frame later.
    useLayoutEffect(() => {
      const previous = instance.props$.value;
      if (
        previous === props ||
        shallowEqual(previous as Record<string, unknown>, props as Record<string, unknown>)
      )
        return;
      if (debug) console.debug(name, "props", props);
      instance.props$.next(props);
    });

    return <View {...snapshot} />;
  }
  Bound.displayName = name;
  return memo(Bound) as unknown as FunctionComponent<P>;
}

/**
 * A component that renders `view` with the state its stream factory gives: per instance, the factory gets
 * the property, mount and unmount streams and the dependencies; the view gets the snapshot and handlers.
 */
export function bindObservableComponent<P extends object, D = undefined>(
  view: ComponentType<any>,
  factory: BoundFactory<P, D>,
  dependencyFactory?: () => D,
  displayName?: string,
  debug = false,
): FunctionComponent<P> {
  const name = displayName ?? `BoundedTo${viewName(view)}`;
  return createBinder<P>(
    view,
    name,
    debug,
    () => (sources) => factory(sources, (dependencyFactory ? dependencyFactory() : undefined) as D),
  );
}

// ---- views composed from the container ------------------------------------------------------------

/** A named DI key for a view's stream factory ("MessageListComposerFactory"). */
export const createViewFactoryKey = <P = any>(name: string): NamedDiKey<BoundFactory<P, undefined>> =>
  createDiKey<BoundFactory<P, undefined>>(name);

/** How a composed view is bound; the stream binder here has one mode. */
export type BoundComponentMode = string;

/** The props of a view that are callbacks: a view model's events may give them. */
type HandlerKeys<V> = {
  [K in keyof V]-?: NonNullable<V[K]> extends (...args: any[]) => unknown ? K : never;
}[keyof V];

/** One prop's source: its value, a function of the outer props, or a stream with its first value. */
export type ViewStateEntry<P, T> = T | ((props: P) => T) | ObservableWithInitialValue<T>;

/**
 * What a view model gives a composed view, which sees nothing else: every prop that is not a callback
 * from its state (an optional prop may be left out), callbacks from its events or its state.
 */
export type ViewModelResult<P, V> = readonly [
  events: { readonly [K in HandlerKeys<V>]?: Subject<any> },
  state: { readonly [K in keyof V as K extends HandlerKeys<V> ? never : K]: ViewStateEntry<P, V[K]> } & {
    readonly [K in HandlerKeys<V>]?: ViewStateEntry<P, V[K]>;
  },
  propertyCallbacks?: Readonly<Record<string, Observable<unknown>>>,
  extras?: BoundExtras,
];

/** The stream factory of a composed view with props `V`, fed the outer props `P`. */
export type ViewModelFactoryOf<P, V> = (
  sources: BoundSources<P>,
  dependencies: undefined,
) => ViewModelResult<P, V>;

/** A named DI key of a composed view's factory, typed by the outer props and the view's props. */
export type ComposedViewKey<P, V> = NamedDiKey<ViewModelFactoryOf<P, V>> & { readonly composedView?: true };

export const createComposedViewKey = <P, V>(name: string): ComposedViewKey<P, V> =>
  createDiKey<ViewModelFactoryOf<P, V>>(name) as ComposedViewKey<P, V>;

/**
 * A bound component whose factory is resolved from the view's DI container by `factoryKey`; the factory's
 * state and events must produce every prop of `view`.
 */
export function composeView<P extends object, V extends object>(
  view: ComponentType<V>,
  displayName: string,
  factoryKey: ComposedViewKey<P, V>,
  mode?: BoundComponentMode,
  debug?: boolean,
): FunctionComponent<P>;
/** The untyped form, for factories under `createViewFactoryKey` keys (their state is not checked). */
export function composeView<P extends object>(
  view: ComponentType<any>,
  displayName: string,
  factoryKey: NamedDiKey<BoundFactory<P, undefined>> & { readonly composedView?: never },
  mode?: BoundComponentMode,
  debug?: boolean,
): FunctionComponent<P>;
export function composeView<P extends object>(
  view: ComponentType<any>,
  displayName: string,
  factoryKey: NamedDiKey<(sources: BoundSources<P>, dependencies: undefined) => unknown>,
  _mode?: BoundComponentMode,
  debug = false,
): FunctionComponent<P> {
  return createBinder<P>(view, displayName, debug, () => {
    const container = useContainer();
    return (sources) =>
      container.resolve(factoryKey)(sources, undefined) as BoundFactoryResult<P> | undefined;
  });
}

// ---- deferred mounting ----------------------------------------------------------------------------

/** With `mountOnIdle`, the component renders only from the page's next idle callback on. */
export function withMountOnIdle<P extends object>(
  Wrapped: ComponentType<P>,
): FunctionComponent<P & { readonly mountOnIdle?: boolean }> {
  function MountOnIdle({ mountOnIdle = false, ...props }: P & { readonly mountOnIdle?: boolean }) {
    const [idle, setIdle] = useState(!mountOnIdle);
    useEffect(() => {
      if (idle) return;
      return whenIdle(() => setIdle(true));
    }, [idle]);
    return idle ? <Wrapped {...(props as P)} /> : null;
  }
  MountOnIdle.displayName = `MountOnIdle(${viewName(Wrapped)})`;
  return MountOnIdle;
}

// ---- context providers ----------------------------------------------------------------------------

/** The view context "ActionsCore": the window's actions core as `core`. */
export const ActionsCoreContext = createContext<{ readonly core: unknown } | undefined>(undefined);
ActionsCoreContext.displayName = "ActionsCore";

/** A provider component that exposes the window's actions core to its subtree. */
export function ActionsCoreProvider<C>(core: C): FunctionComponent<{ readonly children?: ReactNode }> {
  const value = { core };
  // biome-ignore lint/correctness/noComponentHookFactories: one provider component per actions core
  function ActionsCoreProviderComponent({ children }: { readonly children?: ReactNode }) {
    return <ActionsCoreContext.Provider value={value}>{children}</ActionsCoreContext.Provider>;
  }
  return ActionsCoreProviderComponent;
}

const NativeMenuContext = createContext<{ readonly service: unknown } | undefined>(undefined);
NativeMenuContext.displayName = "NativeMenu";

export function NativeMenuProvider<S>({
  service,
  children,
}: {
  readonly service: S;
  readonly children?: ReactNode;
}) {
  return <NativeMenuContext.Provider value={{ service }}>{children}</NativeMenuContext.Provider>;
}

export function useNativeMenuService<S = unknown>(): S {
  const value = useContext(NativeMenuContext);
  if (value === undefined) throw new Error("useNativeMenuService requires NativeMenuProvider");
  return value.service as S;
}
