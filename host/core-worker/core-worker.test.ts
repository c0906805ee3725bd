/*
 * Exercises the host's side of the core worker in layers: the loader that shares one start, the
 * holder and controller above it, the sweep of the private temp folder, and the process class that
 * speaks the fork protocol. The upper layers run over a worker double whose start the test settles
 * by hand, while the process class runs over a utility process double that answers messages
 * itself. Order matters with the first double: a test has to let the code reach the worker's start
 * before it completes or fails that start.
 */
import { mkdir, readdir, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../../base/log/logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreWorkerProcess, type UtilityProcessHandle, type WorkerProcess } from "./core-worker-process.ts";
import type { CoreWorkerStartData } from "./fork-messages.ts";
import { STALE_ENTRY_AGE_MS, sweepPrivateTempFolder } from "./private-temp-folder.ts";
import { VeltoCoreController } from "./velto-core-controller.ts";
import { VeltoCoreProcess, VeltoCoreProcessLoader } from "./velto-core-process.ts";

/**
 * Every level writes to the same array and keeps just the message, so details passed as a second
 * argument are dropped. A child logger is the same object, which lets a test see lines whichever
 * logger wrote them.
 */
const logger = (): Logger & { lines: string[] } => {
  const lines: string[] = [];
  const log = (message: string) => lines.push(message);
  const l = { lines, error: log, warn: log, info: log, debug: log, child: () => l };
  return l;
};

const START: CoreWorkerStartData = {
  appName: "Velto",
  appInfo: { version: "1" },
  detailedLoggingEnabled: false,
  autopilotLastKnownEnabled: false,
  userPreferredLanguages: ["en"],
  systemLanguages: ["en-US"],
};

/** A worker whose start the test completes. */
function controllableWorker(pid = 42) {
  // Both are assigned when start() runs. Completing or failing the worker earlier would call
  // undefined and throw a TypeError, which is why the tests first wait for the start.
  let ready!: () => void;
  let fail!: (error: unknown) => void;
  const sent: Array<[string, unknown]> = [];
  const exit: Array<(code: number) => void> = [];
  const worker: WorkerProcess = {
    pid,
    start: () =>
      new Promise<void>((resolve, reject) => {
        ready = resolve;
        fail = reject;
      }),
    sendPort: (name, port) => sent.push([name, port]),
    onExit: (cb) => exit.push(cb),
    onError: () => {},
    dispose: vi.fn(async () => {}),
  };
  return {
    worker,
    sent,
    // Wrapped in a function so that the resolver is looked up at the call; handing out the
    // variable itself would copy undefined, as start() has not run yet.
    ready: () => ready(),
    fail: (e: unknown) => fail(e),
    exit: (code: number) => {
      for (const cb of exit) cb(code);
    },
  };
}

const temp = temporaryFolder("core-worker-");
async function tempFolder() {
  return temp.path;
}

