/*
 * Checks the transcription actions from the two sides a window sees: the record an action emits
 * and what a run does. The inputs are mostly BehaviorSubjects, so a test pushes a value and can
 * read the new record at once. The fakes append a line to a shared calls array, so a single
 * comparison proves both which calls were made and in what order. Failures of the core or a window
 * are expected in a MemoryLogger with the run still resolving, while a failed navigation rejects
 * the run.
 */
import { BehaviorSubject, type Subscription } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import type { ListConfiguration, TranscriptionReadiness } from "../../../model/index.ts";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import { type ActionRecord, byPlaceHolder } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { MEETING_NOW, meetingEvent } from "../testing/meeting-events.ts";
import { meetingReadiness } from "../testing/meeting-readiness.ts";
import type { MeetingTranscriptState } from "./meeting-transcript-readiness.ts";
import {
  AccessDialogAnswer,
  closeMeetingNotesAction,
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
  TranscriptionActionPresetNames,
} from "./transcription-actions.ts";

/**
 * Subscriptions opened by follow, ended after each test so that no action keeps reacting into the
 * next one.
 */
const followed: Subscription[] = [];
afterEach(() => {
  // splice(0) empties the array while handing back its entries, so nothing is unsubscribed twice.
  for (const subscription of followed.splice(0)) subscription.unsubscribe();
});

/** Follows the record as the window's actions provider does; answers the latest. */
function follow(action: ActionRegistration): { readonly record: ActionRecord } {
  // The holder is returned and not the record, because each emission replaces the record; a test
  // reads latest.record after its changes. The cast covers the moment before the first emission,
  // which is synchronous when the inputs are BehaviorSubjects.
  const latest = { record: undefined as unknown as ActionRecord };
  followed.push(action.record$.subscribe((record) => (latest.record = record)));
  return latest;
}

/**
 * Runs an action as a click on a button does. Tests that care about the source, such as the
 * command center, call action.execute themselves.
 */
const execute = (action: ActionRegistration) =>
  action.execute({ actionId: action.actionId, analyticsContext: { source: "Button" } as never });

/**
 * A ready state with every access granted and, unless given, no meetings, so a start finds nothing
 * in its way. The fields come last and override.
 */
const ready = (fields: object = {}, events: TranscriptionReadiness["events"] = []): TranscriptionReadiness =>
  ({
    type: "ready",
    events,
    unsupportedOSVersion: false,
    microphoneAccessFail: false,
    screenCaptureAccessFail: false,
    conversationPkToOpen: { hasValue: false },
    ...fields,
  }) as TranscriptionReadiness;

const TRANSCRIPTS: ListConfiguration = { type: "meetingTranscripts" };
const INBOX = { type: "inbox" } as ListConfiguration;

