/*
 * Runs both halves of the endpoint layer against each other over in-process port pairs: a server
 * serves a service under a contract, a client holds the other port, and a provider on that client
 * makes the proxies under test. Most setups follow one order: the server gets its port first, the
 * client the second one, and only then is a proxy asked for, as that already starts the request
 * for stream states. Clocks are plain numbers the tests move by hand, so durations are exact.
 * Where a race or a raw answer matters, the tests go below the proxy and use message names
 * directly. The last suites cover the server holders of the worker and of the host, and a long run
 * of calls.
 */
import { BehaviorSubject, firstValueFrom, type Observable, Subject, take, toArray } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { defineContract, serveContract } from "./contracts/contract.ts";
import { WorkerPortReceiver } from "./port-receiver.ts";
import { RemoteClient } from "./remote-client.ts";
import { RemoteEndpointProvider } from "./remote-endpoint-provider.ts";
import { IpcService, RemoteServer, RemoteServerProvider } from "./remote-server.ts";
import {
  adapterPair,
  closeAllChannels,
  connectedPair,
  createShellChannel,
  recordingLogger,
  settle,
} from "./testing/channels.ts";

afterEach(closeAllChannels);

/**
 * The endpoint name is a parameter because the tests serve this one shape under different names,
 * and both sides find an endpoint by name alone.
 */
const stateContract = (name: string) =>
  defineContract<{ state$: Observable<string> }>()({ name, side: "core", members: { state$: true } });
const valuesContract = defineContract<{ values$: Observable<number> }>()({
  name: "S",
  side: "core",
  members: { values$: true },
});
const pingContract = defineContract<{ ping(x: number): number }>()({
  name: "PingEndpoint",
  side: "core",
  members: { ping: true },
});
const versionContract = defineContract<{ version(): string }>()({
  name: "AppInfoServiceEndpoint",
  side: "host",
  members: { version: true },
});

/**
 * Has one member for each way the registry can answer: streams with and without a first state, a
 * plain value, a synchronous method, an asynchronous one and a failing one.
 */
class Calculator {
  /**
   * A BehaviorSubject emits on subscription, so the registry holds the state 1 as soon as the
   * service is added and can list it to a client that comes later.
   */
  readonly state$ = new BehaviorSubject<number>(1);
  /**
   * Never emits, so its recorded state stays undefined: the listing names it without a state and
   * the proxy's stream gets nothing from it.
   */
  readonly silent$ = new Subject<number>();
  readonly isEnabled = true;
  constructor(private readonly clock: { t: number }) {}
  add(a: number, b: number): number {
    return a + b;
  }
  /**
   * Moves the clock that the provider reads, not the registry's, which measures execution with
   * performance.now().
   */
  async wait(ms: number): Promise<string> {
    this.clock.t += ms;
    return "done";
  }
  async fail(): Promise<never> {
    // A plain object instead of an Error, so that a test can tell whether the value reaches the
    // caller unchanged or gets wrapped on the way.
    throw { code: "E_FAIL", message: "it failed", details: [1, 2] };
  }
}

/**
 * A "value" member is answered with its current content, while true marks a method or a stream.
 * The private clock is not part of the contract, so it cannot be asked for.
 */
const calculatorContract = defineContract<Calculator>()({
  name: "CalculatorEndpoint",
  side: "core",
  members: { state$: true, silent$: true, isEnabled: "value", add: true, wait: true, fail: true },
});

/** A contract for an endpoint with the given members, typed loosely: what a test calls by name. */
const contractOf = (name: string, ...members: string[]) =>
  defineContract<Record<string, () => unknown>>()({
    name,
    side: "core",
    members: Object.fromEntries(members.map((member) => [member, true as const])),
  });

