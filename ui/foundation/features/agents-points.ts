// Where the outside agents' views join other features' views: the thread viewer's agents popover and
// the sidebar's agents button. The agents feature contributes them; a host draws what it finds.
import type { ComponentType } from "react";
import { contributionPoint } from "../../../base/di/di-container.ts";

/** What the thread viewer's host gives the agents panel: the shown thread's state and the request. */
export interface ThreadAgentsPanelHostProps {
  /** The thread viewer's thread state (its `messages` and `folderLabels` are read). */
  readonly thread: unknown;
  readonly focusFirstRow: boolean;
  readonly onClose: () => void;
}

export const AgentsPoints = {
  ThreadAgentsPanel: contributionPoint<ComponentType<ThreadAgentsPanelHostProps>>("ThreadAgentsPanel"),
  SidebarAgentsButton: contributionPoint<ComponentType>("SidebarAgentsButton"),
} as const;