describe("opening the meeting notes list", () => {
  // Every enabling input starts false or 0 while transcription is on, so a row that sets one value
  // shows the effect of that value alone.
  function setup() {
    const calls: string[] = [];
    const inputs = {
      transcriptionEnabled$: new BehaviorSubject(true),
      state$: new BehaviorSubject<MeetingTranscriptState>(ready()),
      isListRoute$: new BehaviorSubject(true),
      activeListConfiguration$: new BehaviorSubject<ListConfiguration | undefined>(INBOX),
      checked$: new BehaviorSubject(false),
      enabling$: new BehaviorSubject(false),
      enablingWhenOn$: new BehaviorSubject(false),
      counter$: new BehaviorSubject(0),
    };
    const action = openMeetingNotesAction({
      ...inputs,
      onboarding: { open: (entry) => calls.push(`onboarding ${entry}`) },
      navigation: {
        // The options are written into the line as JSON, so the expected strings also pin that the
        // stack is not reset and that no home screen session is started.
        navigateTo: async (configuration, options) => {
          calls.push(`navigate ${configuration.type} ${JSON.stringify(options)}`);
          return true;
        },
      },
      split: { makeSplitLeftSideVisible: () => calls.push("left side") },
    });
    return { calls, inputs, action, shown: follow(action) };
  }

  // Enabled means: the enabling flag, or a counter above 0, or transcription on together with its
  // own flag. The last two rows differ in the transcription switch alone, which shows that this
  // flag counts for nothing while transcription is off.
  it.each<
    [string, { on?: boolean; enabling?: boolean; counter?: number; enablingWhenOn?: boolean }, boolean]
  >([
    ["nothing set", {}, false],
    ["the enabling flag", { enabling: true }, true],
    ["notes in the list", { counter: 2 }, true],
    ["transcription on and its flag", { enablingWhenOn: true }, true],
    ["the flag with transcription off", { enablingWhenOn: true, on: false }, false],
  ])("is enabled and shown with %s: %s", (_, given, expected) => {
    const { inputs, shown } = setup();
    inputs.transcriptionEnabled$.next(given.on ?? true);
    inputs.enabling$.next(given.enabling ?? false);
    inputs.counter$.next(given.counter ?? 0);
    inputs.enablingWhenOn$.next(given.enablingWhenOn ?? false);
    // No waiting is needed before this read, as the pushes above reach the record synchronously.
    // Enabled and visible are expected to agree.
    expect([shown.record.enabled, shown.record.visible]).toEqual([expected, expected]);
  });

  // The list route is a precondition: off it the action is unchecked even with the flag set and
  // its own list active. On it, either the active list or the flag is enough.
  it.each([
    ["the meeting notes list on the list route", true, TRANSCRIPTS, false, true],
    ["another list", true, INBOX, false, false],
    ["another list with the checked flag", true, INBOX, true, true],
    ["the meeting notes list off the list route", false, TRANSCRIPTS, true, false],
  ])("is checked for %s: %s", (_, listRoute, list, flag, expected) => {
    const { inputs, shown } = setup();
    inputs.isListRoute$.next(listRoute);
    inputs.activeListConfiguration$.next(list);
    inputs.checked$.next(flag);
    expect(shown.record.checked).toBe(expected);
  });

  // A ready state does not help while transcription is off: the run ends with the onboarding. A
  // missing access shows the onboarding too but still goes on to the list, and without a state
  // nothing happens at all, although transcription is on.
  it.each([
    ["transcription off: only the onboarding", false, ready(), ["onboarding Sidebar"]],
    [
      "an access missing: the onboarding, then the list",
      true,
      ready({ screenCaptureAccessFail: true }),
      [
        "onboarding Sidebar",
        'navigate meetingTranscripts {"reset":false,"skipHomeScreenSessionStart":true}',
        "left side",
      ],
    ],
    [
      "ready: the list",
      true,
      meetingReadiness([]),
      ['navigate meetingTranscripts {"reset":false,"skipHomeScreenSessionStart":true}', "left side"],
    ],
    ["no state yet: nothing", true, undefined, []],
  ])("runs with %s", async (_, on, state, expected) => {
    const { inputs, action, calls } = setup();
    inputs.transcriptionEnabled$.next(on);
    inputs.state$.next(state);
    await execute(action);
    expect(calls).toEqual(expected);
  });

  // This action is given no logger, and the rejection must reach whoever ran it. The instant
  // transcription actions differ: they log the failure and resolve.
  it("hands a failed navigation on to the framework", async () => {
    const action = openMeetingNotesAction({
      ...setup().inputs,
      onboarding: { open: () => {} },
      navigation: { navigateTo: () => Promise.reject(new Error("refused")) },
      split: { makeSplitLeftSideVisible: () => {} },
    });
    follow(action);
    await expect(execute(action)).rejects.toThrow("refused");
  });
});

