/*
 * Checks the month view's computations as plain calls, with no view or stream set up. Tables of
 * inputs and results cover the row count, the keyboard's targets and the dialog's top, with cases
 * on both sides of each limit. The drag test builds small cells by hand and compares the marks and
 * the order of the cards.
 */
import { describe, expect, it } from "vitest";
import type { MonthCell, MonthEventItem } from "../state/calendar-view-state.ts";
import { amountOfVisibleEvents, cellsWithDrag, dialogTop, monthKeyTarget } from "./month-model.ts";

describe("the month's event rows", () => {
  // For 600 px and 5 weeks: (600 - 39) / 5 - 49 = 63.2, and 63.2 / 18 rounds down to 3. At 150 px
  // the result is negative and is raised to 0.
  it.each([
    [600, 5, 3],
    [600, 6, 2],
    [0, 5, 0],
    [150, 5, 0],
    [900, 4, 9],
  ])("an area of %s px with %s weeks shows %s rows", (height, weeks, rows) => {
    expect(amountOfVisibleEvents(height, weeks)).toBe(rows);
  });
});

describe("the month's keys", () => {
  // The grid is 35 days in 7 columns: down from 30 would be 37, past the end, so there is no
  // target.
  it.each([
    [{ kind: "day", index: 3 }, "ArrowUp", { kind: "weekday", index: 3 }],
    [{ kind: "day", index: 10 }, "ArrowUp", { kind: "day", index: 3 }],
    [{ kind: "day", index: 30 }, "ArrowDown", undefined],
    [{ kind: "day", index: 20 }, "ArrowDown", { kind: "day", index: 27 }],
    [{ kind: "day", index: 34 }, "ArrowRight", { kind: "day", index: 0 }],
    [{ kind: "day", index: 0 }, "ArrowLeft", { kind: "day", index: 34 }],
    [{ kind: "day", index: 5 }, "Tab", { kind: "leave" }],
    [{ kind: "day", index: 5 }, "Enter", undefined],
    [{ kind: "weekday", index: 6 }, "ArrowRight", { kind: "weekday", index: 0 }],
    [{ kind: "weekday", index: 0 }, "ArrowLeft", { kind: "weekday", index: 6 }],
    [{ kind: "weekday", index: 2 }, "ArrowDown", { kind: "day", index: 2 }],
  ] as const)("from %o, %s goes to %o", (from, code, target) => {
    expect(monthKeyTarget(from, code, 35)).toEqual(target);
  });
});

describe("the day dialog's place", () => {
  // The limit is 800 - 5 = 795: 597 + 200 passes it and moves up, 595 + 200 just meets it and
  // stays.
  it.each([
    [100, 200, 800, 100],
    [700, 200, 800, 595],
    [597, 200, 800, 595],
    [595, 200, 800, 595],
    [100, 900, 800, 0],
  ])("a cell at %s with a dialog of %s px in a window of %s px: top %s", (cell, dialog, window, top) => {
    expect(dialogTop(cell, dialog, window)).toBe(top);
  });
});

describe("cells during a month drag", () => {
  // The casts leave out fields that `cellsWithDrag` doesn't read.
  const item = (id: string): MonthEventItem =>
    ({ type: "Event", id, title: id, isDragging: false }) as unknown as MonthEventItem;
  const cell = (index: number, events: MonthEventItem[]): MonthCell =>
    ({ id: `c${index}`, index, events }) as unknown as MonthCell;

  it("marks every card of the dragged event and puts each cell's preview in front", () => {
    const cells = [cell(0, [item("a"), item("b")]), cell(1, [item("a")])];
    // Compares identity: without a drag the same array must come back.
    expect(cellsWithDrag(cells, undefined)).toBe(cells);
    const dragged = cellsWithDrag(cells, { eventId: "a", data: { 1: item("preview") } });
    expect(dragged.map((c) => c.events.map((e) => (e.type === "Event" ? [e.id, e.isDragging] : [])))).toEqual(
      [
        [
          ["a", true],
          ["b", false],
        ],
        [
          ["preview", false],
          ["a", true],
        ],
      ],
    );
  });
});
