// Autopilot rules in the core: run on new inbox mail as the sync stores it, logged run by run so a
// run can be taken back, and tried without changing anything.
import { defineCoreFeature } from "../core-feature.ts";
import { performWorkflowsAction } from "./workflows-actions.ts";
import {
  workflowDataSource,
  workflowSuggestionsDataSource,
  workflowsBadgeDataSource,
  workflowsDataSource,
} from "./workflows-data-sources.ts";

export {
  performRuleBuilderAction,
  RULE_BUILDER_MODE,
  ruleBuilderCardShown,
  ruleBuilderTools,
  runRuleTest,
  sendFeatureRequest,
  startRuleBuilder,
  stopRuleTest,
} from "./rule-builder.ts";
export {
  followNewMail,
  isRunnable,
  NO_AI_SERVICE_ERROR,
  newMailIdle,
  newMailStored,
  ruleMatches,
  rulesIdle,
  runRule,
} from "./rule-engine.ts";
export { checkPattern, MATCHED_BODY_LENGTH, MAX_PATTERN_LENGTH } from "./rule-patterns.ts";
export { DRY_RUN_MESSAGES, dryRunRule, takeBackRun } from "./rule-runs.ts";
export { performWorkflowsAction, ruleRefusal, saveRule } from "./workflows-actions.ts";
export { WORKFLOW_SUGGESTIONS, workflowsBadgeState, workflowsState } from "./workflows-data-sources.ts";
export {
  applyWorkflowsFlagToRules,
  setWorkflowsEnabled,
  WORKFLOWS_ENABLED_KEY,
  WORKFLOWS_RULES_FLAG_KEY,
  workflowsEnabled,
} from "./workflows-switch.ts";

export const autopilotFeature = defineCoreFeature({
  id: "autopilot",
  dataSources: [
    workflowsDataSource,
    workflowDataSource,
    workflowsBadgeDataSource,
    workflowSuggestionsDataSource,
  ],
  userActions: {
    workflows: (rt, action, context) => performWorkflowsAction(rt, action.action, context),
  },
});
