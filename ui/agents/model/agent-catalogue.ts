// Every agent the views list, with how to connect it: the blocks of its connect instructions, built
// from the configured links of the plug-in, the skills guide and the Raycast extension.
import { AI_AGENT_IDS, AIAgentId, agentTakesSkills, aiAgentName, canHandOffToAgent } from "./agent-kinds.ts";

export interface AgentLinks {
  readonly veltoClaudePlugin: string;
  readonly veltoCliSkills: string;
  readonly veltoRaycastExtension: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The three links, from the configuration's `linkVeltoClaudePlugin`, `…CliSkills` and `…RaycastExtension`. */
export const agentLinksOf = (configuration: Readonly<Record<string, unknown>>): AgentLinks => ({
  veltoClaudePlugin: text(configuration.linkVeltoClaudePlugin),
  veltoCliSkills: text(configuration.linkVeltoCliSkills),
  veltoRaycastExtension: text(configuration.linkVeltoRaycastExtension),
});

export interface InstallSkillsSection {
  readonly kind: "installSkillsButtonSection";
  readonly title: string;
  /** Read with `agentName`. */
  readonly description: string;
  readonly agentId: AIAgentId;
  readonly agentName: string;
}

/** One block of an agent's connect instructions. */
export type AgentInstructionBlock =
  | InstallSkillsSection
  | {
      /** Downloads the plug-in and opens it in the agent's application. */
      readonly kind: "installerSection";
      readonly title: string;
      readonly description: string;
      readonly url: string;
      readonly fileName: string;
      readonly label: string;
    }
  | {
      /** The first prompt to copy, and a button that opens the agent with it. */
      readonly kind: "promptSection";
      readonly title: string;
      readonly agentId: AIAgentId;
      readonly agentName: string;
    }
  | {
      /** A page of the product's own, opened in the browser. */
      readonly kind: "linkSection";
      readonly title: string;
      readonly description: string;
      readonly url: string;
      readonly label: string;
      readonly dataId: string;
    }
  | {
      readonly kind: "raycastExtensionSection";
      readonly title: string;
      readonly description: string;
      readonly url: string;
      readonly buttonLabel: string;
    };

export interface AgentCatalogueEntry {
  readonly id: AIAgentId;
  readonly name: string;
  readonly instructions: readonly AgentInstructionBlock[];
}

export function installSkillsSection(agentId: AIAgentId, agentName: string): InstallSkillsSection {
  return {
    kind: "installSkillsButtonSection",
    title: "t:connectAIAgentsInstallSkillsTitle",
    description: "t:connectAIAgentsInstallSkillsDescription",
    agentId,
    agentName,
  };
}

export const SkillsInstallMode = { Button: "button", Handoff: "handoff" } as const;
export type SkillsInstallMode = (typeof SkillsInstallMode)[keyof typeof SkillsInstallMode];

/** Through the host when no list is given or the list holds the agent; else the agent installs them. */
export const skillsInstallMode = (
  agent: AIAgentId,
  buttonAgents: readonly AIAgentId[] | undefined,
): SkillsInstallMode =>
  buttonAgents === undefined || buttonAgents.includes(agent)
    ? SkillsInstallMode.Button
    : SkillsInstallMode.Handoff;

const SKILLS_CLOSING =
  "They teach you to use Velto CLI, the `velto` command on my computer, to work with my email, calendar, contacts and meeting notes. When you're done, tell me which skills you installed.";

/** The prompt that asks an agent to install the skills itself; the store build copies them one by one. */
export function skillInstallPrompt(isMacAppStore: boolean): string {
  const ask = isMacAppStore
    ? "Please install the Velto skills into the folder you load your personal skills from. Run `velto skill --list` to see them, then for each one run `velto skill <name>` and save its output as `<name>/SKILL.md` in that folder."
    : "Please install the Velto skills into the folder you load your personal skills from: run `velto skill --install <that folder> --all`.";
  return `${ask} ${SKILLS_CLOSING}`;
}

/** The file name a download is saved under: the address's last path segment. */
function fileNameOf(url: string, fallback: string): string {
  try {
    const last = new URL(url).pathname.split("/").pop() ?? "";
    return decodeURIComponent(last) || fallback;
  } catch {
    return fallback;
  }
}

function instructionsOf(agent: AIAgentId, links: AgentLinks): AgentInstructionBlock[] {
  const name = aiAgentName(agent);
  const blocks: AgentInstructionBlock[] = [];
  if (agent === AIAgentId.ClaudeCowork && links.veltoClaudePlugin !== "")
    blocks.push({
      kind: "installerSection",
      title: "t:connectAIAgentsClaudeCoworkInstallTitle",
      description: "t:connectAIAgentsClaudeCoworkInstallDescription",
      url: links.veltoClaudePlugin,
      fileName: fileNameOf(links.veltoClaudePlugin, "velto-plugin"),
      label: "t:connectAIAgentsClaudeCoworkInstallButton",
    });
  if (agentTakesSkills(agent)) blocks.push(installSkillsSection(agent, name));
  if (agent === AIAgentId.Raycast)
    blocks.push({
      kind: "raycastExtensionSection",
      title: "t:connectAIAgentsRaycastTitle",
      description: "t:connectAIAgentsRaycastInstructions",
      url: links.veltoRaycastExtension,
      buttonLabel: "t:connectAIAgentsRaycastGetExtension",
    });
  if (canHandOffToAgent(agent))
    blocks.push({
      kind: "promptSection",
      title: "t:connectAIAgentsPromptTitle",
      agentId: agent,
      agentName: name,
    });
  if (agentTakesSkills(agent) && links.veltoCliSkills !== "")
    blocks.push({
      kind: "linkSection",
      title: "t:connectAIAgentsSkillsGuideTitle",
      description: "t:connectAIAgentsSkillsGuideDescription",
      url: links.veltoCliSkills,
      label: "t:connectAIAgentsSkillsGuideButton",
      dataId: `AI_AGENT_SKILLS_GUIDE_${agent}`,
    });
  return blocks;
}

/** One entry per agent kind, in declaration order, with its connect instructions. */
export function buildAgentCatalogue(links: AgentLinks): AgentCatalogueEntry[] {
  return AI_AGENT_IDS.map((id) => ({ id, name: aiAgentName(id), instructions: instructionsOf(id, links) }));
}