describe("closing the meeting notes list", () => {
  // Being on the meeting notes list is not enough; an activated home screen disables the action.
  it.each([
    ["the meeting notes list", TRANSCRIPTS, false, true],
    ["the meeting notes list over the home screen", TRANSCRIPTS, true, false],
    ["another list", INBOX, false, false],
  ])("is enabled on %s: %s", (_, list, homeScreen, expected) => {
    const shown = follow(
      closeMeetingNotesAction({
        activeListConfiguration$: new BehaviorSubject<ListConfiguration | undefined>(list),
        isHomeScreenActivated$: new BehaviorSubject<boolean | undefined>(homeScreen),
        navigation: { navigateToBottomOfStack: async () => {} },
        split: { makeSplitLeftSideVisible: () => {} },
      }),
    );
    expect(shown.record.enabled).toBe(expected);
    expect(shown.record.isExcludedFromCommandCenter).toBe(true);
  });

  // The order matters because the navigation is slow here: its line is added after a wait, so an
  // action that did not await it would show the list side first and fail the comparison.
  it("goes to the bottom of the list stack, then shows the list side", async () => {
    const calls: string[] = [];
    const action = closeMeetingNotesAction({
      activeListConfiguration$: new BehaviorSubject<ListConfiguration | undefined>(TRANSCRIPTS),
      isHomeScreenActivated$: new BehaviorSubject<boolean | undefined>(false),
      navigation: {
        navigateToBottomOfStack: async () => {
          await settle(1);
          calls.push("bottom of stack");
        },
      },
      split: { makeSplitLeftSideVisible: () => calls.push("left side") },
    });
    // Runs without a follower, so the run does not depend on someone watching the record.
    await execute(action);
    expect(calls).toEqual(["bottom of stack", "left side"]);
  });
});

/**
 * Builds the dependencies the instant transcription actions share, with transcription on and
 * dialogs answered with GoToSettings unless told otherwise. The subjects are returned too, so a
 * test can change the state between two runs of one action.
 */
function instant(state: MeetingTranscriptState, options: { on?: boolean; answer?: string | null } = {}) {
  const calls: string[] = [];
  const dialogs: MessageDialog[] = [];
  const logger = new MemoryLogger();
  const state$ = new BehaviorSubject<MeetingTranscriptState>(state);
  const transcriptionEnabled$ = new BehaviorSubject(options.on ?? true);
  const deps: InstantTranscriptionDeps = {
    dataSource: {
      state$,
      // Writes the whole action and the reported source into one line; the expected strings
      // therefore depend on the order of the action's fields.
      performAction: async (action, source) => {
        calls.push(`perform ${JSON.stringify(action)} ${source}`);
      },
    },
    transcriptionEnabled$,
    dialogs: {
      show: async (dialog) => {
        dialogs.push(dialog);
        calls.push(`dialog ${dialog.message}`);
        // Compared with undefined and not replaced through ??, because null is an answer of its
        // own: the dialog was dismissed without a button.
        return options.answer === undefined ? AccessDialogAnswer.GoToSettings : options.answer;
      },
    },
    settings: { openMeetingTranscriptSettings: async () => void calls.push("transcription settings") },
    mediaAccess: {
      requestMicrophoneAccess: async () => calls.push("request microphone"),
      requestScreenCaptureAccess: async () => calls.push("request screen"),
    },
    popupWindow: { makeAttention: async () => void calls.push("attention") },
    logger,
    // Fixes the clock to the moment the test meetings are built around, so whether one is ongoing
    // does not depend on when the tests run.
    now: () => MEETING_NOW,
  };
  return { deps, calls, dialogs, logger, state$, transcriptionEnabled$ };
}

/**
 * What a start outside the command center sends when no meeting is involved. The command center's
 * version carries forceShowInPopup false and its own source.
 */
const START = 'perform {"type":"startInstantTranscription","forceShowInPopup":true} meetingNotesList';

