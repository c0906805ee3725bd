// The page's first logger: calls are buffered until the boot routes logging to the host.
import { BufferingLoggerProvider } from "../../../base/log/buffering-logger.ts";
import { setBaseLogger } from "../../../base/log/logger.ts";

/** Sets a new buffering provider as base logger; ignored when a provider is already installed. */
export function installBufferingLogger(): void {
  setBaseLogger(new BufferingLoggerProvider());
}
