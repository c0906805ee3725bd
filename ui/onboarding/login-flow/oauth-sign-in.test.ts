/*
 * Exercises the OAuth sign-in helpers from the core's configuration through to the finished
 * credentials, with no browser or network. One shared configuration is turned into options, and
 * those options feed the authorization address, the token request body and the credentials, so a
 * changed value in it shows up in several expectations. The last group runs the whole of
 * signInWithOauth against a fake host that plays both the browser session and the token exchange.
 * Secrets and tokens are compared as secureValue wrappers by structural equality, while ID tokens
 * are plain strings assembled here.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { secureValue } from "../../../model/done-rewards.ts";
import { absent, present } from "../../../model/kit.ts";
import { MailAccountType } from "../../../model/login.ts";
import type { CoreOauthConfiguration } from "../../../rpc/contracts/velto-core.ts";
import { LoginProviderKind } from "./login-flow-state.ts";
import {
  buildOauth2AuthorizationUrl,
  buildOauthAuthorizationUrl,
  emailFromIdToken,
  OauthConfigurationProviderService,
  type OauthOptions,
  type OauthProviderKind,
  oauthConfigurationByClientVersionType,
  oauthTokenRequestBody,
  signInWithOauth,
  toOauthLoginCredentials,
  toOauthOptions,
} from "./oauth-sign-in.ts";

/**
 * Passing an empty string makes the secret absent instead of present but empty, which is the case
 * toOauthOptions has to fill in. redirectURLCodeArgument becomes codePropName, the parameter later
 * looked up in the redirect.
 */
const configuration = (clientSecret = "the-secret"): CoreOauthConfiguration => ({
  authorizationURL: "https://login.example/authorize",
  clientID: secureValue("client id"),
  clientSecret: clientSecret === "" ? absent() : present(secureValue(clientSecret)),
  redirectURLCodeArgument: "code",
  redirectURL: "http://127.0.0.1/oauth/callback",
  responseType: "code",
  scope: "mail openid email",
  serviceProvider: "example",
  tokenURL: "https://login.example/token",
});

/**
 * Several account types share one kind, for example three for Office365, so this picks one for
 * each. They are the same types toOauthLoginCredentials falls back to when it is given none.
 */
const ACCOUNT_TYPE: Record<OauthProviderKind, MailAccountType> = {
  Google: MailAccountType.GoogleMail,
  Outlook: MailAccountType.Hotmail,
  Yahoo: MailAccountType.Yahoo,
  Office365: MailAccountType.Office365,
};
/**
 * The non-null assertion holds because each type in ACCOUNT_TYPE has an OAuth kind; a type without
 * one would make toOauthOptions return undefined.
 */
const optionsOf = (kind: OauthProviderKind): OauthOptions =>
  toOauthOptions(ACCOUNT_TYPE[kind], configuration())!;

/**
 * Only the middle segment is read by emailFromIdToken, so the header and signature can be plain
 * words. base64url output carries no padding, which the decoder has to restore before atob.
 */
const idToken = (claims: unknown): string =>
  `header.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.signature`;

