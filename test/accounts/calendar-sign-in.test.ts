// The calendar's own sign-in from end to end but for the pages: the window's sequence with the core's
// calendar parameters, the host's real browser session and code exchange against the local test
// provider (which refuses an authorization without an S256 challenge), then the core keeping the
// tokens. The test plays the system browser.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { settle } from "../../base/testing/settle.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { coreRuntime, VeltoCore } from "../../core/velto-core.ts";
import { browserSignInHost } from "../../host/links/testing/browser-sign-in-host.ts";
import { startTestOAuthProvider, type TestOAuthProvider } from "../../host/links/testing/oauth-provider.ts";
import { MailAccountType, type SecureValue, secureValue } from "../../model/index.ts";
import type { OauthSignInHost } from "../../ui/onboarding/index.ts";
import {
  type CalendarSignInDeps,
  type CalendarVerifyingPayload,
  startCalendarAuthentication,
  verifyCalendarSignIn,
} from "../../ui/onboarding/index.ts";

/**
 * The same address is the mailbox of the stored account and the `login_hint` expected in the
 * authorization URL.
 */
const ACCOUNT = { type: "calendarAccount", value: "ada@outlook.example" };
/**
 * Both the core and the window's sequence run on this fixed time, so expiry dates can be compared
 * to the millisecond.
 */
const NOW = Date.parse("2026-03-02T09:00:00Z");

