// The user's signatures and, per mailbox, the default a new draft starts with and the signature last
// chosen for it. A default may name a signature deleted since: it is kept as chosen and resolves to none.
import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";

/**
 * No foreign key links a mailbox to a signature, which is why a default can outlive the signature
 * it names. Mailboxes compare without ASCII case, so two spellings share one row.
 */
export function migrateSignatures(db: Database): void {
  // The default on choice lets a row be created by recording a last used signature alone, before
  // any default was picked.
  db.exec(`
    CREATE TABLE signatures (
      identifier TEXT PRIMARY KEY,
      text TEXT NOT NULL,
      html TEXT NOT NULL,
      match_default_font INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE mailbox_signatures (
      mailbox TEXT PRIMARY KEY COLLATE NOCASE,
      choice TEXT NOT NULL DEFAULT 'mostRecent',
      custom_identifier TEXT,
      last_used_identifier TEXT
    );
  `);
}

export interface SignatureRecord {
  readonly identifier: string;
  /** The signature as plain text. */
  readonly text: string;
  readonly html: string;
  readonly matchDefaultFont: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * What a caller supplies. The identifier and both times are set by the repository.
 */
export type SignatureFields = Pick<SignatureRecord, "text" | "html" | "matchDefaultFont">;

/** A mailbox's default signature as stored. */
export type StoredSignatureChoice =
  | { readonly type: "mostRecent" }
  | { readonly type: "noSignature" }
  | { readonly type: "custom"; readonly identifier: string };

interface SignatureRow {
  identifier: string;
  text: string;
  html: string;
  match_default_font: number;
  created_at: number;
  updated_at: number;
}

/**
 * Both identifiers are null until set, and custom_identifier is null again whenever the choice is
 * not custom.
 */
interface MailboxRow {
  choice: string;
  custom_identifier: string | null;
  last_used_identifier: string | null;
}

const fromRow = (row: SignatureRow): SignatureRecord => ({
  identifier: row.identifier,
  text: row.text,
  html: row.html,
  matchDefaultFont: fromFlag(row.match_default_font),
  createdAt: new Date(row.created_at),
  updatedAt: new Date(row.updated_at),
});

/**
 * Falls back to the most recent signature for a mailbox without a row, an unknown choice, or a
 * custom choice whose identifier is null. It does not check that a custom identifier still names a
 * stored signature.
 */
const choiceOf = (row: MailboxRow | undefined): StoredSignatureChoice => {
  if (row?.choice === "noSignature") return { type: "noSignature" };
  if (row?.choice === "custom" && row.custom_identifier !== null) {
    return { type: "custom", identifier: row.custom_identifier };
  }
  return { type: "mostRecent" };
};

export class SignaturesRepository {
  private readonly selectAll;
  private readonly selectOne;
  private readonly insert;
  private readonly updateOne;
  private readonly deleteOne;
  private readonly selectMailbox;
  private readonly upsertChoice;
  private readonly upsertLastUsed;

  /**
   * All statements are prepared here, so the migration must have created both tables before the
   * repository is constructed.
   */
  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    // Signatures created in the same millisecond fall back to insertion order through rowid; the
    // random identifiers could not give one.
    this.selectAll = db.prepare<[], SignatureRow>("SELECT * FROM signatures ORDER BY created_at, rowid");
    this.selectOne = db.prepare<[string], SignatureRow>("SELECT * FROM signatures WHERE identifier = ?");
    this.insert = db.prepare(
      "INSERT INTO signatures (identifier, text, html, match_default_font, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // Leaves created_at alone, so an edited signature keeps its place in the list.
    this.updateOne = db.prepare(
      "UPDATE signatures SET text = ?, html = ?, match_default_font = ?, updated_at = ? WHERE identifier = ?",
    );
    this.deleteOne = db.prepare("DELETE FROM signatures WHERE identifier = ?");
    this.selectMailbox = db.prepare<[string], MailboxRow>(
      "SELECT choice, custom_identifier, last_used_identifier FROM mailbox_signatures WHERE mailbox = ?",
    );
    // This and the next statement write the same row but different columns: setting a default
    // keeps the last used signature, and the reverse.
    this.upsertChoice = db.prepare(
      `INSERT INTO mailbox_signatures (mailbox, choice, custom_identifier) VALUES (?, ?, ?)
       ON CONFLICT(mailbox) DO UPDATE SET choice = excluded.choice, custom_identifier = excluded.custom_identifier`,
    );
    this.upsertLastUsed = db.prepare(
      `INSERT INTO mailbox_signatures (mailbox, last_used_identifier) VALUES (?, ?)
       ON CONFLICT(mailbox) DO UPDATE SET last_used_identifier = excluded.last_used_identifier`,
    );
  }

