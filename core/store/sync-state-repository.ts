import type { Database, Statement } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

/**
 * What keeping folders in sync with a mail server needs: per folder its server path and the server's
 * UIDVALIDITY, UIDNEXT and HIGHESTMODSEQ (IMAP) or its sync token (EWS); per message its UID (IMAP) or
 * item id (EWS) in its folder, the Message-IDs it refers to (for threads), and its source as the
 * server sent it.
 */
export function migrateSyncState(db: Database): void {
  db.exec(`
    CREATE TABLE sync_folders (
      folder_id TEXT PRIMARY KEY REFERENCES folders(id) ON DELETE CASCADE,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      path TEXT NOT NULL,
      selectable INTEGER NOT NULL,
      uid_validity TEXT,
      uid_next INTEGER,
      highest_modseq TEXT,
      sync_token TEXT,
      UNIQUE (account_id, path)
    );
    CREATE TABLE sync_messages (
      folder_id TEXT NOT NULL REFERENCES folders(id) ON DELETE CASCADE,
      uid INTEGER NOT NULL,
      message_id TEXT NOT NULL UNIQUE REFERENCES messages(id) ON DELETE CASCADE,
      PRIMARY KEY (folder_id, uid)
    ) WITHOUT ROWID;
    CREATE TABLE sync_items (
      folder_id TEXT NOT NULL REFERENCES folders(id) ON DELETE CASCADE,
      item_id TEXT NOT NULL,
      message_id TEXT NOT NULL UNIQUE REFERENCES messages(id) ON DELETE CASCADE,
      PRIMARY KEY (folder_id, item_id)
    ) WITHOUT ROWID;
    CREATE TABLE message_references (
      message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
      account_id TEXT NOT NULL,
      referenced TEXT NOT NULL,
      PRIMARY KEY (message_id, referenced)
    ) WITHOUT ROWID;
    CREATE INDEX message_references_by_referenced ON message_references(account_id, referenced);
    CREATE TABLE message_sources (
      message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
      raw BLOB NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX messages_by_header_id ON messages(account_id, header_message_id);
  `);
}

/**
 * Sources are rows of a kilobyte or more: in a table of their own rowids they are written several
 * times faster than in one ordered by a random message id (WITHOUT ROWID), where every row sits in
 * the key's tree.
 */
export function migrateSourcesByRowid(db: Database): void {
  db.exec(`
    CREATE TABLE message_sources_by_rowid (
      message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
      raw BLOB NOT NULL
    );
    INSERT INTO message_sources_by_rowid (message_id, raw) SELECT message_id, raw FROM message_sources;
    DROP TABLE message_sources;
    ALTER TABLE message_sources_by_rowid RENAME TO message_sources;
  `);
}

/** A folder's place on its server and the server's state of it at the last completed sync. */
export interface SyncFolderState {
  readonly folderId: string;
  readonly accountId: string;
  readonly path: string;
  /** False for a folder that holds only other folders (\Noselect). */
  readonly selectable: boolean;
  readonly uidValidity: bigint | null;
  readonly uidNext: number | null;
  /** Absent when the server keeps no mod-sequences for the folder. */
  readonly highestModseq: bigint | null;
  /** The server's token of the folder's state at the last sync, for servers that hand one out (EWS). */
  readonly syncToken?: string | null;
}

interface SyncFolderRow {
  folder_id: string;
  account_id: string;
  path: string;
  selectable: number;
  uid_validity: string | null;
  uid_next: number | null;
  highest_modseq: string | null;
  sync_token: string | null;
}

const stateFromRow = (r: SyncFolderRow): SyncFolderState => ({
  folderId: r.folder_id,
  accountId: r.account_id,
  path: r.path,
  selectable: r.selectable === 1,
  uidValidity: r.uid_validity === null ? null : BigInt(r.uid_validity),
  uidNext: r.uid_next,
  highestModseq: r.highest_modseq === null ? null : BigInt(r.highest_modseq),
  syncToken: r.sync_token,
});

export class SyncStateRepository {
  private readonly upsertFolder;
  private readonly folderOf;
  private readonly foldersOf;
  private readonly uidsOf;
  private readonly messageOfUid;
  private readonly mapUidStmt;
  private readonly mapItemStmt;
  private readonly messageOfItem;
  private readonly messagesWithoutUid;
  private readonly messagesOfFolder;
  private readonly unmapFolder;
  private readonly messagesWithHeaderIds;
  private readonly addReference;
  private readonly threadsOfHeaderIds;
  private readonly threadsReferringTo;
  private readonly storedUidsAmong;
  private readonly addUid;
  private readonly addItem;
  private readonly addSource;
  private readonly sourceOf;
  private readonly moveThread;

