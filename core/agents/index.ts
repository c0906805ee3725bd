// Outside agents: the command-line server in the core, the commands it runs at each account's access
// level, the audit of every request and the settings that govern them.
import { defineCoreFeature } from "../core-feature.ts";
import { agentAuditLogDataSource, dropExpiredAudit, performAgentAuditLogAction } from "./agent-audit-log.ts";
import { coreOperations } from "./agent-operations.ts";
import { agentServerState, resumeAgentServer, stopAgentServer } from "./agent-settings.ts";
import { settingsAIAgentDataSource } from "./settings-ai-agent-data-source.ts";

export { AGENT_AUDIT_RETENTION_DAYS, performAgentAuditLogAction } from "./agent-audit-log.ts";
export { AgentSettingKey, performAgentSettingsAction } from "./agent-settings.ts";

export const agentsFeature = defineCoreFeature({
  id: "agents",
  dataSources: [settingsAIAgentDataSource, agentAuditLogDataSource],
  userActions: {
    agentAuditLog: (rt, action, context) =>
      performAgentAuditLogAction(rt, action.action, context.subscriptionManagerId),
  },
  prepare: (rt) => {
    dropExpiredAudit(rt);
    rt.state(agentServerState).operations = coreOperations(rt);
    return resumeAgentServer(rt);
  },
  dispose: (rt) => stopAgentServer(rt),
});