async function served() {
  const clock = { t: 0 };
  const service = new Calculator(clock);
  const executed: [string, string][] = [];
  const server = new RemoteServer("w1", [serveContract(calculatorContract, service)], {
    onDisconnected: () => {},
    onExecutedMethod: (d) => executed.push([d.endpointName, d.methodName]),
  });
  const ports = adapterPair();
  server.init(ports.port1);
  // The client gets a recorder of its own, apart from the provider's, so the log assertions see
  // only what the provider and its proxies write.
  const client = new RemoteClient("coreRemote", recordingLogger());
  await client.reloadPort(ports.port2);
  const logger = recordingLogger();
  const provider = new RemoteEndpointProvider(client, { logger, now: () => clock.t });
  // Starts the first state request without waiting for it. A test that needs the states in place
  // must still await provider.init().
  const proxy = provider.getEndpoint(calculatorContract);
  // The proxy must travel inside an object. Returned bare from an async function, it would be
  // asked for "then", answer with a function and be taken for a promise; that call would go out as
  // a remote one and the await would never settle.
  return { clock, service, server, client, provider, proxy, logger, executed };
}

describe("remote endpoints", () => {
  it("calls a method with all its arguments and reports the execution", async () => {
    const { proxy, executed } = await served();
    expect(await proxy.add(2, 3)).toBe(5);
    // Complete by the time the answer is here, because the registry notifies its observer before
    // it hands the result back.
    expect(executed).toEqual([["CalculatorEndpoint", "add"]]);
  });

  it("answers the current value of a member that is not a method", async () => {
    const { proxy } = await served();
    // The proxy cannot tell a value from a method: a name without "$" always gives a function. The
    // registry finds no isEnabled on the class prototype, then sees it among the contract's values
    // and reads the field.
    expect(await (proxy.isEnabled as unknown as () => Promise<boolean>)()).toBe(true);
  });

  it("fails with the remote failure value as it arrived, after logging it", async () => {
    const { proxy, logger } = await served();
    // Catching turns the rejection into an ordinary value, so the whole object can be compared and
    // not just a message.
    const error = await proxy.fail().catch((e: unknown) => e);
    expect(error).toEqual({ code: "E_FAIL", message: "it failed", details: [1, 2] });
    expect(logger.messages("error")).toEqual(["Error on remote operation"]);
  });

  it.each([
    ["an endpoint that is not served", "NoSuchEndpoint", "add", 'Endpoint "NoSuchEndpoint" not found'],
    [
      "a method that does not exist",
      "CalculatorEndpoint",
      "nothing",
      'Method "nothing" not found on endpoint "CalculatorEndpoint"',
    ],
    [
      "a member every object has",
      "CalculatorEndpoint",
      "constructor",
      'Method "constructor" not found on endpoint "CalculatorEndpoint"',
    ],
  ])("answers an error result for %s", async (_case, endpoint, method, text) => {
    const { provider } = await served();
    // This contract exists on the calling side only and serves to name the member; the server
    // still answers by calculatorContract, which lists neither "nothing" nor "constructor". For
    // "CalculatorEndpoint" the provider returns the proxy it already holds, since it looks up by
    // name and ignores the differing members.
    const fn = (provider.getEndpoint(contractOf(endpoint, method)) as Record<string, () => Promise<unknown>>)[
      method
    ]!;
    await expect(fn()).rejects.toThrow(text);
  });

  it.each([
    [5012.3481, 5003.4719, ["Long request (5012 ms / 5003 ms) : CalculatorEndpoint.wait"]],
    [5001, 0.4, ["Long request (5001 ms / 0 ms) : CalculatorEndpoint.wait"]],
    [5000, 4999.7, []],
  ])(
    "a call of %d ms (executed in %d ms) writes the long-request warning only above 5000 ms, in whole ms",
    async (elapsed, executionTime, lines) => {
      const { server, client } = await connectedPair("w1", "coreRemote");
      // A quarter is exact in binary, so 1000.25 + 5000 - 1000.25 gives exactly 5000. The boundary
      // case needs that: the warning asks for more than 5000, and a rounding error upwards would
      // set it off.
      const start = 1000.25;
      let t = start;
      // Answers in place of a served method, so each row can choose the execution time freely. The
      // clock moves before the answer leaves, hence the caller measures exactly the elapsed value:
      // 5012.3481 is written as 5012, and 0.4 as 0.
      server.on("remote:call", () => {
        t = start + elapsed;
        return { type: "success", result: "done", executionTime };
      });
      const logger = recordingLogger();
      const proxy = new RemoteEndpointProvider(client, { logger, now: () => t }).getEndpoint(
        calculatorContract,
      );
      expect(await proxy.wait(1)).toBe("done");
      expect(logger.messages("warn")).toEqual(lines);
    },
  );

  it("writes no long-request warning when the call itself fails", async () => {
    const { proxy, logger, clock, client } = await served();
    // The start time 0 is taken during this call, before the clock jumps. The handler is attached
    // at once, so the rejection to come is never unhandled.
    const pending = proxy.wait(1).catch((e: unknown) => e);
    clock.t = 10_000;
    // Happens in the same turn as the call, before an answer can be processed. The duration check
    // sits in the success callback of the send, so a rejected send skips it although 10,000 ms
    // seem to have passed.
    client.disconnect();
    await pending;
    expect(logger.messages("warn")).toEqual([]);
  });

  it("answers one proxy per name and one stream per member; every member name answers", async () => {
    const { provider, proxy } = await served();
    expect(provider.getEndpoint(calculatorContract)).toBe(proxy);
    // The piped stream is stored with its item. Piping anew on each read would give a different
    // object every time.
    expect(proxy.state$).toBe(proxy.state$);
    // Even "then" answers with a function, which is why a proxy must not be awaited or returned
    // from an async function.
    expect(typeof (proxy as unknown as { then: unknown }).then).toBe("function");
    expect(typeof (proxy as unknown as { anything: unknown }).anything).toBe("function");
    // Thrown synchronously, before a handler is made or stored for the empty name.
    expect(() => provider.getEndpoint(contractOf(""))).toThrow();
  });

  it("mirrors a stream: initial state, then every new state", async () => {
    const { proxy, service, provider } = await served();
    // Subscribes before init because the proxy's stream is a plain Subject and replays nothing: a
    // state applied earlier would be lost. The 1 comes from the listing, 2 and 3 come as pushes.
    const seen = firstValueFrom(proxy.state$.pipe(take(3), toArray()));
    await provider.init();
    service.state$.next(2);
    service.state$.next(3);
    expect(await seen).toEqual([1, 2, 3]);
  });

  it("ends every stream when the provider is disposed", async () => {
    const { proxy, provider } = await served();
    // toArray emits only on completion, so this promise settles with an empty array just because
    // dispose ends the stream.
    const all = firstValueFrom(proxy.silent$.pipe(toArray()));
    provider.dispose();
    expect(await all).toEqual([]);
  });

  it("a push that arrives before the listed state wins", async () => {
    const { server, client } = await connectedPair("w1", "coreRemote");
    server.on("observable:state:request", ({ endpointName }) => {
      // Sent while the request is still being handled, so it reaches the client ahead of the
      // listing. This works because the proxy starts listening for pushes before it asks for the
      // states.
      server.sendToClient("observable:state", {
        endpointName,
        observableName: "state$",
        type: "Event",
        event: "pushed",
      });
      // Same stream name under another endpoint: the handler must drop it by endpoint name, or
      // "other" would show up in the seen values.
      server.sendToClient("observable:state", {
        endpointName: "Other",
        observableName: "state$",
        type: "Event",
        event: "other",
      });
      // Older than the push by the time it is applied. The push has marked the stream as having a
      // state, so the listed one is skipped; applying it would take subscribers back to an
      // outdated value.
      return { observables: [{ observableName: "state$", state: { type: "Event", event: "listed" } }] };
    });
    const provider = new RemoteEndpointProvider(client, { logger: recordingLogger() });
    const proxy = provider.getEndpoint(stateContract("E"));
    const seen: string[] = [];
    proxy.state$.subscribe((v) => seen.push(v));
    await provider.init();
    await settle();
    expect(seen).toEqual(["pushed"]);
  });

  it("a proxy made before its client has a port gets its states from init after connecting", async () => {
    const source = new BehaviorSubject("ready");
    const server = new RemoteServer("w1", [serveContract(stateContract("S"), { state$: source })]);
    const ports = adapterPair();
    server.init(ports.port1);
    const client = new RemoteClient("c");
    const provider = new RemoteEndpointProvider(client, { logger: recordingLogger() });
    // The client has no port yet, so the step started here stays waiting for a connection.
    const proxy = provider.getEndpoint(stateContract("S"));
    const first = firstValueFrom(proxy.state$);
    await client.reloadPort(ports.port2);
    // Does not join the step that is still waiting but starts a new one on the port held now.
    // Should both get through, the initialized flag lets only one of them ask for the states.
    await provider.init();
    expect(await first).toBe("ready");
  });

  it("answers an empty listing for an endpoint without streams", async () => {
    const server = new RemoteServer("w1", [
      serveContract(contractOf("Plain", "ping"), { ping: () => "pong" }),
    ]);
    const ports = adapterPair();
    server.init(ports.port1);
    const client = new RemoteClient("c");
    await client.reloadPort(ports.port2);
    // Sent past the proxy to see the raw listing. An endpoint name that is not served gets the
    // same empty listing, not an error.
    expect(await client.send("observable:state:request", { endpointName: "Plain" })).toEqual({
      observables: [],
    });
  });

  it("passes an Error and a Complete state on to the stream", async () => {
    const source = new Subject<number>();
    const server = new RemoteServer("w1", [serveContract(valuesContract, { values$: source })]);
    const ports = adapterPair();
    server.init(ports.port1);
    const client = new RemoteClient("c");
    await client.reloadPort(ports.port2);
    const provider = new RemoteEndpointProvider(client, { logger: recordingLogger() });
    const proxy = provider.getEndpoint(valuesContract);
    // Awaited before the source emits, so the push listener is in place. The source has no state
    // yet, so nothing is applied here.
    await provider.init();
    // On an error toArray drops what it has collected, so the 1 does not appear in the outcome and
    // only the failure is left.
    const outcome = firstValueFrom(proxy.values$.pipe(toArray())).catch((e: unknown) => ({ failed: e }));
    source.next(1);
    source.error(new Error("stream broke"));
    expect(await outcome).toEqual({ failed: new Error("stream broke") });
  });
});

