// The minute arithmetic and free-form parser of typed times that the time fields and the date
// picker share. No view code: the picker's own module imports this one.

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

/** Minutes since the start of the date's day, local time. */
export const minutesOfDay = (date: Date): number => 60 * date.getHours() + date.getMinutes();

/** The first step after `minutes`: a time exactly on a step gives the following one. */
export const nextTimeStep = (minutes: number, step: number): number => minutes - (minutes % step) + step;

const TYPED_TIME = /^(\d{1,2})(?:\s*[:.h]\s*(\d{2})|(\d{2}))?\s*(?:([ap])\.?\s*(?:m\.?)?)?$/i;

/**
 * A typed time: "9", "930", "09:30", "9.30", "21h30", "9pm", "9:30 a.m.". With "am" or "pm" the hour
 * runs from 1 to 12 (12 am is midnight); without, from 0 to 23. Anything else gives nothing.
 */
export function parseTime(text: string): TimeOfDay | undefined {
  const match = TYPED_TIME.exec(text.trim());
  if (match === null) return undefined;
  const [, hourText, separatedMinutes, joinedMinutes, half] = match;
  let hours = Number(hourText);
  const minutes = Number(separatedMinutes ?? joinedMinutes ?? 0);
  if (minutes > 59) return undefined;
  if (half !== undefined) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half.toLowerCase() === "p" ? 12 : 0);
  } else if (hours > 23) {
    return undefined;
  }
  return { hours, minutes };
}