describe("VeltoCoreProcessLoader", () => {
  it("starts one worker for concurrent loads, and waits complete once it is ready", async () => {
    const w = controllableWorker();
    const createProcess = vi.fn(() => w.worker);
    const loader = new VeltoCoreProcessLoader({
      platform: "darwin",
      userDataPath: "/nowhere",
      createProcess,
      logger: logger(),
    });
    const waited = vi.fn();
    void loader.wait().then(waited);
    const first = loader.load(START);
    const second = loader.load(START);
    // By the end of this turn the load has to have created the worker and called its start, or
    // ready() below would have no resolver to call.
    await Promise.resolve();
    expect(createProcess).toHaveBeenCalledOnce();
    expect(loader.pid).toBe(42);
    // The worker exists and has a pid by now, but a wait completes on readiness, not on creation.
    expect(waited).not.toHaveBeenCalled();
    w.ready();
    await expect(first).resolves.toBe(w.worker);
    await expect(second).resolves.toBe(w.worker);
    expect(waited).toHaveBeenCalledOnce();
    // A load after the start has finished hands back the same worker.
    await expect(loader.load(START)).resolves.toBe(w.worker);
    await loader.destroy();
    expect(w.worker.dispose).toHaveBeenCalledOnce();
    expect(loader.pid).toBeUndefined();
  });

  it("a failed start leaves the loader idle, and a wait completes with a later successful load", async () => {
    const workers = [controllableWorker(1), controllableWorker(2)];
    let n = 0;
    const loader = new VeltoCoreProcessLoader({
      platform: "darwin",
      userDataPath: "/nowhere",
      // Each creation takes the next worker, so the second load gets a fresh one instead of the
      // worker whose start failed. A third creation would throw, as the array holds two.
      createProcess: () => workers[n++]!.worker,
      logger: logger(),
    });
    const waited = vi.fn();
    // Registered before the first load on purpose: this wait has to outlast the rejected start and
    // complete with the second load, neither rejecting nor needing a new call.
    void loader.wait().then(waited);
    const failed = loader.load(START);
    await Promise.resolve();
    workers[0]!.fail(new Error("no entry"));
    await expect(failed).rejects.toThrow("no entry");
    expect(waited).not.toHaveBeenCalled();
    const second = loader.load(START);
    await Promise.resolve();
    workers[1]!.ready();
    await second;
    await Promise.resolve();
    expect(waited).toHaveBeenCalledOnce();
  });

  it.each([
    ["darwin", false],
    ["win32", true],
  ] as const)("on %s a private temp folder is used: %s", async (platform, used) => {
    const userData = await tempFolder();
    const w = controllableWorker();
    // The typed parameter, though unused, gives the recorded calls a type, so that env can be read
    // from the first argument below.
    const createProcess = vi.fn((_: { env: Record<string, string> | undefined }) => w.worker);
    const loader = new VeltoCoreProcessLoader({
      platform,
      userDataPath: userData,
      createProcess,
      logger: logger(),
    });
    const loading = loader.load(START);
    // Polls instead of counting microtask turns, because on win32 the folder is made on the real
    // disk and that takes an unknown number of turns.
    await vi.waitFor(() => expect(createProcess).toHaveBeenCalled());
    w.ready();
    await loading;
    const folder = join(userData, "core-tmp");
    // Where the folder is used, both TMP and TEMP have to point at it. Elsewhere env is undefined,
    // not an empty object.
    expect(createProcess.mock.calls[0]?.[0].env).toEqual(used ? { TMP: folder, TEMP: folder } : undefined);
    expect((await readdir(userData)).includes("core-tmp")).toBe(used);
  });
});

describe("ending the worker while it starts", () => {
  const loaderOf = (w: ReturnType<typeof controllableWorker>) =>
    new VeltoCoreProcessLoader({
      platform: "darwin",
      userDataPath: "/nowhere",
      createProcess: () => w.worker,
      logger: logger(),
    });

  it("a destroy during the start ends the worker once it is ready, and the load fails", async () => {
    const w = controllableWorker();
    const loader = loaderOf(w);
    const loading = loader.load(START);
    await Promise.resolve();
    // Kept without awaiting: the worker is ended once its start completes, and that happens on the
    // next line. Awaiting here could block the test for good.
    const destroyed = loader.destroy();
    w.ready();
    await expect(loading).rejects.toThrow("The core worker was destroyed during its start");
    await destroyed;
    expect(w.worker.dispose).toHaveBeenCalledOnce();
    // The load that lost to the destroy must leave nothing behind: no pid, and a loader that does
    // not count as loaded.
    expect([loader.pid, loader.isLoaded]).toEqual([undefined, false]);
  });

  it("a holder destroyed before its start never starts a worker", async () => {
    const w = controllableWorker();
    const createProcess = vi.fn(() => w.worker);
    const holder = new VeltoCoreProcess(
      new VeltoCoreProcessLoader({
        platform: "darwin",
        userDataPath: "/nowhere",
        createProcess,
        logger: logger(),
      }),
      { onError() {}, onExit() {} },
    );
    // The holder has to remember this call although there is no worker to end yet, since the later
    // init must reject before it reaches createProcess.
    await holder.destroy();
    await expect(holder.init(START)).rejects.toThrow("The core worker was destroyed during its start");
    expect(createProcess).not.toHaveBeenCalled();
  });
});

