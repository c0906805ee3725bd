// Stand-ins for the agents' audit log until they are built, under the keys their modules
// will register; their actions are never offered and fail as not available yet.
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";

type Action = ActionContainer<unknown>;

export const AutopilotKeys = {
  OpenAgentAuditLogAction: createDiKey<Action>("OpenAgentAuditLogAction"),
  ClearAgentActivityAction: createDiKey<Action>("ClearAgentActivityAction"),
} as const;

const K = AutopilotKeys;

export function registerAutopilotStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.action(K.OpenAgentAuditLogAction),
    standIn.action(K.ClearAgentActivityAction),
  ]);
}
