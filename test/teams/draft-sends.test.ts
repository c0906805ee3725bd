// Participants' sends of shared drafts on the team service, on both drivers: a participant queues a send
// where the owner lets the others send; the owner is told, takes the queued body and reports the sent
// message, which becomes the draft's source and ends its editing; a failure is reported back and the
// draft may be sent again. Refused requests queue nothing.
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DRIVERS,
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../requirements.ts";

const servers = fixtureServers();
afterAll(() => servers.close());

const OPERATOR_KEY = "draft-sends-operator-key";

interface DraftRecord {
  version: number;
  sentAt: string | null;
  send: { id: number; state: string; reason: string | null; requestedBy: { mailbox: string } } | null;
}

describe.skipIf(skipWithout("postgresql")).each(DRIVERS)(
  "participants' sends of shared drafts on %s",
  (driver) => {
    let fixture: ServiceFixture;

    beforeEach(async () => {
      fixture = await startServiceFixture(driver, servers, { relay: false, operatorKey: OPERATOR_KEY });
    });
    afterEach(() => fixture.close());

    async function call(method: string, path: string, token: string, body?: unknown) {
      const raw = Buffer.isBuffer(body);
      const response = await fetch(`${fixture.service.url}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined
            ? {}
            : { "content-type": raw ? "application/octet-stream" : "application/json" }),
        },
        body: body === undefined ? undefined : raw ? new Uint8Array(body as Buffer) : JSON.stringify(body),
      });
      const text = await response.text();
      const parsed = response.headers.get("content-type")?.includes("json") ? JSON.parse(text) : text;
      return { status: response.status, body: parsed as Record<string, any> };
    }

    async function session(mailbox: string): Promise<{ token: string; id: number }> {
      const response = await fetch(`${fixture.service.url}/v1/operator/session`, {
        method: "POST",
        headers: { authorization: `Operator ${OPERATOR_KEY}`, "content-type": "application/json" },
        body: JSON.stringify({ mailbox }),
      });
      const body = (await response.json()) as { token: string; user: { id: number } };
      return { token: body.token, id: body.user.id };
    }

    async function share(token: string, teamId: number, users: number[], draft?: { allow: boolean }) {
      const created = await call("POST", `/v1/teams/${teamId}/shared-threads`, token, {
        subject: "Offer",
        users,
        addresses: [],
        messageCount: 1,
        ...(draft && {
          draft: { allowOthersToSend: draft.allow, sendFrom: { mailbox: "a@example.test" } },
        }),
      });
      const id = (created.body.thread as { id: number }).id;
      await call(
        "POST",
        `/v1/shared-threads/${id}/messages`,
        token,
        Buffer.from("Subject: Offer\r\n\r\nHi\r\n"),
      );
      await call("POST", `/v1/shared-threads/${id}/publish`, token);
      return id;
    }

    /** a@ owns "Ops" with b@ and shares drafts with b@, one b@ may send and one it may not; c@ is outside. */
    async function ops() {
      const [a, b, c] = [
        await session("a@example.test"),
        await session("b@example.test"),
        await session("c@example.test"),
      ];
      const created = await call("POST", "/v1/teams", a.token, {
        name: "Ops",
        domainSignupsEnabled: false,
        inviteeMailboxes: ["b@example.test"],
      });
      const teamId = (created.body.team as { id: number }).id;
      await call("POST", `/v1/teams/${teamId}/invitation/answer`, b.token, { accept: true });
      const sendable = await share(a.token, teamId, [b.id], { allow: true });
      const ownersOnly = await share(a.token, teamId, [b.id], { allow: false });
      const thread = await share(a.token, teamId, [b.id]);
      return { a, b, c, sendable, ownersOnly, thread };
    }

    const draftOf = async (token: string, id: number) =>
      (await call("GET", `/v1/shared-threads/${id}`, token)).body.thread.draft as DraftRecord;
    const eventsOf = async (token: string) =>
      (await call("GET", "/v1/events?after=0", token)).body.events as { kind: string; payload: unknown }[];
    const queue = (token: string, id: number, html = "<p>Sent by Bob</p>") =>
      call("POST", `/v1/shared-threads/${id}/draft/sends`, token, Buffer.from(html));

    it("queues a participant's send for the owner, whose report of the sent message ends the draft", async () => {
      const { a, b, sendable } = await ops();
      const queued = await queue(b.token, sendable);
      expect(queued.status).toBe(200);
      expect(queued.body.thread.draft.send).toMatchObject({
        state: "queued",
        reason: null,
        requestedBy: { userId: b.id, mailbox: "b@example.test" },
      });
      // The owner is told, and takes the body as the participant had it; no one else takes it.
      expect(await eventsOf(a.token)).toContainEqual(
        expect.objectContaining({ kind: "draftSend", payload: { threadId: sendable } }),
      );
      expect((await eventsOf(b.token)).some((e) => e.kind === "draftSend")).toBe(false);
      const taken = await call("GET", `/v1/shared-threads/${sendable}/draft/sends/queued`, a.token);
      expect(taken.status).toBe(200);
      expect(taken.body.send).toMatchObject({ state: "queued", bodyHtml: "<p>Sent by Bob</p>" });
      expect((await call("GET", `/v1/shared-threads/${sendable}/draft/sends/queued`, b.token)).status).toBe(
        404,
      );
      const sendId = taken.body.send.id as number;
      // Only the owner reports it.
      const sentSource = Buffer.from(
        "Subject: Offer\r\nMessage-ID: <sent@example.test>\r\n\r\nSent by Bob\r\n",
      );
      const byOther = await call(
        "POST",
        `/v1/shared-threads/${sendable}/draft/sends/${sendId}/sent`,
        b.token,
        sentSource,
      );
      expect(byOther.status).toBe(404);
      const before = await draftOf(b.token, sendable);
      const eventsBefore = (await eventsOf(b.token)).length;
      const sent = await call(
        "POST",
        `/v1/shared-threads/${sendable}/draft/sends/${sendId}/sent`,
        a.token,
        sentSource,
      );
      expect(sent.status).toBe(200);
      expect((await call("GET", `/v1/shared-threads/${sendable}/draft/sends/queued`, a.token)).body).toEqual({
        send: null,
      });
      // The participants learn it, and the draft's source is now the message that went out.
      const after = await draftOf(b.token, sendable);
      expect(after.send?.state).toBe("sent");
      expect(after.sentAt).not.toBeNull();
      expect(after.version).toBe(before.version + 1);
      const events = await eventsOf(b.token);
      expect(events.slice(eventsBefore)).toContainEqual(
        expect.objectContaining({ kind: "sharedThread", payload: { threadId: sendable } }),
      );
      const source = await fetch(`${fixture.service.url}/v1/shared-threads/${sendable}/messages/0`, {
        headers: { authorization: `Bearer ${b.token}` },
      });
      expect(Buffer.from(await source.arrayBuffer()).toString()).toBe(sentSource.toString());
      // A sent draft is edited, replaced and sent no more; the report is taken once.
      const ended: [string, Promise<{ status: number; body: Record<string, any> }>][] = [
        ["a draft token", call("POST", `/v1/shared-threads/${sendable}/draft-token`, b.token)],
        ["a new send", queue(b.token, sendable)],
        ["the owner's new source", call("PUT", `/v1/shared-threads/${sendable}/draft`, a.token, sentSource)],
        [
          "the report again",
          call("POST", `/v1/shared-threads/${sendable}/draft/sends/${sendId}/sent`, a.token, sentSource),
        ],
      ];
      for (const [what, answer] of ended) {
        const { status, body } = await answer;
        expect({ what, status, code: body.error }).toEqual({
          what,
          status: what === "the report again" ? 404 : 409,
          code: what === "the report again" ? "NoQueuedSend" : "DraftAlreadySent",
        });
      }
    });

    it("reports a failed send back, after which the draft may be sent again", async () => {
      const { a, b, sendable } = await ops();
      await queue(b.token, sendable);
      const sendId = (await draftOf(a.token, sendable)).send!.id;
      const failed = await call(
        "POST",
        `/v1/shared-threads/${sendable}/draft/sends/${sendId}/failed`,
        a.token,
        {
          reason: "The server refused the recipient",
        },
      );
      expect(failed.status).toBe(200);
      const draft = await draftOf(b.token, sendable);
      expect(draft.send).toMatchObject({ state: "failed", reason: "The server refused the recipient" });
      expect(draft.sentAt).toBeNull();
      expect((await call("POST", `/v1/shared-threads/${sendable}/draft-token`, b.token)).status).toBe(200);
      expect((await queue(b.token, sendable)).status).toBe(200);
      expect((await draftOf(b.token, sendable)).send?.state).toBe("queued");
    });

    it("refuses a send from anyone but a participant the owner lets send, and queues nothing", async () => {
      const { a, b, c, sendable, ownersOnly, thread } = await ops();
      await queue(b.token, sendable, "<p>first</p>");
      const first = (await draftOf(a.token, sendable)).send;
      const cases: [string, string, number, number, string][] = [
        ["the owner itself", a.token, ownersOnly, 409, "OwnDraft"],
        ["a draft whose owner does not let others send", b.token, ownersOnly, 403, "SendNotAllowed"],
        ["someone outside the draft", c.token, sendable, 404, "NoSuchSharedThread"],
        ["a second send while one waits", b.token, sendable, 409, "SendAlreadyQueued"],
        ["a thread's share, which is no draft", b.token, thread, 409, "NotADraft"],
        ["a draft that does not exist", b.token, sendable + 100, 404, "NoSuchSharedThread"],
      ];
      for (const [what, token, id, status, code] of cases) {
        const refused = await queue(token, id, "<p>refused</p>");
        expect({ what, status: refused.status, code: refused.body.error }).toEqual({
          what,
          status,
          code,
        });
      }
      expect((await draftOf(a.token, ownersOnly)).send).toBeNull();
      expect((await draftOf(a.token, sendable)).send).toEqual(first);
      const taken = await call("GET", `/v1/shared-threads/${sendable}/draft/sends/queued`, a.token);
      expect(taken.body.send.bodyHtml).toBe("<p>first</p>");
      expect(
        (await fetch(`${fixture.service.url}/v1/shared-threads/${sendable}/draft/sends`, { method: "POST" }))
          .status,
      ).toBe(401);
    });
  },
);
