// Wall-clock times and instants in a time zone. A wall-clock time travels as a Date whose UTC fields
// are the local fields (2026-03-30 09:00 in any zone is `Date.UTC(2026, 2, 30, 9, 0)`).
import { TZDate } from "@date-fns/tz";

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** Whether `Intl` knows the zone by this name. */
export function isKnownTimeZone(zone: string): boolean {
  if (zone === "") return false;
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The instant at which the zone's clocks show the wall-clock time (a gap moves it forward). */
export function instantOf(wallClockMs: number, zone: string): number {
  const w = new Date(wallClockMs);
  return new TZDate(
    w.getUTCFullYear(),
    w.getUTCMonth(),
    w.getUTCDate(),
    w.getUTCHours(),
    w.getUTCMinutes(),
    w.getUTCSeconds(),
    zone,
  ).getTime();
}

/** What the zone's clocks show at an instant, as a wall-clock time. */
export function wallClockOf(instantMs: number, zone: string): number {
  const t = new TZDate(instantMs, zone);
  return Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds());
}

/** The wall-clock midnight of the day an instant falls on in the zone. */
export function dayOf(instantMs: number, zone: string): number {
  const w = wallClockOf(instantMs, zone);
  return w - (((w % DAY_MS) + DAY_MS) % DAY_MS);
}

/** The instant of the zone's midnight that begins the day `days` after the given wall-clock day. */
export const midnightAfter = (dayWallMs: number, days: number, zone: string): number =>
  instantOf(dayWallMs + days * DAY_MS, zone);

/** Weekday (0 Sunday) of a wall-clock time. */
export const weekdayOf = (wallClockMs: number): number => new Date(wallClockMs).getUTCDay();
