// The rules of the time field with suggestions, apart from its view: the suggestions of a value, what
// committing an option reports (or shows instead), and what a typed text selects.
import {
  createTimeOption,
  createTimeOptions,
  DEFAULT_TIME_STEP,
  parseTimeOption,
  type TimeOption,
  type TimeOptionFormatter,
} from "../controls/time-options.ts";
import { minutesOfDay } from "../controls/time-steps.ts";

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export interface TimeSuggestionsSettings {
  readonly value: Date;
  readonly compareDate?: Date;
  readonly timeStep?: number;
  readonly disablePast?: boolean;
  readonly formatter: TimeOptionFormatter;
  readonly now: () => Date;
}

/** Past times are barred: the field asks for it and its value lies on today's date. */
export const isPastRestricted = (s: TimeSuggestionsSettings): boolean =>
  s.disablePast === true && sameDay(s.value, s.now());

export function suggestionsOf(s: TimeSuggestionsSettings): TimeOption[] {
  return createTimeOptions({
    step: s.timeStep ?? DEFAULT_TIME_STEP,
    fromNow: isPastRestricted(s),
    date: s.value,
    ...(s.compareDate === undefined ? {} : { compareDate: s.compareDate }),
    formatter: s.formatter,
    now: s.now,
  });
}

/** The option of the value's own time of day, on its own day. */
export const optionOfValue = (s: TimeSuggestionsSettings): TimeOption =>
  createTimeOption(s.value, minutesOfDay(s.value), s.compareDate, s.formatter, false);

/**
 * The date an option stands for: its hours and minutes set on the base day (the compare date's when
 * the option counts from it, else the value's), the following day from 1440 minutes on. Hours and
 * minutes are set on the day, not added to its start, so a day that changes its offset keeps them.
 */
export function dateOfOption(option: TimeOption, value: Date, compareDate: Date | undefined): Date {
  const base = option.isCompareDateRelative && compareDate !== undefined ? compareDate : value;
  const minutes = Number(option.value);
  const days = Math.floor(minutes / 1440);
  const inDay = minutes - days * 1440;
  return new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate() + days,
    Math.floor(inDay / 60),
    inDay % 60,
  );
}

export type CommitOutcome =
  | { readonly type: "change"; readonly date: Date }
  /** Nothing is reported; the field shows this option instead. */
  | { readonly type: "replace"; readonly option: TimeOption };

/** What committing `option` does: report its date, or show a first allowed option instead. */
export function commitOption(option: TimeOption | undefined, s: TimeSuggestionsSettings): CommitOutcome {
  const now = s.now();
  if (option === undefined || (isPastRestricted(s) && Number(option.value) < minutesOfDay(now))) {
    const first = suggestionsOf(s)[0];
    return {
      type: "replace",
      option: first ?? createTimeOption(now, minutesOfDay(now), s.compareDate, s.formatter, false),
    };
  }
  return { type: "change", date: dateOfOption(option, s.value, s.compareDate) };
}

export type TypedText =
  | { readonly type: "blank" }
  | { readonly type: "error" }
  | { readonly type: "time"; readonly option: TimeOption; readonly activeIndex: number | undefined };

/** What a typed text selects: nothing, an error, or its time on today's date with the row that holds it. */
export function readTypedText(
  text: string,
  suggestions: readonly TimeOption[],
  s: TimeSuggestionsSettings,
): TypedText {
  if (text.trim() === "") return { type: "blank" };
  const option = parseTimeOption(text, s.compareDate, s.formatter, s.now());
  if (option === undefined) return { type: "error" };
  const index = suggestions.findIndex((o) => o.value === option.value);
  return { type: "time", option, activeIndex: index < 0 ? undefined : index };
}
