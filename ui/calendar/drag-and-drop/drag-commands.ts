// What a drop of a calendar drag means: the event command of a move, a resize, an all-day change or a
// month move, the range a drag-to-create covers, and the pieces a month drag previews. Days are counted
// on the wall clock: adding days keeps the local time of day across a change of daylight saving.
import type { CalendarEventCommand } from "../actions/calendar-event-action-service.ts";

export const QUARTER_MS = 15 * 60_000;

/** The same local time of day `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** Calendar days from `from`'s day to `to`'s day, negative when `to` is earlier. */
export const daysBetween = (to: Date, from: Date): number =>
  Math.round((startOfDay(to) - startOfDay(from)) / 86_400_000);

/** `day`'s date at the hour and minute of `time`. */
export function atTimeOf(day: Date, time: Date): Date {
  const date = new Date(day.getTime());
  date.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return date;
}

export interface DraggedCard {
  readonly id: string;
  readonly startDate: Date;
  readonly endDate: Date;
}

/** Where a grid drag is over: a quarter-hour cell, or a day column of the all-day row. */
export type CalendarDropTarget =
  | { readonly type: "Cell"; readonly cellDate: Date }
  | { readonly type: "Column"; readonly columnDate: Date; readonly columnDay: number };

/** A timed card moved: onto the all-day row it becomes all-day; onto a cell it keeps its length. */
export function timedMoveCommand(
  card: DraggedCard,
  offsetMinutes: number,
  target: CalendarDropTarget,
): CalendarEventCommand {
  if (target.type === "Column")
    return { type: "ChangeAllDay", id: card.id, isAllDay: true, startDate: target.columnDate };
  const length = card.endDate.getTime() - card.startDate.getTime();
  const startDate = new Date(target.cellDate.getTime() - offsetMinutes * 60_000);
  return {
    type: "Update",
    id: card.id,
    startDate,
    endDate: new Date(startDate.getTime() + length),
    kind: "Move",
  };
}

/**
 * A card's edge dragged over a cell: the day never changes; the top stops a quarter before the end, the
 * bottom (the hovered cell's lower edge) a quarter after the start.
 */
export function resizeCommand(
  card: DraggedCard,
  position: "top" | "bottom",
  columnDate: Date,
  cellDate: Date,
): CalendarEventCommand {
  const at = atTimeOf(columnDate, cellDate).getTime();
  const start = card.startDate.getTime();
  const end = card.endDate.getTime();
  const [startDate, endDate] =
    position === "top"
      ? [Math.min(at, end - QUARTER_MS), end]
      : [start, Math.max(at + QUARTER_MS, start + QUARTER_MS)];
  return {
    type: "Update",
    id: card.id,
    startDate: new Date(startDate),
    endDate: new Date(endDate),
    kind: "Resize",
  };
}

/** The range a drag across cells covers, first and last cell included, on the day it began. */
export function createRange(
  baseCellDate: Date,
  cellDate: Date,
): { readonly startDate: Date; readonly endDate: Date } {
  const at = atTimeOf(baseCellDate, cellDate);
  return at.getTime() < baseCellDate.getTime()
    ? { startDate: at, endDate: new Date(baseCellDate.getTime() + QUARTER_MS) }
    : { startDate: baseCellDate, endDate: new Date(at.getTime() + QUARTER_MS) };
}

/** An all-day card dropped: on a cell it turns timed there; on a column it keeps its number of days. */
export function allDayMoveCommand(card: DraggedCard, target: CalendarDropTarget): CalendarEventCommand {
  if (target.type === "Cell")
    return { type: "ChangeAllDay", id: card.id, isAllDay: false, startDate: target.cellDate };
  return {
    type: "Update",
    id: card.id,
    startDate: target.columnDate,
    endDate: addDays(target.columnDate, daysBetween(card.endDate, card.startDate)),
    kind: "Move",
  };
}

export type MonthContinuation = "SingleDay" | "Start" | "Middle" | "End";

/**
 * The month cells a dragged card would cover with the pointer over cell `overIndex`, by cell index: none
 * while the pointer is over the day where the event starts.
 */
export function monthPreviewPieces(
  card: DraggedCard & { readonly isAllDay: boolean },
  startDayIndex: number,
  startDayDate: Date,
  overIndex: number,
): ReadonlyMap<number, MonthContinuation> {
  const pieces = new Map<number, MonthContinuation>();
  const startOffset = daysBetween(card.startDate, startDayDate);
  if (startDayIndex + startOffset === overIndex) return pieces;
  const span = daysBetween(card.endDate, card.startDate) - (card.isAllDay ? 1 : 0);
  if (span <= 0) {
    pieces.set(overIndex, "SingleDay");
    return pieces;
  }
  pieces.set(overIndex, "Start");
  for (let k = 1; k < span; k++) pieces.set(overIndex + k, "Middle");
  pieces.set(overIndex + span, "End");
  return pieces;
}

/** A month card dropped on a day: it starts on that day at its old time. */
export function monthMoveCommand(card: DraggedCard, newDayDate: Date): CalendarEventCommand {
  const shift = daysBetween(newDayDate, card.startDate);
  return {
    type: "Update",
    id: card.id,
    startDate: addDays(card.startDate, shift),
    endDate: addDays(card.endDate, shift),
    kind: "Move",
  };
}

/** How far into a card of `minutes` minutes the pointer grabbed it, to the nearest quarter hour. */
export function grabOffsetMinutes(pointerY: number, top: number, height: number, minutes: number): number {
  if (height <= 0) return 0;
  const grabbed = (Math.min(Math.max(pointerY - top, 0), height) / height) * minutes;
  return Math.round(grabbed / 15) * 15;
}
