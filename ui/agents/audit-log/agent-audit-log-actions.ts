// The command that opens the agents' activity log: offered while an agent has worked, off on the log's
// own route, where it shows as checked.
import type { ReadonlySignal } from "@preact/signals-core";
import { type ActionId, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { AGENTS_ACTIVITY_ICON } from "./agent-audit-log-icons.ts";

export const OPEN_AGENT_AUDIT_LOG_ACTION = "OpenAgentAuditLogAction";

export interface OpenAgentAuditLogDeps {
  readonly router: {
    readonly currentRoute: ReadonlySignal<string>;
    setRoute(route: typeof AppRoute.AgentAuditLog): Promise<boolean>;
  };
  readonly hasConnectedAgents: ReadonlySignal<boolean>;
}

export function openAgentAuditLogAction(deps: OpenAgentAuditLogDeps): ActionRegistration {
  const actionId: ActionId = { id: OPEN_AGENT_AUDIT_LOG_ACTION, scopeId: ActionScopeIds.GlobalScope };
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const onLog = deps.router.currentRoute.value === AppRoute.AgentAuditLog;
      const available = deps.hasConnectedAgents.value;
      return {
        label: plainText("t:agentAuditLogTitle"),
        toolTip: plainText("t:agentAuditLogTitle"),
        icon: AGENTS_ACTIVITY_ICON,
        visible: available,
        enabled: available && !onLog,
        checked: onLog,
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
      };
    }),
    // After the work that chose it, so a menu or the command center closes first.
    execute: () =>
      new Promise<void>((resolve, reject) => {
        queueMicrotask(() => {
          deps.router.setRoute(AppRoute.AgentAuditLog).then(() => resolve(), reject);
        });
      }),
  };
}
