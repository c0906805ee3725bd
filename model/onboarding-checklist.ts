// Onboarding checklist and personalization survey.

import { EmailAddress } from "./connected-accounts.ts";
import {
  PersonalizationRole,
  PersonalizationTeamSize,
  PersonalizationUsage,
  PersonalizationWorkField,
} from "./drafts-achievements-analytics.ts";
import { boolean, enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";
import { OnboardingElement } from "./onboarding-events.ts";
import { InboxPain, PersonalizationChallenge, PersonalizationGoal } from "./surveys.ts";

export const OnboardingChecklistStep = enumeration("OnboardingChecklistStep", [
  "Accounts",
  "Drafts",
  "ReadStatuses",
  "ShareInbox",
  "Hubspot",
  "Agent",
  "Notifications",
  "Calendar",
  "VeltoAi",
  "Gatekeeper",
  "PrioritySenders",
  "Meetings",
  "CreateTeam",
]);
export type OnboardingChecklistStep = TypeOf<typeof OnboardingChecklistStep>;

export const OnboardingChecklistAction = union("OnboardingChecklistAction", {
  StartStep: { step: OnboardingChecklistStep },
  Skip: { step: OnboardingChecklistStep },
  FinishLater: {},
  DontShowAgain: {},
  CloseReadyScreen: {},
  CloseHiddenNote: {},
  Reopen: {},
  ToggleFolded: {},
  ShowInSidebar: { show: boolean },
  Finish: {},
});
export type OnboardingChecklistAction = TypeOf<typeof OnboardingChecklistAction>;
export const OnboardingChecklistActionType = OnboardingChecklistAction.tagEnum;
export type OnboardingChecklistActionType = TypeOf<typeof OnboardingChecklistActionType>;

export const OnboardingChecklistMode = enumeration("OnboardingChecklistMode", [
  "Open",
  "Folded",
  "HiddenNote",
]);
export type OnboardingChecklistMode = TypeOf<typeof OnboardingChecklistMode>;

export const OnboardingChecklistScreen = enumeration("OnboardingChecklistScreen", [
  "List",
  "Ready",
  "Finished",
]);
export type OnboardingChecklistScreen = TypeOf<typeof OnboardingChecklistScreen>;

export const OnboardingStepState = enumeration("OnboardingStepState", ["Done", "Skipped"]);
export type OnboardingStepState = TypeOf<typeof OnboardingStepState>;

export const OnboardingChecklistStepInfo = record("OnboardingChecklistStepInfo", {
  step: OnboardingChecklistStep,
  state: optional(OnboardingStepState),
  isNext: boolean,
});
export type OnboardingChecklistStepInfo = TypeOf<typeof OnboardingChecklistStepInfo>;

export const OnboardingChecklistProgress = record("OnboardingChecklistProgress", {
  done: number,
  total: number,
  stepsLeft: number,
  percent: number,
});
export type OnboardingChecklistProgress = TypeOf<typeof OnboardingChecklistProgress>;

export const OnboardingChecklistSize = enumeration("OnboardingChecklistSize", [
  "Full",
  "Mini",
  "Collapsed",
  "Hidden",
]);
export type OnboardingChecklistSize = TypeOf<typeof OnboardingChecklistSize>;

export const PrioritySendersEmail = record("PrioritySendersEmail", {
  messagePk: number,
  sender: EmailAddress,
});
export type PrioritySendersEmail = TypeOf<typeof PrioritySendersEmail>;

export const OnboardingChecklistState = record("OnboardingChecklistState", {
  screen: optional(OnboardingChecklistScreen),
  corner: optional(OnboardingChecklistMode),
  steps: list(OnboardingChecklistStepInfo),
  cornerSteps: list(OnboardingChecklistStepInfo),
  nextStep: optional(OnboardingChecklistStepInfo),
  progress: OnboardingChecklistProgress,
  doneSteps: list(OnboardingChecklistStep),
  hasSkippedSteps: boolean,
  readyScreenPlace: optional(OnboardingChecklistSize),
  isShownInSidebar: boolean,
  prioritySendersEmail: optional(PrioritySendersEmail),
});
export type OnboardingChecklistState = TypeOf<typeof OnboardingChecklistState>;

export const OnboardingElementState = record("OnboardingElementState", {
  element: OnboardingElement,
  shouldShow: boolean,
});
export type OnboardingElementState = TypeOf<typeof OnboardingElementState>;

export const OnboardingGoal = enumeration("OnboardingGoal", [
  "Focus",
  "Time",
  "Write",
  "Find",
  "Followup",
  "Team",
]);
export type OnboardingGoal = TypeOf<typeof OnboardingGoal>;

export const IcpAnswers = record("IcpAnswers", {
  volumePain: optional(boolean),
  aiWillingness: optional(boolean),
  collaborationNeed: optional(boolean),
});
export type IcpAnswers = TypeOf<typeof IcpAnswers>;

export const PersonalizationSurveyStep = enumeration("PersonalizationSurveyStep", [
  "Purpose",
  "YourWork",
  "InboxPains",
  "Goals",
  "IcpStatements",
  "AchieveGoals",
]);
export type PersonalizationSurveyStep = TypeOf<typeof PersonalizationSurveyStep>;

export const OnboardingBenefit = enumeration("OnboardingBenefit", [
  "BringOrderToInbox",
  "GetMoreOutOfEveryDay",
  "FindWhatYouNeedInstantly",
  "ProtectYourFocus",
  "RemoveDistractions",
  "FindWhatYouNeed",
  "WinBackHours",
  "TakeCareOfManualWork",
  "MakeTeamworkEffortless",
  "StayInControlOfWork",
  "SendRepliesYouAreProudOf",
]);
export type OnboardingBenefit = TypeOf<typeof OnboardingBenefit>;

/** `OnboardingBenefit` under the name that the window code uses. */
export const PersonalizationValueCard = OnboardingBenefit;
export type PersonalizationValueCard = OnboardingBenefit;

export const PersonalizationSurveyAnswers = record("PersonalizationSurveyAnswers", {
  usage: optional(PersonalizationUsage),
  field: optional(PersonalizationWorkField),
  role: optional(PersonalizationRole),
  size: optional(PersonalizationTeamSize),
  pains: list(InboxPain),
  goals: list(PersonalizationGoal),
  onboardingGoals: list(OnboardingGoal),
  challenge: optional(PersonalizationChallenge),
  icpAnswers: optional(IcpAnswers),
  valueCards: list(OnboardingBenefit),
});
export type PersonalizationSurveyAnswers = TypeOf<typeof PersonalizationSurveyAnswers>;

export const PersonalizationSurveyState = record("PersonalizationSurveyState", {
  currentScreen: PersonalizationSurveyStep,
  state: PersonalizationSurveyAnswers,
  hasBusinessAccount: boolean,
  canGoBack: boolean,
});
export type PersonalizationSurveyState = TypeOf<typeof PersonalizationSurveyState>;

export const PersonalizationSurveyModel = record("PersonalizationSurveyModel", {
  dataSourceId: string,
  currentScreen: PersonalizationSurveyStep,
  hasBusinessAccount: boolean,
  canGoBack: boolean,
  state: PersonalizationSurveyAnswers,
});
export type PersonalizationSurveyModel = TypeOf<typeof PersonalizationSurveyModel>;
