// The user's templates: a name, a subject and a body, kept in the store in the user's order. A template
// made from a message remembers which message it came from. The templates of the user's teams are kept
// beside them as copies of the team service's, each with its team and its id on the service, so every
// template has one key of the same kind and the user's own keep theirs.
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateTemplates(db: Database): void {
  db.exec(`
    CREATE TABLE templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      subject TEXT NOT NULL,
      html TEXT NOT NULL,
      text TEXT NOT NULL,
      source_message_id TEXT,
      created_at INTEGER NOT NULL
    );
  `);
}

/** The templates' order, oldest first until the user reorders them. */
export function migrateTemplateOrder(db: Database): void {
  db.exec(`
    ALTER TABLE templates ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
    UPDATE templates SET position = id;
  `);
}

/** Copies of the teams' templates: a team's key and the template's id on the team service. */
export function migrateTeamTemplates(db: Database): void {
  db.exec(`
    ALTER TABLE templates ADD COLUMN team_pk INTEGER;
    ALTER TABLE templates ADD COLUMN service_id INTEGER;
    CREATE UNIQUE INDEX templates_by_service_id ON templates (service_id) WHERE service_id IS NOT NULL;
  `);
}

export interface TemplateRecord {
  readonly id: number;
  readonly name: string;
  readonly subject: string;
  readonly html: string;
  readonly text: string;
  /** The message the template was saved from, when it was. */
  readonly sourceMessageId: string | null;
  readonly createdAt: Date;
  /** The team whose template this is a copy of; null for the user's own. */
  readonly teamPk?: number | null;
  /** The template's id on the team service, for a team's. */
  readonly serviceId?: number | null;
}

export type NewTemplate = Omit<TemplateRecord, "id" | "teamPk" | "serviceId">;

/** A team's template as the team service answers it. */
export interface ServiceTemplate {
  readonly id: number;
  readonly name: string;
  readonly subject: string;
  readonly html: string;
  readonly text: string;
  readonly updatedAt: string;
}

interface TemplateRow {
  id: number;
  name: string;
  subject: string;
  html: string;
  text: string;
  source_message_id: string | null;
  created_at: number;
  position: number;
  team_pk: number | null;
  service_id: number | null;
}

const fromRow = (row: TemplateRow): TemplateRecord => ({
  id: row.id,
  name: row.name,
  subject: row.subject,
  html: row.html,
  text: row.text,
  sourceMessageId: row.source_message_id,
  createdAt: new Date(row.created_at),
  teamPk: row.team_pk,
  serviceId: row.service_id,
});

