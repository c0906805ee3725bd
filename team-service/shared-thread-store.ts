// Threads shared in a team: made by one member with the teammates and addresses it names, its messages
// uploaded as their raw sources, then published to the participants. Only a participant who is still
// in the team reads a thread; anyone else is answered as if it did not exist.
import { MAX_BATCH_BYTES, MAX_BATCH_SOURCES } from "../model/team-service.ts";
import { type AssignmentRecord, assignmentOf } from "./assignment-records.ts";
import type { SqlExecutor, TeamDatabase } from "./database.ts";
import { type DraftSendRecord, latestDraftSend } from "./draft-send-records.ts";
import { type LoggedEvent, ServiceError, type TeamMember, type TeamStore, type User } from "./team-store.ts";

/** The most messages one share carries. */
export const MAX_SHARED_MESSAGES = 100;
/** The largest message source the service keeps. */
export const MAX_SHARED_MESSAGE_BYTES = 25 * 1024 * 1024;
const MAX_SUBJECT_LENGTH = 998;
/** The largest sources a new share's pushed entries carry; a larger share is read by its request. */
export const MAX_PUSHED_SHARE_BYTES = 1024 * 1024;
/** How long, and within how many bytes, new shares are kept for their participants' pushed entries. */
const FRESH_SHARE_MS = 60_000;
const MAX_FRESH_BYTES = 8 * 1024 * 1024;

/** A new share as its participants' entries of it are pushed with it: its record and sources. */
export interface FreshShare {
  readonly thread: SharedThreadRecord;
  readonly sources: readonly Buffer[];
}

export interface SharedThreadParticipant {
  readonly userId: number;
  readonly mailbox: string;
  readonly mute: boolean;
}

export interface SharedThreadRecord {
  readonly id: number;
  readonly teamId: number;
  readonly subject: string;
  readonly sharedBy: { readonly userId: number; readonly mailbox: string };
  readonly shareFutureEmails: boolean;
  /** The messages uploaded, by position from 0. */
  readonly messageCount: number;
  readonly published: boolean;
  readonly participants: readonly SharedThreadParticipant[];
  /** Addresses that take part once they join the team. */
  readonly invitees: readonly string[];
  readonly assignment: AssignmentRecord | null;
  /**
   * Set only for an address the share named that is not in the team: what it may see of the share
   * (no messages, comments or invitees) to ask the team to let it in.
   */
  readonly preview?: { readonly teamName: string };
  /** For a shared draft: its options and the version of its source, else null. */
  readonly draft: SharedDraftOptions | null;
}

export interface SharedDraftOptions {
  readonly allowOthersToSend: boolean;
  readonly sendFrom: { readonly mailbox: string; readonly displayName: string };
  /** Grows with each new source the owner uploads. */
  readonly version: number;
  /** When the draft went out; its source is then the message sent. */
  readonly sentAt: string | null;
  /** The latest participant's send of the draft, while there is one. */
  readonly send: DraftSendRecord | null;
  /**
   * Whether the service holds the draft's live document. Without one the draft is kept only as its
   * source, as shared before live editing: an editor must convert it (write it into the document).
   */
  readonly hasDocument: boolean;
}

export interface ShareInput {
  readonly subject: unknown;
  readonly users: unknown;
  readonly addresses: unknown;
  readonly mute: unknown;
  readonly shareFutureEmails: unknown;
  readonly messageCount: unknown;
  /** Present for a draft: {allowOthersToSend, sendFrom}. */
  readonly draft?: unknown;
}

export const draftAlreadySent = () => new ServiceError(409, "DraftAlreadySent", "The draft was sent");
const notFound = () => new ServiceError(404, "NoSuchSharedThread", "No such shared thread");
const badRequest = (message: string) => new ServiceError(400, "BadRequest", message);

export interface ThreadRow {
  id: number;
  team_id: number;
  shared_by: number;
  subject: string;
  share_future: boolean;
  declared_count: number;
  published: boolean;
  is_draft: boolean;
  allow_others_to_send: boolean;
  send_from: string | null;
  draft_version: number;
  draft_sent_at: Date | null;
}

const THREAD_COLUMNS = `id, team_id, shared_by, subject, share_future, declared_count, published, is_draft,
  allow_others_to_send, send_from, draft_version, draft_sent_at`;

