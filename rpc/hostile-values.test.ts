// Values a compromised page may post on the ports it holds. Each is refused or dropped where it is
// read, with one bounded line, and the window's ports keep answering.
import type { MessagePort } from "node:worker_threads";
import type { Observable } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { defineContract, serveContract } from "./contracts/contract.ts";
import { MessagePortAdapter } from "./message-port.ts";
import { PagePortReceiver, type PageWindow } from "./port-receiver.ts";
import { RemoteClient } from "./remote-client.ts";
import { RemoteEndpointProvider } from "./remote-endpoint-provider.ts";
import type { Endpoint } from "./remote-endpoint-registry.ts";
import { RemoteServer } from "./remote-server.ts";
import { RemoteSubscriptionProvider } from "./remote-subscription-provider.ts";
import { type LocalSubscriptionProvider, systemTargetsOnly } from "./remote-subscription-server.ts";
import {
  adapterPair,
  closeAllChannels,
  connectedPair,
  nodeChannel,
  type RecordingLogger,
  recordingLogger,
  settle,
} from "./testing/channels.ts";
import { PortPublisher, WindowPortPublisher } from "./window-event-bus.ts";
import { isNotConnectedError, RPC_LIMITS, refusedCallAnswer, UNREADABLE } from "./wire.ts";

afterEach(closeAllChannels);

/**
 * 1 << 20 is 1,048,576 characters, used as an id or a name to go far past the length limits.
 */
const MEGABYTE = "x".repeat(1 << 20);
/**
 * 2^32-1, or 4,294,967,295, is the greatest length a JavaScript array can have. The list holds no
 * elements, so it costs almost nothing to create and post, yet code that loops up to its length
 * would run over four billion times.
 */
const HUGE_SPARSE = Object.assign([], { length: 2 ** 32 - 1 });

/**
 * Builds from the inside out in a loop, so making the value needs no recursion: deep(2) is {
 * inner: { inner: "bottom" } }.
 */
function deep(levels: number): unknown {
  let value: unknown = "bottom";
  for (let i = 0; i < levels; i++) value = { inner: value };
  return value;
}

/**
 * One call that answers at once and one that stays in progress for as long as a test wants.
 */
interface Echo {
  echo(value: unknown): unknown;
  hold(): Promise<string>;
}
const echoContract = defineContract<Echo>()({
  name: "EchoEndpoint",
  side: "core",
  members: { echo: true, hold: true },
});

/** One served port of a window as a page holds it: its client, a proxy, and the raw end. */
async function servedPort(serverId: string, log: RecordingLogger, ran: string[], gate: Promise<void>) {
  // Every service function adds a line to `ran` before anything else, so a test can show that a
  // refused value did not reach the service. The server id in the line tells the two ports of a
  // window apart, as they share the list.
  const service: Echo = {
    echo: (value) => {
      ran.push(`${serverId}.echo`);
      return value;
    },
    // The line is added before the wait, so a held call counts as started while it is still
    // unanswered.
    hold: async () => {
      ran.push(`${serverId}.hold`);
      await gate;
      return "held";
    },
  };
  // Records subscriptions as the service records calls, so a refused request that got through
  // would show up in `ran`.
  const events: LocalSubscriptionProvider = {
    subscribe: async (objectId, eventName) => {
      ran.push(`${serverId}.subscribe ${objectId}/${eventName}`);
      return "sub-1";
    },
    unsubscribe: async () => {},
  };
  // The server writes to the log passed in and the client to one of its own, so a test can tell
  // which end reported a fault.
  const server = new RemoteServer(serverId, [serveContract(echoContract, service)], undefined, log);
  server.initRemoteSubscription(events, systemTargetsOnly);
  const ports = adapterPair();
  server.init(ports.port1);
  const clientLog = recordingLogger();
  const client = new RemoteClient("coreRemote", clientLog);
  await client.reloadPort(ports.port2);
  const proxy = new RemoteEndpointProvider(client, { logger: recordingLogger() }).getEndpoint(echoContract);
  // This is the native port beneath the client's own adapter. Values posted on it skip the
  // client's code, which would build well-formed envelopes, and arrive at the server on the same
  // port as the client's real calls.
  const raw = ports.port2.nativePort as MessagePort;
  const answers: { messageType: string; messageId: unknown; payload: any }[] = [];
  // A second listener beside the client's, which also sees answers to ids the client did not send,
  // such as the "h" of the cases below. Handshakes and other envelopes are left out.
  raw.on("message", (value: { type?: string; message?: (typeof answers)[number] }) => {
    if (value?.type === "message" && value.message !== undefined) answers.push(value.message);
  });
  return {
    server,
    client,
    clientLog,
    proxy,
    raw,
    answers,
    serverEnd: ports.port1.nativePort as MessagePort,
  };
}

