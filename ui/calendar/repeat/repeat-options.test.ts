/*
 * Checks the option helpers as plain functions, with no component rendered. Alerts go to an option
 * and back through the value text, so each alert case proves both directions at once. The row
 * cases look at which row gets the add button and which options are disabled, and the last groups
 * cover a repeat's end and the typed count. Display names are compared as translation keys, not as
 * translated text.
 */
import { describe, expect, it } from "vitest";
import type { EventAlert } from "../../../model/index.ts";
import {
  alertFromOptionValue,
  nextAlert,
  repeatTimesText,
  toAlertOption,
  toAlertRows,
  toRepeatEndsOption,
} from "./repeat-options.ts";

const relative = (seconds: number): EventAlert => ({ type: "relative", seconds });
const NONE: EventAlert = { type: "none" };

describe("an alert as an option", () => {
  it.each([
    [NONE, "none", "t:calendarEventDialogAlertNone", undefined],
    [relative(0), "relative_0", "t:calendarEventDialogAlertExact", undefined],
    [relative(900), "relative_900", "t:calendarEventDialogAlertRelativeMinute", 15],
    [relative(5400), "relative_5400", "t:calendarEventDialogAlertRelativeHour", 1.5],
    [relative(7200), "relative_7200", "t:calendarEventDialogAlertRelativeHour", 2],
    [relative(2 * 86400), "relative_172800", "t:calendarEventDialogAlertRelativeDay", 2],
    [
      { type: "exact", date: new Date(1_000) } as EventAlert,
      "exact_1000",
      "t:calendarEventDialogAlertExact",
      undefined,
    ],
  ])("%j: %s", (alert, value, displayName, count) => {
    // The count is the distance in the unit of the display name: 5400 seconds is under a day, so
    // it is 5400 / 60 / 60 = 1.5 hours.
    const option = toAlertOption(alert);
    expect([option.value, option.displayName, option.count]).toEqual([value, displayName, count]);
    expect(alertFromOptionValue(option.value)).toEqual(alert);
  });

  it("reads relative_600 as 600 seconds and refuses another tag", () => {
    expect(alertFromOptionValue("relative_600")).toEqual(relative(600));
    // The tag is the text before the first underscore, here "later", and the number after it plays
    // no part in the refusal.
    expect(() => alertFromOptionValue("later_5")).toThrow("Unexpected object: later");
  });
});

describe("the alert rows", () => {
  const available = [NONE, relative(600), relative(900)];
  it.each([
    ["no alerts: no rows", [], 5, []],
    ["only None: one row, no add button", [NONE], 5, [false]],
    ["two alerts: the add button on the last", [relative(600), relative(900)], 5, [false, true]],
    ["at the most alerts: no add button", [relative(600), relative(900)], 2, [false, false]],
  ] as const)("%s", (_name, alerts, max, adds) => {
    // With two alerts and a maximum of 2, the last row fails the 2 < 2 test and loses its button.
    expect(toAlertRows(available, alerts, max).map((row) => row.hasAddButton)).toEqual(adds);
  });

  it("offers every available alert in each row, those already set disabled, the row's own too", () => {
    const [row] = toAlertRows(available, [relative(900)], 5);
    expect(row!.value.value).toBe("relative_900");
    expect(row!.rows.map((option) => [option.value, option.disabled])).toEqual([
      ["none", false],
      ["relative_600", false],
      ["relative_900", true],
    ]);
  });

  it("adds the first usual distance the event does not have", () => {
    expect(nextAlert([])).toEqual(relative(0));
    // The usual distances are tried in the order 0, 300, 600 seconds, so the first gap is 600.
    expect(nextAlert([relative(0), relative(300)])).toEqual(relative(600));
  });
});

describe("a repeat's end", () => {
  it.each([
    [{ type: "never" } as const, "never", "t:calendarEventDialogRowRepeatEndsNever"],
    [{ type: "after", nTimes: 3 } as const, "after_3", "t:calendarEventDialogRowRepeatEndsAfter"],
    [
      { type: "onDate", date: new Date(5_000) } as const,
      "onDate_5000",
      "t:calendarEventDialogRowRepeatEndsOnDate",
    ],
  ])("%j", (end, value, displayName) => {
    expect(toRepeatEndsOption(end)).toEqual({ value, displayName });
  });

  it.each([
    ["0", "1"],
    ["1500", "999"],
    ["12", "12"],
    ["", ""],
    ["x", ""],
  ])("the count typed as %j is kept as %j", (typed, kept) => {
    // Numbers are clamped into 1 to 999, while text without a number becomes empty rather than 1.
    expect(repeatTimesText(typed)).toBe(kept);
  });
});
