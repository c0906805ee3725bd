/*
 * Covers how an agent access entry is found by address and what the access levels mean. The
 * address checks go from comparing a single pair to searching a list of entries, and the level
 * checks fix the order, the label keys and which level shuts agents out. A last case makes sure
 * that two settings actions with the same fields stay distinct.
 */
import { describe, expect, it } from "vitest";
import {
  AGENT_ACCESS_LEVEL_LABELS,
  type AgentAccessAccountInfo,
  AgentAccessLevel,
  AgentAccessSettingsAction,
  findAgentAccessEntry,
  isReachableByAgents,
  matchesAgentAccessIdentifier,
} from "./index.ts";

/**
 * The level defaults to `triage`, so a test names one only where it wants another.
 */
const entry = (identifier: string, accessLevel: AgentAccessLevel = "triage"): AgentAccessAccountInfo => ({
  identifier,
  title: identifier,
  avatar: { type: "velto" },
  accessLevel,
});

describe("agent access identifiers", () => {
  // Letter case is ignored on either side, but nothing is trimmed: the trailing space in the last
  // row is enough to prevent a match.
  it.each([
    ["Ann@Example.com", "ann@example.com", true],
    ["ann@example.com", "ANN@EXAMPLE.COM", true],
    ["ann@example.com", "ann@example.org", false],
    ["ann@example.com", "ann@example.com ", false],
  ])("%s matches %s: %s", (identifier, address, expected) => {
    expect(matchesAgentAccessIdentifier(identifier, address)).toBe(expected);
  });

  it("finds the entry of one of a thread's addresses", () => {
    const entries = [entry("bob@example.com"), entry("Team@Example.com", "disabled")];
    // `toBe` demands the very object from the list, not a copy. The entry found is `disabled`,
    // which shows that the search does not filter by level; callers check that with
    // `isReachableByAgents`.
    expect(findAgentAccessEntry(entries, ["x@y.z", "team@example.com"])).toBe(entries[1]);
    expect(findAgentAccessEntry(entries, ["x@y.z"])).toBeUndefined();
  });
});

describe("access levels", () => {
  it("are offered in order with their labels; only Disabled keeps agents out", () => {
    // Comparing the entries as an array makes the order count, which `toEqual` on the object
    // itself would ignore.
    expect(Object.entries(AGENT_ACCESS_LEVEL_LABELS)).toEqual([
      ["disabled", "t:settingsAIAgentAccessOff"],
      ["readOnly", "t:settingsAIAgentAccessRead"],
      ["triage", "t:settingsAIAgentAccessTriage"],
      ["send", "t:settingsAIAgentAccessSend"],
    ]);
    expect(AgentAccessLevel.values.map(isReachableByAgents)).toEqual([false, true, true, true]);
  });

  it("tells an account's level change from a shared inbox's", () => {
    const fields = { identifier: "a@b.c", accessLevel: "send" } as const;
    // The fields are identical, so only the tag can make these two unequal.
    expect(
      AgentAccessSettingsAction.equals(
        AgentAccessSettingsAction.of("changeAccountAccessLevel", fields),
        AgentAccessSettingsAction.of("changeSharedInboxAccessLevel", fields),
      ),
    ).toBe(false);
  });
});
