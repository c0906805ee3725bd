import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateContacts(db: Database): void {
  db.exec(`
    CREATE TABLE contacts (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      address TEXT NOT NULL COLLATE NOCASE,
      display_name TEXT NOT NULL,
      last_contacted_at INTEGER,
      contact_count INTEGER NOT NULL DEFAULT 0,
      UNIQUE (account_id, address)
    );
    CREATE INDEX contacts_by_rank ON contacts(account_id, contact_count DESC);
  `);
}

export interface ContactRecord {
  readonly id: string;
  readonly accountId: string;
  readonly address: string;
  readonly displayName: string;
  readonly lastContactedAt: Date | null;
  readonly contactCount: number;
}

interface ContactRow {
  id: string;
  account_id: string;
  address: string;
  display_name: string;
  last_contacted_at: number | null;
  contact_count: number;
}

const fromRow = (r: ContactRow): ContactRecord => ({
  id: r.id,
  accountId: r.account_id,
  address: r.address,
  displayName: r.display_name,
  lastContactedAt: r.last_contacted_at === null ? null : new Date(r.last_contacted_at),
  contactCount: r.contact_count,
});

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export class ContactsRepository {
  private readonly upsert;
  private readonly ofAccount;
  private readonly byAddress;
  private readonly matching;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare(
      `INSERT INTO contacts (id, account_id, address, display_name, last_contacted_at, contact_count)
       VALUES (@id, @account_id, @address, @display_name, @last_contacted_at, @contact_count)
       ON CONFLICT(account_id, address) DO UPDATE SET display_name = excluded.display_name,
         last_contacted_at = excluded.last_contacted_at, contact_count = excluded.contact_count`,
    );
    this.ofAccount = db.prepare<[string], ContactRow>(
      "SELECT * FROM contacts WHERE account_id = ? ORDER BY contact_count DESC, address",
    );
    this.byAddress = db.prepare<[string, string], ContactRow>(
      "SELECT * FROM contacts WHERE account_id = ? AND address = ?",
    );
    this.matching = db.prepare<[string, string, string, number], ContactRow>(
      `SELECT * FROM contacts WHERE account_id = ?
         AND (address LIKE ? ESCAPE '\\' OR display_name LIKE ? ESCAPE '\\')
       ORDER BY contact_count DESC, address LIMIT ?`,
    );
  }

  putMany(contacts: readonly ContactRecord[]): void {
    if (contacts.length === 0) return;
    this.ctx.write(() => {
      for (const c of contacts) {
        this.upsert.run({
          id: c.id,
          account_id: c.accountId,
          address: c.address,
          display_name: c.displayName,
          last_contacted_at: c.lastContactedAt?.getTime() ?? null,
          contact_count: c.contactCount,
        });
      }
      this.ctx.changes.record({ domain: "contacts", kind: "update", ids: contacts.map((c) => c.id) });
    });
  }

  list(accountId: string): ContactRecord[] {
    return this.ofAccount.all(accountId).map(fromRow);
  }

  byMailbox(accountId: string, address: string): ContactRecord | undefined {
    const row = this.byAddress.get(accountId, address);
    return row && fromRow(row);
  }

  /** Contacts whose address or name starts with `prefix`, most contacted first. */
  suggest(accountId: string, prefix: string, limit = 10): ContactRecord[] {
    const pattern = `${escapeLike(prefix)}%`;
    return this.matching.all(accountId, pattern, pattern, limit).map(fromRow);
  }
}
