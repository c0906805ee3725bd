// Stream operators shared by every process.
import {
  catchError,
  combineLatest,
  concatMap,
  defer as deferStream,
  EmptyError,
  exhaustMap,
  filter,
  from,
  map,
  mergeMap,
  type Observable,
  type ObservableInput,
  type OperatorFunction,
  of,
  ReplaySubject,
  share,
  switchMap,
  take,
  takeUntil,
} from "rxjs";
import { assertUnreachable } from "./assert.ts";
import type { Logger } from "./log/logger.ts";

export const MapAsyncType = {
  MergeMap: "MergeMap",
  SwitchMap: "SwitchMap",
  ExhaustMap: "ExhaustMap",
  ConcatMap: "ConcatMap",
} as const;
export type MapAsyncType = (typeof MapAsyncType)[keyof typeof MapAsyncType];

export interface MapAsyncOptions {
  readonly type?: MapAsyncType;
  /** Call the work only when its inner stream starts; default true for "ConcatMap" only. */
  readonly defer?: boolean;
}

type AsyncWork<R> = ObservableInput<R> | (() => ObservableInput<R>);

/** A value of one work, or the failure that ended it; paired with the source value it was run for. */
export type MapAsyncOutcome<T, R> =
  | { readonly ok: true; readonly value: R; readonly args: T }
  | { readonly ok: false; readonly error: unknown; readonly args: T };

/** The flattening operator of a strategy: how the inner streams of successive values overlap. */
export function flattenBy<A, B>(
  strategy: MapAsyncType,
  inner: (value: A) => ObservableInput<B>,
): OperatorFunction<A, B> {
  switch (strategy) {
    case MapAsyncType.MergeMap:
      return mergeMap(inner);
    case MapAsyncType.SwitchMap:
      return switchMap(inner);
    case MapAsyncType.ExhaustMap:
      return exhaustMap(inner);
    case MapAsyncType.ConcatMap:
      // Calls `inner` for a queued value only at its turn.
      return concatMap(inner);
    default:
      return assertUnreachable(strategy);
  }
}

/**
 * `mapAsync` without its final filter: runs the work for each source value under the strategy and
 * gives every value of the work, and a failure of it, as an outcome. Failures never end the stream,
 * except a work that throws at its call without `defer`.
 */
export function mapAsyncOutcomes<T, R>(
  work: (value: T) => AsyncWork<R>,
  options: MapAsyncOptions = {},
): OperatorFunction<T, MapAsyncOutcome<T, R>> {
  const type = options.type ?? MapAsyncType.SwitchMap;
  const deferred = options.defer ?? type === MapAsyncType.ConcatMap;

  const inner = (value: T): Observable<MapAsyncOutcome<T, R>> => {
    const start = (): Observable<R> => {
      const result = work(value);
      return from(typeof result === "function" ? result() : result);
    };
    const stream = deferred ? deferStream(start) : start();
    return stream.pipe(
      map((v): MapAsyncOutcome<T, R> => ({ ok: true, value: v, args: value })),
      catchError((error: unknown) => of<MapAsyncOutcome<T, R>>({ ok: false, error, args: value })),
    );
  };

  return flattenBy(type, inner);
}

/**
 * Runs asynchronous work for each source value under a concurrency strategy. A failing work is logged
 * and dropped; the output stream goes on.
 */
export function mapAsync<T, R>(
  work: (value: T) => AsyncWork<R>,
  logger?: Pick<Logger, "error">,
  options: MapAsyncOptions = {},
): OperatorFunction<T, R> {
  return (source) =>
    source.pipe(
      mapAsyncOutcomes(work, options),
      filter((outcome): outcome is Extract<MapAsyncOutcome<T, R>, { ok: true }> => {
        if (outcome.ok) return true;
        if (logger && !(outcome.error instanceof EmptyError)) {
          logger.error("Error during mapAsync operation", { error: outcome.error, args: outcome.args });
        }
        return false;
      }),
      map((outcome) => outcome.value),
    );
}

/**
 * Shares the source with late subscribers, replaying the last `bufferSize` values, from the moment the
 * operator is applied until `stop` first emits; then every subscriber completes.
 */
export function shareReplayUntil<T>(stop: Observable<unknown>, bufferSize = 1): OperatorFunction<T, T> {
  return (source) => {
    const shared = source.pipe(
      takeUntil(stop),
      share({
        connector: () => new ReplaySubject<T>(bufferSize),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    // Connect at once and stay connected while no one listens. A failure of the source reaches every
    // subscriber through the replay buffer; this connection has nothing to do with it.
    shared.subscribe({ error: () => {} });
    return shared;
  };
}

/** Holds the source back until `trigger` has emitted once, then passes its latest and every later value. */
export function waitFor<T>(trigger: Observable<unknown>): OperatorFunction<T, T> {
  return (source) => combineLatest([trigger.pipe(take(1)), source]).pipe(map(([, value]) => value));
}
