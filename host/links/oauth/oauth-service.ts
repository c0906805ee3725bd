// Token exchanges that must not run in a page. Requests go only to the configured https token
// endpoints of the known providers, never to an address a page names; secrets travel as secure
// strings and never reach a log.
import * as oauth from "oauth4webapi";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { oauth1Header } from "../../../base/oauth/oauth1.ts";
import { type SecureValue, secureValue } from "../../../model/done-rewards.ts";
import { linkForLog } from "../link-log.ts";
import type { PendingAuthorizations } from "./loopback-oauth-session.ts";

const DEFAULT_EXPIRES_IN = 7200;

export interface TokenEndpointPolicyOptions {
  /** The token endpoints of the known providers, from the configuration. */
  readonly endpoints: readonly string[];
  /** End-to-end builds only: plain http on 127.0.0.1, where the tests' own provider listens. */
  readonly allowLoopbackHttp?: boolean;
}

/** Whether a token request may go to this address; answers the parsed address when it may. */
export function allowedTokenEndpoint(url: unknown, options: TokenEndpointPolicyOptions): URL | undefined {
  if (typeof url !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.username || parsed.password || parsed.hash) return undefined;
  if (options.allowLoopbackHttp === true && parsed.protocol === "http:" && parsed.hostname === "127.0.0.1")
    return parsed;
  if (parsed.protocol !== "https:") return undefined;
  const known = options.endpoints.some((endpoint) => {
    try {
      const allowed = new URL(endpoint);
      return (
        allowed.protocol === "https:" &&
        allowed.origin === parsed.origin &&
        allowed.pathname === parsed.pathname
      );
    } catch {
      return false;
    }
  });
  return known ? parsed : undefined;
}

const plain = (value: unknown): string => {
  if (typeof value === "string") return value;
  if (value && typeof value === "object" && typeof (value as SecureValue).value === "string")
    return (value as SecureValue).value;
  return "";
};

/** A form field's text: a secure string's own value (possibly empty), anything else as text. */
const formValue = (value: unknown): string =>
  value !== null && typeof value === "object" && typeof (value as SecureValue).value === "string"
    ? (value as SecureValue).value
    : String(value ?? "");

export interface OAuthV2Request {
  readonly clientId: unknown;
  readonly clientSecret: unknown;
  readonly authorizationUrl?: string;
  readonly accessTokenUrl: string;
  readonly redirectUrl: string;
  readonly code: string;
  readonly authType: "basic" | "bearer";
  /** The provider kind the sign-in is for, as `fetchCredentials` takes it; decides the client authentication. */
  readonly type?: string;
}

export interface OAuthV2Result {
  readonly accessToken: SecureValue;
  readonly refreshToken?: SecureValue;
  readonly expiresIn: number;
  readonly authedUser?: { readonly accessToken: SecureValue };
  /** The answer's ID token as received, for the address it names. */
  readonly idToken?: string;
}

/** Kinds whose token requests carry an empty `client_secret` field whatever the client's secret. */
const EMPTY_SECRET_FIELD_KINDS: readonly string[] = ["Outlook", "Office365"];

/**
 * The client authentication of one token request (RFC 6749, 2.3): Microsoft's kinds post an empty
 * `client_secret`; a client without a secret is public and sends only its id; otherwise "basic" sends
 * the Basic header and "bearer" posts the secret.
 */
export function tokenRequestAuthentication(
  request: Pick<Partial<OAuthV2Request>, "type" | "authType">,
  clientSecret: string,
): oauth.ClientAuth {
  if (typeof request.type === "string" && EMPTY_SECRET_FIELD_KINDS.includes(request.type)) {
    return (_server, client, body) => {
      body.set("client_id", client.client_id);
      body.set("client_secret", "");
    };
  }
  if (clientSecret === "") return oauth.None();
  return request.authType === "basic"
    ? oauth.ClientSecretBasic(clientSecret)
    : oauth.ClientSecretPost(clientSecret);
}

/**
 * Takes the ID token out of a successful token answer before the answer is processed: its claims are
 * not checked here (the issuer of a multi-tenant provider is not known in advance), it only names the
 * signed-in address, and the caller reads it as received.
 */
