/*
 * Stores who each thread is assigned to, and a short list of the people each account assigned
 * lately. An assignment is written by comparing it with the stored row first, so repeating the
 * same one writes and records nothing. Mailboxes are lowercased both when stored and when filtered
 * by, which lets plain SQL equality match them. The recent list is trimmed on each write, so
 * reading it needs no limit. Changes are recorded within the same write callback as the SQL they
 * describe.
 */
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

/**
 * Assignments of threads to teammates as the team service last told them, one per thread, and the
 * people each account assigned most recently.
 */
export function migrateAssignments(db: Database): void {
  // The key of recent_assignees is account and person, so assigning someone again refreshes their
  // row instead of adding a second one. Assignments are keyed by thread alone, so a thread has at
  // most one.
  db.exec(`
    CREATE TABLE assignments (
      thread_id TEXT PRIMARY KEY REFERENCES threads(id) ON DELETE CASCADE,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      team_pk INTEGER NOT NULL,
      assignee_pk INTEGER NOT NULL,
      assignee_mailbox TEXT NOT NULL,
      assigned_by_pk INTEGER NOT NULL,
      assigned_by_mailbox TEXT NOT NULL,
      due_at INTEGER,
      status TEXT NOT NULL CHECK (status IN ('open', 'completed')),
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX assignments_by_assignee ON assignments (account_id, assignee_mailbox, status);
    CREATE TABLE recent_assignees (
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      user_pk INTEGER NOT NULL,
      mailbox TEXT NOT NULL,
      assigned_at INTEGER NOT NULL,
      PRIMARY KEY (account_id, user_pk)
    );
  `);
}

export type AssignmentStatus = "open" | "completed";

export interface AssignmentRecord {
  readonly threadId: string;
  readonly accountId: string;
  readonly teamPk: number;
  readonly assignee: { readonly userPk: number; readonly mailbox: string };
  readonly assignedBy: { readonly userPk: number; readonly mailbox: string };
  readonly dueAt: Date | null;
  readonly status: AssignmentStatus;
  readonly updatedAt: Date;
}

/** Which of an account's assignments a list asks for. */
export interface AssignmentFilter {
  /** Assigned to this mailbox, or (with `notAssignee`) to anyone else. */
  readonly assignee?: string;
  /**
   * Has an effect only together with `assignee`; alone it adds no condition.
   */
  readonly notAssignee?: boolean;
  readonly assignedBy?: string;
  readonly status?: AssignmentStatus;
}

interface Row {
  thread_id: string;
  account_id: string;
  team_pk: number;
  assignee_pk: number;
  assignee_mailbox: string;
  assigned_by_pk: number;
  assigned_by_mailbox: string;
  due_at: number | null;
  status: AssignmentStatus;
  updated_at: number;
}

/**
 * The order matters: put() uses this list for its INSERT and binds its ten values by position, so
 * a column added here needs a placeholder and a value at the same place.
 */
const COLUMNS =
  "thread_id, account_id, team_pk, assignee_pk, assignee_mailbox, assigned_by_pk, assigned_by_mailbox, due_at, status, updated_at";

const fromRow = (r: Row): AssignmentRecord => ({
  threadId: r.thread_id,
  accountId: r.account_id,
  teamPk: r.team_pk,
  assignee: { userPk: r.assignee_pk, mailbox: r.assignee_mailbox },
  assignedBy: { userPk: r.assigned_by_pk, mailbox: r.assigned_by_mailbox },
  dueAt: r.due_at === null ? null : new Date(r.due_at),
  status: r.status,
  updatedAt: new Date(r.updated_at),
});

/** How many people an account's recent assignees hold. */
export const RECENT_ASSIGNEES = 5;

export class AssignmentsRepository {
  private readonly byThread;

