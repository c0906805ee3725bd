/*
 * Checks the wizard's state machine without any page: where it opens, how events move it, and how
 * the final setup succeeds, is declined or fails. Fake media access and fake setup steps are
 * handed to a real controller, and the tests read its state, the reported stages and the order of
 * the steps. The fakes are mutable and record their calls, so a test can change an access halfway
 * and see whether the controller reads it again. Awaiting `start` or `handle` waits for the whole
 * move, including a setup that it sets off.
 */
import { describe, expect, it, vi } from "vitest";
import {
  countdownLabelCount,
  initialWizardState,
  type MediaAccess,
  STAGE_TABLE,
  type Stage,
  WizardController,
  WizardEvents,
  type WizardSetup,
  wizardStageOf,
} from "./onboarding-wizard-model.ts";

type Status = "Granted" | "NotGranted" | "Denied";

/**
 * The returned `statuses` object is the one the mocks read, so a test can change it later to act
 * as a user granting access outside the wizard.
 */
function media(
  microphone: Status,
  screen: Status,
): MediaAccess & { statuses: { microphone: Status; screen: Status } } {
  const statuses = { microphone, screen };
  return {
    statuses,
    getMicrophoneStatus: vi.fn(async () => statuses.microphone),
    getScreenCaptureStatus: vi.fn(async () => statuses.screen),
    requestMicrophoneAccess: vi.fn(async () => {
      // Granting changes the stored status as well as answering true, because the controller goes
      // by a fresh status reading. The screen request does neither, which stands for a request
      // that leaves the access missing.
      statuses.microphone = "Granted";
      return true;
    }),
    requestScreenCaptureAccess: vi.fn(async () => false),
  };
}

describe("the stage the wizard opens at", () => {
  // The columns are the stage left at, the microphone, the screen, system audio, and the stage
  // expected. System audio excuses a missing screen access for the ScreenRecording row, but not
  // for Banners or Progress.
  it.each<[Stage, Status, Status, boolean, string]>([
    ["Intro", "NotGranted", "NotGranted", false, "Intro"],
    ["Banners", "Granted", "Granted", false, "Banners"],
    ["Progress", "Granted", "Granted", true, "Progress"],
    // Both accesses are needed to resume the setup, with system audio too.
    ["Banners", "Granted", "NotGranted", false, "PermissionsOverview"],
    ["Progress", "Granted", "NotGranted", true, "PermissionsOverview"],
    ["Banners", "Denied", "Granted", false, "PermissionsOverview"],
    ["PermissionsOverview", "Granted", "Granted", false, "PermissionsOverview"],
    ["Microphone", "NotGranted", "NotGranted", false, "Microphone"],
    ["Microphone", "Granted", "NotGranted", false, "PermissionsOverview"],
    ["ScreenRecording", "Granted", "Denied", false, "ScreenRecording"],
    ["ScreenRecording", "Granted", "NotGranted", true, "PermissionsOverview"],
  ])(
    "%s with microphone %s, screen %s, system audio %s opens %s",
    async (stage, mic, screen, audio, expected) => {
      const state = await initialWizardState(stage, media(mic, screen), audio);
      expect(state.type).toBe(expected);
      if (state.type === "PermissionsOverview") {
        // Comparing the whole state also proves that neither status is swapped with the other and
        // that the audio setting is carried along.
        expect(state).toEqual({
          type: "PermissionsOverview",
          microphoneStatus: mic,
          screenCaptureStatus: screen,
          shouldUseSystemAudio: audio,
        });
      }
      // False matters most for Progress: it is the mark by which the controller knows that the
      // setup still has to be run.
      if (state.type === "Banners" || state.type === "Progress") expect(state.isProcessing).toBe(false);
    },
  );

  it("maps every stage to its stored stage and back, Progress as InProgress", () => {
    expect(STAGE_TABLE.Progress.stored).toBe("InProgress");
    // Walking the table's own keys covers a stage added later. Two stages sharing one stored value
    // would fail here, since the lookup returns the first match.
    for (const stage of Object.keys(STAGE_TABLE) as Stage[]) {
      expect(wizardStageOf(STAGE_TABLE[stage].stored)).toBe(stage);
    }
    expect(wizardStageOf("Unknown")).toBe("Intro");
  });

  it.each([
    [5, 5],
    [1, 1],
    [0, 1],
    [-1, 1],
  ])("the countdown %i is shown as %i", (count, shown) => {
    expect(countdownLabelCount(count)).toBe(shown);
  });
});