async function withoutIdToken(response: Response): Promise<{ response: Response; idToken?: string }> {
  if (response.status !== 200) return { response };
  let body: unknown;
  try {
    body = await response.clone().json();
  } catch {
    return { response };
  }
  if (typeof body !== "object" || body === null || !("id_token" in body)) return { response };
  const { id_token: idToken, ...rest } = body as Record<string, unknown>;
  if (typeof idToken !== "string") return { response };
  // The new body is plain text of another length.
  const headers = new Headers(response.headers);
  headers.delete("content-length");
  headers.delete("content-encoding");
  const stripped = new Response(JSON.stringify(rest), { status: response.status, headers });
  return { response: stripped, idToken };
}

export interface OAuth1Configuration {
  readonly requestTokenURL: string;
  readonly accessTokenURL: string;
  readonly clientId: unknown;
  readonly clientSecret: unknown;
  readonly redirectURL: string;
}

export interface OAuth1TokenPair {
  readonly token: SecureValue;
  readonly tokenSecret: SecureValue;
}

export interface OAuthServiceDeps extends TokenEndpointPolicyOptions {
  readonly pending: PendingAuthorizations;
  readonly logger?: Logger;
}

export class OAuthService {
  private readonly logger: Logger;

  constructor(private readonly deps: OAuthServiceDeps) {
    this.logger = deps.logger ?? createLogger("OAuthService");
  }

  /** The temporary token pair of an OAuth 1.0 sign-in, or nothing on failure. */
  async oauthV1GetRequestToken(configuration: unknown): Promise<OAuth1TokenPair | undefined> {
    try {
      const config = (configuration ?? {}) as Partial<OAuth1Configuration>;
      return await this.oauth1Request(
        config.requestTokenURL,
        config,
        {},
        {
          oauth_callback: String(config.redirectURL ?? "oob"),
        },
      );
    } catch (error) {
      this.logger.error("Error getting request token", { error: describe(error) });
      return undefined;
    }
  }

  async oauthV1GetAccessToken(
    configuration: unknown,
    token: unknown,
    tokenSecret: unknown,
    verifier: unknown,
  ): Promise<OAuth1TokenPair | undefined> {
    try {
      const config = (configuration ?? {}) as Partial<OAuth1Configuration>;
      return await this.oauth1Request(
        config.accessTokenURL,
        config,
        { token: plain(token), tokenSecret: plain(tokenSecret) },
        { oauth_verifier: plain(verifier) },
      );
    } catch (error) {
      this.logger.error("Error getting access token", { error: describe(error) });
      return undefined;
    }
  }

  private async oauth1Request(
    address: unknown,
    config: Partial<OAuth1Configuration>,
    token: { token?: string; tokenSecret?: string },
    extra: Record<string, string>,
  ): Promise<OAuth1TokenPair> {
    const endpoint = allowedTokenEndpoint(address, this.deps);
    if (!endpoint) throw new Error(`Token endpoint not allowed: ${linkForLog(address)}`);
    const credentials = {
      consumerKey: plain(config.clientId),
      consumerSecret: plain(config.clientSecret),
      ...token,
    };
    const response = await fetch(endpoint, {
      method: "POST",
      headers: { authorization: oauth1Header(endpoint, credentials, extra) },
      redirect: "error",
    });
    if (!response.ok) throw new Error(`HTTP Request return ${response.status} - ${response.statusText}`);
    const answer = new URLSearchParams(await response.text());
    const pairToken = answer.get("oauth_token");
    const pairSecret = answer.get("oauth_token_secret");
    if (!pairToken || pairSecret === null) throw new Error("The answer holds no token pair");
    return { token: secureValue(pairToken), tokenSecret: secureValue(pairSecret) };
  }

