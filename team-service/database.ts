// The team service's database behind one small interface, on PostgreSQL (`pg`, for deployments and the
// tests) or on PGlite in a folder (the embedded default). Both run the same SQL and the same migrations;
// every statement is parameterised.
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { MIGRATIONS } from "./migrations.ts";

export interface SqlExecutor {
  query<R = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<R[]>;
}

export interface TeamDatabase extends SqlExecutor {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The steps each open transaction runs after its work, before its commit. */
const lastSteps = new WeakMap<SqlExecutor, (() => Promise<void>)[]>();

/** Runs `step` in the transaction `tx` once its work is done, just before it commits, in order of asking. */
export function beforeCommit(tx: SqlExecutor, step: () => Promise<void>): void {
  const steps = lastSteps.get(tx);
  if (steps === undefined) throw new Error("Not a transaction of the team database");
  steps.push(step);
}

/** Runs `work` on `tx`, then the steps it asked to run before the commit. */
async function inTransaction<T>(tx: SqlExecutor, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  const steps: (() => Promise<void>)[] = [];
  lastSteps.set(tx, steps);
  const result = await work(tx);
  for (let i = 0; i < steps.length; i++) await (steps[i] as () => Promise<void>)();
  lastSteps.delete(tx);
  return result;
}

export type DatabaseConfig =
  | { readonly kind: "postgres"; readonly databaseUrl: string }
  | { readonly kind: "pglite"; readonly folder: string };

export async function openTeamDatabase(config: DatabaseConfig): Promise<TeamDatabase> {
  const database =
    config.kind === "postgres" ? openPostgres(config.databaseUrl) : await openPglite(config.folder);
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

function openPostgres(databaseUrl: string): TeamDatabase {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 8 });
  // An idle client's failure (the server went away) must not end the process; the next query reports it.
  pool.on("error", () => undefined);
  return {
    async query<R>(sql: string, params: readonly unknown[] = []) {
      return (await pool.query(sql, [...params])).rows as R[];
    },
    async transaction<T>(work: (tx: SqlExecutor) => Promise<T>) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const tx: SqlExecutor = {
          async query<R>(sql: string, params: readonly unknown[] = []) {
            return (await client.query(sql, [...params])).rows as R[];
          },
        };
        const result = await inTransaction(tx, work);
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

async function openPglite(folder: string): Promise<TeamDatabase> {
  const db = await PGlite.create(folder);
  const executor = (target: Pick<PGlite, "query">): SqlExecutor => ({
    async query<R>(sql: string, params: readonly unknown[] = []) {
      return (await target.query<R>(sql, [...params])).rows;
    },
  });
  return {
    ...executor(db),
    transaction: (work) => db.transaction((tx) => inTransaction(executor(tx), work)),
    close: () => db.close(),
  };
}

async function migrate(database: TeamDatabase): Promise<void> {
  await database.query(
    "CREATE TABLE IF NOT EXISTS service_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL)",
  );
  const applied = new Set(
    (await database.query<{ version: number }>("SELECT version FROM service_migrations")).map(
      (r) => r.version,
    ),
  );
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    await database.transaction(async (tx) => {
      for (const statement of migration.statements) await tx.query(statement);
      await tx.query("INSERT INTO service_migrations (version, applied_at) VALUES ($1, $2)", [
        migration.version,
        new Date(),
      ]);
    });
  }
}
