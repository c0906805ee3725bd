/*
 * Keeps each account's contacts in SQLite, rebuilds them from stored messages, looks them up by
 * rank or prefix, and holds the user's decisions about senders and domains. The contacts migration
 * must run before the one for decisions, which alters its table, and both before the repositories
 * are constructed, since the constructors prepare their SQL. Message rows are folded into a map by
 * lower-case address and then written as contact rows. Setting a decision or category returns the
 * value it replaced; the caller hands those values to keepForUndo under an undo id, and restore
 * later writes them back.
 */
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

/**
 * NOCASE on address makes both the UNIQUE rule and the `address = ?` lookups ignore ASCII case, so
 * two spellings of one mailbox share a row within an account. The index serves the listing by
 * contact_count.
 */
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

/**
 * The null check matters because new Date(null) would give the 1970 epoch instead of "no contact
 * yet". Times are stored as epoch milliseconds.
 */
const fromRow = (r: ContactRow): ContactRecord => ({
  id: r.id,
  accountId: r.account_id,
  address: r.address,
  displayName: r.display_name,
  lastContactedAt: r.last_contacted_at === null ? null : new Date(r.last_contacted_at),
  contactCount: r.contact_count,
});

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself, so typed text
 * matches literally: `5%_a` becomes `5\%\_a`. It works only with queries that declare ESCAPE with
 * a backslash, as the matching statement does.
 */
const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export class ContactsRepository {
  private readonly upsert;
  private readonly ofAccount;
  private readonly byAddress;
  private readonly matching;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    // On conflict the name, time and count are replaced, not added up, while the row keeps its id,
    // its address spelling and the columns not listed here.
    this.upsert = db.prepare(
      `INSERT INTO contacts (id, account_id, address, display_name, last_contacted_at, contact_count)
       VALUES (@id, @account_id, @address, @display_name, @last_contacted_at, @contact_count)
       ON CONFLICT(account_id, address) DO UPDATE SET display_name = excluded.display_name,
         last_contacted_at = excluded.last_contacted_at, contact_count = excluded.contact_count`,
    );
    // Address breaks ties between equal counts, so the order stays the same from call to call.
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

  /**
   * An empty list returns before ctx.write, so no change is recorded for it. Otherwise the whole
   * batch is reported as a single change carrying the ids passed in.
   */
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

  /**
   * The account's contacts built again from its stored mail: everyone in a message's sender and
   * recipients but the account itself, counted once per message, with the latest name and date.
   */
  rebuildFromMail(accountId: string, ownAddress: string): number {
    // Oldest first is essential: the loop below overwrites name and time as it goes, so the last
    // message read must be the latest one. Reading and parsing finish before the write starts, so
    // a recipients value that JSON.parse rejects throws with the old contacts still in place.
    const rows = this.ctx.db
      .prepare<[string], { from_name: string; from_address: string; recipients: string; sent_at: number }>(
        "SELECT from_name, from_address, recipients, sent_at FROM messages WHERE account_id = ? ORDER BY sent_at",
      )
      .all(accountId);
    const own = ownAddress.toLowerCase();
    const found = new Map<string, { address: string; name: string; at: number; count: number }>();
    for (const row of rows) {
      const recipients = JSON.parse(row.recipients) as Record<string, { name?: string; address?: string }[]>;
      // The sender goes first, so if the same address is also a recipient of that message, the
      // sender's name is the one used.
      const people = [
        { name: row.from_name, address: row.from_address },
        ...Object.values(recipients).flat(),
      ];
      // A fresh set per message keeps an address that stands in two recipient lists from counting
      // twice.
      const seen = new Set<string>();
      for (const person of people) {
        const address = (person.address ?? "").trim();
        const key = address.toLowerCase();
        if (address === "" || key === own || seen.has(key)) continue;
        seen.add(key);
        const known = found.get(key);
        // The first spelling of the address is kept, while a blank name falls back to the last
        // known one. Seen at 1000 as "Ann" and at 2000 with no name, a person ends up with name
        // "Ann", time 2000 and count 2.
        found.set(key, {
          address: known?.address ?? address,
          name: (person.name ?? "").trim() || known?.name || "",
          at: row.sent_at,
          count: (known?.count ?? 0) + 1,
        });
      }
    }
    // Deleting first removes people who no longer occur in the mail. putMany opens its own
    // ctx.write inside this one, so ctx.write has to accept nested calls.
    this.ctx.write(() => {
      this.ctx.db.prepare("DELETE FROM contacts WHERE account_id = ?").run(accountId);
      this.putMany(
        [...found.values()].map((c) => ({
          id: `${accountId}:${c.address.toLowerCase()}`,
          accountId,
          address: c.address,
          displayName: c.name,
          lastContactedAt: new Date(c.at),
          contactCount: c.count,
        })),
      );
    });
    return found.size;
  }

  list(accountId: string): ContactRecord[] {
    return this.ofAccount.all(accountId).map(fromRow);
  }

  /**
   * The match ignores ASCII case through the column's collation; an address that is no contact of
   * the account gives undefined.
   */
  byMailbox(accountId: string, address: string): ContactRecord | undefined {
    const row = this.byAddress.get(accountId, address);
    return row && fromRow(row);
  }

  /** Contacts whose address or name starts with `prefix`, most contacted first. */
  suggest(accountId: string, prefix: string, limit = 10): ContactRecord[] {
    // The closing % is added after escaping, so it stays a wildcard: `a_b` gives `a\_b%`. An empty
    // prefix gives `%`, which matches every contact and so returns the top `limit` of the account.
    const pattern = `${escapeLike(prefix)}%`;
    return this.matching.all(accountId, pattern, pattern, limit).map(fromRow);
  }
}

