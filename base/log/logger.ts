// The logger interface every component logs through, and the process-wide entry points that hand out
// named loggers before and after the process's real logger provider exists.
import type { LogFields, SecureStringPredicate } from "./log-meta.ts";
import type { LoggerLevel } from "./log-record.ts";

/** A named logger. `meta` is normalised: absent → {}, an error → {error}, another non-object → {meta}. */
export interface Logger {
  error(message: string, meta?: unknown): void;
  warn(message: string, meta?: unknown): void;
  info(message: string, meta?: unknown): void;
  debug(message: string, meta?: unknown): void;
  /** A logger whose records carry `meta` in addition. */
  child(meta: LogFields): Logger;
}

export const LogTransport = { File: "file", Console: "console" } as const;
export type LogTransport = (typeof LogTransport)[keyof typeof LogTransport];

/** What a process gives when it installs its real logger. */
export interface DefaultLoggerConfiguration {
  /** The service name: the `serviceName` field of every record. */
  readonly name: string;
  readonly metaData?: LogFields;
  readonly transports: readonly LogTransport[];
  /** The log file; needed when `File` is listed. */
  readonly logsPath?: string;
  readonly flags?: { readonly serviceName?: boolean };
  readonly secureStringPredicate?: SecureStringPredicate;
}

/** Makes named loggers and keeps the process's detailed-logging switch. */
export interface LoggerProvider {
  createLogger(name: string, meta?: LogFields): Logger;
  configureDefaultLogger(configuration: DefaultLoggerConfiguration): void;
  setDetailedLogging(flag: boolean): void;
  readonly isDetailedLogging: boolean;
}

/** The four level methods over one `log` step: a logger implements `log` and `child`. */
export abstract class LevelLogger implements Logger {
  protected abstract log(level: LoggerLevel, message: string, meta: unknown): void;
  abstract child(meta: LogFields): Logger;

  error(message: string, meta?: unknown): void {
    this.log("error", message, meta);
  }
  warn(message: string, meta?: unknown): void {
    this.log("warn", message, meta);
  }
  info(message: string, meta?: unknown): void {
    this.log("info", message, meta);
  }
  debug(message: string, meta?: unknown): void {
    this.log("debug", message, meta);
  }
}

/** Creates its real logger at the first call of any level. */
export class LazyLogger implements Logger {
  private real: Logger | undefined;

  constructor(private readonly factory: () => Logger) {}

  private get logger(): Logger {
    this.real ??= this.factory();
    return this.real;
  }

  error(message: string, meta?: unknown): void {
    this.logger.error(message, meta);
  }
  warn(message: string, meta?: unknown): void {
    this.logger.warn(message, meta);
  }
  info(message: string, meta?: unknown): void {
    this.logger.info(message, meta);
  }
  debug(message: string, meta?: unknown): void {
    this.logger.debug(message, meta);
  }
  child(meta: LogFields): Logger {
    return new LazyLogger(() => this.logger.child(meta));
  }
}

/** Marks providers that buffer calls until a real provider takes over. */
export interface ReplayableLoggerProvider extends LoggerProvider {
  readonly buffersCalls: true;
  replayInto(target: LoggerProvider): void;
}

function isReplayable(provider: LoggerProvider | undefined): provider is ReplayableLoggerProvider {
  return (provider as Partial<ReplayableLoggerProvider> | undefined)?.buffersCalls === true;
}

/** One process's logging state: the installed provider and the loggers handed out from it. */
export class ProcessLogging {
  private baseLogger: LoggerProvider | undefined;

  private get provider(): LoggerProvider {
    if (this.baseLogger === undefined) throw new Error("baseLogger is not defined");
    return this.baseLogger;
  }

  /**
   * A buffering provider is installed only when none is; any other replaces the installed one, and a
   * buffering provider it replaces is replayed into it.
   */
  setBaseLogger(provider: LoggerProvider): void {
    if (isReplayable(provider)) {
      if (this.baseLogger === undefined) this.baseLogger = provider;
      return;
    }
    const previous = this.baseLogger;
    this.baseLogger = provider;
    if (isReplayable(previous)) previous.replayInto(provider);
  }

  createLogger(name: string, meta?: LogFields): Logger {
    return new LazyLogger(() => this.provider.createLogger(name, meta));
  }

  configureDefaultLogger(configuration: DefaultLoggerConfiguration): void {
    this.provider.configureDefaultLogger(configuration);
  }

  setDetailedLogging(flag: boolean): void {
    this.provider.setDetailedLogging(flag);
  }

  isDetailedLogging(): boolean {
    return this.provider.isDetailedLogging;
  }
}

const processLogging = new ProcessLogging();

export const setBaseLogger = (provider: LoggerProvider): void => processLogging.setBaseLogger(provider);
export const createLogger = (name: string, meta?: LogFields): Logger =>
  processLogging.createLogger(name, meta);
export const configureDefaultLogger = (configuration: DefaultLoggerConfiguration): void =>
  processLogging.configureDefaultLogger(configuration);
export const setDetailedLogging = (flag: boolean): void => processLogging.setDetailedLogging(flag);
export const isDetailedLogging = (): boolean => processLogging.isDetailedLogging();
