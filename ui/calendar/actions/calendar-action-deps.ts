// What the calendar's actions read and call: the selection, the open-event services, the view and its
// performer, dialogs and the clipboard. Each action takes the part it needs.
import type { ReadonlySignal } from "@preact/signals-core";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import type { ActionSource } from "../../foundation/action-analytics.ts";
import type { CalendarEventEditorParams } from "../event-details/editor-params.ts";
import type { UnsavedChangesAnswer } from "../event-details/event-policies.ts";
import type { CalendarSelectionService } from "../interaction/calendar-selection.ts";
import type { CalendarViewCommand } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import type { CalendarCopyEventService } from "./calendar-copy-event-service.ts";
import type { CalendarEventCommand } from "./calendar-event-action-service.ts";

/** The editor's `source` of an action's trigger. */
export function editorSourceOf(source: ActionSource): string {
  switch (source) {
    case "Button":
      return "button";
    case "CommandCenter":
      return "commandCenter";
    case "ContextMenu":
      return "contextMenu";
    case "DoubleClick":
      return "doubleClick";
    case "HotKey":
      return "hotKey";
    case "SingleClick":
      return "singleClick";
    case "UserNotificationAction":
      return "notification";
    default:
      return "other";
  }
}

/** The calendar-account fields of the user's account info. */
export interface CalendarAccountInfo {
  readonly hasAnySupportedCalendarAccount?: boolean;
  readonly hasAnyEnabledCalendarAccount?: boolean;
}

export interface CalendarActionDeps {
  /** The focus scope the actions are registered in (the calendar's). */
  readonly scopeId: string;
  readonly selection: Pick<CalendarSelectionService, "state" | "setSelection">;
  readonly openEvent: { open(request: CalendarEventEditorParams): Promise<void> };
  readonly openPreview: { open(eventId: string, source: string): Promise<void> };
  readonly eventActions: { performAction(command: CalendarEventCommand): Promise<unknown> };
  readonly copyEvents: Pick<CalendarCopyEventService, "copyEvent" | "pasteEvent" | "copiedEventData">;
  readonly viewState: ReadonlySignal<CalendarViewState | undefined>;
  /** The window's right panel (the assistant or the autopilot) takes the right side. */
  readonly rightPanelVisible?: ReadonlySignal<boolean>;
  readonly perform: (command: CalendarViewCommand) => Promise<void>;
  readonly accountInfo: ReadonlySignal<CalendarAccountInfo | undefined>;
  /** Whether a dialog of that id is open. */
  readonly isDialogOpen: (id: string) => boolean;
  readonly showDialog: (dialog: MessageDialog) => Promise<string | null | undefined>;
  readonly unsavedChanges?: { showUnsavedChangesDialog(close: boolean): Promise<UnsavedChangesAnswer> };
  readonly logger: { error(message: string, meta?: unknown): void };
  readonly clipboard: { copy(content: { readonly text: string }): Promise<void> };
  readonly showEmailsCopied: () => void;
}
