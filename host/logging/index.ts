// The host's log files, its error reporting, and the logging services the pages call.
import { serveContract } from "../../rpc/contracts/contract.ts";
import { loggingMainServiceContract } from "../../rpc/contracts/host-logging.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { VeltoLoggingManager } from "./host-logging.ts";

export const loggingHostFeature = defineHostFeature({
  id: "logging",
  // The manager is passed in, not built here, so pages call the very instance the host holds. The
  // per-window loggers are not among these endpoints, because they depend on a service name and
  // come from createWindowLoggingServices.
  create: ({ loggingManager }: { readonly loggingManager: VeltoLoggingManager }) => ({
    endpoints: [serveContract(loggingMainServiceContract, loggingManager)],
  }),
});

export { createHostErrorReporter } from "./host-error-reporting.ts";
export { installHostLogging, VeltoLoggingManager } from "./host-logging.ts";
export { createWindowLoggingServices } from "./window-remote-logger.ts";
