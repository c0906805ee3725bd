/*
 * Folds small batches of changes over one starting list and checks the resulting sections, flags
 * and removal reasons. The starting fold is itself built by a `setSections` change and is shared
 * by the tests, so a fold must leave its input untouched. Group ids serve as a compact picture of
 * the sections: nested arrays such as `[[1, 2], [3]]` are compared instead of whole objects. Some
 * folds are chained, one result feeding the next, to show which flags last and which are reset.
 */
import { describe, expect, it } from "vitest";
import { absent, present } from "./kit.ts";
import type { MessageListChange } from "./list-changes.ts";
import type { MessageListGroup, MessageListSection } from "./list-groups.ts";
import {
  EMPTY_MESSAGE_LIST_FOLD,
  foldMessageListChanges,
  MessageListLoadingState,
  messageListLoadingStateOf,
} from "./message-list-fold.ts";

/**
 * The id is also used as the new-senders count, so two groups with different ids differ in content
 * too.
 */
const group = (id: number): MessageListGroup => ({
  id,
  content: { type: "newSenderComposition", value: { newSendersCount: id } },
});

/**
 * Header and footer are present because the counter updates write only into an existing one;
 * without it the fold would be marked corrupted. The header's counter begins absent, so a later
 * value can only come from a change.
 */
const section = (...ids: number[]): MessageListSection => ({
  period: absent(),
  groups: ids.map(group),
  action: absent(),
  smartInboxHeader: present({
    category: { type: "pinned" },
    action: absent(),
    email: absent(),
    counter: absent(),
  }),
  smartInboxFooter: present({ avatars: [], counter: 0 }),
});

const noReason = { action: absent(), moveDestinationFolderDisplayName: absent() };
/**
 * The fold reads just the action's `type`, so a bare tag behind a cast is enough.
 */
const byDone = { action: present({ type: "done" } as never), moveDestinationFolderDisplayName: absent() };

/**
 * Section 0 holds groups 1 and 2, and section 1 holds group 3.
 */
const start = foldMessageListChanges(EMPTY_MESSAGE_LIST_FOLD, [
  { type: "setSections", sections: [section(1, 2), section(3)] },
]);
const ids = (fold: typeof start) => fold.sections.map((s) => s.groups.map((g) => g.id));

