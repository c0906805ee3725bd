/*
 * Holds sameJson to its definition: for each pair, the expected answer is worked out by comparing
 * the two JSON texts, not written by hand. The pairs cover the places where JSON text and ordinary
 * equality part, such as dropped fields, key order, dates and NaN.
 */
import { describe, expect, it } from "vitest";
import { sameJson } from "./same-json.ts";

/**
 * Builds new objects on each call, so equal rows are compared field by field and not settled by
 * identity.
 */
const row = () => ({
  type: "thread",
  value: { subject: { string: "Lunch", ranges: [] }, date: new Date(1_000), isSeen: false, count: 2 },
});

// Each pair is equal exactly when JSON writes both the same.
const pairs: [string, unknown, unknown][] = [
  ["equal rows", row(), row()],
  ["a flag deep inside", row(), { ...row(), value: { ...row().value, isSeen: true } }],
  [
    "a text deep inside",
    row(),
    { ...row(), value: { ...row().value, subject: { string: "Tea", ranges: [] } } },
  ],
  ["keys in another order", { a: 1, b: 2 }, { b: 2, a: 1 }],
  ["an undefined field against none", { a: 1, b: undefined }, { a: 1 }],
  ["a function field against none", { a: 1, f: () => 1 }, { a: 1 }],
  ["an undefined field against null", { a: undefined }, { a: null }],
  ["equal dates", new Date(5), new Date(5)],
  ["other dates", new Date(5), new Date(6)],
  ["invalid dates", new Date(Number.NaN), new Date(Number.NaN)],
  ["a date against its text", { at: new Date(0) }, { at: new Date(0).toISOString() }],
  ["NaN against null", [Number.NaN], [null]],
  ["undefined in a list against null", [undefined, 1], [null, 1]],
  ["a longer list", [1, 2], [1, 2, 3]],
  ["a list against an object of the same keys", [1], { 0: 1 }],
  ["a number against its text", { n: 1 }, { n: "1" }],
  ["true against 1", true, 1],
  ["different texts", "a", "b"],
  ["empty object against empty list", {}, []],
];

describe("sameJson", () => {
  it.each(pairs)("%s", (_, a, b) => {
    // For example, [NaN] and [null] both write "[null]" and count as equal, while the same keys in
    // another order write different texts.
    const expected = JSON.stringify(a) === JSON.stringify(b);
    expect(sameJson(a, b)).toBe(expected);
    expect(sameJson(b, a)).toBe(expected);
  });
});
