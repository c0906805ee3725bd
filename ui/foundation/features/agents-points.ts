// Where the outside agents' views join other features' views: the thread viewer's agents popover, the
// sidebar's agents button and the activity log's page on its route, with whether an agent has worked.
// The hosts are drawn by containers of their own, so the agents feature sets the views here when the
// window starts; a host draws what it finds (nothing without the feature).
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { ComponentType } from "react";

/** What the thread viewer's host gives the agents panel: the shown thread's state and the request. */
export interface ThreadAgentsPanelHostProps {
  /** The thread viewer's thread state (its `messages` and `folderLabels` are read). */
  readonly thread: unknown;
  readonly focusFirstRow: boolean;
  readonly onClose: () => void;
}

const threadAgentsPanel = signal<ComponentType<ThreadAgentsPanelHostProps> | undefined>(undefined);
const sidebarAgentsButton = signal<ComponentType | undefined>(undefined);

export const AgentsViews: {
  readonly ThreadAgentsPanel: ReadonlySignal<ComponentType<ThreadAgentsPanelHostProps> | undefined>;
  readonly SidebarAgentsButton: ReadonlySignal<ComponentType | undefined>;
} = { ThreadAgentsPanel: threadAgentsPanel, SidebarAgentsButton: sidebarAgentsButton };

/** Sets the window's agents views; the answer takes them away again. */
export function provideAgentsViews(views: {
  readonly threadAgentsPanel: ComponentType<ThreadAgentsPanelHostProps>;
  readonly sidebarAgentsButton: ComponentType;
}): () => void {
  threadAgentsPanel.value = views.threadAgentsPanel;
  sidebarAgentsButton.value = views.sidebarAgentsButton;
  return () => {
    if (threadAgentsPanel.value === views.threadAgentsPanel) threadAgentsPanel.value = undefined;
    if (sidebarAgentsButton.value === views.sidebarAgentsButton) sidebarAgentsButton.value = undefined;
  };
}

/** What the activity log route gives its page. */
export interface AgentAuditLogPageHostProps {
  readonly isVisible: boolean;
  readonly isSidebarInSplitMode: boolean;
  readonly onBack: () => void;
}

const auditLogPage = signal<ComponentType<AgentAuditLogPageHostProps> | undefined>(undefined);
const connectedAgents = signal<ReadonlySignal<boolean> | undefined>(undefined);

export const AgentsAuditLog: {
  readonly Page: ReadonlySignal<ComponentType<AgentAuditLogPageHostProps> | undefined>;
  /** An outside agent has worked (the log lists one); false without the agents feature. */
  readonly HasConnectedAgents: ReadonlySignal<boolean>;
} = { Page: auditLogPage, HasConnectedAgents: computed(() => connectedAgents.value?.value === true) };

/** Sets the activity log's page and the window's agents; the answer takes them away again. */
export function provideAgentsAuditLog(log: {
  readonly page: ComponentType<AgentAuditLogPageHostProps>;
  readonly hasConnectedAgents: ReadonlySignal<boolean>;
}): () => void {
  auditLogPage.value = log.page;
  connectedAgents.value = log.hasConnectedAgents;
  return () => {
    if (auditLogPage.value === log.page) auditLogPage.value = undefined;
    if (connectedAgents.value === log.hasConnectedAgents) connectedAgents.value = undefined;
  };
}
