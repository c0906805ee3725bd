import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { SettingsAIAgentState } from "../../../model/index.ts";
import { settingsState } from "../testing/agent-fixtures.ts";
import { buildAgentCatalogue, skillInstallPrompt, skillsInstallMode } from "./agent-catalogue.ts";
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
import {
  type AIAgentSettingsModel,
  AIAgentSettingsStateService,
  aiAgentSettingsModelOf,
} from "./ai-agent-settings-model.ts";
import { ConnectAIAgentsDialogState, ConnectAIAgentsStep } from "./connect-dialog-state.ts";
import { connectedAgentsOverview } from "./connected-agents-overview.ts";

const A = AIAgentId;

describe("hand-off links", () => {
  // Columns are title, agent, prompt, desktop agents, expected URL and delivery. The OpenClaw pair
  // pins the limit: 240 characters are still prefilled and 241 are not, counted on the raw prompt
  // before encoding.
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
    // A clipboard link must be the bare scheme exactly, with no part of the prompt in it. A
    // prefilled one is compared by its start, which lets the OpenClaw row leave out its 240
    // characters.
    if (delivery === "clipboard") expect(link?.url).toBe(url);
    else expect(link?.url.startsWith(url)).toBe(true);
  });

  it("gives Raycast no link", () => {
    expect(agentPromptLink(A.Raycast, "p", [])).toBeUndefined();
  });

  // The limits work separately. 1000 times "y" makes a URL of 1029 characters, within both; 400
  // times "é" is short as text, but each becomes the six characters %C3%A9, so the URL passes
  // 2400. White space trims to nothing, and a tab that touches no line break survives the joining
  // and counts as a control character.
  it.each([
    ["exactly 1000 characters", "y".repeat(1000), "prefilled"],
    ["an encoded URL past 2048 characters", "é".repeat(400), "clipboard"],
    ["only white space", "  \n\t ", "clipboard"],
    ["a tab away from a line break", "a\tb", "clipboard"],
  ] as const)("Grok bot: %s", (_, prompt, delivery) => {
    const link = grokBotPromptLink(prompt);
    expect(link.delivery).toBe(delivery);
    // Only the prefilled link has a `raiseUrl`; the clipboard link already opens that same address
    // as its `url`.
    if (delivery === "prefilled") expect(link.raiseUrl).toBe("grokbot://app/v1/open");
    else expect(link.url).toBe("grokbot://app/v1/open");
  });

  it("joins a Grok bot prompt's lines with one blank", () => {
    // Each run of white space around a line break is one match, so the blank, two line feeds and
    // four blanks after "line" shrink to a single blank. The outer blanks go by trimming.
    expect(grokBotPromptLink(" first line \n\n    second\r\n third ").url).toBe(
      `grokbot://app/v1/prompt?text=${encodeURIComponent("first line second third")}`,
    );
  });

  // Claude Code needs no desktop client, Raycast is refused even when listed, and Codex depends on
  // the list.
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
    // "hasOwnProperty" is there because a plain lookup in the client table would find the method
    // inherited from Object.prototype; the own-key test keeps it out. Both Cursor ids give one
    // entry, at the place of the first.
    expect(
      agentsOfClientIds(["cursorCli", "someTool", "cursorDesktop", "codexCli", "hasOwnProperty"]),
    ).toEqual([A.Cursor, A.Codex]);
  });

  it("merges and orders by preference", () => {
    // Codex is in both lists and keeps its place from the first; only Hermes is appended.
    expect(mergeAgentIdLists([A.Codex, A.Cursor], [A.Hermes, A.Codex])).toEqual([
      A.Codex,
      A.Cursor,
      A.Hermes,
    ]);
    const agents = [A.ClaudeCowork, A.Cursor, A.Codex, A.Hermes].map((id) => ({ id }));
    // Claude Cowork is preferred but not in the kept set, so preference alone does not bring it
    // in. Hermes moves to the front, and Cursor and Codex follow in their original order.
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
    // The two Cursor ids fold into one agent and "unknownCli" is dropped.
    expect(model.connectedAgentIds).toEqual([A.Cursor]);
    expect(model.desktopAgentIds).toEqual([A.Cursor]);
    // Being connected does not make Cursor active here. Claude Code is expected next to Claude
    // Cowork, although the client table maps "claudeDesktop" to Claude Cowork alone.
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
    // Hermes has a status but no installed version, so it does not count. Installed skills make an
    // agent active without counting as CLI activity, hence the false below.
    expect(model.activeAgentIds).toEqual([A.Codex, A.Raycast]);
    expect(model.hasCLIActivity).toBe(false);
  });

  it("publishes a model on each core state and once the skills overview comes", async () => {
    const states = new Subject<SettingsAIAgentState>();
    // Filled in by the promise executor once the service asks for the overview. `answer` must
    // therefore be called after `refreshSkills`; before that it does nothing and the awaited
    // refresh would hang.
    let answer: (overview: unknown) => void = () => undefined;
    const service = new AIAgentSettingsStateService({
      settings: () => states,
      skillsOverview: () => new Promise((resolve) => (answer = resolve)),
    });
    expect(service.model.value).toBeUndefined();
    // A Subject does not replay, so the service must already be subscribed when this state is
    // sent.
    states.next(settingsState({ cliServerEnabled: true }));
    expect(service.model.value?.cliServerEnabled).toBe(true);
    const refreshed = service.refreshSkills();
    answer({
      statuses: [{ agentId: "codex", installedVersion: "2", needsUpdate: false }, { agentId: "bogus" }],
    });
    await refreshed;
    // "bogus" is no known agent kind and must not show up. The model changes here without a
    // further core state.
    expect(service.model.value?.activeAgentIds).toEqual([A.Codex]);
    service.dispose();
  });
});

