/*
 * Stores the comments of shared threads in one table, keyed for the service by account, share and
 * comment. Both write paths go through the same upsert inside a write transaction and record a
 * change that carries the thread's id, so listeners learn which thread to reload rather than which
 * comment. Reads turn rows back into records, with dates, booleans and reactions decoded. The
 * share and its thread must already be stored before a comment is written, since the table
 * references both.
 */
import type { Database, Statement } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";

/**
 * The comments of shared threads as the team service last told them, with their reactions; they go
 * with the share's record and with the thread.
 */
export function migrateSharedComments(db: Database): void {
  // The unique key is what the upsert's conflict clause matches, so the two must name the same
  // columns. The index begins with the thread and continues in reading order, which lets a
  // thread's comments be read without a separate sort.
  db.exec(`
    CREATE TABLE shared_comments (
      pk INTEGER PRIMARY KEY,
      account_id TEXT NOT NULL,
      service_pk INTEGER NOT NULL,
      comment_pk INTEGER NOT NULL,
      thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
      author_pk INTEGER NOT NULL,
      author_mailbox TEXT NOT NULL,
      html TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      edited INTEGER NOT NULL,
      deleted INTEGER NOT NULL,
      reactions TEXT NOT NULL,
      UNIQUE (account_id, service_pk, comment_pk),
      FOREIGN KEY (account_id, service_pk) REFERENCES shared_threads(account_id, service_pk) ON DELETE CASCADE
    );
    CREATE INDEX shared_comments_by_thread ON shared_comments (thread_id, created_at, comment_pk);
  `);
}

export interface CommentPerson {
  readonly userPk: number;
  readonly mailbox: string;
}

/** A comment as the service tells it. */
export interface SharedComment {
  /** The comment's key on the team service. */
  readonly commentPk: number;
  readonly author: CommentPerson;
  /** Chat HTML as its author wrote it; empty once deleted. */
  readonly html: string;
  /**
   * Stored as milliseconds since the epoch, so a date survives the round trip to the millisecond.
   */
  readonly createdAt: Date;
  readonly edited: boolean;
  readonly deleted: boolean;
  readonly reactions: readonly { readonly emoji: string; readonly users: readonly CommentPerson[] }[];
}

/**
 * The service's key is unique only within one account and share, while pk identifies a row across
 * the whole table.
 */
export interface SharedCommentRecord extends SharedComment {
  /** The store's own key of the comment. */
  readonly pk: number;
  readonly accountId: string;
  readonly servicePk: number;
  readonly threadId: string;
}

interface Row {
  pk: number;
  account_id: string;
  service_pk: number;
  comment_pk: number;
  thread_id: string;
  author_pk: number;
  author_mailbox: string;
  html: string;
  created_at: number;
  edited: number;
  deleted: number;
  reactions: string;
}

const COLUMNS =
  "pk, account_id, service_pk, comment_pk, thread_id, author_pk, author_mailbox, html, created_at, edited, deleted, reactions";

/**
 * Undoes the encoding of upsert: milliseconds become a Date, 0 or 1 a boolean, and JSON text the
 * reactions list. A new column has to be added here, in Row, in COLUMNS and in upsert together.
 */
const fromRow = (r: Row): SharedCommentRecord => ({
  pk: r.pk,
  accountId: r.account_id,
  servicePk: r.service_pk,
  commentPk: r.comment_pk,
  threadId: r.thread_id,
  author: { userPk: r.author_pk, mailbox: r.author_mailbox },
  html: r.html,
  createdAt: new Date(r.created_at),
  edited: fromFlag(r.edited),
  deleted: fromFlag(r.deleted),
  reactions: JSON.parse(r.reactions) as SharedComment["reactions"],
});

export class SharedCommentsRepository {
  private inThreadStmt: Statement<[string], Row> | undefined;

  constructor(private readonly ctx: RepositoryContext) {}

  /** The thread's comments, oldest first. */
  inThread(threadId: string): SharedCommentRecord[] {
    // Prepared on the first call and then reused. Preparing fails when the table does not exist,
    // so this waits until a thread is read. Comments created in the same millisecond are ordered
    // by their service key, which keeps the order stable between reads.
    this.inThreadStmt ??= this.ctx.db.prepare<[string], Row>(
      `SELECT ${COLUMNS} FROM shared_comments WHERE thread_id = ? ORDER BY created_at, comment_pk`,
    );
    return this.inThreadStmt.all(threadId).map(fromRow);
  }

  get(pk: number): SharedCommentRecord | undefined {
    const row = this.ctx.db
      .prepare<[number], Row>(`SELECT ${COLUMNS} FROM shared_comments WHERE pk = ?`)
      .get(pk);
    // A missing row is undefined and passes through as the result.
    return row && fromRow(row);
  }

  /** Keeps one comment as the service answered it. */
  put(share: { accountId: string; servicePk: number; threadId: string }, comment: SharedComment): void {
    // The row and its change share one transaction, so a rollback drops both and no listener hears
    // of a comment that was not kept.
    this.ctx.write(() => {
      this.upsert(share, comment);
      this.ctx.changes.record({ domain: "comments", kind: "update", ids: [share.threadId] });
    });
  }

  /** The share's comments become the service's list: new ones added, changed ones kept, others gone. */
  replaceAll(
    share: { accountId: string; servicePk: number; threadId: string },
    comments: readonly SharedComment[],
  ): void {
    // With comments 1, 2 and 3 stored and a list of 2, 3 and 4, the upserts refresh 2 and 3 and
    // add 4, then the delete removes 1. Rows that stay keep their pk, which deleting everything
    // first would not preserve. An empty list removes all the share's comments.
    this.ctx.write(() => {
      for (const comment of comments) this.upsert(share, comment);
      // The keys travel as one JSON parameter, so the statement stays the same for a list of any
      // length.
      this.ctx.db
        .prepare(
          `DELETE FROM shared_comments WHERE account_id = ? AND service_pk = ?
             AND comment_pk NOT IN (SELECT value FROM json_each(?))`,
        )
        .run(share.accountId, share.servicePk, JSON.stringify(comments.map((c) => c.commentPk)));
      this.ctx.changes.record({ domain: "comments", kind: "update", ids: [share.threadId] });
    });
  }

  /**
   * Opens no transaction and records no change; the calling method does both. On a conflict the
   * row keeps its pk, author and creation time from the first insert, while the thread, text,
   * flags and reactions take the new values.
   */
  private upsert(share: { accountId: string; servicePk: number; threadId: string }, comment: SharedComment) {
    this.ctx.db
      .prepare(
        `INSERT INTO shared_comments (account_id, service_pk, comment_pk, thread_id, author_pk, author_mailbox,
           html, created_at, edited, deleted, reactions)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, service_pk, comment_pk) DO UPDATE SET thread_id = excluded.thread_id,
           html = excluded.html, edited = excluded.edited, deleted = excluded.deleted,
           reactions = excluded.reactions`,
      )
      .run(
        share.accountId,
        share.servicePk,
        comment.commentPk,
        share.threadId,
        comment.author.userPk,
        comment.author.mailbox,
        comment.html,
        comment.createdAt.getTime(),
        toFlag(comment.edited),
        toFlag(comment.deleted),
        JSON.stringify(comment.reactions),
      );
  }
}
