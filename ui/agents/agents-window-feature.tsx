// Connecting outside agents in the main window: the AI-agent settings model, the connect dialog and
// its state, the hand-off of a prompt to an agent, the agents' activity log with its route and action,
// and the opening of what a held command would touch.
import { computed } from "@preact/signals-core";
import { Bot, Terminal } from "lucide-react";
import { useEffect, useMemo } from "react";
import { type DiContainer, serviceKey } from "../../base/di/di-container.ts";
import { useContainer } from "../../base/di/di-view.tsx";
import { createLogger } from "../../base/log/logger.ts";
import { type AgentRequestOpenTarget, ProductSource, UndoHistoryAction } from "../../model/index.ts";
import { WindowEvent } from "../../rpc/contracts/host-events.ts";
import { AgentsKeys } from "../ai/index.ts";
import { AssistantKeys } from "../assistant/index.ts";
import { contributeIcons } from "../components/controls/icon-set.ts";
import { MessageDialogKeys } from "../components/message-dialogs/message-dialog-view.tsx";
import { ComposerKeys } from "../composer/index.ts";
import { DATE_FORMATTER_KEY } from "../foundation/date-time/date-time-keys.ts";
import { DialogsStateKeys } from "../foundation/dialogs-state/dialogs-state-module.ts";
import {
  contributeMounts,
  defineWindowFeature,
  provideAgentsAuditLog,
  provideAgentsViews,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { NAVIGATION_SERVICE_KEY } from "../foundation/routes/navigation-keys.ts";
import { ROUTER_SERVICE_KEY } from "../foundation/routes/router-service.ts";
import { isMac } from "../foundation/streams/window-operators.ts";
import { darkSchemeQuery } from "../foundation/theme/index.ts";
import {
  addToRaycastWhatsNewAction,
  OPEN_SETTINGS_ROUTE_KEY,
  WHATS_NEW_AGENTS_KEY,
} from "../onboarding/index.ts";
import { ThreadAgentsHandoffSubjectsKey, ThreadViewerModuleKeys } from "../thread-viewer/index.ts";
import { openAgentAuditLogAction } from "./audit-log/agent-audit-log-actions.ts";
import {
  AGENT_AUDIT_LOG_ICON_GLYPHS,
  AGENT_AUDIT_TARGET_NOT_AVAILABLE,
} from "./audit-log/agent-audit-log-icons.ts";
import type { AgentAuditLogModelDeps } from "./audit-log/agent-audit-log-model.ts";
import { AgentAuditLogPage } from "./audit-log/agent-audit-log-page.tsx";
import {
  type AgentAuditLogActionPerformer,
  AgentAuditLogStateService,
} from "./audit-log/agent-audit-log-state.ts";
import { AGENT_AUDIT_ICON_NAMES } from "./audit-log/agent-audit-log-texts.ts";
import { agentConnectServices } from "./connect/agent-connect-services.ts";
import { ConnectAgentsDialog, type ConnectAgentsDialogServices } from "./connect/connect-agents-dialog.tsx";
import { ConnectAgentsDialogController } from "./connect/connect-agents-dialog-controller.ts";
import { type AgentHandoffRequest, startAgentHandoff } from "./handoff/start-agent-handoff.ts";
import { CLIHoldTargetOpenService } from "./holds/cli-hold-target-open-service.ts";
import { agentLinksOf, buildAgentCatalogue } from "./model/agent-catalogue.ts";
import { AI_AGENT_ICON_NAMES, AIAgentId } from "./model/agent-kinds.ts";
import { AgentSkillsInstaller } from "./model/agent-skills-installer.ts";
import { AgentsClientSettings } from "./model/agents-client-settings.ts";
import { AIAgentSettingsStateService } from "./model/ai-agent-settings-model.ts";
import { ConnectAIAgentsDialogState } from "./model/connect-dialog-state.ts";
import { type ConnectedAgentsOverview, connectedAgentsOverview } from "./model/connected-agents-overview.ts";
import { refreshAgentSkillsAction } from "./model/refresh-agent-skills-action.ts";
import {
  type AgentsPanelActions,
  SidebarAgentsButtonView,
  ThreadAgentsPanelView,
} from "./panel/agents-panel-host.tsx";
import { AGENT_RECIPE_ICON_NAMES } from "./thread/thread-agent-recipes.ts";
import {
  agentAccessBlockReason$,
  agentHandoffPrompt,
  agentHandoffSubject$,
} from "./thread/thread-agents-subject.ts";

// Wires agent support into the window's container: connectAgentsFeature registers factories under
// AgentsWindowKeys, and the effects, mounts and actions it contributes resolve them from their
// scope. The connect dialog, the hand-off, the agents panel and the overview of connected agents
// read the model of AIAgentSettingsStateService, while the log's page, its action and the mount
// that follows it work on AgentAuditLogStateService. Messages are opened through one openThread
// helper, for the log as for held commands. Icons are contributed as soon as the module loads, and
// later entries win, so a glyph in AGENT_AUDIT_LOG_ICON_GLYPHS replaces a Bot of the same name.
contributeIcons({
  ...Object.fromEntries(AI_AGENT_ICON_NAMES.map((name) => [name, Bot])),
  ...Object.fromEntries(AGENT_RECIPE_ICON_NAMES.map((name) => [name, Bot])),
  ...Object.fromEntries(AGENT_AUDIT_ICON_NAMES.map((name) => [name, Bot])),
  CLI: Terminal,
  ...AGENT_AUDIT_LOG_ICON_GLYPHS,
});

/** The services of other features the log and the held commands open things with, by their keys. */
const CalendarNavigationKey = serviceKey<{ open(request: unknown): Promise<void> }>(
  "CalendarNavigationService",
);
/**
 * The shape is declared here by hand and covers just the call made below, so the compiler does not
 * compare it with the real service: a change to the arguments of open has to be repeated here.
 */
const ContactCardKey = serviceKey<{
  open(
    contact: { mailbox: string; displayName: string },
    rect: { x: number; y: number; width: number; height: number },
    threadDataSourceId: string | undefined,
    isSender: boolean,
  ): void;
}>("ContactCardService");

/** Hands a prompt to an agent with the model's desktop agents. */
export type AgentHandoff = (request: AgentHandoffRequest) => Promise<void>;

/**
 * The string in a key is not always its property name: AgentHandoff is "StartAgentHandoff" and
 * AgentSkillsInstaller is "AgentSkillsInstallService". Look for both when tracing who uses a
 * service.
 */
export const AgentsWindowKeys = {
  AIAgentSettingsStateService: serviceKey<AIAgentSettingsStateService>("AIAgentSettingsStateService"),
  ConnectAIAgentsDialogState: serviceKey<ConnectAIAgentsDialogState>("ConnectAIAgentsDialogState"),
  AgentHandoff: serviceKey<AgentHandoff>("StartAgentHandoff"),
  ConnectAgentsDialogServices: serviceKey<ConnectAgentsDialogServices>("ConnectAgentsDialogServices"),
  AgentsPanelActions: serviceKey<AgentsPanelActions>("AgentsPanelActions"),
  AgentsClientSettings: serviceKey<AgentsClientSettings>("AgentsClientSettings"),
  AgentSkillsInstaller: serviceKey<AgentSkillsInstaller>("AgentSkillsInstallService"),
  AgentAuditLogActionPerformer: serviceKey<AgentAuditLogActionPerformer>("agentAuditLogActionPerformer"),
  AgentAuditLogState: serviceKey<AgentAuditLogStateService>("agentAuditLogState"),
  AgentAuditLogModelDeps: serviceKey<AgentAuditLogModelDeps>("AgentAuditLogModelDeps"),
  CLIHoldTargetOpenService: serviceKey<CLIHoldTargetOpenService>("CLIHoldTargetOpenService"),
  ConnectedAgentsOverview: serviceKey<ConnectedAgentsOverview>("ConnectedAgentsOverview"),
} as const;
const K = AgentsWindowKeys;

/**
 * Narrows configuration values to strings: a missing link or one of another type becomes "", so
 * the dialog's services hold a string in either case.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Asks the media query at the time of the call, so callers get the function itself and see a later
 * change of theme. Without matchMedia the answer is false, meaning light.
 */
const isDarkTheme = () => typeof matchMedia === "function" && matchMedia(darkSchemeQuery).matches;

/**
 * The memo is keyed by the container, so re-renders pass the dialog the same services object, and
 * with it the same controller.
 */
function ConnectAgentsDialogMount() {
  const scope = useContainer();
  const services = useMemo(() => scope.resolve(K.ConnectAgentsDialogServices), [scope]);
  return <ConnectAgentsDialog services={services} />;
}

/**
 * Draws nothing and exists for its effect: the log's state is active exactly while this is
 * mounted. If the container gave another state, the old one would be deactivated before the new
 * one is activated.
 */
function AgentAuditLogFollowing() {
  const state = useContainer().resolve(K.AgentAuditLogState);
  useEffect(() => {
    state.activate();
    return () => state.deactivate();
  }, [state]);
  return null;
}

export const connectAgentsFeature = defineWindowFeature({
  id: "connect-agents",
  requires: ["agents"],
  // The remote services and the configuration accessor are resolved at once, so both must be
  // available when the feature registers. Most other services are resolved inside factories or
  // callbacks. The configuration is itself a function, and what is read from it is as fresh as the
  // call that reads it.
  register(builder, services) {
    const remote = services.resolve(WindowPageKeys.RemoteServices);
    const configuration = services.resolve(WindowServiceKeys.Configuration);
    const handoffLog = createLogger("AgentHandoff");
    builder.register(
      K.AIAgentSettingsStateService,
      () =>
        new AIAgentSettingsStateService({
          // Passed as a function, so neither the provider is resolved nor the data source created
          // until the state service asks for its settings.
          settings: () =>
            services
              .resolve(WindowServiceKeys.DataSourceProvider)
              .create({ type: "settingsAIAgent", avatarSize: 48 }),
          skillsOverview: () => remote.agentSkillsService.getOverview(),
        }),
    );
    builder.register(K.ConnectAIAgentsDialogState, () => new ConnectAIAgentsDialogState());
    // Works from the model of the settings state rather than from a copy, and takes the catalogue
    // as a function, so the agents' links are read from the configuration when the catalogue is
    // asked for.
    builder.register(K.ConnectedAgentsOverview, (scope) =>
      connectedAgentsOverview(scope.resolve(K.AIAgentSettingsStateService).model, () =>
        buildAgentCatalogue(agentLinksOf(configuration())),
      ),
    );
    builder.register(WHATS_NEW_AGENTS_KEY, (scope) => {
      const { model } = scope.resolve(K.AIAgentSettingsStateService);
      return {
        // Left as a function so that resolving this entry does not yet build the overview.
        overview: () => scope.resolve(K.ConnectedAgentsOverview),
        raycastConnected: computed(() => model.value?.connectedAgentIds.includes(AIAgentId.Raycast) === true),
      };
    });
    // Kept out of the command center, unlike the action that opens the activity log further down.
    builder.contribute(WindowPoints.Actions, () => ({
      id: "ADD_TO_RAYCAST_WHATS_NEW_ACTION",
      commandCenter: false,
      create: (scope) =>
        addToRaycastWhatsNewAction({
          dialog: scope.resolve(K.ConnectAIAgentsDialogState),
          // Peeks at the model, so a reactive caller of this function does not become subscribed
          // to it.
          settings: () => scope.resolve(K.AIAgentSettingsStateService).model.peek(),
          performer: scope.resolve(AgentsKeys.AIAgentSettingsActionPerformer),
        }),
    }));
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
          // Installing and reading the overview go straight to the remote service, but refresh
          // goes through the settings state, so the skills overview which the connect dialog shows
          // is the one refreshed.
          install: (agentId, prompt) => remote.agentSkillsService.install(agentId, prompt),
          refresh: () => scope.resolve(K.AIAgentSettingsStateService).refreshSkills(),
          overview: () => remote.agentSkillsService.getOverview(),
        }),
    );
    // Registered under a key of the assistant, which can thus resolve the action without importing
    // the installer from here.
    builder.register(AssistantKeys.RefreshAgentSkillsAction, (scope) =>
      refreshAgentSkillsAction(scope.resolve(K.AgentSkillsInstaller)),
    );
    // The factory returns a function that reads the model at each hand-off, so desktop agents that
    // appear later are taken into account. While the model has no value yet, the hand-off gets an
    // empty list of desktop agents.
    builder.register(K.AgentHandoff, (scope) => (request) => {
      const model = scope.resolve(K.AIAgentSettingsStateService).model.value;
      return startAgentHandoff(request, model?.desktopAgentIds ?? [], {
        copy: (prompt) => remote.clipboardService.copy({ text: prompt }),
        openAgentUrl: (url) => remote.openExternalUrlService.openAgentHandoffUrl(url),
        log: handoffLog,
      });
    });
    // The thread viewer's hand-off actions read a thread as the agents panel does.
    builder.register(ThreadAgentsHandoffSubjectsKey, () => ({
      subject$: agentHandoffSubject$,
      blocker$: agentAccessBlockReason$,
      prompt: agentHandoffPrompt,
    }));
    // Configuration values are read once, when these services are built, whereas the model is
    // handed on as a live signal. A changed support address or link would therefore not reach
    // services that are already built.
    builder.register(K.ConnectAgentsDialogServices, (scope) => {
      const state = scope.resolve(K.ConnectAIAgentsDialogState);
      const settingsState = scope.resolve(K.AIAgentSettingsStateService);
      const model = settingsState.model;
      const config = configuration();
      // Computed once and given to the controller, the dialog and the connect services, so the
      // three cannot disagree about the kind of build they run in.
      const isMacAppStore = config.productSource === ProductSource.MacStore;
      const controller = new ConnectAgentsDialogController({
        state,
        model,
        settings: scope.resolve(AgentsKeys.AIAgentSettingsActionPerformer),
        isMacAppStore,
        // The log paths are awaited first because the feedback draft is opened with them; if they
        // cannot be fetched, the promise rejects and no draft opens.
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
        isMac: isMac(),
        troubleshootingLink: text(config.linkVeltoTroubleshootingGuideWebsite),
        catalogue: buildAgentCatalogue(agentLinksOf(config)),
        connect: agentConnectServices({
          host: remote,
          model,
          skills: {
            installer: scope.resolve(K.AgentSkillsInstaller),
            overview: settingsState.skillsOverview,
            // Wrapped in an arrow to keep the settings state as the receiver of the call; the bare
            // method would lose its this.
            refresh: () => settingsState.refreshSkills(),
          },
          isMacAppStore,
          log: handoffLog,
        }),
      };
    });
    // Everything the panel and the sidebar button need, gathered in one object so that the views
    // get their services from here and need no container lookup of their own for them.
    builder.register(K.AgentsPanelActions, (scope) => ({
      model: scope.resolve(K.AIAgentSettingsStateService).model,
      dialog: scope.resolve(K.ConnectAIAgentsDialogState),
      settings: scope.resolve(AgentsKeys.AIAgentSettingsActionPerformer),
      handOff: scope.resolve(K.AgentHandoff),
      // The cast to never switches off type checking of the route argument, so a renamed settings
      // route will not be reported here by the compiler.
      openAgentSettings: async () => scope.resolve(OPEN_SETTINGS_ROUTE_KEY)({ route: "AIAgent" } as never),
      log: createLogger("AgentsPopover"),
      copy: (prompt) => remote.clipboardService.copy({ text: prompt }),
      isDarkTheme,
      sidebarButtonVisible: scope.resolve(K.AgentsClientSettings).isSidebarButtonVisible,
    }));
    // The thread viewer and the sidebar are drawn by containers of their own: the views are set here.
    builder.contribute(WindowPoints.Effects, () => ({
      id: "agents-views",
      // Resolves the actions once and closes over them in both views, which therefore share one
      // model and one connect dialog state. The function returned by provideAgentsViews becomes
      // the effect's dispose; without it the views would stay provided after the effect has ended.
      start(scope) {
        const actions = scope.resolve(K.AgentsPanelActions);
        const end = provideAgentsViews({
          threadAgentsPanel: (props) => <ThreadAgentsPanelView {...props} actions={actions} />,
          sidebarAgentsButton: () => <SidebarAgentsButtonView actions={actions} />,
        });
        return { dispose: end };
      },
    }));
    // Uses the same builder, so the log's registrations belong to this feature.
    registerAgentAuditLog(builder, services);
    contributeMounts(builder, {
      id: "connect-agents-dialog",
      view: ConnectAgentsDialogMount,
      whileLoggedIn: true,
    });
  },
});

