// Autopilot rules in the core: run on new inbox mail as the sync stores it, logged run by run so a
// run can be taken back, and tried without changing anything.
import { defineCoreFeature } from "../core-feature.ts";

export {
  isRunnable,
  NO_AI_SERVICE_ERROR,
  newMailStored,
  ruleMatches,
  rulesIdle,
  runRule,
} from "./rule-engine.ts";
export { checkPattern, MATCHED_BODY_LENGTH, MAX_PATTERN_LENGTH } from "./rule-patterns.ts";
export { DRY_RUN_MESSAGES, dryRunRule, takeBackRun } from "./rule-runs.ts";
export {
  applyWorkflowsFlagToRules,
  setWorkflowsEnabled,
  WORKFLOWS_ENABLED_KEY,
  WORKFLOWS_RULES_FLAG_KEY,
  workflowsEnabled,
} from "./workflows-switch.ts";

export const autopilotFeature = defineCoreFeature({ id: "autopilot" });
