import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateTeams(db: Database): void {
  db.exec(`
    CREATE TABLE teams (
      pk INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      invitation TEXT CHECK (invitation IN ('pending', 'accepted', 'declined'))
    );
  `);
}

/** Members, invitees and the service's cursor: teams as the team service keeps them. */
export function migrateTeamMembers(db: Database): void {
  db.exec(`
    ALTER TABLE teams ADD COLUMN account_id TEXT;
    ALTER TABLE teams ADD COLUMN role TEXT;
    ALTER TABLE teams ADD COLUMN signup_domain TEXT;
    CREATE TABLE team_members (
      team_pk INTEGER NOT NULL REFERENCES teams(pk) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      mailbox TEXT NOT NULL,
      role TEXT NOT NULL,
      PRIMARY KEY (team_pk, mailbox)
    );
    CREATE TABLE team_invitees (
      team_pk INTEGER NOT NULL REFERENCES teams(pk) ON DELETE CASCADE,
      mailbox TEXT NOT NULL,
      PRIMARY KEY (team_pk, mailbox)
    );
    CREATE TABLE team_service_cursors (
      account_id TEXT PRIMARY KEY,
      last_seq INTEGER NOT NULL
    );
  `);
}

/** The requests to join a team that its owner or an admin may answer, as the team service told them. */
export function migrateTeamJoinRequests(db: Database): void {
  db.exec(`
    CREATE TABLE team_join_requests (
      team_pk INTEGER NOT NULL REFERENCES teams(pk) ON DELETE CASCADE,
      request_pk INTEGER NOT NULL,
      mailbox TEXT NOT NULL,
      asked_at TEXT NOT NULL,
      PRIMARY KEY (team_pk, request_pk)
    );
  `);
}

export interface TeamJoinRequestRecord {
  /** The request's key on the team service. */
  readonly requestPk: number;
  readonly mailbox: string;
  readonly askedAt: string;
}

/** Where the user stands with a team's invitation; none for a team the user was never invited to. */
export type TeamInvitation = "pending" | "accepted" | "declined";

export interface TeamRecord {
  readonly pk: number;
  readonly name: string;
  readonly invitation: TeamInvitation | null;
}

export interface TeamMemberRecord {
  readonly mailbox: string;
  readonly role: string;
  /** The member's user id on the team service, where it told it. */
  readonly userId?: number;
}

/** A team with what the team service told of it. */
export interface TeamDetails extends TeamRecord {
  /** The account whose session sees the team. */
  readonly accountId: string | null;
  /** The account's role; null while the team is only an invitation. */
  readonly role: string | null;
  readonly signupDomain: string | null;
  readonly members: readonly TeamMemberRecord[];
  readonly invitees: readonly string[];
  /** Requests to join waiting for the account's answer; only a team's owner and admins are told them. */
  readonly joinRequests: readonly TeamJoinRequestRecord[];
}

/** One entry of an account's event log on the team service, as the core applies it. */
export type TeamServiceEvent =
  | {
      readonly seq: number;
      readonly kind: "team";
      readonly team: {
        readonly id: number;
        readonly name: string;
        readonly role: string;
        readonly signupDomain: string | null;
        readonly members: readonly TeamMemberRecord[];
        readonly invitees: readonly string[];
        readonly joinRequests?: readonly {
          readonly id: number;
          readonly mailbox: string;
          readonly askedAt: string;
        }[];
      };
    }
  | { readonly seq: number; readonly kind: "invitation"; readonly teamId: number; readonly teamName: string }
  | {
      readonly seq: number;
      readonly kind: "invitationClosed";
      readonly teamId: number;
      readonly accepted: boolean;
    };

