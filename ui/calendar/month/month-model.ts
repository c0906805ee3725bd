// What the month view computes: how many event rows fit a cell, the cells during a month drag, where
// the day dialog stands, and the keyboard's movement over the days and the weekday row.
import type { MonthCell, MonthEventItem, MonthItem } from "../state/calendar-view-state.ts";

export const NAVIGATION_HEADER_HEIGHT = 98;
export const WEEKDAY_ROW_HEIGHT = 39;
export const WEEK_ROW_FIXED_HEIGHTS = 33 + 14 + 2;
export const EVENT_ROW_HEIGHT = 18;
export const DIALOG_BOTTOM_MARGIN = 5;

/** The event rows every cell shows, for the month area's height and the number of weeks. */
export function amountOfVisibleEvents(height: number, weeks: number): number {
  if (height <= 0 || weeks <= 0) return 0;
  return Math.max(
    0,
    Math.floor(((height - WEEKDAY_ROW_HEIGHT) / weeks - WEEK_ROW_FIXED_HEIGHTS) / EVENT_ROW_HEIGHT),
  );
}

export interface MonthDragData {
  readonly eventId: string;
  /** Preview cards by cell position, written as text. */
  readonly data: Readonly<Record<string, unknown>>;
}

/** The cells with the dragged event's cards marked and each cell's preview card in front. */
export function cellsWithDrag(
  cells: readonly MonthCell[],
  drag: MonthDragData | undefined,
): readonly MonthCell[] {
  if (drag === undefined) return cells;
  return cells.map((cell, n) => {
    const events: MonthItem[] = cell.events.map((item) =>
      item.type === "Event" && item.id === drag.eventId ? { ...item, isDragging: true } : item,
    );
    const preview = drag.data[String(n)] as MonthEventItem | undefined;
    return { ...cell, events: preview === undefined ? events : [preview, ...events] };
  });
}

/** The day dialog's top: over its cell, moved up to end 5 px above the window's bottom, never above its top. */
export const dialogTop = (cellTop: number, dialogHeight: number, windowHeight: number): number =>
  cellTop + dialogHeight > windowHeight - DIALOG_BOTTOM_MARGIN
    ? Math.max(windowHeight - dialogHeight - DIALOG_BOTTOM_MARGIN, 0)
    : cellTop;

export type MonthFocusTarget =
  | { readonly kind: "day"; readonly index: number }
  | { readonly kind: "weekday"; readonly index: number }
  | { readonly kind: "leave" }
  | undefined;

/** Where a key moves the focus from a day (or a weekday button) over `cells` days in `columns` columns. */
export function monthKeyTarget(
  from: { readonly kind: "day" | "weekday"; readonly index: number },
  code: string,
  cells: number,
  columns = 7,
): MonthFocusTarget {
  const i = from.index;
  if (from.kind === "weekday") {
    switch (code) {
      case "ArrowLeft":
        return { kind: "weekday", index: (i - 1 + columns) % columns };
      case "ArrowRight":
        return { kind: "weekday", index: (i + 1) % columns };
      case "ArrowDown":
        return i < cells ? { kind: "day", index: i } : undefined;
      default:
        return undefined;
    }
  }
  switch (code) {
    case "ArrowLeft":
      return { kind: "day", index: (i - 1 + cells) % cells };
    case "ArrowRight":
      return { kind: "day", index: (i + 1) % cells };
    case "ArrowUp":
      return i - columns >= 0 ? { kind: "day", index: i - columns } : { kind: "weekday", index: i % columns };
    case "ArrowDown":
      return i + columns < cells ? { kind: "day", index: i + columns } : undefined;
    case "Tab":
      return { kind: "leave" };
    default:
      return undefined;
  }
}