describe("the instant transcription actions", () => {
  // Transcription being off does not disable these actions, as a run then leads to its settings. A
  // missing state, a model that is still downloading and an unsupported system do disable them.
  it.each([
    ["no state", undefined, true, [false, false]],
    ["transcription off, supported, model there", meetingReadiness([]), false, [true, true]],
    [
      "the model downloading",
      meetingReadiness([], { downloadingState: { type: "downloading", progressInPercents: 10 } }),
      true,
      [false, false],
    ],
    ["an unsupported system", ready({ unsupportedOSVersion: true }), true, [false, false]],
  ])("with %s, the command-center and start actions are enabled: %j", (_, state, on, expected) => {
    const { deps } = instant(state, { on });
    const commandCenter = follow(instantTranscriptionCommandCenterAction(deps));
    const start = follow(startInstantTranscriptionAction(deps));
    expect([commandCenter.record.enabled, start.record.enabled]).toEqual(expected);
    // The command center lists only its own, and only while it can run.
    expect([commandCenter.record.visible, start.record.visible]).toEqual([expected[0], true]);
    expect([
      commandCenter.record.isExcludedFromCommandCenter,
      start.record.isExcludedFromCommandCenter,
    ]).toEqual([false, true]);
  });

  // The switch is checked before the accesses, and the microphone before the screen recording.
  // With both missing, one run asks for the microphone alone. Closing or dismissing the dialog
  // ends the run without a request, and in none of these rows does a transcription start.
  it.each([
    ["transcription off: its settings", { on: false }, meetingReadiness([]), ["transcription settings"]],
    [
      "both accesses missing: only the microphone",
      {},
      ready({ microphoneAccessFail: true, screenCaptureAccessFail: true }),
      ["dialog t:meetingTranscriptMicrophoneErrorDialogMessage", "request microphone"],
    ],
    [
      "the microphone dialog closed: nothing asked",
      { answer: AccessDialogAnswer.Close },
      ready({ microphoneAccessFail: true }),
      ["dialog t:meetingTranscriptMicrophoneErrorDialogMessage"],
    ],
    [
      "the dialog dismissed: nothing asked",
      { answer: null },
      ready({ microphoneAccessFail: true }),
      ["dialog t:meetingTranscriptMicrophoneErrorDialogMessage"],
    ],
    [
      "the screen recording missing",
      {},
      meetingReadiness([], { requestScreenCaptureAccess: true }),
      ["dialog t:meetingTranscriptScreenRecordingErrorDialogMessage", "request screen"],
    ],
  ])("the start action, with %s", async (_, options, state, expected) => {
    const { deps, calls, dialogs } = instant(state, options);
    const action = startInstantTranscriptionAction(deps);
    follow(action);
    await execute(action);
    expect(calls).toEqual(expected);
    // Both dialogs must offer the same two buttons with the settings one as default. The row that
    // opens the settings shows no dialog and passes through without a check here.
    for (const dialog of dialogs)
      expect(dialog.buttons.map((button) => [button.id, button.text, button.isDefault])).toEqual([
        ["GoToSettings", "t:meetingTranscriptGoToSettingsButton", true],
        ["Close", "t:meetingTranscriptClose", false],
      ]);
  });

  // The action goes by the state at each run, not by the answer to the last dialog. The three runs
  // meet two missing accesses, then one, then none, and give a microphone request, a screen
  // request and at last a start.
  it("asks for the screen recording on a later run, once the microphone is no longer missing", async () => {
    const { deps, calls, state$ } = instant(
      ready({ microphoneAccessFail: true, screenCaptureAccessFail: true }),
    );
    const action = instantTranscriptionCommandCenterAction(deps);
    follow(action);
    await execute(action);
    state$.next(ready({ screenCaptureAccessFail: true }));
    await execute(action);
    state$.next(ready());
    await execute(action);
    // The last line has the command center's form: not forced into the popup, and reported with
    // the source commandCenter.
    expect(calls).toEqual([
      "dialog t:meetingTranscriptMicrophoneErrorDialogMessage",
      "request microphone",
      "dialog t:meetingTranscriptScreenRecordingErrorDialogMessage",
      "request screen",
      'perform {"type":"startInstantTranscription","forceShowInPopup":false} commandCenter',
    ]);
  });

  // The flag decides between drawing attention to the popup and bringing the transcription into
  // it.
  const transcribing = (isVisibleInPopup: boolean) =>
    meetingEvent("t", { isVisibleInPopup, state: { type: "transcribing" } });
  // The rows follow the order of preference: a running transcription, then an ongoing meeting,
  // then an instant one. In the first two a waiting meeting is present as well and must be left
  // alone. In the third "later" begins 60,000 ms after now, so it is skipped although it comes
  // first. In the last the meeting has no link and nobody to meet, so it does not count as
  // ongoing.
  it.each([
    [
      "a transcription shown in the popup: only attention",
      [transcribing(true), meetingEvent("m")],
      ["attention"],
    ],
    [
      "a transcription not in the popup: shown there",
      [meetingEvent("m"), transcribing(false)],
      ['perform {"type":"eventAction","identifier":"t","action":{"type":"showInPopup"}} meetingNotesList'],
    ],
    [
      "an ongoing meeting: its transcription",
      [meetingEvent("later", { header: { startDate: new Date(MEETING_NOW + 60_000) } }), meetingEvent("m")],
      [
        'perform {"type":"eventAction","identifier":"m","action":{"type":"startTranscription","forceShowInPopup":true}} meetingNotesList',
      ],
    ],
    [
      "no meeting going on: an instant one",
      [meetingEvent("later", { joinURL: { hasValue: false } as never })],
      [START],
    ],
  ])("the start action, with %s", async (_, events, expected) => {
    const { deps, calls } = instant(ready({}, events));
    const action = startInstantTranscriptionAction(deps);
    follow(action);
    await execute(action);
    expect(calls).toEqual(expected);
  });

  // Shows that a failure does not leave the action stuck: the same action, still followed, runs a
  // second time and succeeds.
  it("logs a failed start, and a later run starts", async () => {
    const { deps, calls, logger } = instant(ready());
    let fail = true;
    const action = startInstantTranscriptionAction({
      ...deps,
      dataSource: {
        ...deps.dataSource,
        performAction: async (performed, source) => {
          // Thrown before the recording fake is reached, so the failed attempt leaves no line and
          // calls ends with a single start.
          if (fail) throw new Error("core gone");
          return deps.dataSource.performAction(performed, source);
        },
      },
    });
    follow(action);
    await execute(action);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
    fail = false;
    await execute(action);
    expect(calls).toEqual([START]);
  });

  // A paused transcription counts as running and can be finished. The last row separates the two
  // sides: with transcription switched off the action is still enabled, but a run sends nothing.
  it.each([
    [
      "a transcription running",
      [meetingEvent("t", { state: { type: "paused", conversationPk: 4 } })],
      true,
      true,
    ],
    ["none running", [meetingEvent("m")], true, false],
    ["transcription switched off", [meetingEvent("t", { state: { type: "transcribing" } })], false, false],
  ])("the finish action, with %s, finishes it: %s", async (_, events, on, finishes) => {
    const { deps, calls } = instant(ready({}, events), { on });
    const action = finishInstantTranscriptionAction(deps);
    const shown = follow(action);
    // Derived from the events alone and not from the switch: a meeting in any state but idle is a
    // running one in these rows.
    expect(shown.record.enabled).toBe(events.some((e) => e.state.type !== "idle"));
    // Run from the command center on purpose: the request expected below is still reported as
    // coming from meetingNotesList.
    await action.execute({
      actionId: action.actionId,
      analyticsContext: { source: "CommandCenter" } as never,
    });
    expect(calls).toEqual(
      finishes
        ? [
            'perform {"type":"eventAction","identifier":"t","action":{"type":"finishTranscription"}} meetingNotesList',
          ]
        : [],
    );
  });
});

