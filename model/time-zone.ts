// The machine's time zone as windows report it to the core. `secondsFromGMT` keeps the platform's
// sign: the offset counts how far local time is behind UTC, so a zone ahead of UTC is negative
// (UTC+2 gives -7200). Both sides convert through these helpers and nowhere else.

export interface TimeZoneRecord {
  /** The IANA name of the zone. */
  readonly identifier: string;
  /** 60 times the platform's offset in minutes: positive west of Greenwich. */
  readonly secondsFromGMT: number;
}

/** `secondsFromGMT` of a platform offset in minutes (`Date#getTimezoneOffset`). */
export const secondsFromGMTOf = (offsetMinutes: number): number => offsetMinutes * 60;

/** Minutes to add to UTC to get local time in the zone: UTC+2 gives 120. */
export const utcOffsetMinutesOf = (secondsFromGMT: number): number => 0 - secondsFromGMT / 60;

/** Zones run from 12 hours behind UTC to 14 hours ahead. */
export const isValidSecondsFromGMT = (secondsFromGMT: number): boolean =>
  Number.isFinite(secondsFromGMT) &&
  utcOffsetMinutesOf(secondsFromGMT) >= -12 * 60 &&
  utcOffsetMinutesOf(secondsFromGMT) <= 14 * 60;

/** The zone the platform runs in at `at`. */
export function currentTimeZone(at: Date = new Date()): TimeZoneRecord {
  return {
    identifier: Intl.DateTimeFormat().resolvedOptions().timeZone,
    secondsFromGMT: secondsFromGMTOf(at.getTimezoneOffset()),
  };
}
