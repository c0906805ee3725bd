// Accepting and blocking new senders reach Dovecot through the whole core, its queue of server steps and
// the real sync engine; what the server holds is read by a client of its own.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { settle } from "../../base/testing/settle.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, InboxMode, messageListRequestConfiguration, SystemFolder } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { GATEKEEPER_MODE_KEY } from "../message-list/index.ts";
import { folderIdFor, syncFolderList } from "../sync/index.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
  subjectsOnServer,
} from "./testing/server-account.ts";

/**
 * Each test signs in as a user of its own, because the assertions compare whole folders: mail
 * delivered for one test would break the exact subject lists of another.
 */
const user = { name: "gatekeeper@example.test", password: "Pa55-gatekeeper-q" };
const later = { name: "blocked-later@example.test", password: "Pa55-blocked-later-q" };
const domains = { name: "blocked-domain@example.test", password: "Pa55-blocked-domain-q" };

/** The subjects of a server folder's messages, or none when the folder is not there. */
describe.skipIf(skipWithout("dovecot"))("new senders on Dovecot", () => {
  const profile = temporaryFolder("velto-gatekeeper-dovecot-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user, later, domains] });
  });
  afterAll(async () => {
    await servers?.stop();
  });
  // Closes the test's client, then the sync engine, then the core. Clearing both variables keeps a
  // test that fails before assigning them from ending the previous test's objects a second time.
  afterEach(async () => {
    await endServerAccount(running, other);
    running = undefined;
    other = undefined;
  });

  it("keeps an accepted sender's mail in INBOX and moves the other new senders' mail to a new Blocked folder", async () => {
    servers.dovecot.deliver(user.name, [message(1), message(2), message(3)]);
    const settings = servers.settings(user);
    running = startServerAccountCore(profile.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const { core } = running;
    const store = coreRuntime(core).store;
    // `undefined` means that the server lists no such folder, while an existing but empty one
    // would give `[]`. This shows that the later move is what creates Blocked.
    expect(await subjectsOnServer(other, "Blocked")).toBeUndefined();
    store.settings.setMany(new Map([[GATEKEEPER_MODE_KEY, "explicit"]]));

    const window = await core.createSubscriptionManager();
    const list = await core.createDataSource(window, {
      type: "messageList",
      configuration: messageListRequestConfiguration({
        type: "inbox",
        account: { type: "account", pk: store.accounts.pkOf(SERVER_ACCOUNT_ID)! },
        newEmails: false,
        mode: InboxMode.Classic,
      }),
    });
    if (list.type !== "success") throw new Error(JSON.stringify(list));
    const manager = (await core.getSubscriptionManager(window))!;
    await manager.subscribe(list.value, CoreEvent.MessagesDataSourceChanged, () => {});
    await core.startDataSource(list.value);
    await settle();

    const inbox = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    // Picked by subject, so the test does not depend on the order in which the three messages were
    // stored.
    const first = store.threads.newestInFolder(inbox.id, 10).find((t) => t.subject === "Message 1")!;
    // With no mailboxes given, the senders are read from the selected thread's own messages, here
    // just the sender of Message 1. Accepting records a decision and moves nothing. It has to come
    // before the block-all below, which takes whatever the list still holds back at that moment.
    expect(
      await core.performMessageGroupAction(
        { type: "acceptSender", mailboxes: { hasValue: false } } as never,
        {
          type: "selection",
          groupKeys: [first.id],
        },
      ),
    ).toEqual({ type: "success", value: undefined });
    // Block-all walks the thread ids of the data source `list.value` and keeps those whose sender
    // the gate still holds: Message 2 and Message 3, as Message 1 was accepted. An `email` without
    // a value applies no account filter. Success is also the answer when nothing is held, so only
    // the folder checks below prove that mail was moved.
    expect(
      await core.performUserAction(
        {
          type: "smartInboxGatekeeperBlockAll",
          messagesDataSourceId: list.value,
          email: { hasValue: false },
          analyticsActionSource: "button",
        },
        window,
      ),
    ).toEqual({ type: "success", value: undefined });

    // The action writes to the store and queues its server steps in one go; the sync engine
    // carries them out later. Reading the server before the queue is empty could still show the
    // old folders.
    await vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
    expect(await subjectsOnServer(other, "INBOX")).toEqual(["Message 1"]);
    expect(await subjectsOnServer(other, "Blocked")).toEqual(["Message 2", "Message 3"]);
    // The next pass finds the moved mail where the store put it, without fetching it again.
    await running.sync.syncFolders(SERVER_ACCOUNT_ID, [inbox.id]);
    const blocked = store.db
      .prepare(
        "SELECT subject FROM messages WHERE folder_id = (SELECT id FROM folders WHERE name = 'Blocked')",
      )
      .all() as { subject: string }[];
    expect(blocked.map((r) => r.subject).sort()).toEqual(["Message 2", "Message 3"]);
    // Three messages were delivered, so three rows must remain. A moved message taken for new mail
    // in Blocked would add a fourth.
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM messages").get()).toEqual({ n: 3 });

    // Blocked can be emptied as Trash and Spam can.
    expect(
      await core.removeAllMessagesInFolder({
        type: "systemFolder",
        folder: SystemFolder.Blocked,
        account: { type: "unified" },
      }),
    ).toEqual({ type: "success", value: 2 });
    await vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
    // Empty but not `undefined`: removing the messages leaves the folder itself on the server.
    expect(await subjectsOnServer(other, "Blocked")).toEqual([]);
    expect(await subjectsOnServer(other, "INBOX")).toEqual(["Message 1"]);
  });

  it("keeps the Blocked folder the store made through a folder-list pass before the server has it", async () => {
    servers.dovecot.deliver(later.name, [message(5)]);
    const settings = servers.settings(later);
    // The account id is the same constant in every test, and `startServerAccountCore` keeps an
    // account row it already finds, so this user needs a separate profile folder.
    running = startServerAccountCore(`${profile.path}-later`, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const store = coreRuntime(running.core).store;
    // No step is sent while the account's sync is stopped.
    await running.sync.stopAccount(SERVER_ACCOUNT_ID);
    const inbox = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    const thread = store.threads.newestInFolder(inbox.id, 1)[0]!;
    // Blocking changes the store at once: `blockedFolderOf` adds the folder row and its sync
    // state, and the message is placed there. The server step stays queued, so for now Blocked
    // exists only locally.
    await running.core.performMessageGroupAction(
      { type: "blockSender", mailboxes: { hasValue: false } } as never,
      {
        type: "selection",
        groupKeys: [thread.id],
      },
    );
    // The id is computed from the account and the path, by the same call that blocking uses, so it
    // is known without looking the folder up.
    const blocked = folderIdFor(SERVER_ACCOUNT_ID, "Blocked");
    expect(store.messages.inThread(thread.id).map((m) => m.folderId)).toEqual([blocked]);

    // The pass is run by hand on the test's own client, since the engine is stopped. The server's
    // list lacks Blocked, yet the local folder and the message placed in it must both survive.
    const listed = await syncFolderList(other, store, SERVER_ACCOUNT_ID);
    expect(listed.map((s) => s.path)).not.toContain("Blocked");
    expect(store.folders.folder(blocked)?.name).toBe("Blocked");
    expect(store.messages.inThread(thread.id).map((m) => m.folderId)).toEqual([blocked]);

    // Restarting the engine lets the waiting step go out. Message 5 in the server's Blocked folder
    // then shows that the step outlasted both the stop and the folder-list pass.
    running.sync.startAccount(SERVER_ACCOUNT_ID);
    await vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
    expect(await subjectsOnServer(other, "Blocked")).toEqual(["Message 5"]);
  });

  it("blocks one domain named among the selection's two: its threads move to Blocked, the other's stay", async () => {
    const from = (n: number, address: string) => message(n).replace(`sender${n}@example.test`, address);
    servers.dovecot.deliver(domains.name, [from(7, "ann@north.test"), from(8, "bob@south.test")]);
    const settings = servers.settings(domains);
    running = startServerAccountCore(`${profile.path}-domains`, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const store = coreRuntime(running.core).store;
    const inbox = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    const threads = store.threads.newestInFolder(inbox.id, 10);
    // Both threads must be in the selection; with only one, the test could not show that the other
    // domain's mail is spared.
    expect(threads).toHaveLength(2);
    // Naming a domain narrows both the decision and the move. Of the two selected threads, only
    // the one with a message from `north.test` passes the filter, so Message 7 moves and Message 8
    // stays although it was selected too.
    expect(
      await running.core.performMessageGroupAction(
        { type: "blockDomain", domains: { hasValue: true, value: ["north.test"] } } as never,
        { type: "selection", groupKeys: threads.map((t) => t.id) },
      ),
    ).toEqual({ type: "success", value: undefined });
    const blocked = folderIdFor(SERVER_ACCOUNT_ID, "Blocked");
    // A function, so that the store is read when it is called, after the block; it maps each
    // subject to its message's current folder id.
    const placed = () =>
      Object.fromEntries(
        threads.flatMap((t) => store.messages.inThread(t.id)).map((m) => [m.subject, m.folderId]),
      );
    // Checked before waiting for the queue, because the local move is complete as soon as the
    // action answers.
    expect(placed()).toEqual({ "Message 7": blocked, "Message 8": inbox.id });
    await vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
    expect(await subjectsOnServer(other, "Blocked")).toEqual(["Message 7"]);
    expect(await subjectsOnServer(other, "INBOX")).toEqual(["Message 8"]);
  });
});
