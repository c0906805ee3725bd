// The agents' activity log as a window follows it: the data source opened on a core, its changes
// folded into the loaded list (an `Insert` first, a `Reload` the whole list), and its user actions.
import {
  type AgentAuditEntry,
  type AgentAuditFilter,
  CoreEvent,
  type EntryListChange,
  type UndoHistoryEvent,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import type { VeltoCore } from "../../velto-core.ts";

/**
 * The readers are functions because folding a change replaces the lists: a test calls them again
 * after each change instead of keeping an earlier result.
 */
export interface AuditLogView {
  readonly entries: () => readonly AgentAuditEntry[];
  readonly hasMore: () => boolean;
  readonly agents: () => readonly string[];
  readonly retentionDays: () => number | undefined;
  readonly act: (action: { type: string; entryPk?: number }) => Promise<{ type: string }>;
}

export async function openAuditLog(
  core: VeltoCore,
  pageSize: number,
  filter?: { accessLevel?: string; status?: string },
): Promise<AuditLogView> {
  // The subscription manager stands for the window, so it must exist before the data source made
  // for it.
  const window = await core.createSubscriptionManager();
  // Each level of the filter is optional by itself: no filter gives an absent one, while `{
  // status: "success" }` gives a present filter whose access level is absent.
  const request = {
    type: "agentAuditLog",
    avatarSize: 32,
    pageSize,
    filter:
      filter === undefined
        ? absent()
        : present({
            accessLevel: filter.accessLevel === undefined ? absent() : present(filter.accessLevel),
            status: filter.status === undefined ? absent() : present(filter.status),
          } as AgentAuditFilter),
  };
  const id = (await core.createDataSource(window, request as never)) as { value: string };
  let entries: AgentAuditEntry[] = [];
  let hasMore = false;
  let agents: string[] = [];
  let retentionDays: number | undefined;
  // Lists are replaced and never changed in place, so an array a test already holds keeps its
  // contents.
  const fold = (change: EntryListChange) => {
    switch (change.type) {
      case "reload":
        entries = [...change.entries];
        break;
      case "insert":
        // New entries go in front: inserting 3 into [2, 1] gives [3, 2, 1].
        entries = [...change.entries, ...entries];
        break;
      case "update":
        // An update for an entry that is not loaded changes nothing.
        entries = entries.map((entry) => (entry.pk === change.entry.pk ? change.entry : entry));
        break;
      case "hasMore":
        hasMore = change.value;
        break;
      case "metadata":
        agents = change.metadata.availableAgents.map((agent) => agent.id);
        retentionDays = change.metadata.retentionDays;
        break;
    }
  };
  const manager = await core.getSubscriptionManager(window);
  // Subscribing comes before the start below, or the first published changes could be missed.
  // Changes within an event are folded in their order.
  await manager!.subscribe(id.value, CoreEvent.AgentAuditLogDidChange, (event) => {
    for (const change of (event as UndoHistoryEvent).changes) fold(change);
  });
  await core.startDataSource(id.value);
  return {
    entries: () => entries,
    hasMore: () => hasMore,
    agents: () => agents,
    retentionDays: () => retentionDays,
    // The action carries the same window, because the audit log's handler is given the window's id
    // along with the action.
    act: (action) => core.performUserAction({ type: "agentAuditLog", action } as never, window),
  };
}
