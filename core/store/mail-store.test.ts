import { execFileSync } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { secureString } from "../secure-string.ts";
import type { AccountRecord } from "./accounts-repository.ts";
import { ProfileLockedError } from "./file-lock.ts";
import { DATABASE_FILE_NAME, MailStore, MIGRATIONS } from "./mail-store.ts";
import type { MessageRecord } from "./messages-repository.ts";
import { migrate, SchemaTooNewError } from "./migrations.ts";
import type { StoreChange } from "./store-changes.ts";
import type { ThreadRecord } from "./threads-repository.ts";

const PROFILE_PROCESS = new URL("./testing/profile-process.ts", import.meta.url).pathname;

const temp = temporaryFolder("velto-store-");
let folder: string;
const stores: MailStore[] = [];
const open = (options: Partial<Parameters<typeof MailStore.open>[0]> = {}) => {
  const store = MailStore.open({ profileFolder: folder, ...options });
  stores.push(store);
  return store;
};

beforeEach(() => {
  folder = temp.path;
});
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
});

const account = (id: string, data: Record<string, unknown> = {}): AccountRecord => ({
  id,
  mailbox: `${id}@example.com`,
  displayName: id,
  provider: "local",
  position: 0,
  createdAt: new Date(1_700_000_000_000),
  data,
});

function seedFolder(store: MailStore) {
  store.accounts.put(account("a"));
  store.folders.putFolders([
    { id: "inbox", accountId: "a", name: "Inbox", role: "inbox", parentId: null, position: 0 },
    { id: "sent", accountId: "a", name: "Sent", role: "sent", parentId: null, position: 1 },
  ]);
  store.folders.putLabels([{ id: "work", accountId: "a", name: "Work", color: "#000000", position: 0 }]);
}

const thread = (id: string, at: number, extra: Partial<ThreadRecord> = {}): ThreadRecord => ({
  id,
  accountId: "a",
  subject: `Subject ${id}`,
  snippet: "",
  lastMessageAt: new Date(at),
  messageCount: 1,
  unreadCount: 0,
  isStarred: false,
  hasAttachments: false,
  participants: [{ name: "Maya", address: "maya@example.org" }],
  folderIds: ["inbox"],
  labelIds: [],
  ...extra,
});

const message = (
  id: string,
  threadId: string,
  at: number,
  extra: Partial<MessageRecord> = {},
): MessageRecord => ({
  id,
  threadId,
  accountId: "a",
  folderId: "inbox",
  headerMessageId: `<${id}@example.com>`,
  from: { name: "Maya Lindqvist", address: "maya@example.org" },
  recipients: { to: [{ name: "Robin", address: "robin@example.com" }], cc: [], bcc: [] },
  subject: "Trip to Lisbon",
  snippet: "",
  sentAt: new Date(at),
  isRead: true,
  isStarred: false,
  hasAttachments: false,
  ...extra,
});

