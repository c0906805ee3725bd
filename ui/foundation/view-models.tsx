// The view-model component builder: joins a plain view (display props in, callbacks out) with a view
// model built from signals, created once per mounted component and fed the component's props.
import { effect, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import { useSignals } from "@preact/signals-react/runtime";
import {
  type ComponentType,
  type FunctionComponent,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import type { Observable, Subscription } from "rxjs";
import { assertUnreachable } from "../../base/assert.ts";
import { createDiKey, type DiContainer, type NamedDiKey } from "../../base/di/di-container.ts";
import { DiContext } from "../../base/di/di-view.tsx";
import { createLogger, type Logger } from "../../base/log/logger.ts";

/** What a view model's factory receives. */
export interface ViewModelInput<P> {
  /** The component's current props. */
  readonly props: ReadonlySignal<P>;
  /** False until the component is mounted, and again after it is unmounted. */
  readonly isMounted: ReadonlySignal<boolean>;
  /** Named after the component's display name; created on first use. */
  readonly logger: Logger;
  /** Runs a signal effect at once; it stops when the component unmounts. */
  addEffect(run: () => undefined | (() => void)): void;
  /** A signal that starts at `initialValue` and follows `stream` until the component unmounts. */
  fromObservable<T>(stream: Observable<T>, initialValue: T): ReadonlySignal<T>;
}

export interface ViewModel<V> {
  readonly viewProps: ReadonlySignal<V>;
  onMount?(): void;
  onUnmount?(): void;
}

export type ViewModelFactory<P, V> = (input: ViewModelInput<P>) => ViewModel<V>;

export const ViewMemoMode = {
  None: "None",
  Default: "Default",
  MemoizedOuter: "MemoizedOuter",
  Memoized: "Memoized",
  MemoizedInner: "MemoizedInner",
} as const;
export type ViewMemoMode = (typeof ViewMemoMode)[keyof typeof ViewMemoMode];

/** A DI key of a view-model factory; every call makes a distinct key. Names end in "Factory". */
export const createViewModelKey = <P, V>(name: string): NamedDiKey<ViewModelFactory<P, V>> =>
  createDiKey<ViewModelFactory<P, V>>(name);

const nameOf = (view: ComponentType<any>): string => view.displayName ?? view.name ?? "";

/**
 * Whether the props signal must take `next`: a value that differs by identity, or a key added or
 * removed (a removed `onClose` or `disabled` must not stay in effect).
 */
export function propsChanged(previous: object, next: object): boolean {
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(before).length) return true;
  return keys.some((key) => !Object.hasOwn(before, key) || before[key] !== after[key]);
}

/** One mounted component's view model and everything it started. */
class ViewModelInstance<P extends object, V> {
  readonly props: Signal<P>;
  readonly isMounted = signal(false);
  readonly model: ViewModel<V>;
  private unmounted = false;
  private loggerValue: Logger | undefined;
  private readonly stops: (() => void)[] = [];
  private readonly name: string;

  get logger(): Logger {
    this.loggerValue ??= createLogger(this.name);
    return this.loggerValue;
  }

  constructor(initialProps: P, factory: ViewModelFactory<P, V>, name: string) {
    this.props = signal(initialProps);
    this.name = name;
    const self = this;
    this.model = factory({
      props: this.props,
      isMounted: this.isMounted,
      get logger() {
        return self.logger;
      },
      addEffect: (run) => this.addStop(effect(run)),
      fromObservable: (stream, initialValue) => this.fromObservable(stream, initialValue),
    });
  }

  private addStop(stop: () => void): void {
    if (this.unmounted) stop();
    else this.stops.push(stop);
  }

  private fromObservable<T>(stream: Observable<T>, initialValue: T): ReadonlySignal<T> {
    const target = signal(initialValue);
    if (this.unmounted) return target;
    const subscription: Subscription = stream.subscribe({
      next: (value) => {
        if (!this.unmounted) target.value = value;
      },
      error: (error: unknown) => this.logger.error("fromObservable stream failed", { error }),
    });
    this.addStop(() => subscription.unsubscribe());
    return target;
  }

  mount(): void {
    this.isMounted.value = true;
    this.model.onMount?.();
  }

  unmount(): void {
    this.isMounted.value = false;
    this.unmounted = true;
    for (const stop of this.stops.splice(0)) stop();
    this.model.onUnmount?.();
  }
}

type Renderer<V> = (viewProps: V) => ReactNode;

function rendererFor<V>(view: ComponentType<V>, mode: ViewMemoMode): Renderer<V> {
  switch (mode) {
    case ViewMemoMode.None:
      return (viewProps) => (view as (props: V) => ReactNode)(viewProps);
    case ViewMemoMode.Default:
    case ViewMemoMode.MemoizedOuter: {
      const View = view as ComponentType<any>;
      return (viewProps) => <View {...(viewProps as object)} />;
    }
    case ViewMemoMode.Memoized:
    case ViewMemoMode.MemoizedInner: {
      // biome-ignore lint/correctness/noComponentHookFactories: one memoized view per bounded component
      const Memoized = memo(view as ComponentType<any>);
      Memoized.displayName = `ShallowMemoized${nameOf(view)}`;
      return (viewProps) => <Memoized {...(viewProps as object)} />;
    }
    default:
      return assertUnreachable(mode);
  }
}

function resolveFactory<P, V>(
  container: DiContainer | undefined,
  key: NamedDiKey<ViewModelFactory<P, V>>,
): ViewModelFactory<P, V> {
  if (container === undefined) throw new Error("Di container has not been created.");
  return container.resolve(key);
}

/**
 * The component of a view and its view model: the model comes from `factory`, or else from the
 * window's container under `key` at the first render.
 */
export function createBoundedComponent<P extends object, V>(
  view: ComponentType<V>,
  displayName: string | undefined,
  key: NamedDiKey<ViewModelFactory<P, V>>,
  factory?: ViewModelFactory<P, V>,
  mode: ViewMemoMode = ViewMemoMode.Memoized,
): FunctionComponent<P> {
  const name = displayName ?? `BoundedTo${nameOf(view)}`;
  let render: Renderer<V> | undefined;

  // biome-ignore lint/correctness/noComponentHookFactories: the builder's product is a component
  function Bounded(props: P) {
    const tracking = useSignals(1, name);
    const container = useContext(DiContext);
    const ref = useRef<ViewModelInstance<P, V> | undefined>(undefined);
    let instance = ref.current;
    if (instance === undefined) {
      try {
        const create = factory ?? resolveFactory(container, key);
        instance = new ViewModelInstance(props, create, name);
        render ??= rendererFor(view, mode);
      } catch (error) {
        tracking.f();
        throw error;
      }
      ref.current = instance;
    }
    const current = instance;

    useLayoutEffect(() => {
      if (propsChanged(current.props.peek(), props)) current.props.value = props;
    });
    useEffect(() => {
      current.mount();
      return () => current.unmount();
    }, [current]);

    try {
      return render!(current.model.viewProps.value);
    } finally {
      tracking.f();
    }
  }
  Bounded.displayName = name;
  return Bounded;
}

export interface ViewModelBuilder<P extends object, V> {
  /** Returns the factory unchanged; it fixes the factory's input and output types. */
  define(factory: ViewModelFactory<P, V>): ViewModelFactory<P, V>;
  asComponent(view: ComponentType<V>, factory?: ViewModelFactory<P, V>): FunctionComponent<P>;
}

/** A named view model: its DI key and a builder of its factory and component. */
export function createViewModelBuilder<P extends object, V>(
  name: string,
): { readonly key: NamedDiKey<ViewModelFactory<P, V>>; builder(): ViewModelBuilder<P, V> } {
  const key = createViewModelKey<P, V>(name);
  return {
    key,
    builder: () => ({
      define: (factory) => factory,
      asComponent: (view, factory) => createBoundedComponent(view, name, key, factory, ViewMemoMode.Memoized),
    }),
  };
}
