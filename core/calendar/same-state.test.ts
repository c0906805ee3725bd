/*
 * Compares pairs of small values with `sameState`, one pair for each rule on dates, missing keys,
 * arrays and numbers that JSON cannot write.
 */
import { describe, expect, it } from "vitest";
import { sameState } from "./same-state.ts";

// Two states are the same when their JSON texts would be, up to the order of keys.

describe("sameState", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["dates by their instant", { at: new Date(5) }, { at: new Date(5) }, true],
    ["dates at other instants", { at: new Date(5) }, { at: new Date(6) }, false],
    ["a date and its text", { at: new Date(5) }, { at: new Date(5).toISOString() }, false],
    ["keys in another order", { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    ["a key holding undefined and a missing key", { a: 1, b: undefined }, { a: 1 }, true],
    ["a key only one side has", { a: 1 }, { a: 1, b: 0 }, false],
    ["undefined and null in an array", [undefined], [null], true],
    ["arrays of other lengths", [1, 2], [1], false],
    ["an array and an object", { a: [] }, { a: {} }, false],
    ["non-finite numbers, as JSON writes them all null", [Number.NaN], [Number.POSITIVE_INFINITY], true],
    [
      "a difference deep inside",
      { days: [{ items: [{ frame: { x: 1 } }] }] },
      { days: [{ items: [{ frame: { x: 2 } }] }] },
      false,
    ],
    ["zero and false", { a: 0 }, { a: false }, false],
  ])("%s", (_, a, b, same) => {
    expect(sameState(a, b)).toBe(same);
    // The order matters inside the function, which counts keys on the left and takes off those on
    // the right. For `{ a: 1 }` and `{ a: 1, b: 0 }` the count ends at -1, while swapped the walk
    // stops at `b`.
    expect(sameState(b, a)).toBe(same);
  });
});
