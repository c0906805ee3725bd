// A small OAuth 2 provider for tests, on 127.0.0.1 only: an authorization endpoint that redirects at
// once with a code, and a token endpoint that checks the code, the redirect, the client and the PKCE
// verifier. It stops by itself after `lifetimeMs`.
import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * Every option may be left out: the defaults give a confidential client with a refresh token and
 * an expiry of 3600 seconds.
 */
export interface TestOAuthProviderOptions {
  readonly clientId?: string;
  /** null: a public client, whose requests carry no secret (an empty `client_secret` field passes). */
  readonly clientSecret?: string | null;
  /** Claims of an ID token added to the token answer (unsigned: the test provider has no keys). */
  readonly idTokenClaims?: Readonly<Record<string, unknown>>;
  /** Left out of the token answer when false. */
  readonly expiresIn?: number | false;
  /**
   * Only false leaves the refresh token out. The token endpoint accepts just the
   * `authorization_code` grant, so sending the refresh token back yields `invalid_grant`.
   */
  readonly refreshToken?: boolean;
  readonly lifetimeMs?: number;
  /** Answers of other paths (a credentials endpoint, failures). */
  readonly extra?: (request: IncomingMessage, body: string, response: ServerResponse) => boolean;
}

/**
 * What an authorization leaves behind for the token request, stored under its code.
 */
interface Grant {
  readonly redirectUri: string;
  readonly challenge: string;
}

export interface TestOAuthProvider {
  readonly origin: string;
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
  /** Every token request, as its form fields and authorization header. */
  readonly tokenRequests: { fields: Record<string, string>; authorization: string | undefined }[];
  /** The next authorization is refused as a user would refuse it ("access_denied"). */
  denyNext(): void;
  close(): Promise<void>;
}

const base64url = (buffer: Buffer): string => buffer.toString("base64url");

/**
 * The closing dot leaves the third part, the signature, empty, so the token still splits into
 * three parts.
 */
const unsignedJwt = (claims: Readonly<Record<string, unknown>>): string =>
  [{ alg: "none", typ: "JWT" }, claims]
    .map((part) => base64url(Buffer.from(JSON.stringify(part))))
    .join(".") + ".";

export async function startTestOAuthProvider(
  options: TestOAuthProviderOptions = {},
): Promise<TestOAuthProvider> {
  const clientId = options.clientId ?? "test-client";
  // `??` would turn null, which marks a public client, into the default secret.
  const clientSecret = options.clientSecret === undefined ? "test-secret" : options.clientSecret;
  const grants = new Map<string, Grant>();
  let denyNext = false;
  const tokenRequests: TestOAuthProvider["tokenRequests"] = [];
  // Closing the connection after each answer keeps idle sockets from piling up until `close`.
  const json = (response: ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { "content-type": "application/json", connection: "close" });
    response.end(JSON.stringify(body));
  };
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on("end", () => {
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      // Runs before the built-in routes, so it can also replace `/authorize` or `/token`; such
      // token requests are not recorded. Returning true means it takes care of the response.
      if (options.extra?.(request, body, response)) return;
      if (request.method === "GET" && url.pathname === "/authorize") {
        const q = url.searchParams;
        const redirect = q.get("redirect_uri");
        if (q.get("client_id") !== clientId || !redirect || q.get("code_challenge_method") !== "S256")
          return json(response, 400, { error: "invalid_request" });
        // Checked after validation, so a malformed request does not use up the denial.
        if (denyNext) {
          denyNext = false;
          const back = new URL(redirect);
          back.searchParams.set("error", "access_denied");
          back.searchParams.set("state", q.get("state") ?? "");
          response.writeHead(302, { location: back.href, connection: "close" });
          return response.end();
        }
        const code = base64url(randomBytes(16));
        // A missing challenge is stored as an empty string and not refused here; the exchange then
        // fails, since no digest encodes to that.
        grants.set(code, { redirectUri: redirect, challenge: q.get("code_challenge") ?? "" });
        const back = new URL(redirect);
        back.searchParams.set("code", code);
        back.searchParams.set("state", q.get("state") ?? "");
        response.writeHead(302, { location: back.href, connection: "close" });
        return response.end();
      }
      if (request.method === "POST" && url.pathname === "/token") {
        const fields = Object.fromEntries(new URLSearchParams(body));
        const authorization = request.headers.authorization;
        // Recorded before any check, so refused requests can be inspected too.
        tokenRequests.push({ fields, authorization });
        // Id and secret are percent-decoded after the split, so a colon inside a secret must
        // arrive as %3A. When this header is present, the credentials in the form are ignored.
        const basic = authorization?.startsWith("Basic ")
          ? Buffer.from(authorization.slice(6), "base64").toString().split(":").map(decodeURIComponent)
          : undefined;
        const [id, secret] = basic ?? [fields.client_id, fields.client_secret];
        // A public client passes with a missing or empty secret, but any other value is refused.
        const secretMatches = clientSecret === null ? (secret ?? "") === "" : secret === clientSecret;
        if (id !== clientId || !secretMatches) return json(response, 401, { error: "invalid_client" });
        const grant = grants.get(fields.code ?? "");
        // The code is spent before the grant is checked, so a wrong verifier uses it up as well; a
        // wrong client does not, as it was turned away above.
        grants.delete(fields.code ?? "");
        const verifier = fields.code_verifier ?? "";
        // PKCE: the base64url SHA-256 digest of the verifier must equal the challenge stored with
        // the code.
        if (
          fields.grant_type !== "authorization_code" ||
          !grant ||
          grant.redirectUri !== fields.redirect_uri ||
          grant.challenge !== base64url(createHash("sha256").update(verifier).digest())
        )
          return json(response, 400, { error: "invalid_grant" });
        // Tokens are derived from the code, so a test can predict them: code `abc` gives
        // `access-abc` and `refresh-abc`.
        return json(response, 200, {
          access_token: `access-${fields.code}`,
          token_type: "Bearer",
          ...(options.expiresIn === false ? {} : { expires_in: options.expiresIn ?? 3600 }),
          ...(options.refreshToken === false ? {} : { refresh_token: `refresh-${fields.code}` }),
          ...(options.idTokenClaims === undefined ? {} : { id_token: unsignedJwt(options.idTokenClaims) }),
        });
      }
      json(response, 404, { error: "not_found" });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `close` is defined below, but the callback first runs after that. `unref` keeps this timer
  // from holding the process open.
  const stop = setTimeout(() => void close(), options.lifetimeMs ?? 60_000);
  stop.unref();
  // Open connections are cut first so that the server's close callback need not wait for them. A
  // second call resolves too, because the error passed to that callback is ignored.
  const close = () =>
    new Promise<void>((resolve) => {
      clearTimeout(stop);
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    origin,
    authorizationEndpoint: `${origin}/authorize`,
    tokenEndpoint: `${origin}/token`,
    tokenRequests,
    // A flag and not a counter: two calls before an authorization still refuse only one.
    denyNext: () => {
      denyNext = true;
    },
    close,
  };
}
