// How each checklist step is shown: its icon, the minutes it takes and its texts; and the form in which
// the views get a step.
import type {
  OnboardingChecklistProgress,
  OnboardingChecklistStep,
  OnboardingChecklistStepInfo,
  OnboardingStepState,
} from "../../../model/onboarding-checklist.ts";

export interface OnboardingChecklistItem {
  readonly icon: string;
  /**
   * Passed as the count when the duration text is translated, so it should be a whole number.
   */
  readonly minutes: number;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly actionKey: string;
}

/**
 * The name is inserted into two keys: "Meetings" gives `t:onboardingChecklistMeetingsTitle` and
 * `t:onboardingChecklistMeetingsDescription`. Searching for a full key will not find it here. The
 * action key is passed whole because several steps share one, such as `t:turnOn`.
 */
const item = (icon: string, minutes: number, name: string, actionKey: string): OnboardingChecklistItem => ({
  icon,
  minutes,
  titleKey: `t:onboardingChecklist${name}Title`,
  descriptionKey: `t:onboardingChecklist${name}Description`,
  actionKey,
});

/**
 * The Record type requires an entry for every step, so the views can index it without a check.
 */
export const onboardingChecklistItems: Readonly<Record<OnboardingChecklistStep, OnboardingChecklistItem>> = {
  accounts: item("SettingSectionAccounts", 1, "Accounts", "t:onboardingChecklistAdd"),
  notifications: item("SettingSectionNotifications", 1, "Notifications", "t:turnOn"),
  calendar: item("SettingSectionCalendar", 1, "Calendar", "t:integrationSettingsConnect"),
  veltoAi: item("SettingSectionVeltoAI", 1, "VeltoAi", "t:turnOn"),
  gatekeeper: item("SystemFolderBlocked", 1, "Gatekeeper", "t:turnOn"),
  prioritySenders: item("PrioritySender", 1, "PrioritySenders", "t:onboardingChecklistChoose"),
  meetings: item("Recording", 2, "Meetings", "t:onboardingChecklistSetUp"),
  createTeam: item("SettingSectionTeams", 2, "CreateTeam", "t:onboardingChecklistCreate"),
  drafts: item("AutoDraft", 1, "Drafts", "t:turnOn"),
  readStatuses: item("EnvelopeReadStatus", 1, "ReadStatuses", "t:turnOn"),
  shareInbox: item("SharedInbox", 2, "ShareInbox", "t:onboardingChecklistShare"),
  hubspot: item("IntegrationHubspot", 1, "Hubspot", "t:integrationSettingsConnect"),
  agent: item("CLI", 3, "Agent", "t:settingsAIAgentAgentConnectButton"),
};

/**
 * Stands in while there is no model, so a progress bar gets a width of 0%.
 */
export const EMPTY_CHECKLIST_PROGRESS: OnboardingChecklistProgress = {
  done: 0,
  total: 0,
  stepsLeft: 0,
  percent: 0,
};

export interface OnboardingChecklistStepView {
  readonly id: OnboardingChecklistStep;
  /**
   * Undefined means the step is neither done nor skipped.
   */
  readonly state: OnboardingStepState | undefined;
  readonly isNext: boolean;
  /** Open (neither done nor skipped) and openable. */
  readonly canStart: boolean;
}

export function onboardingChecklistStepView(
  info: OnboardingChecklistStepInfo,
  canOpen: (step: OnboardingChecklistStep) => boolean,
): OnboardingChecklistStepView {
  // Turns the model's option into a plain value or undefined, which the views can compare
  // directly.
  const state = info.state.hasValue ? info.state.value : undefined;
  // The state is checked first, so canOpen is not even asked about a done or skipped step. A step
  // with state "done" gives canStart false whatever canOpen would say.
  return { id: info.step, state, isNext: info.isNext, canStart: state === undefined && canOpen(info.step) };
}
