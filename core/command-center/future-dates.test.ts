// The dates of the snooze, send-later and reminder routes: the presets ahead of now in the user's zone,
// typed dates read as a custom entry, and the call's checks of its input.
import { describe, expect, it } from "vitest";
import type { FutureDatePreset } from "../../model/index.ts";
import { DEFAULT_PRESETS } from "../settings/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { futureDatePresets } from "./future-dates.ts";

/** Wednesday 6 January 2027 at the given UTC wall-clock time. */
const wednesday = (time: string) => new Date(`2027-01-06T${time}:00Z`);
/**
 * The custom-date entry carries the current time as its date, so it is shown by type alone; the
 * others show their exact instant.
 */
const outline = (entries: readonly FutureDatePreset[]) =>
  entries.map((e) => (e.type === "showOnlyCustomDates" ? e.type : `${e.type} ${e.date.toISOString()}`));

describe("futureDatePresets", () => {
  it("lists the presets still ahead, then the custom-date entry", () => {
    // Wednesday is weekday 3: the weekend is 6 - 3 = 3 days ahead, on the 9th, and next week's
    // Monday (8 - 3) % 7 = 5 days ahead, on the 11th. Later today is 10:00 plus three hours.
    expect(outline(futureDatePresets(wednesday("10:00"), "UTC", "", false))).toEqual([
      "today 2027-01-06T13:00:00.000Z",
      "tonight 2027-01-06T20:00:00.000Z",
      "tomorrow 2027-01-07T08:00:00.000Z",
      "tomorrowEve 2027-01-07T20:00:00.000Z",
      "laterThisWeek 2027-01-08T08:00:00.000Z",
      "weekend 2027-01-09T08:00:00.000Z",
      "nextWeek 2027-01-11T08:00:00.000Z",
      "inAMonth 2027-02-06T08:00:00.000Z",
      "showOnlyCustomDates",
    ]);
  });

  it.each([
    ["at 21:00 tonight and later today are gone", "2027-01-06T21:00:00Z", "UTC", ["today", "tonight"]],
    ["at 17:00 later today would fall in the evening", "2027-01-06T17:00:00Z", "UTC", ["today"]],
    [
      "on a Saturday neither the weekend nor later this week",
      "2027-01-09T09:00:00Z",
      "UTC",
      ["weekend", "laterThisWeek"],
    ],
    // 10:00 UTC is 19:00 in Tokyo.
    ["in the user's zone", "2027-01-06T10:00:00Z", "Asia/Tokyo", ["today"]],
  ])("%s", (_, now, zone, gone) => {
    // Compares types only, so a row names just the presets that must be missing. At 17:00 three
    // hours more reach 20:00, which is no longer before the evening.
    const types = futureDatePresets(new Date(now), zone, "", false).map((e) => e.type);
    for (const type of gone) expect(types).not.toContain(type);
    // Guards against an empty list, which would satisfy every check for a missing preset.
    expect(types).toContain("tomorrow");
    expect(types.at(-1)).toBe("showOnlyCustomDates");
  });

  // From 14:00, three hours on is 17:00, before the evening at 18:00. From 15:00 it is 18:00
  // itself, which is too late. At 18:00 Tonight goes as well, since a preset must lie after now
  // and not at it.
  it.each([
    // Later today stops where the evening that Tonight offers starts.
    ["14:00", { h: 18, m: 0 }, true, ["today 2027-01-06T17:00:00.000Z", "tonight 2027-01-06T18:00:00.000Z"]],
    ["15:00", { h: 18, m: 0 }, true, ["tonight 2027-01-06T18:00:00.000Z"]],
    ["17:30", { h: 18, m: 0 }, true, ["tonight 2027-01-06T18:00:00.000Z"]],
    ["18:00", { h: 18, m: 0 }, true, []],
    // Without Tonight the evening starts at 20:00.
    ["15:00", { h: 18, m: 0 }, false, ["today 2027-01-06T18:00:00.000Z"]],
  ])("at %s with Tonight at %o (on: %s) offers %o for today", (time, tonight, on, expected) => {
    // Changes only Tonight's time and switch; the other presets keep their defaults and stay on.
    const settings = Object.values(DEFAULT_PRESETS).map((value) => ({
      value: value.type === "tonight" ? { ...value, time: tonight } : value,
      isEnabled: value.type !== "tonight" || on,
    }));
    const entries = futureDatePresets(wednesday(time), "UTC", "", false, settings as never);
    // The space in the pattern ends the type's name, so just these two entries are compared.
    expect(outline(entries).filter((e) => /^(today|tonight) /.test(e))).toEqual(expected);
  });

  it("on the 31st the month ahead ends on that month's last day", () => {
    // The text equals one preset's name and doesn't read as a typed date, so that preset comes
    // first. Unclamped, 31 February would roll over into March.
    const [month] = futureDatePresets(new Date("2027-01-31T10:00:00Z"), "UTC", "in a month", false);
    expect(month?.date.toISOString()).toBe("2027-02-28T08:00:00.000Z");
  });

  it.each([
    ["tomorrow 3pm", "2027-01-07T15:00:00.000Z"],
    ["Tomorrow at 3:30 PM", "2027-01-07T15:30:00.000Z"],
    ["friday", "2027-01-08T08:00:00.000Z"],
    // A weekday is its next coming day, never today.
    ["wed 9:00", "2027-01-13T09:00:00.000Z"],
    ["2027-01-05 09:30", undefined],
    ["2027-03-05 09:30", "2027-03-05T09:30:00.000Z"],
    ["5 march", "2027-03-05T08:00:00.000Z"],
    ["jan 2", "2028-01-02T08:00:00.000Z"],
    ["9am", "2027-01-07T09:00:00.000Z"],
    ["17:45", "2027-01-06T17:45:00.000Z"],
    ["in 2 hours", "2027-01-06T12:00:00.000Z"],
    ["yesterday", undefined],
    ["blah", undefined],
    ["3", undefined],
    ["25:00", undefined],
    ["2027-02-30", undefined],
  ])("reads %j as a custom date", (text, expected) => {
    // With the custom flag set, presets are skipped and the result holds one entry or none.
    // "2027-01-05 09:30" reads well but is past, while "2027-02-30" is refused because it rolls
    // over into March.
    const custom = futureDatePresets(wednesday("10:00"), "UTC", text, true);
    expect(custom.map((e) => e.date.toISOString())).toEqual(expected === undefined ? [] : [expected]);
    expect(custom.every((e) => e.type === "custom")).toBe(true);
  });

  it("a typed date keeps the presets whose name matches, then the custom entry", () => {
    const now = wednesday("10:00");
    // A preset's name must contain the typed text, not the reverse, so "tomorrow 3pm" matches no
    // preset and leaves the typed date alone.
    expect(outline(futureDatePresets(now, "UTC", "tomorrow 3pm", false))).toEqual([
      "custom 2027-01-07T15:00:00.000Z",
      "showOnlyCustomDates",
    ]);
    // A typed date a shown preset offers ("tomorrow" at 8:00) is not offered twice.
    expect(outline(futureDatePresets(now, "UTC", "TOMORROW", false))).toEqual([
      "tomorrow 2027-01-07T08:00:00.000Z",
      "tomorrowEve 2027-01-07T20:00:00.000Z",
      "showOnlyCustomDates",
    ]);
    // Typed "tonight" means 20:00, the same instant as the default preset, so the custom entry is
    // dropped as a duplicate.
    expect(outline(futureDatePresets(now, "UTC", "tonight", false))).toEqual([
      "tonight 2027-01-06T20:00:00.000Z",
      "showOnlyCustomDates",
    ]);
    expect(outline(futureDatePresets(now, "UTC", "blah", false))).toEqual(["showOnlyCustomDates"]);
  });

  it("reads a typed time in the user's zone across a change to summer time", () => {
    const [entry] = futureDatePresets(
      new Date("2027-03-27T10:00:00Z"),
      "Europe/Berlin",
      "tomorrow 9:00",
      true,
    );
    // Berlin's clocks go forward that night, so 9:00 is at UTC+2, or 07:00 UTC. Using the offset
    // of the day before, UTC+1, would give 08:00 UTC.
    expect(entry?.date.toISOString()).toBe("2027-03-28T07:00:00.000Z");
  });
});

