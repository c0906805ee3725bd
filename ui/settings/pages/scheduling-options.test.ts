// The scheduling pages' conversions: each choice's editor value to the core's preset setting and back,
// the 12-hour clock's edges, the alert flag, and the dropdowns' fallback to their first row.
import { describe, expect, it } from "vitest";
import type { SchedulePresetOption } from "../../../model/index.ts";
import {
  findOptionOrFirst,
  type SchedulingEditorValue,
  type SchedulingOption,
  schedulingOptionsByKind,
  toSchedulePresetSetting,
  toSchedulingAlertState,
  toSchedulingEditorValue,
} from "./scheduling-options.ts";

/**
 * Builds the fields that the three time-based editor values share, switched on unless the row
 * overrides it. Passing false last gives the 24-hour clock, as in time(9, 0, true, false).
 */
const time = (hours: number, minutes: number, isAm: boolean, isAmPmEnabled = true) => ({
  isEnabled: true,
  isAmPmEnabled,
  isAm,
  hours,
  minutes,
});

describe("the scheduling choices", () => {
  it("list eight for snoozing, later this week before in a month, and seven for the others", () => {
    // Array equality compares positions too, so this pins the display order and not just the
    // membership.
    expect(schedulingOptionsByKind.Snooze).toEqual([
      "LaterToday",
      "ThisEvening",
      "Tomorrow",
      "TomorrowEvening",
      "Weekend",
      "NextWeek",
      "LaterThisWeek",
      "InAMonth",
    ]);
    // The two kinds hold separate arrays with equal contents, which is why equality is checked
    // here and not identity.
    expect(schedulingOptionsByKind.Reminder).toEqual(schedulingOptionsByKind.SendLater);
    // Filtering keeps the order of what remains, so in the other two kinds InAMonth must directly
    // follow NextWeek.
    expect(schedulingOptionsByKind.Reminder).toEqual(
      schedulingOptionsByKind.Snooze.filter((option) => option !== "LaterThisWeek"),
    );
  });

  // Each row gives a title, the choice, the editor value and the expected preset. On the 24-hour
  // rows isAm must still agree with the hour, because the way back derives it from h < 12: 9:00
  // comes back with isAm true, so a row with false would fail.
  it.each<[string, SchedulingOption, SchedulingEditorValue, SchedulePresetOption]>([
    [
      "Saturday 9:00 on the 24-hour clock",
      "Weekend",
      { type: "WeekdayTime", weekday: "Saturday", ...time(9, 0, true, false) },
      { isEnabled: true, value: { type: "weekend", weekday: "saturday", time: { h: 9, m: 0 } } },
    ],
    [
      "12:30 AM",
      "ThisEvening",
      { type: "Time", ...time(12, 30, true) },
      { isEnabled: true, value: { type: "tonight", time: { h: 0, m: 30 } } },
    ],
    [
      "12:00 PM",
      "Tomorrow",
      { type: "Time", ...time(12, 0, false) },
      { isEnabled: true, value: { type: "tomorrow", time: { h: 12, m: 0 } } },
    ],
    [
      "7:15 PM",
      "TomorrowEvening",
      { type: "Time", ...time(7, 15, false) },
      { isEnabled: true, value: { type: "tomorrowEve", time: { h: 19, m: 15 } } },
    ],
    [
      "11:45 AM",
      "InAMonth",
      { type: "Time", ...time(11, 45, true) },
      { isEnabled: true, value: { type: "inAMonth", time: { h: 11, m: 45 } } },
    ],
    [
      "four hours later, switched off",
      "LaterToday",
      { type: "RelativeHours", isEnabled: false, value: 4 },
      { isEnabled: false, value: { type: "today", delayInHours: 4 } },
    ],
    [
      "next Tuesday at 10 PM",
      "NextWeek",
      { type: "WeekdayTime", weekday: "Tuesday", ...time(10, 0, false) },
      { isEnabled: true, value: { type: "nextWeek", weekday: "tuesday", time: { h: 22, m: 0 } } },
    ],
    [
      "in three days at 8:15",
      "LaterThisWeek",
      { type: "RelativeDayTime", day: 3, ...time(8, 15, true, false) },
      { isEnabled: true, value: { type: "laterThisWeek", delayInDays: 3, time: { h: 8, m: 15 } } },
    ],
  ])("%s gives the core's preset, and the preset gives the value back", (_, option, value, preset) => {
    expect(toSchedulePresetSetting(option, value)).toEqual(preset);
    // A preset does not record the clock style, so the test hands it over from the original value.
    // RelativeHours has no such field; true stands in for it and has no effect on that branch.
    expect(toSchedulingEditorValue(preset, value.type === "RelativeHours" || value.isAmPmEnabled)).toEqual(
      value,
    );
  });

  it.each([
    [
      "a value of another type",
      "Weekend",
      { type: "Time", ...time(9, 0, true) },
      "Expected a WeekdayTime value, got Time",
    ],
    ["the alert", "Alert", { type: "Time", ...time(9, 0, true) }, "Unexpected object: Alert"],
  ])("refuses %s", (_, option, value, message) => {
    // The casts let pairs through that the types would reject, so that the runtime checks are
    // reached. The message is matched as a substring of the error's text.
    expect(() => toSchedulePresetSetting(option as SchedulingOption, value as SchedulingEditorValue)).toThrow(
      message,
    );
  });

  // An absent flag and a present false both read as Disabled; only isPresent tells them apart.
  it.each([
    [{ type: "absent" }, { type: "AlertState", isPresent: false, value: "Disabled" }],
    [
      { type: "present", value: false },
      { type: "AlertState", isPresent: true, value: "Disabled" },
    ],
    [
      { type: "present", value: true },
      { type: "AlertState", isPresent: true, value: "Enabled" },
    ],
  ])("reads the alert flag %j", (presence, state) => {
    expect(toSchedulingAlertState(presence as never)).toEqual(state);
  });

  it("picks the matching option, else the first one", () => {
    const options = [{ value: "00" }, { value: "15" }, { value: "30" }];
    // Identity is checked, so the caller gets the very object from its list and not a copy.
    expect(findOptionOrFirst("30", options)).toBe(options[2]);
    expect(findOptionOrFirst("10", options)).toBe(options[0]);
    // With an empty list there is no first row to fall back to, so the call throws and does not
    // return undefined.
    expect(() => findOptionOrFirst("10", [])).toThrow();
  });
});
