import type { Database, Statement } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";

export function migrateAttachments(db: Database): void {
  db.exec(`
    CREATE TABLE attachments (
      id TEXT PRIMARY KEY,
      message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
      file_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      content_id TEXT,
      is_inline INTEGER NOT NULL,
      data BLOB NOT NULL
    );
    CREATE INDEX attachments_by_message ON attachments(message_id);
    CREATE INDEX attachments_by_content_id ON attachments(message_id, content_id);
  `);
}

/** The searchable text of attachments, taken from their files once, and its full-text index. */
export function migrateAttachmentTexts(db: Database): void {
  db.exec(`
    CREATE TABLE attachment_texts (
      attachment_id TEXT NOT NULL UNIQUE REFERENCES attachments(id) ON DELETE CASCADE,
      outcome TEXT NOT NULL,
      extracted_at INTEGER NOT NULL
    );
    CREATE VIRTUAL TABLE attachment_texts_fts USING fts5(
      text, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE TRIGGER attachment_texts_fts_delete AFTER DELETE ON attachment_texts BEGIN
      DELETE FROM attachment_texts_fts WHERE rowid = old.rowid;
    END;
  `);
}

/**
 * Parts listed before their bytes are fetched: the bytes move to a table of their own, written once
 * when fetched, and each part keeps the IMAP section and transfer encoding it is fetched by.
 */
export function migrateAttachmentParts(db: Database): void {
  db.exec(`
    CREATE TABLE attachment_bytes (
      attachment_id TEXT PRIMARY KEY REFERENCES attachments(id) ON DELETE CASCADE,
      data BLOB NOT NULL
    );
    INSERT INTO attachment_bytes (attachment_id, data) SELECT id, data FROM attachments;
    ALTER TABLE attachments DROP COLUMN data;
    ALTER TABLE attachments ADD COLUMN section TEXT;
    ALTER TABLE attachments ADD COLUMN transfer_encoding TEXT;
  `);
}

/** What taking an attachment's text gave: its text, or a failure (not tried again). */
export type AttachmentTextOutcome = { readonly text: string } | { readonly failed: true };

/** An attachment's description, without its bytes. */
export interface AttachmentRecord {
  readonly id: string;
  readonly messageId: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly size: number;
  /** The Content-ID an inline image is referenced by (`cid:` in the body), when it has one. */
  readonly contentId: string | null;
  readonly isInline: boolean;
  /** The IMAP section the part's bytes are fetched by while the store lacks them. */
  readonly section?: string;
  /** The transfer encoding the section is fetched in. */
  readonly transferEncoding?: string;
}

interface AttachmentRow {
  id: string;
  message_id: string;
  file_name: string;
  mime_type: string;
  size: number;
  content_id: string | null;
  is_inline: number;
  section: string | null;
  transfer_encoding: string | null;
}

const fromRow = (r: AttachmentRow): AttachmentRecord => ({
  id: r.id,
  messageId: r.message_id,
  fileName: r.file_name,
  mimeType: r.mime_type,
  size: r.size,
  contentId: r.content_id,
  isInline: fromFlag(r.is_inline),
  ...(r.section === null ? {} : { section: r.section }),
  ...(r.transfer_encoding === null ? {} : { transferEncoding: r.transfer_encoding }),
});

const COLUMNS =
  "id, message_id, file_name, mime_type, size, content_id, is_inline, section, transfer_encoding";

export class AttachmentsRepository {
  private readonly upsert;
  private readonly putBytes;
  private readonly keepBytes;
  private readonly setSize;
  private readonly ofMessage;
  private readonly byId;
  private readonly dataOf;
  private readonly byContentId;
  private readonly withoutText;
  private readonly textRow;
  private readonly putText;
  private readonly ftsDeleteText;
  private readonly ftsInsertText;

  private hasDataStmt: Statement<[string], { found: number }> | undefined;
  private pkOfStmt: Statement<[string], { rowid: number }> | undefined;
  private withPkStmt: Statement<[number], AttachmentRow> | undefined;

