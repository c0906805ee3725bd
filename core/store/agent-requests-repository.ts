/*
 * Keeps the requests of outside agents in one SQLite table and moves them from held to an answered
 * status. A record goes in through an upsert that turns dates into milliseconds and model values
 * into JSON text, and one row mapper turns rows back into records. Answering and clearing test the
 * status inside their SQL, so an answer leaves an already answered request alone. Writes run in
 * the context's write callback and record the touched ids there too. The table must exist before
 * the repository is built, because the constructor prepares its statements against it.
 */
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

/**
 * Runs once per database: a second run throws, as the table is created without IF NOT EXISTS. The
 * index matches the held query, which fixes the status and then sorts by created_at.
 */
export function migrateAgentRequests(db: Database): void {
  db.exec(`
    CREATE TABLE agent_requests (
      id TEXT PRIMARY KEY,
      agent_id TEXT NOT NULL,
      agent_name TEXT NOT NULL,
      kind TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL,
      open_target TEXT,
      command_line TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER,
      status TEXT NOT NULL,
      resolved_at INTEGER
    );
    CREATE INDEX agent_requests_by_status ON agent_requests(status, created_at);
  `);
}

/** Where a request of an outside agent stands: held for the user, answered, or past its time. */
export type AgentRequestStatus = "held" | "undone" | "runNow" | "approved" | "rejected" | "expired";

/** A request of an outside agent, as stored; `kind`, `action`, `target` and `openTarget` are model values. */
export interface AgentRequestRecord {
  readonly id: string;
  readonly agentId: string;
  readonly agentName: string;
  readonly kind: { readonly type: string };
  readonly action: { readonly type: string; readonly [field: string]: unknown };
  readonly target: Readonly<Record<string, unknown>>;
  readonly openTarget: { readonly type: string; readonly [field: string]: unknown } | null;
  readonly commandLine: string;
  readonly createdAt: Date;
  /**
   * Nothing here compares this with the clock. A request past its time still comes back from
   * held() until answer() or put() gives it another status.
   */
  readonly expiresAt: Date | null;
  readonly status: AgentRequestStatus;
  /**
   * answer() sets this together with the status; put() stores both as passed, so its caller keeps
   * them in step.
   */
  readonly resolvedAt: Date | null;
}

interface AgentRequestRow {
  id: string;
  agent_id: string;
  agent_name: string;
  kind: string;
  action: string;
  target: string;
  open_target: string | null;
  command_line: string;
  created_at: number;
  expires_at: number | null;
  status: string;
  resolved_at: number | null;
}

/**
 * Turns {"$date":1000} back into new Date(1000). Any object with a "$date" key is taken for a
 * date, so a model value must not use that key for something else.
 */
const reviveDates = (_key: string, value: unknown): unknown =>
  typeof value === "object" && value !== null && "$date" in value
    ? new Date((value as { $date: number }).$date)
    : value;

const encode = (value: unknown): string =>
  JSON.stringify(value, function (this: Record<string, unknown>, key) {
    // JSON.stringify calls a Date's toJSON before the replacer, so a value argument would already
    // be a string. The original Date is read from its holder through `this`, which is why this is
    // a `function` and not an arrow.
    const raw = this[key];
    return raw instanceof Date ? { $date: raw.getTime() } : raw;
  });

/**
 * Times are tested against null, not for truthiness, because 0 is a valid time (the start of
 * 1970).
 */
const fromRow = (r: AgentRequestRow): AgentRequestRecord => ({
  id: r.id,
  agentId: r.agent_id,
  agentName: r.agent_name,
  kind: JSON.parse(r.kind),
  action: JSON.parse(r.action),
  target: JSON.parse(r.target, reviveDates),
  openTarget: r.open_target === null ? null : JSON.parse(r.open_target, reviveDates),
  commandLine: r.command_line,
  createdAt: new Date(r.created_at),
  expiresAt: r.expires_at === null ? null : new Date(r.expires_at),
  status: r.status as AgentRequestStatus,
  resolvedAt: r.resolved_at === null ? null : new Date(r.resolved_at),
});

