// Paste: the copied event as a new one at the selected slot.
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { calendarAction } from "./calendar-action.ts";
import { type CalendarActionDeps, editorSourceOf } from "./calendar-action-deps.ts";

/**
 * Builds the paste action from two sources: the copy service says whether there is something to
 * paste, and the selection says where. The description needs both to show the action, and the
 * handler passes the selected cell's start date to pasteEvent.
 */
export function pasteCalendarEventAction(
  deps: Pick<CalendarActionDeps, "scopeId" | "selection" | "copyEvents">,
) {
  return calendarAction(
    CalendarActionIds.PasteCalendarEvent,
    deps.scopeId,
    () => {
      // A copied event alone enables the action; only visibility also depends on a selected cell.
      const copied = deps.copyEvents.copiedEventData.value !== undefined;
      return {
        label: translate("t:PasteEvent"),
        enabled: copied,
        visible: copied && deps.selection.state.value.selection.type === "Cell",
        role: "paste",
        hotKeyPriority: 1,
        isExcludedFromCommandCenter: true,
      };
    },
    async (source) => {
      const { selection } = deps.selection.state.peek();
      // Needed because enabled does not look at the selection; the check also narrows the type so
      // that startDate can be read.
      if (selection.type !== "Cell") return;
      await deps.copyEvents.pasteEvent(selection.startDate, editorSourceOf(source));
    },
  );
}
