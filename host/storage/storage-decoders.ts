// Validating readers of stored values.

export type DecodeResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly errors: readonly string[] };

/**
 * A mismatch comes back as a result with ok false, which lets the container decoders gather the
 * errors of several parts before they answer.
 */
export type Decoder<T> = (value: unknown) => DecodeResult<T>;

const ok = <T>(value: T): DecodeResult<T> => ({ ok: true, value });
const fail = <T>(...errors: string[]): DecodeResult<T> => ({ ok: false, errors });

/**
 * Names null and arrays separately, since typeof reports both as "object" and the error text would
 * mislead.
 */
const describe = (value: unknown): string =>
  value === null ? "null" : Array.isArray(value) ? "array" : typeof value;

export const booleanValue: Decoder<boolean> = (value) =>
  typeof value === "boolean" ? ok(value) : fail(`expected boolean, got ${describe(value)}`);

/**
 * Finite numbers only. JSON text such as 1e999 parses to Infinity and is rejected here, with the
 * message "expected number, got number".
 */
export const numberValue: Decoder<number> = (value) =>
  typeof value === "number" && Number.isFinite(value)
    ? ok(value)
    : fail(`expected number, got ${describe(value)}`);

export const stringValue: Decoder<string> = (value) =>
  typeof value === "string" ? ok(value) : fail(`expected string, got ${describe(value)}`);

/**
 * Compares strictly, without conversion: literal(3) rejects the string "3" with the error:
 * expected 3, got "3". The const type parameter keeps the type as 3 rather than number.
 */
export const literal =
  <const T extends string | number | boolean>(expected: T): Decoder<T> =>
  (value) =>
    value === expected
      ? ok(expected)
      : fail(`expected ${JSON.stringify(expected)}, got ${JSON.stringify(value)}`);

/**
 * Turns a type guard into a decoder; the name serves only the error text.
 */
export const oneOf =
  <T>(test: (value: unknown) => value is T, name: string): Decoder<T> =>
  (value) =>
    test(value) ? ok(value) : fail(`expected ${name}, got ${JSON.stringify(value)}`);

/** Any JSON object (not null, not an array): for values whose fields the window side owns. */
export const anyObject: Decoder<Readonly<Record<string, unknown>>> = (value) =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? ok(value as Record<string, unknown>)
    : fail(`expected object, got ${describe(value)}`);

export const arrayOf =
  <T>(item: Decoder<T>): Decoder<readonly T[]> =>
  (value) => {
    if (!Array.isArray(value)) return fail(`expected array, got ${describe(value)}`);
    const out: T[] = [];
    const errors: string[] = [];
    // Goes on after a bad element so that each one is reported with its index. For [{}, null]
    // under anyObject the error is "[1]: expected object, got null".
    value.forEach((element, index) => {
      const result = item(element);
      if (result.ok) out.push(result.value);
      else errors.push(...result.errors.map((e) => `[${index}]: ${e}`));
    });
    // One bad element rejects the whole array; no shortened list is returned. An empty array
    // passes.
    return errors.length > 0 ? fail(...errors) : ok(out);
  };

/** An object with at least these fields; other fields are kept. */
export const objectWith =
  <F extends Record<string, Decoder<unknown>>>(
    fields: F,
  ): Decoder<
    { readonly [K in keyof F]: F[K] extends Decoder<infer T> ? T : never } & Readonly<Record<string, unknown>>
  > =>
  (value) => {
    const base = anyObject(value);
    // A failed result holds no value, so it can be passed on unchanged whatever the value type;
    // the cast only satisfies the checker.
    if (!base.ok) return base as never;
    const errors: string[] = [];
    for (const [name, decode] of Object.entries(fields)) {
      // A missing field reaches its decoder as undefined, so it fails with, for example,
      // "isDetailed: expected boolean, got undefined".
      const result = decode(base.value[name]);
      if (!result.ok) errors.push(...result.errors.map((e) => `${name}: ${e}`));
    }
    // Returns the original object, not one built from the field results. That keeps the unlisted
    // fields, and it means a field decoder can only check: a value it converted would be lost.
    return errors.length > 0 ? fail(...errors) : ok(base.value as never);
  };
