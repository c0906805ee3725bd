/*
 * Times the mail store against plain SQL on a 100,000-message demo profile: first filling it, then
 * reading the newest 100 threads of its inbox. The build bench generates the mailbox once on its
 * own, fills one store with prepared statements and another through `buildDemoMailbox`, and leaves
 * the latter open in `built`. The read bench takes that store, or builds one when there is none,
 * and closes it when done. Each store gets its own temporary folder, deleted as the process exits.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, median, timePerOpSync } from "../scripts/bench-kit.ts";
import {
  buildDemoMailbox,
  DEMO_ACCOUNT_ID,
  demoAccount,
  demoFolderId,
  demoFolders,
  demoLabels,
  demoThreads,
} from "./demo/index.ts";
import { MailStore } from "./store/mail-store.ts";
import { INSERT_FRESH_MESSAGE_SQL, messageRow } from "./store/messages-repository.ts";
import { NEWEST_IN_FOLDER_SQL } from "./store/threads-repository.ts";

const MESSAGES = 100_000;
/**
 * A fixed clock handed to every build, so the dates derived from it do not move with the day of
 * the run.
 */
const NOW = new Date("2026-12-01T12:00:00Z");
const folders: string[] = [];
// Exit handlers cannot wait for asynchronous work, so the folders are removed with the synchronous
// call; `force` lets a folder that is already gone pass without an error.
process.on("exit", () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
const newProfile = (): string => {
  const folder = mkdtempSync(join(tmpdir(), "velto-bench-"));
  folders.push(folder);
  return folder;
};

/** The same rows as the demo builder, inserted with plain statements in one transaction. */
function rawBuild(store: MailStore): number {
  const { db } = store;
  const a = demoAccount(NOW);
  db.prepare(
    "INSERT INTO accounts (id, mailbox, display_name, provider, position, created_at, data) VALUES (?, ?, ?, ?, ?, ?, '{}')",
  ).run(a.id, a.mailbox, a.displayName, a.provider, a.position, a.createdAt.getTime());
  const folder = db.prepare(
    "INSERT INTO folders (id, account_id, name, role, parent_id, position) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const f of demoFolders()) folder.run(f.id, f.accountId, f.name, f.role, f.parentId, f.position);
  const label = db.prepare(
    "INSERT INTO labels (id, account_id, name, color, position) VALUES (?, ?, ?, ?, ?)",
  );
  for (const l of demoLabels()) label.run(l.id, l.accountId, l.name, l.color, l.position);
  const thread = db.prepare(
    "INSERT INTO threads (id, account_id, subject, snippet, last_message_at, message_count, unread_count, is_starred, has_attachments, participants) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const threadFolder = db.prepare(
    "INSERT INTO thread_folders (folder_id, thread_id, last_message_at) VALUES (?, ?, ?)",
  );
  const threadLabel = db.prepare("INSERT INTO thread_labels (label_id, thread_id) VALUES (?, ?)");
  // Statement and `messageRow` come from the same repository module, so the columns and the values
  // bound to them stay in step.
  const message = db.prepare(INSERT_FRESH_MESSAGE_SQL);
  const body = db.prepare("INSERT INTO message_bodies (message_id, html, text) VALUES (?, ?, ?)");
  const fts = db.prepare(
    "INSERT INTO messages_fts (rowid, subject, sender, recipients, body) VALUES (?, ?, ?, ?, ?)",
  );
  const attachment = db.prepare(
    "INSERT INTO attachments (id, message_id, file_name, mime_type, size, content_id, is_inline) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const attachmentBytes = db.prepare("INSERT INTO attachment_bytes (attachment_id, data) VALUES (?, ?)");
  let count = 0;
  // The threads and all that hangs on them commit together, which spares a commit per row; the
  // account, folders and labels above are written before this transaction opens. The trailing call
  // runs the function that `transaction` returns.
  db.transaction(() => {
    for (const t of demoThreads({ now: NOW, messages: MESSAGES })) {
      const r = t.thread;
      const last = r.lastMessageAt.getTime();
      thread.run(
        r.id,
        r.accountId,
        r.subject,
        r.snippet,
        last,
        r.messageCount,
        r.unreadCount,
        +r.isStarred,
        +r.hasAttachments,
        JSON.stringify(r.participants),
      );
      // The thread's last message time is repeated in each folder row, in the same milliseconds as
      // in `threads`.
      for (const f of r.folderIds) threadFolder.run(f, r.id, last);
      for (const l of r.labelIds) threadLabel.run(l, r.id);
      for (const { message: m, body: b, attachments } of t.messages) {
        // Only the To recipients go into the search text, as name and address pairs joined by
        // spaces.
        const to = m.recipients.to.map((p) => `${p.name} ${p.address}`).join(" ");
        // The message has to be inserted before its search row, which reuses the row id given
        // here; that shared id is what links the two.
        const rowid = message.run(messageRow(m)).lastInsertRowid;
        body.run(m.id, b.html, b.text);
        fts.run(rowid, m.subject, `${m.from.name} ${m.from.address}`, to, b.text);
        for (const { attachment: x, data } of attachments) {
          // The size is taken from the bytes at hand, so it agrees with the data stored below.
          attachment.run(
            x.id,
            x.messageId,
            x.fileName,
            x.mimeType,
            data.byteLength,
            x.contentId,
            +x.isInline,
          );
          attachmentBytes.run(x.id, Buffer.from(data));
        }
        count++;
      }
    }
  })();
  return count;
}

/**
 * Carries the filled store from the build bench to the read bench, which saves building it twice.
 */
let built: MailStore | undefined;

bench({
  name: "core: build a 100,000-message demo profile through the repositories (vs raw inserts in one transaction)",
  unit: "ms",
  measure() {
    // `rawBuild` runs the same generator while it inserts, so its time includes this work;
    // measuring generation alone shows how large that share is.
    const generateStart = performance.now();
    let generated = 0;
    for (const t of demoThreads({ now: NOW, messages: MESSAGES })) generated += t.messages.length;
    const generateMs = performance.now() - generateStart;

    // Opening the store stays outside the timed span, and so does closing it.
    const raw = MailStore.open({ profileFolder: newProfile() });
    const rawStart = performance.now();
    rawBuild(raw);
    const rawMs = performance.now() - rawStart;
    raw.close();

    const store = MailStore.open({ profileFolder: newProfile() });
    const start = performance.now();
    const summary = buildDemoMailbox(store, { now: NOW, messages: MESSAGES });
    const ms = performance.now() - start;
    built = store;
    return {
      value: ms,
      baseline: rawMs,
      extra: {
        messages: summary.messages,
        messagesPerSecond: Math.round(summary.messages / (ms / 1000)),
        rawMessagesPerSecond: Math.round(generated / (rawMs / 1000)),
        generateOnlyMs: Math.round(generateMs),
      },
    };
  },
});

bench({
  name: "core: newest 100 inbox threads of a 100,000-message profile, repository (vs the same query in raw SQL)",
  unit: "µs",
  measure() {
    // Covers a run in which the build bench did not leave a store behind; this build is not timed.
    if (built === undefined) {
      built = MailStore.open({ profileFolder: newProfile() });
      buildDemoMailbox(built, { now: NOW, messages: MESSAGES });
    }
    const store = built;
    const inbox = demoFolderId("inbox");
    // Prepared once ahead of the rounds, so the baseline times running the query and not preparing
    // it.
    const raw = store.db.prepare(NEWEST_IN_FOLDER_SQL);
    // Rounds alternate between the two, so a change of load on the machine meets both alike.
    const repositoryRounds: number[] = [];
    const sqlRounds: number[] = [];
    // Each round times 100 calls of either side. The median of 15 rounds is the eighth when
    // sorted, so a few slow rounds do not shift the result.
    for (let round = 0; round < 15; round++) {
      repositoryRounds.push(
        timePerOpSync(() => store.threads.newestInFolder(inbox, 100), { iterations: 100, rounds: 1 }),
      );
      sqlRounds.push(timePerOpSync(() => raw.all(inbox, 100), { iterations: 100, rounds: 1 }));
    }
    const viaRepository = median(repositoryRounds);
    const viaSql = median(sqlRounds);
    const threads = store.threads.countInFolder(inbox);
    store.close();
    return {
      value: viaRepository,
      baseline: viaSql,
      extra: { inboxThreads: threads, account: DEMO_ACCOUNT_ID },
    };
  },
});
