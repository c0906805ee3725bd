// The team service over HTTP on both drivers: sign-in by a code mailed through the relay, sessions,
// teams, invitations and each user's event log; what a caller outside a team may not see or do; and no
// token or code in the log or the database's files.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { skipWithout } from "../test/requirements.ts";
import { CODE_TRIES, INVITATION_LIFETIME_MS } from "./index.ts";
import {
  DRIVERS,
  fixtureServers,
  type ServiceFixture,
  signInMail,
  startServiceFixture,
} from "./testing/service-fixture.ts";

/**
 * Both describe blocks hand these servers to their fixtures, so they close once, after the last
 * test, and not in a per-test hook.
 */
const servers = fixtureServers();
afterAll(() => servers.close());

/**
 * The body is parsed once by `call`, so a test can check it several times without reading the
 * response stream again.
 */
interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown> & { error?: string; message?: string };
  readonly headers: Headers;
}

// The requirement is checked once for the whole block: without PostgreSQL the tests are skipped
// for every driver in DRIVERS.
describe.skipIf(skipWithout("postgresql")).each(DRIVERS)("the team service on %s", (driver) => {
  let fixture: ServiceFixture;
  // Codes and tokens that `askCode` and `signIn` handed out in the current test; the last test of
  // this block searches the log and the database's files for them.
  const secrets: string[] = [];

  beforeEach(async () => {
    fixture = await startServiceFixture(driver, servers);
    secrets.length = 0;
  });
  afterEach(() => fixture.close());

  // Sends one request and parses the answer as JSON whatever its status, so refusals can be
  // checked like successes. An undefined token or body leaves out its header as well.
  async function call(method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
    const response = await fetch(`${fixture.service.url}${path}`, {
      method,
      headers: {
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as Answer["body"],
      headers: response.headers,
    };
  }

  // Asks for a code and reads it from the mail the relay received. It expects a 200, so a test of
  // a refused sign-in has to use `call` directly.
  async function askCode(mailbox: string): Promise<{ challengeId: string; code: string }> {
    const started = await call("POST", "/v1/sign-in", undefined, { mailbox });
    expect(started.status).toBe(200);
    const mail = signInMail(fixture.smtp, mailbox);
    // The challenge id arrives by mail, in the body and in a header, and all three must agree.
    expect(started.body.challengeId).toBe(mail.challengeId);
    expect(started.headers.get("x-velto-challenge")).toBe(mail.challengeId);
    secrets.push(mail.code);
    return mail;
  }

  // Goes through the whole sign-in and answers the session's token. Each call opens another
  // session, for the same user if the mailbox is the same. An undefined `device` is dropped by
  // JSON.stringify, and the service then records an empty name and the family "desktop".
  async function signIn(mailbox: string, device?: unknown): Promise<string> {
    const mail = await askCode(mailbox);
    const verified = await call("POST", "/v1/sign-in/verify", undefined, { ...mail, device });
    expect(verified.status).toBe(200);
    const token = verified.body.token as string;
    secrets.push(token);
    return token;
  }

  // Creates a team owned by the token's user and answers its id, for use in later paths.
  async function createTeam(token: string, name: string, invitees: string[] = []): Promise<number> {
    const created = await call("POST", "/v1/teams", token, {
      name,
      domainSignupsEnabled: false,
      inviteeMailboxes: invitees,
    });
    expect(created.status).toBe(200);
    return (created.body.team as { id: number }).id;
  }

  it("signs a mailbox in with the mailed code; the team, its invitation and the answer reach both users", async () => {
    const a = await signIn("A@Example.test");
    const created = await call("POST", "/v1/teams", a, {
      name: "  Ops  ",
      domainSignupsEnabled: true,
      inviteeMailboxes: ["b@example.test"],
    });
    // The blanks around the name are trimmed, and the sign-up domain comes from the owner's own
    // mailbox, not from the request.
    expect(created.body.team).toMatchObject({
      name: "Ops",
      signupDomain: "example.test",
      role: "owner",
      members: [{ mailbox: "a@example.test", role: "owner" }],
      invitees: ["b@example.test"],
    });
    const teamId = (created.body.team as { id: number }).id;

    // b signs in after it was invited: the invitation is waiting in its log and in its list.
    const b = await signIn("b@example.test");
    expect((await call("GET", "/v1/invitations", b)).body.invitations).toMatchObject([
      { teamId, teamName: "Ops", invitedBy: "a@example.test" },
    ]);
    // b had no user row when a invited it, so nothing could be logged then. `openSession` writes
    // the waiting invitations to the log when it creates the user.
    const beforeAnswer = (await call("GET", "/v1/events", b)).body.events as { seq: number; kind: string }[];
    expect(beforeAnswer.map((e) => e.kind)).toEqual(["invitation"]);
    // Being invited is not being a member: until b accepts, the team answers like an unknown one.
    expect((await call("GET", `/v1/teams/${teamId}`, b)).status).toBe(404);

    const answered = await call("POST", `/v1/teams/${teamId}/invitation/answer`, b, { accept: true });
    expect(answered.status).toBe(200);
    const team = (await call("GET", `/v1/teams/${teamId}`, a)).body.team as {
      members: { mailbox: string }[];
    };
    // Members come in the order they joined, so the owner is first.
    expect(team.members.map((m) => m.mailbox)).toEqual(["a@example.test", "b@example.test"]);
    expect((await call("GET", "/v1/teams", b)).body.teams).toMatchObject([
      { id: teamId, role: "member", invitees: [] },
    ]);

    // Replayed after a sequence number: only what came later.
    const after = beforeAnswer[0]?.seq ?? 0;
    const later = (await call("GET", `/v1/events?after=${after}`, b)).body.events as {
      seq: number;
      kind: string;
    }[];
    // The order follows `respond`, which logs the closed invitation before the team's new state.
    expect(later.map((e) => e.kind)).toEqual(["invitationClosed", "team"]);
    expect(later.every((e) => e.seq > after)).toBe(true);
    const aEvents = (await call("GET", "/v1/events", a)).body.events as {
      kind: string;
      payload: { team: { members: unknown[] } };
    }[];
    // The team is read inside the transaction after b's row was added, so the payload a receives
    // already holds both members.
    expect(aEvents.at(-1)?.payload.team.members).toHaveLength(2);
    // A second answer finds nothing pending.
    expect(
      (await call("POST", `/v1/teams/${teamId}/invitation/answer`, b, { accept: true })).body.error,
    ).toBe("NoPendingInvitation");
  });

  it("refuses what a caller may not do", async () => {
    const a = await signIn("a@example.test");
    const b = await signIn("b@example.test");
    const c = await signIn("c@example.test");
    // The cast for the cases below: a owns Ops, b becomes a plain member of it, and c owns Other,
    // where d@ is invited but never signs in.
    const ops = await createTeam(a, "Ops", ["b@example.test"]);
    const other = await createTeam(c, "Other", ["d@example.test"]);
    await call("POST", `/v1/teams/${ops}/invitation/answer`, b, { accept: true });
    // Each case holds a label, a request, and the expected status and error. The requests are
    // functions, so none is sent before the loop reaches it and they run one after another.
    const cases: [string, () => Promise<Answer>, number, string][] = [
      ["no token", () => call("GET", "/v1/teams"), 401, "Unauthorized"],
      ["an unknown token", () => call("GET", "/v1/teams", "not-a-token"), 401, "Unauthorized"],
      ["a member's token on another team", () => call("GET", `/v1/teams/${other}`, a), 404, "NotFound"],
      ["an unknown team, answered alike", () => call("GET", `/v1/teams/${other + 100}`, a), 404, "NotFound"],
      ["a key that is no number", () => call("GET", "/v1/teams/4x2", a), 404, "NotFound"],
      [
        "inviting into another team",
        () => call("POST", `/v1/teams/${other}/invitations`, a, { mailboxes: ["e@example.test"] }),
        404,
        "NotFound",
      ],
      [
        "a member who is no owner or admin inviting",
        () => call("POST", `/v1/teams/${ops}/invitations`, b, { mailboxes: ["e@example.test"] }),
        403,
        "Forbidden",
      ],
      [
        "d@'s invitation answered by a@",
        () => call("POST", `/v1/teams/${other}/invitation/answer`, a, { accept: true }),
        404,
        "NoPendingInvitation",
      ],
      ["a name of blanks", () => call("POST", "/v1/teams", a, { name: "   " }), 400, "BadRequest"],
      [
        "a name of 65 characters",
        () => call("POST", "/v1/teams", a, { name: "x".repeat(65) }),
        400,
        "BadRequest",
      ],
      ["a control character", () => call("POST", "/v1/teams", a, { name: "Ops\u0007" }), 400, "BadRequest"],
      [
        "an invitee that is no address",
        () => call("POST", "/v1/teams", a, { name: "Fine", inviteeMailboxes: ["nobody"] }),
        400,
        "BadRequest",
      ],
      ["a body that is no object", () => call("POST", "/v1/teams", a, [1, 2]), 400, "BadRequest"],
    ];
    for (const [name, request, status, error] of cases) {
      const answer = await request();
      // The label is part of the compared value, so a failure shows which case it was.
      expect([name, answer.status, answer.body.error]).toEqual([name, status, error]);
    }
    // Nothing of the refused requests was kept.
    expect((await call("GET", `/v1/teams/${other}`, c)).body.team).toMatchObject({
      members: [{ mailbox: "c@example.test" }],
      invitees: ["d@example.test"],
    });
    // One refused request had a good name, "Fine", and a bad invitee. Invitees are checked before
    // the transaction starts, so no team was left behind and a is still in Ops alone.
    expect(((await call("GET", "/v1/teams", a)).body.teams as unknown[]).length).toBe(1);
  });

  it("refuses an invitation after 14 days, and a revoked session", async () => {
    const a = await signIn("a@example.test");
    const b = await signIn("b@example.test");
    const ops = await createTeam(a, "Ops", ["b@example.test"]);
    // One second past the lifetime. Sessions have no lifetime of their own in the store, so both
    // tokens still work after the jump.
    fixture.advance(INVITATION_LIFETIME_MS + 1000);
    const late = await call("POST", `/v1/teams/${ops}/invitation/answer`, b, { accept: true });
    // The expired row is still pending in the database, which is how `respond` can tell 410 from
    // the 404 for an invitation that does not exist.
    expect([late.status, late.body.error, late.body.message]).toEqual([
      410,
      "InvitationExpired",
      "This invitation has expired: ask the team for a new one",
    ]);
    // The list leaves out expired invitations by their time, though no one has changed their
    // state.
    expect((await call("GET", "/v1/invitations", b)).body.invitations).toEqual([]);

    // This ends the session of the token it is sent with; a's session is untouched, as the last
    // line checks.
    expect((await call("DELETE", "/v1/session", b)).status).toBe(200);
    expect((await call("GET", "/v1/teams", b)).status).toBe(401);
    expect((await call("GET", "/v1/teams", a)).status).toBe(200);
  });

  it("deletes a user with what is theirs: a team left empty goes, a shared one passes to a member", async () => {
    const a = await signIn("a@example.test");
    // A second session of the same user, to show below that deletion ends more than the asking
    // one.
    const aOther = await signIn("a@example.test");
    const b = await signIn("b@example.test");
    // Three teams for three outcomes: Ops keeps b after a is gone, Solo is left empty, and Bees
    // holds an invitation to a that must disappear.
    const ops = await createTeam(a, "Ops", ["b@example.test"]);
    const solo = await createTeam(a, "Solo", ["c@example.test"]);
    expect((await call("POST", `/v1/teams/${ops}/invitation/answer`, b, { accept: true })).status).toBe(200);
    await createTeam(b, "Bees", ["a@example.test"]);
    // Read before the deletion, since a's tokens no longer answer afterwards.
    const aId = ((await call("GET", "/v1/me", a)).body.user as { id: number }).id;
    // Shares a thread in Ops: `users` take part at once, while `addresses` are people named by
    // mailbox only.
    const share = (token: string, subject: string, users: number[], addresses: string[]) =>
      call("POST", `/v1/teams/${ops}/shared-threads`, token, { subject, users, addresses, messageCount: 1 });
    expect((await share(a, "Plans", [], ["c@example.test"])).status).toBe(200);
    // b's own thread with a in it: the thread must outlive a, but a's part in it must not.
    const theirs = await share(b, "Bees plans", [aId], []);
    expect(theirs.status).toBe(200);
    expect(
      (await call("POST", `/v1/teams/${solo}/shared-threads`, a, { subject: "Mine", messageCount: 1 }))
        .status,
    ).toBe(200);

    const del = await call("DELETE", "/v1/me", a);
    expect(del.status).toBe(200);
    // Every session of the user ends at once, the one that asked and the other.
    expect((await call("GET", "/v1/teams", a)).status).toBe(401);
    expect((await call("GET", "/v1/teams", aOther)).status).toBe(401);

    // The rows are counted in the database itself, since a deleted user has no session left to ask
    // over HTTP.
    const { db } = fixture.service.store;
    const left = await db.query<{ kind: string; n: number }>(
      `SELECT 'users' AS kind, COUNT(*)::int AS n FROM users WHERE id = $1 OR mailbox = $2
       UNION ALL SELECT 'sessions', COUNT(*)::int FROM sessions WHERE user_id = $1
       UNION ALL SELECT 'members', COUNT(*)::int FROM members WHERE user_id = $1
       UNION ALL SELECT 'invitations', COUNT(*)::int FROM invitations WHERE invited_by = $1 OR mailbox = $2
       UNION ALL SELECT 'events', COUNT(*)::int FROM events WHERE user_id = $1
       UNION ALL SELECT 'challenges', COUNT(*)::int FROM sign_in_challenges WHERE mailbox = $2
       UNION ALL SELECT 'teams', COUNT(*)::int FROM teams WHERE created_by = $1
       UNION ALL SELECT 'shared', COUNT(*)::int FROM shared_threads WHERE shared_by = $1
       UNION ALL SELECT 'participants', COUNT(*)::int FROM shared_thread_participants WHERE user_id = $1
       UNION ALL SELECT 'invitees', COUNT(*)::int FROM shared_thread_invitees WHERE mailbox = 'c@example.test'`,
      [aId, "a@example.test"],
    );
    // Keeps the tables with rows left, so a failure names them.
    expect(left.filter((row) => row.n > 0)).toEqual([]);
    expect((await call("GET", `/v1/teams/${solo}`, b)).status).toBe(404);
    // A team b was never in answers 404 whether or not it exists, so the row itself is looked for.
    expect(await db.query("SELECT id FROM teams WHERE id = $1", [solo])).toEqual([]);
    // A thread another member shared stays, without the user.
    expect(await db.query("SELECT subject FROM shared_threads")).toEqual([{ subject: "Bees plans" }]);
    const kept = (await call("GET", `/v1/teams/${ops}`, b)).body.team as {
      role: string;
      members: { mailbox: string; role: string }[];
    };
    // b joined as a plain member. `deleteUser` passes a team its creator leaves to the best-ranked
    // remaining member and makes that one owner.
    expect(kept.role).toBe("owner");
    expect(kept.members).toEqual([expect.objectContaining({ mailbox: "b@example.test", role: "owner" })]);
    // b heard the change of the team it stays in.
    const events = (await call("GET", "/v1/events", b)).body.events as {
      kind: string;
      payload: { team?: { id: number; members: unknown[] } };
    }[];
    // `[{}]` matches a list of exactly one member, whatever its fields. Bees gets no such entry,
    // because a was invited there but not a member.
    expect(events.at(-1)).toMatchObject({ kind: "team", payload: { team: { id: ops, members: [{}] } } });
    // The mailbox can sign in again, as a new user.
    const again = await signIn("a@example.test");
    expect(((await call("GET", "/v1/me", again)).body.user as { id: number }).id).not.toBe(aId);
  });

  it("lists a user's devices, this one first, and ends another at once; another user's is not found", async () => {
    // The control character is removed before the trim, so the name is stored as "Desk".
    const desk = await signIn("a@example.test", { name: "Desk\u0007 ", family: "desktop" });
    // Puts a minute between the first sign-in and the next two.
    fixture.advance(60_000);
    const phone = await signIn("a@example.test", { name: "Pocket", family: "phone" });
    // A name of 300 characters is cut to 100, and an unknown family becomes "desktop".
    const odd = await signIn("a@example.test", { name: "x".repeat(300), family: "toaster" });
    const b = await signIn("b@example.test");
    const listed = (await call("GET", "/v1/sessions", desk)).body.sessions as {
      id: number;
      family: string;
      name: string;
      lastActiveAt: string;
      isCurrent: boolean;
    }[];
    // The asking session comes first although it signed in earliest. The others follow by latest
    // activity, with the higher id first on a tie, so the third sign-in stands before "Pocket".
    expect(listed.map((s) => [s.name.slice(0, 6), s.family, s.isCurrent])).toEqual([
      ["Desk", "desktop", true],
      ["xxxxxx", "desktop", false],
      ["Pocket", "phone", false],
    ]);
    expect(listed[1]!.name).toHaveLength(100);
    const pocket = listed.find((s) => s.name === "Pocket")!;
    // A loose bound of two minutes: both sessions were active after the clock moved. It also fails
    // if either time is not a readable date, since NaN compares false.
    expect(Date.parse(pocket.lastActiveAt)).toBeGreaterThan(Date.parse(listed[0]!.lastActiveAt) - 120_000);

    // The update matches session id and user id together, so b's try changes nothing, and the
    // phone's next request still succeeds.
    expect((await call("DELETE", `/v1/sessions/${pocket.id}`, b)).status).toBe(404);
    expect((await call("GET", "/v1/teams", phone)).status).toBe(200);
    expect((await call("DELETE", `/v1/sessions/${pocket.id}`, desk)).status).toBe(200);
    // Each request looks up the session in the database and skips revoked ones, so the token stops
    // working with the very next call.
    expect((await call("GET", "/v1/teams", phone)).status).toBe(401);
    expect((await call("GET", "/v1/teams", odd)).status).toBe(200);
    const after = (await call("GET", "/v1/sessions", odd)).body.sessions as {
      name: string;
      isCurrent: boolean;
    }[];
    // The ended session is gone from the list, leaving the asking one and "Desk".
    expect(after.map((s) => s.isCurrent)).toEqual([true, false]);
  });

  it("voids a challenge after its tries, its ten minutes, and limits sign-ins per mailbox", async () => {
    const tried = await askCode("a@example.test");
    // Each wrong code adds one to the challenge's failed tries; the fifth reaches CODE_TRIES and
    // closes it.
    for (let i = 0; i < CODE_TRIES; i++)
      expect(
        (await call("POST", "/v1/sign-in/verify", undefined, { ...tried, code: "WRONGCODE0" })).status,
      ).toBe(401);
    // The sixth try, with the right code, is refused too.
    expect((await call("POST", "/v1/sign-in/verify", undefined, tried)).status).toBe(401);

    const fourWrong = await askCode("a@example.test");
    // Four wrong codes leave the count one below the limit, so the challenge is still open for the
    // right one.
    for (let i = 0; i < CODE_TRIES - 1; i++)
      await call("POST", "/v1/sign-in/verify", undefined, { ...fourWrong, code: "WRONGCODE0" });
    expect((await call("POST", "/v1/sign-in/verify", undefined, fourWrong)).status).toBe(200);
    // A used code does not sign in twice.
    expect((await call("POST", "/v1/sign-in/verify", undefined, fourWrong)).status).toBe(401);

    const stale = await askCode("a@example.test");
    // One second past the code's lifetime, but well inside the hour over which sign-ins are
    // counted.
    fixture.advance(10 * 60_000 + 1000);
    expect((await call("POST", "/v1/sign-in/verify", undefined, stale)).status).toBe(401);

    // With the three challenges above, these two make five within the hour. Used, closed and
    // expired challenges count too.
    await askCode("a@example.test");
    await askCode("a@example.test");
    const sixth = await call("POST", "/v1/sign-in", undefined, { mailbox: "a@example.test" });
    expect([sixth.status, sixth.body.error]).toEqual([429, "TooManySignIns"]);
    // Another mailbox is not held back.
    await askCode("b@example.test");
    // A challenge counts only if created less than an hour ago, so all five have dropped out of
    // the count.
    fixture.advance(3_600_000);
    await askCode("a@example.test");
  });

  it("pushes a user's events on the socket after the sequence it names", async () => {
    const a = await signIn("a@example.test");
    const b = await signIn("b@example.test");
    await createTeam(a, "First", ["b@example.test"]);
    // b was already a user when invited, so its log holds the invitation to First. That entry's
    // number is where the socket starts.
    const seen = (await call("GET", "/v1/events", b)).body.events as { seq: number }[];
    // No token is sent here. Replacing the leading "http" with "ws" would also turn "https" into
    // "wss".
    const refused = new WebSocket(`${fixture.service.url.replace("http", "ws")}/v1/events`);
    // The ws client emits this event when the server answers the handshake with an ordinary HTTP
    // response; with a listener attached, it raises no error of its own.
    const refusal = await new Promise<number>((resolve) =>
      refused.once("unexpected-response", (_r, res) => resolve(res.statusCode ?? 0)),
    );
    expect(refusal).toBe(401);

    const socket = new WebSocket(
      `${fixture.service.url.replace("http", "ws")}/v1/events?after=${seen.at(-1)?.seq}`,
      {
        headers: { authorization: `Bearer ${b}` },
      },
    );
    const received: { kind: string; payload: { invitation?: { teamName: string } } }[] = [];
    // Attached before waiting for the connection, so a message sent right after the handshake is
    // not lost.
    socket.on("message", (data) => received.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once("open", resolve));
    // Created once the socket is open, so this invitation was not there to be replayed when b
    // connected.
    await createTeam(a, "Second", ["b@example.test"]);
    // Messages arrive at their own pace, hence the polling. The exact list also shows that First
    // was not sent again.
    await expect.poll(() => received.map((e) => e.payload.invitation?.teamName)).toEqual(["Second"]);
    socket.close();
  });

  it("keeps no token or code in its log or its database's files", async () => {
    const a = await signIn("a@example.test");
    await signIn("b@example.test");
    await createTeam(a, "Ops", ["b@example.test"]);
    await askCode("c@example.test");
    // Two sign-ins give a code and a token each, and c's code is the fifth. This keeps the loop
    // below from passing with nothing to look for.
    expect(secrets.length).toBeGreaterThanOrEqual(5);
    // The log names requests, never their bodies or headers.
    expect(fixture.logLines).toContain("info POST /v1/sign-in/verify 200 {}");
    // Closing the service closes its database, so the files are read after it has stopped writing.
    await fixture.service.close();
    const log = fixture.logLines.join("\n");
    const files = filesUnder(fixture.storeFolder).map((path) => readFileSync(path));
    expect(files.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect(log.includes(secret)).toBe(false);
      // Compared as bytes, because database files are binary and need not decode as text.
      const bytes = Buffer.from(secret);
      expect(files.some((content) => content.includes(bytes))).toBe(false);
    }
    // The search can find what is there: a mailbox is stored as it is.
    expect(files.some((content) => content.includes(Buffer.from("c@example.test")))).toBe(true);
  });
});

describe.skipIf(skipWithout("postgresql"))("the embedded service's operator", () => {
  it("opens a session for a mailbox only with its key, and never beside a relay", async () => {
    // This fixture has no relay and has an operator key, unlike those of the block above.
    const fixture = await startServiceFixture("pglite", servers, {
      relay: false,
      operatorKey: "the-operator-key",
    });
    // No hook closes this fixture, so `finally` does, even when an expectation fails.
    try {
      // The key travels under its own scheme, "Operator", not "Bearer"; an undefined key sends no
      // authorization header at all.
      const open = (key: string | undefined) =>
        fetch(`${fixture.service.url}/v1/operator/session`, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            ...(key === undefined ? {} : { authorization: `Operator ${key}` }),
          },
          body: JSON.stringify({ mailbox: "me@example.test" }),
        });
      expect((await open(undefined)).status).toBe(401);
      expect((await open("another-key")).status).toBe(401);
      const opened = await open("the-operator-key");
      const { token } = (await opened.json()) as { token: string };
      // The operator's token is used like any other session's, and it belongs to the mailbox that
      // was named.
      const me = await fetch(`${fixture.service.url}/v1/me`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(await me.json()).toMatchObject({ user: { mailbox: "me@example.test" } });
      // Without a relay there is no sign-in by code.
      const code = await fetch(`${fixture.service.url}/v1/sign-in`, {
        method: "POST",
        body: JSON.stringify({ mailbox: "me@example.test" }),
      });
      expect(code.status).toBe(501);
    } finally {
      await fixture.close();
    }
    // Without `relay: false` the fixture has a relay, and the service refuses to start with both.
    // Nothing was started, so there is nothing to close.
    await expect(startServiceFixture("pglite", servers, { operatorKey: "the-operator-key" })).rejects.toThrow(
      "An operator key is only for a service without a mail relay",
    );
  });
});

/**
 * Lists the files of a folder and its subfolders by full path; an empty folder gives an empty
 * list.
 */
function filesUnder(folder: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const stat = statSync(path);
    // Entries that are neither folders nor files, such as sockets, are left out, since they cannot
    // be read like files.
    if (stat.isDirectory()) out.push(...filesUnder(path));
    else if (stat.isFile()) out.push(path);
  }
  return out;
}
