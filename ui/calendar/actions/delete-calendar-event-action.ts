// Delete: asks first; only its Ok deletes, with the core's questions about occurrences and attendees.
import { DialogButtonId } from "../../components/message-dialogs/message-dialog-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { deleteEventDialog } from "../event-details/event-policies.ts";
import { calendarAction } from "./calendar-action.ts";
import type { CalendarActionDeps } from "./calendar-action-deps.ts";
import { eventOfAction } from "./event-of-action.ts";

/**
 * Builds the delete action for either of two mounts. The flag picks the action id and, through
 * eventOfAction, whether the context-menu event or the selected event is the target. The first
 * callback derives label and availability from the selection state; the second reads that state
 * again when the action runs, then asks and deletes.
 */
export function deleteCalendarEventAction(
  deps: Pick<CalendarActionDeps, "scopeId" | "selection" | "eventActions" | "showDialog">,
  isContextMenuAction: boolean,
) {
  return calendarAction(
    isContextMenuAction
      ? CalendarActionIds.DeleteCalendarEventContextMenu
      : CalendarActionIds.DeleteCalendarEvent,
    deps.scopeId,
    () => {
      const can = eventOfAction(deps.selection.state.value, isContextMenuAction)?.isDeletable === true;
      // Both mounts give the same analyticsActionId, although their action ids differ.
      return {
        label: translate("t:Delete"),
        icon: "SystemFolderTrash",
        enabled: can,
        visible: can,
        analyticsActionId: CalendarActionIds.DeleteCalendarEvent,
      };
    },
    async () => {
      // Taken before the dialog is awaited, so a selection that changes while the question is open
      // does not change which event is deleted.
      const event = eventOfAction(deps.selection.state.peek(), isContextMenuAction);
      if (event === null) return;
      if ((await deps.showDialog(deleteEventDialog())) !== DialogButtonId.Ok) return;
      await deps.eventActions.performAction({ type: "Delete", id: event.id });
    },
  );
}
