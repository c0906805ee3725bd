// Custom repeat rules and their RRULE parts: every n days; weeks on chosen week days; months on chosen
// days of the month or at a position (first to fifth, last) of a week day or a set of days (any day,
// weekdays, weekend days); years in chosen months, at a position or not. The titles of week days and
// months come from Intl in the user's language.
import type {
  CustomRecurrenceOptions,
  RecurrencePosition,
  RecurrencePositionOption,
  RecurrenceWeekDay,
  RecurrenceWeekDayOption,
  SelectableOption,
} from "../../../model/index.ts";

const WEEKDAYS = ["SU", "MO", "TU", "WE", "TH", "FR", "SA"] as const;
const DAY_NAMES: readonly RecurrenceWeekDay[] = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
] as RecurrenceWeekDay[];
const SETS: Readonly<Record<string, readonly string[]>> = {
  day: WEEKDAYS,
  weekday: ["MO", "TU", "WE", "TH", "FR"],
  weekendDay: ["SU", "SA"],
};
const POSITIONS: readonly (readonly [RecurrencePosition, number])[] = [
  ["first", 1],
  ["second", 2],
  ["third", 3],
  ["fourth", 4],
  ["fifth", 5],
  ["last", -1],
] as (readonly [RecurrencePosition, number])[];

export interface CustomRuleContext {
  /** The series' first start, as a wall-clock time (UTC fields). */
  readonly start: Date;
  /** The titles' language; the runtime's own when absent. */
  readonly locale?: string;
}

// Made once per language: a formatter is costly to build, and every state of an editor lists them.
const titlesByLocale = new Map<
  string,
  { readonly days: readonly string[]; readonly months: readonly string[] }
>();
function titlesOf(locale: string | undefined) {
  const key = locale ?? "";
  let titles = titlesByLocale.get(key);
  if (titles === undefined) {
    const day = new Intl.DateTimeFormat(locale, { weekday: "short", timeZone: "UTC" });
    const month = new Intl.DateTimeFormat(locale, { month: "short", timeZone: "UTC" });
    titles = {
      days: WEEKDAYS.map((_, k) => day.format(new Date(Date.UTC(2023, 0, 1 + k)))),
      months: Array.from({ length: 12 }, (_, k) => month.format(new Date(Date.UTC(2023, k, 1)))),
    };
    titlesByLocale.set(key, titles);
  }
  return titles;
}
const weekDayTitles = (locale: string | undefined) => titlesOf(locale).days;
const monthTitles = (locale: string | undefined) => titlesOf(locale).months;

const positionOptions = (selected: RecurrencePosition): RecurrencePositionOption[] =>
  POSITIONS.map(([type]) => ({ type, selected: type === selected }));
const weekDayOptions = (selected: RecurrenceWeekDay): RecurrenceWeekDayOption[] =>
  ([...DAY_NAMES, "day", "weekday", "weekendDay"] as RecurrenceWeekDay[]).map((type) => ({
    type,
    selected: type === selected,
  }));

/** A week day set written in BYDAY, or the one day, as the option that names it. */
function weekDayOf(days: readonly string[]): RecurrenceWeekDay | undefined {
  const sorted = [...days].sort().join(",");
  for (const [type, set] of Object.entries(SETS))
    if ([...set].sort().join(",") === sorted) return type as RecurrenceWeekDay;
  if (days.length !== 1) return undefined;
  const at = WEEKDAYS.indexOf(days[0] as (typeof WEEKDAYS)[number]);
  return at < 0 ? undefined : DAY_NAMES[at];
}

/** Options for a start with nothing chosen yet: the start's week day, day of the month and month. */
/** The last options made: each state of an editor asks again for the same series start. */
let lastDefault:
  | { readonly at: number; readonly locale?: string; readonly options: CustomRecurrenceOptions }
  | undefined;

/** The custom rule's options of a series starting then; the same (unchanged) object while the start is. */
export function defaultCustomOptions(context: CustomRuleContext): CustomRecurrenceOptions {
  const at = context.start.getTime();
  if (lastDefault !== undefined && lastDefault.at === at && lastDefault.locale === context.locale)
    return lastDefault.options;
  const options = freshCustomOptions(context);
  lastDefault = { at, locale: context.locale, options };
  return options;
}

