/*
 * Checks one RPC connection between a RemoteClient and a RemoteMessageServer over real Node
 * message ports. Calls travel from client to server and come back as replies or errors matched by
 * message id, while pushes go the other way to handlers registered on the client. The tests also
 * post raw values into one end's native port, to see what the other end logs and that a normal
 * call still works afterwards. Since messages and close events arrive asynchronously, many tests
 * let the channel settle between acting and checking.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUnexpectedErrorHandler } from "../base/lifecycle/unexpected-error.ts";
import { MessagePortAdapter } from "./message-port.ts";
import { RemoteClient } from "./remote-client.ts";
import { RemoteMessageServer } from "./remote-message-server.ts";
import {
  adapterPair,
  closeAllChannels,
  connectedPair,
  nodeChannel,
  recordingLogger,
  settle,
} from "./testing/channels.ts";
import { isNotConnectedError, NotConnectedError } from "./wire.ts";

afterEach(closeAllChannels);

describe("client calls", () => {
  // The client tests name and payload for truthiness, so 0, false and the empty text are refused
  // just like a missing payload. An empty record is truthy and passes.
  it.each([
    ["payload 0", "x", 0],
    ["payload false", "x", false],
    ["an empty text payload", "x", ""],
    ["no payload", "x", undefined],
    ["a null payload", "x", null],
    ["an empty name", "", {}],
  ])("refuses %s before posting", async (_case, name, payload) => {
    const { client, server } = await connectedPair();
    const calls: unknown[] = [];
    server.on("x", (p) => calls.push(p));
    await expect(client.send(name, payload)).rejects.toThrow(
      "Message name and payload must be set for sending messages",
    );
    // The rejection comes without a round trip, so time is given for a wrongly posted call to
    // reach the server before the list is checked.
    await settle();
    expect(calls).toEqual([]);
  });

  it("sends a call with payload {} and answers the handler's value with its headers", async () => {
    const { client, server } = await connectedPair("w1", "coreRemote");
    server.on("x", (payload, headers) => ({ payload, headers }));
    // The handler returns what it was given, so the answer shows the payload and headers as the
    // server saw them. The clientId in them is the name of the calling client, not of the server.
    const answer = await client.send("x", {});
    expect(answer.payload).toEqual({});
    expect(answer.headers).toMatchObject({ clientId: "coreRemote", messageName: "x" });
    // Each call has an id of its own, and the handler hears it as a text.
    const again = await client.send("x", {});
    // Ids are the client's random prefix followed by a count, so these two calls share the prefix
    // and end in 1 and 2.
    expect(typeof answer.headers.messageId).toBe("string");
    expect(answer.headers.messageId).not.toBe(again.headers.messageId);
  });

  it("fails a name without handler with the server's text", async () => {
    const { client } = await connectedPair("subscription_w1");
    await expect(client.send("x", {})).rejects.toThrow(
      'Message handler for "x" not exists on server subscription_w1',
    );
  });

  it("passes only the message of a failing handler and logs it on the client", async () => {
    const { client, server, clientLog } = await connectedPair();
    server.on("x", () => {
      // The extra property is there to show that it does not travel: the client builds a fresh
      // Error from the message text alone.
      throw Object.assign(new Error("refused"), { code: 42 });
    });
    const error = await client.send("x", {}).catch((e: unknown) => e);
    expect(error).toEqual(new Error("refused"));
    // An Error's message is not enumerable, so an empty key list means no further field, such as
    // the code, was attached.
    expect(Object.keys(error as object)).toEqual([]);
    expect(clientLog.entries).toEqual([
      { level: "error", message: "Error in message handler", meta: { error: "refused" } },
    ]);
  });

  it("keeps the first of two answers and logs the second", async () => {
    const { client, server, clientLog } = await connectedPair();
    server.on("x", () => "first");
    // Both handlers answer the same call. The first answer removes the pending entry, so the
    // second finds none; as a single stray it is below the limit of 16 and gets a log line of its
    // own.
    server.on("x", async () => "second");
    expect(await client.send("x", {})).toBe("first");
    await settle();
    expect(clientLog.messages("error")).toEqual(["Error in message handler"]);
    expect(String((clientLog.entries[0]!.meta as { error: Error }).error.message)).toMatch(
      /^There are no any handler in sendResolvers for message with .+ id$/,
    );
  });

  it("fails after disconnect, also after a later reloadPort", async () => {
    const { client } = await connectedPair();
    client.disconnect();
    await expect(client.send("x", {})).rejects.toThrow("Client is not connected");
    // The promise is left alone because no server sits on the other end to answer the handshake.
    // The call below still fails, since disconnecting sets a flag that a new port does not reset.
    void client.reloadPort(adapterPair().port2);
    await expect(client.send("x", {})).rejects.toThrow("Client is not connected");
  });

  it.each([
    ["disconnect before start", () => new RemoteClient("c").disconnect(), "Client is not started"],
    [
      "server start twice",
      () => {
        const s = new RemoteMessageServer("s");
        // Giving the server a port already starts it, so the explicit start on the next line is
        // the second one.
        s.reloadPort(adapterPair().port1);
        s.start();
      },
      "Server already started",
    ],
    ["server start without port", () => new RemoteMessageServer("s").start(), "Port not provided"],
  ])("refuses %s", (_case, act, text) => {
    expect(act).toThrow(text);
  });

  it("fails connecting without a port", async () => {
    await expect(
      (new RemoteClient("c") as unknown as { handlePort(): Promise<void> }).handlePort(),
    ).rejects.toThrow("Port is not set");
  });
});

describe("pending calls end with NotConnectedError", () => {
  // All three causes lead to the same step in the client, which empties the pending map and
  // rejects the calls it held with a NotConnectedError.
  it.each([
    ["the server's end closes", (p: Awaited<ReturnType<typeof connectedPair>>) => p.ports.port1.close()],
    ["the client disconnects", (p: Awaited<ReturnType<typeof connectedPair>>) => p.client.disconnect()],
    [
      "the client gets a new port",
      (p: Awaited<ReturnType<typeof connectedPair>>) => {
        // A second server answers the handshake on the new port, so the client ends up on a
        // working connection and the old call fails purely because of the change of port.
        const other = new RemoteMessageServer("other");
        const fresh = adapterPair();
        other.reloadPort(fresh.port1);
        void p.client.reloadPort(fresh.port2);
      },
    ],
  ])("when %s", async (_case, act) => {
    const pair = await connectedPair();
    // This handler's promise never settles, so the call cannot end by an answer.
    pair.server.on("slow", () => new Promise(() => {}));
    // The catch is attached at once, so that the rejection caused by the act below already has a
    // handler and arrives here as a plain value.
    const pending = pair.client.send("slow", {}).catch((e: unknown) => e);
    await settle();
    // Without this check the final count of 0 would also hold for a call that was never
    // registered.
    expect(pair.client.pendingCount).toBe(1);
    act(pair);
    const error = await pending;
    expect(error).toBeInstanceOf(NotConnectedError);
    expect(isNotConnectedError(error)).toBe(true);
    expect(pair.client.pendingCount).toBe(0);
  });

  it("a call on a closed port fails at once", async () => {
    const pair = await connectedPair();
    pair.ports.port1.close();
    await settle();
    // Here the client refuses before posting, because it already knows that the port is closed; no
    // pending entry is made.
    await expect(pair.client.send("x", {})).rejects.toBeInstanceOf(NotConnectedError);
  });
});

describe("pushes nothing on the client handles", () => {
  it("are dropped with one line per name, for at most 32 names", async () => {
    const { client, server, clientLog, ports } = await connectedPair();
    server.on("x", (p) => p);
    // Posts the push envelope straight into the server's native port, so names and ids can be
    // chosen freely without going through the server's own sending method.
    const push = (name: string, id: number) =>
      ports.port1.nativePort.postMessage({
        type: "message",
        message: { messageType: "call", messageId: `p${id}`, messageName: name, clientId: "c", payload: id },
      });
    for (let i = 0; i < 3; i++) push("nobody", i);
    for (let i = 0; i < 40; i++) push(`name-${i}`, 100 + i);
    await settle();
    const lines = clientLog.entries.filter((entry) => entry.message === "Dropped push without a handler");
    // 41 different names are pushed, and the three pushes of the first name share one line. That
    // name and name-0 to name-30 make 32; the remaining nine are dropped without a line.
    expect(lines).toHaveLength(32);
    expect(lines[0]?.meta).toMatchObject({ name: "nobody" });
    expect(lines.at(-1)?.meta).toMatchObject({ name: "name-30" });
    expect(await client.send("x", { ok: 1 })).toEqual({ ok: 1 });
  });
});

describe("bad input keeps the connection working", () => {
  // Each row is a value and the single error line it must leave. The two rows with an unknown id
  // are well formed, so they pass the reading step and fail when no pending call is found.
  it.each([
    ["a non-envelope value", 42, "Unknown message type"],
    [
      "an unknown message type",
      { type: "message", message: { messageType: "bogus", messageId: "1" } },
      "Unknown message type",
    ],
    [
      "a reply for an unknown id",
      { type: "message", message: { messageType: "reply", messageId: "nope", payload: 1 } },
      "Error in message handler",
    ],
    [
      "an error for an unknown id",
      { type: "message", message: { messageType: "error", messageId: "nope", payload: {} } },
      "Error in message handler",
    ],
  ])("on the client: %s", async (_case, value, line) => {
    const { client, server, clientLog, ports } = await connectedPair();
    server.on("x", (p) => p);
    // What is posted on the server's end arrives at the client, so the client is the one that has
    // to cope with it.
    ports.port1.nativePort.postMessage(value);
    await settle();
    expect(clientLog.messages("error")).toEqual([line]);
    expect(await client.send("x", { ok: 1 })).toEqual({ ok: 1 });
  });

  // The expected fields describe a refused value by its shape and not by its content: the text
  // "garbage" is reported as a text of 7 characters.
  it.each([
    ["a non-envelope value", "garbage", { fault: "not an envelope", shape: "text(7)" }],
    [
      "a reply",
      { type: "message", message: { messageType: "reply", messageId: "1", payload: 1 } },
      { fault: "reply on a server port" },
    ],
    ["an envelope of another type", { type: "hello" }, { fault: "not an envelope", shape: "record" }],
  ])("on the server: %s is dropped with one line", async (_case, value, fields) => {
    const { client, server, serverLog, ports } = await connectedPair();
    server.on("x", (p) => p);
    // The value goes in at the client's end this time, so it is the server that receives it.
    ports.port2.nativePort.postMessage(value);
    await settle();
    // The whole log is compared, so a second line for the same value would fail the test as well.
    expect(serverLog.entries).toEqual([
      { level: "warn", message: "Dropped RPC value", meta: { ...fields, port: "main" } },
    ]);
    expect(await client.send("x", { ok: 2 })).toEqual({ ok: 2 });
  });

  it("answers an error when the answer cannot be posted", async () => {
    const { client, server } = await connectedPair();
    // A function cannot be structured-cloned, so posting this answer fails. The caller must still
    // get an error, or its call would stay pending.
    server.on("x", () => ({ fn: () => {} }));
    await expect(client.send("x", {})).rejects.toThrow('Answer to "x" could not be posted');
  });
});

describe("port forms", () => {
  /** The desktop shell's port form: an emitter of `{data, ports}` events over a Node port. */
  function emitterPort(native: import("node:worker_threads").MessagePort) {
    // Listeners are kept per event type, and a type may have several. Native messages are wrapped
    // in an event record before being passed on, while the close event is passed without an
    // argument.
    const listeners = new Map<string, ((event?: unknown) => void)[]>();
    native.on("message", (data: unknown) => {
      for (const l of listeners.get("message") ?? []) l({ data, ports: [] });
    });
    native.on("close", () => {
      for (const l of listeners.get("close") ?? []) l();
    });
    return {
      on: (type: string, listener: (event?: unknown) => void) => {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
      postMessage: (value: unknown) => native.postMessage(value),
      start: () => native.start(),
      close: () => native.close(),
    };
  }

  // The same exchange runs over both port forms, with both ends wrapped alike, so a difference in
  // how a form reports messages or closing would show in one row.
  it.each([
    [
      "an emitter shell port",
      (p: import("node:worker_threads").MessagePort) => MessagePortAdapter.fromShellPort(emitterPort(p)),
    ],
    [
      "a page port",
      (p: import("node:worker_threads").MessagePort) => MessagePortAdapter.fromPagePort(p as never),
    ],
  ])("a call and a close travel over %s", async (_case, wrap) => {
    const { port1, port2 } = nodeChannel();
    const server = new RemoteMessageServer("s");
    server.on("x", (p) => p);
    server.reloadPort(wrap(port1));
    const client = new RemoteClient("c");
    await client.reloadPort(wrap(port2));
    expect(await client.send("x", { n: 1 })).toEqual({ n: 1 });
    server.on("slow", () => new Promise(() => {}));
    const pending = client.send("slow", {}).catch((e: unknown) => e);
    await settle();
    // Closing one native end must reach the client through the wrapped port's close event, which
    // is what fails the waiting call.
    port1.close();
    expect(await pending).toBeInstanceOf(NotConnectedError);
  });
});

