import type { Database } from "better-sqlite3";

/**
 * One step of the schema: applied once, in version order, inside its own savepoint; the steps of one
 * upgrade commit together.
 */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly up: (db: Database) => void;
}

export class SchemaTooNewError extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(`The profile's store has schema version ${found}; this build knows versions up to ${known}`);
    this.name = "SchemaTooNewError";
  }
}

export function checkMigrations(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `Migration "${migration.name}" has version ${migration.version}, expected ${index + 1}`,
      );
    }
  });
}

/** Brings the store to the newest schema; returns the versions applied. */
export function migrate(db: Database, migrations: readonly Migration[], now: () => number): number[] {
  checkMigrations(migrations);
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)",
  );
  const current = db.pragma("user_version", { simple: true }) as number;
  const known = migrations.length;
  if (current > known) throw new SchemaTooNewError(current, known);
  const applied: number[] = [];
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  // One commit for the whole upgrade: a fresh profile takes every step at its start, and each commit
  // waits for the disk.
  db.transaction(() => {
    for (const migration of migrations.slice(current)) {
      db.transaction(() => {
        migration.up(db);
        record.run(migration.version, migration.name, now());
        db.pragma(`user_version = ${migration.version}`);
      })();
      applied.push(migration.version);
    }
  })();
  return applied;
}
