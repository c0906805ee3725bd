// What the grid views compute from the core's state: each card's visual state, the hour rows, the day
// columns' headers, the all-day area's heights and the current time's place in a column.
import { format, type Locale } from "date-fns";
import type { CalendarSelectionState } from "../interaction/calendar-selection.ts";
import type { CalendarEventStatusKind } from "../state/calendar-view-state.ts";

export const EventCardState = {
  Selected: "selected-event",
  Canceled: "canceled-event",
  CanceledPast: "canceled-past-event",
  CanceledSelected: "canceled-selected-event",
  New: "new-event",
  NewSelected: "selected-new-event",
  Maybe: "maybe-event",
  MaybePast: "maybe-past-event",
  Past: "past-event",
} as const;
export type EventCardState = (typeof EventCardState)[keyof typeof EventCardState];

/** A card's state from its status, whether it is selected and whether it has ended. */
export function eventCardState(
  status: CalendarEventStatusKind,
  isSelected: boolean,
  hasEnded: boolean,
): EventCardState | undefined {
  switch (status) {
    case "canceled":
      return isSelected ? EventCardState.Selected : EventCardState.Canceled;
    case "declined":
      if (isSelected) return EventCardState.CanceledSelected;
      return hasEnded ? EventCardState.CanceledPast : EventCardState.Canceled;
    case "maybe":
      if (isSelected) return EventCardState.Selected;
      return hasEnded ? EventCardState.MaybePast : EventCardState.Maybe;
    case "new-event":
      return isSelected ? EventCardState.NewSelected : EventCardState.New;
    case "none":
    case "accepted":
      if (isSelected) return EventCardState.Selected;
      return hasEnded ? EventCardState.Past : undefined;
    default:
      throw new Error(`Unexpected object: ${String(status)}`);
  }
}

export const TIME_LINE_WIDTH = 67;
export const ALL_DAY_ROW_HEIGHT = 14;
export const ALL_DAY_ROW_GAP = 2;
export const ALL_DAY_MAX_HEIGHT = 4.5 * (ALL_DAY_ROW_HEIGHT + ALL_DAY_ROW_GAP);
export const ALL_DAY_MULTI_ROW_THRESHOLD = 17;
export const DAY_HEADER_MIN_HEIGHT = 77;
export const WEEK_HEADER_BORDER_WIDTH = 2;
export const TIME_LABEL_HEIGHT = 21;
export const CURRENT_TIME_LINE_OFFSET = 10;
export const MINUTES_OF_HOUR = [0, 15, 30, 45] as const;
export const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

/** The all-day area's shown height, its content's and the label's bottom shift. */
export function allDayAreaHeights(containerHeight: number): {
  readonly shown: number;
  readonly content: number;
  readonly bottomShift: number;
} {
  return {
    shown: Math.min(containerHeight, ALL_DAY_MAX_HEIGHT),
    content: containerHeight,
    bottomShift: containerHeight <= ALL_DAY_MULTI_ROW_THRESHOLD ? 1 : 0,
  };
}

/** The all-day area's height for its cards: the lowest card's bottom, at least one row. */
export const allDayContainerHeight = (rects: readonly { readonly y: number; readonly height: number }[]) =>
  Math.max(ALL_DAY_ROW_HEIGHT + ALL_DAY_ROW_GAP, ...rects.map((r) => r.y + r.height + ALL_DAY_ROW_GAP));

export type HourLabel =
  | {
      readonly type: "TwentyFourHours";
      readonly hour: number;
      readonly displayHour: string;
      readonly displayMinute: string;
    }
  | { readonly type: "AmPm"; readonly hour: number; readonly displayHour: string; readonly amPm: string }
  | { readonly type: "AmPmLabel"; readonly hour: number; readonly label: string };

/** The time line's 24 rows in the user's time format. */
export function hourRows(amPm: boolean): readonly HourLabel[] {
  return HOURS.map((hour) =>
    amPm
      ? {
          type: "AmPm",
          hour,
          displayHour: String(hour % 12 === 0 ? 12 : hour % 12),
          amPm: hour < 12 ? "AM" : "PM",
        }
      : { type: "TwentyFourHours", hour, displayHour: String(hour).padStart(2, "0"), displayMinute: "00" },
  );
}

