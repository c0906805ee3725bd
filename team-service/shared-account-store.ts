// Shared accounts (shared inboxes) of a team: the shared mailbox's address, the member who made it and
// the teammates it is given to, by their user ids, so the rights a core grants on the mail server name
// mailboxes the service has proven. Only the owner changes the members or deletes it; a teammate it is
// not given to is answered as if it did not exist.
import type { SqlExecutor, TeamDatabase } from "./database.ts";
import { normalMailbox } from "./rules.ts";
import { ServiceError, type TeamStore, type User } from "./team-store.ts";

/** The most members one shared account is given to. */
export const MAX_SHARED_ACCOUNT_MEMBERS = 200;

/**
 * This is both the answer to callers and the payload loged in "sharedAccount" events, so a changed
 * field changes both. The owner is not among the members: create and addMembers filter that id
 * out.
 */
export interface SharedAccountRecord {
  readonly id: number;
  readonly teamId: number;
  readonly address: string;
  readonly owner: { readonly userId: number; readonly mailbox: string };
  /** Whether the owner made it of one of their own accounts. */
  readonly convertedFromPersonal: boolean;
  readonly members: readonly { readonly userId: number; readonly mailbox: string }[];
}

/**
 * Used for a missing account and for a caller who may not see it alike, so the answer does not
 * reveal which of the two it was.
 */
const notFound = () => new ServiceError(404, "NoSuchSharedAccount", "No such shared account");
const badRequest = (message: string) => new ServiceError(400, "BadRequest", message);
const ownerOnly = () => new ServiceError(403, "Forbidden", "Only the shared account's owner changes it");

/**
 * The limit applies to the list as sent, before duplicates are dropped. Dropping them matters
 * because the members table's primary key refuses the same pair twice: [7, 7, 9] becomes [7, 9].
 * Anything but an array is refused, a missing list included.
 */
function userIdsOf(input: unknown): number[] {
  if (!Array.isArray(input) || input.length > MAX_SHARED_ACCOUNT_MEMBERS)
    throw badRequest(`Members are a list of at most ${MAX_SHARED_ACCOUNT_MEMBERS} user ids`);
  if (!input.every((id) => Number.isSafeInteger(id) && id > 0)) throw badRequest("A member is a user id");
  return [...new Set(input as number[])];
}