describe("opening the agenda", () => {
  // With fail set, the window's creation is recorded first and then rejects, so a test can tell an
  // attempt from no attempt.
  function agenda(fail = false) {
    const calls: string[] = [];
    const logger = new MemoryLogger();
    const enabled$ = new BehaviorSubject(true);
    const action = openAgendaAction({
      enabled$,
      windowManager: {
        createAgendaWindow: async () => {
          calls.push("create");
          if (fail) throw new Error("no window");
        },
      },
      agendaWindow: {
        init: async () => void calls.push("init"),
        // Records how many arguments arrived; "show 0" thus proves that no position was passed.
        show: async (...args: unknown[]) => void calls.push(`show ${args.length}`),
      },
      logger,
    });
    return { action, calls, logger, enabled$ };
  }

  // Both paths create the window first, since there is nothing to show before that. The debug call
  // puts init between the two steps, which the normal run leaves out.
  it("creates the window, then shows it where it places itself; the test build's call also initialises it", async () => {
    const { action, calls } = agenda();
    await execute(action);
    await action.debugShow();
    expect(calls).toEqual(["create", "show 0", "create", "init", "show 0"]);
  });

  // A failed creation ends the run before show, and the error goes to the log instead of the
  // caller.
  it("shows nothing when the window cannot be made, and follows its flag", async () => {
    const { action, calls, logger, enabled$ } = agenda(true);
    const shown = follow(action);
    await execute(action);
    expect(calls).toEqual(["create"]);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
    expect(shown.record.actionId.id).toBe("OPEN_AGENDA_ACTION");
    // Pushed after the failed run, so this also shows that the record still follows its input.
    enabled$.next(false);
    expect([shown.record.enabled, shown.record.visible]).toEqual([false, false]);
  });
});

