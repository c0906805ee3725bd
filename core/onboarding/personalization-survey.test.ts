/*
 * Drives the survey through a real core: a window subscribes to a survey data source, sends it
 * user actions and reads back the states it publishes. The core tests share `openSurvey`, which
 * collects those states, and `value`, which turns an unexpected failure into a thrown error. They
 * cover the order of steps, resuming after a restart, finishing, refused input and the cards of
 * variant B. The last group calls `valueCardsOf` directly, without a core.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import {
  CoreEvent,
  type CoreResult,
  InboxPain,
  PersonalizationGoal,
  type PersonalizationSurveyState,
} from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { valueCardsOf } from "./personalization-survey.ts";

const t = corePerTest("velto-survey-", { testMode: true, demoMailbox: false, logger: new MemoryLogger() });

/**
 * Throws with the whole result in the message, so a refused action stops the test where it
 * happened and not at a later expectation.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * `t.core` is read on each call, so a survey opened after `t.restart()` runs on the restarted
 * core.
 */
async function openSurvey(abTest: "A" | "B" = "A") {
  const { core } = t;
  const window = await core.createSubscriptionManager();
  const id = value(
    await core.createDataSource(window, {
      type: "personalizationSurvey",
      experimentId: "desktop_survey_ios_align_july_2026",
      abTest,
    }),
  );
  const states: PersonalizationSurveyState[] = [];
  // Subscribing has to come before `startDataSource`: starting publishes the current state, and
  // that first state is what `latest` returns before any action is sent.
  await (await core.getSubscriptionManager(window))!.subscribe(
    id,
    CoreEvent.PersonalizationSurveyDidChange,
    (state) => states.push(state as PersonalizationSurveyState),
  );
  value(await core.startDataSource(id));
  // Takes a loose record so that malformed actions can be sent past the type checker.
  const send = (action: Record<string, unknown>) =>
    core.performUserAction({ type: "personalizationSurveyFinishScreen", dataSourceId: id, action }, window);
  const latest = () => states.at(-1)!;
  return { states, send, latest };
}

const purpose = { type: "setPurpose", usage: "work" };
const work = { type: "setYourWork", field: "engineering", role: "teamMember", size: "people2to10" };
const pains = { type: "setInboxPains", pains: [InboxPain.Time] };
const goals = { type: "setGoals", goals: [PersonalizationGoal.Write] };
/**
 * An optional answer marked as not given; the action still succeeds and the stored answers carry
 * no collaborationNeed.
 */
const icp = {
  type: "setICPStatements",
  volumePain: true,
  aiWillingness: false,
  collaborationNeed: { hasValue: false },
};