/** A window's two core ports ("coreRemote" and "coreGlobalSubscription"), served in one process. */
async function window() {
  // One log and one `ran` list serve both ports, so an exact comparison of either also covers the
  // port that was not touched.
  const log = recordingLogger();
  const ran: string[] = [];
  let open = () => {};
  // A promise runs its executor at once, so `open` already holds the resolve function when it is
  // returned below. Until a test calls it, every held call of both ports waits on this one gate.
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const same = await servedPort("w1", log, ran, gate);
  const other = await servedPort("subscription_w1", log, ran, gate);
  await settle();
  // Drops whatever the start-up wrote, so tests can compare whole lists. Both are emptied in place
  // because the services and servers hold these same arrays; assigning new ones would leave them
  // writing to the old.
  ran.length = 0;
  log.entries.length = 0;
  /** A call on each port is answered. */
  const probe = async () => {
    // A probe adds exactly one echo line per port to `ran`, same port first, which the cases below
    // rely on.
    expect(await same.proxy.echo("same")).toBe("same");
    expect(await other.proxy.echo("other")).toBe("other");
  };
  return { log, ran, same, other, probe, open };
}

/**
 * Builds an envelope by hand. The fields are typed unknown so that a case can put a list, a record
 * or a String object where the protocol expects text.
 */
const call = (
  messageId: unknown,
  messageName: unknown,
  payload: unknown,
  clientId: unknown = "coreRemote",
) => ({
  type: "message",
  message: { messageType: "call", messageId, messageName, clientId, payload },
});
/**
 * Nests a remote call in a valid envelope, so the fault lies in the payload and is met by the
 * layer that reads remote calls, not by the message server.
 */
const remoteCall = (id: string, endpointName: unknown, methodName: unknown, args: unknown) =>
  call(id, "remote:call", { endpointName, methodName, args });

/** The text of a refusal, whether the message server answered it or a layer's call result did. */
function refusalText(answer: { messageType: string; payload: any }): string {
  // The message server refuses with an error envelope that holds the text directly in its payload.
  // The layers above it answer with an ordinary reply whose payload is a result of type "error",
  // so the text lies one level deeper.
  if (answer.messageType === "error") return answer.payload.message;
  expect(answer.payload.type).toBe("error");
  return answer.payload.error.message;
}

/**
 * Names need a strict type check because new String("echo") and ["echo"] both become "echo" when
 * used as a property key or joined into a text, and both keep their form when posted on a port. A
 * lookup alone would accept them. The expected texts take their numbers from RPC_LIMITS, so
 * changing a limit does not break the cases.
 */
const nameFault = (what: string) => `${what} is not a name of 1 to ${RPC_LIMITS.nameLength} characters`;
const textFault = (what: string) => `${what} is not a text of at most ${RPC_LIMITS.idLength} characters`;
/**
 * Dense means that each index below the length is present: [1, , 3] has length 3 but no index 1,
 * so it is refused although it is short.
 */
const argsFault = `arguments are not a dense list of at most ${RPC_LIMITS.argumentCount} values`;

