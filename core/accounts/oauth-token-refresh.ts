// The refresh of an OAuth account's access token at its provider's token endpoint (RFC 6749, 6). The
// endpoint and client come from the build settings; only https is used, and plain http on 127.0.0.1
// in test mode, where the tests' own provider listens.
import { secureValue } from "../../model/index.ts";
import type { StoredOauthTokens } from "./mail-account-settings.ts";
import {
  type OauthProviderKind,
  type OauthProviderSettings,
  sendsClientSecret,
} from "./oauth-configuration.ts";

/** The provider refused the refresh token: the account needs a new sign-in. */
export class RefreshRefusedError extends Error {
  constructor(readonly status: number) {
    super(`The OAuth provider refused to refresh the access token (HTTP ${status})`);
    this.name = "RefreshRefusedError";
  }
}

const REFRESH_TIMEOUT_MS = 30_000;

export function refreshEndpoint(tokenURL: string, allowLoopbackHttp: boolean): URL {
  const url = new URL(tokenURL);
  if (url.username !== "" || url.password !== "") throw new Error("The token endpoint carries credentials");
  if (url.protocol === "https:") return url;
  if (allowLoopbackHttp && url.protocol === "http:" && url.hostname === "127.0.0.1") return url;
  throw new Error("The token endpoint is not an https address");
}

/**
 * New tokens for an account. A 400 or 401 answer is a refusal (`RefreshRefusedError`); any other
 * failure (network, server) is an ordinary error and the tokens stay as they were.
 */
export async function refreshOauthTokens(
  tokens: StoredOauthTokens,
  kind: OauthProviderKind,
  provider: OauthProviderSettings,
  options: { readonly allowLoopbackHttp: boolean; readonly now: () => Date },
): Promise<StoredOauthTokens> {
  const endpoint = refreshEndpoint(provider.tokenURL, options.allowLoopbackHttp);
  const form = new URLSearchParams({
    grant_type: "refresh_token",
    refresh_token: tokens.refreshToken.value,
    client_id: provider.clientID,
  });
  if (sendsClientSecret(kind) && provider.clientSecret !== "")
    form.set("client_secret", provider.clientSecret);
  const response = await fetch(endpoint, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
    body: form,
    redirect: "error",
    signal: AbortSignal.timeout(REFRESH_TIMEOUT_MS),
  });
  if (response.status === 400 || response.status === 401) {
    await response.body?.cancel();
    throw new RefreshRefusedError(response.status);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`The token endpoint answered HTTP ${response.status}`);
  }
  const body = (await response.json()) as Record<string, unknown>;
  if (typeof body.access_token !== "string" || body.access_token === "") {
    throw new Error("The token endpoint answered no access token");
  }
  const expiresIn = Number(body.expires_in);
  return {
    accessToken: secureValue(body.access_token),
    // Providers may rotate the refresh token; without a new one the old one stays valid.
    refreshToken:
      typeof body.refresh_token === "string" && body.refresh_token !== ""
        ? secureValue(body.refresh_token)
        : tokens.refreshToken,
    ...(Number.isFinite(expiresIn) && expiresIn > 0
      ? { expirationDate: new Date(options.now().getTime() + expiresIn * 1000) }
      : {}),
  };
}
