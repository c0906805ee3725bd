import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, type CoreResult, MailAccountType, secureValue } from "../../model/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { AccountsErrorCode } from "./account-errors.ts";
import { startTokenEndpoint, type TokenEndpoint } from "./testing/token-endpoint.ts";

const NOW = new Date("2026-03-02T09:00:00Z");
const temp = temporaryFolder("velto-calendar-sign-in-");
const logger = new MemoryLogger();

let token: TokenEndpoint;
let core: VeltoCore;
let synced: string[];
let clock: Date;

beforeEach(async () => {
  // These are set again before each test, since tests add to the list and move the clock.
  synced = [];
  clock = NOW;
  token = await startTokenEndpoint({
    status: 200,
    body: { access_token: "calendar-access-new", expires_in: 3600 },
  });
  // Only the dist flavour has a client, which lets a test ask for beta and find none. The client
  // secret is set so that its absence from the answers and requests means something.
  const provider = {
    authorizationURL: "https://login.example/authorize",
    tokenURL: token.url,
    redirectURL: "http://127.0.0.1/oauth/callback",
    scope: "offline_access Calendars.ReadWrite",
    serviceProvider: "microsoft",
    clients: { dist: { clientID: "calendar-client", clientSecret: "never-handed-out" } },
  };
  core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: false,
    logger,
    // A function over the variable, not a fixed date, so that assigning to clock moves the core's
    // time in the middle of a test.
    now: () => clock,
    calendarSyncScheduler: { syncCalendars: async (accountId) => void synced.push(accountId) },
    mailAccounts: { oauthProviders: { Outlook: provider, Office365: provider }, buildFlavor: "dist" },
  });
  await core.prepare();
  const server_ = { host: "imap.example", port: 993, security: "tls", username: "u" };
  const store = coreRuntime(core).store;
  for (const [id, mailbox, accountType] of [
    ["outlook-1", "ada@outlook.example", MailAccountType.Hotmail],
    ["google-1", "bob@gmail.example", MailAccountType.GoogleMail],
  ] as const) {
    // The accounts are put in after prepare, directly and without a mail sign-in. The account type
    // is what tells the Microsoft account from the Google one; both have the same servers.
    store.accounts.put({
      id,
      mailbox,
      displayName: "",
      provider: "imap",
      position: 0,
      createdAt: NOW,
      data: { accountType, imap: server_, smtp: server_ },
    });
  }
});
afterEach(async () => {
  // The core goes first, so that it is not left running against an endpoint that has already
  // closed.
  await core.dispose();
  await token.close();
});

/**
 * Unwraps a success and throws on a failure with the result in the message, so a setup step that
 * fails stops the test there instead of at a later expectation.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};
/**
 * Matches by prefix so that files SQLite may keep beside the database, such as a write-ahead log,
 * are searched too; a fresh write may be there and not yet in the main file.
 */
const storeBytes = (): Buffer =>
  Buffer.concat(
    readdirSync(temp.path)
      .filter((name) => name.startsWith("mail.sqlite"))
      .map((name) => readFileSync(join(temp.path, name))),
  );
const calendar = (value: string) => ({ type: "calendarAccount", value });
/**
 * The address is written with capitals while the stored mailbox is in lower case, so each
 * successful login here also shows that the match ignores case.
 */
const login = (expiresAt: Date, extra: Record<string, unknown> = {}) =>
  core.calendarLogin(
    {
      accessToken: secureValue("calendar-access-1"),
      refreshToken: secureValue("calendar-refresh-1"),
      expirationDate: expiresAt,
      ...extra,
    },
    calendar("ADA@outlook.example"),
  );