describe("folding a message list's changes", () => {
  it.each<[string, MessageListChange[], number[][]]>([
    [
      "inserts a group at its index",
      [{ type: "insertGroup", group: group(9), sectionIndex: 0, groupIndex: 1 }],
      [[1, 9, 2], [3]],
    ],
    [
      "inserts a group at the end of a section",
      [{ type: "insertGroup", group: group(9), sectionIndex: 1, groupIndex: 1 }],
      [
        [1, 2],
        [3, 9],
      ],
    ],
    [
      "replaces a group in place",
      [{ type: "updateGroup", group: group(8), sectionIndex: 0, groupIndex: 1 }],
      [[1, 8], [3]],
    ],
    [
      "removes a group",
      [{ type: "removeGroup", sectionIndex: 0, groupIndex: 0, reason: noReason }],
      [[2], [3]],
    ],
    [
      "inserts and removes sections",
      [
        { type: "insertSection", section: section(7), sectionIndex: 2 },
        { type: "removeSection", sectionIndex: 0, reason: noReason },
      ],
      [[3], [7]],
    ],
    [
      "applies changes in order",
      [
        { type: "removeGroup", sectionIndex: 0, groupIndex: 0, reason: noReason },
        { type: "insertGroup", group: group(1), sectionIndex: 1, groupIndex: 0 },
      ],
      [[2], [1, 3]],
    ],
  ])("%s", (_, changes, expected) => {
    // Each change sees the indexes left by those before it. In the sections case, inserting 7 at
    // index 2 gives `[[1, 2], [3], [7]]`, and removing index 0 then leaves `[[3], [7]]`.
    const fold = foldMessageListChanges(start, changes);
    expect(ids(fold)).toEqual(expected);
    expect(fold.stateWasCorrupted).toBe(false);
    expect(ids(start)).toEqual([[1, 2], [3]]);
  });

  // An update needs an existing group, while an insert may also use the place after the last. With
  // two groups, index 2 is therefore bad for the update and index 3 for the insert.
  it.each<[string, MessageListChange]>([
    ["a group index past the end", { type: "updateGroup", group: group(8), sectionIndex: 0, groupIndex: 2 }],
    [
      "an insert past the end of a section",
      { type: "insertGroup", group: group(8), sectionIndex: 0, groupIndex: 3 },
    ],
    [
      "a section that is not there",
      { type: "removeGroup", sectionIndex: 2, groupIndex: 0, reason: noReason },
    ],
    ["a negative section", { type: "removeSection", sectionIndex: -1, reason: noReason }],
    ["a section inserted past the end", { type: "insertSection", section: section(8), sectionIndex: 3 }],
    [
      "a footer counter of a missing section",
      { type: "updateSectionFooterCounter", counter: 2, sectionIndex: 5 },
    ],
  ])(
    "marks the state corrupted for %s, skipping only that change, until the whole state comes again",
    (_, bad) => {
      // A valid removal follows the bad change: group 3 going away proves the batch continued past
      // it, and the untouched `[1, 2]` proves the bad one had no effect.
      const fold = foldMessageListChanges(start, [
        bad,
        { type: "removeGroup", sectionIndex: 1, groupIndex: 0, reason: noReason },
      ]);
      expect(fold.stateWasCorrupted).toBe(true);
      expect(ids(fold)).toEqual([[1, 2], []]);
      const later = foldMessageListChanges(fold, [{ type: "loadingState", state: "loaded" }]);
      expect(later.stateWasCorrupted).toBe(true);
      const repaired = foldMessageListChanges(later, [{ type: "setSections", sections: [section(1)] }]);
      expect(repaired.stateWasCorrupted).toBe(false);
    },
  );

  it("keeps the removals of the last fold only, each with the operation that removed it", () => {
    const fold = foldMessageListChanges(start, [
      { type: "removeGroup", sectionIndex: 0, groupIndex: 1, reason: byDone },
      { type: "removeSection", sectionIndex: 1, reason: noReason },
    ]);
    // Removing a section reports each group it held, here group 3, and an absent action becomes
    // undefined.
    expect(fold.removedRowsReasons).toEqual([
      { id: 2, actionType: "done" },
      { id: 3, actionType: undefined },
    ]);
    // The next fold begins with an empty removal list, even though it starts from a fold that had
    // two entries.
    expect(
      foldMessageListChanges(fold, [{ type: "loadingState", state: "loading" }]).removedRowsReasons,
    ).toEqual([]);
  });

  it("maps the loading states, the invalid notice, the filter state and the counters", () => {
    expect(["loadNotStarted", "loading", "loaded"].map((s) => messageListLoadingStateOf(s as never))).toEqual(
      [
        MessageListLoadingState.NotStarted,
        MessageListLoadingState.InProgress,
        MessageListLoadingState.Completed,
      ],
    );
    const display = { type: "homeScreenNotifications" } as const;
    const fold = foldMessageListChanges(start, [
      { type: "listDisplayConfiguration", displayConfiguration: display },
      { type: "loadingState", state: "loading" },
      {
        type: "sharedInboxFilterState",
        state: {
          type: "available",
          availableFilters: [{ type: "all" }, { type: "unassigned" }],
          currentFilter: { type: "unassigned" },
        } as never,
      },
      { type: "updateSectionHeaderCounter", counter: 4, sectionIndex: 0 },
      { type: "updateSectionFooterCounter", counter: 6, sectionIndex: 1 },
      { type: "listBecameInvalid" },
    ]);
    expect(fold).toMatchObject({
      listDisplayConfiguration: display,
      loadingState: "InProgress",
      isInvalid: true,
      activeFilter: { type: "unassigned" },
      availableFilters: [{ type: "all" }, { type: "unassigned" }],
      stateWasCorrupted: false,
    });
    expect(fold.sections[0]!.smartInboxHeader).toMatchObject({
      value: { counter: { hasValue: true, value: 4 } },
    });
    expect(fold.sections[1]!.smartInboxFooter).toMatchObject({ value: { counter: 6 } });
    const unfiltered = foldMessageListChanges(fold, [
      { type: "sharedInboxFilterState", state: { type: "unavailable" } },
    ]);
    // An unavailable filter state wipes both the active filter and the choices left by the
    // previous fold.
    expect(unfiltered).toMatchObject({ activeFilter: undefined, availableFilters: [] });
  });
});
