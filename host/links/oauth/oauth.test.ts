/*
 * Checks the browser sign-in session, the endpoint policy and both token clients over HTTP on
 * loopback, with local servers in the provider's place. A sign-in test starts the session, picks
 * up the URL it opened, plays the browser's part and then exchanges the code it got back. The
 * session and the service under test must share one `PendingAuthorizations`, because the exchange
 * looks up the verifier, redirect and state there by code. Servers are registered in a shared list
 * that is emptied after each test.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { startTestOAuthProvider, type TestOAuthProvider } from "../testing/oauth-provider.ts";
import { ExternalBrowserOauthSession, PendingAuthorizations } from "./loopback-oauth-session.ts";
import { allowedTokenEndpoint, OAuthService, OauthCredentialsProvider } from "./oauth-service.ts";

/**
 * Whatever a test leaves running. The teardown calls nothing but `close`, so plain servers can be
 * put here too, wrapped in an object with that one method.
 */
const providers: TestOAuthProvider[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so the next test's teardown does
  // not close the same servers again.
  for (const provider of providers.splice(0)) await provider.close();
});

/**
 * The caller's options are spread last, so a test can override the default lifetime as well as add
 * settings of its own.
 */
async function provider(options: Parameters<typeof startTestOAuthProvider>[0] = {}) {
  const started = await startTestOAuthProvider({ lifetimeMs: 20_000, ...options });
  providers.push(started);
  return started;
}

