/*
 * Checks the functions that turn a calendar drag into an event command, a new range, month preview
 * pieces or a grab offset. In the command and month preview tables the function under test runs
 * while the table is built, and the test body only compares what it gave. Dates are built and read
 * back in local time, so the expected strings hold in whatever zone the tests run. The last suite
 * instead names its zone, because it needs a night on which the clocks change.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../foundation/testing/time-zone.ts";
import {
  addDays,
  allDayMoveCommand,
  createRange,
  grabOffsetMinutes,
  monthMoveCommand,
  monthPreviewPieces,
  resizeCommand,
  timedMoveCommand,
} from "./drag-commands.ts";

/** Local times in March 2030. */
const at = (day: number, hour = 0, minute = 0) => new Date(2030, 2, day, hour, minute);
/**
 * For an all-day card the end is exclusive: at(4) to at(6) covers days 4 and 5.
 */
const card = (start: Date, end: Date) => ({ id: "e1", startDate: start, endDate: end });
/**
 * Leaves out month and year and pads only the minutes, so 1 April at midnight reads "1 0:00".
 */
const hm = (date: Date) =>
  `${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, "0")}`;
/**
 * The const assertion keeps `type` a literal; widened to string, the object would no longer fit
 * the drop target union.
 */
const cell = (date: Date) => ({ type: "Cell" as const, cellDate: date });
const column = (date: Date) => ({ type: "Column" as const, columnDate: date, columnDay: date.getDate() });

describe("the command of a drop", () => {
  // Worked cases: 14:00 less the 30 grabbed minutes is 13:30, and the 90-minute length gives
  // 15:00. A bottom edge over 8:00 would end at 8:15, which is before 10:15, so the quarter after
  // the start wins.
  it.each([
    {
      name: "10:00–11:30 grabbed 30 minutes in, dropped on 14:00, moves to 13:30–15:00",
      command: timedMoveCommand(card(at(4, 10), at(4, 11, 30)), 30, cell(at(6, 14))),
      expected: { type: "Update", kind: "Move", start: "6 13:30", end: "6 15:00" },
    },
    {
      name: "a timed card on an all-day column turns all-day on that day",
      command: timedMoveCommand(card(at(4, 10), at(4, 11)), 0, column(at(7))),
      expected: { type: "ChangeAllDay", isAllDay: true, start: "7 0:00" },
    },
    {
      name: "an all-day card on the 14:15 cell turns timed at 14:15",
      command: allDayMoveCommand(card(at(4), at(5)), cell(at(6, 14, 15))),
      expected: { type: "ChangeAllDay", isAllDay: false, start: "6 14:15" },
    },
    {
      name: "a 2-day all-day card on another column keeps its 2 days",
      command: allDayMoveCommand(card(at(4), at(6)), column(at(8))),
      expected: { type: "Update", kind: "Move", start: "8 0:00", end: "10 0:00" },
    },
    {
      name: "a bottom resize over a cell above the start ends a quarter after the start",
      command: resizeCommand(card(at(4, 10), at(4, 11)), "bottom", at(4), at(4, 8)),
      expected: { type: "Update", kind: "Resize", start: "4 10:00", end: "4 10:15" },
    },
    {
      name: "a bottom resize ends at the hovered cell's lower edge",
      command: resizeCommand(card(at(4, 10), at(4, 11)), "bottom", at(4), at(4, 12, 30)),
      expected: { type: "Update", kind: "Resize", start: "4 10:00", end: "4 12:45" },
    },
    {
      name: "a top resize at or below the end starts a quarter before the end",
      command: resizeCommand(card(at(4, 10), at(4, 11)), "top", at(4), at(4, 11, 30)),
      expected: { type: "Update", kind: "Resize", start: "4 10:45", end: "4 11:00" },
    },
    {
      name: "a resize over another day's column changes only the time",
      command: resizeCommand(card(at(4, 10), at(4, 11)), "top", at(4), at(9, 9)),
      expected: { type: "Update", kind: "Resize", start: "4 9:00", end: "4 11:00" },
    },
    {
      name: "a month card over its own start day keeps its dates",
      command: monthMoveCommand(card(at(4, 9), at(4, 10)), at(4)),
      expected: { type: "Update", kind: "Move", start: "4 9:00", end: "4 10:00" },
    },
    {
      name: "a month card dropped three days on keeps its time",
      command: monthMoveCommand(card(at(4, 22), at(5, 1)), at(7)),
      expected: { type: "Update", kind: "Move", start: "7 22:00", end: "8 1:00" },
    },
  ])("$name", ({ command, expected }) => {
    const { type } = command;
    const seen: Record<string, unknown> = { type };
    // Only an Update has its end compared; testing the type here also lets the compiler see `kind`
    // and `endDate`.
    if (command.type === "Update") {
      Object.assign(seen, { kind: command.kind, start: hm(command.startDate), end: hm(command.endDate) });
    }
    if (command.type === "ChangeAllDay")
      Object.assign(seen, { isAllDay: command.isAllDay, start: hm(command.startDate) });
    // A command of the wrong type fails here too, since `seen` then holds other keys. The id is
    // not compared.
    expect(seen).toEqual(expected);
  });
});

