// The AI agent page in real Chromium over the window's real agent models: switching the command-line
// server (setup completed only after a switch on that the core carried out), and the installed agents
// with the action each shows.
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { CoreError, SettingsAIAgentState } from "../../../model/index.ts";
import { AIAgentId } from "../../agents/model/agent-kinds.ts";
import { AgentSkillsInstaller } from "../../agents/model/agent-skills-installer.ts";
import { AgentsClientSettings } from "../../agents/model/agents-client-settings.ts";
import { AIAgentSettingsStateService } from "../../agents/model/ai-agent-settings-model.ts";
import { ConnectAIAgentsDialogState } from "../../agents/model/connect-dialog-state.ts";
import { settingsState, TEST_LINKS } from "../../agents/testing/agent-fixtures.ts";
import { AIAgentSettingsActionPerformer } from "../../ai/index.ts";
import { VeltoCoreError } from "../../foundation/core-actions/user-action-performer.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordLoggedErrors, renderPage, testPageServices } from "../pages/testing/page-services.tsx";
import { AIAgentPageKeys, AIAgentSettingsPage } from "./ai-agent-page.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * The core's refusal as a value that `perform` resolves with, not as a rejection. The cast lets a
 * bare object stand for the core's error type.
 */
const refused = () =>
  new VeltoCoreError({ domain: "request", code: 3, description: "refused" } as unknown as CoreError);

/**
 * Mounts the page over the real performer, settings service, dialog state and installer, and fakes
 * only what lies behind them: the core's stream and answers, the skill installs and the storage.
 * By the time it returns, the skills are loaded and the state has been rendered, so a test can
 * look at the page at once.
 */
async function render(
  options: {
    /**
     * Fields laid over the fixture's state; what a test leaves out keeps the fixture's value.
     */
    readonly state?: Partial<SettingsAIAgentState>;
    /**
     * Taken in order, one for each action sent. Once they run out the answer is undefined, which
     * the performer takes as carried out: the setup test passes no answers and still sees the
     * setup sent.
     */
    readonly answers?: unknown[];
    /**
     * Replaces the whole overview instead of being merged into it, so a test that passes one gives
     * both of its fields.
     */
    readonly skills?: unknown;
  } = {},
) {
  // Holds no value of its own, so the page has no model until the state is pushed at the end.
  const core = new Subject<SettingsAIAgentState>();
  const sent: unknown[] = [];
  // A copy, because `shift` below empties the list and must not change the caller's array.
  const answers = [...(options.answers ?? [])];
  const background = {
    runInBackground: vi.fn(async () => false),
    setRunInBackground: vi.fn(async () => {}),
  };
  const performer = new AIAgentSettingsActionPerformer({
    perform: async (action) => {
      // Recorded before the answer is taken, so a refused action appears in `sent` as well.
      sent.push(action);
      return answers.shift();
    },
    background,
    log: { error: () => {} },
  });
  const settings = new AIAgentSettingsStateService({
    settings: () => core,
    skillsOverview: async () => options.skills ?? { statuses: [], veltoRaycastExtensionInstalled: false },
  });
  const dialog = new ConnectAIAgentsDialogState();
  const installs: string[] = [];
  const installer = new AgentSkillsInstaller({
    install: async (agentId) => {
      installs.push(agentId);
      return { ok: true };
    },
    refresh: () => settings.refreshSkills(),
  });
  // The stored state never emits here, so the sidebar button's setting gets no value from storage.
  const client = new AgentsClientSettings({
    storage: { state$: new Subject(), set: async () => {} },
    log: { error: () => {} },
  });
  await renderPage(
    view,
    testPageServices(),
    <AIAgentSettingsPage state={{ route: "AIAgent" }} onLoaded={() => {}} />,
    (b) =>
      b
        .register(AIAgentPageKeys.Performer, () => performer)
        .register(AIAgentPageKeys.Settings, () => settings)
        .register(AIAgentPageKeys.Dialog, () => dialog)
        .register(AIAgentPageKeys.ClientSettings, () => client)
        .register(AIAgentPageKeys.SkillsInstaller, () => installer)
        .register(WindowServiceKeys.Configuration, () => () => ({
          linkVeltoClaudePlugin: TEST_LINKS.veltoClaudePlugin,
          linkVeltoCliSkills: TEST_LINKS.veltoCliSkills,
          linkVeltoRaycastExtension: TEST_LINKS.veltoRaycastExtension,
        })) as never,
  );
  // Awaited before the state arrives: the agents list mounts only once there is a model, so it
  // starts with the skill statuses already known.
  await settings.refreshSkills();
  await act(async () => core.next(settingsState(options.state)));
  return { sent, background, dialog, installs };
}