function freshCustomOptions(context: CustomRuleContext): CustomRecurrenceOptions {
  const { start, locale } = context;
  const weekDay = start.getUTCDay();
  const days = weekDayTitles(locale);
  const months = monthTitles(locale);
  return {
    dailyOptions: { interval: 1 },
    weeklyOptions: {
      interval: 1,
      weekDays: days.map((title, id): SelectableOption => ({ id, title, selected: id === weekDay })),
    },
    monthlyOptions: {
      interval: 1,
      monthDays: Array.from({ length: 31 }, (_, k) => ({
        id: k + 1,
        title: String(k + 1),
        selected: k + 1 === start.getUTCDate(),
      })),
      positions: positionOptions("first"),
      weekDays: weekDayOptions(DAY_NAMES[weekDay]!),
    },
    yearlyOptions: {
      interval: 1,
      months: months.map((title, k) => ({ id: k + 1, title, selected: k + 1 === start.getUTCMonth() + 1 })),
      positions: positionOptions("first"),
      weekDays: weekDayOptions(DAY_NAMES[weekDay]!),
    },
    selectedOption: { type: "daily" },
  };
}

const select = (options: readonly SelectableOption[], ids: ReadonlySet<number>) =>
  options.map((option) => ({ ...option, selected: ids.has(option.id) }));

/** The position and the week day set of BYSETPOS with BYDAY, or of one BYDAY with an ordinal ("-1FR"). */
function positionOf(
  parts: ReadonlyMap<string, string>,
): { position: RecurrencePosition; weekDay: RecurrenceWeekDay } | undefined {
  const byDay = (parts.get("BYDAY") ?? "").split(",").filter((d) => d !== "");
  if (byDay.length === 0) return undefined;
  const setPos = parts.get("BYSETPOS");
  let ordinal: number;
  let days: string[];
  if (setPos !== undefined) {
    if (byDay.some((d) => !/^[A-Z]{2}$/.test(d))) return undefined;
    ordinal = Number(setPos);
    days = byDay;
  } else {
    const m = byDay.length === 1 ? /^([+-]?\d)([A-Z]{2})$/.exec(byDay[0]!) : null;
    if (m === null) return undefined;
    ordinal = Number(m[1]);
    days = [m[2]!];
  }
  const position = POSITIONS.find(([, n]) => n === ordinal)?.[0];
  const weekDay = weekDayOf(days);
  return position === undefined || weekDay === undefined ? undefined : { position, weekDay };
}

const KNOWN = new Set([
  "FREQ",
  "INTERVAL",
  "COUNT",
  "UNTIL",
  "BYDAY",
  "BYMONTHDAY",
  "BYSETPOS",
  "BYMONTH",
  "WKST",
]);

/**
 * The custom options of a rule's parts, or nothing when the rule is a plain frequency (no interval and
 * no by-parts: an every-day-week-month-year rule) or says more than the options can hold.
 */
