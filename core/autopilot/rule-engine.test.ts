/*
 * Checks two pure helpers of the rules' engine: one reads a snooze's offset into milliseconds, the
 * other turns a label's name into its server keyword.
 */
import { describe, expect, it } from "vitest";
import { durationMs, labelKeyword } from "./rule-engine.ts";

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

describe("a label's keyword on the server", () => {
  // Each replaced character gets its own underscore, with no merging: ")", the space and the
  // backslash before "Seen" give three.
  it.each([
    ["Receipts", "Receipts"],
    [" Weekly reads ", "Weekly_reads"],
    ["To (respond) \\Seen %*", "To__respond___Seen___"],
    ["x".repeat(80), "x".repeat(64)],
  ])("%j is %j", (name, keyword) => {
    expect(labelKeyword(name)).toBe(keyword);
  });
});