describe("sweepPrivateTempFolder", () => {
  it("deletes entries older than seven days and keeps younger ones", async () => {
    const folder = await tempFolder();
    const now = Date.now();
    const day = 24 * 60 * 60 * 1000;
    await mkdir(join(folder, "old-dir"));
    await writeFile(join(folder, "old-dir", "inner"), "x");
    await writeFile(join(folder, "young"), "x");
    // Set after the inner file is written, because adding a file renews the folder's modification
    // time. utimes takes seconds, hence the division by 1000. The inner file itself is new, so the
    // folder's own age decides.
    await utimes(join(folder, "old-dir"), (now - 8 * day) / 1000, (now - 8 * day) / 1000);
    await utimes(join(folder, "young"), (now - 6 * day) / 1000, (now - 6 * day) / 1000);
    const log = logger();
    // Ties the limit to the two ages used here: 8 days lies past it and 6 days within it.
    expect(STALE_ENTRY_AGE_MS).toBe(7 * day);
    // The result is 1 because the old folder counts as one entry, whatever it contains. The clock
    // is passed in, so the ages are measured from the same instant that set the file times.
    await expect(sweepPrivateTempFolder(folder, log, () => now)).resolves.toBe(1);
    expect(await readdir(folder)).toEqual(["young"]);
    expect(log.lines).toContain("Removed 1 stale entries from the private temp directory");
  });

  it("logs a folder that cannot be listed", async () => {
    const log = logger();
    // Awaited without a catch, so the sweep has to resolve even though listing the folder fails; a
    // rejection would fail the test.
    await sweepPrivateTempFolder("/nonexistent/core-tmp", log);
    expect(log.lines).toEqual(["Failed to sweep private temp directory"]);
  });
});

