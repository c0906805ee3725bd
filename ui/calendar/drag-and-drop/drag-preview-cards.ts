// The card a timed drag draws in the grid: the dragged event (or a new one) at the range the drop would
// give, in the column of the range's day, as tall as its time there. The core lays out stored items;
// a preview exists only in the window until the core's next state replaces it.
import type { GridCard } from "../state/calendar-view-state.ts";
import type { TimedDragData } from "./calendar-drop-service.ts";

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const minutesOfDay = (date: Date) => date.getHours() * 60 + date.getMinutes();

interface PreviewLayout {
  readonly dayWidth: number;
  readonly hourHeight: number;
}

/** The dragged event's card, from the columns or the all-day row, to copy its look from. */
function draggedCard(
  eventId: string,
  days: readonly { readonly events: readonly GridCard[] }[],
): Extract<GridCard, { type: "Event" }> | undefined {
  for (const day of days)
    for (const card of day.events) if (card.type === "Event" && card.id === eventId) return card;
  return undefined;
}

/** The preview card by column index: none without a range or outside the shown days. */
export function timedPreviewCard(
  drag: TimedDragData,
  days: readonly { readonly date: Date; readonly events: readonly GridCard[] }[],
  layout: PreviewLayout,
  formatTime: (date: Date) => string,
): { readonly columnIndex: number; readonly card: GridCard } | undefined {
  const { range } = drag;
  if (range === undefined) return undefined;
  const columnIndex = days.findIndex((day) => sameDay(day.date, range.startDate));
  if (columnIndex < 0) return undefined;
  const top = minutesOfDay(range.startDate);
  // A range that runs past midnight is drawn to the column's end.
  const bottom = sameDay(range.startDate, range.endDate) ? minutesOfDay(range.endDate) : 24 * 60;
  const rect = {
    x: 0,
    y: (top * layout.hourHeight) / 60,
    width: layout.dayWidth,
    height: (Math.max(bottom - top, 15) * layout.hourHeight) / 60,
  };
  const times = {
    startDate: range.startDate,
    endDate: range.endDate,
    startTimeLabel: formatTime(range.startDate),
    endTimeLabel: formatTime(range.endDate),
    rect,
  };
  const original = drag.eventId === undefined ? undefined : draggedCard(drag.eventId, days);
  const card: GridCard =
    original === undefined
      ? {
          type: "Event",
          id: drag.eventId ?? "drag-create",
          title: "",
          color: [],
          colorRGBA: [],
          status: "new-event",
          canShowCalendar: false,
          isCreated: false,
          isSelected: false,
          isEditable: false,
          isDraggable: false,
          isDeletable: false,
          hasTranscript: false,
          isEditableAllDayState: false,
          isProposedSlotSubset: false,
          ...times,
        }
      : // Its own id: the element registry keeps the dragged card under the event's.
        { ...original, ...times, id: `${original.id}#preview` };
  return { columnIndex, card };
}
