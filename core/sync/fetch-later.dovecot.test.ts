// What the sync fetches of a real mailbox on Dovecot, counted in the bytes the server sends through a
// proxy: a first sync lists a message with a large attachment without its bytes, fetches only its
// text, and opening the attachment fetches that part alone, kept across a restart; a message opened
// before its body came shows its body; a part the server lacks fails clearly.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { AttachmentStateType, EntityKeyType, ThreadViewerChangeType } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { type CuttingProxy, startCuttingProxy } from "../../test/servers/cutting-proxy.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import type { MailStore } from "../store/mail-store.ts";
import { type OpenThread, openStoredThread, parsedStateOf } from "../thread-viewer/testing/open-thread.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * One mailbox for each test below; both rows of the last, parameterised test share the third.
 */
const users = ["large", "early", "absent"].map((name) => ({
  name: `fetch-${name}@example.test`,
  password: `Pa55-fetch-${name}-7w`,
}));

const wait = { timeout: 20_000, interval: 20 };

/** About 1.5 MB of bytes no compression shrinks, sent in base64 (about 2 MB on the wire). */
const LARGE = randomBytes(1_500_000);

/**
 * Builds a message whose parts have fixed section numbers: 1.1 is the plain text, 1.2 the HTML and
 * 2 the attachment. The tests rely on these numbers. The Message-ID is the subject with its spaces
 * turned into dashes.
 */
function withAttachment(subject: string, text: string, data: Buffer, name = "report.bin"): string {
  // Wraps the base64 at 76 characters. For LARGE, 1,500,000 bytes become 2,000,000 characters, and
  // 26,315 line ends of two bytes bring that to 2,052,630 bytes.
  const base64 = data.toString("base64").replace(/.{76}/g, "$&\r\n");
  return [
    "From: Ada <ada@example.test>",
    "To: Me <me@example.test>",
    `Subject: ${subject}`,
    `Message-ID: <${subject.replaceAll(" ", "-")}@example.test>`,
    "Date: Mon, 02 Mar 2026 09:00:00 +0000",
    "MIME-Version: 1.0",
    'Content-Type: multipart/mixed; boundary="outer"',
    "",
    "--outer",
    'Content-Type: multipart/alternative; boundary="inner"',
    "",
    "--inner",
    "Content-Type: text/plain; charset=utf-8",
    "Content-Transfer-Encoding: quoted-printable",
    "",
    text,
    "--inner",
    "Content-Type: text/html; charset=utf-8",
    "",
    `<p>${text}</p>`,
    "--inner--",
    "--outer",
    `Content-Type: application/octet-stream; name="${name}"`,
    `Content-Disposition: attachment; filename="${name}"`,
    "Content-Transfer-Encoding: base64",
    "",
    base64,
    "--outer--",
    "",
  ].join("\r\n");
}

