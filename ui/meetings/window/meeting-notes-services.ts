// The meeting-notes window's own services: the wrapper of the core's meeting-transcript data source,
// the window's state of meetings and transcription built on it, the analytics of the window, and
// the agenda calendar's selection service, which opens a clicked event in the main window.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  firstValueFrom,
  map,
  Observable,
  ReplaySubject,
  type Subscription,
  switchMap,
  takeUntil,
} from "rxjs";
import { assertUnreachable } from "../../../base/assert.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  AnalyticsEvent,
  isTranscriptionInProgress,
  type MeetingNotesPopupAction,
  MeetingNotesSource,
  type MeetingPopupAction,
  type MeetingTranscriptEvent,
  type MeetingTranscriptionAction,
  type TranscriptionReadiness,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import type { CalendarSelection, CalendarSelectionState } from "../../calendar/index.ts";

/** The core's meeting-transcript data source as the window reaches it. */
export interface MeetingTranscriptEndpoint {
  readonly state$: Observable<unknown>;
  performAction(action: unknown, source: unknown): Promise<unknown>;
  dispose(): void;
}

export interface MeetingTranscriptDataSource {
  readonly state$: Observable<TranscriptionReadiness | undefined>;
  performAction(action: MeetingNotesPopupAction, source: MeetingNotesSource): Promise<unknown>;
  dispose(): void;
}

/**
 * The data source wrapper: each value of the trigger takes a fresh endpoint proxy and follows its
 * state. The proxy is kept while anyone follows the state and forgotten when the last one leaves,
 * so one card leaving does not cut the others' actions off.
 */
export function createMeetingTranscriptDataSource(
  trigger: { readonly state$: Observable<unknown> },
  endpoints: { getEndpoint(): MeetingTranscriptEndpoint },
): MeetingTranscriptDataSource {
  let current: MeetingTranscriptEndpoint | undefined;
  let subscribers = 0;
  const state$ = new Observable<TranscriptionReadiness | undefined>((subscriber) => {
    subscribers += 1;
    const subscription = trigger.state$
      .pipe(
        switchMap(() => {
          current = endpoints.getEndpoint();
          return current.state$ as Observable<TranscriptionReadiness | undefined>;
        }),
      )
      .subscribe(subscriber);
    return () => {
      subscription.unsubscribe();
      subscribers -= 1;
      if (subscribers === 0) current = undefined;
    };
  });
  return {
    state$,
    performAction: (action, source) => {
      if (current === undefined) throw new Error("No data source");
      return current.performAction(action, source);
    },
    dispose: () => {
      if (current === undefined) throw new Error("No data source to dispose");
      current.dispose();
      current = undefined;
    },
  };
}

export interface Availability {
  readonly available: boolean;
}

/** What the window shows of meetings and transcription now. */
export interface MeetingTranscriptWindowState {
  readonly type: TranscriptionReadiness["type"];
  readonly readiness: TranscriptionReadiness;
  readonly isAgendaMode: boolean;
  readonly featureEnabled: boolean;
  readonly unsupportedOSVersion: boolean;
  readonly instantTranscriptState: {
    readonly available: boolean;
    readonly microphoneAccessFail: boolean;
    readonly screenRecordingAccessFail: boolean;
    readonly unsupportedOSVersion: boolean;
  };
  /** The meetings this window shows, in display order. */
  readonly activeEvents: readonly MeetingTranscriptEvent[];
}

const microphoneMissing = (readiness: TranscriptionReadiness): boolean =>
  readiness.type === "ready" ? readiness.microphoneAccessFail : readiness.requestMicrophoneAccess;
const screenRecordingMissing = (readiness: TranscriptionReadiness): boolean =>
  readiness.type === "ready" ? readiness.screenCaptureAccessFail : readiness.requestScreenCaptureAccess;