describe("migrations", () => {
  it("applies every step once, in order, and records it", () => {
    const store = open({ now: () => 42 });
    expect(store.schemaVersion).toBe(MIGRATIONS.length);
    const rows = store.db
      .prepare("SELECT version, name, applied_at FROM schema_migrations ORDER BY version")
      .all();
    expect(rows).toEqual(MIGRATIONS.map((m) => ({ version: m.version, name: m.name, applied_at: 42 })));
    store.close();
    const again = open({ now: () => 99 });
    expect(again.db.prepare("SELECT count(*) AS n FROM schema_migrations").get()).toEqual({
      n: MIGRATIONS.length,
    });
  });

  it("upgrades an older profile and keeps its rows", () => {
    const old = new Database(join(folder, DATABASE_FILE_NAME));
    expect(migrate(old, MIGRATIONS.slice(0, 2), () => 1)).toEqual([1, 2]);
    old
      .prepare(
        "INSERT INTO accounts (id, mailbox, display_name, provider, position, created_at) VALUES (?, ?, ?, ?, 0, 0)",
      )
      .run("kept", "kept@example.com", "Kept", "local");
    old.close();
    const store = open();
    expect(store.schemaVersion).toBe(MIGRATIONS.length);
    expect(store.accounts.get("kept")?.mailbox).toBe("kept@example.com");
  });

  it("an upgrade that fails part-way leaves the profile at the version it had", () => {
    const db = new Database(join(folder, DATABASE_FILE_NAME));
    expect(migrate(db, MIGRATIONS.slice(0, 2), () => 1)).toEqual([1, 2]);
    const failing = {
      version: 4,
      name: "fails",
      up: () => {
        throw new Error("step failed");
      },
    };
    expect(() => migrate(db, [...MIGRATIONS.slice(0, 3), failing], () => 2)).toThrow("step failed");
    expect(db.pragma("user_version", { simple: true })).toBe(2);
    expect(db.prepare("SELECT version FROM schema_migrations ORDER BY version").pluck().all()).toEqual([
      1, 2,
    ]);
    db.close();
    expect(open().schemaVersion).toBe(MIGRATIONS.length);
  });

  it("refuses a profile written by a newer schema and leaves it untouched", () => {
    open().close();
    const db = new Database(join(folder, DATABASE_FILE_NAME));
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => open()).toThrow(SchemaTooNewError);
    // The lock was released with the failed open.
    const db2 = new Database(join(folder, DATABASE_FILE_NAME));
    expect(db2.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length + 1);
    db2.close();
  });

  it("uses WAL, full sync and foreign keys", () => {
    const store = open();
    expect(store.db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(store.db.pragma("synchronous", { simple: true })).toBe(2);
    expect(store.db.pragma("foreign_keys", { simple: true })).toBe(1);
  });
});

describe("change notifications", () => {
  it("are published after the commit, once per outermost write", () => {
    const store = open();
    const seen: { changes: readonly StoreChange[]; committedRows: number }[] = [];
    store.onDidCommit((changes) => {
      const n = (store.db.prepare("SELECT count(*) AS n FROM accounts").get() as { n: number }).n;
      seen.push({ changes, committedRows: n });
    });
    store.write(() => {
      store.accounts.put(account("a"));
      store.accounts.put(account("b"));
      expect(seen).toHaveLength(0);
    });
    expect(seen).toEqual([
      {
        changes: [
          { domain: "accounts", kind: "insert", ids: ["a"] },
          { domain: "accounts", kind: "insert", ids: ["b"] },
        ],
        committedRows: 2,
      },
    ]);
  });

  it("are dropped with a rolled-back write, also of a nested one", () => {
    const store = open();
    const seen: StoreChange[][] = [];
    store.onDidCommit((changes) => seen.push([...changes]));
    expect(() =>
      store.write(() => {
        store.accounts.put(account("a"));
        throw new Error("stop");
      }),
    ).toThrow("stop");
    expect(store.accounts.list()).toEqual([]);
    expect(seen).toEqual([]);

    store.write(() => {
      store.accounts.put(account("outer"));
      expect(() =>
        store.write(() => {
          store.accounts.put(account("inner"));
          throw new Error("inner fails");
        }),
      ).toThrow("inner fails");
    });
    expect(store.accounts.list().map((a) => a.id)).toEqual(["outer"]);
    expect(seen).toEqual([[{ domain: "accounts", kind: "insert", ids: ["outer"] }]]);
  });

  it("keep reaching the other listeners when one throws", () => {
    const errors: unknown[] = [];
    const store = open({ onListenerError: (e) => errors.push(e) });
    const calls: string[] = [];
    store.onDidCommit(() => {
      throw new Error("listener broke");
    });
    const stop = store.onDidCommit(() => calls.push("second"));
    store.accounts.put(account("a"));
    stop();
    store.accounts.put(account("b"));
    expect(calls).toEqual(["second"]);
    expect(errors).toHaveLength(2);
  });
});

