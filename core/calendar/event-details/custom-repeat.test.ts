/*
 * Checks that custom repeat options become the expected RRULE text and that reading this text
 * gives the same choice again. Options are built as changed copies of one default set, written by
 * customRuleParts and ruleText, then read by ruleParts and customOptionsOf. Further cases cover
 * rules that the options cannot hold, which must read as undefined, and what the defaults take
 * from the series' start.
 */
import { describe, expect, it } from "vitest";
import type { CustomRecurrenceOptions } from "../../../model/index.ts";
import { customOptionsOf, customRuleParts, defaultCustomOptions } from "./custom-repeat.ts";
import { ruleParts, ruleText } from "./event-ical.ts";

/** Tuesday 10 March 2026, 10:00 on the wall clock. */
const context = { start: new Date(Date.UTC(2026, 2, 10, 10)), locale: "en-US" };
/**
 * The defaults are cached by start and locale, so customOptionsOf called with the same context
 * builds on this very object. The helpers below must copy it; a change in place would leak into
 * the options read back.
 */
const base = defaultCustomOptions(context);
/**
 * Gives indexes in the list, not ids: day 10 of the month is at index 9.
 */
const chosen = (list: readonly { selected: boolean }[]) =>
  list.flatMap((item, at) => (item.selected ? [at] : []));

describe("custom options written as an RRULE and read back", () => {
  // Week day ids run from 0 for Sunday to 6 for Saturday. The order of ids has no effect, since
  // they only mark options as selected; the writer sorts from Monday, so [3, 1] becomes MO,WE.
  const weekly = (ids: number[], interval: number): CustomRecurrenceOptions => ({
    ...base,
    weeklyOptions: {
      interval,
      weekDays: base.weeklyOptions.weekDays.map((d) => ({ ...d, selected: ids.includes(d.id) })),
    },
    selectedOption: { type: "weekly" },
  });
  // A position or week day name that matches no option leaves nothing selected, and the writer
  // then falls back to the first position or to all seven days instead of failing.
  const positioned = (
    position: string,
    weekDay: string,
    frequency: "monthly" | "yearly",
    months: number[] = [],
  ) => {
    // The monthly lists serve the yearly options too, because the defaults build both from the
    // same positions and the same week day.
    const positions = base.monthlyOptions.positions.map((p) => ({ ...p, selected: p.type === position }));
    const weekDays = base.monthlyOptions.weekDays.map((d) => ({ ...d, selected: d.type === weekDay }));
    return frequency === "monthly"
      ? ({
          ...base,
          monthlyOptions: { ...base.monthlyOptions, positions, weekDays },
          selectedOption: { type: "monthly", positionModeOn: true },
        } as CustomRecurrenceOptions)
      : ({
          ...base,
          yearlyOptions: {
            ...base.yearlyOptions,
            months: base.yearlyOptions.months.map((m) => ({ ...m, selected: months.includes(m.id) })),
            positions,
            weekDays,
          },
          selectedOption: { type: "yearly", positionModeOn: true },
        } as CustomRecurrenceOptions);
  };
  it.each([
    ["every other Monday and Wednesday", weekly([3, 1], 2), "FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE"],
    [
      "every third day",
      { ...base, dailyOptions: { interval: 3 }, selectedOption: { type: "daily" } },
      "FREQ=DAILY;INTERVAL=3",
    ],
    [
      "the 1st and 15th of every month",
      {
        ...base,
        monthlyOptions: {
          ...base.monthlyOptions,
          monthDays: base.monthlyOptions.monthDays.map((d) => ({
            ...d,
            selected: d.id === 1 || d.id === 15,
          })),
        },
        selectedOption: { type: "monthly", positionModeOn: false },
      },
      "FREQ=MONTHLY;BYMONTHDAY=1,15",
    ],
    [
      "the last weekday of the month",
      positioned("last", "weekday", "monthly"),
      "FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1",
    ],
    ["the second Tuesday", positioned("second", "tuesday", "monthly"), "FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2"],
    [
      "the first weekend day of March and June",
      positioned("first", "weekendDay", "yearly", [3, 6]),
      "FREQ=YEARLY;BYMONTH=3,6;BYDAY=SU,SA;BYSETPOS=1",
    ],
  ] as const)("%s: %s", (_name, options, rrule) => {
    // An interval of 1 is left out of the text, which is why the monthly and yearly cases have no
    // INTERVAL.
    expect(ruleText(customRuleParts(options as CustomRecurrenceOptions))).toBe(rrule);
    const back = customOptionsOf(ruleParts(rrule), context)!;
    expect(ruleText(customRuleParts(back))).toBe(rrule);
    // The text alone does not show which mode an editor would open in, so the selected type and
    // its position switch are compared as well.
    expect(back.selectedOption).toEqual((options as CustomRecurrenceOptions).selectedOption);
  });

  // Without BYSETPOS, a single BYDAY value is split into its ordinal and its day: -1 is the last
  // position and FR is Friday.
  it("reads a BYDAY with an ordinal as its position and day", () => {
    const read = customOptionsOf(ruleParts("FREQ=MONTHLY;BYDAY=-1FR"), context)!;
    expect(read.monthlyOptions.positions.filter((p) => p.selected).map((p) => p.type)).toEqual(["last"]);
    expect(read.monthlyOptions.weekDays.filter((d) => d.selected).map((d) => d.type)).toEqual(["friday"]);
  });

  // COUNT is a known part but neither an interval above 1 nor a by-part, so that rule counts as
  // plain. HOURLY matches no frequency case, BYWEEKNO is not a known part, two ordinals do not fit
  // the single position, and -1 is outside the days 1 to 31.
  it.each([
    ["a plain frequency is no custom rule", "FREQ=WEEKLY;COUNT=3"],
    ["hours are more than the options hold", "FREQ=HOURLY;INTERVAL=2"],
    ["a by-part the options do not have", "FREQ=MONTHLY;BYWEEKNO=3"],
    ["two ordinals", "FREQ=MONTHLY;BYDAY=1MO,3MO"],
    ["a day of the month past 31", "FREQ=MONTHLY;BYMONTHDAY=-1"],
  ])("%s: %s", (_name, rrule) => {
    expect(customOptionsOf(ruleParts(rrule), context)).toBeUndefined();
  });

  it("starts from the start's week day, day of the month and month, titled by Intl", () => {
    expect(chosen(base.weeklyOptions.weekDays)).toEqual([2]);
    expect(base.weeklyOptions.weekDays.map((d) => d.title)).toEqual([
      "Sun",
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
    ]);
    expect(chosen(base.monthlyOptions.monthDays)).toEqual([9]);
    expect(base.yearlyOptions.months.filter((m) => m.selected).map((m) => m.title)).toEqual(["Mar"]);
    expect(base.monthlyOptions.weekDays.filter((d) => d.selected).map((d) => d.type)).toEqual(["tuesday"]);
  });
});