export class TemplatesRepository {
  private readonly insert;
  private readonly selectAll;
  private readonly selectOne;
  private readonly remove;
  private readonly updateOne;
  private readonly setPosition;
  private readonly shiftAfter;
  private readonly selectTeam;
  private readonly selectByServiceId;
  private readonly insertCopy;
  private readonly updateCopy;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare(
      `INSERT INTO templates (name, subject, html, text, source_message_id, created_at, position)
       VALUES (?, ?, ?, ?, ?, ?,
         COALESCE(?, (SELECT COALESCE(MAX(position), 0) + 1 FROM templates WHERE team_pk IS NULL)))`,
    );
    this.selectAll = db.prepare<[], TemplateRow>(
      "SELECT * FROM templates WHERE team_pk IS NULL ORDER BY position, id",
    );
    this.selectTeam = db.prepare<[number], TemplateRow>(
      "SELECT * FROM templates WHERE team_pk = ? ORDER BY position, id",
    );
    this.selectByServiceId = db.prepare<[number], TemplateRow>(
      "SELECT * FROM templates WHERE service_id = ?",
    );
    this.insertCopy = db.prepare(
      `INSERT INTO templates (name, subject, html, text, source_message_id, created_at, position, team_pk, service_id)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    );
    this.updateCopy = db.prepare(
      "UPDATE templates SET name = ?, subject = ?, html = ?, text = ?, position = ?, team_pk = ? WHERE id = ?",
    );
    this.selectOne = db.prepare<[number], TemplateRow>("SELECT * FROM templates WHERE id = ?");
    this.remove = db.prepare("DELETE FROM templates WHERE id = ?");
    this.updateOne = db.prepare(
      "UPDATE templates SET name = ?, subject = ?, html = ?, text = ? WHERE id = ?",
    );
    this.setPosition = db.prepare("UPDATE templates SET position = ? WHERE id = ?");
    this.shiftAfter = db.prepare(
      "UPDATE templates SET position = position + 1 WHERE position > ? AND team_pk IS NULL",
    );
  }

  /** Stores a template at the end of the list, or at `position`; returns its id. */
  add(template: NewTemplate, position: number | null = null): number {
    return this.ctx.write(() => {
      const id = Number(
        this.insert.run(
          template.name,
          template.subject,
          template.html,
          template.text,
          template.sourceMessageId,
          template.createdAt.getTime(),
          position,
        ).lastInsertRowid,
      );
      this.ctx.changes.record({ domain: "templates", kind: "insert", ids: [String(id)] });
      return id;
    });
  }

  /** The user's own, in the user's order. */
  list(): TemplateRecord[] {
    return this.selectAll.all().map(fromRow);
  }

  /** The copies of a team's templates, in the team's order. */
  listTeam(teamPk: number): TemplateRecord[] {
    return this.selectTeam.all(teamPk).map(fromRow);
  }

  /** The copy of the team service's template of that id. */
  byServiceId(serviceId: number): TemplateRecord | undefined {
    const row = this.selectByServiceId.get(serviceId);
    return row === undefined ? undefined : fromRow(row);
  }

  /**
   * Makes the team's copies what the service answered, in its order: a template already copied keeps its
   * key, one the service no longer has goes. Answers the keys in the service's order.
   */
  replaceTeam(teamPk: number, templates: readonly ServiceTemplate[], at: Date): number[] {
    return this.ctx.write(() => {
      const keep = new Set(templates.map((t) => t.id));
      const gone = this.selectTeam
        .all(teamPk)
        .filter((row) => row.service_id === null || !keep.has(row.service_id))
        .map((row) => row.id);
      for (const id of gone) this.remove.run(id);
      if (gone.length > 0)
        this.ctx.changes.record({ domain: "templates", kind: "delete", ids: gone.map(String) });
      return templates.map((t, index) => this.putCopy(teamPk, t, index + 1, at));
    });
  }

  /** Keeps the copy of one template of the team, at `position` or last; answers its key. */
  putTeamTemplate(teamPk: number, template: ServiceTemplate, at: Date, position?: number): number {
    return this.ctx.write(() => {
      const last = this.selectTeam.all(teamPk).reduce((max, row) => Math.max(max, row.position), 0);
      const existing = this.selectByServiceId.get(template.id);
      return this.putCopy(teamPk, template, position ?? existing?.position ?? last + 1, at);
    });
  }

  /** Drops the copies of every team not among `teamPks` (teams the user left). */
  keepTeams(teamPks: readonly number[]): void {
    this.ctx.write(() => {
      const kept = new Set(teamPks);
      const rows = this.ctx.db
        .prepare<[], { id: number; team_pk: number }>(
          "SELECT id, team_pk FROM templates WHERE team_pk IS NOT NULL",
        )
        .all()
        .filter((row) => !kept.has(row.team_pk));
      for (const row of rows) this.remove.run(row.id);
      if (rows.length > 0)
        this.ctx.changes.record({ domain: "templates", kind: "delete", ids: rows.map((r) => String(r.id)) });
    });
  }

  private putCopy(teamPk: number, t: ServiceTemplate, position: number, at: Date): number {
    const existing = this.selectByServiceId.get(t.id);
    if (existing !== undefined) {
      const same =
        existing.team_pk === teamPk &&
        existing.name === t.name &&
        existing.subject === t.subject &&
        existing.html === t.html &&
        existing.text === t.text &&
        existing.position === position;
      if (!same) {
        this.updateCopy.run(t.name, t.subject, t.html, t.text, position, teamPk, existing.id);
        this.ctx.changes.record({ domain: "templates", kind: "update", ids: [String(existing.id)] });
      }
      return existing.id;
    }
    const id = Number(
      this.insertCopy.run(t.name, t.subject, t.html, t.text, at.getTime(), position, teamPk, t.id)
        .lastInsertRowid,
    );
    this.ctx.changes.record({ domain: "templates", kind: "insert", ids: [String(id)] });
    return id;
  }

  get(id: number): TemplateRecord | undefined {
    const row = this.selectOne.get(id);
    return row === undefined ? undefined : fromRow(row);
  }

  /** A copy of the template right after it, named `name`; undefined when no such template is stored. */
  duplicate(id: number, name: string, at: Date): number | undefined {
    return this.ctx.write(() => {
      const row = this.selectOne.get(id);
      if (row === undefined) return undefined;
      this.shiftAfter.run(row.position);
      return this.add(
        { ...fromRow(row), name, sourceMessageId: row.source_message_id, createdAt: at },
        row.position + 1,
      );
    });
  }

  /** False when no such template is stored. */
  update(id: number, fields: Pick<TemplateRecord, "name" | "subject" | "html" | "text">): boolean {
    return this.ctx.write(() => {
      const changed =
        this.updateOne.run(fields.name, fields.subject, fields.html, fields.text, id).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "templates", kind: "update", ids: [String(id)] });
      return changed;
    });
  }

  /** False when no such template is stored. */
  delete(id: number): boolean {
    return this.ctx.write(() => {
      const removed = this.remove.run(id).changes > 0;
      if (removed) this.ctx.changes.record({ domain: "templates", kind: "delete", ids: [String(id)] });
      return removed;
    });
  }

  /** Puts the templates in the order of `ids`, which must name every stored template once. */
  reorder(ids: readonly number[]): void {
    this.ctx.write(() => {
      for (const [index, id] of ids.entries()) this.setPosition.run(index + 1, id);
      this.ctx.changes.record({ domain: "templates", kind: "update", ids: ids.map(String) });
    });
  }
}
