// The relay's limits on every hop of the host: what is measured, what a refusal keeps of a value, and
// how the host's relay, the page link and the child's parent port answer or log a value they do not
// forward (real Node ports throughout).
import { EventEmitter } from "node:events";
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { deserialize, serialize } from "@ungap/structured-clone";
import { afterEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { MessageChannelMain, type MessagePortMain } from "../message-port-main.ts";
import { ChildParentPort } from "../utility-parent-port.ts";
import { PageLink } from "./page-link.ts";
import {
  DEFAULT_RELAY_LIMITS,
  frameValue,
  headOf,
  measureRelayed,
  NOT_CLONEABLE,
  NOT_DECODABLE,
  NOT_SERIALISABLE,
  type RelayPolicy,
  relayedForm,
  relayLimitsFrom,
  TOO_DEEP,
  TOO_LARGE,
  valueFrame,
  withinByText,
} from "./relay-bounds.ts";
import { type EndOwner, RelayedEnds } from "./relayed-ends.ts";
import type { ChildFrame } from "./utility-process.ts";

/**
 * One mebibyte and 50 levels, shared by most suites here; frozen, so that no test can change the
 * limits of another.
 */
const LIMITS = Object.freeze({ maxBytes: 1 << 20, maxDepth: 50 });

function nestedLists(levels: number): unknown {
  // Built from the inside out in a loop, so that 100,000 levels need no recursion here.
  // `nestedLists(2)` is `[[0]]`.
  let value: unknown = 0;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

function nestedRecords(levels: number): unknown {
  let value: unknown = 0;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

function sparseList(length: number): unknown[] {
  const list: unknown[] = [];
  // Setting the length stores no elements, so a list of 2^32-1 slots, the longest JavaScript
  // allows, takes next to no memory.
  list.length = length;
  return list;
}

function manyKeys(count: number): Record<string, number> {
  const record: Record<string, number> = {};
  // Keys are inserted in counting order, `k0`, `k1` and so on. The head test relies on it: the
  // first 16 members of `manyKeys(100)` equal `manyKeys(16)`.
  for (let i = 0; i < count; i++) record[`k${i}`] = i;
  return record;
}

/** A call envelope of the message-port protocol, as a page's script would post one. */
const call = (payload: unknown, messageId = "m1") => ({
  type: "message",
  message: { messageType: "call", messageName: "remote:call", messageId, clientId: "c1", payload },
});

describe("measureRelayed", () => {
  const cyclic: Record<string, unknown> = { name: "loop" };
  // The record contains itself and is still expected to pass, so the measure must not descend
  // again into a record it has already met.
  cyclic.self = cyclic;

  it.each([
    ["a list nested as deep as the limit", nestedLists(50)],
    ["a cyclic record", cyclic],
    ["a sparse list of a few slots", sparseList(10)],
    [
      "the kinds a structured clone keeps",
      {
        when: new Date(7),
        failure: new Error("boom"),
        bytes: new Uint8Array(1000),
        map: new Map([["a", [1]]]),
        set: new Set(["b"]),
        big: 12n,
        pattern: /x+/g,
      },
    ],
    ["a text just under the limit", "x".repeat((1 << 20) - 100)],
  ])("forwards %s", (_, value) => {
    expect(measureRelayed(value, LIMITS)).toBeUndefined();
  });

  // The sparse list holds nothing, so its length alone must count against the limit. A text of
  // exactly 1 << 20 characters is refused too: a value costs more than its characters, which is
  // why the passing text above leaves 100 spare.
  it.each([
    ["a list nested one level beyond the limit", nestedLists(51), LIMITS, TOO_DEEP],
    ["records nested 100,000 levels", nestedRecords(100_000), LIMITS, TOO_DEEP],
    ["a sparse list of length 2^32-1", sparseList(2 ** 32 - 1), LIMITS, TOO_LARGE],
    ["a text beyond the limit", "x".repeat(1 << 20), LIMITS, TOO_LARGE],
    ["binary data beyond the limit", { bytes: new Uint8Array(1 << 20) }, LIMITS, TOO_LARGE],
    [
      "a map of many entries",
      new Map([...Array(100_000).keys()].map((i) => [i, `v${i}`])),
      LIMITS,
      TOO_LARGE,
    ],
    ["a record of a million keys", manyKeys(1_000_000), DEFAULT_RELAY_LIMITS, TOO_LARGE],
    ["a function inside a record", { nested: { run: () => 1 } }, LIMITS, NOT_CLONEABLE],
  ])("refuses %s", (_, value, limits, fault) => {
    const refusal = measureRelayed(value, limits);
    expect(refusal?.fault).toBe(fault);
    // The sizes say how far the measure got, and no further than just beyond the limit.
    if (fault === TOO_DEEP) expect(refusal?.depth).toBe(limits.maxDepth + 1);
    // Only a lower bound is checked, since the count at which the measure stops depends on the
    // value; the depth, in contrast, is exact, 51 for a limit of 50.
    if (fault === TOO_LARGE) expect(refusal?.bytes).toBeGreaterThan(limits.maxBytes);
  });
});

describe("relayedForm", () => {
  // Reached through two members below. JSON text would write it twice and give back two separate
  // records.
  const shared = { a: 1 };
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  class Dated {
    readonly at = 7;
    /**
     * JSON.stringify calls this method and would write "other" in place of the record, so the
     * member `at` would be lost in the plain form.
     */
    toJSON() {
      return "other";
    }
  }
  it.each<[string, unknown, "json" | "clone"]>([
    ["a call of the protocol", call({ endpointName: "E", methodName: "m", args: [1, "two", null] }), "json"],
    [
      "texts, finite numbers, booleans and null in lists and records",
      [{ a: "é\ud800", b: -1.5 }, [true, null]],
      "json",
    ],
    ["a class instance without toJSON, as its own members", new Point(1, 2), "json"],
    ["a top-level number", 7, "json"],
    ["undefined", undefined, "clone"],
    ["a member that is undefined", { a: undefined }, "clone"],
    ["a list with a hole", sparseList(3), "clone"],
    [
      "numbers a frame's text cannot hold, as a clone's frame gives them",
      [Number.NaN, Number.POSITIVE_INFINITY],
      "json",
    ],
    ["negative zero", { zero: -0 }, "clone"],
    ["negative zero at the top", -0, "clone"],
    ["a big integer", { big: 1n }, "clone"],
    ["a date", { when: new Date(7) }, "clone"],
    ["a map", new Map([["a", 1]]), "clone"],
    ["an error", { error: new Error("boom") }, "clone"],
    ["binary data", { bytes: new Uint8Array([1]) }, "clone"],
    ["a record reached twice", { first: shared, second: shared }, "clone"],
    ["a record whose class has toJSON", new Dated(), "clone"],
  ])("carries %s in the form that gives it back", (_, value, form) => {
    expect(relayedForm(value, LIMITS)).toBe(form);
    // A frame is JSON text of three parts: the kind, the end's id and the encoded value. The kind
    // tells `frameValue` how to decode the third.
    const [kind, id, encoded] = JSON.parse(valueFrame("end-1", value, form)) as ["j" | "m", string, unknown];
    expect([kind, id]).toEqual([form === "json" ? "j" : "m", "end-1"]);
    // What a clone's frame gave back before: its encoding through the frame's text.
    const cloned = deserialize(JSON.parse(JSON.stringify(serialize(value as never))));
    // Strict equality tells a missing member from one that is undefined, and a hole from an
    // undefined slot. A `{ a: undefined }` sent as plain JSON would come back as `{}` and fail
    // here.
    expect(frameValue(kind, encoded)).toStrictEqual(cloned);
  });

  it("keeps a record reached twice one record", () => {
    const value = { first: shared, second: shared };
    const [kind, , encoded] = JSON.parse(valueFrame("e", value, "clone")) as ["m", string, unknown];
    const decoded = frameValue(kind, encoded) as typeof value;
    // Identity is checked on its own, because two equal copies would pass the deep comparison of
    // the table above.
    expect(decoded.first).toBe(decoded.second);
  });

  // The result is either the name of a form or a refusal with its fault, so a caller must tell the
  // two apart before using it as a form.
  it("answers the faults measureRelayed answers", () => {
    expect(relayedForm(nestedLists(51), LIMITS)).toMatchObject({ fault: TOO_DEEP });
    expect(relayedForm({ run: () => 1 }, LIMITS)).toMatchObject({ fault: NOT_CLONEABLE });
  });
});

describe("withinByText", () => {
  // `list("0", 3)` is `[0,0,0]`: each further item costs its own characters and one comma.
  const list = (item: string, count: number) => `[${Array(count).fill(item).join(",")}]`;
  // These texts pack many values or levels into few characters, which is where an estimate made
  // from the length alone is most likely to be too low.
  it.each([
    ["a number", "0"],
    ["an empty list", "[]"],
    ["lists nested 20 deep", `${"[".repeat(20)}0${"]".repeat(20)}`],
    ["records nested 10 deep", `${'{"":'.repeat(10)}0${"}".repeat(10)}`],
    ["a list of digits", list("0", 30)],
    ["a list of lists of a digit", list("[0]", 15)],
    ["a list of empty records", list("{}", 20)],
    [
      "a record of one-letter keys",
      `{${Array.from({ length: 20 }, (_, i) => `"${i % 10}${i}":0`).join(",")}}`,
    ],
    ["a list of empty texts", list('""', 20)],
    ["a list of nulls", list("null", 10)],
  ])("never passes %s that the walk would refuse", (_, text) => {
    const value = JSON.parse(text) as unknown;
    // Tries every pair of limits in range. The byte limit runs to 20 per character, past the 16 at
    // which the last check expects a pass, so limits on both sides of that point are covered.
    for (let maxBytes = 1; maxBytes <= 20 * text.length; maxBytes++) {
      for (let maxDepth = 1; maxDepth <= text.length; maxDepth++) {
        const limits = { maxBytes, maxDepth };
        // The rule goes one way: a pass by length must mean that the walk passes too. A failure by
        // length says nothing, as the walk may still accept the value.
        if (withinByText(text.length, limits)) expect(measureRelayed(value, limits), text).toBeUndefined();
      }
    }
    // Texts short enough for the limits pass without their walk.
    expect(withinByText(text.length, { maxBytes: 16 * text.length, maxDepth: text.length })).toBe(true);
  });
});

describe("headOf", () => {
  // A head keeps short texts and other plain members of the value and of the records directly in
  // it. The call's payload is a record one level further down, so it goes while the ids beside it
  // stay. A text that is too long is left out whole, not cut.
  it.each([
    [
      "a call with a large payload keeps its envelope's fields",
      call(manyKeys(1000)),
      {
        type: "message",
        message: { messageType: "call", messageName: "remote:call", messageId: "m1", clientId: "c1" },
      },
    ],
    ["a text beyond 256 characters is left out", { id: "x".repeat(257), ok: "y" }, { ok: "y" }],
    ["lists and deeper records are left out", { list: [1], a: { b: { c: 1 } } }, { a: {} }],
    ["a record keeps at most 16 members", manyKeys(100), manyKeys(16)],
    ["a key __proto__ is left out", JSON.parse('{"__proto__": {"polluted": 1}, "ok": 1}'), { ok: 1 }],
    ["a list has no head", [call({})], undefined],
  ])("%s", (_, value, head) => {
    const kept = headOf(value);
    // `toEqual` does not compare prototypes, so a head whose prototype had been replaced by a
    // `__proto__` member could still pass this line.
    expect(kept).toEqual(head);
    // No member of a head sets its prototype.
    if (typeof kept === "object" && kept !== null) expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
  });
});

describe("relayLimitsFrom", () => {
  // Unusable limits give the defaults instead of an error: the text "1000" is not converted, 1.5
  // is not a whole number, and 0 or -3 would let nothing through.
  it.each([
    ["nothing", undefined, DEFAULT_RELAY_LIMITS],
    ["both limits", { maxBytes: 1000, maxDepth: 7 }, { maxBytes: 1000, maxDepth: 7 }],
    ["values of the wrong kind", { maxBytes: "1000", maxDepth: 1.5 }, DEFAULT_RELAY_LIMITS],
    ["limits of zero or below", { maxBytes: 0, maxDepth: -3 }, DEFAULT_RELAY_LIMITS],
  ])("reads %s", (_, given, limits) => {
    expect(relayLimitsFrom(given)).toEqual(limits);
  });
});

/** Answers a refused call with its id and the fault, as the host's RPC answer would. */
const POLICY: RelayPolicy = {
  limits: LIMITS,
  // Sees only the head of a refused value. Returning undefined means there is nobody to answer,
  // and the value is then logged as dropped, not as a refused call.
  answer: (head, fault) => {
    // Despite its name, `id` holds the inner message record. The optional steps matter because a
    // list, or a value that could not be decoded, has no head.
    const id = (head as { message?: { messageType?: unknown; messageId?: unknown } } | undefined)?.message;
    return id?.messageType === "call" ? { answeredId: id.messageId, fault } : undefined;
  },
};

const ports: MessagePort[] = [];
afterEach(() => {
  // An open port with a listener keeps Node's event loop alive. `splice(0)` empties the list as it
  // hands the ports over, so none is closed again after the next test.
  for (const port of ports.splice(0)) port.close();
});

function channel(): [MessagePort, MessagePort] {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  return [port1, port2];
}

function nextMessage(port: MessagePort): Promise<unknown> {
  // Adding the listener starts the port, and messages that arrive earlier are queued, so this can
  // be called after the post whose reply it waits for.
  return new Promise((resolve) => port.once("message", resolve));
}

/** An owner whose channel takes everything, or fails as a serialiser at its limit does. */
function owner(label: string, failing = false) {
  const sent: [string, unknown][] = [];
  const value: EndOwner = {
    label,
    sendMessage(id, data) {
      // Thrown before anything is recorded, so a failing owner's `sent` stays empty.
      if (failing) throw new RangeError("Maximum call stack size exceeded");
      sent.push([id, data]);
    },
    sendClose() {},
  };
  return { owner: value, sent };
}

function relay() {
  const logger = new MemoryLogger();
  const ends = new RelayedEnds(logger);
  // Set after construction, so it has to happen before the first value is relayed for these limits
  // and answers to apply.
  ends.policy = POLICY;
  return { ends, logger };
}

describe("RelayedEnds", () => {
  it("answers a call beyond the limits to the owner that posted it, and drops anything else, one line each", async () => {
    const { ends, logger } = relay();
    const page = owner("window 3");
    const [end, host] = channel();
    const id = ends.attach(end, page.owner, "coreRemote");
    const received: unknown[] = [];
    host.on("message", (data) => received.push(data));

    // The 60 lists alone pass the limit of 50, and the envelope around them adds more. Its head
    // still has the message id, so it can be answered.
    ends.forward(page.owner, id, call(nestedLists(60)));
    // This record has no `message` member, so the policy finds no call in it: the value is logged
    // and nobody is answered.
    ends.forward(page.owner, id, { note: sparseList(2 ** 32 - 1) });
    ends.forward(page.owner, id, "probe");
    // A port delivers in order, so receiving the probe and nothing before it shows that neither
    // earlier value was forwarded.
    await expect.poll(() => received).toEqual(["probe"]);

    // The answer goes back through the owner that posted the call; the host's end never sees it.
    expect(page.sent).toEqual([[id, { answeredId: "m1", fault: TOO_DEEP }]]);
    expect(logger.entries.map((e) => [e.level, e.message, e.meta.fault, e.meta.port])).toEqual([
      ["warn", "Refused relayed call", TOO_DEEP, "window 3 coreRemote"],
      ["warn", "Dropped relayed value", TOO_LARGE, "window 3 coreRemote"],
    ]);
    // The lines carry sizes, never the value.
    expect(JSON.stringify(logger.entries).length).toBeLessThan(600);
  });

  it("answers a call beyond the limits posted toward the owner on the port it came from", async () => {
    const { ends, logger } = relay();
    const page = owner("window 3");
    const [end, host] = channel();
    ends.attach(end, page.owner, "mainRemote");
    // Twice the byte limit, posted from the host's side this time, so the answer has to come back
    // on the same port and not through the page.
    host.postMessage(call("x".repeat(2 << 20), "m2"));
    expect(await nextMessage(host)).toEqual({ answeredId: "m2", fault: TOO_LARGE });
    host.postMessage("probe");
    // The refused call would have come first in `sent`; only the probe is there.
    await expect.poll(() => page.sent.map(([, data]) => data)).toEqual(["probe"]);
    expect(logger.messages()).toEqual(["Refused relayed call"]);
  });

  it("answers a call that the owner's channel cannot serialise, where the throw would have reached the process", async () => {
    const { ends, logger } = relay();
    const child = owner("child", true);
    const [end, host] = channel();
    ends.attach(end, child.owner, "coreRemoteForMain");
    // Small enough to pass the measure, so the only thing that can fail is the owner's
    // `sendMessage`, whose throw is turned into a fault.
    host.postMessage(call({ small: true }, "m3"));
    expect(await nextMessage(host)).toEqual({ answeredId: "m3", fault: NOT_SERIALISABLE });
    expect(logger.entries[0]?.meta).toMatchObject({
      fault: NOT_SERIALISABLE,
      port: "child coreRemoteForMain",
    });
  });

  it("reads an owner's report of a value it did not forward within bounds, and only for its own ends", () => {
    const { ends, logger } = relay();
    const page = owner("window 3");
    const other = owner("window 4");
    const [end] = channel();
    const id = ends.attach(end, page.owner, "coreRemote");
    // Each field tests a bound: the fault is cut to 80 characters, the text given for `bytes`
    // counts as 0, and the valid depth of 12 is kept. The long payload does not stop the message
    // id from being read out of the head.
    const report = { fault: "f".repeat(10_000), head: call("x".repeat(10_000)), bytes: "many", depth: 12 };
    // The id belongs to the other window, so this report must leave no answer and no log line; the
    // single entry expected at the end comes from the next call.
    ends.refused(other.owner, id, report as never);
    ends.refused(page.owner, id, report as never);
    expect(other.sent).toEqual([]);
    expect(page.sent).toEqual([[id, { answeredId: "m1", fault: "f".repeat(80) }]]);
    expect(logger.entries.map((e) => e.meta)).toEqual([
      { fault: "f".repeat(80), port: "window 3 coreRemote", bytes: 0, depth: 12 },
    ]);
  });
});

/** A page's socket as the link sees it: frames arrive as "message" events; what it sends is kept. */
function pageSocket() {
  const sent: unknown[][] = [];
  const socket = Object.assign(new EventEmitter(), {
    send: (text: string) => sent.push(JSON.parse(text) as unknown[]),
    terminate() {},
  });
  return {
    socket: socket as unknown as WebSocket,
    sent,
    frame: (frame: unknown[]) => socket.emit("message", JSON.stringify(frame), false),
  };
}

/** The encoded form of a list nested `levels` deep that decodes only by recursing as deep. */
function deepEncoding(levels: number): unknown[] {
  const records: unknown[] = [];
  // Each record names the next one as its only element: two levels give `[[1,[1]],[1,[2]],[0,0]]`.
  // The text stays flat however many levels there are, so JSON.parse has no trouble and only the
  // decoding after it goes deep.
  for (let i = 0; i < levels; i++) records.push([1, [i + 1]]);
  records.push([0, 0]);
  return records;
}

/** A page link with one end delivered to its connected page: the page's socket, the end's id, the host's end. */
function linkedPage() {
  const { ends, logger } = relay();
  // No splices are passed, so `deliver` sends its frame synchronously and relays the end. That is
  // why the id can be read from `sent` without waiting a turn.
  const link = new PageLink(
    ends,
    { ipcMessage() {}, windowOpen() {}, focus() {}, boundsMayHaveChanged() {}, contextMenu() {} },
    "window 5",
  );
  const page = pageSocket();
  link.connect(page.socket);
  const { port1, port2 } = new MessageChannelMain();
  link.deliver("port", { name: "coreRemote" }, [port1]);
  const delivery = page.sent.find((frame) => frame[0] === "d") ?? [];
  // The fourth part of a delivery frame lists the ids of its ends in the order of the ports; one
  // port was delivered, so the first is the one.
  const id = (delivery[3] as string[])[0] as string;
  const host: MessagePortMain = port2;
  const received: unknown[] = [];
  host.on("message", (event: { data: unknown }) => received.push(event.data));
  host.start();
  return { page, id, host, received, logger };
}

describe("PageLink values of a page port", () => {
  it.each([
    [
      "a value the bridge would not have sent",
      (id: string) => ["m", id, serialize(call(nestedLists(60)))],
      TOO_DEEP,
    ],
    [
      "a JSON value the bridge would not have sent",
      (id: string) => ["j", id, call(nestedLists(60))],
      TOO_DEEP,
    ],
    [
      "an encoding that decodes only by deep recursion",
      (id: string) => ["m", id, deepEncoding(100_000)],
      NOT_DECODABLE,
    ],
    [
      "the bridge's report of a value it did not forward",
      (id: string) => ["r", id, TOO_LARGE, call(null), 2 << 20, 1],
      TOO_LARGE,
    ],
  ])("refuses %s, answers what was a call, and forwards the next value", async (_, frameOf, fault) => {
    const { page, id, host, received, logger } = linkedPage();
    // The first three rows bypass the bridge and put frames straight on the socket, so the host's
    // own measure and decoding must catch them. The last row is the bridge's own report and
    // carries a head instead of a value.
    page.frame(frameOf(id));
    // Two good values follow, one in each form, to show that a refusal leaves both the end and the
    // link working.
    page.frame(["m", id, serialize("probe")]);
    page.frame(["j", id, { plain: ["probe"] }]);
    await expect.poll(() => received).toEqual(["probe", { plain: ["probe"] }]);
    expect(logger.entries.map((e) => [e.meta.fault, e.meta.port])).toEqual([[fault, "window 5 coreRemote"]]);
    // An answer reaches the page as an ordinary "m" frame on the same end, while acknowledgements
    // are of kind "k" and are not counted here.
    const answers = page.sent.filter((frame) => frame[0] === "m" && frame[1] === id);
    // A decoding that failed kept no head: nothing says it was a call.
    expect(answers.length).toBe(fault === NOT_DECODABLE ? 0 : 1);
    // Ports of a MessageChannelMain are not in the `ports` list, so each test closes its own.
    host.close();
  });
});

describe("PageLink acknowledgements", () => {
  it("acknowledges every 64 frames of an end the page owns, and none of an end it does not", () => {
    const { page, id, host } = linkedPage();
    // The count starts again after each acknowledgement: frames 64 and 128 each bring one, and the
    // last two of the 130 stay uncounted toward the page.
    for (let i = 0; i < 130; i++) page.frame(i % 2 === 0 ? ["m", id, serialize(i)] : ["j", id, i]);
    // Exactly as many frames as would earn an acknowledgement if the id were counted, so a missing
    // ownership check would show as a third "k" frame.
    for (let i = 0; i < 64; i++) page.frame(["m", "not-its-end", serialize(i)]);
    expect(page.sent.filter((frame) => frame[0] === "k")).toEqual([
      ["k", id, 64],
      ["k", id, 64],
    ]);
    host.close();
  });
});

describe("ChildParentPort", () => {
  function childPort(failOn?: string) {
    const frames: ChildFrame[] = [];
    const logger = new MemoryLogger();
    const parent = new ChildParentPort(
      (frame) => {
        // Fails for value frames alone. The report that follows may repeat the same text in its
        // head and still has to get through.
        if (failOn !== undefined && frame.shell === "m" && JSON.stringify(frame.data).includes(failOn))
          throw new RangeError("Maximum call stack size exceeded");
        frames.push(frame);
      },
      LIMITS,
      logger,
    );
    // The listener is in place before `receive` hands in the frame whose event brings the port.
    const delivered = new Promise<MessagePortMain>((resolve) =>
      parent.once("message", (event: { ports: MessagePortMain[] }) =>
        resolve(event.ports[0] as MessagePortMain),
      ),
    );
    // The one id in `ids` stands for the one port of the event; later frames use "e1" to name that
    // end in both directions.
    parent.receive({ shell: "p", data: { type: "port", name: "coreRemote" }, ids: ["e1"] });
    return { parent, frames, delivered, logger };
  }

  it("reports a value beyond the limits to the host with its head, and sends the next one", async () => {
    const { frames, delivered } = childPort();
    const port = await delivered;
    port.postMessage(call(nestedLists(60), "m4"));
    port.postMessage("probe");
    await expect.poll(() => frames.length).toBe(2);
    // The measure stops one level past the limit of 50, so the report says 51 although the lists
    // go deeper.
    expect(frames[0]).toMatchObject({ shell: "r", id: "e1", fault: TOO_DEEP, depth: 51 });
    // The host answers from this head, so the message id has to survive in it even though the
    // payload was refused.
    expect(headOf((frames[0] as { head: unknown }).head)).toMatchObject({ message: { messageId: "m4" } });
    expect(frames[1]).toEqual({ shell: "m", id: "e1", data: "probe" });
    port.close();
  });

  it("reports a value its channel could not send, instead of throwing in the port's listener", async () => {
    const { frames, delivered } = childPort("poison");
    const port = await delivered;
    port.postMessage(call("poison", "m5"));
    await expect.poll(() => frames.length).toBe(1);
    // The value is within the limits, so this fault can only come from the throw of the frame
    // sender.
    expect(frames[0]).toMatchObject({ shell: "r", id: "e1", fault: NOT_SERIALISABLE });
    port.close();
  });

  it("logs a value of the host that its port cannot take", () => {
    const { parent, logger } = childPort();
    // A function cannot be cloned, so posting this value on the end's port throws. The error has
    // to stay inside `receive` and become a single log line.
    expect(() => parent.receive({ shell: "m", id: "e1", data: { run: () => 1 } })).not.toThrow();
    expect(logger.messages()).toEqual(["Dropped relayed value"]);
  });
});
