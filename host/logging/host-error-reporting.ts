// The host's error-reporting client: the local client the core worker has too, which keeps reports in
// the process's log and sends nothing anywhere, set up from the same three settings.
import { type ErrorReporter, LocalErrorReporter } from "../../base/log/error-reporting.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";

export function createHostErrorReporter(
  configuration: ApplicationConfiguration,
  logger: Logger = createLogger("ErrorReporting"),
): ErrorReporter {
  return new LocalErrorReporter(
    {
      errorReportingEnabled: configuration.errorReportingEnabled === true,
      errorReportingRelease: String(configuration.errorReportingRelease ?? ""),
      errorReportingAddress: String(configuration.errorReportingAddress ?? ""),
    },
    logger,
  );
}
