/*
 * Checks the pure functions that reduce list rows to descriptors, place a row within its section
 * and mark a run of groups, and then the conversion between group keys and list ids in both
 * directions. Small builders supply rows and descriptors with little more than the fields these
 * functions read, and tables of cases run them through. Matching is partial where a case concerns
 * a few fields, and exact where an extra field or mark would be an error.
 */
import { describe, expect, it } from "vitest";
import type { MessageListRow } from "../state/message-list-state-types.ts";
import {
  computeGroupRangeMarks,
  type MessageListRowDescriptor,
  RowDescriptorType,
  sectionPositionOf,
  toRowDescriptor,
} from "./row-descriptors.ts";
import { listIdMappingOf, toListSelectionData, toSelectionData } from "./selection-conversion.ts";

/**
 * The content type is a parameter because the shared-draft flag and the group count are read from
 * different fields depending on the kind of content.
 */
const thread = (id: number, value: object, type = "thread"): MessageListRow =>
  ({
    type: "Message",
    listId: `group.${id}`,
    groupId: id,
    group: { id, content: { type, value } },
    sectionAction: undefined,
  }) as never;
const header = (id: string, category = "people"): MessageListRow =>
  ({
    type: "SectionHeader",
    listId: id,
    category: { type: category },
    action: undefined,
    email: undefined,
  }) as never;
const period = (id: string): MessageListRow => ({ type: "SectionPeriod", listId: id, period: {} }) as never;
const footer = (id: string): MessageListRow =>
  ({
    type: "SectionFooter",
    listId: id,
    category: { type: "people" },
    email: "a@x",
    count: 1,
    avatars: [],
  }) as never;

describe("toRowDescriptor", () => {
  // Each case names just the fields it is about. The shared flag comes from isShared on a draft
  // and from hasSharedDraft on a thread, and an isSeen of false becomes an isRead of false.
  it.each([
    [
      "a shared draft",
      thread(1, { isSeen: false, isShared: true }, "draftThread"),
      { isSharedDraft: true, isRead: false },
    ],
    ["a plain draft", thread(1, { isSeen: true, isShared: false }, "draftThread"), { isSharedDraft: false }],
    [
      "a thread with a shared draft",
      thread(1, { isSeen: true, hasSharedDraft: true }),
      { isSharedDraft: true },
    ],
    ["a done thread", thread(1, { isSeen: true, presentationStyle: "done" }), { isDone: true }],
  ])("reads %s", (_name, row, fields) => {
    expect(toRowDescriptor(row)).toMatchObject({ type: RowDescriptorType.Message, groupId: 1, ...fields });
  });

  it("takes a group's count and a footer's section", () => {
    // The type is overridden after the spread, which turns the message fixture into a group row.
    // Its count of 3 comes from threadCountInGroup.
    const groupRow = {
      ...thread(4, { isSeen: true, threadCountInGroup: 3 }, "groupBySender"),
      type: "Group",
    } as MessageListRow;
    expect(toRowDescriptor(groupRow)).toMatchObject({ type: RowDescriptorType.Group, count: 3 });
    // Exact equality shows that the footer's own count and avatars do not reach the descriptor.
    expect(toRowDescriptor(footer("f"))).toEqual({
      type: RowDescriptorType.SectionFooter,
      listId: "f",
      category: { type: "people" },
      email: "a@x",
    });
  });

  it("refuses a row of no known kind", () => {
    expect(() => toRowDescriptor({ type: "Other" } as never)).toThrow("Unexpected object");
  });
});

describe("sectionPositionOf", () => {
  // The row under test is at index 1, right behind its header, so the row at index 2 decides. A
  // footer or a message continues the section, while another header or the end of the list closes
  // it.
  it.each([
    ["followed by its footer", [header("h"), thread(1, {}), footer("f")], 1, false],
    ["followed by the next header", [header("h"), thread(1, {}), header("h2"), thread(2, {})], 1, true],
    ["followed by another message", [header("h"), thread(1, {}), thread(2, {})], 1, false],
    ["the last row", [header("h"), thread(1, {})], 1, true],
  ])("a row %s: last in its section %s", (_name, rows, index, isLast) => {
    const position = sectionPositionOf(index, rows, false, undefined);
    expect(position).toMatchObject({ isInSection: true, isLastInSection: isLast });
  });

  it("has no section behind a period or footer, and reads the header's kind", () => {
    // The search for a header runs backwards and ends at the first period or footer. In the second
    // check the header at index 0 is therefore not reached, because the footer at index 1 comes
    // first.
    expect(sectionPositionOf(1, [period("p"), thread(1, {})], false, undefined).isInSection).toBe(false);
    expect(
      sectionPositionOf(2, [header("h"), footer("f"), thread(1, {})], false, undefined).isInSection,
    ).toBe(false);
    // A priority header sets both the priority and the card flag. The details flag needs split
    // mode together with a smartInboxSection configuration, so both are passed.
    const priority = sectionPositionOf(1, [header("h", "priority"), thread(1, {})], true, {
      type: "smartInboxSection",
      section: { type: "people" },
    } as never);
    expect(priority).toMatchObject({
      isInPrioritySection: true,
      isInCardSection: true,
      isInSectionDetails: true,
    });
  });
});

