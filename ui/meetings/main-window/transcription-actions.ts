// The main window's meeting transcription actions: open and close the meeting notes list, start an
// instant transcription from the command center or from the window (after the accesses it needs),
// finish the running one, and open the agenda window. Each follows its streams while registered and
// runs an execution on their latest values.
import { combineLatest, distinctUntilChanged, map, type Observable, startWith, tap } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type {
  ListConfiguration,
  MeetingNotesPopupAction,
  MeetingNotesSource,
  MeetingTranscriptionEvent,
} from "../../../model/index.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { popupShadowOffsets } from "../../components/popovers/popup-parts.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { type ActionRecord, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionContainer } from "../../foundation/actions/action-container.ts";
import { TAG_DISABLED_IN_POPUP } from "../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import {
  microphoneAccessErrorDialog,
  screenRecordingAccessErrorDialog,
} from "../guide/access-error-dialogs.tsx";
import type { MeetingTranscriptOnboardingEntryPoint } from "../meetings-stand-in.ts";
import { latestWins, loggedFailure } from "../window/meeting-notes-actions.ts";
import { AgendaWindowViewMode } from "../window/meeting-notes-services.ts";
import {
  emptyMeetingTranscriptReadiness,
  findTranscribingEvent,
  isAccessMissing,
  isOngoingMeeting,
  type MeetingTranscriptReadiness,
  type MeetingTranscriptState,
  meetingTranscriptReadiness,
  type ScreenPoint,
} from "./meeting-transcript-readiness.ts";

/**
 * The keys are the names the rest of the code uses: placeHolderOf takes one, and the preset names
 * below are typed over the same keys, so a new action without a preset name fails to compile. The
 * values are the ids themselves and follow no single pattern, so look an id up here rather than
 * deriving it from its key.
 */
export const TranscriptionActionIds = {
  OpenMeetingNotes: "OpenMeetingNotesAction",
  CloseMeetingNotes: "CloseMeetingNotesAction",
  InstantTranscriptionCommandCenter: "CreateInstantTranscriptionCommandCenterAction",
  StartInstantTranscription: "CreateStartInstantTranscriptionAction",
  FinishInstantTranscription: "CreateFinishInstantTranscriptionAction",
  InstantTranscriptionInList: "CreateInstantTranscriptionActionAction",
  SidebarStatus: "MeetingNotesSidebarStatusAction",
  OpenAgenda: "OPEN_AGENDA_ACTION",
} as const;

/** The preset name of each action, a second place holder it can be found by. */
export const TranscriptionActionPresetNames: Readonly<Record<keyof typeof TranscriptionActionIds, string>> = {
  OpenMeetingNotes: "ActionOpenMeetingNotes",
  CloseMeetingNotes: "CloseMeetingNotesAction",
  InstantTranscriptionCommandCenter: "ActionCreateInstantTranscriptionCommandCenter",
  StartInstantTranscription: "ActionCreateStartInstantTranscription",
  FinishInstantTranscription: "ActionCreateFinishInstantTranscription",
  InstantTranscriptionInList: "ActionCreateInstantTranscriptionAction",
  SidebarStatus: "ActionMeetingNotesSidebarStatus",
  OpenAgenda: "ActionOpenAgenda",
};

/**
 * Gives both names under which a place holder can match, the id first. OpenAgenda, for instance,
 * gives "OPEN_AGENDA_ACTION" and "ActionOpenAgenda".
 */
const placeHolderOf = (name: keyof typeof TranscriptionActionIds): readonly string[] => [
  TranscriptionActionIds[name],
  TranscriptionActionPresetNames[name],
];

export const OPEN_MEETING_NOTES_HOT_KEY_ID = "OPEN_MEETING_NOTES_ACTION_HOTKEY";

/**
 * The target handed to navigation when the list is opened. Its type is the same one
 * isMeetingTranscripts tests for, so the two must change together.
 */
const MEETING_TRANSCRIPTS: ListConfiguration = { type: "meetingTranscripts" };
/**
 * No active list counts as another list: undefined gives false, which keeps the actions that
 * depend on this list disabled until a configuration arrives.
 */
const isMeetingTranscripts = (configuration: ListConfiguration | undefined): boolean =>
  configuration?.type === "meetingTranscripts";