describe("the connect dialog's state", () => {
  it("moves an open explanation to the accounts once the server is usable, keeping the agent", () => {
    const state = new ConnectAIAgentsDialogState();
    state.open(A.Cursor);
    // A report that the server is still off must leave the step as it is.
    state.notifyServerEnabled(false);
    expect(state.step.value).toBe(ConnectAIAgentsStep.Explanation);
    state.notifyServerEnabled(true);
    expect([state.isOpen.value, state.step.value, state.agentsStepInitialAgentId.value]).toEqual([
      true,
      ConnectAIAgentsStep.Accounts,
      A.Cursor,
    ]);
    // The initial agent outlives the step change but not the closing, so the next opening does not
    // inherit it.
    state.close();
    expect(state.agentsStepInitialAgentId.value).toBeUndefined();
  });

  it("brings a dialog hidden while enabling back at the accounts, and leaves a closed one closed", () => {
    const state = new ConnectAIAgentsDialogState();
    // The same report has three outcomes in this test: nothing for a dialog that was never opened,
    // a return at the accounts for one hidden while enabling, and no step change once the user is
    // at the agents step.
    state.notifyServerEnabled(true);
    expect(state.isOpen.value).toBe(false);
    state.open();
    state.hideWhileEnabling();
    expect(state.isOpen.value).toBe(false);
    state.notifyServerEnabled(true);
    expect([state.isOpen.value, state.step.value]).toEqual([true, ConnectAIAgentsStep.Accounts]);
    state.goToStep(ConnectAIAgentsStep.Agents);
    // A repeated report must not pull the user back from a later step.
    state.notifyServerEnabled(true);
    expect(state.step.value).toBe(ConnectAIAgentsStep.Agents);
  });

  it("opens the agents step on its own, and a step change ends that", () => {
    const state = new ConnectAIAgentsDialogState();
    state.openAtAgentsStep(A.Codex);
    expect([state.step.value, state.agentsStepStandalone.value]).toEqual([ConnectAIAgentsStep.Agents, true]);
    // The standalone mark belongs to the direct opening, so moving to another step has to clear
    // it.
    state.goToStep(ConnectAIAgentsStep.Accounts);
    expect(state.agentsStepStandalone.value).toBe(false);
  });
});

describe("installing an agent's skills", () => {
  // Columns are title, the host's answer, the expected result and the agent expected in
  // `failedAgentId`. "folderDenied" is the one reason that returns false without marking a
  // failure; a rejected call is treated like any other failed install.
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
    // Checked for every row, since a pending agent left behind would block all later installs. The
    // refresh likewise runs once whether the install worked or not.
    expect(installer.pendingAgentId.value).toBeUndefined();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("refuses a second install while one runs, and clears the agent's failure when it starts again", async () => {
    let finish: (answer: unknown) => void = () => undefined;
    const install = vi.fn(() => new Promise<unknown>((resolve) => (finish = resolve)));
    const installer = new AgentSkillsInstaller({ install, refresh: async () => {} });
    installer.failedAgentId.value = A.Codex;
    // Not awaited on purpose: `install` runs synchronously up to the host call, so by the next
    // line the old failure is cleared, the agent is pending and `finish` holds the resolver.
    const first = installer.install(A.Codex, "Codex");
    expect(installer.failedAgentId.value).toBeUndefined();
    // Refused even though it is another agent, because one pending slot serves them all. The host
    // is not called, so the count below stays at one.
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
    // Resolves despite the failing store, because the setter catches the error; a rejection would
    // end the test here.
    await settings.setSidebarButtonVisible(false);
    expect(log.error).toHaveBeenCalledWith("Failed to store the AI agents client settings", {
      error: expect.any(Error),
      record: { isSidebarButtonVisible: false },
    });
  });
});

