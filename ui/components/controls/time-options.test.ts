/*
 * Checks the minute arithmetic, the parser of typed times and the builders of time options against
 * exact expected values. The parser cases go from text to hours and minutes, the option cases from
 * minutes to labels and distances, and the typed-time cases join the two. Dates are built from
 * local calendar parts, and a fixed "now" is passed wherever the current time would change a
 * result. Labels come from a real DateFormatter and the translation tables, so the language has to
 * be set up before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { createTimeOption, createTimeOptions, indexTimeOptions, parseTimeOption } from "./time-options.ts";
import {
  findClosestIndex,
  isPastTimeToday,
  minutesOfDay,
  nextTimeStep,
  parseTimeInput,
  setTimeOfDay,
} from "./time-steps.ts";

/**
 * The callback supplies nothing but a locale; the cast to never lets that partial object pass the
 * type check.
 */
const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
/**
 * Months count from zero, so this is midnight at the start of 10 March 2026.
 */
const day = new Date(2026, 2, 10);
const at = (hours: number, minutes: number) => new Date(2026, 2, 10, hours, minutes);

// The words in compareLabel come from translate, so the expected "min", "hr" and "hrs" depend on
// this running first.
beforeAll(() => initI18n("en-GB", []));

describe("parseTimeInput", () => {
  const time = (hours: number, minutes: number) => ({ hours, minutes });
  // "999" has no separator, so its last two digits are the minutes: 9 h 99 min carries to 10:39.
  // "11:99pm" becomes 23 h 99 min, then 24:39, and wraps to 0:39. "9:30 a.m." does not match the
  // suffix pattern, so it is read from its digits 930.
  it.each([
    ["9", time(9, 0)],
    ["930", time(9, 30)],
    ["0930", time(9, 30)],
    ["21:30", time(21, 30)],
    ["9.05", time(9, 5)],
    ["21h30", time(21, 30)],
    ["9-30", time(9, 30)],
    ["9 30", time(9, 30)],
    ["9:5", time(9, 5)],
    ["9.5", time(9, 5)],
    ["9h5", time(9, 5)],
    ["9 - 5", time(9, 5)],
    ["9:3", time(9, 3)],
    ["9pm", time(21, 0)],
    ["9p.", time(21, 0)],
    ["9:30 a.m.", time(9, 30)],
    ["9 a.m.", time(9, 0)],
    ["9:30 xm", time(9, 30)],
    ["12am", time(0, 0)],
    ["12a", time(0, 0)],
    ["0am", time(0, 0)],
    ["12 PM", time(12, 0)],
    ["12pm", time(12, 0)],
    ["0pm", time(12, 0)],
    ["13pm", time(13, 0)],
    [" 7:15p ", time(19, 15)],
    [" 9.30PM ", time(21, 30)],
    ["0", time(0, 0)],
    ["00", time(0, 0)],
    ["00:00", time(0, 0)],
    ["0 0", time(0, 0)],
    ["9:60", time(10, 0)],
    ["9:75", time(10, 15)],
    ["999", time(10, 39)],
    ["23:60", time(0, 0)],
    ["11:99pm", time(0, 39)],
  ])("%j is %j", (text, time) => {
    expect(parseTimeInput(text)).toEqual(time);
  });

  // These fail at different steps: "am" and "pm." leave nothing once the suffix is cut, "abc" and
  // "::" hold no digits, "13am" exceeds the 12 that am allows, and "12345" splits into 123 hours
  // and 45 minutes.
  it.each(["", "  ", "am", "pm.", "24", "13am", "24pm", "abc", "12345", "::"])("%j is no time", (text) => {
    expect(parseTimeInput(text)).toBeUndefined();
  });
});