/** The core's meeting transcript data source as the actions use it. */
export interface TranscriptionDataSource {
  readonly state$: Observable<MeetingTranscriptState>;
  /**
   * The source tells the data source where the request came from; the actions here pass
   * "commandCenter" or "meetingNotesList".
   */
  performAction(action: MeetingNotesPopupAction, source: MeetingNotesSource): Promise<unknown>;
}

/** Follows the streams while the record is followed; an execution reads the latest values. */
function followed<T extends object>(inputs: { [K in keyof T]: Observable<T[K]> }, initial: T) {
  // One mutable holder shared by the stream and the executions. Callers must keep the holder and
  // read its value when they run; a value read at registration would stay at the initial one.
  // Without a subscriber to values$ nothing updates it.
  const current = { value: initial };
  // combineLatest emits nothing until each input has emitted, so every stream is given its initial
  // value first. A record thus exists at once, even if one stream stays silent. While subscribing,
  // early emissions can mix real values of the first inputs with initial values of the later ones.
  const started = Object.fromEntries(
    Object.entries(inputs).map(([key, stream]) => [
      key,
      (stream as Observable<unknown>).pipe(startWith(initial[key as keyof T])),
    ]),
  ) as { [K in keyof T]: Observable<T[K]> };
  // The stream is cold: each subscriber follows the inputs anew, yet all write to the same holder.
  const values$ = combineLatest(started).pipe(
    map((values) => {
      // Stored before the values go on, so by the time a record built from them is seen, an
      // execution already reads the same values.
      current.value = values as T;
      return values as T;
    }),
  );
  return { values$, current };
}

/**
 * The comparison is by identity: a repeat is dropped when the very same readiness object comes
 * again, while a new object with equal contents passes.
 */
const readiness$ = (state$: Observable<MeetingTranscriptState>) =>
  state$.pipe(map(meetingTranscriptReadiness), distinctUntilChanged());

/**
 * Takes translation keys, not texts. It is called while a record is built, so the texts are looked
 * up again for each record rather than once at load.
 */
const instantTranscriptionFields = (label: string, toolTip: string) => ({
  label: translate(label),
  toolTip: translate(toolTip),
  icon: "PlusThin3",
});

// ---- open and close the meeting notes list ---------------------------------------------------------

export interface OpenMeetingNotesDeps {
  /**
   * Has two uses: together with enablingWhenOn$ it can make the action available, and at execution
   * it decides between the onboarding and the list.
   */
  readonly transcriptionEnabled$: Observable<boolean>;
  readonly state$: Observable<MeetingTranscriptState>;
  readonly isListRoute$: Observable<boolean>;
  readonly activeListConfiguration$: Observable<ListConfiguration | undefined>;
  /** Shown checked on the list route, whatever list is shown. */
  readonly checked$: Observable<boolean>;
  /** Enabled and shown. */
  readonly enabling$: Observable<boolean>;
  /** Enabled and shown while transcription is switched on. */
  readonly enablingWhenOn$: Observable<boolean>;
  /** The meeting notes list's counter: enabled and shown while above 0. */
  readonly counter$: Observable<number>;
  readonly onboarding: { open(entryPoint: MeetingTranscriptOnboardingEntryPoint): void };
  /**
   * The returned promise matters: the split's left side is shown after it resolves.
   */
  readonly navigation: {
    navigateTo(
      configuration: ListConfiguration,
      options: { readonly reset: boolean; readonly skipHomeScreenSessionStart: boolean },
    ): Promise<unknown>;
  };
  readonly split: { makeSplitLeftSideVisible(): void };
}

/**
 * The record and the execution draw on the same followed values but on different parts of them:
 * availability comes from the enabling flags and the counter, while the execution looks at the
 * transcription switch and the readiness.
 */