describe("the calendar's sign-in through the host's session and exchange", () => {
  const profile = temporaryFolder("velto-calendar-sign-in-");
  const logger = new MemoryLogger();
  let idp: TestOAuthProvider;
  let core: VeltoCore;
  // The authorization URLs the host's browser was sent to, the latest last. Empty means that no
  // browser was opened.
  let authorizations: URL[];
  let callbacks: Subject<unknown>;

  beforeAll(async () => {
    // Microsoft's public client: an empty secret field, never the build's secret.
    idp = await startTestOAuthProvider({
      clientId: "calendar-client",
      clientSecret: null,
      lifetimeMs: 60_000,
    });
  });
  afterAll(async () => {
    await idp?.close();
  });
  beforeEach(async () => {
    // Replaced before each test. `host()` reads these variables when it is called, so a host has
    // to be built inside a test to get the current ones.
    authorizations = [];
    callbacks = new Subject();
    // The client has a secret here although the test provider's client has none. That lets the
    // first test show that the secret is neither sent nor stored nor logged.
    const provider = {
      authorizationURL: idp.authorizationEndpoint,
      tokenURL: idp.tokenEndpoint,
      redirectURL: "http://127.0.0.1/oauth/callback",
      scope: "offline_access Calendars.ReadWrite",
      serviceProvider: "microsoft",
      clients: { dist: { clientID: "calendar-client", clientSecret: "build-secret-4e1" } },
    };
    core = new VeltoCore({
      profileFolder: profile.path,
      testMode: true,
      demoMailbox: false,
      now: () => new Date(NOW),
      mailAccounts: { oauthProviders: { Outlook: provider }, buildFlavor: "dist" },
    });
    await core.prepare();
    const server = { host: "imap.example", port: 993, security: "tls", username: "ada" };
    // Put straight into the store, so no mail server has to exist for it. Its data has no
    // `calendarOauth` yet; the first test expects the sign-in to add it.
    coreRuntime(core).store.accounts.put({
      id: "outlook-1",
      mailbox: ACCOUNT.value,
      displayName: "",
      provider: "imap",
      position: 0,
      createdAt: new Date(NOW),
      data: { accountType: MailAccountType.Hotmail, imap: server, smtp: server },
    });
  });
  afterEach(async () => {
    await core.dispose();
  });

  const host = (): OauthSignInHost => browserSignInHost({ logger, authorizations, callbacks });

  // Overrides replace whole members. A test that changes one method of the host must spread
  // `host()` into its own object to keep the rest.
  const deps = (overrides: Partial<CalendarSignInDeps> = {}): CalendarSignInDeps => ({
    core,
    host: host(),
    flavor: "dist",
    logger,
    now: () => NOW,
    ...overrides,
  });

  /** The authentication screen's part: resolves with the verifying screen's payload. */
  const authenticate = (signIn: CalendarSignInDeps) =>
    new Promise<CalendarVerifyingPayload>((resolve, reject) => {
      // The payload comes through the callback once the redirect arrives. "browserOpened" settles
      // nothing here, while "failed" or a rejected outcome rejects, so that a test does not wait
      // for a redirect that will never come.
      const started = startCalendarAuthentication(signIn, ACCOUNT, resolve);
      started.outcome.then((outcome) => outcome === "failed" && reject(new Error("failed")), reject);
    });

  it("signs the calendar in with state and an S256 challenge, keeping the provider's tokens and no client secret", async () => {
    const signIn = deps();
    const payload = await authenticate(signIn);
    // This second half does the code exchange and the core's login; it gets the same deps as the
    // first half.
    expect(await verifyCalendarSignIn(signIn, payload)).toBe("Success");
    const authorization = authorizations.at(-1)!;
    expect([
      authorization.searchParams.get("code_challenge_method"),
      authorization.searchParams.get("login_hint"),
      authorization.searchParams.get("prompt"),
    ]).toEqual(["S256", ACCOUNT.value, "select_account"]);
    // The state differs from run to run, so only its length of at least 16 characters is checked.
    expect(authorization.searchParams.get("state")).toMatch(/.{16,}/);
    // The code the provider received is also the key to the expected tokens: for a code "abc" they
    // are "access-abc" and "refresh-abc".
    const { code, client_secret } = idp.tokenRequests.at(-1)!.fields;
    // A field left out and an empty one are both accepted as no secret.
    expect(client_secret ?? "").toBe("");
    const data = coreRuntime(core).store.accounts.get("outlook-1")!.data;
    // The expiry is one hour after NOW and not the 7200 s default, so the default did not apply.
    expect(data.calendarOauth).toEqual({
      accessToken: secureValue(`access-${code}`),
      refreshToken: secureValue(`refresh-${code}`),
      expirationDate: new Date(NOW + 3_600_000),
    });
    // The prefix also takes in SQLite's companion files such as the write-ahead log, where a fresh
    // write can sit before it reaches the main file.
    const stored = Buffer.concat(
      readdirSync(profile.path)
        .filter((name) => name.startsWith("mail.sqlite"))
        .map((name) => readFileSync(join(profile.path, name))),
    );
    for (const secret of [`access-${code}`, "build-secret-4e1"]) {
      expect(stored.includes(Buffer.from(secret))).toBe(false);
      expect(JSON.stringify(logger.entries)).not.toContain(secret);
    }
    expect(JSON.stringify(data)).not.toContain("tokenSecret");
  });

  it("takes only the redirect of its own browser session, once", async () => {
    const received: CalendarVerifyingPayload[] = [];
    // The callback collects payloads instead of resolving a promise, since a promise would hide a
    // second call.
    const { outcome } = startCalendarAuthentication(deps(), ACCOUNT, (payload) => received.push(payload));
    expect(await outcome).toBe("browserOpened");
    // The outcome says only that the browser was opened; the redirect comes later and has to be
    // waited for.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // A later redirect on the same stream, with another code. `settle` then gives it time to be
    // handled, without which the unchanged length would prove nothing.
    callbacks.next({ url: secureValue("http://127.0.0.1/oauth/callback?code=later-1&state=y") });
    await settle();
    expect(received).toHaveLength(1);
    // An equal state ties the payload to the authorization this session opened.
    const url = (received[0]!.oauth as { url: SecureValue }).url.value;
    expect(new URL(url).searchParams.get("state")).toBe(authorizations.at(-1)!.searchParams.get("state"));
  });

  it("a session ended by another sign-in's leaves that sign-in's redirect alone", async () => {
    const received: unknown[] = [];
    // Only the start of the flow is replaced; the stream of redirects stays the real one, so the
    // redirect sent below could reach a listener that was still there.
    const cancelledByAnother: OauthSignInHost = {
      ...host(),
      startOauthFlow: () => Promise.reject(new Error("OAuth session cancelled")),
    };
    const { outcome } = startCalendarAuthentication(deps({ host: cancelledByAnother }), ACCOUNT, (payload) =>
      received.push(payload),
    );
    // The outcome does not depend on how `startOauthFlow` ends: it is "browserOpened" although
    // that call rejects.
    expect(await outcome).toBe("browserOpened");
    // The session has ended once its failure is logged; a redirect after it is another sign-in's.
    await vi.waitFor(() =>
      expect(logger.entries.map((entry) => entry.message)).toContain("Failed to start OAuth flow"),
    );
    callbacks.next({ url: secureValue("http://127.0.0.1/oauth/callback?code=another-1&state=z") });
    await settle();
    expect(received).toEqual([]);
  });

  it.each([
    ["an Oauth1 answer", { type: "success", value: { type: "oauth1", configuration: {} } }],
    ["a failure", { type: "failure", error: { type: "general", code: 3, description: "no", domain: "d" } }],
  ])("%s from the core fails without opening the browser", async (_, answer) => {
    // `calendarLogin` is bound because it is taken off the core and would otherwise lose its
    // `this`.
    const signIn = deps({
      core: { calendarConnect: async () => answer as never, calendarLogin: core.calendarLogin.bind(core) },
    });
    const { outcome } = startCalendarAuthentication(signIn, ACCOUNT, () => undefined);
    expect(await outcome).toBe("failed");
    // Shows that the answer was turned down before any authorization URL was opened.
    expect(authorizations).toEqual([]);
  });

  it("a redirect without a code fails without an exchange", async () => {
    const exchanges: unknown[] = [];
    const real = host();
    const signIn = deps({
      host: {
        ...real,
        // Records the request and passes it on, so an exchange that did happen would be counted
        // and not just fail.
        oauthV2: (request) => {
          exchanges.push(request);
          return real.oauthV2(request);
        },
      },
    });
    // A real payload comes first and then only its redirect URL is replaced, so the missing code
    // is the one thing that can make the verification fail.
    const payload = await authenticate(signIn);
    const withoutCode = {
      ...payload,
      oauth: { url: secureValue("http://127.0.0.1/oauth/callback?state=s") },
    };
    expect(await verifyCalendarSignIn(signIn, withoutCode)).toBe("Fail");
    expect(exchanges).toEqual([]);
  });

  it("a token answer without a refresh token signs in without one; the lifetime defaults to 7200 s", async () => {
    const logins: unknown[] = [];
    const signIn = deps({
      core: {
        calendarConnect: core.calendarConnect.bind(core),
        calendarLogin: async (credentials) => {
          logins.push(credentials);
          return { type: "success", value: undefined };
        },
      },
      host: { ...host(), oauthV2: async () => ({ accessToken: secureValue("a-1") }) },
    });
    // Written by hand, which skips the browser step: verification needs just the redirect with its
    // code, the configuration and the account.
    const payload = {
      oauth: { url: secureValue("http://127.0.0.1/cb?code=c-1") },
      configuration: { clientSecret: secureValue("client-secret-2a") },
      account: ACCOUNT,
    };
    expect(await verifyCalendarSignIn(signIn, payload as never)).toBe("Success");
    // The strict comparison also fails on a `refreshToken` key set to undefined, so the key has to
    // be absent. The expiry is NOW plus 7200 * 1000 ms, as the answer gave no lifetime.
    expect(logins).toStrictEqual([
      { accessToken: secureValue("a-1"), expirationDate: new Date(NOW + 7_200_000) },
    ]);
  });
});
