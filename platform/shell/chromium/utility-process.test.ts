/*
 * Forks real Node children and checks what they send back, how their ports are relayed and how
 * they end. Two helpers turn events into promises: one waits for a single event, the other sorts a
 * child's messages by type and keeps those that arrive early. The echo child serves the tests of
 * messages, ports and exit codes, the other child those of a start ahead of the fork. Listeners
 * are attached before the step that triggers their event, since an event missed is not replayed.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { MessageChannelMain, type MessagePortMain } from "../message-port-main.ts";
import { RelayedEnds } from "./relayed-ends.ts";
import { ChildUtilityProcess, forkChildAhead, takeChildForkedAhead } from "./utility-process.ts";

const entry = fileURLToPath(new URL("./testing/echo-child.ts", import.meta.url));
const startedEntry = fileURLToPath(new URL("./testing/started-child.ts", import.meta.url));
/**
 * The children are TypeScript, so Node loads tsx first. Without execArgv the fork would inherit
 * the test process's own arguments.
 */
const TSX = { execArgv: ["--import", "tsx"] };

/**
 * Resolves with the event's first argument and never rejects: an event that does not come leaves
 * the test waiting until its timeout.
 */
function once(emitter: { once(event: string, listener: (...args: any[]) => void): unknown }, event: string) {
  return new Promise<any>((resolve) => emitter.once(event, (value: unknown) => resolve(value)));
}

/**
 * Call it right after making the child, so that no message is missed. A message goes to the oldest
 * waiter for its type, or is kept in seen until someone asks; each one is handed out once.
 */
function messages(child: ChildUtilityProcess): (type: string) => Promise<any> {
  const seen: any[] = [];
  const waiting: [string, (value: unknown) => void][] = [];
  child.on("message", (m: any) => {
    const index = waiting.findIndex(([type]) => type === m?.type);
    if (index >= 0) waiting.splice(index, 1)[0]?.[1](m);
    else seen.push(m);
  });
  return (type) =>
    new Promise((resolve) => {
      const index = seen.findIndex((m) => m?.type === type);
      if (index >= 0) resolve(seen.splice(index, 1)[0]);
      else waiting.push([type, resolve]);
    });
}

/**
 * Date, Error, Uint8Array and Map values would not survive JSON, so an equal echo shows that
 * structured values cross intact.
 */
const SAMPLE = {
  when: new Date("2026-01-02T03:04:05Z"),
  failure: new Error("boom"),
  bytes: new Uint8Array([1, 2, 250]),
  nested: { list: [1, "two", { three: [3] }], map: new Map([["k", 1]]) },
};