/** What the user decided about a sender, or a whole domain, that mailed them. */
export type SenderDecision = "accepted" | "blocked";
/** How a sender's mail is treated. */
export type ContactCategoryName = "personal" | "newsletter" | "notification";

/**
 * A NULL decision or category passes its CHECK and means that nothing is set. In domain_decisions
 * the decision is NOT NULL, so an undecided domain has no row at all. In contact_undo, `previous`
 * may be NULL, which records that there was no value before.
 */
export function migrateSenderDecisions(db: Database): void {
  db.exec(`
    ALTER TABLE contacts ADD COLUMN decision TEXT CHECK (decision IN ('accepted', 'blocked'));
    ALTER TABLE contacts ADD COLUMN category TEXT
      CHECK (category IN ('personal', 'newsletter', 'notification'));
    CREATE TABLE domain_decisions (
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      domain TEXT NOT NULL COLLATE NOCASE,
      decision TEXT NOT NULL CHECK (decision IN ('accepted', 'blocked')),
      PRIMARY KEY (account_id, domain)
    ) WITHOUT ROWID;
    CREATE TABLE contact_undo (
      undo_id INTEGER NOT NULL REFERENCES undo_actions(id) ON DELETE CASCADE,
      field TEXT NOT NULL CHECK (field IN ('decision', 'category', 'domain')),
      account_id TEXT NOT NULL,
      key TEXT NOT NULL,
      previous TEXT
    );
    CREATE INDEX contact_undo_by_entry ON contact_undo(undo_id);
  `);
}

/** One value an undoable change of the contacts replaced: a sender's decision or category, a domain's decision. */
export interface ContactRestore {
  readonly field: "decision" | "category" | "domain";
  readonly accountId: string;
  /** The sender's mailbox, or the domain. */
  readonly key: string;
  /**
   * Null means nothing was set before, and putting it back clears the value again.
   */
  readonly previous: string | null;
}

