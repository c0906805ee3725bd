import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  CoreEvent,
  type CoreResult,
  ImapSecurity,
  type LoginMethod,
  MailAccountType,
  secureValue,
} from "../../model/index.ts";
import { present } from "../../model/kit.ts";
import {
  type AccountServerSettings,
  isEwsSettings,
  type MailServerSettings,
  type VerifyOutcome,
} from "../connectors/index.ts";
import { buildSidebar } from "../sidebar/index.ts";
import { coreRuntime, VeltoCore, type VeltoCoreOptions } from "../velto-core.ts";
import { AccountsErrorCode } from "./account-errors.ts";
import { mailAccounts } from "./accounts-calls.ts";
import { mailAccountsConfiguration } from "./mail-accounts-options.ts";
import { type FakeSync, type FakeVerifier, fakeSync, fakeVerifier } from "./testing/fake-mail-servers.ts";
import { startTokenEndpoint, type TokenEndpoint } from "./testing/token-endpoint.ts";

async function asImap(settings: Promise<AccountServerSettings>): Promise<MailServerSettings> {
  const answered = await settings;
  if (isEwsSettings(answered)) throw new Error("Expected the settings of an IMAP account");
  return answered;
}

const NOW = new Date("2026-12-01T12:00:00Z");
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, "0").toUpperCase())
  .join(":")
  .slice(0, 95);
const IMAP_PASSWORD = "imap-pass-7f3a9c";
const SMTP_PASSWORD = "smtp-pass-2b8e41";
const LOOPBACK = {
  imap: { host: "127.0.0.1", port: 1993, security: ImapSecurity.SSL },
  smtp: { host: "127.0.0.1", port: 1587, security: ImapSecurity.STARTTLS },
};

const temp = temporaryFolder("mail-accounts-");
const logger = new MemoryLogger();
let verifier: FakeVerifier;
let sync: FakeSync;
const cores: VeltoCore[] = [];

function makeCore(options: Partial<VeltoCoreOptions> = {}, now: () => Date = () => NOW): VeltoCore {
  const core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: false,
    logger,
    now,
    ...options,
    mailAccounts: {
      verifier,
      createSync: () => sync,
      loopbackServers: LOOPBACK,
      ...options.mailAccounts,
    },
  });
  cores.push(core);
  return core;
}

beforeEach(() => {
  verifier = fakeVerifier();
  sync = fakeSync();
  logger.entries.length = 0;
});
afterEach(async () => {
  for (const core of cores.splice(0)) await core.dispose();
});

const imapSettings = (email = "ada@example.org", overrides: Record<string, unknown> = {}): LoginMethod =>
  ({
    type: "advancedIMAP",
    settings: {
      email,
      imapUsername: "ada",
      imapPassword: secureValue(IMAP_PASSWORD),
      imapServer: "mail.example.org",
      imapPort: 993,
      imapConnectionType: ImapSecurity.SSL,
      smtpUsername: "ada",
      smtpPassword: secureValue(SMTP_PASSWORD),
      smtpServer: "smtp.example.org",
      smtpPort: 587,
      smtpConnectionType: ImapSecurity.STARTTLS,
      ...overrides,
    },
  }) as LoginMethod;

const oauthMethod = (accountType: MailAccountType, expiresAt?: Date): LoginMethod =>
  ({
    type: "oAuth",
    accountType,
    credentials: {
      refreshToken: secureValue("refresh-token-5d1"),
      accessToken: secureValue("access-token-9a2"),
      email: "ada@gmail.com",
      expirationDate: expiresAt === undefined ? { hasValue: false } : present(expiresAt),
      idToken: { hasValue: false },
    },
  }) as LoginMethod;

const failureOf = (result: CoreResult<unknown>) => {
  if (result.type !== "failure") throw new Error("expected a failure");
  return result.error;
};

/** Every byte of the profile's store files. */
const storeBytes = (): Buffer =>
  Buffer.concat(
    readdirSync(temp.path)
      .filter((name) => name.startsWith("mail.sqlite"))
      .map((name) => readFileSync(join(temp.path, name))),
  );

describe("detectAccountType", () => {
  it.each([
    ["ada@gmail.com", MailAccountType.GoogleMail],
    ["Ada@GoogleMail.COM", MailAccountType.GoogleMail],
    ["ada@yahoo.com", MailAccountType.Yahoo],
    ["ada@yahoo.co.jp", MailAccountType.YahooJapan],
    ["ada@hotmail.com", MailAccountType.Hotmail],
    ["ada@outlook.com", MailAccountType.Hotmail],
    ["ada@icloud.com", MailAccountType.ICloud],
    ["ada@example.org", MailAccountType.Other],
    ["gmail.com", MailAccountType.Other],
    ["ada@", MailAccountType.Other],
  ])("%s is %s", async (email, expected) => {
    expect(await makeCore().detectAccountType(email)).toBe(expected);
  });
});

