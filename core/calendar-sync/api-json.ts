// The calendar web APIs' JSON as their readers and writers look at it.

/** A JSON object of an API's answer or request. */
export type Json = Readonly<Record<string, unknown>>;

/** Whether a value is a JSON object (not null, not a list). */
export const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
