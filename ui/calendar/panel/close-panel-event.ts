// Closing the event the side panel shows: a preview at once; an editor after the unsaved-changes
// question (always asked for a copy, which exists only in the editor), unless the user keeps editing.
import { UnsavedChangesAnswer } from "../event-details/event-policies.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";

export interface ClosePanelEventDeps {
  readonly eventService: {
    readonly hasUnsavedChanges: boolean;
    showUnsavedChangesDialog(closeDialog: boolean): Promise<UnsavedChangesAnswer>;
  };
  readonly panel: { closeEvent(): void };
}

/** Applies the rule to the panel's mode; other modes than an event are left alone. */
export async function closePanelEvent(mode: CalendarPanelMode, deps: ClosePanelEventDeps): Promise<void> {
  if (mode.type !== "Event") return;
  const request = (mode.editorMode as { readonly type?: string } | undefined)?.type;
  if (request !== "Preview") {
    const copy = request === "Duplicate" || request === "Paste";
    if (
      (copy || deps.eventService.hasUnsavedChanges) &&
      (await deps.eventService.showUnsavedChangesDialog(false)) === UnsavedChangesAnswer.ContinueEditing
    )
      return;
  }
  deps.panel.closeEvent();
}

/** Whether a mouse-down lands on the grid outside any event card. */
export const isEmptyGridTarget = (target: EventTarget | null): boolean =>
  target instanceof Element &&
  target.closest('[data-id="CALENDAR_GRID"]') !== null &&
  target.closest("[data-event-type]") === null;
