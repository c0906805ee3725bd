// Activity log entries and their items as the core sends them, for the log's tests.
import type { AgentAuditEntry, AgentAuditTarget } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";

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
