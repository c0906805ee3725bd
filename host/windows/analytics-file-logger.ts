// The analytics file logger every page writes to through "AnalyticsLoggerEndpoint": service
// "Analytics", one file, no bracketed service name, secure strings masked, debug lines always written.
import { isSecureString, type LogFields } from "../../base/log/log-meta.ts";
import { formatLogLine, type LogRecord } from "../../base/log/log-record.ts";
import type { Logger } from "../../base/log/logger.ts";
import { RecordLogger, type RecordSink } from "../../base/log/record-logger.ts";
import { fileLogOutput, type LogOutput } from "../../base/node/log-transports.ts";

export const ANALYTICS_SERVICE_NAME = "Analytics";

export function createAnalyticsFileLogger(
  output: LogOutput | string,
  now: () => Date = () => new Date(),
  fields: LogFields = {},
): Logger {
  const target = typeof output === "string" ? fileLogOutput(output) : output;
  const sink: RecordSink = {
    isDetailedLogging: true,
    defaultFields: { serviceName: ANALYTICS_SERVICE_NAME },
    now,
    write(record: LogRecord) {
      const line = formatLogLine(record, { showServiceName: false, secureStringPredicate: isSecureString });
      try {
        target.write(line, record.level);
      } catch (error) {
        console.error("Failed to write an analytics record", error);
      }
    },
  };
  return new RecordLogger(sink, { loggerName: ANALYTICS_SERVICE_NAME, ...fields });
}
