/*
 * Drives a mailbox through random commits and checks that the unread thread counts kept in memory
 * equal counts taken straight from the tables. `counted` asks the store's thread methods and
 * `recount` runs SQL over the same database, so both describe the same moment. The tests share one
 * store and run in order: the second deletes the account whose threads the first works on, so it
 * has to stay last. A second connection, `writer`, supplies commits the store learns of only when
 * they are published to it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { buildDemoMailbox, DEMO_ACCOUNT_ID, SeededRandom } from "../demo/index.ts";
import type { FolderRecord, FolderRole } from "./folders-repository.ts";
import { MailStore } from "./mail-store.ts";
import type { StoreChange } from "./store-changes.ts";

/**
 * The order matters: the role counts are listed in it, and the first test reads `roles[0]` as the
 * inbox's.
 */
const ROLES: readonly FolderRole[] = ["inbox", "sent", "drafts", "archive", "trash", "spam", "custom"];

const temp = temporaryFolder("velto-unread-", "suite");
let store: MailStore;
let writer: MailStore;
beforeAll(() => {
  store = MailStore.open({ profileFolder: temp.path });
  // The fixed `now` keeps the mailbox's dates independent of the day the tests run.
  buildDemoMailbox(store, { now: new Date("2026-12-01T12:00:00Z"), threads: 150 });
  // A second connection, as the sync's writer thread holds: its commits reach the store's listeners
  // only as the holder publishes them.
  writer = MailStore.attach({ profileFolder: temp.path });
});
afterAll(() => {
  writer.close();
  store.close();
});

/** The counts as the whole store gives them now. */
function recount(db: MailStore["db"]) {
  // A thread in two folders counts once in each. Folders without unread threads are absent here,
  // so a kept count left at 0 instead of removed would fail the comparison.
  const byFolder = new Map(
    db
      .prepare<[], [string, number]>(
        `SELECT tf.folder_id, count(*) FROM thread_folders tf JOIN threads t ON t.id = tf.thread_id
         WHERE t.unread_count > 0 GROUP BY tf.folder_id`,
      )
      .raw(true)
      .all(),
  );
  // Several folders can share a role, so threads are counted distinct: one that lies in two
  // archive folders adds 1, not 2.
  const withRole = db.prepare<[string], [number]>(
    `SELECT count(DISTINCT tf.thread_id) FROM thread_folders tf JOIN folders f ON f.id = tf.folder_id
     JOIN threads t ON t.id = tf.thread_id WHERE f.role = ? AND t.unread_count > 0`,
  );
  const inboxOrOthers = db
    .prepare<[string], [number]>(
      `SELECT count(DISTINCT tf.thread_id) FROM thread_folders tf JOIN folders f ON f.id = tf.folder_id
       JOIN threads t ON t.id = tf.thread_id
       WHERE (f.role = 'inbox' OR f.id IN (SELECT value FROM json_each(?))) AND t.unread_count > 0`,
    )
    .raw(true)
    .get(JSON.stringify([...otherFolders(db)]))![0];
  return { byFolder, roles: ROLES.map((role) => withRole.raw(true).get(role)![0]), inboxOrOthers };
}

/** Two folders of other roles than the inbox, as the store holds them now. */
const otherFolders = (db: MailStore["db"]): ReadonlySet<string> =>
  new Set(
    db
      .prepare<[], [string]>("SELECT id FROM folders WHERE role <> 'inbox' ORDER BY id LIMIT 2")
      .raw(true)
      .all()
      .map((r) => r[0]),
  );

/**
 * Has the same shape as the result of `recount`. Both call `otherFolders`, whose ordering by id
 * gives them the same two folders as long as nothing is written in between.
 */
const counted = (s: MailStore) => ({
  byFolder: s.threads.unreadThreadCountsByFolder(),
  roles: ROLES.map((role) => s.threads.unreadThreadCountWithRole(role)),
  inboxOrOthers: s.threads.unreadThreadCountWithRoleOrIn("inbox", otherFolders(s.db)),
});

