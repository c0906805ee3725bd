// Where the RPC layer writes its diagnostics. By default the process console; the process logger of
// the host, the core worker or a page can be injected instead.

export interface RpcLogger {
  error(message: string, meta?: unknown): void;
  warn(message: string, meta?: unknown): void;
  info(message: string, meta?: unknown): void;
  debug(message: string, meta?: unknown): void;
}

const write =
  (method: "error" | "warn" | "info" | "debug") =>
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