// The cases follow the layers a value passes: first the envelope, then the remote call inside it,
// then state requests and subscriptions. An answer needs a known call with a readable id, so a bad
// id, an unknown message type, a handshake or a value the port cannot read is dropped without one.
// Where an answer is due, its prefix tells which layer refused: "Refused call: " for the
// envelope's name or client id, a more specific text for the payload.
describe("hostile values posted on a served port", () => {
  // [case, value, fault of the one line, the answer's text prefix (none: dropped, nothing answered)]
  it.each<[string, unknown, string, string | undefined]>([
    // Envelopes
    ["a whole value that is a sparse list of length 2^32-1", HUGE_SPARSE, "not an envelope", undefined],
    ["a message that is null", { type: "message", message: null }, "message is not a record", undefined],
    ["a message id that is a number", call(7, "remote:call", {}), textFault("message id"), undefined],
    ["a message id of a megabyte", call(MEGABYTE, "remote:call", {}), textFault("message id"), undefined],
    [
      "a message type that is a String object",
      { type: "message", message: { messageType: new String("call"), messageId: "h" } },
      "unknown message type",
      undefined,
    ],
    [
      "a message name that is a String object",
      call("h", new String("remote:call"), { endpointName: "EchoEndpoint", methodName: "echo", args: [1] }),
      nameFault("message name"),
      "Refused call: ",
    ],
    [
      "a message name that is a list holding a real name",
      call("h", ["remote:call"], { endpointName: "EchoEndpoint", methodName: "echo", args: [1] }),
      nameFault("message name"),
      "Refused call: ",
    ],
    ["a message name of a megabyte", call("h", MEGABYTE, {}), nameFault("message name"), "Refused call: "],
    [
      "a client id that is a record",
      call("h", "remote:call", {}, { id: "coreRemote" }),
      textFault("client id"),
      "Refused call: ",
    ],
    [
      "a handshake whose client id is a String object",
      { type: "handshake", clientId: new String("coreRemote") },
      `handshake: ${textFault("client id")}`,
      undefined,
    ],
    // Remote calls
    [
      "a method name that is a list holding a real name",
      remoteCall("h", "EchoEndpoint", ["echo"], [1]),
      nameFault("method name"),
      "Refused remote call: ",
    ],
    [
      "a method name that is a String object holding a real name",
      remoteCall("h", "EchoEndpoint", new String("echo"), [1]),
      nameFault("method name"),
      "Refused remote call: ",
    ],
    [
      "an endpoint name that is a String object",
      remoteCall("h", new String("EchoEndpoint"), "echo", [1]),
      nameFault("endpoint name"),
      "Refused remote call: ",
    ],
    [
      "a method name of a megabyte",
      remoteCall("h", "EchoEndpoint", MEGABYTE, []),
      nameFault("method name"),
      "Refused remote call: ",
    ],
    [
      "arguments that are a sparse list of length 2^32-1",
      remoteCall("h", "EchoEndpoint", "echo", HUGE_SPARSE),
      argsFault,
      "Refused remote call: ",
    ],
    [
      "arguments with a hole",
      // biome-ignore lint/suspicious/noSparseArray: the hole is the fault
      remoteCall("h", "EchoEndpoint", "echo", [1, , 3]),
      argsFault,
      "Refused remote call: ",
    ],
    [
      "one argument more than the limit",
      remoteCall(
        "h",
        "EchoEndpoint",
        "echo",
        Array.from({ length: RPC_LIMITS.argumentCount + 1 }, () => 0),
      ),
      argsFault,
      "Refused remote call: ",
    ],
    [
      "arguments that are a record shaped like a list",
      remoteCall("h", "EchoEndpoint", "echo", { 0: 1, length: 1 }),
      argsFault,
      "Refused remote call: ",
    ],
    [
      "a remote call payload that is null",
      call("h", "remote:call", null),
      "remote call is not a record",
      "Refused remote call: ",
    ],
    [
      "a value 2,000 levels deep, which the port cannot read",
      remoteCall("h", "EchoEndpoint", "echo", [deep(2000)]),
      UNREADABLE,
      undefined,
    ],
    // Stream states and remote subscriptions
    [
      "a state request whose endpoint name is a list",
      call("h", "observable:state:request", { endpointName: ["EchoEndpoint"] }),
      nameFault("endpointName"),
      "Refused state request: ",
    ],
    [
      "a subscription whose object id is a String object",
      call("h", "remote:subscribe", { objectId: new String("System"), eventName: "DidLogin" }),
      nameFault("objectId"),
      "Refused subscription request: ",
    ],
    [
      "a subscription whose event name is a list",
      call("h", "remote:subscribe", { objectId: "System", eventName: ["DidLogin"] }),
      nameFault("eventName"),
      "Refused subscription request: ",
    ],
    [
      "an unsubscription whose event name is a megabyte",
      call("h", "remote:unsubscribe", { objectId: "System", eventName: MEGABYTE }),
      nameFault("eventName"),
      "Refused subscription request: ",
    ],
  ])(
    "%s: refused where it is read, one bounded line, both ports answer",
    async (_case, value, fault, answer) => {
      // Each case gets a window of its own, so the exact comparisons below see the effects of one
      // value.
      const w = await window();
      w.same.raw.postMessage(value);
      await settle();
      // Checked before the probe, while any line at all would mean that the value had reached a
      // service.
      expect(w.ran).toEqual([]);
      const lines = w.log.entries;
      // Comparing the whole list shows three things at once: one line was written, at level warn,
      // and it names port "w1". A second line, or one from the other port, would fail the case.
      expect(lines.map((l) => [l.level, l.meta.fault, l.meta.port])).toEqual([["warn", fault, "w1"]]);
      // The bound also holds for the cases that post a megabyte, so the logged details cannot
      // contain the value itself.
      expect(JSON.stringify(lines[0]!.meta).length).toBeLessThan(300);
      // All cases that expect an answer use the id "h", so the filter keeps the answers to the
      // posted value.
      const answered = w.same.answers.filter((a) => a.messageId === "h");
      if (answer === undefined) expect(answered).toEqual([]);
      else {
        expect(answered).toHaveLength(1);
        // The whole text must match, so the prefix shows the refusing layer and the rest repeats
        // the fault that was logged.
        expect(refusalText(answered[0]!)).toBe(`${answer}${fault}`);
        // An error answer names the fault, never the value.
        expect(JSON.stringify(answered[0]).length).toBeLessThan(400);
      }
      // Real calls on both ports must still be answered after the refusal. The list checked next
      // then holds these two echoes and nothing else, so the refused value was not run late
      // either.
      await w.probe();
      expect(w.ran).toEqual(["w1.echo", "subscription_w1.echo"]);
    },
  );
});

