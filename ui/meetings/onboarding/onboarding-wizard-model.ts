// The transcription onboarding wizard's stages and state machine: where it opens, how each page's
// events move it, and the setup it finishes with. The pages only draw the state and send scope events.
import {
  BehaviorSubject,
  filter,
  fromEvent,
  map,
  merge,
  type Observable,
  Subject,
  take,
  tap,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { AnalyticsScreenCategory } from "../../foundation/analytics/analytics-screens.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { defineScopeEvent } from "../../foundation/text/shared-functions.ts";
import { type BoundFactory, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { MeetingTranscriptOnboardingStage as StoredStage } from "./meeting-transcript-onboarding-service.ts";

/**
 * The constant gives the values and the type of the same name the union of them, so a stage added
 * here is also demanded by `STAGE_TABLE` and by the switch in `initialWizardState`.
 */
export const Stage = {
  Intro: "Intro",
  PermissionsOverview: "PermissionsOverview",
  Microphone: "Microphone",
  ScreenRecording: "ScreenRecording",
  Banners: "Banners",
  Progress: "Progress",
} as const;
export type Stage = (typeof Stage)[keyof typeof Stage];

export const PermissionScreenMode = { Microphone: "Microphone", Recording: "Recording" } as const;
export type PermissionScreenMode = (typeof PermissionScreenMode)[keyof typeof PermissionScreenMode];

export const MediaPermissionStatus = {
  Granted: "Granted",
  NotGranted: "NotGranted",
  Denied: "Denied",
} as const;
export type MediaPermissionStatus = (typeof MediaPermissionStatus)[keyof typeof MediaPermissionStatus];

/** Each wizard stage with the stage the service stores and the analytics screen it reports. */
export const STAGE_TABLE: Readonly<Record<Stage, { readonly stored: StoredStage; readonly screen: string }>> =
  {
    Intro: { stored: StoredStage.Intro, screen: "MT Entry point" },
    PermissionsOverview: {
      stored: StoredStage.PermissionsOverview,
      screen: "MT Screen Permissions Overview",
    },
    Microphone: { stored: StoredStage.Microphone, screen: "MT Microphone Permissions" },
    ScreenRecording: { stored: StoredStage.ScreenRecording, screen: "MT Screen Recording Permissions" },
    Banners: { stored: StoredStage.Banners, screen: "MT Meeting Notes Are Ready" },
    Progress: { stored: StoredStage.InProgress, screen: "MT Setting up" },
  };

export const stageScreen = (stage: Stage) =>
  ({ name: STAGE_TABLE[stage].screen, category: AnalyticsScreenCategory.Onboarding, props: {} }) as const;

/** The wizard stage of a stored stage; an unknown one starts at the introduction. */
export function wizardStageOf(stored: string): Stage {
  // Searches by the stored value, as the names can differ: "InProgress" gives "Progress". Stored
  // values have to stay unique, because the first match wins.
  const entry = Object.entries(STAGE_TABLE).find(([, value]) => value.stored === stored);
  return (entry?.[0] as Stage | undefined) ?? Stage.Intro;
}

/**
 * `type` decides which fields exist. `isProcessing` reads differently per page: on Banners, true
 * means the confirmation is open; on Progress, false means the setup has yet to be started and
 * true that it is running.
 */
export type WizardState =
  | { readonly type: "Intro" }
  | {
      readonly type: "PermissionsOverview";
      readonly screenCaptureStatus: MediaPermissionStatus;
      readonly microphoneStatus: MediaPermissionStatus;
      readonly shouldUseSystemAudio: boolean;
    }
  | { readonly type: "Microphone"; readonly mode: "Microphone" }
  | { readonly type: "ScreenRecording"; readonly mode: "Recording" }
  | { readonly type: "Banners" | "Progress"; readonly isProcessing: boolean };

/**
 * The controller recognises these through `is` and pairs most of them with the page they belong
 * to, so an event sent from another page has no effect. `ChoosePermission` alone carries data, the
 * permission page to open.
 */
export const WizardEvents = {
  Close: defineScopeEvent("MEETING_TRANSCRIPT_ONBOARDING_WIZARD_INTRO_PAGE_CLOSE_CLICK"),
  Setup: defineScopeEvent("MEETING_TRANSCRIPT_ONBOARDING_WIZARD_INTRO_PAGE_SETUP_CLICK"),
  Finalize: defineScopeEvent("MEETING_TRANSCRIPT_ONBOARDING_WIZARD_BANNER_PAGE_BUTTON_CLICK"),
  ChoosePermission: defineScopeEvent<{ readonly mode: PermissionScreenMode }>()(
    "MEETING_TRANSCRIPT_ONBOARDING_WIZARD_CHOOSE_PERMISSION",
  ),
  RequestMicrophone: defineScopeEvent("MEETING_TRANSCRIPT_ONBOARDING_WIZARD_REQUEST_MICROPHONE"),
  RequestRecording: defineScopeEvent("MEETING_TRANSCRIPT_ONBOARDING_WIZARD_REQUEST_RECORDING"),
  Continue: defineScopeEvent("MEETING_TRANSCRIPT_ONBOARDING_WIZARD_CONTINUE"),
} as const;

/** Both accesses are there (system audio needs no screen capture). */
export const overviewCanContinue = (state: Extract<WizardState, { type: "PermissionsOverview" }>) =>
  state.microphoneStatus === MediaPermissionStatus.Granted &&
  (state.shouldUseSystemAudio || state.screenCaptureStatus === MediaPermissionStatus.Granted);

/** The continue countdown's first count, in seconds. */
export const CONTINUE_COUNTDOWN = 5;

/** The continue label's count: never below 1. */
export const countdownLabelCount = (count: number): number => Math.max(1, count);

/**
 * Any string other than "Granted" or "Denied" becomes "NotGranted", so an unfamiliar status blocks
 * the way on instead of letting it through.
 */
const asStatus = (value: string): MediaPermissionStatus =>
  value === MediaPermissionStatus.Granted || value === MediaPermissionStatus.Denied
    ? value
    : MediaPermissionStatus.NotGranted;

/**
 * Statuses arrive as plain strings and pass through `asStatus`. The booleans of the two requests
 * are not used by the controller, which reads the statuses again instead.
 */
export interface MediaAccess {
  getMicrophoneStatus(): Promise<string>;
  getScreenCaptureStatus(): Promise<string>;
  requestMicrophoneAccess(): Promise<boolean>;
  requestScreenCaptureAccess(): Promise<boolean>;
}

/**
 * The accesses are read one after the other, and a rejection of either rejects the whole state.
 * Called through the controller, that leaves the page as it was and logs the error.
 */
async function overviewState(media: MediaAccess, shouldUseSystemAudio: boolean): Promise<WizardState> {
  const screenCaptureStatus = asStatus(await media.getScreenCaptureStatus());
  const microphoneStatus = asStatus(await media.getMicrophoneStatus());
  return { type: "PermissionsOverview", screenCaptureStatus, microphoneStatus, shouldUseSystemAudio };
}

/** Where the wizard opens for a stage it was left at. */
export async function initialWizardState(
  stage: Stage,
  media: MediaAccess,
  shouldUseSystemAudio: boolean,
): Promise<WizardState> {
  switch (stage) {
    case Stage.Intro:
      return { type: "Intro" };
    case Stage.Banners:
    case Stage.Progress: {
      // Both accesses are asked for here, also with system audio.
      const overview = await overviewState(media, shouldUseSystemAudio);
      // This check narrows the declared `WizardState` so that the statuses below can be read;
      // `overviewState` itself returns just this type.
      if (overview.type !== "PermissionsOverview") return overview;
      const granted =
        overview.screenCaptureStatus === MediaPermissionStatus.Granted &&
        overview.microphoneStatus === MediaPermissionStatus.Granted;
      // With the microphone granted and the screen not, the overview opens even if system audio is
      // on. Progress comes back with `isProcessing` false, which makes the controller run the
      // setup.
      return granted ? { type: stage, isProcessing: false } : overview;
    }
    case Stage.Microphone:
    case Stage.ScreenRecording: {
      // A page whose access has been granted meanwhile gives way to the overview.
      const overview = await overviewState(media, shouldUseSystemAudio);
      if (overview.type !== "PermissionsOverview") return overview;
      // System audio counts as a granted screen access here: left at ScreenRecording with the
      // screen NotGranted and system audio on, the wizard opens the overview.
      const granted =
        stage === Stage.Microphone
          ? overview.microphoneStatus === MediaPermissionStatus.Granted
          : overview.screenCaptureStatus === MediaPermissionStatus.Granted || shouldUseSystemAudio;
      if (granted) return overview;
      return stage === Stage.Microphone
        ? { type: "Microphone", mode: "Microphone" }
        : { type: "ScreenRecording", mode: "Recording" };
    }
    case Stage.PermissionsOverview:
      return overviewState(media, shouldUseSystemAudio);
    default: {
      // Assigning to `never` makes the compiler refuse a new stage that has no case above; the
      // throw covers a bad value at run time.
      const unexpected: never = stage;
      throw new Error(`Unexpected object: ${JSON.stringify(unexpected)}`);
    }
  }
}

/** What finishing the setup does, in order; a failure leaves the banners page to try again. */
export interface WizardSetup {
  /** Asks the user to confirm; false leaves the wizard where it is. */
  confirm(): Promise<boolean>;
  /**
   * The steps run in the order of the calls in the controller's `#finish`, not in the order of
   * this interface: this one first, then the AI switch, `completed` and the list.
   */
  enableTranscription(): Promise<void>;
  /** Turns the AI switch on when an AI service is set up; summaries need it. */
  enableAiIfPossible(): Promise<void>;
  openMeetingNotesList(): Promise<void>;
  completed(): Promise<void>;
  showError(error: unknown): void;
}

export interface WizardControllerDeps {
  readonly media: MediaAccess;
  /** The user setting "meetTranscriptShouldUseSystemAudio", read at each move. */
  readonly shouldUseSystemAudio: () => Promise<boolean>;
  readonly setup: WizardSetup;
  /**
   * Called when the state's type changes, not for each new state, so a Banners page turning busy
   * is not reported.
   */
  readonly onStageChanged: (stage: Stage) => void;
  readonly onClose: () => void;
  readonly logger?: Logger;
}

/** The wizard's state machine; `start` resolves the first state, the page events move it on. */
export class WizardController {
  /**
   * Undefined until the first move succeeds; events other than Close are ignored until then. It
   * has to be declared above `state$`, since field initialisers run in order and the next one
   * reads it.
   */
  readonly #state = new BehaviorSubject<WizardState | undefined>(undefined);
  readonly state$: Observable<WizardState | undefined> = this.#state.asObservable();
  readonly #logger: Logger;
  /** Counts moves: the result of an older request is dropped. */
  #turn = 0;

  constructor(private readonly deps: WizardControllerDeps) {
    this.#logger = deps.logger ?? createLogger("MeetingTranscriptOnboardingWizard");
  }

  get state(): WizardState | undefined {
    return this.#state.value;
  }

  /**
   * The promise settles after the first state is set and, when that is Progress, after the setup
   * has run too. If a reading fails, the error is logged and the state remains undefined.
   */
  start(stage: Stage): Promise<void> {
    return this.#move(async () =>
      initialWizardState(stage, this.deps.media, await this.deps.shouldUseSystemAudio()),
    );
  }

  handle(event: { readonly type: string }): Promise<void> {
    const state = this.#state.value;
    // Close is tested before the undefined check, so the wizard can also be closed while its first
    // state is still being read.
    if (WizardEvents.Close.is(event)) {
      this.deps.onClose();
      return Promise.resolve();
    }
    if (state === undefined) return Promise.resolve();
    if (WizardEvents.Setup.is(event) && state.type === "Intro") return this.#overview();
    // Nothing is read for this page change, but it still goes through `#move` to take a new turn.
    // Otherwise an overview reading still under way could finish later and pull the user back.
    if (WizardEvents.ChoosePermission.is(event) && state.type === "PermissionsOverview") {
      return this.#move(async () =>
        event.mode === PermissionScreenMode.Microphone
          ? { type: "Microphone", mode: "Microphone" }
          : { type: "ScreenRecording", mode: "Recording" },
      );
    }
    if (WizardEvents.RequestMicrophone.is(event) && state.type === "Microphone") {
      return this.#requestThenOverview(() => this.deps.media.requestMicrophoneAccess());
    }
    if (WizardEvents.RequestRecording.is(event) && state.type === "ScreenRecording") {
      return this.#requestThenOverview(() => this.deps.media.requestScreenCaptureAccess());
    }
    // The condition is checked here as well as by whoever sends the event, so a Continue sent too
    // early does nothing. It uses the statuses of the last reading and makes no new one.
    if (
      WizardEvents.Continue.is(event) &&
      state.type === "PermissionsOverview" &&
      overviewCanContinue(state)
    ) {
      return this.#move(async () => ({ type: "Banners", isProcessing: false }));
    }
    // A busy Banners page refuses a second press, which would otherwise open a second
    // confirmation.
    if (WizardEvents.Finalize.is(event) && state.type === "Banners" && !state.isProcessing) {
      return this.#finish(true);
    }
    return Promise.resolve();
  }

  /** Reads the accesses again while the overview shows (the user may have granted them meanwhile). */
  refresh(): Promise<void> {
    // On other pages a new reading would replace the page with the overview, so the call ends
    // here.
    if (this.#state.value?.type !== "PermissionsOverview") return Promise.resolve();
    return this.#overview();
  }

  #overview(): Promise<void> {
    return this.#move(async () => overviewState(this.deps.media, await this.deps.shouldUseSystemAudio()));
  }

  /**
   * The request's answer is ignored and a rejection is just logged: in both cases the overview
   * follows with freshly read statuses, which are what decides whether the user can continue.
   */
  async #requestThenOverview(request: () => Promise<boolean>): Promise<void> {
    try {
      await request();
    } catch (error) {
      this.#logger.error("Error during mapAsync operation", { error });
    }
    await this.#overview();
  }

  async #move(next: () => Promise<WizardState>): Promise<void> {
    // The newest move wins. If a refresh takes turn 3 and a page change turn 4 before the refresh
    // has its answer, the refresh finds 3 against 4 and drops its state.
    const turn = ++this.#turn;
    let state: WizardState;
    try {
      state = await next();
    } catch (error) {
      this.#logger.error("Error during mapAsync operation", { error });
      // A failed reading keeps the current state, so the page stays usable and the same event can
      // be sent again.
      return;
    }
    if (turn !== this.#turn) return;
    this.#set(state);
    // Progress with `isProcessing` false comes from resuming an interrupted setup, which was
    // confirmed earlier, hence no question. `#finish` sets its states through `#set`, so it does
    // not come back through this line.
    if (state.type === "Progress" && !state.isProcessing) await this.#finish(false);
  }

  #set(state: WizardState): void {
    // The old state has to be read before `next`, which replaces the value. Subscribers of
    // `state$` see the new state before the stage change is reported.
    const previous = this.#state.value;
    this.#state.next(state);
    if (previous?.type !== state.type) this.deps.onStageChanged(state.type);
  }

  async #finish(ask: boolean): Promise<void> {
    const { setup } = this.deps;
    // Taking a turn makes readings already under way drop their results, so a late refresh cannot
    // replace the busy page with the overview.
    const turn = ++this.#turn;
    if (ask) {
      // Set before the first `await`, so a second Finalize sent right after already meets the busy
      // state.
      this.#set({ type: "Banners", isProcessing: true });
      // Stays false if `confirm` rejects, so a failed question is treated like a declined one and
      // the button becomes ready again.
      let confirmed = false;
      try {
        confirmed = await setup.confirm();
      } catch (error) {
        this.#logger.error("Error during mapAsync operation", { error });
      }
      // A move made while the question was open has replaced the page; this older run then ends
      // without enabling anything.
      if (turn !== this.#turn) return;
      if (!confirmed) {
        this.#set({ type: "Banners", isProcessing: false });
        return;
      }
    }
    this.#set({ type: "Progress", isProcessing: true });
    // Each step waits for the one before, and a rejection skips the rest. If `enableAiIfPossible`
    // fails, transcription has already been switched on and is not undone here, so a retry calls
    // `enableTranscription` again.
    try {
      await setup.enableTranscription();
      await setup.enableAiIfPossible();
      await setup.completed();
      await setup.openMeetingNotesList();
    } catch (error) {
      this.#logger.error("Failed to finish the meeting notes setup", { error });
      setup.showError(error);
      // The error is shown in any case, but the page goes back to Banners just when no newer move
      // has taken over. A setup resumed at Progress lands there too, and its retry then asks for
      // confirmation.
      if (turn === this.#turn) this.#set({ type: "Banners", isProcessing: false });
      return;
    }
    // Reached after all four steps have resolved; the failed and declined paths return earlier and
    // keep the wizard open.
    this.deps.onClose();
  }
}