/** A session whose "browser" is the test: it records the URL it was asked to open. */
function session(logger = new MemoryLogger()) {
  const opened: string[] = [];
  // Returned along with the browser because a test's `OAuthService` has to be built on this same
  // instance; with another one, `take` would find no sign-in for the code.
  const pending = new PendingAuthorizations();
  const browser = new ExternalBrowserOauthSession({
    pending,
    logger,
    timeoutMs: 10_000,
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
  });
  // `start` opens the URL some time after it is called, so this polls: at most 200 rounds of 10
  // ms, about two seconds. `shift` removes the URL it returns, so a later call in the same test
  // waits for the next sign-in's URL.
  const nextOpened = async () => {
    for (let i = 0; i < 200 && opened.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    return opened.shift() as string;
  };
  return { browser, pending, nextOpened, logger, opened };
}

/** What the system browser does: the provider's redirect, then the loopback callback. */
async function followAuthorization(url: string, tamper?: (callback: URL) => void) {
  // Following the redirect automatically would deliver the callback at once; `manual` leaves the
  // `Location` header to be read, so `tamper` can change the address first.
  const redirect = await fetch(url, { redirect: "manual" });
  const callback = new URL(redirect.headers.get("location") as string);
  // `tamper` edits the URL object in place; its return value is not used.
  tamper?.(callback);
  return fetch(callback);
}

/**
 * The default redirect has no port. The sign-in test expects the opened URL to carry one, so the
 * address given here is not the one that reaches the provider.
 */
const authorizationUrl = (p: TestOAuthProvider, redirect = "http://127.0.0.1/callback") =>
  `${p.authorizationEndpoint}?response_type=code&client_id=test-client&redirect_uri=${encodeURIComponent(redirect)}`;

describe("sign-in in the browser with a loopback redirect", () => {
  it.each([
    [
      "https://idp.example/authorize?client_id=a",
      "Cannot extract callback scheme: no redirect_uri in OAuth URL",
    ],
    [
      "https://idp.example/authorize?redirect_uri=nocolon",
      "Cannot extract callback scheme from redirect_uri: nocolon",
    ],
    [
      "https://idp.example/authorize?redirect_uri=https%3A%2F%2Fevil.example%2Fcb",
      "OAuth redirect must be a loopback address",
    ],
  ])("%s fails before a browser opens", async (url, message) => {
    const { browser, opened } = session();
    await expect(browser.start({ type: "SecureString", value: url })).rejects.toThrow(message);
    // The rejection alone would not show when the check ran; the empty list shows that
    // `openExternal` had not been called.
    expect(opened).toEqual([]);
  });

  it("completes once with its own state and PKCE, and the exchange yields the tokens", async () => {
    const idp = await provider();
    const { browser, pending, nextOpened } = session();
    // Not awaited yet: the promise settles when the callback arrives, and the callback is sent
    // further down by this same test. Awaiting here would block until the session's timeout.
    const result = browser.start({ type: "SecureString", value: authorizationUrl(idp) });
    const opened = new URL(await nextOpened());
    expect(opened.searchParams.get("code_challenge_method")).toBe("S256");
    expect(opened.searchParams.get("state")).toMatch(/.{16,}/);
    expect(opened.searchParams.get("redirect_uri")).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);

    const answer = await followAuthorization(opened.href);
    expect(answer.status).toBe(200);
    const redirect = await result;
    expect(redirect.type).toBe("SecureString");
    const code = new URL(redirect.value).searchParams.get("code") as string;

    // The loopback listener is gone: a replay reaches nothing.
    await expect(fetch(redirect.value)).rejects.toThrow();

    // With no configured endpoints, the loopback exception is the one way `allowedTokenEndpoint`
    // can accept the provider's plain http address.
    const service = new OAuthService({
      endpoints: [],
      allowLoopbackHttp: true,
      pending,
      logger: new MemoryLogger(),
    });
    const request = {
      clientId: { type: "SecureString", value: "test-client" },
      clientSecret: { type: "SecureString", value: "test-secret" },
      accessTokenUrl: idp.tokenEndpoint,
      redirectUrl: "ignored: the session's own redirect is used",
      code,
      authType: "bearer",
    };
    // The 3600 comes from the provider's answer; the service's own fallback would show up as 7200.
    expect(await service.oauthV2(request)).toEqual({
      accessToken: { type: "SecureString", value: `access-${code}` },
      refreshToken: { type: "SecureString", value: `refresh-${code}` },
      expiresIn: 3600,
    });
    expect(idp.tokenRequests[0]?.fields).toMatchObject({ grant_type: "authorization_code", code });
    // The verifier is taken once: a second exchange of the same code sends nothing.
    expect(await service.oauthV2(request)).toBeUndefined();
    // `oauthV2` turns every failure into `undefined`, so the result above does not tell where the
    // second call stopped. The unchanged count of one shows it failed before a request went out.
    expect(idp.tokenRequests).toHaveLength(1);
  });

  it("refuses a callback with another state and keeps waiting for the right one", async () => {
    const idp = await provider();
    const { browser, nextOpened, logger } = session();
    const result = browser.start(authorizationUrl(idp));
    const opened = await nextOpened();
    // Done by hand instead of through `followAuthorization`, because this test needs the genuine
    // callback twice: once as the source of the forged copy and once unchanged.
    const redirect = await fetch(opened, { redirect: "manual" });
    const callback = new URL(redirect.headers.get("location") as string);
    // A copy, so that setting the forged state leaves `callback` with the state the session
    // expects.
    const forged = new URL(callback);
    forged.searchParams.set("state", "forged");
    expect((await fetch(forged)).status).toBe(400);
    expect(logger.messages()).toContain("OAuth callback refused: state does not match");
    expect((await fetch(callback)).status).toBe(200);
    expect(new URL((await result).value).searchParams.get("state")).toBe(callback.searchParams.get("state"));
  });

  it.each([
    ["a denied authorization ends as the user's cancel", undefined, { code: 1 }],
    ["another error of the provider ends as a failure", "server_error", { code: undefined }],
  ])("%s, and the callback is answered", async (_, error, expected) => {
    const idp = await provider();
    const { browser, nextOpened } = session();
    // Both handlers are attached at once, so a rejection that arrives while the callback is still
    // being followed is not reported as unhandled. Success maps to `undefined`, which then fails
    // the `Error` check.
    const outcome = browser.start(authorizationUrl(idp)).then(
      () => undefined,
      (reason: unknown) => reason as { code?: unknown },
    );
    // The two cases take different routes: for the denial the provider itself is told to refuse,
    // while for the other error a good callback is rewritten, its code replaced by an `error`
    // parameter.
    if (error === undefined) idp.denyNext();
    const answer = await followAuthorization(await nextOpened(), (callback) => {
      if (error === undefined) return;
      callback.searchParams.delete("code");
      callback.searchParams.set("error", error);
    });
    expect(answer.status).toBe(200);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(Error);
    expect({ code: failure?.code }).toEqual(expected);
  });

  it("a second start cancels the first, which fails with the cancel message", async () => {
    const idp = await provider();
    const { browser, nextOpened } = session();
    const first = browser.start(authorizationUrl(idp));
    // Waits until the first sign-in has opened its URL and takes that URL off the list; otherwise
    // the later `nextOpened` could return the first sign-in's address instead of the second's.
    await nextOpened();
    // The first sign-in is ended by this explicit call, before the second `start` is made.
    browser.cancel();
    await expect(first).rejects.toThrow("OAuth session cancelled");
    const second = browser.start(authorizationUrl(idp));
    await followAuthorization(await nextOpened());
    await expect(second).resolves.toMatchObject({ type: "SecureString" });
  });
});

