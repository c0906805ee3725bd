// The personalization survey's actions: each answer is kept and the survey moves to the next step;
// Back returns one step; Finish keeps the answers and records that the survey is finished.
import {
  ApplicationSettingKey,
  type CoreResult,
  InboxPain,
  PersonalizationChallenge,
  PersonalizationGoal,
  PersonalizationRole,
  type PersonalizationSurveyAction,
  PersonalizationSurveyStep,
  PersonalizationTeamSize,
  PersonalizationUsage,
  PersonalizationWorkField,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { setSettingsValue } from "../settings/index.ts";
import {
  type PersonalizationSurveySource,
  SURVEY_STEPS,
  type SurveyAnswers,
} from "./personalization-survey.ts";

const CALL = "performUserAction";
/** At most this many goals are kept. */
const MAX_GOALS = 3;

/**
 * Typed as a void failure, so any branch below can return it directly as the action's result.
 */
const malformed = (what: string) =>
  fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${CALL}: ${what}`);

/**
 * Compares without coercion, so "1" does not match 1. The cast only satisfies the type of
 * `includes` and checks nothing.
 */
const isOneOf = <T>(values: readonly T[], value: unknown): value is T => values.includes(value as T);
/**
 * An empty array passes, because `every` holds on no items; callers that need an answer check the
 * length themselves.
 */
const isListOf = <T>(values: readonly T[], value: unknown): value is readonly T[] =>
  Array.isArray(value) && value.every((item) => isOneOf(values, item));

/** One `PersonalizationSurveyAction` of a window, on the survey data source it names. */
export async function performPersonalizationSurveyAction(
  rt: VeltoCoreRuntime,
  dataSourceId: unknown,
  action: PersonalizationSurveyAction,
): Promise<CoreResult<void>> {
  const found = rt.dataSources.lookup<PersonalizationSurveySource>(
    CALL,
    dataSourceId,
    "personalizationSurvey",
  );
  if (found.type === "failure") return found as CoreResult<void>;
  const survey = found.value;
  const { step } = survey.current;
  // The next step follows from the step reached, not from the action's type, so setInboxPains and
  // setChallenge can both answer the same step. From yourWork at index 1 it is index 2,
  // inboxPains; on the last step the minimum keeps the index in range and the survey stays there.
  const next = SURVEY_STEPS[Math.min(SURVEY_STEPS.indexOf(step) + 1, SURVEY_STEPS.length - 1)]!;
  // Validation has to come before this call: `update` merges the given fields over the earlier
  // answers, stores them with the new step and publishes, all before success is returned.
  const answer = (answers: Partial<SurveyAnswers>) => {
    survey.update(next, answers);
    return success(undefined);
  };
  switch (action.type) {
    case "setPurpose":
      if (!isOneOf(PersonalizationUsage.values, action.usage)) return malformed("expects a usage");
      return answer({ usage: action.usage });
    case "setYourWork":
      // The three answers belong to one step and are accepted together; if one is missing or
      // unknown, none is kept.
      if (
        !isOneOf(PersonalizationWorkField.values, action.field) ||
        !isOneOf(PersonalizationRole.values, action.role) ||
        !isOneOf(PersonalizationTeamSize.values, action.size)
      ) {
        return malformed("expects a field, a role and a team size");
      }
      return answer({ field: action.field, role: action.role, size: action.size });
    case "setInboxPains":
      if (!isListOf(InboxPain.values, action.pains) || action.pains.length === 0) {
        return malformed("expects inbox pains");
      }
      // The set drops repeats and keeps the order of first picking.
      return answer({ pains: [...new Set(action.pains)] });
    case "setChallenge":
      if (!isOneOf(PersonalizationChallenge.values, action.challenge))
        return malformed("expects a challenge");
      return answer({ challenge: action.challenge });
    case "setGoals": {
      // A list with an unknown goal becomes empty and is refused by the length check below.
      // Repeats go before counting, so [0, 0, 1, 2] counts as three goals and passes.
      const goals = isListOf(PersonalizationGoal.values, action.goals) ? [...new Set(action.goals)] : [];
      const alone = goals.includes(PersonalizationGoal.NoneOfThese) && goals.length > 1;
      if (goals.length === 0 || goals.length > MAX_GOALS || alone) {
        return malformed("expects one to three goals, or NoneOfThese alone");
      }
      return answer({ goals });
    }
    case "setICPStatements": {
      // The optional answer travels as an optional value; a bare flag is taken as well.
      const need = action.collaborationNeed as unknown as { hasValue?: boolean; value?: unknown } | boolean;
      if (typeof action.volumePain !== "boolean" || typeof action.aiWillingness !== "boolean") {
        return malformed("expects an answer to each statement");
      }
      // { hasValue: true, value: false } gives false, a real answer, while { hasValue: false }
      // gives undefined. The null check is needed because typeof null is "object".
      const wrapped =
        typeof need === "object" && need !== null && need.hasValue === true ? need.value : undefined;
      const given = typeof need === "boolean" ? need : wrapped;
      // The collaboration answer is optional, so a value that is no boolean counts as not given
      // instead of failing the action.
      const collaborationNeed = typeof given === "boolean" ? given : undefined;
      // `update` merges only the top level, so this object replaces earlier statement answers
      // whole; a collaborationNeed given before is dropped when it is absent now.
      return answer({
        icpAnswers: {
          volumePain: action.volumePain,
          aiWillingness: action.aiWillingness,
          ...(collaborationNeed === undefined ? {} : { collaborationNeed }),
        },
      });
    }
    case "back":
      // No answers are passed, so those given stay. On the first step the maximum holds the index
      // at 0, and the same step is published again.
      survey.update(SURVEY_STEPS[Math.max(SURVEY_STEPS.indexOf(step) - 1, 0)]!);
      return success(undefined);
    case "finish": {
      // Being on the closing step is the only condition; the answers themselves are not checked
      // again here.
      if (step !== PersonalizationSurveyStep.AchieveGoals) return malformed("the survey has questions left");
      rt.log.info("Personalization survey finished", { variant: survey.variant });
      return setSettingsValue(rt, ApplicationSettingKey.PersonalizationSurveyIsFinished, true);
    }
    default:
      return malformed(`"${(action as { type?: unknown }).type}" is no survey action`);
  }
}