  /** Oldest first. */
  list(): SignatureRecord[] {
    return this.selectAll.all().map(fromRow);
  }

  get(identifier: string): SignatureRecord | undefined {
    const row = this.selectOne.get(identifier);
    return row === undefined ? undefined : fromRow(row);
  }

  /** Stores a new signature; returns its identifier. */
  add(content: SignatureFields, now: Date): string {
    // Made before the transaction so that the row, the change record and the returned value all
    // carry the same identifier.
    const identifier = randomUUID();
    this.ctx.write(() => {
      // A new signature starts with equal creation and update times.
      const at = now.getTime();
      this.insert.run(identifier, content.text, content.html, toFlag(content.matchDefaultFont), at, at);
      this.ctx.changes.record({ domain: "signatures", kind: "insert", ids: [identifier] });
    });
    return identifier;
  }

  /** False when no such signature is stored. */
  update(identifier: string, content: SignatureFields, now: Date): boolean {
    return this.ctx.write(() => {
      // The count is of rows matched, not of values that differ, so saving identical content still
      // returns true, moves updated_at and records a change.
      const { changes } = this.updateOne.run(
        content.text,
        content.html,
        toFlag(content.matchDefaultFont),
        now.getTime(),
        identifier,
      );
      if (changes > 0) this.ctx.changes.record({ domain: "signatures", kind: "update", ids: [identifier] });
      return changes > 0;
    });
  }

  /** False when no such signature is stored. Defaults naming it stay as chosen. */
  delete(identifier: string): boolean {
    return this.ctx.write(() => {
      const { changes } = this.deleteOne.run(identifier);
      // An unknown identifier records nothing, so listeners are not woken for a delete that
      // removed no row.
      if (changes > 0) this.ctx.changes.record({ domain: "signatures", kind: "delete", ids: [identifier] });
      return changes > 0;
    });
  }

  /** The mailbox's default; the most recent signature when none was chosen. */
  defaultOf(mailbox: string): StoredSignatureChoice {
    return choiceOf(this.selectMailbox.get(mailbox));
  }

  setDefault(mailbox: string, choice: StoredSignatureChoice): void {
    this.ctx.write(() => {
      // Writing null for the other types clears an identifier left by an earlier custom choice.
      this.upsertChoice.run(mailbox, choice.type, choice.type === "custom" ? choice.identifier : null);
      // The prefix sets a mailbox's id apart from signature identifiers, which are published in
      // the same domain. A listener has to expect both forms.
      this.ctx.changes.record({ domain: "signatures", kind: "update", ids: [`mailbox:${mailbox}`] });
    });
  }

  /** The signature last chosen for a draft of the mailbox, when one was. */
  lastUsedOf(mailbox: string): string | undefined {
    // A mailbox without a row and a row with a null identifier both give undefined.
    return this.selectMailbox.get(mailbox)?.last_used_identifier ?? undefined;
  }

  /**
   * Null clears the remembered signature. For a mailbox seen for the first time this creates a row
   * with the choice mostRecent, so defaultOf answers as it did before.
   */
  setLastUsed(mailbox: string, identifier: string | null): void {
    this.ctx.write(() => {
      this.upsertLastUsed.run(mailbox, identifier);
      this.ctx.changes.record({ domain: "signatures", kind: "update", ids: [`mailbox:${mailbox}`] });
    });
  }
}
