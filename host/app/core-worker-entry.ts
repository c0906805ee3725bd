// The core worker process as the application starts it.
import { join } from "node:path";
import { configurationFolder } from "../../base/node/configuration.ts";
import { startCoreWorker } from "../../core-host/core-worker-main.ts";
import { parentPort } from "../../platform/shell/utility-parent-port.ts";
import { CORE_WORKER_CONFIGURATION_ENV, layered, runValues } from "./core-worker-configuration.ts";

const folder = configurationFolder(join(import.meta.dirname, "..", "..", "config"));
startCoreWorker({
  configuration: layered(folder, runValues(process.env[CORE_WORKER_CONFIGURATION_ENV])),
  parentPort,
});
