// The service's operations on its database: sign-in challenges, sessions, teams, members, invitations
// and each user's event log. Every statement is parameterised; a team the caller is not in answers like
// an unknown one.
import { emailDomain } from "../model/urls.ts";
import { beforeCommit, type SqlExecutor, type TeamDatabase } from "./database.ts";
import { normalMailbox, validTeamName } from "./rules.ts";
import { newChallengeId, newCode, newToken, sameHash, sha256 } from "./secrets.ts";

export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_TRIES = 5;
export const SIGN_INS_PER_HOUR = 5;
export const INVITATION_LIFETIME_MS = 14 * 24 * 3_600_000;

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new ServiceError(404, "NotFound", "No such team");
const badRequest = (message: string) => new ServiceError(400, "BadRequest", message);

export interface User {
  readonly id: number;
  readonly mailbox: string;
}

export type Role = "owner" | "admin" | "member";

export interface TeamMember {
  readonly userId: number;
  readonly mailbox: string;
  readonly role: Role;
}

export interface TeamRecord {
  readonly id: number;
  readonly name: string;
  /** People of this mail domain may join; absent when sign-ups by domain are off. */
  readonly signupDomain: string | null;
  /** The caller's role. */
  readonly role: Role;
  readonly members: readonly TeamMember[];
  /** Addresses invited and not answered yet. */
  readonly invitees: readonly string[];
  /** Requests to join waiting for an answer; only the team's owner and admins see them. */
  readonly joinRequests: readonly JoinRequestRecord[];
}

export interface JoinRequestRecord {
  readonly id: number;
  readonly mailbox: string;
  readonly askedAt: string;
}

export interface InvitationRecord {
  readonly teamId: number;
  readonly teamName: string;
  readonly invitedBy: string;
  readonly expiresAt: string;
}

export interface EventRecord {
  readonly seq: number;
  readonly kind:
    | "team"
    | "invitation"
    | "invitationClosed"
    | "sharedThread"
    | "comments"
    | "sharedAccount"
    | "sharedAccountRemoved"
    | "draftSend"
    | "teamTemplates";
  readonly payload: Record<string, unknown>;
}

/** A signed-in device as the service lists it for its user. */
export interface DeviceSession {
  readonly id: number;
  readonly family: DeviceFamily;
  readonly name: string;
  readonly lastActiveAt: string | null;
  readonly isCurrent: boolean;
}

export const DEVICE_FAMILIES = ["desktop", "laptop", "phone", "tablet"] as const;
export type DeviceFamily = (typeof DEVICE_FAMILIES)[number];

export interface DeviceInput {
  readonly name: string;
  readonly family: DeviceFamily;
}

/** The device a sign-in names: a name of at most 100 characters and a known family, else a plain desktop. */
export function deviceOf(input: unknown): DeviceInput {
  const { name, family } = (typeof input === "object" && input !== null ? input : {}) as Record<
    string,
    unknown
  >;
  return {
    name:
      typeof name === "string"
        ? name
            .replace(/\p{Cc}/gu, "")
            .trim()
            .slice(0, 100)
        : "",
    family: DEVICE_FAMILIES.includes(family as DeviceFamily) ? (family as DeviceFamily) : "desktop",
  };
}

export interface Session {
  readonly token: string;
  readonly user: User;
}

export interface CreateTeamInput {
  readonly name: unknown;
  readonly domainSignupsEnabled: unknown;
  readonly inviteeMailboxes: unknown;
}

/** The most entries of the log one read of it takes. */
export const EVENT_PAGE = 500;

/**
 * The advisory lock a transaction holds from writing its log entries to its commit. Entries take their
 * sequence numbers as they are written, so with the lock every transaction's entries commit in the
 * order of their numbers: a reader who has seen an entry has seen every one before it.
 */
const EVENT_LOG_LOCK = 0x65766e74;

/** A log entry of a transaction; its sequence number is known once the transaction wrote it. */
export interface LoggedEvent {
  seq?: number;
}

export class TeamStore {
  private readonly listeners = new Set<(userIds: readonly number[]) => void>();
  /** The log entries each open transaction has yet to write. */
  private readonly unwritten = new WeakMap<SqlExecutor, [LoggedEvent, unknown[]][]>();

