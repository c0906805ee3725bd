/*
 * Runs integration sign-ins and token refreshes on a core against local servers that play provider
 * and service. A sign-in takes two calls of integrationConnect: the first answers with an address,
 * which the test follows as a browser would; the second brings the callback link, which the core
 * trades for a token before it asks who signed in and stores the connection. Servers and loggers
 * are shared within a describe block, so tests compare counts before and after, and some depend on
 * running in order. Failed callbacks must leave nothing stored.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreEvent } from "../../model/index.ts";
import { DROPBOX_ACCOUNT, dropboxRoutes } from "../../test/servers/integrations/dropbox.ts";
import { type OAuth1Provider, startOAuth1Provider } from "../../test/servers/integrations/oauth1-provider.ts";
import {
  type ScriptedService,
  startScriptedService,
} from "../../test/servers/integrations/scripted-service.ts";
import { trelloRoutes } from "../../test/servers/integrations/trello.ts";
import { startTestOAuth, type TestOAuth } from "../../test/servers/oauth.ts";
import { secureString } from "../secure-string.ts";
import type { CoreTestOptions } from "../testing/core-per-test.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime, type VeltoCore } from "../velto-core.ts";
import { PENDING_FLOW_MS, refreshIntegrationCredentials } from "./connect.ts";
import { loadServiceList } from "./service-export.ts";

/**
 * The address already has a query, so the provider's parameters are appended with an ampersand and
 * the type stays in front of them.
 */
const REDIRECT = "velto://integration?type=dropbox";
const dropbox = { integration: { type: "dropbox" } };

/**
 * A loose shape for both calls of a sign-in: the first success carries a url to open, the final
 * one only the type connected, and a failure has error in place of value.
 */
type Answer = {
  type: string;
  value?: { type: string; url?: { value: string } };
  error?: Record<string, any>;
};

/** Starts a sign-in and follows its address at the provider as the browser would: the callback link. */
async function signIn(core: VeltoCore): Promise<string> {
  const started = (await core.integrationConnect(dropbox, { type: "settings" })) as Answer;
  expect(started.type).toBe("success");
  const address = new URL(started.value!.url!.value);
  expect(address.searchParams.get("code_challenge_method")).toBe("S256");
  // The state ties the callback to this sign-in, so it must be long enough not to be guessed; the
  // test asks for at least 16 characters.
  expect(address.searchParams.get("state")).toMatch(/.{16,}/);
  // Redirects are not followed, because the target is a velto: link that fetch can't open. The
  // link is read from the location header instead.
  const back = await fetch(address, { redirect: "manual" });
  return back.headers.get("location")!;
}

/**
 * The second half of a sign-in: the same call as in signIn, but the callbackURL makes the core
 * finish the pending flow where it would otherwise start a new one.
 */
const complete = (core: VeltoCore, callback: string) =>
  core.integrationConnect(
    { ...dropbox, callbackURL: { type: "SecureString", value: callback } },
    { type: "settings" },
  ) as Promise<Answer>;

