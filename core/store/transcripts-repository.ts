import type { Database, Statement } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";

export function migrateTranscripts(db: Database): void {
  db.exec(`
    CREATE TABLE meeting_conversations (
      pk INTEGER PRIMARY KEY AUTOINCREMENT,
      identifier TEXT NOT NULL,
      calendar_event_id TEXT,
      title TEXT NOT NULL,
      state TEXT NOT NULL,
      started_at INTEGER NOT NULL,
      finished_at INTEGER,
      is_dismissed INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX meeting_conversations_by_identifier ON meeting_conversations(identifier, pk);
    CREATE TABLE meeting_transcript_pieces (
      conversation_pk INTEGER NOT NULL REFERENCES meeting_conversations(pk) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      speaker TEXT NOT NULL,
      text TEXT NOT NULL,
      starts_at_ms INTEGER NOT NULL,
      ends_at_ms INTEGER NOT NULL,
      PRIMARY KEY (conversation_pk, seq)
    ) WITHOUT ROWID;
    CREATE TABLE transcription_values (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  `);
}

/** What a finished meeting keeps besides its pieces: the user's notes, an edited transcript, the summary. */
export function migrateMeetingNotes(db: Database): void {
  db.exec(`
    ALTER TABLE meeting_conversations ADD COLUMN notes_html TEXT NOT NULL DEFAULT '';
    ALTER TABLE meeting_conversations ADD COLUMN transcript_html TEXT;
    ALTER TABLE meeting_conversations ADD COLUMN summary TEXT;
  `);
}

/** One meeting's transcription: what the popup shows and the transcript pieces belong to. */
export interface ConversationRecord {
  /** The conversation's number (`conversationPk` of the states). */
  readonly pk: number;
  /** The popup event it belongs to: a calendar event's, or an ad-hoc meeting's own. */
  readonly identifier: string;
  readonly calendarEventId: string | null;
  readonly title: string;
  /** A `MeetingTranscriptionState` as stored. */
  readonly state: { readonly type: string; readonly [field: string]: unknown };
  readonly startedAt: Date;
  readonly finishedAt: Date | null;
  readonly isDismissed: boolean;
  /** The user's notes, as HTML; empty when none. */
  readonly notesHtml: string;
  /** The transcript as the user edited it; null while it is rendered from the pieces. */
  readonly transcriptHtml: string | null;
  /** The summary's state as stored (`{ type, htmlContent? , error? }`); null before any. */
  readonly summary: { readonly type: string; readonly [field: string]: unknown } | null;
}

export interface TranscriptPiece {
  readonly speaker: string;
  readonly text: string;
  /** Offsets from the start of the recording, in milliseconds. */
  readonly startsAtMs: number;
  readonly endsAtMs: number;
}

interface ConversationRow {
  pk: number;
  identifier: string;
  calendar_event_id: string | null;
  title: string;
  state: string;
  started_at: number;
  finished_at: number | null;
  is_dismissed: number;
  notes_html: string;
  transcript_html: string | null;
  summary: string | null;
}

const fromRow = (r: ConversationRow): ConversationRecord => ({
  pk: r.pk,
  identifier: r.identifier,
  calendarEventId: r.calendar_event_id,
  title: r.title,
  state: JSON.parse(r.state) as ConversationRecord["state"],
  startedAt: new Date(r.started_at),
  finishedAt: r.finished_at === null ? null : new Date(r.finished_at),
  isDismissed: fromFlag(r.is_dismissed),
  notesHtml: r.notes_html,
  transcriptHtml: r.transcript_html,
  summary: r.summary === null ? null : (JSON.parse(r.summary) as ConversationRecord["summary"]),
});

/** The text fields of a conversation the notes change, by their column. */
const TEXT_COLUMNS = {
  title: "title",
  notesHtml: "notes_html",
  transcriptHtml: "transcript_html",
  summary: "summary",
} as const;
export type ConversationTextField = keyof typeof TEXT_COLUMNS;