describe("a flood of calls on one port", () => {
  it("is answered as busy beyond the limit at once, while another port's call is answered", async () => {
    const w = await window();
    const limit = RPC_LIMITS.callsInProgress;
    const extra = 50;
    // Ids follow the posting order: f0 up to f(limit - 1) fill the port, and the next 50 are over
    // the limit.
    for (let i = 0; i < limit + extra; i++) {
      w.same.raw.postMessage(remoteCall(`f${i}`, "EchoEndpoint", "hold", []));
    }
    // The other port answers while the flooded port's calls are still held.
    expect(await w.other.proxy.echo("other")).toBe("other");
    await settle();
    // Exactly `limit` calls reached the service. The others were refused, not queued, as the gate
    // is still closed and none of the held calls has finished.
    expect(w.ran.filter((r) => r === "w1.hold")).toHaveLength(limit);
    const busy = w.same.answers.filter((a) => a.messageType === "error");
    // A port delivers in the order of posting, so the refused ids are the last 50, in order,
    // starting with f(limit).
    expect(busy.map((a) => a.messageId)).toEqual(Array.from({ length: extra }, (_, i) => `f${limit + i}`));
    // The set folds the 50 equal texts into one, so a single differing text would fail here.
    expect(new Set(busy.map((a) => a.payload.message))).toEqual(
      new Set([`Port of server w1 is busy: ${limit} calls in progress`]),
    );
    // The flooded port itself answers as busy until its calls finish, then serves again.
    await expect(w.same.proxy.echo("late")).rejects.toThrow("is busy");
    // Opens the gate, so all held calls finish and free their places.
    w.open();
    await settle();
    // Still `limit` results and not limit + 50: a call answered as busy is not tried again by the
    // server.
    expect(w.same.answers.filter((a) => a.payload?.result === "held")).toHaveLength(limit);
    await w.probe();
    // The whole flood costs two log lines, one when the port fills and one when it has room again.
    // The second reports 51 refusals: the 50 extra calls and the "late" echo.
    expect(w.log.entries.map((l) => [l.message, l.meta])).toEqual([
      ["RPC port busy: refusing calls", { port: "w1", callsInProgress: limit }],
      ["RPC port accepts calls again", { port: "w1", refused: extra + 1 }],
    ]);
  });
});

describe("answers that name a pending call", () => {
  // Leaves one call open and learns its message id from the handler's headers, so that a test can
  // post an answer of its own under that id. The handler's promise does not settle, so the forged
  // answer is the first one to arrive.
  async function pendingCall() {
    const w = await window();
    const ids: string[] = [];
    w.same.server.messageServer.on("slow", (_payload, headers) => {
      ids.push(headers.messageId);
      return new Promise(() => {});
    });
    // Both outcomes are handled at once, so a rejection is not reported as unhandled, and the
    // promise resolves to the error for the test to inspect.
    const pending = w.same.client.send("slow", {}).then(
      () => "resolved",
      (error: unknown) => error,
    );
    // Without this wait the handler may not have run yet, and ids[0] would be undefined.
    await settle();
    return { ...w, pending, id: ids[0]! };
  }

  // An error's message comes from the other end and can be any value. 42 becomes "42", and a
  // missing payload gives the text "undefined". A record whose toString and valueOf are numbers
  // makes the conversion itself throw, so a fixed text takes its place; if that exception escaped,
  // the call would stay pending.
  it.each<[string, (id: string) => unknown, string]>([
    [
      "an error whose message cannot be turned into text",
      (id) => ({
        type: "message",
        message: { messageType: "error", messageId: id, payload: { message: { toString: 1, valueOf: 1 } } },
      }),
      "Error answer without a readable message",
    ],
    [
      "an error whose message is a number",
      (id) => ({
        type: "message",
        message: { messageType: "error", messageId: id, payload: { message: 42 } },
      }),
      "42",
    ],
    [
      "an error without a payload",
      (id) => ({ type: "message", message: { messageType: "error", messageId: id, payload: null } }),
      "undefined",
    ],
  ])("%s rejects it with a plain Error whose message is text", async (_case, answer, text) => {
    const p = await pendingCall();
    // Posted from the server's end, as a compromised peer would.
    p.same.serverEnd.postMessage(answer(p.id));
    const error = await p.pending;
    expect(error).toEqual(new Error(text));
    // The equality above is about the message; this line makes sure that the error is a plain
    // Error and not one of its subclasses.
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    // The entry must be gone after the rejection, or a malformed answer would leave it behind in
    // the client.
    expect(p.same.client.pendingCount).toBe(0);
    await p.probe();
  });
});

describe("a huge error text in an answer", () => {
  it("rejects its call with the whole text and logs only its start and length", async () => {
    const w = await window();
    const ids: string[] = [];
    // Captures the id of a call whose handler does not answer, so the error posted below is the
    // one that settles it.
    w.same.server.messageServer.on("slow", (_payload, headers) => {
      ids.push(headers.messageId);
      return new Promise(() => {});
    });
    const pending = w.same.client.send("slow", {}).catch((error: Error) => error);
    await settle();
    // 10 << 20 is 10,485,760 characters, ten times the text used for names above.
    const huge = "e".repeat(10 << 20);
    w.same.serverEnd.postMessage({
      type: "message",
      message: { messageType: "error", messageId: ids[0], payload: { message: huge } },
    });
    // The caller gets the text uncut; only the log shortens it.
    expect(((await pending) as Error).message).toHaveLength(huge.length);
    const logged = w.same.clientLog.entries.find((entry) => entry.message === "Error in message handler");
    // The log keeps the first 1,000 characters and adds the full length, here "… (10485760
    // characters)", so the size of a line does not follow the size of the answer.
    expect(logged?.meta).toEqual({ error: `${"e".repeat(1000)}… (${huge.length} characters)` });
  });
});

