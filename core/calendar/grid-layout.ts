// Where items stand in the calendar's grids. Timed items of a day that overlap form clusters sharing
// the day's width, each in the first column free at its start; all-day items fill rows over the days.
import type { CalendarGridLayout, Frame } from "../../model/index.ts";

/** A timed piece of one day, in minutes from the day's midnight (wall-clock). */
export interface DayInterval {
  readonly startMinute: number;
  readonly endMinute: number;
}

export interface ColumnPlacement {
  readonly column: number;
  readonly columns: number;
}

/** Items are drawn at least this many minutes high, and take that room when they are laid out. */
export const MIN_ITEM_MINUTES = 15;
export const ALL_DAY_ROW_HEIGHT = 14;
export const ALL_DAY_ROW_GAP = 2;

const shownEnd = (i: DayInterval): number => Math.max(i.endMinute, i.startMinute + MIN_ITEM_MINUTES);

/**
 * The column and the column count of each interval, in the input's order. Intervals that only touch do
 * not overlap; a cluster is a run of intervals each overlapping some other of the run.
 */
export function layoutOverlaps(intervals: readonly DayInterval[]): ColumnPlacement[] {
  const order = intervals
    .map((_, index) => index)
    .sort(
      (a, b) =>
        intervals[a]!.startMinute - intervals[b]!.startMinute ||
        shownEnd(intervals[b]!) - shownEnd(intervals[a]!) ||
        a - b,
    );
  const column = new Array<number>(intervals.length).fill(0);
  const columns = new Array<number>(intervals.length).fill(1);
  let cluster: number[] = [];
  let columnEnds: number[] = [];
  let clusterEnd = Number.NEGATIVE_INFINITY;
  const close = () => {
    for (const index of cluster) columns[index] = columnEnds.length;
    cluster = [];
    columnEnds = [];
  };
  for (const index of order) {
    const interval = intervals[index]!;
    if (interval.startMinute >= clusterEnd) close();
    let free = columnEnds.findIndex((end) => end <= interval.startMinute);
    if (free === -1) {
      free = columnEnds.length;
      columnEnds.push(0);
    }
    columnEnds[free] = shownEnd(interval);
    column[index] = free;
    cluster.push(index);
    clusterEnd = Math.max(clusterEnd, shownEnd(interval));
  }
  close();
  return intervals.map((_, index) => ({ column: column[index]!, columns: columns[index]! }));
}

/** The frame of a timed piece within its day column: x from the column's left edge. */
export function timedFrame(
  interval: DayInterval,
  placement: ColumnPlacement,
  layout: CalendarGridLayout,
): Frame {
  const width = layout.dayWidth / placement.columns;
  const minutes = shownEnd(interval) - interval.startMinute;
  return {
    x: placement.column * width,
    y: (interval.startMinute * layout.hourHeight) / 60,
    width,
    height: (minutes * layout.hourHeight) / 60,
  };
}

/** An all-day item over the shown days: the first and last day it covers, by index. */
export interface DaySpan {
  readonly firstDay: number;
  readonly lastDay: number;
}

/** The row of each span, in the input's order: the first row free over all its days. */
export function layoutRows(spans: readonly DaySpan[]): number[] {
  const order = spans
    .map((_, index) => index)
    .sort(
      (a, b) => spans[a]!.firstDay - spans[b]!.firstDay || spans[b]!.lastDay - spans[a]!.lastDay || a - b,
    );
  const rowEnds: number[] = [];
  const rows = new Array<number>(spans.length).fill(0);
  for (const index of order) {
    const span = spans[index]!;
    let row = rowEnds.findIndex((last) => last < span.firstDay);
    if (row === -1) {
      row = rowEnds.length;
      rowEnds.push(0);
    }
    rowEnds[row] = span.lastDay;
    rows[index] = row;
  }
  return rows;
}

/** The frame of an all-day span in its row: x from the first shown day's left edge. */
export const allDayFrame = (span: DaySpan, row: number, layout: CalendarGridLayout): Frame => ({
  x: span.firstDay * layout.dayWidth,
  y: row * (ALL_DAY_ROW_HEIGHT + ALL_DAY_ROW_GAP),
  width: (span.lastDay - span.firstDay + 1) * layout.dayWidth,
  height: ALL_DAY_ROW_HEIGHT,
});
