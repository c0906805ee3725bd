// The activity log route's page: the model over the window's log state, which it follows again
// whenever the page becomes visible, and the view inside the log's context.
import { useEffect, useMemo } from "react";
import type { AgentAuditLogPageHostProps } from "../../foundation/features/index.ts";
import { type AgentAuditLogModelDeps, createAgentAuditLogModel } from "./agent-audit-log-model.ts";
import { AgentAuditLogContext, AgentAuditLogView } from "./agent-audit-log-view.tsx";

export function AgentAuditLogPage({
  isVisible,
  isSidebarInSplitMode,
  onBack,
  services,
}: AgentAuditLogPageHostProps & { readonly services: AgentAuditLogModelDeps }) {
  const model = useMemo(() => createAgentAuditLogModel(services), [services]);
  useEffect(() => {
    if (isVisible) services.state.activate();
  }, [isVisible, services]);
  return (
    <AgentAuditLogContext.Provider value={model}>
      <AgentAuditLogView onBack={onBack} isSidebarInSplitMode={isSidebarInSplitMode} />
    </AgentAuditLogContext.Provider>
  );
}