export class SharedAccountStore {
  constructor(
    private readonly db: TeamDatabase,
    private readonly teams: TeamStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A new shared account of the team, given to `members` (teammates of the caller). */
  async create(user: User, teamId: number, body: Record<string, unknown>): Promise<SharedAccountRecord> {
    const address = normalMailbox(body.address);
    if (address === undefined) throw badRequest("A shared account has an e-mail address");
    // A missing or null list means no members yet. The caller becomes the owner, kept in the
    // account's own row, so user 5 sending [5, 7, 7] leaves only 7 here.
    const members = userIdsOf(body.members ?? []).filter((id) => id !== user.id);
    const { record, told } = await this.db.transaction(async (tx) => {
      // Any role in the team is enough to create an account. Someone outside it gets the same 404
      // whatever the team's id.
      if ((await this.teams.roleOf(tx, user.id, teamId)) === undefined)
        throw new ServiceError(404, "NotFound", "No such team");
      // Compares the normalized address, so another spelling in capitals counts as taken.
      // Uniqueness is per team: a different team may hold the same address.
      const [taken] = await tx.query("SELECT id FROM shared_accounts WHERE team_id = $1 AND address = $2", [
        teamId,
        address,
      ]);
      if (taken !== undefined)
        throw new ServiceError(409, "SharedAccountExists", "The team shares this address already");
      await this.checkTeammates(tx, teamId, members);
      // Only a literal true marks the account as converted; a string "true" or a 1 is stored as
      // false.
      const [row] = await tx.query<{ id: number }>(
        `INSERT INTO shared_accounts (team_id, address, owner, converted_from_personal, created_at)
         VALUES ($1, $2, $3, $4, $5) RETURNING id`,
        [teamId, address, user.id, body.convertedFromPersonal === true, this.now()],
      );
      const id = (row as { id: number }).id;
      for (const member of members)
        await tx.query("INSERT INTO shared_account_members (shared_account_id, user_id) VALUES ($1, $2)", [
          id,
          member,
        ]);
      // Read through the same transaction, which sees its own uncommitted rows. The cast holds
      // because the row was inserted just above.
      const record = (await this.recordIn(tx, id)) as SharedAccountRecord;
      return { record, told: await this.logTo(tx, record, [user.id, ...members]) };
    });
    // Runs once the transaction has resolved, so nobody is told of an account that was rolled
    // back.
    this.teams.tell(told);
    return record;
  }

  async get(user: User, id: number): Promise<SharedAccountRecord> {
    const record = await this.recordIn(this.db, id);
    if (record === undefined || !this.sees(user, record)) throw notFound();
    return record;
  }

  /** Gives the shared account to more teammates; the owner only. */
  async addMembers(user: User, id: number, body: Record<string, unknown>): Promise<SharedAccountRecord> {
    // Checked before the account is looked up, so a malformed list is a 400 even for an id that
    // does not exist.
    const added = userIdsOf(body.members);
    return this.change(user, id, async (tx, record) => {
      // Ids that already have access are skipped rather than refused, so repeating a request
      // succeeds. With owner 5 and member 7, a request for [5, 7, 9] inserts only 9.
      const fresh = added.filter(
        (m) => m !== record.owner.userId && !record.members.some((x) => x.userId === m),
      );
      await this.checkTeammates(tx, record.teamId, fresh);
      for (const member of fresh)
        await tx.query("INSERT INTO shared_account_members (shared_account_id, user_id) VALUES ($1, $2)", [
          id,
          member,
        ]);
      // Nobody extra to tell: the new members are in the record that change reads again after this
      // work.
      return [];
    });
  }

  /** Takes the shared account from one member; the owner only. */
  async removeMember(user: User, id: number, memberId: number): Promise<SharedAccountRecord> {
    return this.change(user, id, async (tx, record) => {
      // The owner is not in this list, so the owner's own id is answered with 404 as well.
      if (!record.members.some((m) => m.userId === memberId)) throw notFound();
      await tx.query("DELETE FROM shared_account_members WHERE shared_account_id = $1 AND user_id = $2", [
        id,
        memberId,
      ]);
      // The removed member is missing from the record read afterwards and would get no
      // "sharedAccount" event, so this one is logged here and the id returned for change to tell.
      await this.teams.log(tx, memberId, "sharedAccountRemoved", {
        sharedAccountId: id,
        teamId: record.teamId,
        reason: "SharedInboxAccessRevoked",
      });
      return [memberId];
    });
  }

  /** Deletes the shared account for everyone; the owner only. Answers the members it was given to. */
  async delete(user: User, id: number): Promise<SharedAccountRecord> {
    const { record, told } = await this.db.transaction(async (tx) => {
      // Read before the rows go: this record supplies both the answer and the list of users to
      // notify.
      const record = await this.recordIn(tx, id);
      if (record === undefined || !this.sees(user, record)) throw notFound();
      if (record.owner.userId !== user.id) throw ownerOnly();
      await tx.query("DELETE FROM shared_account_members WHERE shared_account_id = $1", [id]);
      await tx.query("DELETE FROM shared_accounts WHERE id = $1", [id]);
      const told = [record.owner.userId, ...record.members.map((m) => m.userId)];
      // Logged in the deleting transaction, so the events and the deletion commit or fail
      // together.
      for (const userId of told)
        await this.teams.log(tx, userId, "sharedAccountRemoved", {
          sharedAccountId: id,
          teamId: record.teamId,
          reason: "SharedInboxRemoved",
        });
      return { record, told };
    });
    this.teams.tell(told);
    return record;
  }

  /**
   * Being in the team is not enough: access means owning the account or being listed as its
   * member.
   */
  private sees(user: User, record: SharedAccountRecord): boolean {
    return record.owner.userId === user.id || record.members.some((m) => m.userId === user.id);
  }

  /**
   * The shared path of addMembers and removeMember: check the caller, run the work, read the
   * record again, log it to those who now have access, then tell them after the commit. The work
   * returns the ids of users who lost access and logs their events itself.
   */
  private async change(
    user: User,
    id: number,
    work: (tx: SqlExecutor, record: SharedAccountRecord) => Promise<number[]>,
  ): Promise<SharedAccountRecord> {
    const { record, told } = await this.db.transaction(async (tx) => {
      const before = await this.recordIn(tx, id);
      if (before === undefined || !this.sees(user, before)) throw notFound();
      // Comes after the visibility check, so only a member the account is given to learns that it
      // exists but is not theirs to change.
      if (before.owner.userId !== user.id) throw ownerOnly();
      const removed = await work(tx, before);
      const record = (await this.recordIn(tx, id)) as SharedAccountRecord;
      const told = await this.logTo(tx, record, [
        record.owner.userId,
        ...record.members.map((m) => m.userId),
      ]);
      // With owner 5 and members 7 and 9, removing 9 logs the new record to 5 and 7, and the told
      // list becomes [5, 7, 9].
      return { record, told: [...told, ...removed] };
    });
    this.teams.tell(told);
    return record;
  }

  /** Members must be in the shared account's team. */
  private async checkTeammates(tx: SqlExecutor, teamId: number, members: readonly number[]): Promise<void> {
    // One outsider refuses the whole list, and the throw rolls the caller's transaction back. An
    // empty list passes.
    const inTeam = new Set(await this.teams.memberIds(tx, teamId));
    if (members.some((m) => !inTeam.has(m)))
      throw new ServiceError(400, "MemberNotInTeam", "Every member of a shared account is in its team");
  }

  /**
   * Each event carries the whole record rather than the difference. The ids come back so that the
   * caller can tell them once the transaction is done.
   */
  private async logTo(tx: SqlExecutor, record: SharedAccountRecord, userIds: readonly number[]) {
    for (const userId of userIds)
      await this.teams.log(tx, userId, "sharedAccount", { sharedAccount: record });
    return [...userIds];
  }

  /**
   * Takes the executor as a parameter so that get can read through the database, while the writing
   * methods read their own uncommitted changes.
   */
  private async recordIn(tx: SqlExecutor, id: number): Promise<SharedAccountRecord | undefined> {
    const [row] = await tx.query<{
      id: number;
      team_id: number;
      address: string;
      owner: number;
      owner_mailbox: string;
      converted_from_personal: boolean;
    }>(
      `SELECT s.id, s.team_id, s.address, s.owner, u.mailbox AS owner_mailbox, s.converted_from_personal
       FROM shared_accounts s JOIN users u ON u.id = s.owner WHERE s.id = $1`,
      [id],
    );
    // Returned, not thrown, which leaves the choice of error to the caller.
    if (row === undefined) return undefined;
    const members = await tx.query<{ user_id: number; mailbox: string }>(
      `SELECT m.user_id, u.mailbox FROM shared_account_members m JOIN users u ON u.id = m.user_id
       WHERE m.shared_account_id = $1 ORDER BY u.mailbox`,
      [id],
    );
    return {
      id: row.id,
      teamId: row.team_id,
      address: row.address,
      owner: { userId: row.owner, mailbox: row.owner_mailbox },
      convertedFromPersonal: row.converted_from_personal,
      members: members.map((m) => ({ userId: m.user_id, mailbox: m.mailbox })),
    };
  }
}
