// The agents panel of the thread viewer's and the sidebar's popovers: hand-off of the thread, the
// recipes, the agents with their state, the notice for a thread agents may not reach, and the set-up
// promotion while the local server is not usable.
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useCopyToClipboard } from "../connect/copy-prompt.tsx";
import { type AIAgentId, aiAgentFilledLogoIcon, aiAgentLogoIcon, aiAgentName } from "../model/agent-kinds.ts";
import { recipeHandoffPrompt, threadAgentRecipes } from "../thread/thread-agent-recipes.ts";
import {
  AgentAccessBlockReason,
  type AgentHandoffSubject,
  AgentHandoffSubjectKind,
  agentHandoffPrompt,
} from "../thread/thread-agents-subject.ts";
import { useEscapeStack } from "./escape-stack.ts";
import { FadingList } from "./fading-list.tsx";

export interface OpenInAgentRequest {
  readonly agentId: AIAgentId;
  readonly prompt: string;
}

export interface PanelAgent {
  readonly id: AIAgentId;
  readonly name: string;
}

export const panelAgents = (ids: readonly AIAgentId[]): PanelAgent[] =>
  ids.map((id) => ({ id, name: aiAgentName(id) }));

const ROW = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  width: "100%",
  padding: "6px 8px",
  border: 0,
  borderRadius: 6,
  background: "none",
  textAlign: "start",
} as const;
const LABEL = { margin: "8px 8px 4px", fontSize: 11, color: themeVar("colorTextSecondary") } as const;
const SUBTITLE = { margin: "0 8px 8px", color: themeVar("colorTextSecondary") } as const;

