// An OAuth 1.0a provider on loopback, as Trello signs its users in: temporary credentials for a signed
// request, the authorization page that sends the browser back with a verifier, and the token request
// that trades both for the user's token. Every request's signature is checked.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { oauth1Fields, validOauth1 } from "./scripted-service.ts";

export interface OAuth1Provider {
  readonly origin: string;
  readonly requestTokenURL: string;
  readonly authorizeTokenURL: string;
  readonly accessTokenURL: string;
  /** The token and secret the provider gives the user in the end. */
  readonly user: { readonly token: string; readonly tokenSecret: string };
  /** Token requests made, answered or not. */
  readonly tokenRequests: number;
  close(): Promise<void>;
}

export async function startOAuth1Provider(consumer: {
  readonly consumerKey: string;
  readonly consumerSecret: string;
}): Promise<OAuth1Provider> {
  // Pending sign-ins by temporary token. An entry is made by the first request, read by the
  // authorization page and removed once the token request succeeds.
  const temporary = new Map<string, { secret: string; callback: string; verifier: string }>();
  const user = { token: "trello-user-token", tokenSecret: "trello-user-secret" };
  let tokenRequests = 0;
  // Filled in once the port is known. The handlers below read it at each request, and the
  // signature check needs it because the signed text contains the full URL.
  let origin = "";
  let next = 1;
  const send = (response: ServerResponse, status: number, body: string) =>
    response.writeHead(status, { "content-type": "application/x-www-form-urlencoded" }).end(body);
  // The empty defaults fit the first request, which has no token yet: a missing `oauth_token`
  // counts as empty there, and the signing key ends with an empty token secret.
  const signed = (request: IncomingMessage, token = "", tokenSecret = "") =>
    validOauth1(request, origin, { ...consumer, token, tokenSecret });
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", origin);
    if (request.method === "POST" && url.pathname === "/1/OAuthGetRequestToken") {
      const callback = oauth1Fields(request).get("oauth_callback") ?? "";
      // A request without a callback is refused like a badly signed one, since the authorization
      // page would have nowhere to send the browser.
      if (!signed(request) || callback === "") return send(response, 401, "invalid signature");
      const token = `request-${next++}`;
      // The first sign-in gets token `request-1`, secret `request-1-secret` and verifier
      // `verifier-request-1`, so a test can foresee each value.
      temporary.set(token, { secret: `${token}-secret`, callback, verifier: `verifier-${token}` });
      return send(
        response,
        200,
        new URLSearchParams({
          oauth_token: token,
          oauth_token_secret: `${token}-secret`,
          oauth_callback_confirmed: "true",
        }).toString(),
      );
    }
    // The browser opens this page with nothing but the token in the query, so the entry is found
    // by that alone and no signature is expected.
    if (request.method === "GET" && url.pathname === "/1/OAuthAuthorizeToken") {
      const token = url.searchParams.get("oauth_token") ?? "";
      const pending = temporary.get(token);
      if (pending === undefined) return send(response, 400, "unknown token");
      // Parameters are set on the parsed callback, so a query it already has survives: `/cb?x=1`
      // becomes `/cb?x=1&oauth_token=request-1&oauth_verifier=verifier-request-1`.
      const back = new URL(pending.callback);
      back.searchParams.set("oauth_token", token);
      back.searchParams.set("oauth_verifier", pending.verifier);
      return response.writeHead(302, { location: back.href }).end();
    }
    if (request.method === "POST" && url.pathname === "/1/OAuthGetAccessToken") {
      // Counted before any check, so refused attempts show up in the count too.
      tokenRequests += 1;
      const fields = oauth1Fields(request);
      const token = fields.get("oauth_token") ?? "";
      const pending = temporary.get(token);
      // The entry has to be found first, because its secret is part of the key that this request
      // must be signed with.
      if (pending === undefined || !signed(request, token, pending.secret))
        return send(response, 401, "refused");
      if (fields.get("oauth_verifier") !== pending.verifier) return send(response, 401, "bad verifier");
      // A temporary token is traded once: repeating the request gets 401. A wrong verifier returns
      // earlier and leaves the entry in place, so the right one can still follow.
      temporary.delete(token);
      return send(
        response,
        200,
        new URLSearchParams({ oauth_token: user.token, oauth_token_secret: user.tokenSecret }).toString(),
      );
    }
    send(response, 404, "");
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requestTokenURL: `${origin}/1/OAuthGetRequestToken`,
    authorizeTokenURL: `${origin}/1/OAuthAuthorizeToken`,
    accessTokenURL: `${origin}/1/OAuthGetAccessToken`,
    user,
    // A getter, so that callers see the current count; a plain property would stay at the 0 it had
    // when the object was made.
    get tokenRequests() {
      return tokenRequests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so idle keep-alive ones are cut first to keep
        // a test from hanging on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
