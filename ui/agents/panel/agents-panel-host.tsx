// The agents panel as the thread viewer's popover and the sidebar's button show it: its model from the
// AI-agent settings and the thread, and what its events do.
import type { ReadonlySignal } from "@preact/signals-core";
import { useMemo, useState } from "react";
import type { Logger } from "../../../base/log/logger.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Popover } from "../../components/popovers/menu-primitives.tsx";
import type { ThreadAgentsPanelHostProps } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { ThreadDataSourceState } from "../../thread-viewer/index.ts";
import { AI_AGENT_IDS, type AIAgentId, aiAgentAppIcon, canHandOffToAgent } from "../model/agent-kinds.ts";
import { type AIAgentSettingsModel, isCliServerUsable } from "../model/ai-agent-settings-model.ts";
import { type ConnectAIAgentsDialogState, ConnectAIAgentsStep } from "../model/connect-dialog-state.ts";
import { agentAccessBlockReasonOf, agentHandoffSubjectOf } from "../thread/thread-agents-subject.ts";
import {
  AgentsPanel,
  type AgentsPanelModel,
  AgentsPanelTab,
  type OpenInAgentRequest,
  panelAgents,
} from "./agents-panel.tsx";

export interface AgentsPanelActions {
  readonly model: ReadonlySignal<AIAgentSettingsModel | undefined>;
  readonly dialog: ConnectAIAgentsDialogState;
  readonly settings: {
    changeCLIServerEnabled(on: boolean): Promise<boolean>;
    completeSetup(): Promise<unknown>;
  };
  readonly handOff: (request: OpenInAgentRequest) => Promise<void>;
  /** Opens the settings at the AI agent page; rejects when they do not open. */
  readonly openAgentSettings: () => Promise<void>;
  readonly log: Pick<Logger, "error">;
  readonly copy: (text: string) => Promise<void>;
  readonly isDarkTheme: () => boolean;
  /** The user's choice to show the sidebar's button; none until the host reported it. */
  readonly sidebarButtonVisible: ReadonlySignal<boolean | undefined>;
}

type ThreadMessages = Pick<ThreadDataSourceState, "messages" | "folderLabels">;

/** The agents the hand-off rows offer: those connected or active that take a prompt, in catalogue order. */
export function handoffAgentIds(model: AIAgentSettingsModel | undefined): AIAgentId[] {
  const known = new Set([...(model?.connectedAgentIds ?? []), ...(model?.activeAgentIds ?? [])]);
  return AI_AGENT_IDS.filter((agent) => known.has(agent) && canHandOffToAgent(agent));
}

export function agentsPanelModelOf(
  model: AIAgentSettingsModel | undefined,
  thread: ThreadMessages | undefined,
  actions: AgentsPanelActions,
): AgentsPanelModel {
  const { dialog, settings } = actions;
  const usable = model !== undefined && isCliServerUsable(model);
  const installed = model !== undefined && !model.symlinkInstallNeeded;
  // Opening the settings never fails outwards.
  const openSettings = () =>
    void actions
      .openAgentSettings()
      .catch((error: unknown) => actions.log.error("Failed to open AI agents settings", { error }));
  return {
    handoffAgents: panelAgents(handoffAgentIds(model)),
    allAgents: panelAgents(AI_AGENT_IDS),
    activeAgentIds: new Set(model?.activeAgentIds ?? []),
    handoffSubject: thread === undefined ? null : agentHandoffSubjectOf(thread),
    handoffAccessBlock: thread === undefined ? null : agentAccessBlockReasonOf(thread, model),
    isCLIInstalled: installed,
    isCLIEnabled: usable,
    isDarkThemeActive: actions.isDarkTheme(),
    onOpenInAgent: (request) => void actions.handOff(request),
    // With the server on, the agents step; with the command-line link installed but the server off, the
    // settings, where the server is switched on; else the dialog from its start.
    onConnect: (agentId) => {
      if (usable) dialog.openAtAgentsStep(agentId);
      else if (installed) openSettings();
      else dialog.open(agentId);
    },
    onManageAgents: openSettings,
    onSetUp: () => {
      if (!installed) {
        dialog.open();
        return;
      }
      void settings.changeCLIServerEnabled(true).then(
        (ok) => (ok ? settings.completeSetup() : dialog.openAtStep(ConnectAIAgentsStep.SetupFailed)),
        () => dialog.openAtStep(ConnectAIAgentsStep.SetupFailed),
      );
    },
    copy: actions.copy,
  };
}

const THREAD_TABS = [AgentsPanelTab.Handoff, AgentsPanelTab.Recipes, AgentsPanelTab.Agents] as const;
const SIDEBAR_TABS = [AgentsPanelTab.Recipes, AgentsPanelTab.Agents] as const;

/** The thread viewer's agents popover content, for the thread the host shows. */
export function ThreadAgentsPanelView({
  actions,
  thread,
  focusFirstRow,
}: ThreadAgentsPanelHostProps & { readonly actions: AgentsPanelActions }) {
  const model = useSignalValue(actions.model);
  const panel = useMemo(
    () => agentsPanelModelOf(model, thread as ThreadMessages, actions),
    [model, thread, actions],
  );
  return <AgentsPanel model={panel} tabs={THREAD_TABS} focusFirstRow={focusFirstRow} />;
}

/** The sidebar's agents button: shown once agents have reached the server, with the recipes and agents. */
export function SidebarAgentsButtonView({ actions }: { readonly actions: AgentsPanelActions }) {
  const model = useSignalValue(actions.model);
  const shown = useSignalValue(actions.sidebarButtonVisible);
  const [open, setOpen] = useState(false);
  const panel = useMemo(() => agentsPanelModelOf(model, undefined, actions), [model, actions]);
  const detected = model?.connectedAgentIds ?? [];
  if (shown !== true || model === undefined || (detected.length === 0 && !model.hasCLIActivity)) return null;
  const stack = (detected.length > 0 ? detected : model.activeAgentIds).slice(0, 3);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <Button
          variant="ghost"
          size="sm"
          data-id="SIDEBAR_AGENTS_BUTTON"
          aria-label={translate("t:threadAgentsTitle")}
          style={{ width: 30, height: 30, borderRadius: 8, padding: 0 }}
        >
          {stack.length === 0 ? (
            <Icon icon="Agent" size={16} />
          ) : (
            stack.map((agent) => <Icon key={agent} icon={aiAgentAppIcon(agent)} size={12} />)
          )}
        </Button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          side="right"
          align="end"
          sideOffset={8}
          data-id="SIDEBAR_AGENTS_POPOVER"
          aria-label={translate("t:threadAgentsTitle")}
        >
          <AgentsPanel model={panel} tabs={SIDEBAR_TABS} focusFirstRow={false} />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
