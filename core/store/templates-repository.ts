// The user's templates: a name, a subject and a body, kept in the store. A template made from a
// message remembers which message it came from.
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

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare(
      "INSERT INTO templates (name, subject, html, text, source_message_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.selectAll = db.prepare<[], TemplateRow>("SELECT * FROM templates ORDER BY id");
  }

  add(template: NewTemplate): number {
    return this.ctx.write(() => {
      const id = Number(
        this.insert.run(
          template.name,
          template.subject,
          template.html,
          template.text,
          template.sourceMessageId,
          template.createdAt.getTime(),
        ).lastInsertRowid,
      );
      this.ctx.changes.record({ domain: "templates", kind: "insert", ids: [String(id)] });
      return id;
    });
  }

  /** Oldest first. */
  list(): TemplateRecord[] {
    return this.selectAll.all().map(fromRow);
  }
}
