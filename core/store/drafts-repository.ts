// Drafts the composer writes: the fields as the user left them and the source composed from them,
// kept at every change, and the stored message of the version last put into the account's Drafts
// folder. A draft of a reply remembers the headers that thread it to its original.
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateDrafts(db: Database): void {
  db.exec(`
    CREATE TABLE drafts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id TEXT NOT NULL,
      message_id TEXT,
      subject TEXT NOT NULL,
      to_text TEXT NOT NULL,
      cc_text TEXT NOT NULL,
      bcc_text TEXT NOT NULL,
      body_html TEXT NOT NULL,
      signature_html TEXT NOT NULL,
      quote_html TEXT NOT NULL,
      in_reply_to TEXT,
      reference_ids TEXT NOT NULL,
      send_later_at INTEGER,
      reminder TEXT,
      source BLOB,
      is_saved INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX drafts_by_message ON drafts(message_id);
  `);
}

/**
 * What the writing assistant keeps with a draft: the prompt the user left unsent, and every prompt made
 * for it with the answer it gave.
 */
export function migrateDraftPrompts(db: Database): void {
  db.exec(`
    ALTER TABLE drafts ADD COLUMN pending_prompt TEXT;
    CREATE TABLE draft_prompts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      draft_id INTEGER NOT NULL REFERENCES drafts(id) ON DELETE CASCADE,
      prompt TEXT NOT NULL,
      prompt_type TEXT NOT NULL,
      answer TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX draft_prompts_by_draft ON draft_prompts(draft_id, id);
  `);
}

/** The assistant's card a draft was made for, so a send of it that is undone can name that card. */
export function migrateAssistantDrafts(db: Database): void {
  db.exec("ALTER TABLE drafts ADD COLUMN assistant_widget_id TEXT");
}

/**
 * A draft sent with a send-later date waits in the store until its time: held, then sending while the
 * server has it, or failed (kept, with why, until the user sends it again).
 */
export function migrateHeldSends(db: Database): void {
  db.exec(`
    ALTER TABLE drafts ADD COLUMN held_state TEXT;
    ALTER TABLE drafts ADD COLUMN held_failure TEXT;
  `);
}

export type HeldSendState = "held" | "sending" | "failed";

/** A draft's send waiting for its send-later date. */
export interface HeldSend {
  readonly draftId: number;
  readonly state: HeldSendState;
  /** Why its last attempt failed. */
  readonly failure: string | null;
  /** When it goes; none for a draft whose date was taken away. */
  readonly sendLaterAt: Date | null;
}

/** A prompt made for a draft and the answer the model gave it (none while it runs or when it failed). */
export interface DraftPrompt {
  readonly id: number;
  readonly prompt: string;
  /** The kind of prompt ("draft", "reply", "rephrase"), so it can be edited and sent again as such. */
  readonly promptType: string;
  readonly answer: string | null;
  readonly createdAt: Date;
}

export interface DraftReminder {
  readonly date: Date;
  readonly alertEnabled: boolean;
}

/** What the user edits in a draft. */
export interface DraftFields {
  readonly accountId: string;
  readonly subject: string;
  /** Recipients as the user typed them, one text per field. */
  readonly to: string;
  readonly cc: string;
  readonly bcc: string;
  readonly bodyHtml: string;
  readonly signatureHtml: string;
  readonly quoteHtml: string;
  /** The Message-ID this draft answers, with the References that thread it. */
  readonly inReplyTo: string | null;
  readonly references: readonly string[];
  readonly sendLaterAt: Date | null;
  readonly reminder: DraftReminder | null;
}

export interface DraftRecord extends DraftFields {
  readonly id: number;
  /** The stored message of the version last put into the Drafts folder. */
  readonly messageId: string | null;
  /** The source composed from the fields, once composed. */
  readonly source: Buffer | null;
  /** Whether the fields as they are now are the ones of `messageId`. */
  readonly isSaved: boolean;
  readonly updatedAt: Date;
}

interface DraftRow {
  id: number;
  account_id: string;
  message_id: string | null;
  subject: string;
  to_text: string;
  cc_text: string;
  bcc_text: string;
  body_html: string;
  signature_html: string;
  quote_html: string;
  in_reply_to: string | null;
  reference_ids: string;
  send_later_at: number | null;
  reminder: string | null;
  source: Buffer | null;
  is_saved: number;
  updated_at: number;
}