/** The window's state from the core's readiness: the agenda shows today's meetings, the popup its own. */
export function windowStateOf(
  readiness: TranscriptionReadiness,
  isAgendaMode: boolean,
  featureEnabled: boolean,
): MeetingTranscriptWindowState {
  const activeEvents = readiness.events.filter((event) =>
    isAgendaMode ? event.isVisibleInAgenda : event.isVisibleInPopup,
  );
  const microphoneAccessFail = microphoneMissing(readiness);
  const screenRecordingAccessFail = screenRecordingMissing(readiness);
  const running = readiness.events.some((event) => isTranscriptionInProgress(event.state));
  return {
    type: readiness.type,
    readiness,
    isAgendaMode,
    featureEnabled,
    unsupportedOSVersion: readiness.unsupportedOSVersion,
    instantTranscriptState: {
      available: featureEnabled && !readiness.unsupportedOSVersion && !running,
      microphoneAccessFail,
      screenRecordingAccessFail,
      unsupportedOSVersion: readiness.unsupportedOSVersion,
    },
    activeEvents,
  };
}

export interface MeetingTranscriptStateServiceDeps {
  readonly dataSource: MeetingTranscriptDataSource;
  readonly isAgendaMode$: Observable<boolean>;
  readonly featureEnabled$: Observable<boolean>;
  readonly mediaAccess: {
    requestMicrophoneAccess(): Promise<boolean>;
    requestScreenCaptureAccess(): Promise<boolean>;
  };
  readonly analytics: { getSource(): Promise<MeetingNotesSource> };
  readonly dispose$: Observable<unknown>;
}

/** The window's meetings and transcription, followed from the core while the window lives. */
export class MeetingTranscriptStateService {
  private readonly states = new ReplaySubject<MeetingTranscriptWindowState | undefined>(1);
  private readonly latest = new BehaviorSubject<MeetingTranscriptWindowState | undefined>(undefined);
  private subscription: Subscription | undefined;
  readonly state$: Observable<MeetingTranscriptWindowState>;
  readonly stateIsEmpty$: Observable<boolean>;
  readonly giveMicrophoneAccessState$: Observable<Availability>;
  readonly giveScreenRecordingState$: Observable<Availability>;
  readonly retryDownloadState$: Observable<Availability>;
  readonly dismissAllState$: Observable<Availability>;

  constructor(private readonly deps: MeetingTranscriptStateServiceDeps) {
    this.state$ = this.states.pipe(
      switchMap((state) => (state === undefined ? EMPTY : [state])),
      distinctUntilChanged(),
    );
    const availability = (of: (state: MeetingTranscriptWindowState) => boolean) =>
      this.state$.pipe(
        map((state) => of(state)),
        distinctUntilChanged(),
        map((available) => ({ available })),
      );
    this.stateIsEmpty$ = this.states.pipe(
      map((state) => state === undefined || state.activeEvents.length === 0),
      distinctUntilChanged(),
    );
    this.giveMicrophoneAccessState$ = availability((s) => s.instantTranscriptState.microphoneAccessFail);
    this.giveScreenRecordingState$ = availability((s) => s.instantTranscriptState.screenRecordingAccessFail);
    this.retryDownloadState$ = availability(
      (s) => s.readiness.type === "notReady" && s.readiness.downloadingState.type === "error",
    );
    this.dismissAllState$ = availability((s) => s.readiness.events.some((e) => e.isVisibleInPopup));
  }

  /** Follows the core; completes once the first state (or its absence, logged out) is known. */
  init(): Promise<void> {
    if (this.subscription === undefined) {
      this.subscription = combineLatest([
        this.deps.dataSource.state$,
        this.deps.isAgendaMode$,
        this.deps.featureEnabled$,
      ])
        .pipe(
          map(([readiness, isAgendaMode, featureEnabled]) =>
            readiness === undefined || readiness === null
              ? undefined
              : windowStateOf(readiness, isAgendaMode, featureEnabled),
          ),
          takeUntil(this.deps.dispose$),
        )
        .subscribe((state) => {
          this.latest.next(state);
          this.states.next(state);
        });
    }
    return firstValueFrom(this.states).then(() => undefined);
  }

  /** The latest state, nothing before the first or while logged out. */
  get current(): MeetingTranscriptWindowState | undefined {
    return this.latest.value;
  }

  private async perform(action: MeetingNotesPopupAction): Promise<void> {
    const source = await this.deps.analytics.getSource();
    await this.deps.dataSource.performAction(action, source);
  }