/** Arrow Down and Up move among the section's enabled buttons, wrapping at both ends. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  const buttons = [
    ...event.currentTarget.querySelectorAll<HTMLButtonElement>("button[data-handoff-row]:not(:disabled)"),
  ];
  const index = buttons.indexOf(event.target as HTMLButtonElement);
  if (index < 0) return;
  event.preventDefault();
  const next = (index + (event.key === "ArrowDown" ? 1 : -1) + buttons.length) % buttons.length;
  buttons[next]?.focus();
}

export function ThreadAgentsHandoffSection({
  agents,
  prompt,
  isDarkThemeActive,
  focusFirstRow,
  analyticsElementId,
  analyticsProperties,
  onOpenInAgent,
  copy: copyText,
}: {
  readonly agents: readonly PanelAgent[];
  readonly prompt: string | null;
  readonly isDarkThemeActive: boolean;
  readonly focusFirstRow: boolean;
  readonly analyticsElementId: string;
  readonly analyticsProperties?: Readonly<Record<string, unknown>>;
  readonly onOpenInAgent: (request: OpenInAgentRequest) => void;
  readonly copy: (text: string) => Promise<void>;
}) {
  const section = useRef<HTMLDivElement>(null);
  const { copied, copy } = useCopyToClipboard(copyText);
  const disabled = prompt === null;
  useEffect(() => {
    if (focusFirstRow)
      section.current?.querySelector<HTMLButtonElement>("button[data-handoff-row]:not(:disabled)")?.focus();
  }, [focusFirstRow]);
  return (
    <div
      role="toolbar"
      aria-orientation="vertical"
      ref={section}
      onKeyDown={moveFocus}
      data-id={`${analyticsElementId}_SECTION`}
    >
      <FadingList>
        {agents.length > 0 ? (
          <>
            <p style={LABEL}>{translate("t:threadAgentsHandoffSectionTitle")}</p>
            {agents.map((agent) => (
              <Button
                key={agent.id}
                variant="ghost"
                data-handoff-row=""
                data-id={`${analyticsElementId}_${agent.id}`}
                analyticsId={analyticsElementId}
                analyticsProperties={{ ...analyticsProperties, Agent: agent.id }}
                disabled={disabled}
                style={ROW}
                onClick={() => prompt !== null && onOpenInAgent({ agentId: agent.id, prompt })}
              >
                <Icon icon={aiAgentLogoIcon(agent.id, isDarkThemeActive)} size={16} />
                {agent.name}
              </Button>
            ))}
          </>
        ) : (
          <p style={SUBTITLE}>{translate("t:threadAgentsHandoffEmpty")}</p>
        )}
        <hr style={{ border: 0, borderTop: `1px solid ${themeVar("gray1")}`, margin: "4px 0" }} />
        <Button
          variant="ghost"
          data-handoff-row=""
          data-id={`${analyticsElementId}_COPY_PROMPT`}
          analyticsId={`${analyticsElementId}_COPY_PROMPT`}
          {...(analyticsProperties !== undefined && { analyticsProperties })}
          disabled={disabled}
          style={ROW}
          onClick={() => prompt !== null && void copy(prompt)}
        >
          <Icon icon="Copy" size={16} />
          {translate(copied ? "t:connectAIAgentsCopyPromptCopied" : "t:threadAgentsHandoffCopyPrompt")}
        </Button>
      </FadingList>
    </div>
  );
}

export function ThreadAgentsHandoffPanel({
  handoffSubject,
  ...section
}: Omit<Parameters<typeof ThreadAgentsHandoffSection>[0], "prompt" | "analyticsElementId"> & {
  readonly handoffSubject: AgentHandoffSubject | null;
}) {
  const prompt = useMemo(
    () => (handoffSubject === null ? null : agentHandoffPrompt(handoffSubject)),
    [handoffSubject],
  );
  const meeting = handoffSubject?.kind === AgentHandoffSubjectKind.Meeting;
  return (
    <div data-id="AGENTS_HANDOFF_PANEL">
      <p style={SUBTITLE}>
        {translate(meeting ? "t:threadAgentsHandoffMeetingDescription" : "t:threadAgentsHandoffDescription")}
      </p>
      <ThreadAgentsHandoffSection {...section} prompt={prompt} analyticsElementId="AGENTS_THREAD_HANDOFF" />
    </div>
  );
}

export function ThreadAgentsRecipesPanel({
  agents,
  isDarkThemeActive,
  onOpenInAgent,
  copy,
}: {
  readonly agents: readonly PanelAgent[];
  readonly isDarkThemeActive: boolean;
  readonly onOpenInAgent: (request: OpenInAgentRequest) => void;
  readonly copy: (text: string) => Promise<void>;
}) {
  const groups = useMemo(() => threadAgentRecipes(), []);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  useEscapeStack(picked !== undefined, () => setPicked(undefined));
  const recipe = groups.flatMap((group) => group.recipes).find((entry) => entry.id === picked);
  if (recipe !== undefined) {
    return (
      <div data-id="AGENTS_RECIPE_DETAIL">
        <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 8px" }}>
          <Button
            variant="ghost"
            size="sm"
            aria-label={translate("t:threadAgentsRecipesBack")}
            data-id="AGENTS_RECIPE_BACK"
            onClick={() => setPicked(undefined)}
          >
            <Icon icon="ArrowLeft" size={14} />
          </Button>
          <strong>{translate(recipe.title)}</strong>
        </div>
        <p style={SUBTITLE}>{translate(recipe.description)}</p>
        <ThreadAgentsHandoffSection
          agents={agents}
          prompt={recipeHandoffPrompt(recipe.id)}
          isDarkThemeActive={isDarkThemeActive}
          focusFirstRow={false}
          analyticsElementId="AGENTS_RECIPE_HANDOFF"
          analyticsProperties={{ Recipe: recipe.id }}
          onOpenInAgent={onOpenInAgent}
          copy={copy}
        />
      </div>
    );
  }
  return (
    <div data-id="AGENTS_RECIPES_LIST">
      <p style={SUBTITLE}>{translate("t:threadAgentsRecipesSubtitle")}</p>
      <FadingList>
        {groups.map((group) => (
          <div key={group.title}>
            <p style={LABEL}>{translate(group.title)}</p>
            {group.recipes.map((entry) => (
              <Button
                key={entry.id}
                variant="ghost"
                data-id={`AGENTS_RECIPE_${entry.id}`}
                style={ROW}
                onClick={() => setPicked(entry.id)}
              >
                <Icon icon={entry.icon} size={16} />
                <span style={{ flex: 1 }}>{translate(entry.title)}</span>
                <Icon icon="GroupRowArrowRight" size={16} />
              </Button>
            ))}
          </div>
        ))}
      </FadingList>
    </div>
  );
}

export function ThreadAgentsListPanel({
  agents,
  activeAgentIds,
  isDarkThemeActive,
  onConnect,
}: {
  readonly agents: readonly PanelAgent[];
  readonly activeAgentIds: ReadonlySet<AIAgentId>;
  readonly isDarkThemeActive: boolean;
  readonly onConnect: (agentId: AIAgentId) => void;
}) {
  return (
    <div data-id="AGENTS_LIST_PANEL">
      <strong style={{ margin: "0 8px" }}>{translate("t:threadAgentsAgentsTitle")}</strong>
      <p style={SUBTITLE}>{translate("t:threadAgentsAgentsSubtitle")}</p>
      <FadingList isInsetWide>
        {agents.map((agent) => (
          <div key={agent.id} data-id={`AGENTS_ROW_${agent.id}`} style={{ ...ROW, padding: "6px 0" }}>
            <Icon icon={aiAgentLogoIcon(agent.id, isDarkThemeActive)} size={16} />
            <span style={{ flex: 1 }}>{agent.name}</span>
            {activeAgentIds.has(agent.id) ? (
              <span data-id={`AGENTS_ACTIVE_${agent.id}`}>
                <span style={{ color: "#34C759" }}>●</span> {translate("t:settingsAIAgentAgentActiveLabel")}
              </span>
            ) : (
              <Button
                variant="secondary"
                size="sm"
                data-id={`AGENTS_CONNECT_${agent.id}`}
                analyticsId="AGENTS_CONNECT"
                analyticsProperties={{ Agent: agent.id }}
                onClick={() => onConnect(agent.id)}
              >
                <Icon icon="Link" size={14} /> {translate("t:settingsAIAgentAgentConnectButton")}
              </Button>
            )}
          </div>
        ))}
      </FadingList>
    </div>
  );
}

export function ThreadAgentsNotice({
  title,
  description,
  dataId,
  onOpenSettings,
}: {
  readonly title: string;
  readonly description: string;
  readonly dataId: string;
  readonly onOpenSettings: () => void;
}) {
  return (
    <div data-id={dataId} style={{ display: "flex", flexDirection: "column", gap: 8, padding: 8 }}>
      <strong>{title}</strong>
      <p style={{ margin: 0 }}>{description}</p>
      <Button
        size="sm"
        data-id="AGENTS_NOTICE_OPEN_SETTINGS"
        onClick={onOpenSettings}
        style={{ alignSelf: "flex-start" }}
      >
        <Icon icon="Settings" size={14} /> {translate("t:threadAgentsOpenSettings")}
      </Button>
    </div>
  );
}

export function ThreadAgentsSetupPromo({
  isCLIInstalled,
  agents,
  isDarkThemeActive,
  onSetUp,
}: {
  readonly isCLIInstalled: boolean;
  readonly agents: readonly PanelAgent[];
  readonly isDarkThemeActive: boolean;
  readonly onSetUp: () => void;
}) {
  const logos = [...new Set(agents.map((agent) => aiAgentFilledLogoIcon(agent.id, isDarkThemeActive)))];
  return (
    <div
      data-id="AGENTS_SETUP_PROMO"
      style={{ display: "flex", flexDirection: "column", gap: 8, padding: 8 }}
    >
      <strong>{translate("t:threadAgentsTitle")}</strong>
      {isCLIInstalled ? (
        <Icon icon="AgentsTerminal" size={32} />
      ) : (
        <div style={{ display: "flex", gap: 4 }}>
          {logos.map((logo) => (
            <Icon key={logo} icon={logo} size={20} />
          ))}
        </div>
      )}
      <strong>
        {translate(isCLIInstalled ? "t:threadAgentsSetupOffTitle" : "t:threadAgentsSetupMissingTitle")}
      </strong>
      <p style={{ margin: 0 }}>
        {translate(
          isCLIInstalled ? "t:threadAgentsSetupOffDescription" : "t:threadAgentsSetupMissingDescription",
        )}
      </p>
      <Button size="sm" data-id="AGENTS_SETUP_BUTTON" onClick={onSetUp} style={{ alignSelf: "flex-start" }}>
        <Icon icon="Agent" size={14} />{" "}
        {translate(isCLIInstalled ? "t:threadAgentsSetupOffButton" : "t:threadAgentsSetupMissingButton")}
      </Button>
    </div>
  );
}

export const AgentsPanelTab = { Handoff: "handoff", Recipes: "recipes", Agents: "agents" } as const;
export type AgentsPanelTab = (typeof AgentsPanelTab)[keyof typeof AgentsPanelTab];

/** What the panel shows and what its events do, as its host's view model gives them. */
export interface AgentsPanelModel {
  readonly handoffAgents: readonly PanelAgent[];
  readonly allAgents: readonly PanelAgent[];
  readonly activeAgentIds: ReadonlySet<AIAgentId>;
  readonly handoffSubject: AgentHandoffSubject | null;
  readonly handoffAccessBlock: AgentAccessBlockReason | null;
  readonly isCLIInstalled: boolean;
  readonly isCLIEnabled: boolean;
  readonly isDarkThemeActive: boolean;
  readonly onOpenInAgent: (request: OpenInAgentRequest) => void;
  readonly onConnect: (agentId: AIAgentId) => void;
  readonly onManageAgents: () => void;
  readonly onSetUp: () => void;
  readonly copy: (text: string) => Promise<void>;
}

