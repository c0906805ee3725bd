// The outside services the user connected, one row per kind: the account name the service gave and
// its credentials (secure strings, sealed by the store's codec), and whether the service refused
// them so the connection waits for a new authorization.
import type { Database } from "better-sqlite3";
import type { SecureString } from "../../base/log/log-meta.ts";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";

export function migrateIntegrations(db: Database): void {
  db.exec(`
    CREATE TABLE integrations (
      kind TEXT PRIMARY KEY,
      user_name TEXT,
      credentials TEXT NOT NULL,
      needs_authorization INTEGER NOT NULL DEFAULT 0,
      connected_at INTEGER NOT NULL
    );
  `);
}

/** What a service needs to be called: a bearer token, or OAuth 1.0a's four parts. */
export type IntegrationCredentials =
  | {
      readonly type: "bearer";
      readonly accessToken: SecureString;
      /** Given by services whose tokens expire; a refused token is refreshed with it once. */
      readonly refreshToken?: SecureString;
    }
  | {
      readonly type: "oauth1";
      readonly consumerKey: SecureString;
      readonly consumerSecret: SecureString;
      readonly token: SecureString;
      readonly tokenSecret: SecureString;
    };

export interface IntegrationConnection {
  /** The kind's value in the shared model ("trello", "googleDrive", ...). */
  readonly kind: string;
  readonly userName: string | null;
  readonly credentials: IntegrationCredentials;
  readonly needsAuthorization: boolean;
  readonly connectedAt: Date;
}

interface IntegrationRow {
  kind: string;
  user_name: string | null;
  credentials: string;
  needs_authorization: number;
  connected_at: number;
}

export class IntegrationsRepository {
  private readonly upsert;
  private readonly selectAll;
  private readonly selectOne;
  private readonly flag;
  private readonly replaceCredentials;
  private readonly deleteOne;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare(
      `INSERT INTO integrations (kind, user_name, credentials, needs_authorization, connected_at)
       VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (kind) DO UPDATE SET user_name = excluded.user_name, credentials = excluded.credentials,
         needs_authorization = 0, connected_at = excluded.connected_at`,
    );
    this.selectAll = db.prepare<[], IntegrationRow>("SELECT * FROM integrations ORDER BY connected_at, kind");
    this.selectOne = db.prepare<[string], IntegrationRow>("SELECT * FROM integrations WHERE kind = ?");
    this.flag = db.prepare("UPDATE integrations SET needs_authorization = ? WHERE kind = ?");
    this.replaceCredentials = db.prepare("UPDATE integrations SET credentials = ? WHERE kind = ?");
    this.deleteOne = db.prepare("DELETE FROM integrations WHERE kind = ?");
  }

  /** Keeps a connection; connecting a kind again replaces its account and credentials. */
  connect(
    kind: string,
    userName: string | null,
    credentials: IntegrationCredentials,
    at: Date = new Date(),
  ): void {
    this.ctx.write(() => {
      this.upsert.run(kind, userName, this.ctx.codec.encode(credentials), at.getTime());
      this.ctx.changes.record({ domain: "integrations", kind: "update", ids: [kind] });
    });
  }

  list(): IntegrationConnection[] {
    return this.selectAll.all().map((row) => this.fromRow(row));
  }

  get(kind: string): IntegrationConnection | undefined {
    const row = this.selectOne.get(kind);
    return row === undefined ? undefined : this.fromRow(row);
  }

  /** New credentials of a connection (a refreshed token); its account and place stay. */
  updateCredentials(kind: string, credentials: IntegrationCredentials): void {
    this.ctx.write(() => {
      if (this.replaceCredentials.run(this.ctx.codec.encode(credentials), kind).changes > 0) {
        this.ctx.changes.record({ domain: "integrations", kind: "update", ids: [kind] });
      }
    });
  }

  /** Marks a connection whose credentials the service refused. */
  markNeedsAuthorization(kind: string): void {
    this.ctx.write(() => {
      if (this.flag.run(toFlag(true), kind).changes > 0) {
        this.ctx.changes.record({ domain: "integrations", kind: "update", ids: [kind] });
      }
    });
  }

  disconnect(kind: string): void {
    this.ctx.write(() => {
      if (this.deleteOne.run(kind).changes > 0) {
        this.ctx.changes.record({ domain: "integrations", kind: "delete", ids: [kind] });
      }
    });
  }

  private fromRow(row: IntegrationRow): IntegrationConnection {
    return {
      kind: row.kind,
      userName: row.user_name,
      credentials: this.ctx.codec.decode(row.credentials) as IntegrationCredentials,
      needsAuthorization: fromFlag(row.needs_authorization),
      connectedAt: new Date(row.connected_at),
    };
  }
}