/**
 * Each default step writes its name to `steps`, which gives the order across different mocks.
 * Overrides are spread last and replace the default whole, so an overridden step leaves no entry
 * in `steps`.
 */
function setup(overrides: Partial<WizardSetup> = {}) {
  const steps: string[] = [];
  const step = (name: string) => vi.fn(async () => void steps.push(name));
  const value: WizardSetup = {
    confirm: vi.fn(async () => {
      steps.push("confirm");
      return true;
    }),
    enableTranscription: step("enableTranscription"),
    enableAiIfPossible: step("enableAiIfPossible"),
    completed: step("completed"),
    openMeetingNotesList: step("openMeetingNotesList"),
    showError: vi.fn(),
    ...overrides,
  };
  return { steps, value };
}

/**
 * Default arguments are built anew at each call, so tests do not share statuses, call counts or
 * recorded steps.
 */
function wizard(access = media("NotGranted", "NotGranted"), systemAudio = false, wizardSetup = setup()) {
  const stages: Stage[] = [];
  const onClose = vi.fn();
  const controller = new WizardController({
    media: access,
    shouldUseSystemAudio: async () => systemAudio,
    setup: wizardSetup.value,
    // Collecting the stages in a list shows repeats, which a look at the final state would miss.
    onStageChanged: (stage) => stages.push(stage),
    onClose,
    logger: { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() } as never,
  });
  return { controller, stages, onClose, access, wizardSetup };
}