/** A draft's options as the owner gave them; undefined when they are not a draft's. */
function draftOptionsOf(input: unknown): { allowOthersToSend: boolean; sendFrom: string } | undefined {
  if (typeof input !== "object" || input === null) return undefined;
  const { allowOthersToSend, sendFrom } = input as { allowOthersToSend?: unknown; sendFrom?: unknown };
  const from = sendFrom as { mailbox?: unknown; displayName?: unknown } | undefined;
  if (typeof from?.mailbox !== "string" || !from.mailbox.includes("@")) return undefined;
  return {
    allowOthersToSend: allowOthersToSend === true,
    sendFrom: JSON.stringify({
      mailbox: from.mailbox.trim().toLowerCase(),
      displayName: typeof from.displayName === "string" ? from.displayName.slice(0, MAX_SUBJECT_LENGTH) : "",
    }),
  };
}

export class SharedThreadStore {
  /** New shares by the log entries of their participants, oldest first. */
  private readonly fresh = new Map<
    number,
    { share: FreshShare; bytes: number; at: number; entries: number }
  >();
  private freshBytes = 0;

  constructor(
    private readonly db: TeamDatabase,
    private readonly teams: TeamStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Keeps a new share for the entries of the participants who read it, while it is small and recent. */
  private keepFresh(share: FreshShare, entries: readonly number[]): void {
    const bytes = share.sources.reduce((sum, s) => sum + s.length, 0);
    if (entries.length === 0 || bytes > MAX_PUSHED_SHARE_BYTES) return;
    const at = Date.now();
    // One share's bytes count once, however many entries tell of it.
    const kept = { share, bytes, at, entries: entries.length };
    for (const seq of entries) this.fresh.set(seq, kept);
    this.freshBytes += bytes;
    for (const [seq, old] of this.fresh) {
      if (old === kept || (this.freshBytes <= MAX_FRESH_BYTES && at - old.at < FRESH_SHARE_MS)) break;
      this.fresh.delete(seq);
      if (--old.entries === 0) this.freshBytes -= old.bytes;
    }
  }

  /**
   * The new share a participant's entry tells of, for the entry pushed on a socket of that session:
   * only while the session is open and its user takes part in the published share and is in its team,
   * as a request for it would be checked.
   */
  async pushedShare(tokenHash: Buffer, seq: number): Promise<FreshShare | undefined> {
    const kept = this.fresh.get(seq);
    if (kept === undefined) return undefined;
    const [allowed] = await this.db.query(
      `SELECT 1 FROM sessions s
       JOIN shared_thread_participants p ON p.user_id = s.user_id AND p.thread_id = $2
       JOIN shared_threads t ON t.id = p.thread_id AND t.published
       JOIN members m ON m.user_id = p.user_id AND m.team_id = t.team_id
       WHERE s.token_hash = $1 AND s.revoked_at IS NULL`,
      [tokenHash, kept.share.thread.id],
    );
    return allowed === undefined ? undefined : kept.share;
  }

  /** A new, unpublished share of `messageCount` messages; no one but the sharer sees it yet. */
  async create(user: User, teamId: number, input: ShareInput): Promise<SharedThreadRecord> {
    const checked = this.checkedShare(input);
    const { record, told } = await this.db.transaction(async (tx) => {
      const { row, told } = await this.createIn(tx, user, teamId, input, checked, false);
      return { record: (await this.recordOf(tx, row.id, row, true)) as SharedThreadRecord, told };
    });
    this.teams.tell(told);
    return record;
  }

  /**
   * A new share with all its messages, published at once, in one transaction: the whole share or, on
   * any refusal, nothing of it. Answers the sequence number of the sharer's own entry of it too.
   */
  async createPublished(
    user: User,
    teamId: number,
    input: ShareInput,
    sources: readonly Buffer[],
  ): Promise<{ positions: number[]; thread: SharedThreadRecord; eventSeq?: number }> {
    const checked = this.checkedShare({ ...input, messageCount: sources.length });
    this.checkBatch(sources);
    const now = this.now();
    const answer = await this.db.transaction(async (tx) => {
      const created = await this.createIn(tx, user, teamId, input, checked, true);
      const threadId = created.row.id;
      const positions = await this.insertSources(tx, threadId, 0, sources, now);
      // Named by user ids alone, its people are the sharer and those users, all known here.
      const known =
        this.teams.mailboxes(input.addresses ?? []).length > 0
          ? undefined
          : {
              sharer: user.mailbox,
              count: sources.length,
              participants: [...new Set([user.id, ...((input.users ?? []) as number[])])]
                .sort((x, y) => x - y)
                .map((id) => ({
                  user_id: id,
                  mailbox: created.members.get(id)?.mailbox as string,
                  mute: id === user.id && input.mute === true,
                })),
              invitees: [],
            };
      const thread = (await this.recordOf(tx, threadId, created.row, true, known)) as SharedThreadRecord;
      const logged = await this.logParticipants(tx, threadId, created.row, thread);
      return {
        positions,
        thread,
        told: [...created.told, ...logged.map((l) => l.userId)],
        logged,
      };
    });
    // The entries have their numbers once the transaction wrote them, just before its commit.
    const seqOf = (userId: number) => answer.logged.find((l) => l.userId === userId)?.entry.seq;
    // The teammates' entries are pushed with the share, so their cores need not ask for it.
    const readers = new Set(answer.thread.participants.map((p) => p.userId));
    this.keepFresh(
      { thread: answer.thread, sources },
      answer.logged
        .filter((l) => l.userId !== user.id && readers.has(l.userId))
        .flatMap((l) => (l.entry.seq === undefined ? [] : [l.entry.seq])),
    );
    this.teams.tell(answer.told);
    const { told: _, logged: __, ...rest } = answer;
    const eventSeq = seqOf(user.id);
    return eventSeq === undefined ? rest : { ...rest, eventSeq };
  }

  private checkedShare(input: ShareInput) {
    const count = input.messageCount;
    if (typeof count !== "number" || !Number.isSafeInteger(count) || count < 1)
      throw badRequest("A share holds at least one message");
    if (count > MAX_SHARED_MESSAGES)
      throw new ServiceError(413, "TooManyMessages", `A share holds at most ${MAX_SHARED_MESSAGES} messages`);
    const subject = typeof input.subject === "string" ? input.subject.slice(0, MAX_SUBJECT_LENGTH) : "";
    const draft = input.draft === undefined ? undefined : draftOptionsOf(input.draft);
    if (input.draft !== undefined && draft === undefined) throw badRequest("A draft is sent from an address");
    if (draft !== undefined && count !== 1) throw badRequest("A shared draft is one message");
    return { count, subject, draft };
  }

  /** A new share's row, published or not yet, with the sharer and the people it names. */
  private async createIn(
    tx: SqlExecutor,
    user: User,
    teamId: number,
    input: ShareInput,
    { count, subject, draft }: ReturnType<SharedThreadStore["checkedShare"]>,
    published: boolean,
  ): Promise<{ row: ThreadRow; told: number[]; members: ReadonlyMap<number, TeamMember> }> {
    const now = this.now();
    const members = await this.teams.membersOf(tx, teamId);
    if (!members.has(user.id)) throw new ServiceError(404, "NotFound", "No such team");
    const [row] = await tx.query<ThreadRow>(
      `INSERT INTO shared_threads (team_id, shared_by, subject, share_future, declared_count, created_at,
         is_draft, allow_others_to_send, send_from, published)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING ${THREAD_COLUMNS}`,
      [
        teamId,
        user.id,
        subject,
        draft === undefined && input.shareFutureEmails === true,
        count,
        now,
        draft !== undefined,
        draft?.allowOthersToSend ?? false,
        draft?.sendFrom ?? null,
        published,
      ],
    );
    const threadId = (row as ThreadRow).id;
    await tx.query(
      "INSERT INTO shared_thread_participants (thread_id, user_id, mute, added_at) VALUES ($1, $2, $3, $4)",
      [threadId, user.id, input.mute === true, now],
    );
    const told = await this.addPeople(tx, user, teamId, threadId, input.users, input.addresses, now, members);
    return { row: row as ThreadRow, told, members };
  }

  private checkBatch(sources: readonly Buffer[]): void {
    if (sources.length === 0) throw badRequest("A batch holds at least one message");
    if (sources.length > MAX_BATCH_SOURCES)
      throw new ServiceError(413, "BatchTooLarge", `A batch holds at most ${MAX_BATCH_SOURCES} messages`);
    if (sources.some((s) => s.length === 0)) throw badRequest("A message has a source");
    if (sources.some((s) => s.length > MAX_SHARED_MESSAGE_BYTES))
      throw new ServiceError(413, "TooLarge", "A shared message is at most 25 MB");
  }

  /** The batch's sources at the positions from `first` on, in one statement; answers the positions. */
  private async insertSources(
    tx: SqlExecutor,
    threadId: number,
    first: number,
    sources: readonly Buffer[],
    now: Date,
  ): Promise<number[]> {
    const positions = sources.map((_, i) => first + i);
    // One statement for the batch: the lock on the share's row is held for as short as it can be.
    await tx.query(
      `INSERT INTO shared_thread_messages (thread_id, position, source, created_at)
       VALUES ${sources.map((_, i) => `($1, $${i * 2 + 3}, $${i * 2 + 4}, $2)`).join(", ")}`,
      [threadId, now, ...sources.flatMap((source, i) => [positions[i], source])],
    );
    return positions;
  }

  /** Appends one message: while unpublished up to the declared count, later only for a share of future mail. */
  async addMessage(user: User, threadId: number, source: Buffer): Promise<{ position: number }> {
    const { positions } = await this.addMessages(user, threadId, [source], false);
    return { position: positions[0] as number };
  }

  /**
   * Appends a batch of messages in order, in one transaction: all of them or, on any refusal, none.
   * With `publish` the share is published in the same transaction, once every declared message is in;
   * the answer then holds its record and the sequence number of the sharer's own entry of the change.
   */
  async addMessages(
    user: User,
    threadId: number,
    sources: readonly Buffer[],
    publish: boolean,
  ): Promise<{ positions: number[]; thread?: SharedThreadRecord; eventSeq?: number }> {
    this.checkBatch(sources);
    const now = this.now();
    const { positions, thread, told, own } = await this.db.transaction(async (tx) => {
      const thread = await this.threadRow(tx, threadId, true);
      if (thread === undefined || thread.shared_by !== user.id) throw notFound();
      if (thread.published && !thread.share_future)
        throw new ServiceError(409, "NotSharingFutureEmails", "This share takes no further messages");
      const first = await this.countMessages(tx, threadId);
      if (!thread.published && first + sources.length > thread.declared_count)
        throw new ServiceError(409, "AllMessagesUploaded", "The share's messages are all uploaded");
      const positions = await this.insertSources(tx, threadId, first, sources, now);
      let published = thread.published;
      if (publish && !published) {
        if (first + sources.length < thread.declared_count)
          throw new ServiceError(409, "MessagesMissing", "Upload every message of the share first");
        await tx.query("UPDATE shared_threads SET published = true WHERE id = $1", [threadId]);
        published = true;
      }
      const logged = published ? await this.logParticipants(tx, threadId) : [];
      return {
        positions,
        thread: publish ? await this.recordIn(tx, threadId) : undefined,
        told: logged.map((l) => l.userId),
        own: publish ? logged.find((l) => l.userId === user.id)?.entry : undefined,
      };
    });
    this.teams.tell(told);
    if (thread === undefined) return { positions };
    const eventSeq = own?.seq;
    return eventSeq === undefined ? { positions, thread } : { positions, thread, eventSeq };
  }

  /**
   * The owner's new source of a published shared draft, in place of the one before; its participants
   * are told, and its version grows.
   */
  async replaceDraft(user: User, threadId: number, source: Buffer): Promise<SharedThreadRecord> {
    if (source.length === 0) throw badRequest("A message has a source");
    if (source.length > MAX_SHARED_MESSAGE_BYTES)
      throw new ServiceError(413, "TooLarge", "A shared message is at most 25 MB");
    const { record, told } = await this.db.transaction(async (tx) => {
      const thread = await this.readable(tx, user, threadId, true);
      if (!thread.is_draft) throw new ServiceError(409, "NotADraft", "Only a shared draft is replaced");
      if (thread.draft_sent_at !== null) throw draftAlreadySent();
      if (thread.shared_by !== user.id)
        throw new ServiceError(403, "Forbidden", "Only the draft's owner replaces it");
      await tx.query("UPDATE shared_thread_messages SET source = $2 WHERE thread_id = $1 AND position = 0", [
        threadId,
        source,
      ]);
      await tx.query("UPDATE shared_threads SET draft_version = draft_version + 1 WHERE id = $1", [threadId]);
      const told = await this.tellParticipants(tx, threadId);
      return { record: (await this.recordOf(tx, threadId)) as SharedThreadRecord, told };
    });
    this.teams.tell(told);
    return record;
  }

  /** Makes the share readable by its participants once every declared message is in. */
  async publish(user: User, threadId: number): Promise<SharedThreadRecord> {
    const { record, told } = await this.db.transaction(async (tx) => {
      const thread = await this.threadRow(tx, threadId, true);
      if (thread === undefined || thread.shared_by !== user.id) throw notFound();
      if (!thread.published) {
        const [counted] = await tx.query<{ count: number }>(
          "SELECT count(*)::integer AS count FROM shared_thread_messages WHERE thread_id = $1",
          [threadId],
        );
        if ((counted?.count ?? 0) < thread.declared_count)
          throw new ServiceError(409, "MessagesMissing", "Upload every message of the share first");
        await tx.query("UPDATE shared_threads SET published = true WHERE id = $1", [threadId]);
      }
      const told = await this.tellParticipants(tx, threadId);
      return { record: (await this.recordOf(tx, threadId)) as SharedThreadRecord, told };
    });
    this.teams.tell(told);
    return record;
  }

  /** More people and the sharer's options on a published share: only its participants may add. */
  async addParticipants(user: User, threadId: number, input: ShareInput): Promise<SharedThreadRecord> {
    const now = this.now();
    const { record, told } = await this.db.transaction(async (tx) => {
      const thread = await this.readable(tx, user, threadId);
      const invited = await this.addPeople(
        tx,
        user,
        thread.team_id,
        threadId,
        input.users,
        input.addresses,
        now,
      );
      if (typeof input.mute === "boolean")
        await tx.query(
          "UPDATE shared_thread_participants SET mute = $3 WHERE thread_id = $1 AND user_id = $2",
          [threadId, user.id, input.mute],
        );
      const draft = input.draft === undefined ? undefined : draftOptionsOf(input.draft);
      if (draft !== undefined && thread.is_draft && thread.shared_by === user.id)
        await tx.query("UPDATE shared_threads SET allow_others_to_send = $2, send_from = $3 WHERE id = $1", [
          threadId,
          draft.allowOthersToSend,
          draft.sendFrom,
        ]);
      if (typeof input.shareFutureEmails === "boolean" && thread.shared_by === user.id && !thread.is_draft)
        await tx.query("UPDATE shared_threads SET share_future = $2 WHERE id = $1", [
          threadId,
          input.shareFutureEmails,
        ]);
      const told = await this.tellParticipants(tx, threadId);
      return {
        record: (await this.recordOf(tx, threadId)) as SharedThreadRecord,
        told: [...told, ...invited],
      };
    });
    this.teams.tell(told);
    return record;
  }

  /**
   * Takes a participant out: the sharer and the team's owners and admins may, never the sharer itself.
   * The one removed is told too, so its copy goes.
   */
  async removeParticipant(user: User, threadId: number, userId: number): Promise<SharedThreadRecord> {
    const { record, told } = await this.db.transaction(async (tx) => {
      const thread = await this.readable(tx, user, threadId);
      const role = await this.teams.roleOf(tx, user.id, thread.team_id);
      if (thread.shared_by !== user.id && role !== "owner" && role !== "admin")
        throw new ServiceError(403, "Forbidden", "Only the sharer and the team's admins remove people");
      if (userId === thread.shared_by)
        throw new ServiceError(409, "SharerStays", "The one who shared the thread stays in it");
      const removed = await tx.query(
        "DELETE FROM shared_thread_participants WHERE thread_id = $1 AND user_id = $2 RETURNING user_id",
        [threadId, userId],
      );
      if (removed.length === 0) throw new ServiceError(404, "NotFound", "No such participant");
      await tx.query("DELETE FROM assignments WHERE thread_id = $1 AND assignee = $2", [threadId, userId]);
      const told = await this.tellParticipants(tx, threadId);
      await this.teams.log(tx, userId, "sharedThread", { threadId });
      return { record: (await this.recordOf(tx, threadId)) as SharedThreadRecord, told: [...told, userId] };
    });
    this.teams.tell(told);
    return record;
  }

  async get(user: User, threadId: number): Promise<SharedThreadRecord> {
    const row = await this.readable(this.db, user, threadId);
    return (await this.recordOf(this.db, threadId, row)) as SharedThreadRecord;
  }

  /**
   * The thread's record and the sources of its messages from `from` on, in order, as many as one batch
   * holds: read by whoever may read the thread, as `get` and `message` are.
   */
  async withMessages(
    user: User,
    threadId: number,
    from: number,
  ): Promise<{ thread: SharedThreadRecord; sources: Buffer[] }> {
    const row = await this.readable(this.db, user, threadId);
    const thread = (await this.recordOf(this.db, threadId, row)) as SharedThreadRecord;
    const positions = Array.from(
      { length: Math.max(0, Math.min(thread.messageCount - from, MAX_BATCH_SOURCES)) },
      (_, i) => from + i,
    );
    const sources =
      positions.length === 0
        ? []
        : await this.sourcesOf(positions.map((position) => ({ thread: threadId, position })));
    return { thread, sources };
  }

  /**
   * A published thread share as an address it named sees it before it is in the team: its subject,
   * team and people, nothing of its messages. Anyone else is answered as if it did not exist.
   */
  async preview(user: User, threadId: number): Promise<SharedThreadRecord> {
    const [row] = await this.db.query<{ team_id: number; name: string }>(
      `SELECT t.team_id, teams.name FROM shared_threads t
       JOIN shared_thread_invitees i ON i.thread_id = t.id AND i.mailbox = $2
       JOIN teams ON teams.id = t.team_id
       WHERE t.id = $1 AND t.published AND NOT t.is_draft
         AND NOT EXISTS (SELECT 1 FROM members m WHERE m.team_id = t.team_id AND m.user_id = $3)`,
      [threadId, user.mailbox, user.id],
    );
    if (row === undefined) throw notFound();
    const record = (await this.recordOf(this.db, threadId)) as SharedThreadRecord;
    return {
      ...record,
      messageCount: 0,
      invitees: [],
      assignment: null,
      draft: null,
      preview: { teamName: row.name },
    };
  }

  async message(user: User, threadId: number, position: number): Promise<Buffer> {
    await this.readable(this.db, user, threadId);
    const [row] = await this.db.query<{ source: Uint8Array }>(
      "SELECT source FROM shared_thread_messages WHERE thread_id = $1 AND position = $2",
      [threadId, position],
    );
    if (row === undefined) throw new ServiceError(404, "NoSuchSharedThread", "No such message");
    return Buffer.from(row.source);
  }

  /**
   * The sources of messages of shares, in the order asked: each share must be one the caller reads, and
   * each message must exist, or nothing is answered. The answer stops before the batch's byte bound,
   * after at least one source; the caller asks again for the rest.
   */
  async messages(user: User, items: readonly { thread: number; position: number }[]): Promise<Buffer[]> {
    if (items.length === 0) throw badRequest("A batch asks for at least one message");
    if (items.length > MAX_BATCH_SOURCES)
      throw new ServiceError(413, "BatchTooLarge", `A batch asks for at most ${MAX_BATCH_SOURCES} messages`);
    for (const threadId of new Set(items.map((i) => i.thread))) await this.readable(this.db, user, threadId);
    return this.sourcesOf(items);
  }

  /** The sources of `messages`, of shares the caller was found to read, within the batch's byte bound. */
  private async sourcesOf(items: readonly { thread: number; position: number }[]): Promise<Buffer[]> {
    const threads = [...new Set(items.map((i) => i.thread))];
    const sizes = new Map<string, number>();
    for (const threadId of threads) {
      const rows = await this.db.query<{ position: number; size: number }>(
        "SELECT position, octet_length(source) AS size FROM shared_thread_messages WHERE thread_id = $1",
        [threadId],
      );
      for (const row of rows) sizes.set(`${threadId}/${row.position}`, Number(row.size));
    }
    let bytes = 0;
    let answered = 0;
    for (const item of items) {
      const size = sizes.get(`${item.thread}/${item.position}`);
      if (size === undefined) throw new ServiceError(404, "NoSuchSharedThread", "No such message");
      if (answered > 0 && bytes + size + 4 > MAX_BATCH_BYTES) break;
      bytes += size + 4;
      answered++;
    }
    const chosen = items.slice(0, answered);
    // One statement per share for the sources it answers.
    const read = new Map<string, Buffer>();
    for (const threadId of threads) {
      const positions = chosen.filter((i) => i.thread === threadId).map((i) => i.position);
      if (positions.length === 0) continue;
      const rows = await this.db.query<{ position: number; source: Uint8Array }>(
        "SELECT position, source FROM shared_thread_messages WHERE thread_id = $1 AND position = ANY($2::integer[])",
        [threadId, positions],
      );
      for (const row of rows) read.set(`${threadId}/${row.position}`, Buffer.from(row.source));
    }
    return chosen.map((item) => {
      const source = read.get(`${item.thread}/${item.position}`);
      if (source === undefined) throw new ServiceError(404, "NoSuchSharedThread", "No such message");
      return source;
    });
  }

  /** The thread when the caller takes part in it and is in its team; published, or the caller's own. */
  async readable(tx: SqlExecutor, user: User, threadId: number, lock = false): Promise<ThreadRow> {
    const thread = await this.threadRow(tx, threadId, lock);
    if (thread === undefined || (!thread.published && thread.shared_by !== user.id)) throw notFound();
    const [allowed] = await tx.query(
      `SELECT 1 FROM shared_thread_participants p JOIN members m ON m.user_id = p.user_id AND m.team_id = $3
       WHERE p.thread_id = $1 AND p.user_id = $2`,
      [threadId, user.id, thread.team_id],
    );
    if (allowed === undefined) throw notFound();
    return thread;
  }

  private async countMessages(tx: SqlExecutor, threadId: number): Promise<number> {
    const [counted] = await tx.query<{ count: number }>(
      "SELECT count(*)::integer AS count FROM shared_thread_messages WHERE thread_id = $1",
      [threadId],
    );
    return counted?.count ?? 0;
  }

  private async threadRow(tx: SqlExecutor, threadId: number, lock: boolean): Promise<ThreadRow | undefined> {
    const [row] = await tx.query<ThreadRow>(
      `SELECT ${THREAD_COLUMNS} FROM shared_threads WHERE id = $1${lock ? " FOR UPDATE" : ""}`,
      [threadId],
    );
    return row;
  }

  /**
   * Teammates by their user ids (each must be in the team) and addresses invited to the team; answers
   * the users whose log an invitation grew.
   */
  private async addPeople(
    tx: SqlExecutor,
    user: User,
    teamId: number,
    threadId: number,
    usersInput: unknown,
    addressesInput: unknown,
    now: Date,
    /** The team's members, when the caller has just read them. */
    found?: ReadonlyMap<number, TeamMember>,
  ): Promise<number[]> {
    const userIds = usersInput ?? [];
    if (!Array.isArray(userIds) || userIds.some((id) => typeof id !== "number" || !Number.isSafeInteger(id)))
      throw badRequest("Users are a list of user ids");
    const roles = found ?? (await this.teams.membersOf(tx, teamId));
    const members = new Set(roles.keys());
    const named = [...new Set(userIds as number[])];
    if (named.some((id) => !members.has(id))) throw badRequest("Each user must be in the team");
    // One statement for the users named.
    if (named.length > 0)
      await tx.query(
        `INSERT INTO shared_thread_participants (thread_id, user_id, added_at)
         SELECT $1::integer, id, $2::timestamptz FROM unnest($3::integer[]) AS id ON CONFLICT DO NOTHING`,
        [threadId, now, named],
      );
    const addresses = this.teams.mailboxes(addressesInput ?? []);
    if (addresses.length === 0) return [];
    const role = roles.get(user.id)?.role;
    if (role !== "owner" && role !== "admin")
      throw new ServiceError(403, "Forbidden", "Only a team's owner or admins invite");
    const memberMailboxes = await tx.query<{ id: number; mailbox: string }>(
      "SELECT u.id, u.mailbox FROM members m JOIN users u ON u.id = m.user_id WHERE m.team_id = $1",
      [teamId],
    );
    const outside: string[] = [];
    for (const mailbox of addresses) {
      const member = memberMailboxes.find((m) => m.mailbox === mailbox);
      if (member !== undefined)
        await tx.query(
          `INSERT INTO shared_thread_participants (thread_id, user_id, added_at) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [threadId, member.id, now],
        );
      else {
        outside.push(mailbox);
        await tx.query(
          "INSERT INTO shared_thread_invitees (thread_id, mailbox) VALUES ($1, $2) ON CONFLICT DO NOTHING",
          [threadId, mailbox],
        );
      }
    }
    if (outside.length === 0) return [];
    // The invitees are told of their invitation, the members of the team's new invitees.
    const invited = await this.teams.inviteIn(tx, user, teamId, outside, now);
    await this.teams.logTeam(tx, teamId, [...members]);
    return [...invited, ...members];
  }

  /** Logs the thread's change to each participant, when it is published; answers who was told. */
  async tellParticipants(tx: SqlExecutor, threadId: number): Promise<number[]> {
    return (await this.logParticipants(tx, threadId)).map((l) => l.userId);
  }

  /** Logs the thread's change to each participant, when it is published; answers each one's entry. */
  private async logParticipants(
    tx: SqlExecutor,
    threadId: number,
    found?: ThreadRow,
    /** The thread's record, when the caller has just read it: its people are not read again. */
    record?: SharedThreadRecord,
  ): Promise<{ userId: number; entry: LoggedEvent }[]> {
    const thread = found ?? (await this.threadRow(tx, threadId, false));
    if (thread === undefined || !thread.published) return [];
    // The participants, and for a thread the users it named by address who are not in the team yet
    // (they see its preview).
    const rows = record
      ? await this.peopleOf(tx, thread, record)
      : thread.is_draft
        ? await tx.query<{ user_id: number }>(
            "SELECT user_id FROM shared_thread_participants WHERE thread_id = $1",
            [threadId],
          )
        : await tx.query<{ user_id: number }>(
            `SELECT user_id FROM shared_thread_participants WHERE thread_id = $1
           UNION SELECT u.id FROM shared_thread_invitees i JOIN users u ON u.mailbox = i.mailbox
           WHERE i.thread_id = $1 AND NOT EXISTS
             (SELECT 1 FROM members m WHERE m.team_id = $2 AND m.user_id = u.id)`,
            [threadId, thread.team_id],
          );
    const logged: { userId: number; entry: LoggedEvent }[] = [];
    for (const { user_id: userId } of rows)
      logged.push({ userId, entry: await this.teams.log(tx, userId, "sharedThread", { threadId }) });
    return logged;
  }

  /** The users to tell of a thread whose record is read: its participants and outside invitees. */
  private async peopleOf(
    tx: SqlExecutor,
    thread: ThreadRow,
    record: SharedThreadRecord,
  ): Promise<{ user_id: number }[]> {
    const participants = record.participants.map((p) => ({ user_id: p.userId }));
    if (thread.is_draft || record.invitees.length === 0) return participants;
    const outside = await tx.query<{ user_id: number }>(
      `SELECT u.id AS user_id FROM users u WHERE u.mailbox = ANY($1::text[]) AND NOT EXISTS
         (SELECT 1 FROM members m WHERE m.team_id = $2 AND m.user_id = u.id)`,
      [record.invitees, thread.team_id],
    );
    const ids = new Set(participants.map((p) => p.user_id));
    return [...participants, ...outside.filter((o) => !ids.has(o.user_id))];
  }

  /** The thread's record inside a transaction that found it. */
  async recordIn(tx: SqlExecutor, threadId: number): Promise<SharedThreadRecord> {
    return (await this.recordOf(tx, threadId)) as SharedThreadRecord;
  }

  /**
   * The thread's record; `found` is its row when the caller has just read it. A share made in this
   * transaction (`isNew`) has no assignment, draft send or draft document to read.
   */
  private async recordOf(
    tx: SqlExecutor,
    threadId: number,
    found?: ThreadRow,
    isNew = false,
    /** Its sharer, count of messages, participants and invitees, when the caller knows them. */
    known?: RecordPeople,
  ): Promise<SharedThreadRecord | undefined> {
    const thread = found ?? (await this.threadRow(tx, threadId, false));
    if (thread === undefined) return undefined;
    // The sharer, the count of messages, the participants and the invitees in one statement.
    const [people] =
      known !== undefined
        ? [known]
        : await tx.query<RecordPeople>(
            `SELECT (SELECT mailbox FROM users WHERE id = $2) AS sharer,
         (SELECT count(*)::integer FROM shared_thread_messages WHERE thread_id = $1) AS count,
         (SELECT coalesce(json_agg(json_build_object('user_id', p.user_id, 'mailbox', u.mailbox, 'mute', p.mute)
            ORDER BY p.added_at, p.user_id), '[]'::json)
          FROM shared_thread_participants p JOIN users u ON u.id = p.user_id WHERE p.thread_id = $1)
           AS participants,
         (SELECT coalesce(json_agg(mailbox ORDER BY mailbox), '[]'::json)
          FROM shared_thread_invitees WHERE thread_id = $1) AS invitees`,
            [threadId, thread.shared_by],
          );
    return {
      id: thread.id,
      teamId: thread.team_id,
      subject: thread.subject,
      sharedBy: { userId: thread.shared_by, mailbox: people?.sharer ?? "" },
      shareFutureEmails: thread.share_future,
      messageCount: people?.count ?? 0,
      published: thread.published,
      participants: (people?.participants ?? []).map((p) => ({
        userId: p.user_id,
        mailbox: p.mailbox,
        mute: p.mute,
      })),
      invitees: people?.invitees ?? [],
      assignment: isNew ? null : await assignmentOf(tx, threadId),
      draft: thread.is_draft
        ? {
            allowOthersToSend: thread.allow_others_to_send,
            sendFrom: JSON.parse(thread.send_from ?? "{}") as SharedDraftOptions["sendFrom"],
            version: thread.draft_version,
            sentAt: thread.draft_sent_at === null ? null : new Date(thread.draft_sent_at).toISOString(),
            send: isNew ? null : await latestDraftSend(tx, threadId),
            hasDocument: isNew ? false : await hasDraftDocument(tx, threadId),
          }
        : null,
    };
  }
}

/** A thread record's people as its statement reads them. */
interface RecordPeople {
  readonly sharer: string | null;
  readonly count: number;
  readonly participants: readonly { user_id: number; mailbox: string; mute: boolean }[];
  readonly invitees: readonly string[];
}

/** Whether any of the draft's live document is stored: an update, or a snapshot of them. */
async function hasDraftDocument(tx: SqlExecutor, threadId: number): Promise<boolean> {
  const [found] = await tx.query(
    `SELECT 1 FROM draft_updates WHERE thread_id = $1
     UNION ALL SELECT 1 FROM draft_snapshots WHERE thread_id = $1 LIMIT 1`,
    [threadId],
  );
  return found !== undefined;
}