describe("adding a mail account", () => {
  const refusals: [string, "imap" | "smtp", VerifyOutcome | Error, string, number][] = [
    [
      "a wrong IMAP password",
      "imap",
      { ok: false, failure: { kind: "authentication", server: "imap" } },
      "badAccountCredentials",
      AccountsErrorCode.ImapAuthentication,
    ],
    [
      "a wrong SMTP password",
      "smtp",
      { ok: false, failure: { kind: "authentication", server: "smtp" } },
      "badAccountCredentials",
      AccountsErrorCode.SmtpAuthentication,
    ],
    [
      "an unreachable IMAP server",
      "imap",
      { ok: false, failure: { kind: "connection", server: "imap", message: "ECONNREFUSED" } },
      "connection",
      AccountsErrorCode.ImapConnection,
    ],
    [
      "an SMTP server without STARTTLS",
      "smtp",
      { ok: false, failure: { kind: "tlsRequired", server: "smtp" } },
      "connection",
      AccountsErrorCode.SmtpTlsRequired,
    ],
    [
      "IMAP turned off",
      "imap",
      { ok: false, failure: { kind: "imapDisabled" } },
      "imapDisabled",
      AccountsErrorCode.ImapDisabled,
    ],
    [
      "an untrusted IMAP certificate",
      "imap",
      {
        ok: false,
        failure: {
          kind: "certificateTrust",
          server: "imap",
          fingerprint: FINGERPRINT,
          subject: "CN=mail",
          issuer: "CN=Mail CA",
          validFrom: "Jan  1 00:00:00 2026 GMT",
          validTo: "Jan  1 00:00:00 2027 GMT",
        },
      },
      "credentialsVerificationCertificateTrust",
      AccountsErrorCode.ImapCertificateTrust,
    ],
    [
      "a verifier that throws",
      "imap",
      new Error("socket hang up"),
      "connection",
      AccountsErrorCode.ImapConnection,
    ],
  ];

  it.each(refusals)(
    "%s fails in the accounts domain and stores nothing",
    async (_, server, outcome, type, code) => {
      const core = makeCore();
      await core.prepare();
      verifier.outcomes[server].push(outcome);
      const error = failureOf(await core.addMailAccount(imapSettings()));
      expect(error).toMatchObject({ type, code, domain: "VeltoCore.Accounts" });
      // IMAP is checked first: a refused IMAP server never reaches SMTP.
      expect(verifier.calls.map((c) => c.server)).toEqual(server === "imap" ? ["imap"] : ["imap", "smtp"]);
      expect(coreRuntime(core).store.accounts.list()).toEqual([]);
      expect(sync.events).toEqual([]);
    },
  );

  it("verifies IMAP then SMTP with the entered servers, stores the account sealed and starts its sync", async () => {
    const core = makeCore();
    await core.prepare();
    expect(await core.addMailAccount(imapSettings())).toEqual({ type: "success", value: undefined });
    expect(verifier.calls).toEqual([
      {
        server: "imap",
        connection: {
          endpoint: { host: "mail.example.org", port: 993, security: "ssl" },
          auth: { kind: "password", username: "ada", password: IMAP_PASSWORD },
        },
      },
      {
        server: "smtp",
        connection: {
          endpoint: { host: "smtp.example.org", port: 587, security: "starttls" },
          auth: { kind: "password", username: "ada", password: SMTP_PASSWORD },
        },
      },
    ]);
    const [account] = coreRuntime(core).store.accounts.list();
    expect(account).toMatchObject({ mailbox: "ada@example.org", provider: "imap" });
    expect(sync.events).toEqual([`start:${account!.id}`]);
    expect(await mailAccounts(coreRuntime(core)).credentials(account!.id)).toEqual({
      imap: verifier.calls[0]!.connection,
      smtp: verifier.calls[1]!.connection,
    });
    for (const secret of [IMAP_PASSWORD, SMTP_PASSWORD]) {
      expect(storeBytes().includes(Buffer.from(secret))).toBe(false);
      expect(JSON.stringify(logger.entries)).not.toContain(secret);
    }
  });

  it("accepts an untrusted certificate once the request trusts its fingerprint, and keeps the trust", async () => {
    const core = makeCore();
    await core.prepare();
    verifier.outcomes.smtp.push({
      ok: false,
      failure: {
        kind: "certificateTrust",
        server: "smtp",
        fingerprint: FINGERPRINT,
        subject: "CN=smtp",
        issuer: "CN=Mail CA",
        validFrom: "Jan  1 00:00:00 2026 GMT",
        validTo: "Jan  1 00:00:00 2027 GMT",
      },
    });
    const refused = failureOf(await core.addMailAccount(imapSettings()));
    expect(refused.description).toContain(FINGERPRINT);
    verifier.calls.length = 0;
    const trusted = await core.addMailAccount(imapSettings(), {
      trustedCertificateFingerprints: { smtp: FINGERPRINT },
    });
    expect(trusted.type).toBe("success");
    expect(verifier.calls.map((c) => c.connection.endpoint.trustedCertificateFingerprint)).toEqual([
      undefined,
      FINGERPRINT,
    ]);
    const [account] = coreRuntime(core).store.accounts.list();
    const settings = await asImap(mailAccounts(coreRuntime(core)).credentials(account!.id));
    expect(settings.smtp.endpoint.trustedCertificateFingerprint).toBe(FINGERPRINT);
  });

  it("ignores a trusted fingerprint that is not a SHA-256 fingerprint", async () => {
    const core = makeCore();
    await core.prepare();
    await core.addMailAccount(imapSettings(), { trustedCertificateFingerprints: { imap: "AB:CD" } });
    expect(verifier.calls[0]!.connection.endpoint).not.toHaveProperty("trustedCertificateFingerprint");
  });

  it("refuses an address that is already an account, before any server is asked", async () => {
    const core = makeCore();
    await core.prepare();
    expect((await core.addMailAccount(imapSettings())).type).toBe("success");
    verifier.calls.length = 0;
    const error = failureOf(await core.addMailAccount(imapSettings(" ADA@Example.org")));
    expect(error).toMatchObject({ type: "emailIsAlreadyUsed", code: AccountsErrorCode.EmailIsAlreadyUsed });
    expect(verifier.calls).toEqual([]);
    expect(coreRuntime(core).store.accounts.list()).toHaveLength(1);
  });

  it.each([
    ["no password", { type: "basic", accountType: MailAccountType.GoogleMail, email: "a@gmail.com" }],
    ["a port out of range", imapSettings("ada@example.org", { imapPort: 70000 })],
    ["a plain connection type", imapSettings("ada@example.org", { smtpConnectionType: "plain" })],
    ["an unknown login method", { type: "token" }],
  ])("refuses credentials with %s unverified", async (_, method) => {
    const core = makeCore();
    await core.prepare();
    const error = failureOf(await core.addMailAccount(method as LoginMethod));
    expect(error).toMatchObject({ type: "general", code: AccountsErrorCode.MalformedCredentials });
    expect(verifier.calls).toEqual([]);
  });

  it("signs in a provider's account at its preset, which test mode points at the loopback servers", async () => {
    const core = makeCore();
    await core.prepare();
    const basic = {
      type: "basic",
      accountType: MailAccountType.ICloud,
      email: "ada@icloud.com",
      password: secureValue("app-password"),
    } as LoginMethod;
    expect((await core.addMailAccount(basic)).type).toBe("success");
    expect(verifier.calls.map((c) => c.connection)).toEqual([
      {
        endpoint: { host: "127.0.0.1", port: 1993, security: "ssl" },
        auth: { kind: "password", username: "ada@icloud.com", password: "app-password" },
      },
      {
        endpoint: { host: "127.0.0.1", port: 1587, security: "starttls" },
        auth: { kind: "password", username: "ada@icloud.com", password: "app-password" },
      },
    ]);
  });

  it.each([
    [
      "an account type without known servers",
      { type: "basic", accountType: MailAccountType.Other, email: "a@b.org", password: secureValue("p") },
      AccountsErrorCode.NoServerSettings,
    ],
  ])("answers a failure for %s", async (_, method, code) => {
    const core = makeCore();
    await core.prepare();
    expect(failureOf(await core.addMailAccount(method as LoginMethod))).toMatchObject({ code });
    expect(verifier.calls).toEqual([]);
  });
});

