/*
 * Checks the window records in isolation: the exact shape of events and secure strings, the
 * tracker's answers before and after a mark, and the set and reset of a back link. Time comes from
 * an injected clock, so no test waits.
 */
import { describe, expect, it } from "vitest";
import { createBacklinkState, createReducerEvent, IntervalTracker, secureString } from "./window-records.ts";

describe("window records", () => {
  it("reducer events leave payload out when absent", () => {
    // The keys are listed because `toEqual` would also accept a `payload` that is present but
    // undefined.
    expect(Object.keys(createReducerEvent("Reset"))).toEqual(["type"]);
    // Zero is kept as a payload, since only undefined counts as absent.
    expect(createReducerEvent("Set", 0)).toEqual({ type: "Set", payload: 0 });
    expect(secureString("x")).toEqual({ type: "SecureString", value: "x" });
  });

  it.each([
    [true, true],
    [false, false],
  ])("a tracker with leading %s reports elapsed %s before its first mark", (leading, elapsed) => {
    expect(new IntervalTracker(leading).isElapsed).toBe(elapsed);
  });

  it("a marked tracker is elapsed once the interval has passed", () => {
    let now = 1000;
    const tracker = new IntervalTracker(true, 100, () => now);
    tracker.mark();
    expect(tracker.isMarked).toBe(true);
    // Marked at 1000 with an interval of 100: at 1099 only 99 have passed, while 1100 reaches the
    // interval exactly and counts as elapsed.
    now = 1099;
    expect(tracker.isElapsed).toBe(false);
    now = 1100;
    expect(tracker.isElapsed).toBe(true);
    tracker.reset();
    expect(tracker.isMarked).toBe(false);
  });

  it("back-link state", () => {
    const backlink = createBacklinkState();
    backlink.setState("app://x");
    expect(backlink.state.value).toBe("app://x");
    backlink.resetState();
    expect(backlink.state.value).toBeNull();
  });
});