describe("OAuth options", () => {
  // Starts from Office365MSGraph to show that the variants collapse: the resulting type is
  // "Office365", with no trace of which account type was asked for.
  it("copy the configuration with the code's parameter name and the grant type", () => {
    expect(toOauthOptions(MailAccountType.Office365MSGraph, configuration())).toEqual({
      type: "Office365",
      authorizationURL: "https://login.example/authorize",
      redirectURL: "http://127.0.0.1/oauth/callback",
      responseType: "code",
      scope: "mail openid email",
      serviceProvider: "example",
      tokenURL: "https://login.example/token",
      clientID: secureValue("client id"),
      clientSecret: secureValue("the-secret"),
      codePropName: "code",
      grantType: "authorization_code",
    });
  });

  it("without a client secret carry a secure empty string", () => {
    expect(toOauthOptions(MailAccountType.GoogleMail, configuration(""))?.clientSecret).toEqual(
      secureValue(""),
    );
  });

  // None of these has an entry in the account type table, so the lookup falls back to
  // "UnknownOauth" and toOauthOptions returns undefined before it reads the configuration.
  it.each([
    MailAccountType.ICloud,
    MailAccountType.CustomIMAP,
    MailAccountType.YahooJapan,
    MailAccountType.Other,
  ])("do not exist for %s", (accountType) => {
    expect(toOauthOptions(accountType, configuration())).toBeUndefined();
  });

  // The two store channels share the "dist" configuration; beta and dev keep their own.
  it.each([
    ["mas", "dist"],
    ["setapp", "dist"],
    ["dist", "dist"],
    ["beta", "beta"],
    ["dev", "dev"],
  ] as const)("the build channel %s asks for the %s configuration", (channel, flavor) => {
    expect(oauthConfigurationByClientVersionType[channel]).toBe(flavor);
  });

  // The core is asked with the exact account type, HotmailMSGraph, while the options carry the
  // broader kind "Outlook". Both are checked because the core's answer may depend on the
  // difference.
  it("are asked of the core for the account type of the provider kind and the window's flavour", async () => {
    const oauthConfiguration = vi.fn(async () => present(configuration()));
    const logger = new MemoryLogger();
    const provider = new OauthConfigurationProviderService({ oauthConfiguration }, "beta", logger);
    const options = await provider.getOauthConfiguration(LoginProviderKind.OutlookMSGraph);
    expect(oauthConfiguration).toHaveBeenCalledWith(MailAccountType.HotmailMSGraph, "beta");
    expect(options?.type).toBe("Outlook");
    expect(logger.messages("debug")).toEqual(["Calculate final oauth options"]);
    // Overrides the next call only. An absent configuration ends the lookup with undefined before
    // any options are built.
    oauthConfiguration.mockResolvedValueOnce(absent());
    expect(await provider.getOauthConfiguration(LoginProviderKind.Google)).toBeUndefined();
  });
});

describe("the authorization URL", () => {
  // Parsing the built address back means these tests see decoded values and do not depend on
  // parameter order; the exact text is pinned separately below.
  const parameters = (kind: OauthProviderKind, hint?: string) =>
    new URL(buildOauthAuthorizationUrl(optionsOf(kind), hint).value).searchParams;

  // null is what URLSearchParams.get returns for a missing name, so those rows assert that prompt
  // is left out, not sent empty.
  it.each([
    ["Outlook", "select_account"],
    ["Office365", "select_account"],
    ["Google", null],
    ["Yahoo", null],
  ] as const)("of %s carries prompt %s", (kind, prompt) => {
    expect(parameters(kind, "ada@example.org").get("prompt")).toBe(prompt);
  });

  // An empty hint counts as no hint, so the address never carries a bare login_hint with no value.
  it.each([
    [undefined, false],
    ["", false],
    ["ada@example.org", true],
  ])("with the hint %o has login_hint: %s", (hint, present) => {
    expect(parameters("Google", hint).has("login_hint")).toBe(present);
  });

  // Compares the raw text because parsing would hide the encoding: URLSearchParams writes a space
  // as "+", whereas encodeURIComponent gives %20. In the hint, "+" becomes %2B and "@" becomes
  // %40; an unescaped "+" would be read back as a space.
  it("is the authorization address with its query percent-encoded, a space as %20, as a secure string", () => {
    expect(buildOauthAuthorizationUrl(optionsOf("Google"), "ada+1@example.org")).toEqual(
      secureValue(
        "https://login.example/authorize?response_type=code&redirect_uri=http%3A%2F%2F127.0.0.1%2Foauth%2Fcallback" +
          "&client_id=client%20id&scope=mail%20openid%20email&login_hint=ada%2B1%40example.org",
      ),
    );
  });
});

