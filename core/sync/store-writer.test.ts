/*
 * Runs a StoreWriter against real database files: batches handed to it are committed over the
 * writer's own connection, and the results are read back through the store the test holds. The
 * tests share that store, opened before each of them, and a list of the writers made, which are
 * closed after each test ahead of the store. Two promises shape the waiting: a write settles once
 * its batch is committed or refused, while search entries are only certain after the writer is
 * idle. The failure cases swap the process's handler for unexpected errors for a while, to see
 * what the writer reports.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUnexpectedErrorHandler } from "../../base/lifecycle/unexpected-error.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { DATABASE_FILE_NAME, type MailStore } from "../store/mail-store.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { folderIdFor } from "./folder-list.ts";
import { storeFetchedMessages } from "./mail-writer.ts";
import { parseMessage } from "./message-parsing.ts";
import { decodeFetched, encodeParsed, type FetchedSource } from "./parsed-message-bytes.ts";
import { StoreWriteError, StoreWriter } from "./store-writer.ts";
import { ACCOUNT_ID, message, openStoreWithAccount } from "./testing/sync-fixture.ts";

const temp = temporaryFolder("velto-writer-");
const INBOX = folderIdFor(ACCOUNT_ID, "INBOX");
let store: MailStore;
const writers: StoreWriter[] = [];
const writer = (options?: ConstructorParameters<typeof StoreWriter>[0]) => {
  const created = new StoreWriter(options);
  writers.push(created);
  return created;
};

beforeEach(() => {
  store = openStoreWithAccount(temp.path, "ann@example.test");
  store.folders.putFolders([
    { id: INBOX, accountId: ACCOUNT_ID, name: "INBOX", role: "inbox", parentId: null, position: 0 },
  ]);
});
afterEach(() => {
  // Taking the writers out of the list while closing them keeps the next test from closing them
  // again. They go before the store they write to.
  for (const w of writers.splice(0)) w.close();
  store.close();
});

/**
 * Message n gets UID n, so a test can look a message up by its number. The parsed form is encoded
 * to bytes, as the writer's thread takes it.
 */
async function fetched(n: number, extra?: Parameters<typeof message>[1]): Promise<FetchedSource> {
  const raw = Buffer.from(message(n, extra));
  return { uid: n, flags: new Set(["\\Seen"]), raw, parsed: encodeParsed(await parseMessage(raw)) };
}

/**
 * A reply that joined its thread shows here as one pair with a count of 2, not as two pairs.
 */
const subjects = () =>
  store.threads.newestInFolder(INBOX, 10).map((t) => [t.subject, t.messageCount] as const);

