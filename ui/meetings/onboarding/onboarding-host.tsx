// `MeetingTranscriptOnboarding`: the host the main window keeps mounted. It draws the onboarding popup
// always and, while the onboarding service is open, the wizard in a focus scope of its own, started at
// the service's stage and reporting its stages and its closing back to the service.
import { lazy, Suspense } from "react";
import {
  combineLatest,
  concat,
  distinctUntilChanged,
  map,
  Observable,
  of,
  Subject,
  switchMap,
  take,
  tap,
} from "rxjs";
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import type { IDisposable } from "../../../base/lifecycle/disposable.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { definedActionRegistration } from "../../foundation/actions/defined-action-registration.ts";
import { contributeMounts } from "../../foundation/features/index.ts";
import { FocusScope } from "../../foundation/focus/focus-container.tsx";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView } from "../../foundation/view-bridges.tsx";
import { MeetingsKeys, type MeetingTranscriptOnboardingService } from "../meetings-stand-in.ts";
import { MeetingTranscriptOnboardingEntryPoints } from "./meeting-transcript-onboarding-service.ts";
import {
  CalendarEventMeetingTranscriptOnboarding,
  type CalendarEventOnboardingDeps,
  calendarEventOnboardingComposer,
  MeetingTranscriptOnboardingPopup,
  type OnboardingPopupDeps,
  onboardingPopupComposer,
} from "./onboarding-prompts.tsx";
import {
  MEETING_TRANSCRIPT_ONBOARDING_WIZARD_FACTORY_KEY,
  meetingTranscriptOnboardingWizardComposer,
  STAGE_TABLE,
  type Stage,
  type WizardControllerDeps,
  wizardStageOf,
} from "./onboarding-wizard-model.ts";

/**
 * Serves both as the focus scope's id and as the focus area mark on the element inside it.
 */
export const WIZARD_SCOPE_ID = "MeetingTranscriptOnboardingWizard";

/** The action id the host mounts the onboarding's debug action under. */
export const DEBUG_OPEN_ONBOARDING_ACTION_ID = "DEBUG_ACTION_OPEN_MEETING_TRANSCRIPT_ONBOARDING";

/** The host's loaded mark: false while hidden, true at once past the intro, else once the intro loaded. */
export function hostLoaded$(
  isVisible$: Observable<boolean>,
  initialStage$: Observable<Stage>,
  loaded$: Observable<void>,
): Observable<boolean> {
  // Each new visibility or stage switches away from the previous wait, so a load that belonged to
  // an earlier showing cannot mark a later one. Hiding during the intro gives false, and showing
  // it again waits for a fresh loaded$ event.
  return combineLatest([isVisible$, initialStage$]).pipe(
    switchMap(([visible, stage]) => {
      if (!visible) return of(false);
      if (stage !== "Intro") return of(true);
      // The false comes first so that reopening at the intro resets the mark. take(1) ignores
      // further loads, and the distinctUntilChanged below swallows the false when the host was
      // hidden just before.
      return concat(
        of(false),
        loaded$.pipe(
          take(1),
          map(() => true),
        ),
      );
    }),
    distinctUntilChanged(),
  );
}

/**
 * Connects the view to the service in both directions: visibility and stage flow in as state,
 * closing and stage changes flow back through the side-effect streams. Those streams are cold, so
 * nothing is reported and no debug action is mounted until they are subscribed.
 */
export function meetingTranscriptOnboardingComposer(
  service: MeetingTranscriptOnboardingService,
  /** Mounts the debug action where debug actions are enabled: from the host's mount to its unmount. */
  mountDebugAction?: () => IDisposable,
): BoundFactory<object> {
  return () => {
    // The subjects are made per call, so two bound hosts never share events. onLoaded is not
    // reported to the service; it feeds just the loaded mark.
    const onClose = new Subject<void>();
    const onLoaded = new Subject<void>();
    const onStageChanged = new Subject<Stage>();
    // The service keeps stages under their stored names, so they are translated on the way in and
    // back through STAGE_TABLE on the way out. Stored InProgress, for example, is the wizard's
    // Progress.
    const initialStage$ = service.initialStage$.pipe(map(wizardStageOf));
    const reports$ = [
      onClose.pipe(tap(() => service.close())),
      onStageChanged.pipe(tap((stage) => service.onStageChange(STAGE_TABLE[stage].stored))),
      ...(mountDebugAction === undefined
        ? []
        : [
            new Observable<never>(() => {
              // The stream never emits; it exists for its lifetime. Subscribing mounts the action
              // and unsubscribing disposes it, which ties the action to the host.
              const mounted = mountDebugAction();
              return () => mounted.dispose();
            }),
          ]),
    ];
    // The keys of the events and of the state are the prop names MeetingTranscriptOnboardingView
    // reads, so renaming one means renaming the other.
    return [
      { onClose, onLoaded, onStageChanged },
      {
        isVisible: withInitialValue(service.isVisible$, false),
        isLoaded: withInitialValue(hostLoaded$(service.isVisible$, initialStage$, onLoaded), false),
        initialStage: withInitialValue(initialStage$, "Intro" as Stage),
      },
      {},
      { sideEffectStreams: reports$ },
    ];
  };
}

/**
 * Loads the wizard's module when it is first rendered. The call stays at module level because a
 * lazy component created during rendering would be a new type each time and lose its state. lazy
 * expects a default export, hence the mapping.
 */