describe("the range a drag across cells creates", () => {
  // Both end cells count, so dragging up or down gives the same range: the later cell, 11:30, adds
  // its quarter and ends at 11:45. In the last case the hovered 12:00 is carried back to day 4.
  it.each([
    ["10:00 down to 11:30", at(4, 10), at(4, 11, 30), "4 10:00", "4 11:45"],
    ["11:30 up to 10:00", at(4, 11, 30), at(4, 10), "4 10:00", "4 11:45"],
    ["one cell", at(4, 10), at(4, 10), "4 10:00", "4 10:15"],
    ["over another day, on the day it began", at(4, 10), at(6, 12), "4 10:00", "4 12:15"],
  ])("%s", (_name, base, over, start, end) => {
    const range = createRange(base, over);
    expect([hm(range.startDate), hm(range.endDate)]).toEqual([start, end]);
  });
});

describe("the pieces a month drag previews", () => {
  // Turns the map into a plain object, whose keys compare equal to the numeric keys written in the
  // table.
  const pieces = (
    start: Date,
    end: Date,
    isAllDay: boolean,
    startIndex: number,
    startDay: Date,
    over: number,
  ) => Object.fromEntries(monthPreviewPieces({ ...card(start, end), isAllDay }, startIndex, startDay, over));
  // Day 4 to day 7 is 3 days, less 1 for the exclusive all-day end, so the last piece lies 2 cells
  // after the first. The timed 22:00 to 01:00 card loses no day: its span is 1, with no Middle.
  it.each([
    ["over the start day: none", pieces(at(4, 9), at(4, 10), false, 3, at(4), 3), {}],
    [
      "a 3-day all-day over cell 10",
      pieces(at(4), at(7), true, 3, at(4), 10),
      { 10: "Start", 11: "Middle", 12: "End" },
    ],
    ["22:00 to 01:00", pieces(at(4, 22), at(5, 1), false, 3, at(4), 8), { 8: "Start", 9: "End" }],
    ["one day", pieces(at(4, 9), at(4, 10), false, 3, at(4), 6), { 6: "SingleDay" }],
    // Grabbed on its second day (cell 4): the pointer over cell 4 is not over the start day.
    ["grabbed on its second day", pieces(at(4), at(6), true, 4, at(5), 4), { 4: "Start", 5: "End" }],
  ])("%s", (_name, seen, expected) => {
    expect(seen).toEqual(expected);
  });
});

describe("the grab offset", () => {
  // Pointer 129 is 29 px into 60, or 43.5 of 90 minutes, which rounds to 45; 122 gives 33 and
  // rounds to 30. Positions outside the card are clamped to its edges, and a height of zero gives
  // 0 instead of a division by zero.
  it.each([
    [130, 100, 60, 90, 45],
    [129, 100, 60, 90, 45],
    [122, 100, 60, 90, 30],
    [100, 100, 60, 90, 0],
    [175, 100, 60, 90, 90],
    [50, 100, 60, 90, 0],
    [120, 100, 0, 90, 0],
  ])("pointer %s in a card from %s of %s px and %s minutes: %s", (y, top, height, minutes, expected) => {
    expect(grabOffsetMinutes(y, top, height, minutes)).toBe(expected);
  });
});

describe("days across a change of daylight saving", () => {
  inTimeZone("Europe/Berlin");

  it("a move from Saturday 09:00 over the night the clocks change keeps 09:00", () => {
    const start = new Date(2030, 2, 30, 9);
    // This night lasts 23 hours, so adding 24 hours would give 10:00.
    expect(addDays(start, 1).getHours()).toBe(9);
    const moved = monthMoveCommand(card(start, new Date(2030, 2, 30, 10)), new Date(2030, 2, 31));
    // For another command type the left side is false, which fails the comparison.
    expect(moved.type === "Update" && [hm(moved.startDate), hm(moved.endDate)]).toEqual([
      "31 9:00",
      "31 10:00",
    ]);
    // The card covers 2 days, so from 30 March it ends at midnight on 1 April; adding 48 hours
    // would end it at 1:00.
    const allDay = allDayMoveCommand(
      card(new Date(2030, 2, 29), new Date(2030, 2, 31)),
      column(new Date(2030, 2, 30)),
    );
    expect(allDay.type === "Update" && [hm(allDay.startDate), hm(allDay.endDate)]).toEqual([
      "30 0:00",
      "1 0:00",
    ]);
  });
});
