/*
 * Keeps settings as encoded text, one row per key, and reports changes to them. Reads decode
 * through the context's codec, and writes run inside the context's `write`, where the change is
 * recorded next to the row update. Writes that alter nothing record nothing.
 */
import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateSettings(db: Database): void {
  db.exec("CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID");
}

/** Stored values by key; a key without a row has its default (kept by the caller, not here). */
export class SettingsRepository {
  private readonly selectAll;
  private readonly selectOne;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.selectAll = db.prepare<[], { key: string; value: string }>("SELECT key, value FROM settings");
    this.selectOne = db.prepare<[string], { value: string }>("SELECT value FROM settings WHERE key = ?");
    this.upsert = db.prepare(
      "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    this.remove = db.prepare("DELETE FROM settings WHERE key = ?");
  }

  /**
   * The wrapper object tells a stored null, `{ value: null }`, from a key with no row, which gives
   * undefined.
   */
  get(key: string): { readonly value: unknown } | undefined {
    const row = this.selectOne.get(key);
    return row === undefined ? undefined : { value: this.ctx.codec.decode(row.value) };
  }

  all(): Map<string, unknown> {
    return new Map(this.selectAll.all().map((row) => [row.key, this.ctx.codec.decode(row.value)]));
  }

  /** Stores the values; answers the keys whose stored value changed. */
  setMany(values: ReadonlyMap<string, unknown>): string[] {
    // The whole map goes through one `write`, with at most one change record naming all the
    // changed keys.
    return this.ctx.write(() => {
      const changed: string[] = [];
      for (const [key, value] of values) {
        const encoded = this.ctx.codec.encode(value);
        const before = this.selectOne.get(key)?.value;
        // Encoded texts are compared, not the values themselves. With "a" stored as `1`, setting
        // a=1 and b=2 writes and returns only "b".
        if (before !== undefined && before === encoded) continue;
        this.upsert.run(key, encoded);
        changed.push(key);
      }
      if (changed.length > 0) this.ctx.changes.record({ domain: "settings", kind: "update", ids: changed });
      return changed;
    });
  }

  delete(key: string): boolean {
    return this.ctx.write(() => {
      // `changes` counts deleted rows, so a key without a row answers false and records no change.
      const removed = this.remove.run(key).changes > 0;
      if (removed) this.ctx.changes.record({ domain: "settings", kind: "delete", ids: [key] });
      return removed;
    });
  }
}
