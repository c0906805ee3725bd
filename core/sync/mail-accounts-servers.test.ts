/*
 * Runs account setup end to end against a live Dovecot and its SMTP server: a login goes to
 * addMailAccount, and the test then reads the store, the folder list, the profile's files and the
 * log. Each table row is one test with a user of its own, and a row's expected code decides which
 * half of the test body runs. The servers are started once for all rows, while every row builds a
 * new core whose sync engine writes to that core's store. Cores and syncs are collected in two
 * arrays, so that they can be closed even when an expectation fails midway.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { readIfThere, temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ImapSecurity, type LoginMethod, secureValue } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { type CuttingProxy, startCuttingProxy } from "../../test/servers/cutting-proxy.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { AccountsErrorCode } from "../accounts/index.ts";
import { createMailServerVerifier } from "../connectors/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { createMailSync, type MailSync } from "./mail-sync.ts";
import { message } from "./testing/sync-fixture.ts";

const users = Array.from({ length: 10 }, (_, i) => ({
  name: `acc${i}@example.test`,
  password: `Acc-Pa55-${i}-word`,
}));

describe.skipIf(skipWithout("dovecot"))("mail accounts against Dovecot: verify, store, sync", () => {
  const profile = temporaryFolder("velto-accounts-servers-");
  let servers: TestMailServers;
  let noStartTls: CuttingProxy;
  let next = 0;
  const cores: VeltoCore[] = [];
  const syncs: MailSync[] = [];

  beforeAll(async () => {
    servers = await startMailServers({ users });
    // Sits in front of Dovecot's STARTTLS port with STARTTLS stripped, for the row that needs a
    // server lacking it.
    noStartTls = await startCuttingProxy({ targetPort: servers.dovecot.starttlsPort, stripStartTls: true });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: a variable it did not reach is
    // still undefined here.
    await noStartTls?.close();
    await servers?.stop();
  });
  afterEach(async () => {
    // splice(0) empties the array while handing over its items, so nothing is disposed again after
    // the next test. Syncs go before cores because they work on the store of a core.
    for (const sync of syncs.splice(0)) await sync.dispose();
    for (const core of cores.splice(0)) await core.dispose();
  });

  const makeCore = (logger: MemoryLogger) => {
    const core = new VeltoCore({
      profileFolder: profile.path,
      testMode: true,
      demoMailbox: false,
      logger,
      mailAccounts: {
        verifier: createMailServerVerifier(),
        // Reads `core` from the enclosing scope, so it must run after the constructor has
        // returned; called during construction, it would throw because the constant is not yet
        // set.
        createSync: (credentials) => {
          const sync = createMailSync({
            store: coreRuntime(core).store,
            credentials,
            retryDelayMs: { first: 50, max: 500 },
          });
          syncs.push(sync);
          return sync;
        },
      },
    });
    cores.push(core);
    return core;
  };

  // Builds an IMAP and SMTP login that is right for the user except for what `change` overrides.
  // With `{ smtpPassword: "nope" }`, for instance, the IMAP half still logs in, so the failure can
  // be pinned to SMTP.
  const method = (
    user: { name: string; password: string },
    security: "ssl" | "starttls",
    change: { imapPassword?: string; smtpPassword?: string; imapPort?: number } = {},
  ): LoginMethod => {
    const s = servers.settings(user, security);
    return {
      type: "advancedIMAP",
      settings: {
        email: user.name,
        imapUsername: user.name,
        imapPassword: secureValue(change.imapPassword ?? user.password),
        imapServer: "127.0.0.1",
        imapPort: change.imapPort ?? s.imap.endpoint.port,
        imapConnectionType: security === "ssl" ? ImapSecurity.SSL : ImapSecurity.STARTTLS,
        smtpUsername: user.name,
        smtpPassword: secureValue(change.smtpPassword ?? user.password),
        smtpServer: "127.0.0.1",
        smtpPort: s.smtp.endpoint.port,
        smtpConnectionType: security === "ssl" ? ImapSecurity.SSL : ImapSecurity.STARTTLS,
      },
    } as unknown as LoginMethod;
  };
  // A function, since the certificate exists only after beforeAll has run. IMAP and SMTP are both
  // given Dovecot's fingerprint.
  const trusted = () => ({
    trustedCertificateFingerprints: {
      imap: servers.dovecot.certificate.fingerprint,
      smtp: servers.dovecot.certificate.fingerprint,
    },
  });

  // A row whose code is undefined expects success. The port -1 is a marker: the table is built
  // before the proxy has started, so its real port is filled in inside the test.
  it.each([
    { name: "SSL adds", security: "ssl", change: {}, trust: true, code: undefined },
    { name: "STARTTLS adds", security: "starttls", change: {}, trust: true, code: undefined },
    {
      name: "a wrong IMAP password stores nothing",
      security: "ssl",
      change: { imapPassword: "nope" },
      trust: true,
      code: AccountsErrorCode.ImapAuthentication,
    },
    {
      name: "a wrong SMTP password stores nothing",
      security: "starttls",
      change: { smtpPassword: "nope" },
      trust: true,
      code: AccountsErrorCode.SmtpAuthentication,
    },
    {
      name: "STARTTLS without server support fails",
      security: "starttls",
      change: { imapPort: -1 },
      trust: true,
      code: AccountsErrorCode.ImapTlsRequired,
    },
    {
      name: "an untrusted certificate fails",
      security: "ssl",
      change: {},
      trust: false,
      code: AccountsErrorCode.ImapCertificateTrust,
    },
  ] as const)("$name", async ({ security, change, trust, code }) => {
    const user = users[next++]!;
    const logger = new MemoryLogger();
    const core = makeCore(logger);
    const given = change.imapPort === -1 ? { ...change, imapPort: noStartTls.port } : change;
    const result = await core.addMailAccount(method(user, security, given), trust ? trusted() : undefined);
    const store = coreRuntime(core).store;
    // A refused login must leave no account behind, so the store is checked as well as the error
    // code.
    if (code !== undefined) {
      expect(result).toMatchObject({ type: "failure", error: { code } });
      expect(store.accounts.list()).toEqual([]);
      return;
    }
    expect(result).toEqual({ type: "success", value: undefined });
    const [account] = store.accounts.list();
    expect(account).toMatchObject({ mailbox: user.name });
    // The account syncs: its folders, then mail delivered later, live.
    servers.dovecot.deliver(user.name, [message(1)]);
    await expect
      .poll(
        () => store.db.prepare("SELECT count(*) AS n FROM messages WHERE account_id = ?").get(account!.id),
        // The first sync and IDLE's report of the delivery; a loaded machine takes its time.
        { timeout: 30_000 },
      )
      .toEqual({ n: 1 });
    // arrayContaining accepts the roles in any order and allows further folders beside them.
    expect(store.folders.folders(account!.id).map((f: { role: string }) => f.role)).toEqual(
      expect.arrayContaining(["inbox", "sent", "drafts", "trash", "spam", "archive"]),
    );
    // The same address again is refused before any server is asked.
    expect(await core.addMailAccount(method(user, security), trusted())).toMatchObject({
      type: "failure",
      error: { code: AccountsErrorCode.EmailIsAlreadyUsed },
    });
    // Closed here instead of in afterEach, so that the files are read after the writers have
    // finished.
    for (const sync of syncs.splice(0)) await sync.dispose();
    await core.dispose();
    // Takes the core just disposed off the list, or afterEach would dispose it a second time.
    cores.splice(0);
    // Compared as bytes, because the profile's files need not be valid text.
    const secret = Buffer.from(user.password);
    for (const name of readdirSync(profile.path)) {
      // The store's shared-memory file goes when its last connection has closed, which another thread's
      // may do as the folder is read: a file gone holds nothing.
      const text = readIfThere(join(profile.path, name));
      expect(text?.includes(secret) ?? false, name).toBe(false);
    }
    expect(Buffer.from(JSON.stringify(logger.entries)).includes(secret)).toBe(false);
  });
});
