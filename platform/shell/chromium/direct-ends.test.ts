// The child's end of a page's direct channel over a real loopback socket: what a page's socket sends is
// measured again in either frame form, and what the child posts goes out in the form that gives it back.
import { once } from "node:events";
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { MessagePortMain } from "../message-port-main.ts";
import { DirectEndServer } from "./direct-ends.ts";
import { frameValue, TOO_DEEP } from "./relay-bounds.ts";

/**
 * With 50 levels allowed, 60 nested lists break the depth limit while staying far below the
 * 1,048,576 bytes.
 */
const LIMITS = Object.freeze({ maxBytes: 1 << 20, maxDepth: 50 });
const WINDOW = 3;

/**
 * Wraps 0 in `levels` arrays, so `nestedLists(2)` gives `[[0]]`.
 */
function nestedLists(levels: number): unknown {
  let value: unknown = 0;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/**
 * Kept outside the cases so that the hook can shut both down even when an assertion fails midway.
 */
let server: Server | undefined;
let ends: DirectEndServer | undefined;
afterEach(() => {
  // Ends the sockets the end server adopted; after an upgrade the HTTP server no longer manages
  // them.
  ends?.dispose();
  server?.closeAllConnections();
  server?.close();
});

/** A child's end server behind a loopback server, one end of window 3 open, and a page's socket bound to it. */
async function boundEnd() {
  const logger = new MemoryLogger();
  ends = new DirectEndServer(() => LIMITS, logger);
  ends.setPolicy({
    answer: {
      match: [[["type"], "call"]],
      idPath: ["id"],
      template: JSON.stringify({ refused: "$FAULT", id: "$ID" }),
    },
  });
  // Opened before the page connects, so the page's first frame finds its key already known.
  const child: MessagePortMain = ends.open({ key: "end-1", windowId: WINDOW }, "hostile");
  const received: unknown[] = [];
  child.on("message", (event: { data: unknown }) => received.push(event.data));
  child.start();
  const endServer = ends;
  server = createServer();
  // Takes the host's part: the connection is passed on before its handshake, which `adopt`
  // completes, so the page's `open` also shows that the handover worked.
  server.on("upgrade", (request, socket: Socket, head: Buffer) =>
    endServer.adopt(
      socket,
      { method: "GET", url: request.url ?? "/", headers: request.headers },
      head,
      WINDOW,
    ),
  );
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const page = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const heard: unknown[][] = [];
  page.on("message", (data) => heard.push(JSON.parse(String(data)) as unknown[]));
  await once(page, "open");
  // The `a` frame claims the end for this socket. Until it arrives, what the child posts waits in
  // the end's outbox, so the cases can post without waiting for the claim.
  page.send(JSON.stringify(["a", "end-1"]));
  return { page, child, received, heard, logger };
}

describe("DirectEndServer", () => {
  it("measures a page's JSON frame again, answers a call beyond the limits and delivers the next value", async () => {
    const { page, received, heard, logger } = await boundEnd();
    // Written to the socket by hand, so nothing on the page's side has measured this value before
    // the child does.
    page.send(JSON.stringify(["j", "end-1", { type: "call", id: "deep", value: nestedLists(60) }]));
    page.send(JSON.stringify(["j", "end-1", { id: "probe", list: [1, "two"] }]));
    // Only the second value arrives: the refusal drops one value and leaves the end open for those
    // after it.
    await expect.poll(() => received).toEqual([{ id: "probe", list: [1, "two"] }]);
    await expect.poll(() => heard.length).toBe(1);
    const [kind, key, encoded] = heard[0] as ["m", string, unknown];
    // The answer comes in the `m` form and has to be decoded; the recipe's `$FAULT` and `$ID` have
    // become the fault text and the refused call's own id.
    expect([kind, key, frameValue(kind, encoded)]).toEqual(["m", "end-1", { refused: TOO_DEEP, id: "deep" }]);
    expect(logger.entries.map((entry) => [entry.message, entry.meta.fault, entry.meta.port])).toEqual([
      ["Refused relayed call", TOO_DEEP, `window ${WINDOW} hostile`],
    ]);
    page.close();
  });

  it("sends the child's plain values as their JSON text, and the rest as their clone's encoding", async () => {
    const { page, child, heard } = await boundEnd();
    child.postMessage({ type: "message", message: { messageId: "1", payload: [1, "two", null] } });
    // JSON would turn a `Date` into a string, so this value has to travel in the `m` form.
    child.postMessage({ when: new Date(7) });
    await expect.poll(() => heard.length).toBe(2);
    expect(heard[0]).toEqual([
      "j",
      "end-1",
      { type: "message", message: { messageId: "1", payload: [1, "two", null] } },
    ]);
    expect(heard[1]?.[0]).toBe("m");
    page.close();
  });
});