  private inThreadStmt: Statement<[string], AttachmentRow & { pk: number }> | undefined;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare(
      `INSERT INTO attachments (${COLUMNS})
       VALUES (@id, @message_id, @file_name, @mime_type, @size, @content_id, @is_inline, @section,
         @transfer_encoding)
       ON CONFLICT(id) DO UPDATE SET file_name = excluded.file_name, mime_type = excluded.mime_type,
         size = excluded.size, content_id = excluded.content_id, is_inline = excluded.is_inline,
         section = excluded.section, transfer_encoding = excluded.transfer_encoding`,
    );
    this.putBytes = db.prepare(
      `INSERT INTO attachment_bytes (attachment_id, data) VALUES (?, ?)
       ON CONFLICT(attachment_id) DO UPDATE SET data = excluded.data`,
    );
    this.keepBytes = db.prepare(
      "INSERT INTO attachment_bytes (attachment_id, data) VALUES (?, ?) ON CONFLICT(attachment_id) DO NOTHING",
    );
    this.setSize = db.prepare("UPDATE attachments SET size = ? WHERE id = ?");
    this.ofMessage = db.prepare<[string], AttachmentRow>(
      `SELECT ${COLUMNS} FROM attachments WHERE message_id = ? ORDER BY rowid`,
    );
    this.dataOf = db.prepare<[string], { data: Buffer }>(
      "SELECT data FROM attachment_bytes WHERE attachment_id = ?",
    );
    this.byId = db.prepare<[string], AttachmentRow>(`SELECT ${COLUMNS} FROM attachments WHERE id = ?`);
    this.byContentId = db.prepare<[string, string], AttachmentRow>(
      `SELECT ${COLUMNS} FROM attachments WHERE message_id = ? AND content_id = ?`,
    );
    this.withoutText = db.prepare<[string, number], AttachmentRow>(
      `SELECT ${COLUMNS.split(", ")
        .map((c) => `a.${c}`)
        .join(", ")} FROM attachments a
       LEFT JOIN attachment_texts t ON t.attachment_id = a.id
       WHERE a.mime_type = ? AND t.attachment_id IS NULL ORDER BY a.rowid LIMIT ?`,
    );
    this.textRow = db.prepare<[string], { rowid: number; outcome: string }>(
      "SELECT rowid, outcome FROM attachment_texts WHERE attachment_id = ?",
    );
    this.putText = db.prepare(
      `INSERT INTO attachment_texts (attachment_id, outcome, extracted_at) VALUES (?, ?, ?)
       ON CONFLICT(attachment_id) DO UPDATE SET outcome = excluded.outcome, extracted_at = excluded.extracted_at`,
    );
    this.ftsDeleteText = db.prepare("DELETE FROM attachment_texts_fts WHERE rowid = ?");
    this.ftsInsertText = db.prepare("INSERT INTO attachment_texts_fts (rowid, text) VALUES (?, ?)");
  }

  /** Writes a part; without `data` it is listed only, its bytes fetched by its section when asked. */
  put(attachment: AttachmentRecord, data?: Uint8Array): void {
    this.ctx.write(() => {
      this.writeAttachment(attachment, data);
      this.ctx.changes.record({ domain: "attachments", kind: "update", ids: [attachment.id] });
    });
  }

  putMany(entries: readonly { readonly attachment: AttachmentRecord; readonly data?: Uint8Array }[]): void {
    if (entries.length === 0) return;
    this.ctx.write(() => {
      for (const { attachment, data } of entries) this.writeAttachment(attachment, data);
      this.ctx.changes.record({
        domain: "attachments",
        kind: "update",
        ids: entries.map((e) => e.attachment.id),
      });
    });
  }

  get(id: string): AttachmentRecord | undefined {
    const row = this.byId.get(id);
    return row && fromRow(row);
  }

  ofMessageId(messageId: string): AttachmentRecord[] {
    return this.ofMessage.all(messageId).map(fromRow);
  }

  /** The attachments of a thread's messages with their keys, in stored order. */
  inThread(threadId: string): { readonly pk: number; readonly attachment: AttachmentRecord }[] {
    this.inThreadStmt ??= this.ctx.db.prepare(
      `SELECT a.rowid AS pk, ${COLUMNS.split(", ")
        .map((c) => `a.${c}`)
        .join(", ")} FROM attachments a JOIN messages m ON m.id = a.message_id
       WHERE m.thread_id = ? ORDER BY a.rowid`,
    );
    return this.inThreadStmt.all(threadId).map((r) => ({ pk: r.pk, attachment: fromRow(r) }));
  }

  /** An inline part of a message by its Content-ID (what a `cid:` address names). */
  inline(messageId: string, contentId: string): AttachmentRecord | undefined {
    const row = this.byContentId.get(messageId, contentId);
    return row && fromRow(row);
  }

  /** The attachment's primary key: the number windows name it by. */
  pkOf(id: string): number | undefined {
    this.pkOfStmt ??= this.ctx.db.prepare("SELECT rowid FROM attachments WHERE id = ?");
    return this.pkOfStmt.get(id)?.rowid;
  }

  /** The attachment a primary key names. */
  withPk(pk: number): AttachmentRecord | undefined {
    this.withPkStmt ??= this.ctx.db.prepare(`SELECT ${COLUMNS} FROM attachments WHERE rowid = ?`);
    const row = this.withPkStmt.get(pk);
    return row && fromRow(row);
  }

  /**
   * Keeps the fetched bytes of a part listed without them, once: bytes already stored stay. Answers
   * the stored bytes.
   */
  keepData(id: string, data: Uint8Array): Uint8Array | undefined {
    return this.ctx.write(() => {
      if (this.keepBytes.run(id, Buffer.from(data.buffer, data.byteOffset, data.byteLength)).changes > 0) {
        this.setSize.run(data.byteLength, id);
        this.ctx.changes.record({ domain: "attachments", kind: "update", ids: [id] });
      }
      return this.data(id);
    });
  }

  /** Whether the part's bytes are stored, without reading them. */
  hasData(id: string): boolean {
    this.hasDataStmt ??= this.ctx.db.prepare(
      "SELECT 1 AS found FROM attachment_bytes WHERE attachment_id = ?",
    );
    return this.hasDataStmt.get(id) !== undefined;
  }

  data(id: string): Uint8Array | undefined {
    const row = this.dataOf.get(id);
    return row === undefined ? undefined : new Uint8Array(row.data);
  }

  /** Attachments of a MIME type whose text has not been taken yet, oldest first. */
  withoutSearchText(mimeType: string, limit: number): AttachmentRecord[] {
    return this.withoutText.all(mimeType, limit).map(fromRow);
  }

  /** Whether the attachment's text was taken, and how it went. */
  searchTextOutcome(id: string): "text" | "failed" | undefined {
    const outcome = this.textRow.get(id)?.outcome;
    return outcome === "text" || outcome === "failed" ? outcome : undefined;
  }

  /** Keeps what taking an attachment's text gave; a text joins the search index of its message. */
  setSearchText(id: string, outcome: AttachmentTextOutcome, at: Date): void {
    this.ctx.write(() => {
      const before = this.textRow.get(id);
      if (before !== undefined) this.ftsDeleteText.run(before.rowid);
      this.putText.run(id, "text" in outcome ? "text" : "failed", at.getTime());
      if ("text" in outcome) this.ftsInsertText.run(this.textRow.get(id)!.rowid, outcome.text);
      this.ctx.changes.record({ domain: "attachments", kind: "update", ids: [id] });
    });
  }

  private writeAttachment(a: AttachmentRecord, data: Uint8Array | undefined): void {
    this.upsert.run({
      id: a.id,
      message_id: a.messageId,
      file_name: a.fileName,
      mime_type: a.mimeType,
      size: data?.byteLength ?? a.size,
      content_id: a.contentId,
      is_inline: toFlag(a.isInline),
      section: a.section ?? null,
      transfer_encoding: a.transferEncoding ?? null,
    });
    if (data !== undefined)
      this.putBytes.run(a.id, Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  }
}
