// What the main window gives the transcription onboarding's views: the capture accesses, the setting
// of system audio, the setup's steps, the reminders, the router and the meeting-notes links.
import { defer, firstValueFrom } from "rxjs";
import { ApplicationSettingKey, OnboardingEvent } from "../../../../model/index.ts";
import { type EventBuses, mainEvent$ } from "../../../../rpc/window/main-events.ts";
import { AiKeys } from "../../../ai/index.ts";
import { EVENT_PREVIEW_TOP_ROWS } from "../../../calendar/index.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { INITIAL_DATA_KEY } from "../../../foundation/initial-data/initial-data-keys.ts";
import { UniversalLinkService } from "../../../foundation/links/window-links.ts";
import { NAVIGATION_SERVICE_KEY } from "../../../foundation/routes/navigation-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../../foundation/routes/router-service.ts";
import { ScopeEvents$Key } from "../../../foundation/scopes.tsx";
import { setSettingsValueServiceKey, settingValueKey } from "../../../foundation/settings-values.ts";
import {
  type MediaAccess,
  meetingTranscriptConfirmationDialog,
  type OnboardingViewsDeps,
} from "../../../meetings/index.ts";
import { OnboardModuleKeys } from "../../../onboarding/index.ts";

/**
 * Adapts the main window's services to what the transcription onboarding's views ask for. Each
 * view gets its own function of a scope: the wizard receives the setup steps and the capture
 * accesses, the popup the reminders, router and links. The setup steps are separate callbacks
 * whose order is decided by the wizard's controller and not here. Services behind them are looked
 * up when a step runs, while a few streams and the reminders are resolved when a view's
 * dependencies are built.
 */
export interface MeetingOnboardingWiringDeps {
  readonly buses: EventBuses;
  readonly mediaAccess: MediaAccess;
  /**
   * A function and not a value, so each use reads the configuration as it is at that moment.
   */
  readonly configuration: () => Readonly<Record<string, unknown>>;
  readonly veltoCore: { checkVeltoAICanBeEnabled?(): Promise<void> };
}

/**
 * Calling this has no effect on the container; it only returns the callbacks, which resolve what
 * they need from the scope they are given.
 */
export function onboardingViews(deps: MeetingOnboardingWiringDeps): OnboardingViewsDeps {
  return {
    wizard: (scope) => ({
      scopeEvents$: scope.resolve(ScopeEvents$Key),
      controller: {
        media: deps.mediaAccess,
        // Takes the first value the setting's stream emits and then unsubscribes. The comparison
        // with true turns an unset or non-boolean value into false. A stream that ends without a
        // value makes the promise reject.
        shouldUseSystemAudio: async () =>
          (await firstValueFrom(
            scope.resolve(settingValueKey(ApplicationSettingKey.MeetTranscriptShouldUseSystemAudio)),
          )) === true,
        setup: {
          // Only the result Confirm lets the setup go on; dismissing the dialog counts as no. The
          // dialog is built from the configuration as it stands at this moment.
          confirm: async () =>
            (await scope
              .resolve(MessageDialogKeys.Module)
              .service.show(meetingTranscriptConfirmationDialog(deps.configuration()))) === "Confirm",
          // Waits for the setting to be stored, so a failed write rejects here and the setup can
          // notice it.
          enableTranscription: async () => {
            await scope
              .resolve(setSettingsValueServiceKey)
              .setValue(ApplicationSettingKey.MeetTranscriptAndSummaryEnabled, true);
          },
          // The check signals by settling: resolved means AI can be enabled, rejected means it
          // cannot. A core without the check falls back to a rejected promise, so both cases give
          // false and the step ends quietly.
          enableAiIfPossible: async () => {
            // Without an AI service the summaries stay unavailable; the transcription works without.
            const canEnable = await (deps.veltoCore.checkVeltoAICanBeEnabled?.() ?? Promise.reject()).then(
              () => true,
              () => false,
            );
            // This call is outside the handlers above, so a failure while enabling does reject the
            // step, unlike a failed check.
            if (canEnable) await scope.resolve(AiKeys.VeltoAiEnabledStateService).enable();
          },
          completed: () =>
            scope
              .resolve(OnboardModuleKeys.OnboardStateServiceKey)
              .bannerShown(OnboardingEvent.MTOnboardingCompleted),
          // Settles together with the navigation, so the wizard can wait until the list is opened.
          openMeetingNotesList: async () => {
            await scope
              .resolve(NAVIGATION_SERVICE_KEY)
              .navigateTo({ type: "meetingTranscripts" }, { reset: false, skipHomeScreenSessionStart: true });
          },
          // The warning is shown without waiting for the user to close it, so the setup can finish
          // its error path at once.
          showError: () =>
            void scope
              .resolve(MessageDialogKeys.Module)
              .service.showWarning({ message: "t:meetingTranscriptOnboardingSetupFailed" }),
        },
      },
    }),
    // The reminders, the initial data and the link service are created when this function runs, so
    // their keys must be registered by then.
    popup: (scope) => ({
      reminders: scope.resolve(OnboardModuleKeys.OnboardStateServiceKey),
      // The router is made with the window's routes, after the features.
      router: {
        isListRoute$: defer(() => scope.resolve(ROUTER_SERVICE_KEY).isListRoute$),
        isCalendarRoute$: defer(() => scope.resolve(ROUTER_SERVICE_KEY).isCalendarRoute$),
        isCalendarRoute: {
          // A getter, so the router is looked up at each read. A plain property would need the
          // router while this object is being built and would freeze the value found then.
          get value() {
            return scope.resolve(ROUTER_SERVICE_KEY).isCalendarRoute.value;
          },
        },
      },
      links: new UniversalLinkService(
        scope.resolve(INITIAL_DATA_KEY),
        mainEvent$(deps.buses, "UniversalLink"),
      ),
    }),
    // Uses the same key as the popup's reminders, so a reminder's state is read from one service.
    reminders: (scope) => scope.resolve(OnboardModuleKeys.OnboardStateServiceKey),
    // Only the boolean true switches these actions on; a missing entry or the text true leaves
    // them off.
    debugActionsEnabled: () => deps.configuration().debugActionsEnabled === true,
    contributeEventPreviewRow: (builder, view) => builder.contribute(EVENT_PREVIEW_TOP_ROWS, () => view),
  };
}
