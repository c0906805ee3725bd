// The transcription onboarding's service: whether the wizard is open and why, where the user left it
// (kept in the host's onboarding storage), its reopening after the next login, and the analytics of
// each opening by the user.
import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  type Observable,
  takeUntil,
} from "rxjs";
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { mapAsync } from "../../../base/stream-operators.ts";
import { ActionContainer } from "../../foundation/actions/action-container.ts";
import {
  type AnalyticsScreen,
  AnalyticsScreenCategory,
} from "../../foundation/analytics/analytics-screens.ts";
import {
  MeetingsKeys,
  type MeetingTranscriptOnboardingEntryPoint,
  type MeetingTranscriptOnboardingService,
} from "../meetings-stand-in.ts";

/**
 * These strings are what gets stored. If a value is renamed, a state saved under the old one no
 * longer decodes and reads as Completed.
 */
export const MeetingTranscriptOnboardingStage = {
  Intro: "Intro",
  PermissionsOverview: "PermissionsOverview",
  Microphone: "Microphone",
  ScreenRecording: "ScreenRecording",
  InProgress: "InProgress",
  Banners: "Banners",
} as const;
export type MeetingTranscriptOnboardingStage =
  (typeof MeetingTranscriptOnboardingStage)[keyof typeof MeetingTranscriptOnboardingStage];

/**
 * Typed as a set of plain strings so that has() accepts a value not yet known to be a stage.
 */
const STAGES: ReadonlySet<string> = new Set(Object.values(MeetingTranscriptOnboardingStage));

/**
 * The values, not the keys, are reported as the event's Source and accepted from other windows:
 * "What's New" opens the wizard, while "WhatsNew" is dropped.
 */
export const MeetingTranscriptOnboardingEntryPoints = {
  AutoOnStart: "AutoOnStart",
  Debug: "Debug",
  Agenda: "Agenda",
  MeetingTranscriptNotificationPopup: "Meeting Transcript Notification Popup",
  Sidebar: "Sidebar",
  WhatsNew: "What's New",
  Calendar: "MT Onboarding Popup in Calendar",
  CalendarEventViewer: "Calendar Event Viewer",
  Inbox: "MT Onboarding Popup in Inbox",
} as const;

/** What the host's onboarding storage keeps. */
export type MeetingTranscriptOnboardingState =
  | { readonly type: "Completed" }
  | { readonly type: "NotCompleted"; readonly stage: MeetingTranscriptOnboardingStage };

const ENTRY_POINTS: ReadonlySet<string> = new Set(Object.values(MeetingTranscriptOnboardingEntryPoints));

/**
 * One object is shared by every read and write of this state, so it is frozen.
 */
const COMPLETED: MeetingTranscriptOnboardingState = Object.freeze({ type: "Completed" });

/** The stored state; a missing file or one of another shape reads as Completed, so nothing opens. */
export function decodeOnboardingState(value: unknown): MeetingTranscriptOnboardingState {
  // Text and null stop here. A list passes, but it has no type field and ends in the final return.
  if (typeof value !== "object" || value === null) return COMPLETED;
  const { type, stage, ...rest } = value as Record<string, unknown>;
  // Extra fields void the whole state: even a NotCompleted with a known stage reads as Completed
  // if it has a third field.
  if (Object.keys(rest).length > 0) return COMPLETED;
  if (type === "NotCompleted" && typeof stage === "string" && STAGES.has(stage)) {
    return { type, stage: stage as MeetingTranscriptOnboardingStage };
  }
  return COMPLETED;
}

export const ONBOARDING_ENTRY_POINT_EVENT = "MT ONBRD: Entry Point";
export const ONBOARDING_SCREEN: AnalyticsScreen = Object.freeze({
  name: "Meeting Transcript Onboarding",
  category: AnalyticsScreenCategory.Onboarding,
  props: {},
});

/** Openings the user did not ask for report nothing. */
const UNREPORTED: ReadonlySet<string> = new Set([
  MeetingTranscriptOnboardingEntryPoints.AutoOnStart,
  MeetingTranscriptOnboardingEntryPoints.Debug,
]);

export interface MeetingTranscriptOnboardingServiceDeps {
  /**
   * get() gives back unknown, since the stored value is not to be relied on before
   * decodeOnboardingState has checked it.
   */
  readonly storage: { get(): Promise<unknown>; set(state: MeetingTranscriptOnboardingState): Promise<void> };
  readonly isLoggedIn$: Observable<boolean>;
  readonly homeScreen: { showInboxAndStartSessionIfNeed(): Promise<void> };
  readonly router: { readonly isLoggedInRoute$: Observable<boolean> };
  readonly analytics: {
    postEvent(
      name: string,
      properties: Readonly<Record<string, unknown>>,
      screen: AnalyticsScreen,
    ): Promise<void>;
  };
  readonly onboardState: { mtSidebarOnboardingPostponed(): void };
  /**
   * Its first emission ends the login and request subscriptions; completing without a value would
   * not.
   */
  readonly dispose$: Observable<unknown>;
  /** The other windows' requests to open the onboarding, each carrying its entry point. */
  readonly openRequests$?: Observable<unknown>;
  readonly logger?: Logger;
}

