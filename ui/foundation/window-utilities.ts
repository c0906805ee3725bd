// Small pure helpers the window code uses everywhere: secure random numbers, text, list and object
// helpers, effect marks, build environment, equality helpers and view keys.
import { assertUnreachable } from "../../base/assert.ts";

export { assertUnreachable };

// ---- random ---------------------------------------------------------------------------------------

const TWO_POW_32 = 4294967296;
const TWO_POW_53 = 9007199254740992;

function randomSource(): Crypto {
  const source = globalThis.crypto;
  if (source === undefined || typeof source.getRandomValues !== "function") {
    throw new Error("Secure random API is not available");
  }
  return source;
}

/** A uniform integer in 0 … maxExclusive − 1 from the cryptographic random source. */
export function secureRandomInt(maxExclusive: number): number {
  if (!Number.isSafeInteger(maxExclusive) || maxExclusive < 1) {
    throw new Error("maxExclusive must be a positive safe integer");
  }
  const source = randomSource();
  if (maxExclusive <= TWO_POW_32) {
    // Rejection above the last whole multiple of maxExclusive keeps every result equally likely.
    const limit = TWO_POW_32 - 1 - (TWO_POW_32 % maxExclusive);
    const buffer = new Uint32Array(1);
    for (;;) {
      source.getRandomValues(buffer);
      const value = buffer[0]!;
      if (value <= limit) return value % maxExclusive;
    }
  }
  // Ranges beyond 32 bits draw 53 bits (21 high, 32 low); one 32-bit draw could never reach them.
  const limit = TWO_POW_53 - 1 - (TWO_POW_53 % maxExclusive);
  const buffer = new Uint32Array(2);
  for (;;) {
    source.getRandomValues(buffer);
    const value = (buffer[0]! & 0x1fffff) * TWO_POW_32 + buffer[1]!;
    if (value <= limit) return value % maxExclusive;
  }
}

