// The core worker process as the application starts it.
import { join } from "node:path";
import { exitOnFailure, WRITE_CODE_CACHE_FLAG } from "../../base/node/cached-script.ts";
import { configurationFolder } from "../../base/node/configuration.ts";
import { startCoreWorker } from "../../core-host/core-worker-main.ts";
import { parentPort, whenStarted } from "../../platform/shell/utility-parent-port.ts";
import { CORE_WORKER_CONFIGURATION_ENV, layered, runValues } from "./core-worker-configuration.ts";

// A worker the shell started ahead of its fork has its arguments and environment only from then on.
// No top-level await: the built worker is a CommonJS bundle (see core-worker-loader.ts).
// On the build's run, which writes the bundle's code cache, nothing starts.
if (!process.argv.includes(WRITE_CODE_CACHE_FLAG)) {
  exitOnFailure(
    whenStarted().then(() => {
      const folder = configurationFolder(join(import.meta.dirname, "..", "..", "config"));
      startCoreWorker({
        configuration: layered(folder, runValues(process.env[CORE_WORKER_CONFIGURATION_ENV])),
        parentPort,
      });
    }),
  );
}
