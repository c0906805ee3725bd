// The login flow's OAuth sign-in over the host's real browser session and token exchange, against the
// local test provider on loopback: the test plays the system browser. The provider refuses an
// authorization without an S256 challenge and an exchange whose verifier or redirect does not match.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { browserSignInHost } from "../../host/links/testing/browser-sign-in-host.ts";
import { startTestOAuthProvider, type TestOAuthProvider } from "../../host/links/testing/oauth-provider.ts";
import { secureValue } from "../../model/done-rewards.ts";
import { absent, present } from "../../model/kit.ts";
import { MailAccountType } from "../../model/login.ts";
import {
  LoginProviderKind,
  type OauthSignInHost,
  signInWithOauth,
  toOauthOptions,
} from "../../ui/onboarding/index.ts";

// One sign-in is checked at each stage of its path: the authorization URL, the fields that reached
// the provider's token endpoint, and the credentials that came out. The provider starts before the
// tests and lends its endpoints to the options. The logger and the list of authorizations belong
// to the whole suite, so the newest entry is the one read.
describe("OAuth sign-in through the host's session and exchange", () => {
  let idp: TestOAuthProvider;
  const logger = new MemoryLogger();
  const authorizations: URL[] = [];

  beforeAll(async () => {
    idp = await startTestOAuthProvider({ lifetimeMs: 60_000 });
  });
  afterAll(async () => {
    // Still undefined when the provider failed to start, whatever the declared type says.
    await idp?.close();
  });

  const host = (): OauthSignInHost => browserSignInHost({ logger, authorizations });

  // A function because the endpoints exist only once the provider has started. Each call builds
  // equal options, so the expected outcome can call it again.
  const googleOptions = () =>
    toOauthOptions(MailAccountType.GoogleMail, {
      authorizationURL: idp.authorizationEndpoint,
      clientID: secureValue("test-client"),
      clientSecret: present(secureValue("test-secret")),
      redirectURLCodeArgument: "code",
      redirectURL: "http://127.0.0.1/oauth/callback",
      responseType: "code",
      scope: "mail openid email",
      serviceProvider: "test",
      tokenURL: idp.tokenEndpoint,
    });

  it("a Google sign-in yields the provider's tokens as credentials, with state and PKCE on the authorization", async () => {
    // The fixed clock makes the expiry exact: 5,000 plus 3,600,000 gives 3,605,000 ms.
    const outcome = await signInWithOauth(
      { getOauthConfiguration: async () => googleOptions(), host: host(), now: () => 5_000 },
      LoginProviderKind.Google,
      "ada@example.org",
    );
    const authorization = authorizations.at(-1)!;
    expect(authorization.searchParams.get("code_challenge_method")).toBe("S256");
    expect(authorization.searchParams.get("state")).toMatch(/.{16,}/);
    expect(authorization.searchParams.get("login_hint")).toBe("ada@example.org");
    // The expected tokens are built from this exchange's code, so code abc must yield access-abc
    // and refresh-abc. That ties the credentials to this very exchange.
    const exchanged = idp.tokenRequests.at(-1)!.fields;
    expect(exchanged).toMatchObject({ client_id: "test-client", client_secret: "test-secret" });
    expect(outcome).toEqual({
      type: "signedIn",
      options: googleOptions(),
      email: "ada@example.org",
      credentials: {
        type: "oAuth",
        accountType: MailAccountType.GoogleMail,
        credentials: {
          accessToken: secureValue(`access-${exchanged.code}`),
          refreshToken: secureValue(`refresh-${exchanged.code}`),
          email: "ada@example.org",
          expirationDate: present(new Date(5_000 + 3_600_000)),
          idToken: absent(),
        },
      },
    });
    // The entries are searched as one JSON text, so a secret nested inside a logged object is
    // found as well as one in a message.
    expect(JSON.stringify(logger.entries)).not.toContain("test-secret");
    expect(JSON.stringify(logger.entries)).not.toContain(`access-${exchanged.code}`);
  });
});
