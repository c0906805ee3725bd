// Wall-clock times and instants in a time zone. A wall-clock time travels as a Date whose UTC fields
// are the local fields (2026-03-30 09:00 in any zone is `Date.UTC(2026, 2, 30, 9, 0)`).
import { tzOffset } from "@date-fns/tz";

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

// Offsets change only on whole quarter hours, so one lookup serves every instant of a quarter.
const QUARTER_MS = 15 * MINUTE_MS;
const offsets = new Map<string, Map<number, number>>();

/** The zone's offset from UTC in minutes at an instant. */
export function offsetAt(instantMs: number, zone: string): number {
  let byQuarter = offsets.get(zone);
  if (byQuarter === undefined) {
    byQuarter = new Map();
    offsets.set(zone, byQuarter);
  }
  const quarter = Math.floor(instantMs / QUARTER_MS);
  let offset = byQuarter.get(quarter);
  if (offset === undefined) {
    if (byQuarter.size > 50_000) byQuarter.clear();
    offset = tzOffset(zone, new Date(quarter * QUARTER_MS));
    byQuarter.set(quarter, offset);
  }
  return offset;
}

/**
 * The instant at which the zone's clocks show the wall-clock time. A time the clocks skip (a change to
 * summer time) moves forward by the change; a time they show twice is taken at its later showing.
 */
export function instantOf(wallClockMs: number, zone: string): number {
  const first = offsetAt(wallClockMs, zone);
  const guess = wallClockMs - first * MINUTE_MS;
  const second = offsetAt(guess, zone);
  return second === first ? guess : wallClockMs - second * MINUTE_MS;
}

/** What the zone's clocks show at an instant, as a wall-clock time. */
export function wallClockOf(instantMs: number, zone: string): number {
  return instantMs + offsetAt(instantMs, zone) * MINUTE_MS;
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

/** A date as a window sends it: a Date, or its number or text. */
export const dateOf = (value: unknown): Date | undefined => {
  const date =
    value instanceof Date
      ? value
      : typeof value === "number" || typeof value === "string"
        ? new Date(value)
        : undefined;
  return date !== undefined && Number.isFinite(date.getTime()) ? date : undefined;
};
