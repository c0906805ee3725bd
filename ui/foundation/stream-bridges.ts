// Bridges between observable streams, signals and asynchronous results, and the timing operators of
// busy indicators.
import { effect, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import {
  debounce,
  distinctUntilChanged,
  EMPTY,
  EmptyError,
  filter,
  map,
  merge,
  Observable,
  type OperatorFunction,
  of,
  Subject,
  share,
  shareReplay,
  switchMap,
  throttle,
  timer,
} from "rxjs";
import { assertUnreachable } from "../../base/assert.ts";
import { createLogger } from "../../base/log/logger.ts";
import { shareReplayUntil } from "../../base/stream-operators.ts";

// ---- busy indicators ------------------------------------------------------------------------------

/**
 * True once work is still running `delayMs` after its last start, false at once when it stops; only
 * changes pass.
 */
export function showAfterDelay(
  start$: Observable<unknown>,
  stop$: Observable<unknown>,
  delayMs = 200,
): Observable<boolean> {
  const running$ = merge(start$.pipe(map(() => true)), stop$.pipe(map(() => false))).pipe(share());
  return merge(
    running$.pipe(debounce(() => timer(delayMs))),
    running$.pipe(filter((running) => !running)),
  ).pipe(distinctUntilChanged());
}

/**
 * Shows a busy state only when it lasts at least `delayMs`, and then keeps it at least `minimumMs`;
 * other states pass at once unless a busy state is being held.
 */
export function holdAtLeast<S>(
  isBusy: (state: S) => boolean,
  equals: (a: S, b: S) => boolean,
  delayMs = 200,
  minimumMs = 1000,
): OperatorFunction<S, S> {
  return (source) =>
    source.pipe(
      distinctUntilChanged(equals),
      switchMap((state) => (isBusy(state) ? timer(delayMs).pipe(map(() => state)) : of(state))),
      throttle((state) => (isBusy(state) ? timer(minimumMs) : EMPTY), { leading: true, trailing: true }),
      distinctUntilChanged(equals),
    );
}

// ---- streams, signals and promises ----------------------------------------------------------------

/** A stream paired with the value to show before its first emission. */
export interface ObservableWithInitialValue<T> {
  readonly observable$: Observable<T>;
  readonly initialValue: T;
}

export const withInitialValue = <T>(
  observable$: Observable<T>,
  initialValue: T,
): ObservableWithInitialValue<T> => ({
  observable$,
  initialValue,
});

export const isWithInitialValue = (value: unknown): value is ObservableWithInitialValue<unknown> =>
  typeof value === "object" &&
  value !== null &&
  "initialValue" in value &&
  (value as { observable$?: unknown }).observable$ instanceof Observable;

/** A signal that starts at `initial` and follows the stream for as long as the stream lasts. */
export function signalFromObservable<T>(stream: Observable<T>, initial: T): ReadonlySignal<T> {
  const result = signal(initial);
  stream.subscribe((value) => {
    result.value = value;
  });
  return result;
}

/**
 * How `observableFromSignal` shares: "share" while subscribed; "replay" also gives late subscribers the
 * last `bufferSize` values; "publish" connects at once, replays the latest value and ends with `dispose$`.
 */
export type SignalMulticastMode =
  | "share"
  | { readonly type: "replay"; readonly bufferSize?: number }
  | { readonly type: "publish"; readonly dispose$: Observable<unknown> };

/** Each subscription watches the signal, current value first, until it unsubscribes. */
export function observableFromSignal<T>(
  source: ReadonlySignal<T>,
  mode: SignalMulticastMode = "share",
): Observable<T> {
  const watch$ = new Observable<T>((subscriber) =>
    effect(() => {
      subscriber.next(source.value);
    }),
  );
  if (mode === "share") return watch$.pipe(share());
  switch (mode.type) {
    case "replay":
      return watch$.pipe(shareReplay({ bufferSize: mode.bufferSize ?? 1, refCount: true }));
    case "publish":
      return watch$.pipe(shareReplayUntil(mode.dispose$, 1));
    default:
      return assertUnreachable(mode);
  }
}

const signalLogger = createLogger("Signal");

/** A signal that starts at `initial` and takes the resolved value; a failure is logged and keeps `initial`. */
export function signalFromPromise<T>(promise: PromiseLike<T>, initial: T): ReadonlySignal<T> {
  const result = signal(initial);
  Promise.resolve(promise).then(
    (value) => {
      result.value = value;
    },
    (error: unknown) => signalLogger.error("Failed to resolve promise for signal", { error }),
  );
  return result;
}

/** Resolves with the first value, current one included, that the predicate accepts. */
export function waitForSignal<T>(
  source: ReadonlySignal<T> | Signal<T>,
  predicate: (value: T) => boolean,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    let stop: (() => void) | undefined;
    stop = effect(() => {
      if (done) return;
      const value = source.value;
      if (!predicate(value)) return;
      done = true;
      resolve(value);
      stop?.();
    });
    if (done) stop();
  });
}

function toError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === "string") return new Error(reason);
  return new Error("Unknown error");
}

/**
 * The stream's first value; rejects with an error record on abort, on the stream's error, or when the
 * stream ends without a value.
 */
export function firstValueOrAbort<T>(stream: Observable<T>, abortSignal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (abortSignal.aborted) {
      reject(toError(abortSignal.reason));
      return;
    }
    let settled = false;
    const onAbort = () => {
      settled = true;
      subscription?.unsubscribe();
      reject(toError(abortSignal.reason));
    };
    abortSignal.addEventListener("abort", onAbort, { once: true });
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      abortSignal.removeEventListener("abort", onAbort);
      subscription?.unsubscribe();
      settle();
    };
    let subscription: { unsubscribe(): void } | undefined;
    subscription = stream.subscribe({
      next: (value) => finish(() => resolve(value)),
      error: (error: unknown) => finish(() => reject(toError(error))),
      // Without this a stream that ends empty would leave the promise pending and the listener attached.
      complete: () => finish(() => reject(new EmptyError())),
    });
    // A synchronous first value settled before the subscription was known.
    if (settled) subscription.unsubscribe();
  });
}

// ---- small stream helpers -------------------------------------------------------------------------

export const pluck =
  <K extends PropertyKey>(key: K) =>
  <T extends { readonly [P in K]: unknown }>(value: T): T[K] =>
    value[key];

export const createSubject = <T = void>(): Subject<T> => new Subject<T>();