/** A shuffled copy; the input is left as it is. */
export function shuffle<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = secureRandomInt(i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

// ---- text -----------------------------------------------------------------------------------------

/** Texts longer than `max` (at least 3) keep `max` − 3 characters, trailing blanks removed, and "...". */
export const truncateWithEllipsis =
  (max: number) =>
  (text: string): string =>
    text.length > max ? `${text.slice(0, max - 3).trimEnd()}...` : text;

export function wrapInParentheses(text: string): string {
  const trimmed = text.trim();
  return trimmed === "" ? "" : `(${trimmed})`;
}

export const lowerFirst = (text: string): string =>
  text.length === 0 ? text : text.charAt(0).toLowerCase() + text.slice(1);

export const join =
  (separator: string) =>
  (list: readonly unknown[]): string =>
    list.join(separator);
export const split =
  (separator: string | RegExp) =>
  (text: string): string[] =>
    text.split(separator);
export const trim = (text: string): string => text.trim();
export const toLowerCase = (text: string): string => text.toLowerCase();
const toText = (value: unknown): string => String(value);

export { toText as toString };
export const isEmpty = (value: { readonly length: number }): boolean => value.length === 0;
export const isNonEmpty = (value: { readonly length: number }): boolean => value.length > 0;

// ---- lists and objects ----------------------------------------------------------------------------

export const includesIn =
  <T>(value: T) =>
  (list: readonly T[]): boolean =>
    list.includes(value);

export const isArray = Array.isArray;

export function castArray<T>(value: T | readonly T[]): readonly T[] {
  return Array.isArray(value) ? (value as readonly T[]) : [value as T];
}

export const hasLength = (list: readonly unknown[], n: number): boolean => list.length === n;

/** Successive property lookups; every step of the path must exist. */
export const getPath =
  (...keys: readonly PropertyKey[]) =>
  (object: unknown): unknown =>
    keys.reduce<unknown>((value, key) => (value as Record<PropertyKey, unknown>)[key], object);

export const propEquals =
  <K extends PropertyKey, V>(key: K, value: V) =>
  (object: { readonly [P in K]?: unknown }): boolean =>
    object[key] === value;
export const propNotEquals =
  <K extends PropertyKey, V>(key: K, value: V) =>
  (object: { readonly [P in K]?: unknown }): boolean =>
    object[key] !== value;

/** A non-null object that is not a list. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** False for false, 0, "", null, NaN and undefined; true otherwise. */
export function isTruthy<T>(value: T | false | 0 | "" | null | undefined): value is T {
  return !(
    value === false ||
    value === 0 ||
    value === "" ||
    value === null ||
    value === undefined ||
    Number.isNaN(value)
  );
}

export function hasOwn<K extends PropertyKey>(value: unknown, name: K): value is { [P in K]: unknown } {
  return value !== undefined && value !== null && Object.hasOwn(value, name);
}

export const isFunction = (value: unknown): value is (...args: never[]) => unknown =>
  typeof value === "function";

/** The result of calling the value with the arguments when it is a function, else the value itself. */
export function callIfFunction<T, A extends unknown[]>(value: T | ((...args: A) => T), ...args: A): T {
  return typeof value === "function" ? (value as (...args: A) => T)(...args) : value;
}

// ---- effects --------------------------------------------------------------------------------------

export type EffectStart<A extends unknown[] = any[]> = ((...args: A) => unknown) & { __brand?: string };

/** Marks an effect's start function with its group name ("DEEP_LINK_EFFECT"). */
export function defineEffect<F extends EffectStart>(name: string, start: F): F & { __brand: string } {
  const marked = start as F & { __brand: string };
  marked.__brand = name;
  return marked;
}

/** One marked start function that runs the given ones in order, with the same arguments. */
export function defineCompositeEffect<A extends unknown[]>(
  name: string,
  starts: readonly EffectStart<A>[],
): ((...args: A) => void) & { __brand: string } {
  return defineEffect(name, (...args: A) => {
    for (const start of starts) start(...args);
  });
}

// ---- checks ---------------------------------------------------------------------------------------

/** The lenient sibling of `assertUnreachable`: reports the value on the console and goes on. */
export function logUnknownObject(value: unknown): void {
  console.warn("Unknown object type", value);
}

// ---- build environment ----------------------------------------------------------------------------

export const getNodeEnv = (): string => "production";
export const isE2eTestsEnv = (): boolean => getNodeEnv() === "e2e-tests";
export const isDevelopmentEnv = (): boolean => getNodeEnv() === "development";

// ---- equality -------------------------------------------------------------------------------------

export type Equals<A> = (a: A, b: A) => boolean;
/** An ordering with its equality: `compare` gives −1, 0 or 1. */
export interface Ord<A> {
  readonly equals: Equals<A>;
  readonly compare: (a: A, b: A) => -1 | 0 | 1;
}

export const optionalEq =
  <A>(eq: Equals<A>): Equals<A | undefined> =>
  (a, b) =>
    a === undefined || b === undefined ? a === b : eq(a, b);

export const nullableEq =
  <A>(eq: Equals<A>): Equals<A | null> =>
  (a, b) =>
    a === null || b === null ? a === b : eq(a, b);

/** Absent values sort first. */
export function optionalOrd<A>(ord: Ord<A>): Ord<A | undefined> {
  return {
    equals: optionalEq(ord.equals),
    compare: (a, b) => {
      if (a === undefined) return b === undefined ? 0 : -1;
      if (b === undefined) return 1;
      return ord.compare(a, b);
    },
  };
}

/** Equality of a tagged union from one equality per kind: the same `type`, and that kind's equality. */
export function taggedUnionEq<U extends { readonly type: string }>(
  byType: { readonly [T in U["type"]]: Equals<Extract<U, { readonly type: T }>> },
): Equals<U> {
  return (a, b) => {
    if (a.type !== b.type) return false;
    const eq = (byType as unknown as Record<string, Equals<U> | undefined>)[a.type];
    return eq?.(a, b) ?? false;
  };
}

export const isValue =
  <T>(v: T) =>
  (x: unknown): boolean =>
    x === v;
export const isNot =
  <T>(v: T) =>
  (x: unknown): boolean =>
    x !== v;
export const isTrue = (x: unknown): x is true => x === true;
export const isFalse = (x: unknown): x is false => x === false;
export const isOneOf =
  <T>(...values: readonly T[]) =>
  (x: unknown): x is T =>
    values.includes(x as T);

// ---- other ----------------------------------------------------------------------------------------

/** The pixel size asked of the core for avatars and images. */
export const retinaSize = (n: number): number => 2 * n;

type MenuEntryLike = {
  readonly [field: string]: unknown;
  readonly id?: unknown;
  readonly actionId?: unknown;
  readonly label?: unknown;
  readonly submenu?: unknown;
};

const keyPart = (value: unknown): string =>
  isPlainObject(value) && typeof value.id === "string" ? value.id : String(value);

/** The view key of a menu entry: actions, items, submenus and separators. */
export function menuItemKey(item: MenuEntryLike, prefix: string, index: number): string {
  if (item.actionId !== undefined) return `${prefix}-action-${keyPart(item.id ?? item.actionId)}-${index}`;
  if (item.submenu !== undefined) return `${prefix}-submenu-${keyPart(item.id ?? item.label)}-${index}`;
  if (item.id !== undefined || item.label !== undefined) {
    return `${prefix}-item-${keyPart(item.id ?? item.label)}-${index}`;
  }
  return `${prefix}-separator-${index}`;
}
