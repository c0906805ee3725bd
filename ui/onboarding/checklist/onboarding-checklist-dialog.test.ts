/*
 * Checks how the checklist dialog turns a model into props and which service command each way of
 * leaving it sends. A stub service and a stub settings opener write their names into one shared
 * array, so the tests can compare the order of calls as well as their presence. No component is
 * rendered: the handlers are called directly on the computed props.
 */
import { describe, expect, it, vi } from "vitest";
import { closeChecklistDialog, onboardingChecklistDialogProps } from "./onboarding-checklist-dialog.tsx";
import type { ChecklistModel } from "./onboarding-checklist-service.ts";

const calls: string[] = [];
/**
 * canOpen is true for every step, so canStart in these tests depends on the step's state alone.
 */
const service = {
  canOpen: () => true,
  startStep: vi.fn(),
  skip: vi.fn(),
  finishLater: () => calls.push("finishLater"),
  dontShowAgain: vi.fn(),
  closeReadyScreen: () => calls.push("closeReadyScreen"),
  finish: () => calls.push("finish"),
};
const openSettings = () => calls.push("settings");

/**
 * Left-out arguments become options without a value. The cast is needed because plain strings
 * stand where the model has narrower types.
 */
const model = (screen: string | undefined, nextState?: string) =>
  ({
    dataSourceId: "ds",
    screen: screen === undefined ? { hasValue: false } : { hasValue: true, value: screen },
    corner: { hasValue: false },
    steps: [],
    cornerSteps: [],
    nextStep: {
      hasValue: true,
      value: {
        step: "calendar",
        state: nextState === undefined ? { hasValue: false } : { hasValue: true, value: nextState },
        isNext: true,
      },
    },
    progress: { done: 2, total: 5, stepsLeft: 3, percent: 40 },
    doneSteps: [],
    hasSkippedSteps: false,
    readyScreenPlace: { hasValue: false },
    isShownInSidebar: true,
    prioritySendersEmail: { hasValue: false },
  }) as unknown as ChecklistModel;

describe("the checklist dialog's props", () => {
  it("without a state are closed and empty", () => {
    const props = onboardingChecklistDialogProps(undefined, service, openSettings);
    expect([props.screen, props.steps, props.nextStep, props.progress, props.hasSkippedSteps]).toEqual([
      undefined,
      [],
      undefined,
      { done: 0, total: 0, stepsLeft: 0, percent: 0 },
      false,
    ]);
  });

  it.each([
    ["list", ["finishLater"]],
    ["ready", ["closeReadyScreen"]],
    ["finished", ["finish"]],
    [undefined, []],
  ])("closing on the %s screen sends %j", (screen, sent) => {
    // Emptied in place because the stubs above push into this very array.
    calls.length = 0;
    closeChecklistDialog(onboardingChecklistDialogProps(model(screen), service, openSettings));
    expect(calls).toEqual(sent);
  });

  it.each([
    ["onOpenSettingsFromFinishScreen", ["finish", "settings"]],
    ["onOpenSettingsFromReadyScreen", ["closeReadyScreen", "settings"]],
  ] as const)("%s sends its command before the settings open", (handler, sent) => {
    calls.length = 0;
    // One "finished" model serves both rows, since these handlers do not look at the screen.
    onboardingChecklistDialogProps(model("finished"), service, openSettings)[handler]();
    expect(calls).toEqual(sent);
  });

  it.each([
    [undefined, true],
    ["done", false],
    ["skipped", false],
  ])("a next step in state %s can be started: %s", (state, canStart) => {
    expect(
      onboardingChecklistDialogProps(model("list", state), service, openSettings).nextStep?.canStart,
    ).toBe(canStart);
  });
});
