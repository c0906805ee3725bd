// The loggers the host serves to each window: its page's log calls ("BaseLoggerEndpoint"), written
// with the window's service name under the page's logger names, and the shared analytics file logger.
import { createLogger, type Logger } from "../../base/log/logger.ts";

type Level = "error" | "warn" | "info" | "debug";

/** Page logger names reach the log as plain short names. */
function loggerNameOf(meta: unknown, fallback: string): string {
  const name = (meta as { loggerName?: unknown } | null)?.loggerName;
  if (typeof name !== "string") return fallback;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = name.replace(/[\u0000-\u001f\u007f]/g, "").slice(0, 100);
  return clean === "" ? fallback : clean;
}

/** One window's remote logger. */
export class WindowRemoteLogger {
  private readonly loggers = new Map<string, Logger>();

  constructor(
    readonly serviceName: string,
    private readonly make: (name: string, serviceName: string) => Logger = (name, service) =>
      createLogger(name, { serviceName: service }),
  ) {}

  error(message: unknown, meta?: unknown): void {
    this.write("error", message, meta);
  }
  warn(message: unknown, meta?: unknown): void {
    this.write("warn", message, meta);
  }
  info(message: unknown, meta?: unknown): void {
    this.write("info", message, meta);
  }
  debug(message: unknown, meta?: unknown): void {
    this.write("debug", message, meta);
  }

  private write(level: Level, message: unknown, meta: unknown): void {
    const name = loggerNameOf(meta, this.serviceName);
    let logger = this.loggers.get(name);
    if (logger === undefined) {
      if (this.loggers.size >= 500) this.loggers.clear();
      logger = this.make(name, this.serviceName);
      this.loggers.set(name, logger);
    }
    const rest =
      typeof meta === "object" && meta !== null && !Array.isArray(meta)
        ? Object.fromEntries(Object.entries(meta).filter(([key]) => key !== "loggerName"))
        : meta;
    logger[level](typeof message === "string" ? message : String(message), rest);
  }
}