describe("answers of no known type that name a pending call", () => {
  // Differs from the helper of the same name above in that it keeps the handler's resolve
  // function, so a test can send the real answer after the forged one. The outcome is tagged
  // "resolved" or "rejected", which tells a returned value from an error.
  async function pendingCall() {
    const w = await window();
    const answers: ((value: unknown) => void)[] = [];
    const ids: string[] = [];
    w.same.server.messageServer.on("slow", (_payload, headers) => {
      ids.push(headers.messageId);
      return new Promise((resolve) => answers.push(resolve));
    });
    const pending = w.same.client.send("slow", {}).then(
      (value) => ["resolved", value],
      (error: unknown) => ["rejected", error],
    );
    await settle();
    return { ...w, pending, answers, id: ids[0]! };
  }

  // A malformed error still settles its call, but an answer of unknown type does not, since it
  // says neither success nor failure. new String("reply") counts as unknown too, because strict
  // comparison with "reply" fails for an object.
  it.each<[string, (id: string) => unknown]>([
    [
      "an answer of no known type",
      (id) => ({ type: "message", message: { messageType: "bogus", messageId: id } }),
    ],
    [
      "an answer whose type is a String object",
      (id) => ({ type: "message", message: { messageType: new String("reply"), messageId: id, payload: 1 } }),
    ],
  ])("%s is logged and ignored: the call settles by its real answer", async (_case, answer) => {
    const p = await pendingCall();
    p.same.serverEnd.postMessage(answer(p.id));
    await settle();
    // The call is still open after the unknown answer, which is what lets the real answer settle
    // it below.
    expect(p.same.client.pendingCount).toBe(1);
    expect(p.same.clientLog.entries.map((entry) => entry.message)).toEqual(["Unknown message type"]);
    // Resolves the handler's promise, so the server sends its own reply under the same id.
    p.answers[0]!("the real answer");
    expect(await p.pending).toEqual(["resolved", "the real answer"]);
  });

  it("a call it names fails as not connected when its port closes", async () => {
    const p = await pendingCall();
    p.same.serverEnd.postMessage({ type: "message", message: { messageType: "bogus", messageId: p.id } });
    await settle();
    // Closing one end also closes the other, and the client then fails what is still pending. A
    // call whose only answer was ignored therefore does not wait forever.
    p.same.serverEnd.close();
    const [outcome, error] = await p.pending;
    expect(outcome).toBe("rejected");
    expect(isNotConnectedError(error)).toBe(true);
  });
});

describe("answers that name no pending call", () => {
  it("log the first of a row one by one and the rest of it in two lines, and the next call settles", async () => {
    const { client, server, clientLog, ports } = await connectedPair();
    server.on("echo", (payload) => payload);
    // None of these ids was given out by the client, so the answers match no pending call.
    for (let i = 0; i < 100; i++) {
      // Posted from the server's end, as a compromised peer would.
      ports.port1.postMessage({
        type: "message",
        message: { messageType: "error", messageId: `flood-${i}`, payload: { message: "busy" } },
      });
    }
    await settle();
    const lines = () => clientLog.entries.map((entry) => entry.message);
    // The first 16 answers are logged one by one; the 17th brings a single line saying that more
    // are dropped, and the rest add nothing. 100 answers thus make 17 lines.
    expect(lines()).toEqual([
      ...Array(16).fill("Error in message handler"),
      "Dropping answers naming no pending call",
    ]);
    expect(await client.send("echo", "after")).toBe("after");
    // The index 17 skips the lines checked above. By the time a real call has settled, the closing
    // line has been written; its count is 100 - 16 = 84, so the line that announced the dropping
    // does not lower it.
    expect(lines().slice(17)).toEqual(["Answers naming no pending call were dropped"]);
    expect(clientLog.entries[17]?.meta).toMatchObject({ count: 84 });
  });
});

describe("answers to a call a hop did not forward", () => {
  // The defaults form a complete call. A case overrides one field, and passing undefined blanks
  // it, as for a name that the head left out.
  const head = (fields: Record<string, unknown>) => ({
    type: "message",
    message: { messageType: "call", messageName: "remote:call", messageId: "m1", clientId: "c1", ...fields },
  });

  // An answer is built for a call with an id, even if its name is absent, as the id is what finds
  // the pending call. A reply or a handshake has no caller waiting for an answer, and a call
  // without an id could not be matched to one, so these give undefined.
  it.each<[string, unknown, string | undefined]>([
    ["a call", head({}), "m1"],
    ["a call whose name the head left out for its length", head({ messageName: undefined }), "m1"],
    ["a call without an id", head({ messageId: undefined }), undefined],
    ["a reply", head({ messageType: "reply" }), undefined],
    ["a message of no known type", head({ messageType: "bogus" }), undefined],
    ["a handshake", { type: "handshake", clientId: "c1" }, undefined],
    ["no envelope", "text", undefined],
  ])("%s: an error naming the fault, or none", (_case, value, id) => {
    const answer = refusedCallAnswer(value, "value too deeply nested");
    expect(answer).toEqual(
      id === undefined
        ? undefined
        : {
            type: "message",
            message: {
              messageType: "error",
              messageId: id,
              payload: { message: "Refused call: value too deeply nested" },
            },
          },
    );
  });

  // Follows such an answer to its end: posted as it is, it reaches the client as a normal error
  // envelope and rejects the call whose id it carries.
  it("rejects the caller's pending call with the fault", async () => {
    const w = await window();
    const ids: string[] = [];
    w.same.server.messageServer.on("slow", (_payload, headers) => {
      ids.push(headers.messageId);
      return new Promise(() => {});
    });
    const pending = w.same.client.send("slow", {}).catch((error: unknown) => error);
    await settle();
    // head fills in the client id "c1", which differs from this client's own; the answer is
    // matched by the message id alone.
    w.same.serverEnd.postMessage(refusedCallAnswer(head({ messageId: ids[0] }), "value too large"));
    expect(await pending).toEqual(new Error("Refused call: value too large"));
    await w.probe();
  });
});

