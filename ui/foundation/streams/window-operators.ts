// Stream operators shared by window code, beside `mapAsync` of the base operators.
import * as E from "fp-ts/lib/Either.js";
import type { Eq } from "fp-ts/lib/Eq.js";
import * as O from "fp-ts/lib/Option.js";
import {
  concatMap,
  distinctUntilChanged,
  filter,
  map,
  NEVER,
  Observable,
  type ObservableInput,
  type OperatorFunction,
  withLatestFrom,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { type MapAsyncOptions, mapAsyncOutcomes } from "../../../base/stream-operators.ts";
import { isAbortError } from "./abort-error.ts";

/**
 * `mapAsync` keeping failures: each completed work gives `right` with its value or `left` with its
 * error. Failures are logged unless they mark an expected interruption (an abort).
 */
export function mapAsyncResult<T, R>(
  work: (value: T) => ObservableInput<R> | R,
  logger?: Pick<Logger, "error">,
  options: MapAsyncOptions = {},
): OperatorFunction<T, E.Either<unknown, R>> {
  return (source) =>
    source.pipe(
      mapAsyncOutcomes((value: T) => {
        const answer = work(value);
        return isObservableInput(answer) ? answer : [answer as R];
      }, options),
      map((outcome) => {
        if (outcome.ok) return E.right(outcome.value);
        if (logger && !isAbortError(outcome.error)) {
          logger.error("Error during mapAsync operation", { error: outcome.error, args: outcome.args });
        }
        return E.left(outcome.error);
      }),
    );
}

function isObservableInput(value: unknown): value is ObservableInput<unknown> {
  if (value === null || typeof value !== "object") return false;
  return (
    typeof (value as PromiseLike<unknown>).then === "function" ||
    typeof (value as Observable<unknown>).subscribe === "function" ||
    Symbol.iterator in value ||
    Symbol.asyncIterator in value
  );
}

export const filterMap =
  <T, R>(predicate: (value: T) => boolean, mapping: (value: T) => R): OperatorFunction<T, R> =>
  (source) =>
    source.pipe(filter(predicate), map(mapping));

export const isNotNullable = <T>(value: T): value is NonNullable<T> => value !== null && value !== undefined;

export const filterNullable =
  <T>(): OperatorFunction<T, NonNullable<T>> =>
  (source) =>
    source.pipe(filter(isNotNullable));

export const filterSome =
  <T>(): OperatorFunction<O.Option<T>, T> =>
  (source) =>
    source.pipe(
      filter(O.isSome),
      map((some) => some.value),
    );

export const distinctUntilChangedEq = <T>(eq: Eq<T>): OperatorFunction<T, T> =>
  distinctUntilChanged((a, b) => a === b || eq.equals(a, b));

/** Pairs each value with the latest of the others; drops it while any of those is missing. */
export function withLatestFromDefined<T, A extends readonly unknown[]>(
  ...others: { [K in keyof A]: Observable<A[K]> }
): OperatorFunction<T, [T, ...{ [K in keyof A]: NonNullable<A[K]> }]> {
  return (source) =>
    source.pipe(
      withLatestFrom(...(others as Observable<unknown>[])),
      filter((values) => values.slice(1).every(isNotNullable)),
    ) as unknown as Observable<[T, ...{ [K in keyof A]: NonNullable<A[K]> }]>;
}

export const allTrue = (): OperatorFunction<readonly boolean[], boolean> =>
  map((values) => values.every(Boolean));
export const anyTrue = (): OperatorFunction<readonly boolean[], boolean> =>
  map((values) => values.some(Boolean));

export const filterByLatest =
  <T, L>(other: Observable<L>, predicate: (latest: L) => boolean): OperatorFunction<T, T> =>
  (source) =>
    source.pipe(
      withLatestFrom(other),
      filter(([, latest]) => predicate(latest)),
      map(([value]) => value),
    );

export const filterByLatestNot = <T, L>(
  other: Observable<L>,
  predicate: (latest: L) => boolean,
): OperatorFunction<T, T> => filterByLatest(other, (latest: L) => !predicate(latest));

export const mapByTable = <K extends PropertyKey, V>(table: Readonly<Record<K, V>>): OperatorFunction<K, V> =>
  map((key) => table[key]);

/** On each value, the latest value of `other` (the source value is dropped). */
export const latestFrom =
  <L>(other: Observable<L>): OperatorFunction<unknown, L> =>
  (source) =>
    source.pipe(
      withLatestFrom(other),
      map(([, latest]) => latest),
    );

/** The dispose stream of page-lifetime services: never emits, never completes. */
export const neverDispose$: Observable<never> = NEVER;

export const clickHandlerInterval = 200;

interface IdleScheduling {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

/**
 * Runs `run` in the page's next idle period, or after `timeoutMs` at the latest when given (a page that
 * never finds idle time still gets it done); a zero-delay task where the page has no idle callback.
 * Answers the cancel.
 */
export function whenIdle(
  run: () => void,
  timeoutMs?: number,
  scope: IdleScheduling = globalThis as IdleScheduling,
): () => void {
  if (typeof scope.requestIdleCallback !== "function") {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const handle =
    timeoutMs === undefined
      ? scope.requestIdleCallback(run)
      : scope.requestIdleCallback(run, { timeout: timeoutMs });
  return () => scope.cancelIdleCallback?.(handle);
}

/**
 * Emits once and completes in the page's next idle period, or after `timeoutMs` when the page stays busy
 * (or hidden) that long; unsubscribing first cancels the callback.
 */
export function idle$(
  scope: IdleScheduling = globalThis as IdleScheduling,
  timeoutMs?: number,
): Observable<void> {
  return new Observable<void>((subscriber) =>
    whenIdle(
      () => {
        subscriber.next();
        subscriber.complete();
      },
      timeoutMs,
      scope,
    ),
  );
}

/** Passes each value on in the next idle period; `flatten` schedules them (default: in order). */
export const onIdle =
  <T>(flatten: typeof concatMap = concatMap): OperatorFunction<T, T> =>
  (source) =>
    source.pipe(flatten((value: T) => idle$().pipe(map(() => value))));

export const Platform = { Win: "win32", Mac: "darwin" } as const;
export type Platform = (typeof Platform)[keyof typeof Platform];

const browserPlatform = (): string => (typeof navigator === "undefined" ? "" : navigator.platform);
export const isMac = (): boolean => browserPlatform() === "MacIntel";
export const isWindows = (): boolean => browserPlatform() === "Win32";
export const getPlatform = (): Platform => (isMac() ? Platform.Mac : Platform.Win);
