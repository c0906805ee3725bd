// The worker's components log through the one logger interface of base/log; the process's real
// loggers satisfy it, tests pass the recording one.
import type { Logger } from "../base/log/logger.ts";

export type WorkerLogger = Logger;

export type WorkerLoggerFactory = (name: string) => WorkerLogger;

export { silentLogger } from "../base/log/silent-logger.ts";
