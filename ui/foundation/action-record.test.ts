/*
 * Checks the pure functions that compare, sort and filter action records. Tables of cases feed
 * small records to the curried filters and comparators, then compare the surviving ids, their
 * order or a boolean. The equality table spreads a single changed field over one base record, so a
 * failing row points at that field's comparison. The shared fixtures are read and copied, while
 * the in-place sorts work on arrays built inside their own test.
 */
import { describe, expect, it } from "vitest";
import {
  type ActionRecord,
  actionRecordEq,
  actionRecordListEq,
  byPlaceHolder,
  compareActionsByOrderAndLabel,
  explicitReturnFocus,
  filterByFocusedScopes,
  orderByIdList,
  visibleAndEnabled,
} from "./action-record.ts";
import { actionRecord } from "./testing/test-support.ts";

/**
 * Joins id and scope because several fixtures share the id ARCHIVE; the id alone would not show
 * which of them survived.
 */
const keys = (records: readonly ActionRecord[]) =>
  records.map((r) => `${r.actionId.id}@${r.actionId.scopeId}`);
/**
 * Innermost scope first. The position becomes the weight, so the message list weighs 0 and the
 * global scope 1, and the lower weight is kept.
 */
const inMessageList = { focusedAreas: [{ scopeId: "MESSAGE_LIST_SCOPE" }, { scopeId: "GLOBAL_SCOPE" }] };

describe("filterByFocusedScopes", () => {
  const archiveGlobal = actionRecord("ARCHIVE", "GLOBAL_SCOPE");
  const archiveList = actionRecord("ARCHIVE", "MESSAGE_LIST_SCOPE");
  // Its scope is not in `inMessageList`, so its weight is -1 and it sorts ahead of the innermost
  // scope's 0. The tag is what lets it through the filter at all.
  const taggedElsewhere = actionRecord("ARCHIVE", "ThreadViewerScope", {
    tags: ["TAG_OUT_OF_SCOPE_ENABLED"],
  });
  const composerOnly = actionRecord("SEND", "GeneralComposerFocusScopeId");

  it.each([
    [
      "the innermost focused scope wins",
      inMessageList,
      [archiveGlobal, archiveList],
      ["ARCHIVE@MESSAGE_LIST_SCOPE"],
    ],
    [
      "no focus state filters nothing",
      undefined,
      [archiveGlobal, archiveList],
      ["ARCHIVE@GLOBAL_SCOPE", "ARCHIVE@MESSAGE_LIST_SCOPE"],
    ],
    [
      "a tagged record outside the focused scopes stays and wins over a focused one",
      inMessageList,
      [archiveList, taggedElsewhere],
      ["ARCHIVE@ThreadViewerScope"],
    ],
    [
      "records of unfocused scopes drop out",
      inMessageList,
      [composerOnly, archiveGlobal],
      ["ARCHIVE@GLOBAL_SCOPE"],
    ],
    [
      "a state without areas keeps only tagged records",
      {},
      [archiveGlobal, taggedElsewhere],
      ["ARCHIVE@ThreadViewerScope"],
    ],
    [
      "the result is in id order",
      inMessageList,
      [actionRecord("b"), actionRecord("a"), actionRecord("B")],
      ["B@GLOBAL_SCOPE", "a@GLOBAL_SCOPE", "b@GLOBAL_SCOPE"],
    ],
  ])("%s", (_name, focus, records, expected) => {
    // Without a focus state the input comes back unsorted, so that row expects input order.
    // Otherwise ids sort by code unit, not by collation: "B" comes before "a", and "a" before "b".
    expect(keys(filterByFocusedScopes(focus)(records))).toEqual(expected);
  });
});

describe("orderings", () => {
  it("orders by order (absent 0), then label in the locale's collation", () => {
    // Orders are 1, absent, 0 and -1. The absent one ties with 0, so labels decide between "b" and
    // "B"; the collator puts lower case first, where a plain `<` would put "B" first.
    const records = [
      actionRecord("x", "s", { order: 1, label: "a" }),
      actionRecord("y", "s", { label: "b" }),
      actionRecord("z", "s", { order: 0, label: "B" }),
      actionRecord("w", "s", { order: -1, label: "z" }),
    ];
    const sorted = [...records].sort(compareActionsByOrderAndLabel).map((r) => r.label);
    expect(sorted).toEqual(["z", "b", "B", "a"]);
  });

  it("orderByIdList puts listed ids by position; unlisted ids count as position 0", () => {
    const records = [actionRecord("a"), actionRecord("c"), actionRecord("b")];
    // With ["b", "a"], b is at 0 and a at 1, while c is not found and is raised from -1 to 0. Thus
    // c ties with b, and the stable sort keeps c first as in the input.
    expect(records.sort(orderByIdList(["b", "a"])).map((r) => r.actionId.id)).toEqual(["c", "b", "a"]);
    // The last position counts when an id is listed twice.
    expect(
      [actionRecord("a"), actionRecord("b")].sort(orderByIdList(["a", "b", "a"])).map((r) => r.actionId.id),
    ).toEqual(["b", "a"]);
  });
});