describe.skipIf(skipWithout("dovecot"))("what a sync fetches of a Dovecot mailbox", () => {
  const profile = temporaryFolder("velto-fetch-later-");
  let servers: TestMailServers;
  let proxy: CuttingProxy;
  let running: ServerAccountCore | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users });
    // Only the IMAP traffic sent to this port is counted and can be paused; the mail is delivered
    // directly to the server.
    proxy = await startCuttingProxy({ targetPort: servers.dovecot.sslPort });
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before the proxy or the servers were there.
    await proxy?.close();
    await servers?.stop();
  });
  afterEach(async () => {
    await endServerAccount(running, undefined);
    // Cleared so that a later test failing before its own start does not end the same core twice.
    running = undefined;
  });

  /** Starts the account's core through the proxy on the user's profile and waits for its first pass. */
  async function start(user: (typeof users)[number]): Promise<MailStore> {
    // Only the IMAP port is replaced, in copies of the nested objects, so the settings the server
    // handed out stay unchanged.
    const direct = servers.settings(user);
    const settings = {
      ...direct,
      imap: { ...direct.imap, endpoint: { ...direct.imap.endpoint, port: proxy.port } },
    };
    running = startServerAccountCore(join(profile.path, user.name), settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    return coreRuntime(running.core).store;
  }

  // Takes the newest inbox thread and its first message, which is enough for a mailbox with a
  // single delivery.
  const onlyThread = (store: MailStore) => {
    const [thread] = store.threads.newestInFolder(
      store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!.id,
      5,
    );
    const [message] = store.messages.inThread(thread!.id);
    return { thread: thread!, message: message! };
  };
  // Reads running at each call, so after a restart the thread is opened through the new core.
  const open = (threadId: string) => openStoredThread(running!.core, threadId);
  const stateOf = parsedStateOf;

  /** Loads one attachment through the thread; answers the last state it was given. */
  async function load(shown: OpenThread, store: MailStore, messageId: string, attachmentId: string) {
    // Marks where this load begins, so that states sent by an earlier one are not taken for its
    // result.
    const sent = shown.batches.length;
    const answer = await running!.core.loadAttachment(
      shown.id,
      { type: EntityKeyType.ThreadMessageId, value: store.messages.pkOf(messageId)! },
      { type: EntityKeyType.Attachment, pk: store.attachments.pkOf(attachmentId)! },
    );
    // Success means only that the request was accepted. The outcome comes as a state change in the
    // thread, so a failed download passes here too.
    expect(answer.type).toBe("success");
    return shown
      .sentSince(sent)
      .filter((c) => c.type === ThreadViewerChangeType.AttachmentStateDidChange)
      .map((c) => (c as { state: { type: string; url?: string; error?: { type: string } } }).state)
      .at(-1);
  }

  it("lists a large attachment without its bytes, then fetches that part alone when opened, and keeps it across a restart", async () => {
    const user = users[0]!;
    // Delivered before the core starts, so the first pass already finds the message.
    servers.dovecot.deliver(user.name, [withAttachment("Quarterly", "The figures are attached.", LARGE)]);
    const before = proxy.received();
    let store = await start(user);
    const synced = proxy.received() - before;
    // Headers, structure and text came; the attachment's ~2 MB did not.
    expect(synced).toBeLessThan(200_000);

    let { thread, message } = onlyThread(store);
    expect(message.hasAttachments).toBe(true);
    expect(store.messages.body(message.id)?.text).toContain("The figures are attached.");
    // No complete source is stored, because the message was never fetched whole.
    expect(store.syncState.source(message.id)).toBeUndefined();
    const [part] = store.attachments.ofMessageId(message.id);
    expect(part).toMatchObject({
      fileName: "report.bin",
      mimeType: "application/octet-stream",
      section: "2",
    });
    expect(store.attachments.hasData(part!.id)).toBe(false);

    let shown = await open(thread.id);
    // Waits until the body is shown, so its traffic is over before the attachment's bytes are
    // counted.
    await vi.waitFor(() => expect(stateOf(shown.items[0])?.type).toBe("data"), wait);
    const opening = proxy.received();
    const loaded = await load(shown, store, message.id, part!.id);
    expect(loaded?.type).toBe(AttachmentStateType.Downloaded);
    const fetched = proxy.received() - opening;
    // The part's base64 (plus TLS framing), not the message again.
    expect(fetched).toBeGreaterThan(LARGE.length);
    // The limit is 2,175,000 bytes. The wrapped base64 takes 2,052,630, which leaves about 122,000
    // for protocol and TLS overhead and no room for a second copy.
    expect(fetched).toBeLessThan(LARGE.length * 1.45);
    expect(readFileSync(fileURLToPath(loaded!.url!)).equals(LARGE)).toBe(true);
    expect(Buffer.from(store.attachments.data(part!.id)!).equals(LARGE)).toBe(true);

    // Restarted with the server out of reach: the part comes from the store.
    await endServerAccount(running, undefined);
    // Paused only after the first core has ended, so its shutdown still has a connection.
    await proxy.pause();
    try {
      const direct = servers.settings(user);
      const settings = {
        ...direct,
        imap: { ...direct.imap, endpoint: { ...direct.imap.endpoint, port: proxy.port } },
      };
      // Starts the core directly, because start() waits for a sync pass that cannot finish while
      // the proxy is paused. The same profile folder brings back the same store.
      running = startServerAccountCore(join(profile.path, user.name), settings);
      store = coreRuntime(running.core).store;
      ({ thread, message } = onlyThread(store));
      shown = await open(thread.id);
      // Uses the attachment id from before the restart, which must still name the same row.
      const again = await load(shown, store, message.id, part!.id);
      expect(again?.type).toBe(AttachmentStateType.Downloaded);
      expect(readFileSync(fileURLToPath(again!.url!)).equals(LARGE)).toBe(true);
    } finally {
      // The proxy is shared by all tests here, so it must run again even when an expectation above
      // fails.
      await proxy.resume();
    }
  });

  it("shows the body of a message opened before its body was fetched", async () => {
    const user = users[1]!;
    servers.dovecot.deliver(user.name, [withAttachment("Early", "Read me before the pass.", LARGE)]);
    const store = await start(user);
    const { thread, message } = onlyThread(store);
    // As when the listing was committed and the body pass had not come to this message yet.
    const sections = [
      { section: "1.1", type: "text/plain", charset: "utf-8", encoding: "quoted-printable" },
      { section: "1.2", type: "text/html", charset: "utf-8", encoding: "7bit" },
    ];
    // Takes the finished sync back by hand: the body row goes and a pending row naming sections
    // 1.1 and 1.2 takes its place, while the rest of the listing stays.
    store.db.prepare("DELETE FROM message_bodies WHERE message_id = ?").run(message.id);
    store.db
      .prepare("INSERT INTO message_pending_texts (message_id, sections) VALUES (?, ?)")
      .run(message.id, JSON.stringify(sections));

    const shown = await open(thread.id);
    // The first batch must already say that the body is loading, before the fetch has answered.
    expect(stateOf(shown.batches[0]!.find((c) => c.type === "setMessages")?.messages[0])).toEqual({
      type: "loading",
    });
    await vi.waitFor(() => expect(stateOf(shown.items[0])?.type).toBe("data"), wait);
    expect(store.messages.body(message.id)).toEqual({
      html: "<p>Read me before the pass.</p>",
      text: expect.stringContaining("Read me before the pass."),
    });
    // Once the body is stored the pending entry must be gone, or the text would still count as
    // unfetched.
    expect(store.messages.pendingSections(message.id)).toBeUndefined();
    // Opening the message brings its text only; the attachment still waits for its own request.
    expect(store.attachments.hasData(store.attachments.ofMessageId(message.id)[0]!.id)).toBe(false);
  });

  // Each row changes the store after the sync so that the fetch misses: section 9 where the
  // message has only 1 and 2 at the top level, or a uid 1000 higher than the real one.
  it.each([
    [
      "a section the message lacks",
      (store: MailStore, id: string) =>
        store.db.prepare("UPDATE attachments SET section = '9' WHERE id = ?").run(id),
    ],
    [
      "a message gone from the server",
      (store: MailStore, id: string) =>
        store.db
          .prepare(
            "UPDATE sync_messages SET uid = uid + 1000 WHERE message_id = (SELECT message_id FROM attachments WHERE id = ?)",
          )
          .run(id),
    ],
  ])("answers Unknown for %s, and keeps nothing", async (_, spoil) => {
    const user = users[2]!;
    // The row's name goes into the subject and so into the Message-ID, which keeps the two rows
    // apart in the shared mailbox.
    servers.dovecot.deliver(user.name, [withAttachment(`Absent ${_}`, "Nothing to fetch.", LARGE)]);
    const store = await start(user);
    // Looked up by header rather than with onlyThread, since the second row finds the first row's
    // message in the inbox as well.
    const message = store.messages.withHeaderId(
      SERVER_ACCOUNT_ID,
      `<Absent-${_.replaceAll(" ", "-")}@example.test>`,
    )!;
    const [part] = store.attachments.ofMessageId(message.id);
    spoil(store, part!.id);
    const shown = await open(message.threadId);
    // The body still opens, because its text was stored before the row was changed; only the
    // attachment needs the server.
    await vi.waitFor(() => expect(stateOf(shown.items[0])?.type).toBe("data"), wait);
    const failed = await load(shown, store, message.id, part!.id);
    expect(failed).toEqual({
      type: AttachmentStateType.DownloadFailed,
      error: expect.objectContaining({ type: "unknown" }),
    });
    // A failed download must leave no data behind, or a later load could take it for the
    // attachment.
    expect(store.attachments.hasData(part!.id)).toBe(false);
  });
});
