// The meetings feature in the main window: the transcription actions, and the effect that keeps the
// meeting notification popup window open while the core has meetings for it and plays the meeting sounds.
import { combineLatest, defer, distinctUntilChanged, map, type Observable, of, shareReplay } from "rxjs";
import { type DiContainer, serviceKey } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey, type ListConfiguration } from "../../../model/index.ts";
import { meetingTransciptDataSourceServiceKey } from "../../../rpc/window/remote-service-keys.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { definedActionRegistration } from "../../foundation/actions/defined-action-registration.ts";
import {
  defineWindowFeature,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../../foundation/features/index.ts";
import { HOME_SCREEN_SESSION_SERVICE_KEY } from "../../foundation/home-screen/home-screen-session-keys.ts";
import { MessageListStateKeys } from "../../foundation/message-list/message-list-keys.ts";
import { NAVIGATION_SERVICE_KEY } from "../../foundation/routes/navigation-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { settingValueKey } from "../../foundation/settings-values.ts";
import { SplitKeys } from "../../foundation/split/split-keys.ts";
import { SettingsShellKeys } from "../../settings/index.ts";
import { MeetingsKeys } from "../meetings-stand-in.ts";
import { meetingSoundRequests, playMeetingSound, playRequestedSounds } from "../sounds/meeting-sounds.ts";
import {
  actionButtonScreenPosition,
  type MeetingTranscriptState,
  meetingTranscriptReadiness,
} from "./meeting-transcript-readiness.ts";
import { followNotificationPopup } from "./notification-popup-effect.ts";
import {
  closeMeetingNotesAction,
  DISABLE_HIDE_ON_BLUR_DEBUG_ACTION_ID,
  disableHideOnBlurDebugAction,
  finishInstantTranscriptionAction,
  type InstantTranscriptionDeps,
  instantTranscriptionCommandCenterAction,
  instantTranscriptionInListAction,
  meetingNotesSidebarStatusAction,
  openAgendaAction,
  openMeetingNotesAction,
  startInstantTranscriptionAction,
  TranscriptionActionIds,
  type TranscriptionDataSource,
} from "./transcription-actions.ts";

/** The main window's message counters by list, where the window has them. */
const LIST_COUNTERS_KEY = serviceKey<(configuration: ListConfiguration) => Observable<number>>(
  "ListConfigurationMessageCounterDataSource",
);

/**
 * Handed to the counter function to get the number of messages in this one list, which the open
 * action takes as counter$.
 */
const MEETING_TRANSCRIPTS: ListConfiguration = { type: "meetingTranscripts" };

/** The factory key of the effect that keeps the meeting notification popup window open. */
export const OPEN_MEETING_NOTIFICATION_POPUP_EFFECT = "OpenMeetingNotificationPopupEffectFactory";

/**
 * Gives the actions one shape whether or not the window has the source. Without it, state$ emits
 * undefined, which meetingTranscriptReadiness turns into the empty summary, so nothing counts as
 * enabled. The registration check has to come before resolve, and it is made at the moment of the
 * call: a source registered later is not picked up by an action that already holds the fallback.
 */
function dataSourceOf(scope: DiContainer): TranscriptionDataSource {
  if (!scope.isRegistered(meetingTransciptDataSourceServiceKey)) {
    return {
      state$: of(undefined),
      // Rejects instead of throwing, so a caller's promise handling meets the failure like that of
      // any other request.
      performAction: () => Promise.reject(new Error("No meeting transcript data source")),
    };
  }
  const source = scope.resolve(meetingTransciptDataSourceServiceKey);
  return {
    state$: source.state$ as Observable<MeetingTranscriptState>,
    // Wrapped in an arrow so the call keeps source as its receiver; passing the bare method would
    // lose it.
    performAction: (action, from) => source.performAction(action, from),
  };
}

/**
 * Resolving inside defer puts the lookup off until someone subscribes, and repeats it for each
 * subscriber. Anything but a real true counts as false, a missing value included. The comparison
 * with the previous value comes after that mapping, so undefined followed by false emits a single
 * false.
 */
const booleanSettingOf = (scope: DiContainer, key: ApplicationSettingKey): Observable<boolean> =>
  defer(() => scope.resolve(settingValueKey(key))).pipe(
    map((value) => value === true),
    distinctUntilChanged(),
  );

const transcriptionEnabledOf = (scope: DiContainer): Observable<boolean> =>
  booleanSettingOf(scope, ApplicationSettingKey.MeetTranscriptAndSummaryEnabled);

/**
 * Emits undefined when there is no active message list, so consumers must accept that beside a
 * real configuration. The state service is looked up on subscription, not when the action is
 * created.
 */
const activeListOf = (scope: DiContainer): Observable<ListConfiguration | undefined> =>
  defer(
    () => scope.resolve(MessageListStateKeys.MessageListStateService).activeMessageListConfiguration$,
  ).pipe(map((active) => active?.listConfiguration));

/**
 * Each call looks the navigation service up again, so building an action does not need it yet. The
 * service's own result is returned, which lets an action wait for the navigation to end before it
 * touches the split.
 */
const navigationOf = (scope: DiContainer) => ({
  navigateTo: (
    configuration: ListConfiguration,
    options: { reset: boolean; skipHomeScreenSessionStart: boolean },
  ) => scope.resolve(NAVIGATION_SERVICE_KEY).navigateTo(configuration, options),
  navigateToBottomOfStack: () => scope.resolve(NAVIGATION_SERVICE_KEY).navigateToBottomOfStack(),
});

/**
 * Looked up at the call for the same reason as the navigation; the open and close actions use it
 * once they have navigated.
 */
const splitOf = (scope: DiContainer) => ({
  makeSplitLeftSideVisible: () =>
    scope.resolve(SplitKeys.SplitContainerStateService).makeSplitLeftSideVisible(),
});

export const meetingsFeature = defineWindowFeature({
  id: "meetings",
  register(builder, services) {
    // These three are resolved once, while the feature registers, and the closures below share
    // them. What depends on a window's scope is resolved later, inside create and start.
    const remote = services.resolve(WindowPageKeys.RemoteServices);
    const testBuild = services.resolve(WindowServiceKeys.TestBuild);
    const configuration = services.resolve(WindowServiceKeys.Configuration);

    // Registered whatever the debug setting says; the condition below decides just whether the
    // action is contributed to the window.
    builder.register(MeetingsKeys.DisableHideOnBlurDebugAction, () =>
      disableHideOnBlurDebugAction(remote.meetingNotesAgendaPopupWindowService),
    );
    // Read once during registration, so a later change of the configuration neither adds nor
    // removes the action. The strict comparison keeps truthy values such as "true" or 1 from
    // switching it on.
    if ((configuration() as { debugActionsEnabled?: unknown }).debugActionsEnabled === true)
      builder.contribute(WindowPoints.Actions, () => ({
        id: DISABLE_HIDE_ON_BLUR_DEBUG_ACTION_ID,
        commandCenter: false,
        // Resolves the entry registered above, so both must use the same key.
        create: (scope) =>
          definedActionRegistration(
            scope.resolve(MeetingsKeys.DisableHideOnBlurDebugAction),
            { id: DISABLE_HIDE_ON_BLUR_DEBUG_ACTION_ID, scopeId: ActionScopeIds.GlobalScope },
            undefined,
            { isExcludedFromCommandCenter: true },
          ),
      }));

    // Builds a separate set of dependencies for each action that asks. The data source is looked
    // up right here, while the dialogs and the settings route are looked up when a run needs them.
    // The optional logger and now are left out.
    const instantDeps = (scope: DiContainer): InstantTranscriptionDeps => ({
      dataSource: dataSourceOf(scope),
      transcriptionEnabled$: transcriptionEnabledOf(scope),
      dialogs: { show: (dialog) => scope.resolve(MessageDialogKeys.Module).service.show(dialog) },
      settings: {
        // Where a start leads when transcription is switched off.
        openMeetingTranscriptSettings: () =>
          scope.resolve(SettingsShellKeys.SettingsRouteService).openMeetingTranscriptSettings(),
      },
      mediaAccess: remote.mediaAccessService,
      popupWindow: remote.meetingNotesNotificationPopupWindowService,
    });

    builder.contribute(WindowPoints.Effects, () => ({
      id: OPEN_MEETING_NOTIFICATION_POPUP_EFFECT,
      // Starts the permission watch, then the popup stream and the sounds, and returns one handle
      // that ends all three.
      start(scope) {
        const logger = createLogger("OpenMeetingNotificationPopupEffect");
        // While the session lasts the host keeps the core told of the capture accesses, from the start:
        // a new profile's core has heard nothing of them yet.
        const media = remote.mediaAccessService;
        // Not awaited: the popup and the sounds start even if the host is slow to answer or
        // refuses. The catch logs the refusal, which would otherwise be an unhandled rejection.
        media
          .startObservingPermissions()
          .catch((error: unknown) => logger.error("The capture accesses could not be followed", { error }));
        // The popup and the sounds share one subscription to the source. The replayed value
        // matters because the sounds subscribe second: a state emitted synchronously to the popup
        // would otherwise pass them by. With refCount the source is released once both have gone.
        const state$ = dataSourceOf(scope).state$.pipe(shareReplay({ bufferSize: 1, refCount: true }));
        // A failed create or close request is caught inside followNotificationPopup and does not
        // arrive here. This handler gets what ends the stream itself, such as an error from
        // state$, after which the popup is no longer followed.
        const subscription = followNotificationPopup({
          state$,
          popupWindow: remote.meetingNotesNotificationPopupWindowService,
          windowManager: remote.meetingsNoteWindowManager,
          logger,
        }).subscribe({ error: (error: unknown) => logger.error("The popup window stopped", { error }) });
        // Added to the popup's subscription so that a single unsubscribe ends both. It also means
        // that the sounds stop when the popup's stream ends.
        subscription.add(
          playRequestedSounds(
            meetingSoundRequests(
              state$,
              booleanSettingOf(scope, ApplicationSettingKey.MeetTranscriptPopupPlaysSoundOnAppear),
            ),
            (kind) => playMeetingSound(kind),
            logger,
          ).subscribe({ error: (error: unknown) => logger.error("The meeting sounds stopped", { error }) }),
        );
        return {
          // Unsubscribing comes first, so queued popup requests are dropped; one already sent to
          // the host is not called back. The permission watch is then stopped without waiting, and
          // a refusal is logged because dispose returns nothing a caller could wait for.
          dispose: () => {
            subscription.unsubscribe();
            media
              .stopObservingPermissions()
              .catch((error: unknown) => logger.error("The capture accesses' watch did not stop", { error }));
          },
        };
      },
    }));

    builder.contribute(WindowPoints.Actions, () => ({
      id: TranscriptionActionIds.OpenMeetingNotes,
      commandCenter: true,
      create: (scope) => {
        // One state$ serves both the run, which checks the readiness, and the enabling flag below,
        // so the two read the same source.
        const state$ = dataSourceOf(scope).state$;
        // The constant streams still have to emit, since the record is combined from all inputs:
        // checked$ stays false, leaving the check mark to the route and the active list, and a
        // window without counters gives 0 instead of silence.
        return openMeetingNotesAction({
          transcriptionEnabled$: transcriptionEnabledOf(scope),
          state$,
          isListRoute$: defer(() => scope.resolve(ROUTER_SERVICE_KEY).isListRoute$),
          activeListConfiguration$: activeListOf(scope),
          checked$: of(false),
          // Shown where the system can transcribe; with transcription on, always; and while notes exist.
          enabling$: state$.pipe(map((state) => meetingTranscriptReadiness(state).enabled)),
          enablingWhenOn$: of(true),
          counter$: scope.isRegistered(LIST_COUNTERS_KEY)
            ? defer(() => scope.resolve(LIST_COUNTERS_KEY)(MEETING_TRANSCRIPTS))
            : of(0),
          onboarding: {
            open: (entry) => scope.resolve(MeetingsKeys.MeetingTranscriptOnboardingService).open(entry),
          },
          navigation: navigationOf(scope),
          split: splitOf(scope),
        });
      },
    }));

    builder.contribute(WindowPoints.Actions, () => ({
      id: TranscriptionActionIds.CloseMeetingNotes,
      commandCenter: false,
      // Needs neither the data source nor the transcription setting: it is enabled from the active
      // list and the home screen state alone, so notes can be closed with transcription switched
      // off.
      create: (scope) =>
        closeMeetingNotesAction({
          activeListConfiguration$: activeListOf(scope),
          isHomeScreenActivated$: defer(
            () => scope.resolve(HOME_SCREEN_SESSION_SERVICE_KEY).isHomeScreenActivated$,
          ),
          navigation: navigationOf(scope),
          split: splitOf(scope),
        }),
    }));

    builder.contribute(WindowPoints.Actions, () => ({
      id: TranscriptionActionIds.InstantTranscriptionCommandCenter,
      commandCenter: true,
      create: (scope) => instantTranscriptionCommandCenterAction(instantDeps(scope)),
    }));
    builder.contribute(WindowPoints.Actions, () => ({
      id: TranscriptionActionIds.StartInstantTranscription,
      commandCenter: false,
      // Shares its dependencies' shape with the command center action above, but forces the
      // transcription into the popup and stays out of the command center.
      create: (scope) => startInstantTranscriptionAction(instantDeps(scope)),
    }));
    builder.contribute(WindowPoints.Actions, () => ({
      id: TranscriptionActionIds.FinishInstantTranscription,
      commandCenter: true,
      create: (scope) => finishInstantTranscriptionAction(instantDeps(scope)),
    }));

    builder.contribute(WindowPoints.Actions, () => ({
      id: TranscriptionActionIds.SidebarStatus,
      commandCenter: false,
      create: (scope) => meetingNotesSidebarStatusAction(instantDeps(scope)),
    }));

    builder.contribute(WindowPoints.Actions, () => ({
      id: TranscriptionActionIds.InstantTranscriptionInList,
      commandCenter: false,
      // Takes no transcription setting: it follows the active list and whether the system can
      // transcribe. The window manager and agenda window are there because it prepares the agenda
      // while enabled and opens it when a start cannot go ahead at once.
      create: (scope) =>
        instantTranscriptionInListAction({
          dataSource: dataSourceOf(scope),
          activeListConfiguration$: activeListOf(scope),
          windowManager: remote.meetingsNoteWindowManager,
          agendaWindow: remote.meetingNotesAgendaPopupWindowService,
          // Measured when the action asks, so a window moved or scrolled since creation still
          // gives the right point. The page argument is left to its default, this window.
          buttonPosition: (actionId) => actionButtonScreenPosition(actionId),
        }),
    }));

    builder.contribute(WindowPoints.Actions, () => ({
      id: TranscriptionActionIds.OpenAgenda,
      commandCenter: true,
      create: (scope) => {
        // combineLatest stays silent until both inputs have emitted, then recomputes on a change
        // of either. Without a data source the first input is false, so the action is disabled
        // whatever the setting says.
        const action = openAgendaAction({
          // The agenda opens where the system can transcribe and transcription is switched on.
          enabled$: combineLatest([
            dataSourceOf(scope).state$.pipe(map((state) => meetingTranscriptReadiness(state).enabled)),
            transcriptionEnabledOf(scope),
          ]).pipe(map(([supported, on]) => supported && on)),
          windowManager: remote.meetingsNoteWindowManager,
          agendaWindow: {
            init: () => remote.meetingNotesAgendaPopupWindowService.init(),
            // Called without a position, which leaves the placing to the agenda window; the
            // in-list action passes coordinates instead.
            show: () => remote.meetingNotesAgendaPopupWindowService.show(),
          },
        });
        // Puts a global function on the window in test builds alone. It closes over this action,
        // so creating the action again replaces it with the newer one.
        if (testBuild)
          (window as unknown as { DEBUG_SHOW_AGENDA_WINDOW?: () => Promise<void> }).DEBUG_SHOW_AGENDA_WINDOW =
            () => action.debugShow();
        return action;
      },
    }));
  },
});
