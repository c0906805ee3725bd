/*
 * Exercises how named ports reach whoever waits for them, on a page and in the core worker, then
 * how a port pair is renewed and how the adapter reports state and failures. A harness pairs a
 * receiver with a fake delivery source, so the shared cases run once per process kind. Fake
 * sources call their listeners synchronously, so most results can be read right after a delivery.
 * Close events arrive later and need `settle()` first. Cases about the time limit swap in fake
 * timers, which must be in place before `wait()` creates its timer.
 */
import type { MessagePort } from "node:worker_threads";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessagePortAdapter } from "./message-port.ts";
import {
  type PageMessageEvent,
  PagePortReceiver,
  type PageWindow,
  type ParentPortSource,
  WorkerPortReceiver,
} from "./port-receiver.ts";
import { closeAllChannels, nodeChannel, recordingLogger, settle } from "./testing/channels.ts";
import { WebContentsPortManager } from "./web-contents-port-manager.ts";

// Runs even when a case fails midway, so fake timers and open channels don't leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  closeAllChannels();
});

const ORIGIN = "app://main";

/**
 * Stands in for the page's window. It names itself as `source` because the receiver compares that
 * field with the very window it was given.
 */
function fakeWindow() {
  const listeners: ((event: PageMessageEvent) => void)[] = [];
  const window: PageWindow & { post(event: Partial<PageMessageEvent>): void } = {
    location: { origin: ORIGIN },
    addEventListener: (_type, listener) => listeners.push(listener),
    post: (event) => {
      // The caller's fields are spread last, so a case can replace just the origin or the source
      // and keep the rest valid.
      for (const l of listeners) l({ origin: ORIGIN, source: window, data: undefined, ports: [], ...event });
    },
  };
  return window;
}

function fakeParentPort() {
  const listeners: ((event: { data: unknown; ports?: readonly unknown[] }) => void)[] = [];
  const parent: ParentPortSource & { post(data: unknown, ports?: unknown[]): void } = {
    on: (_type, listener) => listeners.push(listener),
    post: (data, ports = []) => {
      for (const l of listeners) l({ data, ports });
    },
  };
  return parent;
}

/** One harness per process kind: a receiver and a way to deliver a port to it. */
function harness(kind: "page" | "worker") {
  const logger = recordingLogger();
  if (kind === "page") {
    const window = fakeWindow();
    // With `debug` on, each page event also writes a debug line, so the shared cases filter the
    // log by level.
    const receiver = new PagePortReceiver(window, { logger, debug: true });
    receiver.init();
    return {
      receiver,
      logger,
      // Leaving `port` out delivers a fresh channel end; passing null delivers an empty port list,
      // which a default parameter could not express through undefined.
      deliver: (name: unknown, port: unknown = nodeChannel().port1) =>
        window.post({ data: { type: "port", name }, ports: port === null ? [] : [port] }),
      postRaw: (event: Partial<PageMessageEvent>) => window.post(event),
      window,
    };
  }
  const parent = fakeParentPort();
  const receiver = new WorkerPortReceiver(parent, { logger });
  receiver.init();
  return {
    receiver,
    logger,
    deliver: (name: unknown, port: unknown = nodeChannel().port1) =>
      parent.post({ type: "port", name }, port === null ? [] : [port]),
    // The parent channel carries only data and ports, so origin and source are dropped here.
    postRaw: (event: Partial<PageMessageEvent>) => parent.post(event.data, event.ports as unknown[]),
    window: undefined,
  };
}

