import type { Database, Statement } from "better-sqlite3";
import type { ContactCategoryName } from "./contacts-repository.ts";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";
import type { Participant } from "./threads-repository.ts";

export function migrateMessages(db: Database): void {
  db.exec(`
    CREATE TABLE messages (
      rowid INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      folder_id TEXT REFERENCES folders(id) ON DELETE SET NULL,
      header_message_id TEXT NOT NULL,
      from_name TEXT NOT NULL,
      from_address TEXT NOT NULL,
      recipients TEXT NOT NULL,
      subject TEXT NOT NULL,
      snippet TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      is_read INTEGER NOT NULL,
      is_starred INTEGER NOT NULL,
      has_attachments INTEGER NOT NULL
    );
    CREATE INDEX messages_by_thread ON messages(thread_id, sent_at);
    CREATE INDEX messages_by_folder ON messages(folder_id, sent_at DESC);
    CREATE TABLE message_bodies (
      message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
      html TEXT NOT NULL,
      text TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE VIRTUAL TABLE messages_fts USING fts5(
      subject, sender, recipients, body,
      content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE TRIGGER messages_fts_delete AFTER DELETE ON messages BEGIN
      DELETE FROM messages_fts WHERE rowid = old.rowid;
    END;
  `);
}

/** Bodies as rows of their own rowids: see `migrateSourcesByRowid`, for the same reason. */
export function migrateBodiesByRowid(db: Database): void {
  db.exec(`
    CREATE TABLE message_bodies_by_rowid (
      message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
      html TEXT NOT NULL,
      text TEXT NOT NULL
    );
    INSERT INTO message_bodies_by_rowid (message_id, html, text)
      SELECT message_id, html, text FROM message_bodies;
    DROP TABLE message_bodies;
    ALTER TABLE message_bodies_by_rowid RENAME TO message_bodies;
  `);
}

/**
 * Messages whose search entries are still to be written: a sync's writer lists them and indexes them
 * once it has no batch waiting, so a pass's batches commit without the search index's work.
 */
export function migrateUnindexedMessages(db: Database): void {
  db.exec(`
    CREATE TABLE messages_unindexed (rowid INTEGER PRIMARY KEY);
    DROP TRIGGER messages_fts_delete;
    CREATE TRIGGER messages_fts_delete AFTER DELETE ON messages BEGIN
      DELETE FROM messages_fts WHERE rowid = old.rowid;
      DELETE FROM messages_unindexed WHERE rowid = old.rowid;
    END;
  `);
}

/** The METHOD of each message's iTIP calendar part: what tells invitations and their answers apart. */
export function migrateCalendarMethods(db: Database): void {
  db.exec("ALTER TABLE messages ADD COLUMN calendar_method TEXT");
}

/**
 * Messages listed from their header and structure whose body is still to be fetched: the text
 * sections it is made of (as JSON), until the body is written.
 */
export function migratePendingTexts(db: Database): void {
  db.exec(`
    CREATE TABLE message_pending_texts (
      message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
      sections TEXT NOT NULL
    );
  `);
}

/** A text section of a body still to be fetched. */
export interface PendingTextSection {
  readonly section: string;
  readonly type: string;
  readonly charset: string;
  readonly encoding: string;
}

/** A message of a folder whose body waits, with its UID there. */
export interface PendingBody {
  readonly messageId: string;
  readonly uid: number;
  readonly sections: readonly PendingTextSection[];
}

export interface Recipients {
  readonly to: readonly Participant[];
  readonly cc: readonly Participant[];
  readonly bcc: readonly Participant[];
}

export interface MessageRecord {
  readonly id: string;
  readonly threadId: string;
  readonly accountId: string;
  readonly folderId: string | null;
  /** The Message-ID header. */
  readonly headerMessageId: string;
  readonly from: Participant;
  readonly recipients: Recipients;
  readonly subject: string;
  readonly snippet: string;
  readonly sentAt: Date;
  readonly isRead: boolean;
  readonly isStarred: boolean;
  readonly hasAttachments: boolean;
  /** The METHOD of the message's iTIP calendar part (REQUEST, REPLY, CANCEL…), when it has one. */
  readonly calendarMethod?: string;
}

