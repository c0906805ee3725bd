// Threads of an IMAP account on Dovecot: bodies the store lost come from the server without marking
// anything read there, the server's news reaches an open thread as single changes, and a server that
// cannot be reached leaves the body in error.
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startCuttingProxy } from "../../test/servers/cutting-proxy.ts";
import { hostileBodies, hostileRawMessage, OWN_CONTENT_ID } from "../../test/servers/hostile-messages.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import type { MailStore } from "../store/mail-store.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { type OpenThread, openStoredThread, parsedStateOf } from "./testing/open-thread.ts";

/**
 * Each test runs a core for one of these users against a shared Dovecot, opens a synced thread and
 * watches the batches it gets, while a second, direct connection reads or changes the mailbox from
 * the server's side. The tests pick users by index, one for each case, so no mailbox or profile
 * folder carries mail from one case to another. start has to come first in a test: it sets the
 * core and the connection that the other helpers use, and afterEach ends both.
 */
const users = ["lost", "append", "expunge", "offline", "cut", "hostile", "refused"].map((name) => ({
  name: `thread-${name}@example.test`,
  password: `Pa55-thread-${name}-9q`,
}));

/**
 * Fetches and pushes cross a real server here, so the waits get far more than Vitest's default of
 * one second.
 */
const wait = { timeout: 15_000, interval: 20 };

