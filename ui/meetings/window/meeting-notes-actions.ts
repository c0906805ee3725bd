// The meeting-notes window's actions, shown by the window's views as buttons under their ids: access
// to the microphone and screen recording, the speech model's retry, the settings in the main window,
// a system settings pane, and an instant transcription.
import type { Observable } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionContainer, type DefinedActionState } from "../../foundation/actions/action-container.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { Availability, MeetingTranscriptWindowState } from "./meeting-notes-services.ts";

/**
 * Ids for mounting and finding actions in the window. They are not the `id` in an action's state:
 * START_INSTANT_TRANSCRIPTION here, StartInstantTranscriptionAction there.
 */
export const MeetingNotesActionIds = {
  StartInstantTranscription: "START_INSTANT_TRANSCRIPTION",
  OpenSystemSoundSettings: "OPEN_SYSTEM_SOUND_SETTINGS",
  OpenMeetingNotesSettings: "OPEN_MEETING_NOTES_SETTINGS",
  OpenAgendaSettings: "OPEN_AGENDA_SETTINGS",
  GiveMicrophoneAccess: "GIVE_MICROPHONE_ACCESS",
  GiveScreenRecordingAccess: "GIVE_SCREEN_RECORDING_ACCESS",
  RetryDownloadAiModel: "RETRY_DOWNLOAD_AI_MODEL",
  OpenCurrentMeeting: "OPEN_CURRENT_MEETING",
  JoinMeeting: "MEETING_NOTES_JOIN_MEETING",
  CopyLinkToMeeting: "COPY_LINK_TO_MEETING",
  OpenMeetingInCalendar: "OPEN_MEETING_IN_CALENDAR",
  OpenMeetingInList: "OPEN_MEETING_IN_LIST",
  DismissAllMeetings: "DISMISS_ALL_MEETINGS",
} as const;

/**
 * Names more panes than systemSettingsOpener can open: it rejects for Notifications, Sound and
 * DefaultApplications.
 */
export const SystemSettingsPane = {
  Notifications: "Notifications",
  Sound: "Sound",
  DefaultApplications: "DefaultApplications",
  PrivacyAndSecurity: "PrivacyAndSecurity",
  MicrophonePrivacy: "MicrophonePrivacy",
  ScreenCapturePrivacy: "ScreenCapturePrivacy",
} as const;
/**
 * Derived from the object's values, so a new entry widens the type by itself.
 */
export type SystemSettingsPane = (typeof SystemSettingsPane)[keyof typeof SystemSettingsPane];

/**
 * A new kind needs a case in openApplicationSettings as well: its label treats whatever is not
 * Agenda as meeting notes, and its execute throws on a kind it does not know.
 */
export const ApplicationSettingsKind = { MeetingNotes: "MeetingNotes", Agenda: "Agenda" } as const;
export type ApplicationSettingsKind = (typeof ApplicationSettingsKind)[keyof typeof ApplicationSettingsKind];

/** The state of one of the window's actions; `data` is what a button drawing it reads besides. */
export interface MeetingNotesActionState extends DefinedActionState {
  readonly tags?: readonly string[];
  /**
   * True keeps ActionButton from using the tooltip as the button's title.
   */
  readonly toolTipDisabled?: boolean;
  /**
   * Untyped, so a reader has to narrow it; createMeetingNotesActions sets it for the instant
   * transcription alone.
   */
  readonly data?: unknown;
}

export interface MeetingNotesActionsDeps {
  /**
   * The streams decide what the actions show, the methods do the work. A method has to reject when
   * it fails, since a rejection is all that latestWins reports.
   */
  readonly state: {
    readonly state$: Observable<MeetingTranscriptWindowState>;
    readonly giveMicrophoneAccessState$: Observable<Availability>;
    readonly giveScreenRecordingState$: Observable<Availability>;
    readonly retryDownloadState$: Observable<Availability>;
    readonly dismissAllState$: Observable<Availability>;
    dismissAll(): Promise<void>;
    giveMicrophoneAccess(): Promise<void>;
    giveScreenRecordingAccess(): Promise<void>;
    retryDownload(): Promise<void>;
    startInstantTranscription(): Promise<void>;
  };
  /**
   * Until this emits, the application settings action stays hidden.
   */
  readonly isAgendaMode$: Observable<boolean>;
  readonly windowService: { hide(): Promise<void>; show(): Promise<void> };
  readonly mainWindowActionPerformer: {
    openMeetingTranscriptSettings(): Promise<void>;
    openCalendarSettings(): Promise<void>;
  };
  readonly systemSettings: { open(pane: SystemSettingsPane): Promise<void> };
}

