// The outside agents the application knows: their kinds, names and icons, the core's client ids for
// them, and the list operations the agent views share.

export const AIAgentId = {
  ClaudeCowork: "claudeCowork",
  ClaudeCode: "claudeCode",
  Cursor: "cursor",
  Codex: "codex",
  Antigravity: "antigravity",
  OpenClaw: "openClaw",
  Hermes: "hermes",
  GrokBot: "grokBot",
  Raycast: "raycast",
} as const;
export type AIAgentId = (typeof AIAgentId)[keyof typeof AIAgentId];

/** Every agent kind, in declaration order. */
export const AI_AGENT_IDS: readonly AIAgentId[] = Object.values(AIAgentId);

interface AgentFacts {
  readonly name: string;
  readonly logo: string;
  readonly logoOnDark: string;
  readonly appIcon: string;
  readonly filledLogo: string;
  readonly filledLogoOnDark: string;
}

const FACTS: { readonly [A in AIAgentId]: AgentFacts } = {
  claudeCowork: {
    name: "Claude Cowork",
    logo: "ClaudeLogo",
    logoOnDark: "ClaudeLogo",
    appIcon: "ClaudeAppIcon",
    filledLogo: "ClaudeLogoFilled",
    filledLogoOnDark: "ClaudeLogoFilled",
  },
  claudeCode: {
    name: "Claude Code",
    logo: "ClaudeCodeLogo",
    logoOnDark: "ClaudeCodeLogo",
    appIcon: "ClaudeCodeAppIcon",
    filledLogo: "ClaudeCodeLogoFilled",
    filledLogoOnDark: "ClaudeCodeLogoFilled",
  },
  cursor: {
    name: "Cursor",
    logo: "CursorLogo",
    logoOnDark: "CursorLogoWhite",
    appIcon: "CursorAppIcon",
    filledLogo: "CursorLogoFilled",
    filledLogoOnDark: "CursorLogoWhiteFilled",
  },
  codex: {
    name: "Codex",
    logo: "ChatGPTLogo",
    logoOnDark: "CodexLogoWhite",
    appIcon: "CodexAppIcon",
    filledLogo: "ChatGPTLogoFilled",
    filledLogoOnDark: "CodexLogoWhiteFilled",
  },
  antigravity: {
    name: "Antigravity",
    logo: "AntigravityLogo",
    logoOnDark: "AntigravityLogoColorful",
    appIcon: "AntigravityAppIcon",
    filledLogo: "AntigravityLogoFilled",
    filledLogoOnDark: "AntigravityLogoFilled",
  },
  openClaw: {
    name: "OpenClaw",
    logo: "OpenClawLogo",
    logoOnDark: "OpenClawLogo",
    appIcon: "OpenClawAppIcon",
    filledLogo: "OpenClawLogoFilled",
    filledLogoOnDark: "OpenClawLogoFilled",
  },
  hermes: {
    name: "Hermes",
    logo: "HermesLogo",
    logoOnDark: "HermesLogo",
    appIcon: "HermesAppIcon",
    filledLogo: "HermesLogoFilled",
    filledLogoOnDark: "HermesLogoWhiteFilled",
  },
  grokBot: {
    name: "Grok",
    logo: "GrokBotAppIcon",
    logoOnDark: "GrokBotAppIcon",
    appIcon: "GrokBotAppIcon",
    filledLogo: "GrokBotLogoFilled",
    filledLogoOnDark: "GrokBotLogoFilled",
  },
  raycast: {
    name: "Raycast",
    logo: "RaycastLogo",
    logoOnDark: "RaycastLogo",
    appIcon: "RaycastAppIcon",
    filledLogo: "RaycastLogoFilled",
    filledLogoOnDark: "RaycastLogoFilled",
  },
};

export const aiAgentName = (agent: AIAgentId): string => FACTS[agent].name;
export const aiAgentLogoIcon = (agent: AIAgentId, onDark: boolean): string =>
  onDark ? FACTS[agent].logoOnDark : FACTS[agent].logo;
