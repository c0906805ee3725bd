// A logger for tests that keeps the messages of the errors logged through it.
import type { Logger } from "../../../../base/log/logger.ts";

export function errorRecordingLogger(): { readonly logger: Logger; readonly errors: string[] } {
  const errors: string[] = [];
  const logger: Logger = {
    error: (message) => errors.push(message),
    warn: () => undefined,
    info: () => undefined,
    debug: () => undefined,
    child: () => logger,
  };
  return { logger, errors };
}
