// Running mail-core calls from streams: result guards, core optional values, the core-call operators and
// the log rule for core failures.
import { filter, map, type OperatorFunction } from "rxjs";
import type { Logger } from "../../base/log/logger.ts";
import { type MapAsyncOutcome, MapAsyncType, mapAsyncOutcomes } from "../../base/stream-operators.ts";
import { type CoreError, CoreErrorType, type CoreResult, CoreResultType } from "../../model/index.ts";
import {
  absent,
  fromMissing,
  isOptional,
  type Optional,
  present,
  toMissing,
  valueOr,
} from "../../model/kit.ts";
import { none, type Option, some } from "./option.ts";

type CoreSuccess<T> = Extract<CoreResult<T>, { readonly type: "success" }>;
type CoreFailure = Extract<CoreResult, { readonly type: "failure" }>;

/** The log levels a core failure can be written at. */
export type CoreErrorLogger = Pick<Logger, "error" | "warn" | "debug">;

/** Presents a core failure to the user (the window's error service). */
export interface CoreErrorHandler {
  handleCallbackError(coreError: CoreError, operationId?: string): void;
}

// ---- result guards -----------------------------------------------------------------------------

export const isCoreSuccess = <T>(result: CoreResult<T>): result is CoreSuccess<T> =>
  result.type === CoreResultType.Success;
export const isCoreFailure = <T>(result: CoreResult<T>): result is CoreFailure =>
  result.type === CoreResultType.Failure;

// ---- core optional values -------------------------------------------------------------------------

/** True for a non-null object with a boolean `hasValue`. */
export const isCoreOptional: (value: unknown) => value is Optional<unknown> = isOptional;
/** No value for undefined or null, else an optional holding the value (0 and "" included). */
export const toCoreOptional: <T>(value: T | null | undefined) => Optional<T> = fromMissing;
export const optionalValueOr: <T, F>(optional: Optional<T>, fallback: F) => T | F = valueOr;
export const optionalToUndefined: <T>(optional: Optional<T>) => T | undefined = toMissing;
export const optionalToNull = <T>(optional: Optional<T>): T | null =>
  optional.hasValue ? optional.value : null;
/** The function applied to the value, or the fallback itself; the function is not called for no value. */
export const foldOptional = <T, R, F>(optional: Optional<T>, fn: (value: T) => R, fallback: F): R | F =>
  optional.hasValue ? fn(optional.value) : fallback;
export const optionalToOption = <T>(optional: Optional<T>): Option<T> =>
  optional.hasValue ? some(optional.value) : none;
export const optionToOptional = <T>(option: Option<T>): Optional<T> =>
  option._tag === "Some" ? present(option.value) : absent();

/** Passes the values of optionals that hold one, drops the others. */
export function filterCoreOptional<T>(): OperatorFunction<Optional<T>, T> {
  return (source) =>
    source.pipe(
      filter((o): o is { readonly hasValue: true; readonly value: T } => o.hasValue),
      map((o) => o.value),
    );
}

export function coreOptionalToUndefined<T>(): OperatorFunction<Optional<T>, T | undefined> {
  return map(toMissing);
}

/** Turns every value into a fresh UUID v4 text, so repeated events become distinct triggers. */
export function mapToUniqueId<T>(): OperatorFunction<T, string> {
  return map(() => crypto.randomUUID());
}

// ---- the error record -----------------------------------------------------------------------------

export const CORE_OPERATION_ERROR_TYPE = "CoreTypeErrorId";

/** A core failure met while running a call for the stream value `args`. */
export class CoreOperationError<A = unknown> extends Error {
  readonly type = CORE_OPERATION_ERROR_TYPE;

  constructor(
    readonly error: CoreError,
    readonly args: A,
  ) {
    super(`Core error. Type: ${error.type}`);
    this.name = "CoreOperationError";
  }
}

export const isCoreOperationError = (value: unknown): value is CoreOperationError =>
  typeof value === "object" &&
  value !== null &&
  (value as { type?: unknown }).type === CORE_OPERATION_ERROR_TYPE &&
  "error" in value;

// ---- logging --------------------------------------------------------------------------------------

/**
 * Logs a core failure. `General` failures carry a fingerprint [domain, code, description] that groups
 * equal failures; the code is written as the page's locale writes numbers.
 */
export function logCoreError(error: CoreError, logger: CoreErrorLogger, args: unknown): void {
  const message = `Error during core operation (${error.domain}, code: ${error.code}) - ${error.description}.`;
  if (error.type !== CoreErrorType.General) {
    logger.debug(message, { error, args });
    return;
  }
  const meta = { error, args, fingerprint: [error.domain, error.code.toLocaleString(), error.description] };
  if (error.logLevelWarning) logger.warn(message, meta);
  else logger.error(message, meta);
}

// ---- operators ------------------------------------------------------------------------------------

/** One call's outcome: a success value, or the error it met (a `CoreOperationError` for a failure). */
export type CoreCallOutcome<R> =
  { readonly _tag: "Right"; readonly right: R } | { readonly _tag: "Left"; readonly left: unknown };

export interface MapAsyncCoreOptions {
  /** Default `ExhaustMap`: inputs that arrive while a call runs are ignored. */
  readonly strategyType?: MapAsyncType;
  readonly operationId?: string;
}

/**
 * Runs `call` for each input under the chosen strategy and maps each call to exactly one outcome. A
 * `Failure` is first offered to `errorHandler`; error outcomes are logged when a logger is given.
 * Failures never end the stream.
 */
export function mapAsyncCoreResult<T, R>(
  call: (value: T) => PromiseLike<CoreResult<R>>,
  errorHandler: CoreErrorHandler,
  logger?: CoreErrorLogger,
  options: MapAsyncCoreOptions = {},
): OperatorFunction<T, CoreCallOutcome<R>> {
  const strategy = options.strategyType ?? MapAsyncType.ExhaustMap;

  const toOutcome = (paired: MapAsyncOutcome<T, CoreResult<R>>): CoreCallOutcome<R> => {
    if (!paired.ok) return { _tag: "Left", left: paired.error };
    const { value: result, args } = paired;
    if (isCoreSuccess(result)) return { _tag: "Right", right: result.value };
    errorHandler.handleCallbackError(result.error, options.operationId);
    return { _tag: "Left", left: new CoreOperationError(result.error, args) };
  };

  const log = (outcome: CoreCallOutcome<R>): void => {
    if (logger === undefined || outcome._tag === "Right") return;
    const error = outcome.left;
    if (error instanceof CoreOperationError) logCoreError(error.error, logger, error.args);
    else logger.error("Error during mapAsyncCore operation", { error });
  };

  return (source) =>
    source.pipe(
      // The per-value runner of `mapAsync`, given no logger: failures are logged below.
      mapAsyncOutcomes(call, { type: strategy, defer: true }),
      map(toOutcome),
      map((outcome) => {
        log(outcome);
        return outcome;
      }),
    );
}

/** `mapAsyncCoreResult` keeping only the success values: failures are reported and logged, then dropped. */
export function mapAsyncCore<T, R>(
  call: (value: T) => PromiseLike<CoreResult<R>>,
  errorHandler: CoreErrorHandler,
  logger?: CoreErrorLogger,
  options: MapAsyncCoreOptions = {},
): OperatorFunction<T, R> {
  return (source) =>
    source.pipe(
      mapAsyncCoreResult(call, errorHandler, logger, options),
      filter((o): o is { readonly _tag: "Right"; readonly right: R } => o._tag === "Right"),
      map((o) => o.right),
    );
}