describe("VeltoCoreProcess and VeltoCoreController", () => {
  // Joins a real controller, holder and loader over the controllable worker; the worker and the
  // providers of start data are doubles. The logger and the console are kept apart because the
  // tests expect the worker's exit on the console and a failed destroy in the log.
  function controller() {
    const w = controllableWorker();
    const loader = new VeltoCoreProcessLoader({
      platform: "darwin",
      userDataPath: "/x",
      createProcess: () => w.worker,
      logger: logger(),
    });
    const delegate = { onError: vi.fn(), onExit: vi.fn() };
    const log = logger();
    const consoleLike = { error: vi.fn(), info: vi.fn() };
    const c = new VeltoCoreController(
      {
        appName: "Velto",
        storage: { get: async () => ({ isDetailed: true }) },
        autopilotRolloutStorage: { getLastKnownEnabledAtLaunch: async () => true },
        appInfoProvider: { coreAppInfo: () => ({ version: "2" }) },
        languageProvider: { userPreferredLanguages: () => ["de"], systemLanguages: () => ["de-DE"] },
        createProcess: (d) => new VeltoCoreProcess(loader, d),
        logger: log,
        console: consoleLike,
      },
      delegate,
    );
    return { c, w, loader, delegate, log, consoleLike };
  }

  it('sendPort before init fails with "Worker not initialized"', () => {
    const process = new VeltoCoreProcess(
      new VeltoCoreProcessLoader({
        platform: "darwin",
        userDataPath: "/x",
        createProcess: () => controllableWorker().worker,
      }),
      { onError: () => {}, onExit: () => {} },
    );
    // The error is thrown at the call itself, not through a promise, so the call has to sit inside
    // a function for the matcher to catch it.
    expect(() => process.sendPort("main", {})).toThrow("Worker not initialized");
    const { c } = controller();
    // The controller takes the port first and the name second, the reverse of sendPort on the
    // holder.
    expect(() => c.sendWindowPort({}, "main")).toThrow("Worker not initialized");
  });

  it("builds the start data, then sends ports under their names, and forwards the exit", async () => {
    const { c, w, delegate, consoleLike } = controller();
    // The spy still calls through to the real double. It marks the moment the resolver exists,
    // which comes after the controller has read its asynchronous storage.
    const createSpy = vi.spyOn(w.worker, "start");
    const init = c.init();
    await vi.waitFor(() => expect(createSpy).toHaveBeenCalled());
    w.ready();
    await init;
    await c.waitProcessLoaded();
    c.sendMainProcessRemote("a");
    c.sendPortForCoreToMainRemoteServer("b");
    c.sendWindowPort("c", "composer-1");
    c.sendGlobalSubscriptionPort("composer-1", "d");
    // The two ports for the main process go under fixed names, while a window's port goes under
    // the window's own name. The prefix keeps the subscription port apart from it: "composer-1"
    // gives "subscription_composer-1", so both can exist for one window.
    expect(w.sent).toEqual([
      ["mainRemoteServer", "a"],
      ["coreRemoteForMain", "b"],
      ["composer-1", "c"],
      ["subscription_composer-1", "d"],
    ]);
    w.exit(3);
    expect(consoleLike.info).toHaveBeenCalledWith("VeltoCore process exited", { code: 3 });
    expect(delegate.onExit).toHaveBeenCalledWith(3);
  });

  it("passes the stored and provided values to the worker", async () => {
    const seen: CoreWorkerStartData[] = [];
    const worker = controllableWorker();
    const loader = new VeltoCoreProcessLoader({
      platform: "darwin",
      userDataPath: "/x",
      // Captures the start data where the loader hands it to the process factory, so the check
      // covers the whole path from the providers through controller, holder and loader.
      createProcess: ({ startData }) => {
        seen.push(startData);
        return worker.worker;
      },
      logger: logger(),
    });
    const c = new VeltoCoreController(
      {
        appName: "Velto",
        storage: { get: async () => ({ isDetailed: true }) },
        autopilotRolloutStorage: { getLastKnownEnabledAtLaunch: async () => true },
        appInfoProvider: { coreAppInfo: async () => ({ version: "2" }) },
        languageProvider: { userPreferredLanguages: () => ["de"], systemLanguages: () => ["de-DE"] },
        createProcess: (d) => new VeltoCoreProcess(loader, d),
        logger: logger(),
      },
      { onError: () => {}, onExit: () => {} },
    );
    const init = c.init();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    worker.ready();
    await init;
    // The stored isDetailed arrives as detailedLoggingEnabled and the rollout value as
    // autopilotLastKnownEnabled. The app info is the resolved object although its provider returns
    // a promise here; the other tests return it directly.
    expect(seen[0]).toEqual({
      appName: "Velto",
      appInfo: { version: "2" },
      detailedLoggingEnabled: true,
      autopilotLastKnownEnabled: true,
      userPreferredLanguages: ["de"],
      systemLanguages: ["de-DE"],
    });
  });

  it("a failing destroy is only logged", async () => {
    const { c, w, log } = controller();
    const init = c.init();
    await vi.waitFor(() => expect(w.worker.pid).toBe(42));
    await Promise.resolve();
    w.ready();
    await init;
    // Set after the start, so that just the ending of the worker fails.
    vi.mocked(w.worker.dispose).mockRejectedValue(new Error("stuck"));
    // Nothing is awaited, so the log is the one place where the failure shows, and the test polls
    // for it. A rejection left unhandled would make Vitest report an error.
    c.destroy();
    await vi.waitFor(() => expect(log.lines).toContain("Failed to destroy VeltoCore process"));
  });
});