/**
 * The open reason doubles as the visibility: undefined means closed, any string means open.
 * Logins, requests from other windows and direct calls all change it through open() and close().
 * The stage the user reaches goes to storage alone and comes back through the next login.
 */
export class MeetingTranscriptOnboardingServiceImpl implements MeetingTranscriptOnboardingService {
  readonly #openReason = new BehaviorSubject<string | undefined>(undefined);
  /**
   * The stage the wizard starts at, not the one it is on: a restored login and close() set it,
   * onStageChange() does not.
   */
  readonly #initialStage = new BehaviorSubject<MeetingTranscriptOnboardingStage>("Intro");
  readonly #logger: Logger;
  /** Writes go one after another; one overtaken by a later call is not written at all. */
  #writes: Promise<void> = Promise.resolve();
  /**
   * Number of the newest write asked for; a queued write with a lower number is skipped when its
   * time comes.
   */
  #lastWrite = 0;
  /** Counts login changes: the work of an older one stops at its next step. */
  #loginTurn = 0;

  /**
   * Replacing one reason by another while open emits nothing here, because the mapped value stays
   * true.
   */
  readonly isVisible$: Observable<boolean> = this.#openReason.pipe(
    map((reason) => reason !== undefined),
    distinctUntilChanged(),
  );
  readonly initialStage$: Observable<MeetingTranscriptOnboardingStage> = this.#initialStage.asObservable();

  constructor(private readonly deps: MeetingTranscriptOnboardingServiceDeps) {
    this.#logger = deps.logger ?? createLogger("MeetingTranscriptOnboardingServiceImpl");
    // A repeated login value is ignored, so the stored state is read once per real change. A
    // failed login step is logged by mapAsync, which got the logger for that.
    deps.isLoggedIn$
      .pipe(
        distinctUntilChanged(),
        mapAsync((loggedIn) => this.#followLogin(loggedIn), this.#logger),
        takeUntil(deps.dispose$),
      )
      .subscribe({
        error: (error: unknown) => this.#logger.error("Failed to initialize onboarding", { error }),
      });
    // Requests are untyped, so each must be a string among the known entry points. "Agenda" opens
    // the wizard; an object holding "Agenda" is logged and dropped.
    deps.openRequests$?.pipe(takeUntil(deps.dispose$)).subscribe((entryPoint) => {
      if (typeof entryPoint === "string" && ENTRY_POINTS.has(entryPoint)) this.open(entryPoint);
      else this.#logger.warn("Onboarding request of an unknown entry point dropped", { entryPoint });
    });
  }

  get isVisible(): boolean {
    return this.#openReason.value !== undefined;
  }

  /** The reason the onboarding is open for, if it is. */
  get openReason(): string | undefined {
    return this.#openReason.value;
  }

  /**
   * The reason is set first, so the wizard counts as open when this returns. The inbox and the
   * analytics event are started without waiting, and a rejection of either is logged without
   * undoing the opening. Nothing is stored until a stage change or a close.
   */
  open(entryPoint: MeetingTranscriptOnboardingEntryPoint): void {
    this.#openReason.next(entryPoint);
    this.deps.homeScreen
      .showInboxAndStartSessionIfNeed()
      .catch((error: unknown) => this.#logger.error("Failed to show the inbox", { error }));
    if (!UNREPORTED.has(entryPoint)) {
      this.deps.analytics
        .postEvent(ONBOARDING_ENTRY_POINT_EVENT, { Source: entryPoint }, ONBOARDING_SCREEN)
        .catch((error: unknown) =>
          this.#logger.error("Failed to post the onboarding entry point", { error }),
        );
    }
  }

  close(): void {
    // Must run before the reason is cleared below, as it is the only trace of where the wizard was
    // opened from.
    if (this.#openReason.value === MeetingTranscriptOnboardingEntryPoints.Sidebar) {
      // An exception from the collaborator must not keep the wizard open, so it is logged and the
      // closing goes on.
      try {
        this.deps.onboardState.mtSidebarOnboardingPostponed();
      } catch (error) {
        this.#logger.error("Failed to postpone the sidebar onboarding", { error });
      }
    }
    this.#openReason.next(undefined);
    this.#initialStage.next("Intro");
    // Closing at any stage counts as completed, so the next login does not reopen the wizard.
    this.#write(COMPLETED);
  }

  onStageChange(stage: MeetingTranscriptOnboardingStage): void {
    this.#write({ type: "NotCompleted", stage });
  }

  /** Resolves once every write asked for so far is done. */
  whenWritten(): Promise<void> {
    // The end of the queue at this moment; writes asked for later are not covered. Storage
    // failures are caught inside the queue, so they do not reject this promise.
    return this.#writes;
  }

  /**
   * Runs once for each login change. A logout stores Completed and leaves an open wizard on
   * screen. A login reads the stored state and, if a stage was left open, waits for the main
   * route, shows the inbox and reopens the wizard there.
   */
  async #followLogin(loggedIn: boolean): Promise<void> {
    const turn = ++this.#loginTurn;
    // Asked again after each await. If a login took turn 2 and a logout then took turn 3, the
    // login sees 2 against 3 and returns without opening anything.
    const current = () => turn === this.#loginTurn;
    if (!loggedIn) {
      this.#write(COMPLETED);
      return;
    }
    const stored = decodeOnboardingState(await this.deps.storage.get());
    if (!current()) return;
    if (stored.type === "Completed") {
      // Also clears the reason and the starting stage, and writes Completed, so a missing file
      // exists after the first login.
      this.close();
      return;
    }
    // Resolves at once if the main route is already showing, provided the router replays its
    // current value.
    await firstValueFrom(this.deps.router.isLoggedInRoute$.pipe(filter(Boolean)));
    if (!current()) return;
    await this.deps.homeScreen.showInboxAndStartSessionIfNeed();
    if (!current()) return;
    // The stage goes out before the opening, so whoever reacts to the wizard becoming visible
    // already finds the right one.
    this.#initialStage.next(stored.stage);
    this.open(MeetingTranscriptOnboardingEntryPoints.AutoOnStart);
  }

  /**
   * Queues the state behind earlier writes. A write that has started is not called back, but the
   * next waits for it, so the last state asked for is also the last one stored.
   */
  #write(state: MeetingTranscriptOnboardingState): void {
    const turn = ++this.#lastWrite;
    this.#writes = this.#writes.then(async () => {
      // Compared when the write's turn comes, not when it is queued. With writes 3, 4 and 5
      // waiting, 3 and 4 return here and 5 is stored.
      if (turn !== this.#lastWrite) return;
      try {
        await this.deps.storage.set(state);
      } catch (error) {
        // Caught here because a rejected promise would make the then() of every later write skip
        // its callback.
        this.#logger.error("Failed to set onboarding state", { error });
      }
    });
  }
}

