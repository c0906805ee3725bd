/*
 * Runs the folder listing and the folder pass against a real Dovecot server and checks what the
 * store holds afterwards. The cases work over two connections to the same mailbox: `client` is the
 * one being synced, while `other` makes changes on the server behind its back. Most go through the
 * `sync` helper, which lists the folders, brings one in line and then fetches the waiting bodies,
 * in that order. A case typically syncs, changes the server, syncs again, and compares the
 * returned counts with the stored messages and threads. The server is shared by the whole suite,
 * so what keeps cases apart is that each signs in as a different user.
 */
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { skipWithout } from "../../test/requirements.ts";
import { type CuttingProxy, startCuttingProxy } from "../../test/servers/cutting-proxy.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import type { MailServerSettings } from "../connectors/index.ts";
import { openImap, probeCertificate } from "../connectors/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { fetchBodyBatch } from "./body-fetch.ts";
import { folderIdFor, syncFolderList } from "./folder-list.ts";
import { syncFolder } from "./folder-sync.ts";
import { ACCOUNT_ID, message, messagesIn, openStoreWithAccount, serverSide } from "./testing/sync-fixture.ts";

/**
 * Counts up across the cases and is not reset, so no case meets mail left in a mailbox by an
 * earlier one.
 */
let userCount = 0;

