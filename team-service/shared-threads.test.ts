// Shared threads on the team service, on both drivers: a share's messages reach only its participants
// once published; anyone else is answered 404; a share over the message limit stores nothing; an
// address takes part once it joins the team; a removed participant loses the thread.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { decodeSourceFrames, encodeSourceFrames, MAX_BATCH_SOURCES } from "../model/team-service.ts";
import { skipWithout } from "../test/requirements.ts";
import { MAX_PUSHED_SHARE_BYTES, MAX_SHARED_MESSAGES } from "./shared-thread-store.ts";
import {
  DRIVERS,
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "./testing/service-fixture.ts";

/**
 * One set of servers is made when the module loads and handed to the fixture of each test on both
 * drivers. It closes after the last test, whereas each fixture closes after its own test, so a
 * fixture's close must leave these servers running for the tests that follow.
 */
const servers = fixtureServers();
afterAll(() => servers.close());

/**
 * The fixture starts the service with this key and session() sends it back in its Authorization
 * header. The two must be equal, or no test gets past signing in.
 */
const OPERATOR_KEY = "shared-threads-operator-key";

// The condition covers the whole table of drivers: without PostgreSQL the tests are skipped for
// every driver, not just for one of them.
describe.skipIf(skipWithout("postgresql")).each(DRIVERS)("shared threads on %s", (driver) => {
  let fixture: ServiceFixture;

  // Each test starts its own service. Several tests lean on an empty store: one expects its first
  // share to get id 1, another expects the row count of two tables to be 0 after a refusal.
  beforeEach(async () => {
    fixture = await startServiceFixture(driver, servers, { relay: false, operatorKey: OPERATOR_KEY });
  });
  afterEach(() => fixture.close());

  // Sends one request as the holder of the token and returns whatever was answered. An error
  // status does not throw, so a caller that leaves the status unchecked learns of a failure only
  // from a later step. An undefined body sends no body and no content type, a Buffer goes out as
  // raw bytes, and anything else, an empty object included, goes out as JSON.
  async function call(method: string, path: string, token: string, body?: unknown) {
    // A Buffer may be a view into a larger block of memory, as the frames cut by subarray are.
    // Copying it into a new Uint8Array gives an ArrayBuffer of exactly its length, so no
    // neighbouring bytes are sent with it.
    const response = await fetch(`${fixture.service.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined
          ? {}
          : Buffer.isBuffer(body)
            ? { "content-type": "application/octet-stream" }
            : { "content-type": "application/json" }),
      },
      body:
        body === undefined
          ? undefined
          : Buffer.isBuffer(body)
            ? new Uint8Array(body).buffer
            : JSON.stringify(body),
    });
    // A response body can be read only once, so it is taken as bytes and JSON is parsed from those
    // bytes. Callers can then check fields of the body and also search the raw answer for text
    // that must not be in it.
    const bytes = Buffer.from(await response.arrayBuffer());
    // The prefix match lets a charset follow the media type. An answer that is not JSON gets an
    // empty object, so reading a field such as body.thread from it gives undefined.
    const json = response.headers.get("content-type")?.startsWith("application/json")
      ? (JSON.parse(bytes.toString("utf8")) as Record<string, unknown>)
      : {};
    return { status: response.status, body: json, bytes };
  }

  // Signs a mailbox in with the operator key instead of a user's token. Calling it again for the
  // same mailbox opens another session of the same user, which the push test uses to end one
  // session while the other goes on. An answer without a user makes the last line throw, so a
  // failed sign-in stops the test here.
  async function session(mailbox: string): Promise<{ token: string; id: number }> {
    const response = await fetch(`${fixture.service.url}/v1/operator/session`, {
      method: "POST",
      headers: { authorization: `Operator ${OPERATOR_KEY}`, "content-type": "application/json" },
      body: JSON.stringify({ mailbox }),
    });
    const body = (await response.json()) as { token: string; user: { id: number } };
    return { token: body.token, id: body.user.id };
  }

  /** a@ owns "Ops" with b@ in it; c@ is signed in and in no team. */
  async function ops() {
    // The elements of the array are awaited one after another, so the three mailboxes sign in one
    // at a time and in this order.
    const [a, b, c] = [
      await session("a@example.test"),
      await session("b@example.test"),
      await session("c@example.test"),
    ];
    // Naming b@ here only invites it. The accepted answer below is what makes it a member, and its
    // status is checked so that a broken setup fails here and not in the middle of a test about
    // something else.
    const created = await call("POST", "/v1/teams", a.token, {
      name: "Ops",
      domainSignupsEnabled: false,
      inviteeMailboxes: ["b@example.test"],
    });
    const teamId = (created.body.team as { id: number }).id;
    expect(
      (await call("POST", `/v1/teams/${teamId}/invitation/answer`, b.token, { accept: true })).status,
    ).toBe(200);
    return { a, b, c, teamId };
  }

  // The second source ends in the single byte 0xFF, which is not valid UTF-8, so a service that
  // passed messages through text would change it and fail the byte comparisons. "Plan" stands in
  // both subjects and serves as the marker that refused answers must not contain, while "First" is
  // found only in the first body.
  const sources = [
    Buffer.from("Message-ID: <one@example.test>\r\nSubject: Plan\r\n\r\nFirst\r\n"),
    Buffer.from("Message-ID: <two@example.test>\r\nSubject: Re: Plan\r\n\r\nSecond \u00ff\r\n", "latin1"),
  ];

  // Declares a share of two messages, uploads both and returns its id without publishing it. Until
  // the caller publishes, only the sharer can read it. The sharer is not listed in users and still
  // becomes a participant.
  async function share(token: string, teamId: number, users: number[], addresses: string[] = []) {
    const created = await call("POST", `/v1/teams/${teamId}/shared-threads`, token, {
      subject: "Plan",
      users,
      addresses,
      mute: false,
      shareFutureEmails: false,
      messageCount: sources.length,
    });
    expect(created.status).toBe(200);
    const id = (created.body.thread as { id: number }).id;
    // The uploads carry no position, so the order of the requests decides it: the first source
    // becomes message 0 and the second message 1. Sending them in parallel would make those
    // positions uncertain.
    for (const source of sources)
      expect((await call("POST", `/v1/shared-threads/${id}/messages`, token, source)).status).toBe(200);
    return id;
  }

  // Reads the caller's event log from its start and keeps the thread ids in log order, duplicates
  // included. A result of [id, id] therefore means two entries about one thread, which is how
  // tests count what a user was told.
  const sharedEvents = async (token: string) =>
    (
      (await call("GET", "/v1/events", token)).body.events as {
        kind: string;
        payload: { threadId?: number };
      }[]
    )
      .filter((e) => e.kind === "sharedThread")
      .map((e) => e.payload.threadId);

  it("a published share reaches its participants byte for byte; no one else reads it", async () => {
    const { a, b, c, teamId } = await ops();
    const id = await share(a.token, teamId, [b.id]);
    // Unpublished, it is the sharer's alone.
    expect((await call("GET", `/v1/shared-threads/${id}`, b.token)).status).toBe(404);
    expect(await sharedEvents(b.token)).toEqual([]);
    // The answer to the publish already holds the full record. Its participants are the sharer
    // first and then b@, although only b@ was passed when the share was made.
    const published = await call("POST", `/v1/shared-threads/${id}/publish`, a.token);
    expect(published.body.thread).toMatchObject({
      teamId,
      subject: "Plan",
      sharedBy: { userId: a.id, mailbox: "a@example.test" },
      messageCount: 2,
      published: true,
      participants: [
        { userId: a.id, mailbox: "a@example.test", mute: false },
        { userId: b.id, mailbox: "b@example.test", mute: false },
      ],
    });
    expect(await sharedEvents(b.token)).toEqual([id]);
    // Compares each stored message with the source at the same index, so a swapped order fails as
    // well as a changed byte.
    for (const [position, source] of sources.entries())
      expect((await call("GET", `/v1/shared-threads/${id}/messages/${position}`, b.token)).bytes).toEqual(
        source,
      );

    // Someone outside the share, with a valid session, learns nothing of it.
    for (const path of [`/v1/shared-threads/${id}`, `/v1/shared-threads/${id}/messages/0`]) {
      const refused = await call("GET", path, c.token);
      expect(refused.status).toBe(404);
      expect(refused.bytes.toString()).not.toContain("Plan");
    }
    // b@ may read this share but gets 404 for an upload. The share already holds both declared
    // messages by then, so the answer about the right to upload comes ahead of any answer about
    // the share being full.
    expect((await call("POST", `/v1/shared-threads/${id}/messages`, b.token, sources[0])).status).toBe(404);
    expect(await sharedEvents(c.token)).toEqual([]);
  });

  it(`a share of more than ${MAX_SHARED_MESSAGES} messages is refused whole and stores nothing`, async () => {
    const { a, b, teamId } = await ops();
    // Only the count is declared here and no message is sent, so the limit has to be applied when
    // the share is created. One above the limit is the smallest count that must be refused.
    const refused = await call("POST", `/v1/teams/${teamId}/shared-threads`, a.token, {
      subject: "Too long",
      users: [b.id],
      addresses: [],
      messageCount: MAX_SHARED_MESSAGES + 1,
    });
    expect(refused).toMatchObject({ status: 413, body: { error: "TooManyMessages" } });
    // Nothing was made: the next share is the service's first.
    expect(await share(a.token, teamId, [b.id])).toBe(1);
    // A user not in the team is refused, and so is a publish before every message is in.
    const outsider = await session("c@example.test");
    // This body has the same fields as the one below that succeeds with b@. The only difference
    // that matters is the user named, so the 400 comes from c@ being outside the team.
    const bad = await call("POST", `/v1/teams/${teamId}/shared-threads`, a.token, {
      subject: "x",
      users: [outsider.id],
      messageCount: 1,
    });
    expect(bad.status).toBe(400);
    const partial = await call("POST", `/v1/teams/${teamId}/shared-threads`, a.token, {
      subject: "x",
      users: [b.id],
      messageCount: 2,
    });
    const partialId = (partial.body.thread as { id: number }).id;
    // One of the two declared messages is uploaded, so the publish that follows finds the share
    // one short and is answered 409.
    await call("POST", `/v1/shared-threads/${partialId}/messages`, a.token, sources[0]);
    expect((await call("POST", `/v1/shared-threads/${partialId}/publish`, a.token)).status).toBe(409);
  });

  // Packs several sources into one request body. The result has to be a Buffer, because call()
  // sends raw bytes only for a Buffer and would turn a plain Uint8Array into JSON.
  const framed = (list: readonly Buffer[]) => Buffer.from(encodeSourceFrames(list));
  // Splits a framed answer back into its sources. When the decoder gives null or undefined the
  // result is an empty list, so an unreadable answer shows up as a failed comparison and not as an
  // exception. Wrapping each frame in a Buffer gives it the same type as the sources it is
  // compared with.
  const batchOf = (body: Buffer) => (decodeSourceFrames(body) ?? []).map((f) => Buffer.from(f));

  /** A new share of two messages by a@, nothing uploaded yet. */
  async function newShare(token: string, teamId: number, users: number[]) {
    // The declared count of two is what the batches are measured against: three frames are too
    // many for this share, and one frame is too few to publish it.
    const created = await call("POST", `/v1/teams/${teamId}/shared-threads`, token, {
      subject: "Plan",
      users,
      addresses: [],
      messageCount: sources.length,
    });
    return (created.body.thread as { id: number }).id;
  }

  it("a batch of messages goes up in order and publishes the share at once; a refused batch stores nothing", async () => {
    const { a, b, c, teamId } = await ops();
    // The rows all run against one share of two declared messages. The oversized batch also
    // exceeds that count, yet it must be answered 413 and not 409, so the batch bound is applied
    // first. Cutting three bytes damages only the last frame and leaves the first whole, which
    // would expose a service that stores frames as it reads them. The last row sends a valid
    // message, but the failed publish must take that message back too.
    const refusals: { why: string; token: string; body: Buffer; query?: string; answer: unknown }[] = [
      {
        why: "a participant who did not share it",
        token: b.token,
        body: framed(sources),
        answer: { status: 404 },
      },
      { why: "someone outside the team", token: c.token, body: framed(sources), answer: { status: 404 } },
      {
        why: "more messages than the share declared",
        token: a.token,
        body: framed([...sources, sources[0]!]),
        answer: { status: 409, body: { error: "AllMessagesUploaded" } },
      },
      {
        why: `more than ${MAX_BATCH_SOURCES} messages`,
        token: a.token,
        body: framed(Array.from({ length: MAX_BATCH_SOURCES + 1 }, () => sources[0]!)),
        answer: { status: 413, body: { error: "BatchTooLarge" } },
      },
      {
        why: "a frame cut short",
        token: a.token,
        body: framed(sources).subarray(0, -3),
        answer: { status: 400, body: { error: "BadRequest" } },
      },
      {
        why: "a publish before every message is in",
        token: a.token,
        body: framed([sources[0]!]),
        query: "?publish=true",
        answer: { status: 409, body: { error: "MessagesMissing" } },
      },
    ];
    const id = await newShare(a.token, teamId, [b.id]);
    // The rows share one thread, so a message kept by mistake would also upset the rows after it.
    // The check after each refusal makes the failure appear at the row that caused it.
    for (const { why, token, body, query, answer } of refusals) {
      const refused = await call(
        "POST",
        `/v1/shared-threads/${id}/message-batches${query ?? ""}`,
        token,
        body,
      );
      // The reason is put on both sides of the comparison so that the printed difference names the
      // row. The match is partial: fields that a row's answer leaves out, such as the raw bytes,
      // are not compared.
      expect({ why, ...refused }, why).toMatchObject({ why, ...(answer as object) });
      // The record is read with the sharer's token because the share is unpublished, and b@ would
      // get 404 for it whatever it holds.
      const kept = await call("GET", `/v1/shared-threads/${id}`, a.token);
      expect({ why, thread: kept.body.thread }).toMatchObject({
        why,
        thread: { messageCount: 0, published: false },
      });
    }
    expect(await sharedEvents(b.token)).toEqual([]);

    // The same share takes a good batch after all the refusals, so none of them used up a position
    // or closed it. The upload and the publish are one request, and the positions start at 0.
    const uploaded = await call(
      "POST",
      `/v1/shared-threads/${id}/message-batches?publish=true`,
      a.token,
      framed(sources),
    );
    expect(uploaded.body).toMatchObject({
      positions: [0, 1],
      thread: { id, messageCount: 2, published: true, participants: [{ userId: a.id }, { userId: b.id }] },
    });
    expect(await sharedEvents(b.token)).toEqual([id]);
    // The batch fetch names each message by thread and position. Its answer is framed like an
    // upload, so the bytes can be compared with the sources directly.
    const fetched = await call("POST", "/v1/shared-messages", b.token, {
      items: [0, 1].map((position) => ({ thread: id, position })),
    });
    expect(batchOf(fetched.bytes)).toEqual(sources);
    // The single form reads the same bytes.
    expect((await call("GET", `/v1/shared-threads/${id}/messages/1`, b.token)).bytes).toEqual(sources[1]);
  });

  it("a share made with its messages in one request is published at once; a refused one stores nothing", async () => {
    const { a, b, c, teamId } = await ops();
    // Builds the first frame of the request, which holds the options as JSON; the message sources
    // follow it. There is no message count among them, because the service takes it from the
    // frames. The extra fields are spread last, so options({ users: [c.id] }) replaces the default
    // list instead of adding to it.
    const options = (extra: object = {}) =>
      Buffer.from(JSON.stringify({ subject: "Plan", users: [b.id], addresses: [], mute: false, ...extra }));
    const path = (team: number) => `/v1/teams/${team}/shared-threads/with-messages`;
    // The options frame does not count as a message: the first row sends it plus one message over
    // the limit, and the row without messages sends it alone. The empty source comes after a good
    // one, so a service that stored messages one by one would leave a row behind.
    const refusals: { why: string; token: string; team?: number; body: Buffer; answer: unknown }[] = [
      {
        why: `more than ${MAX_SHARED_MESSAGES} messages`,
        token: a.token,
        body: framed([options(), ...Array.from({ length: MAX_SHARED_MESSAGES + 1 }, () => sources[0]!)]),
        answer: { status: 413, body: { error: "TooManyMessages" } },
      },
      {
        why: "someone outside the team",
        token: c.token,
        body: framed([options(), ...sources]),
        answer: { status: 404 },
      },
      {
        why: "a user not in the team",
        token: a.token,
        body: framed([options({ users: [c.id] }), ...sources]),
        answer: { status: 400 },
      },
      {
        why: "an empty source",
        token: a.token,
        body: framed([options(), sources[0]!, Buffer.alloc(0)]),
        answer: { status: 400 },
      },
      { why: "no messages", token: a.token, body: framed([options()]), answer: { status: 400 } },
      {
        why: "options that are not JSON",
        token: a.token,
        body: framed([Buffer.from("{subject"), ...sources]),
        answer: { status: 400, body: { error: "BadRequest" } },
      },
      {
        why: "a frame cut short",
        token: a.token,
        body: framed([options(), ...sources]).subarray(0, -3),
        answer: { status: 400, body: { error: "BadRequest" } },
      },
    ];
    // A refusal returns no share id to look up, so the rows are counted in the database itself.
    // Adding both tables together also catches messages left without their share. PostgreSQL
    // counts in bigint, which a driver may hand over as a string, so the casts keep the result a
    // plain number that can equal 0.
    const stored = async () =>
      (
        await fixture.service.store.db.query<{ n: number }>(
          "SELECT (SELECT count(*) FROM shared_threads)::integer + (SELECT count(*) FROM shared_thread_messages)::integer AS n",
        )
      )[0]?.n;
    for (const { why, token, team, body, answer } of refusals) {
      const refused = await call("POST", path(team ?? teamId), token, body);
      expect({ why, ...refused }, why).toMatchObject({ why, ...(answer as object) });
      // Zero is the right total only because this test makes no share before the refusals. A share
      // added above the loop would change the expected number.
      expect({ why, stored: await stored() }).toEqual({ why, stored: 0 });
    }
    expect(await sharedEvents(b.token)).toEqual([]);
    expect(await sharedEvents(a.token)).toEqual([]);

    // Two frames follow the options, so the service must arrive at a messageCount of 2 by itself
    // and answer with positions 0 and 1 and a thread that is already published.
    const made = await call("POST", path(teamId), a.token, framed([options(), ...sources]));
    const id = (made.body.thread as { id: number }).id;
    expect(made.body).toMatchObject({
      positions: [0, 1],
      thread: { messageCount: 2, published: true, participants: [{ userId: a.id }, { userId: b.id }] },
    });
    expect(await sharedEvents(b.token)).toEqual([id]);
    // The sharer's own entry of it is the one the answer names.
    const own = (await call("GET", "/v1/events", a.token)).body.events as { seq: number; kind: string }[];
    expect(own.filter((e) => e.kind === "sharedThread").map((e) => e.seq)).toEqual([made.body.eventSeq]);
    // The first frame of this answer is the thread's record, so it is dropped before the remaining
    // frames are compared with the sources.
    const read = await call("GET", `/v1/shared-threads/${id}/with-messages`, b.token);
    expect(batchOf(read.bytes).slice(1)).toEqual(sources);
    expect((await call("GET", `/v1/shared-threads/${id}/with-messages`, c.token)).status).toBe(404);
  });

  it("a new share's entry is pushed with the share to the teammates who may read it, to no one else", async () => {
    const { a, b, c, teamId } = await ops();
    // Opens an event socket and returns it with a list that keeps growing as messages arrive. The
    // message handler is attached before the wait for the open event, so entries pushed right
    // after the connection are not lost. Replacing the leading http also turns https into wss.
    const listen = async (token: string, after = 0) => {
      const ws = new WebSocket(`${fixture.service.url.replace(/^http/, "ws")}/v1/events?after=${after}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const heard: Record<string, unknown>[] = [];
      ws.on("message", (data) => heard.push(JSON.parse(String(data)) as Record<string, unknown>));
      await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
      return { ws, heard };
    };
    // Waits for the entry with the given index among those about shared threads and passes over
    // other kinds. The index starts at 0, so nth = 1 waits until two such entries have arrived. If
    // the entry never comes, the wait times out and fails the test.
    const entryOf = async (socket: { heard: Record<string, unknown>[] }, nth = 0) => {
      await vi.waitUntil(() => socket.heard.filter((m) => m.kind === "sharedThread").length > nth);
      return socket.heard.filter((m) => m.kind === "sharedThread")[nth]!;
    };
    // A second session of b@'s, ended after its socket opened.
    const ended = await session("b@example.test");
    // All four sockets are open before the share is made, so each of them hears it as a live push.
    // They differ only in whose session they belong to and whether that session still stands.
    const sockets = {
      sharer: await listen(a.token),
      teammate: await listen(b.token),
      endedSession: await listen(ended.token),
      namedOutsider: await listen(c.token),
    };
    // A socket opened later, inside the try block, is kept here so that the finally block can
    // reach it even when an assertion after it fails.
    const late: WebSocket[] = [];
    try {
      // Ending the session does not have to close its socket. The test still waits for an entry on
      // it and then expects that entry to come without the share.
      expect((await call("DELETE", "/v1/session", ended.token)).status).toBe(200);
      const options = { subject: "Plan", users: [b.id], addresses: ["c@example.test"], mute: false };
      const made = await call(
        "POST",
        `/v1/teams/${teamId}/shared-threads/with-messages`,
        a.token,
        framed([Buffer.from(JSON.stringify(options)), ...sources]),
      );
      const id = (made.body.thread as { id: number }).id;
      // The record is read as b@ and compared with the one pushed to b@, so the push must carry
      // the same thread that a request by the same user would return.
      const record = (await call("GET", `/v1/shared-threads/${id}`, b.token)).body.thread;
      // Pushed entries are JSON text, which cannot hold raw message bytes, so the sources are
      // expected in base64.
      const carried = { thread: record, sources: sources.map((s) => s.toString("base64")) };
      // Waits until every socket has its entry before looking at the shares. An undefined share
      // therefore means that the entry came without one, not that it had yet to arrive.
      const heard = Object.fromEntries(
        await Promise.all(Object.entries(sockets).map(async ([who, s]) => [who, (await entryOf(s)).share])),
      );
      expect(heard).toEqual({
        sharer: undefined,
        teammate: carried,
        endedSession: undefined,
        namedOutsider: undefined,
      });
      // A share over the bound of a push is read by its request.
      const large = Buffer.concat([sources[0]!, Buffer.alloc(MAX_PUSHED_SHARE_BYTES, "a")]);
      // The message is the whole push bound in filler plus the first source, so it is over the
      // bound by the length of that source. The request itself must succeed: the bound limits what
      // is pushed, not what may be shared.
      const big = await call(
        "POST",
        `/v1/teams/${teamId}/shared-threads/with-messages`,
        a.token,
        framed([Buffer.from(JSON.stringify({ ...options, addresses: [] })), large]),
      );
      expect(big.status).toBe(200);
      // Index 1 picks the second shared thread entry on b@'s socket, since the first one belongs
      // to the small share.
      const bigEntry = await entryOf(sockets.teammate, 1);
      expect(bigEntry.payload).toEqual({ threadId: (big.body.thread as { id: number }).id });
      expect(bigEntry.share).toBeUndefined();
      // Out of the team before the entry is pushed again: it comes without the share.
      const entry = await entryOf(sockets.teammate);
      // The membership row is deleted straight in the database, so the service gets no request
      // that could tell it of the change. The share can be held back only if membership is looked
      // up again when the entry is sent.
      await fixture.service.store.db.query("DELETE FROM members WHERE team_id = $1 AND user_id = $2", [
        teamId,
        b.id,
      ]);
      // The log is read from after the given number, so one less than the entry's own number
      // brings that entry back first. An entry numbered 7 is asked for with after=6.
      const after = (entry.seq as number) - 1;
      const again = await listen(b.token, after);
      late.push(again.ws);
      // The entry must be the same as before except for two fields: its after value is the point
      // this socket began from, and its share is gone. toEqual treats an undefined field like a
      // missing one.
      expect(await entryOf(again)).toEqual({ ...entry, after, share: undefined });
    } finally {
      // Closing the sockets in the finally block keeps a failed assertion from leaving them
      // connected while the fixture shuts down. Terminating does not wait for a closing handshake.
      for (const s of Object.values(sockets)) s.ws.terminate();
      for (const ws of late) ws.terminate();
    }
  });

  it("a batch fetch reads only what single fetches would; one forbidden item refuses the whole batch", async () => {
    const { a, b, c, teamId } = await ops();
    // d@ becomes a full member of the team but is not named in b@'s share. That separates being in
    // the team from being a participant in the cases below.
    await call("POST", `/v1/teams/${teamId}/invitations`, a.token, { mailboxes: ["d@example.test"] });
    const d = await session("d@example.test");
    await call("POST", `/v1/teams/${teamId}/invitation/answer`, d.token, { accept: true });
    const publish = async (users: number[]) => {
      const id = await newShare(a.token, teamId, users);
      await call("POST", `/v1/shared-threads/${id}/message-batches?publish=true`, a.token, framed(sources));
      return id;
    };
    // Two shares by the same owner in the same team, each naming a different member, so a batch
    // can mix one that b@ may read with one that it may not.
    const withB = await publish([b.id]);
    const withD = await publish([d.id]);
    const item = (thread: number, position: number) => ({ thread, position });
    // Positions start at 0, so in a share of two messages position 2 is the first that does not
    // exist. The oversized batch repeats one readable item, which shows that the bound counts
    // items and not distinct messages. The first three rows are the refusals for a missing right,
    // and the slice below depends on their place.
    const cases: { why: string; token: string; items: unknown[]; answer: unknown }[] = [
      { why: "not in the team", token: c.token, items: [item(withB, 0)], answer: { status: 404 } },
      { why: "in the team, not named", token: d.token, items: [item(withB, 0)], answer: { status: 404 } },
      {
        why: "a mixed batch with one share not named",
        token: b.token,
        items: [item(withB, 0), item(withD, 1)],
        answer: { status: 404 },
      },
      {
        why: "a message the share does not hold",
        token: b.token,
        items: [item(withB, 0), item(withB, 2)],
        answer: { status: 404 },
      },
      {
        why: `more than ${MAX_BATCH_SOURCES} messages`,
        token: b.token,
        items: Array.from({ length: MAX_BATCH_SOURCES + 1 }, () => item(withB, 0)),
        answer: { status: 413, body: { error: "BatchTooLarge" } },
      },
      {
        why: "an item that is no message",
        token: b.token,
        items: [{ thread: withB }],
        answer: { status: 400 },
      },
    ];
    for (const { why, token, items, answer } of cases) {
      const refused = await call("POST", "/v1/shared-messages", token, { items });
      expect({ why, ...refused }, why).toMatchObject({ why, ...(answer as object) });
      expect(refused.bytes.toString(), why).not.toContain("Plan");
    }
    // Each batch refused for a right holds an item its single form refuses too.
    for (const { why, token, items } of cases.slice(0, 3)) {
      // Collects the status of each item fetched alone. At least one has to be 404, not all: in
      // the mixed batch b@ may read its own share's message, and only the item of d@'s share is
      // refused.
      const singles = [];
      for (const { thread, position } of items as { thread: number; position: number }[])
        singles.push((await call("GET", `/v1/shared-threads/${thread}/messages/${position}`, token)).status);
      expect({ why, singles }).toMatchObject({ why, singles: expect.arrayContaining([404]) });
    }

    // The thread with its sources answers whoever reads the thread, and no one else.
    for (const [why, token] of [
      ["not in the team", c.token],
      ["in the team, not named", d.token],
    ] as const) {
      // From past its last message too: the record alone is not theirs either.
      for (const from of [0, 2]) {
        // With from=2 there is no message left to send, so an answer would hold the record alone.
        // That record has the subject in it, which is why this case must be refused as well.
        const refused = await call("GET", `/v1/shared-threads/${withB}/with-messages?from=${from}`, token);
        expect({ why, from, status: refused.status, plan: refused.bytes.includes("Plan") }).toEqual({
          why,
          from,
          status: 404,
          plan: false,
        });
      }
    }
    // Separates the record, which is the first frame, from the sources after it. from is the first
    // position wanted: 0 gives both sources, 1 gives only the second, and 2, which equals the
    // message count, gives the record with no sources. Below zero the request is answered 400.
    const withSources = async (from: number) => {
      const [record, ...rest] = batchOf(
        (await call("GET", `/v1/shared-threads/${withB}/with-messages?from=${from}`, b.token)).bytes,
      );
      return { thread: JSON.parse(String(record)).thread, sources: rest };
    };
    expect(await withSources(0)).toMatchObject({ thread: { id: withB, messageCount: 2 }, sources });
    expect(await withSources(1)).toMatchObject({ sources: [sources[1]] });
    expect(await withSources(2)).toMatchObject({ thread: { id: withB }, sources: [] });
    expect((await call("GET", `/v1/shared-threads/${withB}/with-messages?from=-1`, b.token)).status).toBe(
      400,
    );

    // Allowed batches answer in the order asked.
    const both = await call("POST", "/v1/shared-messages", b.token, {
      items: [item(withB, 1), item(withB, 0)],
    });
    expect(batchOf(both.bytes)).toEqual([sources[1], sources[0]]);
    const ofD = await call("POST", "/v1/shared-messages", d.token, { items: [item(withD, 0)] });
    expect(batchOf(ofD.bytes)).toEqual([sources[0]]);
    // A participant no longer in the team reads nothing, at once.
    await fixture.service.store.db.query("DELETE FROM members WHERE team_id = $1 AND user_id = $2", [
      teamId,
      b.id,
    ]);
    expect((await call("POST", "/v1/shared-messages", b.token, { items: [item(withB, 0)] })).status).toBe(
      404,
    );
  });

  it("an address takes part once it joins; a removed participant loses the thread and is told", async () => {
    const { a, b, teamId } = await ops();
    // d@ is unknown to the team so far. Naming its address in the share also makes it an invitee
    // of the team, which is why it can accept an invitation further down without having been
    // invited separately.
    const id = await share(a.token, teamId, [b.id], ["d@example.test"]);
    await call("POST", `/v1/shared-threads/${id}/publish`, a.token);
    // The team's members are told of its new invitee.
    const teamEvents = (
      (await call("GET", "/v1/events", b.token)).body.events as {
        kind: string;
        payload: { team?: { invitees: string[] } };
      }[]
    ).filter((e) => e.kind === "team");
    // The log may hold older entries for the team, so the last one is taken as its present state.
    // b@ has already accepted, which leaves d@ as the only invitee.
    expect(teamEvents.at(-1)?.payload.team?.invitees).toEqual(["d@example.test"]);
    const d = await session("d@example.test");
    // Signing in with the named address is not enough to read the thread. The right comes with the
    // accepted invitation on the next line.
    expect((await call("GET", `/v1/shared-threads/${id}`, d.token)).status).toBe(404);
    await call("POST", `/v1/teams/${teamId}/invitation/answer`, d.token, { accept: true });
    const joined = await call("GET", `/v1/shared-threads/${id}`, d.token);
    // On joining, the address moves from the thread's invitees to its participants, so it must no
    // longer be found in the first list.
    expect(joined.body.thread).toMatchObject({ invitees: [] });
    expect(
      (joined.body.thread as { participants: { mailbox: string }[] }).participants.map((p) => p.mailbox),
    ).toEqual(["a@example.test", "b@example.test", "d@example.test"]);
    expect(await sharedEvents(d.token)).toEqual([id]);

    // b may not remove anyone; a may, but not itself.
    expect((await call("DELETE", `/v1/shared-threads/${id}/participants/${d.id}`, b.token)).status).toBe(403);
    // The sharer is allowed to remove participants, so removing itself is answered 409 as a
    // conflict, unlike b@'s attempt above, which is answered 403 for want of the right.
    expect((await call("DELETE", `/v1/shared-threads/${id}/participants/${a.id}`, a.token)).status).toBe(409);
    // The number of entries is taken before the removal, so the last check holds however many b@
    // already had. The extra entry must reach b@ although it can no longer read the thread.
    const before = (await sharedEvents(b.token)).length;
    expect((await call("DELETE", `/v1/shared-threads/${id}/participants/${b.id}`, a.token)).status).toBe(200);
    expect((await call("GET", `/v1/shared-threads/${id}`, b.token)).status).toBe(404);
    expect((await call("GET", `/v1/shared-threads/${id}/messages/0`, b.token)).status).toBe(404);
    expect(await sharedEvents(b.token)).toHaveLength(before + 1);
  });

  it("a participant who leaves the team loses the thread, its messages and comments at once", async () => {
    const { a, b, teamId } = await ops();
    const id = await share(a.token, teamId, [b.id]);
    await call("POST", `/v1/shared-threads/${id}/publish`, a.token);
    // The comment contains "Plan" on purpose: the loop below looks for that word in every refused
    // answer, the one for the comments included.
    await call("POST", `/v1/shared-threads/${id}/comments`, a.token, { html: "Plan it" });
    const paths = [
      `/v1/shared-threads/${id}`,
      `/v1/shared-threads/${id}/messages/0`,
      `/v1/shared-threads/${id}/comments`,
    ];
    // All three paths are first read with success, so the 404s after the deletion can only come
    // from the lost membership and not from a wrong path.
    for (const path of paths) expect((await call("GET", path, b.token)).status, path).toBe(200);
    // Still a participant of the thread, no longer a member of its team.
    await fixture.service.store.db.query("DELETE FROM members WHERE team_id = $1 AND user_id = $2", [
      teamId,
      b.id,
    ]);
    for (const path of paths) {
      const refused = await call("GET", path, b.token);
      expect({ path, status: refused.status }).toEqual({ path, status: 404 });
      expect(refused.bytes.toString()).not.toContain("Plan");
    }
    expect(
      (await call("POST", `/v1/shared-threads/${id}/comments`, b.token, { html: "Still here" })).status,
    ).toBe(404);
    expect((await call("GET", `/v1/shared-threads/${id}`, a.token)).status).toBe(200);
  });

  // Gives undefined when the answer is an error, because such a body has no joinRequests. Tests of
  // a refusal therefore look at the status of the request itself.
  const joinRequestsOf = async (token: string, teamId: number) =>
    (await call("GET", `/v1/teams/${teamId}/join-requests`, token)).body.joinRequests as {
      id: number;
      mailbox: string;
    }[];
  // Returns the team as the newest team entry in the caller's log describes it, or undefined when
  // there is none. Owners and members can get different contents for the same team, so the token
  // matters.
  const lastTeamEvent = async (token: string) =>
    (
      (await call("GET", "/v1/events", token)).body.events as {
        kind: string;
        payload: { team?: { joinRequests: { mailbox: string }[] } };
      }[]
    )
      .filter((e) => e.kind === "team")
      .at(-1)?.payload.team;

  it("an address a share named sees only its preview, asks to join once, and an owner lets it in", async () => {
    const { a, b, c, teamId } = await ops();
    // Here d@ signs in before the share is made, so the entry about the thread reaches a user who
    // exists already but is in no team.
    const d = await session("d@example.test");
    const id = await share(a.token, teamId, [b.id], ["d@example.test"]);
    await call("POST", `/v1/shared-threads/${id}/publish`, a.token);
    expect(await sharedEvents(d.token)).toEqual([id]);
    const preview = await call("GET", `/v1/shared-threads/${id}/preview`, d.token);
    // The thread holds two messages, yet the preview states 0, and its list of invitees is empty
    // although d@ was named. It gives away the subject, the team's name and the participants, and
    // nothing about the contents.
    expect(preview.body.thread).toMatchObject({
      teamId,
      subject: "Plan",
      messageCount: 0,
      invitees: [],
      preview: { teamName: "Ops" },
    });
    expect(
      (preview.body.thread as { participants: { mailbox: string }[] }).participants.map((p) => p.mailbox),
    ).toEqual(["a@example.test", "b@example.test"]);
    // The subject is part of the preview, so "Plan" cannot serve as the marker here. "First" comes
    // from a message body, which the preview must leave out.
    expect(preview.bytes.toString()).not.toContain("First");
    // The thread itself, its messages and comments stay the participants'; the preview is the named
    // address's only.
    for (const path of [`/v1/shared-threads/${id}`, `/v1/shared-threads/${id}/messages/0`]) {
      expect((await call("GET", path, d.token)).status, path).toBe(404);
    }
    expect((await call("GET", `/v1/shared-threads/${id}/comments`, d.token)).status).toBe(404);
    // The preview is refused to b@, who may read the whole thread, as well as to c@, who may read
    // none of it.
    for (const who of [b, c])
      expect((await call("GET", `/v1/shared-threads/${id}/preview`, who.token)).status).toBe(404);

    // Only a named address asks; asking again keeps one request.
    expect((await call("POST", `/v1/teams/${teamId}/join-requests`, c.token)).status).toBe(404);
    // Both requests are answered 200, so asking twice is no error. The list read afterwards must
    // still hold a single request.
    for (let i = 0; i < 2; i++)
      expect((await call("POST", `/v1/teams/${teamId}/join-requests`, d.token)).status).toBe(200);
    const requests = await joinRequestsOf(a.token, teamId);
    expect(requests.map((r) => r.mailbox)).toEqual(["d@example.test"]);
    expect((await lastTeamEvent(a.token))?.joinRequests.map((r) => r.mailbox)).toEqual(["d@example.test"]);
    // A plain member neither lists nor sees nor answers them; an outsider is not told the team exists.
    expect((await call("GET", `/v1/teams/${teamId}/join-requests`, b.token)).status).toBe(403);
    // b@ does have a team entry, but the requests in it are empty. An undefined result would fail
    // here, so this also shows that the entry exists.
    expect((await lastTeamEvent(b.token))?.joinRequests).toEqual([]);
    const teamAs = async (token: string) =>
      ((await call("GET", `/v1/teams/${teamId}`, token)).body.team as { joinRequests: { mailbox: string }[] })
        .joinRequests;
    expect([(await teamAs(a.token)).length, await teamAs(b.token)]).toEqual([1, []]);
    expect((await call("GET", `/v1/teams/${teamId}/join-requests`, c.token)).status).toBe(404);
    const answer = (token: string, requestId: number, accept: boolean) =>
      call("POST", `/v1/teams/${teamId}/join-requests/${requestId}/answer`, token, { accept });
    const requestId = (requests[0] as { id: number }).id;
    // The refusals come before the real answer and must not use up the request. A member who is no
    // owner gets 403, while c@ and even the asker get 404 because they are outside the team. The
    // id one higher belongs to no request.
    expect((await answer(b.token, requestId, true)).status).toBe(403);
    expect((await answer(c.token, requestId, true)).status).toBe(404);
    expect((await answer(d.token, requestId, true)).status).toBe(404);
    expect((await answer(a.token, requestId + 1, true)).status).toBe(404);
    expect((await call("GET", `/v1/shared-threads/${id}`, d.token)).status).toBe(404);

    const accepted = await answer(a.token, requestId, true);
    expect(accepted.status).toBe(200);
    expect((accepted.body.team as { joinRequests: unknown[] }).joinRequests).toEqual([]);
    // In the team now, d takes part in the share that named it, and no longer has an invitation.
    expect((await call("GET", `/v1/teams/${teamId}`, d.token)).body.team).toMatchObject({ role: "member" });
    // Accepting the request also makes d@ a participant of the share that named it, so a message
    // can be read without any further step.
    expect((await call("GET", `/v1/shared-threads/${id}/messages/0`, d.token)).bytes).toEqual(sources[0]);
    expect((await call("GET", "/v1/invitations", d.token)).body.invitations).toEqual([]);
    expect((await call("GET", `/v1/shared-threads/${id}/preview`, d.token)).status).toBe(404);
    // An answered request no longer exists, so answering it twice gives 404. Asking again as a
    // member gives 409, because there is nothing left to ask for.
    expect((await answer(a.token, requestId, true)).status).toBe(404);
    expect((await call("POST", `/v1/teams/${teamId}/join-requests`, d.token)).status).toBe(409);
  });

  it("a declined request to join is gone and the asker stays out of the team and the thread", async () => {
    const { a, b, teamId } = await ops();
    const d = await session("d@example.test");
    const id = await share(a.token, teamId, [b.id], ["d@example.test"]);
    await call("POST", `/v1/shared-threads/${id}/publish`, a.token);
    await call("POST", `/v1/teams/${teamId}/join-requests`, d.token);
    const [request] = await joinRequestsOf(a.token, teamId);
    const declined = await call(
      "POST",
      `/v1/teams/${teamId}/join-requests/${(request as { id: number }).id}/answer`,
      a.token,
      { accept: false },
    );
    expect(declined.status).toBe(200);
    expect(await joinRequestsOf(a.token, teamId)).toEqual([]);
    expect((await call("GET", `/v1/teams/${teamId}`, d.token)).status).toBe(404);
    expect((await call("GET", `/v1/shared-threads/${id}`, d.token)).status).toBe(404);
    // The preview stays, and so does the way to ask again.
    expect((await call("GET", `/v1/shared-threads/${id}/preview`, d.token)).status).toBe(200);
    // A declined asker may ask again, and the list then holds one request, so the declined one was
    // removed and does not count.
    expect((await call("POST", `/v1/teams/${teamId}/join-requests`, d.token)).status).toBe(200);
    expect(await joinRequestsOf(a.token, teamId)).toHaveLength(1);
  });

  // Reads the assignment through the thread, so the caller must be allowed to read that thread;
  // otherwise there is no record and the access throws. A thread without an assignment gives null.
  const assignmentOf = async (token: string, id: number) =>
    ((await call("GET", `/v1/shared-threads/${id}`, token)).body.thread as { assignment: unknown })
      .assignment;

  it("an assignment reaches every participant; only the assignee completes it, anyone reopens", async () => {
    const { a, b, teamId } = await ops();
    // Shared by a alone: the assignee takes part from its assignment on.
    const id = await share(a.token, teamId, []);
    await call("POST", `/v1/shared-threads/${id}/publish`, a.token);
    // One day ahead, in milliseconds. The string is compared exactly later on, so the service must
    // return the date in the same ISO form and to the millisecond.
    const due = new Date(Date.now() + 86_400_000).toISOString();
    const assigned = await call("PUT", `/v1/shared-threads/${id}/assignment`, a.token, {
      assignee: b.id,
      dueAt: due,
      comment: "Please answer",
    });
    expect(assigned.status).toBe(200);
    expect(await sharedEvents(b.token)).toContain(id);
    expect(await assignmentOf(b.token, id)).toMatchObject({
      assignee: { userId: b.id, mailbox: "b@example.test" },
      assignedBy: { userId: a.id, mailbox: "a@example.test" },
      dueAt: due,
      comment: "Please answer",
      status: "open",
    });
    // The order matters, since each step starts from the state the one before it left: the
    // assignment is completed while open and reopened while completed. The due-date step sends an
    // empty object, and leaving the date out clears it to null. The reopening is done by a@, who
    // is not the assignee.
    const steps: [string, string, string, unknown][] = [
      ["POST", "/due-date", b.token, { status: "open", dueAt: null }],
      ["POST", "/complete", b.token, { status: "completed" }],
      ["POST", "/reopen", a.token, { status: "open" }],
    ];
    for (const [method, suffix, token, expected] of steps) {
      const answered = await call(method, `/v1/shared-threads/${id}/assignment${suffix}`, token, {});
      expect(answered.status, suffix).toBe(200);
      expect((answered.body.thread as { assignment: unknown }).assignment).toMatchObject(expected as object);
    }
    // The assignee may remove its own assignment. With none left, completing it is answered 409
    // and not 404, because the thread is still there and readable.
    expect((await call("DELETE", `/v1/shared-threads/${id}/assignment`, b.token)).status).toBe(200);
    expect(await assignmentOf(a.token, id)).toBeNull();
    expect((await call("POST", `/v1/shared-threads/${id}/assignment/complete`, b.token)).status).toBe(409);
  });

  it("a refused assignment change stores nothing", async () => {
    const { a, b, c, teamId } = await ops();
    const id = await share(a.token, teamId, [b.id]);
    await call("POST", `/v1/shared-threads/${id}/publish`, a.token);
    await call("PUT", `/v1/shared-threads/${id}/assignment`, a.token, { assignee: b.id });
    // The whole assignment is kept for comparison, so a refused change that touched any of its
    // fields would be noticed.
    const before = await assignmentOf(a.token, id);
    const past = new Date(Date.now() - 60_000).toISOString();
    // Each row holds a label, the method, the path suffix, the token, the body, and the expected
    // status and message. c@ occurs in two ways: named as the assignee by a@ it gives 409, while
    // its own token gives 404, as if the thread did not exist.
    const cases: [string, string, string, string, unknown, number, string][] = [
      [
        "an assignee outside the team",
        "PUT",
        "",
        a.token,
        { assignee: c.id },
        409,
        "The assignee is not a member of this team",
      ],
      [
        "a past due date",
        "PUT",
        "",
        a.token,
        { assignee: b.id, dueAt: past },
        409,
        "The due date is in the past",
      ],
      [
        "a past due date on its own",
        "POST",
        "/due-date",
        b.token,
        { dueAt: past },
        409,
        "The due date is in the past",
      ],
      [
        "another's completion",
        "POST",
        "/complete",
        a.token,
        {},
        403,
        "Only the assignee completes the assignment",
      ],
      ["a non-member's token", "PUT", "", c.token, { assignee: c.id }, 404, "No such shared thread"],
      ["a malformed assignee", "PUT", "", a.token, { assignee: "b" }, 400, "An assignee is a user id"],
    ];
    for (const [what, method, suffix, token, body, status, message] of cases) {
      const refused = await call(method, `/v1/shared-threads/${id}/assignment${suffix}`, token, body);
      expect({ what, status: refused.status, message: refused.body.message }).toEqual({
        what,
        status,
        message,
      });
      // The assignment is compared after each row, so a stored change is pinned to the request
      // that made it.
      expect(await assignmentOf(a.token, id), what).toEqual(before);
    }
  });

  it("a deleted user's assignments go; those it gave stay with their assignees, who are told", async () => {
    const { a, b, teamId } = await ops();
    // The two threads are assigned in opposite directions: b@ is the assignee of one and the giver
    // of the other. Deleting b@ thus tests both roles at once.
    const mine = await share(a.token, teamId, [b.id]);
    const given = await share(a.token, teamId, [b.id]);
    for (const id of [mine, given]) await call("POST", `/v1/shared-threads/${id}/publish`, a.token);
    await call("PUT", `/v1/shared-threads/${mine}/assignment`, a.token, { assignee: b.id });
    await call("PUT", `/v1/shared-threads/${given}/assignment`, b.token, { assignee: a.id });
    // The number of entries so far. Slicing the log from here leaves just what the deletion added.
    const told = (await sharedEvents(a.token)).length;
    expect((await call("DELETE", "/v1/me", b.token)).status).toBe(200);
    expect(await assignmentOf(a.token, mine)).toBeNull();
    // The deleted giver cannot stay on the record, so the assignee a@ takes that place as well and
    // the assignment remains open.
    expect(await assignmentOf(a.token, given)).toMatchObject({
      assignee: { userId: a.id },
      assignedBy: { userId: a.id },
      status: "open",
    });
    // Each thread must be reported once, in either order, so both lists are sorted. The default
    // sort compares numbers as text, which does no harm here because both sides are sorted the
    // same way.
    expect((await sharedEvents(a.token)).slice(told).sort()).toEqual([mine, given].sort());
  });

  it("a shared draft reaches its participants; only its owner replaces it; no one else reads it", async () => {
    const { a, b, c, teamId } = await ops();
    // The capital letter in the mailbox is deliberate: the stored draft is expected to have it in
    // lower case.
    const draftOptions = {
      allowOthersToSend: true,
      sendFrom: { mailbox: "A@example.test", displayName: "A" },
    };
    // Every row breaks one rule and keeps the rest valid. The fields are spread last when the
    // request is built, so the users in the third row replace b@.
    const refusals: [string, unknown, number][] = [
      ["two messages", { messageCount: 2, draft: draftOptions }, 400],
      ["no address to send from", { messageCount: 1, draft: { allowOthersToSend: true } }, 400],
      ["a teammate outside the team", { messageCount: 1, draft: draftOptions, users: [c.id] }, 400],
    ];
    for (const [what, fields, status] of refusals) {
      const refused = await call("POST", `/v1/teams/${teamId}/shared-threads`, a.token, {
        subject: "Offer",
        users: [b.id],
        addresses: [],
        ...(fields as object),
      });
      expect(refused.status, what).toBe(status);
    }
    const created = await call("POST", `/v1/teams/${teamId}/shared-threads`, a.token, {
      subject: "Offer",
      users: [b.id],
      addresses: [],
      messageCount: 1,
      draft: draftOptions,
    });
    // The refusals stored nothing: no share is before this one, not even for its owner.
    const id = (created.body.thread as { id: number }).id;
    // Each id below the new one is asked for as the owner, who could read even an unpublished
    // share. When the draft got id 1, the loop has nothing to check.
    for (let before = 1; before < id; before++)
      expect((await call("GET", `/v1/shared-threads/${before}`, a.token)).status).toBe(404);
    const first = Buffer.from("Subject: Offer\r\n\r\nFirst words\r\n");
    await call("POST", `/v1/shared-threads/${id}/messages`, a.token, first);
    await call("POST", `/v1/shared-threads/${id}/publish`, a.token);
    expect((await call("GET", `/v1/shared-threads/${id}`, b.token)).body.thread).toMatchObject({
      messageCount: 1,
      shareFutureEmails: false,
      draft: {
        allowOthersToSend: true,
        sendFrom: { mailbox: "a@example.test", displayName: "A" },
        version: 0,
      },
    });
    expect(await sharedEvents(b.token)).toEqual([id]);

    const second = Buffer.from("Subject: Offer\r\n\r\nSecond words\r\n");
    // Sends the new text as raw message bytes, like an upload. The refused calls are made before
    // the owner's, and the read between them shows that the first text is still in place.
    const replace = (token: string) => call("PUT", `/v1/shared-threads/${id}/draft`, token, second);
    expect((await replace(b.token)).status).toBe(403);
    expect((await replace(c.token)).status).toBe(404);
    expect((await call("GET", `/v1/shared-threads/${id}/messages/0`, b.token)).bytes).toEqual(first);
    const replaced = await replace(a.token);
    // Replacing raises the version from 0 to 1 and leaves the message count at 1, so the new text
    // takes the place of message 0 and is not added after it. The participants get a second entry
    // for the same thread.
    expect(replaced.body.thread).toMatchObject({ messageCount: 1, draft: { version: 1 } });
    expect((await call("GET", `/v1/shared-threads/${id}/messages/0`, b.token)).bytes).toEqual(second);
    expect(await sharedEvents(b.token)).toEqual([id, id]);
    // No further message joins a draft, and someone outside it learns nothing of it.
    expect((await call("POST", `/v1/shared-threads/${id}/messages`, a.token, second)).status).toBe(409);
    for (const path of [`/v1/shared-threads/${id}`, `/v1/shared-threads/${id}/messages/0`]) {
      const refused = await call("GET", path, c.token);
      expect(refused.status).toBe(404);
      expect(refused.bytes.toString()).not.toContain("words");
    }
    expect(await sharedEvents(c.token)).toEqual([]);

    // A thread's share is no draft: it is not replaced.
    const thread = await share(a.token, teamId, [b.id]);
    await call("POST", `/v1/shared-threads/${thread}/publish`, a.token);
    // a@ owns this thread too, so the 409 is about the kind of share and not about a missing
    // right.
    expect((await call("PUT", `/v1/shared-threads/${thread}/draft`, a.token, second)).status).toBe(409);
    expect((await call("GET", `/v1/shared-threads/${thread}`, a.token)).body.thread).toMatchObject({
      draft: null,
    });
  });

  /** a@ shares a published thread (or a draft) with b@ in "Ops"; c@ is in no team. */
  async function commented(kind: "thread" | "draft" = "thread") {
    const people = await ops();
    let id: number;
    if (kind === "thread") id = await share(people.a.token, people.teamId, [people.b.id]);
    else {
      // A draft is declared with exactly one message, since a count of two is refused. It
      // therefore cannot go through share(), which uploads two.
      const created = await call("POST", `/v1/teams/${people.teamId}/shared-threads`, people.a.token, {
        subject: "Offer",
        users: [people.b.id],
        addresses: [],
        messageCount: 1,
        draft: { allowOthersToSend: false, sendFrom: { mailbox: "a@example.test", displayName: "A" } },
      });
      id = (created.body.thread as { id: number }).id;
      const source = Buffer.from("Subject: Offer\r\n\r\nFirst words\r\n");
      expect((await call("POST", `/v1/shared-threads/${id}/messages`, people.a.token, source)).status).toBe(
        200,
      );
    }
    await call("POST", `/v1/shared-threads/${id}/publish`, people.a.token);
    return { ...people, id };
  }

  const commentsOf = async (token: string, id: number) =>
    (await call("GET", `/v1/shared-threads/${id}/comments`, token)).body.comments as {
      id: number;
      author: { mailbox: string };
      html: string;
      edited: boolean;
      deleted: boolean;
      reactions: { emoji: string; users: { mailbox: string }[] }[];
    }[];

  // Returns the thread id of each comment entry in log order, so the length of the list tells how
  // many comment changes the user was told of.
  const commentEvents = async (token: string) =>
    (
      (await call("GET", "/v1/events", token)).body.events as {
        kind: string;
        payload: { threadId?: number };
      }[]
    )
      .filter((e) => e.kind === "comments")
      .map((e) => e.payload.threadId);

  it.each(["thread", "draft"] as const)(
    "comments on a shared %s reach its participants only; outsiders and removed members are answered 404",
    async (kind) => {
      const { a, b, c, id } = await commented(kind);
      // The markup is compared as a whole later, so the mention span and the line break must come
      // back unchanged.
      const html = 'Seen <span class="mention" title="1">@a</span><br>Thanks';
      const posted = await call("POST", `/v1/shared-threads/${id}/comments`, b.token, {
        html,
        mentions: ["1"],
      });
      expect(posted.status).toBe(200);
      const commentId = (posted.body.comment as { id: number }).id;
      expect(await commentsOf(a.token, id)).toMatchObject([
        { id: commentId, author: { mailbox: "b@example.test" }, html, edited: false, deleted: false },
      ]);
      expect(await commentEvents(a.token)).toEqual([id]);
      expect(await commentEvents(b.token)).toEqual([id]);

      // The paths name a thread and a comment that both exist, and the bodies are filled in, so
      // the 404s come from c@ having no part in the thread and not from a malformed request.
      const outsider: [string, string, unknown][] = [
        ["GET", `/v1/shared-threads/${id}/comments`, undefined],
        ["POST", `/v1/shared-threads/${id}/comments`, { html: "Let me in" }],
        ["PUT", `/v1/shared-threads/${id}/comments/${commentId}`, { html: "Mine now" }],
        ["DELETE", `/v1/shared-threads/${id}/comments/${commentId}`, undefined],
        ["PUT", `/v1/shared-threads/${id}/comments/${commentId}/reactions`, { emoji: "\u{1F44D}" }],
        ["POST", `/v1/shared-threads/${id}/typing`, { typing: true }],
      ];
      for (const [method, path, body] of outsider) {
        const refused = await call(method, path, c.token, body);
        expect({ method, path, status: refused.status }).toEqual({ method, path, status: 404 });
        expect(refused.bytes.toString()).not.toContain("Seen");
      }
      expect(await commentEvents(c.token)).toEqual([]);
      // The list must have exactly one comment with its first text and no reactions, so none of
      // the refused writes left a trace.
      expect(await commentsOf(a.token, id)).toMatchObject([{ html, reactions: [] }]);

      // Taken out of the thread, b reads none of its comments any more.
      await call("DELETE", `/v1/shared-threads/${id}/participants/${b.id}`, a.token);
      expect((await call("GET", `/v1/shared-threads/${id}/comments`, b.token)).status).toBe(404);
      expect(
        (await call("POST", `/v1/shared-threads/${id}/comments`, b.token, { html: "Again" })).status,
      ).toBe(404);
    },
  );

  it("only a comment's author edits or deletes it; reactions are one per user and emoji", async () => {
    const { a, b, id } = await commented();
    // The second call to ops() makes another team for the same three users, and a@ shares a thread
    // there. Since a@ can read that thread, the 404 for the comment under it shows that a comment
    // is found only through its own thread.
    const other = await share(a.token, (await ops()).teamId, []);
    const posted = await call("POST", `/v1/shared-threads/${id}/comments`, b.token, { html: "First" });
    const commentId = (posted.body.comment as { id: number }).id;
    const path = `/v1/shared-threads/${id}/comments/${commentId}`;
    // The edits and deletions by a@ are answered 403 and not 404, since a@ takes part in the
    // thread and may see the comment. The rows with 400 and 413 use a user who may comment, so
    // only the content is at fault.
    const refusals: [string, string, string, string, unknown, number][] = [
      ["another's edit", "PUT", path, a.token, { html: "Changed" }, 403],
      ["another's deletion", "DELETE", path, a.token, undefined, 403],
      ["an empty comment", "POST", `/v1/shared-threads/${id}/comments`, a.token, { html: "  " }, 400],
      [
        "a comment too long",
        "POST",
        `/v1/shared-threads/${id}/comments`,
        a.token,
        { html: "x".repeat(10_001) },
        413,
      ],
      [
        "mentions that are no list",
        "POST",
        `/v1/shared-threads/${id}/comments`,
        a.token,
        { html: "Hi", mentions: 3 },
        400,
      ],
      ["a reaction of no emoji", "PUT", `${path}/reactions`, a.token, { emoji: "" }, 400],
      [
        "the comment under another thread",
        "PUT",
        `/v1/shared-threads/${other}/comments/${commentId}`,
        a.token,
        { html: "x" },
        404,
      ],
    ];
    for (const [what, method, at, token, body, status] of refusals)
      expect((await call(method, at, token, body)).status, what).toBe(status);
    expect(await commentsOf(a.token, id)).toMatchObject([{ html: "First", edited: false }]);

    expect((await call("PUT", path, b.token, { html: "First, edited" })).body.comment).toMatchObject({
      html: "First, edited",
      edited: true,
    });
    const thumbs = "\u{1F44D}";
    // a@ sends the same reaction twice and must still be listed once. b@ adds the same emoji and a
    // second one, so both grouping by emoji and several reactions by one user are covered.
    await call("PUT", `${path}/reactions`, a.token, { emoji: thumbs });
    await call("PUT", `${path}/reactions`, a.token, { emoji: thumbs });
    await call("PUT", `${path}/reactions`, b.token, { emoji: thumbs });
    await call("PUT", `${path}/reactions`, b.token, { emoji: "\u{1F389}" });
    // Reduces the reactions to pairs of an emoji and its mailboxes. The comparison then also fixes
    // the order: thumbs-up before the other emoji, and a@ before b@, as they were added.
    const users = (comment: { reactions: { emoji: string; users: { mailbox: string }[] }[] } | undefined) =>
      comment?.reactions.map((r) => [r.emoji, r.users.map((u) => u.mailbox)]);
    expect(users((await commentsOf(a.token, id))[0])).toEqual([
      [thumbs, ["a@example.test", "b@example.test"]],
      ["\u{1F389}", ["b@example.test"]],
    ]);
    // Removing a reaction takes away only the caller's own: b@ stays listed under the same emoji.
    await call("DELETE", `${path}/reactions`, a.token, { emoji: thumbs });
    expect(users((await commentsOf(b.token, id))[0])).toEqual([
      [thumbs, ["b@example.test"]],
      ["\u{1F389}", ["b@example.test"]],
    ]);

    // Deleted, it keeps its place without its text or reactions, and takes no more changes.
    expect((await call("DELETE", path, b.token)).body.comment).toMatchObject({ html: "", deleted: true });
    expect(await commentsOf(a.token, id)).toMatchObject([
      { id: commentId, html: "", deleted: true, reactions: [] },
    ]);
    // The deleted comment is still in the list, yet changes to it are answered 404, even those of
    // its author.
    expect((await call("PUT", `${path}/reactions`, a.token, { emoji: thumbs })).status).toBe(404);
    expect((await call("PUT", path, b.token, { html: "Back" })).status).toBe(404);

    // A user who leaves the service takes its comments and reactions along.
    const kept = await call("POST", `/v1/shared-threads/${id}/comments`, a.token, { html: "Stays" });
    // b@ reacts to a comment that is not its own, so the deletion of b@ has to remove a reaction
    // from a comment that stays.
    await call(
      "PUT",
      `/v1/shared-threads/${id}/comments/${(kept.body.comment as { id: number }).id}/reactions`,
      b.token,
      { emoji: thumbs },
    );
    expect((await call("DELETE", "/v1/me", b.token)).status).toBe(200);
    // Exactly one comment may be left. The place held by b@'s deleted comment must be gone as
    // well, which is more than deleting the comment did.
    expect(await commentsOf(a.token, id)).toMatchObject([{ html: "Stays", reactions: [] }]);
  });

  it("typing reaches the other participants' event sockets, never the typist's, and is not logged", async () => {
    const { a, b, id } = await commented();
    // Works like listen() in the push test: messages are gathered from before the connection
    // opens, and the log is followed from its start.
    const socketOf = async (token: string) => {
      const ws = new WebSocket(`${fixture.service.url.replace(/^http/, "ws")}/v1/events?after=0`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const heard: Record<string, unknown>[] = [];
      ws.on("message", (data) => heard.push(JSON.parse(String(data)) as Record<string, unknown>));
      await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
      return { ws, heard };
    };
    const [forA, forB] = [await socketOf(a.token), await socketOf(b.token)];
    try {
      expect((await call("POST", `/v1/shared-threads/${id}/typing`, a.token, { typing: true })).status).toBe(
        200,
      );
      await vi.waitUntil(() => forB.heard.some((m) => m.kind === "typing"));
      // The list is compared whole, so a typing notice delivered twice would fail, as would one
      // with any additional field.
      expect(forB.heard.filter((m) => m.kind === "typing")).toEqual([
        {
          kind: "typing",
          payload: { threadId: id, user: { userId: a.id, mailbox: "a@example.test" }, typing: true },
        },
      ]);
      // a's own socket heard nothing of it, though it hears b's comment logged after it.
      await call("POST", `/v1/shared-threads/${id}/comments`, b.token, { html: "Done" });
      // Nothing can be waited for to show that a notice did not come, so a later entry serves as
      // the mark. Once a@ has heard the comment, a typing notice sent to it earlier would already
      // be in the list.
      await vi.waitUntil(() => forA.heard.some((m) => m.kind === "comments"));
      expect(forA.heard.some((m) => m.kind === "typing")).toBe(false);
      // b@ did receive the notice on its socket, so its log is the one to look at: the notice must
      // not be found there afterwards.
      const logged = (await call("GET", "/v1/events", b.token)).body.events as { kind: string }[];
      expect(logged.map((e) => e.kind)).not.toContain("typing");
    } finally {
      forA.ws.terminate();
      forB.ws.terminate();
    }
  });
});
