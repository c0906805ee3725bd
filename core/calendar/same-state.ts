// Whether two published states carry the same data, as their JSON texts would be equal up to the order
// of keys: dates by their instant, keys holding undefined left out, non-finite numbers alike. It walks
// both states once and stops at the first difference, and a value shared by both is not walked at all.

export function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return !Number.isFinite(a) && !Number.isFinite(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    if (!(a instanceof Date && b instanceof Date)) return false;
    const [x, y] = [a.getTime(), b.getTime()];
    return x === y || (Number.isNaN(x) && Number.isNaN(y));
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameArrayEntry(a[i], b[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    if (!Object.hasOwn(left, key) || left[key] === undefined) continue;
    count += 1;
    if (!sameState(left[key], right[key])) return false;
  }
  for (const key in right) {
    if (Object.hasOwn(right, key) && right[key] !== undefined) count -= 1;
  }
  return count === 0;
}

/** In an array, JSON writes undefined as null. */
const sameArrayEntry = (a: unknown, b: unknown): boolean =>
  sameState(a === undefined ? null : a, b === undefined ? null : b);
