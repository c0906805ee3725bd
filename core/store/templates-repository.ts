// The user's templates: a name, a subject and a body, kept in the store in the user's order. A template
// made from a message remembers which message it came from.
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

export interface TemplateRecord {
  readonly id: number;
  readonly name: string;
  readonly subject: string;
  readonly html: string;
  readonly text: string;
  /** The message the template was saved from, when it was. */
  readonly sourceMessageId: string | null;
  readonly createdAt: Date;
}

export type NewTemplate = Omit<TemplateRecord, "id">;

interface TemplateRow {
  id: number;
  name: string;
  subject: string;
  html: string;
  text: string;
  source_message_id: string | null;
  created_at: number;
  position: number;
}

const fromRow = (row: TemplateRow): TemplateRecord => ({
  id: row.id,
  name: row.name,
  subject: row.subject,
  html: row.html,
  text: row.text,
  sourceMessageId: row.source_message_id,
  createdAt: new Date(row.created_at),
});

export class TemplatesRepository {
  private readonly insert;
  private readonly selectAll;
  private readonly selectOne;
  private readonly remove;
  private readonly updateOne;
  private readonly setPosition;
  private readonly shiftAfter;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare(
      `INSERT INTO templates (name, subject, html, text, source_message_id, created_at, position)
       VALUES (?, ?, ?, ?, ?, ?, COALESCE(?, (SELECT COALESCE(MAX(position), 0) + 1 FROM templates)))`,
    );
    this.selectAll = db.prepare<[], TemplateRow>("SELECT * FROM templates ORDER BY position, id");
    this.selectOne = db.prepare<[number], TemplateRow>("SELECT * FROM templates WHERE id = ?");
    this.remove = db.prepare("DELETE FROM templates WHERE id = ?");
    this.updateOne = db.prepare(
      "UPDATE templates SET name = ?, subject = ?, html = ?, text = ? WHERE id = ?",
    );
    this.setPosition = db.prepare("UPDATE templates SET position = ? WHERE id = ?");
    this.shiftAfter = db.prepare("UPDATE templates SET position = position + 1 WHERE position > ?");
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

  /** In the user's order. */
  list(): TemplateRecord[] {
    return this.selectAll.all().map(fromRow);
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