export function openMeetingNotesAction(deps: OpenMeetingNotesDeps): ActionRegistration {
  const actionId = { id: TranscriptionActionIds.OpenMeetingNotes, scopeId: ActionScopeIds.GlobalScope };
  // The initial values are all off, so the action starts hidden, disabled and unchecked. Readiness
  // starts as undefined rather than as an empty readiness, so that an execution can tell "not
  // known yet" from "nothing ready".
  const { values$, current } = followed(
    {
      transcriptionEnabled: deps.transcriptionEnabled$,
      // Only present states count: before the first one an execution does nothing.
      readiness: deps.state$.pipe(
        map((state) => (state == null ? undefined : meetingTranscriptReadiness(state))),
      ),
      isListRoute: deps.isListRoute$,
      list: deps.activeListConfiguration$,
      checked: deps.checked$,
      enabling: deps.enabling$,
      enablingWhenOn: deps.enablingWhenOn$,
      counter: deps.counter$,
    },
    {
      transcriptionEnabled: false,
      readiness: undefined as MeetingTranscriptReadiness | undefined,
      isListRoute: false,
      list: undefined as ListConfiguration | undefined,
      checked: false,
      enabling: false,
      enablingWhenOn: false,
      counter: 0,
    },
  );
  const record$ = values$.pipe(
    map((values): ActionRecord => {
      const label = translate("t:meetingTranscriptOpenMeetingNotesActionLabel");
      // Any one reason is enough. A counter of 2 shows the action even with transcription off;
      // with enabling false and a counter of 0, enablingWhenOn shows it only if transcription is
      // on too.
      const available =
        values.enabling || values.counter > 0 || (values.transcriptionEnabled && values.enablingWhenOn);
      // Enabled and visible share one value, so the action is never shown greyed out. The check
      // mark needs the list route in each case: with the meeting notes list active but another
      // route shown, it stays unchecked.
      return {
        actionId,
        label,
        toolTip: label,
        placeHolder: placeHolderOf("OpenMeetingNotes"),
        icon: "OpenMeetingNotesAction",
        enabled: available,
        visible: available,
        checked: values.isListRoute && (isMeetingTranscripts(values.list) || values.checked),
        hotKeyId: OPEN_MEETING_NOTES_HOT_KEY_ID,
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
      };
    }),
  );
  return {
    actionId,
    record$,
    // Runs directly, not through latestWins and loggedFailure as the transcription actions do, so
    // a failed navigation rejects to the caller.
    async execute() {
      const { transcriptionEnabled, readiness } = current.value;
      if (readiness === undefined) return;
      // With transcription off the onboarding replaces the list: the return keeps navigation from
      // running behind it.
      if (!transcriptionEnabled) {
        deps.onboarding.open("Sidebar");
        return;
      }
      // There is no return here on purpose of flow: with an access missing, the onboarding opens
      // and the list is still navigated to.
      if (isAccessMissing(readiness)) deps.onboarding.open("Sidebar");
      await deps.navigation.navigateTo(MEETING_TRANSCRIPTS, {
        reset: false,
        skipHomeScreenSessionStart: true,
      });
      // Comes after the awaited navigation, so the left side is revealed once the list is in
      // place; if navigation rejects, the split is left as it was.
      deps.split.makeSplitLeftSideVisible();
    },
  };
}

export interface CloseMeetingNotesDeps {
  readonly activeListConfiguration$: Observable<ListConfiguration | undefined>;
  readonly isHomeScreenActivated$: Observable<boolean | undefined>;
  readonly navigation: { navigateToBottomOfStack(): Promise<void> };
  readonly split: { makeSplitLeftSideVisible(): void };
}

/**
 * The action stays visible and only its enabled flag moves with the streams. Closing means going
 * to the bottom of the navigation stack, not one step back.
 */
export function closeMeetingNotesAction(deps: CloseMeetingNotesDeps): ActionRegistration {
  const actionId = { id: TranscriptionActionIds.CloseMeetingNotes, scopeId: ActionScopeIds.GlobalScope };
  // The starting values give a disabled record straight away. The home screen flag may be
  // undefined, and the test against true treats that as not activated, so an active meeting notes
  // list with an undefined flag is enabled.
  const record$ = combineLatest([
    deps.activeListConfiguration$.pipe(startWith(undefined)),
    deps.isHomeScreenActivated$.pipe(startWith(false)),
  ]).pipe(
    map(
      ([list, homeScreen]): ActionRecord => ({
        actionId,
        label: translate("t:close"),
        toolTip: translate("t:close"),
        placeHolder: placeHolderOf("CloseMeetingNotes"),
        icon: "BackLong",
        enabled: isMeetingTranscripts(list) && homeScreen !== true,
        visible: true,
        isExcludedFromCommandCenter: true,
        tags: [TAG_DISABLED_IN_POPUP],
      }),
    ),
  );
  return {
    actionId,
    record$,
    async execute() {
      // Same order as when opening: navigate first, then make the left side visible, which a
      // rejected navigation skips.
      await deps.navigation.navigateToBottomOfStack();
      deps.split.makeSplitLeftSideVisible();
    },
  };
}