describe("server pushes", () => {
  it("go to the last handshaken client with the push headers", async () => {
    const { server, ports } = await connectedPair("w1", "first");
    const second = new RemoteClient("second");
    // The second client takes over the same native port that the first one uses. Its handshake is
    // what makes the server regard it as the current client.
    await second.reloadPort(MessagePortAdapter.fromShellPort(ports.port2.nativePort));
    expect(server.clientId).toBe("second");
    const got: unknown[] = [];
    second.on("note", (payload, headers) => got.push({ payload, headers }));
    server.sendToClient("note", { n: 1 });
    await settle();
    expect(got).toHaveLength(1);
    // The clientId in push headers is filled in by the receiving client with its own name, whereas
    // the message id is the one the server sent.
    expect(got[0]).toMatchObject({
      payload: { n: 1 },
      headers: { messageType: "call", messageName: "note", clientId: "second" },
    });
    expect((got[0] as { headers: { messageId: string } }).headers.messageId).toMatch(/^w1-note-\d+$/);
  });

  it("run every handler of the name; a handler's failing answer goes to the unexpected-error funnel", async () => {
    const { server, client } = await connectedPair();
    const funnel: unknown[] = [];
    // The funnel is global to the process, so the previous handler is kept and put back in the
    // finally block even when an expectation fails.
    const previous = setUnexpectedErrorHandler((error, context) => funnel.push({ error, context }));
    try {
      const ran: string[] = [];
      const refused = new Error("refused");
      client.on("note", () => {
        ran.push("first");
        // The client calls the handlers one after another without awaiting their answers, so this
        // rejection does not keep the second handler from running. It is handed to the funnel with
        // the push name as context.
        return Promise.reject(refused);
      });
      client.on("note", () => ran.push("second"));
      server.sendToClient("note", { n: 1 });
      await settle();
      expect(ran).toEqual(["first", "second"]);
      expect(funnel).toEqual([{ error: refused, context: 'push handler "note"' }]);
    } finally {
      setUnexpectedErrorHandler(previous);
    }
  });

  it("are dropped while the server's port is closed", async () => {
    const log = recordingLogger();
    const server = new RemoteMessageServer("s", log);
    const { port1 } = nodeChannel();
    server.reloadPort(MessagePortAdapter.fromShellPort(port1));
    port1.close();
    // The server learns of the closed port through an event, so the checks have to wait for it.
    await settle();
    expect(server.isConnected()).toBe(false);
    // Sending with no one left to receive is silently dropped here, unlike a client's call, which
    // rejects on a closed port because somebody waits for its answer.
    expect(() => server.send("c", "x", {})).not.toThrow();
    expect(() => server.stop()).not.toThrow();
  });

  it("stop closes the port; a stopped server without port does nothing", async () => {
    const { server, client } = await connectedPair();
    server.stop();
    // The client sees the stop as the closing of its own end of the channel, which arrives a
    // little later.
    await settle();
    expect(client.isConnected()).toBe(false);
    expect(() => server.stop()).not.toThrow();
  });
});
