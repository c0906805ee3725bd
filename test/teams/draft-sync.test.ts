// Live editing of shared drafts on the team service, on both drivers: draft tokens for participants
// only; two clients typing at once converge with every character; a late joiner gets the whole state;
// offline edits merge; a non-participant is closed with 4403 and an expired token with 4401, after which
// a new token resumes without losing what was typed. Refused sockets store nothing.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import * as Y from "yjs";
import { CollaborationClient, type SocketLike } from "../../platform/collaboration/collaboration-client.ts";
import { DRAFT_TOKEN_LIFETIME_MS, SNAPSHOT_EVERY } from "../../team-service/draft-sync.ts";
import {
  DRIVERS,
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../requirements.ts";

/**
 * Shared by the runs on all drivers, so they are closed once after the whole file, while each test
 * closes its own service.
 */
const servers = fixtureServers();
afterAll(() => servers.close());

const OPERATOR_KEY = "draft-sync-operator-key";
/**
 * The cast passes through unknown, so the compiler does not check that a ws socket offers what
 * SocketLike asks for.
 */
const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;
/**
 * Runs the check again every 20 ms until it stops throwing, and after 15 s fails with the last
 * error. A failed expect inside it therefore means "not yet". Async checks are awaited.
 */
const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 15_000, interval: 20 });