// ---- instant transcriptions ------------------------------------------------------------------------

/** The buttons of the access dialogs asked for before a start: to the system's settings, or close. */
export const AccessDialogAnswer = { GoToSettings: "GoToSettings", Close: "Close" } as const;

/**
 * Shared by both access dialogs, so the answer can be compared with the same id in either case.
 * The texts are passed on as translation keys, not translated here.
 */
const ACCESS_DIALOG_BUTTONS: MessageDialog["buttons"] = [
  {
    type: MessageDialogButtonType.Action,
    id: AccessDialogAnswer.GoToSettings,
    text: "t:meetingTranscriptGoToSettingsButton",
    isDefault: true,
  },
  {
    type: MessageDialogButtonType.Cancel,
    id: AccessDialogAnswer.Close,
    text: "t:meetingTranscriptClose",
    isDefault: false,
  },
];

export interface AccessCheckDeps {
  /**
   * Resolves to the id of the chosen button, or to null; anything other than the settings button's
   * id is taken as a refusal.
   */
  readonly dialogs: { show(dialog: MessageDialog): Promise<string | null> };
  readonly settings: { openMeetingTranscriptSettings(): Promise<void> };
  readonly mediaAccess: {
    requestMicrophoneAccess(): Promise<unknown>;
    requestScreenCaptureAccess(): Promise<unknown>;
  };
}

/**
 * What must come before a start: transcription switched on (else its settings open), then the
 * microphone, then the screen recording (each missing one asked for through its dialog). Answers
 * whether the start may go on; one call asks for at most one thing.
 */
export async function accessChecked(
  deps: AccessCheckDeps,
  readiness: MeetingTranscriptReadiness,
  transcriptionEnabled: boolean,
): Promise<boolean> {
  // The readiness is not looked at while transcription is off, so no access is asked for before
  // the feature itself is switched on.
  if (!transcriptionEnabled) {
    await deps.settings.openMeetingTranscriptSettings();
    return false;
  }
  // Waits for the request but ignores what it resolves to, so the outcome of asking never lets the
  // current start go on. A rejected dialog or request rejects accessChecked as well.
  const ask = async (dialog: MessageDialog, request: () => Promise<unknown>) => {
    // Only the settings button asks; closing, or dismissing the dialog, asks for nothing.
    if ((await deps.dialogs.show(dialog)) === AccessDialogAnswer.GoToSettings) await request();
  };
  // With both accesses missing, the first call asks for the microphone and stops. The screen
  // recording is reached in a later call, once the readiness passed in no longer lacks the
  // microphone.
  if (readiness.needRequestAccessMicrophone) {
    await ask(microphoneAccessErrorDialog({ buttons: ACCESS_DIALOG_BUTTONS }), () =>
      deps.mediaAccess.requestMicrophoneAccess(),
    );
    // False even when access was just granted: the readiness in hand is from before the question,
    // so the user has to start again, with newer values.
    return false;
  }
  if (readiness.needRequestAccessScreenCapture) {
    await ask(screenRecordingAccessErrorDialog({ buttons: ACCESS_DIALOG_BUTTONS }), () =>
      deps.mediaAccess.requestScreenCaptureAccess(),
    );
    return false;
  }
  return true;
}

/**
 * Extends the access check's dependencies so that an action can hand its own deps straight to
 * accessChecked.
 */
export interface InstantTranscriptionDeps extends AccessCheckDeps {
  readonly dataSource: TranscriptionDataSource;
  readonly transcriptionEnabled$: Observable<boolean>;
  readonly popupWindow: { makeAttention(): Promise<void> };
  readonly logger?: Logger;
  /** The clock of the ongoing-meeting test. */
  readonly now?: () => number;
}

/**
 * Two inputs are derived from the same state$, so one new state can arrive as two emissions, the
 * readiness changed first and the running transcription after it. An execution reads whichever
 * pair was stored last.
 */