/** The requests outside agents made through the command-line server, held until the user answers. */
export class AgentRequestsRepository {
  private readonly upsert;
  private readonly selectOne;
  private readonly selectHeld;
  private readonly resolve;
  private readonly selectAnsweredIds;
  private readonly removeAnswered;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    // On a known id this overwrites the other columns, status included, so putting a held record
    // over an answered one makes it held again.
    this.upsert = db.prepare(
      `INSERT INTO agent_requests (id, agent_id, agent_name, kind, action, target, open_target,
         command_line, created_at, expires_at, status, resolved_at)
       VALUES (@id, @agent_id, @agent_name, @kind, @action, @target, @open_target, @command_line,
         @created_at, @expires_at, @status, @resolved_at)
       ON CONFLICT(id) DO UPDATE SET agent_id = excluded.agent_id, agent_name = excluded.agent_name,
         kind = excluded.kind, action = excluded.action, target = excluded.target,
         open_target = excluded.open_target, command_line = excluded.command_line,
         created_at = excluded.created_at, expires_at = excluded.expires_at, status = excluded.status,
         resolved_at = excluded.resolved_at`,
    );
    this.selectOne = db.prepare<[string], AgentRequestRow>("SELECT * FROM agent_requests WHERE id = ?");
    this.selectHeld = db.prepare<[], AgentRequestRow>(
      "SELECT * FROM agent_requests WHERE status = 'held' ORDER BY created_at, id",
    );
    // The status test and the update are one statement: an id that is unknown or already answered
    // matches no row.
    this.resolve = db.prepare(
      "UPDATE agent_requests SET status = ?, resolved_at = ? WHERE id = ? AND status = 'held'",
    );
    this.selectAnsweredIds = db.prepare<[], { id: string }>(
      "SELECT id FROM agent_requests WHERE status <> 'held'",
    );
    this.removeAnswered = db.prepare("DELETE FROM agent_requests WHERE status <> 'held'");
  }

  put(request: AgentRequestRecord): void {
    this.ctx.write(() => {
      this.upsert.run({
        id: request.id,
        agent_id: request.agentId,
        agent_name: request.agentName,
        kind: encode(request.kind),
        action: encode(request.action),
        target: encode(request.target),
        open_target: request.openTarget === null ? null : encode(request.openTarget),
        command_line: request.commandLine,
        created_at: request.createdAt.getTime(),
        expires_at: request.expiresAt?.getTime() ?? null,
        status: request.status,
        resolved_at: request.resolvedAt?.getTime() ?? null,
      });
      // A new request is recorded as an update too, since the upsert does not tell the two cases
      // apart.
      this.ctx.changes.record({ domain: "agentRequests", kind: "update", ids: [request.id] });
    });
  }

  get(id: string): AgentRequestRecord | undefined {
    const row = this.selectOne.get(id);
    return row && fromRow(row);
  }

  /** The requests waiting for the user, oldest first. */
  held(): AgentRequestRecord[] {
    return this.selectHeld.all().map(fromRow);
  }

  /** Answers a held request; false when it is not held (unknown, or answered before). */
  answer(id: string, status: Exclude<AgentRequestStatus, "held">, at: Date): boolean {
    return this.ctx.write(() => {
      // The id is the primary key, so this is 0 or 1 row. Answering "approved" and then "rejected"
      // gives true, then false, and "approved" stays.
      const changed = this.resolve.run(status, at.getTime(), id).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "agentRequests", kind: "update", ids: [id] });
      return changed;
    });
  }

  /** Forgets every answered request (the agents' history); held ones stay. Answers how many went. */
  clearAnswered(): number {
    return this.ctx.write(() => {
      // The ids are read before the delete, while the rows still exist. Both statements use the
      // same condition, so the ids recorded are those removed.
      const ids = this.selectAnsweredIds.all().map((row) => row.id);
      this.removeAnswered.run();
      if (ids.length > 0) this.ctx.changes.record({ domain: "agentRequests", kind: "delete", ids });
      return ids.length;
    });
  }
}
