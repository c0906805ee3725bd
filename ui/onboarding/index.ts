// The onboarding's entry: its window features.

export * from "./banners/onboard-banner-views.tsx";
export * from "./banners/onboard-module.ts";
export * from "./checklist/index.ts";
export * from "./checklist/onboarding-checklist-corner.tsx";
export * from "./login-flow/calendar-sign-in.ts";
export * from "./login-flow/index.ts";
export * from "./login-flow/login-flow-state.ts";
export * from "./login-flow/login-route.tsx";
export * from "./login-flow/oauth-sign-in.ts";
export * from "./login-flow/testing/login-flow-for-views.ts";
export {
  loginFlowFeature,
  migrationFeature,
  OPEN_SETTINGS_ROUTE_KEY,
  onboardBannersFeature,
  onboardingChecklistFeature,
  setupWizardFeature,
  whatsNewFeature,
} from "./onboarding-features.ts";
export * from "./onboarding-stand-in.ts";
export * from "./whats-new/index.ts";
export * from "./whats-new/testing/whats-new-surroundings.ts";