describe.skipIf(skipWithout("dovecot"))("threads of an IMAP account on Dovecot", () => {
  const profile = temporaryFolder("velto-thread-server-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  afterAll(async () => {
    // servers is still unset when beforeAll failed, hence the optional call.
    await servers?.stop();
  });
  afterEach(async () => {
    await endServerAccount(running, other);
    // Cleared so that, when the next test fails before start has set them, its afterEach does not
    // end the same core and connection a second time.
    running = undefined;
    other = undefined;
  });

  /** Delivers the messages, syncs the account once, and answers its store. */
  async function start(user: (typeof users)[number], messages: readonly string[], port?: number) {
    // Delivered before the core starts, so that the sync awaited below finds the messages.
    servers.dovecot.deliver(user.name, [...messages]);
    const direct = servers.settings(user);
    // A given port replaces only the IMAP port the core uses; direct keeps the server's own, so
    // the second connection bypasses the proxy.
    const settings =
      port === undefined
        ? direct
        : { ...direct, imap: { ...direct.imap, endpoint: { ...direct.imap.endpoint, port } } };
    running = startServerAccountCore(join(profile.path, user.name), settings, undefined, {
      retryDelayMs: { first: 50, max: 200 },
    });
    // The callers read the inbox folder and its threads straight from the store, and both must
    // have been synced by then.
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(direct, servers.dovecot.certificate.pem);
    return coreRuntime(running.core).store;
  }

  const inboxThreads = (store: MailStore) =>
    store.threads.newestInFolder(store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!.id, 50);
  const open = (threadId: string) => openStoredThread(running!.core, threadId);
  const stateOf = parsedStateOf;
  const seenOnServer = async (): Promise<boolean[]> => {
    // The lock selects INBOX for the fetch and must be released even on failure, or a later
    // request for a lock on this connection would wait for it. Fetching flags alone does not mark
    // a message as read.
    const lock = await other!.getMailboxLock("INBOX");
    try {
      const flags: boolean[] = [];
      for await (const m of other!.fetch("1:*", { flags: true })) flags.push(m.flags?.has("\\Seen") ?? false);
      return flags;
    } finally {
      lock.release();
    }
  };
  /** As after a store that lost a message's body and source: only its row and its UID are left. */
  const loseBody = (store: MailStore, messageId: string) => {
    // Both rows have to go: the source holds the raw message, body text included.
    store.db.prepare("DELETE FROM message_bodies WHERE message_id = ?").run(messageId);
    store.db.prepare("DELETE FROM message_sources WHERE message_id = ?").run(messageId);
  };

  it("fetches a body the store lost by BODY.PEEK, unseen on the server until Activate", async () => {
    const store = await start(users[0]!, [message(1, { body: "The lost body." })]);
    const [thread] = inboxThreads(store);
    const [stored] = store.messages.inThread(thread!.id);
    loseBody(store, stored!.id);

    // openThread subscribes before it starts the data source, so the first batch is kept and shows
    // the state before the server has answered.
    const shown = await open(thread!.id);
    expect(stateOf(shown.batches[0]!.find((c) => c.type === "setMessages")?.messages[0])).toEqual({
      type: "loading",
    });
    await vi.waitFor(() => expect(stateOf(shown.items[0])?.type).toBe("data"), wait);
    // The fetched message is also written back to the store, as parsed text and as raw source.
    expect(store.messages.body(stored!.id)?.text).toContain("The lost body.");
    expect(store.syncState.source(stored!.id)?.toString()).toContain("The lost body.");
    // In IMAP, a plain BODY fetch would set the Seen flag; this shows that displaying the body did
    // not.
    expect(await seenOnServer()).toEqual([false]);

    await running!.core.performThreadAction(shown.id, { type: "activate" });
    // The store is checked without waiting, as it must be changed once the action resolves; the
    // flag on the server may follow later.
    expect(store.messages.get(stored!.id)?.isRead).toBe(true);
    await vi.waitFor(async () => expect(await seenOnServer()).toEqual([true]), wait);
  });

  it("sends a message appended on the server as one InsertMessage, and its sender as the one to answer", async () => {
    const store = await start(users[1]!, [message(1)]);
    const [thread] = inboxThreads(store);
    const shown: OpenThread = await open(thread!.id);
    // Counted before the append, so that sentSince leaves out the batches of the opening.
    const sent = shown.batches.length;
    // The References header ties the new message to the first one, so it joins the open thread
    // instead of starting its own.
    await other!.append("INBOX", message(2, { references: "<msg-1@example.test>" }));
    await vi.waitFor(() => expect(shown.items).toHaveLength(2), wait);
    // The exact list also rules out a fresh setMessages, which would bring the items to two as
    // well.
    expect(shown.sentSince(sent).map((c) => c.type)).toEqual([
      "insertMessage",
      "autoDraftReplySenderDidChange",
    ]);
  });

  it("closes a thread expunged on the server", async () => {
    const store = await start(users[2]!, [message(1), message(2)]);
    const thread = inboxThreads(store).find((t) => t.subject === "Message 1");
    const shown = await open(thread!.id);
    const lock = await other!.getMailboxLock("INBOX");
    try {
      // IMAP matches a header by substring, so "Message 1" selects the first message and leaves
      // "Message 2" alone.
      await other!.messageDelete({ header: { subject: "Message 1" } });
    } finally {
      lock.release();
    }
    await vi.waitFor(
      () =>
        expect(shown.batches.flat()).toContainEqual(
          expect.objectContaining({ type: "threadWasClosed", reason: { type: "deletedFromLocalDatabase" } }),
        ),
      wait,
    );
  });

  // The number picks both the fault and the user: 0 pauses the proxy for user 3, 4,000 cuts the
  // connection for user 4.
  it.each([
    ["the server cannot be reached", 0],
    ["the fetch is cut", 4_000],
  ])("answers NoInternetConnection for a lost body when %s", async (_, cutAfter) => {
    const proxy = await startCuttingProxy({ targetPort: servers.dovecot.sslPort });
    try {
      // The body of 200,000 characters is far larger than the cut at 4,000, so the fetch cannot
      // finish before it.
      const large = message(1, { body: "x".repeat(200_000) });
      const store = await start(users[cutAfter === 0 ? 3 : 4]!, [large], proxy.port);
      const [thread] = inboxThreads(store);
      loseBody(store, store.messages.inThread(thread!.id)[0]!.id);
      // The fault begins only after start has returned, because the first sync runs through the
      // same proxy and has to succeed.
      if (cutAfter === 0) await proxy.pause();
      else proxy.cutAfter(cutAfter);
      const shown = await open(thread!.id);
      await vi.waitFor(
        () =>
          expect(stateOf(shown.items[0])).toEqual({ type: "error", value: { type: "noInternetConnection" } }),
        wait,
      );
    } finally {
      // The sync ends before the proxy closes, so it is not left retrying against a closed port.
      // It may be unset if start failed.
      await running?.sync.dispose();
      await proxy.close();
    }
  });

  it("asks no server for a lost body of an account whose server refused it: the body is in error", async () => {
    const store = await start(users[6]!, [message(1)]);
    const [thread] = inboxThreads(store);
    const stored = store.messages.inThread(thread!.id)[0]!;
    loseBody(store, stored.id);
    const account = store.accounts.get(SERVER_ACCOUNT_ID)!;
    // As after a refused sign-in: the account waits for the user to sign in again.
    store.accounts.put({ ...account, data: { ...account.data, reloginRequired: true } });
    // Dovecot is still running and would accept this user, so the error comes from the account's
    // flag and not from a failed connection.
    const shown = await open(thread!.id);
    await vi.waitFor(() => expect(stateOf(shown.items[0])?.type).toBe("error"), wait);
    expect(stateOf(shown.items[0])).toMatchObject({ value: { type: "unknown" } });
    // A fetch would have stored the source again, as in the first test; its absence shows that
    // none took place.
    expect(store.syncState.source(stored.id)).toBeUndefined();
  });

  it("keeps hostile bodies as received and lists the message's own inline part from its source", async () => {
    const bodies = hostileBodies("http://127.0.0.1:9");
    const store = await start(
      users[5]!,
      bodies.map((b, i) =>
        hostileRawMessage({ subject: `Hostile ${i}`, html: b.html, date: new Date(Date.UTC(2026, 0, 1, i)) }),
      ),
    );
    const threads = inboxThreads(store);
    // One thread for each body: had two messages been joined, the loop would look only at the
    // first item of their thread.
    expect(threads).toHaveLength(bodies.length);
    for (const thread of threads) {
      const shown = await open(thread.id);
      await vi.waitFor(() => expect(stateOf(shown.items[0])?.type).toBe("data"), wait);
      const item = shown.items[0]!;
      if (item.content.type !== "email") throw new Error("not an e-mail");
      // Threads come newest first and not in order of delivery, so the subject leads back to the
      // body: "Hostile 3" gives index 3.
      const index = Number(thread.subject.replace("Hostile ", ""));
      const state = item.content.data.parsedDataState as unknown as {
        value: { parts: { htmlString: string }[] };
      };
      expect(state.value.parts[0]!.htmlString).toContain(bodies[index]!.html.slice(0, 20));
      // toEqual on the whole list means exactly one attachment, so a further part listed by
      // mistake would fail the test too.
      expect(item.content.data.attachments).toEqual([
        expect.objectContaining({
          type: "inline",
          contentId: { hasValue: true, value: OWN_CONTENT_ID },
          mimeType: "image/png",
        }),
      ]);
    }
  });
});
