/*
 * Runs the sync engine against a local server that answers from scripted EWS exchanges, first over
 * a bare store and then through a whole core that adds the account itself. A test queues the
 * exchanges it expects before the step that causes them. Sync tokens tie the exchanges together: a
 * folder's page must be asked for with the token its previous page handed out, so a script also
 * fixes the order of the syncs.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { secureValue } from "../../model/index.ts";
import { type EwsReplay, startEwsReplay } from "../../test/servers/ews-replay.ts";
import type { EwsServerSettings } from "../connectors/index.ts";
import { createMailServerVerifier } from "../connectors/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { folderIdFor } from "./folder-list.ts";
import { createMailSync, type MailSync } from "./mail-sync.ts";
import {
  EWS_FOLDERS,
  type EwsChange,
  folderListExchanges,
  itemsExchange,
  sendExchange,
  syncPage,
} from "./testing/ews-exchanges.ts";
import { ACCOUNT_ID, message, messagesIn, openStoreWithAccount } from "./testing/sync-fixture.ts";

const credentials = { username: "ann@example.test", password: "ews-Pa55-word" };
const INBOX = folderIdFor(ACCOUNT_ID, "AAMkADInbox");

/** One pass: the folder list, then a page per folder from its token; the inbox's page carries `inbox`. */
function pass(round: number, inbox: readonly EwsChange[] = []) {
  // Round 0 asks without a token and is handed "AAMkADInbox-1" for the inbox; round 1 sends that
  // one and is handed "AAMkADInbox-2". The folder list comes first because a full pass reads it
  // before any folder.
  return [
    ...folderListExchanges(),
    ...EWS_FOLDERS.map((f) =>
      syncPage(
        f.id,
        round === 0 ? undefined : `${f.id}-${round}`,
        `${f.id}-${round + 1}`,
        f.id === "AAMkADInbox" ? inbox : [],
      ),
    ),
  ];
}

const created = (...ids: number[]) => ids.map((n) => ({ create: `item-${n}` }));
/**
 * A sync page names only the ids of created items, so their content is a further exchange, and
 * created(1, 2) goes with items(1, 2). Even numbers are read: item 1 is unread, item 2 read.
 */
const items = (...ids: number[]) =>
  itemsExchange(ids.map((n) => ({ id: `item-${n}`, mime: message(n), isRead: n % 2 === 0 })));

describe("an Exchange account on the sync engine", () => {
  const profile = temporaryFolder("velto-ews-sync-");
  let replay: EwsReplay;
  let store: MailStore;
  let sync: MailSync;
  let password: string;
  const refused: string[] = [];

  beforeEach(async () => {
    replay = await startEwsReplay(credentials);
    store = openStoreWithAccount(profile.path, credentials.username);
    password = credentials.password;
    refused.length = 0;
    // The short poll interval lets a second pass come well within the five seconds a test waits
    // for it.
    sync = createMailSync({
      store,
      // The password is read at each call, so a test can change it before starting the account
      // while the server keeps expecting the right one.
      credentials: async (): Promise<EwsServerSettings> => ({
        ews: { url: replay.url, auth: { kind: "password", username: credentials.username, password } },
      }),
      ewsPollMs: 300,
      retryDelayMs: { first: 50, max: 50 },
    });
    sync.onCredentialsRefused((id) => refused.push(id));
  });
  afterEach(async () => {
    // The engine stops first, since it works on both the store and the server closed after it.
    await sync.dispose();
    store.close();
    await replay.close();
  });

  const subjects = () => messagesIn(store, INBOX).map((m) => [m.subject, m.isRead]);

  it("passes over its folders, takes asked syncs, and polls for what changed since", async () => {
    replay.add([...pass(0, created(1, 2)), items(1, 2)]);
    sync.startAccount(ACCOUNT_ID);
    await sync.whenSynced(ACCOUNT_ID);
    expect(subjects()).toEqual([
      ["Message 1", false],
      ["Message 2", true],
    ]);
    expect(store.folders.folderWithRole(ACCOUNT_ID, "sent")?.name).toBe("Sent Items");

    // An asked sync skips the folder list and the other folders, so a single page from the first
    // pass's inbox token is enough.
    replay.add([syncPage("AAMkADInbox", "AAMkADInbox-1", "AAMkADInbox-asked", created(3)), items(3)]);
    await sync.syncFolders(ACCOUNT_ID, [INBOX]);
    expect(subjects().map(([s]) => s)).toEqual(["Message 1", "Message 2", "Message 3"]);

    // The next poll starts from the tokens the asked sync left.
    const next = pass(1, [{ read: "item-1", isRead: true }]).map((e) =>
      e.request.includes('FolderId Id="AAMkADInbox"')
        ? syncPage("AAMkADInbox", "AAMkADInbox-asked", "AAMkADInbox-2", [{ read: "item-1", isRead: true }])
        : e,
    );
    // Only the inbox page was swapped: the asked sync moved that folder's token on, while the
    // other folders still stand at the ones from round 0.
    replay.add(next);
    // The change carries the new read flag itself, so no item exchange is scripted for it.
    await expect.poll(() => subjects()[0], { timeout: 5000 }).toEqual(["Message 1", true]);
    expect(replay.unmatched).toEqual([]);
  });

  it("stops the account and reports it when the server refuses its credentials", async () => {
    password = "wrong";
    sync.startAccount(ACCOUNT_ID);
    await sync.whenSynced(ACCOUNT_ID);
    // No exchange was scripted, as the 401 ends the account before any is needed. The wait above
    // still resolves, although no pass was completed.
    expect(refused).toEqual([ACCOUNT_ID]);
    await expect(sync.syncFolders(ACCOUNT_ID, [INBOX])).rejects.toThrow("is not started");
  });

  it("sends through the server, which keeps the copy in Sent Items, Bcc given apart", async () => {
    replay.add(pass(0));
    sync.startAccount(ACCOUNT_ID);
    await sync.whenSynced(ACCOUNT_ID);
    // The sent folder is synced after the send, from the token the first pass left, to bring in
    // the copy the server kept.
    replay.add([
      sendExchange(["<t:BccRecipients>", "<t:EmailAddress>hidden@example.test</t:EmailAddress>"]),
      syncPage("AAMkADSent", "AAMkADSent-1", "AAMkADSent-2", []),
    ]);
    const sent = await sync.sendMessage(ACCOUNT_ID, {
      from: { name: "Ann", address: credentials.username },
      to: [{ name: "Bob", address: "bob@example.test" }],
      bcc: [{ name: "", address: "hidden@example.test" }],
      subject: "Plans",
      text: "See you.",
    });
    expect(sent.headerMessageId).toMatch(/^<.+>$/);
    const createItem = replay.requests.find((r) => r.includes("<m:CreateItem"))!;
    // The request as a whole does hold the hidden address, in its BccRecipients element, so the
    // MIME source is decoded and checked alone.
    const mime = Buffer.from(/<t:MimeContent[^>]*>([^<]+)</.exec(createItem)![1]!, "base64").toString();
    expect(mime).toContain("Subject: Plans");
    expect(mime).not.toContain("hidden@example.test");
    expect(replay.unmatched).toEqual([]);
    // Its first send loads the MIME composer, which a loaded machine's full suite compiles slowly.
  }, 150_000);
});

