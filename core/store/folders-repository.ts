/*
 * Stores the folders and labels of accounts in SQLite and hands them out as read-only records.
 * Beside its text id, a row has a numeric key drawn from one numbering that folders and labels
 * share, so a bare number can be resolved to one kind or the other. Writes go through `ctx.write`
 * and record a change in the same callback, while reads run prepared statements and map rows to
 * records. The tables must exist, with a `pk` column on both, before the repository is
 * constructed, because its constructor prepares statements that name those columns.
 */
import type { Database, Statement } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateFoldersAndLabels(db: Database): void {
  // Both indexes lead with the account and then the position, matching how the lists are filtered
  // and sorted. Positions are not unique, so two rows of an account may share one.
  db.exec(`
    CREATE TABLE folders (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      role TEXT NOT NULL,
      parent_id TEXT REFERENCES folders(id) ON DELETE CASCADE,
      position INTEGER NOT NULL
    );
    CREATE INDEX folders_by_account ON folders(account_id, position);
    CREATE TABLE labels (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      color TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE INDEX labels_by_account ON labels(account_id, position);
  `);
}

/**
 * Labels take their keys from the folders' numbering, so that one folder key names either a folder or a
 * label, never both.
 */
export function migrateLabelKeys(db: Database): void {
  // Adding the highest folder key to the label's rowid moves labels past the folders: with folder
  // keys up to 7, labels with rowids 1 and 2 get 8 and 9. `folders.pk` must already exist here.
  // The unique index comes last, once the existing rows have their keys.
  db.exec(`
    ALTER TABLE labels ADD COLUMN pk INTEGER;
    UPDATE labels SET pk = rowid + (SELECT COALESCE(MAX(pk), 0) FROM folders);
    CREATE UNIQUE INDEX labels_by_pk ON labels(pk);
  `);
}

/** The next key of a folder or label: past every key either holds. */
const NEXT_KEY =
  "MAX((SELECT COALESCE(MAX(pk), 0) FROM folders), (SELECT COALESCE(MAX(pk), 0) FROM labels)) + 1";

/** The role of a folder: the common folders every account has, or `custom`. */
export type FolderRole = "inbox" | "sent" | "drafts" | "archive" | "trash" | "spam" | "custom";

export interface FolderRecord {
  readonly id: string;
  readonly accountId: string;
  readonly name: string;
  readonly role: FolderRole;
  readonly parentId: string | null;
  readonly position: number;
}

export interface LabelRecord {
  readonly id: string;
  readonly accountId: string;
  readonly name: string;
  /** A colour as "#rrggbb". */
  readonly color: string;
  readonly position: number;
}

/**
 * Column names as SQLite returns them. `SELECT *` also brings `pk`, which is left out here and in
 * the record; callers get it through `pkOf`.
 */
interface FolderRow {
  id: string;
  account_id: string;
  name: string;
  role: FolderRole;
  parent_id: string | null;
  position: number;
}
interface LabelRow {
  id: string;
  account_id: string;
  name: string;
  color: string;
  position: number;
}

const folderFromRow = (r: FolderRow): FolderRecord => ({
  id: r.id,
  accountId: r.account_id,
  name: r.name,
  role: r.role,
  parentId: r.parent_id,
  position: r.position,
});
const labelFromRow = (r: LabelRow): LabelRecord => ({
  id: r.id,
  accountId: r.account_id,
  name: r.name,
  color: r.color,
  position: r.position,
});

export class FoldersRepository {
  private readonly upsertFolder;
  private readonly upsertLabel;
  private readonly foldersOf;
  private readonly labelsOf;
  private readonly folderById;
  private readonly folderByRole;
  private readonly labelById;
  private readonly removeFolder;
  private readonly removeLabel;
  private readonly pkOfId;
  private readonly idOfPkStmt;

