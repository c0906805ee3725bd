import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateUndoActions(db: Database): void {
  db.exec(`
    CREATE TABLE undo_actions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      action TEXT NOT NULL,
      restore TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

/** Where one message was before an undoable action changed it, and the flags the action changed. */
export interface MessagePlacement {
  readonly messageId: string;
  readonly folderId: string | null;
  readonly isRead?: boolean;
  readonly isStarred?: boolean;
  /** Milliseconds since the epoch: the message was snoozed until then, and undo snoozes it again. */
  readonly snoozedUntil?: number;
  /** With `snoozedUntil`: the snooze told the user when the thread came back. */
  readonly snoozeAlert?: boolean;
}

/** One undoable action: what the popup says of it, and what undoing it puts back. */
export interface UndoEntry {
  readonly id: number;
  /** The model's `UndoableAction`, as stored. */
  readonly action: Readonly<Record<string, unknown>>;
  readonly restore: readonly MessagePlacement[];
  readonly createdAt: Date;
}

interface UndoRow {
  id: number;
  action: string;
  restore: string;
  created_at: number;
}

/** How many undoable actions the stack keeps; older ones can no longer be undone. */
export const UNDO_STACK_LIMIT = 50;

/** The user's undo stack: newest last. */
export class UndoRepository {
  private readonly insert;
  private readonly selectLast;
  private readonly remove;
  private readonly trim;
  private readonly removeAll;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare("INSERT INTO undo_actions (action, restore, created_at) VALUES (?, ?, ?)");
    this.selectLast = db.prepare<[], UndoRow>("SELECT * FROM undo_actions ORDER BY id DESC LIMIT 1");
    this.remove = db.prepare("DELETE FROM undo_actions WHERE id = ?");
    this.trim = db.prepare(
      "DELETE FROM undo_actions WHERE id NOT IN (SELECT id FROM undo_actions ORDER BY id DESC LIMIT ?)",
    );
    this.removeAll = db.prepare("DELETE FROM undo_actions");
  }

  push(action: Readonly<Record<string, unknown>>, restore: readonly MessagePlacement[], at: Date): number {
    return this.ctx.write(() => {
      const id = Number(
        this.insert.run(JSON.stringify(action), JSON.stringify(restore), at.getTime()).lastInsertRowid,
      );
      this.trim.run(UNDO_STACK_LIMIT);
      this.ctx.changes.record({ domain: "undo", kind: "insert", ids: [String(id)] });
      return id;
    });
  }

  last(): UndoEntry | undefined {
    const row = this.selectLast.get();
    return (
      row && {
        id: row.id,
        action: JSON.parse(row.action) as Record<string, unknown>,
        restore: JSON.parse(row.restore) as MessagePlacement[],
        createdAt: new Date(row.created_at),
      }
    );
  }

  delete(id: number): boolean {
    return this.ctx.write(() => {
      const removed = this.remove.run(id).changes > 0;
      if (removed) this.ctx.changes.record({ domain: "undo", kind: "delete", ids: [String(id)] });
      return removed;
    });
  }

  clear(): void {
    this.ctx.write(() => {
      if (this.removeAll.run().changes > 0)
        this.ctx.changes.record({ domain: "undo", kind: "delete", ids: [] });
    });
  }
}