describe("signing in", () => {
  it("adds the account, makes the product account for its address and publishes DidFinishLoginFlow", async () => {
    const core = makeCore();
    await core.prepare();
    const manager = await core.getSubscriptionManager("global");
    const finished: unknown[] = [];
    await manager!.subscribe("System", CoreEvent.DidFinishLoginFlow, (payload) => finished.push(payload));
    expect(await core.login(imapSettings())).toEqual({
      type: "success",
      value: {
        account: { isAnonymous: false },
        isNewAccount: true,
        isVelto2Account: false,
        velto2MigrationFlowResult: { hasValue: false },
      },
    });
    expect(finished).toHaveLength(1);
    const veltoAccount = await core.getVeltoAccount();
    expect(veltoAccount.hasValue && veltoAccount.value.mailbox).toBe("ada@example.org");
    expect(coreRuntime(core).store.accounts.list()).toHaveLength(1);
  });

  it("a refused sign-in makes no product account", async () => {
    const core = makeCore();
    await core.prepare();
    verifier.outcomes.imap.push({ ok: false, failure: { kind: "authentication", server: "imap" } });
    expect((await core.login(imapSettings())).type).toBe("failure");
    expect((await core.getVeltoAccount()).hasValue).toBe(false);
  });
});

describe("replacing an account's credentials", () => {
  async function withAccount() {
    const core = makeCore();
    await core.prepare();
    await core.addMailAccount(imapSettings());
    const [account] = coreRuntime(core).store.accounts.list();
    verifier.calls.length = 0;
    return { core, id: account!.id };
  }

  it("verifies the new credentials, stores them and restarts the sync", async () => {
    const { core, id } = await withAccount();
    const method = imapSettings("ada@example.org", { imapPassword: secureValue("new-imap-password") });
    expect(await core.updateMailAccountCredentials({ type: "mailAccount", value: id }, method)).toEqual({
      type: "success",
      value: undefined,
    });
    expect(sync.events).toEqual([`start:${id}`, `stop:${id}`, `start:${id}`]);
    const settings = await asImap(mailAccounts(coreRuntime(core)).credentials(id));
    expect(settings.imap.auth).toMatchObject({ password: "new-imap-password" });
  });

  it("keeps the old credentials when the new ones are refused", async () => {
    const { core, id } = await withAccount();
    verifier.outcomes.imap.push({ ok: false, failure: { kind: "authentication", server: "imap" } });
    const method = imapSettings("ada@example.org", { imapPassword: secureValue("wrong") });
    expect((await core.updateMailAccountCredentials(id, method)).type).toBe("failure");
    const settings = await asImap(mailAccounts(coreRuntime(core)).credentials(id));
    expect(settings.imap.auth).toMatchObject({ password: IMAP_PASSWORD });
  });

  it.each([
    ["an unknown account", "imap-none", imapSettings(), AccountsErrorCode.UnknownAccount],
    ["another address", undefined, imapSettings("eve@example.org"), AccountsErrorCode.MalformedCredentials],
  ])("refuses %s unverified", async (_, given, method, code) => {
    const { core, id } = await withAccount();
    expect(failureOf(await core.updateMailAccountCredentials(given ?? id, method))).toMatchObject({ code });
    expect(verifier.calls).toEqual([]);
  });
});