describe("the token request", () => {
  // The options hold "the-secret" in all four rows, so the empty value comes from the Microsoft
  // check on the kind and not from a missing secret.
  it.each([
    ["Google", "the-secret"],
    ["Yahoo", "the-secret"],
    ["Outlook", ""],
    ["Office365", ""],
  ] as const)("of %s sends the client secret %o", (kind, secret) => {
    expect(oauthTokenRequestBody("the-code", optionsOf(kind))).toEqual({
      code: "the-code",
      client_id: "client id",
      client_secret: secret,
      redirect_uri: "http://127.0.0.1/oauth/callback",
      grant_type: "authorization_code",
    });
  });
});

describe("the e-mail of the ID token", () => {
  // The Yahoo row has a usable claim that is ignored because of its kind. A token without a dot
  // has no second segment and gives undefined instead of throwing. The "ë" takes two bytes in
  // UTF-8, and atob yields one character per byte, so the name survives only if the bytes are
  // decoded as UTF-8 afterwards.
  it.each([
    ["Google", idToken({ email: "ada@gmail.com" }), "ada@gmail.com"],
    ["Office365", idToken({ email: "Zoë@contoso.example" }), "Zoë@contoso.example"],
    ["Yahoo", idToken({ email: "ada@yahoo.com" }), undefined],
    ["Google", undefined, undefined],
    ["Google", "no-second-segment", undefined],
    ["Outlook", idToken({ sub: "1" }), undefined],
  ] as const)("of a %s token %s is %s", (type, id_token, expected) => {
    // Leaves the property out altogether for the row without a token, as a provider's answer
    // would.
    expect(emailFromIdToken({ type, ...(id_token === undefined ? {} : { id_token }) })).toBe(expected);
  });

  // The two rows fail at different steps: the first at the alphabet check, the second passes it,
  // decodes to text and then fails in JSON.parse.
  it.each([
    // Standard base64 of valid JSON: "/" is not in the base64url alphabet.
    ["not base64url", `header.${Buffer.from('{"email":"a?b@x.org"}').toString("base64")}.sig`],
    ["not JSON", `header.${Buffer.from("not json").toString("base64url")}.sig`],
  ])("throws for a payload that is %s", (_, id_token) => {
    expect(() => emailFromIdToken({ type: "Google", id_token })).toThrow();
  });
});

describe("the login credentials", () => {
  // The credentials take their expiry from expiration_date, in milliseconds; expires_in is not
  // carried over. Months in Date.UTC count from zero.
  const response = {
    access_token: secureValue("access"),
    refresh_token: secureValue("refresh"),
    expires_in: 3600,
    type: "Google" as const,
    expiration_date: Date.UTC(2026, 11, 1, 13),
  };

  it("carry the tokens as secure strings, the expiry, and no id token when the answer has none", () => {
    expect(toOauthLoginCredentials(response, optionsOf("Google"), "ada@gmail.com")).toEqual({
      type: "oAuth",
      accountType: MailAccountType.GoogleMail,
      credentials: {
        refreshToken: secureValue("refresh"),
        accessToken: secureValue("access"),
        email: "ada@gmail.com",
        expirationDate: present(new Date(Date.UTC(2026, 11, 1, 13))),
        idToken: absent(),
      },
    });
  });

  // A given account type wins over the one derived from the kind. The last row needs this, since
  // "Office365" alone would turn an IMAP account into MailAccountType.Office365.
  it.each([
    ["Outlook", undefined, MailAccountType.Hotmail],
    ["Office365", undefined, MailAccountType.Office365],
    ["Yahoo", undefined, MailAccountType.Yahoo],
    ["Office365", MailAccountType.Office365IMAP, MailAccountType.Office365IMAP],
  ] as const)("of %s with the given type %s are of type %s", (kind, given, expected) => {
    const credentials = toOauthLoginCredentials(
      { ...response, type: kind },
      optionsOf(kind),
      "a@b.org",
      given,
    );
    expect(credentials.accountType).toBe(expected);
  });

  it("keep the id token when the answer has one", () => {
    const withId = toOauthLoginCredentials(
      { ...response, id_token: "x.y.z" },
      optionsOf("Google"),
      "a@b.org",
    );
    expect(withId.credentials.idToken).toEqual(present("x.y.z"));
  });
});

