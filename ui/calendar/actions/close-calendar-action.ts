// The calendar's back action on Escape and its back button: closes what the side panel shows (an event
// after its unsaved-changes question, or share my availability after its own), else the calendar.
import type { ReadonlySignal } from "@preact/signals-core";
import {
  TAG_DISABLED_WHEN_MODAL_OPENED,
  TAG_ENABLED_IN_CALENDAR_APP,
} from "../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { HotKeyPriority } from "../../foundation/hot-keys/action-hotkey-handler.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import {
  UnsavedChangesAnswer as Answer,
  type UnsavedChangesAnswer,
} from "../event-details/event-policies.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";
import { calendarAction } from "./calendar-action.ts";

export const CLOSE_CALENDAR_ACTION = "CloseCalendarAction";

export interface CloseCalendarDeps {
  readonly scopeId: string;
  /** Whether the calendar is the shown route: the action exists for it only. */
  readonly isCalendarRoute: ReadonlySignal<boolean>;
  /** Whether the focus lets the main areas' hot keys act (no modal, not in the sidebar). */
  readonly isHotKeyTargetFocused: ReadonlySignal<boolean>;
  readonly isEventDialogOpen: ReadonlySignal<boolean>;
  /** Whether the focus is in a dialog or popup over the calendar, which takes its own Escape. */
  readonly isFocusInDialog: ReadonlySignal<boolean>;
  readonly panel: {
    readonly open: ReadonlySignal<boolean>;
    mode(): CalendarPanelMode;
    closeEvent(): void;
  };
  readonly eventService: {
    readonly hasUnsavedChanges: boolean;
    showUnsavedChangesDialog(closeDialog: boolean): Promise<UnsavedChangesAnswer>;
  };
  readonly share: {
    /** Whether the open share-my-availability entry has changes; false until known. */
    hasChanges(): boolean;
    /** Asks when there are changes; unless kept, ends the entry. */
    showUnsavedShareMyAvailabilityChangesDialog(hasChanges: boolean): Promise<string>;
  };
  readonly navigation: { close(): Promise<void> };
  readonly logger: { error(message: string, meta?: unknown): void };
}

/** The event the panel shows: a preview closes at once, an editor after the question, a copy always asks. */
async function closeEvent(deps: CloseCalendarDeps, editorMode: unknown, isButton: boolean): Promise<void> {
  const request = (editorMode as { readonly type?: string } | undefined)?.type;
  if (request === "Preview") {
    if (isButton) await deps.navigation.close();
    deps.panel.closeEvent();
    return;
  }
  const copy = request === "Duplicate" || request === "Paste";
  if (
    (copy || deps.eventService.hasUnsavedChanges) &&
    (await deps.eventService.showUnsavedChangesDialog(false)) === Answer.ContinueEditing
  )
    return;
  if (isButton) await deps.navigation.close();
  else deps.panel.closeEvent();
}

async function close(deps: CloseCalendarDeps, isButton: boolean): Promise<void> {
  const mode = deps.panel.mode();
  switch (mode.type) {
    case "Closed":
    case "Default":
      await deps.navigation.close();
      return;
    case "ShareMyAvailability": {
      // Asked only with changes; a close ends the entry.
      const answer = await deps.share.showUnsavedShareMyAvailabilityChangesDialog(deps.share.hasChanges());
      if (answer === Answer.ContinueEditing) return;
      deps.panel.closeEvent();
      if (isButton) await deps.navigation.close();
      return;
    }
    case "Event":
      await closeEvent(deps, mode.editorMode, isButton);
      return;
  }
}

export function closeCalendarAction(deps: CloseCalendarDeps): ActionRegistration {
  return calendarAction(
    CLOSE_CALENDAR_ACTION,
    deps.scopeId,
    () => {
      const shown = deps.isCalendarRoute.value;
      return {
        label: translate("t:close"),
        toolTip: translate("t:close"),
        icon: "BackLong",
        visible: shown,
        // With the side panel closed, the event dialog closes itself on Escape.
        enabled:
          shown &&
          !deps.isFocusInDialog.value &&
          (deps.panel.open.value || (!deps.isEventDialogOpen.value && deps.isHotKeyTargetFocused.value)),
        isExcludedFromCommandCenter: true,
        hotKeyPriority: HotKeyPriority.CloseCalendarAction,
        // A question over the calendar keeps its own Escape.
        tags: [TAG_ENABLED_IN_CALENDAR_APP, TAG_DISABLED_WHEN_MODAL_OPENED],
      };
    },
    (source) =>
      close(deps, source === "Button").catch((error: unknown) =>
        deps.logger.error("Calendar not closed", { error }),
      ),
  );
}
