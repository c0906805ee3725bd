// Create at cell: a new event at the selected slot, in the side panel or the event dialog.
import { explicitReturnFocus } from "../../foundation/action-record.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CALENDAR_EVENT_DIALOG } from "../event-details/open-event-service.ts";
import { calendarAction } from "./calendar-action.ts";
import { type CalendarActionDeps, editorSourceOf } from "./calendar-action-deps.ts";
import { turnOnCalendarsDialog } from "./turn-on-calendars-dialog.ts";

export function createCellCalendarEventAction(
  deps: Pick<CalendarActionDeps, "scopeId" | "selection" | "openEvent" | "showDialog" | "accountInfo">,
) {
  return calendarAction(
    CalendarActionIds.CreateCellCalendarEvent,
    deps.scopeId,
    () => {
      // Reading the value here makes the record follow the selection: the action shows only while
      // a cell is selected, and a selected event hides it.
      const isCell = deps.selection.state.value.selection.type === "Cell";
      return {
        label: translate("t:calendarCreateNewEvent"),
        icon: "PlusThin",
        enabled: isCell,
        visible: isCell,
        isExcludedFromCommandCenter: true,
        returnFocusPolicy: explicitReturnFocus(CALENDAR_EVENT_DIALOG),
      };
    },
    async (source) => {
      // Account information that has not arrived counts as no supported account, so the user gets
      // the dialog about turning on calendars and no editor opens, even after that dialog is
      // closed.
      if (deps.accountInfo.peek()?.hasAnySupportedCalendarAccount !== true) {
        await deps.showDialog(turnOnCalendarsDialog());
        return;
      }
      // The record's check may be out of date by now, so the type is tested again. A cell passes
      // on its start and its all-day flag; another selection opens a timed event with no start
      // given, leaving the time to the service that opens it.
      const { selection } = deps.selection.state.peek();
      await deps.openEvent.open({
        type: "Create",
        kind: "Event",
        ...(selection.type === "Cell"
          ? { startDate: selection.startDate, allDay: selection.allDay }
          : { allDay: false }),
        attendees: [],
        source: editorSourceOf(source),
      });
    },
  );
}
