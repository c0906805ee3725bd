// The agents panel in real Chromium: the hand-off rows and their keys, the copy row, the recipes with
// their own Escape, the access notice, the set-up promotion, and what its buttons ask of the dialog.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AgentAccessLevel } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { ThreadItem } from "../../thread-viewer/index.ts";
import { AIAgentId } from "../model/agent-kinds.ts";
import { type AIAgentSettingsModel, aiAgentSettingsModelOf } from "../model/ai-agent-settings-model.ts";
import { ConnectAIAgentsDialogState, ConnectAIAgentsStep } from "../model/connect-dialog-state.ts";
import { settingsState } from "../testing/agent-fixtures.ts";
import { AgentsPanel, AgentsPanelTab } from "./agents-panel.tsx";
import { type AgentsPanelActions, agentsPanelModelOf } from "./agents-panel-host.tsx";

// React reads this global flag to know that the environment supports `act`; without it, `act`
// calls log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// Later assertions read displayed text such as "Copied", so localization has to be ready before
// the first render.
beforeAll(() => initI18n("en-GB", []));

/**
 * Only the fields listed here are filled, hence the cast through `unknown`; a test that reads
 * another field of the item has to add it.
 */
const email = (id: number, isDraft = false, from = "maya@example.org") =>
  ({
    type: "Email",
    id,
    isDraft,
    accountEmail: undefined,
    from: { displayName: absent(), mailbox: from },
    to: [],
    cc: [],
  }) as unknown as ThreadItem;

/**
 * Builds the model through the real `aiAgentSettingsModelOf`. `over` is spread last, so a case can
 * switch the server off again or replace the connected agents. No skills are passed, so active
 * agents come from `auditAgentIds` alone.
 */
const usable = (over: Parameters<typeof settingsState>[0] = {}) =>
  aiAgentSettingsModelOf(
    settingsState({ cliServerEnabled: true, connectedAgentIds: ["codexCli", "cursorCli"], ...over }),
    undefined,
  );

/**
 * Renders the panel with a real dialog state and mocked outer calls, then returns both for the
 * assertions. Passing undefined for `tabs` keeps the default pair, which lets a test set only
 * `openAgentSettings`.
 */
function setup(
  model: AIAgentSettingsModel | undefined,
  messages: ThreadItem[],
  tabs: readonly AgentsPanelTab[] = [AgentsPanelTab.Handoff, AgentsPanelTab.Recipes],
  openAgentSettings: () => Promise<void> = async () => {},
) {
  const dialog = new ConnectAIAgentsDialogState();
  const handOff = vi.fn(async () => {});
  const copy = vi.fn(async () => {});
  const settings = {
    changeCLIServerEnabled: vi.fn(async () => true),
    completeSetup: vi.fn(async () => undefined),
  };
  const actions: AgentsPanelActions = {
    model: signal(model),
    dialog,
    settings,
    handOff,
    openAgentSettings: vi.fn(openAgentSettings),
    log: { error: vi.fn() },
    copy,
    isDarkTheme: () => false,
    sidebarButtonVisible: signal(true),
  };
  // Computed once from the `model` argument: changing `actions.model` afterwards does not render
  // the panel again.
  const panel = agentsPanelModelOf(model, { messages, folderLabels: [] }, actions);
  const clicks: unknown[] = [];
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: (event) => clicks.push(event) }}>
        <AgentsPanel model={panel} tabs={tabs} focusFirstRow />
      </AnalyticsClickEventProvider>,
    ),
  );
  return { dialog, handOff, copy, settings, actions };
}

/**
 * Queries the page at each call, so it finds the current element after a render, or null when
 * there is none.
 */
const byId = (id: string) => view.host.querySelector<HTMLButtonElement>(`[data-id="${id}"]`);
/**
 * The key goes to whatever holds focus, as a real key press would. It has to bubble to reach
 * React's listener at the root and the window listener of the Escape test.
 */
const press = (key: string) =>
  act(() => {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
    );
  });

