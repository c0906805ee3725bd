/*
 * Checks that attachment bytes live apart from their descriptions, both for a database upgraded
 * from the older schema and for a new one. The first test builds the old schema by running only
 * the earlier migrations, fills it with raw SQL and lets the store upgrade it on opening. The
 * second lists a part without bytes and then supplies them twice.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { DATABASE_FILE_NAME, MailStore, MIGRATIONS } from "./mail-store.ts";
import { migrate } from "./migrations.ts";

const temp = temporaryFolder("velto-store-parts-");
let store: MailStore | undefined;
afterEach(() => store?.close());

/** An account with one thread of one message "m" with attachments. */
const ONE_MESSAGE = `
    INSERT INTO accounts (id, mailbox, display_name, provider, position, created_at)
      VALUES ('a', 'a@example.test', 'A', 'customIMAP', 0, 0);
    INSERT INTO threads (id, account_id, subject, snippet, last_message_at, message_count, unread_count,
        is_starred, has_attachments, participants)
      VALUES ('t', 'a', 'Hello', '', 0, 1, 0, 0, 1, '[]');
    INSERT INTO messages (id, thread_id, account_id, folder_id, header_message_id, from_name, from_address,
        recipients, subject, snippet, sent_at, is_read, is_starred, has_attachments)
      VALUES ('m', 't', 'a', NULL, '', '', '', '{"to":[],"cc":[],"bcc":[]}', 'Hello', '', 0, 0, 0, 1);
`;

/**
 * The name must match the migration's exactly. Without a match this is -1, and slice(0, -1) would
 * run every migration but the last.
 */
const BEFORE_PARTS = MIGRATIONS.findIndex((m) => m.name === "parts and bodies fetched after their messages");

it("moves stored attachment bytes to their own table, keeping them, their texts and their cascade", () => {
  const old = new Database(join(temp.path, DATABASE_FILE_NAME));
  migrate(old, MIGRATIONS.slice(0, BEFORE_PARTS), () => 1);
  old.exec(ONE_MESSAGE);
  old.exec(`
    INSERT INTO attachments (id, message_id, file_name, mime_type, size, content_id, is_inline, data)
      VALUES ('x', 'm', 'a.pdf', 'application/pdf', 3, NULL, 0, x'010203');
    INSERT INTO attachment_texts (attachment_id, outcome, extracted_at) VALUES ('x', 'text', 0);
  `);
  // Closed first, so that the store opens the same file with its own connection and runs the
  // remaining migrations on it.
  old.close();

  store = MailStore.open({ profileFolder: temp.path });
  expect(store.attachments.data("x")).toEqual(new Uint8Array([1, 2, 3]));
  expect(store.attachments.get("x")).toEqual({
    id: "x",
    messageId: "m",
    fileName: "a.pdf",
    mimeType: "application/pdf",
    size: 3,
    contentId: null,
    isInline: false,
  });
  expect(store.attachments.searchTextOutcome("x")).toBe("text");
  // Deleting the message removes its attachment, which in turn removes the bytes; a count of 0
  // shows that both cascades work after the move.
  store.messages.delete("m");
  expect(store.db.prepare("SELECT count(*) AS n FROM attachment_bytes").get()).toEqual({ n: 0 });
});

it("lists a part without its bytes and keeps the bytes fetched for it once", () => {
  store = MailStore.open({ profileFolder: join(temp.path, "fresh") });
  store.db.exec(ONE_MESSAGE);
  const listed = {
    id: "m:2",
    messageId: "m",
    fileName: "big.bin",
    mimeType: "application/octet-stream",
    size: 1000,
    contentId: null,
    isInline: false,
    section: "2",
    transferEncoding: "base64",
  };
  // No bytes are passed, so the listed size of 1000 is kept as given.
  store.attachments.put(listed);
  expect(store.attachments.get("m:2")).toEqual(listed);
  expect(store.attachments.hasData("m:2")).toBe(false);
  expect(store.attachments.keepData("m:2", new Uint8Array([7, 8]))).toEqual(new Uint8Array([7, 8]));
  // The first bytes kept stay; the size is what was fetched.
  expect(store.attachments.keepData("m:2", new Uint8Array([9]))).toEqual(new Uint8Array([7, 8]));
  // The first call replaced 1000 with the 2 bytes it stored. The second stored nothing, so the
  // size did not become 1.
  expect(store.attachments.get("m:2")?.size).toBe(2);
});
