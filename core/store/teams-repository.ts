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

/** Where the user stands with a team's invitation; none for a team the user was never invited to. */
export type TeamInvitation = "pending" | "accepted" | "declined";

export interface TeamRecord {
  readonly pk: number;
  readonly name: string;
  readonly invitation: TeamInvitation | null;
}

/** The teams the user belongs to or is invited to, by their server key. */
export class TeamsRepository {
  private readonly upsert;
  private readonly selectOne;
  private readonly updateInvitation;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare<[number, string, string | null]>(
      `INSERT INTO teams (pk, name, invitation) VALUES (?, ?, ?)
       ON CONFLICT(pk) DO UPDATE SET name = excluded.name, invitation = excluded.invitation`,
    );
    this.selectOne = db.prepare<[number], TeamRecord>("SELECT pk, name, invitation FROM teams WHERE pk = ?");
    this.updateInvitation = db.prepare<[string, number]>(
      "UPDATE teams SET invitation = ? WHERE pk = ? AND invitation = 'pending'",
    );
  }

  get(pk: number): TeamRecord | undefined {
    return this.selectOne.get(pk);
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
