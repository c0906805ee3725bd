// The meeting-transcript popup as the windows reach it (`MeetingTranscriptDataSourceEndpoint`): the
// popup data source while logged in, reopened when the system-audio setting changes, and the display
// kept awake while one of its meetings is being transcribed.
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  from,
  map,
  merge,
  type Observable,
  of,
  type Subscription,
  switchMap,
} from "rxjs";
import { MapAsyncType, mapAsync } from "../../base/stream-operators.ts";
import {
  ApplicationSettingKey,
  type DataSourceRequest,
  MEETING_TRANSCRIPT_POPUP_CONFIGURATION,
  type MeetingNotesPopupAction,
  type TranscriptionReadiness,
} from "../../model/index.ts";
import type { PowerSaveBlockerService } from "../../rpc/contracts/host-shell.ts";
import type { WorkerLogger } from "../worker-logger.ts";
import { LoginBoundDataSource, type LoginBoundState } from "./login-bound-data-source.ts";
import type { WorkerDataSourceState } from "./worker-data-sources.ts";

export const TRANSCRIPTION_ACTIVE_REASON = "transcriptionActive";

/** Meeting states during which the engine records or works on a transcript. */
const ACTIVE: ReadonlySet<string> = new Set([
  "transcribing",
  "silent",
  "paused",
  "preparingToAutoFinish",
  "finilizingTranscription",
  "generatingTranscription",
  "summarizing",
]);

export const isTranscriptionActive = (state: TranscriptionReadiness): boolean =>
  state.events.some((event) => ACTIVE.has(event.state.type));

/** What the popup needs of the core. */
export interface MeetingTranscriptCore {
  getSettingsValue(key: ApplicationSettingKey): Promise<unknown>;
  performMeetingTranscriptPopupDataSourceAction(
    dataSourceId: string,
    action: MeetingNotesPopupAction,
    source: unknown,
  ): Promise<unknown>;
}

export interface MeetingTranscriptDatasourceOptions {
  readonly isLogin$: Observable<boolean>;
  /** The core's `SettingsDidChange` events. */
  readonly settingsDidChange$: Observable<unknown>;
  readonly open: (request: DataSourceRequest) => Observable<WorkerDataSourceState<TranscriptionReadiness>>;
  readonly core: MeetingTranscriptCore;
  readonly powerSaveBlocker: Pick<PowerSaveBlockerService, "preventDisplaySleep" | "allowDisplaySleep">;
  readonly logger: WorkerLogger;
}

type PopupState = LoginBoundState<TranscriptionReadiness>;

/** With the system's audio recorded, screen capture is not needed: its request and failure go. */
function adjusted(state: WorkerDataSourceState<TranscriptionReadiness>, useSystemAudio: boolean) {
  if (!useSystemAudio) return state;
  return state.type === "ready"
    ? { ...state, screenCaptureAccessFail: false }
    : { ...state, requestScreenCaptureAccess: false };
}

/** The popup's states: reopened at each login and at each change of the system-audio setting. */
function popupStates(options: MeetingTranscriptDatasourceOptions): Observable<PopupState> {
  const key = ApplicationSettingKey.MeetTranscriptShouldUseSystemAudio;
  const { core, settingsDidChange$ } = options;
  // The changes are listened to before the current value is read, so none is missed.
  const useSystemAudio$ = merge(
    settingsDidChange$.pipe(
      filter((event) => ((event as { changedKeys?: unknown[] })?.changedKeys ?? []).includes(key)),
    ),
    of(undefined),
  ).pipe(
    switchMap(() => from(core.getSettingsValue(key))),
    map((value) => value === true),
    distinctUntilChanged(),
  );
  const open = () =>
    options.open({ type: "meetingTranscriptPopup", configuration: MEETING_TRANSCRIPT_POPUP_CONFIGURATION });
  return combineLatest([options.isLogin$.pipe(distinctUntilChanged()), useSystemAudio$]).pipe(
    switchMap(([loggedIn, useSystemAudio]) =>
      loggedIn ? open().pipe(map((state) => adjusted(state, useSystemAudio))) : of(undefined),
    ),
  );
}

export class MeetingTranscriptDatasource extends LoginBoundDataSource<TranscriptionReadiness> {
  private readonly displaySleep: Subscription;
  /** The verdict last told to the host: true when it keeps the display awake for us. */
  private told: boolean | undefined;

  constructor(private readonly options: MeetingTranscriptDatasourceOptions) {
    super(popupStates(options));
    this.displaySleep = this.displaySleepVerdicts().subscribe({
      error: (error: unknown) => options.logger.error("PreventScreenSleepEffect", { error }),
    });
  }

  /**
   * Tells the host to keep the display awake while a meeting is transcribed and to let it sleep
   * when none is. An absent state (logged out) lets it sleep when it was kept awake for us.
   */
  private displaySleepVerdicts(): Observable<void> {
    const { powerSaveBlocker, logger } = this.options;
    return this.state$.pipe(
      map((state) => (state === undefined ? undefined : isTranscriptionActive(state))),
      filter((active): active is boolean => active !== undefined || this.told === true),
      map((active) => active ?? false),
      distinctUntilChanged(),
      mapAsync(
        (active) => {
          this.told = active;
          return active
            ? powerSaveBlocker.preventDisplaySleep(TRANSCRIPTION_ACTIVE_REASON)
            : powerSaveBlocker.allowDisplaySleep(TRANSCRIPTION_ACTIVE_REASON);
        },
        logger,
        { type: MapAsyncType.SwitchMap },
      ),
    );
  }

  async performAction(action: MeetingNotesPopupAction, source: unknown): Promise<void> {
    const id = await this.dataSourceIdFor((action as { type?: unknown })?.type);
    const result = (await this.options.core.performMeetingTranscriptPopupDataSourceAction(
      id,
      action,
      source,
    )) as { readonly type?: unknown; readonly error?: { readonly description?: unknown } } | undefined;
    // A refused action is the window's failure too, not a success.
    if (result?.type === "failure") {
      const description = result.error?.description;
      throw new Error(typeof description === "string" ? description : "The meeting action failed");
    }
  }

  /** Ends the state stream; a display kept awake for a transcription may sleep again. */
  override dispose(): Promise<void> {
    this.displaySleep.unsubscribe();
    super.dispose();
    if (this.told !== true) return Promise.resolve();
    this.told = false;
    return this.options.powerSaveBlocker
      .allowDisplaySleep(TRANSCRIPTION_ACTIVE_REASON)
      .catch((error: unknown) => {
        this.options.logger.error("Error during mapAsync operation", { error, args: false });
      });
  }
}
