/*
 * Checks how log calls made before a real provider exists are held back and delivered later, first
 * on the buffering provider alone and then through ProcessLogging. The tests log through loggers
 * handed out early, hand over with replayInto or setBaseLogger, and compare what the recording
 * target received. Calls made before the handover arrive with a bufferedAt field, later ones
 * without it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../testing/memory-logger.ts";
import { BufferingLoggerProvider } from "./buffering-logger.ts";
import type { LogFields } from "./log-meta.ts";
import type { LoggerLevel } from "./log-record.ts";
import {
  type DefaultLoggerConfiguration,
  type Logger,
  type LoggerProvider,
  ProcessLogging,
} from "./logger.ts";

/** A target provider that records what reaches it. */
class RecordingProvider implements LoggerProvider {
  readonly log = new MemoryLogger();
  readonly configurations: DefaultLoggerConfiguration[] = [];
  created: { name: string; meta?: LogFields }[] = [];
  isDetailedLogging = false;

  createLogger(name: string, meta?: LogFields): Logger {
    // The meta key is left out when no fields were given, so an entry shows what the caller
    // passed.
    this.created.push({ name, ...(meta ? { meta } : {}) });
    return this.log.child({ loggerName: name, ...meta });
  }
  configureDefaultLogger(configuration: DefaultLoggerConfiguration): void {
    this.configurations.push(configuration);
  }
  setDetailedLogging(flag: boolean): void {
    this.isDetailedLogging = flag;
  }
}

/**
 * A fixed clock, so that the expected bufferedAt text is known exactly.
 */
const at = new Date("2026-01-02T03:04:05.006Z");

// Restores console.error, which one test silences, so that later tests see the real one again.
afterEach(() => vi.restoreAllMocks());

describe("BufferingLoggerProvider", () => {
  it("replays 1000 of 1001 buffered info calls, the first dropped, then warns with droppedCalls 1", () => {
    const buffer = new BufferingLoggerProvider(() => at);
    const logger = buffer.createLogger("Boot");
    // One call more than the buffer holds: the push of "call 1000" finds 1000 entries and removes
    // "call 0" first.
    for (let i = 0; i < 1001; i++) logger.info(`call ${i}`);
    const target = new RecordingProvider();
    buffer.replayInto(target);

    const entries = target.log.entries;
    // 1000 replayed calls plus the closing warning.
    expect(entries).toHaveLength(1001);
    expect(entries[0]?.message).toBe("call 1");
    expect(entries[999]?.message).toBe("call 1000");
    // The warning is logged on the target itself, not through the buffer, so it carries no
    // bufferedAt.
    expect(entries[1000]).toEqual({
      level: "warn",
      message: "Buffered log calls were dropped",
      meta: { loggerName: "BufferingLoggerProvider", droppedCalls: 1, maxBufferedCalls: 1000 },
    });
  });

  // Each row fills the buffer to exactly 1000 calls, then gives the level of one extra call and
  // the message that must make room for it.
  it.each<[string, LoggerLevel[], LoggerLevel, string]>([
    ["drops the oldest error when all are errors", Array(1000).fill("error"), "error", "call 0"],
    [
      "drops debug and info before warn and error",
      ["error", "warn", "info", ...Array(997).fill("error")],
      "error",
      "call 2",
    ],
    [
      "drops the oldest debug or info, wherever it is",
      ["error", "debug", "info", ...Array(997).fill("warn")],
      "warn",
      "call 1",
    ],
  ])("%s", (_, levels, last, dropped) => {
    const buffer = new BufferingLoggerProvider(() => at);
    const logger = buffer.createLogger("L");
    levels.forEach((level, i) => {
      logger[level](`call ${i}`);
    });
    // With levels error, warn, info and then errors, the first debug or info is at index 2, so
    // "call 2" goes although "call 0" is older.
    logger[last]("last");
    const target = new RecordingProvider();
    buffer.replayInto(target);
    const messages = target.log.messages();
    expect(messages).not.toContain(dropped);
    expect(messages).toHaveLength(1001);
    // The newest call is the last one replayed; index 1000 holds the warning about the dropped
    // call.
    expect(messages[999]).toBe("last");
  });

  it("replays with bufferedAt and the normalised meta; later calls go straight through", () => {
    const buffer = new BufferingLoggerProvider(() => at);
    const logger = buffer.createLogger("Boot", { windowId: "main" });
    const child = logger.child({ step: 1 });
    logger.info("plain");
    child.warn("failure", new Error("x"));
    const target = new RecordingProvider();
    buffer.replayInto(target);
    logger.error("after");

    // Two loggers but one creation: the child gets its real logger from the parent's, which is
    // made once and kept.
    expect(target.created).toEqual([{ name: "Boot", meta: { windowId: "main" } }]);
    const [plain, failure, after] = target.log.entries;
    expect(plain?.meta).toEqual({
      loggerName: "Boot",
      windowId: "main",
      bufferedAt: "2026-01-02T03:04:05.006Z",
    });
    expect(failure?.meta).toMatchObject({ step: 1, bufferedAt: at.toISOString() });
    expect(failure?.meta.error).toBeInstanceOf(Error);
    // The target was already set when this call was made, so nothing was buffered and no time
    // stamp was added.
    expect(after?.meta).toEqual({ loggerName: "Boot", windowId: "main" });
  });

  it("hands a pending configuration to the target; keeps its own detailed flag until replay", () => {
    const buffer = new BufferingLoggerProvider();
    const configuration: DefaultLoggerConfiguration = { name: "window-main", transports: [] };
    buffer.configureDefaultLogger({ name: "first", transports: [] });
    // Only the latest pending configuration is kept, so this one replaces "first".
    buffer.configureDefaultLogger(configuration);
    buffer.setDetailedLogging(true);
    expect(buffer.isDetailedLogging).toBe(true);

    const target = new RecordingProvider();
    buffer.replayInto(target);
    expect(target.configurations).toEqual([configuration]);
    // After the replay the getter answers with the target's flag, which starts as false; the
    // setter now writes there too.
    expect(buffer.isDetailedLogging).toBe(false);
    buffer.setDetailedLogging(true);
    expect(target.isDetailedLogging).toBe(true);
  });

  it("reports a failing replay on the console and goes on", () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const buffer = new BufferingLoggerProvider();
    buffer.createLogger("A").info("one");
    // A replay step that throws, placed between two good ones: each call is caught on its own, so
    // "two" still arrives.
    buffer.push("info", () => {
      throw new Error("broken");
    });
    buffer.createLogger("A").info("two");
    const target = new RecordingProvider();
    buffer.replayInto(target);
    expect(target.log.messages()).toEqual(["one", "two"]);
    expect(consoleError).toHaveBeenCalledWith("Failed to replay a buffered log call", expect.any(Error));
  });
});

