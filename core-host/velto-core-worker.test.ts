/*
 * Drives the core worker's initialiser with fakes that write to one shared event list, so that the
 * order of effects across localisation, host, reporter and exit can be compared. A test runs the
 * initialiser on a payload and, where it matters, fires the captured DidTerminate callback. Host
 * start and shutdown run detached from the initialiser's answer, so their results are polled for.
 * The last test runs the initialiser inside the worker subprocess runner with a fake process.
 */
import { describe, expect, it, vi } from "vitest";
import type { ErrorReporter } from "../base/log/error-reporting.ts";
import { FakeProcess } from "./testing/fake-forked-process.ts";
import { recordingLogger } from "./testing/recording-logger.ts";
import {
  type CoreWorkerDependencies,
  type CoreWorkerHost,
  type CoreWorkerHostParameters,
  createCoreWorkerInitializer,
} from "./velto-core-worker.ts";
import { WorkerSubprocess } from "./worker-subprocess.ts";

/**
 * The initialiser does not read appName, so it must not show up in the host's parameters. The
 * preferred languages go to localisation and the system languages to the host.
 */
const payload = {
  appName: "ignored",
  appInfo: { userId: "user-1", locale: "de", version: "1.0" },
  detailedLoggingEnabled: true,
  autopilotLastKnownEnabled: true,
  userPreferredLanguages: ["de", "en"],
  systemLanguages: ["de-DE"],
};

function setup(hostBehaviour: { init?: () => Promise<void>; dispose?: () => Promise<void> } = {}) {
  const events: string[] = [];
  const logger = recordingLogger();
  // The fake's methods keep their state through this, so they work only when called on the
  // reporter itself, as the initialiser does.
  const reporter: ErrorReporter & { reports: unknown[]; tags: Record<string, string>; user?: string } = {
    reports: [],
    tags: {},
    setTag(key, value) {
      this.tags[key] = value;
    },
    setUser(id) {
      this.user = id;
    },
    captureException(error) {
      this.reports.push(error);
      events.push("report");
    },
    async flush() {
      events.push("flush");
    },
  };
  // Filled in when the initialiser subscribes; until then, calling the returned terminate does
  // nothing.
  let terminate: ((event: unknown) => void) | undefined;
  let parameters: CoreWorkerHostParameters<{ name: string }> | undefined;
  // A dispose given by a test replaces the default, so no "dispose" event is recorded in that
  // case.
  const host: CoreWorkerHost = {
    veltoCore: {
      subscriptionManager: {
        async subscribe(target, eventName, callback) {
          events.push(`subscribe ${target}/${eventName}`);
          terminate = callback;
          return "s1";
        },
      },
    },
    init: hostBehaviour.init ?? (async () => {}),
    dispose: hostBehaviour.dispose ?? (async () => void events.push("dispose")),
  };
  const deps: CoreWorkerDependencies<{ name: string }> = {
    logger,
    config: { name: "veltocore" },
    errorReporter: reporter,
    startLocalization: async (locale, languages) =>
      void events.push(`localization ${locale} ${languages.join(",")}`),
    createHost: (p) => {
      parameters = p;
      events.push("host");
      return host;
    },
    // Unlike a real process exit this returns, so code after it goes on running and can be
    // observed.
    exit: (code) => void events.push(`exit ${code}`),
  };
  return {
    deps,
    events,
    logger,
    reporter,
    // Reads the variable at the time of the call. Returning its value directly would hand out
    // undefined, as nothing has subscribed yet.
    terminate: (e?: unknown) => terminate?.(e),
    parameters: () => parameters,
  };
}

