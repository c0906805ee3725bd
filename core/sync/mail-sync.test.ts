/*
 * Drives the sync engine against a live Dovecot, an SMTP server and a test OAuth service, and
 * judges it by what ends up in the local store. The usual path is to deliver mail on the server,
 * start the engine, wait for whenSynced and compare the folder's messages; mail delivered after
 * that must arrive without another request. Servers are shared by the whole first group, while
 * each test gets its own user, store and logger. A second group needs no server and checks what
 * the engine does to the store when it is created.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { startTestOAuth, type TestOAuth } from "../../test/servers/oauth.ts";
import type { MailServerSettings } from "../connectors/index.ts";
import { createMailServerVerifier, imapLibrary } from "../connectors/index.ts";
import { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import { folderIdFor } from "./folder-list.ts";
import { createMailSync, type MailSync } from "./mail-sync.ts";
import { storeFetchedMessages } from "./mail-writer.ts";
import { parseMessage } from "./message-parsing.ts";
import { storeWriter } from "./store-writer.ts";
import { ACCOUNT_ID, message, messagesIn, openStoreWithAccount, serverSide } from "./testing/sync-fixture.ts";

/**
 * Nine users for the nine tests of the first group, each taking the next one. A further test there
 * needs a longer list, or its user is undefined.
 */
const users = Array.from({ length: 9 }, (_, i) => ({
  name: `person${i}@example.test`,
  password: `Pa55-word-${i}-xyz`,
}));
/**
 * Kept out of the numbered list because he is a recipient: his mailbox shows that sent mail was
 * really delivered.
 */
const bob = { name: "bob@example.test", password: "bob-Pa55-word" };
let next = 0;