describe("the calendar's own sign-in", () => {
  it("answers a Microsoft account's OAuth 2 parameters with no client secret", async () => {
    expect(value(await core.calendarConnect(calendar("ada@outlook.example"), "dist"))).toEqual({
      type: "oauth2",
      configuration: {
        serviceProvider: "microsoft",
        clientID: secureValue("calendar-client"),
        clientSecret: secureValue(""),
        authorizationURL: "https://login.example/authorize",
        tokenURL: token.url,
        redirectURL: "http://127.0.0.1/oauth/callback",
        responseType: "code",
        scope: { hasValue: true, value: "offline_access Calendars.ReadWrite" },
        authorizationURLParameters: {
          hasValue: true,
          value: { login_hint: "ada@outlook.example", prompt: "select_account" },
        },
        authType: "bearer",
      },
    });
  });

  // The first case names an account that exists but is not Microsoft's, and it gets the same code
  // as an address no account has. The last names a good account, so only the flavour can be the
  // cause.
  it.each([
    [
      "an account of another provider",
      calendar("bob@gmail.example"),
      "dist",
      AccountsErrorCode.UnknownAccount,
    ],
    ["an address no account has", calendar("eve@outlook.example"), "dist", AccountsErrorCode.UnknownAccount],
    [
      "an identifier without an address",
      { type: "calendarAccount" },
      "dist",
      AccountsErrorCode.UnknownAccount,
    ],
    [
      "a flavour without a client",
      calendar("ada@outlook.example"),
      "beta",
      AccountsErrorCode.OauthNotConfigured,
    ],
  ])("refuses %s", async (_, identifier, flavor, code) => {
    const result = await core.calendarConnect(identifier, flavor as never);
    // For a success the left side is false, which equals no error code, so an unexpected success
    // fails the test too.
    expect(result.type === "failure" && result.error.code).toBe(code);
  });

  it("keeps the tokens sealed, and no token secret, password or login name", async () => {
    value(
      await login(new Date(NOW.getTime() + 3_600_000), {
        tokenSecret: secureValue("client-secret-9f"),
        password: secureValue("password-3c"),
        loginName: "ada",
      }),
    );
    const data = coreRuntime(core).store.accounts.get("outlook-1")!.data;
    // The comparison covers the whole object, so a fourth field, such as the password or login
    // name passed above, would fail it.
    expect(data.calendarOauth).toEqual({
      accessToken: secureValue("calendar-access-1"),
      refreshToken: secureValue("calendar-refresh-1"),
      expirationDate: new Date(NOW.getTime() + 3_600_000),
    });
    // The two tokens are kept, yet must not be readable in the database files or the log; the
    // other two secrets must not be there in any form the search can see.
    for (const secret of ["calendar-access-1", "calendar-refresh-1", "client-secret-9f", "password-3c"]) {
      expect(storeBytes().includes(Buffer.from(secret))).toBe(false);
      expect(JSON.stringify(logger.entries)).not.toContain(secret);
    }
    expect(JSON.stringify(data)).not.toContain("client-secret-9f");
  });

  it("refuses a login without an access token, and one for an unknown calendar", async () => {
    const missing = await core.calendarLogin(
      { refreshToken: secureValue("r") },
      calendar("ada@outlook.example"),
    );
    // A good login for the known calendar comes first, so the refusal that follows is down to the
    // address and not to a core without any sign-in.
    const unknown = await login(NOW).then(() =>
      core.calendarLogin({ accessToken: secureValue("a") }, calendar("eve@outlook.example")),
    );
    expect([missing, unknown].map((r) => r.type === "failure" && r.error.code)).toEqual([
      AccountsErrorCode.MalformedCredentials,
      AccountsErrorCode.UnknownAccount,
    ]);
  });
});

describe("the calendar's tokens before a sync", () => {
  it("a valid token syncs at once; a token about to end is refreshed first and the new one kept", async () => {
    // The token has ten minutes left at the first sync, enough to be used without a request. The
    // clock then moves ten minutes on, to the very moment it ends, and the second sync must
    // refresh it.
    value(await login(new Date(NOW.getTime() + 10 * 60_000)));
    await core.calendarSyncAllAccounts();
    expect([token.requests, synced.sort()]).toEqual([[], ["google-1", "outlook-1"]]);
    clock = new Date(NOW.getTime() + 10 * 60_000);
    await core.calendarSyncAllAccounts();
    // The exact comparison also shows that the request carries no client secret, although the
    // provider's settings have one.
    expect(token.requests).toEqual([
      { grant_type: "refresh_token", refresh_token: "calendar-refresh-1", client_id: "calendar-client" },
    ]);
    const stored = coreRuntime(core).store.accounts.get("outlook-1")!.data.calendarOauth as {
      accessToken: unknown;
    };
    expect(stored.accessToken).toEqual(secureValue("calendar-access-new"));
    expect(synced.filter((id) => id === "outlook-1")).toHaveLength(2);
  });

  it("a refused refresh raises CalendarExternalRelogin once, leaves the calendar out until it is signed in again", async () => {
    token.answer = { status: 400, body: { error: "invalid_grant" } };
    // The token ends at the clock's present time, so the first sync has to refresh it and meets
    // the 400 answer set above.
    value(await login(NOW));
    const manager = await core.getSubscriptionManager("global");
    const errors: unknown[] = [];
    // Subscribed before the first sync, as the error is expected during it and would otherwise be
    // missed.
    await manager!.subscribe("System", CoreEvent.DidEncounterError, (payload) => errors.push(payload));
    await core.calendarSyncAllAccounts();
    await core.calendarSyncAllAccounts();
    // Two rounds ran: the Google account synced in both, the Microsoft one in neither. The single
    // request below shows that the second round did not try the refused token again.
    expect(synced).toEqual(["google-1", "google-1"]);
    expect(token.requests).toHaveLength(1);
    expect(errors).toEqual([expect.objectContaining({ type: "calendarExternalRelogin", kind: "unknown" })]);
    expect(await core.calendarsNeedingRelogin()).toEqual(["ada@outlook.example"]);
    // The endpoint still answers 400, but the new token has an hour left and needs no refresh, so
    // signing in again is enough to bring the calendar back.
    value(await login(new Date(NOW.getTime() + 3_600_000)));
    expect(await core.calendarsNeedingRelogin()).toEqual([]);
    await core.calendarSyncAllAccounts();
    expect(synced).toContain("outlook-1");
  });
});