describe("OAuth accounts", () => {
  let token: TokenEndpoint;

  beforeEach(async () => {
    token = await startTokenEndpoint({
      status: 200,
      body: { access_token: "access-token-new", expires_in: 3600 },
    });
  });
  afterEach(async () => {
    await token.close();
  });

  const buildSettings = () => {
    const provider = {
      authorizationURL: "https://login.example/authorize",
      tokenURL: token.url,
      redirectURL: "http://127.0.0.1/oauth/callback",
      scope: "mail openid email",
      serviceProvider: "example",
      clients: {
        dist: { clientID: "dist-client", clientSecret: "dist-secret" },
        beta: { clientID: "beta-client" },
      },
    };
    return { Google: provider, Office365: provider };
  };

  const oauthCore = (now: () => Date = () => NOW) =>
    makeCore({ mailAccounts: { oauthProviders: buildSettings(), buildFlavor: "dist" } }, now);

  async function addOauth(accountType: MailAccountType, expiresAt: Date) {
    let clock = NOW;
    const core = oauthCore(() => clock);
    await core.prepare();
    expect((await core.addMailAccount(oauthMethod(accountType, expiresAt))).type).toBe("success");
    const [account] = coreRuntime(core).store.accounts.list();
    return {
      core,
      id: account!.id,
      credentials: () => asImap(mailAccounts(coreRuntime(core)).credentials(account!.id)),
      advance: (ms: number) => {
        clock = new Date(clock.getTime() + ms);
      },
    };
  }

  it("verifies by XOAUTH2 with the access token and keeps the tokens sealed", async () => {
    const core = oauthCore();
    await core.prepare();
    await core.addMailAccount(oauthMethod(MailAccountType.GoogleMail, new Date(NOW.getTime() + 3_600_000)));
    expect(verifier.calls.map((c) => c.connection.auth)).toEqual([
      { kind: "xoauth2", username: "ada@gmail.com", accessToken: "access-token-9a2" },
      { kind: "xoauth2", username: "ada@gmail.com", accessToken: "access-token-9a2" },
    ]);
    for (const secret of ["access-token-9a2", "refresh-token-5d1"]) {
      expect(storeBytes().includes(Buffer.from(secret))).toBe(false);
      expect(JSON.stringify(logger.entries)).not.toContain(secret);
    }
  });

  it("answers the stored token while it is valid and refreshes it once when it is due", async () => {
    const { credentials, advance } = await addOauth(
      MailAccountType.GoogleMail,
      new Date(NOW.getTime() + 10 * 60_000),
    );
    expect((await credentials()).imap.auth).toMatchObject({ accessToken: "access-token-9a2" });
    expect(token.requests).toEqual([]);
    advance(10 * 60_000);
    const [first, second] = await Promise.all([credentials(), credentials()]);
    expect(first.imap.auth).toMatchObject({ accessToken: "access-token-new" });
    expect(second).toEqual(first);
    expect(token.requests).toEqual([
      {
        grant_type: "refresh_token",
        refresh_token: "refresh-token-5d1",
        client_id: "dist-client",
        client_secret: "dist-secret",
      },
    ]);
    // The new token is stored: the next answer needs no request.
    expect((await credentials()).smtp.auth).toMatchObject({ accessToken: "access-token-new" });
    expect(token.requests).toHaveLength(1);
    expect(storeBytes().includes(Buffer.from("access-token-new"))).toBe(false);
  });

  it("refreshes a sign-in kept outside the accounts only when it is due, leaving the accounts alone", async () => {
    const core = oauthCore();
    await core.prepare();
    const service = mailAccounts(coreRuntime(core));
    const described = service.describe(oauthMethod(MailAccountType.GoogleMail, NOW), undefined);
    if (!described.ok || "ews" in described.account) throw new Error("expected an IMAP account");
    const due = described.account;
    const valid = { ...due, oauth: { ...due.oauth!, expirationDate: new Date(NOW.getTime() + 3_600_000) } };
    expect(await service.settingsOf(valid)).toEqual({ settings: expect.anything() });
    expect(token.requests).toEqual([]);
    const { settings, refreshed } = await service.settingsOf(due);
    expect(settings.imap.auth).toMatchObject({ kind: "xoauth2", accessToken: "access-token-new" });
    expect(refreshed?.oauth?.accessToken.value).toBe("access-token-new");
    expect(token.requests).toHaveLength(1);
    expect(coreRuntime(core).store.accounts.list()).toEqual([]);
  });

  it("outside test mode refreshes only at https addresses: a plain http endpoint is never asked", async () => {
    const core = makeCore({
      testMode: false,
      mailAccounts: { oauthProviders: buildSettings(), buildFlavor: "dist" },
    });
    await core.prepare();
    await core.addMailAccount(oauthMethod(MailAccountType.GoogleMail, NOW));
    expect(verifier.calls[0]!.connection.endpoint.host).toBe("imap.gmail.com");
    const [account] = coreRuntime(core).store.accounts.list();
    await expect(mailAccounts(coreRuntime(core)).credentials(account!.id)).rejects.toThrow(
      "not an https address",
    );
    expect(token.requests).toEqual([]);
  });

  it("sends no client secret for a Microsoft account", async () => {
    const { credentials } = await addOauth(MailAccountType.Office365, NOW);
    await credentials();
    expect(token.requests[0]).not.toHaveProperty("client_secret");
  });

  it("a refused refresh marks the account for a new sign-in and stops its sync", async () => {
    token.answer = { status: 400, body: { error: "invalid_grant" } };
    const { core, id, credentials } = await addOauth(MailAccountType.GoogleMail, NOW);
    await expect(credentials()).rejects.toThrow("refused");
    expect(coreRuntime(core).store.accounts.get(id)!.data).toMatchObject({ reloginRequired: true });
    expect(sync.events).toEqual([`start:${id}`, `stop:${id}`]);
    await expect(credentials()).rejects.toThrow("needs a new sign-in");
    expect(token.requests).toHaveLength(1);
  });

  it("new credentials of an account marked for re-login clear the mark and resume its sync", async () => {
    token.answer = { status: 401, body: { error: "invalid_client" } };
    const { core, id, credentials } = await addOauth(MailAccountType.GoogleMail, NOW);
    await expect(credentials()).rejects.toThrow("refused");
    const renewed = oauthMethod(MailAccountType.GoogleMail, new Date(NOW.getTime() + 3_600_000));
    expect((await core.updateMailAccountCredentials(id, renewed)).type).toBe("success");
    expect(coreRuntime(core).store.accounts.get(id)!.data).not.toHaveProperty("reloginRequired");
    expect(sync.events).toEqual([`start:${id}`, `stop:${id}`, `start:${id}`]);
    expect((await credentials()).imap.auth).toMatchObject({ accessToken: "access-token-9a2" });
  });

  it("a failing token endpoint keeps the account as it was", async () => {
    token.answer = { status: 503, body: {} };
    const { core, id, credentials } = await addOauth(MailAccountType.GoogleMail, NOW);
    await expect(credentials()).rejects.toThrow("HTTP 503");
    expect(coreRuntime(core).store.accounts.get(id)!.data).not.toHaveProperty("reloginRequired");
  });

  it.each([
    [MailAccountType.GoogleMail, "dist", "dist-client", true],
    [MailAccountType.Office365MSGraph, "beta", "beta-client", false],
  ] as const)(
    "gives the OAuth configuration of %s for %s",
    async (accountType, flavor, clientID, hasSecret) => {
      const configuration = await oauthCore().oauthConfiguration(accountType, flavor);
      expect(configuration).toMatchObject({
        hasValue: true,
        value: {
          tokenURL: token.url,
          clientID: secureValue(clientID),
          clientSecret: hasSecret
            ? { hasValue: true, value: secureValue("dist-secret") }
            : { hasValue: false },
          redirectURLCodeArgument: "code",
          responseType: "code",
        },
      });
    },
  );

  it.each([
    [MailAccountType.Yahoo, "dist"],
    [MailAccountType.CustomIMAP, "dist"],
    [MailAccountType.GoogleMail, "dev"],
  ] as const)("gives no OAuth configuration for %s in %s", async (accountType, flavor) => {
    expect(await oauthCore().oauthConfiguration(accountType, flavor)).toEqual({ hasValue: false });
  });
});

