import type { Database } from "better-sqlite3";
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
  private readonly dataOf;
  private readonly byContentId;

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
    this.byContentId = db.prepare<[string, string], AttachmentRow>(
      `SELECT ${COLUMNS} FROM attachments WHERE message_id = ? AND content_id = ?`,
    );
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

  ofMessageId(messageId: string): AttachmentRecord[] {
    return this.ofMessage.all(messageId).map(fromRow);
  }

  /** An inline part of a message by its Content-ID (what a `cid:` address names). */
  inline(messageId: string, contentId: string): AttachmentRecord | undefined {
    const row = this.byContentId.get(messageId, contentId);
    return row && fromRow(row);
  }

  data(id: string): Uint8Array | undefined {
    const row = this.dataOf.get(id);
    return row === undefined ? undefined : new Uint8Array(row.data);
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
