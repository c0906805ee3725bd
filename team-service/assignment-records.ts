// A shared thread's assignment as the service answers it.
import type { SqlExecutor } from "./database.ts";

export interface AssignmentRecord {
  readonly assignee: { readonly userId: number; readonly mailbox: string };
  readonly assignedBy: { readonly userId: number; readonly mailbox: string };
  readonly dueAt: string | null;
  readonly comment: string | null;
  readonly status: "open" | "completed";
  readonly updatedAt: string;
}

/**
 * One row of the query below, named by its aliases. Times may arrive as Date or as text, so they
 * go through iso before they leave.
 */
interface AssignmentRow {
  assignee: number;
  assignee_mailbox: string;
  assigned_by: number;
  assigned_by_mailbox: string;
  due_at: Date | string | null;
  comment: string | null;
  completed_at: Date | string | null;
  updated_at: Date | string;
}

/**
 * Normalises to UTC: a time of 10:00+02:00 comes out as 08:00 with a Z. It throws on a value that
 * is no time, so nulls are handled by the caller.
 */
const iso = (value: Date | string): string => new Date(value).toISOString();

/** The thread's assignment, or null. */
export async function assignmentOf(tx: SqlExecutor, threadId: number): Promise<AssignmentRecord | null> {
  // Joins users twice, once for the assignee and once for the assigner, who may be the same
  // person.
  const [row] = await tx.query<AssignmentRow>(
    `SELECT a.assignee, ua.mailbox AS assignee_mailbox, a.assigned_by, ub.mailbox AS assigned_by_mailbox,
            a.due_at, a.comment, a.completed_at, a.updated_at
     FROM assignments a JOIN users ua ON ua.id = a.assignee JOIN users ub ON ub.id = a.assigned_by
     WHERE a.thread_id = $1`,
    [threadId],
  );
  if (row === undefined) return null;
  // The status is not stored: it is "completed" exactly while completed_at is set.
  return {
    assignee: { userId: row.assignee, mailbox: row.assignee_mailbox },
    assignedBy: { userId: row.assigned_by, mailbox: row.assigned_by_mailbox },
    dueAt: row.due_at === null ? null : iso(row.due_at),
    comment: row.comment,
    status: row.completed_at === null ? "open" : "completed",
    updatedAt: iso(row.updated_at),
  };
}
