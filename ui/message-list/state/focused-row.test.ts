/*
 * Checks which row gets the focus after a list changes, by handing old and new rows to
 * resolveFocusedRowByStrategy and comparing the picked row's listId. Small builders make the rows,
 * so group 3 is always listed as "group.3". An expected undefined means that the focus is left
 * alone or that no row is left to take it.
 */
import { describe, expect, it } from "vitest";
import { FocusStrategyType, resolveFocusedRowByStrategy } from "./focused-row.ts";
import type { MessageListRow } from "./message-list-state-types.ts";

const message = (groupId: number): MessageListRow => ({
  type: "Message",
  listId: `group.${groupId}`,
  groupId,
  group: { id: groupId, content: { type: "thread", value: {} as never } },
  sectionAction: undefined,
});
const period = (position: number): MessageListRow => ({
  type: "SectionPeriod",
  listId: `period.${position}`,
  period: { type: "today" } as never,
});
const composition: MessageListRow = {
  type: "NewSendersCompositionGroup",
  listId: "newSenders.none.1.footer",
  groupId: 0,
  allCount: 3,
  rowSwipesInfo: { leftShort: "done", rightShort: "done" },
  email: undefined,
  category: { type: "newSenders" } as never,
};
const rows = (...ids: number[]) => ids.map(message);
const { Next, Previous } = FocusStrategyType;

describe("resolveFocusedRowByStrategy", () => {
  // In "neighbours gone too" group 3 had 4 and 5 after it; 4 is gone as well, so Next walks on to
  // 5. In "focus not in the old rows" group 9 has no old place, so the first new row, group 4, is
  // taken.
  it.each([
    ["focus still listed", rows(1, 2, 3), rows(3, 2), 2 as number | undefined, Next, undefined],
    ["focus still listed after a move", rows(1, 2, 3), rows(2, 1), 2, Previous, undefined],
    ["removed in the middle, next", rows(1, 2, 3), rows(1, 3), 2, Next, "group.3"],
    ["removed in the middle, previous", rows(1, 2, 3), rows(1, 3), 2, Previous, "group.1"],
    ["removed last, next", rows(1, 2, 3), rows(1, 2), 3, Next, "group.2"],
    ["removed first, previous", rows(1, 2, 3), rows(2, 3), 1, Previous, "group.2"],
    ["neighbours gone too", rows(1, 2, 3, 4, 5), rows(1, 5), 3, Next, "group.5"],
    ["focus not in the old rows", rows(1, 2), rows(4, 1), 9, Next, "group.4"],
    ["no focus", rows(1, 2), rows(2, 1), undefined, Next, "group.2"],
    ["nothing left", rows(1, 2), [], 2, Next, undefined],
    ["periods passed over", [period(1), ...rows(1, 2)], [period(1), message(1)], 2, Next, "group.1"],
  ] as const)("%s", (_, previousRows, nextRows, currentGroupId, strategyType, expected) => {
    const picked = resolveFocusedRowByStrategy({
      previousRows,
      nextRows,
      currentGroupId,
      isInboxList: false,
      strategyType,
    });
    expect(picked?.listId).toBe(expected);
  });

  // With Previous, the row before group 1 is the summary, whose group 0 is in both lists, so an
  // inbox picks it. Elsewhere the summary is no navigation row: nothing precedes group 1 and the
  // first new row, group 2, wins.
  it("lets the new-senders summary take the focus in an inbox only", () => {
    const change = {
      previousRows: [composition, ...rows(1)],
      nextRows: [composition, ...rows(2)],
      currentGroupId: 1,
      strategyType: Previous,
    };
    expect(resolveFocusedRowByStrategy({ ...change, isInboxList: true })?.listId).toBe(composition.listId);
    expect(resolveFocusedRowByStrategy({ ...change, isInboxList: false })?.listId).toBe("group.2");
  });
});
