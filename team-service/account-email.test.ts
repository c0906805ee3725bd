// Moving a user to another address on both drivers: the new address proven by a mailed code (or, on
// the embedded service, by its operator), an address of another user refused, and the user's sessions
// and teams following the move.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { TEAM_OPERATOR_HEADER } from "../model/team-service.ts";
import { skipWithout } from "../test/requirements.ts";
import { CODE_TRIES } from "./index.ts";
import {
  DRIVERS,
  fixtureServers,
  type ServiceFixture,
  signInMail,
  startServiceFixture,
} from "./testing/service-fixture.ts";

/**
 * Shared by the tests of this file and closed once at the end, whereas each test starts and closes
 * a service fixture of its own.
 */
const servers = fixtureServers();
afterAll(() => servers.close());

const OPERATOR_KEY = "operator-key-of-the-profile";

/**
 * The body is loosely typed because answers differ by path; a refusal carries `error`, which the
 * tests compare.
 */
interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown> & { error?: string; message?: string };
}

// skipIf comes before each, so without PostgreSQL the suite is skipped for all the drivers, not
// for one of them.
describe.skipIf(skipWithout("postgresql")).each(DRIVERS)("an account's address on %s", (driver) => {
  let fixture: ServiceFixture;
  // Closes whatever the test assigned, so a test has to start its fixture before anything else.
  afterEach(() => fixture.close());

  // Sends one request and answers status and body without throwing on a refusal, so tests can
  // compare error statuses. The extra headers are spread last and so replace an `authorization`
  // set from the token. The answer is parsed as JSON whatever its status.
  async function call(
    method: string,
    path: string,
    token?: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const response = await fetch(`${fixture.service.url}${path}`, {
      method,
      headers: {
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Answer["body"] };
  }

  // Signs in the way a user does: asks for a code, reads it from the mail the fixture's SMTP
  // server received, and posts that back. Each call gives a further session token, and a first
  // call for an unknown address makes the user.
  async function signIn(mailbox: string): Promise<string> {
    expect((await call("POST", "/v1/sign-in", undefined, { mailbox })).status).toBe(200);
    const verified = await call("POST", "/v1/sign-in/verify", undefined, signInMail(fixture.smtp, mailbox));
    expect(verified.status).toBe(200);
    return verified.body.token as string;
  }

  // Starts a move and answers the mailed challenge without using it, so a test can act between the
  // request and the proof. The mail is looked up under the new address, since that is the one to
  // be proven.
  async function askMove(token: string, mailbox: string): Promise<{ challengeId: string; code: string }> {
    const started = await call("POST", "/v1/me/email", token, { mailbox });
    expect(started.status).toBe(200);
    const mail = signInMail(fixture.smtp, mailbox);
    expect(started.body.challengeId).toBe(mail.challengeId);
    return mail;
  }

  it("moves the user once the new address is proven: every session follows, teammates see it, the old address is free", async () => {
    fixture = await startServiceFixture(driver, servers);
    const laptop = await signIn("a@example.test");
    // A second session of the same user, to show that a move asked for on one session reaches the
    // other.
    const phone = await signIn("a@example.test");
    const teammate = await signIn("c@example.test");
    const created = await call("POST", "/v1/teams", laptop, {
      name: "Ops",
      domainSignupsEnabled: false,
      inviteeMailboxes: ["c@example.test"],
    });
    const teamId = (created.body.team as { id: number }).id;
    await call("POST", `/v1/teams/${teamId}/invitation/answer`, teammate, { accept: true });
    // The number of events the teammate has before the move; slicing at it later leaves just those
    // the move caused.
    const seen = ((await call("GET", "/v1/events", teammate)).body.events as { seq: number }[]).length;

    // Mixed case on purpose: the user is expected to end up with the address in lower case.
    const mail = await askMove(laptop, "New@Example.test");
    // Until the code is answered nothing moves.
    expect((await call("GET", "/v1/me", phone)).body.user).toMatchObject({ mailbox: "a@example.test" });
    const moved = await call("POST", "/v1/me/email/verify", laptop, mail);
    expect(moved.status).toBe(200);
    expect(moved.body.user).toMatchObject({ mailbox: "new@example.test" });

    // Both tokens were issued under the old address and go on working without a new sign-in.
    for (const token of [laptop, phone])
      expect((await call("GET", "/v1/me", token)).body.user).toMatchObject({ mailbox: "new@example.test" });
    // The laptop and the phone: the move neither ended a session nor opened one.
    expect(((await call("GET", "/v1/sessions", phone)).body.sessions as unknown[]).length).toBe(2);
    const team = (await call("GET", `/v1/teams/${teamId}`, teammate)).body.team as {
      members: { mailbox: string }[];
    };
    // The moved user keeps the first place in the list, so the membership was kept rather than
    // removed and added again.
    expect(team.members.map((m) => m.mailbox)).toEqual(["new@example.test", "c@example.test"]);
    const later = (await call("GET", "/v1/events", teammate)).body.events as { kind: string }[];
    // Exactly one event, of kind "team", reaches the teammate for the whole move.
    expect(later.slice(seen).map((e) => e.kind)).toEqual(["team"]);

    // The old address signs in as a new user without the teams.
    const old = await signIn("a@example.test");
    // An empty list shows that the teams belong to the user who moved and not to the address.
    expect((await call("GET", "/v1/teams", old)).body.teams).toEqual([]);
  });

  it("refuses an address of another user before any mail, and again when it was taken meanwhile", async () => {
    fixture = await startServiceFixture(driver, servers);
    const a = await signIn("a@example.test");
    await signIn("b@example.test");
    // Counted before the refused request, to show below that it sent no mail.
    const mails = fixture.smtp.received.length;
    // The capital B shows that an address is matched to its owner regardless of case.
    const taken = await call("POST", "/v1/me/email", a, { mailbox: "B@example.test" });
    expect(taken).toMatchObject({
      status: 409,
      body: { error: "AddressTaken", message: "That address already belongs to another account" },
    });
    expect(fixture.smtp.received.length).toBe(mails);

    const mail = await askMove(a, "d@example.test");
    // The address was free when the move was asked for; this sign-in gives it to a new user before
    // the code is used. The check therefore has to be repeated at verification, where even the
    // right code gets a 409.
    await signIn("d@example.test");
    expect(await call("POST", "/v1/me/email/verify", a, mail)).toMatchObject({
      status: 409,
      body: { error: "AddressTaken" },
    });
    expect((await call("GET", "/v1/me", a)).body.user).toMatchObject({ mailbox: "a@example.test" });
  });

  it.each([
    ["no address", { mailbox: "not an address" }, 400],
    ["the user's own address", { mailbox: "A@example.test" }, 400],
  ])("refuses %s", async (_, body, status) => {
    fixture = await startServiceFixture(driver, servers);
    const a = await signIn("a@example.test");
    expect((await call("POST", "/v1/me/email", a, body)).status).toBe(status);
  });

  it("takes only the right code of the user's own change, and closes it after too many wrong ones", async () => {
    fixture = await startServiceFixture(driver, servers);
    const a = await signIn("a@example.test");
    const b = await signIn("b@example.test");
    const mail = await askMove(a, "new@example.test");
    // Another user cannot take it, and it opens no session.
    expect((await call("POST", "/v1/me/email/verify", b, mail)).status).toBe(401);
    // The right code of an address change is worth nothing at the sign-in path, so it cannot be
    // turned into a session.
    expect((await call("POST", "/v1/sign-in/verify", undefined, mail)).status).toBe(401);
    // Nor does a sign-in's code move anyone.
    await call("POST", "/v1/sign-in", undefined, { mailbox: "e@example.test" });
    // The other direction: a valid challenge and code, but issued for a sign-in, are refused for a
    // change of address.
    expect(
      (await call("POST", "/v1/me/email/verify", a, signInMail(fixture.smtp, "e@example.test"))).status,
    ).toBe(401);
    // Without a session there is no user to move, so the request is refused at the start.
    expect((await call("POST", "/v1/me/email", undefined, { mailbox: "x@example.test" })).status).toBe(401);

    for (let i = 0; i < CODE_TRIES; i++)
      expect(
        (await call("POST", "/v1/me/email/verify", a, { challengeId: mail.challengeId, code: "WRONG0" }))
          .status,
      ).toBe(401);
    // The code is the right one this time. It is refused because the wrong tries before it used up
    // the challenge, and the user keeps the old address.
    expect((await call("POST", "/v1/me/email/verify", a, mail)).status).toBe(401);
    expect((await call("GET", "/v1/me", a)).body.user).toMatchObject({ mailbox: "a@example.test" });
  });

  it("lets only the operator of an embedded service move its signed-in user without a code", async () => {
    // With no relay the service cannot mail a code, so sessions here come from the operator's path
    // instead of signIn.
    fixture = await startServiceFixture(driver, servers, { relay: false, operatorKey: OPERATOR_KEY });
    // The operator key travels in `authorization` here, since no session exists yet; the answer
    // holds the token of one for the given mailbox.
    const session = async (mailbox: string) =>
      (
        await call(
          "POST",
          "/v1/operator/session",
          undefined,
          { mailbox },
          {
            authorization: `Operator ${OPERATOR_KEY}`,
          },
        )
      ).body.token as string;
    const a = await session("a@example.test");
    await session("b@example.test");
    // Here `authorization` carries the user's session, so the operator key needs a header of its
    // own. Leaving out `key` sends no such header.
    const move = (token: string | undefined, mailbox: string, key?: string) =>
      call(
        "POST",
        "/v1/operator/me/email",
        token,
        { mailbox },
        key === undefined ? {} : { [TEAM_OPERATOR_HEADER]: key },
      );

    // A valid session alone is not enough, with the key absent or wrong. The right key without a
    // session gets a 401, because the key does not say whom to move.
    expect((await move(a, "new@example.test")).status).toBe(403);
    expect((await move(a, "new@example.test", "another key")).status).toBe(403);
    expect((await move(undefined, "new@example.test", OPERATOR_KEY)).status).toBe(401);
    expect((await move(a, "b@example.test", OPERATOR_KEY)).status).toBe(409);
    // The mailed way answers 501 on a service without a relay, even for a signed-in user.
    expect((await call("POST", "/v1/me/email", a, { mailbox: "new@example.test" })).status).toBe(501);
    // The same token succeeds after the refusals above, so none of them ended the session or took
    // the address.
    expect(await move(a, "new@example.test", OPERATOR_KEY)).toMatchObject({
      status: 200,
      body: { user: { mailbox: "new@example.test" } },
    });
    expect((await call("GET", "/v1/me", a)).body.user).toMatchObject({ mailbox: "new@example.test" });
  });
});
