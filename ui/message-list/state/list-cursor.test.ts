/*
 * Checks how a ListCursor picks its next index from the row count, the visible range, row removals
 * and arrow keys. Cases set up a cursor, make one or a few calls and read the index signal, with
 * tables covering the borders of the visible range and the ways a removal can hit the focus.
 */
import { describe, expect, it } from "vitest";
import { ListCursor } from "./list-cursor.ts";

describe("ListCursor", () => {
  // With rows 3 to 6 visible, a next move steps plainly from 3 to 7 and a previous move from 2 to
  // 6. From elsewhere next lands on 3 and previous on 6, unless the key is repeating.
  it.each([
    ["next from 1", 1, "next", false, 3],
    ["previous from none", undefined, "prev", false, 6],
    ["next from 9", 9, "next", false, 3],
    ["repeated next from 9", 9, "next", true, 9],
    ["next inside the view", 4, "next", false, 5],
    ["next from the last visible", 6, "next", false, 7],
    ["next from just below the view", 7, "next", false, 8],
    ["previous from just above the view", 2, "prev", false, 1],
  ] as const)("count 10, 3..6 visible: %s", (_, start, direction, repeat, expected) => {
    const cursor = new ListCursor(10, start);
    cursor.setVisibleRange({ visibleStartIndex: 3, visibleStopIndex: 6 });
    if (direction === "next") cursor.moveNext(repeat);
    else cursor.movePrev(repeat);
    expect(cursor.index.value).toBe(expected);
  });

  it("moves plainly without a visible range and empties with no rows", () => {
    const cursor = new ListCursor(3);
    cursor.movePrev(false);
    expect(cursor.index.value).toBe(2);
    // The given index 1 does not survive the move: with a count of 0 the cursor clears it.
    cursor.sync(0, 1);
    cursor.moveNext(false);
    expect(cursor.index.value).toBeUndefined();
  });

  it.each([
    [
      "focus after the removed row",
      { oldCount: 10, newCount: 9, removedIndex: 4, currentFocusedIndex: 6 },
      5,
    ],
    ["focus before it", { oldCount: 10, newCount: 9, removedIndex: 4, currentFocusedIndex: 2 }, 2],
    [
      "the focused row removed at the end",
      { oldCount: 3, newCount: 2, removedIndex: 2, currentFocusedIndex: 2 },
      1,
    ],
    ["an index outside the list", { oldCount: 3, newCount: 2, removedIndex: 7, currentFocusedIndex: 1 }, 0],
    ["no rows left", { oldCount: 1, newCount: 0, removedIndex: 0, currentFocusedIndex: 0 }, undefined],
  ])("after a removal: %s", (_, change, expected) => {
    // The starting index 0 plays no part, as the removal is worked out from the focus given in the
    // change.
    const cursor = new ListCursor(change.oldCount, 0);
    cursor.syncAfterRemoval(change);
    expect(cursor.index.value).toBe(expected);
  });

  it("handles arrow keys only, preventing their default", () => {
    const cursor = new ListCursor(5, 1);
    let prevented = 0;
    const key = (k: string) => ({ key: k, repeat: false, preventDefault: () => prevented++ });
    expect(cursor.handleEvent(key("ArrowDown"))).toBe(true);
    expect(cursor.index.value).toBe(2);
    expect(cursor.handleEvent(key("ArrowLeft"))).toBe(true);
    expect(cursor.index.value).toBe(1);
    expect(cursor.handleEvent(key("Enter"))).toBe(false);
    expect(prevented).toBe(2);
  });
});
