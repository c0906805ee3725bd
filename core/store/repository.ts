import type { Database } from "better-sqlite3";
import type { SecretBox } from "./secret-box.ts";
import type { StoreChangeLog } from "./store-changes.ts";

/** What every repository is built from: the connection, the change log and the store's writer. */
export interface RepositoryContext {
  readonly db: Database;
  readonly changes: StoreChangeLog;
  /** Runs `fn` in a transaction (a savepoint when nested); changes are published after commit. */
  readonly write: <T>(fn: () => T) => T;
  readonly codec: SecretBox;
}

export const toFlag = (value: boolean): number => (value ? 1 : 0);
export const fromFlag = (value: unknown): boolean => value === 1;
