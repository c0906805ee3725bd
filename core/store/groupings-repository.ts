// The user's groupings of mail: by sender (a mailbox) or by domain. A domain grouping and a grouping
// of a sender of that domain exclude each other; the message-group operations enforce it.
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateGroupings(db: Database): void {
  db.exec(`
    CREATE TABLE groupings (
      kind TEXT NOT NULL CHECK (kind IN ('sender', 'domain')),
      value TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (kind, value)
    ) WITHOUT ROWID;
  `);
}

export type GroupingKind = "sender" | "domain";

export class GroupingsRepository {
  private readonly insert;
  private readonly remove;
  private readonly ofKind;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare("INSERT OR IGNORE INTO groupings (kind, value, created_at) VALUES (?, ?, ?)");
    this.remove = db.prepare("DELETE FROM groupings WHERE kind = ? AND value = ?");
    this.ofKind = db.prepare<[string], { value: string }>(
      "SELECT value FROM groupings WHERE kind = ? ORDER BY value",
    );
  }

  add(kind: GroupingKind, value: string, at: Date): void {
    this.ctx.write(() => {
      if (this.insert.run(kind, value, at.getTime()).changes > 0) {
        this.ctx.changes.record({ domain: "groupings", kind: "insert", ids: [kind] });
      }
    });
  }

  delete(kind: GroupingKind, value: string): boolean {
    return this.ctx.write(() => {
      const removed = this.remove.run(kind, value).changes > 0;
      if (removed) this.ctx.changes.record({ domain: "groupings", kind: "delete", ids: [kind] });
      return removed;
    });
  }

  list(kind: GroupingKind): string[] {
    return this.ofKind.all(kind).map((r) => r.value);
  }
}