describe.each([
  ["page", "browser"],
  ["worker", "worker"],
] as const)("%s port receiver", (kind, processKind) => {
  // `wait()` reads the stored port without using it up, so the later `onPortReceive` still finds
  // it and calls back before returning.
  it("answers a port delivered earlier at once", async () => {
    const h = harness(kind);
    const { port1 } = nodeChannel();
    h.deliver("mainRemote", port1);
    const port = await h.receiver.wait("mainRemote");
    expect(port.nativePort).toBe(port1);
    const seen: unknown[] = [];
    h.receiver.onPortReceive("mainRemote", (p) => seen.push(p.nativePort));
    expect(seen).toEqual([port1]);
  });

  it("fails a wait after 5000 ms with the text of its process kind, and a late port does not revive it", async () => {
    // Only the two timer functions are faked; promises still settle normally, so `await outcome`
    // works.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const h = harness(kind);
    // Both outcomes become text before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = h.receiver.wait("coreRemote").then(
      () => "resolved",
      (error: Error) => error.message,
    );
    // 4999 + 1 reaches the limit of 5000 exactly. The port named "other" arrives in between and
    // must not end the wait, since callbacks are kept by name.
    vi.advanceTimersByTime(4999);
    h.deliver("other");
    vi.advanceTimersByTime(1);
    expect(await outcome).toBe(`Timeout waiting for port coreRemote in ${processKind}`);
    const late: unknown[] = [];
    // The failed wait has withdrawn its callback, but the port is still stored, so a new
    // registration receives it at once.
    h.deliver("coreRemote");
    h.receiver.onPortReceive("coreRemote", (p) => late.push(p));
    expect(late).toHaveLength(1);
  });

  it("ends a wait when the port comes before the limit", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const h = harness(kind);
    const waiting = h.receiver.wait("coreGlobalSubscription");
    vi.advanceTimersByTime(4999);
    const { port1 } = nodeChannel();
    h.deliver("coreGlobalSubscription", port1);
    expect((await waiting).nativePort).toBe(port1);
    // No timer may remain: a wait that succeeds has to clear its own, or it would stay pending
    // until the limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("logs a delivery without port and keeps working", async () => {
    const h = harness(kind);
    h.deliver("mainRemote", null);
    expect(h.logger.messages("error")).toEqual([
      kind === "page" ? "Error handling message event" : "Error handling port event",
    ]);
    expect(h.logger.entries.find((l) => l.level === "error")?.meta).toEqual({
      error: new Error("No port available"),
    });
    // The missing port is thrown and caught inside the listener, so the same receiver still
    // accepts the next delivery.
    h.deliver("mainRemote");
    await expect(h.receiver.wait("mainRemote")).resolves.toBeInstanceOf(MessagePortAdapter);
  });

  it.each([
    ["a name that is not a text", { data: { type: "port", name: 7 } }],
    ["another type", { data: { type: "ports", name: "mainRemote" } }],
    ["no data", { data: null }],
  ])("ignores a message with %s", (_case, event) => {
    const h = harness(kind);
    const seen: unknown[] = [];
    h.receiver.onPortReceive("mainRemote", (p) => seen.push(p));
    // Registered under the text "7" to show that the number 7 is not converted into a name. A page
    // drops it with a warning, the worker through its logged error.
    h.receiver.onPortReceive("7", (p) => seen.push(p));
    h.postRaw({ ...event, ports: [nodeChannel().port1] });
    expect(seen).toEqual([]);
  });
});

describe("page port receiver", () => {
  it.each([
    ["another origin", { origin: "https://elsewhere.example" }],
    ["another window", { source: {} }],
  ])("ignores an event from %s", (_case, event) => {
    const h = harness("page");
    const seen: unknown[] = [];
    h.receiver.onPortReceive("mainRemote", (p) => seen.push(p));
    // Name and port are valid here, so only the origin or source check can hold the event back.
    h.postRaw({ data: { type: "port", name: "mainRemote" }, ports: [nodeChannel().port1], ...event });
    expect(seen).toEqual([]);
  });

  it("writes every message event at debug level when debugging", () => {
    const h = harness("page");
    // The debug line is written before any check, so even data that is no port message appears.
    h.postRaw({ data: "anything" });
    expect(h.logger.messages("debug")).toEqual(["Message event received"]);
  });

  it("keeps the second of two deliveries; early callbacks see both, one registered between sees the first", () => {
    const h = harness("page");
    const { port1: first } = nodeChannel();
    const { port1: second } = nodeChannel();
    const early: unknown[] = [];
    const between: unknown[] = [];
    h.receiver.onPortReceive("baseEvents", (p) => early.push(p.nativePort));
    h.deliver("baseEvents", first);
    // The first port is already stored, so this callback runs at once and is not registered; that
    // is why it misses the second delivery. The early one stays registered and sees both.
    h.receiver.onPortReceive("baseEvents", (p) => between.push(p.nativePort));
    h.deliver("baseEvents", second);
    expect(early).toEqual([first, second]);
    expect(between).toEqual([first]);
    const later: unknown[] = [];
    h.receiver.onPortReceive("baseEvents", (p) => later.push(p.nativePort));
    expect(later).toEqual([second]);
  });

  it("stops calling a withdrawn callback", () => {
    const h = harness("page");
    const seen: unknown[] = [];
    const withdraw = h.receiver.onPortReceive("shellEvents", (p) => seen.push(p));
    withdraw();
    h.deliver("shellEvents");
    expect(seen).toEqual([]);
  });
});