describe("pushes a client is sent", () => {
  it.each<[string, unknown]>([
    [
      "an event whose object id is a String object",
      { objectId: new String("System"), eventName: "DidLogin", event: 1 },
    ],
    ["an event whose event name is a list", { objectId: "System", eventName: ["DidLogin"], event: 1 }],
  ])("%s is dropped with one line", async (_case, payload) => {
    // Set up by hand because the pushes go from server to client, so the client's end needs the
    // log that is checked.
    const { port1, port2 } = nodeChannel();
    const log = recordingLogger();
    const client = new RemoteClient("coreGlobalSubscription", log);
    const server = new RemoteServer("subscription_w1", []);
    server.init(MessagePortAdapter.fromShellPort(port1));
    await client.reloadPort(MessagePortAdapter.fromShellPort(port2));
    const seen: unknown[] = [];
    const provider = new RemoteSubscriptionProvider(client, log);
    // The entry goes straight into the provider's private map, as this server was given no
    // subscription provider to answer a real subscribe request. Its key joins object id and event
    // name with an underscore. A String object or a one-element list would join to the very same
    // "System_DidLogin", so without a type check both malformed events would reach the callback.
    (provider as unknown as { entries: { add(k: string, e: unknown): void } }).entries.add(
      "System_DidLogin",
      {
        id: "e",
        callback: (event: unknown) => seen.push(event),
      },
    );
    server.messageServer.sendToClient("remote:event", payload);
    // A well-formed event follows on the same port. Its arrival shows that the entry does match
    // and that the malformed event was dropped for its form.
    server.messageServer.sendToClient("remote:event", {
      objectId: "System",
      eventName: "DidLogin",
      event: 2,
    });
    await settle();
    // The malformed push carried 1 and the good one 2, so the list shows which of them arrived.
    expect(seen).toEqual([2]);
    expect(log.entries.map((l) => [l.message, l.meta.fault])).toEqual([
      ["Dropped RPC value", expect.any(String)],
    ]);
  });

  it("a push the port cannot read is dropped with one line; calls go on", async () => {
    const log = recordingLogger();
    const { port1, port2 } = nodeChannel();
    const server = new RemoteServer("w1", [
      serveContract(echoContract, { echo: (v) => v, hold: async () => "" }),
    ]);
    server.init(MessagePortAdapter.fromShellPort(port1));
    const client = new RemoteClient("coreRemote", log);
    await client.reloadPort(MessagePortAdapter.fromShellPort(port2));
    // Posted from the server's end, so it is the client's port that fails to read the value. No
    // part of the message is available then, which is why the log line holds just the fault and
    // the port.
    port1.postMessage({
      type: "message",
      message: { messageType: "call", messageName: "x", payload: deep(2000) },
    });
    // Sent through the client without a proxy, so the whole result record is visible, not just the
    // echoed value.
    expect(
      await client.send("remote:call", { endpointName: "EchoEndpoint", methodName: "echo", args: [1] }),
    ).toMatchObject({
      result: 1,
    });
    expect(log.entries.map((l) => [l.message, l.meta])).toEqual([
      ["Dropped RPC value", { fault: UNREADABLE, port: "coreRemote" }],
    ]);
  });

  it("a stream state of unknown type is dropped with one line; the next state arrives", async () => {
    const { port1, port2 } = nodeChannel();
    const log = recordingLogger();
    const server = new RemoteServer("w1", []);
    server.init(MessagePortAdapter.fromShellPort(port1));
    const client = new RemoteClient("coreRemote");
    await client.reloadPort(MessagePortAdapter.fromShellPort(port2));
    // The log goes to the provider and not to the client, as the provider is what reads stream
    // states.
    const provider = new RemoteEndpointProvider(client, { logger: log });
    const proxy = provider.getEndpoint(
      defineContract<{ state$: Observable<number> }>()({
        name: "S",
        side: "core",
        members: { state$: true },
      }),
    );
    const seen: number[] = [];
    // Subscribed before any state is pushed, so both pushes below meet a listener.
    proxy.state$.subscribe((v) => seen.push(v));
    await provider.init();
    // Fills in the endpoint and stream names, so the pushes differ in type and event alone.
    const push = (state: object) =>
      server.messageServer.sendToClient("observable:state", {
        endpointName: "S",
        observableName: "state$",
        ...state,
      });
    // The String object prints as "Event" but is not strictly equal to it. Its event is 1, so a
    // state let through by mistake would show up in `seen`.
    push({ type: new String("Event"), event: 1 });
    push({ type: "Event", event: 2 });
    await settle();
    expect(seen).toEqual([2]);
    expect(log.entries.map((l) => [l.message, l.meta.fault])).toEqual([
      ["Dropped RPC value", "unknown state type"],
    ]);
  });
});