const readinessInputs = (deps: InstantTranscriptionDeps) =>
  followed(
    {
      readiness: readiness$(deps.dataSource.state$),
      transcribing: deps.dataSource.state$.pipe(map(findTranscribingEvent), distinctUntilChanged()),
      transcriptionEnabled: deps.transcriptionEnabled$,
    },
    {
      readiness: emptyMeetingTranscriptReadiness,
      transcribing: undefined as MeetingTranscriptionEvent | undefined,
      transcriptionEnabled: false,
    },
  );

type InstantName =
  "InstantTranscriptionCommandCenter" | "StartInstantTranscription" | "InstantTranscriptionInList";

/** An instant transcription's record; the command center lists it only where it says so. */
const instantRecord = (
  name: InstantName,
  actionId: ActionRecord["actionId"],
  { enabled, visible, inCommandCenter }: { enabled: boolean; visible: boolean; inCommandCenter: boolean },
): ActionRecord => ({
  actionId,
  ...instantTranscriptionFields(
    "t:meetingTranscriptCalendarInstantTranscription",
    "t:meetingTranscriptCalendarInstantTranscriptionTooltip",
  ),
  placeHolder: placeHolderOf(name),
  enabled,
  visible,
  isExcludedFromCommandCenter: !inCommandCenter,
});

/** The command center's and the start action's record: enabled where supported and the model is there. */
const startRecord = (
  name: InstantName,
  actionId: ActionRecord["actionId"],
  readiness: MeetingTranscriptReadiness,
  inCommandCenter: boolean,
): ActionRecord => {
  // Both are needed. With support but no downloaded model, the command center's entry is hidden,
  // whereas the start action stays visible and disabled.
  const enabled = readiness.enabled && readiness.downloaded;
  return instantRecord(name, actionId, {
    enabled,
    visible: inCommandCenter ? enabled : true,
    inCommandCenter,
  });
};

/**
 * The transcription switch plays no part in the record. The entry can therefore be run while
 * transcription is off, and accessChecked then opens the settings instead of starting.
 */
export function instantTranscriptionCommandCenterAction(deps: InstantTranscriptionDeps): ActionRegistration {
  const actionId = {
    id: TranscriptionActionIds.InstantTranscriptionCommandCenter,
    scopeId: ActionScopeIds.GlobalScope,
  };
  // Made once per registration, outside execute, so that successive executions of this action go
  // through the same runner while other actions have their own.
  const run = latestWins(loggedFailure(deps.logger ?? createLogger(actionId.id)));
  const { values$, current } = readinessInputs(deps);
  return {
    actionId,
    record$: values$.pipe(
      map(({ readiness }) => startRecord("InstantTranscriptionCommandCenter", actionId, readiness, true)),
    ),
    execute: () => {
      // Taken before the run starts, so the access check judges one consistent set of values even
      // if the streams move on while a dialog is open.
      const { readiness, transcriptionEnabled } = current.value;
      return run(async () => {
        if (!(await accessChecked(deps, readiness, transcriptionEnabled))) return;
        // Reached only after the check answered true. Unlike the start from the window, this one
        // does not force the popup to show.
        await deps.dataSource.performAction(
          { type: "startInstantTranscription", forceShowInPopup: false },
          "commandCenter",
        );
      }, current.value);
    },
  };
}

/** Shows the running transcription: the popup's attention where it is there, else it comes into the popup. */
function bringForward(
  deps: Pick<InstantTranscriptionDeps, "popupWindow" | "dataSource">,
  transcribing: MeetingTranscriptionEvent,
): Promise<unknown> {
  // The visibility flag is the one the event had when the execution read it. Either way the
  // promise is returned, so the caller's run covers the whole step.
  if (transcribing.isVisibleInPopup) return deps.popupWindow.makeAttention();
  return deps.dataSource.performAction(
    { type: "eventAction", identifier: transcribing.identifier, action: { type: "showInPopup" } },
    "meetingNotesList",
  );
}

/**
 * An execution tries its cases in a fixed order: the access check, a transcription already
 * running, a meeting going on now, and last a new instant transcription. Each earlier case ends
 * the execution, so at most one transcription is started.
 */
