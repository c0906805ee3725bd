// Duplicate: the menu's event opened as a new copy in the editor.
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { calendarAction } from "./calendar-action.ts";
import { type CalendarActionDeps, editorSourceOf } from "./calendar-action-deps.ts";

/**
 * Builds an action that works on the context-menu event alone and ignores the selected one. Its
 * describing callback shows it only for an event with isCreated set; its handler passes just the
 * event's id to the openEvent service, along with where the action was started from.
 */
export function duplicateCalendarEventAction(
  deps: Pick<CalendarActionDeps, "scopeId" | "selection" | "openEvent">,
) {
  return calendarAction(
    CalendarActionIds.DuplicateCalendarEvent,
    deps.scopeId,
    () => {
      // With no menu event the optional chain gives undefined, and the comparison turns that into
      // false.
      const can = deps.selection.state.value.contextMenuEvent?.isCreated === true;
      return {
        label: translate("t:duplicate"),
        enabled: can,
        visible: can,
        isExcludedFromCommandCenter: true,
      };
    },
    async (source) => {
      const event = deps.selection.state.peek().contextMenuEvent;
      if (event === null) return;
      await deps.openEvent.open({ type: "Duplicate", eventId: event.id, source: editorSourceOf(source) });
    },
  );
}
