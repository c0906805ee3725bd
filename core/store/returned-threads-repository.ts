import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export type ReturnKind = "snooze" | "reminder";

export interface ReturnedThread {
  readonly kind: ReturnKind;
  /** The folder the thread came back to. */
  readonly folderId: string;
  /** The snooze's or reminder's time. */
  readonly dueAt: Date;
  /** The thread stands in the folder by its return alone: none of its messages is there. */
  readonly surfaced: boolean;
}

/**
 * Threads a snooze or a reminder brought back, while they are still in the folder they came back to:
 * the triggers end a return once the last of the thread's messages leaves that folder (moved, snoozed
 * again or deleted), whichever connection writes it. Those ends record no change of their own: the
 * messages' change comes with them.
 */
export function migrateReturnedThreads(db: Database): void {
  db.exec(`
    CREATE TABLE returned_threads (
      thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('snooze', 'reminder')),
      folder_id TEXT NOT NULL REFERENCES folders(id) ON DELETE CASCADE,
      due_at INTEGER NOT NULL,
      PRIMARY KEY (thread_id, kind)
    ) WITHOUT ROWID;
    CREATE TRIGGER returned_threads_message_moved AFTER UPDATE OF folder_id, thread_id ON messages
    WHEN old.folder_id IS NOT NULL BEGIN
      DELETE FROM returned_threads WHERE thread_id = old.thread_id AND folder_id = old.folder_id
        AND NOT EXISTS (SELECT 1 FROM messages WHERE thread_id = old.thread_id AND folder_id = old.folder_id);
    END;
    CREATE TRIGGER returned_threads_message_deleted AFTER DELETE ON messages
    WHEN old.folder_id IS NOT NULL BEGIN
      DELETE FROM returned_threads WHERE thread_id = old.thread_id AND folder_id = old.folder_id
        AND NOT EXISTS (SELECT 1 FROM messages WHERE thread_id = old.thread_id AND folder_id = old.folder_id);
    END;
  `);
}

/**
 * A reminder on a thread none of whose messages can come back (only the user's own message in Sent)
 * shows the thread in the inbox while its messages stay where they are: the thread's row in that
 * folder's list is kept by the return, and goes with it.
 */
export function migrateSurfacedReturns(db: Database): void {
  db.exec(`
    ALTER TABLE returned_threads ADD COLUMN surfaced INTEGER NOT NULL DEFAULT 0;
    CREATE TRIGGER returned_threads_surfaced_ended AFTER DELETE ON returned_threads
    WHEN old.surfaced = 1 BEGIN
      DELETE FROM thread_folders WHERE thread_id = old.thread_id AND folder_id = old.folder_id
        AND NOT EXISTS (SELECT 1 FROM messages WHERE thread_id = old.thread_id AND folder_id = old.folder_id);
    END;
  `);
}

interface Row {
  kind: ReturnKind;
  folder_id: string;
  due_at: number;
  surfaced: number;
}

export class ReturnedThreadsRepository {
  private readonly upsert;
  private readonly selectOfThread;
  private readonly remove;
  private readonly upsertSurfaced;
  private readonly removeSurfaced;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare(
      `INSERT INTO returned_threads (thread_id, kind, folder_id, due_at)
       SELECT @threadId, @kind, @folderId, @dueAt
       WHERE EXISTS (SELECT 1 FROM messages WHERE thread_id = @threadId AND folder_id = @folderId)
       ON CONFLICT(thread_id, kind) DO UPDATE SET folder_id = excluded.folder_id, due_at = excluded.due_at`,
    );
    this.selectOfThread = db.prepare<[string], Row>(
      "SELECT kind, folder_id, due_at, surfaced FROM returned_threads WHERE thread_id = ?",
    );
    this.remove = db.prepare("DELETE FROM returned_threads WHERE thread_id = ?");
    this.upsertSurfaced = db.prepare(
      `INSERT INTO returned_threads (thread_id, kind, folder_id, due_at, surfaced)
       VALUES (@threadId, 'reminder', @folderId, @dueAt, 1)
       ON CONFLICT(thread_id, kind) DO UPDATE SET folder_id = excluded.folder_id, due_at = excluded.due_at,
         surfaced = 1`,
    );
    this.removeSurfaced = db.prepare("DELETE FROM returned_threads WHERE thread_id = ? AND surfaced = 1");
  }

  /** Marks the thread as back in the folder, unless none of its messages is there. */
  put(threadId: string, kind: ReturnKind, folderId: string, dueAt: Date): void {
    this.ctx.write(() => {
      const row = { threadId, kind, folderId, dueAt: dueAt.getTime() };
      if (this.upsert.run(row).changes > 0)
        this.ctx.changes.record({ domain: "returnedThreads", kind: "update", ids: [threadId] });
    });
  }

  /**
   * Marks the thread as back in the folder by a reminder though none of its messages is there; the
   * caller writes the thread again, which puts it in that folder's list.
   */
  surface(threadId: string, folderId: string, dueAt: Date): void {
    this.ctx.write(() => {
      this.upsertSurfaced.run({ threadId, folderId, dueAt: dueAt.getTime() });
      this.ctx.changes.record({ domain: "returnedThreads", kind: "update", ids: [threadId] });
    });
  }

  /** The thread's returns that still hold. */
  ofThread(threadId: string): ReturnedThread[] {
    return this.selectOfThread.all(threadId).map((row) => ({
      kind: row.kind,
      folderId: row.folder_id,
      dueAt: new Date(row.due_at),
      surfaced: row.surfaced === 1,
    }));
  }

  /** Ends the threads' returns. */
  end(threadIds: readonly string[]): void {
    this.endWith(this.remove, threadIds);
  }

  /** Ends the returns that alone keep the threads in a folder: the threads leave its list. */
  endSurfaced(threadIds: readonly string[]): void {
    this.endWith(this.removeSurfaced, threadIds);
  }

  private endWith(statement: { run(id: string): { changes: number } }, threadIds: readonly string[]): void {
    this.ctx.write(() => {
      const ended = threadIds.filter((id) => statement.run(id).changes > 0);
      if (ended.length === 0) return;
      this.ctx.changes.record({ domain: "returnedThreads", kind: "delete", ids: ended });
      // A surfaced return's end takes the thread out of its folder's list (the trigger's work).
      this.ctx.changes.record({ domain: "threads", kind: "update", ids: ended });
    });
  }
}
