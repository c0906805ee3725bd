/*
 * Checks how long a returned thread's entry lives, on profiles that start at an older schema. Each
 * test builds a database file from the migration steps before the returns table, fills it with
 * plain SQL, closes it and opens it again through `MailStore`, so the later steps run over
 * existing rows. The tests then change messages, threads or folders and read back through the
 * repositories what the triggers and cascades left. `store` is shared so that the hook after each
 * test can close the connection.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { DATABASE_FILE_NAME, MailStore, MIGRATIONS } from "./mail-store.ts";
import { migrate } from "./migrations.ts";

const temp = temporaryFolder("velto-store-returned-");
let store: MailStore | undefined;
afterEach(() => store?.close());

const DUE = new Date(Date.UTC(2027, 0, 6, 9));
/**
 * The values are spliced into the SQL text, so ids must hold no quotes. A null folder becomes the
 * keyword NULL, because in quotes it would be read as a folder's id.
 */
const message = (id: string, thread: string, folder: string | null) => `
  INSERT INTO messages (id, thread_id, account_id, folder_id, header_message_id, from_name, from_address,
      recipients, subject, snippet, sent_at, is_read, is_starred, has_attachments)
    VALUES ('${id}', '${thread}', 'a', ${folder === null ? "NULL" : `'${folder}'`}, '', '', '',
      '{"to":[],"cc":[],"bcc":[]}', 'Hello', '', 0, 0, 0, 0);`;
const thread = (id: string) => `
  INSERT INTO threads (id, account_id, subject, snippet, last_message_at, message_count, unread_count,
      is_starred, has_attachments, participants)
    VALUES ('${id}', 'a', 'Hello', '', 0, 2, 0, 0, 0, '[]');`;

/** A profile of the schema before returns: two threads, "t" with two inbox messages, "u" archived. */
let profiles = 0;
function oldProfile(): string {
  const folder = join(temp.path, `p${++profiles}`);
  mkdirSync(folder);
  const old = new Database(join(folder, DATABASE_FILE_NAME));
  // The index of the named step is also the count of steps before it, so the slice stops just
  // short of it. The name must match exactly: without a match `findIndex` gives -1, and `slice(0,
  // -1)` would drop only the last step.
  const before = MIGRATIONS.findIndex((m) => m.name === "threads back from a snooze or a reminder");
  migrate(old, MIGRATIONS.slice(0, before), () => 1);
  old.exec(`
    INSERT INTO accounts (id, mailbox, display_name, provider, position, created_at)
      VALUES ('a', 'a@example.test', 'A', 'customIMAP', 0, 0);
    INSERT INTO folders (id, account_id, name, role, parent_id, position, pk)
      VALUES ('in', 'a', 'Inbox', 'inbox', NULL, 0, 1), ('ar', 'a', 'Archive', 'archive', NULL, 1, 2);
    ${thread("t")} ${thread("u")}
    ${message("m1", "t", "in")} ${message("m2", "t", "in")} ${message("u1", "u", "ar")}
  `);
  old.close();
  return folder;
}

const kinds = (threadId: string) => store!.returnedThreads.ofThread(threadId).map((r) => r.kind);

it("keeps a profile's rows across the upgrade, and a return only while the thread is in its folder", () => {
  store = MailStore.open({ profileFolder: oldProfile() });
  expect(store.messages.inThread("t").map((m) => m.folderId)).toEqual(["in", "in"]);

  store.returnedThreads.put("t", "snooze", "in", DUE);
  store.returnedThreads.put("t", "reminder", "in", DUE);
  // A thread with nothing in that folder has not come back there.
  store.returnedThreads.put("u", "snooze", "in", DUE);
  // The reminder comes first although the snooze was put first: the rows are read along the
  // table's key, thread and then kind.
  expect(store.returnedThreads.ofThread("t")).toEqual([
    { kind: "reminder", folderId: "in", dueAt: DUE, surfaced: false },
    { kind: "snooze", folderId: "in", dueAt: DUE, surfaced: false },
  ]);
  expect(kinds("u")).toEqual([]);

  // Flags and a first message leaving keep it; the last one leaving ends it.
  store.messages.setFolder("m1", "ar");
  // The trigger watches `folder_id` and `thread_id` only, so writing a flag does not fire it.
  store.db.exec("UPDATE messages SET is_read = 1");
  expect(kinds("t")).toEqual(["reminder", "snooze"]);
  store.messages.setFolder("m2", null);
  expect(kinds("t")).toEqual([]);
});

it.each([
  ["its last message there is deleted", (s: MailStore) => s.db.exec("DELETE FROM messages WHERE id = 'm2'")],
  ["its thread is deleted", (s: MailStore) => s.threads.delete("t")],
  ["its folder is deleted", (s: MailStore) => s.db.exec("DELETE FROM folders WHERE id = 'in'")],
  ["it is ended", (s: MailStore) => s.returnedThreads.end(["t"])],
])("ends a return when %s", (_, act) => {
  store = MailStore.open({ profileFolder: oldProfile() });
  // Leaves "m2" as the thread's only message in "in", so deleting it is what ends the return.
  store.messages.setFolder("m1", "ar");
  store.returnedThreads.put("t", "snooze", "in", DUE);
  expect(kinds("t")).toEqual(["snooze"]);
  act(store);
  expect(kinds("t")).toEqual([]);
});

it.each([
  ["its surfaced return is ended", (s: MailStore) => s.returnedThreads.endSurfaced(["u"])],
  ["all its returns are ended", (s: MailStore) => s.returnedThreads.end(["u"])],
])(
  "keeps a thread a reminder shows in a folder none of its messages is in, in that folder's list, until %s",
  (_, act) => {
    store = MailStore.open({ profileFolder: oldProfile() });
    const folders = () => [...store!.threads.inFolders("u")!.folderIds].sort();
    store.returnedThreads.surface("u", "in", DUE);
    // `surface` writes only the return's row; this rebuild puts "in" among the thread's folders.
    store.threads.recompute("u");
    expect(folders()).toEqual(["ar", "in"]);
    expect(store.messages.inThread("u").map((m) => m.folderId)).toEqual(["ar"]);
    expect(store.returnedThreads.ofThread("u")).toEqual([
      { kind: "reminder", folderId: "in", dueAt: DUE, surfaced: true },
    ]);
    // Written again from its messages, it keeps the folder.
    store.threads.recompute("u");
    expect(folders()).toEqual(["ar", "in"]);
    act(store);
    // No recompute comes before this check: the trigger on the ended return must itself have
    // removed the thread from the list.
    expect(folders()).toEqual(["ar"]);
    expect(kinds("u")).toEqual([]);
  },
);
