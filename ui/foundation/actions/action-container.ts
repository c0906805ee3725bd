// A defined action: a provider that, given parameters, yields a live state and an execute operation;
// decorators that adjust the state, metadata, and delegates run around each performed execution.
import { computed, effect, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { ActionAnalyticsContext } from "../action-analytics.ts";

/** The state of a defined action: the display fields of an action record, and its hot-key id. */
export interface DefinedActionState {
  /** The id under which the hot-key configuration knows the action. */
  readonly id: string;
  readonly label?: string;
  readonly toolTip?: string;
  /** Absent counts as enabled. */
  readonly enabled?: boolean;
  readonly visible?: boolean;
  readonly icon?: string;
  readonly synonyms?: readonly string[];
  readonly checked?: boolean;
  readonly [field: string]: unknown;
}

/** Handed to `execute`: by convention `params` and `analytics`, and whatever else the caller adds. */
export interface ExecutionContext {
  readonly params?: unknown;
  readonly analytics?: ActionAnalyticsContext;
  readonly [key: string]: unknown;
}

/** Built afresh for every execution and every produced item. */
export interface ProviderInput<P> {
  readonly params: Signal<P>;
  /** Starts a reactive effect; answers its remover. */
  addEffect(fn: () => unknown): () => void;
  /** A value cell that starts at `initial` and takes every value of the stream until the input is released. */
  fromObservable<T>(stream: Observable<T>, initial: T): ReadonlySignal<T>;
  /** Runs the remover of every effect still registered. */
  destroy(): void;
}

export interface ProviderInstance<S extends DefinedActionState = DefinedActionState> {
  /** The current state, read reactively. */
  state(): S;
  execute(context: ExecutionContext): unknown;
}

export type ActionProvider<P = any, S extends DefinedActionState = DefinedActionState> = (
  input: ProviderInput<P>,
) => ProviderInstance<S>;

export interface ActionDecorator<S extends DefinedActionState = DefinedActionState, C = unknown> {
  decorate(state: S, context?: C): S;
  contextProvider?(): C;
}

/** Any record; one with `itemMeta` gets, in each produced item, `metadata` from the state at that time. */
export type ActionMeta = Readonly<Record<string, unknown>> & {
  readonly itemMeta?: (state: DefinedActionState) => unknown;
};

export interface PerformArguments<P, S> {
  readonly params: P;
  readonly state: S;
  readonly context: ExecutionContext;
}
export type PerformDelegate<P = any, S = DefinedActionState> = (args: PerformArguments<P, S>) => unknown;

export interface ActionDefinition<P = any, S extends DefinedActionState = DefinedActionState> {
  readonly provider: ActionProvider<P, S>;
  readonly decorators: readonly ActionDecorator<S>[];
  readonly meta: readonly ActionMeta[];
}

/** A live instance of a defined action, for a menu entry or a view that shows it. */
export interface ActionItem<P = any, S extends DefinedActionState = DefinedActionState> {
  readonly params: Signal<P>;
  /** The provider's state passed through every decorator; re-evaluated when a value it read changes. */
  readonly state: ReadonlySignal<S>;
  execute(context: ExecutionContext): Promise<unknown>;
  readonly meta: readonly ActionMeta[];
  /** Sets the one callback run on destroy; a later call replaces it. */
  onDestroy(callback: () => void): void;
  destroy(): void;
}

function createProviderInput<P>(params: P): ProviderInput<P> {
  const removers = new Set<() => void>();
  const input: ProviderInput<P> = {
    params: signal(params),
    addEffect(fn) {
      const dispose = effect(() => {
        fn();
      });
      const remove = () => {
        if (removers.delete(remove)) dispose();
      };
      removers.add(remove);
      return remove;
    },
    fromObservable(stream, initial) {
      const cell = signal(initial);
      const subscription = stream.subscribe((value) => {
        cell.value = value;
      });
      // A released input stops following its streams, so a destroyed item holds no subscription.
      const remove = () => {
        if (removers.delete(remove)) subscription.unsubscribe();
      };
      removers.add(remove);
      return cell;
    },
    destroy() {
      for (const remove of [...removers]) remove();
    },
  };
  return input;
}

export class ActionContainer<P = any, S extends DefinedActionState = DefinedActionState> {
  private readonly decorators = signal<readonly ActionDecorator<S>[]>([]);
  private readonly metaEntries: ActionMeta[] = [];
  private readonly performDelegates = new Set<PerformDelegate<P, S>>();
  private readonly afterPerformDelegates = new Set<PerformDelegate<P, S>>();
  private readonly items = new Set<ActionItem<P, S>>();

  constructor(
    readonly id: string,
    private readonly provider: ActionProvider<P, S>,
  ) {}

  get action(): ActionDefinition<P, S> {
    return { provider: this.provider, decorators: this.decorators.peek(), meta: this.metaEntries };
  }

  /** The items produced and not yet destroyed. */
  get actionItems(): readonly ActionItem<P, S>[] {
    return [...this.items];
  }

  /** Applies to every later state computation, those of items already produced included. */
  decorate(decorator: ActionDecorator<S>): this {
    this.decorators.value = [...this.decorators.peek(), decorator];
    return this;
  }

  addMeta(meta: ActionMeta): this {
    this.metaEntries.push(meta);
    return this;
  }

  /** Runs before each performed execution; a delegate added twice runs once. */
  onPerform(delegate: PerformDelegate<P, S>): this {
    this.performDelegates.add(delegate);
    return this;
  }

  /** Runs after each completed execution; a delegate added twice runs once. */
  onAfterPerform(delegate: PerformDelegate<P, S>): this {
    this.afterPerformDelegates.add(delegate);
    return this;
  }

  private decorated(state: S): S {
    return this.decorators.value.reduce((current, d) => d.decorate(current, d.contextProvider?.()), state);
  }

  /** A disabled state completes at once with nothing; no delegate runs. */
  async execute(params: P, context: ExecutionContext): Promise<unknown> {
    const input = createProviderInput(params);
    try {
      const instance = this.provider(input);
      const state = this.decorated(instance.state());
      if (state.enabled === false) return undefined;
      const args = { params, state, context };
      for (const delegate of [...this.performDelegates]) delegate(args);
      const result = await instance.execute(context);
      for (const delegate of [...this.afterPerformDelegates]) delegate(args);
      return result;
    } finally {
      input.destroy();
    }
  }

  produce(params: P): ActionItem<P, S> {
    const input = createProviderInput(params);
    const instance = this.provider(input);
    const state = computed(() => this.decorated(instance.state()));
    const meta = this.metaEntries.map((entry) =>
      entry.itemMeta === undefined ? entry : { ...entry, metadata: entry.itemMeta(state.peek()) },
    );
    let destroyCallback: (() => void) | undefined;
    let destroyed = false;
    const item: ActionItem<P, S> = {
      params: input.params,
      state,
      meta,
      execute: async (context) => {
        const before = state.peek();
        if (before.enabled === false) return undefined;
        for (const delegate of [...this.performDelegates]) {
          delegate({ params: input.params.peek(), state: before, context });
        }
        const result = await instance.execute(context);
        for (const delegate of [...this.afterPerformDelegates]) {
          delegate({ params: input.params.peek(), state: state.peek(), context });
        }
        return result;
      },
      onDestroy(callback) {
        destroyCallback = callback;
      },
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        input.destroy();
        const callback = destroyCallback;
        destroyCallback = undefined;
        callback?.();
        this.items.delete(item);
      },
    };
    this.items.add(item);
    return item;
  }

  /** Destroys every live item and forgets them. */
  destroy(): void {
    for (const item of [...this.items]) item.destroy();
    this.items.clear();
  }
}