const fromRow = (row: DraftRow): DraftRecord => {
  const reminder =
    row.reminder === null ? null : (JSON.parse(row.reminder) as { at: number; alert: boolean });
  return {
    id: row.id,
    accountId: row.account_id,
    messageId: row.message_id,
    subject: row.subject,
    to: row.to_text,
    cc: row.cc_text,
    bcc: row.bcc_text,
    bodyHtml: row.body_html,
    signatureHtml: row.signature_html,
    quoteHtml: row.quote_html,
    inReplyTo: row.in_reply_to,
    references: JSON.parse(row.reference_ids) as string[],
    sendLaterAt: row.send_later_at === null ? null : new Date(row.send_later_at),
    reminder: reminder === null ? null : { date: new Date(reminder.at), alertEnabled: reminder.alert },
    source: row.source,
    isSaved: row.is_saved === 1,
    updatedAt: new Date(row.updated_at),
  };
};

const fieldValues = (f: DraftFields) => [
  f.accountId,
  f.subject,
  f.to,
  f.cc,
  f.bcc,
  f.bodyHtml,
  f.signatureHtml,
  f.quoteHtml,
  f.inReplyTo,
  JSON.stringify(f.references),
  f.sendLaterAt?.getTime() ?? null,
  f.reminder === null
    ? null
    : JSON.stringify({ at: f.reminder.date.getTime(), alert: f.reminder.alertEnabled }),
];

