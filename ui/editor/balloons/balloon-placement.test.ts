// The balloon placement rules on plain boxes.
import { describe, expect, it } from "vitest";
import { type Box, fitsAbove, topAbove, topBelow } from "./balloon-placement.ts";

/**
 * The bottom and right edges are derived, so box(100, 20) spans 100 to 120 vertically and 0 to 100
 * horizontally.
 */
const box = (top: number, height: number, left = 0, width = 100): Box => ({
  top,
  bottom: top + height,
  left,
  right: left + width,
  width,
  height,
});

const LIMITER = box(0, 500);
const BALLOON = box(0, 40);

describe("balloon placement", () => {
  // With a balloon of 40 and a margin of 10 the target's top must be at least 60. At 50 the
  // balloon would start at 0, inside the margin; at 600 it would span 550 to 590, wholly outside
  // the limiter.
  it.each([
    ["room above the target", box(100, 20), true],
    ["exactly the balloon and the margin above", box(50, 20), false],
    ["room for the balloon and both margins", box(60, 20), true],
    ["the target at the limiter's top", box(5, 20), false],
    ["the target below the limiter", box(600, 20), false],
  ])("fits above with %s: %s", (_name, target, fits) => {
    expect(fitsAbove(target, BALLOON, LIMITER, 10)).toBe(fits);
  });

  it("puts the balloon its height and the margin above the target", () => {
    expect(topAbove(box(100, 20), BALLOON, 10)).toBe(50);
  });

  // For the target at 460 the unclamped top is 480 + 10 = 490, and the balloon would end at 530,
  // past 500. Clamping gives 500 - 40 - 10 = 450.
  it.each([
    ["without clamping", box(100, 20), false, 130],
    ["clamped with room below", box(100, 20), true, 130],
    ["clamped at the limiter's bottom", box(460, 20), true, 450],
    ["not clamped at the limiter's bottom", box(460, 20), false, 490],
  ])("puts the balloon below %s", (_name, target, clamp, top) => {
    expect(topBelow(target, BALLOON, LIMITER, 10, clamp)).toBe(top);
  });
});
