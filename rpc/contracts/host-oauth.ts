// Host endpoints of sign-in: OAuth token requests and the fetch of OAuth client credentials.
import { defineContract } from "./contract.ts";

export interface OAuthService {
  oauthV1GetRequestToken(configuration: unknown): Promise<unknown>;
  oauthV1GetAccessToken(
    configuration: unknown,
    token: unknown,
    tokenSecret: unknown,
    verifier: unknown,
  ): Promise<unknown>;
  /** The OAuth 2 result, or nothing on failure. */
  oauthV2(request: unknown): Promise<unknown>;
}

export const oAuthServiceContract = defineContract<OAuthService>()({
  name: "OAuthServiceEndpoint",
  side: "host",
  members: { oauthV1GetRequestToken: true, oauthV1GetAccessToken: true, oauthV2: true },
});

export interface RemoteCredentialsFetcher {
  /** The token response with `type` and `expiration_date` added, its tokens as secure strings. */
  fetchCredentials(request: {
    readonly url: string;
    readonly type: string;
    readonly options: unknown;
  }): Promise<unknown>;
}

export const remoteCredentialsFetcherContract = defineContract<RemoteCredentialsFetcher>()({
  name: "RemoteCredentialsFetcherEndpoint",
  side: "host",
  members: { fetchCredentials: true },
});
