/*
 * Checks two functions that fall back to a general answer: the inbox mode looked up for an account
 * scope, and the date format chosen for a schedule preset. Both run over tables of plain object
 * literals, so the cases also pin the tag spelling, with its small first letter, that those
 * literals rely on.
 */
import { describe, expect, it } from "vitest";
import {
  type AccountInboxMode,
  type FutureDatePreset,
  futureDatePresetDateFormat,
  inboxModeOf,
} from "./index.ts";

describe("inboxModeOf", () => {
  const modes: AccountInboxMode[] = [
    { account: { type: "account", pk: 2 }, mode: "smart" },
    { account: { type: "unified" }, mode: "focused" },
  ];
  it.each([
    ["an account with an entry", { type: "account", pk: 2 } as const, "smart"],
    ["an account without one", { type: "account", pk: 3 } as const, "classic"],
    ["the unified inbox", { type: "unified" } as const, "focused"],
  ])("gives %s its mode", (_name, account, mode) => {
    expect(inboxModeOf(modes, "classic", account)).toBe(mode);
  });

  it("falls back to the default for the unified inbox without an entry", () => {
    // The slice keeps just the entry for account 2, so the unified scope finds no match.
    expect(inboxModeOf(modes.slice(0, 1), "classic", { type: "unified" })).toBe("classic");
  });
});

describe("futureDatePresetDateFormat", () => {
  it.each([
    ["showOnlyCustomDates", "none"],
    ["custom", "time"],
    ["tomorrow", "date"],
    ["inAMonth", "date"],
  ] as const)("shows the date of a %s preset as %s", (type, format) => {
    const preset: FutureDatePreset = { type, displayName: "x", date: new Date(0) };
    expect(futureDatePresetDateFormat(preset)).toBe(format);
  });
});