describe("the accounts' sync", () => {
  it.each([
    ["still refused: only the others sync, the mark stays", false],
    ["accepted again: the mark goes and its sync starts too", true],
  ])(
    "a refusal by the server marks the account; after a restart its stored credentials are tried once, %s",
    async (_name, accepted) => {
      const first = makeCore();
      await first.prepare();
      await first.addMailAccount(imapSettings("ada@example.org"));
      await first.addMailAccount(imapSettings("bob@example.org"));
      const [ada, bob] = coreRuntime(first).store.accounts.list();
      sync.refuse(ada!.id);
      expect(coreRuntime(first).store.accounts.get(ada!.id)!.data).toMatchObject({ reloginRequired: true });
      await first.dispose();
      sync = fakeSync();
      verifier.calls.splice(0);
      if (!accepted)
        verifier.outcomes.imap.push({ ok: false, failure: { kind: "authentication", server: "imap" } });
      const second = makeCore();
      await second.prepare();
      const expected = accepted ? [`start:${bob!.id}`, `start:${ada!.id}`] : [`start:${bob!.id}`];
      await vi.waitFor(() => expect(sync.events).toEqual(expected));
      await vi.waitFor(() =>
        expect(verifier.calls.map((call) => call.server)).toEqual(accepted ? ["imap", "smtp"] : ["imap"]),
      );
      const data = coreRuntime(second).store.accounts.get(ada!.id)!.data;
      if (accepted) expect(data).not.toHaveProperty("reloginRequired");
      else expect(data).toMatchObject({ reloginRequired: true });
    },
  );

  it("folders are synced on request only for an account whose sync runs", async () => {
    const core = makeCore();
    await core.prepare();
    await core.addMailAccount(imapSettings("ada@example.org"));
    await core.addMailAccount(imapSettings("bob@example.org"));
    const [ada, bob] = coreRuntime(core).store.accounts.list();
    const service = mailAccounts(coreRuntime(core));
    await service.syncFolders(ada!.id, ["inbox-a", "sent-a"]);
    sync.refuse(bob!.id);
    await service.syncFolders(bob!.id, ["inbox-b"]);
    await service.syncFolders("no-such-account", ["x"]);
    expect(sync.events.filter((e) => e.startsWith("sync:"))).toEqual([`sync:${ada!.id}:inbox-a,sent-a`]);
  });

  it("a logout stops the sync of every account", async () => {
    const core = makeCore();
    await core.prepare();
    await core.login(imapSettings());
    const [account] = coreRuntime(core).store.accounts.list();
    expect((await core.logout(false)).type).toBe("success");
    expect(sync.events).toEqual([`start:${account!.id}`, `stop:${account!.id}`]);
  });
});

