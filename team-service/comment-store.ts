// Comments on shared threads: chat HTML written by a participant, edited or deleted by its author,
// with reactions of the participants. Each change is logged as "comments" to the thread's
// participants; typing is only passed on to the other participants' event sockets, never stored.
import type { SqlExecutor, TeamDatabase } from "./database.ts";
import type { SharedThreadStore } from "./shared-thread-store.ts";
import { ServiceError, type TeamStore, type User } from "./team-store.ts";

/** The longest chat HTML of one comment, and the most user ids it mentions. */
export const MAX_COMMENT_LENGTH = 10_000;
/**
 * Compared with the list as sent, before duplicates are dropped.
 */
const MAX_MENTIONS = 100;
/**
 * Counted in UTF-16 units, not in visible characters: a plain thumbs-up already takes 2, and
 * joined emoji take more.
 */
const MAX_EMOJI_LENGTH = 32;

export interface CommentUser {
  readonly userId: number;
  readonly mailbox: string;
}

export interface CommentRecord {
  readonly id: number;
  readonly author: CommentUser;
  /** Chat HTML as written; empty once deleted. */
  readonly html: string;
  /**
   * User ids as strings, unlike the numeric userId of CommentUser.
   */
  readonly mentions: readonly string[];
  readonly createdAt: string;
  readonly edited: boolean;
  readonly deleted: boolean;
  /**
   * One entry per emoji in order of its first reaction, with the users in the order they reacted.
   */
  readonly reactions: readonly { readonly emoji: string; readonly users: readonly CommentUser[] }[];
}

/** Someone of a thread typing, as its other participants' sockets are told. */
export interface TypingSignal {
  readonly threadId: number;
  readonly user: CommentUser;
  readonly typing: boolean;
}

const badRequest = (message: string) => new ServiceError(400, "BadRequest", message);
/**
 * Used for a comment that is absent, belongs to another thread or has been deleted, so a caller
 * cannot tell these apart.
 */
const noComment = () => new ServiceError(404, "NoSuchComment", "No such comment");

/**
 * Whitespace alone counts as no text, but accepted text is kept untrimmed. 10,000 characters pass
 * and 10,001 get a 413.
 */
function htmlOf(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") throw badRequest("A comment has text");
  if (value.length > MAX_COMMENT_LENGTH)
    throw new ServiceError(413, "TooLarge", `A comment is at most ${MAX_COMMENT_LENGTH} characters`);
  return value;
}

function mentionsOf(value: unknown): string[] {
  // Absent or null mentions mean none.
  const list = value ?? [];
  if (!Array.isArray(list) || list.length > MAX_MENTIONS || list.some((id) => typeof id !== "string"))
    throw badRequest("Mentions are a list of user ids");
  // Keeps the first of each id in the order sent: "7", "3", "7" becomes "7", "3".
  return [...new Set(list as string[])];
}

function emojiOf(value: unknown): string {
  if (typeof value !== "string" || value === "" || value.length > MAX_EMOJI_LENGTH)
    throw badRequest("A reaction is one emoji");
  return value;
}

/**
 * `mentions` is a jsonb column that may arrive parsed or as text; commentsOf accepts both.
 */
interface CommentRow {
  id: number;
  author: number;
  mailbox: string;
  html: string;
  mentions: string[] | string;
  created_at: Date | string;
  edited_at: Date | string | null;
  deleted_at: Date | string | null;
}

export class CommentStore {
  /**
   * Held in memory by this store, so a typing signal reaches just the listeners registered on the
   * same instance.
   */
  private readonly typingListeners = new Set<(userIds: readonly number[], signal: TypingSignal) => void>();

