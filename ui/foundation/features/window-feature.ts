// A window feature: an id, the features it needs listed before it, and what it registers and
// contributes. A window's composition root lists its features, one line each.
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { WindowServiceKeys, type WindowServicesScope } from "./window-services.ts";
import { registerWindowFeaturesStart } from "./window-start.ts";

export interface WindowFeature {
  readonly id: string;
  readonly requires?: readonly string[];
  /** Registered only in a test build. */
  readonly testBuildOnly?: boolean;
  /** Registers the feature's services and contributions; `services` gives the window's shared ones. */
  register(builder: DiContainerBuilder, services: WindowServicesScope): void;
}

export const defineWindowFeature = (feature: WindowFeature): WindowFeature => Object.freeze(feature);

/**
 * Registers the features in list order, and what starts them (`WINDOW_FEATURES_START_KEY`). A feature listed twice, or before a feature it requires, is a
 * fault of the list and fails the window's composition.
 */
export function registerWindowFeatures(
  builder: DiContainerBuilder,
  features: readonly WindowFeature[],
  services: WindowServicesScope,
): void {
  const testBuild = services.resolve(WindowServiceKeys.TestBuild);
  registerWindowFeaturesStart(builder);
  const listed = new Set<string>();
  for (const feature of features) {
    if (listed.has(feature.id)) throw new Error(`Window feature "${feature.id}" is listed twice`);
    for (const required of feature.requires ?? []) {
      if (!listed.has(required)) {
        throw new Error(`Window feature "${feature.id}" requires "${required}" listed before it`);
      }
    }
    listed.add(feature.id);
    if (feature.testBuildOnly === true && !testBuild) continue;
    feature.register(builder, services);
  }
}
