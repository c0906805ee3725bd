// Assignments of shared threads: one per thread, to a member of the thread's team, with an optional
// due date that is never in the past. Only the assignee completes an assignment; any participant
// assigns, un-assigns, reopens and moves the due date. Each change is told to the participants.
import { assignmentOf } from "./assignment-records.ts";
import type { TeamDatabase } from "./database.ts";
import type { SharedThreadRecord, SharedThreadStore } from "./shared-thread-store.ts";
import { ServiceError, type TeamStore, type User } from "./team-store.ts";

/**
 * A longer comment is cut to this length, not refused.
 */
const MAX_COMMENT_LENGTH = 2_000;

/**
 * The values are unknown because they are checked at run time: the assignee in `change`, a due
 * date in dueDateOf. A comment that is not text counts as none.
 */
export type AssignmentChange =
  | {
      readonly kind: "assign";
      readonly assignee: unknown;
      readonly dueAt?: unknown;
      readonly comment?: unknown;
    }
  | { readonly kind: "unassign" }
  | { readonly kind: "dueDate"; readonly dueAt?: unknown }
  | { readonly kind: "complete" }
  | { readonly kind: "reopen" };

const badRequest = (message: string) => new ServiceError(400, "BadRequest", message);
/**
 * Shared by the changes that need an existing assignment; "assign" is the one that does not.
 */
const notAssigned = () => new ServiceError(409, "NotAssigned", "The thread is not assigned");

export class AssignmentStore {
  constructor(
    private readonly db: TeamDatabase,
    private readonly teams: TeamStore,
    private readonly threads: SharedThreadStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Applies one change for a participant of the thread; answers the thread with its assignment. */
  async change(user: User, threadId: number, change: AssignmentChange): Promise<SharedThreadRecord> {
    // Read once, so the due date is checked against the same moment that is stored as the time of
    // the change.
    const now = this.now();
    const { record, told } = await this.db.transaction(async (tx) => {
      // Comes before any write, and the thread it answers supplies the team whose members may be
      // assigned.
      const thread = await this.threads.readable(tx, user, threadId, true);
      const current = await assignmentOf(tx, threadId);
      switch (change.kind) {
        case "assign": {
          const assignee = change.assignee;
          // Refuses "7", 1.5 and NaN before the value is looked up among the members.
          if (typeof assignee !== "number" || !Number.isSafeInteger(assignee))
            throw badRequest("An assignee is a user id");
          const members = new Set(await this.teams.memberIds(tx, thread.team_id));
          if (!members.has(assignee))
            throw new ServiceError(409, "AssigneeNotInTeam", "The assignee is not a member of this team");
          // Without a due date this is null, and the upsert below then clears the one of an
          // earlier assignment.
          const dueAt = this.dueDateOf(change.dueAt, now);
          // A blank comment is stored as null. Otherwise the text is kept untrimmed up to the
          // limit: of 2,500 characters the first 2,000 remain.
          const comment =
            typeof change.comment === "string" && change.comment.trim() !== ""
              ? change.comment.slice(0, MAX_COMMENT_LENGTH)
              : null;
          // Keeps one row per thread: assigning again overwrites assignee, assigner, due date and
          // comment. Setting completed_at to NULL makes a completed assignment open again.
          await tx.query(
            `INSERT INTO assignments (thread_id, assignee, assigned_by, due_at, comment, completed_at, updated_at)
             VALUES ($1, $2, $3, $4, $5, NULL, $6)
             ON CONFLICT (thread_id) DO UPDATE SET assignee = excluded.assignee,
               assigned_by = excluded.assigned_by, due_at = excluded.due_at, comment = excluded.comment,
               completed_at = NULL, updated_at = excluded.updated_at`,
            [threadId, assignee, user.id, dueAt, comment, now],
          );
          // The assignee reads the thread it is given.
          await tx.query(
            `INSERT INTO shared_thread_participants (thread_id, user_id, added_at) VALUES ($1, $2, $3)
             ON CONFLICT DO NOTHING`,
            [threadId, assignee, now],
          );
          break;
        }
        case "unassign":
          if (current === null) throw notAssigned();
          // Deletes just the assignment; the assignee stays a participant of the thread.
          await tx.query("DELETE FROM assignments WHERE thread_id = $1", [threadId]);
          break;
        case "dueDate":
          if (current === null) throw notAssigned();
          // A change without dueAt removes the due date. The assignee, the comment and the
          // completion stay as they are.
          await tx.query("UPDATE assignments SET due_at = $2, updated_at = $3 WHERE thread_id = $1", [
            threadId,
            this.dueDateOf(change.dueAt, now),
            now,
          ]);
          break;
        case "complete":
          if (current === null) throw notAssigned();
          // Checked after the null test, so an unassigned thread answers 409 and someone else's
          // assignment 403.
          if (current.assignee.userId !== user.id)
            throw new ServiceError(403, "NotTheAssignee", "Only the assignee completes the assignment");
          await tx.query("UPDATE assignments SET completed_at = $2, updated_at = $2 WHERE thread_id = $1", [
            threadId,
            now,
          ]);
          break;
        case "reopen":
          if (current === null) throw notAssigned();
          // The due date is not checked again, so an assignment that is overdue by now can still
          // be reopened.
          await tx.query("UPDATE assignments SET completed_at = NULL, updated_at = $2 WHERE thread_id = $1", [
            threadId,
            now,
          ]);
          break;
      }
      // Runs after the write and in the same transaction, so participants are told of a change
      // that is stored together with it. An assignee added above is already among the
      // participants.
      const told = await this.threads.tellParticipants(tx, threadId);
      return { record: await this.threads.recordIn(tx, threadId), told };
    });
    // Waits for the transaction to finish: a change that throws tells nobody.
    this.teams.tell(told);
    return record;
  }

  /** A due date as a time, or null for none; a time before now is refused. */
  private dueDateOf(value: unknown, now: Date): Date | null {
    if (value === undefined || value === null) return null;
    // A value that is not text becomes undefined, and unreadable text an invalid Date whose time
    // is NaN; both end in the same 400.
    const due = typeof value === "string" ? new Date(value) : undefined;
    if (due === undefined || Number.isNaN(due.getTime())) throw badRequest("A due date is an ISO time");
    // The present moment itself is allowed: at 12:00:00 a due date of 11:59:59 is refused and
    // 12:00:00 is accepted.
    if (due.getTime() < now.getTime())
      throw new ServiceError(409, "DueDateInPast", "The due date is in the past");
    return due;
  }
}
