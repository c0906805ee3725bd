/*
 * Tests how a locale and a date's age together decide the written text. The first two suites check
 * the choices on their own: the preset variant for a locale, then the canonical tag and the date
 * table it leads to. The last suite runs the whole formatter with its clock fixed at `NOW`, so the
 * dates it uses keep the same age whenever the tests run. Its expected texts depend on the locale
 * table being loaded first, which the `formatter` helper awaits.
 */
import { describe, expect, it } from "vitest";
import { type AgeGroup, datePresets, presetPattern } from "./date-format-presets.ts";
import { canonicalLocale, DateFormatter, dateLocaleTag } from "./date-formatter.ts";

/** Monday 15 June 2026, 12:00 local time. */
const NOW = new Date(2026, 5, 15, 12, 0);

async function formatter(locale: string | undefined): Promise<DateFormatter> {
  const result = new DateFormatter(() => ({ locale }), { now: () => NOW });
  await result.init();
  return result;
}

describe("preset variants by locale", () => {
  const dayAndMonth = datePresets.dateByAge.currentYear;

  // A bare "en" takes the en-US variant, but "en-GB" names another region and falls to the
  // default; "ja-JP" matches through the key's bare language.
  it.each([
    ["en-US", "MMM d"],
    ["en", "MMM d"],
    ["en_US", "MMM d"],
    ["en-GB", "d MMM"],
    ["de-DE", "d MMM"],
    ["ja", "MM月d日"],
    ["ja-JP", "MM月d日"],
  ])("%s reads %s", (locale, pattern) => {
    expect(presetPattern(dayAndMonth, locale)).toBe(pattern);
  });

  it("a preset without variants is the same pattern everywhere", () => {
    expect(presetPattern(datePresets.fullDate, "ja")).toBe("eeee, d MMMM");
  });
});

describe("the page's locale", () => {
  // The malformed tag makes `Intl` throw and falls back. Without an exact table the first of the
  // same language wins, so "zh" gets zh-CN, which is listed before zh-TW; "sv-SE" has no table of
  // its language and gets US English while keeping its own tag.
  it.each([
    [undefined, "en-US", "en-US"],
    ["", "en-US", "en-US"],
    ["not a locale!", "en-US", "en-US"],
    ["de_AT", "de-AT", "de"],
    ["zh", "zh", "zh-CN"],
    ["pt-PT", "pt-PT", "pt"],
    ["pt-BR", "pt-BR", "pt-BR"],
    ["sv-SE", "sv-SE", "en-US"],
  ])("%s is the tag %s with the date table %s", (given, tag, table) => {
    expect(canonicalLocale(given)).toBe(tag);
    expect(dateLocaleTag(canonicalLocale(given))).toBe(table);
  });
});

