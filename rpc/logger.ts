// Where the RPC layer writes its diagnostics. By default the process console; the process logger of
// the host, the core worker or a page can be injected instead.
import type { LoggerLevel } from "../base/log/log-record.ts";
import type { Logger } from "../base/log/logger.ts";

/** The RPC layer only writes lines: it never makes child loggers. */
export type RpcLogger = Pick<Logger, LoggerLevel>;

const write =
  (method: LoggerLevel) =>
  (message: string, meta?: unknown): void => {
    if (meta === undefined) console[method](message);
    else console[method](message, meta);
  };

export const consoleLogger: RpcLogger = {
  error: write("error"),
  warn: write("warn"),
  info: write("info"),
  debug: write("debug"),
};
