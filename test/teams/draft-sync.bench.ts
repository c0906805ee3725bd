// A keystroke in one client of a shared draft until the other client's document holds it, through the
// team service, against one bare presence message relayed by the same service between two sockets.
import WebSocket from "ws";
import * as awarenessProtocol from "y-protocols/awareness";
import * as Y from "yjs";
import { CollaborationClient, type SocketLike } from "../../platform/collaboration/collaboration-client.ts";
import { bench, median } from "../../scripts/bench-kit.ts";
import { fixtureServers, startServiceFixture } from "../../team-service/testing/service-fixture.ts";

/**
 * The service fixture is started with this key and session() sends it back in its Operator header,
 * so both must use the same constant.
 */
const OPERATOR_KEY = "draft-bench-operator-key";
/**
 * Measured rounds for each side. The unmeasured round 0 comes on top, so the shared paragraph ends
 * up 41 characters long.
 */
const ROUNDS = 40;

bench({
  name: "shared drafts: a keystroke until the other client has it (vs one bare message relayed by the service)",
  unit: "ms",
  async measure() {
    const servers = fixtureServers();
    const fixture = await startServiceFixture("pglite", servers, { relay: false, operatorKey: OPERATOR_KEY });
    const clients: CollaborationClient[] = [];
    const sockets: WebSocket[] = [];
    try {
      const url = fixture.service.url;
      // A Buffer goes out as raw bytes, anything else as JSON, and undefined sends no body. The
      // answer is parsed whatever its status, so each route called here has to reply with JSON.
      const call = async (token: string, method: string, path: string, body?: unknown) => {
        const response = await fetch(`${url}${path}`, {
          method,
          headers: {
            authorization: `Bearer ${token}`,
            "content-type": Buffer.isBuffer(body) ? "application/octet-stream" : "application/json",
          },
          body:
            body === undefined
              ? undefined
              : Buffer.isBuffer(body)
                ? new Uint8Array(body)
                : JSON.stringify(body),
        });
        return (await response.json()) as Record<string, unknown>;
      };
      const session = async (mailbox: string) => {
        const response = await fetch(`${url}/v1/operator/session`, {
          method: "POST",
          headers: { authorization: `Operator ${OPERATOR_KEY}`, "content-type": "application/json" },
          body: JSON.stringify({ mailbox }),
        });
        return (await response.json()) as { token: string; user: { id: number } };
      };
      const a = await session("a@example.test");
      const b = await session("b@example.test");
      const team = (
        (await call(a.token, "POST", "/v1/teams", {
          name: "Ops",
          domainSignupsEnabled: false,
          inviteeMailboxes: ["b@example.test"],
        })) as { team: { id: number } }
      ).team.id;
      await call(b.token, "POST", `/v1/teams/${team}/invitation/answer`, { accept: true });
      const draft = (
        (await call(a.token, "POST", `/v1/teams/${team}/shared-threads`, {
          subject: "Offer",
          users: [b.user.id],
          addresses: [],
          messageCount: 1,
          draft: { allowOthersToSend: false, sendFrom: { mailbox: "a@example.test" } },
        })) as { thread: { id: number } }
      ).thread.id;
      // This is the one message that messageCount announced above. Passing a Buffer is what makes
      // call() send it as bytes.
      await call(
        a.token,
        "POST",
        `/v1/shared-threads/${draft}/messages`,
        Buffer.from("Subject: Offer\r\n\r\n"),
      );
      await call(a.token, "POST", `/v1/shared-threads/${draft}/publish`);
      const draftToken = async (token: string) =>
        ((await call(token, "POST", `/v1/shared-threads/${draft}/draft-token`)) as { token: string }).token;
      const socketUrl = `${url.replace(/^http/, "ws")}/v1/drafts/${draft}`;

      const client = async (token: string, name: string) => {
        const made = new CollaborationClient({
          channelId: String(draft),
          webSocketUrl: socketUrl,
          token: await draftToken(token),
          createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
        });
        made.setUserInfo({ id: name, name });
        // Registered before it connects, so the cleanup below destroys the client even if
        // connecting fails.
        clients.push(made);
        // The listener is attached before connect() so that the change to "connected" cannot be
        // missed. Later state changes may call resolve again, which has no effect.
        await new Promise<void>((resolve) => {
          made.onStateChange((state) => state === "connected" && resolve());
          void made.connect();
        });
        return made;
      };
      const first = await client(a.token, "a");
      const second = await client(b.token, "b");
      // One client creates the paragraph and the other receives it. If each inserted its own, the
      // body would hold two and the clients would not be typing in the same text.
      first.doc.transact(() => first.fragment("body").insert(0, [new Y.XmlText()]));
      const textOf = (c: CollaborationClient) => c.fragment("body").get(0) as Y.XmlText | undefined;
      await new Promise<void>((resolve) => {
        const check = () => textOf(second) !== undefined && resolve();
        second.doc.on("update", check);
        // The paragraph may have arrived before the listener was attached, and then no further
        // update need follow, so the condition is also checked once by hand.
        check();
      });

      // n must equal the paragraph's current length. With n = 3 the text has 3 characters, the
      // insert at 3 makes it 4, and 4 > 3 tells that the keystroke has arrived.
      const keystroke = async (n: number) => {
        const t = performance.now();
        const arrived = new Promise<void>((resolve) => {
          const check = () => {
            if ((textOf(second)?.length ?? 0) > n) {
              second.doc.off("update", check);
              resolve();
            }
          };
          second.doc.on("update", check);
        });
        first.doc.transact(() => textOf(first)!.insert(n, "x"));
        await arrived;
        return performance.now() - t;
      };

      // The baseline: two bare sockets admitted to the same draft; one presence message from one to the other.
      const bareSocket = async (token: string) => {
        const ws = new WebSocket(socketUrl);
        sockets.push(ws);
        await new Promise((resolve) => ws.once("open", resolve));
        // Listening starts before the token is sent, so a quick reply is not lost. The first
        // message back counts as admission.
        const admitted = new Promise((resolve) => ws.once("message", resolve));
        ws.send(JSON.stringify({ token: await draftToken(token) }));
        await admitted;
        return ws;
      };
      const sender = await bareSocket(a.token);
      const receiver = await bareSocket(b.token);
      const presenceDoc = new Y.Doc();
      const presence = new awarenessProtocol.Awareness(presenceDoc);
      const bare = async (n: number) => {
        // Setting the state raises the awareness clock, so each round's message is newer than the
        // last. Encoding happens before the timer starts and is not measured.
        presence.setLocalState({ n });
        const update = awarenessProtocol.encodeAwarenessUpdate(presence, [presenceDoc.clientID]);
        // The type byte 1, the update's length as a varint, then the update itself. A length of
        // 200 takes two bytes, 200 and 1.
        const message = new Uint8Array([1, ...varUint(update.length), ...update]);
        const t = performance.now();
        // Only the presence message counts: the clients' document updates reach this socket too.
        const told = new Promise<void>((resolve) => {
          const heard = (data: Buffer) => {
            if (data[0] !== 1) return;
            receiver.off("message", heard);
            resolve();
          };
          receiver.on("message", heard);
        });
        sender.send(message);
        await told;
        return performance.now() - t;
      };

      // A warm-up round left out of the medians. It also types the first character, which the
      // loop's first keystroke at index 1 counts on.
      await keystroke(0);
      await bare(0);
      const ours: number[] = [];
      const baseline: number[] = [];
      for (let round = 1; round <= ROUNDS; round++) {
        // Alternating the two puts any drift in the machine's load on both series.
        baseline.push(await bare(round));
        ours.push(await keystroke(round));
      }
      presence.destroy();
      return { value: median(ours), baseline: median(baseline), extra: { rounds: ROUNDS } };
    } finally {
      // What is connected goes first, then the service, then the servers it was started with.
      // terminate() drops a socket without waiting for the closing handshake.
      for (const made of clients) made.destroy();
      for (const ws of sockets) ws.terminate();
      await fixture.close();
      await servers.close();
    }
  },
});

/**
 * Writes n seven bits at a time, lowest first, with the high bit set on each byte but the last:
 * 300 becomes 172, 2, and 0 becomes a single 0. The shift works on 32 bits, so n must stay below
 * 2^32.
 */
function varUint(n: number): number[] {
  const bytes: number[] = [];
  let rest = n;
  while (rest > 127) {
    bytes.push((rest & 127) | 128);
    rest >>>= 7;
  }
  bytes.push(rest);
  return bytes;
}
