/*
 * Compares values through the `equals` of their descriptors and pins what counts as equal: lists
 * must match in order, and union values must match in case as well as in fields. The operands are
 * built separately, so a comparison by object identity would fail the checks that expect true.
 */
import { describe, expect, it } from "vitest";
import {
  MessageGroupSelection,
  SharedAccountTarget,
  type SwipeSettingsModel,
  SwipeSettingsModel as Swipes,
} from "./index.ts";

describe("window-side equalities", () => {
  const none = { type: "none" } as const;
  // Everything but `availableOptions` is the same in each result, so that list alone decides the
  // comparison.
  const swipes = (availableOptions: SwipeSettingsModel["availableOptions"]): SwipeSettingsModel => ({
    configuration: {
      leftShortOption: none,
      leftLongOption: none,
      rightShortOption: none,
      rightLongOption: none,
    },
    availableOptions,
    accountFolderInfos: [],
  });

  it("compares the swipe options in order", () => {
    const a = swipes([{ type: "toggleRead" }, { type: "delete" }]);
    expect(Swipes.equals(a, swipes([{ type: "toggleRead" }, { type: "delete" }]))).toBe(true);
    expect(Swipes.equals(a, swipes([{ type: "delete" }, { type: "toggleRead" }]))).toBe(false);
  });

  it("compares selections of groups in order and whole data sources by id", () => {
    // The `as never` casts let a short key stand in for the full key type; the keys differ only in
    // `groupId`.
    const key = (groupId: number) =>
      ({ type: "messagesDataSource", messagesDataSourceId: "l", groupId }) as never;
    const selection = (...groupKeys: never[]) => MessageGroupSelection.of("selection", { groupKeys });
    expect(MessageGroupSelection.equals(selection(key(1), key(2)), selection(key(2), key(1)))).toBe(false);
    expect(
      MessageGroupSelection.equals(
        MessageGroupSelection.of("allFromDataSource", { dataSourceId: "l" }),
        MessageGroupSelection.of("allFromDataSource", { dataSourceId: "l" }),
      ),
    ).toBe(true);
  });

  it("tells sharing targets apart by kind", () => {
    const teamKey = { type: "team", pk: 3 } as const;
    // Both targets hold the very same `teamKey`, so only the case can make them unequal.
    expect(
      SharedAccountTarget.equals(
        SharedAccountTarget.of("existingTeam", { teamKey }),
        SharedAccountTarget.of("newSharedAccount", { teamKey }),
      ),
    ).toBe(false);
    // The spread makes a second key object with the same content, which shows that the nested key
    // is compared by its fields.
    expect(
      SharedAccountTarget.equals(
        SharedAccountTarget.of("newSharedAccount", { teamKey }),
        SharedAccountTarget.of("newSharedAccount", { teamKey: { ...teamKey } }),
      ),
    ).toBe(true);
  });
});
