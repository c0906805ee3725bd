// Opening an event's preview from a click on its card: in the side panel while it is open, else in the
// event dialog; unsaved changes of the event being edited are settled first.
import { BehaviorSubject, type Observable } from "rxjs";
import type { CalendarEventEditorParams } from "../event-details/editor-params.ts";
import { UnsavedChangesAnswer } from "../event-details/event-policies.ts";

export interface OpenPreviewServiceDeps {
  readonly panel: { isOpen(): boolean };
  readonly openEvent: {
    open(request: CalendarEventEditorParams): Promise<void>;
    readonly isDialogOpen: { readonly value: boolean };
    whenDialogClosed(): Promise<void>;
  };
  readonly eventService: {
    readonly hasUnsavedChanges: boolean;
    showUnsavedChangesDialog(closeDialog: boolean): Promise<UnsavedChangesAnswer>;
    close(): void;
  };
  readonly selection: { restorePreviousSelection(): void };
}

export class OpenPreviewService {
  readonly #inProgress = new BehaviorSubject(false);
  readonly isOpenInProgress$: Observable<boolean> = this.#inProgress.asObservable();

  constructor(private readonly deps: OpenPreviewServiceDeps) {}

  /** Resolves once the preview is asked for, or nothing opens (the user keeps editing). */
  async open(eventId: string, source: string): Promise<void> {
    this.#inProgress.next(true);
    try {
      if (this.deps.panel.isOpen()) {
        if ((await this.processUnsavedChanges()) === UnsavedChangesAnswer.ContinueEditing) return;
      } else if (this.deps.openEvent.isDialogOpen.value) {
        if ((await this.processUnsavedChanges()) === UnsavedChangesAnswer.ContinueEditing) return;
        // Closed here in every case (a click outside closes it too, a key on a card does not); the
        // preview opens once it is gone.
        this.deps.eventService.close();
        await this.deps.openEvent.whenDialogClosed();
      }
      await this.deps.openEvent.open({ type: "Preview", eventId, source });
    } finally {
      // Reset even when the open failed, so a failure does not leave an open counted as running.
      this.#inProgress.next(false);
    }
  }

  /** Nothing to settle without unsaved changes; else the question's answer (keep editing restores the selection). */
  async processUnsavedChanges(): Promise<UnsavedChangesAnswer | undefined> {
    if (!this.deps.eventService.hasUnsavedChanges) return undefined;
    const answer = await this.deps.eventService.showUnsavedChangesDialog(false);
    if (answer === UnsavedChangesAnswer.ContinueEditing) this.deps.selection.restorePreviousSelection();
    return answer;
  }

  dispose(): void {
    this.#inProgress.complete();
  }
}