describe("the hand-off face", () => {
  it("focuses the first agent, wraps Arrow keys between the copy row and the agents, and hands the thread over", async () => {
    const { handOff } = setup(usable(), [email(5), email(6, true)]);
    // The connected list names Codex first, yet Cursor has the focus: `handoffAgentIds` filters
    // `AI_AGENT_IDS`, so the rows follow the catalogue's order.
    expect(document.activeElement).toBe(byId("AGENTS_THREAD_HANDOFF_cursor"));
    await press("ArrowUp");
    expect(document.activeElement).toBe(byId("AGENTS_THREAD_HANDOFF_COPY_PROMPT"));
    await press("ArrowDown");
    expect(document.activeElement).toBe(byId("AGENTS_THREAD_HANDOFF_cursor"));
    await act(async () => byId("AGENTS_THREAD_HANDOFF_codex")!.click());
    // The prompt names 5, the message that is not a draft, and not the later draft 6.
    expect(handOff).toHaveBeenCalledWith({
      agentId: AIAgentId.Codex,
      prompt: expect.stringContaining("velto thread 5"),
    });
  });

  it("reads Copied after a copy", async () => {
    const { copy } = setup(usable(), [email(5)]);
    await act(async () => byId("AGENTS_THREAD_HANDOFF_COPY_PROMPT")!.click());
    expect(copy).toHaveBeenCalledWith(expect.stringContaining("velto thread 5"));
    expect(byId("AGENTS_THREAD_HANDOFF_COPY_PROMPT")!.textContent).toBe("Copied");
  });

  it("without a subject disables every row and focuses none", () => {
    // A thread holding only a draft yields no subject to hand off.
    setup(usable(), [email(3, true)]);
    const rows = [...view.host.querySelectorAll<HTMLButtonElement>("[data-handoff-row]")];
    // Codex, Cursor and the copy row.
    expect(rows.length).toBe(3);
    expect(rows.every((row) => row.disabled)).toBe(true);
    // `focusFirstRow` is set here too, but a disabled button cannot take focus.
    expect(view.host.contains(document.activeElement)).toBe(false);
  });

  // The identifier is the same address as the default sender of `email`.
  const disabledAccount = () =>
    usable({
      accounts: [
        {
          identifier: "maya@example.org",
          title: "Maya",
          avatar: { type: "text", text: "M", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } } as never,
          accessLevel: AgentAccessLevel.Disabled,
        },
      ],
    });

  it("shows the notice for a thread of a Disabled account, whose button opens the AI agent settings", async () => {
    const { dialog, actions } = setup(disabledAccount(), [email(5)]);
    // The notice takes the place of the agent rows.
    expect(byId("AGENTS_THREAD_HANDOFF_codex")).toBeNull();
    await act(async () => byId("AGENTS_NOTICE_OPEN_SETTINGS")!.click());
    expect(actions.openAgentSettings).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen.value).toBe(false);
    expect(actions.log.error).not.toHaveBeenCalled();
  });

  it("logs settings that do not open, and the panel stays as it was", async () => {
    const failure = new Error("no settings");
    // The rejection is created only when the button calls the function, so it is never left
    // unhandled beforehand.
    const { actions } = setup(disabledAccount(), [email(5)], undefined, () => Promise.reject(failure));
    await act(async () => byId("AGENTS_NOTICE_OPEN_SETTINGS")!.click());
    // The error is logged from a promise's `catch`, after the click handler has returned, so the
    // test polls for it.
    await expect
      .poll(() => vi.mocked(actions.log.error).mock.calls, { timeout: 5000, interval: 20 })
      .toEqual([["Failed to open AI agents settings", { error: failure }]]);
    expect(byId("AGENTS_NOTICE_OPEN_SETTINGS")).not.toBeNull();
  });
});