/** A token endpoint that fails: with a status, or by never answering. */
async function failingEndpoint(status: number | "hang"): Promise<{ url: string; server: Server }> {
  // For "hang" the request is accepted and never answered, so only the core's own timeout can end
  // the wait.
  const server = createServer((_request, response) => {
    if (status !== "hang") response.writeHead(status, { "content-type": "application/json" }).end("{}");
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/token`, server };
}

describe("connecting a service by OAuth 2", () => {
  let oauth: TestOAuth;
  let service: ScriptedService;
  const logger = new MemoryLogger();
  // Made writable because corePerTest receives this object while the tests are collected, before
  // the servers have addresses. beforeAll fills in the rest on the same object; replacing it would
  // leave corePerTest with the old one. The timeout of 300 ms keeps the case of a token endpoint
  // that never answers short.
  const options: { -readonly [K in keyof CoreTestOptions]: CoreTestOptions[K] } = {
    testMode: true,
    demoMailbox: false,
    logger,
    integrationTimeoutMs: 300,
  };
  beforeAll(async () => {
    oauth = await startTestOAuth({ codesFor: "ann" });
    // The service asks the OAuth server whose token it was given, so a request passes only with a
    // token really issued for ann.
    service = await startScriptedService({
      auth: { bearer: (token) => oauth.userOf(token) === "ann" },
      routes: dropboxRoutes,
    });
    options.integrationServiceOrigin = service.origin;
    options.integrationOAuthClients = {
      dropbox: {
        authorizationURL: oauth.provider.authorizationEndpoint,
        tokenURL: oauth.provider.tokenEndpoint,
        clientID: "test-client",
        clientSecret: "test-secret",
        redirectURL: REDIRECT,
      },
    };
  });
  afterAll(async () => {
    await service.stop();
    await oauth.close();
  });
  const t = corePerTest("velto-integration-connect-", options);
  // Reads through t.core on every call, since several cases restart the core and a runtime kept
  // from before would be the old one.
  const stored = () => coreRuntime(t.core).store.integrations.get("dropbox");

  it("signs in with PKCE, asks who signed in once and keeps the connection with its token sealed", async () => {
    const callback = await signIn(t.core);
    expect(callback.startsWith(`${REDIRECT}&code=`) || callback.startsWith(`${REDIRECT}&`)).toBe(true);
    expect(await complete(t.core, callback)).toEqual({ type: "success", value: { type: "connected" } });
    const connection = stored()!;
    expect(connection.userName).toBe(DROPBOX_ACCOUNT);
    // The stored token is looked up at the provider, which proves it is the one issued for ann.
    // Credentials of another type fall back to an empty text and fail the check.
    expect(
      oauth.userOf(connection.credentials.type === "bearer" ? connection.credentials.accessToken.value : ""),
    ).toBe("ann");
    // The provider sees the verifier only in the token request, the newest one here. 43 characters
    // is the least PKCE allows.
    const verifier = oauth.provider.tokenRequests.at(-1)!.fields.code_verifier;
    expect(verifier).toMatch(/.{43,}/);
    // Counts the requests since the service started, so this holds only while no earlier test in
    // the block signs in successfully.
    expect(service.requests.filter((r) => r.path === "/2/users/get_current_account")).toHaveLength(1);
    // Reads the raw column past the repository, which hands out usable credentials, to see what
    // really lies in the database.
    const row = coreRuntime(t.core).store.db.prepare("SELECT credentials FROM integrations").get() as {
      credentials: string;
    };
    expect(row.credentials).not.toContain(
      connection.credentials.type === "bearer" ? connection.credentials.accessToken.value : "?",
    );
  });

  /** The client the core is restarted with for one case. */
  const clientWith = (
    change: Partial<NonNullable<CoreTestOptions["integrationOAuthClients"]>["dropbox"]>,
  ) => ({
    ...options,
    integrationOAuthClients: { dropbox: { ...options.integrationOAuthClients!.dropbox!, ...change } },
  });

  // Each case drives the core to a failing answer. The error is the expected type of the creation
  // error, and exchanges counts token requests at the shared provider only, not those sent to a
  // failing endpoint. The core is passed as a function because a case may restart it halfway.
  const table: {
    readonly name: string;
    readonly error: string;
    /** Token requests the case makes. */
    readonly exchanges: number;
    readonly run: (core: () => VeltoCore) => Promise<Answer>;
  }[] = [
    {
      name: "a wrong state",
      error: "oauthError",
      exchanges: 0,
      run: async (core) => {
        // The callback is genuine but for its state, so the refusal can't be due to the code. With
        // 0 exchanges, the state must be checked before the code is sent anywhere.
        const callback = new URL(await signIn(core()));
        callback.searchParams.set("state", "forged-state-forged-state");
        return complete(core(), callback.toString());
      },
    },
    {
      name: "a callback after the flow's ten minutes",
      error: "oauthError",
      exchanges: 0,
      run: async (core) => {
        let now = Date.now();
        // The core reads the time through this closure, so raising the variable later moves its
        // clock without waiting. The restart has to come before signIn, because the pending flow
        // lives in the core that started it.
        await t.restart({ ...options, now: () => new Date(now) });
        const callback = await signIn(core());
        // One millisecond past the limit, the smallest step that makes the flow too old.
        now += PENDING_FLOW_MS + 1;
        return complete(core(), callback);
      },
    },
    {
      name: "a callback with no flow pending",
      error: "oauthError",
      exchanges: 0,
      run: (core) => complete(core(), `${REDIRECT}&code=abc&state=whatever`),
    },
    {
      name: "a replayed callback",
      error: "oauthError",
      exchanges: 1,
      run: async (core) => {
        await t.restart(clientWith({ clientSecret: "wrong" }));
        const callback = await signIn(core());
        // The wrong secret makes this first attempt fail at the provider, which counts as the one
        // exchange. The flow is used up even so: the second call with the same link must be
        // refused without another token request.
        const first = await complete(core(), callback);
        expect(first.error?.integrationAccountCreationError.type).toBe("oauthError");
        return complete(core(), callback);
      },
    },
    {
      name: "the token endpoint answering 401",
      error: "oauthError",
      exchanges: 1,
      run: async (core) => {
        await t.restart(clientWith({ clientSecret: "wrong" }));
        return complete(core(), await signIn(core()));
      },
    },
    {
      name: "the who-am-I endpoint answering 500",
      error: "connectionError",
      exchanges: 1,
      run: async (core) => {
        // The token exchange itself succeeds, hence one exchange, and the failure comes when the
        // core asks who signed in. The token already received must not be kept.
        service.fail("POST", /\/2\/users\/get_current_account/, "500");
        try {
          return await complete(core(), await signIn(core()));
        } finally {
          // The service is shared by the block, so a failure left in place would break later
          // tests.
          service.clearFailures();
        }
      },
    },
    ...([500, "hang"] as const).map((status) => ({
      name: `the token endpoint answering ${status}`,
      error: "connectionError",
      exchanges: 0,
      run: async (core: () => VeltoCore) => {
        const endpoint = await failingEndpoint(status);
        try {
          // Only the token address is replaced; the authorization step still runs at the real test
          // provider. The requests to the replaced address don't show in its count, so exchanges
          // is 0.
          await t.restart(clientWith({ tokenURL: endpoint.url }));
          return await complete(core(), await signIn(core()));
        } finally {
          // Closing a server waits for its open connections, and the unanswered request may still
          // hold one, so they are cut first.
          endpoint.server.closeAllConnections();
          endpoint.server.close();
        }
      },
    })),
  ];

  it.each(table)("$name: $error, nothing stored", async (c) => {
    // The provider keeps its requests across the whole block, so a case is judged by the
    // difference and not by the total.
    const before = oauth.provider.tokenRequests.length;
    const answer = await c.run(() => t.core);
    expect(answer.type).toBe("failure");
    expect(answer.error).toMatchObject({
      type: "integrationAccount",
      integrationAccountCreationError: { type: c.error, integration: { type: "dropbox" } },
    });
    expect(answer.error!.description).toContain("dropbox");
    expect(oauth.provider.tokenRequests.length - before).toBe(c.exchanges);
    expect(stored()).toBeUndefined();
  });

  // Looks at everything logged by the tests before it, so it has to stay last in the block. The
  // final check makes sure that dropped callbacks did reach the log; with an empty log the others
  // would pass without proving anything.
  it("never logs a token, a code or the client's secret", () => {
    const logged = JSON.stringify(logger.entries);
    expect(logged).not.toContain("test-secret");
    expect(logged).not.toContain("access-");
    for (const request of oauth.provider.tokenRequests) expect(logged).not.toContain(request.fields.code);
    expect(logged).toContain("Integration callback dropped");
  });
});

describe("a refused token of a connection", () => {
  let oauth: TestOAuth;
  let service: ScriptedService;
  let refreshes: Server;
  let refreshURL = "";
  /** The refresh tokens the token endpoint was given. */
  const refreshed: string[] = [];
  const options: { -readonly [K in keyof CoreTestOptions]: CoreTestOptions[K] } = {
    testMode: true,
    demoMailbox: false,
    logger: new MemoryLogger(),
  };
  beforeAll(async () => {
    oauth = await startTestOAuth({ codesFor: "ann" });
    // The scripted Dropbox takes only the token a refresh gives.
    service = await startScriptedService({
      auth: { bearer: (token) => token === "fresh-token" },
      routes: dropboxRoutes,
    });
    // A small token endpoint that knows one refresh token. For good-refresh it answers 200 with
    // fresh-token, the only token the service takes; for anything else it answers 400 with
    // invalid_grant. Each token received is noted, so the tests can count the attempts.
    refreshes = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk) => (body += chunk));
      request.on("end", () => {
        const fields = new URLSearchParams(body);
        refreshed.push(fields.get("refresh_token") ?? "");
        const good =
          fields.get("grant_type") === "refresh_token" && fields.get("refresh_token") === "good-refresh";
        response.writeHead(good ? 200 : 400, { "content-type": "application/json" });
        response.end(JSON.stringify(good ? { access_token: "fresh-token" } : { error: "invalid_grant" }));
      });
    });
    await new Promise<void>((resolve) => refreshes.listen(0, "127.0.0.1", resolve));
    refreshURL = `http://127.0.0.1:${(refreshes.address() as AddressInfo).port}/token`;
    options.integrationServiceOrigin = service.origin;
    options.integrationOAuthClients = {
      dropbox: {
        authorizationURL: oauth.provider.authorizationEndpoint,
        tokenURL: refreshURL,
        clientID: "test-client",
        redirectURL: REDIRECT,
      },
    };
  });
  afterAll(async () => {
    await service.stop();
    await oauth.close();
    // Cut first, because the awaited close would otherwise wait for connections still open.
    refreshes.closeAllConnections();
    await new Promise((resolve) => refreshes.close(resolve));
  });
  const t = corePerTest("velto-integration-refresh-", options);

  /** Keeps a Dropbox connection whose token the service refuses, and lists its folders. */
  async function listWith(refreshToken: string) {
    const rt = coreRuntime(t.core);
    // Stores the connection directly, without a sign-in. The service refuses stale-token, so the
    // first request is sure to need a refresh, and the refresh token passed in decides how that
    // ends.
    rt.store.integrations.connect("dropbox", "ann", {
      type: "bearer",
      accessToken: secureString("stale-token"),
      refreshToken: secureString(refreshToken),
    });
    const before = rt.store.integrations.get("dropbox")!.connectedAt;
    const errors: unknown[] = [];
    // Subscribed before the request, since an event sent while the list loads would otherwise be
    // missed.
    await rt.subscribeGlobal(CoreEvent.DidEncounterError, (error) => void errors.push(error));
    // A failure is caught and returned as listed, so the same helper serves both tests and the
    // stored connection can still be examined after an error.
    const listed = await loadServiceList(
      {
        store: rt.store,
        log: rt.log,
        origin: service.origin,
        refresh: (kind, credentials) => refreshIntegrationCredentials(rt, kind, credentials),
      },
      "dropbox" as never,
      "folders",
    ).catch((error: unknown) => error);
    return { listed, errors, connection: rt.store.integrations.get("dropbox")!, before };
  }

  it("is refreshed once and the request sent again; the connection keeps its account and place", async () => {
    const { listed, errors, connection, before } = await listWith("good-refresh");
    expect(listed).toEqual([
      { id: "", name: "/" },
      { id: "/Mail", name: "Mail" },
    ]);
    expect(refreshed.at(-1)).toBe("good-refresh");
    expect(errors).toEqual([]);
    // The time of connecting is unchanged, so the refresh updates the existing connection and
    // doesn't connect anew, which would alter its place.
    expect(connection).toMatchObject({ userName: "ann", needsAuthorization: false, connectedAt: before });
    expect(connection.credentials.type === "bearer" && connection.credentials.accessToken.value).toBe(
      "fresh-token",
    );
  });

  it("whose refresh is refused marks the connection and tells the windows it needs a new sign-in", async () => {
    const asked = refreshed.length;
    const { listed, errors, connection } = await listWith("revoked-refresh");
    // Exactly one attempt: a refused refresh must not be tried again. The array is shared with the
    // test before, hence the difference.
    expect(refreshed.length - asked).toBe(1);
    expect((listed as { error?: { type: string } }).error?.type).toBe("oauthError");
    expect(connection.needsAuthorization).toBe(true);
    // Matching against a list also checks its length, so the windows are told once and not once
    // per failed request.
    expect(errors).toMatchObject([
      {
        type: "integrationAccount",
        integrationAccountCreationError: { type: "oauthError", integration: { type: "dropbox" } },
      },
    ]);
  });
});

