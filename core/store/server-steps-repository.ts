// The server steps of message-group operations on IMAP accounts: what the server still has to be told,
// kept in the store so that a restart or a lost connection replays it. A step is written in the same
// transaction as the store change it mirrors and replayed in order per account.
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";
import type { MessagePlacement } from "./undo-repository.ts";

export function migrateServerSteps(db: Database): void {
  db.exec(`
    CREATE TABLE server_steps (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id TEXT NOT NULL,
      thread_id TEXT NOT NULL,
      undo_id INTEGER,
      step TEXT NOT NULL,
      revert TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'pending',
      attempts INTEGER NOT NULL DEFAULT 0,
      not_before INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX server_steps_by_account ON server_steps(account_id, state, id);
    CREATE INDEX server_steps_by_undo ON server_steps(undo_id);
  `);
}

/** Where a message stood on the server when its step was written; its UID may change before it runs. */
export interface ServerLocation {
  readonly messageId: string;
  readonly folderId: string;
  readonly uid: number;
  /** The Message-ID header, to find the message again after a UIDVALIDITY change or a move. */
  readonly headerMessageId: string;
  /** The item id of a message on an EWS server, whose `uid` is 0 (UIDs start at 1). */
  readonly itemId?: string;
}

/** A system flag, or a keyword (an IMAP atom) such as a label's. */
export type ServerFlag = "\\Seen" | "\\Flagged" | (string & {});

export type ServerStep =
  | { readonly kind: "move"; readonly messages: readonly ServerLocation[]; readonly to: string }
  | { readonly kind: "expunge"; readonly messages: readonly ServerLocation[] }
  /** A message the store has and the server not yet: its source, base64, for the folder. */
  | {
      readonly kind: "append";
      readonly messages: readonly ServerLocation[];
      readonly folderId: string;
      readonly messageId: string;
      readonly source: string;
      /** The flags it is appended with; `\\Seen` when none are given. */
      readonly flags?: readonly string[];
    }
  /** To the account's folder of snoozed mail on the server, which the store keeps in no folder. */
  | { readonly kind: "snooze"; readonly messages: readonly ServerLocation[] }
  | {
      readonly kind: "flag";
      readonly messages: readonly ServerLocation[];
      readonly flag: ServerFlag;
      readonly value: boolean;
    };

/** `pending` until the replay sends it, `running` while it is sent, `done` when kept for undo. */
export type ServerStepState = "pending" | "running" | "done";

export interface StoredServerStep {
  readonly id: number;
  readonly accountId: string;
  readonly threadId: string;
  readonly undoId: number | null;
  readonly step: ServerStep;
  /** What the store puts back when the server refuses the step. */
  readonly revert: readonly MessagePlacement[];
  readonly state: ServerStepState;
  readonly attempts: number;
  /** Milliseconds since the epoch before which a retry is not sent. */
  readonly notBefore: number;
}

interface StepRow {
  id: number;
  account_id: string;
  thread_id: string;
  undo_id: number | null;
  step: string;
  revert: string;
  state: ServerStepState;
  attempts: number;
  not_before: number;
}

const fromRow = (r: StepRow): StoredServerStep => ({
  id: r.id,
  accountId: r.account_id,
  threadId: r.thread_id,
  undoId: r.undo_id,
  step: JSON.parse(r.step) as ServerStep,
  revert: JSON.parse(r.revert) as MessagePlacement[],
  state: r.state,
  attempts: r.attempts,
  notBefore: r.not_before,
});

export interface NewServerStep {
  readonly accountId: string;
  readonly threadId: string;
  readonly undoId: number | null;
  readonly step: ServerStep;
  readonly revert: readonly MessagePlacement[];
}

