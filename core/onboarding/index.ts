// The one-time onboarding elements of the user.
import { defineCoreFeature, isTaggedAction, malformedUserAction } from "../core-feature.ts";
import { performOnboardingAction } from "./onboarding-actions.ts";
import { onboardingChecklistDataSource } from "./onboarding-checklist.ts";
import { onboardingElementStatesDataSource } from "./onboarding-elements.ts";
import { personalizationSurveyDataSource } from "./personalization-survey.ts";
import { performPersonalizationSurveyAction } from "./personalization-survey-actions.ts";
import { setupWizardDataSource } from "./setup-wizard.ts";

export { performOnboardingChecklistDataSourceAction } from "./onboarding-checklist-actions.ts";
export {
  elementEndedBy,
  onboardingElementStates,
  onboardingElementStatesDataSource,
} from "./onboarding-elements.ts";
export { performVelto2SettingsMigration } from "./previous-edition-migration.ts";
export { SetupWizardKey } from "./setup-wizard.ts";
export { performSetupWizardDataSourceAction } from "./setup-wizard-actions.ts";
export {
  checkVeltoAICanBeEnabled,
  getWhatsNewShown,
  isVeltoAIEnabled,
  setWhatsNewShown,
  velto2Installed,
} from "./whats-new-calls.ts";
/**
 * Exported from the local import rather than straight from its module, because the feature below
 * calls it as well.
 */
export { performOnboardingAction };

/**
 * Ties the onboarding data sources and window actions into one feature. The keys of `userActions`
 * are the outer action types: a window sends type "onboarding" with a data source id and a nested
 * action, and only that nested action is passed on to be performed.
 */
export const onboardingFeature = defineCoreFeature({
  id: "onboarding",
  dataSources: [
    onboardingElementStatesDataSource,
    setupWizardDataSource,
    personalizationSurveyDataSource,
    onboardingChecklistDataSource,
  ],
  userActions: {
    // The nested action comes from a window, so its tag is checked before
    // `performOnboardingAction` switches on it; a value without one gets a malformed-action answer
    // instead.
    onboarding: (rt, action) =>
      isTaggedAction(action.action)
        ? performOnboardingAction(rt, action.dataSourceId, action.action)
        : malformedUserAction("an onboarding action needs its action"),
    // Only the tag is checked here. The `as never` cast silences the compiler about the remaining
    // fields, so a type mismatch with the survey's action won't show up at this call.
    personalizationSurveyFinishScreen: (rt, action) =>
      isTaggedAction(action.action)
        ? performPersonalizationSurveyAction(rt, action.dataSourceId, action.action as never)
        : malformedUserAction("a survey action needs its action"),
  },
});