describe("the worker's configuration", () => {
  const loopbackMailServers = {
    imap: { host: "127.0.0.1", port: 1993, security: "SSL" },
    smtp: { host: "127.0.0.1", port: 1587, security: "STARTTLS" },
  };

  it.each([
    ["mas", "dist"],
    ["setapp", "dist"],
    ["beta", "beta"],
    ["dev", "dev"],
    [undefined, "dist"],
  ])("the build channel %s refreshes tokens with the %s client", (clientVersionType, flavor) => {
    expect(mailAccountsConfiguration({ clientVersionType }).buildFlavor).toBe(flavor);
  });

  it("takes the loopback servers in test mode only", () => {
    expect(mailAccountsConfiguration({ loopbackMailServers, coreTestMode: true }).loopbackServers).toEqual(
      loopbackMailServers,
    );
    expect(mailAccountsConfiguration({ loopbackMailServers })).not.toHaveProperty("loopbackServers");
  });
});

describe("Exchange Web Services accounts", () => {
  const ews = (server: string, overrides: Record<string, unknown> = {}): LoginMethod =>
    ({
      type: "advancedEWS",
      email: "ada@b.org",
      username: "ada",
      password: secureValue("ews-Pa55"),
      server,
      ...overrides,
    }) as LoginMethod;

  it.each([
    ["a host name", "ews.b.org", "https://ews.b.org/EWS/Exchange.asmx"],
    ["a whole address", "https://mail.b.org/ews/exchange.asmx", "https://mail.b.org/ews/exchange.asmx"],
    [
      "a loopback address",
      "http://127.0.0.1:8080/EWS/Exchange.asmx",
      "http://127.0.0.1:8080/EWS/Exchange.asmx",
    ],
  ])("verifies %s by EWS alone, then stores and syncs the account", async (_, server, url) => {
    const core = makeCore();
    await core.prepare();
    const added = await core.addMailAccount(ews(server));
    expect(added.type).toBe("success");
    expect(verifier.ewsCalls).toEqual([
      { url, auth: { kind: "password", username: "ada", password: "ews-Pa55" } },
    ]);
    expect(verifier.calls).toEqual([]);
    const [account] = coreRuntime(core).store.accounts.list();
    expect(account?.mailbox).toBe("ada@b.org");
    expect(sync.events).toEqual([`start:${account!.id}`]);
    expect(await mailAccounts(coreRuntime(core)).credentials(account!.id)).toEqual({
      ews: { url, auth: { kind: "password", username: "ada", password: "ews-Pa55" } },
    });
  });

  it.each([
    ["no server", ews(" "), AccountsErrorCode.MalformedCredentials],
    [
      "a server with credentials in it",
      ews("https://ada:pw@ews.b.org/"),
      AccountsErrorCode.MalformedCredentials,
    ],
    ["no password", ews("ews.b.org", { password: secureValue("") }), AccountsErrorCode.MalformedCredentials],
  ])("refuses %s unverified", async (_, method, code) => {
    const core = makeCore();
    await core.prepare();
    expect(failureOf(await core.addMailAccount(method))).toMatchObject({ code });
    expect(verifier.ewsCalls).toEqual([]);
    expect(coreRuntime(core).store.accounts.list()).toEqual([]);
  });

  it("stores nothing when the EWS server refuses the credentials", async () => {
    const core = makeCore();
    await core.prepare();
    verifier.outcomes.ews.push({ ok: false, failure: { kind: "authentication", server: "imap" } });
    const failure = failureOf(await core.addMailAccount(ews("ews.b.org")));
    expect(failure).toBeDefined();
    expect(coreRuntime(core).store.accounts.list()).toEqual([]);
    expect(sync.events).toEqual([]);
  });
});

