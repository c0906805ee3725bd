// Choosing an account's folder for a role against Dovecot, through the whole core: the folders page's
// state comes from a fresh listing of the server, a choice the server cannot honour is refused, and
// a chosen Archive is where Done moves a thread on the server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  CoreEvent,
  type CoreResult,
  ImapSecurity,
  type MessageGroupOperation,
  type SettingsAccountFoldersState,
  secureValue,
} from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { CoreLog } from "../core-log.ts";
import { subjectsOnServer } from "../message-groups/testing/server-account.ts";
import { createMailSync, type MailSync } from "../sync/index.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { AccountsErrorCode } from "./account-errors.ts";
import { mailAccounts } from "./accounts-calls.ts";

const ann = { name: "ann@example.test", password: "ann-Pa55-77f01" };

describe.skipIf(skipWithout("dovecot"))("an account's folder roles on Dovecot", () => {
  const profile = temporaryFolder("velto-account-folders-");
  let servers: TestMailServers;
  let core: VeltoCore | undefined;
  let sync: MailSync | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users: [ann] });
  });
  // Vitest runs this even when starting the servers failed, and then `servers` was never assigned.
  afterAll(async () => {
    await servers?.stop();
  });
  afterEach(async () => {
    await core?.dispose();
  });

  // Adds the account through the core's own call and waits for its first sync, so the store
  // already holds the server's folders and messages when a test goes on.
  async function signedIn(): Promise<{ core: VeltoCore; accountId: string }> {
    const made: VeltoCore = new VeltoCore({
      profileFolder: profile.path,
      testMode: true,
      demoMailbox: false,
      logger: new MemoryLogger(),
      mailAccounts: {
        // Reads `made` only when called, which has to be after the constructor has returned; the
        // constant is not yet assigned before that. The sync is kept so that the tests can wait
        // for it, and the short delays keep retries from slowing them down.
        createSync: (credentials) => {
          sync = createMailSync({
            store: coreRuntime(made).store,
            credentials,
            log: new CoreLog(new MemoryLogger(), "MailSync"),
            retryDelayMs: { first: 50, max: 200 },
            stepRetryDelayMs: { first: 50, max: 200 },
          });
          return sync;
        },
      },
    });
    // Assigned before the sign-in, so the core is disposed after the test even if adding the
    // account fails.
    core = made;
    const fingerprint = servers.dovecot.certificate.fingerprint;
    const added = await made.addMailAccount(
      {
        type: "advancedIMAP",
        settings: {
          email: ann.name,
          imapUsername: ann.name,
          imapPassword: secureValue(ann.password),
          imapServer: "127.0.0.1",
          imapPort: servers.dovecot.sslPort,
          imapConnectionType: ImapSecurity.SSL,
          smtpUsername: ann.name,
          smtpPassword: secureValue(ann.password),
          smtpServer: "127.0.0.1",
          smtpPort: servers.smtp.sslPort,
          smtpConnectionType: ImapSecurity.SSL,
        },
      },
      { trustedCertificateFingerprints: { imap: fingerprint, smtp: fingerprint } },
    );
    expect(added.type).toBe("success");
    // The demo mailbox is off, so the account just added is the first one in the list.
    const accountId = coreRuntime(made).store.accounts.list()[0]!.id;
    await sync!.whenSynced(accountId);
    return { core: made, accountId };
  }

  // Gives undefined for a success, so comparing with an expected code also fails when a choice was
  // wrongly accepted.
  const errorCode = (result: CoreResult<void>) => (result.type === "failure" ? result.error.code : undefined);

  it("lists the server's folders, refuses what it cannot honour, and Done moves into the chosen Archive", async () => {
    const other = await serverSide(servers.settings(ann), servers.dovecot.certificate.pem);
    // The folder and the message are put on the server before the sign-in, so the first sync can
    // find both.
    await other.mailboxCreate("Old Archive");
    servers.dovecot.deliver(ann.name, [message(1)]);
    const { core, accountId } = await signedIn();
    const page = await openDataSourceOnCore<SettingsAccountFoldersState>(
      core,
      { type: "settingsAccountFolders", account: accountId },
      CoreEvent.SettingsAccountFoldersDidChange,
    );
    // The page publishes nothing until the server's listing has arrived.
    await vi.waitFor(() => expect(page.states.length).toBeGreaterThan(0));
    const first = page.states.at(-1)!;
    expect(first.folders.map((f) => f.path)).toContain("Old Archive");
    // A role without a folder has no `path` key at all, which `?? null` makes visible. Later and
    // Blocked are looked up by fixed folder names this server does not have. The inbox has a path
    // but cannot be reassigned.
    expect(first.roles.map((r) => [r.role, r.path ?? null, r.choosable])).toEqual([
      ["incoming", "INBOX", false],
      ["sent", "Sent", true],
      ["drafts", "Drafts", true],
      ["trash", "Trash", true],
      ["spam", "Junk", true],
      ["archive", "Archive", true],
      ["later", null, false],
      ["blocked", null, false],
    ]);

    const change = (role: string, folder: string) =>
      core.performSettingsAction({ id: "changeAccountFolder", account: accountId, role, folder });
    // Three different refusals: "Nowhere" is not in the listing, "INBOX" is listed but already
    // serves as the server's inbox, and "incoming" is not a choosable role. The last is turned
    // down before the server is asked and is not an accounts failure, so only its type is checked.
    expect(errorCode(await change("archive", "Nowhere"))).toBe(AccountsErrorCode.UnknownFolder);
    expect(errorCode(await change("archive", "INBOX"))).toBe(AccountsErrorCode.UnknownFolder);
    expect((await change("incoming", "Old Archive")).type).toBe("failure");
    // The refused choices have left the role where it was.
    expect(page.states.at(-1)!.roles.find((r) => r.role === "archive")?.path).toBe("Archive");

    expect(await change("archive", "Old Archive")).toEqual({ type: "success", value: undefined });
    // The page learns of the choice through the store's change events, so the new state is waited
    // for instead of read at once.
    await vi.waitFor(() =>
      expect(page.states.at(-1)!.roles.find((r) => r.role === "archive")?.path).toBe("Old Archive"),
    );
    const store = coreRuntime(core).store;
    await vi.waitFor(() =>
      expect(store.folders.folderWithRole(accountId, "archive")?.name).toBe("Old Archive"),
    );
    // The sync's next listing keeps the choice over the server's special-use mark.
    await mailAccounts(coreRuntime(core)).restartSync(accountId);
    await sync!.whenSynced(accountId);
    expect(store.folders.folderWithRole(accountId, "archive")?.name).toBe("Old Archive");
    // A role belongs to one folder: the server's own Archive drops to "custom" although the server
    // still marks it as the archive.
    expect(store.folders.folders(accountId).find((f) => f.name === "Archive")?.role).toBe("custom");

    // Only one message was delivered, so the newest thread in the inbox is that of "Message 1".
    const inbox = store.folders.folderWithRole(accountId, "inbox")!;
    const [thread] = store.threads.newestInFolder(inbox.id, 10);
    expect(
      await core.performMessageGroupAction({ type: "done" } as MessageGroupOperation, {
        type: "selection",
        groupKeys: [thread!.id],
      }),
    ).toEqual({ type: "success", value: undefined });
    // The action's success does not mean that the server has already moved the message, so the
    // folder is polled over the second connection, for up to ten seconds.
    await vi.waitFor(
      async () => expect(await subjectsOnServer(other, "Old Archive")).toEqual(["Message 1"]),
      {
        timeout: 10_000,
      },
    );
    // An empty Archive shows that the move followed the user's choice and not the server's mark;
    // an empty INBOX shows that the message was moved, not copied.
    expect(await subjectsOnServer(other, "Archive")).toEqual([]);
    expect(await subjectsOnServer(other, "INBOX")).toEqual([]);
    await other.logout();
  });
});