export interface MessageBody {
  readonly html: string;
  /** Plain text of the body: what search indexes and snippets come from. */
  readonly text: string;
}

interface MessageRow {
  rowid: number;
  id: string;
  thread_id: string;
  account_id: string;
  folder_id: string | null;
  header_message_id: string;
  from_name: string;
  from_address: string;
  recipients: string;
  subject: string;
  snippet: string;
  sent_at: number;
  is_read: number;
  is_starred: number;
  has_attachments: number;
  calendar_method: string | null;
}

interface UnindexedRow {
  rowid: number;
  thread_id: string;
  subject: string;
  from_name: string;
  from_address: string;
  recipients: string;
  text: string;
}

interface SentRow extends MessageRow {
  body_text: string;
}

const fromRow = (r: MessageRow): MessageRecord => ({
  id: r.id,
  threadId: r.thread_id,
  accountId: r.account_id,
  folderId: r.folder_id,
  headerMessageId: r.header_message_id,
  from: { name: r.from_name, address: r.from_address },
  recipients: JSON.parse(r.recipients) as Recipients,
  subject: r.subject,
  snippet: r.snippet,
  sentAt: new Date(r.sent_at),
  isRead: fromFlag(r.is_read),
  isStarred: fromFlag(r.is_starred),
  hasAttachments: fromFlag(r.has_attachments),
  ...(r.calendar_method !== null && { calendarMethod: r.calendar_method }),
});

const people = (list: readonly Participant[]): string => list.map((p) => `${p.name} ${p.address}`).join(" ");

/**
 * Turns what a user typed into an FTS5 query that matches every word as a prefix. Each word is
 * quoted, so the query syntax of FTS5 never comes from outside input.
 */
