/*
 * Checks the pure step rule and the key mapping without rendering. The table covers both ends with
 * and without wrapping, the middle, an empty list, which returns the current index untouched, and
 * a missing index, which starts at 0.
 */
import { describe, expect, it } from "vitest";
import { StepDirection, stepDirectionForKey, stepIndex } from "./view-hooks.ts";

describe("stepIndex", () => {
  it.each([
    [5, 0, StepDirection.Prev, false, 0],
    [5, 0, StepDirection.Prev, true, 4],
    [5, 4, StepDirection.Next, true, 0],
    [5, 4, StepDirection.Next, false, 4],
    [5, 2, StepDirection.Next, false, 3],
    [5, 2, StepDirection.Prev, false, 1],
    [0, 3, StepDirection.Next, false, 3],
    [0, undefined, StepDirection.Next, false, undefined],
    [5, undefined, StepDirection.Prev, false, 0],
  ] as const)("(%s, %s, %s, wrap %s) is %s", (length, current, direction, wrap, expected) => {
    expect(stepIndex(length, current, direction, wrap)).toBe(expected);
  });

  it("steps back on arrow up and forward on arrow down only", () => {
    // 37 (arrow left) and 13 (Enter) stand for keys that move nothing.
    expect([38, 40, 37, 13].map(stepDirectionForKey)).toEqual(["Prev", "Next", undefined, undefined]);
  });
});