export const DEBUG_OPEN_ONBOARDING_ACTION = "ActionDebugOpenMeetingTranscriptOnboarding";

/** The debug action that opens the onboarding, or closes it while it is open. */
export function debugOpenOnboardingAction(
  onboarding: Pick<MeetingTranscriptOnboardingService, "isVisible" | "open" | "close">,
): ActionContainer<unknown> {
  return new ActionContainer<unknown>(DEBUG_OPEN_ONBOARDING_ACTION, () => ({
    // The label stays the same while the wizard is open, although executing the action then closes
    // it.
    state: () => ({
      id: DEBUG_OPEN_ONBOARDING_ACTION,
      label: "Open Meeting Transcript Onboarding",
      toolTip: "Open Meeting Transcript Onboarding",
      enabled: true,
      visible: true,
    }),
    execute: () => {
      // Visibility is read at the moment of execution. Closing a wizard opened from the sidebar
      // this way still postpones the sidebar onboarding, as close() looks at the reason alone.
      if (onboarding.isVisible) onboarding.close();
      else onboarding.open(MeetingTranscriptOnboardingEntryPoints.Debug);
    },
  }));
}

/** Registers the onboarding service, made from the collaborators its window hands it, and its debug action. */
export function registerMeetingTranscriptOnboarding(
  builder: DiContainerBuilder,
  deps: (scope: DiContainer) => MeetingTranscriptOnboardingServiceDeps,
): void {
  // A singleton, so the wizard, its callers and the debug action share one open reason and one
  // queue of writes. The collaborators are asked for when the service is made, not at
  // registration.
  builder.register(
    MeetingsKeys.MeetingTranscriptOnboardingService,
    (scope) => new MeetingTranscriptOnboardingServiceImpl(deps(scope)),
    ServiceScope.Singleton,
  );
  builder.register(MeetingsKeys.DebugOpenMeetingTranscriptOnboardingAction, (scope) =>
    debugOpenOnboardingAction(scope.resolve(MeetingsKeys.MeetingTranscriptOnboardingService)),
  );
}