export const aiAgentAppIcon = (agent: AIAgentId): string => FACTS[agent].appIcon;
export const aiAgentFilledLogoIcon = (agent: AIAgentId, onDark: boolean): string =>
  onDark ? FACTS[agent].filledLogoOnDark : FACTS[agent].filledLogo;
/** Every icon name the agent views draw, for the icon table. */
export const AI_AGENT_ICON_NAMES: readonly string[] = [
  ...new Set(
    AI_AGENT_IDS.flatMap((agent) => {
      const { name: _, ...icons } = FACTS[agent];
      return Object.values(icons);
    }),
  ),
];

const TAKES_SKILLS: ReadonlySet<AIAgentId> = new Set<AIAgentId>([
  AIAgentId.ClaudeCode,
  AIAgentId.Codex,
  AIAgentId.Cursor,
  AIAgentId.Antigravity,
  AIAgentId.OpenClaw,
  AIAgentId.Hermes,
]);
export const agentTakesSkills = (agent: AIAgentId): boolean => TAKES_SKILLS.has(agent);

export const canHandOffToAgent = (agent: AIAgentId): boolean => agent !== AIAgentId.Raycast;

/** Claude Code takes a hand-off through its own link; the others only through their desktop client. */
export const isAgentAvailableForHandoff = (
  agent: AIAgentId,
  desktopAgentIds: readonly AIAgentId[],
): boolean => canHandOffToAgent(agent) && (agent === AIAgentId.ClaudeCode || desktopAgentIds.includes(agent));

/** The core's connected-client ids and the agent kind each stands for. */
const CLIENT_AGENTS: Readonly<Record<string, AIAgentId>> = {
  claudeDesktop: AIAgentId.ClaudeCowork,
  claudeCli: AIAgentId.ClaudeCode,
  cursorDesktop: AIAgentId.Cursor,
  cursorCli: AIAgentId.Cursor,
  codexDesktop: AIAgentId.Codex,
  codexCli: AIAgentId.Codex,
  antigravityDesktop: AIAgentId.Antigravity,
  antigravityCli: AIAgentId.Antigravity,
  openClawDesktop: AIAgentId.OpenClaw,
  openClawCli: AIAgentId.OpenClaw,
  hermesDesktop: AIAgentId.Hermes,
  hermesCli: AIAgentId.Hermes,
  grokBotDesktop: AIAgentId.GrokBot,
  raycastDesktop: AIAgentId.Raycast,
  raycastExtension: AIAgentId.Raycast,
};

/** The agent kind of a core client id; undefined for an id the table lacks. */
export const agentOfClientId = (clientId: string): AIAgentId | undefined =>
  Object.hasOwn(CLIENT_AGENTS, clientId) ? CLIENT_AGENTS[clientId] : undefined;

export const isDesktopClientId = (clientId: string): boolean =>
  agentOfClientId(clientId) !== undefined && clientId.endsWith("Desktop");

/** Client ids as agent kinds, in list order, without unknown ids or repeats. */
export function agentsOfClientIds(clientIds: readonly string[]): AIAgentId[] {
  const agents: AIAgentId[] = [];
  for (const clientId of clientIds) {
    const agent = agentOfClientId(clientId);
    if (agent !== undefined && !agents.includes(agent)) agents.push(agent);
  }
  return agents;
}

/** `first`, then what of `second` it lacks, in `second`'s order. */
export function mergeAgentIdLists(first: readonly AIAgentId[], second: readonly AIAgentId[]): AIAgentId[] {
  return [...first, ...second.filter((agent) => !first.includes(agent))];
}

/** The agents kept by `keep`: those in `preferred` first, in its order, then the rest in theirs. */
export function orderAgentsByPreference<T extends { readonly id: AIAgentId }>(
  agents: readonly T[],
  keep: ReadonlySet<AIAgentId>,
  preferred: readonly AIAgentId[],
): T[] {
  const kept = agents.filter((agent) => keep.has(agent.id));
  const first = preferred.flatMap((id) => kept.filter((agent) => agent.id === id));
  return [...first, ...kept.filter((agent) => !preferred.includes(agent.id))];
}
