// The minute arithmetic and free-form parser of typed times that the time fields, the time picker and
// the date picker share. No view code: the pickers' own modules import this one.

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

/** Minutes since the start of the date's day, local time. */
export const minutesOfDay = (date: Date): number => 60 * date.getHours() + date.getMinutes();

/** The first multiple of `step` strictly after the date's minutes of day; may pass 1439. */
export const nextTimeStep = (step: number, date: Date): number => {
  const minutes = minutesOfDay(date);
  return minutes - (minutes % step) + step;
};

/** Whether `minutes` of today lie before the current minute; the clock is read on each call. */
export const isPastTimeToday = (minutes: number, now: () => Date = () => new Date()): boolean =>
  minutes < minutesOfDay(now());

/** The start of the date's day plus `minutes`; 60 or more carry into the hours. A new date. */
export const setTimeOfDay = (date: Date, minutes: number): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, minutes);

/** The index of the item closest to `target`, the first one on ties; 0 for an empty list. */
export function findClosestIndex<T, U>(
  items: readonly T[],
  target: U,
  distance: (target: U, item: T) => number,
): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  items.forEach((item, index) => {
    const d = distance(target, item);
    if (d < bestDistance) {
      best = index;
      bestDistance = d;
    }
  });
  return best;
}

type Meridiem = "am" | "pm";

// "9pm", "9 p.", "12a": the suffix and its optional dot. "a.m." is no suffix and stays in the text.
const MERIDIEM = /(am|pm|a|p)\.?$/;
const TWO_NUMBERS = /^(\d{1,2})[\s:.\-h]+(\d{1,2})$/;

function splitMeridiem(text: string): { readonly rest: string; readonly meridiem?: Meridiem } {
  const match = MERIDIEM.exec(text);
  if (match === null) return { rest: text };
  return { rest: text.slice(0, match.index).trim(), meridiem: match[1]!.startsWith("a") ? "am" : "pm" };
}

function readNumbers(rest: string): TimeOfDay | undefined {
  const pair = TWO_NUMBERS.exec(rest);
  if (pair !== null) return { hours: Number(pair[1]), minutes: Number(pair[2]) };
  const digits = rest.replace(/\D/g, "");
  if (digits.length === 0) return undefined;
  if (digits.length <= 2) return { hours: Number(digits), minutes: 0 };
  return { hours: Number(digits.slice(0, -2)), minutes: Number(digits.slice(-2)) };
}

/**
 * A typed time: "9", "930", "09:30", "9.30", "9h30", "9 30", "9pm", "12a". Minutes of 60 or more
 * carry into the hours and hours wrap past midnight ("9:75" is 10:15); anything else gives nothing.
 */
export function parseTimeInput(text: string): TimeOfDay | undefined {
  const trimmed = text.trim().toLowerCase();
  if (trimmed.length === 0) return undefined;
  const { rest, meridiem } = splitMeridiem(trimmed);
  if (meridiem === undefined && /^0+$/.test(rest.replace(/[\s:]/g, ""))) return { hours: 0, minutes: 0 };
  if (rest.length === 0) return undefined;
  const read = readNumbers(rest);
  if (read === undefined) return undefined;
  let { hours, minutes } = read;
  if (meridiem === "am") {
    if (hours === 12) hours = 0;
    if (hours > 12) return undefined;
  } else if (meridiem === "pm") {
    if (hours < 12) hours += 12;
    if (hours >= 24) return undefined;
  } else if (hours > 23) {
    return undefined;
  }
  hours += Math.trunc(minutes / 60);
  minutes %= 60;
  hours %= 24;
  return { hours, minutes };
}
