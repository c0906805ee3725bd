// A rule as the core sends it, for tests of the Autopilot's window side: active, enabled and moving mail
// unless the test says otherwise; and an account the deletion feedback can be sent from.
import type { WorkflowRule } from "../../../../model/index.ts";

export const none = { hasValue: false } as const;

/** An account that can send, as the deletion feedback offers it. */
export const feedbackAccount = {
  pk: 1,
  sharedInboxId: "",
  mailbox: "ann@example.test",
  name: { hasValue: false },
  type: "mail",
  allowSend: true,
  sharedInboxTeamName: { hasValue: false },
} as const;
export const some = <T>(value: T) => ({ hasValue: true, value }) as const;

export function workflowRule(ruleId: string, fields: Partial<WorkflowRule> = {}): WorkflowRule {
  return {
    ruleId,
    assistantSessionId: none,
    name: `Rule ${ruleId}`,
    goal: `Goal of ${ruleId}`,
    trigger: { type: "inbound" },
    category: 0,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    lastRunAt: none,
    status: "active",
    isEnabled: true,
    isPossibleToActivate: true,
    hasBeenActivated: true,
    isRequiredAI: none,
    forceDeactivated: none,
    lastSyncError: none,
    actions: none,
    formattedSteps: none,
    processedEmails: none,
    actionTypes: ["move"],
    ...fields,
  } as WorkflowRule;
}
