// The core's team client against the real team service on PostgreSQL, with accounts on Dovecot: each
// core proves its mailbox with the code the service mailed to it, creates a team, mails the invitation
// from its account, and learns of the other's answer by the service's events.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, type CoreResult, TEAM_SIGN_IN_HEADER } from "../../model/index.ts";
import {
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { freePort } from "../../test/servers/ports.ts";
import { openImap, probeCertificate } from "../connectors/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { openWindowOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";
import { invitationLink } from "./index.ts";
import { sessionToken } from "./team-service-access.ts";

/**
 * The first two are the mailboxes the cores work with; the third is the account the service uses
 * to send its own mail.
 */
const users = [
  { name: "a@example.test", password: "Pa55-team-a-q" },
  { name: "b@example.test", password: "Pa55-team-b-q" },
  { name: "relay@example.test", password: "Pa55-team-relay-q" },
];
const [A, B, RELAY] = users as [(typeof users)[0], (typeof users)[0], (typeof users)[0]];

/**
 * Unwraps a success and throws on anything else with the whole result in the message, so a failed
 * step names its error where it happens.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};
/**
 * Gives undefined for a success, so a check on `?.code` fails when a call succeeds unexpectedly.
 */
const failureOf = (result: CoreResult<unknown>) => (result.type === "failure" ? result.error : undefined);
/**
 * Builds the user action that answers an invitation; `pk` is the team's key on the service, the
 * same one in both cores' stores.
 */
const respond = (pk: number, accept: boolean) => ({
  type: "respondToTeamInvitation",
  team: { type: "team", pk },
  accept,
  source: { type: "email" },
});

describe.skipIf(skipWithout("dovecot", "postgresql"))("the core's team client on the team service", () => {
  const profileA = temporaryFolder("velto-team-a-");
  const profileB = temporaryFolder("velto-team-b-");
  const servers = fixtureServers();
  let mail: TestMailServers;
  let service: ServiceFixture;
  let a: ServerAccountCore | undefined;
  let b: ServerAccountCore | undefined;
  let reader: ImapFlow | undefined;

  // The mail servers start first because the service's relay settings need their SMTP port and
  // certificate.
  beforeAll(async () => {
    mail = await startMailServers({ users });
    service = await startServiceFixture("postgres", servers, {
      relay: {
        host: "127.0.0.1",
        port: mail.smtp.sslPort,
        secure: true,
        user: RELAY.name,
        password: RELAY.password,
        from: RELAY.name,
        ca: mail.dovecot.certificate.pem,
      },
    });
  });
  // The optional calls cover a start that failed halfway, when `mail` or `service` was never
  // assigned. The service is closed while its mail relay still runs.
  afterAll(async () => {
    await service?.close();
    await servers.close();
    await mail?.stop();
  });
  afterEach(async () => {
    await endServerAccount(a, reader);
    await endServerAccount(b, undefined);
    // Cleared so the next run of this hook does not end the same core twice.
    a = b = reader = undefined;
  });

  // Starts a core on the given profile and mailbox. The default `url` is evaluated at each call,
  // after `beforeAll` has set `service`; a case can pass another address to have a core whose
  // service is absent.
  const coreFor = (profile: string, user: typeof A, url = service.service.url) => {
    const settings = mail.settings(user);
    return startServerAccountCore(
      profile,
      settings,
      new MemoryLogger(),
      {},
      {
        teamService: { url, signInMailTimeoutMs: 60_000 },
        mailServerSettings: async () => settings,
      },
    );
  };

  // Reads the inbox over an IMAP connection of its own, so the result shows what is on the server
  // and not what a core has stored. `text` and `headers` both hold the full raw message, so a
  // search in either covers header and body.
  async function inbox(user: typeof A): Promise<{ subject: string; text: string; headers: string }[]> {
    const settings = mail.settings(user);
    // The certificate the server presents is fetched first and then passed as the trusted one for
    // this connection.
    const probe = await probeCertificate(settings.imap.endpoint, "imap");
    const client = await openImap(settings.imap, {
      trustedCertificate: probe.kind === "certificate" ? probe.certificate : undefined,
    });
    try {
      await client.mailboxOpen("INBOX");
      const found = [];
      // In an empty mailbox the range `1:*` has no message to name, so the fetch is skipped and
      // the list stays empty.
      if (client.mailbox !== false && client.mailbox.exists > 0)
        for await (const m of client.fetch("1:*", { envelope: true, source: true }))
          found.push({
            subject: m.envelope?.subject ?? "",
            text: m.source?.toString() ?? "",
            headers: m.source?.toString() ?? "",
          });
      return found;
    } finally {
      await client.logout();
    }
  }

  it("signs in with the mailed code, creates a team, and the invitee joins from its mail", async () => {
    a = coreFor(profileA.path, A);
    b = coreFor(profileB.path, B);
    value(await a.core.signInToTeamService(SERVER_ACCOUNT_ID));
    value(await b.core.signInToTeamService(SERVER_ACCOUNT_ID));
    // The code's mail was taken out of the inbox.
    expect((await inbox(A)).filter((m) => m.headers.includes(TEAM_SIGN_IN_HEADER))).toEqual([]);

    const accounts = value(await a.core.getAccountsForTeamCreation());
    expect(accounts).toEqual([{ email: A.name, domain: "example.test", isPublic: false }]);
    // The name goes in with blanks around it, `"  Ops "`, and is expected back as `"Ops"` in the
    // store and in the mail's subject.
    const created = value(
      await a.core.createTeam(
        "window",
        {
          teamName: "  Ops ",
          inviteeMailboxes: [B.name],
          mailbox: A.name,
          domainSignupsEnabled: false,
          size: 1,
        },
        { type: "settings" },
      ),
    ) as { teamKey: { pk: number }; token: string };
    const pk = created.teamKey.pk;
    expect(created.token).toBe("");
    const storeA = coreRuntime(a.core).store;
    // The creator's own team carries no invitation, and the invitee is listed apart from the
    // members until the answer arrives.
    expect(storeA.teams.list()).toMatchObject([
      {
        pk,
        name: "Ops",
        invitation: null,
        role: "owner",
        members: [{ mailbox: A.name }],
        invitees: [B.name],
      },
    ]);

    // The invitation mail from a@ reaches b@ with the link; b's core knows of it by the service's event.
    await expect
      .poll(async () => (await inbox(B)).filter((m) => m.subject === "Join the team Ops").length, {
        timeout: 30_000,
      })
      .toBe(1);
    const invitation = (await inbox(B)).find((m) => m.subject === "Join the team Ops");
    expect(invitation?.text).toContain(invitationLink(pk));
    const storeB = coreRuntime(b.core).store;
    // `toEqual` is exact here: before accepting, b's core holds the team's key, name and pending
    // state, but no role and no members.
    await expect
      .poll(() => storeB.teams.get(pk), { timeout: 30_000 })
      .toEqual({ pk, name: "Ops", invitation: "pending" });

    const window = await b.core.createSubscriptionManager();
    value(await b.core.performUserAction(respond(pk, true), window));
    // Read without polling: b's store must already show the answer when the action resolves, while
    // a's core learns of it later and is polled.
    expect(storeB.teams.list()).toMatchObject([{ pk, invitation: "accepted", role: "member" }]);
    // a's core hears of it from the pushed event.
    await expect
      .poll(() => storeA.teams.list()[0]?.members.map((m) => m.mailbox), { timeout: 30_000 })
      .toEqual([A.name, B.name]);

    // Answered once: a second answer finds nothing pending.
    const again = await b.core.performUserAction(respond(pk, false), window);
    expect(failureOf(again)?.code).toBe(CoreErrorCode.NoPendingInvitation);
    expect(storeB.teams.get(pk)?.invitation).toBe("accepted");

    // A forged link's team: refused by the service, nothing changes.
    const forged = await b.core.performUserAction(respond(999, true), window);
    expect(failureOf(forged)).toMatchObject({
      code: CoreErrorCode.NoPendingInvitation,
      description: "This invitation is not for this account or no longer exists",
    });
    expect(storeB.teams.get(999)).toBeUndefined();

    // The session is sealed in the store: its token is nowhere in the profile's files in the clear.
    const token = sessionToken(coreRuntime(a.core), SERVER_ACCOUNT_ID);
    // Without a token the search below would prove nothing, so its presence is checked while the
    // core still runs.
    expect(token).toBeDefined();
    await a.core.dispose();
    const { readdirSync, readFileSync } = await import("node:fs");
    // Reads the entries directly in the profile folder; a subfolder there would make
    // `readFileSync` throw. The contents stay buffers, so binary files are searched byte by byte.
    const files = readdirSync(profileA.path).map((name) => readFileSync(`${profileA.path}/${name}`));
    expect(files.some((f) => f.includes(Buffer.from(token as string)))).toBe(false);
  });

  it("refuses a bad name before asking the service, and does not renew a revoked session", async () => {
    a = coreFor(profileA.path, A);
    value(await a.core.signInToTeamService(SERVER_ACCOUNT_ID));
    const rt = coreRuntime(a.core);
    // Kept for the last check, which compares with the list as it was and so does not depend on it
    // being empty.
    const before = rt.store.teams.list();
    // Three ways to be refused: nothing but blanks, 65 characters, and a control character inside
    // the name.
    for (const teamName of ["   ", "x".repeat(65), "Ops\u0000"]) {
      const refused = await a.core.createTeam("w", { teamName, inviteeMailboxes: [], mailbox: A.name }, {});
      expect(failureOf(refused)?.code).toBe(CoreErrorCode.MalformedRequest);
    }
    // Read before the failing call, since that call drops the token from the core's store.
    const token = sessionToken(rt, SERVER_ACCOUNT_ID) as string;
    // Revoked directly in the service's store, not through the core, which still holds its token
    // and sends it with the next call.
    await service.service.store.revoke(token);
    const revoked = await a.core.createTeam(
      "w",
      { teamName: "Later", inviteeMailboxes: [], mailbox: A.name },
      {},
    );
    // The core answers that a sign-in is needed and forgets the token; it does not start a new
    // sign-in by itself.
    expect(failureOf(revoked)?.code).toBe(CoreErrorCode.TeamServiceSignInNeeded);
    expect(sessionToken(rt, SERVER_ACCOUNT_ID)).toBeUndefined();
    expect(rt.store.teams.list()).toEqual(before);
  });

  it("lists the mailbox's devices in both profiles, and signing the other out ends its session at once", async () => {
    a = coreFor(profileA.path, A);
    value(await a.core.signInToTeamService(SERVER_ACCOUNT_ID));
    // The same mailbox in a second profile gives one user two sessions, the situation the device
    // list is about.
    b = coreFor(profileB.path, A);
    value(await b.core.signInToTeamService(SERVER_ACCOUNT_ID));
    const window = await openWindowOnCore(a.core);
    const id = value(
      await a.core.createDataSource(window.windowManager, { type: "settingsDeviceList" } as never),
    );
    const states: {
      currentSession: { sessionId: string };
      sessions: { sessionId: string; family: string }[];
    }[] = [];
    // Subscribed before the data source starts, so its first state cannot be missed.
    await (await a.core.getSubscriptionManager(window.windowManager))!.subscribe(
      id,
      CoreEvent.SettingsDeviceListDidChange,
      (state) => states.push(state as never),
    );
    value(await a.core.startDataSource(id));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const [first] = states;
    // Session ids travel as strings of decimal digits.
    expect(first!.currentSession.sessionId).toMatch(/^\d+$/);
    // The other profile's session, and those earlier tests left open for the same mailbox.
    expect(first!.sessions.length).toBeGreaterThanOrEqual(1);
    expect(first!.sessions).toContainEqual(
      expect.objectContaining({
        family: "desktop",
        lastActiveDate: expect.objectContaining({ hasValue: true }),
      }),
    );
    const listed = await a.core.getBackendSessionList();
    // This list includes the current session, while the state keeps it apart from `sessions`. With
    // two other sessions it therefore has three entries, hence the `+ 1` below.
    expect(listed.filter((s) => s.isCurrent)).toEqual([
      expect.objectContaining({ id: first!.currentSession.sessionId }),
    ]);
    expect(listed).toHaveLength(first!.sessions.length + 1);

    // Ends the leftover sessions as well as the other profile's, one after another, because the
    // list is then expected to be empty.
    for (const other of first!.sessions)
      expect(await a.core.performSettingsAction({ id: "revokeSession", sessionId: other.sessionId })).toEqual(
        {
          type: "success",
          value: undefined,
        },
      );
    // Looks at the newest state, since several may be published while the sessions end one by one.
    await vi.waitFor(() => expect(states.at(-1)?.sessions).toEqual([]));
    // The other profile is signed out at its next call, and its Teams page asks to sign in again.
    const refused = await b.core.createTeam(
      "w",
      { teamName: "Late", inviteeMailboxes: [], mailbox: A.name },
      {},
    );
    expect(failureOf(refused)?.code).toBe(CoreErrorCode.TeamServiceSignInNeeded);
    expect(sessionToken(coreRuntime(b.core), SERVER_ACCOUNT_ID)).toBeUndefined();
    // One session of another user's is not this user's to end.
    expect(
      failureOf(await a.core.performSettingsAction({ id: "revokeSession", sessionId: "999999" }))?.code,
    ).toBe(CoreErrorCode.TeamServiceRefused);
  });

  it("logging out ends the session on the service; removing the data deletes the user there too", async () => {
    b = coreFor(profileB.path, B);
    value(await b.core.signInToTeamService(SERVER_ACCOUNT_ID));
    const bRt = coreRuntime(b.core);
    // Taken before logging out, because afterwards the core no longer has it and the service could
    // not be asked about it.
    const bToken = sessionToken(bRt, SERVER_ACCOUNT_ID) as string;
    // The product account the sign-in flow leaves.
    bRt.store.accounts.setVeltoAccount({ mailbox: B.name });
    expect(value(await b.core.logout(false))).toBeUndefined();
    // Asks the service's store directly, which shows that the session ended there and was not
    // merely forgotten by the core.
    expect(await service.service.store.authenticate(bToken)).toBeUndefined();
    expect(sessionToken(bRt, SERVER_ACCOUNT_ID)).toBeUndefined();
    const { db } = service.service.store;
    // With `false` the user's row stays on the service; the second half of the case passes `true`
    // and expects it gone.
    expect(await db.query("SELECT mailbox FROM users WHERE mailbox = $1", [B.name])).toEqual([
      { mailbox: B.name },
    ]);

    a = coreFor(profileA.path, A);
    value(await a.core.signInToTeamService(SERVER_ACCOUNT_ID));
    // Gives the user a team of its own, so the check further down can show that deleting the user
    // removes that team too.
    value(await a.core.createTeam("w", { teamName: "Gone", inviteeMailboxes: [], mailbox: A.name }, {}));
    const aRt = coreRuntime(a.core);
    aRt.store.accounts.setVeltoAccount({ mailbox: A.name });
    expect(value(await a.core.logout(true))).toBeUndefined();
    expect(await db.query("SELECT id FROM users WHERE mailbox = $1", [A.name])).toEqual([]);
    expect(await db.query("SELECT id FROM teams WHERE name = 'Gone'")).toEqual([]);
    expect(sessionToken(aRt, SERVER_ACCOUNT_ID)).toBeUndefined();
    // The local side is cleared as well: no mail account and no product account remain in the
    // store.
    expect(aRt.store.accounts.list()).toEqual([]);
    expect(aRt.store.accounts.getVeltoAccount()).toBeUndefined();
  });

  it("fails team calls when the service cannot be reached, writing nothing", async () => {
    // A port that was free a moment ago, so the connection is refused at once and the case does
    // not wait for a timeout.
    const closed = `http://127.0.0.1:${await freePort()}`;
    a = coreFor(profileA.path, A, closed);
    const signIn = await a.core.signInToTeamService(SERVER_ACCOUNT_ID);
    // The description names the call and the general reason, without the address or the system's
    // error text.
    expect(failureOf(signIn)).toMatchObject({
      code: CoreErrorCode.TeamServiceUnreachable,
      description: "signInToTeamService: The team service cannot be reached",
    });
    const window = await a.core.createSubscriptionManager();
    const answer = await a.core.performUserAction(respond(1, true), window);
    // The failed sign-in left no session, so this call is answered with the need to sign in and
    // not as unreachable.
    expect(failureOf(answer)?.code).toBe(CoreErrorCode.TeamServiceSignInNeeded);
    expect(coreRuntime(a.core).store.teams.list()).toEqual([]);
  });
});
