// The AI agent page: the command-line server's switch, what agents may reach, the hold popups and the
// sidebar button, removing all access, and the agents installed on this computer with their actions.
// The provider gathers the window's agent settings model, its performer and the connect dialog.
import { createContext, useContext, useMemo } from "react";
import { type DiContainer, serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { AgentAccessLevel } from "../../../model/index.ts";
import { AgentAccessRows } from "../../agents/connect/agent-access-rows.tsx";
import { agentLinksOf, buildAgentCatalogue } from "../../agents/model/agent-catalogue.ts";
import {
  type AIAgentId,
  agentTakesSkills,
  aiAgentLogoIcon,
  aiAgentName,
} from "../../agents/model/agent-kinds.ts";
import type { AgentSkillsInstaller } from "../../agents/model/agent-skills-installer.ts";
import type { AgentsClientSettings } from "../../agents/model/agents-client-settings.ts";
import type {
  AIAgentSettingsModel,
  AIAgentSettingsStateService,
} from "../../agents/model/ai-agent-settings-model.ts";
import type { ConnectAIAgentsDialogState } from "../../agents/model/connect-dialog-state.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import {
  MessageDialogButtonStyle,
  MessageDialogButtonType,
  MessageDialogIcon,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { type SettingsPageViewProps, WindowServiceKeys } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { usePrefersDarkScheme, useSignalValue } from "../../foundation/view-hooks.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import { useReportLoaded } from "../pages/settings-page-services.ts";
import { AiNotice } from "./ai-notice.tsx";

/** What the page sends; the agents feature registers it. */
interface AgentSettingsPerformer {
  /**
   * Resolves to whether the switch was carried out. The page sends the setup on a true answer
   * only, so a refusal has to come back as false.
   */
  changeCLIServerEnabled(on: boolean): Promise<boolean>;
  /**
   * The page uses no result of this call or of those below; what it shows changes when the
   * settings model does.
   */
  changeAccountAccessLevel(identifier: string, level: AgentAccessLevel): Promise<unknown>;
  changeSharedInboxAccessLevel(identifier: string, level: AgentAccessLevel): Promise<unknown>;
  changeMeetingNotesEnabled(on: boolean): Promise<unknown>;
  changeHoldPopupsEnabled(on: boolean): Promise<unknown>;
  removeAccess(): Promise<unknown>;
  completeSetup(): Promise<unknown>;
}

/** The agents feature's services, by their keys. */
export const AIAgentPageKeys = {
  Performer: serviceKey<AgentSettingsPerformer>("AIAgentSettingsActionPerformer"),
  Settings: serviceKey<AIAgentSettingsStateService>("AIAgentSettingsStateService"),
  Dialog: serviceKey<ConnectAIAgentsDialogState>("ConnectAIAgentsDialogState"),
  ClientSettings: serviceKey<AgentsClientSettings>("AgentsClientSettings"),
  SkillsInstaller: serviceKey<AgentSkillsInstaller>("AgentSkillsInstallService"),
} as const;

/**
 * What the page's views read and call. The operations return nothing, so a view cannot wait for
 * one or learn that it was refused; it sees the outcome as a new `model`.
 */
export interface AIAgentContextValue {
  /**
   * Null until the settings service has a first state. `AIAgentSettingsView` is mounted only while
   * it is set.
   */
  readonly model: AIAgentSettingsModel | null;
  /**
   * Kept beside the model because it comes from the client's own settings, not from the agent
   * settings state.
   */
  readonly isSidebarButtonVisible: boolean;
  changeAccountAccessLevel(identifier: string, level: AgentAccessLevel): void;
  changeSharedInboxAccessLevel(identifier: string, level: AgentAccessLevel): void;
  changeMeetingNotesEnabled(on: boolean): void;
  changeHoldPopupsEnabled(on: boolean): void;
  changeCLIServerEnabled(on: boolean): void;
  changeSidebarButtonVisible(on: boolean): void;
  removeAccess(): void;
  openConnectDialog(): void;
  openConnectDialogAtAgentsStep(): void;
  openConnectDialogForAgent(agentId: AIAgentId): void;
}

/**
 * The default is undefined so that a missing provider can be told from a provider whose model is
 * still null.
 */
export const AIAgentContext = createContext<AIAgentContextValue | undefined>(undefined);
AIAgentContext.displayName = "AIAgentContext";

/**
 * Throws outside the provider, so callers get a value without a check of their own. The `model` in
 * it can still be null.
 */
export function useAIAgentContext(): AIAgentContextValue {
  const value = useContext(AIAgentContext);
  if (value === undefined) throw new Error("AIAgentContext is not provided");
  return value;
}

/** The page's operations; each one starts its call and returns at once. */
function agentOperations(scope: DiContainer): Omit<AIAgentContextValue, "model" | "isSidebarButtonVisible"> {
  // These three are resolved as soon as the page renders, so they must be registered in its scope
  // before it is mounted.
  const performer = scope.resolve(AIAgentPageKeys.Performer);
  const dialog = scope.resolve(AIAgentPageKeys.Dialog);
  const client = scope.resolve(AIAgentPageKeys.ClientSettings);
  return {
    changeAccountAccessLevel: (identifier, level) =>
      void performer.changeAccountAccessLevel(identifier, level),
    changeSharedInboxAccessLevel: (identifier, level) =>
      void performer.changeSharedInboxAccessLevel(identifier, level),
    changeMeetingNotesEnabled: (on) => void performer.changeMeetingNotesEnabled(on),
    changeHoldPopupsEnabled: (on) => void performer.changeHoldPopupsEnabled(on),
    // Switching on takes two steps, the second waiting for the first one's answer. With `on` true
    // and an answer of true the setup follows; with `on` true and a refusal, or with `on` false,
    // the switch is the only thing sent. Sending both at once would complete the setup for a
    // server that may not be running.
    changeCLIServerEnabled: (on) =>
      void performer.changeCLIServerEnabled(on).then((switched) => {
        if (on && switched) return performer.completeSetup();
        return undefined;
      }),
    // Goes to the client's settings instead of the performer, matching where
    // `isSidebarButtonVisible` is read from.
    changeSidebarButtonVisible: (on) => void client.setSidebarButtonVisible(on),
    // Asks before anything is removed. The answer is the id of the pressed button, so `remove`
    // here must match the id given to the destructive button; `cancel`, or a dialog that ends
    // without a button, sends nothing. The dialog service is resolved on the click, so building
    // the operations does not need it.
    removeAccess: () =>
      void scope
        .resolve(MessageDialogKeys.Module)
        .service.show({
          id: messageDialogId("AIAgentRemoveAccess"),
          message: "t:settingsAIAgentRemoveAccessQuestion",
          details: "t:settingsAIAgentRemoveAccessQuestionDescription",
          image: { type: "Icon", icon: MessageDialogIcon.Warning },
          buttons: [
            {
              type: MessageDialogButtonType.Cancel,
              id: "cancel",
              text: "t:cancel",
              isDefault: false,
            },
            {
              type: MessageDialogButtonType.Action,
              viewType: MessageDialogButtonStyle.Destructive,
              id: "remove",
              text: "t:settingsAIAgentRemoveAccessButton",
              isDefault: true,
            },
          ],
        })
        .then((answer) => (answer === "remove" ? performer.removeAccess() : undefined)),
    // Wrapped in a function, not passed as `dialog.open`: it serves directly as a click handler,
    // so the wrapper keeps `dialog` as the receiver and drops whatever arguments the button
    // passes.
    openConnectDialog: () => dialog.open(),
    // Opens the same step as the next operation, but with no agent chosen beforehand.
    openConnectDialogAtAgentsStep: () => dialog.openAtAgentsStep(),
    openConnectDialogForAgent: (agentId) => dialog.openAtAgentsStep(agentId),
  };
}

/**
 * Joins the operations, the settings model and the sidebar setting into one context value for the
 * views below. Until the model arrives the frame is told that the page is not loaded and the view
 * is left out, so nothing below has to draw a half-known state.
 */
export function AIAgentSettingsPage({ onLoaded }: SettingsPageViewProps) {
  const scope = useContainer();
  // Built once for each container. New functions on every render would also renew the context
  // value below and re-render each view that reads it.
  const operations = useMemo(() => agentOperations(scope), [scope]);
  const settings = scope.resolve(AIAgentPageKeys.Settings);
  // Turns a signal that has no value yet into null, the one form of "not known" that the context
  // type and the checks below use.
  const model = useSignalValue(settings.model) ?? null;
  const sidebarVisible = useSignalValue(scope.resolve(AIAgentPageKeys.ClientSettings).isSidebarButtonVisible);
  // Until the client's settings give a value, the sidebar switch shows as on. `??` replaces only
  // null and undefined, so a stored false stays false. The memo keeps the same object while its
  // three inputs are unchanged, which spares the context's readers a re-render.
  const value = useMemo<AIAgentContextValue>(
    () => ({ ...operations, model, isSidebarButtonVisible: sidebarVisible ?? true }),
    [operations, model, sidebarVisible],
  );
  // Being a hook, it must run on every render, so the condition goes in as an argument instead of
  // standing around the call.
  useReportLoaded(model !== null, onLoaded);
  return (
    <AIAgentContext.Provider value={value}>
      <SettingsPageFrame isLoaded={model !== null}>
        {model !== null && <AIAgentSettingsView />}
      </SettingsPageFrame>
    </AIAgentContext.Provider>
  );
}

/**
 * Lays out the sections from the model. Each switch takes `checked` from the context and keeps no
 * state of its own, so after a click it moves when the new value comes back, and a refused change
 * leaves it where it was.
 */
function AIAgentSettingsView() {
  const context = useAIAgentContext();
  // The page mounts this view only with a model, which is what the assertion relies on. Mounting
  // it elsewhere needs the same check first.
  const model = context.model!;
  return (
    <div data-id="SETTINGS_AI_AGENT_PAGE">
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="CLI"
          label={t("t:settingsAIAgentCLIServerTitle")}
          description={t("t:settingsAIAgentCLIServerDescription")}
          checked={model.cliServerEnabled}
          onCheckedChange={context.changeCLIServerEnabled}
          data-id="SETTINGS_AI_AGENT_CLI_SERVER"
        />
        {model.manualInstallCommand !== undefined && (
          <AiNotice
            icon="Warning"
            title={t("t:settingsAIAgentManualInstallTitle")}
            description={t("t:settingsAIAgentManualInstallDescription")}
          >
            <code
              data-id="SETTINGS_AI_AGENT_MANUAL_INSTALL_COMMAND"
              style={{ display: "block", marginTop: 8, userSelect: "text", whiteSpace: "pre-wrap" }}
            >
              {model.manualInstallCommand}
            </code>
          </AiNotice>
        )}
        <SettingsRow
          type={SettingsRowControlType.Button}
          icon="Spaceship"
          label={t("t:settingsAIAgentConnectTitle")}
          buttonLabel={t("t:settingsAIAgentAgentConnectButton")}
          onClick={context.openConnectDialog}
          data-id="SETTINGS_AI_AGENT_CONNECT"
        />
      </SettingsSection>
      <AIAgentsListSection
        installedAgentIds={model.connectedAgentIds}
        activeAgentIds={model.activeAgentIds}
        deviceName={model.deviceName}
        onConnect={context.openConnectDialogForAgent}
      />
      <SettingsSection>
        <AgentAccessRows
          model={model}
          onChangeAccount={context.changeAccountAccessLevel}
          onChangeSharedInbox={context.changeSharedInboxAccessLevel}
          onChangeMeetingNotes={context.changeMeetingNotesEnabled}
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="Warning"
          label={t("t:settingsAIAgentHoldPopupsTitle")}
          description={t("t:settingsAIAgentHoldPopupsDescription")}
          checked={model.holdPopupsEnabled}
          onCheckedChange={context.changeHoldPopupsEnabled}
          data-id="SETTINGS_AI_AGENT_HOLD_POPUPS"
        />
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="Spaceship"
          label={t("t:settingsAIAgentSidebarButtonTitle")}
          checked={context.isSidebarButtonVisible}
          onCheckedChange={context.changeSidebarButtonVisible}
          data-id="SETTINGS_AI_AGENT_SIDEBAR_BUTTON"
        />
        <SettingsRow
          type={SettingsRowControlType.Button}
          icon="Trash"
          label={t("t:settingsAIAgentRemoveAccessTitle")}
          description={t("t:settingsAIAgentRemoveAccessDescription")}
          buttonLabel={t("t:settingsAIAgentRemoveAccessButton")}
          onClick={context.removeAccess}
          data-id="SETTINGS_AI_AGENT_REMOVE_ACCESS"
        />
      </SettingsSection>
    </div>
  );
}

export interface AIAgentsListSectionProps {
  /**
   * Decides which agents are listed at all; its order has no effect on the rows.
   */
  readonly installedAgentIds: readonly AIAgentId[];
  /**
   * The order counts: these rows come first, in this order. An id that is not installed as well is
   * left out.
   */
  readonly activeAgentIds: readonly AIAgentId[];
  /**
   * An empty string means that there is no name to show, and the row then leaves out its element.
   */
  readonly deviceName: string;
  /**
   * Called with the row's agent from the button that only an inactive agent without a pending
   * skills update has.
   */
  readonly onConnect: (agentId: AIAgentId) => void;
}

/** Installed agents: the active ones in their order, then the others in catalogue order. */
export function listedAgents(
  catalogue: readonly AIAgentId[],
  installed: readonly AIAgentId[],
  active: readonly AIAgentId[],
): AIAgentId[] {
  // Both halves of the result go through this set, so an agent that is active but no longer
  // installed appears in neither.
  const isInstalled = new Set(installed);
  // With the catalogue `[claudeCode, codex, cursor]`, all three installed and `[codex,
  // claudeCode]` active, this gives `[codex, claudeCode]`, and the line below adds `cursor`.
  const first = active.filter((id) => isInstalled.has(id));
  // Leaving out the ids already taken keeps an agent from being listed twice, which would also
  // give two rows the same React key. An installed agent that is neither active nor in the
  // catalogue is not listed.
  return [...first, ...catalogue.filter((id) => isInstalled.has(id) && !first.includes(id))];
}

/**
 * One row for each installed agent, ending in the first of three things that applies: the skills
 * update button, the active label or the connect button. The order of the tests matters, as an
 * active agent with outdated skills has to show the update.
 */
export function AIAgentsListSection({
  installedAgentIds,
  activeAgentIds,
  deviceName,
  onConnect,
}: AIAgentsListSectionProps) {
  const scope = useContainer();
  // The service is a function, called on each render for the current configuration. The links are
  // taken out one by one so that the memo below compares them singly and does not depend on
  // `agentLinksOf` returning the same object each time.
  const configuration = scope.resolve(WindowServiceKeys.Configuration)();
  const { veltoClaudePlugin, veltoCliSkills, veltoRaycastExtension } = agentLinksOf(configuration);
  // Rebuilt only when one of the three links changes.
  const catalogue = useMemo(
    () =>
      buildAgentCatalogue({ veltoClaudePlugin, veltoCliSkills, veltoRaycastExtension }).map(
        (entry) => entry.id,
      ),
    [veltoClaudePlugin, veltoCliSkills, veltoRaycastExtension],
  );
  const settings = scope.resolve(AIAgentPageKeys.Settings);
  const installer = scope.resolve(AIAgentPageKeys.SkillsInstaller);
  // Has no value until an overview has been loaded; the rows then show no update button.
  const skills = useSignalValue(settings.skillsOverview);
  // Holds one agent's id at a time, so a row compares it with its own id and only the agent being
  // installed has its button disabled and marked busy.
  const pending = useSignalValue(installer.pendingAgentId);
  const dark = usePrefersDarkScheme();
  const agents = listedAgents(catalogue, installedAgentIds, activeAgentIds);
  // Stands after every hook on purpose: React needs the same hooks on each render, and the list
  // may go from empty to filled while the section stays mounted.
  if (agents.length === 0) return null;
  return (
    <SettingsSection>
      <div style={{ display: "flex", alignItems: "center", gap: 8, margin: "4px 0 8px" }}>
        <Icon icon="CLI" size={20} aria-hidden />
        <h3 style={{ margin: 0, fontSize: 13 }}>{t("t:settingsAIAgentAgentsSectionTitle")}</h3>
      </div>
      {agents.map((id) => {
        const active = activeAgentIds.includes(id);
        // True only for an agent that takes skills and has a status of its own marked as outdated.
        // With no overview yet the optional chain gives undefined, and `=== true` turns that into
        // false, so the row falls through to the active label or the connect button.
        const needsUpdate =
          agentTakesSkills(id) &&
          skills?.statuses.some((status) => status.agentId === id && status.needsUpdate) === true;
        // React writes a boolean `data-` attribute out as the text "true" or "false", so inactive
        // rows carry `data-active` too and can be selected by it.
        return (
          <div
            key={id}
            data-id={`AI_AGENT_LIST_${id}`}
            data-active={active}
            style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 0" }}
          >
            <Icon icon={aiAgentLogoIcon(id, dark)} size={20} aria-hidden />
            <span style={{ flex: 1, minWidth: 0 }}>
              {aiAgentName(id)}
              {deviceName !== "" && (
                <span style={{ marginLeft: 6, color: themeVar("colorTextSecondary") }}>{deviceName}</span>
              )}
            </span>
            {needsUpdate ? (
              <GeneralButton
                size="small"
                data-id={`AI_AGENT_LIST_UPDATE_SKILLS_${id}`}
                analyticsId="AGENTS_UPDATE_SKILLS"
                data-agent={id}
                disabled={pending === id}
                aria-busy={pending === id}
                onClick={() => void installer.install(id, aiAgentName(id))}
              >
                <Icon icon={pending === id ? "Refresh" : "Download"} size={14} aria-hidden />
                {t("t:settingsAIAgentSkillsUpdateButton")}
              </GeneralButton>
            ) : active ? (
              <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
                <span
                  aria-hidden
                  style={{ width: 8, height: 8, borderRadius: 4, background: themeVar("green4") }}
                />
                {t("t:settingsAIAgentAgentActiveLabel")}
              </span>
            ) : (
              <GeneralButton
                size="small"
                data-id={`AI_AGENT_LIST_CONNECT_${id}`}
                analyticsId="AGENTS_CONNECT"
                data-agent={id}
                onClick={() => onConnect(id)}
              >
                <Icon icon="Spaceship" size={14} aria-hidden />
                {t("t:settingsAIAgentAgentConnectButton")}
              </GeneralButton>
            )}
          </div>
        );
      })}
    </SettingsSection>
  );
}
