// Opening an event: in the side panel when it is open, else in the floating event dialog; the card
// of the event gets the focus back 300 ms after the dialog has closed.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import type { OpenEventService } from "../calendar-stand-in.ts";
import { type CalendarEventEditorParams, eventIdOfEditorParams } from "./editor-params.ts";

export const CALENDAR_EVENT_DIALOG = "CalendarEventDialog";
export const RESTORE_FOCUS_DELAY_MS = 300;

export interface OpenEventServiceDeps {
  readonly dialogs: { showImperativeDialog(id: string, payload?: unknown): Promise<unknown> };
  readonly panel: { isOpen(): boolean; openEvent(params: CalendarEventEditorParams): void };
  readonly focus: { focusEvent(eventId: string): void; focusRightPanel(): void };
  readonly logger: Pick<Logger, "error">;
  /** Told each time the event dialog has closed completely. */
  readonly onAfterCloseDialog?: () => void;
  /**
   * The open event's details: asked for as the dialog is, so they load while it is drawn; dropped when
   * the dialog fails.
   */
  readonly details?: { create(params: CalendarEventEditorParams): void; destroy(): void };
}

export class CalendarOpenEventService implements OpenEventService {
  #openedEventId: string | undefined;
  #restoreFocusTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #dialogOpen = signal(false);
  #dialogClosed: Promise<void> = Promise.resolve();
  /** Whether the event dialog is open (the dialogs state does not list imperative dialogs). */
  readonly isDialogOpen: ReadonlySignal<boolean> = this.#dialogOpen;

  constructor(private readonly deps: OpenEventServiceDeps) {}

  /** Resolves once the panel shows the event or the dialog is asked to; the dialog's close is not waited for. */
  async open(params: CalendarEventEditorParams): Promise<void> {
    if (this.#restoreFocusTimer !== undefined) {
      clearTimeout(this.#restoreFocusTimer);
      this.#restoreFocusTimer = undefined;
    }
    const eventId = eventIdOfEditorParams(params);
    if (eventId !== undefined) this.#openedEventId = eventId;
    if (this.deps.panel.isOpen()) {
      this.deps.panel.openEvent(params);
      this.deps.focus.focusRightPanel();
      return;
    }
    // An open dialog replaces its content itself, ending the previous request's details first.
    if (!this.#dialogOpen.value) this.deps.details?.create(params);
    this.#dialogOpen.value = true;
    const closed = this.deps.dialogs
      .showImperativeDialog(CALENDAR_EVENT_DIALOG, { context: params, analytics: CALENDAR_EVENT_DIALOG })
      .then(() => {
        this.#restoreFocusTimer = this.restoreFocus();
      })
      .catch((error: unknown) => {
        this.deps.details?.destroy();
        this.deps.logger.error("Event dialog failed", error);
      })
      .finally(() => {
        // A request while open replaces the content; every request of the dialog ends with its close.
        if (this.#dialogClosed !== closed) return;
        this.#dialogOpen.value = false;
        this.deps.onAfterCloseDialog?.();
      });
    this.#dialogClosed = closed;
  }

  /** Resolves once the event dialog is closed (at once when it is). */
  whenDialogClosed(): Promise<void> {
    return this.#dialogClosed;
  }

  /** Focuses the last opened event's card a moment later. */
  restoreFocus(): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      if (this.#openedEventId !== undefined) this.deps.focus.focusEvent(this.#openedEventId);
    }, RESTORE_FOCUS_DELAY_MS);
  }

  dispose(): void {
    if (this.#restoreFocusTimer !== undefined) clearTimeout(this.#restoreFocusTimer);
  }
}