const element = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`);
/**
 * Fails with a type error when the element is missing, so a click also proves that the control is
 * there. `act` lets React finish the updates it causes.
 */
const click = (dataId: string) => act(async () => element(dataId)!.click());

describe("the AI agent page's server switch", () => {
  it("sends only the switch when it goes off, and leaves running in the background alone", async () => {
    const { sent, background } = await render({ state: { cliServerEnabled: true } });
    await click("SETTINGS_AI_AGENT_CLI_SERVER");
    // The whole list is compared, so a setup sent along with the switch would fail here.
    await vi.waitFor(() => expect(sent).toEqual([{ type: "changeCLIServerEnabled", newValue: false }]));
    expect(background.setRunInBackground).not.toHaveBeenCalled();
  });

  it("completes the setup only once the core switched it on", async () => {
    // The default state has the server off, which is why the click sends `newValue: true`.
    const { sent, background } = await render();
    await click("SETTINGS_AI_AGENT_CLI_SERVER");
    await vi.waitFor(() =>
      expect(sent).toEqual([{ type: "changeCLIServerEnabled", newValue: true }, { type: "completeSetup" }]),
    );
    // The page has no call of its own for running in the background; this one comes from the
    // performer, once and with true.
    expect(background.setRunInBackground.mock.calls).toEqual([[true]]);
  });

  it("sends no setup and keeps running in the background when the core refused", async () => {
    const { sent, background } = await render({ answers: [refused()] });
    await click("SETTINGS_AI_AGENT_CLI_SERVER");
    await vi.waitFor(() => expect(sent).toEqual([{ type: "changeCLIServerEnabled", newValue: true }]));
    // A later click's answer shows nothing else was queued behind the refusal.
    await click("SETTINGS_AI_AGENT_HOLD_POPUPS");
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toEqual({ type: "changeHoldPopupsEnabled", newValue: false });
    // Not even the question whether it already runs in the background was asked, so the refusal
    // stopped the work before that step.
    expect(background.runInBackground).not.toHaveBeenCalled();
    expect(background.setRunInBackground).not.toHaveBeenCalled();
  });
});

describe("the AI agent page's installed agents", () => {
  it("shows no section without installed agents", async () => {
    await render();
    expect(document.body.textContent).not.toContain("Agents on this computer");
    // The prefix covers the rows and the buttons inside them, since their ids all start the same
    // way.
    expect(document.querySelector('[data-id^="AI_AGENT_LIST_"]')).toBeNull();
  });

  it("lists active agents first, each with its action, and the device name beside the name", async () => {
    // The core's ids differ from the page's: `cursorCli`, `claudeCli` and `codexCli` come out as
    // `cursor`, `claudeCode` and `codex`. The audit ids decide which agents count as active and in
    // what order.
    const { dialog, installs } = await render({
      state: {
        connectedAgentIds: ["cursorCli", "claudeCli", "codexCli"],
        auditAgentIds: ["codexCli", "claudeCli"],
      },
      skills: {
        statuses: [{ agentId: "codex", installedVersion: "1", needsUpdate: true }],
        veltoRaycastExtensionInstalled: false,
      },
    });
    // `data-active` sits on the rows alone and keeps out the buttons that share the id prefix.
    const rows = [...document.querySelectorAll<HTMLElement>('[data-id^="AI_AGENT_LIST_"][data-active]')];
    // Codex stands before Claude Code as in the audit ids, though the connected ids have them the
    // other way round. Cursor is connected but not audited, so it comes last and inactive.
    expect(rows.map((row) => [row.dataset.id, row.dataset.active])).toEqual([
      ["AI_AGENT_LIST_codex", "true"],
      ["AI_AGENT_LIST_claudeCode", "true"],
      ["AI_AGENT_LIST_cursor", "false"],
    ]);
    // Active and needing an update: the update, not the active label.
    expect(element("AI_AGENT_LIST_UPDATE_SKILLS_codex")).not.toBeNull();
    expect(rows[0]!.textContent).not.toContain("Active");
    expect(rows[1]!.textContent).toContain("Active");
    // The device name comes from the fixture, as this test's state does not set one.
    expect(rows[1]!.textContent).toContain("desk");
    await click("AI_AGENT_LIST_UPDATE_SKILLS_codex");
    expect(installs).toEqual(["codex"]);
    await click("AI_AGENT_LIST_CONNECT_cursor");
    // The row's button skips the dialog's first step and names its own agent as the one to begin
    // with.
    expect([dialog.isOpen.value, dialog.step.value, dialog.agentsStepInitialAgentId.value]).toEqual([
      true,
      "agents",
      AIAgentId.Cursor,
    ]);
  });

  it("shows only the name of an agent with an empty device name", async () => {
    await render({ state: { connectedAgentIds: ["raycastExtension"], deviceName: "" } });
    // Counting the children matters: an empty device name element would leave the text unchanged
    // but still take up its margin.
    const name = element("AI_AGENT_LIST_raycast")!.querySelector("span")!;
    expect([name.textContent, name.children.length]).toEqual(["Raycast", 0]);
  });
});