/** Meeting conversations, their transcripts, and the transcription values the host pushes. */
export class TranscriptsRepository {
  private readonly insertConversation;
  private readonly selectOne;
  private readonly selectLatestOf;
  private readonly selectSince;
  private readonly selectUnfinished;
  private readonly updateState;
  private readonly updateDismissed;
  private readonly nextSeq;
  private readonly insertPiece;
  private readonly selectPieces;
  private readonly selectValue;
  private readonly upsertValue;
  private readonly updateText;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insertConversation = db.prepare(
      `INSERT INTO meeting_conversations (identifier, calendar_event_id, title, state, started_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.selectOne = db.prepare<[number], ConversationRow>(
      "SELECT * FROM meeting_conversations WHERE pk = ?",
    );
    this.selectLatestOf = db.prepare<[string], ConversationRow>(
      "SELECT * FROM meeting_conversations WHERE identifier = ? ORDER BY pk DESC LIMIT 1",
    );
    this.selectSince = db.prepare<[number], ConversationRow>(
      `SELECT * FROM meeting_conversations WHERE finished_at IS NULL OR finished_at >= ? ORDER BY pk`,
    );
    this.selectUnfinished = db.prepare<[], ConversationRow>(
      "SELECT * FROM meeting_conversations WHERE finished_at IS NULL ORDER BY pk",
    );
    this.updateState = db.prepare("UPDATE meeting_conversations SET state = ?, finished_at = ? WHERE pk = ?");
    this.updateDismissed = db.prepare("UPDATE meeting_conversations SET is_dismissed = ? WHERE pk = ?");
    this.nextSeq = db.prepare<[number], { n: number }>(
      "SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM meeting_transcript_pieces WHERE conversation_pk = ?",
    );
    this.insertPiece = db.prepare(
      `INSERT INTO meeting_transcript_pieces (conversation_pk, seq, speaker, text, starts_at_ms, ends_at_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.selectPieces = db.prepare<[number], TranscriptPiece>(
      `SELECT speaker, text, starts_at_ms AS startsAtMs, ends_at_ms AS endsAtMs
       FROM meeting_transcript_pieces WHERE conversation_pk = ? ORDER BY seq`,
    );
    this.selectValue = db.prepare<[string], { value: string }>(
      "SELECT value FROM transcription_values WHERE key = ?",
    );
    this.updateText = Object.fromEntries(
      Object.entries(TEXT_COLUMNS).map(([field, column]) => [
        field,
        db.prepare(`UPDATE meeting_conversations SET ${column} = ? WHERE pk = ?`),
      ]),
    ) as Record<ConversationTextField, Statement>;
    this.upsertValue = db.prepare(
      `INSERT INTO transcription_values (key, value) VALUES (?, ?)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    );
  }

  /** Starts a conversation; answers it with its new number. */
  create(entry: {
    readonly identifier: string;
    readonly calendarEventId: string | null;
    readonly title: string;
    readonly state: ConversationRecord["state"];
    readonly startedAt: Date;
  }): ConversationRecord {
    return this.ctx.write(() => {
      const result = this.insertConversation.run(
        entry.identifier,
        entry.calendarEventId,
        entry.title,
        JSON.stringify(entry.state),
        entry.startedAt.getTime(),
      );
      const pk = Number(result.lastInsertRowid);
      this.ctx.changes.record({ domain: "transcripts", kind: "insert", ids: [String(pk)] });
      return this.get(pk)!;
    });
  }

  get(pk: number): ConversationRecord | undefined {
    const row = this.selectOne.get(pk);
    return row && fromRow(row);
  }

  /** The newest conversation of a popup event. */
  latestOf(identifier: string): ConversationRecord | undefined {
    const row = this.selectLatestOf.get(identifier);
    return row && fromRow(row);
  }

  /** Conversations still running, and those that finished at `since` or later. */
  openOrFinishedSince(since: Date): ConversationRecord[] {
    return this.selectSince.all(since.getTime()).map(fromRow);
  }

  /** Conversations that have not finished, oldest first. */
  unfinished(): ConversationRecord[] {
    return this.selectUnfinished.all().map(fromRow);
  }

  /** Sets the state; `finishedAt` marks (or clears) the end of the conversation. */
  setState(pk: number, state: ConversationRecord["state"], finishedAt: Date | null): void {
    this.ctx.write(() => {
      if (this.updateState.run(JSON.stringify(state), finishedAt?.getTime() ?? null, pk).changes > 0) {
        this.ctx.changes.record({ domain: "transcripts", kind: "update", ids: [String(pk)] });
      }
    });
  }

  /** Writes one text field (a summary as its stored state); answers whether the conversation exists. */
  setText(pk: number, field: ConversationTextField, value: string | object | null): boolean {
    const encoded = field === "summary" && value !== null ? JSON.stringify(value) : value;
    return this.ctx.write(() => {
      const changed = this.updateText[field].run(encoded, pk).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "transcripts", kind: "update", ids: [String(pk)] });
      return changed;
    });
  }

  setDismissed(pk: number, dismissed: boolean): void {
    this.ctx.write(() => {
      if (this.updateDismissed.run(toFlag(dismissed), pk).changes > 0) {
        this.ctx.changes.record({ domain: "transcripts", kind: "update", ids: [String(pk)] });
      }
    });
  }

  appendPieces(pk: number, pieces: readonly TranscriptPiece[]): void {
    if (pieces.length === 0) return;
    this.ctx.write(() => {
      let seq = this.nextSeq.get(pk)?.n ?? 1;
      for (const piece of pieces) {
        this.insertPiece.run(pk, seq++, piece.speaker, piece.text, piece.startsAtMs, piece.endsAtMs);
      }
      this.ctx.changes.record({ domain: "transcripts", kind: "update", ids: [String(pk)] });
    });
  }

  pieces(pk: number): TranscriptPiece[] {
    return this.selectPieces.all(pk);
  }

  /** A value the host pushed (permissions, microphone activity), as stored. */
  value(key: string): unknown {
    const row = this.selectValue.get(key);
    return row === undefined ? undefined : JSON.parse(row.value);
  }

  /** Stores a value; answers whether it changed. */
  setValue(key: string, value: unknown): boolean {
    return this.ctx.write(() => {
      const encoded = JSON.stringify(value);
      if (this.selectValue.get(key)?.value === encoded) return false;
      this.upsertValue.run(key, encoded);
      this.ctx.changes.record({ domain: "transcripts", kind: "update", ids: [key] });
      return true;
    });
  }
}
