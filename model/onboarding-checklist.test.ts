/*
 * Pins the pure rules behind the setup list and the personalization survey: which action a user
 * step sends, how element updates merge into the current list, which statements must be answered,
 * and how text keys are built. The functions get plain values and their results are compared by
 * content, so nothing needs mocking. Optional inputs are built with `absent` and `present`, which
 * keeps "no answer" apart from an answer of false.
 */
import { describe, expect, it } from "vitest";
import {
  applyOnboardingElementStates,
  areIcpStatementsAnswered,
  askedIcpStatements,
  type ChecklistUserStep,
  canStartChecklistStep,
  checklistActionFor,
  EMPTY_CHECKLIST_PROGRESS,
  type IcpAnswers,
  type OnboardingChecklistAction,
  OnboardingChecklistStep,
  type OnboardingElementState,
  valueCardTextKeys,
} from "./index.ts";
import { absent, present } from "./kit.ts";

describe("checklistActionFor", () => {
  // The rows cover every kind of user step, and closing the dialog appears once per screen because
  // the screen decides the action. Finishing later and closing the list screen expect the same
  // action. `showInSidebar` is tried with both values, so a mapping that dropped false would fail.
  it.each<[ChecklistUserStep, OnboardingChecklistAction]>([
    [
      { kind: "startStep", step: "calendar" },
      { type: "startStep", step: "calendar" },
    ],
    [
      { kind: "skipStep", step: "veltoAi" },
      { type: "skip", step: "veltoAi" },
    ],
    [{ kind: "finishLater" }, { type: "finishLater" }],
    [{ kind: "closeDialog", screen: "list" }, { type: "finishLater" }],
    [{ kind: "dontShowAgain" }, { type: "dontShowAgain" }],
    [{ kind: "closeDialog", screen: "ready" }, { type: "closeReadyScreen" }],
    [{ kind: "closeDialog", screen: "finished" }, { type: "finish" }],
    [{ kind: "hiddenNoteFaded" }, { type: "closeHiddenNote" }],
    [{ kind: "reopen" }, { type: "reopen" }],
    [{ kind: "toggleFolded" }, { type: "toggleFolded" }],
    [
      { kind: "showInSidebar", show: false },
      { type: "showInSidebar", show: false },
    ],
    [
      { kind: "showInSidebar", show: true },
      { type: "showInSidebar", show: true },
    ],
  ])("%j sends %j", (step, action) => {
    expect(checklistActionFor(step)).toEqual(action);
  });

  it("offers to start only a step without a state", () => {
    // `isNext` is true only in the row that may start, but the function does not read it; the
    // missing state is what decides.
    expect(canStartChecklistStep({ step: "drafts", state: absent(), isNext: true })).toBe(true);
    expect(canStartChecklistStep({ step: "drafts", state: present("done"), isNext: false })).toBe(false);
    expect(canStartChecklistStep({ step: "drafts", state: present("skipped"), isNext: false })).toBe(false);
  });

  it("shows zero progress without a state", () => {
    expect(EMPTY_CHECKLIST_PROGRESS).toEqual({ done: 0, total: 0, stepsLeft: 0, percent: 0 });
    // Fixes the spelling of the value behind the member: only the first letter changes case, so
    // VeltoAi becomes "veltoAi".
    expect(OnboardingChecklistStep.VeltoAi).toBe("veltoAi");
  });
});

describe("applyOnboardingElementStates", () => {
  // The cast lets a plain string stand for an element, so the compiler does not catch a misspelt
  // name here.
  const entry = (element: string, shouldShow: boolean) => ({ element, shouldShow }) as OnboardingElementState;
  // The element to be updated sits in the middle, so the next test can tell appending from
  // replacing in place.
  const current = [entry("undoPin", true), entry("tooltipDone", false), entry("inboxTutorial", true)];

  it("replaces the named elements by appending them and keeps the others", () => {
    // `tooltipDone` moves from second place to last and flips to true, while the other two keep
    // their relative order.
    expect(applyOnboardingElementStates(current, [entry("tooltipDone", true)], "onboarding-1")).toEqual([
      entry("undoPin", true),
      entry("inboxTutorial", true),
      entry("tooltipDone", true),
    ]);
  });

  it("starts over on an update with an empty data-source id", () => {
    // The update is not empty, yet the result is: the empty id discards the incoming entries as
    // well as the current ones.
    expect(applyOnboardingElementStates(current, [entry("tooltipDone", true)], "")).toEqual([]);
  });
});

describe("ICP statements", () => {
  // `aiWillingness` is answered with false on purpose, since a false answer must count as
  // answered. Only `collaborationNeed` varies, and it is absent by default.
  const answers = (collaborationNeed = absent<boolean>()): IcpAnswers => ({
    volumePain: present(true),
    aiWillingness: present(false),
    collaborationNeed,
  });
  it.each([
    ["work", present("work" as const), true],
    ["both", present("both" as const), true],
    ["personal", present("personal" as const), false],
    ["no usage", absent(), false],
  ])("asks the collaboration statement for %s: %s", (_name, usage, asked) => {
    expect(askedIcpStatements(usage).includes("collaborationNeed")).toBe(asked);
    // With the collaboration answer missing, the screen is complete exactly when that statement is
    // not asked, hence the negation.
    expect(areIcpStatementsAnswered(answers(), usage)).toBe(!asked);
    expect(areIcpStatementsAnswered(answers(present(false)), usage)).toBe(true);
  });

  it("keeps the next button disabled while a statement is unanswered", () => {
    // With no usage two statements are asked; one has its answer removed, so the result must be
    // false.
    expect(areIcpStatementsAnswered({ ...answers(), volumePain: absent() }, absent())).toBe(false);
  });
});

describe("valueCardTextKeys", () => {
  it("names title and description after the member", () => {
    // The key keeps the inner capitals of the member name, and the description ends in
    // "DescriptionB" where the title has no such letter.
    expect(valueCardTextKeys("winBackHours")).toEqual({
      title: "t:loginSurveyValueCardWinBackHoursTitle",
      description: "t:loginSurveyValueCardWinBackHoursDescriptionB",
    });
  });
});