describe("time arithmetic", () => {
  it("the next step lies strictly after the date's minutes of day", () => {
    // 10:07 is minute 607; 607 % 15 is 7, so the step starts from 600 and gives 615.
    expect(nextTimeStep(15, at(10, 7))).toBe(615);
    // 615 is already a multiple of 15, so a whole step is added.
    expect(nextTimeStep(15, at(10, 15))).toBe(630);
    expect(nextTimeStep(30, at(10, 0))).toBe(630);
    // 1425 falls back to 1410 and steps to 1440, which is past the day's last minute.
    expect(nextTimeStep(30, at(23, 45))).toBe(1440);
    expect(minutesOfDay(at(10, 7))).toBe(607);
  });

  it("a past time of today lies strictly before the current minute", () => {
    const now = () => at(10, 7);
    expect([606, 607, 608].map((minutes) => isPastTimeToday(minutes, now))).toEqual([true, false, false]);
  });

  it("sets a time of day on the day's start, carrying into hours, leaving the date alone", () => {
    const date = new Date(2026, 2, 10, 15, 20, 45, 500);
    expect(setTimeOfDay(date, 90)).toEqual(new Date(2026, 2, 10, 1, 30));
    // 1450 is one day of 1440 minutes plus 10, hence 00:10 on the 11th.
    expect(setTimeOfDay(date, 1450)).toEqual(new Date(2026, 2, 11, 0, 10));
    expect(date).toEqual(new Date(2026, 2, 10, 15, 20, 45, 500));
  });

  // In the second row 4 and 6 are both 1 away from 5, and the strict comparison keeps the earlier
  // one. An empty list also gives 0, so the result alone does not prove that an item exists.
  it.each([
    [[], 5, 0],
    [[1, 4, 6, 9], 5, 1],
    [[10, 2, 8], 7, 2],
    [[3, 20], 3, 0],
  ])("the closest of %j to %d is at %d, the first on ties", (items, target, index) => {
    expect(findClosestIndex(items, target, (t, item) => Math.abs(t - item))).toBe(index);
  });
});

describe("createTimeOptions", () => {
  it("a 15-minute list of a day has 96 options from 00:00 to 23:45", () => {
    const options = createTimeOptions({ date: at(15, 20), formatter });
    // 1440 / 15 is 96, and the last value is 95 * 15 = 1425. The 15:20 in the date plays no part,
    // as the list starts from midnight.
    expect(options).toHaveLength(96);
    expect([options[0], options.at(-1)]).toEqual([
      { value: "0", label: "0:00", isCompareDateRelative: false },
      { value: "1425", label: "23:45", isCompareDateRelative: false },
    ]);
  });

  it.each([
    ["10:07", at(10, 7), "10:15"],
    ["10:15 exactly", at(10, 15), "10:30"],
  ])("from now at %s starts at %s and ends at 23:45", (_, now, first) => {
    const options = createTimeOptions({ date: day, fromNow: true, formatter, now: () => now });
    expect(options[0]!.label).toBe(first);
    expect(options.at(-1)!.label).toBe("23:45");
  });

  it("with a compare time of 09:00 and 30-minute steps covers the next 24 hours with distances", () => {
    // 09:00 is minute 540, so values run from 570 up to, but not including, 1440 + 540 = 1980. The
    // last one, 1950, is 8:30 the next day, 1410 minutes after the compare time.
    const options = createTimeOptions({ step: 30, date: day, compareDate: at(9, 0), formatter });
    const shown = (value: string) => options.find((option) => option.value === value);
    expect(options[0]).toEqual({
      value: "570",
      label: "9:30",
      compareLabel: "30 min",
      isCompareDateRelative: true,
    });
    expect(shown("630")?.compareLabel).toBe("1 hr 30 min");
    expect(options.at(-1)).toEqual({
      value: "1950",
      label: "8:30",
      compareLabel: "23 hrs 30 min",
      isCompareDateRelative: true,
    });
    expect(options.every((option) => option.isCompareDateRelative)).toBe(true);
  });

  it("a distance of exactly two hours has no minutes part", () => {
    expect(createTimeOption(day, 660, at(9, 0), formatter).compareLabel).toBe("2 hrs");
  });

  it("carries minutes beyond a day into the next one", () => {
    expect(createTimeOption(day, 90, undefined, formatter).label).toBe("1:30");
    // The value keeps the full count of 1500 while the label shows the clock time of 25:00, which
    // is 1:00.
    expect(createTimeOption(day, 1500, undefined, formatter)).toEqual({
      value: "1500",
      label: "1:00",
      isCompareDateRelative: false,
    });
  });
});

describe("typed times", () => {
  it("a text that is no time gives nothing; a time with a compare date counts from that day's start", () => {
    expect(parseTimeOption("later", at(9, 0), formatter)).toBeUndefined();
    // The compare date is cut to its midnight, so the distance is 630 - 0 minutes, not the 90
    // minutes since 09:00.
    expect(parseTimeOption("10:30", at(9, 0), formatter, day)).toEqual({
      value: "630",
      label: "10:30",
      compareLabel: "10 hrs 30 min",
      isCompareDateRelative: false,
    });
  });

  it("indexes options by value, later ones winning", () => {
    expect(indexTimeOptions([])).toEqual(new Map());
    const a = createTimeOption(day, 0, undefined, formatter);
    const b = createTimeOption(day, 15, undefined, formatter);
    // The first option sits at 0 and again at 2; the Map keeps the last index written for value
    // "0".
    expect(indexTimeOptions([a, b, a])).toEqual(
      new Map([
        ["0", 2],
        ["15", 1],
      ]),
    );
  });
});
