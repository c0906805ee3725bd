import type { Database, Statement } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

/**
 * Shared accounts (shared inboxes of a team) as the team service keeps them: the shared mailbox's
 * address, the owner, the members by their service user ids, and the local account whose own login
 * reads the shared folders. The owner's sign-in of the shared mailbox is sealed by the store's codec.
 */
export function migrateSharedAccounts(db: Database): void {
  db.exec(`
    CREATE TABLE shared_accounts (
      pk INTEGER PRIMARY KEY,
      team_pk INTEGER NOT NULL,
      address TEXT NOT NULL,
      owner_mailbox TEXT NOT NULL,
      is_owner INTEGER NOT NULL,
      converted_from_personal INTEGER NOT NULL,
      reader_account_id TEXT,
      folder_prefix TEXT,
      sender_name TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      members TEXT NOT NULL,
      credentials TEXT,
      lost_reason TEXT CHECK (lost_reason IN ('SharedInboxAccessRevoked', 'SharedInboxRemoved', 'TeamRemoved'))
    );
  `);
}

export interface SharedAccountMember {
  readonly userId: number;
  readonly mailbox: string;
}

export type SharedAccountLossReason = "SharedInboxAccessRevoked" | "SharedInboxRemoved" | "TeamRemoved";

export interface SharedAccountRecord {
  /** The shared inbox's id on the team service. */
  readonly pk: number;
  readonly teamPk: number;
  readonly address: string;
  readonly ownerMailbox: string;
  /** Whether this profile made it. */
  readonly isOwner: boolean;
  /** Made from one of this profile's own accounts (that account keeps its own login). */
  readonly convertedFromPersonal: boolean;
  /** The account of this profile that reads the shared folders with its own login; none when no account is on that server. */
  readonly readerAccountId: string | null;
  /** The shared mailbox's name among the reader's folders of other users (its address); none when the reader is the shared mailbox itself. */
  readonly folderPrefix: string | null;
  readonly senderName: string;
  readonly title: string;
  readonly members: readonly SharedAccountMember[];
  /** The shared mailbox's own sign-in, for its owner only (a sealed secure string inside). */
  readonly credentials?: unknown;
  /** Set once the shared inbox is lost to this profile; the record stays so its pages can say why. */
  readonly lostReason: SharedAccountLossReason | null;
}

interface Row {
  pk: number;
  team_pk: number;
  address: string;
  owner_mailbox: string;
  is_owner: number;
  converted_from_personal: number;
  reader_account_id: string | null;
  folder_prefix: string | null;
  sender_name: string;
  title: string;
  members: string;
  credentials: string | null;
  lost_reason: SharedAccountLossReason | null;
}

const COLUMNS =
  "pk, team_pk, address, owner_mailbox, is_owner, converted_from_personal, reader_account_id, folder_prefix, sender_name, title, members, credentials, lost_reason";

export class SharedAccountsRepository {
  private listStmt: Statement<[], Row> | undefined;
  private getStmt: Statement<[number], Row> | undefined;

  constructor(private readonly ctx: RepositoryContext) {}

  private record(row: Row): SharedAccountRecord {
    return {
      pk: row.pk,
      teamPk: row.team_pk,
      address: row.address,
      ownerMailbox: row.owner_mailbox,
      isOwner: row.is_owner === 1,
      convertedFromPersonal: row.converted_from_personal === 1,
      readerAccountId: row.reader_account_id,
      folderPrefix: row.folder_prefix,
      senderName: row.sender_name,
      title: row.title,
      members: JSON.parse(row.members) as SharedAccountMember[],
      ...(row.credentials === null ? {} : { credentials: this.ctx.codec.decode(row.credentials) }),
      lostReason: row.lost_reason,
    };
  }

  /** Every shared account, lost ones included, by key. */
  list(): SharedAccountRecord[] {
    this.listStmt ??= this.ctx.db.prepare<[], Row>(`SELECT ${COLUMNS} FROM shared_accounts ORDER BY pk`);
    return this.listStmt.all().map((row) => this.record(row));
  }

  /** The shared accounts the profile still has. */
  active(): SharedAccountRecord[] {
    return this.list().filter((a) => a.lostReason === null);
  }

  get(pk: number): SharedAccountRecord | undefined {
    this.getStmt ??= this.ctx.db.prepare<[number], Row>(
      `SELECT ${COLUMNS} FROM shared_accounts WHERE pk = ?`,
    );
    const row = this.getStmt.get(pk);
    return row === undefined ? undefined : this.record(row);
  }

  /** Keeps what the service told of a shared account; the local sender name, title and sign-in stay. */
  put(account: SharedAccountRecord): void {
    this.ctx.write(() => {
      const before = this.get(account.pk);
      const credentials = account.credentials ?? before?.credentials;
      this.ctx.db
        .prepare(
          `INSERT INTO shared_accounts (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(pk) DO UPDATE SET team_pk = excluded.team_pk, address = excluded.address,
             owner_mailbox = excluded.owner_mailbox, is_owner = excluded.is_owner,
             converted_from_personal = excluded.converted_from_personal,
             reader_account_id = excluded.reader_account_id, folder_prefix = excluded.folder_prefix,
             members = excluded.members, credentials = excluded.credentials, lost_reason = excluded.lost_reason`,
        )
        .run(
          account.pk,
          account.teamPk,
          account.address,
          account.ownerMailbox,
          account.isOwner ? 1 : 0,
          account.convertedFromPersonal ? 1 : 0,
          account.readerAccountId,
          account.folderPrefix,
          before?.senderName ?? account.senderName,
          before?.title ?? account.title,
          JSON.stringify(account.members),
          credentials === undefined ? null : this.ctx.codec.encode(credentials),
          account.lostReason,
        );
      this.ctx.changes.record({
        domain: "sharedAccounts",
        kind: before === undefined ? "insert" : "update",
        ids: [String(account.pk)],
      });
    });
  }

  /** The user's own sender name and title of a shared account; false when there is none. */
  rename(pk: number, names: { readonly senderName?: string; readonly title?: string }): boolean {
    return this.ctx.write(() => {
      const before = this.get(pk);
      if (before === undefined) return false;
      this.ctx.db
        .prepare("UPDATE shared_accounts SET sender_name = ?, title = ? WHERE pk = ?")
        .run(names.senderName ?? before.senderName, names.title ?? before.title, pk);
      this.ctx.changes.record({ domain: "sharedAccounts", kind: "update", ids: [String(pk)] });
      return true;
    });
  }

  /** Marks the shared account lost and forgets its sign-in; false when there is none. */
  lose(pk: number, reason: SharedAccountLossReason): boolean {
    return this.ctx.write(() => {
      const changed =
        this.ctx.db
          .prepare("UPDATE shared_accounts SET lost_reason = ?, credentials = NULL WHERE pk = ?")
          .run(reason, pk).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "sharedAccounts", kind: "update", ids: [String(pk)] });
      return changed;
    });
  }
}
