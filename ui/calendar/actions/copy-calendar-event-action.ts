// Copy: the menu's or the selected event to the clipboard; while the page has selected text the copy
// key goes to the text first.
import { signal } from "@preact/signals-core";
import { TAG_ENABLED_IN_CALENDAR_APP, TAG_SYSTEM_ACTION } from "../../foundation/actions/action-tags.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { calendarAction } from "./calendar-action.ts";
import type { CalendarActionDeps } from "./calendar-action-deps.ts";
import { menuOrSelectedEvent } from "./event-of-action.ts";

export function copyCalendarEventAction(
  deps: Pick<CalendarActionDeps, "scopeId" | "selection" | "copyEvents">,
  page: Pick<Document, "addEventListener" | "removeEventListener" | "getSelection"> = document,
) {
  // 1 without selected text, 0 with it. As a signal read while the record is built, a change of
  // the selection publishes a record with the new priority.
  const priority = signal(1);
  const follow = () => {
    priority.value = (page.getSelection()?.toString() ?? "") === "" ? 1 : 0;
  };
  // Listening in the capture phase lets follow run even when an element below stops the event from
  // bubbling. The removal has to pass the same function and the same flag, or the listeners would
  // stay.
  page.addEventListener("selectionchange", follow, true);
  page.addEventListener("mousedown", follow, true);
  const registration = calendarAction(
    CalendarActionIds.CopyCalendarEvent,
    deps.scopeId,
    () => {
      // An event that is not yet created can't be copied, and no event at all gives undefined
      // here, so both hide and disable the action.
      const can = menuOrSelectedEvent(deps.selection.state.value)?.isCreated === true;
      return {
        label: translate("t:Copy"),
        enabled: can,
        visible: can,
        role: "copy",
        hotKeyPriority: priority.value,
        isExcludedFromCommandCenter: true,
        tags: [TAG_ENABLED_IN_CALENDAR_APP, TAG_SYSTEM_ACTION],
      };
    },
    async () => {
      // Looked up again when the action runs, since the selection may have changed after the
      // record was built; without an event the clipboard is left alone.
      const event = menuOrSelectedEvent(deps.selection.state.peek());
      if (event === null) return;
      const { id, title, startDate, endDate } = event;
      await deps.copyEvents.copyEvent({ id, title, startDate, endDate });
    },
  );
  return {
    ...registration,
    // The listeners are attached as soon as the action is made, so its owner must call this when
    // done, or they would keep following the page.
    release: () => {
      page.removeEventListener("selectionchange", follow, true);
      page.removeEventListener("mousedown", follow, true);
    },
  };
}
