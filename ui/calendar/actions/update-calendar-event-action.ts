// Edit: opens the event in the editor; one mount for the selected event, one for the menu's.
import { explicitReturnFocus } from "../../foundation/action-record.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CALENDAR_EVENT_DIALOG } from "../event-details/open-event-service.ts";
import { calendarAction } from "./calendar-action.ts";
import { type CalendarActionDeps, editorSourceOf } from "./calendar-action-deps.ts";
import { eventOfAction } from "./event-of-action.ts";

/**
 * Builds the edit action for either mount, with the flag choosing both the action id and the event
 * that eventOfAction returns. The description offers the action only for an editable event, and
 * the handler hands the event's id to the openEvent service as an Update request together with the
 * action's source.
 */
export function updateCalendarEventAction(
  deps: Pick<CalendarActionDeps, "scopeId" | "selection" | "openEvent">,
  isContextMenuAction: boolean,
) {
  return calendarAction(
    isContextMenuAction
      ? CalendarActionIds.UpdateCalendarEventContextMenu
      : CalendarActionIds.UpdateCalendarEvent,
    deps.scopeId,
    () => {
      // Strict comparison makes both a missing event and a non-editable one give false, which
      // hides and disables the action.
      const can = eventOfAction(deps.selection.state.value, isContextMenuAction)?.isEditable === true;
      // The analytics id is the same for both mounts, and the return-focus policy is set to the
      // event dialog in either case.
      return {
        label: translate("t:Edit"),
        icon: "FolderLabelRename",
        enabled: can,
        visible: can,
        isExcludedFromCommandCenter: true,
        returnFocusPolicy: explicitReturnFocus(CALENDAR_EVENT_DIALOG),
        analyticsActionId: CalendarActionIds.UpdateCalendarEvent,
      };
    },
    async (source) => {
      const event = eventOfAction(deps.selection.state.peek(), isContextMenuAction);
      // The selection may have been emptied since the action was described; then there is no id to
      // open, and the run ends quietly.
      if (event === null) return;
      await deps.openEvent.open({ type: "Update", eventId: event.id, source: editorSourceOf(source) });
    },
  );
}