  performEventAction({ action, id }: { action: MeetingTranscriptionAction; id: string }): Promise<void> {
    return this.perform({ type: "eventAction", identifier: id, action });
  }

  startInstantTranscription(): Promise<void> {
    return this.perform({ type: "startInstantTranscription", forceShowInPopup: true });
  }

  retryDownload(): Promise<void> {
    return this.perform({ type: "retryDownload" });
  }

  dismissAll(): Promise<void> {
    return this.perform({ type: "dismissAllInPopup" });
  }

  async giveMicrophoneAccess(): Promise<void> {
    await this.deps.mediaAccess.requestMicrophoneAccess();
  }

  async giveScreenRecordingAccess(): Promise<void> {
    await this.deps.mediaAccess.requestScreenCaptureAccess();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.states.complete();
    this.latest.complete();
  }
}

/** The agenda window's view modes, as the host names them. */
export const AgendaWindowViewMode = { Default: "Default", Popup: "Popup" } as const;
export type AgendaWindowViewMode = (typeof AgendaWindowViewMode)[keyof typeof AgendaWindowViewMode];

export interface MeetingTranscriptAnalyticsDeps {
  readonly core: { postAnalytics(events: readonly unknown[]): Promise<unknown> };
  readonly isAgendaMode$: Observable<boolean>;
  readonly agendaWindowService: { getViewMode(): Promise<unknown> };
}

/** The window's analytics: each event names where in the window it happened. */
export class MeetingTranscriptAnalyticsService {
  constructor(private readonly deps: MeetingTranscriptAnalyticsDeps) {}

  async getSource(): Promise<MeetingNotesSource> {
    if (!(await firstValueFrom(this.deps.isAgendaMode$))) return MeetingNotesSource.MeetingTranscriptionPopup;
    const mode = (await this.deps.agendaWindowService.getViewMode()) as AgendaWindowViewMode;
    switch (mode) {
      case AgendaWindowViewMode.Default:
        return MeetingNotesSource.CalendarAgendaPopup;
      case AgendaWindowViewMode.Popup:
        return MeetingNotesSource.MeetingNotesList;
      default:
        return assertUnreachable(mode);
    }
  }

  async dispatch(action: MeetingPopupAction, joinURL?: string): Promise<void> {
    const source = await this.getSource();
    await this.deps.core.postAnalytics([
      AnalyticsEvent.of("meetingTranscript", {
        source,
        action,
        joinURL: joinURL === undefined ? absent() : present(joinURL),
      }),
    ]);
  }
}

export interface CalendarSelectionAgendaDeps {
  readonly mainWindowActionPerformer: {
    closeConversation(): Promise<void>;
    openCalendar(request: unknown): Promise<void>;
  };
  readonly analyticsService: Pick<MeetingTranscriptAnalyticsService, "dispatch">;
  readonly logger?: Logger;
}

/**
 * The agenda calendar's selection service: it keeps no selection; a clicked event opens in the main
 * window's calendar preview.
 */
export class CalendarSelectionAgendaService {
  readonly state: ReadonlySignal<CalendarSelectionState> = signal({
    selection: { type: "None" },
    selectedEvent: null,
    contextMenuEvent: null,
  });
  readonly state$: Observable<CalendarSelectionState> = EMPTY;
  private readonly logger: Logger;

  constructor(private readonly deps: CalendarSelectionAgendaDeps) {
    this.logger = deps.logger ?? createLogger("CalendarSelectionAgendaService");
  }

  /** Only a click on an event counts: a focus, a context menu or a cell selects nothing here. */
  setSelection(selection: CalendarSelection): void {
    if (selection.type !== "Event" || selection.source !== "click") return;
    this.openInCalendar(selection.eventId).catch((error: unknown) =>
      this.logger.error("Failed to open the event in the calendar", { error }),
    );
  }

  async openInCalendar(eventId: string): Promise<void> {
    const { analyticsService, mainWindowActionPerformer } = this.deps;
    await analyticsService.dispatch("openCalendar");
    await mainWindowActionPerformer.closeConversation();
    await mainWindowActionPerformer.openCalendar({ type: "Preview", eventId, source: "other" });
  }

  restorePreviousSelection(): void {}

  selectContextMenuEvent(): void {}
}