  private hasSourceStmt: Statement<[string], { found: number }> | undefined;
  private keepSourceStmt: Statement<[string, Buffer]> | undefined;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsertFolder = db.prepare(
      `INSERT INTO sync_folders (folder_id, account_id, path, selectable, uid_validity, uid_next, highest_modseq, sync_token)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(folder_id) DO UPDATE SET path = excluded.path, selectable = excluded.selectable,
         uid_validity = excluded.uid_validity, uid_next = excluded.uid_next, highest_modseq = excluded.highest_modseq,
         sync_token = excluded.sync_token`,
    );
    this.folderOf = db.prepare<[string], SyncFolderRow>("SELECT * FROM sync_folders WHERE folder_id = ?");
    this.foldersOf = db.prepare<[string], SyncFolderRow>(
      "SELECT * FROM sync_folders WHERE account_id = ? ORDER BY path",
    );
    this.uidsOf = db.prepare<[string], { uid: number }>(
      "SELECT uid FROM sync_messages WHERE folder_id = ? ORDER BY uid",
    );
    this.messageOfUid = db.prepare<[string, number], { message_id: string }>(
      "SELECT message_id FROM sync_messages WHERE folder_id = ? AND uid = ?",
    );
    this.messagesOfFolder = db.prepare<[string], { message_id: string }>(
      "SELECT id AS message_id FROM messages WHERE folder_id = ?",
    );
    this.messagesWithoutUid = db.prepare<[string], { id: string }>(
      `SELECT m.id FROM messages m WHERE m.folder_id = ?
         AND NOT EXISTS (SELECT 1 FROM sync_messages s WHERE s.message_id = m.id)`,
    );
    this.mapUidStmt = db.prepare(
      `INSERT INTO sync_messages (folder_id, uid, message_id) VALUES (?, ?, ?)
       ON CONFLICT(message_id) DO UPDATE SET folder_id = excluded.folder_id, uid = excluded.uid`,
    );
    this.mapItemStmt = db.prepare(
      `INSERT INTO sync_items (folder_id, item_id, message_id) VALUES (?, ?, ?)
       ON CONFLICT(message_id) DO UPDATE SET folder_id = excluded.folder_id, item_id = excluded.item_id`,
    );
    // For messages just stored: their rows cannot conflict, and a plain INSERT skips the conflict
    // handling, which took most of each row's time.
    this.addUid = db.prepare("INSERT INTO sync_messages (folder_id, uid, message_id) VALUES (?, ?, ?)");
    this.addItem = db.prepare("INSERT INTO sync_items (folder_id, item_id, message_id) VALUES (?, ?, ?)");
    this.addSource = db.prepare("INSERT INTO message_sources (message_id, raw) VALUES (?, ?)");
    this.messageOfItem = db.prepare<[string, string], { message_id: string }>(
      "SELECT message_id FROM sync_items WHERE folder_id = ? AND item_id = ?",
    );
    this.unmapFolder = db.prepare("DELETE FROM sync_messages WHERE folder_id = ?");
    this.messagesWithHeaderIds = db.prepare<[string], { id: string; header_message_id: string }>(
      "SELECT id, header_message_id FROM messages WHERE folder_id = ?",
    );
    this.addReference = db.prepare(
      "INSERT OR IGNORE INTO message_references (message_id, account_id, referenced) VALUES (?, ?, ?)",
    );
    // Ids as a JSON list: one statement for a whole batch instead of several for each message.
    this.threadsOfHeaderIds = db.prepare<[string, string], { key: string; thread_id: string }>(
      `SELECT DISTINCT header_message_id AS key, thread_id FROM messages
       WHERE account_id = ? AND header_message_id IN (SELECT value FROM json_each(?))`,
    );
    this.threadsReferringTo = db.prepare<[string, string], { key: string; thread_id: string }>(
      `SELECT DISTINCT r.referenced AS key, m.thread_id FROM message_references r JOIN messages m ON m.id = r.message_id
       WHERE r.account_id = ? AND r.referenced IN (SELECT value FROM json_each(?))`,
    );
    this.storedUidsAmong = db.prepare<[string, string], { uid: number }>(
      "SELECT uid FROM sync_messages WHERE folder_id = ? AND uid IN (SELECT value FROM json_each(?))",
    );
    this.sourceOf = db.prepare<[string], { raw: Buffer }>(
      "SELECT raw FROM message_sources WHERE message_id = ?",
    );
    this.moveThread = db.prepare("UPDATE messages SET thread_id = ? WHERE thread_id = ?");
  }

  putFolderState(state: SyncFolderState): void {
    this.ctx.write(() => {
      this.upsertFolder.run(
        state.folderId,
        state.accountId,
        state.path,
        state.selectable ? 1 : 0,
        state.uidValidity?.toString() ?? null,
        state.uidNext,
        state.highestModseq?.toString() ?? null,
        state.syncToken ?? null,
      );
    });
  }

  folderState(folderId: string): SyncFolderState | undefined {
    const row = this.folderOf.get(folderId);
    return row && stateFromRow(row);
  }

  folderStates(accountId: string): SyncFolderState[] {
    return this.foldersOf.all(accountId).map(stateFromRow);
  }

  /** The UIDs of a folder's stored messages, ascending. */
  uids(folderId: string): number[] {
    return this.uidsOf.all(folderId).map((r) => r.uid);
  }

  messageIdOfUid(folderId: string, uid: number): string | undefined {
    return this.messageOfUid.get(folderId, uid)?.message_id;
  }

  messageIdOfItem(folderId: string, itemId: string): string | undefined {
    return this.messageOfItem.get(folderId, itemId)?.message_id;
  }

  messageIdsInFolder(folderId: string): string[] {
    return this.messagesOfFolder.all(folderId).map((r) => r.message_id);
  }

  /** Messages stored in a folder that have no UID there (left over when UIDs were forgotten). */
  messageIdsWithoutUid(folderId: string): string[] {
    return this.messagesWithoutUid.all(folderId).map((r) => r.id);
  }

  /** Records (or moves) the UID of a stored message. */
  mapUid(folderId: string, uid: number, messageId: string): void {
    this.ctx.write(() => this.mapUidStmt.run(folderId, uid, messageId));
  }

  /** Records (or moves) the EWS item id of a stored message. */
  mapItem(folderId: string, itemId: string, messageId: string): void {
    this.ctx.write(() => this.mapItemStmt.run(folderId, itemId, messageId));
  }

  /** Forgets every UID of a folder (after the server's UIDVALIDITY changed). */
  forgetUids(folderId: string): void {
    this.ctx.write(() => this.unmapFolder.run(folderId));
  }

  /** The stored messages of a folder by their Message-ID header (several may share one). */
  messagesByHeaderId(folderId: string): Map<string, string[]> {
    const byHeader = new Map<string, string[]>();
    for (const row of this.messagesWithHeaderIds.all(folderId)) {
      if (row.header_message_id === "") continue;
      const list = byHeader.get(row.header_message_id);
      if (list === undefined) byHeader.set(row.header_message_id, [row.id]);
      else list.push(row.id);
    }
    return byHeader;
  }

  /**
   * For each of some Message-IDs, the stored threads that hold a message with it and those whose
   * messages refer to it (a reply stored before its original).
   */
  threadsByMessageIds(
    accountId: string,
    headerMessageIds: readonly string[],
  ): { readonly holding: Map<string, string[]>; readonly referring: Map<string, string[]> } {
    const ids = JSON.stringify([...new Set(headerMessageIds)].filter((id) => id !== ""));
    const grouped = (rows: readonly { key: string; thread_id: string }[]) => {
      const byKey = new Map<string, string[]>();
      for (const { key, thread_id } of rows) {
        const list = byKey.get(key);
        if (list === undefined) byKey.set(key, [thread_id]);
        else list.push(thread_id);
      }
      return byKey;
    };
    return {
      holding: grouped(this.threadsOfHeaderIds.all(accountId, ids)),
      referring: grouped(this.threadsReferringTo.all(accountId, ids)),
    };
  }

  /** Which of some UIDs a folder's stored messages have. */
  storedUids(folderId: string, uids: readonly number[]): Set<number> {
    return new Set(this.storedUidsAmong.all(folderId, JSON.stringify(uids)).map((r) => r.uid));
  }

  /** Moves every message of one thread into another; the emptied thread is the caller's to delete. */
  moveMessagesToThread(fromThreadId: string, toThreadId: string): void {
    this.ctx.write(() => {
      this.moveThread.run(toThreadId, fromThreadId);
      this.ctx.changes.record({ domain: "threads", kind: "update", ids: [toThreadId] });
    });
  }

  /**
   * Records the UIDs, references and sources of messages of a folder just stored: none of them has a
   * UID, item id or source yet (one that had fails the write).
   */
  recordFetched(
    folderId: string,
    accountId: string,
    entries: readonly {
      readonly messageId: string;
      /** The message's UID (IMAP) or item id (EWS). */
      readonly uid: number | string;
      readonly references: readonly string[];
      /** Absent for a message listed before its body: no source is kept. */
      readonly raw?: Buffer;
    }[],
  ): void {
    if (entries.length === 0) return;
    this.ctx.write(() => {
      for (const e of entries) {
        if (typeof e.uid === "number") this.addUid.run(folderId, e.uid, e.messageId);
        else this.addItem.run(folderId, e.uid, e.messageId);
        for (const id of e.references) this.addReference.run(e.messageId, accountId, id);
        if (e.raw !== undefined) this.addSource.run(e.messageId, e.raw);
      }
    });
  }

  /** Keeps a stored message's source fetched again (a message synced before sources were kept). */
  keepSource(messageId: string, raw: Buffer): void {
    this.keepSourceStmt ??= this.ctx.db.prepare(
      "INSERT INTO message_sources (message_id, raw) VALUES (?, ?) ON CONFLICT(message_id) DO NOTHING",
    );
    const keep = this.keepSourceStmt;
    this.ctx.write(() => {
      keep.run(messageId, raw);
    });
  }

  /** Whether the message's source is stored, without reading it. */
  hasSource(messageId: string): boolean {
    this.hasSourceStmt ??= this.ctx.db.prepare("SELECT 1 AS found FROM message_sources WHERE message_id = ?");
    return this.hasSourceStmt.get(messageId) !== undefined;
  }

  source(messageId: string): Buffer | undefined {
    return this.sourceOf.get(messageId)?.raw;
  }
}
