// The window's open event: one core event details data source per request, its details as they come,
// whether it holds unsaved changes, the editor's actions and the question asked before the changes
// are left behind.
import { BehaviorSubject, distinctUntilChanged, Observable, Subject, type Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type CalendarEventChange,
  type EventEditorAction,
  type EventEditorLifecycle,
  type EventEditorModel,
  firstSaveEvent,
} from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import type { CalendarEventUnsavedChanges } from "../calendar-stand-in.ts";
import { type CalendarEventEditorParams, coreEditorMode } from "./editor-params.ts";
import {
  type CalendarEventDetailsActionPerformer,
  calendarEventEditorUnsavedChangesDialog,
  isEventChangeSuccessful,
  type ShowDialog,
  UnsavedChangesAnswer,
} from "./event-policies.ts";

/** The open event as the editor reads it: the core's model with its data source and request. */
export interface CalendarEventDetails extends EventEditorModel {
  readonly dataSourceId: string;
  readonly mode: CalendarEventEditorParams;
}

export interface CalendarEventServiceDeps {
  readonly dataSources: {
    create<E>(request: {
      readonly type: "calendarEventDetails";
      readonly [field: string]: unknown;
    }): Observable<E>;
  };
  readonly performer: Pick<CalendarEventDetailsActionPerformer, "perform">;
  readonly showDialog: ShowDialog;
  /** The kind of the calendar's current view ("day", "threeDays", "week", "month"). */
  readonly parentView: () => string;
  readonly logger: Pick<Logger, "error">;
  /** Writing to attendees, with whether the panel shows the event and composers open in their own window. */
  readonly composer?: { open(...emails: readonly string[]): Promise<void> };
  readonly isPanelOpen?: () => boolean;
  readonly composerInOwnWindow?: () => boolean;
}

export class CalendarEventService implements CalendarEventUnsavedChanges {
  readonly #data = new BehaviorSubject<CalendarEventDetails | undefined>(undefined);
  readonly #forcedSaved = new BehaviorSubject(false);
  readonly #onClose = new Subject<void>();
  #subscription: Subscription | undefined;

  /** The details of the open event, or nothing. */
  readonly data$: Observable<CalendarEventDetails | undefined> = this.#data.asObservable();
  readonly hasUnsavedChanges$: Observable<boolean>;
  /** The open event's dialog is to close. */
  readonly onClose$: Observable<void> = this.#onClose.asObservable();

  constructor(private readonly deps: CalendarEventServiceDeps) {
    this.hasUnsavedChanges$ = new Observable<boolean>((subscriber) => {
      const emit = () => subscriber.next(this.hasUnsavedChanges);
      const a = this.#data.subscribe(emit);
      const b = this.#forcedSaved.subscribe(emit);
      return () => {
        a.unsubscribe();
        b.unsubscribe();
      };
    }).pipe(distinctUntilChanged());
  }

  get data(): CalendarEventDetails | undefined {
    return this.#data.value;
  }

  get hasUnsavedChanges(): boolean {
    return this.#data.value?.hasChanges === true && !this.#forcedSaved.value;
  }

  /** Opens the details of a request; the previous request's data source ends. */
  create(mode: CalendarEventEditorParams): void {
    const eventDetailsMode = coreEditorMode(mode);
    this.#subscription?.unsubscribe();
    this.#data.next(undefined);
    this.#forcedSaved.next(false);
    const states$ = this.deps.dataSources.create<EventEditorLifecycle & { readonly dataSourceId: string }>({
      type: "calendarEventDetails",
      eventDetailsMode,
      attendeeAvatarSize: 48,
      source: mode.source,
      parentView: this.deps.parentView(),
      analyticsEventAdditionalInfo: absent(),
    });
    const subscription = states$.subscribe({
      next: (state) => {
        if (state.type !== "active") {
          subscription.unsubscribe();
          return;
        }
        this.#forcedSaved.next(false);
        this.#data.next({ ...state.model, dataSourceId: state.dataSourceId, mode });
      },
      error: (error: unknown) => this.deps.logger.error("Event details failed", error),
    });
    this.#subscription = subscription;
  }

  /**
   * Writes to an attendee. A composer in the main window first settles the open event's unsaved changes
   * (keeping on ContinueEditing) and closes the event; one in its own window leaves the event open.
   */
  async onAttendeeClick(email: string): Promise<void> {
    const ownWindow = this.deps.composerInOwnWindow?.() === true;
    if (!ownWindow) {
      if (this.hasUnsavedChanges) {
        const answer = await this.showUnsavedChangesDialog(this.deps.isPanelOpen?.() !== true);
        if (answer === UnsavedChangesAnswer.ContinueEditing) return;
      } else {
        this.#onClose.next();
      }
    }
    await this.deps.composer?.open(email);
  }

  /** Asks the view that shows the open event (the event dialog) to close. */
  close(): void {
    this.#onClose.next();
  }

  /** Drops the open details (their data source ends). */
  destroy(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#data.next(undefined);
  }

  /** One editor action on the open event, through the policy questions. */
  async performAction(action: EventEditorAction): Promise<CalendarEventChange | undefined> {
    const details = this.#data.value;
    if (details === undefined) return undefined;
    return this.deps.performer.perform(action, details.dataSourceId);
  }

  /**
   * Asks whether to discard, save or keep editing the open event's changes. Discard closes (when asked
   * to) and clears the flag; Save closes only once the save succeeded: a failed or abandoned save
   * answers ContinueEditing, so no caller leaves the changes behind.
   */
  async showUnsavedChangesDialog(closeDialog = true): Promise<UnsavedChangesAnswer> {
    const answer = await this.deps.showDialog(calendarEventEditorUnsavedChangesDialog());
    if (answer === UnsavedChangesAnswer.No) {
      if (closeDialog) this.#onClose.next();
      this.#forcedSaved.next(true);
      return UnsavedChangesAnswer.No;
    }
    if (answer === UnsavedChangesAnswer.Yes) {
      const details = this.#data.value;
      if (details === undefined) return UnsavedChangesAnswer.ContinueEditing;
      const change = await this.deps.performer.perform(firstSaveEvent(), details.dataSourceId);
      if (change === undefined || !isEventChangeSuccessful(change))
        return UnsavedChangesAnswer.ContinueEditing;
      if (closeDialog) this.#onClose.next();
      this.#forcedSaved.next(true);
      return UnsavedChangesAnswer.Yes;
    }
    return UnsavedChangesAnswer.ContinueEditing;
  }

  dispose(): void {
    this.destroy();
    this.#data.complete();
    this.#onClose.complete();
  }
}