  /**
   * These two statements are prepared at the first call that needs them, then reused.
   */
  private labelPkStmt: Statement<[string], { pk: number }> | undefined;
  private labelOfPkStmt: Statement<[number], { id: string }> | undefined;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    // A new folder takes the next shared key: with folders up to 7 and labels up to 9, it gets 10.
    // On a known id the update leaves `pk` and `account_id` alone, so the key survives a rename or
    // move. Replacing the row instead would assign a new key and could cascade to its subfolders.
    this.upsertFolder = db.prepare(
      `INSERT INTO folders (id, account_id, name, role, parent_id, position, pk)
       VALUES (@id, @accountId, @name, @role, @parentId, @position, ${NEXT_KEY})
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, role = excluded.role,
         parent_id = excluded.parent_id, position = excluded.position`,
    );
    this.upsertLabel = db.prepare(
      `INSERT INTO labels (id, account_id, name, color, position, pk)
       VALUES (@id, @accountId, @name, @color, @position, ${NEXT_KEY})
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, color = excluded.color, position = excluded.position`,
    );
    this.foldersOf = db.prepare<[string], FolderRow>(
      "SELECT * FROM folders WHERE account_id = ? ORDER BY position, id",
    );
    this.labelsOf = db.prepare<[string], LabelRow>(
      "SELECT * FROM labels WHERE account_id = ? ORDER BY position, id",
    );
    this.folderById = db.prepare<[string], FolderRow>("SELECT * FROM folders WHERE id = ?");
    // When several folders of the account share the role, as `custom` ones can, the lowest
    // position wins.
    this.folderByRole = db.prepare<[string, string], FolderRow>(
      "SELECT * FROM folders WHERE account_id = ? AND role = ? ORDER BY position LIMIT 1",
    );
    this.labelById = db.prepare<[string], LabelRow>("SELECT * FROM labels WHERE id = ?");
    this.removeFolder = db.prepare("DELETE FROM folders WHERE id = ?");
    this.removeLabel = db.prepare("DELETE FROM labels WHERE id = ?");
    this.pkOfId = db.prepare<[string], { pk: number }>("SELECT pk FROM folders WHERE id = ?");
    this.idOfPkStmt = db.prepare<[number], { id: string }>("SELECT id FROM folders WHERE pk = ?");
  }

  /** The folder's numeric key, as folder keys name it; kept for the folder's life. */
  pkOf(id: string): number | undefined {
    return this.pkOfId.get(id)?.pk;
  }

  /**
   * Gives undefined for a label's key; `labelIdOfPk` resolves those.
   */
  idOfPk(pk: number): string | undefined {
    return this.idOfPkStmt.get(pk)?.id;
  }

  putFolders(folders: readonly FolderRecord[]): void {
    if (folders.length === 0) return;
    this.ctx.write(() => {
      // The next key is computed anew on each insert, so two new folders in one list get, say, 10
      // and 11. Where foreign keys are enforced, a parent must come before its children in the
      // list, unless it is already stored.
      for (const f of folders) this.upsertFolder.run(f);
      // New folders are reported as `update` too, since the upsert does not tell inserts from
      // updates. An empty list has returned earlier and records nothing.
      this.ctx.changes.record({ domain: "folders", kind: "update", ids: folders.map((f) => f.id) });
    });
  }

  putLabels(labels: readonly LabelRecord[]): void {
    if (labels.length === 0) return;
    this.ctx.write(() => {
      for (const l of labels) this.upsertLabel.run(l);
      this.ctx.changes.record({ domain: "labels", kind: "update", ids: labels.map((l) => l.id) });
    });
  }

  folders(accountId: string): FolderRecord[] {
    return this.foldersOf.all(accountId).map(folderFromRow);
  }

  labels(accountId: string): LabelRecord[] {
    return this.labelsOf.all(accountId).map(labelFromRow);
  }

  folder(id: string): FolderRecord | undefined {
    const row = this.folderById.get(id);
    return row && folderFromRow(row);
  }

  folderWithRole(accountId: string, role: FolderRole): FolderRecord | undefined {
    const row = this.folderByRole.get(accountId, role);
    return row && folderFromRow(row);
  }

  /** A label's numeric key, as folder keys name it; no folder has the same. */
  labelPkOf(id: string): number | undefined {
    this.labelPkStmt ??= this.ctx.db.prepare("SELECT pk FROM labels WHERE id = ?");
    return this.labelPkStmt.get(id)?.pk;
  }

  /** The label a numeric key names. */
  labelIdOfPk(pk: number): string | undefined {
    this.labelOfPkStmt ??= this.ctx.db.prepare("SELECT id FROM labels WHERE pk = ?");
    return this.labelOfPkStmt.get(pk)?.id;
  }

  label(id: string): LabelRecord | undefined {
    const row = this.labelById.get(id);
    return row && labelFromRow(row);
  }

  deleteFolder(id: string): boolean {
    return this.ctx.write(() => {
      // `changes` counts only the row deleted directly, not subfolders removed by the cascade, and
      // the recorded change carries just the given id. An unknown id gives false and records
      // nothing.
      const removed = this.removeFolder.run(id).changes > 0;
      if (removed) this.ctx.changes.record({ domain: "folders", kind: "delete", ids: [id] });
      return removed;
    });
  }

  deleteLabel(id: string): boolean {
    return this.ctx.write(() => {
      const removed = this.removeLabel.run(id).changes > 0;
      if (removed) this.ctx.changes.record({ domain: "labels", kind: "delete", ids: [id] });
      return removed;
    });
  }
}
