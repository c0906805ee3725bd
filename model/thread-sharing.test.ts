/*
 * Checks which assignment actions are offered for unassigned and assigned threads. Two builders
 * make states that differ only in the availability flags, and each row expects one answer from
 * each of the two functions.
 */
import { describe, expect, it } from "vitest";
import { isAssignToMeOffered, isCompleteAssignmentOffered, type ThreadDelegationState } from "./index.ts";

const unassigned = (assignToMeActionAvailable: boolean): ThreadDelegationState => ({
  type: "unassigned",
  delegationAllowed: true,
  hasActiveTeams: true,
  assignToMeActionAvailable,
  isSharedInbox: false,
});
/**
 * `user` is an empty object cast to `never`, which is assignable to any type; this works as long
 * as neither function reads the user.
 */
const assigned = (
  reAssignToMeActionAvailable: boolean,
  completeActionAvailable: boolean,
): ThreadDelegationState => ({
  type: "assigned",
  delegationAllowed: true,
  user: {} as never,
  state: { type: "open" },
  completeActionAvailable,
  reAssignToMeActionAvailable,
  isAssignedToMe: false,
});

describe("assignment actions of the thread viewer", () => {
  // An unassigned state has no flag for completing, so its last column is false in both rows.
  it.each<[string, ThreadDelegationState, boolean, boolean]>([
    ["unassigned, assignable to me", unassigned(true), true, false],
    ["unassigned, not assignable", unassigned(false), false, false],
    ["assigned, re-assignable, completable", assigned(true, true), true, true],
    ["assigned, neither", assigned(false, false), false, false],
  ])("%s: assign to me %s, complete %s", (_name, state, assignToMe, complete) => {
    expect(isAssignToMeOffered(state)).toBe(assignToMe);
    expect(isCompleteAssignmentOffered(state)).toBe(complete);
  });
});
