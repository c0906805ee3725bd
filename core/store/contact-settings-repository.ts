/*
 * Reads and writes three on/off settings that sit as extra columns on the contacts table. The
 * migration has to run after that table is created and before the repository is constructed,
 * because the constructor prepares statements that name the new columns. Reads turn the stored
 * integers into booleans, and an address with no row reads as the defaults. Writes go through
 * ctx.write, where the contact row is created if absent, one column is updated and a change is
 * recorded.
 */
import type { Database } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";

/**
 * Adding a NOT NULL column needs a non-null default, and rows already in the table take it. A
 * second run on the same database fails on the duplicate column names.
 */
export function migrateContactSettings(db: Database): void {
  db.exec(`
    ALTER TABLE contacts ADD COLUMN always_notify INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE contacts ADD COLUMN show_in_primary_list INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE contacts ADD COLUMN auto_summarize INTEGER NOT NULL DEFAULT 0;
  `);
}

/** The switches a contact card sets on a contact of an account. */
export interface ContactSwitches {
  readonly alwaysNotify: boolean;
  readonly showInPrimaryList: boolean;
  readonly autoSummarize: boolean;
}

export type ContactSwitch = keyof ContactSwitches;

/**
 * These values mirror the column defaults 0, 1, 0 of the migration, so an address reads the same
 * before and after a bare contact row is made for it. Change both together. switchesOf hands out
 * this one shared object.
 */
const DEFAULTS: ContactSwitches = { alwaysNotify: false, showInPrimaryList: true, autoSummarize: false };

// Column names come from this table only, never from a caller.
const COLUMNS: Readonly<Record<ContactSwitch, string>> = {
  alwaysNotify: "always_notify",
  showInPrimaryList: "show_in_primary_list",
  autoSummarize: "auto_summarize",
};

interface SwitchesRow {
  always_notify: number;
  show_in_primary_list: number;
  auto_summarize: number;
}

/** The per-contact switches of the contacts table. */
export class ContactSettingsRepository {
  private readonly ensure;
  private readonly one;
  private readonly setters: Readonly<
    Record<ContactSwitch, { run(value: number, a: string, m: string): void }>
  >;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.ensure = db.prepare(
      `INSERT INTO contacts (id, account_id, address, display_name, contact_count)
       VALUES (@id, @account_id, @address, @display_name, 0)
       ON CONFLICT(account_id, address) DO NOTHING`,
    );
    this.one = db.prepare<[string, string], SwitchesRow>(
      "SELECT always_notify, show_in_primary_list, auto_summarize FROM contacts WHERE account_id = ? AND address = ?",
    );
    // SQLite can't bind a column name as a parameter, so the name is spliced into the SQL and each
    // switch gets its own prepared statement.
    const setter = (column: string) =>
      db.prepare<[number, string, string]>(
        `UPDATE contacts SET ${column} = ? WHERE account_id = ? AND address = ?`,
      );
    this.setters = {
      alwaysNotify: setter(COLUMNS.alwaysNotify),
      showInPrimaryList: setter(COLUMNS.showInPrimaryList),
      autoSummarize: setter(COLUMNS.autoSummarize),
    };
  }

  /** A contact's switches; the defaults for an address that is no contact of the account. */
  switchesOf(accountId: string, address: string): ContactSwitches {
    const row = this.one.get(accountId, address);
    if (row === undefined) return DEFAULTS;
    return {
      alwaysNotify: fromFlag(row.always_notify),
      showInPrimaryList: fromFlag(row.show_in_primary_list),
      autoSummarize: fromFlag(row.auto_summarize),
    };
  }

  /** Sets one switch, keeping the contact (a new one for an address never seen as a contact). */
  setSwitch(
    accountId: string,
    contact: { readonly address: string; readonly name: string },
    which: ContactSwitch,
    value: boolean,
  ): void {
    // The insert must come before the UPDATE, which would otherwise match no row for an unknown
    // address. Turning on autoSummarize for such an address first makes a row with count 0 and
    // switches 0, 1, 0, then changes only the last. An existing contact keeps its stored name,
    // since the insert does nothing on conflict.
    this.ctx.write(() => {
      this.ensure.run({
        id: `${accountId}:contact:${contact.address.toLowerCase()}`,
        account_id: accountId,
        address: contact.address,
        display_name: contact.name,
      });
      this.setters[which].run(toFlag(value), accountId, contact.address);
      this.ctx.changes.record({
        domain: "contacts",
        kind: "update",
        ids: [`${accountId}:contact:${contact.address.toLowerCase()}`],
      });
    });
  }
}
