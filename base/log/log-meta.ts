// Log metadata: normalisation of what a log call is given, and its serialisation to text with secrets
// masked and sizes bounded.

import type { SecureValue } from "../../model/index.ts";

/** A secret in transit ({type: "SecureString", value}). Never written to a log. */
export type SecureString = SecureValue;

export type SecureStringPredicate = (value: unknown) => boolean;

export function isSecureString(value: unknown): value is SecureString {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.hasOwn(value, "type") &&
    (value as { type: unknown }).type === "SecureString"
  );
}

export type LogFields = Record<string, unknown>;

function isErrorValue(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === "[object Error]";
}

/** The metadata of a log call as an object of fields. */
export function normalizeLogMeta(meta: unknown): LogFields {
  if (meta === undefined || meta === null) return {};
  if (isErrorValue(meta)) return { error: meta };
  if (typeof meta !== "object" || Array.isArray(meta)) return { meta };
  return meta as LogFields;
}

export const SECURE_MASK = "*****";
export const TRUNCATED = "[Truncated]";
export const CIRCULAR = "[Circular]";

const MAX_DEPTH = 8;
const MAX_MEMBERS = 30;
const MAX_VALUES = 150;
const MAX_TEXT = 2048;
const MAX_TOTAL_TEXT = 5120;

interface Limits {
  readonly bounded: boolean;
  readonly predicate: SecureStringPredicate | undefined;
}

const OMIT = Symbol("omit");

class MetaWriter {
  private values = 0;
  private characters = 0;
  private readonly errorsSeen = new Set<object>();
  private readonly ancestors: object[] = [];

  constructor(private readonly limits: Limits) {}

  /** The value filter, applied to every value met, the top-level one included. */
  private filter(value: unknown): unknown {
    if (this.limits.predicate?.(value)) return SECURE_MASK;
    if (this.limits.bounded) {
      this.values += 1;
      if (this.values > MAX_VALUES) return TRUNCATED;
      if (typeof value === "string") {
        const allowance = Math.min(MAX_TEXT, MAX_TOTAL_TEXT - this.characters);
        if (allowance <= 0) return TRUNCATED;
        this.characters += Math.min(value.length, allowance);
        if (value.length > allowance) {
          return `${value.slice(0, allowance)}... [${value.length - allowance} more characters]`;
        }
        return value;
      }
    }
    if (typeof value === "bigint") return value.toString();
    if (isErrorValue(value)) {
      if (this.errorsSeen.has(value)) return CIRCULAR;
      this.errorsSeen.add(value);
      const { name, message, stack } = value;
      const { cause, errors, ...own } = value as unknown as LogFields;
      const out: LogFields = { name, message, stack };
      Object.assign(out, own);
      if (cause !== undefined) out.cause = cause;
      if (errors !== undefined) out.errors = errors;
      return out;
    }
    return value;
  }

  /** Gives a JSON-ready tree for `value`, at nesting `depth` (the top level is 1). */
  write(input: unknown, depth: number): unknown {
    let value = input;
    if (
      typeof value === "object" &&
      value !== null &&
      typeof (value as { toJSON?: unknown }).toJSON === "function" &&
      !this.limits.predicate?.(value)
    ) {
      value = (value as { toJSON: () => unknown }).toJSON();
    }
    value = this.filter(value);
    if (value === undefined || typeof value === "function" || typeof value === "symbol") return OMIT;
    if (typeof value !== "object" || value === null) return value;
    if (this.ancestors.includes(value)) return CIRCULAR;
    const isArray = Array.isArray(value);
    if (depth > MAX_DEPTH) return isArray ? "[Array]" : "[Object]";
    this.ancestors.push(value);
    try {
      return isArray
        ? this.writeArray(value as unknown[], depth)
        : this.writeObject(value as LogFields, depth);
    } finally {
      this.ancestors.pop();
    }
  }

  private writeArray(items: unknown[], depth: number): unknown[] {
    const count = this.limits.bounded ? Math.min(items.length, MAX_MEMBERS) : items.length;
    const out: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const item = this.write(items[i], depth + 1);
      out.push(item === OMIT ? null : item);
    }
    if (items.length > count) out.push(`[${items.length - count} more items]`);
    return out;
  }

  private writeObject(object: LogFields, depth: number): LogFields {
    const keys = Object.keys(object);
    const count = this.limits.bounded ? Math.min(keys.length, MAX_MEMBERS) : keys.length;
    const out: LogFields = {};
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      const item = this.write(object[key], depth + 1);
      if (item !== OMIT) out[key] = item;
    }
    if (keys.length > count) out["..."] = `[${keys.length - count} more members]`;
    return out;
  }
}

function serialize(meta: unknown, limits: Limits, indentation: number | string | undefined): string {
  try {
    const tree = new MetaWriter(limits).write(meta, 1);
    if (tree === OMIT) return "{}";
    return JSON.stringify(tree, null, indentation) ?? "{}";
  } catch (failure) {
    return JSON.stringify(
      { metaError: `The meta could not be written: ${String(failure)}` },
      null,
      indentation,
    );
  }
}

/**
 * Metadata as JSON in the fields' own order, at most 8 levels deep, 30 members per level, 150 values and
 * 5120 characters of text (2048 per text). Secure strings become "*****" at any depth.
 */
export function serializeLogMeta(
  meta: unknown,
  secureStringPredicate: SecureStringPredicate = isSecureString,
  indentation?: number | string,
): string {
  return serialize(meta, { bounded: true, predicate: secureStringPredicate }, indentation);
}

/**
 * The same without the member, value and text bounds (the depth limit stays). Secure strings are masked
 * by `isSecureString` unless another predicate is given.
 */
export function serializeLogMetaUnbounded(
  meta: unknown,
  secureStringPredicate: SecureStringPredicate = isSecureString,
  indentation?: number | string,
): string {
  return serialize(meta, { bounded: false, predicate: secureStringPredicate }, indentation);
}