  constructor(private readonly ctx: RepositoryContext) {
    this.byThread = ctx.db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM assignments WHERE thread_id = ?`);
  }

  ofThread(threadId: string): AssignmentRecord | undefined {
    const row = this.byThread.get(threadId);
    return row && fromRow(row);
  }

  /** The account's assignments that the filter picks, the latest change first. */
  list(accountId: string, filter: AssignmentFilter = {}): AssignmentRecord[] {
    const where = ["account_id = ?"];
    const params: unknown[] = [accountId];
    if (filter.assignee !== undefined) {
      where.push(filter.notAssignee === true ? "assignee_mailbox <> ?" : "assignee_mailbox = ?");
      // Stored mailboxes are lowercase and SQLite compares text case-sensitively by default, so
      // the filter has to be lowercased as well.
      params.push(filter.assignee.toLowerCase());
    }
    if (filter.assignedBy !== undefined) {
      where.push("assigned_by_mailbox = ?");
      params.push(filter.assignedBy.toLowerCase());
    }
    if (filter.status !== undefined) {
      where.push("status = ?");
      params.push(filter.status);
    }
    // Prepared on each call because the text depends on the filter. The thread id settles equal
    // update times, which keeps the order stable.
    return this.ctx.db
      .prepare<unknown[], Row>(
        `SELECT ${COLUMNS} FROM assignments WHERE ${where.join(" AND ")} ORDER BY updated_at DESC, thread_id`,
      )
      .all(...params)
      .map(fromRow);
  }

  /** Keeps the thread's assignment as the service told it, or forgets it (null). */
  put(threadId: string, record: AssignmentRecord | null): void {
    this.ctx.write(() => {
      // The row as it was decides whether there is anything to do, and later whether the change
      // counts as an insert or an update, so it is read before the write.
      const before = this.ofThread(threadId);
      if (record === null) {
        if (before === undefined) return;
        this.ctx.db.prepare("DELETE FROM assignments WHERE thread_id = ?").run(threadId);
      } else {
        // Compares by JSON, where dates become ISO strings. This relies on the record having its
        // fields in the order fromRow() builds them; another order counts as a change and is
        // written again.
        if (before !== undefined && JSON.stringify(before) === JSON.stringify(record)) return;
        this.ctx.db
          .prepare(
            `INSERT INTO assignments (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT(thread_id) DO UPDATE SET account_id = excluded.account_id,
               team_pk = excluded.team_pk, assignee_pk = excluded.assignee_pk,
               assignee_mailbox = excluded.assignee_mailbox, assigned_by_pk = excluded.assigned_by_pk,
               assigned_by_mailbox = excluded.assigned_by_mailbox, due_at = excluded.due_at,
               status = excluded.status, updated_at = excluded.updated_at`,
          )
          .run(
            threadId,
            record.accountId,
            record.teamPk,
            record.assignee.userPk,
            record.assignee.mailbox.toLowerCase(),
            record.assignedBy.userPk,
            record.assignedBy.mailbox.toLowerCase(),
            record.dueAt?.getTime() ?? null,
            record.status,
            record.updatedAt.getTime(),
          );
      }
      this.ctx.changes.record({
        domain: "assignments",
        kind: record === null ? "delete" : before === undefined ? "insert" : "update",
        ids: [threadId],
      });
      // The thread is recorded as updated too, so whoever follows only that domain learns that its
      // assignment changed.
      this.ctx.changes.record({ domain: "threads", kind: "update", ids: [threadId] });
    });
  }

  /** Remembers that the account assigned this person now; only the latest few are kept. */
  noteAssigned(accountId: string, userPk: number, mailbox: string, at: Date): void {
    this.ctx.write(() => {
      this.ctx.db
        .prepare(
          `INSERT INTO recent_assignees (account_id, user_pk, mailbox, assigned_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(account_id, user_pk) DO UPDATE SET mailbox = excluded.mailbox,
             assigned_at = excluded.assigned_at`,
        )
        .run(accountId, userPk, mailbox.toLowerCase(), at.getTime());
      // Runs after the insert so that the new person counts. With five people stored and a sixth
      // added, the subquery picks the latest five and the remaining one is deleted. If `at` is
      // earlier than the other five times, the person just added is the one to go. The sort is the
      // same as in recentAssignees(), so ties fall the same way in both.
      this.ctx.db
        .prepare(
          `DELETE FROM recent_assignees WHERE account_id = ? AND user_pk NOT IN (
             SELECT user_pk FROM recent_assignees WHERE account_id = ?
             ORDER BY assigned_at DESC, user_pk DESC LIMIT ?)`,
        )
        .run(accountId, accountId, RECENT_ASSIGNEES);
      // No thread's assignment changes here, so there are no ids to name.
      this.ctx.changes.record({ domain: "assignments", kind: "update", ids: [] });
    });
  }

  /** The people the account assigned most recently, the latest first. */
  recentAssignees(accountId: string): { readonly userPk: number; readonly mailbox: string }[] {
    return this.ctx.db
      .prepare<[string], { user_pk: number; mailbox: string }>(
        "SELECT user_pk, mailbox FROM recent_assignees WHERE account_id = ? ORDER BY assigned_at DESC, user_pk DESC",
      )
      .all(accountId)
      .map((r) => ({ userPk: r.user_pk, mailbox: r.mailbox }));
  }
}