describe("computeGroupRangeMarks", () => {
  // Only the ids vary, since the marks do not depend on the read, done or draft flags.
  const m = (listId: string, groupId: number): MessageListRowDescriptor => ({
    type: RowDescriptorType.Message,
    listId,
    groupId,
    isDone: false,
    isRead: true,
    isSharedDraft: false,
  });
  const p = (listId: string): MessageListRowDescriptor => ({ type: RowDescriptorType.SectionPeriod, listId });
  const h = (listId: string): MessageListRowDescriptor => ({ type: RowDescriptorType.SectionHeader, listId });

  // In the extended period case the period is at index 0 and the run covers 1 to 2: the period
  // becomes "through", the first member "middle" instead of "begin", and the last "end". With a
  // header between period and run, the extension stops at the header and the run begins normally.
  // Group 2 is not among the ids [1, 3], so its row is only passed through. Without a row for
  // group 9 there are no marks, not even for group 1.
  it.each([
    ["one group", [1], [m("a", 1), m("b", 2)], false, { a: "single" }],
    [
      "a run under a period, extended",
      [1, 2],
      [p("p"), m("a", 1), m("b", 2)],
      true,
      { p: "through", a: "middle", b: "end" },
    ],
    [
      "a run under a header, extended",
      [1, 2],
      [p("p"), h("h"), m("a", 1), m("b", 2)],
      true,
      { a: "begin", b: "end" },
    ],
    [
      "a run under a period, not extended",
      [1, 2],
      [p("p"), m("a", 1), m("b", 2)],
      false,
      { a: "begin", b: "end" },
    ],
    [
      "a run with a stranger inside",
      [1, 3],
      [m("a", 1), m("x", 2), m("c", 3)],
      false,
      { a: "begin", x: "through", c: "end" },
    ],
    [
      "a run with a member inside",
      [1, 2, 3],
      [m("a", 1), m("b", 2), m("c", 3)],
      false,
      { a: "begin", b: "middle", c: "end" },
    ],
    ["a run whose last group is missing", [1, 9], [m("a", 1)], false, {}],
    ["no groups", [], [m("a", 1)], false, {}],
  ])("%s", (_name, ids, descriptors, extend, marks) => {
    // Unmarked rows have no entry in the map, so an unexpected mark on another row would fail this
    // comparison.
    expect(Object.fromEntries(computeGroupRangeMarks(ids, descriptors, extend))).toEqual(marks);
  });
});

describe("selection conversion", () => {
  const mapping = listIdMappingOf([
    { listId: "group.1", groupId: 1 },
    { listId: "group.2", groupId: 2 },
    { listId: "footer", groupId: 0 },
  ]);
  const key = (groupId: number, messagesDataSourceId = "ds") => ({
    type: "messagesDataSource" as const,
    groupId,
    messagesDataSourceId,
  });

  it("keeps known message keys in order, drops the others, and marks data-source focus", () => {
    // Of the four selected keys, the thread data source key is not a message key and group 7 is
    // not in the mapping. Groups 2 and 1 remain in the order given, not in row order. The
    // DataSourceChange initiator is what turns into skipOpenOnFocus.
    const list = toListSelectionData(
      {
        dataSourceId: "ds",
        initiator: "DataSourceChange",
        selectedGroups: [
          key(2),
          { type: "threadDataSource", threadDataSourceId: "t" } as never,
          key(7),
          key(1),
        ],
        focusedGroup: key(1),
        hoveredGroup: undefined,
        allSelected: false,
      },
      "ds",
      mapping,
    );
    expect(list).toEqual({
      dataSourceId: "ds",
      focusedListId: "group.1",
      hoveredListId: undefined,
      selectedListIds: ["group.2", "group.1"],
      allMode: false,
      skipOpenOnFocus: true,
    });
    // The way back does not restore everything: the dropped keys stay gone, and the initiator is
    // now the message list.
    const back = toSelectionData(list, "ds", mapping);
    expect(back).toMatchObject({
      initiator: "MessageList",
      selectedGroups: [key(2), key(1)],
      focusedGroup: key(1),
    });
  });
});
