// Occurrences of calendar components in a window of time. A series is expanded on wall-clock times
// (its local DTSTART given to the rule as UTC fields, no zone of the rule's own), and each occurrence is
// made an instant in the series' zone, so a 09:00 meeting stays at 09:00 across a change of offset.
// Floating times and all-day dates take the zone the calendar is shown in.
import rrule from "rrule";
import type { CoreLog } from "../core-log.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { DAY_MS, HOUR_MS, instantOf, MINUTE_MS, wallClockOf } from "./zoned-time.ts";

const { RRule } = rrule;

/** Occurrences of one series in one window, at most. */
export const MAX_OCCURRENCES_PER_SERIES = 1000;
/** A timed event whose end is not after its start is shown this long. */
export const MIN_TIMED_DURATION_MS = 15 * MINUTE_MS;

export interface Occurrence {
  /** The event's id for a single event; for an occurrence of a series its master's id, "@" and its start. */
  readonly id: string;
  /** The component it comes from: the single event, the series' master, or the override. */
  readonly event: CalendarEventRecord;
  /** The series' master id when it belongs to a series. */
  readonly seriesId: string | undefined;
  readonly start: Date;
  readonly end: Date;
  readonly isAllDay: boolean;
}

export interface ExpansionWindow {
  readonly from: Date;
  readonly to: Date;
  /** The zone the calendar is shown in: floating times and all-day dates are read in it. */
  readonly zone: string;
}

const zoneOf = (event: CalendarEventRecord, viewZone: string): string =>
  event.isAllDay || event.timeZone === "" ? viewZone : event.timeZone;

/** The component's start and end as wall-clock times of its zone, its end never before its start. */
function wallClockSpan(event: CalendarEventRecord, zone: string): { start: number; end: number } {
  const floating = event.isAllDay || event.timeZone === "";
  const start = floating ? event.startsAt.getTime() : wallClockOf(event.startsAt.getTime(), zone);
  const end = floating ? event.endsAt.getTime() : wallClockOf(event.endsAt.getTime(), zone);
  const least = event.isAllDay ? DAY_MS : MIN_TIMED_DURATION_MS;
  return { start, end: end > start ? end : start + least };
}

const occurrenceOf = (
  event: CalendarEventRecord,
  zone: string,
  wallStart: number,
  wallEnd: number,
  id: string,
  seriesId: string | undefined,
): Occurrence => ({
  id,
  event,
  seriesId,
  start: new Date(instantOf(wallStart, zone)),
  end: new Date(instantOf(wallEnd, zone)),
  isAllDay: event.isAllDay,
});

const overlaps = (o: Occurrence, window: ExpansionWindow): boolean =>
  o.start.getTime() < window.to.getTime() && o.end.getTime() > window.from.getTime();

const isCancelled = (event: CalendarEventRecord): boolean => event.status === "CANCELLED";

/** The id of a series' occurrence that starts at a wall-clock time. */
export const occurrenceId = (seriesId: string, wallStart: number): string => `${seriesId}@${wallStart}`;

const SUB_DAILY_MS: Readonly<Record<number, number>> = {
  [RRule.HOURLY]: HOUR_MS,
  [RRule.MINUTELY]: MINUTE_MS,
  [RRule.SECONDLY]: 1000,
};

/**
 * A start for the rule nearer the window: a rule of hours, minutes or seconds without a COUNT repeats
 * the same lattice from any start a whole number of its periods later, so it need not be walked from
 * its first occurrence.
 */
function nearStart(
  options: Partial<{ freq: number; interval: number; count: number | null }>,
  start: number,
  fromWall: number,
): number {
  const unit = options.freq === undefined ? undefined : SUB_DAILY_MS[options.freq];
  if (unit === undefined || (options.count ?? null) !== null) return start;
  const period = unit * Math.max(options.interval ?? 1, 1);
  const periods = Math.floor((fromWall - start) / period);
  return periods > 0 ? start + periods * period : start;
}

function seriesStarts(
  master: CalendarEventRecord,
  span: { start: number; end: number },
  fromWall: number,
  toWall: number,
  log: CoreLog,
): number[] {
  const starts = new Set<number>();
  let capped = false;
  if (master.rrule !== undefined) {
    try {
      const options = RRule.parseString(master.rrule.replace(/^RRULE:/i, ""));
      const rule = new RRule({
        ...options,
        dtstart: new Date(nearStart(options, span.start, fromWall)),
        tzid: null,
      });
      // Only occurrences that reach the window count towards the cap.
      const reaches = fromWall + (span.end - span.start) + HOUR_MS;
      rule.between(new Date(fromWall), new Date(toWall), true, (date) => {
        if (date.getTime() + (span.end - span.start) <= reaches) return true;
        if (starts.size >= MAX_OCCURRENCES_PER_SERIES) {
          capped = true;
          return false;
        }
        starts.add(date.getTime());
        return true;
      });
    } catch (error) {
      log.warn("Recurrence rule not understood", { uid: master.uid ?? master.id, error });
      starts.add(span.start);
    }
  } else {
    starts.add(span.start);
  }
  for (const rdate of master.rdates ?? []) {
    const ms = rdate.getTime();
    if (ms >= fromWall && ms <= toWall) starts.add(ms);
  }
  const sorted = [...starts].sort((a, b) => a - b);
  if (capped || sorted.length > MAX_OCCURRENCES_PER_SERIES) {
    log.warn("Recurrence expansion capped", {
      uid: master.uid ?? master.id,
      cap: MAX_OCCURRENCES_PER_SERIES,
    });
  }
  return sorted.slice(0, MAX_OCCURRENCES_PER_SERIES);
}

