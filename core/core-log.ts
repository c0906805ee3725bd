import type { LoggerLevel } from "../base/log/log-record.ts";
import type { Logger } from "../base/log/logger.ts";
import { LogLevel } from "../model/index.ts";
import { maskSecrets } from "./secure-string.ts";

/** Where the core's own log lines go: the core worker hands in its logger. */
export type CoreLogger = Pick<Logger, LoggerLevel>;

/** Logs nowhere: the default when no logger is given. */
export { silentLogger } from "../base/log/silent-logger.ts";

/** The logger level of each of the core's levels: its verbose lines are debug lines. */
const LOGGER_LEVEL: Readonly<Record<LogLevel, LoggerLevel>> = {
  [LogLevel.Error]: "error",
  [LogLevel.Warn]: "warn",
  [LogLevel.Info]: "info",
  [LogLevel.Debug]: "debug",
  [LogLevel.Verbose]: "debug",
};

/** A component's log: each line names the component; secure strings in the metadata read "*****". */
export class CoreLog {
  constructor(
    private readonly logger: CoreLogger,
    readonly component: string,
  ) {}

  child(component: string): CoreLog {
    return new CoreLog(this.logger, component);
  }

  error(message: string, meta?: Record<string, unknown>): void {
    this.write(LogLevel.Error, message, meta);
  }
  warn(message: string, meta?: Record<string, unknown>): void {
    this.write(LogLevel.Warn, message, meta);
  }
  info(message: string, meta?: Record<string, unknown>): void {
    this.write(LogLevel.Info, message, meta);
  }
  debug(message: string, meta?: Record<string, unknown>): void {
    this.write(LogLevel.Debug, message, meta);
  }
  verbose(message: string, meta?: Record<string, unknown>): void {
    this.write(LogLevel.Verbose, message, meta);
  }

  private write(level: LogLevel, message: string, meta: Record<string, unknown> | undefined): void {
    const masked = { component: this.component, ...(meta ? (maskSecrets(meta) as object) : {}) };
    try {
      this.logger[LOGGER_LEVEL[level]](message, masked);
    } catch {
      // A failing logger must not break the call that logs.
    }
  }
}
