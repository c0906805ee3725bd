/*
 * Checks how the four return-focus predicates classify each kind of policy, and that the default
 * policy is None. One table drives the classification: each row gives a policy and the four
 * answers expected together, so a predicate that accepts too much fails as well as one that
 * accepts too little.
 */
import { describe, expect, it } from "vitest";
import type { ReturnFocusPolicy } from "../action-record.ts";
import {
  defaultReturnFocusPolicy,
  isContext,
  isExplicitArea,
  isExplicitObjectArea,
  isRoute,
} from "./return-focus-policy.ts";

const ref = { focusAreaType: "MessageList", scopeId: "MESSAGE_LIST_SCOPE" };

describe("return-focus policies", () => {
  // A list of names satisfies both explicit predicates, because an array is also an object; a
  // single name satisfies only the first.
  it.each<[string, ReturnFocusPolicy, [boolean, boolean, boolean, boolean]]>([
    ["Route", { type: "Route" }, [true, false, false, false]],
    ["Context", { type: "Context", policy: () => undefined }, [false, true, false, false]],
    ["None", { type: "None" }, [false, false, false, false]],
    ["Explicit with a name", { type: "Explicit", area: "SearchInput" }, [false, false, true, false]],
    [
      "Explicit with names",
      { type: "Explicit", area: ["SearchInput", "MessageList"] },
      [false, false, true, true],
    ],
    ["Explicit with a record", { type: "Explicit", area: ref }, [false, false, false, true]],
    ["Explicit with records", { type: "Explicit", area: [ref] }, [false, false, false, true]],
  ])("%s: route, context, explicit area, explicit object area", (_, policy, expected) => {
    expect([
      isRoute(policy),
      isContext(policy),
      isExplicitArea(policy),
      isExplicitObjectArea(policy),
    ]).toEqual(expected);
  });

  it("default to None", () => {
    expect(defaultReturnFocusPolicy).toEqual({ type: "None" });
  });
});
