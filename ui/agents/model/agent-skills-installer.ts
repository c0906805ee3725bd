// Installs the application's skills into an agent's own skills folder through the host, one agent at
// a time; a refused folder prompt is the user's choice, not a failure.
import { signal } from "@preact/signals-core";
import { translate } from "../../foundation/localization/i18n.ts";
import { AI_AGENT_IDS, type AIAgentId, aiAgentName } from "./agent-kinds.ts";

export interface AgentSkillsInstallerDeps {
  readonly install: (agentId: string, prompt: { title: string; buttonLabel: string }) => Promise<unknown>;
  /** Reads the skills overview again. */
  readonly refresh: () => Promise<void>;
  /** The host's overview of the agents' skills: {statuses: [{agentId, installedVersion?}]}. */
  readonly overview?: () => Promise<unknown>;
}

/** The agents the overview says have the skills installed, in any version. */
function installedAgents(overview: unknown): AIAgentId[] {
  const statuses = (overview as { statuses?: unknown } | null)?.statuses;
  if (!Array.isArray(statuses)) return [];
  return statuses.flatMap((status: unknown) => {
    const { agentId, installedVersion } = (status ?? {}) as Record<string, unknown>;
    const agent = AI_AGENT_IDS.find((id) => id === agentId);
    return agent !== undefined && typeof installedVersion === "string" ? [agent] : [];
  });
}

const resultOf = (answer: unknown): { ok: boolean; reason: string } => {
  const { ok, reason } = (typeof answer === "object" && answer !== null ? answer : {}) as Record<
    string,
    unknown
  >;
  return { ok: ok === true, reason: typeof reason === "string" ? reason : "" };
};

export class AgentSkillsInstaller {
  readonly pendingAgentId = signal<AIAgentId | undefined>(undefined);
  readonly failedAgentId = signal<AIAgentId | undefined>(undefined);
  readonly installedThisSession = signal<ReadonlySet<AIAgentId>>(new Set());

  constructor(private readonly deps: AgentSkillsInstallerDeps) {}

  /** True once installed; false at once while another install runs. */
  async install(agent: AIAgentId, agentName: string): Promise<boolean> {
    if (this.pendingAgentId.value !== undefined) return false;
    this.pendingAgentId.value = agent;
    if (this.failedAgentId.value === agent) this.failedAgentId.value = undefined;
    let result = { ok: false, reason: "" };
    try {
      result = resultOf(
        await this.deps.install(agent, {
          title: translate("t:connectAIAgentsInstallSkillsFolderPromptTitle", { agentName }),
          buttonLabel: translate("t:connectAIAgentsInstallSkillsFolderPromptButton"),
        }),
      );
    } catch {
      result = { ok: false, reason: "error" };
    }
    if (result.ok) this.installedThisSession.value = new Set([...this.installedThisSession.value, agent]);
    else if (result.reason !== "folderDenied") this.failedAgentId.value = agent;
    this.pendingAgentId.value = undefined;
    await this.deps.refresh();
    return result.ok;
  }

  /** Installs the skills again into every agent that has them; answers how many took them. */
  async reinstallForInstalledAgents(): Promise<number> {
    let reinstalled = 0;
    for (const agent of installedAgents(await this.deps.overview?.())) {
      if (await this.install(agent, aiAgentName(agent))) reinstalled++;
    }
    return reinstalled;
  }
}
