// The base of reducer-style window services, and the clean-up stack.
import * as E from "fp-ts/lib/Either.js";
import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  type ObservableInput,
  type Subscription,
  share,
  shareReplay,
  take,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, shareReplayUntil } from "../../../base/stream-operators.ts";
import { mapAsyncResult } from "./window-operators.ts";

/**
 * Each mode is applied after equal neighbouring states have been dropped, unlike a call of
 * getState$ with no options.
 */
export type StateMulticast =
  | { readonly multicast: "share" }
  | { readonly multicast: "replay"; readonly bufferSize?: number }
  | { readonly multicast: "publish"; readonly dispose$: Observable<unknown> };

export interface StateServiceOptions {
  readonly dispose$?: Observable<unknown>;
  readonly debug?: boolean;
}

/**
 * Holds one current state and replaces it through setState, which bind and bindAsync call with
 * what their reducers return. Disposal is final: sources are released, the state stream completes
 * and later writes are ignored.
 */
export abstract class StateService<S> {
  protected readonly state$: BehaviorSubject<S>;
  readonly #bound: Subscription[] = [];
  readonly #logger: Logger = createLogger("StateService");
  readonly #debug: boolean;
  #count = 0;
  #disposed = false;

  constructor(initialState: S, options: StateServiceOptions = {}) {
    // Must come before the dispose$ subscription: a stream that emits on subscribing calls
    // dispose() right here, and that completes state$.
    this.state$ = new BehaviorSubject(initialState);
    this.#debug = options.debug === true;
    if (options.dispose$ !== undefined) {
      this.#bound.push(
        options.dispose$.pipe(take(1)).subscribe({
          next: () => this.dispose(),
          // An error of the dispose stream is only logged; the service stays alive.
          error: (error: unknown) => this.#logger.error("Error during disposal", { error }),
        }),
      );
    }
  }

  get name(): string {
    return "";
  }

  get state(): S {
    return this.state$.value;
  }

  getState$(options?: StateMulticast): Observable<S> {
    // The plain view repeats equal states and gives a new subscriber the current one first.
    if (options === undefined) return this.state$.asObservable();
    const distinct = this.state$.pipe(distinctUntilChanged());
    switch (options.multicast) {
      case "share":
        return distinct.pipe(share());
      case "replay":
        return distinct.pipe(shareReplay({ bufferSize: options.bufferSize ?? 1, refCount: true }));
      case "publish":
        return distinct.pipe(shareReplayUntil(options.dispose$));
    }
  }

  protected setState(next: S, event?: unknown): void {
    // A completed BehaviorSubject still stores what next() is given, so without this check `state`
    // would change after disposal.
    if (this.#disposed) return;
    const previous = this.state$.value;
    if (this.#debug) {
      console.debug(this.name, `[${this.#count++}]`, { event, currState: next, prevState: previous });
    }
    this.state$.next(next);
  }

  /**
   * The reducer runs synchronously for each value and can read `service.state` as the previous
   * values left it.
   */
  protected bind<T>(source: Observable<T>, reducer: (service: this, value: T) => S): void {
    this.#bound.push(
      source.subscribe({
        next: (value) => this.setState(reducer(this, value), value),
        error: (error: unknown) => this.#logger.error("Error during state update", { error }),
      }),
    );
  }

  /**
   * An asynchronous reducer per value. A newer value abandons the reducer still running for an older
   * one, so a stale reducer that finishes last never overwrites the newer state.
   */
  protected bindAsync<T>(
    source: Observable<T>,
    reducer: (service: this, value: T) => ObservableInput<S>,
  ): void {
    // A failing reducer arrives as a left, already logged by mapAsyncResult, and is filtered out:
    // the state stays and later values are still handled.
    this.#bound.push(
      source
        .pipe(
          mapAsyncResult((value: T) => reducer(this, value), this.#logger, { type: MapAsyncType.SwitchMap }),
          filter(E.isRight),
          map((right) => right.right),
        )
        .subscribe({
          next: (state) => this.setState(state),
          error: (error: unknown) => this.#logger.error("Error during state update", { error }),
        }),
    );
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set before the clean-up, so a dispose() called again from within it returns at once.
    this.#disposed = true;
    // splice(0) empties the list while handing over its subscriptions.
    for (const subscription of this.#bound.splice(0)) subscription.unsubscribe();
    this.state$.complete();
  }
}

/** Clean-ups run once, the last added first. */
export class DisposeStack {
  #stack: Array<() => void> = [];

  /**
   * Of several functions in one call, the last argument runs first.
   */
  add(...fns: Array<() => void>): void {
    this.#stack.push(...fns);
  }

  /**
   * The wrapper calls the method on its own object, so `this` is kept.
   */
  addSubscription(subscription: { unsubscribe(): void }): void {
    this.#stack.push(() => subscription.unsubscribe());
  }

  addSubscriber(subscriber: { destroy(): void }): void {
    this.#stack.push(() => subscriber.destroy());
  }

  addDisposable(disposable: { dispose(): void }): void {
    this.#stack.push(() => disposable.dispose());
  }

  dispose(): void {
    const stack = this.#stack;
    // The list is swapped before anything runs, so a nested dispose() repeats nothing and a
    // clean-up added meanwhile waits for the next call.
    this.#stack = [];
    for (let i = stack.length - 1; i >= 0; i--) stack[i]?.();
  }

  /**
   * Lets a `using` declaration run the clean-ups at the end of its block.
   */
  [Symbol.dispose](): void {
    this.dispose();
  }
}