export function startInstantTranscriptionAction(deps: InstantTranscriptionDeps): ActionRegistration {
  const actionId = {
    id: TranscriptionActionIds.StartInstantTranscription,
    scopeId: ActionScopeIds.GlobalScope,
  };
  const run = latestWins(loggedFailure(deps.logger ?? createLogger(actionId.id)));
  const { values$, current } = readinessInputs(deps);
  // The clock can be replaced through deps; the function itself is kept, not a time, so each
  // execution tests against the present moment.
  const now = deps.now ?? Date.now;
  return {
    actionId,
    record$: values$.pipe(
      map(({ readiness }) => startRecord("StartInstantTranscription", actionId, readiness, false)),
    ),
    execute: () => {
      const { readiness, transcribing, transcriptionEnabled } = current.value;
      return run(async () => {
        // Comes before the test for a running transcription, so a missing access or a switched-off
        // transcription also stops that one from being brought forward.
        if (!(await accessChecked(deps, readiness, transcriptionEnabled))) return;
        // A transcription already running is brought forward rather than a second one started.
        if (transcribing !== undefined) {
          await bringForward(deps, transcribing);
          return;
        }
        // Takes the first match in the order of the readiness's events, so with two overlapping
        // meetings the earlier entry wins. The clock is read here, after any waiting in the access
        // check, while the events are those from when the execution began.
        const event = readiness.events.find((candidate) => isOngoingMeeting(candidate, now()));
        // With an ongoing meeting whose identifier is "a", that event is transcribed under its own
        // identifier; with none, a transcription without a meeting is started. Both force the
        // popup to show.
        const action: MeetingNotesPopupAction =
          event === undefined
            ? { type: "startInstantTranscription", forceShowInPopup: true }
            : {
                type: "eventAction",
                identifier: event.identifier,
                action: { type: "startTranscription", forceShowInPopup: true },
              };
        await deps.dataSource.performAction(action, "meetingNotesList");
      }, current.value);
    },
  };
}

/**
 * Needs no access check, since it starts nothing. The button stays visible and is enabled by the
 * presence of a transcribing event.
 */
export function finishInstantTranscriptionAction(deps: InstantTranscriptionDeps): ActionRegistration {
  const actionId = {
    id: TranscriptionActionIds.FinishInstantTranscription,
    scopeId: ActionScopeIds.GlobalScope,
  };
  const run = latestWins(loggedFailure(deps.logger ?? createLogger(actionId.id)));
  const { values$, current } = readinessInputs(deps);
  return {
    actionId,
    record$: values$.pipe(
      map(
        ({ transcribing }): ActionRecord => ({
          actionId,
          label: translate("t:meetingTranscriptPopupStopTranscription"),
          toolTip: translate("t:meetingTranscriptPopupStopTranscription"),
          placeHolder: placeHolderOf("FinishInstantTranscription"),
          icon: "FinishTranscription",
          synonyms: [translate("t:meetingTranscriptPopupFinishTranscriptionFull")],
          enabled: transcribing !== undefined,
          visible: true,
        }),
      ),
    ),
    execute: () => {
      const { transcribing, transcriptionEnabled } = current.value;
      // Leaves before anything is handed to run. The event is captured at this point, so the one
      // finished is the one that was running when the action was executed, even if the state
      // changes meanwhile.
      if (!transcriptionEnabled || transcribing === undefined) return undefined;
      return run(
        () =>
          deps.dataSource.performAction(
            {
              type: "eventAction",
              identifier: transcribing.identifier,
              action: { type: "finishTranscription" },
            },
            "meetingNotesList",
          ),
        current.value,
      );
    },
  };
}

/** The agenda beside a button: its shadow's left inset to the left, its top inset less 5 above. */
export const AGENDA_BESIDE_BUTTON = {
  left: popupShadowOffsets.left,
  up: popupShadowOffsets.top - 5,
} as const;

export interface InstantTranscriptionInListDeps {
  readonly dataSource: TranscriptionDataSource;
  readonly activeListConfiguration$: Observable<ListConfiguration | undefined>;
  /**
   * Called both ahead of time, whenever the record is built while enabled, and again before
   * showing, so it has to bear repeated calls.
   */
  readonly windowManager: { createAgendaWindow(): Promise<void> };
  readonly agendaWindow: {
    init(): Promise<void>;
    show(x?: number, y?: number, viewMode?: unknown): Promise<void>;
  };
  /** Where the button of the action is on the screen. */
  readonly buttonPosition: (actionId: string) => ScreenPoint;
  readonly logger?: Logger;
}

