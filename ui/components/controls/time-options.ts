// The suggestions of a time field: the options of a day at a fixed step, optionally counted from a
// compare time with the distance to it, and the option of a typed time.

import type { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { minutesOfDay, nextTimeStep, parseTimeInput } from "./time-steps.ts";

export interface TimeOption {
  /** Minutes from the start of the option's day, as a decimal text; above 1439 on the next day. */
  readonly value: string;
  readonly label: string;
  /** The distance from the compare time, when there is one. */
  readonly compareLabel?: string;
  /** The value counts from the compare date's day. */
  readonly isCompareDateRelative: boolean;
}

export const TimeInputError = { ParsingFailed: "ParsingFailed" } as const;
export type TimeInputError = (typeof TimeInputError)[keyof typeof TimeInputError];

export type TimeOptionFormatter = Pick<DateFormatter, "format" | "timeOfDayPattern">;

export const DEFAULT_TIME_STEP = 15;
const MINUTES_PER_DAY = 1440;

const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** "45 min", "1 hr", "1 hr 30 min": the words come from the translation tables. */
export function compareDistanceLabel(distance: number): string {
  const minutesWord = translate("t:timeInputPickerTipMinutes");
  if (distance < 60) return `${distance} ${minutesWord}`;
  const hours = Math.trunc(distance / 60);
  const rest = distance % 60;
  const hoursPart = `${hours} ${translate("t:timeInputPickerTipHours", { count: hours })}`;
  return rest === 0 ? hoursPart : `${hoursPart} ${rest} ${minutesWord}`;
}

export function createTimeOption(
  day: Date,
  minutes: number,
  compareDate: Date | undefined,
  formatter: TimeOptionFormatter,
  isCompareDateRelative = false,
): TimeOption {
  // Minutes beyond 59 carry into hours and days.
  const date = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
  const option = {
    value: String(minutes),
    label: formatter.format(date, formatter.timeOfDayPattern),
    isCompareDateRelative,
  };
  if (compareDate === undefined) return option;
  return { ...option, compareLabel: compareDistanceLabel(minutes - minutesOfDay(compareDate)) };
}

export interface TimeOptionsRequest {
  readonly step?: number;
  /** Set when past times are disabled and the field's date is today. */
  readonly fromNow?: boolean;
  readonly date: Date;
  readonly compareDate?: Date;
  readonly formatter: TimeOptionFormatter;
  readonly now?: () => Date;
}

/** A day's options; with a compare date, the 24 hours after the compare time. */
export function createTimeOptions({
  step = DEFAULT_TIME_STEP,
  fromNow = false,
  date,
  compareDate,
  formatter,
  now = () => new Date(),
}: TimeOptionsRequest): TimeOption[] {
  const base = startOfDay(date);
  const end = MINUTES_PER_DAY + (compareDate === undefined ? 0 : minutesOfDay(compareDate));
  const reference = compareDate ?? (fromNow ? now() : undefined);
  const first = reference === undefined ? 0 : nextTimeStep(step, reference);
  const options: TimeOption[] = [];
  for (let value = first; value < end; value += step) {
    options.push(createTimeOption(base, value, compareDate, formatter, compareDate !== undefined));
  }
  return options;
}

/** The option of a typed time, or nothing when the text is no time. */
export function parseTimeOption(
  text: string,
  compareDate: Date | undefined,
  formatter: TimeOptionFormatter,
  today: Date = new Date(),
): TimeOption | undefined {
  const time = parseTimeInput(text);
  if (time === undefined) return undefined;
  return createTimeOption(
    startOfDay(today),
    60 * time.hours + time.minutes,
    compareDate === undefined ? undefined : startOfDay(compareDate),
    formatter,
    false,
  );
}

/** Each option's place under its value; a later option of the same value replaces an earlier one. */
export const indexTimeOptions = (options: readonly TimeOption[]): Map<string, number> =>
  new Map(options.map((option, index) => [option.value, index]));
