// The event a calendar action works on: the one under the context menu, or the selected one.
import type { CalendarSelectedEvent, CalendarSelectionState } from "../interaction/calendar-selection.ts";

export const eventOfAction = (
  state: CalendarSelectionState,
  isContextMenuAction: boolean,
): CalendarSelectedEvent | null => (isContextMenuAction ? state.contextMenuEvent : state.selectedEvent);

/** The context-menu event if there is one, else the selected event. */
export const menuOrSelectedEvent = (state: CalendarSelectionState): CalendarSelectedEvent | null =>
  state.contextMenuEvent ?? state.selectedEvent;
