// The core worker's logging control, which the host's logging manager switches with its own.
import { defineContract } from "./contract.ts";

export interface LoggingCoreService {
  /** Switches the worker's detailed logging; answers nothing. */
  setDetailedLogging(enabled: boolean): Promise<void>;
}

export const loggingCoreServiceContract = defineContract<LoggingCoreService>()({
  name: "LoggingCoreServiceEndpoint",
  side: "core",
  members: { setDetailedLogging: true },
});