describe("repositories", () => {
  it("pages the newest threads of a folder, with folders and labels", () => {
    const store = open();
    seedFolder(store);
    store.threads.putMany([
      thread("t1", 1000),
      thread("t2", 3000, { labelIds: ["work"], folderIds: ["inbox", "sent"] }),
      thread("t3", 2000),
      thread("t4", 2000),
      thread("s1", 5000, { folderIds: ["sent"] }),
    ]);
    const first = store.threads.newestInFolder("inbox", 2);
    expect(first.map((t) => t.id)).toEqual(["t2", "t4"]);
    expect(first[0]).toMatchObject({ folderIds: ["inbox", "sent"], labelIds: ["work"] });
    const last = first[first.length - 1]!;
    const next = store.threads.newestInFolder("inbox", 10, {
      lastMessageAt: last.lastMessageAt,
      threadId: last.id,
    });
    expect(next.map((t) => t.id)).toEqual(["t3", "t1"]);
    expect(store.threads.countInFolder("inbox")).toBe(4);
  });

  it("recomputes a thread from its messages and drops it with its last message", () => {
    const store = open();
    seedFolder(store);
    store.threads.put(thread("t", 1000));
    store.messages.put(message("m1", "t", 1000), { html: "<p>a</p>", text: "a" });
    store.messages.put(message("m2", "t", 4000, { isRead: false, folderId: "sent", hasAttachments: true }), {
      html: "<p>b</p>",
      text: "b",
    });
    expect(store.threads.recompute("t")).toMatchObject({
      messageCount: 2,
      unreadCount: 1,
      hasAttachments: true,
      lastMessageAt: new Date(4000),
      folderIds: expect.arrayContaining(["inbox", "sent"]),
    });
    expect(store.threads.unreadInboxThreadCount()).toBe(1);
    store.messages.delete("m1");
    store.messages.delete("m2");
    expect(store.threads.recompute("t")).toBeUndefined();
    expect(store.threads.get("t")).toBeUndefined();
  });

  it("reads each thread once during a run of reads, answering copies, and afresh after it", () => {
    const store = open();
    seedFolder(store);
    store.threads.put(thread("t", 1000));
    store.messages.put(message("m1", "t", 1000), { html: "", text: "a" });
    store.messages.put(message("m2", "t", 2000), { html: "", text: "b" });
    // Written behind the repository's back: only a fresh read of the thread sees it.
    const markUnread = () => store.db.prepare("UPDATE messages SET is_read = 0 WHERE id = 'm1'").run();
    const firstRead = () => store.messages.inThread("t")[0]?.isRead;
    store.messages.readingThreadsOnce(() => {
      const read = store.messages.inThread("t");
      markUnread();
      read.pop();
      expect(store.messages.inThread("t").map((m) => [m.id, m.isRead])).toEqual([
        ["m1", true],
        ["m2", true],
      ]);
      // A run inside another keeps the outer run's reads to its end.
      store.messages.readingThreadsOnce(() => expect(firstRead()).toBe(true));
      expect(firstRead()).toBe(true);
    });
    expect(firstRead()).toBe(false);
    store.db.prepare("UPDATE messages SET is_read = 1 WHERE id = 'm1'").run();
    // A run that failed leaves no reads behind.
    expect(() =>
      store.messages.readingThreadsOnce(() => {
        store.messages.inThread("t");
        throw new Error("rule failed");
      }),
    ).toThrow("rule failed");
    markUnread();
    expect(firstRead()).toBe(false);
  });

  it("keeps bodies and attachments with their message and removes them with it", () => {
    const store = open();
    seedFolder(store);
    store.threads.put(thread("t", 1000));
    store.messages.put(message("m", "t", 1000), { html: "<p>Hello</p>", text: "Hello" });
    const bytes = new Uint8Array([1, 2, 3, 4]);
    store.attachments.put(
      {
        id: "x",
        messageId: "m",
        fileName: "a.png",
        mimeType: "image/png",
        size: 0,
        contentId: "c1",
        isInline: true,
      },
      bytes,
    );
    expect(store.messages.body("m")).toEqual({ html: "<p>Hello</p>", text: "Hello" });
    expect(store.attachments.inline("m", "c1")).toMatchObject({ id: "x", size: 4, isInline: true });
    expect(store.attachments.data("x")).toEqual(bytes);
    store.accounts.delete("a");
    expect(store.messages.get("m")).toBeUndefined();
    expect(store.messages.body("m")).toBeUndefined();
    expect(store.attachments.data("x")).toBeUndefined();
  });

  it("searches messages by words, prefixes and people, with any input kept out of the query syntax", () => {
    const store = open();
    seedFolder(store);
    store.threads.put(thread("t", 1000));
    store.messages.put(message("m1", "t", 1000), { html: "", text: "Your itinerary for the flight" });
    store.messages.put(message("m2", "t", 2000, { subject: "Invoice" }), { html: "", text: "Payment due" });
    const ids = (q: string) => store.messages.search(q).map((m) => m.id);
    expect(ids("itiner")).toEqual(["m1"]);
    expect(ids("maya")).toEqual(["m2", "m1"]);
    expect(ids("invoice payment")).toEqual(["m2"]);
    for (const hostile of ['" OR *', "NEAR(a b)", "subject:x) OR (1", "'; DROP TABLE messages; --", "   "]) {
      expect(() => store.messages.search(hostile)).not.toThrow();
    }
    expect(store.messages.get("m1")).toBeDefined();
    // Replacing a message replaces its search entry.
    store.messages.put(message("m1", "t", 1000), { html: "", text: "Changed words" });
    expect(ids("itinerary")).toEqual([]);
    expect(ids("changed")).toEqual(["m1"]);
    store.messages.delete("m1");
    expect(ids("changed")).toEqual([]);
  });

  it("finds messages whose search entries were left for later once they are written, each once", () => {
    const store = open();
    seedFolder(store);
    store.threads.put(thread("t", 1000));
    const entry = (id: string, text: string, extra: Partial<MessageRecord> = {}) => ({
      message: message(id, "t", 1000, extra),
      body: { html: "", text },
    });
    store.messages.putMany(
      [
        entry("m1", "Lisbon itinerary", {
          recipients: { to: [], cc: [{ name: "Ines", address: "ines@example.pt" }], bcc: [] },
        }),
        entry("m2", "Lisbon hotel"),
        entry("m3", "Lisbon museum"),
        entry("m4", "Lisbon tram"),
      ],
      { fresh: true, indexLater: true },
    );
    const ids = (q: string) =>
      store.messages
        .search(q)
        .map((m) => m.id)
        .sort();
    expect(ids("lisbon")).toEqual([]);
    expect(store.messages.hasUnindexed()).toBe(true);
    // Removed before its entry was written: nothing is left to write for it.
    store.messages.delete("m3");
    // Replaced meanwhile: written with the replacement, and not again later.
    store.messages.put(message("m4", "t", 1000), { html: "", text: "Lisbon ferry" });
    expect(ids("ferry")).toEqual(["m4"]);

    expect(store.messages.indexPending(1)).toBe(1);
    expect(ids("lisbon")).toEqual(["m1", "m4"]);
    expect(store.messages.indexPending(5)).toBe(1);
    expect(store.messages.hasUnindexed()).toBe(false);
    expect(store.messages.indexPending()).toBe(0);
    expect(ids("lisbon")).toEqual(["m1", "m2", "m4"]);
    expect(ids("ines maya trip")).toEqual(["m1"]);
    const entries = store.db
      .prepare("SELECT rowid FROM messages_fts WHERE messages_fts MATCH 'lisbon'")
      .all();
    expect(entries).toHaveLength(3);
  });

  it("suggests contacts by prefix, treating LIKE wildcards as text", () => {
    const store = open();
    seedFolder(store);
    store.contacts.putMany([
      {
        id: "c1",
        accountId: "a",
        address: "maya@example.org",
        displayName: "Maya",
        lastContactedAt: null,
        contactCount: 3,
      },
      {
        id: "c2",
        accountId: "a",
        address: "max@example.org",
        displayName: "Max",
        lastContactedAt: null,
        contactCount: 5,
      },
    ]);
    expect(store.contacts.suggest("a", "ma").map((c) => c.id)).toEqual(["c2", "c1"]);
    expect(store.contacts.suggest("a", "%")).toEqual([]);
    expect(store.contacts.byMailbox("a", "MAYA@example.org")?.id).toBe("c1");
  });

  it("seals secure strings: the database file never holds them in the clear", () => {
    const store = open();
    const password = "correct-horse-battery-staple";
    store.accounts.put(account("a", { password: secureString(password), host: "imap.example.com" }));
    store.settings.setMany(new Map([["token", secureString(password)]]));
    expect(store.accounts.get("a")?.data).toEqual({
      password: secureString(password),
      host: "imap.example.com",
    });
    expect(store.settings.get("token")).toEqual({ value: secureString(password) });
    store.close();
    const bytes = Buffer.concat(
      [DATABASE_FILE_NAME, `${DATABASE_FILE_NAME}-wal`].map((f) => {
        try {
          return readFileSync(join(folder, f));
        } catch {
          return Buffer.alloc(0);
        }
      }),
    );
    expect(bytes.includes(Buffer.from(password))).toBe(false);
    expect(bytes.includes(Buffer.from("imap.example.com"))).toBe(true);
  });
});