describe("connecting an agent", () => {
  it.each([
    ["with the server on opens the dialog at its agents step", { cliServerEnabled: true }, "agents step"],
    [
      "with the command-line link installed but the server off opens the AI agent settings",
      { cliServerEnabled: false },
      "settings",
    ],
    [
      "without the command-line link opens the dialog from its start",
      { cliServerEnabled: true, symlinkInstallNeeded: true },
      "dialog start",
    ],
  ] as const)("%s", (_, over, expected) => {
    const { dialog, actions } = setup(usable(over), [email(5)]);
    // Calls `onConnect` directly on a model built without a thread, since the choice depends on
    // the settings alone. In the third case the server is on but the link is missing, so neither
    // `usable` nor `installed` holds and `dialog.open` runs.
    agentsPanelModelOf(actions.model.value, undefined, actions).onConnect(AIAgentId.Codex);
    // A closed dialog without exactly one settings call reads as "nothing", which matches no
    // expected value, so a button that does nothing fails every case.
    const outcome = !dialog.isOpen.value
      ? vi.mocked(actions.openAgentSettings).mock.calls.length === 1
        ? "settings"
        : "nothing"
      : dialog.step.value === ConnectAIAgentsStep.Agents
        ? "agents step"
        : "dialog start";
    expect(outcome).toBe(expected);
    // The settings route carries no agent; both dialog routes must pass on the one chosen.
    if (expected !== "settings") expect(dialog.agentsStepInitialAgentId.value).toBe(AIAgentId.Codex);
  });
});

describe("the recipes", () => {
  it("Escape in a recipe's detail returns to the list without reaching the popover; in the list it does", async () => {
    setup(usable(), [email(5)]);
    await act(async () => byId("AGENTS_TAB_recipes")!.click());
    await act(async () => byId("AGENTS_RECIPE_morningBrief")!.click());
    expect(byId("AGENTS_RECIPE_HANDOFF_codex")).not.toBeNull();
    // A listener on the window stands in for the popover: it hears an Escape only if the panel let
    // the event through.
    const popover = vi.fn();
    window.addEventListener("keydown", popover);
    try {
      byId("AGENTS_RECIPE_BACK")!.focus();
      await press("Escape");
      expect(byId("AGENTS_RECIPES_LIST")).not.toBeNull();
      expect(popover).not.toHaveBeenCalled();
      byId("AGENTS_RECIPE_morningBrief")!.focus();
      await press("Escape");
      // One call in total, from the second Escape.
      expect(popover).toHaveBeenCalledTimes(1);
    } finally {
      // The window outlives this test, so a listener left behind would hear the keys of later
      // ones.
      window.removeEventListener("keydown", popover);
    }
  });
});

describe("set-up and connecting", () => {
  // Without a model `installed` is false, so `onSetUp` opens the dialog at its explanation. With
  // the tool installed it calls `changeCLIServerEnabled(true)`, and the mock's true leads on to
  // `completeSetup`.
  it.each([
    ["no model: the dialog from its start", undefined, "open"],
    [
      "the tool installed, the server off: switched on and the setup completed",
      usable({ cliServerEnabled: false }),
      "enable",
    ],
  ] as const)("%s", async (_, model, expected) => {
    const { dialog, settings } = setup(model, [email(5)]);
    expect(byId("AGENTS_SETUP_PROMO")).not.toBeNull();
    await act(async () => byId("AGENTS_SETUP_BUTTON")!.click());
    if (expected === "open") {
      expect([dialog.isOpen.value, dialog.step.value]).toEqual([true, ConnectAIAgentsStep.Explanation]);
    } else {
      expect(settings.changeCLIServerEnabled).toHaveBeenCalledWith(true);
      // `completeSetup` runs in a `then` after the switch resolves, hence the wait.
      await vi.waitFor(() => expect(settings.completeSetup).toHaveBeenCalledTimes(1));
    }
  });

  it("connects an agent at the dialog's agents step while the server is usable", async () => {
    // The audit id makes Codex active, while Hermes is neither connected nor active and so offers
    // a connect button.
    const { dialog } = setup(usable({ auditAgentIds: ["codexCli"] }), [email(5)], [AgentsPanelTab.Agents]);
    expect(byId("AGENTS_ACTIVE_codex")).not.toBeNull();
    await act(async () => byId("AGENTS_CONNECT_hermes")!.click());
    // The `true` comes from `openAtAgentsStep`; reaching the same step through `goToStep` would
    // leave the standalone flag false.
    expect([
      dialog.step.value,
      dialog.agentsStepStandalone.value,
      dialog.agentsStepInitialAgentId.value,
    ]).toEqual([ConnectAIAgentsStep.Agents, true, AIAgentId.Hermes]);
  });
});