describe("worker port receiver", () => {
  // Unlike the page, the worker removes callbacks as it calls them. The second delivery finds none
  // left and simply replaces the stored port.
  it("calls a waiting callback for the first delivery only and keeps the second for later waits", async () => {
    const h = harness("worker");
    const { port1: first } = nodeChannel();
    const { port1: second } = nodeChannel();
    const seen: unknown[] = [];
    h.receiver.onPortReceive("w1", (p) => seen.push(p.nativePort));
    h.deliver("w1", first);
    h.deliver("w1", second);
    expect(seen).toEqual([first]);
    expect((await h.receiver.wait("w1")).nativePort).toBe(second);
  });

  it("forgets a port that closed, so a wait waits for a new delivery", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const h = harness("worker");
    const { port1, port2 } = nodeChannel();
    h.deliver("w1", port1);
    (await h.receiver.wait("w1")).start();
    port2.close();
    // Real timers return so that `settle()` can let the close event through. The fakes go back in
    // before the next `wait()`, whose timer could not be advanced otherwise.
    vi.useRealTimers();
    await settle();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const outcome = h.receiver.wait("w1").then(
      () => "resolved",
      (error: Error) => error.message,
    );
    // Were the closed port still stored, the wait would have resolved at once instead of running
    // out.
    vi.advanceTimersByTime(5000);
    expect(await outcome).toBe("Timeout waiting for port w1 in worker");
  });

  it("ignores parent-channel messages of other types", () => {
    const h = harness("worker");
    h.postRaw({ data: { type: "Initialize", data: {} }, ports: [] });
    // Messages of another type are skipped before anything is logged, so the log stays empty at
    // every level.
    expect(h.logger.entries).toEqual([]);
  });
});

describe("web contents port manager", () => {
  it("renews a pair: the first pair is closed and the page sees two deliveries", async () => {
    const sent: { channel: string; message: unknown; ports: unknown[] }[] = [];
    const manager = new WebContentsPortManager(
      { postMessage: (channel, message, ports) => sent.push({ channel, message, ports }) },
      nodeChannel,
    );
    const firstHostEnd = manager.reloadPort("baseEvents");
    const firstPageEnd = sent[0]!.ports[0] as MessagePort;
    const closed: string[] = [];
    // Both listeners must be attached before the second reload, because that call closes the first
    // pair.
    (firstHostEnd as MessagePort).on("close", () => closed.push("host"));
    firstPageEnd.on?.("close", () => closed.push("page"));
    const secondHostEnd = manager.reloadPort("baseEvents");
    await settle();
    expect(sent.map((s) => [s.channel, s.message])).toEqual([
      ["port", { name: "baseEvents" }],
      ["port", { name: "baseEvents" }],
    ]);
    expect(secondHostEnd).not.toBe(firstHostEnd);
    // Sorted, so the case doesn't depend on which end reports its close first.
    expect(closed.sort()).toEqual(["host", "page"]);
  });
});

describe("message port adapter", () => {
  it("runs connected callbacks at once when started, otherwise once at the next start", () => {
    const port = MessagePortAdapter.fromShellPort(nodeChannel().port1);
    const calls: string[] = [];
    port.onConnected(() => calls.push("queued"));
    expect(calls).toEqual([]);
    port.start();
    // The first start empties the queue before running it, so the second start has nothing to
    // repeat.
    port.start();
    port.onConnected(() => calls.push("at once"));
    expect(calls).toEqual(["queued", "at once"]);
  });

  it("sets closed when the port reports it and clears it on start", async () => {
    const { port1, port2 } = nodeChannel();
    const port = MessagePortAdapter.fromShellPort(port1);
    const closes: number[] = [];
    // `isClosed` changes only inside the listener that `onClose` installs; without this
    // registration it would stay false.
    port.onClose(() => closes.push(1));
    port.start();
    port2.close();
    await settle();
    expect([port.isClosed, closes]).toEqual([true, [1]]);
    port.start();
    expect(port.isClosed).toBe(false);
  });

  it("never raises a failed post; only message envelopes leave a console line", () => {
    const logger = recordingLogger();
    const port = MessagePortAdapter.fromShellPort(nodeChannel().port1, logger);
    // A function cannot be cloned, so the post throws inside the adapter and comes back as false.
    // This value is not of type "message", hence no log line; the next one is.
    expect(port.postMessage({ type: "handshake", clientId: "a", fn: () => {} })).toBe(false);
    expect(logger.entries).toEqual([]);
    expect(port.postMessage({ type: "message", message: { payload: () => {} } })).toBe(false);
    expect(logger.messages()).toEqual(["Failed to post message"]);
    port.close();
    expect(() => port.postMessage({ type: "message", message: { payload: 1 } })).not.toThrow();
  });
});
