/*
 * Pins the conversion from a 12-hour pick to a 24-hour time, and the equality of schedule presets.
 * The conversion table covers morning, afternoon and both twelve o'clock cases, while the equality
 * cases compare tag, payload and the enabled flag. No case depends on another.
 */
import { describe, expect, it } from "vitest";
import { SchedulePreset, SchedulePresetOption, timeOfDayFrom12Hour } from "./index.ts";

describe("timeOfDayFrom12Hour", () => {
  it.each([
    [9, 30, false, { h: 9, m: 30 }],
    [9, 30, true, { h: 21, m: 30 }],
    [1, 0, true, { h: 13, m: 0 }],
    [11, 59, true, { h: 23, m: 59 }],
    [12, 0, true, { h: 12, m: 0 }],
    [12, 15, false, { h: 0, m: 15 }],
  ])("%i:%i, afternoon %s, is %j", (hour, minute, isAfternoon, time) => {
    expect(timeOfDayFrom12Hour(hour, minute, isAfternoon)).toEqual(time);
  });
});

describe("SchedulePreset equality", () => {
  const time = { h: 18, m: 0 };
  // Each unequal pair differs in one place only, the tag or the delay, so a comparison that
  // ignored it would fail here. The equal pair copies `time` into a new object, which comparing by
  // identity would reject.
  it.each([
    ["tonight and tomorrow at the same time", { type: "tonight", time }, { type: "tomorrow", time }, false],
    [
      "weekend and next week on the same day",
      { type: "weekend", weekday: "saturday", time },
      { type: "nextWeek", weekday: "saturday", time },
      false,
    ],
    [
      "later this week a day apart",
      { type: "laterThisWeek", delayInDays: 2, time },
      { type: "laterThisWeek", delayInDays: 3, time },
      false,
    ],
    [
      "two equal in-a-month presets",
      { type: "inAMonth", time },
      { type: "inAMonth", time: { ...time } },
      true,
    ],
  ])("%s are equal: %s", (_name, a, b, expected) => {
    expect(SchedulePreset.equals(a as SchedulePreset, b as SchedulePreset)).toBe(expected);
  });

  it("tells a disabled preset from the same one enabled", () => {
    // Both options share this one object, so only `isEnabled` can make them differ.
    const value = { type: "today", delayInHours: 3 } as const;
    expect(SchedulePresetOption.equals({ value, isEnabled: true }, { value, isEnabled: false })).toBe(false);
  });
});
