// Equality as JSON text, for plain data: objects, arrays, dates and primitives.

/**
 * Whether two values read as the same JSON text, compared without writing either out. Rows of a list
 * are compared this way after every change of their thread, and mostly differ early.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const kind = typeof a;
  // Different texts or flags write differently; other values (numbers JSON writes as null, a date
  // against its text) are left to JSON itself.
  if (kind === typeof b && (kind === "string" || kind === "boolean")) return false;
  if (a instanceof Date && b instanceof Date && a.getTime() === b.getTime()) return true;
  if (kind !== "object" || typeof b !== "object" || a === null || b === null || a instanceof Date) {
    return JSON.stringify(a) === JSON.stringify(b);
  }
  if (b instanceof Date) return JSON.stringify(a) === JSON.stringify(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      // An array writes a value JSON cannot write as null.
      if (!sameJson(isWritten(a[i]) ? a[i] : null, isWritten(b[i]) ? b[i] : null)) return false;
    }
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const left = writtenKeys(x);
  const right = writtenKeys(y);
  if (left.length !== right.length) return false;
  for (let i = 0; i < left.length; i++) {
    const key = left[i]!;
    if (key !== right[i] || !sameJson(x[key], y[key])) return false;
  }
  return true;
}

/** The keys JSON writes of an object, in its order: those whose values it can write. */
function writtenKeys(value: Record<string, unknown>): string[] {
  const keys = Object.keys(value);
  return keys.every((key) => isWritten(value[key])) ? keys : keys.filter((key) => isWritten(value[key]));
}

const isWritten = (value: unknown) =>
  value !== undefined && typeof value !== "function" && typeof value !== "symbol";
