// The features the windows switch in the core. A flag sent empty keeps its value; the flags live as
// long as the core, since each window sends them again at its start.
import {
  FEATURE_FLAG_NAMES,
  type FeatureFlagName,
  type FeatureFlagsUpdate,
} from "../../rpc/contracts/velto-core.ts";
import { CoreErrorCode, CoreErrorDomain, CoreFailureError, coreError } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

export { FEATURE_FLAG_NAMES, type FeatureFlagName, type FeatureFlagsUpdate };

const flagsOf = featureState("featureFlags", () => ({
  flags: new Map<FeatureFlagName, boolean>() as ReadonlyMap<FeatureFlagName, boolean>,
}));

/** The flags the windows have set so far; a flag never set is absent. */
export function featureFlags(rt: VeltoCoreRuntime): ReadonlyMap<FeatureFlagName, boolean> {
  return rt.state(flagsOf).flags;
}

export async function updateFeatureFlags(rt: VeltoCoreRuntime, update: FeatureFlagsUpdate): Promise<void> {
  rt.checkInjected("updateFeatureFlags");
  if (typeof update !== "object" || update === null) {
    throw new CoreFailureError(
      coreError(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "updateFeatureFlags: expects an object",
      ),
    );
  }
  const next = new Map(featureFlags(rt));
  for (const name of FEATURE_FLAG_NAMES) {
    const value = update[name];
    if (value === undefined || !value.hasValue) continue;
    if (typeof value.value !== "boolean") {
      throw new CoreFailureError(
        coreError(
          CoreErrorDomain.Request,
          CoreErrorCode.MalformedRequest,
          `updateFeatureFlags: ${name} is not a boolean`,
        ),
      );
    }
    next.set(name, value.value);
  }
  rt.state(flagsOf).flags = next;
  rt.log.info("Feature flags updated", Object.fromEntries(next));
}