const NOTICES = {
  [AgentAccessBlockReason.Account]: [
    "t:threadAgentsBlockedAccountTitle",
    "t:threadAgentsBlockedAccountDescription",
  ],
  [AgentAccessBlockReason.MeetingNotes]: [
    "t:threadAgentsBlockedMeetingNotesTitle",
    "t:threadAgentsBlockedMeetingNotesDescription",
  ],
} as const;

export function AgentsPanel({
  model,
  tabs,
  focusFirstRow,
}: {
  readonly model: AgentsPanelModel;
  readonly tabs: readonly AgentsPanelTab[];
  readonly focusFirstRow: boolean;
}) {
  const [tab, setTab] = useState<AgentsPanelTab>(tabs[0] ?? AgentsPanelTab.Recipes);
  if (!model.isCLIEnabled) {
    return (
      <ThreadAgentsSetupPromo
        isCLIInstalled={model.isCLIInstalled}
        agents={model.allAgents}
        isDarkThemeActive={model.isDarkThemeActive}
        onSetUp={model.onSetUp}
      />
    );
  }
  const notice = model.handoffAccessBlock === null ? undefined : NOTICES[model.handoffAccessBlock];
  return (
    <div data-id="AGENTS_PANEL" style={{ display: "flex", flexDirection: "column", gap: 4, width: 300 }}>
      {tabs.length > 1 && (
        <div role="tablist" style={{ display: "flex", gap: 4, padding: 4 }}>
          {tabs.map((entry) => (
            <button
              key={entry}
              type="button"
              role="tab"
              aria-selected={entry === tab}
              data-id={`AGENTS_TAB_${entry}`}
              onClick={() => setTab(entry)}
              style={{
                flex: 1,
                padding: "4px 8px",
                borderRadius: 6,
                border: 0,
                background: entry === tab ? themeVar("gray1") : "none",
              }}
            >
              {translate(TAB_TITLES[entry])}
            </button>
          ))}
        </div>
      )}
      {tab === AgentsPanelTab.Handoff &&
        (notice !== undefined ? (
          <ThreadAgentsNotice
            title={translate(notice[0])}
            description={translate(notice[1])}
            dataId="AGENTS_ACCESS_NOTICE"
            onOpenSettings={model.onManageAgents}
          />
        ) : (
          <ThreadAgentsHandoffPanel
            agents={model.handoffAgents}
            handoffSubject={model.handoffSubject}
            isDarkThemeActive={model.isDarkThemeActive}
            focusFirstRow={focusFirstRow}
            onOpenInAgent={model.onOpenInAgent}
            copy={model.copy}
          />
        ))}
      {tab === AgentsPanelTab.Recipes && (
        <ThreadAgentsRecipesPanel
          agents={model.handoffAgents}
          isDarkThemeActive={model.isDarkThemeActive}
          onOpenInAgent={model.onOpenInAgent}
          copy={model.copy}
        />
      )}
      {tab === AgentsPanelTab.Agents && (
        <ThreadAgentsListPanel
          agents={model.allAgents}
          activeAgentIds={model.activeAgentIds}
          isDarkThemeActive={model.isDarkThemeActive}
          onConnect={model.onConnect}
        />
      )}
    </div>
  );
}

const TAB_TITLES: { readonly [T in AgentsPanelTab]: string } = {
  handoff: "t:threadAgentsTabHandoff",
  recipes: "t:threadAgentsTabRecipes",
  agents: "t:threadAgentsTabAgents",
};
