/*
 * Keeps the mail accounts, and the single account of the product itself, in SQLite. Changes run
 * inside the context's `write` and record a change there, so data and notice belong to the same
 * write; reads use the prepared statements directly. Provider details pass through the context's
 * codec on the way in and out, while the other fields are plain columns. Both migrations must have
 * run before the repository is constructed, `migrateAccounts` first, because its statements are
 * prepared at once and name the `pk` column the other adds.
 */
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

/** Numeric keys for accounts and folders: list configurations and folder keys name them by number. */
export function migrateNumericKeys(db: Database): void {
  // Existing rows take their rowid as number before the unique index is built. The column is added
  // without a constraint because SQLite cannot add a UNIQUE or PRIMARY KEY column to an existing
  // table.
  db.exec(`
    ALTER TABLE accounts ADD COLUMN pk INTEGER;
    UPDATE accounts SET pk = rowid;
    CREATE UNIQUE INDEX accounts_by_pk ON accounts(pk);
    ALTER TABLE folders ADD COLUMN pk INTEGER;
    UPDATE folders SET pk = rowid;
    CREATE UNIQUE INDEX folders_by_pk ON folders(pk);
  `);
}

export function migrateAccounts(db: Database): void {
  // The CHECK on `velto_account` allows only id 1, so the table holds at most one row.
  db.exec(`
    CREATE TABLE accounts (
      id TEXT PRIMARY KEY,
      mailbox TEXT NOT NULL,
      display_name TEXT NOT NULL,
      provider TEXT NOT NULL,
      position INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      data TEXT NOT NULL DEFAULT '{}'
    );
    CREATE TABLE velto_account (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      data TEXT NOT NULL
    );
  `);
}

/** A mail account the core keeps. `data` holds the provider's details; secure strings in it are sealed. */
export interface AccountRecord {
  readonly id: string;
  readonly mailbox: string;
  readonly displayName: string;
  /** "local" for the demo account; later kinds name their connector. */
  readonly provider: string;
  /**
   * Accounts are listed by ascending position; equal positions are ordered by id.
   */
  readonly position: number;
  /**
   * Fixed by the first `put`; later ones for the same id leave the stored time as it was.
   */
  readonly createdAt: Date;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * A row as SQLite returns it: `created_at` in milliseconds since the epoch and `data` still
 * encoded. `SELECT *` also yields `pk`, which `fromRow` leaves out.
 */
interface AccountRow {
  id: string;
  mailbox: string;
  display_name: string;
  provider: string;
  position: number;
  created_at: number;
  data: string;
}

export class AccountsRepository {
  private readonly upsert;
  private readonly selectAll;
  private readonly selectMailboxes;
  private readonly selectOne;
  private readonly remove;
  private readonly selectVelto;
  private readonly upsertVelto;
  private readonly removeVelto;
  private readonly pkOfId;
  private readonly idOfPkStmt;
  private readonly setPosition;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    // A new account gets the highest number present plus one: with 1, 2 and 5 stored, the next is
    // 6, and in an empty table it is 1. On a conflict neither `pk` nor `created_at` is updated, so
    // keys that name the account by number stay valid.
    this.upsert = db.prepare(
      `INSERT INTO accounts (id, mailbox, display_name, provider, position, created_at, data, pk)
       VALUES (@id, @mailbox, @display_name, @provider, @position, @created_at, @data,
         (SELECT COALESCE(MAX(pk), 0) + 1 FROM accounts))
       ON CONFLICT(id) DO UPDATE SET mailbox = excluded.mailbox, display_name = excluded.display_name,
         provider = excluded.provider, position = excluded.position, data = excluded.data`,
    );
    this.selectAll = db.prepare<[], AccountRow>("SELECT * FROM accounts ORDER BY position, id");
    this.selectMailboxes = db.prepare<[], Pick<AccountRow, "id" | "mailbox">>(
      "SELECT id, mailbox FROM accounts ORDER BY position, id",
    );
    this.selectOne = db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE id = ?");
    this.remove = db.prepare("DELETE FROM accounts WHERE id = ?");
    this.selectVelto = db.prepare<[], { data: string }>("SELECT data FROM velto_account WHERE id = 1");
    this.upsertVelto = db.prepare(
      "INSERT INTO velto_account (id, data) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data",
    );
    this.removeVelto = db.prepare("DELETE FROM velto_account WHERE id = 1");
    this.pkOfId = db.prepare<[string], { pk: number }>("SELECT pk FROM accounts WHERE id = ?");
    this.idOfPkStmt = db.prepare<[number], { id: string }>("SELECT id FROM accounts WHERE pk = ?");
    this.setPosition = db.prepare("UPDATE accounts SET position = ? WHERE id = ?");
  }

