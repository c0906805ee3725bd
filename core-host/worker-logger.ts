// The logging surface the worker's components are written against: a named logger with four levels.
// The process's real loggers (base/log) satisfy it; tests pass recording ones.

export interface WorkerLogger {
  error(message: string, meta?: unknown): void;
  warn(message: string, meta?: unknown): void;
  info(message: string, meta?: unknown): void;
  debug(message: string, meta?: unknown): void;
}

export type WorkerLoggerFactory = (name: string) => WorkerLogger;

export const silentLogger: WorkerLogger = {
  error() {},
  warn() {},
  info() {},
  debug() {},
};
