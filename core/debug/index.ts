// What debug builds reach in the core: action scores, raised errors, feature usage and resets.
import { defineCoreFeature } from "../core-feature.ts";
import { performDebugAction } from "./debug-calls.ts";

export {
  clearActionScores,
  DebugStateKey,
  featureUsageDebugInfo,
  raiseError,
  resetAssistantOnboarding,
} from "./debug-calls.ts";

export const debugFeature = defineCoreFeature({
  id: "debug",
  userActions: {
    debug: (rt, action) => performDebugAction(rt, action.action),
  },
});