/**
 * Runs one execution after another is asked for: a newer execution replaces the one still running,
 * whose result is dropped (the call already made still runs). Failures go to `onFailure`.
 */
export function latestWins(onFailure: (error: unknown, args: unknown) => void) {
  // Shared by all calls of the one returned function. Each latestWins call has its own count, so a
  // run of one action never silences the failure of another.
  let generation = 0;
  return async (run: () => Promise<unknown>, args: unknown = undefined): Promise<void> => {
    // Taken before the await, so a later call can overtake it. If run 1 is still going when run 2
    // starts, generation is 2, and a rejection of run 1 finds 1 against 2 and is dropped.
    const mine = ++generation;
    try {
      await run();
    } catch (error) {
      // The error is not thrown on, so whoever awaits the execution sees it resolve after a failed
      // run too.
      if (mine === generation) onFailure(error, args);
    }
  };
}

/**
 * The message is the same for each action, so it is the logger's name that tells them apart.
 */
export const loggedFailure = (logger: Logger) => (error: unknown, args: unknown) =>
  logger.error("Error during mapAsync operation", { error, args });
/**
 * For the two settings actions, whose failures are not logged.
 */
const dropped = () => {};

/** The tooltip of the instant transcription: why it cannot run, or nothing. */
export function instantTranscriptionToolTip(state: MeetingTranscriptWindowState): string {
  // Gives a translation key, not a text; the caller translates it. A feature that is off comes
  // before an unsupported system, so with both true the user is asked to enable the feature.
  if (!state.featureEnabled) return "t:meetingTranscriptBadgeEnableFeatureTooltip";
  if (state.unsupportedOSVersion) return "t:meetingTranscriptPopupVersionError";
  return "";
}

export interface MeetingNotesActions {
  readonly startInstantTranscription: ActionContainer<void, MeetingNotesActionState>;
  readonly giveMicrophoneAccess: ActionContainer<void, MeetingNotesActionState>;
  readonly giveScreenRecordingAccess: ActionContainer<void, MeetingNotesActionState>;
  readonly retryDownload: ActionContainer<void, MeetingNotesActionState>;
  readonly dismissAll: ActionContainer<void, MeetingNotesActionState>;
  readonly openApplicationSettings: ActionContainer<
    { readonly kind: ApplicationSettingsKind },
    MeetingNotesActionState
  >;
  readonly openSystemSettings: ActionContainer<
    { readonly pane: SystemSettingsPane },
    MeetingNotesActionState
  >;
}