describe("endpoints served under a contract", () => {
  // Each listed member has an unlisted twin that really exists, so a refusal shows the allow-list
  // at work and not just a missing member.
  class Implementation {
    readonly listed$ = new BehaviorSubject(1);
    readonly unlisted$ = new BehaviorSubject(2);
    readonly listedValue = 7;
    listed(): string {
      return "listed";
    }
    unlisted(): string {
      return "unlisted";
    }
  }
  // Object's own members are listed on purpose: a contract cannot make them callable.
  const contract = {
    ...contractOf(
      "E",
      "listed",
      "listed$",
      "listedValue",
      "toString",
      "constructor",
      "hasOwnProperty",
      "__proto__",
    ),
    values: ["listedValue"],
  };

  async function servedUnderContract() {
    const service = new Implementation();
    const server = new RemoteServer("w1", [serveContract(contract, service as never)]);
    const ports = adapterPair();
    server.init(ports.port1);
    const client = new RemoteClient("coreRemote", recordingLogger());
    await client.reloadPort(ports.port2);
    const pushes: string[] = [];
    client.on(
      "observable:state",
      (push: { observableName: string }) => void pushes.push(push.observableName),
    );
    /** A "remote:call" as it arrives from any client, "$" names included. */
    const call = (methodName: string) =>
      client.send("remote:call", { endpointName: "E", methodName, args: [] }) as Promise<
        { type: "success"; result: unknown } | { type: "error"; error: Error }
      >;
    return { service, server, client, call, pushes };
  }

  it.each([
    ["a listed method", "listed", { answers: "listed" }],
    ["a listed member that is not a method", "listedValue", { answers: 7 }],
    ["a method of the implementation the contract leaves out", "unlisted", { fails: true }],
    ["a stream of the implementation the contract leaves out", "unlisted$", { fails: true }],
    ["a listed member every object has: toString", "toString", { fails: true }],
    ["a listed member every object has: constructor", "constructor", { fails: true }],
    ["a listed member every object has: hasOwnProperty", "hasOwnProperty", { fails: true }],
    ["a listed member every object has: __proto__", "__proto__", { fails: true }],
    ["a member every object has, not listed: valueOf", "valueOf", { fails: true }],
  ] as const)("%s", async (_case, member, outcome) => {
    const { call } = await servedUnderContract();
    // A refused call resolves here too, as a result of type "error". Turning that into a rejection
    // is the proxy's work, and this call does not use one.
    const result = await call(member);
    // "listed" is found on the class prototype and called, while listedValue is an instance field
    // and is read through the contract's values. The names every object has are filtered out when
    // the endpoint is added, so they fail with the same text as an unlisted one.
    if ("answers" in outcome) expect(result).toMatchObject({ type: "success", result: outcome.answers });
    else
      expect(result).toMatchObject({
        type: "error",
        error: { message: `Method "${member}" not found on endpoint "E"` },
      });
  });

  it("mirrors the listed stream only: its state is listed and pushed, the unlisted one's never", async () => {
    const { service, client, pushes } = await servedUnderContract();
    expect(await client.send("observable:state:request", { endpointName: "E" })).toEqual({
      observables: [{ observableName: "listed$", state: { type: "Event", event: 1 } }],
    });
    // Emitted before the listed stream, so a push of it, if there were one, would be in the list
    // by the time the other has arrived.
    service.unlisted$.next(3);
    service.listed$.next(4);
    await settle();
    expect(pushes).toEqual(["listed$"]);
  });
});