describe("the agenda's hide-on-blur debug toggle", () => {
  // The first toggle fails and the second works, which would not happen if the failure had ended
  // the action's handling of runs.
  it("toggles the agenda window at each run; a failed toggle is logged and the next one still runs", async () => {
    let toggles = 0;
    let failNext = true;
    const logger = new MemoryLogger();
    const item = disableHideOnBlurDebugAction(
      {
        debugToggleHideOnBlur: async () => {
          // Counted before the failure, so the total covers attempts and not successes.
          toggles += 1;
          if (failNext) {
            failNext = false;
            throw new Error("no agenda window");
          }
        },
      },
      logger,
    ).produce(undefined);
    // The item's state can be read straight after produce, before any run.
    expect(item.state.value).toMatchObject({ label: "Toggle hide on blur", icon: "Folder", enabled: true });
    await item.execute({});
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
    await item.execute({});
    expect(toggles).toBe(2);
    expect(logger.messages("error")).toHaveLength(1);
  });
});

describe("the meeting notes list's instant transcription", () => {
  // Gathers the fakes for the in-list action. list$ and state$ can be changed later to switch the
  // action on and off, and the button's place can be moved between runs.
  function inList(state: MeetingTranscriptState, list: ListConfiguration | undefined = TRANSCRIPTS) {
    const calls: string[] = [];
    const logger = new MemoryLogger();
    const state$ = new BehaviorSubject<MeetingTranscriptState>(state);
    const list$ = new BehaviorSubject<ListConfiguration | undefined>(list);
    // Held in an object so a test can replace the point after the action was created;
    // buttonPosition reads it at each call.
    const positions = { button: { x: 300, y: 140 } };
    const action = instantTranscriptionInListAction({
      dataSource: {
        state$,
        performAction: async (performed, source) => void calls.push(`perform ${performed.type} ${source}`),
      },
      activeListConfiguration$: list$,
      windowManager: { createAgendaWindow: async () => void calls.push("create") },
      agendaWindow: {
        init: async () => void calls.push("init"),
        // Joins the arguments into the line, so the position and the kind of opening are compared
        // together.
        show: async (...args: unknown[]) => void calls.push(`show ${args.join(" ")}`),
      },
      buttonPosition: (actionId) => {
        calls.push(`position ${actionId}`);
        return positions.button;
      },
      logger,
    });
    return { action, calls, logger, state$, list$, positions };
  }

  // Being shown depends on the active list and on a system that can transcribe. A downloading
  // model does not hide the action, since a run can open the agenda instead.
  it.each([
    ["the list shown, the system supported", meetingReadiness([]), TRANSCRIPTS, true],
    [
      "the model still downloading",
      meetingReadiness([], { downloadingState: { type: "downloading" } }),
      TRANSCRIPTS,
      true,
    ],
    ["another list", meetingReadiness([]), INBOX, false],
    ["an unsupported system", ready({ unsupportedOSVersion: true }), TRANSCRIPTS, false],
    ["no state", undefined, TRANSCRIPTS, false],
  ])(
    "with %s, is enabled and shown: %s; the agenda is made ready while it is",
    async (_, state, list, enabled) => {
      const { action, calls } = inList(state, list);
      const shown = follow(action);
      // Creating and initialising the agenda are asynchronous and set off by following the action,
      // so they need time to finish before calls is read.
      await settle();
      expect([shown.record.enabled, shown.record.visible, shown.record.isExcludedFromCommandCenter]).toEqual([
        enabled,
        enabled,
        true,
      ]);
      // While disabled, nothing is prepared: no window is created for a list that is not on
      // screen.
      expect(calls).toEqual(enabled ? ["create", "init"] : []);
    },
  );

  // Preparation is tied to the state's changes, not done once: each new state while enabled gives
  // another create and init pair.
  it("makes the agenda ready again at each new readiness while enabled, not once disabled", async () => {
    const { action, calls, state$, list$ } = inList(meetingReadiness([]));
    follow(action);
    await settle();
    state$.next(ready());
    await settle();
    expect(calls).toEqual(["create", "init", "create", "init"]);
    // The list changes before the next state is pushed, so that state arrives with the action
    // already disabled and the count stays at two pairs, 4 calls.
    list$.next(INBOX);
    state$.next(meetingReadiness([]));
    await settle();
    expect(calls).toHaveLength(4);
  });

  // The source of the run is passed on to the core: the command center is reported as such, a
  // button as meetingNotesList.
  it.each([
    ["a button", "Button", "perform startInstantTranscription meetingNotesList"],
    ["the command center", "CommandCenter", "perform startInstantTranscription commandCenter"],
  ])("starts at once where nothing stands in the way, run from %s", async (_, source, expected) => {
    const { action, calls } = inList(ready());
    follow(action);
    await settle();
    // Clears the create and init left by the preparation, in place because the fakes hold this
    // same array. What remains is the run's own work.
    calls.length = 0;
    await action.execute({ actionId: action.actionId, analyticsContext: { source } as never });
    expect(calls).toEqual([expected]);
  });

  // Three different obstacles lead to the same result: no start is sent and the agenda opens,
  // where the user can go on. A meeting in the agenda is one of them even though nothing is
  // missing.
  it.each([
    ["a meeting in the agenda", ready({}, [meetingEvent("m", { isVisibleInAgenda: true })])],
    ["the microphone missing", ready({ microphoneAccessFail: true })],
    ["the model downloading", meetingReadiness([], { downloadingState: { type: "downloading" } })],
  ])("with %s, opens the agenda beside its button instead", async (_, state) => {
    const { action, calls } = inList(state);
    follow(action);
    await settle();
    calls.length = 0;
    await execute(action);
    // The button's point is (300, 140), and the agenda is placed 24 to the left and 12 above it:
    // 276 and 128. The run creates the window again but does not initialise it.
    expect(calls).toEqual([
      "create",
      "position CreateInstantTranscriptionActionAction",
      "show 276 128 Popup",
    ]);
  });

  // Covers the two odd answers about the button's place: the origin, which is used like any other
  // point, and none at all.
  it("places the agenda off the window's origin when its button is not on screen, and logs a failure", async () => {
    const { action, calls, logger, positions } = inList(ready({ screenCaptureAccessFail: true }));
    follow(action);
    await settle();
    positions.button = { x: 0, y: 0 };
    calls.length = 0;
    await execute(action);
    // The same offsets from (0, 0) give -24 and -12; the negative values are passed on and not
    // clamped.
    expect(calls.at(-1)).toBe("show -24 -12 Popup");
    // Without a point the coordinates cannot be computed, so the run fails after asking for the
    // position; the error is logged and the run still resolves.
    positions.button = undefined as never;
    await execute(action);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
  });
});

