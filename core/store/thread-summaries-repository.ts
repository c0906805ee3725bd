import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateThreadSummaries(db: Database): void {
  // Keyed by thread without a reference: threads are written again (replaced) as mail arrives.
  db.exec(`
    CREATE TABLE thread_summaries (
      thread_id TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      html TEXT NOT NULL,
      generated_at INTEGER NOT NULL,
      message_ids TEXT NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** A thread's AI summary as the model wrote it, with the messages it was made of. */
export interface ThreadSummaryRecord {
  readonly threadId: string;
  /** The summary's kind ("Short", "Detailed", "ActionPoints"). */
  readonly kind: string;
  /** The summary as HTML made by the core from the model's text (escaped). */
  readonly html: string;
  readonly generatedAt: number;
  /** The thread's messages when it was made, oldest first. */
  readonly messageIds: readonly string[];
}

type Row = { thread_id: string; kind: string; html: string; generated_at: number; message_ids: string };

/** One kept summary per thread; a change records the thread under "threadSummaries". */
export class ThreadSummariesRepository {
  private readonly upsert;
  private readonly selectOne;
  private readonly deleteOne;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare(
      `INSERT INTO thread_summaries (thread_id, kind, html, generated_at, message_ids) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (thread_id) DO UPDATE SET kind = excluded.kind, html = excluded.html,
         generated_at = excluded.generated_at, message_ids = excluded.message_ids`,
    );
    this.selectOne = db.prepare<[string], Row>("SELECT * FROM thread_summaries WHERE thread_id = ?");
    this.deleteOne = db.prepare("DELETE FROM thread_summaries WHERE thread_id = ?");
  }

  get(threadId: string): ThreadSummaryRecord | undefined {
    const row = this.selectOne.get(threadId);
    if (row === undefined) return undefined;
    const ids: unknown = JSON.parse(row.message_ids);
    return {
      threadId: row.thread_id,
      kind: row.kind,
      html: row.html,
      generatedAt: row.generated_at,
      messageIds: Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [],
    };
  }

  put(summary: ThreadSummaryRecord): void {
    this.ctx.write(() => {
      this.upsert.run(
        summary.threadId,
        summary.kind,
        summary.html,
        summary.generatedAt,
        JSON.stringify(summary.messageIds),
      );
      this.ctx.changes.record({ domain: "threadSummaries", kind: "update", ids: [summary.threadId] });
    });
  }

  delete(threadId: string): void {
    this.ctx.write(() => {
      if (this.deleteOne.run(threadId).changes === 0) return;
      this.ctx.changes.record({ domain: "threadSummaries", kind: "delete", ids: [threadId] });
    });
  }
}
