/*
 * Runs both policy helpers over one table of view mode and after-close action, with the fixed
 * candidate "next", so an undefined result can come only from the Close policy.
 */
import { describe, expect, it } from "vitest";
import { AfterCloseAction } from "../../../model/index.ts";
import { SplitViewMode } from "./split-layout.ts";
import { isFinishingPolicyApplicable, threadToOpenAfterMainAction } from "./thread-finishing-policy.ts";

describe("the thread viewer's finishing policy in the split", () => {
  // The OpenPrev row also expects "next": the helper returns whatever candidate it is given and
  // does no navigation.
  it.each([
    [SplitViewMode.Split, AfterCloseAction.Close, false, undefined],
    [SplitViewMode.Split, AfterCloseAction.OpenNext, true, "next"],
    [SplitViewMode.LeftOnly, AfterCloseAction.Close, true, undefined],
    [SplitViewMode.RightOnly, AfterCloseAction.Close, true, undefined],
    [SplitViewMode.RightOnly, AfterCloseAction.OpenPrev, true, "next"],
  ])("in %s with policy %s: applies %s, opens %s", (mode, policy, applies, opened) => {
    expect(isFinishingPolicyApplicable(mode, policy)).toBe(applies);
    expect(threadToOpenAfterMainAction("next", policy)).toBe(opened);
  });
});
