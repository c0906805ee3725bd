/*
 * Runs the refresh action against a real `AgentSkillsInstaller` whose host calls are stubs, so the
 * choice of agents and the logging are exercised together. One case has a readable overview, the
 * other a rejected one.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { AIAgentId as A } from "./agent-kinds.ts";
import { AgentSkillsInstaller } from "./agent-skills-installer.ts";
import { refreshAgentSkillsAction } from "./refresh-agent-skills-action.ts";

/**
 * Hermes has no version and "someoneElse" is no known agent, so two of the four entries qualify.
 */
const overview = {
  statuses: [
    { agentId: A.Codex, installedVersion: "1.0.0", needsUpdate: true },
    { agentId: A.Hermes, needsUpdate: false },
    { agentId: "someoneElse", installedVersion: "1.0.0", needsUpdate: false },
    { agentId: A.ClaudeCode, installedVersion: "2.0.0", needsUpdate: false },
  ],
};

describe("refreshing the skills in connected agents", () => {
  it("installs again into every agent that has the skills, and logs how many took them", async () => {
    // Only Codex takes the skills, hence two install calls but `refreshed: 1` in the log.
    const install = vi.fn(async (agentId: string) => ({ ok: agentId === A.Codex }));
    const installer = new AgentSkillsInstaller({
      install,
      refresh: async () => {},
      overview: async () => overview,
    });
    const logger = new MemoryLogger();
    await refreshAgentSkillsAction(installer, logger).execute(undefined, {});
    // Claude Code is installed again although its `needsUpdate` is false.
    expect(install.mock.calls.map(([agentId]) => agentId)).toEqual([A.Codex, A.ClaudeCode]);
    expect(logger.entries).toEqual([
      expect.objectContaining({
        level: "info",
        message: "Refreshed agent skills from the Debug menu",
        meta: { refreshed: 1 },
      }),
    ]);
  });

  it("logs an overview it cannot read, and reinstalls nothing", async () => {
    const install = vi.fn(async () => ({ ok: true }));
    const installer = new AgentSkillsInstaller({
      install,
      refresh: async () => {},
      overview: () => Promise.reject(new Error("host gone")),
    });
    const logger = new MemoryLogger();
    // The action catches the rejection, so this await resolves and the log is the only trace.
    await refreshAgentSkillsAction(installer, logger).execute(undefined, {});
    expect(install).not.toHaveBeenCalled();
    expect(logger.messages("error")).toEqual(["Failed to refresh agent skills"]);
  });
});