  /** The account's numeric key, as list configurations name it; kept for the account's life. */
  pkOf(id: string): number | undefined {
    return this.pkOfId.get(id)?.pk;
  }

  idOfPk(pk: number): string | undefined {
    return this.idOfPkStmt.get(pk)?.id;
  }

  put(account: AccountRecord): void {
    this.ctx.write(() => {
      // Must be read before the upsert, which leaves a row in either case and reports one changed
      // row for both an insert and an update.
      const existed = this.selectOne.get(account.id) !== undefined;
      this.upsert.run({
        id: account.id,
        mailbox: account.mailbox,
        display_name: account.displayName,
        provider: account.provider,
        position: account.position,
        created_at: account.createdAt.getTime(),
        data: this.ctx.codec.encode(account.data),
      });
      this.ctx.changes.record({ domain: "accounts", kind: existed ? "update" : "insert", ids: [account.id] });
    });
  }

  /** Numbers the accounts in the given order, from 0; accounts not named keep their positions. */
  reorder(ids: readonly string[]): void {
    this.ctx.write(() => {
      // The filter also does the updating. An unknown id changes no row and is not reported, yet
      // uses up its place: for b, x, a with x unknown, b gets 0 and a gets 2. SQLite counts
      // matched rows, so an account already at its position is reported too.
      const changed = ids.filter((id, position) => this.setPosition.run(position, id).changes > 0);
      if (changed.length > 0) this.ctx.changes.record({ domain: "accounts", kind: "update", ids: changed });
    });
  }

  list(): AccountRecord[] {
    return this.selectAll.all().map((row) => this.fromRow(row));
  }

  /** Each account's mailbox by its id, in the accounts' order, without reading their sealed data. */
  mailboxes(): Map<string, string> {
    return new Map(this.selectMailboxes.all().map((row) => [row.id, row.mailbox]));
  }

  get(id: string): AccountRecord | undefined {
    const row = this.selectOne.get(id);
    return row === undefined ? undefined : this.fromRow(row);
  }

  /** Removes the account and, through the schema's cascades, everything it owns. */
  delete(id: string): boolean {
    // An unknown id answers false and records no change.
    return this.ctx.write(() => {
      const removed = this.remove.run(id).changes > 0;
      if (removed) this.ctx.changes.record({ domain: "accounts", kind: "delete", ids: [id] });
      return removed;
    });
  }

  /** The user's account of the product itself (the session's account), if one is signed in. */
  getVeltoAccount(): Record<string, unknown> | undefined {
    const row = this.selectVelto.get();
    return row === undefined ? undefined : (this.ctx.codec.decode(row.data) as Record<string, unknown>);
  }

  setVeltoAccount(account: Readonly<Record<string, unknown>>): void {
    this.ctx.write(() => {
      // The first sign-in is recorded as an update as well; the recorded id is that of the table's
      // one row.
      this.upsertVelto.run(this.ctx.codec.encode(account));
      this.ctx.changes.record({ domain: "veltoAccount", kind: "update", ids: ["1"] });
    });
  }

  clearVeltoAccount(): void {
    this.ctx.write(() => {
      // Clearing when no account is stored records nothing.
      if (this.removeVelto.run().changes > 0) {
        this.ctx.changes.record({ domain: "veltoAccount", kind: "delete", ids: ["1"] });
      }
    });
  }

  /**
   * Reverses what `put` stores: milliseconds become a Date again and the codec decodes `data`, so
   * reading an account always costs a decode.
   */
  private fromRow(row: AccountRow): AccountRecord {
    return {
      id: row.id,
      mailbox: row.mailbox,
      displayName: row.display_name,
      provider: row.provider,
      position: row.position,
      createdAt: new Date(row.created_at),
      data: this.ctx.codec.decode(row.data) as Record<string, unknown>,
    };
  }
}
