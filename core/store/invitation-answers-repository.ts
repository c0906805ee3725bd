import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateInvitationAnswers(db: Database): void {
  db.exec(`
    CREATE TABLE invitation_answers (
      message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
      answer TEXT NOT NULL,
      answered_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** The user's answer to the invitation a received message carries, by the message. */
export class InvitationAnswersRepository {
  private readonly upsert;
  private readonly selectOne;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare(
      `INSERT INTO invitation_answers (message_id, answer, answered_at) VALUES (?, ?, ?)
       ON CONFLICT (message_id) DO UPDATE SET answer = excluded.answer, answered_at = excluded.answered_at`,
    );
    this.selectOne = db.prepare<[string], { answer: string }>(
      "SELECT answer FROM invitation_answers WHERE message_id = ?",
    );
  }

  /** Records the answer; the message counts as changed. */
  set(messageId: string, answer: string, at: number): void {
    this.ctx.write(() => {
      this.upsert.run(messageId, answer, at);
      this.ctx.changes.record({ domain: "messages", kind: "update", ids: [messageId] });
    });
  }

  get(messageId: string): string | undefined {
    return this.selectOne.get(messageId)?.answer;
  }
}
