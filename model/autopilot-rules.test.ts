/*
 * Covers the pure helpers that windows use to present rules: the badge of a rule, whether the
 * entry point shows a count, the plain text of a suggestion and the category fallback. Each table
 * row is one case, with the expected result last. The badge cases start from a rule that counts as
 * active and change only the fields under test.
 */
import { describe, expect, it } from "vitest";
import {
  INITIAL_WORKFLOW_VISIT_STATE,
  plainSuggestionPrompt,
  showsWorkflowsBadgeCount,
  type WorkflowBadge,
  type WorkflowModel,
  workflowBadge,
  workflowCategoryOf,
} from "./index.ts";
import { absent, present } from "./kit.ts";

/**
 * The cast hides the missing fields: only those that workflowBadge reads are filled in. If it
 * starts to read another, that field is undefined here and the compiler stays silent, so add it to
 * these defaults.
 */
const rule = (overrides: Partial<WorkflowModel>): WorkflowModel =>
  ({
    status: "active",
    isEnabled: true,
    isPossibleToActivate: true,
    hasBeenActivated: true,
    forceDeactivated: absent(),
    ...overrides,
  }) as WorkflowModel;

describe("workflowBadge", () => {
  // The last row combines both conditions: being switched off rules out active, and never having
  // been activated then gives draft, not inactive.
  it.each<[string, Partial<WorkflowModel>, WorkflowBadge]>([
    ["active and enabled", {}, "active"],
    ["switched off by the core", { forceDeactivated: present({ reason: "outOfTokens" }) }, "inactive"],
    ["disabled after activation", { isEnabled: false }, "inactive"],
    ["errored after activation", { status: "errored" }, "inactive"],
    ["never activated", { status: "inactive", hasBeenActivated: false }, "draft"],
    ["not possible to activate", { isEnabled: false, isPossibleToActivate: false }, "draft"],
    [
      "switched off and never activated",
      { forceDeactivated: present({ reason: "aiDisabled" }), hasBeenActivated: false },
      "draft",
    ],
  ])("a rule %s is %s", (_name, overrides, badge) => {
    expect(workflowBadge(rule(overrides))).toBe(badge);
  });
});

describe("workflows badge count", () => {
  it.each([
    ["visited", 3, true],
    ["visited", 0, false],
    ["unvisited", 3, false],
    ["pausedNew", 3, false],
    ["pausedVisited", 1, false],
  ] as const)("%s with %i shows a count: %s", (state, count, shown) => {
    expect(showsWorkflowsBadgeCount(state, count)).toBe(shown);
  });

  it("assumes Visited until the first state", () => {
    expect(INITIAL_WORKFLOW_VISIT_STATE).toBe("visited");
  });
});

describe("plainSuggestionPrompt", () => {
  it("removes the highlight marks", () => {
    expect(plainSuggestionPrompt("Label <b>invoices</b> from <b>vendors</b>")).toBe(
      "Label invoices from vendors",
    );
    expect(plainSuggestionPrompt("no marks")).toBe("no marks");
  });
});

describe("workflowCategoryOf", () => {
  // Members are the numbers 0 to 5. 9 is outside them and "3" is a string, so both fall back to 5.
  it.each([
    [3, 3],
    [4, 4],
    [0, 0],
    [undefined, 5],
    [9, 5],
    ["3", 5],
  ])("takes %j as %i", (value, category) => {
    expect(workflowCategoryOf(value)).toBe(category);
  });
});
