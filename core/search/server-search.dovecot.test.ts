// A search of an IMAP account on Dovecot whose inbox the store does not hold whole: the server's
// match joins the Search list; a server that cannot be reached leaves the store's matches.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { type MessageListFold, messageListRequestConfiguration } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { type CuttingProxy, startCuttingProxy } from "../../test/servers/cutting-proxy.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { type MailServerSettings, openImap, probeCertificate } from "../connectors/index.ts";
import { openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { folderIdFor, syncFolder, syncFolderList } from "../sync/index.ts";
import { ACCOUNT_ID, message } from "../sync/testing/sync-fixture.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { openSearchField } from "./testing/search-field-on-core.ts";
import { rawMail } from "./testing/search-mail.ts";

/** Waits for state; long, as the machine the suite runs on may be busy. */
const WAIT = { timeout: 40_000 };

/**
 * One user for each test: the servers start once for the suite, so mail delivered in one test
 * would still be in that inbox for the next.
 */
const users = [
  { name: "search@example.test", password: "Pa55-search-4q" },
  { name: "search-cut@example.test", password: "Pa55-search-9z" },
];

const SEARCH_LIST = {
  type: "messageList",
  configuration: messageListRequestConfiguration({ type: "search" }),
};

/**
 * Sorted, so a comparison does not depend on the order in which the list shows its threads.
 */
const subjectsOf = (fold: MessageListFold) =>
  fold.sections
    .flatMap((s) => s.groups.map((g) => (g.content.value as { subject: { string: string } }).subject.string))
    .sort();

/**
 * `n` is the day of January 2026. The message id joins it to the subject's length, so "Zeppelin
 * stored" on day 2 gets `zeppelin-2-15`; two mails with the same day and subject length would
 * share an id.
 */
const zeppelin = (subject: string, n: number) =>
  rawMail(
    {
      from: "Ann Lee <ann@example.test>",
      subject,
      body: "Zeppelin numbers.",
      date: new Date(Date.UTC(2026, 0, n)),
    },
    `<zeppelin-${n}-${subject.length}@example.test>`,
  );

describe.skipIf(skipWithout("dovecot"))("searching on Dovecot", () => {
  const profile = temporaryFolder("velto-server-search-");
  let servers: TestMailServers;
  let core: VeltoCore | undefined;
  let client: ImapFlow | undefined;
  let proxy: CuttingProxy | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  afterAll(async () => {
    await servers?.stop();
  });
  // Each step tolerates a test that failed before creating its part, and a logout on a dead
  // connection is ignored. The core goes before the proxy its search may be connected through, and
  // clearing the variables keeps the next test from closing them again.
  afterEach(async () => {
    await client?.logout().catch(() => {});
    await core?.dispose();
    await proxy?.close();
    core = client = proxy = undefined;
  });

  /**
   * A core whose account's inbox was synced with one match, then left as a pass cut short leaves it;
   * a second match arrives on the server only. The server search connects with `searchWith`.
   */
  async function cutInbox(
    user: (typeof users)[number],
    searchWith: (settings: MailServerSettings) => MailServerSettings,
  ) {
    const settings = servers.settings(user);
    const logger = new MemoryLogger();
    core = new VeltoCore({
      profileFolder: profile.path,
      testMode: true,
      demoMailbox: false,
      logger,
      // The core gets the altered settings, while the client opened below uses `settings`
      // directly. A proxy passed in through `searchWith` therefore cannot disturb the setup.
      mailServerSettings: async () => searchWith(settings),
    });
    await core.prepare();
    const store = coreRuntime(core).store;
    store.accounts.put({
      id: ACCOUNT_ID,
      mailbox: user.name,
      displayName: user.name,
      provider: "customIMAP",
      position: 0,
      createdAt: new Date(),
      data: {},
    });
    servers.dovecot.deliver(user.name, [message(1), zeppelin("Zeppelin stored", 2)]);
    const probe = await probeCertificate(settings.imap.endpoint, "imap");
    client = await openImap(settings.imap, {
      trustedCertificate: probe.kind === "certificate" ? probe.certificate : undefined,
    });
    // The folder list comes first: it gives the inbox the state that the next lines read with `!`.
    await syncFolderList(client, store, ACCOUNT_ID);
    const inbox = folderIdFor(ACCOUNT_ID, "INBOX");
    await syncFolder(client, store, store.syncState.folderState(inbox)!);
    // Read again after the sync, so the spread below keeps what the sync stored rather than the
    // values from before it.
    const state = store.syncState.folderState(inbox)!;
    // A null `uidNext` is what makes `runServerSearch` pick a selectable folder without a sync
    // token; with the number left in place the server would not be asked at all.
    store.syncState.putFolderState({ ...state, uidNext: null, highestModseq: null });
    // Delivered after the `syncFolder` call, so the store has no copy of it when the search
    // begins.
    servers.dovecot.deliver(user.name, [zeppelin("Zeppelin on the server", 3)]);

    const list = await openFoldedList(core, SEARCH_LIST);
    await list.loaded();
    // The field shares the list's window, so the query typed here is the one that window's Search
    // list shows.
    const field = await openSearchField(core, {
      windowManager: list.window,
      errors: [],
      perform: (action) => core!.performUserAction(action, list.window),
    });
    await field.type("zeppelin");
    await field.act({ type: "closeActiveToken" });
    return { list, logger, store };
  }

  it("finds a match only the server holds and lists it beside the stored one", async () => {
    const { list, store } = await cutInbox(users[0]!, (s) => s);
    // Polled because the server search runs detached: the field's actions return without waiting
    // for it.
    await expect
      .poll(() => subjectsOf(list.fold), WAIT)
      .toEqual(["Zeppelin on the server", "Zeppelin stored"]);
    // Fetched once: the stored match is not fetched again.
    const count = store.db.prepare("SELECT count(*) AS n FROM messages WHERE subject LIKE 'Zeppelin%'").get();
    // Counts rows rather than list entries, so a second copy of the stored mail would show as 3.
    expect(count).toEqual({ n: 2 });
  }, 90_000);

  it("keeps the stored matches when the server's connection is cut", async () => {
    const cutting = await startCuttingProxy({ targetPort: servers.dovecot.sslPort });
    // Set before `cutInbox`, which starts the search itself.
    proxy = cutting;
    // The search's connection is cut at the server's first byte.
    cutting.cutAfter(1);
    // Only the IMAP port changes; the host and the rest of the settings stay those of the real
    // server.
    const { list, logger } = await cutInbox(users[1]!, (s) => ({
      ...s,
      imap: { ...s.imap, endpoint: { ...s.imap.endpoint, port: cutting.port } },
    }));
    // The warning is awaited first, since the stored match may be listed before the connection
    // fails; only a check made afterwards shows that the failure left it there. This wording also
    // tells a cut from a timeout, which logs another message. The two waits of up to 40 s fit in
    // the test's 90 s.
    await expect.poll(() => logger.messages("warn"), WAIT).toContain("Search on the server failed");
    await expect.poll(() => subjectsOf(list.fold), WAIT).toEqual(["Zeppelin stored"]);
    await list.loaded();
    expect(subjectsOf(list.fold)).toEqual(["Zeppelin stored"]);
  }, 90_000);
});
