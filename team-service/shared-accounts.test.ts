// Shared accounts on the team service: made for teammates only, changed and deleted by their owner
// only, invisible to anyone they are not given to, and each change told to the people it concerns.
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { skipWithout } from "../test/requirements.ts";
import { fixtureServers, type ServiceFixture, startServiceFixture } from "./testing/service-fixture.ts";

/**
 * The fixture is started with this key and `session` sends the same one in its header, so both
 * must read this constant.
 */
const OPERATOR_KEY = "shared-accounts-service-key";
const servers = fixtureServers();
// The servers are shared by the fixtures of the whole run and closed once at the end; `afterEach`
// closes only the current fixture.
afterAll(() => servers.close());

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

describe.skipIf(skipWithout("postgresql"))("shared accounts on the team service", () => {
  let fixture: ServiceFixture;
  beforeEach(async () => {
    fixture = await startServiceFixture("postgres", servers, { relay: false, operatorKey: OPERATOR_KEY });
  });
  afterEach(() => fixture.close());

  // Answers the status instead of throwing, since `fetch` does not reject on a 4xx, so tests can
  // assert refusals. The reply is parsed as JSON even then, so a route tested through this must
  // answer with a JSON body.
  async function call(method: string, path: string, token: string, body?: unknown): Promise<Answer> {
    const response = await fetch(`${fixture.service.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // The session reply is read for its token alone; the user id, which account members are named
  // by, comes from a second request made with that token.
  async function session(mailbox: string): Promise<{ token: string; userId: number }> {
    const response = await fetch(`${fixture.service.url}/v1/operator/session`, {
      method: "POST",
      headers: { authorization: `Operator ${OPERATOR_KEY}`, "content-type": "application/json" },
      body: JSON.stringify({ mailbox }),
    });
    const { token } = (await response.json()) as { token: string };
    const me = await call("GET", "/v1/me", token);
    return { token, userId: (me.body.user as { id: number }).id };
  }

  /** Ops with the owner, one teammate, and an outsider who is in no team. */
  async function team() {
    // `Promise.all` keeps the order of its input, so each name gets its own mailbox whichever
    // session opens first.
    const [owner, mate, outsider] = await Promise.all(
      ["a@example.test", "b@example.test", "x@example.test"].map(session),
    );
    const created = await call("POST", "/v1/teams", owner!.token, {
      name: "Ops",
      domainSignupsEnabled: false,
      inviteeMailboxes: ["b@example.test"],
    });
    const teamId = (created.body.team as { id: number }).id;
    // Awaited before the team is handed out, so the mate has accepted by the time a test gives it
    // an account.
    await call("POST", `/v1/teams/${teamId}/invitation/answer`, mate!.token, { accept: true });
    return { owner: owner!, mate: mate!, outsider: outsider!, teamId };
  }

  // Reads the log from its start and keeps only shared account events, so entries about the team
  // or its invitation cannot upset an exact comparison. Other fields of an event are dropped for
  // the same reason.
  const kinds = async (token: string) =>
    (
      (await call("GET", "/v1/events?after=0", token)).body.events as { kind: string; payload: unknown }[]
    ).flatMap(({ kind, payload }) => (kind.startsWith("sharedAccount") ? [{ kind, payload }] : []));

  it("is given only to teammates, seen only by them, and changed only by its owner", async () => {
    const { owner, mate, outsider, teamId } = await team();
    const refused = await call("POST", `/v1/teams/${teamId}/shared-accounts`, owner.token, {
      address: "support@example.test",
      members: [outsider.userId],
    });
    expect(refused).toMatchObject({ status: 400, body: { error: "MemberNotInTeam" } });

    // The address refused above is used again, so a 200 also shows that the refusal did not claim
    // it. Its spaces and capitals must be gone from the answer.
    const made = await call("POST", `/v1/teams/${teamId}/shared-accounts`, owner.token, {
      address: " Support@Example.test ",
      members: [mate.userId],
    });
    expect(made.status).toBe(200);
    const account = made.body.sharedAccount as { id: number; address: string; members: unknown[] };
    // Extra fields are allowed here, but an array must match in length: the owner is not listed
    // among the members.
    expect(account).toMatchObject({
      address: "support@example.test",
      owner: { userId: owner.userId, mailbox: "a@example.test" },
      members: [{ userId: mate.userId, mailbox: "b@example.test" }],
    });
    expect(
      (
        await call("POST", `/v1/teams/${teamId}/shared-accounts`, owner.token, {
          address: "support@example.test",
        })
      ).status,
    ).toBe(409);
    // Exactly one event: the 400 and the 409 told the mate nothing.
    expect(await kinds(mate.token)).toEqual([
      { kind: "sharedAccount", payload: { sharedAccount: expect.objectContaining({ id: account.id }) } },
    ]);

    const path = `/v1/shared-accounts/${account.id}`;
    expect((await call("GET", path, outsider.token)).status).toBe(404);
    expect((await call("GET", path, mate.token)).status).toBe(200);
    // The first case is the mate removing itself, which is refused too. It can read the account,
    // so it gets 403 where the outsider got 404.
    for (const [method, suffix, body] of [
      ["DELETE", `/members/${mate.userId}`, undefined],
      ["POST", "/members", { members: [owner.userId] }],
      ["DELETE", "", undefined],
    ] as const)
      expect((await call(method, `${path}${suffix}`, mate.token, body)).status).toBe(403);

    const kicked = await call("DELETE", `${path}/members/${mate.userId}`, owner.token);
    expect((kicked.body.sharedAccount as { members: unknown[] }).members).toEqual([]);
    expect((await kinds(mate.token)).at(-1)).toEqual({
      kind: "sharedAccountRemoved",
      payload: { sharedAccountId: account.id, teamId, reason: "SharedInboxAccessRevoked" },
    });
    expect((await call("GET", path, mate.token)).status).toBe(404);

    // The mate is added back so that deleting the account concerns it again; its last event must
    // then carry the other reason, not the one from its removal.
    await call("POST", `${path}/members`, owner.token, { members: [mate.userId] });
    expect((await call("DELETE", path, owner.token)).status).toBe(200);
    expect((await kinds(mate.token)).at(-1)).toMatchObject({
      kind: "sharedAccountRemoved",
      payload: { reason: "SharedInboxRemoved" },
    });
    expect((await call("GET", path, owner.token)).status).toBe(404);
  });
});
