/*
 * Stores conversations as sessions, with their messages as encoded values ordered by a position
 * number. Storing a message also moves its session's update time, which is what puts the last used
 * session first in its mode. Message values pass through the context's codec on the way in and
 * out, so their shape is left to the caller. Changes to messages are recorded under the session's
 * id, not the message's.
 */
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateAssistant(db: Database): void {
  db.exec(`
    CREATE TABLE assistant_sessions (
      id TEXT PRIMARY KEY,
      mode TEXT NOT NULL,
      title TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX assistant_sessions_by_mode ON assistant_sessions (mode, updated_at);
    CREATE TABLE assistant_messages (
      id TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES assistant_sessions (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      value TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX assistant_messages_by_session ON assistant_messages (session_id, position);
  `);
}

export interface AssistantSessionRow {
  readonly id: string;
  readonly mode: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** The assistant's conversations: sessions by mode, and each one's messages in order (values are the caller's). */
export class AssistantRepository {
  private readonly insertSession;
  private readonly touchSession;
  private readonly selectSessions;
  private readonly selectSession;
  private readonly removeSession;
  private readonly upsertMessage;
  private readonly selectMessages;
  private readonly nextPosition;
  private readonly removeMessage;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insertSession = db.prepare(
      "INSERT INTO assistant_sessions (id, mode, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.touchSession = db.prepare("UPDATE assistant_sessions SET updated_at = ? WHERE id = ?");
    this.selectSessions = db.prepare<[string], SessionRow>(
      "SELECT * FROM assistant_sessions WHERE mode = ? ORDER BY updated_at DESC, id",
    );
    this.selectSession = db.prepare<[string], SessionRow>("SELECT * FROM assistant_sessions WHERE id = ?");
    this.removeSession = db.prepare("DELETE FROM assistant_sessions WHERE id = ?");
    // On a known id only the value changes. The session and position of the first write stay,
    // which keeps an edited message in its place.
    this.upsertMessage = db.prepare(
      `INSERT INTO assistant_messages (id, session_id, position, value) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET value = excluded.value`,
    );
    this.selectMessages = db.prepare<[string], { value: string }>(
      "SELECT value FROM assistant_messages WHERE session_id = ? ORDER BY position",
    );
    // In an empty session max() is NULL, and coalesce turns that into 0. With positions 0, 1 and 2
    // the next is 3, and it is still 3 after 1 is deleted: gaps may appear, but the order holds.
    this.nextPosition = db.prepare<[string], { n: number }>(
      "SELECT coalesce(max(position) + 1, 0) AS n FROM assistant_messages WHERE session_id = ?",
    );
    this.removeMessage = db.prepare("DELETE FROM assistant_messages WHERE id = ?");
  }

  createSession(session: { id: string; mode: string; title: string }, at: number): void {
    this.ctx.write(() => {
      // Both times start equal. This is a plain insert, so an id already in use throws and no
      // change is recorded.
      this.insertSession.run(session.id, session.mode, session.title, at, at);
      this.ctx.changes.record({ domain: "assistant", kind: "insert", ids: [session.id] });
    });
  }

  session(id: string): AssistantSessionRow | undefined {
    const row = this.selectSession.get(id);
    return row && fromRow(row);
  }

  /** The sessions of a mode, the last used first. */
  sessions(mode: string): AssistantSessionRow[] {
    return this.selectSessions.all(mode).map(fromRow);
  }

  deleteSession(id: string): boolean {
    return this.ctx.write(() => {
      // The session's messages go with it through the foreign key's cascade, so there is no delete
      // for them here.
      const removed = this.removeSession.run(id).changes > 0;
      if (removed) this.ctx.changes.record({ domain: "assistant", kind: "delete", ids: [id] });
      return removed;
    });
  }

  /** Stores a message of a session: a new one after the others, a known one in its place. */
  putMessage(sessionId: string, id: string, value: unknown, at: number): void {
    this.ctx.write(() => {
      // Worked out for a known message as well, where the upsert then ignores it.
      const position = this.nextPosition.get(sessionId)?.n ?? 0;
      this.upsertMessage.run(id, sessionId, position, this.ctx.codec.encode(value));
      this.touchSession.run(at, sessionId);
      this.ctx.changes.record({ domain: "assistant", kind: "update", ids: [sessionId] });
    });
  }

  deleteMessage(sessionId: string, id: string): void {
    this.ctx.write(() => {
      // The message is found by its own id alone; `sessionId` only names the session in the change
      // record. Unlike putMessage(), this leaves the session's update time as it was.
      if (this.removeMessage.run(id).changes > 0) {
        this.ctx.changes.record({ domain: "assistant", kind: "update", ids: [sessionId] });
      }
    });
  }

  messages(sessionId: string): unknown[] {
    return this.selectMessages.all(sessionId).map((row) => this.ctx.codec.decode(row.value));
  }
}

interface SessionRow {
  id: string;
  mode: string;
  title: string;
  created_at: number;
  updated_at: number;
}

/**
 * Declared below the class that uses it, which works because the methods read it only when called,
 * after the module has loaded.
 */
const fromRow = (row: SessionRow): AssistantSessionRow => ({
  id: row.id,
  mode: row.mode,
  title: row.title,
  createdAt: new Date(row.created_at),
  updatedAt: new Date(row.updated_at),
});
