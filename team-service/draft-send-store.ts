// Participants' sends of shared drafts. A participant of a draft whose owner lets the others send it
// queues a send with the body as it has it; the owner is told ("draftSend") and its core, while online,
// takes the queued send, sends the draft from its own address and reports the message that went out, or
// why it could not. Only the owner takes and settles a draft's sends; anyone else who may read the
// draft is refused, anyone who may not is answered as if it did not exist.
import type { TeamDatabase } from "./database.ts";
import { DRAFT_SEND_COLUMNS, type DraftSendRecord, draftSendOf } from "./draft-send-records.ts";
import {
  draftAlreadySent,
  MAX_SHARED_MESSAGE_BYTES,
  type SharedThreadRecord,
  type SharedThreadStore,
} from "./shared-thread-store.ts";
import { ServiceError, type TeamStore, type User } from "./team-store.ts";

const MAX_REASON_LENGTH = 500;

/** A queued send as the owner's core takes it: with the body to send. */
export interface QueuedDraftSend extends DraftSendRecord {
  readonly bodyHtml: string;
}

export type DraftSendOutcome =
  { readonly kind: "sent"; readonly source: Buffer } | { readonly kind: "failed"; readonly reason: unknown };

const noQueuedSend = () => new ServiceError(404, "NoQueuedSend", "No send of this draft is waiting");

export class DraftSendStore {
  constructor(
    private readonly db: TeamDatabase,
    private readonly teams: TeamStore,
    private readonly threads: SharedThreadStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Queues a participant's send of the draft; its owner is told. */
  async queue(user: User, threadId: number, body: Buffer): Promise<SharedThreadRecord> {
    if (body.length > MAX_SHARED_MESSAGE_BYTES)
      throw new ServiceError(413, "TooLarge", "A shared message is at most 25 MB");
    const bodyHtml = body.toString("utf8");
    const { record, told } = await this.db.transaction(async (tx) => {
      const thread = await this.threads.readable(tx, user, threadId, true);
      if (!thread.is_draft || !thread.published)
        throw new ServiceError(409, "NotADraft", "Only a shared draft is sent this way");
      if (thread.draft_sent_at !== null) throw draftAlreadySent();
      if (thread.shared_by === user.id)
        throw new ServiceError(409, "OwnDraft", "The draft's owner sends it from its own composer");
      if (!thread.allow_others_to_send)
        throw new ServiceError(403, "SendNotAllowed", "The draft's owner does not let others send it");
      const [waiting] = await tx.query(
        "SELECT 1 FROM draft_sends WHERE thread_id = $1 AND state = 'queued'",
        [threadId],
      );
      if (waiting !== undefined)
        throw new ServiceError(409, "SendAlreadyQueued", "A send of this draft is already waiting");
      await tx.query(
        `INSERT INTO draft_sends (thread_id, requested_by, body_html, state, requested_at)
         VALUES ($1, $2, $3, 'queued', $4)`,
        [threadId, user.id, bodyHtml, this.now()],
      );
      await this.teams.log(tx, thread.shared_by, "draftSend", { threadId });
      return { record: await this.threads.recordIn(tx, threadId), told: [thread.shared_by] };
    });
    this.teams.tell(told);
    return record;
  }

  /** The draft's send waiting for its owner, with its body, or null; for the owner only. */
  async queued(user: User, threadId: number): Promise<QueuedDraftSend | null> {
    const thread = await this.threads.readable(this.db, user, threadId);
    if (thread.shared_by !== user.id) throw noQueuedSend();
    const [row] = await this.db.query<Parameters<typeof draftSendOf>[0] & { body_html: string }>(
      `SELECT ${DRAFT_SEND_COLUMNS.replace("s.reason", "s.reason, s.body_html")}
        WHERE s.thread_id = $1 AND s.state = 'queued'`,
      [threadId],
    );
    if (row === undefined) return null;
    return { ...draftSendOf(row), bodyHtml: row.body_html };
  }

  /**
   * The owner's report of a queued send: sent, with the message that went out, which becomes the
   * draft's source; or failed, with why. The participants are told either way.
   */
  async settle(
    user: User,
    threadId: number,
    sendId: number,
    outcome: DraftSendOutcome,
  ): Promise<SharedThreadRecord> {
    if (outcome.kind === "sent" && outcome.source.length === 0)
      throw new ServiceError(400, "BadRequest", "A sent message has a source");
    const now = this.now();
    const { record, told } = await this.db.transaction(async (tx) => {
      const thread = await this.threads.readable(tx, user, threadId, true);
      if (thread.shared_by !== user.id) throw noQueuedSend();
      const [send] = await tx.query(
        "SELECT 1 FROM draft_sends WHERE id = $1 AND thread_id = $2 AND state = 'queued'",
        [sendId, threadId],
      );
      if (send === undefined) throw noQueuedSend();
      if (outcome.kind === "sent") {
        await tx.query("UPDATE draft_sends SET state = 'sent', settled_at = $2 WHERE id = $1", [sendId, now]);
        await tx.query(
          "UPDATE shared_thread_messages SET source = $2 WHERE thread_id = $1 AND position = 0",
          [threadId, outcome.source],
        );
        await tx.query(
          "UPDATE shared_threads SET draft_version = draft_version + 1, draft_sent_at = $2 WHERE id = $1",
          [threadId, now],
        );
        await tx.query("DELETE FROM draft_tokens WHERE thread_id = $1", [threadId]);
      } else {
        const reason = typeof outcome.reason === "string" ? outcome.reason.slice(0, MAX_REASON_LENGTH) : "";
        await tx.query(
          "UPDATE draft_sends SET state = 'failed', reason = $2, settled_at = $3 WHERE id = $1",
          [sendId, reason, now],
        );
      }
      const told = await this.threads.tellParticipants(tx, threadId);
      return { record: await this.threads.recordIn(tx, threadId), told };
    });
    this.teams.tell(told);
    return record;
  }
}
