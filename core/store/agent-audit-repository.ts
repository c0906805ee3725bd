import type { Database } from "better-sqlite3";
import type { AgentAuditOutcomeStatus } from "../../model/index.ts";
import type { RepositoryContext } from "./repository.ts";

export function migrateAgentAudit(db: Database): void {
  db.exec(`
    CREATE TABLE agent_audit (
      pk INTEGER PRIMARY KEY AUTOINCREMENT,
      timestamp INTEGER NOT NULL,
      command TEXT NOT NULL,
      verb TEXT,
      args TEXT NOT NULL,
      agent_id TEXT NOT NULL,
      agent_name TEXT NOT NULL,
      is_agent_initiated INTEGER NOT NULL,
      status TEXT NOT NULL,
      detail TEXT,
      duration_ms INTEGER NOT NULL,
      access_level TEXT,
      targets TEXT NOT NULL
    );
    CREATE INDEX agent_audit_by_time ON agent_audit(timestamp);
  `);
}

/** Whether each request's change has been taken back. */
export function migrateAgentAuditUndone(db: Database): void {
  db.exec("ALTER TABLE agent_audit ADD COLUMN undone INTEGER NOT NULL DEFAULT 0");
}

/** Which entries a page holds: older than `beforePk`, at an access level, with an outcome. */
export interface AgentAuditQuery {
  readonly beforePk?: number;
  readonly accessLevel?: string;
  readonly status?: AgentAuditOutcomeStatus;
  readonly limit: number;
}

/** What a request touched, as the audit lists it. */
export interface AgentAuditTargetRecord {
  readonly type: string;
  readonly id: string;
  readonly subject?: string;
  readonly account?: string;
}

/** One request of an agent as the audit keeps it; the agent's id and name are as it declared them. */
export interface AgentAuditRecord {
  readonly pk: number;
  readonly timestamp: Date;
  readonly command: string;
  readonly verb: string | null;
  readonly args: readonly string[];
  readonly agentId: string;
  readonly agentName: string;
  readonly isAgentInitiated: boolean;
  readonly status: AgentAuditOutcomeStatus;
  readonly detail: string | null;
  readonly durationMs: number;
  readonly accessLevel: string | null;
  readonly targets: readonly AgentAuditTargetRecord[];
  /** The user took its change back. */
  readonly undone?: boolean;
}

interface AuditRow {
  pk: number;
  timestamp: number;
  command: string;
  verb: string | null;
  args: string;
  agent_id: string;
  agent_name: string;
  is_agent_initiated: number;
  status: string;
  detail: string | null;
  duration_ms: number;
  access_level: string | null;
  targets: string;
  undone: number;
}

const fromRow = (row: AuditRow): AgentAuditRecord => ({
  pk: row.pk,
  timestamp: new Date(row.timestamp),
  command: row.command,
  verb: row.verb,
  args: JSON.parse(row.args) as string[],
  agentId: row.agent_id,
  agentName: row.agent_name,
  isAgentInitiated: row.is_agent_initiated === 1,
  status: row.status as AgentAuditOutcomeStatus,
  detail: row.detail,
  durationMs: row.duration_ms,
  accessLevel: row.access_level,
  targets: JSON.parse(row.targets) as AgentAuditTargetRecord[],
  undone: row.undone === 1,
});

