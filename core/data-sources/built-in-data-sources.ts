// The data-source kinds the core builds in: those of its features, in the order of their list
// (`CORE_FEATURES`); the registry starts with these.
import { type CoreFeature, featureDataSources } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceFactory } from "./data-source.ts";

export function builtInDataSources(
  features: readonly CoreFeature[],
  rt: VeltoCoreRuntime,
): DataSourceFactory<any>[] {
  return featureDataSources(features, rt);
}
