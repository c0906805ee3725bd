// @vitest-environment happy-dom
import { motionValue } from "motion";
import { describe, expect, it } from "vitest";
import { signalTemplate } from "./signal-template.ts";

describe("signalTemplate", () => {
  // Plain values that are falsy add nothing, so 0 gives "ab" and not "a0b", while 5 gives "a5b".
  it.each([
    ["zero", 0, "ab"],
    ["false", false, "ab"],
    ["an empty text", "", "ab"],
    ["absent", undefined, "ab"],
    ["a number", 5, "a5b"],
    ["a text", "x", "axb"],
  ])("%s between two parts", (_, value, expected) => {
    expect(signalTemplate`a${value}b`.get()).toBe(expected);
  });

  it("follows the live values among its inputs, from the next frame", async () => {
    const from = motionValue("#000");
    const to = motionValue("#fff");
    // The plain 90 stays fixed in the text; the two motion values are read again on each
    // recomputation.
    const gradient = signalTemplate`linear-gradient(${90}deg, ${from}, ${to})`;
    expect(gradient.get()).toBe("linear-gradient(90deg, #000, #fff)");
    from.set("#123");
    to.set("#abc");
    // Polls because the new text is computed on a later frame, not during the set calls.
    await expect.poll(() => gradient.get()).toBe("linear-gradient(90deg, #123, #abc)");
  });
});
