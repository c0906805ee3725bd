// New event: the header's button and its hot key; today is brought into view first.
import { explicitReturnFocus } from "../../foundation/action-record.ts";
import {
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../foundation/actions/action-tags.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CALENDAR_EVENT_DIALOG } from "../event-details/open-event-service.ts";
import { calendarAction } from "./calendar-action.ts";
import { type CalendarActionDeps, editorSourceOf } from "./calendar-action-deps.ts";
import { turnOnCalendarsDialog } from "./turn-on-calendars-dialog.ts";

/**
 * The hot key has an id of its own, apart from the action's id; the record refers to it by this
 * constant.
 */
export const CREATE_NEW_CALENDAR_EVENT_HOTKEY = "CREATE_NEW_CALENDAR_EVENT_HOTKEY";

export function createNewCalendarEventAction(
  deps: Pick<
    CalendarActionDeps,
    "scopeId" | "openEvent" | "showDialog" | "accountInfo" | "viewState" | "perform" | "isDialogOpen"
  >,
) {
  return calendarAction(
    CalendarActionIds.CreateNewCalendarEvent,
    deps.scopeId,
    () => ({
      label: translate("t:calendarNewEvent"),
      toolTip: translate("t:calendarNewEvent"),
      longLabel: translate("t:calendarCreateEvent"),
      icon: "Calendar",
      enabled:
        deps.accountInfo.value?.hasAnySupportedCalendarAccount === true &&
        !deps.isDialogOpen(CALENDAR_EVENT_DIALOG),
      hotKeyId: CREATE_NEW_CALENDAR_EVENT_HOTKEY,
      returnFocusPolicy: explicitReturnFocus(CALENDAR_EVENT_DIALOG),
      // The header's button works wherever the focus is.
      tags: [TAG_ENABLED_IN_CALENDAR_APP, TAG_OUT_OF_SCOPE_ENABLED],
    }),
    async (source) => {
      // Stricter than the record's check: a supported account enables the action, but an enabled
      // one is needed to create. With supported accounts that are all turned off, the button
      // therefore works and leads to this dialog instead of an editor.
      if (deps.accountInfo.peek()?.hasAnyEnabledCalendarAccount !== true) {
        await deps.showDialog(turnOnCalendarsDialog());
        return;
      }
      // Only a definite false moves the view; while the view state is unknown, the step is
      // skipped. It is awaited so that today is in view before the editor opens, and the view is
      // told not to scroll to the current time.
      if (deps.viewState.peek()?.isTodayVisible === false) {
        await deps.perform({ type: "Today", scrollToCurrentTime: false });
      }
      // No start date is passed, unlike creation at a cell, so the chosen time is not taken from
      // the selection here.
      await deps.openEvent.open({
        type: "Create",
        kind: "Event",
        allDay: false,
        attendees: [],
        source: editorSourceOf(source),
      });
    },
  );
}