/**
 * Both types are taken from the register parameter of defineWindowFeature, index 0 for the builder
 * and 1 for the services, so the helper below follows any change to that signature.
 */
type FeatureBuilder = Parameters<Parameters<typeof defineWindowFeature>[0]["register"]>[0];
type FeatureServices = Parameters<Parameters<typeof defineWindowFeature>[0]["register"]>[1];

const holdTargetLog = createLogger("CLIHoldTargetOpenService");

/** The activity log's state, page, route inputs and action, and the opening of held commands' targets. */
function registerAgentAuditLog(builder: FeatureBuilder, services: FeatureServices): void {
  // The core and the action performer are resolved during registration, not in a factory, so they
  // must exist by the time the feature registers.
  const core = services.resolve(WindowServiceKeys.VeltoCore);
  const performer = services.resolve(WindowServiceKeys.UserActionPerformer);
  builder.register(K.AgentAuditLogActionPerformer, () => {
    // Awaits the action and drops its result, so the methods below resolve to nothing; a failure
    // still rejects and reaches the caller.
    const perform = async (action: UndoHistoryAction) => {
      await performer.performAgentAuditLogAction(action);
    };
    return {
      fetchNextPage: () => perform(UndoHistoryAction.of("fetchNextPage")),
      clearHistory: () => perform(UndoHistoryAction.of("clearHistory")),
      // The entry's key travels inside the action: evaluateUndo(7) performs "evaluateUndo" with {
      // entryPk: 7 }, and undo does the same under its own name. Evaluating and undoing are
      // separate calls, and nothing here makes one wait for the other.
      evaluateUndo: (entryPk) => perform(UndoHistoryAction.of("evaluateUndo", { entryPk })),
      undo: (entryPk) => perform(UndoHistoryAction.of("undo", { entryPk })),
    };
  });
  builder.register(
    K.AgentAuditLogState,
    (scope) =>
      new AgentAuditLogStateService({
        // Each call creates a data source for the filter it is given, with pages of 50 entries.
        // The filter is wrapped with hasValue set to true in every case, so an empty filter is
        // still sent as a value.
        open: (filter) =>
          services.resolve(WindowServiceKeys.DataSourceProvider).create({
            type: "agentAuditLog",
            avatarSize: 40,
            pageSize: 50,
            filter: { hasValue: true, value: filter },
          }),
        actions: scope.resolve(K.AgentAuditLogActionPerformer),
      }),
  );
  /** The thread of a message in the thread viewer, when the core lets it be opened. */
  const openThread = async (scope: DiContainer, messagePk: number): Promise<boolean> => {
    // The core is asked before the window changes anything, so a refused message leaves the route
    // and the selection as they were.
    const allowed = await core.validateNotificationAction({ type: "openThread", messagePk });
    // Compares with true itself: any other result, even a truthy one, counts as a refusal and
    // gives false.
    if (allowed !== true) return false;
    const router = scope.resolve(ROUTER_SERVICE_KEY);
    // The switch is awaited so that the list route is in place before the message is opened in the
    // thread viewer. On "Main" already, it is skipped.
    if (router.currentRoute.peek() !== "Main") await router.switchToListRoute();
    scope.resolve(ThreadViewerModuleKeys.ThreadViewerSelectionDataService).openMessage(messagePk);
    return true;
  };
  // Binds the log's model to this window's scope. Most entries resolve their service when the user
  // acts, so a calendar or contact card service is not needed just to show the log.
  builder.register(K.AgentAuditLogModelDeps, (scope): AgentAuditLogModelDeps => {
    // Callers do not wait for the dialog, and a rejected show is dropped here, since otherwise it
    // would surface as an unhandled rejection.
    const warn = () =>
      void scope
        .resolve(MessageDialogKeys.Module)
        .service.show({
          id: "AgentAuditTargetIsNotAvailable MessageDialog",
          message: AGENT_AUDIT_TARGET_NOT_AVAILABLE,
          image: { type: "Icon", icon: "Warning" },
          buttons: [{ type: "Action", id: "ok", text: "t:OK", isDefault: true }],
        })
        .catch(() => undefined);
    return {
      state: scope.resolve(K.AgentAuditLogState),
      // Hands on the boolean, so the log can tell a refused message, false, from an opened one.
      openThread: (messagePk) => openThread(scope, messagePk),
      openEvent: (eventId) =>
        scope.resolve(CalendarNavigationKey).open({ type: "Preview", eventId, source: "other" }),
      // Anchors the card to the left edge of the clicked name by giving it no width: a rect with
      // left 120, top 40, width 200 and height 24 becomes { x: 120, y: 40, width: 0, height: 24 }.
      // A missing display name is passed as "".
      openContactCard: (email, displayName, rect) =>
        scope
          .resolve(ContactCardKey)
          .open(
            { mailbox: email, displayName: displayName ?? "" },
            { x: rect.left, y: rect.top, width: 0, height: rect.height },
            undefined,
            false,
          ),
      warnNotAvailable: warn,
      openSettings: () => void scope.resolve(OPEN_SETTINGS_ROUTE_KEY)({ route: "AIAgent" } as never),
      dayTitle: (timestamp) => scope.resolve(DATE_FORMATTER_KEY).messageListSectionTitle(timestamp),
    };
  });
  // Held commands open a message through the same helper as the log, so the core's check and the
  // switch of route apply to them too.
  builder.register(
    K.CLIHoldTargetOpenService,
    (scope) =>
      new CLIHoldTargetOpenService({
        composer: scope.resolve(ComposerKeys.ComposerDraftManager),
        navigation: scope.resolve(NAVIGATION_SERVICE_KEY),
        threadViewer: { openThreadViewer: (messagePk) => openThread(scope, messagePk) },
        calendar: scope.resolve(CalendarNavigationKey),
      }),
  );
  builder.contribute(WindowPoints.Effects, () => ({
    id: "agent-audit-log",
    // Provides the log's page to the rest of the window and starts listening for held commands'
    // targets. The page's services are resolved once here and reused on every render of the page.
    start(scope) {
      const state = scope.resolve(K.AgentAuditLogState);
      const deps = scope.resolve(K.AgentAuditLogModelDeps);
      const end = provideAgentsAuditLog({
        page: (props) => <AgentAuditLogPage {...props} services={deps} />,
        hasConnectedAgents: state.hasConnectedAgents,
      });
      // The hold window asks the main window to open what a held command would touch.
      const targets = services
        .resolve(WindowServiceKeys.Buses)
        .baseEvents.toMonoObservable(WindowEvent.DidOpenCLIHoldTargetRequested)
        .subscribe((target) => {
          // The opener is resolved on each request, so it is not built before the first one. The
          // cast is not a check: the bus delivers the target untyped and its shape is taken on
          // trust from the sender.
          scope
            .resolve(K.CLIHoldTargetOpenService)
            .open(target as AgentRequestOpenTarget)
            .catch((error: unknown) => {
              // A target that fails to open is logged and also shown to the user with the log's
              // own "not available" dialog, because nobody awaits this promise and the failure
              // would otherwise go unnoticed.
              holdTargetLog.error("Failed to open a held command's target", { error });
              deps.warnNotAvailable();
            });
        });
      return {
        // Both halves have to end together: without the unsubscribe, a disposed effect would go on
        // opening targets, and a newly started one would open them a second time.
        dispose: () => {
          end();
          targets.unsubscribe();
        },
      };
    },
  }));
  // Mounted only while logged in, which ties the state's activate and deactivate to the login.
  contributeMounts(builder, {
    id: "agent-audit-log-following",
    view: AgentAuditLogFollowing,
    whileLoggedIn: true,
  });
  builder.contribute(WindowPoints.Actions, () => ({
    id: "OpenAgentAuditLogAction",
    commandCenter: true,
    // Takes hasConnectedAgents from the same state as the provided page, so the action and the
    // page go by one answer.
    create: (scope) =>
      openAgentAuditLogAction({
        router: scope.resolve(ROUTER_SERVICE_KEY),
        hasConnectedAgents: scope.resolve(K.AgentAuditLogState).hasConnectedAgents,
      }),
  }));
}