describe("an Exchange account added through the core", () => {
  const profile = temporaryFolder("velto-ews-core-");

  it("is verified against its server, stored with its password sealed, and synced", async () => {
    const replay = await startEwsReplay(credentials);
    const syncs: MailSync[] = [];
    const core = new VeltoCore({
      profileFolder: profile.path,
      testMode: true,
      demoMailbox: false,
      mailAccounts: {
        verifier: createMailServerVerifier(),
        // Runs only once the core exists, so its store can be looked up here. The engines are
        // collected because the test has to dispose of them itself.
        createSync: (provider) => {
          const created = createMailSync({ store: coreRuntime(core).store, credentials: provider });
          syncs.push(created);
          return created;
        },
      },
    });
    try {
      await core.prepare();
      // Verifying an account asks for the inbox alone, so that one answer is borrowed from the
      // folder list. It is meant for the right password; the wrong one is refused without a
      // script, as in the refusal test above.
      replay.add([
        {
          request: ["<m:GetFolder", 'DistinguishedFolderId Id="inbox"'],
          answer: folderListExchanges().find((e) => e.request.includes('DistinguishedFolderId Id="inbox"'))!
            .answer,
        },
      ]);
      const wrong = await core.addMailAccount({
        type: "advancedEWS",
        email: credentials.username,
        username: credentials.username,
        password: secureValue("wrong"),
        server: replay.url,
      } as never);
      expect(wrong.type).toBe("failure");
      // A failed verification must leave no account behind.
      expect(coreRuntime(core).store.accounts.list()).toEqual([]);

      const added = await core.addMailAccount({
        type: "advancedEWS",
        email: credentials.username,
        username: credentials.username,
        password: secureValue(credentials.password),
        server: replay.url,
      } as never);
      expect(added.type).toBe("success");
      const [account] = coreRuntime(core).store.accounts.list();
      // The core chose this account's id, so the INBOX constant, built from the fixture's id, does
      // not apply.
      const inbox = folderIdFor(account!.id, "AAMkADInbox");
      replay.add([...pass(0, created(1)), items(1)]);
      await expect
        .poll(() => messagesIn(coreRuntime(core).store, inbox).map((m) => m.subject), { timeout: 5000 })
        .toEqual(["Message 1"]);
      // Searches the raw bytes of the profile's files, so the password would be found in whichever
      // of them held it in plain text.
      for (const file of readdirSync(profile.path)) {
        expect(readFileSync(join(profile.path, file)).includes(credentials.password)).toBe(false);
      }
    } finally {
      // Engines go before the core, whose store they write to, and the server goes last.
      for (const s of syncs) await s.dispose();
      await core.dispose();
      await replay.close();
    }
  });
});