describe("connecting Trello by OAuth 1.0a", () => {
  const CONSUMER = { consumerKey: "velto-app", consumerSecret: "velto-app-secret" };
  const TRELLO_REDIRECT = "velto://integration?type=trello";
  let provider: OAuth1Provider;
  let service: ScriptedService;
  const logger = new MemoryLogger();
  const options: { -readonly [K in keyof CoreTestOptions]: CoreTestOptions[K] } = {
    testMode: true,
    demoMailbox: false,
    logger,
  };
  const trello = { integration: { type: "trello" } };
  beforeAll(async () => {
    provider = await startOAuth1Provider(CONSUMER);
    // The service checks signatures with both the application's secret and the user's token
    // secret, so a request passes only after the core has received the user's own pair.
    service = await startScriptedService({
      auth: { oauth1: { ...CONSUMER, token: provider.user.token, tokenSecret: provider.user.tokenSecret } },
      routes: trelloRoutes,
    });
    options.integrationServiceOrigin = service.origin;
    options.integrationOAuthClients = {
      trello: {
        requestTokenURL: provider.requestTokenURL,
        authorizeTokenURL: provider.authorizeTokenURL,
        accessTokenURL: provider.accessTokenURL,
        ...CONSUMER,
        redirectURL: TRELLO_REDIRECT,
      },
    };
  });
  afterAll(async () => {
    await service.stop();
    await provider.close();
  });
  const t = corePerTest("velto-integration-oauth1-", options);

  /** Starts the sign-in and follows the authorization address: the link back to the application. */
  async function signInTrello(): Promise<URL> {
    const started = (await t.core.integrationConnect(trello, { type: "settings" })) as Answer;
    expect(started.type).toBe("success");
    // The redirect is left unfollowed, as in the OAuth 2 sign-in, and the link is returned as a
    // URL so that a test can alter its parameters before handing it back.
    const back = await fetch(started.value!.url!.value, { redirect: "manual" });
    return new URL(back.headers.get("location")!);
  }
  const completeTrello = (link: URL) =>
    t.core.integrationConnect(
      { ...trello, callbackURL: { type: "SecureString", value: link.toString() } },
      { type: "settings" },
    ) as Promise<Answer>;

  it("trades the verifier for the user's token, asks who signed in and keeps the connection", async () => {
    expect(await completeTrello(await signInTrello())).toEqual({
      type: "success",
      value: { type: "connected" },
    });
    const connection = coreRuntime(t.core).store.integrations.get("trello")!;
    expect(connection.userName).toBe("ann");
    // The pair must be the user's final token, not the temporary one that travelled in the
    // callback link.
    expect(connection.credentials).toMatchObject({
      type: "oauth1",
      token: { value: provider.user.token },
      tokenSecret: { value: provider.user.tokenSecret },
    });
    expect(JSON.stringify(logger.entries)).not.toContain(provider.user.tokenSecret);
  });

  it.each([
    {
      name: "another temporary token",
      // The verifier stays valid, so what is wrong is just the token, which no longer matches the
      // one the sign-in began with.
      change: (link: URL) => link.searchParams.set("oauth_token", "request-forged"),
    },
    { name: "no verifier", change: (link: URL) => link.searchParams.delete("oauth_verifier") },
  ])("a callback with $name is dropped before any token request", async (c) => {
    const link = await signInTrello();
    c.change(link);
    // Taken after the sign-in has begun, so requests made to start it don't count; the number must
    // stay the same while the callback is handled.
    const before = provider.tokenRequests;
    const answer = await completeTrello(link);
    expect(answer.error?.integrationAccountCreationError.type).toBe("oauthError");
    expect(provider.tokenRequests).toBe(before);
    expect(coreRuntime(t.core).store.integrations.get("trello")).toBeUndefined();
  });
});
