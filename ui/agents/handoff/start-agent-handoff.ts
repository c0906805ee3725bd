// Hands a prompt to an outside agent: the prompt goes to the clipboard whatever the link carries, then
// the host opens the agent's link (and its raise link) under its agent-link allowlist.
import type { Logger } from "../../../base/log/logger.ts";
import type { AIAgentId } from "../model/agent-kinds.ts";
import { type AgentPromptLink, agentPromptLink } from "../model/agent-prompt-links.ts";

export interface AgentHandoffRequest {
  readonly agentId: AIAgentId;
  readonly prompt: string;
}

export interface AgentHandoffDeps {
  readonly copy: (text: string) => Promise<void>;
  readonly openAgentUrl: (url: string) => Promise<void>;
  readonly log: Logger;
}

/** Opens a hand-off link: its URL, then its raise URL when it has one. */
export async function openAgentHandoffLink(link: AgentPromptLink, deps: AgentHandoffDeps): Promise<void> {
  await deps.openAgentUrl(link.url);
  if (link.raiseUrl !== undefined) await deps.openAgentUrl(link.raiseUrl);
}

/** Copies the prompt (a failure is logged and passed over), then opens the agent's link. */
export async function handOffLink(
  agentId: AIAgentId,
  link: AgentPromptLink,
  prompt: string,
  deps: AgentHandoffDeps,
): Promise<void> {
  try {
    await deps.copy(prompt);
  } catch (err) {
    deps.log.warn("Failed to copy agent handoff prompt", { agentId, err });
  }
  try {
    await openAgentHandoffLink(link, deps);
  } catch (err) {
    deps.log.error("Failed to open agent handoff link", { agentId, err });
  }
}

export async function startAgentHandoff(
  request: AgentHandoffRequest,
  desktopAgentIds: readonly AIAgentId[],
  deps: AgentHandoffDeps,
): Promise<void> {
  const link = agentPromptLink(request.agentId, request.prompt, desktopAgentIds);
  if (link === undefined) {
    deps.log.warn("No handoff link for this agent", { agentId: request.agentId });
    return;
  }
  await handOffLink(request.agentId, link, request.prompt, deps);
}
