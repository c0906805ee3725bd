// Queries as windows send them are checked before the core reads them: a malformed element is
// refused rather than read.
import type { SearchFieldState, SearchQueryElement } from "../../model/index.ts";

/**
 * Arrays pass as well, so callers go on to check the fields they need.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;
/**
 * `{ hasValue: true }` without a `value` key is refused, and `{ hasValue: false }` needs no such
 * key.
 */
const isOptional = (v: unknown) =>
  isRecord(v) && (v.hasValue === false || (v.hasValue === true && "value" in v));

/**
 * A person is either an address, whose display name may be absent, or text typed in place of one.
 */
function isPersonValue(v: unknown): boolean {
  if (!isRecord(v) || !isRecord(v.content)) return false;
  const c = v.content;
  return c.type === "address"
    ? typeof c.mailbox === "string" && isOptional(c.displayName)
    : c.type === "text" && typeof c.value === "string";
}

const PERSON_KINDS = new Set(["from", "to", "cc", "assignedTo"]);
const STRING_KINDS = new Set(["has", "with", "subject", "date", "itemIs", "askAI"]);
/**
 * These kinds say everything by their name. A new token kind must be entered in one of these sets
 * or get its own branch in `isToken`, or queries holding it are refused.
 */
const VALUELESS_KINDS = new Set([
  "assignedToMe",
  "assignedToOthers",
  "delegated",
  "unassigned",
  "open",
  "completed",
]);

function isToken(t: unknown): boolean {
  if (!isRecord(t) || typeof t.type !== "string") return false;
  // Has to come before the check of `value`, which tokens of these kinds need not have.
  if (VALUELESS_KINDS.has(t.type)) return true;
  if (!isOptional(t.value)) return false;
  const o = t.value as { hasValue: boolean; value?: unknown };
  // A token without a value is still well formed if its kind is known, as when its value has yet
  // to be typed.
  if (!o.hasValue)
    return PERSON_KINDS.has(t.type) || STRING_KINDS.has(t.type) || t.type === "inList" || t.type === "since";
  const v = o.value;
  if (PERSON_KINDS.has(t.type)) return isPersonValue(v);
  if (STRING_KINDS.has(t.type)) return typeof v === "string";
  if (t.type === "inList")
    return (
      isRecord(v) &&
      (v.type === "system" ? typeof v.folder === "string" : v.type === "custom" && typeof v.path === "string")
    );
  if (t.type === "since") {
    if (!isRecord(v)) return false;
    if (v.type === "relative") return typeof v.value === "string";
    // A custom range carries its display texts and its date components; an empty component list
    // passes.
    const c = v.value;
    return (
      v.type === "custom" &&
      isRecord(c) &&
      typeof c.text === "string" &&
      typeof c.compactText === "string" &&
      Array.isArray(c.components) &&
      c.components.every((p) => isRecord(p) && typeof p.type === "string" && typeof p.value === "number")
    );
  }
  return false;
}

/** The elements of a received query, or undefined when one is not an element. */
export function receivedQuery(value: unknown): SearchQueryElement[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // One bad element refuses the whole query, since dropping it would silently change what is
  // searched. An empty list is a valid query.
  const ok = value.every(
    (e) =>
      isRecord(e) &&
      ((e.type === "text" && typeof e.value === "string") || (e.type === "token" && isToken(e.value))),
  );
  // The received array itself is returned, not a copy.
  return ok ? (value as SearchQueryElement[]) : undefined;
}

/** A received field state, or undefined when it is not one. */
export function receivedFieldState(value: unknown): SearchFieldState | undefined {
  if (!isRecord(value) || !isRecord(value.selection)) return undefined;
  const elements = receivedQuery(value.elements);
  const { location, length } = value.selection;
  // `isInteger` also refuses strings, NaN and fractions, which makes the casts below hold.
  if (elements === undefined || !Number.isInteger(location) || !Number.isInteger(length)) return undefined;
  // A negative length becomes 0, leaving a plain caret: location 3 with length -2 gives 3 and 0.
  return { elements, selection: { location: location as number, length: Math.max(0, length as number) } };
}
