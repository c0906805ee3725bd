// A Google sign-in from end to end but for the pages: the window's sign-in sequence with the core's
// OAuth parameters, the host's browser session and code exchange against the local test provider,
// then the core adding the account, whose connections reach Dovecot by XOAUTH2 with the provider's
// token (Dovecot asks the provider whether the token is active).
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { readIfThere, temporaryFolder } from "../../base/testing/temp-folder.ts";
import { coreRuntime, VeltoCore } from "../../core/velto-core.ts";
import { ExternalBrowserOauthSession, OAuthService, PendingAuthorizations } from "../../host/links/index.ts";
import { ImapSecurity, MailAccountType, type SecureValue } from "../../model/index.ts";
import { LoginProviderKind, signInWithOauth, toOauthOptions } from "../../ui/onboarding/index.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import { startTestOAuth, type TestOAuth, testGoogleProvider } from "../servers/oauth.ts";

/** Signs in by OAuth only. */
const gia = { name: "gia@example.test", password: "gia-not-given-7b20f" };

describe.skipIf(skipWithout("dovecot"))("a Google sign-in reaching Dovecot", () => {
  const profile = temporaryFolder("velto-oauth-dovecot-");
  let servers: TestMailServers;
  let oauth: TestOAuth;
  let idp: TestOAuth["provider"];
  let core: VeltoCore | undefined;

  beforeAll(async () => {
    oauth = await startTestOAuth({
      lifetimeMs: 10 * 60_000,
      idTokenClaims: { email: gia.name, sub: "gia" },
      codesFor: gia.name,
    });
    idp = oauth.provider;
    servers = await startMailServers({
      users: [gia],
      oauthIntrospectionUrl: oauth.introspectionUrl,
      tokenUser: oauth.userOf,
    });
  });
  afterAll(async () => {
    await servers?.stop();
    await oauth?.close();
  });
  afterEach(async () => {
    await core?.dispose();
    core = undefined;
  });

  it("the address comes from the ID token, the account is added and syncs by XOAUTH2, no token is stored in the clear", async () => {
    const logger = new MemoryLogger();
    const c = new VeltoCore({
      profileFolder: profile.path,
      testMode: true,
      demoMailbox: false,
      logger,
      mailAccounts: {
        // Google's preset stands for the test servers.
        loopbackServers: {
          imap: { host: "127.0.0.1", port: servers.dovecot.sslPort, security: ImapSecurity.SSL },
          smtp: { host: "127.0.0.1", port: servers.smtp.sslPort, security: ImapSecurity.SSL },
        },
        oauthProviders: {
          Google: testGoogleProvider(idp, { clientID: "test-client", clientSecret: "test-secret" }),
        },
        buildFlavor: "dist",
      },
    });
    core = c;
    const pending = new PendingAuthorizations();
    const callbacks = new Subject<unknown>();
    const session = new ExternalBrowserOauthSession({
      pending,
      logger,
      // The system browser: follows the provider's redirect to the loopback listener.
      openExternal: async (url) => {
        const redirect = await fetch(url, { redirect: "manual" });
        await fetch(redirect.headers.get("location") as string);
        return true;
      },
    });
    const exchange = new OAuthService({ endpoints: [], allowLoopbackHttp: true, pending, logger });
    const outcome = await signInWithOauth(
      {
        // The window takes the provider's parameters from the core, as the login flow does.
        getOauthConfiguration: async () => {
          const configuration = await c.oauthConfiguration(MailAccountType.GoogleMail, "dist");
          return configuration.hasValue
            ? toOauthOptions(MailAccountType.GoogleMail, configuration.value)
            : undefined;
        },
        host: {
          startOauthFlow: async (url: SecureValue) => {
            callbacks.next({ url: await session.start(url) });
          },
          oauthCallbackUrl$: callbacks.asObservable(),
          oauthV2: (request) => exchange.oauthV2(request),
        },
      },
      LoginProviderKind.Google,
      undefined,
    );
    // No address was entered: the ID token names it.
    expect(outcome).toMatchObject({ type: "signedIn", email: gia.name });
    if (outcome.type !== "signedIn") return;
    const fingerprint = servers.dovecot.certificate.fingerprint;
    expect(
      await c.addMailAccount(outcome.credentials, {
        trustedCertificateFingerprints: { imap: fingerprint, smtp: fingerprint },
      }),
    ).toEqual({ type: "success", value: undefined });
    const store = coreRuntime(c).store;
    expect(store.accounts.list().map((a) => a.mailbox)).toEqual([gia.name]);

    // The sync engine's own connection signs in with the token too: a delivery reaches the store.
    servers.dovecot.deliver(gia.name, [
      [
        "From: Sender <sender@example.test>",
        `To: <${gia.name}>`,
        "Subject: Welcome",
        "Message-ID: <welcome-1@example.test>",
        `Date: ${new Date().toUTCString()}`,
        "",
        "Hello.",
        "",
      ].join("\r\n"),
    ]);
    await vi.waitFor(() => expect(store.threads.unreadInboxThreadCount()).toBe(1), {
      timeout: 15_000,
      interval: 50,
    });
    expect(servers.dovecot.log()).toContain(`user=<${gia.name}>, method=XOAUTH2`);

    await c.dispose();
    core = undefined;
    const tokens = [
      outcome.credentials.credentials.accessToken,
      outcome.credentials.credentials.refreshToken,
    ];
    for (const token of tokens.map((t) => Buffer.from(t.value))) {
      for (const entry of readdirSync(profile.path, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile()) continue;
        const path = join(entry.parentPath, entry.name);
        // The store's last connection may still remove its shared-memory file: what is gone holds nothing.
        const bytes = readIfThere(path);
        expect(bytes?.includes(token) ?? false, path).toBe(false);
      }
      expect(Buffer.from(JSON.stringify(logger.entries)).includes(token)).toBe(false);
    }
  });
});
