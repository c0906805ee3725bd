import { beforeAll, describe, expect, it } from "vitest";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { createTimeOption, createTimeOptions, indexTimeOptions, parseTimeOption } from "./time-options.ts";
import { minutesOfDay, nextTimeStep, parseTime } from "./time-steps.ts";

const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
const day = new Date(2026, 2, 10);
const at = (hours: number, minutes: number) => new Date(2026, 2, 10, hours, minutes);

beforeAll(() => initI18n("en-GB", []));

describe("parseTime", () => {
  it.each([
    ["9", { hours: 9, minutes: 0 }],
    ["930", { hours: 9, minutes: 30 }],
    ["0930", { hours: 9, minutes: 30 }],
    ["21:30", { hours: 21, minutes: 30 }],
    ["9.05", { hours: 9, minutes: 5 }],
    ["21h30", { hours: 21, minutes: 30 }],
    ["9pm", { hours: 21, minutes: 0 }],
    ["9:30 a.m.", { hours: 9, minutes: 30 }],
    ["12am", { hours: 0, minutes: 0 }],
    ["12 PM", { hours: 12, minutes: 0 }],
    [" 7:15p ", { hours: 19, minutes: 15 }],
  ])("%s is %j", (text, time) => {
    expect(parseTime(text)).toEqual(time);
  });

  it.each(["", "24", "9:60", "13pm", "0am", "abc", "9:3", "12345", "9:30 xm"])("%j is no time", (text) => {
    expect(parseTime(text)).toBeUndefined();
  });

  it("steps and minutes of the day", () => {
    expect(nextTimeStep(607, 15)).toBe(615);
    expect(nextTimeStep(615, 15)).toBe(630);
    expect(minutesOfDay(at(10, 7))).toBe(607);
  });
});

describe("createTimeOptions", () => {
  it("a 15-minute list of a day has 96 options from 00:00 to 23:45", () => {
    const options = createTimeOptions({ date: at(15, 20), formatter });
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
    expect(indexTimeOptions([a, b, a])).toEqual(
      new Map([
        ["0", 2],
        ["15", 1],
      ]),
    );
  });
});