describe("the unread thread counts kept from commits", () => {
  it("equal a full recount after every one of many random commits", () => {
    // The fixed seed repeats the same choices, so a failing step can be reached again.
    const random = new SeededRandom(56);
    const threadIds = () =>
      store.db
        .prepare<[], [string]>("SELECT id FROM threads ORDER BY id")
        .raw(true)
        .all()
        .map((r) => r[0]);
    const folders = () => store.folders.folders(DEMO_ACCOUNT_ID);
    // The inbox keeps its role: the other folders' roles and lives are the commits' to change.
    const inbox = store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!.id;
    const others = () => folders().filter((f) => f.id !== inbox);
    // Shared by new threads and new folders so that no id repeats. It also moves dates and
    // positions: the first thread is `made-0`, and its date is then computed with `made` already
    // at 1.
    let made = 0;
    // Counted once before the commits: from here on they follow the commits.
    expect(counted(store)).toEqual(recount(store.db));

    // Takes the store as a parameter so that `writer` can use it too. The counts look at the
    // thread's `unread_count`, not at its messages, hence the `recompute` within the same write.
    const markThread = (s: MailStore, threadId: string, isRead: boolean) =>
      s.write(() => {
        for (const m of s.messages.inThread(threadId)) s.messages.setRead(m.id, isRead);
        s.threads.recompute(threadId);
      });
    /** A commit that changes one message of a random thread, and the thread after it. */
    const onOneMessage = (change: (messageId: string) => void) => () => {
      const threadId = random.pick(threadIds());
      const messages = store.messages.inThread(threadId);
      // Threads written below as `made-N` are given no messages, so a pick can find nothing to
      // change. The step then commits nothing but still counts as run.
      if (messages.length === 0) return;
      store.write(() => {
        change(random.pick(messages).id);
        store.threads.recompute(threadId);
      });
    };
    const commits: [name: string, weight: number, run: () => void][] = [
      ["marks one thread read", 6, () => markThread(store, random.pick(threadIds()), true)],
      ["marks one message unread", 4, onOneMessage((id) => store.messages.setRead(id, false))],
      [
        "moves one thread to another folder",
        3,
        () => {
          const threadId = random.pick(threadIds());
          const to = random.pick(folders()).id;
          store.write(() => {
            for (const m of store.messages.inThread(threadId)) store.messages.setFolder(m.id, to);
            store.threads.recompute(threadId);
          });
        },
      ],
      [
        "moves one message of a thread, leaving it in two folders",
        2,
        onOneMessage((id) => store.messages.setFolder(id, random.pick(folders()).id)),
      ],
      [
        "removes a message (the last one removes its thread)",
        2,
        onOneMessage((id) => store.messages.delete(id)),
      ],
      [
        "writes new threads in several folders",
        2,
        () => {
          const fs = folders();
          // The set folds two equal picks into one folder, so a new thread lies in one or two.
          store.threads.putMany(
            Array.from({ length: random.int(1, 3) }, () => ({
              id: `made-${made++}`,
              accountId: DEMO_ACCOUNT_ID,
              subject: "Made",
              snippet: "",
              lastMessageAt: new Date(1_700_000_000_000 + made),
              messageCount: 1,
              unreadCount: random.int(0, 1),
              isStarred: false,
              hasAttachments: false,
              participants: [],
              folderIds: [...new Set([random.pick(fs).id, random.pick(fs).id])],
              labelIds: [],
            })),
          );
        },
      ],
      [
        "marks one thread read on the writer's connection, published by the holder",
        3,
        () => {
          const told: StoreChange[] = [];
          // Listening has to begin before the write, or its changes would be missed.
          const stop = writer.onDidCommit((changes) => told.push(...changes));
          markThread(writer, random.pick(threadIds()), random.chance(0.5));
          stop();
          // Until this call the store's kept counts know nothing of the thread the other
          // connection changed.
          store.publishCommitted(told);
        },
      ],
      [
        "rolls a write back",
        1,
        () => {
          expect(() =>
            store.write(() => {
              markThread(store, random.pick(threadIds()), random.chance(0.5));
              throw new Error("taken back");
            }),
          ).toThrow("taken back");
        },
      ],
      [
        "gives a folder another role",
        1,
        () => {
          // The new role may be the inbox's, so later steps can meet several folders with that
          // role. No thread is written here, yet the counts per role must move.
          const folder = random.pick(others());
          store.folders.putFolders([{ ...folder, role: random.pick(ROLES) }]);
        },
      ],
      [
        "adds a folder, or removes one with its threads' places in it",
        1,
        () => {
          const fs = others();
          // With six or fewer other folders this always adds one, so removals never leave fewer
          // than six.
          if (fs.length > 6 && random.chance(0.5)) {
            store.folders.deleteFolder(random.pick(fs).id);
            return;
          }
          const added: FolderRecord = {
            id: `folder-${made++}`,
            accountId: DEMO_ACCOUNT_ID,
            name: "Added",
            role: random.pick(ROLES),
            parentId: null,
            position: 100 + made,
          };
          store.folders.putFolders([added]);
        },
      ],
      [
        "reads the counts inside a write that is still open",
        1,
        () => {
          store.write(() => {
            markThread(store, random.pick(threadIds()), random.chance(0.5));
            // The open write has not yet named its threads to the kept counts, so this holds only
            // if the question is answered from the tables.
            expect(counted(store)).toEqual(recount(store.db));
          });
        },
      ],
    ];
    // Each commit appears as often as its weight. The weights add up to 26, so marking a thread
    // read is drawn about 6 times in 26, and a commit of weight 1 about 15 times in 400 steps.
    const deck = commits.flatMap((commit) => Array.from({ length: commit[1] }, () => commit));
    const ran = new Map<string, number>();
    for (let step = 0; step < 400; step++) {
      const [name, , run] = random.pick(deck);
      run();
      ran.set(name, (ran.get(name) ?? 0) + 1);
      // Sometimes several commits come before the next question.
      if (random.chance(0.3)) continue;
      expect(counted(store), `after step ${step}: ${name}`).toEqual(recount(store.db));
    }
    // The last step may have skipped its own check.
    expect(counted(store)).toEqual(recount(store.db));
    // Each kind of commit must have been drawn at least once, or the test would pass without
    // trying it.
    expect([...ran.keys()].sort()).toEqual(commits.map(([name]) => name).sort());
    const { byFolder, roles } = recount(store.db);
    // Guards against a mailbox that ran out of unread threads, where equal empty counts would
    // prove little.
    expect(byFolder.size, "some folders still hold unread threads").toBeGreaterThan(2);
    expect(roles[0], "the inbox still holds unread threads").toBeGreaterThan(0);
    expect(store.threads.unreadInboxThreadCount()).toBe(roles[0]);
  });

  it("count the store again after an account's removal takes its threads unnamed", () => {
    // Also makes sure the counts are already loaded, so that the deletion has kept numbers to
    // invalidate.
    expect(store.threads.unreadInboxThreadCount()).toBeGreaterThan(0);
    store.accounts.delete(DEMO_ACCOUNT_ID);
    expect(counted(store)).toEqual(recount(store.db));
    expect(store.threads.unreadInboxThreadCount()).toBe(0);
  });
});
