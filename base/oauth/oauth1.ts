// OAuth 1.0 (RFC 5849) with HMAC-SHA1: the temporary-credentials request, the token request and the
// requests signed with a token, shared by the host's sign-ins and the core's outside services.
import { createHmac, randomBytes } from "node:crypto";

/** RFC 3986 percent-encoding, as RFC 5849 3.6 asks. */
export const oauthEncode = (value: string): string =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export interface OAuth1Credentials {
  readonly consumerKey: string;
  readonly consumerSecret: string;
  readonly token?: string;
  readonly tokenSecret?: string;
}

/** The signature of a request over its method, base URL and every protocol and query parameter. */
export function oauth1Signature(
  method: string,
  url: URL,
  parameters: Readonly<Record<string, string>>,
  credentials: OAuth1Credentials,
): string {
  const all: [string, string][] = [...url.searchParams.entries(), ...Object.entries(parameters)];
  const normalized = all
    .map(([k, v]) => [oauthEncode(k), oauthEncode(v)] as const)
    .sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : x > y ? 1 : 0) : a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join("&");
  const base = `${url.protocol}//${url.host.toLowerCase()}${url.pathname}`;
  const text = [method.toUpperCase(), oauthEncode(base), oauthEncode(normalized)].join("&");
  const key = `${oauthEncode(credentials.consumerSecret)}&${oauthEncode(credentials.tokenSecret ?? "")}`;
  return createHmac("sha1", key).update(text).digest("base64");
}

/** The "Authorization" header of a signed request (POST unless told); `extra` holds oauth_callback or oauth_verifier. */
export function oauth1Header(
  url: URL,
  credentials: OAuth1Credentials,
  extra: Readonly<Record<string, string>>,
  now: () => number = Date.now,
  method = "POST",
): string {
  const parameters: Record<string, string> = {
    oauth_consumer_key: credentials.consumerKey,
    oauth_nonce: randomBytes(16).toString("hex"),
    oauth_signature_method: "HMAC-SHA1",
    oauth_timestamp: String(Math.floor(now() / 1000)),
    oauth_version: "1.0",
    ...(credentials.token !== undefined ? { oauth_token: credentials.token } : {}),
    ...extra,
  };
  parameters.oauth_signature = oauth1Signature(method, url, parameters, credentials);
  return `OAuth ${Object.entries(parameters)
    .map(([k, v]) => `${oauthEncode(k)}="${oauthEncode(v)}"`)
    .join(", ")}`;
}