describe("window event buses and port deliveries", () => {
  it("a page's bus port sending anything but acknowledgements is logged; dispatches still complete", async () => {
    const log = recordingLogger();
    // The host's publisher holds one end and the page's the other, each with its own log, so the
    // lines checked below are the host's.
    const host = new WindowPortPublisher("main", { logger: log });
    const { port1, port2 } = nodeChannel();
    host.reloadPort(port1);
    const page = new PortPublisher("baseEvents", { logger: recordingLogger() });
    page.reloadPort(MessagePortAdapter.fromShellPort(port2));
    // The type is right but the id is a list, so this is no valid acknowledgement either. The log
    // gives its shape as "record"; the sparse list is described by its length, without walking
    // through it.
    port2.postMessage({ type: "dispatchResolve", messageId: ["x"] });
    port2.postMessage(HUGE_SPARSE);
    await settle();
    expect(log.entries.map((l) => [l.message, l.meta.fault, l.meta.shape])).toEqual([
      ["Dropped RPC value", "not an acknowledgement", "record"],
      ["Dropped RPC value", "not an acknowledgement", "list(4294967295)"],
    ]);
    // Needs no assertion: if the bad values had stopped the host from reading acknowledgements,
    // this wait would not end and the test would time out.
    await host.dispatch("didFocus");
  });

  it("a dispatch whose arguments are a sparse list of length 2^32-1 is acknowledged, not run", async () => {
    const log = recordingLogger();
    const page = new PortPublisher("baseEvents", { logger: log });
    const { port1, port2 } = nodeChannel();
    page.reloadPort(MessagePortAdapter.fromShellPort(port2));
    const seen: unknown[] = [];
    page.subscribe("didFocus", () => seen.push(1));
    // The listener is attached before the dispatch is posted, and the first message on the port
    // settles the promise.
    const acknowledged = new Promise((resolve) => port1.on("message", resolve));
    port1.postMessage({
      messageId: "d1",
      from: "main",
      type: "dispatch",
      message: { type: "didFocus", data: HUGE_SPARSE },
    });
    // The dispatch is acknowledged although its handler does not run, so the sending side is not
    // left waiting for an answer.
    expect(await acknowledged).toEqual({ messageId: "d1", type: "dispatchResolve" });
    expect(seen).toEqual([]);
    // The shape is the array's length, 2^32-1 written out.
    expect(log.entries.map((l) => [l.message, l.meta.shape])).toEqual([
      ["Dropped RPC value", "list(4294967295)"],
    ]);
  });

  it("a port delivered under a name that is a String object is dropped with one line", () => {
    const log = recordingLogger();
    const listeners: ((event: unknown) => void)[] = [];
    const page: PageWindow = {
      location: { origin: "app://main" },
      addEventListener: (_type, listener) => listeners.push(listener as never),
    };
    const receiver = new PagePortReceiver(page, { logger: log });
    // Registers the receiver's listeners on the stub; without it the loop below would have nothing
    // to call.
    receiver.init();
    const seen: unknown[] = [];
    receiver.onPortReceive("mainRemote", (port) => seen.push(port));
    for (const listener of listeners) {
      // Origin and source both match the page, so the name is the one thing wrong with this
      // delivery. As a property key, new String("mainRemote") would find the handler registered
      // above.
      listener({
        origin: "app://main",
        source: page,
        data: { type: "port", name: new String("mainRemote") },
        ports: [nodeChannel().port1],
      });
    }
    expect(seen).toEqual([]);
    expect(log.entries.map((l) => [l.message, l.meta.fault])).toEqual([
      ["Dropped RPC value", "port without a name"],
    ]);
  });
});

