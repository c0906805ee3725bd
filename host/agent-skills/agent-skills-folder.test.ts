/*
 * Checks which skills folder an agent id leads to, using an injected home, variables and existence
 * check, so the results depend on neither the real home folder nor the variables of the running
 * process.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { agentSkillsFolder } from "./agent-skills-folder.ts";

const home = "/home/ann";
const environment = (env: Record<string, string> = {}, existing: string[] = []) => ({
  home,
  env,
  // Only the listed paths exist, so a case decides exactly which openClaw folders are found.
  exists: (path: string) => existing.includes(path),
});

describe("agent skill folders", () => {
  // An empty variable counts as unset; openClaw takes `.clawdbot` before `.moltbot` when both
  // exist; "toString" stays unknown although plain objects inherit it.
  it.each<[string, Record<string, string>, string[], string | undefined]>([
    ["codex", { CODEX_HOME: "/opt/codex" }, [], "/opt/codex/skills"],
    ["codex", {}, [], join(home, ".codex", "skills")],
    ["codex", { CODEX_HOME: "" }, [], join(home, ".codex", "skills")],
    ["claudeCode", { CLAUDE_CONFIG_DIR: "/cfg" }, [], "/cfg/skills"],
    ["claudeCode", {}, [], join(home, ".claude", "skills")],
    ["cursor", { CODEX_HOME: "/x" }, [], join(home, ".cursor", "skills")],
    ["antigravity", {}, [], join(home, ".gemini", "antigravity", "skills")],
    ["openClaw", {}, [join(home, ".clawdbot"), join(home, ".moltbot")], join(home, ".clawdbot", "skills")],
    ["openClaw", {}, [], join(home, ".openclaw", "skills")],
    ["hermes", { HERMES_HOME: "/h" }, [], "/h/skills"],
    ["someoneElse", {}, [], undefined],
    ["toString", {}, [], undefined],
  ])("%s with %o and %o", (agent, env, existing, folder) => {
    expect(agentSkillsFolder(agent, environment(env, existing))).toBe(folder);
  });
});
