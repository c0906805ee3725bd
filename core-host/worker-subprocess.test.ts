/*
 * Drives `WorkerSubprocess` through a fake forked process, without forking one. Messages go in
 * through `send`; the answers collect in `posted`, the exit codes in `exits` and the log in
 * `logger`. The initialiser given to `start` resolves to a finaliser, which later runs when the
 * process is told to exit or has lost its host. Timers are faked, so a test must call `flush`
 * before it looks at the result of asynchronous handling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeProcess } from "./testing/fake-forked-process.ts";
import { recordingLogger } from "./testing/recording-logger.ts";
import { type SubprocessInitializer, WorkerSubprocess } from "./worker-subprocess.ts";

describe("WorkerSubprocess", () => {
  // Hides Node's global `process` inside this block, so the exits and disconnects below concern
  // the fake one.
  let process: FakeProcess;
  let logger: ReturnType<typeof recordingLogger>;
  let finalized: number;
  let exited: number;
  // Advancing by 0 ms lets promise callbacks and timers already due run without moving the clock,
  // so time stamps and the disconnect delay are not disturbed.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  // `finalized` counts runs of the default finaliser and `exited` counts runs of the exit
  // callback. They are kept apart because one can happen without the other.
  const start = (
    initializer: SubprocessInitializer = async () => async () => {
      finalized++;
    },
  ) => WorkerSubprocess.run(process, logger, initializer, () => exited++, { delayExitOnDisconnect: 1000 });

  beforeEach(() => {
    // The fixed time is what `sentAt` of the Ready message is compared with.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    process = new FakeProcess();
    logger = recordingLogger();
    finalized = 0;
    exited = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("fails without a parent port before it registers anything", () => {
    process.port = undefined;
    expect(() => start()).toThrow("WorkerSubprocess has been run as not forked process");
    // The throw alone would not show that nothing was registered; a disconnect that leaves the log
    // empty does.
    process.disconnect();
    expect(logger.entries).toEqual([]);
  });

  it("answers Initialize with Ready once the initialiser has finished, ignoring appName", async () => {
    let payload: unknown;
    start(async (data) => {
      payload = data;
      return async () => {};
    });
    const data = { appName: "Any name", appInfo: { userId: "u" } };
    process.send({ type: "Initialize", data });
    await flush();
    // Checks identity, not equality: the initialiser receives the message's own data object, with
    // `appName` still in it.
    expect(payload).toBe(data);
    expect(process.posted).toEqual([{ type: "Ready", data: { success: true, sentAt: 1_700_000_000_000 } }]);
    expect(logger.messages("info")).toEqual([
      "Initializing subprocess",
      "Initialized",
      "Sending ForkMessageTypes.Ready",
    ]);
    expect(logger.entries[0]).toEqual({
      level: "debug",
      message: "Handling process message",
      meta: { payload: { type: "Initialize", data } },
    });
  });

  it("ends with code 1 when the initialiser fails, without Ready", async () => {
    start(async () => {
      throw new Error("no core");
    });
    process.send({ type: "Initialize", data: {} });
    await flush();
    expect(process.exits).toEqual([1]);
    expect(process.posted).toEqual([]);
    expect(logger.messages("error")).toEqual(["Error during initializing process: 'no core'"]);
  });

  // An Exit that comes before Initialize still calls the exit callback and is answered; just the
  // count of the initialiser's finaliser stays at 0.
  it.each([
    { name: "before Initialize, with the do-nothing finaliser", initialize: false, finalizedCount: 0 },
    { name: "after Initialize, with the initialiser's finaliser", initialize: true, finalizedCount: 1 },
  ])(
    "Exit $name: finalises, calls the exit callback, posts ExitReady and keeps running",
    async ({ initialize, finalizedCount }) => {
      start();
      if (initialize) {
        process.send({ type: "Initialize", data: {} });
        await flush();
      }
      process.send({ type: "Exit" });
      await flush();
      expect(finalized).toBe(finalizedCount);
      expect(exited).toBe(1);
      expect(process.posted.at(-1)).toEqual({ type: "ExitReady" });
      // Answering ExitReady does not end the process by itself, so no exit code is recorded.
      expect(process.exits).toEqual([]);
      expect(logger.messages("info").slice(-3)).toEqual([
        "Finalizing",
        "Finalized",
        "Sending ForkMessageTypes.ExitReady",
      ]);
    },
  );

  it("each Exit finalises again and posts ExitReady again", async () => {
    start();
    // Both messages are sent before any flush, so the second arrives while the first may still be
    // in progress.
    process.send({ type: "Exit" });
    process.send({ type: "Exit" });
    await flush();
    expect(exited).toBe(2);
    expect(process.posted).toEqual([{ type: "ExitReady" }, { type: "ExitReady" }]);
  });

  it("a failing finaliser is logged and ExitReady is posted all the same", async () => {
    start(async () => async () => {
      throw new Error("stuck");
    });
    process.send({ type: "Initialize", data: {} });
    await flush();
    process.send({ type: "Exit" });
    await flush();
    expect(logger.messages("error")).toEqual(['Error during exiting from process: "stuck"']);
    expect(process.posted.at(-1)).toEqual({ type: "ExitReady" });
    // The exit callback is skipped when the finaliser throws, although ExitReady still goes out.
    expect(exited).toBe(0);
  });

  it("a failed post of Ready is only logged", async () => {
    start();
    const port = process.port!;
    // Replaced after `start`, on the same port object the runner posts to. Unlike a failing
    // initialiser, this failure leaves the process running.
    port.postMessage = () => {
      throw new Error("closed");
    };
    process.send({ type: "Initialize", data: {} });
    await flush();
    expect(logger.messages("error")).toEqual(["Failed to send ForkMessageTypes.Ready"]);
    expect(process.exits).toEqual([]);
  });

  it("ignores messages of other types, port hand-overs among them", async () => {
    start();
    process.send({ type: "port", name: "main" });
    // A bare string has no `type` at all, so the handler must cope with messages that are not
    // objects.
    process.send("text");
    await flush();
    expect(process.posted).toEqual([]);
    expect(exited).toBe(0);
  });

  // `finalizes` is compared with `exited`, the number of exit callbacks, not with the finaliser's
  // own counter.
  it.each([
    {
      name: "a host lost past the delay ends the process with code 1",
      reconnect: false,
      exits: [1],
      finalizes: 1,
    },
    { name: "a host back within the delay keeps it running", reconnect: true, exits: [], finalizes: 0 },
  ])("$name", async ({ reconnect, exits, finalizes }) => {
    start();
    process.disconnect();
    // One millisecond short of the delay of 1000 nothing may have happened; the single millisecond
    // after the reconnect check completes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(process.exits).toEqual([]);
    // No event announces the return of the host: the flag is simply true again by the time the
    // delay runs out.
    if (reconnect) process.connected = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(process.exits).toEqual(exits);
    expect(exited).toBe(finalizes);
    expect(logger.messages("debug")).toEqual(reconnect ? ["disconnect"] : ["disconnect", "exit"]);
  });

  it("dispose removes its listeners and stops a pending exit after the host was lost", async () => {
    const runner = start();
    expect(process.listenerCount).toBe(2);
    process.disconnect();
    // Disposed while the exit is still pending, so the full 1000 ms below must pass without an
    // exit code.
    await runner.dispose();
    expect(process.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(process.exits).toEqual([]);
    // With the listeners gone, an Exit gets no ExitReady.
    process.send({ type: "Exit" });
    await flush();
    expect(process.posted).toEqual([]);
  });
});
