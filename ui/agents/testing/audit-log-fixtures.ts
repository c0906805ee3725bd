// Activity log entries and their items as the core sends them, and the window's log state over a
// core stand-in that records each opening of the log and each action, for the log's tests.
import { Subject } from "rxjs";
import { vi } from "vitest";
import type {
  AgentAuditEntry,
  AgentAuditFilter,
  AgentAuditTarget,
  UndoHistoryEvent,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { AgentAuditLogStateService } from "../audit-log/agent-audit-log-state.ts";

const TARGET_OPTIONALS = [
  "subject",
  "from",
  "account",
  "team",
  "accessLevel",
  "openTarget",
  "avatar",
  "startsAt",
  "endsAt",
  "isAllDay",
];

/** An item an entry touched; the fields given are present, the other optional ones absent. */
export function auditTarget(
  type: string,
  id: string,
  fields: Record<string, unknown> = {},
): AgentAuditTarget {
  return {
    type,
    id,
    ...Object.fromEntries(
      TARGET_OPTIONALS.map((name) => [name, name in fields ? present(fields[name]) : absent()]),
    ),
  } as unknown as AgentAuditTarget;
}

let nextPk = 1;

/** A successful Triage archive by Codex, not yet judged for undo, with a key of its own. */
export function auditEntry(timestamp: Date, overrides: Partial<AgentAuditEntry> = {}): AgentAuditEntry {
  return {
    pk: nextPk++,
    timestamp,
    command: "archive",
    verb: absent(),
    args: [],
    agentId: "codexCli",
    agentDisplayName: "Codex",
    isAgentInitiated: true,
    status: "success",
    detail: absent(),
    durationMs: 1,
    accessLevel: present("triage"),
    targets: [],
    canUndo: absent(),
    undone: false,
    ...overrides,
  } as AgentAuditEntry;
}

/** The window's log state over openings that tests feed, and recorded actions. */
export function auditLogState() {
  const opened: { filter: AgentAuditFilter; events: Subject<UndoHistoryEvent> }[] = [];
  const actions = {
    fetchNextPage: vi.fn(async () => undefined),
    clearHistory: vi.fn(async () => undefined),
    evaluateUndo: vi.fn(async () => undefined),
    undo: vi.fn(async () => undefined),
  };
  const state = new AgentAuditLogStateService({
    open: (filter) => {
      const events = new Subject<UndoHistoryEvent>();
      opened.push({ filter, events });
      return events;
    },
    actions,
  });
  return { state, opened, actions };
}
