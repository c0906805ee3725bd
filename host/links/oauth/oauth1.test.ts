/*
 * Checks OAuth 1.0 signing in two ways: against fixed requests with known signatures, and end to
 * end against a small HTTP server on 127.0.0.1. The server recomputes each signature with
 * `oauth1Signature`, the function the first block pins down, so a 401 there points at the request
 * rather than at the algorithm. Parsed header fields collect in `heard`, which the tests of the
 * second block share, so they look at its last entry or at its growth.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { oauth1Signature, oauthEncode } from "../../../base/oauth/oauth1.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { PendingAuthorizations } from "./loopback-oauth-session.ts";
import { OAuthService } from "./oauth-service.ts";

describe("OAuth 1.0 signatures", () => {
  it.each([
    [
      "the temporary-credentials request",
      "https://photos.example.net/initiate",
      {
        oauth_timestamp: "137131200",
        oauth_nonce: "wIjqoS",
        oauth_callback: "http://printer.example.com/ready",
      },
      undefined,
      "74KNZJeDHnMBp0EMJ9ZHt/XKycU=",
    ],
    [
      "the token request",
      "https://photos.example.net/token",
      {
        oauth_token: "hh8y41x9cueuliin",
        oauth_timestamp: "137131201",
        oauth_nonce: "walatlh",
        oauth_verifier: "hfdp7dh39dks9884",
      },
      "hdhd0244k9j7ao03",
      "gKgrFCywp7rO0OXSjdot/IHF7IU=",
    ],
  ])("signs %s of RFC 5849, 1.2", (_name, url, parameters, tokenSecret, expected) => {
    // The token secret key is left out when a row has none, as in the first row, where no token
    // has been issued yet.
    const signature = oauth1Signature(
      "POST",
      new URL(url),
      { oauth_consumer_key: "dpf43f3p2l4k3l03", oauth_signature_method: "HMAC-SHA1", ...parameters },
      {
        consumerKey: "dpf43f3p2l4k3l03",
        consumerSecret: "kd24iq12o263ja94",
        ...(tokenSecret ? { tokenSecret } : {}),
      },
    );
    expect(signature).toBe(expected);
  });

  it("encodes as RFC 3986 asks", () => {
    // `encodeURIComponent` alone would leave `!*'()` as they are; the space must become %20 rather
    // than a plus sign, and the tilde stays bare.
    expect(oauthEncode("a b!*'()~")).toBe("a%20b%21%2A%27%28%29~");
  });
});

describe("OAuth 1.0 token requests", () => {
  const heard: Record<string, string>[] = [];
  const server = createServer((request, response) => {
    const header = request.headers.authorization ?? "";
    // Slicing off six characters drops "OAuth ". Values are decoded because `oauth1Signature`
    // takes them raw, as the callback address in the first block shows.
    const fields = Object.fromEntries(
      [...header.slice(6).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [
        m[1],
        decodeURIComponent(m[2] as string),
      ]),
    ) as Record<string, string>;
    heard.push(fields);
    // A signature can't cover itself, so it is taken out before the rest is signed again.
    const { oauth_signature: signature, ...signed } = fields;
    // Scheme, host and port are part of what is signed, so the address is rebuilt from the Host
    // header, including the random port.
    const url = new URL(request.url ?? "/", `http://${request.headers.host}`);
    // The secret handed out with the temporary token must sign the exchange; a client that drops
    // it gets a 401.
    const secret = url.pathname === "/access" ? "temp-secret" : "";
    const expected = oauth1Signature("POST", url, signed, {
      consumerKey: "key",
      consumerSecret: "consumer-secret",
      tokenSecret: secret,
    });
    if (signature !== expected) {
      response.writeHead(401).end("bad signature");
      return;
    }
    response.writeHead(200, { "content-type": "application/x-www-form-urlencoded" });
    response.end(
      url.pathname === "/access"
        ? "oauth_token=final&oauth_token_secret=final-secret"
        : "oauth_token=temp&oauth_token_secret=temp-secret",
    );
  });
  const listening = new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const origin = async () => {
    await listening;
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };
  // Every call builds a new service with its own pending authorizations, so the temporary pair has
  // to travel through the caller. With an empty endpoint list, `allowLoopbackHttp` is what admits
  // the test server.
  const service = (logger = new MemoryLogger(), allowLoopbackHttp = true) =>
    new OAuthService({ endpoints: [], allowLoopbackHttp, pending: new PendingAuthorizations(), logger });

  it("gets the temporary pair, then exchanges it with the verifier", async () => {
    const base = await origin();
    const configuration = {
      requestTokenURL: `${base}/initiate`,
      accessTokenURL: `${base}/access`,
      clientId: { type: "SecureString", value: "key" },
      clientSecret: { type: "SecureString", value: "consumer-secret" },
      redirectURL: "http://127.0.0.1/ready",
    };
    const logger = new MemoryLogger();
    const temporary = await service(logger).oauthV1GetRequestToken(configuration);
    expect(temporary).toEqual({
      token: { type: "SecureString", value: "temp" },
      tokenSecret: { type: "SecureString", value: "temp-secret" },
    });
    expect(heard.at(-1)).toMatchObject({ oauth_callback: "http://127.0.0.1/ready", oauth_version: "1.0" });
    const final = await service(logger).oauthV1GetAccessToken(
      configuration,
      temporary?.token,
      temporary?.tokenSecret,
      { type: "SecureString", value: "verifier-1" },
    );
    expect(final).toEqual({
      token: { type: "SecureString", value: "final" },
      tokenSecret: { type: "SecureString", value: "final-secret" },
    });
    expect(heard.at(-1)).toMatchObject({ oauth_token: "temp", oauth_verifier: "verifier-1" });
    expect(logger.entries).toEqual([]);
  });

  it.each([
    ["a wrong secret", "wrong", true, "Error getting request token"],
    ["an endpoint outside the list", "consumer-secret", false, "Error getting request token"],
  ])("%s yields nothing and logs", async (_name, secret, loopback, message) => {
    const base = await origin();
    // Earlier tests leave their requests in `heard`, so only the difference counts.
    const count = heard.length;
    const logger = new MemoryLogger();
    const answer = await service(logger, loopback).oauthV1GetRequestToken({
      requestTokenURL: `${base}/initiate`,
      clientId: "key",
      clientSecret: secret,
      redirectURL: "oob",
    });
    expect(answer).toBeUndefined();
    expect(logger.messages("error")).toEqual([message]);
    expect(JSON.stringify(logger.entries)).not.toContain(secret === "wrong" ? "wrong" : "consumer-secret");
    // A wrong secret costs exactly one request, with no retry after the 401; a refused endpoint is
    // never contacted.
    expect(heard.length - count).toBe(loopback ? 1 : 0);
  });
});
