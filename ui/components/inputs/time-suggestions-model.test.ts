/*
 * Exercises the time field's rules without rendering anything: plain settings go into the model's
 * functions and the returned options, outcomes and dates are compared. The clock is injected
 * through the settings, so results that depend on today do not depend on the day the tests run.
 * Most cases use local dates around 10 March 2026; the last group fixes the time zone because its
 * result depends on a clock change.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { inTimeZone } from "../../foundation/testing/time-zone.ts";
import { createTimeOption } from "../controls/time-options.ts";
import { commitOption, dateOfOption, readTypedText, suggestionsOf } from "./time-suggestions-model.ts";

const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
/**
 * The month argument counts from zero, so `at(10, 8, 0)` is 8:00 on 10 March in local time.
 */
const at = (day: number, hours: number, minutes: number) => new Date(2026, 2, day, hours, minutes);
/**
 * An absent compare date leaves its key out altogether. The default clock, 8:00 on the 10th,
 * matters only to cases that set `disablePast`.
 */
const settings = (value: Date, more: { compareDate?: Date; disablePast?: boolean; now?: Date } = {}) => ({
  value,
  ...(more.compareDate === undefined ? {} : { compareDate: more.compareDate }),
  disablePast: more.disablePast ?? false,
  formatter,
  now: () => more.now ?? at(10, 8, 0),
});

beforeAll(() => initI18n("en-GB", []));

describe("the time field's suggestions and commits", () => {
  it("suggests the 96 quarter hours of a day from 0:00, and a day from the step after a compare time", () => {
    const plain = suggestionsOf(settings(at(10, 12, 0)));
    expect(plain).toHaveLength(96);
    expect([plain[0]?.label, plain.at(-1)?.label]).toEqual(["0:00", "23:45"]);
    const after10 = suggestionsOf(settings(at(10, 12, 0), { compareDate: at(10, 10, 0) }));
    // The list wraps past midnight: it begins one step after 10:00 and ends one step before 10:00
    // on the next day, 23 hours 45 minutes later.
    expect([after10[0], after10.at(-1)].map((o) => [o?.label, o?.compareLabel])).toEqual([
      ["10:15", "15 min"],
      ["9:45", "23 hrs 45 min"],
    ]);
    // A compare time off the grid is followed by the next quarter hour, not by 10:10 plus a step.
    expect(suggestionsOf(settings(at(10, 12, 0), { compareDate: at(10, 10, 10) }))[0]?.label).toBe("10:15");
  });

  it.each([
    {
      name: "the last suggestion after a 10:00 compare date lands on its next day",
      // The option counts 2025 minutes from the compare day's midnight: one day of 1440, then 585,
      // which is 9:45 on the 11th.
      pick: (s: ReturnType<typeof settings>) => suggestionsOf(s).at(-1),
      s: settings(at(10, 12, 0), { compareDate: at(10, 10, 0) }),
      expected: { type: "change", date: at(11, 9, 45) },
    },
    {
      name: "a typed time that is no suggestion commits on the value's day",
      // Three different days are in play: the option is made with the 12th, compared with the 10th
      // and committed on the 14th, the value's day. Its 547 minutes split into 9 hours and 7
      // minutes.
      pick: (s: ReturnType<typeof settings>) =>
        createTimeOption(at(12, 0, 0), 9 * 60 + 7, s.compareDate, formatter),
      s: settings(at(14, 12, 0), { compareDate: at(10, 10, 0) }),
      expected: { type: "change", date: at(14, 9, 7) },
    },
    {
      name: "with past times barred at 14:05 today, 9:00 shows 14:15 and reports nothing",
      // 9:00 is minute 540, before the clock's minute 845, so the commit is turned into a
      // replacement.
      pick: () => createTimeOption(at(10, 0, 0), 9 * 60, undefined, formatter),
      s: settings(at(10, 15, 0), { disablePast: true, now: at(10, 14, 5) }),
      expected: { type: "replace", label: "14:15" },
    },
    {
      name: "no option shows the first suggestion and reports nothing",
      pick: () => undefined,
      s: settings(at(10, 15, 0)),
      expected: { type: "replace", label: "0:00" },
    },
  ])("$name", ({ pick, s, expected }) => {
    const outcome = commitOption(pick(s), s);
    // A replacement carries a whole option; only its label is compared here.
    expect(outcome.type === "replace" ? { type: "replace", label: outcome.option.label } : outcome).toEqual(
      expected,
    );
  });

  it("typed text: blank, not a time, or its time with the row that holds it", () => {
    const s = settings(at(10, 12, 0));
    const suggestions = suggestionsOf(s);
    expect(readTypedText("  ", suggestions, s)).toEqual({ type: "blank" });
    expect(readTypedText("soon", suggestions, s)).toEqual({ type: "error" });
    // 9:30 is minute 570, and 570 / 15 gives the zero-based row 38.
    expect(readTypedText("930", suggestions, s)).toMatchObject({ type: "time", activeIndex: 38 });
    // 9:31 is still a valid time; only its row is undefined, because no suggestion has the same
    // value.
    expect(readTypedText("9:31", suggestions, s)).toMatchObject({ type: "time", activeIndex: undefined });
  });
});

describe("a day that changes its offset", () => {
  inTimeZone("Europe/Berlin");

  // Berlin clocks jump from 02:00 to 03:00 that night, so 180 minutes added to midnight would read
  // 04:00.
  it("03:00 on 29 March in Berlin commits 03:00, not the day's start plus three hours", () => {
    const value = new Date(2026, 2, 29, 12, 0);
    const option = createTimeOption(value, 180, undefined, formatter);
    const date = dateOfOption(option, value, undefined);
    expect([date.getHours(), date.getMinutes(), date.getDate()]).toEqual([3, 0, 29]);
    // Only two real hours separate midnight from 03:00 on this day.
    expect(date.getTime() - new Date(2026, 2, 29).getTime()).toBe(2 * 3_600_000);
  });
});
