// The dates the snooze, send-later and reminder routes offer: the presets from now in the user's time
// zone, then the entry that asks for a custom date; a typed text narrows the presets and is read as a
// date of its own ("tomorrow 3pm", "friday", "2027-01-05 09:30", "in 2 hours").
import {
  type FutureDatePreset,
  ScheduleActionKind,
  type ScheduleKind,
  SchedulePresetKind,
  type SchedulePresetOption,
  type TimeOfDay,
} from "../../model/index.ts";
import { DAY_MS, dayOf, HOUR_MS, instantOf, MINUTE_MS, wallClockOf } from "../calendar/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { DEFAULT_PRESETS, scheduleKindSettings } from "../settings/index.ts";
import { userTimeZone } from "../system/index.ts";

/** Mornings and evenings of the presets, in hours of the user's day. */
export const MORNING_HOUR = 8;
export const EVENING_HOUR = 20;

interface Preset {
  readonly type: Exclude<SchedulePresetKind, "custom" | "showOnlyCustomDates">;
  /** The English words a typed text matches. */
  readonly name: string;
  /** The instant the user's setting of the preset names, or none when it has no date from now. */
  readonly at: (clock: ZonedClock, setting: Record<string, any>) => number | undefined;
}

interface ZonedClock {
  readonly now: number;
  readonly zone: string;
  /** Wall-clock midnight of today. */
  readonly today: number;
  /** 0 Sunday … 6 Saturday. */
  readonly weekday: number;
  /** Where the evening starts, in hours of the day: the time "Tonight" means. */
  readonly evening: number;
}

/** The instant of a wall-clock hour `days` after today. */
const atHour = (clock: ZonedClock, days: number, hour: number, minute = 0): number =>
  instantOf(clock.today + days * DAY_MS + hour * HOUR_MS + minute * MINUTE_MS, clock.zone);

/** The instant of a setting's time of day `days` after today. */
const atTime = (clock: ZonedClock, days: number, time: TimeOfDay): number =>
  atHour(clock, days, time.h, time.m);

/** Days from Monday of each week day. */
const FROM_MONDAY: Readonly<Record<string, number>> = {
  monday: 0,
  tuesday: 1,
  wednesday: 2,
  thursday: 3,
  friday: 4,
  saturday: 5,
  sunday: 6,
};

const PRESETS: readonly Preset[] = [
  {
    // Its hours ahead, on the next full hour, and only before the evening that "Tonight" offers.
    type: SchedulePresetKind.Today,
    name: "later today",
    at: (c, { delayInHours }) => {
      const wall = wallClockOf(c.now, c.zone) + delayInHours * HOUR_MS;
      const hour = Math.ceil((wall - c.today) / HOUR_MS);
      return hour < c.evening ? atHour(c, 0, hour) : undefined;
    },
  },
  { type: SchedulePresetKind.Tonight, name: "tonight", at: (c, { time }) => atTime(c, 0, time) },
  { type: SchedulePresetKind.Tomorrow, name: "tomorrow", at: (c, { time }) => atTime(c, 1, time) },
  {
    type: SchedulePresetKind.TomorrowEve,
    name: "tomorrow evening",
    at: (c, { time }) => atTime(c, 1, time),
  },
  {
    // Its days ahead, while that is still a weekday before Saturday.
    type: SchedulePresetKind.LaterThisWeek,
    name: "later this week",
    at: (c, { delayInDays, time }) =>
      c.weekday >= 1 && c.weekday + delayInDays <= 5 ? atTime(c, delayInDays, time) : undefined,
  },
  {
    // The coming weekend's day; none at the weekend itself.
    type: SchedulePresetKind.Weekend,
    name: "this weekend",
    at: (c, { weekday, time }) =>
      c.weekday >= 1 && c.weekday <= 5
        ? atTime(c, 6 - c.weekday + (FROM_MONDAY[weekday] ?? 5) - 5, time)
        : undefined,
  },
  {
    // The day of next week (from Monday on a Monday).
    type: SchedulePresetKind.NextWeek,
    name: "next week",
    at: (c, { weekday, time }) =>
      atTime(c, ((8 - c.weekday) % 7) + (c.weekday === 1 ? 7 : 0) + (FROM_MONDAY[weekday] ?? 0), time),
  },
  {
    type: SchedulePresetKind.InAMonth,
    name: "in a month",
    at: (c, { time }) => {
      const d = new Date(c.today);
      const year = d.getUTCFullYear();
      const month = d.getUTCMonth() + 1;
      const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
      const wall = Date.UTC(year, month, Math.min(d.getUTCDate(), last), time.h, time.m);
      return instantOf(wall, c.zone);
    },
  },
];