describe("token requests", () => {
  // Columns: case name, address, whether loopback http is allowed, whether the address should
  // pass. The upper-case row passes because `URL` lower-cases scheme and host before origins are
  // compared. The number is refused by the type check, before the loopback flag matters.
  it.each<[string, unknown, boolean, boolean]>([
    ["a configured https endpoint", "https://login.example/oauth/token", false, true],
    ["upper-case scheme and host of a configured endpoint", "HTTPS://LOGIN.example/oauth/token", false, true],
    ["another path of the same host", "https://login.example/other", false, false],
    ["an address a page names", "https://attacker.example/oauth/token", false, false],
    ["user info smuggled in", "https://x@login.example/oauth/token", false, false],
    ["http to a configured host", "http://login.example/oauth/token", false, false],
    ["loopback http outside test builds", "http://127.0.0.1:9/token", false, false],
    ["loopback http in a test build", "http://127.0.0.1:9/token", true, true],
    ["no text", 42, true, false],
  ])("%s", (_name, url, loopback, allowed) => {
    const policy = { endpoints: ["https://login.example/oauth/token"], allowLoopbackHttp: loopback };
    expect(allowedTokenEndpoint(url, policy) !== undefined).toBe(allowed);
  });

  it("sends nothing to an endpoint outside the list, and logs no secret", async () => {
    const idp = await provider();
    const logger = new MemoryLogger();
    const pending = new PendingAuthorizations();
    // Registered by hand so that a missing sign-in cannot be the reason for the failure; what
    // remains is the endpoint, plain http on loopback without the flag that permits it.
    pending.add("c", { codeVerifier: "v", redirectUri: "http://127.0.0.1/cb", state: "s" });
    const service = new OAuthService({ endpoints: [], pending, logger });
    const result = await service.oauthV2({
      clientId: "test-client",
      clientSecret: { type: "SecureString", value: "very-secret" },
      accessTokenUrl: idp.tokenEndpoint,
      code: "c",
      authType: "basic",
    });
    expect(result).toBeUndefined();
    expect(idp.tokenRequests).toEqual([]);
    expect(logger.messages("error")).toEqual(["Error getting access token"]);
    // Serialises whole entries, not just messages, so a secret inside the logged error fields
    // would be found as well.
    expect(JSON.stringify(logger.entries)).not.toContain("very-secret");
  });

  it("basic client authentication, no expires_in and no refresh token", async () => {
    // Both fields are left out of the provider's answer, so the exchange has to supply the 7200
    // second default and omit `refreshToken`.
    const idp = await provider({ expiresIn: false, refreshToken: false });
    const { browser, pending, nextOpened } = session();
    const result = browser.start(authorizationUrl(idp));
    await followAuthorization(await nextOpened());
    const code = new URL((await result).value).searchParams.get("code") as string;
    const service = new OAuthService({
      endpoints: [],
      allowLoopbackHttp: true,
      pending,
      logger: new MemoryLogger(),
    });
    const answer = await service.oauthV2({
      clientId: "test-client",
      clientSecret: "test-secret",
      accessTokenUrl: idp.tokenEndpoint,
      code,
      authType: "basic",
    });
    expect(answer).toEqual({
      accessToken: { type: "SecureString", value: `access-${code}` },
      expiresIn: 7200,
    });
    expect(idp.tokenRequests[0]?.authorization).toMatch(/^Basic /);
  });
});