describe("ProcessLogging", () => {
  it("fails every entry point while no provider is installed", () => {
    const logging = new ProcessLogging();
    // Creating the logger does not throw, because the lazy logger asks for the provider only at
    // its first level call.
    const logger = logging.createLogger("Early");
    expect(() => logger.info("x")).toThrow("baseLogger is not defined");
    expect(() => logging.isDetailedLogging()).toThrow("baseLogger is not defined");
    expect(() => logging.setDetailedLogging(true)).toThrow("baseLogger is not defined");
    expect(() => logging.configureDefaultLogger({ name: "x", transports: [] })).toThrow(
      "baseLogger is not defined",
    );
  });

  it("installs a buffer only first, and replays it into the real provider that replaces it", () => {
    const logging = new ProcessLogging();
    const first = new BufferingLoggerProvider();
    logging.setBaseLogger(first);
    // Ignored, since a buffer is already installed; otherwise the calls held by the first one
    // would be lost to the replay.
    logging.setBaseLogger(new BufferingLoggerProvider());
    const early = logging.createLogger("Early");
    early.info("buffered");
    expect(first.bufferedCount).toBe(1);

    const real = new RecordingProvider();
    logging.setBaseLogger(real);
    expect(real.log.messages()).toEqual(["buffered"]);
    // This logger already settled on a logger of the first buffer, which now has a target and
    // forwards the call.
    early.info("direct");
    logging.createLogger("Late").info("late");
    expect(real.log.messages()).toEqual(["buffered", "direct", "late"]);

    const next = new RecordingProvider();
    // The replaced provider does not buffer, so nothing is replayed and the new one sees only what
    // is logged from here on.
    logging.setBaseLogger(next);
    logging.createLogger("Later").info("x");
    expect(next.log.messages()).toEqual(["x"]);
  });

  it("creates a lazy logger's real logger once, at its first call", () => {
    const logging = new ProcessLogging();
    const real = new RecordingProvider();
    const logger = logging.createLogger("Lazy", { a: 1 });
    logging.setBaseLogger(real);
    expect(real.created).toEqual([]);
    logger.info("one");
    // The child is derived from the parent's real logger, so the provider is not asked for a
    // second one.
    logger.child({ b: 2 }).warn("two");
    expect(real.created).toEqual([{ name: "Lazy", meta: { a: 1 } }]);
    expect(real.log.entries[1]?.meta).toEqual({ loggerName: "Lazy", a: 1, b: 2 });
  });
});