describe("remote server provider", () => {
  // Replaces the worker's message events: the receiver's listeners are collected in an array, and
  // deliver calls them directly with a port message. The 50 ms limit keeps the timeout test short.
  function workerProvider() {
    const listeners: ((e: { data: unknown; ports?: readonly unknown[] }) => void)[] = [];
    const receiver = new WorkerPortReceiver({ on: (_t, l) => listeners.push(l) }, { timeoutMs: 50 });
    receiver.init();
    const deliver = (name: string, port: unknown) => {
      for (const l of listeners) l({ data: { type: "port", name }, ports: [port] });
    };
    return { provider: RemoteServerProvider.createManager(receiver), deliver };
  }

  it("answers a held server for a second create, even with other endpoints", () => {
    const { provider } = workerProvider();
    const first = provider.create("w1", [serveContract(contractOf("A"), {})]);
    expect(provider.create("w1", [serveContract(contractOf("B"), {})])).toBe(first);
    expect(provider.names).toEqual(["w1"]);
  });

  it("fails init of a name without server once the port has come", async () => {
    const { provider, deliver } = workerProvider();
    // The port comes before anyone waits for it and must be kept until init asks. Otherwise init
    // would fail with the timeout and not with the missing server.
    deliver("w2", adapterPair().port1.nativePort);
    await expect(provider.init("w2")).rejects.toThrow("Server w2 not found");
  });

  it("fails init when the port does not come in time", async () => {
    const { provider } = workerProvider();
    // With the server in place, the port that never comes is the only thing left to make init
    // fail.
    provider.create("w3");
    await expect(provider.init("w3")).rejects.toThrow("Timeout waiting for port w3 in worker");
  });

  it("warns on destroying a name that is not held", async () => {
    const logger = recordingLogger();
    const provider = new RemoteServerProvider(workerProvider().provider as never, undefined, logger);
    // Has to resolve: destroying an unknown name is worth a warning but is not a failure for the
    // caller.
    await provider.destroyInstance("nope");
    expect(logger.messages("warn")).toEqual(["Server nope not found"]);
  });

  it("serves a window: create, init over a delivered port, call", async () => {
    const { provider, deliver } = workerProvider();
    // A plain record rather than a class instance: the registry takes its own functions as
    // methods, where a function-valued field of a class instance would be refused.
    provider.create("w1", [serveContract(pingContract, { ping: (x: number) => x + 1 })]);
    const { port1, port2 } = adapterPair();
    deliver("w1", port1.nativePort);
    await provider.init("w1");
    expect(provider.get("w1")?.state).toBe("active");
    const client = new RemoteClient("coreRemote");
    await client.reloadPort(port2);
    expect(
      await new RemoteEndpointProvider(client, { logger: recordingLogger() })
        .getEndpoint(pingContract)
        .ping(1),
    ).toBe(2);
    await provider.destroyInstance("w1");
    expect(provider.names).toEqual([]);
  });

  it("reports a disconnect only outside reload and destroy", async () => {
    const events: string[] = [];
    const server = new RemoteServer("w1", [], {
      onDisconnected: () => events.push("disconnected"),
      onExecutedMethod: () => {},
    });
    const first = adapterPair();
    server.init(first.port1);
    // Replaces the port while the server is in use. The old connection ends through this call, so
    // it must not count as a disconnect.
    server.reloadPort(adapterPair().port1);
    await settle();
    expect(events).toEqual([]);
    const second = adapterPair();
    server.reloadPort(second.port1);
    // Closing the far end is a real loss of the peer. Exactly one event is expected, which also
    // shows that the reload just before reported nothing.
    second.port2.close();
    await settle();
    expect(events).toEqual(["disconnected"]);
  });
});

