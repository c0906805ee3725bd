// Onboarding checklist and personalization survey.

import { EmailAddress } from "./connected-accounts.ts";
import {
  PersonalizationRole,
  PersonalizationTeamSize,
  PersonalizationUsage,
  PersonalizationWorkField,
} from "./drafts-achievements-analytics.ts";
import {
  assertUnreachable,
  boolean,
  enumeration,
  list,
  number,
  type Optional,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import { OnboardingElement } from "./onboarding-events.ts";
import { InboxPain, PersonalizationChallenge, PersonalizationGoal } from "./surveys.ts";

/**
 * Values start in lower case, so the member VeltoAi is the string "veltoAi". Compare with the
 * members or with those strings, not with the names listed here.
 */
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

/**
 * What a window can send about the setup list. Two variants name a step and one carries a flag;
 * the rest are bare tags. `checklistActionFor` picks the variant, so a new one also needs a user
 * step there before a window can send it that way.
 */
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

/**
 * How the list appears in the corner, held in the `corner` field of the state. It is separate from
 * the dialog's screen below.
 */
export const OnboardingChecklistMode = enumeration("OnboardingChecklistMode", [
  "Open",
  "Folded",
  "HiddenNote",
]);
export type OnboardingChecklistMode = TypeOf<typeof OnboardingChecklistMode>;

/**
 * The dialog's screens. The screen decides what closing the dialog means, see
 * `checklistActionFor`.
 */
export const OnboardingChecklistScreen = enumeration("OnboardingChecklistScreen", [
  "List",
  "Ready",
  "Finished",
]);
export type OnboardingChecklistScreen = TypeOf<typeof OnboardingChecklistScreen>;

/**
 * There is no member for an untouched step: that is an absent optional in
 * `OnboardingChecklistStepInfo`, which is what `canStartChecklistStep` tests.
 */
export const OnboardingStepState = enumeration("OnboardingStepState", ["Done", "Skipped"]);
export type OnboardingStepState = TypeOf<typeof OnboardingStepState>;

export const OnboardingChecklistStepInfo = record("OnboardingChecklistStepInfo", {
  step: OnboardingChecklistStep,
  state: optional(OnboardingStepState),
  isNext: boolean,
});
export type OnboardingChecklistStepInfo = TypeOf<typeof OnboardingChecklistStepInfo>;

/**
 * The counts and the percentage arrive as separate numbers, so a reader need not divide by a
 * `total` that may be 0.
 */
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

/**
 * One snapshot of the whole setup list. `screen` and `corner` are independent optionals, so the
 * type allows both, one or neither. `steps` and `cornerSteps` are separate lists and need not
 * match. `nextStep` holds a full step entry rather than an index, while `doneSteps` holds bare
 * step names without state.
 */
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

/**
 * `element` acts as the key: `applyOnboardingElementStates` matches entries by it alone and
 * ignores `shouldShow`.
 */
export const OnboardingElementState = record("OnboardingElementState", {
  element: OnboardingElement,
  shouldShow: boolean,
});
export type OnboardingElementState = TypeOf<typeof OnboardingElementState>;

/**
 * Distinct from the imported `PersonalizationGoal`; the survey answers keep one list of each.
 */
export const OnboardingGoal = enumeration("OnboardingGoal", [
  "Focus",
  "Time",
  "Write",
  "Find",
  "Followup",
  "Team",
]);
export type OnboardingGoal = TypeOf<typeof OnboardingGoal>;

/**
 * An absent field means not answered yet, while a present false is a real answer. The field names
 * double as statement ids in `askedIcpStatements`, so renaming one means changing the lists there
 * too.
 */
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

/**
 * These names reach the user interface: `valueCardTextKeys` builds text keys from them, so a new
 * or renamed member needs texts under matching keys. FindWhatYouNeed and FindWhatYouNeedInstantly
 * are separate members with separate keys.
 */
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
/**
 * The const above aliases only the value, so the type needs its own alias for the name to work in
 * both positions.
 */
export type PersonalizationValueCard = OnboardingBenefit;

/**
 * Single choices are optionals, where absent means no answer; multiple choices are lists, where
 * empty means nothing picked. `icpAnswers` is optional on two levels: the whole block can be
 * absent, and so can each answer inside it.
 */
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

/**
 * Has the four fields of `PersonalizationSurveyState` plus the data source's id. Here `state`
 * holds the answers, not a `PersonalizationSurveyState`.
 */
export const PersonalizationSurveyModel = record("PersonalizationSurveyModel", {
  dataSourceId: string,
  currentScreen: PersonalizationSurveyStep,
  hasBusinessAccount: boolean,
  canGoBack: boolean,
  state: PersonalizationSurveyAnswers,
});
export type PersonalizationSurveyModel = TypeOf<typeof PersonalizationSurveyModel>;

/** A user step in the setup list, as the main window reports it. */
export type ChecklistUserStep =
  | { readonly kind: "startStep"; readonly step: OnboardingChecklistStep }
  | { readonly kind: "skipStep"; readonly step: OnboardingChecklistStep }
  | { readonly kind: "finishLater" }
  | { readonly kind: "dontShowAgain" }
  | { readonly kind: "closeDialog"; readonly screen: OnboardingChecklistScreen }
  | { readonly kind: "hiddenNoteFaded" }
  | { readonly kind: "reopen" }
  | { readonly kind: "toggleFolded" }
  | { readonly kind: "showInSidebar"; readonly show: boolean };

/** The one action the window sends for a user step. */
export function checklistActionFor(userStep: ChecklistUserStep): OnboardingChecklistAction {
  // Every branch returns, so no case runs on into the next, including the nested switch.
  switch (userStep.kind) {
    case "startStep":
      return OnboardingChecklistAction.of("startStep", { step: userStep.step });
    case "skipStep":
      // The names differ here: the step kind is "skipStep" but the action tag is "skip".
      return OnboardingChecklistAction.of("skip", { step: userStep.step });
    case "finishLater":
      return OnboardingChecklistAction.of("finishLater");
    case "dontShowAgain":
      return OnboardingChecklistAction.of("dontShowAgain");
    // Closing the dialog has no action of its own; the screen that was showing decides which one
    // is sent.
    case "closeDialog":
      switch (userStep.screen) {
        case "list":
          // Closing the list counts as postponing it, the same action as an explicit
          // "finishLater".
          return OnboardingChecklistAction.of("finishLater");
        case "ready":
          return OnboardingChecklistAction.of("closeReadyScreen");
        case "finished":
          return OnboardingChecklistAction.of("finish");
        default:
          // After the three cases the screen has narrowed to `never`. A screen added to the
          // enumeration without a case here would no longer narrow, so add its case along with it.
          return assertUnreachable(userStep.screen);
      }
    case "hiddenNoteFaded":
      return OnboardingChecklistAction.of("closeHiddenNote");
    case "reopen":
      return OnboardingChecklistAction.of("reopen");
    case "toggleFolded":
      return OnboardingChecklistAction.of("toggleFolded");
    case "showInSidebar":
      // The flag is passed on as it is, since false is a request to hide and not a missing value.
      return OnboardingChecklistAction.of("showInSidebar", { show: userStep.show });
    default:
      // The same guard for the outer switch: a new kind of user step needs a case above.
      return assertUnreachable(userStep);
  }
}

/** The log line of a failed setup-list action. */
export const CHECKLIST_ACTION_FAILED = "Failed to change the setup list";

/** The progress a window shows before the first state arrives. */
export const EMPTY_CHECKLIST_PROGRESS: OnboardingChecklistProgress = {
  done: 0,
  total: 0,
  stepsLeft: 0,
  percent: 0,
};

/** Only a step that is neither done nor skipped can be started. */
export const canStartChecklistStep = (info: OnboardingChecklistStepInfo): boolean => !info.state.hasValue;

/**
 * The element states after an update of the onboarding-element data source: every element the update names
 * loses its old entry and is appended; an update with an empty data-source id starts the list over.
 */
export function applyOnboardingElementStates(
  current: readonly OnboardingElementState[],
  update: readonly OnboardingElementState[],
  dataSourceId: string,
): readonly OnboardingElementState[] {
  // Checked before the merge, so the update's own entries are dropped as well.
  if (dataSourceId === "") return [];
  // Collects the names first, so that each current entry needs just one lookup.
  const named = new Set(update.map((entry) => entry.element));
  // Untouched entries keep their order and the update follows in its own. With undoPin,
  // tooltipDone and inboxTutorial, an update of tooltipDone gives undoPin, inboxTutorial,
  // tooltipDone. The result is a new array and neither input changes. An empty update with a
  // non-empty id keeps all the entries.
  return [...current.filter((entry) => !named.has(entry.element)), ...update];
}

/** Which of the three statements the ICP screen asks: the collaboration one only for work or both. */
export function askedIcpStatements(usage: Optional<PersonalizationUsage>): readonly (keyof IcpAnswers)[] {
  // An absent usage counts like a personal one: the collaboration statement is left out.
  // `hasValue` comes first because `value` is meaningful only when it is true.
  const asksCollaboration = usage.hasValue && (usage.value === "work" || usage.value === "both");
  // `areIcpStatementsAnswered` looks only at the keys returned here, so a missing
  // `collaborationNeed` does not block a personal user but does block one who chose "work" or
  // "both".
  return asksCollaboration
    ? ["volumePain", "aiWillingness", "collaborationNeed"]
    : ["volumePain", "aiWillingness"];
}

/** The ICP screen's next button is enabled once every asked statement has an answer. */
export const areIcpStatementsAnswered = (
  answers: IcpAnswers,
  usage: Optional<PersonalizationUsage>,
): boolean => askedIcpStatements(usage).every((statement) => answers[statement].hasValue);

/** The text keys of a value card: "t:loginSurveyValueCard" + member name + "Title" / "DescriptionB". */
export function valueCardTextKeys(benefit: OnboardingBenefit): {
  readonly title: string;
  readonly description: string;
} {
  // Enumeration values start in lower case, but the text keys need the capitalised member name.
  // Only the first letter changes: "winBackHours" becomes "WinBackHours".
  const member = benefit.charAt(0).toUpperCase() + benefit.slice(1);
  return {
    title: `t:loginSurveyValueCard${member}Title`,
    description: `t:loginSurveyValueCard${member}DescriptionB`,
  };
}
