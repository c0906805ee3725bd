import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateSmartFolders(db: Database): void {
  db.exec(`
    CREATE TABLE smart_folders (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL UNIQUE COLLATE NOCASE,
      account TEXT,
      query TEXT NOT NULL,
      target TEXT NOT NULL,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** A saved search: its name, the account it searches (none: every account) and its query. */
export interface SmartFolderRecord {
  readonly id: string;
  readonly name: string;
  /** The account identifier as the windows send it; none for every account. */
  readonly account: unknown;
  /** The query elements as the windows send them. */
  readonly query: unknown;
  /** The list the search ran in when the folder was saved. */
  readonly target: unknown;
  readonly createdAt: Date;
}

interface SmartFolderRow {
  id: string;
  name: string;
  account: string | null;
  query: string;
  target: string;
  created_at: number;
}

const fromRow = (row: SmartFolderRow): SmartFolderRecord => ({
  id: row.id,
  name: row.name,
  account: row.account === null ? undefined : JSON.parse(row.account),
  query: JSON.parse(row.query),
  target: JSON.parse(row.target),
  createdAt: new Date(row.created_at),
});

const encodeAccount = (account: unknown): string | null =>
  account === undefined ? null : JSON.stringify(account);

/** The smart folders, oldest first; names are unique whatever their case. */
export class SmartFoldersRepository {
  private readonly insert;
  private readonly update;
  private readonly selectAll;
  private readonly selectOne;
  private readonly selectByName;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare(
      `INSERT INTO smart_folders (id, name, account, query, target, created_at)
       VALUES (@id, @name, @account, @query, @target, @created_at)`,
    );
    this.update = db.prepare(
      "UPDATE smart_folders SET name = @name, account = @account, query = @query WHERE id = @id",
    );
    this.selectAll = db.prepare<[], SmartFolderRow>("SELECT * FROM smart_folders ORDER BY created_at, id");
    this.selectOne = db.prepare<[string], SmartFolderRow>("SELECT * FROM smart_folders WHERE id = ?");
    this.selectByName = db.prepare<[string], { id: string }>(
      "SELECT id FROM smart_folders WHERE name = ? COLLATE NOCASE",
    );
  }

  list(): SmartFolderRecord[] {
    return this.selectAll.all().map(fromRow);
  }

  get(id: string): SmartFolderRecord | undefined {
    const row = this.selectOne.get(id);
    return row === undefined ? undefined : fromRow(row);
  }

  /** The folder that holds a name, compared without case. */
  idOfName(name: string): string | undefined {
    return this.selectByName.get(name)?.id;
  }

  add(folder: SmartFolderRecord): void {
    this.ctx.write(() => {
      this.insert.run({
        id: folder.id,
        name: folder.name,
        account: encodeAccount(folder.account),
        query: JSON.stringify(folder.query),
        target: JSON.stringify(folder.target),
        created_at: folder.createdAt.getTime(),
      });
      this.ctx.changes.record({ domain: "smartFolders", kind: "insert", ids: [folder.id] });
    });
  }

  /** Replaces the name, account and query of a stored folder; false when there is none. */
  put(folder: Pick<SmartFolderRecord, "id" | "name" | "account" | "query">): boolean {
    return this.ctx.write(() => {
      const changed =
        this.update.run({
          id: folder.id,
          name: folder.name,
          account: encodeAccount(folder.account),
          query: JSON.stringify(folder.query),
        }).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "smartFolders", kind: "update", ids: [folder.id] });
      return changed;
    });
  }
}