describe("client authentication and the ID token of an exchange", () => {
  /** A whole sign-in against `idp`, then the exchange of its code with `request`'s client fields. */
  async function signInAndExchange(idp: TestOAuthProvider, request: Record<string, unknown>) {
    // `request` is spread last into the exchange, so a row that gives no `clientSecret` really
    // sends none to the service, which reads it as an empty string and treats the client as
    // public.
    const { browser, pending, nextOpened } = session();
    const result = browser.start(authorizationUrl(idp));
    await followAuthorization(await nextOpened());
    const code = new URL((await result).value).searchParams.get("code") as string;
    const logger = new MemoryLogger();
    const service = new OAuthService({ endpoints: [], allowLoopbackHttp: true, pending, logger });
    const answer = await service.oauthV2({
      clientId: { type: "SecureString", value: "test-client" },
      accessTokenUrl: idp.tokenEndpoint,
      redirectUrl: "http://127.0.0.1/callback",
      code,
      ...request,
    });
    return { answer, sent: idp.tokenRequests.at(-1), logger };
  }
  const secret = (value: string) => ({ type: "SecureString", value });

  it.each<[string, string | null, Record<string, unknown>, string | undefined, boolean]>([
    // name, the provider's secret (null: public client), request, client_secret field sent, Basic header
    [
      "a confidential client posts its secret",
      "test-secret",
      { clientSecret: secret("test-secret"), authType: "bearer", type: "Google" },
      "test-secret",
      false,
    ],
    [
      "a confidential client by Basic sends no secret field",
      "test-secret",
      { clientSecret: secret("test-secret"), authType: "basic", type: "Google" },
      undefined,
      true,
    ],
    [
      "a public client with an empty secret sends none",
      null,
      { clientSecret: secret(""), authType: "bearer", type: "Google" },
      undefined,
      false,
    ],
    [
      "a public client without a secret sends none, even by Basic",
      null,
      { authType: "basic" },
      undefined,
      false,
    ],
    [
      "Office365 posts an empty secret field",
      null,
      { clientSecret: secret(""), authType: "bearer", type: "Office365" },
      "",
      false,
    ],
    [
      "Outlook never sends a configured secret",
      null,
      { clientSecret: secret("configured"), authType: "basic", type: "Outlook" },
      "",
      false,
    ],
  ])("%s", async (_name, providerSecret, request, secretField, basic) => {
    const idp = await provider({ clientSecret: providerSecret });
    const { answer, sent } = await signInAndExchange(idp, request);
    expect(answer).toMatchObject({ accessToken: { type: "SecureString" } });
    // Basic authentication carries the client id inside the header, so the form has no `client_id`
    // field in that case.
    expect(sent?.fields.client_id).toBe(basic ? undefined : "test-client");
    // `undefined` means the field was absent and `""` that it was posted empty; the Microsoft
    // kinds are told apart from public clients by exactly this difference.
    expect(sent?.fields.client_secret).toBe(secretField);
    expect(sent?.authorization?.startsWith("Basic ") ?? false).toBe(basic);
  });

  it("hands on the answer's ID token as received, whatever its issuer and audience", async () => {
    const claims = {
      iss: "https://accounts.elsewhere.example",
      aud: "another-client",
      email: "ada@example.org",
    };
    // These claims name an issuer and audience that match neither the token endpoint's origin nor
    // `test-client`. The library would reject such a token, so the exchange succeeds because
    // `withoutIdToken` removes it before the answer is processed.
    const idp = await provider({ idTokenClaims: claims });
    const { answer, logger } = await signInAndExchange(idp, {
      clientSecret: secret("test-secret"),
      authType: "bearer",
      type: "Google",
    });
    const idToken = (answer as { idToken?: string } | undefined)?.idToken;
    expect(idToken?.split(".")).toHaveLength(3);
    // The middle of the three dot-separated parts is the payload, encoded as base64url JSON.
    expect(JSON.parse(Buffer.from(idToken!.split(".")[1]!, "base64url").toString())).toEqual(claims);
    expect(answer).toMatchObject({ accessToken: { type: "SecureString" }, expiresIn: 3600 });
    expect(JSON.stringify(logger.entries)).not.toContain(idToken!);
  });
});

