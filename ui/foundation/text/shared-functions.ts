// Small stateless functions that views and services of many features share.
import { createLogger, type Logger } from "../../../base/log/logger.ts";

/** The value limited to the interval between the two bounds, in either order. */
export function clampNumber(value: number, a: number, b: number): number {
  return Math.min(Math.max(value, Math.min(a, b)), Math.max(a, b));
}

/** Rounded to `decimals` places in double precision, halves upwards (so 1.005 gives 1). */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** min(max, max(min, value)): with min above max the answer is max. */
export const clampToRange = (value: number, [min, max]: readonly [number, number]): number =>
  Math.min(max, Math.max(min, value));

export const capitalizeFirst = (text: string): string =>
  text === "" ? text : text.charAt(0).toUpperCase() + text.slice(1);

/** The accessible label when it is not empty, else a text label, else "". */
export function resolveAriaLabel(label: unknown, ariaLabel?: string): string {
  if (ariaLabel) return ariaLabel;
  return typeof label === "string" ? label : "";
}

/** A predicate on failed results: their error's `type` is `errorType`. */
export const isErrorOfType =
  <T extends string>(errorType: T) =>
  (result: { readonly error?: { readonly type?: unknown } | null }): boolean =>
    result.error?.type === errorType;

export interface ScopeEventDefinition<T extends string> {
  readonly type: T;
  create<F extends object = Record<never, never>>(fields?: F): { readonly type: T } & F;
  is(event: { readonly type?: unknown } | null | undefined): event is { readonly type: T };
}

/** An event kind whose fields are fixed: `create` takes them and `is` narrows to them. */
export interface TypedScopeEventDefinition<T extends string, F extends object> {
  readonly type: T;
  create(fields: F): { readonly type: T } & F;
  is(event: { readonly type?: unknown } | null | undefined): event is { readonly type: T } & F;
}

/**
 * An event kind for a scope's event stream. `defineScopeEvent<Fields>()(type)` fixes the event's fields;
 * `defineScopeEvent(type)` leaves them to each `create`. A `type` among the fields replaces the kind's.
 */
export function defineScopeEvent<F extends object>(): <T extends string>(
  type: T,
) => TypedScopeEventDefinition<T, F>;
export function defineScopeEvent<T extends string>(type: T): ScopeEventDefinition<T>;
export function defineScopeEvent(type?: string): unknown {
  const define = <T extends string>(kind: T) => ({
    type: kind,
    create: (fields?: object) => ({ type: kind, ...fields }),
    is: (event: { readonly type?: unknown } | null | undefined) => event?.type === kind,
  });
  return type === undefined ? define : define(type);
}

const methodLoggers = new WeakMap<object, Logger>();

function loggerOf(instance: object): Logger {
  let logger = methodLoggers.get(instance);
  if (logger === undefined) {
    logger = createLogger(instance.constructor?.name ?? "Object");
    methodLoggers.set(instance, logger);
  }
  return logger;
}

const isPromiseLike = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === "function";

/**
 * Logs each call of a method with its arguments and its result, on a logger named after the
 * instance's class. Secure values among them are written as "*****" by the log writers; still, never
 * put this on a method that takes or answers credentials, tokens or message content.
 * Usable as a method decorator, or as `logMethodCalls(method, name)`.
 */
export function logMethodCalls<This extends object, A extends unknown[], R>(
  method: (this: This, ...args: A) => R,
  context: { readonly name: string | symbol } | string,
): (this: This, ...args: A) => R {
  const name = typeof context === "string" ? context : String(context.name);
  return function logged(this: This, ...args: A): R {
    const logger = loggerOf(this);
    logger.info(`${name} arguments:`, { args });
    const result = method.apply(this, args);
    if (isPromiseLike(result)) {
      result.then(
        (value) => logger.info(`${name} result:`, { result: value }),
        (error: unknown) => logger.error(`${name} error:`, { error }),
      );
      return result;
    }
    logger.info(`${name} result:`, { result });
    return result;
  };
}
