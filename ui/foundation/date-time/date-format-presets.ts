// The fixed date and time patterns of the windows, per place of use, with their locale variants.
// Patterns use the date utility's Unicode tokens; "p" is the locale's short time, "P" its short date,
// "PP" its medium date and "PPp" the medium date with the short time.

/** A pattern with locale variants: "default" for every locale that has no variant of its own. */
export interface LocaleVariants {
  readonly default: string;
  readonly "en-US"?: string;
  readonly ja?: string;
}

export type DatePreset = string | LocaleVariants;

export const TimeFormatKind = {
  TwentyFourHours: "TwentyFourHours",
  AmPm: "AmPm",
  AmPmLabel: "AmPmLabel",
} as const;
export type TimeFormatKind = (typeof TimeFormatKind)[keyof typeof TimeFormatKind];

/** One row label of the calendar's hour column. */
export type HourLabel =
  | {
      readonly type: typeof TimeFormatKind.TwentyFourHours;
      readonly displayHour: string;
      readonly displayMinute: string;
    }
  | { readonly type: typeof TimeFormatKind.AmPm; readonly displayHour: string; readonly amPm: string }
  | { readonly type: typeof TimeFormatKind.AmPmLabel; readonly label: string };

/** The time of day on each clock. */
export const timeOfDayPatterns = {
  [TimeFormatKind.TwentyFourHours]: "H:mm",
  [TimeFormatKind.AmPm]: "h:mm a",
} as const;

/** How far a date lies from now: the keys of the groups of presets by age. */
export type DateAge = "today" | "currentWeek" | "currentYear" | "any";

/** A group of presets by age; `any` is always there. */
export type AgeGroup = { readonly [A in Exclude<DateAge, "any">]?: DatePreset } & {
  readonly any: DatePreset;
};

const shortTime = "p";

export const datePresets = {
  fullDate: "eeee, d MMMM",
  /** Group A: the time for today, day and month this year, the short date otherwise. */
  dateByAge: {
    today: shortTime,
    currentYear: { default: "d MMM", "en-US": "MMM d", ja: "MM月d日" },
    any: { default: "P", ja: "yyyy年MM月dd日" },
  },
  /** Group B; its `any` keeps its leading blank. */
  compactDateByAge: { today: shortTime, currentYear: "LLL dd", any: " LLL dd, yyyy" },
  /** Group C. */
  dateTimeByAge: { currentYear: { default: "d MMM, p", "en-US": "MMM d, p" }, any: "PPp" },
  /** Group D. */
  timeByWeek: { today: shortTime, currentWeek: "ccc, p", any: "ccc, LLL d, p" },
  /** Group E. */
  dateTimeByYear: {
    currentYear: { default: "MMM d, p", ja: "MM月d日 p" },
    any: { default: "yyyy, MMM d, p", ja: "yyyy年MM月d日 p" },
  },
  calendar: {
    day: "d",
    eventDateLabelShort: "d LLL",
    eventDateLabel: "ccc, d LLL",
    meetWith: { time: "HH:mm", fullDateTime: "EEE, LLL dd HH:mm" },
    shareMyAvailability: { widgetSlotDate: "EEEE, LLL d" },
  },
  /** A date the command center proposes: weekday, day and time. */
  commandCenter: { default: "EEE, d MMM, p", "en-US": "EEE, MMM d, p" },
  dayWithDate: { date: "EEE, LLL, d", dateWithTime: "EEE, LLL, d, p" },
  shortTime,
  shortDate: "P",
  mediumDate: "PP",
  dayOfMonth: "dd",
  shortMonth: "MMM",
  dayAndMonth: "dd MMM",
  monthAndDay: "MMM d",
  dayMonthAndTime: "d MMM, p",
  weekdayDayAndMonth: "cccc, dd MMMM",
  /** The time-zone offset, such as GMT+02:00. */
  timeZoneOffset: "OOOO",
  dayAndMonthByLocale: { default: "d MMM", "en-US": "MMM d", ja: "MM月d日" },
  dayMonthAndYearByLocale: { default: "d MMM yyyy", "en-US": "MMM d, yyyy" },
} as const satisfies Readonly<Record<string, DatePreset | AgeGroup | Readonly<Record<string, unknown>>>>;

const languageOf = (tag: string): string => tag.split("-")[0]?.toLowerCase() ?? "";

/**
 * Whether a variant's key applies to a locale: the same tag, the key's language alone ("ja" for
 * "ja-JP"), or a locale given as a bare language that the key's tag names ("en" for "en-US").
 */
function variantApplies(key: string, locale: string): boolean {
  const normalized = locale.replace(/_/g, "-");
  if (key.toLowerCase() === normalized.toLowerCase()) return true;
  if (!key.includes("-")) return languageOf(normalized) === key.toLowerCase();
  return !normalized.includes("-") && languageOf(key) === normalized.toLowerCase();
}

/** The pattern of a preset for a locale; "default" when no variant applies. */
export function presetPattern(preset: DatePreset, locale: string): string {
  if (typeof preset === "string") return preset;
  for (const key of ["en-US", "ja"] as const) {
    const pattern = preset[key];
    if (pattern !== undefined && variantApplies(key, locale)) return pattern;
  }
  return preset.default;
}