export function createMeetingNotesActions(deps: MeetingNotesActionsDeps): MeetingNotesActions {
  const { state } = deps;
  const startLogger = createLogger("StartInstantTranscriptionAction");
  // Made outside the factory below, so the items produced from this container share one count: a
  // start from one button replaces a start still running from another.
  const startRun = latestWins(loggedFailure(startLogger));
  const startInstantTranscription = new ActionContainer<void, MeetingNotesActionState>(
    "ActionStartInstantTranscription",
    (input) => {
      // Undefined until the window's state first arrives; the button is then drawn disabled,
      // without a tooltip or data.
      const current = input.fromObservable<MeetingTranscriptWindowState | undefined>(state.state$, undefined);
      return {
        state: () => {
          const value = current.value;
          // An empty tooltip has two causes: the state is not known yet, or nothing stands in the
          // way. toolTipDisabled is true only for the second.
          const toolTip = value === undefined ? "" : instantTranscriptionToolTip(value);
          // Its `available` alone enables the button. The action stays visible when it cannot run,
          // so the disabled button can still give the reason in its tooltip.
          const instant = value?.instantTranscriptState;
          return {
            id: "StartInstantTranscriptionAction",
            label: translate("t:meetingTranscriptCalendarInstantTranscription"),
            toolTip: toolTip === "" ? "" : translate(toolTip),
            toolTipDisabled: value === undefined ? false : toolTip === "",
            icon: "MeetingNotesStart",
            enabled: instant?.available ?? false,
            visible: true,
            tags: [TAG_OUT_OF_SCOPE_ENABLED],
            data:
              value === undefined
                ? undefined
                : {
                    microphoneAccessFail: instant?.microphoneAccessFail === true,
                    screenRecordingAccessFail: instant?.screenRecordingAccessFail === true,
                    unsupportedOSVersion: instant?.unsupportedOSVersion === true,
                    featureEnabled: value.featureEnabled,
                    autoStopTime: undefined,
                    autoStartTime: undefined,
                  },
          };
        },
        // The window hides first; a start that fails shows it again, so the user sees it did not start.
        execute: () =>
          startRun(async () => {
            // Outside the inner try: if hiding fails, the transcription is not started and the
            // window is not asked to show again.
            await deps.windowService.hide();
            try {
              await state.startInstantTranscription();
            } catch (error) {
              // A failure to show is swallowed, so that the error thrown on below is the one that
              // made the start fail. The window comes back even when a newer start has replaced
              // this one; only the logging is skipped then.
              await deps.windowService.show().catch(() => {});
              throw error;
            }
          }),
      };
    },
  );

  // Builds an action that is there only while its stream says it can run. Enabled and visible
  // follow the same flag, so ActionButton draws nothing instead of a disabled button. The methods
  // are handed over in arrow functions, which keep `state` as their receiver.
  const availabilityAction = (
    id: string,
    label: string,
    toolTip: string,
    icon: string,
    availability$: Observable<Availability>,
    perform: () => Promise<void>,
    onFailure: (error: unknown, args: unknown) => void,
    /** The name the action is registered under, where it differs from its key. */
    component: string = id,
  ) => {
    const run = latestWins(onFailure);
    return new ActionContainer<void, MeetingNotesActionState>(component, (input) => {
      // Unavailable until the stream emits, so the button does not flash up before the answer is
      // known.
      const availability = input.fromObservable<Availability>(availability$, { available: false });
      return {
        state: () => ({
          id,
          label: translate(label),
          toolTip: toolTip === "" ? "" : translate(toolTip),
          icon,
          enabled: availability.value.available,
          visible: availability.value.available,
          tags: [TAG_OUT_OF_SCOPE_ENABLED],
        }),
        // Hands over the function uncalled, so that the call happens inside the runner's try and
        // its rejection is caught there.
        execute: () => run(perform),
      };
    });
  };

  // Has the same label as the screen recording action and no tooltip; the icon is what sets the
  // two apart.
  const giveMicrophoneAccess = availabilityAction(
    "GiveMicrophoneAction",
    "t:meetingTranscriptPopupPermissionsAllowButton",
    "",
    "MeetingNotesMicrophone",
    state.giveMicrophoneAccessState$,
    () => state.giveMicrophoneAccess(),
    loggedFailure(createLogger("GiveMicrophoneAccessAction")),
  );
  const giveScreenRecordingAccess = availabilityAction(
    "GiveScreenRecordingAction",
    "t:meetingTranscriptPopupPermissionsAllowButton",
    "",
    "MeetingNotesScreen",
    state.giveScreenRecordingState$,
    () => state.giveScreenRecordingAccess(),
    loggedFailure(createLogger("GiveScreenRecordingAction")),
  );
  const retryDownload = availabilityAction(
    "RetryDownloadAction",
    "t:meetingTranscriptPopupDownloadingErrorModelRetry",
    "t:meetingTranscriptPopupDownloadingErrorModelRetry",
    "MeetingNotesRetry",
    state.retryDownloadState$,
    () => state.retryDownload(),
    loggedFailure(createLogger("RetryDownloadAction")),
  );

  // The only one of these to pass a component name, since its container is not registered under
  // its state's id.
  const dismissAll = availabilityAction(
    "MeetingDismissAllAction",
    "t:meetingTranscriptPopupActionDismissAll",
    "t:meetingTranscriptPopupActionDismissAll",
    "Close",
    state.dismissAllState$,
    () => state.dismissAll(),
    loggedFailure(createLogger("DismissAll")),
    "ActionMeetingDismissAll",
  );

  // Serves both kinds; even the error for an unknown kind ends in `dropped`.
  const settingsRun = latestWins(dropped);
  const openApplicationSettings = new ActionContainer<
    { readonly kind: ApplicationSettingsKind },
    MeetingNotesActionState
  >("ActionOpenApplicationSettings", (input) => {
    // Undefined stands for a mode not known yet, which differs from false below.
    const agenda = input.fromObservable<boolean | undefined>(deps.isAgendaMode$, undefined);
    return {
      state: () => {
        const { kind } = input.params.value;
        // Mode unknown: hidden for both kinds. Agenda mode: shown for the Agenda kind only.
        // Otherwise: shown for both, so the notes window can offer the agenda's settings too.
        const shown =
          agenda.value !== undefined && (!agenda.value || kind === ApplicationSettingsKind.Agenda);
        return {
          id: "OpenApplicationSettingsAction",
          label: translate(
            kind === ApplicationSettingsKind.Agenda
              ? "t:meetingTranscriptOpenAgendaSettings"
              : "t:meetingTranscriptOpenMeetingNotesSettings",
          ),
          toolTip: "",
          icon: "MeetingNotesSettingsGear",
          enabled: shown,
          visible: shown,
        };
      },
      execute: () =>
        settingsRun(async () => {
          // Read when the action runs, so it is the kind the action has at that moment; peek does
          // so without subscribing to it.
          const { kind } = input.params.peek();
          switch (kind) {
            case ApplicationSettingsKind.MeetingNotes:
              return deps.mainWindowActionPerformer.openMeetingTranscriptSettings();
            case ApplicationSettingsKind.Agenda:
              return deps.mainWindowActionPerformer.openCalendarSettings();
            // By the types no kind is left here; this catches a value that got past them.
            default:
              throw new Error(`Unexpected object: ${String(kind)}`);
          }
        }),
    };
  });

  const systemRun = latestWins(dropped);
  const openSystemSettings = new ActionContainer<
    { readonly pane: SystemSettingsPane },
    MeetingNotesActionState
  >("ActionOpenSystemSettings", (input) => ({
    // Does not look at the pane, so the button is enabled with the same label for each of them.
    state: () => ({
      id: "OpenSystemSettingsAction",
      label: translate("t:meetingTranscriptOpenSystemSettingsAction"),
      toolTip: translate("t:meetingTranscriptOpenSystemSettingsAction"),
      icon: "MeetingNotesSettingsGear",
      enabled: true,
      visible: true,
    }),
    // The pane is read at the time of the run. A rejected open ends in `dropped`, so nothing tells
    // the user or the log about it.
    execute: () => systemRun(() => deps.systemSettings.open(input.params.peek().pane)),
  }));

  return {
    startInstantTranscription,
    giveMicrophoneAccess,
    giveScreenRecordingAccess,
    retryDownload,
    dismissAll,
    openApplicationSettings,
    openSystemSettings,
  };
}

