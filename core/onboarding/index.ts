// The one-time onboarding elements of the user.
export { performOnboardingAction } from "./onboarding-actions.ts";
export {
  elementEndedBy,
  onboardingElementStates,
  onboardingElementStatesDataSource,
} from "./onboarding-elements.ts";
export { performVelto2SettingsMigration } from "./previous-edition-migration.ts";
export { SetupWizardKey } from "./setup-wizard.ts";
export { performSetupWizardDataSourceAction } from "./setup-wizard-actions.ts";