export interface MeetingTranscriptOnboardingWizardProps {
  readonly initialStage: Stage;
  readonly onClose: () => void;
  readonly onStageChanged: (stage: Stage) => void;
  readonly onLoaded: () => void;
}

export const MEETING_TRANSCRIPT_ONBOARDING_WIZARD_FACTORY_KEY =
  createViewFactoryKey<MeetingTranscriptOnboardingWizardProps>("MeetingTranscriptOnboardingWizardFactory");

/** The wizard's view model over its controller, the scope's events and the window's focus. */
export function meetingTranscriptOnboardingWizardComposer(
  deps: () => {
    readonly controller: Omit<WizardControllerDeps, "onClose" | "onStageChanged">;
    readonly scopeEvents$: Observable<{ readonly type: string }>;
  },
): BoundFactory<MeetingTranscriptOnboardingWizardProps> {
  return ({ props$, mount$ }) => {
    // These subjects carry the controller's callbacks and the view's loaded signal out to the
    // parent's callbacks. They exist before the controller because its callbacks push into them.
    const close$ = new Subject<void>();
    const stage$ = new Subject<Stage>();
    const loaded$ = new Subject<void>();
    const { controller: controllerDeps, scopeEvents$ } = deps();
    const controller = new WizardController({
      ...controllerDeps,
      onClose: () => close$.next(),
      onStageChanged: (stage) => stage$.next(stage),
    });
    // `take(1)` starts the controller at the first true mount signal, so a later one does not
    // reset the user's progress. `withLatestFrom` reads the props at that moment: `props$` must
    // have emitted by then, and a later change of `initialStage` has no effect.
    const started$ = mount$.pipe(
      filter(Boolean),
      take(1),
      withLatestFrom(props$),
      tap(([, props]) => void controller.start(props.initialStage)),
    );
    // Events are not queued behind each other's promises, so moves can overlap; the controller's
    // turn count settles which result stands.
    const events$ = scopeEvents$.pipe(tap((event) => void controller.handle(event)));
    // The user may grant an access in the system's settings and come back.
    const focus$ = fromEvent(window, "focus").pipe(tap(() => void controller.refresh()));
    // The merged stream at the end yields no prop or callback; it is handed over so that something
    // subscribes to it, without which the controller would neither start nor receive events.
    return [
      { onLoaded: loaded$ },
      { state: withInitialValue(controller.state$, undefined) },
      {
        onClose: close$.pipe(map(() => [])),
        onStageChanged: stage$,
        onLoaded: loaded$.pipe(map(() => [])),
      },
      { sideEffectStreams: [merge(started$, events$, focus$)] },
    ];
  };
}
