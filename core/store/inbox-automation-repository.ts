// Automatic labels and drafts: which accounts have them on (and which label kinds), what the model
// answered for each message it classified, the reply drafts it prepared, the user's corrections of
// labels and drafts, and the preferences drafts are written with.
import type { Database } from "better-sqlite3";
import { AutoLabelName } from "../../model/index.ts";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";

export function migrateInboxAutomation(db: Database): void {
  db.exec(`
    CREATE TABLE inbox_automation_accounts (
      account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
      labels TEXT NOT NULL,
      drafts INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE auto_label_results (
      message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
      kind TEXT,
      classified_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE auto_drafts (
      message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
      account_id TEXT NOT NULL,
      thread_id TEXT NOT NULL,
      answers_message_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX auto_drafts_by_thread ON auto_drafts(thread_id);
    CREATE TABLE auto_label_corrections (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      sender TEXT NOT NULL,
      subject TEXT NOT NULL,
      original TEXT,
      corrected TEXT NOT NULL,
      thoughts TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX auto_label_corrections_by_account ON auto_label_corrections(account_id, id);
    CREATE TABLE auto_draft_feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      thread_id TEXT NOT NULL,
      reasons TEXT NOT NULL,
      thoughts TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE auto_draft_preferences (
      id TEXT PRIMARY KEY,
      text TEXT NOT NULL,
      account_email TEXT,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** The store's change id of the automation's settings: its data sources follow it. */
export const INBOX_AUTOMATION_CHANGE = "inboxAutomation";
/** The change id of the draft preferences. */
export const AUTO_DRAFT_PREFERENCES_CHANGE = "inboxAutomation.preferences";

/** The label id of an account's automatic label of a kind. */
export const autoLabelId = (accountId: string, kind: AutoLabelName): string =>
  `autolabel:${accountId}:${kind}`;

/** The kind of an automatic label id; undefined for other labels. */
export function autoLabelKindOfId(labelId: string): AutoLabelName | undefined {
  const kind = labelId.startsWith("autolabel:") ? labelId.slice(labelId.lastIndexOf(":") + 1) : "";
  return AutoLabelName.has(kind) ? kind : undefined;
}

export interface AutomationAccountSettings {
  readonly accountId: string;
  /** The label kinds switched on, in the kinds' order. */
  readonly labels: readonly string[];
  readonly drafts: boolean;
}

export interface AutoDraftRecord {
  readonly messageId: string;
  readonly accountId: string;
  readonly threadId: string;
  readonly answersMessageId: string;
  readonly createdAt: Date;
}

export interface LabelCorrection {
  readonly sender: string;
  readonly subject: string;
  readonly original: string | null;
  readonly corrected: readonly string[];
}

export interface AutoDraftPreferenceRecord {
  readonly id: string;
  readonly text: string;
  readonly accountEmail: string | null;
  readonly createdAt: Date;
}

interface DraftRow {
  message_id: string;
  account_id: string;
  thread_id: string;
  answers_message_id: string;
  created_at: number;
}

const draftOf = (row: DraftRow): AutoDraftRecord => ({
  messageId: row.message_id,
  accountId: row.account_id,
  threadId: row.thread_id,
  answersMessageId: row.answers_message_id,
  createdAt: new Date(row.created_at),
});

const listOf = (text: string): string[] => {
  const parsed = JSON.parse(text) as unknown;
  return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === "string") : [];
};

export class InboxAutomationRepository {
  private readonly selectAccounts;
  private readonly upsertAccount;
  private readonly insertResult;
  private readonly selectResult;
  private readonly insertDraft;
  private readonly selectDraftsOfThread;
  private readonly selectDrafts;
  private readonly selectDraftOfAnswer;
  private readonly selectDraft;
  private readonly insertCorrection;
  private readonly selectCorrections;
  private readonly insertDraftFeedback;
  private readonly countDraftFeedback;
  private readonly insertPreference;
  private readonly deletePreference;
  private readonly selectPreferences;
  private readonly countEarlierFrom;
  private readonly countSentTo;
  private readonly selectLabelled;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.selectAccounts = db.prepare<[], { account_id: string; labels: string; drafts: number }>(
      "SELECT account_id, labels, drafts FROM inbox_automation_accounts",
    );
    this.upsertAccount = db.prepare(
      `INSERT INTO inbox_automation_accounts (account_id, labels, drafts) VALUES (?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET labels = excluded.labels, drafts = excluded.drafts`,
    );
    this.insertResult = db.prepare(
      `INSERT INTO auto_label_results (message_id, kind, classified_at) VALUES (?, ?, ?)
       ON CONFLICT (message_id) DO UPDATE SET kind = excluded.kind, classified_at = excluded.classified_at`,
    );
    this.selectResult = db.prepare<[string], { kind: string | null }>(
      "SELECT kind FROM auto_label_results WHERE message_id = ?",
    );
    this.insertDraft = db.prepare(
      `INSERT INTO auto_drafts (message_id, account_id, thread_id, answers_message_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.selectDraftsOfThread = db.prepare<[string], DraftRow>(
      "SELECT * FROM auto_drafts WHERE thread_id = ? ORDER BY created_at",
    );
    this.selectDrafts = db.prepare<[], DraftRow>("SELECT * FROM auto_drafts ORDER BY created_at");
    this.selectDraftOfAnswer = db.prepare<[string], DraftRow>(
      "SELECT * FROM auto_drafts WHERE answers_message_id = ?",
    );
    this.selectDraft = db.prepare<[string], { message_id: string }>(
      "SELECT message_id FROM auto_drafts WHERE message_id = ?",
    );
    this.insertCorrection = db.prepare(
      `INSERT INTO auto_label_corrections (account_id, sender, subject, original, corrected, thoughts, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.selectCorrections = db.prepare<
      [string, number],
      { sender: string; subject: string; original: string | null; corrected: string }
    >(
      `SELECT sender, subject, original, corrected FROM auto_label_corrections
       WHERE account_id = ? ORDER BY id DESC LIMIT ?`,
    );
    this.insertDraftFeedback = db.prepare(
      `INSERT INTO auto_draft_feedback (account_id, thread_id, reasons, thoughts, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.countDraftFeedback = db.prepare<[string], { n: number }>(
      "SELECT COUNT(*) AS n FROM auto_draft_feedback WHERE thread_id = ?",
    );
    this.insertPreference = db.prepare(
      "INSERT INTO auto_draft_preferences (id, text, account_email, created_at) VALUES (?, ?, ?, ?)",
    );
    this.deletePreference = db.prepare("DELETE FROM auto_draft_preferences WHERE id = ?");
    this.selectPreferences = db.prepare<
      [],
      { id: string; text: string; account_email: string | null; created_at: number }
    >("SELECT * FROM auto_draft_preferences ORDER BY created_at, id");
    this.countEarlierFrom = db.prepare<[string, string, string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM messages
       WHERE account_id = ? AND lower(from_address) = ? AND id <> ? AND sent_at < ?`,
    );
    this.countSentTo = db.prepare<[string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id
       WHERE m.account_id = ? AND f.role = 'sent' AND lower(m.recipients) LIKE ? ESCAPE '\\'`,
    );
    this.selectLabelled = db.prepare<[string, number, number, string, number], { id: string }>(
      `SELECT t.id FROM thread_labels l JOIN threads t ON t.id = l.thread_id
       WHERE l.label_id IN (SELECT value FROM json_each(?))
         AND (t.last_message_at < ? OR (t.last_message_at = ? AND t.id < ?))
       ORDER BY t.last_message_at DESC, t.id DESC
       LIMIT ?`,
    );
  }

  /** The ids of the newest threads carrying one of the labels, newest first, after a cursor. */
  newestLabelled(
    labelIds: readonly string[],
    limit: number,
    after?: { readonly lastMessageAt: Date; readonly threadId: string },
  ): string[] {
    const time = after?.lastMessageAt.getTime() ?? Number.MAX_SAFE_INTEGER;
    return this.selectLabelled
      .all(JSON.stringify(labelIds), time, time, after?.threadId ?? "", limit)
      .map((row) => row.id);
  }

  private changed(id: string): void {
    this.ctx.changes.record({ domain: "settings", kind: "update", ids: [id] });
  }

  accounts(): AutomationAccountSettings[] {
    return this.selectAccounts.all().map((row) => ({
      accountId: row.account_id,
      labels: listOf(row.labels),
      drafts: fromFlag(row.drafts),
    }));
  }

  account(accountId: string): AutomationAccountSettings {
    return this.accounts().find((a) => a.accountId === accountId) ?? { accountId, labels: [], drafts: false };
  }

  setAccount(settings: AutomationAccountSettings): void {
    this.ctx.write(() => {
      this.upsertAccount.run(settings.accountId, JSON.stringify(settings.labels), toFlag(settings.drafts));
      this.changed(INBOX_AUTOMATION_CHANGE);
    });
  }

  /** Notes the kind the model gave a message (null: none of the kinds). */
  setResult(messageId: string, kind: string | null, at: Date): void {
    this.ctx.write(() => this.insertResult.run(messageId, kind, at.getTime()));
  }

  /** Whether the message was classified already, and as what. */
  result(messageId: string): { readonly kind: string | null } | undefined {
    return this.selectResult.get(messageId);
  }

  addDraft(draft: AutoDraftRecord): void {
    this.ctx.write(() =>
      this.insertDraft.run(
        draft.messageId,
        draft.accountId,
        draft.threadId,
        draft.answersMessageId,
        draft.createdAt.getTime(),
      ),
    );
  }

  draftsOfThread(threadId: string): AutoDraftRecord[] {
    return this.selectDraftsOfThread.all(threadId).map(draftOf);
  }

  drafts(): AutoDraftRecord[] {
    return this.selectDrafts.all().map(draftOf);
  }

  /** Whether the message is an automatic draft the user has not replaced yet. */
  isAutoDraft(messageId: string): boolean {
    return this.selectDraft.get(messageId) !== undefined;
  }

  draftAnswering(messageId: string): AutoDraftRecord | undefined {
    const row = this.selectDraftOfAnswer.get(messageId);
    return row === undefined ? undefined : draftOf(row);
  }

  addCorrection(accountId: string, correction: LabelCorrection, thoughts: string, at: Date): void {
    this.ctx.write(() =>
      this.insertCorrection.run(
        accountId,
        correction.sender,
        correction.subject,
        correction.original,
        JSON.stringify(correction.corrected),
        thoughts,
        at.getTime(),
      ),
    );
  }

  /** The account's latest corrections, newest first. */
  corrections(accountId: string, limit: number): LabelCorrection[] {
    return this.selectCorrections.all(accountId, limit).map((row) => ({
      sender: row.sender,
      subject: row.subject,
      original: row.original,
      corrected: listOf(row.corrected),
    }));
  }

  addDraftFeedback(
    accountId: string,
    threadId: string,
    reasons: readonly string[],
    thoughts: string,
    at: Date,
  ): void {
    this.ctx.write(() =>
      this.insertDraftFeedback.run(accountId, threadId, JSON.stringify(reasons), thoughts, at.getTime()),
    );
  }

  draftFeedbackCount(threadId: string): number {
    return this.countDraftFeedback.get(threadId)?.n ?? 0;
  }

  addPreference(preference: AutoDraftPreferenceRecord): void {
    this.ctx.write(() => {
      this.insertPreference.run(
        preference.id,
        preference.text,
        preference.accountEmail,
        preference.createdAt.getTime(),
      );
      this.changed(AUTO_DRAFT_PREFERENCES_CHANGE);
    });
  }

  deletePreferenceById(id: string): boolean {
    return this.ctx.write(() => {
      const removed = this.deletePreference.run(id).changes > 0;
      if (removed) this.changed(AUTO_DRAFT_PREFERENCES_CHANGE);
      return removed;
    });
  }

  preferences(): AutoDraftPreferenceRecord[] {
    return this.selectPreferences.all().map((row) => ({
      id: row.id,
      text: row.text,
      accountEmail: row.account_email,
      createdAt: new Date(row.created_at),
    }));
  }

  /** Whether the account knows the address: earlier mail from it, or mail the user sent to it. */
  knowsSender(accountId: string, address: string, messageId: string, before: Date): boolean {
    const wanted = address.trim().toLowerCase();
    if (this.countEarlierFrom.get(accountId, wanted, messageId, before.getTime())!.n > 0) return true;
    const pattern = `%"${wanted.replace(/[\\%_]/g, (c) => `\\${c}`)}"%`;
    return this.countSentTo.get(accountId, pattern)!.n > 0;
  }
}