describe("the date formatter", () => {
  // Months count from 0, so 2 is March and 5 is June.
  const earlierThisYear = new Date(2026, 2, 5, 9, 30);
  const lastYear = new Date(2025, 2, 5, 9, 30);
  const thisMorning = new Date(2026, 5, 15, 9, 5);

  // The tag picks the pattern and the loaded table fills it in: "de-DE" takes the default "d MMM"
  // with German names. In "MM月d日" the month is padded and the day is not, hence "03月5日".
  it.each([
    ["en-US", earlierThisYear, "Mar 5"],
    ["en-GB", earlierThisYear, "5 Mar"],
    ["de-DE", earlierThisYear, "5 März"],
    ["ja-JP", earlierThisYear, "03月5日"],
    ["en-US", lastYear, "03/05/2025"],
    ["ja-JP", lastYear, "2025年03月05日"],
    ["en-US", thisMorning, "9:05 AM"],
    ["de-DE", thisMorning, "09:05"],
  ])("writes a date of group A in %s as %s", async (locale, date, text) => {
    expect((await formatter(locale)).formatByAge(datePresets.dateByAge, date)).toBe(text);
  });

  it("keeps the leading blank of group B for older dates", async () => {
    expect((await formatter("en-US")).formatByAge(datePresets.compactDateByAge, lastYear)).toBe(
      " Mar 05, 2025",
    );
  });

  // A missing key falls through today, currentWeek, currentYear and any, in that order. For 15
  // June in `dateTimeByAge`, the first two are absent, so the year's pattern is used; 2 May starts
  // at currentYear, which `timeByWeek` lacks, and ends at any.
  it.each<[string, AgeGroup, Date, string]>([
    [
      "today in a group without a key for today takes this year's",
      datePresets.dateTimeByAge,
      thisMorning,
      "Jun 15, 9:05 AM",
    ],
    [
      "a day of this week takes the week's key",
      datePresets.timeByWeek,
      new Date(2026, 5, 17, 18, 0),
      "Wed, 6:00 PM",
    ],
    [
      "a day of last month in a group without a year key takes any",
      datePresets.timeByWeek,
      new Date(2026, 4, 2, 8, 0),
      "Sat, May 2, 8:00 AM",
    ],
    [
      "a day of this week in a group without a week key takes this year's",
      datePresets.dateByAge,
      new Date(2026, 5, 17, 18, 0),
      "Jun 17",
    ],
  ])("%s", async (_case, group, date, text) => {
    expect((await formatter("en-US")).formatByAge(group, date)).toBe(text);
  });

  // "H:mm" leaves the hour unpadded, so en-GB reads "9:05" here although its short time "p" gives
  // "09:05".
  it.each([
    ["en-US", "AmPm", "h:mm a", "9:05 AM"],
    ["en-GB", "TwentyFourHours", "H:mm", "9:05"],
    ["ja", "TwentyFourHours", "H:mm", "9:05"],
  ])("in %s uses the %s clock (%s) for the time of day", async (locale, clock, pattern, text) => {
    const dates = await formatter(locale);
    expect(dates.timeFormat).toBe(clock);
    expect(dates.timeOfDayPattern).toBe(pattern);
    expect(dates.homeScreenWelcomeTime(thisMorning)).toBe(text);
    expect(dates.homeScreenBetweenSessionsTime(thisMorning)).toBe(text);
  });

  it("writes the home screen's date with the weekday and month names of the locale once loaded", async () => {
    const dates = new DateFormatter(() => ({ locale: "de-DE" }), { now: () => NOW });
    // Before `init` the pattern already follows de-DE, but the names still come from the US
    // English table.
    expect(dates.homeScreenWelcomeDate(NOW)).toBe("Monday, 15 June");
    await dates.init();
    expect(dates.homeScreenWelcomeDate(NOW)).toBe("Montag, 15 Juni");
    expect(dates.locale.code).toBe("de");
  });

  it.each([
    ["en-US", earlierThisYear, "Mar 5"],
    ["en-US", lastYear, "Mar 5, 2025"],
    ["fr-FR", lastYear, "5 mars 2025"],
  ])("titles an old section in %s as %s", async (locale, date, text) => {
    // The title depends only on whether the year is the current one; the other ages play no part.
    expect((await formatter(locale)).messageListSectionTitle(date.getTime())).toBe(text);
  });

  it("gives the words for a distance in the locale", async () => {
    const start = new Date(2026, 5, 15, 9, 0);
    const end = new Date(2026, 5, 15, 10, 40);
    // The span is 100 minutes, 1.67 hours, which rounds to 2.
    expect((await formatter("en-US")).formatDistance(start, end)).toBe("about 2 hours");
    expect((await formatter("de")).formatDistance(start, end)).toBe("etwa 2 Stunden");
  });

  it("labels a calendar event's start with the date and time", async () => {
    expect((await formatter("en-US")).calendarEventDateLabel(earlierThisYear)).toBe("Mar 5, 9:30 AM");
    // Last year's date takes "PPp", whose order and punctuation come from the German table, not
    // from a variant of the preset.
    expect((await formatter("de")).calendarEventDateLabel(lastYear)).toBe("5. März 2025 09:30");
  });

  it("writes the command center's dates with the weekday, the day and the time", async () => {
    // This preset has no age groups, so the year is left out whatever the date.
    expect((await formatter("en-US")).commandCenter(earlierThisYear)).toBe("Thu, Mar 5, 9:30 AM");
    expect((await formatter("en-GB")).commandCenter(earlierThisYear)).toBe("Thu, 5 Mar, 09:30");
  });
});