describe("utility process", () => {
  it("started ahead of its fork, reads the arguments and environment it is given, and keeps messages until it listens", async () => {
    const child = new ChildUtilityProcess(new RelayedEnds(), startedEntry, [], TSX, true);
    const next = messages(child);
    await once(child, "spawn");
    child.start(["--given"], { VELTO_TEST_VALUE: "from the fork" });
    // Sent before the child listens, which it does 100 ms after reporting its start, so its parent
    // port has to hold the message.
    child.postMessage({ type: "hello" });
    expect(await next("started")).toEqual({ type: "started", argv: ["--given"], value: "from the fork" });
    expect(await next("first")).toEqual({ type: "first", data: { type: "hello" } });
    child.kill();
  });

  it("takes the child its loader forked ahead once, for the same script and arguments, and ends one for others", async () => {
    forkChildAhead(startedEntry, TSX.execArgv);
    const taken = takeChildForkedAhead(startedEntry, TSX.execArgv);
    expect(taken).toBeDefined();
    // The first take emptied the slot, so the same script and arguments now find nothing.
    expect(takeChildForkedAhead(startedEntry, TSX.execArgv)).toBeUndefined();
    const child = new ChildUtilityProcess(new RelayedEnds(), startedEntry, [], TSX, true, undefined, taken);
    const next = messages(child);
    child.start(["--given"], { VELTO_TEST_VALUE: "ahead" });
    expect(await next("started")).toEqual({ type: "started", argv: ["--given"], value: "ahead" });
    child.kill();

    // Each pair differs from the forked child in one respect, first the script, then the Node
    // arguments. Either mismatch must end the waiting child.
    for (const [path, execArgv] of [
      [entry, TSX.execArgv],
      [startedEntry, []],
    ] as const) {
      const ahead = forkChildAhead(startedEntry, TSX.execArgv);
      const exited = once(ahead, "exit");
      expect(takeChildForkedAhead(path, execArgv)).toBeUndefined();
      await exited;
    }
  });

  it("spawns a child whose parent port carries messages, values and ports", async () => {
    const relay = new RelayedEnds();
    const child = new ChildUtilityProcess(relay, entry, ["--flag"], TSX);
    const next = messages(child);
    await once(child, "spawn");
    expect(child.pid).toBeGreaterThan(0);
    await next("started");
    child.postMessage({ type: "ping", value: SAMPLE });
    expect(await next("pong")).toEqual({ type: "pong", echo: SAMPLE, argv: ["--flag"] });

    const { port1, port2 } = new MessageChannelMain();
    // The end port2 goes to the child and port1 stays here. The child remembers the message's name
    // and repeats it when that port closes.
    child.postMessage({ type: "port", name: "coreRemoteForMain" }, [port2]);
    expect(await next("got-port")).toEqual({ type: "got-port", name: "coreRemoteForMain", count: 1 });
    port1.start();
    const echoed = once(port1, "message");
    port1.postMessage(SAMPLE);
    expect((await echoed).data).toEqual(SAMPLE);

    // A function cannot be cloned, and the throw comes before anything is sent, so the child stays
    // usable for the steps below.
    expect(() => child.postMessage({ fn: () => 1 })).toThrow(/could not be cloned/);
    expect(() => port1.postMessage({ fn: () => 1 })).toThrow(/could not be cloned/);

    port1.close();
    expect(await next("closed")).toEqual({ type: "closed", name: "coreRemoteForMain" });
    const exited = once(child, "exit");
    expect(child.kill()).toBe(true);
    // A child ended by a signal has a null exit code, which is reported as -1.
    expect(await exited).toBe(-1);
    expect(child.pid).toBeUndefined();
    expect(() => child.postMessage({})).toThrow(/not running/);
  });

  it("reports the child's exit code and closes the ends it held", async () => {
    const relay = new RelayedEnds();
    const child = new ChildUtilityProcess(relay, entry, [], TSX);
    const next = messages(child);
    await next("started");
    const ends: MessagePortMain[] = [];
    for (const name of ["a", "b"]) {
      const { port1, port2 } = new MessageChannelMain();
      child.postMessage({ type: "port", name }, [port2]);
      ends.push(port1);
      await next("got-port");
    }
    // No splices were given, so both ports go through the relay and count there.
    expect(relay.size).toBe(2);
    const closes = ends.map((end) => once(end, "close"));
    const exited = once(child, "exit");
    child.postMessage({ type: "exit", code: 7 });
    expect(await exited).toBe(7);
    await Promise.all(closes);
    // The relay drops the child's ends before the exit event is emitted.
    expect(relay.size).toBe(0);
  });

  it("reports a child that cannot start", async () => {
    // Spawning in a folder that does not exist fails with an error event, not a throw from the
    // constructor.
    const child = new ChildUtilityProcess(new RelayedEnds(), entry, [], {
      ...TSX,
      cwd: "/nonexistent-folder",
    });
    const error = await once(child, "error");
    expect(error).toMatchObject({ code: "ENOENT" });
  });

  it("has no parent port in a process the shell did not fork", async () => {
    const { parentPort } = await import("../utility-parent-port.ts");
    expect(parentPort).toBeUndefined();
  });
});