export class DraftsRepository {
  private readonly insert;
  private readonly updateFields;
  private readonly updateMessage;
  private readonly selectById;
  private readonly selectByMessage;
  private readonly deleteById;
  private readonly selectPending;
  private readonly updatePending;
  private readonly insertPrompt;
  private readonly updateAnswer;
  private readonly selectPrompts;
  private readonly selectWidget;
  private readonly updateWidget;
  private readonly updateHeld;
  private readonly selectHeld;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.selectPending = db.prepare<[number], { pending_prompt: string | null }>(
      "SELECT pending_prompt FROM drafts WHERE id = ?",
    );
    this.updatePending = db.prepare("UPDATE drafts SET pending_prompt = ? WHERE id = ?");
    this.insertPrompt = db.prepare(
      "INSERT INTO draft_prompts (draft_id, prompt, prompt_type, answer, created_at) VALUES (?, ?, ?, NULL, ?)",
    );
    this.updateAnswer = db.prepare("UPDATE draft_prompts SET answer = ? WHERE id = ? AND draft_id = ?");
    this.selectPrompts = db.prepare<
      [number],
      { id: number; prompt: string; prompt_type: string; answer: string | null; created_at: number }
    >("SELECT id, prompt, prompt_type, answer, created_at FROM draft_prompts WHERE draft_id = ? ORDER BY id");
    this.insert = db.prepare(
      `INSERT INTO drafts (account_id, subject, to_text, cc_text, bcc_text, body_html, signature_html, quote_html,
         in_reply_to, reference_ids, send_later_at, reminder, message_id, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateFields = db.prepare(
      `UPDATE drafts SET account_id = ?, subject = ?, to_text = ?, cc_text = ?, bcc_text = ?, body_html = ?,
         signature_html = ?, quote_html = ?, in_reply_to = ?, reference_ids = ?, send_later_at = ?, reminder = ?,
         source = ?, is_saved = 0, updated_at = ?
       WHERE id = ?`,
    );
    this.updateMessage = db.prepare(
      "UPDATE drafts SET message_id = ?, is_saved = 1, updated_at = ? WHERE id = ?",
    );
    this.selectById = db.prepare<[number], DraftRow>("SELECT * FROM drafts WHERE id = ?");
    this.selectByMessage = db.prepare<[string], DraftRow>("SELECT * FROM drafts WHERE message_id = ?");
    this.deleteById = db.prepare("DELETE FROM drafts WHERE id = ?");
    this.selectWidget = db.prepare<[number], { assistant_widget_id: string | null }>(
      "SELECT assistant_widget_id FROM drafts WHERE id = ?",
    );
    this.updateWidget = db.prepare("UPDATE drafts SET assistant_widget_id = ? WHERE id = ?");
    this.updateHeld = db.prepare("UPDATE drafts SET held_state = ?, held_failure = ? WHERE id = ?");
    this.selectHeld = db.prepare<
      [],
      {
        id: number;
        held_state: HeldSendState;
        held_failure: string | null;
        send_later_at: number | null;
      }
    >(
      "SELECT id, held_state, held_failure, send_later_at FROM drafts WHERE held_state IS NOT NULL ORDER BY send_later_at, id",
    );
  }

  /** Holds the draft's send (or, with null, lets it go back to being a draft). */
  setHeld(id: number, held: { readonly state: HeldSendState; readonly failure?: string } | null): void {
    this.ctx.write(() => {
      const changed = this.updateHeld.run(held?.state ?? null, held?.failure ?? null, id).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "drafts", kind: "update", ids: [String(id)] });
    });
  }

  /** The held sends, earliest first. */
  heldSends(): HeldSend[] {
    return this.selectHeld.all().map((row) => ({
      draftId: row.id,
      state: row.held_state,
      failure: row.held_failure,
      sendLaterAt: row.send_later_at === null ? null : new Date(row.send_later_at),
    }));
  }

  /** The draft's held send, when it has one. */
  heldSend(id: number): HeldSend | undefined {
    return this.heldSends().find((h) => h.draftId === id);
  }

  /** A new draft; `messageId` when it continues a draft already in the Drafts folder. */
  add(fields: DraftFields, at: Date, messageId: string | null = null): number {
    return this.ctx.write(() => {
      const id = Number(this.insert.run(...fieldValues(fields), messageId, at.getTime()).lastInsertRowid);
      this.ctx.changes.record({ domain: "drafts", kind: "insert", ids: [String(id)] });
      return id;
    });
  }

  /** Stores the fields as they are now and the source composed from them; the draft is unsaved again. */
  update(id: number, fields: DraftFields, source: Buffer | null, at: Date): boolean {
    return this.ctx.write(() => {
      const changed = this.updateFields.run(...fieldValues(fields), source, at.getTime(), id).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "drafts", kind: "update", ids: [String(id)] });
      return changed;
    });
  }

  /** Records the stored message of the version just put into the Drafts folder. */
  setSavedMessage(id: number, messageId: string | null, at: Date): void {
    this.ctx.write(() => {
      if (this.updateMessage.run(messageId, at.getTime(), id).changes > 0) {
        this.ctx.changes.record({ domain: "drafts", kind: "update", ids: [String(id)] });
      }
    });
  }

  get(id: number): DraftRecord | undefined {
    const row = this.selectById.get(id);
    return row && fromRow(row);
  }

  ofMessage(messageId: string): DraftRecord | undefined {
    const row = this.selectByMessage.get(messageId);
    return row && fromRow(row);
  }

  /** The id of the assistant's card the draft was made for; null for a draft of the user's own. */
  assistantWidget(id: number): string | null {
    return this.selectWidget.get(id)?.assistant_widget_id ?? null;
  }

  setAssistantWidget(id: number, widgetId: string): void {
    this.ctx.write(() => {
      this.updateWidget.run(widgetId, id);
    });
  }

  /** The prompt the user left unsent in the draft's assistant; null when none. */
  pendingPrompt(id: number): string | null {
    return this.selectPending.get(id)?.pending_prompt ?? null;
  }

  setPendingPrompt(id: number, text: string | null): void {
    this.ctx.write(() => {
      this.updatePending.run(text, id);
    });
  }

  /** Records a prompt made for the draft; its answer follows with `setPromptAnswer`. */
  addPrompt(draftId: number, prompt: string, promptType: string, at: Date): number {
    return this.ctx.write(() =>
      Number(this.insertPrompt.run(draftId, prompt, promptType, at.getTime()).lastInsertRowid),
    );
  }

  setPromptAnswer(draftId: number, promptId: number, answer: string): void {
    this.ctx.write(() => {
      this.updateAnswer.run(answer, promptId, draftId);
    });
  }

  /** The prompts made for the draft, oldest first. */
  prompts(draftId: number): DraftPrompt[] {
    return this.selectPrompts.all(draftId).map((row) => ({
      id: row.id,
      prompt: row.prompt,
      promptType: row.prompt_type,
      answer: row.answer,
      createdAt: new Date(row.created_at),
    }));
  }

  delete(id: number): boolean {
    return this.ctx.write(() => {
      const deleted = this.deleteById.run(id).changes > 0;
      if (deleted) this.ctx.changes.record({ domain: "drafts", kind: "delete", ids: [String(id)] });
      return deleted;
    });
  }
}

/** The files and inline images of drafts, with the bytes as added when a resized copy stands in for them. */
export function migrateDraftAttachments(db: Database): void {
  db.exec(`
    CREATE TABLE draft_attachments (
      id TEXT PRIMARY KEY,
      draft_id INTEGER NOT NULL REFERENCES drafts(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      kind TEXT NOT NULL,
      content_id TEXT,
      file_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      data BLOB NOT NULL,
      original BLOB
    );
    CREATE INDEX draft_attachments_by_draft ON draft_attachments(draft_id, position);
    ALTER TABLE drafts ADD COLUMN image_size TEXT NOT NULL DEFAULT 'original';
  `);
}

export type DraftAttachmentKind = "file" | "inline";

export interface DraftAttachment {
  readonly id: string;
  readonly kind: DraftAttachmentKind;
  /** The Content-ID the body refers to an inline image by. */
  readonly contentId: string | null;
  readonly fileName: string;
  readonly mimeType: string;
  readonly data: Buffer;
  /** The bytes as the user added them, while `data` is a resized copy. */
  readonly original: Buffer | null;
}

interface DraftAttachmentRow {
  id: string;
  kind: string;
  content_id: string | null;
  file_name: string;
  mime_type: string;
  data: Buffer;
  original: Buffer | null;
}

const attachmentFromRow = (row: DraftAttachmentRow): DraftAttachment => ({
  id: row.id,
  kind: row.kind === "inline" ? "inline" : "file",
  contentId: row.content_id,
  fileName: row.file_name,
  mimeType: row.mime_type,
  data: row.data,
  original: row.original,
});

/** The attachments of drafts, in the order they were added. */
export class DraftAttachmentsRepository {
  private readonly insert;
  private readonly selectByDraft;
  private readonly replaceData;
  private readonly deleteById;
  private readonly selectImageSize;
  private readonly updateImageSize;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare(
      `INSERT INTO draft_attachments (id, draft_id, position, kind, content_id, file_name, mime_type, data, original)
       VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM draft_attachments WHERE draft_id = ?), ?, ?, ?, ?, ?, ?)`,
    );
    this.selectByDraft = db.prepare<[number], DraftAttachmentRow>(
      "SELECT * FROM draft_attachments WHERE draft_id = ? ORDER BY position",
    );
    this.replaceData = db.prepare(
      "UPDATE draft_attachments SET data = ?, original = ? WHERE id = ? AND draft_id = ?",
    );
    this.deleteById = db.prepare("DELETE FROM draft_attachments WHERE id = ? AND draft_id = ?");
    this.selectImageSize = db.prepare<[number], { image_size: string }>(
      "SELECT image_size FROM drafts WHERE id = ?",
    );
    this.updateImageSize = db.prepare("UPDATE drafts SET image_size = ? WHERE id = ?");
  }

  private changed(draftId: number): void {
    this.ctx.changes.record({ domain: "drafts", kind: "update", ids: [String(draftId)] });
  }

  add(draftId: number, attachments: readonly DraftAttachment[]): void {
    if (attachments.length === 0) return;
    this.ctx.write(() => {
      for (const a of attachments) {
        this.insert.run(
          a.id,
          draftId,
          draftId,
          a.kind,
          a.contentId,
          a.fileName,
          a.mimeType,
          a.data,
          a.original,
        );
      }
      this.changed(draftId);
    });
  }

  list(draftId: number): DraftAttachment[] {
    return this.selectByDraft.all(draftId).map(attachmentFromRow);
  }

  /** Puts other bytes in place of an attachment's, keeping `original` when given. */
  replace(draftId: number, id: string, data: Buffer, original: Buffer | null): void {
    this.ctx.write(() => {
      if (this.replaceData.run(data, original, id, draftId).changes > 0) this.changed(draftId);
    });
  }

  /** Removes the attachments of the draft with those ids; answers how many went. */
  delete(draftId: number, ids: readonly string[]): number {
    return this.ctx.write(() => {
      let removed = 0;
      for (const id of ids) removed += this.deleteById.run(id, draftId).changes;
      if (removed > 0) this.changed(draftId);
      return removed;
    });
  }

  imageSize(draftId: number): string {
    return this.selectImageSize.get(draftId)?.image_size ?? "original";
  }

  setImageSize(draftId: number, size: string): void {
    this.ctx.write(() => {
      if (this.updateImageSize.run(size, draftId).changes > 0) this.changed(draftId);
    });
  }
}
