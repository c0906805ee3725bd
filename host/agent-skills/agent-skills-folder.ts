// Where each outside AI agent keeps its skills on disk: a base folder (from the agent's own variable
// when it is set) with "skills" inside it.
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

export interface SkillsFolderEnvironment {
  readonly home: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly exists: (path: string) => boolean;
}

const systemEnvironment = (): SkillsFolderEnvironment => ({
  home: homedir(),
  env: process.env,
  exists: existsSync,
});

const fromVariable = (e: SkillsFolderEnvironment, name: string, fallback: string): string => {
  const value = e.env[name];
  return value !== undefined && value !== "" ? value : join(e.home, fallback);
};

const BASE_FOLDERS: Readonly<Record<string, (e: SkillsFolderEnvironment) => string>> = {
  claudeCode: (e) => fromVariable(e, "CLAUDE_CONFIG_DIR", ".claude"),
  codex: (e) => fromVariable(e, "CODEX_HOME", ".codex"),
  cursor: (e) => join(e.home, ".cursor"),
  antigravity: (e) => join(e.home, ".gemini", "antigravity"),
  openClaw: (e) =>
    [".openclaw", ".clawdbot", ".moltbot"].map((name) => join(e.home, name)).find((path) => e.exists(path)) ??
    join(e.home, ".openclaw"),
  hermes: (e) => fromVariable(e, "HERMES_HOME", ".hermes"),
};

/** The agents that take skills, in the order lists of agents follow. */
export const AGENTS_WITH_SKILL_FOLDERS: readonly string[] = [
  "claudeCode",
  "cursor",
  "codex",
  "antigravity",
  "openClaw",
  "hermes",
];

/** The agent's skills folder; none for an agent without one. */
export function agentSkillsFolder(
  agentId: string,
  environment: SkillsFolderEnvironment = systemEnvironment(),
): string | undefined {
  const base = Object.hasOwn(BASE_FOLDERS, agentId) ? BASE_FOLDERS[agentId] : undefined;
  return base === undefined ? undefined : join(base(environment), "skills");
}