/** The translation key a preset's entry is shown by. */
const displayNameOf = (type: SchedulePresetKind): string =>
  `t:futureDate${type.charAt(0).toUpperCase()}${type.slice(1)}`;

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
const MONTHS = [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
];

/** A word naming a weekday or month by at least its first three letters. */
const indexByPrefix = (names: readonly string[], word: string): number =>
  word.length < 3 ? -1 : names.findIndex((name) => name.startsWith(word));

interface TypedTime {
  readonly hour: number;
  readonly minute: number;
}

/** "3pm", "3:30 pm", "15:00", "9.30", "noon", "midnight". */
function readTime(text: string): TypedTime | undefined {
  if (text === "noon") return { hour: 12, minute: 0 };
  if (text === "midnight") return { hour: 0, minute: 0 };
  const match = /^(\d{1,2})(?:[:.](\d{2}))?\s*(am|pm|a|p)?$/.exec(text);
  if (match === null) return undefined;
  let hour = Number(match[1]);
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  const half = match[3]?.charAt(0);
  // A bare number is a time only with minutes or a half of the day ("3" alone reads as nothing).
  if (match[2] === undefined && half === undefined) return undefined;
  if (minute > 59) return undefined;
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (half === "p" ? 12 : 0);
  } else if (hour > 23) return undefined;
  return { hour, minute };
}

/** Days from today a day part names, or none. */
function readDay(text: string, clock: ZonedClock): number | undefined {
  if (text === "today" || text === "tonight") return 0;
  if (text === "tomorrow" || text === "tmrw") return 1;
  const words = text.replace(/^next\s+/, "").split(/\s+/);
  if (words.length === 1) {
    const weekday = indexByPrefix(WEEKDAYS, words[0]!);
    // A weekday is its next coming day, never today.
    if (weekday >= 0) return ((weekday - clock.weekday + 6) % 7) + 1;
  }
  const today = new Date(clock.today);
  const dayFrom = (year: number, month: number, day: number): number | undefined => {
    const wall = Date.UTC(year, month, day);
    const check = new Date(wall);
    if (check.getUTCMonth() !== month || check.getUTCDate() !== day) return undefined;
    return Math.round((wall - clock.today) / DAY_MS);
  };
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (iso !== null) return dayFrom(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));
  // "5 january", "january 5", "jan 5 2027": this year's, or next year's once this year's has passed.
  const named =
    /^(\d{1,2})(?:st|nd|rd|th)?\s+([a-z]+)(?:\s+(\d{4}))?$/.exec(text) ??
    /^([a-z]+)\s+(\d{1,2})(?:st|nd|rd|th)?(?:,?\s+(\d{4}))?$/.exec(text);
  if (named !== null) {
    const dayFirst = /^\d/.test(named[1]!);
    const month = indexByPrefix(MONTHS, (dayFirst ? named[2] : named[1])!);
    const day = Number(dayFirst ? named[1] : named[2]);
    if (month < 0) return undefined;
    if (named[3] !== undefined) return dayFrom(Number(named[3]), month, day);
    const thisYear = dayFrom(today.getUTCFullYear(), month, day);
    if (thisYear === undefined) return undefined;
    return thisYear >= 0 ? thisYear : dayFrom(today.getUTCFullYear() + 1, month, day);
  }
  return undefined;
}

const UNIT_MS: Readonly<Record<string, number>> = {
  minute: MINUTE_MS,
  min: MINUTE_MS,
  hour: HOUR_MS,
  day: DAY_MS,
  week: 7 * DAY_MS,
};