describe("checking credentials without storing them", () => {
  const refusedBy = (server: "imap" | "smtp"): VerifyOutcome => ({
    ok: false,
    failure: { kind: "authentication", server },
  });

  it.each([
    ["both servers accept", [], [], "success", ["imap", "smtp"]],
    ["IMAP refuses: SMTP is not asked", [refusedBy("imap")], [], "failure", ["imap"]],
    ["SMTP refuses", [], [refusedBy("smtp")], "failure", ["imap", "smtp"]],
  ] as const)("%s", async (_, imap, smtp, type, asked) => {
    const core = makeCore();
    await core.prepare();
    verifier.outcomes.imap.push(...imap);
    verifier.outcomes.smtp.push(...smtp);
    const answer = await core.verifyMailAccountCredentials(imapSettings());
    expect(answer.type).toBe(type);
    if (answer.type === "success") expect(answer.value).toEqual({ type: "login" });
    expect(verifier.calls.map((call) => call.server)).toEqual(asked);
    expect(coreRuntime(core).store.accounts.list()).toEqual([]);
    expect(sync.events).toEqual([]);
  });

  it("offers this profile's product account for its own address, its avatar following the answer", async () => {
    const core = makeCore();
    await core.prepare();
    await core.login(imapSettings("ada@example.org"));
    const manager = await core.getSubscriptionManager("global");
    const avatars: unknown[] = [];
    await manager!.subscribe("System", CoreEvent.DidUpdateSuggestToLoginIntoAccountAvatar, (payload) =>
      avatars.push(payload),
    );
    const answer = await core.verifyMailAccountCredentials(imapSettings("Ada@Example.org"));
    if (answer.type !== "success" || answer.value.type !== "suggestToLoginIntoAccounts") {
      throw new Error(`expected a suggestion, got ${JSON.stringify(answer)}`);
    }
    const account = await core.getVeltoAccount();
    const avatar = account.hasValue ? account.value.avatar : undefined;
    expect(answer.value.accounts).toEqual([{ mailbox: "ada@example.org", avatar }]);
    expect(avatars).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(avatars).toEqual([{ requestId: answer.value.requestId, mailbox: "ada@example.org", avatar }]);
    expect(await core.verifyMailAccountCredentials(imapSettings("bob@example.org"))).toEqual({
      type: "success",
      value: { type: "login" },
    });
  });

  it.each([0, -72, 1.5])("refuses the avatar size %s before any server is asked", async (size) => {
    const core = makeCore();
    await core.prepare();
    expect((await core.verifyMailAccountCredentials(imapSettings(), size)).type).toBe("failure");
    expect(verifier.calls).toEqual([]);
  });
});

