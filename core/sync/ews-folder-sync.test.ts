/*
 * Runs the EWS connector and the folder sync against a local server that answers from exchanges
 * queued in advance, then reads the results back from a mail store. Each test starts with a newly
 * started server and a newly opened store, and queues its exchanges before the call that needs
 * them. Where the requests themselves matter, replay.unmatched is expected to stay empty. Item
 * sync needs the folder list first: syncEwsFolderList writes the folder state whose path and token
 * syncEwsFolder starts from.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { type EwsReplay, startEwsReplay } from "../../test/servers/ews-replay.ts";
import { type EwsSettings, ewsService, verifyEws } from "../connectors/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { syncEwsFolder, syncEwsFolderList } from "./ews-folder-sync.ts";
import { folderIdFor } from "./folder-list.ts";
import { folderListExchanges, inboxBindExchange, itemsExchange, syncPage } from "./testing/ews-exchanges.ts";
import { ACCOUNT_ID, message, messagesIn, openStoreWithAccount } from "./testing/sync-fixture.ts";

const credentials = { username: "ann@example.test", password: "ews-Pa55-word" };

describe("EWS on replayed exchanges", () => {
  const profile = temporaryFolder("velto-ews-");
  let replay: EwsReplay;
  let store: MailStore;
  let settings: EwsSettings;

  beforeEach(async () => {
    replay = await startEwsReplay(credentials);
    // Built after the server has started, because its URL is known only then.
    settings = { url: replay.url, auth: { kind: "password", ...credentials } };
    store = openStoreWithAccount(profile.path, credentials.username);
  });
  afterEach(async () => {
    store.close();
    await replay.close();
  });

  it.each([
    { name: "good credentials pass", password: credentials.password, expected: { ok: true } },
    {
      name: "a wrong password fails as authentication",
      password: "wrong",
      expected: { ok: false, failure: { kind: "authentication", server: "imap" } },
    },
  ])("verify: $name", async ({ password, expected }) => {
    // Queued for both rows, so the password alone decides between the two expected results.
    replay.add([inboxBindExchange()]);
    expect(
      await verifyEws({
        url: replay.url,
        auth: { kind: "password", username: credentials.username, password },
      }),
    ).toEqual(expected);
  });

  it("verify: an unreachable server or a plain address off this machine fails as a connection failure", async () => {
    const closed = await verifyEws({ ...settings, url: "http://127.0.0.1:1/EWS/Exchange.asmx" });
    expect(closed).toMatchObject({ ok: false, failure: { kind: "connection", server: "imap" } });
    // The loopback address above uses http too, so here the host makes the difference. The exact
    // message is compared so that a failed name lookup cannot pass for the refused scheme.
    const plain = await verifyEws({ ...settings, url: "http://mail.example.test/EWS/Exchange.asmx" });
    expect(plain).toEqual({
      ok: false,
      failure: { kind: "connection", server: "imap", message: "EWS needs an https address, not http:" },
    });
  });

  it("a plain HTTP 500 answer, not XML, fails verify and sync as a connection failure", async () => {
    const plain500 = (request: readonly string[]) => ({
      request,
      answer: "Internal Server Error",
      plainStatus: 500,
    });
    replay.add([plain500(['DistinguishedFolderId Id="inbox"'])]);
    expect(await verifyEws(settings)).toEqual({
      ok: false,
      failure: {
        kind: "connection",
        server: "imap",
        message: "The EWS server answered HTTP 500 without a SOAP fault",
      },
    });

    replay.add(folderListExchanges());
    const service = ewsService(settings);
    await syncEwsFolderList(service, store, ACCOUNT_ID);
    const inbox = store.syncState.folderState(folderIdFor(ACCOUNT_ID, "AAMkADInbox"))!;
    replay.add([plain500(["<m:SyncFolderItems"])]);
    await expect(syncEwsFolder(service, store, inbox)).rejects.toThrow(
      "The EWS server answered HTTP 500 without a SOAP fault",
    );
    expect(replay.unmatched).toEqual([]);
    // The failed request throws before the page's store write, so the token stays as it was and
    // the next sync asks from the same point.
    expect(store.syncState.folderState(inbox.folderId)).toEqual(inbox);
  });

  it("lists the mail folders with their roles and parents, leaving out other kinds", async () => {
    replay.add(folderListExchanges());
    await syncEwsFolderList(ewsService(settings), store, ACCOUNT_ID);
    expect(replay.unmatched).toEqual([]);
    const folders = store.folders.folders(ACCOUNT_ID);
    // Roles rank first and names only break ties; Projects matches no distinguished folder, so it
    // comes last as custom.
    expect(folders.map((f) => [f.name, f.role])).toEqual([
      ["Inbox", "inbox"],
      ["Drafts", "drafts"],
      ["Sent Items", "sent"],
      ["Junk Email", "spam"],
      ["Deleted Items", "trash"],
      ["Projects", "custom"],
    ]);
    expect(folders.find((f) => f.name === "Projects")!.parentId).toBe(folderIdFor(ACCOUNT_ID, "AAMkADInbox"));
  });

  it("syncs a folder from its token: new messages by MIME, then removals and read flags, page by page", async () => {
    replay.add(folderListExchanges());
    const service = ewsService(settings);
    await syncEwsFolderList(service, store, ACCOUNT_ID);
    const inbox = folderIdFor(ACCOUNT_ID, "AAMkADInbox");
    // Read afresh for each sync: a state object kept from an earlier call would carry the old
    // token and ask for the same changes again.
    const state = () => store.syncState.folderState(inbox)!;
    // The first page says that more changes are available, so a single call makes both rounds: no
    // token to TOKEN-1 with one message, then TOKEN-1 to TOKEN-2 with two, which gives added 3.
    replay.add([
      syncPage("AAMkADInbox", undefined, "TOKEN-1", [{ create: "ITEM-1" }], true),
      itemsExchange([{ id: "ITEM-1", mime: message(1), isRead: false }]),
      syncPage("AAMkADInbox", "TOKEN-1", "TOKEN-2", [{ create: "ITEM-2" }, { create: "ITEM-3" }]),
      itemsExchange([
        { id: "ITEM-2", mime: message(2), isRead: true },
        { id: "ITEM-3", mime: message(3, { references: "<msg-1@example.test>" }), isRead: false },
      ]),
    ]);
    expect(await syncEwsFolder(service, store, state())).toMatchObject({ added: 3, removed: 0 });
    expect(replay.unmatched).toEqual([]);
    expect(state().syncToken).toBe("TOKEN-2");
    const stored = messagesIn(store, inbox);
    expect(stored.map((m) => [m.subject, m.isRead])).toEqual([
      ["Message 1", false],
      ["Message 2", true],
      ["Message 3", false],
    ]);
    // Message 3 names message 1 in its References, so the two share a thread.
    expect(stored[0]!.threadId).toBe(stored[2]!.threadId);
    expect(store.syncState.source(stored[1]!.id)!.toString()).toBe(message(2));

    // No items exchange is queued, since a page without creations fetches no MIME.
    replay.add([
      syncPage("AAMkADInbox", "TOKEN-2", "TOKEN-3", [{ delete: "ITEM-2" }, { read: "ITEM-1", isRead: true }]),
    ]);
    expect(await syncEwsFolder(service, store, state())).toMatchObject({
      added: 0,
      removed: 1,
      flagsChanged: 1,
    });
    expect(replay.unmatched).toEqual([]);
    expect(messagesIn(store, inbox).map((m) => [m.subject, m.isRead])).toEqual([
      ["Message 1", true],
      ["Message 3", false],
    ]);
    // Messages 1 and 3 remain in the thread, and only 3 is still unread.
    expect(store.threads.get(stored[0]!.threadId)).toMatchObject({ messageCount: 2, unreadCount: 1 });
    expect(state().syncToken).toBe("TOKEN-3");
  });
});
