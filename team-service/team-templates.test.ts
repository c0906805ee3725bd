// A team's templates on both drivers: every member writes, lists, copies, reorders and deletes them, each
// change reaching the members' logs; someone outside the team sees none and changes none; bad input is
// refused; and the templates go with their team.
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { skipWithout } from "../test/requirements.ts";
import {
  DRIVERS,
  fixtureServers,
  type ServiceFixture,
  signInMail,
  startServiceFixture,
} from "./testing/service-fixture.ts";

/**
 * Shared by all tests here, so the PostgreSQL cluster starts once; each test gets its own service
 * through `startServiceFixture`.
 */
const servers = fixtureServers();
afterAll(() => servers.close());

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown> & { error?: string };
}

/**
 * A complete, valid template body, with each field derived from the name: "Hello" gives the
 * subject "About Hello" and the HTML "<p>Hello</p>". Tests spread it and override the one field
 * they are about.
 */
const fields = (name: string) => ({ name, subject: `About ${name}`, html: `<p>${name}</p>`, text: name });

// The one condition covers both drivers, so where it skips, the PGlite run is skipped too.
describe.skipIf(skipWithout("postgresql")).each(DRIVERS)("a team's templates on %s", (driver) => {
  let fixture: ServiceFixture;
  // A new service for each test keeps templates, events and mails apart, which the exact lists and
  // counts below depend on.
  beforeEach(async () => {
    fixture = await startServiceFixture(driver, servers);
  });
  afterEach(() => fixture.close());

  // Sends the content type only along with a body. The answer is always parsed as JSON, so a route
  // that answered with an empty body, even a DELETE, would make this throw.
  async function call(method: string, path: string, token: string, body?: unknown): Promise<Answer> {
    const response = await fetch(`${fixture.service.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Answer["body"] };
  }

  // Goes through the real two-step sign-in: ask for a mail, then hand its challenge and code back
  // for a token.
  async function signIn(mailbox: string): Promise<string> {
    await fetch(`${fixture.service.url}/v1/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mailbox }),
    });
    // `signInMail` throws when the mail is not there yet, so the first request must have been
    // answered, with the mail delivered, before this one is built.
    const verified = await fetch(`${fixture.service.url}/v1/sign-in/verify`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(signInMail(fixture.smtp, mailbox)),
    });
    return ((await verified.json()) as { token: string }).token;
  }

  /** "Ops" with its owner and one member, and someone outside it. */
  async function team() {
    const owner = await signIn("owner@example.test");
    const member = await signIn("member@example.test");
    const outsider = await signIn("outsider@example.test");
    // Creating the team only invites the member, who joins by accepting below. The outsider is
    // signed in but never invited, so their 404s come from membership and not from a missing
    // token.
    const created = await call("POST", "/v1/teams", owner, {
      name: "Ops",
      domainSignupsEnabled: false,
      inviteeMailboxes: ["member@example.test"],
    });
    const teamId = (created.body.team as { id: number }).id;
    await call("POST", `/v1/teams/${teamId}/invitation/answer`, member, { accept: true });
    return { owner, member, outsider, teamId };
  }

  // Keeps the order of the answer, so comparing with a list checks the positions as well as the
  // names.
  const names = async (token: string, teamId: number) =>
    ((await call("GET", `/v1/teams/${teamId}/templates`, token)).body.templates as { name: string }[]).map(
      (t) => t.name,
    );
  const kinds = async (token: string) =>
    ((await call("GET", "/v1/events", token)).body.events as { kind: string }[]).map((e) => e.kind);

  it("lets every member write, copy, reorder, change and delete them, and tells the members", async () => {
    const { owner, member, teamId } = await team();
    // `name` stands after the spread and so replaces the plain one with a padded one.
    const first = await call("POST", `/v1/teams/${teamId}/templates`, member, {
      ...fields("Welcome"),
      name: "  Welcome ",
    });
    // The name is trimmed; the rest is kept as written.
    expect(first).toMatchObject({
      status: 200,
      body: { template: { teamId, name: "Welcome", subject: "About Welcome", html: "<p>Welcome</p>" } },
    });
    const welcome = (first.body.template as { id: number }).id;
    const invoice = (
      (await call("POST", `/v1/teams/${teamId}/templates`, owner, fields("Invoice"))).body.template as {
        id: number;
      }
    ).id;
    // Copied once Invoice exists: a copy put at the end would come third, while the right place is
    // between the two.
    const copied = await call("POST", `/v1/team-templates/${welcome}/copy`, owner, {
      name: "Welcome (copy)",
    });
    const copy = (copied.body.template as { id: number }).id;
    expect(await names(member, teamId)).toEqual(["Welcome", "Welcome (copy)", "Invoice"]);

    const reordered = await call("PUT", `/v1/teams/${teamId}/templates/order`, member, {
      ids: [invoice, welcome, copy],
    });
    expect((reordered.body.templates as { name: string }[]).map((t) => t.name)).toEqual([
      "Invoice",
      "Welcome",
      "Welcome (copy)",
    ]);
    // The copy is edited while it stands third. After the DELETE of Welcome it still follows
    // Invoice, which shows that the edit kept its place.
    expect(
      await call("PUT", `/v1/team-templates/${copy}`, owner, { ...fields("Hello"), html: "<p>Hi</p>" }),
    ).toMatchObject({ status: 200, body: { template: { name: "Hello", html: "<p>Hi</p>" } } });
    expect((await call("DELETE", `/v1/team-templates/${welcome}`, member)).status).toBe(200);
    expect(await names(owner, teamId)).toEqual(["Invoice", "Hello"]);
    // Each of the six changes reached both members.
    for (const token of [owner, member])
      expect((await kinds(token)).filter((k) => k === "teamTemplates")).toHaveLength(6);
  });

  it("shows someone outside the team nothing and lets them change nothing", async () => {
    const { owner, outsider, teamId } = await team();
    const made = await call("POST", `/v1/teams/${teamId}/templates`, owner, fields("Welcome"));
    const id = (made.body.template as { id: number }).id;
    // The bodies are valid because create and update check the body before the membership: a bad
    // one would answer 400 and the 404 would go untested.
    for (const [method, path, body] of [
      ["GET", `/v1/teams/${teamId}/templates`, undefined],
      ["POST", `/v1/teams/${teamId}/templates`, fields("Mine")],
      ["PUT", `/v1/teams/${teamId}/templates/order`, { ids: [id] }],
      ["PUT", `/v1/team-templates/${id}`, fields("Taken")],
      ["POST", `/v1/team-templates/${id}/copy`, { name: "Copied" }],
      ["DELETE", `/v1/team-templates/${id}`, undefined],
    ] as const)
      expect((await call(method, path, outsider, body)).status, `${method} ${path}`).toBe(404);
    // The statuses alone would not show that nothing was written, so the owner's list is read too,
    // then the outsider's events.
    expect(await names(owner, teamId)).toEqual(["Welcome"]);
    expect(await kinds(outsider)).not.toContain("teamTemplates");
  });

  // Each case breaks one rule and keeps the others, so the 400 can be put down to that rule. The
  // last one leaves out `html` and `text`; its empty subject is allowed.
  it.each([
    ["an empty name", { ...fields("x"), name: "  " }],
    ["a name with a control character", { ...fields("x"), name: "a\u0007b" }],
    ["a subject of two lines", { ...fields("x"), subject: "a\r\nBcc: b@x" }],
    ["a body over the limit", { ...fields("x"), html: "a".repeat(49 * 1024) }],
    ["no body", { name: "x", subject: "" }],
  ])("refuses %s", async (_, body) => {
    const { owner, teamId } = await team();
    expect((await call("POST", `/v1/teams/${teamId}/templates`, owner, body)).status).toBe(400);
    expect(await names(owner, teamId)).toEqual([]);
  });

  it("refuses an order that does not name every template once", async () => {
    const { owner, teamId } = await team();
    const ids: number[] = [];
    for (const name of ["A", "B"])
      ids.push(
        (
          (await call("POST", `/v1/teams/${teamId}/templates`, owner, fields(name))).body.template as {
            id: number;
          }
        ).id,
      );
    // One id too few, one id twice, an unknown id on top of both, and no array at all. The
    // repeated id has the right length, so only the check for duplicates catches it.
    for (const order of [[ids[0]], [ids[0], ids[0]], [ids[0], ids[1], 999], "all"])
      expect((await call("PUT", `/v1/teams/${teamId}/templates/order`, owner, { ids: order })).status).toBe(
        400,
      );
    // The order is still that of creation, so no refused request moved a row.
    expect(await names(owner, teamId)).toEqual(["A", "B"]);
  });

  it("go with their team when its last member's data is removed", async () => {
    const owner = await signIn("owner@example.test");
    const created = await call("POST", "/v1/teams", owner, {
      name: "Solo",
      domainSignupsEnabled: false,
      inviteeMailboxes: [],
    });
    // The owner is the sole member here, since nobody was invited; deleting their data leaves the
    // team empty.
    const teamId = (created.body.team as { id: number }).id;
    await call("POST", `/v1/teams/${teamId}/templates`, owner, fields("Welcome"));
    expect((await call("DELETE", "/v1/me", owner)).status).toBe(200);
    // Nobody is left to ask over HTTP, so the table is read directly. No filter is needed, because
    // the template created above is the only one this test made.
    expect(await fixture.service.store.db.query("SELECT id FROM team_templates")).toEqual([]);
  });
});