// A record read from the store is never changed, so a single event's occurrence is made once for
// each shown zone and given again to every window it overlaps.
const singles = new WeakMap<
  CalendarEventRecord,
  { readonly zone: string; readonly occurrence: Occurrence }
>();

function singleOccurrence(event: CalendarEventRecord, viewZone: string): Occurrence {
  const kept = singles.get(event);
  if (kept !== undefined && kept.zone === viewZone) return kept.occurrence;
  const zone = zoneOf(event, viewZone);
  const span = wallClockSpan(event, zone);
  const occurrence = occurrenceOf(event, zone, span.start, span.end, event.id, undefined);
  singles.set(event, { zone: viewZone, occurrence });
  return occurrence;
}

/**
 * The occurrences of the components that overlap the window, by start: single events as they are,
 * series expanded with their EXDATEs removed and their overrides (by RECURRENCE-ID) in place of the
 * occurrences they replace. A cancelled override removes its occurrence.
 */
export function expandOccurrences(
  components: readonly CalendarEventRecord[],
  window: ExpansionWindow,
  log: CoreLog,
): Occurrence[] {
  const overridesBySeries = new Map<string, CalendarEventRecord[]>();
  const masters: CalendarEventRecord[] = [];
  for (const component of components) {
    if (component.recurrenceId === undefined) {
      masters.push(component);
      continue;
    }
    const key = `${component.calendarId}\n${component.uid ?? component.id}`;
    overridesBySeries.set(key, [...(overridesBySeries.get(key) ?? []), component]);
  }
  const result: Occurrence[] = [];
  const seenOverrides = new Set<string>();
  for (const master of masters) {
    const isSeries = master.rrule !== undefined || (master.rdates?.length ?? 0) > 0;
    if (!isSeries) {
      const single = singleOccurrence(master, window.zone);
      if (overlaps(single, window)) result.push(single);
      continue;
    }
    const zone = zoneOf(master, window.zone);
    const span = wallClockSpan(master, zone);
    const key = `${master.calendarId}\n${master.uid ?? master.id}`;
    const overrides = new Map<number, CalendarEventRecord>();
    for (const override of overridesBySeries.get(key) ?? []) {
      overrides.set(override.recurrenceId!.getTime(), override);
      seenOverrides.add(override.id);
    }
    const excluded = new Set((master.exdates ?? []).map((d) => d.getTime()));
    const duration = span.end - span.start;
    // The window in the series' wall-clock, widened by the duration and an hour for offset changes.
    const fromWall = wallClockOf(window.from.getTime(), zone) - duration - HOUR_MS;
    const toWall = wallClockOf(window.to.getTime(), zone) + HOUR_MS;
    for (const start of seriesStarts(master, span, fromWall, toWall, log)) {
      if (excluded.has(start) || overrides.has(start)) continue;
      const occurrence = occurrenceOf(
        master,
        zone,
        start,
        start + duration,
        occurrenceId(master.id, start),
        master.id,
      );
      if (overlaps(occurrence, window)) result.push(occurrence);
    }
    for (const [recurrenceId, override] of overrides) {
      if (excluded.has(recurrenceId) || isCancelled(override)) continue;
      const ownZone = zoneOf(override, window.zone);
      const own = wallClockSpan(override, ownZone);
      const occurrence = occurrenceOf(
        override,
        ownZone,
        own.start,
        own.end,
        occurrenceId(master.id, recurrenceId),
        master.id,
      );
      if (overlaps(occurrence, window)) result.push(occurrence);
    }
  }
  // Overrides whose master is not at hand stand alone.
  for (const list of overridesBySeries.values()) {
    for (const override of list) {
      if (seenOverrides.has(override.id) || isCancelled(override)) continue;
      const zone = zoneOf(override, window.zone);
      const span = wallClockSpan(override, zone);
      const occurrence = occurrenceOf(override, zone, span.start, span.end, override.id, undefined);
      if (overlaps(occurrence, window)) result.push(occurrence);
    }
  }
  return result.sort(
    (a, b) => a.start.getTime() - b.start.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}