export class ServerStepsRepository {
  private readonly insert;
  private readonly queuedOf;
  private readonly ofUndo;
  private readonly setState;
  private readonly postpone;
  private readonly remove;
  private readonly removeOfThread;
  private readonly pruneDone;
  private readonly locationOf;
  private readonly itemLocationOf;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare(
      "INSERT INTO server_steps (account_id, thread_id, undo_id, step, revert, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.queuedOf = db.prepare<[string], StepRow>(
      "SELECT * FROM server_steps WHERE account_id = ? AND state != 'done' ORDER BY id",
    );
    this.ofUndo = db.prepare<[number], StepRow>("SELECT * FROM server_steps WHERE undo_id = ? ORDER BY id");
    this.setState = db.prepare("UPDATE server_steps SET state = ? WHERE id = ?");
    this.postpone = db.prepare(
      "UPDATE server_steps SET state = 'pending', attempts = attempts + 1, not_before = ? WHERE id = ?",
    );
    this.remove = db.prepare("DELETE FROM server_steps WHERE id = ?");
    this.removeOfThread = db.prepare(
      "DELETE FROM server_steps WHERE thread_id = ? AND state = 'pending' AND id > ?",
    );
    // Steps kept for undo outlive their undo entry only until the next step is written.
    this.pruneDone = db.prepare(
      "DELETE FROM server_steps WHERE state = 'done' AND (undo_id IS NULL OR undo_id NOT IN (SELECT id FROM undo_actions))",
    );
    this.locationOf = db.prepare<[string], { folder_id: string; uid: number; header_message_id: string }>(
      `SELECT s.folder_id, s.uid, m.header_message_id FROM sync_messages s JOIN messages m ON m.id = s.message_id
       WHERE s.message_id = ?`,
    );
    this.itemLocationOf = db.prepare<
      [string],
      { folder_id: string; item_id: string; header_message_id: string }
    >(
      `SELECT i.folder_id, i.item_id, m.header_message_id FROM sync_items i JOIN messages m ON m.id = i.message_id
       WHERE i.message_id = ?`,
    );
  }

  /** Where a stored message is on its IMAP or EWS server, when it was synced from one. */
  serverLocation(messageId: string): ServerLocation | undefined {
    const row = this.locationOf.get(messageId);
    if (row !== undefined) {
      return { messageId, folderId: row.folder_id, uid: row.uid, headerMessageId: row.header_message_id };
    }
    const item = this.itemLocationOf.get(messageId);
    return (
      item && {
        messageId,
        folderId: item.folder_id,
        uid: 0,
        headerMessageId: item.header_message_id,
        itemId: item.item_id,
      }
    );
  }

  add(steps: readonly NewServerStep[], at: Date): void {
    if (steps.length === 0) return;
    this.ctx.write(() => {
      this.pruneDone.run();
      for (const s of steps) {
        this.insert.run(
          s.accountId,
          s.threadId,
          s.undoId,
          JSON.stringify(s.step),
          JSON.stringify(s.revert),
          at.getTime(),
        );
      }
      const accounts = [...new Set(steps.map((s) => s.accountId))];
      this.ctx.changes.record({ domain: "serverSteps", kind: "insert", ids: accounts });
    });
  }

  /** The account's steps still to send, oldest first; a `running` one was cut short and is sent again. */
  queued(accountId: string): StoredServerStep[] {
    return this.queuedOf.all(accountId).map(fromRow);
  }

  ofUndoEntry(undoId: number): StoredServerStep[] {
    return this.ofUndo.all(undoId).map(fromRow);
  }

  markRunning(id: number): void {
    this.ctx.write(() => this.setState.run("running", id));
  }

  /** The step reached the server: kept while its undo entry may still ask for the inverse. */
  complete(step: StoredServerStep): void {
    this.ctx.write(() => {
      if (step.undoId === null) this.remove.run(step.id);
      else this.setState.run("done", step.id);
    });
  }

  /** Sends the step again, not before `notBefore`. */
  retryLater(id: number, notBefore: number): void {
    this.ctx.write(() => this.postpone.run(notBefore, id));
  }

  /** Drops a refused step and the steps of its thread queued after it, which stood on it. */
  drop(step: StoredServerStep): void {
    this.ctx.write(() => {
      this.remove.run(step.id);
      this.removeOfThread.run(step.threadId, step.id);
    });
  }

  delete(id: number): void {
    this.ctx.write(() => this.remove.run(id));
  }
}