export function customOptionsOf(
  parts: ReadonlyMap<string, string>,
  context: CustomRuleContext,
): CustomRecurrenceOptions | undefined {
  if ([...parts.keys()].some((key) => !KNOWN.has(key))) return undefined;
  const interval = Number(parts.get("INTERVAL") ?? "1");
  if (!Number.isInteger(interval) || interval < 1) return undefined;
  const plain =
    interval === 1 && !["BYDAY", "BYMONTHDAY", "BYSETPOS", "BYMONTH"].some((key) => parts.has(key));
  if (plain) return undefined;
  const options = defaultCustomOptions(context);
  const byDay = (parts.get("BYDAY") ?? "").split(",").filter((d) => d !== "");
  const numbers = (key: string) =>
    new Set(
      (parts.get(key) ?? "")
        .split(",")
        .filter((v) => v !== "")
        .map(Number),
    );
  switch (parts.get("FREQ")) {
    case "DAILY":
      if (byDay.length > 0 || parts.has("BYMONTHDAY") || parts.has("BYMONTH") || parts.has("BYSETPOS"))
        return undefined;
      return { ...options, dailyOptions: { interval }, selectedOption: { type: "daily" } };
    case "WEEKLY": {
      if (parts.has("BYMONTHDAY") || parts.has("BYMONTH") || parts.has("BYSETPOS")) return undefined;
      const ids = new Set(byDay.map((d) => WEEKDAYS.indexOf(d as (typeof WEEKDAYS)[number])));
      if (ids.has(-1)) return undefined;
      const weekDays =
        ids.size === 0 ? options.weeklyOptions.weekDays : select(options.weeklyOptions.weekDays, ids);
      return { ...options, weeklyOptions: { interval, weekDays }, selectedOption: { type: "weekly" } };
    }
    case "MONTHLY": {
      if (parts.has("BYMONTH")) return undefined;
      const monthly = options.monthlyOptions;
      if (byDay.length > 0) {
        const at = positionOf(parts);
        if (at === undefined || parts.has("BYMONTHDAY")) return undefined;
        return {
          ...options,
          monthlyOptions: {
            ...monthly,
            interval,
            positions: positionOptions(at.position),
            weekDays: weekDayOptions(at.weekDay),
          },
          selectedOption: { type: "monthly", positionModeOn: true },
        };
      }
      if (parts.has("BYSETPOS")) return undefined;
      const days = numbers("BYMONTHDAY");
      if ([...days].some((d) => !Number.isInteger(d) || d < 1 || d > 31)) return undefined;
      return {
        ...options,
        monthlyOptions: {
          ...monthly,
          interval,
          monthDays: days.size === 0 ? monthly.monthDays : select(monthly.monthDays, days),
        },
        selectedOption: { type: "monthly", positionModeOn: false },
      };
    }
    case "YEARLY": {
      if (parts.has("BYMONTHDAY")) return undefined;
      const yearly = options.yearlyOptions;
      const months = numbers("BYMONTH");
      if ([...months].some((m) => !Number.isInteger(m) || m < 1 || m > 12)) return undefined;
      const chosen = months.size === 0 ? yearly.months : select(yearly.months, months);
      const at = byDay.length > 0 ? positionOf(parts) : undefined;
      if (byDay.length > 0 && at === undefined) return undefined;
      return {
        ...options,
        yearlyOptions: {
          interval,
          months: chosen,
          positions: at === undefined ? yearly.positions : positionOptions(at.position),
          weekDays: at === undefined ? yearly.weekDays : weekDayOptions(at.weekDay),
        },
        selectedOption: { type: "yearly", positionModeOn: at !== undefined },
      };
    }
    default:
      return undefined;
  }
}

const byDayOf = (weekDays: readonly RecurrenceWeekDayOption[]): readonly string[] => {
  const chosen = weekDays.find((d) => d.selected)?.type ?? "day";
  const set = SETS[chosen];
  if (set !== undefined) return set;
  const at = DAY_NAMES.indexOf(chosen);
  return at < 0 ? WEEKDAYS : [WEEKDAYS[at]!];
};
const setPosOf = (positions: readonly RecurrencePositionOption[]): number =>
  POSITIONS.find(([type]) => positions.find((p) => p.selected)?.type === type)?.[1] ?? 1;

/** The RRULE parts of custom options (without the end): the frequency, interval and by-parts. */
export function customRuleParts(options: CustomRecurrenceOptions): Map<string, string> {
  const parts = new Map<string, string>();
  const selected = options.selectedOption;
  const put = (freq: string, interval: number) => {
    parts.set("FREQ", freq);
    if (interval > 1) parts.set("INTERVAL", String(Math.floor(interval)));
  };
  const chosenIds = (list: readonly SelectableOption[]) => list.filter((o) => o.selected).map((o) => o.id);
  const positioned = (
    positions: readonly RecurrencePositionOption[],
    weekDays: readonly RecurrenceWeekDayOption[],
  ) => {
    parts.set("BYDAY", byDayOf(weekDays).join(","));
    parts.set("BYSETPOS", String(setPosOf(positions)));
  };
  switch (selected.type) {
    case "daily":
      put("DAILY", options.dailyOptions.interval);
      break;
    case "weekly": {
      put("WEEKLY", options.weeklyOptions.interval);
      const days = chosenIds(options.weeklyOptions.weekDays)
        .sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7))
        .map((id) => WEEKDAYS[id])
        .filter((d) => d !== undefined);
      if (days.length > 0) parts.set("BYDAY", days.join(","));
      break;
    }
    case "monthly": {
      const monthly = options.monthlyOptions;
      put("MONTHLY", monthly.interval);
      if (selected.positionModeOn) positioned(monthly.positions, monthly.weekDays);
      else {
        const days = chosenIds(monthly.monthDays).sort((a, b) => a - b);
        if (days.length > 0) parts.set("BYMONTHDAY", days.join(","));
      }
      break;
    }
    case "yearly": {
      const yearly = options.yearlyOptions;
      put("YEARLY", yearly.interval);
      const months = chosenIds(yearly.months).sort((a, b) => a - b);
      if (months.length > 0) parts.set("BYMONTH", months.join(","));
      if (selected.positionModeOn) positioned(yearly.positions, yearly.weekDays);
      break;
    }
  }
  return parts;
}
