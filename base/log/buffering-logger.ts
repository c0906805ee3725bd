// Buffers log calls made before the process's real logger provider exists and replays them into it.
import { type LogFields, normalizeLogMeta } from "./log-meta.ts";
import type { LoggerLevel } from "./log-record.ts";
import {
  type DefaultLoggerConfiguration,
  LevelLogger,
  type Logger,
  type LoggerProvider,
  type ReplayableLoggerProvider,
} from "./logger.ts";

interface BufferedCall {
  /**
   * Kept beside the closure so that dropOldest can choose an entry without running it.
   */
  readonly level: LoggerLevel;
  readonly replay: () => void;
}

export class BufferingLoggerProvider implements ReplayableLoggerProvider {
  static readonly maxBufferedCalls = 1000;
  readonly buffersCalls = true;

  private calls: BufferedCall[] = [];
  private droppedCalls = 0;
  private pendingConfiguration: DefaultLoggerConfiguration | undefined;
  private detailedLogging = false;
  private targetProvider: LoggerProvider | undefined;

  /**
   * The clock can be replaced, which gives tests a fixed bufferedAt.
   */
  constructor(private readonly now: () => Date = () => new Date()) {}

  get target(): LoggerProvider | undefined {
    return this.targetProvider;
  }

  get bufferedCount(): number {
    return this.calls.length;
  }

  get droppedCount(): number {
    return this.droppedCalls;
  }

  createLogger(name: string, meta?: LogFields): Logger {
    // The target's logger is obtained only when a call is replayed or forwarded, because no target
    // may exist yet.
    return new BufferedLogger(this, (target) => target.createLogger(name, meta));
  }

  configureDefaultLogger(configuration: DefaultLoggerConfiguration): void {
    if (this.targetProvider) this.targetProvider.configureDefaultLogger(configuration);
    else this.pendingConfiguration = configuration;
  }

  setDetailedLogging(flag: boolean): void {
    if (this.targetProvider) this.targetProvider.setDetailedLogging(flag);
    else this.detailedLogging = flag;
  }

  get isDetailedLogging(): boolean {
    return this.targetProvider ? this.targetProvider.isDetailedLogging : this.detailedLogging;
  }

  /** The time stamp a buffered call carries as `bufferedAt`. */
  timestamp(): string {
    return this.now().toISOString();
  }

  push(level: LoggerLevel, replay: () => void): void {
    // Room is made before the push, so the list stays within the limit: at 1000 entries one goes
    // and the new one makes 1000 again.
    if (this.calls.length >= BufferingLoggerProvider.maxBufferedCalls) this.dropOldest();
    this.calls.push({ level, replay });
  }

  /** Removes the oldest debug or info call, else the oldest call. */
  dropOldest(): void {
    const index = this.calls.findIndex((call) => call.level === "debug" || call.level === "info");
    // For error, debug, info the index is 1 and the debug call goes; with no debug or info it is
    // -1 and the first entry goes.
    this.calls.splice(index === -1 ? 0 : index, 1);
    this.droppedCalls += 1;
  }

  replayInto(target: LoggerProvider): void {
    if (this.pendingConfiguration) {
      // Comes before any replay, so that the target is configured when the first replayed call
      // creates a logger on it.
      target.configureDefaultLogger(this.pendingConfiguration);
      this.pendingConfiguration = undefined;
    }
    // Must be set before the loop: the replay closures read the target from this provider. A call
    // logged during the replay goes straight to the target.
    this.targetProvider = target;
    const calls = this.calls;
    this.calls = [];
    for (const call of calls) {
      try {
        call.replay();
      } catch (error) {
        console.error("Failed to replay a buffered log call", error);
      }
    }
    if (this.droppedCalls > 0) {
      // Logged after the replayed calls, and only when something was dropped.
      target.createLogger("BufferingLoggerProvider").warn("Buffered log calls were dropped", {
        droppedCalls: this.droppedCalls,
        maxBufferedCalls: BufferingLoggerProvider.maxBufferedCalls,
      });
      // Reset so that a further replay does not report the same losses again.
      this.droppedCalls = 0;
    }
  }
}

/** A logger of a buffering provider: buffers while the provider has no target, then forwards. */
export class BufferedLogger extends LevelLogger {
  private real: Logger | undefined;

  constructor(
    private readonly provider: BufferingLoggerProvider,
    private readonly obtain: (target: LoggerProvider) => Logger,
  ) {
    super();
  }

  /** The real logger; only called once the provider has a target. */
  realLogger(target: LoggerProvider): Logger {
    // Made once per buffered logger, so replayed and later direct calls share one real logger.
    this.real ??= this.obtain(target);
    return this.real;
  }

  protected log(level: LoggerLevel, message: string, meta: unknown): void {
    const target = this.provider.target;
    if (target) {
      this.realLogger(target)[level](message, meta);
      return;
    }
    // Taken when the call is made, since at replay the clock would give the time of the handover.
    const bufferedAt = this.provider.timestamp();
    // The closure holds `meta` by reference and normalises it only at replay, so a change made to
    // the object in between shows up in the record.
    this.provider.push(level, () => {
      const replayTarget = this.provider.target as LoggerProvider;
      // bufferedAt comes after the spread and so wins over a caller's field of the same name.
      this.realLogger(replayTarget)[level](message, { ...normalizeLogMeta(meta), bufferedAt });
    });
  }

  child(meta: LogFields): Logger {
    // Goes through this logger's own real logger, so a chain of children creates a single logger
    // on the target.
    return new BufferedLogger(this.provider, (target) => this.realLogger(target).child(meta));
  }
}
