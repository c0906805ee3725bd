import type { Database } from "better-sqlite3";
import type { StoreChange } from "./store-changes.ts";

// The numbers of threads with unread mail per folder and per folder role, kept from the commits'
// own changes: a commit names the threads it wrote, and only those are read again. The store is
// counted whole once, at the first question; an account's removal (whose threads go without being
// named) counts it again.

/** How many ids one read of changed threads binds. */
const IDS_PER_READ = 5_000;

export class UnreadThreadCounts {
  private readonly readUnread;
  private readonly readUnreadOf;
  private readonly readRoles;
  private readonly countByFolder;
  private readonly countWithRole;
  private readonly countWithRoleOrIn;
  /** Unread threads and their folders; undefined until first asked. */
  private unread: Map<string, readonly string[]> | undefined;
  private readonly byFolder = new Map<string, number>();
  private readonly byRole = new Map<string, number>();
  private roleOf = new Map<string, string>();
  /** Threads named by commits since the counts were last brought up to date. */
  private readonly changed = new Set<string>();
  private rolesChanged = false;

  constructor(private readonly db: Database) {
    const unreadRows = `SELECT tf.thread_id, tf.folder_id FROM thread_folders tf
      JOIN threads t ON t.id = tf.thread_id WHERE t.unread_count > 0`;
    this.readUnread = db.prepare<[], [string, string]>(unreadRows).raw(true);
    this.readUnreadOf = db
      .prepare<[string], [string, string]>(
        `${unreadRows} AND tf.thread_id IN (SELECT value FROM json_each(?))`,
      )
      .raw(true);
    this.readRoles = db.prepare<[], [string, string]>("SELECT id, role FROM folders").raw(true);
    // A write still open may hold what no commit named yet: it is counted from the store.
    this.countByFolder = db.prepare<[], { folder_id: string; n: number }>(
      `SELECT tf.folder_id, count(*) AS n FROM thread_folders tf JOIN threads t ON t.id = tf.thread_id
       WHERE t.unread_count > 0 GROUP BY tf.folder_id`,
    );
    this.countWithRole = db.prepare<[string], { n: number }>(
      `SELECT count(DISTINCT t.id) AS n FROM folders f
       JOIN thread_folders tf ON tf.folder_id = f.id JOIN threads t ON t.id = tf.thread_id
       WHERE f.role = ? AND t.unread_count > 0`,
    );
    this.countWithRoleOrIn = db.prepare<[string, string], { n: number }>(
      `SELECT count(DISTINCT t.id) AS n FROM folders f
       JOIN thread_folders tf ON tf.folder_id = f.id JOIN threads t ON t.id = tf.thread_id
       WHERE (f.role = ? OR f.id IN (SELECT value FROM json_each(?))) AND t.unread_count > 0`,
    );
  }

  /** Notes what a commit changed; the counts follow at the next question. */
  committed(changes: readonly StoreChange[]): void {
    if (this.unread === undefined) return;
    for (const change of changes) {
      if (change.domain === "threads") {
        for (const id of change.ids) this.changed.add(id);
      } else if (change.domain === "folders") {
        this.rolesChanged = true;
      } else if (change.domain === "accounts" && change.kind === "delete") {
        this.unread = undefined;
        this.changed.clear();
        return;
      }
    }
  }

  byFolderNow(): Map<string, number> {
    if (this.db.inTransaction) return new Map(this.countByFolder.all().map((r) => [r.folder_id, r.n]));
    this.update();
    return new Map(this.byFolder);
  }

  withRole(role: string): number {
    if (this.db.inTransaction) return this.countWithRole.get(role)?.n ?? 0;
    this.update();
    return this.byRole.get(role) ?? 0;
  }

  /** Threads with unread mail in the folders of a role or in the other folders given, each once. */
  withRoleOrIn(role: string, folderIds: ReadonlySet<string>): number {
    if (folderIds.size === 0) return this.withRole(role);
    if (this.db.inTransaction) {
      return this.countWithRoleOrIn.get(role, JSON.stringify([...folderIds]))?.n ?? 0;
    }
    this.update();
    let n = 0;
    for (const folders of this.unread!.values()) {
      if (folders.some((id) => folderIds.has(id) || this.roleOf.get(id) === role)) n += 1;
    }
    return n;
  }

  private update(): void {
    if (this.unread === undefined) {
      this.load();
      return;
    }
    if (this.rolesChanged) this.recountRoles();
    if (this.changed.size === 0) return;
    const ids = [...this.changed];
    this.changed.clear();
    const after = new Map<string, string[]>();
    for (let i = 0; i < ids.length; i += IDS_PER_READ) {
      for (const [threadId, folderId] of this.readUnreadOf.all(
        JSON.stringify(ids.slice(i, i + IDS_PER_READ)),
      )) {
        const folders = after.get(threadId);
        if (folders === undefined) after.set(threadId, [folderId]);
        else folders.push(folderId);
      }
    }
    for (const id of ids) {
      const before = this.unread.get(id);
      if (before !== undefined) this.add(before, -1);
      const now = after.get(id);
      if (now === undefined) {
        this.unread.delete(id);
      } else {
        this.unread.set(id, now);
        this.add(now, 1);
      }
    }
  }

  private load(): void {
    const unread = new Map<string, string[]>();
    for (const [threadId, folderId] of this.readUnread.all()) {
      const folders = unread.get(threadId);
      if (folders === undefined) unread.set(threadId, [folderId]);
      else folders.push(folderId);
    }
    this.unread = unread;
    this.changed.clear();
    this.recountRoles();
  }

  /** The folders' roles again (a folder was written or removed), and every count from the kept threads. */
  private recountRoles(): void {
    this.rolesChanged = false;
    this.roleOf = new Map(this.readRoles.all());
    this.byFolder.clear();
    this.byRole.clear();
    for (const [id, folders] of this.unread!) {
      // A removed folder's rows went with it, unnamed.
      const kept = folders.filter((folderId) => this.roleOf.has(folderId));
      if (kept.length === 0) this.unread!.delete(id);
      else {
        if (kept.length !== folders.length) this.unread!.set(id, kept);
        this.add(kept, 1);
      }
    }
  }

  /** Adds (or, by -1, takes away) one thread in these folders. */
  private add(folders: readonly string[], by: 1 | -1): void {
    const roles = new Set<string>();
    for (const folderId of folders) {
      bump(this.byFolder, folderId, by);
      const role = this.roleOf.get(folderId);
      if (role !== undefined) roles.add(role);
    }
    for (const role of roles) bump(this.byRole, role, by);
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n === 0) counts.delete(key);
  else counts.set(key, n);
}
