// The outside agents' window feature: what code outside the folder uses.
export { type AgentHandoff, AgentsWindowKeys, connectAgentsFeature } from "./agents-window-feature.tsx";
export type { AgentHandoffRequest } from "./handoff/start-agent-handoff.ts";
export { AIAgentId, aiAgentLogoIcon, aiAgentName } from "./model/agent-kinds.ts";
export { agentPromptLink } from "./model/agent-prompt-links.ts";
export type { AIAgentSettingsModel, AIAgentSettingsStateService } from "./model/ai-agent-settings-model.ts";
export { type ConnectAIAgentsDialogState, ConnectAIAgentsStep } from "./model/connect-dialog-state.ts";
export {
  AgentAccessBlockReason,
  type AgentHandoffSubject,
  agentAccessBlockReason$,
  agentHandoffPrompt,
  agentHandoffSubject$,
} from "./thread/thread-agents-subject.ts";