  constructor(
    private readonly db: TeamDatabase,
    private readonly teams: TeamStore,
    private readonly threads: SharedThreadStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The thread's comments, oldest first, for a participant. */
  async list(user: User, threadId: number): Promise<CommentRecord[]> {
    // Has to pass before anything is read, since commentsOf does no check of the user itself.
    await this.threads.readable(this.db, user, threadId);
    return this.commentsOf(this.db, threadId);
  }

  async add(user: User, threadId: number, body: Record<string, unknown>): Promise<CommentRecord> {
    // Input is checked before the transaction is opened, so a bad body costs no database work.
    const html = htmlOf(body.html);
    const mentions = mentionsOf(body.mentions);
    return this.change(user, threadId, async (tx) => {
      // The new id is handed to `change`, which reads the finished comment back by it.
      const [row] = await tx.query<{ id: number }>(
        `INSERT INTO shared_thread_comments (thread_id, author, html, mentions, created_at)
         VALUES ($1, $2, $3, $4::jsonb, $5) RETURNING id`,
        [threadId, user.id, html, JSON.stringify(mentions), this.now()],
      );
      return (row as { id: number }).id;
    });
  }

  /** A new text for the author's own comment. */
  async edit(
    user: User,
    threadId: number,
    commentId: number,
    body: Record<string, unknown>,
  ): Promise<CommentRecord> {
    const html = htmlOf(body.html);
    // An edit replaces the mentions too: a body without them clears the earlier ones.
    const mentions = mentionsOf(body.mentions);
    return this.change(user, threadId, async (tx) => {
      // The UPDATE below filters by comment id alone, so this call is what ties the comment to the
      // thread and to its author.
      await this.ownComment(tx, user, threadId, commentId);
      await tx.query(
        "UPDATE shared_thread_comments SET html = $2, mentions = $3::jsonb, edited_at = $4 WHERE id = $1",
        [commentId, html, JSON.stringify(mentions), this.now()],
      );
      return commentId;
    });
  }

  /** The author's comment keeps its place without its text or reactions. */
  async delete(user: User, threadId: number, commentId: number): Promise<CommentRecord> {
    return this.change(user, threadId, async (tx) => {
      await this.ownComment(tx, user, threadId, commentId);
      // Reactions live in their own table and would otherwise still be listed under the emptied
      // comment.
      await tx.query("DELETE FROM comment_reactions WHERE comment_id = $1", [commentId]);
      // The row stays, so the comment keeps its id and its place in the order. A second delete
      // then fails with a 404, because ownComment refuses a deleted comment.
      await tx.query(
        "UPDATE shared_thread_comments SET html = '', mentions = '[]'::jsonb, deleted_at = $2 WHERE id = $1",
        [commentId, this.now()],
      );
      return commentId;
    });
  }

  /** The user's reaction with one emoji, added or taken back; adding it twice keeps one. */
  async react(
    user: User,
    threadId: number,
    commentId: number,
    emojiInput: unknown,
    add: boolean,
  ): Promise<CommentRecord> {
    const emoji = emojiOf(emojiInput);
    return this.change(user, threadId, async (tx) => {
      // Not ownComment, since participants react to each other's comments. It still confirms that
      // the comment is in this thread, which the statements below do not check.
      const comment = await this.commentRow(tx, threadId, commentId);
      if (comment.deleted_at !== null) throw noComment();
      // A repeated reaction leaves the first row and its time alone, so the order does not move.
      // Taking back one that is not there deletes nothing; both cases still log a change and
      // answer the comment.
      if (add)
        await tx.query(
          `INSERT INTO comment_reactions (comment_id, user_id, emoji, created_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT DO NOTHING`,
          [commentId, user.id, emoji, this.now()],
        );
      else
        await tx.query(
          "DELETE FROM comment_reactions WHERE comment_id = $1 AND user_id = $2 AND emoji = $3",
          [commentId, user.id, emoji],
        );
      return commentId;
    });
  }

  /** Tells the thread's other participants' sockets that the user types, or stopped. */
  async typing(user: User, threadId: number, typing: unknown): Promise<void> {
    await this.threads.readable(this.db, user, threadId);
    // Leaves out the typing user, unlike the list in `change`, which includes whoever made the
    // change.
    const rows = await this.db.query<{ user_id: number }>(
      "SELECT user_id FROM shared_thread_participants WHERE thread_id = $1 AND user_id <> $2",
      [threadId, user.id],
    );
    // Just the value false means stopped; a missing or null value counts as typing.
    const signal: TypingSignal = {
      threadId,
      user: { userId: user.id, mailbox: user.mailbox },
      typing: typing !== false,
    };
    const userIds = rows.map((r) => r.user_id);
    for (const listener of this.typingListeners) listener(userIds, signal);
  }

  /**
   * Answers a function that removes the listener again. As the listeners are a Set, registering
   * the same function twice still calls it once, and one removal ends it.
   */
  onTyping(listener: (userIds: readonly number[], signal: TypingSignal) => void): () => void {
    this.typingListeners.add(listener);
    return () => this.typingListeners.delete(listener);
  }

  /** Runs one change of a thread the user reads; logs it to the participants and answers the comment. */
  private async change(
    user: User,
    threadId: number,
    work: (tx: SqlExecutor) => Promise<number>,
  ): Promise<CommentRecord> {
    // The shared path of add, edit, delete and react: check the user, do the work, log it for each
    // participant, read the comment back. The ids of the participants leave the transaction with
    // the comment, because telling them comes afterwards.
    const { comment, told } = await this.db.transaction(async (tx) => {
      await this.threads.readable(tx, user, threadId, true);
      // Answers the id of the comment it touched. When it throws, nothing is logged and nobody is
      // told.
      const commentId = await work(tx);
      const rows = await tx.query<{ user_id: number }>(
        "SELECT user_id FROM shared_thread_participants WHERE thread_id = $1",
        [threadId],
      );
      for (const row of rows) await this.teams.log(tx, row.user_id, "comments", { threadId });
      // Read through the same transaction, so it shows the change just made. The row exists
      // because `work` either created it or found it in this thread.
      const comment = (await this.commentsOf(tx, threadId, commentId))[0] as CommentRecord;
      return { comment, told: rows.map((r) => r.user_id) };
    });
    // After the transaction, so whoever is told can already read the logged event.
    this.teams.tell(told);
    return comment;
  }

  /**
   * Both ids must match, so a comment's id under another thread's id gives a 404. Deleted comments
   * are answered as well; the callers check deleted_at themselves.
   */
  private async commentRow(tx: SqlExecutor, threadId: number, commentId: number): Promise<CommentRow> {
    const [row] = await tx.query<CommentRow>(
      `SELECT c.id, c.author, u.mailbox, c.html, c.mentions, c.created_at, c.edited_at, c.deleted_at
       FROM shared_thread_comments c JOIN users u ON u.id = c.author WHERE c.thread_id = $1 AND c.id = $2`,
      [threadId, commentId],
    );
    if (row === undefined) throw noComment();
    return row;
  }

  private async ownComment(tx: SqlExecutor, user: User, threadId: number, commentId: number): Promise<void> {
    const row = await this.commentRow(tx, threadId, commentId);
    // Comes before the author check, so a deleted comment is a 404 for everyone, its author
    // included.
    if (row.deleted_at !== null) throw noComment();
    if (row.author !== user.id)
      throw new ServiceError(403, "NotTheAuthor", "Only a comment's author changes it");
  }

  /** The thread's comments (or the one of `onlyId`) with their reactions. */
  private async commentsOf(tx: SqlExecutor, threadId: number, onlyId?: number): Promise<CommentRecord[]> {
    // A null second parameter switches the filter off and lists the whole thread; the cast gives
    // that null a type. Ordering by id puts the oldest first.
    const rows = await tx.query<CommentRow>(
      `SELECT c.id, c.author, u.mailbox, c.html, c.mentions, c.created_at, c.edited_at, c.deleted_at
       FROM shared_thread_comments c JOIN users u ON u.id = c.author
       WHERE c.thread_id = $1 AND ($2::integer IS NULL OR c.id = $2) ORDER BY c.id`,
      [threadId, onlyId ?? null],
    );
    // One query for the reactions of all the listed comments, under the same filter, instead of
    // one per comment. Its order decides the order of emoji and users below.
    const reactions = await tx.query<{ comment_id: number; emoji: string; user_id: number; mailbox: string }>(
      `SELECT r.comment_id, r.emoji, r.user_id, u.mailbox FROM comment_reactions r
       JOIN shared_thread_comments c ON c.id = r.comment_id JOIN users u ON u.id = r.user_id
       WHERE c.thread_id = $1 AND ($2::integer IS NULL OR c.id = $2) ORDER BY r.created_at, r.user_id`,
      [threadId, onlyId ?? null],
    );
    return rows.map((row) => {
      // A Map keeps insertion order: a heart from user 4, a thumbs-up from 5 and a heart from 6
      // give heart with 4 and 6, then thumbs-up with 5.
      const byEmoji = new Map<string, CommentUser[]>();
      for (const r of reactions.filter((r) => r.comment_id === row.id)) {
        const users = byEmoji.get(r.emoji) ?? [];
        users.push({ userId: r.user_id, mailbox: r.mailbox });
        byEmoji.set(r.emoji, users);
      }
      // `edited` and `deleted` are independent: deleting leaves edited_at alone, so a comment
      // edited and then deleted has both set.
      return {
        id: row.id,
        author: { userId: row.author, mailbox: row.mailbox },
        html: row.html,
        mentions: typeof row.mentions === "string" ? (JSON.parse(row.mentions) as string[]) : row.mentions,
        createdAt: new Date(row.created_at).toISOString(),
        edited: row.edited_at !== null,
        deleted: row.deleted_at !== null,
        reactions: [...byEmoji].map(([emoji, users]) => ({ emoji, users })),
      };
    });
  }
}