const MeetingTranscriptOnboardingWizard = lazy(() =>
  import("./onboarding-wizard-view.tsx").then((module) => ({
    default: module.MeetingTranscriptOnboardingWizard,
  })),
);

/**
 * The wizard is mounted just while visible, so closing discards its state and the next opening
 * starts from initialStage. The loaded mark hides nothing; it ends up as the data-loaded
 * attribute. Suspense sits inside the marked element, so the focus area exists while the module is
 * still loading.
 */
function MeetingTranscriptOnboardingView(props: {
  readonly isVisible: boolean;
  readonly isLoaded: boolean;
  readonly initialStage: Stage;
  readonly onClose: () => void;
  readonly onLoaded: () => void;
  readonly onStageChanged: (stage: Stage) => void;
}) {
  return (
    <>
      <MeetingTranscriptOnboardingPopup />
      {props.isVisible && (
        <FocusScope scopeId={WIZARD_SCOPE_ID}>
          <div data-focus-area={WIZARD_SCOPE_ID} data-loaded={props.isLoaded}>
            <Suspense fallback={null}>
              <MeetingTranscriptOnboardingWizard
                initialStage={props.initialStage}
                onClose={props.onClose}
                onLoaded={props.onLoaded}
                onStageChanged={props.onStageChanged}
              />
            </Suspense>
          </div>
        </FocusScope>
      )}
    </>
  );
}

export const MeetingTranscriptOnboarding = composeView<object>(
  MeetingTranscriptOnboardingView,
  "MeetingTranscriptOnboarding",
  MeetingsKeys.MeetingTranscriptOnboardingFactory,
);

/**
 * What the views need from outside. The parts this module supplies itself are left out of the
 * types, so a caller cannot pass a second, conflicting one.
 */
export interface OnboardingViewsDeps {
  readonly wizard: (scope: DiContainer) => {
    /**
     * The two omitted callbacks reach the wizard as props from the mounted host.
     */
    readonly controller: Omit<WizardControllerDeps, "onClose" | "onStageChanged">;
    readonly scopeEvents$: Observable<{ readonly type: string }>;
  };
  /**
   * The onboarding service is added at registration.
   */
  readonly popup: (scope: DiContainer) => Omit<OnboardingPopupDeps, "onboarding">;
  readonly reminders: (scope: DiContainer) => CalendarEventOnboardingDeps["reminders"];
  /** Whether the window's debug actions are enabled, read at the host's making. */
  readonly debugActionsEnabled: () => boolean;
  /** The event preview's contribution point for the offer row. */
  readonly contributeEventPreviewRow: (builder: DiContainerBuilder, view: React.ComponentType) => void;
}

/**
 * Registers the debug action in the global scope and returns one handle that undoes both steps.
 */
function mountDebugOpenOnboarding(scope: DiContainer): IDisposable {
  const registration = definedActionRegistration(
    scope.resolve(MeetingsKeys.DebugOpenMeetingTranscriptOnboardingAction),
    { id: DEBUG_OPEN_ONBOARDING_ACTION_ID, scopeId: ActionScopeIds.GlobalScope },
    undefined,
  );
  const registered = scope.resolve(ActionsKeys.ActionsProvider).register(registration);
  return {
    dispose: () => {
      // The provider lets go of the registration first, and only then is the registration itself
      // released, so the provider never lists a released one.
      registered.dispose();
      registration.release();
    },
  };
}

/** The host, its popup, the wizard and the event preview's offer, under their factory keys. */
export function registerMeetingTranscriptOnboardingViews(
  builder: DiContainerBuilder,
  deps: OnboardingViewsDeps,
): void {
  const service = (scope: DiContainer) => scope.resolve(MeetingsKeys.MeetingTranscriptOnboardingService);
  // The debug switch is read once, when this factory is resolved. Changing it later does not
  // affect a host already made.
  builder.register(MeetingsKeys.MeetingTranscriptOnboardingFactory, (scope) =>
    meetingTranscriptOnboardingComposer(
      service(scope),
      deps.debugActionsEnabled() ? () => mountDebugOpenOnboarding(scope) : undefined,
    ),
  );
  builder.register(MeetingsKeys.MeetingTranscriptOnboardingPopupFactory, (scope) =>
    onboardingPopupComposer({ ...deps.popup(scope), onboarding: service(scope) }),
  );
  // The wizard's dependencies are handed over as a function, so they are not gathered by resolving
  // this factory but when the composer calls it.
  builder.register(
    MEETING_TRANSCRIPT_ONBOARDING_WIZARD_FACTORY_KEY,
    (scope) => meetingTranscriptOnboardingWizardComposer(() => deps.wizard(scope)),
    ServiceScope.Scope,
  );
  builder.register(MeetingsKeys.CalendarEventMeetingTranscriptOnboardingFactory, (scope) =>
    calendarEventOnboardingComposer({
      reminders: deps.reminders(scope),
      opener: {
        // The service is resolved on the call, so showing the offer does not need it yet. The
        // entry point tells the service that the calendar event viewer opened the onboarding.
        open: () => service(scope).open(MeetingTranscriptOnboardingEntryPoints.CalendarEventViewer),
      },
    }),
  );
  contributeMounts(builder, {
    id: "meeting-transcript-onboarding",
    view: MeetingTranscriptOnboarding,
    whileLoggedIn: true,
  });
  deps.contributeEventPreviewRow(builder, CalendarEventMeetingTranscriptOnboarding);
}
