import type { Database, Statement } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";
import type { StoreChange } from "./store-changes.ts";
import { UnreadThreadCounts } from "./unread-thread-counts.ts";

export function migrateThreads(db: Database): void {
  db.exec(`
    CREATE TABLE threads (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      subject TEXT NOT NULL,
      snippet TEXT NOT NULL,
      last_message_at INTEGER NOT NULL,
      message_count INTEGER NOT NULL,
      unread_count INTEGER NOT NULL,
      is_starred INTEGER NOT NULL,
      has_attachments INTEGER NOT NULL,
      participants TEXT NOT NULL
    );
    CREATE INDEX threads_by_account ON threads(account_id, last_message_at DESC);
    CREATE TABLE thread_folders (
      folder_id TEXT NOT NULL REFERENCES folders(id) ON DELETE CASCADE,
      thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
      last_message_at INTEGER NOT NULL,
      PRIMARY KEY (folder_id, thread_id)
    ) WITHOUT ROWID;
    CREATE INDEX thread_folders_newest ON thread_folders(folder_id, last_message_at DESC, thread_id DESC);
    CREATE INDEX thread_folders_by_thread ON thread_folders(thread_id);
    CREATE TABLE thread_labels (
      label_id TEXT NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
      thread_id TEXT NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
      PRIMARY KEY (label_id, thread_id)
    ) WITHOUT ROWID;
    CREATE INDEX thread_labels_by_thread ON thread_labels(thread_id);
  `);
}

export interface Participant {
  readonly name: string;
  readonly address: string;
}

/** A conversation: its summary over its messages, and the folders and labels it is in. */
export interface ThreadRecord {
  readonly id: string;
  readonly accountId: string;
  readonly subject: string;
  readonly snippet: string;
  readonly lastMessageAt: Date;
  readonly messageCount: number;
  readonly unreadCount: number;
  readonly isStarred: boolean;
  readonly hasAttachments: boolean;
  readonly participants: readonly Participant[];
  readonly folderIds: readonly string[];
  readonly labelIds: readonly string[];
}

interface ThreadRow {
  id: string;
  account_id: string;
  subject: string;
  snippet: string;
  last_message_at: number;
  message_count: number;
  unread_count: number;
  is_starred: number;
  has_attachments: number;
  participants: string;
  folder_ids: string | null;
  label_ids: string | null;
}

const SEPARATOR = "\u001f";
const split = (joined: string | null): string[] => (joined ? joined.split(SEPARATOR) : []);

const THREAD_COLUMNS = `t.id, t.account_id, t.subject, t.snippet, t.last_message_at, t.message_count,
  t.unread_count, t.is_starred, t.has_attachments, t.participants,
  (SELECT group_concat(f.folder_id, char(31)) FROM thread_folders f WHERE f.thread_id = t.id) AS folder_ids,
  (SELECT group_concat(l.label_id, char(31)) FROM thread_labels l WHERE l.thread_id = t.id) AS label_ids`;

// A list row needs a thread's summary only: which folders and labels hold it is not read.
export const SUMMARY_COLUMNS = `t.id, t.account_id, t.subject, t.snippet, t.last_message_at, t.message_count,
  t.unread_count, t.is_starred, t.has_attachments, t.participants`;

/** The summaries of a folder's newest threads after a cursor, newest first (lists and their benchmark). */
export const NEWEST_SUMMARIES_IN_FOLDER_SQL = `SELECT ${SUMMARY_COLUMNS}
  FROM thread_folders tf JOIN threads t ON t.id = tf.thread_id
  WHERE tf.folder_id = ? AND (tf.last_message_at < ? OR (tf.last_message_at = ? AND tf.thread_id < ?))
  ORDER BY tf.last_message_at DESC, tf.thread_id DESC
  LIMIT ?`;

/** The newest threads of a folder, newest first; the repository and its benchmark share it. */
export const NEWEST_IN_FOLDER_SQL = `SELECT ${THREAD_COLUMNS}
  FROM thread_folders tf JOIN threads t ON t.id = tf.thread_id
  WHERE tf.folder_id = ?
  ORDER BY tf.last_message_at DESC, tf.thread_id DESC
  LIMIT ?`;

