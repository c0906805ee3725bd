// The page's one date formatter: every date and time a window shows goes through its presets, in the
// page's locale. `init` loads the date utility's table of that locale; until then dates read in US
// English.
import { format, formatDistance, isSameDay, isSameWeek, isSameYear, type Locale } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import type { AppInfo } from "../boot/boot-values.ts";
import {
  type AgeGroup,
  type DateAge,
  type DatePreset,
  datePresets,
  presetPattern,
  TimeFormatKind,
  timeOfDayPatterns,
} from "./date-format-presets.ts";

const FALLBACK_LOCALE = "en-US";

/** The date utility's locale tables the windows can load, each on demand. */
const LOCALE_LOADERS: ReadonlyArray<readonly [tag: string, load: () => Promise<Locale>]> = [
  ["en-US", async () => enUS],
  ["en-GB", async () => (await import("date-fns/locale/en-GB")).enGB],
  ["en-AU", async () => (await import("date-fns/locale/en-AU")).enAU],
  ["de", async () => (await import("date-fns/locale/de")).de],
  ["es", async () => (await import("date-fns/locale/es")).es],
  ["fr", async () => (await import("date-fns/locale/fr")).fr],
  ["it", async () => (await import("date-fns/locale/it")).it],
  ["ja", async () => (await import("date-fns/locale/ja")).ja],
  ["pt", async () => (await import("date-fns/locale/pt")).pt],
  ["pt-BR", async () => (await import("date-fns/locale/pt-BR")).ptBR],
  ["ru", async () => (await import("date-fns/locale/ru")).ru],
  ["uk", async () => (await import("date-fns/locale/uk")).uk],
  ["zh-CN", async () => (await import("date-fns/locale/zh-CN")).zhCN],
  ["zh-TW", async () => (await import("date-fns/locale/zh-TW")).zhTW],
];

const languageOf = (tag: string): string => tag.split("-")[0]?.toLowerCase() ?? "";

/** Each locale's canonical tag, worked out once: it is asked for every date formatted. */
const canonicalTags = new Map<string, string>();

/** The page's locale as a valid tag; an absent or malformed one gives US English. */
export function canonicalLocale(locale: string | undefined): string {
  if (locale === undefined || locale === "") return FALLBACK_LOCALE;
  let tag = canonicalTags.get(locale);
  if (tag === undefined) {
    try {
      tag = Intl.getCanonicalLocales(locale.replace(/_/g, "-"))[0] ?? FALLBACK_LOCALE;
    } catch {
      tag = FALLBACK_LOCALE;
    }
    canonicalTags.set(locale, tag);
  }
  return tag;
}

/** The table of the same tag, else the first of the same language, else US English. */
export function dateLocaleTag(locale: string): string {
  const lower = locale.toLowerCase();
  const exact = LOCALE_LOADERS.find(([tag]) => tag.toLowerCase() === lower);
  const sameLanguage = LOCALE_LOADERS.find(([tag]) => languageOf(tag) === languageOf(locale));
  return (exact ?? sameLanguage ?? LOCALE_LOADERS[0])?.[0] ?? FALLBACK_LOCALE;
}

type Clock = typeof TimeFormatKind.TwentyFourHours | typeof TimeFormatKind.AmPm;

/** Each locale's clock, looked up once: a formatter is costly to make, and times are formatted by the hundred. */
const clocks = new Map<string, Clock>();

/** The locale's own clock: AM/PM where it counts hours to 12, 24 hours otherwise. */
export function clockOf(locale: string): Clock {
  let clock = clocks.get(locale);
  if (clock === undefined) {
    const cycle = new Intl.DateTimeFormat(locale, { hour: "numeric" }).resolvedOptions().hourCycle;
    clock = cycle === "h11" || cycle === "h12" ? TimeFormatKind.AmPm : TimeFormatKind.TwentyFourHours;
    clocks.set(locale, clock);
  }
  return clock;
}

export interface DateFormatterOptions {
  /** The current time; the system clock by default. */
  readonly now?: () => Date;
}

export class DateFormatter {
  private dateLocale: Locale = enUS;
  private readonly now: () => Date;

  /** `appInfo` gives the page's application info, whose `locale` the formatter follows. */
  constructor(
    private readonly appInfo: () => AppInfo,
    options: DateFormatterOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  /** Loads the date utility's table of the page's locale. */
  async init(): Promise<void> {
    const tag = dateLocaleTag(this.localeTag);
    const load = LOCALE_LOADERS.find(([candidate]) => candidate === tag)?.[1];
    if (load !== undefined) this.dateLocale = await load();
  }

  /** The page's locale tag, which chooses the presets' variants. */
  get localeTag(): string {
    return canonicalLocale(this.appInfo().locale);
  }

  /** The date utility's locale the dates are written in; the calendar's date pickers take it. */
  get locale(): Locale {
    return this.dateLocale;
  }

  get timeFormat(): typeof TimeFormatKind.TwentyFourHours | typeof TimeFormatKind.AmPm {
    return clockOf(this.localeTag);
  }

  /** "h:mm a" on a 12-hour clock, "H:mm" on a 24-hour clock. */
  get timeOfDayPattern(): string {
    return timeOfDayPatterns[this.timeFormat];
  }

  format(date: Date | number, preset: DatePreset): string {
    return format(date, presetPattern(preset, this.localeTag), { locale: this.dateLocale });
  }

  /** How far the date lies from now, by the locale's week. */
  dateAge(date: Date | number): DateAge {
    const now = this.now();
    if (isSameDay(date, now)) return "today";
    if (isSameWeek(date, now, { locale: this.dateLocale })) return "currentWeek";
    if (isSameYear(date, now)) return "currentYear";
    return "any";
  }

  /** The group's preset for the date's age; an age the group has no key for falls to the next one. */
  formatByAge(group: AgeGroup, date: Date | number): string {
    const ages: readonly DateAge[] = ["today", "currentWeek", "currentYear", "any"];
    const preset = ages.slice(ages.indexOf(this.dateAge(date))).find((age) => group[age] !== undefined);
    return this.format(date, group[preset ?? "any"] ?? group.any);
  }

  homeScreenWelcomeDate(date: Date | number): string {
    return this.format(date, datePresets.fullDate);
  }

  homeScreenWelcomeTime(date: Date | number): string {
    return this.format(date, this.timeOfDayPattern);
  }

  /** An hour a welcome-back point of the setup wizard may take. */
  readonly homeScreenSetupTime = (date: Date | number): string => this.homeScreenWelcomeTime(date);

  /** The time formatter the home screen service is handed. */
  readonly homeScreenBetweenSessionsTime = (date: Date | number): string => this.homeScreenWelcomeTime(date);

  /** The title of a section older than a week: day and month, with the year when it is not this one. */
  messageListSectionTitle(timestamp: Date | number): string {
    return isSameYear(timestamp, this.now())
      ? this.format(timestamp, datePresets.dayAndMonthByLocale)
      : this.format(timestamp, datePresets.dayMonthAndYearByLocale);
  }

  /** The words for the time between two moments ("about 2 hours"). */
  formatDistance(start: Date | number, end: Date | number): string {
    return formatDistance(end, start, { locale: this.dateLocale });
  }

  /** A date the command center and the schedule dropdown show. */
  commandCenter(date: Date | number): string {
    return this.format(date, datePresets.commandCenter);
  }

  /** The start or end label of a calendar event in an event buffer's title. */
  calendarEventDateLabel(date: Date | number): string {
    return this.formatByAge(datePresets.dateTimeByAge, date);
  }
}