// When the requirement is missing the whole block is skipped, for each driver and not just for
// one.
describe.skipIf(skipWithout("postgresql")).each(DRIVERS)("shared draft editing on %s", (driver) => {
  let fixture: ServiceFixture;
  // Filled by client() and emptied after each test, so a test need not destroy its clients itself,
  // even when it fails halfway.
  const clients: CollaborationClient[] = [];

  // Each test gets its own service, because the tests count stored updates, delete accounts and
  // move the fixture's time forward.
  beforeEach(async () => {
    fixture = await startServiceFixture(driver, servers, { relay: false, operatorKey: OPERATOR_KEY });
  });
  afterEach(async () => {
    // splice(0) hands over the clients and empties the shared array in one step, so the next test
    // starts with none. They are destroyed before the service they talk to closes.
    for (const client of clients.splice(0)) client.destroy();
    await fixture.close();
  });

  // Hands back the status instead of throwing, so that tests can expect refusals. The body is
  // parsed first, so a refusal has to carry JSON too. A Buffer is sent as bytes, other values as
  // JSON, and undefined sends neither a body nor a content type.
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
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // Besides the bearer token it answers the user's id, which the tests need to name participants
  // and to look up typing statuses, as those are keyed by user id.
  async function session(mailbox: string): Promise<{ token: string; id: number }> {
    const response = await fetch(`${fixture.service.url}/v1/operator/session`, {
      method: "POST",
      headers: { authorization: `Operator ${OPERATOR_KEY}`, "content-type": "application/json" },
      body: JSON.stringify({ mailbox }),
    });
    const body = (await response.json()) as { token: string; user: { id: number } };
    return { token: body.token, id: body.user.id };
  }

  // Creates the share, uploads its one message and publishes it, in that order, and answers its
  // id. With draft false the spread adds nothing, so the same steps make a plain thread share,
  // which the token test uses as a share that is no draft.
  async function share(token: string, teamId: number, users: number[], draft: boolean): Promise<number> {
    const created = await call("POST", `/v1/teams/${teamId}/shared-threads`, token, {
      subject: "Offer",
      users,
      addresses: [],
      messageCount: 1,
      ...(draft && { draft: { allowOthersToSend: false, sendFrom: { mailbox: "a@example.test" } } }),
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

  /** a@ owns "Ops" with b@ in it and shares a draft with b@; c@ owns "Other" with a draft of its own. */
  async function ops() {
    // The awaits sit inside the array, so the three sessions are opened one after another: a, b,
    // c.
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
    // The invitation is answered with b@'s own token, before the draft below names b@ as a user.
    await call("POST", `/v1/teams/${teamId}/invitation/answer`, b.token, { accept: true });
    const other = await call("POST", "/v1/teams", c.token, {
      name: "Other",
      domainSignupsEnabled: false,
      inviteeMailboxes: [],
    });
    // This draft is in a team without a@ or b@. It yields tokens that are valid but belong to
    // another draft, and shows what must survive when a@'s account goes.
    const otherDraft = await share(c.token, (other.body.team as { id: number }).id, [], true);
    const draft = await share(a.token, teamId, [b.id], true);
    return { a, b, c, teamId, draft, otherDraft };
  }

  // Expects success itself, so tests of a refused token request use call() directly.
  const draftToken = async (token: string, draft: number) => {
    const answer = await call("POST", `/v1/shared-threads/${draft}/draft-token`, token);
    expect(answer.status).toBe(200);
    return answer.body as {
      token: string;
      expiresAt: string;
      participants: { userId: number; mailbox: string }[];
    };
  };

  /** Whether the service says it holds the draft's live document. */
  const hasDocument = async (token: string, draft: number) =>
    (
      (await call("GET", `/v1/shared-threads/${draft}`, token)).body.thread as {
        draft: { hasDocument: boolean };
      }
    ).draft.hasDocument;

  const socketUrl = (draft: number) => `${fixture.service.url.replace("http", "ws")}/v1/drafts/${draft}`;

  // Makes a client without connecting it, so a test can attach listeners or type first. An
  // undefined token or idle time is left out of the options altogether instead of being passed as
  // undefined.
  function client(
    draft: number,
    token: string | undefined,
    name: string,
    typingIdleMs?: number,
  ): CollaborationClient {
    const made = new CollaborationClient({
      ...(typingIdleMs !== undefined && { typingIdleMs }),
      channelId: String(draft),
      webSocketUrl: socketUrl(draft),
      ...(token !== undefined && { token }),
      createSocket: nodeSocket,
    });
    made.setUserInfo({ id: name, name });
    clients.push(made);
    return made;
  }

  // The cast hides that the paragraph is missing until it has synced. Waits therefore read
  // text(c)?. and plain text(c). is for clients known to hold it.
  const text = (c: CollaborationClient): Y.XmlText => {
    const body = c.fragment("body");
    return body.get(0) as Y.XmlText;
  };

  it("gives draft tokens to its participants only", async () => {
    const { a, b, c, teamId, draft } = await ops();
    const thread = await share(a.token, teamId, [b.id], false);
    const before = Date.now();
    const given = await draftToken(b.token, draft);
    // With who edits the draft, its owner first.
    expect(given.participants).toEqual([
      { userId: a.id, mailbox: "a@example.test" },
      { userId: b.id, mailbox: "b@example.test" },
    ]);
    // The time in "before" was taken ahead of the request, so a slow request pushes the difference
    // up. Hence one second of slack below the lifetime and five above.
    expect(new Date(given.expiresAt).getTime() - before).toBeGreaterThanOrEqual(
      DRAFT_TOKEN_LIFETIME_MS - 1000,
    );
    expect(new Date(given.expiresAt).getTime() - before).toBeLessThanOrEqual(DRAFT_TOKEN_LIFETIME_MS + 5000);
    // All three answer 404, so the status does not tell an outsider whether the draft exists. The
    // last id lies well past the few shares this test has created.
    const refusals: [string, string, number][] = [
      ["someone outside the draft", c.token, draft],
      ["a thread's share, which is no draft", a.token, thread],
      ["a draft that does not exist", a.token, draft + 100],
    ];
    for (const [what, token, id] of refusals) {
      const refused = await call("POST", `/v1/shared-threads/${id}/draft-token`, token);
      expect(refused.status, what).toBe(404);
      expect(refused.body.token, what).toBeUndefined();
    }
    // Sent with fetch because call() always adds an Authorization header. With no credentials at
    // all the answer is 401 and not the 404 above.
    expect(
      (await fetch(`${fixture.service.url}/v1/shared-threads/${draft}/draft-token`, { method: "POST" }))
        .status,
    ).toBe(401);
  });

  it("two clients typing in one paragraph at once converge with every character; a late joiner gets it all", async () => {
    const { a, b, draft } = await ops();
    // No one edited it live yet: the service holds no document of it.
    expect(await hasDocument(b.token, draft)).toBe(false);
    const first = client(draft, (await draftToken(a.token, draft)).token, "a");
    const second = client(draft, (await draftToken(b.token, draft)).token, "b");
    await first.connect();
    await until(() => expect(first.state).toBe("connected"));
    // The paragraph is inserted before the second client connects, so both type into one
    // Y.XmlText. Had each made its own, text() would look at just the first of two.
    first.doc.transact(() => first.fragment("body").insert(0, [makeText("Hello ")]));
    await second.connect();
    await until(() => expect(text(second)?.toString()).toBe("Hello "));
    await until(async () => expect(await hasDocument(b.token, draft)).toBe(true));
    // Both type into the same paragraph at once, one character per change.
    const typedA = "first writes this, and then a good deal more of it, to pass a snapshot";
    const typedB = "SECOND WRITES THAT, AND THEN A GOOD DEAL MORE OF IT, TO PASS A SNAPSHOT";
    // Nothing in the loop awaits, so no incoming message is handled until it ends and neither
    // client sees the other's letters while typing. That makes the edits concurrent. The first
    // types from index 6, right after "Hello "; the second appends to its own copy.
    for (let i = 0; i < Math.max(typedA.length, typedB.length); i++) {
      if (i < typedA.length) first.doc.transact(() => text(first).insert(6 + i, typedA[i] as string));
      if (i < typedB.length)
        second.doc.transact(() => text(second).insert(text(second).length, typedB[i] as string));
    }
    await until(() => expect(text(first).toString()).toBe(text(second).toString()));
    const merged = text(first).toString();
    // 6 + 70 + 71 = 147 characters: none lost and none doubled. The two checks after it show that
    // each client's run stayed in one piece and was not interleaved with the other's.
    expect(merged).toHaveLength("Hello ".length + typedA.length + typedB.length);
    expect(merged).toContain(typedA);
    expect(merged).toContain(typedB);
    // A third joins late and gets the whole state from the service.
    const late = client(draft, (await draftToken(b.token, draft)).token, "b");
    await late.connect();
    await until(() => expect(text(late)?.toString()).toBe(merged));
    // The service stored every update, with a snapshot once there were enough.
    expect(typedA.length + typedB.length).toBeGreaterThan(SNAPSHOT_EVERY);
    await until(async () => {
      const stored = await fixture.service.drafts.stored(draft);
      expect(stored.snapshots).toBe(1);
      // The 1 is the update that put in the "Hello " paragraph. With 70 + 71 keystrokes, one
      // transaction each, that makes 142 updates, and those taken into the snapshot are no longer
      // counted.
      expect(stored.updates).toBe(1 + typedA.length + typedB.length - SNAPSHOT_EVERY);
    });
    // What is stored, the snapshot and the updates after it, is the whole document again.
    const kept = new Y.Doc();
    for (const update of (await fixture.service.drafts.load(draft)).updates) Y.applyUpdate(kept, update);
    expect((kept.getXmlFragment("body").get(0) as Y.XmlText).toString()).toBe(merged);
  });

  it("merges edits made offline on reconnect and tells who is typing", async () => {
    const { a, b, draft } = await ops();
    const first = client(draft, (await draftToken(a.token, draft)).token, "Alice");
    const second = client(draft, (await draftToken(b.token, draft)).token, "Bob");
    await first.connect();
    await second.connect();
    await until(() => expect([first.state, second.state]).toEqual(["connected", "connected"]));
    // Typed after both are connected, so the two share "one" before they part. The offline edits
    // below then have a common text to merge into.
    first.doc.transact(() => first.fragment("body").insert(0, [makeText("one")]));
    await until(() => expect(text(second)?.toString()).toBe("one"));

    const seen: string[] = [];
    // Collects what the listener is told. The end of the test checks just that it was called, as
    // the number of calls is not fixed.
    second.onTypingStatuses((statuses) => seen.push(JSON.stringify(statuses)));
    first.noteTyping();
    // Named by the service after the token's user, not by the name the client gave.
    await until(() =>
      expect(second.typingStatuses()).toEqual({ [a.id]: { username: "a@example.test", isIdle: false } }),
    );

    second.disconnect();
    await until(() => expect(first.typingStatuses()).toEqual({}));
    // Index 3 is the end of "one". The two edits are made on either side of the broken connection,
    // at opposite ends of the text, so the merged result has one expected order.
    first.doc.transact(() => text(first).insert(3, " two"));
    second.doc.transact(() => text(second).insert(0, "zero "));
    // Shows that " two" has not reached the second client, so the reconnect below really has
    // something to merge in both directions.
    expect(text(second).toString()).toBe("zero one");
    await second.connect();
    await until(() => expect(text(second).toString()).toBe("zero one two"));
    await until(() => expect(text(first).toString()).toBe("zero one two"));
    expect(seen.length).toBeGreaterThan(0);
  });

  it("names each presence after its token's user; no socket speaks for another's", async () => {
    const { a, b, draft } = await ops();
    // Typing until the test ends.
    const owner = client(draft, (await draftToken(a.token, draft)).token, "a", 600_000);
    await owner.connect();
    await until(() => expect(owner.state).toBe("connected"));
    owner.noteTyping();
    const watcher = client(draft, (await draftToken(b.token, draft)).token, "b");
    await watcher.connect();
    const ownerTyping = { [a.id]: { username: "a@example.test", isIdle: false } };
    await until(() => expect(watcher.typingStatuses()).toEqual(ownerTyping));

    // b@'s raw socket claims to be "Mallory", and writes over the owner's presence as idle.
    const ws = new WebSocket(socketUrl(draft));
    await new Promise((resolve) => ws.on("open", resolve));
    ws.send(JSON.stringify({ token: (await draftToken(b.token, draft)).token }));
    const mallory = { user: { id: String(a.id), name: "Mallory" }, typing: true };
    // Sent right behind the token without waiting for a reply. A socket keeps the order of its
    // messages, so the service reads the token first.
    ws.send(
      presenceMessage([
        [owner.doc.clientID, 1000, { user: mallory.user, typing: false }],
        [424242, 1, mallory],
      ]),
    );
    // The owner's entry must stay as it was. Entry 424242 claimed a@'s id and the name "Mallory",
    // but is expected under b@'s id and mailbox, which come from the token.
    const named = { ...ownerTyping, [b.id]: { username: "b@example.test", isIdle: false } };
    await until(() => expect(watcher.typingStatuses()).toEqual(named));
    // Read from the owner's raw awareness states: the user was replaced while typing: true came
    // through, so the service rewrites the identity and leaves the rest of the state.
    expect(owner.awareness.getStates().get(424242)).toEqual({
      typing: true,
      user: { id: String(b.id), name: "b@example.test" },
    });
    ws.close();
    // Closing the socket takes its own entry away and leaves the owner's in place.
    await until(() => expect(watcher.typingStatuses()).toEqual(ownerTyping));
  });

  it("closes a socket that may not edit the draft and stores nothing of it", async () => {
    const { a, b, c, draft, otherDraft } = await ops();
    // 4403 answers a known token that does not fit this draft, 4401 a token that is unknown or
    // absent. Each token comes from a function, so it is requested just before its case runs.
    const closes: [string, () => Promise<string | undefined>, number][] = [
      ["a token of another draft", async () => (await draftToken(c.token, otherDraft)).token, 4403],
      ["an unknown token", async () => "not-a-token", 4401],
      ["no token", async () => undefined, 4401],
    ];
    for (const [what, tokenOf, code] of closes) {
      // The update follows the first message at once, before the service can have answered. This
      // covers edits that arrive ahead of the decision to admit the socket.
      const closed = await closeCode(draft, await tokenOf(), (ws) => {
        const update = makeUpdate("intruder");
        ws.send(update);
      });
      expect(closed, what).toBe(code);
    }
    // A participant taken out of the draft is refused too, with the token it had.
    const bToken = (await draftToken(b.token, draft)).token;
    expect((await call("DELETE", `/v1/shared-threads/${draft}/participants/${b.id}`, a.token)).status).toBe(
      200,
    );
    const removed = client(draft, bToken, "b");
    let refused = false;
    removed.onRefused(() => {
      refused = true;
    });
    // Typed before connecting, so the client already holds an edit it could push when it is
    // refused.
    removed.doc.transact(() => removed.fragment("body").insert(0, [makeText("from outside")]));
    await removed.connect();
    await until(() => expect(refused).toBe(true));
    expect(removed.state).toBe("disconnected");
    // Checked once after all four attempts, so it covers the three raw sockets as well as the
    // removed participant.
    expect(await fixture.service.drafts.stored(draft)).toEqual({ updates: 0, snapshots: 0 });
    // The stored counts do not show what a client is sent on joining. The owner's empty body
    // covers that side.
    const owner = client(draft, (await draftToken(a.token, draft)).token, "a");
    await owner.connect();
    await until(() => expect(owner.state).toBe("connected"));
    expect(owner.fragment("body").length).toBe(0);
  });

  it("a participant taken out while editing is closed with 4403 and edits nothing more", async () => {
    const { a, b, draft } = await ops();
    const owner = client(draft, (await draftToken(a.token, draft)).token, "a");
    const member = client(draft, (await draftToken(b.token, draft)).token, "b");
    let refused = false;
    member.onRefused(() => {
      refused = true;
    });
    await owner.connect();
    await member.connect();
    await until(() => expect([owner.state, member.state]).toEqual(["connected", "connected"]));
    owner.doc.transact(() => owner.fragment("body").insert(0, [makeText("shared")]));
    await until(() => expect(text(member)?.toString()).toBe("shared"));

    expect((await call("DELETE", `/v1/shared-threads/${draft}/participants/${b.id}`, a.token)).status).toBe(
      200,
    );
    // The member is closed while connected, without sending anything after the removal.
    await until(() => expect(refused).toBe(true));
    // This edit stays in the member's own document. The owner's edit after it goes through, at
    // index 6, the end of "shared".
    member.doc.transact(() => text(member).insert(0, "not any more "));
    owner.doc.transact(() => text(owner).insert(6, " still"));
    // A new client takes its text from the service, so it would show "not any more " had the
    // service accepted it. The owner's copy then shows that it was not relayed either.
    const late = client(draft, (await draftToken(a.token, draft)).token, "a");
    await late.connect();
    await until(() => expect(text(late)?.toString()).toBe("shared still"));
    expect(text(owner).toString()).toBe("shared still");
    expect(member.state).toBe("disconnected");
  });

  it("a token expiring mid-edit asks for a new one, resumes and loses nothing", async () => {
    const { a, b, draft } = await ops();
    const first = client(draft, (await draftToken(a.token, draft)).token, "a");
    const second = client(draft, (await draftToken(b.token, draft)).token, "b");
    let reloads = 0;
    // The client reports an expired token through this event, apart from onRefused. The handler
    // just counts, so the test itself decides when the new token arrives.
    first.onReloadConfigRequested(() => {
      reloads++;
    });
    await first.connect();
    await second.connect();
    await until(() => expect([first.state, second.state]).toEqual(["connected", "connected"]));
    first.doc.transact(() => first.fragment("body").insert(0, [makeText("before")]));
    await until(() => expect(text(second)?.toString()).toBe("before"));

    // One second past the lifetime. The second client's token is as old and is not renewed, yet it
    // sends nothing and is still expected to receive the text at the end.
    fixture.advance(DRAFT_TOKEN_LIFETIME_MS + 1000);
    first.doc.transact(() => text(first).insert(6, " during"));
    await until(() => expect(reloads).toBe(1));
    expect(first.state).toBe("disconnected");
    // The keystroke sent with the expired token was not taken.
    expect(text(second).toString()).toBe("before");
    // Typed while disconnected. Index 13 is the end of "before during", 6 + 7 characters, as the
    // first client keeps the keystroke that was not taken.
    first.doc.transact(() => text(first).insert(13, " after"));
    // The test does not call connect() again: handing over the token is expected to bring the
    // connection back and send both waiting edits.
    first.updateToken((await draftToken(a.token, draft)).token);
    await until(() => expect(first.state).toBe("connected"));
    await until(() => expect(text(second).toString()).toBe("before during after"));
  });

  it("an account deleted while it edits a draft, or after it wrote one, goes with its tokens and the draft", async () => {
    const { a, b, c, draft, otherDraft } = await ops();
    const refused: string[] = [];
    // Both clients report into one list, so the checks below show who was closed and in what
    // order, and that nobody else was.
    const join = (token: string, name: string) => {
      const made = client(draft, token, name);
      made.onRefused(() => refused.push(name));
      return made;
    };
    const owner = join((await draftToken(a.token, draft)).token, "a");
    const member = join((await draftToken(b.token, draft)).token, "b");
    await owner.connect();
    await member.connect();
    await until(() => expect([owner.state, member.state]).toEqual(["connected", "connected"]));
    owner.doc.transact(() => owner.fragment("body").insert(0, [makeText("typed")]));
    // Waits until something is stored, so that the zero counts at the end mean removal and not
    // that nothing had been written yet.
    await until(async () => expect((await fixture.service.drafts.stored(draft)).updates).toBeGreaterThan(0));

    // The teammate leaves for good while editing: its socket closes, its tokens open nothing any more.
    const memberToken = (await draftToken(b.token, draft)).token;
    expect((await call("DELETE", "/v1/me", b.token)).status).toBe(200);
    await until(() => expect(refused).toEqual(["b"]));
    expect(owner.state).toBe("connected");
    expect(await fixture.service.drafts.tokenOf(memberToken)).toBeUndefined();
    // The code is 4401, as for an unknown token, and not the 4403 of a participant taken out of
    // the draft, because the token itself is gone.
    expect(await closeCode(draft, memberToken, () => {})).toBe(4401);
    // The draft's author leaves: the draft, its stored document and the tokens on it go, and so do
    // the sockets still on it; another team's draft keeps its own.
    const kept = (await draftToken(c.token, otherDraft)).token;
    expect((await call("DELETE", "/v1/me", a.token)).status).toBe(200);
    await until(() => expect(refused).toEqual(["b", "a"]));
    expect(await fixture.service.drafts.stored(draft)).toEqual({ updates: 0, snapshots: 0 });
    expect(await fixture.service.drafts.tokenOf(kept)).toBeDefined();
  });

  /** Opens a socket to the draft with that first message and the action after; answers its close code. */
  function closeCode(
    draft: number,
    token: string | undefined,
    then: (ws: WebSocket) => void,
  ): Promise<number> {
    // The promise settles when the service closes the socket. If it lets the socket stay open,
    // nothing resolves and the test runs into its time limit.
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(socketUrl(draft));
      ws.on("open", () => {
        // Without a token the first message is two raw bytes instead of JSON. The action runs
        // straight after it, with no wait for an answer.
        ws.send(token === undefined ? Buffer.from([0, 0]) : JSON.stringify({ token }));
        then(ws);
      });
      ws.on("error", reject);
      ws.on("close", (code) => resolve(code));
    });
  }
});

/**
 * The text is filled before it belongs to a document. Yjs holds that insert back until the text is
 * put into one, so the paragraph and its content arrive in the same transaction, as a single
 * update.
 */
function makeText(value: string): Y.XmlText {
  const text = new Y.XmlText();
  text.insert(0, value);
  return text;
}

/** A sync update message that would write text into the draft. */
function makeUpdate(value: string): Uint8Array {
  // A document of its own gives the update its own client id and no dependence on the draft's
  // state, so it could be applied there as it stands.
  const doc = new Y.Doc();
  doc.getXmlFragment("body").insert(0, [makeText(value)]);
  const update = Y.encodeStateAsUpdate(doc);
  // 0 marks a sync message and 2 an update within it; the length as a varint and the update's
  // bytes follow.
  return new Uint8Array([0, 2, ...varUint(update.length), ...update]);
}

/** An awareness message with those entries: client id, clock, state. */
function presenceMessage(entries: [number, number, unknown][]): Uint8Array {
  // Built by hand because encodeAwarenessUpdate writes the states and clocks an Awareness already
  // holds, and the forged entries need free choice of both.
  const bytes = [1];
  const body = [...varUint(entries.length)];
  for (const [client, clock, state] of entries) {
    // Encoded to bytes first, because the length written below counts bytes and a non-ASCII
    // character takes more than one.
    const json = new TextEncoder().encode(JSON.stringify(state));
    body.push(...varUint(client), ...varUint(clock), ...varUint(json.length), ...json);
  }
  // The body has to be complete before its length can be written in front of it. The body itself
  // starts with the number of entries.
  return new Uint8Array([...bytes, ...varUint(body.length), ...body]);
}

/**
 * Seven bits per byte, lowest first, with the high bit meaning that more follow. Client id 424242
 * becomes 178, 242, 25 and clock 1000 becomes 232, 7. Values up to 127 take one byte.
 */
function varUint(n: number): number[] {
  const bytes: number[] = [];
  let rest = n;
  while (rest > 127) {
    bytes.push((rest & 127) | 128);
    // The unsigned shift matters for client ids, which Yjs draws from the full 32-bit range: with
    // >> an id of 2^31 or more would turn negative and end the loop too early.
    rest >>>= 7;
  }
  bytes.push(rest);
  return bytes;
}
