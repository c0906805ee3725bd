// Closing the panel's event: a preview at once, an editor after its question, a copy always asked.
import { describe, expect, it, vi } from "vitest";
import { UnsavedChangesAnswer } from "../event-details/event-policies.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";
import { closePanelEvent } from "./close-panel-event.ts";

/**
 * Builds an event mode with the two editor fields the rows need. closePanelEvent reads only the
 * type, so the same id serves every row.
 */
const event = (type: string): CalendarPanelMode => ({ type: "Event", editorMode: { type, eventId: "a" } });

describe("closing the side panel's event", () => {
  // Each row gives a name, the mode, hasUnsavedChanges, the dialog's answer, the expected number
  // of questions and whether the panel closes. The rows that expect no question but a close still
  // answer ContinueEditing, so a question asked by mistake would also keep the panel open.
  it.each([
    ["a preview", event("Preview"), false, UnsavedChangesAnswer.ContinueEditing, 0, true],
    ["an untouched editor", event("Update"), false, UnsavedChangesAnswer.ContinueEditing, 0, true],
    ["a changed editor, discarded", event("Update"), true, UnsavedChangesAnswer.No, 1, true],
    ["a changed editor, kept", event("Create"), true, UnsavedChangesAnswer.ContinueEditing, 1, false],
    [
      "an untouched duplicate, kept",
      event("Duplicate"),
      false,
      UnsavedChangesAnswer.ContinueEditing,
      1,
      false,
    ],
    ["an untouched paste, discarded", event("Paste"), false, UnsavedChangesAnswer.No, 1, true],
    ["the default content", { type: "Default" } as const, true, UnsavedChangesAnswer.No, 0, false],
  ])("%s: %i questions, closed %s", async (_, mode, unsaved, answer, questions, closed) => {
    const ask = vi.fn(async () => answer);
    const closeEvent = vi.fn();
    await closePanelEvent(mode, {
      eventService: { hasUnsavedChanges: unsaved, showUnsavedChangesDialog: ask },
      panel: { closeEvent },
    });
    // The count separates a close without a question from one after a No; closeEvent alone looks
    // the same in both.
    expect(ask).toHaveBeenCalledTimes(questions);
    expect(closeEvent).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});
