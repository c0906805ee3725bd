// Show events only from this calendar: the menu's event's calendar alone; another selected event is
// let go, as it may no longer be shown.
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { NO_SELECTION } from "../interaction/calendar-selection.ts";
import { calendarAction } from "./calendar-action.ts";
import type { CalendarActionDeps } from "./calendar-action-deps.ts";

/**
 * Builds the context-menu action that narrows the calendar to one event's calendar. The handler
 * runs in two steps: the request to the core is awaited first, then the selection is compared with
 * the menu's event and possibly cleared.
 */
export function showEventsFromThisCalendarAction(
  deps: Pick<CalendarActionDeps, "scopeId" | "selection" | "perform">,
) {
  return calendarAction(
    CalendarActionIds.ShowEventsFromThisCalendar,
    deps.scopeId,
    () => {
      const can = deps.selection.state.value.contextMenuEvent?.canShowCalendar === true;
      return {
        label: translate("t:calendarShowEventsOnlyFromThisCalendar"),
        enabled: can,
        visible: can,
        isExcludedFromCommandCenter: true,
      };
    },
    async () => {
      const event = deps.selection.state.peek().contextMenuEvent;
      if (event === null) return;
      // The request carries the event's id, not a calendar's.
      await deps.perform({ type: "ShowEventsOnlyInThisCalendar", uuid: event.id });
      // Read after the await, so the check sees the selection as it is once the request is done.
      // With menu event "a", a selected "b" is cleared, while a selected "a" stays.
      const selected = deps.selection.state.peek().selectedEvent;
      if (selected !== null && selected.id !== event.id) deps.selection.setSelection(NO_SELECTION);
    },
  );
}
