// The features the windows switch in the core.
export {
  FEATURE_FLAG_NAMES,
  type FeatureFlagName,
  type FeatureFlagsUpdate,
  featureFlags,
  updateFeatureFlags,
} from "./feature-flags-calls.ts";
