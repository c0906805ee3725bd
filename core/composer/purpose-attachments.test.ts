/*
 * Opens drafts of several purposes in a demo core and compares the files they report, by name,
 * type or bytes, with what went in; the mbox writer and the file naming are then tested directly.
 * Attachments arrive after the draft is shown, so a test polls for the list before it reads any
 * bytes. Message sources are put in the store first, which gives each comparison a known original.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { mboxEntries } from "../message-list/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { fileNameOfSubject, mboxOf } from "./purpose-attachments.ts";
import { type OpenDraft, openDraft } from "./testing/open-draft.ts";

const subject = corePerTest("velto-purpose-files-", { demoMailbox: { threads: 4 } });
const store = () => coreRuntime(subject.core).store;
const folder = mkdtempSync(join(tmpdir(), "velto-purpose-files-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Reading an mbox back gives CRLF line breaks, so a source written with bare \n would not compare
 * equal after the round trip.
 */
const crlf = (text: string) => Buffer.from(text.replace(/\n/g, "\r\n"));
/**
 * The last two body lines are the ones mbox quoting touches: they are stored as ">From the start"
 * and ">>From quoted already", and must lose exactly one ">" when read back.
 */
const sourceOf = (subjectLine: string) =>
  crlf(
    `From: Ann <ann@example.test>\nTo: me@example.test\nSubject: ${subjectLine}\n\nFirst line\nFrom the start of a line\n>From quoted already\n`,
  );

/** A received message of the demo mailbox with a stored source. */
function storedMessage() {
  const inbox = store().folders.folderWithRole(store().accounts.list()[0]!.id, "inbox")!;
  const thread = store().threads.newestInFolder(inbox.id, 1)[0]!;
  const messages = store().messages.inThread(thread.id);
  // Every message of the thread gets a source, not just the one returned, because the
  // conversation's mbox leaves out messages whose source cannot be had.
  for (const m of messages) store().syncState.keepSource(m.id, sourceOf(m.subject));
  // A thread may also hold messages of other folders, so the one in the inbox is picked.
  const message = messages.find((m) => m.folderId === inbox.id)!;
  return { thread, messages, message, pk: store().messages.pkOf(message.id)! };
}

interface Shown {
  readonly name: string;
  readonly mimeType: string;
  readonly url: string;
}
/**
 * Each change carries the whole list, so the last one is the current state. Undefined means no
 * such change was ever sent, which differs from an empty list.
 */
const files = (draft: OpenDraft): readonly Shown[] | undefined =>
  draft
    .changes()
    .filter((c) => c.type === "fileAttachments")
    .map((c) => (c as { newValue: readonly Shown[] }).newValue)
    .at(-1);
const bytes = (file: Shown) => readFileSync(fileURLToPath(file.url));