/** The teams the user belongs to or is invited to, by their server key. */
export class TeamsRepository {
  private readonly upsert;
  private readonly selectOne;
  private readonly updateInvitation;
  private readonly cursorOf;
  private readonly moveCursor;
  private readonly allTeams;
  private readonly membersOf;
  private readonly inviteesOf;
  private readonly requestsOf;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.cursorOf = db.prepare<[string], { last_seq: number }>(
      "SELECT last_seq FROM team_service_cursors WHERE account_id = ?",
    );
    this.moveCursor = db.prepare<[string, number]>(
      `INSERT INTO team_service_cursors (account_id, last_seq) VALUES (?, ?)
       ON CONFLICT(account_id) DO UPDATE SET last_seq = max(last_seq, excluded.last_seq)`,
    );
    this.allTeams = db.prepare<
      [],
      {
        pk: number;
        name: string;
        invitation: TeamInvitation | null;
        account_id: string | null;
        role: string | null;
        signup_domain: string | null;
      }
    >("SELECT pk, name, invitation, account_id, role, signup_domain FROM teams ORDER BY pk");
    this.membersOf = db.prepare<[number], TeamMemberRecord>(
      "SELECT mailbox, role FROM team_members WHERE team_pk = ? ORDER BY position",
    );
    this.inviteesOf = db.prepare<[number], { mailbox: string }>(
      "SELECT mailbox FROM team_invitees WHERE team_pk = ? ORDER BY mailbox",
    );
    this.requestsOf = db.prepare<[number], TeamJoinRequestRecord>(
      `SELECT request_pk AS requestPk, mailbox, asked_at AS askedAt FROM team_join_requests
       WHERE team_pk = ? ORDER BY request_pk`,
    );
    this.upsert = db.prepare<[number, string, string | null]>(
      `INSERT INTO teams (pk, name, invitation) VALUES (?, ?, ?)
       ON CONFLICT(pk) DO UPDATE SET name = excluded.name, invitation = excluded.invitation`,
    );
    this.selectOne = db.prepare<[number], TeamRecord>("SELECT pk, name, invitation FROM teams WHERE pk = ?");
    this.updateInvitation = db.prepare<[string, number]>(
      "UPDATE teams SET invitation = ? WHERE pk = ? AND invitation = 'pending'",
    );
  }

  /** The last event of the account's log that the store holds; 0 before the first. */
  cursor(accountId: string): number {
    return this.cursorOf.get(accountId)?.last_seq ?? 0;
  }

  /** Applies a batch of the account's events in one transaction, the cursor with them. */
  applyServiceEvents(accountId: string, events: readonly TeamServiceEvent[], lastSeq?: number): void {
    if (events.length === 0 && lastSeq === undefined) return;
    const { db } = this.ctx;
    this.ctx.write(() => {
      const changed = new Set<string>();
      for (const event of events) {
        if (event.kind === "team") {
          const { team } = event;
          const before = this.get(team.id);
          const invitation = before?.invitation === "pending" ? "accepted" : (before?.invitation ?? null);
          db.prepare(
            `INSERT INTO teams (pk, name, invitation, account_id, role, signup_domain) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT(pk) DO UPDATE SET name = excluded.name, invitation = excluded.invitation,
               account_id = excluded.account_id, role = excluded.role, signup_domain = excluded.signup_domain`,
          ).run(team.id, team.name, invitation, accountId, team.role, team.signupDomain);
          db.prepare("DELETE FROM team_members WHERE team_pk = ?").run(team.id);
          db.prepare("DELETE FROM team_invitees WHERE team_pk = ?").run(team.id);
          const member = db.prepare(
            "INSERT INTO team_members (team_pk, position, mailbox, role, user_pk) VALUES (?, ?, ?, ?, ?)",
          );
          team.members.forEach((m, i) => {
            member.run(team.id, i, m.mailbox, m.role, m.userId ?? null);
          });
          const invitee = db.prepare("INSERT OR IGNORE INTO team_invitees (team_pk, mailbox) VALUES (?, ?)");
          for (const mailbox of team.invitees) invitee.run(team.id, mailbox);
          db.prepare("DELETE FROM team_join_requests WHERE team_pk = ?").run(team.id);
          const request = db.prepare(
            "INSERT OR IGNORE INTO team_join_requests (team_pk, request_pk, mailbox, asked_at) VALUES (?, ?, ?, ?)",
          );
          for (const r of team.joinRequests ?? []) request.run(team.id, r.id, r.mailbox, r.askedAt);
          changed.add(String(team.id));
        } else if (event.kind === "invitation") {
          // An invitation to a team the account is in already changes nothing.
          db.prepare(
            `INSERT INTO teams (pk, name, invitation, account_id) VALUES (?, ?, 'pending', ?)
             ON CONFLICT(pk) DO UPDATE SET name = excluded.name, invitation = 'pending',
               account_id = excluded.account_id WHERE teams.role IS NULL`,
          ).run(event.teamId, event.teamName, accountId);
          changed.add(String(event.teamId));
        } else {
          this.updateInvitation.run(event.accepted ? "accepted" : "declined", event.teamId);
          changed.add(String(event.teamId));
        }
      }
      const last = Math.max(lastSeq ?? 0, ...events.map((e) => e.seq));
      this.moveCursor.run(accountId, last);
      if (changed.size > 0) this.ctx.changes.record({ domain: "teams", kind: "update", ids: [...changed] });
    });
  }

  /** Every stored team with its members and invitees, by key. */
  list(): TeamDetails[] {
    const teams = this.allTeams.all();
    const members = this.membersOf;
    const invitees = this.inviteesOf;
    const requests = this.requestsOf;
    return teams.map((t) => ({
      pk: t.pk,
      name: t.name,
      invitation: t.invitation,
      accountId: t.account_id,
      role: t.role,
      signupDomain: t.signup_domain,
      members: members.all(t.pk),
      invitees: invitees.all(t.pk).map((i) => i.mailbox),
      joinRequests: requests.all(t.pk),
    }));
  }

  /** The team's members with their user ids on the team service, in the team's order. */
  usersOf(pk: number): { readonly userPk: number; readonly mailbox: string; readonly role: string }[] {
    return this.ctx.db
      .prepare<[number], { userPk: number; mailbox: string; role: string }>(
        `SELECT user_pk AS userPk, mailbox, role FROM team_members
         WHERE team_pk = ? AND user_pk IS NOT NULL ORDER BY position`,
      )
      .all(pk);
  }

  get(pk: number): TeamRecord | undefined {
    return this.selectOne.get(pk);
  }

  /**
   * Keeps a team the account is not in, that a share naming the account belongs to: its name, and the
   * account that asks it for an invitation.
   */
  noteOutsideTeam(pk: number, name: string, accountId: string): void {
    this.ctx.write(() => {
      this.ctx.db
        .prepare(
          `INSERT INTO teams (pk, name, account_id) VALUES (?, ?, ?)
           ON CONFLICT(pk) DO UPDATE SET name = excluded.name,
             account_id = coalesce(teams.account_id, excluded.account_id) WHERE teams.role IS NULL`,
        )
        .run(pk, name, accountId);
      this.ctx.changes.record({ domain: "teams", kind: "update", ids: [String(pk)] });
    });
  }

  put(team: TeamRecord): void {
    this.ctx.write(() => {
      this.upsert.run(team.pk, team.name, team.invitation);
      this.ctx.changes.record({ domain: "teams", kind: "update", ids: [String(team.pk)] });
    });
  }

  /** Answers a pending invitation; false when the team has none pending. */
  answerInvitation(pk: number, accept: boolean): boolean {
    return this.ctx.write(() => {
      const changed = this.updateInvitation.run(accept ? "accepted" : "declined", pk).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "teams", kind: "update", ids: [String(pk)] });
      return changed;
    });
  }
}