/** The decisions and categories of senders and domains, and what undo puts back of them. */
export class SenderDecisionsRepository {
  private readonly ensure;
  private readonly setDecisionStmt;
  private readonly setCategoryStmt;
  private readonly decisionsStmt;
  private readonly domainsStmt;
  private readonly domainOne;
  private readonly putDomain;
  private readonly dropDomain;
  private readonly insertRestore;
  private readonly restoresOf;
  private readonly oneSender;
  private readonly categoriesStmt;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    // Creates a bare contact with count 0 and no last contact time, or leaves an existing row
    // untouched, name included.
    this.ensure = db.prepare(
      `INSERT INTO contacts (id, account_id, address, display_name, contact_count)
       VALUES (@id, @account_id, @address, @display_name, 0)
       ON CONFLICT(account_id, address) DO NOTHING`,
    );
    this.setDecisionStmt = db.prepare(
      "UPDATE contacts SET decision = ? WHERE account_id = ? AND address = ?",
    );
    this.setCategoryStmt = db.prepare(
      "UPDATE contacts SET category = ? WHERE account_id = ? AND address = ?",
    );
    this.decisionsStmt = db.prepare<[string], { address: string; decision: SenderDecision }>(
      "SELECT address, decision FROM contacts WHERE account_id = ? AND decision IS NOT NULL",
    );
    this.domainsStmt = db.prepare<[string], { domain: string; decision: SenderDecision }>(
      "SELECT domain, decision FROM domain_decisions WHERE account_id = ?",
    );
    this.domainOne = db.prepare<[string, string], { decision: SenderDecision }>(
      "SELECT decision FROM domain_decisions WHERE account_id = ? AND domain = ?",
    );
    this.putDomain = db.prepare(
      `INSERT INTO domain_decisions (account_id, domain, decision) VALUES (?, ?, ?)
       ON CONFLICT(account_id, domain) DO UPDATE SET decision = excluded.decision`,
    );
    this.dropDomain = db.prepare("DELETE FROM domain_decisions WHERE account_id = ? AND domain = ?");
    this.insertRestore = db.prepare(
      "INSERT INTO contact_undo (undo_id, field, account_id, key, previous) VALUES (?, ?, ?, ?, ?)",
    );
    // Newest first matters when one action changed the same key twice. Going from none to accepted
    // to blocked stores null, then accepted; replaying backwards writes accepted, then null, which
    // ends at the original state.
    this.restoresOf = db.prepare<
      [number],
      { field: ContactRestore["field"]; account_id: string; key: string; previous: string | null }
    >("SELECT field, account_id, key, previous FROM contact_undo WHERE undo_id = ? ORDER BY rowid DESC");
    this.oneSender = db.prepare<[string, string], { decision: string | null; category: string | null }>(
      "SELECT decision, category FROM contacts WHERE account_id = ? AND address = ?",
    );
    this.categoriesStmt = db.prepare<[string], { address: string; category: ContactCategoryName }>(
      "SELECT address, category FROM contacts WHERE account_id = ? AND category IS NOT NULL",
    );
  }

  private row(accountId: string, address: string) {
    return this.oneSender.get(accountId, address);
  }

  /** The decided senders of an account, by lower-case mailbox. */
  senderDecisions(accountId: string): Map<string, SenderDecision> {
    // Keys are lower-cased here, so callers have to lower-case the mailbox they look up. Senders
    // without a decision are absent from the map.
    return new Map(this.decisionsStmt.all(accountId).map((r) => [r.address.toLowerCase(), r.decision]));
  }

  /** The decided domains of an account, by lower-case domain. */
  domainDecisions(accountId: string): Map<string, SenderDecision> {
    return new Map(this.domainsStmt.all(accountId).map((r) => [r.domain.toLowerCase(), r.decision]));
  }

  /** The senders of an account that have a category, by lower-case mailbox. */
  senderCategories(accountId: string): Map<string, ContactCategoryName> {
    return new Map(this.categoriesStmt.all(accountId).map((r) => [r.address.toLowerCase(), r.category]));
  }

  /**
   * Null covers both an unknown address and a contact without a category.
   */
  categoryOf(accountId: string, address: string): ContactCategoryName | null {
    return (this.row(accountId, address)?.category as ContactCategoryName | null | undefined) ?? null;
  }

  /**
   * Sets a sender's decision or category, keeping the contact (a new one for a sender never seen as a
   * contact); answers the value it replaced, for undo.
   */
  setSender(
    accountId: string,
    sender: { readonly address: string; readonly name: string },
    field: "decision" | "category",
    value: string | null,
  ): ContactRestore {
    // The order counts: the row must exist for the UPDATE to match, and the old value must be read
    // before it is overwritten. A null value clears the field. Undoing the change resets the field
    // but leaves a contact created here in place.
    return this.ctx.write(() => {
      this.ensure.run({
        id: `${accountId}:contact:${sender.address.toLowerCase()}`,
        account_id: accountId,
        address: sender.address,
        display_name: sender.name,
      });
      const previous = this.row(accountId, sender.address)?.[field] ?? null;
      (field === "decision" ? this.setDecisionStmt : this.setCategoryStmt).run(
        value,
        accountId,
        sender.address,
      );
      this.ctx.changes.record({
        domain: "senderDecisions",
        kind: "update",
        ids: [`${accountId}:${sender.address}`],
      });
      return { field, accountId, key: sender.address, previous };
    });
  }

  /** Sets a domain's decision; answers the one it replaced, for undo. */
  setDomain(accountId: string, domain: string, value: SenderDecision | null): ContactRestore {
    // The old decision is read before the write replaces it. Null deletes the row, because the
    // table can't hold a NULL decision. The @ in the recorded id sets a domain apart from a
    // sender's mailbox under the same change domain.
    return this.ctx.write(() => {
      const previous = this.domainOne.get(accountId, domain)?.decision ?? null;
      if (value === null) this.dropDomain.run(accountId, domain);
      else this.putDomain.run(accountId, domain, value);
      this.ctx.changes.record({
        domain: "senderDecisions",
        kind: "update",
        ids: [`${accountId}:@${domain}`],
      });
      return { field: "domain", accountId, key: domain, previous };
    });
  }

  /** Keeps, with an undo entry, the values its action replaced. */
  keepForUndo(undoId: number, restores: readonly ContactRestore[]): void {
    this.ctx.write(() => {
      for (const r of restores) this.insertRestore.run(undoId, r.field, r.accountId, r.key, r.previous);
    });
  }

  /** Puts back what an undo entry's action replaced, newest change first. */
  restore(undoId: number): number {
    // Returns the number of stored values it replayed, 0 for an unknown undo id. The contact_undo
    // rows are not deleted here; they go when their undo_actions row is deleted, through the
    // cascade.
    return this.ctx.write(() => {
      const rows = this.restoresOf.all(undoId);
      for (const r of rows) {
        // Going through setDomain brings its null handling and change record along: a previous
        // value of null removes the domain's row. The ContactRestore it returns is dropped, so the
        // undo itself leaves no new undo values.
        if (r.field === "domain") this.setDomain(r.account_id, r.key, r.previous as SenderDecision | null);
        else {
          // The statements run directly because setSender needs a display name, which contact_undo
          // doesn't hold. That is why the change is recorded separately below.
          (r.field === "decision" ? this.setDecisionStmt : this.setCategoryStmt).run(
            r.previous,
            r.account_id,
            r.key,
          );
          this.ctx.changes.record({
            domain: "senderDecisions",
            kind: "update",
            ids: [`${r.account_id}:${r.key}`],
          });
        }
      }
      return rows.length;
    });
  }
}