describe("the futureDates call", () => {
  const subject = corePerTest("velto-future-dates-", { now: () => wednesday("10:00") });

  it("answers for the zone the windows reported, and refuses malformed input", async () => {
    const { core } = subject;
    const window = await core.createSubscriptionManager();
    // Has to come before the dates are asked for: until a zone is reported, the call works in UTC.
    await core.performUserAction(
      {
        type: "system",
        action: { type: "timezoneDidChange", identifier: "Asia/Tokyo", secondsFromGMT: 9 * 3600 },
      },
      window,
    );
    const entries = await core.futureDates("snooze", "", false);
    // 10:00 UTC is 19:00 in Tokyo, so later today would land past the evening and Tonight leads
    // the list. Its 20:00 there is 11:00 UTC.
    expect(entries[0]).toMatchObject({ type: "tonight", displayName: "t:futureDateTonight" });
    expect(entries[0]?.date.toISOString()).toBe("2027-01-06T11:00:00.000Z");
    // The call is async, so its TypeError arrives as a rejection. The kind is wrong here, the
    // search text in the next call.
    await expect(core.futureDates("later" as never, "", false)).rejects.toThrow(TypeError);
    await expect(core.futureDates("reminder", 3 as never, false)).rejects.toThrow(TypeError);
  });
});