describe("which members a served object answers", () => {
  interface Switch {
    add(a: number, b: number): number;
    readonly isEnabled: boolean;
  }
  // A method is marked true, while a member that is read rather than run is marked "value". The
  // caller uses both as calls, so isEnabled() on the proxy returns the property's value.
  const switchContract = defineContract<Switch>()({
    name: "SwitchEndpoint",
    side: "host",
    members: { add: true, isEnabled: "value" },
  });

  /** A service with every kind of member; `reads` counts reads of its state. */
  class SwitchService implements Switch {
    /**
     * Both getters raise this count, which shows whether the server touched a member before
     * refusing it; an error answer alone would not.
     */
    reads = 0;
    /**
     * An arrow function in a field belongs to the instance and does not exist on the class
     * prototype, unlike a method.
     */
    readonly handler = () => "a field's function";
    /**
     * The private keyword is checked at compile time and does not exist at run time, so the state
     * getter below could hand this text out if the server read members by name alone.
     */
    private readonly secret = "internal state";
    /**
     * Replaces a prototype method with a function on the instance, as a wrapper does. The bound
     * original returns 7 and the wrapper doubles it, so 14 proves that the wrapper ran. Unlike
     * `handler`, this name is also a method of the prototype, and the cases below expect it to be
     * served.
     */
    constructor() {
      const method = this.wrapped.bind(this);
      this.wrapped = () => method() * 2;
    }
    add(a: number, b: number): number {
      return a + b;
    }
    wrapped(): number {
      return 7;
    }
    get isEnabled(): boolean {
      this.reads++;
      return true;
    }
    get state(): string {
      this.reads++;
      return this.secret;
    }
  }

  // Takes a function that builds the endpoint, because each case needs its own service: the
  // service must exist before it is wrapped, and its read count must start at 0.
  async function serve(endpoint: (service: SwitchService) => Endpoint) {
    const service = new SwitchService();
    const server = new RemoteServer("w1", [endpoint(service)], undefined, recordingLogger());
    const ports = adapterPair();
    server.init(ports.port1);
    const client = new RemoteClient("mainRemote");
    await client.reloadPort(ports.port2);
    // The cast lets the cases call names such as "state" that the contract's type does not have,
    // so the refusal comes from the server and not from the compiler.
    const proxy = new RemoteEndpointProvider(client, { logger: recordingLogger() }).getEndpoint(
      switchContract,
    ) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    return { service, proxy };
  }

  // Every refusal uses this same text, so a caller cannot tell a member that exists but is not
  // served from one that does not exist.
  const notFound = (name: string) => `Method "${name}" not found on endpoint "SwitchEndpoint"`;
  const byContract = (service: SwitchService) => serveContract(switchContract, service);
  /** Served under a hand-made list, as a contract could not be written for these members. */
  const listing =
    (members: string[], values: string[] = []) =>
    (service: SwitchService): Endpoint => ({ name: "SwitchEndpoint", service, members, values });

  // The columns are the title, the way of serving, the member, its arguments, the expected outcome
  // and the expected number of getter reads. Being listed is needed but not enough: a getter must
  // also be listed as a value, and a function held in an instance field is refused even then. Only
  // the contract's value member is read, once; in the refused cases the count stays 0.
  it.each<
    [
      string,
      (s: SwitchService) => Endpoint,
      string,
      unknown[],
      { value: unknown } | { error: string },
      number,
    ]
  >([
    ["a contract's method", byContract, "add", [2, 3], { value: 5 }, 0],
    ["a contract's value member", byContract, "isEnabled", [], { value: true }, 1],
    [
      "a member the contract does not list, never read",
      byContract,
      "state",
      [],
      { error: notFound("state") },
      0,
    ],
    [
      "a function-valued field the contract does not list",
      byContract,
      "handler",
      [],
      { error: notFound("handler") },
      0,
    ],
    [
      "a listed member not listed as a value, never read",
      listing(["isEnabled"]),
      "isEnabled",
      [],
      { error: notFound("isEnabled") },
      0,
    ],
    [
      "a listed function-valued field of an instance",
      listing(["handler"]),
      "handler",
      [],
      { error: notFound("handler") },
      0,
    ],
    [
      "a function-valued field listed as a value",
      listing(["handler"], ["handler"]),
      "handler",
      [],
      { error: notFound("handler") },
      0,
    ],
    [
      "a listed method the instance wraps in its constructor",
      listing(["wrapped"]),
      "wrapped",
      [],
      { value: 14 },
      0,
    ],
  ])("%s", async (_case, endpoint, name, args, outcome, reads) => {
    const { service, proxy } = await serve(endpoint);
    // Turns both outcomes into a record, so one comparison serves the cases that answer and the
    // cases that are refused.
    const answer = await proxy[name]!(...args).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    expect(answer).toEqual(outcome);
    // The count is taken after the answer, so a read made before a refusal would show here.
    expect(service.reads).toBe(reads);
  });

  // A plain record has no class whose prototype could hold its methods, so its own functions count
  // as methods, while an own function field of a class instance is refused above. Services written
  // as object literals, like the echo service in these tests, depend on this.
  it("a plain record's own functions are its methods under a contract", async () => {
    const server = new RemoteServer("w1", [
      serveContract(switchContract, { add: (a: number, b: number) => a * b, isEnabled: false }),
    ]);
    const ports = adapterPair();
    server.init(ports.port1);
    const client = new RemoteClient("mainRemote");
    await client.reloadPort(ports.port2);
    const proxy = new RemoteEndpointProvider(client, { logger: recordingLogger() }).getEndpoint(
      switchContract,
    );
    // The record multiplies where the class adds, so 6 instead of 5 shows that the record's own
    // function ran.
    expect(await proxy.add(2, 3)).toBe(6);
    // Here the value member is a plain property, not a getter, and false must arrive as a value
    // and not be taken for a missing member.
    expect(await proxy.isEnabled()).toBe(false);
  });
});