/** The meeting an event action is mounted for. */
export interface EventActionParams {
  /**
   * Goes out as the request's `id`; read when the action runs.
   */
  readonly eventId: string;
}

/** Dismisses a meeting from the popup; the core keeps the choice. */
export function dismissInPopupAction(state: {
  /**
   * Narrowed to the one request this action sends, so a service that accepts more kinds of action
   * fits as well.
   */
  performEventAction(request: { action: { type: "dismissInPopup" }; id: string }): Promise<void>;
}): ActionContainer<EventActionParams, MeetingNotesActionState> {
  // One count for the items of this container, whichever meeting they are for. Dismissing a second
  // meeting while the first request is under way does not stop that request, but its failure is
  // then no longer logged.
  const run = latestWins(loggedFailure(createLogger("DismissInPopupAction")));
  return new ActionContainer<EventActionParams, MeetingNotesActionState>("DismissInPopupAction", (input) => ({
    state: () => ({
      id: "DismissInPopupAction",
      label: translate("t:meetingTranscriptPopupDismiss"),
      toolTip: "",
      icon: "Close",
      enabled: true,
      visible: true,
    }),
    execute: () =>
      run(() =>
        state.performEventAction({ action: { type: "dismissInPopup" }, id: input.params.peek().eventId }),
      ),
  }));
}

/** The host's openers of the system's privacy panes; the other panes have none on this system. */
export function systemSettingsOpener(preferences: {
  openMicrophonePrivacySettings(): Promise<void>;
  openScreenCapturePrivacySettings(): Promise<void>;
  openPrivacySettings(): Promise<void>;
}): { open(pane: SystemSettingsPane): Promise<void> } {
  return {
    // Being async turns the throw for an unsupported pane into a rejected promise, so callers
    // handle it like a failed open.
    open: async (pane) => {
      switch (pane) {
        case SystemSettingsPane.MicrophonePrivacy:
          return preferences.openMicrophonePrivacySettings();
        case SystemSettingsPane.ScreenCapturePrivacy:
          return preferences.openScreenCapturePrivacySettings();
        case SystemSettingsPane.PrivacyAndSecurity:
          return preferences.openPrivacySettings();
        // Reached by Notifications, Sound and DefaultApplications.
        default:
          throw new Error(`No system settings pane ${pane} to open on this system`);
      }
    },
  };
}
