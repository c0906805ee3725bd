/*
 * Checks the path from a mail server to the list: mail delivered to Dovecot is synced into a
 * store, the inbox data source turns the store's commits into change batches, and the test folds
 * those batches as a window would. The same list stays open throughout the test, so each step
 * counts the batches so far and looks only at the ones after that mark. Teardown runs from the
 * list back to the store, because each part uses the one closed after it.
 */
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  EMPTY_MESSAGE_LIST_FOLD,
  foldMessageListChanges,
  InboxMode,
  type MessageListChange,
  type MessageListFold,
  MessageListLoadingState,
  messageListRequestConfiguration,
} from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { CoreLog } from "../core-log.ts";
import { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceContext, StateHolder } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { createMailSync, folderIdFor, type MailSync } from "../sync/index.ts";
import { ACCOUNT_ID, message, openStoreWithAccount, serverSide } from "../sync/testing/sync-fixture.ts";
import { messageListDataSource } from "./message-list-data-source.ts";

const user = { name: "lists@example.test", password: "Li5ts-Pa55-word" };

/** The inbox list over the store, as a window's data source would be, folding what it sends. */
function openInbox(store: MailStore, states: StateHolder) {
  // Holds both the store listener's release and the destroy callbacks, so that close() can end the
  // list the way a destroyed data source would.
  const releases: (() => void)[] = [];
  const batches: MessageListChange[][] = [];
  let fold: MessageListFold = EMPTY_MESSAGE_LIST_FOLD;
  const context: DataSourceContext<"messageList"> = {
    id: "messageList_1",
    request: {
      type: "messageList",
      configuration: messageListRequestConfiguration({
        type: "inbox",
        account: { type: "account", pk: store.accounts.pkOf(ACCOUNT_ID)! },
        newEmails: false,
        mode: InboxMode.Classic,
      }),
    },
    store,
    log: new CoreLog(silentLogger, "test"),
    now: () => new Date(),
    state: (slot) => states.state(slot),
    publish: (payload) => {
      const { data } = payload as { data: MessageListChange[] };
      batches.push(data);
      // Each batch applies to the result of the one before, so the fold is right only if batches
      // are taken in the order they were published.
      fold = foldMessageListChanges(fold, data);
    },
    onStoreChange: (listener) => releases.push(store.onDidCommit(listener)),
    onDestroy: (release) => releases.push(release),
  };
  // The start is not awaited; callers wait for the fold to reach the loading state they need.
  void messageListDataSource.create(context).start();
  return {
    batches,
    // A getter, because publish replaces the fold: a plain property would stay at the value it had
    // when openInbox returned.
    get fold() {
      return fold;
    },
    close: () => {
      // splice(0) empties the array as it hands over the callbacks, so a second close releases
      // nothing twice.
      for (const release of releases.splice(0)) release();
    },
  };
}

describe.skipIf(skipWithout("dovecot"))("a message list over mail synced from Dovecot", () => {
  const profile = temporaryFolder("velto-message-list-sync-");
  let servers: TestMailServers;
  let store: MailStore;
  let sync: MailSync;
  let other: ImapFlow | undefined;
  let list: ReturnType<typeof openInbox> | undefined;
  // The core whose feature states the list reads; its own store is never opened.
  let rt: VeltoCoreRuntime | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
  });
  afterAll(async () => {
    await servers?.stop();
  });
  // The optional calls let this run after a test that failed before it had set everything up.
  afterEach(async () => {
    list?.close();
    await other?.logout();
    await sync?.dispose();
    await rt?.dispose();
    store?.close();
  });

  it("a delivered message arrives as one InsertGroup, and reading it on the server updates that group only", async () => {
    servers.dovecot.deliver(user.name, [message(1), message(2)]);
    store = openStoreWithAccount(profile.path, user.name);
    sync = createMailSync({
      store,
      credentials: async () => servers.settings(user),
      retryDelayMs: { first: 50, max: 200 },
    });
    sync.startAccount(ACCOUNT_ID);
    // The first two messages must be in the store before the list opens, so that they come with
    // its load and not as inserts.
    await sync.whenSynced(ACCOUNT_ID);
    rt = new VeltoCoreRuntime({ profileFolder: profile.path });
    list = openInbox(store, rt);
    await vi.waitFor(() => expect(list!.fold.loadingState).toBe(MessageListLoadingState.Completed));
    expect(list.fold.sections.flatMap((s) => s.groups)).toHaveLength(2);

    // Batches from this index on came after the load, so the slice below holds only what the new
    // delivery caused.
    const loaded = list.batches.length;
    servers.dovecot.deliver(user.name, [message(3)]);
    // No sync is requested here: the running sync has to notice the delivery by itself, hence the
    // long timeout.
    await vi.waitFor(() => expect(list!.batches.length).toBeGreaterThan(loaded), {
      timeout: 10_000,
      interval: 50,
    });
    const told = list.batches.slice(loaded).flat();
    // toEqual on the flattened batches also fixes their number: a reload or a second change beside
    // the insert would fail.
    expect(told).toEqual([
      expect.objectContaining({
        type: "insertGroup",
        sectionIndex: 0,
        groupIndex: 0,
        group: expect.objectContaining({
          content: expect.objectContaining({
            value: expect.objectContaining({ subject: { string: "Message 3", ranges: [] }, isSeen: false }),
          }),
        }),
      }),
    ]);
    const inserted = (told[0] as Extract<MessageListChange, { type: "insertGroup" }>).group.id;

    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    await other.mailboxOpen("INBOX");
    // The flag is set over a second connection, as another mail client would do it, so the store
    // can learn of it only from the server.
    await other.messageFlagsAdd({ header: { subject: "Message 3" } }, ["\\Seen"]);
    const beforeRead = list.batches.length;
    await sync.syncFolders(ACCOUNT_ID, [folderIdFor(ACCOUNT_ID, "INBOX")]);
    await vi.waitFor(() => expect(list!.batches.length).toBeGreaterThan(beforeRead), {
      timeout: 10_000,
      interval: 50,
    });
    // The id must be the inserted group's, which shows that the row was changed in place and not
    // removed and added again.
    expect(list.batches.slice(beforeRead).flat()).toEqual([
      expect.objectContaining({
        type: "updateGroup",
        sectionIndex: 0,
        groupIndex: 0,
        group: expect.objectContaining({
          id: inserted,
          content: expect.objectContaining({ value: expect.objectContaining({ isSeen: true }) }),
        }),
      }),
    ]);
  });
});
