import type { Database } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";

export function migrateDoneDays(db: Database): void {
  db.exec(`
    CREATE TABLE done_days (
      day TEXT PRIMARY KEY,
      completed_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** The days ("yyyy-MM-dd") on which the inbox was left with no open thread. */
export class DoneDaysRepository {
  private readonly insert;
  private readonly selectBetween;
  private readonly selectFirst;
  private readonly selectOne;
  private readonly removeAll;
  private readonly openInInbox;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.insert = db.prepare("INSERT OR IGNORE INTO done_days (day, completed_at) VALUES (?, ?)");
    this.selectBetween = db.prepare<[string, string], { day: string }>(
      "SELECT day FROM done_days WHERE day >= ? AND day <= ? ORDER BY day",
    );
    this.selectFirst = db.prepare<[], { day: string }>("SELECT min(day) AS day FROM done_days");
    this.selectOne = db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM done_days WHERE day = ?");
    this.removeAll = db.prepare("DELETE FROM done_days");
    this.openInInbox = db.prepare<[], { n: number }>(
      `SELECT count(DISTINCT tf.thread_id) AS n FROM thread_folders tf JOIN folders f ON f.id = tf.folder_id
       WHERE f.role = 'inbox'`,
    );
  }

  /** Records the day as done; answers whether it was not done before. */
  add(day: string, at: number): boolean {
    return this.ctx.write(() => {
      const added = this.insert.run(day, at).changes > 0;
      if (added) this.ctx.changes.record({ domain: "doneDays", kind: "insert", ids: [day] });
      return added;
    });
  }

  has(day: string): boolean {
    return (this.selectOne.get(day)?.n ?? 0) > 0;
  }

  /** The done days from `first` to `last`, both included, earliest first. */
  between(first: string, last: string): string[] {
    return this.selectBetween.all(first, last).map((row) => row.day);
  }

  /** The earliest done day, if any. */
  first(): string | undefined {
    return this.selectFirst.get()?.day ?? undefined;
  }

  /** Forgets every done day. */
  clear(): void {
    this.ctx.write(() => {
      if (this.removeAll.run().changes > 0)
        this.ctx.changes.record({ domain: "doneDays", kind: "delete", ids: [] });
    });
  }

  /** The threads that still have a message in an inbox, over all accounts. */
  openInboxThreads(): number {
    return this.openInInbox.get()?.n ?? 0;
  }
}