/** The instant a typed text names, or none when it names no date. */
export function readTypedDate(text: string, clock: ZonedClock): number | undefined {
  const t = text.trim().toLowerCase().replace(/\s+/g, " ");
  if (t === "") return undefined;
  const relative = /^in (\d+|an?) (minute|min|hour|day|week)s?$/.exec(t);
  if (relative !== null) {
    const count = /^\d/.test(relative[1]!) ? Number(relative[1]) : 1;
    return clock.now + count * UNIT_MS[relative[2]!]!;
  }
  // A time at the end ("tomorrow at 3pm", "friday 9:30", "3pm"), the rest a day.
  const split = /^(.*?)(?:\s*(?:\bat\s+)?)(noon|midnight|\d{1,2}(?:[:.]\d{2})?\s*(?:am|pm|a|p)?)$/.exec(t);
  let dayText = t;
  let time: TypedTime | undefined;
  if (split !== null) {
    const candidate = readTime(split[2]!);
    if (candidate !== undefined) {
      time = candidate;
      dayText = split[1]!.trim();
    }
  }
  let days: number | undefined;
  if (dayText === "") days = undefined;
  else {
    days = readDay(dayText, clock);
    if (days === undefined) return undefined;
  }
  if (days === undefined && time === undefined) return undefined;
  const hour = time?.hour ?? (dayText === "tonight" ? EVENING_HOUR : MORNING_HOUR);
  const minute = time?.minute ?? 0;
  if (days === undefined) {
    // A time alone is today's, or tomorrow's once today's has passed.
    const today = atHour(clock, 0, hour, minute);
    return today > clock.now ? today : atHour(clock, 1, hour, minute);
  }
  return atHour(clock, days, hour, minute);
}

const clockOf = (now: Date, zone: string, evening: number): ZonedClock => {
  const today = dayOf(now.getTime(), zone);
  return { now: now.getTime(), zone, today, weekday: new Date(today).getUTCDay(), evening };
};

/** The evening's hour: the time of the "Tonight" preset when it is on, else 20:00. */
function eveningOf(settings: readonly SchedulePresetOption[]): number {
  const tonight = settings.find((o) => o.value.type === SchedulePresetKind.Tonight);
  const time = (tonight?.value as { time?: TimeOfDay } | undefined)?.time;
  return tonight?.isEnabled === true && time !== undefined ? time.h + time.m / 60 : EVENING_HOUR;
}

/** Every preset switched on at the pickers' own times. */
const DEFAULT_OPTIONS: readonly SchedulePresetOption[] = Object.values(DEFAULT_PRESETS).map((value) => ({
  value,
  isEnabled: true,
}));

/**
 * The entries of a date route: without `isCustom`, the presets switched on in `settings` that are
 * still ahead and whose name matches the text, a `Custom` entry when the text reads as a date to come,
 * and the custom-date entry last; with it, only the `Custom` entry of the text. A past or unreadable
 * date gives no entry.
 */
export function futureDatePresets(
  now: Date,
  zone: string,
  query: string,
  isCustom: boolean,
  settings: readonly SchedulePresetOption[] = DEFAULT_OPTIONS,
): FutureDatePreset[] {
  const clock = clockOf(now, zone, eveningOf(settings));
  const typed = readTypedDate(query, clock);
  const custom: FutureDatePreset[] =
    typed !== undefined && typed > clock.now
      ? [{ type: SchedulePresetKind.Custom, displayName: "t:futureDateCustom", date: new Date(typed) }]
      : [];
  if (isCustom) return custom;
  const wanted = query.trim().toLowerCase();
  const presets: FutureDatePreset[] = PRESETS.flatMap((preset): FutureDatePreset[] => {
    const setting = settings.find((option) => option.value.type === preset.type);
    if (setting === undefined || !setting.isEnabled) return [];
    const at = preset.at(clock, setting.value);
    if (at === undefined || at <= clock.now) return [];
    if (wanted !== "" && !preset.name.includes(wanted)) return [];
    return [{ type: preset.type, displayName: displayNameOf(preset.type), date: new Date(at) }];
  });
  // A typed date a shown preset already offers ("tonight") is not offered twice.
  const own = custom.filter((c) => !presets.some((p) => p.date.getTime() === c.date.getTime()));
  return [
    ...presets,
    ...own,
    {
      type: SchedulePresetKind.ShowOnlyCustomDates,
      displayName: displayNameOf(SchedulePresetKind.ShowOnlyCustomDates),
      date: new Date(clock.now),
    },
  ];
}

const KINDS: ReadonlySet<unknown> = new Set(Object.values(ScheduleActionKind));

/** The core call: the entries of a date route for the user's time zone (UTC until a window reports one). */
export async function futureDates(
  rt: VeltoCoreRuntime,
  kind: unknown,
  query: unknown,
  isCustom: unknown,
): Promise<FutureDatePreset[]> {
  rt.checkInjected("futureDates");
  if (!KINDS.has(kind) || typeof query !== "string" || typeof isCustom !== "boolean") {
    throw new TypeError("futureDates: expects a schedule kind, a search text and the custom flag");
  }
  const { presets } = scheduleKindSettings(rt.store.settings, kind as ScheduleKind);
  return futureDatePresets(rt.now(), userTimeZone(rt)?.identifier ?? "UTC", query, isCustom, presets);
}
