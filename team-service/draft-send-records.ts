// How a participant's send of a shared draft stands, as the draft's record carries it.
import type { SqlExecutor } from "./database.ts";

export type DraftSendState = "queued" | "sent" | "failed";

export interface DraftSendRecord {
  readonly id: number;
  readonly requestedBy: { readonly userId: number; readonly mailbox: string };
  readonly requestedAt: string;
  readonly state: DraftSendState;
  /** Why the owner's core could not send it; null unless it failed. */
  readonly reason: string | null;
}

interface DraftSendRow {
  id: number;
  requested_by: number;
  mailbox: string;
  requested_at: Date;
  state: DraftSendState;
  reason: string | null;
}

export const draftSendOf = (row: DraftSendRow): DraftSendRecord => ({
  id: row.id,
  requestedBy: { userId: row.requested_by, mailbox: row.mailbox },
  requestedAt: new Date(row.requested_at).toISOString(),
  state: row.state,
  reason: row.reason,
});

export const DRAFT_SEND_COLUMNS = `s.id, s.requested_by, u.mailbox, s.requested_at, s.state, s.reason
  FROM draft_sends s JOIN users u ON u.id = s.requested_by`;

/** The draft's latest send, or null when no participant asked for one. */
export async function latestDraftSend(tx: SqlExecutor, threadId: number): Promise<DraftSendRecord | null> {
  const [row] = await tx.query<DraftSendRow>(
    `SELECT ${DRAFT_SEND_COLUMNS} WHERE s.thread_id = $1 ORDER BY s.id DESC LIMIT 1`,
    [threadId],
  );
  return row === undefined ? null : draftSendOf(row);
}