describe("the wizard's moves", () => {
  it("goes from the introduction through a permission page to the banners, reporting each stage once", async () => {
    const { controller, stages, access } = wizard(media("NotGranted", "Granted"), false);
    await controller.start("Intro");
    await controller.handle(WizardEvents.Setup.create());
    expect(controller.state?.type).toBe("PermissionsOverview");
    // Continue does nothing before the microphone is granted.
    await controller.handle(WizardEvents.Continue.create());
    expect(controller.state?.type).toBe("PermissionsOverview");
    await controller.handle(WizardEvents.ChoosePermission.create({ mode: "Microphone" }));
    expect(controller.state).toEqual({ type: "Microphone", mode: "Microphone" });
    // The request is followed by a new reading of both accesses, and the mock has changed the
    // microphone status by then, so the overview comes back with it granted.
    await controller.handle(WizardEvents.RequestMicrophone.create());
    expect(access.requestMicrophoneAccess).toHaveBeenCalledOnce();
    expect(controller.state).toMatchObject({ type: "PermissionsOverview", microphoneStatus: "Granted" });
    await controller.handle(WizardEvents.Continue.create());
    expect(controller.state).toEqual({ type: "Banners", isProcessing: false });
    // The list has five entries for six events and the start together with its refused Continue:
    // neither the refused press nor the request itself adds one, just the changes of page.
    expect(stages).toEqual(["Intro", "PermissionsOverview", "Microphone", "PermissionsOverview", "Banners"]);
  });

  it("asks for screen recording from its page and comes back to the overview", async () => {
    const { controller, access } = wizard(media("Granted", "NotGranted"));
    await controller.start("PermissionsOverview");
    await controller.handle(WizardEvents.ChoosePermission.create({ mode: "Recording" }));
    expect(controller.state).toEqual({ type: "ScreenRecording", mode: "Recording" });
    // The request answers false, yet the wizard still returns to the overview, where the screen
    // access shows as NotGranted.
    await controller.handle(WizardEvents.RequestRecording.create());
    expect(access.requestScreenCaptureAccess).toHaveBeenCalledOnce();
    expect(controller.state).toMatchObject({
      type: "PermissionsOverview",
      screenCaptureStatus: "NotGranted",
    });
  });

  it("continues with system audio once the microphone alone is granted", async () => {
    const { controller } = wizard(media("Granted", "NotGranted"), true);
    await controller.start("PermissionsOverview");
    await controller.handle(WizardEvents.Continue.create());
    expect(controller.state?.type).toBe("Banners");
  });

  it("finishes after the confirmation: transcription on, AI if it can, completed, the list shown, then closed", async () => {
    const { controller, stages, onClose, wizardSetup } = wizard(media("Granted", "Granted"));
    await controller.start("Banners");
    await controller.handle(WizardEvents.Finalize.create());
    // The exact order is the contract: nothing is enabled before the confirmation, and the list
    // opens after completion has been recorded.
    expect(wizardSetup.steps).toEqual([
      "confirm",
      "enableTranscription",
      "enableAiIfPossible",
      "completed",
      "openMeetingNotesList",
    ]);
    // The banners state is set twice, idle and then busy, but is reported once because its type
    // stays the same.
    expect(stages).toEqual(["Banners", "Progress"]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("stays at the banners, ready again, when the confirmation is declined or the setup fails", async () => {
    const declined = wizard(media("Granted", "Granted"), false, setup({ confirm: vi.fn(async () => false) }));
    await declined.controller.start("Banners");
    await declined.controller.handle(WizardEvents.Finalize.create());
    expect(declined.controller.state).toEqual({ type: "Banners", isProcessing: false });
    expect(declined.wizardSetup.value.enableTranscription).not.toHaveBeenCalled();

    // The first setup step rejects after the wizard has moved to Progress, so this case covers the
    // way back from there, with the error shown and the wizard left open.
    const failure = new Error("refused");
    const failing = wizard(
      media("Granted", "Granted"),
      false,
      setup({ enableTranscription: vi.fn(async () => Promise.reject(failure)) }),
    );
    await failing.controller.start("Banners");
    await failing.controller.handle(WizardEvents.Finalize.create());
    expect(failing.wizardSetup.value.showError).toHaveBeenCalledWith(failure);
    expect(failing.controller.state).toEqual({ type: "Banners", isProcessing: false });
    expect(failing.onClose).not.toHaveBeenCalled();
  });

  it("shows the banners' button busy while the confirmation is open, and ignores a second press", async () => {
    // The promise's resolver is kept outside, so the test decides when the confirmation is
    // answered. The `!` tells the compiler that it is assigned before use, which happens when
    // `confirm` is called.
    let answer!: (value: boolean) => void;
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { controller, wizardSetup } = wizard(media("Granted", "Granted"), false, setup({ confirm }));
    await controller.start("Banners");
    // This call must not be awaited yet, as it cannot settle before `answer` is called. The busy
    // state is set before the controller's first wait, so it can be checked right away.
    const finishing = controller.handle(WizardEvents.Finalize.create());
    expect(controller.state).toEqual({ type: "Banners", isProcessing: true });
    await controller.handle(WizardEvents.Finalize.create());
    expect(confirm).toHaveBeenCalledOnce();
    answer(true);
    await finishing;
    expect(wizardSetup.value.enableTranscription).toHaveBeenCalledOnce();
  });

  it("runs the setup again when resumed at Progress with both accesses", async () => {
    const { controller, wizardSetup, onClose } = wizard(media("Granted", "Granted"));
    // `start` also waits for the setup it launches, so the checks below need no further waiting.
    await controller.start("Progress");
    expect(wizardSetup.value.confirm).not.toHaveBeenCalled();
    expect(wizardSetup.value.enableTranscription).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("closes on the close event from any page", async () => {
    const { controller, onClose } = wizard();
    await controller.start("Intro");
    await controller.handle(WizardEvents.Close.create());
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("reads the accesses again on refresh, only on the overview", async () => {
    const { controller, access } = wizard(media("NotGranted", "NotGranted"));
    await controller.start("PermissionsOverview");
    // The change is made behind the controller's back; its state stays old until `refresh` reads
    // again.
    access.statuses.microphone = "Granted";
    access.statuses.screen = "Granted";
    await controller.refresh();
    expect(controller.state).toMatchObject({ microphoneStatus: "Granted", screenCaptureStatus: "Granted" });
    await controller.handle(WizardEvents.ChoosePermission.create({ mode: "Microphone" }));
    // The count is taken on the microphone page, so an equal count after `refresh` proves that no
    // reading was made there.
    const calls = vi.mocked(access.getMicrophoneStatus).mock.calls.length;
    await controller.refresh();
    expect(access.getMicrophoneStatus).toHaveBeenCalledTimes(calls);
  });
});