export interface GridColumn {
  readonly day: number;
  readonly weekDay: string;
  readonly date: Date;
  readonly isToday: boolean;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export const toGridColumns = (days: readonly { readonly date: Date }[], now: Date, locale: Locale) =>
  days.map(
    ({ date }): GridColumn => ({
      day: date.getDate(),
      weekDay: format(date, "EEE", { locale }),
      date,
      isToday: sameDay(date, now),
    }),
  );

/** The current time's vertical place in a column of `hourHeight` pixels per hour. */
export const timePosition = (now: Date, hourHeight: number): number =>
  ((now.getHours() * 60 + now.getMinutes()) * hourHeight) / 60;

export interface DayViewDragSelection {
  readonly selectedEventId?: string;
  readonly draggingEventId?: string;
  readonly selectedDragEvent: boolean;
}

export const sameDragSelection = (a: DayViewDragSelection, b: DayViewDragSelection): boolean =>
  (a.selectedEventId ?? "") === (b.selectedEventId ?? "") &&
  (a.draggingEventId ?? "") === (b.draggingEventId ?? "") &&
  a.selectedDragEvent === b.selectedDragEvent;

/**
 * What a day column draws of the calendar's selection, by ids of its own cards only: a selection
 * elsewhere leaves the column as it was drawn.
 */
export interface DayViewSelection {
  /** The selected event, when it is one of the column's cards. */
  readonly selectedEventId: string | undefined;
  /** The event under a context menu, when it is one of the column's cards. */
  readonly contextMenuEventId: string | undefined;
  /**
   * The selected event while the selection is an event and a card of the column is open in the
   * editor: that card reports its place only while the selection is none or itself.
   */
  readonly eventSelectionId: string | undefined;
}

export const NO_DAY_VIEW_SELECTION: DayViewSelection = Object.freeze({
  selectedEventId: undefined,
  contextMenuEventId: undefined,
  eventSelectionId: undefined,
});

/** The part of the selection that touches a column's cards. */
export function dayViewSelection(
  cards: readonly { readonly type: string; readonly id: string; readonly isSelected?: boolean }[],
  state: CalendarSelectionState,
): DayViewSelection {
  const selectedId = state.selectedEvent?.id;
  const menuId = state.contextMenuEvent?.id;
  let selectedEventId: string | undefined;
  let contextMenuEventId: string | undefined;
  let hasOpenCard = false;
  for (const card of cards) {
    if (card.id === selectedId) selectedEventId = selectedId;
    if (card.id === menuId) contextMenuEventId = menuId;
    if (card.type === "Event" && card.isSelected === true) hasOpenCard = true;
  }
  const eventSelectionId =
    hasOpenCard && state.selection.type === "Event" ? state.selection.eventId : undefined;
  if (selectedEventId === undefined && contextMenuEventId === undefined && eventSelectionId === undefined)
    return NO_DAY_VIEW_SELECTION;
  return { selectedEventId, contextMenuEventId, eventSelectionId };
}

/** Whether a column draws a card selected: the selected event or the one under a context menu. */
export const isSelectedInDayView = (eventId: string, selection: DayViewSelection): boolean =>
  selection.selectedEventId === eventId || selection.contextMenuEventId === eventId;

/**
 * Whether two selections draw a column alike: the same cards drawn selected and the same open-card
 * reporting (a clicked card that was the menu's card becomes the selected one and looks the same).
 */
export const sameDayViewSelection = (a: DayViewSelection, b: DayViewSelection): boolean =>
  a.eventSelectionId === b.eventSelectionId &&
  [a.selectedEventId, a.contextMenuEventId, b.selectedEventId, b.contextMenuEventId].every(
    (id) => id === undefined || isSelectedInDayView(id, a) === isSelectedInDayView(id, b),
  );
