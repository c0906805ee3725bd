// Fitting a row from its end, the width beside it, the two small comparisons and the label texts.
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { dateLabelText, snoozeLabelText } from "./label-texts.ts";
import { firstWithoutSecond, fitRowItems, spareRowWidth, valueWithinLimit } from "./row-fitting.ts";

/** A fitted row as its shown items, each with its cap where it has one. */
const shownOf = (widths: (number | undefined)[], available: number) => {
  // Hidden items are dropped from the result, and an undefined cap marks an item shown whole, so a
  // case lists just the indexes and caps it expects.
  const fitted = fitRowItems(widths, available);
  return {
    first: fitted.firstVisibleIndex,
    shown: fitted.items.filter((item) => item.shown).map((item) => [item.index, item.widthCap]),
  };
};

describe("fitting a row from its end", () => {
  // Each item costs its width plus the gap of 8, counted from the last. In the first case 50 needs
  // 58, so 120 falls to 62 and then to 4, and 4 less the gap leaves no width for a cap. In the
  // second, 20 takes 28 and leaves 42, 100 is skipped, and 30 still fits with 38. A lone 200 in
  // 100 is capped at 100 - 8 = 92; in 8 the cap would be 0, so it stays hidden.
  it.each<[string, (number | undefined)[], number, { first: number; shown: unknown[] }]>([
    [
      "three of 50 in 120 leave too little for the first",
      [50, 50, 50],
      120,
      {
        first: 1,
        shown: [
          [1, undefined],
          [2, undefined],
        ],
      },
    ],
    [
      "a short first item shows after a long one was skipped",
      [30, 100, 20],
      70,
      {
        first: 0,
        shown: [
          [0, undefined],
          [2, undefined],
        ],
      },
    ],
    ["only the first item is shortened", [200], 100, { first: 0, shown: [[0, 92]] }],
    [
      "a later item too wide is skipped, not shortened",
      [10, 200],
      100,
      { first: 0, shown: [[0, undefined]] },
    ],
    [
      "a missing width counts as nothing",
      [undefined, 40],
      60,
      {
        first: 0,
        shown: [
          [0, undefined],
          [1, undefined],
        ],
      },
    ],
    ["no room shows nothing", [10, 10], 0, { first: 2, shown: [] }],
    ["no items show nothing", [], 100, { first: 0, shown: [] }],
    ["a first item without room for its cap stays hidden", [200], 8, { first: 1, shown: [] }],
  ])("%s", (_, widths, available, expected) => {
    expect(shownOf(widths, available)).toEqual(expected);
  });

  // A row that does not fit spares 24 + 8 = 32, but never more than the available width, hence 20
  // in the second case. No items spare 0 whatever the widths, and a row that fits spares the rest,
  // 100 - 60 = 40.
  it.each([
    [100, 150, 3, 32],
    [20, 150, 3, 20],
    [100, 150, 0, 0],
    [100, 60, 2, 40],
  ])("with %i px for %i px of %i items spares %i px", (available, needed, count, spare) => {
    expect(spareRowWidth(available, needed, count)).toBe(spare);
  });

  // The limit is inclusive, and a missing limit or value gives false. The limit is the first
  // argument.
  it.each<[number | undefined, number | undefined, boolean]>([
    [10, 10, true],
    [10, 11, false],
    [undefined, 1, false],
    [10, undefined, false],
  ])("%s as the limit of %s is %s", (limit, value, within) => {
    expect(valueWithinLimit(limit, value)).toBe(within);
  });

  it("holds the first without the second only", () => {
    expect([
      firstWithoutSecond(true, false),
      firstWithoutSecond(true, true),
      firstWithoutSecond(false, false),
    ]).toEqual([true, false, false]);
  });
});

describe("the snooze and date label texts", () => {
  // The Someday text goes through translate, so English has to be set up before the cases run.
  beforeAll(() => initI18n("en", []));
  // Months count from 0, so 2 is March. Building the date in UTC matches toISOString below, which
  // keeps the expected day the same in every time zone.
  const date = new Date(Date.UTC(2026, 2, 4));
  const format = (shown: Date) => `on ${shown.toISOString().slice(0, 10)}`;

  it.each([
    [{ type: "Someday" } as const, "Someday"],
    [{ type: "Date", date } as const, "on 2026-03-04"],
    [{ type: "Returned" } as const, ""],
  ])("a snooze label %j reads %j", (state, text) => {
    expect(snoozeLabelText(state, format)).toBe(text);
  });

  it("a date label gives the date or nothing once returned, and names an unknown state", () => {
    expect(dateLabelText({ type: "Date", date }, format)).toBe("on 2026-03-04");
    expect(dateLabelText({ type: "Returned" }, format)).toBe("");
    // Someday is a valid snooze state but not a date state, so it serves as the unknown type here.
    // The cast to never gets it past the compiler to reach the default branch.
    expect(() => dateLabelText({ type: "Someday" } as never, format)).toThrow(
      'Unexpected object: {"type":"Someday"}',
    );
    expect(() => snoozeLabelText({ type: "Later" } as never, format)).toThrow(
      'Unexpected object: {"type":"Later"}',
    );
  });
});