/** A utility process double that speaks the fork protocol. */
function fakeUtilityProcess(answer: { ready?: boolean; exitReady?: boolean } = {}) {
  // Listeners are kept per event name in the order they were added, as on an event emitter.
  const listeners = new Map<string, Array<(...args: any[]) => void>>();
  const posted: Array<[unknown, unknown[] | undefined]> = [];
  const emit = (event: string, ...args: unknown[]) => {
    for (const l of listeners.get(event) ?? []) l(...args);
  };
  const handle: UtilityProcessHandle & { killed: boolean } = {
    pid: 7,
    killed: false,
    postMessage(message, transfer) {
      // Recorded before any answer is queued, so the positions in this array give the order in
      // which the host sent its messages.
      posted.push([message, transfer]);
      const type = (message as { type: string }).type;
      // The answer comes in a microtask, after postMessage has returned, so a caller that begins
      // to listen right after posting still hears it. Leaving the option out means the double
      // answers; only an explicit false silences it.
      if (type === "Initialize" && answer.ready !== false)
        queueMicrotask(() => emit("message", { type: "Ready", data: { success: true, sentAt: 1 } }));
      if (type === "Exit" && answer.exitReady !== false)
        queueMicrotask(() => emit("message", { type: "ExitReady" }));
    },
    on(event: string, listener: (...args: any[]) => void) {
      // Builds a new array instead of pushing, so a listener added while an event is being
      // delivered does not run for that same event.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return handle;
    },
    // Reports the exit a microtask later, so code that waits for the process to end after killing
    // it can finish.
    kill() {
      handle.killed = true;
      queueMicrotask(() => emit("exit", 0));
      return true;
    },
  };
  return { handle, posted, emit };
}

describe("CoreWorkerProcess", () => {
  it("initializes, waits for Ready, hands ports with their name, and exits through Exit/ExitReady", async () => {
    const fake = fakeUtilityProcess();
    const fork = vi.fn((_path: string, _args: string[], _options: object) => fake.handle);
    const process = new CoreWorkerProcess(
      { fork },
      { entry: "/app/veltocore-worker/main.js", name: "CoreWorker", startData: START, env: { TMP: "/t" } },
    );
    await process.start();
    // A partial match: the given TMP has to be in the environment, which may hold other variables
    // too.
    expect(fork.mock.calls[0]?.[2]).toMatchObject({
      serviceName: "CoreWorker",
      env: expect.objectContaining({ TMP: "/t" }),
    });
    expect(fake.posted[0]?.[0]).toEqual({ type: "Initialize", data: START });
    const port = {};
    process.sendPort("main", port);
    // The message carries just the type and the name; the port travels beside it in the transfer
    // list.
    expect(fake.posted[1]).toEqual([{ type: "port", name: "main" }, [port]]);
    await process.dispose();
    expect(fake.posted[2]?.[0]).toEqual({ type: "Exit" });
    // The double answers ExitReady but does not end by itself, so it is the dispose that has to
    // kill it.
    expect(fake.handle.killed).toBe(true);
  });

  it("fails the start when the worker exits before Ready", async () => {
    const fake = fakeUtilityProcess({ ready: false });
    const process = new CoreWorkerProcess(
      { fork: () => fake.handle },
      { entry: "e", name: "CoreWorker", startData: START },
    );
    const started = process.start();
    // Sent in the same turn as start(), so the exit listener has to be attached before start()
    // first yields. Otherwise the exit would go unheard and, with Ready switched off, the start
    // would stay pending.
    fake.emit("exit", 1);
    await expect(started).rejects.toThrow("Core worker exited before it was ready (code 1)");
  });

  it("ends a worker that never answers Exit after the timeout", async () => {
    const fake = fakeUtilityProcess({ exitReady: false });
    // A real timer runs here, so 20 ms keeps the test short.
    const process = new CoreWorkerProcess(
      { fork: () => fake.handle },
      { entry: "e", name: "CoreWorker", startData: START, exitTimeoutMs: 20 },
    );
    await process.start();
    // Has to resolve although ExitReady never comes: the timeout takes the place of the answer,
    // and the kill follows.
    await process.dispose();
    expect(fake.handle.killed).toBe(true);
  });
});
