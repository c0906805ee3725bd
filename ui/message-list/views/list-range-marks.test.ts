/*
 * Checks which range marks the rows get while the complete-all control marks a section. The rows
 * and the control's state are small partial objects, and the resulting map is turned into a plain
 * object keyed by list id so that a missing row shows up as a missing key.
 */
import { describe, expect, it } from "vitest";
import type { MessageListRow } from "../state/message-list-state-types.ts";
import { completeAllRangeMarks, type ListCompleteAllState } from "./message-list.tsx";
import { NO_COMPLETE_ALL_STATE } from "./rows/section-rows.tsx";

const period = (listId: string): MessageListRow => ({ type: "SectionPeriod", listId, period: {} }) as never;
/**
 * The list id is derived from the group id, so message(2) appears as "group.2" in the expected
 * marks.
 */
const message = (groupId: number): MessageListRow =>
  ({
    type: "Message",
    listId: `group.${groupId}`,
    groupId,
    group: { id: groupId, content: { type: "thread", value: {} } },
  }) as never;

// Today: 1, 2, 3 (2 is done, so the control leaves it out); Yesterday: 4.
const rows = [period("today"), message(1), message(2), message(3), period("yesterday"), message(4)];

/**
 * The base state marks the whole "today" section; each case overrides the one field it is about.
 */
const hovering = (over: Partial<ListCompleteAllState>): ListCompleteAllState => ({
  ...NO_COMPLETE_ALL_STATE,
  listId: "today",
  isVisible: true,
  isHovered: true,
  rowIds: [1, 3],
  shouldSelectWholeSection: true,
  ...over,
});

describe("the rows' range marks while complete-all marks its section", () => {
  // Group 2 is not in rowIds [1, 3] but lies between them, so it gets "through" and the run stays
  // unbroken. With rowIds [1] the run ends at group 1 and groups 2 and 3 have no mark. The last
  // three cases each trip one of the early exits and expect an empty map.
  it.each<[string, Partial<ListCompleteAllState>, Record<string, string>]>([
    [
      "the section's run, from its heading down to its last group",
      {},
      { today: "through", "group.1": "middle", "group.2": "through", "group.3": "end" },
    ],
    ["one group under its heading", { rowIds: [1] }, { today: "through", "group.1": "end" }],
    ["nothing while the whole section is not marked", { shouldSelectWholeSection: false }, {}],
    ["nothing with no section", { listId: undefined }, {}],
    ["nothing with nothing to mark", { rowIds: [] }, {}],
  ])("%s", (_, over, expected) => {
    expect(Object.fromEntries(completeAllRangeMarks(rows, hovering(over)))).toEqual(expected);
  });
});
