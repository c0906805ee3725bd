// The core worker process as the application starts it.
import { join } from "node:path";
import { configurationFolder } from "../../base/node/configuration.ts";
import { startCoreWorker } from "../../core-host/core-worker-main.ts";
import { parentPort, whenStarted } from "../../platform/shell/utility-parent-port.ts";
import { CORE_WORKER_CONFIGURATION_ENV, layered, runValues } from "./core-worker-configuration.ts";

// A worker the shell started ahead of its fork has its arguments and environment only from here on.
await whenStarted();
const folder = configurationFolder(join(import.meta.dirname, "..", "..", "config"));
startCoreWorker({
  configuration: layered(folder, runValues(process.env[CORE_WORKER_CONFIGURATION_ENV])),
  parentPort,
});
