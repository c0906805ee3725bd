/*
 * Drives the remote logger between an in-memory endpoint, standing for the host, and a mocked
 * console. Each setup has its own `ProcessLogging`, so installed providers don't carry over
 * between tests. A call runs from a named logger through the installed provider to the endpoint,
 * and to the console when its level is within the threshold; the tests compare what arrives at
 * either end. The last group checks the conversion of metadata to plain values on its own.
 */
import { effect, signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { BufferingLoggerProvider } from "../../../base/log/buffering-logger.ts";
import { ProcessLogging } from "../../../base/log/logger.ts";
import {
  type BaseLoggerEndpoint,
  ConsoleLogLevel,
  installRemoteLogger,
  logMetaToValue,
} from "./forwarding-logger.ts";

interface Sent {
  readonly level: string;
  readonly message: string;
  readonly meta: Record<string, unknown>;
}

/**
 * The returned `sent` array is the one the methods push to, so it keeps filling after the setup
 * and shows the order of calls across levels.
 */
function fakeEndpoint(): BaseLoggerEndpoint & { sent: Sent[] } {
  const sent: Sent[] = [];
  const at = (level: string) => (message: string, meta: unknown) => {
    sent.push({ level, message, meta: meta as Record<string, unknown> });
    return Promise.resolve();
  };
  return { sent, error: at("error"), warn: at("warn"), info: at("info"), debug: at("debug") };
}

function fakeConsole() {
  return { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
}

/**
 * By default debug calls are dropped and the console stays silent, so a test that looks at either
 * has to ask for it.
 */
function setup(detailed = false, threshold: ConsoleLogLevel = ConsoleLogLevel.Silent) {
  const logging = new ProcessLogging();
  const endpoint = fakeEndpoint();
  const output = fakeConsole();
  const provider = installRemoteLogger(endpoint, detailed, threshold, {
    output,
    install: (p) => logging.setBaseLogger(p),
  });
  return { logging, endpoint, output, provider };
}

describe("forwarding logger", () => {
  it("drops debug calls while detailed logging is off, and sends them with the logger name when on", () => {
    const off = setup(false);
    off.logging.createLogger("Quiet").debug("hidden");
    expect(off.endpoint.sent).toEqual([]);

    const on = setup(true, ConsoleLogLevel.Debug);
    on.logging.createLogger("Loud").debug("shown", { a: 1 });
    expect(on.endpoint.sent).toEqual([
      { level: "debug", message: "shown", meta: { a: 1, loggerName: "Loud" } },
    ]);
  });

  it("merges the logger's metadata, the call's fields winning, and names the logger", () => {
    const { logging, endpoint } = setup();
    logging
      .createLogger("Sidebar", { windowKind: "main", attempt: 1 })
      .info("Loaded", { attempt: 2, loggerName: "x" });
    // The call's `attempt` 2 replaces the logger's 1, but its `loggerName` "x" loses to "Sidebar":
    // the name is applied last and can't be overridden by metadata.
    expect(endpoint.sent[0]).toEqual({
      level: "info",
      message: "Loaded",
      meta: { windowKind: "main", attempt: 2, loggerName: "Sidebar" },
    });
  });

  it("replays calls made before boot with `bufferedAt`", () => {
    const logging = new ProcessLogging();
    // A fixed clock makes the `bufferedAt` stamp predictable. This provider must be in place
    // before the early call, and the remote logger then takes over what it holds.
    logging.setBaseLogger(new BufferingLoggerProvider(() => new Date("2026-01-02T03:04:05.000Z")));
    logging.createLogger("early").warn("Before boot", { step: 1 });
    const endpoint = fakeEndpoint();
    installRemoteLogger(endpoint, false, ConsoleLogLevel.Silent, {
      output: fakeConsole(),
      install: (p) => logging.setBaseLogger(p),
    });
    logging.createLogger("late").info("After boot");
    // The buffered call comes first and carries the time it was made; a call after the
    // installation has no `bufferedAt`.
    expect(endpoint.sent).toEqual([
      {
        level: "warn",
        message: "Before boot",
        meta: { step: 1, bufferedAt: "2026-01-02T03:04:05.000Z", loggerName: "early" },
      },
      { level: "info", message: "After boot", meta: { loggerName: "late" } },
    ]);
  });

  it.each([
    ["Warning", ConsoleLogLevel.Warning, ["error", "warn"]],
    ["Silent", ConsoleLogLevel.Silent, []],
    ["Debug", ConsoleLogLevel.Debug, ["error", "warn", "info", "debug"]],
  ] as const)("echoes up to the %s threshold and always sends to the host", (_, threshold, echoed) => {
    // Detailed logging is on here because debug calls would otherwise be dropped before reaching
    // the endpoint, whatever the console threshold.
    const { logging, endpoint, output } = setup(true, threshold);
    const logger = logging.createLogger("L");
    for (const level of ["error", "warn", "info", "debug"] as const) logger[level](level);
    // Filtering the fixed list keeps the levels in order of severity, ready to compare with
    // `echoed`. For Warning, only "error" and "warn" have console calls.
    const levels = (["error", "warn", "info", "debug"] as const).filter(
      (l) => output[l].mock.calls.length > 0,
    );
    expect(levels).toEqual(echoed);
    expect(endpoint.sent.map((s) => s.level)).toEqual(["error", "warn", "info", "debug"]);
  });

  it("masks secure strings on the console only", () => {
    const { logging, endpoint, output } = setup(false, ConsoleLogLevel.Error);
    const secret = { type: "SecureString", value: "hunter2" };
    logging.createLogger("Auth").error("Failed", { password: secret });
    // The console receives the logger's name as a separate first argument, and a fixed mask that
    // doesn't show the length of the value.
    expect(output.error).toHaveBeenCalledWith("Auth", "Failed", { loggerName: "Auth", password: "*****" });
    // The host gets the whole object, so masking belongs to the console path and must not alter
    // the metadata that is sent.
    expect(endpoint.sent[0]?.meta.password).toEqual(secret);
  });

  it("sends long texts uncut", () => {
    const { logging, endpoint } = setup();
    logging.createLogger("L").info("Long", { text: "x".repeat(10_000) });
    expect(endpoint.sent[0]?.meta).toMatchObject({ text: "x".repeat(10_000) });
  });

  it("children keep the detailed flag they were made with", () => {
    const { endpoint, provider } = setup(false);
    const before = provider.createLogger("Before");
    provider.setDetailedLogging(true);
    const after = provider.createLogger("After");
    // This call comes after the switch but is still dropped, because the logger took the flag as
    // false when it was created. Only loggers made later follow the new setting.
    before.debug("a");
    after.debug("b");
    expect(endpoint.sent.map((s) => s.message)).toEqual(["b"]);
    expect(provider.isDetailedLogging).toBe(true);
  });

  it("does not make a reactive effect depend on what the metadata reads", () => {
    const { logging, endpoint } = setup();
    const logger = logging.createLogger("L");
    const value = signal(1);
    let runs = 0;
    // The effect runs once at creation, and the getter reads the signal inside it. If that read
    // were tracked, setting the signal to 2 would run the effect again and `runs` would be 2.
    const stop = effect(() => {
      runs++;
      logger.info("tick", {
        get current() {
          return value.value;
        },
      });
    });
    value.value = 2;
    stop();
    expect(runs).toBe(1);
    // The signal already holds 2 here, so the 1 shows that the getter was read during the log call
    // and not left for later.
    expect(endpoint.sent[0]?.meta.current).toBe(1);
  });

  it("never throws to the caller for a failing or throwing endpoint", () => {
    const logging = new ProcessLogging();
    const endpoint: BaseLoggerEndpoint = {
      // A rejection arrives after the call has returned, so `not.toThrow` can't see it; left
      // unhandled, it would make Vitest report an error for the run.
      error: () => Promise.reject(new Error("gone")),
      warn: () => {
        throw new Error("not connected");
      },
      info: () => undefined,
      debug: () => undefined,
    };
    installRemoteLogger(endpoint, false, ConsoleLogLevel.Silent, {
      install: (p) => logging.setBaseLogger(p),
    });
    const logger = logging.createLogger("L");
    expect(() => logger.error("e")).not.toThrow();
    expect(() => logger.warn("w")).not.toThrow();
  });
});

describe("logMetaToValue", () => {
  it("keeps depth limit, circular marks, errors and big integers, without the size bounds", () => {
    const circular: Record<string, unknown> = { name: "loop" };
    // The object contains itself, so a plain walk would never end; the inner occurrence is
    // replaced by a mark.
    circular.self = circular;
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, i]));
    const value = logMetaToValue({ circular, big: 10n, many, error: new Error("boom") }) as Record<
      string,
      any
    >;
    expect(value.circular.self).toBe("[Circular]");
    // JSON has no big integers and `JSON.stringify` throws on them, hence the decimal text.
    expect(value.big).toBe("10");
    expect(Object.keys(value.many)).toHaveLength(40);
    expect(value.error.message).toBe("boom");
  });

  it("answers a metaError record when the metadata cannot be written", () => {
    const hostile = {
      toJSON() {
        throw new Error("no");
      },
    };
    // The failure replaces the whole record: `metaError` stands alone, with no partly converted
    // fields beside it.
    expect(logMetaToValue({ hostile })).toEqual({
      metaError: expect.stringContaining("The meta could not be written"),
    });
  });
});
