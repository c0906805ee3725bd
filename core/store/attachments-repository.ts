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
}

interface AttachmentRow {
  id: string;
  message_id: string;
  file_name: string;
  mime_type: string;
  size: number;
  content_id: string | null;
  is_inline: number;
}

const fromRow = (r: AttachmentRow): AttachmentRecord => ({
  id: r.id,
  messageId: r.message_id,
  fileName: r.file_name,
  mimeType: r.mime_type,
  size: r.size,
  contentId: r.content_id,
  isInline: fromFlag(r.is_inline),
});

const COLUMNS = "id, message_id, file_name, mime_type, size, content_id, is_inline";

export class AttachmentsRepository {
  private readonly upsert;
  private readonly ofMessage;
  private readonly byId;
  private readonly dataOf;
  private readonly byContentId;
  private readonly withoutText;
  private readonly textRow;
  private readonly putText;
  private readonly ftsDeleteText;
  private readonly ftsInsertText;

  private pkOfStmt: Statement<[string], { rowid: number }> | undefined;
  private withPkStmt: Statement<[number], AttachmentRow> | undefined;

  private inThreadStmt: Statement<[string], AttachmentRow & { pk: number }> | undefined;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare(
      `INSERT INTO attachments (${COLUMNS}, data)
       VALUES (@id, @message_id, @file_name, @mime_type, @size, @content_id, @is_inline, @data)
       ON CONFLICT(id) DO UPDATE SET file_name = excluded.file_name, mime_type = excluded.mime_type,
         size = excluded.size, content_id = excluded.content_id, is_inline = excluded.is_inline,
         data = excluded.data`,
    );
    this.ofMessage = db.prepare<[string], AttachmentRow>(
      `SELECT ${COLUMNS} FROM attachments WHERE message_id = ? ORDER BY rowid`,
    );
    this.dataOf = db.prepare<[string], { data: Buffer }>("SELECT data FROM attachments WHERE id = ?");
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

  put(attachment: AttachmentRecord, data: Uint8Array): void {
    this.ctx.write(() => {
      this.writeAttachment(attachment, data);
      this.ctx.changes.record({ domain: "attachments", kind: "update", ids: [attachment.id] });
    });
  }

  putMany(entries: readonly { readonly attachment: AttachmentRecord; readonly data: Uint8Array }[]): void {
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

  private writeAttachment(a: AttachmentRecord, data: Uint8Array): void {
    this.upsert.run({
      id: a.id,
      message_id: a.messageId,
      file_name: a.fileName,
      mime_type: a.mimeType,
      size: data.byteLength,
      content_id: a.contentId,
      is_inline: toFlag(a.isInline),
      data: Buffer.from(data.buffer, data.byteOffset, data.byteLength),
    });
  }
}