  /** The authorization-code exchange with the PKCE verifier of the sign-in that yielded the code. */
  async oauthV2(input: unknown): Promise<OAuthV2Result | undefined> {
    try {
      const request = (input ?? {}) as Partial<OAuthV2Request>;
      const endpoint = allowedTokenEndpoint(request.accessTokenUrl, this.deps);
      if (!endpoint) throw new Error(`Token endpoint not allowed: ${linkForLog(request.accessTokenUrl)}`);
      const code = typeof request.code === "string" ? request.code : "";
      const pending = this.deps.pending.take(code);
      if (!pending) throw new Error("No sign-in is waiting for this authorization code");
      const clientId = plain(request.clientId);
      const clientSecret = plain(request.clientSecret);
      const server: oauth.AuthorizationServer = { issuer: endpoint.origin, token_endpoint: endpoint.href };
      const client: oauth.Client = { client_id: clientId };
      const auth = tokenRequestAuthentication(request, clientSecret);
      const options = endpoint.protocol === "http:" ? { [oauth.allowInsecureRequests]: true } : {};
      const answer = await oauth.authorizationCodeGrantRequest(
        server,
        client,
        auth,
        oauth.validateAuthResponse(
          server,
          client,
          new URLSearchParams({ code, state: pending.state }),
          pending.state,
        ),
        pending.redirectUri,
        pending.codeVerifier,
        options,
      );
      const { response, idToken } = await withoutIdToken(answer);
      const tokens = await oauth.processAuthorizationCodeResponse(server, client, response);
      const authed = (tokens as { authed_user?: { access_token?: unknown } }).authed_user;
      return {
        accessToken: secureValue(tokens.access_token),
        ...(typeof tokens.refresh_token === "string"
          ? { refreshToken: secureValue(tokens.refresh_token) }
          : {}),
        expiresIn: typeof tokens.expires_in === "number" ? tokens.expires_in : DEFAULT_EXPIRES_IN,
        ...(typeof authed?.access_token === "string"
          ? { authedUser: { accessToken: secureValue(authed.access_token) } }
          : {}),
        ...(idToken === undefined ? {} : { idToken }),
      };
    } catch (error) {
      this.logger.error("Error getting access token", { error: describe(error) });
      return undefined;
    }
  }
}

/** An error's message and OAuth code only: a response body may echo what was sent. */
function describe(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { message: "unknown failure" };
  return { message: error.message, ...("code" in error ? { code: (error as { code: unknown }).code } : {}) };
}

export interface CredentialsRequest {
  readonly url: string;
  readonly type: string;
  readonly options: unknown;
}

const TOKEN_FIELDS = ["access_token", "refresh_token", "id_token"] as const;

export class OauthCredentialsProvider {
  private readonly logger: Logger;

  constructor(
    private readonly policy: TokenEndpointPolicyOptions,
    logger?: Logger,
    private readonly now: () => number = Date.now,
  ) {
    this.logger = logger ?? createLogger("OauthCredentialsProvider");
  }

  async fetchCredentials(request: CredentialsRequest): Promise<Record<string, unknown>> {
    const endpoint = allowedTokenEndpoint(request?.url, this.policy);
    if (!endpoint) throw new Error("Token endpoint not allowed");
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries((request.options ?? {}) as Record<string, unknown>))
      form.set(key, formValue(value));
    const response = await fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form,
      redirect: "error",
    });
    if (response.status >= 400) {
      const fields = { reason: response.statusText, status: response.status, URL: linkForLog(endpoint.href) };
      if ((response.headers.get("content-type") ?? "").startsWith("application/json")) {
        const json = (await response.json()) as { error?: unknown; error_description?: unknown };
        this.logger.error("Error HTTP request", {
          ...fields,
          payload: { error: json.error, error_description: json.error_description },
        });
        throw new Error(`[${String(json.error)}]: ${String(json.error_description)}`);
      }
      this.logger.error("Error HTTP request", { ...fields, payload: (await response.text()).slice(0, 500) });
      throw new Error(`HTTP Request return ${response.status} - ${response.statusText}`);
    }
    const body = (await response.json()) as Record<string, unknown>;
    const expiresIn = Number(body.expires_in);
    // Tokens leave the host only as secure strings, so no log on the way prints them.
    for (const key of TOKEN_FIELDS) {
      if (typeof body[key] === "string") body[key] = secureValue(body[key]);
    }
    return {
      ...body,
      type: request.type,
      ...(Number.isFinite(expiresIn) ? { expiration_date: this.now() + expiresIn * 1000 } : {}),
    };
  }
}
