// Connecting outside agents in the main window: the AI-agent settings model, the connect dialog and
// its state, and the hand-off of a prompt to an agent.
import { Bot } from "lucide-react";
import { useMemo } from "react";
import { serviceKey } from "../../base/di/di-container.ts";
import { useContainer } from "../../base/di/di-view.tsx";
import { createLogger } from "../../base/log/logger.ts";
import { ProductSource } from "../../model/index.ts";
import { AgentsKeys } from "../ai/index.ts";
import { contributeIcons } from "../components/controls/icon-set.ts";
import { ComposerKeys } from "../composer/index.ts";
import { DialogsStateKeys } from "../foundation/dialogs-state/dialogs-state-module.ts";
import {
  contributeMounts,
  defineWindowFeature,
  provideAgentsViews,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { darkSchemeQuery } from "../foundation/theme/index.ts";
import { ConnectAgentsDialog, type ConnectAgentsDialogServices } from "./connect/connect-agents-dialog.tsx";
import { ConnectAgentsDialogController } from "./connect/connect-agents-dialog-controller.ts";
import { type AgentHandoffRequest, startAgentHandoff } from "./handoff/start-agent-handoff.ts";
import { AI_AGENT_ICON_NAMES } from "./model/agent-kinds.ts";
import { AgentSkillsInstaller } from "./model/agent-skills-installer.ts";
import { AgentsClientSettings } from "./model/agents-client-settings.ts";
import { AIAgentSettingsStateService } from "./model/ai-agent-settings-model.ts";
import { ConnectAIAgentsDialogState } from "./model/connect-dialog-state.ts";
import {
  type AgentsPanelActions,
  SidebarAgentsButtonView,
  ThreadAgentsPanelView,
} from "./panel/agents-panel-host.tsx";
import { AGENT_RECIPE_ICON_NAMES } from "./thread/thread-agent-recipes.ts";

contributeIcons({
  ...Object.fromEntries(AI_AGENT_ICON_NAMES.map((name) => [name, Bot])),
  ...Object.fromEntries(AGENT_RECIPE_ICON_NAMES.map((name) => [name, Bot])),
});

/** Hands a prompt to an agent with the model's desktop agents. */
export type AgentHandoff = (request: AgentHandoffRequest) => Promise<void>;

export const AgentsWindowKeys = {
  AIAgentSettingsStateService: serviceKey<AIAgentSettingsStateService>("AIAgentSettingsStateService"),
  ConnectAIAgentsDialogState: serviceKey<ConnectAIAgentsDialogState>("ConnectAIAgentsDialogState"),
  AgentHandoff: serviceKey<AgentHandoff>("StartAgentHandoff"),
  ConnectAgentsDialogServices: serviceKey<ConnectAgentsDialogServices>("ConnectAgentsDialogServices"),
  AgentsPanelActions: serviceKey<AgentsPanelActions>("AgentsPanelActions"),
  AgentsClientSettings: serviceKey<AgentsClientSettings>("AgentsClientSettings"),
  AgentSkillsInstaller: serviceKey<AgentSkillsInstaller>("AgentSkillsInstallService"),
} as const;
const K = AgentsWindowKeys;

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const isDarkTheme = () => typeof matchMedia === "function" && matchMedia(darkSchemeQuery).matches;

function ConnectAgentsDialogMount() {
  const scope = useContainer();
  const services = useMemo(() => scope.resolve(K.ConnectAgentsDialogServices), [scope]);
  return <ConnectAgentsDialog services={services} />;
}

export const connectAgentsFeature = defineWindowFeature({
  id: "connect-agents",
  requires: ["agents"],
  register(builder, services) {
    const remote = services.resolve(WindowPageKeys.RemoteServices);
    const configuration = services.resolve(WindowServiceKeys.Configuration);
    const handoffLog = createLogger("AgentHandoff");
    builder.register(
      K.AIAgentSettingsStateService,
      () =>
        new AIAgentSettingsStateService({
          settings: () =>
            services
              .resolve(WindowServiceKeys.DataSourceProvider)
              .create({ type: "settingsAIAgent", avatarSize: 48 }),
          skillsOverview: () => remote.agentSkillsService.getOverview(),
        }),
    );
    builder.register(K.ConnectAIAgentsDialogState, () => new ConnectAIAgentsDialogState());
    builder.register(
      K.AgentsClientSettings,
      () =>
        new AgentsClientSettings({
          storage: remote.aiAgentsSettingsStorageService,
          log: createLogger("AgentsClientSettings"),
        }),
    );
    builder.register(
      K.AgentSkillsInstaller,
      (scope) =>
        new AgentSkillsInstaller({
          install: (agentId, prompt) => remote.agentSkillsService.install(agentId, prompt),
          refresh: () => scope.resolve(K.AIAgentSettingsStateService).refreshSkills(),
        }),
    );
    builder.register(K.AgentHandoff, (scope) => (request) => {
      const model = scope.resolve(K.AIAgentSettingsStateService).model.value;
      return startAgentHandoff(request, model?.desktopAgentIds ?? [], {
        copy: (prompt) => remote.clipboardService.copy({ text: prompt }),
        openAgentUrl: (url) => remote.openExternalUrlService.openAgentHandoffUrl(url),
        log: handoffLog,
      });
    });
    builder.register(K.ConnectAgentsDialogServices, (scope) => {
      const state = scope.resolve(K.ConnectAIAgentsDialogState);
      const settingsState = scope.resolve(K.AIAgentSettingsStateService);
      const model = settingsState.model;
      const config = configuration();
      const isMacAppStore = config.productSource === ProductSource.MacStore;
      const handOff = scope.resolve(K.AgentHandoff);
      const controller = new ConnectAgentsDialogController({
        state,
        model,
        settings: scope.resolve(AgentsKeys.AIAgentSettingsActionPerformer),
        isMacAppStore,
        openSupportMessage: async () => {
          const paths = await remote.loggingMainService.getLogPaths();
          await scope.resolve(ComposerKeys.ComposerDraftManager).openFeedback(paths);
        },
        log: createLogger("ConnectAIAgentsDialog"),
      });
      return {
        controller,
        state,
        model,
        dialogs: scope.resolve(DialogsStateKeys.DialogsStateService),
        isMacAppStore,
        supportEmail: text(config.supportEmail),
        isDarkTheme,
        copy: (prompt) => remote.clipboardService.copy({ text: prompt }),
        handOff: (agentId, prompt) => void handOff({ agentId, prompt }),
        skills: { installer: scope.resolve(K.AgentSkillsInstaller), overview: settingsState.skillsOverview },
      };
    });
    builder.register(K.AgentsPanelActions, (scope) => ({
      model: scope.resolve(K.AIAgentSettingsStateService).model,
      dialog: scope.resolve(K.ConnectAIAgentsDialogState),
      settings: scope.resolve(AgentsKeys.AIAgentSettingsActionPerformer),
      handOff: scope.resolve(K.AgentHandoff),
      copy: (prompt) => remote.clipboardService.copy({ text: prompt }),
      isDarkTheme,
      sidebarButtonVisible: scope.resolve(K.AgentsClientSettings).isSidebarButtonVisible,
    }));
    // The thread viewer and the sidebar are drawn by containers of their own: the views are set here.
    builder.contribute(WindowPoints.Effects, () => ({
      id: "agents-views",
      start(scope) {
        const actions = scope.resolve(K.AgentsPanelActions);
        const end = provideAgentsViews({
          threadAgentsPanel: (props) => <ThreadAgentsPanelView {...props} actions={actions} />,
          sidebarAgentsButton: () => <SidebarAgentsButtonView actions={actions} />,
        });
        return { dispose: end };
      },
    }));
    contributeMounts(builder, {
      id: "connect-agents-dialog",
      view: ConnectAgentsDialogMount,
      whileLoggedIn: true,
    });
  },
});
