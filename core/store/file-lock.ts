import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

/**
 * An exclusive lock on a profile folder, held for the life of the process that took it.
 * It is an operating-system lock on a small file (through SQLite's own file locking), so a crashed
 * holder never leaves a stale lock behind: the kernel releases it with the process.
 */
export interface ProfileLock {
  readonly path: string;
  release(): void;
}

export class ProfileLockedError extends Error {
  constructor(readonly profileFolder: string) {
    super(`The profile at ${profileFolder} is in use by another process`);
    this.name = "ProfileLockedError";
  }
}

export const LOCK_FILE_NAME = "profile.lock";

export function acquireProfileLock(profileFolder: string): ProfileLock {
  mkdirSync(profileFolder, { recursive: true });
  const path = join(profileFolder, LOCK_FILE_NAME);
  const db = new Database(path, { timeout: 0 });
  try {
    db.pragma("journal_mode = DELETE");
    db.pragma("locking_mode = EXCLUSIVE");
    // An open exclusive transaction keeps the write lock until the connection closes.
    db.exec("BEGIN EXCLUSIVE");
  } catch (error) {
    db.close();
    if (isBusy(error)) throw new ProfileLockedError(profileFolder);
    throw error;
  }
  let released = false;
  return {
    path,
    release() {
      if (released) return;
      released = true;
      try {
        db.exec("ROLLBACK");
      } finally {
        db.close();
      }
    },
  };
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_BUSY" || code === "SQLITE_LOCKED";
}
