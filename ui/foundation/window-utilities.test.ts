/*
 * Pins down the edge cases of the small window helpers, mostly as tables of input and expected
 * result. The random tests replace the platform's random source with chosen 32-bit values, so that
 * rejected draws and large ranges can be worked out by hand. The remaining groups cover text,
 * lists and objects, comparison, tagged unions, effects and menu keys.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  callIfFunction,
  castArray,
  defineCompositeEffect,
  defineEffect,
  getPath,
  hasOwn,
  isOneOf,
  isTruthy,
  lowerFirst,
  menuItemKey,
  optionalEq,
  optionalOrd,
  secureRandomInt,
  shuffle,
  taggedUnionEq,
  truncateWithEllipsis,
  wrapInParentheses,
} from "./window-utilities.ts";

// Puts the real random source back after each test, both the spied method and the stubbed global;
// otherwise a fed queue or a missing `crypto` would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Makes the random source hand out the given 32-bit values in order. */
function feedRandom(...values: number[]) {
  const queue = [...values];
  const fill = (buffer: Uint32Array) => {
    // Once the queue is empty the buffer is filled with zeros.
    for (let i = 0; i < buffer.length; i++) buffer[i] = queue.shift() ?? 0;
    return buffer;
  };
  return vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(fill as never);
}

describe("secureRandomInt", () => {
  // 2 ** 53 is the first integer above the safe range, so it is refused along with zero,
  // negatives, fractions and non-finite values.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 53, Number.POSITIVE_INFINITY])("refuses %s", (max) => {
    expect(() => secureRandomInt(max)).toThrow("maxExclusive must be a positive safe integer");
  });

  it("gives 0 for 1", () => {
    for (let i = 0; i < 20; i++) expect(secureRandomInt(1)).toBe(0);
  });

  it("draws again above the last whole multiple, so every result is equally likely", () => {
    // For 3: 2^32 mod 3 = 1, so the limit is 2^32 - 2 and the last value 2^32 - 1 is rejected.
    const spy = feedRandom(4294967295, 4294967294);
    // The accepted draw gives 2, as 4294967294 = 3 · 1431655764 + 2.
    expect(secureRandomInt(3)).toBe(4294967294 % 3);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("reaches ranges beyond 32 bits and ends", () => {
    // The values are used in pairs, the high 21 bits first and then the low 32. The first pair
    // makes 2^53 - 1, the second 1 · 2^32 + 5.
    feedRandom(0x1fffff, 0xffffffff, 1, 5);
    // 2^53 mod 3·2^40 = 2^41: the first draw (2^53 - 1) lies above the limit; the second gives 2^32 + 5.
    const max = 3 * 2 ** 40;
    // The accepted draw is smaller than `max`, so the remainder leaves it unchanged.
    expect(secureRandomInt(max)).toBe(2 ** 32 + 5);
    // The fed queue is used up, so the real source is restored for the draw over the largest
    // allowed range.
    vi.restoreAllMocks();
    const n = secureRandomInt(Number.MAX_SAFE_INTEGER);
    expect(Number.isSafeInteger(n) && n >= 0).toBe(true);
  });

  it("fails without a random source", () => {
    vi.stubGlobal("crypto", undefined);
    expect(() => secureRandomInt(2)).toThrow("Secure random API is not available");
  });

  it("shuffle gives a permutation and leaves the input alone", () => {
    const list = [1, 2, 3, 4, 5, 6];
    const shuffled = shuffle(list);
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
    // The order is random, so only the contents are compared. The default sort compares as text,
    // which is correct here because the numbers have one digit.
    expect([...shuffled].sort()).toEqual(list);
  });
});

describe("text helpers", () => {
  // The three dots count towards the maximum, leaving 7 characters of text. In the first row the
  // seventh is a blank, which is dropped before the dots, giving 9 characters in total.
  it.each([
    ["13 characters, seventh a blank", "abcdef ghijkl", "abcdef..."],
    ["exactly max", "abcdefghij", "abcdefghij"],
    ["one over", "abcdefghijk", "abcdefg..."],
  ])("truncateWithEllipsis(10): %s", (_name, text, expected) => {
    expect(truncateWithEllipsis(10)(text)).toBe(expected);
  });

  // The text is trimmed before it is wrapped, and blank text gives no empty parentheses.
  it.each([
    ["   ", ""],
    ["  word  ", "(word)"],
    ["", ""],
  ])("wrapInParentheses(%j) is %j", (text, expected) => {
    expect(wrapInParentheses(text)).toBe(expected);
  });

  it("lowerFirst", () => {
    expect(lowerFirst("Hello")).toBe("hello");
    expect(lowerFirst("")).toBe("");
  });
});

