// The onboarding's entry: its window features.
export {
  loginFlowFeature,
  OPEN_SETTINGS_ROUTE_KEY,
  onboardBannersFeature,
  onboardingChecklistFeature,
  whatsNewFeature,
} from "./onboarding-features.ts";