/**
 * The meeting notes list's instant transcription: starts at once where nothing stands in the way,
 * else opens the agenda beside its button. While enabled, the agenda window is kept made and ready.
 */
export function instantTranscriptionInListAction(deps: InstantTranscriptionInListDeps): ActionRegistration {
  const actionId = {
    id: TranscriptionActionIds.InstantTranscriptionInList,
    scopeId: ActionScopeIds.GlobalScope,
  };
  const logger = deps.logger ?? createLogger(actionId.id);
  const run = latestWins(loggedFailure(logger));
  // Kept apart from run so that background preparation and a click do not go through the same
  // runner and supersede one another.
  const prepare = latestWins(loggedFailure(logger));
  const { values$, current } = followed(
    { readiness: readiness$(deps.dataSource.state$), list: deps.activeListConfiguration$ },
    { readiness: emptyMeetingTranscriptReadiness, list: undefined as ListConfiguration | undefined },
  );
  // Used by both the preparation and the record, so the agenda window is prepared under exactly
  // the conditions in which the button is enabled. A supported readiness with another list active
  // gives false.
  const enabledOf = (values: typeof current.value) =>
    values.readiness.enabled && isMeetingTranscripts(values.list);
  return {
    actionId,
    record$: values$.pipe(
      tap((values) => {
        if (!enabledOf(values)) return;
        // Not awaited, so the record goes out without waiting for the window. It runs again for
        // each emission while enabled: a readiness change with the list still active creates and
        // initialises once more.
        void prepare(async () => {
          await deps.windowManager.createAgendaWindow();
          await deps.agendaWindow.init();
        });
      }),
      map((values): ActionRecord => {
        const enabled = enabledOf(values);
        return instantRecord("InstantTranscriptionInList", actionId, {
          enabled,
          visible: enabled,
          inCommandCenter: false,
        });
      }),
    ),
    execute: (execution) => {
      const { readiness } = current.value;
      return run(async () => {
        // Nothing is asked for here: when the start cannot happen at once, the agenda is shown
        // instead of an access dialog.
        if (readiness.availableImmediately) {
          // The source depends on how the action was invoked; an execution without an analytics
          // context counts as coming from the meeting notes list.
          await deps.dataSource.performAction(
            { type: "startInstantTranscription", forceShowInPopup: false },
            execution.analyticsContext?.source === ActionSource.CommandCenter
              ? "commandCenter"
              : "meetingNotesList",
          );
          return;
        }
        // Repeated here because the preparation runs unawaited and may not have finished when the
        // button is pressed.
        await deps.windowManager.createAgendaWindow();
        // Read after the wait, so the window is placed by where the button is now, not where it
        // was at the click.
        const button = deps.buttonPosition(actionId.id);
        // Both offsets are subtracted, moving the window left and up. If the shadow insets were 20
        // left and 25 top, up would be 20, and a button at (400, 300) would put the window at
        // (380, 280).
        await deps.agendaWindow.show(
          button.x - AGENDA_BESIDE_BUTTON.left,
          button.y - AGENDA_BESIDE_BUTTON.up,
          AgendaWindowViewMode.Popup,
        );
      }, current.value);
    },
  };
}

/**
 * The sidebar's status of meeting notes: shown while a meeting is being transcribed, it names that and
 * brings the running transcription forward.
 */
export function meetingNotesSidebarStatusAction(
  deps: Pick<InstantTranscriptionDeps, "popupWindow" | "dataSource" | "logger">,
): ActionRegistration {
  const actionId = { id: TranscriptionActionIds.SidebarStatus, scopeId: ActionScopeIds.GlobalScope };
  const run = latestWins(loggedFailure(deps.logger ?? createLogger("ActionMeetingNotesSidebarStatus")));
  // Follows the running transcription alone, so changes in readiness that leave the event the same
  // do not rebuild the record.
  const { values$, current } = followed(
    { transcribing: deps.dataSource.state$.pipe(map(findTranscribingEvent), distinctUntilChanged()) },
    { transcribing: undefined as MeetingTranscriptionEvent | undefined },
  );
  return {
    actionId,
    record$: values$.pipe(
      map(({ transcribing }): ActionRecord => {
        const label = translate("t:meetingTranscriptInProgress");
        // The tooltip adds the meeting's title to the label; trim removes the space left over when
        // the title is empty. A label "In progress" with the title "Standup" gives "In progress
        // Standup".
        return {
          actionId,
          label,
          toolTip: transcribing === undefined ? label : `${label} ${transcribing.header.title}`.trim(),
          placeHolder: placeHolderOf("SidebarStatus"),
          icon: "MeetingNotesMicrophone",
          enabled: transcribing !== undefined,
          visible: transcribing !== undefined,
          isExcludedFromCommandCenter: true,
        };
      }),
    ),
    execute: () => {
      const { transcribing } = current.value;
      // An execution can arrive while the status is hidden, for example before the first state;
      // there is then nothing to bring forward.
      if (transcribing === undefined) return undefined;
      return run(() => bringForward(deps, transcribing), current.value);
    },
  };
}

