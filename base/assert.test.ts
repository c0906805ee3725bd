/*
 * Runs the assertions over values that must pass and values that must fail, all from one table.
 * The helper for unreachable cases and the guard against null and undefined have tests of their
 * own.
 */
import { describe, expect, it } from "vitest";
import {
  assert,
  assertDefined,
  assertFalse,
  assertFunction,
  assertNonEmptyArray,
  assertNonEmptyString,
  assertObject,
  assertUnreachable,
  isDefined,
} from "./assert.ts";

describe("assertions", () => {
  // A row holds the title, the check, the passing values and the failing ones. Null sits on both
  // sides: assertDefined lets it pass, while assertObject refuses it although its typeof is
  // "object".
  const cases: [string, (value: unknown, message: string) => void, unknown[], unknown[]][] = [
    ["assert", assert, [true, 1, "x"], [false, 0, "", null]],
    ["assertNonEmptyString", assertNonEmptyString, ["a"], ["", 1, null]],
    ["assertNonEmptyArray", assertNonEmptyArray, [[1]], [[], "a", {}]],
    ["assertObject", assertObject, [{}, new Date()], [null, [], "x"]],
    ["assertFalse", assertFalse, [false], [0, null, undefined, true]],
    ["assertDefined", assertDefined, [null, 0, ""], [undefined]],
    ["assertFunction", assertFunction, [() => {}], [{}, "f"]],
  ];
  it.each(cases)("%s passes and fails with the message", (_, check, passing, failing) => {
    for (const value of passing) expect(() => check(value, "m")).not.toThrow();
    for (const value of failing) expect(() => check(value, "m")).toThrow(new Error("m"));
  });

  it("assertUnreachable names the value", () => {
    expect(() => assertUnreachable("x" as never)).toThrow(new Error("Unexpected object: x"));
    // An object is written as JSON, whereas the string above appears as it is.
    expect(() => assertUnreachable({ type: "q" } as never)).toThrow('Unexpected object: {"type":"q"}');
  });

  it.each([
    [undefined, false],
    [null, false],
    [0, true],
    ["", true],
  ])("isDefined(%s) is %s", (value, expected) => {
    expect(isDefined(value)).toBe(expected);
  });
});
