// Surveys, prompts and thread interface events.

import {
  PersonalizationRole,
  PersonalizationTeamSize,
  PersonalizationUsage,
  PersonalizationWorkField,
} from "./drafts-achievements-analytics.ts";
import { boolean, enumeration, list, number, numericEnum, optional, type TypeOf, union } from "./kit.ts";

/**
 * Every case has the same surveyId field, so code can read the id without first checking the tag.
 * The tag alone tells the outcomes apart, with dismissed, rejected and cancelled kept as three
 * different ones.
 */
export const SurveyAction = union("SurveyAction", {
  MarkShown: { surveyId: number },
  MarkDismissed: { surveyId: number },
  MarkRejected: { surveyId: number },
  MarkOpened: { surveyId: number },
  MarkCompleted: { surveyId: number },
  MarkCancelled: { surveyId: number },
});
export type SurveyAction = TypeOf<typeof SurveyAction>;
export const SurveyActionType = SurveyAction.tagEnum;
export type SurveyActionType = TypeOf<typeof SurveyActionType>;

/**
 * The numbers are written out, so they do not depend on the order of the lines. They overlap only
 * partly with PersonalizationGoal: Focus is 0, Find 4 and Team 5 in both, but Time is 2 here and 1
 * there, and Write is 3 here and 2 there. Convert between the two by name, never by number.
 */
export const InboxPain = numericEnum("InboxPain", {
  Focus: 0,
  Organization: 1,
  Time: 2,
  Write: 3,
  Find: 4,
  Team: 5,
  Mismatch: 6,
});
export type InboxPain = TypeOf<typeof InboxPain>;

/**
 * The number 3 is Followup here and Write in InboxPain, so a bare number is ambiguous unless the
 * code also knows which enumeration it came from.
 */
export const PersonalizationGoal = numericEnum("PersonalizationGoal", {
  Focus: 0,
  Time: 1,
  Write: 2,
  Followup: 3,
  Find: 4,
  Team: 5,
  NoneOfThese: 6,
});
export type PersonalizationGoal = TypeOf<typeof PersonalizationGoal>;

/**
 * Declared by name without numbers, unlike the two enumerations above, even though Focus and Time
 * appear in all three.
 */
export const PersonalizationChallenge = enumeration("PersonalizationChallenge", [
  "Organization",
  "Focus",
  "Time",
  "Collaboration",
]);
export type PersonalizationChallenge = TypeOf<typeof PersonalizationChallenge>;

/**
 * Each step of the survey sends its answers together: SetYourWork needs field, role and size at
 * once. Pains and goals are lists, so the type permits none or several. In SetICPStatements
 * collaborationNeed has three outcomes, true, false and absent, and treating absent as false would
 * turn a missing answer into a no.
 */
export const PersonalizationSurveyAction = union("PersonalizationSurveyAction", {
  SetPurpose: { usage: PersonalizationUsage },
  SetYourWork: { field: PersonalizationWorkField, role: PersonalizationRole, size: PersonalizationTeamSize },
  SetInboxPains: { pains: list(InboxPain) },
  SetGoals: { goals: list(PersonalizationGoal) },
  SetChallenge: { challenge: PersonalizationChallenge },
  SetICPStatements: { volumePain: boolean, aiWillingness: boolean, collaborationNeed: optional(boolean) },
  Finish: {},
  Back: {},
});
export type PersonalizationSurveyAction = TypeOf<typeof PersonalizationSurveyAction>;
export const PersonalizationSurveyActionType = PersonalizationSurveyAction.tagEnum;
export type PersonalizationSurveyActionType = TypeOf<typeof PersonalizationSurveyActionType>;

export const WhatsNewSource = enumeration("WhatsNewSource", ["Auto", "Manual", "Legacy"]);
export type WhatsNewSource = TypeOf<typeof WhatsNewSource>;

/**
 * Each answer is an object with a tag, not a boolean. A No is therefore truthy in a plain
 * condition, so compare its type instead.
 */
export const RtaResponse = union("RtaResponse", { Yes: {}, No: {} });
export type RtaResponse = TypeOf<typeof RtaResponse>;
export const RtaResponseType = RtaResponse.tagEnum;
export type RtaResponseType = TypeOf<typeof RtaResponseType>;

/**
 * WasShown is the only case with a response; WasDisplayed has a similar name but no answer to
 * read.
 */
export const RtaAction = union("RtaAction", {
  WasDisplayed: {},
  MeaningfulActionPerformed: {},
  WasShown: { response: RtaResponse },
});
export type RtaAction = TypeOf<typeof RtaAction>;
export const RtaActionType = RtaAction.tagEnum;
export type RtaActionType = TypeOf<typeof RtaActionType>;

export const ThreadUiEvent = union("ThreadUiEvent", { ThreadWasClosed: {}, ThreadWasSwitched: {} });
export type ThreadUiEvent = TypeOf<typeof ThreadUiEvent>;
export const ThreadUiEventType = ThreadUiEvent.tagEnum;
export type ThreadUiEventType = TypeOf<typeof ThreadUiEventType>;