/** Every request outside agents made, newest last. */
export class AgentAuditRepository {
  private readonly insert;
  private readonly selectNewest;
  private readonly selectAgentIds;
  private readonly selectPage;
  private readonly selectOne;
  private readonly updateUndone;
  private readonly deleteBefore;
  private readonly deleteAll;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare(
      `INSERT INTO agent_audit (timestamp, command, verb, args, agent_id, agent_name, is_agent_initiated,
        status, detail, duration_ms, access_level, targets) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.selectNewest = db.prepare<[number], AuditRow>("SELECT * FROM agent_audit ORDER BY pk DESC LIMIT ?");
    this.selectAgentIds = db.prepare<[number], { agent_id: string }>(
      "SELECT DISTINCT agent_id FROM agent_audit WHERE agent_id <> '' AND timestamp >= ? ORDER BY agent_id",
    );
    this.selectPage = db.prepare<
      { before: number | null; level: string | null; status: string | null; limit: number },
      AuditRow
    >(
      `SELECT * FROM agent_audit WHERE (@before IS NULL OR pk < @before)
        AND (@level IS NULL OR access_level = @level) AND (@status IS NULL OR status = @status)
        ORDER BY pk DESC LIMIT @limit`,
    );
    this.selectOne = db.prepare<[number], AuditRow>("SELECT * FROM agent_audit WHERE pk = ?");
    this.updateUndone = db.prepare<[number]>("UPDATE agent_audit SET undone = 1 WHERE pk = ? AND undone = 0");
    this.deleteBefore = db.prepare<[number]>("DELETE FROM agent_audit WHERE timestamp < ?");
    this.deleteAll = db.prepare("DELETE FROM agent_audit");
  }

  /**
   * Keeps one entry. Its commit does not wait for the disk: a crash of the machine may take the last
   * entries back (never part of one), and the next commit that waits makes them durable too. Agents
   * send many small requests, and waiting for the disk on each would be most of their cost.
   */
  add(entry: Omit<AgentAuditRecord, "pk">): number {
    const { db } = this.ctx;
    const synchronous = db.inTransaction ? undefined : db.pragma("synchronous", { simple: true });
    if (synchronous !== undefined) db.pragma("synchronous = NORMAL");
    try {
      return this.write(entry);
    } finally {
      if (synchronous !== undefined) db.pragma(`synchronous = ${Number(synchronous)}`);
    }
  }

  private write(entry: Omit<AgentAuditRecord, "pk">): number {
    return this.ctx.write(() => {
      const pk = Number(
        this.insert.run(
          entry.timestamp.getTime(),
          entry.command,
          entry.verb,
          JSON.stringify(entry.args),
          entry.agentId,
          entry.agentName,
          entry.isAgentInitiated ? 1 : 0,
          entry.status,
          entry.detail,
          Math.max(0, Math.round(entry.durationMs)),
          entry.accessLevel,
          JSON.stringify(entry.targets),
        ).lastInsertRowid,
      );
      this.ctx.changes.record({ domain: "agentAudit", kind: "insert", ids: [String(pk)] });
      return pk;
    });
  }

  /** The declared ids of agents with a request at or after `since` (all of them without it), sorted. */
  agentIds(since?: Date): string[] {
    return this.selectAgentIds.all(since?.getTime() ?? 0).map((row) => row.agent_id);
  }

  /** The newest entries, newest first. */
  newest(limit: number): AgentAuditRecord[] {
    return this.selectNewest.all(limit).map(fromRow);
  }

  /** Entries newest first, by the query. */
  page(query: AgentAuditQuery): AgentAuditRecord[] {
    return this.selectPage
      .all({
        before: query.beforePk ?? null,
        level: query.accessLevel ?? null,
        status: query.status ?? null,
        limit: query.limit,
      })
      .map(fromRow);
  }

  get(pk: number): AgentAuditRecord | undefined {
    const row = this.selectOne.get(pk);
    return row === undefined ? undefined : fromRow(row);
  }

  /** Marks an entry's change taken back; false when it was already, or is unknown. */
  markUndone(pk: number): boolean {
    return this.ctx.write(() => {
      const changed = this.updateUndone.run(pk).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "agentAudit", kind: "update", ids: [String(pk)] });
      return changed;
    });
  }

  /** Forgets the entries before `date`; answers how many. */
  deleteOlderThan(date: Date): number {
    return this.forget(() => this.deleteBefore.run(date.getTime()).changes);
  }

  /** Forgets every entry; answers how many. */
  clear(): number {
    return this.forget(() => this.deleteAll.run().changes);
  }

  private forget(run: () => number): number {
    return this.ctx.write(() => {
      const count = run();
      if (count > 0) this.ctx.changes.record({ domain: "agentAudit", kind: "delete", ids: [] });
      return count;
    });
  }
}
