import type { Database } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";
import {
  SUMMARY_COLUMNS,
  type SummaryColumns,
  summaryFromColumns,
  type ThreadCursor,
  type ThreadSummary,
} from "./threads-repository.ts";

/**
 * Threads shared through the team service: the user's own threads it shared, and the threads teammates
 * shared with it (held in no server folder). Team members learn their service user ids.
 */
export function migrateSharedThreads(db: Database): void {
  db.exec(`
    ALTER TABLE team_members ADD COLUMN user_pk INTEGER;
    CREATE TABLE shared_threads (
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      service_pk INTEGER NOT NULL,
      thread_id TEXT NOT NULL UNIQUE REFERENCES threads(id) ON DELETE CASCADE,
      team_pk INTEGER NOT NULL,
      is_own INTEGER NOT NULL,
      shared_by TEXT NOT NULL,
      share_future INTEGER NOT NULL,
      participants TEXT NOT NULL,
      PRIMARY KEY (account_id, service_pk)
    );
    CREATE TABLE shared_thread_messages (
      account_id TEXT NOT NULL,
      service_pk INTEGER NOT NULL,
      position INTEGER NOT NULL,
      message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
      PRIMARY KEY (account_id, service_pk, position),
      FOREIGN KEY (account_id, service_pk) REFERENCES shared_threads(account_id, service_pk) ON DELETE CASCADE
    );
  `);
}

export interface SharedThreadParticipant {
  readonly userPk: number;
  readonly mailbox: string;
  readonly mute: boolean;
}

export interface SharedThreadRecord {
  readonly accountId: string;
  /** The thread's key on the team service. */
  readonly servicePk: number;
  /** The stored thread: the user's own, or the copy of a teammate's. */
  readonly threadId: string;
  readonly teamPk: number;
  /** The user shared it (its messages are the user's own mail). */
  readonly isOwn: boolean;
  readonly sharedBy: string;
  readonly shareFutureEmails: boolean;
  readonly participants: readonly SharedThreadParticipant[];
}

interface Row {
  account_id: string;
  service_pk: number;
  thread_id: string;
  team_pk: number;
  is_own: number;
  shared_by: string;
  share_future: number;
  participants: string;
}

const fromRow = (r: Row): SharedThreadRecord => ({
  accountId: r.account_id,
  servicePk: r.service_pk,
  threadId: r.thread_id,
  teamPk: r.team_pk,
  isOwn: fromFlag(r.is_own),
  sharedBy: r.shared_by,
  shareFutureEmails: fromFlag(r.share_future),
  participants: JSON.parse(r.participants) as SharedThreadParticipant[],
});

const COLUMNS = "account_id, service_pk, thread_id, team_pk, is_own, shared_by, share_future, participants";

/** The received threads of some accounts (ids as a JSON list), newest first, after a cursor. */
const RECEIVED_SQL = `SELECT ${SUMMARY_COLUMNS} FROM shared_threads s JOIN threads t ON t.id = s.thread_id
  WHERE s.is_own = 0 AND s.account_id IN (SELECT value FROM json_each(?))
    AND (t.last_message_at < ? OR (t.last_message_at = ? AND t.id < ?))
  ORDER BY t.last_message_at DESC, t.id DESC
  LIMIT ?`;

export class SharedThreadsRepository {
  private readonly byThread;
  private readonly byKey;
  private readonly upsert;
  private readonly messagesOf;
  private readonly upsertMessage;
  private readonly received;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.byThread = db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM shared_threads WHERE thread_id = ?`);
    this.byKey = db.prepare<[string, number], Row>(
      `SELECT ${COLUMNS} FROM shared_threads WHERE account_id = ? AND service_pk = ?`,
    );
    this.upsert = db.prepare(
      `INSERT INTO shared_threads (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(account_id, service_pk) DO UPDATE SET thread_id = excluded.thread_id,
         team_pk = excluded.team_pk, is_own = excluded.is_own, shared_by = excluded.shared_by,
         share_future = excluded.share_future, participants = excluded.participants`,
    );
    this.messagesOf = db.prepare<[string, number], { position: number; message_id: string }>(
      "SELECT position, message_id FROM shared_thread_messages WHERE account_id = ? AND service_pk = ?",
    );
    this.upsertMessage = db.prepare(
      `INSERT INTO shared_thread_messages (account_id, service_pk, position, message_id) VALUES (?, ?, ?, ?)
       ON CONFLICT DO UPDATE SET message_id = excluded.message_id`,
    );
    this.received = db
      .prepare<[string, number, number, string, number], SummaryColumns>(RECEIVED_SQL)
      .raw(true);
  }

  ofThread(threadId: string): SharedThreadRecord | undefined {
    const row = this.byThread.get(threadId);
    return row && fromRow(row);
  }

  get(accountId: string, servicePk: number): SharedThreadRecord | undefined {
    const row = this.byKey.get(accountId, servicePk);
    return row && fromRow(row);
  }

  /** Records a share or its new state; the thread row's change tells the lists and viewers. */
  put(record: SharedThreadRecord): void {
    this.ctx.write(() => {
      this.upsert.run(
        record.accountId,
        record.servicePk,
        record.threadId,
        record.teamPk,
        toFlag(record.isOwn),
        record.sharedBy,
        toFlag(record.shareFutureEmails),
        JSON.stringify(record.participants),
      );
      this.ctx.changes.record({ domain: "threads", kind: "update", ids: [record.threadId] });
    });
  }

  /** Forgets a share (the thread itself is the caller's to keep or delete). */
  delete(accountId: string, servicePk: number): void {
    this.ctx.write(() => {
      const found = this.get(accountId, servicePk);
      if (found === undefined) return;
      this.ctx.db
        .prepare("DELETE FROM shared_threads WHERE account_id = ? AND service_pk = ?")
        .run(accountId, servicePk);
      this.ctx.changes.record({ domain: "threads", kind: "update", ids: [found.threadId] });
    });
  }

  /** The stored message of each position of the share that the store holds. */
  messages(accountId: string, servicePk: number): Map<number, string> {
    const rows = this.messagesOf.all(accountId, servicePk);
    return new Map(rows.map((r) => [r.position, r.message_id]));
  }

  putMessage(accountId: string, servicePk: number, position: number, messageId: string): void {
    this.upsertMessage.run(accountId, servicePk, position, messageId);
  }

  /** The threads teammates shared with the accounts, newest first. */
  newestReceived(accountIds: readonly string[], limit: number, after?: ThreadCursor): ThreadSummary[] {
    const time = after?.lastMessageAt.getTime() ?? Number.MAX_SAFE_INTEGER;
    return this.received
      .all(JSON.stringify(accountIds), time, time, after?.threadId ?? "", limit)
      .map(summaryFromColumns);
  }

  isReceived(threadId: string): boolean {
    const found = this.ofThread(threadId);
    return found !== undefined && !found.isOwn;
  }
}
