import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { SettingsAIAgentState } from "../../../model/index.ts";
import { settingsState } from "../testing/agent-fixtures.ts";
import {
  AIAgentId,
  agentsOfClientIds,
  isAgentAvailableForHandoff,
  mergeAgentIdLists,
  orderAgentsByPreference,
} from "./agent-kinds.ts";
import { agentPromptLink, grokBotPromptLink } from "./agent-prompt-links.ts";
import { AgentSkillsInstaller } from "./agent-skills-installer.ts";
import { AgentsClientSettings } from "./agents-client-settings.ts";
import { AIAgentSettingsStateService, aiAgentSettingsModelOf } from "./ai-agent-settings-model.ts";
import { ConnectAIAgentsDialogState, ConnectAIAgentsStep } from "./connect-dialog-state.ts";

const A = AIAgentId;

describe("hand-off links", () => {
  it.each([
    [
      "a 240-character prompt to OpenClaw is prefilled",
      A.OpenClaw,
      "x".repeat(240),
      [],
      "openclaw://agent?message=",
      "prefilled",
    ],
    [
      "a 241-character prompt to OpenClaw goes by clipboard",
      A.OpenClaw,
      "x".repeat(241),
      [],
      "openclaw://",
      "clipboard",
    ],
    [
      "Claude Code with the desktop app",
      A.ClaudeCode,
      "hi there",
      [A.ClaudeCowork],
      "claude://code/new?q=hi%20there",
      "prefilled",
    ],
    ["Claude Code without it", A.ClaudeCode, "hi", [], "claude-cli://open?q=hi", "prefilled"],
    ["Codex", A.Codex, "a&b", [], "codex://new?prompt=a%26b", "prefilled"],
    ["Cursor", A.Cursor, "p", [], "cursor://anysphere.cursor-deeplink/prompt?text=p", "prefilled"],
    ["Claude Cowork", A.ClaudeCowork, "(ok)!", [], "claude://cowork/new?q=(ok)!", "prefilled"],
    ["Antigravity", A.Antigravity, "p", [], "antigravity://", "clipboard"],
    ["Hermes", A.Hermes, "p", [], "hermes://", "clipboard"],
  ] as const)("%s", (_, agent, prompt, desktop, url, delivery) => {
    const link = agentPromptLink(agent, prompt, desktop);
    expect(link?.delivery).toBe(delivery);
    if (delivery === "clipboard") expect(link?.url).toBe(url);
    else expect(link?.url.startsWith(url)).toBe(true);
  });

  it("gives Raycast no link", () => {
    expect(agentPromptLink(A.Raycast, "p", [])).toBeUndefined();
  });

  it.each([
    ["exactly 1000 characters", "y".repeat(1000), "prefilled"],
    ["an encoded URL past 2048 characters", "é".repeat(400), "clipboard"],
    ["only white space", "  \n\t ", "clipboard"],
    ["a tab away from a line break", "a\tb", "clipboard"],
  ] as const)("Grok bot: %s", (_, prompt, delivery) => {
    const link = grokBotPromptLink(prompt);
    expect(link.delivery).toBe(delivery);
    if (delivery === "prefilled") expect(link.raiseUrl).toBe("grokbot://app/v1/open");
    else expect(link.url).toBe("grokbot://app/v1/open");
  });

  it("joins a Grok bot prompt's lines with one blank", () => {
    expect(grokBotPromptLink(" first line \n\n    second\r\n third ").url).toBe(
      `grokbot://app/v1/prompt?text=${encodeURIComponent("first line second third")}`,
    );
  });

  it.each([
    [A.ClaudeCode, [], true],
    [A.Raycast, [A.Raycast], false],
    [A.Codex, [], false],
    [A.Codex, [A.Codex], true],
  ] as const)("%s is available for a hand-off with desktop agents %j: %s", (agent, desktop, expected) => {
    expect(isAgentAvailableForHandoff(agent, desktop)).toBe(expected);
  });
});

describe("agent lists", () => {
  it("maps client ids in order without repeats or unknown ids", () => {
    expect(
      agentsOfClientIds(["cursorCli", "someTool", "cursorDesktop", "codexCli", "hasOwnProperty"]),
    ).toEqual([A.Cursor, A.Codex]);
  });

  it("merges and orders by preference", () => {
    expect(mergeAgentIdLists([A.Codex, A.Cursor], [A.Hermes, A.Codex])).toEqual([
      A.Codex,
      A.Cursor,
      A.Hermes,
    ]);
    const agents = [A.ClaudeCowork, A.Cursor, A.Codex, A.Hermes].map((id) => ({ id }));
    expect(
      orderAgentsByPreference(agents, new Set([A.Cursor, A.Codex, A.Hermes]), [A.Hermes, A.ClaudeCowork]).map(
        (agent) => agent.id,
      ),
    ).toEqual([A.Hermes, A.Cursor, A.Codex]);
  });
});