describe("list and object helpers", () => {
  it.each([
    [false, false],
    [0, false],
    ["", false],
    [null, false],
    [Number.NaN, false],
    [undefined, false],
    ["0", true],
    [[], true],
    [{}, true],
    [-1, true],
  ])("isTruthy(%j) is %s", (value, expected) => {
    expect(isTruthy(value)).toBe(expected);
  });

  it("hasOwn needs a present value with an own member", () => {
    // The key's presence decides, not its value; the next line shows that an inherited member does
    // not count.
    expect(hasOwn({ a: undefined }, "a")).toBe(true);
    expect(hasOwn(Object.create({ a: 1 }), "a")).toBe(false);
    expect(hasOwn(null, "a")).toBe(false);
    expect(hasOwn(undefined, "a")).toBe(false);
  });

  it("castArray, getPath, callIfFunction", () => {
    const list = [1];
    // `toBe` checks that an array comes back as the same object and not as a copy.
    expect(castArray(list)).toBe(list);
    expect(castArray(1)).toEqual([1]);
    expect(getPath("a", "b")({ a: { b: 2 } })).toBe(2);
    expect(callIfFunction((a: number, b: number) => a + b, 1, 2)).toBe(3);
    expect(callIfFunction(5 as number | (() => number))).toBe(5);
  });

  it("isOneOf is false for no values", () => {
    expect(isOneOf()(1)).toBe(false);
    expect(isOneOf(1, 2)(2)).toBe(true);
  });
});

describe("equality helpers", () => {
  const eq = (a: number, b: number) => a === b;
  const ord = { equals: eq, compare: (a: number, b: number) => (a < b ? -1 : a > b ? 1 : 0) as -1 | 0 | 1 };
  // Undefined equals itself and sorts before a number; two present values are left to the given
  // comparison.
  it.each([
    [undefined, undefined, true, 0],
    [undefined, 1, false, -1],
    [1, undefined, false, 1],
    [1, 2, false, -1],
    [2, 2, true, 0],
  ])("optionalEq/optionalOrd(%s, %s)", (a, b, equal, order) => {
    expect(optionalEq(eq)(a, b)).toBe(equal);
    expect(optionalOrd(ord).compare(a, b)).toBe(order);
  });
});

describe("taggedUnionEq", () => {
  type Shape = { type: "circle"; r: number } | { type: "square"; side: number; label: string };
  // The square's comparator leaves `label` out, so squares that differ only in label are equal.
  // Shapes with different tags are unequal, even though neither comparator covers such a pair.
  const eq = taggedUnionEq<Shape>({
    circle: (a, b) => a.r === b.r,
    square: (a, b) => a.side === b.side,
  });
  it.each([
    [{ type: "circle", r: 1 }, { type: "circle", r: 1 }, true],
    [{ type: "circle", r: 1 }, { type: "circle", r: 2 }, false],
    [{ type: "square", side: 1, label: "a" }, { type: "square", side: 1, label: "b" }, true],
    [{ type: "circle", r: 1 }, { type: "square", side: 1, label: "a" }, false],
  ] as const)("%j and %j: %s", (a, b, expected) => {
    expect(eq(a, b)).toBe(expected);
  });
});

describe("effects and menu keys", () => {
  it("marks effects and runs composites in order", () => {
    const calls: string[] = [];
    const a = defineEffect("A_EFFECT", (x: string) => calls.push(`a${x}`));
    // A plain function without a brand can also be part of a composite.
    const b = (x: string) => calls.push(`b${x}`);
    const both = defineCompositeEffect("BOTH_EFFECT", [a, b]);
    expect(a.__brand).toBe("A_EFFECT");
    expect(both.__brand).toBe("BOTH_EFFECT");
    both("1");
    expect(calls).toEqual(["a1", "b1"]);
  });

  // An item's own `id` comes before its `actionId` and its label, so the second row gives X and
  // not OPEN. The kind in the middle follows from `actionId`, `submenu` or the separator type, and
  // the final 0 is the index passed in.
  it.each([
    [{ actionId: { id: "OPEN", scopeId: "GLOBAL_SCOPE" } }, "m-action-OPEN-0"],
    [{ id: "X", actionId: "OPEN" }, "m-action-X-0"],
    [{ label: "File", submenu: [] }, "m-submenu-File-0"],
    [{ label: "Copy" }, "m-item-Copy-0"],
    [{ id: "copy", label: "Copy" }, "m-item-copy-0"],
    [{ type: "separator" }, "m-separator-0"],
  ])("menuItemKey(%j)", (item, expected) => {
    expect(menuItemKey(item, "m", 0)).toBe(expected);
  });
});