describe.skipIf(skipWithout("dovecot"))("folder sync against Dovecot", () => {
  const profile = temporaryFolder("velto-sync-");
  let servers: TestMailServers;
  let store: MailStore;
  let settings: MailServerSettings;
  let user: { name: string; password: string };
  let client: ImapFlow;
  let other: ImapFlow;
  // Each run of a case uses up one account. The cases below take ten, counting the three rows of
  // the threading table; past twelve, `users[userCount++]` would be undefined.
  const users = Array.from({ length: 12 }, (_, i) => ({
    name: `user${i}@example.test`,
    password: `pw-${i}-secret`,
  }));

  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  afterAll(async () => {
    await servers?.stop();
  });
  beforeEach(async () => {
    user = users[userCount++]!;
    settings = servers.settings(user);
    store = openStoreWithAccount(profile.path, user.name);
    client = await connect(settings);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
  });
  // The optional calls cover a `beforeEach` that failed halfway, and a logout that rejects is
  // swallowed so that the store is still closed.
  afterEach(async () => {
    await client?.logout().catch(() => {});
    await other?.logout().catch(() => {});
    store?.close();
  });

  // Asking for QRESYNC matters here: `syncFolder` takes its short path (changed flags and vanished
  // UIDs) when the connection has it enabled, and otherwise compares all UIDs.
  async function connect(s: MailServerSettings): Promise<ImapFlow> {
    const probe = await probeCertificate(s.imap.endpoint, "imap");
    return openImap(s.imap, {
      trustedCertificate: probe.kind === "certificate" ? probe.certificate : undefined,
      qresync: true,
    });
  }
  const inboxId = () => folderIdFor(ACCOUNT_ID, "INBOX");
  // The listing has to come first, because it writes the folder state that is then read with `!`.
  // An undefined `batchSize` falls back to the default batches. The result is that of the folder
  // pass alone; bodies fetched afterwards are not counted in it.
  async function sync(path = "INBOX", c = client, batchSize?: number, bodies = true) {
    await syncFolderList(c, store, ACCOUNT_ID);
    const result = await syncFolder(c, store, store.syncState.folderState(folderIdFor(ACCOUNT_ID, path))!, {
      batchSize,
    });
    // The bodies of the messages a first pass listed follow, as the account's session fetches them.
    while (bodies && (await fetchBodyBatch(c, store, ACCOUNT_ID)) > 0);
    return result;
  }

  // The expected order is that of the roles, not of the server's answer; the two custom folders
  // tie on role and fall back to their paths, so "Projects" precedes "Projects/Velto".
  it("lists the folders with their special-use roles, parents below them", async () => {
    await other.mailboxCreate("Projects/Velto");
    await syncFolderList(client, store, ACCOUNT_ID);
    const folders = store.folders.folders(ACCOUNT_ID);
    expect(folders.map((f) => [f.name, f.role])).toEqual([
      ["Inbox", "inbox"],
      ["Drafts", "drafts"],
      ["Sent", "sent"],
      ["Archive", "archive"],
      ["Junk", "spam"],
      ["Trash", "trash"],
      ["Projects", "custom"],
      ["Velto", "custom"],
    ]);
    const child = folders.find((f) => f.name === "Velto")!;
    expect(child.parentId).toBe(folderIdFor(ACCOUNT_ID, "Projects"));
    // Velto's path is then missing from the listing, and it is not one of the folders the store
    // makes ahead of the server, so the next listing deletes it.
    await other.mailboxDelete("Projects/Velto");
    await syncFolderList(client, store, ACCOUNT_ID);
    expect(store.folders.folders(ACCOUNT_ID).map((f) => f.name)).not.toContain("Velto");
  });

  it("first sync stores every message newest first in committed batches and keeps the server's state", async () => {
    servers.dovecot.deliver(
      user.name,
      [1, 2, 3, 4, 5].map((n) => message(n)),
    );
    const committed: string[][] = [];
    // Records the subjects of each commit, sorted because the order inside one commit is not what
    // is being checked.
    const stop = store.onDidCommit((changes) => {
      const inserted = changes.filter((c) => c.domain === "messages").flatMap((c) => c.ids);
      if (inserted.length > 0) committed.push(inserted.map((id) => store.messages.get(id)!.subject).sort());
    });
    // Bodies are left out while the listener is on, so that the commits recorded are those of the
    // listing. With batches of two, five messages split into 5 and 4, then 3 and 2, then 1.
    const result = await sync("INBOX", client, 2, false);
    stop();
    while ((await fetchBodyBatch(client, store, ACCOUNT_ID)) > 0);
    expect(result).toMatchObject({ added: 5, removed: 0 });
    // Each batch its own commit, the newest (highest UIDs) first.
    expect(committed).toEqual([["Message 4", "Message 5"], ["Message 2", "Message 3"], ["Message 1"]]);
    const stored = messagesIn(store, inboxId());
    expect(stored.map((m) => m.subject)).toEqual([
      "Message 1",
      "Message 2",
      "Message 3",
      "Message 4",
      "Message 5",
    ]);
    const uids = store.syncState.uids(inboxId());
    expect(uids).toHaveLength(5);
    // UIDNEXT and HIGHESTMODSEQ are stored as null while a pass runs and filled in at its end, so
    // matching the server's values shows that the pass was recorded as complete.
    const state = store.syncState.folderState(inboxId())!;
    const mailbox = await other.mailboxOpen("INBOX");
    expect(state).toMatchObject({
      uidValidity: mailbox.uidValidity,
      uidNext: mailbox.uidNext,
      highestModseq: mailbox.highestModseq,
    });
    expect(store.messages.body(stored[0]!.id)!.text).toContain("Body of message 1.");
    expect(store.threads.get(stored[0]!.threadId)).toMatchObject({
      messageCount: 1,
      unreadCount: 1,
      folderIds: [inboxId()],
    });
  });

  it("later syncs take three server appends as three, a server flag by CHANGEDSINCE, and expunges", async () => {
    servers.dovecot.deliver(
      user.name,
      [1, 2].map((n) => message(n)),
    );
    await sync();
    for (const n of [3, 4, 5]) await other.append("INBOX", message(n));
    expect(await sync()).toMatchObject({ added: 3, removed: 0 });
    expect(messagesIn(store, inboxId())).toHaveLength(5);

    await other.mailboxOpen("INBOX");
    await other.messageFlagsAdd({ header: { subject: "Message 2" } }, ["\\Seen", "\\Flagged"]);
    // Two flags on one message count as one change. UIDNEXT has not moved, but the higher
    // HIGHESTMODSEQ keeps the pass from returning early.
    expect(await sync()).toMatchObject({ added: 0, removed: 0, flagsChanged: 1 });
    const second = messagesIn(store, inboxId()).find((m) => m.subject === "Message 2")!;
    expect(second).toMatchObject({ isRead: true, isStarred: true });
    expect(store.threads.get(second.threadId)).toMatchObject({ unreadCount: 0, isStarred: true });

    await other.messageDelete({ header: { subject: "Message 4" } });
    // A search for `n:*` always matches the last message, even below `n`. With UIDNEXT at 6 and
    // UID 5 the highest left, the server answers 5, and the filter in `syncFolder` has to drop it
    // for `added` to be 0.
    expect(await sync()).toMatchObject({ added: 0, removed: 1 });
    expect(messagesIn(store, inboxId()).map((m) => m.subject)).toEqual([
      "Message 1",
      "Message 2",
      "Message 3",
      "Message 5",
    ]);
    expect(store.threads.countInFolder(inboxId())).toBe(4);
    // Nothing changed: nothing is fetched or removed.
    expect(await sync()).toEqual({ added: 0, removed: 0, flagsChanged: 0, uidValidityChanged: false });
  });

  // With no messages on the server the pass sends no FETCH and so hears of no removals; it takes
  // all the UIDs it has stored for the folder as gone.
  it("a folder emptied on the server is emptied in the store by the next sync", async () => {
    servers.dovecot.deliver(
      user.name,
      [1, 2].map((n) => message(n)),
    );
    await sync();
    await other.mailboxOpen("INBOX");
    await other.messageDelete("1:*");
    expect(await sync()).toMatchObject({ added: 0, removed: 2 });
    expect(messagesIn(store, inboxId())).toEqual([]);
    expect(store.threads.countInFolder(inboxId())).toBe(0);
  });

  it("a new UIDVALIDITY resyncs by Message-ID: kept messages keep their ids, none is doubled", async () => {
    await other.mailboxCreate("Projects");
    for (const n of [1, 2, 3]) await other.append("Projects", message(n));
    await sync("Projects");
    const projects = folderIdFor(ACCOUNT_ID, "Projects");
    const before = new Map(messagesIn(store, projects).map((m) => [m.subject, m.id]));
    const validity = store.syncState.folderState(projects)!.uidValidity;
    // The folder is made again: same name, new UIDVALIDITY, one message gone and one new.
    await other.mailboxDelete("Projects");
    // No sync may run between the delete and this create: a listing without "Projects" would
    // remove the folder with its messages, and there would be no ids left to keep.
    await other.mailboxCreate("Projects");
    for (const n of [1, 3, 4]) await other.append("Projects", message(n));
    const result = await sync("Projects");
    // UIDs may be numbered afresh, so an old UID can now belong to another message; Message-IDs
    // decide instead. Messages 1 and 3 are matched, 2 finds no partner and is removed, and 4 is
    // fetched as new.
    expect(result).toMatchObject({ uidValidityChanged: true, added: 1, removed: 1 });
    expect(store.syncState.folderState(projects)!.uidValidity).not.toBe(validity);
    const after = messagesIn(store, projects);
    expect(after.map((m) => m.subject)).toEqual(["Message 1", "Message 3", "Message 4"]);
    expect(after[0]!.id).toBe(before.get("Message 1"));
    expect(after[1]!.id).toBe(before.get("Message 3"));
    expect(await sync("Projects")).toMatchObject({ added: 0, removed: 0 });
  });

  it("a cut in the middle keeps only whole messages, and the next sync completes without doubles", async () => {
    const bodies = Array.from({ length: 30 }, (_, i) => `Line of message ${i + 1}. `.repeat(200));
    servers.dovecot.deliver(
      user.name,
      bodies.map((body, i) => message(i + 1, { body })),
    );
    const proxy: CuttingProxy = await startCuttingProxy({ targetPort: servers.dovecot.sslPort });
    try {
      const proxied = {
        ...settings,
        imap: { ...settings.imap, endpoint: { ...settings.imap.endpoint, port: proxy.port } },
      };
      const cut = await connect(proxied);
      // About 180 KB of messages follow (over TLS): the cut falls in the middle of their fetches.
      proxy.cutAfter(70_000);
      // The pass waits for the batches already handed to the writer before it rejects, so the
      // messages counted next are no longer changing.
      await expect(sync("INBOX", cut, 5)).rejects.toThrow();
      cut.close();
      const partial = messagesIn(store, inboxId());
      expect(partial.length).toBeGreaterThan(0);
      expect(partial.length).toBeLessThan(30);
      // A listed message has its whole body, or waits for it: never a part of one.
      for (const m of partial) {
        // "Message 7" gives 7, whose body is at index 6.
        const n = Number(m.subject.split(" ")[1]);
        const body = store.messages.body(m.id);
        if (body === undefined) expect(store.messages.pendingSections(m.id)).toBeDefined();
        else expect(body.text.trim()).toBe(bodies[n - 1]!.trim());
      }
      const again = await connect(proxied);
      // The cut pass left UIDNEXT null, so this one compares UIDs with the server and fetches
      // those the store lacks.
      await sync("INBOX", again, 5);
      await again.logout();
      const all = messagesIn(store, inboxId());
      expect(all).toHaveLength(30);
      expect(new Set(all.map((m) => m.headerMessageId)).size).toBe(30);
    } finally {
      await proxy.close();
    }
  });

  it("malformed MIME and a 1 MB header are stored with their source, and sync goes on", async () => {
    const malformed = [
      "From: Broken <broken@example.test>",
      "Subject: Broken structure",
      "Message-ID: <broken@example.test>",
      'Content-Type: multipart/mixed; boundary="never-closed"',
      "",
      "--never-closed",
      "Content-Type: text/plain; charset=x-unknown-charset",
      "Content-Transfer-Encoding: base64",
      "",
      "%%% not base64 at all %%%",
      "",
    ].join("\r\n");
    // Each filler line is about 1,015 bytes with its name and line end, so 1,100 of them come to
    // roughly 1.12 million, over the 1,048,576 asserted below; 1,000 would fall short.
    const huge = [
      "From: Huge <huge@example.test>",
      "Subject: Huge header",
      "Message-ID: <huge@example.test>",
      ...Array.from({ length: 1100 }, (_, i) => `X-Filler-${i}: ${"x".repeat(1000)}`),
      "",
      "Small body.",
      "",
    ].join("\r\n");
    servers.dovecot.deliver(user.name, [malformed, huge, message(1)]);
    expect(await sync()).toMatchObject({ added: 3 });
    const stored = messagesIn(store, inboxId());
    expect(stored.map((m) => m.subject)).toEqual(["Broken structure", "Huge header", "Message 1"]);
    const [broken, big] = stored;
    // The listing pass hands the writer an empty source, so the full text is here thanks to the
    // body batches that `sync` runs after it.
    expect(store.syncState.source(broken!.id)!.toString()).toBe(malformed);
    expect(store.syncState.source(big!.id)!.toString()).toBe(huge);
    expect(big).toMatchObject({
      from: { name: "Huge", address: "huge@example.test" },
      headerMessageId: "<huge@example.test>",
    });
    expect(Buffer.byteLength(huge)).toBeGreaterThan(1024 * 1024);
  });

  // Each inner array is one round: its messages are appended, then synced together. `[[2], [1]]`
  // thus stores the reply in a first pass and its original in a later one, which fetches whole
  // messages instead of heads.
  it.each([
    { name: "a reply stored before its original joins it", order: [[2], [1]] },
    { name: "original and reply in one batch", order: [[1, 2]] },
    { name: "two replies stored first are merged when their original comes", order: [[2, 3], [1]] },
  ])("threads by References: $name", async ({ order }) => {
    const make = (n: number) =>
      n === 1
        ? message(1)
        : message(n, { references: n === 3 ? "<msg-1@example.test>" : "<msg-1@example.test>" });
    for (const step of order) {
      for (const n of step) await other.append("INBOX", make(n));
      await sync();
    }
    const stored = messagesIn(store, inboxId());
    expect(new Set(stored.map((m) => m.threadId)).size).toBe(1);
    const thread = store.threads.get(stored[0]!.threadId)!;
    // The thread carries the original's subject even where a reply was stored first.
    expect(thread).toMatchObject({ messageCount: stored.length, subject: "Message 1" });
    expect(store.threads.countInFolder(inboxId())).toBe(1);
  });
});
