// Set-aside mail of an IMAP account on Dovecot: the first set-aside move makes the server's "Set Aside"
// folder; later passes of the sync keep the mail there once; moving it back reaches the server's INBOX.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { MessageGroupOperation } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { listSourceOf } from "./message-list-source.ts";

/**
 * One user for each test, so neither finds the other's mail on the shared server.
 */
const users = [
  { name: "aside@example.test", password: "Pa55-aside-7k" },
  { name: "aside-wait@example.test", password: "Pa55-aside-8m" },
];

describe.skipIf(skipWithout("dovecot"))("set-aside mail on Dovecot", () => {
  const profile = temporaryFolder("velto-set-aside-server-");
  const folder = temporaryFolder("velto-set-aside-wait-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  afterAll(async () => {
    await servers?.stop();
  });
  afterEach(async () => {
    // Reads the variable at teardown, so after a restart inside a test it ends the core started
    // last.
    await endServerAccount(running, other);
  });

  // Reads a folder's subjects from the server itself, over the second connection. A missing folder
  // and an empty one both give an empty list, so that result alone doesn't show that the folder
  // exists.
  const subjects = async (path: string): Promise<string[]> => {
    const list = await other!.list();
    if (!list.some((f) => f.path === path)) return [];
    const lock = await other!.getMailboxLock(path);
    try {
      // A round trip that lets the server report what the sync's connection changed meanwhile;
      // without it the message count below could be stale.
      await other!.noop();
      // With no messages there is nothing for the range "1:*" to name, so the fetch is skipped.
      if (other!.mailbox === false || other!.mailbox.exists === 0) return [];
      const found: string[] = [];
      for await (const m of other!.fetch("1:*", { envelope: true })) found.push(m.envelope?.subject ?? "");
      // Sorted, because a message moved back takes a new place in the folder and the tests don't
      // care about that order.
      return found.sort();
    } finally {
      lock.release();
    }
  };

  it("moves to a Set Aside folder it makes, lists the mail once after a full pass, and moves it back", async () => {
    const user = users[0]!;
    servers.dovecot.deliver(user.name, [message(1), message(2)]);
    const settings = servers.settings(user);
    running = startServerAccountCore(profile.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    // Reassigned after the restart; the helpers below read the variable when called and so follow
    // it to the new store.
    let store = coreRuntime(running.core).store;
    const inbox = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!.id;
    const thread = store.threads.newestInFolder(inbox, 10).find((t) => t.subject === "Message 1")!;
    const perform = (type: string) =>
      running!.core.performMessageGroupAction({ type } as MessageGroupOperation, {
        type: "selection",
        groupKeys: [thread.id],
      });
    // An action changes the store first and queues a step for the server, so the server is worth
    // reading only once the queue is empty.
    const untilSent = () =>
      vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
        timeout: 10_000,
        interval: 20,
      });
    const aside = () =>
      listSourceOf(store, { type: "aside", account: { type: "unified" } })
        .page(10)
        .map((t) => t.subject);

    expect(await perform("setAside")).toMatchObject({ type: "success" });
    await untilSent();
    expect(await subjects("Set Aside")).toEqual(["Message 1"]);
    expect(await subjects("INBOX")).toEqual(["Message 2"]);

    // A new start's full pass lists the new folder and syncs it: the message stays set aside, once.
    await running.sync.dispose();
    // The first core must let go of the profile before a second one opens the same folder.
    await running.core.dispose();
    running = startServerAccountCore(profile.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    store = coreRuntime(running.core).store;
    expect(aside()).toEqual(["Message 1"]);
    // The copy found on the server has to be matched with the one already moved locally; otherwise
    // the thread would now hold two messages.
    expect(store.messages.inThread(thread.id)).toHaveLength(1);

    expect(await perform("moveToInboxFromAside")).toMatchObject({ type: "success" });
    await untilSent();
    expect(await subjects("INBOX")).toEqual(["Message 1", "Message 2"]);
    expect(await subjects("Set Aside")).toEqual([]);
    expect(aside()).toEqual([]);
  });

  it("a set-aside move waiting to be sent again outlives a pass that does not find the folder on the server", async () => {
    const user = users[1]!;
    servers.dovecot.deliver(user.name, [message(3)]);
    const settings = servers.settings(user);
    running = startServerAccountCore(folder.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    // With the sync stopped, the move below is queued but can't be sent, so the server still has
    // no "Set Aside" folder.
    await running.sync.dispose();
    const core = running.core;
    const store = coreRuntime(core).store;
    const inbox = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!.id;
    const thread = store.threads.newestInFolder(inbox, 10)[0]!;
    await core.performMessageGroupAction({ type: "setAside" } as MessageGroupOperation, {
      type: "selection",
      groupKeys: [thread.id],
    });
    const [step] = store.serverSteps.queued(SERVER_ACCOUNT_ID);
    // As after a failed send: the step waits while the next connection's pass runs.
    store.serverSteps.retryLater(step!.id, Date.now() + 60_000);
    await core.dispose();
    // The same profile folder again, so the queued step and the local move are carried over to the
    // new core.
    running = startServerAccountCore(folder.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    const aside = (s: typeof store) =>
      listSourceOf(s, { type: "aside", account: { type: "unified" } })
        .page(10)
        .map((t) => t.subject);
    const store2 = coreRuntime(running.core).store;
    // The pass has seen the message still in the server's INBOX and no "Set Aside" folder, yet the
    // pending local move must hold.
    expect(aside(store2)).toEqual(["Message 3"]);

    // Due again, the step makes the folder on the server and moves the message there, sent with the
    // next step queued (which wakes the sync).
    store2.serverSteps.retryLater(step!.id, Date.now());
    await running.core.performMessageGroupAction(
      { type: "markAsSeen", ignoreUndo: true } as MessageGroupOperation,
      { type: "selection", groupKeys: [thread.id] },
    );
    // Waits for both steps, the move that is due again and the mark as seen.
    await vi.waitFor(() => expect(store2.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    // Checked on the server, because the local list already showed the message as set aside before
    // anything was sent.
    expect(await subjects("Set Aside")).toEqual(["Message 3"]);
    expect(await subjects("INBOX")).toEqual([]);
  });
});
