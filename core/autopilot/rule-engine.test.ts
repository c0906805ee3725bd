import { describe, expect, it } from "vitest";
import { durationMs } from "./rule-engine.ts";

const MINUTE = 60_000;

describe("a snooze's offset", () => {
  it.each([
    ["PT2H", 120 * MINUTE],
    ["pt30m", 30 * MINUTE],
    [" P1D ", 24 * 60 * MINUTE],
    ["P1W2DT3H4M", ((9 * 24 + 3) * 60 + 4) * MINUTE],
    ["P", undefined],
    ["PT", undefined],
    ["PT0M", undefined],
    ["2h", undefined],
    ["P1Y", undefined],
    [7200, undefined],
  ])("%j is %j ms", (text, ms) => {
    expect(durationMs(text)).toBe(ms);
  });
});