describe("the sidebar's meeting notes status", () => {
  // A waiting meeting does not bring the status up, while a paused one does, as a pause still
  // belongs to a running transcription. Enabled goes along with visible, and the entry stays out
  // of the command center throughout.
  it.each([
    ["no state", undefined, false],
    ["a meeting waiting", ready({}, [meetingEvent("m")]), false],
    [
      "a meeting transcribed",
      ready({}, [meetingEvent("m", { state: { type: "transcribing" } as never })]),
      true,
    ],
    ["a meeting paused", ready({}, [meetingEvent("m", { state: { type: "paused" } as never })]), true],
  ])("with %s, is shown: %s", (_, state, shown) => {
    const { deps } = instant(state);
    const status = follow(meetingNotesSidebarStatusAction(deps));
    expect([status.record.visible, status.record.enabled, status.record.isExcludedFromCommandCenter]).toEqual(
      [shown, shown, true],
    );
  });

  // Makes the same choice as the start action does for a running transcription: attention when the
  // popup has it already, otherwise a request to show it there.
  it.each([
    ["shown in the popup: the popup's attention", true, ["attention"]],
    [
      "not in the popup: it comes into the popup",
      false,
      ['perform {"type":"eventAction","identifier":"m","action":{"type":"showInPopup"}} meetingNotesList'],
    ],
  ])("brings the running transcription forward, %s", async (_, inPopup, expected) => {
    const { deps, calls } = instant(
      ready({}, [meetingEvent("m", { state: { type: "transcribing" } as never, isVisibleInPopup: inPopup })]),
    );
    const action = meetingNotesSidebarStatusAction(deps);
    follow(action);
    await execute(action);
    expect(calls).toEqual(expected);
  });

  it("does nothing once the transcription is over, and logs a failed request", async () => {
    const { deps, calls, logger, state$ } = instant(
      ready({}, [meetingEvent("m", { state: { type: "transcribing" } as never })]),
    );
    // Replaced before the action is created, so the action meets the failing version however it
    // reads its dependencies.
    deps.dataSource.performAction = async () => {
      throw new Error("no data source");
    };
    const action = meetingNotesSidebarStatusAction(deps);
    follow(action);
    await execute(action);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
    // A finished summary no longer counts as running. Had the second run still sent a request, the
    // replaced performAction would have thrown and the log would hold two errors.
    state$.next(ready({}, [meetingEvent("m", { state: { type: "summarizationFinished" } as never })]));
    await execute(action);
    expect(calls).toEqual([]);
    expect(logger.messages("error")).toHaveLength(1);
  });
});

