// Mail accounts through the whole core against Dovecot and the SMTP test server on loopback: the core's
// own verifier, the real sync engine (kept at hand to send), the store and the log.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { readIfThere, temporaryFolder } from "../../base/testing/temp-folder.ts";
import { type CoreResult, ImapSecurity, type LoginMethod, secureValue } from "../../model/index.ts";
import type { ListConfiguration } from "../../model/list-configuration.ts";
import type { AccountVerificationRequest } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { startSmtp, type TestSmtp } from "../../test/servers/smtp.ts";
import { CoreLog } from "../core-log.ts";
import { createMailSync, folderIdFor, type MailSync } from "../sync/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { AccountsErrorCode } from "./account-errors.ts";
import { mailAccounts } from "./accounts-calls.ts";
import { storedMailAccount } from "./mail-account-settings.ts";
import type { MailAccountsOptions } from "./mail-accounts-options.ts";

const ann = { name: "ann@example.test", password: "ann-Pa55-4d1e7" };
/**
 * Used only by the test that searches for a leaked password, so nothing another test does can add
 * to Ben's mailbox or his Sent folder.
 */
const ben = { name: "ben@example.test", password: "ben-Pa55-90ac3" };

/** What the core is asked to add: server settings of the test servers by port and security. */
interface Servers {
  readonly imapPort: number;
  readonly smtpPort: number;
  /**
   * Applies to both servers, so each port has to be one that speaks this kind of security.
   */
  readonly security: ImapSecurity;
}

/**
 * Gives both servers the same user name and password, so a test that varies one port or the
 * password changes nothing else.
 */
const serverSettings = (user: { name: string; password: string }, servers: Servers): LoginMethod => ({
  type: "advancedIMAP",
  settings: {
    email: user.name,
    imapUsername: user.name,
    imapPassword: secureValue(user.password),
    imapServer: "127.0.0.1",
    imapPort: servers.imapPort,
    imapConnectionType: servers.security,
    smtpUsername: user.name,
    smtpPassword: secureValue(user.password),
    smtpServer: "127.0.0.1",
    smtpPort: servers.smtpPort,
    smtpConnectionType: servers.security,
  },
});

/**
 * A success gives undefined, which `toMatchObject` does not accept, so a test expecting a refusal
 * also fails when the call succeeds.
 */
const errorOf = (result: CoreResult<unknown>) => (result.type === "failure" ? result.error : undefined);

