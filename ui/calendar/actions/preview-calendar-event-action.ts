// Preview: a click on an event card opens its preview, in the side panel or the event dialog.
import { explicitReturnFocus } from "../../foundation/action-record.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CALENDAR_EVENT_DIALOG } from "../event-details/open-event-service.ts";
import { calendarAction } from "./calendar-action.ts";
import { type CalendarActionDeps, editorSourceOf } from "./calendar-action-deps.ts";

/**
 * Builds the action that previews the selected event. It is available only while the selection is
 * of type Event, and its handler passes that event's id and the action's source to the openPreview
 * service. Whether the side panel is open affects only the focus policy in the description.
 */
export function previewCalendarEventAction(
  deps: Pick<CalendarActionDeps, "scopeId" | "selection" | "openPreview" | "logger"> & {
    readonly isPanelOpen: () => boolean;
  },
) {
  return calendarAction(
    CalendarActionIds.PreviewCalendarEvent,
    deps.scopeId,
    () => {
      const isEvent = deps.selection.state.value.selection.type === "Event";
      // The explicit return-focus policy names the event dialog, so it is added only while the
      // panel is closed; with the panel open the key is left out altogether.
      return {
        label: translate("t:Preview"),
        enabled: isEvent,
        visible: isEvent,
        isExcludedFromCommandCenter: true,
        ...(deps.isPanelOpen() ? {} : { returnFocusPolicy: explicitReturnFocus(CALENDAR_EVENT_DIALOG) }),
      };
    },
    (source) => {
      const { selection } = deps.selection.state.peek();
      // Checked again at run time, since the selection can differ from the one the description was
      // made from; this case is logged, and nothing opens.
      if (selection.type !== "Event") {
        deps.logger.error("Can't open Preview without selection");
        return;
      }
      return deps.openPreview.open(selection.eventId, editorSourceOf(source));
    },
  );
}