describe("a second connection of the same process", () => {
  it("writes into the holder's store, whose listeners get the changes it hands on", () => {
    const store = open();
    seedFolder(store);
    const second = MailStore.attach({ profileFolder: folder });
    stores.push(second);
    const committed: StoreChange[] = [];
    second.onDidCommit((changes) => committed.push(...changes));
    const heard: StoreChange[] = [];
    store.onDidCommit((changes) => heard.push(...changes));
    second.threads.put(thread("t1", 1000));
    expect(store.threads.get("t1")?.subject).toBe("Subject t1");
    expect(heard).toEqual([]);
    store.publishCommitted(committed);
    expect(heard).toEqual([{ domain: "threads", kind: "insert", ids: ["t1"] }]);
  });

  it("leaves its checkpoints to another connection when told to, and checkpoints for itself again after", () => {
    const store = open();
    seedFolder(store);
    const second = MailStore.attach({ profileFolder: folder });
    stores.push(second);
    const fileSize = () => statSync(join(folder, DATABASE_FILE_NAME)).size;
    // More pages than a connection lets its log grow to before it checkpoints by itself.
    const writeLongLog = (prefix: string) =>
      second.threads.putMany(
        Array.from({ length: 1200 }, (_, i) => thread(`${prefix}${i}`, i, { snippet: "x".repeat(4096) })),
      );
    second.setAutoCheckpoint(false);
    const before = fileSize();
    writeLongLog("a");
    expect(fileSize()).toBe(before);
    store.checkpoint();
    const checkpointed = fileSize();
    expect(checkpointed).toBeGreaterThan(before + 1200 * 4096);
    second.setAutoCheckpoint(true);
    writeLongLog("b");
    expect(fileSize()).toBeGreaterThan(checkpointed + 1200 * 4096);
  });

  it("refuses a store at another schema", () => {
    open().close();
    const db = new Database(join(folder, DATABASE_FILE_NAME));
    db.pragma(`user_version = ${MIGRATIONS.length - 1}`);
    db.close();
    expect(() => MailStore.attach({ profileFolder: folder })).toThrow(
      `The store is at schema ${MIGRATIONS.length - 1}, not ${MIGRATIONS.length}`,
    );
  });

  it("cannot make a write that read first fail: the write lock is taken at its start", () => {
    const store = open();
    seedFolder(store);
    const second = MailStore.attach({ profileFolder: folder });
    stores.push(second);
    second.db.pragma("busy_timeout = 0");
    let othersWrite: unknown;
    store.write(() => {
      store.threads.get("t0");
      try {
        second.threads.put(thread("t2", 2000));
      } catch (error) {
        othersWrite = error;
      }
      store.threads.put(thread("t1", 1000));
    });
    expect((othersWrite as { code?: string } | undefined)?.code).toBe("SQLITE_BUSY");
    expect(store.threads.get("t1")).toBeDefined();
  });
});

describe("one process per profile", () => {
  const runProfileProcess = (command: string) =>
    execFileSync(process.execPath, ["--import", "tsx", PROFILE_PROCESS, command, folder], {
      encoding: "utf8",
    });

  it("refuses a second process while the profile is open, and lets it in after close", () => {
    const store = open();
    expect(runProfileProcess("open")).toMatch(/^refused: The profile at .* is in use by another process/);
    expect(() => MailStore.open({ profileFolder: folder })).toThrow(ProfileLockedError);
    store.close();
    expect(runProfileProcess("open")).toBe("opened\n");
  });

  it("keeps what was committed when a process dies in the middle of a write", () => {
    let signal: string | undefined;
    try {
      runProfileProcess("interrupted-write");
    } catch (error) {
      signal = (error as { signal?: string }).signal;
    }
    expect(signal).toBe("SIGKILL");
    const store = open();
    expect(store.accounts.list().map((a) => a.id)).toEqual(["committed"]);
    expect(store.db.pragma("integrity_check", { simple: true })).toBe("ok");
  });
});
