// The host's logging endpoints: per window, the page's log calls and its analytics lines; for every
// window, the logging manager that switches detailed logging and lists the log files.
import { defineContract } from "./contract.ts";

/** The level methods a page calls on the host's logger endpoints; nothing else is served. */
export interface PageLogEndpoint {
  error(message: unknown, meta?: unknown): void;
  warn(message: unknown, meta?: unknown): void;
  info(message: unknown, meta?: unknown): void;
  debug(message: unknown, meta?: unknown): void;
}

const levels = { error: true, warn: true, info: true, debug: true } as const;

/** Writes the page's log calls into the host's log under the window's service name. */
export const baseLoggerContract = defineContract<PageLogEndpoint>()({
  name: "BaseLoggerEndpoint",
  side: "host",
  members: levels,
});

/** Writes the page's analytics lines (message = event name, metadata = properties) to the analytics file. */
export const analyticsLoggerContract = defineContract<PageLogEndpoint>()({
  name: "AnalyticsLoggerEndpoint",
  side: "host",
  members: levels,
});

export interface LoggingMainService {
  /** Stores the flag, switches the host's detailed logging and the core worker's. */
  setDetailed(flag: boolean): Promise<void>;
  readonly isDetailedLoggingEnabled: boolean;
  /** Every file of the host's and the core worker's log folders, as `file:` URLs. */
  getLogPaths(): Promise<string[]>;
}

export const loggingMainServiceContract = defineContract<LoggingMainService>()({
  name: "LoggingMainServiceEndpoint",
  side: "host",
  members: { setDetailed: true, isDetailedLoggingEnabled: "value", getLogPaths: true },
});