describe("files a new draft starts with", () => {
  it("feedback attaches the log files it names, leaving out what is no regular file", async () => {
    const logs = join(folder, "logs");
    mkdirSync(join(logs, "old"), { recursive: true });
    writeFileSync(join(logs, "host.log"), "host started\n");
    writeFileSync(join(logs, "core.log"), "core started\n");
    // A folder and a missing file sit between and after the real logs: both must be skipped
    // without stopping the rest, and the order of the urls must hold.
    const urls = ["host.log", "old", "core.log", "gone.log"].map((n) => pathToFileURL(join(logs, n)).href);
    const draft = await openDraft(subject.core, { type: "feedback", logUrls: urls });
    await expect.poll(() => files(draft)?.map((f) => f.name)).toEqual(["host.log", "core.log"]);
    expect(files(draft)!.map((f) => bytes(f).toString())).toEqual(["host started\n", "core started\n"]);
    expect(draft.prepared().get("from")).toMatchObject({ mailbox: store().accounts.list()[0]!.mailbox });
  });

  it("a message to send on carries its source as .eml; a conversation its messages as one mbox", async () => {
    const { thread, messages, message, pk } = storedMessage();
    const one = await openDraft(subject.core, {
      type: "threadMessageMbox",
      threadMessageId: { type: "threadMessageId", value: pk },
    });
    expect(one.prepared().get("subject")).toMatch(/^Fwd: /);
    await expect
      .poll(() => files(one)?.map((f) => [f.name, f.mimeType]))
      .toEqual([[fileNameOfSubject(message.subject, "eml"), "message/rfc822"]]);
    // The .eml keeps the source byte for byte; unlike the mbox, it has no line breaks changed or
    // lines quoted.
    expect(bytes(files(one)![0]!).equals(sourceOf(message.subject))).toBe(true);

    const group = await openDraft(subject.core, { type: "groupMbox", groupKey: thread.id });
    expect(group.prepared().get("subject")).toMatch(/^Fwd: /);
    await expect
      .poll(() => files(group)?.map((f) => [f.name, f.mimeType]))
      .toEqual([[fileNameOfSubject(thread.subject, "mbox"), "application/mbox"]]);
    // Splitting the mbox again checks the separators, the quoting and the order of messages at
    // once. These sources already end in a line break, so none is added.
    const entries = mboxEntries(bytes(files(group)![0]!));
    expect(entries.map((e) => e.toString())).toEqual(messages.map((m) => sourceOf(m.subject).toString()));
  });

  it("a problem report carries its material", async () => {
    const { message, pk } = storedMessage();
    const snapshot = join(folder, "snapshot.png");
    writeFileSync(snapshot, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const shown = await openDraft(subject.core, {
      type: "reportProblem",
      kind: {
        type: "incorrectlyDisplayedEmail",
        payload: {
          snapshotURLs: [pathToFileURL(snapshot).href],
          threadMessageId: { type: "threadMessageId", value: pk },
        },
      },
    });
    // Snapshots come first in the list even though the message's source is read before them.
    await expect
      .poll(() => files(shown)?.map((f) => f.name))
      .toEqual(["snapshot.png", fileNameOfSubject(message.subject, "eml")]);

    const payload = { thread: { category: "personal" }, changeCategoryActionDetails: { hasValue: false } };
    const category = await openDraft(subject.core, {
      type: "reportProblem",
      kind: { type: "incorrectEmailCategory", payload },
    });
    await expect.poll(() => files(category)?.map((f) => f.name)).toEqual(["category-report.json"]);
    // The payload is written as indented JSON, so it is parsed before comparing rather than
    // matched as text.
    expect(JSON.parse(bytes(files(category)![0]!).toString())).toEqual(payload);

    const search = await openDraft(subject.core, {
      type: "reportProblem",
      kind: { type: "incorrectSearchResult", report: "Searched <invoices>, found none" },
    });
    // This kind of report adds no file: its text becomes the body, escaped so that <invoices>
    // shows as typed instead of being taken as markup.
    expect(search.prepared().get("body")).toBe("<p>Searched &lt;invoices&gt;, found none</p>");
  });

  it("purposes without files add none", async () => {
    const { pk } = storedMessage();
    const reply = await openDraft(subject.core, {
      type: "replyToThreadMessage",
      threadMessageId: { type: "threadMessageId", value: pk },
      selection: { hasValue: false },
      isForwardedMessage: false,
      aiAssistantReplyAction: { hasValue: false },
    });
    const empty = await openDraft(subject.core, { type: "empty", listConfiguration: { hasValue: false } });
    // Both answered a later change: anything they would add was queued before it.
    await reply.change({ type: "subject", newValue: "x" });
    await empty.change({ type: "subject", newValue: "x" });
    // Undefined is stricter than an empty list: not even an empty attachment change was sent.
    expect(files(reply)).toBeUndefined();
    expect(files(empty)).toBeUndefined();
  });
});

describe("an mbox of messages", () => {
  it.each([
    ["a line starting with From is quoted and comes back", "From me\r\nbody"],
    ["a quoted From keeps its quoting", ">From me\r\n>>From you"],
    ["a source without a final line break", "Subject: x\r\n\r\nend"],
  ])("%s", (_, text) => {
    const source = Buffer.from(`Subject: s\r\n\r\n${text}`);
    // The same source goes in twice, so the entries differ only in their separator lines: one with
    // a usable sender and date, one with neither.
    const mbox = mboxOf([
      { sender: "ann@example.test", date: new Date("2026-12-30T20:32:32Z"), source },
      { sender: "not an address", date: new Date(Number.NaN), source },
    ]);
    expect(mbox.toString().split("\n")[0]).toBe("From ann@example.test Wed Dec 30 20:32:32 2026");
    // A sender that does not look like an address becomes MAILER-DAEMON and an invalid date
    // becomes the epoch. The day is padded to two places with a space, hence the double space
    // before 1.
    expect(mbox.toString()).toContain("\nFrom MAILER-DAEMON Thu Jan  1 00:00:00 1970\n");
    // Each entry comes back as it was, ending in a line break.
    expect(mboxEntries(mbox).map(String)).toEqual([`${source}\r\n`, `${source}\r\n`]);
  });

  it("file names of subjects hold no separators", () => {
    // Each separator, colon and control character becomes "_", giving ".._Re_ a_b_c_"; the leading
    // dots are then cut, so the name cannot start as a hidden file or a parent path.
    expect(fileNameOfSubject("../Re: a/b\\c\u0000", "eml")).toBe("_Re_ a_b_c_.eml");
    // Blank subjects trim down to nothing and fall back to "message".
    expect(fileNameOfSubject("  ", "mbox")).toBe("message.mbox");
  });
});
