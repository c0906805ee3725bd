export {
  buildHostFeatures,
  defineHostFeature,
  type HostFeature,
  type HostFeatureInstance,
  type HostFeatures,
} from "./host-feature.ts";
