// A shared thread's assignment as the team service tells it, and as the store keeps it.
import type { AssignmentRecord } from "../store/assignments-repository.ts";
import type { SharedThreadRecord } from "../store/shared-threads-repository.ts";

/** The service's word on a shared thread's assignment. */
export interface ServiceAssignment {
  readonly assignee: { readonly userId: number; readonly mailbox: string };
  readonly assignedBy: { readonly userId: number; readonly mailbox: string };
  readonly dueAt: string | null;
  readonly status: "open" | "completed";
  readonly updatedAt: string;
}

/** The store's record of a share's assignment as the service answered it; null for none. */
export function assignmentRecordOf(
  shared: Pick<SharedThreadRecord, "accountId" | "threadId" | "teamPk">,
  assignment: ServiceAssignment | null | undefined,
): AssignmentRecord | null {
  if (assignment === null || assignment === undefined) return null;
  return {
    threadId: shared.threadId,
    accountId: shared.accountId,
    teamPk: shared.teamPk,
    assignee: { userPk: assignment.assignee.userId, mailbox: assignment.assignee.mailbox },
    assignedBy: { userPk: assignment.assignedBy.userId, mailbox: assignment.assignedBy.mailbox },
    dueAt: assignment.dueAt === null ? null : new Date(assignment.dueAt),
    status: assignment.status,
    updatedAt: new Date(assignment.updatedAt),
  };
}