  constructor(
    readonly db: TeamDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Told the users whose event log grew, after the change was committed. */
  onEvents(listener: (userIds: readonly number[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startSignIn(mailboxText: unknown): Promise<{ mailbox: string; challengeId: string; code: string }> {
    const mailbox = normalMailbox(mailboxText);
    if (mailbox === undefined) throw badRequest("Not a mailbox");
    return this.challenge(mailbox, null);
  }

  /**
   * Starts moving the user to another address: a code mailed there proves it. An address of another
   * user is refused before any mail goes out.
   */
  async startEmailChange(
    user: User,
    mailboxText: unknown,
  ): Promise<{ mailbox: string; challengeId: string; code: string }> {
    const mailbox = this.newMailboxOf(user, mailboxText);
    await this.refuseTaken(this.db, user, mailbox);
    return this.challenge(mailbox, user.id);
  }

  /**
   * Moves the user to the address its challenge proved. Sessions, teams and everything else of the
   * user stay theirs; the teams' members hear the new address, and invitations waiting for it reach the user.
   */
  async verifyEmailChange(user: User, challengeId: unknown, code: unknown): Promise<User> {
    const refused = () => new ServiceError(401, "ChangeRefused", "The code is wrong or no longer valid");
    if (typeof challengeId !== "string" || typeof code !== "string") throw refused();
    const now = this.now();
    const moved = await this.db.transaction(async (tx) => {
      const mailbox = await this.takeChallenge(tx, challengeId, code, user.id, now);
      return mailbox === undefined ? undefined : this.moveUser(tx, user, mailbox, now);
    });
    if (moved === undefined) throw refused();
    this.tell(moved.told);
    return moved.user;
  }

  /** Moves the user without a code: only the embedded service's operator may ask (see server). */
  async operatorEmailChange(user: User, mailboxText: unknown): Promise<User> {
    const mailbox = this.newMailboxOf(user, mailboxText);
    const moved = await this.db.transaction((tx) => this.moveUser(tx, user, mailbox, this.now()));
    this.tell(moved.told);
    return moved.user;
  }

  private newMailboxOf(user: User, mailboxText: unknown): string {
    const mailbox = normalMailbox(mailboxText);
    if (mailbox === undefined) throw badRequest("Not a mailbox");
    if (mailbox === user.mailbox) throw badRequest("This is the account's address already");
    return mailbox;
  }

  private async refuseTaken(tx: SqlExecutor, user: User, mailbox: string): Promise<void> {
    const [owner] = await tx.query<{ id: number }>("SELECT id FROM users WHERE mailbox = $1", [mailbox]);
    if (owner !== undefined && owner.id !== user.id)
      throw new ServiceError(409, "AddressTaken", "That address already belongs to another account");
  }

  private async moveUser(
    tx: SqlExecutor,
    user: User,
    mailbox: string,
    now: Date,
  ): Promise<{ user: User; told: number[] }> {
    await this.refuseTaken(tx, user, mailbox);
    await this.lockEventLog(tx);
    try {
      await tx.query("UPDATE users SET mailbox = $2 WHERE id = $1", [user.id, mailbox]);
    } catch (error) {
      // Another user took the address meanwhile.
      if ((error as { code?: unknown }).code === "23505")
        throw new ServiceError(409, "AddressTaken", "That address already belongs to another account");
      throw error;
    }
    const moved: User = { id: user.id, mailbox };
    for (const invitation of await this.pendingFor(tx, mailbox, now))
      await this.log(tx, user.id, "invitation", { invitation });
    const told = [user.id];
    const teams = await tx.query<{ team_id: number }>("SELECT team_id FROM members WHERE user_id = $1", [
      user.id,
    ]);
    for (const { team_id: teamId } of teams) {
      const members = await this.memberIds(tx, teamId);
      await this.logTeam(tx, teamId, members);
      told.push(...members);
    }
    return { user: moved, told };
  }

  /** A new challenge for the mailbox: of a sign-in, or of `userId`'s move to it. Both count per mailbox. */
  private async challenge(
    mailbox: string,
    userId: number | null,
  ): Promise<{ mailbox: string; challengeId: string; code: string }> {
    const now = this.now();
    const [recent] = await this.db.query<{ count: number }>(
      "SELECT count(*)::integer AS count FROM sign_in_challenges WHERE mailbox = $1 AND created_at > $2",
      [mailbox, new Date(now.getTime() - 3_600_000)],
    );
    if ((recent?.count ?? 0) >= SIGN_INS_PER_HOUR)
      throw new ServiceError(429, "TooManySignIns", "Too many sign-ins for this mailbox: try again later");
    const challengeId = newChallengeId();
    const code = newCode();
    await this.db.query(
      `INSERT INTO sign_in_challenges (id, mailbox, code_hash, created_at, expires_at, user_id)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [
        challengeId,
        mailbox,
        sha256(challengeId, code),
        now,
        new Date(now.getTime() + CODE_LIFETIME_MS),
        userId,
      ],
    );
    return { mailbox, challengeId, code };
  }

  /**
   * Closes the challenge when the code is right and answers its mailbox; a wrong code counts a try.
   * A sign-in's challenge (`userId` null) and a user's move are never taken for each other.
   */
  private async takeChallenge(
    tx: SqlExecutor,
    challengeId: string,
    code: string,
    userId: number | null,
    now: Date,
  ): Promise<string | undefined> {
    const [challenge] = await tx.query<{
      mailbox: string;
      code_hash: Uint8Array;
      expires_at: Date;
      failed_tries: number;
      closed: boolean;
      user_id: number | null;
    }>(
      `SELECT mailbox, code_hash, expires_at, failed_tries, closed, user_id FROM sign_in_challenges
       WHERE id = $1 FOR UPDATE`,
      [challengeId],
    );
    if (
      challenge === undefined ||
      challenge.user_id !== userId ||
      challenge.closed ||
      challenge.expires_at.getTime() <= now.getTime()
    )
      return undefined;
    if (!sameHash(challenge.code_hash, sha256(challengeId, code.trim().toUpperCase()))) {
      const tries = challenge.failed_tries + 1;
      await tx.query("UPDATE sign_in_challenges SET failed_tries = $2, closed = $3 WHERE id = $1", [
        challengeId,
        tries,
        tries >= CODE_TRIES,
      ]);
      return undefined;
    }
    await tx.query("UPDATE sign_in_challenges SET closed = true WHERE id = $1", [challengeId]);
    return challenge.mailbox;
  }

  /** Drops a challenge whose mail could not be sent: it would only count against the mailbox. */
  async dropChallenge(challengeId: string): Promise<void> {
    await this.db.query("DELETE FROM sign_in_challenges WHERE id = $1", [challengeId]);
  }

  async verifySignIn(challengeId: unknown, code: unknown, device: unknown = undefined): Promise<Session> {
    const refused = () => new ServiceError(401, "SignInRefused", "The code is wrong or no longer valid");
    if (typeof challengeId !== "string" || typeof code !== "string") throw refused();
    const now = this.now();
    const session = await this.db.transaction(async (tx) => {
      const mailbox = await this.takeChallenge(tx, challengeId, code, null, now);
      return mailbox === undefined ? undefined : this.openSession(tx, mailbox, now, deviceOf(device));
    });
    if (session === undefined) throw refused();
    this.tell([session.user.id]);
    return session;
  }

  /** A session for a mailbox without a code: only the embedded service's operator may ask (see server). */
  async operatorSession(mailboxText: unknown, device: unknown = undefined): Promise<Session> {
    const mailbox = normalMailbox(mailboxText);
    if (mailbox === undefined) throw badRequest("Not a mailbox");
    const session = await this.db.transaction((tx) =>
      this.openSession(tx, mailbox, this.now(), deviceOf(device)),
    );
    this.tell([session.user.id]);
    return session;
  }

  /** The session's user; each request counts as the session's latest activity. */
  async authenticate(token: string): Promise<User | undefined> {
    const [row] = await this.db.query<{ id: number; mailbox: string }>(
      `UPDATE sessions s SET last_active_at = $2 FROM users u
       WHERE u.id = s.user_id AND s.token_hash = $1 AND s.revoked_at IS NULL
       RETURNING u.id, u.mailbox`,
      [sha256(token), this.now()],
    );
    return row === undefined ? undefined : { id: row.id, mailbox: row.mailbox };
  }

  /** The user's sessions still open, the asking one first, then the most recently active. */
  async listSessions(user: User, token: string): Promise<DeviceSession[]> {
    const rows = await this.db.query<{
      id: number;
      device_family: string;
      device_name: string;
      last_active_at: Date | null;
      current: boolean;
    }>(
      `SELECT id, device_family, device_name, last_active_at, token_hash = $2 AS current FROM sessions
       WHERE user_id = $1 AND revoked_at IS NULL
       ORDER BY token_hash = $2 DESC, last_active_at DESC NULLS LAST, id DESC`,
      [user.id, sha256(token)],
    );
    return rows.map((row) => ({
      id: row.id,
      family: deviceOf({ family: row.device_family }).family,
      name: row.device_name,
      lastActiveAt: row.last_active_at === null ? null : row.last_active_at.toISOString(),
      isCurrent: row.current,
    }));
  }

  /** Ends one of the user's sessions at once; another user's or an unknown one is not found. */
  async revokeSession(user: User, sessionId: number): Promise<void> {
    const ended = await this.db.query<{ id: number }>(
      `UPDATE sessions SET revoked_at = $3 WHERE id = $1 AND user_id = $2 AND revoked_at IS NULL RETURNING id`,
      [sessionId, user.id, this.now()],
    );
    if (ended.length === 0) throw new ServiceError(404, "NotFound", "No such session");
  }

  async revoke(token: string): Promise<void> {
    await this.db.query("UPDATE sessions SET revoked_at = $2 WHERE token_hash = $1 AND revoked_at IS NULL", [
      sha256(token),
      this.now(),
    ]);
  }

  /**
   * Deletes the user and what is theirs: sessions, sign-in challenges, memberships, the threads they
   * shared and their part, comments and draft tokens in others', invitations they sent or received,
   * their event log. A team left without members goes; a team they made that keeps members passes to
   * its longest-standing owner or admin (else member), and its members hear the change.
   */
  async deleteUser(user: User): Promise<void> {
    const told = await this.db.transaction(async (tx) => {
      const teams = await tx.query<{ team_id: number }>("SELECT team_id FROM members WHERE user_id = $1", [
        user.id,
      ]);
      await tx.query("DELETE FROM members WHERE user_id = $1", [user.id]);
      const remaining: number[] = [];
      for (const { team_id: teamId } of teams) {
        const members = await this.memberIds(tx, teamId);
        if (members.length === 0) await this.deleteTeam(tx, teamId);
        else remaining.push(teamId);
      }
      const created = await tx.query<{ id: number }>("SELECT id FROM teams WHERE created_by = $1", [user.id]);
      for (const { id } of created) {
        const [heir] = await tx.query<{ user_id: number }>(
          `SELECT user_id FROM members WHERE team_id = $1
           ORDER BY CASE role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, joined_at, user_id LIMIT 1`,
          [id],
        );
        if (heir === undefined) await this.deleteTeam(tx, id);
        else {
          await tx.query("UPDATE teams SET created_by = $2 WHERE id = $1", [id, heir.user_id]);
          await tx.query("UPDATE members SET role = 'owner' WHERE team_id = $1 AND user_id = $2", [
            id,
            heir.user_id,
          ]);
        }
      }
      await this.deleteSharedThreads(tx, "shared_by = $1", [user.id]);
      // The user's own assignments go; those it gave stay with their assignees, as their own.
      const assigned = await tx.query<{ thread_id: number }>(
        "SELECT thread_id FROM assignments WHERE assignee = $1 OR assigned_by = $1",
        [user.id],
      );
      await tx.query("DELETE FROM assignments WHERE assignee = $1", [user.id]);
      await tx.query("UPDATE assignments SET assigned_by = assignee WHERE assigned_by = $1", [user.id]);
      await tx.query("DELETE FROM shared_thread_participants WHERE user_id = $1", [user.id]);
      await tx.query("DELETE FROM draft_tokens WHERE user_id = $1", [user.id]);
      // The user's comments and reactions in others' threads go with it.
      await tx.query(
        `DELETE FROM comment_reactions WHERE user_id = $1
           OR comment_id IN (SELECT id FROM shared_thread_comments WHERE author = $1)`,
        [user.id],
      );
      await tx.query("DELETE FROM shared_thread_comments WHERE author = $1", [user.id]);
      await tx.query("DELETE FROM shared_thread_invitees WHERE mailbox = $1", [user.mailbox]);
      await tx.query("DELETE FROM invitations WHERE invited_by = $1 OR mailbox = $2", [
        user.id,
        user.mailbox,
      ]);
      await tx.query("DELETE FROM events WHERE user_id = $1", [user.id]);
      await tx.query("DELETE FROM sessions WHERE user_id = $1", [user.id]);
      await tx.query("DELETE FROM sign_in_challenges WHERE mailbox = $1 OR user_id = $2", [
        user.mailbox,
        user.id,
      ]);
      await this.lockEventLog(tx);
      await tx.query("DELETE FROM users WHERE id = $1", [user.id]);
      const informed: number[] = [];
      for (const { thread_id: threadId } of assigned) {
        const participants = await tx.query<{ user_id: number }>(
          "SELECT user_id FROM shared_thread_participants WHERE thread_id = $1",
          [threadId],
        );
        for (const { user_id: id } of participants) await this.log(tx, id, "sharedThread", { threadId });
        informed.push(...participants.map((p) => p.user_id));
      }
      for (const teamId of remaining) {
        const members = await this.memberIds(tx, teamId);
        await this.logTeam(tx, teamId, members);
        informed.push(...members);
      }
      return informed;
    });
    this.tell(told);
  }

  private async deleteTeam(tx: SqlExecutor, teamId: number): Promise<void> {
    await this.deleteSharedThreads(tx, "team_id = $1", [teamId]);
    await tx.query("DELETE FROM invitations WHERE team_id = $1", [teamId]);
    await tx.query("DELETE FROM teams WHERE id = $1", [teamId]);
  }

  /**
   * Deletes the shared threads that `where` picks, with their messages, participants, invitees and
   * their drafts' tokens and stored documents.
   */
  private async deleteSharedThreads(
    tx: SqlExecutor,
    where: string,
    params: readonly unknown[],
  ): Promise<void> {
    const picked = `SELECT id FROM shared_threads WHERE ${where}`;
    await tx.query(
      `DELETE FROM comment_reactions WHERE comment_id IN
         (SELECT id FROM shared_thread_comments WHERE thread_id IN (${picked}))`,
      params,
    );
    for (const table of [
      "draft_tokens",
      "draft_updates",
      "draft_snapshots",
      "shared_thread_comments",
      "assignments",
      "shared_thread_messages",
      "shared_thread_invitees",
      "shared_thread_participants",
    ])
      await tx.query(`DELETE FROM ${table} WHERE thread_id IN (${picked})`, params);
    await tx.query(`DELETE FROM shared_threads WHERE ${where}`, params);
  }

  async listTeams(user: User): Promise<TeamRecord[]> {
    const rows = await this.db.query<{ team_id: number }>(
      "SELECT team_id FROM members WHERE user_id = $1 ORDER BY team_id",
      [user.id],
    );
    const teams: TeamRecord[] = [];
    for (const row of rows) {
      const team = await this.teamFor(this.db, user.id, row.team_id);
      if (team !== undefined) teams.push(team);
    }
    return teams;
  }

  async getTeam(user: User, teamId: number): Promise<TeamRecord> {
    const team = await this.teamFor(this.db, user.id, teamId);
    if (team === undefined) throw notFound();
    return team;
  }

  async createTeam(user: User, input: CreateTeamInput): Promise<TeamRecord> {
    const name = validTeamName(input.name);
    if (name === undefined) throw badRequest("A team name has 1 to 64 characters and no control characters");
    const invitees = this.mailboxes(input.inviteeMailboxes ?? []);
    const now = this.now();
    const { team, told } = await this.db.transaction(async (tx) => {
      const [row] = await tx.query<{ id: number }>(
        "INSERT INTO teams (name, signup_domain, created_by, created_at) VALUES ($1, $2, $3, $4) RETURNING id",
        [
          name,
          input.domainSignupsEnabled === true ? (emailDomain(user.mailbox) ?? null) : null,
          user.id,
          now,
        ],
      );
      const teamId = (row as { id: number }).id;
      await tx.query("INSERT INTO members (team_id, user_id, role, joined_at) VALUES ($1, $2, 'owner', $3)", [
        teamId,
        user.id,
        now,
      ]);
      const told = await this.inviteIn(tx, user, teamId, invitees, now);
      await this.logTeam(tx, teamId, [user.id]);
      return { team: (await this.teamFor(tx, user.id, teamId)) as TeamRecord, told: [user.id, ...told] };
    });
    this.tell(told);
    return team;
  }

  async invite(user: User, teamId: number, mailboxesInput: unknown): Promise<TeamRecord> {
    const mailboxes = this.mailboxes(mailboxesInput);
    const now = this.now();
    const { team, told } = await this.db.transaction(async (tx) => {
      const role = await this.roleOf(tx, user.id, teamId);
      if (role === undefined) throw notFound();
      if (role === "member") throw new ServiceError(403, "Forbidden", "Only a team's owner or admins invite");
      const invited = await this.inviteIn(tx, user, teamId, mailboxes, now);
      const members = await this.memberIds(tx, teamId);
      await this.logTeam(tx, teamId, members);
      return {
        team: (await this.teamFor(tx, user.id, teamId)) as TeamRecord,
        told: [...members, ...invited],
      };
    });
    this.tell(told);
    return team;
  }

  async listInvitations(user: User): Promise<InvitationRecord[]> {
    return this.pendingFor(this.db, user.mailbox, this.now());
  }

  /** The caller's answer to an invitation to `teamId`; only one sent to the caller's own mailbox counts. */
  async respond(user: User, teamId: number, accept: boolean): Promise<TeamRecord | undefined> {
    const now = this.now();
    const { team, told } = await this.db.transaction(async (tx) => {
      const invitations = await tx.query<{ id: number; expires_at: Date }>(
        `SELECT id, expires_at FROM invitations WHERE team_id = $1 AND mailbox = $2 AND state = 'pending'
         ORDER BY expires_at DESC FOR UPDATE`,
        [teamId, user.mailbox],
      );
      const [latest] = invitations;
      if (latest === undefined)
        throw new ServiceError(
          404,
          "NoPendingInvitation",
          "This invitation is not for this account or no longer exists",
        );
      if (latest.expires_at.getTime() <= now.getTime())
        throw new ServiceError(
          410,
          "InvitationExpired",
          "This invitation has expired: ask the team for a new one",
        );
      await tx.query(
        "UPDATE invitations SET state = $2 WHERE team_id = $1 AND mailbox = $3 AND state = 'pending'",
        [teamId, accept ? "accepted" : "declined", user.mailbox],
      );
      await this.log(tx, user.id, "invitationClosed", { teamId, accepted: accept });
      if (!accept) return { team: undefined, told: [user.id] };
      await tx.query(
        `INSERT INTO members (team_id, user_id, role, joined_at) VALUES ($1, $2, 'member', $3)
         ON CONFLICT (team_id, user_id) DO NOTHING`,
        [teamId, user.id, now],
      );
      const members = await this.memberIds(tx, teamId);
      await this.logTeam(tx, teamId, members);
      const joined = await this.joinSharedThreads(tx, teamId, user, now);
      return { team: await this.teamFor(tx, user.id, teamId), told: [...members, ...joined] };
    });
    this.tell(told);
    return team;
  }

  /**
   * The caller asks to join a team it is not in. Only an address named in one of the team's published
   * shares knows of the team: anyone else is answered as for an unknown team. Asking again keeps the
   * one request; the team's owners and admins are told of a new one.
   */
  async askToJoin(user: User, teamId: number): Promise<void> {
    const now = this.now();
    const told = await this.db.transaction(async (tx) => {
      if ((await this.roleOf(tx, user.id, teamId)) !== undefined)
        throw new ServiceError(409, "AlreadyMember", "You are in this team already");
      const [named] = await tx.query(
        `SELECT 1 FROM shared_thread_invitees i JOIN shared_threads t ON t.id = i.thread_id
         WHERE t.team_id = $1 AND t.published AND NOT t.is_draft AND i.mailbox = $2 LIMIT 1`,
        [teamId, user.mailbox],
      );
      if (named === undefined) throw notFound();
      const added = await tx.query(
        `INSERT INTO team_join_requests (team_id, user_id, created_at) VALUES ($1, $2, $3)
         ON CONFLICT (team_id, user_id) DO NOTHING RETURNING id`,
        [teamId, user.id, now],
      );
      if (added.length === 0) return [];
      const admins = await this.adminIds(tx, teamId);
      await this.logTeam(tx, teamId, admins);
      return admins;
    });
    this.tell(told);
  }

  /** The team's requests to join, for its owner and admins. */
  async listJoinRequests(user: User, teamId: number): Promise<readonly JoinRequestRecord[]> {
    const role = await this.roleOf(this.db, user.id, teamId);
    if (role === undefined) throw notFound();
    if (role === "member")
      throw new ServiceError(403, "Forbidden", "Only a team's owner or admins see requests to join");
    return ((await this.teamFor(this.db, user.id, teamId)) as TeamRecord).joinRequests;
  }

  /**
   * The answer of a team's owner or admin to a request to join: accepting makes the asker a member (its
   * invitations to the team are then accepted, and it takes part in the shares that named it);
   * declining drops the request. Either way the request is gone.
   */
  async answerJoinRequest(
    user: User,
    teamId: number,
    requestId: number,
    accept: boolean,
  ): Promise<TeamRecord> {
    const now = this.now();
    const { team, told } = await this.db.transaction(async (tx) => {
      const role = await this.roleOf(tx, user.id, teamId);
      if (role === undefined) throw notFound();
      if (role === "member")
        throw new ServiceError(403, "Forbidden", "Only a team's owner or admins answer requests to join");
      const [request] = await tx.query<{ user_id: number; mailbox: string }>(
        `DELETE FROM team_join_requests r USING users u
         WHERE r.id = $1 AND r.team_id = $2 AND u.id = r.user_id RETURNING r.user_id, u.mailbox`,
        [requestId, teamId],
      );
      if (request === undefined)
        throw new ServiceError(404, "NoSuchJoinRequest", "This request to join was answered or withdrawn");
      const told: number[] = [];
      if (accept) {
        const asker: User = { id: request.user_id, mailbox: request.mailbox };
        await tx.query(
          `INSERT INTO members (team_id, user_id, role, joined_at) VALUES ($1, $2, 'member', $3)
           ON CONFLICT (team_id, user_id) DO NOTHING`,
          [teamId, asker.id, now],
        );
        const invited = await tx.query(
          `UPDATE invitations SET state = 'accepted' WHERE team_id = $1 AND mailbox = $2 AND state = 'pending'
           RETURNING id`,
          [teamId, asker.mailbox],
        );
        if (invited.length > 0) await this.log(tx, asker.id, "invitationClosed", { teamId, accepted: true });
        told.push(...(await this.joinSharedThreads(tx, teamId, asker, now)));
      }
      const members = await this.memberIds(tx, teamId);
      await this.logTeam(tx, teamId, members);
      told.push(...members);
      return { team: (await this.teamFor(tx, user.id, teamId)) as TeamRecord, told };
    });
    this.tell(told);
    return team;
  }

  async eventsAfter(user: User, after: number, limit = EVENT_PAGE): Promise<EventRecord[]> {
    const rows = await this.db.query<{
      seq: number;
      kind: EventRecord["kind"];
      payload: Record<string, unknown>;
    }>("SELECT seq, kind, payload FROM events WHERE user_id = $1 AND seq > $2 ORDER BY seq LIMIT $3", [
      user.id,
      after,
      limit,
    ]);
    return rows.map((r) => ({ seq: r.seq, kind: r.kind, payload: r.payload }));
  }

  mailboxes(input: unknown): string[] {
    if (!Array.isArray(input)) throw badRequest("Mailboxes are a list");
    const out: string[] = [];
    for (const text of input) {
      const mailbox = normalMailbox(text);
      if (mailbox === undefined) throw badRequest("Not a mailbox");
      if (!out.includes(mailbox)) out.push(mailbox);
    }
    return out;
  }

  private async openSession(
    tx: SqlExecutor,
    mailbox: string,
    now: Date,
    device: DeviceInput,
  ): Promise<Session> {
    let [user] = await tx.query<User>("SELECT id, mailbox FROM users WHERE mailbox = $1", [mailbox]);
    if (user === undefined) {
      [user] = await tx.query<User>(
        `INSERT INTO users (mailbox, created_at) VALUES ($1, $2)
         ON CONFLICT (mailbox) DO UPDATE SET mailbox = EXCLUDED.mailbox RETURNING id, mailbox`,
        [mailbox, now],
      );
      const created = user as User;
      // What was sent to the address before it signed in for the first time.
      for (const invitation of await this.pendingFor(tx, mailbox, now))
        await this.log(tx, created.id, "invitation", { invitation });
    }
    const token = newToken();
    const signedIn = user as User;
    await tx.query(
      `INSERT INTO sessions (user_id, token_hash, created_at, device_name, device_family, last_active_at)
       VALUES ($1, $2, $3, $4, $5, $3)`,
      [signedIn.id, sha256(token), now, device.name, device.family],
    );
    return { token, user: { id: signedIn.id, mailbox: signedIn.mailbox } };
  }

  private async pendingFor(tx: SqlExecutor, mailbox: string, now: Date): Promise<InvitationRecord[]> {
    const rows = await tx.query<{ team_id: number; name: string; invited_by: string; expires_at: Date }>(
      `SELECT i.team_id, t.name, u.mailbox AS invited_by, i.expires_at
       FROM invitations i JOIN teams t ON t.id = i.team_id JOIN users u ON u.id = i.invited_by
       WHERE i.mailbox = $1 AND i.state = 'pending' AND i.expires_at > $2 ORDER BY i.id`,
      [mailbox, now],
    );
    return rows.map((r) => ({
      teamId: r.team_id,
      teamName: r.name,
      invitedBy: r.invited_by,
      expiresAt: r.expires_at.toISOString(),
    }));
  }

  /** Invites the addresses not in the team yet; answers the users who were told. */
  async inviteIn(
    tx: SqlExecutor,
    inviter: User,
    teamId: number,
    mailboxes: readonly string[],
    now: Date,
  ): Promise<number[]> {
    const told: number[] = [];
    const [team] = await tx.query<{ name: string }>("SELECT name FROM teams WHERE id = $1", [teamId]);
    for (const mailbox of mailboxes) {
      const [member] = await tx.query(
        "SELECT 1 FROM members m JOIN users u ON u.id = m.user_id WHERE m.team_id = $1 AND u.mailbox = $2",
        [teamId, mailbox],
      );
      if (member !== undefined) continue;
      const expiresAt = new Date(now.getTime() + INVITATION_LIFETIME_MS);
      await tx.query(
        `INSERT INTO invitations (team_id, mailbox, invited_by, created_at, expires_at, state)
         VALUES ($1, $2, $3, $4, $5, 'pending')`,
        [teamId, mailbox, inviter.id, now, expiresAt],
      );
      const [invitee] = await tx.query<{ id: number }>("SELECT id FROM users WHERE mailbox = $1", [mailbox]);
      if (invitee === undefined) continue;
      const invitation: InvitationRecord = {
        teamId,
        teamName: team?.name ?? "",
        invitedBy: inviter.mailbox,
        expiresAt: expiresAt.toISOString(),
      };
      await this.log(tx, invitee.id, "invitation", { invitation });
      told.push(invitee.id);
    }
    return told;
  }

  /**
   * The threads of the team shared with the new member's address before it joined: it takes part in
   * them now, and every participant is told.
   */
  private async joinSharedThreads(tx: SqlExecutor, teamId: number, user: User, now: Date): Promise<number[]> {
    const threads = await tx.query<{ thread_id: number }>(
      `DELETE FROM shared_thread_invitees i USING shared_threads t
       WHERE i.thread_id = t.id AND t.team_id = $1 AND i.mailbox = $2 RETURNING i.thread_id`,
      [teamId, user.mailbox],
    );
    const told: number[] = [];
    for (const { thread_id } of threads) {
      await tx.query(
        `INSERT INTO shared_thread_participants (thread_id, user_id, added_at) VALUES ($1, $2, $3)
         ON CONFLICT DO NOTHING`,
        [thread_id, user.id, now],
      );
      const participants = await tx.query<{ user_id: number }>(
        "SELECT user_id FROM shared_thread_participants WHERE thread_id = $1",
        [thread_id],
      );
      for (const p of participants) {
        await this.log(tx, p.user_id, "sharedThread", { threadId: thread_id });
        told.push(p.user_id);
      }
    }
    return told;
  }

  async roleOf(tx: SqlExecutor, userId: number, teamId: number): Promise<Role | undefined> {
    const [row] = await tx.query<{ role: Role }>(
      "SELECT role FROM members WHERE team_id = $1 AND user_id = $2",
      [teamId, userId],
    );
    return row?.role;
  }

  private async adminIds(tx: SqlExecutor, teamId: number): Promise<number[]> {
    const rows = await tx.query<{ user_id: number }>(
      "SELECT user_id FROM members WHERE team_id = $1 AND role IN ('owner', 'admin')",
      [teamId],
    );
    return rows.map((r) => r.user_id);
  }

  /** The team's members by user id, with their roles and mailboxes. */
  async membersOf(tx: SqlExecutor, teamId: number): Promise<Map<number, TeamMember>> {
    const rows = await tx.query<{ user_id: number; role: Role; mailbox: string }>(
      "SELECT m.user_id, m.role, u.mailbox FROM members m JOIN users u ON u.id = m.user_id WHERE m.team_id = $1",
      [teamId],
    );
    return new Map(rows.map((r) => [r.user_id, { userId: r.user_id, role: r.role, mailbox: r.mailbox }]));
  }

  async memberIds(tx: SqlExecutor, teamId: number): Promise<number[]> {
    const rows = await tx.query<{ user_id: number }>("SELECT user_id FROM members WHERE team_id = $1", [
      teamId,
    ]);
    return rows.map((r) => r.user_id);
  }

  private async teamFor(tx: SqlExecutor, userId: number, teamId: number): Promise<TeamRecord | undefined> {
    const role = await this.roleOf(tx, userId, teamId);
    if (role === undefined) return undefined;
    const [team] = await tx.query<{ id: number; name: string; signup_domain: string | null }>(
      "SELECT id, name, signup_domain FROM teams WHERE id = $1",
      [teamId],
    );
    if (team === undefined) return undefined;
    const members = await tx.query<{ user_id: number; mailbox: string; role: Role }>(
      `SELECT m.user_id, u.mailbox, m.role FROM members m JOIN users u ON u.id = m.user_id
       WHERE m.team_id = $1 ORDER BY m.joined_at, m.user_id`,
      [teamId],
    );
    const invitees = await tx.query<{ mailbox: string }>(
      `SELECT DISTINCT mailbox FROM invitations WHERE team_id = $1 AND state = 'pending' AND expires_at > $2
       ORDER BY mailbox`,
      [teamId, this.now()],
    );
    const requests =
      role === "member"
        ? []
        : await tx.query<{ id: number; mailbox: string; created_at: Date }>(
            `SELECT r.id, u.mailbox, r.created_at FROM team_join_requests r JOIN users u ON u.id = r.user_id
             WHERE r.team_id = $1 ORDER BY r.id`,
            [teamId],
          );
    return {
      id: team.id,
      name: team.name,
      signupDomain: team.signup_domain,
      role,
      members: members.map((m) => ({ userId: m.user_id, mailbox: m.mailbox, role: m.role })),
      invitees: invitees.map((i) => i.mailbox),
      joinRequests: requests.map((r) => ({
        id: r.id,
        mailbox: r.mailbox,
        askedAt: new Date(r.created_at).toISOString(),
      })),
    };
  }

  /** Logs the team's new state to each of `userIds`, as that user sees it. */
  async logTeam(tx: SqlExecutor, teamId: number, userIds: readonly number[]): Promise<void> {
    for (const userId of userIds) {
      const team = await this.teamFor(tx, userId, teamId);
      if (team !== undefined) await this.log(tx, userId, "team", { team });
    }
  }

  /**
   * Appends to the user's log when the transaction `tx` has done its work, just before it commits;
   * the entry's sequence number is known from then on.
   */
  async log(
    tx: SqlExecutor,
    userId: number,
    kind: EventRecord["kind"],
    payload: object,
  ): Promise<LoggedEvent> {
    const entry: LoggedEvent = {};
    let waiting = this.unwritten.get(tx);
    if (waiting === undefined) {
      const entries: [LoggedEvent, unknown[]][] = [];
      waiting = entries;
      this.unwritten.set(tx, entries);
      beforeCommit(tx, async () => {
        this.unwritten.delete(tx);
        await this.lockEventLog(tx);
        for (const [logged, values] of entries) {
          const [row] = await tx.query<{ seq: number }>(
            "INSERT INTO events (user_id, kind, payload, created_at) VALUES ($1, $2, $3::jsonb, $4) RETURNING seq",
            values,
          );
          logged.seq = row?.seq;
        }
      });
    }
    waiting.push([entry, [userId, kind, JSON.stringify(payload), this.now()]]);
    return entry;
  }

  /**
   * Takes the log's lock in `tx` until it ends. A transaction about to delete a user's row or change its
   * address takes it first: a writer of entries holds the lock while its entries reference users' rows,
   * and would wait for that row's lock while the other waited for the log's.
   */
  private async lockEventLog(tx: SqlExecutor): Promise<void> {
    await tx.query("SELECT pg_advisory_xact_lock($1)", [EVENT_LOG_LOCK]);
  }

  /** Tells the listeners of `onEvents`, once the change is committed. */
  tell(userIds: readonly number[]): void {
    const unique = [...new Set(userIds)];
    for (const listener of this.listeners) listener(unique);
  }
}
