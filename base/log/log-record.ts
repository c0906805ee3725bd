// The log line written to files and the console.
import { type LogFields, type SecureStringPredicate, serializeLogMeta } from "./log-meta.ts";

export type LoggerLevel = "error" | "warn" | "info" | "debug";

export interface LogRecord {
  /** ISO 8601, UTC, milliseconds. */
  readonly timestamp: string;
  readonly level: LoggerLevel;
  readonly message: string;
  /** `loggerName`, `serviceName` and every other field, in the order they were added. */
  readonly fields: LogFields;
}

export interface LogLineOptions {
  /** Write the service name in brackets after the level. */
  readonly showServiceName: boolean;
  readonly secureStringPredicate: SecureStringPredicate;
}

const METADATA_INDENTATION = 2;

/** "<time> <LEVEL>[ [<service>]] <logger>: <message> <metadata>" */
export function formatLogLine(record: LogRecord, options: LogLineOptions): string {
  const { loggerName, serviceName, ...other } = record.fields;
  const service =
    options.showServiceName && serviceName !== undefined && serviceName !== ""
      ? ` [${String(serviceName)}]`
      : "";
  const metadata =
    Object.keys(other).length > 0
      ? serializeLogMeta(other, options.secureStringPredicate, METADATA_INDENTATION)
      : "";
  const logger = loggerName === undefined ? "" : String(loggerName);
  return `${record.timestamp} ${record.level.toUpperCase()}${service} ${logger}: ${record.message} ${metadata}`;
}