export function toFullTextQuery(input: string): string | undefined {
  const words = input.match(/[\p{L}\p{N}_@.'-]+/gu) ?? [];
  if (words.length === 0) return undefined;
  return words.map((w) => `"${w.replaceAll('"', '""')}"*`).join(" ");
}

export class MessagesRepository {
  private readonly insert;
  private readonly insertFresh;
  private readonly putBodyFresh;
  private readonly update;
  private readonly rowidOf;
  private readonly idOfPk;
  private readonly putBody;
  private readonly ftsDelete;
  private readonly ftsInsert;
  private readonly markUnindexed;
  private readonly unmarkUnindexed;
  private readonly selectUnindexed;
  private readonly clearUnindexed;
  private readonly anyUnindexed;
  private readonly selectOne;
  private readonly selectThread;
  /** While `readingThreadsOnce` runs: each thread's messages as first read. */
  private threadReads: Map<string, MessageRecord[]> | undefined;
  private readonly selectBody;
  private readonly remove;
  private readonly setReadStmt;
  private readonly setFolderStmt;
  private readonly setFlagsStmt;
  private readonly searchStmt;
  private readonly countWithRoleSince;
  private readonly countFromCategorySince;
  private readonly senderFoldersStmt;

  private readonly putPending;
  private readonly deletePending;
  private pendingOfStmt: Statement<[string], { sections: string }> | undefined;
  private pendingFolderStmt: Statement<[string, string | null], { folder_id: string }> | undefined;
  private pendingInFolderStmt:
    | Statement<[string, number], { message_id: string; uid: number; sections: string }>
    | undefined;
  private setSnippetStmt: Statement<[string, string]> | undefined;
  private isUnindexedStmt: Statement<[number], { found: number }> | undefined;

  private newestMethodStmt: Statement<[string], { calendar_method: string | null }> | undefined;
  private pksInThreadStmt: Statement<[string], { id: string; rowid: number }> | undefined;
  private bodiesInThreadStmt:
    | Statement<[string], { message_id: string; html: string; text: string }>
    | undefined;

  private sentWithTextStmt: Statement<[string | null, string | null, number], SentRow> | undefined;
  private countWithRoleStmt: Statement<[string, string | null, string | null], { n: number }> | undefined;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare(`${INSERT_FRESH_MESSAGE_SQL} ON CONFLICT(id) DO NOTHING`);
    // Rows of ids just made cannot conflict: a plain INSERT skips the conflict handling, which took
    // a large share of each row's time.
    this.insertFresh = db.prepare(INSERT_FRESH_MESSAGE_SQL);
    this.update = db.prepare(
      `UPDATE messages SET id = ?, thread_id = ?, account_id = ?, folder_id = ?, header_message_id = ?,
         from_name = ?, from_address = ?, recipients = ?, subject = ?, snippet = ?, sent_at = ?,
         is_read = ?, is_starred = ?, has_attachments = ?, calendar_method = ?
       WHERE id = ?`,
    );
    this.rowidOf = db.prepare<[string], { rowid: number }>("SELECT rowid FROM messages WHERE id = ?");
    this.idOfPk = db.prepare<[number], { id: string }>("SELECT id FROM messages WHERE rowid = ?");
    this.putBody = db.prepare(
      `INSERT INTO message_bodies (message_id, html, text) VALUES (?, ?, ?)
       ON CONFLICT(message_id) DO UPDATE SET html = excluded.html, text = excluded.text`,
    );
    this.putBodyFresh = db.prepare("INSERT INTO message_bodies (message_id, html, text) VALUES (?, ?, ?)");
    this.ftsDelete = db.prepare("DELETE FROM messages_fts WHERE rowid = ?");
    this.putPending = db.prepare("INSERT INTO message_pending_texts (message_id, sections) VALUES (?, ?)");
    this.deletePending = db.prepare("DELETE FROM message_pending_texts WHERE message_id = ?");
    this.ftsInsert = db.prepare(
      "INSERT INTO messages_fts (rowid, subject, sender, recipients, body) VALUES (?, ?, ?, ?, ?)",
    );
    this.markUnindexed = db.prepare("INSERT INTO messages_unindexed (rowid) VALUES (?)");
    this.unmarkUnindexed = db.prepare("DELETE FROM messages_unindexed WHERE rowid = ?");
    this.selectUnindexed = db.prepare<[number], UnindexedRow>(
      `SELECT u.rowid, m.thread_id, m.subject, m.from_name, m.from_address, m.recipients, coalesce(b.text, '') AS text
       FROM messages_unindexed u JOIN messages m ON m.rowid = u.rowid
         LEFT JOIN message_bodies b ON b.message_id = m.id
       ORDER BY u.rowid LIMIT ?`,
    );
    this.clearUnindexed = db.prepare("DELETE FROM messages_unindexed WHERE rowid <= ?");
    this.anyUnindexed = db.prepare<[], { n: number }>(
      "SELECT EXISTS (SELECT 1 FROM messages_unindexed) AS n",
    );
    this.selectOne = db.prepare<[string], MessageRow>("SELECT * FROM messages WHERE id = ?");
    this.selectThread = db.prepare<[string], MessageRow>(
      "SELECT * FROM messages WHERE thread_id = ? ORDER BY sent_at, id",
    );
    this.selectBody = db.prepare<[string], { html: string; text: string }>(
      "SELECT html, text FROM message_bodies WHERE message_id = ?",
    );
    this.remove = db.prepare<[string], { thread_id: string }>(
      "DELETE FROM messages WHERE id = ? RETURNING thread_id",
    );
    this.setReadStmt = db.prepare("UPDATE messages SET is_read = ? WHERE id = ?");
    this.setFolderStmt = db.prepare("UPDATE messages SET folder_id = ? WHERE id = ?");
    this.setFlagsStmt = db.prepare(
      "UPDATE messages SET is_read = ?, is_starred = ? WHERE id = ? AND (is_read != ? OR is_starred != ?)",
    );
    // A message matches by its own text or by the text taken from one of its attachments.
    this.searchStmt = db.prepare<[string, string, number], MessageRow>(
      `SELECT m.* FROM messages m
       WHERE m.rowid IN (SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?)
         OR m.id IN (SELECT a.message_id FROM attachment_texts_fts f
           JOIN attachment_texts t ON t.rowid = f.rowid JOIN attachments a ON a.id = t.attachment_id
           WHERE attachment_texts_fts MATCH ?)
       ORDER BY m.sent_at DESC LIMIT ?`,
    );
    this.countWithRoleSince = db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id
       WHERE f.role = ? AND m.sent_at > ? AND m.is_read = 0`,
    );
    this.countFromCategorySince = db.prepare<[string, string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id
       JOIN contacts c ON c.account_id = m.account_id AND c.address = m.from_address
       WHERE f.role = ? AND c.category = ? AND m.sent_at > ? AND m.is_read = 0`,
    );
    this.senderFoldersStmt = db.prepare<[string, string, number], { folder_id: string }>(
      `SELECT m.folder_id FROM messages m JOIN folders f ON f.id = m.folder_id
       WHERE m.account_id = ? AND m.from_address = ? COLLATE NOCASE AND f.role = 'custom'
       GROUP BY m.folder_id ORDER BY MAX(m.sent_at) DESC LIMIT ?`,
    );
  }

  /** The user's own sent mail with its body text, latest first (one account's, or every account's). */
  sentWithText(limit: number, accountId?: string): { message: MessageRecord; text: string }[] {
    this.sentWithTextStmt ??= this.ctx.db.prepare<[string | null, string | null, number], SentRow>(
      `SELECT m.*, coalesce(b.text, '') AS body_text FROM messages m JOIN folders f ON f.id = m.folder_id
         LEFT JOIN message_bodies b ON b.message_id = m.id
       WHERE f.role = 'sent' AND (? IS NULL OR m.account_id = ?)
       ORDER BY m.sent_at DESC, m.rowid DESC LIMIT ?`,
    );
    const account = accountId ?? null;
    return this.sentWithTextStmt
      .all(account, account, limit)
      .map((row) => ({ message: fromRow(row), text: row.body_text }));
  }

  /** How many messages the folders of a role hold (one account's, or every account's). */
  countWithRole(role: string, accountId?: string): number {
    this.countWithRoleStmt ??= this.ctx.db.prepare<[string, string | null, string | null], { n: number }>(
      `SELECT COUNT(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id
       WHERE f.role = ? AND (? IS NULL OR m.account_id = ?)`,
    );
    const account = accountId ?? null;
    return this.countWithRoleStmt.get(role, account, account)?.n ?? 0;
  }

  /** Unread messages in folders of a role sent after a time (all of them for time 0). */
  unreadWithRoleSentAfter(role: string, after: Date): number {
    return this.countWithRoleSince.get(role, after.getTime())?.n ?? 0;
  }

  /** As `unreadWithRoleSentAfter`, only mail from senders of `category` (of the sender's account). */
  unreadWithRoleFromCategorySentAfter(role: string, category: ContactCategoryName, after: Date): number {
    return this.countFromCategorySince.get(role, category, after.getTime())?.n ?? 0;
  }

  /** The user's own folders that hold the sender's mail in the account, latest mail first. */
  foldersOfSender(accountId: string, address: string, limit: number): string[] {
    return this.senderFoldersStmt.all(accountId, address, limit).map((row) => row.folder_id);
  }

  /** Writes a message with its body and search entry (new, or replacing the stored one). */
  put(message: MessageRecord, body: MessageBody): void {
    this.ctx.write(() => {
      const inserted = this.writeMessage(message, body);
      this.ctx.changes.record({
        domain: "messages",
        kind: inserted ? "insert" : "update",
        ids: [message.id],
      });
    });
  }

  /**
   * Writes many messages in one transaction, with one change record. `fresh`: every id was just made
   * and names no stored message. `indexLater` (with `fresh`): their search entries are left to
   * `indexPending`, so a search finds them only once that has run.
   */
  putMany(
    entries: readonly {
      readonly message: MessageRecord;
      /** Absent (with `fresh`): the body is fetched later from these text sections. */
      readonly body: MessageBody | readonly PendingTextSection[];
    }[],
    options: { readonly fresh?: boolean; readonly indexLater?: boolean } = {},
  ): void {
    if (entries.length === 0) return;
    this.ctx.write(() => {
      for (const { message, body } of entries) {
        if (Array.isArray(body)) {
          this.writeFreshMessage(message, undefined, options.indexLater === true);
          this.putPending.run(message.id, JSON.stringify(body));
        } else if (options.fresh) {
          this.writeFreshMessage(message, body as MessageBody, options.indexLater === true);
        } else this.writeMessage(message, body as MessageBody);
      }
      this.ctx.changes.record({ domain: "messages", kind: "update", ids: entries.map((e) => e.message.id) });
    });
  }

  get(id: string): MessageRecord | undefined {
    const row = this.selectOne.get(id);
    return row && fromRow(row);
  }

  /** Writes a stored message's body alone (one taken again from its source), keeping its search entry. */
  replaceBody(messageId: string, body: MessageBody): void {
    this.ctx.write(() => {
      this.putBody.run(messageId, body.html, body.text);
      this.ctx.changes.record({ domain: "messages", kind: "update", ids: [messageId] });
    });
  }

  /** The text sections a message's body is still to be fetched from; undefined once it is stored. */
  pendingSections(messageId: string): readonly PendingTextSection[] | undefined {
    this.pendingOfStmt ??= this.ctx.db.prepare(
      "SELECT sections FROM message_pending_texts WHERE message_id = ?",
    );
    const row = this.pendingOfStmt.get(messageId);
    return row === undefined ? undefined : (JSON.parse(row.sections) as PendingTextSection[]);
  }

  /**
   * Messages whose bodies wait, of the folder holding the first of them (the inbox before other
   * folders), newest UID first.
   */
  pendingBodies(
    accountId: string,
    inboxId: string | undefined,
    limit: number,
  ):
    | {
        readonly folderId: string;
        readonly messages: readonly PendingBody[];
      }
    | undefined {
    this.pendingFolderStmt ??= this.ctx.db.prepare(
      `SELECT s.folder_id FROM message_pending_texts p JOIN messages m ON m.id = p.message_id
         JOIN sync_messages s ON s.message_id = p.message_id
       WHERE m.account_id = ? ORDER BY s.folder_id = ? DESC LIMIT 1`,
    );
    this.pendingInFolderStmt ??= this.ctx.db.prepare(
      `SELECT p.message_id, s.uid, p.sections FROM sync_messages s
         JOIN message_pending_texts p ON p.message_id = s.message_id
       WHERE s.folder_id = ? ORDER BY s.uid DESC LIMIT ?`,
    );
    const folder = this.pendingFolderStmt.get(accountId, inboxId ?? null);
    if (folder === undefined) return undefined;
    const messages = this.pendingInFolderStmt.all(folder.folder_id, limit).map((r) => ({
      messageId: r.message_id,
      uid: r.uid,
      sections: JSON.parse(r.sections) as PendingTextSection[],
    }));
    return { folderId: folder.folder_id, messages };
  }

  /**
   * Writes bodies fetched after their messages, with their snippets and search entries (an entry
   * still waiting is written by `indexPending`, from the body); the messages' waits end. Answers the
   * threads of the messages still stored.
   */
  putFetchedBodies(
    entries: readonly { readonly messageId: string; readonly body: MessageBody; readonly snippet: string }[],
  ): Set<string> {
    this.setSnippetStmt ??= this.ctx.db.prepare("UPDATE messages SET snippet = ? WHERE id = ?");
    this.isUnindexedStmt ??= this.ctx.db.prepare("SELECT 1 AS found FROM messages_unindexed WHERE rowid = ?");
    return this.ctx.write(() => {
      const threads = new Set<string>();
      const written: string[] = [];
      for (const { messageId, body, snippet } of entries) {
        const message = this.get(messageId);
        if (message === undefined) continue;
        this.setSnippetStmt!.run(snippet, messageId);
        this.putBody.run(messageId, body.html, body.text);
        this.deletePending.run(messageId);
        const rowid = this.rowidOf.get(messageId)!.rowid;
        if (this.isUnindexedStmt!.get(rowid) === undefined) {
          this.ftsDelete.run(rowid);
          this.index(rowid, message, body);
        }
        threads.add(message.threadId);
        written.push(messageId);
      }
      if (written.length > 0) this.ctx.changes.record({ domain: "messages", kind: "update", ids: written });
      return threads;
    });
  }

  /** The message of an account with this Message-ID header (angle brackets included), if stored. */
  withHeaderId(accountId: string, headerMessageId: string): MessageRecord | undefined {
    const row = this.ctx.db
      .prepare<[string, string], MessageRow>(
        "SELECT * FROM messages WHERE account_id = ? AND header_message_id = ? ORDER BY sent_at DESC LIMIT 1",
      )
      .get(accountId, headerMessageId);
    return row && fromRow(row);
  }

  /** The message's primary key: the number that open requests carry as `messagePk`. */
  pkOf(id: string): number | undefined {
    return this.rowidOf.get(id)?.rowid;
  }

  /** The id of the message with this primary key, if it is stored. */
  idOf(pk: number): string | undefined {
    return this.idOfPk.get(pk)?.id;
  }

  inThread(threadId: string): MessageRecord[] {
    const reads = this.threadReads;
    if (reads === undefined) return this.selectThread.all(threadId).map(fromRow);
    let read = reads.get(threadId);
    if (read === undefined) {
      read = this.selectThread.all(threadId).map(fromRow);
      reads.set(threadId, read);
    }
    return [...read];
  }

  /**
   * Runs `read` with each thread's messages read once, however often it asks: for reads of many
   * rules over the same threads. `read` runs at once and must not write.
   */
  readingThreadsOnce<T>(read: () => T): T {
    if (this.threadReads !== undefined) return read();
    this.threadReads = new Map();
    try {
      return read();
    } finally {
      this.threadReads = undefined;
    }
  }

  /** The calendar METHOD of the thread's newest message, when that message carries one. */
  newestCalendarMethod(threadId: string): string | undefined {
    this.newestMethodStmt ??= this.ctx.db.prepare(
      "SELECT calendar_method FROM messages WHERE thread_id = ? ORDER BY sent_at DESC, id DESC LIMIT 1",
    );
    return this.newestMethodStmt.get(threadId)?.calendar_method ?? undefined;
  }

  /** The keys of a thread's messages, by message id. */
  pksInThread(threadId: string): Map<string, number> {
    this.pksInThreadStmt ??= this.ctx.db.prepare("SELECT id, rowid FROM messages WHERE thread_id = ?");
    return new Map(this.pksInThreadStmt.all(threadId).map((r) => [r.id, r.rowid]));
  }

  /** The stored bodies of a thread's messages, by message id. */
  bodiesInThread(threadId: string): Map<string, MessageBody> {
    this.bodiesInThreadStmt ??= this.ctx.db.prepare(
      `SELECT b.message_id, b.html, b.text FROM message_bodies b JOIN messages m ON m.id = b.message_id
       WHERE m.thread_id = ?`,
    );
    return new Map(
      this.bodiesInThreadStmt.all(threadId).map((r) => [r.message_id, { html: r.html, text: r.text }]),
    );
  }

  body(messageId: string): MessageBody | undefined {
    return this.selectBody.get(messageId);
  }

  setRead(messageId: string, isRead: boolean): boolean {
    return this.ctx.write(() => {
      const changed = this.setReadStmt.run(toFlag(isRead), messageId).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "messages", kind: "update", ids: [messageId] });
      return changed;
    });
  }

  /** Moves a message to a folder (none: in no folder); its thread's folders follow on `recompute`. */
  setFolder(messageId: string, folderId: string | null): boolean {
    return this.ctx.write(() => {
      const changed = this.setFolderStmt.run(folderId, messageId).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "messages", kind: "update", ids: [messageId] });
      return changed;
    });
  }

  /** Sets the read and starred flags; answers whether either changed. */
  setFlags(messageId: string, flags: { readonly isRead: boolean; readonly isStarred: boolean }): boolean {
    return this.ctx.write(() => {
      const read = toFlag(flags.isRead);
      const starred = toFlag(flags.isStarred);
      const changed = this.setFlagsStmt.run(read, starred, messageId, read, starred).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "messages", kind: "update", ids: [messageId] });
      return changed;
    });
  }

  /** Removes a message with its body, attachments and search entry; answers its thread's id. */
  delete(id: string): string | undefined {
    return this.ctx.write(() => {
      const row = this.remove.get(id);
      if (row !== undefined) this.ctx.changes.record({ domain: "messages", kind: "delete", ids: [id] });
      return row?.thread_id;
    });
  }

  /** Whether messages wait for their search entries (see `putMany`'s `indexLater`). */
  hasUnindexed(): boolean {
    return this.anyUnindexed.get()!.n === 1;
  }

  /**
   * Writes the search entries of up to `limit` messages that wait for them (all by default), oldest
   * first, in one transaction; answers how many were written (fewer than `limit`: none wait).
   */
  /** Drops every search entry and builds them again from the stored messages. */
  reindexAll(): number {
    this.ctx.write(() => {
      this.ctx.db.exec("DELETE FROM messages_fts");
      this.ctx.db.exec("INSERT OR IGNORE INTO messages_unindexed (rowid) SELECT rowid FROM messages");
    });
    let total = 0;
    for (let done = this.indexPending(500); done > 0; done = this.indexPending(500)) total += done;
    return total;
  }

  indexPending(limit = -1): number {
    return this.ctx.write(() => {
      const rows = this.selectUnindexed.all(limit);
      for (const r of rows) {
        const recipients = JSON.parse(r.recipients) as Recipients;
        this.indexEntry(r.rowid, r.subject, r.from_name, r.from_address, recipients, r.text);
      }
      if (rows.length > 0) {
        this.clearUnindexed.run(rows[rows.length - 1]!.rowid);
        // Searches that could not find these messages before can now.
        this.ctx.changes.record({
          domain: "searchIndex",
          kind: "update",
          ids: [...new Set(rows.map((r) => r.thread_id))],
        });
      }
      return rows.length;
    });
  }

  /**
   * Messages whose subject, people or body, or the text of one of whose attachments, contain every
   * word of `text` (as prefixes), newest first.
   */
  search(text: string, limit = 50): MessageRecord[] {
    const query = toFullTextQuery(text);
    if (query === undefined) return [];
    return this.searchStmt.all(query, query, limit).map(fromRow);
  }

  private writeMessage(m: MessageRecord, body: MessageBody): boolean {
    const row = messageRow(m);
    const result = this.insert.run(row);
    const inserted = result.changes > 0;
    let rowid: number;
    if (inserted) {
      rowid = Number(result.lastInsertRowid);
    } else {
      this.update.run([...row, m.id]);
      rowid = this.rowidOf.get(m.id)!.rowid;
      this.ftsDelete.run(rowid);
      // Indexed here, so not again by `indexPending`.
      this.unmarkUnindexed.run(rowid);
    }
    this.putBody.run(m.id, body.html, body.text);
    this.index(rowid, m, body);
    return inserted;
  }

  private writeFreshMessage(m: MessageRecord, body: MessageBody | undefined, indexLater: boolean): void {
    const rowid = Number(this.insertFresh.run(messageRow(m)).lastInsertRowid);
    if (body !== undefined) this.putBodyFresh.run(m.id, body.html, body.text);
    if (indexLater) this.markUnindexed.run(rowid);
    else this.index(rowid, m, body ?? { html: "", text: "" });
  }

  private index(rowid: number, m: MessageRecord, body: MessageBody): void {
    this.indexEntry(rowid, m.subject, m.from.name, m.from.address, m.recipients, body.text);
  }

  private indexEntry(
    rowid: number,
    subject: string,
    fromName: string,
    fromAddress: string,
    r: Recipients,
    text: string,
  ): void {
    this.ftsInsert.run(
      rowid,
      subject,
      `${fromName} ${fromAddress}`,
      `${people(r.to)} ${people(r.cc)} ${people(r.bcc)}`,
      text,
    );
  }
}

/** The insert of a message row whose id cannot exist yet; its values are `messageRow`'s. */
export const INSERT_FRESH_MESSAGE_SQL = `INSERT INTO messages (id, thread_id, account_id, folder_id,
  header_message_id, from_name, from_address, recipients, subject, snippet, sent_at, is_read, is_starred,
  has_attachments, calendar_method) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** A message's columns in the order of the insert statements. */
export function messageRow(m: MessageRecord): unknown[] {
  // Positional values: binding by name costs a lookup per column on this hot path.
  return [
    m.id,
    m.threadId,
    m.accountId,
    m.folderId,
    m.headerMessageId,
    m.from.name,
    m.from.address,
    JSON.stringify(m.recipients),
    m.subject,
    m.snippet,
    m.sentAt.getTime(),
    toFlag(m.isRead),
    toFlag(m.isStarred),
    toFlag(m.hasAttachments),
    m.calendarMethod ?? null,
  ];
}