describe("an account's credentials information", () => {
  it("names the servers, security and user names of an IMAP account and no secret", async () => {
    const core = makeCore();
    await core.prepare();
    await core.addMailAccount(imapSettings());
    const [record] = coreRuntime(core).store.accounts.list();
    const info = await core.mailAccountCredentialsInfo({ type: "mailAccount", value: record!.id });
    expect(info).toEqual({
      type: "success",
      value: {
        email: "ada@example.org",
        accountType: MailAccountType.CustomIMAP,
        imap: { host: "mail.example.org", port: 993, security: ImapSecurity.SSL, username: "ada" },
        smtp: { host: "smtp.example.org", port: 587, security: ImapSecurity.STARTTLS, username: "ada" },
        isOauth: false,
      },
    });
    const text = JSON.stringify(info);
    expect(text.includes(IMAP_PASSWORD) || text.includes(SMTP_PASSWORD)).toBe(false);
  });

  it("fails for an identifier that is no account", async () => {
    const core = makeCore();
    await core.prepare();
    const answer = await core.mailAccountCredentialsInfo({ type: "mailAccount", value: "imap-missing" });
    expect(failureOf(answer).code).toBe(AccountsErrorCode.UnknownAccount);
  });
});

describe("accounts waiting for a new sign-in", () => {
  it("a refusal during sync shows as the account's warning until new credentials are accepted", async () => {
    const core = makeCore();
    await core.prepare();
    await core.login(imapSettings("ada@example.org"));
    await core.addMailAccount(imapSettings("bob@example.org"));
    const [ada] = coreRuntime(core).store.accounts.list();
    const manager = await core.getSubscriptionManager("global");
    const updates: unknown[] = [];
    await manager!.subscribe("System", CoreEvent.DidUpdateVeltoAccountDetailedInfo, (payload) =>
      updates.push(payload),
    );
    const warnings = async () => {
      const account = await core.getVeltoAccount();
      const told = account.hasValue ? account.value.accountsWarnings : undefined;
      // The sidebar shows the same warnings, on the account's settings entry.
      expect(buildSidebar(coreRuntime(core).store).settingsWarnings).toEqual(told);
      return told;
    };
    expect(await warnings()).toEqual([]);
    sync.refuse(ada!.id);
    expect(await warnings()).toEqual([
      {
        type: "mailAccountAuthorization",
        mailAccountAddress: { displayName: { hasValue: false }, mailbox: "ada@example.org" },
        mailAccountIdentifier: { type: "mailAccount", value: ada!.id },
      },
    ]);
    expect(updates).toHaveLength(1);
    verifier.outcomes.imap.push({ ok: false, failure: { kind: "authentication", server: "imap" } });
    expect((await core.updateMailAccountCredentials(ada!.id, imapSettings("ada@example.org"))).type).toBe(
      "failure",
    );
    expect(await warnings()).toHaveLength(1);
    expect((await core.updateMailAccountCredentials(ada!.id, imapSettings("ada@example.org"))).type).toBe(
      "success",
    );
    expect(await warnings()).toEqual([]);
    expect(updates).toHaveLength(2);
    expect(sync.events.filter((event) => event.endsWith(ada!.id))).toEqual([
      `start:${ada!.id}`,
      `stop:${ada!.id}`,
      `start:${ada!.id}`,
    ]);
  });
});