describe.skipIf(skipWithout("dovecot"))("mail accounts of the core against Dovecot", () => {
  const profile = temporaryFolder("velto-accounts-dovecot-");
  let servers: TestMailServers;
  let noStartTlsSmtp: TestSmtp;
  let logger: MemoryLogger;
  let core: VeltoCore | undefined;
  let sync: MailSync | undefined;

  // A function, like the two below, because the ports and the certificate exist only once
  // `beforeAll` has started the servers.
  const ssl = (): Servers => ({
    imapPort: servers.dovecot.sslPort,
    smtpPort: servers.smtp.sslPort,
    security: ImapSecurity.SSL,
  });
  const starttls = (): Servers => ({
    imapPort: servers.dovecot.starttlsPort,
    smtpPort: servers.smtp.starttlsPort,
    security: ImapSecurity.STARTTLS,
  });
  const trusted = () => {
    const fingerprint = servers.dovecot.certificate.fingerprint;
    return { trustedCertificateFingerprints: { imap: fingerprint, smtp: fingerprint } };
  };

  beforeAll(async () => {
    // Started once for all tests, and no step here empties the mailboxes between them. Tests
    // therefore deliver differently numbered messages, and count relative to a starting value or
    // by subject where earlier mail could matter.
    servers = await startMailServers({ users: [ann, ben] });
    // Shows Dovecot's certificate, so the fingerprint from `trusted` fits here too and the missing
    // STARTTLS is what is left to fail.
    noStartTlsSmtp = await startSmtp({
      certificate: servers.dovecot.certificate,
      users: [ann],
      hideStartTls: true,
    });
  });
  afterAll(async () => {
    // Either server may be undefined here when `beforeAll` failed halfway.
    await noStartTlsSmtp?.stop();
    await servers?.stop();
  });
  afterEach(async () => {
    await core?.dispose();
    core = undefined;
    sync = undefined;
  });

  /** A core on a fresh profile; its sync engine is the real one, kept at hand for the test. */
  function makeCore(): VeltoCore {
    logger = new MemoryLogger();
    const options: MailAccountsOptions = {
      // Reads `made`, so it may only run after `new VeltoCore` has returned; called during that
      // constructor it would throw on the uninitialised constant. `sync` is therefore unset until
      // the core first makes its accounts service, which is why the tests use it only after adding
      // an account.
      createSync: (credentials) => {
        sync = createMailSync({
          store: coreRuntime(made).store,
          credentials,
          log: new CoreLog(logger, "MailSync"),
          retryDelayMs: { first: 50, max: 200 },
        });
        return sync;
      },
    };
    const made = new VeltoCore({
      profileFolder: profile.path,
      testMode: true,
      demoMailbox: false,
      logger,
      mailAccounts: options,
      // As the core worker gives it: fetching on request goes to the accounts' sync engine.
      mailFetchScheduler: {
        // The service ignores the request when the account's sync is not running, so a sync that
        // never started shows up as an unchanged message count, not as an error.
        syncFolders: (accountId, folderIds) =>
          mailAccounts(coreRuntime(made)).syncFolders(accountId, folderIds),
      },
    });
    // Kept outside the test so that `afterEach` disposes the core even when an expectation fails.
    core = made;
    return made;
  }

  const accounts = (c: VeltoCore) => coreRuntime(c).store.accounts.list();

  const fingerprint = () => servers.dovecot.certificate.fingerprint;

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has set any port or fingerprint.
  it.each<[string, () => LoginMethod, () => AccountVerificationRequest, number]>([
    [
      "an SMTP server without STARTTLS fails, never going on in the clear",
      () => serverSettings(ann, { ...starttls(), smtpPort: noStartTlsSmtp.starttlsPort }),
      trusted,
      AccountsErrorCode.SmtpTlsRequired,
    ],
    [
      "a certificate trusted for IMAP only fails at SMTP",
      () => serverSettings(ann, ssl()),
      () => ({ trustedCertificateFingerprints: { imap: fingerprint() } }),
      AccountsErrorCode.SmtpCertificateTrust,
    ],
  ])("%s, storing nothing", async (_name, add, request, code) => {
    const c = makeCore();
    // Verification asks IMAP first and stops at the first failure, so an SMTP code also proves
    // that the IMAP check passed with the same request.
    expect(errorOf(await c.addMailAccount(add(), request()))).toMatchObject({
      domain: "VeltoCore.Accounts",
      code,
    });
    expect(accounts(c)).toEqual([]);
  });

  it("an untrusted certificate's failure names its fingerprint; once trusted the same settings add and sync", async () => {
    const c = makeCore();
    // With no fingerprint in the request, the IMAP check already fails, so the code is the IMAP
    // one although SMTP shows an untrusted certificate as well.
    const refused = errorOf(await c.addMailAccount(serverSettings(ann, starttls()), undefined));
    expect(refused).toMatchObject({ code: AccountsErrorCode.ImapCertificateTrust });
    expect(refused?.description).toContain(fingerprint());
    expect(accounts(c)).toEqual([]);
    expect(await c.addMailAccount(serverSettings(ann, starttls()), trusted())).toEqual({
      type: "success",
      value: undefined,
    });
    const [account] = accounts(c);
    const stored = storedMailAccount(account!.data);
    // The sync engine connects with the stored settings, not with the request, so the trust has to
    // be kept with each server.
    expect(stored?.imap.trustedCertificateFingerprint).toBe(fingerprint());
    expect(stored?.smtp.trustedCertificateFingerprint).toBe(fingerprint());
    // The sync engine's connections go through the same trust.
    servers.dovecot.deliver(ann.name, [plainMessage(1, ann.name)]);
    await sync!.whenSynced(account!.id);
    // Ann's mailbox outlives the core, so a test placed before this one must not deliver to her
    // inbox.
    expect(coreRuntime(c).store.threads.unreadInboxThreadCount()).toBe(1);
  });

  it("fetching a list's new mail syncs its folder now", async () => {
    const c = makeCore();
    expect((await c.addMailAccount(serverSettings(ann, ssl()), trusted())).type).toBe("success");
    const [account] = accounts(c);
    // The first sync has to end before the count is taken; otherwise it could bring in the new
    // message itself and the test would pass without the fetch.
    await sync!.whenSynced(account!.id);
    const archive = folderIdFor(account!.id, "Archive");
    const archived = () =>
      coreRuntime(c)
        .store.db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM messages WHERE folder_id = ?")
        .get(archive)?.n;
    const before = archived();
    // Only the inbox is watched: mail put into the archive arrives when the archive is fetched.
    servers.dovecot.deliver(ann.name, [plainMessage(3, ann.name)], "Archive");
    const list = {
      type: "systemFolder",
      folder: "archive",
      account: { type: "account", pk: coreRuntime(c).store.accounts.pkOf(account!.id) },
    } as unknown as ListConfiguration;
    await c.fetchNewMessagesInList(list, true);
    // With 0 messages before, exactly 1 is expected: the fetch must find the new mail and not
    // store it twice.
    expect(archived()).toBe((before ?? 0) + 1);
  });

  it("new server settings with a wrong password are refused by the server and the old ones kept", async () => {
    const c = makeCore();
    expect((await c.addMailAccount(serverSettings(ann, ssl()), trusted())).type).toBe("success");
    const [account] = accounts(c);
    await sync!.whenSynced(account!.id);
    // Differs from the stored settings in port and security as well as password, so a partial
    // overwrite would show in the checks below.
    const wrong = serverSettings({ ...ann, password: "not-the-password" }, starttls());
    expect(
      errorOf(
        await c.updateMailAccountCredentials({ type: "mailAccount", value: account!.id }, wrong, trusted()),
      ),
    ).toMatchObject({ code: AccountsErrorCode.ImapAuthentication });
    // Read from the store again, since `account` was read before the update and would look
    // unchanged in either case.
    const kept = storedMailAccount(accounts(c)[0]!.data);
    expect(kept?.imap).toMatchObject({ port: servers.dovecot.sslPort, security: "ssl" });
    expect(kept?.imap.password?.value).toBe(ann.password);
    // The account still syncs with what it had.
    servers.dovecot.deliver(ann.name, [plainMessage(4, ann.name)]);
    await sync!.syncFolders(account!.id, [folderIdFor(account!.id, "INBOX")]);
    // Counted by subject, because the inbox may also hold mail delivered by earlier tests.
    expect(
      coreRuntime(c).store.db.prepare("SELECT count(*) AS n FROM messages WHERE subject = ?").get("Hello 4"),
    ).toEqual({ n: 1 });
  });

  it("after add, sync and send, neither the store's files nor the log hold a password or token", async () => {
    const c = makeCore();
    expect((await c.addMailAccount(serverSettings(ben, ssl()), trusted())).type).toBe("success");
    const id = accounts(c)[0]!.id;
    servers.dovecot.deliver(ben.name, [plainMessage(2, ben.name)]);
    await sync!.whenSynced(id);
    const sent = await sync!.sendMessage(id, {
      from: { name: "Ben", address: ben.name },
      to: [{ name: "Ann", address: ann.name }],
      subject: "Numbers",
      text: "The numbers.",
    });
    // The Message-ID ties the mail the SMTP server received to this very send.
    expect(servers.smtp.received.some((r) => r.raw.toString().includes(sent.headerMessageId))).toBe(true);
    const sentCopies = coreRuntime(c)
      .store.db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM messages WHERE folder_id = ?")
      .get(folderIdFor(id, "Sent"));
    expect(sentCopies?.n).toBe(1);
    // Closes the store before its files are read; clearing `core` then keeps `afterEach` from
    // disposing it a second time.
    await c.dispose();
    core = undefined;

    const secret = Buffer.from(ben.password);
    for (const name of readdirSync(profile.path, { recursive: true, withFileTypes: true })) {
      if (!name.isFile()) continue;
      // A recursive listing gives only the base name, so the file's own folder has to be joined to
      // it.
      const path = join(name.parentPath, name.name);
      // SQLite's shared-memory and log files may go while the last connection closes.
      const bytes = readIfThere(path);
      if (bytes === undefined) continue;
      expect(bytes.includes(secret), path).toBe(false);
    }
    // The password has no character that JSON escapes, so it would appear unchanged in this text,
    // even from a nested log field.
    expect(Buffer.from(JSON.stringify(logger.entries)).includes(secret)).toBe(false);
  });
});

/**
 * The number goes into sender, subject and body, so 4 gives the subject "Hello 4" that a test can
 * look up. The time in the Message-ID keeps it from repeating between runs.
 */
function plainMessage(n: number, to: string): string {
  return [
    `From: Sender ${n} <sender${n}@example.test>`,
    `To: <${to}>`,
    `Subject: Hello ${n}`,
    `Message-ID: <accounts-${n}-${Date.now()}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    `Message ${n}.`,
    "",
  ].join("\r\n");
}
