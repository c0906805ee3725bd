// Assertions shared by every process. A failed assertion is a programming error: it throws.
import { assertUnreachable } from "../model/kit.ts";

export { assertUnreachable };

/** True unless the value is undefined or null. */
export function isDefined<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

export function assert(condition: unknown, message?: string): asserts condition {
  if (!condition) throw new Error(message ?? "");
}

export function assertNonEmptyString(value: unknown, message?: string): asserts value is string {
  assert(typeof value === "string" && value.length > 0, message);
}

export function assertNonEmptyArray<T>(
  value: readonly T[] | unknown,
  message?: string,
): asserts value is T[] {
  assert(Array.isArray(value) && value.length > 0, message);
}

/** A non-null object that is not an array. */
export function assertObject(value: unknown, message?: string): asserts value is Record<string, unknown> {
  assert(typeof value === "object" && value !== null && !Array.isArray(value), message);
}

/** Exactly false. */
export function assertFalse(value: unknown, message?: string): asserts value is false {
  assert(value === false, message);
}

/** Not undefined; null passes. */
export function assertDefined<T>(value: T | undefined, message?: string): asserts value is T {
  assert(value !== undefined, message);
}

export function assertFunction(
  value: unknown,
  message?: string,
): asserts value is (...args: never[]) => unknown {
  assert(typeof value === "function", message);
}