const NEWEST_IN_FOLDER_BEFORE_SQL = `SELECT ${THREAD_COLUMNS}
  FROM thread_folders tf JOIN threads t ON t.id = tf.thread_id
  WHERE tf.folder_id = ? AND (tf.last_message_at < ? OR (tf.last_message_at = ? AND tf.thread_id < ?))
  ORDER BY tf.last_message_at DESC, tf.thread_id DESC
  LIMIT ?`;

/** The newest pinned threads of some accounts (ids as a JSON list), newest first, after a cursor. */
const STARRED_SQL = `SELECT ${SUMMARY_COLUMNS} FROM threads t
  WHERE t.is_starred = 1 AND t.account_id IN (SELECT value FROM json_each(?))
    AND (t.last_message_at < ? OR (t.last_message_at = ? AND t.id < ?))
  ORDER BY t.last_message_at DESC, t.id DESC
  LIMIT ?`;

/** A thread as a list row shows it: without the folders and labels that hold it. */
export type ThreadSummary = Omit<ThreadRecord, "folderIds" | "labelIds">;

/** A thread's summary and the folders that hold it: what a list asks of a thread that changed. */
export type ThreadInFolders = Omit<ThreadRecord, "labelIds">;

/** A summary's columns as SUMMARY_COLUMNS name them, read as an array (no object per row). */
export type SummaryColumns = [
  id: string,
  accountId: string,
  subject: string,
  snippet: string,
  lastMessageAt: number,
  messageCount: number,
  unreadCount: number,
  isStarred: number,
  hasAttachments: number,
  participants: string,
];

export function summaryFromColumns(c: SummaryColumns): ThreadSummary {
  return {
    id: c[0],
    accountId: c[1],
    subject: c[2],
    snippet: c[3],
    lastMessageAt: new Date(c[4]),
    messageCount: c[5],
    unreadCount: c[6],
    isStarred: fromFlag(c[7]),
    hasAttachments: fromFlag(c[8]),
    participants: JSON.parse(c[9]) as Participant[],
  };
}

function inFoldersFromColumns(c: [...SummaryColumns, folderIds: string | null]): ThreadInFolders {
  return { ...summaryFromColumns(c as unknown as SummaryColumns), folderIds: split(c[10]) };
}

function fromRow(r: ThreadRow): ThreadRecord {
  return {
    id: r.id,
    accountId: r.account_id,
    subject: r.subject,
    snippet: r.snippet,
    lastMessageAt: new Date(r.last_message_at),
    messageCount: r.message_count,
    unreadCount: r.unread_count,
    isStarred: fromFlag(r.is_starred),
    hasAttachments: fromFlag(r.has_attachments),
    participants: JSON.parse(r.participants) as Participant[],
    folderIds: split(r.folder_ids),
    labelIds: split(r.label_ids),
  };
}

/** Where a page of a folder's threads ends: the next page starts after it. */
export interface ThreadCursor {
  readonly lastMessageAt: Date;
  readonly threadId: string;
}

/** The order of every list of threads: newest first, then by id, descending. */
export function newestFirst(a: ThreadCursorLike, b: ThreadCursorLike): number {
  const byTime = b.lastMessageAt.getTime() - a.lastMessageAt.getTime();
  if (byTime !== 0) return byTime;
  const ida = "threadId" in a ? a.threadId : a.id;
  const idb = "threadId" in b ? b.threadId : b.id;
  return ida < idb ? 1 : ida > idb ? -1 : 0;
}

type ThreadCursorLike = ThreadCursor | Pick<ThreadRecord, "id" | "lastMessageAt">;

export class ThreadsRepository {
  private readonly upsert;
  private readonly insertFresh;
  private readonly clearFolders;
  private readonly addFolder;
  private readonly clearLabels;
  private readonly addLabel;
  private readonly selectOne;
  private readonly selectInFolders;
  private readonly selectLabelIds;
  private readonly selectLabelIdsOfMany;
  private readonly newest;
  private readonly newestBefore;
  private readonly starred;
  private readonly summaries;
  private readonly countIn;
  private readonly countUnreadIn;
  private readonly countWithRole;
  private readonly remove;
  private readonly summary;
  private readonly foldersOfMessages;
  private readonly addSurfaced;
  private readonly unread;