describe("the agent catalogue", () => {
  const links = {
    veltoClaudePlugin: "https://example.org/plugins/velto.plugin",
    veltoCliSkills: "https://example.org/skills",
    veltoRaycastExtension: "https://example.org/raycast",
  };

  it("lists every agent kind in declaration order with its connect blocks", () => {
    const kinds = Object.fromEntries(
      buildAgentCatalogue(links).map((entry) => [entry.id, entry.instructions.map((block) => block.kind)]),
    );
    // Checked apart from the contents because `toEqual` ignores the order of an object's keys,
    // while `Object.keys` gives these in insertion order.
    expect(Object.keys(kinds)).toEqual(Object.values(A));
    const skills = ["installSkillsButtonSection", "promptSection", "linkSection"];
    expect(kinds).toEqual({
      claudeCowork: ["installerSection", "promptSection"],
      claudeCode: skills,
      cursor: skills,
      codex: skills,
      antigravity: skills,
      openClaw: skills,
      hermes: skills,
      grokBot: ["promptSection"],
      raycast: ["raycastExtensionSection"],
    });
    // Claude Cowork is declared first, so it is entry 0. "velto.plugin" comes from the last path
    // segment of the link and differs from the fallback "velto-plugin", which proves that the
    // address was used.
    const plugin = buildAgentCatalogue(links)[0]!.instructions[0]!;
    expect(plugin).toMatchObject({ url: links.veltoClaudePlugin, fileName: "velto.plugin" });
  });

  it("leaves out the blocks of links the configuration lacks", () => {
    const none = buildAgentCatalogue({
      veltoClaudePlugin: "",
      veltoCliSkills: "",
      veltoRaycastExtension: "",
    });
    // An empty link drops the installer and the skills guide. The install button and the prompt
    // stay, as neither needs a link.
    expect(none.find((entry) => entry.id === A.ClaudeCowork)?.instructions.map((b) => b.kind)).toEqual([
      "promptSection",
    ]);
    expect(none.find((entry) => entry.id === A.Codex)?.instructions.map((b) => b.kind)).toEqual([
      "installSkillsButtonSection",
      "promptSection",
    ]);
  });

  // No list at all means the button for everyone, whereas a list that lacks the agent means a
  // hand-off.
  it.each([
    [A.Codex, undefined, "button"],
    [A.Codex, [A.Codex], "button"],
    [A.Codex, [A.Cursor], "handoff"],
  ] as const)("installs the skills of %s with the button list %j by %s", (agent, list, mode) => {
    expect(skillsInstallMode(agent, list)).toBe(mode);
  });

  it("asks the store build's agent to copy each skill, every other build's to install them all", () => {
    const closing = "When you're done, tell me which skills you installed.";
    expect(skillInstallPrompt(true)).toContain(
      "run `velto skill <name>` and save its output as `<name>/SKILL.md`",
    );
    expect(skillInstallPrompt(false)).toContain("run `velto skill --install <that folder> --all`.");
    for (const store of [true, false]) expect(skillInstallPrompt(store).endsWith(closing)).toBe(true);
  });
});

describe("the connected-agents overview", () => {
  const catalogue = () =>
    buildAgentCatalogue({ veltoClaudePlugin: "", veltoCliSkills: "", veltoRaycastExtension: "" });

  it("shows three connected agents, active ones first, and the rest as overflow", () => {
    const model = aiAgentSettingsModelOf(
      settingsState({
        connectedAgentIds: ["claudeDesktop", "cursorCli", "codexCli", "hermesCli", "raycastExtension"],
        auditAgentIds: ["hermesCli"],
      }),
      undefined,
    );
    // Hermes is the only agent in the audit ids, so it moves from fourth place to the front and is
    // the only one shown as connected. The others keep the order of their client ids; the first
    // three are shown and Codex and Raycast overflow.
    const overview = connectedAgentsOverview(signal(model), catalogue);
    expect(overview.model.value.agents.map((agent) => [agent.id, agent.isConnected])).toEqual([
      [A.Hermes, true],
      [A.ClaudeCowork, false],
      [A.Cursor, false],
    ]);
    expect(overview.model.value.overflowAgents.map((agent) => agent.id)).toEqual([A.Codex, A.Raycast]);
    // This is Cursor's logo for dark backgrounds.
    expect(overview.model.value.agents[2]?.icon).toBe("CursorLogoWhite");
  });

  it("waits for the first settings model, at most 3000 ms, before answering", async () => {
    vi.useFakeTimers();
    try {
      const settings = signal<AIAgentSettingsModel | undefined>(undefined);
      const overview = connectedAgentsOverview(settings, catalogue);
      // Asked before a model exists, so the answer has to wait for the assignment below. No timer
      // is advanced in this half, which shows that the model itself ends the wait.
      const raycast = overview.isRaycastInstalled();
      settings.value = aiAgentSettingsModelOf(
        settingsState({ connectedAgentIds: ["raycastDesktop"] }),
        undefined,
      );
      expect(await raycast).toBe(true);

      const never = connectedAgentsOverview(signal(undefined), catalogue);
      const installed = never.hasInstalledAgents();
      // One millisecond short of the limit the promise must still be open; the last millisecond
      // then settles it as false.
      await vi.advanceTimersByTimeAsync(2999);
      let answered = false;
      void installed.then(() => {
        answered = true;
      });
      // Gives the `then` callback a turn to run, so an answer that came too early would be
      // noticed.
      await Promise.resolve();
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await installed).toBe(false);
    } finally {
      // Runs even when an assertion throws, so fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
