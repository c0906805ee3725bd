// The local OAuth test provider with a token introspection endpoint (RFC 7662) for Dovecot's oauth2
// passdb, and a client that goes through the provider's authorization-code flow with PKCE to get a
// bearer token for a user, as a sign-in would.
import { createHash, randomBytes } from "node:crypto";
import {
  startTestOAuthProvider,
  type TestOAuthProvider,
  type TestOAuthProviderOptions,
} from "../../host/links/testing/oauth-provider.ts";

export interface TestOAuth {
  readonly provider: TestOAuthProvider;
  readonly introspectionUrl: string;
  /** The user a token was issued for, or undefined for a token this provider never issued. */
  userOf(token: string): string | undefined;
  /** Signs `user` in (authorization code with PKCE) and answers the access token. */
  accessToken(user: string): Promise<string>;
  close(): Promise<void>;
}

const CLIENT = { id: "test-client", secret: "test-secret" };
const REDIRECT = "http://127.0.0.1/oauth-callback";

export interface TestOAuthOptions
  extends Pick<TestOAuthProviderOptions, "clientSecret" | "idTokenClaims" | "lifetimeMs"> {
  /** The user every code is issued for when `accessToken` did not ask for it (a sign-in in a window). */
  readonly codesFor?: string;
}

export async function startTestOAuth(options: TestOAuthOptions = {}): Promise<TestOAuth> {
  const owners = new Map<string, string>();
  const issued = new Map<string, string>();
  const provider = await startTestOAuthProvider({
    clientId: CLIENT.id,
    clientSecret: options.clientSecret === undefined ? CLIENT.secret : options.clientSecret,
    lifetimeMs: options.lifetimeMs ?? 10 * 60_000,
    ...(options.idTokenClaims === undefined ? {} : { idTokenClaims: options.idTokenClaims }),
    extra(request, body, response) {
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      if (request.method === "POST" && url.pathname === "/introspect") {
        const token = new URLSearchParams(body).get("token") ?? "";
        const user = issued.get(token);
        response.writeHead(200, { "content-type": "application/json", connection: "close" });
        response.end(JSON.stringify(user === undefined ? { active: false } : { active: true, email: user }));
        return true;
      }
      if (request.method === "POST" && url.pathname === "/token") {
        // The provider answers "access-<code>" for a good code: remember whose it is.
        const code = new URLSearchParams(body).get("code") ?? "";
        const user = owners.get(code) ?? options.codesFor;
        if (user !== undefined) issued.set(`access-${code}`, user);
      }
      return false;
    },
  });
  return {
    provider,
    introspectionUrl: `${provider.origin}/introspect`,
    userOf: (token) => issued.get(token),
    async accessToken(user) {
      const verifier = randomBytes(32).toString("base64url");
      const challenge = createHash("sha256").update(verifier).digest("base64url");
      const state = randomBytes(8).toString("hex");
      const authorize = new URL(provider.authorizationEndpoint);
      for (const [k, v] of Object.entries({
        client_id: CLIENT.id,
        redirect_uri: REDIRECT,
        response_type: "code",
        code_challenge: challenge,
        code_challenge_method: "S256",
        state,
      })) {
        authorize.searchParams.set(k, v);
      }
      const redirect = await fetch(authorize, { redirect: "manual" });
      const back = new URL(redirect.headers.get("location") ?? "");
      if (back.searchParams.get("state") !== state) throw new Error("The state came back changed");
      const code = back.searchParams.get("code") ?? "";
      owners.set(code, user);
      const answer = await fetch(provider.tokenEndpoint, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          grant_type: "authorization_code",
          code,
          redirect_uri: REDIRECT,
          client_id: CLIENT.id,
          client_secret: CLIENT.secret,
          code_verifier: verifier,
        }),
      });
      const tokens = (await answer.json()) as { access_token?: string };
      if (tokens.access_token === undefined) throw new Error(`No token: ${answer.status}`);
      return tokens.access_token;
    },
    close: () => provider.close(),
  };
}

/** The Google preset's provider entry with the test provider standing for Google. */
export function testGoogleProvider(
  provider: TestOAuth["provider"],
  client: { readonly clientID: string; readonly clientSecret?: string },
) {
  return {
    authorizationURL: provider.authorizationEndpoint,
    tokenURL: provider.tokenEndpoint,
    redirectURL: "http://127.0.0.1/oauth/callback",
    redirectURLCodeArgument: "code",
    responseType: "code",
    scope: "mail openid email",
    serviceProvider: "google",
    clients: { dist: client },
  };
}
