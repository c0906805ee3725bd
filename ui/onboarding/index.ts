// The onboarding's entry: its window features.
export {
  loginFlowFeature,
  migrationFeature,
  OPEN_SETTINGS_ROUTE_KEY,
  onboardBannersFeature,
  onboardingChecklistFeature,
  setupWizardFeature,
  whatsNewFeature,
} from "./onboarding-features.ts";