describe("host ipc service", () => {
  it("serves the default endpoints on a window's server and moves it to a renewed pair", async () => {
    const ipc = new IpcService(createShellChannel, recordingLogger());
    ipc.setDefaultEndpoints([serveContract(versionContract, { version: () => "1.0" })]);
    ipc.createServer("main");
    const first = ipc.getPorts();
    ipc.initServer("main", first.port1);
    const page = new RemoteClient("mainRemote");
    await page.reloadPort(first.port2);
    expect(await new RemoteEndpointProvider(page).getEndpoint(versionContract).version()).toBe("1.0");
    const second = ipc.getPorts();
    ipc.reloadServerPort("main", second.port1);
    // A renewed pair needs a client on its new port, while the server stays the same and answers
    // with the endpoints it already has.
    const reloaded = new RemoteClient("mainRemote");
    await reloaded.reloadPort(second.port2);
    expect(await new RemoteEndpointProvider(reloaded).getEndpoint(versionContract).version()).toBe("1.0");
    // A name without a server must be tolerated: a throw here would fail the test.
    ipc.initServer("unknown", ipc.getPorts().port1);
    await ipc.destroyServer("main");
    expect(ipc.getServer("main")).toBeUndefined();
    ipc.destroy();
  });
});

describe("sequential load", () => {
  it("100,000 sequential calls leave no pending entry", async () => {
    const { proxy, client } = await served();
    let sum = 0;
    // Each call is awaited before the next one starts, so an entry left behind by any of them
    // would still be counted at the end. The sum of i + 1 for i from 0 to 99,999 is 100,000 ×
    // 100,001 / 2 = 5,000,050,000, so a lost or mixed-up answer would show as well.
    for (let i = 0; i < 100_000; i++) sum += await proxy.add(i, 1);
    expect(sum).toBe(5_000_050_000);
    expect(client.pendingCount).toBe(0);
  }, 120_000);
});
