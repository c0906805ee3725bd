import type { Database } from "better-sqlite3";
import { AgentAccessLevel } from "../../model/index.ts";
import type { RepositoryContext } from "./repository.ts";

export function migrateAgentAccess(db: Database): void {
  db.exec(`
    CREATE TABLE agent_access (
      identifier TEXT PRIMARY KEY COLLATE NOCASE,
      kind TEXT NOT NULL,
      level TEXT NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** What an access level is kept for: a personal account (by its address) or a shared inbox. */
export type AgentAccessKind = "account" | "sharedInbox";

const LEVELS = new Set<string>(Object.values(AgentAccessLevel));

/** The access level outside agents have on each account and shared inbox; one without a row is `Disabled`. */
export class AgentAccessRepository {
  private readonly selectOne;
  private readonly selectAll;
  private readonly upsert;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.selectOne = db.prepare<[string, string], { level: string }>(
      "SELECT level FROM agent_access WHERE kind = ? AND identifier = ?",
    );
    this.selectAll = db.prepare<[string], { identifier: string; level: string }>(
      "SELECT identifier, level FROM agent_access WHERE kind = ?",
    );
    this.upsert = db.prepare(
      "INSERT INTO agent_access (identifier, kind, level) VALUES (?, ?, ?) ON CONFLICT(identifier) DO UPDATE SET kind = excluded.kind, level = excluded.level",
    );
  }

  level(kind: AgentAccessKind, identifier: string): AgentAccessLevel {
    const level = this.selectOne.get(kind, identifier)?.level;
    return level !== undefined && LEVELS.has(level) ? (level as AgentAccessLevel) : AgentAccessLevel.Disabled;
  }

  /** The stored levels of one kind, by identifier as stored. */
  levels(kind: AgentAccessKind): Map<string, AgentAccessLevel> {
    return new Map(
      this.selectAll
        .all(kind)
        .filter((row) => LEVELS.has(row.level))
        .map((row) => [row.identifier, row.level as AgentAccessLevel]),
    );
  }

  setLevel(kind: AgentAccessKind, identifier: string, level: AgentAccessLevel): void {
    this.ctx.write(() => {
      this.upsert.run(identifier, kind, level);
      this.ctx.changes.record({ domain: "agentAccess", kind: "update", ids: [identifier] });
    });
  }

  /** Every account and shared inbox back to `Disabled`. */
  disableAll(): void {
    this.ctx.write(() => {
      const ids = this.ctx.db
        .prepare<[string], { identifier: string }>("SELECT identifier FROM agent_access WHERE level <> ?")
        .all(AgentAccessLevel.Disabled)
        .map((row) => row.identifier);
      this.ctx.db.prepare("UPDATE agent_access SET level = ?").run(AgentAccessLevel.Disabled);
      if (ids.length > 0) this.ctx.changes.record({ domain: "agentAccess", kind: "update", ids });
    });
  }
}
