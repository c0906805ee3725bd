// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The features
// the windows switch in the core.

import type { Optional } from "../../../model/kit.ts";
import type { ServedMembers } from "../contract.ts";

/** The features the windows switch in the core. */
export const FEATURE_FLAG_NAMES = [
  "sharedDrafts",
  "gkEmbeddedIntoInbox",
  "shareMyAvailability",
  "importIntegrationsAvailability",
  "workflows",
  "autoLabels",
  "disableGmailLabelsColorPush",
  "updatedLabelsPalette",
  "onboardingChecklist",
] as const;

export type FeatureFlagName = (typeof FEATURE_FLAG_NAMES)[number];

/** The switched features, each an optional boolean. */
export type FeatureFlagsUpdate = { readonly [Name in FeatureFlagName]?: Optional<boolean> };

export interface FeatureFlagsCalls {
  /** Switches core features; an empty optional keeps a flag as it is. */
  updateFeatureFlags(flags: FeatureFlagsUpdate): Promise<void>;
}

export const FEATURE_FLAGS_CALLS: ServedMembers<FeatureFlagsCalls> = {
  updateFeatureFlags: true,
};