describe.skipIf(skipWithout("dovecot"))("mail sync engine against Dovecot and the SMTP server", () => {
  const profile = temporaryFolder("velto-mail-sync-");
  let servers: TestMailServers;
  let oauth: TestOAuth;
  let store: MailStore;
  let sync: MailSync;
  let user: { name: string; password: string };
  let settings: MailServerSettings;
  let logger: MemoryLogger;

  beforeAll(async () => {
    // Started before the mail servers, which are given its introspection address and its token
    // lookup.
    oauth = await startTestOAuth();
    servers = await startMailServers({
      users: [...users, bob],
      oauthIntrospectionUrl: oauth.introspectionUrl,
      tokenUser: oauth.userOf,
    });
  });
  afterAll(async () => {
    await servers?.stop();
    await oauth?.close();
  });
  // Settings, store and logger are made anew for each test, so message counts start at zero and a
  // log search sees this test's entries alone.
  beforeEach(() => {
    user = users[next++]!;
    settings = servers.settings(user);
    store = openStoreWithAccount(profile.path, user.name);
    logger = new MemoryLogger();
  });
  afterEach(async () => {
    // The engine stops before its store is closed, since it may still be writing. Some tests
    // dispose it themselves, so dispose has to bear a second call.
    await sync?.dispose();
    store?.close();
  });

  // Takes a function for the credentials, not a value, so that a test can fail one call and answer
  // the next. The short retry delays, 50 to 200 ms, keep reconnecting within the tests' time
  // limits.
  const start = (credentials: () => Promise<MailServerSettings> = async () => settings) => {
    sync = createMailSync({
      store,
      credentials: credentials,
      log: new CoreLog(logger, "MailSync"),
      retryDelayMs: { first: 50, max: 200 },
    });
    sync.startAccount(ACCOUNT_ID);
  };
  const inbox = () => folderIdFor(ACCOUNT_ID, "INBOX");

  it("syncs every folder at start, then takes new inbox mail live by IDLE", async () => {
    servers.dovecot.deliver(user.name, [message(1), message(2)]);
    servers.dovecot.deliver(user.name, [message(3)], "Archive");
    start();
    await sync.whenSynced(ACCOUNT_ID);
    expect(messagesIn(store, inbox())).toHaveLength(2);
    expect(messagesIn(store, folderIdFor(ACCOUNT_ID, "Archive"))).toHaveLength(1);
    // Three unread messages are stored, but the one in Archive does not count towards the inbox:
    // 2, not 3.
    expect(store.threads.unreadInboxThreadCount()).toBe(2);
    // Nothing asks for a sync from here on; the third message has to come through the open
    // connection.
    servers.dovecot.deliver(user.name, [message(4)]);
    await vi.waitFor(() => expect(messagesIn(store, inbox())).toHaveLength(3), {
      timeout: 10_000,
      interval: 50,
    });
    expect(store.threads.unreadInboxThreadCount()).toBe(3);
  });

  it("takes inbox mail that came while other folders were synced, before idling", async () => {
    servers.dovecot.deliver(user.name, [message(1)]);
    // 600 messages of 2,000 characters each, about 1.2 MB of bodies, keep the engine busy long
    // enough for the next delivery to fall within the archive's sync.
    const archive = Array.from({ length: 600 }, (_, i) => message(100 + i, { body: "x".repeat(2000) }));
    servers.dovecot.deliver(user.name, archive, "Archive");
    start();
    // The inbox is synced first; the archive takes a while after it.
    await vi.waitFor(() => expect(messagesIn(store, inbox())).toHaveLength(1), {
      timeout: 10_000,
      interval: 5,
    });
    // Guards the test's own premise: with all 600 already stored, the second message would come
    // too late to exercise the gap before idling.
    expect(messagesIn(store, folderIdFor(ACCOUNT_ID, "Archive")).length).toBeLessThan(600);
    servers.dovecot.deliver(user.name, [message(2)]);
    await sync.whenSynced(ACCOUNT_ID);
    await vi.waitFor(() => expect(messagesIn(store, inbox())).toHaveLength(2), {
      timeout: 10_000,
      interval: 50,
    });
  });

  it("takes inbox mail that came before the inbox was opened again for its bodies", async () => {
    servers.dovecot.deliver(user.name, [message(1)]);
    // Delivered as the inbox's first listing is stored: its bodies are fetched after that, on the inbox
    // opened again, whose opening tells of the new message and raises no event.
    const stop = store.onDidCommit(() => {
      // Commits made before the inbox has any message, such as those that store folders, are
      // passed over.
      if (messagesIn(store, inbox()).length === 0) return;
      // Unsubscribes before delivering, so that later commits cannot deliver the message again.
      stop();
      servers.dovecot.deliver(user.name, [message(2)]);
    });
    start();
    await sync.whenSynced(ACCOUNT_ID);
    await vi.waitFor(() => expect(messagesIn(store, inbox())).toHaveLength(2), {
      timeout: 10_000,
      interval: 50,
    });
  });

  it("idles on through a wake that sends the server nothing, and still takes new mail", async () => {
    servers.dovecot.deliver(user.name, [message(1)]);
    // The client class the connections are made of.
    const original = imapLibrary.ImapFlow.prototype.idle;
    // Counts how often the session enters IDLE. A wake with nothing to send should leave this
    // number unchanged.
    let idleCalls = 0;
    const idle = vi.spyOn(imapLibrary.ImapFlow.prototype, "idle").mockImplementation(function (
      this: ImapFlow,
      ...args: Parameters<ImapFlow["idle"]>
    ) {
      idleCalls++;
      // A session that asks again at once is slowed here, so that the test keeps its turns to tell it.
      if (idleCalls > 20) return new Promise((resolve) => setTimeout(resolve, 20));
      // Passes on the real client as `this`; without it the original method would have no
      // connection to work on.
      return original.apply(this, args);
    });
    try {
      start();
      await sync.whenSynced(ACCOUNT_ID);
      // The first sync can be reported done before idling begins, so the test waits for the first
      // call before it takes its baseline.
      await vi.waitFor(() => expect(idleCalls).toBeGreaterThan(0), { timeout: 10_000, interval: 20 });
      const before = idleCalls;
      // A server step that is not due yet wakes the session, which then has nothing to send.
      const threadId = store.threads.newestInFolder(inbox(), 1)[0]!.id;
      // Adding the step and postponing it share one write, so that the step is not seen as due in
      // between.
      store.write(() => {
        store.serverSteps.add(
          [
            {
              accountId: ACCOUNT_ID,
              threadId,
              undoId: null,
              step: { kind: "expunge", messages: [] },
              revert: [],
            },
          ],
          new Date(),
        );
        // Puts the step 60 seconds ahead, far beyond the 300 ms the test watches for.
        store.serverSteps.retryLater(store.serverSteps.queued(ACCOUNT_ID)[0]!.id, Date.now() + 60_000);
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(idleCalls - before).toBe(0);
      // An unchanged count could also mean a dead session. New mail arriving shows that the IDLE
      // left in place still listens.
      servers.dovecot.deliver(user.name, [message(2)]);
      await vi.waitFor(() => expect(messagesIn(store, inbox())).toHaveLength(2), {
        timeout: 10_000,
        interval: 50,
      });
    } finally {
      // The spy sits on the prototype that all connections share, so leaving it would affect the
      // tests that follow.
      idle.mockRestore();
    }
  });

  it("syncs the folders it is asked for on the running connection", async () => {
    start();
    await sync.whenSynced(ACCOUNT_ID);
    servers.dovecot.deliver(user.name, [message(7)], "Archive");
    // IDLE reports on the mailbox that is open, so mail in Archive is asked for by name. The
    // messages are expected as soon as this promise resolves, with no polling.
    await sync.syncFolders(ACCOUNT_ID, [folderIdFor(ACCOUNT_ID, "Archive")]);
    expect(messagesIn(store, folderIdFor(ACCOUNT_ID, "Archive")).map((m) => m.subject)).toEqual([
      "Message 7",
    ]);
  });

  it("tells a folder's first sync as messages stored of the folder's total, and nothing on a later pass", async () => {
    servers.dovecot.deliver(
      user.name,
      Array.from({ length: 250 }, (_, i) => message(300 + i)),
    );
    const reports: unknown[] = [];
    // Built here rather than by start(), which takes neither a batch size nor a progress callback.
    sync = createMailSync({
      store,
      credentials: async () => settings,
      log: new CoreLog(logger, "MailSync"),
      batchSize: 100,
      // Progress is undefined once the first sync has ended. Otherwise the report also records how
      // many messages the folder holds at that moment, for the comparison below.
      onSyncProgress: (accountId, progress) =>
        // Each report is read against what the store holds when it is told.
        reports.push(
          progress === undefined
            ? [accountId, "done"]
            : [accountId, progress, messagesIn(store, folderIdFor(ACCOUNT_ID, progress.folder)).length],
        ),
    });
    sync.startAccount(ACCOUNT_ID);
    await sync.whenSynced(ACCOUNT_ID);
    // A final report carries the string "done" in second place, whose `folder` is undefined, so
    // this filter drops it.
    const inboxReports = reports.filter(
      (report) => (report as [string, { folder?: string }])[1].folder === "INBOX",
    );
    // 250 messages in batches of 100 give 0 at the start, then 100, 200 and a last batch of 50.
    // The stored count is cut off here because its exact value depends on timing.
    expect(inboxReports.map((report) => (report as unknown[]).slice(0, 2))).toEqual(
      [0, 100, 200, 250].map((synced) => [ACCOUNT_ID, { folder: "INBOX", synced, total: 250 }]),
    );
    // Batches are committed on the writer's thread while the next is fetched: a report may come after
    // the next batch's commit, never before its own.
    for (const [, { synced }, stored] of inboxReports as [string, { synced: number }, number][])
      expect(stored).toBeGreaterThanOrEqual(synced);
    // The other folders are empty: the inbox's end is the last report.
    expect(reports.at(-1)).toEqual([ACCOUNT_ID, "done"]);
    // Emptied in place, since the callback holds on to this same array.
    reports.length = 0;
    servers.dovecot.deliver(user.name, [message(900)]);
    await sync.syncFolders(ACCOUNT_ID, [inbox()]);
    // 250 from the first sync and one new message. Storing it must add no report, as the folder
    // has had its first sync.
    expect(messagesIn(store, inbox())).toHaveLength(251);
    expect(reports).toEqual([]);
  });

  it("sends through SMTP, keeps a copy in Sent, and leaves no password in the store or the logs", async () => {
    start();
    await sync.whenSynced(ACCOUNT_ID);
    const sent = await sync.sendMessage(ACCOUNT_ID, {
      from: { name: "Me", address: user.name },
      to: [{ name: "Bob", address: bob.name }],
      bcc: [{ name: "Hidden", address: "hidden@example.test" }],
      subject: "Quarterly numbers",
      text: "See the numbers below.",
    });
    // Found by its Message-ID, because the SMTP server's list is shared by all tests.
    const received = servers.smtp.received.find((r) => r.raw.toString().includes(sent.headerMessageId));
    // The envelope names the hidden recipient too; the check after it makes sure that the source
    // does not.
    expect(received).toMatchObject({
      user: user.name,
      from: user.name,
      to: [bob.name, "hidden@example.test"],
    });
    expect(received!.raw.toString()).not.toContain("hidden@example.test");
    // Read without waiting: the copy in Sent must be in the store by the time sendMessage
    // resolves.
    const copies = messagesIn(store, folderIdFor(ACCOUNT_ID, "Sent"));
    expect(copies).toMatchObject([
      { subject: "Quarterly numbers", headerMessageId: sent.headerMessageId, isRead: true },
    ]);
    // The recipient's server has it too.
    const bobs = await serverSide(servers.settings(bob), servers.dovecot.certificate.pem);
    await bobs.mailboxOpen("INBOX");
    expect(await bobs.search({ header: { "message-id": sent.headerMessageId } })).toHaveLength(1);
    await bobs.logout();

    // Stops the engine first, so that the files and the log are searched after its work is over.
    await sync.dispose();
    const secret = Buffer.from(user.password);
    for (const name of readdirSync(profile.path)) {
      expect(readFileSync(join(profile.path, name)).includes(secret), name).toBe(false);
    }
    expect(Buffer.from(JSON.stringify(logger.entries)).includes(secret)).toBe(false);
  });

  it("connects again after the connection failed, and a token of the provider reaches Dovecot by XOAUTH2", async () => {
    const token = await oauth.accessToken(user.name);
    const xoauth = servers.settings(user, "ssl", {
      kind: "xoauth2",
      username: user.name,
      accessToken: token,
    });
    const verifier = createMailServerVerifier();
    // Checks the token directly on both servers first, so that a later failure points to the
    // engine and not to the token.
    expect(await verifier.verifyImap(xoauth.imap)).toEqual({ ok: true });
    expect(await verifier.verifySmtp(xoauth.smtp)).toEqual({ ok: true });
    let calls = 0;
    // The first call throws and the second returns the token, so exactly one failed attempt comes
    // before the connection that works.
    start(async () => {
      calls++;
      if (calls === 1) throw new Error("token endpoint unreachable");
      return xoauth;
    });
    servers.dovecot.deliver(user.name, [message(9)]);
    await vi.waitFor(() => expect(messagesIn(store, inbox())).toHaveLength(1), { timeout: 10_000 });
    // Two calls mean that credentials were asked for again on the retry, and that no further
    // connection was needed to bring the message in.
    expect(calls).toBe(2);
    expect(logger.entries.some((e) => e.message === "Mail sync failed; connecting again")).toBe(true);
    await sync.dispose();
    for (const name of readdirSync(profile.path)) {
      expect(readFileSync(join(profile.path, name)).includes(Buffer.from(token)), name).toBe(false);
    }
    expect(JSON.stringify(logger.entries)).not.toContain(token);
    // Differs from the working login in its token alone, so the refusal can be put down to the
    // token.
    const forged = {
      ...xoauth.imap,
      auth: { kind: "xoauth2", username: user.name, accessToken: "access-forged" },
    } as const;
    expect(await verifier.verifyImap(forged)).toEqual({
      ok: false,
      failure: { kind: "authentication", server: "imap" },
    });
  });

  // Last, with the forged token: Dovecot slows down logins from an address after a failed one.
  it("reports credentials the server refuses and stops the account", async () => {
    const refused: string[] = [];
    const wrong = servers.settings({ ...user, password: "not-the-password" });
    start(async () => wrong);
    // Registering after the start is early enough: the refusal needs an answer from the server,
    // which cannot arrive while this code runs on without a pause.
    sync.onCredentialsRefused((id) => refused.push(id));
    await vi.waitFor(() => expect(refused).toEqual([ACCOUNT_ID]), { timeout: 10_000 });
    // The refusal ends the account's session for good, so a later request is rejected instead of
    // waiting for a connection.
    await expect(sync.syncFolders(ACCOUNT_ID, [inbox()])).rejects.toThrow("not started");
    expect(Buffer.from(JSON.stringify(logger.entries)).includes(Buffer.from("not-the-password"))).toBe(false);
  });
});

// Kept outside the group above because it needs no mail server and so also runs where Dovecot is
// not installed.
describe("mail sync engine", () => {
  const profile = temporaryFolder("velto-mail-sync-start-");

  it("writes at its start the search entries that a run's last batches left", async () => {
    const store = openStoreWithAccount(profile.path, "ann@example.test");
    try {
      const inbox = folderIdFor(ACCOUNT_ID, "INBOX");
      // No folder list is synced here, so the inbox that the message goes into is put in by hand.
      store.folders.putFolders([
        { id: inbox, accountId: ACCOUNT_ID, name: "INBOX", role: "inbox", parentId: null, position: 0 },
      ]);
      const raw = Buffer.from(message(1, { body: "Left by a crash" }));
      const parsed = await parseMessage(raw);
      // With indexLater the message is stored but its search entry is left for later, the state
      // that a run cut short leaves behind.
      storeFetchedMessages(store, ACCOUNT_ID, inbox, [{ uid: 1, flags: new Set(), raw, parsed }], {
        indexLater: true,
      });
      // Makes sure that the entry is really absent first; otherwise the match found later would
      // prove nothing.
      expect(store.messages.search("crash")).toEqual([]);
      // Creating the engine is what sets off the indexing. No account is started, so the
      // credentials function is a stub that would reject.
      const sync = createMailSync({ store, credentials: async () => Promise.reject(new Error("unused")) });
      // The entries are written in the background, so the search has to wait until the shared
      // writer has nothing left to do.
      await storeWriter.whenIdle();
      expect(store.messages.search("crash")).toHaveLength(1);
      await sync.dispose();
    } finally {
      store.close();
    }
  });
});