  private pkOfStmt: Statement<[string], { rowid: number }> | undefined;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare(
      `INSERT INTO threads (id, account_id, subject, snippet, last_message_at, message_count, unread_count,
         is_starred, has_attachments, participants)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET subject = excluded.subject, snippet = excluded.snippet,
         last_message_at = excluded.last_message_at, message_count = excluded.message_count,
         unread_count = excluded.unread_count, is_starred = excluded.is_starred,
         has_attachments = excluded.has_attachments, participants = excluded.participants`,
    );
    // A thread of an id just made cannot conflict: a plain INSERT skips the conflict handling.
    this.insertFresh = db.prepare(
      `INSERT INTO threads (id, account_id, subject, snippet, last_message_at, message_count, unread_count,
         is_starred, has_attachments, participants)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.clearFolders = db.prepare("DELETE FROM thread_folders WHERE thread_id = ?");
    this.addFolder = db.prepare(
      "INSERT OR IGNORE INTO thread_folders (folder_id, thread_id, last_message_at) VALUES (?, ?, ?)",
    );
    // A thread a reminder shows in a folder none of its messages is in keeps that folder's row.
    this.addSurfaced = db.prepare(
      `INSERT OR IGNORE INTO thread_folders (folder_id, thread_id, last_message_at)
       SELECT folder_id, thread_id, ? FROM returned_threads WHERE thread_id = ? AND surfaced = 1`,
    );
    this.clearLabels = db.prepare("DELETE FROM thread_labels WHERE thread_id = ?");
    this.addLabel = db.prepare("INSERT OR IGNORE INTO thread_labels (label_id, thread_id) VALUES (?, ?)");
    this.selectOne = db.prepare<[string], ThreadRow>(
      `SELECT ${THREAD_COLUMNS} FROM threads t WHERE t.id = ?`,
    );
    this.selectInFolders = db
      .prepare<[string], [...SummaryColumns, string | null]>(
        `SELECT ${SUMMARY_COLUMNS},
           (SELECT group_concat(f.folder_id, char(31)) FROM thread_folders f WHERE f.thread_id = t.id)
         FROM threads t WHERE t.id = ?`,
      )
      .raw(true);
    this.selectLabelIds = db
      .prepare<[string], [string | null]>(
        "SELECT group_concat(l.label_id, char(31)) FROM thread_labels l WHERE l.thread_id = ?",
      )
      .raw(true);
    // In the order the one thread's query reads them: by label, as its index holds them.
    this.selectLabelIdsOfMany = db
      .prepare<[string], [string, string]>(
        `SELECT l.thread_id, l.label_id FROM thread_labels l
         WHERE l.thread_id IN (SELECT value FROM json_each(?)) ORDER BY l.thread_id, l.label_id`,
      )
      .raw(true);
    this.newest = db.prepare<[string, number], ThreadRow>(NEWEST_IN_FOLDER_SQL);
    this.newestBefore = db.prepare<[string, number, number, string, number], ThreadRow>(
      NEWEST_IN_FOLDER_BEFORE_SQL,
    );
    // Pages of summaries are read as arrays of columns: a list reads one on every open.
    this.starred = db
      .prepare<[string, number, number, string, number], SummaryColumns>(STARRED_SQL)
      .raw(true);
    this.summaries = db
      .prepare<[string, number, number, string, number], SummaryColumns>(NEWEST_SUMMARIES_IN_FOLDER_SQL)
      .raw(true);
    this.countWithRole = db.prepare<[string, string], { n: number }>(
      `SELECT count(DISTINCT tf.thread_id) AS n FROM thread_folders tf JOIN folders f ON f.id = tf.folder_id
       WHERE f.role = ? AND tf.thread_id IN (SELECT value FROM json_each(?))`,
    );
    this.countIn = db.prepare<[string], { n: number }>(
      "SELECT count(*) AS n FROM thread_folders WHERE folder_id = ?",
    );
    this.countUnreadIn = db.prepare<[string, number], { n: number }>(
      `SELECT count(DISTINCT t.id) AS n FROM thread_folders tf JOIN threads t ON t.id = tf.thread_id
       WHERE tf.folder_id IN (SELECT value FROM json_each(?)) AND t.unread_count > 0
         AND t.last_message_at > ?`,
    );
    this.remove = db.prepare("DELETE FROM threads WHERE id = ?");
    this.summary = db.prepare<
      [string],
      { n: number; unread: number; starred: number; attachments: number; last: number | null }
    >(
      `SELECT count(*) AS n, coalesce(sum(is_read = 0), 0) AS unread, coalesce(max(is_starred), 0) AS starred,
         coalesce(max(has_attachments), 0) AS attachments, max(sent_at) AS last
       FROM messages WHERE thread_id = ?`,
    );
    this.unread = new UnreadThreadCounts(db);
    this.foldersOfMessages = db.prepare<[string], { folder_id: string }>(
      "SELECT DISTINCT folder_id FROM messages WHERE thread_id = ? AND folder_id IS NOT NULL",
    );
  }

  /** The thread's primary key: the number a conversation is opened by. */
  pkOf(id: string): number | undefined {
    this.pkOfStmt ??= this.ctx.db.prepare("SELECT rowid FROM threads WHERE id = ?");
    return this.pkOfStmt.get(id)?.rowid;
  }

  /** The thread a primary key names. */
  idOfPk(pk: number): string | undefined {
    return this.ctx.db.prepare<[number], { id: string }>("SELECT id FROM threads WHERE rowid = ?").get(pk)
      ?.id;
  }

  put(thread: ThreadRecord): void {
    this.ctx.write(() => {
      const existed = this.selectOne.get(thread.id) !== undefined;
      this.writeThread(thread);
      this.ctx.changes.record({ domain: "threads", kind: existed ? "update" : "insert", ids: [thread.id] });
    });
  }

  /**
   * Writes many new or changed threads in one transaction, with one change record. `fresh`: every id
   * was just made and names no stored thread.
   */
  putMany(threads: readonly ThreadRecord[], options: { readonly fresh?: boolean } = {}): void {
    if (threads.length === 0) return;
    this.ctx.write(() => {
      for (const thread of threads) this.writeThread(thread, options.fresh);
      this.ctx.changes.record({ domain: "threads", kind: "update", ids: threads.map((t) => t.id) });
    });
  }

  get(id: string): ThreadRecord | undefined {
    const row = this.selectOne.get(id);
    return row && fromRow(row);
  }

  /** The labels of a thread, in the thread's order; none for a thread not stored. */
  labelIdsOf(id: string): string[] {
    return split(this.selectLabelIds.get(id)?.[0] ?? null);
  }

  /** The labels of each of these threads, in each thread's order; a thread without labels has no entry. */
  labelIdsOfMany(ids: readonly string[]): Map<string, string[]> {
    const labels = new Map<string, string[]>();
    for (const [threadId, labelId] of this.selectLabelIdsOfMany.all(JSON.stringify(ids))) {
      const held = labels.get(threadId);
      if (held === undefined) labels.set(threadId, [labelId]);
      else held.push(labelId);
    }
    return labels;
  }

  /** A thread's summary and folders, without its labels (lists read it after every change of it). */
  inFolders(id: string): ThreadInFolders | undefined {
    const columns = this.selectInFolders.get(id);
    return columns && inFoldersFromColumns(columns);
  }

  /** The newest threads of a folder, newest first, optionally after a cursor (the previous page's last). */
  newestInFolder(folderId: string, limit: number, after?: ThreadCursor): ThreadRecord[] {
    const rows =
      after === undefined
        ? this.newest.all(folderId, limit)
        : this.newestBefore.all(
            folderId,
            after.lastMessageAt.getTime(),
            after.lastMessageAt.getTime(),
            after.threadId,
            limit,
          );
    return rows.map(fromRow);
  }

  /**
   * The summaries of the newest threads over several folders, newest first, after a cursor: each
   * folder's page by its newest-first index, merged; a thread in two of the folders comes once.
   */
  newestSummariesInFolders(
    folderIds: readonly string[],
    limit: number,
    after?: ThreadCursor,
  ): ThreadSummary[] {
    const time = after?.lastMessageAt.getTime() ?? Number.MAX_SAFE_INTEGER;
    const id = after?.threadId ?? "";
    const pages = folderIds.map((folderId) =>
      this.summaries.all(folderId, time, time, id, limit).map(summaryFromColumns),
    );
    if (pages.length === 1) return pages[0]!;
    const seen = new Set<string>();
    return pages
      .flat()
      .sort(newestFirst)
      .filter((thread) => !seen.has(thread.id) && seen.add(thread.id) !== undefined)
      .slice(0, limit);
  }

  /** The summaries of the accounts' newest pinned threads, newest first, after a cursor. */
  newestStarred(accountIds: readonly string[], limit: number, after?: ThreadCursor): ThreadSummary[] {
    const time = after?.lastMessageAt.getTime() ?? Number.MAX_SAFE_INTEGER;
    return this.starred
      .all(JSON.stringify(accountIds), time, time, after?.threadId ?? "", limit)
      .map(summaryFromColumns);
  }

  /** How many of the threads are in a folder of the role. */
  countOfThreadsWithRole(threadIds: readonly string[], role: string): number {
    return threadIds.length === 0 ? 0 : (this.countWithRole.get(role, JSON.stringify(threadIds))?.n ?? 0);
  }

  countInFolder(folderId: string): number {
    return this.countIn.get(folderId)?.n ?? 0;
  }

  /** Threads with unread messages in any of the folders, each once; only those newer than `after` when given. */
  unreadThreadCountIn(folderIds: readonly string[], after?: Date): number {
    if (folderIds.length === 0) return 0;
    return this.countUnreadIn.get(JSON.stringify(folderIds), after?.getTime() ?? -1)?.n ?? 0;
  }

  /** Threads with unread messages in the inboxes of all accounts. */
  unreadInboxThreadCount(): number {
    return this.unread.withRole("inbox");
  }

  /** Per folder with unread mail, the number of its threads with unread mail. */
  unreadThreadCountsByFolder(): Map<string, number> {
    return this.unread.byFolderNow();
  }

  /** Threads with unread messages in the folders of one role, over all accounts. */
  unreadThreadCountWithRole(role: string): number {
    return this.unread.withRole(role);
  }

  /** Threads with unread messages in the folders of one role or in the other folders given, each once. */
  unreadThreadCountWithRoleOrIn(role: string, folderIds: ReadonlySet<string>): number {
    return this.unread.withRoleOrIn(role, folderIds);
  }

  /** Tells the unread counts what a commit changed; the store calls it before its other listeners. */
  committed(changes: readonly StoreChange[]): void {
    this.unread.committed(changes);
  }

  setLabels(threadId: string, labelIds: readonly string[]): void {
    this.ctx.write(() => {
      this.clearLabels.run(threadId);
      for (const labelId of labelIds) this.addLabel.run(labelId, threadId);
      this.ctx.changes.record({ domain: "threads", kind: "update", ids: [threadId] });
    });
  }

  /**
   * Recomputes a thread's counts, date, flags and folders from its messages, after messages of the
   * thread were added, changed or removed. Subject, snippet and participants are kept.
   */
  recompute(threadId: string): ThreadRecord | undefined {
    return this.ctx.write(() => {
      const thread = this.get(threadId);
      if (thread === undefined) return undefined;
      const s = this.summary.get(threadId);
      if (s === undefined || s.n === 0) {
        this.delete(threadId);
        return undefined;
      }
      const next: ThreadRecord = {
        ...thread,
        messageCount: s.n,
        unreadCount: s.unread,
        isStarred: s.starred === 1,
        hasAttachments: s.attachments === 1,
        lastMessageAt: new Date(s.last ?? thread.lastMessageAt.getTime()),
        folderIds: this.foldersOfMessages.all(threadId).map((r) => r.folder_id),
      };
      this.writeThread(next);
      this.ctx.changes.record({ domain: "threads", kind: "update", ids: [threadId] });
      return next;
    });
  }

  delete(id: string): boolean {
    return this.ctx.write(() => {
      const removed = this.remove.run(id).changes > 0;
      if (removed) this.ctx.changes.record({ domain: "threads", kind: "delete", ids: [id] });
      return removed;
    });
  }

  /** `fresh`: the id was just made, so no folder or label rows of it exist to clear. */
  private writeThread(t: ThreadRecord, fresh = false): void {
    const last = t.lastMessageAt.getTime();
    // Positional values: binding by name costs a lookup per column on the sync's hot path.
    (fresh ? this.insertFresh : this.upsert).run(
      t.id,
      t.accountId,
      t.subject,
      t.snippet,
      last,
      t.messageCount,
      t.unreadCount,
      toFlag(t.isStarred),
      toFlag(t.hasAttachments),
      JSON.stringify(t.participants),
    );
    if (!fresh) this.clearFolders.run(t.id);
    for (const folderId of t.folderIds) this.addFolder.run(folderId, t.id, last);
    if (!fresh) this.addSurfaced.run(last, t.id);
    if (!fresh) this.clearLabels.run(t.id);
    for (const labelId of t.labelIds) this.addLabel.run(labelId, t.id);
  }
}
