import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { DATABASE_FILE_NAME, MailStore, MIGRATIONS } from "./mail-store.ts";
import { migrate } from "./migrations.ts";

const temp = temporaryFolder("velto-store-rows-");
let store: MailStore | undefined;
afterEach(() => store?.close());

it("moves stored sources and bodies to rowid tables, keeping them and their cascade", () => {
  const old = new Database(join(temp.path, DATABASE_FILE_NAME));
  migrate(old, MIGRATIONS.slice(0, 14), () => 1);
  old.exec(`
    INSERT INTO accounts (id, mailbox, display_name, provider, position, created_at)
      VALUES ('a', 'a@example.test', 'A', 'customIMAP', 0, 0);
    INSERT INTO threads (id, account_id, subject, snippet, last_message_at, message_count, unread_count,
        is_starred, has_attachments, participants)
      VALUES ('t', 'a', 'Hello', '', 0, 2, 0, 0, 0, '[]');
  `);
  const message = old.prepare(
    `INSERT INTO messages (id, thread_id, account_id, folder_id, header_message_id, from_name, from_address,
       recipients, subject, snippet, sent_at, is_read, is_starred, has_attachments)
     VALUES (?, 't', 'a', NULL, '', '', '', '{"to":[],"cc":[],"bcc":[]}', 'Hello', '', 0, 0, 0, 0)`,
  );
  for (const id of ["m1", "m2"]) {
    message.run(id);
    old
      .prepare("INSERT INTO message_bodies (message_id, html, text) VALUES (?, ?, ?)")
      .run(id, `<p>${id}</p>`, id);
    old
      .prepare("INSERT INTO message_sources (message_id, raw) VALUES (?, ?)")
      .run(id, Buffer.from(`source ${id}`));
  }
  old.close();

  store = MailStore.open({ profileFolder: temp.path });
  for (const table of ["message_sources", "message_bodies"]) {
    expect(store.db.prepare(`SELECT count(rowid) AS n FROM ${table}`).get()).toEqual({ n: 2 });
  }
  expect(store.messages.body("m1")).toEqual({ html: "<p>m1</p>", text: "m1" });
  expect(store.syncState.source("m2")?.toString()).toBe("source m2");
  store.messages.delete("m1");
  expect(store.messages.body("m1")).toBeUndefined();
  expect(store.syncState.source("m1")).toBeUndefined();
  expect(store.messages.body("m2")).toEqual({ html: "<p>m2</p>", text: "m2" });
});