describe("core worker initialiser", () => {
  it("tags the user, starts localisation, builds the host and subscribes to DidTerminate before it answers", async () => {
    const { deps, events, reporter, parameters } = setup();
    const finalizer = await createCoreWorkerInitializer(deps)(payload);
    expect(events).toEqual(["localization de de,en", "host", "subscribe System/didTerminate"]);
    expect(reporter.tags).toEqual({ user_id: "user-1" });
    expect(reporter.user).toBe("user-1");
    expect(parameters()).toEqual({
      appInfo: payload.appInfo,
      config: { name: "veltocore" },
      detailedLoggingEnabled: true,
      autopilotLastKnownEnabled: true,
      systemLanguages: ["de-DE"],
    });
    // The finalizer has nothing to release; the host's disposal hangs on DidTerminate instead.
    await expect(finalizer()).resolves.toBeUndefined();
  });

  it("answers before the host's init has finished, and logs when it does", async () => {
    let finishInit = () => {};
    // The promise's executor runs as soon as the initialiser calls init, so finishInit is the real
    // resolve by the time the initialiser has answered.
    const { deps, logger } = setup({ init: () => new Promise<void>((resolve) => (finishInit = resolve)) });
    await createCoreWorkerInitializer(deps)(payload);
    expect(logger.messages("info")).not.toContain("Host initialized");
    finishInit();
    await vi.waitFor(() => expect(logger.messages("info")).toContain("Host initialized"));
  });

  it("ends with code 1 after reporting and flushing when the host's init fails", async () => {
    const failure = new Error("store locked");
    const { deps, events, logger, reporter } = setup({ init: async () => Promise.reject(failure) });
    // This resolves although init fails, because the failure is handled in the detached start and
    // not by the initialiser's own catch.
    await createCoreWorkerInitializer(deps)(payload);
    await vi.waitFor(() => expect(events.at(-1)).toBe("exit 1"));
    // The three earlier events are localisation, host and subscribe; the flush must stand before
    // the exit or the report could be lost with the process.
    expect(events.slice(-3)).toEqual(["report", "flush", "exit 1"]);
    expect(reporter.reports).toEqual([failure]);
    expect(logger.entries).toContainEqual({
      level: "error",
      message: "Failed to initialize host",
      meta: { error: failure },
    });
  });

  // Both cases fail before a host is built: the first while the payload is read, the second while
  // localisation starts.
  it.each([
    { name: "a payload without appInfo", input: { userPreferredLanguages: [] }, breakLocalization: false },
    { name: "a failing localisation", input: payload, breakLocalization: true },
  ])("fails with $name: logs, reports, flushes, exits with code 1", async ({ input, breakLocalization }) => {
    const { deps, events, logger } = setup();
    const failing: CoreWorkerDependencies<{ name: string }> = breakLocalization
      ? { ...deps, startLocalization: async () => Promise.reject(new Error("no tables")) }
      : deps;
    // The error is thrown again after the exit call, which is visible here because the fake exit
    // returns.
    await expect(createCoreWorkerInitializer(failing)(input)).rejects.toThrow();
    expect(logger.messages("error")).toEqual(["Error in initVeltocoreWorker"]);
    // This failure is logged under the key err, while a failed host init is logged under error.
    expect(Object.keys(logger.entries.find((l) => l.level === "error")?.meta as object)).toEqual(["err"]);
    expect(events.slice(-3)).toEqual(["report", "flush", "exit 1"]);
  });

  it.each([
    { name: "disposes the host, flushes reports and exits with code 0", dispose: undefined, reports: 0 },
    {
      name: "reports a failing dispose and still exits with code 0",
      // The rejection is caught around the host's disposal and captured there, giving one report.
      // Flushing then goes on as usual, so "Disposed" is logged in this case too.
      dispose: async () => Promise.reject(new Error("busy")),
      reports: 1,
    },
  ])("on DidTerminate it $name", async ({ dispose, reports }) => {
    const { deps, events, logger, reporter, terminate } = setup(dispose ? { dispose } : {});
    await createCoreWorkerInitializer(deps)(payload);
    terminate();
    await vi.waitFor(() => expect(events.at(-1)).toBe("exit 0"));
    expect(reporter.reports).toHaveLength(reports);
    expect(logger.messages("info").slice(-4)).toEqual([
      "Got core event `DidTerminate`",
      "Dispose",
      "Disposed",
      "Process exit initiated",
    ]);
  });

  it("on DidTerminate a failing flush is logged as a dispose error and the process still exits with code 0", async () => {
    const { deps, events, logger, reporter, terminate } = setup();
    // Replacing flush after setup works because the initialiser looks it up on the reporter at
    // each call.
    reporter.flush = async () => Promise.reject(new Error("queue lost"));
    await createCoreWorkerInitializer(deps)(payload);
    terminate();
    await vi.waitFor(() => expect(events.at(-1)).toBe("exit 0"));
    // A failed flush skips the "Disposed" line, but the exit comes after the catch and so still
    // happens.
    expect(logger.messages("error")).toEqual(["Dispose error"]);
    expect(logger.messages("info").at(-1)).toBe("Process exit initiated");
  });

  it("hands the localisation it started to the host object", async () => {
    const { deps } = setup();
    const localization = { language: "de" };
    let handed: unknown;
    await createCoreWorkerInitializer({
      ...deps,
      startLocalization: async () => localization,
      createHost: (parameters, started) => {
        handed = started;
        // The fake host builder ignores its second argument, so undefined is enough here.
        return deps.createHost(parameters, undefined);
      },
    })(payload);
    expect(handed).toBe(localization);
  });

  it("posts Ready only once the DidTerminate subscription stands", async () => {
    const { deps, events } = setup();
    let subscribed = (_id: string) => {};
    const host = deps.createHost({} as never, undefined);
    // Kept before the replacement below, which calls it to record the event and capture the
    // callback.
    const subscribe = host.veltoCore.subscriptionManager.subscribe;
    // Stays pending until the test calls subscribed, which holds the initialiser at its await on
    // the subscription.
    host.veltoCore.subscriptionManager.subscribe = (...args) =>
      new Promise((resolve) => {
        subscribed = (id) => {
          events.push("subscription stands");
          resolve(id);
        };
        void subscribe(...args);
      });
    const process = new FakeProcess();
    process.port!.postMessage = (message) => void events.push(`posted ${(message as { type: string }).type}`);
    WorkerSubprocess.run(
      process,
      recordingLogger(),
      createCoreWorkerInitializer({ ...deps, createHost: () => host }),
      () => {},
      { delayExitOnDisconnect: 1000 },
    );
    process.send({ type: "Initialize", data: payload });
    await vi.waitFor(() => expect(events).toContain("subscribe System/didTerminate"));
    // Gives a Ready posted too early time to appear; checking at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).not.toContain("posted Ready");
    subscribed("s1");
    await vi.waitFor(() => expect(events).toContain("posted Ready"));
    // Cutting the list at the subscription's entry shows that Ready follows it directly, whatever
    // was recorded before.
    expect(events.slice(events.indexOf("subscription stands"))).toEqual([
      "subscription stands",
      "posted Ready",
    ]);
  });
});
