import type { Database } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";

export function migrateOnboardingElements(db: Database): void {
  db.exec(`
    CREATE TABLE onboarding_elements (
      element TEXT PRIMARY KEY,
      should_show INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** The one-time onboarding elements whose state differs from "to be shown", by element. */
export class OnboardingRepository {
  private readonly upsert;
  private readonly selectAll;
  private readonly removeAll;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    this.upsert = db.prepare(
      `INSERT INTO onboarding_elements (element, should_show) VALUES (?, ?)
       ON CONFLICT(element) DO UPDATE SET should_show = excluded.should_show`,
    );
    this.selectAll = db.prepare<[], { element: string; should_show: number }>(
      "SELECT element, should_show FROM onboarding_elements",
    );
    this.removeAll = db.prepare("DELETE FROM onboarding_elements");
  }

  /** Stored states by element; an element not listed is still to be shown. */
  all(): Map<string, boolean> {
    return new Map(this.selectAll.all().map((row) => [row.element, fromFlag(row.should_show)]));
  }

  set(element: string, shouldShow: boolean): void {
    this.ctx.write(() => {
      this.upsert.run(element, toFlag(shouldShow));
      this.ctx.changes.record({ domain: "onboarding", kind: "update", ids: [element] });
    });
  }

  /** Every element to be shown again. */
  reset(): void {
    this.ctx.write(() => {
      if (this.removeAll.run().changes > 0) {
        this.ctx.changes.record({ domain: "onboarding", kind: "delete", ids: [] });
      }
    });
  }
}