describe("the calendar authorization URL", () => {
  // The null check comes before the delete, so a null tenant leaves the base "common" in place,
  // whereas prompt is deleted and appended again, moving from the front to behind scope.
  it("replaces a base parameter that the extra parameters name and skips null ones", () => {
    const url = new URL(
      buildOauth2AuthorizationUrl({
        authorizationURL: "https://login.example/authorize?prompt=login&tenant=common",
        responseType: "code",
        redirectURL: "http://127.0.0.1/cb",
        clientID: secureValue("cal"),
        scope: "calendars",
        authorizationURLParameters: { prompt: "consent", tenant: null, access_type: "offline" },
      }),
    );
    // Spreading the parameters keeps duplicates and order, so a prompt that was appended without
    // removing "login" would fail here.
    expect([...url.searchParams]).toEqual([
      ["tenant", "common"],
      ["response_type", "code"],
      ["redirect_uri", "http://127.0.0.1/cb"],
      ["client_id", "cal"],
      ["scope", "calendars"],
      ["prompt", "consent"],
      ["access_type", "offline"],
    ]);
  });
});

describe("signing in", () => {
  // With no options the redirect arrives during startOauthFlow and the exchange succeeds. A start
  // function replaces the whole session, so no redirect is emitted unless it does so itself.
  function host(options: { start?: () => Promise<void>; tokens?: unknown; beforeStart?: boolean } = {}) {
    // A plain Subject does not replay, so signInWithOauth must subscribe before it starts the
    // session; subscribing later would miss the early redirect and wait forever.
    const callbacks = new Subject<unknown>();
    const redirect = { url: secureValue("http://127.0.0.1:5123/oauth/callback?code=the-code&state=s") };
    // Only undefined selects the default answer; null is passed on, which is how a failed exchange
    // is simulated.
    const oauthV2 = vi.fn(async (_request: unknown) =>
      options.tokens === undefined
        ? { accessToken: secureValue("access"), refreshToken: secureValue("refresh"), expiresIn: 60 }
        : options.tokens,
    );
    const startOauthFlow = vi.fn(async (_url: unknown) => {
      if (options.start !== undefined) return options.start();
      if (options.beforeStart === false) {
        // Fires after startOauthFlow has resolved, so the sign-in has to keep waiting for the
        // redirect.
        setTimeout(() => callbacks.next(redirect), 5);
        return;
      }
      callbacks.next(redirect);
    });
    return { startOauthFlow, oauthV2, oauthCallbackUrl$: callbacks.asObservable() };
  }
  const sign = (
    h: ReturnType<typeof host>,
    kind: LoginProviderKind = LoginProviderKind.Google,
    hint = "ada@gmail.com",
  ) =>
    signInWithOauth(
      {
        // Icloud stands for a kind without configuration, Office365 gives Microsoft options, and
        // any other kind gets Google's.
        getOauthConfiguration: async (k) =>
          k === LoginProviderKind.Icloud
            ? undefined
            : toOauthOptions(
                k === LoginProviderKind.Office365 ? MailAccountType.Office365 : MailAccountType.GoogleMail,
                configuration(),
              ),
        host: h,
        // A fixed clock makes the expiry exact: 1,000 ms plus 60 s times 1,000 is the 61,000
        // expected below.
        now: () => 1_000,
      },
      kind,
      hint,
    );

  it.each([true, false])(
    "exchanges the redirect's code in the host (redirect before the answer: %s)",
    async (before) => {
      const h = host({ beforeStart: before });
      const outcome = await sign(h);
      expect(h.startOauthFlow).toHaveBeenCalledWith(
        buildOauthAuthorizationUrl(optionsOf("Google"), "ada@gmail.com"),
      );
      expect(h.oauthV2).toHaveBeenCalledWith({
        clientId: secureValue("client id"),
        clientSecret: secureValue("the-secret"),
        accessTokenUrl: "https://login.example/token",
        redirectUrl: "http://127.0.0.1/oauth/callback",
        code: "the-code",
        authType: "bearer",
        type: "Google",
      });
      // The default answer has no ID token, so the address comes from the hint and idToken is
      // absent.
      expect(outcome).toEqual({
        type: "signedIn",
        options: optionsOf("Google"),
        email: "ada@gmail.com",
        credentials: {
          type: "oAuth",
          accountType: MailAccountType.GoogleMail,
          credentials: {
            refreshToken: secureValue("refresh"),
            accessToken: secureValue("access"),
            email: "ada@gmail.com",
            expirationDate: present(new Date(61_000)),
            idToken: absent(),
          },
        },
      });
    },
  );

  it("goes on with no address for a Yahoo sign-in without one typed", async () => {
    const h = host({
      tokens: {
        accessToken: secureValue("a"),
        refreshToken: secureValue("r"),
        idToken: idToken({ email: "x@y.example" }),
      },
    });
    // Calls signInWithOauth directly because passing undefined to sign would bring in its default
    // hint. The answer has no expiresIn, so the clock is not needed.
    const outcome = await signInWithOauth(
      {
        getOauthConfiguration: async () => toOauthOptions(MailAccountType.Yahoo, configuration()),
        host: h,
      },
      LoginProviderKind.Yahoo,
      undefined,
    );
    expect(outcome).toMatchObject({
      type: "signedIn",
      email: "",
      credentials: { accountType: MailAccountType.Yahoo, credentials: { email: "" } },
    });
  });

  it("takes the address of the ID token over the one entered, and sends no secret for Microsoft", async () => {
    const h = host({
      tokens: {
        accessToken: secureValue("a"),
        refreshToken: secureValue("r"),
        expiresIn: 60,
        idToken: idToken({ email: "ada@contoso.example" }),
      },
    });
    const outcome = await sign(h, LoginProviderKind.Office365, "typed@contoso.example");
    expect(outcome).toMatchObject({ type: "signedIn", email: "ada@contoso.example" });
    // The configuration does contain a secret; it is blanked by oauthTokenRequestBody, whose
    // client_secret is what reaches the host.
    expect(h.oauthV2.mock.calls[0]![0]).toMatchObject({ clientSecret: secureValue("") });
  });

  // Each case resolves to an outcome instead of rejecting. Cancellation is recognised by the exact
  // error message, and other session errors pass their message on. The access token is checked
  // before the refresh token, so a null answer reports the failed request. "%%%" fails the
  // base64url check, and its error is replaced by a fixed message.
  it.each([
    [
      "a cancelled session",
      { start: () => Promise.reject(new Error("OAUTH_USER_CANCELLED")) },
      { type: "cancelled" },
    ],
    [
      "a failed session",
      { start: () => Promise.reject(new Error("OAuth session timed out")) },
      { type: "failed", message: "OAuth session timed out" },
    ],
    ["a failed exchange", { tokens: null }, { type: "failed", message: "The token request failed" }],
    [
      "an answer without refresh token",
      { tokens: { accessToken: secureValue("a"), expiresIn: 60 } },
      { type: "failed", message: "The provider gave no refresh token" },
    ],
    [
      "a malformed ID token",
      { tokens: { accessToken: secureValue("a"), refreshToken: secureValue("r"), idToken: "h.%%%.s" } },
      { type: "failed", message: "The provider's ID token is malformed" },
    ],
  ])("%s is not signed in", async (_, options, expected) => {
    // The rows have differing shapes, so the cast lets them all go to host.
    expect(await sign(host(options as never))).toEqual(expected);
  });

  // The configuration is looked up first, so the outcome is settled before the redirect is
  // subscribed to or the browser opened.
  it("a provider kind without OAuth configuration starts no session", async () => {
    const h = host();
    expect(await sign(h, LoginProviderKind.Icloud)).toEqual({ type: "unavailable" });
    expect(h.startOauthFlow).not.toHaveBeenCalled();
  });
});