// ---- the agenda window -----------------------------------------------------------------------------

export interface OpenAgendaDeps {
  /**
   * The single condition for the record: it drives both enabled and visible, and the execution
   * does not test it again.
   */
  readonly enabled$: Observable<boolean>;
  readonly windowManager: { createAgendaWindow(): Promise<void> };
  readonly agendaWindow: { init(): Promise<void>; show(): Promise<void> };
  readonly logger?: Logger;
}

export function openAgendaAction(deps: OpenAgendaDeps): ActionRegistration & {
  /** Creates, initialises and shows the agenda window, as a test build's page asks. */
  debugShow(): Promise<void>;
} {
  const actionId = { id: TranscriptionActionIds.OpenAgenda, scopeId: ActionScopeIds.GlobalScope };
  const run = latestWins(loggedFailure(deps.logger ?? createLogger("OpenAgendaWinActionStreamsComposer")));
  // The starting false hides the action until the stream speaks. Since distinctUntilChanged comes
  // after it, a first false from the stream is dropped: false, false, true gives two records.
  return {
    actionId,
    record$: deps.enabled$.pipe(
      startWith(false),
      distinctUntilChanged(),
      map(
        (enabled): ActionRecord => ({
          actionId,
          label: translate("t:meetingTranscriptTrayOpenAgenda"),
          toolTip: translate("t:meetingTranscriptTrayOpenAgenda"),
          placeHolder: placeHolderOf("OpenAgenda"),
          icon: "Calendar",
          enabled,
          visible: enabled,
          tags: [TAG_OUT_OF_SCOPE_ENABLED],
        }),
      ),
    ),
    execute: () =>
      run(async () => {
        // The window has to exist before it can be shown. No position is passed, unlike the agenda
        // opened beside the list's button.
        await deps.windowManager.createAgendaWindow();
        await deps.agendaWindow.show();
      }),
    // Uses the same runner as execute, so the two ways of opening the window are handled as one
    // sequence. It adds the init step between creating and showing.
    debugShow: () =>
      run(async () => {
        await deps.windowManager.createAgendaWindow();
        await deps.agendaWindow.init();
        await deps.agendaWindow.show();
      }),
  };
}

// ---- debug -----------------------------------------------------------------------------------------

export const DISABLE_HIDE_ON_BLUR_DEBUG_ACTION = "ActionDisableHideOnBlurDebug";
/** Where the main window mounts it: the free place of the debug menu's meeting transcript entries. */
export const DISABLE_HIDE_ON_BLUR_DEBUG_ACTION_ID = "DebugMeetingTranscript1";

/** Toggles whether the agenda window hides when it loses focus; a failure is logged. */
export function disableHideOnBlurDebugAction(
  agendaWindow: { debugToggleHideOnBlur(): Promise<void> },
  logger: Logger = createLogger(DISABLE_HIDE_ON_BLUR_DEBUG_ACTION),
): ActionContainer<unknown> {
  const run = latestWins(loggedFailure(logger));
  // The state is fixed: the entry is always enabled and visible, and it does not reflect whether
  // hiding is currently on. The labels are plain texts without translation keys.
  return new ActionContainer<unknown>(DISABLE_HIDE_ON_BLUR_DEBUG_ACTION, () => ({
    state: () => ({
      id: DISABLE_HIDE_ON_BLUR_DEBUG_ACTION,
      label: "Toggle hide on blur",
      toolTip: "Toggle hide on blur",
      icon: "Folder",
      enabled: true,
      visible: true,
    }),
    execute: () => run(() => agendaWindow.debugToggleHideOnBlur()),
  }));
}
