/*
 * Checks how secret texts are wrapped and how the generated `equals` of two records behaves. It
 * covers plain text fields, which compare by content, and the done days, which compare by
 * reference.
 */
import { describe, expect, it } from "vitest";
import { DoneRewardsInfo, SECURE_STRING_TYPE, SecureValue, secureValue } from "./index.ts";

describe("SecureValue", () => {
  it.each(["", "hunter2", "SecureString"])("wraps %j with the type SecureString", (text) => {
    const value = secureValue(text);
    expect(value).toEqual({ type: "SecureString", value: text });
    expect(value.type).toBe(SECURE_STRING_TYPE);
  });

  it("compares kind and text", () => {
    expect(SecureValue.equals(secureValue("a"), secureValue("a"))).toBe(true);
    expect(SecureValue.equals(secureValue("a"), secureValue("b"))).toBe(false);
  });
});

describe("DoneRewardsInfo", () => {
  it("compares the done days by identity", () => {
    const days = { "2026-12-01": true };
    expect(DoneRewardsInfo.equals({ doneDaysStatuses: days }, { doneDaysStatuses: days })).toBe(true);
    // The spread makes a copy with the same entries, yet it counts as different.
    expect(DoneRewardsInfo.equals({ doneDaysStatuses: days }, { doneDaysStatuses: { ...days } })).toBe(false);
  });
});