// Guards the names by which the rest of the window refers to these actions.
describe("the actions' names", () => {
  it("finds every action by its id and by its preset name", () => {
    const { deps } = instant(ready());
    const none = new BehaviorSubject(false);
    const list$ = new BehaviorSubject<ListConfiguration | undefined>(TRANSCRIPTS);
    const windows = {
      windowManager: { createAgendaWindow: async () => {} },
      agendaWindow: { init: async () => {}, show: async () => {} },
    };
    // The Record type makes the compiler ask for an entry for each key of TranscriptionActionIds,
    // so a new id cannot be left out of this test.
    const actions: Record<keyof typeof TranscriptionActionIds, ActionRegistration> = {
      OpenMeetingNotes: openMeetingNotesAction({
        transcriptionEnabled$: none,
        state$: deps.dataSource.state$,
        isListRoute$: none,
        activeListConfiguration$: list$,
        checked$: none,
        enabling$: none,
        enablingWhenOn$: none,
        counter$: new BehaviorSubject(0),
        onboarding: { open: () => {} },
        navigation: { navigateTo: async () => true },
        split: { makeSplitLeftSideVisible: () => {} },
      }),
      CloseMeetingNotes: closeMeetingNotesAction({
        activeListConfiguration$: list$,
        isHomeScreenActivated$: none,
        navigation: { navigateToBottomOfStack: async () => {} },
        split: { makeSplitLeftSideVisible: () => {} },
      }),
      InstantTranscriptionCommandCenter: instantTranscriptionCommandCenterAction(deps),
      StartInstantTranscription: startInstantTranscriptionAction(deps),
      FinishInstantTranscription: finishInstantTranscriptionAction(deps),
      InstantTranscriptionInList: instantTranscriptionInListAction({
        dataSource: deps.dataSource,
        activeListConfiguration$: list$,
        ...windows,
        buttonPosition: () => ({ x: 0, y: 0 }),
      }),
      SidebarStatus: meetingNotesSidebarStatusAction(deps),
      OpenAgenda: openAgendaAction({ enabled$: none, ...windows }),
    };
    // Follows each action to get its real record, then tries the id and the preset name as place
    // holders against it.
    const named = Object.entries(actions).map(([name, action]) => {
      const { record } = follow(action);
      const key = name as keyof typeof TranscriptionActionIds;
      return [
        record.actionId.id,
        byPlaceHolder(TranscriptionActionIds[key])(record),
        byPlaceHolder(TranscriptionActionPresetNames[key])(record),
      ];
    });
    // Compared as ordered lists, so the entries above must stand in the same order as the keys of
    // TranscriptionActionIds.
    expect(named).toEqual(Object.values(TranscriptionActionIds).map((id) => [id, true, true]));
    // Spelled out in full because the preset names do not follow from the ids' keys; a renamed
    // preset shows up here.
    expect(Object.values(TranscriptionActionPresetNames)).toEqual([
      "ActionOpenMeetingNotes",
      "CloseMeetingNotesAction",
      "ActionCreateInstantTranscriptionCommandCenter",
      "ActionCreateStartInstantTranscription",
      "ActionCreateFinishInstantTranscription",
      "ActionCreateInstantTranscriptionAction",
      "ActionMeetingNotesSidebarStatus",
      "ActionOpenAgenda",
    ]);
  });
});