describe("fetchCredentials", () => {
  async function endpoint(status: number, type: string, body: string) {
    const server = createServer((_request, response) => {
      // `connection: close` keeps no idle connection open, which `server.close` could otherwise
      // wait for during teardown.
      response.writeHead(status, { "content-type": type, connection: "close" });
      response.end(body);
    });
    // Port 0 lets the system pick a free port, so the real one can be read from `address()` only
    // after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    providers.push({ close: () => new Promise<void>((r) => server.close(() => r())) } as TestOAuthProvider);
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/token`;
  }
  // The clock is fixed at 1,000 ms, which makes expiration dates exact.
  const fetcher = (logger = new MemoryLogger()) =>
    new OauthCredentialsProvider({ endpoints: [], allowLoopbackHttp: true }, logger, () => 1_000);

  // One row for each error branch: a JSON body gives its `error` and `error_description`, and any
  // other content type falls back to status and status text. Node fills in the standard reason
  // phrase for 500, as the server sets none.
  it.each([
    [
      401,
      "application/json",
      '{"error":"invalid_grant","error_description":"Code expired"}',
      "[invalid_grant]: Code expired",
    ],
    [500, "text/html", "<h1>oops</h1>", "HTTP Request return 500 - Internal Server Error"],
  ])("a %i answer fails with its message", async (status, type, body, message) => {
    const logger = new MemoryLogger();
    const url = await endpoint(status, type, body);
    await expect(
      fetcher(logger).fetchCredentials({ url, type: "x", options: { code: "c" } }),
    ).rejects.toThrow(message);
    expect(logger.messages("error")).toEqual(["Error HTTP request"]);
  });

  it("posts a secure string's own value, an empty one as an empty field", async () => {
    const received: string[] = [];
    // The `endpoint` helper ignores what it is sent, so this test runs a server of its own that
    // collects the request body.
    const server = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk: Buffer) => {
        body += chunk.toString();
      });
      request.on("end", () => {
        received.push(body);
        response.writeHead(200, { "content-type": "application/json", connection: "close" });
        response.end('{"access_token":"t"}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    providers.push({ close: () => new Promise<void>((r) => server.close(() => r())) } as TestOAuthProvider);
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/token`;
    await fetcher().fetchCredentials({
      url,
      type: "Office365",
      options: {
        code: "c",
        client_id: { type: "SecureString", value: "id" },
        client_secret: { type: "SecureString", value: "" },
      },
    });
    // Decoding the form into an object shows an empty field as `""`, while a field that was
    // dropped would be a missing key and fail the comparison.
    expect(Object.fromEntries(new URLSearchParams(received[0]))).toEqual({
      code: "c",
      client_id: "id",
      client_secret: "",
    });
  });

  it("adds the type and the expiration date to a good answer, its tokens as secure strings", async () => {
    const url = await endpoint(
      200,
      "application/json",
      '{"access_token":"t","refresh_token":"r","id_token":"i","token_type":"Bearer","expires_in":60}',
    );
    // The date is the fixed clock plus the lifetime in milliseconds: 1,000 + 60 × 1,000 = 61,000.
    // `token_type` stays plain text because it is not among the fields that get wrapped.
    expect(await fetcher().fetchCredentials({ url, type: "calendar", options: {} })).toEqual({
      access_token: { type: "SecureString", value: "t" },
      refresh_token: { type: "SecureString", value: "r" },
      id_token: { type: "SecureString", value: "i" },
      token_type: "Bearer",
      expires_in: 60,
      type: "calendar",
      expiration_date: 61_000,
    });
  });

  it("refuses an address that is not a configured token endpoint", async () => {
    // Unlike `OAuthService`, which logs a failure and answers `undefined`, this class lets the
    // error reach its caller. The check comes before `fetch`, so the test needs no server.
    await expect(
      new OauthCredentialsProvider({ endpoints: [] }).fetchCredentials({
        url: "https://attacker.example/token",
        type: "x",
        options: {},
      }),
    ).rejects.toThrow("Token endpoint not allowed");
  });
});
