// What the assistant is told of the calendar the user looks at: the range the shown view covers and the
// event selected in it, while the calendar is the window's route.
import type { CalendarViewState } from "../../calendar/index.ts";

export interface CalendarAssistantContext {
  readonly dateRange: { readonly start: Date; readonly end: Date } | undefined;
  readonly eventId: string | undefined;
}

export function calendarAssistantContext(
  route: string | undefined,
  state: CalendarViewState | undefined,
): CalendarAssistantContext {
  if (route !== "Calendar" || state === undefined) return { dateRange: undefined, eventId: undefined };
  if (state.type === "Month") {
    const first = state.cells[0]?.date;
    const last = state.cells.at(-1)?.date;
    if (first === undefined || last === undefined) return { dateRange: undefined, eventId: undefined };
    // To the midnight after the last cell's day, also across a change of the clock.
    const after = new Date(last);
    after.setDate(after.getDate() + 1);
    return { dateRange: { start: new Date(first), end: after }, eventId: undefined };
  }
  const selected =
    state.days.flatMap((day) => day.events).find((card) => card.type === "Event" && card.isSelected) ??
    state.allDayEvents.find((event) => event.isSelected);
  return {
    dateRange: { start: new Date(state.startDate), end: new Date(state.endDate) },
    eventId: selected?.id,
  };
}