describe("the AI-agent settings model", () => {
  it("reads connected, desktop and active agents from the core's client ids", () => {
    const model = aiAgentSettingsModelOf(
      settingsState({
        connectedAgentIds: ["cursorDesktop", "cursorCli", "unknownCli"],
        auditAgentIds: ["claudeDesktop"],
      }),
      undefined,
    );
    expect(model.connectedAgentIds).toEqual([A.Cursor]);
    expect(model.desktopAgentIds).toEqual([A.Cursor]);
    expect(model.activeAgentIds).toEqual([A.ClaudeCowork, A.ClaudeCode]);
    expect(model.hasCLIActivity).toBe(true);
  });

  it("appends agents with installed skills, then Raycast's extension", () => {
    const skills = {
      statuses: [
        { agentId: A.Codex, installedVersion: "1", needsUpdate: false },
        { agentId: A.Hermes, installedVersion: undefined, needsUpdate: false },
      ],
      veltoRaycastExtensionInstalled: true,
    };
    const model = aiAgentSettingsModelOf(settingsState(), skills);
    expect(model.activeAgentIds).toEqual([A.Codex, A.Raycast]);
    expect(model.hasCLIActivity).toBe(false);
  });

  it("publishes a model on each core state and once the skills overview comes", async () => {
    const states = new Subject<SettingsAIAgentState>();
    let answer: (overview: unknown) => void = () => undefined;
    const service = new AIAgentSettingsStateService({
      settings: () => states,
      skillsOverview: () => new Promise((resolve) => (answer = resolve)),
    });
    expect(service.model.value).toBeUndefined();
    states.next(settingsState({ cliServerEnabled: true }));
    expect(service.model.value?.cliServerEnabled).toBe(true);
    const refreshed = service.refreshSkills();
    answer({
      statuses: [{ agentId: "codex", installedVersion: "2", needsUpdate: false }, { agentId: "bogus" }],
    });
    await refreshed;
    expect(service.model.value?.activeAgentIds).toEqual([A.Codex]);
    service.dispose();
  });
});

describe("the connect dialog's state", () => {
  it("moves an open explanation to the accounts once the server is usable, keeping the agent", () => {
    const state = new ConnectAIAgentsDialogState();
    state.open(A.Cursor);
    state.notifyServerEnabled(false);
    expect(state.step.value).toBe(ConnectAIAgentsStep.Explanation);
    state.notifyServerEnabled(true);
    expect([state.isOpen.value, state.step.value, state.agentsStepInitialAgentId.value]).toEqual([
      true,
      ConnectAIAgentsStep.Accounts,
      A.Cursor,
    ]);
    state.close();
    expect(state.agentsStepInitialAgentId.value).toBeUndefined();
  });

  it("brings a dialog hidden while enabling back at the accounts, and leaves a closed one closed", () => {
    const state = new ConnectAIAgentsDialogState();
    state.notifyServerEnabled(true);
    expect(state.isOpen.value).toBe(false);
    state.open();
    state.hideWhileEnabling();
    expect(state.isOpen.value).toBe(false);
    state.notifyServerEnabled(true);
    expect([state.isOpen.value, state.step.value]).toEqual([true, ConnectAIAgentsStep.Accounts]);
    state.goToStep(ConnectAIAgentsStep.Agents);
    state.notifyServerEnabled(true);
    expect(state.step.value).toBe(ConnectAIAgentsStep.Agents);
  });

  it("opens the agents step on its own, and a step change ends that", () => {
    const state = new ConnectAIAgentsDialogState();
    state.openAtAgentsStep(A.Codex);
    expect([state.step.value, state.agentsStepStandalone.value]).toEqual([ConnectAIAgentsStep.Agents, true]);
    state.goToStep(ConnectAIAgentsStep.Accounts);
    expect(state.agentsStepStandalone.value).toBe(false);
  });
});

describe("installing an agent's skills", () => {
  it.each([
    ["an install that succeeds", async () => ({ ok: true }), true, undefined],
    [
      "a refused folder prompt, not a failure",
      async () => ({ ok: false, reason: "folderDenied" }),
      false,
      undefined,
    ],
    ["a failed install", async () => ({ ok: false, reason: "write" }), false, A.Codex],
    ["a thrown error", async () => Promise.reject(new Error("gone")), false, A.Codex],
  ] as const)("%s", async (_, install, ok, failed) => {
    const refresh = vi.fn(async () => {});
    const installer = new AgentSkillsInstaller({ install, refresh });
    expect(await installer.install(A.Codex, "Codex")).toBe(ok);
    expect(installer.failedAgentId.value).toBe(failed);
    expect(installer.installedThisSession.value.has(A.Codex)).toBe(ok);
    expect(installer.pendingAgentId.value).toBeUndefined();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("refuses a second install while one runs, and clears the agent's failure when it starts again", async () => {
    let finish: (answer: unknown) => void = () => undefined;
    const install = vi.fn(() => new Promise<unknown>((resolve) => (finish = resolve)));
    const installer = new AgentSkillsInstaller({ install, refresh: async () => {} });
    installer.failedAgentId.value = A.Codex;
    const first = installer.install(A.Codex, "Codex");
    expect(installer.failedAgentId.value).toBeUndefined();
    expect(await installer.install(A.Hermes, "Hermes")).toBe(false);
    expect(install).toHaveBeenCalledTimes(1);
    finish({ ok: true });
    expect(await first).toBe(true);
  });
});

describe("the agents' client settings", () => {
  it("hold none until the host reports its record, then follow it; a failed store is logged", async () => {
    const records = new Subject<unknown>();
    const log = { error: vi.fn() };
    const settings = new AgentsClientSettings({
      storage: { state$: records, set: vi.fn(async () => Promise.reject(new Error("disk"))) },
      log,
    });
    expect(settings.isSidebarButtonVisible.value).toBeUndefined();
    records.next({ isSidebarButtonVisible: false });
    expect(settings.isSidebarButtonVisible.value).toBe(false);
    records.next({ isSidebarButtonVisible: true });
    expect(settings.isSidebarButtonVisible.value).toBe(true);
    await settings.setSidebarButtonVisible(false);
    expect(log.error).toHaveBeenCalledWith("Failed to store the AI agents client settings", {
      error: expect.any(Error),
      record: { isSidebarButtonVisible: false },
    });
  });
});