describe("predicates", () => {
  it.each([
    ["menu", "menu", true],
    [["menu", "toolbar"], "toolbar", true],
    [["menu"], "toolbar", false],
    ["menu-x", "menu", false],
  ] as const)("byPlaceHolder: %j contains %j: %s", (placeHolder, name, expected) => {
    // A string placeholder must match whole, so "menu-x" fails for "menu" although it contains
    // that text; a list matches when one item is equal.
    expect(byPlaceHolder(name)(actionRecord("a", "s", { placeHolder }))).toBe(expected);
  });

  it.each([
    [false, false, { visible: false, enabled: false }, false],
    [true, false, { visible: false, enabled: false }, true],
    [true, true, { visible: false, enabled: false }, false],
    [false, true, { visible: true, enabled: true }, true],
  ])("visibleAndEnabled(%s, %s) of %j is %s", (showInvisible, hideDisabled, state, expected) => {
    // The first flag waives the need to be visible, the second adds the need to be enabled. With
    // both set, an invisible disabled record passes the first test and fails the second.
    expect(visibleAndEnabled(showInvisible, hideDisabled)(actionRecord("a", "s", state))).toBe(expected);
  });
});

describe("record equality", () => {
  const base = actionRecord("a", "s", {
    tags: ["t"],
    hotKey: { code: "KeyA", shift: false },
    analyticsData: { k: 1 },
    returnFocusPolicy: explicitReturnFocus(["list"]),
  });
  // Context policies are compared by function identity, so equal ones must share this reference; a
  // new arrow with the same body is a different policy.
  const policy = () => 1;

  it.each([
    ["a copy with equal lists and records", {}, true],
    ["an absent modifier equal to false", { hotKey: { code: "KeyA" } }, true],
    ["a different modifier", { hotKey: { code: "KeyA", shift: true } }, false],
    ["a placeholder text against a one-item list", { placeHolder: [""] }, false],
    ["an optional field missing on one side", { order: 0 }, false],
    ["other data by identity", { data: {} }, false],
    ["analytics data with another value", { analyticsData: { k: 2 } }, false],
    [
      "an explicit area list compared element by element",
      { returnFocusPolicy: explicitReturnFocus(["list"]) },
      true,
    ],
    ["another area", { returnFocusPolicy: explicitReturnFocus("list") }, false],
    [
      "a focus-area record by its scope and type",
      { returnFocusPolicy: explicitReturnFocus({ scopeId: "s", focusAreaType: "List" }) },
      false,
    ],
    ["two route policies", { returnFocusPolicy: { type: "Route" } }, false],
  ] as const)("%s: %s", (_name, change, expected) => {
    // An absent `order` differs from 0 here, although sorting treats them alike. An area list
    // equals a fresh list with the same items, but not the bare string "list".
    expect(actionRecordEq(base, { ...base, ...(change as Partial<ActionRecord>) })).toBe(expected);
  });

  it("compares policies by kind", () => {
    const route = actionRecord("a", "s", { returnFocusPolicy: { type: "Route" } });
    expect(actionRecordEq(route, { ...route, returnFocusPolicy: { type: "Route" } })).toBe(true);
    const context = actionRecord("a", "s", { returnFocusPolicy: { type: "Context", policy } });
    expect(actionRecordEq(context, { ...context, returnFocusPolicy: { type: "Context", policy } })).toBe(
      true,
    );
    expect(
      actionRecordEq(context, { ...context, returnFocusPolicy: { type: "Context", policy: () => 1 } }),
    ).toBe(false);
    const area = explicitReturnFocus({ scopeId: "s", focusAreaType: "List" });
    const withArea = actionRecord("a", "s", { returnFocusPolicy: area });
    // The spread copy gets past the `a === b` shortcut, and the area is a new object too, so
    // equality must come from `scopeId` and `focusAreaType`.
    expect(
      actionRecordEq(withArea, {
        ...withArea,
        returnFocusPolicy: explicitReturnFocus({ scopeId: "s", focusAreaType: "List" }),
      }),
    ).toBe(true);
  });

  it("lists are equal by length and position", () => {
    const a = actionRecord("a");
    const b = actionRecord("b");
    expect(actionRecordListEq([a, b], [{ ...a }, { ...b }])).toBe(true);
    expect(actionRecordListEq([a, b], [b, a])).toBe(false);
    // The length check matters here: comparing only the first list's items would accept [a] as
    // equal to [a, b].
    expect(actionRecordListEq([a], [a, b])).toBe(false);
  });
});