describe("StoreWriter", () => {
  it("commits batches on its thread in order, and the holder's listeners hear of them", async () => {
    const heard: StoreChange[] = [];
    // The commits happen on another connection, so this listener hears of them only through the
    // changes sent back in the thread's reply.
    store.onDidCommit((changes) => heard.push(...changes));
    const writing = writer();
    const first = writing.write(store, ACCOUNT_ID, INBOX, [await fetched(1)]);
    // The reply joins the thread the first batch made, so it must be written after it.
    const second = writing.write(store, ACCOUNT_ID, INBOX, [
      await fetched(2, { references: "<msg-1@example.test>" }),
    ]);
    // The writer can also store on the calling thread, which would satisfy the checks below just
    // as well; this one shows that the thread is in use.
    expect(writing.threadRunning).toBe(true);
    await Promise.all([first, second]);
    expect(subjects()).toEqual([["Message 1", 2]]);
    expect(store.syncState.uids(INBOX)).toEqual([1, 2]);
    expect(store.syncState.source(store.syncState.messageIdOfUid(INBOX, 2)!)?.toString()).toBe(
      message(2, { references: "<msg-1@example.test>" }),
    );
    // Compared as sets, because one domain can turn up in several changes.
    expect(new Set(heard.map((c) => c.domain))).toEqual(new Set(["threads", "messages"]));
  });

  // The poll's limit lies below the test's own, so a file that never grows fails as a poll and not
  // as a test timeout.
  it("leaves copying its commits into the store's file to a thread of their own", async () => {
    // A commit goes to the write-ahead log first, so the main file's size grows only once a
    // checkpoint has copied pages into it.
    const fileSize = () => statSync(join(temp.path, DATABASE_FILE_NAME)).size;
    const before = fileSize();
    // Far fewer pages than a connection lets its log grow to before it checkpoints by itself.
    await writer().write(store, ACCOUNT_ID, INBOX, [await fetched(1)]);
    // The checkpoint thread starts with the first commit; under a loaded machine's full suite that alone
    // has taken over 90 s (the thread compiles its modules first).
    await expect.poll(fileSize, { timeout: 170_000 }).toBeGreaterThan(before);
    expect(store.messages.inThread(store.threads.newestInFolder(INBOX, 1)[0]!.id)).toHaveLength(1);
  }, 180_000);

  it("rejects a batch the store refuses, with SQLite's code, and keeps nothing of it", async () => {
    const writing = writer();
    const refused = writing.write(store, ACCOUNT_ID, "no-such-folder", [await fetched(1)]);
    // The thread answers a failure with plain data, a message and perhaps a code, so the error
    // class has to be made again on this side.
    await expect(refused).rejects.toBeInstanceOf(StoreWriteError);
    await expect(refused).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_FOREIGNKEY" });
    expect(subjects()).toEqual([]);
    // The thread stays usable.
    await writing.write(store, ACCOUNT_ID, INBOX, [await fetched(3)]);
    expect(subjects()).toEqual([["Message 3", 1]]);
  });

  it("writes the search entries its batches left once no batch waits, each message's once", async () => {
    const writing = writer();
    // More than the thread writes for one request, so it is asked again.
    const batches = await Promise.all(
      [0, 1, 2].map((b) =>
        Promise.all(Array.from({ length: 250 }, (_, i) => fetched(b * 250 + i + 1, { body: "Lisbon" }))),
      ),
    );
    // The UIDs run from 1 to 750 without overlap. If all three batches are stored before indexing
    // starts, the first request writes 500 entries and says more may wait, and the second writes
    // the other 250 and ends it.
    await Promise.all(batches.map((batch) => writing.write(store, ACCOUNT_ID, INBOX, batch)));
    // The writes settle with their search entries still waiting, so searching before this could
    // miss some.
    await writing.whenIdle();
    expect(store.messages.hasUnindexed()).toBe(false);
    expect(store.messages.search("lisbon", 1000)).toHaveLength(750);
    // Counts matches in the index table itself, where the search above answers messages.
    const entries = store.db
      .prepare("SELECT rowid FROM messages_fts WHERE messages_fts MATCH 'lisbon'")
      .all();
    expect(entries).toHaveLength(750);
  });

  it("writes search entries a run left waiting when asked, here when its thread cannot start", async () => {
    // As a batch of the writer's thread leaves them when the run ends before it was asked.
    const leave = async (n: number) =>
      storeFetchedMessages(
        store,
        ACCOUNT_ID,
        INBOX,
        decodeFetched([await fetched(n, { body: "Left by a crash" })]),
        {
          indexLater: true,
        },
      );
    await leave(1);
    const onThread = writer();
    onThread.indexWaiting(store);
    await onThread.whenIdle();
    expect(store.messages.search("crash")).toHaveLength(1);

    await leave(2);
    const reported: unknown[] = [];
    const previous = setUnexpectedErrorHandler((error) => reported.push(error));
    const failing = writer({ script: new URL("./testing/failing-thread.ts", import.meta.url) });
    try {
      failing.indexWaiting(store);
      await failing.whenIdle();
    } finally {
      setUnexpectedErrorHandler(previous);
    }
    expect(reported).toEqual([new Error("This thread cannot start")]);
    // One entry from the thread above and one written here after the thread failed.
    expect(store.messages.search("crash")).toHaveLength(2);
    expect(store.messages.hasUnindexed()).toBe(false);
  });

  it("writes in this thread when its thread cannot start, then and later, and reports the failure", async () => {
    const reported: unknown[] = [];
    const previous = setUnexpectedErrorHandler((error) => reported.push(error));
    const writing = writer({ script: new URL("./testing/failing-thread.ts", import.meta.url) });
    try {
      await writing.write(store, ACCOUNT_ID, INBOX, [await fetched(1)]);
    } finally {
      setUnexpectedErrorHandler(previous);
    }
    expect(reported).toEqual([new Error("This thread cannot start")]);
    // The failed start is remembered: this write is stored without a thread too.
    await writing.write(store, ACCOUNT_ID, INBOX, [await fetched(2)]);
    expect(writing.threadRunning).toBe(false);
    expect(subjects()).toEqual([
      ["Message 2", 1],
      ["Message 1", 1],
    ]);
  });

  it("lets go of a store its holder closed and removed, and goes on checkpointing the others", async () => {
    const reported: unknown[] = [];
    const previous = setUnexpectedErrorHandler((error, context) => reported.push([context, error]));
    // A folder of its own, since the test deletes it halfway through.
    const gone = mkdtempSync(join(tmpdir(), "velto-writer-gone-"));
    const goneStore = openStoreWithAccount(gone, "bob@example.test");
    goneStore.folders.putFolders([
      { id: INBOX, accountId: ACCOUNT_ID, name: "INBOX", role: "inbox", parentId: null, position: 0 },
    ]);
    try {
      // One writer serves both stores. Their account and folder ids are equal, so only the profile
      // folder tells them apart.
      const writing = writer();
      // The checkpoint thread is still starting when the store goes, as when a test ends its profile.
      await writing.write(goneStore, ACCOUNT_ID, INBOX, [await fetched(1)]);
      goneStore.close();
      // With the database file gone, the checkpoint thread must skip this store; an error thrown
      // there would end checkpointing for the other one as well.
      rmSync(gone, { recursive: true, force: true });
      const fileSize = () => statSync(join(temp.path, DATABASE_FILE_NAME)).size;
      const before = fileSize();
      await writing.write(store, ACCOUNT_ID, INBOX, [await fetched(2)]);
      // What the threads reported is part of the poll, so that a checkpoint thread that failed says why.
      await expect
        .poll(() => ({ grown: fileSize() > before, reported }), { timeout: 30_000 })
        .toEqual({ grown: true, reported: [] });
    } finally {
      setUnexpectedErrorHandler(previous);
      // Repeats the cleanup for a test that failed before reaching it; removal with force accepts
      // a folder already gone.
      goneStore.close();
      rmSync(gone, { recursive: true, force: true });
    }
  });
});
