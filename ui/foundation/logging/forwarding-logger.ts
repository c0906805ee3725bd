// The window's real logger: every call goes to the host's "BaseLoggerEndpoint" of this window and is
// echoed on the page console up to a threshold. Windows never write log files.
import { untracked } from "@preact/signals-core";
import {
  isSecureString,
  type LogFields,
  normalizeLogMeta,
  serializeLogMetaUnbounded,
} from "../../../base/log/log-meta.ts";
import {
  type DefaultLoggerConfiguration,
  LevelLogger,
  type Logger,
  type LoggerProvider,
  setBaseLogger,
} from "../../../base/log/logger.ts";

/** Threshold of the page-console echo. */
export const ConsoleLogLevel = { Silent: 0, Error: 1, Warning: 2, Info: 3, Debug: 4 } as const;
export type ConsoleLogLevel = (typeof ConsoleLogLevel)[keyof typeof ConsoleLogLevel];

type Level = "error" | "warn" | "info" | "debug";

const LEVEL_THRESHOLD: Readonly<Record<Level, ConsoleLogLevel>> = {
  error: ConsoleLogLevel.Error,
  warn: ConsoleLogLevel.Warning,
  info: ConsoleLogLevel.Info,
  debug: ConsoleLogLevel.Debug,
};

/** What the page calls of the host's "BaseLoggerEndpoint" proxy. */
export interface BaseLoggerEndpoint {
  error(message: string, meta: unknown): unknown;
  warn(message: string, meta: unknown): unknown;
  info(message: string, meta: unknown): unknown;
  debug(message: string, meta: unknown): unknown;
}

/** The page console as the echo writes to it. */
export type EchoConsole = Pick<Console, "error" | "warn" | "info" | "debug">;

const neverWritten = () => false;

/**
 * Metadata as a value that can travel on a port: no secure-string masking (the host masks where it
 * writes), no size bounds; depth limit, "[Circular]", error and big-integer expansion stay.
 */
export function logMetaToValue(meta: unknown): unknown {
  const text = serializeLogMetaUnbounded(meta, neverWritten);
  try {
    return JSON.parse(text);
  } catch (failure) {
    return { metaError: `The meta could not be written: ${String(failure)}` };
  }
}

/** The metadata as the page console shows it: secure strings as "*****". */
function consoleMeta(meta: LogFields): unknown {
  try {
    return JSON.parse(serializeLogMetaUnbounded(meta, isSecureString));
  } catch {
    return {};
  }
}

export type LogSink = (level: Level, loggerName: string, message: string, meta: LogFields) => void;

export function createLogSink(
  endpoint: BaseLoggerEndpoint,
  threshold: ConsoleLogLevel,
  output: EchoConsole = console,
): LogSink {
  return (level, loggerName, message, meta) => {
    if (threshold >= LEVEL_THRESHOLD[level]) output[level](loggerName, message, consoleMeta(meta));
    const wire = logMetaToValue({ ...meta, loggerName });
    try {
      const sent = endpoint[level](message, wire) as PromiseLike<unknown> | undefined;
      // Not awaited: the outcome never reaches the caller. A call the host did not take cannot be
      // logged anywhere but here, and the unexpected-error funnel writes through this very sink, so a
      // lost connection would feed itself: the failure is dropped.
      if (sent && typeof sent.then === "function") sent.then(undefined, () => {});
    } catch {
      // A proxy that cannot send yet; the call is lost, as a failed send would be.
    }
  };
}

export class ForwardingLogger extends LevelLogger {
  constructor(
    readonly name: string,
    readonly context: LogFields,
    private readonly sink: LogSink,
    public detailed = false,
  ) {
    super();
  }

  protected log(level: Level, message: string, meta: unknown): void {
    if (level === "debug" && !this.detailed) return;
    // Reading reactive values in the metadata must not make the caller depend on them.
    untracked(() => this.send(level, message, meta));
  }

  private send(level: Level, message: string, meta: unknown): void {
    let merged: LogFields;
    try {
      merged = { ...this.context, ...normalizeLogMeta(meta) };
    } catch (failure) {
      merged = { metaError: `The meta could not be written: ${String(failure)}` };
    }
    this.sink(level, this.name, message, merged);
  }

  child(meta: LogFields): ForwardingLogger {
    const name = typeof meta.loggerName === "string" ? meta.loggerName : this.name;
    return new ForwardingLogger(name, { ...this.context, ...meta }, this.sink, this.detailed);
  }
}

export const ROOT_LOGGER_NAME = "renderer";

/** The window's real logger provider. */
export class ForwardingLoggerProvider implements LoggerProvider {
  readonly root: ForwardingLogger;
  private detailed = false;

  constructor(sink: LogSink) {
    this.root = new ForwardingLogger(ROOT_LOGGER_NAME, {}, sink);
  }

  createLogger(name: string, meta?: LogFields): Logger {
    return this.root.child({ ...meta, loggerName: name });
  }

  configureDefaultLogger(_configuration: DefaultLoggerConfiguration): void {}

  setDetailedLogging(flag: boolean): void {
    this.detailed = flag;
    this.root.detailed = flag;
  }

  get isDetailedLogging(): boolean {
    return this.detailed;
  }
}

export interface RemoteLoggerOptions {
  readonly output?: EchoConsole;
  readonly install?: (provider: LoggerProvider) => void;
}

/**
 * Builds the forwarding provider over the host's "BaseLoggerEndpoint" proxy and installs it as the
 * base logger, which replays the buffered calls into it.
 */
export function installRemoteLogger(
  endpoint: BaseLoggerEndpoint,
  detailed = false,
  threshold: ConsoleLogLevel = ConsoleLogLevel.Debug,
  options: RemoteLoggerOptions = {},
): ForwardingLoggerProvider {
  const provider = new ForwardingLoggerProvider(createLogSink(endpoint, threshold, options.output));
  provider.setDetailedLogging(detailed);
  (options.install ?? setBaseLogger)(provider);
  return provider;
}