describe("the personalization survey", () => {
  it("asks its steps in order, Back returning one step, and keeps each answer", async () => {
    const survey = await openSurvey();
    expect(survey.latest()).toMatchObject({
      currentScreen: "purpose",
      canGoBack: false,
      hasBusinessAccount: false,
    });
    // The screen is noted after each answer, so the list holds the step each action led to and
    // starts with the second step, not with purpose.
    const steps: string[] = [];
    for (const action of [purpose, work, pains, goals, icp]) {
      value(await survey.send(action));
      steps.push(survey.latest().currentScreen);
    }
    expect(steps).toEqual(["yourWork", "inboxPains", "goals", "icpStatements", "achieveGoals"]);
    expect(survey.latest().canGoBack).toBe(true);
    value(await survey.send({ type: "back" }));
    expect(survey.latest().currentScreen).toBe("icpStatements");
    // The answers survive the step back, since Back changes only the step. The value cards are
    // empty because this survey runs variant A.
    expect(survey.latest().state).toMatchObject({
      usage: { hasValue: true, value: "work" },
      size: { hasValue: true, value: "people2to10" },
      pains: [InboxPain.Time],
      goals: [PersonalizationGoal.Write],
      icpAnswers: { hasValue: true, value: { volumePain: { hasValue: true, value: true } } },
      valueCards: [],
    });
  });

  it("resumes at the step reached after a restart", async () => {
    const first = await openSurvey();
    value(await first.send(purpose));
    // The new source reads its progress from the store when it is built, so the second survey
    // opens on yourWork with the usage already answered.
    await t.restart();
    const again = await openSurvey();
    expect(again.latest()).toMatchObject({ currentScreen: "yourWork", state: { usage: { value: "work" } } });
  });

  it("Finish records that the survey is finished, and only on the closing step", async () => {
    const survey = await openSurvey();
    // The survey is still on purpose here, so finishing is refused.
    expect((await survey.send({ type: "finish" })).type).toBe("failure");
    for (const action of [purpose, work, pains, goals, icp]) value(await survey.send(action));
    // Five answers reach the closing step but leave the setting false; only the finish action
    // below turns it on.
    expect(await t.core.getSettingsValue("personalizationSurveyIsFinished" as never)).toBe(false);
    value(await survey.send({ type: "finish" }));
    expect(await t.core.getSettingsValue("personalizationSurveyIsFinished" as never)).toBe(true);
  });

  // Each row has the right action type but a payload its own check refuses, so nothing reaches
  // `update`.
  it.each([
    ["no usage", { type: "setPurpose", usage: "hobby" }],
    ["a role missing", { type: "setYourWork", field: "engineering", size: "myself" }],
    ["four goals", { type: "setGoals", goals: [0, 1, 2, 3] }],
    ["NoneOfThese with another goal", { type: "setGoals", goals: [PersonalizationGoal.NoneOfThese, 0] }],
    ["no pains", { type: "setInboxPains", pains: [] }],
  ])("refuses %s and stays on its step", async (_, action) => {
    const survey = await openSurvey();
    // The rows other than setPurpose first answer purpose and are refused on yourWork. An action
    // wrongly accepted there would move to inboxPains, and the last expectation would fail.
    if (action.type !== "setPurpose") value(await survey.send(purpose));
    const before = survey.latest().currentScreen;
    expect((await survey.send(action)).type).toBe("failure");
    expect(survey.latest().currentScreen).toBe(before);
  });

  it("variant B carries value cards chosen from its answers", async () => {
    const survey = await openSurvey("B");
    value(await survey.send(purpose));
    value(await survey.send(work));
    // Sent on inboxPains, where it takes the place of the pains and leads on to goals.
    value(await survey.send({ type: "setChallenge", challenge: "focus" }));
    value(await survey.send({ type: "setGoals", goals: [PersonalizationGoal.Find] }));
    // The challenge gives the first card and the goal the second. The statements are not answered
    // yet, so no card comes from willingness, and the first general card fills the third place.
    expect(survey.latest().state.valueCards).toEqual([
      "protectYourFocus",
      "findWhatYouNeedInstantly",
      "bringOrderToInbox",
    ]);
  });
});

describe("the value cards", () => {
  // In the third row the challenge and the goal both name makeTeamworkEffortless. It is taken
  // once, and two general cards fill up to three.
  it.each([
    ["nothing answered: the general cards", {}, ["bringOrderToInbox", "winBackHours", "findWhatYouNeed"]],
    [
      "challenge first, then goals in the order picked",
      { challenge: "time", goals: [PersonalizationGoal.Team, PersonalizationGoal.Write] },
      ["winBackHours", "makeTeamworkEffortless", "sendRepliesYouAreProudOf"],
    ],
    [
      "a card already taken is not repeated",
      { challenge: "collaboration", goals: [PersonalizationGoal.Team] },
      ["makeTeamworkEffortless", "bringOrderToInbox", "winBackHours"],
    ],
    [
      "NoneOfThese promises nothing; willingness to hand work over does",
      { goals: [PersonalizationGoal.NoneOfThese], icpAnswers: { volumePain: false, aiWillingness: true } },
      ["takeCareOfManualWork", "bringOrderToInbox", "winBackHours"],
    ],
  ] as const)("%s", (_, answers, cards) => {
    // The spread comes last, so a row's own goals replace the empty list, while a row without
    // goals still has one to map over.
    expect(valueCardsOf({ pains: [], goals: [], ...answers })).toEqual(cards);
  });
});
