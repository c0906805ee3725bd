// The window's open event: one core event details data source per request, its details as they come,
// the thread of its meeting transcript, whether it holds unsaved changes, the editor's actions, the
// question asked before the changes are left behind, and the preview of another event asked for while
// one is open (shown once the open one has been left).
import {
  BehaviorSubject,
  distinctUntilChanged,
  map,
  Observable,
  of,
  Subject,
  type Subscription,
  shareReplay,
  switchMap,
} from "rxjs";
import { contributionPoint, type DiContainer } from "../../../base/di/di-container.ts";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type CalendarEventChange,
  type EventEditorAction,
  type EventEditorLifecycle,
  type EventEditorModel,
  firstSaveEvent,
} from "../../../model/index.ts";
import { absent, toMissing } from "../../../model/kit.ts";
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
  /** The window's thread state, pointed at the open event's transcript conversation. */
  readonly thread?: CalendarEventThread;
}

/** A thread state the open event's transcript conversation is shown in. */
export interface CalendarEventThread {
  open(context: { readonly type: "Conversation"; readonly pk: number } | undefined): void;
  readonly state$: Observable<unknown>;
}

/** Where the window can show threads: the thread state of the calendar's open event. */
export const CALENDAR_EVENT_THREAD =
  contributionPoint<(scope: DiContainer) => CalendarEventThread>("CalendarEventThread");

/** Asked while an event is open: the preview of another event, shown once the open one is left. */
export interface OpenPreviewInternalAction {
  readonly type: "OpenPreview";
  readonly eventId: string;
  readonly source: string;
}

export class CalendarEventService implements CalendarEventUnsavedChanges {
  readonly #data = new BehaviorSubject<CalendarEventDetails | undefined>(undefined);
  readonly #forcedSaved = new BehaviorSubject(false);
  readonly #onClose = new Subject<void>();
  readonly #internalAction = new BehaviorSubject<OpenPreviewInternalAction | undefined>(undefined);
  readonly #afterCloseDialog = new Subject<void>();
  readonly #threadContext = new BehaviorSubject<number | undefined>(undefined);
  readonly #threadSubscription: Subscription;
  #subscription: Subscription | undefined;
  #mode: CalendarEventEditorParams | undefined;

  /** The details of the open event, or nothing. */
  readonly data$: Observable<CalendarEventDetails | undefined> = this.#data.asObservable();
  readonly hasUnsavedChanges$: Observable<boolean>;
  /** The open event's dialog is to close. */
  readonly onClose$: Observable<void> = this.#onClose.asObservable();
  /** The last internal action not yet processed. */
  readonly editorInternalAction$: Observable<OpenPreviewInternalAction | undefined> =
    this.#internalAction.asObservable();
  /** Emits each time the event dialog has closed completely. */
  readonly onAfterCloseDialog$: Observable<void> = this.#afterCloseDialog.asObservable();
  /** The thread state of the open event's transcript conversation, or nothing without one. */
  readonly threadData$: Observable<unknown>;

  constructor(private readonly deps: CalendarEventServiceDeps) {
    const pk$ = this.#data.pipe(
      map((details) => {
        const pk = details?.meetTranscriptConversationPk;
        return pk === undefined ? undefined : toMissing(pk);
      }),
      distinctUntilChanged(),
    );
    const thread = deps.thread;
    const context$ = this.#threadContext;
    // Each change of conversation points the thread state at it (or clears it) first.
    this.#threadSubscription = pk$.subscribe((pk) => {
      try {
        thread?.open(pk === undefined ? undefined : { type: "Conversation", pk });
      } catch (error) {
        deps.logger.error("threadDataSourceStateProvider.setContext effect error", { error });
      }
      context$.next(pk);
    });
    const threadData$ = context$.pipe(
      switchMap((pk) => (pk === undefined || thread === undefined ? of(undefined) : thread.state$)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.threadData$ = threadData$;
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

  /**
   * Opens the details of a request; the previous request's data source ends. The request whose data
   * source is already open (asked for before its view came) keeps it.
   */
  create(mode: CalendarEventEditorParams): void {
    if (this.#mode === mode && this.#subscription?.closed === false) return;
    const eventDetailsMode = coreEditorMode(mode);
    this.#subscription?.unsubscribe();
    this.#mode = mode;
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
    this.#mode = undefined;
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

  /**
   * The question with its follow-up: after Discard, or a Save that succeeded, the flag is cleared and
   * `onDone` runs; dismissed, kept or failed, nothing more happens.
   */
  async showUnsavedChangesDialogInternal(
    closeDialog: boolean,
    onDone: () => void,
  ): Promise<UnsavedChangesAnswer> {
    const answer = await this.showUnsavedChangesDialog(closeDialog);
    if (answer !== UnsavedChangesAnswer.ContinueEditing) onDone();
    return answer;
  }

  get editorInternalAction(): OpenPreviewInternalAction | undefined {
    return this.#internalAction.value;
  }

  /** Asks for another event's preview once the open one has been left. */
  emitInternalAction(action: OpenPreviewInternalAction | undefined): void {
    this.#internalAction.next(action);
  }

  /** Told by the event dialog's owner each time it has closed completely. */
  afterCloseDialog(): void {
    this.#afterCloseDialog.next();
  }

  dispose(): void {
    this.destroy();
    this.#threadSubscription.unsubscribe();
    this.deps.thread?.open(undefined);
    this.#threadContext.complete();
    this.#data.complete();
    this.#onClose.complete();
    this.#internalAction.complete();
    this.#afterCloseDialog.complete();
  }
}
