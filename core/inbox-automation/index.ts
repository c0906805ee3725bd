// Automatic labels and drafts on incoming mail: their settings, the runs on new mail and the user's
// feedback on them.
import { followNewMail } from "../autopilot/rule-engine.ts";
import { defineCoreFeature } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { cleanUpAutoDrafts, removeAccountsAutoDrafts } from "./auto-drafts.ts";
import { automateNewMail } from "./automation-runs.ts";
import { draftUpkeep, inboxAutomationDataSource } from "./automation-settings.ts";
import { autoDraftPreferencesDataSource } from "./draft-preferences.ts";

export { autoLabelKindOfId } from "../store/inbox-automation-repository.ts";
export { cleanUpAutoDrafts, writeAutoDraft } from "./auto-drafts.ts";
export { parseClassification, threadAutoLabels } from "./auto-labels.ts";
export { sendAutoLabelDraftFeedback, threadOfGroupKey } from "./automation-feedback.ts";
export { automateNewMail, automationIdle } from "./automation-runs.ts";
export {
  AutomationSettingKey,
  automationState,
  enableAutoDrafts,
  enableAutoLabels,
  hasAnyAccountWithAutoLabelsSupport,
  performAiInboxAutomationAction,
} from "./automation-settings.ts";
export { PREFERENCE_TEXT_LIMIT, performAutoDraftPreferencesAction } from "./draft-preferences.ts";

/**
 * Joins the automation to the core: new inbox mail reaches it after the rules, and the settings reach
 * the drafts' upkeep.
 */
function attachInboxAutomation(rt: VeltoCoreRuntime): void {
  followNewMail(rt, automateNewMail);
  rt.state(draftUpkeep).attached = { cleanUp: cleanUpAutoDrafts, removeOfAccounts: removeAccountsAutoDrafts };
}

export const inboxAutomationFeature = defineCoreFeature({
  id: "inboxAutomation",
  dataSources: [inboxAutomationDataSource, autoDraftPreferencesDataSource],
  attach: attachInboxAutomation,
});
